// Bank accounts and financial goals: the two sub-tabs where the user keeps the accounts whose
// balances the ledger moves, and goals with a target and the amount saved towards it.
import { recordOf } from '../core/record-handle'
import { confirmAction, promptText } from '../platform/dialogs'
import { html, joinHtml, raw, type SafeHtml } from '../core/html'
import { faPct, moneyHtml, uid } from '../core/format'
import { L } from '../core/texts'
import { T } from './texts'
import { openFormModal, type FormValues } from '../core/form-modal'
import { toast } from '../core/toast'
import { cleanAmountText, parseToman, signedToman } from '../core/money'
import { BANK_COLORS } from './record'
import { banks, finance, findBank } from './ledger'

/**
 * Saves in this file go through this handle in one order: the stored objects are changed in place
 * first, then commit is called with a reason and the records that changed.
 */
const rec = recordOf('finance')

// ---- banks ----

export function renderBanksTab(): SafeHtml {
  // The colour goes into the style attribute through raw, so it is tested first: "#0f0" or
  // "#10b981" passes, while "red" or a missing colour falls back to the first entry of the
  // palette.
  const cards = banks().map((b) => html`<div class="card fin-bank" data-id="${b.id}" style="${raw(`--tone:${/^#[0-9a-f]{3,8}$/i.test(b.color) ? b.color : BANK_COLORS[0]}`)}">
    <div class="fin-bank-head"><i class="fa-solid fa-building-columns fin-tone" data-color aria-hidden="true"></i> <b class="fin-bank-name">${String(b.name ?? '')}</b></div>
    <div class="fin-bank-balance">${moneyHtml(b.balance)}</div>
    <div class="fin-bank-btns">
      <button type="button" class="btn btn-sm" data-act="finance.editBank" data-id="${b.id}">${T('common.edit')}</button>
      <button type="button" class="fin-icon-btn fin-del-btn" data-act="finance.removeBank" data-id="${b.id}" aria-label="${T('common.delete')}" title="${T('common.delete')}"><i class="fa-solid fa-trash" aria-hidden="true"></i></button>
    </div></div>`)
  return html`<div class="fin-banks">
    ${cards.length ? html`<div class="fin-bank-grid">${joinHtml(cards)}</div>` : ''}
    <button type="button" class="fin-add-dashed" data-act="finance.newBank">+ ${T('fin.banks')}</button>
  </div>`
}

/** A balance as typed: a whole number of Toman, which may be below 0; empty or unreadable is 0. */
export function readBalance(v: unknown): number {
  return signedToman(v)
}

/**
 * An id that matches no account opens the same form blank, for a new account.
 */
export function openBankModal(id?: string | null): void {
  const b = findBank(id)
  // Read with the same function that saveBank applies to the typed text, so an untouched box
  // compares equal to it. It stays undefined for a new account, which has no earlier figure.
  const shown = b ? readBalance(b.balance) : undefined
  openFormModal({
    title: b ? T('common.edit') : T('common.new'),
    fields: [
      { type: 'text', key: 'name', label: T('common.name'), required: true, value: b?.name ?? '' },
      { type: 'text', key: 'balance', label: T('fin.balance'), value: b ? String(b.balance) : '0', placeholder: '0' },
    ],
    // The form holds on to the id rather than the account object, so saveBank looks the account up
    // again at the moment of saving.
    onSubmit: (v: FormValues) => saveBank(b?.id ?? null, v, shown),
  })
}

/**
 * `shown` is the balance the form opened with. A balance left at that figure states nothing
 * new, so whatever moved the account while the form was open (a routine expense posted, an
 * Undo of a removed transaction) stays in it; a figure typed over it is the account's balance.
 */
export function saveBank(id: string | null, v: FormValues, shown?: number): void {
  const name = String(v.name ?? '').trim()
  const balance = readBalance(v.balance)
  // A null id, or one that no longer matches, leads to the branch that adds an account.
  let b = findBank(id)
  if (b) {
    b.name = name
    // Say the form opened at 500 and an expense then took the account to 450. An untouched box
    // still reads 500, equals shown, and 450 stays; a typed 600 replaces it. Without shown, the
    // form's balance is written in every case.
    if (shown === undefined || balance !== shown) b.balance = balance
  }
  else {
    const list = banks()
    // The colour index uses the list length before the push, so accounts take the palette in turn
    // and start over at its end. After a deletion the length is smaller, so a colour already in
    // use can come up again. Assigning b inside the call gives the commit below the new account.
    list.push((b = { id: uid('bk'), name, balance, color: BANK_COLORS[list.length % BANK_COLORS.length] }))
  }
  // the stated balance of the account, not a movement: no transaction, and no chunk of the ledger written
  rec.commit('save-bank', 'finance', { items: [b] })
  toast(T('toast.saved'), 'success')
}

/**
 * An unknown id returns before the question is asked, and a refusal returns before anything has
 * changed.
 */
export function deleteBank(id: string): void {
  if (!findBank(id)) return
  if (!confirmAction(T('toast.deleteAsk'))) return
  const f = finance()
  // Empty entries are kept, and testing for them first stops the read of b.id from throwing. The
  // filter builds a new array, so a list fetched from banks() earlier still holds the deleted
  // account.
  f.banks = banks().filter((b) => !b || b.id !== id)
  // the account's transactions keep their account id: none of the split lists changed
  rec.commit('delete-bank', 'finance', { items: [] })
}

// ---- goals ----

export interface FinGoal {
  id: string
  title: string
  /**
   * A key of GOAL_TYPES. saveGoal stores a known key, and readers pass the value through
   * goalTypeInfo in case a stored one is unknown.
   */
  type: string
  /**
   * In Toman; at 0 the goal has no target and its progress shows as 0.
   */
  targetAmount: number
  /**
   * May be below 0: the form reads it as a signed amount, and incrementGoal accepts a negative
   * change without a floor.
   */
  currentAmount: number
  /**
   * The date box's text as it was submitted, or an empty string for no deadline.
   */
  deadline: string
  priority: 'low' | 'medium' | 'high'
  notes: string
  /**
   * Empty for a general goal that belongs to no business.
   */
  businessId: string
  /**
   * Starts as an empty object. The goal form has no field for it, so editing a goal leaves it as
   * it was.
   */
  typeData: Record<string, unknown>
}

interface GoalType { key: string; fa: string; en: string; icon: string; color: string }
/**
 * The order matters twice: the form offers the types in this order, and goalTypeInfo falls back to
 * the last entry, so "other" has to stay at the end.
 */
export const GOAL_TYPES: readonly GoalType[] = [
  { key: 'equipment', fa: 'خرید تجهیزات', en: 'Equipment Purchase', icon: 'fa-screwdriver-wrench', color: '#fbbf24' },
  { key: 'income', fa: 'درآمد ماهانه', en: 'Monthly Income', icon: 'fa-arrow-trend-up', color: '#10b981' },
  { key: 'business', fa: 'راه‌اندازی کسب‌وکار', en: 'Launch Business', icon: 'fa-briefcase', color: '#38bdf8' },
  { key: 'sales', fa: 'رسیدن به فروش', en: 'Sales Target', icon: 'fa-chart-line', color: '#a855f7' },
  { key: 'hiring', fa: 'استخدام', en: 'Hiring', icon: 'fa-user-tie', color: '#ec4899' },
  { key: 'savings', fa: 'پس‌انداز', en: 'Savings', icon: 'fa-piggy-bank', color: '#6366f1' },
  { key: 'investment', fa: 'سرمایه‌گذاری', en: 'Investment', icon: 'fa-coins', color: '#f59e0b' },
  { key: 'travel', fa: 'سفر', en: 'Travel', icon: 'fa-plane', color: '#06b6d4' },
  { key: 'education', fa: 'آموزش', en: 'Education', icon: 'fa-graduation-cap', color: '#8b5cf6' },
  { key: 'other', fa: 'سایر', en: 'Other', icon: 'fa-bullseye', color: '#64748b' },
]
/**
 * Gives an entry for whatever key it is passed, so callers can read the icon, colour and label
 * without a check.
 */
export const goalTypeInfo = (key: unknown): GoalType => GOAL_TYPES.find((g) => g.key === key) ?? GOAL_TYPES[GOAL_TYPES.length - 1]

/**
 * Each pair is Persian first, then English, the order in which L takes its arguments. The key
 * order is also the order of the options in the form.
 */
const PRIORITIES = { low: ['کم', 'Low'], medium: ['متوسط', 'Medium'], high: ['زیاد', 'High'] } as const

/**
 * A missing list is created inside the finance record itself, so a push by saveGoal lands in the
 * stored data and not in a temporary array.
 */
export const goals = (): FinGoal[] => {
  const f = finance()
  if (!Array.isArray(f.goals)) f.goals = []
  return f.goals as FinGoal[]
}
/**
 * The type test lets callers pass a missing id straight in and get null, which they treat as "new
 * goal" or "nothing to do".
 */
const findGoal = (id: unknown) => (typeof id === 'string' && id ? goals().find((g) => g && g.id === id) ?? null : null)
/**
 * Turns text such as "abc", a missing value or an infinite one into 0, so that sums and
 * percentages made from stored amounts stay finite.
 */
const num = (v: unknown) => { const n = Number(v); return Number.isFinite(n) ? n : 0 }

/** One goal's progress, 0 to 100; 0 without a target. */
export const goalPct = (g: Partial<FinGoal>): number => {
  const target = num(g.targetAmount)
  // With a target of 1000, 250 saved gives 25, 1500 gives 100 and -50 gives 0. Testing the target
  // first avoids a division by 0.
  return target > 0 ? Math.min(100, Math.max(0, (num(g.currentAmount) / target) * 100)) : 0
}

export function renderGoalsTab(): SafeHtml {
  const list = goals().filter((g) => g && typeof g === 'object')
  const cards = list.map((g) => {
    const t = goalTypeInfo(g.type)
    // Rounded once, so the bar's width, its accessible value and the printed percentage agree;
    // 99.6 shows as 100.
    const p = Math.round(goalPct(g))
    return html`<div class="card fin-goal" data-act="finance.editGoal" data-id="${g.id}" style="${raw(`--tone:${t.color}`)}">
      <div class="fin-goal-head"><span class="fin-goal-icon" aria-hidden="true"><i class="fa-solid ${t.icon}"></i></span>
        <div><b class="fin-goal-title">${g.title || '—'}</b><div class="fin-muted">${L(t.fa, t.en)}</div></div></div>
      <div class="fin-goal-amts"><span>${L('ذخیره', 'Saved')}: <b class="fin-pos">${moneyHtml(g.currentAmount)}</b></span><span>${L('هدف', 'Target')}: <b class="fin-warn">${moneyHtml(g.targetAmount)}</b></span></div>
      <div class="fin-goal-bar" role="progressbar" aria-label="${g.title || L('هدف', 'Goal')}" aria-valuemin="0" aria-valuemax="100" aria-valuenow="${p}"><span style="${raw(`width:${p}%`)}"></span></div>
      <div class="fin-goal-foot"><span class="fin-goal-pct">${faPct(p)}</span>
        <button type="button" class="btn btn-sm" data-act="finance.incGoal" data-id="${g.id}"><i class="fa-solid fa-plus" aria-hidden="true"></i> ${L('پیشرفت', 'Progress')}</button></div>
    </div>`
  })
  return html`<div class="fin-goals">
    <div class="card fin-sec-head"><h2><i class="fa-solid fa-bullseye" aria-hidden="true"></i> ${T('fin.goals')}</h2>
      <button type="button" class="btn btn-sm btn-primary" data-act="finance.newGoal">${T('common.new')}</button></div>
    ${cards.length ? html`<div class="fin-goal-grid">${joinHtml(cards)}</div>` : html`<p class="card fin-empty">${L('بدون هدف', 'No goals')}</p>`}
  </div>`
}

export function openGoalModal(id?: string | null): void {
  const g = findGoal(id)
  // Entries without a text id are dropped, and when none is left the business field is omitted
  // from the form.
  const biz = Array.isArray(finance().businesses) ? finance().businesses.filter((b) => b && typeof b.id === 'string') : []
  const types: [string, string][] = GOAL_TYPES.map((t) => [t.key, L(t.fa, t.en)])
  const prios: [string, string][] = Object.entries(PRIORITIES).map(([k, v]) => [k, L(v[0], v[1])])
  openFormModal({
    title: g ? T('common.edit') : T('common.new'),
    fields: [
      { type: 'text', key: 'title', label: T('common.title'), required: true, value: g?.title ?? '' },
      { type: 'select', key: 'type', label: T('fin.goals'), options: types, value: g ? goalTypeInfo(g.type).key : 'other' },
      ...(biz.length ? [{ type: 'select', key: 'businessId', label: L('کسب‌وکار (اختیاری)', 'Business (optional)'), options: [['', L('— عمومی —', '— General —')], ...biz.map((b) => [String(b.id), String(b.name ?? '')])] as [string, string][], value: g?.businessId ?? '' }] : []),
      { type: 'number', key: 'targetAmount', label: L('مبلغ هدف', 'Target Amount'), value: g?.targetAmount ?? '', min: 0 },
      { type: 'number', key: 'currentAmount', label: L('ذخیره‌شده', 'Saved'), value: g?.currentAmount ?? '', min: 0 },
      { type: 'date', key: 'deadline', label: L('مهلت', 'Deadline'), value: g?.deadline ?? '' },
      { type: 'select', key: 'priority', label: T('common.priority'), options: prios, value: g?.priority ?? 'medium' },
      { type: 'textarea', key: 'notes', label: T('common.notes'), rows: 2, value: g?.notes ?? '' },
    ],
    onSubmit: (v: FormValues) => saveGoal(g?.id ?? null, v),
  })
}

/**
 * The goal's amounts come from number boxes, whose value may spell an exponent ("1e9"): such a
 * value is taken as the number it names, not as the digits around the "e".
 */
const boxAmount = (v: unknown): unknown => {
  // Text without an exponent passes through untouched for the money readers to judge. "1e9"
  // becomes 1000000000, while "1e999" overflows to Infinity and is handed on as the text it was.
  if (typeof v !== 'string' || !/^\s*-?(\d+\.?\d*|\.\d+)e[+-]?\d+\s*$/i.test(v)) return v
  const n = Number(v)
  return Number.isFinite(n) ? n : v
}

export function saveGoal(id: string | null, v: FormValues): void {
  // Anything other than low or high, including a missing value, is stored as medium.
  const prio = v.priority === 'low' || v.priority === 'high' ? v.priority : 'medium'
  // The set holds what the form can state and leaves out id and typeData, so merging it into an
  // existing goal cannot overwrite those two.
  const fields = {
    title: String(v.title ?? '').trim(),
    type: goalTypeInfo(v.type).key,
    targetAmount: parseToman(boxAmount(v.targetAmount)),
    currentAmount: readBalance(boxAmount(v.currentAmount)),
    deadline: String(v.deadline ?? ''),
    priority: prio as FinGoal['priority'],
    notes: String(v.notes ?? ''),
    businessId: String(v.businessId ?? ''),
  }
  let g = findGoal(id)
  // An existing goal is changed in place and keeps its identity in the list; a new one is assigned
  // to g while it is pushed, so the commit names the stored object either way.
  if (g) Object.assign(g, fields)
  else goals().push((g = { id: uid('goal'), typeData: {}, ...fields }))
  rec.commit('save-goal', 'finance', { items: [g] })
  toast(T('toast.saved'), 'success')
}

/** A typed change of the saved amount: Persian or ASCII digits, separators dropped, a leading minus lowers it; null when unreadable. */
export function readProgress(text: string): number | null {
  // A typographic minus or an en dash at the start counts as a minus, since the digit test below
  // knows the ASCII hyphen alone.
  const s = cleanAmountText(text).replace(/^[−–]/, '-')
  if (!/^-?\d+$/.test(s)) return null
  const n = Number(s)
  // Past 9007199254740991 a number can no longer hold each whole value exactly, so a longer entry
  // is refused instead of being rounded unnoticed.
  return Number.isSafeInteger(n) ? n : null
}

export function incrementGoal(id: string): void {
  const g = findGoal(id)
  if (!g) return
  const typed = promptText(L('مبلغ افزوده:', 'Amount to add:'), '0')
  // Cancelling or clearing the prompt ends quietly; text that cannot be read gets an error message
  // further down.
  if (typed === null || typed.trim() === '') return
  const add = readProgress(typed)
  if (add === null) { toast(L('یک عدد کامل وارد کنید', 'Enter a whole number'), 'error'); return }
  // num makes the stored amount a number first; a stored text "100" plus 5 would otherwise join
  // into "1005". From 300, a typed -50 leaves 250.
  g.currentAmount = num(g.currentAmount) + add
  rec.commit('increment-goal', 'finance', { items: [g] })
  toast(T('toast.updated'), 'success')
}
