// The settings drawer as a person uses it: opening at Profile, the section tabs, closing by
// the backdrop, Escape and the back button, the look of the app, the modules, the
// notification switches, the lock, the cloud sync and data sections, and the about card.
import { test, expect, type Page } from './fixtures'
import { collectErrors, exposeApp, scrollSettled, seedStorage, storedRecord, waitForApp } from './helpers'
import { useFakeBridge } from './planner-fixtures'

const T0 = Date.UTC(2024, 4, 1, 8, 0)

async function open(page: Page, lang: 'fa' | 'en', settings: Record<string, unknown> = {}, extra: Record<string, unknown> = {}, marks: Record<string, string> = {}) {
  await exposeApp(page)
  await page.clock.install({ time: T0 })
  await seedStorage(page, {
    vantora_v9: JSON.stringify({ settings: { lang, ...settings }, userProfile: { name: 'sara', onboardingDone: true }, ...extra }),
    vn_first_sync_done_v2: '1',
    ...marks,
  })
  await page.goto('/')
  await waitForApp(page)
}

const drawer = (page: Page) => page.locator('#backup-mask')
const tabOf = (page: Page, id: string) => page.locator(`#main-menu-body [role="tab"][data-section="${id}"]`)
const gear = (page: Page) => page.locator('#header-settings-btn').click()
async function section(page: Page, id: string) {
  await tabOf(page, id).click()
  await expect(tabOf(page, id)).toHaveAttribute('aria-selected', 'true')
}
const toastTexts = (page: Page) => page.locator('#toasts .toast-text')

test('the gear opens the drawer at Profile; the section stays across closing, not across a reload; backdrop, Escape and back close it', async ({ page }) => {
  const errors = collectErrors(page)
  await useFakeBridge(page)
  await open(page, 'en')
  await page.waitForFunction(() => (window as any).__fakeBridge?.backListeners === 1)
  await gear(page)
  await expect(drawer(page)).toBeVisible()
  await expect(page.locator('#main-menu-body [role="tablist"] [role="tab"]')).toHaveCount(8)
  await expect(tabOf(page, 'profile')).toHaveAttribute('aria-selected', 'true')
  await expect(page.locator('#main-menu-title')).toHaveText('Settings')
  await expect(page.locator('#set-panel h3')).toHaveText('Profile')
  // nothing of the user's is shared until this switch, off at first, is turned on
  const share = page.locator('#set-share-online')
  await expect(page.locator('label[for="set-share-online"]')).toContainText('Share my study status online')
  await expect(share).not.toBeChecked()
  await share.check()
  expect((await storedRecord(page)).studyHall.privacy.shareOnline).toBe(true)
  await share.uncheck()
  expect((await storedRecord(page)).studyHall.privacy.shareOnline).toBe(false)

  await section(page, 'data')
  await expect(tabOf(page, 'profile')).toHaveAttribute('aria-selected', 'false')
  await page.locator('#main-menu-close').click()
  await expect(drawer(page)).toBeHidden()
  await gear(page)
  await expect(tabOf(page, 'data')).toHaveAttribute('aria-selected', 'true')

  // a tap inside the panel keeps it; a tap on the dimmed area closes it
  await page.locator('#main-menu-title').click()
  await expect(drawer(page)).toBeVisible()
  await page.mouse.click(4, 4)
  await expect(drawer(page)).toBeHidden()

  // the phone's back button closes it
  await gear(page)
  await page.clock.runFor(200)
  await page.evaluate(() => (window as any).__fakeBridge.pressBack())
  await expect(drawer(page)).toBeHidden()

  // a form opened from a section stands above the drawer: Escape closes only the top layer
  await gear(page)
  await section(page, 'profile')
  await page.locator('#set-panel [data-act="overview.medalOpen"]').first().click()
  await expect(page.locator('#form-mask')).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(page.locator('#form-mask')).toBeHidden()
  await expect(drawer(page)).toBeVisible()
  // the profile editor opens above the drawer too; its save shows at once in the profile card
  await page.locator('#set-panel [data-act="settings.editProfile"]').click()
  await expect(page.locator('#form-title')).toHaveText('Edit Profile')
  await page.keyboard.press('Escape')
  await expect(page.locator('#form-mask')).toBeHidden()
  await expect(drawer(page)).toBeVisible()
  await page.locator('#set-panel [data-act="settings.editProfile"]').click()
  await page.locator('#pe-name').fill('<b>Nika</b>')
  await page.locator('#pe-bio').fill('reads at night')
  await page.locator('#form-mask').getByRole('button', { name: 'Save' }).click()
  await expect(page.locator('#form-mask')).toBeHidden()
  await expect(drawer(page)).toBeVisible()
  await expect(page.locator('#set-panel .set-profile-name')).toHaveText('<b>Nika</b>')
  await expect(page.locator('#set-panel .set-profile-line')).toHaveText('reads at night')
  await page.keyboard.press('Escape')
  await expect(drawer(page)).toBeHidden()

  await page.reload()
  await waitForApp(page)
  await gear(page)
  await expect(tabOf(page, 'profile')).toHaveAttribute('aria-selected', 'true')
  expect(errors).toEqual([])
})

test('the look changes at once without a toast and without redrawing the page; the language follows into the open drawer', async ({ page }) => {
  await open(page, 'en')
  // a mark on the visible view: a redraw of the page would wipe it
  await page.evaluate(() => document.getElementById('overview-content')!.setAttribute('data-probe', '1'))
  await page.evaluate(() => document.getElementById('overview-content')!.firstElementChild!.setAttribute('data-probe', '1'))
  await gear(page)
  await section(page, 'appearance')
  await page.locator('[data-act="settings.theme"][data-value="light"]').click()
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light')
  await expect(page.locator('#theme-icon')).toHaveClass(/fa-moon/)
  await expect(page.locator('[data-act="settings.theme"][data-value="light"]')).toHaveAttribute('aria-pressed', 'true')
  await page.locator('[data-act="settings.accent"][data-value="#10b981"]').click()
  expect(await page.evaluate(() => document.documentElement.style.getPropertyValue('--accent'))).toBe('#10b981')
  await page.locator('[data-act="settings.density"][data-value="compact"]').click()
  await expect(page.locator('html')).toHaveAttribute('data-density', 'compact')
  await expect(tabOf(page, 'appearance')).toHaveAttribute('aria-selected', 'true')
  await expect(toastTexts(page)).toHaveCount(0)
  expect(await page.evaluate(() => document.getElementById('overview-content')!.firstElementChild!.getAttribute('data-probe'))).toBe('1')
  const rec = await storedRecord(page)
  expect(rec.settings).toMatchObject({ theme: 'light', accent: '#10b981', density: 'compact' })

  await expect(page.locator('[data-act="settings.lang"]')).toHaveText(['فارسی', 'English'])
  await page.locator('[data-act="settings.lang"][data-value="fa"]').click()
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
  await expect(page.locator('#main-menu-title')).toHaveText('تنظیمات')
  await expect(tabOf(page, 'appearance')).toHaveAttribute('aria-selected', 'true')
  await expect(page.locator('#set-panel h3')).toHaveText('ظاهر و زبان')
  await expect(page.locator('[data-act="settings.lang"]')).toHaveText(['فارسی', 'English'])
  await section(page, 'profile')
  await expect(page.locator('label[for="set-share-online"]')).toContainText('اشتراک وضعیت مطالعه\u200cام به\u200cصورت آنلاین')
})

test('with the system theme on a dark device the header button offers Light, and a press stores light without a toast', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' })
  await open(page, 'en', { theme: 'system' })
  const btn = page.locator('#theme-toggle-btn')
  await expect(page.locator('#theme-icon')).toHaveClass(/fa-sun/)
  await expect(btn).toHaveAttribute('title', 'Currently: Dark — click for Light')
  await btn.click()
  await expect(page.locator('#theme-icon')).toHaveClass(/fa-moon/)
  await expect(btn).toHaveAttribute('title', 'Currently: Light — click for Dark')
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light')
  expect((await storedRecord(page)).settings.theme).toBe('light')
  await expect(toastTexts(page)).toHaveCount(0)
})

test('modules: hiding the tab on screen shows Overview, fixed tabs cannot change, advanced finance off leaves an advanced sub-tab', async ({ page }) => {
  await open(page, 'en', { financeAdvancedEnabled: true })
  await page.locator('#tabs-container .tab-btn[data-tab="study"]').click()
  await gear(page)
  await section(page, 'modules')
  for (const id of ['overview', 'roadmap']) {
    await expect(page.locator(`#set-tab-${id}`)).toBeChecked()
    await expect(page.locator(`#set-tab-${id}`)).toBeDisabled()
  }
  await page.locator('#set-tab-study').uncheck()
  await expect(page.locator('#view-overview')).toBeVisible()
  await expect(page.locator('#view-study')).toBeHidden()
  await expect(page.locator('#tabs-container .tab-btn[data-tab="study"]')).toHaveCount(0)
  await expect(page.locator('#tabs-container .tab-btn[data-tab="overview"]')).toHaveAttribute('aria-selected', 'true')
  await expect(toastTexts(page)).toHaveCount(0)
  expect((await storedRecord(page)).settings.visibleTabs.study).toBe(false)

  await page.locator('#main-menu-close').click()
  await page.locator('#tabs-container .tab-btn[data-tab="finance"]').click()
  await page.locator('.fin-tab[data-tab="businesses"]').click()
  await expect(page.locator('.fin-tab[data-tab="businesses"]')).toHaveClass(/active/)
  await gear(page)
  await page.locator('#set-fin-adv').uncheck()
  await expect(toastTexts(page).filter({ hasText: 'Disabled' })).toBeVisible()
  await expect(page.locator('.fin-tab[data-tab="businesses"]')).toHaveCount(0)
  expect(await page.evaluate(() => (window as any).__vantora.ui.financeTab)).toBe('overview')
  expect((await storedRecord(page)).settings.financeAdvancedEnabled).toBe(false)
})

test('notifications: all categories off stays off on reopening; one category names itself; a browser reads "Mobile only"', async ({ page }) => {
  await open(page, 'en')
  await gear(page)
  await section(page, 'notifications')
  await expect(page.locator('#set-notif-perm')).toHaveText('Mobile only')
  await page.locator('[data-act="settings.notifAll"][data-value="0"]').click()
  await expect(toastTexts(page).filter({ hasText: 'All categories disabled' })).toBeVisible()
  await page.locator('#main-menu-close').click()
  await gear(page)
  const cards = page.locator('.set-nt-card')
  await expect(cards).toHaveCount(9)
  await expect(page.locator('.set-nt-card.on')).toHaveCount(0)
  await expect(page.locator('.set-nt-card input:checked')).toHaveCount(0)
  await page.locator('#set-nt-debts').check()
  await expect(toastTexts(page).filter({ hasText: 'Enabled: Financial Obligations' })).toBeVisible()
  await page.locator('#set-nt-debts').uncheck()
  await expect(toastTexts(page).filter({ hasText: 'Disabled: Financial Obligations' })).toBeVisible()
  const n = (await storedRecord(page)).notifications
  expect(Object.values(n.types).every((v) => v === false)).toBe(true)

  await page.locator('#set-nt-mobile').uncheck()
  await expect(toastTexts(page).filter({ hasText: 'Mobile notifications disabled' })).toBeVisible()
  await expect(page.locator('#set-notif-perm')).toHaveText('Mobile only')
  expect((await storedRecord(page)).notifications.mobileEnabled).toBe(false)
})

test('security with the lock off, cloud sync unconnected, the snapshot age by the clock, and the about card', async ({ page }) => {
  await open(page, 'en')
  await gear(page)
  await section(page, 'security')
  const panel = page.locator('#set-panel')
  await expect(panel.locator('#sec-set-lock')).not.toBeChecked()
  await expect(panel).toContainText('1) Turn on the toggle above')
  await expect(panel.locator('[data-act^="security.manage."]:not(#sec-set-lock)')).toHaveCount(0)

  await section(page, 'advanced')
  await expect(panel.locator('[data-act="settings.openSync"].set-wide')).toHaveText('Connect to GitHub')
  await expect(panel.locator('.set-net-badge .sync-text-el')).not.toHaveText('…')
  await page.locator('#set-auto-sync').check()
  expect((await storedRecord(page)).settings.syncEnabled).toBe(true)
  await expect(toastTexts(page)).toHaveCount(0)
  await panel.locator('[data-act="settings.openSync"].set-wide').click()
  await expect(drawer(page)).toBeHidden()
  await expect(page.locator('#sync-mask')).toBeVisible()
  await page.locator('#sync-mask [data-act="sync.closeModal"]').click()
  await expect(page.locator('#sync-mask')).toBeHidden()

  await gear(page)
  await section(page, 'data')
  await expect(page.locator('#set-snapshot-btn')).toHaveCount(0)
  await page.evaluate(() => (window as any).__vantoraSync.createResetSnapshot('test'))
  await page.clock.runFor(90 * 60_000)
  await section(page, 'about')
  await section(page, 'data')
  await expect(page.locator('#set-snapshot-btn')).toContainText('Created 2 h ago')
  await page.evaluate(() => (window as any).__vantoraSync.createResetSnapshot('test'))
  await page.clock.runFor(59 * 60_000)
  await section(page, 'about')
  await section(page, 'data')
  await expect(page.locator('#set-snapshot-btn')).toContainText('Created 59 min ago')

  await section(page, 'about')
  await expect(panel.locator('.help-card')).toContainText('Vantora · V1 · 1.0')
  await expect(panel.locator('[data-act="settings.closeHelp"]')).toHaveCount(0)
})

test('cloud sync names a live Gist connection', async ({ page }) => {
  await page.route('https://api.github.com/**', (route) => route.fulfill({ status: 503, body: '{}' }))
  await open(page, 'en', {}, {}, {
    vantora_gh_v9: JSON.stringify({ gistId: 'g1', login: 'vantora-user', verified: true, token: 'ghp_standInToken000000000000000000000000' }),
  })
  await gear(page)
  await section(page, 'advanced')
  await expect(page.locator('#set-panel [data-act="settings.openSync"].set-wide')).toHaveText('Manage GitHub — Connected')
})

test('on a phone the tabs are one strip, and switching to the last section brings its tab into view', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 740 })
  await open(page, 'en')
  await gear(page)
  const strip = page.locator('#main-menu-body .set-tabs')
  // one row: the tabs stand side by side, not in a column
  expect(Math.abs((await tabOf(page, 'profile').boundingBox())!.y - (await tabOf(page, 'appearance').boundingBox())!.y)).toBeLessThan(2)
  const inView = async () => {
    const [s, t] = [await strip.boundingBox(), await tabOf(page, 'about').boundingBox()]
    return t!.x >= s!.x - 1 && t!.x + t!.width <= s!.x + s!.width + 1
  }
  expect(await inView()).toBe(false)
  // switched without a click, which would scroll the tab into view by itself
  await page.evaluate(() => (window as any).__vantoraSettings.switchSettingsSection('about'))
  await page.clock.runFor(60)
  await expect.poll(inView, { timeout: 5000 }).toBe(true)
  // as near the middle as the strip's end allows, once the smooth scroll has come to rest
  // (measured while it still moves, the tab is only on its way there)
  await scrollSettled(page, '#main-menu-body .set-tabs')
  expect(await inView()).toBe(true)
  const far = await strip.evaluate((el) => el.scrollWidth - el.clientWidth - el.scrollLeft)
  const [s, t] = [await strip.boundingBox(), await tabOf(page, 'about').boundingBox()]
  expect(far < 2 || Math.abs(s!.x + s!.width / 2 - (t!.x + t!.width / 2)) < 24).toBe(true)
})
