// The study area's texts. Keys that the shared catalogue knows are read from it; this
// table stands in for the rest and for a catalogue that is not loaded yet.
import { T, L } from '../core/texts'

const S: Record<string, [string, string]> = {
  'st.timer': ['تایمر مطالعه', 'Study Timer'],
  'st.session': ['نشست جاری', 'Current Session'],
  'st.running': ['در حال اجرا', 'Running'],
  'st.paused': ['متوقف', 'Paused'],
  'st.ready': ['آماده', 'Ready'],
  'st.finished': ['تمام شد', 'Finished'],
  'st.today': ['امروز', 'Today'],
  'st.active': ['فعال', 'Active'],
  'st.start': ['شروع', 'Start'],
  'st.pause': ['توقف', 'Pause'],
  'st.resume': ['ادامه', 'Resume'],
  'st.reset': ['بازنشانی', 'Reset'],
  'st.focusMode': ['حالت تمرکز', 'Focus Mode'],
  'st.countdown': ['تایمر تمرکز', 'Focus Timer'],
  'st.settingsLbl': ['تنظیمات', 'Settings'],
  'st.focusTimerHint': ['تایمر دستی برای تمرکز سریع', 'Manual timer for quick focus'],
  'st.minUnit': ['دقیقه', 'min'],
  'common.today': ['امروز', 'Today'],
  'st.activities': ['فعالیت‌های مطالعه', 'Study Activities'],
  'st.est': ['تخمین', 'Est'],
  'st.actual': ['واقعی', 'Actual'],
  'wk.done': ['انجام', 'Done'],
  'wk.fail': ['ناکام', 'Fail'],
  'st.new': ['جدید', 'New'],
  'st.emptyActivities': ['بدون فعالیت', 'No activities'],
  'common.delete': ['حذف', 'Delete'],
  'st.estMin': ['تخمین (دقیقه)', 'Est (min)'],
  'st.timeline': ['خط زمانی مطالعه', 'Study Timeline'],
  'st.day': ['روز', 'Day'],
  'st.week': ['هفته', 'Week'],
  'st.month': ['ماه', 'Month'],
  'notes.linked': ['یادداشت‌های مرتبط', 'Linked Notes'],
  'st.title': ['عنوان', 'Title'],
  'st.date': ['تاریخ', 'Date'],
  'st.category': ['دسته', 'Category'],
  'common.notes': ['یادداشت', 'Notes'],
  'common.cancel': ['لغو', 'Cancel'],
  'common.save': ['ذخیره', 'Save'],
  'common.close': ['بستن', 'Close'],
  'toast.required': ['عنوان الزامی است', 'Title is required'],
  'toast.saved': ['ذخیره شد', 'Saved'],
  'toast.timerStart': ['تایمر شروع شد', 'Timer started'],
  'toast.timerPause': ['تایمر متوقف شد', 'Timer paused'],
}

/** The text of a key in the current language: the catalogue's when it has one, else ours. */
export function st(key: string): string {
  const fromCatalogue = T(key)
  if (fromCatalogue && fromCatalogue !== key) return fromCatalogue
  const row = S[key]
  return row ? L(row[0], row[1]) : key
}

export { L }

export const freeFocusTitle = (): string => L('تمرکز آزاد', 'Free focus')
