// Measures the Notes tab's draw and the editor's autosave on the heavy-user record (1,000
// notes with twenty earlier versions each), in headless Chromium, beside the floor: the cost
// of writing the whole record as one text, as every change once did. Prints the record's
// share of the browser's quota too.
import { heavyRecord } from './heavy-record.mjs'
import { openBench, openApp, checkLoaded, median, worst } from './bench-kit.mjs'

const PORT = Number(process.env.BENCH_PORT || 4195)
const RUNS = Number(process.env.BENCH_RUNS || 40)

const bench = await openBench(PORT)
try {
  const rec = heavyRecord()
  const page = await openApp(await bench.context(rec), bench.url)
  await checkLoaded(page, rec)
  const r = await page.evaluate(async (runs) => {
    const app = window.__vantora
    const notes = window.__vantoraNotes
    const paint = () => new Promise((res) => requestAnimationFrame(() => setTimeout(res, 0)))
    const time = (fn) => { const t = performance.now(); fn(); return performance.now() - t }
    app.shell.switchTab('notes')
    const draw = []
    for (let i = 0; i < runs; i++) draw.push(time(() => notes.renderNotes()))
    const cards = document.querySelectorAll('#notes-results .nt-card').length
    // the editor on an old note while another tab is shown: a save must build no Notes tab
    app.shell.switchTab('weekly')
    const before = document.getElementById('notes-content').innerHTML.length
    const id = app.state.notes[500].id
    notes.openNoteEditor(id)
    await new Promise((res) => setTimeout(res, 100))
    const body = document.getElementById('note-body')
    const save = [], saved = []
    for (let i = 0; i < runs; i++) {
      body.lastElementChild.append(document.createTextNode(' w'))
      const t = performance.now()
      const done = notes.saveEditorNow()
      save.push(performance.now() - t)
      await done
      saved.push(performance.now() - t)
      await paint()
    }
    const untouched = document.getElementById('notes-content').innerHTML.length === before
    const floor = []
    for (let i = 0; i < 5; i++) floor.push(time(() => { const text = JSON.stringify(app.state); if (!text.length) throw new Error('empty') }))
    const est = await navigator.storage.estimate()
    return { draw, cards, save, saved, floor, untouched, usage: est.usage, quota: est.quota, notes: app.state.notes.length }
  }, RUNS)
  const m = (a) => median(a).toFixed(2)
  console.log(`notes: ${r.notes}, ${r.cards} cards drawn at first`)
  console.log(`Notes tab draw: median ${m(r.draw)} ms, worst ${worst(r.draw).toFixed(2)} ms, budget 30 ms`)
  console.log(`autosave on the main thread (one body cleaned, the note's chunk committed): median ${m(r.save)} ms, worst ${worst(r.save).toFixed(2)} ms, budget 10 ms beyond the floor`)
  console.log(`autosave until the device database reports it stored: median ${m(r.saved)} ms`)
  console.log(`floor (the whole record as one JSON text, not written): median ${m(r.floor)} ms`)
  console.log(`hidden Notes tab left as it was by the saves: ${r.untouched ? 'yes' : 'NO'}`)
  console.log(`record's share of the quota: ${(r.usage / 1048576).toFixed(1)} MB of ${(r.quota / 1048576).toFixed(0)} MB (${((100 * r.usage) / r.quota).toFixed(2)} %)`)
} finally {
  await bench.close()
}
