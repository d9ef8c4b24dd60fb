import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { toast, showUndoToast } from './toast'
import { registerActions, installActionListeners } from './actions'
import { registerOverlay, showOverlay, hideOverlay, syncBodyOverflow, anyOverlayOpen } from './overlays'

beforeEach(() => {
  vi.useFakeTimers()
  document.body.innerHTML = '<div id="toasts"></div>'
  document.body.className = ''
})
afterEach(() => vi.useRealTimers())

const items = () => [...document.querySelectorAll('#toasts .toast')]

describe('toasts', () => {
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
    expect(document.querySelector('#toasts b')).toBeNull()
    expect(items()[1].querySelector('.toast-icon')).not.toBeNull()
  })

  it('undo runs once, works during the fade, and not after the toast is gone', () => {
    const undo = vi.fn()
    showUndoToast('<i>Task deleted</i>', undo)
    const btn = () => document.querySelector<HTMLButtonElement>('.toast-undo-btn')
    expect(btn()!.textContent).toBe('بازگردانی')
    expect(document.querySelector('.toast-undo .toast-text')!.textContent).toBe('<i>Task deleted</i>')
    vi.advanceTimersByTime(6200)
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
    expect(err.mock.calls[0][0]).toBe('undo failed:')
  })
})

describe('delegated actions', () => {
  it('finds the named handler from a click inside the element, and refuses duplicates', () => {
    const seen: string[] = []
    registerActions('t1', { pick: (el) => seen.push(el.dataset.id!) })
    installActionListeners(document)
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
    input.dispatchEvent(new Event('change', { bubbles: true }))
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    expect(seen).toEqual(['c:v', 'k:Enter'])
  })
})

describe('overlays and the scroll lock', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="day-mask" class="hidden"></div><div id="form-mask" class="hidden"></div><div id="flashcard-overlay" class="fc-hidden"></div>'
    // Each area names its overlays to the registry; these stand in for theirs.
    for (const id of ['day-mask', 'form-mask']) registerOverlay({ id, layer: 1 })
    registerOverlay({ id: 'flashcard-overlay', layer: 1, hideClass: 'fc-hidden' })
  })

  it('keeps the page locked until the last open overlay closes', () => {
    showOverlay('form-mask', 20000, true)
    showOverlay('day-mask', 60, true)
    expect(document.body.classList.contains('overlay-open')).toBe(true)
    hideOverlay('day-mask')
    expect(document.body.classList.contains('overlay-open')).toBe(true)
    hideOverlay('form-mask')
    expect(document.body.classList.contains('overlay-open')).toBe(false)
    expect(document.getElementById('form-mask')!.style.display).toBe('none')
  })

  it('counts an overlay hidden by its own class as closed', () => {
    const fc = document.getElementById('flashcard-overlay')!
    fc.classList.remove('fc-hidden')
    syncBodyOverflow()
    expect(anyOverlayOpen()).toBe('flashcard-overlay')
    fc.classList.add('fc-hidden')
    syncBodyOverflow()
    expect(document.body.classList.contains('overlay-open')).toBe(false)
  })

  it('a registered overlay can answer for itself', () => {
    let open = true
    registerOverlay({ id: 'date-picker-overlay', layer: 20100, isOpen: () => open, close: () => { open = false } })
    expect(anyOverlayOpen()).toBe('date-picker-overlay')
    open = false
    expect(anyOverlayOpen()).toBeNull()
  })
})
