// The Tasks tab: today's work with its progress, four KPI cards, the pulse chart, the weekly
// to-do templates and one pending list over every stored week with chips, category,
// search, sort and date groups. Every list and figure of a render is read from one scan of
// the planner, kept until a write names the week planner (or the day turns).
import { partWriteCount, ui } from '../core/state'
import { html, joinHtml, patchHtml, raw, setHtml, type SafeHtml, keepFocus } from '../core/html'
import { currentLang } from '../core/lang'
import { L, T } from '../core/texts'
import { faNum, faPct, figSep, langDigits } from '../core/format'
import { dayName, dayOfMonth, dayShort, fmtClock, fmtHM, getWeekStartISO, isoAddDays, isoToJalali, todayISO } from '../core/dates'
import { registerActions } from '../core/actions'
import { switchTab } from '../core/shell'
import { cancel, later } from '../platform/clock'
import { FILL_GAP_MS, fillLater, isFilling } from '../core/fill-later'
import { catLabel, catOf } from './cats'
import { actTimeLabel, findDayInWeek } from './weeks'
import { planner, removeWkTask } from './model'
import { addDayActivity } from './editor-entry'
import {
  doneBetweenFrom, kpiTrendsFrom, pendingView, rangeFrom, scanPlanner, sparkFrom,
  type KpiTrends, type PendingView, type PlannerScan, type RangeDay, type SparkMetric, type TaskEntry, type Trend,
} from './task-stats'
import { renderTasksPulseChart, navTasksChart, setTasksChartPeriod, tasksChartToday } from './pulse-chart'
import { renderRecurringRowCompact, templates } from './recurring'
import { moveOverdueTaskToToday, openMoveOverdueModal } from './overdue'
import { completeTaskFromList, highlightTaskInWeekly, openQuickTaskModal } from './quick-task'
import { wholePercent } from '../core/rounding'

const dg = (n: number | string) => langDigits(String(n))

// ---- the kept scan ----

// Scanning every stored week is the costliest step of a draw (a year of weeks holds thousands
// of tasks), and most draws follow no change of the planner: a tab switch, a filter, a page of
// rows. The scan is kept with what it was made from: the planner object and its list of weeks
// (a loaded backup, a cloud copy or another tab's store puts new ones in place), the count of
// writes that named the planner (every change of a task goes through one), the number of weeks
// (a week added for today ahead of the next write) and today's date (overdue and today turn
// with it).
interface KeptScan { planner: object; weeks: unknown; count: number; writes: number; today: string; scan: PlannerScan }
let keptScan: KeptScan | null = null
let scans = 0

/** The scan of every stored week for `today`, made again only when the planner changed since. */
export function plannerScan(today = todayISO()): PlannerScan {
  const wp = planner()
  const writes = partWriteCount('weekPlanner')
  const k = keptScan
  if (k && k.planner === wp && k.weeks === wp.weeks && k.count === wp.weeks.length && k.writes === writes && k.today === today) return k.scan
  scans++
  const scan = scanPlanner(wp.weeks, today)
  keptScan = { planner: wp, weeks: wp.weeks, count: wp.weeks.length, writes, today, scan }
  return scan
}

/** Tests and the bench: how many scans ran. */
export const plannerScanCount = (): number => scans

// ---- figures for other screens (read from the kept scan; the day table does not depend on today) ----

export function computeTaskKPITrends(days = 14): KpiTrends {
  return kpiTrendsFrom(plannerScan().index, todayISO(), days)
}

export function computeTaskSparkData(metric: SparkMetric, days = 14): number[] {
  return sparkFrom(plannerScan().index, metric, todayISO(), days)
}

export function computeTasksTrendForRange(endDate: string, days = 14): RangeDay[] {
  return rangeFrom(plannerScan().index, endDate || todayISO(), Number(days) > 0 ? Number(days) : 14)
}

export function tasksDoneBetween(first: string, last: string): number {
  return doneBetweenFrom(plannerScan().index, first, last)
}

// copies: a caller may sort or trim its list without touching the kept one
export const computeAllPendingTasks = (): TaskEntry[] => plannerScan().pending.slice()
export const getTodayTasks = (): TaskEntry[] => plannerScan().today.slice()

// ---- row actions ----

export function openTaskInWeekly(id: string, date: string): void {
  if (!id || !date) return
  ui.weekSelectedDay = date
  ui.weekStart = getWeekStartISO(date)
  switchTab('weekly')
  later(() => highlightTaskInWeekly(id, 0), 280)
}

export function editTaskFromList(id: string, date: string): void {
  ui.editingDayISO = date
  const day = findDayInWeek(planner(), date)
  if (!day || !Array.isArray(day.activities) || !day.activities.some((a) => a && a.id === id)) return
  addDayActivity(id)
}

export function deleteTaskFromList(id: string, date: string): void {
  removeWkTask(date, id)
}

// ---- markup ----

function trendBadge(t: Trend): SafeHtml {
  const icon = t.cls === 'up' ? 'fa-arrow-trend-up' : t.cls === 'down' ? 'fa-arrow-trend-down' : 'fa-minus'
  const txt = t.cls === 'up' ? `+${faPct(t.change)}` : t.cls === 'down' ? faPct(t.change) : '→'
  return html`<span class="tk-trend ${t.cls} ${t.tone}" dir="ltr"><i class="fa-solid ${icon}" aria-hidden="true"></i>${txt}</span>`
}

export function taskKpiV3(value: number, label: string, color: string, icon: string, trend?: Trend | null, spark?: number[] | null, key = ''): SafeHtml {
  const peak = Math.max(1, ...(spark || [0]))
  const bars = spark && spark.length
    ? html`<div class="tk-spark" aria-hidden="true">${joinHtml(spark.map((v) => html`<i style="height:${Math.max(6, (v / peak) * 100).toFixed(1)}%"></i>`))}</div>` : ''
  return html`<div class="card tk-kpi" style="--kpi:${color}"${key ? html` data-kpi="${key}"` : ''}>
    <div class="tk-kpi-top"><span class="tk-kpi-ico"><i class="fa-solid ${icon}" aria-hidden="true"></i></span>${trend ? trendBadge(trend) : ''}</div>
    <div class="tk-kpi-val">${faNum(value)}</div>
    <div class="tk-kpi-lbl">${label}</div>
    ${bars}
  </div>`
}

function catChip(key: string): SafeHtml {
  const c = catOf(key)
  // The colour comes from the category's class (tasks.css), so rows carry no style attribute.
  return html`<span class="cat-chip ${c.cls}"><i class="fa-solid ${c.icon}" aria-hidden="true"></i>${catLabel(key)}</span>`
}

function commonChips(e: TaskEntry, planned: SafeHtml | ''): SafeHtml {
  const time = !e.isReminder && e.startHour !== null ? html`<span class="tk-chip time" dir="ltr"><i class="fa-solid fa-clock" aria-hidden="true"></i>${actTimeLabel(e)}</span>` : ''
  const rem = e.isReminder
    ? html`<span class="tk-chip rem"><i class="fa-solid fa-bell" aria-hidden="true"></i>${L('یادآور', 'Reminder')}${e.reminderTime ? `${figSep()}${fmtClock(e.reminderTime)}` : ''}</span>` : ''
  const items = e.checklist.filter((c) => c && typeof c === 'object')
  const doneItems = items.filter((c) => c.done).length
  const chk = items.length
    ? html`<span class="tk-chip chk${doneItems === items.length ? ' complete' : ''}"><i class="fa-solid fa-list-check" aria-hidden="true"></i>${dg(doneItems)}/${dg(items.length)}</span>` : ''
  return html`${catChip(e.category)}${time}${rem}${planned}${chk}`
}

const untitled = (t: string) => t || L('بدون عنوان', 'Untitled')

// Buttons take the task's id and day from their row.
function actBtn(act: string, icon: string, label: string, extra = ''): SafeHtml {
  // The icon is drawn by the button itself: a long list saves an element per button.
  return html`<button type="button" class="icon-btn tk-act fa-solid ${icon} ${extra}" data-act="${act}" title="${label}"></button>`
}

export function renderTodoRowV3(e: TaskEntry): SafeHtml {
  const planned = !e.isReminder && e.estimated > 0 ? html`<span class="tk-chip est">${faNum(e.estimated)} ${L('دقیقه', 'min')}</span>` : ''
  const rec = e.recurringId ? html`<span class="tk-chip rec" title="${L('تکرارشونده', 'Recurring')}"><i class="fa-solid fa-repeat" aria-hidden="true"></i></span>` : ''
  return html`<div class="tk-row todo${e.recurringId ? ' recurring' : ''}" data-key="${e.date}|${e.id}" data-id="${e.id}" data-date="${e.date}">
    <button type="button" class="tk-check fa-solid fa-check" data-act="planner.tasks.complete" title="${L('انجام', 'Complete')}"></button>
    <div class="tk-main"><div class="tk-title" dir="auto">${untitled(e.title)}</div><div class="tk-chips">${commonChips(e, planned)}${rec}</div></div>
    <div class="tk-actions">
      ${actBtn('planner.tasks.edit', 'fa-pen', T('common.edit'))}
      ${actBtn('planner.tasks.view', 'fa-calendar-week', L('نمایش در هفته', 'View in week'))}
      ${actBtn('planner.tasks.delete', 'fa-trash', T('common.delete'), 'danger')}
    </div>
  </div>`
}

export function renderTaskRowV3(e: TaskEntry): SafeHtml {
  const planned = !e.isReminder && e.estimated > 0 ? html`<span class="tk-chip est mono">${fmtHM(Math.round(e.estimated * 60))}</span>` : ''
  const state = html`${e.isOverdue ? html`<span class="tk-chip overdue">${L('عقب‌افتاده', 'Overdue')}</span>` : ''}${e.isToday ? html`<span class="tk-chip today">${T('common.today')}</span>` : ''}${e.failed ? html`<span class="tk-chip failed">${L('ناکام', 'Failed')}</span>` : ''}`
  return html`<div class="tk-row pending${e.failed ? ' failed' : ''}${e.isOverdue ? ' overdue' : ''}" data-key="${e.date}|${e.id}" data-id="${e.id}" data-date="${e.date}">
    <span class="tk-tile" title="${dayName(e.date)}"><b>${dayOfMonth(e.date)}</b><small>${dayShort(e.date)}</small></span>
    <button type="button" class="tk-main tk-body" data-act="planner.tasks.view" title="${L('نمایش در هفته', 'View in week')}">
      <span class="tk-title" dir="auto">${untitled(e.title)}</span><span class="tk-chips">${commonChips(e, planned)}${state}</span></button>
    <div class="tk-actions">
      ${actBtn('planner.tasks.complete', e.failed ? 'fa-rotate-left' : 'fa-check', L('انجام', 'Complete'), 'ok')}
      ${e.isOverdue ? actBtn('planner.overdue.moveOne', 'fa-calendar-day', L('انتقال به امروز', 'Move to today'), 'move') : ''}
      ${actBtn('planner.tasks.edit', 'fa-pen', T('common.edit'))}
      ${actBtn('planner.tasks.delete', 'fa-trash', T('common.delete'), 'danger')}
    </div>
  </div>`
}

// A long group draws its first rows and a button for the next ones: a year of weeks can
// hold well over a thousand pending tasks, and drawing them all would stall every render.
export const GROUP_PAGE = 12
const groupLimits = new Map<string, number>()
const limitOf = (key: string) => groupLimits.get(key) || GROUP_PAGE
function resetGroupLimits(): void { groupLimits.clear() }

export function renderTaskGroupV3(entries: TaskEntry[], date: string | null, label: string, color: string, icon: string, key = ''): SafeHtml {
  if (!entries.length) return html``
  const limit = limitOf(key)
  const rest = entries.length - limit
  return html`<div class="tk-group" data-group="${key}" style="--grp:${color}">
    <div class="tk-group-head"><i class="fa-solid ${icon}" aria-hidden="true"></i><span>${label}</span>${date ? html`<small>${isoToJalali(date, true)}</small>` : ''}<span class="tk-count">${faNum(entries.length)}</span></div>
    ${joinHtml(entries.slice(0, limit).map(renderTaskRowV3))}
    ${rest > 0 ? html`<button type="button" class="btn btn-sm tk-more" data-act="planner.tasks.more" data-group="${key}">${L('نمایش بیشتر', 'Show more')} (${faNum(rest)})</button>` : ''}
  </div>`
}

const CHIPS: [string, string, string, string][] = [
  ['all', 'همه', 'All', 'fa-layer-group'],
  ['today', 'امروز', 'Today', 'fa-sun'],
  ['overdue', 'عقب‌افتاده', 'Overdue', 'fa-triangle-exclamation'],
  ['future', 'آینده', 'Future', 'fa-forward'],
  ['failed', 'ناکام', 'Failed', 'fa-xmark'],
]

const SORTS: [string, string, string][] = [
  ['date-asc', 'تاریخ ↑', 'Date ↑'], ['date-desc', 'تاریخ ↓', 'Date ↓'], ['title', 'عنوان', 'Title'], ['est-desc', 'زمان تخمینی', 'Est Time'],
]

const newButtons = () => html`<button type="button" class="btn btn-sm" data-act="planner.tasks.newTask"><i class="fa-solid fa-plus" aria-hidden="true"></i> ${L('کار جدید', 'New Task')}</button>
  <button type="button" class="btn btn-sm" data-act="planner.tasks.newReminder"><i class="fa-solid fa-bell" aria-hidden="true"></i> ${L('یادآور جدید', 'New Reminder')}</button>`

// The filtered, sorted and grouped list, kept with the scan and the choices it was made for:
// sorting a thousand pending tasks again on every draw would cost as much as the scan.
let keptView: { scan: PlannerScan; key: string; view: PendingView } | null = null

function pendingViewOf(scan: PlannerScan, today: string): PendingView {
  const o = { filter: ui.tasksFilter, cat: ui.tasksCat, search: ui.tasksSearch, sort: ui.tasksSort, today, lang: currentLang() }
  const key = JSON.stringify(o)
  if (keptView && keptView.scan === scan && keptView.key === key) return keptView.view
  const view = pendingView(scan.pending, o)
  keptView = { scan, key, view }
  return view
}

/**
 * Works out ahead, in a quiet moment after the start, the scan of every week and the list of
 * open tasks the Tasks tab draws, so the tap that first opens it only draws; both are kept
 * until the planner or the day changes.
 */
export function warmTaskFigures(): void {
  const today = todayISO()
  pendingViewOf(plannerScan(today), today)
}

export function renderAllPendingSectionV3(scan: PlannerScan, today: string): SafeHtml {
  const pending = scan.pending
  const v = pendingViewOf(scan, today)
  const cats = v.cats.slice()
  // A chosen category that no longer occurs still filters; the selector says so.
  if (ui.tasksCat !== 'all' && pending.length && !cats.some(([k]) => k === ui.tasksCat)) cats.push([ui.tasksCat, 0])
  const catSelect = pending.length
    ? html`<select class="tk-cat" data-on-change="planner.tasks.cat" aria-label="${T('common.category')}">
        <option value="all"${raw(ui.tasksCat === 'all' ? ' selected' : '')}>${L('همه‌ی دسته‌ها', 'All categories')}</option>
        ${joinHtml(cats.map(([k, n]) => html`<option value="${k}"${raw(ui.tasksCat === k ? ' selected' : '')}>${catLabel(k)} (${faNum(n)})</option>`))}
      </select>` : ''
  const toolbar = html`<div class="tk-toolbar">
    <input type="search" id="tasks-search" class="tk-search" value="${ui.tasksSearch}" placeholder="${L('جستجو در کارها...', 'Search tasks...')}" data-on-input="planner.tasks.search" autocomplete="off" aria-label="${L('جستجو در کارها...', 'Search tasks...')}" />
    <select class="tk-sort" data-on-change="planner.tasks.sort" aria-label="${L('مرتب‌سازی', 'Sort')}">${joinHtml(SORTS.map(([k, fa, en]) => html`<option value="${k}"${raw(ui.tasksSort === k ? ' selected' : '')}>${L(fa, en)}</option>`))}</select>
    ${catSelect}
  </div>`
  const chips = html`<div class="tk-chips-row" role="group">${joinHtml(CHIPS.map(([k, fa, en, icon]) => {
    const on = ui.tasksFilter === k || (k === 'all' && !CHIPS.some(([x]) => x === ui.tasksFilter))
    return html`<button type="button" class="tk-filter${on ? ' active' : ''}" data-act="planner.tasks.filter" data-filter="${k}" aria-pressed="${on ? 'true' : 'false'}"><i class="fa-solid ${icon}" aria-hidden="true"></i>${L(fa, en)}<span class="tk-count">${faNum(v.chips[k as keyof typeof v.chips])}</span></button>`
  }))}</div>`
  let body: SafeHtml
  if (!v.shown.length && !pending.length) {
    body = html`<div class="tk-empty"><i class="fa-solid fa-mug-hot" aria-hidden="true"></i><b>${L('همه چیز تمام شده', 'All caught up')}</b><span>${L('هیچ کار عادی در انتظاری نداری — عالیه!', 'No regular pending tasks — great job!')}</span></div>`
  } else if (!v.shown.length) {
    body = html`<div class="tk-empty filtered"><i class="fa-solid fa-filter-circle-xmark" aria-hidden="true"></i><b>${L('با این فیلترها نتیجه‌ای نیست', 'No matches with filters')}</b>
      <span>${faNum(pending.length)} ${L('کار در انتظار داری ولی فیلتر فعلی چیزی نشان نمی‌دهد.', 'pending tasks exist but filters hide them.')}</span>
      <div class="tk-empty-actions"><button type="button" class="btn btn-sm btn-primary" data-act="planner.tasks.clearFilters"><i class="fa-solid fa-eraser" aria-hidden="true"></i> ${L('پاک کردن فیلترها', 'Clear filters')}</button>${newButtons()}</div></div>`
  } else {
    const g = v.groups
    const banner = scan.overdueCount > 0
      ? html`<div class="tk-banner"><i class="fa-solid fa-triangle-exclamation" aria-hidden="true"></i><div><b>${faNum(scan.overdueCount)} ${L('کار عقب‌افتاده', 'overdue tasks')}</b><span>${L('با یک کلیک همه به امروز منتقل شوند', 'Move them all to today in one click')}</span></div>
          <button type="button" class="btn btn-sm btn-primary" data-act="planner.overdue.open"><i class="fa-solid fa-calendar-day" aria-hidden="true"></i> ${L('انتقال همه', 'Move all')}</button></div>` : ''
    body = html`${banner}
      ${renderTaskGroupV3(g.today, today, T('common.today'), '#38bdf8', 'fa-sun', 'today')}
      ${renderTaskGroupV3(g.yesterday, isoAddDays(today, -1), L('دیروز', 'Yesterday'), '#f59e0b', 'fa-clock-rotate-left', 'yesterday')}
      ${renderTaskGroupV3(g.past, null, L('گذشته', 'Past'), '#f43f5e', 'fa-box-archive', 'past')}
      ${renderTaskGroupV3(g.future, null, L('آینده', 'Future'), '#a855f7', 'fa-forward', 'future')}`
  }
  return html`<section class="card tk-pending" id="tasks-pending">
    <h3><i class="fa-solid fa-list-ul" aria-hidden="true"></i> ${L('همه‌ی کارهای در انتظار', 'All Pending Tasks')} <span class="tk-count">(${faNum(pending.length)})</span></h3>
    ${toolbar}${chips}<div class="tk-list">${body}</div>
  </section>`
}

/** Today's open entries in the order the section lists them: the to-dos, then the tasks. */
const openToday = (scan: PlannerScan): { todos: TaskEntry[]; tasks: TaskEntry[] } => {
  const open = scan.today.filter((e) => !e.done && !e.failed)
  return { todos: open.filter((e) => e.recurringId), tasks: open.filter((e) => !e.recurringId) }
}

/**
 * Today's rows a whole draw puts in at once. On a phone the KPI cards fill the first screen
 * and the rows begin below it; on a wide window about four rows show. It is reckoned from the
 * window's size and where the rows begin in each layout, not read from the page (that would
 * lay it out inside the tap); a row the guess leaves out comes with the rest a frame later.
 */
export function todayRowsAtOnce(width = window.innerWidth, height = window.innerHeight): number {
  const [top, row] = width <= 600 ? [850, 111] : width <= 820 ? [790, 75] : [600, 75]
  return Math.max(2, Math.ceil((height - top) / row) + 1)
}

function todaySection(scan: PlannerScan, today: string, rowsAtOnce = Infinity): SafeHtml {
  const all = scan.today
  const done = all.filter((e) => e.done).length
  const { todos: openTodos, tasks: openTasks } = openToday(scan)
  const open = openTodos.length + openTasks.length
  // the to-dos come first, so a short draw takes its rows from them first
  const todoRows = templates(planner()).length ? openTodos.slice(0, rowsAtOnce) : []
  const taskRows = openTasks.slice(0, Math.max(0, rowsAtOnce - todoRows.length))
  const head = html`<div class="tk-today-head"><h3><i class="fa-solid fa-sun" aria-hidden="true"></i> ${L('کارهای روزمره', 'Daily Routine')}</h3>
    <div class="tk-today-date"><b>${dayName(today)}</b><span>${isoToJalali(today)}</span></div></div>`
  if (!all.length) {
    return html`<section class="card tk-today" id="tasks-today">${head}<div class="tk-empty"><i class="fa-solid fa-seedling" aria-hidden="true"></i><b>${L('امروز خالی است', 'Nothing planned today')}</b>
      <span>${L('یک کار سریع اضافه کن، یا از یک تودوی هفتگی شروع کن.', 'Add a quick task, or start with a weekly to-do.')}</span>
      <div class="tk-empty-actions">${newButtons()}<button type="button" class="btn btn-sm" data-act="planner.recurring.new"><i class="fa-solid fa-repeat" aria-hidden="true"></i> ${L('تودوی هفتگی', 'Weekly To-Do')}</button></div></div></section>`
  }
  const p = wholePercent(done, all.length)
  const ring = html`<div class="tk-progress"><div class="tk-ring" style="--p:${p}" role="img" aria-label="${faPct(p)}"><span>${faPct(p)}</span></div>
    <div><b>${L('پیشرفت امروز', "Today's Progress")}</b><div class="tk-progress-line"><b>${faNum(done)}</b> / ${faNum(all.length)} ${L('کار', 'tasks')}</div></div></div>`
  const todoGroup = todoRows.length
    ? html`<div class="tk-subgroup" data-group="todo"><div class="tk-group-head"><i class="fa-solid fa-repeat" aria-hidden="true"></i><span>${L('تودو', 'To-Do')}</span><span class="tk-count">${faNum(openTodos.length)}</span></div>${joinHtml(todoRows.map(renderTodoRowV3))}</div>` : ''
  const taskGroup = taskRows.length
    ? html`<div class="tk-subgroup" data-group="today-tasks"><div class="tk-group-head"><i class="fa-solid fa-list-check" aria-hidden="true"></i><span>${L('کارهای امروز', "Today's Tasks")}</span><span class="tk-count">${faNum(openTasks.length)}</span></div>${joinHtml(taskRows.map(renderTodoRowV3))}</div>` : ''
  const allDone = !open
    ? html`<div class="tk-empty done"><i class="fa-solid fa-trophy" aria-hidden="true"></i><b>${L('همه‌ی کارهای امروز انجام شد!', 'All tasks done!')}</b><span>${faNum(done)} ${L('کار تکمیل شد — آفرین', 'tasks completed — well done')}</span></div>` : ''
  return html`<section class="card tk-today" id="tasks-today">${head}${ring}${todoGroup}${taskGroup}${allDone}</section>`
}

function todoSection(): SafeHtml {
  const list = templates(planner())
  return html`<section class="card tk-rt" id="tasks-recurring">
    <div class="tk-sec-head"><h3><i class="fa-solid fa-repeat" aria-hidden="true"></i> ${L('کارهای تکراری هفتگی', 'Weekly To-Do')} <span class="tk-count">(${faNum(list.length)})</span></h3>
      <button type="button" class="btn btn-sm" data-act="planner.recurring.new"><i class="fa-solid fa-plus" aria-hidden="true"></i> ${T('common.add')}</button></div>
    ${list.length ? html`<div class="rt-list">${joinHtml(list.map(renderRecurringRowCompact))}</div>` : html`<div class="tk-muted">${L('هنوز تودوی هفتگی نساخته‌ای', 'No weekly to-do yet')}</div>`}
  </section>`
}

function kpiCards(scan: PlannerScan, today: string): SafeHtml {
  const k = kpiTrendsFrom(scan.index, today, 14)
  const sparkTotal = sparkFrom(scan.index, 'total', today, 14)
  const sparkFailed = sparkFrom(scan.index, 'failed', today, 14)
  const sparkDone = sparkFrom(scan.index, 'done', today, 14)
  const todosOpen = scan.today.filter((e) => e.recurringId && !e.done && !e.failed).length
  return html`<div class="tk-kpis">
      ${taskKpiV3(todosOpen, L('تودوی امروز', "Today's To-Do"), '#38bdf8', 'fa-repeat', null, sparkTotal, 'todo')}
      ${taskKpiV3(scan.overdueCount, L('عقب‌افتاده', 'Overdue'), '#f59e0b', 'fa-triangle-exclamation', k.failedTrend, sparkFailed, 'overdue')}
      ${taskKpiV3(k.doneRecent, L('انجام‌شده (۷ روز)', 'Done (7d)'), '#10b981', 'fa-circle-check', k.doneTrend, sparkDone, 'done')}
      ${taskKpiV3(scan.pending.length, L('کل در انتظار', 'Total Pending'), '#a855f7', 'fa-hourglass-half', null, sparkTotal, 'pending')}
    </div>`
}

/**
 * The tab's sections, top to bottom, each built only when asked: a whole draw builds the top
 * sections in the tap and the others when they are put in. Each is compared with its last drawing.
 */
function tasksSections(scan: PlannerScan, today: string): (() => SafeHtml)[] {
  return [
    () => html`<header class="tk-header">
      <div><h2>${T('tab.tasks')}</h2><p class="tk-muted">${L('برنامه‌ریزی، اجرا، و پیگیری — همه در یک نگاه', 'Plan, execute, and track — all in one view')}</p></div>
      <div class="tk-header-actions"><button type="button" class="btn btn-sm" data-act="planner.recurring.new"><i class="fa-solid fa-repeat" aria-hidden="true"></i> ${L('تودوی هفتگی', 'Weekly To-Do')}</button>${newButtons()}</div>
    </header>`,
    () => kpiCards(scan, today),
    () => todaySection(scan, today, todayCut(scan)),
    () => renderTasksPulseChart(scan.index),
    todoSection,
    () => renderAllPendingSectionV3(scan, today),
  ]
}

// What each section of the tab was last drawn from; a render touches only the sections
// whose markup changed, and in those only the rows that changed, so completing one task
// does not rebuild the whole list.
let __drawn: (string | null)[] | null = null

// A whole draw (the tab shown after it gave back its markup) puts in the sections at the top,
// a screenful, at once, and the chart, the weekly to-dos and the pending list in a task a
// frame later: the tap pays for the top of the tab, not for its hundreds of rows. A section
// drawn is patched at once when it changes; one not drawn yet is drawn as it is by then.
export const TASKS_SECTIONS_AT_ONCE = 3
export const TASKS_FILL_GAP_MS = FILL_GAP_MS
let __filled: boolean[] = []
const __filling = () => isFilling('tasks')
// Today's section drawn with only its first rows: a whole draw, or a redraw before its fill came.
let __wholeDraw = false
let __todayShort = false

/** How many of today's rows the draw being built puts in (all of them unless it is a short one). */
function todayCut(scan: PlannerScan): number {
  if (!__wholeDraw && (!__todayShort || __filling())) return Infinity
  const { todos, tasks } = openToday(scan)
  const listed = (templates(planner()).length ? todos.length : 0) + tasks.length
  const cut = todayRowsAtOnce()
  if (__wholeDraw) __todayShort = listed > cut
  return cut
}

const fillRest = (): void => fillLater('tasks', renderTasks)

function drawSections(box: HTMLElement, parts: (() => SafeHtml)[]): void {
  const root = box.firstElementChild
  const slots = root && root.classList.contains('tk') ? root.children : null
  if (!__drawn || !slots || slots.length !== parts.length) {
    const first = Math.min(TASKS_SECTIONS_AT_ONCE, parts.length)
    __wholeDraw = true
    __todayShort = false
    let built: (SafeHtml | null)[]
    try { built = parts.map((build, i) => (i < first ? build() : null)) } finally { __wholeDraw = false }
    setHtml(box, html`<div class="tk">${built.map((p) => (p ? html`<div class="tk-slot">${p}</div>` : html`<div class="tk-slot"></div>`))}</div>`)
    __drawn = built.map((p) => (p ? p.value : null))
    __filled = parts.map((_, i) => i < first)
  } else {
    parts.forEach((build, i) => {
      if (!__filled[i] && !__filling()) return
      const p = build()
      if (!__filled[i]) {
        setHtml(slots[i], p)
        __filled[i] = true
      } else if (__drawn![i] === p.value) {
        return
      } else {
        patchHtml(slots[i], p)
      }
      __drawn![i] = p.value
    })
    if (__filling()) __todayShort = false
  }
  if (__filled.includes(false) || __todayShort) fillRest()
}

export function renderTasks(): void {
  const box = document.getElementById('tasks-content')
  if (!box) return
  const t0 = performance.now()
  // While the tab is hidden nothing is drawn; switching to it draws it afresh.
  const view = document.getElementById('view-tasks')
  if (view && view.classList.contains('hidden')) return
  const today = todayISO()
  const scan = plannerScan(today)
  const parts = tasksSections(scan, today)
  keepFocus(box, () => drawSections(box, parts))
  // the sections put in after a whole draw are timed apart from the draw the tap waits for
  try { performance.measure(__filling() ? 'vantora:fill-tasks' : 'vantora:render-tasks', { start: t0, end: performance.now() }) } catch { /* no timing API */ }
}

// ---- search ----

let searchTimer: number | null = null

export function debouncedTasksSearch(text: string): void {
  cancel(searchTimer)
  searchTimer = later(() => {
    searchTimer = null
    ui.tasksSearch = String(text ?? '')
    resetGroupLimits()
    renderTasks()
  }, 250)
}

/** The task a row's control acts on: the id and day its row carries. */
export function rowTask(el: HTMLElement): { id: string; date: string } {
  const row = el.closest<HTMLElement>('[data-id][data-date]')
  return { id: row?.dataset.id || '', date: row?.dataset.date || '' }
}

registerActions('planner.tasks', {
  filter: (el) => { ui.tasksFilter = el.dataset.filter || 'all'; resetGroupLimits(); renderTasks() },
  sort: (el) => { ui.tasksSort = (el as HTMLSelectElement).value || 'date-asc'; resetGroupLimits(); renderTasks() },
  cat: (el) => { ui.tasksCat = (el as HTMLSelectElement).value || 'all'; resetGroupLimits(); renderTasks() },
  more: (el) => { const k = el.dataset.group || ''; groupLimits.set(k, limitOf(k) + GROUP_PAGE * 5); renderTasks() },
  search: (el) => debouncedTasksSearch((el as HTMLInputElement).value),
  clearFilters: () => { ui.tasksFilter = 'all'; ui.tasksCat = 'all'; ui.tasksSearch = ''; cancel(searchTimer); resetGroupLimits(); renderTasks() },
  newTask: () => openQuickTaskModal(),
  newReminder: () => openQuickTaskModal('reminder'),
  complete: (el) => { const t = rowTask(el); completeTaskFromList(t.id, t.date) },
  edit: (el) => { const t = rowTask(el); editTaskFromList(t.id, t.date) },
  delete: (el) => { const t = rowTask(el); deleteTaskFromList(t.id, t.date) },
  view: (el) => { const t = rowTask(el); openTaskInWeekly(t.id, t.date) },
  chartPeriod: (el) => { setTasksChartPeriod(Number(el.dataset.days)); renderTasks() },
  chartNav: (el) => { navTasksChart(Number(el.dataset.dir) < 0 ? -1 : 1); renderTasks() },
  chartToday: () => { tasksChartToday(); renderTasks() },
})


export { moveOverdueTaskToToday, openMoveOverdueModal, completeTaskFromList, openQuickTaskModal, highlightTaskInWeekly }
