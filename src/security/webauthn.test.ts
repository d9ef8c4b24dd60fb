// @vitest-environment node
// Assertions made here with real keys, the way an authenticator makes them, then spoiled one
// part at a time: each spoiled part must be refused.
import { createHash, generateKeyPairSync, sign, type KeyObject } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { b64urlEncode, derToRaw, secB64Decode, verifyAssertion, type AssertionParts, type Expected } from './webauthn'

/**
 * Builds WebAuthn assertions with freshly generated keys and passes them to verifyAssertion along
 * with what the enrolled credential should give. The helpers default to a valid assertion, and
 * each refusal case overrides one part, so a false answer points to that part. The last tests
 * cover the base64url and DER helpers on their own.
 */
const ORIGIN = 'http://localhost:4292'
const RP = 'localhost'
const challenge = new Uint8Array(32).fill(7)
const rawId = new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8])
/**
 * Copies into a plain Uint8Array with its own buffer; a Node Buffer may be a view into a larger
 * shared one.
 */
const u8 = (b: Buffer | Uint8Array) => new Uint8Array(b)

function authData(rp = RP, flags = 0x05): Uint8Array<ArrayBuffer> {
  // 32 bytes of relying party hash, one flags byte and a four-byte big-endian counter, set to 1
  // through its last byte. The default flags 0x05 are user present (0x01) plus user verified
  // (0x04).
  const out = new Uint8Array(37)
  out.set(createHash('sha256').update(rp).digest(), 0)
  out[32] = flags
  out[36] = 1
  return out
}

function clientData(o: Partial<{ type: string; challenge: string; origin: string }> = {}): Uint8Array<ArrayBuffer> {
  return u8(Buffer.from(JSON.stringify({ type: 'webauthn.get', challenge: b64urlEncode(challenge), origin: ORIGIN, crossOrigin: false, ...o })))
}

function assertion(key: KeyObject, o: { ad?: Uint8Array<ArrayBuffer>; cd?: Uint8Array<ArrayBuffer>; id?: Uint8Array<ArrayBuffer>; tamper?: boolean } = {}): AssertionParts {
  const ad = o.ad ?? authData()
  const cd = o.cd ?? clientData()
  // Signing happens after any override, so an altered origin, type, challenge or flags byte still
  // carries a valid signature, and refusing it takes a check of the field itself.
  const signed = Buffer.concat([ad, createHash('sha256').update(cd).digest()])
  const sig = u8(sign('sha256', signed, key))
  // Flips one bit after signing. The length and the DER framing stay intact, so only the
  // signature's value is wrong.
  if (o.tamper) sig[sig.length - 1] ^= 1
  return { rawId: o.id ?? rawId, clientDataJSON: cd, authenticatorData: ad, signature: sig }
}

const ec = generateKeyPairSync('ec', { namedCurve: 'P-256' })
const rsa = generateKeyPairSync('rsa', { modulusLength: 2048 })
const want = (pub: KeyObject, algorithm: number): Expected => ({
  credentialId: b64urlEncode(rawId), challenge, origin: ORIGIN, rpId: RP, algorithm,
  publicKey: b64urlEncode(u8(pub.export({ type: 'spki', format: 'der' }))),
})

describe('an assertion against the enrolled credential', () => {
  it.each([
    ['ES256 with a DER signature', ec.privateKey, ec.publicKey, -7],
    ['RS256', rsa.privateKey, rsa.publicKey, -257],
  ])('%s passes', async (_n, priv, pub, alg) => {
    expect(await verifyAssertion(assertion(priv), want(pub, alg))).toBe(true)
  })

  // The wrong challenge has the right length, 32 bytes, but holds zeros instead of sevens. The
  // credential id is not among the signed bytes, so that row has a valid signature too.
  it.each([
    ['a wrong challenge', { cd: clientData({ challenge: b64urlEncode(new Uint8Array(32)) }) }],
    ['a wrong origin', { cd: clientData({ origin: 'http://evil.test' }) }],
    ['a wrong type', { cd: clientData({ type: 'webauthn.create' }) }],
    ['another relying party', { ad: authData('evil.test') }],
    ['no user verification', { ad: authData(RP, 0x01) }],
    ['no user presence', { ad: authData(RP, 0x04) }],
    ['a broken signature', { tamper: true }],
    ['another credential id', { id: new Uint8Array([9, 9]) }],
  ])('%s is refused', async (_n, o) => {
    expect(await verifyAssertion(assertion(ec.privateKey, o), want(ec.publicKey, -7))).toBe(false)
  })

  it('a signature by another key, an unknown algorithm or no stored key is refused', async () => {
    const other = generateKeyPairSync('ec', { namedCurve: 'P-256' })
    expect(await verifyAssertion(assertion(other.privateKey), want(ec.publicKey, -7))).toBe(false)
    expect(await verifyAssertion(assertion(ec.privateKey), want(ec.publicKey, -8))).toBe(false)
    expect(await verifyAssertion(assertion(ec.privateKey), { ...want(ec.publicKey, -7), publicKey: '' })).toBe(false)
  })
})

describe('encodings', () => {
  it('base64url round-trips and rejects text that is not base64', () => {
    // In plain base64 these bytes are "+/8APj8=", which holds all three characters the URL form
    // must not contain.
    const b = u8(Buffer.from([251, 255, 0, 62, 63]))
    expect(secB64Decode(b64urlEncode(b))).toEqual(b)
    expect(b64urlEncode(b)).not.toMatch(/[+/=]/)
    expect(() => secB64Decode('***')).toThrow()
  })

  it('DER signatures with a leading zero and short integers become 64 raw bytes; junk gives null', () => {
    // r takes 33 bytes because DER puts a zero before a first byte of 0x80 or more; dropping it
    // leaves 32. s is the single byte 5 and must be padded on the left to 32, so raw[63] is 5 and
    // raw[62] is 0.
    const r = [0x00, 0x80, ...new Array(31).fill(1)]
    const s = [0x05]
    // The sequence length is 4 + 33 + 1 = 38, the 4 being a tag and a length byte for each
    // integer.
    const der = new Uint8Array([0x30, 4 + r.length + s.length, 0x02, r.length, ...r, 0x02, s.length, ...s])
    const raw = derToRaw(der)!
    expect(raw.length).toBe(64)
    expect(raw[0]).toBe(0x80)
    expect(raw[63]).toBe(5)
    expect(raw[62]).toBe(0)
    expect(derToRaw(new Uint8Array([0x31, 0]))).toBeNull()
  })
})
