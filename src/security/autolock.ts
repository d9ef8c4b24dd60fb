// When the lock comes: at start (unless a verified session mark survives the reload), after
// the chosen idle time (checked every 30 s), and on return to the app once the unlock lapsed.
// "Immediate" locks at every start and every hide, never in the middle of use.
import { every, stopEvery, later } from '../platform/clock'
import { recordOf } from '../core/record-handle'
import { L } from '../core/texts'
import { sec, secIsLocked, turnLockOff } from './store'
import { secIsSessionUnlocked, secResumeSession, secTouchSession, secClearSession, sessionIsOpen } from './session'
import { coverWhileChecking, lockIsShown, lockView, secHideLockScreen, secShowLockScreen } from './lock-screen'
import { secToast as toast } from './toast-hold'

const rec = recordOf('security')

const limit = () => sec().autoLockMinutes

/** True exactly when the lock is on and this page's session does not count as unlocked. */
export const secShouldShowLock = (): boolean => secIsLocked() && !secIsSessionUnlocked(limit())

/**
 * A lock that is on but cannot be opened is turned off (with a message); one that can only be
 * opened by the recovery code stays on and offers only that. True when the lock stays on.
 */
function repairIncomplete(): boolean {
  const s = sec()
  if (!s.lockEnabled) return false
  if (s.pinHash || s.recoveryHash) return true
  turnLockOff(s)
  rec.commit('repair-incomplete', 'security', { redraw: 'header' })
  toast(L('قفل برنامه ناقص بود و خاموش شد؛ دوباره تنظیمش کنید', 'The app lock was incomplete and is off — set it up again'), 'error')
  return false
}

/**
 * Judges the lock from the record: covers at once, and uncovers only when the stored session
 * mark verifies. Boot runs it, and so does every replacement of the whole record.
 */
export function judgeLock(): void {
  if (!repairIncomplete()) {
    if (lockIsShown() && lockView() !== 'wizard') secHideLockScreen()
    return
  }
  if (!secShouldShowLock()) return
  if (lockIsShown()) return
  if (sessionIsOpen()) { secShowLockScreen(); return }
  coverWhileChecking()
  // A key store that never answers must not leave the cover without a way in.
  later(() => { if (lockIsShown() && lockView() === 'checking') secShowLockScreen() }, 3000)
  void secResumeSession(limit()).then((ok) => {
    if (!secIsLocked()) { secHideLockScreen(); return }
    if (ok && lockView() === 'checking') secHideLockScreen()
    else secShowLockScreen()
  }, () => secShowLockScreen())
}

let bound = false
let checkTimer: number | null = null

export function secCheckAutoLock(): void {
  if (!secIsLocked() || limit() < 0) return
  if (secIsSessionUnlocked(limit())) return
  if (!lockIsShown()) secShowLockScreen()
}

export function secInitAutoLock(): void {
  if (bound) return
  bound = true
  const touch = () => {
    if (!secIsLocked() || lockIsShown()) return
    // Activity after the idle limit has run out does not take the lapsed unlock up again (the
    // periodic check may still be up to 30 s away): the lock shows now.
    if (sessionIsOpen() && !secIsSessionUnlocked(limit())) secShowLockScreen()
    else secTouchSession()
  }
  for (const type of ['mousedown', 'keydown', 'touchstart', 'scroll', 'click']) document.addEventListener(type, touch, { passive: true, capture: true })
  stopEvery(checkTimer)
  checkTimer = every(secCheckAutoLock, 30_000)
  document.addEventListener('visibilitychange', () => {
    if (!secIsLocked()) return
    if (document.visibilityState === 'hidden') {
      // "Immediate" covers as the app leaves, so the app switcher shows nothing of it.
      if (limit() === 0) { if (!lockIsShown()) secShowLockScreen(); return }
      if (!secIsSessionUnlocked(limit())) secClearSession()
      return
    }
    if (secShouldShowLock() && !lockIsShown()) secShowLockScreen()
  })
}
