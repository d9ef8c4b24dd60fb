// Measures the Roadmap tab on the heavy record grown by 20 goals, 300 milestones (10
// checklist items and 3 prerequisites each), 1,500 sub-milestones and 500 ideas, in headless
// Chromium: the graph's very first draw on a page just loaded (its own task, and on to the
// paint that shows it), the tab's draw with its graph out of sight and in view (the graph is
// drawn in its own task once seen, taken along by a tab drawn whole again or built from
// nothing), a save with the graph in view, the Ideas tab's draw (script only), and a tick in the
// milestone drawer through its write and redraw to the next paint, with the longest task it ran.
//
// BENCH_BEFORE_DIR=<a built page> measures that build beside the fresh one, taking turns, so
// the two are compared on the same machine under the same load. BENCH_COLD sets how many
// pages are loaded for the graph's first draw (5).
import { loadavg } from 'node:os'
import { heavyRecord } from './heavy-record.mjs'
import { openBench, openApp, checkLoaded, median, p95, worst } from './bench-kit.mjs'

const PORT = Number(process.env.BENCH_PORT || 4195)
const RUNS = Number(process.env.BENCH_RUNS || 30)
const COLD = Number(process.env.BENCH_COLD || 5)
const BEFORE = process.env.BENCH_BEFORE_DIR || ''

function grow(rec) {
  const colors = ['#a855f7', '#38bdf8', '#10b981', '#f59e0b', '#ec4899']
  rec.roadmapGoals = Array.from({ length: 20 }, (_, g) => ({ id: `goal_b${g}`, title: `هدف ${g}`, description: 'شرح', color: colors[g % 5], icon: 'fa-rocket', deadline: '', createdAt: '2024-01-01' }))
  rec.milestones = Array.from({ length: 300 }, (_, i) => ({
    id: `ms_b${i}`, title: `مرحله ${i}`, phase: `فاز ${1 + (i % 4)}`, status: ['backlog', 'next', 'active', 'blocked', 'done'][i % 5], goalId: i % 7 ? `goal_b${i % 20}` : null,
    sortOrder: i, estimatedHours: 10, actualHours: i % 9, color: colors[i % 5], icon: 'fa-flag', startDate: '', deadline: i % 3 ? '2024-09-01' : '',
    prerequisites: [1, 2, 3].map((k) => `ms_b${(i + k * 37) % 300}`),
    items: Array.from({ length: 10 }, (_, k) => ({ id: `i_b${i}_${k}`, text: `مورد ${k}`, done: (i + k) % 3 === 0 })),
    outcomes: [], resources: [], skills: [], notes: '', estimatedCost: 0,
  }))
  const cats = ['research', 'project', 'product', 'skill', 'business']
  rec.ideas = Array.from({ length: 500 }, (_, i) => ({
    id: `idea_b${i}`, title: `ایده ${i}`, category: cats[i % 5], stage: 'spark', priority: ['low', 'medium', 'high'][i % 3], feasibility: ['low', 'medium', 'high'][(i + 1) % 3],
    problem: i % 2 ? 'کاربران فایل‌ها را گم می‌کنند و راهی ندارند' : '', solution: i % 3 ? 'یک برنامه کوچک' : '', nextStep: i % 4 ? 'مصاحبه با پنج کاربر' : '', validation: i % 5 ? '' : 'ده نفر تأیید کردند',
    value: '', description: '', progress: 0, deadline: '', createdAt: `2024-0${1 + (i % 9)}-1${i % 10}`, parentId: null, goalId: null, convertedMilestoneId: i % 10 ? null : `ms_b${i % 300}`, updatedAt: 0,
  }))
  rec.subMilestones = Array.from({ length: 1500 }, (_, s) => ({ id: `sub_b${s}`, milestoneId: `ms_b${s % 300}`, title: `زیر مرحله ${s}`, done: s % 2 === 0, targetDate: '', notes: '', createdAt: '2024-01-01' }))
  return rec
}

const fig = (a) => `median ${median(a).toFixed(1)} ms (${Math.min(...a).toFixed(1)}–${worst(a).toFixed(1)}), p95 ${p95(a).toFixed(1)} ms`
const load = () => loadavg().map((x) => x.toFixed(1)).join(' / ')
const pass = (ok) => (ok ? 'within' : 'OVER')

const rec = grow(heavyRecord())
const builds = []
if (BEFORE) builds.push({ name: 'before', bench: await openBench(PORT + 1, { dir: BEFORE }) })
builds.push({ name: BEFORE ? 'after' : 'this build', bench: await openBench(PORT) })

async function toRoadmap(page) {
  await page.locator('.tab-btn[data-tab="roadmap"]').click()
  await page.locator('#roadmap-content .rm-card').first().waitFor()
}

// the graph's very first draw on a page just loaded, nothing of it built or cached before: its
// own task, and from its start to the paint that shows it (the style, layout and paint of
// everything it drew included)
async function coldDraw(page, reload) {
  if (reload) {
    await page.reload()
    await page.locator('#splash-screen').waitFor({ state: 'detached', timeout: 30_000 })
    await toRoadmap(page)
  }
  // what the boot leaves for after the first screen finishes first
  await page.waitForTimeout(1500)
  return page.evaluate(async () => {
    const frame = () => new Promise((res) => requestAnimationFrame(() => setTimeout(res, 0)))
    // the first frame to begin after the draw is the one that shows it: its paint is over when
    // a task posted from its animation callback runs (waiting for a frame after the one
    // that noticed the draw would count a frame more, and whatever ran between the two)
    const shown = () => new Promise((res) => {
      let k = 0
      const look = () => requestAnimationFrame(() => {
        const e = performance.getEntriesByName('vantora:render-roadmap-graph')[0]
        if (!e) { if (++k < 40) look(); else res(null); return }
        window.__frameDone(() => res({ e, t1: performance.now() }))
      })
      look()
    })
    for (let k = 0; k < 3; k++) await frame()
    performance.clearMeasures('vantora:render-roadmap-graph')
    document.getElementById('rm-graph-host').scrollIntoView({ block: 'start' })
    const seen = await shown()
    const out = seen ? { task: seen.e.duration, paint: seen.t1 - seen.e.startTime } : { task: NaN, paint: NaN }
    window.scrollTo(0, 0)
    await frame()
    return out
  })
}

const figures = new Map(builds.map((b) => [b.name, {}]))
const put = (b, key, value) => { const f = figures.get(b.name); f[key] = value }

try {
  console.log(`machine load (1 / 5 / 15 min) at the start: ${load()}`)
  for (const b of builds) {
    b.page = await openApp(await b.bench.context(rec, { seed: 'idb' }), b.bench.url)
    await checkLoaded(b.page, rec, `${b.name}: record`)
    await toRoadmap(b.page)
    put(b, 'shape', await b.page.evaluate(() => ({ cards: document.querySelectorAll('#roadmap-content .rm-card').length, elements: document.getElementById('roadmap-content').querySelectorAll('*').length })))
    put(b, 'cold', [])
  }
  // the builds take turns, a page load each
  for (let i = 0; i < COLD; i++) for (const b of builds) figures.get(b.name).cold.push(await coldDraw(b.page, i > 0))

  // the draw after a write that changed nothing it shows, and the whole draw into an empty box
  // (the graph lies below the 300 cards, out of sight, and waits)
  for (const b of builds) put(b, 'draw', await b.page.evaluate(({ runs }) => {
    const take = (name) => { const e = performance.getEntriesByName(name); const d = e.length ? e[e.length - 1].duration : NaN; performance.clearMeasures(name); return d }
    const box = document.getElementById('roadmap-content')
    window.scrollTo(0, 0)
    const again = []
    const whole = []
    for (let i = 0; i < runs; i++) { window.__vantora.shell.renderAll(); again.push(take('vantora:render-roadmap')) }
    for (let i = 0; i < runs; i++) { box.textContent = ''; window.__vantora.shell.renderAll(); whole.push(take('vantora:render-roadmap')) }
    return { again, whole }
  }, { runs: RUNS }))

  // the whole draw with the graph in view: the tab's draw, then the graph's own draw when the
  // observer reports it seen (the next frame), each timed alone and the two summed. A tab drawn
  // whole again takes the graph drawn before along and brings it up to date; the first time the
  // page scrolls to the graph (here: its drawing removed first) it is built from nothing.
  const seenRuns = (page, fresh) => page.evaluate(async ({ runs, fresh }) => {
    const take = (name) => { const e = performance.getEntriesByName(name); const d = e.length ? e[e.length - 1].duration : NaN; performance.clearMeasures(name); return d }
    const frame = () => new Promise((res) => requestAnimationFrame(() => setTimeout(res, 0)))
    const box = document.getElementById('roadmap-content')
    const tab = [], graph = [], both = []
    for (let i = 0; i < runs; i++) {
      document.getElementById('rm-graph-host').scrollIntoView({ block: 'start' })
      for (let k = 0; k < 3; k++) await frame()
      performance.clearMeasures()
      if (fresh) document.querySelector('#rm-graph-host .rm-graph')?.remove()
      box.textContent = ''
      window.__vantora.shell.renderAll()
      const a = take('vantora:render-roadmap')
      document.getElementById('rm-graph-host').scrollIntoView({ block: 'start' })
      let b = NaN
      for (let k = 0; k < 20 && Number.isNaN(b); k++) { await frame(); b = take('vantora:render-roadmap-graph') }
      tab.push(a); graph.push(b); both.push(a + b)
    }
    window.scrollTo(0, 0)
    return { tab, graph, both }
  }, { runs: RUNS, fresh })
  for (const b of builds) put(b, 'seen', await seenRuns(b.page, false))
  for (const b of builds) put(b, 'built', await seenRuns(b.page, true))

  // a save while the graph is seen (a sub-milestone ticked): the tab patched and the graph
  // brought up to date in the same task, then the next paint
  for (const b of builds) put(b, 'saved', await b.page.evaluate(async ({ runs }) => {
    const take = (name) => { const e = performance.getEntriesByName(name); const d = e.length ? e[e.length - 1].duration : NaN; performance.clearMeasures(name); return d }
    const frame = () => new Promise((res) => requestAnimationFrame(() => setTimeout(res, 0)))
    const v = window.__vantora
    document.getElementById('rm-graph-host').scrollIntoView({ block: 'start' })
    for (let k = 0; k < 5; k++) await frame()
    const script = [], paint = []
    for (let i = 0; i < runs; i++) {
      await frame()
      performance.clearMeasures()
      const sm = v.state.subMilestones[(i * 37) % v.state.subMilestones.length]
      const t0 = performance.now()
      sm.done = !sm.done
      v.commit('subMilestones')
      const t1 = await window.__nextPaint()
      script.push(take('vantora:render-roadmap'))
      paint.push(t1 - t0)
      await v.whenWritten()
    }
    window.scrollTo(0, 0)
    return { script, paint }
  }, { runs: RUNS }))

  for (const b of builds) put(b, 'graph', await b.page.evaluate(() => ({
    nodes: document.querySelectorAll('#rm-graph-view .rm-node').length,
    subs: document.querySelectorAll('#rm-graph-view .rm-node[data-type="sub"]').length,
    elements: document.querySelectorAll('.rm-graph svg *').length,
  })))

  // the Ideas tab, drawn whole
  for (const b of builds) {
    const page = b.page
    await page.locator('.tab-btn[data-tab="ideas"]').click()
    await page.locator('#ideas-content .idea-card').first().waitFor()
    put(b, 'ideas', await page.evaluate(({ runs }) => {
      const take = (name) => { const e = performance.getEntriesByName(name); const d = e.length ? e[e.length - 1].duration : NaN; performance.clearMeasures(name); return d }
      const box = document.getElementById('ideas-content')
      const again = []
      const whole = []
      for (let i = 0; i < runs; i++) { window.__vantora.shell.renderAll(); again.push(take('vantora:render-ideas')) }
      for (let i = 0; i < runs; i++) { box.textContent = ''; window.__vantora.shell.renderAll(); whole.push(take('vantora:render-ideas')) }
      return { again, whole }
    }, { runs: RUNS }))
    await toRoadmap(page)
    await page.locator('#roadmap-content .rm-card').first().click()
    await page.locator('#ms-body input[type="checkbox"]').first().waitFor()
  }
  for (const b of builds) put(b, 'tick', await b.page.evaluate(async (runs) => {
    const long = []
    try { new PerformanceObserver((l) => long.push(...l.getEntries())).observe({ type: 'longtask' }) } catch { /* reported as none */ }
    const quiet = (ms) => new Promise((res) => setTimeout(res, ms))
    const out = []
    for (let i = 0; i < runs; i++) {
      await quiet(30)
      const box = document.querySelector('#ms-body input[data-on-change="roadmap.drawer.toggleItem"]')
      const t0 = performance.now()
      box.click()
      const t1 = await window.__nextPaint()
      await window.__vantora.whenWritten()
      await quiet(120)
      const tasks = long.filter((e) => e.startTime + e.duration >= t0).map((e) => e.duration)
      long.length = 0
      out.push({ paint: t1 - t0, task: tasks.length ? Math.max(...tasks) : 0 })
    }
    return out
  }, RUNS))

  console.log(`machine load (1 / 5 / 15 min) at the end: ${load()}; ${RUNS} runs of each draw, ${COLD} page loads for the first draw`)
  for (const b of builds) {
    const f = figures.get(b.name)
    const say = (line) => console.log(`${builds.length > 1 ? `${b.name}: ` : ''}${line}`)
    const coldTask = f.cold.map((c) => c.task), coldPaint = f.cold.map((c) => c.paint)
    say(`the Roadmap tab draws ${f.shape.cards} milestone cards, ${f.shape.elements} elements; the graph draws ${f.graph.nodes} nodes (${f.graph.subs} of them sub-milestones) in ${f.graph.elements} drawn elements`)
    say(`the graph's very first draw on a page just loaded, nothing of it built before (its own task): ${fig(coldTask)} — budget median 25 ms: ${pass(median(coldTask) < 25)}; from its start to the paint that shows it ${fig(coldPaint)}`)
    say(`Roadmap tab draw (script), whole, the graph below the cards out of sight: ${fig(f.draw.whole)} — budget median 25 ms: ${pass(median(f.draw.whole) < 25)}`)
    say(`Roadmap tab draw (script), whole, with the graph in view and taken along: the tab ${fig(f.seen.tab)}; the graph brought up to date in its own task ${fig(f.seen.graph)}; the two summed ${fig(f.seen.both)} — budget median 25 ms: ${pass(median(f.seen.both) < 25)}`)
    say(`Roadmap tab draw (script), whole, with the graph in view and its drawing built again (what it caches kept): the tab ${fig(f.built.tab)}; the graph in its own task ${fig(f.built.graph)}; the two summed ${fig(f.built.both)} — each task under the 25 ms budget: ${pass(median(f.built.tab) < 25 && median(f.built.graph) < 25)}, summed: ${pass(median(f.built.both) < 25)}`)
    say(`a sub-milestone ticked with the graph in view: the tab and the graph redrawn (script) ${fig(f.saved.script)} — budget median 25 ms: ${pass(median(f.saved.script) < 25)}; through its write and redraw to paint ${fig(f.saved.paint)} — budget median 50 ms: ${pass(median(f.saved.paint) < 50)}`)
    say(`Ideas tab draw of 500 ideas (script), after a write that changed nothing shown: ${fig(f.ideas.again)} — budget median 10 ms: ${pass(median(f.ideas.again) < 10)}`)
    say(`Ideas tab draw of 500 ideas (script), whole into an empty box: ${fig(f.ideas.whole)}`)
    say(`Roadmap tab draw (script), after a write that changed nothing shown: ${fig(f.draw.again)}`)
    const paints = f.tick.map((r) => r.paint)
    const tasks = f.tick.map((r) => r.task)
    say(`a tick in the drawer through its write and redraw, to paint: ${fig(paints)}; ${worst(tasks) > 0 ? `longest task ${worst(tasks).toFixed(0)} ms` : 'no task over 50 ms'} — budget median 50 ms: ${pass(median(paints) < 50)}, no task over 100 ms: ${pass(worst(tasks) <= 100)}`)
  }
} finally {
  for (const b of builds) await b.bench.close()
}
