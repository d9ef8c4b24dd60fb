/*
 * Lays a stored record over the seed, so absent top-level fields keep defaults; of the stored
 * settings only lang survives, as 'en' or 'fa'.
 */
import { seedData } from '../seed'
import type { State } from '../record'

export function normalizeState(raw: unknown): State {
  const seed = seedData()
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return seed
  const r = raw as Record<string, unknown>
  const s = (r.settings && typeof r.settings === 'object' ? r.settings : {}) as Record<string, unknown>
  return { ...seed, ...r, version: '1.0', settings: { ...seed.settings, lang: s.lang === 'en' ? 'en' : 'fa' } } as State
}
