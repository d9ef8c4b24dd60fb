// The résumé: a photo, nine personal texts and nine lists of entries. Rebuilt field by field
// at every load, so a damaged entry can neither break the tab nor share its id with another.
import { isRecord, isSafeKey, type Obj } from '../core/record/util'
import { uid } from '../core/format'

export const PERSONAL_KEYS = ['name', 'title', 'email', 'phone', 'location', 'summary', 'website', 'linkedin', 'github'] as const
export type PersonalKey = (typeof PERSONAL_KEYS)[number]
export type Personal = Record<PersonalKey, string>

export const RESUME_LIST_KEYS = [
  'experience', 'education', 'skills', 'softSkills', 'projects', 'publications', 'certificates', 'languages', 'awards',
] as const
export type ResumeListKey = (typeof RESUME_LIST_KEYS)[number]

/** One entry of a section: its id and the texts of its fields. */
export interface ResumeEntry {
  id: string
  [field: string]: string
}

export interface Resume {
  /** A raster picture as a base64 data address, or empty. */
  photo: string
  personal: Personal
  experience: ResumeEntry[]
  education: ResumeEntry[]
  skills: ResumeEntry[]
  softSkills: ResumeEntry[]
  projects: ResumeEntry[]
  publications: ResumeEntry[]
  certificates: ResumeEntry[]
  languages: ResumeEntry[]
  awards: ResumeEntry[]
}

const emptyPersonal = (): Personal => ({ name: '', title: '', email: '', phone: '', location: '', summary: '', website: '', linkedin: '', github: '' })

export function seedResume(): Resume {
  return {
    photo: '',
    personal: emptyPersonal(),
    experience: [], education: [], skills: [], softSkills: [], projects: [], publications: [], certificates: [], languages: [], awards: [],
  }
}

// Only a raster picture carried in the record itself: an address elsewhere would be fetched
// by every exported file that shows it, and an SVG can hold script.
const PHOTO_RE = /^data:image\/(?:png|jpe?g|gif|webp|bmp|avif);base64,[a-z0-9+/=\s]*$/i
export const isStorablePhoto = (v: unknown): v is string => typeof v === 'string' && PHOTO_RE.test(v)

/** A stored value as the text a form field holds: texts as they are, finite numbers as digits, anything else empty. */
export function entryText(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

function repairPersonal(v: unknown, seed: Personal): Personal {
  if (!isRecord(v)) return { ...seed }
  const out = emptyPersonal()
  for (const k of PERSONAL_KEYS) out[k] = Object.hasOwn(v, k) ? entryText(v[k]) : ''
  return out
}

function repairEntries(v: unknown, seen: Set<string>): ResumeEntry[] {
  if (!Array.isArray(v)) return []
  const out: ResumeEntry[] = []
  for (const item of v) {
    if (!isRecord(item)) continue
    const e: ResumeEntry = { id: '' }
    for (const k of Object.keys(item)) if (k !== 'id' && isSafeKey(k)) e[k] = entryText((item as Obj)[k])
    let id = entryText(item.id)
    // a missing or repeated id would make one remove take several entries
    if (!id || seen.has(id)) id = uid('r')
    seen.add(id)
    e.id = id
    out.push(e)
  }
  return out
}

export function normalizeResume(stored: unknown, seed: Resume): Resume {
  if (!isRecord(stored)) return { ...seed, personal: { ...seed.personal } }
  const seen = new Set<string>()
  const out: Resume = {
    photo: isStorablePhoto(stored.photo) ? stored.photo : '',
    personal: repairPersonal(stored.personal, seed.personal),
    experience: [], education: [], skills: [], softSkills: [], projects: [], publications: [], certificates: [], languages: [], awards: [],
  }
  for (const k of RESUME_LIST_KEYS) out[k] = repairEntries(stored[k], seen)
  return out
}
