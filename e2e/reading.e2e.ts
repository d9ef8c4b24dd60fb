// How figures read on the built screens: Persian screens write counts, days and percentages in
// Persian digits and every clock time or duration in Latin digits, with no separator that reads
// as a digit; English screens number every day in the calendar their headers use.
import { test, expect, type Page } from './fixtures'
import { exposeApp, seedStorage, waitForApp, collectErrors } from './helpers'
import { NOW, TODAY, act, day, weeksOf, type Lang } from './tasks-fixture'

/**
 * The keys double as the `size` argument of `open`, and the size decides which weekday form the
 * Persian test expects: one letter on the phone, whole names on the desktop.
 */
const SIZES = { phone: { width: 390, height: 844 }, desktop: { width: 1366, height: 768 } } as const

// A filled week: timed tasks, reminders, estimates, a checklist,
// overdue and future work, and a study activity with a session today.
const items = (): [string, Record<string, unknown>][] => [
  [TODAY, act({ id: 'a_run', title: 'دویدن در پارک', category: 'workout', startHour: 9.25, estimated: 45, actual: 20 })],
  [TODAY, act({ id: 'a_rem', title: 'تماس با مادر', isReminder: true, reminderTime: '18:30', estimated: 0 })],
  [TODAY, act({ id: 'a_chk', title: 'خرید', checklist: [{ text: 'نان', done: true }, { text: 'شیر', done: false }] })],
  [TODAY, act({ id: 'a_done', title: 'مرور', done: true, estimated: 120 })],
  [day(-1), act({ id: 'a_y', title: 'گزارش', estimated: 25 })],
  [day(-2), act({ id: 'a_f', title: 'نامه', failed: true })],
  [day(-6), act({ id: 'a_old', title: 'کتاب', done: true })],
  [day(3), act({ id: 'a_fut', title: 'برنامه', estimated: 90 })],
]

/**
 * Order matters here: the viewport, the exposed app, the clock and the storage are set up before
 * `goto`, so the page's first render already has them.
 */
async function open(page: Page, lang: Lang, size: keyof typeof SIZES): Promise<void> {
  await page.setViewportSize(SIZES[size])
  await exposeApp(page)
  // The page has to start at NOW because the seeded tasks are dated relative to TODAY; on the real
  // date they would fall in other weeks.
  await page.clock.install({ time: NOW })
  // Forty minutes before NOW. The session below runs 1500 s (25 min) from here, so it ended 15
  // minutes before NOW and counts as finished work of today.
  const start = NOW.getTime() - 40 * 60_000
  const record = {
    settings: { lang },
    userProfile: { name: '' },
    log: [{ id: 'l1', type: 'task', title: 'یادآور', message: 'تماس با مادر، 18:30', ts: NOW.getTime() - 3600_000 }],
    weekPlanner: { weeks: weeksOf(items()), recurringTodos: [] },
    study: {
      activities: [{ id: 'sa_1', title: 'ریاضی', category: 'study-academic', date: TODAY, estimated: 60, done: false, notes: '' }],
      sessions: [{ id: 'ses_1', activityId: 'sa_1', title: 'ریاضی', category: 'study-academic', date: TODAY, startTs: start, endTs: start + 1500_000, durationSec: 1500, manual: false, note: '' }],
      dailyArchive: {},
    },
  }
  await seedStorage(page, { vantora_v9: JSON.stringify(record), vn_first_sync_done_v2: '1', vn_focus_prefs_v1: JSON.stringify({ mode: 'pomo' }) })
  await page.goto('/')
  await waitForApp(page)
}

/**
 * This only clicks. Callers wait for an element of the new screen before they read it, since the
 * scans below do not retry.
 */
const tab = (page: Page, name: string) => page.locator(`#tabs-container .tab-btn[data-tab="${name}"]`).click()

/** What is wrong with the figures of a Persian screen's visible text. */
function persianFigureFaults(where: string, text: string): string[] {
  const faults: string[] = []
  // Matches 18:30 or 1:05:00. The lookarounds refuse a digit of either script on both sides, so
  // 1234:56 is not taken for a clock and its digits stay to be reported.
  const clocks = /(?<![\d۰-۹])\d{1,3}:\d{2}(?::\d{2})?(?![\d۰-۹])/g
  // A space takes the clock's place so that the text on its two sides does not run together.
  const rest = text.replace(clocks, ' ')
  // With the clocks gone, a Latin digit that is left is a fault. The surrounding characters are
  // kept only to make the message findable; `match` gives null when nothing is found, hence the
  // empty list.
  for (const m of rest.match(/.{0,12}[0-9].{0,12}/g) ?? []) faults.push(`${where}: Latin digits in "${m}"`)
  // Reads the full text, not `rest`: a clock in Persian digits such as ۱۸:۳۰ would pass the check
  // above.
  for (const m of text.match(/.{0,8}[۰-۹]{1,2}:[۰-۹]{2}.{0,8}/g) ?? []) faults.push(`${where}: a clock time in Persian digits in "${m}"`)
  // `\s*` also spans line breaks, so a dot and a figure that `innerText` puts on separate lines
  // still count as neighbours.
  for (const m of text.match(/.{0,8}[0-9۰-۹]\s*·|·\s*[0-9۰-۹].{0,8}/g) ?? []) faults.push(`${where}: a middle dot beside a figure in "${m}"`)
  for (const m of text.match(/.{0,8}%.{0,8}/g) ?? []) faults.push(`${where}: a Latin percent sign in "${m}"`)
  return faults
}

/** The visible text of the screen's shown view and of every open overlay. */
const screenText = (page: Page) => page.evaluate(() => {
  // `visibilityProperty` makes an overlay that is hidden by `visibility` count as not shown;
  // without it such an element would pass as visible and be read.
  const shown = [...document.querySelectorAll<HTMLElement>('main .view, .mask, #focus-mode-overlay')]
    .filter((el) => el.checkVisibility({ visibilityProperty: true }))
  return shown.map((el) => el.innerText).join('\n')
})

/** The weekday labels as they show: the text of each label's parts that take up room (a part kept for screen readers alone does not). */
const dayLabels = (page: Page) => page.evaluate(() => {
  // Text meant for screen readers alone is commonly clipped to a 1 px box, which `checkVisibility`
  // still calls visible; the width test drops it.
  const seen = (el: Element) => el.checkVisibility() && el.getBoundingClientRect().width > 1
  return [...document.querySelectorAll<HTMLElement>('.wk-dn, .st-day-name, .tk-tile small, .wk-all-name')].filter(seen).map((el) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
    let text = ''
    // Each text node is judged by its own parent, so a label with a visible ش and a clipped شنبه
    // reads as ش.
    for (let n = walker.nextNode(); n; n = walker.nextNode()) if (n.parentElement && seen(n.parentElement)) text += n.textContent
    return text.trim()
  })
})

/**
 * Saturday to Friday, the order in which the week's tabs are compared below. The match is exact,
 * so the zero-width non-joiner in Tuesday's name counts.
 */
const FULL_FA = ['شنبه', 'یکشنبه', 'دوشنبه', 'سه\u200cشنبه', 'چهارشنبه', 'پنجشنبه', 'جمعه']
const LETTERS_FA = ['ش', 'ی', 'د', 'س', 'چ', 'پ', 'ج']

for (const size of ['phone', 'desktop'] as const) {
  test(`Persian screens on the ${size}: Persian digits in figures, clock times in Latin digits, whole or one-letter weekdays`, async ({ page }) => {
    const errors = collectErrors(page)
    await open(page, 'fa', size)
    // Faults and labels gather over the whole walk and are checked at the end, so one run names
    // the faults of several screens.
    const faults: string[] = []
    const labels: string[] = []
    const scan = async (where: string) => {
      faults.push(...persianFigureFaults(where, await screenText(page)))
      labels.push(...await dayLabels(page))
    }

    await tab(page, 'weekly')
    await expect(page.locator('.wk-day-tab').first()).toBeVisible()
    // This scan must stay the first: the check on the tab names takes the first seven labels
    // gathered.
    await scan('week list')
    await page.locator('.wk-list [data-act="planner.week.edit"]').first().click()
    await expect(page.locator('#act-title')).toBeVisible()
    await scan('task editor')
    await page.keyboard.press('Escape')
    // The editor has to be gone before the timeline button is clicked, or it could still cover it.
    await expect(page.locator('#act-title')).toBeHidden()
    await page.locator('[data-act="planner.week.view"][data-view="timeline"]').click()
    await expect(page.locator('.wt-block[data-id="a_run"]')).toBeVisible()
    await expect(page.locator('.wt-rem-time')).toHaveText('18:30')
    await scan('timeline')

    await tab(page, 'tasks')
    await expect(page.locator('#tasks-pending .tk-row').first()).toBeVisible()
    await expect(page.locator('.tk-chip.rem').first()).toHaveText('یادآور، 18:30')
    await scan('tasks')
    await page.locator('#log-fab').click()
    await expect(page.locator('.log-item').first()).toBeVisible()
    await scan('log')
    await page.keyboard.press('Escape')
    await page.locator('.tk-banner [data-act="planner.overdue.open"]').click()
    await expect(page.locator('#form-body .mo-row').first()).toBeVisible()
    await scan('overdue dialog')
    await page.keyboard.press('Escape')
    // The modal is opened through the exposed planner object. TODAY is passed as an argument
    // because the function runs in the browser and cannot see this file's variables.
    await page.evaluate((d) => (window as unknown as { __vantoraPlanner: { openDayModal(d: string): void } }).__vantoraPlanner.openDayModal(d), TODAY)
    await expect(page.locator('#day-mask')).toBeVisible()
    await scan('day modal')
    await page.keyboard.press('Escape')

    await tab(page, 'study')
    await expect(page.locator('.st-day').first()).toBeVisible()
    await scan('study')
    await page.locator('.sp-card .sp-alltime').click()
    await expect(page.locator('.sa-chart-box .sa-lbl').first()).toBeAttached()
    for (const period of ['امروز', 'هفته', 'ماه']) {
      await page.locator('.sa-tab', { hasText: period }).click()
      await scan(`archive, ${period}`)
    }
    await page.keyboard.press('Escape')
    await page.locator('[data-act="study.countdown.settings"]').click()
    // A field's value is not part of `innerText`, so the scan cannot see it and it is checked
    // here.
    await expect(page.locator('#cd-custom-min')).toHaveValue('۲۵')
    await scan('countdown settings')
    await page.keyboard.press('Escape')
    await page.getByRole('button', { name: 'حالت تمرکز' }).click()
    await expect(page.locator('#fm-sub')).toHaveText('جلسه ۱ از ۴')
    await scan('focus room')
    await page.locator('[data-act="study.focus.openSheet"][data-sheet="set"]').click()
    await expect(page.locator('.fm-step-val').first()).toHaveText('۲۵')
    await scan('focus settings')

    expect(faults).toEqual([])
    // Keeps the next check from passing on an empty list, and asks for labels from more than the
    // seven week tabs.
    expect(labels.length).toBeGreaterThan(7)
    expect(labels.filter((l) => !FULL_FA.includes(l) && !LETTERS_FA.includes(l))).toEqual([])
    // The week's tabs give whole names where they fit and the one-letter forms on a phone.
    const tabNames = labels.slice(0, 7)
    expect(tabNames).toEqual(size === 'phone' ? LETTERS_FA : FULL_FA)
    expect(errors).toEqual([])
  })
}

/** Day numbers shown beside their days, read as [iso, shown] pairs. */
const dayNumbers = (page: Page, row: string, attr: string, num: string) => page.evaluate(([row, attr, num]) =>
  [...document.querySelectorAll<HTMLElement>(row)].filter((el) => el.getClientRects().length > 0)
    .map((el): [string, string] => [el.getAttribute(attr) ?? '', (el.querySelector(num) ?? el).textContent?.trim() ?? '']), [row, attr, num] as const)

/**
 * Going through Number drops the leading zero: 2024-03-09 gives 9, as the screens show it.
 */
const gregorianDay = (iso: string) => String(Number(iso.slice(8, 10)))

test('English screens number every day in the Gregorian calendar of their headers', async ({ page }) => {
  const errors = collectErrors(page)
  await open(page, 'en', 'desktop')
  const seen: [string, string][] = []

  await tab(page, 'weekly')
  await expect(page.locator('.wk-day-tab').first()).toBeVisible()
  await expect(page.locator('#weekly-content')).toContainText('Mar 9')
  seen.push(...await dayNumbers(page, '.wk-day-tab', 'data-day', '.wk-dd'))

  await tab(page, 'tasks')
  await expect(page.locator('#tasks-pending .tk-row').first()).toBeVisible()
  seen.push(...await dayNumbers(page, '#tasks-pending .tk-row[data-date]', 'data-date', '.tk-tile b'))
  await expect(page.locator('#tasks-pulse .pc-lbl').first()).toBeAttached()
  // `querySelector` looks only at descendants, so here it finds nothing and `dayNumbers` falls
  // back to the label's own text.
  seen.push(...await dayNumbers(page, '#tasks-pulse .pc-lbl', 'data-date', '.pc-lbl'))

  await tab(page, 'study')
  await expect(page.locator('.st-day').first()).toBeVisible()
  seen.push(...await dayNumbers(page, '.st-day', 'data-date', '.st-day-num'))

  // The week tabs and the study days give seven each, 14 together, so the task rows and the pulse
  // chart must add at least seven more.
  expect(seen.length).toBeGreaterThan(20)
  // A mismatch stays in the list as its [iso, shown] pair, so a failure names the day and what was
  // written beside it.
  expect(seen.filter(([iso, shown]) => shown !== gregorianDay(iso))).toEqual([])
  // Beside "Mar 9 — Mar 15" no day reads 19–25 (its Jalali number).
  expect(await page.locator('.st-day .st-day-num').allTextContents()).toEqual(['9', '10', '11', '12', '13', '14', '15'])
  expect(errors).toEqual([])
})
