// Short messages and undo toasts. Texts come from callers already in the current language
// and are always put in as text, never as markup. At most three show at once, and a message
// repeated while it still shows is counted on it instead of stacking a copy: a burst of the
// same failure or confirmation would otherwise push everything else off a phone screen.
import { cancel, later } from '../platform/clock'
import { faNum } from './format'
import { L } from './texts'

export type ToastKind = 'info' | 'success' | 'error'

export const MAX_TOASTS = 3

const stack = () => document.getElementById('toasts')

/** What a toast on screen is: its kind and text (to find a repeat), its count and its timer. */
interface Live { kind: ToastKind | 'undo'; text: string; count: number; timer: number | null }
const live = new WeakMap<HTMLElement, Live>()

/** The toasts still on screen (not fading out), oldest first. */
function shown(box: HTMLElement): HTMLElement[] {
  return [...box.children].filter((c): c is HTMLElement => c instanceof HTMLElement && live.has(c))
}

function forget(item: HTMLElement): void {
  const rec = live.get(item)
  if (rec) cancel(rec.timer)
  live.delete(item)
}

function fadeOut(item: HTMLElement, ms: number) {
  forget(item)
  item.style.transition = `opacity ${ms}ms ease, transform ${ms}ms ease`
  item.classList.add('toast-out')
  later(() => item.remove(), ms)
}

/**
 * Adds a toast at the end of the stack. When three already show, one makes room at once:
 * the oldest plain message, or the oldest undo toast when all three are undo toasts, so a
 * confirmation never takes away a deletion's chance to be undone while a message can go.
 */
function place(box: HTMLElement, item: HTMLElement): void {
  const on = shown(box)
  while (on.length >= MAX_TOASTS) {
    const i = Math.max(0, on.findIndex((t) => live.get(t)?.kind !== 'undo'))
    const [old] = on.splice(i, 1)
    forget(old)
    old.remove()
  }
  box.appendChild(item)
  watchFocus()
  keepClear(box)
}

// ---- where the stack stands ----
// The stylesheet gives the stack its place (above the phone's quick bar, under the desktop's
// header). A toast must not hide what one is working on: the field being typed in, the open
// dialog's title, the tab bars. When its place would cover one of them, the stack moves to
// the nearest free height; it is measured only when a toast is added or the focus moves while
// toasts show, never while the page scrolls.

const GAP = 8
const KEEP_CLEAR = '#tabs-nav, #mobile-quick-bar, .mask:not(.hidden) .modal-head'
const TYPED = 'input:not([type="button"]):not([type="submit"]):not([type="checkbox"]):not([type="radio"]), textarea, select, [contenteditable="true"]'

/** A box kept clear; `margin` is the room it keeps around it besides (none when absent). */
interface Band { top: number; bottom: number; left: number; right: number; margin?: number }

/** The bottom of what shows: above a phone's on-screen keyboard when one is up. */
function visibleBottom(): number {
  const vv = (globalThis as { visualViewport?: { height: number; offsetTop: number } | null }).visualViewport
  return vv ? Math.min(innerHeight, vv.offsetTop + vv.height) : innerHeight
}

/** What the stack must leave uncovered now, as boxes on the screen. */
function keptClear(): Band[] {
  const out: Band[] = []
  const onScreen = (el: Element): DOMRect | null => {
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight ? r : null
  }
  for (const el of document.querySelectorAll(KEEP_CLEAR)) {
    const r = onScreen(el)
    if (r) out.push(r)
  }
  const focused = document.activeElement
  const f = focused && focused !== document.body && focused.matches(TYPED) ? onScreen(focused) : null
  // The field being typed in keeps a gap on both sides: a toast enters from a few pixels
  // above its place, and placed flush under the field it would slide over the field's edge.
  if (f) out.push({ top: f.top, bottom: f.bottom, left: f.left, right: f.right, margin: GAP })
  return out
}

const crosses = (a: Band, b: Band) => {
  const m = b.margin ?? 0
  return Math.min(a.right, b.right) > Math.max(a.left, b.left) && Math.min(a.bottom, b.bottom + m) > Math.max(a.top, b.top - m)
}

/**
 * Puts the stack back in its stylesheet place, then, if that covers something kept clear,
 * at the free height nearest to it (just above or below what it would cover). With no free
 * height the stylesheet place stays.
 */
function keepClear(box: HTMLElement): void {
  box.style.removeProperty('top')
  box.style.removeProperty('bottom')
  if (!box.firstElementChild) return
  const at = box.getBoundingClientRect()
  if (at.height === 0) return
  const clear = keptClear()
  const floor = visibleBottom() - GAP
  const fits = (top: number) => top >= GAP && top + at.height <= floor
  const free = (top: number) => fits(top) && !clear.some((c) => crosses({ top, bottom: top + at.height, left: at.left, right: at.right }, c))
  if (free(at.top)) return
  const tries = clear.flatMap((c) => [c.bottom + GAP, c.top - GAP - at.height])
  const best = tries.filter(free).sort((a, b) => Math.abs(a - at.top) - Math.abs(b - at.top))[0]
  if (best === undefined) return
  box.style.top = `${Math.round(best)}px`
  box.style.bottom = 'auto'
}

let focusWatched = false
/** While toasts show, a move of the focus (the next field) may need the stack elsewhere. */
function watchFocus(): void {
  if (focusWatched || typeof document === 'undefined') return
  focusWatched = true
  document.addEventListener('focusin', () => {
    const box = stack()
    if (box && box.firstElementChild) keepClear(box)
  }, { passive: true })
}

const asText = (message: unknown) => (message === undefined || message === null ? '' : String(message))

/** Counts a repeat on the toast that shows the same message and gives that toast a full life again. */
function countRepeat(item: HTMLElement, rec: Live, life: number): void {
  rec.count += 1
  let badge = item.querySelector<HTMLElement>('.toast-count')
  if (!badge) {
    badge = document.createElement('span')
    badge.className = 'toast-count'
    item.appendChild(badge)
  }
  badge.textContent = `×${faNum(rec.count)}`
  cancel(rec.timer)
  rec.timer = later(() => fadeOut(item, 300), life)
}

/**
 * A success message claims that something was kept. Where writes complete later (the device
 * database), the store hands a wait here: the message shows once what was committed so far is
 * stored, and not at all when that failed (the failure has its own message).
 */
let storedGate: (() => Promise<boolean> | null) | null = null
export function gateSuccessOnStore(gate: (() => Promise<boolean> | null) | null): void { storedGate = gate }

/**
 * While a cover hides the app (the app lock), the app's messages wait and show once it opens;
 * only the cover's own messages (`whileHeld`) show at once.
 */
let heldBack: (() => void)[] | null = null
export function holdToasts(on: boolean): void {
  if (on) { heldBack ??= []; return }
  const waiting = heldBack ?? []
  heldBack = null
  for (const fn of waiting) fn()
}

export interface ToastOptions { whileHeld?: boolean }

export function toast(message: unknown, kind: ToastKind = 'info', opts?: ToastOptions): void {
  if (heldBack && !opts?.whileHeld) { heldBack.push(() => toast(message, kind)); return }
  const wait = kind === 'success' ? storedGate?.() : null
  if (wait) { void wait.then((ok) => { if (ok) show(message, kind) }); return }
  show(message, kind)
}

function show(message: unknown, kind: ToastKind): void {
  try {
    const k: ToastKind = kind === 'success' || kind === 'error' ? kind : 'info'
    const text = asText(message)
    const life = k === 'error' ? 5000 : 3000
    const box = stack()
    const same = box ? shown(box).find((t) => { const r = live.get(t); return r?.kind === k && r.text === text }) : undefined
    const rec = same && live.get(same)
    if (same && rec) { countRepeat(same, rec, life); return }
    const item = document.createElement('div')
    item.className = `toast toast-${k}`
    item.setAttribute('role', k === 'error' ? 'alert' : 'status')
    if (k === 'error') {
      const icon = document.createElement('i')
      icon.className = 'fa-solid fa-circle-exclamation toast-icon'
      icon.setAttribute('aria-hidden', 'true')
      item.appendChild(icon)
    }
    const span = document.createElement('span')
    span.className = 'toast-text'
    span.textContent = text
    item.appendChild(span)
    const entry: Live = { kind: k, text, count: 1, timer: null }
    live.set(item, entry)
    if (box) place(box, item)
    entry.timer = later(() => fadeOut(item, 300), life)
  } catch (e) {
    console.error('toast failed:', e)
  }
}

export function showUndoToast(message: unknown, undo: () => void, delayMs?: number): void {
  if (heldBack) { heldBack.push(() => showUndoToast(message, undo, delayMs)); return }
  // In line behind the success messages of the same change, so they keep their order; the
  // change stays undoable whether or not its write succeeded.
  const wait = storedGate?.()
  if (wait) { void wait.then(() => showUndo(message, undo, delayMs)); return }
  showUndo(message, undo, delayMs)
}

function showUndo(message: unknown, undo: () => void, delayMs?: number): void {
  const delay = delayMs && delayMs > 0 ? delayMs : 6000
  const item = document.createElement('div')
  item.className = 'toast toast-undo'
  item.setAttribute('role', 'status')
  const icon = document.createElement('i')
  icon.className = 'fa-solid fa-trash-can toast-icon'
  icon.setAttribute('aria-hidden', 'true')
  const text = document.createElement('span')
  text.className = 'toast-text'
  text.textContent = asText(message)
  const btn = document.createElement('button')
  btn.type = 'button'
  btn.className = 'toast-undo-btn'
  btn.textContent = L('بازگردانی', 'Undo')
  let undone = false
  btn.addEventListener('click', () => {
    if (undone) return
    undone = true
    forget(item)
    item.remove()
    try { undo() } catch (e) { console.error('undo failed:', e) }
  })
  item.append(icon, text, btn)
  // Each deletion keeps its own Undo, so undo toasts are never merged, only counted
  // towards the limit; no message can match one, as its kind is none of theirs.
  const entry: Live = { kind: 'undo', text: '', count: 1, timer: null }
  live.set(item, entry)
  const box = stack()
  if (box) place(box, item)
  // The button stays usable through the fade, so the item leaves the count but not the page.
  entry.timer = later(() => { if (!undone) fadeOut(item, 400) }, delay)
}
