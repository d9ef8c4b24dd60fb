// Local and per-session storage that report failures instead of throwing. When the browser
// refuses storage altogether (private modes, sandboxed frames) an in-memory map stands in.

export type WriteResult = { ok: true } | { ok: false; error: unknown; quota: boolean }

export interface KeyValueStore {
  get(key: string): string | null
  set(key: string, value: string): WriteResult
  remove(key: string): void
  keys(): string[]
}

function memoryStore(): KeyValueStore {
  const m = new Map<string, string>()
  return {
    get: (k) => (m.has(k) ? m.get(k)! : null),
    set: (k, v) => { m.set(k, String(v)); return { ok: true } },
    remove: (k) => { m.delete(k) },
    keys: () => [...m.keys()],
  }
}

/**
 * Accepts any one of two names or two codes, since browsers have reported a full storage
 * differently. Null, undefined and thrown primitives such as a string answer false.
 */
export function isQuotaError(e: unknown): boolean {
  if (!e || typeof e !== 'object') return false
  const err = e as { name?: string; code?: number }
  return err.name === 'QuotaExceededError' || err.name === 'NS_ERROR_DOM_QUOTA_REACHED' || err.code === 22 || err.code === 1014
}

/**
 * Builds a store that looks the browser storage up again at each call through `backing`. The first
 * failed lookup creates the memory map, and from then on `backing` answers null, so every later
 * call uses that map and values are not split between two places.
 */
function webStore(pick: () => Storage): KeyValueStore {
  let fallback: KeyValueStore | null = null
  const backing = (): Storage | null => {
    if (fallback) return null
    try {
      const s = pick()
      if (!s) throw new Error('no storage')
      return s
    } catch {
      fallback = memoryStore()
      return null
    }
  }
  return {
    get(k) {
      const s = backing()
      if (!s) return fallback!.get(k)
      try { return s.getItem(k) } catch { return null }
    },
    set(k, v) {
      const s = backing()
      if (!s) return fallback!.set(k, v)
      // A failed write, such as one over quota, does not switch to the memory map: the caller gets
      // the error and the store goes on using browser storage.
      try { s.setItem(k, v); return { ok: true } } catch (error) { return { ok: false, error, quota: isQuotaError(error) } }
    },
    remove(k) {
      const s = backing()
      if (!s) return fallback!.remove(k)
      try { s.removeItem(k) } catch { /* nothing to do */ }
    },
    keys() {
      const s = backing()
      if (!s) return fallback!.keys()
      try {
        const out: string[] = []
        for (let i = 0; i < s.length; i++) { const k = s.key(i); if (k != null) out.push(k) }
        return out
      } catch { return [] }
    },
  }
}

/**
 * The storage is passed as a function because merely reading `localStorage` can throw; the read
 * then happens inside the try of `backing`, not while this module loads.
 */
export const local: KeyValueStore = webStore(() => globalThis.localStorage)
export const session: KeyValueStore = webStore(() => globalThis.sessionStorage)
