// @vitest-environment node
// The owner's administration on a real PostgreSQL: only a caller whose own profile holds the
// role owner passes any admin_* procedure or the chat clean-up; blocks and hall bans reach
// what the user may do by scope; every change writes one row of the action log; no client
// reads the administration's tables or another user's profile.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PG_BIN, PG_MISSING_MESSAGE, startCluster, type Cluster } from './pg.mjs'

// Without a PostgreSQL binary the suite below is skipped, not failed, so this warning is what
// tells the reader why nothing ran.
if (!PG_BIN) console.warn(PG_MISSING_MESSAGE)

/**
 * The const assertion keeps the role a literal type; without it the field would widen to string.
 */
const user = (sub: string) => ({ role: 'authenticated' as const, sub })
type Obj = Record<string, any>

/**
 * Each entry is a title and a statement, and two tables below run the whole list: once for callers
 * who must be refused and once for the owner. A procedure added to the administration needs an
 * entry here to be covered by both. The id put in for t is a user's id in every case, so the room
 * procedures get an id that names no room. The configuration entry writes a streak of 3, the same
 * value that the test of the defaults expects later.
 */
const ADMIN_CALLS: [string, string][] = [
  ['admin_dashboard_stats', 'select admin_dashboard_stats()'],
  ['admin_list_profiles', `select admin_list_profiles(null, 100, 0)`],
  ['admin_get_user_detail', `select admin_get_user_detail(:'t')`],
  ['admin_block_user', `select admin_block_user(:'t', 'x', null)`],
  ['admin_unblock_user', `select admin_unblock_user(:'t')`],
  ['admin_ban_from_hall', `select admin_ban_from_hall(:'t', '', 'hall', null)`],
  ['admin_unban_from_hall', `select admin_unban_from_hall(:'t')`],
  ['admin_list_hall_bans', 'select admin_list_hall_bans()'],
  ['admin_list_rooms', 'select admin_list_rooms()'],
  ['admin_delete_room', `select admin_delete_room(:'t')`],
  ['admin_archive_room', `select admin_archive_room(:'t', true)`],
  ['admin_hall_config_update', `select admin_hall_config_update('{"room_min_streak": 3}'::jsonb)`],
  ['hall_cleanup_chat', 'select hall_cleanup_chat()'],
  ['admin_broadcast_notification', `select admin_broadcast_notification('t', 'b', 'info', 'fa-bell', 'all', null, null, null)`],
  ['admin_list_notifications', 'select admin_list_notifications(50)'],
  ['admin_deactivate_notification', 'select admin_deactivate_notification(1)'],
  ['admin_list_actions', 'select admin_list_actions(50, 0)'],
]

// One cluster serves the whole suite and nothing is reset between tests, so rooms, users and log
// rows pile up. That is why the tests compare counts before and after, or look for their own ids,
// instead of expecting fixed totals.
describe.skipIf(!PG_BIN)('administration on PostgreSQL', () => {
  let db: Cluster
  let owner: string
  // Runs one statement as a signed-in user and hands back the decoded answer, so results can be
  // compared as objects. Calls to db.sql act outside the user's rights and give raw text instead,
  // which is why those results are trimmed or compared with a trailing newline.
  const call = <T = Obj>(sub: string, stmt: string, vars: Record<string, string> = {}) => db.as<T>(user(sub), stmt, vars)
  // The profile row comes from ensure_profile, called as the new user, so it must run before the
  // name is set: an update without a row would change nothing and report no error. The name is
  // written directly, past the user's own rights.
  const newProfile = async (name?: string) => {
    const id = await db.newUser()
    await call(id, 'select ensure_profile()')
    if (name) await db.sql(`update profiles set display_name = :'n' where user_id = :'u'`, { n: name, u: id })
    return id
  }
  // Counted through db.sql because API users, the owner included, are refused on this table.
  const actions = async () => Number((await db.sql('select count(*) from admin_actions')).trim())
  // The tests below pass the owner here, who gets a room although the default study thresholds are
  // in force and the owner has no study sessions. The answer is not checked, so a refusal would
  // surface later as a missing room id.
  const room = async (sub: string, name: string) => {
    const r = await call(sub, `select hall_create_room(:'n', '', false, 50)`, { n: name })
    return r.room_id as string
  }

  // The role has to be written directly, since a user's own update of it is refused. Starting a
  // cluster takes far longer than a usual hook, hence the limit of two minutes.
  beforeAll(async () => {
    db = await startCluster()
    owner = await newProfile('Boss')
    await db.sql(`update profiles set role = 'owner' where user_id = :'u'`, { u: owner })
  }, 120_000)
  // If the start failed, db is still undefined; the optional call keeps the clean-up from adding a
  // second error to the real one.
  afterAll(async () => { await db?.stop() })

  describe('who may call', () => {
    // The room admin is tried beside the plain user to show that a raised role short of owner is
    // not enough either.
    it.each(ADMIN_CALLS)('%s refuses a plain user and a room admin, and changes nothing', async (_name, stmt) => {
      const plain = await newProfile()
      const roomAdmin = await newProfile()
      await db.sql(`update profiles set role = 'room_admin' where user_id = :'u'`, { u: roomAdmin })
      // Read after both users are set up, so the comparison at the end covers the refused calls
      // alone.
      const before = await actions()
      await expect(call(plain, stmt, { t: plain })).rejects.toThrow(/admin_required/)
      await expect(call(roomAdmin, stmt, { t: plain })).rejects.toThrow(/admin_required/)
      // The anonymous role is stopped by the database's own grants, before the procedure can
      // answer admin_required, hence the different message. No variables are passed here, so the
      // id is written into the statement text.
      await expect(db.as({ role: 'anon' }, stmt.replace(/:'t'/g, `'${plain}'`))).rejects.toThrow(/permission denied/)
      expect(await actions()).toBe(before)
      // The plain user is also the target of the calls, so a block that slipped through before the
      // refusal would show on this row.
      expect(await db.sql(`select is_blocked from profiles where user_id = :'u'`, { u: plain })).toBe('f\n')
    })

    // This asks just that the owner gets past the role check and receives an answer. An answer of
    // ok: false passes too, as when the target's id is given to admin_delete_room and no such room
    // exists.
    it.each(ADMIN_CALLS)('%s answers the owner', async (_name, stmt) => {
      const target = await newProfile()
      await expect(call(owner, stmt, { t: target })).resolves.not.toBeUndefined()
    })

    // Both halves are needed: the direct write of the role fails, and the procedure called
    // afterwards still finds the old role.
    it('a user who set their own role in a stored mark gains nothing: the role is read from the profile', async () => {
      const u = await newProfile()
      await expect(call(u, `update profiles set role = 'owner' where user_id = auth.uid()`)).rejects.toThrow(/permission denied/)
      await expect(call(u, 'select admin_dashboard_stats()')).rejects.toThrow(/admin_required/)
    })

    // Reading is tried as a plain user and deleting as the owner, because the owner's power lies
    // in the procedures and brings no rights on the tables themselves.
    it.each(['admin_actions', 'admin_notifications', 'room_messages_archive', 'room_messages', 'hall_config', 'hall_bans'])('no API user reads or writes %s', async (table) => {
      const u = await newProfile()
      await expect(call(u, `select count(*) from ${table}`)).rejects.toThrow(/permission denied/)
      await expect(call(owner, `delete from ${table}`)).rejects.toThrow(/permission denied/)
    })

    // Here the answer is a count of 0, not an error: the table may be queried, but row access
    // hides other users' rows. The owner sees another user's details through admin_get_user_detail
    // instead.
    it("no user reads another user's profile, the owner included", async () => {
      const a = await newProfile('Alpha')
      expect(await call(owner, `select count(*)::int from profiles where user_id = :'u'`, { u: a })).toBe(0)
    })
  })

  describe('blocks and bans', () => {
    it('a block shows in the user\'s own profile with its end, is logged, and stops the room procedures', async () => {
      const u = await newProfile('Blocky')
      // Seven days ahead, in milliseconds. PostgreSQL keeps microseconds, so the value survives
      // the round trip exactly; it is passed through Date again below because the database may
      // write the same instant in another format.
      const until = new Date(Date.now() + 7 * 86_400_000).toISOString()
      const before = await actions()
      // The spaces around the reason are deliberate: the detail read further down expects it
      // stored as 'spam'.
      expect(await call(owner, `select admin_block_user(:'u', '  spam  ', :'t')`, { u, t: until })).toEqual({ ok: true })
      expect(await actions()).toBe(before + 1)
      const me = await call(u, 'select ensure_profile()')
      expect(me.is_blocked).toBe(true)
      expect(new Date(me.blocked_until).toISOString()).toBe(until)
      // The owner opens the room, so the block is what refuses the join. The same room takes the
      // same user once the block is lifted, which rules out the room as the cause. Joining answers
      // 'banned' for a blocked user, while the chat procedures answer 'blocked'.
      const r = await room(owner, 'Open room')
      expect(await call(u, `select hall_request_join(:'r', '')`, { r })).toEqual({ ok: false, error: 'banned' })
      // A new user with no study time would fail the room thresholds anyway, so ok: false alone
      // would prove little; the blocked flag ties the refusal to the block.
      expect(await call(u, 'select hall_can_create_room()')).toMatchObject({ ok: false, blocked: true })
      const detail = await call(owner, `select admin_get_user_detail(:'u')`, { u })
      expect(detail.profile).toMatchObject({ is_blocked: true, blocked_reason: 'spam', display_name: 'Blocky' })
      expect(await call(owner, `select admin_unblock_user(:'u')`, { u })).toEqual({ ok: true })
      // Reading the profile again shows the lift reaching the user's own view, the one the block
      // was first seen in.
      expect((await call(u, 'select ensure_profile()')).is_blocked).toBe(false)
      expect(await call(u, `select hall_request_join(:'r', '')`, { r })).toEqual({ ok: true, joined: true })
    })

    it('a block whose end has passed no longer counts', async () => {
      const u = await newProfile()
      // Written directly because admin_block_user refuses an end in the past. The stored flag
      // stays true, so the false in the answer must come from comparing the end with the current
      // time.
      await db.sql(`update profiles set is_blocked = true, blocked_until = now() - interval '1 minute' where user_id = :'u'`, { u })
      expect(await call(u, 'select ensure_profile()')).toMatchObject({ is_blocked: false })
    })

    it('the server board leaves out a sharer only while the block holds', async () => {
      const u = await newProfile()
      // Sharing has to be on first: a user who does not share is left off the board whatever their
      // block says.
      expect(await call(u, `select set_my_sharing(true, 'Boardy')`)).toMatchObject({ share_status: true })
      // A row of one hour, from two hours ago to one hour ago, whose 3600 seconds match its two
      // ends. It gives the user study time to be ranked by.
      await db.sql(`insert into study_sessions (user_id, client_session_id, started_at, ended_at, duration_seconds)
        values (:'u', 'ses_board', now() - interval '2 hours', now() - interval '1 hour', 3600)`, { u })
      // json_agg over no rows answers null, not an empty list, so an empty board has to be turned
      // into [] before the search.
      const onBoard = async () => (await call<Obj[] | null>(owner, `select json_agg(t) from hall_leaderboard('week') t`) ?? []).some((r) => r.user_id === u)
      expect(await onBoard()).toBe(true)
      // The next steps walk through the three states of a block: an end still ahead hides the
      // user, an end that has passed shows them again, and a null end hides them with no limit.
      expect(await call(owner, `select admin_block_user(:'u', '', now() + interval '7 days')`, { u })).toEqual({ ok: true })
      expect(await onBoard()).toBe(false)
      // Moving the end into the past stands for waiting seven days. The flag itself is left set,
      // so the board must judge the end as well.
      await db.sql(`update profiles set blocked_until = now() - interval '1 second' where user_id = :'u'`, { u })
      expect(await onBoard()).toBe(true)
      expect(await call(owner, `select admin_block_user(:'u', '', null)`, { u })).toEqual({ ok: true })
      expect(await onBoard()).toBe(false)
    })

    // These refusals come back as answers with an error name, unlike a missing role, which raises
    // an exception. A caller must therefore read ok and cannot rely on a thrown error.
    it('refuses to block or ban the owner and a block ending in the past', async () => {
      const u = await newProfile()
      expect(await call(owner, `select admin_block_user(:'u', '', null)`, { u: owner })).toEqual({ ok: false, error: 'cannot_block_owner' })
      expect(await call(owner, `select admin_ban_from_hall(:'u', '', 'hall', null)`, { u: owner })).toEqual({ ok: false, error: 'cannot_ban_owner' })
      expect(await call(owner, `select admin_block_user(:'u', '', now() - interval '1 day')`, { u })).toEqual({ ok: false, error: 'until_in_past' })
      expect(await call(owner, `select admin_ban_from_hall(:'u', '', 'everything', null)`, { u })).toEqual({ ok: false, error: 'invalid_scope' })
    })

    // Each row gives the scope, whether joining a room still works, and whether chat is shut. The
    // scope 'hall' shuts both, 'rooms' shuts joining and leaves chat open, and 'chat' does the
    // reverse.
    it.each([
      ['hall', false, true],
      ['rooms', false, false],
      ['chat', true, true],
    ])('a %s ban: room procedures allowed %s, chat shut %s', async (scope, roomsAllowed, chatShut) => {
      const u = await newProfile()
      const r = await room(owner, `Room ${scope}`)
      expect(await call(owner, `select admin_ban_from_hall(:'u', 'r', :'s', 7)`, { u, s: scope })).toEqual({ ok: true })
      // The join is asked before the ban is lifted and just its ok is compared, because the rest
      // of the answer differs between a join and a refusal.
      const join = await call(u, `select hall_request_join(:'r', '')`, { r })
      expect(join.ok).toBe(roomsAllowed)
      // The helper is asked directly about the chat area, which tests the scope rule without
      // needing a membership or a message.
      expect(await db.sql(`select _is_banned_from(:'u', 'chat')`, { u })).toBe(chatShut ? 't\n' : 'f\n')
      const bans = await call(owner, 'select admin_list_hall_bans()')
      expect(bans.find((b: Obj) => b.user_id === u)).toMatchObject({ scope, reason: 'r', is_active: true })
      expect(await call(owner, `select admin_unban_from_hall(:'u')`, { u })).toEqual({ ok: true })
      // Lifting a ban keeps its row in the list and turns is_active off. A second lift is then
      // refused with not_banned although the row is still there, so it is the active state that
      // counts, not the row's existence.
      expect((await call(owner, 'select admin_list_hall_bans()')).find((b: Obj) => b.user_id === u).is_active).toBe(false)
      expect(await call(owner, `select admin_unban_from_hall(:'u')`, { u })).toEqual({ ok: false, error: 'not_banned' })
    })
  })

  describe("the rooms' chat and notices under blocks and bans", () => {
    // How each bar is put in place, how it ends ('lift' by the owner, or 'time' passing), and
    // what the chat and the notices answer while it holds (null: they go through).
    const BARS: [string, string, 'lift' | 'time', string, string | null][] = [
      ['a permanent hall ban', `select admin_ban_from_hall(:'u', '', 'hall', null)`, 'lift', `select admin_unban_from_hall(:'u')`, 'chat_banned'],
      ['a 7-day chat ban', `select admin_ban_from_hall(:'u', '', 'chat', 7)`, 'time', `update hall_bans set banned_until = now() - interval '1 second' where user_id = :'u'`, 'chat_banned'],
      ['a permanent chat ban', `select admin_ban_from_hall(:'u', '', 'chat', null)`, 'lift', `select admin_unban_from_hall(:'u')`, 'chat_banned'],
      ['a rooms-only ban', `select admin_ban_from_hall(:'u', '', 'rooms', null)`, 'lift', `select admin_unban_from_hall(:'u')`, null],
      ['a 7-day block', `select admin_block_user(:'u', '', now() + interval '7 days')`, 'time', `update profiles set blocked_until = now() - interval '1 second' where user_id = :'u'`, 'blocked'],
      ['a permanent block', `select admin_block_user(:'u', '', null)`, 'lift', `select admin_unblock_user(:'u')`, 'blocked'],
    ]

    // Each bar is tried on a plain member and a moderator, because sending a message and posting a
    // notice are separate procedures and both have to respect it.
    it.each(BARS)('%s: a member sends and a moderator posts a notice only while nothing bars them', async (_what, apply, ends, end, error) => {
      const [member, mod] = [await newProfile(), await newProfile()]
      const r = await room(owner, 'Chatty room')
      // Memberships are inserted directly and before the bar, which leaves the join procedure out
      // of the test. What is refused afterwards is then the chat or the notice, not entry to the
      // room.
      await db.sql(`insert into room_members (room_id, user_id, role) values (:'r', :'a', 'member'), (:'r', :'m', 'moderator')`, { r, a: member, m: mod })
      for (const u of [member, mod]) await call(owner, apply, { u })
      // Sending and posting are kept as functions because each runs twice with the same input,
      // first under the bar and then after it has ended.
      const send = () => call(member, `select hall_send_message(:'r', 'hello')`, { r })
      const post = () => call(mod, `select hall_post_room_notice(:'r', 'Exam', 'Tomorrow', 'info', 24)`, { r })
      // Counts the rows themselves, so a procedure that answered with an error but still stored
      // its message or notice would be caught.
      const stored = async () => [
        Number((await db.sql(`select count(*) from room_messages where room_id = :'r'`, { r })).trim()),
        Number((await db.sql(`select count(*) from room_notices where room_id = :'r'`, { r })).trim()),
      ]
      if (error) {
        expect(await send()).toEqual({ ok: false, error })
        expect(await post()).toEqual({ ok: false, error })
        expect(await stored()).toEqual([0, 0])
      } else {
        expect(await send()).toMatchObject({ ok: true })
        expect(await post()).toMatchObject({ ok: true })
        expect(await stored()).toEqual([1, 1])
      }
      // A lift goes through the owner's procedure and must answer ok. Passing time is imitated by
      // an update of the stored end, which users may not make themselves, so it runs through
      // db.sql and has no answer to check.
      for (const u of [member, mod]) {
        if (ends === 'lift') expect(await call(owner, end, { u })).toEqual({ ok: true })
        else await db.sql(end, { u })
      }
      expect(await send()).toMatchObject({ ok: true })
      expect(await post()).toMatchObject({ ok: true })
      // The second round adds one message and one notice. A bar that refused the first round
      // leaves 0 + 1 = 1 of each, and the rooms-only ban, which let it through, leaves 1 + 1 = 2.
      expect(await stored()).toEqual(error ? [1, 1] : [2, 2])
    })

    // Two ways of reading too much from the bans table are covered: the other user's chat ban is
    // still active when the member writes, and the member's own hall ban has been lifted but is
    // still on record.
    it('a ban of another user, or one already lifted, bars nobody else', async () => {
      const [member, other] = [await newProfile(), await newProfile()]
      const r = await room(owner, 'Quiet room')
      await db.sql(`insert into room_members (room_id, user_id, role) values (:'r', :'a', 'member')`, { r, a: member })
      expect(await call(owner, `select admin_ban_from_hall(:'u', '', 'chat', null)`, { u: other })).toEqual({ ok: true })
      expect(await call(owner, `select admin_ban_from_hall(:'u', '', 'hall', null)`, { u: member })).toEqual({ ok: true })
      expect(await call(owner, `select admin_unban_from_hall(:'u')`, { u: member })).toEqual({ ok: true })
      expect(await call(member, `select hall_send_message(:'r', 'still here')`, { r })).toMatchObject({ ok: true })
    })
  })

  describe('lists and figures', () => {
    it('searches a part of the name in any case or the start of an id, with wildcards taken literally', async () => {
      // The names are chosen against pattern wildcards. The first two differ at one place, an
      // underscore against an X, so an underscore read as "any character" would find both. The
      // third holds a percent sign, which as a wildcard would match every name.
      const a = await newProfile('Zahra_Test')
      const b = await newProfile('zahraXtest')
      const c = await newProfile('100% sure')
      // A null search is written into the statement as SQL null, because a value passed as a
      // variable arrives as quoted text and would be searched for as a word.
      const ids = async (q: string | null) => (await call<Obj[]>(owner, `select admin_list_profiles(${q === null ? 'null' : ":'q'"}, 100, 0)`, q === null ? {} : { q })).map((p) => p.user_id)
      // Finds Zahra_Test from the middle of the name and in the other case, while zahraXtest stays
      // out because the underscore is literal.
      expect(await ids('HRA_t')).toEqual([a])
      expect(await ids('zahra')).toEqual(expect.arrayContaining([a, b]))
      expect(await ids('0% s')).toEqual([c])
      expect(await ids('%')).toEqual([c])
      // The first eight characters are the opening block of the uuid and match. The slice from 4
      // to 12 is also part of the id but does not begin it, so it must find nothing.
      expect(await ids(b.slice(0, 8))).toEqual([b])
      expect(await ids(b.slice(4, 12))).toEqual([])
      // No search means no filter: the owner and the three profiles above already make four.
      expect((await ids(null)).length).toBeGreaterThan(3)
      // Quotes and SQL inside the search must stay plain text. An empty result shows it was
      // compared as a name, and the count after it shows the table still stands with its rows.
      expect(await ids("'); drop table profiles; --")).toEqual([])
      expect(await db.sql('select count(*) > 0 from profiles')).toBe('t\n')
    })

    // Expected figures are counted at this moment, since earlier tests leave an unknown number of
    // users. Every profile was made during this run, so those active in the last 24 hours equal
    // the total.
    it('counts the statistics', async () => {
      const s = await call(owner, 'select admin_dashboard_stats()')
      const profiles = Number((await db.sql('select count(*) from profiles')).trim())
      expect(s).toMatchObject({ total_users: profiles, active_24h: profiles })
      // The same rule as elsewhere: a block counts when it has no end or its end lies ahead. A row
      // with the flag set and an end in the past must stay out of the figure.
      expect(s.blocked_users).toBe(Number((await db.sql(`select count(*) from profiles where is_blocked and (blocked_until is null or blocked_until > now())`)).trim()))
    })

    it('lists rooms with counts, archives and deletes them with their messages, each change logged', async () => {
      const r = await room(owner, 'Konkur')
      const u = await newProfile()
      // The join makes the member count 2, because the room's creator counts as a member too.
      await call(u, `select hall_request_join(:'r', '')`, { r })
      await db.sql(`insert into room_messages (room_id, user_id, body) values (:'r', :'u', 'hi'), (:'r', :'u', 'there')`, { r, u })
      const row = (await call<Obj[]>(owner, 'select admin_list_rooms()')).find((x) => x.id === r)
      expect(row).toMatchObject({ name: 'Konkur', owner_name: 'Boss', member_count: 2, message_count: 2, is_archived: false })
      const before = await actions()
      expect(await call(owner, `select admin_archive_room(:'r', true)`, { r })).toEqual({ ok: true })
      expect((await call<Obj[]>(owner, 'select admin_list_rooms()')).find((x) => x.id === r)?.is_archived).toBe(true)
      expect(await call(owner, `select admin_delete_room(:'r')`, { r })).toEqual({ ok: true })
      // Two changes, two rows: one for archiving and one for deleting. Reading the list in between
      // adds none.
      expect(await actions()).toBe(before + 2)
      expect(await db.sql(`select count(*) from room_messages where room_id = :'r'`, { r })).toBe('0\n')
      expect(await call(owner, `select admin_delete_room(:'r')`, { r })).toEqual({ ok: false, error: 'room_not_found' })
      const log = await call<Obj[]>(owner, 'select admin_list_actions(50, 0)')
      // The log is newest first, so the deletion stands at index 0. It still gives the name Konkur
      // after the room can no longer be found.
      expect(log[0]).toMatchObject({ action_type: 'delete_room', actor_name: 'Boss', target_name: 'Konkur' })
    })

    it('the chat clean-up moves every message to the archive and answers the count', async () => {
      const r = await room(owner, 'Chatty')
      await db.sql(`insert into room_messages (room_id, user_id, body) select :'r', :'u', 'm' || g from generate_series(1, 12) g`, { r, u: owner })
      // The clean-up covers all rooms, so the expected count takes in messages left by earlier
      // tests as well as the 12 made here.
      const before = Number((await db.sql('select count(*) from room_messages')).trim())
      expect(await call(owner, 'select hall_cleanup_chat()')).toEqual({ ok: true, archived: before })
      expect(await db.sql('select count(*) from room_messages')).toBe('0\n')
      // The archive keeps the room's name beside each message, which lets this test pick out its
      // own 12. The match is exact, so messages from the rooms called 'Chatty room' are not
      // counted.
      expect(await db.sql(`select count(*) from room_messages_archive where room_name = 'Chatty'`)).toBe('12\n')
    })

    // One message is kept and one deleted, so the archive can be checked for both kinds in a
    // single clean-up.
    it('the chat clean-up also moves a deleted message, which keeps no body in the archive', async () => {
      const r = await room(owner, 'Tidy')
      const kept = await call(owner, `select hall_send_message(:'r', 'stays')`, { r })
      const gone = await call(owner, `select hall_send_message(:'r', 'taken back')`, { r })
      expect(await call(owner, `select hall_delete_message(:'m')`, { m: String(gone.id) })).toEqual({ ok: true })
      // A deleted message keeps its row in the table until the clean-up, so it is part of this
      // count and of the archived figure.
      const before = Number((await db.sql('select count(*) from room_messages')).trim())
      expect(await call(owner, 'select hall_cleanup_chat()')).toEqual({ ok: true, archived: before })
      expect(await db.sql('select count(*) from room_messages')).toBe('0\n')
      // Joining text with a null gives null for the whole line, so the missing body is replaced by
      // a visible mark. The order by id makes the kept message come first, as it was sent first.
      const archived = await db.sql(`select id || '|' || is_deleted || '|' || coalesce(body, '<none>') from room_messages_archive where room_name = 'Tidy' order by id`)
      expect(archived.trim().split('\n')).toEqual([`${kept.id}|false|stays`, `${gone.id}|true|<none>`])
    })
  })

  describe('the hall configuration', () => {
    it('answers the defaults, takes only known keys of their types, and the room check follows it', async () => {
      const u = await newProfile()
      // Compared exactly, so an extra or missing key fails too. This holds as long as the tests
      // above change no setting away from its default.
      expect(await call(u, 'select hall_get_config()')).toEqual({
        is_enabled: true, allow_new_rooms: true, allow_new_signups: true,
        room_min_days_member: 7, room_min_active_days: 5, room_min_hours: 10, room_min_streak: 3, chat_permission_default: 'all',
      })
      // Zero is the lowest accepted threshold. The last two keys are unknown, and the two switches
      // for new rooms and sign-ups are left out: the exact comparison below shows that unknown
      // keys are dropped and omitted ones keep their value.
      const payload = { is_enabled: false, room_min_days_member: 0, room_min_active_days: 0, room_min_hours: 0, room_min_streak: 0, chat_permission_default: 'mods', __source: 'server', evil: 1 }
      expect(await call(owner, `select admin_hall_config_update(:'p'::jsonb)`, { p: JSON.stringify(payload) })).toMatchObject({ ok: true })
      expect(await call(u, 'select hall_get_config()')).toEqual({
        is_enabled: false, allow_new_rooms: true, allow_new_signups: true,
        room_min_days_member: 0, room_min_active_days: 0, room_min_hours: 0, room_min_streak: 0, chat_permission_default: 'mods',
      })
      // The thresholds are all zero by now, so the disabled hall is the one thing left to refuse
      // this user.
      expect(await call(u, 'select hall_can_create_room()')).toEqual({ ok: false, error: 'hall_disabled' })
      // One key is enough: the zero thresholds stay, and a user without any study time may now
      // open a room.
      await call(owner, `select admin_hall_config_update('{"is_enabled":true}'::jsonb)`)
      expect(await call(u, 'select hall_can_create_room()')).toMatchObject({ ok: true })
      // Puts the thresholds back for the tests that follow. The chat permission is not among the
      // keys and stays 'mods', so the next test sets its own before it makes a room.
      await call(owner, `select admin_hall_config_update('{"room_min_days_member":7,"room_min_active_days":5,"room_min_hours":10,"room_min_streak":3,"is_enabled":true}'::jsonb)`)
    })

    it('a new room takes the default chat permission set when it is made; rooms made before keep theirs', async () => {
      // Sends a single key, which leaves the other settings as they are.
      const setDefault = (perm: string) => call(owner, `select admin_hall_config_update(:'p'::jsonb)`, { p: JSON.stringify({ chat_permission_default: perm }) })
      const permOf = async (r: string) => (await call(owner, `select hall_get_room(:'r')`, { r })).room.chat_permission
      expect(await setDefault('all')).toMatchObject({ ok: true })
      const before = await room(owner, 'Made before')
      expect(await setDefault('mods')).toMatchObject({ ok: true })
      const after = await room(owner, 'Made after')
      // Both rooms are read after the default has become 'mods'. The older one still says 'all',
      // so the permission is fixed when a room is made and not looked up later.
      expect([await permOf(before), await permOf(after)]).toEqual(['all', 'mods'])
      const u = await newProfile()
      // The same plain member writes the same text in both rooms, so the different outcomes can
      // come from the room's permission alone.
      for (const r of [before, after]) expect(await call(u, `select hall_request_join(:'r', '')`, { r })).toEqual({ ok: true, joined: true })
      expect(await call(u, `select hall_send_message(:'r', 'hi')`, { r: before })).toMatchObject({ ok: true })
      expect(await call(u, `select hall_send_message(:'r', 'hi')`, { r: after })).toEqual({ ok: false, error: 'perm_mods_only' })
      expect(await setDefault('owner')).toMatchObject({ ok: true })
      expect(await permOf(await room(owner, 'Owner speaks'))).toBe('owner')
      // The default goes back to 'all', so rooms made by later tests let plain members write.
      expect(await setDefault('all')).toMatchObject({ ok: true })
    })

    // Each payload holds one bad value, so the error must name that key. The text '5' and the text
    // 'true' would be fine as a number and a switch: they are refused for their type. 1001 lies
    // just past the upper limit.
    it.each([
      ['a fraction', { room_min_hours: 2.5 }, 'invalid_room_min_hours'],
      ['a negative number', { room_min_streak: -1 }, 'invalid_room_min_streak'],
      ['over 1000', { room_min_days_member: 1001 }, 'invalid_room_min_days_member'],
      ['a number as text', { room_min_active_days: '5' }, 'invalid_room_min_active_days'],
      ['a switch as text', { is_enabled: 'true' }, 'invalid_is_enabled'],
      ['an unknown chat permission', { chat_permission_default: 'everyone' }, 'invalid_chat_permission_default'],
    ])('refuses %s and keeps the configuration', async (_what, payload, error) => {
      // The whole row is compared before and after, without its time of change. As jsonb the keys
      // come in a fixed order, so equal settings give equal text.
      const before = await db.sql('select row_to_json(c)::jsonb - \'updated_at\' from hall_config c')
      expect(await call(owner, `select admin_hall_config_update(:'p'::jsonb)`, { p: JSON.stringify(payload) })).toEqual({ ok: false, error })
      expect(await db.sql('select row_to_json(c)::jsonb - \'updated_at\' from hall_config c')).toBe(before)
    })
  })

  describe('broadcasts', () => {
    it('stores a broadcast with its lifetime, lists it newest first, and deactivates it', async () => {
      // The arguments go by position: title, body, severity, icon, target type, target user,
      // target role, and lifetime in hours. The user stays null because this broadcast is aimed at
      // a role.
      expect(await call(owner, `select admin_broadcast_notification('Hello', 'World', 'warning', 'fa-gift', 'role', null, 'room_admin', 24)`)).toMatchObject({ ok: true })
      const [n] = await call<Obj[]>(owner, 'select admin_list_notifications(50)')
      expect(n).toMatchObject({ title: 'Hello', body: 'World', severity: 'warning', icon: 'fa-gift', target_type: 'role', target_role: 'room_admin', is_active: true })
      // The lifetime is read back as the distance between the two stored times: 24 hours of
      // 3,600,000 milliseconds each. Rounding absorbs any small difference.
      expect(Math.round((Date.parse(n.expires_at) - Date.parse(n.created_at)) / 3_600_000)).toBe(24)
      // Variables arrive as text, so the id is cast back to a number. Deactivating keeps the
      // broadcast in the list and just turns is_active off.
      expect(await call(owner, `select admin_deactivate_notification(:'i'::bigint)`, { i: String(n.id) })).toEqual({ ok: true })
      expect((await call<Obj[]>(owner, 'select admin_list_notifications(50)'))[0].is_active).toBe(false)
      // Nulls fall back to severity info, the bell icon and everyone as target, and a lifetime of
      // 0 hours means no expiry at all.
      expect(await call(owner, `select admin_broadcast_notification('No end', 'x', null, null, null, null, null, 0)`)).toMatchObject({ ok: true })
      expect((await call<Obj[]>(owner, 'select admin_list_notifications(50)'))[0]).toMatchObject({ expires_at: null, severity: 'info', icon: 'fa-bell', target_type: 'all' })
    })

    // Each row spoils one argument of an otherwise valid call. The lengths are one past their
    // limits, 121 and 501, and so is the expiry: a year of 365 days has 8760 hours. A title of
    // spaces counts as empty.
    it.each([
      ['an unknown icon', `'t', 'b', 'info', 'fa-skull', 'all', null, null, null`, 'invalid_icon'],
      ['an unknown severity', `'t', 'b', 'loud', 'fa-bell', 'all', null, null, null`, 'invalid_severity'],
      ['an unknown target', `'t', 'b', 'info', 'fa-bell', 'world', null, null, null`, 'invalid_target'],
      ['a user target without a uuid', `'t', 'b', 'info', 'fa-bell', 'user', 'not-a-uuid', null, null`, 'invalid_user'],
      ['an empty title', `'  ', 'b', 'info', 'fa-bell', 'all', null, null, null`, 'title_required'],
      ['a title over 120 characters', `repeat('t', 121), 'b', 'info', 'fa-bell', 'all', null, null, null`, 'title_too_long'],
      ['a body over 500 characters', `'t', repeat('b', 501), 'info', 'fa-bell', 'all', null, null, null`, 'body_too_long'],
      ['an expiry over a year', `'t', 'b', 'info', 'fa-bell', 'all', null, null, 8761`, 'invalid_expiry'],
    ])('refuses %s', async (_what, args, error) => {
      expect(await call(owner, `select admin_broadcast_notification(${args})`)).toEqual({ ok: false, error })
    })
  })

  it('each administrative change writes exactly one action row, and a refused change none', async () => {
    const u = await newProfile('Logged')
    const r = await room(owner, 'Logged room')
    // The order matters, because each step prepares a later one: unblocking needs the block,
    // lifting needs the ban, and archiving needs the room to exist, so deletion comes last. The
    // first item is the action type the log must show.
    const steps: [string, string][] = [
      ['block_user', `select admin_block_user(:'u', 'x', null)`],
      ['unblock_user', `select admin_unblock_user(:'u')`],
      ['ban_from_hall', `select admin_ban_from_hall(:'u', '', 'chat', 3)`],
      ['unban_from_hall', `select admin_unban_from_hall(:'u')`],
      ['archive_room', `select admin_archive_room(:'r', true)`],
      ['update_hall_config', `select admin_hall_config_update('{"room_min_streak": 3}'::jsonb)`],
      ['broadcast_notification', `select admin_broadcast_notification('t', 'b', 'info', 'fa-bell', 'user', :'u', null, null)`],
      ['cleanup_chat', 'select hall_cleanup_chat()'],
      ['delete_room', `select admin_delete_room(:'r')`],
    ]
    // The count is read anew for each step, so a step that wrote two rows or none fails at its own
    // place. The newest row must also carry the expected type, which a count alone would not show.
    for (const [type, stmt] of steps) {
      const before = await actions()
      expect(await call(owner, stmt, { u, r })).toMatchObject({ ok: true })
      expect(await actions()).toBe(before + 1)
      expect((await call<Obj[]>(owner, 'select admin_list_actions(1, 0)'))[0].action_type).toBe(type)
    }
    // After the loop the ban is lifted and the room is deleted, so repeating those two statements
    // gives real refusals to measure.
    const before = await actions()
    expect(await call(owner, `select admin_unban_from_hall(:'u')`, { u })).toEqual({ ok: false, error: 'not_banned' })
    expect(await call(owner, `select admin_delete_room(:'r')`, { r })).toEqual({ ok: false, error: 'room_not_found' })
    expect(await actions()).toBe(before)
  })

  it('a claim of the owner role writes one action row', async () => {
    // The code is set through db.sql, as the API roles have no right to add one.
    await db.sql(`select set_owner_code('an-owner-code-for-tests')`)
    const u = await newProfile('Claimer')
    const before = await actions()
    expect(await call(u, `select claim_owner_with_key('an-owner-code-for-tests')`)).toEqual({ ok: true })
    expect(await actions()).toBe(before + 1)
    // The log is read as the claimer, not as the first owner, so this also proves that the new
    // role opens the administration.
    expect((await call<Obj[]>(u, 'select admin_list_actions(50, 0)'))[0]).toMatchObject({ action_type: 'claim_owner', actor_name: 'Claimer' })
  })
})
