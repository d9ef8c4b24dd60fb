// Its own file: the chooser's clicks reach every copy of the app's modules loaded in one file.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { bootSync as boot, fakeGist, SYNC_T0 as T0 } from '../test-kit/fake-gist'

beforeEach(() => { document.body.innerHTML = '<div id="toasts"></div><button id="sync-status"><span id="sync-text-el"></span></button>' })

describe('a record of no standing', () => {
  it('a recovered record never uploads over cloud data on its own; the chooser offers both and the mark goes once chosen', async () => {
    const cloud = JSON.stringify({ updatedAt: T0 - 500_000, userProfile: { name: 'cloud' } })
    const ctx = await boot({ updatedAt: T0 - 1000, userProfile: { name: 'local' } }, fakeGist('g1', { 'vantora-data.json': cloud }))
    document.body.insertAdjacentHTML('beforeend', '<div id="form-mask" class="hidden"><div class="modal"><h2 id="form-title"></h2><div id="form-body"></div></div></div>')
    await import('./chooser')
    localStorage.setItem('vantora_recovered_v1', 'vantora_v9_unreadable_1')
    expect(await ctx.engine.upload(true)).toBe(false)
    expect(ctx.gist.patches()).toHaveLength(0)
    const local = document.getElementById('sync-choose-local')!
    expect(local.textContent).toContain('Newer')
    local.click()
    await vi.waitFor(() => expect(ctx.gist.patches()).toHaveLength(1))
    await vi.waitFor(() => expect(localStorage.getItem('vantora_recovered_v1')).toBeNull())
    expect(JSON.parse(ctx.gist.files.get('vantora-data.json')!).__vnz).toBe(3)
  })
})
