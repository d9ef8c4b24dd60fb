// The numeric keypad and the row of dots, shared by the lock screen, the setup wizard and the
// re-authentication prompt. Digits are left to right in both languages.
import { html, joinHtml, raw, type SafeHtml } from '../core/html'
import { faNoGroup } from '../core/format'
import { L } from '../core/texts'

export function dotsHtml(length: number, filled: number, label: string): SafeHtml {
  const dots = Array.from({ length }, (_, i) => html`<span class="sec-dot${raw(i < filled ? ' on' : '')}"></span>`)
  return html`<div class="sec-dots" role="img" aria-label="${label}" dir="ltr">${joinHtml(dots)}</div>`
}

/** Twelve keys: digits call `<act>Digit` with data-d, the last key `<act>Back`. */
export function keypadHtml(act: string, disabled: boolean): SafeHtml {
  const dis = raw(disabled ? ' disabled' : '')
  const key = (d: string) => html`<button type="button" class="sec-key" data-act="${act}Digit" data-d="${d}"${dis}>${faNoGroup(Number(d))}</button>`
  const rows = ['1', '2', '3', '4', '5', '6', '7', '8', '9'].map(key)
  return html`<div class="sec-keypad" dir="ltr">
    ${joinHtml(rows)}
    <span class="sec-key sec-key-blank" aria-hidden="true"></span>
    ${key('0')}
    <button type="button" class="sec-key sec-key-back" data-act="${act}Back" aria-label="${L('پاک کردن', 'Delete')}"${dis}><i class="fa-solid fa-delete-left" aria-hidden="true"></i></button>
  </div>`
}

export const spinner = (): SafeHtml => html`<i class="fa-solid fa-spinner fa-spin" aria-hidden="true"></i>`
