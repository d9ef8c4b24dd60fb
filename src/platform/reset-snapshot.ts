// The workspace reset's way back: one snapshot of the whole record as JSON text, in the
// device database "vn_reset_snapshot" (store "s", entry "snap"). Text, not the record itself,
// so the record is serialised once and stored exactly as it will be read back.
import { openDB, type IDBPDatabase } from 'idb'

export const SNAPSHOT_DB = 'vn_reset_snapshot'
const STORE = 's'
const KEY = 'snap'

let dbp: Promise<IDBPDatabase> | null = null
function db(): Promise<IDBPDatabase> {
  dbp ??= openDB(SNAPSHOT_DB, 1, { upgrade(d) { if (!d.objectStoreNames.contains(STORE)) d.createObjectStore(STORE) } })
  dbp.catch(() => { dbp = null })
  return dbp
}

/** Stores the snapshot's text; true once it is stored. */
export async function putSnapshotText(text: string): Promise<boolean> {
  try {
    const d = await db()
    await d.put(STORE, text, KEY)
    return true
  } catch {
    return false
  }
}

export async function getSnapshotText(): Promise<string | null> {
  try {
    const v: unknown = await (await db()).get(STORE, KEY)
    return typeof v === 'string' ? v : null
  } catch {
    return null
  }
}

export async function removeSnapshotText(): Promise<void> {
  try { await (await db()).delete(STORE, KEY) } catch { /* nothing to remove */ }
}
