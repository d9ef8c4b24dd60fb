// The flashcard records as the screens use them (decks and cards of `study.flashcards`), the
// form's fixed colours and icons, and the one full-screen overlay every flashcard screen is
// drawn into.
import { now } from '../platform/clock'
import { uid } from '../core/format'
import { recordOf } from '../core/record-handle'
import { syncBodyOverflow } from '../core/overlays'
import { setHtml, type SafeHtml } from '../core/html'
import { L } from '../core/texts'
import type { Deck, Flashcard } from './record'

const rec = recordOf('materials')

export const DECK_COLORS = ['#38bdf8', '#a855f7', '#10b981', '#f59e0b', '#ec4899', '#f43f5e'] as const
/** What a screen reader says for each colour swatch. */
export const DECK_COLOR_NAMES: Readonly<Record<string, readonly [string, string]>> = {
  '#38bdf8': ['آبی آسمانی', 'Sky blue'], '#a855f7': ['بنفش', 'Purple'], '#10b981': ['سبز', 'Green'],
  '#f59e0b': ['کهربایی', 'Amber'], '#ec4899': ['صورتی', 'Pink'], '#f43f5e': ['سرخ', 'Rose'],
}
export const DECK_ICONS = [
  { icon: 'fa-layer-group', fa: 'عمومی', en: 'General' },
  { icon: 'fa-language', fa: 'زبان‌ها', en: 'Languages' },
  { icon: 'fa-book', fa: 'کتاب‌ها', en: 'Books' },
  { icon: 'fa-flask', fa: 'علوم', en: 'Sciences' },
  { icon: 'fa-brain', fa: 'مفاهیم', en: 'Concepts' },
  { icon: 'fa-graduation-cap', fa: 'تحصیلی', en: 'Academic' },
] as const
export const DEFAULT_COLOR = DECK_COLORS[0]
export const DEFAULT_ICON = DECK_ICONS[0].icon
/** The group of every icon outside the six. */
export const OTHER_GROUP = 'other'

const KNOWN_ICONS: ReadonlySet<string> = new Set(DECK_ICONS.map((i) => i.icon))
export const isDeckColor = (c: unknown): c is string => typeof c === 'string' && (DECK_COLORS as readonly string[]).includes(c)
export const isDeckIcon = (i: unknown): i is string => typeof i === 'string' && KNOWN_ICONS.has(i)

/** The colour a deck is drawn in: its own when it is one of the six, else the first. */
export const deckColor = (d: Deck): string => (isDeckColor(d.color) ? d.color : DEFAULT_COLOR)
/** The icon a deck is drawn with (the normalizer let only "fa-" names through); empty counts as the first. */
export const deckIcon = (d: Deck): string => (typeof d.icon === 'string' && /^fa-[a-z0-9-]+$/.test(d.icon) ? d.icon : DEFAULT_ICON)
export const deckGroup = (d: Deck): string => (isDeckIcon(deckIcon(d)) ? deckIcon(d) : OTHER_GROUP)
export function groupLabel(group: string): string {
  const row = DECK_ICONS.find((i) => i.icon === group)
  return row ? L(row.fa, row.en) : L('سایر دسته‌ها', 'Other Decks')
}

export function fcStore(): { decks: Deck[]; cards: Flashcard[] } {
  const st = rec.part('study')
  if (!st.flashcards || !Array.isArray(st.flashcards.decks) || !Array.isArray(st.flashcards.cards)) {
    st.flashcards = { decks: Array.isArray(st.flashcards?.decks) ? st.flashcards.decks : [], cards: Array.isArray(st.flashcards?.cards) ? st.flashcards.cards : [] }
  }
  return st.flashcards
}

export const deckById = (id: string): Deck | undefined => (id ? fcStore().decks.find((d) => d.id === id) : undefined)
/** A card by its id; an older record may hold a number there, and the page's buttons name it as text. */
export const cardById = (id: string): Flashcard | undefined => {
  if (!id) return undefined
  const key = String(id)
  return fcStore().cards.find((c) => c.id === id || String(c.id) === key)
}

export function newCard(deckId: string, front: string, back: string): Flashcard {
  const t = now()
  return { id: uid('card'), deckId, front, back, state: 'new', dueDate: t, interval: 0, easeFactor: 2.5, reviews: 0, lapses: 0, isLeech: false, createdAt: t }
}

/** The cards of every deck, grouped by deck id in one pass (cards of a gone deck land under its id and are never read). */
export function cardsByDeck(): Map<string, Flashcard[]> {
  const out = new Map<string, Flashcard[]>()
  for (const c of fcStore().cards) {
    const list = out.get(c.deckId)
    if (list) list.push(c)
    else out.set(c.deckId, [c])
  }
  return out
}

// ---- the overlay ----

export const FC_OVERLAY_ID = 'flashcard-overlay'
export const FC_HIDDEN = 'fc-hidden'
/** Above the tab views and the focus room, below the shared form modal (20000). */
export const FC_LAYER = 10300

export type FcScreen = 'dashboard' | 'deck' | 'session' | 'summary'
let __screen: FcScreen | null = null
/** Bumped at every draw and every close, so a delayed draw can tell the overlay moved on. */
let __drawSeq = 0
export const fcScreen = (): FcScreen | null => (fcOverlayOpen() ? __screen : null)
export const fcDrawSeq = (): number => __drawSeq

export function fcOverlay(create = true): HTMLElement | null {
  let el = document.getElementById(FC_OVERLAY_ID)
  if (!el && create && document.body) {
    el = document.createElement('div')
    el.id = FC_OVERLAY_ID
    el.className = `fc-overlay ${FC_HIDDEN}`
    el.setAttribute('role', 'dialog')
    el.setAttribute('aria-modal', 'true')
    el.setAttribute('aria-hidden', 'true')
    el.style.zIndex = String(FC_LAYER)
    document.body.appendChild(el)
  }
  return el
}

export function fcOverlayOpen(): boolean {
  const el = fcOverlay(false)
  return !!el && !el.classList.contains(FC_HIDDEN) && !el.classList.contains('hidden') && el.style.display !== 'none'
}

/**
 * Replaces the overlay's whole content with one screen. Focus that was on the screen before
 * (now gone with it) moves to the new screen's `focus` element, so a keyboard stays inside.
 */
export function drawFc(screen: FcScreen, label: string, markup: SafeHtml, focus = '.fc-top-btn'): void {
  const el = fcOverlay()
  if (!el) return
  __screen = screen
  __drawSeq++
  el.setAttribute('aria-label', label)
  const was = document.activeElement
  const inside = !was || was === document.body || el.contains(was)
  setHtml(el, markup)
  if (inside && fcOverlayOpen()) el.querySelector<HTMLElement>(focus)?.focus({ preventScroll: true })
  syncBodyOverflow()
}

/** Where the focus was before the overlay opened, to go back to when it closes. */
let __opener: HTMLElement | null = null

export function showFcOverlay(): void {
  const el = fcOverlay()
  if (!el) return
  if (!fcOverlayOpen()) {
    const a = document.activeElement
    __opener = a instanceof HTMLElement && a !== document.body && !el.contains(a) ? a : null
  }
  el.classList.remove(FC_HIDDEN, 'hidden')
  el.style.display = ''
  el.setAttribute('aria-hidden', 'false')
  const a = document.activeElement
  if (!a || a === document.body || !el.contains(a)) el.querySelector<HTMLElement>('.fc-top-btn')?.focus({ preventScroll: true })
  syncBodyOverflow()
}

export function hideFcOverlay(): void {
  const el = fcOverlay(false)
  __drawSeq++
  if (!el) return
  const had = el.contains(document.activeElement)
  el.classList.add(FC_HIDDEN)
  el.setAttribute('aria-hidden', 'true')
  const back = __opener
  __opener = null
  if (had && back?.isConnected) back.focus({ preventScroll: true })
  syncBodyOverflow()
}
