// Editing the résumé: the personal form, the entry forms of the nine sections, removing an
// entry, and choosing or removing the photo.
import { whenWritten } from '../core/state'
import { recordOf } from '../core/record-handle'
import { openFormModal, type FormField, type FormValues } from '../core/form-modal'
import { toast } from '../core/toast'
import { L } from '../core/texts'
import { T } from './texts'
import { uid } from '../core/format'
import { validateImageFile, showUploadError } from '../core/image-file'
import { confirmAction } from '../platform/dialogs'
import { clearFileInput, imageToJpegDataUrl, openFileChooser } from '../platform/files'
import { PERSONAL_KEYS, resumeSection, sectionLabel, type PersonalKey, type ResumeEntry, type ResumeField, type ResumeSection } from './resume-record'
import { PHOTO_INPUT_ID } from './resume-view'

const rec = recordOf('roadmap')

/** The photo is kept at most this many pixels on its longer side. */
export const PHOTO_MAX_SIDE = 512

const saved = () => toast(T('toast.saved'), 'success')

const PERSONAL_LABELS: Record<PersonalKey, () => string> = {
  name: () => T('rv.expName'), title: () => T('rv.expTitle'), email: () => T('rv.email'), phone: () => T('rv.phone'),
  location: () => T('rv.location'), website: () => 'Website', linkedin: () => 'LinkedIn', github: () => 'GitHub', summary: () => T('rv.expSummary'),
}
// The form's order: the summary comes last.
const PERSONAL_ORDER: readonly PersonalKey[] = ['name', 'title', 'email', 'phone', 'location', 'website', 'linkedin', 'github', 'summary']

export function openPersonalModal(): void {
  const p = rec.part('resume').personal
  openFormModal({
    title: T('rv.personal'),
    fields: PERSONAL_ORDER.map((k): FormField => (k === 'summary'
      ? { type: 'textarea', key: k, label: PERSONAL_LABELS[k](), value: p[k], rows: 4 }
      : { type: 'text', key: k, label: PERSONAL_LABELS[k](), value: p[k] })),
    onSubmit: (values) => {
      const next = {} as Record<PersonalKey, string>
      for (const k of PERSONAL_KEYS) next[k] = String(values[k] ?? '')
      rec.part('resume').personal = next
      rec.commit('save-personal', 'resume')
      saved()
    },
  })
}

function formField(f: ResumeField, value: string): FormField {
  const label = L(f.fa, f.en)
  if (f.input === 'select') return { type: 'select', key: f.key, label, value, options: f.choices?.() ?? {}, required: f.required }
  if (f.input === 'number') return { type: 'number', key: f.key, label, value, min: f.min, max: f.max, required: f.required }
  if (f.input === 'textarea') return { type: 'textarea', key: f.key, label, value, required: f.required }
  return { type: 'text', key: f.key, label, value, required: f.required }
}

/** A number field's typed value outside its bounds gives the message to show; empty is allowed. */
function outOfBounds(s: ResumeSection, values: FormValues): string | null {
  for (const f of s.fields) {
    if (f.input !== 'number') continue
    const raw = String(values[f.key] ?? '').trim()
    if (!raw) continue
    const n = Number(raw)
    const label = L(f.fa, f.en)
    if (!Number.isFinite(n)) return L(`${label}: یک عدد وارد کنید`, `${label}: enter a number`)
    if ((f.min !== undefined && n < f.min) || (f.max !== undefined && n > f.max)) {
      return L(`${label} باید بین ${f.min} و ${f.max} باشد`, `${label} must be between ${f.min} and ${f.max}`)
    }
  }
  return null
}

const findEntry = (list: unknown, id: string | undefined): ResumeEntry | undefined =>
  id && Array.isArray(list) ? (list as ResumeEntry[]).find((e) => e.id === id) : undefined

/** The form of a section's entry: the entry with that id, or a new one. */
export function openResumeEntry(key: string, id?: string): void {
  const s = resumeSection(key)
  if (!s) return
  const entry = findEntry(rec.part('resume')[s.key], id)
  const label = sectionLabel(s)
  openFormModal({
    title: entry ? `${T('rv.editSection')} ${label}` : label,
    fields: s.fields.map((f) => formField(f, entry ? (typeof entry[f.key] === 'string' ? entry[f.key] : '') : f.initial?.() ?? '')),
    onSubmit: (values) => {
      const bad = outOfBounds(s, values)
      if (bad) { toast(bad, 'error'); return false }
      const typed: Record<string, string> = {}
      for (const f of s.fields) if (values[f.key] !== null && values[f.key] !== undefined) typed[f.key] = String(values[f.key])
      // the entry may have gone while the form was open (another tab): the form then adds it anew
      const still = findEntry(rec.part('resume')[s.key], entry?.id)
      if (still) Object.assign(still, typed)
      else {
        if (!Array.isArray(rec.part('resume')[s.key])) rec.part('resume')[s.key] = []
        rec.part('resume')[s.key].push({ ...typed, id: uid('r') })
      }
      rec.commit('save-resume-entry', 'resume')
      saved()
    },
  })
}

export function removeResumeEntry(key: string, id: string): void {
  const s = resumeSection(key)
  if (!s || !id) return
  const list = rec.part('resume')[s.key]
  if (!Array.isArray(list) || !list.some((e) => e.id === id)) return
  if (!confirmAction(T('toast.deleteAsk'))) return
  rec.part('resume')[s.key] = list.filter((e) => e.id !== id)
  rec.commit('remove-resume-entry', 'resume')
}

export function pickPhoto(): void {
  openFileChooser(document.getElementById(PHOTO_INPUT_ID) as HTMLInputElement | null)
}

export function removePhoto(): void {
  if (!rec.part('resume').photo) return
  if (!confirmAction(T('toast.deleteAsk'))) return
  rec.part('resume').photo = ''
  rec.commit('remove-photo', 'resume')
}

/**
 * A picture chosen in the photo input: checked, redrawn as a small JPEG and kept. When the
 * store refuses the record with it, the photo goes back to what it was (the store says why).
 */
export async function uploadPhoto(input: HTMLInputElement): Promise<void> {
  const file = input.files?.[0]
  if (!file) return
  const check = validateImageFile(file, 'resume')
  clearFileInput(input)
  if (!check.ok) { showUploadError(check.error); return }
  let url: string
  try {
    url = await imageToJpegDataUrl(file, PHOTO_MAX_SIDE)
  } catch (e) {
    console.warn('[Resume] the picture could not be read', e)
    showUploadError(L('این تصویر خوانده نشد', 'This picture could not be read'))
    return
  }
  const before = rec.part('resume').photo
  rec.part('resume').photo = url
  rec.commit('upload-photo', 'resume')
  if (await whenWritten()) { saved(); return }
  if (rec.part('resume').photo === url) {
    rec.part('resume').photo = before
    rec.commit('upload-photo', 'resume')
  }
}
