// The weekly planner's own texts, registered with the core when the planner is imported.

import { registerTexts } from '../core/texts'
import type { Row } from '../core/strings'

const rows = [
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
] as const satisfies readonly Row[]

/** The text of a planner or catalogue key in the current language. */
export const wk = registerTexts('wk', rows)
