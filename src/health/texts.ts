// The health area's texts, registered with the core's catalogue when a module that reads them
// is imported.

import { registerTextTables } from '../core/texts'
import type { NamespaceRow } from '../core/strings'

// Health profile form, macros, meals, workouts, weight, water and the coach report.
const h = [
  ['h.editProfile', 'ویرایش پروفایل', 'Edit Profile'],
  ['h.protein', 'پروتئین', 'Protein'],
  ['h.carbs', 'کربوهیدرات', 'Carbs'],
  ['h.fat', 'چربی', 'Fat'],
  ['h.weight', 'وزن', 'Weight'],
  ['h.target', 'هدف', 'Target'],
  ['h.weightLog', 'روند وزن', 'Weight Trend'],
  ['h.water', 'آب', 'Water'],
  ['h.logMeal', 'وعده', 'Meal'],
  ['h.logWorkout', 'ثبت تمرین', 'Log Workout'],
  ['h.logWeight', 'ثبت وزن', 'Log Weight'],
  ['h.coachReport', 'گزارش مربی', 'Coach Report'],
  ['h.emptyWorkouts', 'تمرینی ثبت نشده', 'No workouts logged'],
  ['h.emptyWeights', 'وزنی ثبت نشده', 'No weights logged'],
  ['h.kcal', 'کیلوکالری', 'kcal'],
  ['h.min', 'دقیقه', 'min'],
  ['h.kg', 'کیلوگرم', 'kg'],
  ['h.mealName', 'نام وعده', 'Meal Name'],
  ['h.calories', 'کالری', 'Calories'],
  ['h.proteinG', 'پروتئین (گرم)', 'Protein (g)'],
  ['h.carbsG', 'کربوهیدرات (گرم)', 'Carbs (g)'],
  ['h.fatG', 'چربی (گرم)', 'Fat (g)'],
  ['h.workoutType', 'نوع تمرین', 'Workout Type'],
  ['h.workoutName', 'نام تمرین', 'Workout Name'],
  ['h.durationMin', 'مدت (دقیقه)', 'Duration (min)'],
  ['h.intensity', 'شدت', 'Intensity'],
  ['h.caloriesBurned', 'کالری سوزانده\u200cشده', 'Calories Burned'],
  ['h.sets', 'ست', 'Sets'],
  ['h.reps', 'تکرار', 'Reps'],
  ['h.weightKg', 'وزنه (کیلوگرم)', 'Weight (kg)'],
  ['h.gender', 'جنسیت', 'Gender'],
  ['h.male', 'مرد', 'Male'],
  ['h.female', 'زن', 'Female'],
  ['h.age', 'سن', 'Age'],
  ['h.height', 'قد', 'Height'],
  ['h.targetWeight', 'وزن هدف', 'Target Weight'],
  ['h.activityLevel', 'سطح فعالیت', 'Activity Level'],
  ['h.goalLbl', 'هدف', 'Goal'],
  ['h.maintain', 'حفظ وزن', 'Maintain'],
  ['h.lose', 'کاهش وزن', 'Lose Weight'],
  ['h.gain', 'افزایش وزن', 'Gain Weight'],
  ['h.coachName', 'نام مربی', 'Coach Name'],
  ['h.reportRange', 'بازه گزارش را انتخاب کنید:', 'Select report range:'],
  ['h.7days', '۷ روز اخیر', 'Last 7 days'],
  ['h.30days', '۳۰ روز اخیر', 'Last 30 days'],
  ['h.90days', '۹۰ روز اخیر', 'Last 90 days'],
  ['h.reportNote', 'گزارش شامل: پروفایل، BMR/TDEE، میانگین کالری و درشت\u200cمغذی\u200cها، تمرین\u200cها، روند وزن و فضای یادداشت برای مربی.', 'Report includes: profile, BMR/TDEE, avg calories & macros, workouts, weight trend, and a note area for the coach.'],
  ['h.dailyTarget', 'هدف روزانه', 'Daily Target'],
  ['h.perDay', 'در روز', 'per day'],
  ['h.calculation', 'محاسبه', 'Calculation'],
  ['h.todayIn', 'دریافتی امروز', 'Today\'s Intake'],
  ['h.remaining', 'باقی\u200cمانده', 'Remaining'],
  ['h.over', 'مازاد', 'Over'],
  ['h.bmi', 'شاخص توده بدنی', 'BMI'],
  ['h.underweight', 'کمبود وزن', 'Underweight'],
  ['h.normalW', 'وزن طبیعی', 'Normal'],
  ['h.overweight', 'اضافه وزن', 'Overweight'],
  ['h.obese', 'چاقی', 'Obese'],
  ['h.mealsToday', 'وعده\u200cهای امروز', 'Today\'s Meals'],
  ['h.workoutsToday', 'تمرین\u200cهای امروز', 'Today\'s Workouts'],
  ['h.emptyMeals', 'وعده\u200cای ثبت نشده', 'No meals logged'],
] as const satisfies readonly NamespaceRow<'h'>[]

/** The text of one of these keys, or of a catalogue key, in the current language. */
export const T = registerTextTables({ h })

/** A key T above accepts. */
export type TextKey = Parameters<typeof T>[0]
