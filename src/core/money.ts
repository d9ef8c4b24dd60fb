// Money as the user types it: whole Toman (the Toman has no subunit), in ASCII, Persian or
// Arabic-Indic digits, with "," or "٬" as thousands marks. Every amount box of finance and
// business reads through here, so "۱٬۲۵۰" and "1,250" are one amount everywhere.
import { toLatinDigits } from './format'

/** Persian digits made ASCII, thousands marks and blanks dropped: what an amount box is rewritten to. */
export function cleanAmountText(value: unknown): string {
  const s = value === undefined || value === null ? '' : String(value)
  return toLatinDigits(s).replace(/[,\u066c\u060c\s]/g, '')
}

export type TomanReading = { ok: true; amount: number } | { ok: false; reason: 'fraction' }

/**
 * The whole Toman a typed text spells. Any mark but a digit is dropped (so "-500" reads 500
 * and letters alone 0); a decimal point ("." or "٫") is refused rather than misread: "۱٫۵"
 * is neither 15 nor 1.5 Toman.
 */
export function readToman(value: unknown): TomanReading {
  const s = cleanAmountText(value)
  if (/[.\u066b]/.test(s)) return { ok: false, reason: 'fraction' }
  const digits = s.replace(/[^0-9]/g, '')
  if (!digits) return { ok: true, amount: 0 }
  const n = Number(digits)
  return { ok: true, amount: Number.isSafeInteger(n) ? n : 0 }
}

/** The amount a text or number spells, never below 0; a fraction or an unreadable value reads 0. */
export function parseToman(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) && value > 0 ? roundToman(value) : 0
  const r = readToman(value)
  return r.ok ? r.amount : 0
}

/** A stored amount as whole Toman: half up, once (older records allowed fractions). */
export function roundToman(v: number): number {
  return Number.isFinite(v) ? Math.floor(v + 0.5) : 0
}
