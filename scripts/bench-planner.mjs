// Measures a planner change (its write and the visible view's redraw) with a heavy planner record
// (52 weeks, about 3,000 activities) while the Weekly tab is open, in headless Chromium.
// Usage: npx vite build && node scripts/bench-planner.mjs [--port 4190] [--runs 40]
import { openBench, checkLoaded } from './bench-kit.mjs'

const args = process.argv.slice(2)
/**
 * The value is the argument right after the flag, so `--runs 100` is read but `--runs=100` leaves
 * the default.
 */
const opt = (name, dflt) => { const i = args.indexOf(`--${name}`); return i >= 0 ? args[i + 1] : dflt }
/**
 * The flag wins over the environment variable; `||` lets an unset or empty variable fall through
 * to 4190.
 */
const PORT = Number(opt('port', process.env.VANTORA_BENCH_PORT || 4190))
const RUNS = Number(opt('runs', 40))

function heavyRecord() {
  const start = new Date(Date.UTC(2023, 2, 18)) // a Saturday
  const weeks = []
  let n = 0
  const cats = ['study-academic', 'study-language', 'study-general', 'project', 'workout', 'other']
  for (let w = 0; w < 52; w++) {
    const days = []
    for (let d = 0; d < 7; d++) {
      const date = new Date(start)
      // Day numbers past the month's end roll over: w = 2, d = 0 gives 32 March, which becomes 1
      // April. Setting and reading in UTC keeps the machine's time zone from shifting the date.
      date.setUTCDate(date.getUTCDate() + w * 7 + d)
      const iso = date.toISOString().slice(0, 10)
      const activities = []
      // 8, 9 or 10 activities a day, 3,275 in all.
      for (let k = 0; k < 8 + ((w + d) % 3); k++) {
        n++
        // The remainders of n mix the cases repeatably: number 36 is a done reminder with no start
        // hour and a one-step checklist.
        activities.push({
          id: `a_b_${n}`, title: `Task ${n} <b>${k}</b>`, category: cats[n % cats.length], priority: 'medium', isReminder: n % 9 === 0,
          reminderTime: n % 9 === 0 ? '08:30' : '', estimated: 30 + (n % 4) * 15, actual: n % 5 === 0 ? 20 : 0, startHour: n % 3 ? 8 + (k % 10) : null,
          done: n % 4 === 0, failed: false, notes: 'note', checklist: n % 6 ? [] : [{ id: `chk_${n}`, text: 'step', done: false }],
        })
      }
      days.push({ date: iso, name: '', activities })
    }
    weeks.push({ id: `w_${w}`, startDate: days[0].date, days, focus: 'focus', priorities: [], note: '' })
  }
  // a device past its first run: a fresh record would open the wizard over the planner
  return { record: { settings: { lang: 'fa' }, userProfile: { onboardingDone: true }, weekPlanner: { weeks, recurringTodos: [] } }, count: n, last: weeks[51].startDate }
}

const bench = await openBench(PORT)
try {
  const { record, count, last } = heavyRecord()
  const ctx = await bench.context(record)
  const page = await ctx.newPage()
  // Set before the page loads, so its scripts start with today as the first day of the record's
  // last week.
  await page.clock.setFixedTime(new Date(`${last}T09:00:00+03:30`))
  await page.goto(bench.url)
  await page.locator('#tabs-container .tab-btn').first().waitFor()
  await checkLoaded(page, record, 'planner record')
  await page.locator('.tab-btn[data-tab="weekly"]').click()
  await page.locator('.wk-day-panel').waitFor()
  const result = await page.evaluate((runs) => {
    const app = window.__vantora
    const times = []
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now()
      // Both calls sit between the clock readings, so their synchronous work counts and a later
      // paint does not.
      app.commit('weekPlanner')
      app.flushWrites()
      times.push(performance.now() - t0)
    }
    const floor = []
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now()
      // The same state serialised and stored with no commit or redraw, as the baseline for the
      // ratio.
      localStorage.setItem('vantora_v9', JSON.stringify(app.state))
      floor.push(performance.now() - t0)
    }
    // Sorts a copy, by number; with 40 runs it takes index 20, the upper of the two middle values.
    const med = (a) => { const s = [...a].sort((x, y) => x - y); return s[Math.floor(s.length / 2)] }
    return { median: med(times), max: Math.max(...times), floor: med(floor), rows: document.querySelectorAll('.wk-task').length }
  }, RUNS)
  console.log(`[bench] planner: ${count} activities in 52 weeks, ${result.rows} rows shown`)
  console.log(`[bench] a planner change (commit, write, Weekly redraw) with the Weekly tab open: median ${result.median.toFixed(2)} ms, max ${result.max.toFixed(2)} ms (budget: median < 50 ms, none > 100 ms)`)
  // The 0.01 minimum avoids dividing by zero when the timer reads 0.
  console.log(`[bench] floor (JSON.stringify + storage write): median ${result.floor.toFixed(2)} ms; ratio ${(result.median / Math.max(result.floor, 0.01)).toFixed(2)}`)
} finally {
  await bench.close()
}
