// The one shared modal for forms and detail views. A caller gives either ready markup with
// its own buttons, or a list of field descriptors from which a standard form with Cancel and
// Save is built; Save hands the caller every value by key, as text.
import { SafeHtml, html, joinHtml, raw, setHtml } from './html'
import { T } from './texts'
import { registerActions } from './actions'
import { hideOverlay, registerOverlay, showOverlay } from './overlays'
import { hooks } from './hooks'
import { buildDateField, closeDatePicker } from './date-picker'
import { toast } from './toast'
import { later } from '../platform/clock'

export const FORM_MASK_ID = 'form-mask'
const LAYER = 20000

export type FieldType = 'text' | 'textarea' | 'select' | 'number' | 'date'

export interface FormField {
  type?: FieldType | string
  key: string
  label?: string
  /** Puts the red "*" after the label and tells assistive tech; it refuses nothing by itself. */
  required?: boolean
  value?: unknown
  rows?: number
  options?: Record<string, string> | [string, string][]
  min?: number | string | null
  max?: number | string | null
  placeholder?: string
}

export type FormValues = Record<string, string | null>

export interface FormModalOptions {
  title?: string
  /** Ready markup from the html template; when given, fields and onSubmit are ignored. */
  customHtml?: SafeHtml
  fields?: FormField[]
  /** Returning false, and only false, keeps the modal open. */
  onSubmit?: (values: FormValues) => unknown
  /**
   * Called once when this opening of the modal ends: 'dismissed' when the user left it
   * without saving (Cancel, the header's close button, Escape, the back button), 'closed'
   * when the code closed it. Opening the modal again ends this opening without a call.
   */
  onClose?: (reason: FormCloseReason) => void
}

export type FormCloseReason = 'dismissed' | 'closed'

interface OpenForm { fields: FormField[]; onSubmit: FormModalOptions['onSubmit'] | null; custom: boolean }
let __form: OpenForm | null = null
let __onClose: FormModalOptions['onClose'] | null = null

function boxText(v: unknown): string {
  if (v === undefined || v === null || v === '' || v === 0 || v === false) return ''
  return String(v)
}

function optionEntries(options: FormField['options']): [string, string][] {
  if (!options) return []
  if (Array.isArray(options)) return options.map(([k, v]) => [String(k), String(v)])
  return Object.entries(options).map(([k, v]) => [k, String(v)])
}

let __seq = 0

function fieldBlock(f: FormField): SafeHtml {
  const id = `fm-${++__seq}`
  const key = String(f.key ?? '')
  const label = html`<label class="field-lbl" for="${id}">${f.label ?? ''}${f.required ? raw('<span class="req" aria-hidden="true"> *</span>') : ''}</label>`
  const type = f.type || 'text'
  const req = raw(f.required ? ' aria-required="true"' : '')
  let input: SafeHtml
  if (type === 'textarea') {
    const rows = Number(f.rows) > 0 ? Math.floor(Number(f.rows)) : 3
    input = html`<textarea id="${id}" class="field-inp" name="${key}" rows="${rows}"${req} placeholder="${f.placeholder ?? ''}">${boxText(f.value)}</textarea>`
  } else if (type === 'select') {
    const entries = optionEntries(f.options)
    const want = f.value === undefined || f.value === null ? '' : String(f.value)
    const pick = entries.some(([k]) => k === want) ? want : entries[0]?.[0]
    input = html`<select id="${id}" class="field-inp" name="${key}"${req}>${joinHtml(entries.map(([k, v]) => html`<option value="${k}"${raw(k === pick ? ' selected' : '')}>${v}</option>`))}</select>`
  } else if (type === 'number') {
    const min = f.min !== undefined && f.min !== null ? html` min="${f.min}"` : ''
    const max = f.max !== undefined && f.max !== null ? html` max="${f.max}"` : ''
    input = html`<input id="${id}" class="field-inp mono" type="number" step="any" inputmode="decimal" name="${key}" value="${boxText(f.value)}"${min}${max}${req} placeholder="${f.placeholder ?? ''}" />`
  } else if (type === 'date') {
    // The date field labels itself through its trigger; the label points at nothing focusable.
    return html`<div class="field"><span class="field-lbl">${f.label ?? ''}${f.required ? raw('<span class="req" aria-hidden="true"> *</span>') : ''}</span>${buildDateField({ key, value: f.value })}</div>`
  } else {
    input = html`<input id="${id}" class="field-inp" type="text" name="${key}" value="${boxText(f.value)}"${req} placeholder="${f.placeholder ?? ''}" />`
  }
  return html`<div class="field">${label}${input}</div>`
}

function formCard(): HTMLElement | null {
  return document.querySelector<HTMLElement>(`#${FORM_MASK_ID} .modal`)
}

let __returnFocus: HTMLElement | null = null

export function openFormModal(opts: FormModalOptions = {}): void {
  const title = document.getElementById('form-title')
  if (title) title.textContent = opts.title ?? ''
  const body = document.getElementById('form-body')
  if (!body) return
  const active = document.activeElement
  if (!__form && active instanceof HTMLElement && active !== document.body) __returnFocus = active
  __onClose = typeof opts.onClose === 'function' ? opts.onClose : null
  if (opts.customHtml !== undefined && opts.customHtml !== null) {
    __form = { fields: [], onSubmit: null, custom: true }
    // Only markup built by the html template is trusted; plain text a caller slipped in shows as text.
    const custom: unknown = opts.customHtml
    setHtml(body, custom instanceof SafeHtml ? custom : html`${custom}`)
  } else {
    const fields = Array.isArray(opts.fields) ? opts.fields : []
    __form = { fields, onSubmit: typeof opts.onSubmit === 'function' ? opts.onSubmit : null, custom: false }
    setHtml(body, html`<form class="fm-form" data-on-submit="core.form.submit" novalidate autocomplete="off">
      ${joinHtml(fields.map(fieldBlock))}
      <div class="fm-foot">
        <button type="button" class="btn" data-act="core.form.close">${T('common.cancel')}</button>
        <button type="submit" class="btn btn-primary">${T('common.save')}</button>
      </div>
    </form>`)
  }
  const card = formCard()
  if (card) {
    card.style.maxWidth = ''
    // A dialog needs a name: its title, or else the first heading its own body draws.
    const heading = opts.title ? null : body.querySelector<HTMLElement>('h1, h2, h3, h4')
    if (heading && !heading.id) heading.id = 'form-body-heading'
    card.setAttribute('aria-labelledby', heading ? heading.id : 'form-title')
  }
  showOverlay(FORM_MASK_ID, LAYER, true)
}

/** The values of the open field-built form, by descriptor key. */
export function readFormValues(form: HTMLFormElement, fields: FormField[]): FormValues {
  const out: FormValues = {}
  for (const f of fields) {
    const key = String(f.key ?? '')
    if (Object.hasOwn(out, key)) continue
    const el = ([...form.querySelectorAll('[name]')] as (HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement)[])
      .find((x) => x.getAttribute('name') === key)
    if (!el) { out[key] = null; continue }
    if (el instanceof HTMLSelectElement && el.options.length === 0) { out[key] = null; continue }
    out[key] = el.value
  }
  return out
}

const FIELD_ERR = 'field-err'

function clearFieldError(box: HTMLElement): void {
  const errId = box.dataset.errId
  if (!errId) return
  document.getElementById(errId)?.remove()
  const rest = (box.getAttribute('aria-describedby') ?? '').split(/\s+/).filter((t) => t && t !== errId)
  if (rest.length) box.setAttribute('aria-describedby', rest.join(' '))
  else box.removeAttribute('aria-describedby')
  box.removeAttribute('aria-invalid')
  box.closest('.field, .fld')?.classList.remove('field-invalid')
  delete box.dataset.errId
}

let __errSeq = 0

/**
 * Marks a box the form can't do without on the box itself: its field turns to the error
 * colour, the box says it is invalid, and a line under it (which the box names as its
 * description) gives the reason. The mark goes as soon as something is typed or picked.
 */
export function markFieldError(box: HTMLElement | null | undefined, message: string): void {
  if (!box || !box.isConnected) return
  clearFieldError(box)
  const err = document.createElement('div')
  err.className = FIELD_ERR
  err.id = `fm-err-${++__errSeq}`
  err.textContent = message
  const holder = box.closest('.date-field') ?? box
  holder.after(err)
  // Inside a wrapping label the line would join the box's name; it reaches the box as its description.
  if (err.closest('label')) err.setAttribute('aria-hidden', 'true')
  box.dataset.errId = err.id
  const described = (box.getAttribute('aria-describedby') ?? '').trim()
  box.setAttribute('aria-describedby', described ? `${described} ${err.id}` : err.id)
  // aria-invalid belongs to boxes one types in or picks from; a date trigger carries the line only.
  if (box instanceof HTMLInputElement || box instanceof HTMLTextAreaElement || box instanceof HTMLSelectElement) box.setAttribute('aria-invalid', 'true')
  box.closest('.field, .fld')?.classList.add('field-invalid')
  // A date field's value changes on its hidden box, not on the trigger that carries the mark.
  const sources = [box, ...(holder === box ? [] : [...holder.querySelectorAll<HTMLElement>('input')])]
  const off = () => { clearFieldError(box); for (const s of sources) { s.removeEventListener('input', off); s.removeEventListener('change', off) } }
  for (const s of sources) { s.addEventListener('input', off); s.addEventListener('change', off) }
}

const PERSON_ACTS = ['pointerdown', 'keydown', 'input'] as const

/**
 * Puts the caret in a box once a form or panel has settled, unless the person has done
 * something meanwhile (tapped, typed): a quick tap into another box or a fast typist must not
 * have their text land in this one. `still` says whether the form it was meant for is still
 * the one open.
 */
export function focusSoon(find: () => HTMLElement | null | undefined, ms: number, still: () => boolean = () => true): number {
  let acted = false
  const mark = () => { acted = true }
  const opts = { capture: true, passive: true } as const
  for (const t of PERSON_ACTS) document.addEventListener(t, mark, opts)
  return later(() => {
    for (const t of PERSON_ACTS) document.removeEventListener(t, mark, opts)
    if (acted || !still()) return
    try { find()?.focus() } catch { /* focus is a nicety */ }
  }, ms)
}

/** A box the form refuses: the error toast, the mark on the box, and the caret in it. */
export function reportFieldError(box: HTMLElement | null | undefined, message: string): void {
  toast(message, 'error')
  markFieldError(box, message)
  try { box?.focus() } catch { /* focus is a nicety */ }
}

function submitForm(formEl: HTMLElement): void {
  const open = __form
  if (!open || open.custom) return
  // The required mark refuses nothing here: some forms keep an entry with the marked box
  // empty, and those that refuse it say so in their own words from onSubmit.
  const values = readFormValues(formEl as HTMLFormElement, open.fields)
  if (!open.onSubmit) { closeFormModal(); return }
  // A failing onSubmit propagates (the modal stays open and the failure is reported).
  const result = open.onSubmit(values)
  if (result !== false) closeFormModal()
}

/** A form's row of choice tiles shows the one chosen as pressed, and only that one. */
export function markPressed(selector: string, on: (b: HTMLElement) => boolean): void {
  for (const b of document.querySelectorAll<HTMLElement>(selector)) {
    const yes = on(b)
    b.classList.toggle('active', yes)
    b.setAttribute('aria-pressed', yes ? 'true' : 'false')
  }
}

export function formModalIsOpen(): boolean {
  const el = document.getElementById(FORM_MASK_ID)
  return !!el && !el.classList.contains('hidden') && el.style.display !== 'none'
}

/** The modal is open on the form that `selector` finds in its body (and not on another one). */
export const formModalShows = (selector: string): boolean => formModalIsOpen() && document.querySelector(`#form-body ${selector}`) !== null

/** Closes the modal; `reason` says whether the user dismissed it or the code closed it. */
export function closeFormModal(reason: FormCloseReason = 'closed'): void {
  hooks.beforeFormClose.run()
  closeDatePicker({ keepFocus: true })
  const wasOpen = formModalIsOpen()
  const onClose = __onClose
  __onClose = null
  __form = null
  hideOverlay(FORM_MASK_ID)
  const back = __returnFocus
  __returnFocus = null
  if (wasOpen && back && back.isConnected) {
    try { back.focus({ preventScroll: true }) } catch { /* focus is a nicety */ }
  }
  if (wasOpen && onClose) {
    try { onClose(reason) } catch (e) { console.error('[Form] close callback failed', e) }
  }
}

registerActions('core.form', {
  close: () => closeFormModal('dismissed'),
  submit: (el) => submitForm(el),
})

// The page beneath is blurred by a class of the body rather than by the layer's backdrop: see forms.css.
registerOverlay({ id: FORM_MASK_ID, layer: LAYER, close: () => closeFormModal('dismissed'), bodyClass: 'form-open' })
