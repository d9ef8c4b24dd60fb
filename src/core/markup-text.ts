// The text a reader sees in stored markup (a note's body), for searching and for a line of
// preview. A string scan rather than a parse: a thousand notes are read within a few milliseconds.

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' }

function decodeEntity(m: string, body: string): string {
  if (body[0] === '#') {
    const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10)
    return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : m
  }
  return ENTITIES[body.toLowerCase()] ?? m
}

// A tag with its attributes, quoted values included, so a ">" inside a value does not end it.
const TAG = /<\/?([a-zA-Z][^\s/>]*)(?:\s+[^\s=/>]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]+))?)*\s*\/?>/g
// Elements a page shows on lines of their own: their edges part words, where an inline one
// (a bold part of a word, a link) leaves the word whole.
const BLOCKS = new Set([
  'address', 'article', 'aside', 'blockquote', 'br', 'caption', 'dd', 'details', 'div', 'dl', 'dt', 'figcaption', 'figure', 'footer',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'header', 'hr', 'li', 'main', 'nav', 'ol', 'p', 'pre', 'section', 'summary', 'table', 'tbody',
  'td', 'tfoot', 'th', 'thead', 'tr', 'ul',
])
const tagGap = (_tag: string, name: string): string => (BLOCKS.has(name.toLowerCase()) ? ' ' : '')
const HIDDEN_BLOCKS = /<(script|style|template|noscript)\b[\s\S]*?<\/\1\s*>/gi
const COMMENT = /<!--[\s\S]*?-->/g

/** The text of a note's markup: the words of two blocks stay apart, a word in two inline pieces stays one. */
export function markupToText(markup: string): string {
  if (!markup) return ''
  if (markup.indexOf('<') < 0 && markup.indexOf('&') < 0) return markup
  return markup
    .replace(COMMENT, ' ')
    .replace(HIDDEN_BLOCKS, ' ')
    .replace(TAG, tagGap)
    .replace(/&(#[0-9]+|#[xX][0-9a-fA-F]+|[a-zA-Z]+);/g, decodeEntity)
    .replace(/\s+/g, ' ')
    .trim()
}

const plainCache = new WeakMap<object, { body: string; text: string }>()

/** A note's body as plain text, read again only when the body changed. */
export function notePlainText(note: { readonly body?: unknown }): string {
  const body = typeof note.body === 'string' ? note.body : ''
  const hit = plainCache.get(note)
  if (hit && hit.body === body) return hit.text
  const text = markupToText(body)
  plainCache.set(note, { body, text })
  return text
}
