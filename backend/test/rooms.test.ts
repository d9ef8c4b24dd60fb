// @vitest-environment node
// The study rooms' procedures on a real PostgreSQL: the creation check against the hall's
// minimums, the size limits, joining public and private rooms, what a non-member sees of a
// room, and who may decide a join request.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PG_BIN, PG_MISSING_MESSAGE, startCluster, type Cluster } from './pg.mjs'

// When PG_BIN is empty, describe.skipIf below skips the whole suite, and a skipped suite doesn't
// fail the run. This warning tells whoever reads the output that nothing was tested.
if (!PG_BIN) console.warn(PG_MISSING_MESSAGE)

/**
 * Builds the caller that db.as runs a statement as. The access tests at the end pass a bare role
 * without sub, which is how they reach the auth_required answers.
 */
const user = (sub: string) => ({ role: 'authenticated' as const, sub })
type Obj = Record<string, any>

describe.skipIf(!PG_BIN)('study rooms on PostgreSQL', () => {
  // Both are filled by the beforeAll below, which Vitest runs before the beforeAll hooks of the
  // nested describes. Those hooks can therefore already create rooms as the owner.
  let db: Cluster
  let owner: string
  // Runs one statement as the given user and hands back its decoded result, while db.sql hands
  // back raw text ending in a newline. Values travel as named variables and are written :'n' in
  // the statement, which quotes them as literals, so quotes inside a value can't change the SQL.
  const call = <T = Obj>(sub: string, stmt: string, vars: Record<string, string> = {}) => db.as<T>(user(sub), stmt, vars)
  // Variables are strings, so the flag goes over as 'true' or 'false' and is cast in the
  // statement. The limit is fixed at 50, and the max_members assertions below depend on that
  // number.
  const create = (sub: string, name: string, priv = false, desc = '') =>
    call(sub, `select hall_create_room(:'n', :'d', :'p'::boolean, 50)`, { n: name, d: desc, p: String(priv) })
  const join = (sub: string, room: string, msg = '') => call(sub, `select hall_request_join(:'r', :'m')`, { r: room, m: msg })
  const getRoom = (sub: string, room: string) => call(sub, `select hall_get_room(:'r')`, { r: room })
  // ensure_profile runs as the new user. The profile row has to exist before the tests touch it,
  // because an update that matches no row raises no error and the test would go on with the wrong
  // setup.
  const newProfile = async () => {
    const id = await db.newUser()
    await call(id, 'select ensure_profile()')
    return id
  }

  // Starting a cluster can outlast Vitest's default hook timeout, hence the two minutes.
  beforeAll(async () => {
    db = await startCluster()
    owner = await newProfile()
    // The role is written straight to the table. It exempts this user from the study minimums, so
    // later tests can create rooms as the owner without inserting sessions first.
    await db.sql(`update profiles set role = 'owner' where user_id = :'u'`, { u: owner })
  }, 120_000)
  // If startCluster failed, db is still undefined. The optional call keeps the teardown from
  // throwing a second error over the first.
  afterAll(async () => { await db?.stop() })

  describe('the creation check', () => {
    it('answers the defaults of the hall configuration', async () => {
      const someone = await newProfile()
      expect(await call(someone, 'select hall_get_config()')).toMatchObject({ room_min_days_member: 7, room_min_active_days: 5, room_min_hours: 10, room_min_streak: 3 })
    })

    it('fails a new user with the current figures and the required ones, and refuses the creation', async () => {
      const fresh = await newProfile()
      // toEqual compares the whole answer, so a key added to or dropped from the function's result
      // fails here, while the toMatchObject checks elsewhere let extra keys pass.
      expect(await call(fresh, 'select hall_can_create_room()')).toEqual({
        ok: false, is_admin: false, blocked: false, banned: false,
        current: { days_member: 0, active_days: 0, total_hours: 0, streak: 0 },
        required: { days_member: 7, active_days: 5, total_hours: 10, streak: 3 },
      })
      expect(await create(fresh, 'My room')).toEqual({ ok: false, error: 'requirements_not_met' })
      // The refusal alone doesn't prove that nothing was written, so the table is counted too. The
      // expected text carries the newline that ends the raw output.
      expect(await db.sql(`select count(*) from rooms where owner_user_id = :'u'`, { u: fresh })).toBe('0\n')
    })

    it('passes a user who meets every minimum, counting study days by Tehran day', async () => {
      const veteran = await newProfile()
      // Moving created_at back 30 days is what yields days_member 30 in the check below.
      await db.sql(`update profiles set created_at = now() - interval '30 days' where user_id = :'u'`, { u: veteran })
      // Six days in a row, each with two and a half hours, ending yesterday (Tehran).
      await db.sql(`insert into study_sessions (user_id, client_session_id, started_at, ended_at, duration_seconds)
        select :'u', 'ses_' || d, t, t + interval '150 minutes', 9000
          from generate_series(1, 6) d,
          lateral (select ((((now() at time zone 'Asia/Tehran')::date - d)::timestamp + interval '10 hours') at time zone 'Asia/Tehran') as t) x`, { u: veteran })
      // Six sessions of 9000 seconds make 54000 seconds, which is 15 hours. They cover yesterday
      // back to six days ago, so active_days and streak are both 6. The streak holds although
      // today has no session yet.
      const check = await call(veteran, 'select hall_can_create_room()')
      expect(check).toMatchObject({ ok: true, is_admin: false, current: { days_member: 30, active_days: 6, total_hours: 15, streak: 6 } })
      const made = await create(veteran, '  Exam 2025  ')
      expect(made).toMatchObject({ ok: true })
      // The name was sent with blanks on both sides and is stored without them; the 50 is the
      // limit that create passes.
      expect(await db.sql(`select name || '|' || max_members from rooms where id = :'r'`, { r: made.room_id })).toBe('Exam 2025|50\n')
    })

    it('lets the owner through with is_admin, and stops a blocked or banned user whatever they studied', async () => {
      // The owner has no study sessions at this point, so ok can only come from the role.
      expect(await call(owner, 'select hall_can_create_room()')).toMatchObject({ ok: true, is_admin: true })
      const blocked = await newProfile()
      // The user is both blocked and banned. The check reports the two flags separately, while the
      // creation gives a single error, and with both set that error is 'blocked'.
      await db.sql(`update profiles set is_blocked = true where user_id = :'u'`, { u: blocked })
      await db.sql(`insert into hall_bans (user_id) values (:'u')`, { u: blocked })
      expect(await call(blocked, 'select hall_can_create_room()')).toMatchObject({ ok: false, blocked: true, banned: true })
      expect(await create(blocked, 'Nope')).toEqual({ ok: false, error: 'blocked' })
    })

    // Each row is a label, a name, a description and the expected error. The second name is six
    // characters long as typed but one after trimming, so it shows that the length is measured on
    // the trimmed name.
    it.each([
      ['a name of one character', 'a', '', 'name_too_short'],
      ['a name of blanks around one character', '   b  ', '', 'name_too_short'],
      ['a name over 60 characters', 'n'.repeat(61), '', 'name_too_long'],
      ['a description over 200 characters', 'Fine name', 'd'.repeat(201), 'description_too_long'],
    ])('refuses %s', async (_what, name, desc, error) => {
      // The owner is the caller because a new user would fail the study minimums as well, which
      // could hide the length error. Comparing the count before and after shows that no room was
      // added, whatever earlier tests left behind.
      const before = await db.sql('select count(*) from rooms')
      expect(await create(owner, name, false, desc)).toEqual({ ok: false, error })
      expect(await db.sql('select count(*) from rooms')).toBe(before)
    })

    it('takes a name of exactly 60 characters and a description of 200', async () => {
      // The letter takes two bytes in UTF-8, so this name is 60 characters but 120 bytes. It
      // passes only if the limit counts characters.
      expect(await create(owner, 'ن'.repeat(60), false, 'd'.repeat(200))).toMatchObject({ ok: true })
    })
  })

  describe('joining and what members see', () => {
    // The tests of this block share these rooms and users and build on each other in order. Ann
    // joins the public room in the second test, asks for the private one in the third, and the
    // sharing and listing tests rely on both.
    let pub: string
    let priv: string
    let ann: string
    let ben: string

    beforeAll(async () => {
      pub = (await create(owner, 'Public room')).room_id
      priv = (await create(owner, 'Private room', true)).room_id
      ann = await newProfile()
      ben = await newProfile()
    })

    it('shows a non-member the room but no members or requests', async () => {
      const seen = await getRoom(ann, priv)
      // member_count is 1 in a room nobody has joined, because its creator already counts as a
      // member. A non-member may see this count but not who is behind it.
      expect(seen).toMatchObject({ ok: true, room: { id: priv, name: 'Private room', is_private: true, is_locked: false, max_members: 50, owner_user_id: owner, member_count: 1 } })
      expect(seen.members).toEqual([])
      expect(seen.pending_requests).toEqual([])
    })

    it('admits to a public room at once; a second join is already_member', async () => {
      // The joined flag tells the two successful outcomes apart: true means membership at once,
      // false means that a request was recorded and awaits a decision.
      expect(await join(ann, pub)).toEqual({ ok: true, joined: true })
      expect(await join(ann, pub)).toEqual({ ok: false, error: 'already_member' })
      const seen = await getRoom(ann, pub)
      // The comparison depends on order: the owner comes before the member who joined later.
      expect(seen.members.map((m: Obj) => [m.user_id, m.role])).toEqual([[owner, 'owner'], [ann, 'member']])
      expect(seen.pending_requests).toEqual([])
    })

    it('records one pending request for a private room; a second is already_requested', async () => {
      expect(await join(ann, priv, '  I need a study group  ')).toEqual({ ok: true, joined: false })
      expect(await join(ann, priv, 'again')).toEqual({ ok: false, error: 'already_requested' })
      // One row with the first message, trimmed, proves that the second attempt neither added a
      // request nor replaced the text with 'again'.
      expect(await db.sql(`select count(*) || '|' || min(message) from room_requests where room_id = :'r' and user_id = :'u'`, { r: priv, u: ann })).toBe('1|I need a study group\n')
      const ownerView = await getRoom(owner, priv)
      expect(ownerView.pending_requests).toHaveLength(1)
      expect(ownerView.pending_requests[0]).toMatchObject({ message: 'I need a study group', user_id: ann })
      // A pending request gives no view of the members; Ann is still treated as an outsider here.
      expect((await getRoom(ann, priv)).members).toEqual([])
    })

    // The rows hold functions because the table is built while tests are being collected, before
    // beforeAll has set ben and priv. The join must not be evaluated until the test runs.
    it.each([
      ['a message over 300 characters', () => join(ben, priv, 'm'.repeat(301)), 'message_too_long'],
      ['an unknown room', () => join(ben, '00000000-0000-4000-8000-000000000000'), 'room_not_found'],
      ['a room id that is no id', () => join(ben, "x' or '1'='1"), 'room_not_found'],
    ])('refuses %s', async (_what, run, error) => {
      expect(await run()).toEqual({ ok: false, error })
    })

    it('answers room_locked for a locked room and room_not_found when loading an unknown one', async () => {
      const locked = (await create(owner, 'Locked room')).room_id
      await db.sql(`update rooms set is_locked = true where id = :'r'`, { r: locked })
      expect(await join(ben, locked)).toEqual({ ok: false, error: 'room_locked' })
      // 'nothing' isn't a valid UUID, yet the answer is the ordinary room_not_found and not a
      // database cast error.
      expect(await getRoom(ben, 'nothing')).toEqual({ ok: false, error: 'room_not_found' })
    })

    it('counts a member\'s study seconds of today only while the member shares', async () => {
      // five minutes started today in Tehran (UTC+03:30), even just after its midnight, when
      // the session is shorter so as not to end in the future
      const now = Date.now()
      // The offset of 3.5 hours in milliseconds, 12600000.
      const TEHRAN = 3.5 * 3_600_000
      // Shifts the clock to Tehran time, rounds down to a whole day and shifts back, which gives
      // the UTC instant of Tehran's midnight. At 21:00 UTC it is 00:30 in Tehran, so dayStart is
      // 20:30 UTC.
      const dayStart = Math.floor((now + TEHRAN) / 86_400_000) * 86_400_000 - TEHRAN
      // Twenty minutes ago, unless that falls on the previous Tehran day; then one second after
      // midnight, so the whole session counts for today.
      const start = Math.max(now - 20 * 60_000, dayStart + 1000)
      // Normally 1230 seconds are available and the cap of 300 applies. One minute after midnight
      // the start is 00:00:01, which gives 60 + 30 - 1 = 89 seconds.
      const length = Math.max(1, Math.min(300, Math.floor((now + 30_000 - start) / 1000)))
      await call(ann, `select commit_study_session(null, 's', 'c', :'a'::timestamptz, :'b'::timestamptz, 'ses_ann_1')`,
        { a: new Date(start).toISOString(), b: new Date(start + length * 1000).toISOString() })
      // Read through the owner, since the point is what another member of the room sees of Ann.
      const seconds = async () => (await getRoom(owner, pub)).members.find((m: Obj) => m.user_id === ann).today_seconds
      expect(await seconds()).toBe(0)
      await call(ann, `select set_my_sharing(true, 'Ann')`)
      // The session was committed before sharing was switched on and still counts in full, so
      // sharing governs what is shown, not what is recorded.
      expect(await seconds()).toBe(length)
      expect((await getRoom(owner, pub)).members.find((m: Obj) => m.user_id === ann).display_name).toBe('Ann')
    })

    it('lists every room with the caller\'s own standing, the caller\'s rooms first', async () => {
      const list = await call<Obj[]>(ann, 'select hall_list_rooms()')
      // The public room is Ann's only membership, so it must be first although the list also holds
      // rooms from earlier tests. Those are why the private room is looked up by id.
      expect(list[0]).toMatchObject({ id: pub, name: 'Public room', member_count: 2, my_status: 'active', my_role: 'member', is_private: false })
      // Ann's request for this room is still pending from an earlier test, and my_status is null
      // all the same.
      expect(list.find((r) => r.id === priv)).toMatchObject({ my_status: null, my_role: null, is_private: true, member_count: 1 })
    })
  })

  describe('deciding requests', () => {
    let room: string
    let mod: string
    let member: string
    let asker: string
    let other: string
    // Gives the id of the pending request as text, or an empty string when there is none, so it
    // also serves to check whether a request is still open.
    const requestOf = async (sub: string) => (await db.sql(`select id from room_requests where room_id = :'r' and user_id = :'u' and status = 'pending'`, { r: room, u: sub })).trim()
    const decide = (sub: string, id: string, yes: boolean) => call(sub, `select hall_decide_request(:'i'::bigint, :'y'::boolean)`, { i: id, y: String(yes) })

    beforeAll(async () => {
      room = (await create(owner, 'Decisions', true)).room_id
      ;[mod, member, asker, other] = await Promise.all([newProfile(), newProfile(), newProfile(), newProfile()])
      // The moderator and the plain member are inserted directly, because joining a private room
      // would only leave requests behind.
      await db.sql(`insert into room_members (room_id, user_id, role) values (:'r', :'m', 'moderator'), (:'r', :'p', 'member')`, { r: room, m: mod, p: member })
      await join(asker, room, 'please')
      await join(other, room, 'me too')
    })

    it('refuses a plain member and an outsider, and changes nothing', async () => {
      const id = await requestOf(asker)
      expect(await decide(member, id, true)).toEqual({ ok: false, error: 'owner_required' })
      // This outsider has a pending request in the same room, which gives no right to decide
      // anyone's.
      expect(await decide(other, id, true)).toEqual({ ok: false, error: 'owner_required' })
      expect(await requestOf(asker)).toBe(id)
      expect((await getRoom(asker, room)).members).toEqual([])
    })

    it('lets a moderator approve (the asker becomes a member) and the owner reject, each once', async () => {
      // Both ids are read before any decision, because requestOf finds pending requests only.
      const a = await requestOf(asker)
      const o = await requestOf(other)
      expect(await decide(mod, a, true)).toEqual({ ok: true })
      // A decided request is no longer found, so a repeated approval can't act twice.
      expect(await decide(mod, a, true)).toEqual({ ok: false, error: 'request_not_found' })
      expect((await getRoom(asker, room)).members.map((m: Obj) => m.user_id)).toContain(asker)
      expect(await decide(owner, o, false)).toEqual({ ok: true })
      expect((await getRoom(other, room)).members).toEqual([])
      expect((await getRoom(owner, room)).pending_requests).toEqual([])
    })
  })

  describe('deciding the request of a user barred since asking', () => {
    // How the asker is barred after the request was made.
    const BARS: [string, string][] = [
      ['a rooms ban', `insert into hall_bans (user_id, scope) values (:'u', 'rooms')`],
      ['a hall ban', `insert into hall_bans (user_id, scope, banned_until) values (:'u', 'hall', now() + interval '1 day')`],
      ['a block', `update profiles set is_blocked = true where user_id = :'u'`],
    ]
    // Each bar is applied after the request was made, so the decision itself has to look at the
    // asker's present state.
    it.each(BARS)('%s: the approval is refused and no membership is made; a rejection goes through', async (_what, bar) => {
      const room = (await create(owner, 'Barred askers', true)).room_id
      // Two askers are needed because a request can be decided once: the first is for the
      // approval, the second for the rejection.
      const [a, b] = [await newProfile(), await newProfile()]
      for (const u of [a, b]) expect(await join(u, room)).toEqual({ ok: true, joined: false })
      for (const u of [a, b]) await db.sql(bar, { u })
      const pending = async (u: string) => (await db.sql(`select id from room_requests where room_id = :'r' and user_id = :'u' and status = 'pending'`, { r: room, u })).trim()
      const [qa, qb] = [await pending(a), await pending(b)]
      // All three bars give 'banned' here, even the block, for which creating a room answers
      // 'blocked'.
      expect(await call(owner, `select hall_decide_request(:'q'::bigint, true)`, { q: qa })).toEqual({ ok: false, error: 'banned' })
      expect(await db.sql(`select count(*) from room_members where room_id = :'r' and user_id = :'u'`, { r: room, u: a })).toBe('0\n')
      // The refused approval leaves the request pending under the same id, so it can still be
      // decided later.
      expect(await pending(a)).toBe(qa)
      expect(await call(owner, `select hall_decide_request(:'q'::bigint, false)`, { q: qb })).toEqual({ ok: true })
      expect(await pending(b)).toBe('')
    })
  })

  describe('access', () => {
    // The table name is put into the statement as text because a quoted variable would be a string
    // literal, not an identifier. The names come from this fixed list.
    it.each(['rooms', 'room_members', 'room_requests', 'hall_config', 'hall_bans'])('no API user reads or writes %s directly', async (table) => {
      const someone = await newProfile()
      // The error matters: had row filtering alone hidden the data, the count would succeed and
      // return 0.
      await expect(call(someone, `select count(*) from ${table}`)).rejects.toThrow(/permission denied/)
      await expect(call(someone, `delete from ${table}`)).rejects.toThrow(/permission denied/)
    })

    it.each([
      ['hall_can_create_room()'], ['hall_list_rooms()'], ['hall_get_config()'], [`hall_get_room('x')`],
    ])('%s refuses a caller that is no user', async (fn) => {
      // Two different barriers are checked. The authenticated role may execute the function, which
      // then raises auth_required for lack of a user; the anon role is denied by PostgreSQL's own
      // permissions.
      await expect(db.as({ role: 'authenticated' }, `select ${fn}`)).rejects.toThrow(/auth_required/)
      await expect(db.as({ role: 'anon' }, `select ${fn}`)).rejects.toThrow(/permission denied/)
    })

    it('answers auth_required to a join without a caller', async () => {
      // Unlike the functions above, joining reports the absent caller in its result and doesn't
      // raise, so this test compares a value.
      expect(await db.as({ role: 'authenticated' }, `select hall_request_join('x', '')`)).toEqual({ ok: false, error: 'auth_required' })
    })
  })
})
