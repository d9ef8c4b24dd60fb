/*
 * Drives the real screens through clicks and typed text to check a round trip: from a half-filled
 * activity form, through its resource picker, to the new-resource form and back. Each test starts
 * the same detour and then leaves the resource form in its own way or at its own time. Time comes
 * from a manual clock, so both the 30-minute limit and the short delay before the return pass by
 * advancing it.
 */
import 'fake-indexeddb/auto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { seedData } from '../core/record'
import { setStateRaw, state } from '../core/state'
import { manualClock } from '../test-kit/clock'
import { $$, click, must as $, typeInto } from '../test-kit/dom'
import './index'
import { loadResources } from '../materials'

// the resources' screens are a chunk of their own, in before anything here is drawn
await loadResources()

// Wednesday 1 May 2024, 11:30 in Tehran
const NOW = Date.UTC(2024, 4, 1, 8, 0)
let clock: ReturnType<typeof manualClock>
/**
 * Looked up on each call, since `beforeEach` puts a new state in place.
 */
const resources = () => (state as unknown as { study: { resources: { id: string; title: string }[] } }).study.resources
const shown = () => !$('#form-mask').classList.contains('hidden')

/**
 * Needs `res_old` in the state and the opening button in the page. It leaves the resource form
 * open with one resource already picked.
 */
function startDetour() {
  click('[data-act="study.newActivity"]')
  typeInto('#act-f-title', 'Chapter 3')
  typeInto('#act-f-est', '25')
  click('[data-act="study.resPickerOpen"]')
  click('.st-pick-row[data-id="res_old"]')
  click('[data-act="study.pickerNew"]')
  expect($('#form-title').textContent).toBe('New Resource')
}

beforeEach(() => {
  clock = manualClock(NOW)
  setStateRaw(seedData())
  ;(state.settings as { lang: string }).lang = 'en'
  resources().push({ id: 'res_old', type: 'book', title: 'Old book', tags: [] } as never)
  // The least page the forms need; the mask starts hidden, so a visible one means a form was
  // opened.
  document.body.innerHTML = `<button data-act="study.newActivity">New</button><div id="form-mask" class="mask hidden"><div class="modal"><h3 id="form-title"></h3><button data-act="core.form.close">x</button><div id="form-body"></div></div></div><div id="toasts"></div>`
})
afterEach(() => clock.restore())

describe('the detour from the activity picker to the resource form', () => {
  it('saving within 30 minutes comes back with the typed values, the earlier pick and the new resource', () => {
    startDetour()
    clock.advance(29 * 60_000)
    typeInto('#res-f-title', 'Fresh article')
    click('[data-act="materials.resSave"]')
    // The return happens after a short delay, which passes when the manual clock moves.
    clock.advance(80)
    expect($('#form-title').textContent).toBe('New Study Activity')
    expect($<HTMLInputElement>('#act-f-title').value).toBe('Chapter 3')
    expect($<HTMLInputElement>('#act-f-est').value).toBe('25')
    expect($$('.st-res-chip').map((c) => c.textContent!.trim())).toEqual(['Old book', 'Fresh article'])
  })

  it('closing the resource form by its × comes back with the earlier picks only', () => {
    startDetour()
    click('[data-act="core.form.close"]')
    clock.advance(80)
    expect($('#form-title').textContent).toBe('New Study Activity')
    expect($$('.st-res-chip').map((c) => c.textContent!.trim())).toEqual(['Old book'])
  })

  it('after 30 minutes a close only closes', () => {
    startDetour()
    // Exactly 30 minutes is already too late; the first test stays inside with 29.
    clock.advance(30 * 60_000)
    click('[data-act="materials.resCancel"]')
    // Longer than the 80 ms the other tests allow, so a late return would have shown up by now.
    clock.advance(200)
    expect(shown()).toBe(false)
  })
})
