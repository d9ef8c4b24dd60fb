// The planner's change of day: today's weekly to-do instances are made and instances left
// open on earlier days expire, so drawing a view only reads the record. The roll runs at
// start-up before the first draw, at each local midnight, when the page is shown again on a
// later day, and before the Tasks and Weekly views draw when the day (or the whole record)
// changed since the last roll: a comparison of two keys, never a walk over the weeks.
import { recordOf } from '../core/record-handle'
import { renderAll } from '../core/shell'
import { todayISO } from '../core/dates'
import { cancel, later, now } from '../platform/clock'
import { planner } from './model'
import { expireInstances, makeInstances } from './recurring'

const rec = recordOf('planner')

/** Past midnight by this much, so a timer that fires a little early still sees the new day. */
export const DAY_MARGIN_MS = 500

let lastRoll: { wp: unknown; day: string } | null = null

/** Makes today's instances and expires past open ones; writes once when it changed something. */
export function rollPlannerDay(): boolean {
  const wp = planner()
  const today = todayISO()
  let made = false
  let expired = 0
  try { made = makeInstances(wp, today).changed } catch (e) { console.error('[Planner] recurring instances failed:', e) }
  try { expired = expireInstances(wp, today) } catch (e) { console.error('[Planner] recurring expiry failed:', e) }
  lastRoll = { wp, day: today }
  // New instances are the user's work and go up with the next upload; an expiry alone is
  // what any device works out for itself, so it is only kept here.
  if (made) rec.commit('roll-planner-day', 'weekPlanner', { redraw: 'header' })
  else if (expired > 0) rec.commit('roll-planner-day', 'weekPlanner', { redraw: 'none', upload: false, after: false })
  return made || expired > 0
}

/** True when the day or the record changed since the last roll. */
export const plannerRollDue = (): boolean =>
  !lastRoll || lastRoll.day !== todayISO() || lastRoll.wp !== (rec.part('weekPlanner') as unknown as unknown | undefined)

/** The views' check before they draw. */
export function rollPlannerDayIfDue(): void {
  if (plannerRollDue()) rollPlannerDay()
}

/** Milliseconds from now to the next local midnight. */
export function msToNextLocalMidnight(): number {
  const t = now()
  const d = new Date(t)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime() - t
}

// The day moved on: roll, then redraw, since every list of "today" changed with it.
function catchUp(): void {
  if (!plannerRollDue()) return
  rollPlannerDay()
  try { renderAll() } catch (e) { console.error('[Planner] redraw for the new day failed:', e) }
}

let dayTimer: number | null = null
let visibilityBound = false

/** Arms the wait for the next local midnight (each firing rolls and arms the next) and the roll on showing the page again. */
export function startPlannerDayClock(): void {
  cancel(dayTimer)
  dayTimer = later(() => {
    dayTimer = null
    catchUp()
    startPlannerDayClock()
  }, msToNextLocalMidnight() + DAY_MARGIN_MS)
  if (visibilityBound || typeof document === 'undefined') return
  visibilityBound = true
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible') return
    catchUp()
    // A device that slept may have held the wait back; it is armed again from now.
    startPlannerDayClock()
  })
}

export function stopPlannerDayClock(): void {
  cancel(dayTimer)
  dayTimer = null
}
