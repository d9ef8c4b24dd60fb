// Times the global search and the quick-create menu on the heavy-user record (1,000 notes,
// 5,000 transactions, 52 weeks), in headless Chromium: the first search after a change
// (which builds the index), each further keystroke's search and draw, and the menu's opening.
import { heavyRecord } from './heavy-record.mjs'
import { openBench, openApp, checkLoaded, median, worst } from './bench-kit.mjs'

const PORT = Number(process.env.BENCH_PORT || 4196)
const RUNS = Number(process.env.BENCH_RUNS || 40)

const bench = await openBench(PORT)
try {
  const rec = heavyRecord()
  const page = await openApp(await bench.context(rec), bench.url)
  await checkLoaded(page, rec)
  const r = await page.evaluate(async (runs) => {
    const app = window.__vantora
    const s = window.__vantoraSearch
    const time = (fn) => { const t = performance.now(); fn(); return performance.now() - t }
    const paint = () => new Promise((res) => requestAnimationFrame(() => setTimeout(res, 0)))
    s.openGlobalSearch()
    const first = [], keys = [], menu = []
    const terms = ['بر', 'برن', 'برنامه', 'مط', 'مطالعه', 'یادداشتها', 'کتاب', 'فصل', 'جلسه', 'zz']
    for (let i = 0; i < runs; i++) {
      // a change to the record makes the next search build the index again
      app.commit('settings', { render: 'none' })
      first.push(time(() => s.renderGlobalSearchResults(terms[i % terms.length])))
      for (const t of terms) keys.push(time(() => s.renderGlobalSearchResults(t)))
      await paint()
    }
    const rows = document.querySelectorAll('#gs-results .gs-row').length
    s.renderGlobalSearchResults('بر')
    const shown = document.querySelectorAll('#gs-results .gs-row').length
    const count = document.querySelector('#gs-results .gs-count')?.textContent ?? ''
    s.closeGlobalSearch()
    for (let i = 0; i < runs; i++) {
      menu.push(time(() => s.toggleQuickCreate()))
      s.closeQuickCreate()
    }
    const st = app.state
    const weeks = st.weekPlanner.weeks.length
    return { first, keys, menu, rows, shown, count, notes: st.notes.length, tx: st.finance.transactions.length, weeks }
  }, RUNS)
  const m = (a) => median(a).toFixed(2)
  console.log(`search record: ${r.notes} notes, ${r.tx} transactions, ${r.weeks} weeks; "بر" gives ${r.count} with ${r.shown} rows drawn`)
  console.log(`first search after a change (index built): median ${m(r.first)} ms, worst ${worst(r.first).toFixed(2)} ms, budget 40 ms`)
  console.log(`each further keystroke, search and draw: median ${m(r.keys)} ms, worst ${worst(r.keys).toFixed(2)} ms, budget 8 ms`)
  console.log(`opening the quick-create menu: median ${m(r.menu)} ms, worst ${worst(r.menu).toFixed(2)} ms, budget 5 ms`)
} finally {
  await bench.close()
}
