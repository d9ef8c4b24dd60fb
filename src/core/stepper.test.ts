/*
 * Drives the stepper through a real DOM: each test builds an input, usually calls enhance on it,
 * and then reads the value, the buttons and the events that come out. The early groups call the
 * pure decisions directly (which boxes qualify, what step they get, how text is read), and the
 * later ones send pointer events and move fake time. The group on finding boxes goes through
 * initNumberStepper, which installs once per module, so its install mark must be reset before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { __resetStepperForTests, enhance, getStep, initNumberStepper, readValue, shouldEnhance } from './stepper'

/**
 * The attributes go on first, so the type is already set when the value is assigned. The box is
 * attached to the body because focus and label lookup work on the document.
 */
const box = (attrs: Record<string, string> = {}, value = ''): HTMLInputElement => {
  const i = document.createElement('input')
  for (const [k, v] of Object.entries(attrs)) i.setAttribute(k, v)
  i.value = value
  document.body.append(i)
  return i
}

/**
 * The stepper listens by event name, so a MouseEvent named pointerdown reaches it. It must be
 * cancelable, or preventDefault would leave defaultPrevented false.
 */
function press(btn: Element, type = 'pointerdown') {
  const e = new MouseEvent(type, { bubbles: true, cancelable: true })
  btn.dispatchEvent(e)
  return e
}

/**
 * Works only after enhance, which puts minus, input and plus into the wrapper in that order; the
 * gap skips the input.
 */
const parts = (input: HTMLInputElement) => {
  const wrap = input.parentElement!
  const [minus, , plus] = Array.from(wrap.children) as HTMLButtonElement[]
  return { wrap, minus, plus }
}

beforeEach(() => { document.body.innerHTML = '' })

describe('which boxes', () => {
  // Word matching explains the id rows: "height" may be followed by anything, so "heights" counts,
  // while "hr" must not run on into a letter, so "avg-hr" counts and "hrs" does not. Nothing is
  // demanded before a word, so "page" matches through "age".
  test.each([
    [{ type: 'number' }, '', true],
    [{ type: 'number', readonly: '' }, '', false],
    [{ type: 'number', disabled: '' }, '', false],
    [{ type: 'search' }, '12', false],
    [{ type: 'text' }, '12', true],
    [{ type: 'text' }, ' -3.5 ', true],
    [{ type: 'text' }, 'hello', false],
    [{ type: 'text', inputmode: 'numeric' }, '', true],
    [{ type: 'text', placeholder: 'Height in cm' }, '', true],
    [{ type: 'text', id: 'heights' }, '', true],
    [{ type: 'text', id: 'hrs' }, '', false],
    [{ type: 'text', id: 'avg-hr' }, '', true],
    [{ type: 'text', id: 'page' }, '', true],
    [{ type: 'date' }, '', false],
    // durations are read by the duration reader, never stepped; only the mark tells one, not a word
    [{ type: 'text', inputmode: 'decimal' }, '1:30', false],
    [{ type: 'text', inputmode: 'decimal', 'data-duration': '' }, '', false],
    [{ type: 'text', inputmode: 'decimal', 'data-duration': '' }, '90', false],
    [{ type: 'number', 'data-duration': '' }, '25', false],
    [{ type: 'text', inputmode: 'decimal', id: 'task-estimate' }, '90', true],
  ])('%j holding %j: %s', (attrs, value, expected) => {
    expect(shouldEnhance(box(attrs, value))).toBe(expected)
  })

  test('a Persian label with a unit marks a text box; a box is never enhanced twice', () => {
    document.body.innerHTML = '<label>قد (سانتی‌متر) <input type="text"></label><label for="x">وزن</label><input id="x" type="text">'
    const [a, b] = Array.from(document.querySelectorAll('input'))
    expect([shouldEnhance(a), shouldEnhance(b)]).toEqual([true, true])
    enhance(a)
    expect(shouldEnhance(a)).toBe(false)
  })
})

describe('steps and values', () => {
  // Rules are tried in order and come before the step attribute: "weight-water" meets the weight
  // rule first and gets 0.1. "any" is not a finite number, so it falls back to 1.
  test.each([
    [{ id: 'weight' }, 0.1], [{ id: 'daily-calorie' }, 50], [{ id: 'water-ml' }, 100], [{ id: 'weight-water' }, 0.1],
    [{ step: '0.25' }, 0.25], [{ step: 'any' }, 1], [{ name: 'steps' }, 500], [{ class: 'sleep-hours' }, 0.5], [{}, 1],
  ])('%j steps by %s', (attrs, step) => {
    expect(getStep(box({ type: 'number', ...attrs }))).toBe(step)
  })
  // Marks other than digits, dot and minus are dropped before parsing, so "1,250" becomes 1250;
  // text with no digits left reads as 0.
  test.each([['۱۲', 12], ['٣٫٥', 3.5], ['1,250', 1250], ['-5', -5], ['abc', 0], ['', 0], ['7 kg', 7]])('%j reads %s', (t, n) => {
    expect(readValue(t)).toBe(n)
  })
})

describe('buttons', () => {
  test('markup: minus, box, plus, with labels and keyboard hints', () => {
    const i = box({ type: 'number', step: '0.5' })
    enhance(i)
    const { wrap, minus, plus } = parts(i)
    expect(wrap.className).toBe('num-stepper-wrap')
    expect([minus.type, minus.getAttribute('aria-label'), minus.textContent]).toEqual(['button', 'کاهش', '−'])
    expect([plus.getAttribute('aria-label'), plus.textContent]).toEqual(['افزایش', '+'])
    expect(i.classList.contains('num-stepper-field')).toBe(true)
    expect([i.getAttribute('inputmode'), i.getAttribute('enterkeyhint'), i.dataset.stepperReady]).toEqual(['decimal', 'done', '1'])
  })

  test('a weight box with bounds: 70 → 70.1, plus disabled at the top, typing past it', () => {
    const i = box({ type: 'number', name: 'weight', min: '20', max: '400' }, '70')
    enhance(i)
    const { minus, plus } = parts(i)
    const events: string[] = []
    i.addEventListener('input', () => events.push('input'))
    // Listening on the body proves that the change event bubbles.
    document.body.addEventListener('change', () => events.push('change'))
    press(plus)
    expect(i.value).toBe('70.1')
    expect(events).toEqual(['input', 'change'])
    // Setting the value from code fires no event, so input is dispatched by hand to refresh the
    // buttons.
    i.value = '500'
    i.dispatchEvent(new Event('input'))
    expect([plus.disabled, minus.disabled]).toEqual([true, false])
    // The disabled button must return early; a step taken here would clamp 500.1 down to 400.
    press(plus)
    expect(i.value).toBe('500')
  })

  // Results never go below 0, even without a min, so -5 plus 1 writes 0. Rounding follows the
  // step's decimals: 69.95 plus 1 is 70.95, written as 71. The boxes are text because a number box
  // would not hold Persian digits.
  test.each([
    ['0', -1, '1', '0'], ['-5', 1, '1', '0'], ['۱۲', 1, '1', '13'], ['69.95', 1, '1', '71'], ['٣٫٥', 1, '0.5', '4'], ['2.4', -1, '0.1', '2.3'],
  ])('from %j a step of %i (step attribute %s) writes %j', (value, dir, step, expected) => {
    const i = box({ type: 'text', inputmode: 'decimal', step }, value)
    enhance(i)
    press(dir > 0 ? parts(i).plus : parts(i).minus)
    expect(i.value).toBe(expected)
  })

  test('focus selects the whole text; a click into a focused box with part selected keeps the caret', () => {
    const i = box({ type: 'text', inputmode: 'numeric' }, '1234')
    enhance(i)
    i.focus()
    expect([i.selectionStart, i.selectionEnd]).toEqual([0, 4])
    i.setSelectionRange(1, 2)
    // click() sends no pointerdown, so it is sent first; that is where the box notes whether it
    // already had focus.
    press(i)
    i.click()
    expect([i.selectionStart, i.selectionEnd]).toEqual([1, 2])
    i.blur()
    i.setSelectionRange(1, 1)
    press(i)
    i.click()
    expect([i.selectionStart, i.selectionEnd]).toEqual([0, 4])
  })

  // The step has two decimals, so 0.3 + 0.25 is rounded to two places.
  test('step 0.25 writes at most two decimals', () => {
    const i = box({ type: 'number', step: '0.25' }, '0.3')
    enhance(i)
    press(parts(i).plus)
    expect(i.value).toBe('0.55')
  })

  test('a keyboard click takes no step; a disabled button does nothing', () => {
    const i = box({ type: 'number', max: '5' }, '5')
    enhance(i)
    const { plus, minus } = parts(i)
    // The buttons step on pointerdown, so a bare click changes nothing, even on the enabled minus.
    plus.click()
    minus.click()
    expect(i.value).toBe('5')
    expect(press(plus).defaultPrevented).toBe(false)
    expect(i.value).toBe('5')
  })
})

describe('press and hold', () => {
  // Fake timers replace Date as well, so Date.now() moves only as far as the test advances it.
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  // The first step is immediate; repeating starts after 450 ms and ticks each 90 ms, so the second
  // step falls at 540. Six ticks fit by 990, and the extra second after release shows that none
  // follow.
  test('held for one second: steps at 0, 540, 630 … 990 ms, seven in all', () => {
    const i = box({ type: 'number' }, '0')
    enhance(i)
    const at: number[] = []
    const t0 = Date.now()
    i.addEventListener('input', () => at.push(Date.now() - t0))
    const { plus } = parts(i)
    expect(press(plus).defaultPrevented).toBe(true)
    vi.advanceTimersByTime(1000)
    press(plus, 'pointerup')
    vi.advanceTimersByTime(1000)
    expect(at).toEqual([0, 540, 630, 720, 810, 900, 990])
    expect(i.value).toBe('7')
  })

  // 400 ms is short of the 450 ms delay, so the release cancels the repeat before it starts.
  test.each(['pointerup', 'pointerleave', 'pointercancel'])('released by %s after 400 ms: one step', (end) => {
    const i = box({ type: 'number' }, '0')
    enhance(i)
    const { minus, plus } = parts(i)
    void minus
    press(plus)
    vi.advanceTimersByTime(400)
    press(plus, end)
    vi.advanceTimersByTime(2000)
    expect(i.value).toBe('1')
  })
})

describe('finding boxes', () => {
  beforeEach(() => { vi.useFakeTimers(); __resetStepperForTests() })
  afterEach(() => { vi.useRealTimers() })

  test('boxes present at start and boxes added later get buttons within a frame', async () => {
    document.body.innerHTML = '<main><input type="number" id="a"></main>'
    initNumberStepper(document.body)
    expect(document.getElementById('a')!.dataset.stepperReady).toBe('1')
    const form = document.createElement('form')
    form.innerHTML = '<input type="number" id="b"><input type="text" id="c" value="hello">'
    document.querySelector('main')!.append(form)
    // Mutation records arrive in a microtask, so this wait lets the observer schedule its scan
    // before time moves past one frame.
    await Promise.resolve()
    vi.advanceTimersByTime(20)
    expect(document.getElementById('b')!.dataset.stepperReady).toBe('1')
    expect(document.getElementById('c')!.dataset.stepperReady).toBeUndefined()
    expect(document.querySelectorAll('.num-stepper-wrap')).toHaveLength(2)
  })

  test('only the added nodes are scanned, not the whole page', async () => {
    document.body.innerHTML = '<section id="old"></section>'
    initNumberStepper(document.body)
    const old = document.getElementById('old')!
    // The spy comes after the install, whose first scan does query the body.
    const spy = vi.spyOn(document.body, 'querySelectorAll')
    const added = document.createElement('div')
    added.innerHTML = '<input type="number">'
    old.append(added)
    await Promise.resolve()
    vi.advanceTimersByTime(20)
    expect(spy).not.toHaveBeenCalled()
    expect(added.querySelector('.num-stepper-wrap')).not.toBeNull()
  })
})

describe('a box focused before its buttons come', () => {
  // Moving the input into its wrapper drops its focus, so enhance has to give it back.
  test('keeps the focus, so what the user types as the form opens goes on into it', () => {
    const i = box({ type: 'number' }, '12')
    i.focus()
    enhance(i)
    expect(i.parentElement!.classList.contains('num-stepper-wrap')).toBe(true)
    expect(document.activeElement).toBe(i)
  })

  test('a box nobody focused is not focused by getting its buttons', () => {
    const other = box({ type: 'text' })
    other.focus()
    const i = box({ type: 'number' }, '3')
    enhance(i)
    expect(document.activeElement).toBe(other)
  })
})
