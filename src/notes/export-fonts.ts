// The app's own Vazirmatn (regular and bold, Persian and Latin letters) as data addresses, for
// a note saved as a web page: the page carries its fonts and loads nothing from anywhere. A
// chunk of its own, loaded only when a page is exported.
import fa400 from '@fontsource/vazirmatn/files/vazirmatn-arabic-400-normal.woff2?inline'
import fa700 from '@fontsource/vazirmatn/files/vazirmatn-arabic-700-normal.woff2?inline'
import la400 from '@fontsource/vazirmatn/files/vazirmatn-latin-400-normal.woff2?inline'
import la700 from '@fontsource/vazirmatn/files/vazirmatn-latin-700-normal.woff2?inline'

export interface EmbeddedFont { weight: 400 | 700; src: string; range: string }

const FA_RANGE = 'U+0600-06FF,U+200C-200E,U+FB50-FDFF,U+FE70-FEFF'
const LATIN_RANGE = 'U+0000-00FF,U+2000-206F'

export const EXPORT_FONTS: readonly EmbeddedFont[] = [
  { weight: 400, src: fa400, range: FA_RANGE },
  { weight: 700, src: fa700, range: FA_RANGE },
  { weight: 400, src: la400, range: LATIN_RANGE },
  { weight: 700, src: la700, range: LATIN_RANGE },
]
