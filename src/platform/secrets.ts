// Protected storage for secrets (the GitHub token). On the phone its secure-storage plugin
// holds them; in a browser each secret is encrypted with AES-GCM under a key that cannot be
// exported, and both live in their own device database. Where neither exists a secret lives
// in memory for this page only: it is never written in the clear.
import { openDB, type IDBPDatabase } from 'idb'

const DB = 'vn_secrets'
const STORE = 's'
const KEY_ENTRY = '__key'

interface SecurePlugin {
  get(o: { key: string }): Promise<{ value?: string | null }>
  set(o: { key: string; value: string }): Promise<unknown>
  remove(o: { key: string }): Promise<unknown>
}

function securePlugin(): SecurePlugin | null {
  if (typeof window === 'undefined') return null
  const cap = (window as unknown as { Capacitor?: { isNativePlatform?: () => boolean; Plugins?: Record<string, unknown> } }).Capacitor
  try { if (!cap || (typeof cap.isNativePlatform === 'function' && !cap.isNativePlatform())) return null } catch { return null }
  const p = (cap.Plugins?.SecureStoragePlugin ?? cap.Plugins?.SecureStorage) as Partial<SecurePlugin> | undefined
  return p && typeof p.get === 'function' && typeof p.set === 'function' && typeof p.remove === 'function' ? (p as SecurePlugin) : null
}

const memory = new Map<string, string>()
let dbp: Promise<IDBPDatabase> | null = null

function canEncrypt(): boolean {
  return typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && !!crypto.subtle
}

function db(): Promise<IDBPDatabase> {
  dbp ??= openDB(DB, 1, { upgrade(d) { if (!d.objectStoreNames.contains(STORE)) d.createObjectStore(STORE) } })
  return dbp
}

async function aesKey(d: IDBPDatabase): Promise<CryptoKey> {
  const had = (await d.get(STORE, KEY_ENTRY)) as CryptoKey | undefined
  if (had) return had
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
  await d.put(STORE, key, KEY_ENTRY)
  return key
}

/** The stored secret, or null when none is stored or it cannot be read. */
export async function readSecret(name: string): Promise<string | null> {
  const plugin = securePlugin()
  if (plugin) {
    try { return (await plugin.get({ key: name }))?.value ?? null } catch { return null }
  }
  if (!canEncrypt()) return memory.get(name) ?? null
  try {
    const d = await db()
    const box = (await d.get(STORE, name)) as { iv: Uint8Array; data: ArrayBuffer } | undefined
    if (!box) return null
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: box.iv as BufferSource }, await aesKey(d), box.data)
    return new TextDecoder().decode(plain)
  } catch {
    return null
  }
}

/** Stores the secret; resolves to false when it could be kept in memory only. */
export async function writeSecret(name: string, value: string): Promise<boolean> {
  const plugin = securePlugin()
  if (plugin) { await plugin.set({ key: name, value }); return true }
  if (!canEncrypt()) { memory.set(name, value); return false }
  const d = await db()
  const iv = crypto.getRandomValues(new Uint8Array(12))
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await aesKey(d), new TextEncoder().encode(value))
  await d.put(STORE, { iv, data }, name)
  return true
}

export async function removeSecret(name: string): Promise<void> {
  memory.delete(name)
  const plugin = securePlugin()
  if (plugin) { try { await plugin.remove({ key: name }) } catch { /* nothing stored */ } return }
  if (!canEncrypt()) return
  try { await (await db()).delete(STORE, name) } catch { /* nothing stored */ }
}
