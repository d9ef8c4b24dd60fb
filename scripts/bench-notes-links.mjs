// Measures what connected notes add on the heavy-user record (1,000 notes, each linked to the
// next, half of them to a week's task, a third to a study activity), in headless Chromium:
// the editor sidebar's refresh after a save, a tab's linked-notes panel, the entity picker
// opening and narrowing, and the "[[" suggestions while a title is typed.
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
    const notes = window.__vantoraNotes
    // the editor is a chunk of its own: in before anything is timed
    await notes.ready()
    const time = (fn) => { const t = performance.now(); fn(); return performance.now() - t }
    const wait = (ms) => new Promise((res) => setTimeout(res, ms))
    app.shell.switchTab('notes')
    const open = app.state.notes[500]
    notes.openNoteEditor(open.id)
    await wait(150)
    // the sidebar as a save leaves it: links, backlinks from the one index, embedded resources
    await notes.saveEditorNow()
    const sidebar = []
    for (let i = 0; i < runs; i++) sidebar.push(time(() => notes.refreshNoteLinkedLists()))
    const backlinks = document.querySelectorAll('#note-backlinks .nl-back').length
    // a panel drawn into the page as a tab draws it
    const box = document.createElement('div')
    document.body.append(box)
    const panel = []
    for (let i = 0; i < runs; i++) panel.push(time(() => { box.innerHTML = notes.renderEmbeddedLinkedNotes({ kinds: ['task'] }).value }))
    const panelCount = box.querySelector('.nl-count')?.textContent ?? ''
    box.remove()
    // the entity picker: from the press until its rows are in the page, then one key at a time
    // (it shows the first page of the matching records, and a page more when scrolled near its end)
    const pickerOpen = [], pickerKey = [], pickerMore = []
    let pickRows = 0, pickOffered = 0
    for (let i = 0; i < Math.min(runs, 15); i++) {
      const t = performance.now()
      await notes.openNoteLinkPicker()
      pickerOpen.push(performance.now() - t)
      if (i === 0) {
        pickRows = document.querySelectorAll('#nl-list .nl-pick').length
        pickOffered = notes.entityPickerSize()
        const q = (app.state.notes[10].title || 'note').slice(0, 6)
        for (let k = 1; k <= q.length; k++) pickerKey.push(time(() => notes.filterEntityPicker(q.slice(0, k))))
        for (let k = q.length; k >= 0; k--) pickerKey.push(time(() => notes.filterEntityPicker(q.slice(0, k))))
      }
      if (i < 5) {
        // scrolled to its end five times, the page added each time timed with its layout
        const list = document.getElementById('nl-list')
        for (let k = 0; k < 5; k++) {
          list.scrollTop = list.scrollHeight
          pickerMore.push(time(() => { list.dispatchEvent(new Event('scroll')); void list.scrollHeight }))
        }
      }
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
      await wait(20)
    }
    // "[[" and part of another note's title typed at the end of the body
    const body = document.getElementById('note-body')
    const p = document.createElement('p')
    const text = document.createTextNode('')
    p.append(text)
    body.append(p)
    const title = app.state.notes[42].title
    const wiki = []
    for (let round = 0; round < Math.ceil(runs / 10); round++) {
      for (let k = 1; k <= Math.min(10, title.length); k++) {
        text.nodeValue = `see [[${title.slice(0, k)}`
        const sel = getSelection()
        sel.removeAllRanges()
        const range = document.createRange()
        range.setStart(text, text.nodeValue.length)
        sel.addRange(range)
        wiki.push(time(() => notes.handleWikiSuggest(body)))
      }
    }
    const suggested = document.querySelectorAll('#wiki-suggest-popup .wiki-opt').length
    p.remove()
    return { sidebar, backlinks, panel, panelCount, pickerOpen, pickerKey, pickerMore, pickRows, pickOffered, wiki, suggested, notes: app.state.notes.length }
  }, RUNS)
  const m = (a) => median(a).toFixed(2)
  const w = (a) => worst(a).toFixed(2)
  console.log(`notes: ${r.notes}; the open note has ${r.backlinks} backlink(s); the Weekly panel counts ${r.panelCount}`)
  console.log(`editor sidebar refresh after a save: median ${m(r.sidebar)} ms, worst ${w(r.sidebar)} ms, budget 5 ms`)
  console.log(`linked-notes panel draw: median ${m(r.panel)} ms, worst ${w(r.panel)} ms, budget 3 ms`)
  console.log(`entity picker opening: median ${m(r.pickerOpen)} ms, worst ${w(r.pickerOpen)} ms, budget 100 ms (${r.pickOffered} records offered, ${r.pickRows} rows drawn at first)`)
  console.log(`entity picker, each key: median ${m(r.pickerKey)} ms, worst ${w(r.pickerKey)} ms, budget 16 ms`)
  console.log(`entity picker, a page more when scrolled to its end: median ${m(r.pickerMore)} ms, worst ${w(r.pickerMore)} ms, budget 16 ms`)
  console.log(`"[[" suggestions, each key: median ${m(r.wiki)} ms, worst ${w(r.wiki)} ms, budget 5 ms (${r.suggested} shown at the end)`)
} finally {
  await bench.close()
}
