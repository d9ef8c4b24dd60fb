// The suite's books as a shop keeper keeps them: equipment losing value over its life and
// coming back after a removal, a supplier paid in parts with each payment kept and one ledger
// entry following the invoice, and the dashboard of a business.
import { test, expect, type Page } from './fixtures'
import { collectErrors, exposeApp, seedStorage, storedRecord, waitForApp } from './helpers'

type Lang = 'fa' | 'en'
const biz = { id: 'biz_1', name: 'Corner Shop', type: 'shop', status: 'active', description: '', platforms: [] }

/**
 * The finance argument is spread last, so a test's own keys replace the defaults whole: passing
 * banks or businesses would drop the seeded one instead of adding to it.
 */
function record(lang: Lang, finance: Record<string, unknown> = {}) {
  return {
    settings: { lang, theme: 'dark', financeAdvancedEnabled: true },
    userProfile: { name: 'Sara', onboardingDone: true },
    finance: { banks: [{ id: 'bk_a', name: 'Bank', balance: 1000, color: '#38bdf8' }], businesses: [biz], ...finance },
  }
}

/**
 * Clock and storage are set before goto, so the app's first load already reads the pinned day and
 * the seeded record. After the load, the clicks walk from the Finance tab to Businesses and then
 * to the wanted page; each tab appears only once the one before it is open.
 */
async function open(page: Page, now: Date, rec: unknown, tab: string) {
  await exposeApp(page)
  await page.clock.install({ time: now })
  await seedStorage(page, { vantora_v9: JSON.stringify(rec), vn_first_sync_done_v2: '1' })
  await page.goto('/')
  await waitForApp(page)
  await page.locator('#tabs-container .tab-btn[data-tab="finance"]').click()
  await page.locator('.fin-tab[data-tab="businesses"]').click()
  await page.locator(`.biz-tab[data-tab="${tab}"]`).click()
}

/**
 * The defaults describe an owned item of 900 with a life of 3 years, bought on 1 January 2024.
 * With no override of its current value, the worth on screen has to come from its age. Keys in
 * over win because they are spread last.
 */
const eq = (id: string, name: string, over: Record<string, unknown> = {}) => ({
  id, name, businessId: 'biz_1', category: '', status: 'in-use', ownership: 'owned', purchaseCost: 900, purchaseDate: '2024-01-01', usefulLifeYears: 3,
  currentValueOverride: null, location: '', serialNumber: '', warrantyUntil: '', notes: '', image: '', createdAt: 1, updatedAt: 1, ...over,
})

test('equipment: a year into three years is worth 600 (33 %); a new item is stored; the 3rd of 5 comes back 3rd on Undo', async ({ page }) => {
  // Gathering starts before the page is opened, so errors during load count too; the empty list is
  // asserted at the very end, after the last action.
  const errors = collectErrors(page)
  // 365.25 days after 1 January 2024 at midnight in Tehran
  const now = new Date(new Date('2024-01-01T00:00:00+03:30').getTime() + 365.25 * 86_400_000)
  // Index 0 is falsy, so A alone stays owned and gets the serial number, while B, C and D are
  // rented.
  await open(page, now, record('en', { equipment: ['A', 'B', 'C', 'D'].map((n, i) => eq(`eq_${i}`, n, i ? { ownership: 'rented' } : { serialNumber: 'MAC-1' })) }), 'equipment')
  const first = page.locator('.biz-eq-card').first()
  // One year of three has passed: 900 × (1 − 1/3) = 600, and the third lost is the 33% below.
  await expect(first.locator('.biz-eq-now')).toContainText('600')
  await expect(first.locator('.biz-eq-age')).toContainText('33% dep.')
  await expect(page.locator('.biz-eq-card').nth(1).locator('.biz-eq-own')).toContainText('Rented')

  await page.locator('.biz-head [data-act="business.eqNew"]').click()
  // Saving with an empty name must be refused and must leave the form open, since the next steps
  // fill in that same form.
  await page.locator('[data-act="business.eqSave"]').click()
  await expect(page.locator('#toasts')).toContainText('Title is required')
  await page.locator('#eq-name').fill('Oven')
  // Typed in Persian digits on an English page; the stored record further down must hold the plain
  // number 2000.
  await page.locator('#eq-cost').fill('۲۰۰۰')
  await page.locator('.biz-more-opts summary').click()
  await page.locator('#eq-life').fill('0')
  await page.locator('[data-act="business.eqSave"]').click()
  await expect(page.locator('#toasts')).toContainText('Saved')
  let stored = await storedRecord(page)
  // Index 4 shows the new item goes after the four seeded ones. The life of 0 typed above is
  // stored as 5 years. 2024 is a leap year, so 365.25 days after 1 January is 06:00 on 31
  // December, which is the default purchase date.
  expect(stored.finance.equipment[4]).toMatchObject({ name: 'Oven', purchaseCost: 2000, usefulLifeYears: 5, purchaseDate: '2024-12-31' })

  // None of the names contains "mac", so the single hit is A through its serial number MAC-1,
  // which also shows that case is ignored.
  await page.locator('#biz-eq-search').fill('mac')
  await expect(page.locator('.biz-eq-card')).toHaveCount(1)
  // The search has to be cleared before the removal: with one card left by the filter, nth(2)
  // would find nothing.
  await page.locator('#biz-eq-clear').click()
  await page.locator('.biz-eq-card').nth(2).locator('[data-act="business.eqRemove"]').click()
  await expect(page.locator('.biz-eq-card')).toHaveCount(4)
  await page.locator('.toast-undo-btn').click()
  await expect(page.locator('#toasts')).toContainText('Restored')
  stored = await storedRecord(page)
  // The exact order matters here. An Undo that merely appended the removed item would put it after
  // Oven and fail.
  expect(stored.finance.equipment.map((e: { name: string }) => e.name)).toEqual(['A', 'B', 'C', 'D', 'Oven'])
  expect(errors).toEqual([])
})

test('a supplier on net 30 is paid in parts: due day, payments with their days, one ledger entry that follows the invoice and leaves with it', async ({ page }) => {
  const errors = collectErrors(page)
  await open(page, new Date('2024-01-15T10:00:00+03:30'), record('en'), 'suppliers')
  await expect(page.locator('.biz-suppliers')).toContainText('No suppliers yet')
  await page.locator('.biz-head [data-act="business.supplierNew"]').click()
  await page.locator('#sup-name').fill('Alborz Supply')
  await page.locator('#sup-businessId').selectOption('biz_1')
  await page.locator('[data-act="business.supplierTerms"][data-value="net30"]').click()
  await page.locator('[data-act="business.supplierSave"]').click()
  await expect(page.locator('.biz-sup-card')).toContainText('No purchases')

  await page.locator('.biz-sup-card [data-act="business.purNew"]').click()
  // The invoice total is not typed but follows from the line: 2.5 × 1000 = 2500, so fractional
  // quantities have to work.
  await page.locator('[data-act="business.purItemAdd"]').click()
  await page.locator('#pur-item-0-name').fill('Cloth')
  await page.locator('#pur-item-0-qty').fill('2.5')
  await page.locator('#pur-item-0-price').fill('1000')
  await expect(page.locator('#pur-total')).toHaveValue('2500')
  await page.locator('#pur-number').fill('INV-7')
  await page.locator('[data-act="business.purSave"]').click()
  await expect(page.locator('#toasts')).toContainText('Invoice saved')
  let stored = await storedRecord(page)
  const id = stored.finance.supplierPurchases[0].id
  // Net 30 counts calendar days from 15 January: 16 days reach the 31st and 14 more give 14
  // February. The shop is taken over from the supplier, as the purchase form was not asked for it.
  expect(stored.finance.supplierPurchases[0]).toMatchObject({ totalAmount: 2500, status: 'pending', dueDate: '2024-02-14', date: '2024-01-15', businessId: 'biz_1' })
  // An unpaid invoice is a debt, not spent money, so the ledger stays empty until the first
  // payment.
  expect(stored.finance.transactions).toHaveLength(0)

  await page.locator('.biz-sup-card [data-act="business.payOpen"]').click()
  // The payment form opens with what is still owed: 2500 now, and 1500 after the first part.
  await expect(page.locator('#suppay-amount')).toHaveValue('2500')
  await page.locator('#suppay-amount').fill('۱۰۰۰')
  await page.locator('#suppay-note').fill('first part')
  await page.locator('[data-act="business.paySave"]').click()
  await expect(page.locator('#toasts')).toContainText('Payment recorded')
  await expect(page.locator('.biz-sup-owed')).toContainText('1,500')
  stored = await storedRecord(page)
  expect(stored.finance.supplierPurchases[0]).toMatchObject({ paidAmount: 1000, status: 'partial', payments: [{ date: '2024-01-15', amount: 1000, note: 'first part' }] })
  // toMatchObject also compares array length, so this allows exactly one entry. It carries the
  // paid 1000, not the invoice's 2500, and is tied to the invoice by linkedId.
  expect(stored.finance.transactions).toMatchObject([{ source: 'purchase', linkedId: id, amount: 1000, title: 'Purchase invoice #INV-7', date: '2024-01-15', businessId: 'biz_1', bankId: '' }])
  expect(stored.finance.suppliers[0]).toMatchObject({ balance: 1500, totalPurchases: 2500 })

  // The handler must be in place before the click that raises the dialog, because Playwright
  // dismisses a dialog nobody listens to and the overpayment would then not be saved.
  page.once('dialog', (d) => { expect(d.message()).toBe('Amount exceeds invoice remaining. Continue?'); void d.accept() })
  await page.locator('.biz-sup-card [data-act="business.payOpen"]').click()
  await expect(page.locator('#suppay-amount')).toHaveValue('1500')
  await page.locator('#suppay-amount').fill('2000')
  await page.locator('[data-act="business.paySave"]').click()
  await expect(page.locator('.biz-sup-card')).toContainText('Settled')
  await page.locator('.biz-sup-card [data-act="business.purHistory"]').click()
  // Paid 1000 + 2000 = 3000 against 2500 leaves −500. The card calls this settled, while the
  // history keeps the overpaid amount visible.
  await expect(page.locator('.biz-hist-left')).toContainText('-500')
  await expect(page.locator('.biz-hist-pays li')).toHaveCount(2)
  await page.locator('[data-act="business.histEdit"]').click()
  await expect(page.locator('#form-title')).toHaveText('Edit Purchase')
  await page.locator('[data-act="business.purRemove"]').click()
  await expect(page.locator('#toasts')).toContainText('Invoice deleted')
  stored = await storedRecord(page)
  expect([stored.finance.supplierPurchases.length, stored.finance.transactions.length]).toEqual([0, 0])
  await page.locator('.toast-undo-btn').click()
  await expect(page.locator('#toasts')).toContainText('Restored')
  stored = await storedRecord(page)
  expect(stored.finance.supplierPurchases).toHaveLength(1)
  // The second payment raised the existing entry to 1000 + 2000 = 3000 instead of adding another,
  // and Undo brings back that one entry with the same link to the invoice.
  expect(stored.finance.transactions).toMatchObject([{ linkedId: id, amount: 3000 }])
  expect(errors).toEqual([])
})

test('suppliers in Persian: what is owed nets over invoices, the overdue banner counts yesterday only, and a removed supplier comes back with its invoices and entry', async ({ page }) => {
  const errors = collectErrors(page)
  const sup = (id: string, name: string) => ({ id, businessId: 'biz_1', name, contactPerson: '', phone: '', email: '', address: '', city: '', category: '', paymentTerms: 'cash', rating: 3, status: 'active', balance: 0, totalPurchases: 0, notes: '', createdAt: 1, updatedAt: 1 })
  // The status follows from the two amounts: p1 with 120 of 100 is paid, p2 with 0 of 50 is
  // pending. An empty dueDate means the invoice has no due day.
  const inv = (id: string, supplierId: string, totalAmount: number, paidAmount: number, dueDate: string) => ({
    id, supplierId, businessId: 'biz_1', date: '2025-04-01', invoiceNumber: id, items: [{ id: `pi_${id}`, name: 'Cloth', qty: 1, unitPrice: totalAmount, total: totalAmount }],
    totalAmount, paidAmount, status: paidAmount >= totalAmount ? 'paid' : paidAmount > 0 ? 'partial' : 'pending', dueDate, notes: '', linkedTxId: null, payments: [], createdAt: 1, updatedAt: 1,
  })
  // Only p1 has money paid on it, so it is the only invoice with a ledger entry; the amount is the
  // 120 paid, not the 100 billed.
  const entry = { id: 'tx_p1', type: 'expense', amount: 120, category: 'Supplier purchase', date: '2025-04-01', bankId: '', businessId: 'biz_1', title: 'Purchase invoice #p1', notes: '', tags: [], status: 'cleared', source: 'purchase', linkedId: 'p1', autoGenerated: true, createdAt: 1, updatedAt: 1 }
  await open(page, new Date('2025-04-10T10:00:00+03:30'), record('fa', {
    suppliers: [sup('sup_dust', 'Dust'), sup('sup_owes', 'Owes')],
    // 100 paid 120 and 50 due yesterday: 30 owed; 0.4 due today is not overdue and shows as settled
    supplierPurchases: [inv('p0', 'sup_dust', 0.4, 0, '2025-04-10'), inv('p1', 'sup_owes', 100, 120, ''), inv('p2', 'sup_owes', 50, 0, '2025-04-09')],
    transactions: [entry],
  }), 'suppliers')
  // Of the three invoices only p2, due on the 9th, counts: p0 is due on the 10th itself and p1 has
  // no due day.
  await expect(page.locator('.biz-alert')).toContainText('۱ فاکتور عقب‌افتاده')
  // Dust is seeded first yet shown second, so the order on screen is not the stored one; the Undo
  // check at the end reads the stored order.
  await expect(page.locator('.biz-sup-card h3')).toHaveText(['Owes', 'Dust'])
  const owes = page.locator('.biz-sup-card').first()
  await expect(owes.locator('.biz-sup-owed')).toContainText('۳۰')
  await expect(owes.locator('.biz-sup-overdue')).toContainText('۱')
  await expect(page.locator('.biz-sup-card').nth(1)).toContainText('تسویه شده')
  await expect(page.locator('.biz-sup-card').nth(1).locator('[data-act="business.purHistory"]')).toBeVisible()

  // The 2 in the question are p1 and p2. Accepting it is what lets the removal go on to the
  // invoices.
  page.once('dialog', (d) => { expect(d.message()).toBe('این تأمین‌کننده ۲ فاکتور خرید دارد. همه حذف شوند؟'); void d.accept() })
  await owes.click()
  await page.locator('[data-act="business.supplierRemove"]').click()
  await expect(page.locator('.biz-sup-card')).toHaveCount(1)
  await expect(page.locator('.biz-alert')).toHaveCount(0)
  let stored = await storedRecord(page)
  // p0 belongs to the other supplier and must survive, while the ledger entry leaves together with
  // its invoice p1.
  expect([stored.finance.supplierPurchases.map((p: { id: string }) => p.id), stored.finance.transactions.length]).toEqual([['p0'], 0])
  await page.locator('.toast-undo-btn').click()
  await expect(page.locator('.biz-sup-card')).toHaveCount(2)
  stored = await storedRecord(page)
  expect(stored.finance.suppliers.map((s: { id: string }) => s.id)).toEqual(['sup_dust', 'sup_owes'])
  expect(stored.finance.supplierPurchases.map((p: { id: string }) => p.id)).toEqual(['p0', 'p1', 'p2'])
  expect(stored.finance.transactions).toMatchObject([{ id: 'tx_p1', linkedId: 'p1', amount: 120 }])
  expect(errors).toEqual([])
})

test('the dashboard of the worked example reads 80, «عالی», one insight; a loss shows − in rose; Inventory opens the Products page', async ({ page }) => {
  const errors = collectErrors(page)
  const order = (id: string, total: number, date: string) => ({ id, businessId: 'biz_1', customerId: '', date, total, shipping: 0, trackingCode: '', notes: '', status: 'delivered', items: [] })
  const tx = (id: string, amount: number, date: string) => ({ id, type: 'expense', amount, category: 'x', date, bankId: '', businessId: 'biz_1', title: '', notes: '', tags: [], status: 'cleared', source: 'manual', createdAt: 1, updatedAt: 1 })
  // The pair from February lies outside the period of the profit card, as the loss further down
  // proves; the April pair alone gives 1100 − 825 = 275.
  await open(page, new Date('2025-04-10T10:00:00+03:30'), record('fa', {
    orders: [order('o1', 1100, '2025-04-07'), order('o0', 1000, '2025-02-28')],
    transactions: [tx('t0', 825, '2025-02-24'), tx('t1', 825, '2025-04-08')],
  }), 'main')
  await expect(page.locator('.biz-gauge-score')).toHaveText('۸۰')
  await expect(page.locator('.biz-health-label')).toHaveText('عالی')
  // The escape stands for the zero-width non-joiner inside the Persian word, which would be
  // invisible if typed directly.
  await expect(page.locator('.biz-insight-text')).toHaveText(['کسب\u200cوکار سودده و پایدار'])
  await expect(page.locator('.biz-bar-sales')).toHaveCount(5)
  await expect(page.locator('.biz-chart-label')).toHaveCount(3)
  // The expense is pushed into the live state, and commit makes the open page show it without a
  // reload.
  await page.evaluate(() => {
    const app = (window as unknown as { __vantora: { state: { finance: { transactions: unknown[] } }; commit: (p: string) => void } }).__vantora
    app.state.finance.transactions.push({ id: 't2', type: 'expense', amount: 1000, category: 'x', date: '2025-04-09', bankId: '', businessId: 'biz_1', title: '', notes: '', tags: [], status: 'cleared', source: 'manual', createdAt: 2, updatedAt: 2 })
    app.commit('finance')
  })
  const profit = page.locator('.biz-dash-kpis .fin-kpi').nth(2)
  // 1100 − 825 − 1000 = −725. Had the February order and expense counted too, it would read −550.
  // The sign is the real minus character U+2212, so a hyphen would not match.
  await expect(profit.locator('.fin-kpi-value')).toContainText('\u2212۷۲۵')
  await expect(profit.locator('.fa-circle-exclamation')).toBeVisible()
  await page.locator('[data-act="business.dashGo"][data-key="fin.inventory"]').click()
  await expect(page.locator('.biz-page[data-biz-tab="products"]')).toBeVisible()
  expect(errors).toEqual([])
})
