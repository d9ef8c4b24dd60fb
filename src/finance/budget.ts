// The monthly budget: a total and a limit per expense category, one set for every month by
// default and any single month with its own set instead. The page compares a month's
// expenses with the limits in force, suggests a daily limit for the rest of the current
// month, and lists the routine expenses with their cost in that month.
import { ui } from '../core/state'
import { recordOf } from '../core/record-handle'
import { html, joinHtml, raw, type SafeHtml } from '../core/html'
import { faNum, faPct, moneyHtml } from '../core/format'
import { todayISO } from '../core/dates'
import { L } from '../core/texts'
import { T } from './texts'
import { closeFormModal, openFormModal, reportFieldError } from '../core/form-modal'
import { readToman, refusalOf } from '../core/money'
import { toast } from '../core/toast'
import { EXPENSE_CATS, finance, ledger } from './ledger'
import {
  finAddMonths, finBudgetFor, finCounts, finCurMonthKey, finMonthLabel, finMonthRange, finParseAmount, type BudgetInForce,
} from './months'
import { finKpi } from './dashboard'
import { daysBetween } from './figures'
import { finRecurringCountInRange, finWeekdayName, rules } from './recurring'

/**
 * Used for the one save here, after saveBudgetFromModal has written the new limits into the
 * finance record.
 */
const handle = recordOf('finance')

export type BudgetStatus = 'exceeded' | 'warning' | 'normal'
/**
 * Both bounds are strict: 80 is still normal, 81 to 100 is a warning, and exceeded starts at 101
 * for the whole percentages that pctOf returns.
 */
export const statusOf = (pct: number): BudgetStatus => (pct > 100 ? 'exceeded' : pct > 80 ? 'warning' : 'normal')
/**
 * Typed as a Record over the statuses, so a status added to the union does not compile until it
 * has a colour here.
 */
const STATUS_COLOUR: Record<BudgetStatus, string> = { exceeded: '#fda4af', warning: '#fbbf24', normal: '#6ee7b7' }
const statusText = (s: BudgetStatus) => T(s === 'exceeded' ? 'fin.exceeded' : s === 'warning' ? 'fin.warning' : 'fin.normal')
/**
 * Without a limit above 0 the result is 0, which statusOf reads as normal however much was spent.
 * Rounding comes before the status is chosen: 1004 of 1000 gives 100, a warning and not yet
 * exceeded.
 */
const pctOf = (used: number, limit: number) => (limit > 0 ? Math.round((used / limit) * 100) : 0)

/**
 * Worked out on each call, so while no month is chosen the page follows the calendar into the next
 * month by itself.
 */
export const budgetMonthKey = (): string => (typeof ui.budgetMonth === 'string' && ui.budgetMonth ? ui.budgetMonth : finCurMonthKey())

/**
 * One month's figures, worked out in a single pass so that the tiles, the limit rows and the list
 * of unlimited categories rest on the same transactions.
 */
export interface BudgetFigures {
  key: string
  budget: BudgetInForce
  /**
   * Spending of the month over all categories, whether or not they have a limit.
   */
  used: number
  /** Spending by category text; a Map, so any name (also "constructor") is an ordinary key. */
  byCat: Map<string, number>
  /**
   * Share of the effective budget in whole percent; it can go above 100.
   */
  pct: number
  /**
   * Negative once spending has passed the budget, and also when there is spending but no budget.
   */
  remaining: number
  status: BudgetStatus
  /** The limits in force that are above 0, in their stored order. */
  limits: [string, number][]
}

export function budgetFigures(key: string): BudgetFigures {
  const { start, end } = finMonthRange(key)
  const byCat = new Map<string, number>()
  let used = 0
  for (const t of ledger()) {
    // Both ends of the month are included. Whatever finCounts lets through and is not income
    // counts as spending, and an entry without a date belongs to no month.
    if (!finCounts(t) || t.type === 'income' || !t.date || t.date < start || t.date > end) continue
    const a = Number(t.amount)
    // One amount that is not a number would turn the whole month's sum into NaN, so such an entry
    // is passed over.
    if (!Number.isFinite(a)) continue
    used += a
    // The category text is the key exactly as stored. Limits are looked up by the same text, so a
    // different spelling counts as another category.
    byCat.set(t.category, (byCat.get(t.category) ?? 0) + a)
  }
  const budget = finBudgetFor(key)
  // Percentage and remainder are measured against the effective figure, whereas allocationLine
  // compares the limits with the stated total.
  const total = budget.effective
  const pct = pctOf(used, total)
  // A limit stored as 0 is dropped here, so its category appears among those without a limit if
  // money was spent in it.
  const limits = Object.keys(budget.categories).map((k) => [k, budget.categories[k]] as [string, number]).filter(([, v]) => v > 0)
  return { key, budget, used, byCat, pct, remaining: total - used, status: statusOf(pct), limits }
}

/** The line under the tiles: a limits sum above the total, or what the limits leave unallocated. */
export function allocationLine(b: BudgetInForce): { kind: 'over' | 'unallocated'; text: string } | null {
  // With a total of 1000, limits adding up to 1200 give the warning and limits of 700 leave 300
  // unallocated. Limits that add up to exactly 1000, or to 0, give no line, and neither does a
  // budget without a stated total.
  if (!(b.total > 0)) return null
  if (b.sum > b.total) return { kind: 'over', text: L(`هشدار: جمع سقف دسته‌ها (${faNum(b.sum)}) از بودجه‌ی کل بیشتر است.`, `Warning: category limits sum (${faNum(b.sum)}) exceeds the total budget.`) }
  if (b.sum > 0 && b.sum < b.total) return { kind: 'unallocated', text: `${L('تخصیص‌نیافته: ', 'Unallocated: ')}${faNum(b.total - b.sum)}` }
  return null
}

/** The suggested daily limit for the rest of the current month, or null when there is none to give. */
export function dailyHint(key: string, total: number, remaining: number, today = todayISO()): { days: number; amount: number } | null {
  // A past or future month has no days left to spread the money over, and an unset or used-up
  // budget has no money to spread.
  if (key !== finCurMonthKey() || !(total > 0) || !(remaining > 0)) return null
  // At least one day is counted, so the division below cannot be by 0 at the end of the month.
  const days = Math.max(1, daysBetween(today, finMonthRange(key).end))
  // Rounded down so that following the hint stays within the budget: 1000 over 3 days gives 333 a
  // day, 999 in all.
  return { days, amount: Math.floor(remaining / days) }
}

/** The month list: next month, this month and the eleven before, newest first; a chosen key outside them at the end. */
export function finBudgetMonthOptions(selected?: string | null): string[] {
  const cur = finCurMonthKey()
  const out: string[] = []
  // Runs from 1 down to -11, which makes thirteen keys with the newest first.
  for (let i = 1; i >= -11; i--) out.push(finAddMonths(cur, i))
  // The previous and next buttons can lead beyond this span. Without its own option the chosen
  // month could not be marked as selected, and the list would show a different month from the
  // page.
  if (selected && !out.includes(selected)) out.push(selected)
  return out
}

/** The routine expenses' cost in a month: each active rule's due days there times its amount. */
export function routineEstimate(key: string): number {
  // The full month is passed on, not the part up to today, so the estimate covers due days still
  // to come.
  const { start, end } = finMonthRange(key)
  let sum = 0
  for (const r of rules()) {
    // A rule is paused by an explicit false; one without the field counts as active.
    if (!r || typeof r !== 'object' || r.active === false) continue
    const a = Number(r.amount)
    // A daily rule of 50,000 with 30 due days adds 1,500,000. Amounts that are unreadable, 0 or
    // negative add nothing.
    if (Number.isFinite(a) && a > 0) sum += finRecurringCountInRange(r, start, end) * a
  }
  return sum
}

// ---- the page ----

function routineSection(key: string): SafeHtml {
  // Paused rules stay in the list so they can be resumed, although routineEstimate leaves them out
  // of the sum.
  const list = rules().filter((r) => r && typeof r === 'object')
  const rows = list.map((r) => {
    const paused = r.active === false
    // Anything not marked weekly is labelled daily, so the weekday is looked up for weekly rules
    // alone.
    const freq = r.freq === 'weekly' ? `${L('هفتگی — ', 'Weekly — ')}${finWeekdayName(r.weekday)}` : L('روزانه', 'Daily')
    return html`<div class="fin-rec-row${paused ? ' is-paused' : ''}" data-id="${r.id}">
      <button type="button" class="fin-rec-open" data-act="finance.editRec" data-id="${r.id}">
        <b>${r.title || r.category || '—'}</b>
        <span class="fin-muted">${raw(moneyHtml(r.amount).value)} · ${freq} · ${r.category || '—'}</span>
      </button>
      <button type="button" class="fin-icon-btn" data-act="finance.toggleRec" data-id="${r.id}" aria-label="${paused ? L('ادامه', 'Resume') : L('توقف', 'Pause')}" title="${paused ? L('ادامه', 'Resume') : L('توقف', 'Pause')}"><i class="fa-solid ${paused ? 'fa-play' : 'fa-pause'}" aria-hidden="true"></i></button>
      <button type="button" class="fin-icon-btn fin-del-btn" data-act="finance.removeRec" data-id="${r.id}" aria-label="${T('common.delete')}" title="${T('common.delete')}"><i class="fa-solid fa-trash" aria-hidden="true"></i></button>
    </div>`
  })
  return html`<section class="card fin-rec" aria-labelledby="fin-rec-h">
    <div class="fin-sec-head"><h2 id="fin-rec-h"><i class="fa-solid fa-repeat" aria-hidden="true"></i> ${L('هزینه‌های روتین', 'Routine expenses')}</h2>
      <button type="button" class="btn btn-sm" data-act="finance.newRec"><i class="fa-solid fa-plus" aria-hidden="true"></i> ${T('common.add')}</button></div>
    ${rows.length ? html`${joinHtml(rows)}<div class="fin-rec-estimate">${L('برآورد هزینه‌ی روتین ', 'Routine cost estimate ')}${finMonthLabel(key)}: <b>${moneyHtml(routineEstimate(key))}</b></div>`
      : html`<p class="fin-muted">${L('هزینه‌ای که هر روز یا هر هفته تکرار می‌شود (ناهار، بنزین، ...) را اینجا تعریف کنید تا خودکار ثبت شود.', 'Define costs that repeat daily or weekly (lunch, fuel, ...) and they will be logged automatically.')}</p>`}
  </section>`
}

export function renderBudgetSection(): SafeHtml {
  const key = budgetMonthKey()
  const f = budgetFigures(key)
  const b = f.budget
  const total = b.effective
  // L picks by language, so this is true in Persian. The chevrons are swapped on it because
  // "previous" points to the right in a right-to-left layout.
  const fa = L(true, false)
  const colour = STATUS_COLOUR[f.status]
  const hint = dailyHint(key, total, f.remaining)
  const alloc = allocationLine(b)
  // Built from the limits above 0, so a category appears either in a limit row or in the list
  // below, not in both.
  const limited = new Set(f.limits.map(([k]) => k))
  // Spending without a limit, largest first; a category whose entries add up to 0 or less is left
  // out.
  const unlimited = [...f.byCat.entries()].filter(([k, v]) => !limited.has(k) && v > 0).sort((x, y) => y[1] - x[1])
  // The third tile changes its title and colour once the remainder is negative and shows the
  // amount without its sign, so 200 too much reads as "Over budget 200". A remainder of exactly 0
  // still counts as remaining.
  const tiles = [
    finKpi(T('fin.totalBudget'), moneyHtml(total), '#7dd3fc', 'fa-wallet', b.custom ? L('اختصاصی این ماه', 'Custom for this month') : total > 0 ? '' : L('بودجه تنظیم نشده', 'Not set')),
    finKpi(T('fin.used'), moneyHtml(f.used), '#fda4af', 'fa-arrow-trend-up', faPct(f.pct)),
    finKpi(f.remaining >= 0 ? T('fin.remaining') : L('بیش از بودجه', 'Over budget'), moneyHtml(Math.abs(f.remaining)), f.remaining >= 0 ? '#6ee7b7' : '#fda4af', 'fa-piggy-bank'),
    html`<div class="fin-kpi fin-kpi-status" style="${raw('--tone:#fbbf24')}"><div class="fin-kpi-label"><span>${T('common.status')}</span></div>
      <div class="fin-kpi-value fin-tone" data-color style="${raw(`--tone:${colour}`)}" data-status="${f.status}">${statusText(f.status)}</div><div class="fin-kpi-sub">${faPct(f.pct)}</div></div>`,
  ]
  // A limit with no spending gets a row at 0. The bar's width is capped at 100 while the text
  // keeps the real figure: 1500 against 1000 fills the bar and reads 150%.
  const limitRows = f.limits.map(([cat, limit]) => {
    const used = f.byCat.get(cat) ?? 0
    const p = pctOf(used, limit)
    const s = statusOf(p)
    return html`<div class="fin-bud-row" data-cat="${cat}">
      <div class="fin-bud-line"><b>${cat}</b><span>${moneyHtml(used)} / ${moneyHtml(limit)} — ${faPct(p)}</span><span class="fin-chip-state fin-state-${s}">${statusText(s)}</span></div>
      <div class="fin-bud-bar" aria-hidden="true"><span style="${raw(`width:${Math.min(100, p)}%;background:${STATUS_COLOUR[s]}`)}"></span></div>
    </div>`
  })
  // The key is passed along so that the month on display is among the options even when it lies
  // outside the usual span.
  const months = finBudgetMonthOptions(key)
  return html`<div class="fin-budget" data-month="${key}">
    <div class="card fin-sec-head fin-bud-head"><h2><i class="fa-solid fa-gauge" aria-hidden="true"></i> ${T('fin.budget')}</h2>
      <div class="fin-bud-nav">
        <button type="button" class="fin-icon-btn" data-act="finance.budgetNav" data-step="-1" aria-label="${L('ماه قبل', 'Previous month')}"><i class="fa-solid ${fa ? 'fa-chevron-right' : 'fa-chevron-left'}" aria-hidden="true"></i></button>
        <select id="fin-bud-month" aria-label="${L('ماه', 'Month')}" data-on-change="finance.budgetMonth">${joinHtml(months.map((m) => html`<option value="${m}"${raw(m === key ? ' selected' : '')}>${finMonthLabel(m)}</option>`))}</select>
        <button type="button" class="fin-icon-btn" data-act="finance.budgetNav" data-step="1" aria-label="${L('ماه بعد', 'Next month')}"><i class="fa-solid ${fa ? 'fa-chevron-left' : 'fa-chevron-right'}" aria-hidden="true"></i></button>
        <button type="button" class="btn btn-sm btn-primary" data-act="finance.openBudget">${L('تنظیم بودجه', 'Set budget')}</button>
      </div></div>
    <div class="fin-kpis">${joinHtml(tiles)}</div>
    ${hint ? html`<p class="card fin-bud-hint">${L(`برای ${faNum(hint.days)} روز باقی‌مانده، سقف خرج روزانه‌ی پیشنهادی: `, `For ${faNum(hint.days)} remaining days, suggested daily limit: `)}<b>${moneyHtml(hint.amount)}</b></p>` : ''}
    ${alloc ? html`<p class="card fin-bud-alloc fin-bud-${alloc.kind}">${alloc.text}</p>` : ''}
    <section class="card fin-bud-list" aria-label="${L('سقف دسته‌ها', 'Category limits')}">
      ${!f.limits.length && !(b.total > 0) ? html`<p class="fin-muted fin-bud-empty">${L('بودجه‌ای ثبت نشده — با «تنظیم بودجه» شروع کنید', 'No budget set — tap “Set budget” to start')}</p>` : ''}
      ${joinHtml(limitRows)}
      ${joinHtml(unlimited.map(([cat, v]) => html`<div class="fin-bud-row fin-bud-nolimit" data-cat="${cat}"><div class="fin-bud-line"><b>${cat}</b><span>${moneyHtml(v)}</span><span class="fin-chip-state fin-state-none">${L('بدون سقف', 'No limit')}</span></div></div>`))}
    </section>
    ${routineSection(key)}
  </div>`
}

// ---- the form ----

export function openBudgetModal(): void {
  // The key is also written on the Save button, which ties the form to the month it was opened
  // for.
  const key = budgetMonthKey()
  const b = finBudgetFor(key)
  // Copied before anything is added, so the shared category list stays unchanged.
  const cats: string[] = [...EXPENSE_CATS]
  // Limits on categories outside the standard list get a box too. Saving rebuilds the whole set
  // from the boxes, so a limit without one would be lost.
  for (const k of Object.keys(b.categories)) if (!cats.includes(k)) cats.push(k)
  // An unset amount or 0 shows as an empty box, which is how the form spells "no limit".
  const amt = (v: number | undefined) => (v !== undefined && v > 0 ? String(v) : '')
  // data-cat carries the name that saving reads back, while the index merely ties label to box.
  // The own-key test keeps a category called "constructor" from picking up an inherited member in
  // place of a limit.
  const row = (cat: string, i: number) => html`<div class="fin-bud-frow"><label for="bud-lim-${i}">${cat}</label>
    <input id="bud-lim-${i}" class="mono" type="text" inputmode="numeric" autocomplete="off" data-cat="${cat}" value="${amt(Object.hasOwn(b.categories, cat) ? b.categories[cat] : undefined)}" data-on-input="finance.amountInput"></div>`
  // The body brings its own buttons and no submit callback: Save goes to its own action, and
  // saveBudgetFromModal reads the boxes from the page by id and data-cat.
  openFormModal({
    title: L('تنظیم بودجه‌ی ماهانه', 'Monthly budget'),
    customHtml: html`<div class="fin-form fin-bud-form">
      <p class="fin-muted">${L('ماه: ', 'Month: ')}${finMonthLabel(key)}</p>
      <div class="fld"><label for="bud-total">${L('بودجه‌ی کل ماه (اختیاری)', 'Total monthly budget (optional)')}</label>
        <div class="fin-amount-row"><input id="bud-total" class="fin-amount mono" type="text" inputmode="numeric" autocomplete="off" placeholder="${L('خالی = مجموع سقف دسته‌ها', 'empty = sum of categories')}" value="${amt(b.total)}" data-on-input="finance.amountInput"><span class="fin-unit">${L('تومان', 'Toman')}</span></div></div>
      <div class="fld"><span>${L('سقف هر دسته (خالی = بدون سقف)', 'Limit per category (empty = no limit)')}</span>
        <div class="fin-bud-frows">${joinHtml(cats.map(row))}
          <div class="fin-bud-frow"><input id="bud-extra-name" type="text" autocomplete="off" aria-label="${L('دسته‌ی دیگر', 'Another category')}" placeholder="${L('دسته‌ی دیگر...', 'Another category...')}">
            <input id="bud-extra-amt" class="mono" type="text" inputmode="numeric" autocomplete="off" aria-label="${L('سقف دسته‌ی دیگر', 'Limit of the other category')}" data-on-input="finance.amountInput"></div></div></div>
      <label class="fin-check"><input id="bud-only" type="checkbox"${raw(b.custom ? ' checked' : '')}> ${L('فقط برای همین ماه (در غیر این صورت برای همه‌ی ماه‌ها اعمال می‌شود)', 'Only for this month (otherwise applies to every month)')}</label>
      <div class="fm-foot fin-form-foot">
        <button type="button" class="btn" data-act="core.form.close">${T('common.cancel')}</button>
        <button type="button" class="btn btn-primary" data-act="finance.saveBudget" data-month="${key}">${T('common.save')}</button>
      </div></div>`,
  })
}

/**
 * Works in three steps: check each box, collect the amounts, then write and commit. A refusal in
 * the first step therefore leaves the stored budget untouched.
 */
export function saveBudgetFromModal(monthKey: string): void {
  const box = (id: string) => document.getElementById(id) as HTMLInputElement | null
  const val = (id: string) => box(id)?.value ?? ''
  // a box that reads as no amount (a fraction, a negative) is refused with its reason, and the
  // form stays open with what was typed: dropped, the limit would be gone without a word
  for (const b of [box('bud-total'), ...document.querySelectorAll<HTMLInputElement>('.fin-bud-form input[data-cat]'), box('bud-extra-amt')]) {
    // The first box that is refused ends the save, and a box missing from the page is passed over.
    const r = b ? readToman(b.value) : null
    if (r && !r.ok) { reportFieldError(b, refusalOf(r)); return }
  }
  const total = finParseAmount(val('bud-total'))
  // Without a prototype, a typed name such as "__proto__" becomes an ordinary key instead of
  // reaching the object's prototype.
  const limits = Object.create(null) as Record<string, number>
  // Leaves out empty names and amounts that are not above 0, so emptying a box removes that
  // category's limit. A name taken twice keeps the later amount.
  const take = (name: string, v: string) => {
    const a = finParseAmount(v)
    if (name && a > 0) limits[name] = a
  }
  for (const box of document.querySelectorAll<HTMLInputElement>('.fin-bud-form input[data-cat]')) take(box.dataset.cat ?? '', box.value)
  // Taken last, so typing the name of a listed category here overrides the amount in its own box.
  // An amount without a name is ignored.
  take(val('bud-extra-name').trim(), val('bud-extra-amt'))
  const f = finance()
  // A missing or damaged budget is replaced by an empty one, so the writes below have an object to
  // go into.
  if (!f.budget || typeof f.budget !== 'object') f.budget = { categories: {}, months: {} }
  const b = f.budget
  if (!b.months || typeof b.months !== 'object') b.months = {}
  // The spread copies the names as own keys onto an ordinary object, which is what goes into the
  // record.
  const plain = { ...limits }
  if ((document.getElementById('bud-only') as HTMLInputElement | null)?.checked) {
    // The month gets a complete set of its own, total included, and the default for the other
    // months stays as it was.
    b.months[monthKey] = { total, categories: plain }
  } else {
    b.categories = plain
    b.total = total
    // The month's own set has to go, or it would go on overriding the default just saved. Other
    // months with their own set keep theirs.
    if (Object.hasOwn(b.months, monthKey)) delete b.months[monthKey]
  }
  handle.commit('save-budget-from-modal', 'finance')
  // The form closes after the boxes have been read and the budget committed, since closing it may
  // take the boxes away.
  closeFormModal()
  toast(T('toast.saved'), 'success')
}

/**
 * Does nothing until bindBudgetRedraw supplies the real function; until then a change of month is
 * stored in ui but not drawn.
 */
let redraw: () => void = () => {}
export function bindBudgetRedraw(fn: () => void): void { redraw = fn }

export function budgetNavMonth(step: number): void {
  // Just the sign of step counts: -3 goes back one month, and 0 or 3 goes forward one. With no
  // month chosen, the move starts from the current one.
  ui.budgetMonth = finAddMonths(budgetMonthKey(), step < 0 ? -1 : 1)
  redraw()
}

export function setBudgetMonth(key: string): void {
  // An empty key is stored as null, which makes budgetMonthKey follow the current month again.
  ui.budgetMonth = key || null
  redraw()
}
