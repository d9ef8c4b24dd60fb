// Performance medals, their components and hints.

import type { Row } from './types'

/**
 * The streak lengths (2 evaluations to promote, 3 to demote), the 30 days of `medal.in30Days` and
 * the four domains of `medal.subtitle` are written into the texts, with no placeholder to fill. A
 * change to one of these numbers therefore has to be made by hand here, in both languages. Numbers
 * in the Persian column use Persian digits: persianFaults reports an ASCII `2`, and its stray-mark
 * check refuses the Arabic-Indic digits, which can look much the same. A second dot, as in
 * `medal.hint.keep`, is only part of the key: addToTables checks nothing but the leading `medal.`
 * when the rows are filed under that name.
 */
const rows = [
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
] as const satisfies readonly Row[]

export default rows
