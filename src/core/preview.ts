// The page's preview overlay: a white sheet over the app that shows a document an area built,
// prints in place (the print rules show the sheet alone) and downloads as a file of its own.
import { now } from '../platform/clock'
import { downloadFile } from '../platform/files'
import { registerActions } from './actions'
import { html, raw, setHtml, type SafeHtml } from './html'
import { currentLang } from './lang'
import { hideOverlay, overlayIsOpen, registerOverlay, showOverlay } from './overlays'
import { L, T } from './texts'
import { toast } from './toast'

export const PREVIEW_MASK_ID = 'preview-mask'
const LAYER = 80
/** Set on the page's root while the preview is open, so printing shows the sheet alone. */
export const PREVIEW_OPEN_CLASS = 'preview-open'

let __previewKind: string | null = null
let __previewContent: SafeHtml | null = null
let __returnFocus: HTMLElement | null = null

/** Fills the sheet with a document fragment and shows the overlay. */
export function openPreview(content: SafeHtml, kind: string): void {
  __previewKind = kind
  __previewContent = content
  const active = document.activeElement
  if (!previewIsOpen()) __returnFocus = active instanceof HTMLElement && active !== document.body ? active : null
  setHtml(document.getElementById('preview-body'), content)
  document.documentElement.classList.add(PREVIEW_OPEN_CLASS)
  showOverlay(PREVIEW_MASK_ID, LAYER, false)
  document.querySelector<HTMLElement>(`#${PREVIEW_MASK_ID} [data-act="core.preview.close"]`)?.focus({ preventScroll: true })
}

export function closePreview(): void {
  const wasOpen = previewIsOpen()
  document.documentElement.classList.remove(PREVIEW_OPEN_CLASS)
  hideOverlay(PREVIEW_MASK_ID)
  const back = __returnFocus
  __returnFocus = null
  if (wasOpen && back?.isConnected) try { back.focus({ preventScroll: true }) } catch { /* focus is a nicety */ }
}

export const previewIsOpen = (): boolean => overlayIsOpen(PREVIEW_MASK_ID)

/** The system's print of the page; while the preview is open the print rules leave only the sheet. */
export function printPreview(): void {
  try { window.print() } catch (e) { console.warn('[Preview] print failed', e) }
}

// A downloaded document runs nothing and loads nothing from outside; its pictures are carried inside it.
const FILE_CSP = "default-src 'none'; style-src 'unsafe-inline'; img-src data:; base-uri 'none'; form-action 'none'"

export interface DocumentFileOptions {
  title: string
  body: SafeHtml
  lang?: 'fa' | 'en'
}

/** A whole HTML page around a document fragment, in the interface language and direction. */
export function documentFile(opts: DocumentFileOptions): string {
  const lang = opts.lang ?? currentLang()
  const dir = lang === 'fa' ? 'rtl' : 'ltr'
  return html`<!doctype html>
<html lang="${lang}" dir="${dir}">
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${FILE_CSP}">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${opts.title}</title>
<style>body{margin:0;padding:2rem;background:#fff;color:#111}@media print{body{padding:0}}</style>
</head>
<body>
${opts.body}
</body>
</html>
`.value
}

/** Downloads a whole HTML page and says so once the browser took it. */
export function downloadHtmlFile(name: string, page: string): boolean {
  const ok = downloadFile(name, page, 'text/html;charset=utf-8')
  if (ok) toast(T('toast.downloaded'), 'success')
  else toast(L('فایل دانلود نشد', 'The file could not be downloaded'), 'error')
  return ok
}

/** The sheet as it was opened, as a file named after the preview's kind and the time. */
export function downloadPreviewHtml(): void {
  const kind = __previewKind || 'document'
  const body = __previewContent ?? raw('')
  downloadHtmlFile(`${kind}-${now()}.html`, documentFile({ title: 'Preview', body }))
}

registerActions('core.preview', {
  close: () => closePreview(),
  print: () => printPreview(),
  download: () => downloadPreviewHtml(),
})

registerOverlay({ id: PREVIEW_MASK_ID, layer: LAYER, close: () => closePreview() })
