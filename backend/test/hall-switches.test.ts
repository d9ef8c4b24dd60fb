// @vitest-environment node
// The hall's switches on a real PostgreSQL: the hall off shuts every hall procedure to all but
// the app's owner, new rooms off shuts room creation, new signups off keeps out users who were
// never members of a room, and an archived room takes no new member, message or notice. Also
// the names and texts that draw nothing, and the owner claim's limit on tries.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PG_BIN, PG_MISSING_MESSAGE, startCluster, type Cluster } from './pg.mjs'

// Without a PostgreSQL binary the describe below is skipped as a whole, so this warning is what
// tells a reader of the log that nothing here was checked.
if (!PG_BIN) console.warn(PG_MISSING_MESSAGE)

/**
 * The identity that db.as takes: the role is fixed, and sub is the user id that auth.uid() answers
 * inside the database.
 */
const user = (sub: string) => ({ role: 'authenticated' as const, sub })
type Obj = Record<string, any>

/** Every hall procedure, called by the room's owner on a room with a member, a message, a
 *  notice and a waiting request; `list` marks the ones that answer a list (and so raise). */
const HALL_CALLS: { name: string; stmt: string; list?: true }[] = [
  { name: 'hall_leaderboard', stmt: `select to_jsonb(array(select l.user_id from hall_leaderboard('today') l))`, list: true },
  { name: 'hall_can_create_room', stmt: 'select hall_can_create_room()' },
  { name: 'hall_create_room', stmt: `select hall_create_room('Second room', '', false, 50)` },
  { name: 'hall_list_rooms', stmt: 'select hall_list_rooms()', list: true },
  { name: 'hall_get_room', stmt: `select hall_get_room(:'r')` },
  { name: 'hall_request_join', stmt: `select hall_request_join(:'other', '')` },
  { name: 'hall_decide_request', stmt: `select hall_decide_request(:'q'::bigint, true)` },
  { name: 'hall_send_message', stmt: `select hall_send_message(:'r', 'hello')` },
  { name: 'hall_list_messages', stmt: `select hall_list_messages(:'r', 100)`, list: true },
  { name: 'hall_delete_message', stmt: `select hall_delete_message(:'m'::bigint)` },
  { name: 'hall_mute_member', stmt: `select hall_mute_member(:'r', :'t', 5)` },
  { name: 'hall_unmute_member', stmt: `select hall_unmute_member(:'r', :'t')` },
  { name: 'hall_kick_member', stmt: `select hall_kick_member(:'r', :'t')` },
  { name: 'hall_leave_room', stmt: `select hall_leave_room(:'other')` },
  { name: 'hall_update_room', stmt: `select hall_update_room(:'r', 'Renamed', '', false)` },
  { name: 'hall_set_chat_permission', stmt: `select hall_set_chat_permission(:'r', 'mods')` },
  { name: 'hall_delete_room', stmt: `select hall_delete_room(:'r')` },
  { name: 'hall_post_room_notice', stmt: `select hall_post_room_notice(:'r', 'Title', 'Body', 'info', 0)` },
  { name: 'hall_list_room_notices', stmt: `select hall_list_room_notices(:'r')`, list: true },
  { name: 'hall_delete_room_notice', stmt: `select hall_delete_room_notice(:'n'::bigint)` },
  { name: 'hall_notice_channel_access', stmt: `select to_jsonb(hall_notice_channel_access('room-notif-' || :'r'))` },
]

describe.skipIf(!PG_BIN)("the hall's switches on PostgreSQL", () => {
  let db: Cluster
  // Assigned in beforeAll. config runs as this user, so it cannot be called before that
  // assignment.
  let appOwner: string
  // Runs a statement as a signed-in user, under that user's rights, and gives back the parsed
  // answer. The vars fill the :'name' places in the statement. Setup and checks that must see or
  // write tables directly go through db.sql instead, which gives raw text.
  const call = <T = Obj>(sub: string, stmt: string, vars: Record<string, string> = {}) => db.as<T>(user(sub), stmt, vars)
  // Two steps, because a new user has no profile until ensure_profile has run as that user. The
  // answer is the user id, used as sub in later calls.
  const newProfile = async () => {
    const id = await db.newUser()
    await call(id, 'select ensure_profile()')
    return id
  }
  // Takes just the keys to change. The tests flip one switch at a time and count on the zero
  // thresholds from beforeAll staying in force, since their new users have no study days to show.
  const config = (p: Obj) => call(appOwner, `select admin_hall_config_update(:'p'::jsonb)`, { p: JSON.stringify(p) })
  // db.sql ends its text with a newline, hence the trim. An empty answer becomes 0 as well,
  // because Number('') is 0, so a query that finds no row cannot be told from a count of zero.
  const num = async (q: string, vars: Record<string, string> = {}) => Number((await db.sql(q, vars)).trim())
  /** What a refusal must leave untouched: the rows of every table a hall procedure writes. */
  const footprint = () => db.sql(`select (select count(*) from rooms) || ':' || (select count(*) from room_members) || ':' ||
    (select count(*) from room_requests where status = 'pending') || ':' || (select count(*) from room_messages where not is_deleted) || ':' ||
    (select count(*) from room_notices) || ':' || (select string_agg(name || chat_permission, ',' order by id) from rooms) || ':' ||
    (select count(*) from room_members where status = 'muted')`)

  /** A public room of `owner` with a member `t`, a message, a notice and a waiting join
   *  request, and another user's public room `other` that `owner` is not in. */
  const fixture = async () => {
    const [owner, t, asker, host] = await Promise.all([newProfile(), newProfile(), newProfile(), newProfile()])
    // The trim matters: the returned id is fed back as a variable, and a trailing newline would
    // become part of it.
    const ins = (q: string, v: Record<string, string>) => db.sql(q, v).then((s) => s.trim())
    const r = await ins(`insert into rooms (name, owner_user_id) values ('Room', :'o') returning id`, { o: owner })
    const other = await ins(`insert into rooms (name, owner_user_id) values ('Other', :'h') returning id`, { h: host })
    // A room inserted by hand has no member rows, so the owners are added here too. The owner of
    // 'Room' gets no row in 'Other', which leaves that room free for the join call in the table
    // above.
    await db.sql(`insert into room_members (room_id, user_id, role) values (:'r', :'o', 'owner'), (:'r', :'t', 'member'), (:'x', :'h', 'owner')`,
      { r, o: owner, t, x: other, h: host })
    const m = await ins(`insert into room_messages (room_id, user_id, body) values (:'r', :'t', 'hi') returning id`, { r, t })
    const n = await ins(`insert into room_notices (room_id, author_id, title, body) values (:'r', :'o', 'T', 'B') returning id`, { r, o: owner })
    // No status is given, so the request takes the column's default. It has to be one that can
    // still be decided, as hall_decide_request is called with this id.
    const q = await ins(`insert into room_requests (room_id, user_id) values (:'r', :'a') returning id`, { r, a: asker })
    // The stored duration agrees with the two times: from 60 to 30 minutes ago is 30 minutes, or
    // 1800 seconds. The fixed session id 's1' repeats from fixture to fixture, each time under a
    // new user.
    await db.sql(`insert into study_sessions (user_id, client_session_id, started_at, ended_at, duration_seconds)
      values (:'o', 's1', now() - interval '1 hour', now() - interval '30 minutes', 1800)`, { o: owner })
    return { owner, vars: { r, other, t, m, n, q } }
  }
  /** The answer's gist: ok and error of an answer, the length of a list (of rooms, only the
   *  fixture's own: every fixture adds two), or the value. */
  const gist = (a: unknown, vars: Record<string, string>) => Array.isArray(a)
    ? { list: a.filter((x: Obj) => !(x && typeof x === 'object' && 'member_count' in x) || x.id === vars.r || x.id === vars.other).length }
    : a && typeof a === 'object' ? { ok: (a as Obj).ok, error: (a as Obj).error } : { value: a }

  // The order is fixed: the cluster first, then a profile, then its owner role, and then config,
  // which is called as that owner. The zero thresholds let users who have just been created make
  // rooms in the tests below.
  beforeAll(async () => {
    db = await startCluster()
    appOwner = await newProfile()
    await db.sql(`update profiles set role = 'owner' where user_id = :'u'`, { u: appOwner })
    await config({ room_min_days_member: 0, room_min_active_days: 0, room_min_hours: 0, room_min_streak: 0 })
  }, 120_000)
  // If the cluster failed to start, db is still undefined; the optional call keeps that first
  // error from being followed by a second one here.
  afterAll(async () => { await db?.stop() })

  describe('hall enabled', () => {
    // Each procedure runs three times: on a first fixture with the hall on, then on a second with
    // the hall off as a plain user, and again on that second one after the same user has become an
    // app owner. The first and third answers must have the same gist.
    it.each(HALL_CALLS)('$name: with the hall off refuses everyone but the app\'s owner, who gets what anyone gets with it on', async ({ stmt, list }) => {
      await config({ is_enabled: true })
      const on = await fixture()
      // The baseline for the last comparison. It also uses up its fixture, because a call such as
      // hall_delete_room or hall_decide_request cannot be repeated on the same rows with the same
      // result.
      const open = await call(on.owner, stmt, on.vars)
      // Guards the baseline itself: if it were already a refusal, the comparison at the end could
      // match for the wrong reason.
      expect(JSON.stringify(open)).not.toContain('hall_disabled')

      await config({ is_enabled: false })
      try {
        const off = await fixture()
        // Taken after the fixture, whose own rows would otherwise count as a change.
        const before = await footprint()
        // A procedure that answers a list has no place for an error field, so its refusal arrives
        // as a database error and the promise rejects.
        if (list) await expect(call(off.owner, stmt, off.vars)).rejects.toThrow(/hall_disabled/)
        else {
          const refused = await call(off.owner, stmt, off.vars)
          // The channel check answers an access value and not an object with ok, so its refusal is
          // null.
          if (stmt.includes('channel_access')) expect(refused).toBeNull()
          else expect(refused).toEqual({ ok: false, error: 'hall_disabled' })
        }
        // Must stand before the promotion below, since the same statement then goes through and
        // may write.
        expect(await footprint()).toBe(before)

        // The fixture's own user is promoted instead of calling as appOwner, because the
        // statements expect the caller to own the room in vars. Just the app-wide role changes
        // between the refused call and this one.
        await db.sql(`update profiles set role = 'owner' where user_id = :'u'`, { u: off.owner })
        expect(gist(await call(off.owner, stmt, off.vars), off.vars)).toEqual(gist(open, on.vars))
      } finally {
        // The configuration is shared by every test in this file, so the switch has to go back on
        // even when an expectation above has thrown.
        await config({ is_enabled: true })
      }
    })

    it('leaves the configuration readable, so a device can tell that the hall is closed', async () => {
      const u = await newProfile()
      await config({ is_enabled: false })
      try {
        // This call goes through as an ordinary user while the hall is off, which is why
        // hall_get_config is not in the table of gated procedures.
        expect(await call(u, 'select hall_get_config()')).toMatchObject({ is_enabled: false })
      } finally {
        await config({ is_enabled: true })
      }
    })
  })

  describe('new rooms', () => {
    it('closed: the check and the creation refuse everyone but the app\'s owner; open again: both pass', async () => {
      const u = await newProfile()
      await config({ allow_new_rooms: false })
      try {
        // The check and the creation must give the same error, so a screen that asks first shows
        // the same reason that the creation itself would give.
        expect(await call(u, 'select hall_can_create_room()')).toEqual({ ok: false, error: 'new_rooms_closed' })
        expect(await call(u, `select hall_create_room('Closed door', '', false, 50)`)).toEqual({ ok: false, error: 'new_rooms_closed' })
        // A refusal in the answer does not prove that no row was written, so the table is counted
        // by a name that is used just for this attempt.
        expect(await num(`select count(*) from rooms where name = 'Closed door'`)).toBe(0)
        expect(await call(appOwner, `select hall_create_room('Owner room', '', false, 50)`)).toMatchObject({ ok: true })
      } finally {
        await config({ allow_new_rooms: true })
      }
      // The same user passes now, which shows that the switch alone caused the refusal and not the
      // user's study record.
      expect(await call(u, 'select hall_can_create_room()')).toMatchObject({ ok: true })
      expect(await call(u, `select hall_create_room('Open door', '', false, 50)`)).toMatchObject({ ok: true })
    })
  })

  describe('new signups', () => {
    it('closed: a user never in a room cannot join or request; a former member and the app\'s owner can; open again: anyone can', async () => {
      const host = await newProfile()
      // The host makes the rooms before signups close. The flag is sent as text and cast in SQL,
      // because variables are strings.
      const make = async (name: string, priv: boolean) => (await call(host, `select hall_create_room(:'n', '', :'p'::boolean, 50)`, { n: name, p: String(priv) })).room_id as string
      const pub = await make('Public', false)
      const priv = await make('Private', true)
      const elsewhere = await make('Elsewhere', false)
      // Three histories are compared: fresh has not been in a room, former joins one and leaves
      // it, and stays is still a member of one when the switch goes off.
      const [fresh, former, stays] = await Promise.all([newProfile(), newProfile(), newProfile()])
      expect(await call(former, `select hall_request_join(:'r', '')`, { r: elsewhere })).toEqual({ ok: true, joined: true })
      expect(await call(former, `select hall_leave_room(:'r')`, { r: elsewhere })).toEqual({ ok: true })
      expect(await call(stays, `select hall_request_join(:'r', '')`, { r: elsewhere })).toEqual({ ok: true, joined: true })
      await config({ allow_new_signups: false })
      try {
        // Both room kinds are tried because they take different paths: a public room would add a
        // member at once, a private one would store a request.
        for (const r of [pub, priv]) {
          expect(await call(fresh, `select hall_request_join(:'r', 'let me in')`, { r })).toEqual({ ok: false, error: 'signups_closed' })
        }
        // The refusal must leave neither a membership nor a waiting request, or the user could
        // slip in once someone approved it.
        expect(await num(`select count(*) from room_members where user_id = :'u'`, { u: fresh })).toBe(0)
        expect(await num(`select count(*) from room_requests where user_id = :'u'`, { u: fresh })).toBe(0)
        expect(await call(former, `select hall_request_join(:'r', '')`, { r: pub })).toEqual({ ok: true, joined: true })
        // In a private room ok with joined false means that a request is now waiting. The open
        // membership elsewhere is what lets this user ask.
        expect(await call(stays, `select hall_request_join(:'r', '')`, { r: priv })).toEqual({ ok: true, joined: false })
        expect(await call(appOwner, `select hall_request_join(:'r', '')`, { r: pub })).toEqual({ ok: true, joined: true })
      } finally {
        await config({ allow_new_signups: true })
      }
      expect(await call(fresh, `select hall_request_join(:'r', '')`, { r: pub })).toEqual({ ok: true, joined: true })
    })

    it('closed: a waiting request of a user never in a room is not approved, but may be rejected', async () => {
      const host = await newProfile()
      const priv = (await call(host, `select hall_create_room('Approval', '', true, 50)`)).room_id as string
      const [a, b] = await Promise.all([newProfile(), newProfile()])
      // Both requests are placed while signups are open, so what is tested is the decision and not
      // the request.
      for (const u of [a, b]) expect(await call(u, `select hall_request_join(:'r', '')`, { r: priv })).toEqual({ ok: true, joined: false })
      const reqOf = (u: string) => db.sql(`select id from room_requests where user_id = :'u'`, { u }).then((s) => s.trim())
      const [qa, qb] = [await reqOf(a), await reqOf(b)]
      await config({ allow_new_signups: false })
      try {
        // Approval makes a member, so it has to look at the switch again; checking it at request
        // time alone would let earlier requests through.
        expect(await call(host, `select hall_decide_request(:'q'::bigint, true)`, { q: qa })).toEqual({ ok: false, error: 'signups_closed' })
        expect(await call(host, `select hall_decide_request(:'q'::bigint, false)`, { q: qb })).toEqual({ ok: true })
        // The one member is the host. Neither the refused approval nor the rejection has added a
        // row.
        expect(await num(`select count(*) from room_members where room_id = :'r'`, { r: priv })).toBe(1)
      } finally {
        await config({ allow_new_signups: true })
      }
      // The refused approval left the request undecided, so the same id can be approved once
      // signups are open.
      expect(await call(host, `select hall_decide_request(:'q'::bigint, true)`, { q: qa })).toEqual({ ok: true })
      expect(await num(`select count(*) from room_members where room_id = :'r' and user_id = :'u'`, { r: priv, u: a })).toBe(1)
    })
  })

  describe('archived rooms', () => {
    it('take no new member, request, message or notice, and work again once taken out of the archive', async () => {
      const host = await newProfile()
      const r = (await call(host, `select hall_create_room('Shelved', '', false, 50)`)).room_id as string
      const priv = (await call(host, `select hall_create_room('Shelved private', '', true, 50)`)).room_id as string
      const [member, newcomer, asker] = await Promise.all([newProfile(), newProfile(), newProfile()])
      expect(await call(member, `select hall_request_join(:'r', '')`, { r })).toMatchObject({ ok: true })
      // Asked before the room is archived, so that there is a waiting request to approve while it
      // is in the archive.
      expect(await call(asker, `select hall_request_join(:'r', '')`, { r: priv })).toEqual({ ok: true, joined: false })
      const q = (await db.sql(`select id from room_requests where user_id = :'u'`, { u: asker })).trim()
      // Kept as functions because each attempt runs twice, first against the archived rooms and
      // then against the restored ones. Five answers fetched here would be stale by the second
      // round.
      const attempts = {
        join: () => call(newcomer, `select hall_request_join(:'r', '')`, { r }),
        request: () => call(newcomer, `select hall_request_join(:'r', '')`, { r: priv }),
        approve: () => call(host, `select hall_decide_request(:'q'::bigint, true)`, { q }),
        message: () => call(member, `select hall_send_message(:'r', 'still here?')`, { r }),
        notice: () => call(host, `select hall_post_room_notice(:'r', 'Title', 'Body', 'info', 0)`, { r }),
      }
      for (const room of [r, priv]) expect(await call(appOwner, `select admin_archive_room(:'r', true)`, { r: room })).toEqual({ ok: true })
      for (const [what, attempt] of Object.entries(attempts)) {
        // The attempt's name is part of the compared object, so a failure inside the loop shows
        // which of the five it was.
        expect({ what, answer: await attempt() }).toEqual({ what, answer: { ok: false, error: 'room_archived' } })
      }
      // The three rows are the host in both rooms and the member in the public one. The newcomer
      // and the asker have none.
      expect(await num(`select count(*) from room_members where room_id in (:'a', :'b')`, { a: r, b: priv })).toBe(3)
      expect(await num(`select count(*) from room_messages where room_id = :'r'`, { r })).toBe(0)
      expect(await num(`select count(*) from room_notices where room_id = :'r'`, { r })).toBe(0)
      // Reading stays open to a member: the answer is an empty list and not an error.
      expect(await call(member, `select hall_list_messages(:'r', 100)`, { r })).toEqual([])

      for (const room of [r, priv]) expect(await call(appOwner, `select admin_archive_room(:'r', false)`, { r: room })).toEqual({ ok: true })
      for (const [what, attempt] of Object.entries(attempts)) {
        // The approval works here with the request id from before, so the refusal under the
        // archive did not use the request up.
        expect({ what, ok: (await attempt()).ok }).toEqual({ what, ok: true })
      }
    })
  })

  describe('names and texts that draw nothing', () => {
    // Written as escapes because the characters themselves would not show in an editor. Each set
    // has at least two of them, so a check on raw length alone could let it pass as a name.
    const INVISIBLE: [string, string][] = [
      ['two right-to-left overrides', '\u202E\u202E'],
      ['three zero-width spaces', '\u200B\u200B\u200B'],
      ['two ideographic spaces', '\u3000\u3000'],
      ['no-break space, word joiner and byte order mark', '\u00A0\u2060\uFEFF'],
      ['direction marks and isolates', '\u200E\u200F\u2066\u2069'],
      ['an Arabic letter mark and a zero-width non-joiner', '\u061C\u200C'],
    ]

    it.each(INVISIBLE)('refuses a room name, chat message, notice and broadcast of %s, and stores no such display name', async (_what, s) => {
      const u = await newProfile()
      const r = (await call(u, `select hall_create_room('Visible', '', false, 50)`)).room_id as string
      expect(await call(u, `select hall_create_room(:'s', '', false, 50)`, { s })).toEqual({ ok: false, error: 'name_too_short' })
      // One visible letter followed by invisible ones: 'x' with three zero-width spaces is four
      // characters long but counts as one, which is below the minimum.
      expect(await call(u, `select hall_create_room(:'s', '', false, 50)`, { s: `x${s}` })).toEqual({ ok: false, error: 'name_too_short' })
      expect(await call(u, `select hall_update_room(:'r', :'s', '', false)`, { r, s })).toEqual({ ok: false, error: 'name_too_short' })
      expect(await call(u, `select hall_send_message(:'r', :'s')`, { r, s })).toEqual({ ok: false, error: 'empty' })
      expect(await call(u, `select hall_post_room_notice(:'r', :'s', 'Body', 'info', 0)`, { r, s })).toEqual({ ok: false, error: 'title_required' })
      expect(await call(u, `select hall_post_room_notice(:'r', 'Title', :'s', 'info', 0)`, { r, s })).toEqual({ ok: false, error: 'body_required' })
      expect(await call(appOwner, `select admin_broadcast_notification(:'s', 'Body', 'info', 'fa-bell', 'all', null, null, null)`, { s })).toEqual({ ok: false, error: 'title_required' })
      expect(await call(appOwner, `select admin_broadcast_notification('Title', :'s', 'info', 'fa-bell', 'all', null, null, null)`, { s })).toEqual({ ok: false, error: 'body_required' })
      // A display name is optional, so here the call succeeds and stores null where the other
      // procedures refuse.
      expect(await call(u, `select set_my_sharing(true, :'s')`, { s })).toMatchObject({ share_status: true, display_name: null })
      // The refused rename left the old name in place. The newline belongs to the raw text that
      // db.sql gives.
      expect(await db.sql(`select name from rooms where id = :'r'`, { r })).toBe('Visible\n')
      expect(await num(`select count(*) from room_messages where room_id = :'r'`, { r })).toBe(0)
      expect(await num(`select count(*) from room_notices where room_id = :'r'`, { r })).toBe(0)
    })

    it('trims only the ends, before the length checks: a Persian word keeps its non-joiner', async () => {
      const u = await newProfile()
      // The non-joiner sits between two letters of the word, so removing every invisible character
      // would change the spelling.
      const word = 'کتاب\u200Cخانه'
      // Puts two characters before the text and three after it, mixing direction marks, wide and
      // zero-width spaces and a plain space, so the trimming has to handle a mixed run at both
      // ends.
      const wrap = (s: string) => `\u200F\u3000${s}\u202E\u200B `
      const made = await call(u, `select hall_create_room(:'n', :'d', false, 50)`, { n: wrap(word), d: wrap('توضیح') })
      expect(made).toMatchObject({ ok: true })
      const r = made.room_id as string
      expect(await db.sql(`select name || '|' || description from rooms where id = :'r'`, { r })).toBe(`${word}|توضیح\n`)
      // Sixty visible characters pass however many invisible ones surround them; sixty-one do not.
      expect(await call(u, `select hall_update_room(:'r', :'n', '', false)`, { r, n: wrap('ن'.repeat(60)) })).toEqual({ ok: true })
      // Before trimming this is 66 characters long and the accepted name above is 65, so both are
      // over sixty; it is the count after trimming that separates them.
      expect(await call(u, `select hall_update_room(:'r', :'n', '', false)`, { r, n: wrap('ن'.repeat(61)) })).toEqual({ ok: false, error: 'name_too_long' })
      expect(await call(u, `select hall_send_message(:'r', :'b')`, { r, b: wrap(`سلام ${word}`) })).toMatchObject({ ok: true })
      expect(await db.sql(`select body from room_messages where room_id = :'r'`, { r })).toBe(`سلام ${word}\n`)
      expect(await call(u, `select hall_post_room_notice(:'r', :'t', :'b', 'info', 0)`, { r, t: wrap('اطلاعیه'), b: wrap(word) })).toMatchObject({ ok: true })
      expect(await db.sql(`select title || '|' || body from room_notices where room_id = :'r'`, { r })).toBe(`اطلاعیه|${word}\n`)
      expect(await call(u, `select set_my_sharing(true, :'n')`, { n: wrap('مینا') })).toMatchObject({ display_name: 'مینا' })
      // Cut to 40 characters, a name does not end in an invisible character either.
      expect(await call(u, `select set_my_sharing(true, :'n')`, { n: `${'a'.repeat(39)}\u200B\u200Bb` })).toMatchObject({ display_name: 'a'.repeat(39) })
    })
  })

  describe('the owner claim', () => {
    const CODE = 'switches-owner-code-0042'
    const claim = (sub: string, code: string) => call(sub, `select claim_owner_with_key(:'c')`, { c: code })
    // Moves the end of the lock into the past instead of waiting it out. The failure count stays
    // as it is, so the next wrong code still counts on from it.
    const unlock = (u: string) => db.sql(`update owner_claim_tries set locked_until = now() - interval '1 second' where user_id = :'u'`, { u })
    beforeAll(async () => { await db.sql(`select set_owner_code(:'c')`, { c: CODE }) })

    it('answers five wrong codes, then waits 30 s, then twice as long after each wrong code; the right code ends it', async () => {
      const u = await newProfile()
      // Codes one to four get a bare refusal. toEqual would fail on a retry_after here, so this
      // also proves that no wait is announced too early.
      for (let i = 1; i <= 4; i++) expect(await claim(u, `wrong-${i}`)).toEqual({ ok: false, error: 'invalid_code' })
      expect(await claim(u, 'wrong-5')).toEqual({ ok: false, error: 'invalid_code', retry_after: 30 })
      // Even the right code is turned away while the lock runs, so an answer during the wait tells
      // nothing about the code.
      const shut = await claim(u, CODE)
      expect(shut).toMatchObject({ ok: false, error: 'too_many_tries' })
      // The answer is the time left and not the full wait, so it is checked as a range: above 0
      // and at most 30.
      expect(shut.retry_after).toBeGreaterThan(0)
      expect(shut.retry_after).toBeLessThanOrEqual(30)
      // The code sent during the lock was not spent; it has to be there for the successful claim
      // further down.
      expect(await num('select count(*) from owner_codes where used_at is null')).toBe(1)
      expect(await call(u, 'select ensure_profile()')).toMatchObject({ role: 'user' })

      await unlock(u)
      // The sixth failure doubles the wait from 30 to 60 seconds and the seventh makes it 120.
      // That works because unlock clears the time and not the count.
      expect(await claim(u, 'wrong-6')).toEqual({ ok: false, error: 'invalid_code', retry_after: 60 })
      await unlock(u)
      expect(await claim(u, 'wrong-7')).toEqual({ ok: false, error: 'invalid_code', retry_after: 120 })
      await unlock(u)
      expect(await claim(u, CODE)).toEqual({ ok: true })
      expect(await call(u, 'select ensure_profile()')).toMatchObject({ role: 'owner' })
      // Success removes the user's row, so no old failures are left to count.
      expect(await num(`select count(*) from owner_claim_tries where user_id = :'u'`, { u })).toBe(0)
    })

    it('counts each user alone, parallel tries one by one, and starts again after a quiet day', async () => {
      const [a, b] = await Promise.all([newProfile(), newProfile()])
      // Ten claims start together. If they read the count before the others had stored theirs,
      // more than five would get an answer on their code; one at a time, five are answered and
      // five meet the lock.
      const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => claim(a, `parallel-${i}`)))
      expect(answers.filter((x) => x.error === 'invalid_code')).toHaveLength(5)
      expect(answers.filter((x) => x.error === 'too_many_tries')).toHaveLength(5)
      expect(await claim(b, 'wrong')).toEqual({ ok: false, error: 'invalid_code' })
      // The lock is set an hour ahead on purpose while the last failure lies 25 hours back. The
      // next claim is answered, so a quiet day outweighs a lock that is still running.
      await db.sql(`update owner_claim_tries set last_failure_at = now() - interval '25 hours', locked_until = now() + interval '1 hour' where user_id = :'u'`, { u: a })
      expect(await claim(a, 'wrong-again')).toEqual({ ok: false, error: 'invalid_code' })
      // The old five failures are gone and the new one is the first, not the sixth.
      expect(await num(`select failures from owner_claim_tries where user_id = :'u'`, { u: a })).toBe(1)
    })

    it('is not readable or writable by any API user', async () => {
      const u = await newProfile()
      // Claims are counted through claim_owner_with_key, while the same user has no direct right
      // on the table.
      await expect(call(u, 'select count(*) from owner_claim_tries')).rejects.toThrow(/permission denied/)
      // Deleting even one's own row must fail, because that would set the count and the wait back
      // to nothing.
      await expect(call(u, `delete from owner_claim_tries where user_id = auth.uid()`)).rejects.toThrow(/permission denied/)
    })
  })
})
