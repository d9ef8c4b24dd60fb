// The study area: what other areas may use, and the wiring done when the page loads
// (the Study view, the actions, the boot steps, the 500 ms tick and the page-away commit).
import { registerActions } from '../core/actions'
import { registerArea } from '../core/area'
import { recordOf } from '../core/record-handle'
import { recoverTimerOnLoad, scheduleNextMidnightTick, bindPageAwayCommit, performDailyReset, checkAndPerformDailyReset } from './reset'
import { archiveRebuildIfEmpty } from './archive-live'
import { renderStudy, renderStudyTimeline, selectStudyDay, navStudyWeek, goStudyToday, getFilteredStudyActivities } from './view'
import {
  timerStart, timerPause, timerReset, timerToggle, selectTimerTask, startTimerEngine, updateTimerUI, timerTick,
  getCurrentSessionSeconds, getLiveChunkSec, getStudyPauseDurationSec, getTodayTrackedSec, getAllTimeTrackedSec,
} from './stopwatch'
import { commitTimerChunk, notifyUser } from './commit'
import {
  adjustActivityTracked, clearActivityTracked, removeStudyActivity, toggleStudyActivity, updateStudyActivity, updateStudyActivityHMS,
} from './actions'
import {
  actPickerNewResource, cancelStudyActivityModal, closeActivityResPicker, filterActivityResPicker, openActivityResourcePicker, openStudyActivityModal,
  removeActivityResChip, saveStudyActivityFromModal, toggleActivityResPick,
} from './form'
import { studyState } from './store'
import { openFlashcards, openResourcesArchive } from '../materials'
import './events'
import { installPlannerLink } from './planner-link'
import { enterFocusMode, exitFocusMode, loadFocusRoom } from './focus-entry'
import { loadStudyArchive } from './archive-entry'
import { startCountdownEngine, openCountdownSettings } from './countdown'
import '../styles/study.css'
import './notification-rules'
import './contributions'
import { studyRecord } from './record'

const rec = recordOf('study')

export * from './mirror'
export * from './archive-live'
export { dashboardProgress, measureData, overallProgress, type DashboardProgress } from './measures'
export { STUDY_CATEGORIES, isStudyCategory, msUntilNextTehranMidnight, todayTehranISO, tsToTehranISO, TEHRAN_OFFSET_MS } from './records'
export {
  renderStudy, renderStudyTimeline, selectStudyDay, navStudyWeek, goStudyToday, getFilteredStudyActivities,
  timerStart, timerPause, timerReset, selectTimerTask, updateTimerUI, commitTimerChunk, notifyUser,
  getCurrentSessionSeconds, getLiveChunkSec, getStudyPauseDurationSec, getTodayTrackedSec, getAllTimeTrackedSec,
  recoverTimerOnLoad, scheduleNextMidnightTick, performDailyReset, checkAndPerformDailyReset,
  adjustActivityTracked, clearActivityTracked, removeStudyActivity, toggleStudyActivity, updateStudyActivity, updateStudyActivityHMS,
  openStudyActivityModal, saveStudyActivityFromModal,
  enterFocusMode, exitFocusMode, openCountdownSettings,
}
export { loadFocusRoom } from './focus-entry'

const id = (el: HTMLElement) => el.dataset.id || ''


registerActions('study', {
  toggleTimer: () => timerToggle(),
  focusMode: () => enterFocusMode(),
  openResources: () => openResourcesArchive(),
  openFlashcards: () => openFlashcards(),
  navWeek: (el) => navStudyWeek(Number(el.dataset.dir) < 0 ? -1 : 1),
  selectDay: (el) => selectStudyDay(el.dataset.date || ''),
  goToday: () => goStudyToday(),
  timelineMode: (el) => {
    const mode = el.dataset.mode
    if (mode !== 'day' && mode !== 'week' && mode !== 'month') return
    studyState().timelineMode = mode
    rec.commit('set-timeline-mode', 'study', { redraw: 'header' })
    renderStudy()
  },
  newActivity: () => openStudyActivityModal(),
  remove: (el) => removeStudyActivity(id(el)),
  estimate: (el) => updateStudyActivity(id(el), 'estimated', (el as HTMLInputElement).value),
  tracked: (el) => updateStudyActivityHMS(id(el), (el as HTMLInputElement).value),
  adjust: (el) => adjustActivityTracked(id(el), Number(el.dataset.min)),
  clear: (el) => clearActivityTracked(id(el)),
  toggle: (el) => toggleStudyActivity(id(el), el.dataset.kind === 'failed' ? 'failed' : 'done'),
  setTimer: (el) => selectTimerTask(id(el)),
  formSave: () => saveStudyActivityFromModal(),
  formCancel: () => cancelStudyActivityModal(),
  resChipRemove: (el) => removeActivityResChip(id(el)),
  resPickerOpen: () => openActivityResourcePicker(),
  pickerToggle: (el) => toggleActivityResPick(el),
  pickerFilter: (el) => filterActivityResPicker((el as HTMLInputElement).value),
  pickerClose: () => closeActivityResPicker(),
  pickerNew: () => actPickerNewResource(),
})

declare module '../core/tabs' {
  interface TabIds { study: true }
}

registerArea({
  id: 'study',
  tabs: [{ id: 'study', icon: 'fa-book-open', position: 100 }],
  // The study twins of planner tasks live in the planner's days.
  record: studyRecord,
  shares: ['study', 'weekPlanner'],
  views: { study: renderStudy },
  redrawnWhole: ['study'],
  ui: { studySelectedDate: undefined, archiveTab: undefined },
  // The engines tick on the record read from the device, so they start with the boot, after the recovery.
  boot: [
    { phase: 'local', id: 'timerRecover', after: ['themeIcon'], before: ['midnightReset'], run: () => { try { recoverTimerOnLoad() } finally { startTimerEngine(); startCountdownEngine() } } },
    // The midnight reset acts on the timer as the recovery left it.
    { phase: 'local', id: 'midnightReset', after: ['timerRecover'], run: scheduleNextMidnightTick },
    { phase: 'local', id: 'archiveRebuild', after: ['midnightReset'], run: archiveRebuildIfEmpty },
  ],
})

declare module '../core/state' {
  interface Ui {
    studySelectedDate?: string
    archiveTab?: string
  }
}
installPlannerLink()

// Duration fields select their whole text when they get the focus, so typing replaces it.
if (typeof document !== 'undefined') {
  document.addEventListener('focusin', (ev) => {
    const el = ev.target as HTMLInputElement | null
    if (el && el.hasAttribute?.('data-select-on-focus') && typeof el.select === 'function') el.select()
  })
}

bindPageAwayCommit()

// Browser tests and the benchmark reach the stopwatch's tick and the tab's draw only when
// they asked for it before the page loaded; `ready` resolves once the focus room's and the
// archive view's chunks are in.
if (typeof window !== 'undefined' && (window as { __VANTORA_TEST__?: boolean }).__VANTORA_TEST__ === true) {
  const ready = () => Promise.all([loadFocusRoom(), loadStudyArchive()]).then(() => undefined)
  ;(window as unknown as { __vantoraStudy?: unknown }).__vantoraStudy = { timerTick, updateTimerUI, renderStudy, timerStart, timerPause, ready }
}

declare module '../core/area' {
  interface AreaParts { study: 'study' | 'timer' | 'countdown' | 'weekPlanner' }
}
