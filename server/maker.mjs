// Local stand-in of the maker's server: the reachability check, the app configuration and
// promotional cards, answering what the app relies on and nothing more.
//
// Started with test controls (`--test-controls`, which only the browser tests pass), it also
// lets a test choose, for its own browser context, how the check answers, which
// configuration and card list are served, and read back the requests that context made.
// A context is told apart by the cookie `vn_maker_session`; requests without it get the
// ordinary answers. Without test controls none of this is reachable.
import { createServer as createNetServer } from 'node:net'

const json = (res, status, value) => {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' })
  res.end(typeof value === 'string' ? value : JSON.stringify(value))
}

async function readBody(req, limit = 64 * 1024) {
  let size = 0
  const chunks = []
  for await (const c of req) {
    size += c.length
    if (size > limit) throw new Error('body too large')
    chunks.push(c)
  }
  return Buffer.concat(chunks).toString('utf8')
}

export const clicks = []

/** How the reachability check may answer under test control. */
export const PING_MODES = ['ok', 'not-ok', '404', '500', 'slow', 'refused']
const SESSION_COOKIE = 'vn_maker_session'
const SESSION_ID = /^[A-Za-z0-9_-]{1,64}$/
const MAX_SESSIONS = 500
const MAX_LOG = 500

let closed = null
/** A loopback port that was free a moment ago and is closed now. */
function closedPort() {
  closed ??= new Promise((resolve) => {
    const probe = createNetServer()
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
  return closed
}

const freshScenario = () => ({ ping: 'ok', slowMs: 10_000, config: { status: 200, body: { settings: {} } }, ads: { status: 200, body: { ads: [] } }, log: [] })

function sessionOf(req) {
  const header = req.headers.cookie || ''
  for (const part of header.split(';')) {
    const [k, ...v] = part.trim().split('=')
    if (k === SESSION_COOKIE) {
      const id = v.join('=')
      return SESSION_ID.test(id) ? id : null
    }
  }
  return null
}

/** An answer to serve as given: a status and a body that is JSON text or a value to encode. */
function answerSpec(v, fallback) {
  if (!v || typeof v !== 'object') return fallback
  const status = Number.isInteger(v.status) && v.status >= 200 && v.status <= 599 ? v.status : 200
  return { status, body: 'raw' in v && typeof v.raw === 'string' ? v.raw : v.body }
}

/**
 * The stand-in's request handler. `testControls` turns on the per-context scenarios, the
 * request log and the control endpoints under /api/__test/.
 */
export function createMaker({ testControls = false } = {}) {
  const sessions = new Map()
  const scenario = (id, create) => {
    if (!id) return null
    let s = sessions.get(id)
    if (!s && create) {
      if (sessions.size >= MAX_SESSIONS) sessions.delete(sessions.keys().next().value)
      s = freshScenario()
      sessions.set(id, s)
    }
    return s || null
  }

  async function control(req, res, url) {
    const id = url.searchParams.get('session') || ''
    if (!SESSION_ID.test(id)) { json(res, 400, { error: 'session' }); return true }
    if (url.pathname === '/api/__test/log' && req.method === 'GET') {
      json(res, 200, { log: scenario(id, false)?.log ?? [] })
      return true
    }
    if (url.pathname === '/api/__test/scenario' && req.method === 'POST') {
      let body
      try { body = JSON.parse(await readBody(req)) } catch { json(res, 400, { error: 'bad request' }); return true }
      if (!body || typeof body !== 'object') { json(res, 400, { error: 'bad request' }); return true }
      const s = scenario(id, true)
      if ('ping' in body) {
        if (!PING_MODES.includes(body.ping)) { json(res, 400, { error: 'ping mode' }); return true }
        s.ping = body.ping
      }
      if (Number.isFinite(body.slowMs)) s.slowMs = Math.max(0, Math.min(60_000, body.slowMs))
      if ('config' in body) s.config = answerSpec(body.config, s.config)
      if ('ads' in body) s.ads = answerSpec(body.ads, s.ads)
      json(res, 200, { ok: true })
      return true
    }
    json(res, 404, { error: 'not found' })
    return true
  }

  async function ping(req, res, s) {
    switch (s ? s.ping : 'ok') {
      case 'not-ok': json(res, 200, { ok: false }); return
      case '404': json(res, 404, { error: 'not found' }); return
      case '500': json(res, 500, { error: 'server' }); return
      // A dropped connection would be retried by the browser on its own, so the request is sent
      // on to a port where nothing listens: the browser's connection is refused, once.
      case 'refused':
        res.writeHead(307, { Location: `http://127.0.0.1:${await closedPort()}/api/ping.php`, 'Cache-Control': 'no-store' }).end()
        return
      case 'slow':
        await new Promise((done) => {
          const t = setTimeout(done, s.slowMs)
          req.socket.once('close', () => { clearTimeout(t); done() })
        })
        if (!res.destroyed && !res.writableEnded) json(res, 200, { ok: true, ts: Date.now() })
        return
      default: json(res, 200, { ok: true, ts: Date.now() })
    }
  }

  return async function makerRoutes(req, res, url) {
    if (testControls && url.pathname.startsWith('/api/__test/')) return control(req, res, url)
    const s = testControls ? scenario(sessionOf(req), false) : null
    if (s && url.pathname !== '/api/__test/log') {
      s.log.push({ method: req.method, path: url.pathname.slice('/api'.length) })
      if (s.log.length > MAX_LOG) s.log.shift()
    }
    switch (url.pathname) {
      case '/api/ping.php':
        await ping(req, res, s)
        return true
      case '/api/app-config.php': {
        const a = s ? s.config : { status: 200, body: { settings: {} } }
        json(res, a.status, a.body)
        return true
      }
      case '/api/ads.php': {
        const a = s ? s.ads : { status: 200, body: { ads: [] } }
        json(res, a.status, a.body)
        return true
      }
      case '/api/ads-click.php':
        if (req.method !== 'POST') { json(res, 405, { error: 'method' }); return true }
        try {
          const body = JSON.parse(await readBody(req))
          if (body && typeof body.adId === 'string') clicks.push({ adId: body.adId, ts: Number(body.ts) || Date.now() })
          json(res, 200, { ok: true })
        } catch {
          json(res, 400, { error: 'bad request' })
        }
        return true
      default:
        return false
    }
  }
}

/** The stand-in as `npm start` serves it: ordinary answers only. */
export const makerRoutes = createMaker()
