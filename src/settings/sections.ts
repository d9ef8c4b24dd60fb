// The drawer's section table and four of its sections: profile, appearance, modules and
// about. Each renderer reads the record afresh and returns markup; nothing here writes.
import { html, joinHtml, raw, type SafeHtml } from '../core/html'
import { ui } from '../core/state'
import { recordOf } from '../core/record-handle'
import { T, type TextKey } from './texts'
import { currentLang } from '../core/lang'
import { avatarSrc } from '../core/format'
import { tabDefs, tabDef } from '../core/tabs'
import { CONTACT_EITAA, CONTACT_INSTAGRAM } from '../config'
import { getHelpContentHtml } from './help'
import { ONBOARDING_FIELDS } from './profile-data'
import { L } from '../core/texts'
import { service } from '../core/contributions'

const rec = recordOf('settings')

/**
 * TABLE's row type rejects an id missing from this union, but a member added here without a row
 * still compiles, and isSectionId then answers false for it.
 */
export type SectionId = 'profile' | 'appearance' | 'notifications' | 'security' | 'modules' | 'advanced' | 'data' | 'about'

export interface SectionDef {
  id: SectionId
  icon: string
  label: string
  desc: string
}

/**
 * Row order is display order. The rows hold text keys, not texts, because the table is built once
 * at load while the language can change later.
 */
const TABLE: readonly [SectionId, string, TextKey, TextKey][] = [
  ['profile', 'fa-user-circle', 'set.s.profile', 'set.s.profileDesc'],
  ['appearance', 'fa-palette', 'set.appearance', 'set.s.appearanceDesc'],
  ['notifications', 'fa-bell', 'set.s.notifications', 'set.s.notificationsDesc'],
  ['security', 'fa-shield-halved', 'set.s.security', 'set.s.securityDesc'],
  ['modules', 'fa-list', 'set.s.modules', 'set.s.modulesDesc'],
  ['advanced', 'fa-cloud-arrow-up', 'set.s.advanced', 'set.s.advancedDesc'],
  ['data', 'fa-database', 'set.s.data', 'set.s.dataDesc'],
  ['about', 'fa-circle-info', 'set.s.about', 'set.s.aboutDesc'],
]

/** The eight sections in their order, labelled in the current language. */
export function getSettingsSectionDefs(): SectionDef[] {
  // The text is looked up on each call, and a description without the {gh} placeholder passes
  // through unchanged.
  return TABLE.map(([id, icon, label, desc]) => ({ id, icon, label: T(label), desc: T(desc).replace('{gh}', 'GitHub') }))
}

/**
 * Takes a value of any type and compares strictly: 'data' passes, while 'Data', null or a number
 * does not.
 */
export const isSectionId = (v: unknown): v is SectionId => TABLE.some((r) => r[0] === v)

/** A switch row: the name and its line beside a checkbox drawn as a switch. */
export function switchRow(id: string, act: string, on: boolean, name: string, line: string, extra: SafeHtml = raw('')): SafeHtml {
  // The label's `for` and the input share `id`, so it must be unique on the page. `extra` lands
  // directly after a closing quote, so its attributes need a leading space, as ' checked' has.
  return html`<label class="set-row" for="${id}">
    <span class="set-row-text"><span class="set-row-name">${name}</span>${line ? html`<span class="set-row-line">${line}</span>` : ''}</span>
    <input type="checkbox" role="switch" class="set-switch" id="${id}" data-on-change="${act}"${extra}${raw(on ? ' checked' : '')}>
  </label>`
}

// ---------------------------------------------------------------- profile

const str = (v: unknown): string => (typeof v === 'string' ? v : '')
/**
 * Built once when the module loads, so the icon list must be registered by then. The first cell of
 * each row is the icon's class name.
 */
const ICON_NAMES: ReadonlySet<string> = new Set(service('HALL_AVATAR_ICONS').map((r) => r[0]))

/**
 * Tries three pictures in order: the photo, the hall icon, then the first letter of the name. An
 * empty result from avatarSrc means there is no photo to show.
 */
function avatarHtml(name: string): SafeHtml {
  const p = rec.part('userProfile')
  const src = avatarSrc(p?.avatar)
  if (src) return html`<img class="set-avatar" src="${src}" alt="" width="56" height="56">`
  let icon = ''
  // A throw here, or a bioIcon that is not a string, counts as no icon, so the card still draws
  // with a letter.
  try { icon = str(service('hallGetState')().bioIcon) } catch { icon = '' }
  // The stored icon becomes a class name only if it is in the list; another value falls through to
  // the letter.
  if (icon && ICON_NAMES.has(icon)) return html`<span class="set-avatar set-avatar-icon" aria-hidden="true"><i class="fa-solid ${icon}"></i></span>`
  // Array.from splits by code point, so a name starting with an emoji is not cut in half. The
  // caller has trimmed the name: ' östen ' gives 'Ö', and an empty one gives '?'.
  const first = name ? Array.from(name)[0].toUpperCase() : '?'
  return html`<span class="set-avatar set-avatar-letter" aria-hidden="true">${first}</span>`
}

function profileLine(): string {
  const p = rec.part('userProfile')
  const bio = str(p?.bio).trim()
  if (bio) return bio
  // A non-empty `fields` array wins over the single `field`: ['a', 'b'] reads 'a · b', and with no
  // array 'solo' reads 'solo'.
  const fields = Array.isArray(p?.fields) && p.fields.length > 0 ? p.fields : str(p?.field) ? [str(p?.field)] : []
  // A field chosen from the wizard's list reads in the current language; a field the user typed reads as typed.
  const names = fields.filter((f): f is string => typeof f === 'string' && f !== '').map((f) => {
    const known = ONBOARDING_FIELDS.find((c) => c.id === f)
    return known ? L(known.fa, known.en) : f
  })
  // The list can be empty even when `fields` was not, since [''] loses its only entry in the
  // filter; it then reads as not set.
  return names.length ? names.join(' · ') : T('set.notSet')
}

export function renderSettingsProfile(): SafeHtml {
  // A name of spaces trims to empty, which gives both the guest label and the '?' picture.
  const name = str(rec.part('userProfile')?.name).trim()
  let sharing = false
  // If the hall cannot answer, the switch is drawn off instead of the whole section failing.
  try { sharing = service('isSharingOnline')() } catch { sharing = false }
  return html`<div class="set-profile-card">
      ${avatarHtml(name)}
      <div class="set-profile-text"><div class="set-profile-name">${name || T('set.guest')}</div><div class="set-profile-line">${profileLine()}</div></div>
    </div>
    <div class="set-pair">
      <button type="button" class="btn" data-act="settings.editProfile"><i class="fa-solid fa-pen" aria-hidden="true"></i> ${T('set.edit')}</button>
      <button type="button" class="btn" data-act="settings.pickAvatar"><i class="fa-solid fa-face-smile" aria-hidden="true"></i> ${T('set.avatar')}</button>
    </div>
    ${service('renderMedalsStrip')({ inline: true })}
    <h4 class="set-group">${T('set.privacy')}</h4>
    ${switchRow('set-share-online', 'hall.shareOnline', sharing, service('shareOnlineLabel')(), '')}
    <button type="button" class="btn set-wide" data-act="settings.rerunOnboarding"><i class="fa-solid fa-wand-magic-sparkles" aria-hidden="true"></i> ${T('set.rerun')}</button>`
}

// ---------------------------------------------------------------- appearance

export const THEME_CHOICES = ['dark', 'light', 'system'] as const
/**
 * setSettingsDensity checks against this same list, so a value added here is accepted at once. It
 * also needs an entry in densityKeys, whose string-keyed type will not report a missing one.
 */
export const DENSITY_CHOICES = ['comfortable', 'compact'] as const
/**
 * Keep the hex values in lower case: the renderer and setSettingsAccent both lower-case their
 * input before comparing, so '#EC4899' matches '#ec4899' but an upper-case entry here would match
 * nothing.
 */
export const ACCENTS: readonly [string, TextKey][] = [
  ['#38bdf8', 'set.blue'], ['#10b981', 'set.green'], ['#f59e0b', 'set.amber'], ['#a855f7', 'set.purple'], ['#ec4899', 'set.pink'],
]

function segment(groupId: string, label: string, buttons: SafeHtml[]): SafeHtml {
  return html`<div class="set-field"><span class="set-label" id="${groupId}">${label}</span><div class="set-seg" role="group" aria-labelledby="${groupId}">${joinHtml(buttons)}</div></div>`
}

/**
 * The click handlers read `data-value` back as the chosen value, so it must be exactly what the
 * setter accepts.
 */
const segBtn = (act: string, value: string, on: boolean, body: SafeHtml, extra: SafeHtml = raw('')) =>
  html`<button type="button" class="set-seg-btn${on ? ' on' : ''}" data-act="${act}" data-value="${value}" aria-pressed="${on ? 'true' : 'false'}"${extra}>${body}</button>`

/**
 * The pressed marks come from the record, not from the click: a theme, accent or density setter
 * saves and then redraws this section, which marks the new value.
 */
export function renderSettingsAppearance(): SafeHtml {
  const s = rec.part('settings')
  const themeIcons: Record<string, string> = { dark: 'fa-moon', light: 'fa-sun', system: 'fa-circle-half-stroke' }
  const themeKeys: Record<string, TextKey> = { dark: 'set.dark', light: 'set.light', system: 'set.system' }
  const theme = THEME_CHOICES.map((t) => segBtn('settings.theme', t, s.theme === t, html`<i class="fa-solid ${themeIcons[t]}" aria-hidden="true"></i> ${T(themeKeys[t])}`))
  // A missing accent becomes '', which matches no swatch, so none is marked.
  const accent = String(s.accent || '').toLowerCase()
  const swatches = ACCENTS.map(([c, key]) => {
    const name = T(key)
    // The colour in the style attribute comes from ACCENTS, so the stored string never reaches the
    // markup. The button has no visible text, hence the name in both title and aria-label.
    return html`<button type="button" class="set-swatch${accent === c ? ' on' : ''}" data-act="settings.accent" data-value="${c}" aria-pressed="${accent === c ? 'true' : 'false'}" title="${name}" aria-label="${name}" style="--sw: ${c}"><i class="fa-solid fa-check" aria-hidden="true"></i></button>`
  })
  // Each language is named in its own script instead of through T, so readers find theirs whatever
  // language is showing.
  const lang = currentLang()
  const langs = [
    segBtn('settings.lang', 'fa', lang === 'fa', html`<i class="fa-solid fa-flag" aria-hidden="true"></i> <span lang="fa">فارسی</span>`),
    segBtn('settings.lang', 'en', lang === 'en', html`<i class="fa-solid fa-flag-usa" aria-hidden="true"></i> <span lang="en">English</span>`),
  ]
  const densityKeys: Record<string, TextKey> = { comfortable: 'set.comfortable', compact: 'set.compact' }
  const density = DENSITY_CHOICES.map((d) => segBtn('settings.density', d, s.density === d, html`${T(densityKeys[d])}`))
  return html`${segment('set-g-theme', T('set.theme'), theme)}
    <div class="set-field"><span class="set-label" id="set-g-accent">${T('set.accent')}</span><div class="set-seg set-swatches" role="group" aria-labelledby="set-g-accent">${joinHtml(swatches)}</div></div>
    ${segment('set-g-lang', T('set.language'), langs)}
    ${segment('set-g-density', T('set.density'), density)}`
}

// ---------------------------------------------------------------- modules

export function renderSettingsModules(): SafeHtml {
  const s = rec.part('settings')
  // A stored order is used as it stands: a tab missing from it gets no card, and an empty array
  // gives no cards at all.
  const order = Array.isArray(s.tabOrder) ? s.tabOrder : tabDefs().map((t) => t.id)
  const cards = order.map((id) => {
    const def = tabDef(id)
    // A stored id with no tab definition is skipped here and dropped by the filter below.
    if (!def) return null
    // A fixed tab counts as on whatever is stored, matching toggleTabVisibility, which refuses to
    // change it. Another tab needs exactly true, so a missing entry is off.
    const on = def.fixed || s.visibleTabs?.[id] === true
    const boxId = `set-tab-${def.id}`
    return html`<label class="set-tab-card${on ? ' on' : ''}${def.fixed ? ' locked' : ''}" for="${boxId}">
      <input type="checkbox" id="${boxId}" data-on-change="settings.tabVisible" data-tab="${def.id}"${raw(on ? ' checked' : '')}${raw(def.fixed ? ' disabled' : '')}>
      <i class="fa-solid ${def.icon}" aria-hidden="true"></i><span class="set-tab-name">${T(def.labelKey)}</span>
      <i class="fa-solid ${def.fixed ? 'fa-lock' : 'fa-check'} set-tab-mark" aria-hidden="true"></i>
    </label>`
  }).filter((x): x is SafeHtml => x !== null)
  return html`${switchRow('set-fin-adv', 'settings.financeAdvanced', s.financeAdvancedEnabled === true, T('set.financeAdvanced'), T('set.financeAdvancedHint'))}
    <div class="set-tab-grid">${joinHtml(cards)}</div>`
}

/** Sub-tabs of the finance tab that exist only with advanced finance on. */
export const ADVANCED_FINANCE_TABS: readonly string[] = ['businesses', 'hr', 'incomes', 'equipment', 'products', 'rates']

/**
 * Returns unknown because the cast bypasses ui's own type; toggleFinanceAdvanced turns the result
 * into a string before looking it up.
 */
export const currentFinanceTab = (): unknown => (ui as unknown as Record<string, unknown>).financeTab

// ---------------------------------------------------------------- about

/** An outward address of the build, kept only when it parses as https. */
export function httpsLink(v: string): string {
  // The URL constructor throws on text that is not an absolute address, the empty string included,
  // and the catch turns that into ''.
  try {
    const u = new URL(v)
    return u.protocol === 'https:' ? u.href : ''
  } catch { return '' }
}

export function renderSettingsAbout(): SafeHtml {
  // Rejected addresses are filtered out before anything is drawn, so with none left the contact
  // heading goes too.
  const links = [
    [httpsLink(CONTACT_INSTAGRAM), 'fa-brands fa-instagram', 'Instagram'],
    [httpsLink(CONTACT_EITAA), 'fa-solid fa-comments', 'Eitaa'],
  ].filter(([href]) => href !== '')
  const contact = links.length
    ? html`<h4 class="set-group">${T('set.contact')}</h4>${joinHtml(links.map(([href, icon, name]) => html`<a class="btn set-wide set-link" href="${href}" target="_blank" rel="noopener noreferrer"><i class="${icon}" aria-hidden="true"></i> <span dir="ltr">${name}</span> <i class="fa-solid fa-arrow-up-right-from-square set-out" aria-hidden="true"></i></a>`))}`
    : ''
  // Passing false leaves out the help card's close button, which has no use inside the drawer.
  return html`${getHelpContentHtml(false)}${contact}`
}
