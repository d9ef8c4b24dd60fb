// A strip brings its active item into view from what the browser's next layout tells of it,
// never by measuring inside the call that changed the item (a tap on a tab).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeObserver } from '../test-kit/observer'
import { freshModules } from '../test-kit/fresh'

const rect = (left: number, width: number) => ({ left, right: left + width, width, top: 0, bottom: 40, height: 40, x: left, y: 0 }) as DOMRectReadOnly
const STRIP = rect(0, 300)

async function fresh() {
  await freshModules()
  FakeObserver.all = []
  vi.stubGlobal('IntersectionObserver', FakeObserver)
  document.body.innerHTML = '<nav id="s"><button data-tab="a" class="active">a</button><button data-tab="b">b</button><button data-tab="c">c</button></nav>'
  const strips = await import('./strips')
  const strip = document.getElementById('s')!
  const scroll = vi.fn()
  strip.scrollBy = scroll as never
  return { strips, strip, scroll, item: (id: string) => strip.querySelector(`[data-tab="${id}"]`)! }
}

/** The one-shot observer asked where `el` stands (the edge observers watch the ends with a threshold). */
const probeOf = (el: Element) => FakeObserver.all.filter((o) => o.watched.has(el) && !o.options?.threshold).at(-1)

/** Moves the active mark to `id`, as a redraw of the strip does. */
function activate(strip: HTMLElement, id: string) {
  for (const b of strip.children) b.classList.toggle('active', (b as HTMLElement).dataset.tab === id)
}

beforeEach(() => { document.body.innerHTML = '' })
afterEach(() => { vi.unstubAllGlobals(); vi.restoreAllMocks() })

describe('bringing the active item into view', () => {
  it('reads no layout in the call, scrolls by what the next layout reports, and asks once per item', async () => {
    const { strips, strip, scroll, item } = await fresh()
    const measured = vi.spyOn(Element.prototype, 'getBoundingClientRect')
    strips.fitStrip(strip)
    activate(strip, 'c')
    strips.fitStrip(strip)
    expect(measured).not.toHaveBeenCalled()
    expect(scroll).not.toHaveBeenCalled()
    // c lies past the end: it is moved in whole, with the room kept before the edge
    probeOf(item('c'))!.report(item('c'), { boundingClientRect: rect(320, 60), rootBounds: STRIP })
    expect(scroll).toHaveBeenCalledWith({ left: 320 + 60 - 300 + 32, behavior: 'instant' })
    // the same item again: nothing asked, nothing scrolled
    const asked = FakeObserver.all.length
    strips.fitStrip(strip)
    expect([FakeObserver.all.length, scroll.mock.calls.length]).toEqual([asked, 1])
  })

  it.each([
    ['an item already in view', rect(100, 60), STRIP, []],
    ['an item before the start', rect(-50, 60), STRIP, [{ left: -50 - 32, behavior: 'instant' }]],
  ])('%s', async (_name, box, root, calls) => {
    const { strips, strip, scroll, item } = await fresh()
    strips.fitStrip(strip)
    activate(strip, 'b')
    strips.fitStrip(strip)
    probeOf(item('b'))!.report(item('b'), { boundingClientRect: box, rootBounds: root })
    expect(scroll.mock.calls.map((c) => c[0])).toEqual(calls)
  })

  it('an item no longer active when the report comes is left alone; the new one is shown', async () => {
    const { strips, strip, scroll, item } = await fresh()
    strips.fitStrip(strip)
    activate(strip, 'b')
    strips.fitStrip(strip)
    const first = probeOf(item('b'))!
    activate(strip, 'c')
    strips.fitStrip(strip)
    first.report(item('b'), { boundingClientRect: rect(400, 60), rootBounds: STRIP })
    expect(scroll).not.toHaveBeenCalled()
    probeOf(item('c'))!.report(item('c'), { boundingClientRect: rect(-80, 60), rootBounds: STRIP })
    expect(scroll).toHaveBeenCalledWith({ left: -80 - 32, behavior: 'instant' })
  })

  it('a strip not laid out (a closed drawer) is left for later, and asked again next time', async () => {
    const { strips, strip, scroll, item } = await fresh()
    strips.fitStrip(strip)
    activate(strip, 'c')
    strips.fitStrip(strip)
    probeOf(item('c'))!.report(item('c'), { boundingClientRect: rect(0, 0), rootBounds: rect(0, 0) })
    expect(scroll).not.toHaveBeenCalled()
    const asked = FakeObserver.all.length
    strips.revealActive(strip)
    expect(FakeObserver.all.length).toBe(asked + 1)
    probeOf(item('c'))!.report(item('c'), { boundingClientRect: rect(320, 60), rootBounds: STRIP })
    expect(scroll).toHaveBeenCalledTimes(1)
  })
})
