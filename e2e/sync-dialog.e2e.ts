import { test, expect, type Page } from './fixtures'
import { axeOn } from './axe'
import { exposeApp, seedStorage, waitForApp, collectErrors, finishWizard } from './helpers'
import { startGistStandIn, type GistStandIn } from './stand-ins/gist-api.mjs'
import { routeProbes } from './net-probes'

// Its devices that start from nothing meet the first-run wizard and go through it, as a person would.
test.use({ onboarded: false })

const TOKEN = 'ghp_standInToken000000000000000000000000'
const T0 = Date.UTC(2026, 0, 10, 8, 0, 0)

let api: GistStandIn
test.describe.configure({ mode: 'serial' })
test.beforeAll(async () => { api = await startGistStandIn(0) })
test.afterAll(async () => { await api.close() })
test.beforeEach(() => {
  api.gists.clear()
  api.log.length = 0
  api.tokens.set(TOKEN, { login: 'vantora-user', scopes: 'gist, repo' })
})

async function open(page: Page, record: Record<string, unknown> | null, extra: Record<string, string> = {}) {
  await exposeApp(page)
  await routeProbes(page)
  await page.route('https://api.github.com/**', async (route) => {
    const u = new URL(route.request().url())
    await route.fulfill({ response: await route.fetch({ url: api.base + u.pathname + u.search }) })
  })
  await seedStorage(page, { ...(record ? { vantora_v9: JSON.stringify(record) } : {}), ...extra })
  await page.clock.install({ time: T0 })
  await page.goto('/')
  await waitForApp(page)
}

const connect = async (page: Page, token: string, gist = '') => {
  await page.locator('#sync-status').click()
  await expect(page.locator('#sync-mask')).toBeVisible()
  await page.locator('#sync-token').fill(token)
  if (gist) {
    await page.locator('.sync-adv summary').click()
    await page.locator('#sync-gist').fill(gist)
  }
  await page.locator('#sync-activate').click()
}

const syncEnabled = (page: Page) => page.evaluate(() => (window as unknown as { __vantora: { state: { settings: { syncEnabled: unknown } } } }).__vantora.state.settings.syncEnabled)
const stored = (page: Page) => page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k) ?? ''])))

test('a pasted token with blanks connects, creates the app gist private, and the connection is stored without the token', async ({ page }) => {
  const errors = collectErrors(page)
  await open(page, { updatedAt: T0 - 60_000, settings: { lang: 'en' }, userProfile: { name: 'Local' } })
  await page.locator('#sync-status').click()
  await expect(page.locator('#sync-body')).toContainText('Your token is kept encrypted on this device and sent only to GitHub.')
  await expect(page.locator('#sync-body a[href*="/settings/tokens/new"]')).toHaveAttribute('rel', /noopener/)
  await expect(page.locator('#sync-token')).toHaveAttribute('type', 'password')
  for (const theme of ['dark', 'light']) {
    await page.evaluate((t) => document.documentElement.setAttribute('data-theme', t), theme)
    const res = await axeOn(page).include('#sync-mask').withTags(['wcag2a', 'wcag2aa', 'wcag21aa']).analyze()
    expect(res.violations.map((v) => `${theme}: ${v.id}`)).toEqual([])
  }
  await page.locator('#sync-activate').click()
  await expect(page.locator('#sync-msg')).toHaveText('Required')
  await page.locator('#sync-token').fill(` ${TOKEN.slice(0, 10)} ${TOKEN.slice(10)}\n`)
  // A second tap while the first connect runs creates no second gist.
  await page.evaluate(() => {
    const b = document.getElementById('sync-activate') as HTMLButtonElement
    b.click()
    b.disabled = false
    b.click()
  })
  await page.clock.runFor(1000)
  await expect(page.locator('.toast', { hasText: 'Activated' })).toBeVisible()
  await expect(page.locator('#sync-mask')).toBeHidden()
  expect(api.requests('GET', /^\/user/)[0].headers.authorization).toBe(`token ${TOKEN}`)
  expect(api.requests('POST', /^\/gists$/)).toHaveLength(1)
  const gist = [...api.gists.values()][0]
  expect(gist).toMatchObject({ description: 'Vantora Data — vantora-user', public: false })
  expect(Object.keys(gist.files)).toContain('vantora-data.json')
  const ls = await stored(page)
  expect(JSON.parse(ls.vantora_gh_v9)).toEqual({ gistId: gist.id, login: 'vantora-user', verified: true })
  expect(Object.values(ls).some((v) => v.includes(TOKEN))).toBe(false)
  expect(await syncEnabled(page)).toBe(true)
  // Reopened: the connected view, the login only, never the token.
  await page.locator('#sync-status').click()
  await expect(page.locator('.sync-banner')).toHaveText(/Connected to GitHub — vantora-user/)
  expect(await page.locator('#sync-body').innerHTML()).not.toContain(TOKEN)
  expect(errors).toEqual([])
})

test('a fresh device that created the gist uploads its next change without asking which version to keep', async ({ page }) => {
  await open(page, null)
  // a new user goes through the first-run wizard before anything else
  await finishWizard(page)
  await connect(page, TOKEN)
  await page.clock.runFor(1000)
  await expect(page.locator('.toast', { hasText: 'فعال شد' })).toBeVisible()
  await page.evaluate(() => { const a = (window as unknown as { __vantora: { state: { userProfile: { name: string } }; commit: (p: string) => void } }).__vantora; a.state.userProfile.name = 'First edit'; a.commit('userProfile') })
  await page.clock.runFor(1600)
  await expect.poll(() => api.requests('PATCH').length).toBe(1)
  await expect(page.locator('#sync-choose-remote')).toHaveCount(0)
})

test('an existing app gist is found instead of created; a gist id typed in is read as given', async ({ page }) => {
  const mine = api.createGist({ description: 'Vantora Data — vantora-user', files: { 'vantora-data.json': JSON.stringify({ updatedAt: T0 - 60_000, settings: { lang: 'en' } }) } })
  await open(page, { updatedAt: T0 - 60_000 + 400, settings: { lang: 'en' } })
  await connect(page, TOKEN)
  await page.clock.runFor(1000)
  await expect(page.locator('.toast', { hasText: 'Activated' })).toBeVisible()
  expect(api.requests('POST')).toHaveLength(0)
  expect(JSON.parse((await stored(page)).vantora_gh_v9).gistId).toBe(mine.id)
  // Within 1 s of each other: no chooser.
  await expect(page.locator('#sync-choose-remote')).toHaveCount(0)
})

test.describe('a cloud copy more than a second apart', () => {
  test('opens the chooser with Newer on the cloud; Cancel leaves auto-sync off, and nothing is uploaded', async ({ page }) => {
    const g = api.createGist({ description: 'other', files: { 'vantora-data.json': JSON.stringify({ updatedAt: T0 - 1000, settings: { lang: 'en' }, userProfile: { name: 'Cloud' } }) } })
    await open(page, { updatedAt: T0 - 3_600_000, settings: { lang: 'en' }, userProfile: { name: 'Local' } })
    await connect(page, TOKEN, g.id)
    await expect(page.locator('#sync-choose-remote')).toContainText('Newer')
    await expect(page.locator('#sync-choose-local')).not.toContainText('Newer')
    expect(api.requests('GET', /^\/gists\?/)).toHaveLength(0)
    await page.locator('#form-mask .sync-chooser [data-act="core.form.close"]').click()
    expect(await syncEnabled(page)).toBe(false)
    await page.evaluate(() => { const a = (window as unknown as { __vantora: { state: { userProfile: { name: string } }; commit: (p: string) => void } }).__vantora; a.state.userProfile.name = 'Edited'; a.commit('userProfile') })
    await page.clock.runFor(30_000)
    expect(api.requests('PATCH')).toHaveLength(0)
  })

  test('choosing the cloud takes it and switches auto-sync on', async ({ page }) => {
    const g = api.createGist({ description: 'other', files: { 'vantora-data.json': JSON.stringify({ updatedAt: T0 - 1000, settings: { lang: 'en' }, userProfile: { name: 'Cloud' } }) } })
    await open(page, { updatedAt: T0 - 3_600_000, settings: { lang: 'en' }, userProfile: { name: 'Local' } })
    await connect(page, TOKEN, g.id)
    await page.locator('#sync-choose-remote').click()
    await expect.poll(() => page.evaluate(() => (window as unknown as { __vantora: { state: { userProfile: { name: string } } } }).__vantora.state.userProfile.name)).toBe('Cloud')
    await expect.poll(() => syncEnabled(page)).toBe(true)
  })
})

test.describe('refusals show their texts in the message line and store no connection', () => {
  const cases = [
    { name: 'a rejected token', token: 'ghp_wrong', setup: () => undefined, text: 'Token invalid or expired' },
    { name: 'a token without the gist scope', token: TOKEN, setup: () => api.tokens.set(TOKEN, { login: 'vantora-user', scopes: 'repo' }), text: 'This token lacks the gist scope' },
    { name: 'a rate limit', token: TOKEN, setup: () => api.failNext('GET', /^\/user/, { status: 403, headers: { 'x-ratelimit-remaining': '0', 'retry-after': '120' }, body: { message: 'API rate limit exceeded' } }), text: 'GitHub rate limit — try again in about 2 min' },
  ]
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      await open(page, { updatedAt: T0, settings: { lang: 'en' } })
      c.setup()
      await connect(page, c.token)
      await expect(page.locator('#sync-msg')).toContainText(c.text)
      expect((await stored(page)).vantora_gh_v9).toBeUndefined()
      expect(api.requests('POST')).toHaveLength(0)
    })
  }
})

test('disconnecting asks, keeps the local data and returns to the setup view with an empty token field', async ({ page }) => {
  const g = api.createGist({ description: 'Vantora Data — vantora-user', files: { 'vantora-data.json': '{}' } })
  await open(page, { updatedAt: T0, settings: { lang: 'en', syncEnabled: true }, userProfile: { name: 'Kept' } }, { vantora_gh_v9: JSON.stringify({ gistId: g.id, login: 'vantora-user', verified: true, token: TOKEN }) })
  await page.locator('#sync-status').click()
  await expect(page.locator('#sync-auto-word')).toHaveText('ON')
  for (const theme of ['dark', 'light']) {
    await page.evaluate((t) => document.documentElement.setAttribute('data-theme', t), theme)
    const res = await axeOn(page).include('#sync-mask').withTags(['wcag2a', 'wcag2aa', 'wcag21aa']).analyze()
    expect(res.violations.map((v) => `${theme}: ${v.id} ${v.nodes.map((n) => n.target.join(' ') + ' ' + n.failureSummary).join(' | ')}`)).toEqual([])
  }
  const asked: string[] = []
  page.on('dialog', (d) => { asked.push(d.message()); void d.accept() })
  await page.locator('[data-act="sync.disconnect"]').click()
  await expect(page.locator('.toast', { hasText: 'Disconnected' })).toBeVisible()
  expect(asked).toEqual(['Disconnect from GitHub? Your local data will be kept.'])
  expect((await stored(page)).vantora_gh_v9).toBeUndefined()
  expect(await syncEnabled(page)).toBe(false)
  expect(await page.evaluate(() => (window as unknown as { __vantora: { state: { userProfile: { name: string } } } }).__vantora.state.userProfile.name)).toBe('Kept')
  await page.locator('#sync-status').click()
  await expect(page.locator('#sync-token')).toHaveValue('')
  expect(api.gists.has(g.id)).toBe(true)
})
