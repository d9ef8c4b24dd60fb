/*
 * Drives the audio player through jsdom with an in-memory file store and a hand-moved clock, and
 * checks what lands in the resource record and on the page. Most cases push a resource into the
 * study state, open it by id, let pending promises settle, and then act on a media element whose
 * time and paused state the test controls. Each case starts from fresh seed data and a fresh
 * overlay, and ends by closing the player, because the player's state lives at module level and
 * would otherwise leak into the next case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts vi.mock above the imports, so whatever its factory uses must be lifted too; a plain
 * const would not be initialised yet when the factory runs.
 */
const files = vi.hoisted(() => new Map<string, { id: string; blob: Blob; meta: Record<string, unknown>; createdAt: number }>())
/**
 * With null the fake store answers at once. Any function placed here makes the next read park its
 * answer in hold, and the test releases it by calling hold itself.
 */
const reads = vi.hoisted(() => ({ hold: null as null | (() => void) }))
vi.mock('../platform/audio-store', () => ({
  AudioDB: {
    isSupported: () => true,
    get: (id: string) => new Promise((resolve) => {
      const answer = () => resolve(files.get(id) ?? null)
      // The placeholder is swapped for the real answer. The file is looked up when the answer is
      // released, not when the read was requested.
      if (reads.hold) reads.hold = answer
      else answer()
    }),
    put: async (id: string, blob: Blob, meta: Record<string, unknown>) => { files.set(id, { id, blob, meta: meta ?? {}, createdAt: 0 }); return true },
    remove: async (id: string) => { files.delete(id); return true },
    keys: async () => [...files.keys()],
  },
  readSyncBackupText: async () => null,
}))

import { seedData } from '../core/record'
import { setStateRaw, state } from '../core/state'
import { manualClock, settle } from '../test-kit/clock'
import { $$, click, must as $, toasts } from '../test-kit/dom'
import { loadResources } from './index'
import { audioExportName, audioPlayerState, buildWaveformBars, closeAudioPlayer, openAudioPlayer } from './audio-player'
import type { StudyResource } from './resources-model'

// the resources' screens are a chunk of their own, in before anything here is drawn
await loadResources()

let clock: ReturnType<typeof manualClock>
const list = () => (state as unknown as { study: { resources: StudyResource[] } }).study.resources
const res = (over: Partial<StudyResource> = {}): StudyResource => ({
  id: 'r1', type: 'audio', title: 'Lecture', author: '', url: '', year: '', tags: [], notes: '', status: 'reading', rating: 0, linkedNoteId: null,
  audioId: 'aud_1', audioDuration: 100, audioSize: 2048, audioMimeType: 'audio/wav', audioFileName: 'lecture.wav', playbackPosition: 0, playbackSpeed: 1,
  createdAt: 0, updatedAt: 0, ...over,
})

/** The player's media element, made to behave as a playing one would (jsdom plays nothing). */
function media() {
  // The element exists once the stored file has been read, so media() must be called after
  // openReady() and not straight after openAudioPlayer(). The properties are defined on this one
  // element, which shadows the prototype's getters.
  const a = audioPlayerState()!.audio!
  let time = 0
  let paused = true
  Object.defineProperty(a, 'currentTime', { get: () => time, set: (v: number) => { time = v }, configurable: true })
  Object.defineProperty(a, 'duration', { get: () => 100, configurable: true })
  Object.defineProperty(a, 'paused', { get: () => paused, configurable: true })
  Object.defineProperty(a, 'ended', { get: () => false, configurable: true })
  return {
    a,
    // The flag changes before the event goes out, as in a browser, so listeners that read a.paused
    // see the new value.
    play() { paused = false; a.dispatchEvent(new Event('play')) },
    pause() { paused = true; a.dispatchEvent(new Event('pause')) },
    at(t: number) { time = t },
  }
}

/**
 * Pushes the record first because the player finds it by id, then waits for the store's promise,
 * after which either the ready or the missing shell is drawn.
 */
async function openReady(over: Partial<StudyResource> = {}) {
  list().push(res(over))
  openAudioPlayer('r1')
  await settle()
}

beforeEach(() => {
  clock = manualClock(Date.UTC(2024, 4, 1, 8, 0))
  files.clear()
  files.set('aud_1', { id: 'aud_1', blob: new Blob(['x'], { type: 'audio/wav' }), meta: {}, createdAt: 0 })
  reads.hold = null
  // jsdom has no object addresses, so both functions are supplied here; the fixed address lets the
  // closing test check that the same one is released.
  URL.createObjectURL = vi.fn(() => 'blob:player')
  URL.revokeObjectURL = vi.fn()
  // jsdom does not implement pause and load, which the player calls when it lets go of a file.
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined)
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined)
  setStateRaw(seedData())
  ;(state.settings as { lang: string }).lang = 'en'
  document.body.innerHTML = `<div id="audio-player-overlay" class="ap-overlay ap-hidden"></div><div id="form-mask" class="mask hidden"><div class="modal"><h3 id="form-title"></h3><div id="form-body"></div></div></div><div id="toasts"></div>`
})
// Closing comes first so that the player's tick and note timer are stopped while the manual clock
// is still in place.
afterEach(() => { closeAudioPlayer(); clock.restore() })

describe('the waveform', () => {
  it('is the same 60 bars for every file, 20% to 75% high', () => {
    const bars = buildWaveformBars()
    expect(bars.slice(0, 5)).toEqual([30, 61, 51, 45, 35])
    expect(bars).toHaveLength(60)
    // The fraction behind a bar lies in 0 up to but not including 1, so 20 + 55 × fraction rounds
    // to somewhere from 20 to 75.
    expect(Math.min(...bars)).toBeGreaterThanOrEqual(20)
    expect(Math.max(...bars)).toBeLessThanOrEqual(75)
  })
})

describe('opening', () => {
  it.each([
    ['none with that id', null, 'Resource not found'],
    ['a book', res({ type: 'book' }), 'This resource has no audio'],
    ['audio without a file key', res({ audioId: null }), 'This resource has no audio'],
  ])('refuses %s', (_n, r, message) => {
    if (r) list().push(r)
    openAudioPlayer('r1')
    expect(toasts()).toEqual([message])
    expect($('#audio-player-overlay').classList.contains('ap-hidden')).toBe(true)
  })

  it('shows the loading state, then the ready one from the stored file', async () => {
    // This function is never called; being non-null is enough to hold the read back.
    reads.hold = () => undefined
    list().push(res())
    openAudioPlayer('r1')
    expect($('#audio-player-overlay').textContent).toContain('Loading audio file...')
    reads.hold!()
    await settle()
    expect(document.getElementById('ap-seek')).not.toBeNull()
    // The default record has 100 seconds and 2048 bytes, hence 01:40 and 2 KB.
    expect($('.ap-head-text p').textContent).toBe('lecture.wav · 01:40 · 2 KB')
    expect($('.ap-foot').textContent).toContain('Local · Reading')
  })

  it('a record without its file shows "Audio file not available" with "Upload file"', async () => {
    files.clear()
    await openReady()
    expect($('.ap-missing h3').textContent).toBe('Audio file not available')
    expect($('[data-act="materials.apUploadFix"]').textContent).toContain('Upload file')
  })

  // A stored 0 counts as unset and gives 1×. A stored 3 is clamped to 2 for playback, but the
  // chips are compared with the unclamped 3, so none is marked.
  it.each([
    [0, 1, '1×'],
    [3, 2, ''],
    [1.25, 1.25, '1.25×'],
  ])('a stored speed of %s plays at %s and marks %j', async (stored, rate, chip) => {
    await openReady({ playbackSpeed: stored })
    expect(audioPlayerState()!.audio!.playbackRate).toBe(rate)
    expect($$('.ap-speed-chip.on').map((c) => c.textContent)).toEqual(chip ? [chip] : [])
  })

  // The start is the position limited to duration − 0.5 and never below 0, and a seek happens
  // above 1 s. So 500 of 100 s gives 99.5, while a duration of 0 gives −0.5, raised to 0.
  it.each([
    ['a position of 1 s or less starts at 0', { playbackPosition: 1 }, 0],
    ['a duration of 0 starts at 0', { playbackPosition: 40, audioDuration: 0 }, 0],
    ['a position beyond the duration starts 0.5 s before it', { playbackPosition: 500, audioDuration: 100 }, 99.5],
    ['a position inside is kept', { playbackPosition: 42 }, 42],
  ])('%s', async (_n, over, start) => {
    await openReady(over)
    const m = media()
    m.a.dispatchEvent(new Event('loadedmetadata'))
    expect(m.a.currentTime).toBe(start)
  })

  // No media element exists yet at closing, so there is no position to store, and the 12 from the
  // record must survive. The late answer finds that its player is no longer the current one.
  it('closing while the file loads stores nothing and drops the late file', async () => {
    reads.hold = () => undefined
    list().push(res({ playbackPosition: 12 }))
    const stamp = state.updatedAt
    openAudioPlayer('r1')
    closeAudioPlayer()
    reads.hold!()
    await settle()
    expect(audioPlayerState()).toBeNull()
    expect($('#audio-player-overlay').classList.contains('ap-hidden')).toBe(true)
    expect(list()[0].playbackPosition).toBe(12)
    expect(state.updatedAt).toBe(stamp)
  })
})

describe('what the player stores', () => {
  // Timeline: the first tick after play writes 30. Six seconds later 31 has moved just 1 s, so
  // nothing is written; 34 has moved 3 s and is. Then 40 comes 3 s after that write, too soon, and
  // the pause stores 41 without waiting for the gap.
  it('an open, paused player writes nothing; playing writes at most every 5 s when moved 2 s or more', async () => {
    await openReady()
    const m = media()
    const stamp = state.updatedAt
    m.at(30)
    clock.advance(20_000)
    expect(state.updatedAt).toBe(stamp)
    expect(list()[0].playbackPosition).toBe(0)
    m.play()
    clock.advance(1000)
    expect(list()[0].playbackPosition).toBe(30)
    m.at(31)
    clock.advance(6000)
    expect(list()[0].playbackPosition).toBe(30)
    m.at(34)
    clock.advance(1000)
    expect(list()[0].playbackPosition).toBe(34)
    m.at(40)
    clock.advance(3000)
    expect(list()[0].playbackPosition).toBe(34)
    m.at(41)
    m.pause()
    expect(list()[0].playbackPosition).toBe(41)
  })

  it('a speed chip is stored; closing stores position and speed and lets the file go', async () => {
    await openReady()
    const m = media()
    click('.ap-speed-chip[data-rate="1.5"]')
    expect(m.a.playbackRate).toBe(1.5)
    expect(list()[0].playbackSpeed).toBe(1.5)
    m.at(57.3)
    closeAudioPlayer()
    expect(list()[0]).toMatchObject({ playbackPosition: 57.3, playbackSpeed: 1.5 })
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:player')
    expect($('#audio-player-overlay').classList.contains('ap-hidden')).toBe(true)
  })

  it('the end stores 0, so the next opening starts at the beginning', async () => {
    await openReady({ playbackPosition: 50 })
    const m = media()
    m.at(100)
    m.a.dispatchEvent(new Event('ended'))
    expect(list()[0].playbackPosition).toBe(0)
  })

  // Two timestamps are involved: the resource's own updatedAt changes with the keystroke, while
  // state.updatedAt moves with the delayed commit, so it shows when the write happened.
  it('notes are taken at once and written 700 ms after the last keystroke', async () => {
    await openReady()
    const box = $<HTMLTextAreaElement>('#ap-notes')
    box.value = 'at 12:00 the proof'
    box.dispatchEvent(new Event('input', { bubbles: true }))
    expect(list()[0].notes).toBe('at 12:00 the proof')
    expect(list()[0].updatedAt).toBe(Date.UTC(2024, 4, 1, 8, 0))
    const stamp = state.updatedAt
    clock.advance(699)
    expect(state.updatedAt).toBe(stamp)
    clock.advance(1)
    expect(state.updatedAt).toBe(Date.UTC(2024, 4, 1, 8, 0) + 700)
  })
})

// A matching ending is kept whatever its case, a missing one is added, and an audio ending that
// contradicts the type is replaced. With neither a type nor an ending the name falls back to mp3.
describe('the export name', () => {
  it.each([
    [{ audioFileName: 'lecture.wav' }, 'audio/wav', 'lecture.wav'],
    [{ audioFileName: '', title: 'Talk' }, 'audio/wav', 'Talk.wav'],
    [{ audioFileName: '', title: '', audioMimeType: '' }, '', 'audio.mp3'],
    [{ audioFileName: 'take.MP3' }, 'audio/mpeg', 'take.MP3'],
    [{ audioFileName: 'voice.mp3' }, 'audio/ogg', 'voice.ogg'],
  ])('%j of type %j is named %j', (over, type, name) => {
    expect(audioExportName(res(over), type)).toBe(name)
  })
})

describe('the player\'s keys', () => {
  // Events must bubble because the player listens on document, and must be cancelable for
  // defaultPrevented to tell whether the player took the key.
  const key = (code: string, target: Element = document.body) => {
    const ev = new KeyboardEvent('keydown', { code, key: code === 'Space' ? ' ' : code, bubbles: true, cancelable: true })
    target.dispatchEvent(ev)
    return ev
  }

  it('Space plays and pauses, the arrows skip 5 s; in the notes box they type', async () => {
    await openReady()
    const m = media()
    const play = vi.spyOn(m.a, 'play').mockImplementation(async () => { m.play() })
    m.at(20)
    expect(key('Space').defaultPrevented).toBe(true)
    expect(play).toHaveBeenCalledTimes(1)
    key('ArrowRight')
    expect(m.a.currentTime).toBe(25)
    // A key pressed on a button inside the overlay counts like one pressed on the body.
    key('ArrowLeft', $('#ap-play'))
    expect(m.a.currentTime).toBe(20)
    const typed = key('Space', $('#ap-notes'))
    expect(typed.defaultPrevented).toBe(false)
    key('ArrowRight', $('#ap-notes'))
    expect(m.a.currentTime).toBe(20)
  })

  it('does nothing once the player is closed', async () => {
    await openReady()
    closeAudioPlayer()
    expect(key('Space').defaultPrevented).toBe(false)
  })
})
