// The roadmap's other views and its print, and the Ideas lab, as a person uses them on the
// built page: the turning graph's zoom, drags and taps, the printed A4 roadmap read back from
// the browser's own print-to-PDF, and an idea written, converted and followed to its milestone.
import { test, expect, type Page } from './fixtures'
import { collectErrors, exposeApp, seedStorage, storedRecord, waitForApp, recordPrints } from './helpers'
import { useFakeBridge } from './planner-fixtures'
import { pdfText } from './pdf-text'

/**
 * A fixed start for the page's clock, 06:30 UTC, so what the app works out from today does not
 * change with the day the tests run.
 */
const T0 = new Date('2024-05-01T10:00:00+03:30')

async function open(page: Page, rec: Record<string, unknown>, lang: 'en' | 'fa' = 'en', tab = 'roadmap') {
  await exposeApp(page)
  await useFakeBridge(page)
  // The test's record is spread last, so its top-level keys replace the defaults whole: a rec with
  // its own settings would also have to give the language.
  await seedStorage(page, { vantora_v9: JSON.stringify({ settings: { lang }, userProfile: { onboardingDone: true }, ...rec }), vn_first_sync_done_v2: '1' })
  // The clock is installed before the page loads, so the timers the app sets are the ones that
  // runFor moves forward later.
  await page.clock.install({ time: T0 })
  await page.goto('/')
  await waitForApp(page)
  await page.locator(`#tabs-container .tab-btn[data-tab="${tab}"]`).click()
}

/**
 * This gives back a locator and checks nothing by itself; the caller adds the expectation.
 */
const toastText = (page: Page, text: string) => page.locator('#toasts .toast-text', { hasText: text })
/**
 * The transform is read once, without waiting, so after an input whose effect may come late it is
 * wrapped in expect.poll.
 */
const zoomOf = (page: Page) => page.locator('#rm-graph-view').getAttribute('transform')

/**
 * One goal with one milestone whose single sub-milestone is done, so the goal stands at 100%. The
 * loose milestone has no goal and is not counted in the goal's tooltip.
 */
const GRAPH = {
  roadmapGoals: [{ id: 'goal_a', title: 'Launch a product line', color: '#10b981', icon: 'fa-rocket', deadline: '2024-05-11', createdAt: '2024-04-01' }],
  milestones: [
    { id: 'ms_a', title: 'Prototype', goalId: 'goal_a', status: 'active', phase: 'P1', sortOrder: 0 },
    { id: 'ms_b', title: 'Loose end', goalId: null, phase: 'P2', sortOrder: 0 },
  ],
  subMilestones: [{ id: 'sub_a', milestoneId: 'ms_a', title: 'Buy domain', done: true, createdAt: '2024-04-01' }],
}

test('below a long cluster the graph is drawn when the page scrolls to it, with what changed while it was out of sight', async ({ page }) => {
  const errors = collectErrors(page)
  // Forty cards make the list long enough to push the graph below the visible part of the page.
  const many = Array.from({ length: 40 }, (_, i) => ({ id: `ms_${i}`, title: `Step ${i}`, goalId: 'goal_a', status: 'active', phase: 'P1', sortOrder: i }))
  // The later keys replace those of GRAPH, so the one sub-milestone starts open and ms_0 starts
  // with nothing done.
  await open(page, { ...GRAPH, milestones: many, subMilestones: [{ id: 'sub_a', milestoneId: 'ms_0', title: 'Buy domain', done: false, createdAt: '2024-04-01' }] })
  await expect(page.locator('.rm-card')).toHaveCount(40)
  // The empty host is in the page from the start, while the svg inside it is made later, when it
  // is scrolled to.
  await expect(page.locator('#rm-graph-host')).toBeAttached()
  await expect(page.locator('#rm-graph-svg')).toHaveCount(0)
  // a sub-milestone done while the graph is out of sight
  await page.evaluate(() => {
    const app = (window as unknown as { __vantora: { state: { subMilestones: { done: boolean }[] }; commit(p: string): void } }).__vantora
    app.state.subMilestones[0].done = true
    // The state is changed in place first, then the commit names the part that changed; the card's
    // 100% shows that the list has taken it up.
    app.commit('subMilestones')
  })
  await expect(page.locator('.rm-card[data-id="ms_0"] .rm-card-line b')).toHaveText('100%')
  // The change updates the list but must not make the graph draw early.
  await expect(page.locator('#rm-graph-svg')).toHaveCount(0)
  await page.locator('#rm-graph-host').scrollIntoViewIfNeeded()
  await expect(page.locator('#rm-graph-svg')).toBeVisible()
  await expect(page.locator('#rm-graph-view .rm-node[data-type="milestone"]')).toHaveCount(40)
  // The graph was first drawn after the change, so it has to show the present 100%, not the state
  // the page opened with.
  await expect(page.locator('.rm-node[data-id="ms_0"]')).toHaveAttribute('data-sub', '100%')
  expect(errors).toEqual([])
})

test('a graph with hundreds of sub-milestones shows them first as a sketch, then as nodes that show their titles', async ({ page }) => {
  const errors = collectErrors(page)
  const milestones = Array.from({ length: 30 }, (_, i) => ({ id: `ms_${i}`, title: `Step ${i}`, goalId: 'goal_a', status: 'active', phase: 'P1', sortOrder: i }))
  // The sub-milestones are dealt round the 30 milestones, 11 to each, and every third is done. The
  // last, sub_329, goes to ms_29 and is open, since 329 % 3 is 2.
  const subMilestones = Array.from({ length: 330 }, (_, i) => ({ id: `sub_${i}`, milestoneId: `ms_${i % 30}`, title: `Part ${i}`, done: i % 3 === 0, createdAt: '2024-04-01' }))
  // still, so that a node can be pointed at
  await page.emulateMedia({ reducedMotion: 'reduce' })
  await open(page, { ...GRAPH, milestones, subMilestones })
  await page.locator('#rm-graph-host').scrollIntoViewIfNeeded()
  await expect(page.locator('#rm-graph-svg')).toBeVisible()
  // The full number of nodes and no sketch left means the change from one to the other has
  // finished.
  await expect(page.locator('#rm-graph-view .rm-node[data-type="sub"]')).toHaveCount(330)
  await expect(page.locator('.rm-g-sketch')).toHaveCount(0)
  // the last one drawn, which nothing covers; open, it has the goal's dim fill and its outline
  const sub = page.locator('.rm-node[data-id="sub_329"]')
  // The outline is the goal's #10b981, written by the browser as rgb(16, 185, 129). The fill is
  // darker because this one is open; a done one has the same colour for both.
  expect(await sub.evaluate((c) => { const st = getComputedStyle(c); return [st.getPropertyValue('r'), st.fill, st.stroke] })).toEqual(['4.5px', 'rgb(15, 87, 73)', 'rgb(16, 185, 129)'])
  await sub.hover()
  await expect(page.locator('#rm-tooltip')).toContainText('Part 329')
  expect(errors).toEqual([])
})

test('the graph: wheel zoom held at 3.5, a 9 px press opens nothing, the sun opens "New Overall Goal", the tooltip is text', async ({ page }) => {
  const errors = collectErrors(page)
  await open(page, GRAPH)
  const svg = page.locator('#rm-graph-svg')
  await expect(svg).toBeVisible()
  await expect(page.locator('#rm-graph-rotation')).toHaveClass(/rm-rotating/)
  // The window is made taller before the svg is measured, since a resize afterwards would make the
  // box wrong.
  await page.setViewportSize({ width: 1000, height: 1400 })
  await svg.scrollIntoViewIfNeeded()
  const box = (await svg.boundingBox())!
  await page.mouse.move(box.x + box.width / 2 + 40, box.y + box.height / 2 + 40)
  // A negative delta zooms in, and twelve steps are enough to reach the upper limit.
  for (let i = 0; i < 12; i++) await page.mouse.wheel(0, -100)
  // Sending a wheel event does not wait for the page to handle it, so the result is polled.
  await expect.poll(() => zoomOf(page)).toContain('scale(3.5)')
  const held = await zoomOf(page)
  await page.mouse.wheel(0, -100)
  // The whole transform is compared, not just the scale: at the limit a further step must not
  // shift the picture either.
  expect(await zoomOf(page)).toBe(held)
  await page.locator('[data-act="roadmap.graph.reset"]').click()
  await expect.poll(() => zoomOf(page)).toBe('translate(0 0) scale(1)')

  // a drag pans; a press on a node that moves 9 px opens nothing
  const sun = page.locator('.rm-node[data-type="sun"] circle')
  const s = (await sun.boundingBox())!
  const cx = s.x + s.width / 2, cy = s.y + s.height / 2
  await page.mouse.move(cx, cy)
  await page.mouse.down()
  await page.mouse.move(cx + 9, cy)
  await page.mouse.up()
  // Moving the clock on lets a form that opens after a short delay appear, so the check below does
  // not pass merely by being early.
  await page.clock.runFor(200)
  await expect(page.locator('#form-mask')).toBeHidden()
  // a quick press on the sun opens the new-goal form
  await page.mouse.move(cx, cy)
  await page.mouse.down()
  await page.mouse.up()
  await expect(page.locator('#form-title')).toHaveText('New Overall Goal')
  // The form is closed again because it would lie over the graph that is hovered next.
  await page.keyboard.press('Escape')

  // hovering a goal shows its title and second line as text and pauses the turn
  const goal = page.locator('.rm-node[data-type="goal"] .rm-g-body')
  await goal.hover()
  await expect(page.locator('#rm-tooltip')).toContainText('Launch a product line')
  // Only the milestone tied to this goal counts; the loose one in GRAPH would have made it 2.
  await expect(page.locator('#rm-tooltip .rm-tt-sub')).toHaveText('100% · 1 Milestone')
  await expect(page.locator('#rm-graph-rotation')).toHaveClass(/rm-paused/)
  await page.mouse.move(5, 5)
  // The tooltip is taken out of the page, not just hidden.
  await expect(page.locator('#rm-tooltip')).toHaveCount(0)

  // a done sub-milestone takes its size and the goal's colour from the style sheet, and shows its title
  const sub = page.locator('.rm-node[data-type="sub"]')
  expect(await sub.evaluate((c) => { const st = getComputedStyle(c); return [st.getPropertyValue('r'), st.fill, st.stroke] }))
    .toEqual(['4.5px', 'rgb(16, 185, 129)', 'rgb(16, 185, 129)'])
  // Playwright waits until the node holds still and can be reached by the pointer before it
  // hovers, here for at most 4 seconds.
  await sub.hover({ timeout: 4000 })
  await expect(page.locator('#rm-tooltip')).toContainText('Buy domain')
  expect(errors).toEqual([])
})

test.describe('on a phone', () => {
  // This holds for the tests in this group alone. Without hasTouch the tap further down would
  // throw.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true })

  test('one finger pans the graph, two fingers zoom it, a quick tap on a goal opens its form', async ({ page }) => {
    const errors = collectErrors(page)
    await open(page, GRAPH)
    const svg = page.locator('#rm-graph-svg')
    await svg.scrollIntoViewIfNeeded()
    await expect(page.locator('#rm-graph-rotation')).toHaveClass(/rm-rotating/)
    // the compact graph's sub-milestones are smaller, in the goal's colour all the same
    expect(await page.locator('.rm-node[data-type="sub"]').evaluate((c) => { const st = getComputedStyle(c); return [st.getPropertyValue('r'), st.fill, st.stroke] }))
      .toEqual(['3.5px', 'rgb(16, 185, 129)', 'rgb(16, 185, 129)'])
    const box = (await svg.boundingBox())!
    // Playwright's own touchscreen offers a tap, not drags or two fingers, so those are sent
    // through the browser's debugging protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page)
    // The points are the fingers on the glass at that moment, so a touchEnd with an empty list
    // lifts them all.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points })
    // a drag from an empty corner moves the picture by the finger's travel, in screen pixels
    const x = box.x + 16, y = box.y + box.height - 16
    await touch('touchStart', [{ x, y }])
    await touch('touchMove', [{ x: x + 20, y: y - 10 }])
    await touch('touchMove', [{ x: x + 40, y: y - 30 }])
    await touch('touchEnd', [])
    // The shift is the distance from where the finger went down. The two moves were 20, -10 and
    // 40, -30 from the start; adding them up would have given 60, -40.
    expect(await zoomOf(page)).toBe('translate(40 -30) scale(1)')
    // fingers spread to twice their distance about the middle: twice the size
    await page.locator('[data-act="roadmap.graph.reset"]').click()
    const cx = box.x + box.width / 2, cy = box.y + box.height / 2
    // The fingers start 60 px apart and end 120 px apart, with the middle staying in place, which
    // makes the scale 2.
    await touch('touchStart', [{ x: cx - 30, y: cy + 100 }, { x: cx + 30, y: cy + 100 }])
    await touch('touchMove', [{ x: cx - 60, y: cy + 100 }, { x: cx + 60, y: cy + 100 }])
    await touch('touchEnd', [])
    // Only the scale is matched, because zooming about a point away from the origin also shifts
    // the picture.
    expect(await zoomOf(page)).toMatch(/scale\(2\)$/)
    // The zoom is undone first, so the goal is measured and tapped at its normal place and size.
    await page.locator('[data-act="roadmap.graph.reset"]').click()
    // a tap on the goal opens its form, and the turn stays paused after it
    const goal = (await page.locator('.rm-node[data-type="goal"] .rm-g-body').boundingBox())!
    await page.touchscreen.tap(goal.x + goal.width / 2, goal.y + goal.height / 2)
    await expect(page.locator('#form-title')).toHaveText('Edit Overall Goal')
    await expect(page.locator('#rm-graph-rotation')).toHaveClass(/rm-paused/)
    expect(errors).toEqual([])
  })
})

test('with reduced motion the graph does not turn', async ({ page }) => {
  // The preference is set before the page opens, so the graph is drawn with it from the start.
  await page.emulateMedia({ reducedMotion: 'reduce' })
  await open(page, GRAPH)
  const name = await page.locator('#rm-graph-rotation').evaluate((el) => getComputedStyle(el).animationName)
  expect(name).toBe('none')
  // The preference changes while the page stays open, and the turn must come back without a
  // reload.
  await page.emulateMedia({ reducedMotion: 'no-preference' })
  expect(await page.locator('#rm-graph-rotation').evaluate((el) => getComputedStyle(el).animationName)).toBe('rm-turn')
})

test('timeline and Gantt: pills, the ✓ marker and bars in the reading direction', async ({ page }) => {
  const errors = collectErrors(page)
  // Build depends on Design, which is done, and on Research, which is not. Research also has no
  // dates, so it appears in the timeline but has no bar in the Gantt view.
  await open(page, {
    milestones: [
      { id: 'ms_a', title: 'Design', status: 'done', sortOrder: 0, startDate: '2024-06-01', deadline: '2024-06-11' },
      { id: 'ms_b', title: 'Build', status: 'active', sortOrder: 1, prerequisites: ['ms_a', 'ms_c'], startDate: '2024-06-06', deadline: '2024-06-16' },
      { id: 'ms_c', title: 'Research', status: 'backlog', sortOrder: 2 },
    ],
  }, 'fa')
  await page.locator('.rm-seg-btn[data-view="timeline"]').click()
  await expect(page.locator('.rm-tl-card .rm-card-title')).toHaveText(['Design', 'Build', 'Research'])
  await expect(page.locator('.rm-tl-mark')).toHaveText(['✓', '', ''])
  const pills = page.locator('.rm-tl-card[data-id="ms_b"] .rm-pill')
  await expect(pills).toHaveText(['Design', 'Research'])
  // The pills follow the order of the prerequisites, so the second is Research, the one not yet
  // done that also causes the warning.
  await expect(pills.nth(1)).toHaveClass(/unmet/)
  await expect(page.locator('.rm-tl-card[data-id="ms_b"] .rm-warn')).toHaveText('نیازمند پیش‌نیاز')
  await page.locator('.rm-seg-btn[data-view="gantt"]').click()
  const bars = page.locator('.rm-gantt-bar')
  // Two bars for three milestones: the one without dates gets none.
  await expect(bars).toHaveCount(2)
  const track = (await page.locator('.rm-gantt-track').first().boundingBox())!
  const b1 = (await bars.nth(0).boundingBox())!
  const b2 = (await bars.nth(1).boundingBox())!
  // Persian reads from the right: the first bar starts at the track's right edge
  expect(Math.abs(b1.x + b1.width - (track.x + track.width))).toBeLessThan(1.5)
  // The track runs from 1 to 16 June, 15 days, and Design takes the first 10 of them: 10 / 15 = 2
  // / 3.
  expect(b1.width / track.width).toBeCloseTo(2 / 3, 2)
  // Build ends on the last day of the range, which is the left edge when reading from the right.
  expect(Math.abs(b2.x - track.x)).toBeLessThan(1.5)
  expect(errors).toEqual([])
})


/**
 * The titles serve as both the test's data and the expected order, in the printed page and again
 * in the PDF.
 */
const STEPS = ['Write the plan', 'Find a mentor', 'Ship version one']

test('PDF prints the A4 roadmap: heading, the résumé name, every step in stored order and 10/4h', async ({ page, context }) => {
  const errors = collectErrors(page)
  // Set up before the page is opened, so the print call is counted and can be checked below.
  await recordPrints(page)
  // The sortOrder values 5, 0 and 1 deliberately disagree with the list, so a print sorted by them
  // would put the first step last.
  await open(page, {
    resume: { personal: { name: 'Sara Ahmadi' } },
    milestones: [
      { id: 'ms_1', title: STEPS[0], sortOrder: 5, estimatedHours: 10, actualHours: 4, phase: 'P1', outcomes: Array.from({ length: 6 }, (_, k) => ({ id: `o${k}`, text: `Outcome ${k}`, done: false })) },
      { id: 'ms_2', title: STEPS[1], sortOrder: 0, phase: 'P1', skills: Array.from({ length: 10 }, (_, k) => `Skill${k}`) },
      { id: 'ms_3', title: STEPS[2], sortOrder: 1, phase: 'P2', resources: [{ id: 'r', title: 'Guide', url: 'https://example.org/guide', type: 'doc' }] },
    ],
  })
  // The wait for the new window starts before the click that opens it, or the event could be
  // missed.
  const popupP = context.waitForEvent('page')
  await page.locator('[data-act="roadmap.view.pdf"]').click()
  const popup = await popupP
  await popup.waitForLoadState()
  await expect(popup.locator('h1')).toHaveText('Strategic Roadmap')
  await expect(popup.locator('.step h3')).toHaveText(STEPS)
  // Six outcomes give four chips and a '+2' for the rest.
  await expect(popup.locator('.step').nth(0).locator('.chip.ok')).toHaveText(['Outcome 0', 'Outcome 1', 'Outcome 2', 'Outcome 3', '+2'])
  // Ten skills are given and eight are shown.
  await expect(popup.locator('.step').nth(1).locator('.chip.sk')).toHaveCount(8)
  await expect(popup.locator('a.res')).toHaveAttribute('rel', 'noopener noreferrer')
  // The app's timers run on the installed clock, so a print that is put off for a moment comes due
  // only when that clock moves.
  await page.clock.runFor(700)
  await expect.poll(() => page.evaluate(() => (window as unknown as { __prints: number }).__prints)).toBe(1)
  const pdf = await popup.pdf({ format: 'A4' })
  expect(pdf.subarray(0, 5).toString()).toBe('%PDF-')
  // NFKC turns ligatures and other special letter forms into plain letters, and dropping the line
  // ends joins a title that was wrapped in print.
  const text = pdfText(pdf).normalize('NFKC').replace(/\n/g, '')
  for (const want of ['Strategic Roadmap', 'Sara Ahmadi', '10/4h']) expect(text).toContain(want)
  const at = STEPS.map((s) => text.indexOf(s))
  // A title that is not found gives -1, which could still pass the order check below if it came
  // first, so that is ruled out here.
  expect(at.every((i) => i >= 0)).toBe(true)
  // A sorted copy equal to the original means the titles come in stored order. The copy is needed
  // because sort changes its array, and the comparison function because the default sorts numbers
  // as text.
  expect([...at].sort((a, b) => a - b)).toEqual(at)
  expect(errors).toEqual([])
})

test('Persian PDF without milestones: cover, zero summary, no figure; a refused window says "Popup blocked"', async ({ page, context }) => {
  await recordPrints(page)
  await open(page, { resume: { personal: { name: 'Sara Ahmadi' } } }, 'fa')
  const popupP = context.waitForEvent('page')
  await page.locator('[data-act="roadmap.view.pdf"]').click()
  const popup = await popupP
  await popup.waitForLoadState()
  expect(await popup.title()).toBe('نقشه راه راهبردی')
  expect(await popup.locator('html').getAttribute('dir')).toBe('rtl')
  // With nothing to count the summary still has its six cells, written with Latin digits in the
  // Persian version too.
  await expect(popup.locator('.cell b')).toHaveText(['0', '0', '0', '0', '0%', '0 / 0h'])
  await expect(popup.locator('svg.fig')).toHaveCount(0)
  const text = pdfText(await popup.pdf({ format: 'A4' })).normalize('NFKC')
  // right-to-left runs are drawn, and so read back, one word at a time from the left
  for (const word of ['نقشه', 'راهبردی']) expect(text).toContain([...word].reverse().join(''))
  // The Latin name is drawn from left to right, so it is looked for as it is written.
  expect(text).toContain('Sara Ahmadi')
})

test('a refused print window says "Popup blocked"', async ({ page }) => {
  // The second argument makes the window be refused, and it has to be set before the page opens.
  await recordPrints(page, true)
  await open(page, {})
  await page.locator('[data-act="roadmap.view.pdf"]').click()
  await expect(toastText(page, 'Popup blocked')).toBeVisible()
})

test('an idea is written with a live readiness, converted after the question and followed to its milestone', async ({ page }) => {
  const errors = collectErrors(page)
  // The goal is there so that the form's goal list has something to choose; the test starts on the
  // ideas tab.
  await open(page, { roadmapGoals: [{ id: 'goal_a', title: 'Grow', color: '#10b981', icon: 'fa-rocket', createdAt: '2024-04-01' }] }, 'en', 'ideas')
  await expect(page.locator('.ideas-empty')).toContainText('No ideas yet')
  await page.locator('[data-act="roadmap.idea.new"]').click()
  await expect(page.locator('#form-title')).toHaveText('New Idea')
  await expect(page.locator('#idea-title')).toBeFocused()
  // Saving without a title is refused and the form stays open, so the fields can be filled in
  // straight after.
  await page.locator('[data-act="roadmap.idea.save"]').click()
  await expect(toastText(page, 'Title is required')).toBeVisible()
  await page.locator('#idea-title').fill('File sync')
  // Readiness follows the typing and needs no save: a title alone gives 8%.
  await expect(page.locator('#idea-readiness-pct')).toHaveText('8%')
  await page.locator('#idea-problem').fill('Files drift apart between devices')
  await page.locator('#idea-nextstep').fill('Interview 5 users')
  // The solution and the fields after it are filled in once this button has been pressed.
  await page.locator('#idea-adv-btn').click()
  await page.locator('#idea-solution').fill('A small peer-to-peer app')
  await page.locator('#idea-goal').selectOption('goal_a')
  await page.locator('#idea-feasibility').selectOption('high')
  await page.locator('#idea-priority').selectOption('high')
  await expect(page.locator('#idea-readiness-pct')).toHaveText('85%')
  // At 85% the hint names what the idea still lacks.
  await expect(page.locator('#idea-readiness-hint')).toHaveText('Readiness: Not validated')
  await page.locator('[data-act="roadmap.idea.save"]').click()
  await expect(toastText(page, 'Saved')).toBeVisible()
  await expect(page.locator('.ideas-count b')).toHaveText(['1', '1', '0', '0'])

  // declining the question converts nothing
  page.once('dialog', (d) => { expect(d.message()).toBe('Convert this idea into a roadmap milestone?'); void d.dismiss() })
  await page.locator('[data-act="roadmap.idea.convert"]').click()
  // Still on the ideas tab: a conversion would have moved to the roadmap, as the accepted one does
  // below.
  await expect(page.locator('#view-ideas')).toBeVisible()
  page.once('dialog', (d) => void d.accept())
  await page.locator('[data-act="roadmap.idea.convert"]').click()
  await expect(toastText(page, 'Added to roadmap')).toBeVisible()
  await expect(page.locator('#view-roadmap')).toBeVisible()
  await expect(page.locator('#roadmap-content .rm-card .rm-card-title')).toHaveText(['File sync'])
  const rec = await storedRecord(page)
  const m = rec.milestones[0]
  expect(m).toMatchObject({ title: 'File sync', phase: 'From Idea', estimatedHours: 20, color: '#a855f7', goalId: 'goal_a', sortOrder: 0 })
  // The next step has become the milestone's one item, still open, and the line below finds it in
  // the description as well.
  expect(m.items.map((i: { text: string; done: boolean }) => [i.text, i.done])).toEqual([['Interview 5 users', false]])
  expect(m.description).toContain('Next Step: Interview 5 users')
  // The idea keeps the id of its milestone, and that link is what the view button and the
  // 'Converted to' line depend on.
  expect(rec.ideas[0].convertedMilestoneId).toBe(m.id)

  await page.locator('#tabs-container .tab-btn[data-tab="ideas"]').click()
  await page.locator('[data-act="roadmap.idea.view"]').click()
  // Switching to the milestone may wait on a timer, so the clock is moved on before its window is
  // looked for.
  await page.clock.runFor(250)
  await expect(page.locator('#ms-mask')).toBeVisible()
  await page.keyboard.press('Escape')

  // delete and Undo
  await page.locator('#tabs-container .tab-btn[data-tab="ideas"]').click()
  // No question is answered here: deleting happens at once, and the Undo in the toast is the way
  // back.
  await page.locator('[data-act="roadmap.idea.remove"]').click()
  await expect(toastText(page, 'Idea deleted')).toBeVisible()
  await expect(page.locator('.ideas-empty')).toBeVisible()
  await page.locator('#toasts .toast-undo-btn').click()
  await expect(page.locator('.idea-card')).toHaveCount(1)
  // The idea returns with its link to the milestone, not as a fresh one that could be converted
  // again.
  await expect(page.locator('.idea-linked')).toContainText('Converted to')
  expect(errors).toEqual([])
})
