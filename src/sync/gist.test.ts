// @vitest-environment node
import 'fake-indexeddb/auto'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { setLangSource } from '../core/lang'
import { freshModules } from '../test-kit/fresh'

beforeAll(() => setLangSource(() => ({ settings: { lang: 'en' } })))
afterEach(async () => { vi.unstubAllGlobals(); await freshModules() })


/** The module fresh, with the language of the fresh modules set to English. */
async function gistModule() {
  ;(await import('../core/lang')).setLangSource(() => ({ settings: { lang: 'en' } }))
  return import('./gist')
}

type Handler = (url: URL, init: RequestInit) => { status?: number; body?: unknown; headers?: Record<string, string> }
function stubFetch(handler: Handler) {
  const calls: { url: string; init: RequestInit }[] = []
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    calls.push({ url, init })
    const r = handler(new URL(url), init)
    return new Response(r.body === undefined ? '' : JSON.stringify(r.body), { status: r.status ?? 200, headers: r.headers })
  })
  return calls
}

describe('verifying a token', () => {
  it.each([
    ['repo and gist', 'repo, gist', true],
    ['only repo', 'repo', false],
    ['an empty value', '', false],
    ['no such header', null, true],
  ])('a reply listing %s passes: %s', async (_n, scopes, passes) => {
    stubFetch(() => ({ body: { login: 'me' }, headers: scopes === null ? {} : ({ 'x-oauth-scopes': scopes } as Record<string, string>) }))
    const { verify } = await gistModule()
    const res = verify('tok').then((u) => u.login, (e: { ghCode: string }) => e.ghCode)
    expect(await res).toBe(passes ? 'me' : 'scope')
  })

  it('sends the token, the media type and the API version', async () => {
    const calls = stubFetch(() => ({ body: { login: 'me' } }))
    const { verify } = await gistModule()
    await verify('tok123')
    expect(calls[0].url).toBe('https://api.github.com/user')
    expect(calls[0].init.headers).toEqual({ Authorization: 'token tok123', Accept: 'application/vnd.github+json', 'X-GitHub-Api-Version': '2022-11-28' })
    expect(calls[0].init.cache).toBe('no-store')
  })
})

describe('finding the app gist', () => {
  const gist = (i: number, extra: Record<string, unknown> = {}) => ({ id: `x${i}`, description: `other ${i}`, files: { 'a.txt': {} }, ...extra })

  it('reads at most ten pages, then creates a private gist holding the record', async () => {
    const calls = stubFetch((url, init) => {
      if (init.method === 'POST') return { status: 201, body: { id: 'new1' } }
      const page = Number(url.searchParams.get('page'))
      const list = Array.from({ length: 100 }, (_, i) => gist(page * 100 + i))
      if (page === 11) list[5] = gist(0, { id: 'theone', description: 'Vantora Data — me', files: { 'vantora-data.json': {} } })
      return { body: list }
    })
    const { findOrCreateUserGist } = await gistModule()
    expect(await findOrCreateUserGist('t', 'me', async () => '{"a":1}')).toBe('new1')
    expect(calls.filter((c) => c.init.method === 'GET')).toHaveLength(10)
    const post = JSON.parse(String(calls.at(-1)!.init.body))
    expect(post).toEqual({ description: 'Vantora Data — me', public: false, files: { 'vantora-data.json': { content: '{"a":1}' } } })
  })

  it('takes the first gist with the description and the data file, not one without the file', async () => {
    stubFetch(() => ({ body: [gist(1, { id: 'nofile', description: 'Vantora Data — me' }), gist(2, { id: 'right', description: 'Vantora Data — me', files: { 'vantora-data.json': {} } })] }))
    const { findOrCreateUserGist } = await gistModule()
    expect(await findOrCreateUserGist('t', 'me', async () => '{}')).toBe('right')
  })

  it('creates nothing when a listing page fails', async () => {
    const calls = stubFetch(() => ({ status: 401, body: { message: 'Bad credentials' } }))
    const { findOrCreateUserGist } = await gistModule()
    await expect(findOrCreateUserGist('t', 'me', async () => '{}')).rejects.toMatchObject({ ghCode: 'auth', status: 401 })
    expect(calls.some((c) => c.init.method === 'POST')).toBe(false)
  })
})

describe('the stored token', () => {
  it('moves a plain token into protected storage and out of the plain record', async () => {
    const m = new Map<string, string>()
    const page = { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => { m.set(k, v) }, removeItem: (k: string) => { m.delete(k) }, key: (i: number) => [...m.keys()][i] ?? null, get length() { return m.size } }
    vi.stubGlobal('localStorage', page)
    await freshModules()
    const { local } = await import('../platform/storage')
    local.set('vantora_gh_v9', JSON.stringify({ gistId: 'g1', login: 'me', verified: true, token: 'ghp_plain000000000000000000000' }))
    const gist = await gistModule()
    await gist.loadToken()
    expect(local.get('vantora_gh_v9')).not.toContain('ghp_plain')
    expect(gist.isConnected()).toBe(true)
    expect(gist.getConfig().token).toBe('ghp_plain000000000000000000000')
    // A fresh page reads it back from protected storage.
    await freshModules()
    const again = await gistModule()
    expect(again.isConnected()).toBe(false)
    await again.loadToken()
    expect(again.getConfig()).toEqual({ gistId: 'g1', login: 'me', verified: true, token: 'ghp_plain000000000000000000000' })
    for (const k of local.keys()) expect(local.get(k)).not.toContain('ghp_plain')
  })
})

describe('reading files', () => {
  it('fetches a cut-short file from its raw address without any header, and fails without one', async () => {
    const calls = stubFetch(() => ({ body: 'whole' }))
    const { fileText } = await gistModule()
    expect(await fileText({ content: 'cut', truncated: true, raw_url: 'https://gist.githubusercontent.com/me/g1/raw/abc/f' })).toBe('"whole"')
    expect(calls[0].url).toBe('https://gist.githubusercontent.com/me/g1/raw/abc/f')
    expect(calls[0].init.headers).toBeUndefined()
    await expect(fileText({ content: 'cut', truncated: true })).rejects.toThrow('Cloud file came back truncated')
  })

  it.each([
    ['another host', 'https://evil.example/me/g1/raw/f'],
    ['GitHub\'s host over plain http', 'http://gist.githubusercontent.com/me/g1/raw/f'],
    ['GitHub\'s host on another port', 'https://gist.githubusercontent.com:8443/me/g1/raw/f'],
    ['a host that only ends like GitHub\'s', 'https://gist.githubusercontent.com.evil.example/f'],
    ['an address with credentials', 'https://user:pw@gist.githubusercontent.com/me/g1/raw/f'],
    ['a host of this machine', 'http://127.0.0.1:4000/raw/g1/f'],
    ['a data address', 'data:application/json,{}'],
    ['no address at all', 'not a url'],
  ])('a cut-short file whose raw address is %s is not fetched, and says why', async (_n, raw_url) => {
    const calls = stubFetch(() => ({ body: 'whole' }))
    const { fileText } = await gistModule()
    await expect(fileText({ content: 'cut', truncated: true, raw_url })).rejects.toMatchObject({ ghCode: 'integrity', message: 'The cloud file\'s address is not GitHub\'s own; it was not read' })
    expect(calls).toEqual([])
  })

  it('a cut-short file is read from the configured API\'s own host, a stand-in of it on this machine', async () => {
    vi.doMock('../config', async (real) => ({ ...(await real<typeof import('../config')>()), GIST_API: 'http://127.0.0.1:4310' }))
    const calls = stubFetch(() => ({ body: 'whole' }))
    const { fileText, rawAddressOk } = await gistModule()
    expect(await fileText({ content: 'cut', truncated: true, raw_url: 'http://127.0.0.1:4310/raw/g1/f' })).toBe('"whole"')
    expect(calls.map((c) => c.url)).toEqual(['http://127.0.0.1:4310/raw/g1/f'])
    expect(rawAddressOk('http://127.0.0.1:4311/raw/g1/f')).toBe(false)
    expect(rawAddressOk('https://gist.githubusercontent.com/me/g1/raw/f')).toBe(true)
    vi.doUnmock('../config')
  })

  it('refuses a legacy data file over 10 MB that the listing cut short', async () => {
    stubFetch((url) => (url.pathname.startsWith('/gists/')
      ? { body: { files: { 'vantora-data.json': { content: 'x', truncated: true, raw_url: 'https://raw.example/big', size: 12 * 1_048_576 } } } }
      : { body: '' }))
    const { fetchRemote } = await gistModule()
    await expect(fetchRemote({ token: 't', gistId: 'g' }, new Set(['notes']))).rejects.toMatchObject({ ghCode: 'toolarge', message: 'Cloud file is larger than 10 MB' })
  })

  it.each([
    ['a pointer without manifest', { 'vantora-data.json': { content: '{"__vnz":3,"updatedAt":0}' } }, 'Cloud manifest is missing'],
    ['a broken manifest', { 'vantora-manifest.json': { content: '{oops' } }, 'Cloud manifest is corrupted'],
  ])('%s is an error, never a record', async (_n, files, message) => {
    stubFetch(() => ({ body: { files } }))
    const { fetchRemote } = await gistModule()
    await expect(fetchRemote({ token: 't', gistId: 'g' }, new Set(['notes']))).rejects.toThrow(message)
  })

  it('gives none for a gist without manifest and data file', async () => {
    stubFetch(() => ({ body: { files: { 'other.txt': { content: 'x' } } } }))
    const { fetchRemote } = await gistModule()
    expect(await fetchRemote({ token: 't', gistId: 'g' }, new Set(['notes']))).toBeNull()
  })
})
