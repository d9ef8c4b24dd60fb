// The medal chips, the shelf of five and the details view of one domain or the overall rank.
// The chips draw the stored standings only; the details view scores today live when it opens.
import { html, joinHtml, raw, type SafeHtml } from '../core/html'
import { L } from '../core/texts'
import { T } from './texts'
import { faNum, figureHtml, langDigits } from '../core/format'
import { isoToJalali } from '../core/dates'
import { openFormModal } from '../core/form-modal'
import { recordOf } from '../core/record-handle'
import { medalBadgeGlyph, seedStanding } from './record'
import {
  DOMAIN_ORDER, isDomainKey, medalDomainInfo, medalTierFromScore, medalTierIndex, medalTierInfo, MEDAL_TIER_ORDER, MEDAL_TIERS,
  type DomainKey, type MedalTier, type StandingKey,
} from './tiers'
import { getMedalHint, medalHistory, medalOverallLive, storedStanding } from './evaluate'
import { computeDomainMedal, type BreakdownRow, type DomainResult } from './scorers'
import { buildMedalSources } from './sources'

/**
 * Read here only for the date of the last evaluation shown at the foot of the details view; the
 * standings themselves come through storedStanding.
 */
const own = recordOf('overview')

/**
 * These values pass through ink, so a colour written in another form than # and six hex digits
 * would be dropped without an error and the tier text would keep its stylesheet colour.
 */
const CHIP_INK: Record<MedalTier, string> = { none: '', ribbon: '#94a3b8', bronze: '#d97706', silver: '#cbd5e1', gold: '#fbbf24', crown: '#c4b5fd' }
const GREEN = '#6ee7b7', ROSE = '#fda4af', AMBER = '#fbbf24'

/** A colour from the fixed tables only, as a custom property the styles darken for the light theme. */
const ink = (c: string): SafeHtml => raw(/^#[0-9a-f]{6}$/i.test(c) ? `--ink:${c}` : '')
/**
 * Unlike ink, this has no pattern check: both values come from MEDAL_TIERS, and a tier that is not
 * a key of that table would throw on reading c1.
 */
const tierVars = (t: MedalTier): SafeHtml => raw(`--c1:${MEDAL_TIERS[t].c1};--c2:${MEDAL_TIERS[t].c2}`)

/**
 * An unknown key comes back from medalDomainInfo as its own label, so this gives the bare key
 * instead of failing.
 */
const domainName = (key: unknown): string => {
  const d = medalDomainInfo(key)
  return L(d.fa, d.en)
}
/**
 * 'overall' is tested first because it is not a domain key and would otherwise be printed as the
 * bare word. This short form is for the chips; titleOf gives the longer catalogue text for
 * headings.
 */
const labelOf = (key: string): string => (key === 'overall' ? L('کلی', 'Overall') : domainName(key))
const titleOf = (key: string): string => (key === 'overall' ? T('medal.overall') : domainName(key))

/**
 * Draws from the stored standing, or from the seed when none is stored, and scores nothing. An
 * unknown key becomes 'overall' before it is used, so data-domain always carries a key the details
 * view knows. A domain chip keeps its domain's icon at every tier; only the overall chip's glyph
 * follows the tier.
 */
export function renderMedalBadge(domainKey: string): SafeHtml {
  const key = domainKey === 'overall' || isDomainKey(domainKey) ? domainKey : 'overall'
  const s = storedStanding(key) ?? seedStanding()
  const tier = medalTierInfo(s.tier)
  const glyph = key === 'overall' ? medalBadgeGlyph(tier.key) : medalDomainInfo(key).icon
  const label = labelOf(key)
  const tierLabel = L(tier.fa, tier.en)
  return html`<button type="button" class="medal-chip${key === 'overall' ? ' overall' : ''}" data-act="overview.medalOpen" data-domain="${key}" title="${label} — ${tierLabel}">
    <span class="medal-badge${tier.key === 'none' ? ' is-none' : ''}" style="${tierVars(tier.key)}"><i class="fa-solid ${glyph}" aria-hidden="true"></i></span>
    <span class="medal-chip-label">${label}</span>
    <span class="medal-chip-tier${tier.key === 'none' ? ' is-none' : ''}" style="${ink(CHIP_INK[tier.key])}">${tierLabel}</span>
  </button>`
}

/**
 * DOMAIN_ORDER.map passes the index as a second argument, which renderMedalBadge ignores; giving
 * that function a second parameter would make it receive the index here.
 */
export function renderMedalsStrip(opts: { inline?: boolean; compact?: boolean } = {}): SafeHtml {
  const cls = `medal-shelf${opts.inline ? ' inline' : ''}${opts.compact ? ' compact' : ''}`
  return html`<div class="${cls}" role="group" aria-label="${T('medal.title')}">${renderMedalBadge('overall')}<span class="medal-shelf-divider" aria-hidden="true"></span>${joinHtml(DOMAIN_ORDER.map(renderMedalBadge))}</div>`
}

const f1 = (x: number) => (Math.round(x * 10) / 10).toFixed(1)

/**
 * Plots the points evenly from left to right in a 220 by 46 box, leaving a margin so that the dots
 * are not cut off at the edges. An empty list gives an empty line and no dots.
 */
export function medalSparkSVG(points: readonly { score: number }[], colour: string): SafeHtml {
  // The colour goes into raw markup, so anything but a six-digit hex value is replaced by the grey
  // of the 'none' tier's table entry.
  const c = /^#[0-9a-f]{6}$/i.test(colour) ? colour : MEDAL_TIERS.none.c1
  const nPts = points.length
  const xy = points.map((p, i) => {
    // x runs from 4 to 216: five points land on 4, 57, 110, 163 and 216. A single point stays at
    // 4, since dividing by nPts - 1 would be 0 / 0.
    const x = nPts > 1 ? 4 + (212 * i) / (nPts - 1) : 4
    // SVG's y grows downward, so a score of 0 sits at 42, 50 at 23 and 100 at 4. Scores outside
    // 0..100 are held at the edge, and one that is not a number counts as 0.
    const y = 42 - (38 * Math.min(100, Math.max(0, Number(p.score) || 0))) / 100
    return [f1(x), f1(y)]
  })
  const line = xy.map(([x, y]) => `${x},${y}`).join(' ')
  // The last point, the newest in the trend, is drawn larger and fully opaque.
  const dots = xy.map(([x, y], i) => i === nPts - 1
    ? `<circle cx="${x}" cy="${y}" r="3.6" fill="${c}"/>`
    : `<circle cx="${x}" cy="${y}" r="2.3" fill="${c}" opacity="0.6"/>`).join('')
  return raw(`<svg class="medal-spark" viewBox="0 0 220 46" preserveAspectRatio="none" width="100%" height="46" aria-hidden="true" focusable="false"><polyline points="${line}" fill="none" stroke="${c}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>${dots}</svg>`)
}

/**
 * Must stay in ascending order of min, because each segment ends where the next entry begins.
 * 'none' is left out, as it has no segment of its own.
 */
const BAR_TIERS: readonly MedalTier[] = ['ribbon', 'bronze', 'silver', 'gold', 'crown']

/** How far each of the five segments is filled at a score, 0..1. */
export function tierBarFills(score: number): number[] {
  return BAR_TIERS.map((t, i) => {
    const start = MEDAL_TIERS[t].min
    // The last tier has no successor, so its segment ends at 100.
    const end = i < BAR_TIERS.length - 1 ? MEDAL_TIERS[BAR_TIERS[i + 1]].min : 100
    // For a segment from 45 to 65, a score of 50 gives (50 - 45) / 20 = 0.25. Segments wholly
    // below the score clamp to 1 and those above it to 0, so at most one is partly filled.
    return Math.min(1, Math.max(0, (score - start) / (end - start)))
  })
}

/**
 * Each segment's flex value is its span in points, so a tier covering 20 points is drawn twice as
 * wide as one covering 10. The end of a segment is worked out as in tierBarFills; the two must
 * change together, or widths and fills would disagree.
 */
export function medalTierBar(score: number): SafeHtml {
  const fills = tierBarFills(Number(score) || 0)
  return html`<div class="medal-tierbar" dir="ltr" role="img" aria-label="${faNum(score)} /100">${joinHtml(BAR_TIERS.map((t, i) => {
    const end = i < BAR_TIERS.length - 1 ? MEDAL_TIERS[BAR_TIERS[i + 1]].min : 100
    const span = end - MEDAL_TIERS[t].min
    return html`<span class="medal-seg" style="${raw(`flex:${span}`)}"><span class="medal-seg-fill" data-fill="${fills[i].toFixed(3)}" style="${raw(`width:${(fills[i] * 100).toFixed(1)}%;background:${MEDAL_TIERS[t].c1}`)}"></span></span>`
  }))}</div>`
}

/**
 * The sign is written by hand and faNum gets the absolute value: a change of -4 is passed on as 4
 * behind a minus sign. Zero has its own muted form without a sign.
 */
function changeHtml(change: number): SafeHtml {
  const tip = L('نسبت به ۷ روز پیش', 'vs 7 days ago')
  if (change > 0) return html`<span class="medal-change" style="${ink(GREEN)}" title="${tip}">▲ ${figureHtml(`+${faNum(change)}`)}</span>`
  if (change < 0) return html`<span class="medal-change" style="${ink(ROSE)}" title="${tip}">▼ ${figureHtml(`−${faNum(-change)}`)}</span>`
  return html`<span class="medal-change is-muted" title="${tip}">■ ${faNum(0)}</span>`
}

/**
 * domain is set only in the overall view, where steps from several domains are mixed and each
 * needs its domain's name in front.
 */
interface Step { gain: number; label: string; tip: string; domain: DomainKey | null }

/**
 * A row carries either a catalogue key, translated here, or a ready label.
 */
const rowLabel = (r: BreakdownRow): string => (r.key ? T(r.key) : r.label)

/**
 * Picks the three rows with the largest gain. Domains without data are skipped, as are rows with
 * no tip or nothing left to gain. Gains of 4, 9, 9 and 2 give 9, 9 and 4, the two nines in the
 * order their rows were collected.
 */
function collectSteps(key: string, results: [DomainKey, DomainResult][]): Step[] {
  const out: Step[] = []
  for (const [d, res] of results) {
    if (!res.hasData) continue
    for (const r of res.breakdown) if (r.tip && r.gain > 0) out.push({ gain: r.gain, label: rowLabel(r), tip: r.tip, domain: key === 'overall' ? d : null })
  }
  // A stable sort keeps the order of collection among equal gains.
  return out.sort((a, b) => b.gain - a.gain).slice(0, 3)
}

/**
 * Both limits belong to the better colour: 65 is green, 64 and 40 are amber, 39 is rose.
 */
const pctColour = (pct: number) => (pct >= 65 ? GREEN : pct >= 40 ? AMBER : ROSE)

/** The markup of the details view of a domain or of the overall rank, scored live. */
export function medalDetailsMarkup(domainKey?: string): SafeHtml {
  const key: StandingKey = isDomainKey(domainKey) ? domainKey : 'overall'
  // The medal shown is the stored tier, while the number beside it is scored now, so the two may
  // differ until enough daily checks have passed; the stability section explains that difference.
  const S = storedStanding(key) ?? seedStanding()
  const sTier = medalTierInfo(S.tier)
  // Built once and handed to both the scoring and the history, so the figures of one opening rest
  // on the same sources.
  const src = buildMedalSources()
  // Exactly one of overall and result is set, depending on the key; the non-null assertions on
  // result below rely on this.
  const overall = key === 'overall' ? medalOverallLive(undefined, src) : null
  const result = key === 'overall' ? null : computeDomainMedal(key, undefined, src)
  const live = overall ? overall.score : result!.score
  const history = medalHistory(key, src)
  // history[3] is the point of 7 days ago that changeHtml names in its tooltip, so medalHistory
  // has to return at least four points, oldest first.
  const change = live - history[3].score
  const liveTier = medalTierFromScore(live)
  const nextIdx = medalTierIndex(sTier.key) + 1
  // The step after the stored tier, not the live one; null when the stored tier is already the
  // last.
  const next = nextIdx < MEDAL_TIER_ORDER.length ? MEDAL_TIERS[MEDAL_TIER_ORDER[nextIdx]] : null
  // May be zero or negative: with a next tier at 65, a live score of 60 leaves 5 points, while 70
  // gives -5 and leads to the "ready" line instead of a distance.
  const toNext = next ? next.min - live : 0
  const hint = getMedalHint(key)
  const label = titleOf(key)
  const parts: SafeHtml[] = []

  parts.push(html`<section class="medal-head" style="${tierVars(sTier.key)}">
    <span class="medal-badge big${sTier.key === 'none' ? ' is-none' : ''}"><i class="fa-solid ${medalBadgeGlyph(sTier.key)}" aria-hidden="true"></i></span>
    <div class="medal-head-text"><h3 class="medal-head-label">${label}</h3><span class="medal-head-tier${sTier.key === 'none' ? ' is-none' : ''}" style="${sTier.key === 'none' ? '' : ink(sTier.c1)}">${L(sTier.fa, sTier.en)}</span></div>
    <div class="medal-head-score"><b class="medal-live">${faNum(live)}</b><span class="medal-of"> /100</span> ${changeHtml(change)}</div>
  </section>`)
  if (live === 0) parts.push(html`<p class="medal-nodata" role="note">${T('medal.noData')}</p>`)
  // A score of 0 today still shows the trend if an earlier point was above 0.
  if (live > 0 || history.some((p) => p.score > 0)) {
    parts.push(html`<section class="medal-trend"><h4>${L('روند ۴ هفته‌ی اخیر', '4-week trend')}</h4>
      <div class="medal-trend-figs" dir="ltr">${history.map((p) => String(p.score)).join(' → ')}</div>
      ${medalSparkSVG(history, sTier.c1)}
      <div class="medal-trend-ends" dir="ltr"><span>${L('۴ هفته پیش', '4w ago')}</span><span>${L('امروز', 'Today')}</span></div></section>`)
  }
  if (live > 0) {
    let nextLine: SafeHtml | string = ''
    if (next && sTier.key !== 'crown') {
      nextLine = toNext > 0
        ? html`<p class="medal-next">${T('medal.nextTier')}: <b style="${ink(next.c1)}">${L(next.fa, next.en)}</b> — ${faNum(toNext)} ${T('medal.pointsToNext')}</p>`
        : html`<p class="medal-next is-ready" style="${ink(GREEN)}">${L(`امتیاز امروزت برای «${next.fa}» کافی است؛ با ۲ ارزیابی پیاپی ارتقا می‌گیری.`, `Today's score already reaches ${next.en}; two consecutive daily checks promote you.`)}</p>`
    }
    // The scale's labels are literal numbers, not read from MEDAL_TIERS; a changed threshold moves
    // the segments but not these labels.
    parts.push(html`<section class="medal-path">${medalTierBar(live)}<div class="medal-scale" dir="ltr">${joinHtml([0, 25, 45, 65, 85, 100].map((v) => html`<span>${langDigits(String(v))}</span>`))}</div>${nextLine}</section>`)
  }
  // Both views feed collectSteps the same shape: four pairs in DOMAIN_ORDER for the overall rank,
  // one pair for a single domain.
  const results: [DomainKey, DomainResult][] = overall ? DOMAIN_ORDER.map((d) => [d, overall.per[d]]) : [[key as DomainKey, result!]]
  const steps = collectSteps(key, results)
  if (steps.length) {
    parts.push(html`<section class="medal-steps"><h4>${L('بهترین قدم‌ها برای بالا بردن امتیاز', 'Best next steps to raise your score')}</h4><ul>${joinHtml(steps.map((s) => html`<li><span class="medal-gain">${figureHtml(`+${faNum(s.gain)}`)}</span> ${s.domain ? `${domainName(s.domain)} · ` : ''}<b>${s.label}:</b> ${s.tip}</li>`))}</ul>
      <p class="medal-foot">${L('عدد سبز = حداکثر امتیازی که با تکمیل آن بخش می‌گیری', 'Green number = the most points you could gain from that factor')}</p></section>`)
  }
  if (overall) {
    let weakest: DomainKey | null = null
    for (const d of DOMAIN_ORDER) {
      const r = overall.per[d]
      // A domain without data or at 0 is never named weakest. The strict comparison lets the
      // earlier domain win a tie: study 40, finance 30 and health 30 give finance.
      if (r.hasData && r.score > 0 && (!weakest || r.score < overall.per[weakest].score)) weakest = d
    }
    parts.push(html`<section class="medal-domains"><h4>${L('وضعیت هر حوزه', 'Each domain')}</h4>${joinHtml(DOMAIN_ORDER.map((d) => {
      const r = overall.per[d]
      const t = r.hasData ? medalTierFromScore(r.score) : 'none'
      const c = MEDAL_TIERS[t].c1
      const info = medalDomainInfo(d)
      return html`<button type="button" class="medal-domain-row" data-act="overview.medalOpen" data-domain="${d}">
        <i class="fa-solid ${info.icon}" aria-hidden="true" style="${ink(c)}"></i><span class="medal-domain-name">${L(info.fa, info.en)}</span>
        <span class="medal-minibar" aria-hidden="true"><span style="${raw(`width:${r.hasData ? r.score : 0}%;background:${c}`)}"></span></span>
        <span class="medal-domain-val">${r.hasData ? faNum(r.score) : '—'} · ${L(MEDAL_TIERS[t].fa, MEDAL_TIERS[t].en)}</span></button>`
    }))}
    ${weakest ? html`<p class="medal-weakest">${L('ضعیف‌ترین حوزه: ', 'Weakest domain: ')}<b style="${ink(ROSE)}">${domainName(weakest)}</b> ${L('— روی همین حوزه کار کنی، امتیاز کلی بیشتر بالا می‌رود.', '— improving it lifts your overall score the most.')}</p>` : ''}
    <p class="medal-foot">${L('روی هر حوزه بزن تا جزئیات و قدم‌های پیشنهادی‌اش را ببینی.', 'Tap a domain for its details and suggested steps.')}</p></section>`)
  } else {
    // A row marked na keeps its place but shows "not counted" instead of a weight and an empty
    // bar, so its pct is not used.
    parts.push(html`<section class="medal-breakdown"><h4>${T('medal.breakdown')}</h4>${joinHtml(result!.breakdown.map((r) => html`<div class="medal-factor${r.na ? ' is-na' : ''}">
      <div class="medal-factor-top"><span class="medal-factor-label">${rowLabel(r)}</span><span class="medal-factor-weight">${r.na ? L('خارج از محاسبه', 'not counted') : `${faNum(r.weight)}%`}</span>
      <span class="medal-minibar" aria-hidden="true"><span style="${raw(r.na ? 'width:0' : `width:${r.pct}%;background:${pctColour(r.pct)}`)}"></span></span><span class="medal-factor-val">${r.val}</span></div>
      <p class="medal-factor-how">${r.how}</p></div>`))}
      <p class="medal-foot">${L('در محاسبه نمی‌آید: برنامه‌ریزی روزهای آینده، یادآورها، تراکنش‌های لغوشده و کارهای امروز که هنوز تمام نشده‌اند. بخشی که برایت معنا ندارد (مثلاً بدون هدف مالی) از محاسبه حذف و وزن بقیه بازتوزیع می‌شود.', 'Not counted: future plans, reminders, cancelled transactions and today\'s unfinished tasks. A factor that does not apply to you (e.g. no financial goals) is dropped and the others are re-weighted.')}</p></section>`)
  }
  const stab: SafeHtml[] = [html`<p class="medal-hint" style="${ink(hint.color)}"><b>${hint.text}</b></p>`]
  if (liveTier !== sTier.key && live > 0) {
    // The direction picks the rule quoted in the text: two checks in a row to rise, three to fall.
    const up = medalTierIndex(liveTier) > medalTierIndex(sTier.key)
    const lt = MEDAL_TIERS[liveTier]
    stab.push(html`<p>${L(`امتیاز امروز در سطح «${lt.fa}» است؛ مدال شما «${sTier.fa}» می‌ماند تا ${up ? '۲ ارزیابی پیاپی بالاتر' : '۳ ارزیابی پیاپی پایین‌تر'} ثبت شود.`, `Today's score is in ${lt.en}; your medal stays ${sTier.en} until ${up ? '2 consecutive higher checks' : '3 consecutive lower checks'}.`)}</p>`)
  }
  if (S.highStreak > 0) stab.push(html`<p>${T('medal.streak.promote')} (${faNum(S.highStreak)}/${langDigits('2')})</p>`)
  if (S.lowStreak > 0) stab.push(html`<p>${T('medal.streak.demote')} (${faNum(S.lowStreak)}/${langDigits('3')})</p>`)
  // Shown only when no streak is running and today's tier equals the stored one; a live score of 0
  // against a higher stored tier therefore gets no "stable" line.
  if (!S.highStreak && !S.lowStreak && liveTier === sTier.key) stab.push(html`<p>${L('وضعیت پایدار', 'Stable status')}</p>`)
  // The stored part is untyped here, so the date is used only if it is a non-empty string; before
  // a first evaluation the line is left out.
  const last = (own.part('medals') as unknown as { lastEvalDate?: unknown } | undefined)?.lastEvalDate
  if (typeof last === 'string' && last) stab.push(html`<p class="medal-last">${T('medal.lastEval')}: ${isoToJalali(last)}</p>`)
  parts.push(html`<section class="medal-stability">${joinHtml(stab)}</section>`)
  parts.push(html`<div class="fm-foot medal-buttons">
    <button type="button" class="btn btn-primary" data-act="overview.medalRefresh"><i class="fa-solid fa-rotate" aria-hidden="true"></i> ${T('medal.refresh')}</button>
    ${key !== 'overall' ? html`<button type="button" class="btn" data-act="overview.medalOpen" data-domain="overall">${T('medal.overall')}</button>` : ''}
    <button type="button" class="btn" data-act="core.form.close">${T('common.close')}</button></div>`)
  return html`<div class="medal-details" data-domain="${key}">${joinHtml(parts)}</div>`
}

export function openMedalDetailsModal(domainKey?: string): void {
  // The key is settled before both title and body are built, so they name the same domain. The
  // submit handler does nothing because the markup brings its own buttons.
  const key: StandingKey = isDomainKey(domainKey) ? domainKey : 'overall'
  openFormModal({ title: `${T('medal.detail')} — ${titleOf(key)}`, customHtml: medalDetailsMarkup(key), onSubmit: () => undefined })
}
