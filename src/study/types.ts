// The study records as this area reads and writes them.
export type { ChecklistItem, StudyActivity, StudyArchiveDay, StudySession, StudyState, Timer } from '../core/record'
