// The coach report: a range dialog, and a standalone printable page of the last 7, 30 or 90
// days (profile figures, daily averages, workouts, weight trend, a box for the coach's notes),
// written into a new window with the app's own bundled font and printed by the browser. It
// carries no script and loads nothing but those fonts; stored names are isolated from the text
// beside them, so a direction mark in one turns only itself around.
import { html, raw, type SafeHtml } from '../core/html'
import { openFormModal } from '../core/form-modal'
import { faNum, figureHtml } from '../core/format'
import { T } from './texts'
import { currentLang } from '../core/lang'
import { isoAddDays, isoToJalali, todayISO } from '../core/dates'
import { later } from '../platform/clock'
import { pageHref } from '../platform/page-address'
import { printDocument } from '../platform/print'
import { peek } from '../core/record-handle'
import { toast } from '../core/toast'
import type { Health } from './record'
import { computeTargets, num0 } from './calc'
import { roundHalfUp } from '../core/rounding'
import { healthState } from './store'
import vazir400 from '@fontsource/vazirmatn/files/vazirmatn-arabic-400-normal.woff2?url'
import vazir700 from '@fontsource/vazirmatn/files/vazirmatn-arabic-700-normal.woff2?url'
import vazirLatin400 from '@fontsource/vazirmatn/files/vazirmatn-latin-400-normal.woff2?url'
import vazirLatin700 from '@fontsource/vazirmatn/files/vazirmatn-latin-700-normal.woff2?url'
import { L } from '../core/texts'

/**
 * Both from and to are ISO days and belong to the range. The averages are whole numbers. weights
 * is null when nothing was weighed in the range; a single weighing gives the same first and last
 * and a change of 0.
 */
export interface ReportFigures {
  from: string
  to: string
  days: number
  avg: { calories: number; protein: number; carbs: number; fat: number }
  workouts: { count: number; minutes: number; burned: number }
  weights: { first: number; last: number; change: number } | null
}

/** The figures of the last `days` days up to today (no future day): daily averages count empty days as zero. */
export function reportFigures(h: Health, days: number, today = todayISO()): ReportFigures {
  // Today is one of the days, hence the minus one: 7 days up to 2024-03-13 start at 2024-03-07.
  const from = isoAddDays(today, -(days - 1))
  // ISO days sort as text in calendar order, so plain string comparison is enough. The empty date
  // that normalizing gives an entry with an unreadable one sorts before every from, so such
  // entries stay out of the report.
  const inside = (d: unknown) => typeof d === 'string' && d >= from && d <= today
  const sum = { calories: 0, protein: 0, carbs: 0, fat: 0 }
  // Sums stay unrounded and are rounded once, after the division, so small errors don't add up
  // meal by meal.
  for (const m of h.mealLog) if (inside(m.date)) { sum.calories += num0(m.calories); sum.protein += num0(m.protein); sum.carbs += num0(m.carbs); sum.fat += num0(m.fat) }
  const wk = { count: 0, minutes: 0, burned: 0 }
  // A session counts even when its duration or calories are 0.
  for (const w of h.workoutLog) if (inside(w.date)) { wk.count++; wk.minutes += num0(w.duration); wk.burned += num0(w.calories) }
  // The log index is kept before filtering and settles equal dates, so of two weighings on one day
  // the one further down the log counts as later. Sorting works on a new array and leaves the
  // stored log in its order. The change is rounded to two decimals below, so 80.1 to 79.4 gives
  // −0.7 without floating-point leftovers.
  const ws = h.weightLog.map((e, i) => ({ e, i })).filter((x) => inside(x.e.date))
    .sort((a, b) => (a.e.date < b.e.date ? -1 : a.e.date > b.e.date ? 1 : a.i - b.i)).map((x) => num0(x.e.weight))
  // Divides by the length of the range, not by the days that have meals: 2100 kcal logged on one
  // day of 7 averages 300.
  const avg = (n: number) => roundHalfUp(n / days)
  return {
    from, to: today, days,
    avg: { calories: avg(sum.calories), protein: avg(sum.protein), carbs: avg(sum.carbs), fat: avg(sum.fat) },
    workouts: wk,
    weights: ws.length ? { first: ws[0], last: ws[ws.length - 1], change: Math.round((ws[ws.length - 1] - ws[0]) * 100) / 100 } : null,
  }
}

/**
 * The report is written into another window, so font addresses are made absolute against the app's
 * own page first. An address that can't be parsed is returned unchanged.
 */
const abs = (u: string) => { try { return new URL(u, pageHref()).href } catch { return u } }
/**
 * Feeds font-src in the page's content policy. The inner quotes of the fallback belong to it,
 * because the policy keyword is written 'self' with quotes.
 */
const origin = () => { try { return new URL(pageHref()).origin } catch { return "'self'" } }

/**
 * The minus is put on by hand before the formatted absolute value, so −2.5 goes to faNum as 2.5.
 * Zero gets no sign.
 */
const signed = (n: number) => (n > 0 ? `+${faNum(n)}` : n < 0 ? `−${faNum(-n)}` : faNum(0))

/** The whole printable page, every value escaped by the template. */
export function reportDocument(h: Health, days: number, today = todayISO()): string {
  // Sets both the language and the reading direction of the page.
  const en = currentLang() === 'en'
  const f = reportFigures(h, days, today)
  // BMR, TDEE and the target are worked out from the health part as it stands now, so they are the
  // same for all three ranges.
  const t = computeTargets(h)
  const p = h.profile
  // The name belongs to another part of the record and has no checked type here, so each step may
  // be missing. A missing or blank name prints as a dash.
  const resume = peek('resume') as { personal?: { name?: unknown } } | undefined
  const name = typeof resume?.personal?.name === 'string' && resume.personal.name.trim() ? resume.personal.name.trim() : '—'
  // Left empty when missing or blank, which drops the coach from the user line altogether.
  const coach = typeof p.coachName === 'string' ? p.coachName.trim() : ''
  const brand = L('طراحی‌شده در ونتورا | Vantora', 'Designed in Vantora')
  // Takes ready markup as well as text, because the weight change row passes a figure already
  // wrapped by figureHtml. Plain strings are escaped by the template.
  const row = (label: string, value: string | SafeHtml) => html`<tr><th>${label}</th><td>${value}</td></tr>`
  const cell = (label: string, value: string) => html`<div class="cell"><small>${label}</small><b>${value}</b></div>`
  const g = (n: number) => `${faNum(n)} g`
  // The Arabic and Latin files share one family name and unicode-range divides the characters
  // between them, so a line with both scripts needs no markup of its own. Persian digits fall in
  // the Arabic range.
  const fonts = `@font-face{font-family:'Vazirmatn';font-weight:400;src:url('${abs(vazir400)}') format('woff2');unicode-range:U+0600-06FF,U+200C-200E,U+FB50-FDFF,U+FE70-FEFF}
@font-face{font-family:'Vazirmatn';font-weight:700;src:url('${abs(vazir700)}') format('woff2');unicode-range:U+0600-06FF,U+200C-200E,U+FB50-FDFF,U+FE70-FEFF}
@font-face{font-family:'Vazirmatn';font-weight:400;src:url('${abs(vazirLatin400)}') format('woff2');unicode-range:U+0000-00FF,U+2000-206F}
@font-face{font-family:'Vazirmatn';font-weight:700;src:url('${abs(vazirLatin700)}') format('woff2');unicode-range:U+0000-00FF,U+2000-206F}`
  // This string enters the page through raw, without escaping, so no stored text may ever be built
  // into it. The break rules keep a section from being split between two printed pages where it
  // fits on one.
  const css = `${fonts}
@page{size:A4;margin:14mm}
*{box-sizing:border-box}
body{font-family:'Vazirmatn',system-ui,sans-serif;color:#0f172a;margin:0;line-height:1.6}
h1{font-size:22px;margin:0 0 4px}
h2{font-size:15px;margin:0 0 8px;color:#0369a1}
.head{border-bottom:2px solid #0ea5e9;padding-bottom:10px;margin-bottom:14px}
.head p{margin:2px 0;font-size:13px}
.brand{color:#475569;font-size:12px}
.cells{display:grid;grid-template-columns:repeat(3,1fr);gap:8px;margin-bottom:14px}
.cell{border:1px solid #cbd5e1;border-radius:8px;padding:8px}
.cell small{display:block;color:#475569;font-size:11px}
.cell b{font-size:16px}
section{break-inside:avoid;page-break-inside:avoid;border:1px solid #cbd5e1;border-radius:8px;padding:10px 12px;margin-bottom:12px}
table{width:100%;border-collapse:collapse;font-size:13px}
th{text-align:start;font-weight:400;color:#475569;padding:3px 0}
td{text-align:end;font-weight:700}
.notes{border:2px dashed #94a3b8;min-height:120px;border-radius:8px}
footer{text-align:center;color:#475569;font-size:11px;margin-top:10px}`
  // the page runs nothing and takes nothing from elsewhere but the app's own fonts
  const csp = `default-src 'none'; style-src 'unsafe-inline'; font-src ${origin()}; img-src data:; base-uri 'none'; form-action 'none'`
  // the two names share a line: each is isolated, so a direction mark in one cannot turn the rest around
  const user = html`${L('کاربر', 'User')}: <bdi>${name}</bdi>${coach ? html` • ${L('مربی', 'Coach')}: <bdi>${coach}</bdi>` : ''}`
  // The policy stands in the head before the style element, and its 'unsafe-inline' for styles is
  // what lets that element apply. A range with no workouts or no weights prints a short sentence
  // in place of the table.
  const doc: SafeHtml = html`<!doctype html>
<html lang="${en ? 'en' : 'fa'}" dir="${en ? 'ltr' : 'rtl'}"><head><meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="${csp}"><title>${L('گزارش ورزش و تغذیه', 'Health Report')}</title><style>${raw(css)}</style></head>
<body>
<div class="head"><h1>${L('گزارش ورزش و تغذیه', 'Health & Nutrition Report')}</h1>
<p>${L('از', 'from')} ${isoToJalali(f.from)} ${L('تا', 'to')} ${isoToJalali(f.to)} — ${faNum(f.days)} ${L('روز', 'days')}</p>
<p>${user}</p><p class="brand">${brand}</p></div>
<div class="cells">
${cell(T('h.age'), faNum(num0(p.age)))}${cell(T('h.height'), `${faNum(num0(p.height))} cm`)}${cell(T('h.weight'), `${faNum(num0(p.weight))} kg`)}
${cell('BMR', faNum(t.bmr))}${cell('TDEE', faNum(t.tdee))}${cell(L('هدف کالری', 'Cal Target'), faNum(t.target))}
</div>
<section><h2>${L('میانگین روزانه', 'Daily Averages')}</h2><table>
${row(T('h.calories'), `${faNum(f.avg.calories)} kcal`)}${row(T('h.protein'), g(f.avg.protein))}${row(T('h.carbs'), g(f.avg.carbs))}${row(T('h.fat'), g(f.avg.fat))}
</table></section>
<section><h2>${L('تمرین‌ها', 'Workouts')}</h2>${f.workouts.count
    ? html`<table>${row(L('تعداد جلسات', 'Sessions'), faNum(f.workouts.count))}${row(L('مجموع مدت', 'Total Duration'), `${faNum(f.workouts.minutes)}${L(' دقیقه', ' min')}`)}${row(L('کالری سوزانده', 'Calories Burned'), `${faNum(f.workouts.burned)} kcal`)}</table>`
    : html`<p>${T('h.emptyWorkouts')}</p>`}</section>
<section><h2>${T('h.weightLog')}</h2>${f.weights
    ? html`<table>${row(L('اولین وزن', 'First'), `${faNum(f.weights.first)} kg`)}${row(L('آخرین وزن', 'Last'), `${faNum(f.weights.last)} kg`)}${row(L('تغییر', 'Change'), html`${figureHtml(signed(f.weights.change))} kg`)}</table>`
    : html`<p>${T('h.emptyWeights')}</p>`}</section>
<section><h2>${L('یادداشت مربی', 'Coach Notes')}</h2><div class="notes"></div></section>
<footer>${brand}</footer>
</body></html>`
  // Unwraps the markup into the plain string that printDocument is given.
  return doc.value
}

/**
 * Any number other than the three offered ranges does nothing at all, NaN included.
 */
export function generateCoachReport(days: number): void {
  if (![7, 30, 90].includes(days)) return
  const text = reportDocument(healthState(), days)
  // The app's own later is handed over as the timer for the half-second wait before printing.
  const win = printDocument(text, { printAfterMs: 500, wait: later })
  // No window came back, so the user is told that the popup was blocked.
  if (!win) toast(T('toast.popupBlocked'), 'error')
}

/**
 * The data-days values must stay among the ranges generateCoachReport accepts; a button for
 * another length would do nothing until that list has it too.
 */
export function openCoachReportModal(): void {
  openFormModal({
    title: T('h.coachReport'),
    customHtml: html`<div class="he-report">
      <p>${T('h.reportRange')}</p>
      <div class="he-report-btns">
        <button type="button" class="btn" data-act="health.reportRange" data-days="7">${T('h.7days')}</button>
        <button type="button" class="btn" data-act="health.reportRange" data-days="30">${T('h.30days')}</button>
        <button type="button" class="btn" data-act="health.reportRange" data-days="90">${T('h.90days')}</button>
      </div>
      <p class="he-info"><i class="fa-solid fa-circle-info" aria-hidden="true"></i> ${T('h.reportNote')}</p>
    </div>`,
  })
}
