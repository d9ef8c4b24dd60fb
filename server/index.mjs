// Serves the built page and a local stand-in of the maker's server (/api/*), so a first
// start on a machine without the real server still completes.
import { createServer } from 'node:http'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createMaker } from './maker.mjs'
import { serveFile } from './static.mjs'

const args = process.argv.slice(2)
const opt = (name, dflt) => {
  const i = args.indexOf(`--${name}`)
  return i >= 0 && args[i + 1] && !args[i + 1].startsWith('--') ? args[i + 1] : dflt
}
const PORT = Number(opt('port', process.env.PORT || 4173))
const HOST = opt('host', '127.0.0.1')
const QUIET = args.includes('--quiet')
// Only the browser tests pass this: it opens the stand-in's per-test answers and request log.
const makerRoutes = createMaker({ testControls: args.includes('--test-controls') })
const ROOT = resolve(opt('dir', join(fileURLToPath(new URL('.', import.meta.url)), '..', 'dist')))

// Only the path and the query are read; the base is fixed, as a host option such as "::1"
// makes no address to resolve against.
const BASE = 'http://localhost'

const server = createServer(async (req, res) => {
  let url
  // One unreadable request target (an absolute "http://[") must not bring the server down.
  try { url = new URL(req.url || '/', BASE) } catch { res.writeHead(400, { 'Content-Type': 'text/plain' }).end('Bad request'); return }
  if (url.pathname.startsWith('/api/')) {
    const handled = await makerRoutes(req, res, url)
    if (handled) return
    res.writeHead(404, { 'Content-Type': 'application/json' }).end('{"error":"not found"}')
    return
  }
  await serveFile(req, res, ROOT, url.pathname)
})

server.listen(PORT, HOST, () => {
  if (!QUIET) console.log(`Vantora is running at http://${HOST}:${PORT}/  (maker's server stand-in at /api/)`)
})
