// Verification of a Web Authentication assertion against the enrolled credential: the
// credential id, the client data (type, challenge, origin), the authenticator data (hash of
// the relying-party id, user present and user verified) and the signature under the stored
// public key. ES256 signatures come DER-encoded and are turned into the raw form WebCrypto takes.
import { sha256, utf8, verifySignature } from '../platform/crypto'

export function b64urlEncode(bytes: Uint8Array): string {
  let s = ''
  for (const b of bytes) s += String.fromCharCode(b)
  return btoa(s).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

/** Bytes of a base64url text; throws on text that is not base64. */
export function secB64Decode(text: string): Uint8Array<ArrayBuffer> {
  let s = String(text).replace(/-/g, '+').replace(/_/g, '/')
  while (s.length % 4) s += '='
  const bin = atob(s)
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

/** An ECDSA signature in DER (SEQUENCE of two INTEGERs) as the 64-byte r||s; null when malformed. */
export function derToRaw(der: Uint8Array): Uint8Array<ArrayBuffer> | null {
  let i = 0
  if (der[i++] !== 0x30) return null
  let len = der[i++]
  if (len & 0x80) { const n = len & 0x7f; len = 0; for (let k = 0; k < n; k++) len = (len << 8) | der[i++] }
  if (i + len !== der.length) return null
  const out = new Uint8Array(64)
  for (let part = 0; part < 2; part++) {
    if (der[i++] !== 0x02) return null
    const l = der[i++]
    if (l < 1 || l > 33 || i + l > der.length) return null
    let v = der.subarray(i, i + l)
    i += l
    while (v.length > 32 && v[0] === 0) v = v.subarray(1)
    if (v.length > 32) return null
    out.set(v, part * 32 + (32 - v.length))
  }
  return i === der.length ? out : null
}

export interface AssertionParts {
  /** The credential's raw id as the platform returned it. */
  rawId: Uint8Array<ArrayBuffer>
  clientDataJSON: Uint8Array<ArrayBuffer>
  authenticatorData: Uint8Array<ArrayBuffer>
  signature: Uint8Array<ArrayBuffer>
}

export interface Expected {
  credentialId: string
  challenge: Uint8Array
  origin: string
  rpId: string
  publicKey: string
  algorithm: number
}

const sameBytes = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((x, i) => x === b[i])

/** True only when every test passes; any malformed part answers false. */
export async function verifyAssertion(a: AssertionParts, want: Expected): Promise<boolean> {
  try {
    if (!want.publicKey || (want.algorithm !== -7 && want.algorithm !== -257)) return false
    if (b64urlEncode(a.rawId) !== want.credentialId) return false
    const client = JSON.parse(new TextDecoder().decode(a.clientDataJSON)) as { type?: unknown; challenge?: unknown; origin?: unknown }
    if (client.type !== 'webauthn.get') return false
    if (client.challenge !== b64urlEncode(want.challenge)) return false
    if (client.origin !== want.origin) return false
    const ad = a.authenticatorData
    if (ad.length < 37) return false
    if (!sameBytes(ad.subarray(0, 32), await sha256(utf8(want.rpId)))) return false
    const flags = ad[32]
    if (!(flags & 0x01) || !(flags & 0x04)) return false
    const clientHash = await sha256(a.clientDataJSON)
    const signed = new Uint8Array(ad.length + clientHash.length)
    signed.set(ad, 0)
    signed.set(clientHash, ad.length)
    let sig: Uint8Array<ArrayBuffer> | null = a.signature
    if (want.algorithm === -7) sig = derToRaw(a.signature)
    if (!sig) return false
    return await verifySignature(want.algorithm, secB64Decode(want.publicKey), sig, signed)
  } catch {
    return false
  }
}
