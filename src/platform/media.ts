// Short synthesized sounds through Web Audio. Where the device offers no audio context,
// playing does nothing and says so by its result.
import { later } from './clock'

export interface Tone {
  /** seconds after the start of the sound */
  start: number
  /** Hz */
  freq: number
  /** seconds */
  dur: number
  /** peak gain */
  vol: number
  type?: OscillatorType
}

type AudioCtor = new () => AudioContext

function audioContextCtor(): AudioCtor | null {
  if (typeof window === 'undefined') return null
  const w = window as unknown as { AudioContext?: AudioCtor; webkitAudioContext?: AudioCtor }
  return w.AudioContext || w.webkitAudioContext || null
}

export const audioAvailable = (): boolean => audioContextCtor() !== null

const ATTACK = 0.02
const FLOOR = 0.0001
const STOP_AFTER = 0.05

/**
 * Plays the tones in one new audio context, each rising linearly to its volume in 20 ms and
 * falling exponentially to silence at the end of its duration; the context is closed
 * `closeAfterMs` after the start. Returns false when nothing could play. Throws only what
 * the audio system throws while the tones are set up, so the caller can log it.
 */
export function playTones(tones: readonly Tone[], closeAfterMs: number): boolean {
  const Ctor = audioContextCtor()
  if (!Ctor) return false
  const ctx = new Ctor()
  try {
    const t0 = ctx.currentTime
    for (const t of tones) {
      const osc = ctx.createOscillator()
      const gain = ctx.createGain()
      osc.type = t.type || 'sine'
      osc.frequency.value = t.freq
      osc.frequency.setValueAtTime(t.freq, t0 + t.start)
      gain.gain.setValueAtTime(0, t0 + t.start)
      gain.gain.linearRampToValueAtTime(t.vol, t0 + t.start + ATTACK)
      gain.gain.exponentialRampToValueAtTime(FLOOR, t0 + t.start + t.dur)
      osc.connect(gain)
      gain.connect(ctx.destination)
      osc.start(t0 + t.start)
      osc.stop(t0 + t.start + t.dur + STOP_AFTER)
    }
  } finally {
    later(() => {
      try { Promise.resolve(ctx.close()).catch(() => { /* already closed */ }) } catch { /* already closed */ }
    }, closeAfterMs)
  }
  return true
}
