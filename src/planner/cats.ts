// The category vocabulary of week activities, study activities, recurring to-dos and sessions.
import { L } from '../core/texts'

export interface ActivityCat { key: string; fa: string; en: string; cls: string; color: string; icon: string }

export const ACTIVITY_CATS: readonly ActivityCat[] = Object.freeze([
  { key: 'study-academic', fa: 'دانشگاهی', en: 'Academic', cls: 'c-study-a', color: '#7dd3fc', icon: 'fa-graduation-cap' },
  { key: 'study-language', fa: 'زبان', en: 'Language', cls: 'c-study-l', color: '#fbbf24', icon: 'fa-language' },
  { key: 'study-general', fa: 'عمومی', en: 'General', cls: 'c-study-g', color: '#6ee7b7', icon: 'fa-book' },
  { key: 'project', fa: 'پروژه', en: 'Project', cls: 'c-project', color: '#6ee7b7', icon: 'fa-diagram-project' },
  { key: 'workout', fa: 'ورزش', en: 'Workout', cls: 'c-cardio', color: '#fda4af', icon: 'fa-dumbbell' },
  { key: 'other', fa: 'سایر', en: 'Other', cls: 'c-other', color: '#94a3b8', icon: 'fa-tag' },
])

const BY_KEY = new Map(ACTIVITY_CATS.map((c) => [c.key, c]))
const OTHER = BY_KEY.get('other')!

/** The category of a key; a key not in the table is shown as "other". */
export const catOf = (key: unknown): ActivityCat => (typeof key === 'string' && BY_KEY.get(key)) || OTHER
export const isCatKey = (key: unknown): key is string => typeof key === 'string' && BY_KEY.has(key)
export const catLabel = (key: unknown): string => {
  const c = catOf(key)
  return L(c.fa, c.en)
}

/** The order of the quick-add chips of the Weekly tab. */
export const QUICK_CAT_ORDER = ['study-general', 'study-academic', 'study-language', 'project', 'workout', 'other']
