// The global search's texts, registered with the core's catalogue when a module that reads
// them is imported.

import { registerTextTables } from '../core/texts'
import type { NamespaceRow } from '../core/strings'

// Global search.
const gs = [
  ['gs.minChars', 'حداقل ۲ کاراکتر وارد کنید', 'Enter at least 2 characters'],
  ['gs.noResult', 'نتیجه\u200cای یافت نشد', 'No results found'],
  ['gs.results', 'نتیجه', 'results'],
  ['gs.title', 'جستجوی سراسری', 'Global Search'],
  ['gs.placeholder', 'جستجو در همه بخش\u200cها...', 'Search everywhere...'],
] as const satisfies readonly NamespaceRow<'gs'>[]

/** The text of one of these keys, or of a catalogue key, in the current language. */
export const T = registerTextTables({ gs })

/** A key T above accepts. */
export type TextKey = Parameters<typeof T>[0]
