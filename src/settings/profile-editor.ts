// The profile editor: photo (the centre square, redrawn as a small JPEG), name, one-line bio,
// field and goals. Saving runs the field suggestions silently, so a new field or goal
// switches its tabs on.
import { commit } from '../core/state'
import { recordOf } from '../core/record-handle'
import { html, joinHtml, type SafeHtml } from '../core/html'
import { T } from '../core/texts'
import { toast } from '../core/toast'
import { avatarSrc } from '../core/format'
import { closeFormModal, openFormModal } from '../core/form-modal'
import { showUploadError, validateImageFile } from '../core/image-file'
import { renderTabs, updateViewsVisibility } from '../core/shell'
import { confirmAction } from '../platform/dialogs'
import { clearFileInput, redrawAsJpeg } from '../platform/files'
import { BIO_MAX, CUSTOM_FIELD_MAX, MAX_FIELDS, NAME_MAX, ONBOARDING_FIELDS, ONBOARDING_GOALS, obText } from './profile-data'
import { applyFieldSuggestions } from './suggestions'
import { obT } from './onboarding'

/**
 * Draws the profile editor as a form modal and writes its results into the userProfile part of the
 * record. Typed text lives only in the page's inputs until it is saved, whereas goal presses and
 * photo changes go to the profile at once. A photo change therefore reads the typed draft, commits
 * the picture and reopens the editor with that draft. Saving reads the inputs, updates the
 * profile, runs the suggestions and commits everything together before the modal closes and the
 * tabs are redrawn.
 */
const rec = recordOf('settings')

/**
 * The default display size is 80 pixels, so 256 leaves about 3.2 stored pixels for each one shown,
 * enough for dense screens.
 */
export const AVATAR_SIDE = 256
export const AVATAR_QUALITY = 0.85
/**
 * JPEG has no transparency, so see-through parts of a picture need a solid colour behind them.
 */
export const AVATAR_BACKGROUND = '#0f1523'
/**
 * Counted in pixels rather than bytes, because a small compressed file can unpack to a very large
 * bitmap. A picture of 8000 × 5000 comes to exactly this number.
 */
const AVATAR_MAX_PIXELS = 40_000_000

interface Profile { name: string; bio: string; field: string; fields: string[]; customField: string; goals: unknown[]; avatar: string }
/**
 * Fetched anew on each call, and assignments to the result change the record's own part, which a
 * commit then follows. The cast checks nothing at run time, hence the String() and Array.isArray
 * guards where values are read.
 */
const profile = () => rec.part('userProfile') as unknown as Profile
/**
 * The filter builds a new array, so a caller may splice or push without touching the stored list.
 */
const goalsOf = (): string[] => (Array.isArray(profile().goals) ? profile().goals.filter((g): g is string => typeof g === 'string') : [])

/** What is typed in the open editor, so a photo change keeps it. */
interface Draft { name: string; bio: string; field: string; customField: string }
/**
 * Goals are left out because a press on a goal is already in the profile. The result is null when
 * the editor isn't in the page.
 */
function typedDraft(): Draft | null {
  const v = (id: string) => (document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null)?.value
  const name = v('pe-name')
  // Only undefined means that the input is missing. An empty name is a valid draft and must not be
  // taken for a closed editor.
  if (name === undefined) return null
  return { name, bio: v('pe-bio') ?? '', field: v('pe-field') ?? '', customField: v('pe-custom') ?? '' }
}

/**
 * Array.from splits by code point, so a first character outside the basic plane stays whole. "
 * sara" gives "S", and a blank name gives "?".
 */
const initial = (name: string) => (Array.from(name.trim())[0] ?? '?').toUpperCase()

/** The round picture: the stored JPEG, or the name's first letter. */
export function avatarMarkup(size = 80): SafeHtml {
  const p = profile()
  const src = avatarSrc(p.avatar)
  return src
    ? html`<img class="pe-avatar" src="${src}" alt="${obText('ob.picture')}" width="${size}" height="${size}">`
    : html`<span class="pe-avatar pe-avatar-letter" style="width:${size}px;height:${size}px" aria-hidden="true">${initial(String(p.name ?? ''))}</span>`
}

/**
 * A draft passed in takes precedence over the stored values, which keeps unsaved typing across a
 * rebuild. Photo and goals are read from the profile in either case.
 */
export function openProfileEditModal(keep: Draft | null = null): void {
  const p = profile()
  const d: Draft = keep ?? { name: String(p.name ?? ''), bio: String(p.bio ?? ''), field: p.field || ONBOARDING_FIELDS[0].id, customField: String(p.customField ?? '') }
  // A select needs an option that exists. An empty or unknown id becomes 'developer', the first
  // entry, and the same value decides whether the custom input starts hidden.
  const field = ONBOARDING_FIELDS.some((f) => f.id === d.field) ? d.field : ONBOARDING_FIELDS[0].id
  const has = avatarSrc(p.avatar) !== ''
  const goals = goalsOf()
  openFormModal({
    title: obText('ob.editTitle'),
    customHtml: html`<div class="pe">
      <div class="pe-photo">${avatarMarkup()}
        <div><b>${obText('ob.picture')}</b><p class="muted">${obText('ob.pictureHint')}</p>
          <label class="btn btn-sm"><input type="file" id="pe-avatar-file" accept="image/*" class="pe-file" data-on-change="settings.pe.upload">${has ? obText('ob.change') : obText('ob.upload')}</label>
          ${has ? html`<button type="button" class="btn btn-sm btn-danger" data-act="settings.pe.removeAvatar">${obText('ob.remove')}</button>` : ''}</div></div>
      <label class="field-lbl" for="pe-name">${obText('ob.name')}</label>
      <input type="text" id="pe-name" class="field-inp" maxlength="${NAME_MAX}" value="${d.name}" dir="auto" autocomplete="name">
      <label class="field-lbl" for="pe-bio">${obText('ob.bio')}</label>
      <input type="text" id="pe-bio" class="field-inp" maxlength="${BIO_MAX}" value="${d.bio}" placeholder="${obText('ob.bioPh')}" dir="auto">
      <label class="field-lbl" for="pe-field">${obText('ob.field')}</label>
      <select id="pe-field" class="field-inp" data-on-change="settings.pe.field">${joinHtml(ONBOARDING_FIELDS.map((f) => html`<option value="${f.id}"${f.id === field ? html` selected` : ''}>${obT(f.fa, f.en)}</option>`))}</select>
      <div id="pe-custom-wrap"${field === 'other' ? '' : html` hidden`}>
        <label class="field-lbl" for="pe-custom">${obText('ob.customField')}</label>
        <input type="text" id="pe-custom" class="field-inp" maxlength="${CUSTOM_FIELD_MAX}" value="${d.customField}" dir="auto"></div>
      <div class="field-lbl">${obText('ob.goals')}</div>
      <div class="ob-goals pe-goals">${joinHtml(ONBOARDING_GOALS.map((g) => {
        const on = goals.includes(g.id)
        return html`<button type="button" class="ob-goal ${on ? 'st-done' : 'st-backlog'}" data-act="settings.pe.goal" data-id="${g.id}" aria-pressed="${on ? 'true' : 'false'}">${on ? html`<i class="fa-solid fa-check" aria-hidden="true"></i> ` : ''}${obT(g.fa, g.en)}</button>`
      }))}</div>
      <div class="fm-actions"><button type="button" class="btn" data-act="settings.pe.cancel">${T('common.cancel')}</button>
        <button type="button" class="btn btn-primary" data-act="settings.pe.save"><i class="fa-solid fa-floppy-disk" aria-hidden="true"></i> ${T('common.save')}</button></div>
    </div>`,
  })
}

export function peFieldChanged(select: HTMLSelectElement): void {
  const wrap = document.getElementById('pe-custom-wrap')
  // The input is hidden, not removed, so its text survives a switch to another field and back, and
  // typedDraft still reads it.
  if (wrap) wrap.hidden = select.value !== 'other'
}

/**
 * Updates the pressed button in place instead of rebuilding the modal, so the typed text stays
 * put. No commit happens here; the one in saveProfileEdit covers userProfile, goals included.
 */
export function peToggleGoal(btn: HTMLElement): void {
  const id = btn.dataset.id ?? ''
  const p = profile()
  const list = goalsOf()
  const at = list.indexOf(id)
  if (at >= 0) list.splice(at, 1)
  else list.push(id)
  p.goals = list
  // The index was taken before the list changed, so -1 means the goal has just been added. With
  // ['health'] stored, pressing 'focus' gives -1 and turns on; pressing 'health' gives 0 and turns
  // off.
  const on = at < 0
  btn.classList.toggle('st-done', on)
  btn.classList.toggle('st-backlog', !on)
  btn.setAttribute('aria-pressed', on ? 'true' : 'false')
  // Any old check mark goes first, so the button can't end up with two.
  btn.querySelector('i')?.remove()
  if (on) {
    const i = document.createElement('i')
    i.className = 'fa-solid fa-check'
    i.setAttribute('aria-hidden', 'true')
    btn.prepend(i, ' ')
  }
}

/** Checks the chosen picture, takes its centre square at 256 × 256 and stores it. */
export async function uploadAvatar(input: HTMLInputElement): Promise<void> {
  const file = input.files?.[0]
  if (!file) return
  const check = validateImageFile(file, 'avatar')
  if (!check.ok) {
    showUploadError(check.error)
    clearFileInput(input)
    return
  }
  const keep = typedDraft()
  // The file is already held in a variable. Emptying the input lets the same picture be chosen
  // again and still raise a change event.
  clearFileInput(input)
  let r: Awaited<ReturnType<typeof redrawAsJpeg>>
  try {
    r = await redrawAsJpeg(file, { maxSide: AVATAR_SIDE, quality: AVATAR_QUALITY, background: AVATAR_BACKGROUND, maxPixels: AVATAR_MAX_PIXELS, square: true })
  } catch (e) {
    console.error('[Profile] photo failed', e)
    // A thrown error takes the shape of a refused picture, so one check below handles both and the
    // stored photo stays as it was.
    r = { ok: false, reason: 'encode' }
  }
  if (!r.ok) { toast(T('toast.error'), 'error'); return }
  profile().avatar = r.dataUrl
  rec.commit('upload-avatar', 'userProfile', { redraw: 'header' })
  toast(T('toast.saved'), 'success')
  // Reopening refreshes the preview, the upload label and the remove button, while the draft puts
  // the unsaved text back.
  openProfileEditModal(keep)
}

export function removeAvatar(): void {
  if (!confirmAction(T('toast.deleteAsk'))) return
  const keep = typedDraft()
  // An empty string stands for no photo, and avatarMarkup then shows the letter.
  profile().avatar = ''
  rec.commit('remove-avatar', 'userProfile', { redraw: 'header' })
  openProfileEditModal(keep)
}

/** Fields after a save: the chosen one in front when it is new, at most three, order kept otherwise. */
export function fieldsAfterChoice(fields: readonly string[], chosen: string): string[] {
  const list = fields.filter((f) => typeof f === 'string' && f)
  if (!chosen || list.includes(chosen)) return list.slice(0, MAX_FIELDS)
  // With three fields a, b, c and a new choice d, the result is d, a, b: the last one drops out. A
  // choice already listed doesn't move to the front.
  return [chosen, ...list].slice(0, MAX_FIELDS)
}

/**
 * There is a single slot: a later call replaces the earlier function, and null clears it.
 */
let afterSave: (() => void) | null = null
/** The settings drawer hands in its redraw, so an open drawer shows the new profile at once. */
export function setProfileSavedHook(fn: (() => void) | null): void { afterSave = fn }

export function saveProfileEdit(): void {
  const d = typedDraft()
  if (!d) return
  const p = profile()
  // Trimmed before it is cut, so leading spaces don't push real characters past the limit.
  p.name = d.name.trim().slice(0, NAME_MAX)
  p.bio = d.bio.trim().slice(0, BIO_MAX)
  p.field = d.field
  p.fields = fieldsAfterChoice(Array.isArray(p.fields) ? p.fields : [], d.field)
  p.customField = d.customField.trim().slice(0, CUSTOM_FIELD_MAX)
  // Runs after the profile has its new field and before the commit, so whatever it adds is part of
  // the same write.
  applyFieldSuggestions(true)
  // The field's suggestions add starter items to other areas' parts in the same write.
  commit(['userProfile', 'settings', 'notes', 'milestones', 'study', 'finance'], { redraw: 'header' })
  closeFormModal()
  renderTabs()
  updateViewsVisibility()
  toast(T('toast.saved'), 'success')
  // The save is committed by now, so an error in the drawer's redraw is only logged and can't make
  // the save look failed.
  try { afterSave?.() } catch (e) { console.warn('[Profile] settings redraw', e) }
}
