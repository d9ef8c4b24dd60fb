// @vitest-environment node
// Life inside a study room on a real PostgreSQL: who may list and send chat messages, the
// sizes and rates held by the server, mutes and chat permissions, deleting messages,
// moderation, leaving, the owner's settings and deletion, and the notices.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PG_BIN, PG_MISSING_MESSAGE, startCluster, type Cluster } from './pg.mjs'

// Without the binaries the suite is skipped rather than failed, and this warning is what tells the
// reader why.
if (!PG_BIN) console.warn(PG_MISSING_MESSAGE)

/**
 * `as const` keeps the role a literal type; widened to `string` it would not fit `Caller`.
 */
const user = (sub: string) => ({ role: 'authenticated' as const, sub })
type Obj = Record<string, any>

describe.skipIf(!PG_BIN)('life inside a study room on PostgreSQL', () => {
  let db: Cluster
  // Runs a statement as a signed-in user, so role privileges and the token's claims apply.
  // Fixtures and checks that must get past them use `db.sql`, which runs as the database owner.
  const call = <T = Obj>(sub: string, stmt: string, vars: Record<string, string> = {}) => db.as<T>(user(sub), stmt, vars)
  // The auth row is inserted as the database owner, but `ensure_profile` runs as the new user,
  // because it takes no argument and can tell whose profile is meant only from the claims.
  const newProfile = async () => {
    const id = await db.newUser()
    await call(id, 'select ensure_profile()')
    return id
  }
  /** A room of `owner` with a moderator, two plain members and an outsider. */
  const roomWithPeople = async () => {
    // Each call makes five new users and a new room, so tests share one cluster without seeing
    // each other's rows. That is also why later updates can filter on `user_id` alone. `out` gets
    // a profile but no `room_members` row.
    const [owner, mod, ann, ben, out] = await Promise.all([newProfile(), newProfile(), newProfile(), newProfile(), newProfile()])
    const room = (await db.sql(`insert into rooms (name, owner_user_id) values ('Room', :'o') returning id`, { o: owner })).trim()
    await db.sql(`insert into room_members (room_id, user_id, role) values (:'r', :'o', 'owner'), (:'r', :'m', 'moderator'), (:'r', :'a', 'member'), (:'r', :'b', 'member')`,
      { r: room, o: owner, m: mod, a: ann, b: ben })
    return { room, owner, mod, ann, ben, out }
  }
  // Refusals come back as a value, `{ ok: false, error }`, so tests compare the result instead of
  // catching an error.
  const send = (sub: string, room: string, body: string) => call(sub, `select hall_send_message(:'r', :'b')`, { r: room, b: body })
  // Variables reach `psql` as text, so the limit is passed as a string and cast to integer inside
  // the statement.
  const list = (sub: string, room: string, limit = '100') => call<Obj[]>(sub, `select hall_list_messages(:'r', :'l'::integer)`, { r: room, l: limit })
  const count = async (q: string, vars: Record<string, string>) => Number((await db.sql(q, vars)).trim())

  // The hook makes a cluster and applies the migrations, hence a limit of two minutes. One cluster
  // serves the whole suite.
  beforeAll(async () => { db = await startCluster() }, 120_000)
  // `db` is still undefined if the start failed; the optional call keeps that first error from
  // being followed by a second one here.
  afterAll(async () => { await db?.stop() })

  describe('the chat', () => {
    it('lets members send and list, trims bodies, and refuses an outsider both', async () => {
      const p = await roomWithPeople()
      expect(await send(p.ann, p.room, '  <img src=x onerror=alert(1)>  ')).toMatchObject({ ok: true })
      expect(await send(p.out, p.room, 'hello')).toEqual({ ok: false, error: 'not_member' })
      // Listing differs from sending: it answers with an array and has no place for an error code,
      // so an outsider's call raises. The text from `psql` becomes the `SqlError` message that the
      // pattern is matched against.
      await expect(list(p.out, p.room)).rejects.toThrow(/not_member/)
      const seen = await list(p.ben, p.room)
      expect(seen).toHaveLength(1)
      // Only the outer spaces are gone. The markup comes back character for character, so whatever
      // displays a body has to escape it.
      expect(seen[0]).toMatchObject({ user_id: p.ann, body: '<img src=x onerror=alert(1)>', is_deleted: false })
    })

    it.each([
      ['spaces only', ' \n\t ', 'empty'],
      ['2001 characters', 'x'.repeat(2001), 'too_long'],
    ])('refuses a body of %s', async (_what, body, error) => {
      const p = await roomWithPeople()
      expect(await send(p.ann, p.room, body)).toEqual({ ok: false, error })
      expect(await count(`select count(*) from room_messages where room_id = :'r'`, { r: p.room })).toBe(0)
    })

    it('takes exactly 2000 characters', async () => {
      const p = await roomWithPeople()
      // The letter takes two bytes in UTF-8, so this body is 2000 characters but 4000 bytes. It
      // passes only if the limit counts characters.
      expect(await send(p.ann, p.room, 'ن'.repeat(2000))).toMatchObject({ ok: true })
    })

    it('answers rate_limited for a sixth message in 10 s and a 31st in a minute', async () => {
      const p = await roomWithPeople()
      // These five sends fill the 10-second window, so the sixth is refused.
      for (let i = 0; i < 5; i++) expect(await send(p.ann, p.room, `m${i}`)).toMatchObject({ ok: true })
      expect(await send(p.ann, p.room, 'sixth')).toEqual({ ok: false, error: 'rate_limited' })
      // Another member is not held by Ann's rate.
      expect(await send(p.ben, p.room, 'mine')).toMatchObject({ ok: true })
      // 25 more of Ann's, 15 to 55 s old: 30 in the minute, none in the last 10 s.
      await db.sql(`update room_messages set created_at = now() - interval '15 seconds' where user_id = :'u'`, { u: p.ann })
      // With `g` from 1 to 25 the new rows are 16 to 40 seconds old, and the five earlier ones
      // were just moved to 15. That makes 30 within the minute and none within 10 seconds, so the
      // next refusal can come only from the minute rule.
      await db.sql(`insert into room_messages (room_id, user_id, body, created_at)
        select :'r', :'u', 'old', now() - make_interval(secs => 15 + g) from generate_series(1, 25) g`, { r: p.room, u: p.ann })
      expect(await send(p.ann, p.room, 'thirty-first')).toEqual({ ok: false, error: 'rate_limited' })
      // Another minute back puts all 30 rows at 75 seconds or older, outside both windows, so the
      // next message is accepted.
      await db.sql(`update room_messages set created_at = created_at - interval '1 minute' where user_id = :'u'`, { u: p.ann })
      expect(await send(p.ann, p.room, 'later')).toMatchObject({ ok: true })
    })

    it('answers muted while a mute runs, also without an end, and sends again once it has passed', async () => {
      const p = await roomWithPeople()
      expect(await call(p.mod, `select hall_mute_member(:'r', :'u', 60)`, { r: p.room, u: p.ann })).toEqual({ ok: true })
      expect(await send(p.ann, p.room, 'hi')).toEqual({ ok: false, error: 'muted' })
      // Only the end time is changed and the member's status stays as the mute left it. A null end
      // therefore means a mute without end, not the absence of one.
      await db.sql(`update room_members set muted_until = null where user_id = :'u'`, { u: p.ann })
      expect(await send(p.ann, p.room, 'hi')).toEqual({ ok: false, error: 'muted' })
      // An end in the past is enough to send again; nobody has to call unmute first.
      await db.sql(`update room_members set muted_until = now() - interval '1 second' where user_id = :'u'`, { u: p.ann })
      expect(await send(p.ann, p.room, 'hi')).toMatchObject({ ok: true })
    })

    // Each row holds the room's permission, the sender's key in the `roomWithPeople` result and
    // the expected error, with null for success. A moderator passes under `mods` but not under
    // `owner`. `as const` keeps the second column narrow enough to index `p`.
    it.each([
      ['mods', 'ann', 'perm_mods_only'], ['mods', 'mod', null], ['owner', 'mod', 'perm_owner_only'], ['owner', 'owner', null], ['approved', 'ann', null],
    ] as const)('under %s, %s gets %s', async (perm, who, error) => {
      const p = await roomWithPeople()
      await db.sql(`update rooms set chat_permission = :'c' where id = :'r'`, { c: perm, r: p.room })
      const r = await send(p[who], p.room, 'hello')
      if (error) expect(r).toEqual({ ok: false, error })
      else expect(r).toMatchObject({ ok: true })
    })

    it('lists at most 100, newest first', async () => {
      const p = await roomWithPeople()
      // Row `g` is `200 - g` seconds old, so n1 is the oldest at 199 seconds and n120 the newest
      // at 80. Asking for 500 gives the newest 100, n120 down to n21. Inserting directly avoids
      // the sending rates.
      await db.sql(`insert into room_messages (room_id, user_id, body, created_at)
        select :'r', :'u', 'n' || g, now() - make_interval(secs => 200 - g) from generate_series(1, 120) g`, { r: p.room, u: p.ben })
      const seen = await list(p.ann, p.room, '500')
      expect(seen).toHaveLength(100)
      expect(seen[0].body).toBe('n120')
      expect(seen[99].body).toBe('n21')
    })

    it('lets the sender, the owner and moderators delete a message, which then keeps no body; no one else', async () => {
      const p = await roomWithPeople()
      const ids: string[] = []
      // Three messages stay below the limit of five in 10 seconds. The ids are turned into strings
      // because `psql` variables are text.
      for (const b of ['a', 'b', 'c']) ids.push(String((await send(p.ann, p.room, b)).id))
      const del = (sub: string, id: string) => call(sub, `select hall_delete_message(:'i'::bigint)`, { i: id })
      // The two refusals come first, while the message still exists, so Ann's own deletion of the
      // same id afterwards shows that they changed nothing.
      expect(await del(p.ben, ids[0])).toEqual({ ok: false, error: 'not_allowed' })
      expect(await del(p.out, ids[0])).toEqual({ ok: false, error: 'not_member' })
      expect(await del(p.ann, ids[0])).toEqual({ ok: true })
      expect(await del(p.mod, ids[1])).toEqual({ ok: true })
      expect(await del(p.owner, ids[2])).toEqual({ ok: true })
      // `count(body)` skips nulls, so `3|0` means three rows still exist, marked as deleted, with
      // no text kept. `db.sql` returns raw output, hence the newline in the expected string.
      expect(await db.sql(`select count(*) || '|' || count(body) from room_messages where room_id = :'r' and is_deleted`, { r: p.room })).toBe('3|0\n')
      expect((await list(p.ben, p.room)).map((m) => [m.body, m.is_deleted])).toEqual([[null, true], [null, true], [null, true]])
    })
  })

  describe('moderation and leaving', () => {
    // The action name is built into the function name. Only mute takes a third argument, its
    // length in minutes, so it needs a statement of its own.
    const act = (sub: string, fn: string, room: string, target: string) =>
      call(sub, fn === 'mute' ? `select hall_mute_member(:'r', :'u', 30)` : `select hall_${fn}_member(:'r', :'u')`, { r: room, u: target })

    it.each(['mute', 'unmute', 'kick'])('%s: a plain member and an outsider are refused; nobody acts on the room\'s owner or on themselves', async (fn) => {
      const p = await roomWithPeople()
      expect(await act(p.ann, fn, p.room, p.ben)).toEqual({ ok: false, error: 'owner_required' })
      expect(await act(p.out, fn, p.room, p.ben)).toEqual({ ok: false, error: 'owner_required' })
      expect(await act(p.mod, fn, p.room, p.owner)).toEqual({ ok: false, error: 'cannot_target_owner' })
      expect(await act(p.mod, fn, p.room, p.mod)).toEqual({ ok: false, error: 'cannot_target_self' })
      expect(await act(p.mod, fn, p.room, p.out)).toEqual({ ok: false, error: 'member_not_found' })
      // The owner, the moderator, Ann and Ben are the room's four rows, and the outsider has none.
      // Four times `active` shows that no refused call muted or removed anyone.
      expect(await db.sql(`select string_agg(status, ',' order by status) from room_members where room_id = :'r'`, { r: p.room })).toBe('active,active,active,active\n')
    })

    it('lets a moderator mute, unmute and kick another member, moderators included', async () => {
      const p = await roomWithPeople()
      const mod2 = await newProfile()
      await db.sql(`insert into room_members (room_id, user_id, role) values (:'r', :'u', 'moderator')`, { r: p.room, u: mod2 })
      expect(await act(p.mod, 'mute', p.room, p.ann)).toEqual({ ok: true })
      // The mute asked for 30 minutes. A margin of one minute either way absorbs the time between
      // the call and this query.
      expect(await db.sql(`select status || '|' || (muted_until between now() + interval '29 minutes' and now() + interval '31 minutes') from room_members where user_id = :'u'`, { u: p.ann })).toBe('muted|true\n')
      expect(await act(p.owner, 'unmute', p.room, p.ann)).toEqual({ ok: true })
      // Unmuting has to reset both columns, the status to `active` and the end to null, which
      // `coalesce` prints as a dash.
      expect(await db.sql(`select status || '|' || coalesce(muted_until::text, '-') from room_members where user_id = :'u'`, { u: p.ann })).toBe('active|-\n')
      expect(await act(p.mod, 'kick', p.room, mod2)).toEqual({ ok: true })
      // A kick deletes the membership row instead of marking it, so a kicked moderator keeps no
      // role in the room.
      expect(await count(`select count(*) from room_members where room_id = :'r' and user_id = :'u'`, { r: p.room, u: mod2 })).toBe(0)
      expect(await call(p.mod, `select hall_mute_member(:'r', :'u', 0)`, { r: p.room, u: p.ben })).toEqual({ ok: false, error: 'invalid_duration' })
    })

    it('lets a member leave; the owner cannot, an outsider is not a member', async () => {
      const p = await roomWithPeople()
      const leave = (sub: string) => call(sub, `select hall_leave_room(:'r')`, { r: p.room })
      expect(await leave(p.owner)).toEqual({ ok: false, error: 'owner_cannot_leave' })
      expect(await leave(p.out)).toEqual({ ok: false, error: 'not_member' })
      expect(await leave(p.ann)).toEqual({ ok: true })
      // Sending after leaving gets the same answer as someone who never joined.
      expect(await send(p.ann, p.room, 'still here?')).toEqual({ ok: false, error: 'not_member' })
    })
  })

  describe('settings and deletion', () => {
    const update = (sub: string, room: string, name: string, desc = '', priv = 'true') =>
      call(sub, `select hall_update_room(:'r', :'n', :'d', :'p'::boolean)`, { r: room, n: name, d: desc, p: priv })
    const perm = (sub: string, room: string, v: string) => call(sub, `select hall_set_chat_permission(:'r', :'v')`, { r: room, v })

    it('lets only the room\'s owner change name, description, type and permission', async () => {
      const p = await roomWithPeople()
      expect(await update(p.mod, p.room, 'Taken')).toEqual({ ok: false, error: 'owner_required' })
      expect(await perm(p.mod, p.room, 'mods')).toEqual({ ok: false, error: 'owner_required' })
      // Both values carry outer spaces, and the row read back below has them trimmed. `priv` is
      // left at its default, which is where `true` in that row comes from.
      expect(await update(p.owner, p.room, '  Night owls  ', ' quiet ')).toEqual({ ok: true })
      expect(await perm(p.owner, p.room, 'mods')).toEqual({ ok: true })
      expect(await db.sql(`select name || '|' || description || '|' || is_private || '|' || chat_permission from rooms where id = :'r'`, { r: p.room })).toBe('Night owls|quiet|true|mods\n')
    })

    // Each case breaks a single rule: the too-long description comes with a valid name, and the
    // bad names come with an empty description. The error thus names the rule under test.
    it.each([
      ['a one-character name', () => ['a', ''], 'name_too_short'],
      ['a name of 61 characters', () => ['n'.repeat(61), ''], 'name_too_long'],
      ['a description of 201 characters', () => ['Fine', 'd'.repeat(201)], 'description_too_long'],
    ])('refuses %s', async (_w, args, error) => {
      const p = await roomWithPeople()
      const [n, d] = args()
      expect(await update(p.owner, p.room, n, d)).toEqual({ ok: false, error })
      // `Room` is the name the fixture gave, so a refused update must leave the row as it was.
      expect(await db.sql(`select name from rooms where id = :'r'`, { r: p.room })).toBe('Room\n')
    })

    it('refuses a permission outside the four', async () => {
      const p = await roomWithPeople()
      expect(await perm(p.owner, p.room, 'everyone')).toEqual({ ok: false, error: 'invalid_permission' })
    })

    it('lets only the room\'s owner delete it, with its members, messages and notices', async () => {
      const p = await roomWithPeople()
      // A message and a notice are put in first; without them the zero counts after deletion would
      // prove nothing for those two tables.
      await send(p.ann, p.room, 'bye')
      await call(p.mod, `select hall_post_room_notice(:'r', 'T', 'B', 'info', 24)`, { r: p.room })
      const del = (sub: string) => call(sub, `select hall_delete_room(:'r')`, { r: p.room })
      expect(await del(p.mod)).toEqual({ ok: false, error: 'owner_required' })
      expect(await del(p.out)).toEqual({ ok: false, error: 'owner_required' })
      expect(await del(p.owner)).toEqual({ ok: true })
      // Each entry carries a table and its key column, because the room's id is `id` in `rooms`
      // and `room_id` elsewhere. The first one becomes `select count(*) from rooms where id =
      // :'r'`.
      for (const t of ['rooms where id', 'room_members where room_id', 'room_messages where room_id', 'room_notices where room_id']) {
        expect(await count(`select count(*) from ${t} = :'r'`, { r: p.room })).toBe(0)
      }
      // A second deletion by the same owner gets `room_not_found`, not `owner_required`, which
      // keeps a missing room apart from a missing right.
      expect(await del(p.owner)).toEqual({ ok: false, error: 'room_not_found' })
    })
  })

  describe('notices', () => {
    const post = (sub: string, room: string, title = 'Exam', body = 'Tomorrow 8:00', sev = 'warning', hours = '6') =>
      call(sub, `select hall_post_room_notice(:'r', :'t', :'b', :'s', :'h'::integer)`, { r: room, t: title, b: body, s: sev, h: hours })
    const notices = (sub: string, room: string) => call<Obj[]>(sub, `select hall_list_room_notices(:'r')`, { r: room })

    it('lets the owner and moderators post, stamping the author; plain members and outsiders may not', async () => {
      const p = await roomWithPeople()
      // The name has to be set before posting, since the notice is expected to carry it as
      // `author_name`.
      await call(p.mod, `select set_my_sharing(true, 'Mina')`)
      const made = await post(p.mod, p.room)
      expect(made).toMatchObject({ ok: true, notice: { title: 'Exam', body: 'Tomorrow 8:00', severity: 'warning', author_id: p.mod, author_name: 'Mina' } })
      // Six hours are 21,600,000 ms. The exact comparison holds only if both stamps are taken from
      // the same instant.
      expect(new Date(made.notice.expires_at).getTime() - new Date(made.notice.created_at).getTime()).toBe(6 * 3600_000)
      // A lifetime of 0 hours means no expiry, stored as null, not a notice that expires at once.
      expect(await post(p.owner, p.room, 'Forever', 'x', 'info', '0')).toMatchObject({ ok: true, notice: { expires_at: null } })
      expect(await post(p.ann, p.room)).toEqual({ ok: false, error: 'owner_required' })
      expect(await post(p.out, p.room)).toEqual({ ok: false, error: 'owner_required' })
      // The later post comes first, so notices are listed newest first, and a plain member may
      // read what they may not post.
      expect((await notices(p.ann, p.room)).map((n) => n.title)).toEqual(['Forever', 'Exam'])
      await expect(notices(p.out, p.room)).rejects.toThrow(/not_member/)
    })

    // The owner posts in these cases, so a missing right cannot cause the refusal. The lifetime is
    // checked against a set of values, not just a range: 5 is refused although 0, 6 and 24 are
    // accepted in other tests.
    it.each([
      ['an empty title', ['  ', 'b', 'info', '6'], 'title_required'],
      ['a title of 121 characters', ['t'.repeat(121), 'b', 'info', '6'], 'title_too_long'],
      ['an empty body', ['t', ' ', 'info', '6'], 'body_required'],
      ['a body of 501 characters', ['t', 'b'.repeat(501), 'info', '6'], 'body_too_long'],
      ['an unknown severity', ['t', 'b', 'urgent', '6'], 'invalid_severity'],
      ['a lifetime of 5 hours', ['t', 'b', 'info', '5'], 'invalid_lifetime'],
    ])('refuses %s', async (_w, [t, b, s, h], error) => {
      const p = await roomWithPeople()
      expect(await post(p.owner, p.room, t, b, s, h)).toEqual({ ok: false, error })
    })

    it('takes at most 10 per room in an hour', async () => {
      const p = await roomWithPeople()
      // Even turns post as the owner and odd ones as the moderator, five each. The owner's next
      // post is still refused, so the limit counts the room's notices, not one author's.
      for (let i = 0; i < 10; i++) expect(await post(i % 2 ? p.mod : p.owner, p.room, `n${i}`, 'b', 'info', '24')).toMatchObject({ ok: true })
      expect(await post(p.owner, p.room, 'eleventh')).toEqual({ ok: false, error: 'rate_limited' })
      // Moving the ten notices back 61 minutes takes them out of the one-hour window.
      await db.sql(`update room_notices set created_at = created_at - interval '61 minutes' where room_id = :'r'`, { r: p.room })
      expect(await post(p.owner, p.room, 'next hour')).toMatchObject({ ok: true })
    })

    it('leaves expired notices out, and lets only the owner and moderators delete one for everyone', async () => {
      const p = await roomWithPeople()
      const a = (await post(p.owner, p.room, 'Old')).notice.id
      const b = (await post(p.owner, p.room, 'New')).notice.id
      // Expiry is forced by moving the end into the past, which saves waiting out the six hours.
      // The list must then drop the notice without any deletion.
      await db.sql(`update room_notices set expires_at = now() - interval '1 second' where id = :'i'`, { i: String(a) })
      expect((await notices(p.ann, p.room)).map((n) => n.title)).toEqual(['New'])
      const del = (sub: string) => call(sub, `select hall_delete_room_notice(:'i'::bigint)`, { i: String(b) })
      expect(await del(p.ann)).toEqual({ ok: false, error: 'owner_required' })
      // The moderator deletes a notice the owner wrote, so the right follows the role in the room,
      // not authorship.
      expect(await del(p.mod)).toEqual({ ok: true })
      expect(await notices(p.ben, p.room)).toEqual([])
    })
  })

  describe('the notice channel', () => {
    it('lets the owner and moderators send, the other members listen, and nobody else in', async () => {
      const p = await roomWithPeople()
      // `as` parses its output as JSON, and a bare `send` would not parse, so `to_jsonb` adds the
      // quotes. An SQL null prints nothing and arrives as null, meaning no access.
      const access = (sub: string, topic: string) => call<string | null>(sub, `select to_jsonb(hall_notice_channel_access(:'t'))`, { t: topic })
      const topic = `room-notif-${p.room}`
      expect(await Promise.all([p.owner, p.mod, p.ann, p.out].map((u) => access(u, topic)))).toEqual(['send', 'send', 'listen', null])
      expect(await access(p.owner, 'study-hall-live')).toBeNull()
      // A topic with the right prefix but no valid room after it must give null, not an error. The
      // same goes for the caller without a `sub` below.
      expect(await access(p.owner, 'room-notif-not-a-room')).toBeNull()
      expect(await db.as({ role: 'authenticated' }, `select to_jsonb(hall_notice_channel_access(:'t'))`, { t: topic })).toBeNull()
    })
  })

  describe('access', () => {
    it.each(['room_messages', 'room_notices'])('no API user reads or writes %s directly', async (table) => {
      const someone = await newProfile()
      // The table name is placed in the text directly because `:'name'` yields a quoted literal,
      // which cannot stand for a table. Here PostgreSQL's own privileges refuse the statement, so
      // the call raises instead of answering with an error code.
      await expect(call(someone, `select count(*) from ${table}`)).rejects.toThrow(/permission denied/)
      await expect(call(someone, `delete from ${table}`)).rejects.toThrow(/permission denied/)
    })

    it.each([
      [`hall_send_message('x', 'y')`], [`hall_delete_message(1)`], [`hall_leave_room('x')`], [`hall_delete_room('x')`],
      [`hall_post_room_notice('x', 't', 'b', 'info', 6)`], [`hall_mute_member('x', 'y', 5)`],
    ])('%s answers auth_required without a caller and is closed to anon', async (fn) => {
      // Claims without a `sub` let the function run but leave it with no user. The placeholder
      // arguments do not matter, because `auth_required` is expected ahead of any complaint about
      // them. The `anon` role may not execute the function at all, so that call raises.
      expect(await db.as({ role: 'authenticated' }, `select ${fn}`)).toEqual({ ok: false, error: 'auth_required' })
      await expect(db.as({ role: 'anon' }, `select ${fn}`)).rejects.toThrow(/permission denied/)
    })
  })
})
