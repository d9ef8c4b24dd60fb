// The Study tab: the stopwatch and countdown blocks, the week navigator with the selected
// day's figures, the day's activity cards and the per-category timeline. The whole tab is
// one markup text; between redraws only the timers write their own elements.
import { timerNow } from './timing'
import { ui } from '../core/state'
import { html, joinHtml, keepFocus, patchHtml, raw, type SafeHtml } from '../core/html'
import { currentLang } from '../core/lang'
import { faNum, figureHtml } from '../core/format'
import {
  dayName, dayNameFit, dayOfMonth, fmtDurationInput, fmtHM, fmtTime, getWeekStartISO, isoAddDays, isoToJalaliParts, jalaliFull, jalaliPartsToISO, todayISO,
} from '../core/dates'
import { MAX_SESSION_SEC, activityTrackedSec, findActivity, isStudyCategory, sessionSecLegacy } from './records'
import { catLabel, catView } from './categories'
import { currentSessionSec, pauseKind } from './engine'
import { getTodayTrackedSec } from './stopwatch'
import { setStudyRedraw, studyState, timerState } from './store'
import { L, st } from './texts'
import { countdownBlockHtml } from './countdown'
import { countDueFlashcards } from '../materials'
import { T } from '../core/texts'
import { service } from '../core/contributions'
import { drawnIntoEmptied } from '../core/shell'
import { fillLater } from '../core/fill-later'
import { paintCard, profileCardHtml } from './profile-card'
import type { StudyActivity, StudyState } from './types'

/**
 * In units of the 200 by 200 viewBox: with the centre at 100, a radius of 85 leaves 15 units on
 * each side, so the stroke's outer half isn't cut off at the edge.
 */
const RING_R = 85
/**
 * About 534.07. It serves as both the dash length and the largest dash offset, so an offset of
 * RING_C hides the arc and an offset of 0 draws the full circle.
 */
const RING_C = 2 * Math.PI * RING_R
// the signed figure and its unit letter apart, so the sign stays before the digits in a Persian line
const QUICK_CHIPS: [number, [string, string], [string, string]][] = [[5, ['+۵', 'د'], ['+5', 'm']], [15, ['+۱۵', 'د'], ['+15', 'm']], [30, ['+۳۰', 'د'], ['+30', 'm']], [60, ['+۱', 'س'], ['+1', 'h']]]

/**
 * Reads a stored figure that may not be a number: a text such as "30", NaN, Infinity or a missing
 * value gives 0, so one bad estimate can't turn a whole day's sum into NaN. A negative number
 * passes unchanged.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0)

// ---- what the tab shows ----

export function getFilteredStudyActivities(study: StudyState = studyState()): StudyActivity[] {
  // Empty entries in the stored list are dropped before their fields are read. An activity outside
  // the study categories gets in only when showInStudy is exactly true; 1 or "true" doesn't count.
  return study.activities.filter((a) => a && (isStudyCategory(a.category) || a.showInStudy === true))
}

/** The shown activities by day; an activity without a date counts for today. */
export function groupByDay(list: StudyActivity[], today = todayISO()): Map<string, StudyActivity[]> {
  // Within a day the activities keep the order of the list given, which is the order the cards are
  // drawn in.
  const out = new Map<string, StudyActivity[]>()
  for (const a of list) {
    // An empty text counts as no date too. The key is worked out anew on each call and not stored,
    // so an undated activity moves on to the next day after midnight.
    const d = a.date || today
    let arr = out.get(d)
    if (!arr) { arr = []; out.set(d, arr) }
    arr.push(a)
  }
  return out
}

/**
 * est and tracked are minutes, and tracked may be fractional. count takes in activities marked
 * neither done nor failed, so done and failed together can be less than it.
 */
export interface DayTotals { est: number; tracked: number; done: number; failed: number; count: number }

export function getStudyDayTotals(list: StudyActivity[], study: StudyState = studyState()): DayTotals {
  const t: DayTotals = { est: 0, tracked: 0, done: 0, failed: 0, count: list.length }
  for (const a of list) {
    t.est += num(a.estimated)
    // The tracked time comes in seconds and is summed unrounded as minutes, so that it shares a
    // unit with the estimate: 5400 seconds add 90. weekNavigator multiplies by 60 again for fmtHM.
    t.tracked += activityTrackedSec(study, a) / 60
    // An activity carrying both marks counts as done only, which keeps done plus failed from
    // exceeding count.
    if (a.done) t.done++
    else if (a.failed) t.failed++
  }
  return t
}

/**
 * An empty text falls back to today as a missing argument does, so a selection not yet set still
 * yields a week.
 */
export const getStudyWeekStart = (iso?: string): string => getWeekStartISO(iso || todayISO())
export const getStudyWeekDays = (iso?: string): string[] => {
  const start = getStudyWeekStart(iso)
  // Counts from the start of the week, not from the date given, so whichever day of a week is
  // passed the same seven dates come back in order.
  return Array.from({ length: 7 }, (_, i) => isoAddDays(start, i))
}

/** Percentage of the estimate reached, capped at 200; 0 without an estimate. */
export function progressPct(trackedMin: number, estimated: number): number {
  // Written as a negation so that NaN is caught as well; a test for "at most 0" would let it
  // through to the division.
  if (!(estimated > 0)) return 0
  // 45 tracked minutes against an estimate of 30 give 150; 100 against 30 would be 333 and stops
  // at 200.
  return Math.min(200, Math.round((trackedMin / estimated) * 100))
}

export interface TimelineRow { cat: string; sec: number }

/**
 * Both returned dates belong to the period, and timelineRows keeps sessions on either of them. Any
 * mode other than day or month is treated as the week.
 */
export function timelinePeriod(mode: string, today = todayISO()): [string, string] {
  if (mode === 'day') return [today, today]
  if (mode === 'month') {
    // The month is the Jalali one, from its first day to today and not to its end. For 2026-06-01,
    // which is 1405/03/11, the period starts ten days earlier, on 2026-05-22.
    const { jy, jm } = isoToJalaliParts(today)
    return [jalaliPartsToISO(jy, jm, 1), today]
  }
  const start = getWeekStartISO(today)
  // The week runs its full seven days, so unlike the month it can end after today.
  return [start, isoAddDays(start, 6)]
}

/** Seconds per category over the period, largest first; equal sums keep their first-seen order. */
export function timelineRows(study: StudyState, from: string, to: string): { total: number; rows: TimelineRow[] } {
  const sums = new Map<string, number>()
  for (const s of study.sessions) {
    // ISO dates compare as text in calendar order because year, month and day have fixed widths. A
    // session without a date is left out here, whereas groupByDay counts an undated activity for
    // today.
    if (!s || typeof s.date !== 'string' || s.date < from || s.date > to) continue
    // A missing, empty or non-text category is added to the same sum as sessions stored under
    // "other", so its seconds still count in the total.
    const cat = typeof s.category === 'string' && s.category ? s.category : 'other'
    sums.set(cat, (sums.get(cat) ?? 0) + sessionSecLegacy(s))
  }
  const rows = [...sums].map(([cat, sec]) => ({ cat, sec }))
  // The order of equal sums rests on two things: a Map spreads in insertion order, and the sort is
  // stable. Without either, tied rows could swap places.
  rows.sort((a, b) => b.sec - a.sec)
  // The total is summed from the rows themselves, so the shares drawn from it refer to just what
  // is listed. It is 0 for an empty period, which the caller must check before dividing.
  return { total: rows.reduce((n, r) => n + r.sec, 0), rows }
}

// ---- markup ----

function stopwatchBlock(study: StudyState): SafeHtml {
  const tm = timerState()
  // One reading of the clock serves both the session length and the pause kind, so the two
  // describe the same moment.
  const t = timerNow()
  const session = currentSessionSec(tm, t)
  // A stopped timer is "paused" only if it has session time, otherwise "ready"; a running one is
  // "running" even at 0 seconds. The word is used in class names and as the end of a text key, so
  // a new status needs its own st. text.
  const status = tm.running ? 'running' : session > 0 ? 'paused' : 'ready'
  const kind = pauseKind(tm, t)
  // The arc grows as the offset shrinks: no session gives the full 534.07, half of MAX_SESSION_SEC
  // gives about 267.04, and the maximum gives 0. The cap at 1 stops a longer session from making
  // the offset negative.
  const offset = RING_C * (1 - Math.min(1, session / MAX_SESSION_SEC))
  const active = findActivity(study, tm.currentTaskId)
  return html`<div class="card st-timer-card sw-${status}${kind ? ` ${kind}` : ''}" data-timer-status="${status}">
    <div class="st-block-head"><h3><i class="fa-solid fa-stopwatch" aria-hidden="true"></i> ${st('st.timer')}</h3>
      <span class="st-status st-status-${status}">${st(`st.${status}`)}</span></div>
    <div class="st-ring">
      <svg viewBox="0 0 200 200" aria-hidden="true"><circle class="st-ring-bg" cx="100" cy="100" r="${RING_R}"></circle>
        <circle id="timer-ring-fg" class="st-ring-fg" cx="100" cy="100" r="${RING_R}" stroke-dasharray="${RING_C}" stroke-dashoffset="${offset}"></circle></svg>
      <div class="st-ring-center"><div id="timer-display" class="st-clock">${fmtTime(session)}</div><div class="st-ring-label">${st('st.session')}</div></div>
    </div>
    <div class="st-today">${st('st.today')}: <span id="timer-today" class="st-mono">${fmtTime(getTodayTrackedSec())}</span></div>
    ${active ? html`<div class="st-active">${st('st.active')}: <strong dir="auto">${active.title}</strong></div>` : ''}
    <div class="st-timer-actions">
      <button type="button" class="btn btn-primary" data-act="study.toggleTimer">${tm.running ? html`<i class="fa-solid fa-pause" aria-hidden="true"></i> ${st('st.pause')}` : html`<i class="fa-solid fa-play" aria-hidden="true"></i> ${st('st.start')}`}</button>
      <button type="button" class="btn" data-act="study.focusMode"><i class="fa-solid fa-bullseye" aria-hidden="true"></i> ${st('st.focusMode')}</button>
    </div>
  </div>`
}

function weekNavigator(selected: string, groups: Map<string, StudyActivity[]>, study: StudyState): SafeHtml {
  const today = todayISO()
  const days = getStudyWeekDays(selected)
  // Compares week starts and not dates, so the Today button appears only when another week is
  // shown. Within the current week, today's own button is already on screen.
  const inCurrentWeek = getStudyWeekStart(selected) === getStudyWeekStart(today)
  const rtl = currentLang() === 'fa'
  // In a right-to-left line the past lies to the right, so the arrows swap. Only the icons do:
  // data-dir stays -1 for the previous week and 1 for the next in both languages.
  const prevIcon = rtl ? 'fa-chevron-right' : 'fa-chevron-left'
  const nextIcon = rtl ? 'fa-chevron-left' : 'fa-chevron-right'
  const dayButtons = days.map((iso) => {
    // The marks are independent, so a day can be both selected and today. A future day gets a
    // class but remains a working button, which allows activities to be looked up ahead of time.
    const cls = ['st-day', iso === selected ? 'selected' : '', iso === today ? 'today' : '', iso > today ? 'future' : ''].filter(Boolean).join(' ')
    const has = (groups.get(iso)?.length ?? 0) > 0
    return html`<button type="button" class="${cls}" data-act="study.selectDay" data-date="${iso}" title="${jalaliFull(iso)}">
      <span class="st-day-name">${dayNameFit(iso)}</span><span class="st-day-num">${dayOfMonth(iso)}</span>${has ? raw('<span class="st-day-dot"></span>') : ''}</button>`
  })
  // A day without activities has no entry in the map. It then gets no figures row at all, rather
  // than a row of zeros.
  const list = groups.get(selected) ?? []
  let figures: SafeHtml | string = ''
  if (list.length) {
    // Totals come from the same list the cards are drawn from, so the figures and the cards below
    // agree.
    const t = getStudyDayTotals(list, study)
    figures = html`<div class="st-day-figures">
      <span>${faNum(t.count)} ${t.count === 1 ? L('فعالیت مطالعه', 'Study Activity') : L('فعالیت مطالعه', 'Study Activities')}</span>
      ${t.est > 0 ? html`<span>${st('st.est')}: <b class="st-mono">${fmtHM(t.est * 60)}</b></span>` : ''}
      ${t.tracked > 0 ? html`<span>${st('st.actual')}: <b class="st-mono">${fmtHM(t.tracked * 60)}</b></span>` : ''}
      ${t.done > 0 ? html`<span class="st-fig-done">${faNum(t.done)} ${st('st.done')}</span>` : ''}
      ${t.failed > 0 ? html`<span class="st-fig-failed">${faNum(t.failed)} ${st('st.fail')}</span>` : ''}
    </div>`
  }
  return html`<div class="card st-weeknav">
    <div class="st-weeknav-head">
      <button type="button" class="icon-btn" data-act="study.navWeek" data-dir="-1" aria-label="${L('هفته قبل', 'Previous week')}" title="${L('هفته قبل', 'Previous week')}"><i class="fa-solid ${prevIcon}" aria-hidden="true"></i></button>
      <div class="st-weeknav-title"><strong>${dayName(selected)}</strong> <span>${jalaliFull(selected)}</span>${selected === today ? html` <span class="st-today-tag">${st('common.today')}</span>` : ''}</div>
      <button type="button" class="icon-btn" data-act="study.navWeek" data-dir="1" aria-label="${L('هفته بعد', 'Next week')}" title="${L('هفته بعد', 'Next week')}"><i class="fa-solid ${nextIcon}" aria-hidden="true"></i></button>
      ${inCurrentWeek ? '' : html`<button type="button" class="btn btn-sm" data-act="study.goToday">${st('common.today')}</button>`}
    </div>
    <div class="st-days">${joinHtml(dayButtons)}</div>
    ${figures}
  </div>`
}

function activityCard(a: StudyActivity, study: StudyState, currentId: string | null): SafeHtml {
  const cat = catView(a.category)
  const trackedSec = activityTrackedSec(study, a)
  const est = num(a.estimated)
  const pct = progressPct(trackedSec / 60, est)
  // Decides the foot of the card: the activity the timer is set to gets a badge, the others a
  // button to set it. The badge depends on the chosen id alone, not on whether the timer is
  // running.
  const current = currentId === a.id
  // The percentage is used in two ranges. At 150 the progress value read out is 150 and the fill
  // gets the "over" class, while its width stops at 100 so that it doesn't leave the track. The
  // width and the colour are only data attributes here and take effect in applyGeometry.
  return html`<div class="st-card${current ? ' is-current' : ''}" data-id="${a.id}">
    <div class="st-card-head">
      <span class="st-cat" data-color="${cat.color}"><i class="fa-solid ${cat.icon}" aria-hidden="true"></i> ${catLabel(a.category)}</span>
      <span class="st-card-title" dir="auto">${a.title}</span>
      <button type="button" class="icon-btn st-del" data-act="study.remove" data-id="${a.id}" title="${st('common.delete')}" aria-label="${st('common.delete')}"><i class="fa-solid fa-trash-can" aria-hidden="true"></i></button>
    </div>
    <div class="st-card-chips">
      <span class="chip chip-est">${st('st.est')} <b class="st-mono">${fmtHM(est * 60)}</b></span>
      <span class="chip chip-actual">${st('st.actual')} <b class="st-mono">${fmtHM(trackedSec)}</b></span>
    </div>
    <div class="st-bar" role="progressbar" aria-label="${L('پیشرفت', 'Progress')}: ${a.title}" aria-valuemin="0" aria-valuemax="200" aria-valuenow="${pct}"><div class="st-bar-fill${pct > 100 ? ' over' : ''}" data-w="${Math.min(100, pct)}"></div></div>
    <div class="st-card-inputs">
      <input type="number" min="0" step="any" class="st-in-est" value="${est}" placeholder="${st('st.estMin')}" aria-label="${st('st.estMin')}" data-on-change="study.estimate" data-id="${a.id}">
      <input type="text" inputmode="decimal" data-duration class="st-in-tracked st-mono" value="${fmtDurationInput(trackedSec)}" placeholder="${L('۹۰ یا ', '90 or ')}1:30" aria-label="${L('زمان واقعی', 'Tracked time')}" data-on-change="study.tracked" data-select-on-focus data-id="${a.id}">
    </div>
    <div class="st-quick">
      ${joinHtml(QUICK_CHIPS.map(([m, [faFig, faUnit], [enFig, enUnit]]) => html`<button type="button" class="chip" data-act="study.adjust" data-id="${a.id}" data-min="${m}">${figureHtml(L(faFig, enFig))}${L(faUnit, enUnit)}</button>`))}
      <button type="button" class="chip chip-clear" data-act="study.clear" data-id="${a.id}" title="${L('صفر کردن', 'Clear')}" aria-label="${L('صفر کردن', 'Clear')}"><i class="fa-solid fa-eraser" aria-hidden="true"></i></button>
    </div>
    <div class="st-marks">
      <button type="button" class="btn btn-sm st-mark-done${a.done ? ' active' : ''}" data-act="study.toggle" data-kind="done" data-id="${a.id}" aria-pressed="${a.done ? 'true' : 'false'}">${L('انجام شد', 'Done')}</button>
      <button type="button" class="btn btn-sm st-mark-failed${a.failed ? ' active' : ''}" data-act="study.toggle" data-kind="failed" data-id="${a.id}" aria-pressed="${a.failed ? 'true' : 'false'}">${L('ناکام', 'Failed')}</button>
    </div>
    ${current
      ? html`<div class="st-current-badge"><i class="fa-solid fa-stopwatch" aria-hidden="true"></i> ${L('تایمر روی این فعالیت فعال است', 'Timer is running on this')}</div>`
      : html`<button type="button" class="btn btn-sm st-set-timer" data-act="study.setTimer" data-id="${a.id}"><i class="fa-solid fa-stopwatch" aria-hidden="true"></i> ${L('تنظیم تایمر برای این فعالیت', 'Set Timer for this Activity')}</button>`}
  </div>`
}

/** The number of due flashcards of every deck, on the Flashcards button, when there are any. */
function flashcardsDueBadge(): SafeHtml | '' {
  const due = countDueFlashcards()
  return due > 0 ? html` <span class="st-fc-badge">${faNum(due)}<span class="fc-sr"> ${L('آماده مرور', 'due')}</span></span>` : ''
}

function activitiesPanel(selected: string, list: StudyActivity[], study: StudyState): SafeHtml {
  // The resources may be absent from the stored study data; anything but a list is shown as 0.
  const resources = Array.isArray(study.resources) ? study.resources.length : 0
  // Read once for the whole grid, so all cards are compared with the same current activity.
  const currentId = timerState().currentTaskId
  const body = list.length
    ? html`<div class="st-grid">${joinHtml(list.map((a) => activityCard(a, study, currentId)))}</div>`
    : html`<div class="st-empty"><i class="fa-solid fa-book-open" aria-hidden="true"></i>
        <p>${selected === todayISO() ? st('st.emptyActivities') : L('برای این روز فعالیت مطالعه‌ای ثبت نشده', 'No study activity for this day')}</p>
        <p class="st-empty-sub">${L('از دکمه‌ی بالا یک فعالیت اضافه کنید', 'Add from the button above')}</p></div>`
  return html`<div class="card st-acts">
    <div class="st-panel-head"><h3>${st('st.activities')}</h3>
      <div class="st-panel-btns">
        <button type="button" class="btn btn-sm" data-act="study.openResources"><i class="fa-solid fa-box-archive" aria-hidden="true"></i> ${L('منابع', 'Resources')} (${faNum(resources)})</button>
        <button type="button" class="btn btn-sm" data-act="study.openFlashcards"><i class="fa-solid fa-layer-group" aria-hidden="true"></i> ${L('فلش‌کارت‌ها', 'Flashcards')}${flashcardsDueBadge()}</button>
        <button type="button" class="btn btn-sm btn-primary" data-act="study.newActivity"><i class="fa-solid fa-plus" aria-hidden="true"></i> ${st('st.new')}</button>
      </div></div>
    ${body}
  </div>`
}

export function renderStudyTimeline(study: StudyState = studyState()): SafeHtml {
  // The stored mode is checked against the two others, so a missing or unknown value becomes the
  // week and one of the three buttons is always marked active.
  const mode = study.timelineMode === 'day' || study.timelineMode === 'month' ? study.timelineMode : 'week'
  const [from, to] = timelinePeriod(mode)
  const { total, rows } = timelineRows(study, from, to)
  const modes = (['day', 'week', 'month'] as const).map((m) =>
    html`<button type="button" class="seg-btn${m === mode ? ' active' : ''}" data-act="study.timelineMode" data-mode="${m}" aria-pressed="${m === mode ? 'true' : 'false'}">${st(`st.${m}`)}</button>`)
  // Testing the total and not the number of rows also covers sessions that add up to 0 seconds;
  // dividing by that total would give NaN widths. With 3600 and 1800 seconds the bars get 67 and
  // 33. Each is rounded on its own, so widths needn't add up to 100.
  const body = total === 0
    ? html`<div class="st-empty st-tl-empty">${L('داده‌ای برای نمایش نیست', 'No data to display')}</div>`
    : html`<div class="st-tl-total"><span>${L('مجموع', 'Total')}</span><b class="st-mono">${fmtHM(total)}</b></div>
      ${joinHtml(rows.map((r) => {
        const c = catView(r.cat)
        return html`<div class="st-tl-row" data-cat="${c.key}"><span class="st-tl-label">${catLabel(r.cat)}</span>
          <div class="st-tl-track"><div class="st-tl-bar" data-w="${Math.round((r.sec / total) * 100)}" data-color="${c.color}"></div></div>
          <b class="st-mono">${fmtHM(r.sec)}</b></div>`
      }))}`
  return html`<div class="card st-timeline">
    <div class="st-panel-head"><h3><i class="fa-solid fa-chart-simple" aria-hidden="true"></i> ${st('st.timeline')}</h3><div class="seg">${joinHtml(modes)}</div></div>
    ${body}
  </div>`
}

/**
 * Draws the whole tab from the current state, and may be called at any time, since it does nothing
 * while its container isn't in the page. The order inside matters: choose the day, group once,
 * patch the markup, then set styles on the patched elements.
 */
export function renderStudy(): void {
  const el = document.getElementById('study-content')
  if (!el) return
  const study = studyState()
  // The default is stored and not just used for this draw, so week navigation starts from the day
  // on screen. Once set, the selection doesn't move to the new day at midnight.
  if (!ui.studySelectedDate) ui.studySelectedDate = todayISO()
  const selected = ui.studySelectedDate
  // The navigator's dots and figures and the day's cards all use this one grouping, so they can't
  // disagree within a draw.
  const groups = groupByDay(getFilteredStudyActivities(study))
  // Only the draw a switch shows into an emptied tab leaves what lies below the week's
  // navigator (the day's activities, the timeline, the linked notes) for a frame later.
  const whole = !drawnIntoEmptied(el)
  // Patched, not replaced: the tab is kept drawn while hidden, and what did not change since its
  // last draw keeps its nodes and the browser's layout of them, so showing it again is cheap.
  keepFocus(el, () => patchHtml(el, html`<div class="study-view">
    ${profileCardHtml()}
    <div class="st-timers">${stopwatchBlock(study)}${countdownBlockHtml()}</div>
    ${weekNavigator(selected, groups, study)}
    ${whole ? html`${activitiesPanel(selected, groups.get(selected) ?? [], study)}
    ${renderStudyTimeline(study)}
    ${service('linkedNotesPanel')({ kinds: ['study'], preLink: { kind: 'study', id: '__study__', label: T('tab.study') } })}` : ''}
  </div>`))
  // Has to follow the patch on each draw, as it looks up the elements by their data attributes;
  // before the patch it would find the previous draw's values.
  applyGeometry(el)
  paintCard(el)
  // The short draw books this same function to run again. That run works out everything anew, so a
  // day selected in between is respected, and it adds the lower panels once drawnIntoEmptied no
  // longer holds.
  if (!whole) fillLater('study', renderStudy)
}

/**
 * Bar widths and category colours are set through the style object after the markup is in
 * place, so the markup carries no style attributes and a strict style policy holds.
 */
function applyGeometry(root: HTMLElement): void {
  // A missing or non-numeric width becomes 0%, so a bar never keeps the width of an earlier draw.
  for (const bar of root.querySelectorAll<HTMLElement>('[data-w]')) bar.style.width = `${Number(bar.dataset.w) || 0}%`
  for (const c of root.querySelectorAll<HTMLElement>('[data-color]')) {
    // Timeline bars are painted directly; other elements, such as a card's category label, receive
    // the colour as the custom property --cat. An empty value clears what was set before, which
    // matters because patched nodes outlive a draw.
    if (c.classList.contains('st-tl-bar')) c.style.background = c.dataset.color || ''
    else c.style.setProperty('--cat', c.dataset.color || '')
  }
}

// Runs when the module is loaded, so the store's redraw hook reaches this tab only after something
// has imported it.
setStudyRedraw(renderStudy)

// ---- navigation ----

export function selectStudyDay(iso: string): void {
  // An empty date is ignored and leaves the selection as it was. The format isn't checked, so
  // callers must pass an ISO date.
  if (!iso) return
  ui.studySelectedDate = iso
  renderStudy()
}

export function navStudyWeek(dir: number): void {
  // Only the sign of dir counts, and 0 goes forward. The weekday is kept: from 2026-01-10, -1
  // leads to 2026-01-03. Without a selection the step starts from today.
  ui.studySelectedDate = isoAddDays(ui.studySelectedDate || todayISO(), dir < 0 ? -7 : 7)
  renderStudy()
}

export function goStudyToday(): void {
  // Sets the selection and with it the shown week, since the navigator derives its seven days from
  // the selected date.
  ui.studySelectedDate = todayISO()
  renderStudy()
}
