// The cryptographic primitives the app lock needs, over WebCrypto: random bytes, PBKDF2,
// SHA-256, an HMAC key that never leaves the browser (kept in its own small IndexedDB store),
// and signature checks of public keys in their SubjectPublicKeyInfo form.
import { openDB, type IDBPDatabase } from 'idb'

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle
  if (!s) throw new Error('WebCrypto is not available (the page needs a secure context)')
  return s
}

export function randomBytes(n: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(n)
  globalThis.crypto.getRandomValues(out)
  return out
}

const enc = new TextEncoder()
export const utf8 = (s: string): Uint8Array<ArrayBuffer> => enc.encode(s) as Uint8Array<ArrayBuffer>

/** PBKDF2-HMAC-SHA256 of a secret, `bits` long. */
export async function pbkdf2(secret: Uint8Array<ArrayBuffer>, salt: Uint8Array<ArrayBuffer>, iterations: number, bits = 256): Promise<Uint8Array<ArrayBuffer>> {
  const key = await subtle().importKey('raw', secret, 'PBKDF2', false, ['deriveBits'])
  const out = await subtle().deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, key, bits)
  return new Uint8Array(out)
}

export async function sha256(data: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  return new Uint8Array(await subtle().digest('SHA-256', data))
}

// ---------------------------------------------------------------- the device's HMAC key

const KEY_DB = 'vantora_keys'
const KEY_STORE = 'keys'
let dbPromise: Promise<IDBPDatabase<unknown> | null> | null = null

function keyDb(): Promise<IDBPDatabase<unknown> | null> {
  if (!dbPromise) {
    if (typeof globalThis.indexedDB === 'undefined' || !globalThis.indexedDB) return Promise.resolve(null)
    dbPromise = openDB(KEY_DB, 1, { upgrade(db) { if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE) } })
      .catch((e: unknown) => { console.warn('[Security] key store unavailable', e); dbPromise = null; return null })
  }
  return dbPromise
}

/** Makes a fresh non-extractable HMAC-SHA256 key and stores it under `name`, replacing any earlier one. */
export async function newDeviceKey(name: string): Promise<CryptoKey> {
  const key = await subtle().generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign', 'verify'])
  const db = await keyDb()
  if (db) await db.put(KEY_STORE, key, name)
  return key
}

/** The stored key under `name`, or null. */
export async function deviceKey(name: string): Promise<CryptoKey | null> {
  const db = await keyDb()
  if (!db) return null
  const k = (await db.get(KEY_STORE, name)) as unknown
  return k instanceof CryptoKey ? k : null
}

export async function dropDeviceKey(name: string): Promise<void> {
  const db = await keyDb()
  if (db) await db.delete(KEY_STORE, name)
}

/** A small value kept beside the keys (outside the record, so no sync or import replaces it). */
export async function readDeviceValue(name: string): Promise<unknown> {
  const db = await keyDb()
  return db ? db.get(KEY_STORE, name) : undefined
}

export async function writeDeviceValue(name: string, value: unknown): Promise<void> {
  const db = await keyDb()
  if (db) await db.put(KEY_STORE, value, name)
}

export async function hmacSign(key: CryptoKey, data: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  return new Uint8Array(await subtle().sign('HMAC', key, data))
}

export async function hmacVerify(key: CryptoKey, mac: Uint8Array<ArrayBuffer>, data: Uint8Array<ArrayBuffer>): Promise<boolean> {
  return subtle().verify('HMAC', key, mac, data)
}

// ---------------------------------------------------------------- public-key signatures

/** Checks a signature under an SPKI public key: -7 is ECDSA P-256 with SHA-256 (raw r||s), -257 RSASSA-PKCS1-v1_5 with SHA-256. */
export async function verifySignature(alg: number, spki: Uint8Array<ArrayBuffer>, signature: Uint8Array<ArrayBuffer>, data: Uint8Array<ArrayBuffer>): Promise<boolean> {
  if (alg === -7) {
    const key = await subtle().importKey('spki', spki, { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify'])
    return subtle().verify({ name: 'ECDSA', hash: 'SHA-256' }, key, signature, data)
  }
  if (alg === -257) {
    const key = await subtle().importKey('spki', spki, { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' }, false, ['verify'])
    return subtle().verify('RSASSA-PKCS1-v1_5', key, signature, data)
  }
  return false
}
