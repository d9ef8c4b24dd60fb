// The study area's own texts (stopwatch, countdown, study activities and timeline),
// registered with the core when the study is imported.
import { L, registerTexts } from '../core/texts'
import type { Row } from '../core/strings'

const rows = [
  ['st.timer', 'تایمر مطالعه', 'Study Timer'],
  ['st.countdown', 'تایمر تمرکز', 'Focus Timer'],
  ['st.session', 'نشست جاری', 'Current Session'],
  ['st.running', 'در حال اجرا', 'Running'],
  ['st.paused', 'متوقف', 'Paused'],
  ['st.ready', 'آماده', 'Ready'],
  ['st.start', 'شروع', 'Start'],
  ['st.pause', 'توقف', 'Pause'],
  ['st.reset', 'بازنشانی', 'Reset'],
  ['st.focusMode', 'حالت تمرکز', 'Focus Mode'],
  ['st.today', 'امروز', 'Today'],
  ['st.active', 'فعال', 'Active'],
  ['st.soft', 'ملایم', 'Soft'],
  ['st.bell', 'زنگ', 'Bell'],
  ['st.chime', 'زنگوله', 'Chime'],
  ['st.activities', 'فعالیت\u200cهای مطالعه', 'Study Activities'],
  ['st.new', 'جدید', 'New'],
  ['st.est', 'تخمین', 'Est'],
  ['st.actual', 'واقعی', 'Actual'],
  ['st.title', 'عنوان', 'Title'],
  ['st.date', 'تاریخ', 'Date'],
  ['st.category', 'دسته', 'Category'],
  ['st.emptyActivities', 'بدون فعالیت', 'No activities'],
  ['st.timeline', 'خط زمانی مطالعه', 'Study Timeline'],
  ['st.day', 'روز', 'Day'],
  ['st.week', 'هفته', 'Week'],
  ['st.month', 'ماه', 'Month'],
  ['st.focusTimerHint', 'تایمر دستی برای تمرکز سریع', 'Manual timer for quick focus'],
  ['st.finished', 'تمام شد', 'Finished'],
  ['st.resume', 'ادامه', 'Resume'],
  ['st.tempPause', 'مکث موقت', 'Temporary Pause'],
  ['st.onBreak', 'در حال استراحت', 'On Break'],
  ['st.justPaused', 'تازه متوقف شد', 'Just Paused'],
  ['st.breakActive', 'استراحت در جریان است', 'Break in progress'],
  ['st.customTimeLbl', 'زمان دلخواه (دقیقه)', 'Custom time (min)'],
  ['st.endSoundLbl', 'صدای پایان', 'End sound'],
  ['st.previewSoundLbl', 'پیش\u200cنمایش صدا', 'Preview sound'],
  ['st.timeSet', 'زمان تنظیم شد', 'Time set'],
  ['st.apply', 'اعمال', 'Apply'],
  ['st.settingsLbl', 'تنظیمات', 'Settings'],
  ['st.minUnit', 'دقیقه', 'min'],
  ['st.estMin', 'تخمین (دقیقه)', 'Est (min)'],
  ['st.total', 'کل', 'Total'],
  ['st.hours', 'ساعت', 'hours'],
  ['st.minutes', 'دقیقه', 'minutes'],
  ['st.sound', 'صدا', 'Sound'],
  ['st.activitiesSub', 'فعالیت\u200cهای مطالعه خود را برنامه\u200cریزی و پیگیری کنید', 'Plan and track your study activities'],
  ['st.thisWeek', 'این هفته', 'This Week'],
  ['st.focusHint', 'روی یک کار تمرکز کنید و حواس\u200cپرتی\u200cها را کنار بگذارید', 'Focus on one task and set distractions aside'],
  // An English text too, so an English screen never shows this one in Persian.
  ['st.timeUp', 'زمان تمام شد!', 'Time is up!'],
  ['st.done', 'انجام', 'Done'],
  ['st.fail', 'ناکام', 'Fail'],
] as const satisfies readonly Row[]

/** The text of a study or catalogue key in the current language. */
export const st = registerTexts('st', rows)

/**
 * Passed on so that a module such as the stopwatch can import keyed texts (st) and inline Persian
 * and English pairs (L) from one place.
 */
export { L }

/**
 * A function and not a constant, so the language is looked up at each call; a constant would keep
 * the language that was set when the module loaded.
 */
export const freeFocusTitle = (): string => L('تمرکز آزاد', 'Free focus')
