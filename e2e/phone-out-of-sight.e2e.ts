// On a phone the long tabs run far below the screen; a block of them out of sight skips its
// style and layout until it comes near. Skipped, it must still be there: drawn and answering a
// tap once scrolled to, and keeping the height it was drawn with when it leaves the screen again
// (a block that fell back to its estimate would move the page under the reader's eyes).
import { test, expect, type Page } from './fixtures'
import { exposeApp, seedStorage, waitForApp } from './helpers'
import { record } from './screens-fixture'
import { NOW } from './tasks-fixture'

// A phone's width with a short screen (the keyboard up), so that the small record's tabs still
// run past the reach the browser draws ahead: one and a half screens beyond each edge.
const PHONE = { width: 390, height: 400 }
const FAR = 2.6

function lived() {
  const rec = record('en', 'dark')
  const all = ['overview', 'roadmap', 'notes', 'weekly', 'tasks', 'health', 'finance', 'resume', 'ideas', 'study']
  return {
    ...rec,
    settings: { ...rec.settings, visibleTabs: Object.fromEntries(all.map((t) => [t, true])) },
    health: { profile: { gender: 'female', age: 31, weight: 62, height: 168, activityLevel: 'moderate', goal: 'maintain', targetWeight: 60, coachName: '', profileConfigured: true } },
  }
}

/** The lived-in record on a phone, its tab shown. */
async function openTab(page: Page, tab: string) {
  await page.setViewportSize(PHONE)
  await exposeApp(page)
  await page.clock.install({ time: NOW })
  await seedStorage(page, { vantora_v9: JSON.stringify(lived()), vn_first_sync_done_v2: '1' })
  await page.goto('/')
  await waitForApp(page)
  await page.locator(`#tabs-container .tab-btn[data-tab="${tab}"]`).click()
  await page.clock.runFor(400)
}

/** The block's place and height, and whether what is inside it is drawn now. */
const seen = (page: Page, block: string) => page.evaluate((sel) => {
  const el = document.querySelector(sel)
  if (!el) return null
  const inner = el.firstElementChild
  const r = el.getBoundingClientRect()
  return { top: r.top, height: r.height, drawn: !!inner && inner.checkVisibility({ contentVisibilityAuto: true }), screen: innerHeight }
}, block)

// each tab: its last block that skips while out of sight, and a button inside it
const CASES = [
  { tab: 'resume', block: '#resume-content .rv-sec:last-of-type', button: '[data-act="roadmap.resume.add"]' },
  { tab: 'weekly', block: '#weekly-content .wk-all', button: '.wk-all-row' },
  { tab: 'health', block: '#health-content .he-weights', button: 'button' },
]

for (const c of CASES) {
  test(`phone, the ${c.tab} tab: a block out of sight is skipped, drawn when scrolled to, and keeps its height when it leaves`, async ({ page }) => {
    await openTab(page, c.tab)
    // which blocks are near the screen is found in the browser's own frames, which the page's
    // fake clock does not drive: each state is waited for, not read after a set time
    await page.evaluate(() => window.scrollTo(0, 0))
    const far = await seen(page, c.block)
    expect(far, `${c.block} is on the page`).not.toBeNull()
    // the premise: the block starts past what the browser draws ahead of the screen
    expect(far!.top).toBeGreaterThan(far!.screen * FAR)
    await expect.poll(async () => (await seen(page, c.block))?.drawn, { message: `${c.block} skipped far below the screen` }).toBe(false)

    await page.locator(c.block).scrollIntoViewIfNeeded()
    await expect.poll(async () => (await seen(page, c.block))?.drawn, { message: `${c.block} drawn once in sight` }).toBe(true)
    const near = await seen(page, c.block)
    const button = page.locator(c.block).locator(c.button).first()
    await expect(button).toBeVisible()
    // drawn where it stands: a tap at the button's centre, in the middle of the screen, lands on it
    const hit = await button.evaluate((b) => {
      b.scrollIntoView({ block: 'center' })
      const r = b.getBoundingClientRect()
      const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      return !!at && (at === b || b.contains(at))
    })
    expect(hit).toBe(true)

    await page.evaluate(() => window.scrollTo(0, 0))
    expect((await seen(page, c.block))!.top).toBeGreaterThan(far!.screen * FAR)
    await expect.poll(async () => (await seen(page, c.block))?.drawn, { message: `${c.block} skipped again out of sight` }).toBe(false)
    const back = await seen(page, c.block)
    expect(Math.abs(back!.height - near!.height)).toBeLessThan(1)
  })
}

test('phone, the résumé tab: the Add button of a section first skipped out of sight opens its form', async ({ page }) => {
  await openTab(page, 'resume')
  const last = page.locator('#resume-content .rv-sec').last()
  await last.locator('[data-act="roadmap.resume.add"]').click()
  await expect(page.locator('#form-mask')).toBeVisible()
})
