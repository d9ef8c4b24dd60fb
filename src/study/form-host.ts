// Where the study area opens its forms and detail views: the page's shared form modal
// (`form-mask`, with `form-title` and `form-body`). The calls go through here so the area
// has one place that knows how the modal is opened and closed.
import { raw, setHtml, type SafeHtml } from '../core/html'
import { hooks } from '../core/hooks'
import { hideOverlay, overlayEntry, overlayIsOpen, registerOverlay, showOverlay } from '../core/overlays'

const MASK = 'form-mask'
const LAYER = 20000

export function openStudyForm(title: string, body: SafeHtml): boolean {
  const bodyEl = document.getElementById('form-body')
  if (!bodyEl) return false
  const titleEl = document.getElementById('form-title')
  if (titleEl) titleEl.textContent = title
  setHtml(bodyEl, raw(body))
  if (!overlayEntry(MASK)) registerOverlay({ id: MASK, layer: LAYER, close: closeStudyForm })
  showOverlay(MASK, LAYER, true)
  return true
}

export function closeStudyForm(): void {
  hooks.beforeFormClose.run()
  hideOverlay(MASK)
}

export const studyFormIsOpen = (): boolean => overlayIsOpen(MASK)
