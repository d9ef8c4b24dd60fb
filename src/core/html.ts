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
  alignKeyedRows(el, next)
  morphdom(el, next, {
    childrenOnly: true,
    getNodeKey: (n) => (n.nodeType === 1 ? (n as Element).getAttribute('data-key') || (n as Element).id || undefined : undefined),
    // A form field's value lives in a property the comparison does not see, so a part holding
    // one is always walked and the field synced to the markup.
    onBeforeElUpdated: (from, to) => FIELD.test(from.nodeName) || !from.isEqualNode(to) || from.querySelector(FIELDS) !== null,
  })
}

const keyOf = (n: Element) => n.getAttribute('data-key') || ''

/** The indexes of a longest increasing run (not necessarily contiguous) of `seq`. */
function longestRising(seq: readonly number[]): Set<number> {
  const tails: number[] = []
  const prev = new Array<number>(seq.length).fill(-1)
  for (let i = 0; i < seq.length; i++) {
    let lo = 0, hi = tails.length
    while (lo < hi) { const mid = (lo + hi) >> 1; if (seq[tails[mid]] < seq[i]) lo = mid + 1; else hi = mid }
    if (lo > 0) prev[i] = tails[lo - 1]
    tails[lo] = i
  }
  const out = new Set<number>()
  for (let i = tails.length ? tails[tails.length - 1] : -1; i >= 0; i = prev[i]) out.add(i)
  return out
}

/**
 * Puts the keyed rows already on the page into the order the new markup gives them, moving
 * as few as can be (those outside the longest run already in order). Left to itself the diff
 * moves every other row of a list in which one row moved far, and each moved row is laid out
 * afresh; rows whose key is not unique on either side are left to it.
 */
function alignKeyedRows(from: Element, to: Element): void {
  const wanted = to.querySelectorAll('[data-key]')
  if (!wanted.length) return
  const have = new Map<string, Element | null>()
  for (const e of from.querySelectorAll('[data-key]')) { const k = keyOf(e); have.set(k, have.has(k) ? null : e) }
  const groups = new Map<Element, string[]>()
  const seen = new Set<string>()
  const twice = new Set<string>()
  for (const e of wanted) {
    const k = keyOf(e)
    if (seen.has(k)) twice.add(k)
    seen.add(k)
    const parent = e.parentElement
    if (!parent) continue
    const list = groups.get(parent)
    if (list) list.push(k)
    else groups.set(parent, [k])
  }
  for (const keys of groups.values()) {
    const rows = keys.filter((k) => !twice.has(k)).map((k) => have.get(k)).filter((e): e is Element => !!e)
    if (rows.length < 2) continue
    const box = rows[0].parentElement
    if (!box || rows.some((r) => r.parentElement !== box)) continue
    const place = new Map<Element, number>()
    let i = 0
    for (const c of box.children) place.set(c, i++)
    const order = rows.map((r) => place.get(r) ?? 0)
    const stay = longestRising(order)
    if (stay.size === rows.length) continue
    const first = rows[order.indexOf(Math.min(...order))]
    rows.forEach((r, n) => {
      if (stay.has(n)) return
      if (n > 0) rows[n - 1].after(r)
      else if (first !== r) box.insertBefore(r, first)
    })
  }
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
