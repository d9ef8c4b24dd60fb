/*
 * Drives the resource form through a simulated DOM, partly by clicking and typing as a user would
 * and partly by calling the form's functions directly. Each test starts from a fresh clock, audio
 * store, state and page, because the form reads all four while it runs. Results are read from
 * three places: the study record, the stored audio keys and the toasts. The form's draft is module
 * state that the setup does not reset, so tests that need one open the form first. Anything timed,
 * such as the late title focus or the audio probe, happens when the test advances the clock.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { seedData } from '../core/record'
import { setStateRaw, state } from '../core/state'
import { manualClock, settle } from '../test-kit/clock'
import { $$, click, must as $, toasts, typeInto } from '../test-kit/dom'
import { AudioDB, resetAudioDbForTests } from '../platform/audio-store'
import { loadResources } from './index'
import {
  handleAudioFilePick, openResourceModal, removeResource, resourceDraft, saveResourceForm,
} from './resources-form'
import type { StudyResource } from './resources-model'

// the resources' screens are a chunk of their own, in before anything here is drawn
await loadResources()

/**
 * Replaced before each test and restored after it. Nothing delayed runs by itself in between, so a
 * test that expects a timer's effect has to advance past its delay.
 */
let clock: ReturnType<typeof manualClock>
/**
 * Looks the study part up at each call, because the setup swaps in new state before every test and
 * a reference kept from an earlier one would point at the old data.
 */
const study = () => (state as unknown as { study: { resources: StudyResource[]; activities: { id: string; resourceIds: string[] }[] } }).study
const setLang = (lang: 'fa' | 'en') => { (state.settings as { lang: string }).lang = lang }
/**
 * Hands the form a made-up audio file. The content is one ASCII letter repeated, so `size` is also
 * the byte count, which is why the saved resource is later expected to have an audioSize of 100.
 */
const pick = async (name: string, size = 100) => {
  const f = new File(['x'.repeat(size)], name, { type: 'audio/wav' })
  const input = { files: [f], value: 'C:\\fake' } as unknown as HTMLInputElement
  const done = handleAudioFilePick(input)
  // jsdom loads no media: the probe gives up after its 6 s
  clock.advance(6000)
  // The handler is started first and awaited only after the clock has moved; awaiting it straight
  // away would hang on the probe's timeout. The extra settle gives removals that the form does not
  // wait for time to reach the store.
  await done
  await settle()
}
/**
 * Sorted because the keys are generated ids, whose order says nothing about which file was picked
 * first.
 */
const keys = async () => (await AudioDB.keys()).sort()

// A new IDBFactory means an empty database, so no file from an earlier test can appear in
// `keys()`. The markup supplies the ids the form writes into: form-title, form-body and the toast
// box.
beforeEach(() => {
  clock = manualClock(Date.UTC(2024, 4, 1, 8, 0))
  resetAudioDbForTests()
  globalThis.indexedDB = new IDBFactory()
  setStateRaw(seedData())
  setLang('en')
  document.body.innerHTML = `<div id="form-mask" class="mask hidden"><div class="modal"><h3 id="form-title"></h3><div id="form-body"></div></div></div><div id="toasts"></div>`
})
afterEach(() => clock.restore())

describe('a new resource', () => {
  // The focus is checked after 120 ms because the form sets it from a timer of that length, not
  // while opening.
  it('starts as an unread Book rated 0 with the caret in the title', () => {
    openResourceModal()
    expect($('#form-title').textContent).toBe('New Resource')
    expect($$('.res-kind[aria-pressed="true"]').map((b) => b.dataset.kind)).toEqual(['book'])
    expect($<HTMLSelectElement>('#res-f-status').value).toBe('unread')
    expect($<HTMLInputElement>('#res-f-rating').value).toBe('0')
    expect($('#res-sec-audio').hidden).toBe(true)
    clock.advance(120)
    expect(document.activeElement?.id).toBe('res-f-title')
  })

  // In the audio row the title is empty too, yet the message about the file is expected: this
  // fixes the order of the checks, file before title. The note row shows that a missing title is
  // not what stops a note.
  it.each([
    ['en', 'book', 'Title is required'],
    ['fa', 'book', 'عنوان الزامی است'],
    ['en', 'note', 'Please pick a note'],
    ['en', 'audio', 'Please pick an audio file'],
  ] as const)('in %s, a %s without what it needs says "%s" and stays open', (lang, kind, message) => {
    setLang(lang)
    openResourceModal()
    click(`.res-kind[data-kind="${kind}"]`)
    saveResourceForm()
    expect(toasts()).toContain(message)
    expect(study().resources).toHaveLength(0)
    expect($('#form-mask').classList.contains('hidden')).toBe(false)
  })

  // "#AI,ai,,Books" loses its "#" and its empty piece but keeps both "AI" and "ai", so tags
  // differing in case count as different. A rating of 7 comes down to 5.
  it('saves the cleaned values: trimmed texts, tags without "#" and empties, rating held within 0..5', () => {
    openResourceModal()
    typeInto('#res-f-title', '  Deep Learning ')
    typeInto('#res-f-tags', '#AI,ai,,Books')
    typeInto('#res-f-rating', '7')
    typeInto('#res-f-url', ' https://example.org ')
    click('[data-act="materials.resSave"]')
    expect(study().resources[0]).toMatchObject({ type: 'book', title: 'Deep Learning', tags: ['AI', 'ai', 'Books'], rating: 5, url: 'https://example.org', audioId: null, playbackSpeed: 1 })
    expect(study().resources[0].id).toMatch(/^res_/)
    expect(toasts()).toContain('Saved')
  })

  // The picker replaces the form's body, so the author box is a new element afterwards. Its text
  // can come only from the draft, which is what this test guards. The note has three tags and its
  // row shows the first two.
  it('a picked note keeps every value typed before the picker opened', () => {
    ;(state as unknown as { notes: unknown[] }).notes = [{ id: 'n1', title: 'Graph theory', type: 'research', tags: ['math', 'cs', 'x'] }]
    openResourceModal()
    typeInto('#res-f-author', 'Diestel')
    click('.res-kind[data-kind="note"]')
    click('[data-act="materials.resNotePick"]')
    expect($('#form-title').textContent).toBe('Choose a Note')
    expect($('.res-note-row-btn').textContent).toContain('Research Note • #math #cs')
    click('.res-note-row-btn')
    expect($('#res-note-chip').textContent).toContain('Graph theory')
    expect($('#res-note-pick').textContent).toContain('Change note')
    expect($<HTMLInputElement>('#res-f-author').value).toBe('Diestel')
    click('[data-act="materials.resSave"]')
    expect(study().resources[0]).toMatchObject({ type: 'note', linkedNoteId: 'n1', author: 'Diestel' })
  })
})

describe('audio files in the form', () => {
  // The first file belongs to no saved resource, so the second pick may delete it. After the save
  // the second file is the resource's own, and picking a third leaves two keys stored until the
  // next save drops the older one.
  it('a second choice deletes the first at once; the file the resource had goes only at the save', async () => {
    openResourceModal()
    click('.res-kind[data-kind="audio"]')
    typeInto('#res-f-title', 'Lecture')
    await pick('one.wav')
    expect(toasts()).toContain('Audio file ready')
    expect($('#res-audio-area').textContent).toContain('File stays on your device only — never uploaded to cloud')
    const first = resourceDraft()!.audioId!
    expect(await keys()).toEqual([first])
    await pick('two.wav')
    const second = resourceDraft()!.audioId!
    expect(await keys()).toEqual([second])
    saveResourceForm()
    const id = study().resources[0].id
    expect(study().resources[0]).toMatchObject({ audioId: second, audioFileName: 'two.wav', audioSize: 100, audioMimeType: 'audio/wav' })

    // editing: a new pick leaves the saved file until the save
    openResourceModal(id)
    await pick('three.wav')
    const third = resourceDraft()!.audioId!
    expect(await keys()).toEqual([second, third].sort())
    saveResourceForm()
    await settle()
    expect(await keys()).toEqual([third])
  })

  // The link is typed while the kind is still book, hidden while it is audio and saved all the
  // same. Switching back to book then empties the audio values at the save, and the stored file
  // goes with them.
  it('turning an audio resource into a book keeps an earlier link, clears the audio fields and deletes the file', async () => {
    openResourceModal()
    typeInto('#res-f-url', 'https://example.org/talk')
    click('.res-kind[data-kind="audio"]')
    typeInto('#res-f-title', 'Talk')
    await pick('talk.wav')
    saveResourceForm()
    const id = study().resources[0].id
    openResourceModal(id)
    click('.res-kind[data-kind="book"]')
    saveResourceForm()
    await settle()
    expect(study().resources[0]).toMatchObject({ type: 'book', url: 'https://example.org/talk', audioId: null, audioSize: 0, audioFileName: '', playbackPosition: 0 })
    expect(await keys()).toEqual([])
  })

  // No clock advance is needed here: the refusal comes before the duration probe starts, so
  // neither the draft nor the store is touched.
  it('a refused file changes nothing and says why', async () => {
    openResourceModal()
    click('.res-kind[data-kind="audio"]')
    const input = { files: [new File(['x'], 'clip.mp4', { type: 'video/mp4' })], value: '' } as unknown as HTMLInputElement
    await handleAudioFilePick(input)
    expect(toasts()[0]).toMatch(/^Audio format not supported/)
    expect(resourceDraft()!.audioId).toBeNull()
    expect(await keys()).toEqual([])
  })
})

describe('removal with undo', () => {
  // "b" sits at index 1 both in the resource list and in the activity's ids, between neighbours in
  // each, so an undo that merely appended it would fail both order checks.
  it('takes the id out of activities and gives both back at their old places', () => {
    const r = (id: string) => ({ id, type: 'book', title: id, tags: [] }) as unknown as StudyResource
    study().resources.push(r('a'), r('b'), r('c'))
    study().activities.push({ id: 'sa1', resourceIds: ['x', 'b', 'y'] } as never)
    removeResource('b')
    expect(study().resources.map((x) => x.id)).toEqual(['a', 'c'])
    expect(study().activities[0].resourceIds).toEqual(['x', 'y'])
    expect(toasts()).toContain('Resource deleted')
    click('.toast-undo-btn')
    expect(study().resources.map((x) => x.id)).toEqual(['a', 'b', 'c'])
    expect(study().activities[0].resourceIds).toEqual(['x', 'b', 'y'])
    expect(toasts()).toContain('Restored')
  })

  // The remembered index is 1 but the list is empty by then, so the insert position has to shrink
  // to 0.
  it('an undo after the list was emptied puts the resource back alone', () => {
    study().resources.push({ id: 'a', type: 'book', title: 'a', tags: [] } as unknown as StudyResource, { id: 'b', type: 'book', title: 'b', tags: [] } as unknown as StudyResource)
    removeResource('b')
    study().resources.length = 0
    click('.toast-undo-btn')
    expect(study().resources.map((x) => x.id)).toEqual(['b'])
  })
})

describe('the link preview', () => {
  // Opens the form anew for each address, so the returned box never carries a preview over from
  // the previous call.
  const preview = (url: string) => {
    openResourceModal()
    typeInto('#res-f-url', url)
    return $('#res-url-preview')
  }
  it.each([
    ['javascript:alert(1)//x.pdf'],
    ['data:image/png;base64,AAAA'],
    ['example.org/cat.png'],
    ['/local/path.mp3'],
  ])('%s previews nothing', (url) => {
    expect(preview(url).hidden).toBe(true)
    expect(preview(url).innerHTML).toBe('')
  })

  it('a plain link is shown as escaped text that opens apart, without its opener', () => {
    const box = preview('https://example.org/?q=<b>"x"</b>')
    expect(box.hidden).toBe(false)
    expect(box.querySelector('b')).toBeNull()
    const a = box.querySelector('a')!
    expect(a.textContent).toContain('<b>"x"</b>')
    expect([a.target, a.rel]).toEqual(['_blank', 'noopener noreferrer'])
  })

  // The frame's address is built from the video number 76979871 rather than copied from the typed
  // link. A PDF link, by contrast, must give no frame at all.
  it('frames a video site only through its fixed https player address, sandboxed and lazy', () => {
    const frame = preview('https://vimeo.com/76979871').querySelector('iframe')!
    expect(frame.getAttribute('src')).toBe('https://player.vimeo.com/video/76979871')
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-presentation')
    expect(frame.getAttribute('loading')).toBe('lazy')
    expect(preview('https://example.org/a.pdf').querySelector('iframe')).toBeNull()
  })
})

describe('the late title focus', () => {
  // Focusing the author box before the 120 ms are over stands for a quick user; the pending title
  // focus must then do nothing.
  it('leaves the caret in a box the user already reached', () => {
    openResourceModal()
    $('#res-f-author').focus()
    clock.advance(120)
    expect(document.activeElement?.id).toBe('res-f-author')
  })
})
