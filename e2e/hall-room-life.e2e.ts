// Life inside a study room with two devices against the backend stand-in, every call run on
// a real PostgreSQL: a member chats and is muted, the room's owner deletes a message, posts a
// notice that reaches the member's device and expires there 6 hours later on its clock,
// narrows the chat, removes a member, and finally deletes the room after typing DELETE; the
// member leaves. Each new screen is checked with axe.
import { test, expect, type Browser, type Page, markOnboarded } from './fixtures'
import { axeOn } from './axe'
import { PG_BIN, PG_MISSING_MESSAGE, type Cluster } from '../backend/test/pg.mjs'
import type { BackendStandIn } from './stand-ins/backend'
import { startBackendSite, type BackendSite } from './backend-site'
import { animationsSettled, collectErrors, exposeApp, seedStorage, waitForApp } from './helpers'

test.skip(!PG_BIN, PG_MISSING_MESSAGE)
test.describe.configure({ mode: 'serial' })

const S = 1000
const H = 3600 * S

let db: Cluster
let api: BackendStandIn
let backend: BackendSite | undefined
let siteUrl = ''

test.beforeAll(async () => {
  test.setTimeout(120_000)
  backend = await startBackendSite('room-life')
  ;({ db, api, url: siteUrl } = backend)
})

test.afterAll(async () => {
  await backend?.close()
})

interface Person { page: Page; userId: string; errors: string[]; dialogs: string[] }

/** A device of its own, sharing online, its clock installed at the real time and running. */
async function person(browser: Browser, name: string): Promise<Person> {
  const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 } })
  await markOnboarded(ctx)
  const page = await ctx.newPage()
  const errors = collectErrors(page)
  const dialogs: string[] = []
  page.on('dialog', (d) => { dialogs.push(d.message()); void d.accept() })
  await exposeApp(page)
  await seedStorage(page, {
    vn_first_sync_done_v2: '1',
    vantora_v9: JSON.stringify({ settings: { lang: 'en', theme: 'dark' }, userProfile: { name }, studyHall: { privacy: { shareOnline: true } } }),
  })
  await page.clock.install({ time: Date.now() })
  const before = api.requests.length
  await page.goto(siteUrl)
  await waitForApp(page)
  await expect.poll(() => api.requests.slice(before).find((r) => r.path.endsWith('/ensure_profile') && r.userId)?.userId ?? '').not.toBe('')
  const userId = api.requests.slice(before).find((r) => r.path.endsWith('/ensure_profile') && r.userId)!.userId!
  return { page, userId, errors, dialogs }
}

const openRoom = (page: Page, id: string) => page.evaluate((r) => (window as any).__vantora.hall.openRoomDetail(r), id)
/** The filters on the page's tabs and on the room's layer: the page beneath an open layer is blurred, the top layer is not. */
const blurs = (page: Page) => page.evaluate(() => ['.views', '#room-detail-overlay'].map((sel) => {
  const el = document.querySelector(sel)
  return el ? getComputedStyle(el).filter : 'absent'
}))
const toastText = (page: Page, text: string) => page.locator('#toasts .toast-text', { hasText: text })
const tab = (page: Page, t: string) => page.locator(`[data-act="hall.roomTab"][data-tab="${t}"]`).click()

async function axe(page: Page, screen: string, within: string) {
  await animationsSettled(page)
  const { violations } = await axeOn(page).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice']).include(within).analyze()
  const bad = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
  expect(bad.map((v) => `${screen}: ${v.id} ${v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
}

async function send(page: Page, text: string) {
  await page.locator('#rd-chat-input').fill(text)
  await page.locator('#rd-chat-input').press('Enter')
}

test('two devices: chat, a mute, a notice that expires, a narrower chat, removal, leaving and the typed deletion', async ({ browser }) => {
  test.setTimeout(120_000)
  const sara = await person(browser, 'Sara')
  const ali = await person(browser, 'Ali')
  // Sara is the app's owner too: her deletion goes through the administration procedure first.
  await db.sql(`update profiles set role = 'owner' where user_id = :'u'`, { u: sara.userId })
  const loaded = api.requests.length
  await sara.page.reload()
  await waitForApp(sara.page)
  await expect.poll(() => api.requests.slice(loaded).some((r) => r.path.endsWith('/ensure_profile') && r.userId === sara.userId)).toBe(true)
  const ben = await db.newUser()
  await db.as({ role: 'authenticated', sub: ben }, 'select ensure_profile()')
  const roomId = (await db.sql(`insert into rooms (name, owner_user_id) values ('Konkur <1404>', :'o') returning id`, { o: sara.userId })).trim()
  await db.sql(`insert into room_members (room_id, user_id, role) values (:'r', :'s', 'owner'), (:'r', :'a', 'member'), (:'r', :'b', 'member')`, { r: roomId, s: sara.userId, a: ali.userId, b: ben })
  const topic = `room-notif-${roomId}`

  // ---- the chat ----
  await openRoom(ali.page, roomId)
  await tab(ali.page, 'chat')
  await expect(ali.page.locator('#rd-chat-msgs')).toContainText('No messages yet — be the first')
  expect(await blurs(ali.page)).toEqual(['blur(4px)', 'none'])
  await axe(ali.page, 'empty chat', '#room-detail-overlay')
  await ali.page.locator('#rd-chat-input').fill('   ')
  await ali.page.locator('#rd-chat-send').click()
  await expect(ali.page.locator('#rd-chat-input')).toHaveValue('   ')
  await send(ali.page, '<img src=x onerror="window.__pwned=1">')
  await expect(ali.page.locator('.rd-msg')).toHaveCount(1)
  await send(ali.page, 'second')
  await expect(ali.page.locator('.rd-msg')).toHaveCount(2)
  await send(ali.page, 'third')
  await expect(ali.page.locator('.rd-msg')).toHaveCount(3)
  await expect(ali.page.locator('.rd-msg-body').first()).toHaveText('<img src=x onerror="window.__pwned=1">')
  await expect(ali.page.locator('.rd-msg-name')).toHaveCount(1)
  await expect(ali.page.locator('.rd-msg-av:not(.is-blank)')).toHaveCount(1)
  await expect(ali.page.locator('[data-act="hall.deleteMessage"]')).toHaveCount(3)
  expect(await ali.page.evaluate(() => (window as any).__pwned)).toBeUndefined()
  expect(await ali.page.locator('#rd-chat-msgs img').count()).toBe(0)
  await axe(ali.page, 'chat', '#room-detail-overlay')

  // the room's owner sees a trash button on each, and deletes the second: no body is kept
  await openRoom(sara.page, roomId)
  await tab(sara.page, 'chat')
  await expect(sara.page.locator('.rd-msg')).toHaveCount(3)
  await expect(sara.page.locator('[data-act="hall.deleteMessage"]')).toHaveCount(3)
  await sara.page.locator('.rd-msg', { hasText: 'second' }).locator('[data-act="hall.deleteMessage"]').click()
  await expect(toastText(sara.page, 'Message deleted')).toBeVisible()
  await expect(sara.page.locator('.rd-msg.is-deleted')).toContainText('Message deleted')
  await expect(sara.page.locator('[data-act="hall.deleteMessage"]')).toHaveCount(2)
  expect(sara.dialogs).toEqual(['Delete this message?'])
  expect(await db.sql(`select count(*) || '|' || count(body) from room_messages where room_id = :'r' and is_deleted`, { r: roomId })).toBe('1|0\n')

  // ---- moderation: a mute, told to the member by the server ----
  await tab(sara.page, 'members')
  await sara.page.locator(`#room-detail-overlay [data-act="hall.memberActions"][data-uid="${ali.userId}"]`).click()
  await expect(sara.page.locator('#form-title')).toHaveText('Manage Member')
  await axe(sara.page, 'member actions', '#form-mask')
  await sara.page.locator('[data-act="hall.mutePicker"]').click()
  await expect(sara.page.locator('#rd-mute-min')).toHaveValue('60')
  await sara.page.locator('[data-act="hall.mute"]').click()
  await expect(toastText(sara.page, 'User muted')).toBeVisible()
  await expect(sara.page.locator('#form-title')).toHaveText('Room Members (3)')
  await expect(sara.page.locator(`#form-body .rd-member[data-uid="${ali.userId}"]`)).toContainText('Muted')
  await axe(sara.page, 'members modal', '#form-mask')
  await sara.page.locator('#form-mask [data-act="core.form.close"]').first().click()

  await send(ali.page, 'am I heard?')
  await expect(toastText(ali.page, 'Error: You are muted')).toBeVisible()
  await expect(ali.page.locator('#rd-chat-input')).toHaveValue('am I heard?')
  expect(await db.sql(`select count(*) from room_messages where room_id = :'r' and body = 'am I heard?'`, { r: roomId })).toBe('0\n')
  await sara.page.locator(`#room-detail-overlay [data-act="hall.memberActions"][data-uid="${ali.userId}"]`).click()
  await sara.page.locator('[data-act="hall.unmute"]').click()
  await expect(toastText(sara.page, 'Unmuted')).toBeVisible()
  // The members list comes back once the room is read again; Escape before that closes the room.
  await expect(sara.page.locator('#form-title')).toHaveText('Room Members (3)')

  // ---- a notice: stored by the server, a wake-up on the room's channel ----
  // Ali opens the room three times: one subscription, so one toast.
  await openRoom(ali.page, roomId)
  await openRoom(ali.page, roomId)
  await openRoom(ali.page, roomId)
  await expect.poll(() => api.members(topic)).toContain(ali.userId)
  await expect.poll(() => api.members(topic)).toContain(sara.userId)
  await sara.page.keyboard.press('Escape')
  await tab(sara.page, 'notifs')
  await axe(sara.page, 'notices form', '#room-detail-overlay')
  await sara.page.locator('#rd-notice-title').fill('Exam')
  await sara.page.locator('#rd-notice-body').fill('Tomorrow <b>8:00</b>\nRoom 2')
  await sara.page.locator('#rd-notice-sev').selectOption('warning')
  await sara.page.locator('#rd-notice-life').selectOption('6')
  await sara.page.locator('#rd-notice-send').click()
  await expect(toastText(sara.page, 'Notice sent')).toBeVisible()
  await expect(sara.page.locator('#rd-notice-list .rd-notice.is-warning')).toContainText('Sara · 0 min ago')
  await expect(sara.page.locator('#rd-notice-list .rd-notice-body')).toHaveText('Tomorrow <b>8:00</b>\nRoom 2')

  await expect(toastText(ali.page, '📢 Exam')).toHaveCount(1)
  await expect(ali.page.locator('.rd-tab.is-notifs .rd-badge')).toHaveText('1')
  const kept = JSON.parse((await ali.page.evaluate((k) => localStorage.getItem(k), `vn_room_notifs_${roomId}`)) || '[]')
  expect(kept).toMatchObject([{ title: 'Exam', authorName: 'Sara', authorId: sara.userId, severity: 'warning' }])
  // what rode the channel: the room and the notice's id, nothing more
  expect(api.broadcasts.filter((b) => b.topic === topic).map((b) => b.payload)).toEqual([{ roomId, notifId: kept[0].id }])
  // a wake-up naming a made-up notice shows nothing new: the device reads the server's list
  api.relay(topic, 'room_notification', { roomId, notifId: '999999' })
  await ali.page.waitForTimeout(500)
  await expect(toastText(ali.page, '📢')).toHaveCount(1)
  await tab(ali.page, 'notifs')
  await expect(ali.page.locator('#rd-notice-list .rd-notice')).toHaveCount(1)
  await expect(ali.page.locator('#rd-notice-title')).toHaveCount(0)
  await expect(ali.page.locator('[data-act="hall.deleteNotice"]')).toHaveCount(0)
  await axe(ali.page, 'notices (member)', '#room-detail-overlay')

  // 6 hours later on Ali's clock the notice is gone from the list, the count and the badge
  await tab(ali.page, 'live')
  await ali.page.clock.fastForward(6 * H + 60 * S)
  await tab(ali.page, 'notifs')
  await expect(ali.page.locator('#rd-notice-list')).toContainText('No notices sent yet')
  await expect(ali.page.locator('.rd-tab.is-notifs .rd-badge')).toHaveCount(0)

  // ---- the owner narrows the chat ----
  await sara.page.locator('[data-act="hall.roomSettings"]').click()
  await expect(sara.page.locator('#form-title')).toHaveText('Room Settings')
  await axe(sara.page, 'room settings', '#form-mask')
  await sara.page.locator('#rd-set-name').fill('K')
  await sara.page.locator('#rd-set-save').click()
  await expect(toastText(sara.page, 'Name must be at least 2 characters')).toBeVisible()
  await sara.page.locator('#rd-set-name').fill('Konkur 1404')
  await sara.page.locator('#rd-set-perm').selectOption('mods')
  await sara.page.locator('#rd-set-save').click()
  await expect(toastText(sara.page, 'Settings saved')).toBeVisible()
  await expect(sara.page.locator('#rd-title')).toHaveText('Konkur 1404')
  expect(await db.sql(`select name || '|' || chat_permission from rooms where id = :'r'`, { r: roomId })).toBe('Konkur 1404|mods\n')
  await openRoom(ali.page, roomId)
  await tab(ali.page, 'chat')
  await expect(ali.page.locator('.rd-chat-denied')).toHaveText('You cannot send messages')
  await expect(ali.page.locator('#rd-chat-input')).toHaveCount(0)

  // ---- removal and leaving ----
  await tab(sara.page, 'members')
  await sara.page.locator(`#room-detail-overlay [data-act="hall.memberActions"][data-uid="${ben}"]`).click()
  await sara.page.locator('[data-act="hall.kick"]').click()
  await expect(toastText(sara.page, 'Member kicked')).toBeVisible()
  await expect(sara.page.locator('#form-title')).toHaveText('Room Members (2)')
  expect(sara.dialogs).toContain('Kick this member?')
  // the form over the layer blurs the layer too, and closed it leaves the room's own blur
  expect(await blurs(sara.page)).toEqual(['blur(8px)', 'blur(8px)'])
  await sara.page.locator('#form-mask [data-act="core.form.close"]').first().click()
  await expect(sara.page.locator('#form-mask')).toBeHidden()
  expect(await blurs(sara.page)).toEqual(['blur(4px)', 'none'])

  await ali.page.locator('[data-act="hall.leaveRoom"]').click()
  await expect(toastText(ali.page, 'Left the room')).toBeVisible()
  await expect(ali.page.locator('#room-detail-overlay')).toHaveCount(0)
  expect(ali.dialogs).toEqual(['Leave this room?'])
  expect(await blurs(ali.page)).toEqual(['none', 'absent'])
  expect(await db.sql(`select count(*) from room_members where room_id = :'r'`, { r: roomId })).toBe('1\n')

  // ---- the typed deletion ----
  await sara.page.evaluate((k) => localStorage.setItem(k, '{}'), `vn_room_notifs_seen_${roomId}`)
  await sara.page.locator('[data-act="hall.roomSettings"]').click()
  await expect(sara.page.locator('.rd-danger')).toContainText('Deleting the room permanently removes all its messages, members and notices.')
  await sara.page.locator('[data-act="hall.confirmDeleteRoom"]').click()
  await expect(sara.page.locator('#rd-del-word')).toBeFocused()
  await expect(sara.page.locator('#rd-del-go')).toBeDisabled()
  await axe(sara.page, 'delete confirmation', '#form-mask')
  await sara.page.locator('#rd-del-word').fill('DELETE!')
  await expect(sara.page.locator('#rd-del-go')).toBeDisabled()
  await sara.page.locator('#rd-del-word').fill(' delete ')
  await expect(sara.page.locator('#rd-del-go')).toBeEnabled()
  const before = api.requests.length
  await sara.page.locator('#rd-del-go').click()
  await expect(toastText(sara.page, 'Room deleted')).toBeVisible()
  await expect(sara.page.locator('#room-detail-overlay')).toHaveCount(0)
  const calls = api.requests.slice(before).map((r) => r.path.replace('/rest/v1/rpc/', '')).filter((p) => p.endsWith('delete_room'))
  // The app's owner asks the administration procedure first; where this backend has none, the
  // refusal (a 404 the page logs) leads to the room owner's own procedure.
  const hasAdmin = (await db.sql(`select count(*) from pg_proc where proname = 'admin_delete_room'`)).trim() !== '0'
  expect(calls).toEqual(hasAdmin ? ['admin_delete_room'] : ['admin_delete_room', 'hall_delete_room'])
  const expectedSaraErrors = hasAdmin ? [] : ['Failed to load resource: the server responded with a status of 404 (Not Found)']
  expect(await db.sql(`select count(*) from rooms where id = :'r'`, { r: roomId })).toBe('0\n')
  expect(await sara.page.evaluate((id) => [localStorage.getItem(`vn_room_notifs_${id}`), localStorage.getItem(`vn_room_notifs_seen_${id}`)], roomId)).toEqual([null, null])

  expect(sara.errors).toEqual(expectedSaraErrors)
  expect(ali.errors).toEqual([])
  await sara.page.context().close()
  await ali.page.context().close()
})
