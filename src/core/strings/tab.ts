// Tab-bar labels, one per tab, and the two screens without a tab.

import type { Row } from './types'

/**
 * The catalogue in index.ts takes its namespace from the name this table is imported under, so the
 * keys must start with `tab.`; under another name addToTables would throw at the first row.
 */
const rows = [
  ['tab.overview', 'نمای جامع', 'Overview'],
  ['tab.roadmap', 'نقشه راه', 'Roadmap'],
  ['tab.notes', 'یادداشت\u200cها', 'Notes'],
  ['tab.weekly', 'برنامه هفتگی', 'Weekly Plan'],
  ['tab.tasks', 'کارها', 'Tasks'],
  ['tab.health', 'ورزش و تغذیه', 'Health & Fitness'],
  ['tab.finance', 'امورات مالی', 'Finance'],
  ['tab.resume', 'رزومه', 'Resume'],
  ['tab.ideas', 'ایده\u200cها', 'Ideas'],
  ['tab.study', 'مطالعه', 'Study'],
  ['tab.hall', 'سالن مطالعه', 'Study Hall'],
  ['tab.log', 'لاگ فعالیت\u200cها', 'Activity Log'],
] as const satisfies readonly Row[]

export default rows
