// The online side as the browser tests meet it: a throwaway PostgreSQL with the backend's
// migrations, the stand-in of the backend's HTTP front over it, and a build of the app
// configured with that backend (in a directory of its own, so test files may build theirs at
// the same time), served with the maker's ping answered.
import { execFileSync } from 'node:child_process'
import { createServer } from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { startCluster, type Cluster } from '../backend/test/pg.mjs'
import { serveFile } from '../server/static.mjs'
import { startBackendStandIn, type BackendStandIn } from './stand-ins/backend'

export interface BackendSite {
  db: Cluster
  api: BackendStandIn
  /** The configured app's address, ending in "/". */
  url: string
  close(): Promise<void>
}

export async function startBackendSite(name: string): Promise<BackendSite> {
  const db = await startCluster()
  const api = await startBackendStandIn(db)
  const outDir = mkdtempSync(join(tmpdir(), `vantora-${name}-build-`))
  execFileSync(process.execPath, [join('node_modules', 'vite', 'bin', 'vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'], {
    env: { ...process.env, VITE_BACKEND_URL: api.url, VITE_BACKEND_KEY: api.key },
    stdio: 'inherit',
  })
  const site = createServer((req, res) => {
    const path = new URL(req.url || '/', 'http://x').pathname
    if (path === '/api/ping.php') { res.writeHead(200, { 'Content-Type': 'application/json' }); res.end('{"ok":true}'); return }
    void serveFile(req, res, outDir, path)
  })
  await new Promise<void>((r) => site.listen(0, '127.0.0.1', r))
  return {
    db, api,
    url: `http://127.0.0.1:${(site.address() as AddressInfo).port}/`,
    close: async () => {
      await new Promise<void>((r) => site.close(() => r()))
      await api.close()
      await db.stop()
      rmSync(outDir, { recursive: true, force: true })
    },
  }
}
