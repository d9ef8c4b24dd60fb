// Reading the suite's boxes: money in whole Toman through the core's reader, quantities
// with their fractions, both in any of the digit sets the keyboard may give.
import { readToman, cleanAmountText, refusalOf } from '../core/money'
import { toLatinDigits } from '../core/format'
import { L, T } from '../core/texts'
import { html, type SafeHtml } from '../core/html'

export type Reading = { ok: true; value: number } | { ok: false; message: string }

export const numberNeeded = () => L('یک عدد وارد کنید', 'Enter a number')

/** An amount box: "۱۵۰۰" and "1,500" read 1500, an empty box 0, "12.5" is refused. */
export function readMoney(text: unknown): Reading {
  const r = readToman(text)
  return r.ok ? { ok: true, value: r.amount } : { ok: false, message: refusalOf(r) }
}

/** A quantity box: "۲٫۵" reads 2.5, an empty box 0; a negative or unreadable one is refused. */
export function readQty(text: unknown): Reading {
  const s = toLatinDigits(cleanAmountText(text)).replace(/\u066b/g, '.')
  if (!s) return { ok: true, value: 0 }
  if (!/^\d*\.?\d+$|^\d+\.$/.test(s)) return { ok: false, message: numberNeeded() }
  const n = Number(s)
  return Number.isFinite(n) && n >= 0 ? { ok: true, value: Math.round(n * 1e6) / 1e6 } : { ok: false, message: numberNeeded() }
}

/**
 * The foot of the suite's forms: Delete (only for a stored record), Cancel and Save, the two
 * record buttons carrying the record's id.
 */
export function formFoot(o: { save: string; id?: string | null; remove?: string | null; saveIcon?: string }): SafeHtml {
  const id = o.id ?? ''
  return html`<div class="fm-foot">
      ${o.remove && id ? html`<button type="button" class="btn btn-danger biz-foot-start" data-act="${o.remove}" data-id="${id}">${T('common.delete')}</button>` : ''}
      <button type="button" class="btn" data-act="core.form.close">${T('common.cancel')}</button>
      <button type="button" class="btn btn-primary" data-act="${o.save}" data-id="${id}">${o.saveIcon ? html`<i class="fa-solid ${o.saveIcon}" aria-hidden="true"></i> ` : ''}${T('common.save')}</button>
    </div>`
}
