// The study resource's two vocabularies and the lookups every screen of study materials uses.
import { recordOf, peek } from '../core/record-handle'
import { L } from '../core/texts'
import type { StudyResource, ResourceStatus, ResourceType } from './record'

export type { StudyResource }

const rec = recordOf('materials')

/** Stores a change made in place to one resource (its playback place, speed or length); notes that embed audio save through here. */
export function storeResource(intent: string, r: StudyResource): void {
  rec.commit(intent, 'study', { redraw: 'header', items: [r] })
}
export type ResourceKindKey = Exclude<ResourceType, 'other'>

export interface ResourceKind { key: ResourceKindKey; en: string; fa: string; icon: string; color: string }

export const RESOURCE_KINDS: readonly ResourceKind[] = [
  { key: 'book', en: 'Book', fa: 'کتاب', icon: 'fa-book', color: '#fbbf24' },
  { key: 'article', en: 'Article', fa: 'مقاله', icon: 'fa-file-lines', color: '#38bdf8' },
  { key: 'website', en: 'Website', fa: 'وب‌سایت', icon: 'fa-globe', color: '#7dd3fc' },
  { key: 'video', en: 'Video', fa: 'ویدئو', icon: 'fa-video', color: '#f43f5e' },
  { key: 'course', en: 'Course', fa: 'دوره', icon: 'fa-graduation-cap', color: '#a855f7' },
  { key: 'pdf', en: 'PDF', fa: 'PDF', icon: 'fa-file-pdf', color: '#fda4af' },
  { key: 'note', en: 'Note', fa: 'یادداشت', icon: 'fa-note-sticky', color: '#f59e0b' },
  { key: 'audio', en: 'Audio', fa: 'صوت', icon: 'fa-microphone', color: '#ec4899' },
]

export interface ResourceStatusKind { key: ResourceStatus; en: string; fa: string }

export const RESOURCE_STATUS_KINDS: readonly ResourceStatusKind[] = [
  { key: 'unread', en: 'Unread', fa: 'خوانده‌نشده' },
  { key: 'reading', en: 'Reading', fa: 'در حال مطالعه' },
  { key: 'read', en: 'Read', fa: 'خوانده‌شده' },
  { key: 'archived', en: 'Archived', fa: 'بایگانی' },
]

const KIND_BY_KEY = new Map<string, ResourceKind>(RESOURCE_KINDS.map((k) => [k.key, k]))
const STATUS_BY_KEY = new Map<string, ResourceStatusKind>(RESOURCE_STATUS_KINDS.map((k) => [k.key, k]))

export const getResourceKind = (key: unknown): ResourceKind => KIND_BY_KEY.get(String(key)) ?? RESOURCE_KINDS[0]
export const getResourceStatusKind = (key: unknown): ResourceStatusKind => STATUS_BY_KEY.get(String(key)) ?? RESOURCE_STATUS_KINDS[0]
export const kindLabel = (k: { fa: string; en: string }): string => L(k.fa, k.en)

/** The live list of resources (made when the record has none). */
export function resourceList(): StudyResource[] {
  let st = rec.part('study') as unknown as { resources?: StudyResource[] } | undefined
  if (!st || typeof st !== 'object') st = rec.replace('study', { activities: [], sessions: [], resources: [] } as never) as unknown as { resources?: StudyResource[] }
  if (!Array.isArray(st.resources)) st.resources = []
  return st.resources
}

export function getStudyResourceById(id: unknown): StudyResource | null {
  if (!id) return null
  return resourceList().find((r) => r && r.id === id) ?? null
}

interface NoteLite { id?: unknown; title?: unknown }
const notesList = (): NoteLite[] => {
  const n = (peek('notes') as unknown as unknown | undefined)
  return Array.isArray(n) ? (n as NoteLite[]) : []
}

/** Note titles by id, built once for a whole list instead of a search per resource. */
export function noteTitleMap(): Map<string, string> {
  const m = new Map<string, string>()
  for (const n of notesList()) if (n && typeof n.id === 'string') m.set(n.id, typeof n.title === 'string' ? n.title : '')
  return m
}

export function getResourceDisplayTitle(r: StudyResource | null | undefined, notes: Map<string, string> = noteTitleMap()): string {
  if (!r) return '—'
  if (r.type === 'note' && r.linkedNoteId) {
    if (!notes.has(r.linkedNoteId)) return L('(یادداشت حذف‌شده)', '(Note deleted)')
    return notes.get(r.linkedNoteId)?.trim() || L('بدون عنوان', 'Untitled')
  }
  return (typeof r.title === 'string' && r.title.trim()) ? r.title : L('بدون عنوان', 'Untitled')
}

/** Each resource's 1-based place in the stored list, built once for a whole list. */
export function resourcePositions(list: readonly StudyResource[] = resourceList()): Map<string, number> {
  const m = new Map<string, number>()
  list.forEach((r, i) => { if (r && r.id && !m.has(r.id)) m.set(r.id, i + 1) })
  return m
}

export function generateResourceCode(r: StudyResource | null | undefined, positions: Map<string, number> = resourcePositions()): string {
  const pos = r && r.id ? positions.get(r.id) : undefined
  return `RES-${String(pos ?? 0).padStart(4, '0')}`
}

/** The tag text of the form: split at plain commas, trimmed, one leading "#" dropped, empties dropped. */
export function parseResourceTags(text: unknown): string[] {
  return String(text ?? '').split(',').map((p) => p.trim().replace(/^#/, '')).filter((p) => p !== '')
}

/** A rating held within 0..5, anything that is not a number as 0; fractions kept. */
export function clampRating(v: unknown): number {
  const n = typeof v === 'number' ? v : parseFloat(String(v ?? ''))
  if (!Number.isFinite(n)) return 0
  return Math.min(5, Math.max(0, n))
}

export type PreviewKind = 'youtube' | 'vimeo' | 'aparat' | 'pdf' | 'image' | 'video' | 'audio' | 'link'
export interface PreviewInfo { kind: PreviewKind; embed?: string; id?: string }

const YOUTUBE = /(?:youtube\.com\/(?:watch\?v=|embed\/|shorts\/|v\/)|youtu\.be\/)([A-Za-z0-9_-]{11})(?![A-Za-z0-9_-])/i
const VIMEO = /(?:^|[/.])vimeo\.com\/(\d+)/i
const APARAT = /aparat\.com\/v\/([A-Za-z0-9]+)/i
const END = '(?:[?#]|$)'
const PDF = new RegExp(`\\.pdf${END}`, 'i')
const IMAGE = new RegExp(`\\.(?:png|jpe?g|gif|webp|svg|bmp|avif)${END}`, 'i')
const VIDEO = new RegExp(`\\.(?:mp4|webm|ogv|mov|m4v)${END}`, 'i')
const AUDIO = new RegExp(`\\.(?:mp3|wav|oga|m4a|aac|flac)${END}`, 'i')

/** The kind of a link and, for the three video sites, their player address on its fixed host. */
export function getResourcePreviewInfo(url: unknown): PreviewInfo | null {
  const s = String(url ?? '').trim()
  if (!s) return null
  let m = YOUTUBE.exec(s)
  if (m) return { kind: 'youtube', id: m[1], embed: `https://www.youtube.com/embed/${m[1]}` }
  m = VIMEO.exec(s)
  if (m) return { kind: 'vimeo', id: m[1], embed: `https://player.vimeo.com/video/${m[1]}` }
  m = APARAT.exec(s)
  if (m) return { kind: 'aparat', id: m[1], embed: `https://www.aparat.com/video/video/embed/videohash/${m[1]}/vt/frame` }
  if (PDF.test(s)) return { kind: 'pdf' }
  if (IMAGE.test(s)) return { kind: 'image' }
  if (VIDEO.test(s)) return { kind: 'video' }
  if (AUDIO.test(s)) return { kind: 'audio' }
  return { kind: 'link' }
}
