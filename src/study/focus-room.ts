// The focus room as the user sees it: a full-screen overlay with the stopwatch or the
// Pomodoro countdown in a large ring, the activity choice, the distraction count, jot notes
// into the activity's notes, and two bottom sheets (activity, settings). It is built when
// opened and removed when closed; its 250 ms tick writes only what changed.
import { now, every, stopEvery } from '../platform/clock'
import { recordOf } from '../core/record-handle'
import { registerActions } from '../core/actions'
import { html, joinHtml, setHtml, type SafeHtml } from '../core/html'
import { registerOverlay, syncBodyOverflow } from '../core/overlays'
import { hooks } from '../core/hooks'
import { fmtClock, fmtHM, fmtTime, todayISO } from '../core/dates'
import { faNum, figSep } from '../core/format'
import { toast } from '../core/toast'
import { catView } from './categories'
import { renderProfileCard } from './profile-card'
import { getActivityTrackedSec } from './mirror'
import { getTodayTrackedSec } from './stopwatch'
import { studyState, timerState } from './store'
import { L, st } from './texts'
import {
  FM_OVERLAY_ID, FM_RANGES, FM_SOUNDS, FM_THEMES, fmActivity, fmCompute, fmDistract, fmDistractCount, fmFinishSession, fmNewRun,
  fmPickActivity, fmPrefs, fmReleaseAll, fmRun, fmSetMode, fmSetPref, fmSkip, fmSoundStart, fmSoundStop, fmSoundVolume, fmStep,
  fmWakeAcquire, fmWakeRelease, prefs, toggleTimerFromFocus, type FmNumberPref, type FmSound, type FmTheme, type FocusPrefs,
} from './focus-engine'
import type { StudyActivity } from './types'
import type { Week } from '../planner'
import '../styles/focus.css'

/**
 * Shared handle on the study record: weekActivityById reads the planner part through it, and fmJot
 * commits new notes through it.
 */
const rec = recordOf('study')

/**
 * Four refreshes a second keep the shown second close to the real one. Code reached from fmUpdate
 * runs at this rate, so costly work there has to be compared or cached.
 */
export const FM_TICK_MS = 250
/**
 * Used both as the overlay's z-index and as the layer given to registerOverlay, so what is painted
 * on top and what is registered on top stay in agreement.
 */
export const FM_LAYER = 10200
const RING_R = 120
/**
 * Circumference of the ring, about 753.98. As the dash length it makes one dash cover the whole
 * circle; fmUpdate then shifts that dash to show progress.
 */
const RING_C = 2 * Math.PI * RING_R
/**
 * Applied twice: as the input's maxlength and again by the slice in fmJot. It limits the typed
 * text, not the time stamp put before it.
 */
const JOT_MAX = 300
const JOT_PREVIEW = 42

/**
 * Handle of the running tick, null while the room is closed. enterFocusMode sets it and fmCleanup
 * clears it.
 */
let __focusTimerInt: number | null = null
/**
 * Which sheet is open, null for none. fmRefreshSheet relies on it so that a settings redraw never
 * overwrites the activity list.
 */
let __sheetKind: 'act' | 'set' | null = null

/**
 * Each pair is Persian first, English second, because it is spread straight into L().
 */
const THEME_LABEL: Record<FmTheme, [string, string]> = {
  aurora: ['شفق', 'Aurora'], midnight: ['نیمه‌شب', 'Midnight'], forest: ['جنگل', 'Forest'], sunset: ['غروب', 'Sunset'], oled: ['OLED', 'OLED'],
}
const SOUND_LABEL: Record<FmSound, [string, string]> = {
  off: ['خاموش', 'Off'], brown: ['نویز قهوه‌ای', 'Brown noise'], rain: ['باران', 'Rain'], wind: ['باد', 'Wind'],
}

export function fmTips(): [string, string][] {
  return [
    ['فقط یک کار؛ همین حالا.', 'One task at a time, right now.'],
    ['گوشی را برعکس روی میز بگذار.', 'Put your phone face down.'],
    ['فکرهای مزاحم را در یادداشت سریع بنویس و برگرد.', 'Catch stray thoughts in a quick note, then come back.'],
    ['یک نفس عمیق بکش و شروع کن.', 'Take a deep breath and begin.'],
    ['استراحت هم بخشی از کار است.', 'Breaks are part of the work.'],
    ['پیشرفت کوچک هم پیشرفت است.', 'Small progress is still progress.'],
  ]
}

/**
 * The element's presence in the page is the room's only open or closed state; there is no separate
 * flag to keep in step with it.
 */
const overlay = (): HTMLElement | null => document.getElementById(FM_OVERLAY_ID)
/**
 * The cast is unchecked: the caller must name the element type that really carries the id, and
 * must handle null.
 */
const q = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null

/**
 * Reading before writing spares the page a DOM change on ticks where the text is the same.
 */
function setText(el: Element | null, text: string): void {
  if (el && el.textContent !== text) el.textContent = text
}
/** Writes markup only when it differs from what the element shows. */
function setMarkup(el: HTMLElement | null, markup: SafeHtml): void {
  // The comparison uses the markup string last written, kept in data-sig, because a browser may
  // serialise innerHTML differently from what was set. An element filled through setMarkup must
  // not be changed by another route, or the signature would no longer describe its content.
  if (el && el.dataset.sig !== markup.value) {
    el.dataset.sig = markup.value
    setHtml(el, markup)
  }
}

// ---------------------------------------------------------------- markup

function activityChip(a: StudyActivity | null): SafeHtml {
  return a
    ? html`<i class="fa-solid fa-circle-play" aria-hidden="true"></i><span class="fm-chip-title" dir="auto">${a.title}</span><i class="fa-solid fa-chevron-down fm-chip-caret" aria-hidden="true"></i>`
    : html`<i class="fa-solid fa-bullseye" aria-hidden="true"></i><span class="fm-chip-title fm-dim">${L('انتخاب فعالیت (اختیاری)', 'Choose activity (optional)')}</span>`
}

/**
 * Builds only the fixed frame. Clock, chip, time, dots and counters start empty and are filled by
 * fmUpdate through their ids, so an id changed here must change there too. The ring starts with
 * its offset equal to its length, which shows no progress, and the sheet starts inert so that Tab
 * cannot reach it while closed.
 */
export function fmBuildHTML(): SafeHtml {
  const tips = fmTips()
  // Math.random stays below 1, so six tips give an index from 0 to 5. The choice is made once per
  // build, and the tip stays put while the room is open.
  const tip = tips[Math.floor(Math.random() * tips.length)] ?? tips[0]
  return html`<div class="fm-glow" aria-hidden="true"><div class="fm-blob fm-blob-a"></div><div class="fm-blob fm-blob-b"></div></div>
  <div class="fm-inner">
    <div class="fm-top" dir="ltr">
      <button type="button" class="fm-icon-btn" data-act="study.focus.exit" aria-label="${L('خروج', 'Exit')}"><i class="fa-solid fa-xmark" aria-hidden="true"></i></button>
      <div class="fm-modes" role="group">
        <button type="button" class="fm-mode" data-act="study.focus.mode" data-mode="free">${L('آزاد', 'Free')}</button>
        <button type="button" class="fm-mode" data-act="study.focus.mode" data-mode="pomo">${L('پومودورو', 'Pomodoro')}</button>
      </div>
      <button type="button" class="fm-icon-btn" data-act="study.focus.openSheet" data-sheet="set" aria-label="${L('تنظیمات', 'Settings')}"><i class="fa-solid fa-sliders" aria-hidden="true"></i></button>
    </div>
    <div class="fm-clock" id="fm-clock" dir="ltr"></div>
    <button type="button" class="fm-chip" id="fm-chip" data-act="study.focus.openSheet" data-sheet="act"></button>
    <div class="fm-ring">
      <svg viewBox="0 0 260 260" aria-hidden="true">
        <defs><linearGradient id="fm-grad" x1="0" y1="0" x2="1" y2="1"><stop offset="0" class="fm-stop-1"></stop><stop offset="1" class="fm-stop-2"></stop></linearGradient></defs>
        <circle class="fm-ring-track" cx="130" cy="130" r="${RING_R}"></circle>
        <circle id="fm-ring-fg" class="fm-ring-fg" cx="130" cy="130" r="${RING_R}" stroke-dasharray="${RING_C}" stroke-dashoffset="${RING_C}"></circle>
      </svg>
      <div class="fm-ring-center">
        <div class="fm-label"><span class="fm-dot" aria-hidden="true"></span><span id="fm-label"></span></div>
        <div class="fm-time" id="fm-time" dir="ltr"></div>
        <div class="fm-sub" id="fm-sub"></div>
        <div class="fm-dots" id="fm-dots" dir="ltr"></div>
      </div>
    </div>
    <div class="fm-controls" dir="ltr">
      <button type="button" class="fm-ctl" id="fm-finish" data-act="study.focus.finish" title="${L('پایان و ثبت جلسه', 'Finish session')}" aria-label="${L('پایان و ثبت جلسه', 'Finish session')}"><i class="fa-solid fa-flag-checkered" aria-hidden="true"></i></button>
      <button type="button" class="fm-play" id="fm-play" data-act="study.focus.play"><i class="fa-solid fa-play" aria-hidden="true"></i></button>
      <button type="button" class="fm-ctl" id="fm-skip" data-act="study.focus.skip" title="${L('رد کردن فاز', 'Skip phase')}" aria-label="${L('رد کردن فاز', 'Skip phase')}"><i class="fa-solid fa-forward-step" aria-hidden="true"></i></button>
    </div>
    <div class="fm-tip">${L(tip[0], tip[1])}</div>
    <div class="fm-stats">
      <div class="fm-stat"><b id="fm-stat-today" dir="ltr"></b><span>${L('امروز', 'Today')}</span></div>
      <div class="fm-stat"><b id="fm-stat-sessions" dir="ltr"></b><span>${L('جلسه‌ها', 'Sessions')}</span></div>
      <button type="button" class="fm-stat fm-stat-btn" data-act="study.focus.distract"><b id="fm-stat-dist" dir="ltr"></b><span><i class="fa-solid fa-plus" aria-hidden="true"></i> ${L('حواس‌پرتی', 'Distraction')}</span></button>
    </div>
    <form class="fm-jot" data-on-submit="study.focus.jot" autocomplete="off">
      <input id="fm-jot" class="fm-jot-input" type="text" maxlength="${JOT_MAX}" autocomplete="off" enterkeyhint="send" data-act="study.focus.jotFocus" />
      <button type="submit" class="fm-jot-send" id="fm-jot-send" aria-label="${L('افزودن یادداشت', 'Add note')}"><i class="fa-solid fa-paper-plane" aria-hidden="true"></i></button>
    </form>
    <div class="fm-jot-info" id="fm-jot-info"></div>
  </div>
  <div class="fm-backdrop hidden" id="fm-backdrop" data-act="study.focus.closeSheet"></div>
  <div class="fm-sheet" id="fm-sheet" role="dialog" aria-modal="true" inert></div>`
}

// ---------------------------------------------------------------- jot notes

const JOT_LINE = /^\[\d{2}:\d{2}\]/

/**
 * Picks out the lines that begin with a stamp such as [09:05], so notes written by hand in the
 * same field are not counted. "Chapter 2\n[09:05] ask about this" yields one entry; a missing
 * activity or empty notes yield none.
 */
export const fmJotNotes = (a: StudyActivity | null | undefined): string[] =>
  String(a?.notes ?? '').split('\n').filter((l) => JOT_LINE.test(l))

/**
 * Local time, padded to two digits each: five past nine becomes 09:05. JOT_LINE needs exactly that
 * width to recognise the line later.
 */
const hhmm = (t: number): string => {
  const d = new Date(t)
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`
}

/**
 * Runs on every redraw, so it leaves the input's value alone; touching it would disturb what the
 * user is typing.
 */
export function fmJotRefresh(): void {
  const input = q<HTMLInputElement>('fm-jot')
  const send = q<HTMLButtonElement>('fm-jot-send')
  const info = q('fm-jot-info')
  const a = fmActivity()
  if (input) {
    // Read-only rather than disabled: a read-only input can still take focus, and that focus is
    // what leads the user to the activity sheet through fmJotFocus.
    input.readOnly = !a
    const ph = a ? L('یادداشت برای «', 'Note for “') + a.title + L('»…', '”…') : L('ابتدا یک فعالیت مطالعه انتخاب کنید', 'Select a study activity first')
    if (input.placeholder !== ph) input.placeholder = ph
  }
  if (send) send.disabled = !a
  if (!info) return
  if (!a) {
    setMarkup(info, html`<i class="fa-solid fa-circle-info" aria-hidden="true"></i> ${L('برای نوشتن یادداشت، اول روی «انتخاب فعالیت» بزن و فعالیت مطالعه را تنظیم کن', 'To write a note, tap “Choose activity” and set a study activity first')}`)
    return
  }
  const jots = fmJotNotes(a)
  if (!jots.length) { setMarkup(info, html`${L('هنوز یادداشتی برای این فعالیت ثبت نشده', 'No notes for this activity yet')}`); return }
  // New jots are appended, so the last match is the latest one. Its stamp is removed first, so the
  // 42 characters of preview are all text.
  const last = jots[jots.length - 1].replace(/^\[\d{2}:\d{2}\]\s*/, '').slice(0, JOT_PREVIEW)
  setMarkup(info, html`${L('یادداشت‌ها: ', 'Notes: ')}<b>${faNum(jots.length)}</b>${figSep()}${L('آخرین: ', 'last: ')}${last}`)
}

function needActivity(): void {
  toast(L('ابتدا فعالیت مطالعه را تنظیم کنید', 'Set up a study activity first'), 'error')
  fmOpenSheet('act')
}

/**
 * Without an activity there is nowhere to store a note. Focus is dropped before the sheet opens,
 * so the cursor does not stay in a field lying behind it.
 */
export function fmJotFocus(): void {
  if (fmActivity()) return
  q<HTMLInputElement>('fm-jot')?.blur()
  needActivity()
}

/**
 * Notes that are not a string count as empty, and the first line gets no leading line break.
 */
function appendLine(notes: unknown, line: string): string {
  const s = typeof notes === 'string' ? notes : ''
  return s ? `${s}\n${line}` : line
}

/**
 * Searches week by week, day by day, and returns the first activity with this id, or null. It
 * hands back the object found in the array, not a copy, because fmJot writes to it. Each level is
 * checked for being an array, so an incomplete week or day is passed over instead of throwing.
 */
function weekActivityById(id: string) {
  const weeks = (rec.part('weekPlanner') as unknown as { weeks?: Week[] } | undefined)?.weeks
  for (const w of Array.isArray(weeks) ? weeks : []) {
    for (const d of Array.isArray(w?.days) ? w.days : []) {
      const hit = Array.isArray(d?.activities) ? d.activities.find((x) => x && x.id === id) : undefined
      if (hit) return hit
    }
  }
  return null
}

/**
 * Stores one stamped line in the chosen activity, then commits, reports and redraws. With no
 * activity or only blanks it returns before changing any notes, and the typed text stays in the
 * field. The result is false on every path.
 */
export function fmJot(): false {
  const a = fmActivity()
  const input = q<HTMLInputElement>('fm-jot')
  if (!a) { needActivity(); return false }
  // Trimming comes before the cut, so outer blanks do not use up the limit. A single-line input
  // holds no line breaks, which keeps each jot to the one line fmJotNotes expects.
  const text = String(input?.value ?? '').trim().slice(0, JOT_MAX)
  if (!text) return false
  const line = `[${hhmm(now())}] ${text}`
  a.notes = appendLine(a.notes, line)
  // An activity linked to the weekly planner has its notes in two places. Only the new line is
  // added to the twin, so text that differs between the two is kept. Both changes come before the
  // single commit below.
  if (a.linkedWeeklyId) {
    const twin = weekActivityById(a.linkedWeeklyId)
    if (twin) twin.notes = appendLine(twin.notes, line)
  }
  rec.commit('focus-jot', 'study', { perhaps: ['timer', 'weekPlanner'], redraw: 'header' })
  toast(L('به یادداشت «', 'Added to “') + a.title + L('» اضافه شد', '” notes'), 'success')
  // Emptied only after the commit, so an exception on the way there leaves the text in the field.
  if (input) input.value = ''
  fmJotRefresh()
  return false
}

// ---------------------------------------------------------------- sheets

function sheetHead(title: string): SafeHtml {
  return html`<div class="fm-sheet-head"><h3>${title}</h3><button type="button" class="fm-icon-btn" data-act="study.focus.closeSheet" aria-label="${L('بستن', 'Close')}"><i class="fa-solid fa-xmark" aria-hidden="true"></i></button></div>`
}

/**
 * Lists the activities that can be chosen, after a fixed row for free focus. That row carries an
 * empty id, which the pick action turns into null.
 */
export function fmActivitySheetHTML(): SafeHtml {
  const study = studyState()
  const today = todayISO()
  const current = timerState().currentTaskId
  // The current activity is kept even when it is dated another day; otherwise the sheet would show
  // no active row while a task is selected.
  const list = study.activities.filter((a) => a && (a.date === today || a.id === current))
  // Unfinished activities first, finished ones after; within each group the stored order holds.
  const ordered = [...list.filter((a) => !a.done), ...list.filter((a) => a.done)]
  const rows = ordered.map((a) => {
    const c = catView(a.category)
    const tracked = getActivityTrackedSec(a)
    // Estimates are in minutes while tracked time is in seconds, hence the factor of 60 below: an
    // estimate of 25 is formatted from 1500. Zero, negative or non-numeric estimates show no
    // second figure.
    const est = typeof a.estimated === 'number' && a.estimated > 0 ? a.estimated : 0
    return html`<button type="button" class="fm-act-row${a.id === current ? ' active' : ''}" data-act="study.focus.pick" data-id="${a.id}">
      <i class="fa-solid ${c.icon} fm-cat" data-color="${c.color}" aria-hidden="true"></i>
      <span class="fm-act-title" dir="auto">${a.title}${a.done ? ' ✓' : ''}</span>
      <span class="fm-act-time" dir="ltr">${fmtHM(tracked)}${est ? ` / ${fmtHM(est * 60)}` : ''}</span></button>`
  })
  const hint = list.length
    ? ''
    : html`<p class="fm-hint">${L('برای امروز فعالیت مطالعه‌ای نیست. در تب مطالعه «فعالیت جدید» بساز، یا هنگام تعریف کار در برنامه هفتگی گزینه‌ی «نمایش در بخش مطالعه» را تیک بزن.', 'No study activities for today. Create one in the Study tab, or tick “Show in Study” when defining a task in the weekly planner.')}</p>`
  return html`${sheetHead(L('فعالیت امروز', "Today's activity"))}
    <button type="button" class="fm-act-row${current ? '' : ' active'}" data-act="study.focus.pick" data-id=""><i class="fa-solid fa-bullseye" aria-hidden="true"></i><span class="fm-act-title">${L('بدون فعالیت (تمرکز آزاد)', 'No activity (free focus)')}</span></button>
    ${hint}${joinHtml(rows)}`
}

/**
 * Preference key, Persian label, English label. Each key must also exist in FM_RANGES, which
 * supplies the step for the buttons and the limits for fmAdj.
 */
const STEPPERS: [FmNumberPref, string, string][] = [
  ['work', 'مدت تمرکز (دقیقه)', 'Focus length (min)'],
  ['brk', 'استراحت کوتاه (دقیقه)', 'Short break (min)'],
  ['longBrk', 'استراحت بلند (دقیقه)', 'Long break (min)'],
  ['cycles', 'تعداد جلسه تا استراحت بلند', 'Sessions before long break'],
]
/**
 * A key added here must also be let through by the check in fmToggle, or its switch would do
 * nothing.
 */
const SWITCHES: ['auto' | 'ding' | 'wake', string, string][] = [
  ['auto', 'شروع خودکار جلسه‌ی بعد', 'Auto-start next session'],
  ['ding', 'صدا و لرزش پایان فاز', 'Sound & vibration on phase end'],
  ['wake', 'روشن ماندن صفحه', 'Keep screen awake'],
]

/**
 * Draws every control from the stored preferences and keeps no state of its own, so the handlers
 * save first and then rebuild the sheet.
 */
export function fmSettingsSheetHTML(): SafeHtml {
  const p = prefs()
  const steppers = STEPPERS.map(([k, fa, en]) => {
    // The step travels in data-delta, negative on the minus button, and comes back through the adj
    // action as the change to apply.
    const r = FM_RANGES[k]
    return html`<div class="fm-set-row"><span>${L(fa, en)}</span><div class="fm-stepper" dir="ltr">
      <button type="button" class="fm-step" data-act="study.focus.adj" data-field="${k}" data-delta="${-r.step}" aria-label="−">−</button>
      <b class="fm-step-val" data-field="${k}">${faNum(p[k])}</b>
      <button type="button" class="fm-step" data-act="study.focus.adj" data-field="${k}" data-delta="${r.step}" aria-label="+">+</button></div></div>`
  })
  const switches = SWITCHES.map(([k, fa, en]) => html`<div class="fm-set-row"><span>${L(fa, en)}</span>
    <button type="button" class="fm-switch${p[k] ? ' on' : ''}" role="switch" aria-checked="${p[k] ? 'true' : 'false'}" data-act="study.focus.switch" data-field="${k}"><span></span></button></div>`)
  const themes = FM_THEMES.map((t) => html`<button type="button" class="fm-opt${p.theme === t ? ' active' : ''}" data-act="study.focus.theme" data-theme="${t}">${L(...THEME_LABEL[t])}</button>`)
  const sounds = FM_SOUNDS.map((s) => html`<button type="button" class="fm-opt${p.sound === s ? ' active' : ''}" data-act="study.focus.sound" data-sound="${s}">${L(...SOUND_LABEL[s])}</button>`)
  // Volume is stored from 0 to 1 and shown from 0 to 100, so 0.35 puts the slider at 35; fmSetVol
  // divides by 100 on the way back.
  return html`${sheetHead(L('تنظیمات حالت تمرکز', 'Focus settings'))}
    ${joinHtml(steppers)}${joinHtml(switches)}
    <div class="fm-set-block"><span>${L('تم', 'Theme')}</span><div class="fm-opts">${joinHtml(themes)}</div></div>
    <div class="fm-set-block"><span>${L('صدای محیطی', 'Ambient sound')}</span><div class="fm-opts">${joinHtml(sounds)}</div></div>
    <div class="fm-set-row"><span>${L('بلندی صدا', 'Volume')}</span><input type="range" class="fm-vol" id="fm-vol" min="0" max="100" step="1" value="${Math.round(p.vol * 100)}" data-on-input="study.focus.vol" /></div>`
}

/**
 * Turns data-color into a style once the markup is in the page. Only the activity rows carry that
 * attribute, so fmRefreshSheet can rebuild the settings without this step.
 */
function paintSheet(sheet: HTMLElement): void {
  for (const el of sheet.querySelectorAll<HTMLElement>('[data-color]')) el.style.color = el.dataset.color || ''
}

/**
 * The order matters: content and colours go in while the sheet is still down, the backdrop becomes
 * displayable, and only then do both get the class that opens them. Calling it with a sheet
 * already open replaces the content.
 */
export function fmOpenSheet(kind: 'act' | 'set'): void {
  const sheet = q('fm-sheet')
  const back = q('fm-backdrop')
  if (!sheet) return
  __sheetKind = kind
  sheet.dataset.kind = kind
  sheet.inert = false
  setHtml(sheet, kind === 'act' ? fmActivitySheetHTML() : fmSettingsSheetHTML())
  paintSheet(sheet)
  back?.classList.remove('hidden')
  // Reading the layout once settles the closed position, so adding the class slides the sheet up.
  void sheet.offsetHeight
  sheet.classList.add('open')
  back?.classList.add('open')
}

/**
 * Can be called with no sheet open. The markup stays in place, so the sheet does not go blank
 * while it slides away; the next opening replaces it.
 */
export function fmCloseSheet(): void {
  const sheet = q('fm-sheet')
  if (sheet) {
    // Out of the keyboard's reach at once, while it still slides away.
    if (sheet.contains(document.activeElement)) (document.activeElement as HTMLElement).blur()
    sheet.inert = true
    sheet.classList.remove('open')
  }
  const back = q('fm-backdrop')
  back?.classList.remove('open')
  back?.classList.add('hidden')
  __sheetKind = null
}

export const fmSheetKind = (): 'act' | 'set' | null => __sheetKind

/** Rebuilds the settings sheet when it is the sheet last opened. */
export function fmRefreshSheet(): void {
  const sheet = q('fm-sheet')
  if (!sheet || __sheetKind !== 'set') return
  // This replaces all the controls, including the one just pressed, so no reference to an element
  // inside the sheet may be kept across the call.
  setHtml(sheet, fmSettingsSheetHTML())
}

/**
 * Moves a numeric preference by delta and holds it between the limits, which lo and hi can
 * override. With limits 5 and 60, a value of 58 and a delta of 5 give 63, saved as 60. An
 * unreadable current value counts as 0 before clamping and an unreadable delta as no change. The
 * name comes from a data attribute, so unknown fields are ignored.
 */
export function fmAdj(field: string, delta: number, lo?: number, hi?: number): void {
  if (!Object.hasOwn(FM_RANGES, field)) return
  const k = field as FmNumberPref
  const r = FM_RANGES[k]
  const min = lo ?? r.min
  const max = hi ?? r.max
  const cur = Number(prefs()[k])
  const next = Math.min(max, Math.max(min, (Number.isFinite(cur) ? cur : 0) + (Number(delta) || 0)))
  fmSetPref(k, next)
  fmRefreshSheet()
  // Lengths and cycle count feed the clock and the dots, so the main view is refreshed at once
  // too.
  updateFocusModeUI()
}

/**
 * Flips one of the three on/off preferences and ignores any other name.
 */
export function fmToggle(field: string): void {
  if (field !== 'auto' && field !== 'ding' && field !== 'wake') return
  const p = fmSetPref(field, !prefs()[field])
  // The wake preference has to act on the room already open, so the lock is taken or released
  // right here, going by the value saved.
  if (field === 'wake') { if (p.wake) fmWakeAcquire(); else fmWakeRelease() }
  fmRefreshSheet()
}

export function fmSetTheme(theme: unknown): void {
  fmSetPref('theme', theme)
  fmRefreshSheet()
  fmUpdate()
}

/**
 * Acts on the sound that fmSetPref returns, not on the raw argument, so what plays matches what
 * was stored.
 */
export function fmSetSound(kind: unknown): void {
  const p = fmSetPref('sound', kind)
  if (p.sound === 'off') fmSoundStop()
  else fmSoundStart(p.sound, p.vol)
  fmRefreshSheet()
}

/**
 * Takes the slider's 0 to 100: 70 becomes 0.7 and 130 is held at 1, while text that is no number
 * keeps the current volume. The sheet is not rebuilt here, since that would replace the slider
 * under the user's finger in mid-drag.
 */
export function fmSetVol(v: unknown): void {
  const n = Number(v)
  const vol = Number.isFinite(n) ? Math.min(1, Math.max(0, n / 100)) : prefs().vol
  fmSetPref('vol', vol)
  fmSoundVolume(vol)
}

// ---------------------------------------------------------------- redraw

// Sessions dated today only change when a session is committed; the count is cached against
// the list it was taken from, so the tick does not walk thousands of sessions.
let __sessCount: { list: unknown; len: number; last: unknown; day: string; n: number } | null = null
function sessionsToday(): number {
  const list = studyState().sessions
  const day = todayISO()
  const last = list[list.length - 1]
  const c = __sessCount
  // The stored count holds while the list, its length, its last entry and the day are all the
  // same. The day is part of the key so that a room left open past midnight starts counting
  // afresh.
  if (c && c.list === list && c.len === list.length && c.last === last && c.day === day) return c.n
  let n = 0
  for (const s of list) if (s && s.date === day) n++
  __sessCount = { list, len: list.length, last, day, n }
  return n
}

function dotsMarkup(slot: number, cycles: number, inBreak: boolean): SafeHtml {
  const dots: SafeHtml[] = []
  for (let i = 1; i <= cycles; i++) {
    const cls = i < slot ? 'done' : i === slot ? (inBreak ? 'done' : 'now') : 'todo'
    dots.push(html`<i class="fm-cdot ${cls}"></i>`)
  }
  return joinHtml(dots)
}

/**
 * Draws the present state and does not itself call fmStep. It needs both the overlay and a run,
 * and returns quietly if either is absent.
 */
export function fmUpdate(): void {
  const root = overlay()
  const run = fmRun()
  if (!root || !run) return
  const p: FocusPrefs = prefs()
  const r = fmCompute()
  const inBreak = r.mode === 'pomo' && r.phase !== 'work'
  // Stopped with time on the session means paused; stopped with none means idle. The stylesheet
  // can tell the three apart through data-state.
  const mark = r.running ? 'running' : r.sess > 0 ? 'paused' : 'idle'
  if (root.dataset.state !== mark) root.dataset.state = mark
  root.classList.toggle('fm-break', inBreak)
  // Every theme class is toggled, not just the new one added, so the previous theme's class goes
  // away in the same pass.
  for (const t of FM_THEMES) root.classList.toggle(`fm-theme-${t}`, t === p.theme)
  setText(q('fm-time'), r.text)
  setText(q('fm-label'), r.label)
  setText(q('fm-sub'), r.sub)
  const ring = q('fm-ring-fg')
  // The offset is the part of the ring left undrawn: a quarter done gives 753.98 × 0.75, about
  // 565.49. Clamping keeps a value outside 0 to 1 from pushing the dash past the circle.
  if (ring) ring.setAttribute('stroke-dashoffset', String(RING_C * (1 - Math.min(1, Math.max(0, r.pct)))))
  setText(q('fm-clock'), fmtClock(now()))
  const play = q('fm-play')
  if (play) {
    // The break is tested before the running state, here and for the label below, so that icon and
    // spoken name always describe the same action.
    const icon = inBreak ? 'fa-forward' : r.running ? 'fa-pause' : 'fa-play'
    setMarkup(play, html`<i class="fa-solid ${icon}" aria-hidden="true"></i>`)
    const lbl = inBreak ? L('رد کردن استراحت', 'Skip break') : r.running ? L('توقف', 'Pause') : L('شروع', 'Start')
    if (play.getAttribute('aria-label') !== lbl) play.setAttribute('aria-label', lbl)
  }
  q('fm-skip')?.classList.toggle('fm-invisible', r.mode !== 'pomo')
  for (const b of root.querySelectorAll<HTMLElement>('.fm-mode')) b.classList.toggle('active', b.dataset.mode === r.mode)
  // Free mode passes empty markup, which clears the dots left over from Pomodoro mode.
  setMarkup(q('fm-dots'), r.mode === 'pomo' ? dotsMarkup(r.slot, r.cycles, inBreak) : html``)
  setMarkup(q('fm-chip'), activityChip(fmActivity()))
  setText(q('fm-stat-today'), fmtTime(getTodayTrackedSec()))
  // A running timer adds one to the stored sessions: with three stored it shows 4, and 3 again
  // when paused.
  setText(q('fm-stat-sessions'), faNum(sessionsToday() + (r.running ? 1 : 0)))
  setText(q('fm-stat-dist'), faNum(fmDistractCount()))
  fmJotRefresh()
}

/** The refresh: one step of the phase machine, then the redraw. */
export function updateFocusModeUI(): void {
  // If the overlay has been removed by some other route, the next tick ends up here and stops
  // itself.
  if (!overlay()) { fmCleanup(); return }
  // A failing step is logged and the redraw still goes ahead, so the clock does not freeze on one
  // error.
  try { fmStep() } catch (e) { console.error('[Focus] step failed', e) }
  fmUpdate()
}

// ---------------------------------------------------------------- open and close

export function fmCleanup(): void {
  // Does not remove the overlay: its callers have already done so or found it gone.
  stopEvery(__focusTimerInt)
  __focusTimerInt = null
  __sheetKind = null
  fmReleaseAll()
}

export const focusRoomIsOpen = (): boolean => !!overlay()

/**
 * Opens the room, or does nothing if it is already open. The run must exist before the first
 * redraw, because fmUpdate returns without one, and the overlay must be in the page by then,
 * because its parts are looked up by id.
 */
export function enterFocusMode(): void {
  if (overlay()) return
  const p = fmPrefs()
  fmNewRun()
  const el = document.createElement('div')
  el.id = FM_OVERLAY_ID
  el.className = `fm-overlay fm-theme-${p.theme}`
  el.setAttribute('role', 'dialog')
  el.setAttribute('aria-modal', 'true')
  el.setAttribute('aria-label', st('st.focusMode'))
  el.style.zIndex = String(FM_LAYER)
  setHtml(el, fmBuildHTML())
  document.body.appendChild(el)
  // Called once the overlay is attached, and again by exitFocusMode after removal, because the
  // registered isOpen looks for the element in the page.
  syncBodyOverflow()
  fmWakeAcquire()
  if (p.sound !== 'off') fmSoundStart(p.sound, p.vol)
  // Clears any tick still held, so two can never run side by side.
  stopEvery(__focusTimerInt)
  __focusTimerInt = every(() => {
    try { updateFocusModeUI() } catch (e) { console.error('[Focus] refresh failed', e) }
  }, FM_TICK_MS)
  // Draws at once; otherwise the empty frame would show until the first tick.
  updateFocusModeUI()
}

/**
 * The overlay goes first, so isOpen already answers false when the body's overflow is worked out
 * again.
 */
export function exitFocusMode(): void {
  overlay()?.remove()
  fmCleanup()
  syncBodyOverflow()
}

// ---------------------------------------------------------------- keys, visibility, actions

const typing = (t: EventTarget | null): boolean => {
  // An event target may be the document itself, which has no tagName, hence the check. The volume
  // slider is an input too, so the room's keys are also left alone while it has focus.
  const el = t as HTMLElement | null
  if (!el || typeof el.tagName !== 'string') return false
  const tag = el.tagName.toLowerCase()
  return tag === 'input' || tag === 'textarea' || tag === 'select' || el.isContentEditable === true
}

/** The lock screen covers the room: its keys (the keypad's Space among them) are not the room's. */
const lockShows = (): boolean => document.body?.classList.contains('sec-locked') === true

/**
 * The listeners below sit on the document and are not removed when the room closes. This flag
 * keeps a second call from adding them again, which would make one press of Space toggle the timer
 * twice.
 */
let __installed = false
export function installFocusRoom(): void {
  if (__installed || typeof document === 'undefined') return
  __installed = true
  // The benchmark reaches the room's refresh only when the page was asked to expose itself.
  const w = window as unknown as { __VANTORA_TEST__?: boolean; __vantoraFocus?: unknown }
  if (w.__VANTORA_TEST__ === true) w.__vantoraFocus = { updateFocusModeUI, enterFocusMode, exitFocusMode, renderProfileCard }
  document.addEventListener('keydown', (ev) => {
    if (!overlay() || typing(ev.target) || lockShows()) return
    // code names the physical key, so this works the same under any keyboard layout.
    if (ev.code === 'Space') {
      // Stops Space from scrolling the page.
      ev.preventDefault()
      toggleTimerFromFocus()
      updateFocusModeUI()
    } else if (ev.key === 'Escape') {
      exitFocusMode()
    }
  })
  // A focused button would also take Space as a click on its release; the room owns the key.
  document.addEventListener('keyup', (ev) => {
    if (ev.code === 'Space' && overlay() && !typing(ev.target) && !lockShows()) ev.preventDefault()
  })
  // focusin bubbles where focus does not, so one listener on the document reaches an input that is
  // created anew each time the room opens.
  document.addEventListener('focusin', (ev) => {
    if ((ev.target as HTMLElement | null)?.id === 'fm-jot') fmJotFocus()
  })
  // Browsers drop a screen wake lock when the page is hidden, so it has to be requested again on
  // return.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible' && overlay()) fmWakeAcquire()
  })
  registerOverlay({ id: FM_OVERLAY_ID, layer: FM_LAYER, close: exitFocusMode, isOpen: () => !!overlay() })
  // A workspace reset reloads the page; the room and its tick must not outlive the old record.
  hooks.beforeReset.add(() => { overlay()?.remove(); fmCleanup() })
}

/**
 * Wraps a change so that the phase machine steps and the view redraws right after it, without
 * waiting for the tick.
 */
const act = (fn: () => void) => () => { fn(); updateFocusModeUI() }

// Each key completes a data-act name in the markup: play answers study.focus.play. Renaming one
// side alone leaves its button dead.
registerActions('study.focus', {
  enter: () => enterFocusMode(),
  exit: () => exitFocusMode(),
  // The mode is read from the pressed button, so the wrapper is made and called on the spot.
  mode: (el) => act(() => fmSetMode(el.dataset.mode))(),
  play: act(toggleTimerFromFocus),
  skip: act(fmSkip),
  finish: act(fmFinishSession),
  // Only a counter changes, so a redraw is enough and no phase step is asked for.
  distract: () => { fmDistract(); fmUpdate() },
  // An empty id means free focus and is passed on as null. The refresh comes last so that the chip
  // shows the new choice.
  pick: (el) => { fmPickActivity(el.dataset.id || null); fmCloseSheet(); updateFocusModeUI() },
  openSheet: (el) => fmOpenSheet(el.dataset.sheet === 'set' ? 'set' : 'act'),
  closeSheet: () => fmCloseSheet(),
  jot: () => { fmJot() },
  jotFocus: () => fmJotFocus(),
  // A missing delta becomes NaN, which fmAdj treats as no change.
  adj: (el) => fmAdj(el.dataset.field || '', Number(el.dataset.delta)),
  switch: (el) => fmToggle(el.dataset.field || ''),
  theme: (el) => fmSetTheme(el.dataset.theme),
  sound: (el) => fmSetSound(el.dataset.sound),
  vol: (el) => fmSetVol((el as HTMLInputElement).value),
})

