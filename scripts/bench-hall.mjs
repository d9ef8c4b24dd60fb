// Times the study rooms' lists in headless Chromium on the heavy-user record: the live
// competitive list and the member list of a room of 50 members, and a strip of 50 room cards,
// each drawn into the page and timed through to the next paint (the frame's style, layout
// and paint included).
import { heavyRecord } from './heavy-record.mjs'
import { openBench, openApp, checkLoaded, installPaintTimer, median, p95 } from './bench-kit.mjs'

const PORT = Number(process.env.BENCH_PORT || 4197)
const RUNS = Number(process.env.BENCH_RUNS || 40)
const BUDGET_MS = 16

const bench = await openBench(PORT)
try {
  const rec = heavyRecord()
  const page = await openApp(await bench.context(rec), bench.url)
  await checkLoaded(page, rec)
  await installPaintTimer(page)
  const r = await page.evaluate(async (runs) => {
    // the hall's screens arrive as a chunk of their own: their drawing is there once it is in
    await window.__vantora.hall.ready()
    const draw = window.__vantora.hall.draw
    const members = Array.from({ length: 50 }, (_, i) => ({
      user_id: `u${i}`, display_name: `Member ${i} عضو`, avatar_url: i % 3 ? '' : `https://cdn.example/${i}.png`,
      role: i === 0 ? 'owner' : i < 3 ? 'moderator' : 'member', status: i % 7 ? 'active' : 'muted', today_seconds: (i * 937) % 20000,
    }))
    const detail = { ok: true, room: { id: 'r', name: 'Bench', owner_user_id: 'u0', max_members: 50 }, members, pending_requests: [] }
    const rooms = Array.from({ length: 50 }, (_, i) => ({ id: `r${i}`, name: `Room ${i}`, member_count: i, chat_permission: i % 2 ? 'mods' : 'all', is_private: i % 3 === 0, my_status: i % 4 ? null : 'active', my_role: i % 8 ? null : 'owner' }))
    // Drawn where the app draws them: the room layer's card (fixed above the page), the hall's rooms panel.
    const layer = document.createElement('div')
    layer.id = 'room-detail-overlay'
    layer.className = 'rd-overlay'
    layer.style.zIndex = '10400'
    // the page beneath blurred as the overlay registry has it while the layer shows
    document.body.classList.add('room-open')
    layer.innerHTML = '<div class="rd-backdrop"></div><div class="rd-card"><div class="rd-body"></div></div>'
    document.body.appendChild(layer)
    const box = layer.querySelector('.rd-body')
    const js = { live: [], members: [], cards: [], noop: [] }
    const time = async (fn, name) => {
      const r = await window.__bench.time(() => { const a = performance.now(); fn(); js[name].push(performance.now() - a) }, 20)
      return r.paint
    }
    const out = { live: [], members: [], cards: [], noop: [] }
    for (let i = 0; i < runs; i++) {
      out.live.push(await time(() => draw.live(box, detail, 'u5'), 'live'))
      out.members.push(await time(() => draw.members(box, detail, 'u5'), 'members'))
      out.cards.push(await time(() => draw.cards(box, rooms), 'cards'))
      // the floor: a change that draws nothing, with the layer open and the page beneath it blurred
      out.noop.push(await time(() => { box.dataset.n = String(i) }, 'noop'))
    }
    layer.remove()
    document.body.classList.remove('room-open')
    return { out, js }
  }, RUNS)
  let over = false
  for (const [name, a] of Object.entries(r.out)) {
    if (name === 'noop') { console.log(`floor (a change drawing nothing): median ${median(a).toFixed(2)} ms to paint`); continue }
    console.log(`room ${name} (50): median ${median(a).toFixed(2)} ms to paint (script ${median(r.js[name]).toFixed(2)} ms), p95 ${p95(a).toFixed(2)} ms, budget ${BUDGET_MS} ms`)
    if (median(a) > BUDGET_MS) over = true
  }
  if (over) process.exitCode = 1
} finally {
  await bench.close()
}
