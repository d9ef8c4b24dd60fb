// Measures the Overview tab, the landing tab, on the heavy record grown by 300 milestones and
// 500 ideas, in headless Chromium: the tab's whole draw (script only, as the shell runs it after
// every write), a ticked-off to-do through its write and redraw to the next paint, and the
// clock's tick, with the longest task each ran.
import { heavyRecord } from './heavy-record.mjs'
import { openBench, openApp, checkLoaded, installPaintTimer, median, p95, worst } from './bench-kit.mjs'

const PORT = Number(process.env.BENCH_PORT || 4197)
const RUNS = Number(process.env.BENCH_RUNS || 40)

function grow(rec) {
  rec.milestones = Array.from({ length: 300 }, (_, i) => ({
    id: `ms_o${i}`, title: `مرحله ${i}`, phase: 'فاز ۱', status: ['backlog', 'next', 'active', 'blocked', 'done'][i % 5], goalId: null,
    sortOrder: i, estimatedHours: 10, actualHours: i % 9, color: '#38bdf8', icon: 'fa-flag', startDate: '', deadline: '', prerequisites: [],
    items: Array.from({ length: 6 }, (_, k) => ({ id: `i_o${i}_${k}`, text: `مورد ${k}`, done: (i + k) % 3 === 0 })),
    outcomes: [], resources: [], skills: [], notes: '', estimatedCost: 0,
  }))
  rec.subMilestones = Array.from({ length: 900 }, (_, s) => ({ id: `sub_o${s}`, milestoneId: `ms_o${s % 300}`, title: `زیر مرحله ${s}`, done: s % 2 === 0, targetDate: '', notes: '', createdAt: '2024-01-01' }))
  rec.ideas = Array.from({ length: 500 }, (_, i) => ({
    id: `idea_o${i}`, title: `ایده ${i}`, category: 'project', stage: ['spark', 'exploring', 'validated'][i % 3], priority: ['low', 'medium', 'high'][i % 3], feasibility: 'medium',
    problem: '', solution: '', nextStep: '', validation: '', value: '', description: '', progress: 0, deadline: '', createdAt: '2024-01-01', parentId: null, goalId: null,
    convertedMilestoneId: i % 10 ? null : `ms_o${i % 300}`, updatedAt: 0,
  }))
  return rec
}

const fig = (a) => `median ${median(a).toFixed(1)} ms, p95 ${p95(a).toFixed(1)} ms, worst ${worst(a).toFixed(1)} ms`

const bench = await openBench(PORT)
try {
  const rec = grow(heavyRecord())
  const page = await openApp(await bench.context(rec, { seed: 'idb' }), bench.url)
  const found = await checkLoaded(page, rec, 'record')
  await page.locator('#overview-content .ov-hero').waitFor()
  const counts = await page.evaluate(() => {
    const s = window.__vantora.state
    return { milestones: s.milestones.length, ideas: s.ideas.length, elements: document.getElementById('overview-content').querySelectorAll('*').length }
  })
  console.log(`also: ${counts.milestones} milestones, ${counts.ideas} ideas; the tab holds ${counts.elements} elements`)

  const draw = await page.evaluate((runs) => {
    const take = () => { const e = performance.getEntriesByName('vantora:render-overview'); const d = e.length ? e[e.length - 1].duration : NaN; performance.clearMeasures('vantora:render-overview'); return d }
    const out = []
    for (let i = 0; i < runs; i++) { window.__vantora.shell.renderAll(); out.push(take()) }
    return out
  }, RUNS)

  await installPaintTimer(page)
  // each run ticks off one of today's to-dos, added for the run so there is always one to tick
  const ticks = []
  for (let i = 0; i < Math.min(RUNS, 20); i++) {
    await page.evaluate((i) => {
      const s = window.__vantora.state
      const d = new Date()
      const iso = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
      const day = s.weekPlanner.weeks.flatMap((w) => w.days).find((x) => x.date === iso)
      day.activities.unshift({ id: `bench_t${i}`, title: `bench ${i}`, category: 'other', done: false, failed: false, estimated: 10, actual: 0, startHour: 0, isReminder: false, reminderTime: '', notes: '', checklist: [] })
      // written as the planner writes it, so the tab's kept tables of the weeks know of it
      window.__vantora.commit('weekPlanner')
    }, i)
    // the tab's blocks below its summary are put in a frame or more after a whole draw
    await page.locator(`[data-act="overview.todoDone"][data-id="bench_t${i}"]`).waitFor({ state: 'attached' })
    ticks.push(await page.evaluate((i) => window.__bench.time(() => document.querySelector(`[data-act="overview.todoDone"][data-id="bench_t${i}"]`).click()), i))
  }
  const tick = await page.evaluate((runs) => {
    const out = []
    const toggle = document.querySelector('[data-act="overview.clockToggle"]')
    for (let i = 0; i < runs; i++) { const t = performance.now(); toggle.click(); out.push(performance.now() - t) }
    return out
  }, RUNS)

  console.log(`record: ${found.weeksWithTasks} weeks with tasks, ${found.tasks} tasks, ${found.sessions} sessions, ${found.notes} notes, ${found.transactions} transactions, ${counts.milestones} milestones, ${counts.ideas} ideas`)
  console.log(`overview draw (script): ${fig(draw)}; budget median 20 ms, none over 50 ms`)
  console.log(`to-do ticked off on the tab, to the next paint: ${fig(ticks.map((t) => t.paint))}; longest task ${worst(ticks.map((t) => t.task)).toFixed(1)} ms; budget median 50 ms, no task over 100 ms`)
  console.log(`clock tick (the toggle's tick): ${fig(tick)}; budget 2 ms`)
  if (median(draw) > 20 || worst(draw) > 50) process.exitCode = 1
} finally {
  await bench.close()
}
