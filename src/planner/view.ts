// The Weekly tab (week navigator, focus, priorities, progress, day tabs, the day's list) and
// the task row shared with the day modal. Showing a week never stores it: a week that is not
// stored is drawn blank and is stored by the first write to it.
import { ui } from '../core/state'
import { html, joinHtml, patchHtml, setHtml, type SafeHtml, keepFocus } from '../core/html'
import { currentLang } from '../core/lang'
import { L, T } from '../core/texts'
import { service } from '../core/contributions'
import { dropFill, fillLater } from '../core/fill-later'
import { tabShown } from '../core/lazy'
import { faNum, figSep, langDigits } from '../core/format'
import { dayName, dayNameFit, dayOfMonth, fmtClock, fmtHM, getWeekStartISO, isoAddDays, isoToJalali, jalaliFull, todayISO } from '../core/dates'
import { QUICK_CAT_ORDER, catLabel, catOf } from './cats'
import {
  DAY_LOAD_MIN, actTimeLabel, addTotals, emptyTotals, getWeek, hasCopyableActivities, percentOf, sortActsByTime, viewWeek,
} from './weeks'
import { dayTotals, isLinked, planner, trackedMinutes } from './model'
import type { WeekActivity, WeekDay } from './types'

/**
 * The planner counts in minutes, so they become whole seconds before formatting: 1.51 minutes give
 * 90.6, which is rounded to 91.
 */
const hm = (min: number) => fmtHM(Math.round(min * 60))
const dg = (n: number | string) => langDigits(String(n))

/**
 * Called by `renderWeekly` after the host element is in the document, and again on later draws in
 * timeline view, so a renderer has to cope with repeated calls.
 */
export type TimelineRenderer = (day: WeekDay, container: HTMLElement) => void
/**
 * One renderer is held for the whole module, and a later registration replaces it. Registering
 * draws nothing by itself: the next `renderWeekly` picks it up.
 */
let __timeline: TimelineRenderer | null = null
/** The day timeline plugs itself in here; until then the list is the only view. */
export function registerTimelineView(fn: TimelineRenderer): void { __timeline = fn }
/**
 * A function rather than a constant, because the answer changes once a renderer registers after
 * this module has loaded.
 */
export const timelineAvailable = () => __timeline !== null

/**
 * The category's colour travels as the CSS variable `--cat`, so the style sheet decides where it
 * is used; the class, icon and label come from the category lookup.
 */
function catChip(key: unknown): SafeHtml {
  const c = catOf(key)
  return html`<span class="cat-chip ${c.cls}" style="--cat:${c.color}"><i class="fa-solid ${c.icon}" aria-hidden="true"></i>${catLabel(key)}</span>`
}

/**
 * The variant also picks the action names on the buttons. Week actions receive the date in
 * `data-day`; day actions receive the id alone, so their handlers must get the date from
 * elsewhere.
 */
export interface RowOptions { variant: 'week' | 'day' }

/** One task row. In the week list it carries `data-id` and the start time; in the day modal it does not. */
export function renderWkTaskRow(a: WeekActivity, dayISO: string, opts: RowOptions = { variant: 'week' }): SafeHtml {
  const week = opts.variant === 'week'
  const tracked = trackedMinutes(a)
  // A missing or non-numeric estimate becomes 0, which makes `percentOf` return 0 instead of
  // passing NaN into the bar's width.
  const est = Number(a.estimated) || 0
  const prog = percentOf(tracked, est)
  // Five percent of slack before a task is marked as over: with an estimate of 60 the limit is 63,
  // so 62 tracked minutes pass and 64 do not. A task without an estimate is not marked, however
  // much was tracked.
  const over = est > 0 && tracked > 1.05 * est
  const linked = isLinked(a)
  // Empty strings are filtered out so the class list has no stray gaps. The flags are independent,
  // so one row can carry several of these classes.
  const cls = ['wk-task', a.done ? 'done' : '', a.failed ? 'failed' : '', linked ? 'from-study' : '', a.isReminder ? 'is-reminder' : ''].filter(Boolean).join(' ')
  // Done is tested first, so a record with both flags set shows the check mark.
  const mark = a.done ? 'fa-check' : a.failed ? 'fa-xmark' : ''
  const checklist = Array.isArray(a.checklist) ? a.checklist : []
  const doneItems = checklist.filter((c) => c && c.done).length
  // `aria-pressed` follows `done` alone: a failed task shows a cross but is announced as not
  // pressed.
  const check = week
    ? html`<button type="button" class="wk-check" data-act="planner.week.toggleDone" data-day="${dayISO}" data-id="${a.id}" aria-label="${L('انجام', 'Done')}" aria-pressed="${a.done ? 'true' : 'false'}">${mark ? html`<i class="fa-solid ${mark}" aria-hidden="true"></i>` : ''}</button>`
    : html`<button type="button" class="wk-check" data-act="planner.week.dayStatus" data-id="${a.id}" title="${L('انجام', 'Done')}" aria-label="${L('انجام', 'Done')}" aria-pressed="${a.done ? 'true' : 'false'}">${mark ? html`<i class="fa-solid ${mark}" aria-hidden="true"></i>` : ''}</button>`
  // Null and undefined are tested by name because 0 is a valid hour: a plain truth test would hide
  // the time of a midnight task. The label test then drops a start hour that yields no time, such
  // as an empty string. Reminders are left out here since the bell shows their time.
  const time = week && !a.isReminder && a.startHour !== null && a.startHour !== undefined && actTimeLabel(a)
    ? html`<span class="wk-time" dir="ltr"><i class="fa-solid fa-clock" aria-hidden="true"></i>${actTimeLabel(a)}</span>` : ''
  // A reminder without a time still gets its bell, just with no clock beside it.
  const bell = a.isReminder
    ? html`<span class="wk-bell" title="${L('یادآور', 'Reminder')}"><i class="fa-solid fa-bell" aria-hidden="true"></i>${a.reminderTime ? html`<span dir="ltr">${fmtClock(a.reminderTime)}</span>` : ''}</span>` : ''
  const fromStudy = linked ? html`<span class="wk-study" title="${L('از مطالعه', 'From Study')}"><i class="fa-solid fa-stopwatch" aria-hidden="true"></i></span>` : ''
  // Reminders have no estimate line or bar. For tasks the estimate is shown even at zero, while
  // the tracked figure waits for a first tracked minute. The bar stops at 100% since `percentOf`
  // caps it, so an overrun shows through the `over` class.
  const second = a.isReminder ? '' : html`<div class="wk-task-meta"><span class="mono" dir="ltr">${hm(est)}</span>${tracked > 0 ? html`<span class="mono wk-tracked${over ? ' over' : ''}" dir="ltr">${hm(tracked)}</span>` : ''}<div class="wk-bar${over ? ' over' : ''}"><i style="width:${prog}%"></i></div></div>`
  const badge = checklist.length
    ? html`<span class="wk-chk-badge${doneItems === checklist.length ? ' complete' : ''}"><i class="fa-solid fa-list-check" aria-hidden="true"></i>${dg(doneItems)}/${dg(checklist.length)}</span>` : ''
  // The same split as the check button: the week variant names the day, the day variant does not.
  const edit = week
    ? html`<button type="button" class="icon-btn" data-act="planner.week.edit" data-day="${dayISO}" data-id="${a.id}" title="${T('common.edit')}" aria-label="${T('common.edit')}"><i class="fa-solid fa-pen" aria-hidden="true"></i></button>`
    : html`<button type="button" class="icon-btn" data-act="planner.week.dayEdit" data-id="${a.id}" title="${T('common.edit')}" aria-label="${T('common.edit')}"><i class="fa-solid fa-pen" aria-hidden="true"></i></button>`
  const del = week
    ? html`<button type="button" class="icon-btn danger" data-act="planner.week.remove" data-day="${dayISO}" data-id="${a.id}" title="${T('common.delete')}" aria-label="${T('common.delete')}"><i class="fa-solid fa-trash" aria-hidden="true"></i></button>`
    : html`<button type="button" class="icon-btn danger" data-act="planner.week.dayRemove" data-id="${a.id}" title="${T('common.delete')}" aria-label="${T('common.delete')}"><i class="fa-solid fa-trash" aria-hidden="true"></i></button>`
  // The key joins date and id, so the same id under another date counts as a different row. Day
  // rows carry neither attribute on the outer element; their buttons hold the id.
  return html`<div class="${cls}"${week ? html` data-key="${dayISO}|${a.id}" data-id="${a.id}"` : ''}>
    ${check}
    <div class="wk-task-main">
      <div class="wk-task-line">${catChip(a.category)}${time}${bell}${fromStudy}<span class="wk-title" dir="auto">${a.title}</span>${badge}</div>
      ${second}
    </div>
    <div class="wk-task-actions">${edit}${del}</div>
  </div>`
}

/**
 * `start` must be the first day of a week, because it is compared with the start of today's week.
 * ISO dates sort as text in calendar order: '2024-03-02' is less than '2024-03-09', so it is
 * tagged as past.
 */
function weekTag(start: string, today: string): SafeHtml {
  const current = getWeekStartISO(today)
  if (start === current) return html`<span class="wk-tag now">${T('common.today')}</span>`
  if (start < current) return html`<span class="wk-tag past">${L('هفته گذشته', 'Past week')}</span>`
  return html`<span class="wk-tag next">${L('هفته آینده', 'Upcoming')}</span>`
}

/**
 * Picks the arrow by reading direction. Back points right in a right-to-left language and left in
 * English; forward is the mirror of that.
 */
function chevron(back: boolean): SafeHtml {
  // Two booleans compared: back (true) outside English (true) gives right, back in English (true
  // against false) gives left, and forward in English (false against false) gives right.
  const right = back === (currentLang() !== 'en')
  return html`<i class="fa-solid ${right ? 'fa-chevron-right' : 'fa-chevron-left'}" aria-hidden="true"></i>`
}

/**
 * Redraws the tab from the planner and the `ui` state, correcting `ui.weekStart` and
 * `ui.weekSelectedDay` on the way, so handlers that read them afterwards find the dates that are
 * on screen. Without the tab's box in the document it returns before touching either.
 */
export function renderWeekly(): void {
  const box = document.getElementById('weekly-content')
  if (!box) return
  const wp = planner()
  const week = viewWeek(wp, ui.weekStart)
  // Snaps whatever date was set to the start of its week: 2024-03-13 becomes 2024-03-09. With no
  // date set, `viewWeek` falls back to today's week.
  ui.weekStart = week.startDate
  const today = todayISO()
  const inWeek = (d: string | null) => !!d && week.days.some((x) => x.date === d)
  // With no selection yet, today is chosen if the shown week holds it. A selection left from
  // another week falls back to the first day, even when the new week holds today, so code that
  // wants today selected must set or clear the selection itself.
  if (!ui.weekSelectedDay) ui.weekSelectedDay = inWeek(today) ? today : week.startDate
  else if (!inWeek(ui.weekSelectedDay)) ui.weekSelectedDay = week.startDate
  const sel = ui.weekSelectedDay!
  // Computed once per draw and kept in the order of `week.days`; the week strip, the day tabs and
  // the list below all read it by that index.
  const perDay = week.days.map((d) => dayTotals(d))
  // `addTotals` adds into its first argument, so the sum needs a fresh record to start from.
  // Without the seed, the first day's totals would grow into the week's and its tab would show the
  // wrong count.
  const wt = perDay.reduce((acc, t) => addTotals(acc, t), emptyTotals())
  // `findIndex` gives -1 when nothing matches; the floor of 0 keeps the array reads below valid.
  const selIdx = Math.max(0, week.days.findIndex((d) => d.date === sel))
  const day = week.days[selIdx]
  const dt = perDay[selIdx]
  const isCurrent = week.startDate === getWeekStartISO(today)
  // The timeline may be the chosen view before any renderer has registered. The list is drawn
  // then, and `ui.weekView` keeps the choice for a later draw.
  const view = ui.weekView === 'timeline' && __timeline ? 'timeline' : 'list'

  // The steps are in days, one week either way. Reading `days[6]` relies on a week having seven
  // days. The button back to today is left out while the current week is shown.
  const nav = html`<div class="card wk-nav">
    <button type="button" class="btn wk-nav-btn" data-act="planner.week.nav" data-step="-7" aria-label="${T('common.previous')}">${chevron(true)}<span>${T('common.previous')}</span></button>
    <div class="wk-range"><div class="wk-range-text">${isoToJalali(week.days[0].date, true)} — ${isoToJalali(week.days[6].date, true)}</div>${weekTag(week.startDate, today)}</div>
    <button type="button" class="btn wk-nav-btn" data-act="planner.week.nav" data-step="7" aria-label="${L('بعدی', 'Next')}"><span>${L('بعدی', 'Next')}</span>${chevron(false)}</button>
    ${isCurrent ? '' : html`<button type="button" class="btn btn-primary wk-today-btn" data-act="planner.week.goToday">${T('common.today')}</button>`}
  </div>`

  // `viewWeek` returns a stored week as it is, without the repair that `ensureWeek` makes for
  // writers, so the field may not be an array yet.
  const prios = Array.isArray(week.priorities) ? week.priorities : []
  const prioDone = prios.filter((p) => p && p.done).length
  const prioRows = prios.length
    ? joinHtml(prios.map((p) => html`<div class="wk-prio${p.done ? ' done' : ''}">
        <button type="button" class="wk-prio-check" data-act="planner.week.prioToggle" data-id="${p.id}" aria-pressed="${p.done ? 'true' : 'false'}" aria-label="${L('انجام', 'Done')}">${p.done ? html`<i class="fa-solid fa-check" aria-hidden="true"></i>` : ''}</button>
        <input type="text" class="field-inp wk-prio-input" id="wk-pri-${p.id}" data-id="${p.id}" value="${p.text}" placeholder="${L('اولویت...', 'Priority...')}" data-on-input="planner.week.prioInput" data-on-change="planner.week.prioChange" />
        <button type="button" class="icon-btn" data-act="planner.week.prioRemove" data-id="${p.id}" aria-label="${T('common.delete')}"><i class="fa-solid fa-xmark" aria-hidden="true"></i></button>
      </div>`))
    : html`<div class="wk-muted">${L('هنوز اولویتی تعریف نکرده‌اید', 'No priorities set yet')}</div>`

  // The add button goes away at three priorities, but the rows are not cut: a stored list of four
  // would still be drawn in full, with the count showing its real length.
  const focus = html`<div class="wk-top">
    <div class="card wk-focus"><h3><i class="fa-solid fa-bullseye" aria-hidden="true"></i> ${L('تمرکز این هفته', "This Week's Focus")}</h3>
      <textarea id="wk-focus-input" class="field-inp" rows="2" placeholder="${L('این هفته روی چه چیزی متمرکز می‌شوم؟', 'What am I focusing on this week?')}" data-on-input="planner.week.focusInput" data-on-change="planner.week.focusChange">${week.focus}</textarea></div>
    <div class="card wk-prios"><h3><i class="fa-solid fa-star" aria-hidden="true"></i> ${L('۳ اولویت اصلی', 'Top 3 Priorities')} <span class="wk-count">${dg(prioDone)}/${dg(prios.length)}</span></h3>
      ${prioRows}
      ${prios.length < 3 ? html`<button type="button" class="btn wk-prio-add" data-act="planner.week.prioAdd"><i class="fa-solid fa-plus" aria-hidden="true"></i> ${L('افزودن اولویت', 'Add Priority')}</button>` : ''}
    </div>
  </div>`

  // Progress is measured in minutes, not in finished tasks: 300 tracked of 600 planned gives 50. A
  // week with no planned minutes stays at 0 even if time was tracked.
  const weekProg = percentOf(wt.tracked, wt.est)
  const strip = html`<div class="card wk-progress">
    <div class="wk-stat"><span>${L('برنامه‌ریزی', 'Planned')}</span><b class="mono" dir="ltr">${hm(wt.est)}</b></div>
    <div class="wk-stat"><span>${L('انجام‌شده', 'Tracked')}</span><b class="mono" dir="ltr">${hm(wt.tracked)}</b></div>
    <div class="wk-stat"><span>${L('انجام', 'Done')}</span><b>${dg(wt.done)}/${dg(wt.count)}</b></div>
    <div class="wk-bar big"><i style="width:${weekProg}%"></i></div>
  </div>`

  // The dot tests overrun before completion: two of two tasks done with 70 minutes tracked against
  // 60 planned still gives `over`, since the limit is 63. A day without an estimate can't be over,
  // and a day with no counted tasks has no dot.
  const tabs = html`<div class="wk-days" role="tablist">${joinHtml(week.days.map((d, i) => {
    const t = perDay[i]
    const dot = t.count > 0 ? (t.est > 0 && t.tracked >= 1.05 * t.est ? 'over' : t.done === t.count ? 'done' : 'has') : ''
    const c = ['wk-day-tab', d.date === today ? 'today' : '', d.date === sel ? 'selected' : '', d.date > today ? 'future' : ''].filter(Boolean).join(' ')
    return html`<button type="button" class="${c}" role="tab" aria-selected="${d.date === sel ? 'true' : 'false'}" data-act="planner.week.selectDay" data-day="${d.date}">
      <span class="wk-dn">${dayNameFit(d.date)}</span><span class="wk-dd">${dayOfMonth(d.date)}</span>
      <span class="wk-dc">${dot ? html`<i class="wk-dot ${dot}" aria-hidden="true"></i>` : ''}${dg(t.count)}</span></button>`
  }))}</div>`

  // Without a renderer the timeline button stays clickable and carries a note; pressing it can't
  // break the tab because `view` falls back to the list.
  const switcher = html`<div class="wk-switch" role="group">
    <button type="button" class="btn${view === 'list' ? ' active' : ''}" data-act="planner.week.view" data-view="list" aria-pressed="${view === 'list' ? 'true' : 'false'}"><i class="fa-solid fa-list" aria-hidden="true"></i> ${L('نمای لیست', 'List')}</button>
    <button type="button" class="btn${view === 'timeline' ? ' active' : ''}${__timeline ? '' : ' not-built'}" data-act="planner.week.view" data-view="timeline" aria-pressed="${view === 'timeline' ? 'true' : 'false'}"><i class="fa-solid fa-timeline" aria-hidden="true"></i> ${L('نمای تایم‌لاین', 'Timeline')}${__timeline ? '' : html` <small>(${L('به‌زودی', 'not built yet')})</small>`}</button>
  </div>`

  // The tab's first draw (its first showing since the start) puts in the top of the tab at once
  // and the day's rows, the week's list and the linked notes a frame later: the tap pays for the
  // screen it shows, not for the rows below it. Every later draw patches what is there.
  const full = view === 'timeline' || box.firstElementChild?.classList.contains('wk') === true
  // The timeline's host is left empty in the markup, since the renderer needs a live element and
  // fills it after the patch. For the list, `full` decides whether the rows are built.
  const body = view === 'timeline' ? html`<div id="wk-timeline-host"></div>` : listView(week.days, perDay, day, dt, today, sel, wt.count, full)
  // The service is called on full draws alone, so the first draw does no work for the notes. The
  // link uses a fixed id and not the week's, so moving to another week keeps the same panel.
  const linked = full ? service('linkedNotesPanel')({ kinds: ['task'], preLink: { kind: 'task', id: '__weekly__', label: T('tab.weekly') } }) : ''

  // Patched, not replaced: a quick add on a long day adds one row instead of redrawing the list.
  keepFocus(box, () => patchHtml(box, html`<div class="wk">${nav}${focus}${strip}${tabs}${switcher}${body}${linked}</div>`))
  // A full draw cancels a waiting fill, which would only repeat it. A partial draw schedules one;
  // by then the box holds `.wk`, so the second pass counts as full and the cycle ends. If the tab
  // was left or its box removed meanwhile, the fill does nothing, and the next ordinary draw puts
  // in the rest.
  if (full) dropFill('weekly')
  else fillLater('weekly', () => { if (box.isConnected && tabShown('weekly')) renderWeekly() })
  // Runs after the patch because the host has to exist. The day may belong to a blank week that is
  // not stored, so a renderer can't save a change just by altering the object it was given.
  if (view === 'timeline' && __timeline) {
    const host = document.getElementById('wk-timeline-host')
    if (host) __timeline(day, host)
  }
}

// A long day draws a page of rows at a time; "show more" adds the next page. Rows added from
// the quick box while the day is shown stay drawn even past the page, so an add is seen.
export const DAY_PAGE = 50
/**
 * Paging state for a single day, held in memory. It survives redraws of that day, which is why it
 * lives outside `renderWeekly`.
 */
let __page = { day: '', limit: DAY_PAGE, added: new Set<string>() }

/**
 * Returns the live record, which callers change in place. Asking for a different day replaces it,
 * so returning to a day starts again at 50 rows with no added ones.
 */
function pageOf(day: string) {
  if (__page.day !== day) __page = { day, limit: DAY_PAGE, added: new Set<string>() }
  return __page
}

/** Keeps a row just added to the shown day drawn, wherever the page ends. */
export function keepAddedRowShown(day: string, id: string): void {
  // Call this before the redraw, or the new row may stay hidden past the page. Passing a day other
  // than the shown one resets the shown day's page.
  pageOf(day).added.add(id)
}

/**
 * Raises the limit and leaves drawing to the caller. A day of 120 tasks goes from 50 rows to 100,
 * and then to all 120.
 */
export function showMoreOfDay(): void {
  const p = pageOf(ui.weekSelectedDay || '')
  p.limit += DAY_PAGE
}

/**
 * Splits a sorted day into the page, the added rows beyond it and the number still hidden. With
 * 120 rows, a limit of 50 and one added row at position 80, it gives 50 rows, that one row and a
 * rest of 69. Once the limit reaches an added row, it is drawn in its normal place.
 */
function dayPage<T extends { id: string }>(day: string, acts: T[]): { first: T[]; rest: number; added: T[] } {
  const p = pageOf(day)
  if (acts.length <= p.limit) return { first: acts, rest: 0, added: [] }
  const first = acts.slice(0, p.limit)
  const after = acts.slice(p.limit)
  const added = p.added.size ? after.filter((a) => p.added.has(a.id)) : []
  return { first, rest: after.length - added.length, added }
}

/**
 * Builds the day panel and, on a full draw, the week's list under it. `days` and `perDay` must
 * share their order, because the totals are matched by index.
 */
function listView(days: WeekDay[], perDay: ReturnType<typeof dayTotals>[], day: WeekDay, dt: ReturnType<typeof dayTotals>, today: string, sel: string, weekCount: number, full: boolean): SafeHtml {
  const head = html`<div class="wk-day-head">
    <div class="wk-day-name"><b>${dayName(day.date)}</b> <span class="wk-muted">${isoToJalali(day.date, true)}</span>${day.date === today ? html` <span class="chip chip-today">${T('common.today')}</span>` : ''}</div>
    <div class="wk-day-chips">${dt.est > 0 ? html`<span class="chip mono" dir="ltr"><i class="fa-solid fa-hourglass-half" aria-hidden="true"></i> ${hm(dt.est)}</span>` : ''}${dt.tracked > 0 ? html`<span class="chip mono${dt.est > 0 && dt.tracked > dt.est ? ' over' : ''}" dir="ltr"><i class="fa-solid fa-stopwatch" aria-hidden="true"></i> ${hm(dt.tracked)}</span>` : ''}</div>
  </div>`
  // Negative on a light day, but used only when the estimate is above the limit: 540 planned
  // minutes show an excess of 60, and exactly 480 show no warning.
  const excess = hm(dt.est - DAY_LOAD_MIN)
  const overload = dt.est > DAY_LOAD_MIN
    ? html`<div class="wk-overload" role="note"><i class="fa-solid fa-triangle-exclamation" aria-hidden="true"></i> ${L(
      html`این روز <b dir="ltr">${excess}</b> بیشتر از حد معمول برنامه‌ریزی شده. آیا می‌خواهید بار را کم کنید؟`,
      html`This day has <b dir="ltr">${excess}</b> more than usual. Consider moving something?`)}</div>` : ''
  // With no category chosen yet, the general study chip is shown as active.
  const quickCat = ui.wkQuickCat || 'study-general'
  const quick = html`<div class="wk-quick">
    <div class="wk-quick-row"><input type="text" id="wk-quick-input" class="field-inp" placeholder="${L('یک کار سریع...', 'Quick task...')}" data-on-keydown="planner.week.quickKey" enterkeyhint="done" />
      <button type="button" class="btn btn-primary" data-act="planner.week.quickAdd" aria-label="${T('common.add')}" title="${T('common.add')}">+</button></div>
    <div class="wk-quick-cats">${joinHtml(QUICK_CAT_ORDER.map((k) => {
      const c = catOf(k)
      return html`<button type="button" class="cat-chip ${c.cls}${k === quickCat ? ' active' : ''}" style="--cat:${c.color}" data-act="planner.week.quickCat" data-cat="${k}" aria-pressed="${k === quickCat ? 'true' : 'false'}"><i class="fa-solid ${c.icon}" aria-hidden="true"></i>${catLabel(k)}</button>`
    }))}</div>
  </div>`
  // Leaves before the sorting and row building, which are the parts whose cost grows with the
  // length of the day.
  if (!full) return html`<div class="card wk-day-panel">${head}${overload}${quick}</div>`
  // Recurring instances are left out just as `getDayTotals` leaves them out, so the rows agree
  // with the counts in the tabs.
  const acts = sortActsByTime(day.activities.filter((a) => a && !a.recurringId))
  const page = dayPage(day.date, acts)
  // Added rows come after the "show more" button, apart from the page, because hidden rows may lie
  // between the two. Emptiness is judged after the filter, so a day holding just recurring
  // instances shows the presets.
  const list = acts.length
    ? html`<div class="wk-list">${joinHtml(page.first.map((a) => renderWkTaskRow(a, day.date, { variant: 'week' })))}
      ${page.rest > 0 ? html`<button type="button" class="btn btn-sm wk-more" data-act="planner.week.more">${L('نمایش بیشتر', 'Show more')} (${faNum(page.rest)})</button>` : ''}
      ${joinHtml(page.added.map((a) => renderWkTaskRow(a, day.date, { variant: 'week' })))}</div>`
    : html`<div class="wk-empty"><i class="fa-solid fa-seedling" aria-hidden="true"></i><h4>${L('هنوز کاری برای این روز تعریف نشده', 'Nothing planned yet')}</h4>
        <p>${L('از بالا یک کار اضافه کنید یا از الگوهای پیشنهادی استفاده کنید', 'Add a task above or use a suggested template')}</p>
        <div class="wk-presets">
          <button type="button" class="chip" data-act="planner.week.preset" data-kind="study">📚 ${L('جلسه مطالعه', 'Study session')}</button>
          <button type="button" class="chip" data-act="planner.week.preset" data-kind="workout">🏋️ ${L('تمرین ورزشی', 'Workout')}</button>
          <button type="button" class="chip" data-act="planner.week.preset" data-kind="review">📋 ${L('مرور روز', 'Daily review')}</button>
        </div></div>`
  // The copy button depends on last week alone: it must be stored and hold at least one activity
  // that is not a recurring instance. `getWeek` gives null for a week that is not stored, which
  // hides the button.
  const all = html`<div class="card wk-all"><h3>${L('همه روزها', 'All Days')} <span class="wk-count">${dg(weekCount)} ${weekCount === 1 ? L('فعالیت', 'activity') : L('فعالیت', 'activities')}</span></h3>
    ${joinHtml(days.map((d, i) => {
      const t = perDay[i]
      return html`<button type="button" class="wk-all-row${d.date === today ? ' today' : ''}${d.date === sel ? ' selected' : ''}" data-act="planner.week.selectDay" data-day="${d.date}">
        <span class="wk-all-name">${dayName(d.date)}</span><span class="wk-bar"><i style="width:${percentOf(t.tracked, t.est)}%"></i></span>
        <span class="wk-all-fig">${t.count > 0 ? html`${dg(t.count)}${figSep()}<span dir="ltr">${hm(t.est)}</span>` : '—'}</span></button>`
    }))}
    ${hasCopyableActivities(getWeek(planner(), isoAddDays(days[0].date, -7)))
      ? html`<div class="wk-templates"><h4>${L('الگوها', 'Templates')}</h4><button type="button" class="btn" data-act="planner.week.copyLast"><i class="fa-solid fa-copy" aria-hidden="true"></i> ${L('کپی از هفته قبل', 'Copy last week')}</button></div>` : ''}
  </div>`
  return html`<div class="card wk-day-panel">${head}${overload}${quick}${list}</div>${all}`
}

// ---- a day in its own modal ----

/** Draws one day (any date, stored or not) with its totals, its rows and the add button. */
export function renderWeeklyDay(iso: string | null | undefined, container: HTMLElement | null | undefined): void {
  // Without a date or a container nothing is drawn, and what the container held stays there.
  if (!iso || !container) return
  // A date in a week that is not stored is found in the blank week made for it. The message below
  // is for a stored week that lacks the day, or a date not written exactly as the days are.
  const week = viewWeek(planner(), iso)
  const day = week.days.find((d) => d.date === iso)
  if (!day) { setHtml(container, html`<div class="wk-empty">${L('روز یافت نشد', 'Day not found')}</div>`); return }
  const t = dayTotals(day)
  const isToday = iso === todayISO()
  // The chips come from `dayTotals`, as in the Weekly tab, and a figure of zero gets no chip.
  const chips: SafeHtml[] = []
  if (t.count > 0) {
    chips.push(html`<span class="chip" data-k="count"><i class="fa-solid fa-list" aria-hidden="true"></i> ${dg(t.count)}</span>`)
    if (t.reminder > 0) chips.push(html`<span class="chip" data-k="reminder"><i class="fa-solid fa-bell" aria-hidden="true"></i> ${dg(t.reminder)}</span>`)
    if (t.est > 0) chips.push(html`<span class="chip" data-k="est">${L('تخمین', 'Est')}: <span class="mono" dir="ltr">${hm(t.est)}</span></span>`)
    if (t.tracked > 0) chips.push(html`<span class="chip" data-k="actual">${L('واقعی', 'Actual')}: <span class="mono" dir="ltr">${hm(t.tracked)}</span></span>`)
    if (t.done > 0) chips.push(html`<span class="chip ok" data-k="done">${dg(t.done)} ${L('انجام', 'Done')}</span>`)
    if (t.failed > 0) chips.push(html`<span class="chip bad" data-k="failed">${dg(t.failed)} ${L('ناکام', 'Fail')}</span>`)
  }
  // Unlike the week list, this keeps recurring instances and has no paging. A day with just such
  // instances therefore shows rows but no chips.
  const acts = sortActsByTime(day.activities.filter(Boolean))
  // The content is set anew rather than patched, so this draw does not depend on what the
  // container held before.
  setHtml(container, html`<div class="dm-head"><div class="dm-day"><b>${dayName(iso)}</b>${isToday ? html` <span class="chip chip-today">${T('common.today')}</span>` : ''}</div><div class="wk-muted">${jalaliFull(iso)}</div></div>
    ${chips.length ? html`<div class="dm-chips">${joinHtml(chips)}</div>` : ''}
    ${acts.length ? html`<div class="wk-list">${joinHtml(acts.map((a) => renderWkTaskRow(a, iso, { variant: 'day' })))}</div>` : html`<div class="wk-empty">${T('common.empty')}</div>`}
    <button type="button" class="btn btn-primary dm-add" data-act="planner.week.dayAdd"><i class="fa-solid fa-plus" aria-hidden="true"></i> ${L('فعالیت جدید', 'New Activity')}</button>`)
}

