// The study forms in the shared form modal: a title and ready markup with its own buttons.
import { setHtml, type SafeHtml } from '../core/html'
import { closeFormModal, openFormModal } from '../core/form-modal'

/** Swaps the open modal's title and body (the resource picker replaces the form in place). */
export function setStudyModal(title: string, body: SafeHtml): void {
  const t = document.getElementById('form-title')
  if (t) t.textContent = title
  setHtml(document.getElementById('form-body'), body)
}

export function openStudyModal(title: string, body: SafeHtml): void {
  openFormModal({ title, customHtml: body, onSubmit: () => undefined })
}

export function closeStudyModal(): void {
  closeFormModal()
}
