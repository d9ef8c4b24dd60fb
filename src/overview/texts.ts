// The overview's texts and the performance medals', registered with the core's catalogue when
// a module that reads them is imported.

import { registerTextTables } from '../core/texts'
import type { NamespaceRow } from '../core/strings'

// The overview dashboard: progress, figures, comparisons and recent notes.
const ov = [
  ['ov.overallProgress', 'پیشرفت کلی', 'Overall Progress'],
  ['ov.weekProgress', 'پیشرفت هفته', 'Week Progress'],
  ['ov.monthProgress', 'پیشرفت ماه', 'Month Progress'],
  ['ov.resume', 'رزومه', 'Resume'],
  ['ov.readiness', 'آمادگی', 'Readiness'],
  ['ov.studyTime', 'زمان مطالعه', 'Study Time'],
  ['ov.tasksDone', 'کارهای انجام\u200cشده', 'Tasks Done'],
  ['ov.monthIncome', 'درآمد ماه', 'Month Income'],
  ['ov.monthExpense', 'خرج ماه', 'Month Expense'],
  ['ov.projectHours', 'ساعات پروژه', 'Project Hours'],
  ['ov.thisWeek', 'این هفته', 'This Week'],
  ['ov.recentNotes', 'یادداشت\u200cهای اخیر', 'Recent Notes'],
  ['ov.performanceMirror', 'آینه عملکرد', 'Performance Mirror'],
  ['ov.performanceMirrorSub', 'عملکرد خود را با گذشته بسنجید', 'Compare with the past'],
  ['ov.todayVsYesterday', 'امروز در برابر دیروز', 'Today vs Yesterday'],
  ['ov.weekVsLast', 'این هفته در برابر قبل', 'This Week vs Last'],
  ['ov.monthVsLast', 'این ماه در برابر قبل', 'This Month vs Last'],
  ['ov.allMetrics', 'همه معیارها', 'All Metrics'],
  ['ov.emptyNotes', 'یادداشتی وجود ندارد', 'No notes yet'],
  ['ov.noteCount', 'یادداشت', 'note'],
  ['ov.totalPerformance', 'عملکرد کلی', 'Total Performance'],
  ['ov.recentActivity', 'فعالیت\u200cهای اخیر', 'Recent Activity'],
  ['ov.income', 'درآمد', 'Income'],
  ['ov.expense', 'هزینه', 'Expense'],
  ['ov.study', 'مطالعه', 'Study'],
  ['ov.tasks', 'کارها', 'Tasks'],
  ['ov.notes', 'یادداشت\u200cها', 'Notes'],
  ['ov.activities', 'فعالیت\u200cها', 'Activities'],
] as const satisfies readonly NamespaceRow<'ov'>[]

// Performance medals, their components and hints.
const medal = [
  ['medal.overall', 'رتبه کلی', 'Overall Rank'],
  ['medal.detail', 'جزئیات مدال', 'Medal Details'],
  ['medal.nextTier', 'سطح بعدی', 'Next Tier'],
  ['medal.pointsToNext', 'امتیاز تا سطح بعدی', 'Points to next tier'],
  ['medal.breakdown', 'تفکیک امتیاز', 'Score Breakdown'],
  ['medal.noData', 'داده کافی در این حوزه ثبت نشده', 'No sufficient data recorded in this domain'],
  ['medal.hint.keep', 'عملکرد خود را حفظ کنید', 'Maintain your current performance'],
  ['medal.hint.improve', 'برای ارتقاء، عملکرد خود را پایدار کنید', 'Keep performing consistently to promote'],
  ['medal.hint.declining', 'افت پایدار — تلاش برای بازگشت لازم است', 'Sustained decline — effort needed to recover'],
  ['medal.streak.promote', '۲ ارزیابی پیوسته در سطح بالاتر → ارتقاء', '2 consecutive evaluations above tier → promote'],
  ['medal.streak.demote', '۳ ارزیابی پیوسته زیر سطح → تنزل ۱ سطحی', '3 consecutive evaluations below tier → demote 1'],
  ['medal.consistency', 'ثبات', 'Consistency'],
  ['medal.achievement', 'تحقق', 'Achievement'],
  ['medal.volume', 'حجم فعالیت', 'Volume'],
  ['medal.trend', 'روند', 'Trend'],
  ['medal.compliance', 'رعایت بودجه', 'Budget Compliance'],
  ['medal.goals', 'اهداف', 'Goals'],
  ['medal.workout', 'تمرین', 'Workouts'],
  ['medal.weight', 'ثبت وزن', 'Weight Log'],
  ['medal.meals', 'وعده\u200cها', 'Meals'],
  ['medal.calories', 'رعایت کالری', 'Calorie Adherence'],
  ['medal.completion', 'نرخ تحقق', 'Completion Rate'],
  ['medal.lastEval', 'آخرین ارزیابی', 'Last Evaluation'],
  ['medal.refresh', 'ارزیابی مجدد', 'Re-evaluate'],
  ['medal.title', 'مدال\u200cهای عملکرد', 'Performance Medals'],
  ['medal.subtitle', 'ارزیابی روزانه عملکرد شما در چهار حوزه', 'A daily evaluation of your performance in four domains'],
  ['medal.currentTier', 'سطح فعلی', 'Current Tier'],
  ['medal.score', 'امتیاز', 'Score'],
  ['medal.reason', 'دلیل', 'Reason'],
  ['medal.insufficient', 'داده ناکافی', 'Insufficient data'],
  ['medal.hint.recovering', 'در حال بازگشت — ادامه دهید', 'Recovering — keep going'],
  ['medal.net', 'خالص', 'Net'],
  ['medal.activity', 'فعالیت', 'Activity'],
  ['medal.activeDays', 'روزهای فعال', 'Active Days'],
  ['medal.noDomains', 'هیچ حوزه\u200cای داده کافی ندارد', 'No domain has enough data'],
  ['medal.in30Days', 'در ۳۰ روز اخیر', 'in the last 30 days'],
] as const satisfies readonly NamespaceRow<'medal'>[]

/** The text of one of these keys, or of a catalogue key, in the current language. */
export const T = registerTextTables({ ov, medal })

/** A key T above accepts. */
export type TextKey = Parameters<typeof T>[0]
