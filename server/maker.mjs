// Local stand-in of the maker's server: the reachability check, the app configuration and
// promotional cards, answering what the app relies on and nothing more.
const json = (res, status, value) => {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' })
  res.end(JSON.stringify(value))
}

async function readBody(req, limit = 64 * 1024) {
  let size = 0
  const chunks = []
  for await (const c of req) {
    size += c.length
    if (size > limit) throw new Error('body too large')
    chunks.push(c)
  }
  return Buffer.concat(chunks).toString('utf8')
}

export const clicks = []

export async function makerRoutes(req, res, url) {
  switch (url.pathname) {
    case '/api/ping.php':
      json(res, 200, { ok: true, ts: Date.now() })
      return true
    case '/api/app-config.php':
      json(res, 200, { settings: {} })
      return true
    case '/api/ads.php':
      json(res, 200, { ads: [] })
      return true
    case '/api/ads-click.php':
      if (req.method !== 'POST') { json(res, 405, { error: 'method' }); return true }
      try {
        const body = JSON.parse(await readBody(req))
        if (body && typeof body.adId === 'string') clicks.push({ adId: body.adId, ts: Number(body.ts) || Date.now() })
        json(res, 200, { ok: true })
      } catch {
        json(res, 400, { error: 'bad request' })
      }
      return true
    default:
      return false
  }
}
