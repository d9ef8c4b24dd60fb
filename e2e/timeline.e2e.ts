/*
 * Drives the weekly planner's timeline view in a real browser and checks layout, dragging,
 * resizing, scheduling, zoom and Persian text. Each test seeds one day's activities, opens the
 * view with the page clock stopped at a chosen Tehran time, acts through the mouse, touch or
 * buttons, then compares the screen with the app's own state. Pointer distances are worked out
 * from the pixels per hour, so a drag of that many pixels means one hour. Because the clock stands
 * still, redraws and ticks that wait on timers come when a test runs the clock forward.
 */
import { test, expect, type Locator, type Page, markOnboarded } from './fixtures'
import { exposeApp, seedStorage, collectErrors, scrollSettled, storedRecord } from './helpers'
import { appState, recordWith, type ActSpec } from './planner-fixtures'

const DAY = '2024-03-13' // a Wednesday; Tehran is the tests' time zone
/**
 * Takes hours, minutes and seconds and pins the offset, so the moment does not depend on the
 * machine's zone: '08:00:00' gives 04:30 UTC.
 */
const tehran = (hm: string) => new Date(`${DAY}T${hm}+03:30`)
/**
 * The whole day is 768 px high at this scale, and a block starting at 10 has its top at 320 px.
 * The pointer tests rely on the view opening at this zoom.
 */
const HH = 32 // pixels per hour at the 24h level

/**
 * Clock, app hook and stored record are set up before the page loads, so the first load already
 * sees the stopped time and the seeded day. Callers may measure boxes as soon as this returns.
 */
async function openTimeline(page: Page, at: string, acts: ActSpec[], lang = 'en') {
  await page.clock.install({ time: tehran(at) })
  // Installing the clock alone would let time run on; pausing it keeps "now" where the test put
  // it.
  await page.clock.pauseAt(tehran(at))
  await exposeApp(page)
  await seedStorage(page, { vantora_v9: recordWith({ [DAY]: acts }, {}, lang) })
  await page.goto('/')
  await page.locator('#tabs-container .tab-btn').first().waitFor()
  // The splash screen cannot time out on a stopped clock, so time is run by hand in 100 ms steps
  // until it is gone, for at most 6 seconds of page time.
  for (let i = 0; i < 60 && (await page.locator('#splash-screen').count()); i++) await page.clock.runFor(100)
  await page.locator('#tabs-container .tab-btn[data-tab="weekly"]').click()
  await page.locator('[data-act="planner.week.view"][data-view="timeline"]').click()
  await page.clock.runFor(500) // binding after 60 ms, then the first scroll
  // the first scroll is a smooth one, on the browser's clock: boxes are read once it has ended
  await scrollSettled(page, '.wt-scroll-area')
}

const block = (page: Page, id: string) => page.locator(`.wt-block[data-id="${id}"]`)
/**
 * Searches every day of every week, so an activity is found wherever it was moved. An unknown id
 * gives null, and the tests that read startHour from it directly then fail with a TypeError.
 */
const act = async (page: Page, id: string) => {
  const st = await appState(page)
  for (const w of st.weekPlanner.weeks) for (const d of w.days) for (const a of d.activities) if (a.id === id) return a
  return null
}

/** The element's box after scrolling it into view (the mouse does not scroll by itself). */
async function boxOf(loc: Locator) {
  // Coordinates are relative to the viewport and hold until something scrolls, so a box must be
  // read again after a later scroll.
  await loc.scrollIntoViewIfNeeded()
  return (await loc.boundingBox())!
}

/** Presses the mouse on an element's title, moves it by dy in small steps and lets go. */
async function mouseDrag(page: Page, selector: string, dy: number, steps = 6) {
  const box = await boxOf(page.locator(selector))
  // Stays near the top, away from a block's bottom edge where resizing starts; on a low element a
  // third of the height keeps the press inside it.
  const x = box.x + box.width / 2, y = box.y + Math.min(10, box.height / 3)
  await page.mouse.move(x, y)
  await page.mouse.down()
  // The last step lands exactly on y + dy. With steps = 1 the pointer makes a single jump, as the
  // 3 px test wants.
  for (let i = 1; i <= steps; i++) await page.mouse.move(x, y + (dy * i) / steps)
  await page.mouse.up()
  await settle(page)
}

/** The page clock stands still: run it past the 60 ms binding that follows every redraw. */
const settle = (page: Page) => page.clock.runFor(100)

test('layout: a 0-minute task is an hour long, ⚠ only on real overlaps, Remove time sends a task to the pool', async ({ page }) => {
  const errors = collectErrors(page)
  await openTimeline(page, '08:00:00', [
    { id: 'a_zero', title: 'Zero', startHour: 10, estimated: 0 },
    { id: 'a_half', title: 'Overlap', startHour: 10.5, estimated: 30 },
    { id: 'a_t1', title: 'First', startHour: 14, estimated: 60 },
    { id: 'a_t2', title: 'Touching', startHour: 15, estimated: 60 },
    { id: 'a_rem', title: 'Pills', isReminder: true, reminderTime: '09:00' },
  ])
  // Zero minutes are drawn as 60: 32 px less 2 px gives 30.
  await expect(block(page, 'a_zero')).toHaveCSS('height', `${HH - 2}px`)
  // Zero fills 10:00 – 11:00 and Overlap starts at 10:30 inside it, so both carry the sign. First
  // ends at 15:00 just as Touching starts, and neither is marked.
  await expect(block(page, 'a_zero').locator('.wt-block-time')).toHaveText('⚠ 10:00 – 11:00 · Project')
  await expect(block(page, 'a_half').locator('.wt-block-time')).toContainText('⚠')
  await expect(block(page, 'a_t1').locator('.wt-block-time')).toHaveText('14:00 – 15:00 · Project')
  await expect(block(page, 'a_t2').locator('.wt-block-time')).toHaveText('15:00 – 16:00 · Project')
  await expect(page.locator('.wt-rem')).toHaveText(/09:00\s*Pills/)
  await expect(page.locator('#wt-now-ribbon')).toContainText('Next up')
  // The reminder has no start hour either, yet it is not counted as waiting in the pool.
  await expect(page.locator('.wt-pool-head')).toHaveText('Pending Pool (0)')
  await block(page, 'a_t2').hover()
  await block(page, 'a_t2').locator('.wt-unsched').click()
  await expect(page.locator('.wt-pool-head')).toHaveText('Pending Pool (1)')
  await expect(page.locator('#toasts')).toContainText('Removed from timeline')
  // A null start hour is what puts a task in the pool; the task itself is kept.
  expect((await act(page, 'a_t2')).startHour).toBeNull()
  expect(errors).toEqual([])
})

test('dragging a block: a 3 px move opens the editor, a longer one snaps to the zoom step, no redraw while moving', async ({ page }) => {
  await openTimeline(page, '08:00:00', [{ id: 'a_1', title: 'Move me', startHour: 10, estimated: 60 }])
  await mouseDrag(page, '.wt-block[data-id="a_1"] .wt-block-title', 3, 1)
  await expect(page.locator('#form-mask')).toBeVisible()
  await expect(page.locator('#act-title')).toHaveValue('Move me')
  await page.locator('#form-mask [data-act="core.form.close"]').first().click()
  await expect(page.locator('#form-mask')).toBeHidden()
  await settle(page)

  // count replacements of the timeline while the pointer moves
  await page.evaluate(() => {
    // Watches the host's direct children, so swapping the timeline counts as a redraw while moving
    // the block by its style does not.
    const host = document.getElementById('wk-timeline-host')!
    ;(window as any).__redraws = 0
    new MutationObserver(() => { (window as any).__redraws++ }).observe(host, { childList: true })
  })
  const b = await boxOf(block(page, 'a_1'))
  await page.mouse.move(b.x + 40, b.y + 10)
  await page.mouse.down()
  // Ten small moves add up to 10.67 px, which is 20 minutes at 32 px an hour.
  for (let i = 1; i <= 10; i++) await page.mouse.move(b.x + 40, b.y + 10 + (HH * 20) / 60 * i / 10)
  await expect(page.locator('#wt-drop-indicator .wt-drop-tag')).toHaveText('10:30')
  // Read before the button is released, because the drop itself may redraw the timeline.
  expect(await page.evaluate(() => (window as any).__redraws)).toBe(0)
  await page.mouse.up()
  await settle(page)
  expect((await act(page, 'a_1')).startHour).toBe(10.5) // 10:20 snaps to 10:30
  await expect(page.locator('#wt-drop-indicator')).toBeHidden()

  // Starts from the 10:30 left by the first drag, so 20 minutes up points at 10:10. Together the
  // two drags show rounding to the nearest half hour in both directions.
  await mouseDrag(page, '.wt-block[data-id="a_1"] .wt-block-title', (HH * -20) / 60)
  expect((await act(page, 'a_1')).startHour).toBe(10) // 10:10 snaps to 10:00
  await expect(page.locator('#form-mask')).toBeHidden()
})

test('a cancelled pointer puts a dragged block back and writes nothing', async ({ page }) => {
  await openTimeline(page, '08:00:00', [{ id: 'a_1', title: 'Move me', startHour: 10, estimated: 60 }])
  // The stored record is compared as text, so any write that changes it during the cancelled drag
  // shows up, not just a new start hour.
  const before = JSON.stringify(await storedRecord(page))
  const b = await boxOf(block(page, 'a_1'))
  await page.mouse.move(b.x + 40, b.y + 10)
  await page.mouse.down()
  await page.mouse.move(b.x + 40, b.y + 10 + 2 * HH, { steps: 5 })
  // Proves the block really followed the pointer two hours down, from 320 to 384 px; without it,
  // the return checked below could pass on a block that never moved.
  await expect(block(page, 'a_1')).toHaveCSS('top', `${12 * HH}px`)
  // Playwright's mouse has no way to cancel a pointer, so the event is dispatched by hand at the
  // document.
  await page.evaluate(() => document.dispatchEvent(new PointerEvent('pointercancel', { pointerId: 1, bubbles: true })))
  await expect(block(page, 'a_1')).toHaveCSS('top', `${10 * HH}px`)
  // The button is still down after the cancel. Letting go over 12:00 must not count as a drop.
  await page.mouse.up()
  expect((await act(page, 'a_1')).startHour).toBe(10)
  expect(JSON.stringify(await storedRecord(page))).toBe(before)
})

test('a finger drags a block without scrolling the page', async ({ browser }) => {
  // Touch is an option of the browser context, so this test builds its own, marks it as onboarded
  // itself and closes it at the end.
  const context = await browser.newContext({ hasTouch: true, viewport: { width: 1000, height: 900 } })
  await markOnboarded(context)
  const page = await context.newPage()
  await openTimeline(page, '08:00:00', [{ id: 'a_1', title: 'Touch me', startHour: 10, estimated: 60 }])
  const b = await boxOf(block(page, 'a_1'))
  // Playwright's touchscreen can tap but not drag, so the finger's moves are sent through the
  // DevTools protocol.
  const cdp = await context.newCDPSession(page)
  const x = b.x + 40, y = b.y + 10
  const scrollBefore = await page.evaluate(() => [window.scrollY, document.querySelector('.wt-scroll-area')!.scrollTop])
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Eight moves of 4 px make 32 px, one hour down: 10:00 becomes 11:00.
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (HH * i) / 8 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await expect.poll(async () => (await act(page, 'a_1')).startHour).toBe(11)
  // Had the browser taken the gesture for a pan, the page or the inner scroll area would have
  // moved.
  expect(await page.evaluate(() => [window.scrollY, document.querySelector('.wt-scroll-area')!.scrollTop])).toEqual(scrollBefore)
  await context.close()
})

test('resizing by the bottom edge snaps the duration and stops at 24:00', async ({ page }) => {
  await openTimeline(page, '08:00:00', [
    { id: 'a_1', title: 'Stretch', startHour: 10, estimated: 50 },
    { id: 'a_late', title: 'Late', startHour: 23, estimated: 60 },
  ])
  const h = await boxOf(block(page, 'a_1').locator('.wt-resize'))
  await page.mouse.move(h.x + h.width / 2, h.y + 7)
  await page.mouse.down()
  // Fifty minutes plus one hour would be 110 and end at 11:50; snapping gives 12:00 and 120
  // minutes.
  await page.mouse.move(h.x + h.width / 2, h.y + 7 + HH, { steps: 4 })
  await expect(block(page, 'a_1').locator('.wt-block-time')).toHaveText('10:00 – 12:00 · 120 min')
  await page.mouse.up()
  await settle(page)
  expect((await act(page, 'a_1')).estimated).toBe(120)
  expect((await act(page, 'a_1')).startHour).toBe(10)

  // An instant scroll, since a smooth one could still be moving while the handle's box is read.
  await page.locator('.wt-scroll-area').evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }))
  const late = await boxOf(block(page, 'a_late').locator('.wt-resize'))
  await page.mouse.move(late.x + 20, late.y + 7)
  await page.mouse.down()
  // Three more hours would end at 26:00. The day ends at 24:00, so a task starting at 23:00 keeps
  // its 60 minutes.
  await page.mouse.move(late.x + 20, late.y + 7 + 3 * HH, { steps: 4 })
  await page.mouse.up()
  expect((await act(page, 'a_late')).estimated).toBe(60)
})

test('a pool task dropped on the grid is scheduled at the snapped hour; dropped far outside, nothing changes', async ({ page }) => {
  await openTimeline(page, '08:00:00', [
    { id: 'a_anchor', title: 'Anchor', startHour: 9, estimated: 30 },
    { id: 'a_pool', title: 'From the pool', estimated: 45 },
  ])
  const item = page.locator('.wt-pool-item[data-id="a_pool"]')
  const area = await boxOf(page.locator('.wt-scroll-area'))
  // Puts 08:00 at the top of the view, which leaves 10:00 visible 64 px below it. The pool item is
  // measured after this.
  await page.locator('.wt-scroll-area').evaluate((el, hh) => el.scrollTo({ top: 8 * hh, behavior: 'instant' }), HH)
  const ib = await boxOf(item)
  // far outside the grid: nothing
  await page.mouse.move(ib.x + 20, ib.y + 15)
  await page.mouse.down()
  await page.mouse.move(ib.x + 20, ib.y + 400, { steps: 5 })
  await page.mouse.up()
  await settle(page)
  expect((await act(page, 'a_pool')).startHour).toBeNull()

  // Read without boxOf, which could scroll the view again. The grid's top already includes the
  // scroll offset, so adding hour × HH gives the place on screen.
  const grid = (await page.locator('#wt-grid').boundingBox())!
  const hour = 10 // two hours under the top of the view
  await page.mouse.move(ib.x + 20, ib.y + 15)
  await page.mouse.down()
  // The extra 3 px are under six minutes and snap back to 10:00.
  await page.mouse.move(grid.x + 120, grid.y + hour * HH + 3, { steps: 8 })
  await expect(page.locator('.wt-drag-card')).toHaveText('From the pool')
  await page.mouse.up()
  await expect(page.locator('.wt-drag-card')).toHaveCount(0)
  expect((await act(page, 'a_pool')).startHour).toBe(hour)
  expect(area.height).toBeLessThanOrEqual(680)
})

test('quick schedule, auto-schedule and the New button follow the clock', async ({ page }) => {
  await openTimeline(page, '10:05:00', [
    { id: 'a_busy', title: 'Busy', startHour: 10.25, estimated: 45 },
    { id: 'a_quick', title: 'Quick', estimated: 30 },
    { id: 'a_low', title: 'Low', priority: 'low', estimated: 60 },
    { id: 'a_high', title: 'High', priority: 'high', estimated: 60 },
  ])
  await page.locator('.wt-pool-item[data-id="a_quick"] .wt-quick').click()
  await settle(page)
  // At 10:05 a 30-minute task does not fit before Busy at 10:15, so it goes where Busy ends, at
  // 11:00.
  expect((await act(page, 'a_quick')).startHour).toBe(11)
  await expect(page.locator('#toasts')).toContainText('Task scheduled')
  await page.locator('.wt-auto').click()
  await settle(page)
  // High priority goes first, at 08:00 although the clock is past it. Low follows a quarter of an
  // hour after High ends and fills 9:15 – 10:15, up to Busy.
  expect([(await act(page, 'a_high')).startHour, (await act(page, 'a_low')).startHour]).toEqual([8, 9.25])
  await expect(page.locator('.wt-pool-head')).toHaveText('Pending Pool (0)')
  await expect(page.locator('.wt-pool-empty')).toHaveText('All tasks scheduled')

  await page.locator('.wt-new').click()
  // The suggestion is 10:05 rounded up to the next quarter, even though Busy was seeded there.
  await expect(page.locator('#act-suggest')).toContainText('Suggested: 10:15')
})

test('a click on an empty hour of the grid opens a new task suggested at that hour', async ({ page }) => {
  await openTimeline(page, '08:00:00', [{ id: 'a_1', title: 'Morning', startHour: 9, estimated: 30 }])
  const area = page.locator('.wt-scroll-area')
  // Called for its scrolling alone: the area must be on screen before the click.
  await boxOf(area)
  await area.evaluate((el, hh) => el.scrollTo({ top: 12 * hh, behavior: 'instant' }), HH)
  const grid = (await page.locator('#wt-grid').boundingBox())!
  // Near the right edge, 6 px below the 14:00 line, which is about 11 minutes past and still
  // suggests 14:00.
  await page.mouse.click(grid.x + grid.width - 30, grid.y + 14 * HH + 6)
  await expect(page.locator('#form-mask')).toBeVisible()
  await expect(page.locator('#act-suggest')).toContainText('Suggested: 14:00')
  await page.locator('#act-title').fill('Afternoon')
  await page.locator('[data-act="planner.week.edSave"]').click()
  await expect(page.locator('.wt-block', { hasText: 'Afternoon' })).toHaveCSS('top', `${14 * HH}px`)
})

test('the zoom buttons keep the centre hour, and the now line moves with the minute tick', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 }) // a phone: the view is 480 px tall
  await openTimeline(page, '10:00:00', [{ id: 'a_1', title: 'Now-ish', startHour: 9, estimated: 30 }])
  const area = page.locator('.wt-scroll-area')
  // The hour at the middle of the view. With a 480 px view at 32 px an hour, a scroll of 208 px
  // gives (208 + 240) / 32 = 14.
  const centre = (hh: number) => area.evaluate((el, h) => (el.scrollTop + el.clientHeight / 2) / h, hh)
  expect(await area.evaluate((el) => el.clientHeight)).toBeLessThanOrEqual(480)
  await area.evaluate((el, hh) => el.scrollTo({ top: 14 * hh - el.clientHeight / 2, behavior: 'instant' }), HH)
  expect(await centre(HH)).toBeCloseTo(14, 1)
  // Each row pairs a zoom with its pixels per hour. The order zooms in, out and in again, and ends
  // on 3h, which the checks after the loop depend on.
  for (const [zoom, hh, label] of [['normal', 56, '12h'], ['detailed', 112, '6h'], ['compact', 32, '24h'], ['ultra', 224, '3h']] as const) {
    await page.locator(`.wt-zoom[data-zoom="${zoom}"]`).click()
    await page.clock.runFor(100)
    await expect(page.locator('.wt-zoom.active')).toHaveText(label)
    expect(await centre(hh)).toBeCloseTo(14, 1)
  }
  // At the closest zoom there is a label for each quarter hour: 24 × 4.
  await expect(page.locator('.wt-label')).toHaveCount(96)

  const top0 = await page.locator('#wt-current-time-line').evaluate((el) => parseFloat((el as HTMLElement).style.top))
  await page.clock.runFor(60_000)
  const top1 = await page.locator('#wt-current-time-line').evaluate((el) => parseFloat((el as HTMLElement).style.top))
  // One minute at 224 px an hour is about 3.73 px.
  expect(top1 - top0).toBeCloseTo(224 / 60, 1)
})

test('in Persian the pool and ribbon read in Persian with Persian digits', async ({ page }) => {
  await openTimeline(page, '10:15:00', [
    { id: 'a_now', title: 'کار جاری', startHour: 10, estimated: 60 },
    { id: 'a_pool', title: 'در انتظار', estimated: 45 },
  ], 'fa')
  await expect(page.locator('.wt-pool-head')).toHaveText('استخر انتظار (۱)')
  await expect(page.locator('.wt-pool-est')).toHaveText('۴۵ د')
  await expect(page.locator('#wt-now-ribbon')).toContainText('در حال انجام')
  // At 10:15, 15 of the 60 minutes have passed.
  await expect(page.locator('.wt-rb-pct')).toHaveText('۲۵٪')
})
