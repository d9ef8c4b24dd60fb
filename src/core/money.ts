// Money in Toman, the one reading of it. The Toman has no subunit, so every amount is a whole
// number, and the amounts of the ledger and of the business records are never below 0 (a
// bank balance is the one signed figure). Every reader of money goes through here: the
// amount boxes as the user types, the ledger as it posts, the figures as they add up and
// the loader as it repairs a stored record, so one text or stored value is one amount
// everywhere.
//
// The rule:
// - digits may be ASCII, Persian (۰–۹) or Arabic-Indic (٠–٩);
// - thousands marks ("," "٬" "،") and blanks are ignored, and so is any other mark or
//   word ("۱ ۰۰۰ تومان" is 1000);
// - a decimal point ("." or "٫") in a typed amount is refused, never misread ("۱٫۵" is
//   neither 15 nor 1.5); a stored amount with a fraction (older records allowed one) is
//   rounded half up to whole Toman, once;
// - a minus sign before the digits ("-", "−", "–") makes a typed amount refused; a stored
//   negative amount reads 0;
// - a value beyond the whole numbers a double counts exactly reads 0.
import { toLatinDigits } from './format'
import { L } from './texts'

const MINUS = /^[-\u2212\u2013]/
const POINT = /[.\u066b]/

/** Persian digits made ASCII, thousands marks and blanks dropped: what an amount box is rewritten to. */
export function cleanAmountText(value: unknown): string {
  const s = value === undefined || value === null ? '' : String(value)
  return toLatinDigits(s).replace(/[,\u066c\u060c\s]/g, '')
}

export type TomanReading = { ok: true; amount: number } | { ok: false; reason: 'fraction' | 'negative' }

/** True when the cleaned text puts a minus sign before its first digit. */
const isNegative = (clean: string): boolean => MINUS.test(clean.replace(/^[^0-9\-\u2212\u2013]+/, '')) && /[0-9]/.test(clean)

/** A whole, non-negative number that a double counts exactly; anything else is 0. */
const exact = (n: number): number => (Number.isSafeInteger(n) && n > 0 ? n : 0)

/**
 * The whole Toman a typed text spells. Marks and words besides the digits are dropped
 * ("-" alone or letters alone read 0); a decimal point or a minus before the digits is refused.
 */
export function readToman(value: unknown): TomanReading {
  const s = cleanAmountText(value)
  if (POINT.test(s)) return { ok: false, reason: 'fraction' }
  if (isNegative(s)) return { ok: false, reason: 'negative' }
  const digits = s.replace(/[^0-9]/g, '')
  return { ok: true, amount: digits ? exact(Number(digits)) : 0 }
}

/** A number as whole Toman: half up, never below 0. */
export function roundToman(v: number): number {
  return Number.isFinite(v) && v > 0 ? exact(Math.floor(v + 0.5)) : 0
}

/** A cleaned text as a plain decimal number (not rounded, no sign); NaN when it is not one. */
function decimalOf(clean: string): number {
  const s = clean.replace(/\u066b/g, '.')
  return /^\d*\.\d+$|^\d+\.?$/.test(s) ? Number(s) : NaN
}

/**
 * A stored amount (a number, or a text an older record kept) as whole Toman, never below 0:
 * a fraction rounds half up, a negative or unreadable value reads 0.
 */
export function parseToman(value: unknown): number {
  if (typeof value === 'number') return roundToman(value)
  if (typeof value !== 'string') return 0
  const r = readToman(value)
  if (r.ok) return r.amount
  if (r.reason === 'negative') return 0
  // a stored fraction: only a plain decimal number is read, and rounded
  const n = decimalOf(cleanAmountText(value))
  return Number.isNaN(n) ? 0 : roundToman(n)
}

/**
 * A signed figure (a bank balance, or a stored amount whose sign the loader must keep): the
 * same reading with its sign, the whole number half up as for any amount (−2.5 is −2).
 */
export function signedToman(value: unknown): number {
  let n: number
  if (typeof value === 'number') n = value
  else if (typeof value === 'string') {
    const s = cleanAmountText(value)
    if (!isNegative(s)) return parseToman(s)
    const rest = s.replace(/^[^0-9]*?[-\u2212\u2013]/, '')
    const d = decimalOf(rest)
    n = Number.isNaN(d) ? -parseToman(rest) : -d
  } else return 0
  if (!Number.isFinite(n)) return 0
  const w = Math.floor(n + 0.5)
  return Number.isSafeInteger(w) ? w || 0 : 0
}

/** The word a box shows when it refuses a typed amount. */
export function refusalOf(r: Extract<TomanReading, { ok: false }>): string {
  return r.reason === 'negative' ? L('مبلغ نمی‌تواند منفی باشد', 'Amount cannot be negative') : L('فقط مبلغ کامل به تومان', 'Whole Toman only')
}
