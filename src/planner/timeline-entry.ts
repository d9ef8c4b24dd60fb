// The day timeline's door: the timeline is a chunk of its own (`timeline.ts` with its gestures),
// fetched when the Weekly tab is asked for. The view and its actions are registered here at start;
// a timeline drawn before the chunk is in shows the waiting line, and the Weekly tab is drawn
// again when it arrives.
import { registerActions } from '../core/actions'
import { html, setHtml } from '../core/html'
import { lazyPart, prefetchOnTab, tabShown } from '../core/lazy'
import { registerTimelineView, renderWeekly } from './view'

export type Timeline = typeof import('./timeline')

export const timeline = lazyPart('timeline', () => import('./timeline'), () => { if (tabShown('weekly')) renderWeekly() })
prefetchOnTab('weekly', timeline)

/** The timeline's chunk, loading it when needed (tests and the bench wait on it). */
export const loadTimeline = () => timeline.load()

registerTimelineView((day, host) => {
  const m = timeline.loaded()
  if (m) m.drawTimeline(day, host)
  else setHtml(host, timeline.draw(() => html``))
})

// The timeline's buttons are drawn by the chunk, so it is in by the time one is pressed.
const ACTIONS = ['zoom', 'new', 'grid', 'done', 'unschedule', 'quick', 'auto', 'editAct', 'emptyNew', 'preset'] as const
registerActions('planner.timeline', Object.fromEntries(ACTIONS.map((name) => [name, (el: HTMLElement, ev: Event) => {
  void timeline.run((m) => m.timelineActions[name]?.(el, ev))
}])))
