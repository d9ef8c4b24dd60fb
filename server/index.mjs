// Serves the built page and a local stand-in of the maker's server (/api/*), so a first
// start on a machine without the real server still completes.
import { createServer } from 'node:http'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { makerRoutes } from './maker.mjs'

const args = process.argv.slice(2)
const opt = (name, dflt) => {
  const i = args.indexOf(`--${name}`)
  return i >= 0 && args[i + 1] && !args[i + 1].startsWith('--') ? args[i + 1] : dflt
}
const PORT = Number(opt('port', process.env.PORT || 4173))
const HOST = opt('host', '127.0.0.1')
const QUIET = args.includes('--quiet')
const ROOT = resolve(opt('dir', join(fileURLToPath(new URL('.', import.meta.url)), '..', 'dist')))

const TYPES = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.json': 'application/json; charset=utf-8', '.svg': 'image/svg+xml',
  '.png': 'image/png', '.jpg': 'image/jpeg', '.webp': 'image/webp', '.ico': 'image/x-icon',
  '.woff': 'font/woff', '.woff2': 'font/woff2', '.ttf': 'font/ttf', '.map': 'application/json', '.txt': 'text/plain; charset=utf-8',
}

async function serveFile(res, urlPath) {
  let rel
  try { rel = decodeURIComponent(urlPath.split('?')[0]) } catch { res.writeHead(400).end(); return }
  const file = normalize(join(ROOT, rel))
  // Never serve outside the build folder, whatever the request path says.
  if (file !== ROOT && !file.startsWith(ROOT + sep)) { res.writeHead(403).end(); return }
  let target = file
  try {
    const s = await stat(target)
    if (s.isDirectory()) target = join(target, 'index.html')
  } catch {
    target = join(ROOT, 'index.html')
  }
  try {
    const body = await readFile(target)
    res.writeHead(200, { 'Content-Type': TYPES[extname(target)] || 'application/octet-stream', 'Cache-Control': 'no-cache' })
    res.end(body)
  } catch {
    res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found — run "npm run build" first.')
  }
}

const server = createServer(async (req, res) => {
  const url = new URL(req.url || '/', `http://${HOST}`)
  if (url.pathname.startsWith('/api/')) {
    const handled = await makerRoutes(req, res, url)
    if (handled) return
    res.writeHead(404, { 'Content-Type': 'application/json' }).end('{"error":"not found"}')
    return
  }
  await serveFile(res, url.pathname)
})

server.listen(PORT, HOST, () => {
  if (!QUIET) console.log(`Vantora is running at http://${HOST}:${PORT}/  (maker's server stand-in at /api/)`)
})
