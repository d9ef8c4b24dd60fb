// What study adds to the other areas' screens: the search's study activities, the figures and
// the timer's commands the dashboard and the phone's quick bar show.
import { collectFields, provide, searchProviders } from '../core/contributions'
import { T } from '../core/texts'
import { switchTab } from '../core/shell'
import { dashboardProgress, measureData } from './measures'
import { getTodayTrackedSec, getCurrentSessionSeconds, timerStart, timerPause } from './stopwatch'
import { isStudyCategory } from './records'
import { openCountdownSettings } from './countdown'
import { enterFocusMode } from './focus-entry'

/**
 * Search records may hold any type. Numbers become text, and anything else that is not a string
 * becomes an empty title.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

// Offers the activities' titles to the shared search. Opening a result goes to the Study tab as a
// whole, not to the activity that was found.
searchProviders.add({
  order: 60, kind: 'studyActivity', icon: 'fa-book-open', color: '#7dd3fc',
  collect: collectFields((s) => s.study?.activities, ['title']),
  describe: (r) => ({ title: str(r.title), sub: T('tab.study') }),
  open: () => switchTab('study'),
})

/**
 * Merges these names into the shared Services type, so other areas can use them with full types
 * and without importing study code. The list must match the object given to provide below.
 */
declare module '../core/contributions' {
  interface Services {
    dashboardProgress: typeof dashboardProgress
    measureData: typeof measureData
    getTodayTrackedSec: typeof getTodayTrackedSec
    getCurrentSessionSeconds: typeof getCurrentSessionSeconds
    timerStart: typeof timerStart
    timerPause: typeof timerPause
    isStudyCategory: typeof isStudyCategory
    openCountdownSettings: typeof openCountdownSettings
    enterFocusMode: typeof enterFocusMode
  }
}

// Runs as the module loads, so the module has to be imported before another area asks for one of
// these services.
provide({ dashboardProgress, measureData, getTodayTrackedSec, getCurrentSessionSeconds, timerStart, timerPause, isStudyCategory, openCountdownSettings, enterFocusMode })
