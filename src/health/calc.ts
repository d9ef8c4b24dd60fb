// The body calculations and the vocabularies of the health area. Every function here only
// reads the health part it is given; none writes. Halves round up (1742.5 gives 1743).
import type { Health, HealthProfile, MealEntry } from './record'
import { pairsIn } from '../core/texts'
import { roundHalfUp, roundTenth } from '../core/rounding'

/** A stored value as a finite number, or NaN (numbers and numeric texts count). */
export function numOf(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : NaN
  if (typeof v === 'string' && v.trim() !== '') { const n = Number(v); return Number.isFinite(n) ? n : NaN }
  return NaN
}
/** A value that is not a number counts 0. */
export const num0 = (v: unknown): number => { const n = numOf(v); return Number.isNaN(n) ? 0 : n }
/** A missing, 0 or unreadable number takes the default. */
const numOr = (v: unknown, d: number): number => { const n = numOf(v); return Number.isNaN(n) || n === 0 ? d : n }

// ---- vocabularies ----

export interface ActivityLevel { key: string; factor: number; fa: string; en: string; shortFa: string; shortEn: string }
export const ACTIVITY_LEVELS: readonly ActivityLevel[] = Object.freeze([
  { key: 'sedentary', factor: 1.2, fa: 'کم‌تحرک', en: 'Sedentary', shortFa: 'کم‌تحرک', shortEn: 'Sedentary' },
  { key: 'light', factor: 1.375, fa: 'سبک', en: 'Light', shortFa: 'سبک', shortEn: 'Light' },
  { key: 'moderate', factor: 1.55, fa: 'متوسط', en: 'Moderate', shortFa: 'متوسط', shortEn: 'Moderate' },
  { key: 'active', factor: 1.725, fa: 'فعال', en: 'Active', shortFa: 'فعال', shortEn: 'Active' },
  { key: 'veryActive', factor: 1.9, fa: 'بسیار فعال', en: 'Very Active', shortFa: 'بسیار', shortEn: 'Very' },
])
/** The factor of a level; a key outside the table counts as moderate. */
export const activityFactor = (key: unknown): number => ACTIVITY_LEVELS.find((l) => l.key === key)?.factor ?? 1.55

export interface MealType { key: string; fa: string; en: string; icon: string; color: string; share: number }
export const HEALTH_MEAL_TYPES: readonly MealType[] = Object.freeze([
  { key: 'breakfast', fa: 'صبحانه', en: 'Breakfast', icon: 'fa-mug-hot', color: '#fbbf24', share: 0.25 },
  { key: 'lunch', fa: 'ناهار', en: 'Lunch', icon: 'fa-bowl-food', color: '#34d399', share: 0.35 },
  { key: 'dinner', fa: 'شام', en: 'Dinner', icon: 'fa-moon', color: '#a5b4fc', share: 0.30 },
  { key: 'snack', fa: 'میان‌وعده', en: 'Snack', icon: 'fa-cookie-bite', color: '#fda4af', share: 0.10 },
  { key: 'other', fa: 'سایر', en: 'Other', icon: 'fa-utensils', color: '#94a3b8', share: 0 },
])
export const mealTypeRow = (key: string): MealType => HEALTH_MEAL_TYPES.find((m) => m.key === key) ?? HEALTH_MEAL_TYPES[4]

export interface WorkoutType { key: string; fa: string; en: string; icon: string }
export const WORKOUT_TYPES: readonly WorkoutType[] = Object.freeze([
  { key: 'cardio', fa: 'هوازی', en: 'Cardio', icon: 'fa-heart-pulse' },
  { key: 'strength', fa: 'مقاومتی', en: 'Strength', icon: 'fa-dumbbell' },
  { key: 'mixed', fa: 'ترکیبی', en: 'Mixed', icon: 'fa-people-arrows' },
  { key: 'flexibility', fa: 'انعطاف', en: 'Flexibility', icon: 'fa-spa' },
  { key: 'group', fa: 'گروهی', en: 'Group', icon: 'fa-users' },
  { key: 'other', fa: 'سایر', en: 'Other', icon: 'fa-tag' },
])
export const workoutTypeRow = (key: unknown): WorkoutType => WORKOUT_TYPES.find((t) => t.key === key) ?? WORKOUT_TYPES[5]

export interface Intensity { key: string; fa: string; en: string }
export const WORKOUT_INTENSITY: readonly Intensity[] = Object.freeze([
  { key: 'light', fa: 'سبک', en: 'Light' },
  { key: 'moderate', fa: 'متوسط', en: 'Moderate' },
  { key: 'heavy', fa: 'سنگین', en: 'Heavy' },
])
export const intensityRow = (key: unknown): Intensity => WORKOUT_INTENSITY.find((i) => i.key === key) ?? WORKOUT_INTENSITY[1]

export interface BmiBand { band: 1 | 2 | 3 | 4; color: string; fa: string; en: string }
const BANDS: readonly BmiBand[] = Object.freeze([
  { band: 1, color: '#7dd3fc', fa: 'کم‌وزن', en: 'Underweight' },
  { band: 2, color: '#6ee7b7', fa: 'نرمال', en: 'Normal' },
  { band: 3, color: '#fbbf24', fa: 'اضافه‌وزن', en: 'Overweight' },
  { band: 4, color: '#fda4af', fa: 'چاقی', en: 'Obese' },
])
export function bmiBand(bmi: number): BmiBand {
  if (!(bmi >= 18.5)) return BANDS[0]
  if (bmi < 25) return BANDS[1]
  if (bmi < 30) return BANDS[2]
  return BANDS[3]
}

export const MACRO_COLORS = Object.freeze({ protein: '#7dd3fc', carbs: '#6ee7b7', fat: '#fda4af', calories: '#fbbf24' })

// ---- the formulas on plain figures (the profile form's preview uses them on its draft) ----

/** Mifflin-St Jeor. */
export function bmrFor(gender: unknown, weight: number, height: number, age: number): number {
  const base = 10 * weight + 6.25 * height - 5 * age
  return roundHalfUp(gender === 'female' ? base - 161 : base + 5)
}

export const tdeeFor = (bmr: number, level: unknown): number => roundHalfUp(bmr * activityFactor(level))

export const CALORIE_FLOOR = 1200

/** The calorie target: a deficit by gender and age with a floor of 1200 to lose, × 1.12 to gain. */
export function targetFor(tdee: number, goal: unknown, gender: unknown, age: number): number {
  if (goal === 'lose') {
    const male = gender === 'male' || gender === undefined || gender === null || gender === ''
    const deficit = male ? (age >= 60 ? 400 : 500) : (age >= 60 ? 300 : 400)
    return Math.max(CALORIE_FLOOR, tdee - deficit)
  }
  if (goal === 'gain') return roundHalfUp(tdee * 1.12)
  return tdee
}

export const bmiFor = (weight: number, height: number): number => (height > 0 ? weight / (height / 100) ** 2 : 0)

// ---- the calculations on the health part ----

const profileOf = (h: Health): Partial<HealthProfile> => (h && typeof h.profile === 'object' && h.profile) || {}
const ageOf = (p: Partial<HealthProfile>): number => numOr(p.age, 25)
/** The profile weight for the macro targets and the diet advice (75 when missing). */
export const profileWeight = (h: Health): number => numOr(profileOf(h).weight, 75)

/**
 * The weight of the latest dated log entry (of two on that day, the one logged later, as the
 * Recent Logs list shows it first), else the profile weight (0 when missing).
 */
export function getCurrentWeight(h: Health): number {
  const log = Array.isArray(h?.weightLog) ? h.weightLog : []
  let best: { date: string; i: number } | null = null
  for (let i = 0; i < log.length; i++) {
    const e = log[i]
    if (!e || typeof e !== 'object') continue
    const d = typeof e.date === 'string' ? e.date : ''
    if (!best || d >= best.date) best = { date: d, i }
  }
  if (best) {
    const w = numOf(log[best.i].weight)
    if (w > 0) return w
  }
  const pw = numOf(profileOf(h).weight)
  return Number.isNaN(pw) ? 0 : pw
}

export function calcBMR(h: Health, weight = getCurrentWeight(h)): number {
  const p = profileOf(h)
  return bmrFor(p.gender, weight, num0(p.height), ageOf(p))
}

export const calcTDEE = (h: Health, bmr = calcBMR(h)): number => tdeeFor(bmr, profileOf(h).activityLevel)

export function calcTargetCalories(h: Health, tdee = calcTDEE(h)): number {
  const p = profileOf(h)
  return targetFor(tdee, p.goal, p.gender || 'male', ageOf(p))
}

export interface Macros { protein: number; carbs: number; fat: number; calories: number }

export function calcMacros(h: Health, target = calcTargetCalories(h)): Macros {
  const w = profileWeight(h)
  const goal = profileOf(h).goal
  const protein = roundHalfUp(w * (goal === 'lose' ? 2.0 : goal === 'gain' ? 1.9 : 1.6))
  const fat = Math.max(roundHalfUp((target * 0.25) / 9), roundHalfUp(w * 0.5))
  const carbs = Math.max(50, roundHalfUp((target - 4 * protein - 9 * fat) / 4))
  return { protein, carbs, fat, calories: target }
}

/** Everything the tab needs of the targets, computed once per draw. */
export interface Targets { weight: number; bmr: number; tdee: number; target: number; macros: Macros }

export function computeTargets(h: Health): Targets {
  const weight = getCurrentWeight(h)
  const bmr = calcBMR(h, weight)
  const tdee = calcTDEE(h, bmr)
  const target = calcTargetCalories(h, tdee)
  return { weight, bmr, tdee, target, macros: calcMacros(h, target) }
}

export interface MealPlanRow { name: string; calories: number; protein: number; carbs: number; fat: number }
export interface DietAdvice {
  bmi: number
  bmiStatus: string
  bmiColor: string
  band: BmiBand
  summary: string
  macros: Macros
  mealPlans: MealPlanRow[]
  foodSources: { protein: string; carbs: string; fat: string }
  waterMl: number
  waterCups: number
}

const SPLIT: readonly [string, string, number][] = [['صبحانه', 'Breakfast', 0.30], ['ناهار', 'Lunch', 0.35], ['شام', 'Dinner', 0.25], ['میان‌وعده', 'Snack', 0.10]]

/** `fmt` writes the calorie target into the summary (the interface's digits). */
export function calcDietAdvice(h: Health, lang: 'fa' | 'en', macros = calcMacros(h), fmt: (n: number) => string = String): DietAdvice {
  const L = pairsIn(lang === 'en')
  const w = profileWeight(h)
  const bmiRaw = bmiFor(w, num0(profileOf(h).height))
  const band = bmiBand(bmiRaw)
  const goal = profileOf(h).goal
  const n = fmt(macros.calories)
  let summary: string
  if (goal === 'lose') {
    summary = bmiRaw < 18.5
      ? L('شاخص توده بدنی شما در محدوده‌ی کم‌وزن است. کاهش وزن بیشتر توصیه نمی‌شود؛ روی افزایش وزن سالم تمرکز کنید.', 'Your BMI is in the underweight range. Further weight loss is not recommended; focus on healthy weight gain.')
      : L(`هدف شما کاهش وزن است. با کالری هدف ${n} کیلوکالری در روز، کاهش تدریجی و پایدار وزن را انتظار داشته باشید.`, `Your goal is weight loss. At ${n} kcal/day, expect gradual and sustainable weight loss.`)
  } else if (goal === 'gain') {
    summary = L(`هدف شما افزایش وزن و عضله است. با کالری هدف ${n} کیلوکالری و پروتئین کافی، بستر رشد عضله فراهم می‌شود.`, `Your goal is weight/muscle gain. At ${n} kcal/day with adequate protein, you create an anabolic environment.`)
  } else if (bmiRaw < 18.5 || bmiRaw >= 25) {
    const x = bmiRaw < 18.5 ? L('افزایش وزن', 'weight gain') : L('کاهش وزن', 'weight loss')
    summary = L(`هدف شما حفظ وزن است، اما BMI فعلی خارج از محدوده‌ی نرمال است. توصیه می‌شود هدف را به ${x} تغییر دهید.`, `Your goal is maintenance, but your BMI is outside the normal range. Consider changing your goal to ${x}.`)
  } else {
    summary = L(`هدف شما حفظ وزن سالم است. با کالری هدف ${n} کیلوکالری در روز، وزن فعلی حفظ می‌شود.`, `Your goal is weight maintenance. At ${n} kcal/day, you maintain your current weight.`)
  }
  const mealPlans = SPLIT.map(([fa, enName, s]) => ({
    name: L(fa, enName),
    calories: roundHalfUp(macros.calories * s),
    protein: roundHalfUp(macros.protein * s),
    carbs: roundHalfUp(macros.carbs * s),
    fat: roundHalfUp(macros.fat * s),
  }))
  const waterMl = roundHalfUp(w * 32.5)
  return {
    bmi: roundTenth(bmiRaw),
    bmiStatus: L(band.fa, band.en),
    bmiColor: band.color,
    band,
    summary,
    macros,
    mealPlans,
    foodSources: {
      protein: L('مرغ، ماهی، تخم‌مرغ، گوشت کم‌چرب، لبنیات، حبوبات، توفو', 'Chicken, fish, eggs, lean meat, dairy, legumes, tofu'),
      carbs: L('برنج قهوه‌ای، نان سبوس‌دار، جو دوسر، سیب‌زمینی شیرین، میوه‌ها', 'Brown rice, whole-grain bread, oats, sweet potato, fruits'),
      fat: L('روغن زیتون، آووکادو، مغزها، دانه‌ها، ماهی چرب', 'Olive oil, avocado, nuts, seeds, fatty fish'),
    },
    waterMl,
    waterCups: roundHalfUp(waterMl / 250),
  }
}

/** The calories of the meals dated on the day (planned meals of other days don't count). */
export function caloriesOn(h: Health, day: string): number {
  let sum = 0
  for (const m of Array.isArray(h?.mealLog) ? h.mealLog : []) if (m && m.date === day) sum += num0(m.calories)
  return sum
}

const MEAL_KEYS = new Set(HEALTH_MEAL_TYPES.map((m) => m.key))
const NAME_RULES: readonly [string, readonly string[]][] = [
  ['breakfast', ['صبحانه', 'breakfast']],
  ['lunch', ['ناهار', 'lunch']],
  ['dinner', ['شام', 'dinner', 'supper']],
  ['snack', ['میان', 'snack']],
]

/** A meal's own type when it is one of the five keys, else the first type its name names, else other. */
export function healthMealTypeOf(meal: Partial<MealEntry> | null | undefined): string {
  const t = meal?.mealType
  if (typeof t === 'string' && MEAL_KEYS.has(t)) return t
  const name = typeof meal?.name === 'string' ? meal.name.toLowerCase() : ''
  for (const [key, words] of NAME_RULES) if (words.some((w) => name.includes(w))) return key
  return 'other'
}

/** The meal type a new meal of the day starts with: by the hour today, breakfast on any other day. */
export function healthDefaultMealType(day: string, today: string, hour: number): string {
  if (day !== today) return 'breakfast'
  if (hour < 11) return 'breakfast'
  if (hour < 16) return 'lunch'
  if (hour < 21) return 'dinner'
  return 'snack'
}

// ---- the guidance panel's own figures ----

export interface PathToTarget { dir: 'lose' | 'gain' | 'maintain'; distance: number; pct: number; start: number; weeks: number; rate: [number, number] | null }

/** Direction from the profile and target weights (under 1 kg apart is maintain), progress from the start weight. */
export function pathToTarget(weight: number, target: number, startWeight?: number): PathToTarget {
  const diff = weight - target
  const dir = Math.abs(diff) < 1 ? 'maintain' : diff > 0 ? 'lose' : 'gain'
  const start = startWeight !== undefined && startWeight > 0 ? startWeight : weight
  const distance = roundTenth(Math.abs(diff))
  let pct = 100
  if (Math.abs(start - target) > 0.1) pct = Math.min(100, Math.max(0, roundHalfUp(((start - weight) / (start - target)) * 100)))
  let weeks = 0
  let rate: [number, number] | null = null
  if (dir === 'lose') { rate = [0.25, 0.5]; weeks = Math.max(1, Math.ceil(Math.abs(diff) / 0.375 - 1e-9)) }
  if (dir === 'gain') { rate = [0.15, 0.3]; weeks = Math.max(1, Math.ceil(Math.abs(diff) / 0.225 - 1e-9)) }
  return { dir, distance, pct, start, weeks, rate }
}

/** The BMI marker's place on the 15–40 scale, in percent. */
export const bmiMarkerPct = (bmi: number): number => Math.min(100, Math.max(0, ((bmi - 15) / 25) * 100))

/** The Today In card: pink above the target, amber above 85 % of it, else green. */
export function todayInLook(eaten: number, target: number): { color: string; over: boolean; amount: number; pct: number } {
  const color = eaten > target ? '#fda4af' : eaten > target * 0.85 ? '#fbbf24' : '#6ee7b7'
  const r = target - eaten
  const pct = target > 0 ? Math.min(100, roundHalfUp((eaten / target) * 100)) : 0
  return { color, over: r < 0, amount: Math.abs(r), pct }
}

/** The day log's calories against the target: pink above 110 %, green 85–110 %, amber below. */
export function dayTotalsLook(calories: number, target: number): { pct: number; color: string } {
  const pct = target > 0 ? roundHalfUp((calories / target) * 100) : 0
  return { pct, color: pct > 110 ? '#fda4af' : pct >= 85 ? '#6ee7b7' : '#fbbf24' }
}

/** A macro's share of the calorie target in percent (4 kcal per gram of protein or carbs, 9 of fat). */
export const macroPct = (grams: number, kcalPerGram: number, target: number): number =>
  target > 0 ? roundHalfUp(((grams * kcalPerGram) / target) * 100) : 0
