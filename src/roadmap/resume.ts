// The résumé's wiring: its actions and what it hands the area's registration. Its screens are a
// chunk of their own, fetched when the tab is drawn (or its button is pressed).
import { registerActions } from '../core/actions'
import type { AreaRegistration } from '../core/area'
import { lazyTab } from '../core/lazy'
import type { Ui } from '../core/state'
// The preview's layer is in the page from the start, and so are its buttons' handlers.
import '../core/preview'

type Part = typeof import('./resume-part')

const { part, view: renderResumeTab } = lazyTab('resume', 'resume', () => import('./resume-part'), (m) => m.renderResume())

/** The résumé's chunk, loading it when needed (tests and the bench wait on it). */
export const loadResume = () => part.load()

const key = (el: HTMLElement) => el.dataset.sec || ''
const act = (fn: (m: Part) => void) => { void part.run(fn) }

// The buttons are drawn by the chunk, so it is in by the time one is pressed.
registerActions('roadmap.resume', {
  toggle: (el) => act((m) => m.toggleResumeSec(key(el))),
  add: (el) => act((m) => m.openResumeEntry(key(el))),
  edit: (el) => act((m) => m.openResumeEntry(key(el), el.dataset.id)),
  remove: (el) => act((m) => m.removeResumeEntry(key(el), el.dataset.id || '')),
  editPersonal: () => act((m) => m.openPersonalModal()),
  pickPhoto: () => act((m) => m.pickPhoto()),
  removePhoto: () => act((m) => m.removePhoto()),
  photoChosen: (el) => act((m) => { void m.uploadPhoto(el as HTMLInputElement) }),
  preview: () => act((m) => m.previewResume()),
  export: () => act((m) => m.exportResume()),
})

const RESUME_UI: Pick<Ui, 'resumeOpen'> = { resumeOpen: {} }

export const RESUME_AREA = { views: { resume: renderResumeTab }, ui: RESUME_UI } satisfies Partial<AreaRegistration>

// Browser tests and the benchmark reach the tab's draw and the document only when they asked
// for it before the page loaded; `ready` resolves once the chunk is in.
if (typeof window !== 'undefined' && (window as { __VANTORA_TEST__?: boolean }).__VANTORA_TEST__ === true) {
  ;(window as unknown as { __vantoraResume?: unknown }).__vantoraResume = {
    ready: () => part.load().then(() => undefined),
    renderResume: () => { part.loaded()?.renderResume() },
    generateResumeHtml: () => part.loaded()?.generateResumeHtml(),
  }
}
