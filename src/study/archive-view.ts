// The study archive view: the study history from the daily archive, which unlike the
// session list is never cut. Every day here is a Tehran day. It shows the archive as it was
// when opened; a period switch recomputes the period panel from the archive of that moment.
import { later } from '../platform/clock'
import { ui } from '../core/state'
import { html, joinHtml, setHtml, type SafeHtml } from '../core/html'
import { faNum, faPct, figSep } from '../core/format'
import { dayOfMonth, fmtHM, getWeekStartISO, isoAddDays, isoToJalali, isoToJalaliParts, jalaliPartsToISO } from '../core/dates'
import {
  archiveGetAll, archiveGetDay, archiveGetLastNDays, archiveGetRange, archiveGetStreak, archiveGetTopDays,
  type ArchiveDaySum,
} from './archive'
import { todayTehranISO } from './records'
import { catLabel, catView } from './categories'
import { studyState } from './store'
import { openStudyModal } from './modal'
import { L, st } from './texts'

export type ArchiveTab = 'today' | 'week' | 'month' | 'all'
/**
 * Each row holds the tab key, its icon, and the Persian and English labels. archiveViewHtml draws
 * the buttons in this order, so moving a row moves its tab.
 */
const TABS: [ArchiveTab, string, string, string][] = [
  ['today', 'fa-sun', 'امروز', 'Today'],
  ['week', 'fa-calendar-week', 'هفته', 'Week'],
  ['month', 'fa-calendar', 'ماه', 'Month'],
  ['all', 'fa-infinity', 'کل', 'All-time'],
]
/**
 * Looked up by position in the top-days list. The five entries match the five days archiveViewHtml
 * asks for; a longer list needs more colours here.
 */
const RANK_COLORS = ['#fbbf24', '#cbd5e1', '#f59e0b', '#64748b', '#64748b']

/**
 * Accepts whatever a data attribute or the ui state holds. A missing or empty value opens the
 * week, while an unknown non-empty one falls to all: undefined gives 'week', 'year' gives 'all'.
 */
export const archiveTabOf = (v: unknown): ArchiveTab => (v === 'today' || v === 'month' || v === 'all' ? v : v === 'week' || !v ? 'week' : 'all')

/**
 * Signed day count from a to b. Both dates are taken as UTC midnights, so a daylight-saving change
 * can't add or drop an hour: 2024-02-28 to 2024-03-01 gives 2.
 */
const dayDiff = (a: string, b: string): number =>
  Math.round((Date.UTC(+b.slice(0, 4), +b.slice(5, 7) - 1, +b.slice(8, 10)) - Date.UTC(+a.slice(0, 4), +a.slice(5, 7) - 1, +a.slice(8, 10))) / 86_400_000)

/**
 * The days field is the number the active days are measured against, and its meaning depends on
 * the tab: 1 for today, 7 for a week, the days elapsed in a month, and the active days themselves
 * for all time.
 */
export interface PeriodData { sec: number; count: number; activeDays: number; days: number; cats: Record<string, number> }

/** The period's figures; D is today's Tehran day. */
export function archivePeriod(tab: ArchiveTab, d: string = todayTehranISO()): PeriodData {
  const study = studyState()
  if (tab === 'today') {
    // A day without an entry comes back as null, so each figure below falls to zero instead of
    // throwing.
    const day = archiveGetDay(study, d)
    return { sec: day?.sec ?? 0, count: day?.count ?? 0, activeDays: day && day.sec > 0 ? 1 : 0, days: 1, cats: day?.cats ?? {} }
  }
  if (tab === 'week') {
    // The range is inclusive at both ends, hence 6 and not 7. It spans the full week even when
    // part of it is still ahead, so on the second day the card can read 2 / 7.
    const from = getWeekStartISO(d)
    const r = archiveGetRange(study, from, isoAddDays(from, 6))
    return { sec: r.sec, count: r.count, activeDays: r.days, days: 7, cats: r.cats }
  }
  if (tab === 'month') {
    // The month is a Jalali one, so its first day has to be converted back to an ISO date before
    // the archive can be asked. If no Jalali year comes out, the range shrinks to the single day
    // d.
    const { jy, jm } = isoToJalaliParts(d)
    const from = jy ? jalaliPartsToISO(jy, jm, 1) : d
    const r = archiveGetRange(study, from, d)
    // Counts both ends: on the tenth of the month dayDiff gives 9, and adding 1 gives 10 elapsed
    // days. Days still to come are left out, unlike in the week.
    return { sec: r.sec, count: r.count, activeDays: r.days, days: Math.max(1, dayDiff(from, d) + 1), cats: r.cats }
  }
  const r = archiveGetAll(study)
  // There is no calendar length for all time, so the active days serve as their own total, 12 / 12
  // for twelve of them. An empty archive reads 0 / 1.
  return { sec: r.sec, count: r.count, activeDays: r.days, days: Math.max(1, r.days), cats: r.cats }
}

/**
 * The colour travels as a data attribute and has no effect until paint copies it into the
 * element's style.
 */
export function archiveKpiCard(label: string, value: string, color: string, icon: string): SafeHtml {
  return html`<div class="sa-kpi" data-color="${color}"><i class="fa-solid ${icon}" aria-hidden="true"></i><b class="sa-kpi-val">${value}</b><span>${label}</span></div>`
}

function periodPanel(tab: ArchiveTab): SafeHtml {
  const p = archivePeriod(tab)
  // Averages over days with study, not calendar days: 7200 s on 2 active days of a week gives 3600
  // s. Without an active day a dash stands in and the division is skipped.
  const avg = p.activeDays > 0 ? fmtHM(Math.round(p.sec / p.activeDays)) : '—'
  const cats = Object.entries(p.cats).filter(([, s]) => s > 0).sort((a, b) => b[1] - a[1])
  const breakdown = cats.length
    ? joinHtml(cats.map(([k, s]) => {
      // Each share is rounded by itself, so three equal categories read 33% each and add up to 99.
      // Days stored as bare totals carry no categories, which also leaves the shares short of 100.
      const pct = p.sec > 0 ? Math.round((s / p.sec) * 100) : 0
      return html`<div class="sa-cat-row" data-cat="${catView(k).key}"><span class="sa-cat-lbl">${catLabel(k)}</span>
        <span class="sa-cat-track"><span class="sa-cat-bar" data-w="${pct}" data-bg="${catView(k).color}"></span></span>
        <span class="sa-cat-val"><span class="st-mono">${fmtHM(s)}</span>${figSep()}${faPct(pct)}</span></div>`
    }))
    : html`<div class="sa-empty"><i class="fa-solid fa-hourglass" aria-hidden="true"></i> ${L('داده‌ای برای این بازه ثبت نشده', 'No data for this period')}</div>`
  return html`<div class="sa-kpis">
      ${archiveKpiCard(L('مجموع', 'Total'), fmtHM(p.sec), '#6ee7b7', 'fa-hourglass-half')}
      ${archiveKpiCard(L('روز فعال', 'Active Days'), `${faNum(p.activeDays)} / ${faNum(p.days)}`, '#7dd3fc', 'fa-calendar-check')}
      ${archiveKpiCard(L('میانگین روز', 'Daily Avg'), avg, '#fbbf24', 'fa-chart-line')}
      ${archiveKpiCard(L('تعداد نشست', 'Sessions'), faNum(p.count), '#c4b5fd', 'fa-layer-group')}
    </div>
    <div class="sa-breakdown"><h4>${L('تفکیک دسته', 'Category Breakdown')}</h4>${breakdown}</div>`
}

/** The 30-day chart: 640 × 120 units, bars on a base line at 98, today's bar pink. */
export function renderArchiveChart(days: readonly ArchiveDaySum[], today: string = todayTehranISO()): SafeHtml {
  if (!days.length) return html``
  const n = days.length
  // The bars run from x = 6 to 6 + 628 = 634, the same ends as the base line drawn below. The
  // tallest bar is 88 high and so tops out at y = 10. Change these numbers together with the line
  // and the viewBox.
  const L0 = 6, W = 628, H = 88, BASE = 98
  // For 30 days a bar is 628 / 30 - 2 = 18.93 wide and the gap is (628 - 568) / 29 = 2.07, which
  // puts the last bar's right edge exactly at 634.
  const w = Math.max(4, W / n - 2)
  const gap = n > 1 ? Math.max(1, (W - n * w) / (n - 1)) : 0
  const max = Math.max(1, ...days.map((d) => d.sec))
  const r2 = (x: number) => Math.round(x * 100) / 100
  const bars = days.map((d, i) => {
    const x = L0 + i * (w + gap)
    // Heights are relative to the busiest day shown: 3600 s beside a maximum of 7200 s gives 44. A
    // studied day gets at least 2 units and an empty one 1, so a very short day still differs from
    // none.
    const h = d.sec > 0 ? Math.max(2, (d.sec / max) * H) : 1
    const cls = d.sec > 0 ? (d.iso === today ? 'sa-bar sa-bar-today' : 'sa-bar sa-bar-on') : 'sa-bar sa-bar-off'
    const fill = d.sec > 0 ? (d.iso === today ? '#ec4899' : 'url(#sa-grad)') : 'currentColor'
    return html`<rect class="${cls}" x="${r2(x)}" y="${r2(BASE - h)}" width="${r2(w)}" height="${r2(h)}" rx="2" fill="${fill}" data-iso="${d.iso}" data-sec="${d.sec}"></rect>`
  })
  // The day numbers sit in a row of text under the drawing: the drawing is stretched to the
  // card's width, and text inside it would shrink with it below a readable size on a phone.
  const labelAt = new Set([0, 5, 10, 15, 20, 25, n - 1])
  // Labels every fifth bar up to index 25, plus the last one, which is today when the list comes
  // from archiveGetLastNDays. The other days yield empty markup.
  const labels = days.map((d, i) => {
    if (!labelAt.has(i)) return html``
    // The bar's centre, turned into a percentage of the 640-unit width so the text row follows the
    // stretched drawing. With 30 days the first centre is 15.47, which gives 2.42%.
    const x = L0 + i * (w + gap) + w / 2
    return html`<span class="sa-lbl" data-x="${r2((x / 640) * 100)}">${dayOfMonth(d.iso)}</span>`
  })
  const active = days.filter((d) => d.sec > 0).length
  const total = days.reduce((s, d) => s + d.sec, 0)
  // Screen readers get this sentence as the drawing's label, since the row of day numbers is
  // hidden from them.
  const summary = L(`${faNum(active)} روز فعال از ${faNum(n)} روز، مجموع ${fmtHM(total)}`, `${active} active days of ${n}, ${fmtHM(total)} in all`)
  return html`<svg class="sa-chart" viewBox="0 0 640 100" preserveAspectRatio="none" role="img" aria-label="${summary}">
    <defs><linearGradient id="sa-grad" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#38bdf8"></stop><stop offset="1" stop-color="#a855f7"></stop></linearGradient></defs>
    <line class="sa-base" x1="6" y1="98" x2="634" y2="98" stroke="currentColor"></line>
    ${joinHtml(bars)}</svg><div class="sa-lbls" aria-hidden="true">${joinHtml(labels)}</div>`
}

/**
 * Builds everything but the period panel, which is left as an empty element. Whoever inserts this
 * markup must then call paint for the colours and positions and renderArchiveTabPanel for the
 * figures.
 */
export function archiveViewHtml(): SafeHtml {
  const study = studyState()
  const streak = archiveGetStreak(study)
  const all = archiveGetAll(study)
  const last30 = archiveGetLastNDays(study, 30)
  const top = archiveGetTopDays(study, 5)
  const tab = archiveTabOf(ui.archiveTab)
  const active30 = last30.filter((d) => d.sec > 0).length
  // The data-act value reaches the action registered under study.archive, which passes data-tab on
  // to switchArchiveTab. That function matches buttons by the same attribute, so the keys here and
  // there must agree.
  const tabs = TABS.map(([k, icon, fa, en]) => html`<button type="button" class="sa-tab${k === tab ? ' active' : ''}" role="tab" aria-selected="${k === tab ? 'true' : 'false'}" aria-controls="study-archive-panel" data-act="study.archive.tab" data-tab="${k}"><i class="fa-solid ${icon}" aria-hidden="true"></i> ${L(fa, en)}</button>`)
  const topRows = top.map((d, i) => html`<div class="sa-top-row"><b class="sa-rank" data-color="${RANK_COLORS[i]}">#${faNum(i + 1)}</b>
    <span class="sa-top-date">${isoToJalali(d.iso)}</span><span class="st-mono">${fmtHM(d.sec)}</span></div>`)
  return html`<div class="sa-view">
    <div class="sa-streak">
      <div class="sa-flame"><i class="fa-solid fa-fire" aria-hidden="true"></i></div>
      <div class="sa-streak-main"><span>${L('استریک فعلی', 'Current Streak')}</span>
        <b><span class="sa-streak-n">${faNum(streak.current)}</span> ${L('روز', 'days')}</b>
        ${streak.longest > streak.current ? html`<span class="sa-best">${L('رکورد', 'Best')} <b>${faNum(streak.longest)}</b></span>` : ''}</div>
      <div class="sa-box"><span>${L('روزهای فعال', 'Active Days')}</span><b class="sa-active-days">${faNum(streak.totalDays)}</b></div>
      <div class="sa-box"><span>${L('کل مطالعه', 'All-time')}</span><b class="st-mono sa-all">${fmtHM(all.sec)}</b></div>
    </div>
    <div class="sa-tabs" role="tablist">${joinHtml(tabs)}</div>
    <div id="study-archive-panel" class="sa-panel" role="tabpanel"></div>
    <div class="sa-chart-box">
      <div class="sa-chart-head"><h4>${L('۳۰ روز اخیر', 'Last 30 Days')}</h4><span class="sa-chart-count">${faNum(active30)}/${faNum(30)} ${L('روز فعال', 'active')}</span></div>
      ${renderArchiveChart(last30)}
    </div>
    ${top.length ? html`<div class="sa-top"><h4><i class="fa-solid fa-crown" aria-hidden="true"></i> ${L('بهترین روزها', 'Top Days')}</h4>${joinHtml(topRows)}</div>` : ''}
    <div class="sa-foot"><button type="button" class="btn" data-act="study.archive.close">${st('common.close')}</button></div>
  </div>`
}

/**
 * Turns the data attributes of the markup into inline styles. It has to run again after each
 * setHtml, because the new elements carry attributes but no styles yet. Only descendants of root
 * are reached.
 */
function paint(root: ParentNode): void {
  for (const el of root.querySelectorAll<HTMLElement>('[data-color]')) if (el.dataset.color) { el.style.color = el.dataset.color; el.style.setProperty('--tone', el.dataset.color) }
  for (const el of root.querySelectorAll<HTMLElement>('[data-bg]')) if (el.dataset.bg) el.style.background = el.dataset.bg
  for (const el of root.querySelectorAll<HTMLElement>('.sa-lbl[data-x]')) el.style.left = `${Number(el.dataset.x) || 0}%`
  // Widths are held between 0 and 100, and text that is not a number counts as 0: "150" becomes
  // 100%, "abc" becomes 0%.
  for (const el of root.querySelectorAll<HTMLElement>('[data-w]')) el.style.width = `${Math.min(100, Math.max(0, Number(el.dataset.w) || 0))}%`
}

/**
 * Replaces the contents of the panel alone, reading the archive afresh. Without a panel in the
 * document it does nothing, which the delayed call in openStudyArchiveModal relies on.
 */
export function renderArchiveTabPanel(tab: unknown): void {
  const el = document.getElementById('study-archive-panel')
  if (!el) return
  setHtml(el, periodPanel(archiveTabOf(tab)))
  paint(el)
}

/**
 * Stores the choice in the shared ui state, so the next opening starts on the same tab. The
 * buttons are changed in place; the streak, chart and top days stay as drawn.
 */
export function switchArchiveTab(tab: unknown): void {
  const t = archiveTabOf(tab)
  ui.archiveTab = t
  for (const b of document.querySelectorAll<HTMLElement>('.sa-tab')) {
    b.classList.toggle('active', b.dataset.tab === t)
    b.setAttribute('aria-selected', b.dataset.tab === t ? 'true' : 'false')
  }
  renderArchiveTabPanel(t)
}

/** Draws the whole view into an element, its period panel included. */
export function renderArchiveView(el: Element | null | undefined): void {
  if (!el) return
  setHtml(el, archiveViewHtml())
  paint(el)
  // Comes after the markup is in place, because the panel is looked up by its id in the document.
  // For the same reason el must itself be attached.
  renderArchiveTabPanel(ui.archiveTab)
}

export function openStudyArchiveModal(): void {
  openStudyModal(L('آرشیو مطالعه', 'Study Archive'), archiveViewHtml())
  const body = document.getElementById('form-body')
  if (body) paint(body)
  // The tab is read when the delayed call runs, not when it is scheduled, so a tab pressed in
  // between is kept.
  later(() => renderArchiveTabPanel(ui.archiveTab), 60)
}
