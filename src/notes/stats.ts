// Word, character and reading-time figures of a body's text, and the outline's heading ids.

/** Words are runs of non-blank characters (Unicode blanks, no-break space included; the non-joiner is no blank). */
export function countWords(text: string): number {
  const t = String(text ?? '')
  if (!t.trim()) return 0
  return t.split(/\s+/u).filter(Boolean).length
}

/** Minutes at 200 words a minute, to the nearest minute (halves up), at least one. */
export const readingMinutes = (words: number): number => Math.max(1, Math.round(words / 200))

export interface TextStats { words: number; chars: number; minutes: number }

export function textStats(text: string): TextStats {
  const words = countWords(text)
  return { words, chars: String(text ?? '').length, minutes: readingMinutes(words) }
}

const BLOCKS = /^(?:P|DIV|LI|H[1-6]|BLOCKQUOTE|PRE|TD|TH|TR|BR|HR|UL|OL|TABLE)$/

/**
 * The body's text with a line break where one block ends and the next begins, so words of
 * two blocks whose texts touch in the markup count apart; the characters are those of the
 * text as it stands.
 */
export function editorTextStats(body: Node): TextStats {
  let text = ''
  let words = ''
  const walk = (n: Node) => {
    for (let c = n.firstChild; c; c = c.nextSibling) {
      if (c.nodeType === 3) { const v = c.nodeValue ?? ''; text += v; words += v }
      else if (c.nodeType === 1) {
        const block = BLOCKS.test((c as Element).tagName)
        if (block) words += '\n'
        walk(c)
        if (block) words += '\n'
      }
    }
  }
  walk(body)
  const w = countWords(words)
  return { words: w, chars: text.length, minutes: readingMinutes(w) }
}

export const HEADING_SELECTOR = 'h1, h2, h3'
const HEADING_ID = /^h_\d+_\d+$/

/**
 * Gives every heading of the body without an id of the outline's form "h_<n>_<ms>" (n its
 * position among the headings); a given id never changes. A heading that shares another's id
 * (a heading split in two keeps it on both halves) gets a new one, the first keeps it.
 */
export function assignHeadingIds(body: ParentNode, ms: number): HTMLElement[] {
  const heads = [...body.querySelectorAll<HTMLElement>(HEADING_SELECTOR)]
  const seen = new Set<string>()
  heads.forEach((h, n) => {
    if (!HEADING_ID.test(h.id) || seen.has(h.id)) {
      let id = `h_${n}_${ms}`
      let k = ms
      while (seen.has(id) || heads.some((o) => o !== h && o.id === id)) id = `h_${n}_${++k}`
      h.id = id
    }
    seen.add(h.id)
  })
  return heads
}
