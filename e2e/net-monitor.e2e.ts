/*
 * Tests of the connection badge, with the network probes answered by the test and the page's time
 * moved by hand. The log returned by open does two jobs: it records the probe requests in order,
 * and its set function changes how later ones are answered. A test picks an answer, triggers a
 * check by an event or by passing time, runs the clock past the time-outs, then reads the badge's
 * text, colour and title.
 */
import { test, expect, type Page } from './fixtures'
import { exposeApp, seedStorage, waitForApp, collectErrors } from './helpers'
import { routeProbes, PROBE_1, PROBE_2, type ProbeAnswer, type ProbeLog } from './net-probes'

const T0 = Date.UTC(2026, 0, 10, 8, 0, 0)
const text = (page: Page) => page.locator('#sync-text-el')
const badge = (page: Page) => page.locator('#sync-status')

/**
 * Probe routes and the faked connection are put in place before the page loads, since the app
 * probes as it starts. With one answer given, both probes behave alike.
 */
async function open(page: Page, first: ProbeAnswer, second: ProbeAnswer = first, connection?: string): Promise<ProbeLog> {
  await exposeApp(page)
  const log = (await routeProbes(page, first, second)) as ProbeLog
  if (connection) {
    // Runs before the page's own scripts. The getter hands out the same object at each read, and
    // being an EventTarget it accepts listeners as the real one does.
    await page.addInitScript((type) => {
      const conn = Object.assign(new EventTarget(), { effectiveType: type })
      Object.defineProperty(Navigator.prototype, 'connection', { configurable: true, get: () => conn })
    }, connection)
  }
  await seedStorage(page, { vantora_v9: JSON.stringify({ updatedAt: T0, settings: { lang: 'en' } }) })
  // Starting five seconds early leaves the page a running clock while it loads; pauseAt can only
  // go forward, to T0.
  await page.clock.install({ time: T0 - 5000 })
  await page.goto('/')
  await waitForApp(page)
  // From here time moves only when the test moves it.
  await page.clock.pauseAt(T0)
  return log
}

test.describe('what the badge says', () => {
  test('both probes failing while the browser says online: Offline in red; hung probes time out the same way', async ({ page }) => {
    const errors = collectErrors(page)
    const log = await open(page, 'refuse')
    await page.clock.runFor(1000)
    await expect(text(page)).toHaveText('Offline')
    await expect(badge(page)).toHaveCSS('color', 'rgb(253, 164, 175)')
    // The second address is asked only after the first fails. The spread drops the set function,
    // so just the addresses are compared.
    expect([...log]).toEqual([PROBE_1, PROBE_2])
    // Hung: the first is cut after 4 s, the second after 2 s.
    log.set('hang')
    // Emptied in place, because the route handlers keep pushing to this same array.
    log.length = 0
    // Returning to the page 59 s after the check probes nothing; 61 s after it, it probes.
    const visible = () => page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    const age = () => page.evaluate(() => Date.now() - (window as unknown as { __vantoraSync: { net: { lastCheck: number } } }).__vantoraSync.net.lastCheck)
    // Runs only what is left of the 59 s: if the check is 1 s old, the clock moves 58 s.
    await page.clock.runFor(59_000 - (await age()))
    await visible()
    await expect(text(page)).toHaveText('Offline')
    expect(log).toHaveLength(0)
    await page.clock.runFor(2_000)
    await visible()
    await expect(text(page)).toHaveText('Checking')
    // Held: the first is cut after 4 s, then the second after 2 s.
    await page.clock.runFor(4_100)
    // Polled because requests reach the test's handlers a little after the page's clock has moved.
    await expect.poll(() => [...log]).toEqual([PROBE_1, PROBE_2])
    await page.clock.runFor(2_100)
    await expect(text(page)).toHaveText('Offline')
    expect(errors).toEqual([])
  })

  test('the offline event shows Offline at once; back online: Checking, then Online; a repaint tells the age of the check', async ({ page, context }) => {
    const log = await open(page, 'answer')
    await page.clock.runFor(1000)
    await expect(text(page)).toHaveText('Online')
    expect([...log]).toEqual([PROBE_1])
    await context.setOffline(true)
    await expect(text(page)).toHaveText('Offline')
    // Held probes keep the badge on Checking until they answer.
    log.set('hang')
    await context.setOffline(false)
    await page.clock.runFor(150)
    await expect(text(page)).toHaveText('Checking')
    // The middle part is optional because the browser may or may not report a connection type.
    await expect(badge(page)).toHaveAttribute('title', /^Checking • (\S+ • )?checked/)
    // Both held probes run out (4 s, then 2 s) before anything answers again; answering
    // earlier would race the second probe against its own time-out.
    await page.clock.runFor(6200)
    await expect(text(page)).toHaveText('Offline')
    log.set('answer')
    // The browser has been online since setOffline(false), so the event is sent by hand to start
    // another check.
    await page.evaluate(() => window.dispatchEvent(new Event('online')))
    await page.clock.runFor(200)
    await expect(text(page)).toHaveText('Online')
    // The title is rewritten only on a repaint, so a tab is clicked once 45 s have passed.
    await page.clock.runFor(45_000)
    await page.locator('.tab-btn').nth(1).click()
    await expect(badge(page)).toHaveAttribute('title', /^Online • (\S+ • )?checked 45s ago$/)
  })
})

test.describe('signal bars from the connection type', () => {
  for (const [type, lit, colour] of [['slow-2g', 1, 'rgb(251, 191, 36)'], ['3g', 2, 'rgb(110, 231, 183)'], ['4g', 4, 'rgb(110, 231, 183)']] as const) {
    test(`${type} lights ${lit}`, async ({ page }) => {
      await open(page, 'answer', 'answer', type)
      await page.clock.runFor(1000)
      await expect(text(page)).toHaveText('Online')
      await expect(badge(page)).toHaveCSS('color', colour)
      await expect(page.locator('#sync-status .net-bars i.lit')).toHaveCount(lit)
      // The type is required here, as the test supplied it; the age at the end is left open.
      await expect(badge(page)).toHaveAttribute('title', new RegExp(`^Online • ${type} • checked`))
    })
  }
})
