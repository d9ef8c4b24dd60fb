// Tells whether elements are within the viewport, so a view can stop work nobody sees.
// Where the browser cannot tell (no IntersectionObserver), everything counts as seen.

export type SeenListener = (el: Element, seen: boolean) => void

export interface ScreenWatch {
  watch(el: Element): void
  unwatch(el: Element): void
}

export function watchOnScreen(listener: SeenListener): ScreenWatch {
  const IO = (globalThis as { IntersectionObserver?: typeof IntersectionObserver }).IntersectionObserver
  if (typeof IO !== 'function') return { watch: (el) => listener(el, true), unwatch: () => {} }
  const io = new IO((entries) => { for (const e of entries) listener(e.target, e.isIntersecting) })
  return { watch: (el) => io.observe(el), unwatch: (el) => io.unobserve(el) }
}
