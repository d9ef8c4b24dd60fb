// What the materials add to the other areas' screens: the search's resources.
import { collectFields, provide, searchProviders, withPart } from '../core/contributions'
import { L } from '../core/texts'
import { openResourcesArchive } from './resources-entry'

/**
 * Saved fields may hold anything: 5 reads as '5', while null, an object or a missing field reads
 * as '', so the trim() below has text to work on.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

searchProviders.add({
  order: 100, kind: 'resource', icon: 'fa-box-archive', color: '#fbbf24',
  collect: collectFields((s) => s.study?.resources, ['title', 'author', 'notes', 'tags']),
  // A title of blanks alone trims to an empty string and gets the untitled label too.
  describe: (r) => ({ title: str(r.title).trim() || L('بدون عنوان', 'Untitled'), sub: withPart(L('منبع مطالعه', 'Study resource'), r.author) }),
  open: () => openResourcesArchive(),
})

declare module '../core/contributions' {
  interface Services {
    openResourcesArchive: typeof openResourcesArchive
  }
}

provide({ openResourcesArchive })
