// The daily archive over the live record, and its one-time rebuild at boot.
import { recordOf } from '../core/record-handle'
import {
  archiveGetAll as all, archiveGetDay as day, archiveGetLastNDays as lastN, archiveGetRange as range,
  archiveGetStreak as streak, archiveGetTopDays as top, archiveIsEmpty, archiveRebuildFromSessions,
} from './archive'
import { studyState } from './store'

const rec = recordOf('study')

export const archiveGetDay = (iso: string) => day(studyState(), iso)
export const archiveGetRange = (from: string, to: string) => range(studyState(), from, to)
export const archiveGetAll = () => all(studyState())
export const archiveGetStreak = () => streak(studyState())
export const archiveGetTopDays = (n?: number) => top(studyState(), n)
export const archiveGetLastNDays = (n?: number) => lastN(studyState(), n)

/** Fills an empty archive from the kept sessions (records made before the archive existed). */
export function archiveRebuildIfEmpty(): void {
  const study = studyState()
  if (!archiveIsEmpty(study) || !study.sessions.length) return
  if (!archiveRebuildFromSessions(study)) return
  rec.commit('archive-rebuild-if-empty', 'study', { redraw: 'none', upload: false, after: false, stamp: false })
  console.info('[Archive] Rebuilt from', study.sessions.length, 'sessions')
}
