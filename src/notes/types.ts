// The note types in the order of every list and select, with their icon and colour.
import { L } from '../core/texts'

/**
 * `key` is what a note stores in its `type`. `icon` is only the glyph's class, to which the views
 * add `fa-solid`, and `color` goes into the card's `--nt-color` style.
 */
export interface NoteTypeDef { key: string; fa: string; en: string; icon: string; color: string }

/**
 * The first entry doubles as the fallback in `noteType`, so moving another type to the front
 * changes how unknown keys look. The freeze is shallow: it stops adding or reordering, not writes
 * to an entry's fields.
 */
export const NOTE_TYPES: readonly NoteTypeDef[] = Object.freeze([
  { key: 'quick', fa: 'یادداشت سریع', en: 'Quick Note', icon: 'fa-bolt', color: '#fbbf24' },
  { key: 'daily', fa: 'یادداشت روزانه', en: 'Daily Note', icon: 'fa-calendar-day', color: '#7dd3fc' },
  { key: 'idea', fa: 'ایده', en: 'Idea', icon: 'fa-lightbulb', color: '#f59e0b' },
  { key: 'research', fa: 'یادداشت پژوهشی', en: 'Research Note', icon: 'fa-flask', color: '#10b981' },
  { key: 'article', fa: 'مقاله علمی', en: 'Scientific Article', icon: 'fa-file-lines', color: '#38bdf8' },
  { key: 'review', fa: 'مقاله مروری', en: 'Review Article', icon: 'fa-book-open', color: '#a855f7' },
  { key: 'blog', fa: 'پست وبلاگ', en: 'Blog Post', icon: 'fa-blog', color: '#ec4899' },
  { key: 'documentation', fa: 'مستندات', en: 'Documentation', icon: 'fa-book', color: '#64748b' },
  { key: 'project', fa: 'یادداشت پروژه', en: 'Project Note', icon: 'fa-diagram-project', color: '#6ee7b7' },
  { key: 'meeting', fa: 'یادداشت جلسه', en: 'Meeting Note', icon: 'fa-users', color: '#a855f7' },
  { key: 'reference', fa: 'مرجع', en: 'Reference', icon: 'fa-bookmark', color: '#fbbf24' },
  { key: 'technical', fa: 'یادداشت فنی', en: 'Technical Note', icon: 'fa-code', color: '#7dd3fc' },
])

/**
 * Built once when the module loads. Were two entries to share a key, the later one would win here.
 */
const BY_KEY = new Map(NOTE_TYPES.map((t) => [t.key, t]))

/**
 * Stricter than `noteType`, which turns its argument into a string first. It returns a plain
 * boolean, so it does not narrow the caller's type.
 */
export const isNoteType = (key: unknown): boolean => typeof key === 'string' && BY_KEY.has(key)

/** The type's entry; a key the table lacks shows as a quick note. */
export const noteType = (key: unknown): NoteTypeDef => BY_KEY.get(String(key)) ?? NOTE_TYPES[0]

export const noteTypeLabel = (t: NoteTypeDef): string => L(t.fa, t.en)
