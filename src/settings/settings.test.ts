import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import '../test-kit/areas'

vi.mock('../planner/phone-schedule', async (orig) => ({ ...(await orig<typeof import('../planner/phone-schedule')>()), scheduleReminderSync: vi.fn() }))

import { state, ui } from '../core/state'
import { html } from '../core/html'
import { openFormModal, formModalIsOpen } from '../core/form-modal'
import { scheduleReminderSync } from '../planner/phone-schedule'
import { installFakeBridge, removeFakeBridge, type FakeBridgeOptions } from '../platform/bridge-fake'
import { __resetNotifyForTests, isLocalNotifReady } from '../platform/notify'
import { manualClock, settle, type ManualClock } from '../test-kit/clock'
import { $, $$, click, flushMicrotasks, must, toasts } from '../test-kit/dom'
import {
  notifTypeLabel, openSettingsModal, closeBackup, drawerIsOpen, renderSettingsProfile, setSettingsAccent, setSettingsDensity, setSettingsTheme,
  switchSettingsSection, toggleMobileNotifications, updateNotificationPermissionStatus, renderSettingsAbout,
} from './settings-part'
import './index'
import { snapshotAgeText } from './sync-data'
import { httpsLink } from './sections'
import { onDrawerKey } from './drawer'

const PAGE = `<div id="toasts"></div>
  <button id="theme-toggle-btn"><i id="theme-icon"></i></button>
  <div id="tabs-container"></div>
  <div id="backup-mask" class="mask hidden"><div id="main-menu"><h2 id="main-menu-title"></h2><div id="main-menu-sub"></div><button id="main-menu-close"></button><div id="main-menu-body"></div></div></div>
  <div id="form-mask" class="mask hidden"><div class="modal"><h3 id="form-title"></h3><div id="form-body"></div></div></div>`

type Rec = Record<string, unknown>
let clock: ManualClock
const T0 = Date.UTC(2024, 4, 1, 8, 0)

beforeEach(() => {
  clock = manualClock(T0)
  document.body.innerHTML = PAGE
  state.settings.lang = 'en'
  state.settings.theme = 'dark'
  state.settings.accent = '#38bdf8'
  state.settings.density = 'comfortable'
  __resetNotifyForTests()
  vi.mocked(scheduleReminderSync).mockClear()
})
afterEach(() => {
  clock.restore()
  removeFakeBridge(window)
})

describe('the recovery snapshot\'s age', () => {
  it.each([
    ['just made', 0, 'en', '0 min ago'],
    ['a clock set back', -5, 'en', '0 min ago'],
    ['59 minutes', 59, 'en', '59 min ago'],
    ['59.6 minutes round to the hour', 59.6, 'en', '1 h ago'],
    ['90 minutes round up to two hours', 90, 'en', '2 h ago'],
    ['in Persian digits', 59, 'fa', '۵۹ دقیقه پیش'],
    ['hours in Persian', 150, 'fa', '۳ ساعت پیش'],
  ])('%s', (_n, minutes, lang, text) => {
    state.settings.lang = lang
    expect(snapshotAgeText(T0 - minutes * 60_000, T0)).toBe(text)
  })
})

describe('notification category labels', () => {
  it.each([
    ['debts', 'fa', 'تعهدات مالی و سررسید'],
    ['debts', 'en', 'Financial Obligations'],
    ['flashcards', 'fa', 'فلش\u200cکارت\u200cها'],
    ['custom_kind', 'en', 'custom_kind'],
  ])('%s in %s', (key, lang, label) => {
    state.settings.lang = lang
    expect(notifTypeLabel(key)).toBe(label)
  })
})

describe('the appearance setters', () => {
  it.each([
    ['theme', () => setSettingsTheme('neon'), 'theme', 'dark'],
    ['accent with a style injection', () => setSettingsAccent('#fff; background:url(x)'), 'accent', '#38bdf8'],
    ['accent outside the five', () => setSettingsAccent('#123456'), 'accent', '#38bdf8'],
    ['density', () => setSettingsDensity('tiny'), 'density', 'comfortable'],
  ])('refuse an unlisted %s and change nothing', (_n, run, key, kept) => {
    run()
    expect((state.settings as Rec)[key]).toBe(kept)
  })

  it('take a listed value, put it on the page and redraw the appearance section with it marked, without a toast', () => {
    openSettingsModal()
    switchSettingsSection('appearance')
    setSettingsTheme('light')
    setSettingsAccent('#EC4899')
    setSettingsDensity('compact')
    expect(state.settings).toMatchObject({ theme: 'light', accent: '#ec4899', density: 'compact' })
    expect(document.documentElement.getAttribute('data-theme')).toBe('light')
    expect(document.documentElement.getAttribute('data-density')).toBe('compact')
    expect(document.documentElement.style.getPropertyValue('--accent')).toBe('#ec4899')
    expect(must('[data-act="settings.theme"][data-value="light"]').getAttribute('aria-pressed')).toBe('true')
    expect(must('[data-act="settings.accent"][data-value="#ec4899"]').classList.contains('on')).toBe(true)
    expect(must('#theme-icon').className).toContain('fa-moon')
    expect(toasts()).toEqual([])
  })
})

describe('the profile card shows the record only as text or a checked image', () => {
  const profile = (p: Rec, icon = '') => {
    Object.assign(state.userProfile, { name: '', bio: '', avatar: '', fields: [], field: '' }, p)
    ;(state as unknown as { studyHall: Rec }).studyHall.bioIcon = icon
    const box = document.createElement('div')
    box.innerHTML = renderSettingsProfile().value
    return box
  }

  it('keeps markup in the name and bio as text', () => {
    const box = profile({ name: '<img src=x onerror="alert(1)">', bio: '<b>bold</b>' })
    expect(box.querySelector('img[onerror], b')).toBeNull()
    expect(box.querySelector('.set-profile-name')!.textContent).toBe('<img src=x onerror="alert(1)">')
    expect(box.querySelector('.set-profile-line')!.textContent).toBe('<b>bold</b>')
  })

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['an SVG data image', 'data:image/svg+xml,<svg onload="alert(1)"></svg>'],
    ['a plain http address', 'http://example.com/me.jpg'],
  ])('shows no photo for %s', (_n, avatar) => {
    const box = profile({ name: 'sara', avatar })
    expect(box.querySelector('img')).toBeNull()
    expect(box.querySelector('.set-avatar-letter')!.textContent).toBe('S')
  })

  it.each([
    ['a JPEG data image', 'data:image/jpeg;base64,AAAA'],
    ['an https address', 'https://example.com/me.jpg'],
  ])('shows the photo for %s', (_n, avatar) => {
    expect(profile({ avatar }).querySelector('img.set-avatar')!.getAttribute('src')).toBe(avatar)
  })

  it.each([
    ['a hall icon from the list', 'fa-rocket', '.set-avatar-icon .fa-rocket', ''],
    ['an icon outside the list, the name\'s first letter', 'fa-x" onload="y', '.set-avatar-letter', 'Ö'],
    ['no name, a question mark', '', '.set-avatar-letter', '?'],
  ])('without a photo: %s', (_n, icon, sel, letter) => {
    const box = profile({ name: letter === 'Ö' ? ' östen ' : '' }, icon)
    expect(box.querySelector(sel)).not.toBeNull()
    if (letter) expect(box.querySelector(sel)!.textContent).toBe(letter)
    expect(box.innerHTML).not.toContain('onload')
  })

  it('prefers the bio to the fields, then the fields, then "Not set"', () => {
    expect(profile({ bio: 'Reads a lot', fields: ['programming'] }).querySelector('.set-profile-line')!.textContent).toBe('Reads a lot')
    expect(profile({ fields: ['a', 'b'] }).querySelector('.set-profile-line')!.textContent).toBe('a · b')
    expect(profile({ field: 'solo' }).querySelector('.set-profile-line')!.textContent).toBe('solo')
    expect(profile({}).querySelector('.set-profile-line')!.textContent).toBe('Not set')
    expect(profile({}).querySelector('.set-profile-name')!.textContent).toBe('Guest User')
  })
})

describe('the contact links', () => {
  it.each([
    ['https://instagram.com/vantora', 'https://instagram.com/vantora'],
    ['http://instagram.com/vantora', ''],
    ['javascript:alert(1)', ''],
    ['not an address', ''],
    ['', ''],
  ])('%j is kept as %j', (given, kept) => expect(httpsLink(given)).toBe(kept))

  it('the about card has no close button', () => {
    const box = document.createElement('div')
    box.innerHTML = renderSettingsAbout().value
    expect(box.querySelector('[data-act="settings.closeHelp"]')).toBeNull()
    expect(box.textContent).toContain('Vantora · V1 · 1.0')
  })
})

describe('Escape and the drawer', () => {
  const esc = () => {
    const ev = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true, bubbles: true })
    const later = vi.fn()
    document.addEventListener('keydown', later)
    document.dispatchEvent(ev)
    document.removeEventListener('keydown', later)
    return later
  }

  it('closes the drawer when it is the top layer and stops the key there', () => {
    openSettingsModal()
    expect(drawerIsOpen()).toBe(true)
    const after = esc()
    expect(drawerIsOpen()).toBe(false)
    expect(after).not.toHaveBeenCalled()
  })

  it('leaves the drawer and lets the key travel while a form stands above it', () => {
    openSettingsModal()
    openFormModal({ title: 'Edit', customHtml: html`<p>x</p>` })
    const ev = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true })
    onDrawerKey(ev)
    expect(ev.defaultPrevented).toBe(false)
    expect(drawerIsOpen()).toBe(true)
    expect(formModalIsOpen()).toBe(true)
  })

  it('does nothing while the drawer is closed', () => {
    closeBackup()
    expect(esc()).toHaveBeenCalledTimes(1)
  })
})

describe('the phone-notices switch and its permission badge', () => {
  const bridge = (o: FakeBridgeOptions) => installFakeBridge(window, o)
  const openNotifications = () => { openSettingsModal(); switchSettingsSection('notifications') }
  const badgeText = () => must('#set-notif-perm .set-badge').textContent

  it.each([
    ['no plugin (a browser)', null, 'Mobile only', null],
    ['granted', 'granted', 'Permission granted', null],
    ['denied', 'denied', 'Permission denied', 'Request again'],
    ['never asked', 'prompt', 'Not requested', 'Request'],
  ] as const)('%s', async (_n, permission, text, button) => {
    if (permission) bridge({ permission })
    openNotifications()
    await updateNotificationPermissionStatus()
    expect(badgeText()).toBe(text)
    expect($('#set-notif-perm button')?.textContent ?? null).toBe(button)
  })

  it('a failing permission query reads "Unavailable"', async () => {
    bridge({ permission: 'granted' })
    const plugin = (window as unknown as { Capacitor: { Plugins: { LocalNotifications: Rec } } }).Capacitor.Plugins.LocalNotifications
    plugin.checkPermissions = () => Promise.reject(new Error('bridge gone'))
    openNotifications()
    await updateNotificationPermissionStatus()
    expect(badgeText()).toBe('Unavailable')
  })

  it('switching on asks the phone anew, marks notices not ready and re-plans the reminders in 300 ms', async () => {
    const fake = bridge({ permission: 'prompt', request: 'granted' })
    ;(state as unknown as { notifications: Rec }).notifications.mobileEnabled = false
    openNotifications()
    await toggleMobileNotifications(true)
    expect(fake.permissionRequests).toBe(1)
    expect(isLocalNotifReady()).toBe(false)
    expect((state as unknown as { notifications: Rec }).notifications.mobileEnabled).toBe(true)
    expect(vi.mocked(scheduleReminderSync).mock.lastCall).toEqual([300])
    await settle()
    expect(badgeText()).toBe('Permission granted')
    expect(toasts()).toContain('Mobile notifications enabled')
  })

  it('a failed permission request still re-plans and redraws the badge', async () => {
    bridge({ permission: 'prompt' })
    const plugin = (window as unknown as { Capacitor: { Plugins: { LocalNotifications: Rec } } }).Capacitor.Plugins.LocalNotifications
    plugin.requestPermissions = () => Promise.reject(new Error('refused by the shell'))
    openNotifications()
    await toggleMobileNotifications(true)
    expect(vi.mocked(scheduleReminderSync).mock.lastCall).toEqual([300])
    await flushMicrotasks()
    expect($('#set-notif-perm .set-badge')).not.toBeNull()
  })

  it('switching off in a browser saves, says so and re-plans, which clears the phone\'s reminders there', async () => {
    openNotifications()
    await toggleMobileNotifications(false)
    expect((state as unknown as { notifications: Rec }).notifications.mobileEnabled).toBe(false)
    expect(vi.mocked(scheduleReminderSync).mock.lastCall).toEqual([300])
    expect(toasts()).toContain('Mobile notifications disabled')
  })
})

describe('the category cards', () => {
  it('Disable all turns every card off in place and stores it', () => {
    openSettingsModal()
    switchSettingsSection('notifications')
    click('[data-act="settings.notifAll"][data-value="0"]')
    expect($$('.set-nt-card.on')).toHaveLength(0)
    expect($$('.set-nt-card input:checked')).toHaveLength(0)
    const types = (state as unknown as { notifications: { types: Rec } }).notifications.types
    expect(Object.values(types).filter((v) => v === false)).toHaveLength(9)
    expect(toasts()).toContain('All categories disabled')
    expect(ui.tab).toBe('overview')
  })
})

describe('the cloud sync section', () => {
  afterEach(() => localStorage.removeItem('vantora_gh_v9'))
  it.each([
    ['a verified connection', { gistId: 'g1', verified: true, token: 'ghp_x' }, 'Manage GitHub — Connected', 'fa-circle-check'],
    ['an unverified one', { gistId: 'g1', verified: false, token: 'ghp_x' }, 'Connect to GitHub', 'fa-key'],
    ['none', null, 'Connect to GitHub', 'fa-key'],
  ])('with %s the button reads its state', (_n, cfg, text, icon) => {
    if (cfg) localStorage.setItem('vantora_gh_v9', JSON.stringify(cfg))
    openSettingsModal()
    switchSettingsSection('advanced')
    const btn = must('.set-wide[data-act="settings.openSync"]')
    expect(btn.textContent!.trim()).toBe(text)
    expect(btn.querySelector(`.${icon}`)).not.toBeNull()
    expect(document.body.innerHTML).not.toContain('ghp_x')
  })

  it('the auto-sync switch only stores the choice', () => {
    state.settings.syncEnabled = false
    openSettingsModal()
    switchSettingsSection('advanced')
    const box = must<HTMLInputElement>('#set-auto-sync')
    box.checked = true
    box.dispatchEvent(new Event('change', { bubbles: true }))
    expect(state.settings.syncEnabled).toBe(true)
    expect(toasts()).toEqual([])
  })
})

describe('the language switch', () => {
  it('redraws the open drawer at its section and the open help card in the new language', async () => {
    document.body.insertAdjacentHTML('beforeend', '<div id="help-mask" class="mask hidden"><div id="help-modal"><div id="help-content-container"></div></div></div>')
    const { setLang } = await import('../core/shell')
    const { openHelpModal } = await import('./settings-part')
    openSettingsModal()
    switchSettingsSection('data')
    openHelpModal()
    expect(must('#main-menu-title').textContent).toBe('Settings')
    setLang('fa')
    expect(must('#main-menu-title').textContent).toBe('تنظیمات')
    expect(must('#set-panel').dataset.section).toBe('data')
    expect(must('#set-panel h3').textContent).toBe('داده\u200cها')
    expect(must('#help-content-container .help-title').textContent).toBe('درباره ونتورا')
    expect(must('#help-content-container [data-act="settings.closeHelp"]')).toBeTruthy()
  })

  it.each([
    ['dark', 'en', 'حالت فعلی: تیره — کلیک برای روشن', 'Currently: Dark — click for Light'],
    ['light', 'fa', 'Currently: Light — click for Dark', 'حالت فعلی: روشن — کلیک برای تیره'],
  ] as const)('gives the header theme button\'s tooltip in the new language (%s theme, to %s)', async (theme, to, before, after) => {
    const { setLang } = await import('../core/shell')
    const { updateThemeIcon } = await import('./theme-button')
    state.settings.theme = theme
    state.settings.lang = to === 'en' ? 'fa' : 'en'
    updateThemeIcon()
    const btn = must('#theme-toggle-btn')
    expect(btn.title).toBe(before)
    setLang(to)
    expect([btn.title, btn.getAttribute('aria-label')]).toEqual([after, after])
  })

  it('puts the focus on the section shown when it opens, and keeps it on the tab pressed after the redraw', () => {
    openSettingsModal()
    switchSettingsSection('profile')
    closeBackup()
    openSettingsModal()
    expect(document.activeElement?.getAttribute('data-section')).toBe('profile')
    const tab = must('[role="tab"][data-section="modules"]')
    tab.focus()
    click(tab)
    expect(document.activeElement?.getAttribute('data-section')).toBe('modules')
    expect(document.activeElement?.getAttribute('aria-selected')).toBe('true')
  })
})
