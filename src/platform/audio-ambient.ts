// Synthesised sound: short tone envelopes (end-of-timer sounds) and looped ambient noise
// through a filter. Where the platform has no audio synthesis every call does nothing.

import { playTones as playMediaTones } from './media'

type AudioCtor = typeof AudioContext

function audioCtor(): AudioCtor | null {
  const g = globalThis as unknown as { AudioContext?: AudioCtor; webkitAudioContext?: AudioCtor }
  return g.AudioContext || g.webkitAudioContext || null
}

export const hasAudio = (): boolean => audioCtor() !== null

export interface Tone {
  /** Hz */
  freq: number
  /** Seconds after the call. */
  start: number
  /** Seconds from the start to the end of the fade. */
  dur: number
  /** Linear gain at the top of the envelope. */
  peak: number
}

/**
 * Plays sine tones, each rising to its peak in 20 ms and falling exponentially to silence at
 * its end; the context is closed after `closeAfterMs`. Failures are swallowed: a sound is a
 * courtesy and must never stop the caller.
 */
export function playTones(tones: readonly Tone[], closeAfterMs = 2500): boolean {
  try {
    return playMediaTones(tones.map((t) => ({ start: t.start, freq: t.freq, dur: t.dur, vol: t.peak })), closeAfterMs)
  } catch {
    return false
  }
}

export type AmbientKind = 'brown' | 'rain' | 'wind'

export interface AmbientSound {
  kind: AmbientKind
  setVolume(v: number): void
  stop(): void
}

const clamp01 = (v: number): number => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0)

/** Four seconds of noise: white for rain, brown (integrated, leaky) for brown and wind. */
export function fillNoise(out: Float32Array, kind: AmbientKind, random: () => number = Math.random): void {
  let last = 0
  for (let i = 0; i < out.length; i++) {
    const w = random() * 2 - 1
    if (kind === 'rain') out[i] = w * 0.5
    else {
      last = (last + 0.02 * w) / 1.02
      out[i] = last * 3.5
    }
  }
}

/**
 * Starts a looped ambient noise at the given volume. For wind a slow oscillator swells the
 * loudness between 0.4 and 1.6 times the starting volume. Null where audio is missing.
 */
export function startAmbient(kind: AmbientKind, volume: number): AmbientSound | null {
  const Ctor = audioCtor()
  if (!Ctor) return null
  const ctx = new Ctor()
  try {
    const vol = clamp01(volume)
    const buffer = ctx.createBuffer(1, Math.max(1, Math.floor(ctx.sampleRate * 4)), ctx.sampleRate)
    fillNoise(buffer.getChannelData(0), kind)
    const src = ctx.createBufferSource()
    src.buffer = buffer
    src.loop = true
    const filter = ctx.createBiquadFilter()
    if (kind === 'rain') { filter.type = 'bandpass'; filter.frequency.value = 1800; filter.Q.value = 0.35 }
    else { filter.type = 'lowpass'; filter.frequency.value = kind === 'wind' ? 520 : 900 }
    const gain = ctx.createGain()
    gain.gain.value = vol
    src.connect(filter)
    filter.connect(gain)
    gain.connect(ctx.destination)
    if (kind === 'wind') {
      const lfo = ctx.createOscillator()
      const depth = ctx.createGain()
      lfo.frequency.value = 0.12
      depth.gain.value = 0.6 * vol
      lfo.connect(depth)
      depth.connect(gain.gain)
      lfo.start()
    }
    src.start()
    let stopped = false
    return {
      kind,
      setVolume(v) { if (!stopped) { try { gain.gain.value = clamp01(v) } catch { /* closed */ } } },
      stop() {
        if (stopped) return
        stopped = true
        try { src.stop() } catch { /* not started */ }
        try { void ctx.close() } catch { /* already closed */ }
      },
    }
  } catch (e) {
    try { void ctx.close() } catch { /* nothing to close */ }
    throw e
  }
}
