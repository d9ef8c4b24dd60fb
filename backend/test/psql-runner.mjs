// Runs the commands the test cluster asks for, one JSON line each way. Commands are started
// from this small process rather than from the test runner, whose size makes every start of
// a child process slow for all of its threads.
import { execFile } from 'node:child_process'
import { createInterface } from 'node:readline'

const lines = createInterface({ input: process.stdin })
lines.on('line', (line) => {
  let job
  try { job = JSON.parse(line) } catch { return }
  const child = execFile(job.cmd, job.args, { maxBuffer: 64 * 1024 * 1024, cwd: '/' }, (err, stdout, stderr) => {
    process.stdout.write(JSON.stringify({ id: job.id, ok: !err, stdout: String(stdout), stderr: String(stderr), message: err ? err.message : '' }) + '\n')
  })
  if (typeof job.input === 'string') child.stdin.end(job.input)
  else child.stdin.end()
})
lines.on('close', () => process.exit(0))
