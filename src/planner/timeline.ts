// The day timeline of the Weekly tab: a 24-hour grid with one block per scheduled task, a
// marker per timed reminder, the now line and ribbon, the pending pool, zoom levels, and the
// scheduling actions (remove time, done, quick and auto schedule, a new task at an hour).
// Pointer gestures on the grid are in timeline-drag.ts.
import '../styles/timeline.css'
import { ui } from '../core/state'
import { recordOf, peek } from '../core/record-handle'
import { html, joinHtml, parseHtml, raw, setHtml, type SafeHtml } from '../core/html'
import { currentLang } from '../core/lang'
import { L, T } from '../core/texts'
import { faPct, figSep, langDigits } from '../core/format'
import { dayName, fmtClock, isoToJalali, todayISO } from '../core/dates'
import { toast } from '../core/toast'
import { now, later, cancel, every, stopEvery } from '../platform/clock'
import { _mqbHaptic } from '../platform/notify'
import { catLabel, catOf } from './cats'
import { planner, isLinked, quickAddPreset } from './model'
import { STATUS_FIELDS, linkedTaskChanged } from './links'
import { renderWeekly } from './view'
import { watchPulses } from '../core/motion'
import { addDayActivity, editDayActivity } from './editor-entry'
import {
  COMPACT_BELOW_PX, TL_ZOOMS, autoPlan, blockHeight, daySets, detectConflicts, durationMin, firstHourOf, formatDuration, hasStart,
  hourOfDay, hourToLabel, isZoomKey, markerTops, newTaskHour, quickSlot, reminderHour, ribbonFor, snapHour, zoomOf, type ZoomLevel,
} from './timeline-logic'
import { bindTimelineGestures, type GestureContext } from './timeline-drag'
import type { WeekActivity, WeekDay } from './types'

/**
 * Changes made here follow one order: alter the task object in place, then commit through this
 * handle under a named action, then redraw or show a toast.
 */
const rec = recordOf('planner')

export { TL_ZOOMS, hourToLabel as timelineHourToLabel } from './timeline-logic'
// The start-time field of the older edit form reads and writes hours the same way.
export { hourToTimeInput as timelineHourToTimeInput, timeInputToHour } from './edit-form'

const dg = (s: string | number) => langDigits(String(s))
const PRIO_EDGE: Record<string, string> = { high: '#f43f5e', medium: '#fbbf24', low: '#10b981' }
const RING_R = 15
/**
 * Circumference of the ribbon's progress ring, about 94.25 for radius 15. It serves as the dash
 * length, so a dash offset between 0 and this value uncovers the matching share of the circle.
 */
const RING_C = 2 * Math.PI * RING_R

// ---- zoom ----

export const getTimelineZoom = (): string => (isZoomKey(ui.timelineZoom) ? ui.timelineZoom! : 'compact')
export const getTimelineZoomCfg = (): ZoomLevel => zoomOf(ui.timelineZoom)
export const getTimelineHourHeight = (): number => getTimelineZoomCfg().hh
export const snapTimelineHour = (h: number): number => snapHour(h, getTimelineZoomCfg().snap)

export function tlZoomButtons(pick: (fa: string, en: string) => string = L): { key: string; label: string }[] {
  return TL_ZOOMS.map((z) => ({ key: z.key, label: pick(z.fa, z.en) }))
}

/**
 * Hour, with its fraction, that stood at the middle of the view when the zoom was switched; null
 * when no switch is waiting. initialScroll uses it up, and a timer drops it if no scroll comes.
 */
let __tlKeepCenter: number | null = null
let __tlKeepTimer: number | null = null
/**
 * Non-null for 400 ms after a first scroll has begun, so a second drawing in that time does not
 * start another one.
 */
let __timelineScrollGuard: number | null = null
let __timelineCurrentTimeInterval: number | null = null
/**
 * The day object last handed to the renderer. Ribbon updates and quick scheduling work on it,
 * while getCurrentTimelineDay searches the planner again by the selected date.
 */
let __currentTimelineDay: WeekDay | null = null
let __bindTimer: number | null = null
// What was drawn last and where its view stood, so a redraw of the same day keeps the view.
let __lastDrawn: { date: string; zoom: string } | null = null
let __lastScrollTop = 0
/**
 * Set when drawTimeline has put the old scroll position back. It tells initialScroll, which runs
 * later from the bind timer, to leave the view alone once.
 */
let __scrollRestored = false

const scrollArea = () => document.querySelector<HTMLElement>('.wt-scroll-area')

/** Switches the level and keeps the hour now at the middle of the view at the middle. */
export function setTimelineZoom(z: string): void {
  if (!isZoomKey(z)) return
  const area = scrollArea()
  // Has to be read before ui.timelineZoom changes, because the scroll position is still in pixels
  // of the old level. With 80 px an hour, scrollTop 600 and a 400 px view, the middle is (600 +
  // 200) / 80 = hour 10.
  const oldHh = getTimelineHourHeight()
  __tlKeepCenter = area ? (area.scrollTop + area.clientHeight / 2) / oldHh : null
  ui.timelineZoom = z
  // A scroll made moments ago may still hold the guard; without clearing it, initialScroll would
  // return early and the kept hour would not be centred.
  cancel(__timelineScrollGuard)
  __timelineScrollGuard = null
  renderWeekly()
  cancel(__tlKeepTimer)
  // A day without a grid does not reach initialScroll, so the kept hour would otherwise linger and
  // pull a much later drawing to an old position.
  __tlKeepTimer = later(() => { __tlKeepCenter = null; __tlKeepTimer = null }, 1500)
}

// ---- days and tasks ----

/** The stored day of the selected date (the last match over all weeks), or null. */
export function getCurrentTimelineDay(): WeekDay | null {
  const sel = ui.weekSelectedDay
  if (!sel) return null
  let hit: WeekDay | null = null
  for (const w of planner().weeks) for (const d of (w && w.days) || []) if (d && d.date === sel) hit = d
  return hit
}

/**
 * Searches the selected day alone. An id from another day gives null, and the actions built on
 * this lookup then return without changing or committing anything.
 */
export function getTimelineTaskById(taskId: string): WeekActivity | null {
  const day = getCurrentTimelineDay()
  if (!day || !Array.isArray(day.activities)) return null
  return day.activities.find((a) => a && a.id === taskId) || null
}

export const getLastTimelineDay = (): WeekDay | null => __currentTimelineDay

const nowHour = () => hourOfDay(now())

// ---- drawing ----

export function tlGridLinesHTML(hourHeight: number, isToday: boolean, currentHour: number): SafeHtml {
  const z = getTimelineZoomCfg()
  const parts: string[] = []
  const hourNow = Math.floor(currentHour)
  // Walks the 1440 minutes of a day in steps of the level's minor interval and stops short of
  // 24:00. At 60 px an hour, minute 90 lands at 90 px and counts as a half line, since 90 % 60 is
  // 30 and 90 % 30 is 0.
  for (let m = 0; m < 1440; m += z.minor) {
    const y = (m / 60) * hourHeight
    const onHour = m % 60 === 0
    // Marks the full-hour line at or before the present time: at 14:40 it is the 14:00 line. The
    // exact minute is shown by the separate now line.
    const isNow = isToday && onHour && m / 60 === hourNow
    const kind = onHour ? 'hour' : m % 30 === 0 ? 'half' : 'minor'
    parts.push(`<div class="wt-line ${kind}${isNow ? ' now' : ''}" style="top:${y}px"></div>`)
    // Labels are tested inside the line loop, so a label interval must be a multiple of the minor
    // step for all its labels to appear.
    if (m % z.label === 0) {
      const label = `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`
      parts.push(`<span class="wt-label${onHour ? '' : ' minor'}${isNow ? ' now' : ''}" style="top:${y}px">${label}</span>`)
    }
  }
  // Built from numbers only: nothing from the record reaches this markup.
  return raw(parts.join(''))
}

/**
 * Gives empty markup for a day other than today, otherwise one of three states: progress, next or
 * free. data-state and data-title are what the minute refresh compares to decide between patching
 * the ribbon and replacing it, so all three variants must carry them.
 */
function ribbonMarkup(day: WeekDay): SafeHtml {
  if (!day || day.date !== todayISO()) return html``
  const acts = Array.isArray(day.activities) ? day.activities : []
  const r = ribbonFor(acts, nowHour())
  if (r.kind === 'progress') {
    const c = catOf(r.act.category)
    // The offset hides the part not yet done: at 25 percent it is 94.25 × 0.75, about 70.69, which
    // leaves a quarter of the ring drawn.
    const off = RING_C * (1 - r.pct / 100)
    return html`<div id="wt-now-ribbon" class="wt-now-ribbon active" data-state="progress" data-title="${r.act.title}" style="--cat:${c.color}">
      <i class="fa-solid ${c.icon} wt-rb-icon" aria-hidden="true"></i>
      <div class="wt-rb-main"><div class="wt-rb-kicker"><span class="wt-rb-dot" data-pulse aria-hidden="true"></span>${L('در حال انجام', 'In progress')}</div><div class="wt-rb-title" dir="auto">${r.act.title}</div></div>
      <div class="wt-rb-ring"><svg viewBox="0 0 36 36" width="36" height="36" aria-hidden="true"><circle class="wt-rb-ring-bg" cx="18" cy="18" r="${RING_R}"></circle><circle class="wt-rb-ring-fg" cx="18" cy="18" r="${RING_R}" stroke-dasharray="${RING_C.toFixed(3)}" stroke-dashoffset="${off.toFixed(3)}" style="stroke-dashoffset:${off.toFixed(3)}" transform="rotate(-90 18 18)"></circle></svg><span class="wt-rb-pct">${faPct(r.pct)}</span></div>
      <div class="wt-rb-side"><small>${L('پایان', 'Ends')}</small><b class="wt-rb-val" dir="ltr">${hourToLabel(r.end)}</b></div>
    </div>`
  }
  // The wt-rb-val element holds the time left here and the end time in the progress state. Sharing
  // the class lets the refresh copy either one with the same selector.
  if (r.kind === 'next') {
    const c = catOf(r.act.category)
    return html`<div id="wt-now-ribbon" class="wt-now-ribbon" data-state="next" data-title="${r.act.title}" style="--cat:${c.color}">
      <i class="fa-solid fa-clock wt-rb-icon" aria-hidden="true"></i>
      <div class="wt-rb-main"><div class="wt-rb-kicker">${L('برنامه بعدی', 'Next up')}</div><div class="wt-rb-title" dir="auto">${r.act.title}</div></div>
      <div class="wt-rb-side"><small>${L('تا شروع', 'Starts in')}</small><b class="wt-rb-val">${formatDuration(r.inMin, currentLang() === 'en', langDigits)}</b></div>
    </div>`
  }
  return html`<div id="wt-now-ribbon" class="wt-now-ribbon free" data-state="free" data-title="" style="--cat:var(--accent)">
    <i class="fa-solid fa-mug-hot wt-rb-icon" aria-hidden="true"></i>
    <div class="wt-rb-main"><div class="wt-rb-kicker">${L('زمان آزاد', 'Free time')}</div><div class="wt-rb-title">${L('برنامه‌ات خالی است — یک کار اضافه کن', 'Schedule is clear — add a task')}</div></div>
  </div>`
}

export const _timelineRenderNowRibbon = (day: WeekDay): string => ribbonMarkup(day).value
export const _timelineDetectConflicts = (scheduled: WeekActivity[]) => detectConflicts(scheduled)
export const _timelineFormatDuration = (minutes: number) => formatDuration(minutes, currentLang() === 'en', langDigits)

/**
 * Expects a task that already has a start hour; the cast below does not check it. Position and
 * height are pixels at the given hour height, so the grid must be drawn with the same value.
 */
function blockMarkup(a: WeekActivity, hh: number, conflict: boolean, activeStudy: unknown): SafeHtml {
  const c = catOf(a.category)
  const start = a.startHour as number
  const dur = durationMin(a)
  const height = blockHeight(dur, hh)
  // The check for a running study task comes first, so that with none running a task without a
  // studyId cannot match by undefined being equal to undefined.
  const active = !!activeStudy && isLinked(a) && a.studyId === activeStudy
  const cls = ['wt-block', height < COMPACT_BELOW_PX ? 'compact' : '', a.done ? 'done' : '', a.failed ? 'failed' : '', conflict ? 'conflict' : '', active ? 'active' : '']
    .filter(Boolean).join(' ')
  // A missing or unknown priority gets the medium colour.
  const edge = PRIO_EDGE[String(a.priority)] || PRIO_EDGE.medium
  // The end time comes from the duration in minutes, not from the block's pixel height. A start of
  // 9.5 with 90 minutes ends at hour 9.5 + 1.5 = 11.
  const time = `${conflict ? '⚠ ' : ''}${hourToLabel(start)} – ${hourToLabel(start + dur / 60)}${figSep()}${catLabel(a.category)}`
  const doneBtn = a.done
    ? html`<button type="button" class="wt-bbtn wt-done on" data-act="planner.timeline.done" data-id="${a.id}" title="${L('لغو انجام', 'Undo done')}" aria-label="${L('لغو انجام', 'Undo done')}"><i class="fa-solid fa-circle-check" aria-hidden="true"></i></button>`
    : html`<button type="button" class="wt-bbtn wt-done" data-act="planner.timeline.done" data-id="${a.id}" title="${L('انجام شد', 'Mark done')}" aria-label="${L('انجام شد', 'Mark done')}"><i class="fa-regular fa-circle" aria-hidden="true"></i></button>`
  return html`<div class="${cls}"${conflict || active ? html` data-pulse` : ''} data-id="${a.id}" title="${a.title}" style="top:${start * hh}px;height:${height}px;--cat:${c.color};--pri:${edge}">
    <div class="wt-block-btns">${doneBtn}<button type="button" class="wt-bbtn wt-unsched" data-act="planner.timeline.unschedule" data-id="${a.id}" title="${L('حذف زمان', 'Remove time')}" aria-label="${L('حذف زمان', 'Remove time')}"><i class="fa-solid fa-xmark" aria-hidden="true"></i></button></div>
    <div class="wt-block-main"><i class="fa-solid ${c.icon} wt-block-icon" aria-hidden="true"></i><span class="wt-block-title" dir="auto">${a.title}</span><span class="wt-block-time">${time}</span></div>
    <div class="wt-resize" title="${L('کشیدن برای تغییر مدت', 'Drag to change duration')}"><span class="wt-grip" aria-hidden="true"></span></div>
  </div>`
}

function reminderMarkup(list: WeekActivity[], hh: number): SafeHtml {
  const hours = list.map((a) => reminderHour(a.reminderTime as string))
  // All hours go in together and the tops are read back by index, so list, hours and tops must
  // stay in the same order. The thin line keeps the exact hour even where the button is given
  // another top.
  const tops = markerTops(hours, hh)
  return joinHtml(list.map((a, i) => html`<div class="wt-rem-line" style="top:${hours[i] * hh}px"></div>
    <button type="button" class="wt-rem${a.done ? ' done' : ''}" data-act="planner.timeline.editAct" data-id="${a.id}" title="${a.title}${figSep()}${fmtClock(a.reminderTime)}" style="top:${tops[i]}px"><i class="fa-solid fa-bell" aria-hidden="true"></i><span class="wt-rem-time" dir="ltr">${fmtClock(a.reminderTime)}</span><span class="wt-rem-title" dir="auto">${a.title}</span></button>`))
}

function poolMarkup(pool: WeekActivity[], untimed: WeekActivity[]): SafeHtml {
  const items = pool.length
    ? joinHtml(pool.map((a) => {
      const c = catOf(a.category)
      // An estimate that is missing, zero, negative or not a number fails the comparison and shows
      // as a dash.
      const est = Number(a.estimated) > 0 ? `${dg(Number(a.estimated))} ${L('د', 'm')}` : '—'
      return html`<div class="wt-pool-item" data-id="${a.id}" style="--cat:${c.color}">
        <span class="wt-pool-dot" aria-hidden="true"></span>
        <div class="wt-pool-text"><div class="wt-pool-title" dir="auto">${a.title}</div><div class="wt-pool-est">${est}</div></div>
        <button type="button" class="wt-quick" data-act="planner.timeline.quick" data-id="${a.id}" title="${L('زمان‌بندی سریع', 'Quick schedule')}" aria-label="${L('زمان‌بندی سریع', 'Quick schedule')}"><i class="fa-solid fa-bolt" aria-hidden="true"></i></button>
      </div>`
    }))
    : html`<div class="wt-pool-empty">${L('همه کارها زمان‌بندی شده‌اند', 'All tasks scheduled')}</div>`
  // Reminders without a time are listed apart from the pool and left out of its count, so they can
  // appear below the message that all tasks are scheduled.
  const rems = untimed.length
    ? html`<div class="wt-pool-rems"><div class="wt-pool-sub">${L('یادآورهای بدون ساعت', 'Reminders (no time)')} (${dg(untimed.length)})</div>
      <div class="wt-pool-chips">${joinHtml(untimed.map((a) => html`<button type="button" class="wt-rem-chip${a.done ? ' done' : ''}" data-act="planner.timeline.editAct" data-id="${a.id}"><i class="fa-solid fa-bell" aria-hidden="true"></i><span dir="auto">${a.title}</span></button>`))}</div></div>`
    : html``
  return html`<aside class="wt-pool">
    <div class="wt-pool-head">${L('استخر انتظار', 'Pending Pool')} (${dg(pool.length)})</div>
    <div class="wt-pool-list">${items}</div>
    ${pool.length ? html`<button type="button" class="btn btn-sm wt-auto" data-act="planner.timeline.auto"><i class="fa-solid fa-wand-magic-sparkles" aria-hidden="true"></i> ${L('چیدمان خودکار', 'Auto-schedule')}</button>` : html``}
    ${rems}
  </aside>`
}

/**
 * Takes the place of the whole grid. As it has no wt-grid element, initTimelineInteractions stops
 * at once for such a day, and the buttons here work through their data-act names alone.
 */
function emptyMarkup(): SafeHtml {
  return html`<div class="wt-empty">
    <i class="fa-solid fa-wand-magic-sparkles wt-empty-icon" aria-hidden="true"></i>
    <div class="wt-empty-title">${L('این روز هنوز برنامه‌ای ندارد', 'No plan for this day yet')}</div>
    <div class="wt-empty-sub">${L('برای شروع، یک کار اضافه کن یا از الگوهای پرکاربرد استفاده کن', 'Add a task or start with a common template')}</div>
    <div class="wt-empty-chips">
      <button type="button" class="chip primary" data-act="planner.timeline.emptyNew"><i class="fa-solid fa-plus" aria-hidden="true"></i> ${L('کار جدید', 'New task')}</button>
      <button type="button" class="chip" data-act="planner.timeline.preset" data-kind="study">📚 ${T('tab.study')}</button>
      <button type="button" class="chip" data-act="planner.timeline.preset" data-kind="workout">🏋️ ${L('ورزش', 'Workout')}</button>
      <button type="button" class="chip" data-act="planner.timeline.preset" data-kind="review">📋 ${L('مرور روز', 'Daily review')}</button>
    </div>
  </div>`
}

/** The timeline of a day as markup; binds its gestures 60 ms after it is placed. */
export function renderWeeklyTimelineForDay(day: WeekDay | null | undefined): SafeHtml {
  if (!day) return html``
  // Building the markup also changes module state: the day is remembered for the later ribbon,
  // scroll and action code, and a binding is put on the timer.
  __currentTimelineDay = day
  // Several drawings in quick succession leave one pending binding, which finds the grid in the
  // document when it runs. The caller has to place the markup within the delay.
  cancel(__bindTimer)
  __bindTimer = later(() => { __bindTimer = null; initTimelineInteractions() }, 60)
  const acts = Array.isArray(day.activities) ? day.activities : []
  const isToday = day.date === todayISO()
  const z = getTimelineZoomCfg()
  const hh = z.hh
  const sets = daySets(acts)
  const zoomBtns = joinHtml(tlZoomButtons().map((b) => html`<button type="button" class="wt-zoom${b.key === z.key ? ' active' : ''}" data-act="planner.timeline.zoom" data-zoom="${b.key}" aria-pressed="${b.key === z.key ? 'true' : 'false'}">${b.label}</button>`))
  const head = html`<div class="wt-head">
    <div class="wt-title"><i class="fa-solid fa-clock" aria-hidden="true"></i> ${L('برنامه زمانی', 'Timeline')} — ${dayName(day.date)} ${isoToJalali(day.date, true)}</div>
    <div class="wt-tools"><div class="wt-zooms" role="group">${zoomBtns}</div>
      <button type="button" class="btn btn-sm btn-primary wt-new" data-act="planner.timeline.new"><i class="fa-solid fa-plus" aria-hidden="true"></i> ${L('کار جدید', 'New')}</button></div>
  </div>`
  let area: SafeHtml
  if (sets.empty) {
    area = emptyMarkup()
  } else {
    const conflicts = detectConflicts(sets.scheduled)
    // The running study task belongs to the timer's record, which is read here without being
    // changed. If that record is absent the value is undefined and no block is marked active.
    const activeStudy = (peek('timer') as unknown as { currentTaskId?: unknown } | undefined)?.currentTaskId
    const blocks = joinHtml(sets.scheduled.map((a) => blockMarkup(a, hh, conflicts.has(a.id), activeStudy)))
    // Lines, markers, blocks and the now line all take their top as hour × hh within this box of
    // 24 × hh, so they line up only while they share one hour height.
    area = html`<div class="wt-grid" id="wt-grid" data-act="planner.timeline.grid" style="height:${24 * hh}px">
      ${tlGridLinesHTML(hh, isToday, nowHour())}
      ${reminderMarkup(sets.timedReminders, hh)}
      ${blocks}
      ${isToday ? html`<div class="wt-current-time-line" id="wt-current-time-line" style="top:${nowHour() * hh}px"><span class="wt-now-dot" data-pulse aria-hidden="true"></span></div>` : html``}
      <div class="wt-drop-indicator" id="wt-drop-indicator" hidden><span class="wt-drop-tag" dir="ltr"></span></div>
    </div>`
  }
  return html`<div class="wt card" data-day="${day.date}" data-zoom="${z.key}">
    ${head}
    ${ribbonMarkup(day)}
    <div class="wt-body"><div class="wt-scroll-area">${area}</div>${poolMarkup(sets.pool, sets.untimedReminders)}</div>
  </div>`
}

// ---- the minute tick and the first scroll ----

export function _refreshTimelineNowRibbon(): void {
  const old = document.getElementById('wt-now-ribbon')
  if (!old || !__currentTimelineDay) return
  // Built from the remembered day object, so edits made in place to its tasks show up at the next
  // tick without a full drawing.
  const markup = ribbonMarkup(__currentTimelineDay)
  if (!markup.value) return
  const next = parseHtml(markup) as HTMLElement | null
  if (!next) return
  // Same state and same task: the element stays and just its changing parts are updated, which
  // avoids rebuilding the ribbon each minute. A new state or title falls through to the
  // replacement below.
  if (next.dataset.state === old.dataset.state && next.dataset.title === old.dataset.title) {
    const copy = (sel: string) => {
      const a = old.querySelector(sel), b = next.querySelector(sel)
      if (a && b) a.textContent = b.textContent
    }
    copy('.wt-rb-pct')
    copy('.wt-rb-val')
    const ringOld = old.querySelector<SVGElement>('.wt-rb-ring-fg'), ringNew = next.querySelector<SVGElement>('.wt-rb-ring-fg')
    if (ringOld && ringNew) {
      // The offset is held both as an attribute and as an inline style. The inline style wins over
      // the attribute, so setting the attribute alone would leave the ring where it was.
      const off = ringNew.getAttribute('stroke-dashoffset') || ''
      ringOld.setAttribute('stroke-dashoffset', off)
      ringOld.style.strokeDashoffset = off
    }
    return
  }
  old.replaceWith(next)
  // The replacement brings new data-pulse elements that the earlier watch was not given, so they
  // are handed over here.
  watchPulses(next.parentNode || document)
}

/**
 * Runs once after a drawing and then on the minute tick. The line exists only on today's grid; on
 * other days the first step does nothing.
 */
export function updateCurrentTimeLine(): void {
  const line = document.getElementById('wt-current-time-line')
  if (line) line.style.top = `${nowHour() * getTimelineHourHeight()}px`
  // initTimelineInteractions calls this before it starts the tick and the first scroll, so an
  // error in the ribbon must not escape and stop those.
  try { _refreshTimelineNowRibbon() } catch { /* the ribbon catches up at the next drawing */ }
}

/**
 * Negative targets are raised to 0, which lets callers subtract an hour or half a view freely. If
 * the smooth call is missing or throws, the position is set directly.
 */
function scrollTo(area: HTMLElement, top: number, smooth: boolean): void {
  const y = Math.max(0, top)
  if (smooth && typeof area.scrollTo === 'function') {
    try { area.scrollTo({ top: y, behavior: 'smooth' }); return } catch { /* set it directly */ }
  }
  area.scrollTop = y
}

/**
 * Chooses the view in a fixed order: a restored position, the hour kept from a zoom switch, one
 * hour above now for today, one hour above the first entry, and 07:00 when there is none.
 */
function initialScroll(): void {
  const area = scrollArea()
  // The flag is used up before the other checks, so it spares a single scroll and cannot block the
  // one for the next day.
  if (__scrollRestored) { __scrollRestored = false; return }
  if (!area || __timelineScrollGuard !== null) return
  __timelineScrollGuard = later(() => { __timelineScrollGuard = null }, 400)
  const hh = getTimelineHourHeight()
  if (__tlKeepCenter !== null) {
    const kc = __tlKeepCenter
    __tlKeepCenter = null
    // Turns the kept hour back into pixels at the new level: hour 10 at 120 px an hour in a 400 px
    // view gives 1200 − 200 = 1000. It jumps without animation so the middle seems to stay still.
    scrollTo(area, kc * hh - area.clientHeight / 2, false)
    return
  }
  const day = __currentTimelineDay
  if (day && day.date === todayISO()) { scrollTo(area, (nowHour() - 1) * hh, true); return }
  const first = firstHourOf(day && Array.isArray(day.activities) ? day.activities : [])
  scrollTo(area, first === null ? 7 * hh : (first - 1) * hh, true)
}

/**
 * What the gesture code may ask of the timeline. The values are functions rather than constants,
 * so a gesture reads the hour height and snap step of the level in force when it asks.
 */
const gestures: GestureContext = {
  hourHeight: () => getTimelineHourHeight(),
  snapMinutes: () => getTimelineZoomCfg().snap,
  findTask: (id) => getTimelineTaskById(id),
  commitStart: (id, hour) => setTimelineTaskStart(id, hour),
  commitDuration: (id, minutes) => setTimelineTaskDuration(id, minutes),
  openTask: (id) => {
    // The editor's day is set before the editor is opened for the task.
    ui.editingDayISO = ui.weekSelectedDay || todayISO()
    addDayActivity(id)
  },
  redraw: () => redraw(),
  label: (h) => hourToLabel(h),
  minutesWord: () => L('دقیقه', 'min'),
}

/** After each drawing: gestures, the now line, the one-minute tick and the first scroll. */
export function initTimelineInteractions(): void {
  const grid = document.getElementById('wt-grid')
  if (!grid) return
  bindTimelineGestures(grid, document.querySelector('.wt-pool'), gestures)
  updateCurrentTimeLine()
  // Drawings repeat, so the earlier interval is stopped first; otherwise the ticks would pile up
  // with each one.
  stopEvery(__timelineCurrentTimeInterval)
  __timelineCurrentTimeInterval = every(updateCurrentTimeLine, 60_000)
  initialScroll()
}

// ---- changes ----

/** Redraws the tab after a change made on the timeline, keeping the view where it is. */
function redraw(): void {
  // The coming drawing replaces the scroll area, and a new element starts at the top. The position
  // is saved here for drawTimeline to put back.
  const area = scrollArea()
  if (area) __lastScrollTop = area.scrollTop
  renderWeekly()
}

/**
 * Stores the hour as given, so snapping and limits are the caller's job. An id not on the selected
 * day is ignored.
 */
function setTimelineTaskStart(id: string, hour: number): void {
  const t = getTimelineTaskById(id)
  if (!t) return
  t.startHour = hour
  rec.commit('set-timeline-task-start', 'weekPlanner', { redraw: 'header' })
  redraw()
}

function setTimelineTaskDuration(id: string, minutes: number): void {
  const t = getTimelineTaskById(id)
  if (!t) return
  t.estimated = minutes
  // The estimate is also reported to the link code, naming the changed field, before the commit.
  // Changing the start hour has no such step.
  linkedTaskChanged(t, ['estimated'])
  rec.commit('set-timeline-task-duration', 'weekPlanner', { redraw: 'header' })
  redraw()
}

export function unscheduleTimelineTask(taskId: string): void {
  const t = getTimelineTaskById(taskId)
  if (!t) return
  // Clearing the hour is what takes the task off the grid; its estimate stays, so scheduling it
  // again uses the same duration.
  t.startHour = null
  rec.commit('unschedule-timeline-task', 'weekPlanner', { redraw: 'header' })
  redraw()
  toast(L('به استخر انتظار بازگشت', 'Removed from timeline'), 'info')
}

export function toggleTimelineTaskDone(taskId: string): void {
  const t = getTimelineTaskById(taskId)
  if (!t) return
  t.done = !t.done
  // Done and failed exclude each other: toggling in either direction clears failed, and both
  // values are in place before the linked record is told.
  t.failed = false
  linkedTaskChanged(t, STATUS_FIELDS)
  _mqbHaptic(t.done ? 'MEDIUM' : 'LIGHT')
  // This action does not call redraw(), so it saves the position itself, ahead of the commit, for
  // any drawing that follows.
  const area = scrollArea()
  if (area) __lastScrollTop = area.scrollTop
  rec.commit('toggle-timeline-task-done', 'weekPlanner')
  toast(t.done ? L('انجام شد ✓', 'Done ✓') : L('انجام لغو شد', 'Marked undone'), 'success')
}

/**
 * Looks in the day last drawn, the one whose pool holds the button, rather than searching by the
 * selected date.
 */
export function quickScheduleTask(taskId: string): void {
  const day = __currentTimelineDay
  const t = day && Array.isArray(day.activities) ? day.activities.find((a) => a && a.id === taskId) : null
  if (!day || !t) return
  // The slot search takes its length in hours, so 45 minutes becomes 0.75. The task's own id goes
  // along because the task is still in the list being searched.
  t.startHour = quickSlot(day.activities, durationMin(t) / 60, nowHour(), t.id)
  rec.commit('quick-schedule-task', 'weekPlanner', { redraw: 'header' })
  redraw()
  toast(L('کار زمان‌بندی شد', 'Task scheduled'), 'success')
}

export function autoScheduleTimelineDay(): void {
  const day = getCurrentTimelineDay()
  if (!day || !Array.isArray(day.activities)) return
  // Leaves reminders, recurring tasks and tasks that already have a start untouched. With nothing
  // left to place it returns before any commit or toast.
  const pool = day.activities.filter((a) => a && !a.isReminder && !a.recurringId && !hasStart(a))
  if (!pool.length) return
  const byId = new Map(pool.map((a) => [a.id, a]))
  // The plan comes back as ids with start hours, and the map leads from an id to the stored task,
  // so the hours are written into the day itself.
  for (const p of autoPlan(pool)) { const a = byId.get(p.id); if (a) a.startHour = p.start }
  rec.commit('auto-schedule-timeline-day', 'weekPlanner', { redraw: 'header' })
  redraw()
  toast(L('چیدمان خودکار انجام شد', 'Auto-scheduled'), 'success')
}

export function openTimelineAddModal(presetHour?: number): void {
  // The day on screen comes first, then the selected one, then today. The selection is brought in
  // line with it, and the hour is set before the editor opens.
  const target = __currentTimelineDay?.date || ui.weekSelectedDay || todayISO()
  ui.weekSelectedDay = target
  ui.editingDayISO = target
  ui.pendingTimelineHour = newTaskHour(presetHour, nowHour())
  addDayActivity(null)
}

export function createTimelineTaskAtHour(hour?: unknown): void {
  // Hour 0 is a valid preset for midnight, hence the type test instead of a truth test. NaN or
  // another type opens the form without a preset.
  if (typeof hour === 'number' && !Number.isNaN(hour)) openTimelineAddModal(hour)
  else openTimelineAddModal()
}

// ---- wiring ----

let __suppressGridClickUntil = 0
/** A click that ends a gesture is not a click on the grid. */
export function suppressGridClick(ms = 350): void { __suppressGridClickUntil = now() + ms }

/** The timeline's handlers by name, registered at start by its door. */
export const timelineActions: Record<string, (el: HTMLElement, ev: Event) => void> = {
  zoom: (el) => setTimelineZoom(el.dataset.zoom || ''),
  new: () => openTimelineAddModal(),
  grid: (el, ev) => {
    const target = ev.target as Element | null
    // Blocks, markers and buttons lie inside the grid and have their own behaviour, so a click on
    // them must not also start a new task.
    if (!target || target.closest('.wt-block, .wt-rem, button')) return
    if (now() < __suppressGridClickUntil) return
    const me = ev as MouseEvent
    // Both values are measured from the window, and the grid's top moves up as the area scrolls,
    // so the difference already includes the scroll position.
    const y = me.clientY - el.getBoundingClientRect().top
    // Held between 0 and 23.99 before snapping, so a click at the very edge stays within the day.
    // A click 630 px down at 60 px an hour gives 10.5.
    const hour = snapTimelineHour(Math.min(23.99, Math.max(0, y / getTimelineHourHeight())))
    createTimelineTaskAtHour(hour)
  },
  done: (el) => toggleTimelineTaskDone(el.dataset.id || ''),
  unschedule: (el) => unscheduleTimelineTask(el.dataset.id || ''),
  quick: (el) => quickScheduleTask(el.dataset.id || ''),
  auto: () => autoScheduleTimelineDay(),
  editAct: (el) => {
    ui.editingDayISO = __currentTimelineDay?.date || ui.weekSelectedDay || todayISO()
    editDayActivity(el.dataset.id || '')
  },
  emptyNew: () => {
    const d = __currentTimelineDay?.date || ui.weekSelectedDay || todayISO()
    ui.weekSelectedDay = d
    ui.editingDayISO = d
    addDayActivity(null)
  },
  preset: (el) => {
    const d = __currentTimelineDay?.date || ui.weekSelectedDay || todayISO()
    ui.weekSelectedDay = d
    ui.editingDayISO = d
    quickAddPreset(el.dataset.kind || '')
  },
}

/**
 * Draws the day's timeline into its box on the Weekly tab. A redraw of the day and level already
 * on screen (after a drop, a resize, a save) keeps the view where the user left it; only a new
 * day or level scrolls by itself.
 */
export function drawTimeline(day: WeekDay, host: HTMLElement): void {
  const zoom = getTimelineZoom()
  // Worked out before the lines below overwrite what was drawn last; afterwards the comparison
  // would be true for any day.
  const same = !!day && !!__lastDrawn && __lastDrawn.date === day.date && __lastDrawn.zoom === zoom
  setHtml(host, renderWeeklyTimelineForDay(day))
  watchPulses(host)
  __lastDrawn = day ? { date: day.date, zoom } : null
  const area = host.querySelector<HTMLElement>('.wt-scroll-area')
  __scrollRestored = false
  if (!area) return
  // Choosing the level already shown leaves day and zoom the same, yet an hour is waiting to be
  // centred. In that case the position is left to initialScroll.
  if (same && __tlKeepCenter === null) {
    area.scrollTop = __lastScrollTop
    __scrollRestored = true
  }
  // The listener sits on the element just drawn and goes with it at the next drawing, so none has
  // to be removed. It keeps the saved position current for redraws that start elsewhere.
  area.addEventListener('scroll', () => { __lastScrollTop = area.scrollTop }, { passive: true })
}
