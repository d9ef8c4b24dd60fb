// Endless animations (a pulsing dot, a glowing block) cost a frame each tick wherever they
// are, seen or not. Markup marks them `data-pulse`; after every draw each one is watched, and
// one that is off screen carries `data-unseen`, which the stylesheet pauses.
import { hooks } from './hooks'
import { watchOnScreen, type ScreenWatch } from '../platform/on-screen'
import { later } from '../platform/clock'

let watcher: ScreenWatch | null = null
const watched = new Set<Element>()
// What the browser last told of each: a patched view brings a kept node's attributes to its
// new markup, which never carries the mark, and the browser tells again only on a change.
const unseen = new WeakSet<Element>()

function seen(el: Element, on: boolean): void {
  if (on) { unseen.delete(el); el.removeAttribute('data-unseen') }
  else { unseen.add(el); el.setAttribute('data-unseen', '') }
}

/** Watches every marked animation now in the page and drops the ones that left it. */
export function watchPulses(root: ParentNode = document): void {
  watcher ??= watchOnScreen(seen)
  for (const el of [...watched]) if (!el.isConnected) { watcher.unwatch(el); watched.delete(el) }
  for (const el of root.querySelectorAll('[data-pulse]')) {
    if (watched.has(el)) {
      if (unseen.has(el) && !el.hasAttribute('data-unseen')) el.setAttribute('data-unseen', '')
      continue
    }
    watched.add(el)
    watcher.watch(el)
  }
}

hooks.afterRenderAll.add(() => watchPulses())

/** How long the ring that draws the eye to a record stays. */
export const HIGHLIGHT_MS = 2500

/** Draws the eye to one element: a ring that rises and fades, the element scrolled into view. */
export function highlightTarget(selector: string): void {
  const el = document.querySelector<HTMLElement>(selector)
  if (!el) return
  el.classList.remove('notif-highlight')
  void el.offsetWidth
  el.classList.add('notif-highlight')
  try { el.scrollIntoView({ behavior: 'smooth', block: 'start' }) } catch { /* not in every engine */ }
  later(() => el.classList.remove('notif-highlight'), HIGHLIGHT_MS)
}
