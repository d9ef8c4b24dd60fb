import { beforeEach, describe, expect, it, vi } from 'vitest'
import { freshModules } from '../test-kit/fresh'

const PAGE = '<div id="toasts"></div><button id="sync-status" class="sync-badge"><span class="net-dot"></span><span class="net-bars"><i></i><i></i><i></i><i></i></span><span id="sync-text-el"></span></button><div id="sync-mask" class="mask hidden"><div id="sync-modal"><div id="sync-body"></div></div></div>'

beforeEach(async () => {
  await freshModules()
  localStorage.clear()
  document.body.innerHTML = PAGE
})

async function load(cfg: Record<string, unknown> | null) {
  localStorage.setItem('vantora_v9', JSON.stringify({ settings: { lang: 'en', syncEnabled: true } }))
  if (cfg) localStorage.setItem('vantora_gh_v9', JSON.stringify(cfg))
  const gist = await import('./gist')
  await gist.loadToken()
  return import('./dialog')
}

describe('the sync dialog', () => {
  it.each([
    ['a connection record that is not verified', { gistId: 'g1', verified: false, token: 'ghp_heldOnTheDevice000000000000000000000' }],
    ['no connection', null],
  ])('with %s shows the setup view with an empty token field and never the stored token', async (_n, cfg) => {
    const d = await load(cfg)
    d.openSyncModal()
    expect(document.getElementById('sync-mask')!.classList.contains('hidden')).toBe(false)
    expect((document.getElementById('sync-token') as HTMLInputElement).value).toBe('')
    expect(document.body.innerHTML).not.toContain('ghp_heldOnTheDevice')
    if (cfg) expect((document.getElementById('sync-gist') as HTMLInputElement).value).toBe('g1')
  })

  it('shows a login as text, and the auto-sync switch rewrites its word in place', async () => {
    const d = await load({ gistId: 'g1', login: '<img src=x onerror="alert(1)">', verified: true, token: 'ghp_x' })
    d.openSyncModal()
    expect(document.querySelector('#sync-body img')).toBeNull()
    expect(document.querySelector('.sync-banner')!.textContent).toContain('— <img src=x onerror="alert(1)">')
    const box = document.getElementById('sync-auto') as HTMLInputElement
    expect(box.checked).toBe(true)
    box.checked = false
    d.syncToggleAutoSync(box)
    expect(document.getElementById('sync-auto-word')!.textContent).toBe('OFF')
    const { state } = await import('../core/state')
    expect(state.settings.syncEnabled).toBe(false)
  })

  it('an empty token asks for one and sends nothing', async () => {
    const fetch = vi.fn()
    vi.stubGlobal('fetch', fetch)
    const d = await load(null)
    d.openSyncModal()
    ;(document.getElementById('sync-token') as HTMLInputElement).value = ' \n\t '
    await d.verifyAndSave()
    expect(document.getElementById('sync-msg')!.textContent).toBe('Required')
    expect(fetch).not.toHaveBeenCalled()
    vi.unstubAllGlobals()
  })
})

describe('connecting to a gist that holds another copy', () => {
  it('with auto-sync switched on beforehand, a choice left open lets no save upload over the cloud copy', async () => {
    const { bootSync, fakeGist, SYNC_T0, SYNC_TOKEN } = await import('../test-kit/fake-gist')
    const cloud = JSON.stringify({ updatedAt: SYNC_T0 - 500_000, userProfile: { name: 'cloud' }, notes: [{ id: 'n-cloud', title: 'kept in the cloud', body: '' }] })
    const ctx = await bootSync({ updatedAt: SYNC_T0 - 1000, userProfile: { name: 'local' } }, fakeGist('g1', { 'vantora-data.json': cloud }))
    document.body.innerHTML = `${PAGE}<div id="form-mask" class="hidden"><div class="modal"><h2 id="form-title"></h2><div id="form-body"></div></div></div>`
    const gist = await import('./gist')
    await gist.clearConfig()
    const toGist = globalThis.fetch
    vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => (new URL(url).pathname === '/user'
      ? new Response('{"login":"me"}', { status: 200, headers: { 'x-oauth-scopes': 'gist' } })
      : toGist(url, init)))
    await import('./index')
    await import('./chooser')
    const d = await import('./dialog')
    d.openSyncModal()
    ;(document.getElementById('sync-token') as HTMLInputElement).value = SYNC_TOKEN
    ;(document.getElementById('sync-gist') as HTMLInputElement).value = 'g1'
    await d.verifyAndSave()
    expect(document.getElementById('sync-choose-remote')).not.toBeNull()
    // the chooser is left without an answer, and the user goes on working
    ctx.st.state.userProfile.name = 'typed after connecting'
    ctx.st.commit('userProfile')
    await ctx.mc.advanceAsync(60_000)
    await new Promise((r) => setTimeout(r, 50))
    expect(ctx.gist.patches()).toHaveLength(0)
    expect(ctx.gist.files.get('vantora-data.json')).toBe(cloud)
    vi.unstubAllGlobals()
  })
})
