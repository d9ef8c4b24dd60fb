// A stand-in for the hosted backend's subset the app's client library speaks: anonymous
// sign-up and token refresh (signed access tokens, checked on every call), remote procedures
// under /rest/v1/rpc/<name> run on a real PostgreSQL as the caller (role and claims set per
// call), and broadcast channels on the realtime socket (the Phoenix protocol, version 2.0.0,
// over Node's own HTTP upgrade) plus the HTTP broadcast endpoint. What was sent is kept so a
// test can read it; every request and every channel message but heartbeats is logged in
// order, without its token.
import { createHash, createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import { SqlError, type Caller, type Cluster } from '../../backend/test/pg.mjs'

export interface LoggedRequest { path: string; body: unknown; userId: string | null; event?: string }
export interface Broadcast { topic: string; event: string; payload: Record<string, unknown>; userId: string }

export interface BackendStandIn {
  url: string
  key: string
  requests: LoggedRequest[]
  broadcasts: Broadcast[]
  /** Sends a broadcast to the channel's members as another user would, through the server. */
  relay(topic: string, event: string, payload: Record<string, unknown>): number
  /** The users whose sockets have joined the channel now. */
  members(topic: string): string[]
  /** Procedures answered as absent, as a backend answers one whose SQL was never run. */
  missing: Set<string>
  close(): Promise<void>
}

const NAME_RE = /^[a-z][a-z0-9_]{0,62}$/
const ARG_RE = /^p_[a-z0-9_]{1,60}$/
const TOKEN_TTL_S = 3600
const WS_GUID = '258EAFA5-E914-47DA-95CA-C5AB0DC85B11'
const REALTIME_PREFIX = 'realtime:'
const SOCKET_PATH = '/realtime/v1/websocket'
// A room's notice channel is private: the database says who may listen and who may send.
const NOTICE_TOPIC_RE = /^room-notif-/

function readBody(req: IncomingMessage): Promise<unknown> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8')
      try { resolve(text ? JSON.parse(text) : {}) } catch { resolve(null) }
    })
  })
}

/** The SQL error's first line without psql's prefix: what the platform answers as `message`. */
function sqlMessage(e: unknown): string {
  const raw = e instanceof SqlError ? e.message : String(e)
  const m = /ERROR:\s+(.+)/.exec(raw)
  return (m ? m[1] : raw).split('\n')[0].trim()
}

const b64url = (b: Buffer | string) => Buffer.from(b).toString('base64url')

/** Signed access tokens in the platform's form (HS256), with a secret of this run. */
function tokenKit() {
  const secret = randomBytes(32)
  const sign = (data: string) => createHmac('sha256', secret).update(data).digest()
  return {
    issue(userId: string): string {
      const iat = Math.floor(Date.now() / 1000)
      const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))
      const body = b64url(JSON.stringify({ aud: 'authenticated', sub: userId, role: 'authenticated', is_anonymous: true, iat, exp: iat + TOKEN_TTL_S, session_id: randomUUID() }))
      return `${head}.${body}.${b64url(sign(`${head}.${body}`))}`
    },
    /** The user id of a well-signed, unexpired token; null for anything else. */
    verify(token: unknown): string | null {
      if (typeof token !== 'string') return null
      const parts = token.split('.')
      if (parts.length !== 3) return null
      const want = sign(`${parts[0]}.${parts[1]}`)
      const got = Buffer.from(parts[2], 'base64url')
      if (got.length !== want.length || !timingSafeEqual(got, want)) return null
      try {
        const c = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as { sub?: unknown; exp?: unknown; role?: unknown }
        if (c.role !== 'authenticated' || typeof c.sub !== 'string' || typeof c.exp !== 'number' || c.exp * 1000 <= Date.now()) return null
        return c.sub
      } catch {
        return null
      }
    },
  }
}

// ---- the socket's frames (RFC 6455): what a browser sends is masked, what a server sends is not

function frame(opcode: number, data: Buffer): Buffer {
  const len = data.length
  const head = len < 126 ? Buffer.from([0x80 | opcode, len])
    : len < 65536 ? Buffer.from([0x80 | opcode, 126, len >> 8, len & 255])
      : Buffer.concat([Buffer.from([0x80 | opcode, 127]), (() => { const b = Buffer.alloc(8); b.writeBigUInt64BE(BigInt(len)); return b })()])
  return Buffer.concat([head, data])
}

interface Peer {
  socket: Socket
  /** Joined channels: full topic -> the join's ref, the member's user and its broadcast options. */
  joins: Map<string, { joinRef: string; userId: string; self: boolean; ack: boolean; send: boolean }>
  sendText(v: unknown): void
  sendBinary(b: Buffer): void
}

/** Reads frames as they come, joining fragments; calls back with each whole message. */
function frameReader(onMessage: (data: Buffer, binary: boolean) => void, onControl: (opcode: number, data: Buffer) => void) {
  let buf = Buffer.alloc(0)
  let parts: Buffer[] = []
  let partsBinary = false
  return (chunk: Buffer) => {
    buf = Buffer.concat([buf, chunk])
    for (;;) {
      if (buf.length < 2) return
      const fin = (buf[0] & 0x80) !== 0
      const opcode = buf[0] & 0x0f
      const masked = (buf[1] & 0x80) !== 0
      let len = buf[1] & 0x7f
      let at = 2
      if (len === 126) { if (buf.length < 4) return; len = buf.readUInt16BE(2); at = 4 } else if (len === 127) { if (buf.length < 10) return; len = Number(buf.readBigUInt64BE(2)); at = 10 }
      const maskAt = at
      if (masked) at += 4
      if (buf.length < at + len) return
      const data = Buffer.from(buf.subarray(at, at + len))
      if (masked) for (let i = 0; i < data.length; i++) data[i] ^= buf[maskAt + (i & 3)]
      buf = buf.subarray(at + len)
      if (opcode >= 8) { onControl(opcode, data); continue }
      if (opcode !== 0) { parts = []; partsBinary = opcode === 2 }
      parts.push(data)
      if (fin) { const whole = Buffer.concat(parts); parts = []; onMessage(whole, partsBinary) }
    }
  }
}

/** A user broadcast as the client library packs it (kind 3): its refs, topic, event and payload. */
export function unpackBroadcastPush(b: Buffer): { joinRef: string; ref: string; topic: string; event: string; payload: unknown } | null {
  if (b.length < 7 || b[0] !== 3) return null
  const [joinLen, refLen, topicLen, eventLen, metaLen, encoding] = [b[1], b[2], b[3], b[4], b[5], b[6]]
  let at = 7
  const take = (n: number) => { const s = b.subarray(at, at + n).toString('utf8'); at += n; return s }
  const joinRef = take(joinLen), ref = take(refLen), topic = take(topicLen), event = take(eventLen)
  take(metaLen)
  const rest = b.subarray(at)
  let payload: unknown = null
  if (encoding === 1) { try { payload = JSON.parse(rest.toString('utf8')) } catch { return null } }
  return { joinRef, ref, topic, event, payload }
}

/** A user broadcast as the server hands it to members (kind 4), JSON-encoded. */
function packBroadcast(topic: string, event: string, payload: unknown): Buffer {
  const t = Buffer.from(topic), e = Buffer.from(event), p = Buffer.from(JSON.stringify(payload ?? {}))
  return Buffer.concat([Buffer.from([4, t.length, e.length, 0, 1]), t, e, p])
}

const plainObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

export async function startBackendStandIn(db: Cluster, key = 'sb_publishable_standin_0000000000000000000000'): Promise<BackendStandIn> {
  const tokens = tokenKit()
  const refreshTokens = new Map<string, string>()
  const requests: LoggedRequest[] = []
  const broadcasts: Broadcast[] = []
  const peers = new Set<Peer>()
  const sockets = new Set<Socket>()
  const missing = new Set<string>()

  const issue = (userId: string) => {
    const refresh = randomBytes(24).toString('hex')
    refreshTokens.set(refresh, userId)
    // No expires_at: the client reckons the expiry from its own clock, which browser tests set.
    return {
      access_token: tokens.issue(userId), refresh_token: refresh, token_type: 'bearer', expires_in: TOKEN_TTL_S,
      user: { id: userId, aud: 'authenticated', role: 'authenticated', is_anonymous: true, app_metadata: {}, user_metadata: {}, created_at: new Date().toISOString() },
    }
  }

  const send = (res: ServerResponse, status: number, body: unknown) => {
    res.writeHead(status, { 'Content-Type': 'application/json' })
    res.end(body === undefined ? '' : JSON.stringify(body))
  }

  /** Hands a broadcast to the channel's members: the sender too only when it asked for its own. */
  function fanOut(topic: string, event: string, payload: Record<string, unknown>, from: Peer | null): number {
    const packed = packBroadcast(topic, event, payload)
    let n = 0
    for (const p of peers) {
      const m = p.joins.get(topic)
      if (!m || (p === from && !m.self)) continue
      p.sendBinary(packed)
      n++
    }
    return n
  }

  function record(topic: string, event: string, payload: unknown, userId: string): Record<string, unknown> {
    const body = plainObject(payload) ? payload : {}
    broadcasts.push({ topic: topic.replace(/^realtime:/, ''), event, payload: body, userId })
    return body
  }

  async function rpc(name: string, args: unknown, caller: Caller): Promise<[number, unknown]> {
    if (!NAME_RE.test(name)) return [404, { code: 'PGRST202', message: 'function not found' }]
    const a = plainObject(args) ? args : null
    if (!a) return [400, { message: 'arguments must be an object' }]
    if (missing.has(name)) return [404, { code: 'PGRST202', message: `Could not find the function public.${name} in the schema cache`, details: null, hint: null }]
    const found = (await db.sql(`select proretset from pg_proc p join pg_namespace n on n.oid = p.pronamespace where n.nspname = 'public' and p.proname = :'n'`, { n: name })).trim()
    if (!found) return [404, { code: 'PGRST202', message: `Could not find the function public.${name} in the schema cache`, details: null, hint: null }]
    const vars: Record<string, string> = {}
    const named: string[] = []
    for (const [k, v] of Object.entries(a)) {
      if (!ARG_RE.test(k)) return [400, { message: `bad argument name` }]
      if (v === null || v === undefined) { named.push(`${k} => null`); continue }
      const slot = `v${named.length}`
      vars[slot] = typeof v === 'object' ? JSON.stringify(v) : String(v)
      named.push(`${k} => :'${slot}'`)
    }
    const callExpr = `public.${name}(${named.join(', ')})`
    const stmt = found === 't'
      ? `select coalesce(json_agg(t), '[]'::json) from ${callExpr} t`
      : `select to_json(${callExpr})`
    try {
      return [200, await db.as(caller, stmt, vars)]
    } catch (e) {
      const message = sqlMessage(e)
      return [/permission denied/.test(message) ? 401 : 400, { code: 'P0001', message, details: null, hint: null }]
    }
  }

  /** What a user may do on a channel: every signed-in user on the open ones; the database decides for a room's. */
  async function channelAccess(topic: string, userId: string): Promise<'send' | 'listen' | null> {
    const bare = topic.replace(/^realtime:/, '')
    if (!NOTICE_TOPIC_RE.test(bare)) return 'send'
    try {
      const a = await db.as<string | null>({ role: 'authenticated', sub: userId }, `select to_jsonb(public.hall_notice_channel_access(:'t'))`, { t: bare })
      return a === 'send' || a === 'listen' ? a : null
    } catch {
      return null
    }
  }

  const server: Server = createServer(async (req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*')
    res.setHeader('Access-Control-Allow-Headers', String(req.headers['access-control-request-headers'] || 'authorization, apikey, content-type'))
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
    if (req.method === 'OPTIONS') { res.writeHead(204); res.end(); return }
    const url = new URL(req.url || '/', 'http://stand-in')
    const body = await readBody(req)
    const bearer = String(req.headers.authorization || '').replace(/^Bearer\s+/i, '')
    const userId = bearer === key ? null : tokens.verify(bearer)
    // The auth calls' bodies may hold a refresh token: only their path is kept.
    requests.push({ path: url.pathname, body: url.pathname.startsWith('/auth/') ? {} : body, userId })
    try {
      if (req.headers.apikey !== key) return send(res, 401, { message: 'Invalid API key' })
      // A bearer that is neither the key nor a valid token is refused, as the gateway does.
      if (bearer && bearer !== key && !userId) return send(res, 401, { code: 'PGRST301', message: 'JWT expired or invalid' })
      if (req.method !== 'POST') return send(res, 405, { message: 'method not allowed' })
      if (url.pathname === '/auth/v1/signup') {
        const b = plainObject(body) ? body : {}
        if ('email' in b || 'phone' in b) return send(res, 422, { code: 'signup_disabled', msg: 'Only anonymous sign-ins here' })
        return send(res, 200, issue(await db.newUser()))
      }
      if (url.pathname === '/auth/v1/token' && url.searchParams.get('grant_type') === 'refresh_token') {
        const rt = plainObject(body) ? body.refresh_token : undefined
        const owner = typeof rt === 'string' ? refreshTokens.get(rt) : undefined
        if (!owner) return send(res, 400, { code: 'refresh_token_not_found', msg: 'Invalid Refresh Token: Refresh Token Not Found' })
        refreshTokens.delete(rt as string)
        return send(res, 200, issue(owner))
      }
      const m = /^\/rest\/v1\/rpc\/([^/]+)$/.exec(url.pathname)
      if (m) {
        const caller: Caller = userId ? { role: 'authenticated', sub: userId } : { role: 'anon' }
        const [status, answer] = await rpc(m[1], body, caller)
        return send(res, status, answer)
      }
      // The library's HTTP path for a channel it has not joined.
      if (url.pathname === '/realtime/v1/api/broadcast') {
        if (!userId) return send(res, 403, { message: 'signed-in users only' })
        const msgs = plainObject(body) ? body.messages : undefined
        if (!Array.isArray(msgs)) return send(res, 400, { message: 'messages required' })
        for (const x of msgs) {
          if (!plainObject(x) || typeof x.topic !== 'string' || typeof x.event !== 'string') return send(res, 400, { message: 'bad message' })
          if ((await channelAccess(x.topic, userId)) !== 'send') return send(res, 403, { message: 'not allowed on this channel' })
          const topic = REALTIME_PREFIX + x.topic
          fanOut(topic, x.event, record(topic, x.event, x.payload, userId), null)
        }
        return send(res, 202, undefined)
      }
      return send(res, 404, { message: 'not found' })
    } catch (e) {
      return send(res, 500, { message: String(e instanceof Error ? e.message : e) })
    }
  })

  server.on('connection', (s: Socket) => { sockets.add(s); s.on('close', () => sockets.delete(s)) })

  server.on('upgrade', (req: IncomingMessage, socket: Socket) => {
    const url = new URL(req.url || '/', 'http://stand-in')
    const wsKey = req.headers['sec-websocket-key']
    if (url.pathname !== SOCKET_PATH || url.searchParams.get('apikey') !== key || typeof wsKey !== 'string') {
      socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\n\r\n')
      return
    }
    const accept = createHash('sha1').update(wsKey + WS_GUID).digest('base64')
    socket.write(`HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Accept: ${accept}\r\n\r\n`)
    const peer: Peer = {
      socket,
      joins: new Map(),
      sendText: (v) => { if (!socket.destroyed) socket.write(frame(1, Buffer.from(JSON.stringify(v)))) },
      sendBinary: (b) => { if (!socket.destroyed) socket.write(frame(2, b)) },
    }
    peers.add(peer)
    const reply = (joinRef: string | null, ref: string | null, topic: string, status: 'ok' | 'error', response: Record<string, unknown>) =>
      peer.sendText([joinRef, ref, topic, 'phx_reply', { status, response }])

    const relay = (topic: string, event: string, payload: unknown, ref: string | null) => {
      const member = peer.joins.get(topic)
      requests.push({ path: SOCKET_PATH, body: { topic, event }, userId: member?.userId ?? null, event: 'broadcast' })
      if (!member) { if (ref) reply(null, ref, topic, 'error', { reason: 'not joined' }); return }
      if (!member.send) { if (ref) reply(member.joinRef, ref, topic, 'error', { reason: 'not allowed to send here' }); return }
      fanOut(topic, event, record(topic, event, payload, member.userId), peer)
      if (ref && member.ack) reply(member.joinRef, ref, topic, 'ok', {})
    }

    // Messages are handled one at a time in arrival order, also while a join waits for the database.
    let queue: Promise<void> = Promise.resolve()
    const onMessage = (data: Buffer, binary: boolean) => { queue = queue.then(() => handle(data, binary)).catch(() => undefined) }
    const handle = async (data: Buffer, binary: boolean) => {
      if (binary) {
        const m = unpackBroadcastPush(data)
        if (m) relay(m.topic, m.event, m.payload, m.ref || null)
        return
      }
      let msg: unknown
      try { msg = JSON.parse(data.toString('utf8')) } catch { return }
      if (!Array.isArray(msg) || msg.length !== 5) return
      const [joinRef, ref, topic, event, payload] = msg as [string | null, string | null, string, string, unknown]
      if (topic === 'phoenix' && event === 'heartbeat') { reply(null, ref, topic, 'ok', {}); return }
      if (typeof topic !== 'string' || !topic.startsWith(REALTIME_PREFIX)) { reply(joinRef, ref, topic, 'error', { reason: 'unknown topic' }); return }
      const p = plainObject(payload) ? payload : {}
      if (event !== 'broadcast') requests.push({ path: SOCKET_PATH, body: { topic }, userId: tokens.verify(p.access_token), event })
      if (event === 'phx_join') {
        // Channels admit signed-in users only.
        const uid = tokens.verify(p.access_token)
        if (!uid) { reply(joinRef, ref, topic, 'error', { reason: 'signed-in users only' }); return }
        const access = await channelAccess(topic, uid)
        if (!access) { reply(joinRef, ref, topic, 'error', { reason: 'Unauthorized: not a member of this channel' }); return }
        const cfg = plainObject(p.config) && plainObject(p.config.broadcast) ? p.config.broadcast : {}
        peer.joins.set(topic, { joinRef: String(joinRef), userId: uid, self: cfg.self === true, ack: cfg.ack === true, send: access === 'send' })
        reply(joinRef, ref, topic, 'ok', { postgres_changes: [] })
      } else if (event === 'access_token') {
        const uid = tokens.verify(p.access_token)
        const member = peer.joins.get(topic)
        if (!member) return
        if (uid && uid === member.userId) return
        const access = uid ? await channelAccess(topic, uid) : null
        if (uid && access) { member.userId = uid; member.send = access === 'send'; return }
        peer.joins.delete(topic)
        peer.sendText([member.joinRef, null, topic, 'phx_close', {}])
      } else if (event === 'phx_leave') {
        peer.joins.delete(topic)
        reply(joinRef, ref, topic, 'ok', {})
      } else if (event === 'broadcast') {
        if (plainObject(payload) && typeof payload.event === 'string') relay(topic, payload.event, payload.payload, ref)
      } else {
        reply(joinRef, ref, topic, 'error', { reason: `unsupported event ${event}` })
      }
    }
    const onControl = (opcode: number, data: Buffer) => {
      if (opcode === 8) { socket.end(frame(8, data.subarray(0, 2))); return }
      if (opcode === 9) socket.write(frame(10, data))
    }
    socket.on('data', frameReader(onMessage, onControl))
    socket.on('close', () => peers.delete(peer))
    socket.on('error', () => peers.delete(peer))
  })

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const port = (server.address() as AddressInfo).port
  return {
    url: `http://127.0.0.1:${port}`,
    key,
    requests,
    broadcasts,
    relay: (topic, event, payload) => fanOut(REALTIME_PREFIX + topic, event, payload, null),
    missing,
    members: (topic) => [...peers].flatMap((p) => { const m = p.joins.get(REALTIME_PREFIX + topic); return m ? [m.userId] : [] }),
    close: () => new Promise<void>((resolve) => {
      // Open sockets would hold the server up; a test run's end closes them.
      for (const s of sockets) s.destroy()
      for (const p of peers) p.socket.destroy()
      server.close(() => resolve())
    }),
  }
}
