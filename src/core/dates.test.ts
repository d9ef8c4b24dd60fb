/*
 * Pins down the date and duration helpers with tables of known answers, and adds generated input
 * where a round trip must give back what went in. The language comes from a replaceable source and
 * the time from a replaceable clock; both are put back after each test, so cases can change them
 * freely. The tables show the conventions the helpers share: days are Gregorian ISO strings, weeks
 * start on Saturday, and the language decides which calendar and digits a display uses. Unreadable
 * input has its own expected answer for each helper: the input itself, an empty text, zeros, null
 * or today.
 */
import { afterEach, describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { useClock } from '../platform/clock'
import { setLangSource } from './lang'
import {
  dayName, dayNameFit, dayOfMonth, dayShort, fmtClock, fmtDurationInput, fmtHM, fmtTime, getWeekStartISO, gregToJalali, isJalaliLeap, isoAddDays,
  isoMonth, isoToJalali, isoToJalaliParts, isoWeekdayIndex, jalaliFull, jalaliMonthLength, jalaliPartsToISO,
  jalaliToGreg, smartParseDuration, todayISO, todayTehranISO, tsToTehranISO,
} from './dates'

/**
 * Called without an argument, the source answers undefined, which stands for settings that are not
 * loaded yet.
 */
const setLang = (lang?: string) => setLangSource(() => (lang === undefined ? undefined : { settings: { lang } }))
const restores: Array<() => void> = []
/**
 * Each call leaves its undo function on the list, and afterEach runs them last first, so nested
 * clocks unwind in order.
 */
const atTime = (ms: number) => restores.push(useClock({ now: () => ms }))

afterEach(() => {
  setLang()
  while (restores.length) restores.pop()!()
})

describe('day arithmetic', () => {
  it.each([
    ['2024-02-28', 1, '2024-02-29'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2023-03-01', -1, '2023-02-28'],
    ['2024-12-31', 1, '2025-01-01'],
    ['2025-01-01', -366, '2024-01-01'],
    ['2024-03-20', 0, '2024-03-20'],
    ['2024-03-30', 2, '2024-04-01'],
  ])('isoAddDays(%s, %i) = %s', (iso, n, want) => {
    // The -366 row steps back over the whole of 2024, a leap year, and so lands exactly on its
    // first day.
    expect(isoAddDays(iso, n)).toBe(want)
  })

  it.each([
    ['2024-03-09', 0, '2024-03-09'], // Saturday
    ['2024-03-08', 6, '2024-03-02'], // Friday
    ['2024-03-10', 1, '2024-03-09'], // Sunday
    ['2024-03-14', 5, '2024-03-09'], // Thursday
    ['2025-01-02', 5, '2024-12-28'], // across a year end
  ])('%s has weekday index %i and its week starts on %s', (iso, idx, start) => {
    expect(isoWeekdayIndex(iso)).toBe(idx)
    // The week start is the day minus its index: Thursday 2024-03-14 has index 5 and goes back to
    // Saturday the 9th.
    expect(getWeekStartISO(iso)).toBe(start)
  })

  it('today follows the device calendar at the app clock, and the week start defaults to today', () => {
    atTime(new Date(2024, 2, 8, 23, 59, 30).getTime()) // Friday, local time
    expect(todayISO()).toBe('2024-03-08')
    expect(getWeekStartISO()).toBe('2024-03-02')
    // The first clock is undone before the second is set, which leaves afterEach one to restore.
    restores.pop()!()
    // Thirty-five seconds later it is Saturday, so both the day and the week start move on.
    atTime(new Date(2024, 2, 9, 0, 0, 5).getTime())
    expect(todayISO()).toBe('2024-03-09')
    expect(getWeekStartISO(null)).toBe('2024-03-09')
  })

  it('gives the month key and tells unreadable days apart', () => {
    expect(isoMonth('2024-03-20')).toBe('2024-03')
    // 30 February is not rolled over into March; a day that does not exist comes back untouched.
    expect(isoAddDays('2024-02-30', 1)).toBe('2024-02-30')
    expect(isoAddDays('not a day', 1)).toBe('not a day')
  })

  it.each([
    ['fa', '2024-03-09', 'شنبه'],
    ['fa', '2024-03-12', 'سه\u200cشنبه'],
    ['en', '2024-03-08', 'Friday'],
    ['en', '2024-13-01', ''],
    ['fa', '', ''],
  ])('dayName in %s of %j is %j', (lang, iso, want) => {
    setLang(lang)
    // An unreadable day, such as one in month 13, has an empty name in either language.
    expect(dayName(iso)).toBe(want)
  })
})

describe('Tehran day', () => {
  // Tehran is 3 hours 30 minutes ahead of UTC here, so its day changes at 20:30 UTC. The first two
  // rows are one millisecond apart.
  it.each([
    [Date.UTC(2024, 2, 19, 20, 29, 59, 999), '2024-03-19'],
    [Date.UTC(2024, 2, 19, 20, 30, 0, 0), '2024-03-20'],
    [Date.UTC(2024, 11, 31, 20, 30), '2025-01-01'],
    // No daylight saving: the same offset in summer.
    [Date.UTC(2024, 6, 1, 20, 29, 59), '2024-07-01'],
    [Date.UTC(2024, 6, 1, 20, 30), '2024-07-02'],
  ])('at %i the Tehran day is %s', (ms, want) => {
    atTime(ms)
    // The clock and the explicit timestamp hold the same moment, so both functions must agree.
    expect(todayTehranISO()).toBe(want)
    expect(tsToTehranISO(ms)).toBe(want)
  })

  it('reads a value that is not a number as time 0', () => {
    // Time 0 is 03:30 in Tehran, still 1 January 1970.
    expect(tsToTehranISO('soon')).toBe('1970-01-01')
    expect(tsToTehranISO(NaN)).toBe('1970-01-01')
  })
})

describe('clock and duration texts', () => {
  it.each([
    [0, '00:00:00', '00:00', '0:00'],
    [59, '00:00:59', '00:00', '0:00:59'],
    [59.9, '00:00:59', '00:00', '0:00:59'],
    [-5, '00:00:00', '00:00', '0:00'],
    [3599, '00:59:59', '00:59', '0:59:59'],
    [2700, '00:45:00', '00:45', '0:45'],
    [5400, '01:30:00', '01:30', '1:30'],
    [5445, '01:30:45', '01:30', '1:30:45'],
    [100 * 3600 - 1, '99:59:59', '99:59', '99:59:59'],
    [100 * 3600, '100:00:00', '100:00', '100:00'],
    [NaN, '00:00:00', '00:00', '0:00'],
  ])('%d s: fmtTime %s, fmtHM %s, fmtDurationInput %s', (sec, time, hm, input) => {
    // Fractions are cut off, and negative or NaN seconds count as 0. Hours run on past 99 without
    // wrapping.
    expect(fmtTime(sec)).toBe(time)
    expect(fmtHM(sec)).toBe(hm)
    // The input form does not pad the hours and drops the seconds when they are 0: 5400 gives
    // 1:30, but 5445 gives 1:30:45.
    expect(fmtDurationInput(sec)).toBe(input)
  })

  it('writes Latin digits in Persian too', () => {
    setLang('fa')
    expect(fmtTime(5445)).toBe('01:30:45')
  })

  // A reminder typed with Persian digits and a task's start must read alike on one screen.
  it.each([
    ['fa', '۱۸:۳۰', '18:30'],
    ['fa', ' 09:15 ', '09:15'],
    ['en', '٠٩:٠٥', '09:05'],
    ['fa', '', ''],
    ['fa', null, ''],
    ['fa', new Date(2024, 2, 4, 7, 5, 59).getTime(), '07:05'],
    ['en', new Date(2024, 2, 4, 23, 59).getTime(), '23:59'],
    ['fa', NaN, ''],
  ] as const)('fmtClock in %s of %j is %j', (lang, v, out) => {
    setLang(lang)
    // Text is trimmed and its digits turned into Latin ones. A number is a timestamp shown in
    // local time, with the seconds dropped and not rounded: 07:05:59 gives 07:05.
    expect(fmtClock(v)).toBe(out)
  })
})

describe('weekday and day-of-month labels', () => {
  // 2024-03-09 is a Saturday (19 Esfand 1402); the week runs to Friday 2024-03-15 (25 Esfand).
  const WEEK = ['2024-03-09', '2024-03-10', '2024-03-11', '2024-03-12', '2024-03-13', '2024-03-14', '2024-03-15']
  it.each([
    ['fa', ['ش', 'ی', 'د', 'س', 'چ', 'پ', 'ج'], ['۱۹', '۲۰', '۲۱', '۲۲', '۲۳', '۲۴', '۲۵']],
    ['en', ['Sat', 'Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri'], ['9', '10', '11', '12', '13', '14', '15']],
  ] as const)('in %s the short names are %j and the days of the month %j', (lang, short, days) => {
    setLang(lang)
    expect(WEEK.map(dayShort)).toEqual(short)
    expect(WEEK.map(dayOfMonth)).toEqual(days)
  })

  // The two languages turn the month on different days: English between 31 December and 1 January,
  // Persian between 30 Azar and 1 Dey.
  it('keeps the day of the month in the calendar of the header across a month end', () => {
    setLang('en')
    expect(['2024-12-31', '2025-01-01'].map(dayOfMonth)).toEqual(['31', '1'])
    setLang('fa') // 1 Dey 1403 falls on 21 December 2024
    expect(['2024-12-20', '2024-12-21'].map(dayOfMonth)).toEqual(['۳۰', '۱'])
  })

  it('gives the full name with the short form beside it, and nothing for an unreadable day', () => {
    setLang('fa')
    const host = document.createElement('div')
    host.innerHTML = String(dayNameFit('2024-03-13'))
    expect(host.querySelector('.dn-full')?.textContent).toBe('چهارشنبه')
    expect(host.querySelector('.dn-short')?.textContent).toBe('چ')
    // The short form repeats the full name, so it is hidden from screen readers to keep the day
    // from being read twice.
    expect(host.querySelector('.dn-short')?.getAttribute('aria-hidden')).toBe('true')
    expect([dayShort('2024-13-01'), dayOfMonth('later'), String(dayNameFit('x'))]).toEqual(['', '', ''])
  })
})

describe('smartParseDuration', () => {
  // A bare whole number means minutes, so 90 gives 5400; a bare decimal means hours, so 0.25 gives
  // 900. A number left over after hours counts as minutes, but after minutes it is refused. Clock
  // parts may exceed 59: 1:90 is 60 + 90 minutes, or 9000 seconds. A minus sign is ignored before
  // a unit, but makes a bare number or a clock unreadable.
  it.each<[string | null | undefined, number | null]>([
    ['90', 5400],
    ['90m', 5400],
    ['1:30', 5400],
    ['1:30:45', 5445],
    ['1h30', 5400],
    ['1h 30m', 5400],
    ['1.5h', 5400],
    ['1.5', 5400],
    ['0.25', 900],
    ['.5', 1800],
    ['90abc', 5400],
    ['  90  ', 5400],
    ['۹۰', 5400],
    ['٩٠', 5400],
    ['2h', 7200],
    ['2H', 7200],
    ['45m', 2700],
    ['1h30m', 5400],
    ['1.5h 30m', 7200],
    ['-2h', 7200],
    ['2 hours', 7200],
    ['1 hr 15 min', 4500],
    ['1:90', 9000],
    ['0:00:30', 30],
    // What the user meant, where a stricter reading gave 0 or a wrong figure.
    ['90 min', 5400],
    ['90 minutes', 5400],
    ['90 دقیقه', 5400],
    ['۹۰ دقیقه', 5400],
    ['۱ ساعت و ۳۰ دقیقه', 5400],
    ['۲ ساعت', 7200],
    ['۱ ساعت و ۳۰', 5400],
    ['1h 30', 5400],
    ['۱٫۵', 5400],
    ['1٫5', 5400],
    ['.5h', 1800],
    ['45s', 45],
    ['1h30s', 3630],
    ['1m30s', 90],
    ['2min30sec', 150],
    ['1m30', null],
    // No readable duration.
    ['', null],
    ['   ', null],
    [null, null],
    [undefined, null],
    ['-5', null],
    ['1:2:3:4', null],
    ['1:', null],
    [':30', null],
    ['-1:30', null],
    ['1:-30', null],
    ['hello', null],
    ['math', null],
    ['abc', null],
    ['نود', null],
    ['1e999', null],
    // A clock with a unit: the unit is not read against the clock's last part.
    ['۱:۳۰ ساعت', null],
    ['1:30 h', null],
    ['0:45 min', null],
    ['1:30:45s', null],
  ])('%j gives %j', (typed, want) => {
    expect(smartParseDuration(typed)).toBe(want)
  })

  it('reads back what fmtDurationInput writes', () => {
    // The written text contains a colon even for 0, so it is read as a clock and not as bare
    // minutes. The range reaches 400 hours to cover hour counts of three digits.
    fc.assert(fc.property(fc.integer({ min: 0, max: 400 * 3600 }), (sec) => smartParseDuration(fmtDurationInput(sec)) === sec))
  })
})

describe('Jalali calendar', () => {
  // Each row is checked in both directions. 1403 is a leap year, so its 30 Esfand falls on 20
  // March 2025 and 1404 begins a day later; 1404 ends on the 29th.
  it.each([
    [2024, 3, 19, 1402, 12, 29],
    [2024, 3, 20, 1403, 1, 1],
    [2025, 3, 20, 1403, 12, 30],
    [2025, 3, 21, 1404, 1, 1],
    [2026, 3, 20, 1404, 12, 29],
    [2026, 3, 21, 1405, 1, 1],
    [2024, 9, 22, 1403, 7, 1],
    [2024, 9, 21, 1403, 6, 31],
    [2000, 1, 1, 1378, 10, 11],
    [1601, 3, 21, 980, 1, 1],
  ])('%i-%i-%i is %i/%i/%i', (gy, gm, gd, jy, jm, jd) => {
    expect(gregToJalali(gy, gm, gd)).toEqual({ jy, jm, jd })
    expect(jalaliToGreg(jy, jm, jd)).toEqual({ gy, gm, gd })
  })

  it('has eight leap years in 33, in the known places', () => {
    const leaps = []
    for (let y = 1395; y < 1445; y++) if (isJalaliLeap(y)) leaps.push(y)
    // Leap years are mostly four years apart, with a gap of five after 1403 and again after 1436,
    // which is 33 years later.
    expect(leaps).toEqual([1395, 1399, 1403, 1408, 1412, 1416, 1420, 1424, 1428, 1432, 1436, 1441])
    // Month 6 has 31 days and month 7 has 30; month 12 has 30 in a leap year and 29 otherwise.
    expect([jalaliMonthLength(1403, 12), jalaliMonthLength(1404, 12), jalaliMonthLength(1404, 6), jalaliMonthLength(1404, 7)]).toEqual([30, 29, 31, 30])
  })

  it('runs a day past the month end on into the next month', () => {
    // Esfand 1404 has 29 days, so day 30 is 1 Farvardin 1405.
    expect(jalaliToGreg(1404, 12, 30)).toEqual({ gy: 2026, gm: 3, gd: 21 })
    // Months run over as well: month 13 is the first of the next year, and month 0 is the last of
    // the year before.
    expect(jalaliPartsToISO(1403, 13, 1)).toBe('2025-03-21')
    expect(jalaliPartsToISO(1404, 0, 1)).toBe(jalaliPartsToISO(1403, 12, 1))
  })

  it('round-trips ISO days through Jalali parts', () => {
    // The range starts at 1 Farvardin 980 and stops with year 9999, because toISOString writes
    // later years with a sign and six digits, which would break the ten-character slice.
    const day = fc.integer({ min: Date.UTC(1601, 2, 21) / 864e5, max: Date.UTC(9999, 11, 31) / 864e5 })
      .map((n) => new Date(n * 864e5).toISOString().slice(0, 10))
    fc.assert(fc.property(day, (iso) => {
      const { jy, jm, jd } = isoToJalaliParts(iso)
      // The bounds are checked as well as the round trip: jalaliPartsToISO accepts days past a
      // month's end, so out-of-range parts could still convert back to the right day.
      return jm >= 1 && jm <= 12 && jd >= 1 && jd <= jalaliMonthLength(jy, jm) && jalaliPartsToISO(jy, jm, jd) === iso
    }))
  })

  it('answers unreadable input as documented', () => {
    // Parts that cannot form a day fall back to today, so the clock has to be fixed for an exact
    // answer.
    atTime(new Date(2024, 4, 5, 12).getTime())
    expect(isoToJalaliParts('2024-02-30')).toEqual({ jy: 0, jm: 0, jd: 0 })
    expect(isoToJalaliParts('')).toEqual({ jy: 0, jm: 0, jd: 0 })
    expect(jalaliPartsToISO(NaN, 1, 1)).toBe('2024-05-05')
    expect(jalaliPartsToISO(1403, 1.5, 1)).toBe('2024-05-05')
    // A year too large to convert gets the same answer as NaN or a fractional month.
    expect(jalaliPartsToISO(99999, 1, 1)).toBe('2024-05-05')
  })
})

describe('date displays', () => {
  it.each([
    ['fa', '2024-03-20', '۱۴۰۳/۰۱/۰۱', '۱ فروردین', 'چهارشنبه ۱ فروردین ۱۴۰۳'],
    ['fa', '2024-03-04', '۱۴۰۲/۱۲/۱۴', '۱۴ اسفند', 'دوشنبه ۱۴ اسفند ۱۴۰۲'],
    ['fa', '2024-03-24', '۱۴۰۳/۰۱/۰۵', '۵ فروردین', 'یکشنبه ۵ فروردین ۱۴۰۳'],
    ['fa', '2024-09-24', '۱۴۰۳/۰۷/۰۳', '۳ مهر', 'سه\u200cشنبه ۳ مهر ۱۴۰۳'],
    ['en', '2024-03-20', 'Mar 20, 2024', 'Mar 20', 'Wednesday, March 20, 2024'],
    ['en', '2024-03-04', 'Mar 4, 2024', 'Mar 4', 'Monday, March 4, 2024'],
  ])('in %s, %s shows as %s / %s / %s', (lang, iso, full, short, long) => {
    setLang(lang)
    expect(isoToJalali(iso)).toBe(full)
    // The short form leaves out the year. In Persian it also names the month and drops the zero
    // padding that the full form has.
    expect(isoToJalali(iso, true)).toBe(short)
    expect(jalaliFull(iso)).toBe(long)
  })

  it('shows Persian before the record is loaded and returns an unreadable day as given', () => {
    setLang()
    expect(isoToJalali('2024-03-20')).toBe('۱۴۰۳/۰۱/۰۱')
    expect(isoToJalali('someday')).toBe('someday')
    // The long form follows the same rule as the others and returns the text it was given when the
    // month does not exist.
    expect(jalaliFull('2024-99-01')).toBe('2024-99-01')
    setLang('en')
    expect(isoToJalali('someday', true)).toBe('someday')
  })
})
