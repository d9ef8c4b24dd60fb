import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { manualClock, settle } from '../test-kit/clock'
import { seedData } from '../core/record'
import { RECOVERED_MARK_KEY, setStateRaw, state } from '../core/state'

const loadSource = vi.hoisted(() => ({ source: 'devicedb' as string | null, unreadable: false }))
vi.mock('../core/state', async (orig) => {
  const real = await orig<typeof import('../core/state')>()
  const mocked = { ...real, loadInfo: () => ({ ...real.loadInfo(), source: loadSource.source, unreadable: loadSource.unreadable }) }
  // The record is replaced by tests: read it live, as the real module's binding is.
  Object.defineProperty(mocked, 'state', { get: () => real.state, enumerable: true })
  return mocked
})

import { AudioDB, resetAudioDbForTests } from '../platform/audio-store'
import {
  ORPHANS_KEY, ORPHAN_GRACE_MS, audioExtForMime, fmtAudioSize, fmtAudioTime, holdAudioIds, readAudioDuration, runAudioCleanup, validateAudioFile,
} from './audio-files'
import { hooks } from '../core/hooks'

const file = (name: string, type: string, size: number) => ({ name, type, size })
const MIB = 1024 * 1024
const setLang = (lang: 'fa' | 'en') => { (state.settings as { lang: string }).lang = lang }

beforeEach(() => { setStateRaw(seedData()); setLang('en') })

describe('checking a chosen file', () => {
  it.each([
    ['exactly 50 MiB: no warning', file('a.mp3', 'audio/mpeg', 52_428_800), { ok: true, warn: false }],
    ['one byte more: a warning', file('a.mp3', 'audio/mpeg', 52_428_801), { ok: true, warn: true }],
    ['exactly 500 MiB: accepted', file('a.mp3', 'audio/mpeg', 524_288_000), { ok: true, warn: true }],
    ['talk.MP3 with no type: audio/mp3', file('talk.MP3', '', 10), { ok: true, mimeType: 'audio/mp3' }],
    ['audio/mpeg named record.bin: the type suffices', file('record.bin', 'audio/mpeg', 10), { ok: true, mimeType: 'audio/mpeg' }],
    ['a reported type in capitals is lower-cased', file('x', 'Audio/WAV', 10), { ok: true, mimeType: 'audio/wav' }],
  ])('%s', (_n, f, verdict) => {
    expect(validateAudioFile(f)).toMatchObject(verdict)
  })

  it.each([
    ['nothing', null, 'No file selected'],
    ['one byte above 500 MiB', file('a.mp3', 'audio/mpeg', 524_288_001), 'File is larger than 500 MB — cannot be stored'],
    ['video/mp4 clip.mp4', file('clip.mp4', 'video/mp4', 10), 'Audio format not supported. Allowed: MP3, M4A, WAV, OGG, WebM, FLAC'],
    ['a 600 MiB text file gets the format message first', file('notes.txt', 'text/plain', 600 * MIB), 'Audio format not supported. Allowed: MP3, M4A, WAV, OGG, WebM, FLAC'],
  ])('refuses %s', (_n, f, error) => {
    expect(validateAudioFile(f)).toEqual({ ok: false, error })
  })

  it('speaks the language set at the moment of the check', () => {
    setLang('fa')
    expect(validateAudioFile(file('a.mp3', 'audio/mpeg', 600 * MIB))).toEqual({ ok: false, error: 'حجم فایل از 500 مگابایت بیشتر است — قابل ذخیره نیست' })
  })
})

describe('durations and sizes', () => {
  it.each([[59.9, '00:59'], [3599, '59:59'], [3600, '01:00:00'], [-5, '00:00'], [360000, '100:00:00'], [Number.NaN, '00:00'], ['12' as unknown, '00:00']])('fmtAudioTime(%s) = %s', (v, out) => {
    expect(fmtAudioTime(v)).toBe(out)
  })
  it.each([[0, '—'], [-3, '—'], [500, '0 KB'], [1536, '2 KB'], [1_572_864, '1.5 MB'], [12_582_912, '12 MB']])('fmtAudioSize(%s) = %s', (v, out) => {
    expect(fmtAudioSize(v)).toBe(out)
  })
  it.each([['audio/wav', 'wav'], ['audio/x-m4a', 'm4a'], ['audio/mpeg', 'mp3'], ['AUDIO/FLAC', 'flac'], ['video/mp4', null], ['', null]])('the export extension of %s is %s', (t, ext) => {
    expect(audioExtForMime(t)).toBe(ext)
  })
})

describe('the duration probe', () => {
  let clock: ReturnType<typeof manualClock>
  beforeEach(() => {
    clock = manualClock(Date.UTC(2024, 0, 1))
    URL.createObjectURL = vi.fn(() => 'blob:probe')
    URL.revokeObjectURL = vi.fn()
  })
  afterEach(() => clock.restore())

  it('answers 0 after 6 s when the metadata never come, and lets the address go', async () => {
    let answer: number | null = null
    void readAudioDuration(new Blob(['x'])).then((v) => { answer = v })
    clock.advance(5999)
    await settle()
    expect(answer).toBeNull()
    clock.advance(1)
    await settle()
    expect(answer).toBe(0)
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:probe')
  })

  it.each([[2.5, 3], [Number.POSITIVE_INFINITY, 0]])('a file of %s s answers %s', async (duration, out) => {
    const made: HTMLAudioElement[] = []
    const create = document.createElement.bind(document)
    vi.spyOn(document, 'createElement').mockImplementation(((tag: string) => { const el = create(tag); if (tag === 'audio') made.push(el as HTMLAudioElement); return el }) as typeof document.createElement)
    const p = readAudioDuration(new Blob(['x']))
    Object.defineProperty(made[0], 'duration', { value: duration })
    made[0].dispatchEvent(new Event('loadedmetadata'))
    expect(await p).toBe(out)
  })

  it('answers 0 at once without a file', async () => {
    expect(await readAudioDuration(null)).toBe(0)
  })
})

describe('the orphan clean-up', () => {
  let clock: ReturnType<typeof manualClock>
  const T0 = Date.UTC(2024, 0, 1)
  const blob = new Blob(['x'])
  const res = (audioId: string) => ({ id: `res_${audioId}`, type: 'audio', audioId })
  const stored = async () => (await AudioDB.keys()).sort()
  beforeEach(async () => {
    clock = manualClock(T0)
    localStorage.clear()
    resetAudioDbForTests()
    globalThis.indexedDB = new IDBFactory()
    loadSource.source = 'devicedb'
    loadSource.unreadable = false
    for (const k of ['aud_a', 'aud_b', 'aud_c', 'aud_d']) await AudioDB.put(k, blob)
    ;(state as unknown as { study: { resources: unknown[] } }).study.resources = [res('aud_a')]
  })
  afterEach(() => clock.restore())

  it('deletes a file only when two clean-ups a week apart found it unnamed', async () => {
    expect(await runAudioCleanup()).toEqual({ deleted: 0, sighted: 3 })
    expect(await stored()).toEqual(['aud_a', 'aud_b', 'aud_c', 'aud_d'])
    // named again in between: forgotten as an orphan
    ;(state as unknown as { study: { resources: unknown[] } }).study.resources.push(res('aud_b'))
    clock.advance(ORPHAN_GRACE_MS - 1)
    expect(await runAudioCleanup()).toEqual({ deleted: 0, sighted: 2 })
    clock.advance(1)
    ;(state as unknown as { study: { resources: unknown[] } }).study.resources.pop()
    expect(await runAudioCleanup()).toEqual({ deleted: 2, sighted: 1 })
    expect(await stored()).toEqual(['aud_a', 'aud_b'])
    expect(Object.keys(JSON.parse(localStorage.getItem(ORPHANS_KEY)!))).toEqual(['aud_b'])
  })

  it('keeps what an undo or a form holds, and what the reset snapshot names', async () => {
    const release = holdAudioIds(() => ['aud_b', null])
    localStorage.setItem('vantora_reset_snapshot_v1', JSON.stringify({ __meta: {}, data: { study: { resources: [res('aud_c')] } } }))
    await runAudioCleanup()
    clock.advance(ORPHAN_GRACE_MS)
    expect(await runAudioCleanup()).toEqual({ deleted: 1, sighted: 0 })
    expect(await stored()).toEqual(['aud_a', 'aud_b', 'aud_c'])
    release()
  })

  it('deletes nothing while a snapshot cannot be read', async () => {
    await runAudioCleanup()
    clock.advance(ORPHAN_GRACE_MS)
    localStorage.setItem('vantora_reset_snapshot_v1', '{broken')
    await expect(runAudioCleanup()).rejects.toThrow()
    expect(await stored()).toHaveLength(4)
  })

  it.each([
    ['a fresh seed', null, false],
    ['an older key', 'vantora_v8', false],
    ['an unreadable record', 'devicedb', true],
  ])('does not run after %s', async (_n, source, unreadable) => {
    loadSource.source = source
    loadSource.unreadable = unreadable
    expect(await runAudioCleanup()).toEqual({ deleted: 0, sighted: 0 })
    expect(localStorage.getItem(ORPHANS_KEY)).toBeNull()
  })

  it('deletes nothing in later page lives while the record still stands in for one that could not be read', async () => {
    // the part kept aside may name every stored file; the load of this life itself went well
    for (const mark of ['devicedb:1700000000000:study', 'devicedb:', 'vantora_v9_unreadable_1700000000000', 'unkept']) {
      localStorage.setItem(RECOVERED_MARK_KEY, mark)
      await runAudioCleanup()
      clock.advance(ORPHAN_GRACE_MS)
      await runAudioCleanup()
      expect(await stored()).toEqual(['aud_a', 'aud_b', 'aud_c', 'aud_d'])
    }
    // once the mark is gone the clean-up takes up its work again
    localStorage.removeItem(RECOVERED_MARK_KEY)
    await runAudioCleanup()
    clock.advance(ORPHAN_GRACE_MS)
    expect(await runAudioCleanup()).toEqual({ deleted: 3, sighted: 0 })
  })

  it('does not run once the record was replaced in this page life', async () => {
    hooks.stateReplaced.run()
    expect(await runAudioCleanup()).toEqual({ deleted: 0, sighted: 0 })
  })
})
