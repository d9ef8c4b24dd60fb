// The countdown ("Focus Timer") beside the stopwatch: a set duration that runs down to an
// end sound, a system notice, a toast and a logged run. It is not study time. The record
// holds the end time while running, so a countdown survives a reload and one that ran out
// while the page was closed ends at the first tick after the next load.
import { every, stopEvery } from '../platform/clock'
import { onWallJump, timerNow } from './timing'
import { playTones, type Tone } from '../platform/audio-ambient'
import { askWebNoticePermission } from '../platform/web-notify'
import { recordOf } from '../core/record-handle'
import { registerActions } from '../core/actions'
import { html, joinHtml, raw, setHtml, type SafeHtml } from '../core/html'
import { langDigits, toLatinDigits, uid } from '../core/format'
import { todayISO } from '../core/dates'
import { toast } from '../core/toast'
import { hooks } from '../core/hooks'
import type { Countdown, CountdownRun } from './record'
import { redrawStudy } from './store'
import { notifyUser } from './commit'
import { L, st } from './texts'
import { closeStudyModal, openStudyModal } from './modal'

const rec = recordOf('study')

/**
 * Four ticks a second, so a new second shows soon after it begins. The time left is worked out
 * from the end time at each tick, so late or skipped ticks add no drift.
 */
export const CD_TICK_MS = 250
export const CD_RUNS_KEPT = 500
export const CD_PRESETS = [5, 15, 25, 45, 60] as const
export const CD_QUICK_CHIPS = [5, 10, 15, 20, 25, 30, 45, 60] as const
export const CD_MIN_MINUTES = 1
export const CD_MAX_MINUTES = 180
const DEFAULT_MINUTES = 25
/**
 * Sets both the drawn circle's radius and the length of its dash. The two must agree: 2π × 58 is
 * about 364.4, which is the full ring.
 */
const RING_RADIUS = 58

export type DingSound = 'soft' | 'bell' | 'chime'
export const DING_SOUNDS: readonly DingSound[] = ['soft', 'bell', 'chime']
export type CdDisplayState = 'running' | 'paused' | 'finished' | 'ready'

const TEXT = {
  timeUp: () => L('زمان تمام شد!', 'Time is up!'),
  timeSet: () => L('زمان تنظیم شد', 'Time set'),
  pauseFirst: () => L('ابتدا تایمر را متوقف کنید', 'Pause timer first'),
  customTime: () => L('زمان دلخواه (دقیقه)', 'Custom time (min)'),
  apply: () => L('اعمال', 'Apply'),
  endSound: () => L('صدای پایان', 'End sound'),
  preview: () => L('پیش‌نمایش صدا', 'Preview sound'),
  sound: (s: DingSound) => (s === 'bell' ? L('زنگ', 'Bell') : s === 'chime' ? L('زنگوله', 'Chime') : L('ملایم', 'Soft')),
}

/**
 * Handle of the ticking interval, null while the engine is stopped.
 */
let cdInterval: number | null = null
/** Set when the countdown has just run out; the next drawing of the card shows "Finished" once and clears it. */
let __cdJustFinished = false

/**
 * Numbers are floored and negatives raised to 0, so 12.9 gives 12 and -3 gives 0. NaN, infinities
 * and anything that is not a number, numeric strings included, give 0, which keeps damaged stored
 * values out of the arithmetic.
 */
const whole = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.max(0, Math.floor(v)) : 0)

/** The live countdown record, repaired in place when a replaced record lacks it. */
export function cdState(): Countdown {
  let c = rec.part('countdown') as Countdown | undefined
  if (!c || typeof c !== 'object') {
    // The default is an idle 25 minutes with the remainder equal to the total, which
    // cdDisplayState reads as "ready".
    c = rec.replace('countdown', { running: false, endTs: null, totalSec: 1500, remainingSec: 1500, hours: 0, minutes: 25, startedAt: null, dingSound: 'soft', sessions: [] })
  }
  // finish puts runs at the front of this list, so it has to be an array even when the stored
  // record holds something else.
  if (!Array.isArray(c.sessions)) c.sessions = []
  return c
}

/**
 * The flag alone is not enough. A record marked running without a numeric end time counts as
 * stopped, and cdRemaining then falls back to the stored remainder.
 */
const isRunning = (c: Countdown): boolean => c.running === true && typeof c.endTs === 'number'

/** Whole seconds left: until the end time while running, else the stored remainder. */
export function cdRemaining(c: Countdown = cdState(), t: number = timerNow()): number {
  // Part seconds are dropped: 90,400 ms left gives 90, and anything under 1,000 ms gives 0, the
  // value at which countdownTick ends the run.
  if (isRunning(c)) return Math.max(0, Math.floor(((c.endTs as number) - t) / 1000))
  return whole(c.remainingSec)
}

/** "MM:SS", or "H:MM:SS" from one hour; Latin digits. */
export function fmtCountdown(sec: unknown): string {
  // Numeric strings are accepted here, unlike in whole, and unreadable input shows as 00:00. For
  // example, 3725 gives h = 1, m = 2, r = 5, so "1:02:05".
  const s = whole(typeof sec === 'number' ? sec : Number(sec))
  const h = Math.floor(s / 3600)
  const m = Math.floor((s % 3600) / 60)
  const r = s % 60
  const mm = String(m).padStart(2, '0')
  const ss = String(r).padStart(2, '0')
  return h > 0 ? `${h}:${mm}:${ss}` : `${mm}:${ss}`
}

/** The state the card shows. Reading it with `consume` clears the one-shot "finished". */
export function cdDisplayState(consume = false): CdDisplayState {
  const c = cdState()
  if (isRunning(c)) return 'running'
  // Checked after running but before the remainder: finish restores the full remainder, so without
  // this flag a countdown that has just ended would look merely "ready".
  if (__cdJustFinished) {
    if (consume) __cdJustFinished = false
    return 'finished'
  }
  // No paused flag is stored. A stopped countdown with 900 of 1500 seconds left is paused; one
  // with all 1500 left is ready.
  return whole(c.remainingSec) < whole(c.totalSec) ? 'paused' : 'ready'
}

export function cdStateLabel(s: string): string {
  if (s === 'running') return st('st.running')
  if (s === 'paused') return st('st.paused')
  if (s === 'finished') return st('st.finished')
  return st('st.ready')
}

/**
 * Commits first with the commit's redraw option set to 'none', then requests the study redraw
 * itself, so the drawing works from the changed record. Ticks do not come through here; they patch
 * the page in drawTick.
 */
function write(): void {
  rec.commit('countdown-change', 'countdown', { redraw: 'none', upload: false, after: false, stamp: false })
  redrawStudy('[Countdown]')
}

// ---------------------------------------------------------------- operations

export function setCountdown(hours: unknown, minutes: unknown): void {
  const c = cdState()
  const h = typeof hours === 'number' && Number.isFinite(hours) ? hours : 0
  const m = typeof minutes === 'number' && Number.isFinite(minutes) ? minutes : 0
  // Hours and minutes combine into whole seconds, so 1 and 30 give 5400. A negative sum becomes 0,
  // and startCountdown refuses a total of 0. The range of 1 to 180 minutes is not applied here but
  // in applyCustomMinutes.
  const total = Math.max(0, Math.floor(h * 3600 + m * 60))
  c.hours = h
  c.minutes = m
  c.totalSec = total
  // Setting the remainder to the total and clearing the end time stops a running countdown and
  // drops its progress without logging a run. Callers that must not interrupt one check isRunning
  // first.
  c.remainingSec = total
  c.running = false
  c.endTs = null
  __cdJustFinished = false
  write()
}

export function startCountdown(): void {
  const c = cdState()
  // A second start would otherwise compute the end time again from the stored remainder.
  if (isRunning(c)) return
  const total = whole(c.totalSec)
  if (!total) return
  // A stopped countdown with nothing left starts over from its full duration.
  if (!whole(c.remainingSec)) c.remainingSec = total
  const t = timerNow()
  // Start and resume share this line: paused at 900 of 1500 seconds, the end lands 900,000 ms from
  // now. The cap at the total keeps an oversized stored remainder from pushing the ring's fraction
  // above 1.
  c.endTs = t + Math.min(whole(c.remainingSec), total) * 1000
  c.running = true
  // Rewritten on a resume too, so it marks the latest start, not the first one.
  c.startedAt = t
  __cdJustFinished = false
  // Asked at the start so that an answer can be in place by the time finish sends its notice.
  askWebNoticePermission()
  write()
}

export function pauseCountdown(): void {
  const c = cdState()
  if (!isRunning(c)) return
  const t = timerNow()
  // A countdown already run out whose end no tick has seen yet (a page held in the
  // background) ends now instead of pausing at zero, which would lose its end and its run.
  if (cdRemaining(c, t) <= 0) { finish(c, t); return }
  // Must come before the two lines below: cdRemaining needs the end time, and once that is gone it
  // would return the old stored remainder.
  c.remainingSec = cdRemaining(c, t)
  c.running = false
  c.endTs = null
  write()
}

/**
 * Works in any state. The duration is kept, the remainder refilled, and no run is logged even if
 * time had passed.
 */
export function resetCountdown(): void {
  const c = cdState()
  c.running = false
  c.endTs = null
  c.remainingSec = whole(c.totalSec)
  __cdJustFinished = false
  write()
}

export function toggleCountdown(): void {
  if (isRunning(cdState())) pauseCountdown()
  else startCountdown()
}

export function applyCountdownPreset(minutes: number): void {
  // setCountdown would stop a running countdown, so the preset is ignored here as well as being
  // disabled on the card.
  if (isRunning(cdState())) return
  setCountdown(0, minutes)
}

/**
 * Updates the clock and ring in place between full redraws. Either element may be absent, for
 * instance when the card is not on the page, and is then skipped.
 */
function drawTick(remaining: number, total: number): void {
  const display = document.getElementById('cd-display')
  if (display) {
    const text = fmtCountdown(remaining)
    // Most ticks fall within the same second, so the text is written only when it differs.
    if (display.textContent !== text) display.textContent = text
  }
  const ring = document.getElementById('cd-fg')
  if (ring) {
    const r = Number(ring.getAttribute('r')) || RING_RADIUS
    const circ = 2 * Math.PI * r
    // The dash is as long as the whole circle and the offset hides the elapsed share. With 750 of
    // 1500 seconds left, half of 364.4, about 182.2, is hidden. At 0 left, or with a total of 0,
    // the ring is empty.
    const offset = total > 0 ? circ * (1 - remaining / total) : circ
    ring.setAttribute('stroke-dasharray', String(circ))
    ring.setAttribute('stroke-dashoffset', String(offset))
  }
}

function finish(c: Countdown, t: number): void {
  const total = whole(c.totalSec)
  c.running = false
  c.endTs = null
  // Refilled so the next start repeats the same duration.
  c.remainingSec = total
  if (total > 0) {
    // The start is counted back from the end, so the logged span equals the duration and pauses
    // leave no trace in it: a 1500-second run ending at t starts at t minus 1,500,000 ms.
    const run: CountdownRun = {
      id: uid('cd'), date: todayISO(), startTs: t - total * 1000, endTs: t, duration: total, label: st('st.countdown'),
    } as CountdownRun
    // Newest first, so shortening the array on the next line drops the oldest runs.
    c.sessions.unshift(run)
    if (c.sessions.length > CD_RUNS_KEPT) c.sessions.length = CD_RUNS_KEPT
  }
  // Written before anything that could fail, so a reload cannot end the same run twice.
  rec.commit('countdown-finish', 'countdown', { redraw: 'none', upload: false, after: false, stamp: false })
  // Has to be set before the redraw at the end, because that drawing reads the flag to show
  // "Finished".
  __cdJustFinished = true
  playDing()
  notifyUser(st('st.countdown'), TEXT.timeUp())
  toast(TEXT.timeUp(), 'success')
  redrawStudy('[Countdown]')
}

export function countdownTick(): void {
  const c = cdState()
  if (!isRunning(c)) return
  const t = timerNow()
  const remaining = cdRemaining(c, t)
  // Changed in memory without a commit, which avoids four writes a second. While running, the end
  // time is what counts, so a stale stored remainder does no harm.
  c.remainingSec = remaining
  // Drawn before finish, since finish refills the remainder and requests a full redraw that
  // replaces this zero.
  drawTick(remaining, whole(c.totalSec))
  if (remaining <= 0) finish(c, t)
}

// A change of the device's clock moves the end (and the start) with it, so the time left
// stays what it was; stored at once, as a reload reads them against the changed clock.
onWallJump((ms) => {
  const c = cdState()
  // A paused countdown stores only a number of seconds, which a clock change does not affect.
  if (!isRunning(c)) return
  // If the clock goes forward one hour, ms is 3,600,000 and both sides of endTs minus now grow by
  // it, leaving the difference unchanged.
  c.endTs = (c.endTs as number) + ms
  if (typeof c.startedAt === 'number') c.startedAt += ms
  rec.commit('countdown-wall-jump', 'countdown', { redraw: 'none', upload: false, after: false, stamp: false })
})

export function startCountdownEngine(): void {
  // Clearing the previous interval first means a repeated call leaves one ticker running, not two.
  stopEvery(cdInterval)
  cdInterval = every(() => {
    try { countdownTick() } catch (e) { console.error('[Countdown] tick failed:', e) }
  }, CD_TICK_MS)
}

export function stopCountdownEngine(): void {
  stopEvery(cdInterval)
  cdInterval = null
}

// Ticking stops before a reset, so no tick works on the record meanwhile. The interval comes back
// only through startCountdownEngine.
hooks.beforeReset.add(stopCountdownEngine)

// ---------------------------------------------------------------- the end sound

export const DING_TONES: Record<DingSound, readonly Tone[]> = {
  soft: [
    { freq: 880, start: 0, dur: 0.6, peak: 0.22 },
    { freq: 1318.5, start: 0.18, dur: 0.7, peak: 0.18 },
  ],
  bell: [
    { freq: 660, start: 0, dur: 1.2, peak: 0.25 },
    { freq: 990, start: 0.1, dur: 1.0, peak: 0.18 },
    { freq: 1320, start: 0.2, dur: 0.8, peak: 0.12 },
  ],
  chime: [
    { freq: 880, start: 0, dur: 0.5, peak: 0.2 },
    { freq: 1174.7, start: 0.15, dur: 0.5, peak: 0.16 },
    { freq: 1567.98, start: 0.3, dur: 0.6, peak: 0.13 },
  ],
}

/**
 * Unknown or missing values fall back to 'soft', so the lookup in DING_TONES has an entry for
 * whatever the record holds.
 */
export const dingSoundOf = (v: unknown): DingSound => (v === 'bell' || v === 'chime' ? v : 'soft')

export function playDing(): void {
  // Errors are swallowed because finish calls this before the notice and the toast, and a throw
  // would skip both as well as the redraw.
  try { playTones(DING_TONES[dingSoundOf(cdState().dingSound)], 2500) } catch { /* silent is fine */ }
}

/**
 * Plays the stored sound. The sound chips store their choice on click, so the preview matches the
 * marked chip.
 */
export const testCountdownSound = (): void => playDing()

// ---------------------------------------------------------------- the settings form

const clampMinutes = (n: number): number => Math.min(CD_MAX_MINUTES, Math.max(CD_MIN_MINUTES, n))

/** The whole number typed in the field, or null when it holds none. */
function fieldMinutes(): number | null {
  const el = document.getElementById('cd-custom-min') as HTMLInputElement | null
  if (!el) return null
  const n = Math.trunc(Number(toLatinDigits(String(el.value).trim())))
  // The blank check is needed because Number('') is 0, not NaN. Persian digits are converted
  // first, so "۲۵" gives 25, "12.9" gives 12 and "abc" gives null.
  return el.value.trim() !== '' && Number.isFinite(n) ? n : null
}

function currentMinutes(): number {
  const total = whole(cdState().totalSec) || 1500
  // A total of 90 seconds shows as 2 minutes, and 20 seconds rounds to 0 and is raised to 1. A
  // total of 0 falls back to 1500 seconds, so 25.
  return Math.max(1, Math.round(total / 60))
}

function settingsBody(): SafeHtml {
  const min = currentMinutes()
  const sound = dingSoundOf(cdState().dingSound)
  // Only the visible label uses the language's digits. The data-min value stays in Latin digits
  // because the click handler and cdSetInput parse it with Number.
  const chips = joinHtml(CD_QUICK_CHIPS.map((m) => html`<button type="button" class="chip cd-chip${m === min ? ' active' : ''}" data-act="study.countdown.chip" data-min="${m}">${langDigits(String(m))}</button>`))
  const sounds = joinHtml(DING_SOUNDS.map((s) => html`<button type="button" class="chip cd-sound${s === sound ? ' active' : ''}" data-act="study.countdown.sound" data-sound="${s}">${TEXT.sound(s)}</button>`))
  return html`<div class="cd-settings">
    <section class="cd-sec">
      <label class="cd-sec-title" for="cd-custom-min">${TEXT.customTime()}</label>
      <div class="cd-stepper">
        <button type="button" class="btn cd-step" data-act="study.countdown.step" data-step="-1" aria-label="−">−</button>
        <input id="cd-custom-min" class="field-inp mono" type="text" inputmode="numeric" data-duration autocomplete="off" aria-label="${TEXT.customTime()}" value="${langDigits(String(min))}" />
        <button type="button" class="btn cd-step" data-act="study.countdown.step" data-step="1" aria-label="+">+</button>
      </div>
      <div class="cd-chips">${chips}</div>
      <button type="button" class="btn btn-primary cd-apply" data-act="study.countdown.apply">${TEXT.apply()}</button>
    </section>
    <section class="cd-sec">
      <div class="cd-sec-title">${TEXT.endSound()}</div>
      <div class="cd-chips">${sounds}</div>
      <button type="button" class="btn cd-preview" data-act="study.countdown.preview"><i class="fa-solid fa-volume-high" aria-hidden="true"></i> ${TEXT.preview()}</button>
    </section>
    <div class="cd-foot"><button type="button" class="btn" data-act="study.countdown.closeForm">${st('common.close')}</button></div>
  </div>`
}

export function openCountdownSettings(): void {
  openStudyModal(st('st.countdown'), settingsBody())
}

/** Puts minutes in the field and marks the quick chip that equals them. */
export function cdSetInput(minutes: number): void {
  const el = document.getElementById('cd-custom-min') as HTMLInputElement | null
  if (el) el.value = langDigits(String(minutes))
  // Stepping from 25 to 26 clears the mark on 25 and sets none, as no chip equals 26.
  for (const chip of document.querySelectorAll<HTMLElement>('.cd-chip')) chip.classList.toggle('active', Number(chip.dataset.min) === minutes)
}

export function cdStepInput(step: number): void {
  // Clamped after the step, so 180 plus 1 stays 180 and 1 minus 1 stays 1. An empty field counts
  // from 25, so a step up gives 26.
  cdSetInput(clampMinutes((fieldMinutes() ?? DEFAULT_MINUTES) + step))
}

export function applyCustomMinutes(minutes: number | null): void {
  const n = typeof minutes === 'number' && Number.isFinite(minutes) ? Math.trunc(minutes) : 0
  // Null and 0 mean the default of 25, while other values are clamped: -5 becomes 1 and 500
  // becomes 180.
  const m = clampMinutes(n === 0 ? DEFAULT_MINUTES : n)
  // Tested before setCountdown, which would stop the running countdown. The form stays open, so
  // the typed value is kept.
  if (isRunning(cdState())) { toast(TEXT.pauseFirst(), 'error'); return }
  setCountdown(0, m)
  closeStudyModal()
  toast(TEXT.timeSet(), 'success')
}

export function setCountdownSound(v: unknown): void {
  const s = dingSoundOf(v)
  cdState().dingSound = s
  rec.commit('set-countdown-sound', 'countdown', { redraw: 'header' })
  // Only the marks change, so the form is not rebuilt and a number typed but not yet applied
  // survives.
  for (const el of document.querySelectorAll<HTMLElement>('.cd-sound')) el.classList.toggle('active', el.dataset.sound === s)
}

// ---------------------------------------------------------------- the card

/** The countdown block of the Study tab. Drawing it shows a just-finished countdown once. */
export function countdownBlockHtml(): SafeHtml {
  const c = cdState()
  // Read once and reused below, because this call clears the "finished" flag and a second one
  // would return "ready".
  const disp = cdDisplayState(true)
  const running = disp === 'running'
  const total = whole(c.totalSec)
  const remaining = cdRemaining(c)
  const circ = 2 * Math.PI * RING_RADIUS
  // Same formula as drawTick, so the ring does not jump at the first tick after a redraw.
  const offset = total > 0 ? circ * (1 - remaining / total) : circ
  const totalMin = Math.round((total || 1500) / 60)
  const presets = joinHtml(CD_PRESETS.map((m) => html`<button type="button" class="chip cd-preset${!running && m === totalMin ? ' active' : ''}" data-act="study.countdown.preset" data-min="${m}"${raw(running ? ' disabled' : '')}>${langDigits(String(m))} ${st('st.minUnit')}</button>`))
  const main = running ? st('st.pause') : disp === 'paused' ? st('st.resume') : st('st.start')
  // Off when there is nothing to undo, which includes "finished", as the remainder has been
  // refilled by then.
  const resetOff = !running && remaining === total
  // drawTick finds its targets by the ids cd-fg and cd-display in this markup; renaming either
  // would freeze the ring or the clock between redraws.
  return html`<div class="card st-cd-card cd-${disp}" data-cd-state="${disp}">
    <div class="st-block-head"><h3><i class="fa-solid fa-hourglass-half" aria-hidden="true"></i> ${st('st.countdown')}</h3>
      <button type="button" class="icon-btn" data-act="study.countdown.settings" title="${st('st.settingsLbl')}" aria-label="${st('st.settingsLbl')}"><i class="fa-solid fa-gear" aria-hidden="true"></i></button></div>
    <div class="st-hint">${st('st.focusTimerHint')}</div>
    <div class="st-ring st-ring-sm">
      <svg viewBox="0 0 140 140" aria-hidden="true"><circle class="st-ring-bg" cx="70" cy="70" r="${RING_RADIUS}"></circle>
        <circle id="cd-fg" class="st-ring-fg cd-fg" cx="70" cy="70" r="${RING_RADIUS}" stroke-dasharray="${circ}" stroke-dashoffset="${offset}"></circle></svg>
      <div class="st-ring-center"><div id="cd-display" class="st-clock">${fmtCountdown(remaining)}</div><div class="st-ring-label cd-state">${cdStateLabel(disp)}</div></div>
    </div>
    <div class="st-presets">${presets}</div>
    <div class="st-timer-actions">
      <button type="button" class="btn btn-primary cd-main" data-act="study.countdown.toggle"><i class="fa-solid ${running ? 'fa-pause' : 'fa-play'}" aria-hidden="true"></i> ${main}</button>
      <button type="button" class="btn cd-reset" data-act="study.countdown.reset" title="${st('st.reset')}" aria-label="${st('st.reset')}"${raw(resetOff ? ' disabled' : '')}><i class="fa-solid fa-rotate-left" aria-hidden="true"></i></button>
    </div>
  </div>`
}

export function renderCountdownBlock(el: Element | null | undefined): void {
  if (el) setHtml(el, countdownBlockHtml())
}

// Keys pair with the last part of the data-act names in the markup above. Dataset values are
// strings, hence the Number calls, and an unreadable step counts as 0.
registerActions('study.countdown', {
  preset: (el) => applyCountdownPreset(Number(el.dataset.min)),
  toggle: () => toggleCountdown(),
  reset: () => resetCountdown(),
  settings: () => openCountdownSettings(),
  step: (el) => cdStepInput(Number(el.dataset.step) || 0),
  chip: (el) => cdSetInput(Number(el.dataset.min)),
  apply: () => applyCustomMinutes(fieldMinutes()),
  sound: (el) => setCountdownSound(el.dataset.sound),
  preview: () => testCountdownSound(),
  closeForm: () => closeStudyModal(),
})
