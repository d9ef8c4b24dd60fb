// @vitest-environment node
// The backend's procedures and access rules on a real PostgreSQL: every caller reaches its
// own rows only, the role cannot be raised by hand, owner codes work once, and a study
// session that cannot be true is refused.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PG_BIN, PG_MISSING_MESSAGE, startCluster, type Cluster } from './pg.mjs'

// The suite is skipped when no PostgreSQL binary is found; the warning keeps that from passing
// unnoticed.
if (!PG_BIN) console.warn(PG_MISSING_MESSAGE)

const user = (sub: string) => ({ role: 'authenticated' as const, sub })
/**
 * Counts backwards from now, so a negative number gives a time in the future.
 */
const iso = (msAgo: number, now = Date.now()) => new Date(now - msAgo).toISOString()
const MIN = 60_000
const HOUR = 60 * MIN

/**
 * The values are passed as text, so both times are cast to timestamptz. Wrapping the call in
 * to_jsonb gives an answer that can be compared as an object.
 */
const COMMIT = `select to_jsonb(commit_study_session(:'act', :'subj', :'cat', :'start'::timestamptz, :'end'::timestamptz, :'sid'))`
// Both ends from one reading of the clock: on a busy machine two readings differ, and an end
// meant to equal the start would land a few milliseconds after it.
const sessionVars = (sid: string, startAgo: number, endAgo: number, now = Date.now()) =>
  ({ act: 'act_1', subj: 'ریاضی', cat: 'math', start: iso(startAgo, now), end: iso(endAgo, now), sid })

// Tests share the users and rows of one cluster and build on each other in order, above all the
// study sessions, whose overlap checks depend on what was stored earlier.
describe.skipIf(!PG_BIN)('backend on PostgreSQL', () => {
  let db: Cluster
  let alice: string
  let bob: string

  // Alice and Bob start as bare users without profiles, which lets the first test watch a profile
  // being made.
  beforeAll(async () => {
    db = await startCluster()
    alice = await db.newUser()
    bob = await db.newUser()
  }, 120_000)
  afterAll(async () => { await db?.stop() })

  describe('ensure_profile', () => {
    // The second call must answer the same as the first, and the row count shows that it added no
    // second profile.
    it('makes the caller\'s profile once and answers its identity and role', async () => {
      const first = await db.as<Record<string, unknown>>(user(alice), 'select ensure_profile()')
      expect(first).toMatchObject({ user_id: alice, role: 'user', is_blocked: false, blocked_until: null })
      const again = await db.as(user(alice), 'select ensure_profile()')
      expect(again).toEqual(first)
      const count = await db.sql(`select count(*) from profiles where user_id = :'u'`, { u: alice })
      expect(count.trim()).toBe('1')
    })

    // The two cases stop at different places. An authenticated role may run the procedure, which
    // then finds no user behind it; the anonymous role is not allowed to run it at all.
    it.each([
      ['an authenticated role without a user', { role: 'authenticated' as const }, /auth_required/],
      ['the anonymous API role', { role: 'anon' as const }, /permission denied/],
    ])('fails for %s', async (_what, caller, message) => {
      await expect(db.as(caller, 'select ensure_profile()')).rejects.toThrow(message)
    })
  })

  describe('row access', () => {
    // Alice gets a session so that both tables hold a row Bob must not see. Without it the check
    // on study_sessions would have nothing to hide.
    beforeAll(async () => {
      await db.as(user(alice), 'select ensure_profile()')
      await db.as(user(bob), 'select ensure_profile()')
      await db.as(user(alice), COMMIT, sessionVars('ses_alice_rows', 3 * HOUR, 2 * HOUR))
    })

    it.each(['profiles', 'study_sessions'])('a user reads only their own rows of %s', async (table) => {
      // No visible rows make json_agg answer null, and a check of every row passes on an empty
      // list. The count of Alice's rows below is therefore needed to show that something was
      // really withheld.
      const rows = await db.as<{ user_id: string }[] | null>(user(bob), `select json_agg(t) from (select user_id from ${table}) t`)
      expect((rows || []).every((r) => r.user_id === bob)).toBe(true)
      const all = await db.sql(`select count(*) from ${table} where user_id = :'u'`, { u: alice })
      expect(Number(all)).toBeGreaterThan(0)
    })

    it('nobody reads the owner codes', async () => {
      await expect(db.as(user(bob), 'select count(*) from owner_codes')).rejects.toThrow(/permission denied/)
    })

    it.each([
      ['raise their own role', `update profiles set role = 'owner' where user_id = auth.uid()`],
      ['raise everyone\'s role', `update profiles set role = 'owner'`],
      ['rename another user', `update profiles set display_name = 'x' where user_id <> auth.uid()`],
      ['delete another\'s profile', `delete from profiles where user_id <> auth.uid()`],
      ['change another\'s session', `update study_sessions set duration_seconds = 1`],
      ['delete sessions', `delete from study_sessions`],
      ['insert a session', `insert into study_sessions (user_id, client_session_id, started_at, ended_at, duration_seconds) values (auth.uid(), 'x', now() - interval '1 hour', now(), 3600)`],
      ['insert an owner profile', `insert into profiles (user_id, role) values (auth.uid(), 'owner')`],
    ])('a user cannot %s', async (_what, stmt) => {
      // Full copies of both tables are taken as text in a fixed order, so any change to any user's
      // row shows up as a difference.
      const before = await db.sql(`select json_agg(t order by user_id) from (select user_id, role, display_name from profiles) t`)
      const sessionsBefore = await db.sql(`select json_agg(t order by id) from study_sessions t`)
      // A refusal may take either of two forms: an error, or a statement that succeeds while row
      // access leaves it no rows to touch. The handler accepts the first, and the comparisons
      // below decide for both.
      await db.as(user(bob), stmt).catch((e: Error) => expect(e.message).toMatch(/permission denied|row-level security/))
      expect(await db.sql(`select json_agg(t order by user_id) from (select user_id, role, display_name from profiles) t`)).toBe(before)
      expect(await db.sql(`select json_agg(t order by id) from study_sessions t`)).toBe(sessionsBefore)
      const mine = await db.as<{ role: string }>(user(bob), 'select ensure_profile()')
      expect(mine.role).toBe('user')
    })

    it('no API role may add an owner code', async () => {
      // The service role is tried as well, so adding a code stays out of reach of every role used
      // by the API in these tests.
      for (const caller of [user(bob), { role: 'anon' as const }, { role: 'service_role' as const }]) {
        await expect(db.as(caller, `select set_owner_code('a-code-of-enough-length')`)).rejects.toThrow(/permission denied/)
      }
    })
  })

  describe('claim_owner_with_key', () => {
    const CODE = 'owner-code-7f3k-92mq'
    let carol: string
    let dave: string
    beforeAll(async () => {
      carol = await db.newUser()
      dave = await db.newUser()
      // The clusters' tests set the code through db.sql, because the API roles are refused.
      await db.sql(`select set_owner_code(:'c')`, { c: CODE })
    })

    it('keeps the code only as a hash', async () => {
      const stored = await db.sql('select code_hash from owner_codes')
      expect(stored).not.toContain(CODE)
      // The stored value must have the prefix of a bcrypt hash, such as $2a$ or $2b$.
      expect(stored).toMatch(/^\$2[aby]\$/)
    })

    // The order carries the proof. A code wrong in its last character and an empty one are refused
    // without using up the real code, which then works for Carol even with spaces around it. Dave
    // then sends the same code and gets the answer for a wrong one, because it has been spent.
    it('refuses a wrong code and grants the role for the right one, once', async () => {
      const claim = (sub: string, code: string) => db.as(user(sub), `select claim_owner_with_key(:'c')`, { c: code })
      expect(await claim(carol, 'owner-code-7f3k-92mX')).toEqual({ ok: false, error: 'invalid_code' })
      expect(await claim(carol, '')).toEqual({ ok: false, error: 'invalid_code' })
      expect(await db.as(user(carol), 'select ensure_profile()')).toMatchObject({ role: 'user' })
      expect(await claim(carol, `  ${CODE} `)).toEqual({ ok: true })
      expect(await db.as(user(carol), 'select ensure_profile()')).toMatchObject({ role: 'owner' })
      expect(await claim(dave, CODE)).toEqual({ ok: false, error: 'invalid_code' })
      expect(await db.as(user(dave), 'select ensure_profile()')).toMatchObject({ role: 'user' })
    })

    // Here the missing user is reported as an answer, while ensure_profile raises an error for the
    // same caller.
    it('answers auth_required without a caller', async () => {
      expect(await db.as({ role: 'authenticated' }, `select claim_owner_with_key('x')`)).toEqual({ ok: false, error: 'auth_required' })
    })
  })

  describe('commit_study_session', () => {
    let erin: string
    beforeAll(async () => { erin = await db.newUser() })
    // The default user is read at each call, not when the function is defined, so it sees the id
    // that beforeAll has assigned by then.
    const commit = (sid: string, startAgo: number, endAgo: number, sub = erin) => db.as(user(sub), COMMIT, sessionVars(sid, startAgo, endAgo))
    const rowsOf = (sub: string) => db.sql(`select json_agg(t order by client_session_id) from (select client_session_id, duration_seconds, status, subject, category, activity_id from study_sessions where user_id = :'u') t`, { u: sub })

    it('stores one valid row per session id; a repeat changes nothing', async () => {
      expect(await commit('ses_a', 50 * MIN, 25 * MIN)).toEqual({ ok: true })
      // The repeat gives a later end on purpose. The answer is duplicate and not overlap, and the
      // stored length stays at the first 25 minutes, 1500 seconds.
      expect(await commit('ses_a', 50 * MIN, 20 * MIN)).toEqual({ ok: true, duplicate: true })
      const rows = JSON.parse(await rowsOf(erin))
      expect(rows).toEqual([{ client_session_id: 'ses_a', duration_seconds: 1500, status: 'valid', subject: 'ریاضی', category: 'math', activity_id: 'act_1' }])
    })

    // Frank uses the same id and the same times as Erin, so neither uniqueness nor overlap reaches
    // across users.
    it('lets another user use the same session id', async () => {
      const frank = await db.newUser()
      expect(await commit('ses_a', 50 * MIN, 25 * MIN, frank)).toEqual({ ok: true })
      expect(JSON.parse(await rowsOf(frank))).toHaveLength(1)
    })

    // The overlap rows rely on Erin's ses_a, from 50 to 25 minutes ago: 30 to 10 runs into its
    // last five minutes, and 40 to 30 lies inside it. The long case lasts four hours and one
    // second. An end of minus 10 minutes lies ten minutes ahead.
    it.each([
      ['an end before the start', 10 * MIN, 12 * MIN, /end_before_start/],
      ['an end equal to the start', 10 * MIN, 10 * MIN, /end_before_start/],
      ['over four hours', 10 * HOUR, 10 * HOUR - 4 * HOUR - 1000, /too_long/],
      ['an end in the future', 5 * MIN, -10 * MIN, /in_future/],
      ['an overlap with an earlier session', 30 * MIN, 10 * MIN, /overlap/],
      ['a session inside an earlier one', 40 * MIN, 30 * MIN, /overlap/],
    ])('refuses %s', async (_what, startAgo, endAgo, message) => {
      const before = await rowsOf(erin)
      // The id is built from the two times, so each case has its own and cannot be answered as a
      // duplicate before its times are judged.
      await expect(commit(`ses_bad_${startAgo}_${endAgo}`, startAgo, endAgo)).rejects.toThrow(message)
      expect(await rowsOf(erin)).toBe(before)
    })

    it('takes exactly four hours and a session touching an earlier one', async () => {
      // From nine to five hours ago is exactly four hours, the longest length accepted.
      expect(await commit('ses_long', 9 * HOUR, 5 * HOUR)).toEqual({ ok: true })
      // Starts 25 minutes ago, where ses_a ended. The clock has moved on since then, so the start
      // is never before that end.
      expect(await commit('ses_touch', 25 * MIN, 24 * MIN)).toEqual({ ok: true })
    })

    it('refuses a caller that is no user', async () => {
      await expect(db.as({ role: 'authenticated' }, COMMIT, sessionVars('ses_x', 10 * MIN, 5 * MIN))).rejects.toThrow(/auth_required/)
    })
  })

  describe('sharing and the server board', () => {
    it('counts only users who share, by Tehran day, and stores the name only while sharing', async () => {
      const gus = await db.newUser()
      const hana = await db.newUser()
      // Both users have study time, ten and five minutes, so sharing is the one thing that can
      // keep Hana off the board.
      await db.as(user(gus), COMMIT, sessionVars('ses_g', 20 * MIN, 10 * MIN))
      await db.as(user(hana), COMMIT, sessionVars('ses_h', 20 * MIN, 15 * MIN))
      expect(await db.as(user(gus), `select set_my_sharing(true, :'n')`, { n: '  Gus  ' })).toMatchObject({ share_status: true, display_name: 'Gus' })
      const board = await db.as<{ user_id: string; seconds: number; display_name: string | null }[]>(user(hana), `select json_agg(t) from hall_leaderboard('week') t`)
      const ids = board.map((r) => r.user_id)
      expect(ids).toContain(gus)
      expect(ids).not.toContain(hana)
      expect(board.find((r) => r.user_id === gus)).toMatchObject({ seconds: 600, display_name: 'Gus' })
      // A name is sent along with the switch to off, and the answer still has null: turning
      // sharing off clears the name whatever is passed.
      expect(await db.as(user(gus), `select set_my_sharing(false, 'Gus')`)).toMatchObject({ share_status: false, display_name: null })
      const after = await db.as<{ user_id: string }[] | null>(user(hana), `select json_agg(t) from hall_leaderboard('week') t`)
      expect((after || []).map((r) => r.user_id)).not.toContain(gus)
      await expect(db.as(user(hana), `select * from hall_leaderboard('year')`)).rejects.toThrow(/invalid_period/)
    })

    it('starts "today" at Tehran midnight', async () => {
      // At 21:00 UTC it is already 00:30 on 11 March in Tehran, which is 3.5 hours ahead. Cutting
      // that to the day gives midnight of the 11th there, and turning it back gives 20:30 UTC on
      // the 10th. The printed text follows the session's time zone, so the expected value holds
      // for a session in UTC.
      const out = await db.sql(`select to_char((date_trunc('day', timestamptz '2026-03-10 21:00:00+00' at time zone 'Asia/Tehran')) at time zone 'Asia/Tehran', 'YYYY-MM-DD HH24:MI')`)
      expect(out.trim()).toBe('2026-03-10 20:30')
    })
  })
})
