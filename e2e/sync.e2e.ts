import { test, expect, type Browser, type Page, markOnboarded } from './fixtures'
import { axeOn } from './axe'
import { exposeApp, seedStorage, waitForApp, collectErrors, storedRecord, finishWizard } from './helpers'
import { startGistStandIn, type GistStandIn } from './stand-ins/gist-api.mjs'
import { routeProbes } from './net-probes'

// The app is built against GitHub's own address; every request to it, and to GitHub's content
// host that the listings' raw addresses name, is answered by the local stand-in.
const TOKEN = 'ghp_standInToken000000000000000000000000'
const T0 = Date.UTC(2026, 0, 10, 8, 0, 0)
const S = 1000
const CFG = { gistId: '', login: 'vantora-user', verified: true, token: TOKEN }

let api: GistStandIn
test.describe.configure({ mode: 'serial' })
const RAW_HOST = 'https://gist.githubusercontent.com'
test.beforeAll(async () => { api = await startGistStandIn(0, { rawBase: RAW_HOST }) })
test.afterAll(async () => { await api.close() })
test.beforeEach(() => { api.gists.clear(); api.log.length = 0; api.rawBase = RAW_HOST })

async function routeGitHub(page: Page) {
  await routeProbes(page)
  for (const host of ['https://api.github.com', RAW_HOST]) {
    await page.route(`${host}/**`, async (route) => {
      const u = new URL(route.request().url())
      const response = await route.fetch({ url: api.base + u.pathname + u.search })
      await route.fulfill({ response })
    })
  }
}

const img = (n: number) => `data:image/png;base64,${'QUJD'.repeat(Math.ceil(n / 4)).slice(0, n - 22)}`

/** Opens the app with a stored record and a connection stored by an older version (plain token). */
async function open(page: Page, record: Record<string, unknown> | null, gistId: string, extra: Record<string, string> = {}, at = T0) {
  await exposeApp(page)
  await routeGitHub(page)
  await seedStorage(page, { ...(record ? { vantora_v9: JSON.stringify(record) } : {}), vantora_gh_v9: JSON.stringify({ ...CFG, gistId }), ...extra })
  await page.clock.install({ time: at - 5 * S })
  await page.goto('/')
  await waitForApp(page)
  await page.clock.pauseAt(at)
}

const save = (page: Page, title: string) => page.evaluate((t) => {
  const app = (window as unknown as { __vantora: { state: { userProfile: Record<string, unknown> }; commit: (p: string) => void } }).__vantora
  app.state.userProfile.name = t
  app.commit('userProfile')
}, title)

/** Another device: a browser context of its own, with its own storage (a new one holds nothing at all). */
const device = async (browser: Browser, fresh = false) => {
  const ctx = await browser.newContext()
  if (!fresh) await markOnboarded(ctx)
  return ctx.newPage()
}

const patches = () => api.requests('PATCH')
/** The PATCHes that wrote files (not the deletions of orphans). */
const writes = () => patches().filter((p) => Object.values(JSON.parse(p.body).files).some((v) => v !== null))
const bodyOf = (i: number) => JSON.parse(patches()[i].body).files as Record<string, { content: string } | null>

test('ten saves give one verified upload; a later change sends only its sections after the 20 s gap and deletes the old files', async ({ page }) => {
  const errors = collectErrors(page)
  const g = api.createGist({ description: 'Vantora Data — vantora-user', files: { 'vantora-data.json': JSON.stringify({ updatedAt: T0 - 3_600_000, settings: { lang: 'en' } }) } })
  const pic = img(40_000)
  await open(page, {
    updatedAt: T0 - 60_000,
    settings: { lang: 'en', syncEnabled: true },
    notes: [{ id: 'n1', title: 'a', body: `<p><img src="${pic}"></p>` }, { id: 'n2', title: 'b', body: `<p><img src="${pic}"></p>` }],
  }, g.id)
  // The boot pull read the gist and found the device newer.
  await expect.poll(() => api.requests('GET', /^\/gists\/g/).length).toBe(1)
  // The plain token moved into protected storage and is in no local-storage value.
  const values = await page.evaluate(() => Object.keys(localStorage).map((k) => localStorage.getItem(k) ?? ''))
  expect(values.some((v) => v.includes(TOKEN))).toBe(false)

  for (let i = 0; i < 10; i++) { await save(page, `name ${i}`); await page.clock.runFor(S) }
  await page.waitForTimeout(300)
  expect(patches()).toHaveLength(0)
  await page.clock.runFor(500)
  await expect.poll(() => patches().length).toBe(1)
  const first = patches()[0]
  expect(first.headers.authorization).toBe(`token ${TOKEN}`)
  expect(first.headers.accept).toBe('application/vnd.github+json')
  expect(first.headers['x-github-api-version']).toBe('2022-11-28')
  const files = bodyOf(0)
  const manifest = JSON.parse(files['vantora-manifest.json']!.content)
  expect(manifest.format).toBe(3)
  expect(Object.values(manifest.sections).every((s) => /^s2:[0-9a-f]{64}$/.test((s as { sha: string }).sha))).toBe(true)
  expect(files['vantora-data.json']!.content.startsWith('{"__vnz":3,"updatedAt":0,')).toBe(true)
  const names = Object.keys(files).filter((n) => n.startsWith('vn.'))
  expect(names.filter((n) => !/^vn\.s\.[A-Za-z0-9_-]+\.[0-9a-f]{12}\.\d+$/.test(n) && !/^vn\.b\.[0-9a-f]{12}\.1$/.test(n))).toEqual([])
  const blobs = names.filter((n) => n.startsWith('vn.b.'))
  expect(blobs).toHaveLength(1)
  const short = blobs[0].split('.')[2]
  expect(files[blobs[0]]!.content).toBe(pic)
  const notesText = await page.evaluate(() => JSON.stringify((window as unknown as { __vantora: { state: { notes: unknown } } }).__vantora.state.notes))
  expect(notesText.split(pic).length - 1).toBe(2)
  // The section files of the notes hold two tokens in place of the image.
  const stored = api.gists.get(g.id)!.files
  expect(Object.keys(stored)).toContain(blobs[0])
  const { gunzipSync } = await import('node:zlib')
  const notesSection = gunzipSync(Buffer.from(manifest.sections.notes.files.map((n: string) => stored[n]).join(''), 'base64')).toString('utf8')
  expect(notesSection.split(`vnblob:${short}`).length - 1).toBe(2)
  expect(notesSection).not.toContain('data:image')
  expect(manifest.tok).toBe(true)
  expect(Object.keys(manifest.blobs)).toEqual([short])
  await expect(page.locator('#sync-text-el')).toHaveText('Online')

  // A change 5 s later waits for the 20 s gap after the first upload's start.
  const oldProfileFiles = manifest.sections.userProfile.files as string[]
  await page.clock.runFor(5 * S)
  await save(page, 'changed once more')
  await page.clock.runFor(1500)
  await page.clock.runFor(12 * S)
  await page.waitForTimeout(300)
  expect(patches()).toHaveLength(1)
  await page.clock.runFor(2 * S)
  await expect.poll(() => patches().length).toBe(3)
  const sent = Object.keys(bodyOf(1)).filter((n) => n.startsWith('vn.')).map((n) => n.split('.')[2]).sort()
  expect(sent).toEqual(['updatedAt', 'userProfile'])
  const deleted = bodyOf(2)
  expect(Object.values(deleted).every((v) => v === null)).toBe(true)
  expect(Object.keys(deleted)).toEqual(expect.arrayContaining(oldProfileFiles))
  expect(Object.keys(api.gists.get(g.id)!.files).some((n) => oldProfileFiles.includes(n))).toBe(false)
  expect(errors).toEqual([])
})

/** Device A uploads its record once; the gist then holds the manifest format. */
async function deviceAUploads(page: Page, name: string): Promise<string> {
  const g = api.createGist({ description: 'Vantora Data — vantora-user', files: { 'vantora-data.json': '{}' } })
  await open(page, { updatedAt: T0 - 60_000, settings: { lang: 'en', syncEnabled: true } }, g.id)
  await save(page, name)
  await page.clock.runFor(1600)
  await expect.poll(() => patches().length).toBe(1)
  await expect(page.locator('#sync-text-el')).toHaveText('Online')
  await page.close()
  api.log.length = 0
  return g.id
}

const preDownloadCopy = (page: Page) => page.evaluate(() => new Promise<{ meta: { updatedAt: number }; data: string } | null>((resolve) => {
  const r = indexedDB.open('vn_sync_backup')
  r.onsuccess = () => {
    const db = r.result
    if (!db.objectStoreNames.contains('b')) { db.close(); resolve(null); return }
    const get = db.transaction('b').objectStore('b').get('prev')
    get.onsuccess = () => { db.close(); resolve(get.result ?? null) }
  }
  r.onerror = () => resolve(null)
}))

const profileName = (page: Page) => page.evaluate(() => (window as unknown as { __vantora: { state: { userProfile: { name: string } } } }).__vantora.state.userProfile.name)

test.describe('a second device at start', () => {
  const older = { updatedAt: T0 - 3_600_000, settings: { lang: 'en', syncEnabled: true }, userProfile: { name: 'Device B' } }

  test('takes the newer cloud copy after keeping its own record in the device database', async ({ browser }) => {
    const gistId = await deviceAUploads(await device(browser), 'Written on A')
    const page = await device(browser)
    const errors = collectErrors(page)
    await open(page, older, gistId)
    await expect.poll(() => profileName(page)).toBe('Written on A')
    const copy = await preDownloadCopy(page)
    expect(JSON.parse(copy!.data).userProfile.name).toBe('Device B')
    expect((await storedRecord(page)).userProfile.name).toBe('Written on A')
    await expect(page.locator('#sync-text-el')).toHaveText('Online')
    // The pull schedules no upload of what it just read.
    await page.clock.runFor(5 * S)
    expect(patches()).toHaveLength(0)
    expect(errors).toEqual([])
  })

  test('a fresh record, newer but of no standing, uploads nothing over the cloud copy and offers it', async ({ browser }) => {
    const gistId = await deviceAUploads(await device(browser), 'Written on A')
    const page = await device(browser, true)
    await open(page, null, gistId, {}, T0 + 3_600_000)
    // A new device meets the first-run wizard; going through it makes its welcome note.
    await page.clock.runFor(500)
    await finishWizard(page)
    // Turning auto-sync on comes after: neither makes the record one of standing.
    await page.evaluate(() => {
      const app = (window as unknown as { __vantora: { state: { settings: Record<string, unknown> }; commit: (p: string) => void } }).__vantora
      app.state.settings.syncEnabled = true
      app.commit('settings')
    })
    await page.clock.runFor(1600)
    await expect(page.locator('#sync-choose-remote')).toBeVisible()
    expect(patches()).toHaveLength(0)
    await page.locator('#sync-choose-remote').click()
    await expect.poll(() => profileName(page)).toBe('Written on A')
    await page.clock.runFor(30 * S)
    expect(patches()).toHaveLength(0)
  })

  test('replaces nothing while the stopwatch runs', async ({ browser }) => {
    const gistId = await deviceAUploads(await device(browser), 'Written on A')
    const page = await device(browser)
    await open(page, { ...older, timer: { running: true, startTs: T0 - 60_000, sessionSec: 0 } }, gistId)
    await expect.poll(() => api.requests('GET', /^\/gists\/g/).length).toBe(1)
    await page.clock.runFor(S)
    await expect(page.locator('#sync-text-el')).toHaveText('Online')
    expect(await profileName(page)).toBe('Device B')
    expect(await preDownloadCopy(page)).toBeNull()
  })

  test('an altered section is refused with its checksum message and the stored record stays', async ({ browser }) => {
    const gistId = await deviceAUploads(await device(browser), 'Written on A')
    const gist = api.gists.get(gistId)!
    const m = JSON.parse(gist.files['vantora-manifest.json'])
    const { gzipSync } = await import('node:zlib')
    gist.files[m.sections.userProfile.files[0]] = gzipSync(Buffer.from(JSON.stringify({ name: 'tampered' }))).toString('base64')
    const page = await device(browser)
    await open(page, older, gistId)
    await expect(page.locator('.toast', { hasText: 'Download failed: Section “userProfile” does not match its checksum (cloud data is corrupted)' })).toBeVisible()
    expect(await profileName(page)).toBe('Device B')
    expect((await storedRecord(page)).userProfile.name).toBe('Device B')
    expect(await preDownloadCopy(page)).toBeNull()
    await expect(page.locator('#sync-text-el')).toHaveText('Offline')
  })

  test('reads a legacy data file over 1 MB through its raw address, which is sent no token', async ({ page }) => {
    const big = { updatedAt: T0 - 1000, settings: { lang: 'en', syncEnabled: true }, userProfile: { name: 'Legacy cloud' }, notes: [{ id: 'n1', title: 'big', body: `<p>${'x'.repeat(1_100_000)}</p>` }] }
    const g = api.createGist({ description: 'Vantora Data — vantora-user', files: { 'vantora-data.json': JSON.stringify(big) } })
    await open(page, older, g.id)
    await expect.poll(() => profileName(page)).toBe('Legacy cloud')
    const raw = api.requests('GET', /\/raw\//)
    expect(raw.map((r) => r.path)).toEqual([`/vantora-user/${g.id}/raw/vantora-data.json`])
    expect(raw[0].headers.authorization).toBeUndefined()
    expect(api.requests('GET', /^\/gists\/g/).every((r) => r.headers.authorization === `token ${TOKEN}`)).toBe(true)
  })

  test('a cut-short file whose raw address names another host is not fetched: the error says why and the device keeps its record', async ({ page }) => {
    const big = { updatedAt: T0 - 1000, settings: { lang: 'en', syncEnabled: true }, userProfile: { name: 'Planted copy' }, notes: [{ id: 'n1', title: 'big', body: `<p>${'x'.repeat(1_100_000)}</p>` }] }
    const g = api.createGist({ description: 'Vantora Data — vantora-user', files: { 'vantora-data.json': JSON.stringify(big) } })
    // a listing whose raw address leads to a host of the answerer's choosing
    api.rawBase = 'https://collector.example'
    const asked: string[] = []
    await page.route('https://collector.example/**', (route) => { asked.push(route.request().url()); return route.fulfill({ status: 200, body: JSON.stringify(big) }) })
    await open(page, older, g.id)
    await expect(page.locator('.toast', { hasText: 'The cloud file\'s address is not GitHub\'s own; it was not read' })).toBeVisible()
    expect(asked).toEqual([])
    expect(api.requests('GET', /\/raw\//)).toEqual([])
    expect(await profileName(page)).toBe('Device B')
    expect((await storedRecord(page)).userProfile.name).toBe('Device B')
  })
})

test('a device that changed its record sends nothing over a copy another device wrote since, and lets the user choose', async ({ browser }) => {
  const gistId = await deviceAUploads(await device(browser), 'Written on A')
  const b = await device(browser)
  const errors = collectErrors(b)
  await open(b, { updatedAt: T0 - 3_600_000, settings: { lang: 'en', syncEnabled: true } }, gistId)
  await expect.poll(() => profileName(b)).toBe('Written on A')

  // A third device writes a minute later.
  const c = await device(browser)
  await open(c, { updatedAt: T0 - 3_600_000, settings: { lang: 'en', syncEnabled: true } }, gistId, {}, T0 + 60 * S)
  await expect.poll(() => profileName(c)).toBe('Written on A')
  await save(c, 'Written on C')
  await c.clock.runFor(1600)
  await expect.poll(() => writes().length).toBe(1)
  await c.close()

  // Device B changes its own record: its upload reads the gist first and sends nothing.
  await b.clock.runFor(30 * S)
  await save(b, 'Written on B')
  await b.clock.runFor(1600)
  await expect(b.locator('#sync-choose-remote')).toBeVisible()
  await expect(b.locator('#sync-choose-remote')).toContainText('Newer')
  await expect(b.locator('#sync-choose-local')).not.toContainText('Newer')
  expect(writes()).toHaveLength(1)
  // axe waits on timers: let the page's clock run from here.
  await b.clock.resume()
  for (const theme of ['dark', 'light']) {
    await b.evaluate((t) => document.documentElement.setAttribute('data-theme', t), theme)
    const res = await axeOn(b).include('#form-mask').withTags(['wcag2a', 'wcag2aa', 'wcag21aa']).analyze()
    expect(res.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${theme}: ${v.id}`)).toEqual([])
  }
  await b.locator('#sync-choose-remote').click()
  await expect.poll(() => profileName(b)).toBe('Written on C')
  expect(JSON.parse((await preDownloadCopy(b))!.data).userProfile.name).toBe('Written on B')
  await expect(b.locator('.toast', { hasText: 'Downloaded' })).toBeVisible()
  expect(writes()).toHaveLength(1)
  expect(errors).toEqual([])
})

test('a failed automatic upload shows Offline, retries after 30, 60 and 90 s, then says so once', async ({ page }) => {
  const g = api.createGist({ description: 'Vantora Data — vantora-user', files: { 'vantora-data.json': '{}' } })
  api.failNext('PATCH', /^\/gists\//, { status: 502, body: { message: 'bad gateway' } }, 10)
  await open(page, { updatedAt: T0 - 60_000, settings: { lang: 'en', syncEnabled: true } }, g.id)
  await save(page, 'x')
  await page.clock.runFor(1600)
  await expect.poll(() => patches().length).toBe(1)
  await expect(page.locator('#sync-text-el')).toHaveText('Offline')
  const mark = await page.evaluate(() => localStorage.getItem('vn_gh_last_err_v1'))
  expect(JSON.parse(mark!)).toMatchObject({ code: 'server', msg: 'GitHub server error (502)' })
  expect(mark).not.toContain(TOKEN)
  // Another render of the header keeps the failure in sight.
  await page.evaluate(() => (window as unknown as { __vantora: { shell: { renderAll: () => void } } }).__vantora.shell.renderAll())
  await expect(page.locator('#sync-text-el')).toHaveText('Offline')
  for (const [wait, count] of [[30, 2], [60, 3], [90, 4]] as const) {
    await page.clock.runFor((wait - 1) * S)
    await page.waitForTimeout(200)
    expect(patches()).toHaveLength(count - 1)
    await expect(page.locator('.toast', { hasText: 'Upload failed' })).toHaveCount(0)
    await page.clock.runFor(1.5 * S)
    await expect.poll(() => patches().length).toBe(count)
  }
  await expect(page.locator('.toast', { hasText: 'Upload failed: GitHub server error (502)' })).toHaveCount(1)
  await page.clock.runFor(200 * S)
  expect(patches()).toHaveLength(4)
  await expect(page.locator('#sync-text-el')).toHaveText('Offline')
})
