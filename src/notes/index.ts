// The notes area: what other areas may use, and the wiring done when the page loads (the
// Notes tab, the editor and folder overlays, card clicks, the actions and the save key).
import { registerActions } from '../core/actions'
import { controlAt } from '../core/shown-markup'
import { registerArea, workAheadStep } from '../core/area'
import { hooks } from '../core/hooks'
import { ui } from '../core/state'
import { toast } from '../core/toast'
import { notBuiltMessage } from '../core/pending'
import { renderNotes, debouncedRenderNotes, noteCardFull, NOTES_UI, PAGE_SIZE, warmNotesDraw } from './view'
import { closeNoteEditor, dropEditor, ed, editorIsOpen, noteEditor, openNoteEditor, openNotesTree, whenEditorArrives, type NoteEditor } from './editor-entry'
import { EDITOR_LAYER, EDITOR_MASK } from './session'
import { saveEditorNow, scheduleAutosave, cancelAutosave, onEditorSaved } from './autosave'
import { entityPickerSize, filterEntityPicker, openLinkAt, openNoteLinkPicker, pickEntityForNote, refreshNoteLinkedLists, removeNoteLinkAt, setLinkNavigation, openLinkedEntity, openEmbeddedResource } from './links'
import { WIKI_POPUP, hideWikiSuggest } from './wiki-popup'
import { closeQuickNote, openQuickNote, preLinkFor, renderEmbeddedLinkedNotes, saveQuickNote, QUICK_NOTE_MASK } from './linked-panel'
import { switchTab } from '../core/shell'
import { openResourceModal } from '../materials'
import { closeFormModal } from '../core/form-modal'
import { later } from '../platform/clock'
import { editorSession } from './session'
import { deleteNoteFromCard, deleteCurrentNote } from './delete'
import {
  openFolder, closeFolderModal, manageCollections, addNewCollection, renameCollection, saveRenameCollection, cancelRename, deleteCollection,
  installCollectionRename, FOLDER_MASK,
} from './collections'
import { getNoteById, noteConnectedCount, isOrphan } from './store'
import { openResourcesArchive, setArchiveNoteInserter, setArchiveNoteOpener } from '../materials'
import '../styles/notes.css'
import '../styles/notes-periphery.css'
import '../styles/notes-links.css'

export { T as notesText } from './texts'
export { NOTE_TYPES } from './types'
import { noteToMarkdown } from './markdown'
import './notification-rules'
import './contributions'
import { notesRecord } from './record'
export { openNotesTree, noteToMarkdown }
export { loadNoteEditor } from './editor-entry'
export { renderEmbeddedLinkedNotes, openQuickNote, closeQuickNote, type LinkedPanelOptions, type PreLink } from './linked-panel'
export { ENTITY_TYPES, RELATION_TYPES, getEntityLabel, getBacklinks } from './links'
export {
  renderNotes, debouncedRenderNotes, noteCardFull, getNoteById, noteConnectedCount, isOrphan, openNoteEditor, closeNoteEditor, saveEditorNow,
  deleteNoteFromCard, deleteCurrentNote, openFolder, closeFolderModal, manageCollections,
}

const notBuilt = () => toast(notBuiltMessage(), 'info')
const resetPage = () => { ui.notesShown = PAGE_SIZE }

// The archive opens a note resource's note in the editor.
setArchiveNoteOpener((id) => openNoteEditor(id))
setArchiveNoteInserter({ open: () => editorIsOpen(), insert: (id) => ed((m) => m.insertResourceIntoNote(id, m.restoreEditorSelection)) })

registerActions('notes', {
  new: () => openNoteEditor(),
  resources: () => openResourcesArchive(),
  tree: () => openNotesTree(),
  search: (el) => { ui.notesSearch = (el as HTMLInputElement).value; resetPage(); debouncedRenderNotes() },
  filterType: (el) => { ui.notesFilterType = (el as HTMLSelectElement).value || 'all'; resetPage(); renderNotes() },
  filterCollection: (el) => { ui.notesFilterCollection = (el as HTMLSelectElement).value || 'all'; resetPage(); renderNotes() },
  view: (el) => {
    const v = el.dataset.view
    if (v !== 'grid' && v !== 'folder' && v !== 'list') return
    ui.notesView = v
    renderNotes()
  },
  tag: (el) => {
    const want = `#${el.dataset.tag ?? ''}`
    ui.notesSearch = ui.notesSearch === want ? '' : want
    resetPage()
    renderNotes()
  },
  showMore: () => { ui.notesShown = Math.max(PAGE_SIZE, ui.notesShown || PAGE_SIZE) + PAGE_SIZE; renderNotes() },
  openFolder: (el) => openFolder(el.dataset.id ?? ''),
  closeFolder: () => closeFolderModal(),
  collections: () => manageCollections(),
  addCollection: () => addNewCollection(),
  collectionKey: (el, ev) => { if ((ev as KeyboardEvent).key === 'Enter' && !(ev as KeyboardEvent).isComposing) { ev.preventDefault(); addNewCollection() } },
  renameCollection: (el) => renameCollection(el.dataset.id ?? ''),
  renameKey: (el, ev) => { if ((ev as KeyboardEvent).key === 'Enter' && !(ev as KeyboardEvent).isComposing) { ev.preventDefault(); saveRenameCollection(el.dataset.id ?? '') } },
  renameSave: (el) => saveRenameCollection(el.dataset.id ?? ''),
  renameCancel: () => cancelRename(),
  deleteCollection: (el) => deleteCollection(el.dataset.id ?? ''),
})

registerActions('notes.ed', {
  close: () => closeNoteEditor(),
  save: () => { cancelAutosave(); void saveEditorNow() },
  delete: () => deleteCurrentNote(),
  changed: () => scheduleAutosave(),
  tool: (el) => ed((m) => m.runTool(el)),
  toc: (el) => ed((m) => m.scrollToHeading(el.dataset.heading ?? '')),
  sidebar: (el) => ed((m) => m.toggleEditorSidebar(el)),
  template: () => ed((m) => m.openNoteTemplatePicker()),
  md: () => ed((m) => void m.exportNoteMd()),
  html: () => ed((m) => void m.exportNoteHtml()),
  notBuilt,
})

/** Statistics and outline of the open editor after a change made from outside its body. */
const refreshEditor = (m: NoteEditor) => () => { const s = editorSession(); if (s) m.refreshDerived(s) }

onEditorSaved(refreshNoteLinkedLists)
setLinkNavigation({ close: () => closeNoteEditor(), open: (id) => openNoteEditor(id) })

registerActions('notes.link', {
  add: () => void openNoteLinkPicker(),
  filter: (el) => filterEntityPicker((el as HTMLInputElement).value),
  pick: (el) => void pickEntityForNote(el.dataset.kind ?? '', el.dataset.id ?? ''),
  open: (el) => openLinkAt(Number(el.dataset.i)),
  remove: (el) => void removeNoteLinkAt(Number(el.dataset.i)),
  back: (el) => openLinkedEntity('note', el.dataset.id ?? ''),
})

registerActions('notes.embed', {
  open: () => ed((m) => m.openResourcePickerForNote()),
  show: (el) => openEmbeddedResource(el.dataset.id ?? ''),
  chip: (el) => ed((m) => m.filterResourcePicker(el.dataset.kind ?? 'all')),
  search: (el) => ed((m) => m.filterResourcePicker(undefined, (el as HTMLInputElement).value)),
  insert: (el) => ed((m) => m.insertResourceIntoNote(el.dataset.id ?? '', m.restoreEditorSelection)),
  // the archive opens over the editor, then the form of a new resource over the archive
  create: () => { closeFormModal(); later(() => { openResourcesArchive(); later(() => openResourceModal(), 300) }, 150) },
})
whenEditorArrives((m) => m.setEmbedResourceOpener((id) => { closeNoteEditor(); later(() => openResourceModal(id), 200) }))

registerActions('notes.wiki', {
  pick: (el) => ed((m) => m.insertWikiLink(el.dataset.id ?? '')),
  filter: (el) => ed((m) => m.filterWikiPicker((el as HTMLInputElement).value)),
  open: () => ed((m) => void m.openWikiLinkPicker(saveEditorNow)),
})

registerActions('notes.quick', {
  open: (el) => openQuickNote(preLinkFor(el.dataset.kind ?? '', el.dataset.id ?? '')),
  close: () => closeQuickNote(),
  save: () => void saveQuickNote(),
  manage: () => switchTab('notes'),
})

// "[[" suggestions follow every key released in the open note's body, outside a composition.
document.addEventListener('keyup', (ev) => {
  const s = editorSession()
  if (!s || s.composing || ev.isComposing || ev.target !== s.parts.body) return
  noteEditor.loaded()?.handleWikiSuggest(s.parts.body)
})
// a press on a suggestion keeps the body's caret
document.addEventListener('pointerdown', (ev) => {
  const t = ev.target as Element | null
  if (t?.closest?.(`#${WIKI_POPUP}`)) ev.preventDefault()
  else if (!t?.closest?.('#note-body')) hideWikiSuggest()
}, true)
registerActions('notes.tpl', { apply: (el) => ed((m) => void m.applyTemplate(el.dataset.key ?? '', refreshEditor(m))) })

registerActions('notes.img', {
  tab: (el) => ed((m) => m.switchImgTab(el.dataset.mode ?? '')),
  preview: (el) => ed((m) => m.previewImgUrl((el as HTMLInputElement).value)),
  file: (el) => ed((m) => m.handleImageUpload(el as HTMLInputElement)),
  pick: () => ed((m) => m.pickImageFile()),
  insert: () => ed((m) => m.submitImageInsert(m.restoreEditorSelection, refreshEditor(m))),
})

registerActions('notes.tree', {
  mode: (el) => ed((m) => m.setNotesTreeMode(el.dataset.mode ?? '')),
  search: (el) => ed((m) => m.filterNotesTree((el as HTMLInputElement).value)),
  open: (el) => ed((m) => m.openFromTree(el.dataset.id ?? '', (id) => openNoteEditor(id))),
})

let cardsBound = false
/** One listener for every note card any screen draws: its delete button, or the card itself opening the note. */
export function initNoteCardDelegation(): void {
  if (cardsBound) return
  cardsBound = true
  document.addEventListener('click', (ev) => {
    // a card's markers inside a note's body or a previewed document are text, not a card
    const del = controlAt(ev.target, '[data-note-delete]')
    if (del) {
      ev.preventDefault()
      ev.stopPropagation()
      deleteNoteFromCard(del.dataset.noteDelete ?? '')
      return
    }
    const card = controlAt(ev.target, '[data-note-card]')
    if (card) openNoteEditor(card.dataset.noteCard ?? '')
  })
}

declare module '../core/tabs' {
  interface TabIds { notes: true }
}

registerArea({
  id: 'notes',
  tabs: [{ id: 'notes', icon: 'fa-note-sticky', position: 30 }],
  record: notesRecord,
  views: { notes: renderNotes },
  redrawnWhole: ['notes'],
  ui: { ...NOTES_UI, editorNoteId: null },
  boot: [
    { phase: 'wiring', id: 'noteCards', after: ['quickCreate'], run: initNoteCardDelegation },
    workAheadStep('noteFigures', 'Notes', warmNotesDraw, ['noteCards']),
  ],
  overlays: [
    { id: EDITOR_MASK, layer: EDITOR_LAYER, isOpen: () => editorIsOpen(), close: () => noteEditor.loaded()?.closeEditorLayer() },
    { id: FOLDER_MASK, layer: 80, close: closeFolderModal },
    { id: QUICK_NOTE_MASK, layer: 90, close: closeQuickNote },
  ],
})


installCollectionRename()
// The save key and the image bar act only on an open editor, so they are wired when it arrives.
whenEditorArrives((m) => {
  m.installSaveKey()
  m.installImageEditing(refreshEditor(m))
})

/**
 * A page left within the autosave's wait stores what was typed on its way out, and so does one
 * left in the middle of a composition, which schedules no wait until it ends.
 */
function flushEditorTyping(): void {
  const s = editorSession()
  if (!s || (s.autosaveTimer === null && !s.failed && !s.composing)) return
  cancelAutosave(s)
  void saveEditorNow()
}
hooks.pageHidden.add(flushEditorTyping)
hooks.beforeUnload.add(flushEditorTyping)
// a workspace reset takes the editor away with the record it belonged to
hooks.beforeReset.add(dropEditor)
hooks.beforeReset.add(() => document.getElementById(WIKI_POPUP)?.remove())

// Browser tests and the benchmark reach the editor's state only when they asked for it before the page loaded.
if (typeof window !== 'undefined' && (window as { __VANTORA_TEST__?: boolean }).__VANTORA_TEST__ === true) {
  // the editor's own calls run once its chunk is in: `ready` resolves then
  const m = () => noteEditor.loaded()
  ;(window as unknown as { __vantoraNotes?: unknown }).__vantoraNotes = {
    ready: () => noteEditor.load().then(() => undefined),
    renderNotes, openNoteEditor, saveEditorNow, editorSession: () => editorSession()?.noteId ?? null, openNotesTree,
    setNotesTreeMode: (mode: string) => m()?.setNotesTreeMode(mode), notesTreePending: () => m()?.notesTreePending() ?? false,
    exportNoteMd: () => m()?.exportNoteMd(), exportNoteHtml: () => m()?.exportNoteHtml(), noteToMarkdown,
    noteHtmlDocument: (...a: Parameters<NoteEditor['noteHtmlDocument']>) => m()?.noteHtmlDocument(...a),
    refreshNoteLinkedLists, renderEmbeddedLinkedNotes, openNoteLinkPicker, filterEntityPicker, entityPickerSize,
    handleWikiSuggest: (body: HTMLElement) => m()?.handleWikiSuggest(body),
  }
}

declare module '../core/area' {
  interface AreaParts { notes: 'notes' | 'noteCollections' }
}
// the record types and tables other areas read
export type { Note } from './record'
