// Times the owner's panel: its three long lists (100 profiles, 50 broadcasts, 50 actions)
// drawn into the panel's content area in headless Chromium on the heavy-user record, through
// to the next paint; and the profile search on a throwaway PostgreSQL holding 10,000
// profiles, measured inside the server as the owner calls it.
// Usage: node scripts/bench-admin.mjs   (fails when a median exceeds its budget)
import { heavyRecord } from './heavy-record.mjs'
import { openBench, openApp, checkLoaded, installPaintTimer, median, p95 } from './bench-kit.mjs'
import { PG_BIN, PG_MISSING_MESSAGE, startCluster } from '../backend/test/pg.mjs'

const PORT = Number(process.env.BENCH_PORT || 4198)
const RUNS = Number(process.env.BENCH_RUNS || 40)
/**
 * About one frame on a 60 Hz screen.
 */
const DRAW_BUDGET_MS = 16
const PROFILES = 10_000
const SQL_RUNS = 200
const SEARCH_BUDGET_MS = 10
/**
 * Set by either half of the run and read at the end, so going over one budget does not stop the
 * remaining figures from being printed.
 */
let over = false

const bench = await openBench(PORT)
try {
  const rec = heavyRecord()
  const page = await openApp(await bench.context(rec), bench.url)
  await checkLoaded(page, rec)
  // Has to run before the evaluate below, whose code times each draw through window.__bench.
  await installPaintTimer(page)
  // This function runs inside the page and cannot see the script's constants, so the number of
  // runs is passed in.
  const r = await page.evaluate(async (runs) => {
    // Loaded once before the timing starts, so fetching the panel's code is not counted as
    // drawing.
    const draw = (await window.__vantoraAdmin.load()).draw
    const t0 = Date.now()
    // The remainders mix the kinds of row: 12 profiles have no name, 25 have a picture, 9 are room
    // admins and 8 are blocked, with one owner at the top.
    const profiles = Array.from({ length: 100 }, (_, i) => ({
      user_id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`, display_name: i % 9 ? `User ${i} کاربر` : '',
      avatar_url: i % 4 ? '' : `https://cdn.example/${i}.png`, role: i === 0 ? 'owner' : i % 10 ? 'user' : 'room_admin',
      is_blocked: i % 13 === 0, last_seen_at: new Date(t0 - i * 3_700_000).toISOString(),
    }))
    const icons = ['fa-bell', 'fa-bullhorn', 'fa-crown', 'fa-gift', 'fa-fire', 'fa-star', 'fa-heart', 'fa-info-circle']
    const broadcasts = Array.from({ length: 50 }, (_, i) => ({
      id: i + 1, title: `Notice ${i}`, body: 'متن اعلان '.repeat(8), severity: ['info', 'success', 'warning', 'critical'][i % 4], icon: icons[i % 8],
      target_type: ['all', 'role', 'user', 'admins'][i % 4], target_role: i % 4 === 1 ? 'room_admin' : null, created_at: new Date(t0 - i * 86_400_000).toISOString(), is_active: i % 3 !== 0,
    }))
    const types = ['claim_owner', 'block_user', 'unblock_user', 'create_room', 'delete_room', 'ban_from_hall', 'broadcast_notification', 'update_hall_config', 'archive_room']
    const actions = Array.from({ length: 50 }, (_, i) => ({ action_type: types[i % types.length], actor_name: 'Sara', target_name: `Target ${i}`, created_at: new Date(t0 - i * 600_000).toISOString() }))
    // Drawn where the app draws them: the content area of the panel's full-screen layer.
    const layer = document.createElement('div')
    layer.className = 'admin-overlay'
    layer.style.zIndex = '10500'
    layer.innerHTML = '<div class="admin-shell"><div class="admin-content"></div></div>'
    document.body.appendChild(layer)
    const box = layer.querySelector('.admin-content')
    const js = { users: [], broadcasts: [], logs: [], noop: [] }
    const out = { users: [], broadcasts: [], logs: [], noop: [] }
    // Takes two figures per run: the script time measured around the draw itself, and the time to
    // paint reported by the timer.
    const time = async (fn, name) => {
      const res = await window.__bench.time(() => { const a = performance.now(); fn(); js[name].push(performance.now() - a) }, 20)
      out[name].push(res.paint)
    }
    // The kinds take turns within a round, so a slow spell of the machine falls on all of them,
    // and a list is drawn into a box that still holds the previous one.
    for (let i = 0; i < runs; i++) {
      await time(() => draw.users(box, profiles), 'users')
      await time(() => draw.broadcasts(box, broadcasts), 'broadcasts')
      await time(() => draw.logs(box, actions), 'logs')
      // Changes an attribute without drawing rows, which shows how much of the time to paint is
      // there whatever is drawn.
      await time(() => { box.dataset.n = String(i) }, 'noop')
    }
    // Counted straight after each draw, as the next replaces the rows. After all those rounds,
    // exactly 100 users also proves that drawing again does not pile rows up.
    const counts = { users: 0, broadcasts: 0, logs: 0 }
    draw.users(box, profiles); counts.users = box.querySelectorAll('.admin-user').length
    draw.broadcasts(box, broadcasts); counts.broadcasts = box.querySelectorAll('.admin-bc').length
    draw.logs(box, actions); counts.logs = box.querySelectorAll('.admin-log-row').length
    layer.remove()
    return { out, js, counts }
  }, RUNS)
  const want = { users: 100, broadcasts: 50, logs: 50 }
  // A list that drew nothing would look very fast, so wrong counts stop the run before any time is
  // reported.
  for (const [k, n] of Object.entries(want)) if (r.counts[k] !== n) throw new Error(`expected ${n} ${k} rows drawn, found ${r.counts[k]}`)
  for (const [name, a] of Object.entries(r.out)) {
    if (name === 'noop') { console.log(`floor (a change drawing nothing): median ${median(a).toFixed(2)} ms to paint`); continue }
    console.log(`admin ${name} (${want[name]} rows): median ${median(a).toFixed(2)} ms to paint (script ${median(r.js[name]).toFixed(2)} ms), p95 ${p95(a).toFixed(2)} ms, budget ${DRAW_BUDGET_MS} ms`)
    // The median decides; p95 is printed for information.
    if (median(a) > DRAW_BUDGET_MS) over = true
  }
} finally {
  await bench.close()
}

// Without PostgreSQL the search half is skipped with a message, and the drawing results alone
// decide the exit code.
if (!PG_BIN) console.log(PG_MISSING_MESSAGE)
else {
  const db = await startCluster()
  try {
    // Names cycle through seven, so every seventh profile is a "Zahra" with its number, and the
    // profiles were last seen one minute apart. The final analyze gives the query planner fresh
    // statistics on the bulk-loaded rows.
    await db.sql(`
      insert into auth.users (id) select extensions.gen_random_uuid() from generate_series(1, ${PROFILES});
      insert into profiles (user_id, display_name, last_seen_at)
      select id, (array['Zahra', 'Ali', 'Sara', 'Reza', 'Maryam', 'مهسا', 'Nima'])[1 + (n % 7)] || ' ' || n, now() - n * interval '1 minute'
        from (select id, row_number() over () as n from auth.users) u;
      update profiles set role = 'owner' where user_id = (select user_id from profiles order by user_id limit 1);
      analyze;`)
    const me = (await db.sql(`select user_id from profiles where role = 'owner'`)).trim()
    // Taken from the highest id, while the owner has the lowest.
    const prefix = (await db.sql(`select left(user_id::text, 6) from profiles order by user_id desc limit 1`)).trim()
    // The signed-in identity for the calls below: the owner's id as the subject.
    const claims = JSON.stringify({ sub: me, role: 'authenticated' })
    // Role and claims are set for this transaction alone, so the calls run as the signed-in owner.
    // The claims row goes to /dev/null because the output must be nothing but the JSON. Timing
    // inside the server leaves out the client's round trip. psql does not fill in variables inside
    // a $$ body, so the prefix is put in by replace, while the claims go in as a psql variable.
    // The name searched changes with i, from "zahra 10" to "zahra 19".
    const out = await db.sql(`
      begin;
      set local role authenticated;
      select set_config('request.jwt.claims', :'claims', true) \\g /dev/null
      do $$
      declare t0 timestamptz; nm float8[] := '{}'; id float8[] := '{}'; al float8[] := '{}'; n int; i int;
      begin
        for i in 1..${SQL_RUNS} loop
          t0 := clock_timestamp();
          perform admin_list_profiles('zahra 1' || (i % 10), 100, 0);
          nm := nm || extract(epoch from clock_timestamp() - t0) * 1000;
          t0 := clock_timestamp();
          perform admin_list_profiles(:'prefix', 100, 0);
          id := id || extract(epoch from clock_timestamp() - t0) * 1000;
          t0 := clock_timestamp();
          perform admin_list_profiles(null, 100, 0);
          al := al || extract(epoch from clock_timestamp() - t0) * 1000;
        end loop;
        select jsonb_array_length(admin_list_profiles('zahra 1', 100, 0)) into n;
        perform set_config('bench.result', json_build_object(
          'search by part of a name', (select percentile_cont(0.5) within group (order by x) from unnest(nm) x),
          'search by the start of an id', (select percentile_cont(0.5) within group (order by x) from unnest(id) x),
          'no search (first 100 by last seen)', (select percentile_cont(0.5) within group (order by x) from unnest(al) x),
          'matches', n)::text, true);
      end $$;
      select current_setting('bench.result');
      commit;`.replace(":'prefix'", `'${prefix}'`), { claims })
    const res = JSON.parse(out.trim())
    // The search matches 158 names (14, 105 to 196 and 1001 to 1995, in sevens), more than the
    // limit, so a full page of 100 is expected. Fewer would mean the timed search was not doing
    // its real work.
    if (res.matches !== 100) throw new Error(`expected 100 profiles matching "zahra 1", found ${res.matches}`)
    console.log(`profiles in table: ${(await db.sql('select count(*) from profiles')).trim()}`)
    for (const [name, ms] of Object.entries(res)) {
      if (name === 'matches') continue
      const bad = ms > SEARCH_BUDGET_MS
      // Keeps an earlier overrun, which a plain assignment would clear.
      over ||= bad
      console.log(`admin_list_profiles, ${name}: median ${ms.toFixed(3)} ms over ${SQL_RUNS} calls (budget ${SEARCH_BUDGET_MS} ms)${bad ? '  OVER BUDGET' : ''}`)
    }
  } finally {
    await db.stop()
  }
}
// Sets the code without cutting the process short, so pending output is still written.
if (over) process.exitCode = 1
