// Speaking a flashcard's side aloud, in English or Persian as the text itself says: one
// character of the Arabic script makes the whole text Persian.
import { cancelSpeech, onVoicesChanged, speak, speechAvailable, speechVoices } from '../platform/speech'
import { cancel, later } from '../platform/clock'
import { peek } from '../core/record-handle'
import { L } from '../core/texts'
import { toast } from '../core/toast'
import { cardById } from './flashcards-data'

const ARABIC = /[\u0600-\u06FF]/
const LATIN = /[A-Za-z]/
export const SPEECH_MAX_CHARS = 500

export const isSpeakable = (text: unknown): boolean =>
  typeof text === 'string' && text !== '' && (LATIN.test(text) || ARABIC.test(text))

export const detectSpeechLang = (text: unknown): 'fa' | 'en' => (typeof text === 'string' && ARABIC.test(text) ? 'fa' : 'en')

const squeeze = (s: string) => s.replace(/\s+/g, ' ').trim()

let __speechVoicesPrimed = false

/** Asks the engine for its voices early (engines fill the list lazily), and again at each change. */
export function preloadSpeechVoices(): void {
  try {
    if (!speechAvailable() || __speechVoicesPrimed) return
    __speechVoicesPrimed = true
    speechVoices()
    onVoicesChanged(() => { speechVoices() })
  } catch (e) {
    console.warn('[Speech] preload failed:', e)
  }
}

function accent(): string {
  const v = (peek('settings') as Record<string, unknown> | undefined)?.speechAccent
  return typeof v === 'string' && v.trim() ? v.trim() : 'en-US'
}

const marks = new WeakMap<HTMLElement, number>()
function unmark(btn: HTMLElement | null | undefined) {
  if (!btn) return
  btn.classList.remove('speaking')
  cancel(marks.get(btn))
  marks.delete(btn)
}

export function speakText(text: unknown, opts: { btn?: HTMLElement | null } = {}): void {
  if (typeof text !== 'string' || !text) return
  const said = squeeze(text).slice(0, SPEECH_MAX_CHARS)
  if (!said) return
  if (!speechAvailable()) {
    toast(L('برای استفاده از تلفظ صوتی، لطفاً از نسخه وب اپلیکیشن استفاده کنید.', 'To use voice pronunciation, please use the web version of the app.'), 'info')
    return
  }
  if (!isSpeakable(said)) return
  cancelSpeech()
  const fa = detectSpeechLang(said) === 'fa'
  const voices = speechVoices()
  const tag = fa ? 'fa-IR' : accent()
  const pick = fa
    ? voices.find((v) => v.lang.startsWith('fa'))
    : voices.find((v) => v.lang === tag) ?? voices.find((v) => v.lang.startsWith('en-US')) ?? voices.find((v) => v.lang.startsWith('en'))
  const btn = opts.btn ?? null
  if (btn) {
    unmark(btn)
    btn.classList.add('speaking')
    marks.set(btn, later(() => unmark(btn), Math.max(4000, 200 * said.length)))
  }
  try {
    speak({ text: said, lang: tag, rate: fa ? 0.95 : 0.9, pitch: 1, volume: 1, voice: pick?.voice, onDone: () => unmark(btn) })
  } catch (e) {
    console.warn('[Speech] speak failed:', e)
    unmark(btn)
  }
}

/** A speak button's side, taken from the card record the button names (never from the markup). */
export function speakCardText(btn: HTMLElement): void {
  const c = cardById(btn.dataset.id || '')
  if (c) speakText(btn.dataset.side === 'back' ? c.back : c.front, { btn })
}

export const stopSpeech = (): void => cancelSpeech()
