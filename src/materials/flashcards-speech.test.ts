/*
 * Checks which texts get spoken, in which language, rate and voice, and how long a button stays
 * marked. A fake speech engine on globalThis records each utterance in `said` and counts
 * cancellations, so the tests read what reached the engine instead of hearing it. Time comes from
 * a manual clock, which has to be in place before a press because the mark is removed by a timer.
 * The record, page, voices and counters are set afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { seedData } from '../core/record'
import { setStateRaw, state } from '../core/state'
import { manualClock, type ManualClock } from '../test-kit/clock'
import { toasts } from '../test-kit/dom'
import { detectSpeechLang, isSpeakable, speakCardText, speakText } from './flashcards-speech'
import type { Flashcard } from './record'

interface Said { text: string; lang: string; rate: number; voice: unknown; onend: (() => void) | null }
let said: Said[] = []
let cancels = 0
/**
 * The fake engine reads this variable at each getVoices call, so a test can change the voices
 * between two presses by assigning a new list.
 */
let voices: { lang: string; name: string }[] = []
let clock: ManualClock
const g = globalThis as Record<string, unknown>

/**
 * The fake speak only records and does not report an end. A marked button therefore stays marked
 * until a test calls onend itself or moves the clock to the time limit.
 */
function installSpeech() {
  class Utterance { text: string; lang = ''; rate = 1; pitch = 1; volume = 1; voice: unknown = null; onend: (() => void) | null = null; onerror: (() => void) | null = null; constructor(t: string) { this.text = t } }
  g.SpeechSynthesisUtterance = Utterance
  g.speechSynthesis = {
    speak: (u: Said) => { said.push(u) },
    cancel: () => { cancels++ },
    getVoices: () => voices,
    addEventListener: () => {},
  }
}

beforeEach(() => {
  clock = manualClock(Date.UTC(2024, 4, 1))
  setStateRaw(seedData())
  document.body.innerHTML = '<div id="toasts"></div><button id="b"></button><button id="b2"></button>'
  said = []
  cancels = 0
  // The order matters: en-US-x stands before en-US, so a search by prefix alone would pick 'usx'
  // and the exact match would go unproved.
  voices = [{ lang: 'en-GB', name: 'gb' }, { lang: 'en-US-x', name: 'usx' }, { lang: 'en-US', name: 'us' }, { lang: 'fa-IR', name: 'fa' }]
  installSpeech()
})
afterEach(() => {
  clock.restore()
  delete g.speechSynthesis
  delete g.SpeechSynthesisUtterance
})

const btn = (id = 'b') => document.getElementById(id)!

describe('what is spoken and how', () => {
  // Persian digits lie inside the Arabic block U+0600 to U+06FF, so '۱۲۳' is speakable while '123
  // !?' has neither a Latin nor an Arabic character.
  it.each([
    ['Apple', true, 'en'], ['۱۲۳', true, 'fa'], ['123 !?', false, 'en'], ['', false, 'en'], ['apple سیب', true, 'fa'],
  ])('%j: speakable %s, language %s', (t, speakable, lang) => {
    expect([isSpeakable(t), detectSpeechLang(t)]).toEqual([speakable, lang])
  })

  it('English is spoken at 0.9 with the exact en-US voice, else the first en-US one, else any English one', () => {
    speakText('Apple', { btn: btn() })
    expect(said.map((u) => [u.text, u.lang, u.rate, (u.voice as { name: string }).name])).toEqual([['Apple', 'en-US', 0.9, 'us']])
    // With the exact voice gone, the en-US prefix still wins over en-GB, although en-GB is first
    // in the list.
    voices = voices.filter((v) => v.name !== 'us')
    speakText('Apple')
    expect((said[1].voice as { name: string }).name).toBe('usx')
    voices = [{ lang: 'en-AU', name: 'au' }]
    speakText('Apple')
    expect((said[2].voice as { name: string }).name).toBe('au')
    // Each of the three presses cancels once before it speaks, so a new text replaces the one
    // before instead of queueing behind it.
    expect(cancels).toBe(3)
  })

  it('uses the speechAccent setting for English', () => {
    ;(state.settings as Record<string, unknown>).speechAccent = 'en-GB'
    speakText('Apple')
    expect([said[0].lang, (said[0].voice as { name: string }).name]).toEqual(['en-GB', 'gb'])
  })

  it('one Arabic-script character makes the whole text Persian at 0.95; without a Persian voice the tag stays', () => {
    voices = [{ lang: 'en-US', name: 'us' }]
    speakText('Hello دنیا')
    expect([said[0].lang, said[0].rate, said[0].voice]).toEqual(['fa-IR', 0.95, null])
  })

  it('white space becomes one blank and 600 characters are cut to 500', () => {
    // Blanks are squeezed before the cut: 'a b ' and 600 x make 604 characters, of which 500
    // remain.
    speakText(`a\n\tb  ${'x'.repeat(600)}`)
    expect(said[0].text.startsWith('a b x')).toBe(true)
    expect(said[0].text).toHaveLength(500)
  })

  it('marks the button while it speaks: until the end, or at most 4 s for a short word', () => {
    speakText('Apple', { btn: btn() })
    expect(btn().classList.contains('speaking')).toBe(true)
    said[0].onend?.()
    expect(btn().classList.contains('speaking')).toBe(false)
    // The limit is the larger of 4000 ms and 200 ms per character: 'Apple' gives 1000, so 4000
    // holds, while 50 characters below give 10000.
    speakText('Apple', { btn: btn() })
    clock.advance(3999)
    expect(btn().classList.contains('speaking')).toBe(true)
    clock.advance(1)
    expect(btn().classList.contains('speaking')).toBe(false)
    speakText('x'.repeat(50), { btn: btn('b2') })
    clock.advance(9999)
    expect(btn('b2').classList.contains('speaking')).toBe(true)
    clock.advance(1)
    expect(btn('b2').classList.contains('speaking')).toBe(false)
  })

  it('without speech synthesis: one information toast per press and no button marked', () => {
    delete g.speechSynthesis
    speakText('Apple', { btn: btn() })
    expect(toasts()).toHaveLength(1)
    expect(toasts()[0]).toMatch(/نسخه وب/)
    expect(btn().classList.contains('speaking')).toBe(false)
  })

  it('a text of digits and signs is not spoken at all', () => {
    // The text is turned away before the cancel call, so such a press would not interrupt speech
    // already running.
    speakText('12 + 3', { btn: btn() })
    expect([said.length, cancels, btn().classList.contains('speaking')]).toEqual([0, 0, false])
  })
})

describe('a speak button', () => {
  const card = (id: unknown, front: string, back: string) =>
    ({ id, deckId: 'd', front, back, state: 'new', dueDate: 0, interval: 0, easeFactor: 2.5, reviews: 0, lapses: 0, isLeech: false, createdAt: 0 }) as unknown as Flashcard

  // an older record may keep a number as a card's id; the button names it as text
  it.each([
    ['c1', 'front', 'Apple'], ['c1', 'back', 'سیب'], [7, 'front', 'Book'], [7, 'back', 'کتاب'],
  ])('of card %j speaks its %s', (id, side, expected) => {
    // Both cards are present in each row, so the id and the side must both be honoured to get the
    // expected text.
    state.study.flashcards.cards.push(card('c1', 'Apple', 'سیب'), card(7, 'Book', 'کتاب'))
    const b = btn()
    b.dataset.id = String(id)
    b.dataset.side = side
    speakCardText(b)
    expect(said.map((u) => u.text)).toEqual([expected])
    expect(b.classList.contains('speaking')).toBe(true)
  })
})
