// What the text tests check in every Persian and English text the interface shows, and
// how they find the inline L pairs in the source. Shared by the catalogue's test and the
// test over every text of the app.

// Spellings that lost their zero-width non-joiner; none may appear in a Persian text.
// Most of these a rule below catches too; the list holds the ones it cannot tell from a
// real word (a joined "می" prefix, a compound) and keeps the old findings pinned.
export const BROKEN_WORDS: ReadonlySet<string> = new Set([
  'یادداشتها', 'یادداشتهای', 'ایدهها', 'ایدههای', 'ایدهای', 'میشود', 'میشوند', 'میکند', 'میخواهید', 'نمیتوانند',
  'گزینهها', 'گزینههای', 'فعالیتها', 'فعالیتهای', 'سهشنبه', 'بهروزرسانی', 'پاپآپ', 'تکمیلشده', 'ذخیرهشده',
  'تبدیلشده', 'پیشنویس', 'پیشنمایش', 'پیشنیاز', 'مهارتها', 'مهارتهای', 'مجموعهها', 'تگها', 'وعدهها', 'وعدههای',
  'سفارشها', 'هزینهها', 'تراکنشهای', 'کسبوکار', 'راهحل', 'شکلگیری', 'باقیمانده', 'نتیجهای', 'مرحلهای',
  'پوشهای', 'خوشهای', 'دایرهای', 'سیستمعامل', 'فعالسازی', 'همگامسازی', 'بکلینک', 'بکلینکها', 'دادهها',
  'دادههای', 'همهچیز', 'بخشها', 'زبانها', 'پروژهها', 'گواهینامهها', 'اعلانها', 'مدالهای', 'درشتمغذیها',
  'تمرینها', 'تمرینهای', 'پایاننامه', 'وبسایت', 'نرخها', 'امکانپذیری', 'برنامهریزی', 'حرفهای',
])

const ESCAPES: Record<string, string> = { n: '\n', t: '\t', r: '\r', b: '\b', f: '\f', v: '\v', 0: '\0' }

/**
 * Reads the string or template literal whose quote is at src[start], decoding its escapes;
 * an interpolation `${…}` reads as "{}". Null when the literal never closes.
 */
export function readLiteral(src: string, start: number): { text: string; end: number } | null {
  const quote = src[start]
  let text = ''
  let i = start + 1
  while (i < src.length) {
    const c = src[i]
    if (c === quote) return { text, end: i + 1 }
    if (c === '\\') {
      const e = src[i + 1]
      if (e === 'u' && src[i + 2] === '{') {
        const close = src.indexOf('}', i)
        text += String.fromCodePoint(parseInt(src.slice(i + 3, close), 16))
        i = close + 1
      } else if (e === 'u' || e === 'x') {
        const n = e === 'u' ? 4 : 2
        text += String.fromCharCode(parseInt(src.slice(i + 2, i + 2 + n), 16))
        i += 2 + n
      } else if (e === '\n') {
        i += 2
      } else {
        text += ESCAPES[e] ?? e
        i += 2
      }
      continue
    }
    if (quote === '`' && c === '$' && src[i + 1] === '{') {
      const end = skipCode(src, i + 2)
      if (end < 0) return null
      text += '{}'
      i = end
      continue
    }
    if (c === '\n' && quote !== '`') return null
    text += c
    i++
  }
  return null
}

// Past the code of an interpolation up to its closing brace, strings inside included.
function skipCode(src: string, from: number): number {
  let depth = 1
  let i = from
  while (i < src.length) {
    const c = src[i]
    if (c === "'" || c === '"' || c === '`') {
      const lit = readLiteral(src, i)
      if (!lit) return -1
      i = lit.end
      continue
    }
    if (c === '{') depth++
    if (c === '}' && --depth === 0) return i + 1
    i++
  }
  return -1
}

export interface InlinePair { line: number; fa: string; en: string }

const skipSpace = (src: string, i: number) => {
  while (i < src.length && /\s/.test(src[i])) i++
  return i
}

/**
 * Every `L(<literal>, <literal>)` (or `pairsIn(…)(<literal>, <literal>)`) of a source text. A call whose first argument is a
 * literal but whose whole is not a pair of literals lands in `unread`, so a pair the
 * reader cannot follow is reported instead of skipped.
 */
export function inlinePairs(src: string): { pairs: InlinePair[]; unread: number[] } {
  const pairs: InlinePair[] = []
  const unread: number[] = []
  const lineOf = (at: number) => src.slice(0, at).split('\n').length
  // `pairsIn(en)(fa, en)` is L for a language given as an argument.
  for (const m of src.matchAll(/(?<![\w$.])(?:L|pairsIn\([^()]*\))\(\s*/g)) {
    const at = m.index + m[0].length
    if (!`'"\``.includes(src[at])) continue
    const fa = readLiteral(src, at)
    let i = fa ? skipSpace(src, fa.end) : -1
    const en = fa && src[i] === ',' && `'"\``.includes(src[(i = skipSpace(src, i + 1))]) ? readLiteral(src, i) : null
    i = en ? skipSpace(src, en.end) : -1
    if (en && src[i] === ',') i = skipSpace(src, i + 1)
    if (fa && en && src[i] === ')') pairs.push({ line: lineOf(m.index), fa: fa.text, en: en.text })
    else unread.push(lineOf(m.index))
  }
  return { pairs, unread }
}

const ZWNJ = '\u200c'
// Letters that never join the next one: a non-joiner after them is a stray mark, and a
// suffix after them needs none.
const NON_JOINING = new Set('اآأإدذرزژوؤۀء')
// Words that start with "می" without being a verb's prefix.
const MI_WORDS = new Set(['میانگین', 'میان', 'میانه', 'میز', 'میزان', 'میلادی', 'میلیون', 'میوه', 'میل', 'میان\u200cوعده'])
// Words that end in "ها" without being a plural.
const HA_WORDS = new Set(['تنها', 'بها', 'بهای', 'آنها', 'اینها'])
// Prefixes and suffixes that never stand as a word of their own.
const DETACHED = new Set(['می', 'نمی', 'ها', 'های', 'هایی', 'ای'])
// Marks with no business in interface text: Arabic yeh, kaf and alef maksura, the Arabic
// digits, tatweel, the zero-width joiner and the direction controls.
const STRAY = /\u200d|[\u064a\u0643\u0649\u0660-\u0669\u0640\u200e\u200f\u202a-\u202e\u2066-\u2069]/u

const persianWords = (text: string) => text.split(/[^\u0600-\u06ff\u200c]+/).filter(Boolean)

/**
 * What is wrong with a Persian text; [] when nothing is. Placeholders such as {n} (and
 * the {} that stands for an interpolation) are not text. Latin letters may appear only as
 * an acronym in capitals (HTML, PDF, JSON, BMI), and ASCII digits only inside one (A4);
 * any other number is written in Persian digits.
 */
export function persianFaults(text: string): string[] {
  const faults: string[] = []
  const bare = text.replace(/\{\w*\}/g, ' ')
  for (const w of persianWords(bare)) {
    if (BROKEN_WORDS.has(w)) faults.push(`"${w}" lost its non-joiner`)
    if (DETACHED.has(w)) faults.push(`"${w}" stands apart from its word`)
    if (w.startsWith(ZWNJ) || w.endsWith(ZWNJ) || w.includes(ZWNJ + ZWNJ)) faults.push(`stray non-joiner in "${w}"`)
    for (let i = 1; i < w.length; i++) {
      if (w[i] === ZWNJ && NON_JOINING.has(w[i - 1])) faults.push(`stray non-joiner after "${w[i - 1]}" in "${w}"`)
    }
    const plural = /([^\u200c])(ها|های|هایی)$/u.exec(w)
    if (plural && !NON_JOINING.has(plural[1]) && !HA_WORDS.has(w) && !BROKEN_WORDS.has(w)) faults.push(`"${w}" needs a non-joiner before its suffix`)
    if (/^ن?می[^\u200c]/u.test(w) && !MI_WORDS.has(w.split(ZWNJ)[0]) && !BROKEN_WORDS.has(w)) faults.push(`"${w}" needs a non-joiner after "می"`)
  }
  for (const token of bare.match(/[A-Za-z0-9]+/g) ?? []) {
    if (!/^[A-Z][A-Z0-9]*$/.test(token)) faults.push(`"${token}" in Persian text`)
  }
  if (STRAY.test(text)) faults.push('a stray mark')
  return faults
}

/** What is wrong with an English text: Persian script or a non-joiner in it. */
export function englishFaults(text: string): string[] {
  return /[\u0600-\u06ff\ufb50-\ufdff\ufe70-\ufeff\u200c]/u.test(text) ? ['Persian script in English text'] : []
}

/** A text's placeholders ({n}, {name}), sorted, for comparing the two languages. */
export const placeholders = (text: string): string[] => (text.match(/\{\w+\}/g) ?? []).sort()

/**
 * What is wrong with a pair of tables: keys held by one table only or in another order,
 * an empty text in either language, placeholders that differ.
 */
export function tableFaults(fa: Readonly<Record<string, string>>, en: Readonly<Record<string, string>>): string[] {
  const faults: string[] = []
  const faKeys = Object.keys(fa)
  const enKeys = Object.keys(en)
  if (faKeys.join('\n') !== enKeys.join('\n')) {
    const only = [...faKeys.filter((k) => !Object.hasOwn(en, k)), ...enKeys.filter((k) => !Object.hasOwn(fa, k))]
    faults.push(only.length ? `keys held by one language only: ${only.join(', ')}` : 'keys in another order')
  }
  for (const k of faKeys) {
    if (!Object.hasOwn(en, k)) continue
    if (!fa[k].trim() || !en[k].trim()) faults.push(`${k}: an empty text`)
    if (placeholders(fa[k]).join() !== placeholders(en[k]).join()) faults.push(`${k}: placeholders differ`)
  }
  return faults
}

/** Every `fa: <literal>, en: <literal>` of a source text: the name tables written as objects. */
export function keyedPairs(src: string): InlinePair[] {
  const pairs: InlinePair[] = []
  for (const m of src.matchAll(/(?<![\w$.])fa:\s*(?=['"`])/g)) {
    const fa = readLiteral(src, m.index + m[0].length)
    const rest = fa ? /^\s*,\s*en:\s*(?=['"`])/.exec(src.slice(fa.end)) : null
    const en = fa && rest ? readLiteral(src, fa.end + rest[0].length) : null
    if (fa && en) pairs.push({ line: src.slice(0, m.index).split('\n').length, fa: fa.text, en: en.text })
  }
  return pairs
}
