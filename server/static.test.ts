// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, get, type Server } from 'node:http'
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { acceptedEncodings, serveFile } from './static.mjs'

/**
 * Repeated text compresses well, which the size check below relies on. The page also holds
 * characters of several bytes, so lengths must be counted in bytes and not in characters.
 */
const SCRIPT = 'console.log("vantora");\n'.repeat(200)
const PAGE = '<!doctype html><title>Vantora</title>' + '<p>یادداشت‌ها</p>'.repeat(100)
const LOGO = '<svg xmlns="http://www.w3.org/2000/svg"></svg>'

let root: string
let server: Server
let port: number

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'vantora-static-'))
  await mkdir(join(root, 'assets'))
  // The script's name ends in a dash and eight characters before its extension, the shape that
  // earns the long cache lifetime.
  const files: Record<string, string> = { 'assets/index-D4crhEO5.js': SCRIPT, 'index.html': PAGE }
  for (const [name, body] of Object.entries(files)) {
    await writeFile(join(root, name), body)
    await writeFile(join(root, `${name}.br`), brotliCompressSync(body))
    await writeFile(join(root, `${name}.gz`), gzipSync(body))
  }
  // A file the build left without compressed twins.
  await writeFile(join(root, 'assets/logo.svg'), LOGO)
  server = createServer((req, res) => { void serveFile(req, res, root, new URL(req.url || '/', 'http://x').pathname) })
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  port = (server.address() as { port: number }).port
})

afterAll(async () => {
  // The server is closed first, so no request is still reading from the folder when it is removed.
  await new Promise((done) => server.close(done))
  await rm(root, { recursive: true, force: true })
})

/**
 * Uses node's get because it adds no Accept-Encoding of its own and does not decompress, so the
 * body is the bytes as sent. Leaving acceptEncoding out sends no such header at all.
 */
function fetchRaw(path: string, acceptEncoding?: string): Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((done, fail) => {
    const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding }
    get({ host: '127.0.0.1', port, path, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => done({ headers: res.headers, body: Buffer.concat(chunks) }))
    }).on('error', fail)
  })
}

const decode = (encoding: string | undefined, body: Buffer) =>
  (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString('utf8')

describe('the built page served compressed', () => {
  // "/some/view" is no file, so it falls back to index.html and then to that page's .br twin. The
  // logo has no twins and must come plain even though both encodings are accepted.
  it.each([
    ['/assets/index-D4crhEO5.js', 'br, gzip', 'br', SCRIPT],
    ['/assets/index-D4crhEO5.js', 'gzip, deflate', 'gzip', SCRIPT],
    ['/assets/index-D4crhEO5.js', 'gzip;q=1, br;q=0', 'gzip', SCRIPT],
    ['/assets/index-D4crhEO5.js', undefined, undefined, SCRIPT],
    ['/assets/index-D4crhEO5.js', 'identity', undefined, SCRIPT],
    ['/', 'br', 'br', PAGE],
    ['/index.html', 'gzip', 'gzip', PAGE],
    ['/some/view', 'br', 'br', PAGE],
    ['/assets/logo.svg', 'br, gzip', undefined, LOGO],
  ])('%s with Accept-Encoding %j comes as %j and decodes to the file', async (path, accept, encoding, original) => {
    const { headers, body } = await fetchRaw(path, accept)
    expect(headers['content-encoding']).toBe(encoding)
    expect(headers.vary).toBe('Accept-Encoding')
    // The length has to be that of the twin actually sent; the original's length would leave the
    // client waiting for bytes that never come.
    expect(Number(headers['content-length'])).toBe(body.length)
    if (encoding) expect(body.length).toBeLessThan(Buffer.byteLength(original))
    expect(decode(encoding, body)).toBe(original)
  })

  // The missing script has a hashed name but is answered with index.html. Caching goes by the file
  // served, so that page is not kept for a year under the script's address. The logo lies in
  // assets but carries no hash.
  it.each([
    ['/assets/index-D4crhEO5.js', 'public, max-age=31536000, immutable', 'text/javascript; charset=utf-8'],
    ['/', 'no-cache', 'text/html; charset=utf-8'],
    ['/index.html', 'no-cache', 'text/html; charset=utf-8'],
    ['/assets/missing-AAAAAAAA.js', 'no-cache', 'text/html; charset=utf-8'],
    ['/assets/logo.svg', 'no-cache', 'image/svg+xml'],
  ])('%s is cached as %j and typed by the original file', async (path, cache, type) => {
    // Asking for compressed answers shows that the type comes from the name without .br or .gz.
    const { headers } = await fetchRaw(path, 'br, gzip')
    expect(headers['cache-control']).toBe(cache)
    expect(headers['content-type']).toBe(type)
  })

  it('reads Accept-Encoding with weights and a wildcard', () => {
    expect(acceptedEncodings('*')).toEqual(['br', 'gzip'])
    // br is named with 0, which overrides the wildcard; gzip is not named and takes the wildcard's
    // 0.5.
    expect(acceptedEncodings('*;q=0.5, br;q=0')).toEqual(['gzip'])
    expect(acceptedEncodings('GZIP')).toEqual(['gzip'])
    expect(acceptedEncodings('')).toEqual([])
  })
})
