// The study records as this area reads and writes them.
export type { ChecklistItem } from '../core/record'
export type { StudyActivity, StudyArchiveDay, StudySession, StudyState } from '../materials'
export type { Timer } from './record'
