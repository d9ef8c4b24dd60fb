// The page the roadmap's DOM tests draw on, and small record builders for it.
import { rebuildMilestone } from '../roadmap/record-roadmap'
import type { Milestone, RoadmapGoal, SubMilestone } from '../roadmap/record-roadmap'

/**
 * Both masks start with the `hidden` class, so a test can tell an opened drawer or form from a
 * closed one.
 */
export const ROADMAP_PAGE = `<div id="toasts"></div>
<section id="view-roadmap" class="view"><div id="roadmap-content"></div></section>
<div id="ms-mask" class="mask hidden"><div class="drawer" id="ms-drawer"></div></div>
<div id="form-mask" class="mask hidden"><div class="modal form-modal"><div class="modal-head"><h3 id="form-title"></h3>
<button type="button" id="form-close-btn" data-act="core.form.close">x</button></div><div id="form-body" class="modal-body"></div></div></div>`

/**
 * Overrides are spread after the rebuild, so they land exactly as given, without passing through
 * `rebuildMilestone`. `rmMilestone('m1', { title: 'A' })` keeps id `m1` and replaces only the
 * title.
 */
export const rmMilestone = (id: string, over: Partial<Milestone> = {}): Milestone => ({ ...rebuildMilestone({ id, title: id }, 0), ...over })
/**
 * The defaults are spelled out here, so a new required field on `RoadmapGoal` fails type checking
 * until it gets one.
 */
export const rmGoal = (id: string, over: Partial<RoadmapGoal> = {}): RoadmapGoal => ({
  id, title: id, description: '', color: '#10b981', icon: 'fa-rocket', targetDate: '', deadline: '', phase: '', milestoneId: null, createdAt: '2024-01-01', ...over,
})
/**
 * `milestoneId` must be passed, even as null, though `over` is spread last and can still replace
 * it.
 */
export const rmSub = (id: string, milestoneId: string | null, over: Partial<SubMilestone> = {}): SubMilestone => ({
  id, milestoneId, title: id, done: false, targetDate: '', notes: '', createdAt: '2024-01-01', ...over,
})
