// Ids, text cleaning, links and numbers in the interface language.
import { sanitizerLib } from './sanitizer'
import { now, yieldToPage } from '../platform/clock'
import { pageHref } from '../platform/page-address'
import { currentLang } from './lang'
import { esc, html, raw, type SafeHtml } from './html'
import { L } from './texts'

export { esc }

let __idCounter = 0

/** A new record id: prefix, "_", the time in base 36, "_", a counter that rises with every id. */
export function uid(prefix?: string | null): string {
  __idCounter += 1
  return `${prefix || 'id'}_${now().toString(36)}_${__idCounter}`
}

function detachedBody(markup: string): HTMLElement {
  // A document made by DOMParser runs no scripts and fetches nothing.
  return new DOMParser().parseFromString(markup, 'text/html').body
}

export function stripHtml(markup?: string | null): string {
  if (!markup) return ''
  const body = detachedBody(String(markup))
  // Code and style sheets are not text a reader sees.
  for (const el of body.querySelectorAll('script, style, template, noscript')) el.remove()
  return body.textContent || ''
}

// A person's picture: a raster image the record carries, or an https address.
const AVATAR_DATA = /^data:image\/(?:png|jpeg|webp|gif)[;,]/i

/**
 * The address a person's avatar is drawn from, or "" when it may not be one (the initials
 * show instead). Only a raster data image or an https address: a plain path would be a
 * request to this page's own server, and plain http is readable on the way.
 */
export function avatarSrc(v: unknown): string {
  if (typeof v !== 'string') return ''
  const s = v.trim()
  if (AVATAR_DATA.test(s)) return s
  if (!/^https:\/\//i.test(s)) return ''
  try {
    const u = new URL(s)
    return u.protocol === 'https:' && u.hostname !== '' && !u.username && !u.password ? s : ''
  } catch { return '' }
}

const LINK_SCHEMES = new Set(['http:', 'https:', 'mailto:'])
const RASTER_DATA = /^data:image\/(png|jpe?g|gif|webp|bmp|avif)[;,]/i

/**
 * The trimmed address when it is safe to put in a link (kind "link") or an image source
 * (kind "image"), else "#". Links: http, https, mailto, same-origin paths and fragments.
 * Images: http, https, same-origin paths and raster data images. The result still needs
 * escaping when it goes into an attribute.
 */
export function safeUrl(url: unknown, kind: 'link' | 'image' = 'link'): string {
  if (url === undefined || url === null) return '#'
  const s = String(url).trim()
  if (!s) return '#'
  if (kind === 'image' && RASTER_DATA.test(s)) return s
  if (s.startsWith('#')) return kind === 'link' ? s : '#'
  let absolute: URL | null = null
  try { absolute = new URL(s) } catch { absolute = null }
  if (absolute) {
    const ok = kind === 'link' ? LINK_SCHEMES.has(absolute.protocol) : absolute.protocol === 'http:' || absolute.protocol === 'https:'
    return ok ? s : '#'
  }
  // A path counts as this page's only when the parsed address stays here: parsing drops tabs
  // and line breaks and reads "\\" as "/", so "/\thost/x" and "\\host" are other hosts' addresses.
  // The host is compared too: under a file: or app: address every origin reads "null".
  const base = new URL(pageHref())
  let relative: URL
  try { relative = new URL(s, base) } catch { return '#' }
  const here = relative.origin === base.origin && relative.protocol === base.protocol && relative.host === base.host
  return here ? s : '#'
}

const FORBID_TAGS = ['script', 'iframe', 'object', 'embed', 'style', 'link', 'meta', 'base', 'form', 'frame', 'frameset']
let purifyReady = false
const addressed = new WeakMap<Element, string>()

function purifier() {
  const DOMPurify = sanitizerLib()
  if (!purifyReady) {
    // The page's own delegated actions must never be triggered by stored markup.
    DOMPurify.addHook('uponSanitizeAttribute', (node, data) => {
      if (data.attrName === 'data-act' || data.attrName.startsWith('data-on-')) data.keepAttr = false
      if ((data.attrName === 'href' || data.attrName === 'src') && /^(?:A|IMG|VIDEO|AUDIO|SOURCE)$/.test(node.nodeName)) addressed.set(node, data.attrName)
    })
    // A picture or link whose address was refused leaves nothing bare behind: the picture
    // goes, the link leaves its text.
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      const name = addressed.get(node)
      if (!name || node.hasAttribute(name)) return
      if (node.nodeName === 'A') node.replaceWith(...node.childNodes)
      else node.remove()
    })
    purifyReady = true
  }
  return DOMPurify
}

/** Cleans rich text before it is stored, shown or exported (an allow-list, not a block-list). */
export function sanitizeHtml(markup?: string | null): string {
  if (!markup) return ''
  return purifier().sanitize(String(markup), {
    FORBID_TAGS,
    ALLOW_DATA_ATTR: true,
    ADD_ATTR: ['target'],
    ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
  }) as string
}

// ---- numbers ----

const fmtCache = new Map<string, Intl.NumberFormat>()
// Building a formatter costs far more than using one (the first Persian one ~50 ms on a slow
// phone), so each kind is built once per language.
function nf(lang: 'fa' | 'en', max: number, grouping: boolean, min = 0): Intl.NumberFormat | null {
  const key = `${lang}|${max}|${grouping}|${min}`
  let f = fmtCache.get(key)
  if (!f) {
    try {
      f = new Intl.NumberFormat(lang === 'fa' ? 'fa-IR' : 'en-US', { maximumFractionDigits: max, minimumFractionDigits: min, useGrouping: grouping })
    } catch { return null }
    fmtCache.set(key, f)
  }
  return f
}

/**
 * The first formatter of any kind makes the browser load most of its locale data at once, a
 * tenth of a second on a slow phone, in whichever task asks first. This asks for it in
 * smaller pieces, a task each (`pause` before each), while the start waits on the device,
 * so the first screen's tasks find it loaded. What is shown does not change.
 */
export async function warmFormatting(pause: () => Promise<void> = yieldToPage): Promise<void> {
  const pieces = [
    () => new Intl.Locale('fa-IR').maximize(),
    () => new Intl.Collator('en').compare('a', 'b'),
    () => nf('fa', 2, true)?.format(1.5),
    () => nf('en', 2, true)?.format(1.5),
    () => new Intl.DateTimeFormat('en-US', { timeZone: 'UTC' }).format(0),
  ]
  for (const piece of pieces) {
    await pause()
    try { piece() } catch { /* a browser without one formats with what it has */ }
  }
}

function toNum(v: unknown): number {
  if (v === undefined || v === null || v === '') return 0
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

function formatNum(n: number, max: number, grouping: boolean, min = 0): string {
  const f = nf(currentLang(), max, grouping, min)
  return f ? f.format(n) : String(n)
}

/** Grouped, in the interface language's digits, with `min` to `max` decimals. */
export const faDecimals = (n: number, max: number, min = 0): string => formatNum(n, max, true, min)

/** Grouped, at most two decimals, in the interface language's digits. */
export const faNum = (v: unknown): string => formatNum(toNum(v), 2, true)
export const faNoGroup = (v: unknown): string => formatNum(Math.round(toNum(v)), 0, false)

const halfUp = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? Math.floor(n + 0.5) : 0
}
export const faYear = (v: unknown): string => formatNum(halfUp(v), 0, false)
export const faDay = faYear

const FA_DIGITS = '۰۱۲۳۴۵۶۷۸۹'
/** Latin digits to Persian ones (other characters unchanged). */
export const toFaDigits = (s: string): string => s.replace(/[0-9]/g, (d) => FA_DIGITS[Number(d)])
/** Persian and Arabic-Indic digits to Latin ones (other characters unchanged). */
export const toLatinDigits = (s: string): string =>
  s.replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0)).replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660))

/** Digits in the interface language (for times and counts written with Latin digits). */
export const langDigits = (s: string): string => (currentLang() === 'fa' ? toFaDigits(s) : s)

/**
 * What joins figures in one line ("۵ دی، ۴۵ دقیقه"; "Dec 26 · 45m"). A middle dot between
 * Persian figures reads as a zero and a bar as a one, so Persian takes its own comma.
 */
export const figSep = (): string => L('، ', ' · ')

/** A percentage in the interface's digits and sign: "۴۵٪", "45%". */
export const faPct = (v: unknown): string => L(`${faNum(v)}٪`, `${faNum(v)}%`)

export function faPad2(v: unknown): string {
  const n = Math.max(0, halfUp(v))
  const s = n < 10 ? `0${n}` : String(n)
  return currentLang() === 'fa' ? toFaDigits(s) : s
}

/** Money in Toman; markup with the unit, or the bare number with `noUnit`. */
export function faMoney(v: unknown, opts?: { noUnit?: boolean }): string {
  const text = formatNum(toNum(v), 3, true)
  if (opts?.noUnit) return text
  const unit = L('تومان', 'Toman')
  return html`${text}<span class="currency-unit">${unit}</span>`.value
}

/** faMoney as trusted markup for the html template. */
export const moneyHtml = (v: unknown): SafeHtml => raw(faMoney(v))

// ---- figures with a sign or a mark ----
// In a Persian line the bidirectional algorithm takes a leading "+" or a trailing "%" for
// part of the Persian text around the digits and sets it on the far end ("۵+", "%۱۴۹"). A
// figure that carries one is therefore isolated as a single left-to-right piece; the words
// around it keep their own order.

/** A signed or marked figure ("+۵", "۱۴۹%") as one left-to-right piece of markup. */
export const figureHtml = (figure: string | SafeHtml): SafeHtml => html`<bdi dir="ltr">${figure}</bdi>`

/**
 * The same for text that is not markup (a title, a label, a line set as text): Unicode
 * isolates around the figure in Persian; an English line already reads it in order.
 */
export const figureText = (figure: string): string => (currentLang() === 'fa' ? `\u2066${figure}\u2069` : figure)

/**
 * Money with a sign before it: by default "+" for a gain or nothing, the number's own minus
 * for a loss; a caller that knows the direction gives `sign` and a positive amount
 * ("−" before an expense). The sign and the digits form one piece, the unit follows it.
 */
export function signedMoneyHtml(v: number, opts?: { sign?: string; noUnit?: boolean }): SafeHtml {
  const n = toNum(v)
  const sign = opts?.sign ?? (n >= 0 ? '+' : '')
  const figure = figureHtml(`${sign}${formatNum(n, 3, true)}`)
  return opts?.noUnit ? figure : html`${figure}<span class="currency-unit">${L('تومان', 'Toman')}</span>`
}

/** A signed change in percent: "+۱۲%" from 0 up, "−۸%" below (the minus of the number's language). */
export const signedPctText = (n: number): string => figureText(`${n >= 0 ? '+' : ''}${faNum(n)}%`)
