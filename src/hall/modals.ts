// The hall's three small modals: the four privacy switches, the daily goal and the avatar.
// Each writes only its own listed values, saves silently and draws the hall again.
import { recordOf, peek } from '../core/record-handle'
import { L, T } from '../core/texts'
import { html, joinHtml, raw } from '../core/html'
import { faNum, avatarSrc } from '../core/format'
import { toast } from '../core/toast'
import { closeFormModal, openFormModal } from '../core/form-modal'
import { HALL_AVATAR_ICONS, hallGetState } from './model'
import { renderHall } from './screen'

const rec = recordOf('hall')

/**
 * One list serves three purposes: it draws the switches, defines the key type and is the runtime
 * check in setHallPrivacy. The record's `shareOnline` is left out because it has a setter of its
 * own, setShareOnline.
 */
export const HALL_PRIVACY_SWITCHES = ['showInHall', 'showLiveStatus', 'showName', 'showSubject'] as const
export type HallPrivacySwitch = (typeof HALL_PRIVACY_SWITCHES)[number]
/**
 * Both the buttons offered and the values setHallGoal accepts, so a new goal needs adding here and
 * nowhere else in these modals.
 */
export const HALL_GOAL_HOURS = [2, 4, 6, 8, 10, 12] as const

const PRIVACY_LABELS: Record<HallPrivacySwitch, [string, string]> = {
  showInHall: ['نمایش من در تالار مطالعه', 'Show me in Study Hall'],
  showLiveStatus: ['نمایش وضعیت مطالعه‌ی من', 'Show my live study status'],
  showName: ['نمایش نام من', 'Show my name'],
  showSubject: ['نمایش موضوع مطالعه', 'Show my subject'],
}

/**
 * The setters change the record in place first and call this afterwards; drawing the hall is a
 * separate step they take themselves.
 */
const saveSilently = () => rec.commit('save-hall-settings', 'studyHall', { redraw: 'header' })

/**
 * Each switch carries its record key in `data-key` and is stored when it changes, so the OK button
 * has nothing to save and just closes the modal.
 */
export function openHallPrivacyModal(): void {
  const p = hallGetState().privacy
  openFormModal({
    title: L('حریم خصوصی تالار', 'Study Hall Privacy'),
    customHtml: html`<div class="hall-privacy">${joinHtml(HALL_PRIVACY_SWITCHES.map((k) => {
      const [fa, en] = PRIVACY_LABELS[k]
      return html`<label class="hall-switch-row"><span>${L(fa, en)}</span>
        <input type="checkbox" role="switch" class="hall-switch" data-on-change="hall.privacySwitch" data-key="${k}"${raw(p[k] ? ' checked' : '')}></label>`
    }))}
      <div class="fm-foot"><button type="button" class="btn btn-primary" data-act="core.form.close">${L('باشه', 'OK')}</button></div></div>`,
  })
}

/** One switch written into the record; the modal stays open. */
export function setHallPrivacy(key: string, on: boolean): void {
  // The key arrives as plain text. Without this check any name, `shareOnline` included, could be
  // written into the privacy object.
  if (!(HALL_PRIVACY_SWITCHES as readonly string[]).includes(key)) return
  hallGetState().privacy[key as HallPrivacySwitch] = on === true
  saveSilently()
  renderHall()
}

export function openHallGoalModal(): void {
  const g = hallGetState().dailyGoalSeconds
  // Seconds become the nearest whole hour, with 6 when no positive goal is stored. 14400
  // highlights the 4-hour button; 9000 is 2.5 hours, rounds to 3 and highlights none, as 3 is not
  // offered.
  const current = typeof g === 'number' && g > 0 ? Math.round(g / 3600) : 6
  openFormModal({
    title: L('هدف روزانه', 'Daily Goal'),
    customHtml: html`<div class="hall-goal"><p class="field-lbl" id="hall-goal-lbl">${L('هدف روزانه (ساعت)', 'Daily goal (hours)')}</p>
      <div class="hall-goal-btns" role="group" aria-labelledby="hall-goal-lbl">${joinHtml(HALL_GOAL_HOURS.map((h) =>
        html`<button type="button" class="btn${h === current ? ' btn-primary' : ''}" aria-pressed="${h === current ? 'true' : 'false'}" data-act="hall.setGoal" data-hours="${h}">${faNum(h)} ${L('ساعت', 'h')}</button>`))}</div>
      <div class="fm-foot"><button type="button" class="btn" data-act="core.form.close">${T('common.cancel')}</button></div></div>`,
  })
}

/** Stores one of the offered goals; any other value changes nothing. */
export function setHallGoal(hours: unknown): void {
  // Accepts the text of a data attribute as well as a number: '8' becomes 8 and is stored as 28800
  // seconds. Text that is no number becomes NaN, which is not in the list.
  const h = Number(hours)
  if (!(HALL_GOAL_HOURS as readonly number[]).includes(h)) return
  hallGetState().dailyGoalSeconds = h * 3600
  saveSilently()
  closeFormModal()
  renderHall()
}

/**
 * Reads the photo from the user's profile, which is a different record from the hall's. An empty
 * result makes the picker leave out its photo section.
 */
const profilePhoto = (): string => {
  const a = (peek('userProfile') as unknown as { avatar?: unknown } | undefined)?.avatar
  return avatarSrc(a)
}

export function openHallAvatarPicker(): void {
  const h = hallGetState()
  const photo = profilePhoto()
  // The photo is the choice while the mode says so; with the photo gone, no icon is the choice either.
  const photoMode = h.avatarMode === 'photo'
  // Without a stored icon the default is marked. The mode 'auto' counts as an icon choice here,
  // since only 'photo' clears the mark from the grid.
  const chosen = typeof h.bioIcon === 'string' && h.bioIcon ? h.bioIcon : 'fa-book-reader'
  openFormModal({
    title: L('انتخاب آواتار', 'Choose Avatar'),
    customHtml: html`<div class="hall-avatars">
      ${photo ? html`<h3 class="hall-av-h">${L('تصویر پروفایل', 'Profile photo')}</h3>
        <button type="button" class="hall-photo-btn${photoMode ? ' is-on' : ''}" aria-pressed="${photoMode ? 'true' : 'false'}" data-act="hall.usePhoto">
          <img src="${photo}" alt="" class="hall-photo"> ${L('استفاده از عکس', 'Use photo')}${photoMode ? html` <i class="fa-solid fa-check" aria-hidden="true"></i>` : ''}</button>` : ''}
      <h3 class="hall-av-h">${L('آیکون', 'Icon')}</h3>
      <div class="hall-av-grid">${joinHtml(HALL_AVATAR_ICONS.map(([icon, c1, c2]) => {
        const on = !photoMode && icon === chosen
        return html`<button type="button" class="hall-av-btn${on ? ' is-on' : ''}" aria-pressed="${on ? 'true' : 'false'}" aria-label="${icon.replace(/^fa-/, '').replace(/-/g, ' ')}" data-act="hall.setIcon" data-icon="${icon}" style="background:linear-gradient(135deg,${c1},${c2})"><i class="fa-solid ${icon}" aria-hidden="true"></i></button>`
      }))}</div></div>`,
  })
}

/** One of the 20 icons becomes the avatar; anything else is ignored. */
export function setHallAvatarIcon(icon: unknown): void {
  if (typeof icon !== 'string' || !HALL_AVATAR_ICONS.some((r) => r[0] === icon)) return
  const h = hallGetState()
  h.bioIcon = icon
  // Choosing an icon has to change the mode too; a record left on 'photo' would go on showing the
  // photo.
  h.avatarMode = 'icon'
  saveSilently()
  closeFormModal()
  renderHall()
  toast(L('آواتار ذخیره شد', 'Avatar saved'), 'success')
}

export function setHallAvatarMode(mode: unknown): void {
  // The mode is stored without looking for a photo. With 'photo' chosen and no usable picture, the
  // avatar tile falls back to the icon.
  if (mode !== 'photo' && mode !== 'icon' && mode !== 'auto') return
  hallGetState().avatarMode = mode
  saveSilently()
  closeFormModal()
  renderHall()
}
