// Strips of buttons that scroll sideways when they outgrow a narrow screen (the tab bar, the
// settings sections, the business sections). An item cut in half at the edge does not say
// that more lie past it, so the strip fades out at an edge while something lies beyond it
// (`strip-more-start` / `strip-more-end`, logical: the start is on the right in Persian), and
// the active item is brought into view when it changes.
//
// The edges are told by the browser (an observer on the first and last item inside the strip),
// so scrolling costs no script; where the active item stands is told the same way, once, when it
// changes: read in a tap, it would lay out the whole page (the new tab included) on the spot.
import { watchInBox, type BoxWatch } from '../platform/on-screen'

/** The share of an end item that must show for its end to count as reached. */
const END_SHOWN = 0.98
/** Room kept between a revealed item and the strip's edge, past the fade. */
const REVEAL_ROOM = 32
const ACTIVE = '[aria-selected="true"], [aria-current="page"], .active'

interface Wired { watch: BoxWatch; first: Element; last: Element; shown: string | null; probe: { stop(): void } | null }
const wired = new WeakMap<HTMLElement, Wired>()

/** The item's identity across redraws: its tab or section key, else its place. */
function keyOf(strip: HTMLElement, item: Element): string {
  const d = (item as HTMLElement).dataset
  return d.tab ?? d.section ?? String([...strip.children].indexOf(item))
}

/**
 * Wires a strip after it is drawn (again): its fades follow its first and last item, and an
 * active item that changed since the last call is scrolled into view. Calling it on every
 * redraw is cheap; items replaced by a redraw are watched afresh.
 */
export function fitStrip(strip: HTMLElement | null | undefined): void {
  if (!strip) return
  strip.classList.add('strip')
  const first = strip.firstElementChild
  const last = strip.lastElementChild
  let w = wired.get(strip)
  if (!w || w.first !== first || w.last !== last) {
    w?.watch.stop()
    strip.classList.remove('strip-more-start', 'strip-more-end')
    if (!first || !last) { wired.delete(strip); return }
    const watch = watchInBox(strip, (el, seen) => {
      if (el === first) strip.classList.toggle('strip-more-start', !seen)
      if (el === last) strip.classList.toggle('strip-more-end', !seen)
    }, END_SHOWN)
    watch.watch(first)
    if (last !== first) watch.watch(last)
    w?.probe?.stop()
    w = { watch, first, last, shown: w?.shown ?? null, probe: null }
    wired.set(strip, w)
  }
  revealActive(strip)
}

/**
 * Scrolls the strip (only the strip, never the page) so its active item shows whole, when that
 * item is not the one last brought into view; `force` does it anyway (a drawer that opens).
 * The item's place is asked of the browser, which tells it with the next frame's layout, so the
 * call itself reads no layout. A strip not laid out (a closed drawer) is left for later.
 */
export function revealActive(strip: HTMLElement | null | undefined, force = false): void {
  if (!strip) return
  const item = strip.querySelector(ACTIVE)
  const w = wired.get(strip)
  if (!item || !w) return
  const key = keyOf(strip, item)
  if (!force && key === w.shown) return
  w.probe?.stop()
  w.probe = placeOf(strip, item, (r, box) => {
    w.probe = null
    // a newer active item, or a redraw that replaced this one, asks again for its own
    if (!item.isConnected || strip.querySelector(ACTIVE) !== item || box.width === 0) return
    w.shown = key
    const room = Math.min(REVEAL_ROOM, Math.max(0, (box.width - r.width) / 2))
    let dx = 0
    if (r.left < box.left + room) dx = r.left - box.left - room
    else if (r.right > box.right - room) dx = r.right - box.right + room
    if (dx !== 0 && typeof strip.scrollBy === 'function') strip.scrollBy({ left: dx, behavior: 'instant' })
  })
}

type Rect = Pick<DOMRectReadOnly, 'left' | 'right' | 'width'>

/**
 * Hands `done` the item's box and the strip's, as the browser's next layout has them (an
 * intersection observer reports both with its first note); where there is no such observer, as
 * measured now.
 */
function placeOf(strip: HTMLElement, item: Element, done: (item: Rect, strip: Rect) => void): { stop(): void } | null {
  const IO = (globalThis as { IntersectionObserver?: typeof IntersectionObserver }).IntersectionObserver
  if (typeof IO !== 'function') {
    done(item.getBoundingClientRect(), strip.getBoundingClientRect())
    return null
  }
  const io = new IO((entries) => {
    io.disconnect()
    const e = entries[entries.length - 1]
    done(e.boundingClientRect, e.rootBounds ?? { left: 0, right: 0, width: 0 })
  }, { root: strip })
  io.observe(item)
  return { stop: () => io.disconnect() }
}
