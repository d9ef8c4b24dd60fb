// Ids that markup can carry. An id goes into data-id attributes and comes back through the
// HTML parser, which turns NUL into U+FFFD and a carriage return into a line feed; an id
// that does not come back the same finds nothing (the edit button opens a blank form). At
// load every record id that is not short printable text is replaced, and every reference
// to it anywhere in the record follows, so twins, links and the timer keep pointing at it.
import { uid } from '../format'
import { drainSteps, isRecord, type Obj } from './util'

export const MAX_ID_LENGTH = 64

// Control characters (C0, DEL, C1), lone surrogates and the two noncharacters.
const UNCARRIABLE = /[\p{Cc}\p{Cs}\uFFFE\uFFFF]/u
// Nearly every id is printable ASCII, which the cheaper test settles at once.
const PRINTABLE_ASCII = /^[\x20-\x7e]+$/

/** False for a text id that the page's markup would alter or that is too long to be one. */
export function isCarriableId(id: string): boolean {
  return id.length > 0 && id.length <= MAX_ID_LENGTH && (PRINTABLE_ASCII.test(id) || !UNCARRIABLE.test(id))
}

// The record names its references "<what>Id" (one) or "<what>Ids" (a list).
const isRefKey = (k: string) => k === 'id' || k.endsWith('Id') || k.endsWith('Ids')

/** A fresh id that keeps a readable kind prefix ("task_…") of the old one when it has one. */
function freshId(old: string): string {
  const kind = /^([a-z][a-z0-9]{0,11})_/i.exec(old)
  return uid(kind ? kind[1] : 'id')
}

/** Records visited between two stops of a walk: a large record is walked in several tasks. */
const WALK_STRETCH = 2000

function* walk(v: unknown, visit: (o: Obj) => void): Generator<void, void, void> {
  const stack: unknown[] = [v]
  let visited = 0
  while (stack.length) {
    const x = stack.pop()
    if (Array.isArray(x)) { for (const c of x) if (typeof c === 'object' && c !== null) stack.push(c) }
    else if (isRecord(x)) {
      visit(x)
      for (const k of Object.keys(x)) {
        const c = x[k]
        if (typeof c === 'object' && c !== null) stack.push(c)
      }
      if (++visited % WALK_STRETCH === 0) yield
    }
  }
}

/**
 * Gives every record of a plain-data copy whose own `id` is text that markup can't carry a
 * fresh id, and rewrites every reference field (`id`, `…Id`, `…Ids`) holding an old one.
 * The same old id gets the same new one everywhere (an archived copy, a twin). Changes the
 * copy in place; returns how many ids were replaced.
 */
export function reissueUncarriableIds(root: unknown): number {
  return drainSteps(reissueSteps(root))
}

/**
 * `reissueUncarriableIds` in steps, stopping every few thousand records, so that the start
 * can give the page a turn while it looks through a large record. Driven to its end it
 * changes the copy as the one-go call does and gives the same count.
 */
export function* reissueSteps(root: unknown): Generator<void, number, void> {
  const renamed = new Map<string, string>()
  yield* walk(root, (o) => {
    const id = o.id
    if (typeof id === 'string' && !isCarriableId(id) && !renamed.has(id)) renamed.set(id, freshId(id))
  })
  if (!renamed.size) return 0
  yield* walk(root, (o) => {
    for (const k of Object.keys(o)) {
      if (!isRefKey(k)) continue
      const v = o[k]
      if (typeof v === 'string') { const n = renamed.get(v); if (n !== undefined) o[k] = n }
      else if (Array.isArray(v) && k.endsWith('Ids')) {
        for (let i = 0; i < v.length; i++) {
          const n = typeof v[i] === 'string' ? renamed.get(v[i] as string) : undefined
          if (n !== undefined) v[i] = n
        }
      }
    }
  })
  return renamed.size
}
