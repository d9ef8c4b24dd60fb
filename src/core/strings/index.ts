// The core's text catalogue: one file of [key, Persian, English] rows per namespace, for
// the words every area shares (tab names, common words, toasts). An area keeps its own
// table in its folder and registers it with core/texts. Keys keep the order of the files.

import type { KeysOf, NamespaceRow, Row, StringTable, StringTables } from './types'
import tab from './tab'
import common from './common'
import toast from './toast'

export type { KeysOf, NamespaceRow, Row, StringTable, StringTables }

const CATALOGUE = { tab, common, toast } as const

export const NAMESPACES: Readonly<Record<string, readonly Row[]>> = Object.freeze(CATALOGUE)

/** Every key of the core's catalogue; T accepts nothing else. */
export type CatalogueKey = { [N in keyof typeof CATALOGUE]: KeysOf<(typeof CATALOGUE)[N]> }[keyof typeof CATALOGUE]

/**
 * Adds namespaces' rows to the two tables, or none of them when one is a mistake: a key outside
 * its file's namespace, or a key given twice (here or already in the tables).
 */
export function addToTables(tables: { fa: Record<string, string>; en: Record<string, string> }, namespaces: Readonly<Record<string, readonly Row[]>>): void {
  const added = new Set<string>()
  for (const [ns, rows] of Object.entries(namespaces)) {
    for (const [key] of rows) {
      if (!key.startsWith(`${ns}.`)) throw new Error(`text key ${key} is filed under ${ns}`)
      if (Object.hasOwn(tables.fa, key) || added.has(key)) throw new Error(`text key ${key} is given twice`)
      added.add(key)
    }
  }
  for (const rows of Object.values(namespaces)) {
    for (const [key, faText, enText] of rows) {
      tables.fa[key] = faText
      tables.en[key] = enText
    }
  }
}

/** Builds the two tables; a key outside its file's namespace or given twice is a mistake in the catalogue. */
export function buildTables(namespaces: Readonly<Record<string, readonly Row[]>>): { fa: StringTable; en: StringTable } {
  const tables = { fa: {} as Record<string, string>, en: {} as Record<string, string> }
  addToTables(tables, namespaces)
  return { fa: Object.freeze(tables.fa), en: Object.freeze(tables.en) }
}
