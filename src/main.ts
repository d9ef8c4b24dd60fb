// Imports every area (each registers itself with the core at import), then boots.
import './prelude'
// The areas' record parts before anything that loads core/state, which seeds the live record.
import './record-parts'
// Only the scripts the app writes in (Persian and Latin) and the weights its styles use; each
// face is fetched the first time a text needs it.
import '@fontsource/vazirmatn/arabic-400.css'
import '@fontsource/vazirmatn/latin-400.css'
import '@fontsource/vazirmatn/arabic-600.css'
import '@fontsource/vazirmatn/latin-600.css'
import '@fontsource/vazirmatn/arabic-800.css'
import '@fontsource/vazirmatn/latin-800.css'
import '@fontsource/readex-pro/arabic-400.css'
import '@fontsource/readex-pro/latin-400.css'
import '@fontsource/readex-pro/arabic-600.css'
import '@fontsource/readex-pro/latin-600.css'
import '@fontsource/jetbrains-mono/latin-400.css'
import '@fortawesome/fontawesome-free/css/fontawesome.css'
import '@fortawesome/fontawesome-free/css/solid.css'
import './styles/index.css'

import { state, ui, commit, flushWrites, whenWritten, openRecord, storageBackend, START_SLICE_MS } from './core/state'
import * as shell from './core/shell'
import './planner'
import './study'
import './finance'
import './business'
import './roadmap'
import './health'
import './notes'
import './sync'
import './settings'
import './security'
import './hall'
import './materials'
import './admin'
import './overview'
import './navigation'
import { registerPendingViews } from './core/pending'
import { boot } from './core/boot'
import { showErrorPanel } from './core/splash'
import { initNumberStepper } from './core/stepper'
import { warmFormatting } from './core/format'
import { taskSlicer } from './platform/clock'

registerPendingViews()

declare global {
  interface Window { __VANTORA_TEST__?: boolean; __vantora?: unknown }
}
// Browser tests reach the running app only when they asked for it before the page loaded.
if (window.__VANTORA_TEST__ === true) {
  window.__vantora = { get state() { return state }, ui, commit, flushWrites, whenWritten, storageBackend, shell }
}

// The record is read from the device once, before the first screen is drawn (the splash
// covers the wait, which also loads the browser's number and date formatting); then the boot runs.
void warmFormatting()
// One budget of work between two turns of the page, from the record's repair to the first
// screen: the seam between them is no longer one task made of the end of one and the start of the other.
const start = taskSlicer(START_SLICE_MS)
void openRecord(start).then(() => {
  try { performance.mark('vantora:record-open') } catch { /* no timing API */ }
  void boot(start)
  // Every number box, now and added later, gets its minus and plus buttons.
  initNumberStepper()
}, (e: unknown) => {
  // Part of the page's own code could not be fetched: nothing was read or written, and the
  // page says so rather than start without it.
  console.error('[Boot]', e)
  showErrorPanel(['Error:', e instanceof Error ? e.message : String(e), ''])
})
