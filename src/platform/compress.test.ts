import { describe, expect, it } from 'vitest'
import { gunzipSync } from 'node:zlib'
import { gunzipFromBase64, gzipToBase64, sha256Hex } from './compress'

// A text of many pieces whose content shifts along it, so a piece lost, doubled or put out
// of order shows in what comes back.
const long = (chars: number) => Array.from({ length: Math.ceil(chars / 40) }, (_, i) => `${String(i).padStart(8, '0')} ونتورا line ${i % 97} ✓\n`).join('').slice(0, chars)

describe('gzip to and from base64', () => {
  it.each([
    ['empty', ''],
    ['short', '{"lang":"fa"}'],
    ['a piece exactly', long(262_144)],
    ['a piece and one character', long(262_145)],
    ['several pieces and a part of one', long(1_100_000)],
  ])('%s text comes back as it went', async (_name, text) => {
    const packed = await gzipToBase64(text)
    expect(await gunzipFromBase64(packed)).toBe(text)
    // what is sent is one ordinary gzip file, which another reader reads back in one go
    expect(gunzipSync(Buffer.from(packed, 'base64')).toString('utf8')).toBe(text)
  })

  it('the digest of a long text is that of its bytes', async () => {
    const text = long(600_000)
    const want = Buffer.from(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text))).toString('hex')
    expect(await sha256Hex(text)).toBe(want)
  })
})
