// Parts of the page most people never open (the business suite, the owner's panel…) ship as
// chunks of their own, so the boot parses less. A part is fetched the first time it is drawn:
// the draw shows a short waiting line, and once the chunk is in, `redraw` draws it for real.
import { html, type SafeHtml } from './html'
import { L } from './texts'
import { toast } from './toast'
import { registerActions } from './actions'

const retries = new Set<() => void>()

export interface LazyPart<M> {
  /** The module once loaded, else null. */
  readonly loaded: () => M | null
  /** Loads the chunk (once; a failed load may be tried again). */
  load: () => Promise<M>
  /** What the part draws now: its own markup once loaded, a waiting line (and the fetch) before. */
  draw: (render: (m: M) => SafeHtml) => SafeHtml
}

export function lazyPart<M>(name: string, importer: () => Promise<M>, redraw: () => void): LazyPart<M> {
  let mod: M | null = null
  let pending: Promise<M> | null = null
  let failed = false
  const load = (): Promise<M> => {
    if (mod) return Promise.resolve(mod)
    if (!pending) {
      pending = importer().then((m) => {
        mod = m
        failed = false
        return m
      }, (e: unknown) => {
        // A chunk the device could not read (an update replaced the files, storage trouble):
        // the next draw offers to try again instead of waiting for ever.
        pending = null
        failed = true
        console.warn(`[Lazy] ${name}`, e)
        throw e
      })
    }
    return pending
  }
  const fetchAndRedraw = () => {
    retries.delete(fetchAndRedraw)
    load().then(() => redraw(), () => {
      retries.add(fetchAndRedraw)
      toast(L('این بخش بارگیری نشد؛ دوباره تلاش کنید.', 'This part could not be loaded; try again.'), 'error')
      redraw()
    })
  }
  return {
    loaded: () => mod,
    load,
    draw: (render) => {
      if (mod) return render(mod)
      // After a failure only the button fetches again, so a redraw never loops on a missing file.
      if (!pending && !failed) fetchAndRedraw()
      return failed
        ? html`<div class="card lazy-part" data-lazy="${name}" role="alert"><p>${L('این بخش بارگیری نشد.', 'This part could not be loaded.')}</p><button type="button" class="btn" data-act="core.lazyRetry">${L('تلاش دوباره', 'Try again')}</button></div>`
        : html`<div class="card lazy-part" data-lazy="${name}" aria-busy="true"><p>${L('در حال بارگیری…', 'Loading…')}</p></div>`
    },
  }
}

registerActions('core', {
  lazyRetry: () => { for (const again of [...retries]) again() },
})
