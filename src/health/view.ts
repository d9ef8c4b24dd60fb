// The Health tab: the set-up card until the profile is configured; then the header, the
// guidance and diet advice panels, the action bar, the day log (meals and workouts), the
// weight trend and today's water. The targets are computed once per draw and handed down.
import { html, joinHtml, keepFocus, patchHtml, type SafeHtml } from '../core/html'
import { currentLang } from '../core/lang'
import { faNum } from '../core/format'
import { L } from '../core/texts'
import { T } from './texts'
import { dayName, dayShort, isoAddDays, isoToJalali, isoToJalaliParts, isoWeekdayIndex, todayISO } from '../core/dates'
import type { Health, MealEntry, WorkoutEntry } from './record'
import {
  HEALTH_MEAL_TYPES, MACRO_COLORS, bmiBand, bmiFor, bmiMarkerPct, calcDietAdvice, caloriesOn, computeTargets, dayTotalsLook, healthMealTypeOf,
  macroPct, num0, numOf, pathToTarget, todayInLook, workoutTypeRow, type DietAdvice, type Targets,
} from './calc'
import { healthDay, healthState } from './store'
import { service } from '../core/contributions'
import { drawnIntoEmptied } from '../core/shell'
import { fillLater } from '../core/fill-later'
import { roundHalfUp, roundTenth } from '../core/rounding'

/**
 * Puts a colour into the CSS custom property --c. It returns a bare declaration with no semicolon,
 * so bar() can append it after its width in a single style attribute.
 */
const c = (color: string) => `--c:${color}`
const kcal = () => 'kcal'

// ---- days ----

function dayIndex(iso: string): number {
  // A missing month or day counts as 1, so '2024-03' is read as 1 March and '2024' as 1 January.
  const [y, m, d] = iso.split('-').map(Number)
  // Counting in UTC gives every day the same 86,400,000 ms. Local midnights can lie 23 or 25 hours
  // apart when the clocks change, which would upset the subtraction in daysFromToday. '2024-03-04'
  // gives 19786 and '2024-03-10' gives 19792, so they are 6 days apart.
  return Math.round(Date.UTC(y, (m || 1) - 1, d || 1) / 86_400_000)
}

/** Whole days from today to the day. */
export const daysFromToday = (day: string, today = todayISO()): number => dayIndex(day) - dayIndex(today)

/** "Today · Monday Mar 4", "Sunday Mar 10". */
export function healthDayLabel(day: string, today = todayISO()): string {
  const d = daysFromToday(day, today)
  // Only the day before today, today and the day after get a word. Any other distance leaves the
  // prefix empty, and the return below then drops the separator too.
  const prefix = d === 0 ? T('common.today') : d === 1 ? L('فردا', 'Tomorrow') : d === -1 ? L('دیروز', 'Yesterday') : ''
  const rest = `${dayName(day)} ${isoToJalali(day, true)}`
  // The ' · ' between prefix and date is also a parsing mark: workoutsPanel splits the label on it
  // to get the short tag. Change it in both places or the tag will show the whole label.
  return prefix ? `${prefix} · ${rest}` : rest
}

/**
 * These names also end up in markup as the class suffix he-tag-…, so renaming one means renaming
 * its style rule as well.
 */
type When = 'future' | 'today' | 'past'
/**
 * Plain string comparison is enough because ISO dates with zero-padded parts sort in calendar
 * order. A day written as '2024-3-4' would land on the wrong side.
 */
const whenOf = (day: string, today = todayISO()): When => (day > today ? 'future' : day === today ? 'today' : 'past')
const whenTag = (w: When) => (w === 'future' ? L('برنامه‌ریزی', 'Planned') : w === 'today' ? T('common.today') : L('ثبت‌شده', 'Logged'))

/** The first day of the week strip: Saturday in Persian, Monday in English. */
export function weekStripStart(day: string, lang: 'fa' | 'en'): string {
  // Turns the weekday index into a count where Sunday is 0 and Saturday is 6, which the two week
  // starts below are measured from.
  const sundayFirst = (isoWeekdayIndex(day) + 6) % 7
  // Number of days to step back to the start of the week. For a Wednesday, sundayFirst is 3:
  // Persian goes back 4 days to Saturday, English goes back 9 % 7 = 2 days to Monday. On the
  // starting day itself the result is 0, so the strip begins with that day.
  const back = lang === 'fa' ? (sundayFirst + 1) % 7 : (sundayFirst + 6) % 7
  return isoAddDays(day, -back)
}

/**
 * Both the meals and the workouts panel put this bar at their top, so the tab carries it twice.
 * Avoid giving its elements ids, which would then be duplicated.
 */
export function healthNavHTML(day = healthDay()): SafeHtml {
  const today = todayISO()
  const w = whenOf(day, today)
  const fa = currentLang() === 'fa'
  // Persian reads right to left, so the previous day lies to the right and the arrows swap sides.
  // Only the icons change: data-n stays -1 for the earlier day and 1 for the later one in both
  // languages.
  const prevIcon = fa ? 'fa-chevron-right' : 'fa-chevron-left'
  const nextIcon = fa ? 'fa-chevron-left' : 'fa-chevron-right'
  // The button back to today is left out when today is already the selected day, since it would do
  // nothing there.
  return html`<div class="he-nav">
    <button type="button" class="icon-btn" data-act="health.shiftDay" data-n="-1" aria-label="${L('روز قبل', 'Previous day')}"><i class="fa-solid ${prevIcon}" aria-hidden="true"></i></button>
    <button type="button" class="he-nav-title" data-act="health.pickDay"><i class="fa-solid fa-calendar-day" aria-hidden="true"></i> <span>${healthDayLabel(day, today)}</span> <span class="he-tag he-tag-${w}">${whenTag(w)}</span></button>
    <button type="button" class="icon-btn" data-act="health.shiftDay" data-n="1" aria-label="${L('روز بعد', 'Next day')}"><i class="fa-solid ${nextIcon}" aria-hidden="true"></i></button>
    ${day !== today ? html`<button type="button" class="btn btn-sm" data-act="health.today"><i class="fa-solid fa-rotate-left" aria-hidden="true"></i> ${T('common.today')}</button>` : ''}
  </div>`
}

// ---- set-up card ----

function setupCard(): SafeHtml {
  // healthTabHtml returns this card before it computes anything, so a profile that is not
  // configured never reaches the targets or the diet advice on that path.
  return html`<div class="he-tab">
    <h2 class="he-title"><i class="fa-solid fa-dumbbell" aria-hidden="true"></i> ${T('tab.health')}</h2>
    <div class="card he-setup">
      <i class="fa-solid fa-user-gear he-setup-ico" aria-hidden="true"></i>
      <h3>${L('اطلاعات سلامت شما ناقص است', 'Your health profile is incomplete')}</h3>
      <p>${L('برای اینکه اعداد کالری، درشت‌مغذی‌ها و BMI معنادار باشند، ابتدا پروفایل سلامت خود را تنظیم کنید. ما هیچ عدد پیش‌فرضی را به‌عنوان واقعیت نشان نمی‌دهیم.', 'To get meaningful calorie, macro, and BMI figures, please set up your health profile first. We do not show default numbers as fact.')}</p>
      <button type="button" class="btn btn-primary" data-act="health.openProfile">${L('تنظیم پروفایل سلامت', 'Set up health profile')}</button>
    </div>
  </div>`
}

// ---- guidance ----

const BMI_WORDS: Record<number, [string, string]> = { 1: ['کم‌وزن', 'Underweight'], 2: ['وزن نرمال', 'Normal weight'], 3: ['اضافه‌وزن', 'Overweight'], 4: ['چاقی', 'Obesity'] }

function bar(pct: number, color: string, label: string): SafeHtml {
  // Keeps the fill inside its track: 130 draws as 100 and -5 as 0. The width uses the exact figure
  // while aria-valuenow gets the rounded one. Callers that print the percentage beside the bar
  // print their own unclamped number.
  const p = Math.max(0, Math.min(100, pct))
  return html`<div class="he-bar" role="progressbar" aria-label="${label}" aria-valuemin="0" aria-valuemax="100" aria-valuenow="${Math.round(p)}"><span style="width:${p}%;${c(color)}"></span></div>`
}

/**
 * Everything here is about the present: the profile's weight and goal, and what was eaten today.
 * It takes today rather than the selected day, so browsing to another date in the log leaves these
 * figures as they are.
 */
function guidancePanel(h: Health, t: Targets, today: string): SafeHtml {
  const p = h.profile
  const w = num0(p.weight)
  const bmiRaw = bmiFor(w, num0(p.height))
  // The rounded value is for display alone. The band and the scale marker work from bmiRaw, so a
  // BMI of 24.96 may read as 25 while it is still classed and placed as 24.96.
  const bmi = roundTenth(bmiRaw)
  const band = bmiBand(bmiRaw)
  // bmiBand has to return a band number that BMI_WORDS knows, 1 to 4. With any other number words
  // would be undefined and reading words[0] in the markup would throw. A new band needs its pair
  // of words here too.
  const words = BMI_WORDS[band.band]
  const sw = numOf(p.startWeight)
  // The start weight is passed on only when it is a positive number. For zero, a negative or NaN
  // the comparison is false and undefined goes in, which leaves the choice of a starting point to
  // pathToTarget; path.start below prints whatever it settled on.
  const path = pathToTarget(w, num0(p.targetWeight), sw > 0 ? sw : undefined)
  const kg = T('h.kg')
  // Any direction other than 'lose' and 'gain' gets the maintain pill. The distance still to go is
  // printed next to the pill except when the direction is 'maintain'.
  const pill = path.dir === 'lose'
    ? html`<span class="he-pill" style="${c('#fda4af')}"><i class="fa-solid fa-arrow-trend-down" aria-hidden="true"></i> ${L('کاهش وزن', 'Lose weight')}</span>`
    : path.dir === 'gain'
      ? html`<span class="he-pill" style="${c('#6ee7b7')}"><i class="fa-solid fa-arrow-trend-up" aria-hidden="true"></i> ${L('افزایش وزن', 'Gain weight')}</span>`
      : html`<span class="he-pill" style="${c('#7dd3fc')}"><i class="fa-solid fa-equals" aria-hidden="true"></i> ${L('حفظ وزن', 'Maintain weight')}</span>`
  // path.rate is a pair, the lower and the upper weekly change, and the number of weeks is shown
  // only along with it. When there is no rate the panel takes the goal as reached and says so.
  const rate = path.rate
    ? html`<div class="he-rate">${L('نرخ پیشنهادی: ', 'Suggested rate: ')}${faNum(path.rate[0])}–${faNum(path.rate[1])} ${kg}/${L('هفته', 'week')} · ${L('حدوداً ', 'about ')}${faNum(path.weeks)} ${L('هفته', 'weeks')} ${L('تا رسیدن به هدف', 'to goal')}</div>`
    : html`<div class="he-rate he-ok"><i class="fa-solid fa-circle-check he-ink" style="${c('#6ee7b7')}" aria-hidden="true"></i> ${L('وزن شما در محدوده هدف است — تمرکز روی حفظ و سلامت عمومی.', 'Your weight is at goal — focus on maintenance and wellbeing.')}</div>`
  const m = t.macros
  // perG is the energy in one gram: 4 kcal for protein and carbs, 9 for fat. macroPct needs it to
  // set grams against a target in calories. The text prints the percentage as it comes, while
  // bar() limits the fill to 0–100.
  const macroCard = (label: string, grams: number, perG: number, color: string) => {
    const pct = macroPct(grams, perG, t.target)
    return html`<div class="he-kpi"><div class="he-kpi-lbl">${label}</div><div class="he-kpi-val he-ink" style="${c(color)}">${faNum(grams)} g</div><div class="he-kpi-sub">${faNum(pct)}% ${L('از کالری', 'of cal')}</div>${bar(pct, color, label)}</div>`
  }
  const eaten = caloriesOn(h, today)
  // One look object drives the whole "Today In" card: its colour is used for the figure, the bar
  // and data-look, its over flag picks the wording, and its amount is the number in that wording.
  // This keeps text and colour from disagreeing.
  const look = todayInLook(eaten, t.target)
  return html`<section class="card health-guidance" aria-labelledby="he-guide-h">
    <div class="he-head"><h3 id="he-guide-h"><i class="fa-solid fa-compass" aria-hidden="true"></i> ${L('راهنمای شخصی شما', 'Your Health Guidance')}</h3><span class="he-note">${L('راهنمای عمومی — جایگزین مشاوره پزشکی نیست', 'General guidance — not medical advice')}</span></div>
    <div class="he-grid2">
      <div class="he-box he-bmi">
        <div class="he-kpi-lbl">${L('شاخص توده بدنی (BMI)', 'Body Mass Index (BMI)')}</div>
        <div class="he-bmi-row"><span class="he-bmi-val he-ink" style="${c(band.color)}">${faNum(bmi)}</span> <span class="he-pill" style="${c(band.color)}">${L(words[0], words[1])}</span></div>
        <div class="he-scale" aria-hidden="true"><span class="he-marker" style="inset-inline-start:${bmiMarkerPct(bmiRaw)}%"></span></div>
        <div class="he-scale-lbl" dir="ltr" aria-hidden="true"><span>15</span><span>18.5</span><span>25</span><span>30</span><span>40</span></div>
      </div>
      <div class="he-box he-path">
        <div class="he-kpi-lbl"><i class="fa-solid fa-bullseye" aria-hidden="true"></i> ${L('مسیر رسیدن به هدف', 'Path to Target')}</div>
        <div class="he-path-row">${pill}${path.dir !== 'maintain' ? html` <span class="he-dist">${faNum(path.distance)} ${kg} ${L('مانده', 'to go')}</span>` : ''}</div>
        <div class="he-prog">${L('پیشرفت', 'Progress')}: ${faNum(path.pct)}% · ${L('از', 'from')} ${faNum(path.start)} ${L('به', 'to')} ${faNum(num0(p.targetWeight))} ${kg}</div>
        ${bar(path.pct, '#38bdf8', L('پیشرفت', 'Progress'))}
        ${rate}
      </div>
    </div>
    <h4 class="he-cap"><i class="fa-solid fa-calculator" aria-hidden="true"></i> ${L('تخمین کالری و درشت‌مغذی روزانه', 'Estimated Daily Calories & Macros')}</h4>
    <div class="he-kpis3">
      <div class="he-kpi"><div class="he-kpi-lbl">${T('h.calories')}</div><div class="he-kpi-val he-ink" style="${c(MACRO_COLORS.calories)}">${faNum(t.target)} ${kcal()}</div><div class="he-kpi-sub">BMR ${faNum(t.bmr)} · TDEE ${faNum(t.tdee)}</div></div>
      ${macroCard(T('h.protein'), m.protein, 4, MACRO_COLORS.protein)}
      ${macroCard(T('h.carbs'), m.carbs, 4, MACRO_COLORS.carbs)}
    </div>
    <div class="he-kpis2">
      ${macroCard(T('h.fat'), m.fat, 9, MACRO_COLORS.fat)}
      <div class="he-kpi he-today-in" data-look="${look.color}"><div class="he-kpi-lbl">${L('امروز دریافت‌شده', 'Today In')}</div><div class="he-kpi-val he-ink" style="${c(look.color)}">${faNum(eaten)} ${kcal()}</div><div class="he-kpi-sub">${look.over ? L(`بیش از حد ${faNum(look.amount)}`, `over ${faNum(look.amount)}`) : L(`باقی‌مانده ${faNum(look.amount)}`, `remaining ${faNum(look.amount)}`)}</div>${bar(look.pct, look.color, L('امروز دریافت‌شده', 'Today In'))}</div>
    </div>
  </section>`
}

// The names of the two standards, the same in both languages.
const MIFFLIN = 'Mifflin-St Jeor'
const GUIDELINES = 'Dietary Guidelines'

/**
 * Lays out advice that calcDietAdvice has already put into the current language. The summary and
 * the food sources arrive as finished text, and only the numbers are formatted here.
 */
function dietPanel(a: DietAdvice): SafeHtml {
  return html`<section class="card he-diet" aria-labelledby="he-diet-h">
    <div class="he-head"><h3 id="he-diet-h"><i class="fa-solid fa-utensils" aria-hidden="true"></i> ${L('توصیه تغذیه‌ای', 'Nutrition Guidance')}</h3><span class="he-pill" style="${c(a.bmiColor)}">BMI ${faNum(a.bmi)} · ${a.bmiStatus}</span></div>
    <p class="he-summary">${a.summary}</p>
    <div class="he-water-row"><i class="fa-solid fa-droplet" aria-hidden="true"></i> ${L('آب روزانه', 'Daily Water')}: <b>${faNum(a.waterMl)} ml</b> ≈ ${faNum(a.waterCups)} ${L('لیوان', 'cups')}</div>
    <h4 class="he-cap"><i class="fa-solid fa-clock" aria-hidden="true"></i> ${L('پیشنهاد تقسیم در وعده‌ها', 'Suggested Meal Distribution')}</h4>
    <ul class="he-split">${joinHtml(a.mealPlans.map((r) => html`<li><span>${r.name}</span><b>${faNum(r.calories)} kcal</b><small>P: ${faNum(r.protein)}g · C: ${faNum(r.carbs)}g · F: ${faNum(r.fat)}g</small></li>`))}</ul>
    <h4 class="he-cap"><i class="fa-solid fa-carrot" aria-hidden="true"></i> ${L('منابع غذایی پیشنهادی', 'Suggested Food Sources')}</h4>
    <ul class="he-sources">
      <li><b class="he-ink" style="${c(MACRO_COLORS.protein)}">${T('h.protein')}</b>: ${a.foodSources.protein}</li>
      <li><b class="he-ink" style="${c(MACRO_COLORS.carbs)}">${T('h.carbs')}</b>: ${a.foodSources.carbs}</li>
      <li><b class="he-ink" style="${c(MACRO_COLORS.fat)}">${T('h.fat')}</b>: ${a.foodSources.fat}</li>
    </ul>
    <p class="he-note">${L(`این توصیه‌ها بر اساس استانداردهای عمومی (${MIFFLIN} و ${GUIDELINES}) است و جایگزین مشاوره‌ی تخصصی نیست.`, `These recommendations are based on general standards (${MIFFLIN} & ${GUIDELINES}) and are not a substitute for professional advice.`)}</p>
  </section>`
}

// ---- day log ----

interface DayData { meals: MealEntry[]; workouts: WorkoutEntry[]; mealDays: Set<string>; workoutDays: Set<string> }

/** One pass over each log: the day's entries (log order) and the days that hold any. */
function dayData(h: Health, day: string): DayData {
  // The two arrays hold the chosen day, but the two sets cover the whole log. weekStrip can
  // therefore look up each of its seven dates in a set instead of going through the logs again for
  // every cell.
  const meals: MealEntry[] = []
  const workouts: WorkoutEntry[] = []
  const mealDays = new Set<string>()
  const workoutDays = new Set<string>()
  for (const m of h.mealLog) { mealDays.add(m.date); if (m.date === day) meals.push(m) }
  for (const w of h.workoutLog) { workoutDays.add(w.date); if (w.date === day) workouts.push(w) }
  return { meals, workouts, mealDays, workoutDays }
}

function weekStrip(day: string, today: string, d: DayData): SafeHtml {
  const lang = currentLang()
  // The week is derived from the selected day, not from today, so the selected day is one of the
  // seven cells and the strip moves along when the user steps into another week.
  const start = weekStripStart(day, lang)
  const cells = Array.from({ length: 7 }, (_, i) => isoAddDays(start, i)).map((iso) => {
    // The number in the cell is the day of the month in the calendar of the language: the Jalali
    // day for Persian, otherwise the end of the ISO date. '2024-03-04'.slice(8) is '04', and
    // Number drops the zero to give 4.
    const dom = lang === 'fa' ? isoToJalaliParts(iso).jd : Number(iso.slice(8))
    const sel = iso === day
    // Selected and today are separate marks, and one cell can carry both. The dots tell only
    // whether a day has any meal or workout, not how many.
    return html`<button type="button" class="he-wd${sel ? ' sel' : ''}${iso === today ? ' today' : ''}" data-act="health.setDay" data-day="${iso}" aria-pressed="${sel ? 'true' : 'false'}" aria-label="${dayShort(iso)} ${String(dom)} — ${healthDayLabel(iso, today)}">
      <span class="he-wd-name">${dayShort(iso)}</span> <span class="he-wd-num">${String(dom)}</span>
      <span class="he-dots">${d.mealDays.has(iso) ? html`<i class="he-dot he-dot-meal"></i>` : ''}${d.workoutDays.has(iso) ? html`<i class="he-dot he-dot-wk"></i>` : ''}</span>
    </button>`
  })
  return html`<div class="he-week" role="group" aria-label="${L('روزهای هفته', 'Days of the week')}">${joinHtml(cells)}</div>`
}

function mealsPanel(day: string, today: string, t: Targets, d: DayData): SafeHtml {
  const sum = { calories: 0, protein: 0, carbs: 0, fat: 0 }
  for (const m of d.meals) { sum.calories += num0(m.calories); sum.protein += num0(m.protein); sum.carbs += num0(m.carbs); sum.fat += num0(m.fat) }
  // Judges the calories of the selected day against the daily target, whereas the guidance panel
  // does the same for today with its own helper. On today both panels show the same target.
  const look = dayTotalsLook(sum.calories, t.target)
  // A later day changes only the caption, which gains "(plan)". Its meals are summed and compared
  // in the same way as eaten ones.
  const future = day > today
  const groups = new Map<string, MealEntry[]>()
  for (const m of d.meals) {
    // Grouping goes by the key that healthMealTypeOf gives, not by a field of the entry. That key
    // must occur in HEALTH_MEAL_TYPES: the sections are built from that table, so a meal under an
    // unknown key would count in the totals and appear in no section.
    const k = healthMealTypeOf(m)
    const g = groups.get(k)
    if (g) g.push(m); else groups.set(k, [m])
  }
  // The named meal types are listed even when empty, so each keeps its add button. The 'other'
  // section turns up only when the day has a meal in it. The order of the sections is the order of
  // the table, not that of the log.
  const sections = HEALTH_MEAL_TYPES.filter((mt) => mt.key !== 'other' || groups.has('other')).map((mt) => {
    const list = groups.get(mt.key) ?? []
    const cal = list.reduce((s, m) => s + num0(m.calories), 0)
    // The type's share of the daily target: a share of 0.25 of 2000 kcal suggests 500. When the
    // targets could not be computed the target is 0, the suggestion is 0 too, and the "/ ~" hint
    // is left out.
    const suggest = roundHalfUp(t.target * mt.share)
    const label = L(mt.fa, mt.en)
    return html`<div class="he-msec" data-type="${mt.key}">
      <div class="he-msec-head"><span class="he-mico" style="${c(mt.color)}"><i class="fa-solid ${mt.icon}" aria-hidden="true"></i></span><b>${label}</b><span class="he-msec-cal">${faNum(cal)}${suggest > 0 ? ` / ~${faNum(suggest)}` : ''} ${T('h.kcal')}</span>
      <button type="button" class="icon-btn" data-act="health.addMeal" data-type="${mt.key}" title="${T('common.add')}" aria-label="${T('common.add')} ${label}"><i class="fa-solid fa-plus" aria-hidden="true"></i></button></div>
      ${list.length ? html`<ul class="he-mlist">${joinHtml(list.map((m) => html`<li class="he-meal" data-id="${m.id}">
        <div class="he-meal-main"><span class="he-meal-name">${m.name}</span><span class="he-meal-cal">${faNum(num0(m.calories))} ${T('h.kcal')}</span>
        <button type="button" class="icon-btn" data-act="health.editMeal" data-id="${m.id}" aria-label="${T('common.edit')} ${m.name}"><i class="fa-solid fa-pen" aria-hidden="true"></i></button>
        <button type="button" class="icon-btn" data-act="health.removeMeal" data-id="${m.id}" aria-label="${T('common.delete')} ${m.name}"><i class="fa-solid fa-trash" aria-hidden="true"></i></button></div>
        <div class="he-meal-sub">P ${faNum(num0(m.protein))} · C ${faNum(num0(m.carbs))} · F ${faNum(num0(m.fat))}</div>
      </li>`))}</ul>` : html`<p class="he-empty">${L('هنوز چیزی ثبت نشده', 'Nothing logged yet')}</p>`}
    </div>`
  })
  const cell = (label: string, got: number, want: number) => html`<div class="he-tot"><b>${faNum(got)}/${faNum(want)}</b><small>${label}</small></div>`
  // The button that copies the previous day is offered only while the selected day has no meals at
  // all, so once one is logged it disappears.
  return html`<section class="card he-meals" aria-labelledby="he-meals-h">
    ${healthNavHTML(day)}
    ${weekStrip(day, today, d)}
    <div class="he-tots">
      <div class="he-tot he-tot-cal" data-look="${look.color}"><b class="he-ink" style="${c(look.color)}">${faNum(sum.calories)} / ${faNum(t.target)}</b><small>${L('کالری', 'kcal')}${future ? L(' (برنامه)', ' (plan)') : ''}</small>${bar(Math.min(100, look.pct), look.color, L('کالری', 'kcal'))}</div>
      ${cell(T('h.protein'), sum.protein, t.macros.protein)}
      ${cell(T('h.carbs'), sum.carbs, t.macros.carbs)}
      ${cell(T('h.fat'), sum.fat, t.macros.fat)}
    </div>
    <div class="he-head"><h3 id="he-meals-h">${L('وعده‌ها', 'Meals')} <span class="he-count">${faNum(d.meals.length)}</span></h3>
      ${d.meals.length ? '' : html`<button type="button" class="btn btn-sm" data-act="health.copyMeals"><i class="fa-solid fa-copy" aria-hidden="true"></i> ${L('کپی از روز قبل', 'Copy previous day')}</button>`}</div>
    ${joinHtml(sections)}
  </section>`
}

function workoutsPanel(day: string, today: string, d: DayData): SafeHtml {
  const w = whenOf(day, today)
  const label = healthDayLabel(day, today)
  // Takes the short word from the label: "Tomorrow · Tuesday Mar 5" becomes "Tomorrow". A day
  // further away has no prefix and no separator, so its full date serves as the tag.
  const tag = label.includes(' · ') ? label.split(' · ')[0] : label
  let minutes = 0
  let burned = 0
  for (const x of d.workouts) { minutes += num0(x.duration); burned += num0(x.calories) }
  const rows = d.workouts.map((x) => {
    const type = workoutTypeRow(x.type)
    // A workout without a name gets a dash, and the same dash goes into the labels of its edit and
    // delete buttons.
    const name = x.name || '—'
    return html`<li class="he-wk" data-id="${x.id}">
      <span class="he-chip"><i class="fa-solid ${type.icon}" aria-hidden="true"></i> ${L(type.fa, type.en)}</span>
      <span class="he-wk-name">${name}</span>
      <span class="he-wk-fig">${faNum(num0(x.duration))} ${T('h.min')}${num0(x.calories) ? ` • ${faNum(num0(x.calories))} ${T('h.kcal')}` : ''}</span>
      <button type="button" class="icon-btn" data-act="health.editWorkout" data-id="${x.id}" aria-label="${T('common.edit')} ${name}"><i class="fa-solid fa-pen" aria-hidden="true"></i></button>
      <button type="button" class="icon-btn" data-act="health.removeWorkout" data-id="${x.id}" aria-label="${T('common.delete')} ${name}"><i class="fa-solid fa-trash" aria-hidden="true"></i></button>
    </li>`
  })
  // Minutes are shown even at zero, burned calories only when there are some. The message for an
  // empty day depends on whether the day still lies ahead, because nothing planned is not the same
  // as nothing logged.
  return html`<section class="card he-workouts" aria-labelledby="he-wk-h">
    ${healthNavHTML(day)}
    <div class="he-head"><h3 id="he-wk-h">${L('تمرین‌ها', 'Workouts')} <span class="he-count">${faNum(d.workouts.length)}</span> <span class="he-tag he-tag-${w}">${tag}</span></h3>
      <span class="he-wk-sum">${faNum(minutes)} ${T('h.min')}${burned > 0 ? ` · ${faNum(burned)} ${T('h.kcal')}` : ''}</span>
      <button type="button" class="icon-btn" data-act="health.addWorkout" aria-label="${T('h.logWorkout')}"><i class="fa-solid fa-plus" aria-hidden="true"></i></button></div>
    ${rows.length ? html`<ul class="he-wklist">${joinHtml(rows)}</ul>` : html`<p class="he-empty">${w === 'future' ? L('برای این روز تمرینی برنامه‌ریزی نشده', 'No workout planned for this day') : T('h.emptyWorkouts')}</p>`}
  </section>`
}

/** The meals panel followed by the workouts panel for the selected day. */
export function renderHealthDayLog(h: Health = healthState(), t: Targets = safeTargets(h)): SafeHtml {
  // The day, today's date and the gathered entries are read once and given to both panels, so the
  // two describe the same day. healthTabHtml hands in its own targets; the default computes them
  // for a caller that has none.
  const day = healthDay()
  const today = todayISO()
  const d = dayData(h, day)
  return html`${mealsPanel(day, today, t, d)}${workoutsPanel(day, today, d)}`
}

// ---- weights and water ----

/** The weight log by date, oldest first; equal dates keep their log order. */
export function weightsByDate(h: Health) {
  // map builds a new array, so sorting leaves h.weightLog in its own order. Pairing each entry
  // with its index is what settles equal dates. weightPanel relies on the newest entry being last
  // when it slices from the end.
  return h.weightLog.map((e, i) => ({ e, i })).sort((a, b) => (a.e.date < b.e.date ? -1 : a.e.date > b.e.date ? 1 : a.i - b.i)).map((x) => x.e)
}

/** The chart's bar heights in percent: from the smallest to the largest weight, 50 when all are equal, never under 10. */
export function barHeights(weights: number[]): number[] {
  // Must come first: Math.min and Math.max of no arguments give Infinity and -Infinity.
  if (!weights.length) return []
  const min = Math.min(...weights)
  const max = Math.max(...weights)
  // Weights 70, 72 and 74 give 0, 50 and 100 percent, and the first is lifted to 10 so that its
  // bar can still be seen. The test for equal weights also avoids 0 / 0, which would be NaN.
  // Heights show the spread within the chart, not the weight measured from zero.
  return weights.map((w) => Math.max(10, max === min ? 50 : ((w - min) / (max - min)) * 100))
}

function weightPanel(h: Health): SafeHtml {
  const sorted = weightsByDate(h)
  const head = html`<div class="he-head"><h3 id="he-wt-h"><i class="fa-solid fa-scale-balanced" aria-hidden="true"></i> ${T('h.weightLog')}</h3><button type="button" class="btn btn-sm" data-act="health.logWeight"><i class="fa-solid fa-plus" aria-hidden="true"></i> ${T('h.logWeight')}</button></div>`
  // Leaves early when nothing is logged. The code below reads chart[0], the last chart entry and
  // recent[0], which exist only with at least one weight.
  if (!sorted.length) return html`<section class="card he-weights" aria-labelledby="he-wt-h">${head}<p class="he-empty">${T('h.emptyWeights')}</p></section>`
  // The last 30 entries, not the last 30 days: two weights logged on one date give two bars, and a
  // gap of weeks takes no extra room.
  const chart = sorted.slice(-30)
  // Same length and order as chart, since the markup picks heights[i] for the bar of chart entry
  // i.
  const heights = barHeights(chart.map((e) => num0(e.weight)))
  // The newest ten, newest first. With 12 weights logged the list runs from the 12th down to the
  // 3rd. recent[0] is thus the latest weight, which the chart's label reads out.
  const recent = sorted.slice(-10).reverse()
  const kg = T('h.kg')
  return html`<section class="card he-weights" aria-labelledby="he-wt-h">${head}
    <div class="he-chart" role="img" aria-label="${T('h.weightLog')}: ${recent.length ? `${faNum(num0(recent[0].weight))} ${kg}` : ''}">${joinHtml(chart.map((e, i) => html`<span class="he-wbar" style="height:${heights[i]}%" title="${e.date}: ${String(e.weight)} kg"></span>`))}</div>
    <div class="he-chart-lbl"><span>${isoToJalali(chart[0].date, true)}</span><span>${isoToJalali(chart[chart.length - 1].date, true)}</span></div>
    <h4 class="he-cap">${L('ثبت‌های اخیر', 'Recent Logs')}</h4>
    <ul class="he-wlist">${joinHtml(recent.map((e) => html`<li data-id="${e.id}"><b>${faNum(num0(e.weight))} ${kg}</b><span>${isoToJalali(e.date)}${e.notes ? ` — ${e.notes}` : ''}</span>
      <button type="button" class="icon-btn" data-act="health.editWeight" data-id="${e.id}" aria-label="${T('common.edit')}"><i class="fa-solid fa-pen" aria-hidden="true"></i></button>
      <button type="button" class="icon-btn" data-act="health.removeWeight" data-id="${e.id}" aria-label="${T('common.delete')}"><i class="fa-solid fa-trash" aria-hidden="true"></i></button></li>`))}</ul>
  </section>`
}

function waterPanel(h: Health, today: string): SafeHtml {
  // Water is counted for today whichever day is selected in the log above. The count is stored in
  // waterLog under the ISO date.
  const g = num0(h.waterLog[today])
  // Glasses are numbered from 1, and each one up to the count is full: with a count of 3, glasses
  // 1 to 3 are full and 4 to 8 empty. The number in data-n is the glass's own position, not an
  // amount to add.
  const glasses = Array.from({ length: 8 }, (_, i) => i + 1).map((k) => html`<button type="button" class="he-glass${k <= g ? ' full' : ''}" data-act="health.water" data-n="${k}" title="${faNum(k)}" aria-label="${faNum(k)} ${L('لیوان', 'glasses')}" aria-pressed="${k <= g ? 'true' : 'false'}"><i class="fa-solid fa-glass-water" aria-hidden="true"></i></button>`)
  return html`<section class="card he-water" aria-labelledby="he-water-h">
    <div class="he-head"><h3 id="he-water-h"><i class="fa-solid fa-droplet" aria-hidden="true"></i> ${T('h.water')}: ${faNum(g)} / ${faNum(8)}</h3>
    ${g > 0 ? html`<button type="button" class="btn btn-sm" data-act="health.resetWater" title="${L('صفر کردن', 'Reset')}"><i class="fa-solid fa-rotate-left" aria-hidden="true"></i> ${L('بازنشانی', 'Reset')}</button>` : ''}</div>
    <div class="he-glasses">${joinHtml(glasses)}</div>
  </section>`
}

// ---- the tab ----

const ZERO_TARGETS: Targets = { weight: 0, bmr: 0, tdee: 0, target: 0, macros: { protein: 0, carbs: 0, fat: 0, calories: 0 } }
/**
 * Falls back to zeros so that the logs, weights and water can still be drawn when the targets
 * fail; the error goes to the console. The same ZERO_TARGETS object is handed out every time, so
 * code that receives targets must not change them.
 */
function safeTargets(h: Health): Targets {
  try { return computeTargets(h) } catch (e) { console.warn('[Health] targets failed', e); return ZERO_TARGETS }
}

/**
 * The tab's markup; without `whole`, only what the top of the screen shows (the heading, the
 * guidance, the diet and the two log buttons), for a switch that puts the rest in a frame later.
 */
export function healthTabHtml(h: Health = healthState(), whole = true): SafeHtml {
  if (!h.profile.profileConfigured) return setupCard()
  const today = todayISO()
  const t = safeTargets(h)
  // Starts as an empty string, which draws nothing. If the advice cannot be computed or laid out,
  // the try below leaves it so, and the tab appears without the diet panel instead of not at all.
  let diet: SafeHtml | string = ''
  // The macros come from the targets above, so the advice and the guidance panel are based on the
  // same figures. The formatter is passed in along with the language because calcDietAdvice puts
  // numbers into its sentences.
  try { diet = dietPanel(calcDietAdvice(h, currentLang(), t.macros, faNum)) } catch (e) { console.warn('[DietAdvice] render failed:', e) }
  // The part behind whole includes the linked notes service, so a short draw does not call it.
  // Anything added above that condition is part of the first frame and costs time on every switch
  // to the tab.
  return html`<div class="he-tab">
    <div class="he-top"><h2 class="he-title"><i class="fa-solid fa-dumbbell" aria-hidden="true"></i> ${T('tab.health')}</h2>
      <div class="he-top-btns"><button type="button" class="btn btn-sm" data-act="health.openProfile"><i class="fa-solid fa-user-pen" aria-hidden="true"></i> ${T('h.editProfile')}</button>
      <button type="button" class="btn btn-sm" data-act="health.report"><i class="fa-solid fa-file-medical" aria-hidden="true"></i> ${T('h.coachReport')}</button></div></div>
    ${guidancePanel(h, t, today)}
    ${diet}
    <div class="he-actions"><button type="button" class="btn btn-primary" data-act="health.addMeal"><i class="fa-solid fa-utensils" aria-hidden="true"></i> ${T('h.logMeal')}</button>
      <button type="button" class="btn" data-act="health.addWorkout"><i class="fa-solid fa-dumbbell" aria-hidden="true"></i> ${T('h.logWorkout')}</button></div>
    ${whole ? html`${renderHealthDayLog(h, t)}
    ${weightPanel(h)}
    ${waterPanel(h, today)}
    ${service('linkedNotesPanel')({ kinds: ['health'], preLink: { kind: 'health', id: '__health__', label: T('tab.health') } })}` : ''}
  </div>`
}

export function renderHealth(): void {
  const el = document.getElementById('health-content')
  // The container may not be in the page when a redraw is asked for; then there is nothing to
  // draw.
  if (!el) return
  // patched, not replaced: a redraw (the tab shown again, a meal logged) changes what changed
  // and leaves the rest of the tab laid out as it was. Only the draw a switch shows into an
  // emptied tab leaves the day's log, the weights, the water and the linked notes for a frame later.
  const whole = !drawnIntoEmptied(el)
  keepFocus(el, () => patchHtml(el, healthTabHtml(healthState(), whole)))
  // The second pass is this same function, not a stored piece of markup. It reads the state again
  // and patches the tab, so a change made between the two frames is included.
  if (!whole) fillLater('health', renderHealth)
}
