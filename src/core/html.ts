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
  if (!el) return
  forgetBlocksAround(el)
  el.innerHTML = markup.value
}

/**
 * Adds trusted markup beside or inside an element without touching what is there already
 * (rows added to a long list that is drawn a page at a time).
 */
export function insertHtml(el: Element | null | undefined, where: InsertPosition, markup: SafeHtml): void {
  if (!el || !markup.value) return
  forgetBlocksAround(el)
  el.insertAdjacentHTML(where, markup.value)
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
  forgetBlocksAround(el)
  morphInto(el, markup)
}

/**
 * Brings one element itself, its attributes and its contents, to the markup of one element of
 * the same tag, changing only what differs (a card whose progress moved keeps its node).
 */
export function patchElement(el: Element | null | undefined, markup: SafeHtml): void {
  if (!el) return
  const next = parseHtml(markup)
  if (!next) return
  forgetBlocksAround(el)
  if (next.tagName !== el.tagName) { el.replaceWith(next); return }
  syncAttrs(el, next)
  morphNodes(el, next)
}

function morphInto(el: Element, markup: SafeHtml, skipBlock?: (from: Element, to: Element) => boolean): void {
  // an empty box has nothing to keep: the new nodes go in as they are parsed, which is what
  // the comparison would put there, without its walk over every one of them
  if (!el.firstChild) { el.innerHTML = markup.value; return }
  const next = el.cloneNode(false) as Element
  next.innerHTML = markup.value
  morphNodes(el, next, skipBlock)
}

const nodeKey = (n: Element): string => n.getAttribute('data-key') || n.id

/**
 * The keys that more than one element holds on either side. The diff finds a keyed element by
 * its key alone, so of two rows sharing one it keeps track of one: the other is never taken
 * away, and a row the new markup no longer has stays on the page. Such rows are compared by
 * their place instead, as unkeyed ones are.
 */
function sharedKeys(from: Element, to: Element): Set<string> {
  const shared = new Set<string>()
  for (const side of [from, to]) {
    const seen = new Set<string>()
    for (const e of side.querySelectorAll('[data-key], [id]')) {
      const k = nodeKey(e)
      if (!k) continue
      if (seen.has(k)) shared.add(k)
      else seen.add(k)
    }
  }
  return shared
}

function morphNodes(el: Element, next: Element, skipBlock?: (from: Element, to: Element) => boolean): void {
  alignKeyedRows(el, next)
  const shared = sharedKeys(el, next)
  morphdom(el, next, {
    childrenOnly: true,
    getNodeKey: (n) => {
      if (n.nodeType !== 1) return undefined
      const k = nodeKey(n as Element)
      return k && !shared.has(k) ? k : undefined
    },
    // A form field's value lives in a property the comparison does not see, so a part holding
    // one is always walked and the field synced to the markup.
    onBeforeElUpdated: (from, to) => {
      if (skipBlock?.(from, to)) return false
      return FIELD.test(from.nodeName) || !from.isEqualNode(to) || from.querySelector(FIELDS) !== null
    },
  })
}

// ---- drawing block by block ----

interface Block { key: string; inner: string; whole: string; shell: string }
let collecting: Block[] | null = null

/**
 * A part of a page that a block-wise draw (`patchBlocks`) redraws only when its own markup
 * changed: an element with its tag, its key (unique on the page) and its attributes. Outside
 * such a draw it is plain markup.
 */
export function block(tag: string, key: string, attrs: SafeHtml, inner: SafeHtml): SafeHtml {
  const open = `<${tag} data-key="${esc(key)}" data-block${attrs.value ? ` ${attrs.value}` : ''}>`
  const whole = `${open}${inner.value}</${tag}>`
  collecting?.push({ key, inner: inner.value, whole, shell: `${open}</${tag}>` })
  return new SafeHtml(whole)
}

/** What each box drawn block-wise holds now: each block's element and the markup inside it. */
const drawnBlocks = new Map<Element, Map<string, { el: Element; inner: string; shell: string }>>()

/** A write into a box drawn block-wise, or into a part of it, not by its block-wise draw: the next draw is a whole one. */
function forgetBlocksAround(el: Element): void {
  if (!drawnBlocks.size) return
  for (const box of [...drawnBlocks.keys()]) if (box === el || box.contains(el) || el.contains(box)) drawnBlocks.delete(box)
}

function syncAttrs(from: Element, to: Element): void {
  for (const a of [...from.attributes]) if (!to.hasAttribute(a.name)) from.removeAttribute(a.name)
  for (const a of [...to.attributes]) if (from.getAttribute(a.name) !== a.value) from.setAttribute(a.name, a.value)
}

/**
 * Draws a box from `build` as `patchHtml` would, but the blocks in it (`block`) that were drawn
 * last time from the same markup are neither parsed again nor walked: the page around them is
 * patched with the blocks left empty (a block that moved is moved), then only the blocks whose
 * markup changed are patched inside. A long list where one row changed costs one row.
 */
export function patchBlocks(box: Element | null | undefined, build: () => SafeHtml): void {
  if (!box) return
  const outer = collecting
  const found: Block[] = []
  collecting = found
  let markup: SafeHtml
  try { markup = build() } finally { collecting = outer }
  // the outermost blocks only, in page order (an inner one is drawn with its block)
  const text = markup.value
  const placed: { b: Block; at: number }[] = []
  let from = 0
  for (const b of found) {
    let at = text.indexOf(b.whole, from)
    if (at < 0) at = text.indexOf(b.whole)
    if (at < 0) continue
    placed.push({ b, at })
    from = at + b.whole.length
  }
  placed.sort((x, y) => x.at - y.at)
  const pieces: string[] = []
  const blocks: Block[] = []
  const keys = new Set<string>()
  let unique = true
  let end = 0
  for (const { b, at } of placed) {
    if (at < end) continue
    if (keys.has(b.key)) unique = false
    keys.add(b.key)
    pieces.push(text.slice(end, at), b.shell)
    end = at + b.whole.length
    blocks.push(b)
  }
  pieces.push(text.slice(end))
  const shell = pieces.join('')
  const before = drawnBlocks.get(box)
  drawnBlocks.delete(box)
  const byKey = new Map(blocks.map((b) => [b.key, b]))
  if (!blocks.length || !unique) { forgetBlocksAround(box); morphInto(box, markup); return }
  if (!before) {
    // an empty box (a view's first draw) has nothing to keep: parsing in place spares walking every new node
    if (box.firstChild) morphInto(box, markup)
    else box.innerHTML = markup.value
  } else {
    // a block already on the page keeps its contents while the page around it is patched;
    // its own attributes are compared only when its opening tag changed
    const kept = new Map<Element, string>()
    for (const v of before.values()) if (box.contains(v.el)) kept.set(v.el, v.shell)
    morphInto(box, new SafeHtml(shell), (from, to) => {
      const was = kept.get(from)
      const key = from.getAttribute('data-key')
      if (was === undefined || !to.hasAttribute('data-block') || key !== to.getAttribute('data-key')) return false
      if (was !== byKey.get(key ?? '')?.shell) syncAttrs(from, to)
      return true
    })
  }
  const now = new Map<string, { el: Element; inner: string; shell: string }>()
  for (const el of box.querySelectorAll('[data-block][data-key]')) {
    const key = el.getAttribute('data-key') || ''
    const b = byKey.get(key)
    if (!b) continue
    const was = before?.get(key)
    if (before && (!was || was.el !== el || was.inner !== b.inner)) morphInto(el, new SafeHtml(b.inner))
    now.set(key, { el, inner: b.inner, shell: b.shell })
  }
  drawnBlocks.set(box, now)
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
 * as few as can be (those outside the longest run already in order), and puts a new row in
 * among them where the markup has it. Left to itself the diff moves every other row of a list
 * in which one row moved far, and every row after one put in at the top (a list's newest
 * entry), and each moved row is laid out afresh; rows whose key is not unique on either side
 * are left to it.
 */
function alignKeyedRows(from: Element, to: Element): void {
  const wanted = to.querySelectorAll('[data-key]')
  if (!wanted.length) return
  const have = new Map<string, Element | null>()
  for (const e of from.querySelectorAll('[data-key]')) { const k = keyOf(e); have.set(k, have.has(k) ? null : e) }
  const groups = new Map<Element, Element[]>()
  const seen = new Set<string>()
  const twice = new Set<string>()
  for (const e of wanted) {
    const k = keyOf(e)
    if (seen.has(k)) twice.add(k)
    seen.add(k)
    const parent = e.parentElement
    if (!parent) continue
    const list = groups.get(parent)
    if (list) list.push(e)
    else groups.set(parent, [e])
  }
  for (const group of groups.values()) {
    const mine = group.filter((e) => !twice.has(keyOf(e)))
    const rows = mine.map((e) => have.get(keyOf(e))).filter((e): e is Element => !!e)
    if (!rows.length) continue
    const box = rows[0].parentElement
    if (!box || rows.some((r) => r.parentElement !== box)) continue
    if (rows.length > 1) {
      const place = new Map<Element, number>()
      let i = 0
      for (const c of box.children) place.set(c, i++)
      const order = rows.map((r) => place.get(r) ?? 0)
      const stay = longestRising(order)
      if (stay.size < rows.length) {
        const first = rows[order.indexOf(Math.min(...order))]
        rows.forEach((r, n) => {
          if (stay.has(n)) return
          if (n > 0) rows[n - 1].after(r)
          else if (first !== r) box.insertBefore(r, first)
        })
      }
    }
    // a row the page has not got yet goes in beside its neighbour, a copy of the new markup
    // the diff then finds equal, so the rows after it keep their places
    let prev: Element | null = null
    for (const e of mine) {
      const k = keyOf(e)
      const got = have.get(k)
      if (got) { prev = got; continue }
      if (have.has(k)) continue
      const copy = box.ownerDocument.importNode(e, true)
      if (prev) prev.after(copy)
      else box.insertBefore(copy, rows[0])
      prev = copy
    }
  }
}

/**
 * Redraws a box while the field being typed in keeps its text, focus and caret, so a write
 * made elsewhere does not throw the keystrokes away. A field the redraw kept in place is left
 * alone: focusing it again would force a layout for nothing.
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
  const restore = value !== null && again.value !== value
  if (restore) again.value = value!
  const kept = again === active && document.activeElement === again
  try {
    if (!kept) again.focus({ preventScroll: true })
    if (start !== null && (restore || !kept)) again.setSelectionRange(start, end ?? start)
  } catch { /* focus is a nicety */ }
}

/** The markup an element holds now (an editable body's, to be cleaned before it is kept). */
export const markupOf = (el: Element): string => el.innerHTML
