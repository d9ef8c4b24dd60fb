// Settings: appearance, language and modules.

import type { Row } from './types'

/**
 * The labels for theme, accent and density end in a colon in both languages, while `set.language`
 * has none, so code that adds its own colon would double it on the first three. `set.enabled` and
 * `set.disabled` report a change in Persian ("became active"), not a lasting state.
 */
const rows = [
  ['set.theme', 'حالت نمایش:', 'Theme:'],
  ['set.dark', 'تیره', 'Dark'],
  ['set.light', 'روشن', 'Light'],
  ['set.system', 'سیستم', 'System'],
  ['set.accent', 'رنگ اصلی:', 'Accent:'],
  ['set.blue', 'آبی', 'Blue'],
  ['set.green', 'سبز', 'Green'],
  ['set.amber', 'کهربایی', 'Amber'],
  ['set.purple', 'بنفش', 'Purple'],
  ['set.pink', 'صورتی', 'Pink'],
  ['set.density', 'تراکم:', 'Density:'],
  ['set.comfortable', 'راحت', 'Comfortable'],
  ['set.compact', 'فشرده', 'Compact'],
  ['set.language', 'زبان', 'Language'],
  ['set.financeAdvanced', 'امورات مالی پیشرفته', 'Advanced Finance'],
  ['set.enabled', 'فعال شد', 'Enabled'],
  ['set.disabled', 'غیرفعال شد', 'Disabled'],
  ['set.title', 'تنظیمات', 'Settings'],
  ['set.appearance', 'ظاهر و زبان', 'Appearance & Language'],
  ['set.financeAdvancedHint', 'کسب\u200cوکار، منابع انسانی، محصولات، تجهیزات', 'Business, HR, products, equipment'],
  ['set.sections', 'بخش\u200cها', 'Sections'],
] as const satisfies readonly Row[]

export default rows
