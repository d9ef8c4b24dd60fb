// The backup file: the whole record saved as one dated JSON file, and such a file loaded
// back. A chosen file is read and checked away from the page (is it this app's backup, is it
// within the caps), the user sees what it holds beside what the device holds before saying
// yes, the current record is kept aside first, and the normalizer rebuilds (and cleans)
// everything before it goes live. Every import ends with "Restored" or with why not.
import { state, replaceState, commit, whenWritten } from '../core/state'
import { STATE_PARTS } from '../core/record'
import { applyDirection, applyTheme, renderLangSwitch, renderTabs, updateViewsVisibility } from '../core/shell'
import { applyStaticI18n } from '../core/texts'
import { toast } from '../core/toast'
import { clearFileInput, downloadFile } from '../platform/files'
import { confirmAction } from '../platform/dialogs'
import { now, sleep } from '../platform/clock'
import { askWorker } from '../platform/worker'
import { faNum as count } from '../core/format'
import { isoToJalali } from '../core/dates'
import { putBackup } from '../platform/sync-backup'
import { secPromptBeforeAction } from '../security'
import { pick } from './errors'
import { BACKUP_CAPS, backupCounts, checkBackupText, type BackupCounts, type BackupSummary } from './backup-check'
import type { BackupWorkerAnswer } from './backup-check.worker'

export const APP_VERSION = '1.0'
/** How long the check of a file may take before it is given up (the caps keep a real one far shorter). */
const CHECK_MS = 60_000
/** Never written into a backup: where older versions kept the Gist connection. */
const DROPPED_SETTINGS = new Set(['ghToken', 'gistId', 'ghConfig'])

const pad = (n: number) => String(n).padStart(2, '0')
/** The device's local date, YYYY-MM-DD. */
export function localDate(at = now()): string {
  const d = new Date(at)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

export const backupFileName = (at = now()): string => `vantora-backup-${localDate(at)}.json`

/** The file's text, serialised once; the connection members of the settings are left out on the way. */
export function backupText(rec: unknown, at = now()): string {
  const settings = (rec as { settings?: unknown })?.settings
  const lang = (settings as { lang?: unknown } | undefined)?.lang === 'en' ? 'en' : 'fa'
  const wrapper = { __meta: { app: 'Vantora', version: APP_VERSION, exportedAt: new Date(at).toISOString(), lang }, data: rec }
  return JSON.stringify(wrapper, function (this: unknown, key: string, value: unknown) {
    return this === settings && DROPPED_SETTINGS.has(key) ? undefined : value
  }, 2)
}

export function exportData(): void {
  try {
    const at = now()
    if (!downloadFile(backupFileName(at), backupText(state, at), 'application/json')) throw new Error('download refused')
    toast(pick('دانلود شد', 'Downloaded'), 'success')
  } catch (e) {
    console.error('[Backup] export failed', e)
    toast(pick('خطا', 'Error'), 'error')
  }
}

/**
 * The record a file holds, or null when it is refused (see checkBackupText for what is taken).
 */
export function recordOfFile(text: string): Record<string, unknown> | null {
  const r = checkBackupText(text)
  return r.ok ? r.record : null
}

const invalid = () => toast(pick('فایل نامعتبر', 'Invalid file'), 'error')

type FileAnswer = BackupWorkerAnswer | { ok: false; why: 'timeout' }
type FileRefusal = Exclude<FileAnswer, { ok: true }>

const TOO_LARGE = () => pick('فایل بزرگ‌تر از ۵۰ مگابایت است و خوانده نشد', 'The file is larger than 50 MB and was not read')

/** Why a file was refused, in the language of the moment; every refusal says that nothing changed. */
export function refusalText(r: FileRefusal): string {
  if (r.why === 'tooLarge') return TOO_LARGE()
  const reason = ((): string => {
    switch (r.why) {
      case 'notJson': return pick('این فایل یک پشتیبان JSON نیست', 'this is not a JSON backup file')
      case 'otherApp': return pick('این فایل پشتیبان ونتورا نیست', 'this is not a Vantora backup')
      case 'noRecord': return pick('در این فایل داده‌ای از ونتورا نیست', 'this file holds no Vantora data')
      case 'wrongKind': return pick(`بخش «${r.part}» در این فایل شکل پشتیبان ونتورا را ندارد`, `the part “${r.part}” is not in the shape of a Vantora backup`)
      case 'tooDeep': return pick(`این فایل بیش از ${count(BACKUP_CAPS.depth)} لایه تودرتو است`, `this file is nested more than ${count(BACKUP_CAPS.depth)} levels deep`)
      case 'longList': return pick(
        `فهرستی در بخش «${r.part}» ${count(r.items)} مورد دارد، بیش از ${count(BACKUP_CAPS.listItems)} موردی که یک پشتیبان می‌تواند داشته باشد`,
        `a list in the part “${r.part}” holds ${count(r.items)} items, more than the ${count(BACKUP_CAPS.listItems)} a backup may hold`,
      )
      case 'tooManyItems': return pick(`این فایل روی هم بیش از ${count(BACKUP_CAPS.totalItems)} مورد دارد`, `this file holds more than ${count(BACKUP_CAPS.totalItems)} items in all`)
      case 'bigPart': return pick(
        `بخش «${r.part}» بزرگ‌تر از ${count(BACKUP_CAPS.partChars / 1_000_000)} مگابایت است`,
        `the part “${r.part}” is larger than ${count(BACKUP_CAPS.partChars / 1_000_000)} MB`,
      )
      case 'unreadable': return pick('فایل خوانده نشد', 'the file could not be read')
      case 'timeout': return pick('بررسی فایل بیش از حد طول کشید', 'checking the file took too long')
    }
  })()
  return `${pick('فایل نامعتبر', 'Invalid file')}: ${reason}. ${pick('چیزی در این دستگاه تغییر نکرد.', 'Nothing on this device was changed.')}`
}

/** One line of the confirmation: whose record, its date, and what it holds. */
function summaryLine(who: string, at: number | null, c: BackupCounts): string {
  const day = at === null ? pick('بی‌تاریخ', 'no date') : isoToJalali(localDate(at))
  const sep = pick('، ', ', ')
  const parts = [
    `${pick('کارها', 'Tasks')} ${count(c.tasks)}`,
    `${pick('یادداشت‌ها', 'Notes')} ${count(c.notes)}`,
    `${pick('سشن‌های مطالعه', 'Study sessions')} ${count(c.sessions)}`,
    `${pick('تراکنش‌ها', 'Transactions')} ${count(c.transactions)}`,
  ]
  return `${who} (${day}): ${parts.join(sep)}`
}

/** The question before a file replaces the record, with what the file holds beside what the device holds. */
export function confirmText(file: BackupSummary, device: unknown): string {
  const deviceAt = Number((device as { updatedAt?: unknown } | null)?.updatedAt)
  return [
    pick('همه‌ی داده‌های این دستگاه با این فایل جایگزین شود؟ نسخه‌ای از داده‌های فعلی نگه داشته می‌شود.', 'Replace all data on this device with this file? A copy of the current data is kept.'),
    '',
    summaryLine(pick('این فایل', 'This file'), file.at, file.counts),
    summaryLine(pick('این دستگاه', 'This device'), Number.isFinite(deviceAt) && deviceAt > 0 ? deviceAt : null, backupCounts(device)),
  ].join('\n')
}

/**
 * Reads and checks a chosen file in a worker, so a large or hostile file never holds the page;
 * where there are no workers, or the worker could not run, the same check runs here after the
 * page has drawn its progress line (the caps keep it short either way).
 */
async function readBackupFile(file: Blob): Promise<FileAnswer> {
  const reply = await askWorker<BackupWorkerAnswer>(
    () => new Worker(new URL('./backup-check.worker.ts', import.meta.url), { type: 'module' }), file, CHECK_MS)
  if (reply.ok) return reply.answer
  if (reply.why === 'timeout') return { ok: false, why: 'timeout' }
  await sleep(0)
  let text: string
  try { text = await file.text() } catch (e) { console.warn('[Backup] the file could not be read', e); return { ok: false, why: 'unreadable' } }
  return checkBackupText(text)
}

/** Puts the imported record's language, direction and theme on the page at once. */
export function applyRecordToPage(): void {
  applyDirection()
  applyTheme()
  try { applyStaticI18n() } catch (e) { console.warn('[Backup] static texts', e) }
  renderLangSwitch()
  renderTabs()
  updateViewsVisibility()
}

async function replaceWith(rec: Record<string, unknown>): Promise<void> {
  let current = ''
  try { current = JSON.stringify(state) } catch { current = '' }
  const kept = current ? await putBackup({ meta: { at: now(), chars: current.length, updatedAt: Number(state.updatedAt) || 0 }, data: current }) : false
  if (!kept && !confirmAction(pick('نسخه‌ای از داده‌های فعلی نگه داشته نشد. با این حال جایگزین شود؟', 'A copy of the current data could not be kept. Replace anyway?'))) return
  replaceState(rec)
  applyRecordToPage()
  commit(STATE_PARTS, { redraw: 'view' })
  // a refused write has told its own failure; the record in memory is the file's until the next change stores it
  if (await whenWritten()) toast(pick('بازیابی شد', 'Restored'), 'success')
}

/** The file choice's change: reads the first chosen file and, once confirmed, replaces the record with it. */
export async function handleImportFile(input: HTMLInputElement): Promise<void> {
  const file = input.files?.[0]
  if (!file) return
  // Cleared at once, so choosing the same file again is a change.
  clearFileInput(input)
  if (file.size > BACKUP_CAPS.fileBytes) { toast(TOO_LARGE(), 'error'); return }
  toast(pick('در حال بررسی فایل…', 'Checking the file…'), 'info')
  const answer = await readBackupFile(file)
  if (!answer.ok) { toast(refusalText(answer), 'error'); return }
  const rec = answer.record
  if (!confirmAction(confirmText(answer.summary, state))) return
  await new Promise<void>((resolve) => {
    secPromptBeforeAction(() => {
      replaceWith(rec).catch((e: unknown) => { console.error('[Backup] import failed', e); invalid() }).finally(resolve)
    }, resolve)
  })
}
