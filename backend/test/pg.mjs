// A throwaway PostgreSQL cluster for the backend's tests: made in a temporary directory,
// started on a free loopback port, given the platform prelude and the migrations in name
// order, and removed afterwards. PostgreSQL refuses to run as root, so as root the server
// runs as the unprivileged `postgres` user (else `nobody`).
import { execFileSync, spawn } from 'node:child_process'
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

// Under a DOM test environment import.meta.url is not a file address; the suites run from the repository's root.
const HERE = import.meta.url.startsWith('file:') ? dirname(fileURLToPath(import.meta.url)) : join(process.cwd(), 'backend', 'test')
export const MIGRATIONS_DIR = join(HERE, '..', 'migrations')
export const PLATFORM_SQL = join(HERE, 'platform.sql')

/**
 * Takes the first candidate directory that holds both `initdb` and `pg_ctl`, so a `PG_BIN` that is
 * set but lacks either one falls through to the packaged paths, version 15 before 16 and 17.
 */
function findBinDir() {
  const candidates = [process.env.PG_BIN, '/usr/lib/postgresql/15/bin', '/usr/lib/postgresql/16/bin', '/usr/lib/postgresql/17/bin']
  for (const c of candidates) if (c && existsSync(join(c, 'initdb')) && existsSync(join(c, 'pg_ctl'))) return c
  return null
}

export const PG_BIN = findBinDir()
export const PG_MISSING_MESSAGE = 'PostgreSQL binaries not found (install the "postgresql" package or set PG_BIN): backend SQL tests skipped'

/**
 * Answers null when commands can run as the current user: not root, or a platform without
 * `getuid`. As root it answers the first named account with a uid above 0, and `run` then wraps
 * commands with `runuser`.
 */
function runAsUser() {
  if (typeof process.getuid !== 'function' || process.getuid() !== 0) return null
  for (const name of ['postgres', 'nobody']) {
    try {
      const uid = Number(execFileSync('id', ['-u', name]).toString().trim())
      const gid = Number(execFileSync('id', ['-g', name]).toString().trim())
      if (uid > 0) return { name, uid, gid }
    } catch { /* try the next user */ }
  }
  throw new Error('running as root but neither "postgres" nor "nobody" exists to run PostgreSQL')
}

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.unref()
    srv.on('error', reject)
    // Listening on port 0 makes the system pick a free port. It is answered only once the probe
    // has closed, so PostgreSQL can bind the same number.
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address()
      const port = typeof addr === 'object' && addr ? addr.port : 0
      srv.close(() => resolve(port))
    })
  })
}

export class SqlError extends Error {
  constructor(message, stderr) { super(message); this.stderr = stderr }
}

/** One runner per cluster: commands go to it as JSON lines and come back the same way. */
function startRunner() {
  const child = spawn(process.execPath, [join(HERE, 'psql-runner.mjs')], { stdio: ['pipe', 'pipe', 'inherit'], cwd: '/' })
  // Commands can overlap and finish in any order, so each answer is matched to its promise by id
  // rather than by position.
  const waiting = new Map()
  let seq = 0
  let buf = ''
  child.stdout.setEncoding('utf8')
  child.stdout.on('data', (chunk) => {
    // A chunk can end mid-line or hold several lines. Complete lines are handled in the loop, and
    // the remainder stays in `buf` for the next chunk.
    buf += chunk
    for (let i = buf.indexOf('\n'); i >= 0; i = buf.indexOf('\n')) {
      const line = buf.slice(0, i)
      buf = buf.slice(i + 1)
      const r = JSON.parse(line)
      const w = waiting.get(r.id)
      waiting.delete(r.id)
      if (!w) continue
      if (r.ok) w.resolve(r.stdout)
      else w.reject(new SqlError(String(r.stderr || r.message).trim(), r.stderr))
    }
  })
  const run = (cmd, args, user, input) => new Promise((resolve, reject) => {
    const id = ++seq
    waiting.set(id, { resolve, reject })
    const full = user ? { cmd: 'runuser', args: ['-u', user.name, '--', cmd, ...args] } : { cmd, args }
    child.stdin.write(JSON.stringify({ id, ...full, input }) + '\n')
  })
  const close = () => { try { child.stdin.end() } catch { /* gone */ } }
  return { run, close }
}

export async function startCluster() {
  if (!PG_BIN) throw new Error(PG_MISSING_MESSAGE)
  const user = runAsUser()
  const dir = mkdtempSync(join(tmpdir(), 'vantora-pg-'))
  const data = join(dir, 'data')
  chmodSync(dir, 0o700)
  // `initdb` runs as the unprivileged user and creates `data` inside this directory, which mode
  // 0700 closes to everyone but its owner.
  if (user) chownSync(dir, user.uid, user.gid)
  const bin = (n) => join(PG_BIN, n)
  const runner = startRunner()
  const sh = runner.run
  const port = await freePort()
  // The flags give up crash durability for speed, as the data is thrown away. The socket goes into
  // the temporary directory.
  const opts = `-p ${port} -c listen_addresses=127.0.0.1 -k ${dir} -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c TimeZone=UTC`
  try {
    await sh(bin('initdb'), ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--no-sync', '--no-instructions'], user)
    await sh(bin('pg_ctl'), ['-D', data, '-o', opts, '-l', join(dir, 'log'), '-w', '-t', '60', 'start'], user)
  } catch (e) {
    // The exit hook is not registered yet at this point, so a failed start has to clean up by
    // itself.
    runner.close()
    rmSync(dir, { recursive: true, force: true })
    throw e
  }
  const psqlBase = ['-X', '-q', '-A', '-t', '-v', 'ON_ERROR_STOP=1', '-h', '127.0.0.1', '-p', String(port), '-U', 'postgres']
  const sql = (text, vars = {}, db = 'vantora') => {
    const v = Object.entries(vars).flatMap(([k, val]) => ['-v', `${k}=${val}`])
    // `psql` runs without `runuser`; `-U postgres` gets in because `initdb` set up trust
    // authentication. The text goes through standard input because `:'name'` variables are not
    // expanded in a `-c` command.
    return sh(bin('psql'), [...psqlBase, '-d', db, ...v, '-f', '-'], null, text)
  }
  // A test run that is cut short must not leave its server behind.
  const stopNow = () => {
    const args = ['-D', data, '-m', 'immediate', '-w', 'stop']
    try { execFileSync(user ? 'runuser' : bin('pg_ctl'), user ? ['-u', user.name, '--', bin('pg_ctl'), ...args] : args, { stdio: 'ignore', cwd: '/' }) } catch { /* already down */ }
    rmSync(dir, { recursive: true, force: true })
  }
  // An exit handler can only do synchronous work, so `stopNow` calls `pg_ctl` directly instead of
  // going through the runner.
  process.once('exit', stopNow)
  const stop = async () => {
    process.removeListener('exit', stopNow)
    try { await sh(bin('pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop'], user) } catch { /* already down */ }
    // Closing ends the runner process, so it must follow the awaited `pg_ctl` answer.
    runner.close()
    rmSync(dir, { recursive: true, force: true })
  }
  try {
    // Goes through the `postgres` database, since `vantora` does not exist until this statement
    // has run.
    await sql('create database vantora', {}, 'postgres')
    await sql(readFileSync(PLATFORM_SQL, 'utf8'))
    for (const f of readdirSync(MIGRATIONS_DIR).filter((n) => n.endsWith('.sql')).sort()) {
      await sql(readFileSync(join(MIGRATIONS_DIR, f), 'utf8'))
    }
  } catch (e) {
    await stop()
    throw e
  }
  // The role and the claims last until the commit. `\g /dev/null` discards what `set_config`
  // returns, leaving the statement's own value as the output to parse. A caller without `sub` gets
  // claims holding the role alone.
  const as = async (caller, statement, vars = {}) => {
    const claims = JSON.stringify(caller.sub ? { sub: caller.sub, role: caller.role } : { role: caller.role })
    const out = await sql(
      `begin;\nset local role ${caller.role};\nselect set_config('request.jwt.claims', :'__claims', true) \\g /dev/null\n${statement};\ncommit;\n`,
      { ...vars, __claims: claims })
    const text = out.trim()
    // `psql` prints an SQL null as nothing, so empty output becomes null instead of a JSON parse
    // error.
    return text === '' ? null : JSON.parse(text)
  }
  const newUser = async () => (await sql('insert into auth.users default values returning id')).trim()
  return { port, sql, as, newUser, stop }
}

