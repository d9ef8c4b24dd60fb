// Shared coercers of the repair rules. Stored data is untrusted: it may come from an old
// version, a hand-edited backup or another device, so every reader here tolerates any type.
import { now } from '../../platform/clock'
import { uid } from '../format'
import { deviceDayISO } from './days'

export type Obj = Record<string, unknown>

/** Keys that would reach an object's prototype when written with plain assignment. */
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype'])
export const isSafeKey = (k: string): boolean => !UNSAFE_KEYS.has(k)

/** A record in the repair sense: a non-null object that is not a list. */
export const isRecord = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v)

/** An own field of a stored map, never one inherited from Object.prototype. */
export const get = (o: unknown, k: string): unknown =>
  typeof o === 'object' && o !== null && Object.hasOwn(o, k) ? (o as Obj)[k] : undefined

const MAX_DEPTH = 400

/**
 * A deep copy of any value as plain JSON data: objects and lists only, prototype keys
 * dropped, values JSON cannot hold (functions, undefined, symbols, non-finite numbers,
 * big integers) dropped from objects and written as null in lists, as JSON.stringify
 * would. A cycle or an absurd depth is cut with null instead of failing.
 */
export function plainCopy(v: unknown): unknown {
  const seen = new Set<object>()
  const walk = (x: unknown, depth: number): unknown => {
    switch (typeof x) {
      case 'string': case 'boolean': return x
      case 'number': return Number.isFinite(x) ? (x === 0 ? 0 : x) : null
      case 'object': break
      default: return undefined
    }
    if (x === null) return null
    if (seen.has(x) || depth > MAX_DEPTH) return null
    seen.add(x)
    let out: unknown
    if (Array.isArray(x)) {
      const arr: unknown[] = new Array(x.length)
      for (let i = 0; i < x.length; i++) {
        const c = walk(x[i], depth + 1)
        arr[i] = c === undefined ? null : c
      }
      out = arr
    } else {
      const o: Obj = {}
      for (const k of Object.keys(x)) {
        if (!isSafeKey(k)) continue
        let c: unknown
        try { c = walk((x as Obj)[k], depth + 1) } catch { c = undefined }
        if (c !== undefined) o[k] = c
      }
      out = o
    }
    seen.delete(x)
    return out
  }
  try { return walk(v, 0) } catch { return null }
}

/** Writes every own field of `src` over `base` (a shallow overlay), skipping prototype keys. */
export function overlay<T extends object>(base: T, src: unknown): T {
  const out: Obj = { ...(base as Obj) }
  if (typeof src === 'object' && src !== null && !Array.isArray(src)) {
    for (const k of Object.keys(src)) if (isSafeKey(k)) out[k] = (src as Obj)[k]
  }
  return out as T
}

// ---- the field rules ----

/** *text*: a string as stored (also empty), else the default. */
export const text = <D>(v: unknown, d: D): string | D => (typeof v === 'string' ? v : d)

/** *value*: the stored value when truthy, else the default. */
export const value = <D>(v: unknown, d: D): unknown => (v ? v : d)

/**
 * *value* for a field that holds text: a non-empty string stays, a non-zero number is
 * written as its digits, anything else (objects, lists, true) gives the default.
 */
export function valueText<D>(v: unknown, d: D): string | D {
  if (typeof v === 'string') return v ? v : d
  if (typeof v === 'number' && Number.isFinite(v) && v !== 0) return String(v)
  return d
}

/** The stored value converted to a finite number, or NaN. Only numbers and numeric texts count. */
export function toNumber(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : NaN
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : NaN
  }
  return NaN
}

/** *number*: the converted value when that is a non-zero number, else the default (0 and NaN give it). */
export function num(v: unknown, d: number): number {
  const n = toNumber(v)
  return Number.isNaN(n) || n === 0 ? d : n
}

/** A number where a typed 0 is meaningful: only a non-number gives the default. */
export function numKeepZero(v: unknown, d: number): number {
  const n = toNumber(v)
  return Number.isNaN(n) ? d : n
}

export const clamp = (n: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, n))

/** *bounded a..b*: the number rule, then raised to a and lowered to b. */
export const bounded = (v: unknown, lo: number, hi: number, d: number): number => clamp(num(v, d), lo, hi)

/** *at least 0*: the number rule with default 0, raised to 0. */
export const atLeast0 = (v: unknown): number => Math.max(0, num(v, 0))

/** *flag*: true when truthy. */
export const flag = (v: unknown): boolean => !!v
/** *flag on unless false*. */
export const flagOn = (v: unknown): boolean => v !== false

/** *one of*: the stored value when it is one of the allowed texts, else the default. */
export function oneOf<T extends string, D extends string = T>(v: unknown, allowed: readonly T[], d: D): T | D {
  return typeof v === 'string' && (allowed as readonly string[]).includes(v) ? (v as T) : d
}

/** *list*: the stored array, else an empty list. */
export const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])

/** *map*: a non-null object that is not an array, else an empty map. */
export const map = (v: unknown): Obj => (isRecord(v) ? v : {})

/** The records of a list (non-records dropped). */
export const records = (v: unknown): Obj[] => list(v).filter(isRecord)

/** Texts of a list that hold some non-blank character, unchanged, at most `max`. */
export function nonBlankTexts(v: unknown, max: number): string[] {
  const out: string[] = []
  for (const t of list(v)) {
    if (out.length >= max) break
    if (typeof t === 'string' && t.trim()) out.push(t)
  }
  return out
}

/**
 * A record id: a stored id that is a non-empty text or a non-zero number stays exactly as
 * it is (other records point at it); anything else gets a new id with the kind's prefix.
 */
export function idOf(v: unknown, prefix: string): string {
  if ((typeof v === 'string' && v) || (typeof v === 'number' && Number.isFinite(v) && v !== 0)) return v as string
  return uid(prefix)
}

/** *text* with the default null: a stored string (also empty), else null. */
export const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null)

// ---- colours and icons that reach styles and class names ----

const COLOR_RE = /^#(?:[0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i
const ICON_RE = /^fa-[a-z0-9-]+(?: fa-[a-z0-9-]+)*$/

/** A colour that is safe in a style: "#rgb", "#rrggbb" or "#rrggbbaa", else the default. */
export const color = (v: unknown, d: string): string => (typeof v === 'string' && COLOR_RE.test(v.trim()) ? v.trim() : d)

/** An icon-font class name of the "fa-" form, else the default. */
export const icon = (v: unknown, d: string): string => (typeof v === 'string' && ICON_RE.test(v.trim()) ? v.trim() : d)

// ---- time ----

/** The context of one pass: its time and day are read once, so every record agrees. */
export interface Ctx {
  now: number
  today: string
  dayName: (iso: string) => string
}

export function makeCtx(dayName?: (iso: string) => string): Ctx {
  const t = now()
  return { now: t, today: deviceDayISO(t), dayName: dayName ?? (() => '') }
}

/**
 * Items of a long list of small records a repair in steps goes through between two stops: so
 * no piece of the start grows with the years a list holds. A list of heavier records takes fewer.
 */
export const ITEMS_PER_STEP = 1000

/**
 * `items.map(fn)` as a piece of a repair in steps: it stops after every `size` items, so a
 * long list costs many short pieces rather than one long one.
 */
export function* mapInSteps<T, U>(items: readonly T[], fn: (item: T) => U, size: number): Generator<void, U[], void> {
  const out: U[] = []
  for (let i = 0; i < items.length; i++) {
    if (i > 0 && i % size === 0) yield
    out.push(fn(items[i]))
  }
  return out
}

/** Runs work written in steps (a generator: a repair, a draw, a rule pass) to its end in one go and gives its result. */
export function drainSteps<T>(steps: Generator<unknown, T, void>): T {
  let step = steps.next()
  while (!step.done) step = steps.next()
  return step.value
}
