// Marketing campaigns: the record's vocabularies, the campaign figures (ROAS, CAC and the
// rest) with their colour bands, the money a campaign moves in the ledger, the campaign form
// with its live preview, removal with Undo, and the quick record of spend or revenue.
//
// A campaign's money is dated by its ledger entries: every rise of Spent or Revenue (a quick
// record or the form) posts the rise as an entry dated that day, and every fall takes the
// amount off the campaign's newest entries. So the dashboard and the profit-and-loss
// statement, which read the ledger, show the same marketing cost in the month it was spent.
// The entries carry source "campaign" and `linkedId` "<campaign id>_<milliseconds>".
import { html, joinHtml, raw, setHtml, type SafeHtml } from '../core/html'
import { L, T } from '../core/texts'
import { faNum, moneyHtml, signedMoneyHtml, uid } from '../core/format'
import { todayISO } from '../core/dates'
import { buildDateField } from '../core/date-picker'
import { closeFormModal, markFieldError, openFormModal, reportFieldError, markPressed, focusSoon } from '../core/form-modal'
import { showUndoToast, toast } from '../core/toast'
import { later, now } from '../platform/clock'
import {
  booksPart, commitBooks, changeTransaction, createAutoTransaction, putBackTransaction, takeOutTransaction, type RemovedTx, type Transaction,
} from '../finance'
import type { Campaign } from '../finance'
import { businesses, shown } from './records'
import { readMoney, formFoot } from './entry'

/**
 * Passes the type on, so that users of the campaign functions can import it from the same place.
 */
export type { Campaign }

/**
 * The key is what a campaign stores. It also ends up in a CSS class of the form (bc-ch- plus the
 * key), and brand chooses the icon font.
 */
export interface ChannelRow { key: string; fa: string; en: string; icon: string; color: string; brand: boolean }
export interface StatusRow { key: string; fa: string; en: string; cls: string }
export interface ObjectiveRow { key: string; fa: string; en: string; icon: string }

/**
 * The order here is the order of the tiles in the form. The row "other" has to stay, because
 * unknown channels fall back to it.
 */
export const MARKETING_CHANNELS: readonly ChannelRow[] = [
  { key: 'instagram', en: 'Instagram', fa: 'اینستاگرام', icon: 'fa-instagram', color: '#e1306c', brand: true },
  { key: 'google', en: 'Google Ads', fa: 'گوگل', icon: 'fa-google', color: '#4285f4', brand: true },
  { key: 'telegram', en: 'Telegram', fa: 'تلگرام', icon: 'fa-telegram', color: '#229ed9', brand: true },
  { key: 'eitaa', en: 'Eitaa', fa: 'ایتا', icon: 'fa-comment-dots', color: '#f59e0b', brand: false },
  { key: 'youtube', en: 'YouTube', fa: 'یوتیوب', icon: 'fa-youtube', color: '#ff0000', brand: true },
  { key: 'tiktok', en: 'TikTok', fa: 'تیک‌تاک', icon: 'fa-tiktok', color: '#000000', brand: true },
  { key: 'email', en: 'Email', fa: 'ایمیل', icon: 'fa-envelope', color: '#38bdf8', brand: false },
  { key: 'sms', en: 'SMS', fa: 'پیامک', icon: 'fa-comment-sms', color: '#a855f7', brand: false },
  { key: 'offline', en: 'Offline', fa: 'آفلاین', icon: 'fa-store', color: '#94a3b8', brand: false },
  { key: 'referral', en: 'Referral', fa: 'معرفی', icon: 'fa-user-plus', color: '#10b981', brand: false },
  { key: 'other', en: 'Other', fa: 'سایر', icon: 'fa-bullhorn', color: '#64748b', brand: false },
]

/**
 * The order is that of the form's select box, and "planning" must stay as the fallback. The
 * classes are not named after the keys: "active" carries st-done, while st-active belongs to
 * "finished".
 */
export const MARKETING_STATUS: readonly StatusRow[] = [
  { key: 'planning', en: 'Planning', fa: 'برنامه‌ریزی', cls: 'st-backlog' },
  { key: 'active', en: 'Active', fa: 'فعال', cls: 'st-done' },
  { key: 'paused', en: 'Paused', fa: 'متوقف', cls: 'st-next' },
  { key: 'finished', en: 'Finished', fa: 'پایان‌یافته', cls: 'st-active' },
  { key: 'cancelled', en: 'Cancelled', fa: 'لغو شده', cls: 'st-locked' },
]

export const MARKETING_OBJECTIVE: readonly ObjectiveRow[] = [
  { key: 'awareness', en: 'Brand Awareness', fa: 'آگاهی از برند', icon: 'fa-eye' },
  { key: 'traffic', en: 'Traffic', fa: 'ترافیک', icon: 'fa-arrow-up-right-from-square' },
  { key: 'leads', en: 'Lead Generation', fa: 'جذب سرنخ', icon: 'fa-user-plus' },
  { key: 'sales', en: 'Sales', fa: 'فروش', icon: 'fa-shopping-cart' },
  { key: 'retention', en: 'Retention', fa: 'حفظ مشتری', icon: 'fa-heart' },
]

/**
 * Takes the first row with exactly this key, otherwise the fallback row. The closing "!" holds
 * only while the fallback key is present in the table, so renaming such a row means changing the
 * callers too.
 */
const rowBy = <R extends { key: string }>(rows: readonly R[], key: unknown, fallback: string): R =>
  rows.find((r) => r.key === key) ?? rows.find((r) => r.key === fallback)!

/**
 * saveCampaign stores the key of the row found here, so a campaign with an unknown channel is
 * rewritten to "other" at its next save. Status and objective work the same way with their own
 * fallbacks.
 */
export const getCampaignChannelInfo = (key: unknown): ChannelRow => rowBy(MARKETING_CHANNELS, key, 'other')
export const getCampaignStatusInfo = (key: unknown): StatusRow => rowBy(MARKETING_STATUS, key, 'planning')
export const getCampaignObjectiveInfo = (key: unknown): ObjectiveRow => rowBy(MARKETING_OBJECTIVE, key, 'sales')

/** The icon's font family: brand marks live in the brands face. */
export const channelIconClass = (c: ChannelRow): string => `${c.brand ? 'fa-brands' : 'fa-solid'} ${c.icon}`

// ---- figures ----

export interface CampaignMetrics {
  /**
   * roas is a plain ratio, ctr and cvr are percentages, and the others are amounts of money: cac
   * per conversion, cpl per lead, cpc per click, cpm per thousand impressions.
   */
  roas: number; cac: number; cpl: number; ctr: number; cvr: number; cpc: number; cpm: number
  /**
   * budgetUsed stays at 100 and budgetLeft at 0 once the budget is passed, so isOverBudget is the
   * field that tells an overrun from a budget met exactly.
   */
  profit: number; budgetUsed: number; budgetLeft: number; isOverBudget: boolean; profitMargin: number
}

/**
 * Reads a stored figure that may be a number or numeric text. Blank text, other types, unreadable
 * text and infinite values become 0, so no NaN gets into the sums; a negative number passes
 * unchanged.
 */
const n0 = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}
/**
 * A divisor of 0 or below gives 0 instead of Infinity or NaN.
 */
const per = (a: number, b: number) => (b > 0 ? a / b : 0)

/**
 * Lists just what the ratios need, so a stored campaign and the form's draft can both be measured,
 * and a field left out counts as 0.
 */
type Figures = Partial<Pick<Campaign, 'spent' | 'revenue' | 'budget' | 'impressions' | 'clicks' | 'leads' | 'conversions'>>

/** The campaign's ratios; every division by a count or amount of 0 gives 0. Only the budget share is rounded. */
export function calcCampaignMetrics(c: Figures | null | undefined): CampaignMetrics | Record<string, never> {
  // The empty record means there was no campaign at all, as opposed to one whose figures are zero.
  if (!c || typeof c !== 'object') return {}
  const spent = n0(c.spent), revenue = n0(c.revenue), budget = n0(c.budget)
  const impressions = n0(c.impressions), clicks = n0(c.clicks), leads = n0(c.leads), conversions = n0(c.conversions)
  // With 201 spent of 200, the share is 100.5 %, which rounds to 101 and is capped at 100; the
  // overrun is therefore judged on the amounts themselves. The margin is measured against revenue
  // and may be negative: 400 spent for 100 earned gives -300.
  return {
    roas: per(revenue, spent),
    cac: per(spent, conversions),
    cpl: per(spent, leads),
    ctr: per(clicks, impressions) * 100,
    cvr: per(conversions, clicks) * 100,
    cpc: per(spent, clicks),
    cpm: per(spent, impressions) * 1000,
    profit: revenue - spent,
    budgetUsed: budget > 0 ? Math.min(100, Math.floor((spent / budget) * 100 + 0.5)) : 0,
    budgetLeft: Math.max(0, budget - spent),
    isOverBudget: budget > 0 && spent > budget,
    profitMargin: revenue > 0 ? ((revenue - spent) / revenue) * 100 : 0,
  }
}

/**
 * The cast holds because the parameter type rules out null and undefined, the cases that yield the
 * empty record.
 */
export const metricsOf = (c: Figures): CampaignMetrics => calcCampaignMetrics(c) as CampaignMetrics

/** 2 and above is good (green), from 1 break-even (amber), below 1 a loss (rose). */
export function roasBand(roas: number): { band: 'good' | 'even' | 'loss'; color: string } {
  // The higher limit is tested first, so 2 is good and not merely even. A campaign without spend
  // has a ROAS of 0 and lands in the loss band, which is why the live preview leaves the ROAS out
  // until something is spent.
  return roas >= 2 ? { band: 'good', color: '#6ee7b7' } : roas >= 1 ? { band: 'even', color: '#fbbf24' } : { band: 'loss', color: '#fda4af' }
}

/** A ratio to the nearest hundredth, in the language's digits. */
export const hundredths = (v: number): string => faNum(Math.round(v * 100) / 100)

// ---- the list ----

function finance(): Record<string, unknown> {
  return booksPart()
}

/**
 * Returns the stored array itself, creating it when it is missing. Saving and removing push to and
 * splice this array, so it must not become a copy; damaged entries are still in it.
 */
export function campaignList(): Campaign[] {
  const f = finance()
  if (!Array.isArray(f.campaigns)) f.campaigns = []
  return f.campaigns as Campaign[]
}

/**
 * A new array without damaged entries, holding the stored objects themselves. Changing a campaign
 * found here changes the state, but pushing to this array would not.
 */
export const campaigns = (): Campaign[] => campaignList().filter((c) => c && typeof c === 'object')
export const findCampaign = (id: unknown): Campaign | null =>
  typeof id === 'string' && id ? campaigns().find((c) => c.id === id) ?? null : null

// ---- the campaign's ledger entries ----

export type MoneySide = 'spend' | 'revenue'
/**
 * Only digits may follow the id. Ids contain underscores themselves: for a campaign "cmp", the
 * link "cmp_2_123" has the right beginning, but its rest "2_123" is refused.
 */
const LINK_TAIL = /^\d+$/

/** Whether a ledger entry was posted for this campaign (its id, "_" and a time in milliseconds). */
export function isCampaignEntry(t: Partial<Transaction> | null | undefined, campaignId: string): boolean {
  // An empty campaign id matches nothing, otherwise a link that starts with an underscore could be
  // claimed by it.
  if (!t || t.source !== 'campaign' || typeof t.linkedId !== 'string' || !campaignId) return false
  const link = t.linkedId
  // For "cmp_2", the link "cmp_2_123" leaves "123" and matches, while "cmp_22_123" already fails
  // on the underscore. The length test asks for at least one character after it.
  return link.length > campaignId.length + 1 && link.startsWith(`${campaignId}_`) && LINK_TAIL.test(link.slice(campaignId.length + 1))
}

const ledger = (): Transaction[] => {
  // A ledger that is not an array reads as empty; the substitute array is not stored, so nothing
  // should be added to it.
  const l = finance().transactions
  return Array.isArray(l) ? (l as Transaction[]) : []
}

/** The campaign's entries in posting order (oldest first). */
export const campaignEntries = (campaignId: string): Transaction[] => ledger().filter((t) => isCampaignEntry(t, campaignId))

/**
 * Entries of any type other than income count as spend.
 */
const sideOf = (t: Transaction): MoneySide => (t.type === 'income' ? 'revenue' : 'spend')

/** A link no other entry of the ledger carries: the time of the record, moved on a millisecond when taken. */
function freshLink(campaignId: string): string {
  // Collects the links of the whole ledger once, so that each step of the loop below is a plain
  // look-up. Entries without a link count as the empty string, which equals no candidate.
  const taken = new Set(ledger().map((t) => (t && typeof t.linkedId === 'string' ? t.linkedId : '')))
  let ms = Math.floor(now())
  // Two records in the same millisecond, say 5000, become 5000 and 5001. The number is thus a
  // unique tail first and a time second, and the entry's date is kept separately.
  while (taken.has(`${campaignId}_${ms}`)) ms++
  return `${campaignId}_${ms}`
}

/** Posts one dated entry for a rise of spend or revenue; no bank, so no balance moves. */
export function postCampaignEntry(c: Campaign, side: MoneySide, amount: number, note = ''): Transaction | null {
  // Category and title are stored as text in the language of the moment, with the campaign's name
  // as it is now. A later rename leaves them as they are, because entries are found by their link
  // and not by their title.
  return createAutoTransaction({
    type: side === 'spend' ? 'expense' : 'income',
    amount,
    category: side === 'spend' ? L('تبلیغات', 'Marketing') : L('درآمد کمپین', 'Campaign revenue'),
    date: todayISO(),
    businessId: c.businessId || '',
    title: `${L('کمپین: ', 'Campaign: ')}${c.name}`,
    notes: note,
    source: 'campaign',
    linkedId: freshLink(c.id),
  })
}

/** What a change did to the ledger, so the write stores only the chunks it touched. */
export interface LedgerMoves { touched: Transaction[]; removed: boolean }
/**
 * Makes a new record for each call, since the functions below write into the one they are given.
 */
export const noMoves = (): LedgerMoves => ({ touched: [], removed: false })

/** The write's hint: the touched entries, or none (the whole ledger) once an entry left it. */
export const itemsOf = (m: LedgerMoves, ...more: unknown[]): { items?: unknown[] } => (m.removed ? {} : { items: [...m.touched, ...more] })

/** Takes an amount off the campaign's newest entries of that side: whole entries go, the last one shrinks. */
export function takeOffCampaignEntries(campaignId: string, side: MoneySide, amount: number, moves: LedgerMoves = noMoves()): number {
  // The part of the fall that no entry has covered yet.
  let left = amount
  // Cancelled entries are passed over and neither shrink nor go. The filter yields a separate
  // array, so taking entries out of the ledger does not shift the positions this loop counts on.
  const mine = campaignEntries(campaignId).filter((t) => sideOf(t) === side && t.status !== 'cancelled')
  // Posting order is oldest first, so walking backwards starts with the newest entry.
  for (let i = mine.length - 1; i >= 0 && left > 0; i--) {
    const t = mine[i]
    const a = n0(t.amount)
    // Taking 250 off entries of 300 and 100: the 100 goes and leaves 150 to cover, then the 300 is
    // larger than that and shrinks to 150. An entry that equals the remainder goes entirely, so no
    // entry of 0 stays behind.
    if (a <= left) {
      if (takeOutTransaction(t.id)) moves.removed = true
      left -= a
    } else {
      // Keeps what changeTransaction returns, as that is the entry the write has to store.
      moves.touched.push(changeTransaction(t, { amount: a - left }))
      left = 0
    }
  }
  // The amount actually covered. It is smaller than the amount asked for when the entries run out,
  // as with spend that was on the campaign before any entry was posted.
  return amount - left
}

/** The ledger follows a change of Spent or Revenue: a rise is posted today, a fall comes off the newest entries. */
export function moveCampaignMoney(c: Campaign, side: MoneySide, from: number, to: number, note = '', moves: LedgerMoves = noMoves()): LedgerMoves {
  // Equal amounts leave the ledger alone, so saving a form without touching the money posts
  // nothing.
  const delta = to - from
  if (delta > 0) {
    const tx = postCampaignEntry(c, side, delta, note)
    // createAutoTransaction can return null; then there is no entry to report as touched.
    if (tx) moves.touched.push(tx)
  } else if (delta < 0) takeOffCampaignEntries(c.id, side, -delta, moves)
  return moves
}

// ---- the form ----

export interface CampaignDraft {
  /**
   * Null for a campaign that has not been stored yet.
   */
  id: string | null
  name: string; businessId: string; channel: string; status: string; objective: string
  startDate: string; endDate: string
  budget: number; spent: number; revenue: number; impressions: number; clicks: number; leads: number; conversions: number
  notes: string; targetAudience: string; linkedTransactionIds: string[]
}

/**
 * These names tie the form together: they are the draft's fields, the ends of the box ids
 * ("cmp-spent") and the data-key values that the input handler accepts.
 */
const NUMBER_KEYS = ['budget', 'spent', 'revenue', 'impressions', 'clicks', 'leads', 'conversions'] as const
type NumberKey = (typeof NUMBER_KEYS)[number]

/**
 * What the open form holds, or null while there is none. Opening the form sets it; saving,
 * removing and closing clear it. The input handlers below do nothing without it.
 */
let draft: CampaignDraft | null = null
export const campaignDraft = (): CampaignDraft | null => draft

/**
 * The element type is the caller's claim and is not checked at run time; a missing element gives
 * null.
 */
const el = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T | null
/**
 * Passes the style through as raw markup, so it is meant for the fixed colours of this module and
 * not for text a user typed.
 */
const tone = (c: string) => raw(`--tone:${c}`)
/**
 * A figure of 0 leaves the box empty, so the placeholder shows and the user need not delete a zero
 * first.
 */
const boxText = (v: number) => (v > 0 ? String(v) : '')

function draftFrom(c: Campaign | null): CampaignDraft {
  if (!c) {
    return {
      id: null, name: '', businessId: '', channel: 'instagram', status: 'planning', objective: 'sales', startDate: todayISO(), endDate: '',
      budget: 0, spent: 0, revenue: 0, impressions: 0, clicks: 0, leads: 0, conversions: 0, notes: '', targetAudience: '', linkedTransactionIds: [],
    }
  }
  // Copies the values, including the array of links, so typing in the form does not alter the
  // stored campaign before it is saved. Channel, status and objective are taken as stored and
  // brought to a known key at the save.
  return {
    id: c.id, name: shown(c.name), businessId: shown(c.businessId), channel: c.channel, status: c.status, objective: c.objective,
    startDate: shown(c.startDate), endDate: shown(c.endDate),
    budget: n0(c.budget), spent: n0(c.spent), revenue: n0(c.revenue), impressions: n0(c.impressions), clicks: n0(c.clicks),
    leads: n0(c.leads), conversions: n0(c.conversions), notes: shown(c.notes), targetAudience: shown(c.targetAudience),
    linkedTransactionIds: Array.isArray(c.linkedTransactionIds) ? [...c.linkedTransactionIds] : [],
  }
}

/**
 * Functions and not strings, so the label is chosen when the form is drawn and follows a change of
 * language.
 */
const numLabel: Record<NumberKey, () => string> = {
  budget: () => L('بودجه', 'Budget'),
  spent: () => L('هزینه‌شده', 'Spent'),
  revenue: () => L('درآمد', 'Revenue'),
  impressions: () => L('نمایش‌ها', 'Impressions'),
  clicks: () => L('کلیک‌ها', 'Clicks'),
  leads: () => L('سرنخ‌ها', 'Leads'),
  conversions: () => L('تبدیل‌ها', 'Conversions'),
}

const numberField = (d: CampaignDraft, k: NumberKey) =>
  html`<label class="fld"><span>${numLabel[k]()}</span><input id="cmp-${k}" class="mono" type="text" inputmode="numeric" autocomplete="off" placeholder="0" value="${boxText(d[k])}" data-on-input="business.mkt.num" data-key="${k}"></label>`

function formMarkup(c: Campaign | null, d: CampaignDraft): SafeHtml {
  const bizList = businesses()
  // The advanced boxes are hidden but present in the document, so saveCampaign can read them even
  // if the user did not open that part. A business that no longer exists matches no option; the
  // draft still keeps its id.
  return html`<div class="biz-form bc-form" id="cmp-form">
    <div id="cmp-preview-head" class="bc-preview-head"></div>
    <h4 class="bc-sec">${L('اطلاعات اصلی', 'Essential Info')}</h4>
    <label class="fld"><span>${L('نام کمپین', 'Campaign Name')} <span class="req" aria-hidden="true">*</span></span>
      <input id="cmp-name" type="text" autocomplete="off" aria-required="true" placeholder="${L('مثلاً کمپین فروش تابستان', 'e.g. Summer Sale Campaign')}" value="${d.name}" data-on-input="business.mkt.text" data-key="name"></label>
    <div class="fld"><span id="cmp-ch-lbl">${L('کانال تبلیغاتی', 'Channel')}</span>
      <div class="bc-tiles bc-ch-grid" role="group" aria-labelledby="cmp-ch-lbl">${joinHtml(MARKETING_CHANNELS.map((ch) =>
        html`<button type="button" class="bc-tile bc-ch-${ch.key}${ch.key === d.channel ? ' active' : ''}" data-act="business.mkt.channel" data-key="${ch.key}" aria-pressed="${ch.key === d.channel ? 'true' : 'false'}" style="${tone(ch.color)}"><i class="${channelIconClass(ch)} bc-ch-icon" aria-hidden="true"></i><span>${L(ch.fa, ch.en)}</span></button>`))}</div></div>
    <div class="fld"><span id="cmp-obj-lbl">${L('هدف کمپین', 'Objective')}</span>
      <div class="bc-tiles bc-obj-grid" role="group" aria-labelledby="cmp-obj-lbl">${joinHtml(MARKETING_OBJECTIVE.map((o) =>
        html`<button type="button" class="bc-tile bc-obj${o.key === d.objective ? ' active' : ''}" data-act="business.mkt.objective" data-key="${o.key}" aria-pressed="${o.key === d.objective ? 'true' : 'false'}"><i class="fa-solid ${o.icon}" aria-hidden="true"></i><span>${L(o.fa, o.en)}</span></button>`))}</div></div>
    <h4 class="bc-sec">${L('وضعیت و کسب‌وکار', 'Status & Business')}</h4>
    <div class="fld-row">
      <label class="fld"><span>${T('common.status')}</span><select id="cmp-status" data-on-change="business.mkt.text" data-key="status">
        ${joinHtml(MARKETING_STATUS.map((s) => html`<option value="${s.key}"${raw(s.key === d.status ? ' selected' : '')}>${L(s.fa, s.en)}</option>`))}</select></label>
      <label class="fld"><span>${L('کسب‌وکار', 'Business')}</span><select id="cmp-biz" data-on-change="business.mkt.text" data-key="businessId">
        <option value="">${L('— عمومی —', '— General —')}</option>
        ${joinHtml(bizList.map((b) => html`<option value="${String(b.id)}"${raw(b.id === d.businessId ? ' selected' : '')}>${shown(b.name) || '—'}</option>`))}</select></label>
    </div>
    <div class="fld-row">
      <div class="fld"><span>${L('تاریخ شروع', 'Start date')}</span>${buildDateField({ key: 'cmp-start', value: d.startDate })}</div>
      <div class="fld"><span>${L('تاریخ پایان', 'End date')}</span>${buildDateField({ key: 'cmp-end', value: d.endDate })}</div>
    </div>
    <h4 class="bc-sec">${L('مالی', 'Financials')}</h4>
    <div class="fld-row bc-three">${numberField(d, 'budget')}${numberField(d, 'spent')}${numberField(d, 'revenue')}</div>
    <p class="biz-muted bc-hint">${L('افزایش هزینه یا درآمد امروز در دفتر ثبت می‌شود و کاهش آن از آخرین ثبت‌ها کم می‌شود.', 'A rise of Spent or Revenue is entered in the ledger today; a fall comes off the latest entries.')}</p>
    <button type="button" id="cmp-adv-toggle" class="btn btn-sm bc-adv-toggle" data-act="business.mkt.advanced" aria-expanded="false" aria-controls="cmp-adv"><i class="fa-solid fa-chevron-down" aria-hidden="true"></i> ${L('متریک‌های پیشرفته (اختیاری)', 'Advanced Metrics (optional)')}</button>
    <div id="cmp-adv" class="bc-adv" hidden>
      <div class="fld-row">${numberField(d, 'impressions')}${numberField(d, 'clicks')}</div>
      <div class="fld-row">${numberField(d, 'leads')}${numberField(d, 'conversions')}</div>
      <label class="fld"><span>${L('مخاطب هدف', 'Target Audience')}</span><input id="cmp-audience" type="text" autocomplete="off" placeholder="${L('مثلاً: خانم‌های ۲۵-۴۰ ساله، علاقه‌مند به ورزش', 'e.g. Women 25-40, fitness interested')}" value="${d.targetAudience}" data-on-input="business.mkt.text" data-key="targetAudience"></label>
      <label class="fld"><span>${T('common.notes')}</span><textarea id="cmp-notes" rows="2" placeholder="${L('جزئیات، ایده‌ها، نتیجه‌گیری...', 'Details, ideas, conclusions...')}" data-on-input="business.mkt.text" data-key="notes">${d.notes}</textarea></label>
    </div>
    <div id="cmp-live" class="bc-live" aria-live="polite" hidden></div>
    ${formFoot({ save: 'business.mkt.save', remove: 'business.mkt.remove', id: c?.id })}
  </div>`
}

/** The campaign form; an id that names no campaign opens a new one. */
export function openCampaignModal(id?: string | null): void {
  const c = findCampaign(id)
  draft = draftFrom(c)
  // Remembers the draft of this opening, so the callbacks below can tell whether it is still the
  // current one.
  const mine = draft
  openFormModal({
    title: c ? L('ویرایش کمپین', 'Edit Campaign') : L('کمپین جدید', 'New Campaign'),
    customHtml: formMarkup(c, draft),
    // If another campaign form has been opened in the meantime, draft is a different object and
    // must survive the closing of this one.
    onClose: () => { if (draft === mine) draft = null },
  })
  // Has to follow openFormModal, because the preview fills elements that come with the dialog's
  // markup.
  updateCmpPreview()
  // Only a new campaign puts the cursor in the name box. The last argument lets the delayed focus
  // check that this form is still the one in use.
  if (!c) focusSoon(() => el('cmp-name'), 120, () => draft === mine)
  later(() => { if (draft === mine) updateCmpPreview() }, 120)
}

const markKey = (sel: string, key: string) => markPressed(sel, (b) => b.dataset.key === key)

export function pickCmpChannel(key: string): void {
  if (!draft) return
  draft.channel = getCampaignChannelInfo(key).key
  markKey('.bc-ch-grid .bc-tile', draft.channel)
  updateCmpPreview()
}

export function pickCmpObjective(key: string): void {
  // A press that arrives without an open form has nowhere to go and is ignored.
  if (!draft) return
  draft.objective = getCampaignObjectiveInfo(key).key
  // The preview shows no objective, so it need not be redrawn here, unlike after a change of
  // channel.
  markKey('.bc-obj-grid .bc-tile', draft.objective)
}

const TEXT_KEYS = ['name', 'status', 'businessId', 'notes', 'targetAudience'] as const

export function cmpTextInput(key: string, value: string): void {
  // The key comes from a data attribute as plain text. Checking it against the list keeps other
  // fields of the draft, such as the id or the amounts, out of reach of a text box.
  if (!draft || !(TEXT_KEYS as readonly string[]).includes(key)) return
  const k = key as (typeof TEXT_KEYS)[number]
  draft[k] = k === 'status' ? getCampaignStatusInfo(value).key : String(value ?? '')
  // Of the text fields only these two appear in the preview, so typing notes does not redraw it.
  if (k === 'name' || k === 'status') updateCmpPreview()
}

/** An amount or count box: Persian digits and separators read, a fraction marked and counted as 0 until mended. */
export function cmpNumberInput(box: HTMLInputElement): void {
  const k = box.dataset.key as NumberKey
  if (!draft || !(NUMBER_KEYS as readonly string[]).includes(k)) return
  const r = readMoney(box.value)
  // The box keeps the unreadable text, with the error beside it, while the draft counts 0. That is
  // why saveCampaign reads the boxes again and does not trust the draft's 0.
  if (!r.ok) markFieldError(box, r.message)
  draft[k] = r.ok ? r.value : 0
  updateCmpPreview()
}

export function toggleCmpAdvanced(): void {
  const panel = el<HTMLElement>('cmp-adv')
  const btn = el<HTMLElement>('cmp-adv-toggle')
  if (!panel || !btn) return
  // Read before the flip: a hidden panel is about to open, and aria-expanded has to report the new
  // condition.
  const open = panel.hidden
  panel.hidden = !open
  btn.setAttribute('aria-expanded', open ? 'true' : 'false')
}

const signedMoney = (n: number): SafeHtml => signedMoneyHtml(n)

export function updateCmpPreview(): void {
  const d = draft
  if (!d) return
  const ch = getCampaignChannelInfo(d.channel)
  const head = el<HTMLElement>('cmp-preview-head')
  // Head and figures are filled independently, so a missing head does not stop the live figures.
  if (head) {
    setHtml(head, html`<span class="bc-icon-tile bc-ch-${ch.key}" style="${tone(ch.color)}"><i class="${channelIconClass(ch)} bc-ch-icon" aria-hidden="true"></i></span>
      <div><b class="bc-preview-name">${d.name.trim() || L('کمپین بدون عنوان', 'Untitled Campaign')}</b>
      <div class="biz-muted">${L(ch.fa, ch.en)} · ${L(getCampaignStatusInfo(d.status).fa, getCampaignStatusInfo(d.status).en)}</div></div>`)
  }
  const live = el<HTMLElement>('cmp-live')
  if (!live) return
  // Without budget, spend or revenue there is nothing to measure, so the block is emptied and
  // hidden. Impressions or clicks alone do not bring it up.
  if (!(d.budget > 0) && !(d.spent > 0) && !(d.revenue > 0)) { setHtml(live, html``); live.hidden = true; return }
  const m = metricsOf(d)
  const cell = (label: string, value: SafeHtml | string, color: string) =>
    html`<div class="bc-cell"><span>${label}</span><b class="bc-val" data-color style="${tone(color)}">${value}</b></div>`
  live.hidden = false
  // Profit is shown in any case, and the ratios only once their divisor is above 0. Otherwise a
  // campaign with revenue and no spend would read as ROAS 0 in the colour of a loss.
  setHtml(live, html`<h4 class="bc-sec">${L('متریک زنده', 'Live Metrics')}</h4><div class="bc-cells">
    ${cell(L('سود خالص', 'Net Profit'), signedMoney(m.profit), m.profit >= 0 ? '#6ee7b7' : '#fda4af')}
    ${d.spent > 0 ? cell('ROAS', `${hundredths(m.roas)}x`, roasBand(m.roas).color) : ''}
    ${d.conversions > 0 ? cell('CAC', moneyHtml(Math.round(m.cac)), '#7dd3fc') : ''}
    ${d.impressions > 0 ? cell('CTR', `${hundredths(m.ctr)}%`, '#c4b5fd') : ''}</div>`)
}

/** Stores the form; a rise or fall of Spent and Revenue moves the campaign's ledger entries. */
export function saveCampaign(id: string): void {
  const d = draft
  if (!d) return
  const nameBox = el('cmp-name')
  // The box has precedence over the draft, and a name of nothing but spaces counts as empty.
  const name = (nameBox?.value ?? d.name).trim()
  if (!name) { reportFieldError(nameBox, L('نام کمپین الزامی است', 'Campaign name required')); return }
  // Reads every amount before anything is stored. The first unreadable box ends the save with its
  // error, leaving campaign, ledger and draft as they were.
  const numbers = {} as Record<NumberKey, number>
  for (const k of NUMBER_KEYS) {
    const box = el(`cmp-${k}`)
    const r = readMoney(box ? box.value : String(d[k]))
    if (!r.ok) { reportFieldError(box, r.message); return }
    numbers[k] = r.value
  }
  // The start and end dates come from their boxes because cmpTextInput does not accept them into
  // the draft. The business comes from the draft, which preserves the id of one that no longer has
  // an option.
  const fields = {
    name,
    businessId: d.businessId || '',
    channel: getCampaignChannelInfo(d.channel).key,
    status: getCampaignStatusInfo(d.status).key,
    objective: getCampaignObjectiveInfo(d.objective).key,
    startDate: el('fld-cmp-start')?.value ?? d.startDate,
    endDate: el('fld-cmp-end')?.value ?? d.endDate,
    ...numbers,
    notes: d.notes || '',
    targetAudience: d.targetAudience || '',
    linkedTransactionIds: [...d.linkedTransactionIds],
  }
  const t = now()
  // An id that finds no campaign is treated like none, and the form is stored as a new record.
  const existing = id ? findCampaign(id) : null
  let c: Campaign
  // Has to be read before the fields are assigned, since existing is the stored object and would
  // afterwards show the new amounts, making every difference 0. A new campaign starts from 0, so
  // its whole spend and revenue are posted.
  const before = { spent: existing ? n0(existing.spent) : 0, revenue: existing ? n0(existing.revenue) : 0 }
  const moves = noMoves()
  if (existing) {
    // Compared before the assignment for the same reason.
    const movedBiz = existing.businessId !== fields.businessId
    Object.assign(existing, fields, { updatedAt: t })
    c = existing
    // the entries count for the campaign's business, wherever it moves
    if (movedBiz) for (const e of campaignEntries(c.id)) moves.touched.push(changeTransaction(e, { businessId: c.businessId }))
  } else {
    // The fields hold no id or creation time, so spreading them last cannot overwrite those set
    // here.
    c = { id: uid('cmp'), createdAt: t, updatedAt: t, ...fields }
    campaignList().push(c)
  }
  // Runs after the campaign has its new name and business, so a new entry carries both. The two
  // sides share one record of moves, which leads to a single write below.
  moveCampaignMoney(c, 'spend', before.spent, c.spent, '', moves)
  moveCampaignMoney(c, 'revenue', before.revenue, c.revenue, '', moves)
  draft = null
  // One commit covers the campaign and its entries. If an entry left the ledger, itemsOf gives no
  // items and the hint names no single records.
  commitBooks('save-campaign', itemsOf(moves, c))
  closeFormModal()
  toast(L('کمپین ذخیره شد', 'Campaign saved'), 'success')
}

/** Removes the campaign and its ledger entries at once; Undo puts all back where they were. */
export function removeCampaign(id: string): void {
  // Works on the stored array and not on the filtered one, because the position has to be valid
  // there for the splice and for Undo.
  const list = campaignList()
  const index = list.findIndex((c) => c && c.id === id)
  if (index < 0) return
  const [copy] = list.splice(index, 1)
  // The campaign has already left the list, but its entries are found by their links and need only
  // the id.
  const entries = campaignEntries(copy.id)
  const removed: RemovedTx[] = []
  // Takes the entries out newest first and keeps what is needed to put each one back.
  for (let i = entries.length - 1; i >= 0; i--) {
    const r = takeOutTransaction(entries[i].id)
    if (r) removed.push(r)
  }
  draft = null
  // Hands over whole arrays, as records have gone from them; the ledger is included only if an
  // entry was taken out.
  commitBooks('remove-campaign', { items: removed.length ? [ledger(), list] : [list] })
  closeFormModal()
  showUndoToast(L('کمپین حذف شد', 'Campaign deleted'), () => {
    // Fetches the list again, since it may have been changed or replaced while the toast was
    // showing.
    const cur = campaignList()
    // Keeps the campaign from appearing twice if a record with its id is already back.
    if (cur.some((c) => c && c.id === copy.id)) return
    // If the list has become shorter than the old position, the campaign goes to the end.
    cur.splice(Math.min(index, cur.length), 0, copy)
    // Goes through the removals in reverse, so the last entry taken out returns first. Each one
    // then meets the ledger as it was when it left, which lets it regain its old place.
    for (let i = removed.length - 1; i >= 0; i--) putBackTransaction(removed[i])
    commitBooks('remove-campaign', { items: removed.length ? [ledger(), cur] : [cur] })
    toast(T('toast.restored'), 'success')
  }, 6000)
}

// ---- the quick record ----

/** The small dialog that adds spend or revenue to a campaign, dated today. */
export function quickCampaignSpend(id: string): void {
  const c = findCampaign(id)
  if (!c) return
  // This dialog keeps no draft: the chosen kind, the amount and the note exist only in its
  // elements until they are saved.
  openFormModal({
    title: L('ثبت سریع', 'Quick Record'),
    customHtml: html`<div class="biz-form bc-quick" id="cq-form">
      <div class="bc-quick-head"><b>${shown(c.name) || L('بدون عنوان', 'Untitled')}</b><div class="biz-muted">${L('ثبت سریع هزینه یا درآمد', 'Quick record of spend or revenue')}</div></div>
      <div class="bc-toggle" role="group" aria-label="${L('نوع ثبت', 'Kind of record')}">
        <button type="button" class="bc-tg bc-tg-spend active" data-act="business.mkt.cqType" data-type="spend" aria-pressed="true"><i class="fa-solid fa-arrow-up" aria-hidden="true"></i> ${L('هزینه', 'Spend')}</button>
        <button type="button" class="bc-tg bc-tg-revenue" data-act="business.mkt.cqType" data-type="revenue" aria-pressed="false"><i class="fa-solid fa-arrow-down" aria-hidden="true"></i> ${L('درآمد', 'Revenue')}</button>
      </div>
      <label class="fld"><span>${T('common.amount')}</span><input id="cq-amount" class="mono bc-big" type="text" inputmode="numeric" autocomplete="off" placeholder="0"></label>
      <label class="fld"><span>${L('یادداشت (اختیاری)', 'Note (optional)')}</span><input id="cq-note" type="text" autocomplete="off" placeholder="${L('مثلاً: روز اول کمپین', 'e.g. First day of campaign')}"></label>
      <div class="fm-foot">
        <button type="button" class="btn" data-act="core.form.close">${T('common.cancel')}</button>
        <button type="button" class="btn btn-primary" data-act="business.mkt.cqSave" data-id="${c.id}">${T('common.save')}</button>
      </div></div>`,
  })
  focusSoon(() => el('cq-amount'), 100)
}

export function cqPickType(type: string): void {
  // Anything but "revenue" counts as spend, the kind the dialog also starts with.
  const want = type === 'revenue' ? 'revenue' : 'spend'
  for (const b of document.querySelectorAll<HTMLElement>('#cq-form .bc-tg')) {
    const on = b.dataset.type === want
    // More than a matter of looks: saveCampaignSpend finds the chosen kind by this class.
    // aria-pressed tells assistive technology the same.
    b.classList.toggle('active', on)
    b.setAttribute('aria-pressed', on ? 'true' : 'false')
  }
}

export function saveCampaignSpend(id: string): void {
  // The campaign is looked up again by id, as it may have been removed while the dialog was open;
  // then nothing is recorded.
  const c = findCampaign(id)
  if (!c) return
  const picked = document.querySelector<HTMLElement>('#cq-form .bc-tg.active')?.dataset.type
  const side: MoneySide = picked === 'revenue' ? 'revenue' : 'spend'
  const box = el('cq-amount')
  const r = readMoney(box?.value ?? '')
  if (!r.ok) { reportFieldError(box, r.message); return }
  // An empty box is refused here too, as it is no amount above 0. Both checks come before the
  // campaign is changed.
  if (!(r.value > 0)) { reportFieldError(box, L('مبلغ باید بزرگ‌تر از صفر باشد', 'Amount must be > 0')); return }
  const key = side === 'spend' ? 'spent' : 'revenue'
  // The campaign's total rises by the same amount that is posted below, which keeps the two in
  // step: 800 and a record of 200 give 1000 and an entry of 200. n0 makes a missing total start
  // from 0.
  c[key] = n0(c[key]) + r.value
  c.updatedAt = now()
  const tx = postCampaignEntry(c, side, r.value, (el('cq-note')?.value ?? '').trim())
  // Without an entry to name, the commit gets no hint about which records changed.
  commitBooks('save-campaign-spend', tx ? { items: [tx, c] } : {})
  closeFormModal()
  toast(L('ثبت شد', 'Recorded'), 'success')
}
