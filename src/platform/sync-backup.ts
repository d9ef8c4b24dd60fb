// The copy of the record taken before a cloud copy replaces it: device database
// "vn_sync_backup", store "b", entry "prev". The two older copies are kept beside it as
// "prev2" and "prev3", so the last three replacements can each be undone.
import { openDB, type IDBPDatabase } from 'idb'

export const BACKUP_DB = 'vn_sync_backup'
export const BACKUP_STORE = 'b'
const SLOTS = ['prev', 'prev2', 'prev3'] as const

export interface BackupMeta { at: number; chars: number; updatedAt: number }
export interface BackupEntry { meta: BackupMeta; data: string }

let dbp: Promise<IDBPDatabase> | null = null
function db(): Promise<IDBPDatabase> {
  dbp ??= openDB(BACKUP_DB, 1, { upgrade(d) { if (!d.objectStoreNames.contains(BACKUP_STORE)) d.createObjectStore(BACKUP_STORE) } })
  dbp.catch(() => { dbp = null })
  return dbp
}

/** Puts a new copy under "prev", moving the earlier ones down; resolves true once stored. */
export async function putBackup(entry: BackupEntry): Promise<boolean> {
  try {
    const d = await db()
    const tx = d.transaction(BACKUP_STORE, 'readwrite')
    const st = tx.objectStore(BACKUP_STORE)
    const older = await Promise.all(SLOTS.slice(0, -1).map((k) => st.get(k)))
    for (let i = older.length - 1; i >= 0; i--) if (older[i]) await st.put(older[i], SLOTS[i + 1])
    await st.put(entry, SLOTS[0])
    await tx.done
    return true
  } catch {
    return false
  }
}

/** The newest copy, or null. */
export async function getBackup(): Promise<BackupEntry | null> {
  try {
    const v = (await (await db()).get(BACKUP_STORE, SLOTS[0])) as BackupEntry | undefined
    return v && typeof v.data === 'string' && v.meta ? v : null
  } catch {
    return null
  }
}
