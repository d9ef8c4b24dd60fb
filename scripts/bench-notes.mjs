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
    // the editor is a chunk of its own: in before anything is timed
    await notes.ready()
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
    // the autosave's own work after a 1 MiB picture entered the body
    const bytes = new Uint8Array(1024 * 1024)
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 7919) & 255
    let bin = ''
    for (let i = 0; i < bytes.length; i += 8192) bin += String.fromCharCode(...bytes.subarray(i, i + 8192))
    const pic = document.createElement('img')
    pic.src = `data:image/jpeg;base64,${btoa(bin)}`
    pic.className = 'img-align-center img-size-md'
    body.firstElementChild.append(pic)
    const imgSave = []
    for (let i = 0; i < Math.min(runs, 15); i++) {
      body.lastElementChild.append(document.createTextNode(' w'))
      const t = performance.now()
      const done = notes.saveEditorNow()
      imgSave.push(performance.now() - t)
      await done
      await paint()
    }
    const revBytes = JSON.stringify(app.state.notes[500].revisions).length
    app.shell.switchTab('notes')
    // the notes tree: each run switches to the mode from another one, as its buttons do; the
    // first figure is the press's own task (what is on screen after it), the second runs until
    // the last row of the tree is in the page and painted
    notes.openNotesTree()
    const settled = async () => { while (notes.notesTreePending()) await new Promise((res) => setTimeout(res, 0)) }
    const tree = {}, treeWhole = {}, treeRows = {}
    const modes = ['parent', 'collection', 'orphan']
    for (const mode of modes) {
      const t = [], w = []
      for (let i = 0; i < Math.min(runs, 20); i++) {
        notes.setNotesTreeMode(modes[(modes.indexOf(mode) + 1 + (i % 2)) % 3])
        await settled()
        await paint()
        const t0 = performance.now()
        notes.setNotesTreeMode(mode)
        t.push(performance.now() - t0)
        await settled()
        await paint()
        w.push(performance.now() - t0)
      }
      tree[mode] = t
      treeWhole[mode] = w
      treeRows[mode] = document.querySelectorAll('#notes-tree-body .ntt-row').length
    }
    // a note of 5,000 words as Markdown and as a web page
    const words = 'واژه word <b>bold</b> *star* [x] link'.split(' ')
    let longBody = ''
    for (let p = 0; p < 250; p++) {
      const w = []
      for (let i = 0; i < 20; i++) w.push(words[(p + i) % words.length])
      longBody += p % 25 === 0 ? `<h2>Section ${p}</h2><ul><li>${w.slice(0, 10).join(' ')}</li><li>two</li></ul>` : `<p>${w.join(' ')} <a href="#note=n_${p}">ref</a></p>`
    }
    const long = { ...app.state.notes[0], title: 'Long', body: longBody, tags: ['a', 'b'] }
    const md = [], page = []
    for (let i = 0; i < 15; i++) { md.push(time(() => notes.noteToMarkdown(long))); page.push(time(() => notes.noteHtmlDocument(long))) }
    const floor = []
    for (let i = 0; i < 5; i++) floor.push(time(() => { const text = JSON.stringify(app.state); if (!text.length) throw new Error('empty') }))
    const est = await navigator.storage.estimate()
    return { draw, cards, save, saved, floor, untouched, usage: est.usage, quota: est.quota, notes: app.state.notes.length, imgSave, revBytes, tree, treeWhole, treeRows, md, page }
  }, RUNS)
  const m = (a) => median(a).toFixed(2)
  console.log(`notes: ${r.notes}, ${r.cards} cards drawn at first`)
  console.log(`Notes tab draw: median ${m(r.draw)} ms, worst ${worst(r.draw).toFixed(2)} ms, budget 30 ms`)
  console.log(`autosave on the main thread (one body cleaned, the note's chunk committed): median ${m(r.save)} ms, worst ${worst(r.save).toFixed(2)} ms, budget 10 ms beyond the floor`)
  console.log(`autosave until the device database reports it stored: median ${m(r.saved)} ms`)
  console.log(`autosave on the main thread with a 1 MiB picture in the body: median ${m(r.imgSave)} ms, worst ${worst(r.imgSave).toFixed(2)} ms, budget 30 ms beyond the floor`)
  console.log(`that note's revisions hold ${(r.revBytes / 1024).toFixed(0)} KB (the picture's bytes are left out of them)`)
  for (const [mode, t] of Object.entries(r.tree)) {
    const w = r.treeWhole[mode]
    console.log(`notes tree, ${mode} mode draw: median ${m(t)} ms, worst ${worst(t).toFixed(2)} ms, budget 50 ms; until all its ${r.treeRows[mode]} rows are in the page and painted: median ${m(w)} ms, worst ${worst(w).toFixed(2)} ms`)
  }
  console.log(`5,000-word note as Markdown: median ${m(r.md)} ms, worst ${worst(r.md).toFixed(2)} ms, budget 50 ms`)
  console.log(`5,000-word note as a web page: median ${m(r.page)} ms, worst ${worst(r.page).toFixed(2)} ms, budget 50 ms`)
  console.log(`floor (the whole record as one JSON text, not written): median ${m(r.floor)} ms`)
  console.log(`hidden Notes tab left as it was by the saves: ${r.untouched ? 'yes' : 'NO'}`)
  console.log(`record's share of the quota: ${(r.usage / 1048576).toFixed(1)} MB of ${(r.quota / 1048576).toFixed(0)} MB (${((100 * r.usage) / r.quota).toFixed(2)} %)`)
} finally {
  await bench.close()
}
