// A lived-in record and the page set-up shared by the browser tests that look at every screen
// (accessibility, legibility): all categories on today, a reminder, late and failed work, a
// weekly to-do and two weeks of study history.
import { expect, type Page } from '@playwright/test'
import { exposeApp, seedStorage, waitForApp } from './helpers'
import { NOW, TODAY, act, day, weeksOf, type Lang } from './tasks-fixture'

export const SIZES = { phone: { width: 390, height: 844 }, desktop: { width: 1366, height: 768 } } as const
export type Theme = 'dark' | 'light'

function session(n: number, date: string, cat: string, min: number) {
  const start = Date.parse(`${date}T05:00:00Z`)
  return { id: `ses_${n}`, activityId: n === 0 ? 'sa_1' : null, title: 'Calculus', category: cat, date, startTs: start, endTs: start + min * 60_000, durationSec: min * 60, manual: false, note: '' }
}

export function record(lang: Lang, theme: Theme) {
  const cats = ['project', 'study-academic', 'study-language', 'study-general', 'workout', 'reading', 'other']
  const items: [string, Record<string, unknown>][] = [
    ...cats.map((category, i): [string, Record<string, unknown>] => [TODAY, act({ id: `a_c${i}`, title: lang === 'fa' ? `کار شمارهٔ ${i + 1}` : `Task ${i + 1}`, category, startHour: 8 + i, estimated: 45, priority: ['high', 'medium', 'low'][i % 3], done: i === 1 })]),
    [TODAY, act({ id: 'a_rem', title: lang === 'fa' ? 'تماس با مادر' : 'Call mum', isReminder: true, reminderTime: '18:30', estimated: 0 })],
    [TODAY, act({ id: 'a_twin', title: 'Calculus', category: 'study-academic', estimated: 60, fromStudy: true, studyId: 'sa_1' })],
    [day(-1), act({ id: 'a_late', title: lang === 'fa' ? 'گزارش عقب‌افتاده' : 'Late report' })],
    [day(-2), act({ id: 'a_fail', title: 'Gave up', failed: true })],
    [day(2), act({ id: 'a_next', title: 'Future plan', estimated: 90 })],
  ]
  const days = Array.from({ length: 14 }, (_, i) => day(-i))
  return {
    settings: { lang, theme },
    userProfile: { name: 'Sara', onboardingDone: true },
    weekPlanner: {
      weeks: weeksOf(items),
      recurringTodos: [{ id: 'rt_1', title: lang === 'fa' ? 'ورزش صبحگاهی' : 'Morning workout', category: 'workout', priority: 'medium', estimated: 30, days: [0, 1, 2, 3, 4, 5, 6], active: true, createdAt: TODAY }],
    },
    study: {
      activities: [{ id: 'sa_1', title: 'Calculus', date: TODAY, category: 'study-academic', estimated: 60, actual: 0, manualAdjustSec: 0, done: false, failed: false, notes: '', checklist: [], resourceIds: [], linkedWeeklyId: 'a_twin' }],
      sessions: days.map((d, i) => session(i, d, cats[1 + (i % 3)], 20 + (i * 7) % 60)),
      dailyArchive: {},
    },
    // the roadmap: a goal with two milestones in two phases, a checklist, skills, resources and a sub-milestone
    roadmapGoals: [{ id: 'goal_1', title: lang === 'fa' ? 'راه‌اندازی کسب‌وکار' : 'Launch business', description: 'Soon', color: '#10b981', icon: 'fa-rocket', deadline: day(30), createdAt: TODAY }],
    milestones: [
      { id: 'ms_1', title: lang === 'fa' ? 'ساخت نمونه' : 'Build prototype', phase: 'فاز ۱', status: 'active', goalId: 'goal_1', color: '#10b981', sortOrder: 0, estimatedHours: 12, actualHours: 3, startDate: TODAY, deadline: day(9),
        description: 'First cut', prerequisites: ['ms_2'], items: [{ id: 'i_1', text: 'Sketch', done: true }, { id: 'i_2', text: 'Code', done: false }], outcomes: [{ id: 'out_1', text: 'Demo', done: false }],
        resources: [{ id: 'r_1', title: 'Docs', url: 'https://example.org', type: 'doc' }], skills: ['TypeScript'], notes: '' },
      { id: 'ms_2', title: lang === 'fa' ? 'پژوهش بازار' : 'Market research', phase: 'Phase 2', status: 'blocked', goalId: null, sortOrder: 0 },
    ],
    subMilestones: [{ id: 'sub_1', milestoneId: 'ms_1', title: 'Buy domain', done: false, targetDate: day(3), notes: 'cheap one', createdAt: TODAY }],
  }
}

export async function openApp(page: Page, lang: Lang, theme: Theme) {
  await exposeApp(page)
  await page.clock.install({ time: NOW })
  await seedStorage(page, { vantora_v9: JSON.stringify(record(lang, theme)), vn_first_sync_done_v2: '1' })
  await page.goto('/')
  await waitForApp(page)
  await expect(page.locator('html')).toHaveAttribute('data-theme', theme)
}
