// The printed roadmap: one standalone A4 page (cover, six-cell summary, a figure of the phases
// and their milestones, a card per milestone) written into a new window and printed by the
// browser. Built only with the escaping template; it carries no script and loads only the
// app's own bundled fonts.
import { recordOf } from '../core/record-handle'
import { html, joinHtml, raw, type SafeHtml } from '../core/html'
import { moneyHtml, safeUrl } from '../core/format'
import { currentLang } from '../core/lang'
import { isoToJalali, jalaliFull, todayISO } from '../core/dates'
import { T } from '../core/texts'
import { toast } from '../core/toast'
import { later } from '../platform/clock'
import { pageHref } from '../platform/page-address'
import { printDocument } from '../platform/print'
import type { Milestone } from './record-roadmap'
import { STATUS_LABELS, STATUS_LABELS_EN, isStatusKey, milestoneColor, milestones, progressMap, roadmapSummary } from './roadmap-model'
import vazir400 from '@fontsource/vazirmatn/files/vazirmatn-arabic-400-normal.woff2?url'
import vazir700 from '@fontsource/vazirmatn/files/vazirmatn-arabic-700-normal.woff2?url'
import vazirLatin400 from '@fontsource/vazirmatn/files/vazirmatn-latin-400-normal.woff2?url'
import vazirLatin700 from '@fontsource/vazirmatn/files/vazirmatn-latin-700-normal.woff2?url'
import readex400 from '@fontsource/readex-pro/files/readex-pro-latin-400-normal.woff2?url'
import readex600 from '@fontsource/readex-pro/files/readex-pro-latin-600-normal.woff2?url'

const rec = recordOf('roadmap')

/**
 * Each pair is Persian first, English second, and the lookups pick index 0 or 1, so the order
 * within a pair matters. The steps suffix starts with a space because it is set directly after the
 * count.
 */
const TEXTS = {
  title: ['نقشه راه راهبردی', 'Strategic Roadmap'],
  total: ['کل مراحل', 'Total Steps'],
  completed: ['تکمیل\u200cشده', 'Completed'],
  inProgress: ['در حال انجام', 'In Progress'],
  blocked: ['مسدود', 'Blocked'],
  overall: ['پیشرفت کلی', 'Overall'],
  time: ['زمان (تخمین/واقعی)', 'Time (Est / Actual)'],
  steps: ['مراحل', 'Steps'],
  status: ['وضعیت', 'Status'],
  phase: ['فاز', 'Phase'],
  deadline: ['مهلت', 'Deadline'],
  cost: ['هزینه', 'Cost'],
  outcomes: ['دستاوردها', 'Outcomes'],
  skills: ['مهارت\u200cها', 'Skills'],
  resources: ['منابع', 'Resources'],
  prereq: ['نیازمند پیش\u200cنیاز', 'Requires prerequisite'],
  goal: ['هدف کلان', 'Goal'],
  stepsSuffix: [' مرحله', ' steps'],
  footer: ['طراحی\u200cشده در ونتورا | Vantora', 'Designed in Vantora'],
} as const

/**
 * Ties the lookups to the table, so a mistyped text name fails at compile time instead of printing
 * nothing.
 */
type Key = keyof typeof TEXTS

/**
 * Resolves a font address against the app's page, so it does not depend on the base address of the
 * document it is written into. One that cannot be parsed is returned unchanged.
 */
const abs = (u: string) => { try { return new URL(u, pageHref()).href } catch { return u } }
/**
 * The font source for the page's content policy. The fallback carries its own single quotes
 * because the policy keyword is written 'self' with them.
 */
const origin = () => { try { return new URL(pageHref()).origin } catch { return "'self'" } }
/**
 * Anything but a finite number counts as 0, numeric strings included, so no "NaN" or "undefined"
 * is printed.
 */
const n = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0)
/**
 * Cuts by code point, not by UTF-16 unit, so an emoji's surrogate pair at the limit is not split
 * in half. A value that is not a string gives an empty text.
 */
const cut = (s: unknown, k: number) => Array.from(typeof s === 'string' ? s : '').slice(0, k).join('')
const r2 = (v: number) => Math.round(v * 100) / 100

/** The figure of the phases and their milestones, 780 × 230. */
export function buildRoadmapPdfSvg(list: readonly Milestone[], isFa: boolean, progress: Map<string, number> = progressMap(list)): SafeHtml {
  const W = 780, H = 230, cx = W / 2, cy = H / 2
  // Once one milestone has a phase, those without one are not drawn, though the count in the
  // centre still includes them.
  const phased = list.filter((m) => typeof m.phase === 'string' && m.phase)
  const groups = new Map<string, Milestone[]>()
  // With no phases at all, the whole list forms one group under a dash. This also keeps at least
  // one group for an empty list, so the angle below never divides by zero.
  if (!phased.length) groups.set('—', [...list])
  else for (const m of phased) { let g = groups.get(m.phase); if (!g) { g = []; groups.set(m.phase, g) } g.push(m) }
  const P = groups.size
  // 0.55 × (115 − 40) = 41.25 units from the centre to each phase. The outermost milestone sits 34
  // further, at 75.25, and its title at most 17 below that, which stays inside the half height of
  // 115.
  const dist = 0.55 * (Math.min(W, H) / 2 - 40)
  const parts: SafeHtml[] = []
  // Kept apart from the lines because SVG paints in document order: added after them, the phase
  // dots cover the line ends.
  const dots: SafeHtml[] = []
  let k = 0
  for (const [phase, ms] of groups) {
    // Subtracting a quarter turn puts the first phase at the top, and as y grows downwards the
    // rest follow clockwise. With four phases the first is at (390, 73.75) and the second at
    // (431.25, 115).
    const a = (2 * Math.PI * k) / P - Math.PI / 2
    const px = cx + dist * Math.cos(a), py = cy + dist * Math.sin(a)
    // The group's first milestone lends its colour to the whole phase. The optional access covers
    // the empty group of an empty list.
    const color = ms[0]?.color ? milestoneColor(ms[0]) : '#38bdf8'
    parts.push(html`<line x1="${cx}" y1="${cy}" x2="${r2(px)}" y2="${r2(py)}" stroke="${color}" stroke-width="1.5" stroke-dasharray="4 3" opacity=".65"/>`)
    parts.push(html`<text x="${r2(px)}" y="${r2(py - 32)}" text-anchor="middle" font-size="9" font-weight="700" fill="#0c4a6e">${cut(phase, 16)}</text>`)
    ms.forEach((m, j) => {
      // The same top-first, clockwise spread, now around the phase's own point. A lone milestone
      // sits straight above it.
      const b = (2 * Math.PI * j) / ms.length - Math.PI / 2
      const mx = px + 34 * Math.cos(b), my = py + 34 * Math.sin(b)
      const p = progress.get(m.id) ?? 0
      parts.push(html`<line x1="${r2(px)}" y1="${r2(py)}" x2="${r2(mx)}" y2="${r2(my)}" stroke="${color}" stroke-width="1" opacity=".5"/>`)
      // The radius grows from 4 at 0% to 8 at 100%, with 6 at 50%. The circle is filled only at
      // exactly 100, otherwise it is a white disc with a coloured rim.
      parts.push(html`<circle cx="${r2(mx)}" cy="${r2(my)}" r="${r2(4 + p / 25)}" fill="${p === 100 ? color : '#fff'}" stroke="${color}" stroke-width="1.5"/>`)
      // The offset contains the same p / 25 as the radius, so the title's baseline keeps 9 units
      // from the circle's edge whatever the progress.
      parts.push(html`<text x="${r2(mx)}" y="${r2(my + 6 + p / 25 + 7)}" text-anchor="middle" font-size="7" fill="#475569">${cut(m.title, 12)}</text>`)
    })
    dots.push(html`<circle cx="${r2(px)}" cy="${r2(py)}" r="6" fill="${color}"/>`)
    k++
  }
  const t = (key: Key) => TEXTS[key][isFa ? 0 : 1]
  // The centre disc comes after the lines and hides where they start. Its radius of 26 ends short
  // of the phase dots, whose inner edge is at 35.25.
  return html`<svg class="fig" viewBox="0 0 ${W} ${H}" width="100%" height="230" role="img" aria-label="${t('steps')}" xmlns="http://www.w3.org/2000/svg">
<defs><radialGradient id="core"><stop offset="0" stop-color="#a855f7"/><stop offset="1" stop-color="#38bdf8"/></radialGradient></defs>
${joinHtml(parts)}${joinHtml(dots)}
<circle cx="${cx}" cy="${cy}" r="26" fill="url(#core)"/>
<text x="${cx}" y="${cy - 2}" text-anchor="middle" font-size="9" font-weight="700" fill="#fff">${t('goal')}</text>
<text x="${cx}" y="${cy + 10}" text-anchor="middle" font-size="8" fill="#fff">${list.length}${t('stepsSuffix')}</text>
</svg>`
}

/**
 * One milestone's card. The caller passes in the number, the progress and whether it waits, since
 * the last two depend on other records as well; the card looks nothing up itself.
 */
function stepCard(m: Milestone, i: number, p: number, waits: boolean, isFa: boolean): SafeHtml {
  const t = (key: Key) => TEXTS[key][isFa ? 0 : 1]
  // The value may be plain text, which the template escapes, or a ready fragment such as the
  // formatted cost, which must stay a fragment to keep its markup.
  const fact = (label: string, value: string | SafeHtml, cls = '') => html`<span class="fact${cls}">${label}: <b>${value}</b></span>`
  // A status outside the known six is printed as it stands, as escaped text, instead of indexing
  // the tables with an unknown key.
  const statusText = isStatusKey(m.status) ? (isFa ? STATUS_LABELS : STATUS_LABELS_EN)[m.status] : String(m.status ?? '')
  const outcomes = Array.isArray(m.outcomes) ? m.outcomes : []
  // Null entries become empty text here, so the chips below always receive strings.
  const skills = (Array.isArray(m.skills) ? m.skills : []).map((s) => String(s ?? ''))
  const resources = Array.isArray(m.resources) ? m.resources : []
  // The colour passes the hex check before it enters the style attribute. Phase, deadline and cost
  // appear only when set, the cost only above 0. Long lists are shortened: four outcomes with a
  // "+n" chip for the remainder (6 gives "+2"), but eight skills and six resources with no such
  // hint. A resource without an address is plain text rather than a link.
  return html`<article class="step" style="--c:${milestoneColor(m)}">
<div class="step-head"><span class="num">${i}</span><h3>${m.title}</h3><span class="pct">${p}%</span></div>
<div class="facts">${fact(t('status'), statusText)}${m.phase ? fact(t('phase'), m.phase) : ''}${fact(t('time'), `${n(m.estimatedHours)}/${n(m.actualHours)}h`)}${m.deadline ? fact(t('deadline'), isoToJalali(m.deadline)) : ''}${n(m.estimatedCost) > 0 ? fact(t('cost'), moneyHtml(m.estimatedCost)) : ''}${waits ? html`<span class="warn">⚠ ${t('prereq')}</span>` : ''}</div>
<div class="bar"><span style="width:${p}%"></span></div>
${outcomes.length ? html`<div class="row"><span class="lbl">${t('outcomes')}</span>${joinHtml(outcomes.slice(0, 4).map((o) => html`<span class="chip ok">${o.done ? '✓ ' : ''}${o.text}</span>`))}${outcomes.length > 4 ? html`<span class="chip ok">+${outcomes.length - 4}</span>` : ''}</div>` : ''}
${skills.length ? html`<div class="row"><span class="lbl">${t('skills')}</span>${joinHtml(skills.slice(0, 8).map((s) => html`<span class="chip sk">${s}</span>`))}</div>` : ''}
${resources.length ? html`<div class="row"><span class="lbl">${t('resources')}</span>${joinHtml(resources.slice(0, 6).map((r) => (r.url
    ? html`<a class="res" href="${safeUrl(r.url)}" target="_blank" rel="noopener noreferrer">↗ ${r.title}</a>`
    : html`<span class="res off">${r.title}</span>`)))}</div>` : ''}
</article>`
}

/** The whole printable page from the record, in the interface language. */
export function roadmapPrintDocument(): string {
  // Any language other than English gets the Persian texts and right-to-left layout.
  const isFa = currentLang() !== 'en'
  const t = (key: Key) => TEXTS[key][isFa ? 0 : 1]
  // Empty slots must go first, because the summary and the cards read fields without checking for
  // null. The record's own order is kept; sortOrder plays no part here.
  const list = milestones().filter(Boolean)
  // Computed once and shared by the summary, the figure, the cards and the prerequisite check, so
  // the same milestone cannot show two different percentages.
  const progress = progressMap(list)
  const sum = roadmapSummary(list, progress)
  const byId = new Map(list.map((m) => [m.id, m]))
  // A milestone waits while at least one prerequisite in the list is below 100: one at 50 triggers
  // the warning, one at 100 does not. Ids that match no milestone are ignored, so a deleted
  // prerequisite cannot block for ever.
  const waits = (m: Milestone) => Array.isArray(m.prerequisites) && m.prerequisites.some((id) => typeof id === 'string' && byId.has(id) && (progress.get(id) ?? 0) < 100)
  const personal = (rec.part('resume') as { personal?: { name?: unknown } } | undefined)?.personal
  // A name that is blank, absent or not text becomes a dash.
  const name = typeof personal?.name === 'string' && personal.name.trim() ? personal.name.trim() : '—'
  // The two Vazirmatn files per weight share one family name, and the unicode ranges let the
  // browser choose by character: Arabic script from one, Latin letters and digits from the other.
  // Readex Pro has no range and serves the English page.
  const fonts = `@font-face{font-family:'Vazirmatn';font-weight:400;src:url('${abs(vazir400)}') format('woff2');unicode-range:U+0600-06FF,U+200C-200E,U+FB50-FDFF,U+FE70-FEFF}
@font-face{font-family:'Vazirmatn';font-weight:700;src:url('${abs(vazir700)}') format('woff2');unicode-range:U+0600-06FF,U+200C-200E,U+FB50-FDFF,U+FE70-FEFF}
@font-face{font-family:'Vazirmatn';font-weight:400;src:url('${abs(vazirLatin400)}') format('woff2');unicode-range:U+0000-00FF,U+2000-206F}
@font-face{font-family:'Vazirmatn';font-weight:700;src:url('${abs(vazirLatin700)}') format('woff2');unicode-range:U+0000-00FF,U+2000-206F}
@font-face{font-family:'Readex Pro';font-weight:400;src:url('${abs(readex400)}') format('woff2')}
@font-face{font-family:'Readex Pro';font-weight:600;src:url('${abs(readex600)}') format('woff2')}`
  // The exact colour adjustment keeps the gradients and tinted boxes, which browsers tend to drop
  // when printing. A card is not split across pages where it can be avoided, and it takes its
  // accent from the --c variable set on the article.
  const css = `${fonts}
@page{size:A4;margin:12mm}
*{box-sizing:border-box;-webkit-print-color-adjust:exact;print-color-adjust:exact}
body{margin:0;background:#fff;color:#0f172a;font-size:11px;line-height:1.6;font-family:${isFa ? "'Vazirmatn'" : "'Readex Pro'"},sans-serif}
.cover{background:linear-gradient(135deg,#38bdf8,#a855f7);color:#fff;border-radius:12px;padding:18px 20px;margin-bottom:12px}
.badge{display:inline-block;background:rgba(255,255,255,.2);border-radius:999px;padding:2px 10px;font-size:10px}
.cover h1{margin:6px 0 2px;font-size:24px}
.sum{display:grid;grid-template-columns:repeat(6,1fr);gap:6px;margin-bottom:12px}
.cell{border:1px solid #e2e8f0;border-radius:8px;padding:6px 8px;background:#f8fafc}
.cell small{display:block;color:#475569;font-size:9px}
.cell b{font-size:16px}
.cell.t b{font-size:12px}
.figbox{background:#f0f9ff;border-radius:10px;margin-bottom:12px}
.fig{display:block;height:230px}
h2{font-size:14px;border-bottom:2px solid #0ea5e9;padding-bottom:3px;margin:8px 0}
.step{border:1px solid #e2e8f0;border-inline-start:4px solid var(--c);border-radius:8px;padding:8px 10px;margin-bottom:8px;break-inside:avoid;page-break-inside:avoid}
.step-head{display:flex;align-items:center;gap:8px}
.step-head h3{margin:0;font-size:13px;flex:1}
.num{display:inline-grid;place-items:center;min-width:20px;height:20px;border-radius:6px;background:#e0f2fe;color:#0369a1;font-weight:700;font-size:10px}
.pct{font-weight:700;color:var(--c)}
.facts{display:flex;flex-wrap:wrap;gap:4px 12px;margin:4px 0;color:#334155}
.warn{color:#b45309;font-weight:700}
.bar{height:4px;border-radius:4px;background:#e2e8f0;overflow:hidden;margin:4px 0}
.bar span{display:block;height:100%;background:linear-gradient(90deg,var(--c),#38bdf8)}
.row{display:flex;flex-wrap:wrap;gap:4px;align-items:center;margin-top:4px}
.lbl{color:#475569;font-size:10px;margin-inline-end:4px}
.chip{border-radius:999px;padding:1px 8px;font-size:10px}
.chip.ok{background:#dcfce7;color:#166534}
.chip.sk{background:#ede9fe;color:#5b21b6}
.res{color:#0369a1;text-decoration:none;font-size:10px}
.res.off{color:#64748b}
.currency-unit{margin-inline-start:4px}
footer{text-align:center;color:#64748b;font-size:10px;border-top:1px solid #e2e8f0;margin-top:14px;padding-top:6px}`
  // Everything is refused by default, which includes scripts. Inline styles must be allowed
  // because the page uses a style element and style attributes, and fonts may come only from the
  // app's origin.
  const csp = `default-src 'none'; style-src 'unsafe-inline'; font-src ${origin()}; img-src data:; base-uri 'none'; form-action 'none'`
  // The extra class needs its leading space, since it is appended directly to "cell"; " t" selects
  // the smaller type for the long time figure.
  const cell = (label: string, value: string, color: string, cls = '') => html`<div class="cell${cls}"><small>${label}</small><b style="color:${color}">${value}</b></div>`
  // The style text goes in raw because a style element does not decode entities, so escaped quotes
  // would break the font addresses. It holds only constants and those addresses, no text from the
  // record; names, titles and the like must keep going through the template.
  const doc = html`<!doctype html>
<html lang="${isFa ? 'fa' : 'en'}" dir="${isFa ? 'rtl' : 'ltr'}"><head><meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="${csp}"><title>${t('title')}</title><style>${raw(css)}</style></head>
<body>
<header class="cover"><span class="badge">\u{1F6F0}\u{FE0F} Vantora V1.0</span><h1>${t('title')}</h1><div><bdi>${name}</bdi>\u00a0•\u00a0${jalaliFull(todayISO())}</div></header>
<section class="sum">${cell(t('total'), String(sum.total), '#0f172a')}${cell(t('completed'), String(sum.completed), '#10b981')}${cell(t('inProgress'), String(sum.inProgress), '#f59e0b')}${cell(t('blocked'), String(sum.blocked), '#f43f5e')}${cell(t('overall'), `${sum.overall}%`, '#7c3aed')}${cell(t('time'), `${sum.estimated} / ${sum.actual}h`, '#0f172a', ' t')}</section>
${list.length ? html`<div class="figbox">${buildRoadmapPdfSvg(list, isFa, progress)}</div>` : ''}
<h2>${t('steps')}</h2>
${joinHtml(list.map((m, i) => stepCard(m, i + 1, progress.get(m.id) ?? 0, waits(m), isFa)))}
<footer>${t('footer')}</footer>
</body></html>`
  return doc.value
}

/** Writes the report into a new window and asks it to print 600 ms later. */
export function exportRoadmapPdf(): void {
  // The delay runs on the app's own clock function, which is what lets a test step through it. A
  // refused window comes back as a falsy value and is reported to the user.
  const win = printDocument(roadmapPrintDocument(), { printAfterMs: 600, wait: later })
  if (!win) toast(T('toast.popupBlocked'), 'error')
}
