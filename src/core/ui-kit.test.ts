/*
 * Exercises the toast stack, the delegated action handlers and the overlay scroll lock on a small
 * jsdom page. Fake timers drive the life of a toast, so a test can stand one millisecond before a
 * change and then one after it. A shared setup gives each test a fresh toast container and a clean
 * body class, and some groups put their own markup in its place. Registrations and the listeners
 * on document outlast that setup, so the action tests use separate area names and the second one
 * relies on the listeners the first one installed.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { toast, showUndoToast, MAX_TOASTS } from './toast'
import { state } from './state'
import { registerActions, installActionListeners } from './actions'
import { registerOverlay, showOverlay, hideOverlay, syncBodyOverflow, anyOverlayOpen, overlayEntry } from './overlays'
import { registerArea } from './area'

// Replacing innerHTML drops the toasts and overlays of the test before, but not listeners on
// document. The fake clock goes on first, so the timers of every toast made in a test belong to
// it.
beforeEach(() => {
  vi.useFakeTimers()
  document.body.innerHTML = '<div id="toasts"></div>'
  document.body.className = ''
})
// Toasts still waiting at the end of a test never fire, since the return to real timers discards
// what the fake clock held.
afterEach(() => vi.useRealTimers())

/**
 * Looks at the page anew on each call, so a removed toast drops out without the test tracking it.
 */
const items = () => [...document.querySelectorAll('#toasts .toast')]

describe('toasts', () => {
  // Both edges are checked from either side. An error gets its fade class at 5000 ms and not at
  // 4999, and its element goes at 5300 ms and not at 5299.
  it.each([['info', 3000], ['success', 3000], ['error', 5000]] as const)('%s stays %i ms plus a 0.3 s fade', (kind, ms) => {
    toast('x', kind)
    vi.advanceTimersByTime(ms - 1)
    expect(items()[0].classList.contains('toast-out')).toBe(false)
    vi.advanceTimersByTime(1)
    expect(items()[0].classList.contains('toast-out')).toBe(true)
    vi.advanceTimersByTime(299)
    expect(items()).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(items()).toHaveLength(0)
  })

  it('shows markup characters literally, stacks in order and gives errors an icon', () => {
    toast('<b>bold</b> & "q"')
    toast('second', 'error')
    expect(items().map((i) => i.querySelector('.toast-text')!.textContent)).toEqual(['<b>bold</b> & "q"', 'second'])
    // Had the message been parsed as markup, a real b element would stand in the container, even
    // if the text looked right.
    expect(document.querySelector('#toasts b')).toBeNull()
    expect(items()[1].querySelector('.toast-icon')).not.toBeNull()
  })

  it('undo runs once, works during the fade, and not after the toast is gone', () => {
    const undo = vi.fn()
    showUndoToast('<i>Task deleted</i>', undo)
    const btn = () => document.querySelector<HTMLButtonElement>('.toast-undo-btn')
    expect(btn()!.textContent).toBe('بازگردانی')
    expect(document.querySelector('.toast-undo .toast-text')!.textContent).toBe('<i>Task deleted</i>')
    // At 6200 ms the toast is fading but still in the page; the second half shows that by 6400 ms
    // it is gone.
    vi.advanceTimersByTime(6200)
    // The button is looked up again for the second press. The first press takes the toast away, so
    // the optional call keeps the line from throwing, and the count below proves a single run.
    btn()!.click(); btn()?.click()
    expect(undo).toHaveBeenCalledTimes(1)
    expect(items()).toHaveLength(0)

    const late = vi.fn()
    showUndoToast('again', late)
    vi.advanceTimersByTime(6400)
    expect(items()).toHaveLength(0)
    expect(late).not.toHaveBeenCalled()
  })

  it('a failing undo is logged and the toast is gone', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    showUndoToast('m', () => { throw new Error('nope') })
    document.querySelector<HTMLButtonElement>('.toast-undo-btn')!.click()
    expect(items()).toHaveLength(0)
    // An exception in a click listener doesn't reach the caller of click(), so the logged prefix
    // is the evidence that the toast code caught the failure itself.
    expect(err.mock.calls[0][0]).toBe('undo failed:')
  })
})

const texts = () => items().map((i) => i.querySelector('.toast-text')!.textContent)
/**
 * Null means the toast has no count element, which tells a message shown once from a repeated one.
 */
const count = (i: Element) => i.querySelector('.toast-count')?.textContent ?? null

describe('toasts on a crowded screen', () => {
  // Runs after the file's own setup. The language decides the digits of the repeat count, so it is
  // fixed here and the two-language test sets it again.
  beforeEach(() => { state.settings.lang = 'fa' })

  it('shows at most three: each new one pushes out the oldest message at once', () => {
    expect(MAX_TOASTS).toBe(3)
    // 'd' pushes out 'a' and then 'e' pushes out 'b'. The longer life of an error gives 'b' no
    // protection when its turn comes.
    for (const m of ['a', 'b', 'c', 'd', 'e']) toast(m, m === 'b' ? 'error' : 'info')
    expect(texts()).toEqual(['c', 'd', 'e'])
    // The ones pushed out leave no timer behind that could touch the ones that stay.
    vi.advanceTimersByTime(2999)
    expect(items().filter((i) => !i.classList.contains('toast-out'))).toHaveLength(3)
  })

  it('a message makes room by pushing out an older message, never a pending Undo, unless all three are undo toasts', () => {
    const undo = vi.fn()
    showUndoToast('Task deleted', undo)
    // The stack is full with the undo toast, 'a' and 'b', so 'c' has to push one out. It takes
    // 'a', although the undo toast is older.
    toast('a'); toast('b'); toast('c')
    expect(texts()).toEqual(['Task deleted', 'b', 'c'])
    document.querySelector<HTMLButtonElement>('.toast-undo-btn')!.click()
    expect(undo).toHaveBeenCalledTimes(1)

    // Empties the stack by hand, so the second half starts without toasts and without moving the
    // clock.
    document.getElementById('toasts')!.replaceChildren()
    const undos = [vi.fn(), vi.fn(), vi.fn(), vi.fn()]
    undos.forEach((fn, i) => showUndoToast(`d${i}`, fn))
    expect(texts()).toEqual(['d1', 'd2', 'd3'])
    // Each deletion keeps its own Undo: pressing the first shown one undoes d1 only.
    document.querySelector<HTMLButtonElement>('.toast-undo-btn')!.click()
    // The first zero also shows that d0, pushed out by d3, did not have its undo run on the way.
    expect(undos.map((f) => f.mock.calls.length)).toEqual([0, 1, 0, 0])
  })

  it.each([
    ['fa', '×۲', '×۳'],
    ['en', '×2', '×3'],
  ] as const)('(%s) a message repeated while it shows is one toast with a count, which lives again from the last repeat', (lang, twice, thrice) => {
    state.settings.lang = lang
    toast('Saved', 'success')
    vi.advanceTimersByTime(2000)
    toast('Saved', 'success')
    expect(count(items()[0])).toBe(twice)
    vi.advanceTimersByTime(2000)
    toast('Saved', 'success')
    expect(items()).toHaveLength(1)
    expect(texts()).toEqual(['Saved'])
    expect(count(items()[0])).toBe(thrice)
    // The last repeat came at 4000 ms, so the fade is due at 7000. This step reaches 6999, and the
    // 301 ms after it reach 7300, when the fade is over too. On the first toast's own deadline the
    // message would have left at 3300.
    vi.advanceTimersByTime(2999)
    expect(items()[0].classList.contains('toast-out')).toBe(false)
    vi.advanceTimersByTime(301)
    expect(items()).toHaveLength(0)
  })

  it('counts only the same text of the same kind, and not once the first has started to leave', () => {
    toast('Saved', 'success')
    toast('Saved', 'error')
    // The trailing space makes this another text, so messages have to be compared untrimmed.
    toast('Saved ', 'success')
    expect(items().map(count)).toEqual([null, null, null])
    document.getElementById('toasts')!.replaceChildren()

    toast('x')
    // 3100 ms falls inside the fade, which runs from 3000 to 3300. The repeat must get a toast of
    // its own, because a count on the leaving one would vanish with it 200 ms later.
    vi.advanceTimersByTime(3100)
    toast('x')
    expect(texts()).toEqual(['x', 'x'])
    expect(items().map(count)).toEqual([null, null])
    vi.advanceTimersByTime(200)
    expect(texts()).toEqual(['x'])
  })

  it('two deletions with the same message keep two Undo toasts, and a message never merges into one', () => {
    const first = vi.fn(), second = vi.fn()
    showUndoToast('Task deleted', first)
    showUndoToast('Task deleted', second)
    toast('Task deleted')
    expect(items().map((i) => i.className)).toEqual(['toast toast-undo', 'toast toast-undo', 'toast toast-info'])
    expect(items().map(count)).toEqual([null, null, null])
    // Pressing the second button and not the first proves that each button holds its own callback,
    // even with equal texts.
    document.querySelectorAll<HTMLButtonElement>('.toast-undo-btn')[1].click()
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1])
  })

  it('an undo toast is a notice, not an alert: no error class, a polite role and a hidden icon', () => {
    showUndoToast('Task deleted', () => {})
    const item = items()[0]
    expect(item.classList.contains('toast-error')).toBe(false)
    expect(item.getAttribute('role')).toBe('status')
    expect(item.querySelector('.toast-icon')!.getAttribute('aria-hidden')).toBe('true')
  })
})

describe('where the stack stands', () => {
  // jsdom lays nothing out: each box is given the place a phone's page gives it, and the stack
  // its stylesheet place until a top is set on it.
  const at = (el: Element, top: () => number, height: number) => {
    // The top is a function read at every measurement, so the box of the stack follows whatever
    // top has been set on it by then.
    el.getBoundingClientRect = () => { const t = top(); return { top: t, bottom: t + height, left: 8, right: 382, width: 374, height, x: 8, y: t, toJSON: () => ({}) } as DOMRect }
  }
  // Until an inline top is set, the stack counts as standing at 711.75; with a height of 48.25 it
  // ends at 760, 12 px above the quick bar.
  const stackTop = () => { const box = document.getElementById('toasts')!; return box.style.top ? parseFloat(box.style.top) : 711.75 }

  // Each row holds the field's top and height and a check on the toast's top: the toast must end 8
  // px above the field or start 8 px below it, give or take half a pixel.
  it.each([
    // the nearest place clear of the field and of the quick bar lies 2.25 px under the field:
    // the toast, entering from a few pixels above, would slide over the field's edge
    ['a field just above the stylesheet place', 647.5, 66, (top: number) => top + 48.25 <= 647.5 - 8 + 0.5 || top >= 713.5 + 8 - 0.5],
    ['a field over the stylesheet place', 700, 46, (top: number) => top + 48.25 <= 700 - 8 + 0.5 || top >= 746 + 8 - 0.5],
  ])('with %s, the toast keeps a gap from the field being typed in', (_name, fieldTop, fieldHeight, clearOfField) => {
    // The default jsdom window is 768 px high, which would leave the bar, at 772 to 836, below the
    // screen.
    vi.stubGlobal('innerHeight', 844)
    document.body.innerHTML = '<div id="toasts"></div><nav id="mobile-quick-bar"></nav><textarea id="f"></textarea>'
    at(document.getElementById('mobile-quick-bar')!, () => 772, 64)
    const field = document.getElementById('f')!
    at(field, () => fieldTop, fieldHeight)
    at(document.getElementById('toasts')!, stackTop, 48.25)
    // Focus has to come before the toast, since the stack keeps clear of the field being typed in.
    field.focus()
    toast('Saved', 'success')
    const top = stackTop()
    expect(clearOfField(top)).toBe(true)
    // and never over the quick bar
    expect(top + 48.25 <= 772).toBe(true)
    vi.unstubAllGlobals()
  })
})

describe('delegated actions', () => {
  it('finds the named handler from a click inside the element, and refuses duplicates', () => {
    const seen: string[] = []
    registerActions('t1', { pick: (el) => seen.push(el.dataset.id!) })
    installActionListeners(document)
    // The click starts on the inner span, so the handler is found only by looking upwards from the
    // target. The disabled button gets no click event at all, which keeps '9' out of the list.
    document.body.innerHTML += '<button data-act="t1.pick" data-id="42"><span id="inner">x</span></button><button data-act="t1.pick" data-id="9" disabled>y</button>'
    document.getElementById('inner')!.click()
    document.querySelector<HTMLButtonElement>('[data-id="9"]')!.click()
    expect(seen).toEqual(['42'])
    expect(() => registerActions('t1', { pick: () => {} })).toThrow(/twice/)
  })

  it('routes change and keydown through their own attributes', () => {
    const seen: string[] = []
    registerActions('t2', { changed: (el) => seen.push(`c:${(el as HTMLInputElement).value}`), key: (_el, ev) => seen.push(`k:${(ev as KeyboardEvent).key}`) })
    document.body.innerHTML += '<input id="i" data-on-change="t2.changed" data-on-keydown="t2.key" value="v">'
    const input = document.getElementById('i')!
    // Without bubbles the event would stay on the input and never reach the listener on document.
    input.dispatchEvent(new Event('change', { bubbles: true }))
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    expect(seen).toEqual(['c:v', 'k:Enter'])
  })
})

describe('overlays and the scroll lock', () => {
  // The same three ids are registered again before each test, so a repeated overlay id has to be
  // accepted, where a repeated action name throws.
  beforeEach(() => {
    document.body.innerHTML = '<div id="day-mask" class="hidden"></div><div id="form-mask" class="hidden"></div><div id="flashcard-overlay" class="fc-hidden"></div>'
    // Each area names its overlays to the registry; these stand in for theirs.
    for (const id of ['day-mask', 'form-mask']) registerOverlay({ id, layer: 1 })
    registerOverlay({ id: 'flashcard-overlay', layer: 1, hideClass: 'fc-hidden' })
  })

  it('takes the overlays an area hands with its registration', () => {
    // Carries no hiding class, so it counts as open from the start.
    document.body.insertAdjacentHTML('beforeend', '<div id="kit-area-mask"></div>')
    const close = vi.fn()
    registerArea({ id: 'kit-area', overlays: [{ id: 'kit-area-mask', layer: 3, close }] })
    // The registration left locksScroll out, so true is the default.
    expect(overlayEntry('kit-area-mask')).toMatchObject({ layer: 3, locksScroll: true })
    expect(anyOverlayOpen()).toBe('kit-area-mask')
    overlayEntry('kit-area-mask')!.close!()
    expect(close).toHaveBeenCalledOnce()
  })

  it('keeps the page locked until the last open overlay closes', () => {
    showOverlay('form-mask', 20000, true)
    showOverlay('day-mask', 60, true)
    expect(document.body.classList.contains('overlay-open')).toBe(true)
    // form-mask is still open here, so a lock that was released on every close would fail the next
    // check.
    hideOverlay('day-mask')
    expect(document.body.classList.contains('overlay-open')).toBe(true)
    hideOverlay('form-mask')
    expect(document.body.classList.contains('overlay-open')).toBe(false)
    expect(document.getElementById('form-mask')!.style.display).toBe('none')
  })

  it('counts an overlay hidden by its own class as closed', () => {
    const fc = document.getElementById('flashcard-overlay')!
    fc.classList.remove('fc-hidden')
    // The class was changed by hand and not through showOverlay, so the test asks for the sync
    // itself.
    syncBodyOverflow()
    expect(anyOverlayOpen()).toBe('flashcard-overlay')
    fc.classList.add('fc-hidden')
    syncBodyOverflow()
    expect(document.body.classList.contains('overlay-open')).toBe(false)
  })

  it('a registered overlay can answer for itself', () => {
    let open = true
    // The page has no element with this id, so the answer can come only from isOpen.
    registerOverlay({ id: 'date-picker-overlay', layer: 20100, isOpen: () => open, close: () => { open = false } })
    expect(anyOverlayOpen()).toBe('date-picker-overlay')
    open = false
    expect(anyOverlayOpen()).toBeNull()
  })
})
