import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { seedData } from '../core/record'
import { setStateRaw, state } from '../core/state'
import { manualClock, type ManualClock } from '../test-kit/clock'
import { $, click, flushMicrotasks, must, toasts, typeInto } from '../test-kit/dom'

const net = vi.hoisted(() => ({
  configured: true, client: true, ready: true, role: 'user' as string | null, locked: false,
  claim: vi.fn(async (_code: string): Promise<unknown> => ({ user_id: 'me', role: 'owner' })),
  ensure: vi.fn(async (): Promise<unknown> => null),
}))
vi.mock('../hall', async (orig) => ({
  ...(await orig<typeof import('../hall')>()),
  backendConfigured: () => net.configured,
  isHallCloudReady: () => net.configured && net.client,
  loadBackendClient: async () => null,
  profileIsReady: () => net.ready,
  profileGet: () => (net.role ? { user_id: 'me', role: net.role, is_blocked: false, blocked_until: null } : null),
  profileIsOwner: () => net.role === 'owner',
  profileEnsure: net.ensure,
  claimOwner: net.claim,
}))
vi.mock('../security', async (orig) => ({ ...(await orig<typeof import('../security')>()), lockIsShown: () => net.locked, secShouldShowLock: () => net.locked }))

import './index'
// The console's chunk, loaded up front here as a gesture loads it in the page.
import './console'
import { resetEntrance } from './entrance'
import { closeAdminPanel } from './panel'
import { AdminService } from './service'
import { closeFormModal } from '../core/form-modal'

const PAGE = `<header><div class="brand-title">Vantora <span class="brand-badge">V1.0</span></div></header><input id="elsewhere">
<div id="form-mask" class="hidden"><div class="modal"><h3 id="form-title"></h3><div id="form-body"></div></div></div><div id="toasts"></div>`

let clock: ManualClock
const badge = () => must('.brand-badge')
const title = () => must('#form-title').textContent
const claimShown = () => !must('#form-mask').classList.contains('hidden') && title() === 'Administrative Access'
const panelShown = () => !!$('#admin-panel-overlay')
const chord = (init: KeyboardEventInit, target: Element = document.body) => {
  const ev = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init })
  target.dispatchEvent(ev)
  return ev
}
const settle = async () => { for (let i = 0; i < 3; i++) { await flushMicrotasks(); await clock.advanceAsync(10) } }

beforeEach(() => {
  clock = manualClock(Date.UTC(2024, 0, 1))
  setStateRaw(seedData())
  ;(state.settings as { lang: string }).lang = 'en'
  document.body.innerHTML = PAGE
  Object.assign(net, { configured: true, client: true, ready: true, role: 'user', locked: false })
  net.claim.mockClear()
  net.ensure.mockClear()
  resetEntrance()
  vi.spyOn(AdminService, 'stats').mockResolvedValue({})
  vi.spyOn(AdminService, 'listProfiles').mockResolvedValue([])
})
afterEach(() => {
  closeFormModal()
  closeAdminPanel()
  clock.advance(5000)
  vi.restoreAllMocks()
  clock.restore()
})

describe('the hidden entrance', () => {
  it.each([
    ['five taps 1.4 s apart', [0, 1400, 1400, 1400, 1400], 1],
    ['four quick taps, a pause of 1.5 s and a fifth', [0, 100, 100, 100, 1500], 0],
    ['six quick taps', [0, 100, 100, 100, 100, 100], 1],
    ['ten quick taps', [0, 100, 100, 100, 100, 100, 100, 100, 100, 100], 2],
  ])('%s open the claim form %s time(s)', async (_what, gaps, opens) => {
    const open = vi.spyOn(await import('../core/form-modal'), 'openFormModal')
    for (const g of gaps) { clock.advance(g); click(badge()) }
    await settle()
    expect(open.mock.calls.filter(([o]) => o?.title === 'Administrative Access').length).toBe(opens)
    expect(claimShown()).toBe(opens > 0)
  })

  it.each([
    ['Ctrl+Shift+A', { ctrlKey: true, shiftKey: true, key: 'A' }, true],
    ['Ctrl+Shift+A with Caps Lock on', { ctrlKey: true, shiftKey: true, key: 'a' }, true],
    ['Cmd+Shift+A', { metaKey: true, shiftKey: true, key: 'A' }, true],
    ['Cmd+Shift+A with Caps Lock on', { metaKey: true, shiftKey: true, key: 'a' }, true],
    ['Ctrl+A', { ctrlKey: true, key: 'a' }, false],
    ['Shift+A', { shiftKey: true, key: 'A' }, false],
    ['the A key on a Persian layout', { ctrlKey: true, shiftKey: true, key: 'ش', code: 'KeyA' }, false],
  ])('%s opens it: %s', async (_what, init, opens) => {
    const ev = chord(init, must('#elsewhere'))
    await settle()
    expect(claimShown()).toBe(opens)
    expect(ev.defaultPrevented).toBe(opens)
  })

  it('does nothing while the lock screen shows, by tap or by key', async () => {
    net.locked = true
    for (let i = 0; i < 5; i++) click(badge())
    chord({ ctrlKey: true, shiftKey: true, key: 'A' })
    await settle()
    expect(claimShown()).toBe(false)
    expect(toasts()).toEqual([])
  })

  it('without a configured backend toasts and opens nothing', async () => {
    net.configured = false
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    chord({ ctrlKey: true, shiftKey: true, key: 'A' })
    await settle()
    expect(toasts()).toEqual(['Server not configured — Supabase SDK or URL missing'])
    expect(claimShown()).toBe(false)
    expect(warn).toHaveBeenCalledWith('[SecretAdmin] isHallCloudReady() = false')
  })

  it('waits for the profile when none is loaded, then says when no profile came', async () => {
    Object.assign(net, { ready: false, role: null })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    chord({ ctrlKey: true, shiftKey: true, key: 'A' })
    await settle()
    expect(net.ensure).toHaveBeenCalledWith({ force: true, wait: true })
    expect(toasts()).toEqual(['Connecting to server...', 'Could not connect to server. Check your internet or contact the owner.'])
  })

  it('opens the panel for the owner, never the claim form', async () => {
    net.role = 'owner'
    chord({ ctrlKey: true, shiftKey: true, key: 'A' })
    await settle()
    expect(panelShown()).toBe(true)
    expect(claimShown()).toBe(false)
  })
})

describe('the owner claim', () => {
  async function openClaim() {
    chord({ ctrlKey: true, shiftKey: true, key: 'A' })
    await settle()
    clock.advance(200)
    return must<HTMLInputElement>('#admin-claim-code')
  }

  it('offers a masked field of at most 200 characters that takes the focus', async () => {
    const f = await openClaim()
    expect(f.type).toBe('password')
    expect(f.maxLength).toBe(200)
    expect(document.activeElement).toBe(f)
  })

  it.each(['12345', '  12345  ', ''])('a code %j shows the length message and sends nothing', async (code) => {
    typeInto(await openClaim(), code)
    click('#admin-claim-submit')
    await settle()
    expect(must('#admin-claim-error').textContent).toBe('Code must be at least 6 characters')
    expect(net.claim).not.toHaveBeenCalled()
  })

  it('a wrong code shows the reason and the button is usable again, the code kept for a correction', async () => {
    let refuse!: (e: Error) => void
    net.claim.mockImplementationOnce(() => new Promise((_r, rej) => { refuse = rej }))
    typeInto(await openClaim(), '  wrong-code  ')
    click('#admin-claim-submit')
    const btn = must<HTMLButtonElement>('#admin-claim-submit')
    expect(btn.disabled).toBe(true)
    click(btn)
    expect(net.claim).toHaveBeenCalledTimes(1)
    expect(net.claim).toHaveBeenCalledWith('wrong-code')
    refuse(new Error('Invalid code'))
    await settle()
    expect(must('#admin-claim-error').textContent).toBe('Invalid code')
    expect(btn.disabled).toBe(false)
    expect(btn.textContent?.trim()).toBe('Activate Owner')
    expect(must<HTMLInputElement>('#admin-claim-code').value).toBe('  wrong-code  ')
  })

  it('a claim settling without a profile counts as failed', async () => {
    net.claim.mockResolvedValueOnce(null)
    typeInto(await openClaim(), 'right-code')
    click('#admin-claim-submit')
    await settle()
    expect(must('#admin-claim-error').textContent).toBe('Activation failed')
  })

  it('the right code shows the success card and the toast; the next gesture opens the panel', async () => {
    typeInto(await openClaim(), 'right-code')
    click('#admin-claim-submit')
    await settle()
    expect(toasts()).toEqual(['Owner access activated'])
    clock.advance(200)
    expect(must('#form-body').textContent).toContain('Owner Activated')
    expect(must('#form-body').textContent).toContain('Full administrative access granted.')
    expect(panelShown()).toBe(false)
    net.role = 'owner'
    click('#form-body [data-act="core.form.close"]')
    chord({ ctrlKey: true, shiftKey: true, key: 'a' })
    await settle()
    expect(panelShown()).toBe(true)
  })
})
