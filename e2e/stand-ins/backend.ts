// A stand-in for the hosted backend's HTTP subset the app uses: anonymous sign-up and token
// refresh, remote procedures under /rest/v1/rpc/<name> run on a real PostgreSQL as the
// caller (role and claims set per call), and the broadcast endpoint, which keeps what was
// sent so a test can read it. Every request is logged in order.
import { randomBytes } from 'node:crypto'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { SqlError, type Caller, type Cluster } from '../../backend/test/pg.mjs'

export interface LoggedRequest { path: string; body: unknown; userId: string | null }
export interface Broadcast { topic: string; event: string; payload: Record<string, unknown>; userId: string }

export interface BackendStandIn {
  url: string
  key: string
  requests: LoggedRequest[]
  broadcasts: Broadcast[]
  close(): Promise<void>
}

const NAME_RE = /^[a-z][a-z0-9_]{0,62}$/
const ARG_RE = /^p_[a-z0-9_]{1,60}$/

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

export async function startBackendStandIn(db: Cluster, key = 'sb_publishable_standin_0000000000000000000000'): Promise<BackendStandIn> {
  const tokens = new Map<string, string>()
  const refreshTokens = new Map<string, string>()
  const requests: LoggedRequest[] = []
  const broadcasts: Broadcast[] = []

  const issue = (userId: string) => {
    const access = randomBytes(24).toString('hex')
    const refresh = randomBytes(24).toString('hex')
    tokens.set(access, userId)
    refreshTokens.set(refresh, userId)
    return { access_token: access, refresh_token: refresh, token_type: 'bearer', expires_in: 3600, user: { id: userId, is_anonymous: true } }
  }

  const send = (res: ServerResponse, status: number, body: unknown) => {
    res.writeHead(status, { 'Content-Type': 'application/json' })
    res.end(body === undefined ? '' : JSON.stringify(body))
  }

  async function rpc(name: string, args: unknown, caller: Caller): Promise<[number, unknown]> {
    if (!NAME_RE.test(name)) return [404, { message: 'function not found' }]
    const a = args && typeof args === 'object' && !Array.isArray(args) ? (args as Record<string, unknown>) : null
    if (!a) return [400, { message: 'arguments must be an object' }]
    const found = (await db.sql(`select proretset from pg_proc p join pg_namespace n on n.oid = p.pronamespace where n.nspname = 'public' and p.proname = :'n'`, { n: name })).trim()
    if (!found) return [404, { message: `function public.${name} not found` }]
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
      return [/permission denied/.test(message) ? 401 : 400, { message }]
    }
  }

  const server: Server = createServer(async (req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*')
    res.setHeader('Access-Control-Allow-Headers', 'authorization, apikey, content-type')
    res.setHeader('Access-Control-Allow-Methods', 'POST, OPTIONS')
    if (req.method === 'OPTIONS') { res.writeHead(204); res.end(); return }
    const url = new URL(req.url || '/', 'http://stand-in')
    const body = await readBody(req)
    const bearer = String(req.headers.authorization || '').replace(/^Bearer\s+/i, '')
    const userId = tokens.get(bearer) ?? null
    requests.push({ path: url.pathname, body, userId })
    try {
      if (req.headers.apikey !== key) return send(res, 401, { message: 'Invalid API key' })
      if (req.method !== 'POST') return send(res, 405, { message: 'method not allowed' })
      if (url.pathname === '/auth/v1/signup') return send(res, 200, issue(await db.newUser()))
      if (url.pathname === '/auth/v1/token' && url.searchParams.get('grant_type') === 'refresh_token') {
        const rt = (body as { refresh_token?: unknown } | null)?.refresh_token
        const owner = typeof rt === 'string' ? refreshTokens.get(rt) : undefined
        if (!owner) return send(res, 400, { message: 'Invalid Refresh Token' })
        refreshTokens.delete(rt as string)
        return send(res, 200, issue(owner))
      }
      const m = /^\/rest\/v1\/rpc\/([^/]+)$/.exec(url.pathname)
      if (m) {
        const caller: Caller = userId ? { role: 'authenticated', sub: userId } : { role: 'anon' }
        const [status, answer] = await rpc(m[1], body, caller)
        return send(res, status, answer)
      }
      if (url.pathname === '/realtime/v1/api/broadcast') {
        if (!userId) return send(res, 403, { message: 'signed-in users only' })
        const msgs = (body as { messages?: unknown } | null)?.messages
        if (!Array.isArray(msgs)) return send(res, 400, { message: 'messages required' })
        for (const x of msgs as Broadcast[]) broadcasts.push({ topic: String(x.topic), event: String(x.event), payload: x.payload || {}, userId })
        return send(res, 202, undefined)
      }
      return send(res, 404, { message: 'not found' })
    } catch (e) {
      return send(res, 500, { message: String(e instanceof Error ? e.message : e) })
    }
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const port = (server.address() as AddressInfo).port
  return {
    url: `http://127.0.0.1:${port}`,
    key,
    requests,
    broadcasts,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}
