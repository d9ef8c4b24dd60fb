// The résumé as a document: one fragment built from the record in the interface language,
// shown on the preview's sheet, printed from there, or downloaded as a page of its own.
import { recordOf } from '../core/record-handle'
import { html, joinHtml, raw, SafeHtml } from '../core/html'
import { safeUrl } from '../core/format'
import { L } from '../core/texts'
import { T } from './texts'
import { documentFile, downloadHtmlFile, openPreview } from '../core/preview'
import { PUB_TYPES, RESUME_SECTIONS, vocabLabel, type Resume, type ResumeEntry, type ResumeListKey } from './resume-record'

const rec = recordOf('roadmap')

// Scoped to the document's root, so the app around the sheet keeps its own look.
const STYLE = `
.resume-doc{font-family:Vazirmatn,Tahoma,"Segoe UI",system-ui,-apple-system,Arial,sans-serif;line-height:1.85;color:#111;background:#fff;overflow-wrap:anywhere}
.resume-doc h1,.resume-doc h2,.resume-doc h3{margin:.2rem 0}
.resume-doc .resume-head{display:flex;gap:1.1rem;align-items:center;border-bottom:2px solid #0369a1;padding-bottom:1rem;margin-bottom:1.3rem}
.resume-doc .resume-photo{width:100px;height:133px;object-fit:cover;border-radius:10px;flex:none}
.resume-doc .resume-name{font-size:1.7rem;font-weight:700;color:#0c4a6e;line-height:1.4}
.resume-doc .resume-title{color:#0369a1;font-weight:500}
.resume-doc .resume-contacts{display:flex;flex-wrap:wrap;gap:.2rem 1.1rem;font-size:.85rem;margin-top:.3rem}
.resume-doc .resume-section{margin-bottom:1.3rem;break-inside:avoid;page-break-inside:avoid}
.resume-doc .resume-section h2{color:#0369a1;font-size:1rem;border-bottom:1px solid #cbd5e1;padding-bottom:.25rem;margin-bottom:.6rem}
.resume-doc .resume-section p{margin:.2rem 0;white-space:pre-wrap}
.resume-doc .item{margin-bottom:.75rem}
.resume-doc .item-title{font-weight:700;font-size:.95rem}
.resume-doc .item-sub{color:#0369a1;font-size:.85rem}
.resume-doc .item-desc{font-size:.85rem;color:#334155;line-height:1.9;white-space:pre-wrap}
.resume-doc .pills{display:flex;flex-wrap:wrap;gap:.4rem}
.resume-doc .pill{border-radius:999px;padding:.12rem .75rem;font-size:.82rem}
.resume-doc .pill-skill{background:#e0f2fe;color:#0369a1}
.resume-doc .pill-soft{background:#fce7f3;color:#9d174d}
.resume-doc .pill-lang{background:#dcfce7;color:#166534}
.resume-doc .resume-brand{text-align:center;font-size:.7rem;color:#64748b;border-top:1px solid #e2e8f0;margin-top:2rem;padding-top:.6rem}
`

// the app's name, written in Latin letters in both languages
const BRAND = 'Vantora'

const v = (e: ResumeEntry, k: string): string => (typeof e[k] === 'string' ? e[k] : '')

// A stored text that shares a line with other texts is isolated, so a direction mark it holds
// (an unclosed right-to-left override) turns only itself around, never what follows it.
const iso = (text: string): SafeHtml => html`<bdi>${text}</bdi>`
const joinFilled = (parts: (string | SafeHtml)[], sep: string): SafeHtml => joinHtml(parts.filter((p) => p !== '').map((p) => (p instanceof SafeHtml ? p : iso(p))), sep)

function item(title: SafeHtml | string, sub: SafeHtml | string, desc = ''): SafeHtml {
  return html`<div class="item"><div class="item-title">${title}</div>${sub.toString() ? html`<div class="item-sub">${sub}</div>` : ''}${desc ? html`<div class="item-desc">${desc}</div>` : ''}</div>`
}

const pills = (entries: ResumeEntry[], cls: string, label: (e: ResumeEntry) => SafeHtml | string): SafeHtml =>
  html`<div class="pills">${joinHtml(entries.map((e) => html`<span class="pill ${cls}">${label(e)}</span>`))}</div>`

function sectionBody(key: ResumeListKey, entries: ResumeEntry[]): SafeHtml {
  switch (key) {
    case 'experience':
      return joinHtml(entries.map((e) => {
        const end = v(e, 'end')
        const sub = html`${joinFilled([v(e, 'company'), v(e, 'start')], ' · ')}${end ? html` – ${iso(end)}` : ''}`
        return item(v(e, 'role'), sub, v(e, 'description'))
      }))
    case 'education': return joinHtml(entries.map((e) => item(html`${iso(v(e, 'degree'))} — ${iso(v(e, 'field'))}`, v(e, 'institution'))))
    case 'skills': return pills(entries, 'pill-skill', (e) => v(e, 'name'))
    case 'softSkills': return pills(entries, 'pill-soft', (e) => v(e, 'name'))
    case 'projects': return joinHtml(entries.map((e) => item(v(e, 'name'), '', v(e, 'description'))))
    case 'publications': return joinHtml(entries.map((e) => item(v(e, 'title'), joinFilled([vocabLabel(PUB_TYPES, v(e, 'type')), v(e, 'year')], ' · '))))
    case 'certificates': return joinHtml(entries.map((e) => item(v(e, 'name'), v(e, 'issuer'))))
    case 'languages': return pills(entries, 'pill-lang', (e) => html`${iso(v(e, 'name'))} (${iso(v(e, 'level'))})`)
    case 'awards': return joinHtml(entries.map((e) => item(`🏆 ${v(e, 'title')}`, v(e, 'issuer'))))
  }
}

/** The document fragment of the résumé, as markup; every stored text in it is escaped. */
export function generateResumeHtml(r: Resume = rec.part('resume')): SafeHtml {
  const p = r.personal
  const photo = r.photo ? safeUrl(r.photo, 'image') : '#'
  const contacts = [
    p.email && `📧 ${p.email}`, p.phone && `📱 ${p.phone}`, p.location && `📍 ${p.location}`, p.website && `🌐 ${p.website}`,
  ].filter((c): c is string => !!c)
  const sections = RESUME_SECTIONS.filter((s) => Array.isArray(r[s.key]) && r[s.key].length > 0)
  return html`<div class="resume-doc"><style>${raw(STYLE)}</style>
<header class="resume-head">${photo !== '#' ? html`<img class="resume-photo" src="${photo}" alt="">` : ''}<div>
<h1 class="resume-name">${p.name || L('نام شما', 'Your Name')}</h1>${p.title ? html`<div class="resume-title">${p.title}</div>` : ''}${contacts.length ? html`<div class="resume-contacts">${joinHtml(contacts.map((c) => html`<span>${c}</span>`))}</div>` : ''}
</div></header>
${p.summary ? html`<section class="resume-section"><h2>${T('rv.summary')}</h2><p>${p.summary}</p></section>` : ''}
${joinHtml(sections.map((s) => html`<section class="resume-section" data-section="${s.key}"><h2>${T(s.labelKey)}</h2>${sectionBody(s.key, r[s.key])}</section>\n`))}
<div class="resume-brand">${L(`طراحی‌شده در ونتورا | ${BRAND}`, `Designed in ${BRAND}`)}</div>
</div>`
}

/** Characters no file name may hold on the common systems. */
const NOT_IN_NAMES = /[\\/:*?"<>|\p{Cc}]/gu

/** "resume-<name>.html" with what a file name cannot hold left out; "me" without a name. */
export function resumeFileName(name: string): string {
  const clean = Array.from(String(name ?? '').replace(NOT_IN_NAMES, '').trim()).slice(0, 80).join('').trim()
  return `resume-${clean || 'me'}.html`
}

/** The résumé as a page of its own, titled "Resume", in the interface language. */
export const resumeDocumentFile = (title = 'Resume'): string => documentFile({ title, body: generateResumeHtml() })

export function exportResume(): void {
  downloadHtmlFile(resumeFileName(rec.part('resume').personal.name), resumeDocumentFile('Resume'))
}

export function previewResume(): void {
  openPreview(generateResumeHtml(), 'resume')
}
