// A note as Markdown: a walk over the cleaned body's elements. Blocks are separated by a blank
// line, lists keep their nesting, code stays verbatim, and text that Markdown would read as
// markup is escaped, so what the note says is what the Markdown shows.
import type { Note } from './record'
import { cleanRichText } from './record'
import { noteTags } from './store'

/** Literal text with every character Markdown could read as markup escaped. */
export function mdEscape(text: string): string {
  return text
    .replace(/[\\`*_[\]<>|~{}]/g, (c) => `\\${c}`)
    // an entity written as text stays text
    .replace(/&(?=#?[a-z0-9]+;)/gi, '\\&')
}

/** Escapes what would start a block at the beginning of a line (headings, lists, quotes, rules). */
function escapeLineStarts(text: string): string {
  return text.replace(/^([ \t]*)(#|[-+=]|\d+(?=[.)]))/gm, (_, sp: string, mark: string) => (/^\d/.test(mark) ? `${sp}${mark}\\` : `${sp}\\${mark}`))
}

/** A heading's text: a run of "#" at its end would be read as the heading's closing marks and dropped. */
const headingText = (t: string): string => t.replace(/(^|\s)(#+)$/, '$1\\$2')

const BLOCK = new Set(['p', 'div', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'blockquote', 'pre', 'hr', 'table', 'thead', 'tbody', 'tfoot', 'tr', 'figure', 'figcaption', 'details', 'summary', 'dl', 'dt', 'dd', 'caption', 'section', 'article', 'video'])

const isBlock = (n: Node): boolean => n.nodeType === 1 && BLOCK.has((n as Element).tagName.toLowerCase())

/**
 * An address as a Markdown link target: a blank, a bracket or a parenthesis would end it early,
 * and what followed would be read as markup of its own (another link, say).
 */
const mdUrl = (u: string): string => u.replace(/[\s()<>]/g, (c) => (c === '(' ? '%28' : c === ')' ? '%29' : encodeURIComponent(c)))

function fence(text: string, min: number): string {
  const runs = text.match(/`+/g) ?? []
  const longest = runs.reduce((m, r) => Math.max(m, r.length), 0)
  return '`'.repeat(Math.max(min, longest + 1))
}

/** Wraps inline content in a mark, keeping surrounding blanks outside it (a mark may not start or end with one). */
function wrap(inner: string, mark: string): string {
  const m = /^(\s*)([\s\S]*?)(\s*)$/.exec(inner)!
  if (!m[2]) return inner
  return `${m[1]}${mark}${m[2]}${mark}${m[3]}`
}

function inline(node: Node): string {
  let out = ''
  for (const c of node.childNodes) out += inlineNode(c)
  return out
}

function inlineNode(n: Node): string {
  if (n.nodeType === 3) return mdEscape((n.nodeValue ?? '').replace(/\s+/g, ' '))
  if (n.nodeType !== 1) return ''
  const el = n as Element
  const tag = el.tagName.toLowerCase()
  switch (tag) {
    case 'br': return '\\\n'
    case 'b': case 'strong': return wrap(inline(el), '**')
    case 'i': case 'em': case 'cite': return wrap(inline(el), '*')
    case 's': case 'strike': case 'del': return wrap(inline(el), '~~')
    case 'code': case 'kbd': {
      // a code span is one line: a line ending in it would end the heading or the paragraph it
      // stands in, and what follows would be read as markup
      const t = (el.textContent ?? '').replace(/[ \t]*(?:\r\n?|\n)\s*/g, ' ')
      if (!t) return ''
      const f = fence(t, 1)
      const pad = t.startsWith('`') || t.endsWith('`') ? ' ' : ''
      return `${f}${pad}${t}${pad}${f}`
    }
    case 'a': {
      const text = inline(el)
      const href = el.getAttribute('href') ?? ''
      return href ? `[${text.trim() || mdEscape(href)}](${mdUrl(href)})` : text
    }
    case 'img': {
      const src = el.getAttribute('src') ?? ''
      return src ? `![${mdEscape(el.getAttribute('alt') ?? '')}](${mdUrl(src)})` : ''
    }
    case 'input': {
      if (el.getAttribute('type') !== 'checkbox') return ''
      return el.hasAttribute('checked') ? '[x]' : '[ ]'
    }
    case 'button': return ''
    default: return isBlock(el) ? ` ${blocks(el).join(' ')} ` : inline(el)
  }
}

/** Inline content as one block's text: blanks collapsed, no hard break at either end. */
const cleanLine = (s: string): string => s.replace(/[ \t]+/g, ' ').replace(/ ?\\\n ?/g, '\\\n').replace(/^(?:\\\n| )+/, '').replace(/(?:\\\n| )+$/, '')

/** A paragraph of inline content, its line-start markers escaped. */
function paragraph(md: string): string {
  return escapeLineStarts(cleanLine(md))
}

/**
 * A list, each item's marker after `pad`. What belongs to an item (a list inside it, the lines
 * after a break) is indented to where the item's text starts: a numbered item's text starts
 * after its number, so less would make a reader take a list inside it for items of its own.
 */
function listBlock(list: Element, pad = ''): string {
  const ordered = list.tagName.toLowerCase() === 'ol'
  const start = ordered ? Number(list.getAttribute('start')) || 1 : 1
  const lines: string[] = []
  let i = 0
  for (const li of list.children) {
    if (li.tagName.toLowerCase() !== 'li') continue
    const marker = ordered ? `${start + i}. ` : '- '
    i++
    const inner = pad + ' '.repeat(marker.length)
    let text = ''
    const nested: string[] = []
    for (const c of li.childNodes) {
      const t = c.nodeType === 1 ? (c as Element).tagName.toLowerCase() : ''
      if (t === 'ul' || t === 'ol') nested.push(listBlock(c as Element, inner))
      else if (c.nodeType === 1 && isBlock(c)) text += ` ${blocks(c as Element).join(' ')} `
      else text += inlineNode(c)
    }
    const body = escapeLineStarts(cleanLine(text)).replace(/\\\n/g, `\\\n${inner}`)
    lines.push(`${pad}${marker}${body}`.trimEnd())
    lines.push(...nested)
  }
  return lines.join('\n')
}

function codeBlock(pre: Element): string {
  let text = ''
  const walk = (n: Node) => {
    for (const c of n.childNodes) {
      if (c.nodeType === 3) text += c.nodeValue ?? ''
      else if ((c as Element).tagName === 'BR') text += '\n'
      else walk(c)
    }
  }
  walk(pre)
  text = text.replace(/\n$/, '')
  const f = fence(text, 3)
  return `${f}\n${text}\n${f}`
}

function tableBlock(table: Element): string {
  const rows = [...table.querySelectorAll('tr')].filter((r) => r.closest('table') === table)
  if (!rows.length) return ''
  // a bar in a cell's code would end the cell: it is escaped there as text bars already are
  const cell = (c: Element) => cleanLine(inline(c)).replace(/\\\n/g, ' ').replace(/(?<!\\)\|/g, '\\|') || ' '
  const cells = rows.map((r) => [...r.children].filter((c) => /^t[hd]$/i.test(c.tagName)).map(cell))
  const width = Math.max(...cells.map((r) => r.length), 1)
  const line = (r: string[]) => `| ${Array.from({ length: width }, (_, i) => r[i] ?? ' ').join(' | ')} |`
  return [line(cells[0]), `|${' --- |'.repeat(width)}`, ...cells.slice(1).map(line)].join('\n')
}

function blockOf(el: Element): string[] {
  const tag = el.tagName.toLowerCase()
  switch (tag) {
    case 'h1': case 'h2': case 'h3': {
      const t = cleanLine(inline(el)).replace(/\\\n/g, ' ')
      return t ? [`${'#'.repeat(Number(tag[1]))} ${headingText(t)}`] : []
    }
    case 'ul': case 'ol': return [listBlock(el)]
    case 'pre': return [codeBlock(el)]
    case 'hr': return ['---']
    case 'table': return [tableBlock(el)]
    case 'blockquote': {
      const inner = blocks(el).join('\n\n')
      return inner ? [inner.split('\n').map((l) => (l ? `> ${l}` : '>')).join('\n')] : []
    }
    case 'p': case 'h4': case 'h5': case 'h6': case 'li': case 'dt': case 'dd': case 'summary': case 'caption': case 'figcaption':
      return [paragraph(inline(el))]
    case 'video': return []
    default: return blocks(el)
  }
}

/** The blocks of an element's content: block children in turn, inline runs between them as paragraphs. */
function blocks(parent: Element): string[] {
  const out: string[] = []
  let run = ''
  const flush = () => { const p = paragraph(run); if (p) out.push(p); run = '' }
  for (const c of parent.childNodes) {
    if (isBlock(c)) { flush(); out.push(...blockOf(c as Element)) } else run += inlineNode(c)
  }
  flush()
  return out.filter((b) => b.trim() !== '')
}

/** The body's markup as Markdown blocks separated by blank lines. */
export function bodyToMarkdown(markup: string): string {
  const clean = cleanRichText(markup)
  if (!clean) return ''
  const doc = new DOMParser().parseFromString(`<body>${clean}</body>`, 'text/html')
  return blocks(doc.body).join('\n\n')
}

/** The whole note: title, subtitle, body and tags. */
export function noteToMarkdown(n: Note): string {
  const parts: string[] = [`# ${headingText(mdEscape(String(n.title ?? '').replace(/\s+/g, ' ').trim()))}`]
  const sub = String(n.subtitle ?? '').replace(/\s+/g, ' ').trim()
  if (sub) parts.push(`*${mdEscape(sub)}*`)
  const body = bodyToMarkdown(String(n.body ?? ''))
  if (body) parts.push(body)
  let out = `${parts.join('\n\n')}\n\n`
  const tags = noteTags(n)
  if (tags.length) out += `Tags: ${tags.map((t) => `#${mdEscape(t)}`).join(', ')}\n`
  return out
}
