// Markup is built from records with a tagged template that escapes every interpolation,
// so user text can only reach the page as text unless a caller marks markup as trusted.
import morphdom from 'morphdom'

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

const FIELD = /^(INPUT|TEXTAREA|SELECT)$/
const FIELDS = 'input, textarea, select'

/**
 * Brings an element's contents to the given markup by changing only what differs: rows that
 * are drawn the same stay the same nodes, so a long list that gains or loses one row costs one
 * row, and the field being typed in is never replaced. Children marked `data-key` are matched
 * by it (a row that moved is moved, not redrawn).
 */

export function patchHtml(el: Element | null | undefined, markup: SafeHtml): void {
  if (!el) return
  const next = el.cloneNode(false) as Element
  next.innerHTML = markup.value
  morphdom(el, next, {
    childrenOnly: true,
    getNodeKey: (n) => (n.nodeType === 1 ? (n as Element).getAttribute('data-key') || (n as Element).id || undefined : undefined),
    // A form field's value lives in a property the comparison does not see, so a part holding
    // one is always walked and the field synced to the markup.
    onBeforeElUpdated: (from, to) => FIELD.test(from.nodeName) || !from.isEqualNode(to) || from.querySelector(FIELDS) !== null,
  })
}

/**
 * Redraws a box while the field being typed in keeps its text, focus and caret, so a write
 * made elsewhere does not throw the keystrokes away. A field marked `data-fresh-value` takes
 * the value the redraw gave it (a quick-add box emptied by its own add). A field the redraw
 * kept in place is left alone: focusing it again would force a layout for nothing.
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
  const fresh = again.hasAttribute('data-fresh-value')
  const restore = value !== null && again.value !== value && !fresh
  if (restore) again.value = value!
  const kept = again === active && document.activeElement === again
  try {
    if (!kept) again.focus({ preventScroll: true })
    if (start !== null && (restore || !kept)) again.setSelectionRange(start, end ?? start)
  } catch { /* focus is a nicety */ }
}

/** The markup an element holds now (an editable body's, to be cleaned before it is kept). */
export const markupOf = (el: Element): string => el.innerHTML
