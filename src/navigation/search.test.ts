/*
 * Checks the title and sub-line that a search hit shows, in English and in Persian. Each case
 * hands a made-up entry to the search's describe, which passes it to the provider of its kind.
 * That function shares its name with the test runner's, so both are renamed on import.
 */
import { describe as group, it, expect, beforeEach } from 'vitest'
import { setLangSource } from '../core/lang'
import '../test-kit/contributions'
import { describe as rowText } from './search'
import type { SearchEntry, SearchKind } from './search-index'

let lang: 'en' | 'fa' = 'en'
// The source reads the variable at each call, so a test switches language by assigning it.
beforeEach(() => { lang = 'en'; setLangSource(() => ({ settings: { lang } })) })

/**
 * The folded text can stay empty because describe reads only kind, record and date.
 */
const entry = (kind: SearchKind, rec: Record<string, unknown>, date?: string): SearchEntry => ({ kind, rec, date, text: '' })

group('a result row', () => {
  // A blank title counts as none. The note's lead is cut at 80 characters: 16 times "word " with
  // its blank, the last one kept.
  it.each([
    ['a transaction without title or category', entry('transaction', { amount: 1500000, date: '' }), '— — 1,500,000 Toman', ''],
    ['a transaction falls back to its category', entry('transaction', { title: ' ', category: 'Food', amount: 20 }), 'Food — 20 Toman', ''],
    ['an HR member with a role', entry('hrMember', { name: 'Sara', role: 'Designer' }), 'Sara', 'HR • Designer'],
    ['an HR member without name or role', entry('hrMember', { name: '', role: '' }), '—', 'HR'],
    ['an order by the end of its id', entry('order', { id: 'ord_1234567890', date: '2024-03-13' }), 'Order #567890', 'Orders • Mar 13, 2024'],
    ['a resource without a title', entry('resource', { title: '', author: 'Knuth' }), 'Untitled', 'Study resource • Knuth'],
    ['a milestone with its phase', entry('milestone', { title: 'Ship', phase: 'Beta' }), 'Ship', 'Roadmap — Beta'],
    ['a note leads with its plain text', entry('note', { title: 'N', body: `<p>${'word '.repeat(30)}</p>` }), 'N', 'word '.repeat(16)],
  ])('%s', (_n, e, title, sub) => {
    expect(rowText(e)).toEqual({ title, sub })
  })

  it('writes amounts with Persian digits and unit in Persian', () => {
    lang = 'fa'
    expect(rowText(entry('transaction', { title: 'خرید', amount: 2500 })).title).toBe('خرید — ۲٬۵۰۰ تومان')
  })
})
