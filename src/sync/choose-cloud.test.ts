// Its own file: the chooser's clicks reach every copy of the app's modules loaded in one file.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { anotherDeviceWrites, bootSync as boot, fakeGist, whileBackupKept, SYNC_T0 as T0 } from '../test-kit/fake-gist'

beforeEach(() => { document.body.innerHTML = '<div id="toasts"></div><button id="sync-status"><span id="sync-text-el"></span></button><div id="form-mask" class="hidden"><div class="modal"><h2 id="form-title"></h2><div id="form-body"></div></div></div>' })
afterEach(() => { vi.restoreAllMocks() })

describe('the cloud copy chosen over the device\'s', () => {
  it('a change made while the device\'s copy is being kept is kept too: the copy is taken again before the cloud copy goes in', async () => {
    const ctx = await boot({ updatedAt: T0 - 1000, userProfile: { name: 'start' } }, fakeGist())
    await import('./chooser')
    expect(await ctx.engine.upload(false)).toBe(true)
    await anotherDeviceWrites(ctx, T0 + 5_000)
    ctx.mc.advance(30_000)
    // Returns a function, so the same rename can run at once or be handed over to run during the
    // backup.
    const rename = (name: string) => () => {
      ctx.st.state.userProfile.name = name
      ctx.st.commit('userProfile', { redraw: 'none', upload: false, after: false })
    }
    // Now the device and the cloud have both changed since the first upload, and the next upload
    // answers false.
    rename('changed here too')()
    expect(await ctx.engine.upload(true)).toBe(false)
    // Set up before the click, so the second rename lands while the copy is being kept.
    const kept = whileBackupKept(rename('typed while the copy was kept'))
    document.getElementById('sync-choose-remote')!.click()
    // The other device's note in the state shows that the cloud copy has gone in.
    await vi.waitFor(() => expect(ctx.st.state.notes.some((n) => n.id === 'n-other')).toBe(true))
    expect(kept.ran()).toBe(true)
    const { getBackup } = await import('../platform/sync-backup')
    // A copy taken just once, before the second rename, would still say "changed here too".
    expect((JSON.parse((await getBackup())!.data) as { userProfile: { name: string } }).userProfile.name).toBe('typed while the copy was kept')
  })
})
