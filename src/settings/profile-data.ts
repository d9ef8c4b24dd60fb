// The user's fields of activity, goals and the tabs offered at the first run, with the texts
// of the wizard and the profile editor.
import { lookupText, registerTexts, textTables } from '../core/texts'
import type { Row } from '../core/strings'

/**
 * Holds the fixed choice lists, tab tables, length limits and bilingual texts that the wizard and
 * the profile editor draw from. The ids tie the lists together: a field or goal id is what the
 * profile stores, the same id is the key into FIELD_TABS or GOAL_TABS, and the tab ids found there
 * are ids from the module list. The Persian and English forms travel side by side, so the language
 * is picked when a label is drawn, not when the list is built. The texts are registered once as
 * the module loads and read by key afterwards.
 */
export interface ProfileChoice { id: string; fa: string; en: string; icon?: string }

/**
 * Order matters: the editor falls back to the first entry when the profile has no field or an id
 * missing from this list. The id 'other' is special too, because it alone shows the custom field
 * input. An id that changes here must change in FIELD_TABS as well, and profiles already stored
 * with the old id would show the fallback.
 */
export const ONBOARDING_FIELDS: readonly ProfileChoice[] = [
  { id: 'developer', fa: 'توسعه‌دهنده نرم‌افزار', en: 'Software Developer', icon: 'fa-code' },
  { id: 'designer', fa: 'طراح', en: 'Designer', icon: 'fa-palette' },
  { id: 'researcher', fa: 'پژوهشگر', en: 'Researcher', icon: 'fa-flask' },
  { id: 'student', fa: 'دانشجو', en: 'Student', icon: 'fa-graduation-cap' },
  { id: 'entrepreneur', fa: 'کارآفرین', en: 'Entrepreneur', icon: 'fa-rocket' },
  { id: 'manager', fa: 'مدیر', en: 'Manager', icon: 'fa-user-tie' },
  { id: 'creator', fa: 'تولیدکننده محتوا', en: 'Content Creator', icon: 'fa-video' },
  { id: 'freelancer', fa: 'فریلنسر', en: 'Freelancer', icon: 'fa-laptop-code' },
  { id: 'athlete', fa: 'ورزشکار', en: 'Athlete', icon: 'fa-dumbbell' },
  { id: 'other', fa: 'سایر', en: 'Other', icon: 'fa-tag' },
]

/**
 * Goals carry no icon, which is why icon is optional in ProfileChoice. The editor draws the
 * buttons in this order, whatever order the goals were picked in. A stored goal id that is absent
 * here gets no button, yet it stays in the profile's list when other goals are toggled.
 */
export const ONBOARDING_GOALS: readonly ProfileChoice[] = [
  { id: 'productivity', fa: 'افزایش بهره‌وری', en: 'Boost Productivity' },
  { id: 'learning', fa: 'یادگیری مستمر', en: 'Continuous Learning' },
  { id: 'health', fa: 'سلامت و تناسب اندام', en: 'Health & Fitness' },
  { id: 'finance', fa: 'کنترل مالی', en: 'Financial Control' },
  { id: 'career', fa: 'پیشرفت شغلی', en: 'Career Growth' },
  { id: 'focus', fa: 'تمرکز عمیق', en: 'Deep Focus' },
  { id: 'creativity', fa: 'خلاقیت و ایده‌پردازی', en: 'Creativity' },
  { id: 'balance', fa: 'تعادل کار و زندگی', en: 'Work-Life Balance' },
]

/**
 * Unlike ProfileChoice, a module has a description in both languages and no icon.
 */
export interface ModuleChoice { id: string; fa: string; en: string; faDesc: string; enDesc: string }

/**
 * The tab tables draw on these eight ids. The field 'other' lists seven of them, leaving out
 * 'resume', which is reached through the field 'designer' or the goal 'career'.
 */
export const ONBOARDING_MODULES: readonly ModuleChoice[] = [
  { id: 'roadmap', fa: 'نقشه راه', en: 'Roadmap', faDesc: 'اهداف بلندمدت و مراحل', enDesc: 'Long-term goals & milestones' },
  { id: 'notes', fa: 'یادداشت‌ها', en: 'Notes', faDesc: 'پایگاه دانش شخصی', enDesc: 'Personal knowledge base' },
  { id: 'weekly', fa: 'برنامه هفتگی', en: 'Weekly Plan', faDesc: 'زمان‌بندی هفتگی', enDesc: 'Weekly scheduling' },
  { id: 'study', fa: 'مطالعه', en: 'Study', faDesc: 'تایمر و ردیابی مطالعه', enDesc: 'Timer & tracking' },
  { id: 'health', fa: 'ورزش و تغذیه', en: 'Health', faDesc: 'کالری، تمرین، وزن', enDesc: 'Calories, workout, weight' },
  { id: 'finance', fa: 'امورات مالی', en: 'Finance', faDesc: 'تراکنش، بودجه، اهداف', enDesc: 'Transactions, budget, goals' },
  { id: 'resume', fa: 'رزومه', en: 'Resume', faDesc: 'ساخت و امتیازدهی رزومه', enDesc: 'Build & score resume' },
  { id: 'ideas', fa: 'ایده‌ها', en: 'Ideas', faDesc: 'آزمایشگاه ایده', enDesc: 'Idea lab' },
]

/** Tabs each field switches on, in order. */
export const FIELD_TABS: Readonly<Record<string, readonly string[]>> = {
  developer: ['roadmap', 'notes', 'study', 'ideas', 'weekly'],
  designer: ['roadmap', 'notes', 'ideas', 'resume'],
  researcher: ['notes', 'study', 'roadmap', 'weekly'],
  student: ['study', 'weekly', 'notes', 'roadmap', 'health'],
  entrepreneur: ['roadmap', 'ideas', 'finance', 'weekly', 'notes'],
  manager: ['roadmap', 'weekly', 'finance', 'notes'],
  creator: ['notes', 'ideas', 'weekly', 'health'],
  freelancer: ['roadmap', 'notes', 'finance', 'weekly'],
  athlete: ['health', 'weekly', 'study'],
  other: ['roadmap', 'notes', 'weekly', 'study', 'health', 'finance', 'ideas'],
}

/** Tabs each goal switches on. */
export const GOAL_TABS: Readonly<Record<string, readonly string[]>> = {
  productivity: ['roadmap', 'weekly'],
  learning: ['study', 'notes'],
  health: ['health'],
  finance: ['finance'],
  career: ['resume', 'roadmap'],
  focus: ['study'],
  creativity: ['ideas', 'notes'],
  balance: ['health', 'weekly', 'notes'],
}

/** Bounds of what the user types. */
export const NAME_MAX = 80
/**
 * Used twice by the editor, as the input's maxlength and again as a slice on saving. Both count
 * UTF-16 units, so the two limits agree.
 */
export const BIO_MAX = 100
/**
 * The custom field is trimmed first and cut to this length afterwards, so outer spaces don't use
 * up the limit.
 */
export const CUSTOM_FIELD_MAX = 60
/**
 * The same limit is written out in the text 'ob.fieldsSub', in both languages, and as a literal 3
 * in normalizeProfile. Raising it here alone would let a fourth field be saved and then dropped
 * when the record is repaired.
 */
export const MAX_FIELDS = 3

/**
 * Each row is key, Persian, English. The const assertion keeps the keys as literal types, while
 * satisfies still checks the row shape. In 'ob.step' only {n} is a placeholder; the total of six
 * is part of both texts, so a change in the number of steps means editing both.
 */
const rows = [
  // the language step shows both forms at once, before a language is chosen
  ['ob.langTitle', 'زبان خود را انتخاب کنید', 'Choose your language'],
  ['ob.langSub', 'بعداً می‌توانید از تنظیمات تغییر دهید', 'You can change it later from Settings'],
  ['ob.welcome', 'به ونتورا خوش آمدید', 'Welcome to Vantora'],
  ['ob.welcomeLine', 'سیستم‌عامل شخصی شما — یک‌بار تنظیم کنید، همیشه در اختیار شما.', 'Your personal operating system — set it up once, own it forever.'],
  ['ob.chipLang', 'فارسی و انگلیسی', 'Persian & English'],
  ['ob.chipTheme', 'تاریک و روشن', 'Dark & Light'],
  ['ob.chipDevice', 'موبایل و دسکتاپ', 'Mobile & Desktop'],
  ['ob.local', 'داده‌های شما فقط روی دستگاه خودتان ذخیره می‌شود.', 'Your data stays on your device only.'],
  ['ob.nameTitle', 'نام شما چیست؟', 'What is your name?'],
  ['ob.nameSub', 'برای شخصی‌سازی و گزارش‌ها', 'For personalization and reports'],
  ['ob.namePh', 'نام و نام خانوادگی', 'Full name'],
  ['ob.fieldsTitle', 'حوزه‌های فعالیت شما', 'Your fields of activity'],
  ['ob.fieldsSub', 'حداکثر ۳ مورد — اختیاری', 'Up to 3 — optional'],
  ['ob.selected', 'انتخاب‌شده', 'selected'],
  ['ob.fieldsFull', 'برای انتخاب مورد دیگر، یکی از انتخاب‌شده‌ها را حذف کنید', 'To pick another, deselect one of the selected'],
  ['ob.customPh', 'حوزه شما...', 'Your field...'],
  ['ob.modulesTitle', 'کدام ماژول‌ها را نیاز دارید؟', 'Which modules do you need?'],
  ['ob.modulesSub', 'می‌توانید بعداً از تنظیمات تغییر دهید.', 'You can change this later in Settings.'],
  ['ob.goalsTitle', 'اهداف اصلی شما چیست؟', 'What are your main goals?'],
  ['ob.goalsSub', 'چند مورد را انتخاب کنید (اختیاری)', 'Pick a few (optional)'],
  ['ob.goalsReady', 'آماده‌اید! می‌توانید همین حالا شروع کنید و همه‌چیز را بعداً از تنظیمات تغییر دهید.', 'You are ready! Start now and change everything later from Settings.'],
  ['ob.prev', 'قبلی', 'Previous'],
  ['ob.skip', 'رد کردن', 'Skip'],
  ['ob.next', 'بعدی', 'Next'],
  ['ob.start', 'شروع', 'Start'],
  ['ob.ready', 'ونتورا شما آماده است!', 'Your Vantora is ready!'],
  ['ob.personalized', 'سیستم برای شما شخصی‌سازی شد ✓', 'System personalized for you ✓'],
  ['ob.missing', 'عنصر راهنما در صفحه یافت نشد', 'Onboarding element not found'],
  ['ob.step', 'مرحله {n} از ۶', 'Step {n} of 6'],
  ['ob.editTitle', 'ویرایش پروفایل', 'Edit Profile'],
  ['ob.picture', 'تصویر پروفایل', 'Profile Picture'],
  ['ob.pictureHint', 'تصویر مربعی (برش خودکار از مرکز) • حداکثر ۲ مگابایت', 'Square image (auto-cropped from center)'],
  ['ob.change', 'تعویض', 'Change'],
  ['ob.upload', 'آپلود', 'Upload'],
  ['ob.remove', 'حذف', 'Remove'],
  ['ob.name', 'نام', 'Name'],
  ['ob.bio', 'توضیحات کوتاه (یک خط)', 'Short bio (one line)'],
  ['ob.bioPh', 'مثلاً: توسعه‌دهنده، عاشق یادگیری', 'e.g. Developer, lifelong learner'],
  ['ob.field', 'حوزه فعالیت', 'Field'],
  ['ob.customField', 'حوزه سفارشی', 'Custom field'],
  ['ob.goals', 'اهداف', 'Goals'],
] as const satisfies readonly Row[]

/**
 * Registration happens on import, before the editor asks for its first label. Callers of obText
 * give only a key; obTextIn names the language itself, which the language step needs to show both
 * forms together.
 */
export const obText = registerTexts('ob', rows)

/** A text of the wizard's table in the given language, whatever the language in force. */
export const obTextIn = (lang: 'fa' | 'en', key: 'ob.langTitle' | 'ob.langSub'): string => lookupText(textTables(), lang, key)
