// The workspace reset: back to the first start, keeping only language, theme, accent and
// density, with a snapshot of the whole record kept for 24 hours as the way back. The
// snapshot goes to the device database (local storage only when that fails), so a large
// record is not stored twice beside itself in the small store.
import { state, replaceState, commit, whenWritten, cancelCloudUpload } from '../core/state'
import { STATE_PARTS, seedData } from '../core/record'
import { hooks } from '../core/hooks'
import { html, joinHtml, setHtml } from '../core/html'
import { openFormModal, closeFormModal, focusSoon } from '../core/form-modal'
import { hideOverlay, overlayEntries } from '../core/overlays'
import { bootStep } from '../core/area'
import { renderAll } from '../core/shell'
import { langDigits } from '../core/format'
import { toast } from '../core/toast'
import { local, session } from '../platform/storage'
import { confirmAction } from '../platform/dialogs'
import { later, now } from '../platform/clock'
import { pageHref } from '../platform/page-address'
import { getSnapshotText, putSnapshotText, removeSnapshotText } from '../platform/reset-snapshot'
import { secPromptBeforeAction } from '../security'
import { pick } from './errors'
import { APP_VERSION, applyRecordToPage } from './backup-file'
import { cancelQueued, markFreshSeed, SKIP_DOWNLOAD_KEY } from './engine'
import { isConnected } from './gist'

/**
 * Names only the fallback copy in local storage; the database copy is reached through the platform
 * functions.
 */
export const RESET_SNAPSHOT_KEY = 'vantora_reset_snapshot_v1'
/**
 * 24 × 60 × 60 × 1000 ms; an age equal to this is still accepted.
 */
export const RESET_SNAPSHOT_TTL_MS = 86_400_000
/**
 * This flag and the next go to session storage just before the reload, so they outlast it within
 * the tab.
 */
export const RESET_SUCCESS_KEY = 'vantora_reset_success'
export const RESTORED_KEY = 'vantora_restored'
const WORD = 'RESET'

/**
 * `createdAt` decides both which of two copies wins and when a copy expires. `data` is the whole
 * record as it stood when the snapshot was made.
 */
export interface Snapshot {
  __meta: { app: string; version: string; createdAt: number; reason: string; prevUpdatedAt: number | null; lang: string }
  data: Record<string, unknown>
}

/**
 * Anything that is not an array counts as 0, so a missing or damaged section still gives a row.
 */
const len = (v: unknown): number => (Array.isArray(v) ? v.length : 0)
type Any = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any

/** The rows of "Will be deleted": a summary; the reset removes the whole record. */
export function resetCounts(s: Any): [string, string, number][] {
  const r = s.resume ?? {}
  return [
    ['پروفایل کاربر', 'User profile', s.userProfile?.name || r.personal?.name ? 1 : 0],
    ['یادداشت‌ها', 'Notes', len(s.notes)],
    ['نقاط عطف', 'Milestones', len(s.milestones)],
    ['ایده‌ها', 'Ideas', len(s.ideas)],
    ['هفته‌های برنامه‌ریزی', 'Planned weeks', len(s.weekPlanner?.weeks)],
    ['فعالیت‌های مطالعه', 'Study activities', len(s.study?.activities)],
    ['سشن‌های مطالعه', 'Study sessions', len(s.study?.sessions)],
    ['وعده‌ها', 'Meals', len(s.health?.mealLog)],
    ['تمرین‌ها', 'Workouts', len(s.health?.workoutLog)],
    ['رکوردهای وزن', 'Weight logs', len(s.health?.weightLog)],
    ['تراکنش‌ها', 'Transactions', len(s.finance?.transactions)],
    ['اهداف مالی', 'Financial goals', len(s.finance?.goals)],
    ['کسب‌وکارها', 'Businesses', len(s.finance?.businesses)],
    ['پرسنل', 'HR members', len(s.finance?.hrMembers)],
    ['آیتم‌های رزومه', 'Resume items', len(r.experience) + len(r.skills) + len(r.education) + len(r.projects) + len(r.publications)],
  ]
}

/** The typed word, trimmed and in capitals, must be RESET. */
export const resetWordMatches = (typed: string): boolean => typed.trim().toUpperCase() === WORD

// ---- the snapshot ----

/** Writes the snapshot: the device database first, local storage only when that fails. */
export async function createResetSnapshot(reason: string): Promise<boolean> {
  try {
    // Serialising happens before the first await, so changes made to `state` during the write
    // cannot leak into the snapshot. `__meta` comes first in the text, and the test's refusing
    // `put` recognises a snapshot by that prefix.
    const text = JSON.stringify({
      __meta: { app: 'Vantora', version: APP_VERSION, createdAt: now(), reason, prevUpdatedAt: typeof state.updatedAt === 'number' ? state.updatedAt : null, lang: state.settings?.lang === 'en' ? 'en' : 'fa' },
      data: state,
    })
    // Once the database holds the new text, an earlier fallback copy is out of date and is
    // dropped.
    if (await putSnapshotText(text)) { local.remove(RESET_SNAPSHOT_KEY); return true }
    const res = local.set(RESET_SNAPSHOT_KEY, text)
    // `local.set` reports failure in its result; throwing it sends both kinds of failure through
    // the same catch, so the caller simply gets false.
    if (!res.ok) throw res.error
    return true
  } catch (e) {
    console.warn('Snapshot create failed:', e)
    return false
  }
}

function parseSnapshot(text: string | null): Snapshot | null {
  if (!text) return null
  try {
    const v = JSON.parse(text) as Snapshot
    // Only the outer shape is checked here: `{"__meta":{}}` is rejected for lacking `data`, but a
    // missing `createdAt` passes and is caught by the age test in `getResetSnapshot`.
    if (!v || typeof v !== 'object' || !v.__meta || typeof v.__meta !== 'object' || !v.data || typeof v.data !== 'object') return null
    return v
  } catch { return null }
}

/** The snapshot when one exists and is at most 24 h old; an older one is removed. */
export async function getResetSnapshot(): Promise<Snapshot | null> {
  // Both places are read because either may hold the newest copy. With 08:00 in the database and
  // 13:00 in local storage the local one wins; on equal times the database copy does.
  const fromDb = parseSnapshot(await getSnapshotText())
  const fromLocal = parseSnapshot(local.get(RESET_SNAPSHOT_KEY))
  // the database refused a later snapshot, which went to local storage: the newer one is the way back
  const snap = fromDb && fromLocal ? (Number(fromLocal.__meta.createdAt) > Number(fromDb.__meta.createdAt) ? fromLocal : fromDb) : fromDb ?? fromLocal
  if (!snap) return null
  const age = now() - Number(snap.__meta.createdAt)
  // Written as a negation so that a NaN age, from a missing or non-numeric `createdAt`, also
  // counts as expired. A creation time later than the current clock gives a negative age and is
  // refused too. Both stores are cleared, so the losing copy cannot surface on the next read.
  if (!(age >= 0 && age <= RESET_SNAPSHOT_TTL_MS)) {
    await removeSnapshotText()
    local.remove(RESET_SNAPSHOT_KEY)
    return null
  }
  return snap
}

// ---- the confirmation ----

export function openResetConfirmModal(): void {
  // Rows with a zero count stay in the list but are dimmed. The counts are taken once, when the
  // dialog opens.
  const rows = resetCounts(state as unknown as Any).map(([fa, en, n]) => html`<li class="${n === 0 ? 'dim' : ''}"><span>${pick(fa, en)}</span><b>${langDigits(String(n))}</b></li>`)
  openFormModal({
    title: pick('بازنشانی فضای کار', 'Reset Workspace'),
    customHtml: html`<div class="sync-reset">
      <p class="sync-reset-warn"><i class="fa-solid fa-triangle-exclamation" aria-hidden="true"></i> ${pick('این عملیات قابل بازگشت نیست مگر اینکه در ۲۴ ساعت آینده از نسخه‌ی بازیابی استفاده کنید.', 'This cannot be undone unless you recover from the snapshot within 24 hours.')}</p>
      <div class="sync-reset-box del"><h4>${pick('حذف خواهد شد', 'Will be deleted')}</h4><ul>${joinHtml(rows)}</ul></div>
      <div class="sync-reset-box keep"><h4>${pick('حفظ می‌شود', 'Kept')}</h4><p>${pick('زبان، تم، رنگ اصلی، تراکم نمایش.', 'Language, theme, accent color, density.')}</p></div>
      <p class="sync-hint">${pick('قبل از بازنشانی، نسخه‌ی بازیابی موقت ساخته می‌شود و ۲۴ ساعت در دسترس است.', 'A temporary recovery snapshot will be created and kept for 24h.')}</p>
      <label for="sync-reset-input">${pick('برای تأیید، کلمه‌ی زیر را در کادر وارد کنید:', 'To confirm, type the word below:')} <code class="sync-reset-word">${WORD}</code></label>
      <input id="sync-reset-input" class="input" type="text" dir="ltr" autocomplete="off" autocorrect="off" autocapitalize="off" spellcheck="false" placeholder="${pick('اینجا تایپ کنید...', 'Type here...')}" data-on-input="sync.resetInput">
      <div class="fm-foot">
        <button type="button" class="btn" data-act="sync.resetCancel">${pick('لغو', 'Cancel')}</button>
        <button type="button" id="sync-reset-go" class="btn sync-danger" data-act="sync.resetRun" disabled>${pick('بازنشانی قطعی', 'Reset Permanently')}</button>
      </div>
    </div>`,
  })
  focusSoon(() => document.getElementById('sync-reset-input'), 140)
}

/**
 * Switches the final button on or off as the word is typed: " reset " enables it, "rese" disables
 * it again. `executeReset` tests the input itself, so the button state is not the only guard.
 */
export function validateResetConfirm(typed: string): boolean {
  const ok = resetWordMatches(typed)
  const btn = document.getElementById('sync-reset-go') as HTMLButtonElement | null
  if (btn) btn.disabled = !ok
  return ok
}

export const closeResetConfirmModal = (): void => closeFormModal()

// ---- the reset ----

const FLOATING = ['focus-mode-overlay', 'wiki-suggest-popup', 'note-img-toolbar', 'rm-tooltip']

/** Stops what would write into the fresh record, removes the legacy keys and closes every overlay. */
export function cleanupRuntimeBeforeReset(): void {
  // Each step has its own catch, so one that throws is logged and the later ones still run.
  const step = (name: string, fn: () => void) => { try { fn() } catch (e) { console.warn(`[Reset] ${name}`, e) } }
  step('legacy keys', () => {
    // The fallback snapshot's key starts with `vantora_reset_snapshot`, not `vantora_snapshot_`,
    // so this sweep spares it. Widening the prefix could delete the way back that was just stored.
    for (const k of local.keys()) if (k.startsWith('vantora_snapshot_') || k === 'vantora_last_snap') local.remove(k)
  })
  step('upload', () => { cancelCloudUpload(); cancelQueued() })
  step('floating', () => { for (const id of FLOATING) document.getElementById(id)?.remove() })
  step('overlays', () => {
    closeFormModal()
    // The form modal is skipped because `closeFormModal` has just dealt with it. The fixed list
    // that follows hides its ids whether or not they are among the registered entries.
    for (const e of overlayEntries()) if (e.id !== 'form-mask') hideOverlay(e.id)
    for (const id of ['day-mask', 'sync-mask', 'ms-mask', 'preview-mask', 'editor-mask', 'help-mask', 'backup-mask', 'folder-mask', 'quick-note-mask', 'global-search-mask', 'onboarding-mask', 'error-panel']) hideOverlay(id)
  })
  step('body', () => { document.body.classList.remove('editor-open', 'overlay-open') })
}

/** The current address without its fragment, with a fresh `_t` stamp in place of an earlier one. */
export function reloadAddress(href: string, at = now()): string {
  // For `/app?_t=5&x=1#top` and a stamp of 9, the fragment goes, the old stamp is cut to leave
  // `/app?x=1`, and the result is `/app?x=1&_t=9`. With `/app?_t=5` nothing follows the stamp, so
  // its `?` goes as well and the result is `/app?_t=9`.
  let u = href.split('#')[0]
  u = u.replace(/([?&])_t=\d+(&|$)/, (_m, lead: string, tail: string) => (tail ? lead : '')).replace(/[?&]$/, '')
  return `${u}${u.includes('?') ? '&' : '?'}_t=${at}`
}

function reloadPage(): void {
  // `replace` leaves no extra history entry; a plain reload is the fallback if building or opening
  // the address throws.
  try { location.replace(reloadAddress(pageHref())) } catch { location.reload() }
}

/**
 * Errors from drawing or from the wizard are logged rather than passed on, so callers still reach
 * the line that schedules the reload.
 */
function showFreshScreen(wizard: boolean): void {
  applyRecordToPage()
  try { renderAll() } catch (e) { console.error('renderAll failed:', e) }
  if (wizard) try { bootStep('onboarding')?.() } catch (e) { console.warn('[Reset] onboarding', e) }
}

/**
 * Blocks a second run while the first awaits its writes. It is cleared only when the user declines
 * to go on without a snapshot; after success or rollback the page reload resets it.
 */
let resetting = false

export async function executeReset(): Promise<void> {
  const input = document.getElementById('sync-reset-input') as HTMLInputElement | null
  // A missing input reads as an empty string, which does not match, so nothing happens without the
  // typed word.
  if (resetting || !resetWordMatches(input?.value ?? '')) return
  resetting = true
  const btn = document.getElementById('sync-reset-go') as HTMLButtonElement | null
  if (btn) { btn.disabled = true; setHtml(btn, html`<i class="fa-solid fa-spinner fa-spin" aria-hidden="true"></i> ${pick('در حال بازنشانی...', 'Resetting...')}`) }
  // Undoes the busy state for the one exit that does not end in a reload.
  const back = () => { resetting = false; if (btn) { btn.disabled = false; setHtml(btn, html`${pick('بازنشانی قطعی', 'Reset Permanently')}`) } }
  // What is still running (a stopwatch chunk, a note being typed) is committed first, so the snapshot holds it.
  hooks.beforeReset.run()
  // Asks only if the snapshot failed. Declining here leaves the record in place, since the
  // clean-up and replacement come later.
  if (!(await createResetSnapshot('user_reset'))
    && !confirmAction(pick('ساخت نسخه‌ی بازیابی ناموفق بود. ادامه می‌دهید؟ (توصیه نمی‌شود)', 'Snapshot creation failed. Continue anyway? (not recommended)'))) { back(); return }
  const s = state.settings ?? ({} as Any)
  // Must be read before `replaceState` swaps the record. Each value is checked, with a default for
  // a bad one: any `lang` other than "en" becomes "fa", and a non-string theme becomes "dark".
  const kept = {
    lang: s.lang === 'en' ? 'en' : 'fa',
    theme: typeof s.theme === 'string' ? s.theme : 'dark',
    accent: typeof s.accent === 'string' ? s.accent : '#38bdf8',
    density: typeof s.density === 'string' ? s.density : 'comfortable',
  }
  const connected = isConnected()
  // Runs after the snapshot exists and before the record changes, so a queued upload is cancelled
  // ahead of the swap.
  cleanupRuntimeBeforeReset()
  try {
    const fresh = seedData()
    // The kept settings go over the seed's defaults first; then sync is switched off and
    // onboarding is put back to step 0.
    Object.assign(fresh.settings, kept)
    fresh.settings.syncEnabled = false
    Object.assign(fresh.userProfile, { onboardingDone: false, onboardingStep: 0, createdAt: null })
    replaceState(fresh)
    commit(STATE_PARTS, { redraw: 'none', upload: false, after: false })
    // The reset counts as done only when the write is confirmed and the live record shows the
    // expected version and language. Any mismatch throws, and the catch below rolls back.
    if (!(await whenWritten()) || state.version !== '1.0' || state.settings.lang !== kept.lang) throw new Error('the fresh record was not stored')
    markFreshSeed(Number(state.updatedAt))
  } catch (e) {
    console.error('[Reset] failed; rolling back', e)
    await rollBack()
    return
  }
  // Reached only after a confirmed write; the failure path returns earlier, so a rolled-back reset
  // leaves neither flag behind.
  session.set(RESET_SUCCESS_KEY, '1')
  if (connected) session.set(SKIP_DOWNLOAD_KEY, '1')
  showFreshScreen(true)
  later(reloadPage, 180)
}

/** A reset that failed after the clean-up: the snapshot comes back and the page starts again, so no timer stays stopped. */
async function rollBack(): Promise<void> {
  // When no usable snapshot is found, for instance because the user went on without one, there is
  // nothing to put back and only the failure message is shown.
  const snap = await getResetSnapshot()
  if (snap) {
    try {
      replaceState(snap.data)
      commit(STATE_PARTS, { redraw: 'none', upload: false, after: false, stamp: false })
      // The message claims restored data only after the write is confirmed.
      if (await whenWritten()) toast(pick('بازنشانی لغو شد — داده‌ها بازیابی شدند', 'Reset aborted — data restored'), 'error')
      else toast(pick('بازنشانی ناموفق', 'Reset failed'), 'error')
    } catch (e) {
      console.error('[Reset] rollback failed', e)
      toast(pick('بازنشانی ناموفق', 'Reset failed'), 'error')
    }
  } else toast(pick('بازنشانی ناموفق', 'Reset failed'), 'error')
  // Runs on every outcome above. The wait is longer than the 180 ms after a successful reset,
  // which leaves time to read the message.
  later(reloadPage, 1500)
}

// ---- the way back ----

export async function restoreFromResetSnapshot(): Promise<void> {
  // The snapshot is read before the question is asked and that same object is handed on, so its
  // age is not tested again while the prompts are open.
  const snap = await getResetSnapshot()
  if (!snap) { toast(pick('نسخه‌ی بازیابی موجود نیست یا منقضی شده', 'No recovery snapshot available or expired'), 'error'); return }
  if (!confirmAction(pick('بازگردانی از نسخه‌ی پشتیبان موقت؟ داده‌های فعلی جایگزین می‌شوند.', 'Restore from temporary snapshot? Current data will be replaced.'))) return
  // The replacement sits in a callback, so it starts only when the security prompt calls it.
  secPromptBeforeAction(() => { void restoreNow(snap) })
}

async function restoreNow(snap: Snapshot): Promise<void> {
  const connected = isConnected()
  hideOverlay('sync-mask')
  hideOverlay('backup-mask')
  toast(pick('در حال بازگردانی...', 'Restoring...'), 'info')
  try {
    replaceState(snap.data)
    commit(STATE_PARTS, { redraw: 'none', upload: false, after: false })
    // A write that reports false is turned into an error, so it ends in the same message as a
    // thrown one, with no flags set and no reload.
    if (!(await whenWritten())) throw new Error(pick('ذخیره نشد', 'not stored'))
  } catch (e) {
    toast(`${pick('بازیابی ناموفق: ', 'Restore failed: ')}${String((e as Error)?.message ?? e)}`, 'error')
    return
  }
  if (connected) session.set(SKIP_DOWNLOAD_KEY, '1')
  session.set(RESTORED_KEY, '1')
  // After a reset the onboarding wizard may still be open; it is hidden here, and
  // `showFreshScreen(false)` does not start it again over the restored record.
  hideOverlay('onboarding-mask')
  document.body.classList.remove('editor-open')
  showFreshScreen(false)
  toast(pick('داده‌ها بازیابی شدند', 'Data restored'), 'success')
  // The snapshot is not deleted by a restore, so it can be used again until it expires or a new
  // one replaces it.
  later(reloadPage, 250)
}
