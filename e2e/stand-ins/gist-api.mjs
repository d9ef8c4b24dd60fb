// A local stand-in of GitHub's gist REST API, as far as the app uses it: token auth by the
// Authorization header, /user with scope and rate headers, listing pages, create, read with
// truncation and raw_url past 1 MB, PATCH with null deletes and the 300-file limit, ETag and
// updated_at, CORS exposing the headers, errors on demand and a log of every request.
// Raw addresses name the stand-in itself, or (with rawBase) GitHub's content host in GitHub's
// shape "<rawBase>/<owner>/<id>/raw/<file>", which a test routes back here.
import { createServer } from 'node:http'
import { createHash } from 'node:crypto'

const TRUNCATE_AT = 1_000_000
const MAX_FILES = 300

export async function startGistStandIn(port, opts = {}) {
  const api = {
    tokens: new Map([[opts.token ?? 'ghp_standInToken000000000000000000000000', { login: opts.login ?? 'vantora-user', scopes: 'gist, repo' }]]),
    gists: new Map(),
    log: [],
    failures: [],
    remaining: 4999,
    seq: 0,
    clock: Date.parse('2026-01-01T00:00:00Z'),
    base: `http://127.0.0.1:${port}`,
    rawBase: opts.rawBase ?? null,
  }
  const stamp = () => { api.clock += 1000; return new Date(api.clock).toISOString().replace(/\.\d{3}Z$/, 'Z') }

  const fileView = (gist, name, full) => {
    const content = gist.files[name]
    const size = Buffer.byteLength(content, 'utf8')
    const raw = api.rawBase ? `${api.rawBase}/${gist.owner}/${gist.id}/raw/${encodeURIComponent(name)}` : `${api.base}/raw/${gist.id}/${encodeURIComponent(name)}`
    const f = { filename: name, type: 'application/json', size, raw_url: raw }
    if (full) {
      f.truncated = size > TRUNCATE_AT
      f.content = f.truncated ? content.slice(0, TRUNCATE_AT) : content
    }
    return f
  }
  const gistView = (g, full = true) => {
    const files = {}
    for (const n of Object.keys(g.files)) files[n] = fileView(g, n, full)
    return { id: g.id, description: g.description, public: g.public, owner: { login: g.owner }, files, created_at: g.created_at, updated_at: g.updated_at }
  }
  const etag = (body) => `"${createHash('sha1').update(body).digest('hex')}"`

  api.createGist = ({ description, files, owner = 'vantora-user', isPublic = false }) => {
    const id = `g${++api.seq}${'0'.repeat(8)}`
    const t = stamp()
    const g = { id, description, public: isPublic, owner, files: { ...files }, created_at: t, updated_at: t }
    api.gists.set(id, g)
    return g
  }
  /** The next matching request gets this reply instead (status, headers, body). */
  api.failNext = (method, pathRe, reply, times = 1) => { api.failures.push({ method, pathRe, reply, times }) }
  api.requests = (method, pathRe) => api.log.filter((r) => (!method || r.method === method) && (!pathRe || pathRe.test(r.path)))

  const cors = {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': 'GET, POST, PATCH, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept, X-GitHub-Api-Version',
    'Access-Control-Expose-Headers': 'ETag, x-oauth-scopes, x-ratelimit-limit, x-ratelimit-remaining, x-ratelimit-reset, retry-after',
  }

  const server = createServer(async (req, res) => {
    const url = new URL(req.url, api.base)
    const chunks = []
    for await (const c of req) chunks.push(c)
    const raw = Buffer.concat(chunks).toString('utf8')
    const send = (status, body, headers = {}) => {
      const text = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body)
      res.writeHead(status, { ...cors, 'Content-Type': 'application/json; charset=utf-8', 'x-ratelimit-limit': '5000', 'x-ratelimit-remaining': String(api.remaining), 'x-ratelimit-reset': String(Math.floor(Date.now() / 1000) + 3600), ETag: etag(text), ...headers })
      res.end(text)
    }
    if (req.method === 'OPTIONS') { res.writeHead(204, cors); res.end(); return }
    api.log.push({ method: req.method, path: url.pathname + url.search, headers: { ...req.headers }, body: raw, at: Date.now() })
    const fail = api.failures.find((f) => (!f.method || f.method === req.method) && f.pathRe.test(url.pathname))
    if (fail) {
      if (--fail.times <= 0) api.failures.splice(api.failures.indexOf(fail), 1)
      return send(fail.reply.status, fail.reply.body ?? { message: 'forced failure' }, fail.reply.headers)
    }
    const rawPath = /^\/raw\/([^/]+)\/([^/]+)$/.exec(url.pathname) ?? /^\/[^/]+\/([^/]+)\/raw\/([^/]+)$/.exec(url.pathname)
    if (rawPath) {
      const [, id, name] = rawPath
      const g = api.gists.get(id)
      const content = g?.files[decodeURIComponent(name)]
      if (content === undefined) return send(404, 'Not Found')
      res.writeHead(200, { ...cors, 'Content-Type': 'text/plain; charset=utf-8' })
      res.end(content)
      return
    }
    const auth = /^token (.+)$/.exec(req.headers.authorization ?? '')
    const user = auth ? api.tokens.get(auth[1]) : null
    if (!user) return send(401, { message: 'Bad credentials' })
    api.remaining = Math.max(0, api.remaining - 1)
    if (url.pathname === '/user' && req.method === 'GET') {
      const h = user.scopes === null ? {} : { 'x-oauth-scopes': user.scopes }
      return send(200, { login: user.login, id: 1 }, h)
    }
    if (url.pathname === '/gists' && req.method === 'GET') {
      const per = Number(url.searchParams.get('per_page') || 30)
      const page = Number(url.searchParams.get('page') || 1)
      const mine = [...api.gists.values()].filter((g) => g.owner === user.login).reverse()
      return send(200, mine.slice((page - 1) * per, page * per).map((g) => gistView(g, false)))
    }
    if (url.pathname === '/gists' && req.method === 'POST') {
      let b
      try { b = JSON.parse(raw) } catch { return send(400, { message: 'Problems parsing JSON' }) }
      const files = {}
      for (const [n, f] of Object.entries(b.files ?? {})) files[n] = String(f.content)
      const g = api.createGist({ description: b.description, files, owner: user.login, isPublic: b.public === true })
      return send(201, gistView(g))
    }
    const m = /^\/gists\/([^/]+)$/.exec(url.pathname)
    if (m) {
      const g = api.gists.get(m[1])
      if (!g || g.owner !== user.login) return send(404, { message: 'Not Found' })
      if (req.method === 'GET') return send(200, gistView(g))
      if (req.method === 'PATCH') {
        let b
        try { b = JSON.parse(raw) } catch { return send(400, { message: 'Problems parsing JSON' }) }
        const next = { ...g.files }
        for (const [n, f] of Object.entries(b.files ?? {})) {
          if (f === null) delete next[n]
          else if (typeof f?.content === 'string') next[n] = f.content
        }
        if (Object.keys(next).length > MAX_FILES) return send(422, { message: 'Validation Failed', errors: [{ code: 'too_many_files' }] })
        g.files = next
        if (typeof b.description === 'string') g.description = b.description
        g.updated_at = stamp()
        return send(200, gistView(g))
      }
    }
    return send(404, { message: 'Not Found' })
  })
  await new Promise((resolve, reject) => { server.once('error', reject); server.listen(port, '127.0.0.1', resolve) })
  // Port 0 takes any free port, so parallel runs and other servers on this machine never clash.
  api.base = `http://127.0.0.1:${server.address().port}`
  api.close = () => new Promise((r) => server.close(() => r()))
  return api
}
