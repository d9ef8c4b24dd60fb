// The pulse chart: the planner's daily completion rate over 7, 14 or 30 days, movable
// through time. Drawn from the per-day table of the Tasks tab's one scan.
import { ui } from '../core/state'
import { html, joinHtml, raw, type SafeHtml } from '../core/html'
import { currentLang } from '../core/lang'
import { L, T } from '../core/texts'
import { faNum } from '../core/format'
import { dayOfMonth, isoAddDays, isoToJalali, todayISO } from '../core/dates'
import { rangeFrom, smoothPath, type DayIndex, type Pt } from './task-stats'

/**
 * Both the buttons drawn and the only values setTasksChartPeriod accepts.
 */
export const CHART_PERIODS = [7, 14, 30] as const

const W = 760, H = 210
const LEFT = 32, RIGHT = 16, TOP = 18, BOTTOM = 32
const PW = W - LEFT - RIGHT // 712
const PH = H - TOP - BOTTOM // 160
/**
 * The y of 0 percent. SVG y grows downwards, so 100 percent sits at TOP, 18.
 */
const BASE = TOP + PH // 178

/**
 * Repairs the stored value as it reads it: a missing, non-numeric, zero or negative period becomes
 * 14 and is written back.
 */
export function chartPeriod(): number {
  const p = Number(ui.tasksChartPeriod)
  if (!Number.isFinite(p) || p <= 0) ui.tasksChartPeriod = 14
  return ui.tasksChartPeriod
}

/**
 * The first read stores today as the end date, so later reads return that same day until the user
 * moves the chart.
 */
export function chartEnd(): string {
  if (!ui.tasksChartEndDate) ui.tasksChartEndDate = todayISO()
  return ui.tasksChartEndDate
}

export function setTasksChartPeriod(days: number): void {
  // Fractions are cut, so 7.9 selects 7; a number outside the list leaves the current period as it
  // was.
  const n = Math.floor(Number(days))
  if ((CHART_PERIODS as readonly number[]).includes(n)) ui.tasksChartPeriod = n
}

/** Moves the end date by one period; never past today, no limit into the past. */
export function navTasksChart(dir: number): void {
  const period = chartPeriod()
  const today = todayISO()
  // Any dir that is not negative moves forward. With 14 days, going back from 2024-03-13 gives
  // 2024-02-28.
  let end = isoAddDays(ui.tasksChartEndDate || today, (dir < 0 ? -1 : 1) * period)
  // ISO dates sort as text in date order, so a plain comparison is enough.
  if (end > today) end = today
  ui.tasksChartEndDate = end
}

export function tasksChartToday(): void {
  ui.tasksChartEndDate = todayISO()
}

const f2 = (n: number) => n.toFixed(2)

/**
 * Needs at least one day, since the marker reads the last point without a check.
 */
function drawing(days: ReturnType<typeof rangeFrom>, today: string): SafeHtml {
  const n = days.length
  // 14 days have 13 gaps of about 54.77 units. A single day has no gap, so the step is 0 and its
  // point goes to the middle, x 388.
  const step = n > 1 ? PW / (n - 1) : 0
  // A day at 25 percent lands at 18 + 160 - 40 = 138.
  const pts: Pt[] = days.map((d, i) => ({ x: LEFT + (n > 1 ? i * step : PW / 2), y: TOP + PH - (d.pct / 100) * PH }))
  const line = smoothPath(pts)
  const last = pts[n - 1]
  // Runs the curve down to the base line and back under the first point to close the fill. With no
  // curve there is no area either.
  const area = line ? `${line} L${f2(last.x)},${BASE} L${f2(pts[0].x)},${BASE} Z` : ''
  const grid = joinHtml([0, 50, 100].map((v) => {
    const y = TOP + PH - (v / 100) * PH
    return html`<line x1="${LEFT}" y1="${y}" x2="${LEFT + PW}" y2="${y}" class="${v === 0 ? 'pc-grid base' : 'pc-grid'}"${raw(v === 0 ? '' : ' stroke-dasharray="1.5 5"')} /><text x="${LEFT - 6}" y="${y + 3}" class="pc-axis" text-anchor="end">${faNum(v)}</text>`
  }))
  // The last day is left out because the marker covers it. Of the others every second one gets a
  // dot, and today gets one even at an odd position.
  const dots = joinHtml(days.slice(0, -1).map((d, i) => {
    const isToday = d.date === today
    if (!isToday && i % 2 !== 0) return html``
    return html`<circle cx="${f2(pts[i].x)}" cy="${f2(pts[i].y)}" r="${isToday ? 2.4 : 1.8}" class="${isToday ? 'pc-dot today' : 'pc-dot'}" />`
  }))
  const marker = html`<circle cx="${f2(last.x)}" cy="${f2(last.y)}" r="5.5" class="pc-halo" /><circle cx="${f2(last.x)}" cy="${f2(last.y)}" r="3.2" class="pc-ring" /><circle cx="${f2(last.x)}" cy="${f2(last.y)}" r="1.2" class="pc-core" />`
  const labels = joinHtml(days.map((d, i) => {
    const isToday = d.date === today
    const isLast = i === n - 1
    // Every third day is labelled, plus the last and today: 14 days show positions 0, 3, 6, 9, 12
    // and 13.
    if (!(i === 0 || isLast || isToday || i % 3 === 0)) return html``
    const cls = isToday ? 'pc-lbl today' : isLast ? 'pc-lbl last' : 'pc-lbl'
    return html`<text x="${f2(pts[i].x)}" y="${H - 12}" text-anchor="middle" class="${cls}" data-date="${d.date}">${dayOfMonth(d.date)}</text>`
  }))
  // text-anchor follows the text direction, so the fixed ltr keeps the axis numbers left of the
  // plot on a right-to-left page too. The gradients are found by their ids, which are shared by
  // the whole page.
  return html`<svg class="pc-svg" viewBox="0 0 ${W} ${H}" preserveAspectRatio="xMidYMid meet" role="img" aria-label="${L('روند کارهای روزمره', 'Daily Routine Trend')}" direction="ltr">
    <defs>
      <linearGradient id="pc-line-grad" x1="0" y1="0" x2="1" y2="0"><stop offset="0%" stop-color="#38bdf8" /><stop offset="50%" stop-color="#a855f7" /><stop offset="100%" stop-color="#ec4899" /></linearGradient>
      <linearGradient id="pc-area-grad" x1="0" y1="0" x2="0" y2="1"><stop offset="0%" stop-color="#38bdf8" stop-opacity="0.2" /><stop offset="100%" stop-color="#38bdf8" stop-opacity="0" /></linearGradient>
    </defs>
    ${grid}
    ${area ? html`<path d="${area}" class="pc-area" fill="url(#pc-area-grad)" />` : ''}
    ${line ? html`<path d="${line}" class="pc-line" fill="none" stroke="url(#pc-line-grad)" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" />` : ''}
    ${dots}${marker}${labels}
  </svg>`
}

export function renderTasksPulseChart(index: DayIndex): SafeHtml {
  const period = chartPeriod()
  const end = chartEnd()
  const today = todayISO()
  // The days come oldest first, so the first one gives the start shown in the range and the last
  // one carries the marker.
  const days = rangeFrom(index, end, period)
  const start = days[0].date
  let done = 0, failed = 0, active = 0
  // A day is active when it has any task at all, whether done or not.
  for (const d of days) { done += d.done; failed += d.failed; if (d.total > 0) active++ }
  const en = currentLang() === 'en'
  // Earlier points right in Persian (the reading direction), left in English.
  const earlierIcon = en ? 'fa-chevron-left' : 'fa-chevron-right'
  const laterIcon = en ? 'fa-chevron-right' : 'fa-chevron-left'
  // Also true for an end date later than today: the later button is then disabled, while the today
  // button still shows because the dates differ.
  const atToday = end >= today
  const chips = joinHtml(CHART_PERIODS.map((p) => html`<button type="button" class="pc-chip${p === period ? ' active' : ''}" data-act="planner.tasks.chartPeriod" data-days="${p}" aria-pressed="${p === period ? 'true' : 'false'}">${faNum(p)}${L(' روز', 'D')}</button>`))
  // A range without tasks gets a message instead of a flat line at 0 percent, which would look
  // like days of failure.
  const body = active === 0
    ? html`<div class="pc-empty"><i class="fa-solid fa-chart-line" aria-hidden="true"></i><span>${L('در این بازه فعالیتی ثبت نشده', 'No activity in this range')}</span></div>`
    : html`${drawing(days, today)}<div class="pc-foot">
        <span class="pc-fig done"><i class="fa-solid fa-check" aria-hidden="true"></i><b>${faNum(done)}</b> ${L('انجام‌شده', 'done')}</span>
        <span class="pc-fig failed"><i class="fa-solid fa-xmark" aria-hidden="true"></i><b>${faNum(failed)}</b> ${L('ناکام', 'failed')}</span>
        <span class="pc-fig active"><i class="fa-solid fa-bolt" aria-hidden="true"></i><b>${faNum(active)}/${faNum(days.length)}</b> ${L('روز فعال', 'active')}</span>
      </div>`
  // The period and date buttons sit outside the body, so the user can still move away from an
  // empty range.
  return html`<section class="card pc-panel" id="tasks-pulse">
    <div class="pc-head"><h3><i class="fa-solid fa-chart-line" aria-hidden="true"></i> ${L('روند کارهای روزمره', 'Daily Routine Trend')}</h3><div class="pc-chips">${chips}</div></div>
    <div class="pc-nav">
      <button type="button" class="icon-btn pc-earlier" data-act="planner.tasks.chartNav" data-dir="-1" title="${L('قدیمی‌تر', 'Earlier')}" aria-label="${L('قدیمی‌تر', 'Earlier')}"><i class="fa-solid ${earlierIcon}" aria-hidden="true"></i></button>
      <span class="pc-range">${isoToJalali(start, true)} — ${isoToJalali(end, true)}</span>
      ${end !== today ? html`<button type="button" class="btn btn-sm pc-today" data-act="planner.tasks.chartToday">${T('common.today')}</button>` : ''}
      <button type="button" class="icon-btn pc-later" data-act="planner.tasks.chartNav" data-dir="1" title="${L('جدیدتر', 'Later')}" aria-label="${L('جدیدتر', 'Later')}"${raw(atToday ? ' disabled' : '')}><i class="fa-solid ${laterIcon}" aria-hidden="true"></i></button>
    </div>
    ${body}
  </section>`
}
