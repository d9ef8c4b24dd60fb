// The notifications section: the phone-notices switch with its permission badge, and the
// nine categories the bell may show. The switches live in the record's `notifications`
// part, where the notification engine and the reminder schedule read them.
import { html, joinHtml, raw, setHtml, type SafeHtml } from '../core/html'
import { recordOf } from '../core/record-handle'
import { T, type TextKey } from './texts'
import { toast } from '../core/toast'
import { renderHeader } from '../core/shell'
import { later } from '../platform/clock'
import { localNotifications } from '../platform/bridge'
import { initLocalNotifications, setLocalNotifReady } from '../platform/notify'
import { switchRow } from './sections'
import { service } from '../core/contributions'

const rec = recordOf('settings')

/**
 * The key is used in three places: as the name in the record's `types`, as the end of the checkbox
 * id (`set-nt-tasks`) and as `data-key` on the card. Renaming one drops the stored choice, and the
 * category then counts as on. The cards are drawn in this order.
 */
export const NOTIF_CATEGORIES: readonly (readonly [key: string, icon: string, label: TextKey])[] = [
  ['tasks', 'fa-list-check', 'set.nt.tasks'],
  ['debts', 'fa-scale-unbalanced', 'set.nt.debts'],
  ['roadmap', 'fa-route', 'set.nt.roadmap'],
  ['study', 'fa-book-open', 'set.nt.study'],
  ['flashcards', 'fa-layer-group', 'set.nt.flashcards'],
  ['finance', 'fa-coins', 'set.nt.finance'],
  ['health', 'fa-dumbbell', 'set.nt.health'],
  ['ideas', 'fa-lightbulb', 'set.nt.ideas'],
  ['notes', 'fa-note-sticky', 'set.nt.notes'],
]

const isCategory = (key: string) => NOTIF_CATEGORIES.some((c) => c[0] === key)

/** A category's label in the current language; an unknown key is given back as it is. */
export function notifTypeLabel(key: string): string {
  const row = NOTIF_CATEGORIES.find((c) => c[0] === key)
  return row ? T(row[2]) : key
}

/**
 * Gives the stored part itself and not a copy, so callers change the record by writing to the
 * result and then commit. A missing part is replaced by the default, and a missing `types` becomes
 * an empty object. `mobileEnabled` is not filled in on a part that lacks it, which is why the
 * drawing compares it with false.
 */
function notifs(): { types: Record<string, unknown>; mobileEnabled: boolean } {
  type Notifs = { types?: Record<string, unknown>; mobileEnabled?: boolean }
  let n = rec.part('notifications') as unknown as Notifs | undefined
  if (!n || typeof n !== 'object') n = rec.replace('notifications', { types: {}, mobileEnabled: true } as never) as unknown as Notifs
  if (!n.types || typeof n.types !== 'object') n.types = {}
  return n as { types: Record<string, unknown>; mobileEnabled: boolean }
}

/**
 * Only a stored false turns a category off. With `types` as `{ debts: false }`, debts is off and
 * tasks, which has no entry, is on.
 */
const categoryOn = (key: string) => notifs().types[key] !== false

export function renderSettingsNotifications(): SafeHtml {
  const n = notifs()
  // The markup is only returned here and reaches the page through the caller, so the badge is
  // filled a little later, once its slot can be found. If the section is gone by then, the update
  // ends at its first check.
  later(() => { void updateNotificationPermissionStatus() }, 50)
  const cards = NOTIF_CATEGORIES.map(([key, icon, label]) => {
    const on = categoryOn(key)
    const id = `set-nt-${key}`
    // The id and `data-key` are what paintCard finds the card by, and the `on` class must agree
    // with the checkbox.
    return html`<label class="set-nt-card${on ? ' on' : ''}" for="${id}" data-key="${key}">
      <input type="checkbox" id="${id}" data-on-change="settings.notifType" data-key="${key}"${raw(on ? ' checked' : '')}>
      <i class="fa-solid ${icon}" aria-hidden="true"></i><span class="set-nt-name">${T(label)}</span>
      <i class="fa-solid fa-check set-tab-mark" aria-hidden="true"></i>
    </label>`
  })
  return html`<h4 class="set-group">${T('set.nt.mobile')}</h4>
    ${switchRow('set-nt-mobile', 'settings.mobileNotif', n.mobileEnabled !== false, T('set.nt.mobileSwitch'), T('set.nt.mobileLine'))}
    <div id="set-notif-perm" class="set-perm" aria-live="polite"></div>
    <h4 class="set-group">${T('set.nt.types')}</h4>
    <p class="set-hint">${T('set.nt.typesHint')}</p>
    <div class="set-pair">
      <button type="button" class="btn btn-sm" data-act="settings.notifAll" data-value="1">${T('set.nt.enableAll')}</button>
      <button type="button" class="btn btn-sm" data-act="settings.notifAll" data-value="0">${T('set.nt.disableAll')}</button>
    </div>
    <div class="set-tab-grid set-nt-grid">${joinHtml(cards)}</div>`
}

type Badge = 'ok' | 'warn' | 'bad'
/**
 * With no button text the badge stands alone. The states that can still be asked about, denied and
 * not asked, pass one; granted, unavailable and no plugin do not.
 */
const badge = (tone: Badge, text: string, button?: string): SafeHtml =>
  html`<span class="set-badge" data-tone="${tone}">${text}</span>${button ? html` <button type="button" class="btn btn-sm" data-act="settings.requestPermission">${button}</button>` : ''}`

/** Fills the permission badge where the section shows it. */
export async function updateNotificationPermissionStatus(): Promise<void> {
  // Looked up again at each use, because the section may be redrawn while the permission query is
  // awaited, and an element kept from before would no longer be on the page.
  const slot = () => document.getElementById('set-notif-perm')
  if (!slot()) return
  const ln = localNotifications()
  if (!ln) { setHtml(slot(), badge('warn', T('set.nt.mobileOnly'))); return }
  let markup: SafeHtml
  try {
    const st = await ln.checkPermissions()
    const display = st?.display
    // Anything that is neither granted nor denied, an empty answer included, is shown as not asked
    // yet, with the button to ask.
    if (display === 'granted') markup = badge('ok', T('set.nt.granted'))
    else if (display === 'denied') markup = badge('bad', T('set.nt.denied'), T('set.nt.requestAgain'))
    else markup = badge('warn', T('set.nt.notAsked'), T('set.nt.request'))
  } catch (e) {
    console.warn('[Notify] permission query failed', e)
    markup = badge('warn', T('set.nt.unavailable'))
  }
  setHtml(slot(), markup)
}

/** Asks the phone for the permission (only where the plugin exists), then redraws the badge and the bell. */
export async function requestNotifPermission(): Promise<void> {
  const ln = localNotifications()
  if (!ln) return
  // A failed request is only logged; the steps below still run, so the badge shows what the phone
  // now reports.
  try { await ln.requestPermissions() } catch (e) { console.warn('[Notify] permission request failed', e) }
  setLocalNotifReady(false)
  await updateNotificationPermissionStatus()
  renderHeader()
}

/**
 * Brings one card in line with the record without redrawing the section. The card is found from
 * the given checkbox, else from the checkbox id, else by `data-key`; when the section is not on
 * the page nothing happens.
 */
function paintCard(key: string, on: boolean, box?: HTMLInputElement | null): void {
  const input = box ?? document.getElementById(`set-nt-${key}`) as HTMLInputElement | null
  const card = input?.closest<HTMLElement>('.set-nt-card') ?? [...document.querySelectorAll<HTMLElement>('.set-nt-card')].find((c) => c.dataset.key === key)
  card?.classList.toggle('on', on)
  const check = card?.querySelector<HTMLInputElement>('input[type="checkbox"]')
  if (check) check.checked = on
}

export function toggleNotificationType(key: string, on: boolean, box?: HTMLInputElement | null): void {
  // An unknown key stops here, before the record is touched, so no stray entry is written to
  // `types`.
  if (!isCategory(key)) return
  notifs().types[key] = on
  paintCard(key, on, box)
  // A silent write; its header step redraws the bell.
  rec.commit('toggle-notification-type', 'notifications', { redraw: 'header' })
  toast(`${T(on ? 'set.nt.onPrefix' : 'set.nt.offPrefix')}${notifTypeLabel(key)}`, 'success')
}

export function setAllNotificationTypes(on: boolean): void {
  const types = notifs().types
  // Goes through the listed categories and leaves other entries of `types` alone. The record is
  // committed once after the loop, not once per category.
  for (const [key] of NOTIF_CATEGORIES) {
    types[key] = on
    paintCard(key, on)
  }
  rec.commit('set-all-notification-types', 'notifications', { redraw: 'header' })
  toast(T(on ? 'set.nt.allOn' : 'set.nt.allOff'), 'success')
}

/** The re-plan asked for after every change of the phone switch, whatever the permission's outcome. */
function afterMobileSwitch(): void {
  try { void updateNotificationPermissionStatus() } catch (e) { console.warn('[Notify] badge failed', e) }
  // By now the switch has been committed, so a re-plan that throws is logged and the user's choice
  // still stands.
  try { service('scheduleReminderSync')(300) } catch (e) { console.warn('[Reminder] re-plan failed', e) }
}

/**
 * Stores the choice first and asks for the permission second, so the switch stays on in the record
 * even when the phone refuses. Switching off, or having no plugin, skips the request and goes
 * straight to the badge and the re-plan.
 */
export async function toggleMobileNotifications(on: boolean): Promise<void> {
  notifs().mobileEnabled = on
  rec.commit('toggle-mobile-notifications', 'notifications', { redraw: 'header' })
  toast(T(on ? 'set.nt.mobileOn' : 'set.nt.mobileOff'), 'success')
  if (!on || !localNotifications()) { afterMobileSwitch(); return }
  try {
    // Awaited so that the badge and the re-plan in `finally` come after the user's answer; they
    // also run when the request fails.
    await initLocalNotifications({ force: true })
  } catch (e) {
    console.warn('[Notify] permission request failed', e)
  } finally {
    // The next notice or schedule pass checks the permission again.
    setLocalNotifReady(false)
    afterMobileSwitch()
  }
}
