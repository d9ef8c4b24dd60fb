// A note downloaded as a Markdown file or as a web page of its own. The page holds the
// cleaned body and the escaped title and subtitle, runs no script (its policy forbids it) and
// carries its fonts, so it opens the same anywhere, offline.
import type { Note } from './record'
import { cleanRichText, sanitizeNoteBody } from './record'
import { html, markupOf, raw, type SafeHtml } from '../core/html'
import { currentLang } from '../core/lang'
import { T, L } from '../core/texts'
import { toast } from '../core/toast'
import { downloadFile } from '../platform/files'
import { editorSession } from './session'
import { cancelAutosave, saveEditorNow } from './autosave'
import { getNoteById } from './store'
import { noteToMarkdown } from './markdown'
import type { EmbeddedFont } from './export-fonts'

/** Characters no file name may hold on the common systems. */
const NOT_IN_NAMES = /[\\/:*?"<>|\p{Cc}]/gu

/** The note's title as a file name: forbidden characters become "_", at most 80 characters, "note" when nothing is left. */
export function noteFileName(title: string, ext: 'md' | 'html'): string {
  const clean = Array.from(String(title ?? '').replace(NOT_IN_NAMES, '_').trim()).slice(0, 80).join('').trim()
  return `${clean || 'note'}.${ext}`
}

export const EXPORT_CSP = "default-src 'none'; img-src data: https:; style-src 'unsafe-inline'; font-src data:"

const READING_STYLE = `*{box-sizing:border-box}
body{margin:0;background:#fff;color:#111;font-family:'Vazirmatn',system-ui,-apple-system,'Segoe UI',Roboto,sans-serif;line-height:2}
main{max-width:800px;margin:0 auto;padding:32px 20px 64px}
h1{line-height:1.4;margin:0 0 8px}
.subtitle{color:#3f3f46;margin:0 0 24px}
img{max-width:100%;height:auto}
pre,code{background:#f4f4f5;font-family:ui-monospace,SFMono-Regular,Menlo,Consolas,monospace}
pre{padding:12px;border-radius:8px;overflow-x:auto;direction:ltr;text-align:left;line-height:1.6}
code{padding:0 4px;border-radius:4px}
pre code{padding:0;background:none}
blockquote{margin:12px 0;padding:6px 14px;border-inline-start:3px solid #38bdf8;background:#f0f9ff}
table{border-collapse:collapse}
th,td{border:1px solid #d4d4d8;padding:4px 10px}
main::after{content:'';display:block;clear:both}
.img-float-left{float:left;margin:4px 14px 8px 0}
.img-float-right{float:right;margin:4px 0 8px 14px}
.img-align-left,.img-align-center,.img-align-right{display:block}
.img-align-left:not([class*="img-float"]){margin:8px auto 8px 0}
.img-align-center:not([class*="img-float"]){margin:8px auto}
.img-align-right:not([class*="img-float"]){margin:8px 0 8px auto}
.img-size-xs{max-width:18%}.img-size-tiny{max-width:28%}.img-size-sm{max-width:42%}.img-size-md{max-width:62%}.img-size-lg{max-width:82%}.img-size-full{width:100%;max-width:100%}
@media (max-width:768px){.img-size-xs{max-width:30%}.img-size-tiny{max-width:45%}.img-size-sm{max-width:65%}.img-size-md{max-width:85%}.img-size-lg{max-width:96%}}`

/** The body as the page shows it: cleaned again, with nothing left editable. */
function pageBody(markup: string): SafeHtml {
  // a body the strict scan does not recognise as clean is cleaned in full
  const clean = cleanRichText(markup)
  if (!clean || clean.indexOf('contenteditable') === -1) return raw(clean)
  const doc = new DOMParser().parseFromString(`<body>${clean}</body>`, 'text/html')
  for (const el of doc.body.querySelectorAll('[contenteditable]')) el.removeAttribute('contenteditable')
  return raw(sanitizeNoteBody(markupOf(doc.body)))
}

const fontFaces = (fonts: readonly EmbeddedFont[]): string => fonts
  // the addresses are the bundle's own base64 data; nothing in them can end the rule
  .filter((f) => /^data:[\w/+.-]+;base64,[A-Za-z0-9+/=]+$/.test(f.src))
  .map((f) => `@font-face{font-family:'Vazirmatn';font-weight:${f.weight};font-display:swap;src:url('${f.src}') format('woff2');unicode-range:${f.range}}`)
  .join('\n')

/** The standalone page of a note, in the app's current language. */
export function noteHtmlDocument(n: Note, fonts: readonly EmbeddedFont[] = []): string {
  const lang = currentLang()
  const title = String(n.title ?? '')
  const sub = String(n.subtitle ?? '').trim()
  const doc = html`<!DOCTYPE html>
<html lang="${lang}" dir="${lang === 'fa' ? 'rtl' : 'ltr'}">
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${EXPORT_CSP}">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>${raw(fontFaces(fonts))}
${raw(READING_STYLE)}</style>
</head>
<body>
<main>
<h1>${title}</h1>
${sub ? html`<p class="subtitle"><em>${sub}</em></p>` : ''}
${pageBody(String(n.body ?? ''))}
</main>
</body>
</html>
`
  return doc.value
}

let fontsLoading: Promise<readonly EmbeddedFont[]> | null = null

async function exportFonts(): Promise<readonly EmbeddedFont[]> {
  fontsLoading ??= import('./export-fonts').then((m) => m.EXPORT_FONTS).catch((e: unknown) => {
    fontsLoading = null
    console.warn('[Notes] the fonts for the exported page could not be loaded', e)
    return []
  })
  return fontsLoading
}

/**
 * The note to export: when the editor shows it (or no id is given and the editor is open), what
 * it holds is stored first, so the file has what the user sees.
 */
async function noteForExport(id?: string | null): Promise<Note | undefined> {
  const s = editorSession()
  if (s && (!id || s.noteId === id)) {
    cancelAutosave(s)
    await saveEditorNow()
    return getNoteById(s.noteId)
  }
  return id ? getNoteById(id) : undefined
}

function deliver(name: string, text: string, type: string): boolean {
  if (!downloadFile(name, text, type)) {
    toast(L('دانلود انجام نشد', 'The download failed'), 'error')
    return false
  }
  toast(T('toast.downloaded'), 'success')
  return true
}

export async function exportNoteMd(id?: string | null): Promise<boolean> {
  const n = await noteForExport(id)
  if (!n) return false
  return deliver(noteFileName(n.title, 'md'), noteToMarkdown(n), 'text/markdown;charset=utf-8')
}

export async function exportNoteHtml(id?: string | null): Promise<boolean> {
  const n = await noteForExport(id)
  if (!n) return false
  const fonts = await exportFonts()
  return deliver(noteFileName(n.title, 'html'), noteHtmlDocument(n, fonts), 'text/html;charset=utf-8')
}
