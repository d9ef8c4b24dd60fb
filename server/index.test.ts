// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer, connect } from 'node:net'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const SCRIPT = fileURLToPath(new URL('./index.mjs', import.meta.url))
let child: ChildProcess | null = null
let dir = ''
let base = ''

/**
 * Port 0 lets the system pick a free port. The promise resolves only once the probe has closed,
 * because the child could not bind the port while the probe still held it.
 */
const freePort = () => new Promise<number>((resolve) => {
  const probe = createServer()
  probe.listen(0, '127.0.0.1', () => {
    const addr = probe.address()
    const port = typeof addr === 'object' && addr ? addr.port : 0
    probe.close(() => resolve(port))
  })
})

/** Sends one request as raw bytes and gives the status line of the answer ('' when the connection closed without one). */
const rawRequest = (port: number, head: string) => new Promise<string>((resolve) => {
  let got = ''
  // Written to the socket by hand because fetch parses the address itself and would reject these
  // targets before sending them. "Connection: close" makes the server end the connection, which
  // fires the close handler below.
  const s = connect(port, '127.0.0.1', () => s.write(`${head}\r\nHost: x\r\nConnection: close\r\n\r\n`))
  s.on('data', (d) => { got += String(d) })
  s.on('close', () => resolve(got.split('\r\n')[0] ?? ''))
  // A close event follows an error, but a promise settles once, so the later resolve has no
  // effect.
  s.on('error', () => resolve(''))
})

const alive = async (): Promise<boolean> => {
  try { return (await fetch(`${base}/api/ping.php`)).status === 200 } catch { return false }
}

let port = 0
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vn-serve-'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>t</title>')
  port = await freePort()
  base = `http://127.0.0.1:${port}`
  child = spawn(process.execPath, [SCRIPT, '--port', String(port), '--host', '127.0.0.1', '--dir', dir, '--quiet'], { stdio: 'ignore' })
  // Up to 100 tries with 50 ms between them, so roughly five seconds for the child to start.
  // Running out does not throw here; the first alive() check in a test fails instead.
  for (let i = 0; i < 100 && !(await alive()); i++) await new Promise((r) => setTimeout(r, 50))
})
afterAll(() => {
  child?.kill()
  rmSync(dir, { recursive: true, force: true })
})

describe('the page server with the maker\'s stand-in', () => {
  it.each([
    ['an absolute target that is no address', 'GET http://[ HTTP/1.1'],
    ['an absolute target with a port that is no number', 'GET http://a:b:c/ HTTP/1.1'],
  ])('answers %s with 400 and keeps serving', async (_n, head) => {
    expect(await alive()).toBe(true)
    expect(await rawRequest(port, head)).toBe('HTTP/1.1 400 Bad Request')
    expect(await alive()).toBe(true)
  })
})
