// The phone quick bar's texts.
import { registerTexts } from '../core/texts'
import type { Row } from '../core/strings'

/**
 * Each row holds a key, the Persian text and the English one. The {n} in mqb.late and mqb.today is
 * filled in quick-bar.ts with a plain string replace, which swaps the first occurrence and no
 * other. The const assertion keeps the keys as literals while satisfies still checks each row's
 * shape.
 */
const rows = [
  ['mqb.bar', 'دسترسی سریع', 'Quick access'],
  ['mqb.status', 'وضعیت', 'Status'],
  ['mqb.tasks', 'کارها', 'Tasks'],
  ['mqb.create', 'ایجاد سریع', 'Quick Create'],
  ['mqb.study', 'مطالعه', 'Study'],
  ['mqb.search', 'جستجو', 'Search'],
  ['mqb.free', 'آزاد', 'Free'],
  ['mqb.paused', 'مکث', 'Paused'],
  ['mqb.late', '{n} عقب', '{n} late'],
  ['mqb.today', '{n} امروز', '{n} today'],
  ['mqb.moveOverdue', 'انتقال عقب‌افتاده‌ها', 'Move overdue'],
  ['mqb.weekly', 'برنامه هفته', 'Weekly plan'],
  ['mqb.todayTasks', 'کارهای امروز', "Today's tasks"],
  ['mqb.timerSettings', 'تنظیمات تایمر', 'Timer settings'],
  ['mqb.todayOnly', 'فقط امروز', 'Today only'],
  ['mqb.overdue', 'عقب‌افتاده', 'Overdue'],
  ['mqb.all', 'همه', 'All'],
  ['mqb.pause', 'توقف تایمر', 'Pause timer'],
  ['mqb.resume', 'ادامه', 'Resume'],
  ['mqb.quickStart', 'شروع سریع', 'Quick start'],
  ['mqb.focus', 'حالت تمرکز', 'Focus mode'],
  ['mqb.studyPage', 'صفحه Study', 'Study page'],
  ['mqb.globalSearch', 'جستجوی سراسری', 'Global search'],
  ['mqb.command', 'مرکز فرمان', 'Command Center'],
] as const satisfies readonly Row[]

/**
 * quick-bar.ts calls this inside its functions as it draws, so a label follows the language set at
 * that moment.
 */
export const mqbT = registerTexts('mqb', rows)
