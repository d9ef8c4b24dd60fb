// What study adds to the other areas' screens: the search's study activities.
import { provide, searchProviders } from '../core/contributions'
import { switchTab } from '../core/shell'
import { dashboardProgress, measureData } from './measures'
import { getTodayTrackedSec, getCurrentSessionSeconds, timerStart, timerPause } from './stopwatch'
import { isStudyCategory } from './records'
import { openCountdownSettings } from './countdown'
import { enterFocusMode } from './focus-room'

searchProviders.add({ order: 40, kinds: ['studyActivity'], open: () => switchTab('study') })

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

provide({ dashboardProgress, measureData, getTodayTrackedSec, getCurrentSessionSeconds, timerStart, timerPause, isStudyCategory, openCountdownSettings, enterFocusMode })
