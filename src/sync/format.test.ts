// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { setLangSource } from '../core/lang'
import {
  buildOutgoing, checkManifest, fingerprint, ghCyrb53, makePlan, parseRec, readV3, recFromManifest, safeKey, shortOf, splitStr,
  GH_GIST_FILE, GH_MANIFEST_FILE, POINTER_TEXT, ShaCache, type Codec, type ListedFile,
} from './format'
import { gunzipFromBase64, gzipToBase64, sha256Hex } from '../platform/compress'

beforeAll(() => setLangSource(() => ({ settings: { lang: 'en' } })))

const codec: Codec = { gz: async (t) => ({ enc: 'gz64', data: await gzipToBase64(t) }), ungz: gunzipFromBase64 }
const img = (n: number, c = 'A') => `data:image/png;base64,${c.repeat(n - 'data:image/png;base64,'.length)}`
const META = { updatedAt: 5, savedAt: '2026-01-01T00:00:00.000Z' }

async function roundTrip(rec: Record<string, unknown>) {
  const keys = Object.keys(rec)
  const plan = await makePlan(rec, keys, sha256Hex)
  const out = await buildOutgoing(plan, null, META, codec)
  const listing: Record<string, ListedFile> = {}
  for (const [n, c] of Object.entries(out.files)) listing[n] = { content: c }
  const m = checkManifest(JSON.parse(out.files[GH_MANIFEST_FILE]), new Set(keys))
  return { plan, out, listing, read: () => readV3(listing, m, async (f) => String(f.content), codec, sha256Hex) }
}

describe('fingerprints and names', () => {
  it('gives the published cyrb53 words and the fallback fingerprint of abc', async () => {
    expect(ghCyrb53('abc')).toBe('7a91f9f91ac18c8d')
    expect(await fingerprint('abc', null)).toBe('c5:7a91f9f91ac18c8d6ae885f13c8325d4')
    expect(shortOf('c5:7a91f9f91ac18c8d6ae885f13c8325d4')).toBe('7a91f9f91ac1')
  })
  it('uses SHA-256 when a digest is given, and falls back when it fails', async () => {
    expect(await fingerprint('abc', sha256Hex)).toBe('s2:ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad')
    expect((await fingerprint('abc', () => Promise.reject(new Error('x')))).startsWith('c5:')).toBe(true)
  })
  it.each([['a b.c', 'a_b_c'], ['notes', 'notes'], ['x-y_z', 'x-y_z']])('safe key of %s is %s', (k, s) => expect(safeKey(k)).toBe(s))
  it('splits into slices, the last one short, and an empty text into one empty slice', () => {
    expect(splitStr('x'.repeat(1_200_001), 600_000).map((p) => p.length)).toEqual([600_000, 600_000, 1])
    expect(splitStr('', 10)).toEqual([''])
  })
  it.each([['format 2', '{"format":2}'], ['unreadable', '{oops'], ['missing', null]])('a stored sync record of %s is none', (_n, text) => {
    expect(parseRec(text)).toBeNull()
  })
})

describe('plan and outgoing files', () => {
  it('stores an image used twice once, as one file and two tokens, and reads back the same record', async () => {
    const pic = img(40_000)
    const rec = { notes: [{ body: `<img src="${pic}">` }, { body: `<img src="${pic}">` }], version: 9, updatedAt: 5 }
    const { plan, out, read } = await roundTrip(rec)
    expect(plan.blobs.size).toBe(1)
    const short = [...plan.blobs.keys()][0]
    expect(short).toMatch(/^[0-9a-f]{12}$/)
    expect(Object.keys(out.files).filter((n) => n.startsWith('vn.b.'))).toEqual([`vn.b.${short}.1`])
    expect(plan.sections.get('notes')!.text.split(`vnblob:${short}`).length - 1).toBe(2)
    expect(out.manifest.tok).toBe(true)
    expect(Object.keys(out.files).some((n) => /^vn\.s\.notes\.[0-9a-f]{12}\.1$/.test(n))).toBe(true)
    expect(out.files[GH_GIST_FILE]).toBe(POINTER_TEXT)
    expect(JSON.parse(POINTER_TEXT)).toMatchObject({ __vnz: 3, updatedAt: 0 })
    expect(await read()).toEqual(rec)
  })

  it('separates no image when the record already holds the text vnblob:', async () => {
    const rec = { notes: [{ body: `vnblob: ${img(40_000)}` }] }
    const { plan, read } = await roundTrip(rec)
    expect(plan.blobs.size).toBe(0)
    expect(await read()).toEqual(rec)
  })

  it('raises the threshold when images would need more than 270 files, keeping them inline', async () => {
    const rec = { notes: Array.from({ length: 300 }, (_, i) => img(40_000, String.fromCharCode(65 + (i % 26)) + String(i).padStart(3, '0')).slice(0, 40_000)) }
    const plan = await makePlan(rec, ['notes'], null)
    expect(plan.blobs.size).toBe(0)
  })

  it('keeps unchanged sections and images where they lie and sends only what changed', async () => {
    const pic = img(35_000)
    const rec: Record<string, unknown> = { notes: [pic], study: { a: 1 }, updatedAt: 1 }
    const first = await buildOutgoing(await makePlan(rec, Object.keys(rec), sha256Hex), null, META, codec)
    const sync = recFromManifest(first.manifest)
    rec.study = { a: 2 }
    rec.updatedAt = 2
    const second = await buildOutgoing(await makePlan(rec, Object.keys(rec), sha256Hex), sync, META, codec)
    const sent = Object.keys(second.files).sort()
    expect(sent.filter((n) => n.startsWith('vn.s.')).map((n) => n.split('.')[2]).sort()).toEqual(['study', 'updatedAt'])
    expect(sent.some((n) => n.startsWith('vn.b.'))).toBe(false)
    expect(second.manifest.sections.notes.files).toEqual(first.manifest.sections.notes.files)
    expect(second.referenced.has(first.manifest.sections.notes.files[0])).toBe(true)
  })

  it('serialises again only the parts that changed object or were written since the last plan', async () => {
    const made: string[] = []
    const part = (name: string, n: number) => ({ n, toJSON() { made.push(name); return { n: this.n } } })
    const rec: Record<string, unknown> = { notes: part('notes', 1), study: part('study', 1), finance: part('finance', 1), updatedAt: 1 }
    const writes: Record<string, number> = { notes: 0, study: 0, finance: 0 }
    const cache = new ShaCache()
    const plan = () => makePlan(rec, Object.keys(rec), sha256Hex, cache, (k) => writes[k] ?? 0)
    await plan()
    expect(made.sort()).toEqual(['finance', 'notes', 'study'])
    made.length = 0
    // a part changed in place and written, another put in place anew, the third left alone
    ;(rec.study as { n: number }).n = 2
    writes.study++
    rec.finance = part('finance', 5)
    const second = await plan()
    expect(made.sort()).toEqual(['finance', 'study'])
    expect(JSON.parse(second.sections.get('study')!.text)).toEqual({ n: 2 })
    expect(JSON.parse(second.sections.get('finance')!.text)).toEqual({ n: 5 })
    expect(JSON.parse(second.sections.get('notes')!.text)).toEqual({ n: 1 })
    // without the write counts every part is serialised, as before
    made.length = 0
    await makePlan(rec, Object.keys(rec), sha256Hex, cache)
    expect(made.sort()).toEqual(['finance', 'notes', 'study'])
  })

  it('sends nothing when the compression self-test fails', async () => {
    const bad: Codec = { gz: async () => ({ enc: 'gz64', data: 'x' }), ungz: async () => 'not the same' }
    await expect(buildOutgoing(await makePlan({ a: 1 }, ['a'], null), null, META, bad)).rejects.toMatchObject({ ghCode: 'integrity' })
  })
})

describe('reading the manifest format', () => {
  const rec = { notes: [{ body: img(31_000) }], settings: { lang: 'en' } }

  it('fails on an altered section, an altered image and a missing file', async () => {
    const a = await roundTrip(rec)
    const sName = a.out.manifest.sections.settings.files[0]
    a.listing[sName] = { content: await gzipToBase64('{"lang":"fa"}') }
    await expect(a.read()).rejects.toThrow('Section “settings” does not match its checksum')

    const b = await roundTrip(rec)
    const bName = Object.keys(b.out.files).find((n) => n.startsWith('vn.b.'))!
    b.listing[bName] = { content: img(31_000, 'B') }
    await expect(b.read()).rejects.toThrow(/^Image [0-9a-f]{12} does not match its checksum$/)

    const c = await roundTrip(rec)
    delete c.listing[c.out.manifest.sections.notes.files[0]]
    await expect(c.read()).rejects.toThrow(/Cloud file “vn\.s\.notes\..+” is missing/)
  })

  it('rejects a manifest naming keys that are not parts of the record', () => {
    const allowed = new Set(['notes'])
    expect(() => checkManifest(JSON.parse('{"format":3,"sections":{"__proto__":{"sha":"x","files":[]}}}'), allowed)).toThrow('Cloud manifest is corrupted')
    expect(() => checkManifest({ format: 3, sections: { evil: { files: [] } } }, allowed)).toThrow('Cloud manifest is corrupted')
    expect(() => checkManifest({ format: 2, sections: {} }, allowed)).toThrow('Unknown cloud format')
  })

  it('leaves image tokens as text when the manifest says tok is false', async () => {
    const text = JSON.stringify({ body: 'vnblob:0123456789ab' })
    const m = { format: 3, tok: false, sections: { notes: { sha: await fingerprint(text, null), enc: 'raw', files: ['n'] } }, blobs: {} }
    const got = await readV3({ n: { content: text } }, checkManifest(m, new Set(['notes'])), async (f) => String(f.content), codec, null)
    expect(got.notes).toEqual({ body: 'vnblob:0123456789ab' })
  })

  it('fails with integrity on a gz64 text that is not base64 or not gzip', async () => {
    await expect(gunzipFromBase64('@@@')).rejects.toThrow()
    await expect(gunzipFromBase64(btoa('plain text'))).rejects.toThrow()
  })
})
