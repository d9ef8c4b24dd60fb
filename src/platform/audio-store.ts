// The audio files of study resources, kept in their own device database apart from the
// record: the record holds only a file's key and a few facts about it, so the bytes never
// reach a backup, the cloud copy or the record's own store.
import { openDB, type IDBPDatabase } from 'idb'
import { now } from './clock'
import { requestPersistence } from './persist'

export const AUDIO_DB_NAME = 'vantora_audio_v1'
export const AUDIO_DB_VERSION = 1
export const AUDIO_STORE = 'audio_files'

export interface AudioMeta {
  fileName?: string
  mimeType?: string
  duration?: number
}

export interface AudioRecord {
  id: string
  blob: Blob
  meta: AudioMeta
  createdAt: number
}

const factory = (): IDBFactory | null => {
  try { return globalThis.indexedDB ?? null } catch { return null }
}

let conn: IDBPDatabase | null = null
let opening: Promise<IDBPDatabase> | null = null

/** One connection for the page's life, opened at the first operation; a failed opening is tried again next time. */
function db(): Promise<IDBPDatabase> {
  if (conn) return Promise.resolve(conn)
  if (opening) return opening
  if (!factory()) return Promise.reject(new Error('IndexedDB is not available'))
  const open = (version: number) => openDB(AUDIO_DB_NAME, version, {
    upgrade(d) {
      if (!d.objectStoreNames.contains(AUDIO_STORE)) d.createObjectStore(AUDIO_STORE, { keyPath: 'id' })
    },
    // Another tab asking for a newer version gets the database; this page opens it again when needed.
    blocking() { conn?.close(); conn = null },
    terminated() { conn = null },
  })
  opening = open(AUDIO_DB_VERSION).then(async (d) => {
    // A database of this name made without its store (opened bare elsewhere) gets the store in a version step.
    if (d.objectStoreNames.contains(AUDIO_STORE)) return d
    const next = d.version + 1
    d.close()
    return open(next)
  }).then(
    (d) => { conn = d; opening = null; return d },
    (e: unknown) => { opening = null; throw e },
  )
  return opening
}

let persistenceAsked = false

export const AudioDB = {
  isSupported(): boolean {
    return factory() !== null
  },
  /** Stores a file under its key (an existing record with that key is replaced). */
  async put(id: string, blob: Blob, meta?: AudioMeta | null): Promise<true> {
    const d = await db()
    const rec: AudioRecord = { id, blob, meta: meta ? { ...meta } : {}, createdAt: now() }
    await d.put(AUDIO_STORE, rec)
    // The stored file is often the only copy: ask the browser not to evict it under pressure.
    if (!persistenceAsked) { persistenceAsked = true; void requestPersistence() }
    return true
  },
  async get(id: string): Promise<AudioRecord | null> {
    const d = await db()
    const rec = (await d.get(AUDIO_STORE, id)) as AudioRecord | undefined
    return rec ?? null
  },
  /** Deleting a key that is not there succeeds too. */
  async remove(id: string): Promise<true> {
    const d = await db()
    await d.delete(AUDIO_STORE, id)
    return true
  },
  async getAll(): Promise<AudioRecord[]> {
    const d = await db()
    return (await d.getAll(AUDIO_STORE)) as AudioRecord[]
  },
  /** The stored keys alone: a clean-up never needs to read the files themselves. */
  async keys(): Promise<string[]> {
    const d = await db()
    return (await d.getAllKeys(AUDIO_STORE)).map(String)
  },
  /** Deletes every record whose key is not in `keep`; answers how many went. */
  async cleanup(keep: unknown): Promise<number> {
    if (!Array.isArray(keep)) return 0
    const set = new Set(keep.filter((k): k is string => typeof k === 'string' && k !== ''))
    const gone = (await AudioDB.keys()).filter((k) => !set.has(k))
    if (!gone.length) return 0
    await Promise.all(gone.map((k) => AudioDB.remove(k)))
    return gone.length
  },
}

/**
 * The text of the copy the cloud sync keeps before it replaces the record (database
 * "vn_sync_backup", store "b", entry "prev"). Null when there is none; a database that does
 * not exist is never created here. Rejects when the copy exists but cannot be read, so a
 * caller that must not lose what it names can stop.
 */
export function readSyncBackupText(): Promise<string | null> {
  const f = factory()
  if (!f) return Promise.resolve(null)
  return new Promise((resolve, reject) => {
    let req: IDBOpenDBRequest
    try { req = f.open('vn_sync_backup') } catch (e) { reject(e); return }
    let absent = false
    req.onupgradeneeded = () => { absent = true; req.transaction?.abort() }
    req.onerror = (ev) => {
      if (absent) { ev.preventDefault(); resolve(null) } else reject(req.error)
    }
    req.onsuccess = () => {
      const d = req.result
      try {
        if (!d.objectStoreNames.contains('b')) { d.close(); resolve(null); return }
        const get = d.transaction('b', 'readonly').objectStore('b').get('prev')
        get.onsuccess = () => {
          d.close()
          const v = get.result as { data?: unknown } | undefined
          resolve(v && typeof v.data === 'string' ? v.data : null)
        }
        get.onerror = () => { d.close(); reject(get.error) }
      } catch (e) { d.close(); reject(e) }
    }
  })
}

/** Tests only: forget the open connection. */
export function resetAudioDbForTests(): void {
  conn?.close()
  conn = null
  opening = null
  persistenceAsked = false
}
