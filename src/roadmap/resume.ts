// The résumé's wiring: its actions and what it hands the area's registration.
import { registerActions } from '../core/actions'
import type { AreaRegistration } from '../core/area'
import { renderResume, toggleResumeSec, RESUME_UI } from './resume-view'
import { openPersonalModal, openResumeEntry, pickPhoto, removePhoto, removeResumeEntry, uploadPhoto } from './resume-forms'
import { exportResume, generateResumeHtml, previewResume } from './resume-document'
import '../styles/resume.css'

const key = (el: HTMLElement) => el.dataset.sec || ''

registerActions('roadmap.resume', {
  toggle: (el) => toggleResumeSec(key(el)),
  add: (el) => openResumeEntry(key(el)),
  edit: (el) => openResumeEntry(key(el), el.dataset.id),
  remove: (el) => removeResumeEntry(key(el), el.dataset.id || ''),
  editPersonal: () => openPersonalModal(),
  pickPhoto: () => pickPhoto(),
  removePhoto: () => removePhoto(),
  photoChosen: (el) => { void uploadPhoto(el as HTMLInputElement) },
  preview: () => previewResume(),
  export: () => exportResume(),
})

export const RESUME_AREA = { views: { resume: renderResume }, ui: RESUME_UI } satisfies Partial<AreaRegistration>

// Browser tests and the benchmark reach the tab's draw and the document only when they asked
// for it before the page loaded.
if (typeof window !== 'undefined' && (window as { __VANTORA_TEST__?: boolean }).__VANTORA_TEST__ === true) {
  ;(window as unknown as { __vantoraResume?: unknown }).__vantoraResume = { renderResume, generateResumeHtml }
}
