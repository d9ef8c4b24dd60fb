// What the app sends to the hosted backend, seen by a stand-in of its HTTP subset running
// each call on a real PostgreSQL: nothing while "Share my study status online" is off; the
// live events and the session commit, after privacy, while it is on.
import { test, expect, type Page, type Request, markOnboarded } from './fixtures'
import { PG_BIN, PG_MISSING_MESSAGE, type Cluster } from '../backend/test/pg.mjs'
import { unpackBroadcastPush, type BackendStandIn } from './stand-ins/backend'
import { startBackendSite, type BackendSite } from './backend-site'
import { exposeApp, seedStorage, waitForApp, collectErrors } from './helpers'

test.skip(!PG_BIN, PG_MISSING_MESSAGE)
test.describe.configure({ mode: 'serial' })

const S = 1000
let db: Cluster
let api: BackendStandIn
let backend: BackendSite | undefined
let siteUrl = ''

test.beforeAll(async () => {
  test.setTimeout(120_000)
  backend = await startBackendSite('backend')
  ;({ db, api, url: siteUrl } = backend)
})

test.afterAll(async () => {
  await backend?.close()
})

test.beforeEach(() => { api.requests.length = 0; api.broadcasts.length = 0 })

/** Opens the configured app in English on the Study tab, the clock at `at`. */
async function open(page: Page, at: number, hall: Record<string, unknown> = {}) {
  await exposeApp(page)
  await seedStorage(page, {
    vn_first_sync_done_v2: '1',
    vantora_v9: JSON.stringify({ settings: { lang: 'en' }, userProfile: { name: 'Sara' }, studyHall: hall }),
  })
  await page.clock.install({ time: at - 5 * S })
  await page.goto(siteUrl)
  await waitForApp(page)
  await page.clock.pauseAt(at)
  await page.locator('#tabs-container .tab-btn', { hasText: 'Study' }).click()
}

const toggle = (page: Page) => page.locator('[data-act="study.toggleTimer"]').click()
const sharing = (p: Record<string, boolean> = {}) => ({ privacy: { shareOnline: true, ...p } })

/** What the browser sent the backend, in its order: calls by path, broadcasts by event, other channel messages by theirs. */
function sentLog(page: Page): string[] {
  const log: string[] = []
  page.on('request', (r: Request) => {
    if (!r.url().startsWith(api.url) || r.method() !== 'POST') return
    log.push(new URL(r.url()).pathname.replace('/rest/v1/rpc/', ''))
  })
  page.on('websocket', (ws) => {
    if (!ws.url().startsWith(api.url.replace('http', 'ws'))) return
    ws.on('framesent', ({ payload }) => {
      if (typeof payload !== 'string') { log.push(unpackBroadcastPush(payload)?.event ?? 'binary'); return }
      const event = (JSON.parse(payload) as unknown[])[3]
      if (event !== 'heartbeat') log.push(String(event))
    })
  })
  return log
}

// Ten minutes ago, so every session ends before the server's now.
const recent = () => Date.now() - 10 * 60 * S

test('with sharing off, starting and pausing the stopwatch sends no request at all, nor loads the backend\'s library', async ({ page }) => {
  const errors = collectErrors(page)
  const sent = sentLog(page)
  const chunks: string[] = []
  page.on('request', (r) => { if (/\/assets\/backend-client-[^/]+\.js$/.test(r.url())) chunks.push(r.url()) })
  await open(page, recent())
  await toggle(page)
  await page.clock.runFor(5 * S)
  await toggle(page)
  await page.clock.runFor(2 * S)
  await page.waitForTimeout(300)
  expect(sent).toEqual([])
  expect(api.requests).toEqual([])
  expect(chunks).toEqual([])
  expect(errors).toEqual([])
})

test('with sharing on, a pause after 5 s sends study_stop, the commit, then study_pause', async ({ page }) => {
  const errors = collectErrors(page)
  const sent = sentLog(page)
  await open(page, recent(), sharing())
  await toggle(page)
  await expect.poll(() => api.broadcasts.length).toBe(1)
  await page.clock.runFor(5 * S)
  await toggle(page)
  await expect.poll(() => api.broadcasts.length).toBe(3)
  // the browser reports a sent frame to the test a little after the server has it
  const live = () => sent.filter((x) => x.startsWith('study_') || x === 'commit_study_session')
  await expect.poll(live).toEqual(['study_start', 'study_stop', 'commit_study_session', 'study_pause'])
  const byEvent = Object.fromEntries(api.broadcasts.map((b) => [b.event, b.payload]))
  expect(byEvent.study_stop).toMatchObject({ durationSec: 5, subject: 'Free focus', displayName: 'Sara' })
  expect(byEvent.study_pause).toMatchObject({ elapsedSec: 5 })
  const commit = api.requests.find((r) => r.path.endsWith('/commit_study_session'))!
  const args = commit.body as Record<string, string>
  expect(args.p_client_session_id).toMatch(/^ses_/)
  expect(args.p_started_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/)
  expect(Date.parse(args.p_ended_at) - Date.parse(args.p_started_at)).toBe(5000)
  await expect.poll(async () => (await db.sql(`select duration_seconds from study_sessions where client_session_id = :'s'`, { s: args.p_client_session_id })).trim()).toBe('5')

  // A chunk under a second is dropped by the stopwatch: nothing of it is sent.
  api.broadcasts.length = 0
  await toggle(page)
  await page.clock.runFor(400)
  await toggle(page)
  await expect.poll(() => api.broadcasts.length).toBe(2)
  expect(api.broadcasts.map((b) => b.event).sort()).toEqual(['study_pause', 'study_start'])
  expect(sent.filter((x) => x === 'commit_study_session')).toHaveLength(1)
  expect(errors).toEqual([])
})

test.describe('privacy shapes the payload', () => {
  for (const [p, name, subject] of [[{ showName: false }, 'User', 'Free focus'], [{ showSubject: false }, 'Sara', '']] as const) {
    test(`${JSON.stringify(p)} sends the name "${name}" and the subject "${subject}"`, async ({ page }) => {
      await open(page, recent(), sharing(p))
      await toggle(page)
      await expect.poll(() => api.broadcasts.length).toBe(1)
      expect(api.broadcasts[0]).toMatchObject({ event: 'study_start', payload: { displayName: name, subject } })
    })
  }
})

test('the daily reset sends study_stop of 0 s "Daily reset" with the stopwatch idle', async ({ page }) => {
  // Three seconds before the next Tehran midnight.
  const tehranMidnight = Math.ceil((Date.now() + 12_600_000) / 86_400_000) * 86_400_000 - 12_600_000
  await open(page, tehranMidnight - 3 * S, sharing())
  await page.clock.runFor(5 * S)
  await expect.poll(() => api.broadcasts.length).toBe(1)
  expect(api.broadcasts[0]).toMatchObject({ event: 'study_stop', payload: { durationSec: 0, subject: 'Daily reset' } })
})

test('a peer on another device hears the study start live; the library arrives once, in its own chunk, and the policy names the backend', async ({ browser }) => {
  const devices = await Promise.all([browser.newContext(), browser.newContext()])
  for (const d of devices) await markOnboarded(d)
  try {
    const [listener, peer] = await Promise.all(devices.map((d) => d.newPage()))
    const errors = [...collectErrors(listener), ...collectErrors(peer)]
    const libraryLoads: string[] = []
    listener.on('request', (r) => { if (/\/assets\/backend-client-[^/]+\.js$/.test(r.url())) libraryLoads.push(r.url()) })
    await listener.addInitScript(() => {
      const w = window as unknown as { __ready: number }
      w.__ready = 0
      addEventListener('supabase-ready', () => { w.__ready++ })
    })
    await open(listener, recent(), sharing())
    const policy = await listener.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
    expect(/connect-src ([^;]*)/.exec(policy!)![1].split(' ')).toEqual(expect.arrayContaining([api.url, api.url.replace('http', 'ws')]))

    await listener.evaluate(() => {
      const w = window as unknown as { __heard: unknown[]; __vantoraHall: { subscribeLive(h: (m: unknown) => void): () => void } }
      w.__heard = []
      w.__vantoraHall.subscribeLive((m) => w.__heard.push(m))
    })
    await expect.poll(() => api.members('study-hall-live').length).toBe(1)
    const heard = () => listener.evaluate(() => (window as unknown as { __heard: { event: string; own: boolean; payload: Record<string, unknown> }[] }).__heard)

    await open(peer, recent(), sharing())
    await toggle(peer)
    await expect.poll(async () => (await heard()).length).toBe(1)
    expect((await heard())[0]).toMatchObject({ event: 'study_start', own: false, payload: { displayName: 'Sara', subject: 'Free focus' } })
    const peerUser = api.broadcasts[0].userId
    expect(peerUser).not.toBe(api.members('study-hall-live')[0])

    // The listener's own start comes back too, marked as its own.
    await toggle(listener)
    await expect.poll(async () => (await heard()).length).toBe(2)
    expect((await heard())[1]).toMatchObject({ event: 'study_start', own: true })
    expect(await listener.evaluate(() => (window as unknown as { __ready: number }).__ready)).toBe(1)
    expect(libraryLoads).toHaveLength(1)
    expect(errors).toEqual([])
  } finally {
    await Promise.all(devices.map((d) => d.close()))
  }
})
