// The full-screen note editor: fields, a rich-text body with its toolbar, statistics and an
// outline. Every change goes to the autosave; closing stores at once and empties the editor.
import { ui } from '../core/state'
import type { Note } from './record'
import { sanitizeIncomingMarkup, sanitizeNoteBody } from './record'
import { html, joinHtml, markupOf, raw, setHtml, type SafeHtml } from '../core/html'
import { L } from '../core/texts'
import { T } from './texts'
import { faNum } from '../core/format'
import { toast } from '../core/toast'
import { notBuiltMessage } from '../core/pending'
import { renderAll } from '../core/shell'
import { hideOverlay, showOverlay } from '../core/overlays'
import { closeFormModal, formModalIsOpen, focusSoon } from '../core/form-modal'
import { now, later } from '../platform/clock'
import { runAction } from '../core/actions'
import { NOTE_TYPES, noteTypeLabel } from './types'
import { collectionsList, getNoteById, DEFAULT_COLLECTION } from './store'
import { editorSession, setEditorSession, type EditorParts, type EditorSession } from './session'
import { cancelAutosave, otherNotes, readEditorFields, saveEditorNow, scheduleAutosave, setSaveStatus } from './autosave'
import { assignHeadingIds, editorTextStats } from './stats'
import { hideImageToolbar, insertImage } from './images'
import { openNoteLinkPicker, refreshNoteLinkedLists } from './links'
import { hideWikiSuggest } from './wiki-popup'
import { cleanEditorBody } from './body-clean'
import { bindEmbedEvents, openResourcePickerForNote, releaseNoteAudio, wireNoteResourceEmbeds } from './embeds'

import { EDITOR_LAYER, EDITOR_MASK } from './session'
export { EDITOR_MASK }

/**
 * The id of the stored note on show. It is null both for a new note and when no editor is open, so
 * ask editorSession() to tell those two apart.
 */
declare module '../core/state' {
  interface Ui { editorNoteId: string | null }
}

// ---- building ----

const opt = (value: string, label: string, on: boolean): SafeHtml => html`<option value="${value}"${raw(on ? ' selected' : '')}>${label}</option>`

/**
 * `kind` decides which data attribute toolButton writes, and that attribute is what runTool
 * dispatches on and updateToolbarState lights. `arg` is the editing command for `cmd`, the
 * lower-case tag name for `block` and the case label in runTool for `act`. `icon` wins over `text`
 * when a button's face is drawn, and `more` gives the button the class tb-more-only.
 */
interface Tool { kind: 'cmd' | 'block' | 'code' | 'codepre' | 'act'; arg: string; icon?: string; text?: string; label: string; more?: boolean }

/**
 * Built anew on each render, because L picks the label's language when it is called. The order
 * here is the order of the buttons. A new `act` entry needs its own case in runTool, or pressing
 * it shows the notBuiltMessage toast.
 */
function tools(): Tool[] {
  return [
    { kind: 'cmd', arg: 'bold', icon: 'fa-bold', label: L('پررنگ', 'Bold') },
    { kind: 'cmd', arg: 'italic', icon: 'fa-italic', label: L('مورب', 'Italic') },
    { kind: 'cmd', arg: 'underline', icon: 'fa-underline', label: L('زیرخط', 'Underline') },
    { kind: 'cmd', arg: 'insertUnorderedList', icon: 'fa-list-ul', label: L('فهرست نقطه‌ای', 'Bulleted list') },
    { kind: 'cmd', arg: 'insertOrderedList', icon: 'fa-list-ol', label: L('فهرست شماره‌دار', 'Numbered list') },
    { kind: 'act', arg: 'more', icon: 'fa-ellipsis', label: L('ابزار بیشتر', 'More tools') },
    { kind: 'act', arg: 'image', icon: 'fa-image', label: L('تصویر', 'Image') },
    { kind: 'act', arg: 'attach', icon: 'fa-paperclip', label: L('پیوست منبع', 'Attach resource') },
    { kind: 'block', arg: 'h1', text: 'H1', label: L('سرفصل ۱', 'Heading 1'), more: true },
    { kind: 'block', arg: 'h2', text: 'H2', label: L('سرفصل ۲', 'Heading 2'), more: true },
    { kind: 'block', arg: 'h3', text: 'H3', label: L('سرفصل ۳', 'Heading 3'), more: true },
    { kind: 'block', arg: 'p', text: '¶', label: L('بند', 'Paragraph'), more: true },
    { kind: 'cmd', arg: 'strikeThrough', icon: 'fa-strikethrough', label: L('خط‌خورده', 'Strike-through'), more: true },
    { kind: 'block', arg: 'blockquote', icon: 'fa-quote-right', label: L('نقل قول', 'Quotation'), more: true },
    { kind: 'act', arg: 'checklist', icon: 'fa-square-check', label: L('فهرست کارها', 'Checklist'), more: true },
    { kind: 'code', arg: 'code', icon: 'fa-code', label: L('کد درون‌خطی', 'Inline code'), more: true },
    { kind: 'codepre', arg: 'codepre', icon: 'fa-file-code', label: L('بلوک کد', 'Code block'), more: true },
    { kind: 'act', arg: 'table', icon: 'fa-table', label: L('جدول', 'Table'), more: true },
    { kind: 'act', arg: 'hr', icon: 'fa-minus', label: L('خط جداکننده', 'Rule'), more: true },
    { kind: 'act', arg: 'callout', icon: 'fa-circle-info', label: L('نکته', 'Callout'), more: true },
    { kind: 'act', arg: 'linkRecord', icon: 'fa-at', label: L('پیوند به مورد', 'Link to a record'), more: true },
    { kind: 'act', arg: 'wikiLink', icon: 'fa-link', label: L('پیوند ویکی', 'Wiki link'), more: true },
  ]
}

/**
 * The data attribute written here is the contract with runTool: a bold button carries
 * data-cmd="bold", a heading button data-block="h1", the image button data-tool="image". The two
 * code kinds carry a bare "1", since their functions take no argument.
 */
function toolButton(t: Tool): SafeHtml {
  const mark = t.kind === 'cmd' ? html` data-cmd="${t.arg}"` : t.kind === 'block' ? html` data-block="${t.arg}"` : t.kind === 'code' ? raw(' data-code="1"') : t.kind === 'codepre' ? raw(' data-codepre="1"') : html` data-tool="${t.arg}"`
  const face = t.icon ? html`<i class="fa-solid ${t.icon}" aria-hidden="true"></i>` : html`<span aria-hidden="true">${t.text}</span>`
  // The "more" button is the one that opens something, so it alone gets aria-expanded; it starts
  // as false and toggleToolbarMore keeps it in step.
  const tip = t.arg === 'more' ? html` title="${t.label}" aria-expanded="false"` : ''
  // a button that shows letters ("H1") is named by them first, then by its words
  const name = t.text ? `${t.text} — ${t.label}` : t.label
  return html`<button type="button" class="tb-btn${t.more ? ' tb-more-only' : ''}${t.arg === 'more' ? ' tb-more' : ''}" data-act="notes.ed.tool"${mark}${tip} aria-label="${name}">${face}</button>`
}

/**
 * The first option has an empty value and stands for "no parent"; it is selected when `chosen` is
 * empty. An untitled note is listed under a fallback label, so that it can still be picked.
 */
function parentOptions(parents: readonly Note[], chosen: string): SafeHtml {
  return html`${opt('', T('notes.noneOpt'), !chosen)}${joinHtml(parents.map((p) => opt(p.id, p.title || L('بدون عنوان', 'Untitled'), p.id === chosen)))}`
}

/** Puts every other note into the parent box the first time it is reached, keeping its choice. */
function wireParentBox(box: HTMLSelectElement, noteId: () => string | null): void {
  // One press on the box can raise several of the events bound below, and the flag lets the first
  // of them do the work. The list is then left as it is for as long as this editor is shown.
  let filled = false
  // noteId is asked here and not at wiring, so the note left out is the one the session holds at
  // that moment. box.value is read before setHtml replaces the options, which is how the present
  // choice survives the refill.
  const fill = () => {
    if (filled) return
    filled = true
    setHtml(box, parentOptions(otherNotes(noteId()), box.value))
  }
  for (const type of ['focus', 'pointerdown', 'mousedown', 'touchstart', 'keydown']) box.addEventListener(type, fill)
}

/**
 * `n` undefined means a new note: type `quick`, the default collection, draft, and no delete
 * button. The body element is left empty here; renderEditor fills it after partsOf has found it.
 */
function editorMarkup(n: Note | undefined): SafeHtml {
  const typeKey = n?.type ?? 'quick'
  // `||` and not `??`, so an empty collection string falls back to the default as well.
  const col = n?.collection || DEFAULT_COLLECTION
  // Tags are shown as one comma-separated line: ['a', 'b'] becomes "a, b". Anything that is not an
  // array shows as an empty field.
  const tags = n && Array.isArray(n.tags) ? n.tags.join(', ') : ''
  // the list of every other note is put in when the box is first used: a thousand options
  // would be most of what opening a note parses and styles
  const parent = n?.parentId ? otherNotes(n.id).find((p) => p.id === n.parentId) : undefined
  const emptyList = (t: string) => html`<p class="ed-muted">${t}</p>`
  // The data-part names below are looked up by partsOf, which throws for one that is gone, so
  // rename them in both places. A publishStatus other than 'published' is shown as draft. The
  // sidebar lists start with their empty texts and are filled after the editor is on the page.
  return html`<div class="ed-wrap" id="editor-container">
    <header class="ed-head">
      <button type="button" class="btn btn-sm" data-act="notes.ed.close"><i class="fa-solid fa-arrow-right ed-back-icon" aria-hidden="true"></i> <span>${T('notes.backBtn')}</span></button>
      <div class="ed-actions">
        <button type="button" class="btn btn-sm" data-act="notes.resources" aria-label="${L('منابع', 'Resources')}"><i class="fa-solid fa-book" aria-hidden="true"></i><span class="ed-lbl"> ${L('منابع', 'Resources')}</span></button>
        <button type="button" class="btn btn-sm" data-act="notes.ed.template" aria-label="${T('notes.templateBtn')}"><i class="fa-solid fa-shapes" aria-hidden="true"></i><span class="ed-lbl"> ${T('notes.templateBtn')}</span></button>
        <button type="button" class="btn btn-sm" data-act="notes.ed.md" title="Markdown">MD</button>
        <button type="button" class="btn btn-sm" data-act="notes.ed.html" title="HTML">HTML</button>
        ${n ? html`<button type="button" class="btn btn-sm danger" data-act="notes.ed.delete" aria-label="${T('common.delete')}"><i class="fa-solid fa-trash-can" aria-hidden="true"></i><span class="ed-lbl"> ${T('common.delete')}</span></button>` : ''}
        <span class="autosave-status saved" data-status="saved" data-part="status" role="status"><i class="fa-solid fa-check" aria-hidden="true"></i> <span>${T('notes.autosave.saved')}</span></span>
        <button type="button" class="btn btn-primary btn-sm" data-act="notes.ed.save" aria-label="${T('common.save')}"><i class="fa-solid fa-floppy-disk" aria-hidden="true"></i><span class="ed-lbl"> ${T('common.save')}</span></button>
      </div>
    </header>
    <div class="ed-fields ed-row1">
      <input id="note-title" data-part="title" class="field-inp ed-title" type="text" value="${n?.title ?? ''}" placeholder="${T('notes.titleField')}" aria-label="${T('notes.titleField')}" data-on-input="notes.ed.changed" autocomplete="off" />
      <select id="note-type" data-part="type" class="field-inp" aria-label="${T('notes.typeField')}" data-on-change="notes.ed.changed">${joinHtml(NOTE_TYPES.map((t) => opt(t.key, noteTypeLabel(t), t.key === typeKey)))}</select>
      <select id="note-collection" data-part="collection" class="field-inp" aria-label="${T('notes.collectionField')}" data-on-change="notes.ed.changed">${joinHtml(collectionsList().map((c) => opt(c.id, c.name, c.id === col)))}</select>
    </div>
    <div class="ed-fields ed-row2">
      <input id="note-subtitle" data-part="subtitle" class="field-inp" type="text" value="${n?.subtitle ?? ''}" placeholder="${T('notes.subtitleField')}" aria-label="${T('notes.subtitleField')}" data-on-input="notes.ed.changed" autocomplete="off" />
      <input id="note-tags" data-part="tags" class="field-inp" type="text" value="${tags}" placeholder="${T('notes.tagsField')}" aria-label="${T('notes.tagsField')}" data-on-input="notes.ed.changed" autocomplete="off" />
      <select id="note-publish" data-part="publish" class="field-inp" aria-label="${L('وضعیت انتشار', 'Publish status')}" data-on-change="notes.ed.changed">
        ${opt('draft', T('notes.draftOpt'), n?.publishStatus !== 'published')}${opt('published', T('notes.publishedOpt'), n?.publishStatus === 'published')}
      </select>
    </div>
    <div class="ed-main-wrap">
      <div class="ed-main">
        <div id="note-toolbar" data-part="toolbar" class="ed-toolbar" role="toolbar" aria-label="${L('قالب‌بندی', 'Formatting')}">${joinHtml(tools().map(toolButton))}</div>
        <div id="note-body" data-part="body" class="ed-body" data-shown-markup contenteditable="true" role="textbox" aria-multiline="true" aria-label="${L('متن یادداشت', 'Note body')}" spellcheck="false" autocorrect="on" autocapitalize="sentences"></div>
        <div class="ed-stats" aria-live="off">
          <span><b id="stat-words" data-part="words">${faNum(0)}</b> ${T('notes.words')}</span>
          <span><b id="stat-chars" data-part="chars">${faNum(0)}</b> ${T('notes.chars')}</span>
          <span><b id="stat-read" data-part="read">${faNum(0)}</b> ${T('notes.mins')}</span>
        </div>
      </div>
      <button type="button" class="btn ed-side-toggle" data-act="notes.ed.sidebar" aria-expanded="false">${L('اطلاعات یادداشت', 'Note Info')} <i class="fa-solid fa-chevron-down" aria-hidden="true"></i></button>
      <aside id="editor-sidebar" data-part="sidebar" class="ed-side" aria-label="${L('اطلاعات یادداشت', 'Note Info')}">
        <section class="ed-card"><h3>${T('notes.tocTitle')}</h3><ul id="note-toc" data-part="toc" class="ed-toc"><li class="ed-muted">${T('notes.noHeading')}</li></ul></section>
        <section class="ed-card"><h3>${T('notes.backlinksTitle')}</h3><div id="note-backlinks">${emptyList(T('notes.noBacklinks'))}</div></section>
        <section class="ed-card"><h3>${T('notes.linksTitle')} <button type="button" class="btn btn-sm" data-act="notes.link.add">${T('notes.addBtn')}</button></h3><div id="note-links">${emptyList(T('notes.noLinks'))}</div></section>
        <section class="ed-card"><h3>${L('منابع پیوست‌شده', 'Embedded Resources')} <button type="button" class="btn btn-sm" data-act="notes.embed.open">${T('notes.addBtn')}</button></h3><div id="note-embeds-list">${emptyList(L('بدون منبع پیوست‌شده', 'No embedded resources'))}</div></section>
        <section class="ed-card"><h3>${T('common.options')}</h3>
          <label class="ed-check"><input id="note-pinned" data-part="pinned" type="checkbox"${raw(n?.pinned ? ' checked' : '')} data-on-change="notes.ed.changed" /> ${T('notes.pinLbl')}</label>
          <label class="field-lbl" for="note-parent">${T('notes.parentLbl')}</label>
          <select id="note-parent" data-part="parent" class="field-inp" data-on-change="notes.ed.changed">
            ${parentOptions(parent ? [parent] : [], n?.parentId ?? '')}
          </select>
        </section>
      </aside>
    </div>
  </div>`
}

/**
 * Collects the elements once, so that later code works on references instead of searching the
 * page. A missing part throws at once, while the editor is being opened. The type parameter T
 * hides the imported text function T inside `q`, and it is a claim to the compiler: the element's
 * real kind is not checked.
 */
function partsOf(root: HTMLElement): EditorParts {
  const q = <T extends HTMLElement>(name: string) => {
    const el = root.querySelector<T>(`[data-part="${name}"]`)
    if (!el) throw new Error(`editor part missing: ${name}`)
    return el
  }
  return {
    root, title: q('title'), type: q('type'), collection: q('collection'), subtitle: q('subtitle'), tags: q('tags'), publish: q('publish'),
    pinned: q('pinned'), parent: q('parent'), body: q('body'), toolbar: q('toolbar'), status: q('status'), words: q('words'),
    chars: q('chars'), read: q('read'), toc: q('toc'), sidebar: q('sidebar'),
  }
}

/**
 * Replaces the content of #editor-modal and makes the session for it. Without that element it
 * returns null and sets no session. The order matters: markup, then parts, then body, then heading
 * ids, then the `shown` snapshot, and the session last, since it holds the snapshot.
 */
function renderEditor(n: Note | undefined): EditorSession | null {
  const root = document.getElementById('editor-modal')
  if (!root) return null
  setHtml(root, editorMarkup(n))
  root.setAttribute('aria-label', n?.title || T('notes.new'))
  const parts = partsOf(root)
  // the body's markup is set before the session exists, so its references are found first
  setHtml(parts.body, raw(sanitizeNoteBody(n?.body ?? '')))
  // headings get their ids now, so that merely showing a note is not taken for an edit of it
  assignHeadingIds(parts.body, now())
  // The state to compare later edits with. The body is read back from the element instead of taken
  // from n.body, so whatever parsing and the heading ids changed in the markup is already part of
  // it.
  const shown = { ...readEditorFields({ parts }), body: sanitizeNoteBody(markupOf(parts.body)) }
  // changeSeq at 0 stands for "nothing edited yet", which the delayed step below relies on. A new
  // note begins with noteId null and stored false.
  const s: EditorSession = { noteId: n?.id ?? null, parts, revisedAt: null, failed: false, composing: false, autosaveTimer: null, changeSeq: 0, savedRange: null, shown, stored: !!n }
  setEditorSession(s)
  // While this session is current its own noteId is used, so an id given to a new note after
  // opening is respected; otherwise the id it was opened with serves.
  wireParentBox(parts.parent, () => (editorSession() === s ? s.noteId : n?.id ?? null))
  wireBody(s)
  bindEmbedEvents(parts.body)
  // Runs 50 ms later, when the editor may have been closed or may show another note; the session
  // check then drops the whole step. Counts, outline and toolbar get their first values here,
  // without waiting for an edit.
  later(() => {
    if (editorSession() !== s) return
    try { parts.body.focus({ preventScroll: true }) } catch { /* focus is a nicety */ }
    // Makes Enter start a <p> instead of a <div>, which fits the block tags that execCmdBlock and
    // updateToolbarState look for.
    try { document.execCommand('defaultParagraphSeparator', false, 'p') } catch { /* older engines */ }
    refreshDerived(s)
    updateToolbarState()
    // blocks drawn again from their records are not an edit of the note's
    if (wireNoteResourceEmbeds(parts.body) && s.changeSeq === 0) s.shown = { ...s.shown, body: cleanEditorBody(parts.body) }
    refreshNoteLinkedLists()
  }, 50)
  // A new note starts in its title. The value of 150 is past the 50 at which the body takes the
  // focus above, so the title gets it last.
  if (!n) focusSoon(() => parts.title, 150, () => editorSession() === s)
  return s
}

// ---- opening and closing ----

export function openNoteEditor(id?: string | null): void {
  // No id means a new note. An id that is not found ends the call before anything is closed, so a
  // note already open stays open and untouched.
  const note = id ? getNoteById(id) : undefined
  if (id && !note) {
    toast(L('این یادداشت دیگر وجود ندارد', 'This note no longer exists'), 'error')
    return
  }
  // the open note is stored and closed before another takes its place
  if (editorSession()) closeNoteEditor({ redraw: false })
  ui.editorNoteId = note?.id ?? null
  document.body.classList.add('editor-open')
  showOverlay(EDITOR_MASK, EDITOR_LAYER, false)
  renderEditor(note)
}

/**
 * Saving comes before the teardown, because the save needs the session and the fields that the
 * lines below remove. With no session open it still clears the mask, the body class and the root.
 * `redraw: false` is for openNoteEditor, which puts another note up straight away.
 */
export function closeNoteEditor(opts: { redraw?: boolean } = {}): void {
  hideImageToolbar()
  hideWikiSuggest()
  const s = editorSession()
  // inline players stop and store their positions before the note's own last save
  if (s) releaseNoteAudio(s.parts.body)
  if (s) {
    // The pending timer is dropped first: the save on the next line takes its place.
    cancelAutosave(s)
    // The save is started but not awaited. The session is cleared and the editor emptied in this
    // same turn, so whatever the save takes from them has to be read before its first await. An
    // error thrown at once is logged and the closing goes on.
    try { void saveEditorNow() } catch (e) { console.error('[Notes] save on close failed:', e) }
  }
  // the editor's own forms go with it, and nothing of its content stays behind
  if (s && formModalIsOpen()) closeFormModal()
  // From here on, delayed callbacks that compare editorSession() with their own session find it
  // gone and do nothing.
  setEditorSession(null)
  ui.editorNoteId = null
  document.body.classList.remove('editor-open')
  hideOverlay(EDITOR_MASK)
  const root = document.getElementById('editor-modal')
  if (root) setHtml(root, html``)
  // Redraws unless told not to, and after the session is cleared, so the page is drawn with no
  // editor open. A failing redraw is logged and does not reach the caller.
  if (opts.redraw !== false) {
    try { renderAll() } catch (e) { console.error('[Notes] redraw after closing failed:', e) }
  }
}

/** Closed from outside (deleted): nothing is saved. */
export function dropEditor(): void {
  // The same teardown as closeNoteEditor, but without the save, without closing a form and without
  // renderAll. Use it when the note must not be written again.
  hideImageToolbar()
  hideWikiSuggest()
  const s = editorSession()
  if (s) releaseNoteAudio(s.parts.body)
  // A timer left running could still start a save after the note was dropped.
  if (s) cancelAutosave(s)
  setEditorSession(null)
  ui.editorNoteId = null
  document.body.classList.remove('editor-open')
  hideOverlay(EDITOR_MASK)
  const root = document.getElementById('editor-modal')
  if (root) setHtml(root, html``)
}

/** Escape and the back button: a composition keeps them; a form above the editor closes first. */
export function closeEditorLayer(): void {
  const s = editorSession()
  if (s?.composing) return
  // One call closes one layer: with a form open the editor stays, and it takes a second Escape to
  // close it.
  if (formModalIsOpen()) { closeFormModal(); return }
  closeNoteEditor()
}

// ---- the body ----

let derivedQueued = false
/**
 * The session that asked last. Together with derivedQueued it folds requests: three keys typed
 * within one frame lead to one refresh, and if the note changed in between, the newer session is
 * the one refreshed.
 */
let derivedFor: EditorSession | null = null

/**
 * Runs `fn` once the next frame is on the screen: what follows a typed key (the counts, the
 * outline, the toolbar's lit buttons) must not hold back the frame that shows the key, and
 * some of it reads layout. Where there are no frames, a frame's time later.
 */
const afterNextPaint = (fn: () => void): void => {
  // Both features are needed for the frame-based way; if one is missing, a 16 ms timer stands in,
  // about one frame at 60 Hz.
  if (typeof requestAnimationFrame !== 'function' || typeof MessageChannel !== 'function') { later(fn, 16); return }
  // A requestAnimationFrame callback runs before its frame is painted, so `fn` would still hold
  // the frame back if called here. The message posted from it arrives as a separate task, which
  // lets the browser paint first. The port is closed after its single message so that the channel
  // can be freed.
  requestAnimationFrame(() => {
    const ch = new MessageChannel()
    ch.port1.onmessage = () => { ch.port1.close(); fn() }
    ch.port2.postMessage(0)
  })
}

/** Statistics, outline and code line numbers, at most once per display frame, after it is shown. */
export function requestDerived(s: EditorSession): void {
  // Set even when a refresh is already queued, so the waiting callback sees the latest session.
  derivedFor = s
  if (derivedQueued) return
  derivedQueued = true
  afterNextPaint(() => {
    // The flag is cleared before the work, so a request made during the refresh queues a new one
    // instead of being lost. derivedFor is emptied too, which keeps a closed session from being
    // held in memory.
    derivedQueued = false
    const target = derivedFor
    derivedFor = null
    if (target && editorSession() === target) refreshDerived(target)
  })
}

/**
 * Does the work at once, reading layout for the code blocks. On typing, go through requestDerived
 * instead; the direct call suits a one-off such as opening.
 */
export function refreshDerived(s: EditorSession): void {
  updateEditorStats(s)
  updateTOC(s)
  updateCodeLineNumbers(s)
}

export function updateEditorStats(s: EditorSession): void {
  const st = editorTextStats(s.parts.body)
  s.parts.words.textContent = faNum(st.words)
  s.parts.chars.textContent = faNum(st.chars)
  s.parts.read.textContent = faNum(st.minutes)
}

/**
 * assignHeadingIds both sets the ids and returns the headings, so each outline button can carry
 * its heading's id for scrollToHeading. Entries are cut to 40 characters, and a heading without
 * text shows a dash so that its button can still be seen and pressed.
 */
export function updateTOC(s: EditorSession): void {
  const heads = assignHeadingIds(s.parts.body, now())
  if (!heads.length) { setHtml(s.parts.toc, html`<li class="ed-muted">${T('notes.noHeading')}</li>`); return }
  setHtml(s.parts.toc, joinHtml(heads.map((h) => html`<li class="toc-${h.tagName.toLowerCase()}"><button type="button" class="toc-link" data-act="notes.ed.toc" data-heading="${h.id}">${(h.textContent ?? '').slice(0, 40) || '—'}</button></li>`)))
}

/**
 * Compares ids in code instead of building a selector, so an id with unusual characters needs no
 * escaping. The search stays inside the body, and an id that is no longer there does nothing.
 */
export function scrollToHeading(id: string): void {
  const s = editorSession()
  if (!s) return
  const h = [...s.parts.body.querySelectorAll<HTMLElement>('h1, h2, h3')].find((x) => x.id === id)
  try { h?.scrollIntoView({ behavior: 'smooth', block: 'center' }) } catch { /* jsdom */ }
}

/**
 * Counts rows as displayed, not newlines: a long line that wraps over two rows counts as two.
 * scrollHeight includes the padding, so that is taken off first. With a scrollHeight of 116,
 * padding of 8 above and below and a line height of 20, it is 100 / 20 = 5 lines.
 */
export function countPreLines(pre: HTMLElement): number {
  const cs = getComputedStyle(pre)
  const pad = (parseFloat(cs.paddingTop) || 0) + (parseFloat(cs.paddingBottom) || 0)
  let lh = parseFloat(cs.lineHeight)
  // A computed line height of "normal" parses to NaN. It is then estimated from the font size: 12
  // px gives 12 × 1.95 = 23.4 px.
  if (!Number.isFinite(lh)) lh = (parseFloat(cs.fontSize) || 12) * 1.95
  const height = pre.scrollHeight - pad
  // Rounding absorbs fractions of a pixel, and the lower bound of 1 gives an empty or not yet laid
  // out block one number.
  return Math.max(1, Math.round(height / lh) || 1)
}

/**
 * Writes the numbers as one string into data-lines, "1\n2\n3" for three rows. The attribute is set
 * just when it differs, so an unchanged block causes no needless change to the body or its layout.
 */
export function updateCodeLineNumbers(s: EditorSession): void {
  for (const pre of s.parts.body.querySelectorAll<HTMLElement>('pre')) {
    const n = countPreLines(pre)
    const want = Array.from({ length: n }, (_, i) => String(i + 1)).join('\n')
    if (pre.getAttribute('data-lines') !== want) pre.setAttribute('data-lines', want)
  }
}

/**
 * The common end of a text edit: the autosave is scheduled now, the counts and outline follow
 * after the next paint.
 */
function bodyChanged(s: EditorSession): void {
  scheduleAutosave()
  requestDerived(s)
}

/** Runs one of the platform's editing commands; false when it is missing or did nothing. */
function editCommand(cmd: 'insertHTML' | 'insertText', value: string): boolean {
  if (typeof document.execCommand !== 'function') return false
  try { return document.execCommand(cmd, false, value) } catch { return false }
}

/** The caret inside the body: where the selection is when it lies in the body, else the body's end. */
function caretIn(body: HTMLElement): Range {
  // Both ends of the selection must lie in the body. One that starts in the body but ends outside
  // is not used; the caret is moved to the body's end and that range is returned.
  const sel = getSelection()
  const cur = sel && sel.rangeCount ? sel.getRangeAt(0) : null
  if (cur && body.contains(cur.startContainer) && body.contains(cur.endContainer)) return cur
  const end = document.createRange()
  end.selectNodeContents(body)
  end.collapse(false)
  sel?.removeAllRanges()
  sel?.addRange(end)
  return end
}

/**
 * Pasted or dropped content enters cleaned: markup by the body's rule with nothing refused left
 * behind, else the plain text. It goes in through the platform's command (so it can be undone);
 * where that is not there or refuses, it is put at the caret directly and counts as a change.
 */
function insertCleaned(s: EditorSession, markup: string | null, text: string | null): void {
  const body = s.parts.body
  // Markup that cleans down to nothing falls back to the plain text; with no text either, nothing
  // is inserted and no change is counted.
  const clean = markup ? sanitizeIncomingMarkup(markup) : ''
  if (!clean && !text) return
  const at = caretIn(body)
  // When the command succeeds, the browser raises an input event and the listener in wireBody
  // calls bodyChanged, so there is nothing left to do here. A false result leads to the direct
  // insertion below.
  if (clean ? editCommand('insertHTML', clean) : editCommand('insertText', text!)) return
  const tpl = document.createElement('template')
  setHtml(tpl, raw(clean))
  const frag = clean ? tpl.content : document.createTextNode(text!)
  // The last node is noted before the insertion, because inserting a fragment empties it. It is
  // needed afterwards to set the caret behind the new content.
  const last = clean ? tpl.content.lastChild : frag
  // Pasting over a selection replaces it, as the command would have done.
  at.deleteContents()
  at.insertNode(frag)
  if (last?.parentNode) {
    const after = document.createRange()
    after.setStartAfter(last)
    after.collapse(true)
    const sel = getSelection()
    sel?.removeAllRanges()
    sel?.addRange(after)
  }
  bodyChanged(s)
}

/**
 * The listeners sit on the body element, which each render replaces, so they go with their
 * session. The one listener on the document is shared and is bound a single time by
 * bindSelectionListener.
 */
function wireBody(s: EditorSession): void {
  const body = s.parts.body
  // While an input method is composing, the text is provisional. The input listener ignores those
  // events, and compositionend reports the finished text as one change.
  body.addEventListener('compositionstart', () => { s.composing = true })
  body.addEventListener('compositionend', () => { s.composing = false; bodyChanged(s) })
  body.addEventListener('input', (ev) => {
    if (s.composing || (ev as InputEvent).isComposing) return
    bodyChanged(s)
  })
  body.addEventListener('keyup', (ev) => { if (!s.composing && !ev.isComposing) saveEditorSelection() })
  body.addEventListener('mouseup', () => saveEditorSelection())
  body.addEventListener('touchend', () => { if (!s.composing) saveEditorSelection() })
  // The caret may not be in its place yet when the focus event fires, hence the short wait.
  body.addEventListener('focus', () => later(saveEditorSelection, 50))
  // a ticked box is written into the markup, so the tick is stored
  body.addEventListener('change', (ev) => {
    const box = ev.target as HTMLInputElement
    if (box?.tagName !== 'INPUT' || box.type !== 'checkbox') return
    // Ticking changes the `checked` property, while serialized markup carries the attribute, so
    // the one is copied to the other. The autosave alone is enough after it: a tick alters neither
    // text nor headings.
    box.toggleAttribute('checked', box.checked)
    scheduleAutosave()
  })
  // pasted and dropped content enters cleaned; files (images) are not taken here
  body.addEventListener('paste', (ev) => {
    const dt = ev.clipboardData
    // Without clipboard data the event is left to the browser; otherwise its own paste is stopped,
    // so that the content goes in once and cleaned.
    if (!dt) return
    ev.preventDefault()
    insertCleaned(s, dt.getData('text/html'), dt.getData('text/plain'))
  })
  body.addEventListener('drop', (ev) => {
    const dt = ev.dataTransfer
    if (!dt) return
    // Stopped before the content is looked at, so a dropped file does not make the browser
    // navigate to it.
    ev.preventDefault()
    const html = dt.getData('text/html'), text = dt.getData('text/plain')
    if (!html && !text) return
    // caretRangeFromPoint does not exist in all engines. Where it is missing, or the point lies
    // outside the body, the content goes to wherever caretIn finds the caret. `html` in this
    // handler is the dropped string and hides the imported template tag.
    const pos = (document as Document & { caretRangeFromPoint?: (x: number, y: number) => Range | null }).caretRangeFromPoint?.(ev.clientX, ev.clientY)
    if (pos && body.contains(pos.startContainer)) { const sel = getSelection(); sel?.removeAllRanges(); sel?.addRange(pos) }
    insertCleaned(s, html, text)
  })
  // the toolbar keeps the body's focus and caret: a press on a button is not let move them
  const keep = (ev: Event) => { if ((ev.target as Element)?.closest?.('button')) { saveEditorSelection(); ev.preventDefault() } }
  // It is the default action of mousedown that moves the focus; pointerdown comes earlier and
  // stores the range while it is still intact.
  s.parts.toolbar.addEventListener('pointerdown', keep)
  s.parts.toolbar.addEventListener('mousedown', keep)
  bindSelectionListener()
}

// ---- selection ----

export function saveEditorSelection(): void {
  // A selection outside the body is ignored, so clicking into the title keeps the last place in
  // the text for the next command. The range is cloned because the browser's own one can move with
  // the selection.
  const s = editorSession()
  const sel = typeof getSelection === 'function' ? getSelection() : null
  if (!s || !sel || sel.rangeCount === 0) return
  const r = sel.getRangeAt(0)
  if (s.parts.body.contains(r.startContainer) && s.parts.body.contains(r.endContainer)) s.savedRange = r.cloneRange()
}

export function restoreEditorSelection(): void {
  const s = editorSession()
  if (!s) return
  const body = s.parts.body
  // Focus comes first, since focusing can itself move the caret; the stored range is put back
  // afterwards.
  if (document.activeElement !== body) { try { body.focus({ preventScroll: true }) } catch { /* ignore */ } }
  const r = s.savedRange
  const sel = getSelection()
  // A stored range that no longer starts inside this body is not used, and the caret stays where
  // the focus put it.
  if (!r || !sel || !body.contains(r.startContainer)) return
  const cur = sel.rangeCount ? sel.getRangeAt(0) : null
  // If the live selection already starts at the stored point it is left alone, which avoids a
  // needless selectionchange.
  if (!cur || cur.startContainer !== r.startContainer || cur.startOffset !== r.startOffset) {
    sel.removeAllRanges()
    sel.addRange(r)
  }
}

/**
 * Module-wide and not reset: the listener lives as long as the page and asks for the current
 * session on each event, so it serves whichever note is open.
 */
let selectionBound = false
let toolbarQueued = false

function bindSelectionListener(): void {
  if (selectionBound) return
  selectionBound = true
  document.addEventListener('selectionchange', () => {
    const s = editorSession()
    if (!s || s.composing || !s.parts.body.isConnected) return
    // The range is stored at once, because a command may need it before the next frame. The button
    // lights can wait, and several selection changes within a frame share one update.
    saveEditorSelection()
    if (toolbarQueued) return
    toolbarQueued = true
    afterNextPaint(() => { toolbarQueued = false; updateToolbarState() })
  })
}

/**
 * Returns the nearest match going upwards, starting with `el` itself and leaving out `stop`. Tags
 * must be given in lower case. For text in a <p> within a <blockquote>, ['p', 'blockquote'] gives
 * the <p>. Pass a node that lies inside `stop`, or the climb runs on to the top of the document.
 */
export function closestTag(el: Node | null, stop: Element, tags: string[]): HTMLElement | null {
  let cur: Node | null = el
  while (cur && cur !== stop) {
    if (cur.nodeType === 1 && tags.includes((cur as Element).tagName.toLowerCase())) return cur as HTMLElement
    cur = cur.parentNode
  }
  return null
}

/**
 * The element around the selection's anchor, or null when that lies outside the body. A caret
 * directly in the body gives the body itself, for which closestTag then finds nothing.
 */
function anchorElement(s: EditorSession): Element | null {
  const sel = getSelection()
  const a = sel?.anchorNode ?? null
  if (!a || !s.parts.body.contains(a)) return null
  return a.nodeType === 1 ? (a as Element) : a.parentElement
}

const queryState = (cmd: string): boolean => { try { return document.queryCommandState(cmd) } catch { return false } }

/**
 * With the caret outside the body the function returns early and the lights stay as they were, so
 * they still describe the last place in the text.
 */
export function updateToolbarState(): void {
  const s = editorSession()
  if (!s) return
  const el = anchorElement(s)
  if (!el) return
  const body = s.parts.body
  const light = (b: Element, on: boolean) => b.classList.toggle('active', on)
  for (const b of s.parts.toolbar.querySelectorAll<HTMLElement>('[data-cmd]')) {
    const c = b.dataset.cmd!
    if (c === 'insertUnorderedList') light(b, !!closestTag(el, body, ['ul']))
    else if (c === 'insertOrderedList') light(b, !!closestTag(el, body, ['ol']))
    else if (c === 'strikeThrough') light(b, queryState(c) || !!closestTag(el, body, ['strike', 's', 'del']))
    else light(b, queryState(c))
  }
  // The same tag list as in execCmdBlock, so the lit button is the block that a press would turn
  // back into a paragraph.
  const block = closestTag(el, body, ['p', 'blockquote', 'h1', 'h2', 'h3'])
  for (const b of s.parts.toolbar.querySelectorAll<HTMLElement>('[data-block]')) light(b, !!block && block.tagName.toLowerCase() === b.dataset.block)
  const pre = closestTag(el, body, ['pre'])
  const code = closestTag(el, body, ['code'])
  // Inside a code block the inline button stays dark even if a <code> is there too, so the two
  // code buttons are not lit together.
  for (const b of s.parts.toolbar.querySelectorAll<HTMLElement>('[data-code]')) light(b, !!code && !pre)
  for (const b of s.parts.toolbar.querySelectorAll<HTMLElement>('[data-codepre]')) light(b, !!pre)
}

// ---- commands ----

function afterCommand(s: EditorSession): void {
  // The new caret is stored first, because the next command starts by restoring savedRange.
  // bodyChanged is called outright since the code commands that edit nodes directly raise no input
  // event.
  saveEditorSelection()
  bodyChanged(s)
  updateToolbarState()
}

/**
 * Runs a platform command at the stored caret. A command that throws is logged, and the follow-up
 * still runs so that the toolbar matches the body.
 */
export function execCmd(cmd: string, value?: string): void {
  const s = editorSession()
  if (!s) return
  restoreEditorSelection()
  try {
    // Asks for tags such as <b> in place of inline styles.
    document.execCommand('styleWithCSS', false, 'false')
    document.execCommand(cmd, false, value)
  } catch (e) { console.warn('[Notes] editing command failed:', cmd, e) }
  afterCommand(s)
}

/**
 * Works as a toggle: H2 pressed in an <h2> gives a <p>, and pressed in a <p> gives an <h2>.
 */
export function execCmdBlock(tag: string): void {
  const s = editorSession()
  if (!s) return
  restoreEditorSelection()
  const el = anchorElement(s)
  const block = el ? closestTag(el, s.parts.body, ['p', 'blockquote', 'h1', 'h2', 'h3']) : null
  const want = block && block.tagName.toLowerCase() === tag ? 'p' : tag
  try { document.execCommand('formatBlock', false, `<${want}>`) } catch (e) { console.warn('[Notes] block format failed:', e) }
  afterCommand(s)
}

function selectContents(node: Node): void {
  const r = document.createRange()
  r.selectNodeContents(node)
  const sel = getSelection()
  sel?.removeAllRanges()
  sel?.addRange(r)
}

/**
 * Three cases: a caret in inline code unwraps it, a selection is wrapped, and a bare caret gets
 * the sample word "code", left selected so that typing replaces it.
 */
export function insertCode(): void {
  const s = editorSession()
  if (!s) return
  restoreEditorSelection()
  const sel = getSelection()
  if (!sel || sel.rangeCount === 0 || !s.parts.body.contains(sel.anchorNode)) return
  const el = anchorElement(s)
  let code: HTMLElement | null = null
  // Climbs from the caret and stops at the body or at a <pre>, so a <code> that encloses the whole
  // block is not the one unwrapped.
  for (let cur: Element | null = el; cur && cur !== s.parts.body && cur.tagName !== 'PRE'; cur = cur.parentElement) {
    if (cur.tagName === 'CODE') { code = cur as HTMLElement; break }
  }
  const range = sel.getRangeAt(0)
  if (code) {
    // Formatting within the code is flattened to plain text, and the caret is set behind it.
    const text = document.createTextNode(code.textContent ?? '')
    code.replaceWith(text)
    const r = document.createRange()
    r.setStartAfter(text)
    r.collapse(true)
    sel.removeAllRanges()
    sel.addRange(r)
  } else if (!range.collapsed) {
    const c = document.createElement('code')
    // extractContents moves the selected nodes out of the page and leaves the range collapsed at
    // the gap, which is where insertNode then puts the <code>.
    c.appendChild(range.extractContents())
    range.insertNode(c)
    selectContents(c)
  } else {
    const c = document.createElement('code')
    c.textContent = 'code'
    range.insertNode(c)
    selectContents(c)
  }
  afterCommand(s)
}

/**
 * Also a toggle: inside a <pre> the block becomes one paragraph with line breaks, elsewhere the
 * current block becomes a <pre>.
 */
export function insertCodeBlock(): void {
  const s = editorSession()
  if (!s) return
  restoreEditorSelection()
  const sel = getSelection()
  if (!sel || sel.rangeCount === 0 || !s.parts.body.contains(sel.anchorNode)) return
  const pre = closestTag(anchorElement(s), s.parts.body, ['pre'])
  if (pre) {
    // Collected by hand because textContent skips <br>, which would join lines that the block
    // shows apart.
    let text = ''
    const walk = (n: Node) => {
      for (const c of n.childNodes) {
        if (c.nodeType === 3) text += c.nodeValue ?? ''
        else if ((c as Element).tagName === 'BR') text += '\n'
        else walk(c)
      }
    }
    walk(pre)
    const lines = text.split('\n')
    let trailing = false
    // A final newline is kept as a closing <br>: "a\nb\n" splits into 'a', 'b' and '', the last is
    // dropped, and the result is a<br>b<br>.
    if (lines.length > 1 && lines[lines.length - 1] === '') { lines.pop(); trailing = true }
    const p = document.createElement('p')
    lines.forEach((line, i) => {
      if (i > 0) p.appendChild(document.createElement('br'))
      if (line) p.appendChild(document.createTextNode(line))
    })
    if (trailing) p.appendChild(document.createElement('br'))
    // A paragraph with no content at all would collapse, leaving no line for the caret, so it gets
    // one <br>.
    if (!p.textContent && !p.querySelector('br')) p.appendChild(document.createElement('br'))
    pre.replaceWith(p)
    const r = document.createRange()
    r.selectNodeContents(p)
    r.collapse(false)
    sel.removeAllRanges()
    sel.addRange(r)
  } else {
    try { document.execCommand('formatBlock', false, '<pre>') } catch (e) { console.warn('[Notes] code block failed:', e) }
    // Searched for again because the command created a new element. A block holding nothing but
    // white space gets a sample line, selected so that typing replaces it.
    const made = closestTag(anchorElement(s), s.parts.body, ['pre'])
    if (made && !(made.textContent ?? '').trim()) {
      made.textContent = '// code'
      selectContents(made)
    }
  }
  afterCommand(s)
}

/**
 * Goes in as given, without the cleaning that insertCleaned does, so pass markup written in the
 * code and not text from a user or a note.
 */
const insertMarkup = (markup: string) => execCmd('insertHTML', markup)

/**
 * The empty paragraph at the end gives the caret a place below the table; the rule and the callout
 * do the same.
 */
export const insertTable = () => insertMarkup('<table><thead><tr><th>H</th><th>H</th></tr></thead><tbody><tr><td>—</td><td>—</td></tr></tbody></table><p><br></p>')
export const insertHr = () => insertMarkup('<hr><p><br></p>')
/**
 * The label is written into the note in the language in use at that moment and does not change
 * with it later.
 */
export const insertCallout = () => insertMarkup(`<blockquote><strong>${L('نکته:', 'Note:')}</strong> ...</blockquote><p><br></p>`)
export const insertChecklist = () => insertMarkup('<ul><li><input type="checkbox"> A</li><li><input type="checkbox"> B</li></ul>')

/**
 * classList.toggle returns the new state, from which both the announced state and the light of the
 * button are set.
 */
export function toggleToolbarMore(): void {
  const s = editorSession()
  if (!s) return
  const open = s.parts.toolbar.classList.toggle('more-open')
  s.parts.toolbar.querySelector('.tb-more')?.setAttribute('aria-expanded', open ? 'true' : 'false')
  s.parts.toolbar.querySelector('.tb-more')?.classList.toggle('active', open)
}

export function toggleEditorSidebar(btn: HTMLElement): void {
  const s = editorSession()
  if (!s) return
  const open = s.parts.sidebar.classList.toggle('mobile-open')
  btn.classList.toggle('open', open)
  btn.setAttribute('aria-expanded', open ? 'true' : 'false')
}

/**
 * Checks the attributes that toolButton wrote, of which a button has one. The wiki link goes
 * through the action registry by name, and a tool name without a case here ends in the toast.
 */
export function runTool(btn: HTMLElement): void {
  const d = btn.dataset
  if (d.cmd) return execCmd(d.cmd)
  if (d.block) return execCmdBlock(d.block)
  if (d.code) return insertCode()
  if (d.codepre) return insertCodeBlock()
  switch (d.tool) {
    case 'more': return toggleToolbarMore()
    case 'image': return insertImage()
    case 'table': return insertTable()
    case 'hr': return insertHr()
    case 'callout': return insertCallout()
    case 'checklist': return insertChecklist()
    case 'linkRecord': void openNoteLinkPicker(); return
    case 'attach': return openResourcePickerForNote()
    case 'wikiLink': runAction('notes.wiki.open', btn); return
    default: toast(notBuiltMessage(), 'info')
  }
}

/** Ctrl/Cmd+S while the editor is open stores it at once; a composition keeps the keys. */
export function installSaveKey(): void {
  // Escape during a composition belongs to the input method, not to the page's layers
  document.addEventListener('keydown', (ev) => {
    // Bound in the capture phase, so it comes before handlers that wait for the event to bubble.
    // With no editor open, Escape passes untouched.
    if (ev.key === 'Escape' && (ev.isComposing || editorSession()?.composing) && editorSession()) ev.stopImmediatePropagation()
  }, true)
  document.addEventListener('keydown', (ev) => {
    // Lower-cased so that Caps Lock or Shift, which give "S", still match.
    if (!(ev.ctrlKey || ev.metaKey) || String(ev.key).toLowerCase() !== 's') return
    const s = editorSession()
    if (!s) return
    if (s.composing || ev.isComposing) return
    // Reached with an editor open and no composition running; otherwise the browser keeps its own
    // Ctrl+S.
    ev.preventDefault()
    cancelAutosave(s)
    // The toast waits for the save's result and appears when that is true.
    void saveEditorNow().then((ok) => { if (ok) toast(T('toast.saved'), 'success') })
  })
}

export { setSaveStatus }
