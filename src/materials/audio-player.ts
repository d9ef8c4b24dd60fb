// The full-screen player of an audio resource: the stored file played from a temporary
// address, skips, speeds, a listening position kept per resource, notes, export, and a new
// upload when this device does not hold the file.
import { every, later, cancel, now, stopEvery } from '../platform/clock'
import { AudioDB } from '../platform/audio-store'
import { downloadBlob, objectUrlFor, releaseObjectUrl } from '../platform/files'
import { recordOf } from '../core/record-handle'
import { html, joinHtml, setHtml, type SafeHtml } from '../core/html'
import { uid } from '../core/format'
import { L, T } from '../core/texts'
import { toast } from '../core/toast'
import { syncBodyOverflow } from '../core/overlays'
import { closeFormModal, openFormModal } from '../core/form-modal'
import { getResourceStatusKind, getStudyResourceById, kindLabel, RESOURCE_STATUS_KINDS, type StudyResource } from './resources-model'
import { AUDIO_ACCEPT, audioExtForMime, fmtAudioSize, fmtAudioTime, readAudioDuration, validateAudioFile } from './audio-files'
import { openResourceModal } from './resources-form'

/**
 * Resource records are changed in place first; the commit through this handle follows, naming the
 * action and, in most calls, the changed record.
 */
const handle = recordOf('materials')

import { AP_OVERLAY_ID, AP_LAYER } from './resources-ids'
export { AP_OVERLAY_ID, AP_LAYER }
/**
 * The ends of this list match the limits in clampRate, so a new speed outside 0.5 to 2 would need
 * both changed.
 */
export const AP_SPEEDS = [0.5, 0.75, 1, 1.25, 1.5, 1.75, 2] as const
/** The tick stores the position at most this often, and only when it moved this far since the stored value. */
export const AP_WRITE_GAP_MS = 5000
/**
 * In seconds of audio, to compare with currentTime, whereas the gap above is in milliseconds of
 * clock time.
 */
export const AP_WRITE_MIN_MOVE_S = 2

/**
 * State of one opening. The object's identity also serves as a token: asynchronous callbacks
 * compare it with __audioPlayer to learn whether their player is still the current one.
 */
interface Player {
  resourceId: string
  audioId: string
  /**
   * Null until the stored file has been read, and it stays null when the file is missing.
   */
  audio: HTMLAudioElement | null
  blobUrl: string | null
  tickInterval: number | null
  saveTimer: number | null
  isPlaying: boolean
  /**
   * Set once at closing and never reset, so media events that arrive late can be told apart from
   * the user's own pause.
   */
  isClosing: boolean
  /**
   * The position of the latest write, or the record's at opening; movement is measured from here.
   */
  lastStored: number
  lastWriteAt: number
}

/**
 * At most one player is current. Opening another closes this one first.
 */
let __audioPlayer: Player | null = null
/**
 * True while a pointer holds the slider, so that time updates do not pull the handle away from it.
 */
let __apIsSeeking = false

/**
 * Hands out the live object, not a copy; Readonly restrains callers at compile time only.
 */
export const audioPlayerState = (): Readonly<Player> | null => __audioPlayer

function overlay(): HTMLElement {
  let el = document.getElementById(AP_OVERLAY_ID)
  if (!el) {
    el = document.createElement('div')
    el.id = AP_OVERLAY_ID
    el.className = 'ap-overlay ap-hidden'
    document.body.appendChild(el)
  }
  return el
}

/** The waveform's 60 bar heights in percent: the same shape for every file. */
export function buildWaveformBars(): number[] {
  const out: number[] = []
  for (let i = 0; i < 60; i++) {
    const s = Math.sin(12.9898 * i + 78.233) * 43758.5453
    // Subtracting the floor, rather than taking the remainder, keeps the fraction at 0 or above
    // when the sine is negative: −2.3 gives 0.7.
    const f = s - Math.floor(s)
    // Adding 0.5 before the floor rounds to the nearest whole percent: a fraction of 0.5 gives
    // 47.5, which becomes 48.
    out.push(Math.floor(20 + 55 * f + 0.5))
  }
  return out
}
const BARS = buildWaveformBars()

const clampRate = (v: unknown): number => {
  const n = Number(v)
  // Unset and unusable speeds become 1 rather than the lower limit: null and an empty text convert
  // to 0, and other text to NaN. Usable ones are limited, so 3 gives 2 and 0.1 gives 0.5.
  if (!Number.isFinite(n) || n === 0) return 1
  return Math.min(2, Math.max(0.5, n))
}

const storedSpeed = (r: StudyResource) => (r.playbackSpeed ? r.playbackSpeed : 1)

type Shell = 'loading' | 'missing' | 'ready'

/**
 * Builds markup without touching the page. The slider and the current time start at zero here and
 * are filled in by updateAudioPlayerUI once a media element exists.
 */
export function renderAudioPlayerShell(r: StudyResource, mode: Shell): SafeHtml {
  const title = r.title?.trim() || L('بدون عنوان', 'Untitled')
  const sub = [r.audioFileName || r.title || 'audio', r.audioDuration > 0 ? fmtAudioTime(r.audioDuration) : '00:00', fmtAudioSize(r.audioSize)].join(' · ')
  // A status that is not among the known kinds is shown as its raw key instead of being dropped.
  const status = r.status ? (RESOURCE_STATUS_KINDS.some((s) => s.key === r.status) ? kindLabel(getResourceStatusKind(r.status)) : String(r.status)) : ''
  let body: SafeHtml
  if (mode === 'loading') {
    body = html`<div class="ap-state" role="status"><i class="fa-solid fa-spinner fa-spin" aria-hidden="true"></i> ${L('در حال بارگذاری فایل صوتی...', 'Loading audio file...')}</div>`
  } else if (mode === 'missing') {
    body = html`<div class="ap-state ap-missing"><i class="fa-solid fa-file-circle-xmark" aria-hidden="true"></i>
      <h3>${L('فایل صوتی در دسترس نیست', 'Audio file not available')}</h3>
      <p>${L('فایل صوتی فقط روی دستگاه اصلی ذخیره می‌شود و به ابر منتقل نمی‌شود. برای گوش دادن، فایل را از دستگاه اصلی دانلود کنید و اینجا آپلود کنید.', 'Audio files are stored only on the original device and never uploaded to cloud. To listen here, export the file from the original device and upload it here.')}</p>
      <button type="button" class="btn btn-primary" data-act="materials.apUploadFix" data-id="${r.id}"><i class="fa-solid fa-upload" aria-hidden="true"></i> ${L('آپلود فایل', 'Upload file')}</button></div>`
  } else {
    // Decides which chip is marked, by a difference under 0.01 instead of equality. The value is
    // not clamped, so a speed outside the list marks no chip.
    const speed = storedSpeed(r)
    body = html`<div class="ap-wave" aria-hidden="true">${joinHtml(BARS.map((h) => html`<span class="ap-bar" style="height:${h}%"></span>`))}<span class="ap-line"></span></div>
      <div class="ap-seek-row" dir="ltr"><span id="ap-cur" class="ap-time">00:00</span>
        <input id="ap-seek" type="range" min="0" max="100" step="0.1" value="0" aria-label="${L('موقعیت پخش', 'Position')}">
        <span id="ap-total" class="ap-time">${fmtAudioTime(r.audioDuration)}</span></div>
      <div class="ap-buttons" dir="ltr">
        ${joinHtml([-15, -5].map((s) => html`<button type="button" class="ap-skip" data-act="materials.apSkip" data-sec="${s}" aria-label="${String(s)}">${String(s)}</button>`))}
        <button type="button" class="ap-play" id="ap-play" data-act="materials.apToggle" aria-label="${L('پخش', 'Play')}"><i class="fa-solid fa-play" aria-hidden="true"></i></button>
        ${joinHtml([5, 15].map((s) => html`<button type="button" class="ap-skip" data-act="materials.apSkip" data-sec="${s}" aria-label="+${String(s)}">+${String(s)}</button>`))}
      </div>
      <div class="ap-speed"><span id="ap-speed-lbl">${L('سرعت', 'Speed')}</span>
        <div class="ap-speed-chips" role="group" aria-labelledby="ap-speed-lbl" dir="ltr">${joinHtml(AP_SPEEDS.map((v) => {
          const on = Math.abs(v - speed) < 0.01
          return html`<button type="button" class="chip ap-speed-chip${on ? ' on' : ''}" data-act="materials.apSpeed" data-rate="${v}" aria-pressed="${on ? 'true' : 'false'}">${v}×</button>`
        }))}</div></div>
      <label class="fld ap-notes"><span>${L('یادداشت شما', 'Your notes')}</span>
        <textarea id="ap-notes" rows="3" placeholder="${L('نکات، زمان‌های مهم، سوال‌ها...', 'Notes, key timestamps, questions...')}" data-on-input="materials.apNotes">${r.notes}</textarea></label>`
  }
  // Nothing to act on while loading, so no footer. The missing state keeps the status and the edit
  // button, but export needs the file and appears in the ready state alone.
  const foot = mode === 'loading' ? html`` : html`<footer class="ap-foot"><span class="ap-info" dir="ltr">${mode === 'ready' ? html`<i class="fa-solid fa-shield-halved" aria-hidden="true"></i> ${L('محلی', 'Local')}` : ''}${status ? html`${mode === 'ready' ? ' · ' : ''}${status}` : ''}</span>
    <span class="ap-foot-actions">${mode === 'ready' ? html`<button type="button" class="btn btn-sm" data-act="materials.apExport" data-id="${r.id}"><i class="fa-solid fa-download" aria-hidden="true"></i> ${L('دانلود', 'Export')}</button>` : ''}
    <button type="button" class="btn btn-sm" data-act="materials.apEdit" data-id="${r.id}"><i class="fa-solid fa-pen" aria-hidden="true"></i> ${T('common.edit')}</button></span></footer>`
  return html`<div class="ap-card" role="dialog" aria-modal="true" aria-labelledby="ap-title">
    <header class="ap-head"><span class="ap-mic"><i class="fa-solid fa-microphone" aria-hidden="true"></i></span>
      <div class="ap-head-text"><h2 id="ap-title" dir="auto">${title}</h2><p dir="ltr">${sub}</p></div>
      <button type="button" class="icon-btn" data-act="materials.apClose" aria-label="${T('common.close')}" title="${T('common.close')}"><i class="fa-solid fa-xmark" aria-hidden="true"></i></button></header>
    <div class="ap-body">${body}</div>${foot}</div>`
}

/**
 * Replaces the whole card, so elements found before this call are no longer on the page. That is
 * why the other functions look theirs up by id each time.
 */
function showShell(r: StudyResource, mode: Shell): void {
  const el = overlay()
  setHtml(el, renderAudioPlayerShell(r, mode))
  el.style.zIndex = String(AP_LAYER)
  el.classList.remove('ap-hidden')
  syncBodyOverflow()
}

/**
 * The common write for tick, pause, end and close. It also moves the marks the tick measures from,
 * so a write on pause postpones the next one from the tick. If the resource has been deleted
 * meanwhile, nothing changes.
 */
function storePosition(p: Player, pos: number, rate: number): void {
  const r = getStudyResourceById(p.resourceId)
  if (!r) return
  r.playbackPosition = pos
  r.playbackSpeed = rate
  p.lastStored = pos
  p.lastWriteAt = now()
  handle.commit('store-position', 'study', { redraw: 'header', items: [r] })
}

export function openAudioPlayer(id: string): void {
  const r = getStudyResourceById(id)
  if (!r) { toast(L('منبع یافت نشد', 'Resource not found'), 'error'); return }
  if (r.type !== 'audio' || !r.audioId) { toast(L('این منبع فایل صوتی ندارد', 'This resource has no audio'), 'error'); return }
  // Runs after the two refusals above, so asking for an unknown or non-audio resource leaves a
  // playing one alone. Past this point the earlier player has stored its position and released its
  // file.
  closeAudioPlayer()
  if (!AudioDB.isSupported()) { toast(L('مرورگر شما از ذخیره‌سازی محلی پشتیبانی نمی‌کند', 'Browser does not support local storage'), 'error'); return }
  showShell(r, 'loading')
  // lastWriteAt starts at 0, so the time gap does not hold back the first write; a movement of 2 s
  // is enough.
  const p: Player = { resourceId: r.id, audioId: r.audioId, audio: null, blobUrl: null, tickInterval: null, saveTimer: null, isPlaying: false, isClosing: false, lastStored: r.playbackPosition, lastWriteAt: 0 }
  // Set before the read starts, because both callbacks below compare against it.
  __audioPlayer = p
  AudioDB.get(r.audioId).then(
    (rec) => {
      // The user closed the player or opened another while the file was being read; drawing now
      // would cover the newer state.
      if (__audioPlayer !== p) return
      const res = getStudyResourceById(p.resourceId)
      if (!res) return
      if (!rec || !(rec.blob instanceof Blob)) { showShell(res, 'missing'); return }
      // A failure halfway may already have created an object address, so the media is dropped
      // before the missing shell offers a new upload.
      try { startReady(p, res, rec.blob) } catch (e) { console.warn('[Audio] player could not start', e); dropMedia(p); showShell(res, 'missing') }
    },
    (e: unknown) => {
      console.warn('[Audio] could not read the file', e)
      if (__audioPlayer !== p) return
      const res = getStudyResourceById(p.resourceId)
      if (res) showShell(res, 'missing')
    },
  )
}

/**
 * The order matters: media element first, then the ready shell, then the listeners, since wiring
 * looks for the slider that the shell has just drawn. The tick starts last.
 */
function startReady(p: Player, r: StudyResource, blob: Blob): void {
  const url = objectUrlFor(blob)
  if (!url) throw new Error('no object address for the file')
  // Kept on the player at once, so dropMedia can release the address even if a later step throws.
  p.blobUrl = url
  const a = document.createElement('audio')
  a.preload = 'metadata'
  p.audio = a
  // Stops half a second short of the end so that a reopened file does not finish immediately: 500
  // of 100 s becomes 99.5. An unknown duration of 0 gives −0.5 and so starts at 0.
  const target = Math.max(0, Math.min(r.playbackPosition || 0, (r.audioDuration || 0) - 0.5))
  // Positions up to 1 s are not worth a seek. The listener is added before src is set, so the
  // event cannot be missed, and it fires once so that a later load does not jump back.
  if (target > 1) {
    a.addEventListener('loadedmetadata', () => { try { a.currentTime = target } catch { /* refused: start at 0 */ } }, { once: true })
  }
  a.src = url
  // Setting src starts a load, which resets the rate to the element's default. The rate is
  // therefore set afterwards, and the default along with it.
  a.playbackRate = clampRate(r.playbackSpeed)
  a.defaultPlaybackRate = a.playbackRate
  showShell(r, 'ready')
  wireAudioPlayerEvents(p)
  updateAudioPlayerUI()
  // Letting go of the file at closing can itself raise an error event, which the user should not
  // be told about.
  a.addEventListener('error', () => { if (!p.isClosing && __audioPlayer === p) toast(L('خطا در پخش فایل صوتی', 'Audio playback error'), 'error') })
  startAudioPlayerTick(p)
}

export function wireAudioPlayerEvents(p: Player): void {
  const a = p.audio
  if (!a) return
  a.addEventListener('timeupdate', updateAudioPlayerUI)
  a.addEventListener('loadedmetadata', updateAudioPlayerUI)
  // The icon follows the element's events, not the button press, so a refused start or a pause
  // made by the browser still shows correctly.
  a.addEventListener('play', () => { p.isPlaying = true; updateAudioPlayIcon() })
  a.addEventListener('pause', () => {
    p.isPlaying = false
    updateAudioPlayIcon()
    // The end has its own write (the position goes back to the start).
    if (!a.ended && !p.isClosing && Math.abs((a.currentTime || 0) - p.lastStored) >= 0.5) storePosition(p, a.currentTime || 0, a.playbackRate || 1)
  })
  a.addEventListener('ended', () => onAudioEnded(p))
  const seek = document.getElementById('ap-seek') as HTMLInputElement | null
  if (!seek) return
  // Release, cancel and change all end the hold, since a drag does not finish with the same event
  // in each case; a flag left on would freeze the slider.
  const stop = () => { __apIsSeeking = false }
  seek.addEventListener('pointerdown', () => { __apIsSeeking = true })
  seek.addEventListener('pointerup', stop)
  seek.addEventListener('pointercancel', stop)
  seek.addEventListener('change', stop)
  // The slider runs from 0 to 100 percent: 25 in a file of 200 s seeks to 50 s. Until the duration
  // is known there is nothing to convert to, so the input is ignored.
  seek.addEventListener('input', () => {
    const d = a.duration
    if (Number.isFinite(d) && d > 0) { try { a.currentTime = (Number(seek.value) / 100) * d } catch { /* not seekable yet */ } }
  })
}

export function updateAudioPlayerUI(): void {
  const a = __audioPlayer?.audio
  if (!a) return
  // The duration is NaN until the metadata arrives. It then counts as 0, which keeps the fill at
  // zero and leaves the total drawn from the record untouched.
  const d = Number.isFinite(a.duration) && a.duration > 0 ? a.duration : 0
  const c = a.currentTime || 0
  const pct = d > 0 ? Math.min(100, (c / d) * 100) : 0
  const seek = document.getElementById('ap-seek') as HTMLInputElement | null
  if (seek && !__apIsSeeking) { seek.value = String(pct); seek.style.setProperty('--fill', `${pct}%`) }
  const cur = document.getElementById('ap-cur')
  if (cur) cur.textContent = fmtAudioTime(c)
  const tot = document.getElementById('ap-total')
  if (tot && d > 0) tot.textContent = fmtAudioTime(d)
  const line = document.querySelector<HTMLElement>('#audio-player-overlay .ap-line')
  if (line) line.style.left = `${pct}%`
  // Turns the percentage into a number of the 60 bars, rounded to the nearest: 42% is 25.2, so the
  // first 25 are marked.
  const played = Math.floor((pct / 100) * 60 + 0.5)
  document.querySelectorAll<HTMLElement>('#audio-player-overlay .ap-bar').forEach((b, i) => b.classList.toggle('played', i < played))
}

export function updateAudioPlayIcon(): void {
  const btn = document.getElementById('ap-play')
  if (!btn) return
  const playing = !!__audioPlayer?.isPlaying
  setHtml(btn, playing ? html`<i class="fa-solid fa-pause" aria-hidden="true"></i>` : html`<i class="fa-solid fa-play" aria-hidden="true"></i>`)
  btn.setAttribute('aria-pressed', playing ? 'true' : 'false')
}

export function audioPlayerToggle(): void {
  const a = __audioPlayer?.audio
  if (!a) return
  if (a.paused) {
    try {
      // Browsers return a promise that rejects when playback is not allowed; without the catch
      // this would surface as an unhandled rejection. The optional calls allow for a play() that
      // returns nothing.
      const started = a.play()
      started?.catch?.((e: unknown) => console.info('[Audio] playback refused', e))
    } catch (e) { console.info('[Audio] playback refused', e) }
  } else a.pause()
}

export function audioPlayerSkip(sec: number): void {
  const a = __audioPlayer?.audio
  if (!a || !Number.isFinite(sec)) return
  const d = Number.isFinite(a.duration) ? a.duration : 0
  // Lands between the start and the end: −5 at 3 s gives 0, and +5 at 98 of 100 s gives 100.
  try { a.currentTime = Math.max(0, Math.min(d, (a.currentTime || 0) + sec)) } catch { /* not seekable yet */ }
  updateAudioPlayerUI()
}

export function audioPlayerSetSpeed(rate: unknown): void {
  const p = __audioPlayer
  const r = p && getStudyResourceById(p.resourceId)
  if (!p || !r) return
  // The rate may come as text from a chip's data-rate. Text that is no number becomes 1, and the
  // rest goes through the same limits as a stored speed.
  const v = clampRate(Number.isFinite(Number(rate)) ? rate : 1)
  if (p.audio) { p.audio.playbackRate = v; p.audio.defaultPlaybackRate = v }
  for (const chip of document.querySelectorAll<HTMLElement>('#audio-player-overlay .ap-speed-chip')) {
    const on = Math.abs(Number(chip.dataset.rate) - v) < 0.01
    chip.classList.toggle('on', on)
    chip.setAttribute('aria-pressed', on ? 'true' : 'false')
  }
  // Stored at once, unlike the position, and without touching lastStored or lastWriteAt, so the
  // tick's rhythm is unaffected.
  r.playbackSpeed = v
  handle.commit('audio-player-set-speed', 'study', { redraw: 'header', items: [r] })
}

export function audioPlayerUpdateNotes(text: string): void {
  const p = __audioPlayer
  const r = p && getStudyResourceById(p.resourceId)
  if (!p || !r) return
  // The record takes the text with each keystroke, so whichever commit comes next finds the newest
  // notes; just the commit itself is delayed.
  r.notes = String(text ?? '')
  r.updatedAt = now()
  // Each keystroke restarts the wait, so a burst of typing ends in one commit 700 ms after its
  // last key.
  cancel(p.saveTimer)
  // Looks the resource up again by id when the timer fires, because it may have been removed
  // during the wait.
  p.saveTimer = later(() => { p.saveTimer = null; const res = getStudyResourceById(p.resourceId); if (res) handle.commit('audio-player-update-notes', 'study', { redraw: 'header', items: [res] }) }, 700)
}

/**
 * Writes 0 without regard to the gap or the distance moved, so the next opening starts from the
 * beginning.
 */
export function onAudioEnded(p: Player): void {
  p.isPlaying = false
  storePosition(p, 0, p.audio?.playbackRate || 1)
  updateAudioPlayIcon()
  updateAudioPlayerUI()
}

/** Stores the position while it plays: at most every 5 s, only when it moved 2 s or more, never while paused. */
export function startAudioPlayerTick(p: Player): void {
  // A player has one tick at most; starting again without this would leave the earlier interval
  // running with nothing to stop it.
  stopEvery(p.tickInterval)
  p.tickInterval = every(() => {
    const a = p.audio
    if (!a || __audioPlayer !== p || a.paused || a.ended) return
    const pos = a.currentTime || 0
    // Both conditions must be met. With 30 stored, 31 is not written even after 6 s, and 40 is not
    // written after 3 s.
    if (now() - p.lastWriteAt < AP_WRITE_GAP_MS || Math.abs(pos - p.lastStored) < AP_WRITE_MIN_MOVE_S) return
    storePosition(p, pos, a.playbackRate || 1)
  }, 1000)
}

/**
 * Removing src and calling load() makes the element let go of the file, and the address is
 * released after that. Clearing blobUrl keeps a second call from releasing the same address again.
 */
function dropMedia(p: Player): void {
  const a = p.audio
  if (a) {
    try { a.pause() } catch { /* nothing plays */ }
    a.removeAttribute('src')
    try { a.load() } catch { /* let go of the file as far as possible */ }
  }
  releaseObjectUrl(p.blobUrl)
  p.blobUrl = null
}

/**
 * Also works with no player open: it then merely hides and empties the overlay, so callers need
 * not check first.
 */
export function closeAudioPlayer(): void {
  const p = __audioPlayer
  const el = document.getElementById(AP_OVERLAY_ID)
  if (p) {
    // Must come before the media is paused, or the pause listener would write the position a
    // second time.
    p.isClosing = true
    const a = p.audio
    if (a) {
      // An ended element still stands at its last second; 0 keeps what onAudioEnded stored.
      const pos = a.ended ? 0 : a.currentTime || 0
      // Notes typed within the last 700 ms are already on the record that this commit passes
      // along, so their timer can be cancelled below.
      storePosition(p, Number.isFinite(pos) ? pos : 0, a.playbackRate || 1)
    } else if (p.saveTimer !== null) {
      const r = getStudyResourceById(p.resourceId)
      if (r) handle.commit('close-audio-player', 'study', { redraw: 'header', items: [r] })
    }
    dropMedia(p)
    stopEvery(p.tickInterval)
    cancel(p.saveTimer)
    // From here on, a file read or a tick belonging to this player no longer matches the current
    // one and stops by itself.
    __audioPlayer = null
    __apIsSeeking = false
  }
  if (el) { el.classList.add('ap-hidden'); setHtml(el, html``) }
  syncBodyOverflow()
}

export function audioPlayerEdit(id: string): void {
  // Closing first stores the position and clears the overlay before the form opens.
  closeAudioPlayer()
  later(() => openResourceModal(id), 150)
}

/** The download name keeps the stored file's own kind (a WAV file is named .wav). */
export function audioExportName(r: StudyResource, type: string): string {
  const base = (r.audioFileName || r.title || 'audio').trim() || 'audio'
  // The type of the stored file wins over the one in the record, which serves when the file
  // carries none that is known.
  const ext = audioExtForMime(type) ?? audioExtForMime(r.audioMimeType)
  const own = /\.([a-z0-9]{2,5})$/i.exec(base)
  if (!ext) return own ? base : `${base}.mp3`
  // The comparison ignores case, and the name keeps its own spelling: take.MP3 stays as it is.
  if (own && own[1].toLowerCase() === ext) return base
  // An ending known as audio is swapped, so voice.mp3 holding Ogg data becomes voice.ogg. Any
  // other ending is taken as part of the title, and the extension is added after it.
  return `${own && audioExtForMime(`audio/${own[1].toLowerCase()}`) ? base.slice(0, -own[0].length) : base}.${ext}`
}

/**
 * Reads the file from the store again instead of using the player's address, so it does not depend
 * on a player being open.
 */
export async function audioPlayerExport(id: string): Promise<void> {
  const r = getStudyResourceById(id)
  if (!r || !r.audioId) { toast(L('فایل موجود نیست', 'File not available'), 'error'); return }
  try {
    const rec = await AudioDB.get(r.audioId)
    if (!rec || !(rec.blob instanceof Blob)) { toast(L('فایل در حافظهٔ دستگاه یافت نشد', 'File not found in storage'), 'error'); return }
    // A download that does not start is turned into an error, so it ends in the same message as a
    // failed read.
    if (!downloadBlob(rec.blob, audioExportName(r, rec.blob.type || rec.meta?.mimeType || ''))) throw new Error('download not started')
    toast(T('toast.downloaded'), 'success')
  } catch (e) {
    console.warn('[Audio] export failed', e)
    toast(L('خطا در دانلود', 'Export failed'), 'error')
  }
}

export function openAudioUploadFix(id: string): void {
  if (!getStudyResourceById(id)) return
  openFormModal({
    title: L('آپلود فایل', 'Upload Audio'),
    customHtml: html`<div class="ap-fix"><p><i class="fa-solid fa-upload" aria-hidden="true"></i> ${L('فایل صوتی جدید برای این منبع انتخاب کنید', 'Choose a new audio file for this resource')}</p>
      <label class="res-audio-drop"><input type="file" class="res-file-input" accept="${AUDIO_ACCEPT}" data-on-change="materials.apFixPick" data-id="${id}">
        <i class="fa-solid fa-microphone" aria-hidden="true"></i><span class="res-audio-choose">${L('انتخاب فایل صوتی', 'Choose audio file')}</span></label>
      <div class="form-actions"><button type="button" class="btn" data-act="core.form.close">${T('common.cancel')}</button></div></div>`,
    // Nothing is submitted here; picking a file triggers the work through the input's change
    // action.
    onSubmit: () => false,
  })
}

export async function handleAudioFileFix(input: HTMLInputElement, id: string): Promise<void> {
  const file = input.files?.[0]
  if (!file) return
  // Cleared so that picking the same file again, say after a failure, still raises a change event.
  // The file itself has already been taken.
  input.value = ''
  const v = validateAudioFile(file)
  if (!v.ok) { toast(v.error, 'error'); return }
  try {
    const duration = await readAudioDuration(file)
    // The new file gets its own key and is put in the store before the record points to it, so an
    // exception on the way leaves the record as it was.
    const key = uid('aud')
    await AudioDB.put(key, file, { fileName: file.name, mimeType: v.mimeType, duration })
    // Looked up after the waits, since the resource may have been deleted while the file was being
    // read and stored.
    const r = getStudyResourceById(id)
    if (r) {
      r.audioId = key
      r.audioDuration = duration
      r.audioSize = v.size
      r.audioMimeType = v.mimeType
      r.audioFileName = file.name
      // The old position belonged to the previous file and may lie beyond the end of this one.
      r.playbackPosition = 0
      r.updatedAt = now()
      handle.commit('handle-audio-file-fix', 'study')
    }
  } catch (e) {
    console.warn('[Audio] upload failed', e)
    toast(L('خطا در آپلود', 'Upload failed'), 'error')
    return
  }
  closeFormModal()
  toast(L('فایل صوتی بارگذاری شد', 'Audio uploaded'), 'success')
  // Opening again reads the file under its new key and replaces the missing state with the ready
  // one.
  later(() => openAudioPlayer(id), 200)
}

/** Space plays or pauses and the arrows skip, while a player is open and no box has the caret. */
export function audioPlayerKeyHandler(ev: KeyboardEvent): void {
  if (!__audioPlayer) return
  const t = ev.target as HTMLElement | null
  const tag = t?.tagName
  // The seek slider is an INPUT too, so with focus there the arrows keep their native steps.
  if (tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || t?.isContentEditable) return
  // A form shown above the player (its upload dialog) keeps its own keys.
  if (t && !t.closest?.(`#${AP_OVERLAY_ID}`) && t !== document.body) return
  // The default is cancelled for the three handled keys, as Space and the arrows would otherwise
  // scroll the page.
  if (ev.code === 'Space') { ev.preventDefault(); audioPlayerToggle() }
  else if (ev.code === 'ArrowLeft') { ev.preventDefault(); audioPlayerSkip(-5) }
  else if (ev.code === 'ArrowRight') { ev.preventDefault(); audioPlayerSkip(5) }
}

// Registered once when the module loads and left in place; the check for an open player makes it
// idle in between. The typeof test lets the module load where there is no document.
if (typeof document !== 'undefined') document.addEventListener('keydown', audioPlayerKeyHandler)
