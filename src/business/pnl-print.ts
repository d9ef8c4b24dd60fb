// The printed income statement: a standalone A4 page (cover, four summary cells, the
// detailed statement, the result, a six-month trend, break-even and a glossary) written into
// a new window and printed by the browser, where the user prints it or saves a PDF. Built
// only with the escaping template; it carries no script and loads only the app's own fonts.
// Stored names are isolated from the text beside them, so a direction mark turns only itself.
import { peek } from '../core/record-handle'
import { html, joinHtml, raw, type SafeHtml } from '../core/html'
import { currentLang } from '../core/lang'
import { faDecimals } from '../core/format'
import { jalaliFull, todayISO } from '../core/dates'
import { L } from '../core/texts'
import { toast } from '../core/toast'
import { later } from '../platform/clock'
import { pageHref } from '../platform/page-address'
import { printDocument } from '../platform/print'
import { businesses, shown } from './records'
import { halfUp } from './metrics'
import { computeBizPnLReport, type PnlFigures, type PnlMonth } from './pnl'
import vazir400 from '@fontsource/vazirmatn/files/vazirmatn-arabic-400-normal.woff2?url'
import vazir700 from '@fontsource/vazirmatn/files/vazirmatn-arabic-700-normal.woff2?url'
import vazirLatin400 from '@fontsource/vazirmatn/files/vazirmatn-latin-400-normal.woff2?url'
import vazirLatin700 from '@fontsource/vazirmatn/files/vazirmatn-latin-700-normal.woff2?url'
import readex400 from '@fontsource/readex-pro/files/readex-pro-latin-400-normal.woff2?url'
import readex600 from '@fontsource/readex-pro/files/readex-pro-latin-600-normal.woff2?url'

const TEXTS = {
  window: ['صورت سود و زیان', 'P&L Statement'],
  heading: ['صورت سود و زیان', 'Income Statement'],
  all: ['همه کسب\u200cوکارها', 'All Businesses'],
  preparedBy: ['تهیه\u200cکننده: ', 'Prepared by: '],
  revenue: ['درآمد کل', 'Revenue'],
  cogsShort: ['بهای تمام\u200cشده', 'COGS'],
  gross: ['سود ناخالص', 'Gross Profit'],
  net: ['سود خالص', 'Net Profit'],
  loss: ['زیان خالص', 'Net Loss'],
  detailed: ['صورت تفصیلی', 'Detailed Statement'],
  revBand: ['درآمد', 'Revenue'],
  delivered: ['سفارش\u200cهای تحویل\u200cشده', 'Delivered orders'],
  manual: ['درآمد دستی (تراکنش‌های درآمدی)', 'Manual income (logged transactions)'],
  totalRev: ['جمع درآمد', 'Total Revenue'],
  cogsBand: ['بهای تمام\u200cشده کالای فروش\u200cرفته (COGS)', 'Cost of Goods Sold (COGS)'],
  cogsNote: ['← مبلغ پرداخت‌شده‌ی فاکتورهای خرید که تاریخشان در همین دوره است', '← What was paid on purchase invoices dated in this period'],
  purchases: ['خرید پرداخت‌شده از تأمین‌کنندگان (فاکتورهای تاریخ‌دار در این دوره)', 'Supplier purchases paid (invoices dated in this period)'],
  totalCogs: ['جمع COGS', 'Total COGS'],
  opBand: ['هزینه\u200cهای عملیاتی', 'Operating Expenses'],
  opNote: ['← هزینه‌های جاری مثل اجاره، حقوق، تبلیغات — مستقل از فروش', '← Ongoing costs like rent, salaries, marketing — independent of sales'],
  fixed: ['هزینه\u200cهای ثابت', 'Fixed costs'],
  marketing: ['تبلیغات و بازاریابی', 'Marketing'],
  hr: ['حقوق و دستمزد', 'HR / Payroll'],
  other: ['هزینه\u200cهای متفرقه', 'Other expenses'],
  totalOp: ['جمع هزینه\u200cها', 'Total Expenses'],
  netMargin: ['حاشیه سود: ', 'Net margin: '],
  trend: ['روند ماهانه', 'Monthly Trend'],
  month: ['ماه', 'Month'],
  revCol: ['درآمد', 'Revenue'],
  cogsCol: ['COGS', 'COGS'],
  opCol: ['هزینه عملیاتی', 'Op. Expenses'],
  netCol: ['سود خالص', 'Net Profit'],
  be: ['نقطه سر به سر', 'Break-even Point'],
  beText: ['برای پوشش هزینه‌ها و رسیدن به سود صفر، به این میزان درآمد نیاز دارید:', 'To cover costs and reach zero profit, you need this revenue:'],
  bePast: ['شما از نقطه سر به سر عبور کرده‌اید', 'You are past break-even'],
  beLeft: ['مانده تا نقطه سر به سر: ', 'Remaining to break-even: '],
  beNever: ['با این بهای تمام‌شده به نقطه سر به سر نمی‌رسید', 'Not reachable at this cost of goods'],
  glossary: ['راهنمای اصطلاحات', 'Glossary of Terms'],
  footer: ['طراحی\u200cشده در ونتورا | Vantora', 'Designed in Vantora'],
} as const

/**
 * The order within a row is Persian term, English term, Persian explanation, English explanation.
 * The page reads places 0 and 2 for Persian and 1 and 3 for English.
 */
const GLOSSARY: readonly [string, string, string, string][] = [
  ['درآمد', 'Revenue', 'درآمد سفارش‌های تحویل‌شده و دیگر درآمدهای ثبت‌شده‌ی کسب‌وکار در این دوره.', 'Income of delivered orders and the other income entries of the business in this period.'],
  ['بهای تمام\u200cشده کالای فروش\u200cرفته (COGS)', 'Cost of Goods Sold (COGS)', 'آنچه روی فاکتورهای خرید از تأمین‌کنندگان که تاریخشان در این دوره است پرداخت شده؛ موجودی فروش‌نرفته از آن کم نمی‌شود.', 'What was paid on supplier purchase invoices dated in this period; stock not yet sold is not taken out of it.'],
  ['سود ناخالص', 'Gross Profit', 'درآمد منهای بهای تمام‌شده.', 'Revenue minus COGS.'],
  ['هزینه\u200cهای عملیاتی', 'Operating Expenses', 'پرداخت‌های هزینه‌های ثابت، حقوق، تبلیغات و دیگر هزینه‌های ثبت‌شده در این دوره.', 'Fixed-cost, payroll and marketing payments and the other expense entries of this period.'],
  ['سود خالص', 'Net Profit', 'آنچه بعد از کسر همه‌ی هزینه‌ها باقی می‌ماند — سود ناخالص منهای هزینه‌های عملیاتی.', 'What remains after all costs — gross profit minus operating expenses.'],
  ['نقطه سر به سر', 'Break-even', 'درآمدی که با همین نسبت بهای تمام‌شده، همه‌ی هزینه‌ها را می‌پوشاند — در این نقطه سود صفر است.', 'The revenue that covers all costs at this ratio of cost of goods — at this point, profit is zero.'],
]

/**
 * Derived from the table, so a misspelt or removed label is caught by the type check rather than
 * printed as undefined.
 */
type Key = keyof typeof TEXTS

/**
 * The statement is shown in another window, where a relative font address could resolve against a
 * different base, so it is made absolute against the app's own page. An address that cannot be
 * parsed is passed on unchanged instead of stopping the export.
 */
const abs = (u: string) => { try { return new URL(u, pageHref()).href } catch { return u } }
/**
 * Supplies the font source for the page's content policy. It reads the same page address as abs,
 * so fonts given as relative paths fall under the allowed origin. The fallback keeps its inner
 * quotes because 'self' is a policy keyword and would otherwise be read as a host name.
 */
const origin = () => { try { return new URL(pageHref()).origin } catch { return "'self'" } }

/** An amount as plain grouped digits of the interface language, no unit and no sign of its own. */
export function fmtNumPlain(v: unknown): string {
  // Anything that is not a finite number prints as zero, including NaN, null and digits held in a
  // string, so a bad value cannot put "NaN" into the statement.
  return faDecimals(typeof v === 'number' && Number.isFinite(v) ? v : 0, 3)
}


/** The whole printable page of one business (empty id: all businesses) over a range. */
export function pnlPrintDocument(bizId: string, startISO: string, endISO: string): string {
  // Persian is the default: a language code other than 'en' gives the Persian texts, the
  // right-to-left direction and the Vazirmatn font.
  const isFa = currentLang() !== 'en'
  // The language is fixed once for the document, and breakEvenBox receives this same function, so
  // the page cannot mix the two.
  const t = (key: Key) => TEXTS[key][isFa ? 0 : 1]
  // The trend length is fixed at 6 here and does not follow the choice on the screen, so a chart
  // showing 12 months still prints a table asked for 6. As on the page, an empty id becomes null
  // for the report.
  const { period: p, monthly } = computeBizPnLReport(bizId || null, startISO, endISO, 6)
  // An empty id skips the lookup and leaves the heading with the label for all businesses. A
  // business whose shown name is blank prints a dash.
  const biz = bizId ? businesses().find((b) => b.id === bizId) : undefined
  const name = biz ? shown(biz.name) || '—' : t('all')
  // The record may be absent and its name is untyped, so both steps are optional here and the next
  // line checks for a string before trimming.
  const personal = (peek('resume') as { personal?: { name?: unknown } } | undefined)?.personal
  // A missing, non-text or blank name prints as a dash, so the cover line keeps its shape.
  const preparer = typeof personal?.name === 'string' && personal.name.trim() ? personal.name.trim() : '—'
  // Read once and used on both the cover and the footer, so the two dates agree even if midnight
  // passes while the page is built.
  const today = jalaliFull(todayISO())
  const ox = p.operatingExpenses
  // Vazirmatn comes as separate Arabic and Latin files under one family name. The unicode ranges
  // let the browser choose the file by character, so Persian text with Latin words or digits needs
  // just one font-family. Readex Pro has no 700 face, so bold text in the English version uses the
  // 600 one.
  const fonts = `@font-face{font-family:'Vazirmatn';font-weight:400;src:url('${abs(vazir400)}') format('woff2');unicode-range:U+0600-06FF,U+200C-200E,U+FB50-FDFF,U+FE70-FEFF}
@font-face{font-family:'Vazirmatn';font-weight:700;src:url('${abs(vazir700)}') format('woff2');unicode-range:U+0600-06FF,U+200C-200E,U+FB50-FDFF,U+FE70-FEFF}
@font-face{font-family:'Vazirmatn';font-weight:400;src:url('${abs(vazirLatin400)}') format('woff2');unicode-range:U+0000-00FF,U+2000-206F}
@font-face{font-family:'Vazirmatn';font-weight:700;src:url('${abs(vazirLatin700)}') format('woff2');unicode-range:U+0000-00FF,U+2000-206F}
@font-face{font-family:'Readex Pro';font-weight:400;src:url('${abs(readex400)}') format('woff2')}
@font-face{font-family:'Readex Pro';font-weight:600;src:url('${abs(readex600)}') format('woff2')}`
  // Browsers tend to drop backgrounds when printing, and print-color-adjust keeps the cover
  // gradient and tinted bands. break-inside stops a box or result line from being split across two
  // sheets where it fits on one. Table cells align to start, so they follow the page direction in
  // both languages.
  const css = `${fonts}
@page{size:A4;margin:12mm}
*{box-sizing:border-box;-webkit-print-color-adjust:exact;print-color-adjust:exact}
body{margin:0;background:#fff;color:#0f172a;font-size:11px;line-height:1.6;font-family:${isFa ? "'Vazirmatn'" : "'Readex Pro'"},sans-serif}
.cover{background:linear-gradient(135deg,#0ea5e9,#10b981);color:#fff;border-radius:12px;padding:16px 20px;margin-bottom:12px}
.cover h1{margin:0 0 4px;font-size:22px}
.sum{display:grid;grid-template-columns:repeat(4,1fr);gap:8px;margin-bottom:12px}
.cell{border:1px solid #e2e8f0;border-radius:8px;padding:8px 10px;background:#f8fafc}
.cell small{display:block;color:#475569;font-size:10px}
.cell b{font-size:15px}
.box{border:1px solid #e2e8f0;border-radius:10px;padding:10px 12px;margin-bottom:12px;break-inside:avoid;page-break-inside:avoid}
h2{font-size:14px;margin:0 0 6px}
.band{background:#f1f5f9;border-radius:6px;padding:3px 8px;font-weight:700;margin-top:8px}
.note{font-style:italic;color:#64748b;font-size:10px;margin:2px 8px}
.line{display:flex;justify-content:space-between;gap:10px;padding:3px 8px;border-bottom:1px solid #e2e8f0}
.line.total{border-top:2px solid #94a3b8;border-bottom:0;font-weight:700}
.hl{display:flex;justify-content:space-between;align-items:center;border-radius:8px;padding:8px 12px;margin:8px 0;font-weight:700;font-size:13px;break-inside:avoid}
.hl small{display:block;font-weight:400;font-size:10px}
.good{color:#047857}.bad{color:#b91c1c}
.hl.good{background:#ecfdf5}.hl.bad{background:#fef2f2}
table{width:100%;border-collapse:collapse}
th,td{padding:4px 6px;border-bottom:1px solid #e2e8f0;text-align:start}
th{background:#f1f5f9;font-size:10px}
.be{background:#fffbeb;border-color:#fcd34d}
.be b.big{font-size:16px;display:block;margin:4px 0}
dt{font-weight:700;margin-top:6px}dd{margin:0;color:#334155}
footer{text-align:center;color:#64748b;font-size:10px;border-top:1px solid #e2e8f0;margin-top:14px;padding-top:6px}`
  // Everything is refused by default and then opened one kind at a time. Inline styles must stay
  // allowed because the stylesheet and the cell colours are written into the page. Scripts stay
  // blocked, so printing has to be started from outside the document.
  const csp = `default-src 'none'; style-src 'unsafe-inline'; font-src ${origin()}; img-src data:; base-uri 'none'; form-action 'none'`
  // Zero counts as good, matching the label further down, which says loss only below zero.
  const cls = (v: number) => (v >= 0 ? 'good' : 'bad')
  // The colour goes in unescaped, so callers pass fixed values; the label and the number go
  // through the escaping template.
  const cell = (label: string, value: number, colour: string) => html`<div class="cell"><small>${label}</small><b style="${raw(`color:${colour}`)}">${fmtNumPlain(value)}</b></div>`
  const line = (label: string, value: number, total = false) => html`<div class="line${total ? ' total' : ''}"><span>${label}</span><span>${fmtNumPlain(value)}</span></div>`
  // The cells must keep the order of the table head: revenue, cost of goods, operating expenses,
  // net profit. Only the last is coloured by its sign.
  const row = (m: PnlMonth) => html`<tr><td>${m.label}</td><td>${fmtNumPlain(m.revenue.total)}</td><td>${fmtNumPlain(m.cogs.total)}</td><td>${fmtNumPlain(m.operatingExpenses.total)}</td><td class="${cls(m.netProfit)}">${fmtNumPlain(m.netProfit)}</td></tr>`
  // The stylesheet has to be inserted raw: browsers do not decode entities inside a style element,
  // so escaped quotes would break the font names and addresses. The net margin is printed with one
  // decimal, 12.34 as 12.3%, where the screen shows a whole percent; it must be a number, as
  // toFixed would throw on null.
  const doc = html`<!doctype html>
<html lang="${isFa ? 'fa' : 'en'}" dir="${isFa ? 'rtl' : 'ltr'}"><head><meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="${csp}"><title>${t('window')}</title><style>${raw(css)}</style></head>
<body>
<header class="cover"><h1>${t('heading')}</h1><div><bdi>${name}</bdi> · ${jalaliFull(startISO)} — ${jalaliFull(endISO)}</div><div>${t('preparedBy')}<bdi>${preparer}</bdi> · ${today}</div></header>
<section class="sum">${cell(t('revenue'), p.revenue.total, '#0369a1')}${cell(t('cogsShort'), p.cogs.total, '#b91c1c')}${cell(t('gross'), p.grossProfit, '#0f766e')}${cell(t('net'), p.netProfit, p.netProfit >= 0 ? '#047857' : '#b91c1c')}</section>
<section class="box"><h2>${t('detailed')}</h2>
<div class="band">${t('revBand')}</div>${line(t('delivered'), p.revenue.orders)}${line(t('manual'), p.revenue.manualIncome)}${line(t('totalRev'), p.revenue.total, true)}
<div class="band">${t('cogsBand')}</div><div class="note">${t('cogsNote')}</div>${line(t('purchases'), p.cogs.supplierPurchases)}${line(t('totalCogs'), p.cogs.total, true)}
<div class="hl ${cls(p.grossProfit)}"><span>${t('gross')}</span><span>${fmtNumPlain(p.grossProfit)}</span></div>
<div class="band">${t('opBand')}</div><div class="note">${t('opNote')}</div>${line(t('fixed'), ox.fixedCosts)}${line(t('marketing'), ox.marketing)}${line(t('hr'), ox.hr)}${line(t('other'), ox.manualExpenses)}${line(t('totalOp'), ox.total, true)}
</section>
<div class="hl ${cls(p.netProfit)}"><span>${p.netProfit >= 0 ? t('net') : t('loss')}<small>${t('netMargin')}${p.netMargin.toFixed(1)}%</small></span><span>${fmtNumPlain(p.netProfit)}</span></div>
<section class="box"><h2>${t('trend')}</h2><table><thead><tr><th>${t('month')}</th><th>${t('revCol')}</th><th>${t('cogsCol')}</th><th>${t('opCol')}</th><th>${t('netCol')}</th></tr></thead>
<tbody>${joinHtml(monthly.map(row))}</tbody></table></section>
${ox.total > 0 ? breakEvenBox(p, t) : ''}
<section class="box"><h2>${t('glossary')}</h2><dl>${joinHtml(GLOSSARY.map((g) => html`<dt>${isFa ? g[0] : g[1]}</dt><dd>${isFa ? g[2] : g[3]}</dd>`))}</dl></section>
<footer>${t('footer')} · ${today}</footer>
</body></html>`
  // Leaves the template wrapper and returns the bare text, which is what gets written into the
  // window.
  return doc.value
}

/**
 * Called only when operating expenses are above zero, the same condition as for the card on the
 * screen. It takes the caller's t instead of reading the language again.
 */
function breakEvenBox(p: PnlFigures, t: (k: Key) => string): SafeHtml {
  const be = p.breakEvenRevenue
  // The null case comes first so that the comparison and subtraction below work on a number.
  // Revenue of 700 against a break-even of 1000 prints 300 remaining; equal amounts count as past
  // break-even.
  const verdict = be === null
    ? html`<span class="bad">${t('beNever')}</span>`
    : p.revenue.total >= be
      ? html`<span class="good">✓ ${t('bePast')}</span>`
      : html`<span class="bad">${t('beLeft')}${fmtNumPlain(halfUp(be - p.revenue.total))}</span>`
  // A break-even that cannot be reached prints as a dash, with the verdict beside it giving the
  // reason. Otherwise the amount is rounded to a whole number in the same way as the remainder.
  return html`<section class="box be"><h2>${t('be')}</h2><div>${t('beText')}</div><b class="big">${be === null ? '—' : fmtNumPlain(halfUp(be))}</b>${verdict}</section>`
}

/** Writes the statement into a new window and asks it to print 600 ms later. */
export function exportBizPnLPdf(bizId: string, startISO: string, endISO: string): void {
  // The document is built in full before the window is requested, so an error in the report leaves
  // no blank window behind. Nothing here is awaited, which keeps the opening within the user's
  // click; a delay before it could make the browser treat the window as an unwanted popup.
  const win = printDocument(pnlPrintDocument(bizId, startISO, endISO), { printAfterMs: 600, wait: later })
  // An empty result is taken to mean that the browser refused the window. Without this message the
  // button would seem to do nothing.
  if (!win) toast(L('پاپ‌آپ مسدود شد', 'Popup blocked'), 'error')
}
