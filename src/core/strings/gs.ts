// Global search.

import type { Row } from './types'

/**
 * The number 2 is written out in both texts of gs.minChars, so changing it means editing the
 * Persian and the English.
 */
const rows = [
  ['gs.minChars', 'حداقل ۲ کاراکتر وارد کنید', 'Enter at least 2 characters'],
  ['gs.noResult', 'نتیجه\u200cای یافت نشد', 'No results found'],
  ['gs.results', 'نتیجه', 'results'],
  ['gs.title', 'جستجوی سراسری', 'Global Search'],
  ['gs.placeholder', 'جستجو در همه بخش\u200cها...', 'Search everywhere...'],
] as const satisfies readonly Row[]

export default rows
