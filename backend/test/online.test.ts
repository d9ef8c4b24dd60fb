// @vitest-environment jsdom
// The app's side of the backend against the stand-in on a real PostgreSQL: the stopwatch
// drives the hall, and the backend hears of it only while the user shares online.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { PG_BIN, PG_MISSING_MESSAGE, startCluster, type Cluster } from './pg.mjs'
import { startBackendStandIn, type BackendStandIn } from '../../e2e/stand-ins/backend'
import { manualClock } from '../../src/test-kit/clock'
import { TestWebSocket } from './test-websocket'

// Skips just the tests that need the database. The describe at the end of the file works without
// one and still runs.
if (!PG_BIN) console.warn(PG_MISSING_MESSAGE)

/**
 * What loadApp hands to a test: modules and clock that belong together. A module imported before
 * the reset would hold another state, so tests reach the app through this object.
 */
type App = {
  hall: typeof import('../../src/hall')
  study: typeof import('../../src/study')
  stateMod: typeof import('../../src/core/state')
  clock: ReturnType<typeof manualClock>
}

/**
 * Waits in real time. The app's own clock stands still meanwhile and moves when a test calls
 * clock.advance, so waiting for the network adds nothing to the studied seconds.
 */
const realSleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
/**
 * Looks every 10 ms and throws after 5 seconds by default. The condition is tested before the time
 * limit, so one that already holds returns without sleeping.
 */
async function until(cond: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms
  while (!cond()) {
    if (Date.now() > end) throw new Error('timed out waiting')
    await realSleep(10)
  }
}

/**
 * Starts the app afresh, as a page load would. The order matters: the registry is emptied and the
 * stubs are set before the first import, because modules read the settings and build their state
 * while loading.
 */
async function loadApp(url: string, key: string): Promise<App> {
  // Without this the imports below would return the modules of the previous test, with its state
  // and its backend client.
  vi.resetModules()
  vi.stubGlobal('WebSocket', TestWebSocket)
  // The build settings as a build with this backend would have them.
  vi.doMock('../../src/config', () => ({ MAKER_BASE: '', BACKEND_URL: url, BACKEND_KEY: key }))
  // the fresh core seeds the record from the areas' parts, as the page does
  await import('../../src/record-parts')
  // Imported after the reset, so that the manual clock is installed in the copy the app modules
  // use and not in an older one.
  const clockMod = await import('../../src/platform/clock')
  // Sessions end a few minutes ago, so the server never sees a time in its future.
  const clock = manualClock(Date.now() - 10 * 60_000, clockMod.useClock)
  const stateMod = await import('../../src/core/state')
  const record = await import('../../src/core/record')
  // The state is filled with seed data before the study and hall modules load, so they find a
  // complete record.
  stateMod.setStateRaw(record.seedData())
  ;(stateMod.state.settings as { lang: string }).lang = 'en'
  const study = await import('../../src/study')
  const hall = await import('../../src/hall')
  return { hall, study, stateMod, clock }
}

describe.skipIf(!PG_BIN)('the app and the backend stand-in', () => {
  let db: Cluster
  let api: BackendStandIn
  let app: App

  beforeAll(async () => {
    db = await startCluster()
    api = await startBackendStandIn(db)
  }, 120_000)
  afterAll(async () => { await api?.close(); await db?.stop() })

  beforeEach(async () => {
    // Drops the session that an earlier test stored, so each test signs up a new anonymous user
    // when it first needs one.
    localStorage.clear()
    document.body.innerHTML = '<div id="toasts"></div>'
    api.requests.length = 0
    api.broadcasts.length = 0
    app = await loadApp(api.url, api.key)
  })
  afterEach(async () => {
    // This test's client leaves the channel, so it neither hears nor speaks in the next test
    // (every test's client shares the one storage, so an old one would take the new session).
    await (await import('../../src/hall/cloud')).loadedBackendClient()?.leave('study-hall-live')
    await realSleep(30)
    app.clock.restore()
    vi.doUnmock('../../src/config')
  })

  // Sets the flags straight in the state and requests nothing by itself. Tests that need the
  // server to know about the sharing call setShareOnline or syncSharing.
  const share = (p: Record<string, boolean> = {}) => Object.assign(app.hall.hallGetState().privacy, { shareOnline: true, ...p })
  // One whole stretch of study with no waiting in between, so what it sends may still be under way
  // when it returns.
  const studyFor = (ms: number) => { app.study.timerStart(); app.clock.advance(ms); app.study.timerPause() }
  // HTTP calls by path, channel messages by event (a broadcast by its own event's name).
  const order = () => api.requests.map((r) => (r.event === 'broadcast' ? (r.body as { event: string }).event : r.event ?? r.path))
  // json_agg over no rows gives null, which arrives as empty text and is read as null here.
  // Callers can therefore poll until the value is truthy.
  const sessionsOf = (uid: string) => db.sql(`select json_agg(t) from (select client_session_id, duration_seconds, status from study_sessions where user_id = :'u') t`, { u: uid }).then((s) => JSON.parse(s.trim() || 'null'))

  it('sends nothing at all while sharing is off, and keeps the hall feed on the device', async () => {
    studyFor(5000)
    // Nothing can be awaited when nothing should happen, so a short pause gives a wrong request
    // time to show up.
    await realSleep(100)
    expect(api.requests).toEqual([])
    // The feed has the newest event first, so the pause stands before the start.
    expect(app.hall.hallGetState().events.map((e) => e.type)).toEqual(['PAUSE', 'START'])
    expect(await app.hall.profileEnsure()).toBeNull()
  })

  it('on pause sends study_stop, the commit, then study_pause, and the server keeps one valid row', async () => {
    share()
    app.study.timerStart()
    // Waits for the start to reach the channel before pausing. Sign-up and join are then done, and
    // the order checked below holds just what the pause sends.
    await until(() => api.broadcasts.length === 1)
    app.clock.advance(5000)
    app.study.timerPause()
    // Both conditions are needed: the commit goes over HTTP and the broadcasts over the socket, so
    // the third broadcast alone does not show that the commit has arrived.
    await until(() => api.broadcasts.length === 3 && api.requests.some((r) => r.path.endsWith('commit_study_session')))
    expect(order()).toEqual(['/auth/v1/signup', 'phx_join', 'study_start', 'study_stop', '/rest/v1/rpc/commit_study_session', 'study_pause'])
    expect(api.broadcasts.map((b) => [b.topic, b.event])).toEqual([['study-hall-live', 'study_start'], ['study-hall-live', 'study_stop'], ['study-hall-live', 'study_pause']])
    // The payload names the hall's own user id from the state. The id of the signed-in user is a
    // separate value, read from the request further down.
    expect(api.broadcasts[1].payload).toMatchObject({ durationSec: 5, subject: 'Free focus', userId: app.hall.hallGetState().userId, displayName: 'Anonymous' })
    expect(api.broadcasts[2].payload).toMatchObject({ elapsedSec: 5 })
    const args = api.requests.find((r) => r.path.endsWith('commit_study_session'))!.body as Record<string, string>
    expect(args.p_client_session_id).toMatch(/^ses_/)
    expect(args.p_started_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/)
    // The manual clock moved by exactly 5000 ms, so the two times must differ by that much, with
    // no real time mixed in.
    expect(Date.parse(args.p_ended_at) - Date.parse(args.p_started_at)).toBe(5000)
    const uid = api.requests.find((r) => r.path.endsWith('commit_study_session'))!.userId!
    expect(api.broadcasts.every((b) => b.userId === uid)).toBe(true)
    let rows: unknown = null
    // The request is noted before its row has to be visible in the table, so this asks again every
    // 20 ms, up to 100 times.
    for (let i = 0; i < 100 && !rows; i++) { rows = await sessionsOf(uid); if (!rows) await realSleep(20) }
    expect(rows).toEqual([{ client_session_id: args.p_client_session_id, duration_seconds: 5, status: 'valid' }])
  })

  it('sends no study_stop and no commit for a chunk under a second', async () => {
    share()
    studyFor(600)
    // A chunk of 600 ms still announces its start and its pause, which makes two broadcasts. The
    // short sleep after it leaves time for a commit that should not come.
    await until(() => api.broadcasts.length === 2)
    await realSleep(50)
    // The order on the wire is not promised; only what was sent.
    expect(api.broadcasts.map((b) => b.event).sort()).toEqual(['study_pause', 'study_start'])
    expect(api.requests.some((r) => r.path.endsWith('commit_study_session'))).toBe(false)
  })

  it('sends the daily reset as study_stop of 0 s, also when nothing ran', async () => {
    share()
    ;(app.stateMod.state.timer as { lastTehranDate: string }).lastTehranDate = '2000-01-01'
    // The stored day is far in the past, so the reset runs and answers true although the timer was
    // not started.
    expect(app.study.performDailyReset('midnight-tick')).toBe(true)
    await until(() => api.broadcasts.length === 1)
    expect(api.broadcasts[0]).toMatchObject({ event: 'study_stop', payload: { durationSec: 0, subject: 'Daily reset' } })
  })

  // Hiding the name replaces it with 'User', while hiding the subject leaves an empty text. The
  // field that is not hidden keeps its value in both rows.
  it.each([
    [{ showName: false }, 'User', 'Free focus'],
    [{ showSubject: false }, 'Sara', ''],
  ])('privacy %j: name "%s", subject "%s"', async (p, name, subject) => {
    ;(app.stateMod.state.userProfile as { name: string }).name = 'Sara'
    share(p)
    app.study.timerStart()
    await until(() => api.broadcasts.length === 1)
    expect(api.broadcasts[0].payload).toMatchObject({ displayName: name, subject })
  })

  it('profile: a user role at first, the owner role after a good code, and a clear refusal of a wrong one', async () => {
    share()
    const first = await app.hall.profileEnsure()
    expect(first).toMatchObject({ role: 'user', is_blocked: false })
    expect(app.hall.profileIsOwner()).toBe(false)
    // The code is set in the database directly, after the first profile was loaded with the plain
    // role.
    await db.sql(`select set_owner_code(:'c')`, { c: 'stand-in-owner-code-1' })
    await expect(app.hall.claimOwner('wrong-code-entirely')).rejects.toThrow('Invalid code')
    expect(app.hall.profileGetRole()).toBe('user')
    // The spaces around the code are part of the test: a pasted code with blanks at its ends must
    // still be accepted.
    const claimed = await app.hall.claimOwner('  stand-in-owner-code-1 ')
    expect(claimed).toMatchObject({ role: 'owner', user_id: first!.user_id })
    expect(app.hall.profileIsOwner()).toBe(true)
    // The owner flag is kept on the device, but the code itself must not be, so the next check
    // searches the whole storage for it.
    expect(localStorage.getItem('vn_owner_persistent')).toBe('1')
    expect(JSON.stringify({ ...localStorage })).not.toContain('stand-in-owner-code-1')
  })

  it('a profile call during a load answers the held profile at once, or waits for the load when asked', async () => {
    share()
    // Not awaited, so the next calls arrive while this load is still running.
    const loading = app.hall.profileEnsure()
    const held = app.hall.profileGet()
    // A plain call returns the very object held at that moment, without waiting. With wait it
    // joins the running load, and toBe shows that both got the same result object and not two
    // equal ones.
    expect(await app.hall.profileEnsure()).toBe(held)
    const waited = await app.hall.profileEnsure({ wait: true })
    expect(waited).toBe(await loading)
    expect(waited).toMatchObject({ role: expect.any(String) })
  })

  it('keeps the anonymous user across launches, refreshing an expired session, and no token reaches a log line', async () => {
    const lines: string[] = []
    // Every console method used for logging is caught and its arguments joined into one text per
    // call, so a token would be found in whichever argument it stood.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((k) => vi.spyOn(console, k).mockImplementation((...a: unknown[]) => { lines.push(a.map(String).join(' ')) }))
    try {
      share()
      const first = await app.hall.profileEnsure()
      // The client library stores its session under a key that contains a part made from the
      // address, so the key is looked up by its pattern.
      const key = Object.keys({ ...localStorage }).find((k) => /^sb-.+-auth-token$/.test(k))!
      const kept = JSON.parse(localStorage.getItem(key)!) as { access_token: string; refresh_token: string; expires_at: number }
      // The next launch finds the session expired: the library refreshes it before calling.
      localStorage.setItem(key, JSON.stringify({ ...kept, expires_at: Math.floor(Date.now() / 1000) - 60 }))
      // The old clock has to be put back before loadApp installs a new one, because afterEach
      // restores just the clock that app holds at the end.
      app.clock.restore()
      app = await loadApp(api.url, api.key)
      share()
      api.requests.length = 0
      expect(await app.hall.profileEnsure()).toMatchObject({ user_id: first!.user_id })
      // A token request in place of a sign-up shows that the stored session was used again. The
      // refresh comes first, since the profile call needs the new token.
      expect(api.requests.map((r) => r.path)).toEqual(['/auth/v1/token', '/rest/v1/rpc/ensure_profile'])
      const renewed = JSON.parse(localStorage.getItem(key)!) as { access_token: string; refresh_token: string }
      expect(renewed.refresh_token).not.toBe(kept.refresh_token)
      // A failing call and a refused claim are logged too; still without a token.
      await expect(app.hall.claimOwner('not-a-code-at-all')).rejects.toThrow('Invalid code')
      await app.hall.syncSharing()
      const t = Date.now() - 60_000
      // The end lies 1000 ms before the start, so the commit is refused. The call answers false
      // instead of throwing and writes the log line that the next check looks for.
      expect(await app.hall.pushSessionToBackend({ id: 'ses_backwards', startTs: t, endTs: t - 1000 })).toBe(false)
      expect(lines.some((l) => l.startsWith('[Backend] session commit failed'))).toBe(true)
      studyFor(2000)
      // The three broadcasts are start, stop and pause; two seconds of study are enough for a
      // stop.
      await until(() => api.broadcasts.length === 3)
      const secrets = [kept.access_token, kept.refresh_token, renewed.access_token, renewed.refresh_token]
      // Makes sure real tokens are being searched for. An empty text is contained in every line,
      // and a very short one could match by chance.
      expect(secrets.every((t) => t.length > 20)).toBe(true)
      for (const t of secrets) expect(lines.filter((l) => l.includes(t))).toEqual([])
      // Off the server board again, for the board's own test.
      await app.hall.setShareOnline(false)
    } finally {
      // In a finally block because a console that stays silenced would hide the output of later
      // tests.
      for (const s of spies) s.mockRestore()
    }
  })

  describe('listening on the live channel', () => {
    type Heard = { event: string; payload: Record<string, unknown>; own: boolean }
    // Clients of earlier tests stay on the channel; this test's one is known by its join.
    const me = () => api.requests.find((r) => r.event === 'phx_join' && r.userId)?.userId ?? null
    const joined = () => { const u = me(); return !!u && api.members('study-hall-live').includes(u) }
    // The array is filled as messages come in, so a test can wait on its length. The subscription
    // alone does not join while sharing is off.
    const listen = () => {
      const heard: Heard[] = []
      const stop = app.hall.subscribeLive((m) => heard.push(m))
      return { heard, stop }
    }

    it('hears a peer\'s event and the user\'s own, marked as such', async () => {
      share()
      const { heard } = listen()
      // A message relayed before the join has finished would not reach this client, so each
      // listening test waits here first.
      await until(joined)
      api.relay('study-hall-live', 'study_start', { userId: 'peer-1', displayName: 'Reza', subject: 'Physics' })
      await until(() => heard.length === 1)
      expect(heard[0]).toEqual({ event: 'study_start', payload: { userId: 'peer-1', displayName: 'Reza', subject: 'Physics' }, own: false })
      app.study.timerStart()
      await until(() => heard.length === 2)
      // The user's own broadcast comes back over the channel and is marked as own, so a handler
      // can tell it from a peer's event with the same name.
      expect(heard[1]).toMatchObject({ event: 'study_start', own: true, payload: { userId: app.hall.hallGetState().userId } })
    })

    it('hears what another user broadcast over the HTTP path, which is refused without a signed-in token', async () => {
      share()
      const { heard } = listen()
      await until(joined)
      const json = { apikey: api.key, 'Content-Type': 'application/json' }
      // Signs up a second user by a plain request, outside the app, so the app's own session stays
      // as it is.
      const other = await (await fetch(`${api.url}/auth/v1/signup`, { method: 'POST', headers: json, body: '{}' })).json() as { access_token: string }
      const post = (bearer: string) => fetch(`${api.url}/realtime/v1/api/broadcast`, {
        method: 'POST',
        headers: { ...json, Authorization: `Bearer ${bearer}` },
        body: JSON.stringify({ messages: [{ topic: 'study-hall-live', event: 'study_stop', payload: { userId: 'peer-9', durationSec: 60 } }] }),
      })
      // Three bearers, three answers: the public key is no signed-in user and gets 403, a token
      // with its last four characters replaced gets 401, and the whole token gets 202.
      expect((await post(api.key)).status).toBe(403)
      expect((await post(`${other.access_token.slice(0, -4)}AAAA`)).status).toBe(401)
      expect((await post(other.access_token)).status).toBe(202)
      await until(() => heard.length === 1)
      // The whole list is compared, so it also shows that neither of the two refused posts was
      // passed on.
      expect(heard).toEqual([{ event: 'study_stop', own: false, payload: { userId: 'peer-9', durationSec: 60 } }])
    })

    it('drops what is not a live study event, and a handler that throws stops no other', async () => {
      share()
      // Subscribed first, so its error is thrown before the second handler has had its turn.
      app.hall.subscribeLive(() => { throw new Error('boom') })
      const { heard } = listen()
      await until(joined)
      const quiet = vi.spyOn(console, 'error').mockImplementation(() => {})
      // The event to be dropped is sent ahead of the valid one. Once the second has been heard,
      // the first would have been heard too if it had been let through.
      api.relay('study-hall-live', 'room_notification', { roomId: 'r1' })
      api.relay('study-hall-live', 'study_pause', { userId: 'peer-2', elapsedSec: 30 })
      await until(() => heard.length === 1)
      expect(heard.map((h) => h.event)).toEqual(['study_pause'])
      expect(quiet).toHaveBeenCalledWith('[Hall] live handler failed:', expect.any(Error))
      quiet.mockRestore()
    })

    it('requests nothing while sharing is off, joins when it is switched on and leaves when it is switched off', async () => {
      // Subscribes while sharing is off. The same subscription must come alive when sharing is
      // switched on later, without a second call.
      const { heard, stop } = listen()
      await realSleep(100)
      expect(api.requests).toEqual([])
      await app.hall.setShareOnline(true)
      await until(joined)
      expect(me()).toBe(app.hall.profileGet()!.user_id)
      await app.hall.setShareOnline(false)
      await until(() => !joined())
      api.relay('study-hall-live', 'study_start', { userId: 'peer-3' })
      await realSleep(100)
      stop()
      expect(heard).toEqual([])
    })

    it('refuses a join without a signed-in token', async () => {
      // A bare socket and not the app's client, because the app would sign in before joining. Each
      // frame is an array of join reference, message reference, topic, event and payload.
      const ws = new TestWebSocket(`${api.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${api.key}&vsn=2.0.0`)
      const got: unknown[] = []
      ws.onmessage = (e) => got.push(JSON.parse(String(e.data)))
      await until(() => ws.readyState === TestWebSocket.OPEN)
      ws.send(JSON.stringify(['1', '1', 'realtime:study-hall-live', 'phx_join', { config: { broadcast: { self: true } }, access_token: api.key }]))
      await until(() => got.length === 1)
      expect(got[0]).toEqual(['1', '1', 'realtime:study-hall-live', 'phx_reply', { status: 'error', response: { reason: 'signed-in users only' } }])
      // The refused join is still noted, with no user id. The helper me skips such entries, as it
      // asks for a join that has one.
      expect(api.requests).toEqual([expect.objectContaining({ event: 'phx_join', userId: null })])
      ws.close()
    })
  })

  describe('a room\'s notice channel', () => {
    const signUp = async () => {
      const r = await fetch(`${api.url}/auth/v1/signup`, { method: 'POST', headers: { apikey: api.key, 'content-type': 'application/json' }, body: '{}' })
      const b = await r.json() as { access_token: string; user: { id: string } }
      // Signing up makes the user but not the profile, so the profile is created here as that
      // user.
      await db.as({ role: 'authenticated', sub: b.user.id }, 'select ensure_profile()')
      return { token: b.access_token, id: b.user.id }
    }
    const socket = async () => {
      const ws = new TestWebSocket(`${api.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${api.key}&vsn=2.0.0`)
      const got: unknown[] = []
      // Set before the socket is open, so no frame is missed. Frames that are not text are passed
      // over, and the lengths checked below count text frames alone.
      ws.onmessage = (e) => { if (typeof e.data === 'string') got.push(JSON.parse(e.data)) }
      await until(() => ws.readyState === TestWebSocket.OPEN)
      return { ws, got }
    }

    it('admits the room\'s members only and relays sends from its owner and moderators only', async () => {
      const [owner, member, outsider] = [await signUp(), await signUp(), await signUp()]
      const room = (await db.sql(`insert into rooms (name, owner_user_id) values ('Room', :'o') returning id`, { o: owner.id })).trim()
      await db.sql(`insert into room_members (room_id, user_id, role) values (:'r', :'o', 'owner'), (:'r', :'m', 'member')`, { r: room, o: owner.id, m: member.id })
      const topic = `realtime:room-notif-${room}`
      const join = async (who: { token: string }) => {
        const s = await socket()
        // With self off and ack on, a sender gets a reply to each send but not its own message.
        // The second frame a client receives is therefore the answer to its send.
        s.ws.send(JSON.stringify(['1', '1', topic, 'phx_join', { config: { broadcast: { self: false, ack: true } }, access_token: who.token }]))
        await until(() => s.got.length === 1)
        return s
      }
      const out = await join(outsider)
      expect(out.got[0]).toEqual(['1', '1', topic, 'phx_reply', { status: 'error', response: { reason: 'Unauthorized: not a member of this channel' } }])
      const mem = await join(member)
      const own = await join(owner)
      expect(mem.got[0]).toMatchObject(['1', '1', topic, 'phx_reply', { status: 'ok' }])
      // Members are listed in no promised order, so both sides are sorted. The outsider is
      // missing, so a refused join leaves no trace in the channel.
      expect(api.members(`room-notif-${room}`).sort()).toEqual([member.id, owner.id].sort())
      // The member may listen but not send. The reply carries the reference '2' of this frame,
      // which ties the refusal to the send and not to the join.
      mem.ws.send(JSON.stringify(['1', '2', topic, 'broadcast', { type: 'broadcast', event: 'room_notification', payload: { roomId: room, notifId: 'x' } }]))
      await until(() => mem.got.length === 2)
      expect(mem.got[1]).toEqual(['1', '2', topic, 'phx_reply', { status: 'error', response: { reason: 'not allowed to send here' } }])
      own.ws.send(JSON.stringify(['1', '2', topic, 'broadcast', { type: 'broadcast', event: 'room_notification', payload: { roomId: room, notifId: '7' } }]))
      await until(() => own.got.length === 2)
      expect(own.got[1]).toEqual(['1', '2', topic, 'phx_reply', { status: 'ok', response: {} }])
      // Just the owner's message with notifId '7' is there; the member's with 'x' was stopped
      // before it counted as a broadcast.
      expect(api.broadcasts.filter((b) => b.topic === `room-notif-${room}`)).toEqual([{ topic: `room-notif-${room}`, event: 'room_notification', payload: { roomId: room, notifId: '7' }, userId: owner.id }])
      for (const s of [out, mem, own]) s.ws.close()
    })
  })

  it('the server board counts the user only once they share, with the name the hall shows', async () => {
    ;(app.stateMod.state.userProfile as { name: string }).name = 'Sara'
    share()
    // The line before sets the flag on the device alone. This call tells the server as well, and
    // the board reads its own record of who shares.
    await app.hall.setShareOnline(true)
    studyFor(7000)
    await until(() => api.requests.some((r) => r.path.endsWith('commit_study_session')) && api.broadcasts.length === 3)
    const me = app.hall.profileGet()!.user_id
    // The commit's answer may still be on its way: ask until the board has a row.
    let board = await app.hall.fetchServerBoard('week', me)
    for (let i = 0; i < 100 && !board?.length; i++) { await realSleep(20); board = await app.hall.fetchServerBoard('week', me) }
    expect(board).toEqual([expect.objectContaining({ userId: me, displayName: 'Sara', seconds: 7, isMe: true, rank: 1 })])
    await app.hall.setShareOnline(false)
    // The session is still stored, but the board no longer shows it once sharing is off, so the
    // list is empty.
    expect(await app.hall.fetchServerBoard('week', me)).toEqual([])
  })
})

describe('an unconfigured backend', () => {
  // The two addresses stand for a build without settings and for one where the sample text was
  // left in place; both must count as not configured.
  it.each(['', 'https://YOUR-PROJECT.supabase.co'])('with the address "%s" is never ready and requests nothing', async (url) => {
    // Rejects if it is called, so nothing reaches a network, and it counts calls for the last
    // check.
    const fetchSpy = vi.fn(() => Promise.reject(new Error('no network in this test')))
    vi.stubGlobal('fetch', fetchSpy)
    const app = await loadApp(url, 'sb_publishable_x')
    try {
      // Sharing is switched on here, so the missing requests come from the address and not from
      // the user's choice.
      Object.assign(app.hall.hallGetState().privacy, { shareOnline: true })
      app.study.timerStart(); app.clock.advance(5000); app.study.timerPause()
      expect(await app.hall.broadcastStudyEvent('study_start', {})).toBe(false)
      expect(await app.hall.pushSessionToBackend({ id: 'ses_x' })).toBe(false)
      expect(await app.hall.profileEnsure()).toBeNull()
      // The other calls answer false or null, but a claim is something the user asked for, so it
      // rejects with a message that can be shown.
      await expect(app.hall.claimOwner('x')).rejects.toThrow('Server not available')
      expect(app.hall.isHallCloudReady()).toBe(false)
      expect(fetchSpy).not.toHaveBeenCalled()
    } finally {
      app.clock.restore()
      vi.doUnmock('../../src/config')
      // Takes back the fetch stub and also the WebSocket stub that loadApp has set.
      vi.unstubAllGlobals()
    }
  })
})
