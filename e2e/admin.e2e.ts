// The owner's administration as a person reaches it: the hidden entrance on a build with the
// backend configured (a stand-in running every call on a real PostgreSQL), the owner claim,
// and the panel's tabs, on a fake clock. A build without a backend says so and opens nothing.
import { test, expect, type Browser, type Page, markOnboarded } from './fixtures'
import { axeOn } from './axe'
import { PG_BIN, PG_MISSING_MESSAGE, type Cluster } from '../backend/test/pg.mjs'
import type { BackendStandIn } from './stand-ins/backend'
import { startBackendSite, type BackendSite } from './backend-site'
import { collectErrors, exposeApp, seedStorage, waitForApp } from './helpers'
import { lockRecord, appRecord } from './security-fixture'

/**
 * The block test freezes a page at this exact moment, so the end of a 7-day block can be compared
 * to the millisecond: T0 plus 7 days is 2024-01-08T00:00:00.000Z.
 */
const T0 = Date.parse('2024-01-01T00:00:00.000Z')
// Pages start a little before T0, so a test can stop their clock at T0 itself.
const START = T0 - 600_000
const OWNER_CODE = 'owner-code-for-the-browser-test'

/**
 * These are filled once by beforeAll and shared by the tests of the backend group. The request log
 * and the database carry over from one test to the next, so each test has to tell its own calls
 * from earlier ones.
 */
let db: Cluster
let api: BackendStandIn
let backend: BackendSite | undefined
let siteUrl = ''

/**
 * The text matches as a substring and several toasts can be up at once, hence first(): without it,
 * two matches would fail the strict visibility check.
 */
const toast = (page: Page, text: string) => expect(page.locator('#toasts .toast-text', { hasText: text }).first()).toBeVisible()
/**
 * `from` is an index into the whole request log, not into the filtered calls. Tests note
 * api.requests.length before they act and pass it here, which leaves out what earlier tests sent.
 */
const rpcCalls = (name: string, from = 0) => api.requests.slice(from).filter((r) => r.path === `/rest/v1/rpc/${name}`)
const chord = (page: Page, mod: 'Control' | 'Meta' = 'Control', key = 'A') => page.keyboard.press(`${mod}+Shift+${key}`)

/**
 * A gap is the page time in milliseconds that passes before its tap, so the list's length is the
 * number of taps. A gap of 0 taps without moving the clock, which suits the first tap.
 */
async function tapBadge(page: Page, gaps: number[]) {
  for (const g of gaps) {
    if (g) await page.clock.runFor(g)
    await page.locator('.brand-badge').click()
  }
}

interface Person { page: Page; userId: string; errors: string[] }

/** A device of its own on the configured build, on the fake clock, signed in with its profile loaded. */
async function person(browser: Browser, opts: { lang?: 'fa' | 'en'; share?: boolean; security?: Record<string, unknown> } = {}): Promise<Person> {
  // A new context has its own storage, which is what makes two persons two devices even within one
  // browser.
  const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 } })
  await markOnboarded(ctx)
  const page = await ctx.newPage()
  const errors = collectErrors(page)
  await exposeApp(page)
  // The clock and the stored record must both be in place before goto, because the app reads them
  // as it starts.
  await page.clock.install({ time: START })
  const record = { ...appRecord(opts.lang ?? 'en', opts.security), studyHall: { privacy: { shareOnline: opts.share !== false } } }
  await seedStorage(page, { vn_first_sync_done_v2: '1', vantora_v9: JSON.stringify(record) })
  // Taken before the page loads, so the wait below can't be satisfied by the ensure_profile call
  // of a person from an earlier test.
  const before = api.requests.length
  await page.goto(siteUrl)
  await waitForApp(page)
  let userId = ''
  // A device that doesn't share online, or that starts with security settings, is not waited for.
  // Its userId stays empty, so callers using those options must not build a query or a selector
  // from it.
  if (opts.share !== false && !opts.security) {
    await expect.poll(() => rpcCalls('ensure_profile', before).find((r) => r.userId)?.userId ?? '').not.toBe('')
    userId = rpcCalls('ensure_profile', before).find((r) => r.userId)!.userId!
  }
  return { page, userId, errors }
}

/** An owner's device; the profile takes the device's name, Sara. */
async function owner(browser: Browser): Promise<Person> {
  const p = await person(browser)
  // The update needs a userId, which is why person() is called with its defaults here: sharing is
  // on, so it has waited for the profile call that carries the id.
  await db.sql(`update profiles set role = 'owner' where user_id = :'u'`, { u: p.userId })
  // The role the page trusts is the one ensure_profile answers in this page life.
  await p.page.reload()
  await waitForApp(p.page)
  // The first ensure_profile call came before the role changed. Waiting for a second one from the
  // same user shows that the reloaded page has asked again; opening the panel sooner could still
  // meet the old role.
  await expect.poll(() => api.requests.filter((r) => r.path.endsWith('/ensure_profile') && r.userId === p.userId).length).toBeGreaterThan(1)
  return p
}

/**
 * Works only for a page that already holds the owner role, since the same chord brings up the
 * claim form for others. Waiting for the five figures means callers start from a drawn panel.
 */
async function openPanel(p: Person) {
  await chord(p.page)
  await expect(p.page.locator('#admin-panel-overlay')).toBeVisible()
  await expect(p.page.locator('.admin-stat')).toHaveCount(5)
}

const tab = async (page: Page, key: string) => {
  await page.locator(`.admin-tab[data-tab="${key}"]`).click()
  // Callers look at the tab's content next, so the loading placeholder has to be gone first.
  await expect(page.locator('#admin-content .admin-loading')).toHaveCount(0)
}

// This group stands outside the one below so that it still runs on a machine without PostgreSQL.
// It uses the ordinary page fixture and none of the shared variables.
test.describe('on a build without a backend', () => {
  test('the gesture toasts that the server is not configured and opens nothing', async ({ page }) => {
    await exposeApp(page)
    await seedStorage(page, { vn_first_sync_done_v2: '1', vantora_v9: JSON.stringify(appRecord('en')) })
    await page.goto('/')
    await waitForApp(page)
    await chord(page)
    // The toast is awaited before the two absence checks. In the other order they would pass
    // before the gesture had been handled at all.
    await toast(page, 'Server not configured — Supabase SDK or URL missing')
    await expect(page.locator('#form-mask')).toBeHidden()
    await expect(page.locator('#admin-panel-overlay')).toHaveCount(0)
  })
})

test.describe('against the backend', () => {
  test.skip(!PG_BIN, PG_MISSING_MESSAGE)
  // The tests share one database, one request log and one set of missing procedures, so they must
  // not run side by side. The rooms test, for one, expects to find exactly the room it created.
  test.describe.configure({ mode: 'serial' })

  test.beforeAll(async () => {
    test.setTimeout(120_000)
    // The result is stored before it is unpacked because afterAll closes it through `backend`. If
    // the start fails, `backend` stays undefined and the optional call there does nothing.
    backend = await startBackendSite('admin')
    ;({ db, api, url: siteUrl } = backend)
  })

  test.afterAll(async () => {
    await backend?.close()
  })

  test('taps on the version badge and the key chord open the claim form for a non-owner; a lock screen stops both', async ({ browser }) => {
    test.setTimeout(60_000)
    const { page } = await person(browser)
    const claim = page.locator('#form-mask', { hasText: 'Administrative Access' })
    // The taps' gaps are the page clock's alone: a busy machine's own delays between clicks would
    // push a 1,400 ms gap past the 1,500 ms window.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 5000))
    // Five taps, but the last comes 1,500 ms after the fourth. That is already too late, so the
    // limit itself lies outside the window.
    await tapBadge(page, [0, 100, 100, 100, 1500])
    await page.clock.runFor(300)
    await expect(claim).toBeHidden()
    // The late fifth tap could count as the first of a new run. Two seconds of silence, longer
    // than the window, drop it before the next series.
    await page.clock.runFor(2000)
    // Four gaps of 1,400 ms add up to 5,600 ms and the form still opens. The window is therefore
    // measured from one tap to the next, not over the whole series.
    await tapBadge(page, [0, 1400, 1400, 1400, 1400])
    await page.clock.resume()
    await expect(claim).toBeVisible()
    await expect(page.locator('#admin-claim-code')).toBeFocused()
    // Each round closes the form left open by the step before it and opens it again, so the loop
    // needs an open form at the start and leaves one open at the end. Both letter cases are sent
    // because a handler comparing the key exactly would miss one of them.
    for (const [mod, key] of [['Control', 'A'], ['Meta', 'A'], ['Control', 'a'], ['Meta', 'a']] as const) {
      await page.locator('#form-mask [data-act="core.form.close"]').first().click()
      await expect(claim).toBeHidden()
      await chord(page, mod, key)
      await expect(claim).toBeVisible()
    }
    await page.locator('#form-mask [data-act="core.form.close"]').first().click()
    // Without Shift this is the ordinary select-all shortcut, which must not open the entrance.
    // The 500 ms give a delayed form time to show itself before the check.
    await page.keyboard.press('Control+a')
    await page.clock.runFor(500)
    await expect(claim).toBeHidden()
    await page.context().close()

    const locked = await person(browser, { security: lockRecord() })
    await expect(locked.page.locator('#security-lock')).toBeVisible()
    await chord(locked.page)
    // The clicks are dispatched inside the page because a Playwright click waits until the element
    // can receive it, which a covering lock screen prevents. Five clicks in one loop are well
    // within the tap window.
    await locked.page.evaluate(() => { for (let i = 0; i < 5; i++) document.querySelector<HTMLElement>('.brand-badge')?.click() })
    await locked.page.clock.runFor(1000)
    await expect(locked.page.locator('#form-mask')).toBeHidden()
    // The gesture is ignored silently: not even a refusal is shown while the device is locked.
    await expect(locked.page.locator('#toasts .toast')).toHaveCount(0)
    await locked.page.context().close()
  })

  test('a non-owner\'s service calls fail before the network; a short, a wrong and the right code', async ({ browser }) => {
    test.setTimeout(60_000)
    // The code has to be in the database before the claim further down, where the server compares
    // what is typed with it.
    await db.sql(`select set_owner_code(:'c')`, { c: OWNER_CODE })
    const p = await person(browser, { share: false })
    const { page } = p
    const before = api.requests.length
    const failures = await page.evaluate(async () => {
      const s = (await (window as any).__vantoraAdmin.load()).service
      const calls: [string, unknown[]][] = [['stats', []], ['listProfiles', ['']], ['getUserDetail', ['x']], ['blockUser', ['x']], ['unblockUser', ['x']], ['banFromHall', ['x']],
        ['unbanFromHall', ['x']], ['listHallBans', []], ['listRooms', []], ['deleteRoom', ['x']], ['archiveRoom', ['x', true]], ['getHallConfig', []], ['updateHallConfig', [{}]],
        ['cleanupChat', []], ['broadcastNotification', [{ title: 't', body: 'b' }]], ['listNotifications', []], ['deactivateNotification', [1]], ['listActions', []]]
      const out: string[] = []
      // Every call has its own try, so one refusal doesn't end the loop. A call that goes through
      // is recorded as "settled", which fails the check on the messages.
      for (const [m, args] of calls) { try { await s[m](...args); out.push(`${m}: settled`) } catch (e) { out.push(`${m}: ${(e as Error).message}`) } }
      return out
    })
    expect(failures.every((f) => f.endsWith(': Admin access required'))).toBe(true)
    // every() is true for an empty list, so the count proves that the 18 calls were really made.
    expect(failures).toHaveLength(18)
    // The whole log is compared, not just the procedures' calls, so a request of another kind
    // would fail this too.
    expect(api.requests.slice(before)).toEqual([])

    // Not sharing online, the profile is loaded when the entrance asks for it.
    await chord(page)
    await toast(page, 'Connecting to server...')
    await expect(page.locator('#form-mask', { hasText: 'Administrative Access' })).toBeVisible()
    const field = page.locator('#admin-claim-code')
    await expect(field).toHaveAttribute('type', 'password')
    await page.clock.runFor(300)
    const { violations } = await axeOn(page).include('#form-mask').withTags(['wcag2a', 'wcag2aa']).analyze()
    expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([])
    const sent = () => rpcCalls('claim_owner_with_key', before).length
    // The second value is nine characters long but five once trimmed, and is refused as well: the
    // minimum of six applies to the trimmed code.
    for (const code of ['12345', '  12345  ']) {
      await field.fill(code)
      await page.locator('#admin-claim-submit').click()
      await expect(page.locator('#admin-claim-error')).toHaveText('Code must be at least 6 characters')
    }
    expect(sent()).toBe(0)
    // Long enough to pass the length check, so this one reaches the server and the refusal comes
    // from there. The button must be usable again afterwards, or a mistyped code would end the
    // attempt.
    await field.fill('not-the-code')
    await page.locator('#admin-claim-submit').click()
    await expect(page.locator('#admin-claim-error')).toHaveText('Invalid code')
    await expect(page.locator('#admin-claim-submit')).toBeEnabled()
    await field.fill(`  ${OWNER_CODE}  `)
    await page.locator('#admin-claim-submit').click()
    await toast(page, 'Owner access activated')
    await page.clock.runFor(300)
    await expect(page.locator('#form-body')).toContainText('Owner Activated')
    // Two calls in all: the short codes were stopped in the page, and the right one arrived
    // without the spaces typed around it.
    expect(rpcCalls('claim_owner_with_key', before).map((r) => (r.body as { p_code: string }).p_code)).toEqual(['not-the-code', OWNER_CODE])
    // Claiming does not open the panel by itself. The chord below does, and without a reload,
    // because the page has learned its new role from the claim; owner() has to reload since it
    // changes the role directly in the database.
    await expect(page.locator('#admin-panel-overlay')).toHaveCount(0)
    // Nothing of the code stays on the device.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }))
    expect(stored).not.toContain(OWNER_CODE)
    await page.locator('#form-body [data-act="core.form.close"]').click()
    await chord(page)
    await expect(page.locator('#admin-panel-overlay')).toBeVisible()
    await expect(page.locator('#admin-title')).toHaveText('Admin Panel')
    await expect(page.locator('.admin-stat')).toHaveCount(5)
    await expect(page.locator('.admin-tab.is-active')).toHaveText('Users')
    await page.context().close()
    expect(p.errors).toEqual([])
  })

  test('users: search, block and ban forms, the owner\'s own detail and last-seen times', async ({ browser }) => {
    test.setTimeout(60_000)
    const o = await owner(browser)
    const { page } = o
    // Last seen 29 s, 30 s and 24 h before the page's own moment.
    const pageNow = await page.evaluate(() => Date.now())
    const seen: Record<string, string> = {}
    // 29 and 30 seconds sit on either side of the step from "now" to "1 min ago". The first name
    // contains markup and is later looked up by its literal text, so it is found only if the panel
    // shows the tags as characters.
    for (const [name, ago] of [['Target <i>x</i>', 29], ['Thirty', 30], ['Yesterday', 86_400]] as const) {
      const id = await db.newUser()
      // ensure_profile runs as the new user first, so that the update below has a profile row to
      // change.
      await db.as({ role: 'authenticated', sub: id }, 'select ensure_profile()')
      await db.sql(`update profiles set display_name = :'n', last_seen_at = :'t'::timestamptz where user_id = :'u'`, { n: name, u: id, t: new Date(pageNow - ago * 1000).toISOString() })
      seen[name] = id
    }
    const target = seen['Target <i>x</i>']
    const before = api.requests.length
    await openPanel(o)
    // An empty search is sent as null, not as an empty string, together with the first page of
    // 100.
    expect((rpcCalls('admin_list_profiles', before)[0].body as Record<string, unknown>)).toEqual({ p_search: null, p_limit: 100, p_offset: 0 })
    const row = page.locator('.admin-user', { hasText: 'Target <i>x</i>' })
    await expect(row).toContainText('Last seen: now')
    await expect(page.locator('.admin-user', { hasText: 'Thirty' })).toContainText('Last seen: 1 min ago')
    await expect(page.locator('.admin-user', { hasText: 'Yesterday' })).toContainText('Last seen: 1 d ago')
    await axeOn(page).include('#admin-panel-overlay').withTags(['wcag2a', 'wcag2aa']).analyze().then(({ violations }) => {
      expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([])
    })

    await page.locator('#admin-user-search').fill('targ')
    // The search waits for a pause in typing, counted on the page's clock, so 400 ms are run
    // before the result is read. The last list call is then the one with the typed text.
    await page.clock.runFor(400)
    await expect(page.locator('.admin-user')).toHaveCount(1)
    expect((rpcCalls('admin_list_profiles', before).at(-1)!.body as Record<string, unknown>).p_search).toBe('targ')

    // Block for 7 days at the fake clock's moment, then permanently.
    await row.locator('[data-act="admin.user"]').click()
    await expect(page.locator('#form-title')).toHaveText('User Details')
    await page.locator('[data-act="admin.blockForm"]').click()
    await page.locator('#admin-block-reason').fill('spam')
    await page.locator('#admin-block-days').selectOption('7')
    // The clock must stop before the form is submitted, because the end of the block is reckoned
    // from the page's present. T0 lies ten minutes after START, more than this test's 60-second
    // limit, so it is still ahead when the clock is told to stop there.
    await page.clock.pauseAt(T0)
    await page.locator('#admin-block-submit').click()
    // The request is polled for while the page's clock stands still; the toast is looked for after
    // the clock runs again.
    await expect.poll(() => rpcCalls('admin_block_user', before).length).toBe(1)
    await page.clock.resume()
    expect(rpcCalls('admin_block_user', before)[0].body).toEqual({ p_user_id: target, p_reason: 'spam', p_until: '2024-01-08T00:00:00.000Z' })
    // The real server's day is long past 2024: it refuses an end in the past, and the form stays.
    await toast(page, 'Error: until_in_past')
    await page.locator('#admin-block-days').selectOption('')
    await page.locator('#admin-block-submit').click()
    await toast(page, 'User blocked')
    // The refused attempt left the form as it was: the reason is still there, and only the end has
    // become null, which means a block without an end.
    expect(rpcCalls('admin_block_user', before)[1].body).toEqual({ p_user_id: target, p_reason: 'spam', p_until: null })
    // Asks the database as the blocked user, so the block is seen from that person's side and not
    // just in the panel.
    expect((await db.as<Record<string, unknown>>({ role: 'authenticated', sub: target }, 'select ensure_profile()')).is_blocked).toBe(true)
    await expect(page.locator('.admin-user.is-blocked')).toHaveCount(1)

    await page.locator('.admin-user.is-blocked [data-act="admin.user"]').click()
    await page.locator('[data-act="admin.banForm"]').click()
    await page.locator('#admin-ban-scope').selectOption('chat')
    await page.locator('#admin-ban-submit').click()
    await toast(page, 'Banned from Hall')
    // The two fields left alone are sent differently: an untouched reason as an empty string, an
    // untouched duration as null.
    expect(rpcCalls('admin_ban_from_hall', before)[0].body).toEqual({ p_user_id: target, p_reason: '', p_scope: 'chat', p_days: null })

    // The owner's own row.
    await page.locator('#admin-user-search').fill('')
    await page.clock.runFor(400)
    await page.locator(`.admin-user[data-user="${o.userId}"] [data-act="admin.user"]`).click()
    await expect(page.locator('.admin-self')).toHaveText('This is you')
    // The owner is offered neither form for their own account, so they can't lock themselves out
    // here.
    await expect(page.locator('#form-body [data-act="admin.blockForm"], #form-body [data-act="admin.banForm"]')).toHaveCount(0)
    // Escape closes the form, not the panel; the back button's closer takes the panel next.
    await page.keyboard.press('Escape')
    await expect(page.locator('#form-mask')).toBeHidden()
    await expect(page.locator('#admin-panel-overlay')).toBeVisible()
    await page.locator('[data-act="admin.close"]').click()
    await expect(page.locator('#admin-panel-overlay')).toHaveCount(0)
    await page.context().close()
    expect(o.errors).toEqual([])
  })

  test('rooms, broadcasts, a hall configuration the backend lacks, the Ads notice and the log', async ({ browser }) => {
    test.setTimeout(60_000)
    const o = await owner(browser)
    const { page } = o
    // The quotes in the room's name are deliberate data: the name must come through unchanged in
    // the confirmation prompt and in the log.
    const r = await db.as<Record<string, string>>({ role: 'authenticated', sub: o.userId }, `select hall_create_room('Konkur "1404"', '', false, 50)`)
    const before = api.requests.length
    await openPanel(o)

    await tab(page, 'rooms')
    await expect(page.locator('.admin-room')).toHaveCount(1)
    // A dismissed prompt gives the page null and ends silently; one accepted with no text gives an
    // empty string and is answered with "Cancelled". Neither may reach the server.
    for (const [answer, said] of [[null, null], ['', 'Cancelled']] as const) {
      // The handler is registered before the click because the prompt holds up the page until it
      // is answered, and Playwright dismisses a dialog that nobody listens for.
      page.once('dialog', (d) => { void (answer === null ? d.dismiss() : d.accept(answer)) })
      await page.locator('[data-act="admin.deleteRoom"]').click()
      if (said) await toast(page, said)
    }
    expect(rpcCalls('admin_delete_room', before)).toEqual([])
    let prompt = ''
    // Lower case with spaces around it is accepted, so the typed word is compared trimmed and
    // without regard to case.
    page.once('dialog', (d) => { prompt = d.message(); void d.accept(' delete ') })
    await page.locator('[data-act="admin.deleteRoom"]').click()
    await toast(page, 'Room deleted')
    expect(prompt).toBe('Type DELETE to confirm deletion of "Konkur "1404"":')
    expect(rpcCalls('admin_delete_room', before).map((x) => x.body)).toEqual([{ p_room_id: r.room_id }])
    await expect(page.locator('.admin-empty')).toHaveText('No rooms created yet')

    await tab(page, 'broadcast')
    await page.locator('#admin-bc-title').fill('Exams')
    await page.locator('#admin-bc-body').fill('Good luck')
    await page.locator('#admin-bc-target').selectOption('user')
    await page.locator('#admin-bc-send').click()
    await toast(page, 'Enter user UUID')
    // A broadcast to one user without an id is stopped in the page. The title and body stay filled
    // in, which is why the second attempt only changes the target.
    expect(rpcCalls('admin_broadcast_notification', before)).toEqual([])
    await page.locator('#admin-bc-target').selectOption('all')
    await page.locator('#admin-bc-send').click()
    await toast(page, 'Notification sent')
    // toMatchObject compares just the fields named here. The target user and the expiry are sent
    // as null when they don't apply.
    expect(rpcCalls('admin_broadcast_notification', before)[0].body).toMatchObject({ p_title: 'Exams', p_target_type: 'all', p_target_user_id: null, p_expires_hours: null })
    await expect(page.locator('.admin-bc-title')).toHaveText('Exams')
    await expect(page.locator('#admin-bc-title')).toHaveValue('')

    // From here the backend answers these two names as if the procedures did not exist. The set is
    // shared with other tests, so the finally block empties it even when an assertion fails.
    api.missing.add('hall_get_config')
    api.missing.add('admin_hall_config_update')
    try {
      await tab(page, 'hallconfig')
      await expect(page.locator('#admin-hc-default')).toContainText('Default mode')
      // With no configuration to read, the form falls back to these values instead of staying
      // empty.
      for (const [k, v] of [['room_min_days_member', '7'], ['room_min_active_days', '5'], ['room_min_hours', '10'], ['room_min_streak', '3']]) await expect(page.locator(`#admin-hc-${k}`)).toHaveValue(v)
      await expect(page.locator('#admin-hc-chat_permission_default option:checked')).toHaveText('All members')
      await page.locator('#admin-hc-save').click()
      await toast(page, 'Function admin_hall_config_update missing in Supabase — run its SQL')
    } finally {
      api.missing.clear()
    }

    for (const lang of ['en', 'fa'] as const) {
      await page.evaluate((l) => { (window as any).__vantora.state.settings.lang = l }, lang)
      // The tab is loaded through the module because the panel has no button for it. The notice is
      // the same Persian sentence under both languages.
      await page.evaluate(async () => (await (window as any).__vantoraAdmin.load()).loadTab('ads'))
      await expect(page.locator('#admin-content')).toHaveText('بخش تبلیغات حذف شده است')
      await expect(page.locator('#admin-panel-overlay button', { hasText: /^(Ads|تبلیغات)$/ })).toHaveCount(0)
    }
    // The loop ends in Persian, while the log texts checked below are English.
    await page.evaluate(() => { (window as any).__vantora.state.settings.lang = 'en' })

    await tab(page, 'logs')
    // The broadcast was sent after the room was deleted and stands first, so the log runs from
    // newest to oldest. The deleted room's name can still be read in its row.
    await expect(page.locator('.admin-log-row').first()).toContainText('Broadcast Notification')
    await expect(page.locator('.admin-log-row', { hasText: 'Delete Room' })).toContainText('Sara → Konkur "1404"')
    await page.context().close()
    // The browser reports the two absent procedures' 404 answers; nothing else went wrong.
    expect(o.errors.filter((e) => !/status of 404/.test(e))).toEqual([])
    // One 404 comes from reading the hall configuration and one from saving it. A third, even with
    // the same text, would mean that another call had failed.
    expect(o.errors.length).toBe(2)
  })
})
