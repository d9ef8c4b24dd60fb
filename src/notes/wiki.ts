// Wiki links typed in the body: "[[" and part of a title list other notes; a choice replaces
// the typed text with an anchor to "#note=<id>" and links the note once.
import type { Note } from './record'
import { html, joinHtml, setHtml } from '../core/html'
import { L } from '../core/texts'
import { T } from './texts'
import { openFormModal, closeFormModal } from '../core/form-modal'
import { later } from '../platform/clock'
import { editorSession } from './session'
import { getNoteById, notesList } from './store'
import { scheduleAutosave } from './autosave'
import { restoreEditorSelection } from './editor'
import { refreshNoteLinkedLists } from './links'
import { hideWikiSuggest, wikiPopup } from './wiki-popup'

const MAX_SUGGESTIONS = 8

/** The open "[[" query before the caret in a text, or null when none is open. */
export function wikiQuery(before: string): string | null {
  // The last "[[" counts, so "see [[a]] and [[pl" is cut after index 14 and gives "pl", while
  // "[[a]] b" gives null because the link is closed. A bare "[[" gives an empty string, so callers
  // must compare with null and not test for falsy.
  const at = before.lastIndexOf('[[')
  if (at === -1) return null
  const q = before.slice(at + 2)
  return q.includes(']]') ? null : q
}

/** The notes other than the open one whose title holds the query, in stored order, at most 8. */
export function wikiMatches(q: string, openId: string | null, notes: readonly Note[] = notesList()): Note[] {
  // Both sides are lowercased. An empty query is part of every title, so a fresh "[[" lists the
  // first notes in the list.
  const want = q.toLowerCase()
  const out: Note[] = []
  for (const n of notes) {
    if (n.id === openId) continue
    if (String(n.title ?? '').toLowerCase().includes(want)) { out.push(n); if (out.length === MAX_SUGGESTIONS) break }
  }
  return out
}

/** Where the typed "[[query" sits, so a choice can replace it. */
let typed: { node: Text; start: number; end: number } | null = null

/**
 * Works the state out again from the caret on each call: the query before it, the matches, then
 * the offsets kept in typed and the popup's place. With no open query or no match, typed is
 * cleared along with hiding the list.
 */
export function handleWikiSuggest(body: HTMLElement): void {
  const sel = getSelection()
  if (!sel || sel.rangeCount === 0) return
  const node = sel.anchorNode
  // Node type 3 is a text node. Only the text of that one node up to the caret is searched.
  if (!node || node.nodeType !== 3 || !body.contains(node)) return
  const before = (node.nodeValue ?? '').slice(0, sel.anchorOffset)
  const q = wikiQuery(before)
  if (q === null) { typed = null; hideWikiSuggest(); return }
  const s = editorSession()
  const matches = wikiMatches(q, s?.noteId ?? null)
  if (!matches.length) { typed = null; hideWikiSuggest(); return }
  // The range takes in the brackets: with "ab [[pl" and the caret at 7, start is 3 and end is 7.
  typed = { node: node as Text, start: before.lastIndexOf('[['), end: sel.anchorOffset }
  const p = wikiPopup()
  setHtml(p, joinHtml(matches.map((n) => html`<button type="button" role="option" class="wiki-opt" data-act="notes.wiki.pick" data-id="${n.id}"><i class="fa-solid fa-note-sticky" aria-hidden="true"></i> ${n.title || L('بدون عنوان', 'Untitled')}</button>`)))
  let rect: DOMRect | null = null
  try { rect = sel.getRangeAt(0).getBoundingClientRect() } catch { rect = null }
  // The list stays at least 8px from the left edge and 4px under the caret. Without a rectangle it
  // falls back to 8px and 4px.
  p.style.left = `${Math.max(8, rect?.left ?? 8)}px`
  p.style.top = `${(rect?.bottom ?? 0) + 4}px`
  p.hidden = false
}

/** Inserts an anchor to the note at the caret (replacing a typed "[[query") and links it once. */
export function insertWikiLink(id: string): void {
  const target = getNoteById(id)
  const s = editorSession()
  if (!target || !s) return
  const body = s.parts.body
  // Runs before the selection is read below, since the second branch places the anchor by that
  // selection.
  restoreEditorSelection()
  const a = document.createElement('a')
  a.setAttribute('href', `#note=${target.id}`)
  a.className = 'wiki-link'
  a.textContent = target.title || L('بدون عنوان', 'Untitled')
  const sel = getSelection()
  let placed = false
  try {
    const r = document.createRange()
    // The kept offsets are used only while their node is still in this body and long enough,
    // because setEnd past the text's length throws.
    if (typed && typed.node.isConnected && body.contains(typed.node) && typed.end <= (typed.node.nodeValue ?? '').length) {
      r.setStart(typed.node, typed.start)
      r.setEnd(typed.node, typed.end)
    } else if (sel && sel.rangeCount && body.contains(sel.getRangeAt(0).startContainer)) {
      const cur = sel.getRangeAt(0)
      r.setStart(cur.startContainer, cur.startOffset)
      r.setEnd(cur.endContainer, cur.endOffset)
    } else throw new Error('no caret in the body')
    // Removes the typed query or the selected text first, so the anchor takes its place. With a
    // collapsed range nothing is removed.
    r.deleteContents()
    r.insertNode(a)
    const after = document.createRange()
    // Puts the caret behind the anchor, so typing goes on after the link.
    after.setStartAfter(a)
    after.collapse(true)
    sel?.removeAllRanges()
    sel?.addRange(after)
    placed = true
  } catch { placed = false }
  // With no usable caret the link goes at the end of the body.
  if (!placed) body.appendChild(a)
  typed = null
  hideWikiSuggest()
  closeFormModal()
  const n = s.noteId ? getNoteById(s.noteId) : undefined
  if (n && n.id !== target.id) {
    if (!Array.isArray(n.links)) n.links = []
    // A second anchor to the same note adds no second entry in links. A note linking to itself
    // gets none either.
    if (!n.links.some((l) => l.entityType === 'note' && l.entityId === target.id)) {
      n.links.push({ entityType: 'note', entityId: target.id, label: target.title, relation: 'related' })
    }
  }
  scheduleAutosave()
  later(refreshNoteLinkedLists, 50)
}

/** The toolbar's wiki-link picker: every other note, searchable by title. */
export async function openWikiLinkPicker(saveFirst: () => Promise<unknown>): Promise<void> {
  let s = editorSession()
  if (!s) return
  // The session is read again after the wait, because it may have ended or gained an id meanwhile.
  if (!s.noteId) { await saveFirst(); s = editorSession() }
  if (!s) return
  // Forgets an earlier typed query, so the choice lands at the selection and not over old offsets.
  typed = null
  const others = notesList().filter((n) => n.id !== s!.noteId)
  openFormModal({
    title: 'WikiLink',
    customHtml: html`<div class="nl-picker">
      <input type="search" class="field-inp" id="wl-search" placeholder="${T('notes.search')}" aria-label="${T('notes.search')}" data-on-input="notes.wiki.filter" autocomplete="off" />
      <div class="nl-list" id="wl-list">${others.length
        ? joinHtml(others.map((n) => html`<button type="button" class="nl-pick" data-act="notes.wiki.pick" data-id="${n.id}" data-q="${String(n.title ?? '').toLowerCase()}"><i class="fa-solid fa-note-sticky" aria-hidden="true"></i> <span>${n.title || L('بدون عنوان', 'Untitled')}</span></button>`))
        : html`<p class="ed-muted">${T('notes.noOtherNotes')}</p>`}</div>
    </div>`,
  })
}

export function filterWikiPicker(q: string): void {
  // data-q was lowercased when the list was built, so the query is too. Buttons are only hidden,
  // and an empty query shows them all again.
  const want = q.toLowerCase()
  for (const b of document.querySelectorAll<HTMLElement>('#wl-list .nl-pick')) b.hidden = !!want && !(b.dataset.q ?? '').includes(want)
}
