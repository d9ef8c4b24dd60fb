// Asking the browser to keep the device database through storage pressure, and how much room
// is used and left. Both are optional browser features: where missing they answer null.

type StorageManagerLike = Pick<StorageManager, 'persist' | 'estimate'> & Partial<Pick<StorageManager, 'persisted'>>

const manager = (): StorageManagerLike | null => {
  try {
    const m = (globalThis.navigator as { storage?: StorageManagerLike } | undefined)?.storage
    return m && typeof m.persist === 'function' ? m : null
  } catch {
    return null
  }
}

let asked: Promise<boolean | null> | null = null

/**
 * Asks once per page life for persistent storage; later calls get the first answer.
 * True when granted, false when refused, null when the browser has no such request.
 */
export function requestPersistence(): Promise<boolean | null> {
  if (asked) return asked
  const m = manager()
  asked = m ? m.persist().then((granted) => granted === true, (e: unknown) => { console.warn('[Storage] persistence request failed', e); return null }) : Promise.resolve(null)
  return asked
}

export interface StorageEstimateInfo {
  /** bytes used by this origin */
  usage: number
  /** bytes this origin may use */
  quota: number
}

/** The origin's usage and quota in bytes, or null when the browser does not tell. */
export async function storageEstimate(): Promise<StorageEstimateInfo | null> {
  const m = manager()
  if (!m || typeof m.estimate !== 'function') return null
  try {
    const e = await m.estimate()
    if (typeof e.usage !== 'number' || typeof e.quota !== 'number') return null
    return { usage: e.usage, quota: e.quota }
  } catch (e) {
    console.warn('[Storage] estimate failed', e)
    return null
  }
}

/** Tests only: forget the answer of an earlier request. */
export function resetPersistenceForTests(): void {
  asked = null
}
