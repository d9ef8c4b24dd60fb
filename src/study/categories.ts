// How the activity categories look in the study screens.
import { L } from '../core/texts'

export interface CatView { key: string; fa: string; en: string; color: string; icon: string }

const ROWS: CatView[] = [
  { key: 'study-academic', fa: 'دانشگاهی', en: 'Academic', color: '#7dd3fc', icon: 'fa-graduation-cap' },
  { key: 'study-language', fa: 'زبان', en: 'Language', color: '#fbbf24', icon: 'fa-language' },
  { key: 'study-general', fa: 'عمومی', en: 'General', color: '#6ee7b7', icon: 'fa-book' },
  { key: 'project', fa: 'پروژه', en: 'Project', color: '#6ee7b7', icon: 'fa-diagram-project' },
  { key: 'workout', fa: 'ورزش', en: 'Workout', color: '#fda4af', icon: 'fa-dumbbell' },
  { key: 'other', fa: 'سایر', en: 'Other', color: '#94a3b8', icon: 'fa-tag' },
]
const BY_KEY = new Map(ROWS.map((r) => [r.key, r]))
const OTHER = BY_KEY.get('other')!

/** The row of a category key; a key not in the table shows as "other". */
export const catView = (key: unknown): CatView => (typeof key === 'string' && BY_KEY.get(key)) || OTHER
export const catLabel = (key: unknown): string => { const r = catView(key); return L(r.fa, r.en) }
