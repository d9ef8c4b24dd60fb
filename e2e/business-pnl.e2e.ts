// The profit-and-loss page and sales analytics as a shop keeper reads them on the built page:
// the statement of the current Jalali month, the trend switch, the printed statement read back
// from the browser's own print-to-PDF in both languages, a refused print window, and the
// analytics of the orders with its empty state.
import { test, expect, type Page } from './fixtures'
import { collectErrors, exposeApp, recordPrints, seedStorage, waitForApp } from './helpers'
import { pdfText } from './pdf-text'

/** Thursday 10 April 2025, 21 Farvardin 1404, in Tehran. */
const NOW = new Date('2025-04-10T10:00:00+03:30')
type Lang = 'fa' | 'en'

/**
 * Shared by the calls of `tx` and read twice in each: the id takes the value before the increment
 * and linkedId the one after it, so the first entry is tx_0, linked to l_1.
 */
let n = 0
/**
 * The source decides the type: 'order' makes income, and anything else, 'manual' included, an
 * expense. The default date is 16 Farvardin 1404, in the same Jalali month as NOW. `over` is
 * spread last, so it wins over every default.
 */
const tx = (source: string, amount: number, over: Record<string, unknown> = {}) => ({
  id: `tx_${n++}`, type: source === 'order' ? 'income' : 'expense', amount, category: 'x', date: '2025-04-05', bankId: '', title: source, notes: '', tags: [],
  status: 'cleared', businessId: 'biz_1', source, linkedId: `l_${n}`, createdAt: 1, updatedAt: 1, ...over,
})
/**
 * The line and the total agree by default, 2 × 50,000 = 100,000. Overriding `total` alone leaves
 * the line as it was.
 */
const order = (id: string, over: Record<string, unknown> = {}) => ({
  id, businessId: 'biz_1', customerId: '', date: '2025-04-05', total: 100_000, shipping: 0, trackingCode: '', notes: '', status: 'delivered',
  items: [{ productId: '', name: 'Mug', qty: 2, unitPrice: 50_000, total: 100_000 }], stockHeld: [], ...over,
})

/**
 * The business name is itself markup text, so a page or print that parsed it would show a bare x
 * and fail the name checks. With an empty resumeName the English print puts a dash after "Prepared
 * by".
 */
function record(lang: Lang, finance: Record<string, unknown>, resumeName = '') {
  return {
    settings: { lang, theme: 'dark', financeAdvancedEnabled: true },
    userProfile: { name: 'Sara', onboardingDone: true },
    resume: { personal: { name: resumeName } },
    finance: {
      banks: [{ id: 'bk_a', name: 'Bank', balance: 1000, color: '#38bdf8' }],
      businesses: [{ id: 'biz_1', name: '<b>x</b>', type: 'shop', status: 'active', description: '', platforms: [] }],
      ...finance,
    },
  }
}

// the order's income entry belongs to a delivered order of the list, as the app keeps them
const STATEMENT = {
  orders: [order('ord_1')],
  transactions: [tx('order', 100_000, { linkedId: 'ord_1' }), tx('purchase', 40_000), tx('fixed_cost', 30_000), tx('manual', 5_000, { businessId: '' }), tx('hr_payment', 9_999, { status: 'cancelled' })],
}

/**
 * The clock and the seeded record have to be in place before goto, because the app reads both as
 * it starts. The Businesses tab clicked here depends on the record's financeAdvancedEnabled being
 * true.
 */
async function open(page: Page, rec: unknown, tab: 'pnl' | 'analytics') {
  await exposeApp(page)
  await page.clock.install({ time: NOW })
  await seedStorage(page, { vantora_v9: JSON.stringify(rec), vn_first_sync_done_v2: '1' })
  await page.goto('/')
  await waitForApp(page)
  await page.locator('#tabs-container .tab-btn[data-tab="finance"]').click()
  await page.locator('.fin-tab[data-tab="businesses"]').click()
  await page.locator(`.biz-tab[data-tab="${tab}"]`).click()
}

/** Presses Export PDF, lets the 600 ms pass, and returns the print window and its PDF's text. */
async function printIt(page: Page) {
  // the clock stands still from here, so the print request's delay is measured exactly
  await page.clock.pauseAt(new Date(NOW.getTime() + 10 * 60_000))
  // The wait is set up before the click, since the window could open before a later wait began to
  // listen.
  const popupP = page.context().waitForEvent('page')
  await page.locator('[data-act="business.pnl.export"]').click()
  const popup = await popupP
  await popup.waitForLoadState()
  // No print after 590 ms and one after 20 ms more brackets the delay between 590 and 610 ms. The
  // count is read on the opening page, not on the popup.
  await page.clock.runFor(590)
  expect(await page.evaluate(() => (window as unknown as { __prints: number }).__prints)).toBe(0)
  await page.clock.runFor(20)
  await expect.poll(() => page.evaluate(() => (window as unknown as { __prints: number }).__prints)).toBe(1)
  // Fonts can still be loading after the load event, and a PDF drawn too early could use fallback
  // glyphs.
  await popup.evaluate(() => document.fonts.ready)
  const pdf = await popup.pdf({ format: 'A4' })
  expect(pdf.subarray(0, 5).toString()).toBe('%PDF-')
  // NFKC turns Arabic presentation forms back into plain letters, while Persian digits stay as
  // they are. Dropping the line breaks lets a phrase that wrapped on paper match as one string.
  return { popup, text: pdfText(pdf).normalize('NFKC').replace(/\n/g, '') }
}

test('the statement of this month, the 12-month switch, and the English print with six trend rows', async ({ page }) => {
  const errors = collectErrors(page)
  await recordPrints(page)
  await open(page, record('en', STATEMENT), 'pnl')
  await expect(page.locator('[data-pnl-sub]')).toHaveText('<b>x</b> · This Month')
  const values = page.locator('.pnl-kpis .fin-kpi-value')
  await expect(values.nth(0)).toContainText('100,000')
  // 100,000 of sales less 40,000 of purchases leaves 60,000 gross, and less 30,000 of fixed cost
  // leaves 30,000 net. The manual entry without a business stays out; counting it would give
  // 25,000.
  await expect(values.nth(3)).toContainText('+30,000')
  await expect(page.locator('[data-net-label]')).toHaveText('Net Profit')
  // Purchases take 40% of sales, so a fixed cost of 30,000 is met at 30,000 / 0.6 = 50,000 of
  // sales. Actual sales of 100,000 are twice that.
  await expect(page.locator('[data-share]')).toHaveText('200% of break-even')
  await expect(page.locator('.pnl-be-foot')).toContainText('Profitable')
  await expect(page.locator('.pnl-month')).toHaveCount(6)
  await page.locator('[data-act="business.pnl.months"][data-months="12"]').click()
  await expect(page.locator('.pnl-month')).toHaveCount(12)

  const { popup, text } = await printIt(page)
  expect(await popup.title()).toBe('P&L Statement')
  // The page was just switched to 12 months, yet the print keeps its own six rows.
  await expect(popup.locator('tbody tr')).toHaveCount(6)
  await expect(popup.locator('.cover b')).toHaveCount(0)
  for (const want of ['Income Statement', '100,000', '40,000', '60,000', 'Net margin: 30.0%', 'Prepared by: —', '<b>x</b>', 'Glossary of Terms', 'You are past break-even']) {
    expect(text).toContain(want)
  }
  expect(text).not.toContain('9,999')
  expect(errors).toEqual([])
})

test('the Persian print: Persian digits and grouping, the net margin in Western digits, the résumé name', async ({ page }) => {
  const errors = collectErrors(page)
  await recordPrints(page)
  await open(page, record('fa', STATEMENT, 'Sara Ahmadi'), 'pnl')
  await expect(page.locator('.pnl-kpis .fin-kpi-value').nth(0)).toContainText('۱۰۰٬۰۰۰')
  const { popup, text } = await printIt(page)
  expect(await popup.locator('html').getAttribute('dir')).toBe('rtl')
  // Sales, purchases, gross and net, the same figures as in the English test. The margin checked
  // next keeps its Western digits although the amounts around it are Persian.
  await expect(popup.locator('.cell b')).toHaveText(['۱۰۰٬۰۰۰', '۴۰٬۰۰۰', '۶۰٬۰۰۰', '۳۰٬۰۰۰'])
  await expect(popup.locator('.hl small')).toHaveText('حاشیه سود: 30.0%')
  expect(text).toContain('۱۰۰٬۰۰۰')
  // in a right-to-left line the per-cent sign is drawn to the number's left
  expect(text).toContain('%30.0')
  expect(text).toContain('Sara Ahmadi')
  expect(errors).toEqual([])
})

test('a refused print window says "Popup blocked"', async ({ page }) => {
  await recordPrints(page, true)
  await open(page, record('en', STATEMENT), 'pnl')
  // `printIt` cannot serve here, because it waits for a window that does not open.
  await page.locator('[data-act="business.pnl.export"]').click()
  await expect(page.locator('#toasts .toast-text', { hasText: 'Popup blocked' })).toBeVisible()
})

test('sales analytics: tiles against the previous 30 days, top product, the trend, another period', async ({ page }) => {
  const errors = collectErrors(page)
  // Counted back from 10 April, o1 lies in the last 30 days and o2, 40 days old, in the 30 before
  // them: 100,000 against 50,000 is a rise of 100%. o3 is recent but still 'new', and its amount
  // stays out, or the first tile would show 200,000.
  await open(page, record('en', {
    orders: [order('o1'), order('o2', { date: '2025-03-01', total: 50_000 }), order('o3', { status: 'new', date: '2025-04-09' })],
  }), 'analytics')
  await expect(page.locator('.an-page header p')).toHaveText('All Businesses · Last 30 days')
  const tiles = page.locator('.an-kpis .fin-kpi')
  await expect(tiles.nth(0).locator('.fin-kpi-value')).toContainText('100,000')
  await expect(tiles.nth(0).locator('[data-trend]')).toHaveText('↑ 100%')
  await expect(tiles.nth(0).locator('.fin-kpi-sub')).toContainText('Previous: 50,000')
  await expect(page.locator('[data-product] .an-name')).toHaveText(['Mug'])
  await expect(page.locator('.an-point')).toHaveCount(5)
  await page.locator('[data-act="business.an.period"][data-period="90d"]').click()
  await expect(page.locator('.an-page header p')).toHaveText('All Businesses · Last 90 days')
  // Ninety days reach back past 1 March, so all three orders count here, the 'new' one included.
  await expect(tiles.nth(1).locator('.fin-kpi-value')).toContainText('3')
  expect(errors).toEqual([])
})

test('analytics with no orders: the empty state opens Orders', async ({ page }) => {
  await open(page, record('fa', { orders: [] }), 'analytics')
  await expect(page.locator('.an-empty h3')).toHaveText('هنوز سفارشی ثبت نکردی')
  await page.locator('[data-act="business.an.addOrder"]').click()
  await expect(page.locator('.biz-tab[data-tab="orders"]')).toHaveClass(/active/)
})
