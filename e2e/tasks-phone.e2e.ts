// The Tasks tab on a phone: every row's parts sit side by side without covering each other,
// the title gets the row's width and two lines, and the floating log button leaves the last
// row free.
import { test, expect, type Page } from './fixtures'
import { collectErrors } from './helpers'
import { TODAY, act, day, openTasks, type Lang } from './tasks-fixture'

const LONG_FA = 'تماس با شرکت بیمه درباره‌ی تمدید قرارداد خانه و پرداخت قسط دوم پیش از پایان ماه و گرفتن رسید کتبی'
const LONG_EN = 'Write the quarterly report for the marketing team, check every figure twice and send it before Friday noon'

const items = () => [
  [TODAY, act({ id: 'a_run', title: 'دویدن ۳۰ دقیقه در پارک', category: 'workout', estimated: 45 })],
  [TODAY, act({ id: 'a_en', title: LONG_EN, category: 'project', checklist: [{ id: 'c1', text: 'x', done: true }, { id: 'c2', text: 'y', done: false }] })],
  [day(-1), act({ id: 'a_fa', title: LONG_FA, category: 'study-academic', estimated: 120 })],
  [day(-2), act({ id: 'a_fail', title: 'Gave up on a task whose title runs long', failed: true, category: 'study-language' })],
  [day(-20), act({ id: 'a_old', title: 'کار قدیمی', category: 'other', estimated: 600 })],
  [day(3), act({ id: 'a_fut', title: 'برنامه‌ریزی سفر تابستانی با خانواده به شمال', estimated: 90, category: 'study-general' })],
  [day(5), act({ id: 'a_short', title: 'x', estimated: 15, isReminder: true, reminderTime: '18:30' })],
] as [string, Record<string, unknown>][]

const templates = [
  { id: 'rt_1', title: 'مرور لغت‌های زبان انگلیسی برای آزمون پایان ترم و نوشتن خلاصه', category: 'study-language', estimated: 20, days: [0, 1, 2, 3, 4, 5, 6], active: true, notes: '', createdAt: 1 },
  { id: 'rt_2', title: 'Stretch', category: 'workout', estimated: 10, days: [2], active: false, notes: '', createdAt: 2 },
]

interface Box { what: string; l: number; t: number; r: number; b: number }
interface Row { id: string; box: Box; parts: Box[] }

/** Every row of the tab with the boxes of its parts (title, chips, actions, check, day tile). */
function rowsOf(page: Page): Promise<Row[]> {
  return page.locator('#tasks-content').evaluate((root) => {
    const PARTS = '.tk-check, .tk-tile, .tk-title, .tk-chips > *, .tk-actions > *, .rt-row-ico, .rt-row-title, .rt-pills, .rt-row-actions > *'
    const box = (el: Element, what: string) => { const r = el.getBoundingClientRect(); return { what, l: r.left, t: r.top, r: r.right, b: r.bottom } }
    return [...root.querySelectorAll('.tk-row, .rt-row')].map((row, i) => ({
      id: (row as HTMLElement).dataset.id || String(i),
      box: box(row, 'row'),
      parts: [...row.querySelectorAll(PARTS)]
        .filter((el) => { const r = el.getBoundingClientRect(); return r.width > 0 && r.height > 0 })
        .map((el) => box(el, `${el.className}`.split(' ').slice(0, 2).join('.'))),
    }))
  })
}

const overlap = (a: Box, b: Box) => Math.min(a.r, b.r) - Math.max(a.l, b.l) > 0.5 && Math.min(a.b, b.b) - Math.max(a.t, b.t) > 0.5

for (const lang of ['fa', 'en'] as Lang[]) {
  test(`phone rows (${lang}): no part covers another, the title has the row and two lines, the log button leaves the last row free`, async ({ page }) => {
    const errors = collectErrors(page)
    await page.setViewportSize({ width: 390, height: 844 })
    await openTasks(page, { lang, items: items(), templates })
    await expect(page.locator('#tasks-pending .tk-row')).toHaveCount(items().length)

    const rows = await rowsOf(page)
    // the to-do, the two tasks of today (twice: today's card and the pending list), the rest, two routines
    expect(rows.length).toBeGreaterThanOrEqual(items().length + 4)
    const faults: string[] = []
    for (const row of rows) {
      for (const p of row.parts) {
        if (p.l < row.box.l - 1 || p.r > row.box.r + 1 || p.t < row.box.t - 1 || p.b > row.box.b + 1) faults.push(`${row.id}: ${p.what} runs out of its row`)
      }
      row.parts.forEach((a, i) => row.parts.slice(i + 1).forEach((b) => { if (overlap(a, b)) faults.push(`${row.id}: ${a.what} covers ${b.what}`) }))
    }
    expect(faults).toEqual([])

    // A title too long for the row shows two full lines before it is cut, across most of the row.
    for (const id of ['a_en', 'a_fa']) {
      const t = await page.locator(`#tasks-pending .tk-row[data-id="${id}"]`).evaluate((row) => {
        const title = row.querySelector('.tk-title') as HTMLElement
        const line = parseFloat(getComputedStyle(title).lineHeight)
        return { lines: title.clientHeight / line, cut: title.scrollHeight > title.clientHeight + 1, share: title.getBoundingClientRect().width / row.getBoundingClientRect().width }
      })
      expect(t.lines, id).toBeGreaterThanOrEqual(1.9)
      expect(t.lines, id).toBeLessThan(2.5)
      expect(t.cut, id).toBe(true)
      expect(t.share, id).toBeGreaterThan(0.6)
    }

    // Scrolled to the end, the floating log button is clear of the last row.
    const fab = page.locator('.log-fab')
    await expect(fab).toBeVisible()
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    const last = page.locator('#tasks-content .tk-row, #tasks-content .rt-row').last()
    await expect(last).toBeInViewport()
    const [f, r] = await Promise.all([fab.boundingBox(), last.boundingBox()])
    const fb = { what: 'fab', l: f!.x, t: f!.y, r: f!.x + f!.width, b: f!.y + f!.height }
    const rb = { what: 'row', l: r!.x, t: r!.y, r: r!.x + r!.width, b: r!.y + r!.height }
    expect(overlap(fb, rb)).toBe(false)
    expect(errors).toEqual([])
  })
}

test('a shortened title keeps its beginning in its own direction', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 })
  await openTasks(page, { lang: 'en', items: [[day(-1), act({ id: 'a_fa', title: LONG_FA })]] })
  const title = page.locator('#tasks-pending .tk-row[data-id="a_fa"] .tk-title')
  // A Persian title in the English page runs right to left, from its own start.
  await expect(title).toHaveAttribute('dir', 'auto')
  expect(await title.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl')
  // its first word is drawn at its right edge, inside the box: the start is kept, the end cut
  const firstWord = await title.evaluate((el) => {
    const range = document.createRange()
    const text = el.firstChild as Text
    range.setStart(text, 0)
    range.setEnd(text, text.data.indexOf(' '))
    const w = range.getBoundingClientRect()
    const box = el.getBoundingClientRect()
    return { inside: w.right <= box.right + 1 && w.left >= box.left - 1, atRight: box.right - w.right < 12, top: w.top - box.top < 6 }
  })
  expect(firstWord).toEqual({ inside: true, atRight: true, top: true })
})
