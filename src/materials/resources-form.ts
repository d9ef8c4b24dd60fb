// The one form that creates and edits a study resource: kind grid, note picker, the
// descriptive fields, a link with its live preview, the audio file area, tags, status,
// rating and notes; then saving, and removal with undo.
import { later, now } from '../platform/clock'
import { AudioDB } from '../platform/audio-store'
import { recordOf, peek } from '../core/record-handle'
import { html, joinHtml, setHtml, type SafeHtml } from '../core/html'
import { safeUrl, uid } from '../core/format'
import { L, T } from '../core/texts'
import { toast, showUndoToast } from '../core/toast'
import { closeFormModal, formModalIsOpen, openFormModal, reportFieldError } from '../core/form-modal'
import {
  RESOURCE_KINDS, RESOURCE_STATUS_KINDS, clampRating, getResourcePreviewInfo, getStudyResourceById, kindLabel,
  parseResourceTags, resourceList, type StudyResource,
} from './resources-model'
import {
  AUDIO_ACCEPT, AUDIO_LIMITS, cleanupOrphanedAudio, fmtAudioSize, fmtAudioTime, holdAudioIds, readAudioDuration, validateAudioFile,
} from './audio-files'
import type { ResourceStatus, ResourceType } from './record'

/**
 * The functions below change the study lists in place and then call `commit` on this handle,
 * naming the change and the 'study' part. A change is complete only with that call, so keep it
 * after the last edit of the lists.
 */
const rec = recordOf('materials')

/** The form's working copy: a resource without its stamps, and the audio it opened with. */
export type ResDraft = Omit<StudyResource, 'id' | 'createdAt' | 'updatedAt'> & {
  /**
   * Null marks a resource not saved yet: it decides the form's title, whether a delete button is
   * drawn and whether saving updates or adds.
   */
  id: string | null
  /**
   * The file the stored resource still names. While the form is open this one must not be deleted,
   * since the user may cancel; files picked later in the same form may be.
   */
  __initialAudioId: string | null
}

/**
 * Replaced as a whole each time the form opens. Work that finishes later keeps its own reference
 * and compares it with this one to learn whether its form is still the current one.
 */
let __resDraft: ResDraft | null = null
/**
 * Belongs to the form on show, not to a particular file, so a pick that finishes after another
 * form was opened must leave it alone.
 */
let __audioBusy = false
/** Whether the form (not its note picker) is what the modal shows. */
let __pickerOpen = false

/** The draft of the form opened last; it outlives the form until the next opening. */
export const resourceDraft = (): Readonly<ResDraft> | null => __resDraft

// The draft's file stays stored while the draft lives, even after a cancelled form.
holdAudioIds(() => [__resDraft?.audioId])

/** Listeners told after a save, a removal or an undo (the archive redraws there). */
const changeListeners: ((how: 'saved' | 'removed' | 'restored') => void)[] = []
/**
 * There is no way to take a listener off again, and one added twice is called twice, so register
 * once per page.
 */
export function onResourcesChanged(fn: (how: 'saved' | 'removed' | 'restored') => void): void { changeListeners.push(fn) }
/**
 * Each listener runs in its own try, so one that throws stops neither the others nor the steps
 * that follow in the caller, such as the undo toast after a removal.
 */
const told = (how: 'saved' | 'removed' | 'restored') => { for (const fn of changeListeners) { try { fn(how) } catch (e) { console.error('[Resources]', e) } } }

/**
 * Gives null when the box is not on the page, as for the form's fields while the note picker has
 * replaced its body. The element type is a cast and is not checked.
 */
const field = <E extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as E | null

/**
 * Builds the working copy, with null giving a blank unread book. Missing values get defaults
 * through `??`, so a stored 0 or empty text is kept as it is. The tags array is copied, so the
 * draft does not share it with the stored resource.
 */
function draftFrom(r: StudyResource | null): ResDraft {
  return {
    id: r?.id ?? null,
    type: r?.type ?? 'book',
    title: r?.title ?? '',
    author: r?.author ?? '',
    url: r?.url ?? '',
    year: r?.year ?? '',
    tags: r ? [...(r.tags ?? [])] : [],
    notes: r?.notes ?? '',
    status: r?.status ?? 'unread',
    rating: r?.rating ?? 0,
    linkedNoteId: r?.linkedNoteId ?? null,
    audioId: r?.audioId ?? null,
    audioDuration: r?.audioDuration ?? 0,
    audioSize: r?.audioSize ?? 0,
    audioMimeType: r?.audioMimeType ?? '',
    audioFileName: r?.audioFileName ?? '',
    playbackPosition: r?.playbackPosition ?? 0,
    playbackSpeed: r?.playbackSpeed ?? 1,
    __initialAudioId: r?.audioId ?? null,
  }
}

// ---- notes, as far as the form needs them ----

interface NoteLite { id: string; title?: string; type?: string; tags?: unknown[] }
/**
 * Read anew at each call, so notes added since the form opened are found. A notes part that is not
 * a list counts as empty, and entries without a text id are dropped because rows and links depend
 * on it.
 */
const notes = (): NoteLite[] => {
  const n = (peek('notes') as unknown as unknown | undefined)
  return Array.isArray(n) ? (n as NoteLite[]).filter((x) => x && typeof x.id === 'string') : []
}
/**
 * Null both for no id and for an id whose note no longer exists; the chip then stays empty and the
 * button offers to pick rather than change.
 */
const noteById = (id: string | null): NoteLite | null => (id ? notes().find((n) => n.id === id) ?? null : null)

const NOTE_TYPES: Record<string, { fa: string; en: string; icon: string; color: string }> = {
  quick: { fa: 'یادداشت سریع', en: 'Quick Note', icon: 'fa-bolt', color: '#fbbf24' },
  daily: { fa: 'یادداشت روزانه', en: 'Daily Note', icon: 'fa-calendar-day', color: '#7dd3fc' },
  idea: { fa: 'ایده', en: 'Idea', icon: 'fa-lightbulb', color: '#f59e0b' },
  research: { fa: 'یادداشت پژوهشی', en: 'Research Note', icon: 'fa-flask', color: '#10b981' },
  article: { fa: 'مقاله علمی', en: 'Scientific Article', icon: 'fa-file-lines', color: '#38bdf8' },
  review: { fa: 'مقاله مروری', en: 'Review Article', icon: 'fa-book-open', color: '#a855f7' },
  blog: { fa: 'پست وبلاگ', en: 'Blog Post', icon: 'fa-blog', color: '#ec4899' },
  documentation: { fa: 'مستندات', en: 'Documentation', icon: 'fa-book', color: '#64748b' },
  project: { fa: 'یادداشت پروژه', en: 'Project Note', icon: 'fa-diagram-project', color: '#6ee7b7' },
  meeting: { fa: 'یادداشت جلسه', en: 'Meeting Note', icon: 'fa-users', color: '#a855f7' },
  reference: { fa: 'مرجع', en: 'Reference', icon: 'fa-bookmark', color: '#fbbf24' },
  technical: { fa: 'یادداشت فنی', en: 'Technical Note', icon: 'fa-code', color: '#7dd3fc' },
}
/**
 * A missing or unknown type falls back to the quick note's label, icon and colour, so a picker row
 * can be drawn for it.
 */
const noteType = (t: unknown) => NOTE_TYPES[String(t)] ?? NOTE_TYPES.quick

// ---- markup ----

function kindGrid(d: ResDraft): SafeHtml {
  // The pressed state is written twice, as a class for the look and as aria-pressed for screen
  // readers. pickResourceKind later updates the same two on the existing buttons, so a change to
  // one place needs the other.
  return joinHtml(RESOURCE_KINDS.map((k) => {
    const on = d.type === k.key
    return html`<button type="button" class="res-kind${on ? ' on' : ''}" data-act="materials.resKind" data-kind="${k.key}" aria-pressed="${on ? 'true' : 'false'}" style="--kc:${k.color}">
      <i class="fa-solid ${k.icon}" aria-hidden="true"></i><span>${kindLabel(k)}</span></button>`
  }))
}

function noteChip(d: ResDraft): SafeHtml {
  const n = noteById(d.linkedNoteId)
  if (!n) return html``
  return html`<span class="chip res-note-chip"><i class="fa-solid fa-note-sticky" aria-hidden="true"></i> <span>${n.title || '—'}</span>
    <button type="button" class="res-chip-x" data-act="materials.resNoteClear" aria-label="${L('حذف', 'Remove')}"><i class="fa-solid fa-xmark" aria-hidden="true"></i></button></span>`
}

/**
 * Renders the sections of all kinds at once and hides those that do not apply. Changing the kind
 * can then flip `hidden` without a redraw, and typed text stays in its boxes.
 */
function formMarkup(d: ResDraft): SafeHtml {
  const isNote = d.type === 'note'
  const isAudio = d.type === 'audio'
  // The `key` becomes data-field, the name by which setResourceField finds the draft field to
  // write; a new key needs a case there too. `value` overrides the draft's own text, as the tags
  // need: they are a list in the draft and comma-separated in the box.
  const input = (id: string, key: keyof ResDraft, label: string, opts: { ph?: string; ltr?: boolean; value?: string } = {}) =>
    html`<label class="fld"><span>${label}</span><input id="${id}" type="text" autocomplete="off" data-on-input="materials.resField" data-field="${key}"
      value="${opts.value ?? String(d[key] ?? '')}"${opts.ph ? html` placeholder="${opts.ph}"` : ''}${opts.ltr ? html` dir="ltr"` : ''}></label>`
  // The link preview and the audio area are left empty here; showForm fills them once this markup
  // is on the page.
  return html`<div class="res-form">
    <div class="fld"><span id="res-kind-lbl">${L('نوع منبع', 'Resource type')}</span>
      <div class="res-kind-grid" role="group" aria-labelledby="res-kind-lbl">${kindGrid(d)}</div></div>
    <div id="res-sec-note" class="res-sec"${isNote ? '' : html` hidden`}>
      <div class="fld"><span>${L('انتخاب یادداشت', 'Choose a note')}</span>
        <div class="res-note-row"><span id="res-note-chip">${noteChip(d)}</span>
        <button type="button" class="btn btn-sm" id="res-note-pick" data-act="materials.resNotePick"><i class="fa-solid fa-note-sticky" aria-hidden="true"></i> ${noteById(d.linkedNoteId) ? L('تغییر یادداشت', 'Change note') : L('انتخاب از یادداشت‌ها', 'Pick a note')}</button></div></div>
      ${input('res-f-dtitle', 'title', L('عنوان نمایشی (اختیاری)', 'Display title (optional)'), { ph: L('اگر خالی بماند، عنوان یادداشت استفاده می‌شود', 'If empty, note title is used') })}
    </div>
    <div id="res-sec-main" class="res-sec"${isNote ? html` hidden` : ''}>
      ${input('res-f-title', 'title', T('common.title'), { ph: L('نام کتاب، عنوان مقاله، ...', 'Book name, article title, ...') })}
      <div class="fld-row">
        ${input('res-f-author', 'author', L('نویسنده / منبع', 'Author / Source'))}
        ${input('res-f-year', 'year', L('سال', 'Year'), { ltr: true })}
      </div>
      <div id="res-sec-link"${isAudio ? html` hidden` : ''}>
        ${input('res-f-url', 'url', L('لینک (اختیاری)', 'URL (optional)'), { ph: 'https://', ltr: true })}
        <div id="res-url-preview" class="res-preview" hidden></div>
      </div>
      <div id="res-sec-audio" class="fld"${isAudio ? '' : html` hidden`}><span>${L('فایل صوتی', 'Audio file')}</span><div id="res-audio-area" class="res-audio-area"></div></div>
    </div>
    ${input('res-f-tags', 'tags', L('برچسب‌ها (با کاما)', 'Tags (comma-separated)'), { ph: L('مثلاً: برنامه‌نویسی، هوش مصنوعی', 'e.g. programming, AI'), value: d.tags.join(', ') })}
    <div class="fld-row">
      <label class="fld"><span>${T('common.status')}</span><select id="res-f-status" data-on-change="materials.resField" data-field="status">${joinHtml(RESOURCE_STATUS_KINDS.map((s) =>
        html`<option value="${s.key}"${s.key === d.status ? ' selected' : ''}>${kindLabel(s)}</option>`))}</select></label>
      <label class="fld"><span>${L('امتیاز (۰-۵)', 'Rating (0-5)')}</span><input id="res-f-rating" type="number" min="0" max="5" step="0.5" inputmode="decimal" value="${d.rating}" data-on-input="materials.resField" data-field="rating"></label>
    </div>
    <label class="fld"><span>${L('یادداشت شما', 'Your notes')}</span><textarea id="res-f-notes" rows="3" placeholder="${L('نکته‌ها، نقل‌قول‌ها، صفحات مهم...', 'Notes, quotes, key pages...')}" data-on-input="materials.resField" data-field="notes">${d.notes}</textarea></label>
    <div class="form-actions">
      ${d.id ? html`<button type="button" class="btn res-del-btn" data-act="materials.resDelete" data-id="${d.id}">${T('common.delete')}</button>` : ''}
      <button type="button" class="btn" data-act="materials.resCancel">${T('common.cancel')}</button>
      <button type="button" class="btn btn-primary" data-act="materials.resSave">${T('common.save')}</button>
    </div>
  </div>`
}

const formTitle = (d: ResDraft) => (d.id ? L('ویرایش منبع', 'Edit Resource') : L('منبع جدید', 'New Resource'))

/**
 * Draws the draft either into a newly opened modal or, on the way back from the note picker, into
 * the one already open. The markup has to be in place first, because the preview and the audio
 * area are then looked up by id.
 */
function showForm(d: ResDraft, fresh: boolean): void {
  __pickerOpen = false
  if (fresh) openFormModal({ title: formTitle(d), customHtml: formMarkup(d), onSubmit: () => false })
  else {
    const t = document.getElementById('form-title')
    if (t) t.textContent = formTitle(d)
    setHtml(document.getElementById('form-body'), formMarkup(d))
  }
  updateResourceUrlPreview(d.url)
  if (d.type === 'audio') renderAudioDraftUI()
}

/** Opens the form on a resource, or on a new one when the id names none. */
export function openResourceModal(id?: string | null): void {
  // An id that finds nothing gives null and so a blank draft. The busy flag is cleared along with
  // it, so a pick still running for an earlier form does not show its spinner in this one.
  const r = getStudyResourceById(id)
  __resDraft = draftFrom(r)
  __audioBusy = false
  const d = __resDraft
  showForm(d, true)
  // By the time this runs another form may have opened, the picker may be showing or the user may
  // already be typing; each of these leaves the caret alone. A stored resource gets no focus, nor
  // does a note, whose main title box is hidden.
  later(() => {
    if (__resDraft !== d || __pickerOpen || typingInForm()) return
    if (!d.id && d.type !== 'note') field('res-f-title')?.focus()
  }, 120)
}

/** Whether the user already reached a box of the form (the late title focus must not take the caret away). */
export function typingInForm(): boolean {
  const a = document.activeElement
  // Asks for a text box or select inside the form's body, so focus in a box elsewhere on the page,
  // or on one of the form's buttons, does not count as typing.
  return !!a && a !== document.body && /^(INPUT|TEXTAREA|SELECT)$/.test(a.tagName) && !!document.getElementById('form-body')?.contains(a)
}

/**
 * The link and audio sections lie inside the main one. A book shows main and link, audio shows
 * main and the file area, and a note shows its own section while the hidden main one covers the
 * other two.
 */
function showSections(type: ResourceType): void {
  const isNote = type === 'note'
  const isAudio = type === 'audio'
  const set = (id: string, shown: boolean) => { const el = field(id); if (el) el.hidden = !shown }
  set('res-sec-note', isNote)
  set('res-sec-main', !isNote)
  set('res-sec-link', !isAudio)
  set('res-sec-audio', isAudio)
}

export function pickResourceKind(key: string): void {
  // Changes the type and nothing else in the draft. A chosen file, note or link survives trying
  // another kind and coming back; the audio values of a different kind are dropped at the save. A
  // key that is not in the list of kinds is ignored.
  const d = __resDraft
  if (!d || !RESOURCE_KINDS.some((k) => k.key === key)) return
  d.type = key as ResourceType
  for (const b of document.querySelectorAll<HTMLElement>('#form-body .res-kind')) {
    const on = b.dataset.kind === key
    b.classList.toggle('on', on)
    b.setAttribute('aria-pressed', on ? 'true' : 'false')
  }
  // Both title boxes edit one title; the one coming into view shows it as it is now.
  for (const id of ['res-f-title', 'res-f-dtitle']) { const el = field(id); if (el) el.value = d.title }
  showSections(d.type)
  // Drawn a moment later, so the draft is compared again in case another form was opened within
  // those 30 ms.
  if (d.type === 'audio') later(() => { if (__resDraft === d) renderAudioDraftUI() }, 30)
}

/** Every input of the form writes its draft field at once. */
export function setResourceField(el: HTMLElement): void {
  // The draft, not the page, is what gets saved and what the form is redrawn from, so a box
  // without a case here would lose its text when the note picker opens.
  const d = __resDraft
  if (!d) return
  const key = el.dataset.field
  const value = (el as HTMLInputElement).value ?? ''
  switch (key) {
    case 'title': d.title = value; break
    case 'author': d.author = value; break
    case 'year': d.year = value; break
    case 'url': d.url = value; updateResourceUrlPreview(value); break
    // Parsed again at each keystroke while the box keeps the raw text, so a half-typed comma or
    // "#" is not rewritten under the user's hands.
    case 'tags': d.tags = parseResourceTags(value); break
    // A value outside the known statuses becomes 'unread' instead of reaching the record.
    case 'status': d.status = RESOURCE_STATUS_KINDS.some((s) => s.key === value) ? (value as ResourceStatus) : 'unread'; break
    // The draft takes the limited number while the box goes on showing what was typed: 7 stays
    // visible, but 5 is saved.
    case 'rating': d.rating = clampRating(value); break
    case 'notes': d.notes = value; break
    default: break
  }
}

// ---- the link preview ----

const FRAME_ALLOW = 'accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture; fullscreen'
/**
 * Both halves are needed. The pattern asks for a written http or https scheme, so
 * "example.org/cat.png" is refused, and safeUrl can still turn an address down by answering "#".
 */
const isWebLink = (s: string) => /^https?:\/\//i.test(s) && safeUrl(s) !== '#'

/**
 * Gives the markup for a link, or null when there is nothing to show. The address is trimmed and
 * must pass isWebLink before its kind is looked up, so a promising ending such as .pdf does not
 * help an address without a web scheme.
 */
export function previewMarkup(url: unknown): SafeHtml | null {
  const s = String(url ?? '').trim()
  if (!s || !isWebLink(s)) return null
  const info = getResourcePreviewInfo(s)
  if (!info) return null
  const href = safeUrl(s)
  const cap = (fa: string, en: string) => html`<div class="res-preview-cap">${L(fa, en)}</div>`
  const openLink = html`<a class="res-ext" href="${href}" target="_blank" rel="noopener noreferrer"><span dir="ltr">${s}</span> <i class="fa-solid fa-arrow-up-right-from-square" aria-hidden="true"></i></a>`
  switch (info.kind) {
    case 'youtube': case 'vimeo': case 'aparat':
      return html`${cap('پیش‌نمایش ویدیو', 'Video preview')}<div class="res-frame"><iframe src="${info.embed}" title="${L('پیش‌نمایش ویدیو', 'Video preview')}" loading="lazy"
        sandbox="allow-scripts allow-same-origin allow-presentation" referrerpolicy="strict-origin-when-cross-origin" allow="${FRAME_ALLOW}" allowfullscreen></iframe></div>`
    case 'pdf':
      // PDFs are not framed (frames are kept to the three video hosts): the link opens it apart.
      return html`${cap('پیش‌نمایش PDF', 'PDF preview')}<div class="res-pdf"><i class="fa-solid fa-file-pdf" aria-hidden="true"></i> ${openLink}
        <a class="btn btn-sm" href="${href}" target="_blank" rel="noopener noreferrer">${T('common.open')}</a></div>`
    case 'image':
      return html`${cap('پیش‌نمایش تصویر', 'Image preview')}<img class="res-img" src="${safeUrl(s, 'image')}" alt="${L('پیش‌نمایش تصویر', 'Image preview')}" loading="lazy" referrerpolicy="no-referrer">`
    case 'video':
      return html`${cap('پیش‌نمایش ویدیو', 'Video preview')}<video class="res-media" src="${href}" controls preload="metadata"></video>`
    case 'audio':
      return html`${cap('پیش‌نمایش صدا', 'Audio preview')}<audio class="res-media" src="${href}" controls preload="metadata"></audio>`
    // A link of no recognised kind, such as an ordinary page, is shown as text that opens in a new
    // tab.
    default:
      return html`${cap('لینک خارجی', 'External link')}${openLink}`
  }
}

export function updateResourceUrlPreview(url: unknown): void {
  const box = field('res-url-preview')
  if (!box) return
  const m = previewMarkup(url)
  // The old content is removed as well as hidden, so a player or frame for the previous address
  // does not stay on the page behind the hidden box.
  if (!m) { box.hidden = true; setHtml(box, html``); return }
  setHtml(box, m)
  box.hidden = false
}

// ---- the audio file area ----

export function renderAudioDraftUI(): void {
  // Shows one of three states: working, no file yet, or the file with its details. If the area is
  // not on the page, as under the note picker, nothing is drawn, and showForm draws it when the
  // form comes back.
  const area = field('res-audio-area')
  const d = __resDraft
  if (!area || !d) return
  const stays = html`<p class="res-audio-note"><i class="fa-solid fa-shield-halved" aria-hidden="true"></i> ${L('فایل فقط روی دستگاه شما ذخیره می‌شود — هرگز به ابر نمی‌رود', 'File stays on your device only — never uploaded to cloud')}</p>`
  // Checked before the file itself, so replacing a file shows the spinner too. It also takes the
  // file input off the page, which keeps a second pick from starting meanwhile.
  if (__audioBusy) {
    setHtml(area, html`<div class="res-audio-busy" role="status"><i class="fa-solid fa-spinner fa-spin" aria-hidden="true"></i> ${L('در حال پردازش فایل صوتی...', 'Processing audio file...')}</div>${stays}`)
    return
  }
  if (!d.audioId) {
    setHtml(area, html`<label class="res-audio-drop"><input type="file" class="res-file-input" accept="${AUDIO_ACCEPT}" data-on-change="materials.resAudioPick">
      <i class="fa-solid fa-microphone" aria-hidden="true"></i><span class="res-audio-choose">${L('انتخاب فایل صوتی', 'Choose audio file')}</span><small dir="ltr">MP3, M4A, WAV, OGG, WebM, FLAC</small></label>${stays}`)
    return
  }
  setHtml(area, html`<div class="res-audio-file"><i class="fa-solid fa-file-audio" aria-hidden="true"></i>
    <div class="res-audio-meta"><span class="res-audio-name" dir="auto">${d.audioFileName || 'audio'}</span><small dir="ltr">${fmtAudioTime(d.audioDuration)} · ${fmtAudioSize(d.audioSize)}</small></div>
    <button type="button" class="icon-btn" data-act="materials.resAudioRemove" title="${L('حذف', 'Remove')}" aria-label="${L('حذف', 'Remove')}"><i class="fa-solid fa-trash-can" aria-hidden="true"></i></button></div>
    ${d.audioSize > AUDIO_LIMITS.warn ? html`<p class="res-audio-warn">${L('حجم فایل بزرگ است — فضای ذخیره‌سازی محلی را اشغال می‌کند', 'Large file — uses local storage')}</p>` : ''}${stays}`)
}

export function showAudioUploadError(message: string): void {
  toast(message, 'error')
}

export async function handleAudioFilePick(input: HTMLInputElement): Promise<void> {
  // Stores a chosen file and points the draft at it. The order is validate, measure, store, and
  // only then let go of the previous file, so a refusal or a failed store leaves the draft with
  // the file it had.
  const file = input.files?.[0]
  if (!file) return
  // The file is taken out before this because clearing the value empties the input's list. Without
  // the clearing, choosing the same file again would raise no change event in the browser.
  input.value = ''
  const v = validateAudioFile(file)
  if (!v.ok) { showAudioUploadError(v.error); return }
  // Held for the whole run: after the waits below, the module's draft may be a different one, and
  // this file must not end up in it.
  const d = __resDraft
  if (!d) return
  __audioBusy = true
  renderAudioDraftUI()
  const duration = await readAudioDuration(file)
  const key = uid('aud')
  try {
    await AudioDB.put(key, file, { fileName: file.name, mimeType: v.mimeType, duration })
  } catch (e) {
    console.error('[Audio] the chosen file could not be stored', e)
    // If another form was opened during the wait, the busy flag now speaks for that form and is
    // left as it is. The toast appears either way.
    if (__resDraft === d) { __audioBusy = false; renderAudioDraftUI() }
    toast(L('خطا در ذخیره‌سازی فایل صوتی', 'Failed to store audio file'), 'error')
    return
  }
  const prev = d.audioId
  // A file picked earlier in this form is named by no saved resource and can go at once. The one
  // the form opened with stays until saveResourceForm, so cancelling leaves the resource its
  // sound. A failed delete is ignored.
  if (prev && prev !== d.__initialAudioId) AudioDB.remove(prev).catch(() => undefined)
  d.audioId = key
  d.audioDuration = duration
  d.audioSize = v.size
  d.audioMimeType = v.mimeType
  d.audioFileName = file.name
  if (__resDraft === d) { __audioBusy = false; renderAudioDraftUI() }
  if (v.warn) toast(L('حجم فایل بزرگ است — فضای ذخیره‌سازی محلی', 'Large file — local storage'), 'info')
  else toast(L('فایل صوتی آماده شد', 'Audio file ready'), 'info')
}

export function removeAudioFromDraft(): void {
  const d = __resDraft
  if (!d) return
  // The same rule as for a new pick: the file the resource was opened with is only unlinked from
  // the draft here and is deleted by the save, so cancelling brings it back.
  if (d.audioId && d.audioId !== d.__initialAudioId) AudioDB.remove(d.audioId).catch(() => undefined)
  d.audioId = null
  d.audioDuration = 0
  d.audioSize = 0
  d.audioMimeType = ''
  d.audioFileName = ''
  renderAudioDraftUI()
  toast(L('فایل صوتی حذف شد — فراموش نکنید ذخیره کنید', 'Audio removed — remember to save'), 'info')
}

// ---- the note picker ----

export function openNotePickerForResource(): void {
  // Puts the note list in place of the form inside the same modal. Nothing typed is lost, because
  // each box has already written to the draft and showForm rebuilds the form from it. The flag
  // also stops a pending title focus.
  if (!__resDraft) return
  __pickerOpen = true
  const list = notes()
  const rows = list.length
    ? joinHtml(list.map((n) => {
        const t = noteType(n.type)
        // Tags are unchecked data, so anything but non-empty text is skipped before the first two
        // are taken: math, cs and x show as "#math #cs".
        const tags = Array.isArray(n.tags) ? n.tags.filter((x): x is string => typeof x === 'string' && x !== '').slice(0, 2) : []
        return html`<button type="button" class="st-pick-row res-note-row-btn" data-act="materials.resNoteChoose" data-id="${n.id}" data-search="${String(n.title ?? '').toLowerCase()}">
          <span class="st-pick-icon" style="--kc:${t.color}"><i class="fa-solid ${t.icon}" aria-hidden="true"></i></span>
          <span class="st-pick-text"><span>${n.title || '—'}</span><small>${L(t.fa, t.en)}${tags.length ? ` • #${tags.join(' #')}` : ''}</small></span></button>`
      }))
    : html`<div class="st-empty">${L('یادداشتی یافت نشد', 'No notes found')}</div>`
  const t = document.getElementById('form-title')
  if (t) t.textContent = L('انتخاب یادداشت', 'Choose a Note')
  const search = L('جستجو...', 'Search...')
  setHtml(document.getElementById('form-body'), html`<div class="st-picker">
    <input type="search" class="st-pick-search" aria-label="${search}" placeholder="${search}" data-on-input="materials.resNoteFilter">
    <div id="res-note-picker" class="st-pick-list">${rows}</div>
    <div class="form-actions"><button type="button" class="btn" data-act="materials.resNoteCancel">${T('common.cancel')}</button></div></div>`)
}

export function filterResourceNotePicker(text: string): void {
  // Compares in lower case with the title stored on each row, so "GRA" finds "Graph theory". Rows
  // are hidden, not removed, and an empty query shows them all again.
  const q = String(text ?? '').toLowerCase()
  for (const row of document.querySelectorAll<HTMLElement>('#res-note-picker .st-pick-row')) row.hidden = !!q && !(row.dataset.search ?? '').includes(q)
}

export function pickNoteForResource(id: string): void {
  const d = __resDraft
  if (!d) return
  // An empty id is stored as null, the one value that means no note is linked.
  d.linkedNoteId = id || null
  showForm(d, false)
}

export function cancelNotePickerForResource(): void {
  // Redraws the form without touching the link, so a note chosen earlier is still there after
  // backing out of the list.
  if (__resDraft) showForm(__resDraft, false)
}

export function clearResourceNotePick(): void {
  const d = __resDraft
  if (!d) return
  // With the link gone, saveResourceForm refuses a resource of kind note until another one is
  // picked.
  d.linkedNoteId = null
  setHtml(field('res-note-chip'), html``)
}

// ---- saving and removal ----

export function saveResourceForm(): void {
  // Checks the draft, writes it to the record, commits, and only then deals with stored files and
  // the page. A failed check returns before anything has changed and leaves the form open for
  // correction.
  const d = __resDraft
  if (!d) return
  const titleBox = field(d.type === 'note' ? 'res-f-dtitle' : 'res-f-title')
  // A note needs its link but no title, since the title box is optional for that kind. The other
  // kinds need a title, and audio is asked for its file first.
  if (d.type === 'note') {
    if (!d.linkedNoteId) { toast(L('لطفاً یک یادداشت انتخاب کنید', 'Please pick a note'), 'error'); return }
  } else {
    if (d.type === 'audio' && !d.audioId) { toast(L('لطفاً یک فایل صوتی انتخاب کنید', 'Please pick an audio file'), 'error'); return }
    if (!d.title.trim()) { reportFieldError(titleBox, T('toast.required')); return }
  }
  const audio = d.type === 'audio'
  const t = now()
  // One set of values serves both updating and adding. For any kind but audio the file fields are
  // reset here, which is what makes the file removal further down apply when an audio resource
  // becomes a book. At most 15 tags are kept.
  const values = {
    type: d.type,
    title: d.title.trim(),
    author: d.author.trim(),
    url: d.url.trim(),
    year: d.year.trim(),
    notes: d.notes.trim(),
    tags: d.tags.slice(0, 15),
    status: d.status || 'unread',
    rating: clampRating(d.rating),
    linkedNoteId: d.linkedNoteId || null,
    audioId: audio ? d.audioId : null,
    audioDuration: audio ? d.audioDuration : 0,
    audioSize: audio ? d.audioSize : 0,
    audioMimeType: audio ? d.audioMimeType : '',
    audioFileName: audio ? d.audioFileName : '',
    playbackPosition: audio ? d.playbackPosition : 0,
    playbackSpeed: audio ? d.playbackSpeed || 1 : 1,
    updatedAt: t,
  } satisfies Partial<StudyResource>
  // If the resource was removed while its draft lived on, this finds nothing and the draft is
  // saved as a new resource with a new id.
  const existing = d.id ? getStudyResourceById(d.id) : null
  let saved: StudyResource
  if (existing) {
    // Written into the stored object itself, so the id, the creation time and the place in the
    // list stay as they were.
    Object.assign(existing, values)
    saved = existing
  } else {
    saved = { id: uid('res'), createdAt: t, ...values }
    resourceList().push(saved)
  }
  // From now on the draft names its resource, so saving the same draft again updates it instead of
  // adding a second one.
  d.id = saved.id
  rec.commit('save-resource-form', 'study')
  // The file the resource had is dropped only once the resource no longer names it.
  if (d.__initialAudioId && saved.audioId !== d.__initialAudioId) AudioDB.remove(d.__initialAudioId).catch(() => undefined)
  // The file just saved becomes the protected one, so a later change in this draft would wait for
  // a save before deleting it.
  d.__initialAudioId = saved.audioId
  cleanupOrphanedAudio()
  closeFormModal()
  toast(T('toast.saved'), 'success')
  told('saved')
}

/**
 * What an undo needs: a copy of the resource, its place in the list and, for each activity that
 * named it, the place of its id there.
 */
interface Removed { copy: StudyResource; index: number; links: { activityId: string; index: number }[] }
/**
 * Removed resources are no longer in the list, so their audio would look unused to a clean-up. The
 * callback below reports the files of those still held here.
 */
const heldByUndo = new Set<Removed>()
holdAudioIds(() => [...heldByUndo].map((h) => h.copy.audioId))

interface ActivityLite { id: string; resourceIds?: string[] }
const activities = (): ActivityLite[] => {
  const a = (rec.part('study') as unknown as { activities?: unknown } | undefined)?.activities
  return Array.isArray(a) ? (a as ActivityLite[]) : []
}

/**
 * Takes the resource out of the list and out of the activities, remembering both for the undo. An
 * unknown id changes nothing and shows no toast. No audio file is deleted here, because the undo
 * would need it.
 */
export function removeResource(id: string): void {
  const list = resourceList()
  const index = list.findIndex((r) => r && r.id === id)
  if (index < 0) return
  // A deep copy, so later edits to the removed object or its tags cannot alter what the undo puts
  // back.
  const removed: Removed = { copy: structuredClone(list[index]), index, links: [] }
  for (const a of activities()) {
    if (!Array.isArray(a.resourceIds)) continue
    const at = a.resourceIds.indexOf(id)
    if (at < 0) continue
    // The position is read before the id is filtered out. In x, b, y it is 1 for b, and the
    // activity is left with x, y. If the id was listed more than once, all of them go and the
    // first place is remembered.
    removed.links.push({ activityId: a.id, index: at })
    a.resourceIds = a.resourceIds.filter((x) => x !== id)
  }
  list.splice(index, 1)
  rec.commit('remove-resource', 'study')
  if (formModalIsOpen()) closeFormModal()
  told('removed')
  heldByUndo.add(removed)
  // The file is kept past the undo's life, so a clean-up in between cannot take it.
  later(() => heldByUndo.delete(removed), 7000)
  showUndoToast(L('منبع حذف شد', 'Resource deleted'), () => undoRemoveResource(removed))
}

function undoRemoveResource(r: Removed): void {
  const list = resourceList()
  // Stops a second undo, or one after the resource has already come back some other way, from
  // adding it twice.
  if (list.some((x) => x.id === r.copy.id)) return
  // The list may have shrunk since, so the place is capped at its length: index 1 in an empty list
  // becomes 0.
  list.splice(Math.min(r.index, list.length), 0, r.copy)
  // The activities it was taken from name it again, where they did.
  const byId = new Map(activities().map((a) => [a.id, a]))
  for (const l of r.links) {
    // Matched by id rather than by position, since activities may have been added or removed
    // since. One that is gone is skipped.
    const a = byId.get(l.activityId)
    if (!a) continue
    if (!Array.isArray(a.resourceIds)) a.resourceIds = []
    // Not added again if the activity already names it. Otherwise b goes back to index 1 of x, y,
    // giving x, b, y, or to the end if the list is now shorter.
    if (!a.resourceIds.includes(r.copy.id)) a.resourceIds.splice(Math.min(l.index, a.resourceIds.length), 0, r.copy.id)
  }
  rec.commit('undo-remove-resource', 'study')
  told('restored')
  toast(T('toast.restored'), 'success')
}

export function cancelResourceForm(): void {
  // The stored resource needs no rollback, because typing changes only the draft. The draft stays
  // until the next opening, and so does the hold on its audio file.
  closeFormModal()
}
