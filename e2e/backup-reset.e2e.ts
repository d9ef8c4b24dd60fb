import { test, expect, type Page } from './fixtures'
import { axeOn } from './axe'
import { readFile } from 'node:fs/promises'
import { exposeApp, seedStorage, waitForApp, collectErrors, storedRecord } from './helpers'
import { routeProbes } from './net-probes'
import { countRecord, heavyRecord } from '../scripts/heavy-record.mjs'

const TOKEN = 'ghp_standInToken000000000000000000000000'

const RECORD = {
  updatedAt: Date.UTC(2026, 0, 10, 8, 0, 0),
  settings: { lang: 'en', theme: 'light', accent: '#10b981', density: 'compact', syncEnabled: true },
  userProfile: { name: 'Sara', onboardingDone: true, createdAt: 1 },
  notes: [{ id: 'n1', title: 'First', body: '<p>hello</p>' }],
  milestones: [{ id: 'm1', title: 'Goal' }],
}

type App = { __vantora: { state: Record<string, any>; commit: (p: string) => void } } // eslint-disable-line @typescript-eslint/no-explicit-any
const live = <T,>(page: Page, fn: (s: Record<string, any>) => T) => page.evaluate(fn as never, undefined) as Promise<T> // eslint-disable-line @typescript-eslint/no-explicit-any

/** Opens the app with the record and a stored Gist connection whose every request is counted and refused. */
async function open(page: Page, record: Record<string, unknown> = RECORD) {
  const gist: string[] = []
  await exposeApp(page)
  await routeProbes(page)
  await page.route('https://api.github.com/**', (route) => { gist.push(route.request().url()); return route.fulfill({ status: 503, body: '{}' }) })
  await seedStorage(page, { vantora_v9: JSON.stringify(record), vantora_gh_v9: JSON.stringify({ gistId: 'g1', login: 'vantora-user', verified: true, token: TOKEN }) })
  await page.goto('/')
  await waitForApp(page)
  return gist
}

/** The data actions live in the settings drawer's Data section. */
const openData = async (page: Page) => {
  if (!(await page.locator('#backup-mask').isVisible())) await page.locator('#header-settings-btn').click()
  await page.locator('#main-menu-body [role="tab"][data-section="data"]').click()
  await expect(page.locator('[data-act="settings.exportData"]')).toBeVisible()
}

async function importText(page: Page, text: string, accept = true) {
  await openData(page)
  const chooser = page.waitForEvent('filechooser')
  await page.locator('[data-act="settings.importPick"]').click()
  const fc = await chooser
  page.once('dialog', (d) => void (accept ? d.accept() : d.dismiss()))
  await fc.setFiles({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(text) })
}

test('Export JSON downloads a dated wrapped file without the token; importing it through the file chooser restores the same record', async ({ page }) => {
  const errors = collectErrors(page)
  await open(page)
  await openData(page)
  const download = page.waitForEvent('download')
  await page.locator('[data-act="settings.exportData"]').click()
  const file = await download
  const today = await page.evaluate(() => { const d = new Date(); return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}` })
  expect(file.suggestedFilename()).toBe(`vantora-backup-${today}.json`)
  const text = await readFile((await file.path())!, 'utf8')
  expect(text).not.toContain(TOKEN)
  const back = JSON.parse(text)
  expect(Object.keys(back.__meta)).toEqual(['app', 'version', 'exportedAt', 'lang'])
  expect(back.__meta).toMatchObject({ app: 'Vantora', version: '1.0', lang: 'en' })
  expect(back.__meta.exportedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/)
  await expect(page.locator('.toast', { hasText: 'Downloaded' })).toBeVisible()

  // The record changes, then the file brings it back.
  await page.evaluate(() => { const a = (window as unknown as App).__vantora; a.state.notes = []; a.state.userProfile.name = 'Changed'; a.commit('notes') })
  const asked: string[] = []
  page.on('dialog', (d) => asked.push(d.message()))
  await importText(page, text)
  await expect(page.locator('.toast', { hasText: 'Restored' })).toBeVisible()
  // the question names what the file holds beside what the device holds, each with its date
  expect(asked).toHaveLength(1)
  const day = /[A-Z][a-z]{2} \d{1,2}, \d{4}/.source
  expect(asked[0].split('\n')).toEqual([
    'Replace all data on this device with this file? A copy of the current data is kept.',
    '',
    expect.stringMatching(new RegExp(`^This file \\(${day}\\): Tasks 0, Notes 1, Study sessions 0, Transactions 0$`)),
    expect.stringMatching(new RegExp(`^This device \\(${day}\\): Tasks 0, Notes 0, Study sessions 0, Transactions 0$`)),
  ])
  const s = await storedRecord(page)
  expect(s.userProfile.name).toBe('Sara')
  expect(s.notes.map((n: { title: string }) => n.title)).toEqual(['First'])
  const { updatedAt: _a, ...mine } = s
  const { updatedAt: _b, ...theirs } = back.data
  expect(JSON.parse(JSON.stringify(mine))).toEqual(JSON.parse(JSON.stringify(theirs)))
  // The record it replaced is kept with the pre-download copies.
  const kept = await page.evaluate(() => new Promise<string | null>((res) => {
    const r = indexedDB.open('vn_sync_backup')
    r.onerror = () => res(null)
    r.onsuccess = () => {
      try {
        const g = r.result.transaction('b').objectStore('b').get('prev')
        g.onsuccess = () => res(g.result?.data ?? null)
        g.onerror = () => res(null)
      } catch { res(null) }
    }
  }))
  expect(JSON.parse(kept ?? 'null')?.userProfile?.name).toBe('Changed')
  // The refused Gist requests of the boot pull are this test's own doing.
  expect(errors.filter((e) => !e.includes('status of 503'))).toEqual([])
})

test('a note body with a script or an event handler arrives without them', async ({ page }) => {
  await open(page)
  const body = '<p>safe</p><script>window.__pwned = 1</script><img src="x" onerror="window.__pwned = 2">'
  await importText(page, JSON.stringify({ __meta: { app: 'Vantora' }, data: { ...RECORD, notes: [{ id: 'n9', title: 'Bad', body }] } }))
  await expect(page.locator('.toast', { hasText: 'Restored' })).toBeVisible()
  const got = await live(page, () => (window as unknown as App).__vantora.state.notes[0].body as string)
  expect(got).toContain('safe')
  expect(got).not.toMatch(/script|onerror/i)
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
})

test.describe('a file that is no record is refused, says why, asks nothing and the stored record stays', () => {
  for (const [name, text, why] of [
    ['not JSON', 'hello {', 'not a JSON backup'],
    ['an array', '[1,2]', 'not a Vantora backup'],
    ['an object of another program', '{"foo":1}', 'not a Vantora backup'],
    ["another program's settings", '{"name":"other-editor","settings":{"fontSize":14}}', 'not a Vantora backup'],
    ['a file marked as another app', JSON.stringify({ __meta: { app: 'SomethingElse' }, data: RECORD }), 'not a Vantora backup'],
    ['a list where an object belongs', JSON.stringify({ __meta: { app: 'Vantora' }, data: { ...RECORD, settings: [] } }), 'the part “settings”'],
    ['a number', '7', 'not a JSON backup'],
  ]) {
    test(name, async ({ page }) => {
      await open(page)
      const asked: string[] = []
      page.on('dialog', (d) => asked.push(d.message()))
      await importText(page, text)
      const toast = page.locator('.toast', { hasText: 'Invalid file' })
      await expect(toast).toBeVisible()
      await expect(toast).toContainText(why)
      await expect(toast).toContainText('Nothing on this device was changed.')
      expect(asked).toEqual([])
      const s = await storedRecord(page)
      expect(s.userProfile.name).toBe('Sara')
      expect(s.notes).toHaveLength(1)
    })
  }
})

test('a 5 MB file of two lists of a million items is refused within seconds while the app stays usable', async ({ page }) => {
  await open(page)
  const text = `{"__meta":{"app":"Vantora"},"data":{"settings":{},"notes":[${'1,'.repeat(999_999)}1],"ideas":[${'12,'.repeat(999_999)}12]}}`
  expect(text.length).toBeGreaterThan(5_000_000)
  // every stretch the page's thread is held once the file has reached it is noted (handing
  // the file to the page is the test's own doing and holds it for a while)
  await page.evaluate(() => {
    const w = window as unknown as { __held: number[]; __chosenAt: number }
    w.__held = []
    w.__chosenAt = Infinity
    document.addEventListener('change', () => { w.__chosenAt = performance.now() }, true)
    new PerformanceObserver((l) => { for (const e of l.getEntries()) if (e.startTime >= w.__chosenAt) w.__held.push(e.duration) }).observe({ type: 'longtask' })
  })
  const asked: string[] = []
  page.on('dialog', (d) => asked.push(d.message()))
  const workers: string[] = []
  page.on('worker', (w) => workers.push(w.url()))
  const started = Date.now()
  await importText(page, text)
  // the drawer answers while the file is read and checked
  await page.locator('#main-menu-body [role="tab"][data-section="modules"]').click()
  await expect(page.locator('#main-menu-body [role="tab"][data-section="modules"]')).toHaveAttribute('aria-selected', 'true')
  const toast = page.locator('.toast', { hasText: 'Invalid file' })
  await expect(toast).toBeVisible({ timeout: 10_000 })
  expect(Date.now() - started).toBeLessThan(10_000)
  await expect(toast).toContainText('holds 1,000,000 items, more than the 100,000 a backup may hold')
  expect(asked).toEqual([])
  const held = await page.evaluate(() => (window as unknown as { __held: number[] }).__held)
  expect(Math.max(0, ...held)).toBeLessThan(1000)
  // the file was read and checked in a worker, not on the page's thread
  expect(workers.some((u) => u.includes('backup-check'))).toBe(true)
  const s = await storedRecord(page)
  expect(s.notes).toHaveLength(1)
  expect(s.ideas ?? []).toHaveLength(0)
})

test('a record of three years of heavy use is taken whole', async ({ page }) => {
  test.setTimeout(90_000)
  await open(page)
  const rec = heavyRecord()
  const text = JSON.stringify({ __meta: { app: 'Vantora', version: '1.0', exportedAt: new Date().toISOString(), lang: 'en' }, data: { ...rec, settings: { ...(rec.settings as object), lang: 'en' } } })
  const want = countRecord(rec)
  const asked: string[] = []
  page.on('dialog', (d) => asked.push(d.message()))
  await importText(page, text)
  await expect(page.locator('.toast', { hasText: 'Restored' })).toBeVisible({ timeout: 60_000 })
  expect(asked).toHaveLength(1)
  const n = (v: number) => v.toLocaleString('en-US')
  expect(asked[0]).toContain(`): Tasks ${n(want.tasks)}, Notes ${n(want.notes)}, Study sessions ${n(want.sessions)}, Transactions ${n(want.transactions)}`)
  const got = countRecord(await storedRecord(page))
  expect(got).toEqual(want)
})

test('the reset asks for RESET, keeps the look, reloads to a fresh record with no Gist request, and the snapshot brings the record back', async ({ page }) => {
  const gist = await open(page)
  await expect.poll(() => gist.length).toBeGreaterThan(0)
  await openData(page)
  await page.locator('[data-act="settings.reset"]').click()
  const input = page.locator('#sync-reset-input')
  const go = page.locator('#sync-reset-go')
  await expect(page.locator('.sync-reset-box.del')).toContainText('Notes1')
  for (const theme of ['dark', 'light']) {
    await page.evaluate((t) => document.documentElement.setAttribute('data-theme', t), theme)
    const res = await axeOn(page).include('#form-mask').withTags(['wcag2a', 'wcag2aa', 'wcag21aa']).analyze()
    expect(res.violations.map((v) => `${theme}: ${v.id}`)).toEqual([])
  }
  await input.fill('RESE')
  await expect(go).toBeDisabled()
  await input.fill(' reset ')
  await expect(go).toBeEnabled()
  gist.length = 0
  await Promise.all([page.waitForURL(/[?&]_t=\d+/), go.click()])
  await waitForApp(page)
  await expect(page.locator('.toast', { hasText: 'Workspace reset' })).toBeVisible()
  const fresh = await live(page, () => {
    const s = (window as unknown as App).__vantora.state
    return { settings: s.settings, lock: s.security.lockEnabled, notes: s.notes.length, name: s.userProfile.name, done: s.userProfile.onboardingDone }
  })
  expect(fresh.settings).toMatchObject({ lang: 'en', theme: 'light', accent: '#10b981', density: 'compact', syncEnabled: false })
  expect(fresh).toMatchObject({ lock: false, notes: 0, name: '', done: false })
  // the fresh record starts at the first-run wizard; finishing it puts nothing over the cloud copy
  const wizard = page.locator('#onboarding-mask')
  await expect(wizard).toBeVisible()
  await expect(wizard).toContainText('Choose your language')
  await wizard.getByRole('button', { name: 'Next' }).click()
  await wizard.getByRole('button', { name: 'Skip' }).click()
  await wizard.getByRole('button', { name: 'Start' }).click()
  await expect(wizard).toBeHidden()
  await expect(page.locator('.toast', { hasText: 'Your Vantora is ready!' })).toBeVisible()
  await page.waitForTimeout(2500)
  expect(gist).toEqual([])

  await openData(page)
  await expect(page.locator('#set-snapshot-btn')).toHaveText(/Recovery Snapshot\s*Created 0 min ago/)
  page.on('dialog', (d) => void d.accept())
  await Promise.all([page.waitForURL(/[?&]_t=\d+/), page.locator('#set-snapshot-btn').click()])
  await waitForApp(page)
  await expect(page.locator('.toast', { hasText: 'Data restored' })).toBeVisible()
  const s = await storedRecord(page)
  expect(s.userProfile.name).toBe('Sara')
  expect(s.notes).toHaveLength(1)
  expect(gist).toEqual([])
})
