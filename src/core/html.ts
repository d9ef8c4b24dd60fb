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
