// Study resources embedded in a note body: the picker, the blocks' markup, and their wiring.
// A block names its resource by id only; each time the editor shows it, it is drawn again
// from the resource record, so nothing a stored body holds is trusted for what it shows.
// Audio blocks play inline, one at a time, sharing position and speed with the full player.
import { html, joinHtml, parseHtml, type SafeHtml } from '../core/html'
import { L, T } from '../core/texts'
import { safeUrl } from '../core/format'
import { toast } from '../core/toast'
import { openFormModal, closeFormModal } from '../core/form-modal'
import { later } from '../platform/clock'
import { AudioDB } from '../platform/audio-store'
import { fmtAudioTime, getResourceKind, getResourcePreviewInfo, getStudyResourceById, resourceList, RESOURCE_STATUS_KINDS, storeResource } from '../materials'
import type { StudyResource } from '../materials'
import { editorSession } from './session'
import { scheduleAutosave } from './autosave'
import { getNoteById } from './store'
import { noteHrefOk } from './record'

type Res = StudyResource

/**
 * Goes into the allow attribute of a site's frame when its block is wired. The sandbox attribute
 * set there limits the frame separately, so adding a feature here does not lift a sandbox
 * restriction.
 */
const FRAME_ALLOW = 'accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture; fullscreen'
/**
 * Order matters: nextSpeed steps through it and wraps from 2 back to 0.5. The two ends equal the
 * clamp in toggleNoteAudioPlayback, so a wider range has to change both places.
 */
const SPEEDS = [0.5, 0.75, 1, 1.25, 1.5, 1.75, 2]
const untitled = () => L('بدون عنوان', 'Untitled')
/**
 * Empty strings fall through as well as missing values: an audio resource with no title shows its
 * file name, then its address, then the untitled text.
 */
const title = (r: Res, withFile = true) => r.title || (withFile ? r.audioFileName : '') || r.url || untitled()
/**
 * Zero, a negative number, NaN and a missing speed all fail the comparison and give 1.
 */
const speedOf = (r: Res) => (r.playbackSpeed > 0 ? r.playbackSpeed : 1)
const isWeb = (u: string) => /^https?:/i.test(u.trim())
const del = () => html`<button type="button" class="nae-icon-btn danger" data-action="delete" title="${T('common.delete')}" aria-label="${T('common.delete')}"><i class="fa-solid fa-xmark" aria-hidden="true"></i></button>`
// a web address only: the cleaning takes apart a link whose address a body may not hold
const bodyHref = (url: unknown): string => { const h = url ? safeUrl(url) : ''; return h && noteHrefOk(h) ? h : '' }
/**
 * Without an address that passes bodyHref this gives an empty string, so the block is drawn with
 * no open button rather than a dead one.
 */
const openLink = (r: Res) => (bodyHref(r.url) ? html`<a class="nae-icon-btn" href="${bodyHref(r.url)}" target="_blank" rel="noopener" title="${T('common.open')}" aria-label="${T('common.open')}"><i class="fa-solid fa-arrow-up-right-from-square" aria-hidden="true"></i></a>` : '')

/** The player a video address gives: a site frame on its fixed host, a video file, or none. */
export function getVideoEmbedInfo(url: string): { kind: 'frame' | 'file'; src: string } | null {
  const s = String(url ?? '').trim()
  if (!s) return null
  const info = getResourcePreviewInfo(s)
  // The embed address is tested before the kind, so an address that has a site player becomes a
  // frame even if it is also classed as a video.
  if (info?.embed) return { kind: 'frame', src: info.embed }
  if (info?.kind === 'video') return { kind: 'file', src: s }
  return null
}

/**
 * Draws the block at rest, at 00:00 with the slider at 0; showStored puts in the saved position
 * once the block is wired. The class names and data-action values are what the wiring, the click
 * listener and the player code look up, so they must change together.
 */
function audioEmbed(r: Res): SafeHtml {
  const dur = r.audioDuration > 0 ? fmtAudioTime(r.audioDuration) : '--:--'
  return html`<div class="note-audio-embed" contenteditable="false" data-audio-id="${r.id}"><button type="button" class="nae-play" data-action="play" aria-label="${L('پخش', 'Play')}"><i class="fa-solid fa-play" aria-hidden="true"></i></button><div class="nae-body"><div class="nae-head"><span class="nae-title">${title(r)}</span><span class="nae-time">00:00 / ${dur}</span></div><input type="range" class="nae-seek" min="0" max="100" step="0.1" value="0" aria-label="${L('موقعیت پخش', 'Position')}"></div><div class="nae-actions"><button type="button" class="nae-icon-btn" data-action="skip-back" title="${L('−۵ ثانیه', '−5s')}" aria-label="${L('−۵ ثانیه', '−5s')}">−5</button><button type="button" class="nae-icon-btn" data-action="speed" title="${L('سرعت', 'Speed')}" aria-label="${L('سرعت', 'Speed')}">${speedOf(r)}×</button>${del()}</div></div>`
}

function videoEmbed(r: Res, v: { kind: 'frame' | 'file'; src: string }): SafeHtml {
  // a file plays only from a web address; a site's player is added when the block is wired
  const inner = v.kind === 'file' && isWeb(v.src) ? html`<video controls src="${v.src}" preload="metadata"></video>` : ''
  return html`<div class="note-video-embed" contenteditable="false" data-resource-id="${r.id}"><div class="nve-header"><i class="fa-solid fa-video" aria-hidden="true"></i> <span class="nve-title">${title(r)}</span><div class="nve-actions">${openLink(r)}${del()}</div></div><div class="nve-frame">${inner}</div></div>`
}

function pdfEmbed(r: Res): SafeHtml {
  return html`<div class="note-pdf-embed" contenteditable="false" data-resource-id="${r.id}"><div class="npe-header"><i class="fa-solid fa-file-pdf" aria-hidden="true"></i> <span class="npe-title">${title(r)}</span><div class="nve-actions">${openLink(r)}${del()}</div></div></div>`
}

/**
 * The general card, used for types with no block of their own and for a video whose address gives
 * no player.
 */
export function renderNoteLinkEmbed(r: Res): SafeHtml {
  const k = getResourceKind(r.type)
  const status = RESOURCE_STATUS_KINDS.find((s) => s.key === r.status)
  // Empty parts are dropped before joining, so an author and the year 2020 with no status read
  // "author · 2020". The linked note is mentioned only while getNoteById still finds it. With
  // nothing left, the card shows the name of its kind.
  const meta = [r.author, r.year, r.type === 'note' && r.linkedNoteId && getNoteById(r.linkedNoteId) ? L('یادداشت متصل', 'Linked note') : '', status ? L(status.fa, status.en) : ''].filter(Boolean)
  const href = bodyHref(r.url)
  // With no usable address the card stays an anchor without href, which a click does not follow.
  const to = href ? html` href="${href}" target="_blank" rel="noopener"` : ''
  return html`<a class="note-link-embed" contenteditable="false" data-resource-id="${r.id}"${to} style="--res-color:${k.color}"><span class="nle-icon"><i class="fa-solid ${k.icon}" aria-hidden="true"></i></span><span class="nle-body"><span class="nle-title">${r.title || r.url || untitled()}</span><span class="nle-meta">${meta.length ? meta.join(' · ') : L(k.fa, k.en)}</span></span><span class="nle-actions"><button type="button" class="nae-icon-btn" data-action="open-resource" title="${L('باز کردن در منابع', 'Open in Resources')}" aria-label="${L('باز کردن در منابع', 'Open in Resources')}"><i class="fa-solid fa-pen" aria-hidden="true"></i></button>${del()}</span></a>`
}

/**
 * A missing resource, or one without an id, gives empty markup, so callers must be ready for
 * parseHtml to answer with no element.
 */
export function renderNoteResourceEmbed(r: Res | null | undefined): SafeHtml {
  if (!r || !r.id) return html``
  if (r.type === 'audio') return audioEmbed(r)
  if (r.type === 'pdf') return pdfEmbed(r)
  // When no player is found the branch returns nothing and control falls to the link card below.
  if (r.type === 'video') { const v = getVideoEmbedInfo(r.url); if (v) return videoEmbed(r, v) }
  return renderNoteLinkEmbed(r)
}

// ---- the picker ----

const CHIPS: [string, string, string][] = [
  ['all', 'همه', 'All'], ['audio', 'صدا', 'Audio'], ['video', 'ویدیو', 'Video'], ['pdf', 'PDF', 'PDF'], ['article', 'مقاله', 'Article'],
  ['website', 'سایت', 'Site'], ['book', 'کتاب', 'Book'], ['course', 'دوره', 'Course'], ['note', 'یادداشت', 'Note'],
]
/**
 * The chosen kind and search text live outside the modal so that changing one keeps the other in
 * force.
 */
let nrpFilter = 'all'
let nrpSearch = ''

/**
 * The row carries its own filter data: data-type for the chips, and data-q with title, author and
 * full address in lower case for the search. filterResourcePicker reads these attributes and does
 * not go back to the records.
 */
function pickerRow(r: Res): SafeHtml {
  const k = getResourceKind(r.type)
  const t = r.title || r.audioFileName || r.url || untitled()
  const url = r.url.replace(/^https?:\/\//i, '')
  // An address is cut for display only: after its scheme is removed, one of 45 characters shows
  // its first 40 and an ellipsis, while one of exactly 40 is shown whole. Searching still matches
  // the part cut off.
  const details = [r.type === 'audio' && r.audioDuration > 0 ? fmtAudioTime(r.audioDuration) : '', r.author, r.year, r.type !== 'note' && url ? (url.length > 40 ? `${url.slice(0, 40)}…` : url) : ''].filter(Boolean)
  return html`<button type="button" class="nrp-row" data-act="notes.embed.insert" data-id="${r.id}" data-type="${r.type}" data-q="${[t, r.author, r.url].join(' ').toLowerCase()}"><i class="fa-solid ${k.icon}" style="color:${k.color}" aria-hidden="true"></i> <span class="nrp-main"><span class="nrp-title">${t}</span><small>${[L(k.fa, k.en), ...details].join(' · ')}</small></span></button>`
}

export function openResourcePickerForNote(): void {
  const s = editorSession()
  if (!s) return
  // Both values are reset because the modal is drawn with "all" active and an empty search box; an
  // old value would make the next filtering disagree with what is on screen.
  nrpFilter = 'all'
  nrpSearch = ''
  const list = resourceList()
  openFormModal({
    title: L('افزودن منبع به یادداشت', 'Add Resource to Note'),
    customHtml: list.length
      ? html`<div class="nrp">
        <div class="nrp-chips" role="group">${joinHtml(CHIPS.map(([k, fa, en]) => html`<button type="button" class="nrp-chip${k === 'all' ? ' active' : ''}" data-act="notes.embed.chip" data-kind="${k}" aria-pressed="${k === 'all' ? 'true' : 'false'}">${L(fa, en)}</button>`))}</div>
        <input type="search" class="field-inp" id="nrp-search" placeholder="${L('جستجو در عنوان، نویسنده، آدرس...', 'Search title, author, URL...')}" aria-label="${T('common.search')}" data-on-input="notes.embed.search" autocomplete="off">
        <div class="nrp-list" id="nrp-list">${joinHtml(list.map(pickerRow))}</div>
      </div>`
      : html`<div class="nrp-empty"><i class="fa-solid fa-box-archive" aria-hidden="true"></i><p><b>${L('هنوز منبعی نداری', 'No resources yet')}</b></p><p>${L('اول یک منبع از بخش منابع بساز', 'First create a resource')}</p>
        <button type="button" class="btn btn-primary" data-act="notes.embed.create"><i class="fa-solid fa-plus" aria-hidden="true"></i> ${L('ساخت منبع', 'Create resource')}</button></div>`,
  })
}

/**
 * An argument left undefined keeps its current value, so a chip can pass just a kind and the
 * search box just a text. An empty search string is different: it clears the search.
 */
export function filterResourcePicker(kind?: string, search?: string): void {
  if (kind !== undefined) nrpFilter = kind
  if (search !== undefined) nrpSearch = search.toLowerCase()
  for (const c of document.querySelectorAll<HTMLElement>('.nrp-chip')) {
    const on = c.dataset.kind === nrpFilter
    c.classList.toggle('active', on)
    c.setAttribute('aria-pressed', on ? 'true' : 'false')
  }
  for (const r of document.querySelectorAll<HTMLElement>('#nrp-list .nrp-row')) {
    // A row must satisfy both the kind and the search. Rows are hidden, not removed, so loosening
    // the filter brings them back without redrawing the list.
    r.hidden = !((nrpFilter === 'all' || r.dataset.type === nrpFilter) && (!nrpSearch || (r.dataset.q ?? '').includes(nrpSearch)))
  }
}

/** Inserts the resource's block, and an empty paragraph after it, at the editor's remembered caret. */
export function insertResourceIntoNote(id: string, restoreCaret: () => void): void {
  const r = getStudyResourceById(id)
  // Checked before the modal is closed, so the picker stays open when the resource is gone.
  if (!r) { toast(L('منبع یافت نشد', 'Resource not found'), 'error'); return }
  closeFormModal()
  later(() => {
    // The session is looked up inside the delayed callback, since the editor may have closed after
    // the choice was made.
    const s = editorSession()
    if (!s) { toast(L('ویرایشگر یادداشت باز نیست', 'Note editor is not open'), 'error'); return }
    const body = s.parts.body
    // Must run before getSelection is read below; otherwise the block would go wherever the
    // selection was left after the picker.
    restoreCaret()
    const block = parseHtml(renderNoteResourceEmbed(r))
    if (!block) return
    const para = document.createElement('p')
    // An empty paragraph has no line height in browsers; the br gives it a line on which the caret
    // can stand.
    para.appendChild(document.createElement('br'))
    const frag = document.createDocumentFragment()
    frag.append(block, para)
    const sel = getSelection()
    let placed = false
    try {
      // A selection outside the editor body is ignored, and the block then goes to the end of the
      // note.
      if (sel && sel.rangeCount && body.contains(sel.getRangeAt(0).startContainer)) {
        const range = sel.getRangeAt(0)
        // Selected text is replaced by the block, as with a paste.
        range.deleteContents()
        range.insertNode(frag)
        const after = document.createRange()
        // The caret goes into the new paragraph, so typing continues below the block, which is
        // itself not editable.
        after.setStart(para, 0)
        after.collapse(true)
        sel.removeAllRanges()
        sel.addRange(after)
        placed = true
      }
    } catch { placed = false }
    // Append moves the same two nodes, so an insertion that threw halfway leaves no second copy
    // behind.
    if (!placed) body.append(block, para)
    // Wiring swaps the block just placed for a freshly drawn one, so the block variable must not
    // be used after this call.
    wireNoteResourceEmbeds(body)
    scheduleAutosave()
    toast(L('به یادداشت اضافه شد', 'Added to note'), 'success')
  }, 80)
}

// ---- wiring ----

interface AudioBlock extends HTMLElement { __audio?: HTMLAudioElement; __blobUrl?: string; __seeking?: boolean; __wired?: boolean }
/**
 * Set by an audio element's play event and cleared when that block pauses, ends or is deleted.
 * Starting another block pauses this one first.
 */
let playing: AudioBlock | null = null

const resOf = (b: HTMLElement) => getStudyResourceById(b.getAttribute('data-audio-id') || b.getAttribute('data-resource-id'))

/** Draws every embed of the body again from its resource and binds it; already wired blocks are left alone. Answers how many it wired. */
export function wireNoteResourceEmbeds(body: HTMLElement): number {
  let count = 0
  // querySelectorAll returns a fixed list, so replacing blocks inside the loop does not upset the
  // walk.
  for (const old of body.querySelectorAll<AudioBlock>('.note-audio-embed, .note-video-embed, .note-pdf-embed, .note-link-embed')) {
    // The mark is a property of the element object, not an attribute, so it is not saved with the
    // markup: a body loaded from storage arrives unwired and is drawn again.
    if (old.__wired) continue
    const r = resOf(old)
    let b: AudioBlock = old
    // When the record no longer exists the stored markup stays in place, and an audio block is
    // also marked missing.
    if (r) {
      const fresh = parseHtml(renderNoteResourceEmbed(r)) as AudioBlock | null
      if (fresh) { old.replaceWith(fresh); b = fresh }
    } else if (old.classList.contains('note-audio-embed')) old.classList.add('missing')
    // The mark goes on the block now in the document. Were it left off the fresh one, the next
    // call would replace it and lose its loaded audio.
    b.__wired = true
    count++
    if (b.classList.contains('note-audio-embed') && r) showStored(b, r)
    if (b.classList.contains('note-video-embed') && r) {
      const v = getVideoEmbedInfo(r.url)
      const box = b.querySelector('.nve-frame')
      if (v?.kind === 'frame' && box && !box.querySelector('iframe')) {
        const f = document.createElement('iframe')
        f.src = v.src
        f.title = title(r)
        // Nothing loads until the frame enters the document, so the sandbox is set before
        // appendChild; flags added afterwards would apply only from the next navigation. Scripts
        // and the frame's own origin are allowed, popups and moving the top page are not.
        f.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-presentation')
        f.setAttribute('referrerpolicy', 'strict-origin-when-cross-origin')
        f.setAttribute('allow', FRAME_ALLOW)
        f.setAttribute('allowfullscreen', '')
        f.setAttribute('loading', 'lazy')
        box.appendChild(f)
      }
    }
  }
  return count
}

/**
 * Shows the saved position from the record alone, without loading the audio.
 */
function showStored(b: AudioBlock, r: Res): void {
  const time = b.querySelector('.nae-time')
  if (time) time.textContent = `${r.playbackPosition > 0 ? fmtAudioTime(r.playbackPosition) : '00:00'} / ${r.audioDuration > 0 ? fmtAudioTime(r.audioDuration) : '--:--'}`
  const seek = b.querySelector<HTMLInputElement>('.nae-seek')
  // Position 30 of 120 seconds puts the slider at 25. The cap matters because the learned length
  // is rounded: 90.3 seconds into audio stored as 90 long would give a little over 100.
  if (seek && r.playbackPosition > 0 && r.audioDuration > 0) setSeek(seek, Math.min(100, (r.playbackPosition / r.audioDuration) * 100))
}

/**
 * Setting a slider's value from script fires no input event, so the --fill property must be
 * written here too or the coloured part would lag behind.
 */
function setSeek(seek: HTMLInputElement, p: number): void {
  seek.value = String(p)
  seek.style.setProperty('--fill', `${p}%`)
}

/** One listener per editor body for every embed's buttons and slider. */
export function bindEmbedEvents(body: HTMLElement): void {
  // The listeners sit on the body and find their block through closest, so blocks added or redrawn
  // later work without binding again. Stopping these events keeps listeners further up from seeing
  // presses on an embed's controls.
  const keep = (ev: Event) => { if ((ev.target as Element)?.closest?.('.note-audio-embed button, .note-video-embed button, .note-pdf-embed button, .note-link-embed button, .nae-seek')) ev.stopPropagation() }
  // Preventing the default keeps the caret and focus in the text when a button is pressed. The
  // slider is left out because that would also stop it from being dragged.
  body.addEventListener('mousedown', (ev) => { if ((ev.target as Element)?.closest?.('.note-audio-embed button, .note-link-embed button, .nve-actions button')) ev.preventDefault(); keep(ev) })
  body.addEventListener('pointerdown', (ev) => {
    const seek = (ev.target as Element)?.closest?.('.nae-seek')
    // While this flag is set, playback updates leave the slider alone, so it does not jump from
    // under the pointer.
    if (seek) { const b = seek.closest<AudioBlock>('.note-audio-embed'); if (b) b.__seeking = true }
  })
  // This local function just ends the drag; inside bindEmbedEvents it hides the module's release,
  // which frees the audio.
  const release = (ev: Event) => { const b = (ev.target as Element)?.closest?.<AudioBlock>('.note-audio-embed'); if (b) b.__seeking = false }
  body.addEventListener('pointerup', release)
  body.addEventListener('pointercancel', release)
  // Registered for the capture phase, so stopping the event here keeps slider movement from
  // reaching bubbling input listeners as if the note's text had changed.
  body.addEventListener('input', (ev) => {
    const seek = ev.target as HTMLInputElement
    if (!seek.classList?.contains('nae-seek')) return
    ev.stopPropagation()
    const b = seek.closest<AudioBlock>('.note-audio-embed')
    seek.style.setProperty('--fill', `${seek.value}%`)
    const a = b?.__audio
    if (!b || !a) return
    // The duration is NaN until the metadata has loaded; no seek is made then. With 120 seconds
    // known, a slider at 25 moves playback to 30.
    const d = Number.isFinite(a.duration) ? a.duration : 0
    if (d > 0) {
      a.currentTime = (Number(seek.value) / 100) * d
      const t = b.querySelector('.nae-time')
      if (t) t.textContent = `${fmtAudioTime(a.currentTime)} / ${fmtAudioTime(d)}`
    }
  }, true)
  body.addEventListener('click', (ev) => {
    const btn = (ev.target as Element)?.closest?.<HTMLElement>('[data-action]')
    const block = btn?.closest<AudioBlock>('.note-audio-embed, .note-video-embed, .note-pdf-embed, .note-link-embed')
    if (!btn || !block || !body.contains(block)) return
    // A link card's buttons sit inside its anchor, so without this a click on delete or
    // open-resource would also follow the link.
    ev.preventDefault()
    ev.stopPropagation()
    const act = btn.dataset.action
    if (block.classList.contains('note-audio-embed')) {
      if (act === 'play') void toggleNoteAudioPlayback(block)
      else if (act === 'speed') cycleNoteAudioSpeed(block)
      else if (act === 'skip-back') skipBack(block)
      else if (act === 'delete') deleteNoteAudioEmbed(block)
      return
    }
    if (act === 'delete') {
      block.querySelector('video')?.pause()
      block.remove()
      scheduleAutosave()
    } else if (act === 'open-resource') openResourceFromCard?.(block.getAttribute('data-resource-id') ?? '')
  })
}

/**
 * Null until setEmbedResourceOpener supplies a function; before that the optional call makes the
 * card's button do nothing.
 */
let openResourceFromCard: ((id: string) => void) | null = null
export function setEmbedResourceOpener(fn: (id: string) => void): void { openResourceFromCard = fn }

// ---- inline audio ----

const setIcon = (b: HTMLElement, on: boolean) => { const i = b.querySelector('.nae-play i'); if (i) i.className = `fa-solid ${on ? 'fa-pause' : 'fa-play'}` }

/**
 * Copies position and speed from the live audio into the record and stores it. Without a record or
 * loaded audio nothing is written, so an unplayed block keeps its saved position.
 */
export function saveNoteAudioPosition(b: AudioBlock): void {
  const r = resOf(b)
  const a = b.__audio
  if (!r || !a) return
  r.playbackPosition = Number.isFinite(a.currentTime) ? a.currentTime : 0
  r.playbackSpeed = a.playbackRate || 1
  storeResource('save-note-audio-position', r)
}

/**
 * Saves directly instead of relying on the pause listener, whose event arrives later: when a block
 * is deleted, release has cleared __audio by then and the listener saves nothing.
 */
export function pauseNoteAudioEmbed(b: AudioBlock): void {
  const a = b.__audio
  if (!a) return
  a.pause()
  saveNoteAudioPosition(b)
}

export function updateNoteAudioUI(b: AudioBlock): void {
  const a = b.__audio
  if (!a) return
  const d = Number.isFinite(a.duration) ? a.duration : 0
  const c = a.currentTime || 0
  // 45 of 180 seconds gives 25; an unknown length gives 0 instead of a division by zero.
  const p = d > 0 ? Math.min(100, (c / d) * 100) : 0
  const seek = b.querySelector<HTMLInputElement>('.nae-seek')
  if (seek && !b.__seeking) setSeek(seek, p)
  const t = b.querySelector('.nae-time')
  if (t) t.textContent = `${fmtAudioTime(c)} / ${fmtAudioTime(d)}`
}

export async function toggleNoteAudioPlayback(b: AudioBlock): Promise<void> {
  if (b.__audio && !b.__audio.paused) { pauseNoteAudioEmbed(b); return }
  // The other block is paused before this one loads. Its pause event comes later, and the check
  // there that playing is still that block keeps it from clearing the new one.
  if (playing && playing !== b) { pauseNoteAudioEmbed(playing); playing = null }
  const r = resOf(b)
  if (!r || !r.audioId) { toast(L('فایل صوتی یافت نشد', 'Audio not found'), 'error'); return }
  // Audio loaded earlier is reused and goes on from where it stood; the steps below run for a
  // block's first play.
  if (b.__audio) { await start(b); return }
  b.classList.add('loading')
  let rec
  try { rec = await AudioDB.get(r.audioId) } catch { b.classList.remove('loading'); toast(L('خطا در بارگذاری', 'Load error'), 'error'); return }
  b.classList.remove('loading')
  // A failed read above may succeed on another try, so it only shows a message; a record without
  // its data marks the block missing.
  if (!rec?.blob) { b.classList.add('missing'); toast(L('فایل صوتی در حافظهٔ این دستگاه نیست', 'Audio not in storage'), 'error'); return }
  // The block may have been deleted or the editor closed during the read; going on would create an
  // object URL that no later release would reach.
  if (!b.isConnected) return
  try {
    const url = URL.createObjectURL(rec.blob)
    const a = new Audio()
    a.preload = 'metadata'
    a.src = url
    a.playbackRate = Math.min(2, Math.max(0.5, speedOf(r)))
    b.__audio = a
    b.__blobUrl = url
    a.addEventListener('loadedmetadata', () => {
      const d = Number.isFinite(a.duration) ? a.duration : 0
      // The target stays half a second short of the end: a saved 100 in audio of 100.2 seconds
      // becomes 99.7. An unknown length gives 0, and a target of 0.5 or less simply starts from
      // the beginning.
      const target = Math.max(0, Math.min(r.playbackPosition || 0, d - 0.5))
      if (target > 0.5) a.currentTime = target
      // The length is learned once, while the record still holds 0, and rounded: 90.4 is stored as
      // 90.
      if (r.audioDuration === 0 && d > 0) { r.audioDuration = Math.round(d); storeResource('learn-note-audio-length', r) }
      updateNoteAudioUI(b)
    })
    a.addEventListener('timeupdate', () => { if (!b.__seeking) updateNoteAudioUI(b) })
    a.addEventListener('play', () => { b.classList.add('playing'); setIcon(b, true); playing = b })
    a.addEventListener('pause', () => { b.classList.remove('playing'); setIcon(b, false); saveNoteAudioPosition(b); if (playing === b) playing = null })
    a.addEventListener('ended', () => {
      b.classList.remove('playing'); setIcon(b, false)
      const res = resOf(b)
      // Browsers fire pause before ended, so the pause listener has just stored the end position;
      // this overwrites it with 0 and the next opening starts from the beginning.
      if (res) { res.playbackPosition = 0; storeResource('finish-note-audio', res) }
      updateNoteAudioUI(b)
      if (playing === b) playing = null
    })
  } catch (e) { console.error('[Audio embed]', e); return }
  await start(b)
}

async function start(b: AudioBlock): Promise<void> {
  // play() rejects when the browser refuses to start or cannot decode the source. Both callers
  // have set __audio before coming here.
  try { await b.__audio!.play() } catch { toast(L('خطا در پخش', 'Playback error'), 'error') }
}

function skipBack(b: AudioBlock): void {
  const a = b.__audio
  if (!a) return
  // From 3 seconds in this goes to 0, not below it.
  a.currentTime = Math.max(0, a.currentTime - 5)
  updateNoteAudioUI(b)
}

/** The next of the player's speeds; a rate not in the list counts as the first. */
export function nextSpeed(rate: number): number {
  const at = SPEEDS.findIndex((s) => Math.abs(s - rate) < 0.01)
  // From 1 the next is 1.25, and from 2 the remainder wraps to 0.5. An unlisted 1.1 is taken as
  // position 0 and so gives 0.75.
  return SPEEDS[((at === -1 ? 0 : at) + 1) % SPEEDS.length]
}

/**
 * Needs loaded audio, so the button does nothing before the first play. Element, label and record
 * change together, which lets a redrawn block show the same speed.
 */
export function cycleNoteAudioSpeed(b: AudioBlock): void {
  const a = b.__audio
  const r = resOf(b)
  if (!a || !r) return
  const next = nextSpeed(a.playbackRate)
  a.playbackRate = next
  const btn = b.querySelector('[data-action="speed"]')
  if (btn) btn.textContent = `${next}×`
  r.playbackSpeed = next
  storeResource('cycle-note-audio-speed', r)
}

function release(b: AudioBlock): void {
  if (b.__blobUrl) URL.revokeObjectURL(b.__blobUrl)
  // Removing the source and calling load() makes the element let go of its media; revoking the URL
  // alone does not.
  if (b.__audio) { b.__audio.removeAttribute('src'); try { b.__audio.load() } catch { /* released either way */ } }
  // With both fields cleared a second release does nothing, and a pause event arriving late finds
  // no audio to save from.
  b.__audio = undefined
  b.__blobUrl = undefined
}

export function deleteNoteAudioEmbed(b: AudioBlock): void {
  // The position is saved before release, which clears the __audio it is read from.
  if (b.__audio) { pauseNoteAudioEmbed(b); release(b) }
  if (playing === b) playing = null
  b.remove()
  scheduleAutosave()
}

/** Pauses every playing embed of the body (storing positions when asked). */
export function pauseAllNoteAudio(body: HTMLElement | null, store: boolean): void {
  // Handled before the body is looked at, so the current block stops even when the body is null or
  // no longer holds it.
  if (playing) { if (store) saveNoteAudioPosition(playing); playing.__audio?.pause(); playing = null }
  if (!body) return
  for (const b of body.querySelectorAll<AudioBlock>('.note-audio-embed')) {
    // Catches a block whose play() was called but whose play event has not yet set playing: paused
    // turns false at once, the event comes later.
    if (b.__audio && !b.__audio.paused) { if (store) saveNoteAudioPosition(b); b.__audio.pause() }
  }
}

/** Closing the editor: positions stored, then every media element and object URL let go. */
export function releaseNoteAudio(body: HTMLElement | null): void {
  // Must come before the loop, since positions can no longer be read once release has run.
  pauseAllNoteAudio(body, true)
  if (!body) return
  for (const b of body.querySelectorAll<AudioBlock>('.note-audio-embed')) release(b)
}

