// The backup file: the whole record saved as one dated JSON file, and such a file loaded
// back. A file is parsed defensively: only an object that holds parts of the record is
// taken, the current record is kept aside first, and the normalizer rebuilds (and cleans)
// everything before it goes live.
import { state, replaceState, commit, whenWritten } from '../core/state'
import { STATE_PARTS } from '../core/record'
import { applyDirection, applyTheme, renderLangSwitch, renderTabs, updateViewsVisibility } from '../core/shell'
import { applyStaticI18n } from '../core/texts'
import { toast } from '../core/toast'
import { clearFileInput, downloadFile } from '../platform/files'
import { confirmAction } from '../platform/dialogs'
import { now } from '../platform/clock'
import { putBackup } from '../platform/sync-backup'
import { secPromptBeforeAction } from '../security'
import { pick } from './errors'

export const APP_VERSION = '1.0'
export const IMPORT_MAX_BYTES = 50 * 1024 * 1024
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

const PART_NAMES: ReadonlySet<string> = new Set(STATE_PARTS.filter((p) => p !== 'version' && p !== 'updatedAt'))
const isPlainObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * The record a file holds, or null when it holds none: the `data` of a wrapped file, else the
 * object itself, and either only when it carries at least one part of the record as an object
 * or list (a bare record has no mark of its own; an object of another program holds none).
 */
export function recordOfFile(text: string): Record<string, unknown> | null {
  let parsed: unknown
  try { parsed = JSON.parse(text) } catch { return null }
  if (!isPlainObject(parsed)) return null
  const rec = Object.hasOwn(parsed, '__meta') && isPlainObject(parsed.data) ? parsed.data : parsed
  for (const k of Object.keys(rec)) if (PART_NAMES.has(k) && typeof rec[k] === 'object' && rec[k] !== null) return rec
  return null
}

const invalid = () => toast(pick('فایل نامعتبر', 'Invalid file'), 'error')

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
  await whenWritten()
  toast(pick('بازیابی شد', 'Restored'), 'success')
}

/** The file choice's change: reads the first chosen file and, once confirmed, replaces the record with it. */
export async function handleImportFile(input: HTMLInputElement): Promise<void> {
  const file = input.files?.[0]
  if (!file) return
  // Cleared at once, so choosing the same file again is a change.
  clearFileInput(input)
  if (file.size > IMPORT_MAX_BYTES) {
    toast(pick('فایل بزرگ‌تر از ۵۰ مگابایت است و خوانده نشد', 'The file is larger than 50 MB and was not read'), 'error')
    return
  }
  let text: string
  try { text = await file.text() } catch (e) { console.warn('[Backup] the file could not be read', e); invalid(); return }
  const rec = recordOfFile(text)
  if (!rec) { invalid(); return }
  if (!confirmAction(pick('همه‌ی داده‌های این دستگاه با این فایل جایگزین شود؟ نسخه‌ای از داده‌های فعلی نگه داشته می‌شود.', 'Replace all data on this device with this file? A copy of the current data is kept.'))) return
  await new Promise<void>((resolve) => {
    secPromptBeforeAction(() => {
      replaceWith(rec).catch((e: unknown) => { console.error('[Backup] import failed', e); invalid() }).finally(resolve)
    }, resolve)
  })
}
