// Times the room's chat and notices in headless Chromium on the heavy-user record: the message
// area drawn with 100 messages (what the first load shows) and with 200, a reload after a send
// (100 messages and one more, rows matched by id), and the notice list of a
// room's 50 kept notices (what an arrival rewrites), each drawn into the room layer and timed
// through to the next paint (the frame's style, layout and paint included).
import { heavyRecord } from './heavy-record.mjs'
import { openBench, openApp, checkLoaded, installPaintTimer, median, p95 } from './bench-kit.mjs'

const PORT = Number(process.env.BENCH_PORT || 4199)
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
    const members = Array.from({ length: 30 }, (_, i) => ({ user_id: `u${i}`, display_name: `Member ${i} عضو`, role: i === 0 ? 'owner' : i < 3 ? 'moderator' : 'member', status: 'active' }))
    const detail = { ok: true, room: { id: 'r', name: 'Bench', owner_user_id: 'u0', max_members: 50, chat_permission: 'all' }, members, pending_requests: [] }
    const t0 = Date.now() - 200 * 60_000
    // Runs of one to four messages per sender, some long, some deleted, some with a picture.
    const messages = (n) => Array.from({ length: n }, (_, i) => {
      const who = Math.floor(i / (1 + (i % 4))) % 30
      return {
        id: i + 1, user_id: `u${who}`, display_name: `Member ${who} عضو`, avatar_url: who % 5 ? '' : `https://cdn.example/${who}.png`,
        body: i % 17 === 0 ? null : `پیام شماره ${i} — ${'متن '.repeat(1 + (i % 9))}\nline two`, is_deleted: i % 17 === 0,
        created_at: new Date(t0 + i * 60_000).toISOString(),
      }
    })
    const m100 = messages(100), m200 = messages(200), m101 = messages(101).slice(1)
    const notices = Array.from({ length: 50 }, (_, i) => ({ id: String(1000 - i), title: `اعلان ${i}`, body: `متن اعلان ${i}\nخط دوم`, severity: ['info', 'warning', 'critical'][i % 3], createdAt: Date.now() - i * 600_000, expiresAt: null, authorName: 'Sara', authorId: 'u0' }))
    localStorage.setItem('vn_room_notifs_r', JSON.stringify(notices))
    const layer = document.createElement('div')
    layer.id = 'room-detail-overlay'
    layer.className = 'rd-overlay'
    layer.style.zIndex = '10400'
    // the page beneath blurred as the overlay registry has it while the layer shows
    document.body.classList.add('room-open')
    layer.innerHTML = '<div class="rd-backdrop"></div><div class="rd-card"><div class="rd-body"><div class="rd-chat" id="bench-chat"></div><ul class="rd-notices" id="bench-notices"></ul></div></div>'
    document.body.appendChild(layer)
    const chat = layer.querySelector('#bench-chat')
    const list = layer.querySelector('#bench-notices')
    const names = ['chat100', 'chat200', 'reload', 'notices', 'noop']
    const js = Object.fromEntries(names.map((n) => [n, []]))
    const out = Object.fromEntries(names.map((n) => [n, []]))
    const time = async (fn, name) => {
      const r = await window.__bench.time(() => { const a = performance.now(); fn(); js[name].push(performance.now() - a) }, 20)
      out[name].push(r.paint)
    }
    for (let i = 0; i < runs; i++) {
      await time(() => draw.chat(chat, m100, detail, 'u1'), 'chat100')
      await time(() => draw.chat(chat, m200, detail, 'u1'), 'chat200')
      draw.chat(chat, m100, detail, 'u1')
      await time(() => draw.chat(chat, m101, detail, 'u1', true), 'reload')
      await time(() => draw.notices(list, 'r', detail, 'u1'), 'notices')
      await time(() => { chat.dataset.n = String(i) }, 'noop')
    }
    layer.remove()
    document.body.classList.remove('room-open')
    localStorage.removeItem('vn_room_notifs_r')
    return { out, js }
  }, RUNS)
  const label = { chat100: 'chat of 100 messages', chat200: 'chat of 200 messages', reload: 'chat reload with 1 new of 100', notices: 'notice list of 50' }
  let over = false
  for (const [name, a] of Object.entries(r.out)) {
    if (name === 'noop') { console.log(`floor (a change drawing nothing): median ${median(a).toFixed(2)} ms to paint`); continue }
    console.log(`room ${label[name]}: median ${median(a).toFixed(2)} ms to paint (script ${median(r.js[name]).toFixed(2)} ms), p95 ${p95(a).toFixed(2)} ms, budget ${BUDGET_MS} ms`)
    if (median(a) > BUDGET_MS) over = true
  }
  if (over) process.exitCode = 1
} finally {
  await bench.close()
}
