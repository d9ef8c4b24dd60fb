// Collections: the folder modal that lists a collection's notes, and the collections modal
// to add, rename and delete them ("col_default" is renamed but never deleted).
import { ui } from '../core/state'
import { recordOf } from '../core/record-handle'
import { html, joinHtml, setHtml } from '../core/html'
import { L } from '../core/texts'
import { T } from './texts'
import { faNum, uid } from '../core/format'
import { toast } from '../core/toast'
import { closeFormModal, openFormModal, reportFieldError } from '../core/form-modal'
import { hideOverlay, overlayIsOpen, showOverlay } from '../core/overlays'
import { confirmAction } from '../platform/dialogs'
import { later } from '../platform/clock'
import { controlAt } from '../core/shown-markup'
import { collectionName, collectionsList, DEFAULT_COLLECTION, notesList } from './store'
import { noteCardFull } from './view'

/**
 * The handle that the collection edits below commit through; naming the part in each commit tells
 * it what changed.
 */
const rec = recordOf('notes')

export const FOLDER_MASK = 'folder-mask'
const FOLDER_LAYER = 80
/**
 * The id of the collection the folder modal shows, or null when it is closed. `openFolder` sets
 * it, `closeFolderModal` clears it, and `refreshFolderIfOpen` redraws from it.
 */
let openFolderId: string | null = null

function drawFolder(id: string): void {
  // A note with no collection, or an empty one, counts as belonging to the default collection, so
  // it shows in that folder instead of in none.
  const notes = notesList().filter((n) => (n.collection || DEFAULT_COLLECTION) === id)
  const title = document.getElementById('folder-title')
  if (title) title.textContent = collectionName(id)
  const close = document.querySelector('#folder-mask [data-act="notes.closeFolder"]')
  if (close) close.textContent = T('common.close')
  setHtml(document.getElementById('folder-body'), notes.length
    ? html`<p class="nt-folder-line">${faNum(notes.length)} ${T('notes.folderContent')}</p><div class="nt-grid nt-grid-folder">${joinHtml(notes.map(noteCardFull))}</div>`
    : html`<p class="nt-empty">${T('notes.folderEmpty')}</p>`)
}

export function openFolder(id: string): void {
  openFolderId = id
  drawFolder(id)
  showOverlay(FOLDER_MASK, FOLDER_LAYER, true)
}

export function closeFolderModal(): void {
  openFolderId = null
  hideOverlay(FOLDER_MASK)
  // a closed folder holds nothing, so no card of it lingers in the page
  setHtml(document.getElementById('folder-body'), html``)
}

/**
 * For callers that changed notes. The id is tested for something to draw, and the overlay because
 * it could be hidden without `closeFolderModal`, which would leave the id set.
 */
export function refreshFolderIfOpen(): void {
  if (openFolderId && overlayIsOpen(FOLDER_MASK)) drawFolder(openFolderId)
}

/**
 * Shows the list again after a change. The rows are markup built once at each opening, so an
 * added, renamed or removed collection appears only when the modal is drawn anew.
 */
const reopen = () => later(manageCollections, 100)

/**
 * Builds the rows from the list as it stands now. Buttons carry an action name and the
 * collection's id, not the collection itself, so each action looks it up again when it runs. The
 * default collection's row gets a label where the others get their buttons, which leaves the
 * double-click as its way to be renamed from here.
 */
export function manageCollections(): void {
  const list = collectionsList()
  const rows = list.length
    ? joinHtml(list.map((c) => html`<li class="nc-row">
        <span class="nc-name" data-id="${c.id}" title="${L('دابل‌کلیک برای ویرایش', 'Double-click to rename')}">${c.name}</span>
        ${c.id === DEFAULT_COLLECTION
          ? html`<span class="nc-default">${L('پیش‌فرض', 'Default')}</span>`
          : html`<span class="nc-actions"><button type="button" class="btn btn-sm" data-act="notes.renameCollection" data-id="${c.id}" title="${L('ویرایش نام', 'Rename')}" aria-label="${L('ویرایش نام', 'Rename')}: ${c.name}"><i class="fa-solid fa-pen" aria-hidden="true"></i></button>
              <button type="button" class="btn btn-sm danger" data-act="notes.deleteCollection" data-id="${c.id}" title="${T('common.delete')}" aria-label="${T('common.delete')}: ${c.name}"><i class="fa-solid fa-trash-can" aria-hidden="true"></i></button></span>`}
      </li>`))
    : html`<li class="ed-muted">${L('هنوز مجموعه‌ای ندارید', 'No collections yet')}</li>`
  openFormModal({
    title: T('notes.collections'),
    customHtml: html`<div class="nc-box">
      <div class="field"><input id="nc-new" class="field-inp" type="text" placeholder="${T('notes.newCollectionPlaceholder')}" aria-label="${T('notes.newCollectionPlaceholder')}" data-on-keydown="notes.collectionKey" autocomplete="off" /></div>
      <button type="button" class="btn btn-primary nc-add" data-act="notes.addCollection">${T('common.add')}</button>
      <ul class="nc-list">${rows}</ul>
      <div class="fm-foot"><button type="button" class="btn" data-act="core.form.close">${T('common.close')}</button></div>
    </div>`,
  })
}

/**
 * An empty or blank name leaves the form open with the error on its field. Duplicate names are
 * accepted, since collections are told apart by id.
 */
export function addNewCollection(): void {
  const input = document.getElementById('nc-new') as HTMLInputElement | null
  const name = (input?.value ?? '').trim()
  if (!name) {
    const msg = L('نام مجموعه را وارد کنید', 'Enter a collection name')
    toast(msg, 'error')
    reportFieldError(input?.closest('.field') as HTMLElement | null, msg)
    return
  }
  // The stored part may not be an array yet; it has to become one first, or the `push` below would
  // throw.
  if (!Array.isArray(rec.part('noteCollections'))) rec.replace('noteCollections', [])
  rec.part('noteCollections').push({ id: uid('col'), name })
  rec.commit('add-new-collection', 'noteCollections', { redraw: 'header' })
  closeFormModal()
  toast(T('toast.added'), 'success')
  reopen()
}

/**
 * Replaces the list in the form modal with a one-field form. The id travels on the field and on
 * the Save button, and an id that matches nothing opens no form.
 */
export function renameCollection(id: string): void {
  const c = collectionsList().find((x) => x.id === id)
  if (!c) return
  openFormModal({
    title: L('ویرایش نام مجموعه', 'Rename Collection'),
    customHtml: html`<div class="nc-box">
      <div class="field"><label class="field-lbl" for="nc-rename">${L('نام جدید', 'New name')}</label>
      <input id="nc-rename" class="field-inp" type="text" value="${c.name}" data-id="${c.id}" data-on-keydown="notes.renameKey" autocomplete="off" /></div>
      <div class="fm-foot"><button type="button" class="btn" data-act="notes.renameCancel">${T('common.cancel')}</button>
      <button type="button" class="btn btn-primary" data-act="notes.renameSave" data-id="${c.id}">${T('common.save')}</button></div>
    </div>`,
  })
  // The field is looked up by its id when the delay ends, so a form closed within those 100 ms
  // gives null and the focus is skipped.
  later(() => { const el = document.getElementById('nc-rename') as HTMLInputElement | null; el?.focus(); el?.select() }, 100)
}

export function cancelRename(): void {
  closeFormModal()
  reopen()
}

/**
 * Finds the collection again by id, since it may have gone while the form was open. If it or the
 * field is missing, nothing is stored and the form stays as it is.
 */
export function saveRenameCollection(id: string): void {
  const c = collectionsList().find((x) => x.id === id)
  const input = document.getElementById('nc-rename') as HTMLInputElement | null
  if (!c || !input) return
  const name = input.value.trim()
  if (!name) {
    const msg = L('نام نمی‌تواند خالی باشد', 'Name cannot be empty')
    toast(msg, 'error')
    reportFieldError(input.closest('.field') as HTMLElement | null, msg)
    return
  }
  // The name was read from the field above, so the form can go now. An unchanged name also ends
  // here and returns to the list, with no commit and no toast: "Work" typed as " Work " is trimmed
  // and counts as unchanged.
  closeFormModal()
  if (name !== c.name) {
    c.name = name
    rec.commit('save-rename-collection', 'noteCollections', { redraw: 'header' })
    toast(T('toast.saved'), 'success')
  }
  reopen()
}

/**
 * Removes a collection but keeps its notes, which move to the default one. That is why the default
 * is turned away first: it must exist to receive them.
 */
export function deleteCollection(id: string): void {
  if (id === DEFAULT_COLLECTION) return
  const list = collectionsList()
  const i = list.findIndex((c) => c.id === id)
  if (i < 0) return
  if (!confirmAction(T('toast.deleteAsk'))) return
  list.splice(i, 1)
  // Collected before the loop changes `collection`, because afterwards these notes could not be
  // told from those already in the default collection.
  const moved = notesList().filter((n) => n.collection === id)
  for (const n of moved) n.collection = DEFAULT_COLLECTION
  // Only the moved notes' chunks are written; the collections are stored whole either way.
  if (moved.length) rec.commit('delete-collection', ['noteCollections', 'notes'], { redraw: 'header', items: moved })
  else rec.commit('delete-collection', 'noteCollections', { redraw: 'header' })
  // A filter left on the removed id would match none of the notes, as they have just moved away
  // from it.
  if (ui.notesFilterCollection === id) ui.notesFilterCollection = 'all'
  toast(T('toast.deleted'), 'success')
  closeFormModal()
  reopen()
}

/** A double-click on a collection's name renames it, the default one too. */
export function installCollectionRename(): void {
  // Listening on the document covers rows drawn later, as each opening of the modal makes new
  // ones. Each call adds another listener, so this is to run once per page.
  document.addEventListener('dblclick', (ev) => {
    const el = controlAt(ev.target, '.nc-name')
    if (el?.dataset.id) renameCollection(el.dataset.id)
  })
}
