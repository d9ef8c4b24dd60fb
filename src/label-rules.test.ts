// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { describe, expect, it } from 'vitest'
import { formatOffender } from './architecture'
import { STATIC_I18N } from './core/texts'
import { checkLabels } from './label-rules'

/**
 * Both the tree scan and the path to index.html, one level up, start from this file's own
 * directory, so neither depends on where the test run was launched.
 */
const SRC = import.meta.dirname
const linesOf = (file: string, text: string) => checkLabels(file, text).map((o) => o.line)

describe('label rule', () => {
  // Each row holds a title, a source text and the lines expected to be reported; an empty list
  // marks a form the rule must accept.
  it.each<[string, string, number[]]>([
    ['a pair chosen by the reader', "const a = currentLang() === 'en' ? 'Close' : 'بستن'", [1]],
    ['the reader tested for Persian', "toast(currentLang() !== 'fa' ? 'Saved' : 'ذخیره شد')", [1]],
    ['a flag in parentheses, twice on a line', "x(dir < 0 ? (en ? 'Less' : 'کمتر') : (en ? 'More' : 'بیشتر'))", [1, 1]],
    ['a language variable and a template', "const t = lang === 'fa' ? `${n} روز` : `${n} days`", [1]],
    ['the flag read by a call', "const a = isEn() ? 'Undo' : 'بازگردانی'", [1]],
    ['a Persian flag inside a template', "return `${m}${fa ? 'د' : 'm'}`", [1]],
    ['the test on the line before', "const h = isEn\n  ? html`One click`\n  : html`یک کلیک`", [2]],
    ['a row\'s two names', 'const name = en ? row.en : row.fa', [1]],
    ['a row\'s names behind a call', "const c = lang === 'en' ? catOf(k).en : catOf(k).fa", [1]],
    ['a direction, an icon and a locale', "const d = en ? 'ltr' : 'rtl'\nconst i = currentLang() === 'fa' ? 'fa-chevron-left' : 'fa-chevron-right'\nnew Intl.Collator(en ? 'en' : 'fa')", []],
    ['digits chosen by the language', "const s = currentLang() === 'en' ? String(n) : faNum(n)", []],
    ['a pair written with L', "const a = L('بستن', 'Close') + (open ? 'باز' : 'بسته')", []],
    ['a row\'s presence tested', "const t = row.en ? row.en : 'بی‌نام'", []],
    ['optional members and chains', "interface R { en?: string; lang?: 'fa' }\nconst x = r.lang?.trim() ?? 'فارسی'", []],
    ['Persian in a comment beside a conditional', "const d = en ? 1 : 2 // یک یا دو", []],
    ['the row reader', "import { Td } from '../core/texts'\nconst a = Td(row) + Td (other)", [2, 2]],
    ['a name that only ends like it', 'const b = myTd(row) + x.Td(row)', []],
    ['the page mark in drawn markup', "html`<span data-i18n=\"modal.folder\">پوشه</span>`", [1]],
  ])('%s', (_, src, want) => {
    // The path matters: the last row is reported only because this file is not one of those
    // allowed to name the page mark.
    expect(linesOf('planner/view.ts', src)).toEqual(want)
  })

  it('lets the filler read the page mark, and leaves tests alone', () => {
    const src = "for (const el of marked(root, 'data-i18n')) el.textContent = x"
    expect([linesOf('core/texts.ts', src), linesOf('core/shell.ts', src), linesOf('planner/view.test.ts', "en ? 'a' : 'ب'")]).toEqual([[], [1], []])
  })

  it('holds over the source tree', () => {
    // Separators become slashes because checkLabels compares paths such as 'core/texts.ts'
    // literally; on Windows the exceptions would otherwise not match.
    const offenders = (readdirSync(SRC, { recursive: true }) as string[])
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.d.ts'))
      .sort()
      .flatMap((f) => checkLabels(relative(SRC, join(SRC, f)).split(sep).join('/'), readFileSync(join(SRC, f), 'utf8')))
    expect(offenders.map(formatOffender)).toEqual([])
  })
})

describe('the page\'s own marks', () => {
  // The markup shows its Persian before any script runs; the filler swaps it by the same key.
  const page = readFileSync(join(SRC, '..', 'index.html'), 'utf8')
  // A plain mark has no suffix group, so its kind becomes ''; data-i18n-title="x" gives kind
  // '-title' and key 'x'. The offset lets the text check find the tag again.
  const marks = [...page.matchAll(/data-i18n(-title|-placeholder)?="([^"]*)"/g)].map((m) => ({ kind: m[1] ?? '', key: m[2], at: m.index }))

  it('name only keys of the page\'s table', () => {
    // With no marks found, both checks would pass on an empty list.
    expect(marks.length).toBeGreaterThan(0)
    // An own-property test keeps an inherited name such as toString from passing as a key.
    expect(marks.filter((m) => !Object.hasOwn(STATIC_I18N, m.key)).map((m) => m.key)).toEqual([])
  })

  it('carry the Persian text of their key in the markup', () => {
    // A plain mark yields the text up to the next tag, spaces included; the other kinds yield an
    // attribute's value, or undefined when the tag lacks it.
    const shown = (kind: string, at: number): string | undefined => {
      const close = page.indexOf('>', at)
      if (kind === '') return page.slice(close + 1, page.indexOf('<', close))
      const tag = page.slice(page.lastIndexOf('<', at), close)
      // The leading space keeps the pattern from matching the tail of data-i18n-title itself,
      // which would return the key instead of the text.
      return new RegExp(` ${kind === '-title' ? 'title' : 'placeholder'}="([^"]*)"`).exec(tag)?.[1]
    }
    const differ = marks.filter((m) => shown(m.kind, m.at) !== STATIC_I18N[m.key]?.fa).map((m) => `${m.key}: ${shown(m.kind, m.at)}`)
    expect(differ).toEqual([])
  })
})
