// The marketing page: totals over every campaign of every business, the over-budget alert,
// the channel chart, a filter bar and the campaign cards. It stores nothing but its filter.
import { ui } from '../core/state'
import { block, html, joinHtml, raw, type SafeHtml } from '../core/html'
import { L, T } from '../core/texts'
import { faNum, moneyHtml, signedMoneyHtml } from '../core/format'
import { isoToJalali } from '../core/dates'
import { debounce } from '../core/debounce'
import { renderFinance } from '../finance'
import {
  MARKETING_CHANNELS, MARKETING_STATUS, campaigns, channelIconClass, getCampaignChannelInfo, getCampaignObjectiveInfo, getCampaignStatusInfo,
  hundredths, metricsOf, roasBand, type Campaign,
} from './campaigns'
import { shown } from './records'
import '@fortawesome/fontawesome-free/css/brands.css'
import '../styles/business-costs.css'

/**
 * The word `all` in `status` or `channel` means no restriction. `search` keeps the text as typed;
 * lower case is applied only while matching, so the search box shows what the user wrote.
 */
export interface MktFilter { status: string; channel: string; search: string }
/**
 * A function and not a shared constant, because the setters change the filter object in place. A
 * shared object would carry one user choice into the next set of defaults.
 */
export const defaultMktFilter = (): MktFilter => ({ status: 'all', channel: 'all', search: '' })

declare module '../core/state' {
  interface Ui { mktFilter?: MktFilter | null }
}

/** The filter as it stands; the defaults until a filter operation made it. */
const filterNow = (): MktFilter => (ui.mktFilter && typeof ui.mktFilter === 'object' ? ui.mktFilter : defaultMktFilter())
/**
 * Unlike `filterNow`, this stores the defaults in `ui` before returning them. A setter must use
 * this one: a change made on the loose object `filterNow` may return would be lost at the next
 * redraw.
 */
const filterMade = (): MktFilter => {
  if (!ui.mktFilter || typeof ui.mktFilter !== 'object') ui.mktFilter = defaultMktFilter()
  return ui.mktFilter
}

/**
 * Turns a stored figure into a number that can be summed. The string '12' gives 12, while
 * undefined, NaN, Infinity and unreadable text give 0, so one bad record can't turn a whole total
 * into NaN.
 */
const n0 = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number(v)
  return Number.isFinite(n) ? n : 0
}
/**
 * The colour is passed as the custom property `--tone` and not as a direct `color`, which leaves
 * it to the stylesheet where the tone is applied.
 */
const tone = (c: string) => raw(`--tone:${c}`)
const signedMoney = (n: number): SafeHtml => signedMoneyHtml(n)

// ---- totals ----

export interface MktTotals {
  budget: number; spent: number; revenue: number; conversions: number; clicks: number; impressions: number
  count: number; active: number; planning: number; overBudgetActive: number
  /**
   * The three ratios are 0 when there is nothing to divide by, so a reader must check the divisor
   * to tell that from a real 0. `budgetShare` is null instead when no budget is set, and the spend
   * tile then leaves out its bar.
   */
  roas: number; cac: number; ctr: number; net: number; budgetShare: number | null
}

/** Sums over all campaigns in one pass; the overall figures are ratios of the sums. */
export function marketingTotals(list: readonly Campaign[]): MktTotals {
  const t = { budget: 0, spent: 0, revenue: 0, conversions: 0, clicks: 0, impressions: 0, count: 0, active: 0, planning: 0, overBudgetActive: 0 }
  for (const c of list) {
    // Both figures are cleaned once here, because the sums and the over-budget test below must
    // work on the same numbers.
    const budget = n0(c.budget), spent = n0(c.spent)
    t.budget += budget
    t.spent += spent
    t.revenue += n0(c.revenue)
    t.conversions += n0(c.conversions)
    t.clicks += n0(c.clicks)
    t.impressions += n0(c.impressions)
    t.count++
    if (c.status === 'active') {
      t.active++
      // A budget of 0 counts as none set and can't be exceeded, and spending exactly the budget is
      // not over it. With a budget of 100, spending 100 is not counted and 101 is. Campaigns that
      // are not active stay out of the alert.
      if (budget > 0 && spent > budget) t.overBudgetActive++
    } else if (c.status === 'planning') t.planning++
  }
  // Two campaigns with spend 100 and 300 and revenue 300 each give a ROAS of 600 / 400 = 1.5, not
  // 2, the mean of their own 3 and 1. Large campaigns thus weigh more. Each division is guarded,
  // so no figure becomes NaN or Infinity.
  return {
    ...t,
    roas: t.spent > 0 ? t.revenue / t.spent : 0,
    cac: t.conversions > 0 ? t.spent / t.conversions : 0,
    ctr: t.impressions > 0 ? (t.clicks / t.impressions) * 100 : 0,
    net: t.revenue - t.spent,
    budgetShare: t.budget > 0 ? budgetShare(t.spent, t.budget) : null,
  }
}

/**
 * Rounds halves up and stops at 100, so the result can be used as a bar width: 1 of 8 is 12.5 and
 * gives 13, and 120 of 100 gives 100. The budget must be above 0, which both callers check first.
 */
const budgetShare = (spent: number, budget: number) => Math.min(100, Math.floor((spent / budget) * 100 + 0.5))

/** The budget pill of the spend tile: ↑ rose from 90 %, → grey from 60 %, ↓ green below. */
export function kpiTrendSpark(spent: number, budget: number): SafeHtml {
  // Written as a negated test so that NaN is caught along with 0 and negative budgets; `budget <=
  // 0` would let NaN through.
  if (!(budget > 0)) return html``
  const p = budgetShare(n0(spent), budget)
  // The limits are tested on the rounded share, so the colour agrees with the number printed
  // beside it: 897 of 1000 is 89.7, shows as 90% and is already rose.
  const [arrow, cls] = p >= 90 ? ['↑', 'bc-pill-rose'] : p >= 60 ? ['→', 'bc-pill-grey'] : ['↓', 'bc-pill-green']
  return html`<span class="bc-pill ${cls}" data-pill>${arrow} ${faNum(p)}%</span>`
}

/**
 * The texts are functions so that `L` runs at each draw. Plain strings would be fixed in the
 * language in force when the module loaded.
 */
const ROAS_LINE = {
  good: () => L('✅ عالی — سوددهی بالا', '✅ Excellent — highly profitable'),
  even: () => L('⚠️ سربه‌سر — نیاز به بهینه‌سازی', '⚠️ Break-even — needs optimization'),
  loss: () => L('❌ زیان‌ده — بازنگری کنید', '❌ Loss-making — review'),
}
/**
 * Each entry is the arrow, then the pill's class. The keys here and in `ROAS_LINE` must cover each
 * band `roasBand` can return, since `kpiTiles` looks them up without a fallback.
 */
const ROAS_PILL = { good: ['↑', 'bc-pill-green'], even: ['→', 'bc-pill-grey'], loss: ['↓', 'bc-pill-rose'] } as const

/**
 * The accent is set on the tile and again on the value, so a figure can carry the tone itself.
 * `value` and `sub` may be ready markup or plain text.
 */
function tile(key: string, accent: string, icon: string, value: SafeHtml | string, label: string, sub: SafeHtml | string, pill: SafeHtml | string = '') {
  return html`<div class="bc-kpi" data-kpi="${key}" style="${tone(accent)}">
    <div class="bc-kpi-top"><span class="bc-kpi-icon"><i class="fa-solid ${icon}" aria-hidden="true"></i></span>${pill}</div>
    <div class="bc-kpi-value bc-val" data-color style="${tone(accent)}">${value}</div>
    <div class="bc-kpi-label">${label}</div>
    <div class="bc-kpi-sub">${sub}</div>
  </div>`
}

function kpiTiles(t: MktTotals): SafeHtml {
  const band = roasBand(t.roas)
  // With nothing spent, the ROAS of 0 is only a placeholder for a missing ratio, so no pill judges
  // it.
  const roasPill = t.spent > 0 ? html`<span class="bc-pill ${ROAS_PILL[band.band][1]}">${ROAS_PILL[band.band][0]}</span>` : ''
  // CAC and CTR show a dash when their divisor is 0, as a printed 0 would read as a real result.
  // CAC is rounded to a whole amount only here; the totals keep the exact value.
  return html`<div class="bc-kpis">
    ${tile('spend', '#f59e0b', 'fa-coins', moneyHtml(t.spent), L('مجموع هزینه', 'Total Spent'),
      t.budgetShare !== null ? html`<div class="bc-bar" aria-hidden="true"><span data-bar style="${raw(`width:${t.budgetShare}%;background:#f59e0b`)}"></span></div>${faNum(t.budgetShare)}% ${L('از ', 'of ')}${moneyHtml(t.budget)}` : '',
      kpiTrendSpark(t.spent, t.budget))}
    ${tile('revenue', '#6ee7b7', 'fa-arrow-trend-up', moneyHtml(t.revenue), L('درآمد از کمپین‌ها', 'Revenue from Campaigns'),
      html`${L('سود خالص: ', 'Net profit: ')}<b class="bc-val" data-color style="${tone(t.net >= 0 ? '#6ee7b7' : '#fda4af')}">${signedMoney(t.net)}</b>`)}
    ${tile('roas', band.color, 'fa-chart-line', `${hundredths(t.roas)}x`, L('ROAS — بازگشت سرمایه', 'ROAS — Return on Ad Spend'), ROAS_LINE[band.band](), roasPill)}
    ${tile('cac', '#7dd3fc', 'fa-user-plus', t.conversions > 0 ? moneyHtml(Math.round(t.cac)) : '—', L('CAC — هزینه جذب مشتری', 'CAC — Customer Acquisition'),
      `${faNum(t.conversions)} ${L('تبدیل ثبت‌شده', 'conversions')}`)}
    ${tile('ctr', '#c4b5fd', 'fa-hand-pointer', t.impressions > 0 ? `${hundredths(t.ctr)}%` : '—', L('CTR — نرخ کلیک', 'CTR — Click-Through Rate'),
      `${faNum(t.clicks)} ${L('کلیک از ', 'clicks / ')}${faNum(t.impressions)}`)}
    ${tile('campaigns', '#a855f7', 'fa-bullseye', faNum(t.count), L('کل کمپین‌ها', 'Total Campaigns'),
      html`<span class="bc-dot" style="${raw('background:#6ee7b7')}"></span>${faNum(t.active)} ${L('فعال', 'active')} · <span class="bc-dot" style="${raw('background:#7dd3fc')}"></span>${faNum(t.planning)} ${L('در برنامه', 'plan')}`)}
  </div>`
}

// ---- the channel chart ----

interface ChannelSum { key: string; spent: number; revenue: number; count: number }

/** Spend and revenue per channel, largest spend first; channels with neither are left out. */
export function channelSums(list: readonly Campaign[]): ChannelSum[] {
  const by = new Map<string, ChannelSum>()
  for (const c of list) {
    // The key comes from the looked-up channel and not from the record, so all records that
    // resolve to the same channel add up in one row. An empty channel is looked up as `other`.
    const key = getCampaignChannelInfo(c.channel || 'other').key
    let s = by.get(key)
    // A new sum goes into the map before it is filled. The lines below then change that same
    // object, so it need not be set again.
    if (!s) { s = { key, spent: 0, revenue: 0, count: 0 }; by.set(key, s) }
    s.spent += n0(c.spent)
    s.revenue += n0(c.revenue)
    s.count++
  }
  // Map keeps first-seen order, and the sort is stable, so equal sums keep the list's order
  return [...by.values()].filter((s) => s.spent > 0 || s.revenue > 0).sort((a, b) => b.spent - a.spent)
}

export function renderMarketingChannelChart(list: readonly Campaign[]): SafeHtml {
  const rows = channelSums(list)
  // This also happens when campaigns exist but none has spend or revenue, which is why the text
  // asks for figures and not for a first campaign.
  if (rows.length === 0) {
    return html`<div class="bc-dashed">${L('برای نمایش نمودار، ابتدا هزینه یا درآمد کمپین‌ها را ثبت کنید', 'Add spend or revenue to campaigns to see the chart')}</div>`
  }
  // The rows come sorted by spend, so the first holds the largest and sets the full width: spends
  // of 200 and 50 draw bars of 100% and 25%. It can be 0 when channels have revenue only, hence
  // the guard on `pct`.
  const top = rows[0].spent
  return html`<div class="bc-chart">${joinHtml(rows.map((s) => {
    const ch = getCampaignChannelInfo(s.key)
    const pct = top > 0 ? (s.spent / top) * 100 : 0
    const roas = s.spent > 0 ? s.revenue / s.spent : 0
    return html`<div class="bc-ch-row bc-ch-${ch.key}" data-channel="${ch.key}" style="${tone(ch.color)}">
      <span class="bc-icon-tile"><i class="${channelIconClass(ch)} bc-ch-icon" aria-hidden="true"></i></span>
      <div class="bc-ch-body"><div class="bc-ch-line"><span>${L(ch.fa, ch.en)}</span><b>${moneyHtml(s.spent)}</b></div>
        <div class="bc-bar" aria-hidden="true"><span data-bar style="${raw(`width:${Math.round(pct * 10) / 10}%;background:${ch.color}`)}"></span></div>
        <div class="bc-ch-line biz-muted"><span>${faNum(s.count)} ${L('کمپین', 'campaigns')}</span>
          ${s.spent > 0 ? html`<span>ROAS <b class="bc-val" data-color style="${tone(roasBand(roas).color)}">${hundredths(roas)}x</b></span>` : ''}</div></div>
    </div>`
  }))}</div>`
}

// ---- the list ----

const STATUS_RANK: Record<string, number> = { active: 0, paused: 1, planning: 2, finished: 3, cancelled: 4 }
/**
 * `Object.hasOwn` keeps a stored status such as `constructor` from matching a name inherited by
 * the plain object. A status not in the table ranks 5, after the cancelled ones.
 */
const rankOf = (s: unknown) => (typeof s === 'string' && Object.hasOwn(STATUS_RANK, s) ? STATUS_RANK[s] : 5)

/** The campaigns the filter keeps: active first, then paused, planned, finished, cancelled; each by start date, latest first. */
export function filteredCampaigns(list: readonly Campaign[], f: MktFilter = filterNow()): Campaign[] {
  // The text is not trimmed, so a single space is a real search. An empty one skips the text test
  // altogether.
  const q = typeof f.search === 'string' ? f.search.toLowerCase() : ''
  const has = (v: unknown) => shown(v).toLowerCase().includes(q)
  // All three conditions must hold, while the search needs a hit in only one of its three fields.
  // `filter` returns a new array, so the sort below never reorders the stored list.
  const kept = list.filter((c) =>
    (f.status === 'all' || c.status === f.status)
    && (f.channel === 'all' || c.channel === f.channel)
    && (!q || has(c.name) || has(c.notes) || has(c.targetAudience)))
  // Rank and date are worked out once per campaign, not at each comparison. ISO dates sort
  // correctly as text, and a campaign without a date goes last within its status. An active one
  // from March thus comes before an undated active one, and both before a paused one from April.
  // The index settles what is still equal.
  return kept
    .map((c, i) => ({ c, i, r: rankOf(c.status), d: shown(c.startDate) }))
    .sort((a, b) => a.r - b.r || (a.d === b.d ? 0 : !a.d ? 1 : !b.d ? -1 : a.d > b.d ? -1 : 1) || a.i - b.i)
    .map((x) => x.c)
}

/**
 * The card as a whole carries the edit action, so its row of buttons carries `business.mkt.stop`,
 * an action nearer to the click than the card's own. Without it, a click between the buttons would
 * have only the card's edit to find.
 */
export function renderCampaignCard(c: Campaign): SafeHtml {
  const ch = getCampaignChannelInfo(c.channel)
  const st = getCampaignStatusInfo(c.status)
  const obj = getCampaignObjectiveInfo(c.objective)
  const m = metricsOf(c)
  // The cleaned budget decides whether the usage bar is drawn at all; without a budget there is no
  // share to show.
  const budget = n0(c.budget)
  // The tone attributes are added only when a colour is given, so cells such as the budget keep
  // the normal text colour.
  const cell = (label: string, value: SafeHtml | string, color?: string) =>
    html`<div class="bc-cell"><span>${label}</span><b${color ? html` class="bc-val" data-color style="${tone(color)}"` : ''}>${value}</b></div>`
  // Either date alone is enough to draw the date row.
  const start = shown(c.startDate), end = shown(c.endDate)
  // a block of its own, keyed: a quick spend redraws its card alone, not the forty around it
  return block('article', `cmp-card-${c.id}`, html`class="card bc-card bc-ch-${ch.key}" data-act="business.mkt.edit" data-id="${c.id}" style="${tone(ch.color)}"`, html`
    <div class="bc-card-head">
      <span class="bc-icon-tile"><i class="${channelIconClass(ch)} bc-ch-icon" aria-hidden="true"></i></span>
      <div class="bc-card-titles"><b class="bc-card-name">${shown(c.name) || L('بدون عنوان', 'Untitled')}</b>
        <div class="bc-chips"><span class="bc-chip bc-ink" data-color style="${tone(ch.color)}">${L(ch.fa, ch.en)}</span>
          <span class="bc-chip biz-muted"><i class="fa-solid ${obj.icon}" aria-hidden="true"></i> ${L(obj.fa, obj.en)}</span></div></div>
      <span class="chip ${st.cls}">${L(st.fa, st.en)}</span>
    </div>
    <div class="bc-cells bc-money">
      ${cell(L('بودجه', 'Budget'), moneyHtml(budget))}
      ${cell(L('هزینه', 'Spent'), moneyHtml(c.spent), '#fbbf24')}
      ${cell(L('درآمد', 'Revenue'), moneyHtml(c.revenue), '#6ee7b7')}
    </div>
    ${budget > 0 ? html`<div class="bc-bar" aria-hidden="true"><span data-bar style="${raw(`width:${m.budgetUsed}%;background:${m.isOverBudget ? '#f43f5e' : ch.color}`)}"></span></div>
      <div class="bc-ch-line biz-muted"><span>${faNum(m.budgetUsed)}% ${L('مصرف', 'used')}</span>
        ${m.isOverBudget ? html`<span class="bc-val" data-color style="${tone('#fda4af')}">${L('⚠️ فراتر از بودجه', '⚠️ Over budget')}</span>` : html`<span>${moneyHtml(m.budgetLeft)} ${L('باقی', 'left')}</span>`}</div>` : ''}
    <div class="bc-cells bc-perf">
      ${cell('ROAS', `${hundredths(m.roas)}x`, roasBand(m.roas).color)}
      ${n0(c.conversions) > 0 ? cell('CAC', moneyHtml(Math.round(m.cac))) : ''}
      ${n0(c.clicks) > 0 ? cell('CTR', `${hundredths(m.ctr)}%`) : ''}
      ${n0(c.conversions) > 0 ? cell(L('تبدیل', 'Conv.'), faNum(c.conversions)) : ''}
    </div>
    ${start || end ? html`<div class="bc-dates biz-muted"><span><i class="fa-solid fa-calendar" aria-hidden="true"></i> ${isoToJalali(start || end)}</span>
      ${end ? html`<span><i class="fa-solid fa-flag-checkered" aria-hidden="true"></i> ${isoToJalali(end, true)}</span>` : ''}</div>` : ''}
    <div class="bc-actions" data-act="business.mkt.stop">
      <button type="button" class="btn btn-sm btn-primary" data-act="business.mkt.quick" data-id="${c.id}"><i class="fa-solid fa-coins" aria-hidden="true"></i> ${L('هزینه', 'Spend')}</button>
      <button type="button" class="btn btn-sm" data-act="business.mkt.edit" data-id="${c.id}"><i class="fa-solid fa-pen" aria-hidden="true"></i> ${T('common.edit')}</button>
    </div>
  `)
}

function listMarkup(all: readonly Campaign[], f: MktFilter): SafeHtml {
  // No campaigns at all and none that match are separate cases: the first offers to create one,
  // the second leaves the user to change the filter.
  if (all.length === 0) {
    return html`<div class="card bc-empty"><i class="fa-solid fa-bullhorn bc-amber" aria-hidden="true"></i>
      <h3>${L('هنوز کمپینی ثبت نکردی', 'No campaigns yet')}</h3>
      <p>${L('اولین کمپین تبلیغاتی‌ات را بساز و عملکردش را به‌صورت حرفه‌ای ردیابی کن', 'Create your first campaign and track its performance professionally')}</p>
      <button type="button" class="btn btn-primary" data-act="business.mkt.new">${L('اولین کمپین', 'First Campaign')}</button></div>`
  }
  const shownList = filteredCampaigns(all, f)
  if (shownList.length === 0) return html`<p class="fin-empty biz-nomatch">${L('با این فیلترها نتیجه‌ای پیدا نشد', 'No campaigns match filters')}</p>`
  const limit = mktShown
  // With 95 matches and a limit of 40, 55 are left and the button says so; one press leaves 15. A
  // second press makes the limit 120 and this -25, which hides the button.
  const left = shownList.length - limit
  // `slice` accepts a limit beyond the end. The line at the foot counts all matches, not just the
  // cards drawn so far.
  return html`<div class="bc-list">${joinHtml(shownList.slice(0, limit).map(renderCampaignCard))}</div>
    ${left > 0 ? html`<button type="button" class="btn biz-more" data-act="business.mkt.more">${L('نمایش بیشتر', 'Show more')} (${faNum(left)})</button>` : ''}
    <p class="biz-foot">${faNum(shownList.length)} ${L('کمپین', 'campaigns')}</p>`
}

/** Cards drawn at first and added per "Show more": a long list is patched on every redraw. */
export const MKT_PAGE = 40
/**
 * Kept in the module and not in `ui`, so it survives redraws but starts again at one page when the
 * app is loaded. Each change of the filter sets it back as well.
 */
let mktShown = MKT_PAGE

export function showMoreCampaigns(): void {
  mktShown += MKT_PAGE
  renderFinance()
}

/**
 * Totals, alert and channels are taken from all campaigns; the filter affects only the cards.
 * Drawing reads the filter through `filterNow` and so never writes to `ui`.
 */
export function renderBizMarketing(): SafeHtml {
  const all = campaigns()
  const f = filterNow()
  const t = marketingTotals(all)
  const chip = (key: string, icon: string, text: string) =>
    html`<button type="button" class="biz-chip${f.status === key ? ' active' : ''}" data-act="business.mkt.status" data-value="${key}" aria-pressed="${f.status === key ? 'true' : 'false'}"><i class="fa-solid ${icon}" aria-hidden="true"></i> ${text}</button>`
  const statusChip = (key: string) => {
    const s = getCampaignStatusInfo(key)
    return chip(key, 'fa-circle', L(s.fa, s.en))
  }
  // Tells whether the Clear button has anything to undo. The number of cards shown by "Show more"
  // doesn't count as a filter.
  const filtered = f.status !== 'all' || f.channel !== 'all' || f.search !== ''
  // the head, the channels and the filters are blocks beside the cards: a quick spend patches
  // its card, the tiles and the channels, and walks neither the head nor the filters' lists
  // of options
  return html`<section class="bc-page bc-marketing" aria-labelledby="mkt-title">
    ${block('div', 'mkt-head', html`class="biz-head"`, html`<div><h2 id="mkt-title"><i class="fa-solid fa-bullhorn bc-amber" aria-hidden="true"></i> ${L('تبلیغات و بازاریابی', 'Marketing & Advertising')}</h2>
      <p class="biz-sub">${L('مدیریت کمپین‌ها، ردیابی ROAS و CAC، و تحلیل کانال‌ها', 'Manage campaigns, track ROAS & CAC, analyze channels')}</p></div>
      <button type="button" class="btn btn-primary" data-act="business.mkt.new"><i class="fa-solid fa-plus" aria-hidden="true"></i> ${L('کمپین جدید', 'New Campaign')}</button>`)}
    ${t.overBudgetActive > 0 ? html`<div class="biz-alert bc-alert" role="status"><i class="fa-solid fa-triangle-exclamation" aria-hidden="true"></i>
      <div><b>⚠️ ${faNum(t.overBudgetActive)}${L(' کمپین از بودجه عبور کرده', ' campaign(s) over budget')}</b>
      <div>${L('لطفاً بررسی و بودجه را تنظیم کنید', 'Please review and adjust the budget')}</div></div></div>` : ''}
    ${kpiTiles(t)}
    ${all.length > 0 ? block('div', 'mkt-channels', html`class="card bc-channels"`, html`<h3><i class="fa-solid fa-chart-pie bc-amber" aria-hidden="true"></i> ${L('عملکرد کانال‌ها', 'Channel Performance')}</h3>
      ${renderMarketingChannelChart(all)}`) : ''}
    ${block('div', 'mkt-filters', html`class="biz-filters"`, html`
      <input id="mkt-search" class="field-inp biz-search" type="search" autocomplete="off" value="${f.search}" placeholder="${L('جستجو در نام، یادداشت، مخاطب...', 'Search name, notes, audience...')}" aria-label="${L('جستجو در نام، یادداشت، مخاطب...', 'Search name, notes, audience...')}" data-on-input="business.mkt.search">
      <select id="mkt-channel" class="field-inp biz-select" aria-label="${L('کانال', 'Channel')}" data-on-change="business.mkt.channelFilter">
        <option value="all"${raw(f.channel === 'all' ? ' selected' : '')}>${L('همه کانال‌ها', 'All channels')}</option>
        ${joinHtml(MARKETING_CHANNELS.map((ch) => html`<option value="${ch.key}"${raw(f.channel === ch.key ? ' selected' : '')}>${L(ch.fa, ch.en)}</option>`))}</select>
      <div class="biz-chips" role="group" aria-label="${T('common.status')}">
        ${chip('all', 'fa-layer-group', T('common.all'))}${statusChip('active')}${statusChip('planning')}${statusChip('finished')}
      </div>
      ${filtered ? html`<button type="button" class="btn btn-sm" data-act="business.mkt.clear"><i class="fa-solid fa-xmark" aria-hidden="true"></i> ${L('پاک کردن', 'Clear')}</button>` : ''}`)}
    ${listMarkup(all, f)}
  </section>`
}

// ---- the filter ----

const STATUS_KEYS = new Set(['all', ...MARKETING_STATUS.map((s) => s.key)])
/**
 * Built once from the channel table, so a channel added there is accepted by the filter without a
 * change here.
 */
const CHANNEL_KEYS = new Set(['all', ...MARKETING_CHANNELS.map((c) => c.key)])

/**
 * A value outside the known keys becomes `all`, so a stray one can't leave the list empty with no
 * option selected. Search text does not pass through here; it has its own delayed setter below.
 */
export function setMktFilter(key: string, value: string): void {
  const f = filterMade()
  if (key === 'status') f.status = STATUS_KEYS.has(value) ? value : 'all'
  else if (key === 'channel') f.channel = CHANNEL_KEYS.has(value) ? value : 'all'
  // A new filter gives a new list, so it starts at the first page again. This must come before the
  // redraw, which reads the limit.
  mktShown = MKT_PAGE
  renderFinance()
}

export function clearMktFilters(): void {
  // a search still waiting out its pause would bring the cleared text back a moment later
  debouncedMktSearch.cancel()
  // The object is replaced, not emptied field by field, so each part of the filter returns to its
  // default, including parts added later.
  ui.mktFilter = defaultMktFilter()
  mktShown = MKT_PAGE
  renderFinance()
}

/** The redraw patches the page, so the search box keeps its text, focus and caret. */
export const debouncedMktSearch = debounce((text: string) => {
  // The filter is fetched when the delay ends, not when the key was pressed, so the text goes into
  // the object `ui` holds at that moment. Null or undefined is stored as an empty search, which
  // matches everything.
  filterMade().search = String(text ?? '')
  mktShown = MKT_PAGE
  renderFinance()
}, 280)
