// Provisional: replaced by the texts module.
import { currentLang } from './lang'
const TABS: Record<string, [string, string]> = {
  'tab.overview': ['نمای جامع', 'Overview'], 'tab.roadmap': ['نقشه راه', 'Roadmap'], 'tab.notes': ['یادداشت‌ها', 'Notes'],
  'tab.weekly': ['برنامه هفتگی', 'Weekly Plan'], 'tab.tasks': ['کارها', 'Tasks'], 'tab.health': ['ورزش و تغذیه', 'Health & Fitness'],
  'tab.finance': ['امورات مالی', 'Finance'], 'tab.resume': ['رزومه', 'Resume'], 'tab.ideas': ['ایده‌ها', 'Ideas'], 'tab.study': ['مطالعه', 'Study'],
}
export const T = (key: string): string => (Object.hasOwn(TABS, key) ? TABS[key][currentLang() === 'en' ? 1 : 0] : key)
export const L = (fa: string, en: string): string => (currentLang() === 'en' ? en : fa)
export function applyStaticI18n(_root?: ParentNode): void {}
