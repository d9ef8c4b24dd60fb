// The four domain scorers: each measures three or four factors over the 30 days ending on the
// scored day and folds them into a whole score 0..100, with the texts the details view shows.
import { currentLang } from '../core/lang'
import { L } from '../core/texts'
import { type TextKey } from './texts'
import { faDecimals, faNum, figureText, langDigits } from '../core/format'
import { isoAddDays } from '../core/dates'
import { medalClamp, medalCtx, medalRound1, type MedalCtx } from './tiers'
import { buildMedalSources, type DayCounts, type MedalSources } from './sources'
import { service } from '../core/contributions'

/**
 * One measured factor as a scorer hands it to medalFinalize. Here pct runs from 0 to 100, and
 * weight counts relative to the other factors that apply. With na set, the factor is left out of
 * the score instead of counting as 0. A null key marks a factor that has only its literal label.
 */
export interface MedalFactor {
  key: TextKey | null
  label: string
  pct: number
  weight: number
  na: boolean
  val: string
  how: string
  tip: string | null
}

/**
 * A factor ready for display. Its weight is the share in percent after the factors without data
 * are dropped, or a dash when it isn't counted. The gain is how many points the domain score would
 * rise if this factor reached 100.
 */
export interface BreakdownRow {
  key: TextKey | null
  label: string
  pct: number
  val: string
  how: string
  na: boolean
  weight: number | '—'
  tip: string | null
  gain: number
}

/**
 * A score of 0 with hasData true is a real result; with hasData false there was nothing to judge.
 */
export interface DomainResult { score: number; hasData: boolean; breakdown: BreakdownRow[] }

/**
 * Rounds halves up: 62.5 becomes 63.
 */
const halfUp = (x: number) => Math.floor(x + 0.5)
/** A number inside a sentence: Persian digits in Persian, plain Latin digits in English. */
const n = (x: number): string => (currentLang() === 'fa' ? faNum(x) : String(x))
const DAYS = () => L('روز', 'days')

/**
 * Folds the factors into a weighted mean over those that apply, spreading the weight of the others
 * proportionally. For study without past activities, the weights 25, 20 and 30 add up to 75 and
 * show as 33, 27 and 40 percent.
 */
export function medalFinalize(factors: MedalFactor[]): DomainResult {
  let W = 0
  // The full weight has to be known before any share can be worked out, hence a pass of its own.
  for (const f of factors) if (!f.na) W += f.weight
  let sum = 0
  const breakdown: BreakdownRow[] = factors.map((f) => {
    const counted = !f.na && W > 0
    const eff = counted ? Math.round((f.weight / W) * 100) : 0
    // Example: a factor at 50 with weight 30 out of 75 can still add 50 × 30 / 75 = 20 points.
    const gain = counted ? Math.round(((100 - f.pct) * f.weight) / W) : 0
    if (counted) sum += (f.pct * f.weight) / W
    // The share and the gain are also written onto the factor objects passed in, so the caller's
    // array is changed.
    const row = f as MedalFactor & { effWeight?: number; gain?: number }
    row.effWeight = eff
    row.gain = gain
    return { key: f.key, label: f.label, pct: f.pct, val: f.val, how: f.how, na: !counted, weight: counted ? eff : '—', tip: counted ? f.tip : null, gain }
  })
  const hasData = factors.some((f) => !f.na) && W > 0
  // The tiny addition lifts a sum that floating point left just under a half, so 62.4999999999
  // still rounds to 63.
  return { score: hasData ? Math.min(100, Math.max(0, halfUp(sum + 1e-9))) : 0, hasData, breakdown }
}

/** An amount of Toman as a short text for the tips: 2.5M Toman, 650k Toman, 40 Toman. */
export function medalMoney(amount: unknown): string {
  // Numeric strings are accepted. Zero, negative, infinite and unreadable amounts all become 0.
  const raw = typeof amount === 'number' ? amount : Number(amount)
  const a = Number.isFinite(raw) && raw > 0 ? halfUp(raw) : 0
  const fmt = (x: number) => faDecimals(x, 1)
  if (a >= 1_000_000) {
    // Rounds to the nearest 100,000 and then scales, which leaves one decimal: 2,540,000 gives 25,
    // then 2.5.
    const m = halfUp(a / 100_000) / 10
    return L(`${fmt(m)} میلیون تومان`, `${fmt(m)}M Toman`)
  }
  if (a >= 1000) {
    // Thousands are shown whole: 649,600 becomes 650.
    const k = halfUp(a / 1000)
    return L(`${fmt(k)} هزار تومان`, `${fmt(k)}k Toman`)
  }
  return L(`${fmt(a)} تومان`, `${fmt(a)} Toman`)
}

/**
 * Values strictly between 40 and 60 count as steady; 50 is an unchanged trend.
 */
const trendArrow = (pct: number) => (pct >= 60 ? '↑' : pct <= 40 ? '↓' : '→')

/**
 * Thirty consecutive days from ctx.w30 on, oldest first. They are ISO dates, so the scorers can
 * compare them as plain text.
 */
function windowDays(ctx: MedalCtx): string[] {
  const out: string[] = []
  for (let i = 0; i < 30; i++) out.push(isoAddDays(ctx.w30, i))
  return out
}

interface Tally { done: number; failed: number; missed: number }

/** Done, failed and missed in a window; an open item of the scored day itself is not counted. */
function tallyDay(c: DayCounts | undefined, day: string, asOf: string, t: Tally): void {
  if (!c) return
  t.done += c.done
  t.failed += c.failed
  // Done and failed items count on the scored day too, but an open one becomes missed only once
  // its day has passed. With 3 done, 1 failed and 2 open today the total is 4; scored tomorrow,
  // the same day gives 6.
  if (day < asOf) t.missed += c.open
}

/**
 * A caller that scores several domains or days can build the sources once and pass them in;
 * without them, each call builds its own.
 */
function sourcesOr(src?: MedalSources): MedalSources { return src ?? buildMedalSources() }

// ---------------------------------------------------------------- study

export function computeStudyMedalScore(asOf?: string, src?: MedalSources): DomainResult {
  const s = sourcesOr(src)
  const ctx = medalCtx(asOf)
  // One pass over the window collects the minutes, split at ctx.w15 for the trend, and the
  // activity tally.
  let tracked = 0, recent = 0, previous = 0, activeDays = 0
  const acts: Tally = { done: 0, failed: 0, missed: 0 }
  for (const day of windowDays(ctx)) {
    const m = s.studyMinutes.get(day) ?? 0
    if (m > 0) {
      activeDays++
      tracked += m
      // The day ctx.w15 itself belongs to the recent half.
      if (day >= ctx.w15) recent += m
      else previous += m
    }
    tallyDay(s.studyActs.get(day), day, ctx.asOf, acts)
  }
  const total = acts.done + acts.failed + acts.missed
  // 20 study days give full marks, so 10 give 50.
  const consistency = medalClamp((activeDays / 20) * 100)
  const achievement = total > 0 ? medalClamp((acts.done / total) * 100) : 0
  // 2400 minutes are the 40 hours named in the text.
  const volume = medalClamp((tracked / 2400) * 100)
  // 50 means level with the earlier half. Going from 600 to 300 minutes gives 50 - 25 = 25, and
  // doubling gives 100. With no earlier minutes there is nothing to divide by, so any recent study
  // gives a fixed 75 and none at all gives 50.
  const trend = medalClamp(previous > 0 ? 50 + ((recent - previous) / previous) * 50 : recent > 0 ? 75 : 50)
  // Goes negative once the target is passed, which drops the volume tip.
  const missingMin = Math.round(2400 - tracked)
  const D = 20 - activeDays
  // The weights add up to 100. Only achievement can be not applicable, so study always has data:
  // an empty record scores 20 from the neutral trend alone.
  return medalFinalize([
    {
      key: 'medal.consistency', label: L('ثبات', 'Consistency'), pct: consistency, weight: 25, na: false,
      val: `${faNum(activeDays)} / ${langDigits('20')} ${DAYS()}`,
      how: L('تعداد روزهای دارای مطالعه در ۳۰ روز اخیر، نسبت به هدف ۲۰ روز', 'Days with study in the last 30, vs a target of 20'),
      tip: D > 0 ? L(`هر روز مطالعه (حتی ۲۰ دقیقه) حساب می‌شود؛ ${n(D)} روز دیگر تا هدف`, `Any study day counts (even 20 min); ${n(D)} more days to target`) : null,
    },
    {
      key: 'medal.achievement', label: L('تحقق', 'Achievement'), pct: achievement, weight: 25, na: total === 0,
      val: total > 0 ? `${faNum(acts.done)}/${faNum(total)}` : '—',
      how: L('فعالیت‌های مطالعه‌ی روزهای گذشته: انجام‌شده نسبت به (انجام‌شده + ناموفق + انجام‌نشده). فعالیت امروز و آینده جریمه نمی‌شود', 'Past study activities: done vs (done + failed + missed). Today and future are not penalised'),
      tip: acts.missed > 0
        ? L(`${n(acts.missed)} فعالیت گذشته انجام‌نشده مانده — انجام یا حذفِ آن‌ها نرخ تحقق را بالا می‌برد`, `${n(acts.missed)} past activities still open — finish or remove them`)
        : acts.failed > 0 ? L('فعالیت‌های ناموفق را با برآورد واقع‌بینانه‌تر برنامه‌ریزی کن', 'Plan failed activities with more realistic estimates') : null,
    },
    {
      key: 'medal.volume', label: L('حجم فعالیت', 'Volume'), pct: volume, weight: 20, na: false,
      val: `${faNum(medalRound1(tracked / 60))}h / ${langDigits('40')}h`,
      how: L('مجموع ساعت مطالعه‌ی ثبت‌شده در ۳۰ روز اخیر، نسبت به هدف ۴۰ ساعت (≈ ۸۰ دقیقه در روز)', 'Total tracked study in the last 30 days vs a 40h target (≈ 80 min/day)'),
      tip: missingMin > 0
        ? L(`${n(medalRound1(missingMin / 60))} ساعت مطالعه‌ی دیگر تا هدف (≈ ${n(Math.ceil(missingMin / 30))} دقیقه در روز، در ۳۰ روز)`, `${n(medalRound1(missingMin / 60))}h more to target (≈ ${n(Math.ceil(missingMin / 30))} min/day)`)
        : null,
    },
    {
      key: 'medal.trend', label: L('روند', 'Trend'), pct: trend, weight: 30, na: false,
      val: trendArrow(trend),
      how: L(`مقایسه‌ی ۱۵ روز اخیر با ۱۵ روز قبل از آن (${n(medalRound1(recent / 60))} ساعت در برابر ${n(medalRound1(previous / 60))} ساعت)`, `Last 15 days vs the 15 before (${n(medalRound1(recent / 60))}h vs ${n(medalRound1(previous / 60))}h)`),
      tip: previous > recent
        ? L(`برای برابر شدن با ۱۵ روز قبل، حدود ${n(Math.ceil(previous - recent))} دقیقه‌ی دیگر مطالعه لازم است`, `About ${n(Math.ceil(previous - recent))} more minutes would match the previous 15 days`)
        : null,
    },
  ])
}

// ---------------------------------------------------------------- finance

export function computeFinanceMedalScore(asOf?: string, src?: MedalSources): DomainResult {
  // Two spans are in play: savings and logging look at the 30-day window, while the budget is
  // judged over the budget month that holds the scored day, up to that day.
  const s = sourcesOr(src)
  const ctx = medalCtx(asOf)
  let count = 0, logged = 0, income = 0, spending = 0
  for (const day of windowDays(ctx)) {
    const t = s.tx.get(day)
    if (!t || t.count === 0) continue
    count += t.count
    logged++
    income += t.income
    spending += t.spend
  }
  const net = income - spending
  const key = service('finMonthKeyOf')(ctx.asOf)
  const budget = key ? service('finBudgetFor')(key).effective : 0
  // Without a month key the range shrinks to the scored day and the budget is 0, so the code below
  // still gets valid dates.
  const range = key ? service('finMonthRange')(key) : { start: ctx.asOf, end: ctx.asOf }
  let monthSpend = 0
  // Runs from the month's first day through the scored day. The cap of 40 steps ends the loop even
  // if the range starts far back.
  for (let d = range.start, i = 0; d <= ctx.asOf && i < 40; d = isoAddDays(d, 1), i++) monthSpend += s.tx.get(d)?.expense ?? 0
  // Both ends count, hence the added 1.
  const daysIn = dayDiff(range.start, range.end) + 1
  const gone = dayDiff(range.start, ctx.asOf) + 1
  // The part of the month gone by, but at least 0.2. On day 1 of 30 the plain share would be 0.03,
  // and one ordinary purchase would look like overspending; with the floor, a fifth of the budget
  // is within pace.
  const share = Math.min(1, Math.max(0.2, gone / daysIn))
  // The percentage shown in the text is the true one, without the floor of 0.2.
  const elapsedPct = Math.round((gone / daysIn) * 100)
  const hasBudget = budget > 0
  // Without a budget the factor gets a neutral 40 once there are transactions. With neither, it is
  // 0 and marked not applicable below.
  let compliance: number
  let pace = 0
  if (hasBudget) {
    pace = monthSpend / (budget * share)
    // Full marks up to pace 1, then a steep fall to 50 at 1.25 and a slower one that reaches 0
    // just before 2. With a budget of 1000, half the month gone and 600 spent, the pace is 600 /
    // 500 = 1.2 and the score 60.
    const raw = pace <= 1 ? 100 : pace <= 1.25 ? 100 - (pace - 1) * 200 : Math.max(0, 50 - (pace - 1.25) * 67)
    compliance = medalClamp(raw)
  } else compliance = count > 0 ? 40 : 0
  // Spending without income counts as a rate of -1, which avoids dividing by zero and takes the
  // savings score to the bottom.
  const rate = income > 0 ? net / income : spending > 0 ? -1 : 0
  // A rate of 0 gives 40, 10% gives 55 and 40% gives 100.
  const savings = count > 0 ? medalClamp(40 + rate * 150) : 0
  const goals = s.goals
  const goalsPct = goals.length ? medalClamp(goals.reduce((a, g) => a + g.progress, 0) / goals.length) : 0
  let closest: (typeof goals)[number] | null = null
  // Picks the unfinished goal with the highest progress; on a tie the earlier one stays. Goals
  // without a target are passed over, as no remaining amount could be named.
  for (const g of goals) if (g.target > 0 && g.progress < 100 && (!closest || g.progress > closest.progress)) closest = g
  const loggingPct = medalClamp((logged / 20) * 100)
  // Keeping 40% means spending at most 60% of income. With income 1000 and spending 800, the tip
  // asks for 200 less.
  const toSave = Math.max(0, spending - income * 0.6)
  // Nothing at all to judge: no budget, no transaction, no goal.
  const empty = !hasBudget && count === 0 && goals.length === 0
  // Logging drops out only when there is nothing at all to judge, unlike savings, which needs a
  // transaction. A budget with no spending therefore scores (100 × 30 + 0 × 20) / 50 = 60.
  return medalFinalize([
    {
      key: 'medal.compliance', label: L('رعایت بودجه', 'Budget Compliance'), pct: compliance, weight: 30, na: !hasBudget && count === 0,
      val: hasBudget ? figureText(`${faNum(Math.round((monthSpend / budget) * 100))}%`) : '—',
      how: hasBudget
        ? L(`خرج ماه جاری نسبت به بودجه، با در نظر گرفتن اینکه ${n(elapsedPct)}٪ ماه گذشته است. تا سرعت خرج از سرعت ماه جلوتر نباشد، امتیاز کامل است`, `This month's spending vs budget, paced against ${n(elapsedPct)}% of the month elapsed. Full score while spending keeps pace`)
        : L('بودجه‌ای برای این ماه تنظیم نشده؛ امتیاز خنثی (۴۰) است', 'No budget set for this month; neutral score (40)'),
      tip: !hasBudget
        ? L('در تب مالی ← بودجه، «تنظیم بودجه» را بزن؛ این بخش تا ۶۰ امتیاز بیشتر می‌شود', 'Finance → Budget → “Set budget” unlocks up to +60 on this factor')
        : pace > 1 ? L(`خرج از سرعت ماه جلوتر است؛ تا پایان ماه ${medalMoney(Math.max(0, budget - monthSpend))} از بودجه باقی مانده`, `Spending is ahead of pace; ${medalMoney(Math.max(0, budget - monthSpend))} of the budget is left this month`) : null,
    },
    {
      key: null, label: L('نرخ پس‌انداز', 'Savings rate'), pct: savings, weight: 25, na: count === 0,
      val: count > 0 ? figureText(`${rate >= 0 ? '+' : '−'}${faNum(Math.round(Math.abs(rate) * 100))}%`) : '—',
      how: L('نرخ پس‌انداز ۳۰ روز اخیر = (درآمد − خرج) ÷ درآمد. پس‌انداز ۰٪ ← ۴۰ امتیاز، ۴۰٪ و بیشتر ← ۱۰۰', '30-day savings rate = (income − spend) ÷ income. 0% → 40, 40%+ → 100'),
      tip: income <= 0 && spending > 0
        ? L('درآمدی در ۳۰ روز اخیر ثبت نشده — درآمدها را هم وارد کن', 'No income logged in the last 30 days — log your income too')
        : rate < 0.4 ? L(`برای رسیدن به پس‌انداز ۴۰٪ حدود ${medalMoney(toSave)} خرج کمتر (یا درآمد بیشتر) لازم است`, `About ${medalMoney(toSave)} less spending (or more income) reaches a 40% savings rate`) : null,
    },
    {
      key: 'medal.goals', label: L('اهداف', 'Goals'), pct: goalsPct, weight: 25, na: goals.length === 0,
      val: goals.length ? `${faNum(goals.length)} ${L('هدف', 'goals')}` : '—',
      how: L('میانگین پیشرفت اهداف مالی. اگر هدفی نداری این بخش حساب نمی‌شود', 'Average progress of financial goals. Not counted if you have none'),
      tip: closest
        ? L(`نزدیک‌ترین هدف («${closest.title}») ${medalMoney(closest.target - closest.saved)} تا تکمیل دارد`, `Closest goal (“${closest.title}”) is ${medalMoney(closest.target - closest.saved)} from done`)
        : null,
    },
    {
      key: null, label: L('ثبت منظم تراکنش', 'Regular logging'), pct: loggingPct, weight: 20, na: empty,
      val: `${faNum(logged)} ${DAYS()}`,
      how: L('تعداد روزهایی که حداقل یک تراکنش ثبت کرده‌ای (هدف ۲۰ روز از ۳۰)', 'Days with at least one logged transaction (target 20 of 30)'),
      tip: logged < 20
        ? L(`${n(20 - logged)} روز دیگر ثبت تراکنش تا هدف؛ ثبت روزانه، خرج‌ها را قابل‌اتکا می‌کند`, `${n(20 - logged)} more logging days to target; daily logging makes the numbers trustworthy`)
        : null,
    },
  ])
}

/**
 * Whole days from a to b, negative when b is earlier. Both dates are taken as UTC midnights, so
 * daylight saving can't shorten or lengthen a day.
 */
function dayDiff(a: string, b: string): number {
  const pa = Date.UTC(+a.slice(0, 4), +a.slice(5, 7) - 1, +a.slice(8, 10))
  const pb = Date.UTC(+b.slice(0, 4), +b.slice(5, 7) - 1, +b.slice(8, 10))
  return Math.round((pb - pa) / 86_400_000)
}

// ---------------------------------------------------------------- health

export function rateCalorieDay(calories: number, target: number): number {
  // The target must be above 0, which the caller checks. Too little and too much are rated alike:
  // for a target of 2000, 1700 to 2300 rates 100, 1400 to 2600 rates 70, 1000 to 3000 rates 40 and
  // anything else 15.
  const r = calories / target
  if (r >= 0.85 && r <= 1.15) return 100
  if (r >= 0.7 && r <= 1.3) return 70
  if (r >= 0.5 && r <= 1.5) return 40
  return 15
}

/**
 * Counts workouts, weigh-ins and days with meals over the window, and averages the calorie rating
 * over the days that have calories.
 */
export function computeHealthMedalScore(asOf?: string, src?: MedalSources): DomainResult {
  const s = sourcesOr(src)
  const ctx = medalCtx(asOf)
  let workouts = 0, weighIns = 0, mealDays = 0, calDays = 0, onTarget = 0, ratingSum = 0
  const target = s.targetCalories
  for (const day of windowDays(ctx)) {
    workouts += s.workouts.get(day) ?? 0
    weighIns += s.weighIns.get(day) ?? 0
    const m = s.meals.get(day)
    if (!m) continue
    // A day with a meal entry counts here even when its calories are 0; such a day is left out of
    // the calorie average.
    mealDays++
    if (m.calories > 0 && target > 0) {
      calDays++
      const r = rateCalorieDay(m.calories, target)
      ratingSum += r
      // Only the top band counts as on target. A day rated 70 still raises the average but not
      // this count.
      if (r === 100) onTarget++
    } else if (m.calories > 0) calDays++
  }
  // Health is left out only when all three logs are empty. A single weigh-in brings workouts and
  // meals in at 0: 25 × 20 / 75 gives a score of 7.
  const none = workouts === 0 && weighIns === 0 && mealDays === 0
  // Also guards the division by calDays further down.
  const calNa = calDays === 0 || target <= 0
  const M = 12 - workouts
  return medalFinalize([
    {
      key: 'medal.workout', label: L('تمرین', 'Workouts'), pct: medalClamp((workouts / 12) * 100), weight: 35, na: none,
      val: `${faNum(workouts)} / ${langDigits('12')}`,
      how: L('تعداد تمرین‌های ثبت‌شده در ۳۰ روز اخیر، نسبت به هدف ۱۲ تمرین (تمرین‌های برنامه‌ریزی‌شده‌ی آینده حساب نمی‌شوند)', 'Logged workouts in the last 30 days vs a target of 12 (planned future workouts do not count)'),
      tip: M > 0 ? L(`${n(M)} تمرین دیگر تا هدف ماهانه؛ حدود ${n(Math.max(1, Math.round(M / 4)))} تمرین در هفته کافی است`, `${n(M)} more workouts to the monthly target`) : null,
    },
    {
      key: 'medal.weight', label: L('ثبت وزن', 'Weight Log'), pct: medalClamp((weighIns / 4) * 100), weight: 20, na: none,
      val: `${faNum(weighIns)} / ${langDigits('4')}`,
      how: L('تعداد ثبت وزن در ۳۰ روز اخیر، هدف ۴ بار (هفته‌ای یک بار)', 'Weight entries in the last 30 days, target 4 (weekly)'),
      tip: weighIns < 4 ? L(`هفته‌ای یک بار صبح ناشتا وزن ثبت کن؛ ${n(4 - weighIns)} ثبت دیگر تا هدف`, `${n(4 - weighIns)} more weigh-ins to target`) : null,
    },
    {
      key: 'medal.meals', label: L('وعده‌ها', 'Meals'), pct: medalClamp((mealDays / 20) * 100), weight: 20, na: none,
      val: `${faNum(mealDays)} ${DAYS()}`,
      how: L('تعداد روزهایی که وعده ثبت کرده‌ای (هدف ۲۰ روز از ۳۰)', 'Days with logged meals (target 20 of 30)'),
      tip: mealDays < 20 ? L(`${n(20 - mealDays)} روز دیگر ثبت وعده تا هدف`, `${n(20 - mealDays)} more meal-logging days to target`) : null,
    },
    {
      key: 'medal.calories', label: L('رعایت کالری', 'Calorie Adherence'), pct: calNa ? 0 : medalClamp(ratingSum / calDays), weight: 25, na: none || calNa,
      val: calDays > 0 ? `${faNum(onTarget)}/${faNum(calDays)} ${DAYS()}` : '—',
      how: L(`در چند روز از روزهای ثبت‌شده، کالری در بازه‌ی ±۱۵٪ هدف روزانه (${n(Math.round(target))} کیلوکالری) بوده است`, `On how many logged days calories were within ±15% of your daily target (${n(Math.round(target))} kcal)`),
      tip: !calNa && onTarget < calDays ? L('بیشتر روزها بیش از حد یا کمتر از هدف بوده‌اند؛ سهم هر وعده در بخش تغذیه نشان داده شده', 'Several days were off target; see the per-meal suggestions in the nutrition tab') : null,
    },
  ])
}

// ---------------------------------------------------------------- execution

export function computeExecutionMedalScore(asOf?: string, src?: MedalSources): DomainResult {
  const s = sourcesOr(src)
  const ctx = medalCtx(asOf)
  // Each day goes into the overall tally and into one of the halves, so the two halves always add
  // up to the whole.
  const all: Tally = { done: 0, failed: 0, missed: 0 }
  const recent: Tally = { done: 0, failed: 0, missed: 0 }
  const earlier: Tally = { done: 0, failed: 0, missed: 0 }
  let activeDays = 0
  for (const day of windowDays(ctx)) {
    const c = s.tasks.get(day)
    if (!c) continue
    // An active day needs a finished task; planned or failed ones aren't enough.
    if (c.done > 0) activeDays++
    tallyDay(c, day, ctx.asOf, all)
    tallyDay(c, day, ctx.asOf, day >= ctx.w15 ? recent : earlier)
  }
  const total = all.done + all.failed + all.missed
  const rTotal = recent.done + recent.failed + recent.missed
  const eTotal = earlier.done + earlier.failed + earlier.missed
  const rRate = rTotal > 0 ? recent.done / rTotal : 0
  // Compares completion rates, not amounts: 60% earlier and 80% now gives 50 + 20 = 70. Without
  // earlier tasks, any recent completion gives 75, otherwise it stays at 50.
  const trend = medalClamp(eTotal > 0 ? 50 + (rRate - earlier.done / eTotal) * 100 : recent.done > 0 ? 75 : 50)
  // Consistency always applies, so an empty record comes out as score 0 with hasData true, unlike
  // finance and health, which then report no data.
  return medalFinalize([
    {
      key: 'medal.completion', label: L('نرخ تحقق', 'Completion Rate'), pct: total > 0 ? medalClamp((all.done / total) * 100) : 0, weight: 50, na: total === 0,
      val: `${faNum(all.done)}/${faNum(total)}`,
      how: L('کارهای ۳۰ روز اخیر (بدون یادآور): انجام‌شده نسبت به (انجام‌شده + ناموفق + گذشته‌ی انجام‌نشده). کارهای امروز و آینده جریمه نمی‌شوند — برنامه‌ریزی جلو بی‌ضرر است', 'Last 30 days (no reminders): done vs (done + failed + missed). Today and future tasks are never penalised'),
      tip: all.missed > 0
        ? L(`${n(all.missed)} کار گذشته بدون وضعیت مانده؛ انجام‌شده را تیک بزن و بقیه را حذف یا جابه‌جا کن`, `${n(all.missed)} past tasks have no status; tick the finished ones, delete or move the rest`)
        : all.failed > 0 ? L('کارهای ناموفق را کوچک‌تر یا با مدت واقع‌بینانه‌تر برنامه‌ریزی کن', 'Plan failed tasks smaller or with realistic durations') : null,
    },
    {
      key: 'medal.consistency', label: L('ثبات', 'Consistency'), pct: medalClamp((activeDays / 20) * 100), weight: 25, na: false,
      val: `${faNum(activeDays)} / ${langDigits('20')} ${DAYS()}`,
      how: L('تعداد روزهایی که حداقل یک کار را تمام کرده‌ای (هدف ۲۰ روز از ۳۰)', 'Days on which you finished at least one task (target 20 of 30)'),
      tip: activeDays < 20 ? L(`${n(20 - activeDays)} روز دیگر با حداقل یک کار تمام‌شده؛ یک کار کوچک هم حساب می‌شود`, `${n(20 - activeDays)} more days with at least one finished task`) : null,
    },
    {
      key: 'medal.trend', label: L('روند', 'Trend'), pct: trend, weight: 25, na: rTotal === 0 && eTotal === 0,
      val: trendArrow(trend),
      how: L('نرخ انجام ۱۵ روز اخیر در برابر ۱۵ روز قبل از آن', 'Completion rate of the last 15 days vs the 15 before'),
      tip: trend < 50 ? L('نرخ انجام این ۱۵ روز کمتر از قبل است؛ تعداد کارهای روزانه را کمتر کن تا همه را تمام کنی', 'Completion dipped; plan fewer tasks per day so you finish them all') : null,
    },
  ])
}

export type DomainScorer = (asOf?: string, src?: MedalSources) => DomainResult

/**
 * Holds the four scored domains. The overall rank has no scorer, so asking for it here gives the
 * empty result.
 */
const SCORERS: Record<string, DomainScorer> = {
  study: computeStudyMedalScore,
  finance: computeFinanceMedalScore,
  health: computeHealthMedalScore,
  execution: computeExecutionMedalScore,
}

export function computeDomainMedal(domainKey: string, asOf?: string, src?: MedalSources): DomainResult {
  // Looks at own keys only, so a name such as "constructor" isn't picked up from the object's
  // prototype. An unknown domain gives score 0 without data instead of throwing.
  const fn = Object.hasOwn(SCORERS, domainKey) ? SCORERS[domainKey] : null
  return fn ? fn(asOf, src) : { score: 0, hasData: false, breakdown: [] }
}
