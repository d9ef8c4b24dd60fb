// The résumé: one record laid over the seed's; its lists are carried as stored.
import type { Open } from './shared'
import { isRecord, overlay } from './util'

export interface Resume {
  photo: string
  personal: Open
  experience: unknown[]
  education: unknown[]
  skills: unknown[]
  softSkills: unknown[]
  projects: unknown[]
  publications: unknown[]
  certificates: unknown[]
  languages: unknown[]
  awards: unknown[]
  [k: string]: unknown
}

/**
 * Builds new arrays and a new personal object on each call, so two seeds never share a list.
 */
export function seedResume(): Resume {
  return {
    photo: '',
    personal: { name: '', title: '', email: '', phone: '', location: '', summary: '', website: '', linkedin: '', github: '' },
    experience: [], education: [], skills: [], softSkills: [], projects: [], publications: [], certificates: [], languages: [], awards: [],
  }
}

/**
 * A stored value that is not a record is passed as undefined, leaving the seed alone to supply the
 * result. No list is checked here, so readers can't rely on the item shapes.
 */
export const normalizeResume = (stored: unknown, seed: Resume): Resume => overlay(seed, isRecord(stored) ? stored : undefined)
