// Resume fields and its nine sections.

import type { Row } from './types'

/**
 * Some keys carry the same texts on purpose of separate use: `rv.edit` with `rv.editSection`, and
 * `rv.summary` with `rv.expSummary`. Rewording one leaves its twin as it was, so change both where
 * they should stay alike. `rv.name` and `rv.expName` do differ, "Name" against "Full Name".
 * Section titles sit under `rv.sec.`, where `rv.sec.skills` means hard skills only, as soft skills
 * have a row of their own.
 */
const rows = [
  ['rv.score', 'امتیاز رزومه', 'Resume Score'],
  ['rv.preview', 'پیش\u200cنمایش', 'Preview'],
  ['rv.export', 'خروجی', 'Export'],
  ['rv.photo', 'عکس', 'Photo'],
  ['rv.personal', 'اطلاعات شخصی', 'Personal Info'],
  ['rv.edit', 'ویرایش', 'Edit'],
  ['rv.summary', 'خلاصه', 'Summary'],
  ['rv.remove', 'حذف', 'Remove'],
  ['rv.add', 'افزودن', 'Add'],
  ['rv.name', 'نام', 'Name'],
  ['rv.titleLbl', 'عنوان', 'Title'],
  ['rv.email', 'ایمیل', 'Email'],
  ['rv.phone', 'تلفن', 'Phone'],
  ['rv.location', 'مکان', 'Location'],
  ['rv.expName', 'نام کامل', 'Full Name'],
  ['rv.expTitle', 'عنوان شغلی', 'Professional Title'],
  ['rv.expSummary', 'خلاصه', 'Summary'],
  ['rv.sec.experience', 'سوابق شغلی', 'Experience'],
  ['rv.sec.education', 'تحصیلات', 'Education'],
  ['rv.sec.skills', 'مهارت\u200cهای تخصصی', 'Hard Skills'],
  ['rv.sec.softSkills', 'مهارت\u200cهای نرم', 'Soft Skills'],
  ['rv.sec.projects', 'پروژه\u200cها', 'Projects'],
  ['rv.sec.publications', 'انتشارات', 'Publications'],
  ['rv.sec.certificates', 'گواهینامه\u200cها', 'Certificates'],
  ['rv.sec.languages', 'زبان\u200cها', 'Languages'],
  ['rv.sec.awards', 'افتخارات', 'Awards'],
  ['rv.editSection', 'ویرایش', 'Edit'],
  ['rv.uploadPhoto', 'بارگذاری عکس', 'Upload Photo'],
  ['rv.empty', 'هنوز موردی ثبت نشده', 'Nothing added yet'],
  ['rv.addSection', 'افزودن بخش', 'Add Section'],
] as const satisfies readonly Row[]

export default rows
