// Weekly planner.

import type { Row } from './types'

/**
 * The annotation `readonly Row[]` widens the keys to plain `string`, unlike a table written `as
 * const`, so KeysOf gives `string` here and a mistyped key is not caught by type.
 */
const rows: readonly Row[] = [
  ['wk.activities', 'فعالیت\u200cها', 'Activities'],
  ['wk.empty', 'خالی', 'Empty'],
  ['wk.done', 'انجام', 'Done'],
  ['wk.fail', 'ناکام', 'Fail'],
  ['wk.actTitle', 'عنوان', 'Title'],
  ['wk.actCategory', 'دسته', 'Category'],
  ['wk.actEst', 'تخمین (دقیقه)', 'Est (min)'],
  ['wk.newActivity', 'فعالیت جدید', 'New Activity'],
  ['wk.editActivity', 'ویرایش فعالیت', 'Edit Activity'],
  ['wk.progress', 'پیشرفت', 'Progress'],
  ['wk.copyPrev', 'کپی از هفته قبل', 'Copy Previous Week'],
  ['wk.copied', 'کپی شد', 'Copied'],
]

export default rows
