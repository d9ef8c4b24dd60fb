// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type Server } from 'node:http'
import { createMaker } from './maker.mjs'

const servers: Server[] = []
/**
 * Filled in by beforeAll, since the ports are known only once the servers listen.
 */
const bases: Record<'plain' | 'test', string> = { plain: '', test: '' }

beforeAll(async () => {
  for (const [name, testControls] of [['plain', false], ['test', true]] as const) {
    const routes = createMaker({ testControls })
    const server = createServer(async (req, res) => {
      const url = new URL(req.url || '/', 'http://x')
      // false means the handler left the response untouched, so the 404 has to be written here or
      // the request would hang.
      if (!(await routes(req, res, url))) res.writeHead(404).end('{}')
    })
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
    const addr = server.address()
    bases[name] = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
    servers.push(server)
  }
})
afterAll(async () => { await Promise.all(servers.map((s) => new Promise((done) => s.close(done)))) })

/**
 * The unrelated cookie comes first, so the session is found only if the whole header is searched.
 */
const as = (session: string) => ({ headers: { cookie: `other=1; vn_maker_session=${session}` } })
/**
 * The control endpoint takes the session from the query, while ordinary requests carry it in the
 * cookie that as() builds. The same id in both places joins a scenario to its requests.
 */
const scenario = (session: string, body: unknown) =>
  fetch(`${bases.test}/api/__test/scenario?session=${session}`, { method: 'POST', body: JSON.stringify(body) })

describe('the maker\'s server stand-in', () => {
  it('without test controls, the control endpoints do not exist and the cookie changes nothing', async () => {
    // This 404 is the one written by the fallback in beforeAll: with controls off the handler
    // returns false for the path.
    const res = await fetch(`${bases.plain}/api/__test/scenario?session=s1`, { method: 'POST', body: '{"ping":"404"}' })
    expect(res.status).toBe(404)
    expect((await fetch(`${bases.plain}/api/__test/log?session=s1`)).status).toBe(404)
    const ping = await fetch(`${bases.plain}/api/ping.php`, as('s1'))
    expect(ping.status).toBe(200)
    expect(await ping.json()).toMatchObject({ ok: true })
  })

  it.each([
    ['not-ok', 200, { ok: false }],
    ['404', 404, { error: 'not found' }],
    ['500', 500, { error: 'server' }],
  ])('a session set to %s gets that answer; another session and no session get ok', async (mode, status, body) => {
    // Each mode gets a session of its own ("not-ok" uses "mnotok"), so one case cannot change the
    // answer of another.
    const id = `m${mode.replace('-', '')}`
    expect((await scenario(id, { ping: mode })).status).toBe(200)
    const mine = await fetch(`${bases.test}/api/ping.php`, as(id))
    expect(mine.status).toBe(status)
    expect(await mine.json()).toEqual(body)
    // A well-formed id for which no scenario was posted: reading the cookie creates no session, so
    // the ordinary answer is served.
    expect((await fetch(`${bases.test}/api/ping.php`, as('bystander'))).status).toBe(200)
    expect((await fetch(`${bases.test}/api/ping.php`)).status).toBe(200)
  })

  it('refused drops the connection; slow answers after the delay', async () => {
    await scenario('r1', { ping: 'refused' })
    // fetch follows the 307 to a port where nothing listens, and that second connection is what
    // makes it reject.
    await expect(fetch(`${bases.test}/api/ping.php`, as('r1'))).rejects.toThrow()
    await scenario('sl', { ping: 'slow', slowMs: 300 })
    const t0 = performance.now()
    const res = await fetch(`${bases.test}/api/ping.php`, as('sl'))
    // The limit sits 50 ms under the 300 ms asked for, so small timer differences do not fail the
    // test.
    expect(performance.now() - t0).toBeGreaterThanOrEqual(250)
    expect(await res.json()).toMatchObject({ ok: true })
  })

  it('serves the configuration and cards it was given, and logs the session\'s requests', async () => {
    await scenario('c1', { config: { body: { settings: { lang: 'en' } } }, ads: { status: 500, body: { error: 'x' } } })
    expect(await (await fetch(`${bases.test}/api/app-config.php`, as('c1'))).json()).toEqual({ settings: { lang: 'en' } })
    expect((await fetch(`${bases.test}/api/ads.php`, as('c1'))).status).toBe(500)
    // This post names only config, so the ads answer and the log of the session stay as they were.
    // A raw string is sent unencoded, which is how broken JSON can be served.
    await scenario('c1', { config: { raw: '{not json' } })
    expect(await (await fetch(`${bases.test}/api/app-config.php`, as('c1'))).text()).toBe('{not json')
    // Posting scenarios and reading the log are handled before logging, so only the three ordinary
    // requests appear, with "/api" cut from their paths.
    const log = await (await fetch(`${bases.test}/api/__test/log?session=c1`)).json()
    expect(log.log).toEqual([
      { method: 'GET', path: '/app-config.php' },
      { method: 'GET', path: '/ads.php' },
      { method: 'GET', path: '/app-config.php' },
    ])
  })

  // "a%20b" reaches the handler as "a b", which the id pattern rejects before the body is read.
  it.each([
    ['an unknown ping mode', 'ok1', '{"ping":"sometimes"}'],
    ['a body that is not JSON', 'ok2', '{'],
    ['a session id with odd characters', 'a%20b', '{"ping":"404"}'],
  ])('refuses %s', async (_n, id, body) => {
    const res = await fetch(`${bases.test}/api/__test/scenario?session=${id}`, { method: 'POST', body })
    expect(res.status).toBe(400)
  })
})
