// The Overview tab: the hero block (clock, four rings, five stat cards, the medal shelf), the
// command grid, the activity hub, the month calendar, the recent notes and the performance
// mirror. One index of the record per draw feeds every block; each block is built under its
// own guard, so a block that fails is logged and left out while the rest is drawn.
import { html, insertHtml, joinHtml, patchHtml, raw, type SafeHtml } from '../core/html'
import { L, getJMonths } from '../core/texts'
import { T } from './texts'
import { currentLang } from '../core/lang'
import { faDay, faMoney, faNum, faYear, figureHtml } from '../core/format'
import { dayNameFit, fmtHM, getWeekStartISO, isoAddDays, isoToJalaliParts, todayISO } from '../core/dates'
import { partWriteCount, ui, writeCount } from '../core/state'
import { recordOf, peek, peekRecord } from '../core/record-handle'
import { later, cancel, every, stopEvery, now } from '../platform/clock'
import { FILL_GAP_MS, dropFill, fillLater } from '../core/fill-later'
import { renderMedalsStrip } from './view'
import { storedStanding } from './evaluate'
import { renderOverviewClock, initOverviewClock } from './clock'
import {
  buildOverviewIndex, changePct, chartShape, computeBacklog, doneBetween, gregorianGrid, jalaliGrid, measure, mirrorPeriods,
  sumDays, trendOf, type BacklogItem, type CalEntry, type MirrorMetric, type OverviewIndex,
} from './figures'
import { service, type Services } from '../core/contributions'
import type { State } from '../core/record'
import { roundHalfUp } from '../core/rounding'

/**
 * Taken from the record's own State type, so a change to the planner entry's shape shows up here
 * as a type error instead of drifting from a hand-written copy.
 */
type WeekActivity = State['weekPlanner']['weeks'][number]['days'][number]['activities'][number]

/**
 * Used here for the settings part alone: the visible tabs, the chosen mirror metric and the commit
 * that saves it. The blocks read the other parts through peek.
 */
const rec = recordOf('overview')

/**
 * The empty string means "leave this block out". renderOverview filters it away before joining,
 * and putInWaiting inserts nothing for it.
 */
type Block = SafeHtml | ''

/** A colour of the fixed tables as the text ink the stylesheet adapts to the theme. */
const ink = (c: string): SafeHtml => raw(/^#[0-9a-f]{6}$/i.test(c) ? `--ink:${c}` : '')
/**
 * Only a six-digit hex colour gets through, so '#fff' or a colour name gives an empty style and
 * the stylesheet's own colour stands.
 */
const tint = (c: string): SafeHtml => raw(/^#[0-9a-f]{6}$/i.test(c) ? `--tint:${c}` : '')
/**
 * Turns anything that is not an array, such as a missing part, into an empty list so callers can
 * loop without a check. The elements are not checked, which is why callers still test each entry
 * for null.
 */
const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])
/**
 * A function and not a constant, so the text follows the interface language at the time of the
 * draw.
 */
const untitled = () => L('بدون عنوان', 'Untitled')

/** Builds one block; a failure is logged under its tag and the block is left out. */
function guarded(tag: string, build: () => Block): Block {
  // The build has to run inside the try, so callers pass a function and not finished markup. The
  // error stays in the console under its tag, and the returned '' lets the neighbouring blocks go
  // on.
  try { return build() } catch (e) { console.error(`[${tag}] render failed:`, e); return '' }
}

// ---------------------------------------------------------------- hero: rings and stat cards

const RING_C = 2 * Math.PI * 48

/**
 * The arc is one dash as long as the whole circle, pulled back by the part not reached. At 75 the
 * circumference is 301.59 and the offset is 75.40, so a quarter stays bare. The number itself is
 * drawn as 0 with its target in data-ring-to; renderOverview counts it up after the draw.
 */
export function heroRing(value: number | null | undefined, c1: string, c2: string, label: string, gradientId: string, subLabel: string): SafeHtml {
  // Zero counts as present and shows 0%. Null, undefined, NaN and the infinities give the empty
  // ring with a dash and the "No data" line.
  const present = typeof value === 'number' && Number.isFinite(value)
  // Rounded, then held to 0 to 100: 130 becomes 100 and -5 becomes 0, so the offset stays between
  // nothing and the full circumference.
  const p = present ? Math.min(100, Math.max(0, Math.round(value))) : 0
  const offset = (RING_C - (RING_C * p) / 100).toFixed(2)
  return html`<div class="ov-ring${present ? '' : ' is-empty'}" style="${tint(present ? c1 : '#94a3b8')}">
    <div class="ov-ring-box">
      <svg viewBox="0 0 120 120" aria-hidden="true" focusable="false"><defs><linearGradient id="${gradientId}" x1="0" y1="0" x2="1" y2="1"><stop offset="0%" stop-color="${c1}"/><stop offset="100%" stop-color="${c2}"/></linearGradient></defs>
        <circle class="ov-ring-track" cx="60" cy="60" r="48"/>
        <circle class="ov-ring-fill" cx="60" cy="60" r="48" stroke="url(#${gradientId})" stroke-dasharray="${RING_C.toFixed(2)}" stroke-dashoffset="${offset}" transform="rotate(-90 60 60)"/></svg>
      <span class="ov-ring-num" dir="ltr">${present ? html`<b data-ring-to="${p}">0</b><small>%</small>` : html`<b class="ov-ring-none">—</b>`}</span>
    </div>
    <div class="ov-ring-label">${label}</div>
    <div class="ov-ring-sub">${present ? subLabel : L('بدون داده', 'No data')}</div>
  </div>`
}

/**
 * A plain string given as the figure goes through the template like other text, while SafeHtml
 * goes in as markup. That is why the money cards wrap their figure in raw and the counts do not.
 */
export function heroStat(label: string, glyph: string, figure: SafeHtml | string, colour: string, subLabel: string): SafeHtml {
  return html`<div class="ov-stat" style="${tint(colour)}">
    <span class="ov-stat-glyph" aria-hidden="true"><i class="fa-solid ${glyph}"></i></span>
    <div class="ov-stat-body"><div class="ov-stat-label">${label}</div><div class="ov-stat-fig" style="${ink(colour)}">${figure}</div><div class="ov-stat-sub">${subLabel}</div></div>
  </div>`
}

/** The sum of `actualHours` over all milestones; a value that is not a number counts 0. */
export function totalHours(): number {
  let h = 0
  for (const m of list<{ actualHours?: unknown }>(peek('milestones'))) {
    // A numeric string such as "2.5" counts as 2.5. A null milestone gives undefined, which turns
    // into NaN and is skipped by the next line, as is an infinite value.
    const v = Number(m?.actualHours)
    if (Number.isFinite(v)) h += v
  }
  return h
}

// The start works the three progress figures out in a piece of their own, just before the
// draw that shows them; the draw takes them only when nothing could have moved them between.
type Progress = ReturnType<Services['dashboardProgress']>
/**
 * Filled by overviewPieces and emptied by the next progressFigures call. The key tells whether the
 * record is still the one the figures were worked out from.
 */
let aheadProgress: { key: readonly unknown[]; p: Progress } | null = null

/**
 * Lists what the figures may depend on, to be compared by identity. Edits made in place do not
 * change an object's identity, so the write count stands in for them, and the length of the weeks
 * catches a week added before any write. The language and both dates are in it too, so a switch of
 * language or a passing midnight discards the prepared figures.
 */
function progressKey(weekStart: string, today: string): unknown[] {
  const weeks = peek('weekPlanner')?.weeks
  return [peekRecord(), writeCount(), weeks, Array.isArray(weeks) ? weeks.length : -1, peek('study'), peek('health'), peek('finance'), peek('userProfile'), peek('settings')?.lang, weekStart, today]
}

const workProgress = (weekStart: string, today: string): Progress => service('dashboardProgress')(service('measureData')(), weekStart, today)

function progressFigures(weekStart: string, today: string): Progress {
  // The slot is emptied before the key is checked, so prepared figures serve one draw at most,
  // whether they match or not. Later draws work the figures out afresh.
  const ahead = aheadProgress
  aheadProgress = null
  const key = progressKey(weekStart, today)
  if (ahead && ahead.key.length === key.length && ahead.key.every((v, i) => v === key[i])) return ahead.p
  return workProgress(weekStart, today)
}

/**
 * Gathers the rings and the stat cards from the shared index and from the finance and résumé
 * services. The clock and the medal shelf inside it have guards of their own, so either can fail
 * without taking the rest of the hero with it.
 */
function heroBlock(ix: OverviewIndex, weekStart: string): SafeHtml {
  const p = progressFigures(weekStart, ix.today)
  let resume: number | null = null
  // A failed score leaves resume at null, which heroRing draws as an empty ring. Without this
  // catch the error would reach the block's guard and the whole hero would be left out.
  try { resume = service('resumeScore')() } catch (e) { console.warn('[Overview] resume score failed:', e) }
  // Each ring needs its own gradient id. The stroke refers to it by url(#id), which is looked up
  // across the whole page, so two rings sharing an id would share one gradient.
  const rings = [
    heroRing(p.overall, '#38bdf8', '#a855f7', T('ov.overallProgress'), 'ov-g-all', L('۹۰ روز اخیر', 'Last 90 days')),
    heroRing(p.week, '#10b981', '#34d399', T('ov.weekProgress'), 'ov-g-week', T('ov.thisWeek')),
    heroRing(p.month, '#fbbf24', '#f59e0b', T('ov.monthProgress'), 'ov-g-month', L('ماه جاری', 'Current month')),
    heroRing(resume, '#a855f7', '#ec4899', T('ov.resume'), 'ov-g-resume', T('ov.readiness')),
  ]
  // Six days after the start, because both ends count: a week that starts on the 1st runs through
  // the 7th.
  const weekEnd = isoAddDays(weekStart, 6)
  // The month cards sum the finance month of the interface language, as the Finance tab does under the same label.
  const key = service('finCurMonthKey')()
  // Two decimals at most, which also hides the floating-point tail of the sum: 0.1 + 0.2 adds up
  // to 0.30000000000000004 and shows as 0.3.
  const hours = Math.round(totalHours() * 100) / 100
  const stats = [
    heroStat(T('ov.studyTime'), 'fa-book-open', fmtHM(sumDays(ix.study, weekStart, weekEnd)), '#7dd3fc', T('ov.thisWeek')),
    heroStat(T('ov.tasksDone'), 'fa-circle-check', faNum(doneBetween(ix, weekStart, weekEnd)), '#6ee7b7', T('ov.thisWeek')),
    heroStat(T('ov.monthIncome'), 'fa-arrow-trend-up', raw(faMoney(service('financeMonthlyIncome')(key))), '#10b981', T('common.current')),
    heroStat(T('ov.monthExpense'), 'fa-arrow-trend-down', raw(faMoney(service('financeMonthlyExpense')(key))), '#fda4af', T('common.current')),
    heroStat(T('ov.projectHours'), 'fa-clock', `${faNum(hours)}h`, '#c4b5fd', T('common.total')),
  ]
  return html`<section class="ov-hero" aria-label="${L('خلاصه', 'Summary')}">
    <div class="ov-hero-top">
      ${guarded('Clock', renderOverviewClock)}
      <div class="ov-rings">${joinHtml(rings)}</div>
    </div>
    <div class="ov-stats">${joinHtml(stats)}</div>
    ${guarded('Medals', () => renderMedalsStrip({ inline: true }))}
  </section>`
}

// ---------------------------------------------------------------- command grid

interface Tile { group: 'daily' | 'planning' | 'personal'; tab: string | null; glyph: string; colour: string; label: string; value: string; badge?: string; act: string; arg: string }

/**
 * A tile without a tab cannot be hidden. For the others only a stored false hides; a missing
 * settings part, a missing map or a missing entry all mean visible, so a newly added tab shows by
 * default.
 */
const shown = (tab: string | null): boolean => {
  if (!tab) return true
  const v = (rec.part('settings')?.visibleTabs as Record<string, unknown> | undefined)?.[tab]
  return v !== false
}

/**
 * Raw numbers for the command grid; tiles turns them into text. studyTodaySec is in seconds and
 * goes to fmtHM as it is.
 */
export interface HubCounts {
  tasksPending: number; tasksToday: number; resources: number; notes: number; ideasActive: number
  studyTodaySec: number; balance: number; healthToday: number; msActive: number
}

/**
 * Takes the task counts from the index, which has already passed over the weeks, and counts the
 * smaller lists directly. Progress comes in as a lookup so that this grid and the backlog read the
 * same map.
 */
export function computeCommandHubData(ix: OverviewIndex, progress: (id: string) => number): HubCounts {
  const h = (peek('health') ?? {}) as { mealLog?: unknown; workoutLog?: unknown }
  const today = ix.today
  // Compares the stored date string with today's ISO date exactly, so an entry that carries a time
  // in its date would not count. Null entries add 0.
  const onToday = (v: unknown) => list<{ date?: unknown }>(v).reduce((n, e) => n + (e && e.date === today ? 1 : 0), 0)
  let msActive = 0
  // A milestone is active unless it is blocked or has reached 100. One the progress map does not
  // know reads as 0 and so counts as active.
  for (const m of list<{ id: string; status?: unknown }>(peek('milestones'))) if (m && m.status !== 'blocked' && progress(m.id) < 100) msActive++
  // An idea stops being active once it carries a convertedMilestoneId. healthToday adds workouts
  // and meals together: one workout and three meals give 4.
  return {
    tasksPending: ix.tasksPending,
    tasksToday: ix.tasksToday,
    resources: list((peek('study') as { resources?: unknown })?.resources).length,
    notes: list(peek('notes')).length,
    ideasActive: list<{ convertedMilestoneId?: unknown }>(peek('ideas')).filter((i) => i && !i.convertedMilestoneId).length,
    studyTodaySec: service('getTodayTrackedSec')(),
    balance: service('financeTotalBalance')(),
    healthToday: onToday(h.workoutLog) + onToday(h.mealLog),
    msActive,
  }
}

/**
 * The order here is the order on the page, and each key must match the group of a Tile. Labels are
 * functions so they follow the current language.
 */
const GROUPS = [
  { key: 'daily', label: () => L('روزانه', 'Daily'), glyph: 'fa-sun' },
  { key: 'planning', label: () => L('برنامه‌ریزی', 'Planning'), glyph: 'fa-compass' },
  { key: 'personal', label: () => L('شخصی و دانش', 'Personal & Knowledge'), glyph: 'fa-user-circle' },
] as const

/**
 * Builds the tiles in display order within each group. Where a count is zero, several tiles show
 * an inviting word such as "Start" or "Log" in place of the number.
 */
function tiles(ix: OverviewIndex, hub: HubCounts): Tile[] {
  // Expired entries are dropped before the done ones are counted, so both halves of the figure
  // speak of the same set: five entries with one expired and two of the others done show 2/4.
  const planned = ix.todayActs.filter((a) => !a.expired)
  const doneToday = planned.filter((a) => a.done).length
  const out: Tile[] = []
  // The single gate for tiles: null marks one that could not be built, and shown applies the
  // user's hidden tabs. Tiles added past it would ignore both.
  const push = (t: Tile | null) => { if (t && shown(t.tab)) out.push(t) }
  push({ group: 'daily', tab: 'tasks', glyph: 'fa-list-check', colour: '#6ee7b7', label: L('کارها', 'Tasks'),
    value: hub.tasksPending > 0 ? `${faNum(hub.tasksPending)} ${L('در انتظار', 'pending')}` : L('آزاد', 'Free'),
    badge: hub.tasksToday > 0 ? faNum(hub.tasksToday) : undefined, act: 'tab', arg: 'tasks' })
  push({ group: 'daily', tab: 'study', glyph: 'fa-book-open', colour: '#7dd3fc', label: L('مطالعه', 'Study'),
    value: hub.studyTodaySec > 0 ? fmtHM(hub.studyTodaySec) : L('شروع', 'Start'), act: 'tab', arg: 'study' })
  push({ group: 'daily', tab: 'weekly', glyph: 'fa-calendar-week', colour: '#38bdf8', label: L('برنامه هفتگی', 'Weekly'),
    value: planned.length ? `${faNum(doneToday)}/${faNum(planned.length)} ${L('امروز', 'today')}` : L('خالی', 'Empty'), act: 'tab', arg: 'weekly' })
  push({ group: 'daily', tab: 'notes', glyph: 'fa-note-sticky', colour: '#fbbf24', label: L('یادداشت', 'Notes'), value: `${faNum(hub.notes)} ${L('یادداشت', 'notes')}`, act: 'tab', arg: 'notes' })
  push({ group: 'planning', tab: 'roadmap', glyph: 'fa-route', colour: '#a855f7', label: L('نقشه راه', 'Roadmap'), value: `${faNum(hub.msActive)} ${L('فعال', 'active')}`, act: 'tab', arg: 'roadmap' })
  // Has an act of its own instead of 'tab', so the click handler can tell it from a plain tab
  // switch. It still hides along with the finance tab.
  push({ group: 'planning', tab: 'finance', glyph: 'fa-coins', colour: '#f59e0b', label: L('امور مالی', 'Finance'), value: faMoney(hub.balance, { noUnit: true }), act: 'finance', arg: '' })
  push({ group: 'planning', tab: 'ideas', glyph: 'fa-lightbulb', colour: '#ec4899', label: L('ایده‌ها', 'Ideas'), value: `${faNum(hub.ideasActive)} ${L('فعال', 'active')}`, act: 'tab', arg: 'ideas' })
  push({ group: 'planning', tab: 'health', glyph: 'fa-dumbbell', colour: '#fda4af', label: L('سلامت', 'Health'),
    value: hub.healthToday > 0 ? `${faNum(hub.healthToday)} ${L('امروز', 'today')}` : L('ثبت', 'Log'), act: 'tab', arg: 'health' })
  // A tile whose figure cannot be read is left out on its own.
  push((() => {
    // The argument is evaluated before push looks at the tab, so the score is worked out even when
    // the résumé tile is hidden. The catch turns a failure into null, which push ignores.
    try { return { group: 'personal', tab: 'resume', glyph: 'fa-id-card', colour: '#c4b5fd', label: L('رزومه', 'Resume'), value: `${faNum(service('resumeScore')())}% ${L('آماده', 'ready')}`, act: 'tab', arg: 'resume' } as Tile } catch (e) { console.warn('[CmdGrid] resume tile:', e); return null }
  })())
  push({ group: 'personal', tab: null, glyph: 'fa-box-archive', colour: '#fbbf24', label: L('منابع', 'Resources'), value: `${faNum(hub.resources)} ${L('مورد', 'items')}`, act: 'resources', arg: '' })
  push((() => {
    try {
      // No stored standing is treated like the tier 'none', so a record without medals still gets
      // its tile.
      const tier = storedStanding('overall')?.tier ?? 'none'
      return { group: 'personal', tab: null, glyph: 'fa-trophy', colour: '#fbbf24', label: L('مدال‌ها', 'Medals'), value: tier === 'none' ? L('بدون مدال', 'None') : tier.toUpperCase(), act: 'medals', arg: '' } as Tile
    } catch (e) { console.warn('[CmdGrid] medal tile:', e); return null }
  })())
  return out
}

function commandGrid(ix: OverviewIndex, progress: (id: string) => number): SafeHtml {
  // All tiles are built once and then split by group, so the number in the heading counts exactly
  // the tiles on show, after hidden and failed ones are gone.
  const all = tiles(ix, computeCommandHubData(ix, progress))
  const groups = GROUPS.map((g) => {
    const mine = all.filter((t) => t.group === g.key)
    // A group whose tiles are all hidden gives empty markup, so no heading stands over nothing.
    if (!mine.length) return html``
    return html`<div class="ov-cmd-group"><h3 class="ov-cmd-group-head"><i class="fa-solid ${g.glyph}" aria-hidden="true"></i> ${g.label()}</h3>
      <div class="ov-cmd-tiles">${joinHtml(mine.map((t) => html`<button type="button" class="ov-tile" style="${tint(t.colour)}" data-act="overview.tile" data-kind="${t.act}" data-tab="${t.arg}">
        <span class="ov-tile-glyph" aria-hidden="true"><i class="fa-solid ${t.glyph}"></i></span><span class="ov-tile-label">${t.label}</span><span class="ov-tile-value">${t.value}</span>
        ${t.badge ? html`<span class="ov-tile-badge" aria-label="${L('امروز', 'today')}: ${t.badge}">${t.badge}</span>` : ''}</button>`))}</div></div>`
  })
  return html`<section class="ov-card ov-cmd" aria-labelledby="ov-cmd-title"><div class="ov-card-head"><h2 id="ov-cmd-title"><i class="fa-solid fa-satellite-dish" aria-hidden="true"></i> ${L('مرکز فرماندهی', 'Command Center')}</h2>
    <span class="ov-muted">${faNum(all.length)} ${L('بخش', 'modules')}</span></div>${joinHtml(groups)}</section>`
}

// ---------------------------------------------------------------- activity hub

const SOURCES = {
  milestone: { glyph: 'fa-route', colour: '#a855f7', label: () => L('نقشه راه', 'Roadmap') },
  idea: { glyph: 'fa-lightbulb', colour: '#f59e0b', label: () => L('ایده', 'Idea') },
  task: { glyph: 'fa-list-check', colour: '#6ee7b7', label: () => L('کار', 'Task') },
} as const

/**
 * Keyed by the stored priority. backlogColumn shows a value that is not listed here as its own
 * text, in the medium style.
 */
const PRIORITY: Record<string, { cls: string; label: () => string }> = {
  high: { cls: 'is-high', label: () => L('بالا', 'High') },
  medium: { cls: 'is-medium', label: () => L('متوسط', 'Medium') },
  low: { cls: 'is-low', label: () => L('پایین', 'Low') },
}

/**
 * Collects the inputs for computeBacklog, which reads no record itself but gets everything passed
 * in. The result is the full list; backlogColumn cuts it to what fits.
 */
export function backlogItems(ix: OverviewIndex, progress: (id: string) => number): BacklogItem[] {
  return computeBacklog({
    milestones: list(peek('milestones')),
    progress,
    ideas: list(peek('ideas')),
    ahead: ix.ahead,
    today: ix.today,
    // Wrapped in a function so the service is looked up when the sort runs, not while the
    // arguments are put together.
    sortByTime: (acts) => service('sortActsByTime')(acts),
  })
}

function todoRow(a: WeekActivity): SafeHtml {
  // An entry without a category falls back to 'other', so there is a colour and a name to show.
  const cat = service('catOf')(a.category || 'other')
  const est = Number(a.estimated)
  const time = service('actTimeLabel')(a)
  const check = list<{ done?: unknown }>(a.checklist)
  const title = a.title || untitled()
  // The category is put in first without a condition, so the meta line is not empty even for an
  // entry with nothing else set.
  const bits: SafeHtml[] = [html`<span><i class="ov-dot" style="${raw(`background:${cat.color}`)}" aria-hidden="true"></i>${L(cat.fa, cat.en)}</span>`]
  if (time) bits.push(html`<span dir="ltr">${time}</span>`)
  // An estimate is shown only when it is a positive number, and not for reminders. A missing
  // estimate becomes NaN and 0 fails the last test, so neither prints.
  if (!a.isReminder && Number.isFinite(est) && est > 0) bits.push(html`<span>${faNum(est)}${L('دقیقه', 'min')}</span>`)
  if (a.isReminder) bits.push(html`<span><i class="fa-solid fa-bell" role="img" aria-label="${L('یادآور', 'Reminder')}"></i></span>`)
  // Shows ticked items over all items, for example 2/5. A null item counts in the total but not as
  // ticked.
  if (check.length) bits.push(html`<span>${faNum(check.filter((c) => c && c.done).length)}/${faNum(check.length)}</span>`)
  if (a.recurringId) bits.push(html`<span><i class="fa-solid fa-repeat" role="img" aria-label="${L('تکرارشونده', 'Recurring')}"></i></span>`)
  return html`<li class="ov-todo-row"><button type="button" class="ov-todo-check" data-act="overview.todoDone" data-id="${a.id}" title="${L('انجام شد', 'Done')}" aria-label="${L('انجام شد', 'Done')}: ${title}"><i class="fa-regular fa-circle" aria-hidden="true"></i></button>
    <button type="button" class="ov-todo-main" data-act="overview.todoOpen" data-id="${a.id}"><span class="ov-todo-title">${title}</span><span class="ov-todo-meta">${joinHtml(bits, ' · ')}</span></button></li>`
}

function todoColumn(ix: OverviewIndex): SafeHtml {
  // Sorted before the pending ones are picked, and filter keeps order, so the rows shown are the
  // earliest open entries by that sort.
  const entries = service('sortActsByTime')(ix.todayActs)
  // Failed entries are neither pending nor done but stay in the total. With five entries, two done
  // and one failed, two are pending, the badge reads 2/5 and the bar stands at 40%.
  const pending = entries.filter((a) => !a.done && !a.failed)
  const done = entries.filter((a) => a.done).length
  const total = entries.length
  // The check for zero keeps 0/0 from becoming NaN and ending up in the bar's width.
  const share = total ? Math.round((done / total) * 100) : 0
  const settled = total > 0 && pending.length === 0
  let body: SafeHtml
  if (!total) {
    body = html`<div class="ov-empty"><i class="fa-solid fa-mug-hot" aria-hidden="true"></i><b>${L('امروز خالی است', 'Nothing planned today')}</b><span>${L('یک کار اضافه کن یا از تودوی هفتگی استفاده کن.', 'Add a task or use a weekly to-do.')}</span></div>`
  } else if (settled) {
    body = html`<div class="ov-empty is-done"><i class="fa-solid fa-circle-check" aria-hidden="true"></i><b class="ov-good">${L('همه انجام شد!', 'All done!')}</b><span>${faNum(done)} ${L('کار تکمیل شد', 'tasks completed')}</span></div>`
  } else {
    // With six pending, four rows show and the button reads "+ 2". With four or fewer this is zero
    // or negative and there is no button.
    const more = pending.length - 4
    body = html`<ul class="ov-todo-list">${joinHtml(pending.slice(0, 4).map(todoRow))}</ul>
      ${more > 0 ? html`<button type="button" class="ov-more" data-act="overview.tile" data-kind="tab" data-tab="tasks">+ ${faNum(more)} ${L('کار دیگر', 'more')}</button>` : ''}`
  }
  return html`<div class="ov-hub-col ov-todo"><div class="ov-col-head"><h3><i class="fa-solid fa-list-check" aria-hidden="true"></i> ${L('کارهای امروز', "Today's Todo")}</h3>
    ${total ? html`<span class="ov-badge${settled ? ' is-good' : ''}">${faNum(done)}/${faNum(total)}</span>` : ''}</div>
    ${total ? html`<div class="ov-bar" aria-hidden="true"><span style="${raw(`width:${share}%`)}"></span></div>` : ''}${body}</div>`
}

function backlogColumn(items: BacklogItem[]): SafeHtml {
  let body: SafeHtml
  if (!items.length) body = html`<div class="ov-empty"><i class="fa-solid fa-circle-check" aria-hidden="true"></i><b>${L('هیچ موردی نیست', 'Nothing pending')}</b></div>`
  else {
    // The same cut at four as the to-do column, while the badge in the head keeps the full count.
    const more = items.length - 4
    body = html`<ul class="ov-backlog-list">${joinHtml(items.slice(0, 4).map((it) => {
      const s = SOURCES[it.source]
      const pr = PRIORITY[it.priority]
      return html`<li><button type="button" class="ov-backlog-row" data-act="overview.backlog" data-source="${it.source}" data-id="${it.id}">
        <span class="ov-src-glyph" style="${tint(s.colour)}" aria-hidden="true"><i class="fa-solid ${s.glyph}"></i></span>
        <span class="ov-backlog-main"><span class="ov-backlog-title">${it.title || untitled()}</span><span class="ov-backlog-src" style="${ink(s.colour)}">${s.label()}</span></span>
        <span class="ov-prio ${pr ? pr.cls : 'is-medium'}">${pr ? pr.label() : it.priority}</span></button></li>`
    }))}</ul>
    ${more > 0 ? html`<button type="button" class="ov-more" data-act="overview.tile" data-kind="tab" data-tab="tasks">+ ${faNum(more)} ${L('مورد دیگر', 'more')}</button>` : ''}`
  }
  return html`<div class="ov-hub-col ov-backlog"><div class="ov-col-head"><h3><i class="fa-solid fa-inbox" aria-hidden="true"></i> ${L('در انتظار اجرا', 'Backlog')}</h3>
    ${items.length ? html`<span class="ov-badge is-warn">${faNum(items.length)}</span>` : ''}</div>${body}</div>`
}

/**
 * Puts the SVG together from plain strings and hands it to raw, outside the html template. Record
 * data reaches it only as dates and percentages; text a user typed would need escaping before it
 * could go in here.
 */
export function renderActivityHubChart(trend: readonly { date: string; pct: number }[]): SafeHtml {
  // Only the percentages go in. The dots and labels that come back are indexes into the same
  // trend, so points[i] and trend[i] speak of the same day and the two must stay in step.
  const shape = chartShape(trend.map((d) => d.pct))
  const last = trend.length - 1
  // The last day gets a faint halo under a larger dot. Only the real dots carry data-i, so a
  // lookup by that attribute finds one circle per index and not the halo.
  const dots = shape.dots.map((i) => {
    const [x, y] = shape.points[i]
    return i === last
      ? `<circle cx="${x.toFixed(2)}" cy="${y.toFixed(2)}" r="4.5" fill="#ec4899" opacity="0.25"/><circle class="ov-chart-dot" data-i="${i}" cx="${x.toFixed(2)}" cy="${y.toFixed(2)}" r="3" stroke="#ec4899" stroke-width="1.6"/>`
      : `<circle class="ov-chart-dot" data-i="${i}" cx="${x.toFixed(2)}" cy="${y.toFixed(2)}" r="1.6" stroke="#38bdf8" stroke-width="1.2"/>`
  }).join('')
  const labels = shape.labels.map((i) => {
    const jd = isoToJalaliParts(trend[i].date).jd
    return `<text class="ov-chart-label${i === last ? ' is-today' : ''}" data-i="${i}" x="${shape.points[i][0].toFixed(2)}" y="142" text-anchor="middle">${faDay(jd)}</text>`
  }).join('')
  return raw(`<svg class="ov-chart" viewBox="0 0 640 150" preserveAspectRatio="none" role="img" aria-label="${L('روند کارهای هفتگی', 'Weekly To-Do Trend')}" overflow="visible"><defs>
    <linearGradient id="ov-chart-area" x1="0" y1="0" x2="0" y2="1"><stop offset="0%" stop-color="#38bdf8" stop-opacity="0.22"/><stop offset="100%" stop-color="#38bdf8" stop-opacity="0"/></linearGradient>
    <linearGradient id="ov-chart-line" x1="0" y1="0" x2="1" y2="0"><stop offset="0%" stop-color="#38bdf8"/><stop offset="50%" stop-color="#a855f7"/><stop offset="100%" stop-color="#ec4899"/></linearGradient></defs>
    <line class="ov-chart-base" x1="10" y1="126" x2="630" y2="126"/>
    <path d="${shape.area}" fill="url(#ov-chart-area)"/><path d="${shape.line}" fill="none" stroke="url(#ov-chart-line)" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>${dots}${labels}</svg>`)
}

function activityHub(ix: OverviewIndex, progress: (id: string) => number): SafeHtml {
  // Written back to the shared state, not just defaulted locally, so the trend, the pressed button
  // and any later reader agree on a range of 7 or 30.
  if (ui.ovChartPeriod !== 7 && ui.ovChartPeriod !== 30) ui.ovChartPeriod = 7
  const period = ui.ovChartPeriod
  const trend = trendOf(ix, ix.today, period)
  // Tests for entries, not for finished ones: a range with tasks but none done still draws its
  // flat line, and only one with no tasks at all shows the empty message.
  const any = trend.some((d) => d.total > 0)
  const chart = any ? renderActivityHubChart(trend) : html`<div class="ov-empty ov-chart-empty"><i class="fa-solid fa-chart-line" aria-hidden="true"></i><span>${L('در این بازه فعالیتی ثبت نشده', 'No activity in this range')}</span></div>`
  return html`<section class="ov-card ov-hub" aria-labelledby="ov-hub-title">
    <div class="ov-card-head"><div><h2 id="ov-hub-title"><i class="fa-solid fa-bolt" aria-hidden="true"></i> ${L('کانون فعالیت', 'Activity Hub')}</h2><p class="ov-muted">${L('امروز · این هفته · در انتظار', 'Today · This week · Pending')}</p></div>
      <button type="button" class="btn btn-sm" data-act="overview.tile" data-kind="tab" data-tab="tasks" title="${L('مشاهده کارها', 'View Tasks')}">${L('مشاهده کارها', 'View Tasks')}</button></div>
    <div class="ov-hub-cols">${todoColumn(ix)}${backlogColumn(backlogItems(ix, progress))}</div>
    <div class="ov-trend"><div class="ov-col-head"><h3><i class="fa-solid fa-chart-line" aria-hidden="true"></i> ${L('روند کارهای هفتگی', 'Weekly To-Do Trend')}</h3>
      <div class="ov-seg" role="group" aria-label="${L('بازه', 'Range')}">${joinHtml([7, 30].map((n) => html`<button type="button" class="ov-seg-btn${period === n ? ' active' : ''}" aria-pressed="${period === n ? 'true' : 'false'}" data-act="overview.chartPeriod" data-days="${n}">${faNum(n)} ${L('روز', 'D')}</button>`))}</div></div>
      <div class="ov-chart-box">${chart}</div></div>
  </section>`
}

// ---------------------------------------------------------------- month calendar

const G_MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December']

/**
 * Draws one day as a button: the number, a badge with the count, a bar and up to three entries.
 * With seven entries all done it gets both the all-done and the overloaded class, three lines and
 * "+4".
 */
function dayCell(iso: string, dayNum: number, entries: CalEntry[], today: string, fa: boolean): SafeHtml {
  const total = entries.length
  const done = entries.filter((e) => e.done).length
  // The test for a total above zero matters, because on an empty day 0 equals 0 and it would be
  // marked as finished.
  const allDone = total > 0 && done === total
  const heavy = total >= 6
  const cls = `ov-cal-day${iso === today ? ' is-today' : ''}${total ? ' has-tasks' : ''}${allDone ? ' all-done' : ''}${heavy ? ' overloaded' : ''}`
  const count = total ? `${faNum(total)} ${(total === 1 ? L('کار', 'task') : L('کار', 'tasks'))}` : L('بدون کار', 'no tasks')
  const lines = entries.slice(0, 3).map((e) => {
    // Done wins over failed when both flags are set. The month summary decides in the same order,
    // so the cells and the totals agree.
    const st = e.done ? 'done' : e.failed ? 'failed' : 'pending'
    const tip = e.isReminder ? `${e.title} · ${L('یادآور', 'Reminder')}` : e.title
    // A reminder shows a bell where a task shows its category's dot. The second icon is the state,
    // and the title carries the whole text for when the line is cut short.
    return html`<span class="ov-cal-line is-${st}" title="${tip}">${e.isReminder ? html`<i class="fa-solid fa-bell ov-cal-bell" aria-hidden="true"></i>` : html`<i class="ov-dot" style="${raw(`background:${service('catOf')(e.category).color}`)}" aria-hidden="true"></i>`}<i class="fa-${st === 'pending' ? 'regular fa-circle' : st === 'done' ? 'solid fa-check' : 'solid fa-xmark'}" aria-hidden="true"></i><span class="ov-cal-text">${e.title}</span></span>`
  })
  // named by what it shows, the day's number first; the words a sighted reader takes from the
  // badge's place ("tasks") are there for a listener too
  const badge = total
    ? html`<span class="ov-cal-badge${allDone ? ' is-good' : heavy ? ' is-warn' : ''}">${faNum(total)}<span class="ov-sr"> ${total === 1 ? L('کار', 'task') : L('کار', 'tasks')}</span></span>`
    : html`<span class="ov-sr">${L('بدون کار', 'no tasks')}</span>`
  // The tooltip with the count is added in the Persian view only; in both languages the count is
  // in the button's own text.
  return html`<button type="button" class="${cls}" data-act="overview.calDay" data-date="${iso}" ${fa ? html`title="${count}"` : ''}>
    <span class="ov-cal-head"><span class="ov-cal-num">${faDay(dayNum)}</span> ${badge}</span>
    ${total ? html`<span class="ov-cal-bar${allDone ? ' is-good' : ''}" aria-hidden="true"><span style="${raw(`width:${Math.round((done / total) * 100)}%`)}"></span></span>${joinHtml(lines)}` : ''}
    ${total > 3 ? html`<span class="ov-cal-more">${figureHtml(`+${faNum(total - 3)}`)} ${L('کار دیگر', 'more')}</span>` : ''}</button>`
}

/**
 * Draws the month that ui points at, in the Jalali calendar or, when the language is English, the
 * Gregorian one. Both branches fill the same grid, title, weekday names and weekend column, and
 * the rest of the function does not care which calendar it was, apart from the arrows and the
 * weekday text.
 */
export function renderMonthlyCalendar(ix: OverviewIndex): SafeHtml {
  const fa = currentLang() !== 'en'
  let title: string, grid, names: string[], weekend: number
  if (fa) {
    // The month on view is kept in ui, so it survives redraws, and each calendar has its own pair,
    // so switching language does not mix a Jalali year with a Gregorian month. An unset pair falls
    // to today's month.
    if (!ui.calendarJy || !ui.calendarJm) { const p = isoToJalaliParts(ix.today); ui.calendarJy = p.jy; ui.calendarJm = p.jm }
    grid = jalaliGrid(ui.calendarJy, ui.calendarJm)
    title = `${getJMonths()[ui.calendarJm - 1]} ${faYear(ui.calendarJy)}`
    // a Persian weekday cut to three letters reads as another word, so the full name shows where it fits
    const firstDay = grid.days[0]
    names = []
    // These are ISO dates, not names; dayNameFit turns them into weekdays below. With two lead
    // cells, the first column is the 1st minus two days, so the headings stay lined up with the
    // cells.
    for (let i = 0; i < 7; i++) names.push(isoAddDays(firstDay, i - grid.lead.length))
    // A column index, not a day: the Persian week has its weekend in the last column, the English
    // one marks Sunday in the first.
    weekend = 6
  } else {
    // Cut out of the ISO text and not read through a Date, so no time zone can shift it:
    // '2025-03-09' gives 2025 and 3.
    if (!ui.calendarGy || !ui.calendarGm) { ui.calendarGy = Number(ix.today.slice(0, 4)); ui.calendarGm = Number(ix.today.slice(5, 7)) }
    grid = gregorianGrid(ui.calendarGy, ui.calendarGm)
    title = `${G_MONTHS[ui.calendarGm - 1]} ${ui.calendarGy}`
    names = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']
    weekend = 0
  }
  let busy = 0, total = 0, done = 0, failed = 0
  // Only the month's own days are counted; the filler cells around them have no entries looked up.
  for (const d of grid.days) {
    const e = ix.calendar.get(d)
    if (!e?.length) continue
    busy++
    total += e.length
    // The else keeps an entry from being counted twice, so done and failed together never pass the
    // total and pending cannot go below zero.
    for (const x of e) { if (x.done) done++; else if (x.failed) failed++ }
  }
  // With 20 entries, 12 done and 3 failed, 5 are pending and the share is 60%.
  const pending = total - done - failed
  const share = total ? Math.round((done / total) * 100) : 0
  // Made as markup so the dot is hidden from a screen reader; its string value is then passed as
  // the separator.
  const dot = html`<span class="ov-sep" aria-hidden="true">·</span>`
  const summary = total
    ? joinHtml([
      html`<span>${faNum(busy)} ${L('روز فعال', 'active days')}</span>`, html`<span>${faNum(total)} ${L('کار', 'tasks')}</span>`,
      html`<b class="ov-good">${faNum(done)} ${L('انجام', 'done')}</b>`,
      ...(pending > 0 ? [html`<span class="ov-warn">${faNum(pending)} ${L('در انتظار', 'pending')}</span>`] : []),
      ...(failed > 0 ? [html`<span class="ov-bad">${faNum(failed)} ${L('ناکام', 'failed')}</span>`] : []),
    ], dot.value)
    : html`<span>${L('بدون برنامه ثبت‌شده', 'No scheduled tasks')}</span>`
  const cells: SafeHtml[] = []
  // Lead is a list of day numbers to print, while trail is only a count, so the cells after the
  // month number themselves from 1. Fillers are spans and not buttons, so they cannot be clicked.
  for (const n of grid.lead) cells.push(html`<span class="ov-cal-day is-filler" aria-hidden="true"><span class="ov-cal-num">${faDay(n)}</span></span>`)
  // The day number comes from the position, which relies on grid.days starting at the 1st and
  // leaving no gaps.
  grid.days.forEach((d, i) => cells.push(dayCell(d, i + 1, ix.calendar.get(d) ?? [], ix.today, fa)))
  for (let n = 1; n <= grid.trail; n++) cells.push(html`<span class="ov-cal-day is-filler" aria-hidden="true"><span class="ov-cal-num">${faDay(n)}</span></span>`)
  return html`<section class="ov-card ov-cal" aria-labelledby="ov-cal-title" data-cells="${cells.length}">
    <div class="ov-card-head"><div><h2 id="ov-cal-title"><i class="fa-solid fa-calendar-days" aria-hidden="true"></i> ${title}</h2><p class="ov-cal-summary">${summary}</p></div>
      ${total ? html`<div class="ov-cal-share" ${L(html`title="پیشرفت ماه"`, '')}><span>${faNum(share)}%</span><span class="ov-bar is-good" aria-hidden="true"><span style="${raw(`width:${share}%`)}"></span></span></div>` : ''}
      <div class="ov-cal-nav"><button type="button" class="btn btn-sm" data-act="overview.calNav" data-step="-1" aria-label="${L('ماه قبل', 'Previous month')}"><i class="fa-solid ${fa ? 'fa-chevron-right' : 'fa-chevron-left'}" aria-hidden="true"></i></button>
        <button type="button" class="btn btn-sm" data-act="overview.calToday">${T('common.today')}</button>
        <button type="button" class="btn btn-sm" data-act="overview.calNav" data-step="1" aria-label="${L('ماه بعد', 'Next month')}"><i class="fa-solid ${fa ? 'fa-chevron-left' : 'fa-chevron-right'}" aria-hidden="true"></i></button></div></div>
    <div class="ov-cal-grid" role="group" aria-label="${title}">
      ${joinHtml(names.map((n, i) => html`<span class="ov-cal-wd${i === weekend ? ' is-weekend' : ''}" aria-hidden="true">${fa ? dayNameFit(n) : n}</span>`))}
      ${joinHtml(cells)}</div>
  </section>`
}

// ---------------------------------------------------------------- recent notes

export function renderOverviewNotes(): SafeHtml {
  // The first four notes in stored order are shown; nothing is sorted here. Null entries are
  // dropped after the cut, so they can leave fewer than four cards, while the heading counts the
  // whole list.
  const notes = list<Parameters<Services['noteCardFull']>[0]>(peek('notes'))
  return html`<section class="ov-card ov-notes" aria-labelledby="ov-notes-title"><div class="ov-card-head"><div><h2 id="ov-notes-title"><i class="fa-solid fa-note-sticky" aria-hidden="true"></i> ${T('ov.recentNotes')}</h2>
    <p class="ov-muted">${faNum(notes.length)} ${T('ov.noteCount')}</p></div>
    <button type="button" class="btn btn-sm" data-act="overview.newNote"><i class="fa-solid fa-plus" aria-hidden="true"></i> ${L('یادداشت جدید', 'New Note')}</button></div>
    ${notes.length ? html`<div class="ov-notes-grid">${joinHtml(notes.slice(0, 4).filter(Boolean).map(service('noteCardFull')))}</div>` : html`<p class="ov-empty">${T('ov.emptyNotes')}</p>`}</section>`
}

// ---------------------------------------------------------------- performance mirror

const METRICS: Record<MirrorMetric, { label: () => string; colour: string; show: (v: number) => SafeHtml | string }> = {
  study: { label: () => T('ov.studyTime'), colour: '#38bdf8', show: (v) => fmtHM(v) },
  tasks: { label: () => T('ov.tasksDone'), colour: '#6ee7b7', show: (v) => faNum(roundHalfUp(v)) },
  income: { label: () => T('ov.monthIncome'), colour: '#fbbf24', show: (v) => raw(faMoney(v)) },
  expense: { label: () => T('ov.monthExpense'), colour: '#fda4af', show: (v) => raw(faMoney(v)) },
}
/**
 * The titles are text keys and not texts; T resolves them at draw time. The keys must match those
 * that mirrorPeriods gives its periods.
 */
const PERIODS = { day: { title: 'ov.todayVsYesterday', glyph: 'fa-sun' }, week: { title: 'ov.weekVsLast', glyph: 'fa-calendar-week' }, month: { title: 'ov.monthVsLast', glyph: 'fa-calendar' } } as const

/**
 * Checks the stored value on every read, so a missing or unknown metric falls to 'all' and METRICS
 * is never indexed with a key it lacks.
 */
export const cmpMetric = (): 'all' | MirrorMetric => {
  const m = rec.part('settings')?.cmpMetric
  return m === 'study' || m === 'tasks' || m === 'income' || m === 'expense' ? m : 'all'
}

/** Good news is green: more of everything, except expenses, where a fall is the good news. */
const tone = (metric: MirrorMetric, change: number): 'good' | 'bad' | 'flat' =>
  change === 0 ? 'flat' : (change > 0) === (metric !== 'expense') ? 'good' : 'bad'

/**
 * Draws one card per period. With 'all' chosen, a card has a row for each of three metrics; with a
 * single metric it shows the current value, the previous one and the change between them.
 */
export function renderComparison(ix: OverviewIndex): SafeHtml {
  const metric = cmpMetric()
  const periods = mirrorPeriods(ix.today)
  const cards = periods.map((p) => {
    const head = html`<h3><i class="fa-solid ${PERIODS[p.key].glyph}" aria-hidden="true"></i> ${T(PERIODS[p.key].title)}</h3>`
    if (metric === 'all') {
      // Expenses are not among these rows; they can be seen by choosing them in the select.
      const rows = (['study', 'tasks', 'income'] as const).map((m) => {
        // Both spans are measured from the same index, so the figure and its percentage come from
        // one state of the record.
        const c = measure(ix, m, p.cur), ch = changePct(c, measure(ix, m, p.prev))
        return html`<div class="ov-cmp-row" data-metric="${m}"><span>${METRICS[m].label()}</span><span class="ov-cmp-end"><b style="${ink(METRICS[m].colour)}">${METRICS[m].show(c)}</b>
          <span class="ov-chip is-${tone(m, ch)}" dir="ltr">${ch > 0 ? '+' : ''}${faNum(ch)}%</span></span></div>`
      })
      return html`<div class="ov-cmp-card" data-period="${p.key}">${head}${joinHtml(rows)}</div>`
    }
    const c = measure(ix, metric, p.cur), prev = measure(ix, metric, p.prev), ch = changePct(c, prev)
    // No change is shown as "+0%" in the good style here, while the rows of the 'all' view print
    // it without a sign and with the flat style.
    return html`<div class="ov-cmp-card" data-period="${p.key}">${head}
      <div class="ov-cmp-row"><span>${T('common.current')}</span><b class="ov-cmp-cur">${METRICS[metric].show(c)}</b></div>
      <div class="ov-cmp-row ov-muted"><span>${T('common.previous')}</span><span>${METRICS[metric].show(prev)}</span></div>
      <div class="ov-cmp-change is-${tone(metric, ch) === 'flat' ? 'good' : tone(metric, ch)}" dir="ltr">${ch >= 0 ? '+' : ''}${faNum(ch)}%</div></div>`
  })
  const opts: ('all' | MirrorMetric)[] = ['all', 'study', 'tasks', 'income', 'expense']
  return html`<section class="ov-card ov-cmp" aria-labelledby="ov-cmp-title"><div class="ov-card-head"><div><h2 id="ov-cmp-title"><i class="fa-solid fa-chart-simple" aria-hidden="true"></i> ${T('ov.performanceMirror')}</h2><p class="ov-muted">${T('ov.performanceMirrorSub')}</p></div>
    <select class="ov-cmp-select" data-on-change="overview.cmpMetric" aria-label="${T('ov.performanceMirror')}">${joinHtml(opts.map((o) => html`<option value="${o}"${o === metric ? raw(' selected') : ''}>${o === 'all' ? T('ov.allMetrics') : METRICS[o].label()}</option>`))}</select></div>
    <div class="ov-cmp-grid">${joinHtml(cards)}</div></section>`
}

export function setCmpMetric(metric: string): void {
  // Applies the same list of names as cmpMetric, so what is stored is one of the five values the
  // select offers, whatever the caller passes.
  rec.part('settings').cmpMetric = metric === 'study' || metric === 'tasks' || metric === 'income' || metric === 'expense' ? metric : 'all'
  // Names the settings part, so the counts kept for the planner, study and finance parts need not
  // move and the kept index can stay in use. Nothing is redrawn from here.
  rec.commit('set-cmp-metric', 'settings')
}

// ---------------------------------------------------------------- the tab

let afterDraw: number | null = null

// A redraw patches the tab, so a ring's number is often the same element as before: a new
// count replaces the one still running on it instead of racing it.
const counting = new WeakMap<Element, number>()

/** Counts an element's text from one whole number to another, eased, on the app clock. */
export function animateNumber(el: Element | null, from: number, to: number, durationMs = 900): void {
  if (!el) return
  // Zero, a negative number and NaN all fall back to 900, so the division in step has a positive
  // divisor.
  const dur = durationMs > 0 ? durationMs : 900
  const start = now()
  // Writes the text for the current moment and returns true once the time is up. It goes by
  // elapsed time and not by ticks, so late ticks make the count jump and not run longer.
  const step = () => {
    const q = Math.min(1, (now() - start) / dur)
    // A cubic ease-out: fast at first, slow at the end. Halfway through, e is 0.875, so a count
    // from 0 to 80 already shows 70. At q = 1 it is exactly 1, so the last text is the target.
    const e = 1 - (1 - q) ** 3
    el.textContent = String(Math.round(from + (to - from) * e))
    return q >= 1
  }
  // The older count on this element has to stop first, or two timers would write to the same text
  // in turn.
  const running = counting.get(el)
  if (running !== undefined) stopEvery(running)
  // Ends when the count is complete or the element has left the page, so no timer outlives its
  // ring. The map entry is removed only while it is still this timer's own, so a newer count is
  // not forgotten.
  const h = every(() => { if (step() || !el.isConnected) { stopEvery(h); if (counting.get(el) === h) counting.delete(el) } }, 16)
  counting.set(el, h)
}

// The pass over the weeks, the study sessions and the ledger is kept with what it was made
// from: the three parts' objects and lists (a loaded backup, a cloud copy or another tab's store
// puts new ones in place), the count of writes that named each (every change of a task, a
// session or a transaction goes through one), the ends and length of the weeks (today's week is
// put in place ahead of the next write, and may push the oldest out) and today's date. A
// switch to the tab with none of them changed reads the kept tables.
let keptIndex: { key: readonly unknown[]; ix: OverviewIndex } | null = null
/**
 * Goes up only when the index is really built, so a reader can tell a kept answer from a fresh
 * pass.
 */
let indexPasses = 0

export function overviewIndexOf(today: string): OverviewIndex {
  const wp = peek('weekPlanner'), study = peek('study'), fin = peek('finance')
  const weeks = wp?.weeks, sessions = study?.sessions, transactions = fin?.transactions
  // The -1 sets a missing list apart from an empty one, whose length is 0, so going from one to
  // the other rebuilds the index.
  const ends = Array.isArray(weeks) ? [weeks.length, weeks[0], weeks[weeks.length - 1]] : [-1, null, null]
  // Compared entry by entry with ===, so the order must be the same on every call. A new source
  // for buildOverviewIndex needs its object and its write count added here, or the tab would go on
  // showing the old tables.
  const key = [wp, weeks, ...ends, study, sessions, fin, transactions, partWriteCount('weekPlanner'), partWriteCount('study'), partWriteCount('finance'), today]
  const k = keptIndex
  // Returns the very same object on a match. Callers share it, so they must not change its maps or
  // lists.
  if (k && k.key.length === key.length && k.key.every((v, i) => v === key[i])) return k.ix
  indexPasses++
  const ix = buildOverviewIndex({ weeks, sessions, transactions }, today)
  keptIndex = { key, ix }
  return ix
}

/** Tests and the bench: how many passes over the three parts ran. */
export const overviewIndexPasses = (): number => indexPasses

/**
 * What one draw hands to each of its blocks, so that all of them use the same day, the same index
 * and the same progress lookup.
 */
interface DrawContext { ix: OverviewIndex; weekStart: string; progress: (id: string) => number }

/** The tab's blocks in their order on the page, each built under its own guard. */
const BLOCKS: readonly (readonly [string, (c: DrawContext) => Block])[] = [
  ['Overview', (c) => heroBlock(c.ix, c.weekStart)],
  ['CmdGrid', (c) => commandGrid(c.ix, c.progress)],
  ['Hub', (c) => activityHub(c.ix, c.progress)],
  ['Calendar', (c) => renderMonthlyCalendar(c.ix)],
  ['Notes', () => renderOverviewNotes()],
  ['Mirror', (c) => renderComparison(c.ix)],
  ['Ads', () => service('renderAd')('overview_bottom')],
]

// A whole draw (the first screen, or the tab shown after it gave back its markup) puts in the
// summary at the top at once and the blocks below it a few per task after it, a frame apart:
// the start and the tap pay for what the screen shows first, and the page gets a turn between
// the pieces. A block not put in yet keeps a hidden place of its own; a redraw patches the
// blocks already on the page at once and leaves the others to their turn, when each is built
// from the record as it is by then.
export const OV_BLOCKS_AT_ONCE = 1
/**
 * With seven blocks, one drawn at once and one per task, a whole draw is complete after six tasks.
 */
export const OV_BLOCKS_PER_TASK = 1
/** The gap before each task of blocks, a frame, so a tap or a key in between is not kept waiting. */
export const OV_FILL_GAP_MS = FILL_GAP_MS

/**
 * The first element serves as a mark of the draw: while it still stands first in the box, the
 * markup is ours. Filled has one flag for each entry of BLOCKS, in that order, and ctx is the
 * context of the latest draw, which the waiting blocks are built from.
 */
let __ovDrawn: { first: Element | null; filled: boolean[]; ctx: DrawContext } | null = null

/**
 * The number is the block's position in BLOCKS, by which putInWaiting finds the place again.
 */
const waitingPlace = (i: number): SafeHtml => html`<div class="ov-waiting" data-ov-waiting="${i}" hidden></div>`

function drawContext(): DrawContext {
  // Read once and used for both the index and the start of the week, so a draw that crosses
  // midnight does not mix two days.
  const today = todayISO()
  const ix = overviewIndexOf(today)
  // The map is fetched on the first question and kept for the life of this context, so a draw
  // whose first block does not ask for progress does not pay for it. An id that is not in the map
  // gives 0.
  let pm: Map<string, number> | null = null
  const progress = (id: string) => { pm ??= service('progressMap')(); return pm.get(id) ?? 0 }
  return { ix, weekStart: getWeekStartISO(today), progress }
}

/** The drawn state of the tab when what is in the box is still the draw it was made by. */
function drawnHere(box: Element) {
  const d = __ovDrawn
  // Null also when the box was empty after the draw, or when its content was since replaced or
  // cleared. renderOverview then starts a fresh draw with waiting places.
  return d && d.first && box.firstElementChild === d.first ? d : null
}

/** Puts in up to `budget` of the blocks still waiting, in order, each in its own place; true when none is left. */
function putInWaiting(box: Element, budget: number): boolean {
  const d = drawnHere(box)
  // Answers "nothing left" when the markup is no longer this draw's, so fillStep stops asking for
  // tasks. The next renderOverview starts the chain again.
  if (!d) return true
  for (let i = 0; i < BLOCKS.length && budget > 0; i++) {
    if (d.filled[i]) continue
    // Budget and flag are spent before the block is built, so one that throws is not tried again
    // in every later task; it gets another chance at the next redraw.
    budget--
    d.filled[i] = true
    const [tag, build] = BLOCKS[i]
    const markup = guarded(tag, () => build(d.ctx))
    const place = box.querySelector(`:scope > [data-ov-waiting="${i}"]`)
    if (!place) continue
    // The block goes in before its place and the place is then removed, so the order on the page
    // holds and the blocks around it are not touched.
    if (markup !== '') insertHtml(place, 'beforebegin', markup)
    place.remove()
  }
  return !d.filled.includes(false)
}

/** One task of blocks; the next is asked for while any is left. */
function fillStep(): void {
  const box = document.getElementById('overview-content')
  // hidden, the tab waits: shown again, it is drawn and the rest follows
  if (!box || document.getElementById('view-overview')?.classList.contains('hidden')) return
  const t0 = performance.now()
  const done = putInWaiting(box, OV_BLOCKS_PER_TASK)
  try { performance.measure('vantora:fill-overview', { start: t0, end: performance.now() }) } catch { /* no timing API */ }
  // Only one step is asked for at a time, and the next only after this one has run, so the page
  // gets its turn in between.
  if (!done) fillLater('overview', fillStep)
}

/** Puts in at once every block still waiting for its turn, for a reader of the whole tab that cannot wait (the unit tests). */
export function drawOverviewRest(): void {
  const box = document.getElementById('overview-content')
  if (!box) return
  // The task already asked for is dropped first, since the call below leaves it nothing to do. The
  // budget of BLOCKS.length is enough for every block.
  dropFill('overview')
  putInWaiting(box, BLOCKS.length)
}

/**
 * The tab as the start draws it, in three pieces: first today's week and the pass over the
 * weeks, the sessions and the ledger, which is kept; then the three progress figures; then
 * the tab itself, which finds both (or works them out anew when the record moved between).
 */
export function* overviewPieces(): Generator<void, void, void> {
  if (!document.getElementById('overview-content')) return
  // This and ensureWeek come before the index is built, because both can touch the weeks. Built
  // earlier, the index would be keyed to the old weeks and the draw would have to make a second
  // pass.
  service('rollPlannerDayIfDue')()
  const today = todayISO()
  service('ensureWeek')(today)
  // The result is not used here; the call is made to fill keptIndex, which drawContext then reads.
  overviewIndexOf(today)
  yield
  const weekStart = getWeekStartISO(today)
  // The key is evaluated before the figures. If working them out were to write to the record, the
  // key would no longer match and the draw would work them out again instead of showing stale
  // ones.
  aheadProgress = { key: progressKey(weekStart, today), p: workProgress(weekStart, today) }
  yield
  // Runs the day roll and ensureWeek once more itself, since time may have passed between the
  // pieces.
  renderOverview()
}

export function renderOverview(): void {
  // Without the container the call does nothing, so it may be made while the tab is not in the
  // page.
  const box = document.getElementById('overview-content')
  if (!box) return
  const t0 = performance.now()
  // Today's to-do instances are made before the to-do column reads the day, as the planner's
  // own views do (after an import the overview may be the first view drawn).
  service('rollPlannerDayIfDue')()
  // Today's week is in place before anything reads it; it reaches storage with the next write.
  service('ensureWeek')(todayISO())
  // Has to follow the two service calls above, so the index is read from weeks that already
  // include today.
  const ctx = drawContext()
  // Asked before the patch, while the box still holds the previous markup; afterwards the first
  // element may be another one.
  const last = drawnHere(box)
  // A redraw keeps the same array, so blocks that came in since the last draw are rebuilt and do
  // not shrink back to waiting places. A fresh draw starts with only the first OV_BLOCKS_AT_ONCE
  // flags set.
  const filled = last ? last.filled : BLOCKS.map((_, i) => i < OV_BLOCKS_AT_ONCE)
  const blocks = BLOCKS.map(([tag, build], i) => (filled[i] ? guarded(tag, () => build(ctx)) : waitingPlace(i)))
  patchHtml(box, joinHtml(blocks.filter((b): b is SafeHtml => b !== '')))
  // Stored after the patch, since the patch decides which element now stands first. The new
  // context also replaces the old one for blocks still waiting.
  __ovDrawn = { first: box.firstElementChild, filled, ctx }
  // Also asked for on a redraw, which picks the chain up again if fillStep had stopped while the
  // tab was hidden.
  if (filled.includes(false)) fillLater('overview', fillStep)
  initOverviewClock()
  try { performance.measure('vantora:render-overview', { start: t0, end: performance.now() }) } catch { /* no timing API */ }
  // Draws in quick succession leave one pending count: each cancels the one before, and the rings
  // start 120 ms after the last.
  if (afterDraw !== null) cancel(afterDraw)
  afterDraw = later(() => {
    afterDraw = null
    // The markup starts every ring's number at 0, so the count goes from 0 to the target in
    // data-ring-to, here over 1200 ms. Empty rings lack the attribute and keep their dash.
    for (const el of box.querySelectorAll<HTMLElement>('[data-ring-to]')) animateNumber(el, 0, Number(el.dataset.ringTo) || 0, 1200)
  }, 120)
}
