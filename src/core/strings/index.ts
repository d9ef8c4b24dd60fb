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

/** Builds the two tables; a key outside its file's namespace or given twice is a mistake in the catalogue. */
export function buildTables(namespaces: Readonly<Record<string, readonly Row[]>>): { fa: StringTable; en: StringTable } {
  const fa: Record<string, string> = {}
  const en: Record<string, string> = {}
  for (const [ns, rows] of Object.entries(namespaces)) {
    for (const [key, faText, enText] of rows) {
      if (!key.startsWith(`${ns}.`)) throw new Error(`text key ${key} is filed under ${ns}`)
      if (Object.hasOwn(fa, key)) throw new Error(`text key ${key} is given twice`)
      fa[key] = faText
      en[key] = enText
    }
  }
  return { fa: Object.freeze(fa), en: Object.freeze(en) }
}
