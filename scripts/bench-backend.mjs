// Times the backend's hot procedures on a throwaway PostgreSQL holding 100,000 study
// sessions: ensure_profile and commit_study_session, measured inside the server (so the
// client's process start does not count), as a signed-in user would call them.
// Usage: node scripts/bench-backend.mjs   (fails when a median exceeds its budget)
import { PG_BIN, PG_MISSING_MESSAGE, startCluster } from '../backend/test/pg.mjs'

/**
 * Keep this a multiple of USERS: the seed gives each user SESSIONS / USERS rows, here 100.
 */
const SESSIONS = 100_000
const USERS = 1_000
const RUNS = 200
const BUDGET_MS = 5

// Without PostgreSQL this ends with code 0, so a run of all the benches goes on and does not list
// it as an error.
if (!PG_BIN) { console.log(PG_MISSING_MESSAGE); process.exit(0) }

const db = await startCluster()
try {
  // 1,000 users with 100 sessions each, one every 5 hours back from a day ago.
  await db.sql(`
    insert into auth.users (id) select extensions.gen_random_uuid() from generate_series(1, ${USERS});
    insert into profiles (user_id) select id from auth.users;
    insert into study_sessions (user_id, client_session_id, subject, category, started_at, ended_at, duration_seconds)
    select u.id, 'ses_seed_' || g, 'x', 'other',
           now() - interval '1 day' - g * interval '5 hours',
           now() - interval '1 day' - g * interval '5 hours' + interval '25 minutes', 1500
      from (select id, row_number() over () as n from auth.users) u, generate_series(1, ${SESSIONS / USERS}) g;
    analyze;`)
  const me = (await db.sql('select id from auth.users order by id limit 1')).trim()
  const claims = JSON.stringify({ sub: me, role: 'authenticated' })
  // The role, the claims and bench.result last only for this transaction, so the result is read
  // before the commit. A do block returns no rows, hence the setting that carries the medians out;
  // \g /dev/null drops the claims row, leaving just the JSON in the output. now() stays fixed here
  // while clock_timestamp() moves, so the benched minutes start two apart, from 19 h 58 min ago to
  // 13 h 20 min ago, clear of this user's newest seeded session, 29 hours back.
  const out = await db.sql(`
    begin;
    set local role authenticated;
    select set_config('request.jwt.claims', :'claims', true) \\g /dev/null
    do $$
    declare t0 timestamptz; ens float8[] := '{}'; com float8[] := '{}'; i int;
    begin
      for i in 1..${RUNS} loop
        t0 := clock_timestamp();
        perform ensure_profile();
        ens := ens || extract(epoch from clock_timestamp() - t0) * 1000;
        t0 := clock_timestamp();
        perform commit_study_session(null, 'bench', 'other',
          now() - interval '20 hours' + i * interval '2 minutes', now() - interval '20 hours' + i * interval '2 minutes' + interval '1 minute', 'ses_bench_' || i);
        com := com || extract(epoch from clock_timestamp() - t0) * 1000;
      end loop;
      perform set_config('bench.result', json_build_object(
        'ensure_profile', (select percentile_cont(0.5) within group (order by x) from unnest(ens) x),
        'commit_study_session', (select percentile_cont(0.5) within group (order by x) from unnest(com) x))::text, true);
    end $$;
    select current_setting('bench.result');
    commit;`, { claims })
  const medians = JSON.parse(out.trim())
  let over = false
  for (const [name, ms] of Object.entries(medians)) {
    // A median of exactly 5 ms passes. The word OVER in the line is what bench-all.mjs looks for.
    const bad = ms > BUDGET_MS
    over ||= bad
    console.log(`${name}: median ${ms.toFixed(3)} ms over ${RUNS} calls (budget ${BUDGET_MS} ms)${bad ? '  OVER BUDGET' : ''}`)
  }
  // Counted after the commit, so timings of calls that stored nothing cannot pass as a result.
  const counted = (await db.sql(`select count(*) from study_sessions where client_session_id like 'ses_bench_%'`)).trim()
  if (Number(counted) !== RUNS) throw new Error(`expected ${RUNS} benched commits stored, found ${counted}`)
  console.log(`sessions in table: ${SESSIONS + RUNS}; benched commits stored: ${counted}`)
  // Setting the exit code, not exiting, lets the finally block stop the cluster first.
  if (over) process.exitCode = 1
} finally {
  await db.stop()
}
