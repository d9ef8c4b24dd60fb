// Finance months and sums. A month is the calendar the user reads: Jalali in Persian,
// Gregorian in English. A key "YYYY-MM" says its own calendar by its year (1200 to 1699 is
// Jalali), so a key made in one language keeps its meaning after a switch.
import { currentLang } from '../core/lang'
import { isoAddDays, isoToJalaliParts, jalaliPartsToISO, todayISO } from '../core/dates'
import { faYear } from '../core/format'
import { getJMonths } from '../core/texts'
import { cleanAmountText, parseToman } from '../core/money'
import { banks, finance, ledger, type Transaction } from './ledger'

const EN_MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December']

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n))
const pad4 = (n: number) => String(n).padStart(4, '0')

export const finIsJalali = (): boolean => currentLang() !== 'en'

export function finKeyIsJalali(key: unknown): boolean {
  const y = Number(String(key ?? '').slice(0, 4))
  return Number.isInteger(y) && y >= 1200 && y <= 1699
}

// A draw asks the month of every transaction's day; a day's key never changes in one language.
const keyCache = { fa: new Map<string, string>(), en: new Map<string, string>() }

export function finMonthKeyOf(iso: unknown): string {
  if (typeof iso !== 'string' || !iso) return ''
  const lang = currentLang()
  const cache = keyCache[lang]
  let key = cache.get(iso)
  if (key !== undefined) return key
  if (lang === 'en') key = iso.slice(0, 7)
  else {
    const { jy, jm } = isoToJalaliParts(iso)
    key = jy ? `${jy}-${pad2(jm)}` : iso.slice(0, 7)
  }
  if (cache.size > 20_000) cache.clear()
  cache.set(iso, key)
  return key
}

export const finCurMonthKey = (): string => finMonthKeyOf(todayISO())

function splitKey(key: string): [number, number] {
  const [y, m] = String(key ?? '').split('-').map(Number)
  return [Number.isFinite(y) ? y : 0, Number.isFinite(m) ? m : 1]
}

export function finMonthRange(key: string): { start: string; end: string } {
  const [y, m] = splitKey(key)
  const ny = m >= 12 ? y + 1 : y
  const nm = m >= 12 ? 1 : m + 1
  if (finKeyIsJalali(key)) {
    return { start: jalaliPartsToISO(y, m, 1), end: isoAddDays(jalaliPartsToISO(ny, nm, 1), -1) }
  }
  return { start: `${pad4(y)}-${pad2(m)}-01`, end: isoAddDays(`${pad4(ny)}-${pad2(nm)}-01`, -1) }
}

export function finAddMonths(key: string, n: number): string {
  const [y, m] = splitKey(key)
  const idx = m - 1 + Math.trunc(Number(n) || 0)
  const year = y + Math.floor(idx / 12)
  const month = (((idx % 12) + 12) % 12) + 1
  return `${year}-${pad2(month)}`
}

export function finMonthLabel(key: string): string {
  const [y, m] = splitKey(key)
  if (!y) return String(key ?? '')
  if (finKeyIsJalali(key)) {
    const name = m >= 1 && m <= 12 ? getJMonths()[m - 1] : String(m)
    return `${name} ${faYear(y)}`
  }
  if (m < 1 || m > 12) return String(key)
  return `${EN_MONTHS[m - 1]} ${y}`
}

/** Counted in sums and balances: present and not cancelled (pending counts). */
export const finCounts = (tx: Transaction | null | undefined): tx is Transaction => !!tx && tx.status !== 'cancelled'

const amount = (t: Transaction): number => {
  const n = Number(t.amount)
  return Number.isFinite(n) ? n : 0
}

const isIncome = (t: Transaction) => t.type === 'income'

export function finSumBetween(type: 'income' | 'expense', start: string, end: string): number {
  let sum = 0
  for (const t of ledger()) {
    if (!finCounts(t) || !t.date || t.date < start || t.date > end) continue
    if (isIncome(t) === (type === 'income')) sum += amount(t)
  }
  return sum
}

export const incomeBetween = (start: string, end: string) => finSumBetween('income', start, end)
export const expenseBetween = (start: string, end: string) => finSumBetween('expense', start, end)

export function financeMonthlyIncome(key: string): number {
  const r = finMonthRange(key)
  return incomeBetween(r.start, r.end)
}

export function financeMonthlyExpense(key: string): number {
  const r = finMonthRange(key)
  return expenseBetween(r.start, r.end)
}

export function financeTotalBalance(): number {
  let sum = 0
  for (const b of banks()) {
    const n = Number(b?.balance)
    if (Number.isFinite(n)) sum += n
  }
  return sum
}

/** The whole Toman a value spells, never below 0; a fraction rounds half up (the forms refuse one typed, with their own message). */
export const finParseAmount = (value: unknown): number => parseToman(value)

/**
 * An amount box's input handler: Persian and Arabic-Indic digits become ASCII and the
 * thousands marks go, at once, with the caret kept after the same typed character.
 */
export function txSanitizeAmountInput(ev: Event | { target: EventTarget | null }): void {
  const el = ev.target as HTMLInputElement | null
  if (!el || typeof el.value !== 'string') return
  const text = el.value
  const clean = cleanAmountText(text)
  if (clean === text) return
  let caret: number | null = null
  try { caret = el.selectionStart } catch { caret = null }
  el.value = clean
  if (caret !== null) {
    const at = cleanAmountText(text.slice(0, caret)).length
    try { el.setSelectionRange(at, at) } catch { /* not a text box */ }
  }
}

/** Every month key (current language) that has a transaction, newest first. */
export function txUniqueMonths(): string[] {
  const seen = new Set<string>()
  for (const t of ledger()) if (t && t.date) seen.add(finMonthKeyOf(t.date))
  seen.delete('')
  return [...seen].sort().reverse()
}

// ---- the budget in force ----

export interface BudgetInForce {
  total: number
  categories: Record<string, number>
  sum: number
  effective: number
  custom: boolean
}

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** Limits by category text, in a record with no prototype: "__proto__" or "constructor" is a category like any other. */
function limits(v: unknown): Record<string, number> {
  const out = Object.create(null) as Record<string, number>
  if (!isObj(v)) return out
  for (const [k, x] of Object.entries(v)) {
    const n = Number(x)
    out[k] = Number.isFinite(n) ? n : 0
  }
  return out
}

export function finBudgetFor(monthKey: string): BudgetInForce {
  const b = isObj(finance().budget) ? finance().budget : { categories: {}, months: {} }
  const months = isObj(b.months) ? b.months : {}
  const ov = Object.hasOwn(months, monthKey) && isObj(months[monthKey]) ? (months[monthKey] as Record<string, unknown>) : null
  const categories = ov && isObj(ov.categories) ? limits(ov.categories) : limits(b.categories)
  const num = (v: unknown) => { const n = Number(v); return Number.isFinite(n) ? n : 0 }
  const total = ov && ov.total !== undefined && ov.total !== null ? num(ov.total) : num(b.total)
  let sum = 0
  for (const v of Object.values(categories)) sum += v
  return { total, categories, sum, effective: total > 0 ? total : sum, custom: !!ov }
}
