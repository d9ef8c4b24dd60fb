// How a label may be written, checked over the file texts with the architecture's lexer. A
// text is a pair given to L, or a key of a table read with T; a vocabulary row's name is
// L(row.fa, row.en). Three older forms are refused: a conditional on the language that picks
// one of two texts (or one of a row's two names), the row reader Td, and a data-i18n mark
// anywhere but the page's own markup (index.html, filled by core/texts.ts). Pure functions;
// label-rules.test.ts feeds them the real tree. Nothing of the app imports this file.

import { isExempt, lineAt, maskSource, type Offender } from './architecture'

// The names a language test is written with: the reader, a variable holding the code, or a
// flag for English or Persian.
const LANG_TEST = /(?:(?<![\w$.])currentLang\s*\(\s*\)|(?<![\w$.])(?:lang|en|fa|isEn|isFa|english|rtl)(?:\s*\(\s*\))?|\.lang)\s*(?:[!=]==?\s*(['"])(?:en|fa)\1)?\s*\)?\s*$/
const PERSIAN = /[\u0600-\u06ff]/
// A branch that ends in a row's Persian or English name.
const ROW_NAME = /\.(?:fa|en)\s*\)?\s*$/
const OPEN = '([{'
const CLOSE = ')]}'

/** The code with the language codes of its short strings ('en', 'fa') put back, so a test on them is visible. */
function codeWithLangCodes(text: string): string {
  const { code, strings } = maskSource(text)
  const out = code.split('')
  for (const [at, value] of strings) {
    if ((value === 'en' || value === 'fa') && text.slice(at + 1, at + 3) === value) out.splice(at + 1, 2, ...value)
  }
  return out.join('')
}

// A line that carries on the expression of the line before it.
const CONTINUES = /^\s*(?:[?:.+|&]|$)/

/** The end of a conditional's branch that starts at `from`: at its `:` (then) or where the expression stops (else). */
function branchEnd(code: string, from: number, then: boolean): number {
  let depth = 0
  let nested = 0
  for (let i = from; i < code.length; i++) {
    const c = code[i]
    if (OPEN.includes(c)) depth++
    else if (CLOSE.includes(c)) { if (--depth < 0) return i }
    else if (depth > 0) continue
    else if (c === '?' && isConditional(code, i)) nested++
    else if (c === ':') { if (nested > 0) nested--; else return i }
    else if (c === ',' || c === ';') return i
    else if (c === '\n' && !then && !CONTINUES.test(code.slice(i + 1).split('\n', 1)[0])) return i
  }
  return code.length
}

// `?` of a conditional, not `?.`, `??`, or an optional member or parameter (`name?:`).
function isConditional(code: string, at: number): boolean {
  const next = code.slice(at + 1).match(/^\s*(.)/)?.[1]
  return code[at - 1] !== '?' && next !== '.' && next !== '?' && next !== ':' && next !== ')'
}

/** Each conditional on the language whose branches hold a Persian text or a row's name. */
export function languageTernaries(text: string): number[] {
  const code = codeWithLangCodes(text)
  const found: number[] = []
  for (let i = code.indexOf('?'); i >= 0; i = code.indexOf('?', i + 1)) {
    if (!isConditional(code, i)) continue
    const lineStart = Math.max(0, code.lastIndexOf('\n', i - 1) + 1)
    // The test may stand on the line before, as in `x = en\n  ? a\n  : b`.
    const before = code.slice(code.lastIndexOf('\n', lineStart - 2) + 1, i)
    if (!LANG_TEST.test(before)) continue
    const colon = branchEnd(code, i + 1, true)
    if (code[colon] !== ':') continue
    // A branch stops at its last code, so a comment after it is not read as its text.
    const trim = (from: number, to: number) => from + code.slice(from, to).trimEnd().length
    const spans = [[i + 1, trim(i + 1, colon)], [colon + 1, trim(colon + 1, branchEnd(code, colon + 1, false))]]
    const branches = spans.map(([a, b]) => text.slice(a, b))
    const masked = spans.map(([a, b]) => code.slice(a, b))
    if (branches.some((b) => PERSIAN.test(b)) || masked.some((b) => ROW_NAME.test(b))) found.push(i)
  }
  return found
}

/** Where a file writes a label in a refused form. */
export function checkLabels(file: string, text: string): Offender[] {
  if (isExempt(file)) return []
  const out: Offender[] = []
  const { code } = maskSource(text)
  for (const at of languageTernaries(text)) {
    out.push({ file, line: lineAt(text, at), rule: 'label', detail: 'a conditional on the language picks a text: write L(fa, en)' })
  }
  for (const m of code.matchAll(/(?<![\w$.])Td\s*\(/g)) {
    out.push({ file, line: lineAt(text, m.index), rule: 'label', detail: 'Td: write L(row.fa, row.en)' })
  }
  // The filler reads the mark, and the checks and the tree's figures name it.
  if (file !== 'core/texts.ts' && file !== 'label-rules.ts' && file !== 'architecture.ts') {
    for (const m of text.matchAll(/data-i18n/g)) {
      out.push({ file, line: lineAt(text, m.index), rule: 'label', detail: 'data-i18n belongs to the markup of index.html alone' })
    }
  }
  return out
}
