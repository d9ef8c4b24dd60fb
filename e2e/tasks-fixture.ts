// Records and page set-up shared by the Tasks tab's browser tests.
import { expect, type Page } from '@playwright/test'
import { exposeApp, seedStorage, waitForApp, storedRecord } from './helpers'

/** Monday 11 March 2024 (21 Esfand 1402); its week starts on Saturday 9 March. */
export const NOW = new Date('2024-03-11T10:00:00+03:30')
export const TODAY = '2024-03-11'
export type Lang = 'fa' | 'en'
export type Rec = Record<string, unknown>

/**
 * Noon UTC keeps the date clear of any midnight or time zone edge, and setUTCDate carries over
 * month ends: 2024-03-11 with -20 gives 2024-02-20.
 */
export function addDays(iso: string, n: number): string {
  const d = new Date(`${iso}T12:00:00Z`)
  d.setUTCDate(d.getUTCDate() + n)
  return d.toISOString().slice(0, 10)
}
export const day = (n: number) => addDays(TODAY, n)

function saturdayOf(iso: string): string {
  // getUTCDay counts from Sunday, so adding 1 modulo 7 makes Saturday 0; Monday 11 March gives 2,
  // and going back 2 days gives 9 March.
  const wd = (new Date(`${iso}T12:00:00Z`).getUTCDay() + 1) % 7 // 0 = Saturday
  return addDays(iso, -wd)
}

/**
 * Shared by all calls of act in this module, so default ids stay distinct; tests that look a row
 * up pass their own id.
 */
let n = 0
/**
 * The overrides are spread last, so they win over each default, the generated id included.
 */
export const act = (over: Rec = {}): Rec => ({
  id: `a_t_${++n}`, title: `t${n}`, category: 'other', priority: 'medium', isReminder: false, reminderTime: '', estimated: 30, actual: 0,
  startHour: null, done: false, failed: false, notes: '', checklist: [], ...over,
})

/** Weeks holding the given activities on their dates. */
export function weeksOf(items: [string, Rec][]): Rec[] {
  const weeks = new Map<string, { id: string; startDate: string; days: { date: string; name: string; activities: Rec[] }[]; focus: string; priorities: unknown[]; note: string }>()
  for (const [date, a] of items) {
    const start = saturdayOf(date)
    let w = weeks.get(start)
    if (!w) {
      w = { id: `w_${start}`, startDate: start, days: Array.from({ length: 7 }, (_, i) => ({ date: addDays(start, i), name: '', activities: [] })), focus: '', priorities: [], note: '' }
      weeks.set(start, w)
    }
    // The find cannot miss, because the week was built from this date's own Saturday. Pushing
    // keeps the caller's order within a day, which the idsOn assertions compare.
    w.days.find((d) => d.date === date)!.activities.push(a)
  }
  return [...weeks.values()]
}

export interface OpenOpts { lang?: Lang; items?: [string, Rec][]; templates?: Rec[]; extra?: Rec; clock?: 'fixed' | 'install' }

/** Opens the app on the Tasks tab with the clock at NOW and the given record. */
export async function openTasks(page: Page, o: OpenOpts = {}): Promise<void> {
  await exposeApp(page)
  // Both kinds of clock must be set before goto so the app starts at NOW. With setFixedTime the
  // date stands still while timers run; install lets a test move time itself.
  if (o.clock === 'install') await page.clock.install({ time: NOW })
  else await page.clock.setFixedTime(NOW)
  // extra is spread last and shallowly: a weekPlanner given there would replace the one built from
  // items and templates.
  const record = { settings: { lang: o.lang || 'fa' }, weekPlanner: { weeks: weeksOf(o.items || []), recurringTodos: o.templates || [] }, ...o.extra }
  await seedStorage(page, { vantora_v9: JSON.stringify(record), vn_first_sync_done_v2: '1' })
  await page.goto('/')
  await waitForApp(page)
  await page.locator('.tab-btn[data-tab="tasks"]').click()
  await expect(page.locator('#tasks-pending')).toBeVisible()
}

export const stored = async (page: Page) => (await storedRecord(page)) ?? {}
/** The ids of the activities stored on a day (all weeks). */
export async function idsOn(page: Page, iso: string): Promise<string[]> {
  return page.evaluate((date) => {
    const s = (window as unknown as { __vantora: { state: { weekPlanner: { weeks: { days: { date: string; activities: { id: string }[] }[] }[] } } } }).__vantora.state
    return s.weekPlanner.weeks.flatMap((w) => w.days).filter((d) => d.date === date).flatMap((d) => d.activities.map((a) => a.id))
  }, iso)
}

export const toastTexts = (page: Page) => page.locator('#toasts .toast-text')
