// A block that skips its layout while out of sight is found on screen by the browser only after
// a first layout of the page, and then laid out in a second pass of the same frame. The blocks a
// tab's first screen shows are laid out with the page instead: the frame that shows the tab
// makes one pass.
import { test, expect, type Page } from './fixtures'
import { exposeApp, seedStorage, waitForApp } from './helpers'
import { record } from './screens-fixture'
import { note } from './notes-fixture'
import { NOW } from './tasks-fixture'

// The Roadmap is left out: a long roadmap's cards and graph lie below its summary, and a short
// one, whose first cards are in sight, is cheap to lay out twice.
const TABS = ['overview', 'notes', 'weekly', 'tasks', 'health', 'finance', 'resume', 'ideas', 'study']

function lived() {
  const rec = record('fa', 'dark')
  return {
    ...rec,
    settings: { ...rec.settings, visibleTabs: Object.fromEntries([...TABS, 'roadmap'].map((t) => [t, true])) },
    health: { profile: { gender: 'female', age: 31, weight: 62, height: 168, activityLevel: 'moderate', goal: 'maintain', targetWeight: 60, coachName: '', profileConfigured: true } },
    notes: Array.from({ length: 30 }, (_, i) => note(`n${i}`, { title: `یادداشت ${i}`, body: `<p>متن یادداشت شماره‌ی ${i}، با چند کلمه.</p>`, tags: ['کار'] })),
  }
}

/** The blocks lying in the window that the browser skips until it finds them on screen. */
const skippedInSight = (page: Page, tab: string) => page.evaluate((t) => {
  const box = document.getElementById(`view-${t}`)!
  return [...box.querySelectorAll('*')].flatMap((el) => {
    if (getComputedStyle(el).contentVisibility !== 'auto') return []
    const r = el.getBoundingClientRect()
    return r.height > 0 && r.top < innerHeight && r.bottom > 0 ? [`${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`] : []
  })
}, tab)

for (const size of [{ width: 390, height: 844 }, { width: 1280, height: 900 }]) {
  test(`at ${size.width}×${size.height}, the blocks each tab's first screen shows are laid out with the page`, async ({ page }) => {
    await page.setViewportSize(size)
    await exposeApp(page)
    await page.clock.install({ time: NOW })
    await seedStorage(page, { vantora_v9: JSON.stringify(lived()), vn_first_sync_done_v2: '1' })
    await page.goto('/')
    await waitForApp(page)
    const found: Record<string, string[]> = {}
    for (const tab of TABS) {
      const btn = page.locator(`#tabs-container .tab-btn[data-tab="${tab}"]`)
      await btn.scrollIntoViewIfNeeded()
      await btn.click()
      // the rest of a whole draw comes in a frame or a few later
      await page.clock.runFor(1_000)
      await page.evaluate(() => window.scrollTo(0, 0))
      await expect(page.locator(`#view-${tab} > *`).first()).toBeVisible()
      const skipped = await skippedInSight(page, tab)
      if (skipped.length) found[tab] = skipped
    }
    expect(found).toEqual({})
  })
}
