// The flashcard screens outside a study session: the dashboard with its decks grouped by icon,
// the deck form, the inside of one deck with its cards, the card form and the two text tools
// (bulk import, bulk edit).
import { html, joinHtml, raw, type SafeHtml } from '../core/html'
import { L, T } from '../core/texts'
import { faNum, uid } from '../core/format'
import { recordOf } from '../core/record-handle'
import { toast } from '../core/toast'
import { closeFormModal, openFormModal, reportFieldError } from '../core/form-modal'
import { confirmAction } from '../platform/dialogs'
import { later, now } from '../platform/clock'
import type { Deck, Flashcard } from './record'
import {
  DECK_COLORS, DECK_COLOR_NAMES, DECK_ICONS, DEFAULT_COLOR, DEFAULT_ICON, cardById, cardsByDeck, deckById, deckColor, deckGroup, deckIcon, drawFc,
  fcOverlay, fcScreen, fcStore, groupLabel, hideFcOverlay, isDeckColor, isDeckIcon, newCard, showFcOverlay,
} from './flashcards-data'
import { fmtDueRelative, masteryOf, statsOf, type SrsStats } from './srs'
import { isSpeakable, stopSpeech } from './flashcards-speech'
import { bulkTextProblem, BULK_MAX_LINES, BULK_MAX_SIDE, cardLine, parseBulkText, planBulkEdit, type WrittenLine } from './flashcards-bulk'

/**
 * Edits here change the decks and cards from fcStore in place and are then committed through this
 * one handle, so a change with no commit after it has not been sent for saving.
 */
const rec = recordOf('materials')

/** A word shown as the sample in the Persian placeholders too. */
const SAMPLE_WORD = 'Apple'
const SAMPLE_LINES = ['Apple = سیب', 'Book, کتاب'] as const

const saved = () => toast(T('toast.saved'), 'success')
/**
 * Call it after the change is complete and before the redraw, the order the save, delete and bulk
 * functions below keep. They call it once per user action, so importing 200 lines makes one
 * commit, not 200.
 */
const fullSave = () => rec.commit('save-flashcards', 'study')

// ---------------------------------------------------------------- dashboard

let __currentDeckId: string | null = null
/** The user's open or closed choice per icon group, for the life of the page. */
const __deckGroupOpen = new Map<string, boolean>()

/**
 * The action wiring reads this as the deck to use when a pressed button carries no data-deck of
 * its own.
 */
export const currentDeckId = (): string | null => __currentDeckId

/**
 * The icon argument goes straight into the class attribute, so it may hold more than one class.
 * The deck view's back button passes an arrow and a class of its own that way.
 */
const closeBtn = (act: string, label: string, icon = 'fa-xmark') =>
  html`<button type="button" class="fc-top-btn" data-act="${act}"><i class="fa-solid ${icon}" aria-hidden="true"></i> <span>${label}</span></button>`

/**
 * Due cards win over everything else. With 3 due of 40 the start button is shown, with 0 due of 40
 * the "all caught up" text, and with no cards at all an empty fragment, so the caller can place
 * the result without a check.
 */
function hero(s: SrsStats): SafeHtml {
  if (s.due > 0) {
    return html`<section class="fc-hero fc-hero-due" aria-labelledby="fc-hero-title">
      <div><p class="fc-eyebrow">${L('مرور امروز', "Today's Review")}</p>
      <h3 id="fc-hero-title">${L(`${faNum(s.due)} کارت آماده`, `${faNum(s.due)} cards ready`)}</h3>
      <p class="fc-hero-line">${L('با چند دقیقه مرور، حافظه خود را قوی‌تر کنید', 'A few minutes of review strengthens your memory')}</p></div>
      <button type="button" class="btn btn-primary fc-start" data-act="materials.fc.todayReview"><i class="fa-solid fa-play" aria-hidden="true"></i> ${L('شروع مرور', 'Start Review')}</button>
    </section>`
  }
  if (s.total > 0) {
    return html`<section class="fc-hero" aria-labelledby="fc-hero-title">
      <div><p class="fc-eyebrow">${L('وضعیت امروز', "Today's Status")}</p>
      <h3 id="fc-hero-title">${L('همه چیز مرور شده', 'All caught up')}</h3>
      <p class="fc-hero-line">${L('امروز کارتی برای مرور نداری — فردا برگرد', 'No cards to review today — come back tomorrow')}</p></div>
    </section>`
  }
  return html``
}

/**
 * Learning and review counts have no tile, so the four numbers need not add up to the total.
 */
function tiles(s: SrsStats): SafeHtml {
  const tile = (cls: string, icon: string, label: string, n: number) =>
    html`<div class="fc-tile ${cls}"><i class="fa-solid ${icon}" aria-hidden="true"></i><b>${faNum(n)}</b><span>${label}</span></div>`
  return html`<div class="fc-tiles">
    ${tile('fc-sky', 'fa-star', T('common.new'), s.new)}
    ${tile('fc-amber', 'fa-clock', L('آماده مرور', 'Due'), s.due)}
    ${tile('fc-green', 'fa-check-double', L('تثبیت‌شده', 'Mature'), s.mature)}
    ${tile('fc-rose', 'fa-triangle-exclamation', L('مشکل‌دار', 'Leech'), s.leech)}
  </div>`
}

/**
 * The caller hands in the counts it already has, so they are not worked out again for each deck.
 * The cards themselves are needed only for the mastery figure.
 */
function deckCard(d: Deck, cards: Flashcard[], s: SrsStats): SafeHtml {
  const badges: SafeHtml[] = []
  // An empty deck gets one "empty" badge and nothing else. Otherwise a count of zero leaves its
  // badge out, so a deck with 2 due and 5 new cards shows two badges.
  if (!s.total) badges.push(html`<span class="fc-badge">${T('common.empty')}</span>`)
  else {
    if (s.due) badges.push(html`<span class="fc-badge fc-amber fc-pulse">${L(`${faNum(s.due)} آماده`, `${faNum(s.due)} Due`)}</span>`)
    if (s.new) badges.push(html`<span class="fc-badge fc-sky">${L(`${faNum(s.new)} جدید`, `${faNum(s.new)} New`)}</span>`)
    if (s.mature) badges.push(html`<span class="fc-badge fc-green"><i class="fa-solid fa-check-double" aria-hidden="true"></i> ${faNum(s.mature)}<span class="fc-sr"> ${L('تثبیت‌شده', 'Mature')}</span></span>`)
    if (s.leech) badges.push(html`<span class="fc-badge fc-rose"><i class="fa-solid fa-triangle-exclamation" aria-hidden="true"></i> ${faNum(s.leech)}<span class="fc-sr"> ${L('مشکل‌دار', 'Leech')}</span></span>`)
  }
  // An empty deck skips masteryOf, and the bar is left out below as well. The bar's width takes
  // this plain number and not the faNum text, because CSS reads ASCII digits only.
  const mastery = s.total ? masteryOf(cards) : 0
  return html`<div class="fc-deck" style="--fc-c: ${deckColor(d)}">
    <button type="button" class="fc-deck-open" data-act="materials.fc.openDeck" data-id="${d.id}">
      <span class="fc-deck-icon"><i class="fa-solid ${deckIcon(d)}" aria-hidden="true"></i></span>
      <span class="fc-deck-name">${d.name}</span>
      <span class="fc-deck-count">${L(`${faNum(s.total)} کارت`, `${faNum(s.total)} cards`)}</span>
      ${s.total ? html`<span class="fc-mastery"><span class="fc-mastery-row"><span>${L('تسلط', 'Mastery')}</span><b>${L(`${faNum(mastery)}%`, `${faNum(mastery)}%`)}</b></span>
        <span class="fc-bar" aria-hidden="true"><span style="width: ${mastery}%"></span></span></span>` : ''}
      <span class="fc-badges">${joinHtml(badges)}</span>
    </button>
    <button type="button" class="fc-deck-menu" data-act="materials.fc.editDeck" data-id="${d.id}" title="${L('تنظیمات', 'Settings')}" aria-label="${L('تنظیمات', 'Settings')}: ${d.name}"><i class="fa-solid fa-ellipsis-vertical" aria-hidden="true"></i></button>
  </div>`
}

/**
 * Builds markup only and changes no state, so it can run again after any edit. Cards are sorted
 * into decks first, then counted per deck, and the group headers add up those counts rather than
 * going through the cards again.
 */
export function renderFlashcardsDashboard(): SafeHtml {
  const { decks } = fcStore()
  const head = html`<header class="fc-head">
    <span class="fc-head-icon"><i class="fa-solid fa-layer-group" aria-hidden="true"></i></span>
    <div class="fc-head-text"><h2 id="fc-title">${L('فلش‌کارت‌ها', 'Flashcards')}</h2><p>${L('سیستم مرور با فاصله (SRS)', 'Spaced Repetition System')}</p></div>
    ${closeBtn('materials.fc.close', T('common.close'))}
  </header>`
  // With no decks there is nothing to group or count, so the page ends here with an invitation to
  // create one. The floating "new deck" button is left out because this block has its own.
  if (!decks.length) {
    return html`${head}<div class="fc-body" id="fc-scroll"><section class="fc-empty" aria-labelledby="fc-empty-title">
      <i class="fa-solid fa-layer-group" aria-hidden="true"></i>
      <h3 id="fc-empty-title">${L('اولین دسته‌بندی خود را بسازید', 'Create your first deck')}</h3>
      <p>${L('لغات زبان، مباحث درسی، اصطلاحات تخصصی — همه را با تکرار فاصله‌دار به حافظه بلندمدت بسپارید.', 'Vocabulary, study topics, technical terms — commit them all to long-term memory with spaced repetition.')}</p>
      <button type="button" class="btn btn-primary" data-act="materials.fc.newDeck"><i class="fa-solid fa-plus" aria-hidden="true"></i> ${L('ساخت دسته‌بندی', 'Create Deck')}</button>
    </section></div>`
  }
  // One index for all decks replaces a filter over the whole card list per deck, which would cost
  // decks times cards on each redraw.
  const byDeck = cardsByDeck()
  const perDeck = new Map<string, { cards: Flashcard[]; stats: SrsStats }>()
  const all: Flashcard[] = []
  for (const d of decks) {
    const cards = byDeck.get(d.id) ?? []
    // The check must come before the set below. If two decks share an id, their cards enter the
    // overall list once: 3 cards under such an id count as 3 in the hero and tiles, not 6.
    if (!perDeck.has(d.id)) all.push(...cards)
    perDeck.set(d.id, { cards, stats: statsOf(cards) })
  }
  // Counted from the cards of listed decks, so a card whose deckId matches no deck adds nothing to
  // the totals on this screen.
  const overall = statsOf(all)
  const groups = new Map<string, Deck[]>()
  for (const d of decks) {
    // A Map keeps insertion order, so groups appear in the order of their first deck, and decks
    // inside a group keep their stored order.
    const g = deckGroup(d)
    const list = groups.get(g)
    if (list) list.push(d)
    else groups.set(g, [d])
  }
  // A lone group starts open, since a single closed header would hide all the decks. With two or
  // more groups they start closed.
  const single = groups.size === 1
  // A closed group has only its header in the page; its decks are drawn when toggleDeckGroup
  // redraws the dashboard with the group open.
  const groupHtml = [...groups].map(([g, list]) => {
    // The ?? matters here: a stored false is the user's choice to close the group and must win
    // over the default, which || would not allow.
    const open = __deckGroupOpen.get(g) ?? single
    let cards = 0, due = 0
    // The lookup cannot miss, because the loop above has set an entry for each deck in the same
    // list.
    for (const d of list) { const s = perDeck.get(d.id)!.stats; cards += s.total; due += s.due }
    // A group key doubles as its icon class, except 'other', which is no icon name and gets the
    // shapes icon.
    const icon = g === 'other' ? 'fa-shapes' : g
    return html`<section class="fc-group${open ? ' open' : ''}" data-group="${g}">
      <h3 class="fc-group-h"><button type="button" class="fc-group-btn" data-act="materials.fc.toggleGroup" data-group="${g}" aria-expanded="${open ? 'true' : 'false'}">
        <i class="fa-solid ${icon}" aria-hidden="true"></i><span class="fc-group-name">${groupLabel(g)}</span>
        <span class="fc-group-count">${L(`${faNum(list.length)} دسته · ${faNum(cards)} کارت`, `${faNum(list.length)} decks · ${faNum(cards)} cards`)}</span>
        ${due ? html`<span class="fc-pill">${L(`${faNum(due)} آماده`, `${faNum(due)} due`)}</span>` : ''}
        <i class="fa-solid fa-chevron-down fc-chev" aria-hidden="true"></i></button></h3>
      ${open ? html`<div class="fc-grid">${joinHtml(list.map((d) => { const p = perDeck.get(d.id)!; return deckCard(d, p.cards, p.stats) }))}</div>` : ''}
    </section>`
  })
  return html`${head}<div class="fc-body" id="fc-scroll">
    ${hero(overall)}
    ${overall.total ? tiles(overall) : ''}
    <h3 class="fc-section">${L('دسته‌بندی‌های من', 'My Decks')} <span class="fc-section-n">${faNum(decks.length)}</span></h3>
    ${joinHtml(groupHtml)}
  </div>
  <button type="button" class="fc-fab" data-act="materials.fc.newDeck" title="${L('دسته جدید', 'New Deck')}" aria-label="${L('دسته جدید', 'New Deck')}"><i class="fa-solid fa-plus" aria-hidden="true"></i></button>`
}

/**
 * Serves both as the way in and as the redraw after a deck is saved, deleted or a group is
 * toggled. The open deck is forgotten before drawing, so later redraws do not take it for the
 * current one. Without the overlay element nothing happens, and the current deck stays as it was.
 */
export function openFlashcardsDashboard(): void {
  if (!fcOverlay()) return
  __currentDeckId = null
  drawFc('dashboard', L('فلش‌کارت‌ها', 'Flashcards'), renderFlashcardsDashboard())
  showFcOverlay()
}

/**
 * Speech is stopped first, so a word being read out does not go on after the screen is gone. The
 * current deck id is left set here and is cleared the next time the dashboard opens.
 */
export function closeFlashcardsDashboard(): void {
  stopSpeech()
  hideFcOverlay()
}

/**
 * Stores the opposite of what the user now sees and redraws the whole dashboard, then puts back
 * the focus and the scroll position that the redraw would lose.
 */
export function toggleDeckGroup(group: string): void {
  const groups = new Set(fcStore().decks.map(deckGroup))
  // This must use the same default as the render, or the first press could seem to do nothing.
  // With one group never touched, current is true and false is stored; with three groups, current
  // is false and true is stored.
  const current = __deckGroupOpen.get(group) ?? groups.size === 1
  __deckGroupOpen.set(group, !current)
  const scroller = document.getElementById('fc-scroll')
  // Read before the redraw, while the old scroller is still in the page.
  const top = scroller?.scrollTop ?? 0
  openFlashcardsDashboard()
  // The pressed button is looked up again after the redraw so keyboard users keep their place.
  // Comparing dataset values avoids building a selector from the group name, and preventScroll
  // keeps the focus call from moving the page.
  for (const b of document.querySelectorAll<HTMLElement>('.fc-group-btn')) if (b.dataset.group === group) b.focus({ preventScroll: true })
  // The scroller is looked up again inside the callback, so the position goes to the element in
  // the page at that time. A top of 0 needs no restoring.
  if (top > 0) later(() => { const s = document.getElementById('fc-scroll'); if (s) s.scrollTop = top }, 0)
}

// ---------------------------------------------------------------- deck form

export function openDeckModal(id?: string | null): void {
  const d = id ? deckById(id) : undefined
  const color = d ? deckColor(d) : DEFAULT_COLOR
  // This takes the deck's own icon instead of going through deckIcon. An icon outside the list
  // therefore reaches the hidden field unchanged, and no button in the grid is marked as chosen.
  const icon = d ? d.icon || DEFAULT_ICON : DEFAULT_ICON
  // The mark on the swatch and the hidden field start from the same color value. Later presses go
  // through pick, which keeps the two in step.
  const swatches = DECK_COLORS.map((c) => html`<button type="button" class="fc-swatch${c === color ? ' on' : ''}" style="--fc-c: ${c}" data-act="materials.fc.pickColor" data-color="${c}" aria-pressed="${c === color ? 'true' : 'false'}" aria-label="${L(...DECK_COLOR_NAMES[c])}"><i class="fa-solid fa-check" aria-hidden="true"></i></button>`)
  const icons = DECK_ICONS.map((i) => html`<button type="button" class="fc-icon-pick${i.icon === icon ? ' on' : ''}" data-act="materials.fc.pickIcon" data-icon="${i.icon}" aria-pressed="${i.icon === icon ? 'true' : 'false'}" aria-label="${L(i.fa, i.en)}" title="${L(i.fa, i.en)}"><i class="fa-solid ${i.icon}" aria-hidden="true"></i></button>`)
  openFormModal({
    title: d ? L('ویرایش دسته‌بندی', 'Edit Deck') : L('دسته‌بندی جدید', 'New Deck'),
    customHtml: html`<div class="fc-form">
      <div class="field"><label class="field-lbl" for="deck-name">${L('نام دسته‌بندی', 'Deck Name')}</label>
        <input id="deck-name" class="field-inp" type="text" maxlength="200" value="${d?.name ?? ''}" placeholder="${L('مثلاً: ۵۰۴ واژه انگلیسی', 'E.g. 504 English Words')}" /></div>
      <div class="field"><span class="field-lbl" id="deck-color-lbl">${L('رنگ', 'Color')}</span>
        <div class="fc-swatches" role="group" aria-labelledby="deck-color-lbl">${joinHtml(swatches)}</div>
        <input type="hidden" id="deck-color" value="${color}" /></div>
      <div class="field"><span class="field-lbl" id="deck-icon-lbl">${L('آیکون', 'Icon')}</span>
        <div class="fc-icons" role="group" aria-labelledby="deck-icon-lbl">${joinHtml(icons)}</div>
        <input type="hidden" id="deck-icon" value="${icon}" /></div>
      <div class="fm-foot">
        ${d ? html`<button type="button" class="btn danger fc-foot-start" data-act="materials.fc.deleteDeck" data-id="${d.id}">${T('common.delete')}</button>` : ''}
        <button type="button" class="btn" data-act="core.form.close">${T('common.cancel')}</button>
        <button type="button" class="btn btn-primary" data-act="materials.fc.saveDeck" data-id="${d?.id ?? ''}">${T('common.save')}</button>
      </div></div>`,
    // Saving goes through the footer button's data-act, so the form's own submit callback does no
    // work. The card form and both bulk forms do the same.
    onSubmit: () => false,
  })
}

/**
 * Makes a set of buttons act like radio buttons: the match is turned on and the others off, for
 * the eye by class and for screen readers by aria-pressed. The hidden input carries the choice to
 * saveDeck, which never looks at the buttons.
 */
function pick(selector: string, attr: string, value: string, hidden: string): void {
  for (const b of document.querySelectorAll<HTMLElement>(selector)) {
    const on = b.getAttribute(attr) === value
    b.classList.toggle('on', on)
    b.setAttribute('aria-pressed', on ? 'true' : 'false')
  }
  const h = document.getElementById(hidden) as HTMLInputElement | null
  if (h) h.value = value
}

/**
 * A value outside the list is ignored before anything is touched, so the earlier choice stays
 * marked and stored. The icon version below works the same way.
 */
export const pickDeckColor = (c: string): void => { if (isDeckColor(c)) pick('.fc-swatch', 'data-color', c, 'deck-color') }
export const pickDeckIcon = (i: string): void => { if (isDeckIcon(i)) pick('.fc-icon-pick', 'data-icon', i, 'deck-icon') }

/**
 * A field that is not in the page reads as an empty string, so callers treat it like one left
 * blank.
 */
const fieldValue = (id: string): string => (document.getElementById(id) as HTMLInputElement | HTMLTextAreaElement | null)?.value ?? ''

/**
 * An empty id creates a deck; any other id edits that deck in place, which keeps its id and
 * createdAt and so its link to its cards.
 */
export function saveDeck(id: string): void {
  const nameBox = document.getElementById('deck-name') as HTMLInputElement | null
  const name = (nameBox?.value ?? '').trim()
  // The name is trimmed first, so one made of spaces is refused too. The return comes before any
  // change to the store, and the form stays open with the typed text.
  if (!name) { reportFieldError(nameBox, L('نام دسته الزامی است', 'Deck name is required')); return }
  const colorIn = fieldValue('deck-color')
  const iconIn = fieldValue('deck-icon')
  // The hidden field is plain text, so its value is checked against the list again before it is
  // stored.
  const color = isDeckColor(colorIn) ? colorIn : DEFAULT_COLOR
  const { decks } = fcStore()
  if (id) {
    const d = deckById(id)
    // The deck may have been removed since the form was opened; then nothing is written and no new
    // deck is made in its place.
    if (!d) return
    d.name = name
    d.color = color
    // a deck brought in with an icon of its own keeps it until one of the six is picked
    d.icon = isDeckIcon(iconIn) ? iconIn : d.icon
  } else {
    // A new deck has no earlier icon to keep, so an unlisted value falls back to the default,
    // unlike in the edit branch.
    decks.push({ id: uid('deck'), name, color, icon: isDeckIcon(iconIn) ? iconIn : DEFAULT_ICON, createdAt: now() })
  }
  // The dashboard is drawn from the store, so it comes after the change. It also means that saving
  // a deck leads back to the dashboard and not to that deck's cards.
  fullSave()
  closeFormModal()
  openFlashcardsDashboard()
  saved()
}

export function deleteDeck(id: string): void {
  const d = deckById(id)
  if (!d) return
  // The question comes before the first change, so a "no" leaves the store and the form as they
  // were.
  if (!confirmAction(L('این دسته و تمام کارت‌های داخل آن حذف شوند؟', 'Delete this deck and all its cards?'))) return
  const store = fcStore()
  // indexOf compares by identity, so d has to be the very object in the array. With a copy it
  // would give -1, and splice(-1, 1) takes out the last deck.
  store.decks.splice(store.decks.indexOf(d), 1)
  const keep = store.cards.filter((c) => c.deckId !== id)
  // The contents are replaced inside the same array, so whatever else holds it sees the change.
  // With 10 cards of which 3 are in this deck, 10 go out and the 7 kept go back in, in their old
  // order.
  store.cards.splice(0, store.cards.length, ...keep)
  fullSave()
  closeFormModal()
  openFlashcardsDashboard()
  toast(L('دسته حذف شد', 'Deck deleted'), 'success')
}

// ---------------------------------------------------------------- deck view

interface CardStatus { label: string; cls: string }
/**
 * The order of the tests decides the label. The leech flag comes first, so a mature card that is
 * also a leech shows as a leech. A state not named here falls through to "Review".
 */
function statusOf(c: Flashcard): CardStatus {
  if (c.isLeech) return { label: L('مشکل‌دار', 'Leech'), cls: 'fc-rose' }
  if (c.state === 'new') return { label: T('common.new'), cls: 'fc-sky' }
  if (c.state === 'learning' || c.state === 'relearning') return { label: L('یادگیری', 'Learning'), cls: 'fc-amber' }
  if (c.state === 'mature') return { label: L('تثبیت', 'Mature'), cls: 'fc-green' }
  return { label: L('مرور', 'Review'), cls: 'fc-purple' }
}

/**
 * data-id and data-side are what tell the speak action which text to read. A caller's cls replaces
 * the base button class, while fc-speak is kept in either case.
 */
export const speakButton = (c: Flashcard, side: 'front' | 'back', cls = 'fc-icon-btn') =>
  html`<button type="button" class="${cls} fc-speak" data-act="materials.fc.speak" data-id="${c.id}" data-side="${side}" title="${L('پخش تلفظ', 'Play pronunciation')}" aria-label="${L('پخش تلفظ', 'Play pronunciation')}"><i class="fa-solid fa-volume-high" aria-hidden="true"></i></button>`

/**
 * The front and back go into the html template as values, not through raw, so they are handled as
 * text. The speak button appears only when isSpeakable accepts the front.
 */
function cardRow(c: Flashcard): SafeHtml {
  const st = statusOf(c)
  // A new card gets an empty string here, which also drops the whole span below, so no review date
  // is shown for a card still in the new state.
  const next = c.state === 'new' ? '' : L(`· مرور بعدی:${fmtDueRelative(c.dueDate)}`, `· Next: ${fmtDueRelative(c.dueDate)}`)
  return html`<li class="fc-card ${st.cls}" data-key="${c.id}">
    <div class="fc-card-text"><p class="fc-card-front">${c.front}</p><p class="fc-card-back">${c.back}</p>
      <p class="fc-card-meta"><span class="fc-status">${st.label}</span>${next ? html` <span class="fc-next">${next}</span>` : ''}</p></div>
    <div class="fc-card-btns">
      ${isSpeakable(c.front) ? speakButton(c, 'front') : ''}
      <button type="button" class="fc-icon-btn" data-act="materials.fc.editCard" data-id="${c.id}" title="${T('common.edit')}" aria-label="${T('common.edit')}"><i class="fa-solid fa-pen" aria-hidden="true"></i></button>
      <button type="button" class="fc-icon-btn fc-del" data-act="materials.fc.deleteCard" data-id="${c.id}" title="${T('common.delete')}" aria-label="${T('common.delete')}"><i class="fa-solid fa-trash" aria-hidden="true"></i></button>
    </div></li>`
}

/**
 * Takes the deck object itself and reads its cards from the store on each call, so a redraw after
 * an edit shows the new state. Rows follow the order of the store.
 */
export function renderDeckView(d: Deck): SafeHtml {
  const cards = fcStore().cards.filter((c) => c.deckId === d.id)
  const s = statsOf(cards)
  // With nothing due the study button is drawn disabled and without a data-act, so a press cannot
  // start a session. An empty deck also has no due cards and gets the same button.
  const head = html`<header class="fc-head fc-deck-head" style="--fc-c: ${deckColor(d)}">
    ${closeBtn('materials.fc.back', T('common.back'), 'fa-arrow-right fc-back-icon')}
    <div class="fc-head-text"><h2 id="fc-title">${d.name}</h2><p>${L(`${faNum(s.total)} کارت · ${faNum(s.due)} آماده`, `${faNum(s.total)} cards · ${faNum(s.due)} due`)}</p></div>
    ${s.due > 0
      ? html`<button type="button" class="btn btn-primary fc-study" data-act="materials.fc.study" data-id="${d.id}"><i class="fa-solid fa-play" aria-hidden="true"></i> ${L('شروع مطالعه', 'Study Now')}</button>`
      : html`<button type="button" class="btn fc-study" disabled><i class="fa-solid fa-check" aria-hidden="true"></i> ${L('تمام شد', 'Done')}</button>`}
  </header>`
  // An empty deck offers adding and importing only. Bulk edit is left out, as there are no lines
  // to put into its text box.
  if (!cards.length) {
    return html`${head}<div class="fc-body" id="fc-scroll"><section class="fc-empty" aria-labelledby="fc-empty-title">
      <i class="fa-solid fa-inbox" aria-hidden="true"></i>
      <h3 id="fc-empty-title">${L('این دسته خالی است', 'This deck is empty')}</h3>
      <p>${L('اولین کارت خود را اضافه کنید یا از قابلیت ورود دسته‌ای استفاده کنید.', 'Add your first card or use bulk import.')}</p>
      <div class="fc-row-btns">
        <button type="button" class="btn btn-primary" data-act="materials.fc.newCard" data-deck="${d.id}"><i class="fa-solid fa-plus" aria-hidden="true"></i> ${L('کارت جدید', 'New Card')}</button>
        <button type="button" class="btn" data-act="materials.fc.bulkImport" data-deck="${d.id}"><i class="fa-solid fa-file-import" aria-hidden="true"></i> ${L('ورود دسته‌ای', 'Bulk Import')}</button>
      </div></section></div>`
  }
  // A count of zero gives an empty string, so only states that have cards show up in the row. The
  // icon is optional, and only the first badge passes one.
  const badge = (n: number, cls: string, fa: string, en: string, icon?: string) =>
    n > 0 ? html`<span class="fc-badge ${cls}">${icon ? html`<i class="fa-solid ${icon}" aria-hidden="true"></i> ` : ''}${L(`${faNum(n)} ${fa}`, `${faNum(n)} ${en}`)}</span>` : ''
  return html`${head}<div class="fc-body" id="fc-scroll">
    <div class="fc-badges fc-deck-badges">
      ${badge(s.new, 'fc-sky', 'جدید', 'New', 'fa-star')}
      ${badge(s.learning, 'fc-amber', 'در حال یادگیری', 'Learning')}
      ${badge(s.review, 'fc-purple', 'مرور', 'Review')}
      ${badge(s.mature, 'fc-green', 'تثبیت‌شده', 'Mature')}
      ${badge(s.leech, 'fc-rose', 'مشکل‌دار', 'Leech')}
    </div>
    <div class="fc-row-btns">
      <button type="button" class="btn btn-sm" data-act="materials.fc.bulkImport" data-deck="${d.id}"><i class="fa-solid fa-file-import" aria-hidden="true"></i> ${L('ورود دسته‌ای', 'Bulk Import')}</button>
      <button type="button" class="btn btn-sm" data-act="materials.fc.bulkEdit" data-deck="${d.id}"><i class="fa-solid fa-pen-to-square" aria-hidden="true"></i> ${L('ویرایش دسته‌ای', 'Bulk Edit')}</button>
    </div>
    <ul class="fc-cards" aria-labelledby="fc-title">${joinHtml(cards.map(cardRow))}</ul>
  </div>
  <button type="button" class="fc-fab" data-act="materials.fc.newCard" data-deck="${d.id}" title="${L('کارت جدید', 'New Card')}" aria-label="${L('کارت جدید', 'New Card')}"><i class="fa-solid fa-plus" aria-hidden="true"></i></button>`
}

/**
 * It draws into the overlay but does not show it, so the overlay has to be open already. The id is
 * stored only after both checks, so an unknown deck leaves the current screen and current id
 * alone.
 */
export function openDeckView(id: string): void {
  const d = deckById(id)
  if (!d || !fcOverlay()) return
  __currentDeckId = id
  drawFc('deck', d.name, renderDeckView(d))
}

/** Redraws a deck's view after a change, when the overlay shows it (or its deck was the one open). */
function redrawDeck(id: string | null): void {
  // deleteCard may pass null when no deck is open, and the deck may be gone by now; neither case
  // redraws.
  if (!id || !deckById(id)) return
  // Either condition is enough. If the screen is 'deck' while another deck is shown, the view
  // moves to the deck that was just changed.
  if (fcScreen() === 'deck' || __currentDeckId === id) openDeckView(id)
}

// ---------------------------------------------------------------- card form

export function openCardModal(deckId: string, cardId?: string | null): void {
  if (!deckById(deckId)) return
  const c = cardId ? cardById(cardId) : undefined
  openFormModal({
    title: c ? L('ویرایش کارت', 'Edit Card') : L('کارت جدید', 'New Card'),
    customHtml: html`<div class="fc-form">
      <div class="field"><label class="field-lbl" for="card-front">${L('روی کارت (سوال)', 'Front (Question)')}</label>
        <textarea id="card-front" class="field-inp" rows="3" placeholder="${L(`مثلاً: ${SAMPLE_WORD}`, `E.g. ${SAMPLE_WORD}`)}">${c?.front ?? ''}</textarea></div>
      <div class="field"><label class="field-lbl" for="card-back">${L('پشت کارت (پاسخ)', 'Back (Answer)')}</label>
        <textarea id="card-back" class="field-inp" rows="3" placeholder="${L('مثلاً: سیب', 'E.g. Apple (fruit)')}">${c?.back ?? ''}</textarea></div>
      <div class="fm-foot">
        ${c ? html`<button type="button" class="btn danger fc-foot-start" data-act="materials.fc.deleteCard" data-id="${c.id}">${T('common.delete')}</button>` : ''}
        <button type="button" class="btn" data-act="core.form.close">${T('common.cancel')}</button>
        <button type="button" class="btn btn-primary" data-act="materials.fc.saveCard" data-deck="${deckId}" data-id="${c?.id ?? ''}">${T('common.save')}</button>
      </div></div>`,
    onSubmit: () => false,
  })
}

export function saveCard(deckId: string, cardId: string): void {
  const frontBox = document.getElementById('card-front') as HTMLTextAreaElement | null
  const backBox = document.getElementById('card-back') as HTMLTextAreaElement | null
  const front = (frontBox?.value ?? '').trim()
  const back = (backBox?.value ?? '').trim()
  // The error goes to the first side that is empty: with both blank the front is marked, with only
  // the back blank the back. Nothing has been stored at this point.
  if (!front || !back) { reportFieldError(!front ? frontBox : backBox, L('هر دو طرف کارت الزامی است', 'Both sides are required')); return }
  if (cardId) {
    const c = cardById(cardId)
    if (!c) return
    // Only the two texts change. The card object, its deck and its review state stay, so fixing a
    // typo does not send the card back to the start.
    c.front = front
    c.back = back
  } else {
    // The deck is checked again at save time, so no card is added under a deck that was deleted
    // while the form was open.
    if (!deckById(deckId)) return
    fcStore().cards.push(newCard(deckId, front, back))
  }
  fullSave()
  closeFormModal()
  redrawDeck(deckId)
  saved()
}

/**
 * Both the row's bin button and the form's delete button end here, which is why the form is closed
 * although it may not be the one that asked.
 */
export function deleteCard(cardId: string): void {
  const c = cardById(cardId)
  if (!c) return
  if (!confirmAction(L('این کارت حذف شود؟', 'Delete this card?'))) return
  const cards = fcStore().cards
  // As with decks, the card must be the same object that sits in the array, since indexOf looks it
  // up by identity.
  cards.splice(cards.indexOf(c), 1)
  fullSave()
  closeFormModal()
  // The caller gives only a card id, so the view to refresh is that of the deck now open. On the
  // dashboard that id is null and no deck is redrawn.
  redrawDeck(__currentDeckId)
  toast(L('کارت حذف شد', 'Card deleted'), 'success')
}

// ---------------------------------------------------------------- bulk import and edit

const samples = () => html`<div class="fc-samples" dir="ltr">${joinHtml(SAMPLE_LINES.map((l) => html`<code>${l}</code>`))}</div>`
/**
 * raw puts its text into the page as markup, so it is used here on fixed strings only. The dir
 * keeps the sign in place inside the right-to-left help text.
 */
const signs = raw('<b dir="ltr">=</b>')
const comma = raw('<b dir="ltr">,</b>')

export function openBulkImportModal(deckId: string): void {
  if (!deckById(deckId)) return
  openFormModal({
    title: L('ورود دسته‌ای کارت‌ها', 'Bulk Import Cards'),
    customHtml: html`<div class="fc-form">
      <p class="fc-help" id="bulk-import-help">${L(html`هر خط یک کارت است. با علامت ${signs} یا ${comma} روی کارت (سوال) را از پشت کارت (پاسخ) جدا کنید.`, html`Each line is a card. Separate the front from the back using ${signs} or ${comma}`)}</p>
      ${samples()}
      <label class="fc-sr" for="bulk-import-text">${L('ورود دسته‌ای کارت‌ها', 'Bulk Import Cards')}</label>
      <textarea id="bulk-import-text" class="field-inp fc-bulk" rows="8" dir="ltr" aria-describedby="bulk-import-help" placeholder="${'Apple = سیب\nBook = کتاب\nWater = آب'}"></textarea>
      <div class="fm-foot">
        <button type="button" class="btn" data-act="core.form.close">${T('common.cancel')}</button>
        <button type="button" class="btn btn-primary" data-act="materials.fc.importCards" data-deck="${deckId}">${L('وارد کردن', 'Import')}</button>
      </div></div>`,
    onSubmit: () => false,
  })
}

/**
 * Shows the message itself and returns true when the caller must stop. The two bulk functions ask
 * it before parsing, and their forms stay open so the text can be split or shortened.
 */
function tooBig(text: string): boolean {
  const p = bulkTextProblem(text)
  if (p === 'lines') toast(L(`متن بیش از ${faNum(BULK_MAX_LINES)} خط است؛ آن را در چند بخش وارد کنید.`, `The text has more than ${faNum(BULK_MAX_LINES)} lines; enter it in parts.`), 'error')
  else if (p === 'side') toast(L(`هر طرف کارت حداکثر ${faNum(BULK_MAX_SIDE)} نویسه می‌تواند باشد.`, `Each side of a card may hold at most ${faNum(BULK_MAX_SIDE)} characters.`), 'error')
  return p !== null
}

/**
 * Works in the order check, parse, add, save. Each refusal returns before the first push, so an
 * import is never left half done by the checks here.
 */
export function processBulkImport(deckId: string): void {
  if (!deckById(deckId)) return
  const text = fieldValue('bulk-import-text')
  if (tooBig(text)) return
  const lines = parseBulkText(text)
  // Text in which the parser finds no card counts as an error, and the form stays open with the
  // text in it.
  if (!lines.length) { toast(L('هیچ کارت معتبری پیدا نشد. فرمت را بررسی کنید.', 'No valid cards found. Check the format.'), 'error'); return }
  const cards = fcStore().cards
  // Cards go to the end of the store in the order of the lines. They are not compared with the
  // deck's existing cards, so importing the same text twice adds the cards twice.
  for (const l of lines) cards.push(newCard(deckId, l.front, l.back))
  fullSave()
  closeFormModal()
  redrawDeck(deckId)
  toast(L(`${faNum(lines.length)} کارت اضافه شد`, `${faNum(lines.length)} cards added`), 'success')
}

/** The lines the open bulk edit wrote, by position, with the card each stands for. */
let __bulkWritten: { deckId: string; lines: WrittenLine[] } | null = null

export function openBulkEditModal(deckId: string): void {
  if (!deckById(deckId)) return
  // Each line is kept with the id of its card, in the same order as in the text box. That pairing
  // lets the save tell which card an edited line came from.
  const lines = fcStore().cards.filter((c) => c.deckId === deckId).map((c) => ({ id: c.id, line: cardLine(c) }))
  // Opening the form again replaces the earlier list, so it belongs to the text box opened last.
  __bulkWritten = { deckId, lines }
  openFormModal({
    title: L('ویرایش دسته‌ای کارت‌ها', 'Bulk Edit Cards'),
    customHtml: html`<div class="fc-form">
      <p class="fc-help" id="bulk-edit-help">${L('کارت‌ها را ویرایش کنید. کارت‌های حذف‌شده پاک می‌شوند، کارت‌های جدید اضافه می‌شوند، و پیشرفت مرور (SRS) کارت‌های موجود حفظ می‌شود.', 'Edit cards below. Removed cards are deleted, new cards are added, and SRS progress is kept for existing cards.')}</p>
      ${samples()}
      <label class="fc-sr" for="bulk-edit-text">${L('ویرایش دسته‌ای کارت‌ها', 'Bulk Edit Cards')}</label>
      <textarea id="bulk-edit-text" class="field-inp fc-bulk" rows="12" dir="ltr" aria-describedby="bulk-edit-help">${lines.map((l) => l.line).join('\n')}</textarea>
      <div class="fm-foot">
        <button type="button" class="btn" data-act="core.form.close">${T('common.cancel')}</button>
        <button type="button" class="btn btn-primary" data-act="materials.fc.editCards" data-deck="${deckId}">${L('ذخیره تغییرات', 'Save Changes')}</button>
      </div></div>`,
    onSubmit: () => false,
  })
}

/**
 * Turns the edited text into a plan first and applies it only after the user has agreed to any
 * deletions. A refusal leaves the store, the form and the written lines as they were, so saving
 * can be tried again.
 */
export function processBulkEdit(deckId: string): void {
  if (!deckById(deckId)) return
  const text = fieldValue('bulk-edit-text')
  if (tooBig(text)) return
  const store = fcStore()
  const mine = store.cards.filter((c) => c.deckId === deckId)
  // Lines written for another deck are not used, because their ids stand for that deck's cards.
  // The plan then gets an empty list and has only the cards and the text to go by.
  const written = __bulkWritten?.deckId === deckId ? __bulkWritten.lines : []
  const plan = planBulkEdit(mine, written, text)
  const n = plan.removed.length
  // The question is asked only when cards would go. Edits and additions alone are saved without
  // it.
  if (n > 0 && !confirmAction(L(`${faNum(n)} کارت حذف می‌شود. ادامه می‌دهید؟`, `${faNum(n)} cards will be deleted. Continue?`))) return
  // The entries become the deck's new card list, in their own order. A 'new' entry makes a fresh
  // card, a 'back' entry rewrites the answer on the existing card, and anything else passes
  // through unchanged. Returning the same object is what keeps its review progress.
  const result = plan.entries.map((e) => {
    if (e.kind === 'new') return newCard(deckId, e.front, e.back)
    if (e.kind === 'back') e.card.back = e.back
    return e.card
  })
  const others = store.cards.filter((c) => c.deckId !== deckId)
  // Cards of other decks come first and this deck's follow, so the deck moves to the end of the
  // store. From A1, B1, A2 with a plan of A2, A1 the result is B1, A2, A1. A removed card is in
  // neither list and so drops out.
  store.cards.splice(0, store.cards.length, ...others, ...result)
  // The list described the text that has just been used up; the next bulk edit writes its own when
  // it opens.
  __bulkWritten = null
  fullSave()
  closeFormModal()
  redrawDeck(deckId)
  toast(L(`تغییرات ذخیره شد.${n ? ` (${faNum(n)} کارت حذف شد)` : ''}`, `Changes saved.${n ? ` (${faNum(n)} cards deleted)` : ''}`), 'success')
}
