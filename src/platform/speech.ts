// The device's speech synthesis. Where the page has none (some phone web views), every call
// is a harmless no-op and `speechAvailable` says so.

export interface SpeechVoiceInfo { lang: string; voice: unknown }

export interface Utterance {
  text: string
  lang: string
  rate: number
  pitch: number
  volume: number
  /** A voice from `speechVoices`, or nothing for the engine's own choice. */
  voice?: unknown
  /** Called once when the utterance ends or fails. */
  onDone?: () => void
}

type Synth = SpeechSynthesis
const synth = (): Synth | null => {
  try {
    const g = globalThis as { speechSynthesis?: Synth }
    return g.speechSynthesis && typeof g.speechSynthesis.speak === 'function' ? g.speechSynthesis : null
  } catch { return null }
}

export const speechAvailable = (): boolean =>
  synth() !== null && typeof (globalThis as { SpeechSynthesisUtterance?: unknown }).SpeechSynthesisUtterance === 'function'

/** The engine's voices as it lists them now (an empty list when reading fails). */
export function speechVoices(): SpeechVoiceInfo[] {
  try {
    const list = synth()?.getVoices() ?? []
    return Array.from(list, (v) => ({ lang: String(v.lang ?? ''), voice: v }))
  } catch { return [] }
}

/** Calls `fn` whenever the engine announces a change of its voice list. */
export function onVoicesChanged(fn: () => void): void {
  const s = synth()
  if (s && typeof s.addEventListener === 'function') s.addEventListener('voiceschanged', fn)
}

/** Stops what is being spoken; a failure to stop is ignored. */
export function cancelSpeech(): void {
  try { synth()?.cancel() } catch { /* nothing to stop */ }
}

/** Hands one utterance to the engine; throws when the engine refuses it. */
export function speak(u: Utterance): void {
  const s = synth()
  if (!s) throw new Error('no speech synthesis')
  const Ctor = (globalThis as unknown as { SpeechSynthesisUtterance: typeof SpeechSynthesisUtterance }).SpeechSynthesisUtterance
  const ut = new Ctor(u.text)
  ut.lang = u.lang
  ut.rate = u.rate
  ut.pitch = u.pitch
  ut.volume = u.volume
  if (u.voice) ut.voice = u.voice as SpeechSynthesisVoice
  let done = false
  const finish = () => { if (!done) { done = true; u.onDone?.() } }
  ut.onend = finish
  ut.onerror = finish
  s.speak(ut)
}
