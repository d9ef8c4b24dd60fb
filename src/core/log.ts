// The activity log: the newest noteworthy events (fired and missed reminders) kept in the
// record for the user to look back on. Writers add entries here and save themselves.
import { state } from './state'
import { uid } from './format'
import { now } from '../platform/clock'

export const LOG_MAX_TOTAL = 12
/** Entries shown in full by the log dialog; the ones after them are shown faded. */
export const LOG_VISIBLE_CLEAN = 10

export interface LogEntry {
  id: string
  type: string
  title: string
  message: string
  icon: string
  color: string
  ts: number
  [k: string]: unknown
}

const TYPE_LOOK: Readonly<Record<string, { icon: string; color: string }>> = Object.freeze({
  info: { icon: 'fa-circle-info', color: '#7dd3fc' },
  success: { icon: 'fa-circle-check', color: '#6ee7b7' },
  warning: { icon: 'fa-triangle-exclamation', color: '#fbbf24' },
  error: { icon: 'fa-circle-xmark', color: '#fda4af' },
  task: { icon: 'fa-list-check', color: '#6ee7b7' },
  note: { icon: 'fa-note-sticky', color: '#fbbf24' },
  study: { icon: 'fa-book-open', color: '#7dd3fc' },
  finance: { icon: 'fa-coins', color: '#c4b5fd' },
  health: { icon: 'fa-dumbbell', color: '#fda4af' },
  login: { icon: 'fa-right-to-bracket', color: '#a855f7' },
  sync: { icon: 'fa-cloud-arrow-up', color: '#7dd3fc' },
})

const lookOf = (type: unknown) => (typeof type === 'string' && Object.hasOwn(TYPE_LOOK, type) ? TYPE_LOOK[type] : TYPE_LOOK.info)
export const getLogIcon = (type: unknown): string => lookOf(type).icon
export const getLogColor = (type: unknown): string => lookOf(type).color

function logList(): LogEntry[] {
  const root = state as unknown as { log?: unknown }
  if (!Array.isArray(root.log)) root.log = []
  return root.log as LogEntry[]
}

/** Newest first by time (a missing time counts as 0), at most LOG_MAX_TOTAL; in memory only. */
export function trimLogs(): void {
  const list = logList()
  list.sort((a, b) => (Number(b?.ts) || 0) - (Number(a?.ts) || 0))
  if (list.length > LOG_MAX_TOTAL) list.length = LOG_MAX_TOTAL
}

export interface LogInput { type?: string; title?: string; message?: string; icon?: string; color?: string }

/** Puts a new entry at the front and trims the log. Does not save: the writer saves. */
export function addLog(opts: LogInput = {}): LogEntry {
  const type = opts.type || 'info'
  const entry: LogEntry = {
    id: uid('log'),
    type,
    title: opts.title || '',
    message: opts.message || '',
    icon: opts.icon || getLogIcon(type),
    color: opts.color || getLogColor(type),
    ts: now(),
  }
  logList().unshift(entry)
  trimLogs()
  return entry
}
