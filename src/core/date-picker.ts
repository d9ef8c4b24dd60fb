// The date field every form uses for days, and the month-grid picker behind it: Jalali
// months with Persian digits in Persian, Gregorian months starting on Sunday in English.
import { html, joinHtml, raw, setHtml, type SafeHtml } from './html'
import { currentLang } from './lang'
import { toFaDigits } from './format'
import { registerActions } from './actions'
import { registerOverlay, syncBodyOverflow } from './overlays'
import {
  isISODay, isoToJalali, isoToJalaliParts, isoWeekdayIndex, jalaliMonthLength, jalaliPartsToISO,
  jalaliToGreg, todayISO,
} from './dates'
import { J_MONTH_NAMES } from './strings/names'
import { L } from './texts'

export const DATE_PICKER_ID = 'date-picker-overlay'
/**
 * Used both as the overlay's z-index and in its registration below, so the two stay equal.
 */
const LAYER = 20100

const EN_MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December']
/**
 * The order must match the lead that monthLayout returns: column 0 is Saturday here and Sunday in
 * the English list.
 */
const FA_WEEK_HEADS = ['ش', 'ی', 'د', 'س', 'چ', 'پ', 'ج']
const EN_WEEK_HEADS = ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa']

const pad2 = (n: number) => String(n).padStart(2, '0')
/**
 * Zero padding matters because days are compared as strings with the selected day and with today.
 */
const gregISO = (y: number, m: number, d: number) => `${String(y).padStart(4, '0')}-${pad2(m)}-${pad2(d)}`
/**
 * Day 0 of the month after is the last day of this one. Date.UTC counts months from 0, so the
 * 1-based m already names the next month: (2024, 2) gives 29. UTC keeps the device's time zone out
 * of it.
 */
const gregMonthLength = (y: number, m: number) => new Date(Date.UTC(y, m, 0)).getUTCDate()
/**
 * Takes the language as a flag, so an open picker keeps the language it was opened in even if the
 * setting changes.
 */
const t = (fa: string, en: string, isFa: boolean) => (isFa ? fa : en)

// ---- pure month layout ----

export interface MonthCell { iso: string; day: number; weekend: boolean }
/**
 * lead runs from 0 to 6, and days is in calendar order, starting with day 1.
 */
export interface MonthLayout { label: string; lead: number; days: MonthCell[] }

/**
 * One month of the picker: how many empty cells come before day 1, the day cells and the
 * month's label. Persian weeks start on Saturday (Jalali months); English weeks on Sunday.
 */
export function monthLayout(isFa: boolean, year: number, month: number): MonthLayout {
  const days: MonthCell[] = []
  if (isFa) {
    // isoWeekdayIndex counts from Saturday = 0 to Friday = 6, which is already the Persian column
    // order, so it serves as the lead unchanged. 1 Farvardin 1403 is Wednesday 2024-03-20, giving
    // 4 empty cells.
    const first = jalaliPartsToISO(year, month, 1)
    const len = jalaliMonthLength(year, month)
    for (let d = 1; d <= len; d++) {
      // Each cell shows the Jalali day number but carries the Gregorian ISO day, so a pick yields
      // the same format in both languages.
      const g = jalaliToGreg(year, month, d)
      const iso = gregISO(g.gy, g.gm, g.gd)
      days.push({ iso, day: d, weekend: isoWeekdayIndex(iso) === 6 })
    }
    return { label: `${J_MONTH_NAMES.fa[month - 1]} ${toFaDigits(String(year))}`, lead: isoWeekdayIndex(first), days }
  }
  const len = gregMonthLength(year, month)
  for (let d = 1; d <= len; d++) {
    const iso = gregISO(year, month, d)
    const wd = isoWeekdayIndex(iso)
    // 6 is Friday and 0 is Saturday.
    days.push({ iso, day: d, weekend: wd === 6 || wd === 0 })
  }
  // 1 March 2024 is a Friday, index 6, and (6 + 6) % 7 = 5 empty cells; a Sunday, index 1, gives
  // 0.
  const lead = (isoWeekdayIndex(gregISO(year, month, 1)) + 6) % 7 // Saturday-first index to Sunday-first
  return { label: `${EN_MONTHS[month - 1]} ${year}`, lead, days }
}

/** Moves a (year, month) pair by whole months. */
export function shiftMonth(year: number, month: number, step: number): [number, number] {
  // Counts months from year 0, so year ends need no special case. For (1403, 1, -1) this is 16836
  // - 1 = 16835, which divides back into year 1402 and remainder 11, that is month 12.
  const m0 = year * 12 + (month - 1) + step
  // The remainder is taken twice because % keeps the sign of a negative number; the result stays
  // within 1 to 12.
  return [Math.floor(m0 / 12), (((m0 % 12) + 12) % 12) + 1]
}

// ---- picker state ----

interface PickerState {
  /**
   * Both calendars get a view month on opening, but paging moves just the pair that isFa selects.
   * The other pair stays at the opening month.
   */
  viewJy: number
  viewJm: number
  viewGy: number
  viewGm: number
  /**
   * Empty when nothing is selected; no cell's ISO day equals an empty string.
   */
  selectedISO: string
  isFa: boolean
  onPick: ((iso: string) => void) | null
  returnFocus: HTMLElement | null
}

/**
 * Null means closed. There is one slot, so opening the picker while it is open replaces the
 * earlier callback and view.
 */
let __datePickerState: PickerState | null = null

export const datePickerIsOpen = () => __datePickerState !== null

export interface DatePickerOptions { value?: string | null; onPick?: (iso: string) => void }

export function openDatePicker(opts: DatePickerOptions = {}): void {
  // Any language other than 'en' gets the Jalali picker.
  const isFa = currentLang() !== 'en'
  const value = typeof opts.value === 'string' && opts.value ? opts.value : ''
  // Without a value the picker opens on today's month, while selectedISO stays empty so that today
  // is not shown as chosen.
  const shown = value || todayISO()
  let { jy, jm } = isoToJalaliParts(shown)
  // isoToJalaliParts answers zeros for an unreadable day. Month 0 of year 0 would be a useless
  // view, so fixed starting months stand in, here and for the Gregorian pair below.
  if (!jy) { jy = 1403; jm = 1 }
  let gy = 2024, gm = 1
  if (isISODay(shown)) { gy = Number(shown.slice(0, 4)); gm = Number(shown.slice(5, 7)) }
  // Read before rendering, because focusInPicker moves the focus into the overlay. The body counts
  // as nothing focused.
  const active = document.activeElement
  __datePickerState = {
    viewJy: jy, viewJm: jm, viewGy: gy, viewGm: gm,
    selectedISO: value,
    isFa,
    onPick: typeof opts.onPick === 'function' ? opts.onPick : null,
    returnFocus: active instanceof HTMLElement && active !== document.body ? active : null,
  }
  renderDatePickerOverlay()
  focusInPicker()
}

function focusInPicker() {
  const box = document.getElementById(DATE_PICKER_ID)
  // The selected day comes first, then today, then day 1. The first two are found only if they lie
  // in the month on screen.
  const target = box?.querySelector<HTMLElement>('.dp-day.selected') || box?.querySelector<HTMLElement>('.dp-day.today') || box?.querySelector<HTMLElement>('.dp-day')
  try { target?.focus({ preventScroll: true }) } catch { /* focus is a nicety */ }
}

function navIcon(dir: 'back' | 'fwd', double: boolean, isFa: boolean): SafeHtml {
  // Backward points right in Persian (reading direction) and left in English.
  const right = (dir === 'back') === isFa
  // right is also true for forward in English and false for forward in Persian, so the two
  // directions mirror each other.
  const name = double ? (right ? 'fa-angles-right' : 'fa-angles-left') : right ? 'fa-chevron-right' : 'fa-chevron-left'
  return html`<i class="fa-solid ${name}" aria-hidden="true"></i>`
}

export function renderDatePickerOverlay(): void {
  const st = __datePickerState
  if (!st) return
  // The overlay is rebuilt on each render. Removing the old one first keeps the id unique, also
  // when the picker is opened twice.
  document.getElementById(DATE_PICKER_ID)?.remove()
  const isFa = st.isFa
  const layout = isFa ? monthLayout(true, st.viewJy, st.viewJm) : monthLayout(false, st.viewGy, st.viewGm)
  const today = todayISO()
  const heads = (isFa ? FA_WEEK_HEADS : EN_WEEK_HEADS).map((h) => html`<div class="dp-wd">${h}</div>`)
  const blanks = Array.from({ length: layout.lead }, () => html`<div class="dp-cell dp-empty" aria-hidden="true"></div>`)
  const cells = layout.days.map((c) => {
    // A cell gets at most one mark. The selection outranks today, and today outranks the weekend,
    // so a selected today carries no today class.
    const mark = c.iso === st.selectedISO ? ' selected' : c.iso === today ? ' today' : c.weekend ? ' weekend' : ''
    const label = isFa ? toFaDigits(String(c.day)) : String(c.day)
    // The aria-pressed attribute goes through raw because its quotes are markup and must not be
    // escaped. It is one of two fixed strings; the day and the label take the normal path.
    return html`<button type="button" class="dp-cell dp-day${mark}" data-act="core.datePicker.select" data-iso="${c.iso}"${raw(c.iso === st.selectedISO ? ' aria-pressed="true"' : '')}>${label}</button>`
  })
  const box = document.createElement('div')
  box.id = DATE_PICKER_ID
  box.className = 'dp-overlay'
  box.style.zIndex = String(LAYER)
  // The action sits on the overlay itself, so clicks on plain parts of the panel bubble to it as
  // well; the handler sorts them out by target.
  box.setAttribute('data-act', 'core.datePicker.backdrop')
  // With rtl the grid fills from the right, which puts Saturday in the rightmost column.
  box.setAttribute('dir', isFa ? 'rtl' : 'ltr')
  setHtml(box, html`<div class="dp-panel" role="dialog" aria-modal="true" aria-label="${t('انتخاب تاریخ', 'Select Date', isFa)}">
    <div class="dp-head"><div class="dp-title"><i class="fa-solid fa-calendar-days" aria-hidden="true"></i> ${t('انتخاب تاریخ', 'Select Date', isFa)}</div>
      <button type="button" class="icon-btn dp-x" data-act="core.datePicker.close" aria-label="${t('بستن', 'Close', isFa)}"><i class="fa-solid fa-xmark" aria-hidden="true"></i></button></div>
    <div class="dp-nav">
      <button type="button" class="dp-navbtn" data-act="core.datePicker.navYear" data-step="-1" title="${t('سال قبل', 'Previous year', isFa)}" aria-label="${t('سال قبل', 'Previous year', isFa)}">${navIcon('back', true, isFa)}</button>
      <button type="button" class="dp-navbtn" data-act="core.datePicker.nav" data-step="-1" title="${t('ماه قبل', 'Previous month', isFa)}" aria-label="${t('ماه قبل', 'Previous month', isFa)}">${navIcon('back', false, isFa)}</button>
      <div class="dp-month" aria-live="polite">${layout.label}</div>
      <button type="button" class="dp-navbtn" data-act="core.datePicker.nav" data-step="1" title="${t('ماه بعد', 'Next month', isFa)}" aria-label="${t('ماه بعد', 'Next month', isFa)}">${navIcon('fwd', false, isFa)}</button>
      <button type="button" class="dp-navbtn" data-act="core.datePicker.navYear" data-step="1" title="${t('سال بعد', 'Next year', isFa)}" aria-label="${t('سال بعد', 'Next year', isFa)}">${navIcon('fwd', true, isFa)}</button>
    </div>
    <div class="dp-grid dp-heads">${joinHtml(heads)}</div>
    <div class="dp-grid dp-days">${joinHtml(blanks)}${joinHtml(cells)}</div>
    <div class="dp-foot">
      <button type="button" class="btn btn-primary dp-today" data-act="core.datePicker.today"><i class="fa-solid fa-calendar-check" aria-hidden="true"></i> ${t('امروز', 'Today', isFa)}</button>
      <button type="button" class="btn dp-cancel" data-act="core.datePicker.close">${t('لغو', 'Cancel', isFa)}</button>
    </div>
  </div>`)
  document.body.appendChild(box)
  // Called after the append here and after the removal in closeDatePicker, so both times it sees
  // the page in its new state.
  syncBodyOverflow()
}

export function datePickerNav(step: number): void {
  const st = __datePickerState
  if (!st) return
  // The size of the step is ignored: any negative number goes back one month, anything else goes
  // forward one.
  const s = step < 0 ? -1 : 1
  if (st.isFa) [st.viewJy, st.viewJm] = shiftMonth(st.viewJy, st.viewJm, s)
  else [st.viewGy, st.viewGm] = shiftMonth(st.viewGy, st.viewGm, s)
  renderDatePickerOverlay()
}

export function datePickerNavYear(step: number): void {
  const st = __datePickerState
  // A step of 0 or NaN leaves the view as it is.
  if (!st || !step) return
  const s = Math.trunc(step)
  // The month is kept, so 1403/1 with step -1 shows 1402/1. Unlike the month step, the full size
  // of the step counts.
  if (st.isFa) st.viewJy += s
  else st.viewGy += s
  renderDatePickerOverlay()
}

function restoreFocus(el: HTMLElement | null) {
  // The element may have been taken out of the page while the picker was open; then the focus is
  // left alone.
  if (el && el.isConnected) {
    try { el.focus({ preventScroll: true }) } catch { /* focus is a nicety */ }
  }
}

export function datePickerSelect(iso: string): void {
  const st = __datePickerState
  // The callback and the focus target are copied first, because closing sets the state to null.
  const fn = st?.onPick || null
  const back = st?.returnFocus || null
  // Closing comes before the callback, so the callback runs with no picker open. keepFocus holds
  // the focus back until the callback has finished.
  closeDatePicker({ keepFocus: true })
  if (fn) fn(iso)
  restoreFocus(back)
}

export function closeDatePicker(opts: { keepFocus?: boolean } = {}): void {
  const back = __datePickerState?.returnFocus || null
  const el = document.getElementById(DATE_PICKER_ID)
  __datePickerState = null
  // A call with no overlay on the page skips this part, so closing twice does no harm.
  if (el) {
    el.remove()
    syncBodyOverflow()
  }
  if (!opts.keepFocus) restoreFocus(back)
}

// ---- the field ----

export interface DateFieldDescriptor { key: string; value?: unknown }

/**
 * A function and not a constant, so the text is looked up again on each use.
 */
const PLACEHOLDER = () => L('انتخاب تاریخ', 'Select date')
const fullText = (iso: string) => isoToJalali(iso, false)

/**
 * The markup of a date field: hidden value, trigger box with its display text, and a clear
 * button laid over the box's end. The clear button sits beside the trigger, not inside it: a
 * control inside another control is out of reach for assistive technology.
 */
export function buildDateField(desc: DateFieldDescriptor): SafeHtml {
  const key = String(desc.key ?? '')
  // The setters below find the parts by this id plus -trigger, -display and -clear. Changing a
  // suffix here means changing it there.
  const id = `fld-${key}`
  // Anything but a non-empty string counts as no value and shows the placeholder.
  const value = typeof desc.value === 'string' && desc.value ? desc.value : ''
  const has = !!value
  const clearLabel = L('پاک کردن', 'Clear')
  return html`<div class="date-field">
    <input type="hidden" id="${id}" name="${key}" value="${value}" />
    <div id="${id}-trigger" class="date-trigger${has ? ' has-value' : ''}" role="button" tabindex="0" aria-haspopup="dialog" data-act="core.datePicker.openFor" data-on-keydown="core.datePicker.triggerKey" data-field="${id}">
      <i class="fa-solid fa-calendar-days dt-icon" aria-hidden="true"></i>
      <span id="${id}-display" class="dt-display${has ? '' : ' placeholder'}">${has ? fullText(value) : PLACEHOLDER()}</span>
      <i class="fa-solid fa-chevron-down dt-chev" aria-hidden="true"></i>
    </div>
    <button type="button" id="${id}-clear" class="dt-clear${has ? '' : ' hidden'}" data-act="core.datePicker.clear" data-field="${id}" title="${clearLabel}" aria-label="${clearLabel}"><i class="fa-solid fa-xmark" aria-hidden="true"></i></button>
  </div>`
}

/** Writes a day into a field from outside (a quick-date button, a restored draft); no change event. */
export function setDateFieldValue(valueId: string, iso: string): void {
  // valueId is the hidden input's full id, with the fld- prefix, and not the bare key.
  const input = document.getElementById(valueId) as HTMLInputElement | null
  if (!input) return
  input.value = iso || ''
  const display = document.getElementById(`${valueId}-display`)
  if (display) {
    // These updates mirror the choices in buildDateField, so a field set later looks the same as
    // one built with the value.
    display.textContent = iso ? fullText(iso) : PLACEHOLDER()
    display.classList.toggle('placeholder', !iso)
  }
  document.getElementById(`${valueId}-trigger`)?.classList.toggle('has-value', !!iso)
  document.getElementById(`${valueId}-clear`)?.classList.toggle('hidden', !iso)
}

export function clearDateField(valueId: string): void {
  if (!document.getElementById(valueId)) return
  setDateFieldValue(valueId, '')
}

export function openDatePickerFor(valueId: string): void {
  const input = document.getElementById(valueId) as HTMLInputElement | null
  if (!input) return
  openDatePicker({
    value: input.value || '',
    onPick: (iso) => {
      // Setting a value from script fires no event, so the change event is sent by hand. The value
      // goes in first, so that a listener on the form reads the new day.
      setDateFieldValue(valueId, iso)
      input.dispatchEvent(new Event('change', { bubbles: true }))
    },
  })
  // Focus returns to the trigger, not to the hidden input.
  const trigger = document.getElementById(`${valueId}-trigger`)
  // Must follow openDatePicker, which creates the state and records whatever had the focus at that
  // moment.
  if (__datePickerState && trigger) __datePickerState.returnFocus = trigger
}

// Each name here matches the part of a data-act or data-on-keydown value after the prefix. The
// handlers read their arguments from the element's data attributes.
registerActions('core.datePicker', {
  openFor: (el) => openDatePickerFor(el.dataset.field || ''),
  triggerKey: (el, ev) => {
    const k = (ev as KeyboardEvent).key
    // The trigger is a div with a button role, so it has no built-in key handling. Some older
    // browsers report the space key as 'Spacebar'.
    if (ev.target !== el || (k !== 'Enter' && k !== ' ' && k !== 'Spacebar')) return
    // Stops the space key from scrolling the page.
    ev.preventDefault()
    openDatePickerFor(el.dataset.field || '')
  },
  clear: (el, ev) => {
    ev.stopPropagation()
    clearDateField(el.dataset.field || '')
    // Clearing hides the button that was just pressed, so the focus moves on to the trigger.
    document.getElementById(`${el.dataset.field}-trigger`)?.focus()
  },
  backdrop: (el, ev) => { if (ev.target === el) closeDatePicker() },
  close: () => closeDatePicker(),
  // A missing or unreadable step becomes one month forward here, but 0 for the year below, which
  // datePickerNavYear ignores.
  nav: (el) => datePickerNav(Number(el.dataset.step) || 1),
  navYear: (el) => datePickerNavYear(Number(el.dataset.step) || 0),
  select: (el) => { if (el.dataset.iso) datePickerSelect(el.dataset.iso) },
  // Today is read at the click, not when the picker was drawn, and goes through the same path as a
  // picked cell.
  today: () => datePickerSelect(todayISO()),
})

registerOverlay({ id: DATE_PICKER_ID, layer: LAYER, close: () => closeDatePicker(), bodyClass: 'picker-open' })
