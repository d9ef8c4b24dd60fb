// The roadmap's registration: the tab's view, its fields of `ui`, and the drawer closing
// itself when a redraw finds its milestone gone.
import { hooks } from '../core/hooks'
import { closeDrawerIfGone } from './forms-entry'
import { ROADMAP_UI, renderRoadmap, roadmapMarkup } from './roadmap-view'
import './roadmap-actions'
import '../styles/roadmap.css'
import '../styles/roadmap-views.css'

export const roadmapViews = { roadmap: renderRoadmap }
export const roadmapUi = ROADMAP_UI

hooks.afterRenderAll.add(closeDrawerIfGone)

// The benchmark reaches the tab's markup builder only when it asked for it before the page loaded.
if (typeof window !== 'undefined' && (window as { __VANTORA_TEST__?: boolean }).__VANTORA_TEST__ === true) {
  ;(window as unknown as { __vantoraRoadmap?: unknown }).__vantoraRoadmap = { roadmapMarkup, renderRoadmap }
}
