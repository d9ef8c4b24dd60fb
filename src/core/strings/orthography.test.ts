/*
 * Pins the rules of the orthography helpers with small hand-made inputs, so a change to a pattern
 * or word list shows which spelling or call form it affects. The first two groups feed texts and
 * tables to the fault finders, where an empty list means nothing is wrong. The last group feeds
 * source code held in strings to the two pair readers and compares the decoded texts and line
 * numbers.
 */
import { describe, expect, it } from 'vitest'
import { englishFaults, inlinePairs, keyedPairs, persianFaults, tableFaults } from './orthography.test-util'

describe('Persian text check', () => {
  // Each row is a name, a text and the fault expected, with null for none. Many rows come in pairs
  // that fix both sides of a rule: the plural suffix needs a non-joiner after a joining letter,
  // but after one that never joins the mark itself is the fault.
  it.each<[string, string, RegExp | null]>([
    ['a correct text', 'یادداشت\u200cهای مرتبط می\u200cشود', null],
    ['a listed broken word', 'سهشنبه', /lost its non-joiner/],
    ['a prefix written apart', 'ذخیره می شود', /"می" stands apart/],
    ['a negative prefix written apart', 'نمی توانید', /"نمی" stands apart/],
    ['a plural written apart', 'یادداشت ها', /"ها" stands apart/],
    ['a suffix "ای" written apart', 'نتیجه ای یافت نشد', /"ای" stands apart/],
    ['a plural joined after a joining letter', 'شبها', /needs a non-joiner before its suffix/],
    ['a plural after a letter that never joins', 'کارها و روزهای هفته', null],
    ['a word that only ends like a plural', 'تنها', null],
    ['the same word with its ezafe', 'بهای تمام\u200cشده', null],
    ['a verb prefix joined', 'میرود', /needs a non-joiner after "می"/],
    ['a word that only starts like the prefix', 'میانگین', null],
    ['the same word with its plural', 'میوه\u200cها و میان\u200cوعده\u200cها', null],
    ['a verb prefix joined before a suffix', 'میرفت\u200cها', /needs a non-joiner after "می"/],
    ['a non-joiner at the end of a word', 'فعال\u200c شد', /stray non-joiner/],
    ['two non-joiners', 'فعال\u200c\u200cسازی', /stray non-joiner/],
    ['a non-joiner after a letter that never joins', 'کد\u200cها', /stray non-joiner after/],
    ['ASCII digits', 'حداقل 2 کاراکتر', /"2" in Persian text/],
    ['a Latin word', 'از Study', /"Study" in Persian text/],
    ['an acronym, one with a digit', 'خروجی JSON روی A4', null],
    ['a placeholder', '{n} روز', null],
    ['Arabic yeh and kaf', 'يك', /stray mark/],
    ['Arabic-Indic digits', 'ساعت ٣', /stray mark/],
  ])('%s', (_, text, want) => {
    const faults = persianFaults(text)
    // The pattern needs to match only one of the joined messages, so further faults pass
    // unnoticed; a null row demands an empty list.
    if (want) expect(faults.join('\n')).toMatch(want)
    else expect(faults).toEqual([])
  })

  it('refuses Persian script or a non-joiner in English text', () => {
    expect([englishFaults('Time is up!'), englishFaults('Linked نوت'), englishFaults('Note\u200cs')])
      .toEqual([[], ['Persian script in English text'], ['Persian script in English text']])
  })
})

describe('table check', () => {
  // With the same keys in another order, no key is held by one side only, so the order message is
  // chosen. The blank English text is a single space, which counts as empty once trimmed.
  it.each<[string, Record<string, string>, Record<string, string>, RegExp | null]>([
    ['matching tables', { a: 'الف {n}', b: 'ب' }, { a: 'A {n}', b: 'B' }, null],
    ['a key of one language only', { a: 'الف', b: 'ب' }, { a: 'A' }, /one language only: b/],
    ['another order', { a: 'الف', b: 'ب' }, { b: 'B', a: 'A' }, /another order/],
    ['an empty English text', { a: 'الف' }, { a: ' ' }, /a: an empty text/],
    ['an empty Persian text', { a: '' }, { a: 'A' }, /a: an empty text/],
    ['placeholders that differ', { a: '{n} روز' }, { a: '{count} days' }, /a: placeholders differ/],
  ])('%s', (_, fa, en, want) => {
    const faults = tableFaults(fa, en)
    if (want) expect(faults.join('\n')).toMatch(want)
    else expect(faults).toEqual([])
  })
})

describe('inline pair reader', () => {
  it('reads each quoting style, escapes and interpolations, and the line of each call', () => {
    const src = [
      "const a = L('یادداشت\\u200cها', 'Notes')",
      'const b = L("«نام»", "\\"Name\\"")',
      "const c = html`<b>${L(`${n} روز از ${d('x')}`, `${n} days since ${d(`y`)}`,)}</b>`",
      "const d = L(fa, en) + cat.L('x', 'y') + NL('x', 'y')",
      "const e = pairsIn(lang === 'en')('سفارش ', 'Order ') + pairsIn(en)(p.fa, p.en)",
    ].join('\n')
    expect(inlinePairs(src)).toEqual({
      pairs: [
        { line: 1, fa: 'یادداشت\u200cها', en: 'Notes' },
        { line: 2, fa: '«نام»', en: '"Name"' },
        { line: 3, fa: '{} روز از {}', en: '{} days since {}' },
        { line: 5, fa: 'سفارش ', en: 'Order ' },
      ],
      unread: [],
    })
  })

  it('reports a call it cannot read as a pair instead of skipping it', () => {
    expect(inlinePairs("L('روز', en)\nL('روز'\n, 'Day')\nL('روز', 'Day' + x)").unread).toEqual([1, 4])
  })

  it('reads the name tables written as objects', () => {
    const src = "const CATS = [\n  { key: 'study', fa: 'مطالعه', en: 'Study' },\n  { fa: `کار`, en: 'Work', icon: 'x' },\n]"
    expect(keyedPairs(src)).toEqual([{ line: 2, fa: 'مطالعه', en: 'Study' }, { line: 3, fa: 'کار', en: 'Work' }])
  })
})
