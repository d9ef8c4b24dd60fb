/*
 * Exercises the activity log in a real DOM: entries are put straight into the shared state, the
 * modal is opened through the common form modal, and the assertions read the drawn rows, the state
 * and the stored record. The page skeleton and the language are reset before each test but the log
 * is not, so a test that uses it assigns its own first. Clear is called directly, while Undo is
 * pressed on the toast button. The age labels are checked on the formatting function alone, with a
 * fixed moment passed in.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { state } from '../core/state'
import { clearLog, formatLogTime, openLogModal } from './log-modal'
import { closeFormModal, openFormModal } from '../core/form-modal'
import { addLog } from '../core/log'
import { storedRecord } from '../test-kit/stored'

const PAGE = `<div id="toasts"></div><div id="form-mask" class="mask hidden"><div class="modal"><h3 id="form-title"></h3><div id="form-body"></div></div></div>`
/**
 * Reads the live state afresh on each call, so a check also sees a log array that Clear or Undo
 * has replaced.
 */
const root = () => state as unknown as { log: Record<string, unknown>[] }
/**
 * A higher number is a newer entry, by one minute each: `entry(13)` is thirteen minutes after
 * `entry(0)`.
 */
const entry = (i: number, over: Record<string, unknown> = {}) => ({ id: `log_${i}`, type: 'info', title: `e${i}`, message: '', ts: 1_700_000_000_000 + i * 60_000, ...over })

beforeEach(() => {
  document.body.innerHTML = PAGE
  state.settings.lang = 'en'
})

const titles = () => [...document.querySelectorAll('.log-item .log-title')].map((e) => e.textContent)

describe('the activity log', () => {
  it('trims to the newest twelve and lists them newest first, the eleventh and twelfth faded', () => {
    // Built oldest first, so the expected order shows that opening the log sorts as well as cuts:
    // e0 and e1 go.
    root().log = Array.from({ length: 14 }, (_, i) => entry(i))
    openLogModal()
    expect(document.getElementById('form-title')!.textContent).toBe('Activity Log')
    expect(titles()).toEqual(['e13', 'e12', 'e11', 'e10', 'e9', 'e8', 'e7', 'e6', 'e5', 'e4', 'e3', 'e2'])
    // Fading goes by position counted from zero, so it starts at index 10, the eleventh row.
    expect([...document.querySelectorAll('.log-item')].map((e) => e.classList.contains('faded'))).toEqual([...Array(10).fill(false), true, true])
    expect(root().log).toHaveLength(12)
  })

  it('shows titles and messages as text; only an icon name and a plain colour reach class and style', () => {
    // The quote in the first icon and the text after `red` fail the patterns, so both values fall
    // back to those of the type `info`. The second entry's values pass and override its type.
    root().log = [entry(1, { title: '<img src=x>', message: '<b>m</b>', icon: 'x" onclick="y', color: 'red;background:url(x)' }), entry(0, { type: 'reminder', icon: 'fa-star', color: '#abc' })]
    openLogModal()
    expect(titles()).toEqual(['<img src=x>', 'e0'])
    expect(document.querySelector('.log-item img')).toBeNull()
    const [first, second] = [...document.querySelectorAll<HTMLElement>('.log-item')]
    expect(first.querySelector('i')!.className).toBe('fa-solid fa-circle-info')
    expect(first.getAttribute('style')).toBe('--log:#7dd3fc')
    expect(second.querySelector('i')!.className).toBe('fa-solid fa-star')
    expect(second.getAttribute('style')).toBe('--log:#abc')
  })

  it('an empty log says so under the hint and offers no Clear', () => {
    root().log = []
    openLogModal()
    expect(document.querySelector('#form-body .log-hint')!.textContent).toBe('Last 10 logs are shown clearly. Older logs fade out and are removed after 12 logs.')
    expect(document.querySelector('#form-body .empty-state b')!.textContent).toBe('No logs yet')
    expect(document.querySelector('#form-body .empty-state span')!.textContent).toBe('Important activities appear here')
    expect(document.querySelector('[data-act="navigation.logClear"]')).toBeNull()
  })

  it('a thirteenth entry drops the oldest', () => {
    root().log = []
    // The calls may share one millisecond, so r0 has to be the one dropped even when times tie.
    for (let i = 0; i < 13; i++) addLog({ type: 'task', title: `r${i}` })
    expect(root().log).toHaveLength(12)
    expect(root().log.map((e) => e.title)).not.toContain('r0')
  })

  const T0 = Date.parse('2024-03-11T12:00:00Z')
  // Ages are rounded down, so 23 h 59 min is still 23 h. A negative age, an entry dated ahead of
  // the clock, counts as under a minute.
  it.each([
    [59_000, 'en', 'Just now'],
    [-5_000, 'en', 'Just now'],
    [60_000, 'en', '1 min ago'],
    [59 * 60_000, 'en', '59 min ago'],
    [(23 * 60 + 59) * 60_000, 'en', '23 h ago'],
    [(6 * 24 + 23) * 3_600_000, 'en', '6 d ago'],
    [60_000 * 5, 'fa', '۵ دقیقه پیش'],
    [3_600_000 * 2, 'fa', '۲ ساعت پیش'],
  ])('an entry %d ms old reads (%s) "%s"', (age, lang, want) => {
    state.settings.lang = lang as 'fa' | 'en'
    expect(formatLogTime(T0 - age, T0)).toBe(want)
  })

  it('from seven days on an entry shows its day; no time shows nothing', () => {
    const weekAgo = T0 - 7 * 86_400_000
    const week = formatLogTime(weekAgo, T0)
    // the device's own day of that moment, whatever zone the machine running this is in
    const day = new Date(weekAgo)
    expect(week).toMatch(day.toLocaleString('en', { month: 'short' }))
    // The word boundaries matter: for the 4th, a bare 4 would also match inside 2024.
    expect(week).toMatch(new RegExp(`\\b${day.getDate()}\\b`))
    expect(formatLogTime(undefined, T0)).toBe('')
    expect(formatLogTime(0, T0)).toBe('')
  })

  it('an empty title reads Untitled', () => {
    root().log = [entry(1, { title: '' })]
    openLogModal()
    expect(titles()).toEqual(['Untitled'])
  })

  it('Clear empties the log, and its Undo brings the entries back behind any written since', () => {
    root().log = [entry(2), entry(1)]
    openLogModal()
    clearLog()
    expect(root().log).toEqual([])
    expect(storedRecord().log).toEqual([])
    expect(document.querySelector('#form-body .empty-state')).not.toBeNull()
    // Its id is not among the cleared ones, so Undo keeps it and puts it ahead of them.
    root().log.push(entry(9, { title: 'new' }))
    expect(document.querySelector('.toast-undo .toast-text')!.textContent).toBe('Logs cleared')
    document.querySelector<HTMLButtonElement>('.toast-undo-btn')!.click()
    expect(root().log.map((e) => e.title)).toEqual(['new', 'e2', 'e1'])
    expect(titles()).toEqual(['new', 'e2', 'e1'])
  })

  it('an Undo pressed while another form is open brings the entries back and leaves that form and its typed text alone', () => {
    root().log = [entry(2), entry(1)]
    openLogModal()
    clearLog()
    // Both forms share `#form-body`. Undo redraws only while `.log-box` is in it; otherwise it
    // would overwrite the task form.
    closeFormModal()
    openFormModal({ title: 'New task', fields: [{ key: 'title', label: 'Title' }] })
    const box = document.querySelector<HTMLInputElement>('#form-body [name="title"]')!
    box.value = 'Call the bank'
    document.querySelector<HTMLButtonElement>('.toast-undo-btn')!.click()
    expect(root().log.map((e) => e.title)).toEqual(['e2', 'e1'])
    expect(document.getElementById('form-title')!.textContent).toBe('New task')
    expect(document.querySelector('#form-body .log-box')).toBeNull()
    // Compares the element itself, so a form redrawn with the same text would fail.
    expect(document.querySelector<HTMLInputElement>('#form-body [name="title"]')).toBe(box)
    expect(box.value).toBe('Call the bank')
  })

  it('Undo brings the entries back also when the stored log holds an entry that is no record', () => {
    root().log = [entry(2), null as never, entry(1)]
    openLogModal()
    clearLog()
    expect(root().log).toEqual([])
    document.querySelector<HTMLButtonElement>('.toast-undo-btn')!.click()
    expect(root().log.map((e) => e?.title ?? null)).toEqual(['e2', 'e1', null])
    expect(storedRecord().log).toHaveLength(3)
    // This toast is the last step of Undo, so its presence shows that the null entry did not stop
    // it halfway.
    expect([...document.querySelectorAll('#toasts .toast-text')].map((t) => t.textContent)).toContain('Restored')
  })
})
