// Times the settings drawer, the first-run wizard and the profile editor on the heavy-user
// record in headless Chromium: opening the drawer and switching to each of its eight sections,
// the drawing itself (compared with the budget) and through to the frame that shows it (which
// includes the wait for that frame); drawing each wizard step; the suggestions that Finish and
// the editor's Save run; and a 4000 × 3000 photo taken through the editor's file chooser,
// start to stored picture, with the longest main-thread task on the way. Neither the drawer nor
// the wizard may redraw the page behind it: the visible view's first element must survive.
import { heavyRecord } from './heavy-record.mjs'
import { openBench, openApp, checkLoaded, installPaintTimer, median, p95, worst } from './bench-kit.mjs'

const PORT = Number(process.env.BENCH_PORT || 4196)
const RUNS = Number(process.env.BENCH_RUNS || 15)
const PHOTO_RUNS = Number(process.env.BENCH_PHOTO_RUNS || 5)
const SECTIONS = ['profile', 'appearance', 'notifications', 'security', 'modules', 'advanced', 'data', 'about']
const BUDGET = 16
const PHOTO_BUDGET = 150

const bench = await openBench(PORT)
try {
  const rec = heavyRecord()
  const page = await openApp(await bench.context(rec), bench.url)
  await checkLoaded(page, rec)
  await installPaintTimer(page)
  // the chunk is fetched once, as on a first open; the figures below are the drawing alone
  await page.evaluate(async () => { window.__settingsPart = await window.__vantoraSettings.load() })
  const opens = []
  const openDraws = []
  const switches = Object.fromEntries(SECTIONS.map((s) => [s, []]))
  const draws = Object.fromEntries(SECTIONS.map((s) => [s, []]))
  // the drawing's own time: the call, with the style and layout it forces
  const drawTime = (section) => page.evaluate((id) => {
    const m = window.__settingsPart
    const t0 = performance.now()
    if (id) m.switchSettingsSection(id)
    else m.openSettingsModal()
    void document.body.offsetHeight
    return performance.now() - t0
  }, section)
  const reset = () => page.evaluate(() => { window.__settingsPart.switchSettingsSection('profile'); window.__settingsPart.closeBackup() })
  await page.evaluate(() => { document.querySelector('.view:not(.hidden) > div')?.firstElementChild?.setAttribute('data-bench-probe', '1') })
  for (let i = 0; i < RUNS; i++) {
    opens.push((await page.evaluate(() => window.__bench.time(() => window.__settingsPart.openSettingsModal()))).paint)
    for (const s of SECTIONS) {
      switches[s].push((await page.evaluate((id) => window.__bench.time(() => window.__settingsPart.switchSettingsSection(id)), s)).paint)
    }
    await reset()
    openDraws.push(await drawTime(null))
    for (const s of SECTIONS) draws[s].push(await drawTime(s))
    await reset()
  }

  // the wizard's six steps, drawn over the heavy record (shown, never finished)
  const steps = Array.from({ length: 6 }, () => [])
  for (let i = 0; i < RUNS; i++) {
    const times = await page.evaluate(() => {
      const m = window.__settingsPart
      const p = window.__vantora.state.userProfile
      const was = p.onboardingStep
      m.showOnboarding()
      const out = []
      for (let s = 0; s < 6; s++) {
        p.onboardingStep = s
        const t0 = performance.now()
        m.renderOnboardingStep()
        void document.body.offsetHeight
        out.push(performance.now() - t0)
      }
      m.hideOnboarding()
      p.onboardingStep = was
      return out
    })
    times.forEach((t, s) => steps[s].push(t))
  }

  // the suggestions of Finish and Save: fields and goals only, whatever the size of the record
  const suggest = await page.evaluate(() => {
    const m = window.__settingsPart
    const p = window.__vantora.state.userProfile
    p.fields = ['student', 'developer', 'other']
    p.goals = ['learning', 'finance', 'balance']
    const out = []
    for (let i = 0; i < 50; i++) {
      const t0 = performance.now()
      m.applyFieldSuggestions(true)
      out.push(performance.now() - t0)
    }
    return out
  })

  // a 4000 × 3000 photo through the editor's chooser: check, decode, crop, encode, store, redraw
  const photo = await page.evaluate(async (runs) => {
    const c = document.createElement('canvas')
    c.width = 4000; c.height = 3000
    const x = c.getContext('2d')
    const g = x.createLinearGradient(0, 0, 4000, 3000)
    g.addColorStop(0, '#1d4ed8'); g.addColorStop(1, '#f59e0b')
    x.fillStyle = g
    x.fillRect(0, 0, 4000, 3000)
    for (let i = 0; i < 40; i++) { x.fillStyle = `hsl(${i * 9} 70% 50%)`; x.fillRect((i * 97) % 3800, (i * 61) % 2800, 200, 200) }
    const blob = await new Promise((res) => c.toBlob(res, 'image/jpeg', 0.9))
    const file = new File([blob], 'photo.jpg', { type: 'image/jpeg' })
    const long = []
    let obs = null
    try { obs = new PerformanceObserver((l) => long.push(...l.getEntries())); obs.observe({ type: 'longtask' }) } catch { /* reported as none */ }
    const m = window.__settingsPart
    const total = []
    const tasks = []
    for (let i = 0; i < runs; i++) {
      m.openProfileEditModal()
      const input = document.getElementById('pe-avatar-file')
      const dt = new DataTransfer()
      dt.items.add(file)
      input.files = dt.files
      const before = window.__vantora.state.userProfile.avatar
      window.__vantora.state.userProfile.avatar = ''
      long.length = 0
      const t0 = performance.now()
      input.dispatchEvent(new Event('change', { bubbles: true }))
      while (window.__vantora.state.userProfile.avatar === '' && performance.now() - t0 < 10_000) await new Promise((r) => setTimeout(r, 1))
      total.push(performance.now() - t0)
      await new Promise((r) => setTimeout(r, 100))
      const mine = long.filter((e) => e.startTime + e.duration >= t0).map((e) => e.duration)
      tasks.push(mine.length ? Math.max(...mine) : 0)
      window.__vantora.state.userProfile.avatar = before
    }
    obs?.disconnect()
    document.querySelector('[data-act="settings.pe.cancel"]')?.click()
    return { size: file.size, total, tasks, bitmap: typeof createImageBitmap === 'function' }
  }, PHOTO_RUNS)

  const kept = await page.evaluate(() => document.querySelector('[data-bench-probe]') !== null)
  const line = (name, draw, paint) => `${name}: drawing median ${median(draw).toFixed(1)} ms, p95 ${p95(draw).toFixed(1)} ms${paint ? `; to the frame median ${median(paint).toFixed(1)} ms` : ''}`
  console.log(`settings drawer (budget ${BUDGET} ms for the drawing)`)
  console.log(`  ${line('open', openDraws, opens)}`)
  let over = median(openDraws) > BUDGET
  for (const s of SECTIONS) {
    console.log(`  ${line(`switch to ${s}`, draws[s], switches[s])}`)
    if (median(draws[s]) > BUDGET) over = true
  }
  console.log(`first-run wizard (budget ${BUDGET} ms per step)`)
  steps.forEach((t, s) => {
    console.log(`  ${line(`step ${s}`, t)}`)
    if (median(t) > BUDGET) over = true
  })
  console.log(`field suggestions of Finish and Save: median ${median(suggest).toFixed(3)} ms, worst ${worst(suggest).toFixed(3)} ms`)
  console.log(`profile photo 4000 × 3000 (${(photo.size / 1024).toFixed(0)} KB JPEG, decoded ${photo.bitmap ? 'off the main thread by createImageBitmap' : 'on the main thread'}): start to stored median ${median(photo.total).toFixed(1)} ms, worst ${worst(photo.total).toFixed(1)} ms; longest main-thread task ${worst(photo.tasks).toFixed(1)} ms (budget ${PHOTO_BUDGET} ms)`)
  if (worst(photo.tasks) > PHOTO_BUDGET) over = true
  console.log(`the page behind the drawer and the wizard was ${kept ? 'not redrawn' : 'REDRAWN'}`)
  if (over || !kept) process.exitCode = 1
} finally {
  await bench.close()
}
