/*
 * Tables of inputs and expected results pin down the three money readers. The same kind of text
 * passes through each with a different outcome: a typed fraction or minus is refused, a stored
 * fraction is rounded and a stored negative reads 0, and a signed figure keeps its minus.
 */
import { describe, expect, it } from 'vitest'
import { parseToman, readToman, refusalOf, signedToman } from './money'

// One table per reader: what a box does with a typed text, what the ledger, the figures and
// the loader make of a stored value, and a balance with its sign.
describe('a typed amount', () => {
  // The decimal point is tested before the sign, so "-1.5" reports a fraction. A lone "-" has no
  // digit to negate and reads 0.
  it.each<[string, ReturnType<typeof readToman>]>([
    ['1250', { ok: true, amount: 1250 }],
    ['۱۲۵۰', { ok: true, amount: 1250 }],
    ['١٢٥٠', { ok: true, amount: 1250 }],
    ['۱٬۲۵۰', { ok: true, amount: 1250 }],
    ['1,250', { ok: true, amount: 1250 }],
    ['1 250', { ok: true, amount: 1250 }],
    ['۱،۲۵۰', { ok: true, amount: 1250 }],
    ['۱ ۰۰۰ تومان', { ok: true, amount: 1000 }],
    ['', { ok: true, amount: 0 }],
    ['abc', { ok: true, amount: 0 }],
    ['-', { ok: true, amount: 0 }],
    ['0', { ok: true, amount: 0 }],
    ['99999999999999999999', { ok: true, amount: 0 }],
    ['-500', { ok: false, reason: 'negative' }],
    ['−۵۰۰', { ok: false, reason: 'negative' }],
    [' –12', { ok: false, reason: 'negative' }],
    ['12.5', { ok: false, reason: 'fraction' }],
    ['۱٫۵', { ok: false, reason: 'fraction' }],
    ['1,250.00', { ok: false, reason: 'fraction' }],
    ['-1.5', { ok: false, reason: 'fraction' }],
  ])('%j reads %j', (typed, want) => expect(readToman(typed)).toEqual(want))

  it('says why it refused, in the language', () => {
    expect(refusalOf({ ok: false, reason: 'negative' })).toBe('مبلغ نمی‌تواند منفی باشد')
    expect(refusalOf({ ok: false, reason: 'fraction' })).toBe('فقط مبلغ کامل به تومان')
  })
})

describe('a stored amount', () => {
  // Halves go up through floor(v + 0.5): 12.5 gives 13, 12.49 gives 12. toBe tells -0 from 0, so
  // -0 must come out as plain 0.
  it.each<[unknown, number]>([
    [1250, 1250], [12.5, 13], [12.49, 12], [0.5, 1], [0.49, 0], [0, 0], [-0, 0], [-50, 0], [-0.4, 0],
    [Number.NaN, 0], [Number.POSITIVE_INFINITY, 0], [1e300, 0],
    ['1250', 1250], ['۱٬۲۵۰', 1250], ['12.5', 13], ['۱۲٫۵', 13], ['-500', 0], ['abc', 0], ['', 0], ['1.2.3', 0],
    [null, 0], [undefined, 0], [true, 0], [{}, 0], [[5], 0],
  ])('%j reads %j', (stored, want) => expect(parseToman(stored)).toBe(want))
})

describe('a signed figure', () => {
  // Half up moves toward positive infinity: -250.5 becomes floor(-250) = -250, while -250.6
  // becomes floor(-250.1) = -251.
  it.each<[unknown, number]>([
    [-250, -250], [-250.5, -250], [-250.6, -251], [10.5, 11], ['-1,000', -1000], ['−۱۲٫۵', -12], ['1000', 1000], ['abc', 0], [null, 0], [-0.2, 0],
  ])('%j reads %j', (stored, want) => expect(signedToman(stored)).toBe(want))
})
