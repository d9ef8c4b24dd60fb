// The Resume tab: the header card with the photo, the name, the contacts and the score ring;
// the personal block and the nine sections as an accordion; each entry with its edit and
// remove buttons.
import { ui } from '../core/state'
import { recordOf } from '../core/record-handle'
import { block, html, joinHtml, patchBlocks, type SafeHtml } from '../core/html'
import { faNum, safeUrl } from '../core/format'
import { L } from '../core/texts'
import { T } from './texts'
import { service } from '../core/contributions'
import { drawnIntoEmptied } from '../core/shell'
import { fillLater } from '../core/fill-later'
import {
  PUB_STATUS, RESUME_SECTIONS, resumeHint, resumeScore, sectionLabel, vocabLabel, type ResumeEntry, type ResumeSection,
} from './resume-record'

const rec = recordOf('roadmap')

export const RESUME_CONTENT_ID = 'resume-content'
export const PHOTO_INPUT_ID = 'resume-photo-input'

declare module '../core/state' {
  interface Ui {
    /** Which sections of the résumé's accordion are open, by key; never stored. */
    resumeOpen: Record<string, boolean>
  }
}

export const RESUME_UI = { resumeOpen: {} as Record<string, boolean> }

let __openSeeded = false

/** The first draw of a page life opens the personal block and every section that has entries then. */
function seedOpen(): Record<string, boolean> {
  if (!ui.resumeOpen || typeof ui.resumeOpen !== 'object') ui.resumeOpen = {}
  const open = ui.resumeOpen
  if (!__openSeeded) {
    __openSeeded = true
    if (!Object.hasOwn(open, 'personal')) open.personal = true
    for (const s of RESUME_SECTIONS) if (!Object.hasOwn(open, s.key)) open[s.key] = listOf(s).length > 0
  }
  return open
}

/** Tests start each page life afresh. */
export function resetResumeViewForTests(): void { __openSeeded = false; __photo = null }

const listOf = (s: ResumeSection): ResumeEntry[] => {
  const l = rec.part('resume')[s.key]
  return Array.isArray(l) ? l : []
}
const val = (e: ResumeEntry, k: string): string => (typeof e[k] === 'string' ? e[k] : '')

// The photo's element is made once per picture and moved into each new draw, so a redraw
// neither parses the picture's long address again nor decodes the picture.
let __photo: { src: string; el: HTMLImageElement } | null = null
function photoElement(src: string): HTMLImageElement {
  if (__photo?.src === src) return __photo.el
  const el = document.createElement('img')
  el.className = 'rv-avatar-img'
  el.alt = ''
  el.decoding = 'async'
  el.src = src
  __photo = { src, el }
  return el
}

/** The avatar's letter: the trimmed name's first character in upper case, "?" without a name. */
export function avatarInitial(name: string): string {
  const first = Array.from(String(name ?? '').trim())[0]
  return first ? first.toLocaleUpperCase() : '?'
}

/** An entry's row title: the first filled of its title, name, role and degree. */
export function rowTitle(e: ResumeEntry): string {
  for (const k of ['title', 'name', 'role', 'degree']) if (val(e, k)) return val(e, k)
  return '—'
}

/** An entry's row subtitle (empty when it has none of the fields shown there). */
export function rowSubtitle(e: ResumeEntry): string {
  const parts = ['company', 'institution', 'category', 'venue', 'issuer', 'tech', 'year'].map((k) => val(e, k)).filter(Boolean)
  const start = val(e, 'start'), end = val(e, 'end')
  if (start || end) parts.push(`${start || '?'} — ${end || '?'}`)
  const status = vocabLabel(PUB_STATUS, val(e, 'status'))
  if (status) parts.push(status)
  return parts.join(' · ')
}

/** A chip's text: the name, and a language's level after " · ". */
export function chipText(key: string, e: ResumeEntry): string {
  const name = val(e, 'name') || '—'
  return key === 'languages' && val(e, 'level') ? `${name} · ${val(e, 'level')}` : name
}

const CHIP_SECTIONS = new Set(['skills', 'softSkills', 'languages'])

function header(): SafeHtml {
  const r = rec.part('resume')
  const p = r.personal
  const score = resumeScore(r)
  const photo = r.photo ? safeUrl(r.photo, 'image') : '#'
  const contacts = ([['fa-envelope', p.email], ['fa-phone', p.phone], ['fa-location-dot', p.location]] as const).filter(([, t]) => t)
  return block('section', 'rv-head', html`class="card rv-head" aria-label="${T('tab.resume')}"`, html`<div class="rv-avatar-wrap">
      <button type="button" class="rv-avatar" data-act="roadmap.resume.pickPhoto" title="${T('rv.photo')}" aria-label="${T('rv.photo')}">
        ${photo !== '#' ? html`<span class="rv-avatar-slot"></span>` : html`<span class="rv-initial" aria-hidden="true">${avatarInitial(p.name)}</span><span class="rv-badge rv-badge-cam" aria-hidden="true"><i class="fa-solid fa-camera"></i></span>`}
      </button>
      ${photo !== '#' ? html`<button type="button" class="rv-badge rv-badge-remove" data-act="roadmap.resume.removePhoto" title="${T('rv.remove')}" aria-label="${T('rv.remove')} — ${T('rv.photo')}"><i class="fa-solid fa-xmark" aria-hidden="true"></i></button>` : ''}
      <input type="file" id="${PHOTO_INPUT_ID}" class="rv-photo-input" accept="image/*" hidden data-on-change="roadmap.resume.photoChosen" aria-label="${T('rv.uploadPhoto')}" />
    </div>
    <div class="rv-id">
      <h2 class="rv-name">${p.name || L('نام شما', 'Your Name')}</h2>
      <div class="rv-title">${p.title || L('عنوان حرفه‌ای', 'Professional Title')}</div>
      ${contacts.length ? html`<div class="rv-contacts">${joinHtml(contacts.map(([icon, t]) => html`<span><i class="fa-solid ${icon}" aria-hidden="true"></i> <bdi>${icon === 'fa-envelope' ? breakableAddress(t) : t}</bdi></span>`))}</div>` : ''}
    </div>
    <div class="rv-score">
      <div class="rv-ring" style="--p:${score}" role="img" aria-label="${T('rv.score')}: ${faNum(score)}%"><span>${faNum(score)}%</span></div>
      <div class="rv-score-text"><div class="rv-score-lbl">${T('rv.score')}</div><div class="rv-hint">${resumeHint(r)}</div></div>
    </div>
    <div class="rv-actions">
      <button type="button" class="btn" data-act="roadmap.resume.preview"><i class="fa-solid fa-eye" aria-hidden="true"></i> ${T('rv.preview')}</button>
      <button type="button" class="btn btn-primary" data-act="roadmap.resume.export"><i class="fa-solid fa-file-export" aria-hidden="true"></i> ${T('rv.export')}</button>
    </div>`)
}

function sectionShell(key: string, open: boolean, head: SafeHtml, tools: SafeHtml, body: SafeHtml): SafeHtml {
  const bodyId = `rv-body-${key}`
  return block('section', `rv-sec-${key}`, html`class="card rv-sec${open ? ' open' : ''}" data-sec="${key}"`, html`<div class="rv-sec-head" data-act="roadmap.resume.toggle" data-sec="${key}">
      <button type="button" class="rv-sec-toggle" data-act="roadmap.resume.toggle" data-sec="${key}" aria-expanded="${open ? 'true' : 'false'}" aria-controls="${bodyId}">${head}</button>
      ${tools}
      <i class="fa-solid fa-chevron-down rv-chevron" aria-hidden="true"></i>
    </div>
    <div class="rv-sec-body" id="${bodyId}"${open ? '' : html` hidden`}>${body}</div>`)
}

/**
 * An address or a handle with its line breaks offered where a reader expects them: after "@"
 * and "/", before "." ("sara.ahmadi@<wbr>mail<wbr>.com"). In a narrow cell it wraps there
 * instead of in the middle of a name; only a part longer than the cell still breaks inside.
 */
export const breakableAddress = (t: string): SafeHtml => joinHtml(t.split(/(?<=[@/])|(?=\.)/).filter(Boolean).map((part) => html`${part}`), '<wbr>')

const ltr = (t: string) => html`<bdi dir="ltr" class="mono">${breakableAddress(t)}</bdi>`

function personalSection(open: boolean): SafeHtml {
  const p = rec.part('resume').personal
  const tiles: [string, string, boolean][] = [
    [T('rv.name'), p.name, false], [T('rv.titleLbl'), p.title, false], [T('rv.email'), p.email, true], [T('rv.phone'), p.phone, true],
    [T('rv.location'), p.location, false], ['Website', p.website, true], ['LinkedIn', p.linkedin, true], ['GitHub', p.github, true],
  ]
  const done = !!p.summary
  const head = html`<i class="fa-solid fa-user rv-sec-icon" aria-hidden="true"></i><span class="rv-sec-label">${T('rv.personal')}</span><span class="rv-count${done ? ' ok' : ' muted'}">${done ? '✓' : '!'}</span>`
  const tools = html`<button type="button" class="icon-btn rv-tool" data-act="roadmap.resume.editPersonal" title="${T('rv.edit')}" aria-label="${T('rv.edit')} — ${T('rv.personal')}"><i class="fa-solid fa-pen" aria-hidden="true"></i></button>`
  const body = html`<div class="rv-tiles">${joinHtml(tiles.map(([label, v, mono]) => html`<div class="rv-tile"><div class="rv-tile-lbl">${label}</div><div class="rv-tile-val">${v ? (mono ? ltr(v) : v) : '—'}</div></div>`))}</div>
    ${p.summary ? html`<div class="rv-summary"><div class="rv-tile-lbl">${T('rv.summary')}</div><p>${p.summary}</p></div>` : html`<p class="rv-empty">${L('یک خلاصه حرفه‌ای بنویسید تا رزومه شما قوی‌تر شود', 'Write a professional summary to strengthen your resume')}</p>`}`
  return sectionShell('personal', open, head, tools, body)
}

function entryList(s: ResumeSection, entries: ResumeEntry[]): SafeHtml {
  if (!entries.length) return html`<p class="rv-empty">${L('هنوز موردی اضافه نکرده‌اید', 'Nothing added yet')}</p>`
  // the buttons of a row draw their icon themselves (rv-ico): no element inside each of them
  const remove = T('rv.remove'), edit = T('rv.editSection')
  if (CHIP_SECTIONS.has(s.key)) {
    return html`<div class="rv-chips">${joinHtml(entries.map((e) => html`<span class="chip rv-chip" data-id="${e.id}">${chipText(s.key, e)}<button type="button" class="rv-chip-x rv-ico fa-xmark" data-act="roadmap.resume.remove" data-sec="${s.key}" data-id="${e.id}" title="${remove}" aria-label="${remove} — ${chipText(s.key, e)}"></button></span>`))}</div>`
  }
  return html`<ul class="rv-rows">${joinHtml(entries.map((e) => {
    const sub = rowSubtitle(e)
    const title = rowTitle(e)
    // the breaks fall inside tags: the row is a flex box, and blanks between its parts would be nodes for nothing
    return html`<li class="rv-row" data-id="${e.id}"><div class="rv-row-text"><div class="rv-row-title">${title}</div>${sub ? html`<div class="rv-row-sub">${sub}</div>` : ''}</div><button
      type="button" class="icon-btn rv-tool rv-ico fa-pen" data-act="roadmap.resume.edit" data-sec="${s.key}" data-id="${e.id}" title="${edit}" aria-label="${edit} — ${title}"></button><button
      type="button" class="icon-btn rv-tool danger rv-ico fa-trash-can" data-act="roadmap.resume.remove" data-sec="${s.key}" data-id="${e.id}" title="${remove}" aria-label="${remove} — ${title}"></button></li>`
  }))}</ul>`
}

function listSection(s: ResumeSection, open: boolean): SafeHtml {
  const entries = listOf(s)
  const label = sectionLabel(s)
  const head = html`<i class="fa-solid ${s.icon} rv-sec-icon" aria-hidden="true"></i><span class="rv-sec-label">${label}</span><span class="rv-count${entries.length ? '' : ' muted'}">${faNum(entries.length)}</span>`
  const tools = html`<button type="button" class="icon-btn rv-tool rv-ico fa-plus" data-act="roadmap.resume.add" data-sec="${s.key}" title="${T('rv.add')}" aria-label="${T('rv.add')} — ${label}"></button>`
  return sectionShell(s.key, open, head, tools, entryList(s, entries))
}

// A section of the grid: its least width (340 px) with the gap beside it. From 768 px the
// sections stand side by side; below, one to a row.
const SECTION_WIDTH = 354
const SIDE_BY_SIDE_FROM = 768

/**
 * The sections a switch into an emptied tab puts in at once: the grid's first row, which is what
 * the screen shows below the header and the personal block. Reckoned from the window's width.
 */
export function resumeSectionsAtOnce(width = window.innerWidth): number {
  return width >= SIDE_BY_SIDE_FROM ? Math.max(1, Math.floor(width / SECTION_WIDTH)) : 1
}

// Patched block by block, not replaced: a redraw after one entry's save parses and lays out
// that section only, and a button being pressed or focused in another one stays the same node.
export function renderResume(): void {
  const box = document.getElementById(RESUME_CONTENT_ID)
  if (!box) return
  const open = seedOpen()
  // Only the draw a switch shows into an emptied tab leaves the sections below the first row
  // and the linked notes for a frame later; every other draw patches the whole tab.
  const shown = drawnIntoEmptied(box) ? Math.min(resumeSectionsAtOnce(), RESUME_SECTIONS.length) : RESUME_SECTIONS.length
  const whole = shown === RESUME_SECTIONS.length
  patchBlocks(box, () => html`<div class="rv">
    ${header()}
    ${personalSection(!!open.personal)}
    <div class="rv-grid">${joinHtml(RESUME_SECTIONS.slice(0, shown).map((s) => listSection(s, !!open[s.key])))}</div>
    ${whole ? service('linkedNotesPanel')({ kinds: ['resume'], preLink: { kind: 'resume', id: '__resume__', label: T('tab.resume') } }) : ''}
  </div>`)
  if (!whole) fillLater('resume', renderResume)
  const slot = box.querySelector('.rv-avatar-slot')
  if (!slot) return
  const img = photoElement(safeUrl(rec.part('resume').photo, 'image'))
  if (slot.firstChild !== img || slot.childNodes.length !== 1) slot.replaceChildren(img)
}

/** Opens or closes one section in place, without drawing the tab again. */
export function toggleResumeSec(key: string): void {
  const open = seedOpen()
  const next = !open[key]
  open[key] = next
  const box = document.getElementById(RESUME_CONTENT_ID)
  const sec = box ? [...box.querySelectorAll<HTMLElement>('.rv-sec')].find((el) => el.dataset.sec === key) : undefined
  if (!sec) return
  sec.classList.toggle('open', next)
  sec.querySelector('.rv-sec-toggle')?.setAttribute('aria-expanded', next ? 'true' : 'false')
  const body = sec.querySelector<HTMLElement>('.rv-sec-body')
  if (body) body.hidden = !next
}
