// Markup is built from records with a tagged template that escapes every interpolation,
// so user text can only reach the page as text unless a caller marks markup as trusted.

export class SafeHtml {
  constructor(readonly value: string) {}
  toString() { return this.value }
}

const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Text safe inside markup text and inside a quoted attribute. null/undefined give "". */
export function esc(v: unknown): string {
  if (v === undefined || v === null) return ''
  return String(v).replace(/[&<>"']/g, (c) => ESC[c])
}

function part(v: unknown): string {
  if (v instanceof SafeHtml) return v.value
  if (Array.isArray(v)) return v.map(part).join('')
  if (v === false || v === undefined || v === null) return ''
  return esc(v)
}

export function html(strings: TemplateStringsArray, ...values: unknown[]): SafeHtml {
  let out = strings[0]
  for (let i = 0; i < values.length; i++) out += part(values[i]) + strings[i + 1]
  return new SafeHtml(out)
}

/** Marks markup that was built or cleaned by our own code as trusted. */
export const raw = (s: string | SafeHtml): SafeHtml => (s instanceof SafeHtml ? s : new SafeHtml(s))

export const joinHtml = (items: Iterable<SafeHtml>, sep = ''): SafeHtml => new SafeHtml([...items].map((x) => x.value).join(sep))

/** Replaces an element's contents with trusted markup. */
export function setHtml(el: Element | null | undefined, markup: SafeHtml): void {
  if (el) el.innerHTML = markup.value
}

/** Parses trusted markup into its first element without putting it in the page (null when there is none). */
export function parseHtml(markup: SafeHtml): Element | null {
  const tpl = document.createElement('template')
  tpl.innerHTML = markup.value
  return tpl.content.firstElementChild
}

/**
 * Redraws a box while the field being typed in keeps its text, focus and caret, so a write
 * made elsewhere does not throw the keystrokes away. A field marked `data-fresh-value` takes
 * the value the redraw gave it (a quick-add box emptied by its own add).
 */
export function keepFocus(box: HTMLElement, draw: () => void): void {
  const active = document.activeElement as HTMLInputElement | HTMLTextAreaElement | null
  const id = active && box.contains(active) && active.id ? active.id : ''
  let value: string | null = null, start: number | null = null, end: number | null = null
  if (id) { try { value = active!.value; start = active!.selectionStart; end = active!.selectionEnd } catch { /* not a text box */ } }
  draw()
  if (!id) return
  const again = document.getElementById(id) as HTMLInputElement | HTMLTextAreaElement | null
  if (!again) return
  if (value !== null && again.value !== value && !again.hasAttribute('data-fresh-value')) again.value = value
  try { again.focus({ preventScroll: true }); if (start !== null) again.setSelectionRange(start, end ?? start) } catch { /* focus is a nicety */ }
}
