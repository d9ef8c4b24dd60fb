/*
 * Checks the date picker at three levels: the month arithmetic as plain values, the open overlay
 * in the DOM, and the form field that opens it. The clock is pinned before each test, so today is
 * a known day in both calendars, and the language starts as Persian. Some tests call the exported
 * functions directly; others send bubbling click and key events to the rendered markup, which also
 * exercises the registered actions. The picker keeps its state in its module, so it has to be
 * closed after each test as well as removed from the page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { useClock } from '../platform/clock'
import { state } from './state'
import { setHtml } from './html'
import {
  DATE_PICKER_ID, buildDateField, closeDatePicker, datePickerNav, datePickerNavYear, monthLayout, openDatePicker,
  shiftMonth,
} from './date-picker'

/**
 * Looked up afresh on each call, because paging removes the overlay and builds a new one; a stored
 * element would go stale.
 */
const overlay = () => document.getElementById(DATE_PICKER_ID)
const monthLabel = () => overlay()?.querySelector('.dp-month')?.textContent
const blanks = () => overlay()!.querySelectorAll('.dp-empty').length
const dayButtons = () => [...overlay()!.querySelectorAll<HTMLButtonElement>('.dp-day')]
const click = (el: Element | null) => (el as HTMLElement).dispatchEvent(new MouseEvent('click', { bubbles: true }))
const key = (el: Element, k: string) => el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }))

let restore: () => void
beforeEach(() => {
  // 14 March 2024, noon local time: 24 Esfand 1402.
  restore = useClock({ now: () => new Date(2024, 2, 14, 12).getTime() })
  // The picker reads the language once, when it opens, so this has to be set before
  // openDatePicker.
  state.settings.lang = 'fa'
  document.body.innerHTML = ''
})
// Emptying the body would drop the markup but leave the module's picker state set, so the close
// call clears both.
afterEach(() => { closeDatePicker(); restore() })

describe('month layout', () => {
  it.each([
    [true, 1403, 1, 4, 31, 'فروردین ۱۴۰۳'], // Farvardin 1403 starts on a Wednesday
    [true, 1403, 12, null, 30, 'اسفند ۱۴۰۳'],
    [true, 1404, 12, null, 29, 'اسفند ۱۴۰۴'],
    [true, 1403, 7, null, 30, 'مهر ۱۴۰۳'],
    [false, 2024, 3, 5, 31, 'March 2024'], // March 2024 starts on a Friday
    [false, 2024, 2, null, 29, 'February 2024'],
    [false, 2023, 2, null, 28, 'February 2023'],
    [false, 2024, 9, 0, 30, 'September 2024'], // starts on a Sunday
  ])('isFa=%s %s/%s: %s empty cells, %s days, label %s', (isFa, y, m, lead, len, label) => {
    const l = monthLayout(isFa, y, m)
    // A null lead means the row checks just the length and the label.
    if (lead !== null) expect(l.lead).toBe(lead)
    expect(l.days).toHaveLength(len)
    expect(l.label).toBe(label)
  })

  it('marks Friday as the weekend in Persian, Friday and Saturday in English', () => {
    const fa = monthLayout(true, 1403, 1)
    // Farvardin 1403 runs from Wednesday 20 March to Friday 19 April 2024, so it holds five
    // Fridays, the last on its final day.
    expect(fa.days.filter((d) => d.weekend).map((d) => d.iso)).toEqual(['2024-03-22', '2024-03-29', '2024-04-05', '2024-04-12', '2024-04-19'])
    const en = monthLayout(false, 2024, 3)
    expect(en.days.filter((d) => d.weekend).map((d) => d.day).slice(0, 3)).toEqual([1, 2, 8])
  })

  // The rows cross a year end in both directions and in both calendars; a step of 0 must give the
  // same month back.
  it.each([[1403, 1, -1, 1402, 12], [1402, 12, 1, 1403, 1], [2024, 12, 1, 2025, 1], [2024, 5, 0, 2024, 5]])(
    'shiftMonth(%s, %s, %s) = %s/%s', (y, m, s, ey, em) => expect(shiftMonth(y, m, s)).toEqual([ey, em]))
})

describe('the picker', () => {
  it('opens on the current month with today marked and nothing selected', () => {
    openDatePicker({})
    expect(monthLabel()).toBe('اسفند ۱۴۰۲')
    // Today is marked but not selected: with no value given, no cell can match the selection.
    expect(overlay()!.querySelectorAll('.dp-day.selected')).toHaveLength(0)
    const today = overlay()!.querySelector<HTMLElement>('.dp-day.today')!
    expect(today.dataset.iso).toBe('2024-03-14')
    expect(today.textContent).toBe('۲۴')
    expect(overlay()!.querySelector('.dp-wd')?.textContent).toBe('ش')
  })

  it('pages by month and year in the calendar of its language', () => {
    openDatePicker({ value: '2024-03-20' })
    expect(monthLabel()).toBe('فروردین ۱۴۰۳')
    // 1 Farvardin 1403 is a Wednesday, so Saturday to Tuesday stay empty before it.
    expect(blanks()).toBe(4)
    expect(overlay()!.querySelector<HTMLElement>('.dp-day.selected')?.dataset.iso).toBe('2024-03-20')
    datePickerNav(-1)
    expect(monthLabel()).toBe('اسفند ۱۴۰۲')
    expect(dayButtons()).toHaveLength(29)
    datePickerNav(1)
    datePickerNavYear(-1)
    expect(monthLabel()).toBe('فروردین ۱۴۰۲')
    // A year step of 0 is ignored, whereas datePickerNav would treat 0 as one month forward.
    datePickerNavYear(0)
    expect(monthLabel()).toBe('فروردین ۱۴۰۲')

    // The picker is still open in Persian here. Opening it again takes the new language and
    // replaces the old overlay, which the count of one at the end confirms.
    state.settings.lang = 'en'
    openDatePicker({ value: '2024-12-05' })
    expect(monthLabel()).toBe('December 2024')
    expect(overlay()!.querySelector('.dp-wd')?.textContent).toBe('Su')
    click(overlay()!.querySelector('[data-act="core.datePicker.nav"][data-step="1"]'))
    expect(monthLabel()).toBe('January 2025')
    expect(document.querySelectorAll(`#${DATE_PICKER_ID}`)).toHaveLength(1)
  })

  it('Today picks today from another month and closes; Cancel closes without a pick', () => {
    const picks: string[] = []
    // The value puts the view on another month, which shows that Today follows the clock and not
    // the month on screen.
    openDatePicker({ value: '2023-06-01', onPick: (d) => picks.push(d) })
    click(overlay()!.querySelector('[data-act="core.datePicker.today"]'))
    expect(picks).toEqual(['2024-03-14'])
    expect(overlay()).toBeNull()
    openDatePicker({ onPick: (d) => picks.push(d) })
    click(overlay()!.querySelector('.dp-cancel'))
    expect(overlay()).toBeNull()
    expect(picks).toEqual(['2024-03-14'])
  })

  it('a click on the backdrop closes it; a click on the panel does not', () => {
    openDatePicker({})
    // This click bubbles up to the overlay too; the overlay tells it apart by the event's target.
    click(overlay()!.querySelector('.dp-panel'))
    expect(overlay()).not.toBeNull()
    click(overlay())
    expect(overlay()).toBeNull()
  })
})

describe('the date field', () => {
  const mount = (value = '') => {
    const form = document.createElement('form')
    setHtml(form, buildDateField({ key: 'act-date', value }))
    // The field has to be in the document, since its functions find the parts by id.
    document.body.appendChild(form)
    return form
  }

  it('has the four elements and shows the full day or the placeholder', () => {
    mount('2024-03-20')
    expect((document.getElementById('fld-act-date') as HTMLInputElement).value).toBe('2024-03-20')
    expect(document.getElementById('fld-act-date-trigger')!.classList.contains('has-value')).toBe(true)
    expect(document.getElementById('fld-act-date-display')!.textContent).toBe('۱۴۰۳/۰۱/۰۱')
    expect(document.getElementById('fld-act-date-clear')!.classList.contains('hidden')).toBe(false)
    // Both fields use the same ids, so the first must go before the second is mounted.
    document.body.innerHTML = ''
    state.settings.lang = 'en'
    mount()
    expect(document.getElementById('fld-act-date-display')!.textContent).toBe('Select date')
    expect(document.getElementById('fld-act-date-clear')!.classList.contains('hidden')).toBe(true)
  })

  it('a pick fills the field and a change event reaches the form; a clear empties it silently without opening', () => {
    const form = mount()
    let changes = 0
    form.addEventListener('change', () => changes++)
    const trigger = document.getElementById('fld-act-date-trigger')!
    key(trigger, 'Enter')
    expect(overlay()).not.toBeNull()
    // 14 March is 24 Esfand, so 10 March is the 20th, the day the display must show.
    click(overlay()!.querySelector('[data-iso="2024-03-10"]'))
    expect(overlay()).toBeNull()
    expect(changes).toBe(1)
    expect((document.getElementById('fld-act-date') as HTMLInputElement).value).toBe('2024-03-10')
    expect(document.getElementById('fld-act-date-display')!.textContent).toBe('۱۴۰۲/۱۲/۲۰')
    expect(trigger.classList.contains('has-value')).toBe(true)

    click(document.getElementById('fld-act-date-clear'))
    expect(overlay()).toBeNull()
    // The count stays at 1: the pick sent a change event, the clear sent none.
    expect(changes).toBe(1)
    expect((document.getElementById('fld-act-date') as HTMLInputElement).value).toBe('')
    expect(document.getElementById('fld-act-date-display')!.textContent).toBe('انتخاب تاریخ')
    expect(trigger.classList.contains('has-value')).toBe(false)

    key(trigger, ' ')
    expect(overlay()).not.toBeNull()
    // Closed first, so that the overlay found after the click can come from that click alone.
    closeDatePicker()
    click(trigger)
    expect(overlay()).not.toBeNull()
  })

  it('escapes the key and the value it is given', () => {
    const form = document.createElement('div')
    // Put in raw, the quote in the key would end its attribute and add a second data-act, and the
    // value would close the input and start an img element.
    setHtml(form, buildDateField({ key: 'x" data-act="evil', value: '"><img src=x>' }))
    expect(form.querySelector('img')).toBeNull()
    expect(form.querySelector('[data-act="evil"]')).toBeNull()
    // The parser decodes the escaped text, so the input holds the value exactly as it was given.
    expect(form.querySelector('input')!.value).toBe('"><img src=x>')
  })
})
