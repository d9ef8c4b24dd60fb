/*
 * Drives the sync engine against an in-memory gist with a hand-moved clock, and checks when it
 * sends, refuses, asks or offers a choice. A case boots the engine with a device record and gist
 * files, often changes a stored mark, the record or the gist, then calls upload or downloadSilent.
 * Results are read from the return value, the recorded gist requests, local storage, the toasts
 * and the page. Order matters: the page must exist before a toast or the chooser is looked for,
 * and an automatic upload following another run needs the clock moved past the 20-second gap, or
 * it is only queued and returns false.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { anotherDeviceWrites, bootSync as boot, whileBackupKept, fakeGist, SYNC_T0 as T0, SYNC_TOKEN as TOKEN } from '../test-kit/fake-gist'

// Replacing the whole body also drops any form modal or chooser the previous case left, so a later
// look for sync-choose-remote can't find an old one. The inner beforeEach hooks run after this one
// and append to it.
beforeEach(() => { document.body.innerHTML = '<div id="toasts"></div><button id="sync-status"><span id="sync-text-el"></span></button>' })

/**
 * The body is n characters plus 7 for the paragraph tags, so the size of the record can be steered
 * around the engine's size limits.
 */
const big = (n: number) => ({ notes: [{ id: 'n1', title: 't', body: `<p>${'x'.repeat(n)}</p>` }] })
/**
 * uploadV3 takes totalRaw from this record before the size in the seen mark or the cloud's own.
 * The empty sections map gives it no file of an earlier upload to reuse.
 */
const syncRec = (totalRaw: number) => JSON.stringify({ format: 3, updatedAt: 1, totalRaw, sections: {}, blobs: {} })

describe('the shrink guard', () => {
  // The guard needs a base strictly above 50000 and a local total under a quarter of it. With
  // 200000 the small record is under 50000 and is stopped; with exactly 50000 the first test
  // fails, so the upload goes out although the record is just as small.
  it.each([
    ['a recorded cloud of 200000 chars', 200_000, true],
    ['a recorded cloud of exactly 50000 chars', 50_000, false],
  ])('%s against a small record', async (_n, totalRaw, guarded) => {
    const ctx = await boot({ updatedAt: T0 - 1000 }, fakeGist())
    localStorage.setItem('vn_gh_sync_v3', syncRec(totalRaw))
    expect(await ctx.engine.upload(true)).toBe(!guarded)
    expect(ctx.gist.patches().length > 0).toBe(!guarded)
    // Automatic uploads hold back most failures for a retry, but a guard error is told at once
    // even when silent, because repeating the run would not change the sizes.
    if (guarded) expect(ctx.toasts().join()).toContain('Upload failed: Local data is much smaller than the cloud copy.')
  })

  it('asks before a manual upload, and a refusal is "Upload cancelled"', async () => {
    const ctx = await boot({ updatedAt: T0 - 1000 }, fakeGist())
    localStorage.setItem('vn_gh_sync_v3', syncRec(200_000))
    // The answers are used in order: the refusal ends the first upload, the consent lets the
    // second through. The second call can follow at once because the 20-second gap applies to
    // automatic uploads only.
    const ask = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true)
    expect(await ctx.engine.upload(false)).toBe(false)
    expect(ctx.toasts().join()).toContain('Upload failed: Upload cancelled')
    expect(ask.mock.calls[0][0]).toMatch(/Upload anyway\?$/)
    expect(await ctx.engine.upload(false)).toBe(true)
  })

  it('with no sync record reads the cloud manifest size first', async () => {
    // The manifest is 4 seconds older than the local record, so with no seen mark it does not
    // count as another device's write, and the run gets as far as the size guard. There the base
    // is 400000, taken from totalRawChars, and the limit is 100000.
    const manifest = { format: 3, app: 'vantora', updatedAt: T0 - 5000, savedAt: '', totalRawChars: 400_000, tok: false, sections: {}, blobs: {} }
    const ctx = await boot({ updatedAt: T0 - 1000 }, fakeGist('g1', { 'vantora-manifest.json': JSON.stringify(manifest), 'vantora-data.json': '{"__vnz":3,"updatedAt":0}' }))
    expect(await ctx.engine.upload(true)).toBe(false)
    expect(ctx.gist.patches()).toHaveLength(0)
    // The stored code tells a guard stop from a network or data error, which would also return
    // false and send nothing.
    expect(JSON.parse(localStorage.getItem('vn_gh_last_err_v1')!).code).toBe('guard')
  })
})

describe('verification after the write', () => {
  it('sends everything once more when the listing lacks a file, and fails when it still does', async () => {
    const ctx = await boot({ updatedAt: T0 - 1000, ...big(100) }, fakeGist())
    expect(await ctx.engine.upload(false)).toBe(true)
    // The first upload has no sync record to compare with, so this is the count of a full send,
    // used below to recognise the forced one.
    const sections = Object.keys(ctx.gist.patches()[0].files).filter((n) => n.startsWith('vn.s.')).length
    ctx.st.state.userProfile.name = 'changed'
    ctx.st.commit('userProfile', { redraw: 'none', upload: false, after: false })
    // The notes did not change, so the second upload does not send this file, yet its manifest
    // still refers to it. The check covers referenced names as well as sent ones, which is why its
    // absence from the reply counts.
    const target = [...ctx.gist.files.keys()].find((n) => n.startsWith('vn.s.notes.'))!
    ctx.gist.hideInReply.add(target)
    // One hidden reply fails the first check only. The engine then drops its sync record and runs
    // again with force, and that reply lists the file.
    ctx.gist.hideTimes = 1
    expect(await ctx.engine.upload(false)).toBe(true)
    // The forced run sent every section again.
    const resent = ctx.gist.patches().filter((p) => Object.values(p.files).some((v) => v !== null))
    // Requests that only delete files are filtered out above, so index 0 is the first upload, 1
    // the differential one and 2 the forced one.
    expect(Object.keys(resent[2].files).filter((n) => n.startsWith('vn.s.')).length).toBe(sections)
    // Five outlasts both the normal and the forced attempt. A forced run that fails its check
    // throws instead of starting a third.
    ctx.gist.hideTimes = 5
    ctx.st.state.userProfile.name = 'again'
    ctx.st.commit('userProfile', { redraw: 'none', upload: false, after: false })
    expect(await ctx.engine.upload(false)).toBe(false)
    expect(ctx.toasts().join()).toContain('Upload failed: Post-upload verification failed (1 files)')
    // The record is cleared before the forced run and written again only after a check that
    // passes, so the next upload can't skip a section the gist may lack.
    expect(localStorage.getItem('vn_gh_sync_v3')).toBeNull()
    expect(localStorage.getItem('vn_gh_last_err_v1')).not.toContain(TOKEN)
  })
})

describe('what an upload sends', () => {
  it('after a save that changed only the time stamp: the manifest, the pointer and the updatedAt section', async () => {
    const ctx = await boot({ updatedAt: T0 - 1000, ...big(500) }, fakeGist())
    expect(await ctx.engine.upload(false)).toBe(true)
    // 30 seconds is past the 20-second gap; without this step the automatic upload would be queued
    // and return false.
    ctx.mc.advance(30_000)
    ctx.st.commit('updatedAt', { redraw: 'none', upload: false, after: false })
    expect(await ctx.engine.upload(true)).toBe(true)
    const sent = Object.keys(ctx.gist.patches()[1].files)
    expect(sent.filter((n) => !n.startsWith('vn.s.updatedAt.')).sort()).toEqual(['vantora-data.json', 'vantora-manifest.json'])
    expect(sent.filter((n) => n.startsWith('vn.s.updatedAt.'))).toHaveLength(1)
    // The old time stamp's file is deleted by the next request.
    expect(Object.values(ctx.gist.patches()[2].files)).toEqual([null])
  })
})

describe('an unreadable cloud copy', () => {
  // The two rows fail at different points of cloudState: the first while reading the manifest, the
  // second, which has no manifest, while parsing the data file. Both must raise a data error,
  // since a network error would be thrown without asking.
  it.each([
    ['a broken manifest', { 'vantora-manifest.json': '{broken', 'vantora-data.json': '{"__vnz":3,"updatedAt":0}' }, 'Cloud manifest is corrupted'],
    // the single data file an older app wrote, cut short on its way to the gist
    ['a cut-short single data file', { 'vantora-data.json': '{"updatedAt":1767945600000,"notes":[{"id":"n1","title":"years of notes"' }, 'Cloud file is corrupted'],
  ])('%s is never replaced by an automatic upload; a manual one asks first', async (_n, files: Record<string, string>, message) => {
    const ctx = await boot({ updatedAt: T0 - 1000 }, fakeGist('g1', files))
    expect(await ctx.engine.upload(true)).toBe(false)
    expect(ctx.gist.patches()).toHaveLength(0)
    expect(JSON.parse(localStorage.getItem('vn_gh_last_err_v1')!).msg).toBe(message)
    const ask = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true)
    expect(await ctx.engine.upload(false)).toBe(false)
    expect(ctx.gist.patches()).toHaveLength(0)
    // On consent the cloud counts as empty: there is no time stamp to compare and no size for the
    // shrink guard, so the run goes straight on to the write.
    expect(await ctx.engine.upload(false)).toBe(true)
    expect(ask.mock.calls[1][0]).toBe(`${message}\n\nUpload anyway?`)
    expect(JSON.parse(ctx.gist.files.get('vantora-manifest.json')!).format).toBe(3)
  })
})

describe('the queue', () => {
  it('a manual upload during a run says so and runs once after it', async () => {
    const ctx = await boot({ updatedAt: T0 - 1000 }, fakeGist())
    // Not awaited on purpose: the second call has to arrive while the first holds the busy flag.
    // It then resolves to false without waiting and leaves a pending manual run behind.
    const first = ctx.engine.upload(false)
    const second = ctx.engine.upload(false)
    expect(await second).toBe(false)
    expect(ctx.toasts().join()).toContain('Sync already in progress...')
    expect(await first).toBe(true)
    // The follow-up is put on the engine's clock with a delay of 0 when the first run ends, so it
    // starts only once that clock moves.
    await ctx.mc.advanceAsync(10)
    // An unforced upload reads the gist once before writing, so two GETs mean two runs. Nobody
    // holds the follow-up's promise, hence the polling.
    await vi.waitFor(() => expect(ctx.gist.calls.filter((c) => c.method === 'GET')).toHaveLength(2))
  })

  it('a rate limit blocks automatic uploads for its wait while a manual one goes at once', async () => {
    const ctx = await boot({ updatedAt: T0 - 1000 }, fakeGist())
    const realFetch = globalThis.fetch
    vi.stubGlobal('fetch', async () => new Response('{"message":"API rate limit exceeded"}', { status: 403, headers: { 'x-ratelimit-remaining': '0', 'retry-after': '600' } }))
    expect(await ctx.engine.upload(true)).toBe(false)
    vi.stubGlobal('fetch', realFetch)
    // 25 seconds clears the 20-second gap, which leaves the rate block as the only thing in the
    // way. That block lasts for the error's retryAfterSec, or 60 seconds when it has none.
    ctx.mc.jump(25_000)
    expect(await ctx.engine.upload(true)).toBe(false)
    // The stubbed reply bypasses the fake gist, so zero calls here shows that the second automatic
    // upload stopped before any request.
    expect(ctx.gist.calls).toHaveLength(0)
    expect(await ctx.engine.upload(false)).toBe(true)
  })
})

describe('the silent pull', () => {
  async function withCloud(localTs: number, cloudTs: number, extra: Record<string, unknown> = {}) {
    const cloud = JSON.stringify({ updatedAt: cloudTs, settings: { lang: 'en', syncEnabled: true }, userProfile: { name: 'cloud' }, ...extra })
    return boot({ updatedAt: localTs, userProfile: { name: 'local' } }, fakeGist('g1', { 'vantora-data.json': cloud }))
  }

  // The tolerance is 1000 ms inclusive. A lead of 1000 counts as in step and sets the success
  // mark; 1001 is reported as newer locally and leaves the marks alone, since the device still has
  // something to upload.
  it.each([
    ['1000 ms newer locally', 1000, 'same', true],
    ['1001 ms newer locally', 1001, 'local-newer', false],
  ])('%s: %s', async (_n, ahead, reason, marked) => {
    const ctx = await withCloud(T0 - 10_000 + ahead, T0 - 10_000)
    const res = await ctx.engine.downloadSilent()
    expect(res && res.reason).toBe(reason)
    expect(localStorage.getItem('vn_gh_last_ok_v1') !== null).toBe(marked)
  })

  it.each<['fa' | 'en', 'fa' | 'en', 'rtl' | 'ltr', string]>([
    ['fa', 'en', 'ltr', 'Settings'],
    ['en', 'fa', 'rtl', 'تنظیمات'],
  ])('a newer copy from a device in the other language turns the whole page (%s to %s)', async (here, there, dir, settings) => {
    const cloud = JSON.stringify({ updatedAt: T0 - 1000, settings: { lang: there, syncEnabled: true }, userProfile: { name: 'cloud' } })
    const ctx = await boot({ updatedAt: T0 - 10_000, settings: { lang: here, syncEnabled: true } }, fakeGist('g1', { 'vantora-data.json': cloud }))
    // as the start left the page, in the device's own language
    const texts = await import('../core/texts')
    const shell = await import('../core/shell')
    document.body.insertAdjacentHTML('beforeend', '<button id="header-settings-btn" data-i18n-title="nav.settings" title=""></button>')
    shell.applyDirection()
    texts.applyStaticI18n()
    expect(await ctx.engine.downloadSilent()).toMatchObject({ replaced: true })
    expect(ctx.st.state.settings.lang).toBe(there)
    // Replacing the record does not by itself turn the page; applyCloud calls applyRecordToPage
    // for that. The title checked next stands for static texts outside the redrawn views.
    expect([document.documentElement.lang, document.documentElement.dir, document.body.dir]).toEqual([there, dir, dir])
    expect(document.getElementById('header-settings-btn')!.title).toBe(settings)
    // and the copy kept before the pull brings the device's own language back with it
    vi.spyOn(window, 'confirm').mockReturnValue(true)
    // This brings back the text applyCloud stored just before replacing the record, and applies it
    // to the page the same way. In the first row the direction goes from rtl to ltr and back to
    // rtl.
    await ctx.engine.restoreBackup()
    expect(ctx.st.state.settings.lang).toBe(here)
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual([here, dir === 'rtl' ? 'ltr' : 'rtl'])
  })

  it('declines a far smaller cloud copy: skipped, no success mark, the record unchanged', async () => {
    // The cloud copy is newer, so the pull reaches applyCloud. There the local text is above 30000
    // characters and the cloud's few dozen are far below 35 percent of it, at least 28000.
    const ctx = await boot({ updatedAt: T0 - 100_000, userProfile: { name: 'local' }, ...big(80_000) }, fakeGist('g1', { 'vantora-data.json': JSON.stringify({ updatedAt: T0 - 10, userProfile: { name: 'cloud' } }) }))
    const res = await ctx.engine.downloadSilent()
    expect(res).toMatchObject({ skipped: true, reason: 'cloud-smaller' })
    expect(localStorage.getItem('vn_gh_last_ok_v1')).toBeNull()
    expect(ctx.st.state.userProfile.name).toBe('local')
    expect(ctx.toasts().join()).toMatch(/The cloud copy is much smaller than your local data \(\d+KB vs \d+KB\)\. It may be incomplete\. Not applied\./)
  })

  it('offers the cloud copy instead of replacing a recovered record', async () => {
    const ctx = await withCloud(T0 - 10_000, T0 - 1000)
    // This mark is checked before the time stamps are compared. Without it, the cloud copy, 9
    // seconds newer, would simply replace the local record.
    localStorage.setItem('vantora_recovered_v1', 'vantora_v9_unreadable_1')
    document.body.insertAdjacentHTML('beforeend', '<div id="form-mask" class="hidden"><div class="modal"><h2 id="form-title"></h2><div id="form-body"></div></div></div>')
    const res = await ctx.engine.downloadSilent()
    expect(res).toMatchObject({ skipped: true, reason: 'conflict' })
    expect(ctx.st.state.userProfile.name).toBe('local')
    expect(document.getElementById('sync-choose-remote')).not.toBeNull()
  })
})


describe('a change made while the cloud is being read or written', () => {
  const chooser = '<div id="form-mask" class="hidden"><div class="modal"><h2 id="form-title"></h2><div id="form-body"></div></div></div>'
  beforeEach(() => { document.body.insertAdjacentHTML('beforeend', chooser) })
  type Ctx = Awaited<ReturnType<typeof boot>>

  /** Runs `edit` once, inside the first fingerprint the engine takes from now on (the page gets its turns there). */
  function duringFirstDigest(edit: () => void) {
    // Taken before the spy goes in, so the wrapper can still reach the real function, and bound
    // because digest must be called on its own object.
    const real = crypto.subtle.digest.bind(crypto.subtle)
    let armed = true
    vi.spyOn(crypto.subtle, 'digest').mockImplementation(async (a, d) => {
      // The flag is cleared before the wait, so other digests started meanwhile pass straight
      // through and the edit runs once.
      if (armed) { armed = false; await new Promise((r) => setTimeout(r, 0)); edit() }
      return real(a, d)
    })
  }

  // Returns a function, so the same edit can be run at once or handed over to run in the middle of
  // an engine step.
  const rename = (ctx: Ctx, name: string) => () => {
    ctx.st.state.userProfile.name = name
    ctx.st.commit('userProfile', { redraw: 'none', upload: false, after: false })
  }

  afterEach(() => { vi.restoreAllMocks() })

  it('one made while an upload is being sent keeps the device ahead: once another device writes, it is offered, not replaced', async () => {
    const ctx = await boot({ updatedAt: T0 - 1000, userProfile: { name: 'start' } }, fakeGist())
    expect(await ctx.engine.upload(false)).toBe(true)
    ctx.mc.advance(30_000)
    rename(ctx, 'sent')()
    // The 300 ms give the edit a later stamp than the one uploadV3 took before its first wait. The
    // seen mark keeps the sent stamp, so the record no longer matches it and the next round treats
    // the device as changed.
    duringFirstDigest(() => { ctx.mc.jump(300); rename(ctx, 'typed while sending')() })
    expect(await ctx.engine.upload(true)).toBe(true)
    vi.restoreAllMocks()
    expect(((await ctx.engine.readCloud())!.copy.userProfile as { name: string }).name).toBe('sent')
    await anotherDeviceWrites(ctx, T0 + 120_000)
    ctx.mc.advance(30_000)
    await ctx.engine.upload(true)
    expect(ctx.st.state.userProfile.name).toBe('typed while sending')
    expect(document.getElementById('sync-choose-remote')).not.toBeNull()
  })

  it('one made while another device\'s copy is read for an upload is offered, not replaced', async () => {
    const ctx = await boot({ updatedAt: T0 - 1000, userProfile: { name: 'start' } }, fakeGist())
    expect(await ctx.engine.upload(false)).toBe(true)
    await anotherDeviceWrites(ctx, T0 + 5_000)
    ctx.mc.advance(30_000)
    // The device is unchanged when the upload starts, so the cloud copy would be applied. The
    // engine compares the stamp again after the read, sees the edit and offers the choice instead.
    duringFirstDigest(rename(ctx, 'typed while reading'))
    expect(await ctx.engine.upload(false)).toBe(false)
    expect(ctx.st.state.userProfile.name).toBe('typed while reading')
    expect(ctx.st.state.notes.some((n) => n.id === 'n-other')).toBe(false)
    expect(document.getElementById('sync-choose-remote')).not.toBeNull()
  })

  it('one made while the copy before a pull is being kept stops the pull, and the change stays', async () => {
    const ctx = await boot({ updatedAt: T0 - 1000, userProfile: { name: 'start' } }, fakeGist())
    expect(await ctx.engine.upload(false)).toBe(true)
    await anotherDeviceWrites(ctx, T0 + 5_000)
    // The edit lands between taking the text for the backup and replacing the record, so neither
    // copy holds it. A silent pull gives up when the write count has moved; one the user chose
    // takes the backup again, up to twice.
    const kept = whileBackupKept(rename(ctx, 'typed while the copy was kept'))
    expect(await ctx.engine.downloadSilent()).toMatchObject({ skipped: true, reason: 'local-changed-during-download' })
    expect(kept.ran()).toBe(true)
    expect(ctx.st.state.userProfile.name).toBe('typed while the copy was kept')
    expect(ctx.st.state.notes.some((n) => n.id === 'n-other')).toBe(false)
  })
})

describe('a copy an app of the single-file era wrote after the last manifest', () => {
  it('stops an upload that would replace it, and is offered in the chooser', async () => {
    document.body.insertAdjacentHTML('beforeend', '<div id="form-mask" class="hidden"><div class="modal"><h2 id="form-title"></h2><div id="form-body"></div></div></div>')
    const ctx = await boot({ updatedAt: T0 - 1000, userProfile: { name: 'start' } }, fakeGist())
    expect(await ctx.engine.upload(false)).toBe(true)
    const older = JSON.stringify({ ...JSON.parse(JSON.stringify(ctx.st.state)), updatedAt: T0 + 10_000, userProfile: { name: 'written by the older app' } })
    ctx.gist.files.set('vantora-data.json', older)
    // Another device's write is recognised only when both the gist's change time and the cloud
    // stamp differ from the seen mark, so changing the file alone would not be enough.
    ctx.gist.updatedAt++
    ctx.mc.advance(30_000)
    ctx.st.state.userProfile.name = 'changed on this device'
    ctx.st.commit('userProfile', { redraw: 'none', upload: false, after: false })
    expect(await ctx.engine.upload(true)).toBe(false)
    expect(ctx.gist.files.get('vantora-data.json')).toBe(older)
    expect(ctx.st.state.userProfile.name).toBe('changed on this device')
    expect(document.getElementById('sync-choose-remote')).not.toBeNull()
  })
})

describe('the chooser nobody asked for', () => {
  const page = '<div id="form-mask" class="hidden"><div class="modal"><h2 id="form-title"></h2><div id="form-body"></div></div></div>'
  beforeEach(() => { document.body.insertAdjacentHTML('beforeend', page) })
  type Ctx = Awaited<ReturnType<typeof boot>>

  it.each<[string, (ctx: Ctx) => Promise<unknown>]>([
    ['an automatic upload', (ctx) => ctx.engine.upload(true)],
    ['the silent pull', (ctx) => ctx.engine.downloadSilent()],
  ])('found by %s, it never replaces a form being typed in; once the form is closed it is offered', async (_n, round) => {
    const ctx = await boot({ updatedAt: T0 - 1000, userProfile: { name: 'start' } }, fakeGist())
    expect(await ctx.engine.upload(false)).toBe(true)
    ctx.mc.advance(30_000)
    ctx.st.state.userProfile.name = 'changed here'
    ctx.st.commit('userProfile', { redraw: 'none', upload: false, after: false })
    // The stamp is later than the local edit made about 30 seconds in, so the silent pull also
    // sees a newer cloud copy and meets the conflict, not just a local lead.
    await anotherDeviceWrites(ctx, T0 + 120_000)
    const { closeFormModal, openFormModal } = await import('../core/form-modal')
    openFormModal({ title: 'New task', fields: [{ key: 'title', label: 'Title' }] })
    const box = document.querySelector<HTMLInputElement>('#form-body [name="title"]')!
    box.value = 'Call the bank'
    await round(ctx)
    expect(document.getElementById('form-title')!.textContent).toBe('New task')
    // Comparing the element itself shows the form was not rebuilt; a redrawn form could carry the
    // same title and text.
    expect(document.querySelector<HTMLInputElement>('#form-body [name="title"]')).toBe(box)
    expect(box.value).toBe('Call the bank')
    expect(document.getElementById('sync-choose-remote')).toBeNull()
    // neither copy was given up meanwhile
    expect(ctx.st.state.userProfile.name).toBe('changed here')
    expect(ctx.st.state.notes.some((n) => n.id === 'n-other')).toBe(false)
    expect(((await ctx.engine.readCloud())!.copy.notes as { id: string }[]).map((n) => n.id)).toEqual(['n-other'])
    closeFormModal()
    ctx.mc.advance(30_000)
    // Nothing was queued when the chooser was held back. The next round has to find the conflict
    // anew, which works because neither the record nor the seen mark was touched.
    await round(ctx)
    expect(document.getElementById('sync-choose-remote')).not.toBeNull()
  })
})
