// The Jalali conversion checked day by day against the platform's own Persian calendar.
import { describe, expect, it } from 'vitest'
import { isoToJalaliParts, jalaliPartsToISO } from './dates'

const DAY_MS = 864e5
const FA_ZERO = 0x06f0
/**
 * Subtracting the code of the Persian zero turns each digit into its value; Latin digits pass
 * through unchanged.
 */
const latin = (s: string) => s.replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - FA_ZERO))

function partsOf(f: Intl.DateTimeFormat, date: Date) {
  const out = { jy: 0, jm: 0, jd: 0 }
  // Parts are picked by type, so the locale's order, separators and era text do not matter.
  for (const p of f.formatToParts(date)) {
    if (p.type === 'year') out.jy = Number(latin(p.value))
    else if (p.type === 'month') out.jm = Number(latin(p.value))
    else if (p.type === 'day') out.jd = Number(latin(p.value))
  }
  return out
}

// The same calendar is read once through each locale, one of them written in Persian digits.
describe.each(['fa-IR-u-ca-persian', 'en-u-ca-persian'])('against Intl %s', (locale) => {
  it('agrees on every day from 1925 to 2100', () => {
    // Each date is a UTC midnight, so formatting in UTC keeps it on the same day as its ISO text.
    const f = new Intl.DateTimeFormat(locale, { timeZone: 'UTC', year: 'numeric', month: 'numeric', day: 'numeric' })
    const start = Date.UTC(1925, 0, 1) / DAY_MS
    const end = Date.UTC(2100, 11, 31) / DAY_MS
    const mismatches: string[] = []
    for (let n = start; n <= end; n++) {
      const date = new Date(n * DAY_MS)
      const iso = date.toISOString().slice(0, 10)
      const mine = isoToJalaliParts(iso)
      const theirs = partsOf(f, date)
      if (mine.jy !== theirs.jy || mine.jm !== theirs.jm || mine.jd !== theirs.jd) {
        // Keeps the first five differences, enough to show a pattern without flooding the report.
        if (mismatches.length < 5) mismatches.push(`${iso}: ${JSON.stringify(mine)} vs ${JSON.stringify(theirs)}`)
      } else if (jalaliPartsToISO(mine.jy, mine.jm, mine.jd) !== iso) {
        if (mismatches.length < 5) mismatches.push(`${iso}: back to ${jalaliPartsToISO(mine.jy, mine.jm, mine.jd)}`)
      }
    }
    // The range spans about 64,000 days; this fails if the loop had little or nothing to walk.
    expect(end - start).toBeGreaterThan(63000)
    expect(mismatches).toEqual([])
  })
})
