// The built page's files: a stored .br or .gz twin when the browser takes that encoding,
// cache lifetimes by whether a name carries the build's content hash, and never a file
// outside the build folder.
import { readFile, stat } from 'node:fs/promises'
import { basename, extname, join, normalize, sep } from 'node:path'

const TYPES = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.json': 'application/json; charset=utf-8', '.svg': 'image/svg+xml',
  '.png': 'image/png', '.jpg': 'image/jpeg', '.webp': 'image/webp', '.ico': 'image/x-icon',
  '.woff': 'font/woff', '.woff2': 'font/woff2', '.ttf': 'font/ttf', '.map': 'application/json', '.txt': 'text/plain; charset=utf-8',
}

// Brotli first: it is the smaller of the two for the same file.
const ENCODINGS = [['br', '.br'], ['gzip', '.gz']]

/** The encodings the request accepts (a q of 0 refuses one; "*" stands for any not named). */
export function acceptedEncodings(header) {
  const named = new Map()
  for (const part of String(header || '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    named.set(name, q ? Number(q.slice(2)) : 1)
  }
  const ok = (name) => {
    const q = named.has(name) ? named.get(name) : named.get('*')
    return typeof q === 'number' && q > 0
  }
  return ENCODINGS.filter(([name]) => ok(name)).map(([name]) => name)
}

// Vite names what it builds "<name>-<8 characters of hash>.<ext>"; such a name changes with
// its content, so a browser may keep it for a year. Everything else must be asked for again.
const HASHED = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/i

export function cacheControl(relPath) {
  const inAssets = relPath.replace(/\\/g, '/').startsWith('/assets/')
  return inAssets && HASHED.test(basename(relPath)) ? 'public, max-age=31536000, immutable' : 'no-cache'
}

async function isFile(path) {
  try { return (await stat(path)).isFile() } catch { return false }
}

export async function serveFile(req, res, root, urlPath) {
  let rel
  try { rel = decodeURIComponent(urlPath.split('?')[0]) } catch { res.writeHead(400).end(); return }
  const file = normalize(join(root, rel))
  // Never serve outside the build folder, whatever the request path says.
  if (file !== root && !file.startsWith(root + sep)) { res.writeHead(403).end(); return }
  let target = file
  try {
    const s = await stat(target)
    if (s.isDirectory()) target = join(target, 'index.html')
  } catch {
    target = join(root, 'index.html')
  }
  const relTarget = target.slice(root.length)
  const headers = {
    'Content-Type': TYPES[extname(target)] || 'application/octet-stream',
    'Cache-Control': cacheControl(relTarget),
    Vary: 'Accept-Encoding',
  }
  let source = target
  for (const name of acceptedEncodings(req.headers['accept-encoding'])) {
    const twin = target + ENCODINGS.find(([n]) => n === name)[1]
    if (await isFile(twin)) { source = twin; headers['Content-Encoding'] = name; break }
  }
  try {
    const body = await readFile(source)
    headers['Content-Length'] = body.length
    res.writeHead(200, headers)
    res.end(req.method === 'HEAD' ? undefined : body)
  } catch {
    res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found — run "npm run build" first.')
  }
}
