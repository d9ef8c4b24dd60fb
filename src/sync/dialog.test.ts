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
