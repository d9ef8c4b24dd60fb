/*
 * Opens the form modal on a small page, works it with DOM events, and checks both the page and
 * what the caller receives. Most field-built forms go through one helper that records the values
 * of every submit; the caller's result then decides whether the form stays open. From there the
 * tests follow error marks on boxes, the ways of closing with their hooks, body classes and
 * callback, and last a delayed focus timed on a manual clock. The document and the language
 * setting are shared by the tests, so both are set again before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { state } from './state'
import { html } from './html'
import { hooks } from './hooks'
import { anyOverlayOpen, hideOverlay, showOverlay } from './overlays'
import { closeFormModal, focusSoon, markFieldError, openFormModal, reportFieldError, type FormCloseReason, type FormField, type FormValues } from './form-modal'
import { overlayEntry, registerOverlay } from './overlays'
import { DATE_PICKER_ID, openDatePicker } from './date-picker'
import { manualClock } from '../test-kit/clock'

/**
 * The mask starts hidden, so an open form shows as the missing "hidden" class. The header button
 * carries the same action name as the form's Cancel button, which is why Cancel is looked up
 * inside the form.
 */
const PAGE = `<div id="toasts"></div><div id="form-mask" class="mask hidden"><div class="modal form-modal"><div class="modal-head"><h3 id="form-title"></h3>
  <button type="button" id="form-close-btn" data-act="core.form.close">x</button></div><div id="form-body" class="modal-body"></div></div></div>`

/**
 * These helpers search the document at every call. The page is rebuilt before each test and a new
 * form replaces the old one, so an element kept in a constant would soon be a detached one.
 */
const mask = () => document.getElementById('form-mask')!
const isOpen = () => !mask().classList.contains('hidden')
const form = () => document.querySelector<HTMLFormElement>('#form-body form')!
const saveBtn = () => form().querySelector<HTMLButtonElement>('button[type="submit"]')!
/**
 * A dispatched event reaches the submit handlers without the browser's own validation, so min and
 * max cannot block it. The native submit() method would fire no submit event at all.
 */
const submit = () => form().dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }))

beforeEach(() => {
  document.body.innerHTML = PAGE
  // The language lives in module state and would otherwise carry over from a test that switched to
  // English.
  state.settings.lang = 'fa'
})

/**
 * Values are recorded before the caller's handler decides, so a refused Save counts too. The
 * returned array is live: read it after submitting. The default handler returns undefined, which
 * lets the form close.
 */
function openWith(fields: FormField[], onSubmit: (v: FormValues) => unknown = () => undefined) {
  const got: FormValues[] = []
  openFormModal({ title: 'T', fields, onSubmit: (v) => { got.push(v); return onSubmit(v) } })
  return got
}

describe('field-built forms', () => {
  it('builds each type with its initial value and hands back text by key', () => {
    // Several fields are edge cases: a number of 0, a select value that is not among its options,
    // a select with no options, and a second field with a key already used.
    const got = openWith([
      { type: 'text', key: 'name', label: 'Name', required: true, value: 'Ali' },
      { type: 'number', key: 'weight', label: 'W', value: 0, min: 20, max: 400 },
      { type: 'number', key: 'h', label: 'H', value: 72.5 },
      { type: 'textarea', key: 'notes', label: 'N', value: 'a\nb', rows: 5 },
      { type: 'select', key: 'cat', label: 'C', value: 'zzz', options: { a: 'A', b: 'B' } },
      { type: 'select', key: 'none', label: 'E', options: {} },
      { type: 'date', key: 'day', label: 'D', value: '2024-03-20' },
      { type: 'text', key: 'name', label: 'dup', value: 'other' },
    ])
    expect(document.getElementById('form-title')!.textContent).toBe('T')
    expect(isOpen()).toBe(true)
    expect(form().querySelector('.req')).not.toBeNull()
    const w = form().querySelector<HTMLInputElement>('[name="weight"]')!
    // A number field given 0 opens empty, while 72.5 in the next field is kept. The limits end up
    // as plain attributes on the box.
    expect([w.value, w.min, w.max]).toEqual(['', '20', '400'])
    expect(form().querySelector<HTMLTextAreaElement>('textarea')!.rows).toBe(5)
    // "zzz" matches no option, so the select stands on its first one, "a", and that is what gets
    // submitted.
    expect(form().querySelector<HTMLSelectElement>('[name="cat"]')!.value).toBe('a')
    expect(saveBtn().textContent).toBe('ذخیره')
    // 700 is above the max of 400 and still arrives unchanged, as text: checking the range is the
    // caller's job.
    w.value = '700'
    submit()
    expect(got).toEqual([{ name: 'Ali', weight: '700', h: '72.5', notes: 'a\nb', cat: 'a', none: null, day: '2024-03-20' }])
    // toEqual ignores key order, so the order is checked apart. The repeated "name" appears once,
    // in its first place and with the first field's value, "Ali" and not "other".
    expect(Object.keys(got[0])).toEqual(['name', 'weight', 'h', 'notes', 'cat', 'none', 'day'])
    expect(isOpen()).toBe(false)
  })

  it('stays open with the typed values when onSubmit returns false, and closes on any other result', () => {
    const got = openWith([{ key: 'w', type: 'number', label: 'W' }], (v) => (Number(v.w) > 400 ? false : undefined))
    const box = form().querySelector<HTMLInputElement>('[name="w"]')!
    box.value = '700'
    submit()
    expect(isOpen()).toBe(true)
    expect(box.value).toBe('700')
    // The box found before the refusal is used again. That 70 arrives with the second submit
    // proves it is still part of the form, so the refusal did not redraw it.
    box.value = '70'
    submit()
    expect(got.map((v) => v.w)).toEqual(['700', '70'])
    expect(isOpen()).toBe(false)
  })

  it('escapes labels, options and values', () => {
    // Each text would break out of its attribute or element if inserted raw, and would leave an
    // element with a known id behind.
    openWith([
      { key: 'a', label: '<img src=x id=l>', value: '"><img id=v src=x>' },
      { key: 'b', type: 'textarea', label: 'b', value: '</textarea><img id=t src=x>' },
      { key: 'c', type: 'select', label: 'c', options: { '"x': '<b id=o>o</b>' } },
    ])
    // No id turned into an element, and the values below read back character for character, so
    // escaping does not alter what the person edits.
    expect(document.querySelector('#l, #v, #t, #o')).toBeNull()
    expect(form().querySelector<HTMLInputElement>('[name="a"]')!.value).toBe('"><img id=v src=x>')
    expect(form().querySelector('textarea')!.value).toBe('</textarea><img id=t src=x>')
  })

  it('Cancel and the close button close it; a second form replaces the first', () => {
    openWith([{ key: 'a', label: 'A' }])
    const second = openWith([{ key: 'b', label: 'B' }])
    expect(form().querySelector('[name="a"]')).toBeNull()
    form().querySelector<HTMLButtonElement>('[data-act="core.form.close"]')!.click()
    expect(isOpen()).toBe(false)
    // Cancel hands no values to the caller.
    expect(second).toEqual([])
    openWith([{ key: 'a', label: 'A' }])
    document.getElementById('form-close-btn')!.click()
    expect(isOpen()).toBe(false)
  })
})

describe('a required field and a refused box', () => {
  /** The mark on a box: whether it says it is invalid, and the line its description points at. */
  const mark = (box: HTMLElement) => {
    // An id that points at no element gives "?", so a description left dangling after its line was
    // removed fails the comparison instead of looking empty.
    const ids = (box.getAttribute('aria-describedby') ?? '').split(' ').filter(Boolean)
    return { invalid: box.getAttribute('aria-invalid'), line: ids.map((id) => document.getElementById(id)?.textContent ?? '?').join('|'), field: box.closest('.field')?.classList.contains('field-invalid') ?? false }
  }
  const toastTexts = () => [...document.querySelectorAll('#toasts .toast-error .toast-text')].map((t) => t.textContent)
  // Null means the label has no star, which keeps an optional field apart from one whose star is
  // empty.
  const star = (box: Element) => box.closest('.field')?.querySelector('.field-lbl .req')?.textContent ?? null

  it('marks the label of every kind of box and refuses nothing: an empty Save reaches the caller and closes', () => {
    const got = openWith([
      { key: 'name', label: 'Name', required: true },
      { key: 'notes', type: 'textarea', label: 'N', required: true },
      { key: 'n', type: 'number', label: 'Num', required: true },
      { key: 'kind', type: 'select', label: 'Kind', required: true, options: { '': '-', a: 'A' } },
      { key: 'day', type: 'date', label: 'Day', required: true },
      { key: 'plain', label: 'Plain' },
    ])
    for (const k of ['name', 'notes', 'n', 'kind']) {
      const box = form().querySelector<HTMLElement>(`[name="${k}"]`)!
      expect([k, star(box), box.getAttribute('aria-required')]).toEqual([k, ' *', 'true'])
    }
    // The date field is left out of the loop above because its star is looked up from the trigger
    // button, not from a named box.
    expect(star(document.getElementById('fld-day-trigger')!)).toBe(' *')
    const plain = form().querySelector<HTMLElement>('[name="plain"]')!
    expect([star(plain), plain.getAttribute('aria-required')]).toEqual([null, null])
    submit()
    expect(got).toEqual([{ name: '', notes: '', n: '', kind: '', day: '', plain: '' }])
    expect(isOpen()).toBe(false)
    expect(toastTexts()).toEqual([])
    // The form may be gone from the page after closing; the optional chain and the fallback make
    // both a missing form and a missing error line count as null.
    expect(form()?.querySelector('.field-err') ?? null).toBeNull()
  })

  // The Persian row types three spaces and the English row nothing, so both kinds of empty title
  // are refused. "as const" keeps the language a literal type instead of a plain string.
  it.each([
    ['fa', 'عنوان', '   ', 'عنوان الزامی است'],
    ['en', 'Title', '', 'Title is required'],
  ] as const)('(%s) a caller that refuses the empty box keeps the form open and marks the box itself, with the toast, until something is typed', (lang, label, typed, message) => {
    state.settings.lang = lang
    const got = openWith([
      { key: 'title', label, required: true },
      { key: 'notes', type: 'textarea', label: 'N' },
    ], (v) => {
      // The emptiness rule belongs to this handler: it trims, reports the error itself and returns
      // false. The modal only obeys the result.
      if (String(v.title ?? '').trim()) return true
      reportFieldError(form().querySelector<HTMLElement>('[name="title"]'), message)
      return false
    })
    const box = form().querySelector<HTMLInputElement>('[name="title"]')!
    const notes = form().querySelector<HTMLTextAreaElement>('[name="notes"]')!
    box.value = typed
    submit()
    expect(got).toHaveLength(1)
    expect(isOpen()).toBe(true)
    expect(mark(box)).toEqual({ invalid: 'true', line: message, field: true })
    expect(mark(notes)).toEqual({ invalid: null, line: '', field: false })
    expect(toastTexts()).toEqual([message])
    expect(document.activeElement).toBe(box)
    // A second failed Save leaves one line, not two.
    submit()
    expect(form().querySelectorAll('.field-err')).toHaveLength(1)

    box.value = 'x'
    // Setting a value from code fires no event, so the input event that typing would cause is sent
    // by hand; it is what clears the mark.
    box.dispatchEvent(new Event('input', { bubbles: true }))
    expect(mark(box)).toEqual({ invalid: null, line: '', field: false })
    expect(form().querySelector('.field-err')).toBeNull()
    submit()
    expect(got.at(-1)).toEqual({ title: 'x', notes: '' })
    expect(isOpen()).toBe(false)
  })

  it('a caller can mark several boxes, a date field on its trigger, and a picked day clears that mark', () => {
    state.settings.lang = 'en'
    openWith([
      { key: 'name', label: 'Name', required: true },
      { key: 'day', type: 'date', label: 'Day', required: true },
    ], () => {
      // Marking alone shows the message at the field without a toast, while reporting adds one.
      // That is why two fields are marked below but only the name's message appears among the
      // toasts.
      markFieldError(document.getElementById('fld-day-trigger'), 'Day is required')
      reportFieldError(form().querySelector<HTMLElement>('[name="name"]'), 'Name is required')
      return false
    })
    submit()
    expect(isOpen()).toBe(true)
    const trigger = document.getElementById('fld-day-trigger')!
    expect(mark(form().querySelector('[name="name"]')!).invalid).toBe('true')
    // The trigger gets the description and its field the class, but aria-invalid stays unset,
    // unlike on the name box.
    expect(mark(trigger)).toEqual({ invalid: null, line: 'Day is required', field: true })
    expect(toastTexts()).toEqual(['Name is required'])
    // The mark sits on the trigger, yet the day is held by a hidden input, so it is that input's
    // change event that must clear it.
    const hidden = document.getElementById('fld-day') as HTMLInputElement
    hidden.value = '2024-03-20'
    hidden.dispatchEvent(new Event('change', { bubbles: true }))
    expect(mark(trigger)).toEqual({ invalid: null, line: '', field: false })
  })

  it('a form of ready markup marks its own box; a line inside a wrapping label stays out of the name', () => {
    // Text inside a wrapping label becomes part of the box's accessible name. The error line is
    // therefore hidden from assistive technology and reaches the box through its description,
    // which may point at hidden elements.
    openFormModal({ title: '', customHtml: html`<label class="fld"><span>T</span><input id="t" aria-describedby="hint" /></label><p id="hint">h</p>` })
    const box = document.getElementById('t') as HTMLInputElement
    reportFieldError(box, 'عنوان الزامی است')
    expect(box.getAttribute('aria-invalid')).toBe('true')
    const line = document.querySelector('.field-err')!
    // The line's id is added after the hint that was already there, and clearing the mark takes
    // away only that id, so the box's own description survives.
    expect(box.getAttribute('aria-describedby')).toBe(`hint ${line.id}`)
    expect(line.getAttribute('aria-hidden')).toBe('true')
    expect(box.closest('.fld')!.classList.contains('field-invalid')).toBe(true)
    expect(document.activeElement).toBe(box)
    box.value = 'a'
    box.dispatchEvent(new Event('input', { bubbles: true }))
    expect(box.getAttribute('aria-describedby')).toBe('hint')
  })
})

describe('custom markup and closing', () => {
  it('shows custom markup as given, where a submit does nothing', () => {
    // Custom markup wins over fields and a handler given beside it: no form element is built.
    openFormModal({ title: '', customHtml: html`<div class="mine"><input id="x" /></div>`, fields: [{ key: 'ignored' }], onSubmit: () => { throw new Error('no') } })
    expect(document.querySelector('#form-body .mine #x')).not.toBeNull()
    expect(document.querySelector('#form-body form')).toBeNull()
    expect(document.getElementById('form-title')!.textContent).toBe('')
    expect(isOpen()).toBe(true)
  })

  it('custom markup that is a plain text, not built by the html template, is shown as text', () => {
    const text = '<img id="x1" src="x"><b id="x2">t</b>'
    // The cast gets a plain string past the type check, to show that unmarked text is escaped at
    // run time as well.
    openFormModal({ title: '', customHtml: text as never })
    expect(document.querySelector('#form-body #x1, #form-body #x2')).toBeNull()
    expect(document.getElementById('form-body')!.textContent).toBe(text)
  })

  it('closing runs the close hooks, removes an open date picker and releases the scroll lock', () => {
    let ran = 0
    // Adding a hook returns its remover. It is called below so the counter does not stay attached
    // for later tests.
    const off = hooks.beforeFormClose.add(() => ran++)
    openWith([{ key: 'a', label: 'A' }])
    // The picker lies over the form as a second overlay. Closing the form has to take it along, or
    // the body would keep its scroll lock.
    openDatePicker({})
    expect(document.body.classList.contains('overlay-open')).toBe(true)
    closeFormModal()
    off()
    expect(ran).toBe(1)
    expect(document.getElementById(DATE_PICKER_ID)).toBeNull()
    expect(anyOverlayOpen()).toBeNull()
    expect(document.body.classList.contains('overlay-open')).toBe(false)
  })

  it('the page body carries "form-open" exactly while the form shows, however it is closed', () => {
    const on = () => document.body.classList.contains('form-open')
    document.body.insertAdjacentHTML('beforeend', '<div id="fm-other-mask" class="mask hidden"></div>')
    registerOverlay({ id: 'fm-other-mask', layer: 60 })
    // The modal can be hidden by its own function, by the overlay layer directly, or by the close
    // entry registered for it. A class removed only in the first would stay behind after the
    // second.
    for (const close of [() => closeFormModal(), () => hideOverlay('form-mask'), () => overlayEntry('form-mask')!.close!()]) {
      openWith([{ key: 'a', label: 'A' }])
      expect(on()).toBe(true)
      // Opening and hiding another overlay above the form must leave "form-open" alone, since the
      // form is still showing beneath.
      showOverlay('fm-other-mask', 60, true)
      expect(document.body.classList.contains('overlay-open')).toBe(true)
      hideOverlay('fm-other-mask')
      expect(on()).toBe(true)
      close()
      expect(on()).toBe(false)
    }
    // With no form showing, another overlay sets the general class but not the form's.
    showOverlay('fm-other-mask', 60, true)
    expect(document.body.classList.contains('overlay-open')).toBe(true)
    expect(on()).toBe(false)
  })

  it('labels the buttons in English', () => {
    state.settings.lang = 'en'
    openWith([{ key: 'a', label: 'A' }])
    expect([...form().querySelectorAll('.fm-foot button')].map((b) => b.textContent)).toEqual(['Cancel', 'Save'])
  })
})

describe('the close callback of one opening', () => {
  // Each row holds a name, the action, the expected reason and the number of callback runs.
  // Closing by the person gives "dismissed", a save or the code gives "closed", and being replaced
  // by another form gives no call.
  const ways: [string, () => void, FormCloseReason | null, number][] = [
    ['the header close button', () => (document.getElementById('form-close-btn') as HTMLElement).click(), 'dismissed', 1],
    ['the Cancel button', () => form().querySelector<HTMLButtonElement>('.fm-foot [data-act="core.form.close"]')!.click(), 'dismissed', 1],
    ['Escape or the back button (the overlay\'s close)', () => overlayEntry('form-mask')!.close!(), 'dismissed', 1],
    ['a save', () => submit(), 'closed', 1],
    ['the code closing it', () => closeFormModal(), 'closed', 1],
    ['another form opening in its place', () => openWith([{ key: 'b', label: 'B' }]), null, 0],
  ]
  it.each(ways)('%s', (_name, act, reason, calls) => {
    const got: FormCloseReason[] = []
    openFormModal({ title: 'T', fields: [{ key: 'a', label: 'A' }], onClose: (r) => got.push(r) })
    act()
    // a second close of the same opening calls nothing more
    closeFormModal('dismissed')
    // In the replacement row the extra close shuts the second form, which has no callback, so the
    // first form's callback still has not run.
    expect(got).toEqual(reason ? [reason] : [])
    expect(got).toHaveLength(calls)
  })

  it('a failing callback is logged and the modal is closed all the same', () => {
    openFormModal({ title: 'T', customHtml: html`<p>x</p>`, onClose: () => { throw new Error('boom') } })
    // The spy also silences the expected error in the test output; it is restored at the end so
    // later errors are printed again.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {})
    closeFormModal('dismissed')
    expect(isOpen()).toBe(false)
    expect(spy).toHaveBeenCalled()
    spy.mockRestore()
  })
})


describe('the caret put in a form once it has settled', () => {
  it('goes to its box unless the person tapped or typed meanwhile, or the form is gone; the app moving focus does not stop it', () => {
    const clock = manualClock(new Date('2024-05-01T10:00:00'))
    try {
      document.body.innerHTML = '<button id="opener">open</button><input id="name"><input id="cost">'
      const by = (id: string) => document.getElementById(id) as HTMLElement
      // Each row gives what happens during the wait, whether the form still counts as open, and
      // the id that should have focus at the end.
      const cases: [string, () => void, boolean, string][] = [
        ['nothing happened', () => {}, true, 'name'],
        ['the app focused another box', () => by('cost').focus(), true, 'name'],
        ['the person tapped into the cost box', () => { by('cost').dispatchEvent(new Event('pointerdown', { bubbles: true })); by('cost').focus() }, true, 'cost'],
        ['the person typed', () => { by('cost').focus(); by('cost').dispatchEvent(new KeyboardEvent('keydown', { key: '5', bubbles: true })) }, true, 'cost'],
        ['the form was closed', () => {}, false, 'opener'],
      ]
      for (const [what, meanwhile, open, want] of cases) {
        // Every case starts from the opener; otherwise focus left on the name box by one case
        // could pass for the result of the next.
        by('opener').focus()
        focusSoon(() => by('name'), 140, () => open)
        meanwhile()
        // With a delay of 140, focus is still on the opener at 139 and moves at 140. Only the
        // first case checks the early moment, as others move focus themselves meanwhile.
        clock.advance(139)
        if (what === 'nothing happened') expect(document.activeElement?.id, what).toBe('opener')
        clock.advance(1)
        expect(document.activeElement?.id, what).toBe(want)
      }
    } finally {
      // Restored even when an expectation throws, so the manual clock does not leak into other
      // tests.
      clock.restore()
    }
  })
})
