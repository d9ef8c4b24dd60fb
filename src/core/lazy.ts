// Parts of the page most people never open (the business suite, the owner's panel…) ship as
// chunks of their own, so the boot parses less. A part is fetched the first time it is drawn:
// the draw shows a short waiting line, and once the chunk is in, `redraw` draws it for real.
import { html, type SafeHtml } from './html'
import { L } from './texts'
import { toast } from './toast'
import { registerActions } from './actions'
import { setHtml } from './html'
import { afterPaint, whenIdle } from '../platform/clock'

const retries = new Set<() => void>()
const everyPart: LazyPart<unknown>[] = []

/** Every chunk of the page, loaded: tests that walk every screen start from there. */
export const loadEveryPart = (): Promise<unknown[]> => Promise.all(everyPart.map((p) => p.load()))

export interface LazyPart<M> {
  /** The module once loaded, else null. */
  readonly loaded: () => M | null
  /** Loads the chunk (once; a failed load may be tried again). */
  load: () => Promise<M>
  /** What the part draws now: its own markup once loaded, a waiting line (and the fetch) before. */
  draw: (render: (m: M) => SafeHtml) => SafeHtml
  /**
   * Runs `fn` on the module: at once when it is in (a tap keeps its user activation), else once
   * it has arrived. A chunk that cannot be read says so in a toast; nothing is done then.
   */
  run: (fn: (m: M) => void) => Promise<void>
  /** Fetches the chunk ahead of need; a failure here is left for the real use to meet. */
  prefetch: () => void
  /**
   * Runs `fn` on the module once it is in (at once when it is), without fetching it: the wiring
   * the chunk's screens need from the page.
   */
  whenLoaded: (fn: (m: M) => void) => void
}

export function lazyPart<M>(name: string, importer: () => Promise<M>, redraw: () => void): LazyPart<M> {
  let mod: M | null = null
  let pending: Promise<M> | null = null
  let failed = false
  const arrivals: ((m: M) => void)[] = []
  const load = (): Promise<M> => {
    if (mod) return Promise.resolve(mod)
    if (!pending) {
      pending = importer().then((m) => {
        mod = m
        failed = false
        for (const fn of arrivals.splice(0)) fn(m)
        return m
      }, (e: unknown) => {
        // A chunk the device could not read (an update replaced the files, storage trouble):
        // the next draw offers to try again instead of waiting for ever.
        pending = null
        console.warn(`[Lazy] ${name}`, e)
        throw e
      })
    }
    return pending
  }
  // Whether a draw waits on the chunk already (a prefetch may have started the fetch).
  let redrawArmed = false
  const fetchAndRedraw = () => {
    retries.delete(fetchAndRedraw)
    redrawArmed = true
    load().then(() => { redrawArmed = false; redraw() }, () => {
      redrawArmed = false
      failed = true
      retries.add(fetchAndRedraw)
      toast(L('این بخش بارگیری نشد؛ دوباره تلاش کنید.', 'This part could not be loaded; try again.'), 'error')
      redraw()
    })
  }
  const part: LazyPart<M> = {
    loaded: () => mod,
    load,
    draw: (render) => {
      if (mod) return render(mod)
      // After a failure only the button fetches again, so a redraw never loops on a missing file.
      if (!redrawArmed && !failed) fetchAndRedraw()
      return failed
        ? html`<div class="card lazy-part" data-lazy="${name}" role="alert"><p>${L('این بخش بارگیری نشد.', 'This part could not be loaded.')}</p><button type="button" class="btn" data-act="core.lazyRetry">${L('تلاش دوباره', 'Try again')}</button></div>`
        : html`<div class="card lazy-part" data-lazy="${name}" aria-busy="true"><p>${L('در حال بارگیری…', 'Loading…')}</p></div>`
    },
    run: (fn) => {
      if (mod) { fn(mod); return Promise.resolve() }
      return load().then(fn, () => {
        toast(L('این بخش بارگیری نشد؛ دوباره تلاش کنید.', 'This part could not be loaded; try again.'), 'error')
      })
    },
    prefetch: () => { if (!mod) load().catch(() => {}) },
    whenLoaded: (fn) => { if (mod) fn(mod); else arrivals.push(fn) },
  }
  everyPart.push(part as LazyPart<unknown>)
  return part
}

/** Whether the tab's view is the one shown. */
export const tabShown = (tab: string): boolean => { const v = document.getElementById(`view-${tab}`); return !!v && !v.classList.contains('hidden') }

/**
 * A tab's view whose code is a chunk of its own: until the chunk is in, the tab's box shows the
 * waiting line (or, after a failure, the offer to try again); once it is in, `render` draws the
 * tab, now and at every later draw. The chunk is fetched as soon as the tab's button is pressed,
 * hovered or focused, so on a quick connection the line is rarely seen.
 */
export function lazyTab<M>(name: string, tab: string, importer: () => Promise<M>, render: (m: M) => void): { part: LazyPart<M>; view: () => void } {
  const view = (): void => {
    const m = part.loaded()
    if (m) { render(m); return }
    setHtml(document.getElementById(`${tab}-content`), part.draw(() => html``))
  }
  // A tab put away before its chunk arrived is drawn when it is shown again.
  const part: LazyPart<M> = lazyPart(name, importer, () => { if (tabShown(tab)) view() })
  prefetchOnTab(tab, part, 'now')
  return { part, view }
}

/** When a part is fetched on the intent to open its tab. */
export type PrefetchWhen = 'now' | 'afterTap'

const onTab = new Map<string, { part: { prefetch: () => void }; when: PrefetchWhen }[]>()
const waiting = new Set<{ prefetch: () => void }>()
let listening = false
let idleArmed = false

// Fetching a chunk builds preload links and starts a module request: some milliseconds on a
// slow phone, spent inside the input that the tap is made of. A part the tab's first draw does
// not need waits until the tap's frame is on the screen and the page is quiet.
function prefetchWhenQuiet(): void {
  if (idleArmed) return
  idleArmed = true
  const run = (): void => {
    idleArmed = false
    const parts = [...waiting]
    waiting.clear()
    for (const p of parts) p.prefetch()
  }
  afterPaint(() => { void whenIdle(1_000).then(run) })
}

/**
 * Fetches `part` when the tab's button is pressed, hovered or focused. A tab's own view comes
 * `'now'`, before the tap lands; a part that only a later step opens (an editor, a dialog)
 * comes `'afterTap'`, once the page is quiet again.
 */
export function prefetchOnTab(tab: string, part: { prefetch: () => void }, when: PrefetchWhen = 'afterTap'): void {
  const list = onTab.get(tab) ?? []
  list.push({ part, when })
  onTab.set(tab, list)
  if (listening || typeof document === 'undefined') return
  listening = true
  const intent = (ev: Event): void => {
    const btn = (ev.target as Element | null)?.closest?.('[data-tab]')
    const id = btn?.getAttribute('data-tab')
    if (!id) return
    for (const { part: p, when: w } of onTab.get(id) ?? []) {
      if (w === 'now') p.prefetch()
      else waiting.add(p)
    }
    if (waiting.size) prefetchWhenQuiet()
  }
  for (const type of ['pointerdown', 'pointerover', 'focusin', 'touchstart']) document.addEventListener(type, intent, { passive: true, capture: true })
}

registerActions('core', {
  lazyRetry: () => { for (const again of [...retries]) again() },
})
