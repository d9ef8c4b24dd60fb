// Runs every bench script in turn on the page just built. A script that misses a budget (or
// fails) does not stop the rest: each prints its figures with the budgets beside them, and the
// end lists the scripts that ended with a miss or an error and every line marked OVER, so one
// run shows the whole picture. Exits 1 when anything was listed.
//
// BENCH_ONLY=bench-tabs,bench-boot runs just those.
import { spawn } from 'node:child_process'
import { loadavg } from 'node:os'
import { pathToFileURL } from 'node:url'

export const SCRIPTS = [
  'bench', 'bench-boot', 'bench-tabs', 'bench-planner', 'bench-study', 'bench-study-screens', 'bench-tasks',
  'bench-resume', 'bench-health', 'bench-notes', 'bench-notes-links', 'bench-finance', 'bench-saves',
  'bench-security', 'bench-roadmap', 'bench-sync', 'bench-resources', 'bench-backend', 'bench-search',
  'bench-quick-bar', 'bench-notifications', 'bench-business-metrics', 'bench-pnl', 'bench-hr', 'bench-medals',
  'bench-overview', 'bench-settings', 'bench-business-suppliers', 'bench-hall', 'bench-admin', 'bench-first-run',
  'bench-room-life',
]

async function main() {
  const only = (process.env.BENCH_ONLY || '').split(',').map((s) => s.trim()).filter(Boolean)
  const unknown = only.filter((s) => !SCRIPTS.includes(s))
  if (unknown.length) {
    console.error(`unknown bench script(s): ${unknown.join(', ')}; known: ${SCRIPTS.join(', ')}`)
    process.exitCode = 2
    return
  }
  const chosen = only.length ? SCRIPTS.filter((s) => only.includes(s)) : SCRIPTS

  /** Runs one script with its output passed through; its exit code and the lines marked OVER. */
  function run(name) {
    return new Promise((resolve) => {
      const child = spawn(process.execPath, [`scripts/${name}.mjs`], { stdio: ['ignore', 'pipe', 'inherit'] })
      const over = []
      let rest = ''
      child.stdout.on('data', (chunk) => {
        process.stdout.write(chunk)
        const lines = (rest + chunk).split('\n')
        rest = lines.pop() ?? ''
        for (const l of lines) if (/\bOVER\b/.test(l)) over.push(l.trim())
      })
      child.on('close', (code, signal) => {
        if (/\bOVER\b/.test(rest)) over.push(rest.trim())
        resolve({ code: code ?? (signal ? 1 : 0), over })
      })
    })
  }

  const load = () => loadavg().map((x) => x.toFixed(1)).join(' / ')
  const results = []
  const t0 = Date.now()
  for (const name of chosen) {
    console.log(`\n===== ${name} (load ${load()}) =====`)
    const started = Date.now()
    const r = await run(name)
    results.push({ name, ...r, s: (Date.now() - started) / 1000 })
  }

  console.log(`\n===== summary: ${results.length} scripts in ${((Date.now() - t0) / 60000).toFixed(1)} min (load now ${load()}) =====`)
  const ended = results.filter((r) => r.code !== 0)
  const marked = results.filter((r) => r.over.length)
  if (ended.length) console.log(`ended with a missed budget or an error: ${ended.map((r) => `${r.name} (exit ${r.code})`).join(', ')}`)
  for (const r of marked) for (const l of r.over) console.log(`  ${r.name}: ${l}`)
  if (!ended.length && !marked.length) console.log('no script missed a budget it checks; every figure above stands beside its budget')
  process.exitCode = ended.length || marked.length ? 1 : 0
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main()
