// Words on screen in the interface language: catalogue lookups, inline pairs, weekday and
// month names, and the page's fixed texts. The language is read from the live record at every
// call (see lang.ts); nothing here keeps a copy of it.
//
// How a label is written: a text used in one place is an inline pair, L(fa, en); a text used
// in several places, or by another area, is a key in its owner's table, read with T (the
// core's shared words, toasts and tab names here, an area's own in its texts.ts). A
// vocabulary row's name is L(row.fa, row.en); a function given its language picks with
// pairsIn(en). The only marks are data-i18n in index.html, whose markup is drawn before any
// script runs and so carries its Persian text; applyStaticI18n swaps it by STATIC_I18N.

import { currentLang } from './lang'
import { NAMESPACES, addToTables, type CatalogueKey, type KeysOf, type NamespaceRow, type Row, type StringTables } from './strings'
import { DAY_NAMES, J_MONTH_NAMES } from './strings/names'

/** A key of the core's catalogue: a mistyped key fails the type check instead of showing itself. */
export type TextKey = CatalogueKey

// The namespaces held so far and their texts: the core's catalogue, then each built area's own
// table as the area's module is imported (before the boot draws anything). A registration adds
// its own rows only; the frozen tables handed out are copied once they are asked for.
const held = new Set<string>()
const live: { fa: Record<string, string>; en: Record<string, string> } = { fa: {}, en: {} }
let handedOut: StringTables | null = null

/** Adds whole namespaces, or none of them when one is refused (see registerTexts). */
function addNamespaces(namespaces: Readonly<Record<string, readonly Row[]>>): void {
  for (const ns of Object.keys(namespaces)) {
    if (held.has(ns)) throw new Error(`text namespace ${ns} is registered twice`)
  }
  addToTables(live, namespaces)
  for (const ns of Object.keys(namespaces)) held.add(ns)
  handedOut = null
}
addNamespaces(NAMESPACES)

/** The two tables as they stand: the catalogue and every table registered so far. */
export const textTables = (): StringTables =>
  (handedOut ??= Object.freeze({ fa: Object.freeze({ ...live.fa }), en: Object.freeze({ ...live.en }) }))

/**
 * A key's text by the lookup chain: the language's table, then the Persian table, then
 * the fallback, then the key itself. A key counts as held whenever it is present, even
 * with an empty text. Only own keys count, so "constructor" or "__proto__" never reach
 * a prototype.
 */
export function lookupText(tables: StringTables, lang: string, key: string, fallback?: string): string {
  if (Object.hasOwn(tables, lang)) {
    const table = tables[lang]
    if (Object.hasOwn(table, key)) return table[key]
  }
  if (Object.hasOwn(tables, 'fa') && Object.hasOwn(tables.fa, key)) return tables.fa[key]
  return fallback !== undefined ? fallback : key
}

/** The catalogue text of a key in the current language. */
export const T = (key: TextKey, fallback?: string): string => lookupText(live, currentLang(), key, fallback)

/**
 * Adds an area's own table under its namespace and gives back the area's T: it accepts
 * the catalogue's keys and the table's own, so a key is typed exactly where its table is
 * sure to be registered (importing the area's T runs this call). A key outside the
 * namespace, a key already held or a namespace registered twice is refused, and then
 * nothing is added.
 */
export function registerTexts<const N extends string, const R extends readonly NamespaceRow<N>[]>(
  namespace: N,
  rows: R,
): (key: TextKey | KeysOf<R>, fallback?: string) => string {
  addNamespaces({ [namespace]: rows })
  return (key, fallback) => lookupText(live, currentLang(), key, fallback)
}

/**
 * Adds an area's tables, one per namespace, at once and gives back the area's T over all
 * of them and the catalogue; the same refusals as registerTexts, and a refusal adds none
 * of the tables. Each table states its namespace with `satisfies NamespaceRow<'ns'>[]`.
 */
export function registerTextTables<const M extends Readonly<Record<string, readonly Row[]>>>(
  namespaces: M,
): (key: TextKey | KeysOf<M[keyof M]>, fallback?: string) => string {
  addNamespaces(namespaces)
  return (key, fallback) => lookupText(live, currentLang(), key, fallback)
}

/** The English argument when the language is English, else the Persian one. */
export function L<F, E>(fa: F, en: E): F | E {
  return currentLang() === 'en' ? en : fa
}

/**
 * L for a language given rather than the page's: a function that takes the language as an
 * argument (to be tested in both, or to write a document in a chosen one) binds its own
 * `const L = pairsIn(en)` and writes its pairs as everywhere else.
 */
export const pairsIn = (english: boolean) => <F, E>(fa: F, en: E): F | E => (english ? en : fa)

/** The seven weekday names, Saturday first (index = the planner's weekday index). */
export const getDayNames = (): string[] => [...DAY_NAMES[currentLang()]]

/** The twelve Jalali month names; index = month number − 1. */
export const getJMonths = (): string[] => [...J_MONTH_NAMES[currentLang()]]

// ---- the page's fixed texts ----

export const STATIC_I18N: Readonly<Record<string, Readonly<{ fa: string; en: string }>>> = Object.freeze({
  'search.global': { fa: 'جستجوی سراسری', en: 'Global search' },
  'notif.title': { fa: 'اعلان\u200cها', en: 'Notifications' },
  'nav.about': { fa: 'درباره', en: 'About' },
  'nav.settings': { fa: 'تنظیمات', en: 'Settings' },
  'nav.menu': { fa: 'منو', en: 'Menu' },
  'brand.subtitle.fa': { fa: 'ونتورا', en: 'Vantora' },
  'brand.subtitle.strong': { fa: 'سیستم\u200cعامل شخصی شما', en: 'Your Personal OS' },
  'backup.title': { fa: 'پشتیبان\u200cگیری', en: 'Backup' },
  'backup.exportJson': { fa: 'خروجی JSON', en: 'Export JSON' },
  'backup.import': { fa: 'بازیابی', en: 'Import' },
  'backup.reset': { fa: 'بازنشانی فضای کار', en: 'Reset Workspace' },
  'common.close': { fa: 'بستن', en: 'Close' },
  'common.print': { fa: 'چاپ', en: 'Print' },
  'common.downloadHtml': { fa: 'دانلود HTML', en: 'Download HTML' },
  'sync.activate': { fa: 'فعال\u200cسازی', en: 'Activation' },
  'search.placeholder': { fa: 'جستجو در همه بخش\u200cها...', en: 'Search everywhere...' },
  'modal.details': { fa: 'جزئیات', en: 'Details' },
  'modal.quickNote': { fa: 'یادداشت سریع', en: 'Quick Note' },
  'modal.folder': { fa: 'پوشه', en: 'Folder' },
})

function staticText(key: string | undefined, lang: 'fa' | 'en'): string | null {
  if (!key || !Object.hasOwn(STATIC_I18N, key)) return null
  return STATIC_I18N[key][lang]
}

function marked(root: ParentNode, attr: string): Element[] {
  const found = Array.from(root.querySelectorAll(`[${attr}]`))
  // The root itself may carry a mark when a single element is refilled.
  if (root instanceof Element && root.hasAttribute(attr)) found.unshift(root)
  return found
}

/**
 * Fills the marked places (data-i18n: text, data-i18n-title: title and, on icon buttons,
 * aria-label, data-i18n-placeholder: placeholder) from STATIC_I18N in the current
 * language. A mark whose key the table lacks keeps the markup's own Persian text.
 */
export function applyStaticI18n(root: ParentNode = document): void {
  const lang = currentLang()
  for (const el of marked(root, 'data-i18n')) {
    const text = staticText(el.getAttribute('data-i18n') ?? undefined, lang)
    if (text !== null) el.textContent = text
  }
  for (const el of marked(root, 'data-i18n-title')) {
    const text = staticText(el.getAttribute('data-i18n-title') ?? undefined, lang)
    if (text === null) continue
    el.setAttribute('title', text)
    // An icon-only button needs a spoken name; one with its own text label has one.
    if (el.querySelector('i') && !el.querySelector('span[data-i18n]')) el.setAttribute('aria-label', text)
  }
  for (const el of marked(root, 'data-i18n-placeholder')) {
    const text = staticText(el.getAttribute('data-i18n-placeholder') ?? undefined, lang)
    if (text !== null) el.setAttribute('placeholder', text)
  }
}
