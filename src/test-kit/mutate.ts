// Damage for property tests of the loader: a copy of a record with the values at a few of its
// paths replaced or deleted, each edit choosing its path among all the copy's slots.

export type Edit = { at: number; to: unknown; del: boolean }

export function mutate(base: unknown, edits: readonly Edit[]): unknown {
  const root = structuredClone(base)
  for (const e of edits) {
    const slots: [Record<string, unknown> | unknown[], string | number][] = []
    const walk = (v: unknown) => {
      if (Array.isArray(v)) v.forEach((c, i) => { slots.push([v, i]); walk(c) })
      else if (v && typeof v === 'object') for (const k of Object.keys(v)) { slots.push([v as Record<string, unknown>, k]); walk((v as Record<string, unknown>)[k]) }
    }
    walk(root)
    if (!slots.length) break
    const [parent, key] = slots[e.at % slots.length]
    if (e.del && !Array.isArray(parent)) delete (parent as Record<string, unknown>)[key as string]
    else (parent as Record<string | number, unknown>)[key] = e.to
  }
  return root
}
