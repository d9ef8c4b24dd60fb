/*
 * Checks how the record is loaded from local storage, written back by `commit`, replaced whole,
 * and accompanied by its transient `ui`. Loading happens while the state module is evaluated, so
 * each test goes through `loadWith`, which fills storage and sets the clock before importing a new
 * copy. Tests then change `mod.state` in place, call `commit`, and look at storage, toasts and
 * spies. Time moves only through `advance`, while the write itself waits in a microtask, so a test
 * either awaits or calls `flushWrites` before reading storage.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { manualClock } from '../test-kit/clock'
import { freshModules } from '../test-kit/fresh'

/**
 * Both aliases are type queries, erased at run time: they load nothing, which leaves the first
 * evaluation of the module to the dynamic imports in `loadWith`.
 */
type StateModule = typeof import('./state')
type Area = typeof import('./area')

/** A fresh copy of the state module loaded over the given storage. */
async function loadWith(entries: Record<string, string>, clockMs = Date.UTC(2026, 11, 26, 9, 0)) {
  await freshModules()
  localStorage.clear()
  // The entries must be in place before the state module is imported, because its top level calls
  // `loadState` once; anything stored later would not be seen by `loadInfo`.
  for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
  const clock = await import('../platform/clock')
  // The clock is set before the state module loads, since an unreadable record is already copied
  // aside during that load, under a key ending in `now()`.
  const mc = manualClock(clockMs, clock.useClock)
  const advance = (ms: number) => mc.advance(ms)
  // Imported after the module reset so that it is the same instance the state module listens to;
  // areas registered on another copy would not reach `commit`.
  const area: Area = await import('./area')
  const mod: StateModule = await import('./state')
  return { mod, area, advance, now: () => mc.now() }
}

const deviceLangs = (langs: string[]) => vi.spyOn(navigator, 'languages', 'get').mockReturnValue(langs)

beforeEach(() => {
  // A new, empty toast container per test, so the counts of `.toast-error` start from zero.
  document.body.innerHTML = '<div id="toasts"></div>'
  // a Persian device unless a test says otherwise
  deviceLangs(['fa-IR'])
})
// Spies on `Storage.prototype`, `JSON` and `console` are shared by the whole run; a `setItem` left
// throwing would break the next `loadWith`.
afterEach(() => { vi.restoreAllMocks() })

describe('loading the stored record', () => {
  const good = (name: string) => JSON.stringify({ settings: { lang: 'en' }, userProfile: { name } })

  // Each row is the stored entries and the key that must win. An empty text is falsy and is
  // skipped unparsed, 'null' parses to null and counts as nothing stored, and '[1,2]' parses to a
  // list, so the loop over the older keys moves on to v7.
  it.each([
    ['nothing stored gives the seed', {}, null],
    ['the primary key wins', { vantora_v9: good('a'), vantora_v8: good('b') }, 'vantora_v9'],
    ['JSON null falls back to v8', { vantora_v9: 'null', vantora_v8: good('b') }, 'vantora_v8'],
    ['an empty primary falls back to v8, then v7', { vantora_v9: '', vantora_v7: good('c') }, 'vantora_v7'],
    ['an older key holding no record is passed over', { vantora_v8: '[1,2]', vantora_v7: good('c') }, 'vantora_v7'],
  ] as const)('%s', async (_name, entries, source) => {
    const { mod } = await loadWith(entries as Record<string, string>)
    expect(mod.loadInfo().source).toBe(source)
    expect(mod.state.settings).toBeTruthy()
    // 'en' can only come from the stored record here, because a seed on the Persian device reads
    // 'fa'.
    if (source) expect(mod.state.settings.lang).toBe('en')
    else expect(mod.state.settings.lang).toBe('fa')
  })

  // a brand-new device starts in its browser's language, where the app speaks it
  it.each([
    [['en-US', 'fa'], 'en'],
    [['en'], 'en'],
    [['de-DE', 'en-GB'], 'en'],
    [['fa-IR', 'en-US'], 'fa'],
    [['de-DE'], 'fa'],
  ] as const)('nothing stored on a device reading %j starts in %s', async (langs, lang) => {
    // Has to precede `loadWith`, as the device language is read during the import. The spread
    // turns the readonly tuple into the mutable array the helper takes.
    deviceLangs([...langs])
    const { mod } = await loadWith({})
    expect(mod.loadInfo().source).toBeNull()
    expect(mod.state.settings.lang).toBe(lang)
  })

  // Only the branch that finds nothing stored asks for the device language. The failure branch
  // returns the plain seed, so an English device still gets Persian there.
  it('a stored record keeps its language on an English device, an unreadable one starts in Persian', async () => {
    deviceLangs(['en-US'])
    const { mod } = await loadWith({ vantora_v9: JSON.stringify({ settings: { lang: 'fa' } }) })
    expect(mod.state.settings.lang).toBe('fa')
    const broken = await loadWith({ vantora_v9: '{"settings": broken' })
    expect(broken.mod.loadInfo().unreadable).toBe(true)
    expect(broken.mod.state.settings.lang).toBe('fa')
  })

  // The first text makes `JSON.parse` throw; the other three parse, but to a string, a list and a
  // number, which `loadState` rejects with a TypeError. Either way control leaves before the loop
  // over the older keys, so the valid v8 record is not used.
  it.each([
    ['text that is not JSON', '{"settings": broken'],
    ['a record encoded twice (a JSON string)', JSON.stringify(good('twice'))],
    ['a JSON list', '[{"settings":{}}]'],
    ['a JSON number', '42'],
  ])('an unreadable primary record (%s) starts from the seed without consulting older keys, and is kept aside', async (_name, text) => {
    const { mod } = await loadWith({ vantora_v9: text, vantora_v8: good('b') })
    expect(mod.loadInfo().source).toBeNull()
    expect(mod.loadInfo().unreadable).toBe(true)
    expect(mod.state.settings.lang).toBe('fa')
    const copyKey = mod.loadInfo().unreadableCopy!
    expect(copyKey.startsWith(mod.UNREADABLE_PREFIX)).toBe(true)
    expect(localStorage.getItem(copyKey)).toBe(text)
    // The mark holds the key of the copy; it would read 'unkept' had the copy been refused.
    expect(localStorage.getItem(mod.RECOVERED_MARK_KEY)).toBe(copyKey)
    // The next write replaces the primary text; the copy and the older keys stand.
    mod.commit('settings', { redraw: 'header' })
    // Writes synchronously, so the checks below see storage after the primary text was replaced.
    mod.flushWrites()
    expect(localStorage.getItem(copyKey)).toBe(text)
    expect(localStorage.getItem('vantora_v8')).toBe(good('b'))
    // Loading shows no toast by itself. The message depends on whether a copy was kept, and the
    // phrase looked for belongs to the one for a kept copy.
    mod.reportUnreadableRecord()
    expect(document.querySelector('#toasts .toast-error')?.textContent).toContain('کنار گذاشته شد')
  })

  it('a record found under v8 reaches v9 with the first write and v8 stays byte-identical', async () => {
    const v8 = good('b')
    const { mod } = await loadWith({ vantora_v8: v8 })
    // Loading from an older key writes nothing under the current one; the move happens with the
    // first commit.
    expect(localStorage.getItem('vantora_v9')).toBeNull()
    mod.commit('settings', { redraw: 'header' })
    // `commit` queued its write as a microtask before this await queued its continuation, so the
    // write has run by the next line.
    await Promise.resolve()
    expect(JSON.parse(localStorage.getItem('vantora_v9')!).settings.lang).toBe('en')
    expect(localStorage.getItem('vantora_v8')).toBe(v8)
  })
})

describe('commit', () => {
  it('stamps, writes before the task ends, redraws unless told not to, and refreshes the header and after-write steps', async () => {
    const { mod, area, now } = await loadWith({})
    const render = vi.fn(), header = vi.fn(), reminders = vi.fn()
    mod.bindRenderer(render, header)
    area.registerArea({ id: 'planner', afterCommit: reminders })
    mod.commit('settings')
    expect(mod.state.updatedAt).toBe(now())
    // The commit has only marked its parts dirty at this point; storage changes in the microtask
    // that the next line lets run.
    expect(localStorage.getItem('vantora_v9')).toBeNull()
    await Promise.resolve()
    expect(JSON.parse(localStorage.getItem('vantora_v9')!).updatedAt).toBe(now())
    expect([render.mock.calls.length, header.mock.calls.length, reminders.mock.calls.length]).toEqual([1, 1, 1])
    mod.commit('settings', { redraw: 'header' })
    // The counts are cumulative: a header redraw leaves the view at 1 and takes the header from 1
    // to 2, and the after-write step, on by default, also goes to 2.
    expect([render.mock.calls.length, header.mock.calls.length, reminders.mock.calls.length]).toEqual([1, 2, 2])
    // A write that only keeps the record current stamps but skips the follow-ups.
    mod.commit('timer', { redraw: 'none', upload: false, after: false })
    expect([render.mock.calls.length, header.mock.calls.length, reminders.mock.calls.length]).toEqual([1, 2, 2])
  })

  it('the upload, the redraw and the after-write steps are separate choices', async () => {
    const { mod, area, advance } = await loadWith({})
    const render = vi.fn(), header = vi.fn(), reminders = vi.fn(), upload = vi.fn(() => Promise.resolve(true))
    mod.bindRenderer(render, header)
    area.registerArea({ id: 'planner', afterCommit: reminders, cloud: { connected: () => true, upload } })
    mod.state.settings.syncEnabled = true
    // Each case is the options, the expected calls of view, header and after-write step, and
    // whether an upload follows. For example `{ redraw: 'header', after: false }` gives [0, 1, 0]
    // and still uploads.
    const cases: [Parameters<typeof mod.commit>[1], number[], boolean][] = [
      [{ upload: false }, [1, 1, 1], false],
      [{ redraw: 'none' }, [0, 0, 1], true],
      [{ redraw: 'header', after: false }, [0, 1, 0], true],
      [{ redraw: 'view', upload: false, after: false }, [1, 1, 0], false],
    ]
    for (const [opts, counts, uploads] of cases) {
      for (const f of [render, header, reminders]) f.mockClear()
      upload.mockClear()
      mod.commit('settings', opts)
      expect([render.mock.calls.length, header.mock.calls.length, reminders.mock.calls.length], JSON.stringify(opts)).toEqual(counts)
      // 2000 ms is past the 1500 ms delay, so an armed upload fires within its own case. Left
      // pending, it would be counted in the next one, since a commit with `upload: false` does not
      // cancel it.
      advance(2000)
      expect(upload.mock.calls.length, JSON.stringify(opts)).toBe(uploads ? 1 : 0)
    }
  })

  it('several commits in one task make one serialization and one storage write', async () => {
    const { mod } = await loadWith({})
    const setItem = vi.spyOn(Storage.prototype, 'setItem')
    const stringify = vi.spyOn(JSON, 'stringify')
    mod.state.settings.cmpMetric = 'study'
    mod.commit('settings', { redraw: 'header' })
    mod.commit('weekPlanner', { redraw: 'header' })
    mod.commit(['study', 'timer'], { redraw: 'none', upload: false, after: false })
    expect(mod.hasUnwrittenChanges()).toBe(true)
    expect(await mod.whenWritten()).toBe(true)
    // Filtered by key because a successful write may also store the small boot key, which goes
    // through the same `setItem`.
    expect(setItem.mock.calls.filter((c) => c[0] === 'vantora_v9')).toHaveLength(1)
    // Compared by identity with the live record, as the boot key's text is made by
    // `JSON.stringify` too.
    expect(stringify.mock.calls.filter((c) => c[0] === mod.state)).toHaveLength(1)
    expect(JSON.parse(localStorage.getItem('vantora_v9')!).settings.cmpMetric).toBe('study')
    expect(mod.hasUnwrittenChanges()).toBe(false)
  })

  it('a flush at once (the page being hidden) leaves nothing for the queued write', async () => {
    const { mod } = await loadWith({})
    const setItem = vi.spyOn(Storage.prototype, 'setItem')
    mod.commit('settings', { redraw: 'header' })
    expect(mod.flushWrites()).toBe(true)
    expect(localStorage.getItem('vantora_v9')).not.toBeNull()
    // Lets the microtask queued by `commit` run: it finds no dirty parts and returns without
    // writing, so the count stays at one.
    await Promise.resolve()
    expect(setItem.mock.calls.filter((c) => c[0] === 'vantora_v9')).toHaveLength(1)
  })

  it('a failing render does not stop the write', async () => {
    const { mod } = await loadWith({})
    mod.bindRenderer(() => { throw new Error('view broke') }, () => {})
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    mod.state.settings.cmpMetric = 'study'
    // `commit` marks the parts dirty and queues the write before it calls the renderer, and
    // catches what the renderer throws, so the change is still pending for the flush below.
    expect(() => mod.commit('settings')).not.toThrow()
    mod.flushWrites()
    expect(JSON.parse(localStorage.getItem('vantora_v9')!).settings.cmpMetric).toBe('study')
    expect(err.mock.calls.some((c) => String(c[0]).includes('renderAll failed'))).toBe(true)
  })

  describe('the delayed cloud upload', () => {
    // `syncEnabled` is taken as unknown so that tests can store values of the wrong type, as a
    // damaged record might hold.
    async function withSync(syncEnabled: unknown, connected = true) {
      const ctx = await loadWith({})
      const upload = vi.fn(async () => true)
      ctx.area.registerArea({ id: 'sync', cloud: { connected: () => connected, upload } })
      ;(ctx.mod.state.settings as Record<string, unknown>).syncEnabled = syncEnabled
      return { ...ctx, upload }
    }

    it('three saves 500 ms apart give one upload 1.5 s after the third', async () => {
      const { mod, advance, upload } = await withSync(true)
      // Each commit cancels the timer and arms it anew: due at 1500, then 2000, then 2500 ms. The
      // advances add up to 2499, one short of the last due time, and the final `advance(1)`
      // reaches it.
      mod.commit('settings', { redraw: 'header' }); advance(500)
      mod.commit('settings', { redraw: 'header' }); advance(500)
      mod.commit('settings', { redraw: 'header' }); advance(1499)
      expect(upload).not.toHaveBeenCalled()
      advance(1)
      expect(upload).toHaveBeenCalledTimes(1)
      expect(upload).toHaveBeenCalledWith(true)
    })

    // The setting is compared with `=== true`, so truthy values such as 'true' and 1 count as off.
    it.each([['the text "true"', 'true'], ['the number 1', 1], ['false', false]])('syncEnabled holding %s schedules nothing', async (_n, value) => {
      const { mod, advance, upload } = await withSync(value)
      mod.commit('settings', { redraw: 'header' }); advance(5000)
      expect(upload).not.toHaveBeenCalled()
    })

    it('not connected schedules nothing', async () => {
      const { mod, advance, upload } = await withSync(true, false)
      mod.commit('settings', { redraw: 'header' }); advance(5000)
      expect(upload).not.toHaveBeenCalled()
    })

    it('a save with sync switched off cancels the upload an earlier save armed', async () => {
      const { mod, advance, upload } = await withSync(true)
      mod.commit('settings', { redraw: 'header' }); advance(700)
      mod.state.settings.syncEnabled = false
      // Scheduling cancels the armed timer before it checks whether sync is wanted, so this commit
      // clears the earlier upload without arming another.
      mod.commit('settings', { redraw: 'header' }); advance(5000)
      expect(upload).not.toHaveBeenCalled()
    })

    it('switching sync off within the 1.5 s cancels the upload when it fires', async () => {
      const { mod, advance, upload } = await withSync(true)
      mod.commit('settings', { redraw: 'header' }); advance(700)
      mod.state.settings.syncEnabled = false
      // No commit follows the switch, so the timer still fires at 1500 ms; its callback checks the
      // setting again and returns without uploading.
      advance(2000)
      expect(upload).not.toHaveBeenCalled()
    })
  })

  it.each([
    ['fa', 'ذخیره‌سازی ناموفق — فضای مرورگر پر است'],
    ['en', 'Save failed — browser storage full'],
  ] as const)('storage full (%s): one failure toast per 30 s for save and direct writers alike', async (lang, message) => {
    const { mod, advance } = await loadWith({})
    mod.state.settings.lang = lang
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const quota = Object.assign(new Error('full'), { name: 'QuotaExceededError' })
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => { throw quota })
    const toasts = () => document.querySelectorAll('#toasts .toast-error').length
    // The commits fall at 0, 500, 1000, 1500 and 2000 ms. The first refusal shows the toast and
    // silences further ones until 30 000 ms; the later ones are only logged.
    for (let i = 0; i < 5; i++) { mod.commit('settings', { redraw: 'header' }); mod.flushWrites(); advance(500) }
    mod.commit('timer', { redraw: 'none', upload: false, after: false })
    expect(mod.flushWrites()).toBe(false)
    expect(toasts()).toBe(1)
    expect(document.querySelector('#toasts .toast-error')?.textContent).toBe(message)
    // The clock goes from 2500 to 33 500 ms, past the end of the silence, so the next refusal
    // shows a toast again.
    advance(31_000)
    mod.commit('timer', { redraw: 'none', upload: false, after: false })
    mod.flushWrites()
    const shown = [...document.querySelectorAll('#toasts .toast-error')].length
    // The first toast has faded after 5.3 s, so what stands is the one shown after 31 s.
    expect(shown).toBe(1)
    setItem.mockRestore()
    // Nothing is dropped from memory: the next write stores what the refused ones held.
    mod.commit('timer', { redraw: 'none', upload: false, after: false })
    // Local storage takes the whole record at once, so this write, though its commit names only
    // `timer`, also stores the language changed at the start.
    expect(mod.flushWrites()).toBe(true)
    expect(JSON.parse(localStorage.getItem('vantora_v9')!).settings.lang).toBe(lang)
  })
})

describe('replaceState', () => {
  it('normalizes what it is given and the live binding follows', async () => {
    const { mod } = await loadWith({})
    // Keeps the old object, while `mod.state` is a live module binding that reads the new record
    // once `replaceState` has reassigned it. Code that holds on to the object itself would go on
    // changing the old record.
    const before = mod.state
    const next = mod.replaceState({ settings: { lang: 'en' } })
    expect(mod.state).toBe(next)
    expect(mod.state).not.toBe(before)
    expect(mod.state.settings.tabOrder.length).toBeGreaterThan(0)
    // Input that is no record at all still yields a complete one, in Persian.
    expect(mod.replaceState('junk').settings.lang).toBe('fa')
  })
})

describe('ui', () => {
  it('starts on the Overview with the current Saturday-based week and the default filters', async () => {
    // 2026-12-26 is a Saturday.
    const { mod } = await loadWith({}, Date.UTC(2026, 11, 29, 9, 0))
    // `createUi` starts with the tab alone; the week and the filters are added to the same `ui`
    // object as areas register, which this import brings about.
    await import('../planner')
    expect(mod.ui.tab).toBe('overview')
    // The clock stands at Tuesday 29 December, so the week began three days earlier.
    expect(mod.ui.weekStart).toBe('2026-12-26')
    expect([mod.ui.tasksFilter, mod.ui.tasksSort, mod.ui.tasksChartPeriod]).toEqual(['all', 'date-asc', 14])
  })
})
