// Measures the Resume tab's draw (shown again, drawn first into an empty tab, and after one
// entry's save) and the building of the résumé document with a full résumé (a photo and ten
// entries in each of the nine sections) on the heavy-user record, in headless Chromium. Prints
// medians beside their budgets.
import { heavyRecord } from './heavy-record.mjs'
import { openBench, openApp, checkLoaded, median, worst } from './bench-kit.mjs'

const PORT = Number(process.env.BENCH_PORT || 4195)
const RUNS = Number(process.env.BENCH_RUNS || 200)

const FIELDS = {
  experience: ['role', 'company', 'start', 'end', 'description'], education: ['degree', 'field', 'institution', 'start', 'end'],
  skills: ['name', 'category', 'level'], softSkills: ['name', 'level'], projects: ['name', 'role', 'tech', 'description'],
  publications: ['title', 'type', 'status', 'venue', 'year'], certificates: ['name', 'issuer', 'date'],
  languages: ['name', 'level', 'proficiency'], awards: ['title', 'issuer', 'date'],
}

function fullResume() {
  const r = { photo: '', personal: { name: 'Sara Ahmadi', title: 'Senior Engineer', email: 'sara@example.com', phone: '+98 912 000 0000', location: 'Tehran', summary: 'A calm engineer who builds offline-first tools. '.repeat(6), website: 'https://sara.example', linkedin: 'in/sara', github: 'sara' } }
  for (const [key, fields] of Object.entries(FIELDS)) {
    r[key] = Array.from({ length: 10 }, (_, i) => Object.fromEntries([['id', `r_${key}_${i}`], ...fields.map((f) => [f, f === 'description' ? `Work item ${i} described in a few words. `.repeat(4) : `${f} ${i}`])]))
  }
  return r
}

const bench = await openBench(PORT)
try {
  const rec = heavyRecord()
  rec.resume = fullResume()
  const page = await openApp(await bench.context(rec), bench.url)
  await checkLoaded(page, rec)
  const r = await page.evaluate(async (runs) => {
    const app = window.__vantora
    // a real picture of the size the app keeps
    const c = new OffscreenCanvas(512, 384)
    const g = c.getContext('2d')
    for (let i = 0; i < 200; i++) { g.fillStyle = `hsl(${i * 7} 60% 50%)`; g.fillRect((i * 37) % 512, (i * 53) % 384, 40, 30) }
    const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.86 })
    app.state.resume.photo = await new Promise((res) => { const fr = new FileReader(); fr.onload = () => res(fr.result); fr.readAsDataURL(blob) })
    app.commit('resume', { render: 'none' })
    document.querySelector('#tabs-container .tab-btn[data-tab="resume"]').click()
    const hook = window.__vantoraResume
    // the tab's code is a chunk of its own: timed once it is in
    await hook.ready()
    const time = (fn) => { const t = performance.now(); fn(); return performance.now() - t }
    const draw = [], first = [], edit = [], doc = []
    // the tab shown again, its draw still on the page
    for (let i = 0; i < runs; i++) draw.push(time(() => hook.renderResume()))
    // the first visit of a page life: an empty box
    for (let i = 0; i < runs; i++) {
      const box = document.getElementById('resume-content')
      const fresh = box.cloneNode(false)
      box.replaceWith(fresh)
      first.push(time(() => hook.renderResume()))
    }
    // after an entry's save: one row of one section reads otherwise
    const job = app.state.resume.experience[0]
    const role = job.role
    for (let i = 0; i < runs; i++) {
      job.role = `${role} (${i})`
      edit.push(time(() => hook.renderResume()))
    }
    job.role = role
    hook.renderResume()
    for (let i = 0; i < runs; i++) doc.push(time(() => hook.generateResumeHtml()))
    const entries = Object.keys(app.state.resume).filter((k) => Array.isArray(app.state.resume[k])).reduce((n, k) => n + app.state.resume[k].length, 0)
    return { draw, first, edit, doc, entries, photoKB: Math.round(app.state.resume.photo.length / 1024), rows: document.querySelectorAll('#resume-content .rv-row, #resume-content .rv-chip').length }
  }, RUNS)
  console.log(`resume: ${r.entries} entries (${r.rows} drawn), photo ${r.photoKB} KB`)
  console.log(`Resume tab draw: median ${median(r.draw).toFixed(2)} ms, worst ${worst(r.draw).toFixed(2)} ms, budget 5 ms`)
  console.log(`Resume tab first draw: median ${median(r.first).toFixed(2)} ms, worst ${worst(r.first).toFixed(2)} ms, budget 5 ms`)
  console.log(`Resume draw after an entry's save: median ${median(r.edit).toFixed(2)} ms, worst ${worst(r.edit).toFixed(2)} ms, budget 5 ms`)
  console.log(`generateResumeHtml: median ${median(r.doc).toFixed(2)} ms, worst ${worst(r.doc).toFixed(2)} ms, budget 5 ms`)
} finally {
  await bench.close()
}
