// The phone quick bar as a person uses it at 375 × 812: what its slots say, the taps, a
// long press by touch with its haptic ticks, the centre button and quick create, and the
// bar folding while the page scrolls down.
import { test, expect, type Locator, type Page } from './fixtures'
import { collectErrors, exposeApp, seedStorage, waitForApp } from './helpers'
import { addDays, bridgeRecord, recordWith, useFakeBridge, type ActSpec } from './planner-fixtures'

const T0 = new Date('2024-05-01T10:15:00+03:30')
const TODAY = '2024-05-01'
const bar = (page: Page) => page.locator('#mobile-quick-bar')
const slot = (page: Page, name: string) => page.locator(`#mobile-quick-bar [data-slot="${name}"]`)
const uiOf = (page: Page) => page.evaluate(() => { const u = (window as unknown as { __vantora: { ui: Record<string, unknown> } }).__vantora.ui; return { tab: u.tab, tasksFilter: u.tasksFilter } })

test.use({ viewport: { width: 375, height: 812 }, hasTouch: true })

async function open(page: Page, days: Record<string, ActSpec[]>, extra: Record<string, unknown> = {}, lang = 'en') {
  await exposeApp(page)
  await useFakeBridge(page)
  await page.clock.install({ time: T0.getTime() - 10_000 })
  await seedStorage(page, { vantora_v9: recordWith(days, extra, lang), vn_first_sync_done_v2: '1' })
  await page.goto('/')
  await waitForApp(page)
  // the page's time stands at T0 from here and moves only when the test says so
  await page.clock.pauseAt(T0)
  await page.evaluate(() => (window as unknown as { __vantora: { shell: { renderAll(): void } } }).__vantora.shell.renderAll())
  await expect(slot(page, 'context')).toBeVisible()
}

/** A finger held on the element's centre for `ms`, moved by `dx` on the way, through the browser's own touch input. */
async function hold(page: Page, selector: string, ms: number, dx = 0) {
  const box = (await page.locator(selector).boundingBox())!
  const x = box.x + box.width / 2, y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  if (dx) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + dx, y }] })
  await page.clock.runFor(ms)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  // the frame in which a shown submenu takes its open mark
  await page.clock.runFor(20)
}

test('the stopwatch at 1 h 5 min 3 s fills the context slot and the ring; a tap leads to the timer, and in Persian the digits are Persian', async ({ page }) => {
  const errors = collectErrors(page)
  const timer = { running: true, startTs: T0.getTime() - 3903_000, sessionSec: 0, pausedAt: null, currentTaskId: null, lastResetDate: TODAY, lastTehranDate: TODAY }
  await open(page, { [addDays(TODAY, -1)]: [{ id: 'late' }] }, { timer })
  await expect(slot(page, 'context').locator('.mqb-label')).toHaveText('65:03')
  await expect(slot(page, 'context').locator('.mqb-dot')).toHaveCount(1)
  await expect(slot(page, 'study').locator('.mqb-ring-arc')).toHaveAttribute('stroke-dashoffset', '64.12')
  await page.clock.runFor(2000)
  await expect(slot(page, 'context').locator('.mqb-label')).toHaveText('65:05')
  await slot(page, 'context').click()
  await expect.poll(() => uiOf(page)).toMatchObject({ tab: 'study' })
  await page.clock.runFor(300)
  await expect(page.locator('#study-content .st-timer-card')).toBeInViewport()
  await page.evaluate(() => { const w = window as unknown as { __vantora: { state: { settings: { lang: string } }; shell: { renderAll(): void } } }; w.__vantora.state.settings.lang = 'fa'; w.__vantora.shell.renderAll() })
  await expect(slot(page, 'context').locator('.mqb-label')).toHaveText('۶۵:۰۵')
  expect(errors).toEqual([])
})

test('late tasks: the context counts them and leads to the overdue list; the badge counts what is open from today on', async ({ page }) => {
  const errors = collectErrors(page)
  const later = Array.from({ length: 11 }, (_, i) => ({ id: `l${i}` }))
  await open(page, { [addDays(TODAY, -2)]: [{ id: 'a' }, { id: 'b' }, { id: 'c' }], [TODAY]: [{ id: 't' }], [addDays(TODAY, 20)]: later })
  await expect(slot(page, 'context').locator('.mqb-label')).toHaveText('3 late')
  const badge = slot(page, 'tasks').locator('.mqb-badge')
  await expect(badge).toHaveText('9+')
  await expect(badge).toHaveClass(/pulse/)
  await slot(page, 'context').click()
  await expect.poll(() => uiOf(page)).toEqual({ tab: 'tasks', tasksFilter: 'overdue' })
  expect(errors).toEqual([])
})

/** A submenu's box once its entrance (a slight scale) has ended: measured mid-way it is smaller. */
async function settledBox(menu: Locator) {
  await expect(menu).toHaveClass(/open/)
  await menu.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)))
  return menu.boundingBox()
}

test('a touch held 450 ms on the tasks slot ticks light then medium and opens its submenu; the click after it opens nothing; a slide or a mouse gets none', async ({ page }) => {
  const errors = collectErrors(page)
  await open(page, { [TODAY]: [{ id: 't' }] })
  await hold(page, '#mobile-quick-bar [data-slot="tasks"]', 450)
  const menu = page.locator('#mqb-submenu')
  await expect(menu).toHaveClass(/open/)
  await expect(menu.locator('.mqb-sub-item')).toHaveText(['Today only', 'Overdue', 'All'])
  expect((await bridgeRecord(page)).impacts).toEqual(['LIGHT', 'MEDIUM'])
  // the press's own click was swallowed: still on the landing tab
  expect((await uiOf(page)).tab).toBe('overview')
  const m = (await settledBox(menu))!, s = (await slot(page, 'tasks').boundingBox())!
  expect(m.y + m.height).toBeLessThanOrEqual(s.y - 8 + 0.5)
  expect(m.x).toBeGreaterThanOrEqual(8)
  expect(m.x + m.width).toBeLessThanOrEqual(375 - 8)
  await menu.getByText('Overdue').click()
  await expect.poll(() => uiOf(page)).toEqual({ tab: 'tasks', tasksFilter: 'overdue' })
  await expect(menu).not.toHaveClass(/open/)
  await page.clock.runFor(200)
  await expect(menu).toHaveCount(0)

  // a finger that slides 13 px first gives no submenu
  await hold(page, '#mobile-quick-bar [data-slot="study"]', 450, 13)
  await expect(page.locator('#mqb-submenu')).toHaveCount(0)
  // a mouse keeps its context menu and gets no long press
  const prevented = page.evaluate(() => new Promise<boolean>((res) => window.addEventListener('contextmenu', (e) => res(e.defaultPrevented), { once: true })))
  await slot(page, 'search').click({ button: 'right' })
  expect(await prevented).toBe(false)
  await page.clock.runFor(500)
  await expect(page.locator('#mqb-submenu')).toHaveCount(0)
  expect(errors).toEqual([])
})

test('the study submenu follows the stopwatch, the context submenu offers Move overdue only while tasks are late, and Escape closes it', async ({ page }) => {
  const errors = collectErrors(page)
  const timer = { running: false, startTs: null, sessionSec: 120, pausedAt: T0.getTime() - 10_000, currentTaskId: null, lastResetDate: TODAY, lastTehranDate: TODAY }
  await open(page, { [addDays(TODAY, -1)]: [{ id: 'late' }] }, { timer })
  await hold(page, '#mobile-quick-bar [data-slot="study"]', 450)
  await expect(page.locator('#mqb-submenu .mqb-sub-item').first()).toHaveText('Resume')
  await page.keyboard.press('Escape')
  await expect(page.locator('#mqb-submenu')).not.toHaveClass(/open/)
  await page.clock.runFor(200)
  await page.clock.runFor(30_000)
  await hold(page, '#mobile-quick-bar [data-slot="study"]', 450)
  await expect(page.locator('#mqb-submenu .mqb-sub-item').first()).toHaveText('Quick start')
  await hold(page, '#mobile-quick-bar [data-slot="context"]', 450)
  await expect(page.locator('#mqb-submenu .mqb-sub-item')).toHaveText(['Move overdue', 'Weekly plan', "Today's tasks", 'Timer settings'])
  // the first slot sits at the left edge in English: its submenu keeps 8 px from the screen's edge
  expect((await settledBox(page.locator('#mqb-submenu')))!.x).toBeCloseTo(8, 0)
  expect(errors).toEqual([])
})

test('the centre button opens and closes quick create and wears the cross exactly while it is open; scrolling down folds the bar and a tab switch unfolds it', async ({ page }) => {
  const errors = collectErrors(page)
  await open(page, {})
  const centre = page.locator('#mqb-center-btn')
  const qc = page.locator('#quick-create-menu')
  await centre.click()
  await expect(qc).toHaveClass(/open/)
  await expect(centre).toHaveClass(/open/)
  await centre.click()
  await expect(qc).not.toHaveClass(/open/)
  await expect(centre).not.toHaveClass(/open/)
  await centre.click()
  await page.keyboard.press('Escape')
  await expect(qc).not.toHaveClass(/open/)
  await expect(centre).not.toHaveClass(/open/)

  await page.evaluate(() => { document.body.style.minHeight = '4000px' })
  await page.clock.runFor(300)
  // the page's scroll event comes with the next frame, which the paused clock does not hold
  // back; the bar has seen each place once that event has come (its listener runs first), and
  // the next place is not given before, since the bar folds by the way the page moved
  const scrollTo = async (y: number) => {
    await page.evaluate((y) => new Promise<void>((done) => {
      window.addEventListener('scroll', () => done(), { once: true })
      window.scrollTo(0, y)
    }), y)
    expect(await page.evaluate(() => Math.round(window.scrollY))).toBe(y)
  }
  await scrollTo(70)
  await scrollTo(120)
  await expect(bar(page)).not.toHaveClass(/mqb-compact/)
  await scrollTo(500)
  await expect(bar(page)).toHaveClass(/mqb-compact/)
  // right after folding, 65 px back up is not yet enough, 66 is
  await scrollTo(435)
  await expect(bar(page)).toHaveClass(/mqb-compact/)
  await scrollTo(434)
  await expect(bar(page)).not.toHaveClass(/mqb-compact/)
  await scrollTo(800)
  await expect(bar(page)).toHaveClass(/mqb-compact/)
  await slot(page, 'study').click()
  await expect(bar(page)).not.toHaveClass(/mqb-compact/)
  expect(errors).toEqual([])
})
