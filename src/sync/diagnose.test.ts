import { beforeEach, describe, expect, it, vi } from 'vitest'
import { freshModules } from '../test-kit/fresh'

beforeEach(async () => { await freshModules(); localStorage.clear() })

async function load(userHeaders: Record<string, string>, files: Record<string, { size: number }> | null, userStatus = 200) {
  localStorage.setItem('vantora_v9', JSON.stringify({ settings: { lang: 'en' } }))
  localStorage.setItem('vantora_gh_v9', JSON.stringify({ gistId: 'g1', login: 'me', verified: true, token: 'ghp_diag' }))
  vi.stubGlobal('fetch', async (url: string) => {
    if (url.endsWith('/user')) return new Response(userStatus === 200 ? '{"login":"me"}' : '{"message":"Bad credentials"}', { status: userStatus, headers: userHeaders })
    return new Response(JSON.stringify({ files: files ?? {} }), { status: 200 })
  })
  const gist = await import('./gist')
  await gist.loadToken()
  return import('./diagnose')
}

describe('the self-test', () => {
  it.each([
    ['50', false],
    ['51', true],
  ])('a remaining quota of %s: ok %s', async (left, ok) => {
    const d = await load({ 'x-ratelimit-remaining': left }, null)
    const f = (await d.diagnose()).find((x) => x.text.startsWith('Rate limit remaining: '))
    expect(f).toEqual({ ok, text: `Rate limit remaining: ${left}` })
  })

  it.each([
    [900_000, false],
    [899_999, true],
  ])('a manifest-format gist whose largest file has %i bytes: ok %s', async (size, ok) => {
    const d = await load({}, { 'vantora-manifest.json': { size: 2048 }, 'vn.s.notes.abc.1': { size } })
    const f = (await d.diagnose()).find((x) => x.text.startsWith('Cloud format'))!
    expect(f.ok).toBe(ok)
    expect(f.text).toBe(`Cloud format: v3 (sharded) — 2 files, total ${Math.round((size + 2048) / 1024)} KB, largest file ${Math.round(size / 1024)} KB`)
  })

  it('a 401 gives one cross and ends the test', async () => {
    const d = await load({}, null, 401)
    expect(await d.diagnose()).toEqual([{ ok: false, text: 'Token invalid or expired — create a new token' }])
  })

  it.each([
    ['repo, gist', { ok: true, text: 'Token is valid and has gist scope' }],
    ['repo', { ok: false, text: 'Token lacks the gist scope' }],
  ])('scopes %s', async (scopes, finding) => {
    const d = await load({ 'x-oauth-scopes': scopes }, { 'other.txt': { size: 1 } })
    const found = await d.diagnose()
    expect(found[0].text).toMatch(/^GitHub is reachable \(\d+ ms\)$/)
    expect(found[1]).toEqual(finding)
    expect(found).toContainEqual({ ok: false, text: 'No data in the Gist — press Upload once' })
  })

  it('without a connection says so alone', async () => {
    const d = await load({}, null)
    ;(await import('./gist')).clearConfig()
    expect(await d.diagnose()).toEqual([{ ok: false, text: 'Not connected' }])
  })
})

describe('the size report', () => {
  it.each([[1_048_576, '1.0 MB'], [1_048_575, '1024 KB'], [1536, '2 KB']])('%i characters read %s', async (n, text) => {
    const d = await load({}, null)
    expect(d.sizeText(n)).toBe(text)
  })

  it('names the three largest parts and the separated images', async () => {
    const d = await load({}, null)
    const pic = `data:image/png;base64,${'A'.repeat(40_000)}`
    const report = await d.sizeReport({ a: 'x'.repeat(3000), b: [pic], c: 1, d: 'y'.repeat(2000) })
    expect(report).toMatch(/^Local data: \d+ KB — largest: b 39 KB، a 3 KB، d 2 KB — separated images: 1 \(39 KB\)$/)
    expect(await d.sizeReport({ a: 1 })).toBe('Local data: 0 KB — largest: a 0 KB')
  })
})
