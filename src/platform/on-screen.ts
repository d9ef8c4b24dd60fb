// Tells whether elements are within the viewport, so a view can stop work nobody sees.
// Where the browser cannot tell (no IntersectionObserver), everything counts as seen.

export type SeenListener = (el: Element, seen: boolean) => void

export interface ScreenWatch {
  watch(el: Element): void
  unwatch(el: Element): void
}

/** `margin` widens the viewport (CSS margin syntax), so work can start just before it is seen. */
export function watchOnScreen(listener: SeenListener, margin?: string): ScreenWatch {
  const IO = (globalThis as { IntersectionObserver?: typeof IntersectionObserver }).IntersectionObserver
  if (typeof IO !== 'function') return { watch: (el) => listener(el, true), unwatch: () => {} }
  const io = new IO((entries) => { for (const e of entries) listener(e.target, e.isIntersecting) }, margin ? { rootMargin: margin } : undefined)
  return { watch: (el) => io.observe(el), unwatch: (el) => io.unobserve(el) }
}

export interface BoxWatch extends ScreenWatch {
  /** Stops watching every element at once. */
  stop(): void
}

/**
 * Like `watchOnScreen`, inside a box that scrolls (`root`): `seen` is whether at least `share`
 * (0..1) of the element shows within the box. The browser tells on its own schedule, so
 * nothing is measured while the box scrolls.
 */
export function watchInBox(root: Element, listener: SeenListener, share: number): BoxWatch {
  const IO = (globalThis as { IntersectionObserver?: typeof IntersectionObserver }).IntersectionObserver
  if (typeof IO !== 'function') return { watch: (el) => listener(el, true), unwatch: () => {}, stop: () => {} }
  const io = new IO((entries) => { for (const e of entries) listener(e.target, e.intersectionRatio >= share) }, { root, threshold: [share] })
  return { watch: (el) => io.observe(el), unwatch: (el) => io.unobserve(el), stop: () => io.disconnect() }
}
