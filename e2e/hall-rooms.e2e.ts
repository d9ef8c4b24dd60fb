// The study hall and its rooms as people use them, against a stand-in of the backend's HTTP
// subset that runs every call on a real PostgreSQL: an owner creates rooms, a second user
// finds them, joins a public one at once and asks to join a private one, and the owner
// approves. Each screen on the way is checked with axe.
import { test, expect, type Browser, type Page, markOnboarded } from './fixtures'
import { axeOn } from './axe'
import { PG_BIN, PG_MISSING_MESSAGE, type Cluster } from '../backend/test/pg.mjs'
import type { BackendStandIn } from './stand-ins/backend'
import { startBackendSite, type BackendSite } from './backend-site'
import { animationsSettled, collectErrors, exposeApp, seedStorage, waitForApp } from './helpers'

test.skip(!PG_BIN, PG_MISSING_MESSAGE)
// The tests share one database and one request log, so they run in file order. The first test
// expects the text "No rooms yet" in the hall before it creates anything, and would fail if a
// later test's room were already there.
test.describe.configure({ mode: 'serial' })

let db: Cluster
let api: BackendStandIn
/**
 * Stays undefined when the start in beforeAll throws, which is why the teardown closes it with
 * `?.` and does not add a second error to the first.
 */
let backend: BackendSite | undefined
let siteUrl = ''

test.beforeAll(async () => {
  test.setTimeout(120_000)
  backend = await startBackendSite('hall')
  ;({ db, api, url: siteUrl } = backend)
})

test.afterAll(async () => {
  await backend?.close()
})

interface Person { page: Page; userId: string; errors: string[] }

/** A device of its own, sharing online, in the given language and theme. */
async function person(browser: Browser, name: string, lang: 'fa' | 'en' = 'en', theme: 'dark' | 'light' = 'dark'): Promise<Person> {
  const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 } })
  await markOnboarded(ctx)
  const page = await ctx.newPage()
  const errors = collectErrors(page)
  await exposeApp(page)
  // The record has to be in storage before the first navigation, because the app starts from it.
  // Sharing must be on: the test with sharing off shows that the page then sends no requests, and
  // the wait for a user id below would time out.
  await seedStorage(page, {
    vn_first_sync_done_v2: '1',
    vantora_v9: JSON.stringify({ settings: { lang, theme }, userProfile: { name, onboardingDone: true }, studyHall: { privacy: { shareOnline: true } } }),
  })
  // The request log keeps growing across people and tests. Remembering its length here limits the
  // search to later entries: if 12 requests are already logged, the search starts at index 12 and
  // cannot return an earlier person's id.
  const before = api.requests.length
  await page.goto(siteUrl)
  await waitForApp(page)
  // Entries without a user id are passed over and read as an empty string, so the poll goes on
  // until an ensure_profile call that carries one is logged. The next line can then assert that it
  // exists.
  await expect.poll(() => api.requests.slice(before).find((r) => r.path.endsWith('/ensure_profile') && r.userId)?.userId ?? '').not.toBe('')
  const userId = api.requests.slice(before).find((r) => r.path.endsWith('/ensure_profile') && r.userId)!.userId!
  return { page, userId, errors }
}

/**
 * The function name travels as an argument because the callback runs in the browser, where
 * variables of this file do not exist.
 */
const hall = (page: Page, fn: 'show' | 'openCreateRoom') => page.evaluate((f) => (window as any).__vantora.hall[f](), fn)
/**
 * Two toasts with the same text may be on screen together; `first()` keeps the locator from
 * failing on more than one match.
 */
const toast = (page: Page, text: string) => expect(page.locator('#toasts .toast-text', { hasText: text }).first()).toBeVisible()

/**
 * Waits for animations first, since a half-faded element would be measured with the wrong
 * contrast. Without `within` the whole page is scanned; with it, only that part.
 */
async function axe(page: Page, screen: string, within?: string) {
  await animationsSettled(page)
  let a = axeOn(page).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
  if (within) a = a.include(within)
  const { violations } = await a.analyze()
  // The "region" rule counts whatever its impact; other findings count only when serious or
  // critical. They become short strings, so a failure names the screen, the rule and up to three
  // elements.
  const bad = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical' || v.id === 'region')
  expect(bad.map((v) => `${screen}: ${v.id} ${v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
}

/**
 * Ends with the new room's detail layer open, so the caller has to close it before using the hall
 * beneath.
 */
async function createRoom(page: Page, name: string, type: 'public' | 'private') {
  await hall(page, 'openCreateRoom')
  await expect(page.locator('#hall-room-name')).toBeFocused()
  await page.locator('#hall-room-name').fill(name)
  await page.locator('#hall-room-type').selectOption(type)
  await page.locator('#hall-room-create').click()
  await expect(page.locator('#rd-title')).toHaveText(name)
}

test('an owner creates rooms; another user joins the public one at once and is approved for the private one', async ({ browser }) => {
  test.setTimeout(90_000)
  const owner = await person(browser, 'Sara')
  // An update changes only a row that exists, so this comes after `person`, which waits for the
  // ensure_profile call. The create form opened below shows the role in its text.
  await db.sql(`update profiles set role = 'owner' where user_id = :'u'`, { u: owner.userId })

  // the hall, connected, with the room section loaded (empty)
  await hall(owner.page, 'show')
  await expect(owner.page.locator('#view-hall')).toBeVisible()
  await expect(owner.page.locator('#hall-content')).toContainText('Connected — Live')
  await expect(owner.page.locator('#hall-content')).toContainText('No rooms yet — be the first!')
  await axe(owner.page, 'hall')

  await hall(owner.page, 'openCreateRoom')
  await expect(owner.page.locator('#form-body')).toContainText('You are Owner — no restrictions')
  await axe(owner.page, 'create room', '#form-mask')
  // One character is below the minimum of two. The refusal leaves the form open, so it is closed
  // by hand before `createRoom` opens it anew.
  await owner.page.locator('#hall-room-name').fill('a')
  await owner.page.locator('#hall-room-create').click()
  await toast(owner.page, 'Name must be at least 2 characters')
  await owner.page.locator('#form-mask [data-act="core.form.close"]').first().click()

  await createRoom(owner.page, 'Konkur <1404>', 'public')
  await expect(owner.page.locator('.rd-foot')).toContainText('Settings')
  // The creator is counted as the first member without a separate join.
  await expect(owner.page.locator('.rd-count')).toContainText('1 / 50')
  await axe(owner.page, 'room detail (owner)', '#room-detail-overlay')
  await owner.page.keyboard.press('Escape')
  await expect(owner.page.locator('#room-detail-overlay')).toHaveCount(0)
  await createRoom(owner.page, 'Night owls', 'private')
  await owner.page.locator('[data-act="hall.roomClose"]').click()
  await expect(owner.page.locator('[data-act="hall.openRoom"]')).toHaveCount(2)

  // a second user, in Persian: the list, the join view, an immediate join
  const ali = await person(browser, 'Ali', 'fa', 'light')
  await hall(ali.page, 'show')
  // A locator is looked up again at each use, so the same constant still works for the private
  // room after the list has been redrawn.
  const cards = ali.page.locator('[data-act="hall.openRoom"]')
  await expect(cards).toHaveCount(2)
  await cards.filter({ hasText: 'Konkur <1404>' }).click()
  await expect(ali.page.locator('.rd-join')).toContainText('شما عضو این اتاق نیستید')
  await axe(ali.page, 'join view', '#room-detail-overlay')
  await ali.page.locator('[data-act="hall.join"]').click()
  await expect(ali.page.locator('#form-body')).not.toContainText('این اتاق خصوصی است')
  await axe(ali.page, 'join form', '#form-mask')
  await ali.page.locator('#hall-join-send').click()
  await toast(ali.page, 'به اتاق پیوستید')
  await expect(ali.page.locator('[data-act="hall.roomTab"]')).toHaveCount(4)
  await expect(ali.page.locator('.rd-row')).toHaveCount(2)
  await axe(ali.page, 'room live list', '#room-detail-overlay')
  // A click 5 pixels from the layer's corner lands beside the room's card, which closes the layer
  // as Escape and the close button do.
  await ali.page.locator('#room-detail-overlay').click({ position: { x: 5, y: 5 } })
  await expect(ali.page.locator('#room-detail-overlay')).toHaveCount(0)

  // the private room records a request; a second one is refused
  await cards.filter({ hasText: 'Night owls' }).click()
  await ali.page.locator('[data-act="hall.join"]').click()
  await expect(ali.page.locator('#form-body')).toContainText('این اتاق خصوصی است — یک پیام برای مالک بنویسید.')
  await ali.page.locator('#hall-join-msg').fill('برای کنکور')
  await ali.page.locator('#hall-join-send').click()
  await toast(ali.page, 'درخواست ارسال شد — منتظر تأیید')
  // The join button is still offered while a request is pending, so the refusal appears only after
  // the second send.
  await ali.page.locator('[data-act="hall.join"]').click()
  await ali.page.locator('#hall-join-send').click()
  await toast(ali.page, 'خطا: شما قبلاً درخواست داده‌اید')

  // the owner sees the request with its badge and approves it
  await owner.page.locator('[data-act="hall.openRoom"]', { hasText: 'Night owls' }).click()
  await expect(owner.page.locator('.rd-tab.is-requests .rd-badge')).toHaveText('1')
  await owner.page.locator('[data-act="hall.roomTab"][data-tab="requests"]').click()
  await expect(owner.page.locator('.rd-request')).toContainText('برای کنکور')
  await axe(owner.page, 'requests', '#room-detail-overlay')
  await owner.page.locator('[data-act="hall.decide"][data-approve="1"]').click()
  await expect(owner.page.locator('.rd-body')).toContainText('No pending requests')
  await owner.page.locator('[data-act="hall.roomTab"][data-tab="members"]').click()
  await expect(owner.page.locator('.rd-member')).toHaveCount(2)
  // The stored rows confirm what the screen shows: the owner plus the approved member. The query's
  // output ends with a newline, which the expected text has to include.
  expect(await db.sql(`select count(*) from room_members m join rooms r on r.id = m.room_id where r.name = 'Night owls'`)).toBe('2\n')

  expect(owner.errors).toEqual([])
  expect(ali.errors).toEqual([])
  await owner.page.context().close()
  await ali.page.context().close()
})

test('with sharing off the hall asks nothing and the rooms read "No rooms yet"', async ({ browser }) => {
  const ctx = await browser.newContext()
  await markOnboarded(ctx)
  const page = await ctx.newPage()
  const errors = collectErrors(page)
  await exposeApp(page)
  // The record has no studyHall part, and the app treats that as sharing switched off.
  await seedStorage(page, { vn_first_sync_done_v2: '1', vantora_v9: JSON.stringify({ settings: { lang: 'en' }, userProfile: { onboardingDone: true } }) })
  const before = api.requests.length
  await page.goto(siteUrl)
  await waitForApp(page)
  await hall(page, 'show')
  await expect(page.locator('#hall-content')).toContainText('Local Preview Mode')
  await expect(page.locator('#hall-content')).toContainText('No rooms yet — be the first!')
  // A request that never comes cannot be polled for, so the page gets a fixed 1.5 seconds in which
  // a late one would still be logged.
  await page.waitForTimeout(1500)
  expect(api.requests.slice(before)).toEqual([])
  expect(errors).toEqual([])
  await ctx.close()
})

test("the hall's switches and a room's archive: each refusal says why, and opened again the hall works", async ({ browser }) => {
  test.setTimeout(90_000)
  const host = await person(browser, 'Host')
  const room = (await db.sql(`insert into rooms (name, owner_user_id) values ('Switchboard', :'o') returning id`, { o: host.userId })).trim()
  // The room is inserted directly, so its owner's membership row has to be added too; the count of
  // 1 further down relies on it.
  await db.sql(`insert into room_members (room_id, user_id, role) values (:'r', :'o', 'owner')`, { r: room, o: host.userId })
  const neda = await person(browser, 'Neda', 'fa')
  // The text is spliced into the statement as it stands and there is no where clause, so pass
  // literal assignments only; they apply to every row of the table.
  const setConfig = (sets: string) => db.sql(`update hall_config set ${sets}`)
  const showHall = async () => {
    await neda.page.reload()
    await waitForApp(neda.page)
    await hall(neda.page, 'show')
  }
  // A refused join leaves the form open with its button enabled, so later attempts only click send
  // again.
  const tryJoin = async () => {
    await neda.page.locator('[data-act="hall.openRoom"]', { hasText: 'Switchboard' }).click()
    await neda.page.locator('[data-act="hall.join"]').click()
    await neda.page.locator('#hall-join-send').click()
  }
  // The switches and the archive flag live in the shared database, so the finally block restores
  // them even when an assertion throws.
  try {
    await setConfig('is_enabled = false')
    await showHall()
    await expect(neda.page.locator('#hall-content .hall-empty.is-refused')).toHaveText('تالار مطالعه فعلاً بسته است')
    await hall(neda.page, 'openCreateRoom')
    await toast(neda.page, 'خطا: تالار مطالعه فعلاً بسته است')
    await expect(neda.page.locator('#hall-room-name')).toHaveCount(0)

    // The hall is open again, so the room list loads, while creating and joining are each barred
    // by a switch of their own.
    await setConfig('is_enabled = true, allow_new_rooms = false, allow_new_signups = false')
    await showHall()
    await hall(neda.page, 'openCreateRoom')
    await toast(neda.page, 'خطا: ساخت اتاق جدید فعلاً ممکن نیست')
    await tryJoin()
    await toast(neda.page, 'خطا: تالار فعلاً عضو تازه نمی‌پذیرد')
    await expect(neda.page.locator('#hall-join-send')).toBeEnabled()

    // Lifting the sign-up bar while archiving the room leaves one cause for the next refusal. The
    // page is not reloaded, so the answer comes from the state at the moment of sending.
    await setConfig('allow_new_signups = true')
    await db.sql(`update rooms set is_archived = true where id = :'r'`, { r: room })
    await neda.page.locator('#hall-join-send').click()
    await toast(neda.page, 'خطا: این اتاق آرشیو شده است')
    // Only the host's row is there: the refused attempts stored no membership.
    expect(await db.sql(`select count(*) from room_members where room_id = :'r'`, { r: room })).toBe('1\n')

    await db.sql(`update rooms set is_archived = false where id = :'r'`, { r: room })
    await neda.page.locator('#hall-join-send').click()
    await toast(neda.page, 'به اتاق پیوستید')
    await expect(neda.page.locator('[data-act="hall.roomTab"]')).toHaveCount(4)
  } finally {
    await setConfig('is_enabled = true, allow_new_rooms = true, allow_new_signups = true')
    await db.sql(`update rooms set is_archived = false where id = :'r'`, { r: room })
  }
  // A refused list is an error answer of the backend, which the browser logs as a failed load.
  const pageErrors = (p: Person) => p.errors.filter((e) => !/Failed to load resource/.test(e))
  expect(pageErrors(host)).toEqual([])
  expect(pageErrors(neda)).toEqual([])
  await host.page.context().close()
  await neda.page.context().close()
})
