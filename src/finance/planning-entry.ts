// The door of the budget and the transaction archives: they are a chunk of their own
// (`planning-part`), fetched when the Finance tab is asked for. A section drawn before it is in
// shows the waiting line and is drawn again once it arrives.
import { lazyPart, prefetchOnTab } from '../core/lazy'

export type Planning = typeof import('./planning-part')

let redraw = (): void => {}
/** What draws the Finance tab again, set by the area (the view imports this door). */
export function bindPlanningRedraw(fn: () => void): void { redraw = fn }

export const planning = lazyPart('finance-planning', () => import('./planning-part').then((m) => {
  m.bindBudgetRedraw(() => redraw())
  return m
}), () => redraw())
prefetchOnTab('finance', planning)

/** Runs `fn` on the chunk: at once when it is in, so a tap keeps its user activation. */
export const plan = (fn: (m: Planning) => void): void => { void planning.run(fn) }

/** The budget and archives' chunk, loading it when needed (tests wait on it). */
export const loadPlanning = () => planning.load()
export const openBudgetModal = (): void => plan((m) => m.openBudgetModal())
export const renderBudgetSection = () => planning.draw((m) => m.renderBudgetSection())
export const renderTxArchiveSection = () => planning.draw((m) => m.renderTxArchiveSection())
