// The rest of a whole draw, a frame later. A tab shown after it gave back its markup (or a filter
// that changes its whole list) draws what the screen shows at once and the rest in a task of its
// own, so the tap pays for the top of the tab and not for its hundreds of rows. Each view has at
// most one fill waiting: a newer draw puts its own in place of the older one.
import { cancel, later } from '../platform/clock'

/** The gap before the rest of a whole draw, a frame, so a tap or a key in between is not kept waiting. */
export const FILL_GAP_MS = 16

const waiting = new Map<string, number>()
let filling: string | null = null
const doneWatchers = new Set<(view: string) => void>()

/** Runs `fill` for the view once, a frame from now, in place of any fill the view had waiting. */
export function fillLater(view: string, fill: () => void): void {
  cancel(waiting.get(view) ?? null)
  waiting.set(view, later(() => {
    waiting.delete(view)
    filling = view
    try { fill() } finally { filling = null }
    if (!waiting.has(view)) for (const fn of doneWatchers) fn(view)
  }, FILL_GAP_MS))
}

/** Calls `fn` with the view each time a fill ran and left none waiting after it. */
export function onFillsDone(fn: (view: string) => void): void {
  doneWatchers.add(fn)
}

/** Drops the view's waiting fill (a draw that leaves nothing for later). */
export function dropFill(view: string): void {
  cancel(waiting.get(view) ?? null)
  waiting.delete(view)
}

/** Whether the view has a fill waiting (its drawing is not whole yet). */
export const fillWaiting = (view: string): boolean => waiting.has(view)

/** Whether the view's fill is running now (a draw can tell it from the first one). */
export const isFilling = (view: string): boolean => filling === view
