// Measures the Tasks tab's render on 52 full planner weeks in headless Chromium: the
// instance and expiry steps, the one scan, every figure and list, and the markup swap.
import { openBench, openApp, checkLoaded, median, p95 } from './bench-kit.mjs'

const PORT = Number(process.env.BENCH_PORT || 4194)
const RUNS = Number(process.env.BENCH_RUNS || 60)
const PER_DAY = Number(process.env.BENCH_PER_DAY || 12)

const iso = (d) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
const cats = ['study-academic', 'study-language', 'study-general', 'project', 'workout', 'other']

/** 52 weeks: 50 before this one, this one and the next, every day holding PER_DAY activities. */
function plannerRecord() {
  const today = new Date()
  today.setHours(12, 0, 0, 0)
  const sat = new Date(today)
  sat.setDate(sat.getDate() - ((sat.getDay() + 1) % 7) - 50 * 7)
  const weeks = []
  let n = 0
  for (let w = 0; w < 52; w++) {
    const start = new Date(sat)
    start.setDate(start.getDate() + w * 7)
    const days = []
    for (let i = 0; i < 7; i++) {
      const d = new Date(start)
      d.setDate(d.getDate() + i)
      const date = iso(d)
      const past = d < today
      const activities = []
      for (let k = 0; k < PER_DAY; k++) {
        n++
        const r = (n * 7919) % 100
        activities.push({
          id: `a_b_${n}`, title: `Task ${n} of ${date}`, category: cats[n % cats.length], priority: 'medium',
          isReminder: k === 0, reminderTime: k === 0 ? '08:30' : '', estimated: k === 0 ? 0 : 30 + (n % 5) * 15, actual: 0,
          startHour: k > 0 && k < 5 ? 8 + k : null, done: past && r < 60, failed: past && r >= 60 && r < 70, notes: k % 3 ? '' : 'some notes here',
          checklist: k % 4 ? [] : [{ id: `c_${n}`, text: 'step', done: r < 50 }],
          ...(k === PER_DAY - 1 ? { recurringId: 'rt_b_1', recurringDate: date, expired: past && r >= 70 } : {}),
        })
      }
      // today's instances of the routines count as made, so loading adds no task
      days.push(date === iso(today) ? { date, name: '', activities, recurringMade: ['rt_b_1', 'rt_b_2', 'rt_b_3', 'rt_b_4', 'rt_b_5'] } : { date, name: '', activities })
    }
    weeks.push({ id: `w_b_${w}`, startDate: iso(start), days, focus: '', priorities: [], note: '' })
  }
  const recurringTodos = Array.from({ length: 5 }, (_, i) => ({ id: `rt_b_${i + 1}`, title: `Routine ${i + 1}`, category: cats[i], estimated: 20, days: [0, 1, 2, 3, 4, 5, 6], active: true, notes: '', createdAt: 1 }))
  return { settings: { lang: 'fa' }, weekPlanner: { weeks, recurringTodos }, _count: n }
}

const bench = await openBench(PORT)
try {
  const rec = plannerRecord()
  const count = rec._count
  delete rec._count
  const page = await openApp(await bench.context(rec), bench.url)
  await checkLoaded(page, rec, 'planner record')
  await page.evaluate(() => window.__vantora.shell.switchTab('tasks'))
  const f = await page.evaluate((runs) => {
    const box = document.getElementById('tasks-content')
    const rows = document.querySelectorAll('#tasks-pending .tk-row').length
    const elements = box.querySelectorAll('*').length
    const take = () => { const e = performance.getEntriesByName('vantora:render-tasks'); const d = e[e.length - 1].duration; performance.clearMeasures('vantora:render-tasks'); return d }
    // A full draw: the tab's markup is gone (first visit), so every section is built.
    const full = []
    for (let i = 0; i < runs; i++) { box.textContent = ''; document.querySelector('.tab-btn[data-tab="tasks"]').click(); full.push(take()) }
    // A change of the pending list (a chip): the sections that did not change stay.
    const chip = []
    for (let i = 0; i < runs; i++) { document.querySelector(`.tk-filter[data-filter="${i % 2 ? 'all' : 'overdue'}"]`).click(); chip.push(take()) }
    return { rows, elements, full, chip }
  }, RUNS)
  console.log(`record: 52 weeks, ${count} activities; the tab draws ${f.rows} pending rows, ${f.elements} elements`)
  console.log(`Tasks tab full draw: median ${median(f.full).toFixed(2)} ms, p95 ${p95(f.full).toFixed(2)} ms over ${f.full.length} renders, budget 20 ms`)
  console.log(`Tasks tab redraw after a filter change: median ${median(f.chip).toFixed(2)} ms, p95 ${p95(f.chip).toFixed(2)} ms, budget 20 ms`)
} finally {
  await bench.close()
}
