// The study forms in the page's shared form modal (`form-mask`): a title and ready markup
// with its own buttons. The modal element belongs to the page; the study area only fills
// and shows it.
import { setHtml, type SafeHtml } from '../core/html'
import { hideOverlay, showOverlay } from '../core/overlays'

export function setStudyModal(title: string, body: SafeHtml): void {
  const t = document.getElementById('form-title')
  if (t) t.textContent = title
  setHtml(document.getElementById('form-body'), body)
}

export function openStudyModal(title: string, body: SafeHtml): void {
  setStudyModal(title, body)
  showOverlay('form-mask', undefined, true)
}

export function closeStudyModal(): void {
  hideOverlay('form-mask')
}
