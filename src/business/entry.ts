// Reading the suite's boxes: money in whole Toman through the core's reader, quantities
// with their fractions, both in any of the digit sets the keyboard may give.
import { readToman, cleanAmountText } from '../core/money'
import { toLatinDigits } from '../core/format'
import { L } from '../core/texts'

export type Reading = { ok: true; value: number } | { ok: false; message: string }

export const wholeTomanOnly = () => L('فقط مبلغ کامل به تومان', 'Whole Toman only')
export const numberNeeded = () => L('یک عدد وارد کنید', 'Enter a number')

/** An amount box: "۱۵۰۰" and "1,500" read 1500, an empty box 0, "12.5" is refused. */
export function readMoney(text: unknown): Reading {
  const r = readToman(text)
  return r.ok ? { ok: true, value: r.amount } : { ok: false, message: wholeTomanOnly() }
}

/** A quantity box: "۲٫۵" reads 2.5, an empty box 0; a negative or unreadable one is refused. */
export function readQty(text: unknown): Reading {
  const s = toLatinDigits(cleanAmountText(text)).replace(/\u066b/g, '.')
  if (!s) return { ok: true, value: 0 }
  if (!/^\d*\.?\d+$|^\d+\.$/.test(s)) return { ok: false, message: numberNeeded() }
  const n = Number(s)
  return Number.isFinite(n) && n >= 0 ? { ok: true, value: Math.round(n * 1e6) / 1e6 } : { ok: false, message: numberNeeded() }
}
