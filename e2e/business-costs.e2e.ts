// Marketing campaigns and fixed costs as a shop keeper runs them: quick records and form
// edits that date the campaign's money in the ledger, the budget pill and the over-budget
// alert, removal with Undo; a cost whose stored due date passed, its payment, and a cost
// started later on its own day.
import { test, expect, type Page } from './fixtures'
import { collectErrors, exposeApp, seedStorage, storedRecord, waitForApp } from './helpers'

/** Thursday 10 April 2025, 21 Farvardin 1404, in Tehran. */
const NOW = new Date('2025-04-10T10:00:00+03:30')
type Lang = 'fa' | 'en'

/**
 * The name is the id in capitals, so a test can seed cmp_a and look for the card CMP_A. Money
 * fields start at 0, and a test overrides just those it is about.
 */
const campaign = (id: string, over: Record<string, unknown> = {}) => ({
  id, name: id.toUpperCase(), businessId: 'biz_1', channel: 'instagram', status: 'active', objective: 'sales', startDate: '2025-04-01', endDate: '',
  budget: 0, spent: 0, revenue: 0, impressions: 0, clicks: 0, leads: 0, conversions: 0, notes: '', targetAudience: '', linkedTransactionIds: [],
  createdAt: 1, updatedAt: 1, ...over,
})
/**
 * The stored due date, 31 March, lies ten days before NOW, so an untouched cost is overdue. Day 31
 * is also one that the following month lacks.
 */
const cost = (id: string, over: Record<string, unknown> = {}) => ({
  id, businessId: 'biz_1', title: 'Office rent', category: 'rent', amount: 1000, frequency: 'monthly', dueDay: 31, nextDueDate: '2025-03-31',
  startDate: '2025-01-31', endDate: '', status: 'active', autoRemind: true, reminderDays: 3, notes: '', paymentHistory: [], createdAt: 1, updatedAt: 1, ...over,
})

function record(lang: Lang, finance: Record<string, unknown>) {
  return {
    settings: { lang, theme: 'dark', financeAdvancedEnabled: true },
    userProfile: { name: 'Sara', onboardingDone: true },
    finance: {
      banks: [{ id: 'bk_a', name: 'Bank', balance: 1000, color: '#38bdf8' }],
      businesses: [{ id: 'biz_1', name: 'Corner Shop', type: 'shop', status: 'active', description: '', platforms: [] }],
      ...finance,
    },
  }
}

/**
 * The clock and the seed must come before goto: due dates and default days are worked out from
 * NOW, and the record is read as the app loads.
 */
async function open(page: Page, rec: unknown, tab: 'marketing' | 'fixedcosts') {
  await exposeApp(page)
  await page.clock.install({ time: NOW })
  await seedStorage(page, { vantora_v9: JSON.stringify(rec), vn_first_sync_done_v2: '1' })
  await page.goto('/')
  await waitForApp(page)
  await page.locator('#tabs-container .tab-btn[data-tab="finance"]').click()
  await page.locator('.fin-tab[data-tab="businesses"]').click()
  await page.locator(`.biz-tab[data-tab="${tab}"]`).click()
}

type Tx = { source: string; type: string; amount: number; date: string; bankId: string; title: string; linkedId: string; businessId: string }
/**
 * Reads the stored record afresh on each call and keeps ledger order, so the lists compared below
 * also check the order of the entries.
 */
const campaignTx = async (page: Page): Promise<Tx[]> => (await storedRecord(page)).finance.transactions.filter((t: Tx) => t.source === 'campaign')
/**
 * hasText matches a substring and ignores case, so the campaign names within a test must not
 * contain one another.
 */
const card = (page: Page, name: string) => page.locator('.bc-card', { has: page.locator('.bc-card-name', { hasText: name }) })

test('a quick record and the form both date the campaign\'s money in the ledger; removal and Undo take the entries along', async ({ page }) => {
  const errors = collectErrors(page)
  // CMP_A starts with 800 spent but no ledger entry. CMP_B sits in the middle, so an Undo that put
  // it back at the end would be noticed.
  await open(page, record('en', { campaigns: [campaign('cmp_a', { spent: 800, budget: 2000 }), campaign('cmp_b', { status: 'paused' }), campaign('cmp_c', { status: 'planning' })] }), 'marketing')

  await card(page, 'CMP_A').locator('[data-act="business.mkt.quick"]').click()
  await page.locator('#cq-amount').fill('0')
  await page.locator('[data-act="business.mkt.cqSave"]').click()
  await expect(page.locator('#toasts')).toContainText('Amount must be > 0')
  // The refused form has to stay open, because the next step corrects the amount in place.
  await expect(page.locator('#cq-amount')).toBeVisible()
  await page.locator('#cq-amount').fill('200')
  await page.locator('[data-act="business.mkt.cqSave"]').click()
  await expect(page.locator('#toasts')).toContainText('Recorded')
  let stored = await storedRecord(page)
  expect(stored.finance.campaigns[0].spent).toBe(1000)
  // Just the new 200 is posted, on today's date; the 800 seeded as already spent gets no entry
  // after the fact, although the campaign's total becomes 800 + 200 = 1000.
  expect(await campaignTx(page)).toEqual([expect.objectContaining({ type: 'expense', amount: 200, date: '2025-04-10', bankId: '', title: 'Campaign: CMP_A', businessId: 'biz_1' })])
  // The entry names no bank, so the bank's balance must not move.
  expect(stored.finance.banks[0].balance).toBe(1000)

  await card(page, 'CMP_A').locator('.bc-card-name').click()
  await page.locator('#cmp-spent').fill('1500')
  await page.locator('[data-act="business.mkt.save"]').click()
  await expect(page.locator('#toasts')).toContainText('Campaign saved')
  // The form holds the total, not an addition: going from 1000 to 1500 posts the difference of 500
  // as a second entry.
  expect((await campaignTx(page)).map((t) => t.amount)).toEqual([200, 500])

  await card(page, 'CMP_A').locator('[data-act="business.mkt.edit"]').click()
  await page.locator('#cmp-spent').fill('1200')
  await page.locator('[data-act="business.mkt.save"]').click()
  // The new figure shows that this second save has landed; the toast text would be the same as for
  // the save before.
  await expect(card(page, 'CMP_A')).toContainText('1,200')
  // Lowering 1500 to 1200 posts no negative entry. The 300 comes off the newest one, 500 → 200,
  // and the ledger's 400 still equals 1200 minus the seeded 800.
  expect((await campaignTx(page)).map((t) => t.amount)).toEqual([200, 200])

  await card(page, 'CMP_B').locator('[data-act="business.mkt.quick"]').click()
  // The quick form starts on spending, as the first record showed, so revenue has to be chosen; it
  // reaches the ledger as income.
  await page.locator('[data-act="business.mkt.cqType"][data-type="revenue"]').click()
  await page.locator('#cq-amount').fill('70')
  await page.locator('[data-act="business.mkt.cqSave"]').click()
  await expect(card(page, 'CMP_B')).toContainText('70')

  await card(page, 'CMP_B').locator('[data-act="business.mkt.edit"]').click()
  await page.locator('[data-act="business.mkt.remove"]').click()
  await expect(card(page, 'CMP_B')).toHaveCount(0)
  stored = await storedRecord(page)
  expect(stored.finance.campaigns.map((c: { id: string }) => c.id)).toEqual(['cmp_a', 'cmp_c'])
  // Only the income of CMP_B leaves with it; both expenses belong to CMP_A and stay.
  expect((await campaignTx(page)).map((t) => t.type)).toEqual(['expense', 'expense'])
  await page.locator('.toast-undo-btn').click()
  await expect(card(page, 'CMP_B')).toHaveCount(1)
  stored = await storedRecord(page)
  expect(stored.finance.campaigns.map((c: { id: string }) => c.id)).toEqual(['cmp_a', 'cmp_b', 'cmp_c'])
  expect((await campaignTx(page)).map((t) => [t.type, t.amount])).toEqual([['expense', 200], ['expense', 200], ['income', 70]])
  expect(errors).toEqual([])
})

test('the budget pill, the over-budget alert for active campaigns only, and the order of the list', async ({ page }) => {
  const errors = collectErrors(page)
  await open(page, record('en', {
    campaigns: [
      campaign('cmp_p', { status: 'paused', startDate: '2025-04-10', budget: 500, spent: 950 }),
      campaign('cmp_old', { status: 'active', startDate: '2024-04-10', budget: 500, spent: 0 }),
    ],
  }), 'marketing')
  const pill = page.locator('[data-kpi="spend"] [data-pill]')
  // Both budgets count, paused or not: 950 of 500 + 500 is 95%. With the budget of CMP_P alone it
  // would be 190%.
  await expect(pill).toHaveText('↑ 95%')
  // CMP_P has spent 950 of its own 500 but is paused, so it raises no alert.
  await expect(page.locator('.bc-alert')).toHaveCount(0)
  // The active campaign leads although it was seeded second and began a year earlier.
  await expect(page.locator('.bc-card-name')).toHaveText(['CMP_OLD', 'CMP_P'])
  // The callback runs in the browser and cannot see the test's variables, so both values travel as
  // an argument. It changes campaigns[0], which is CMP_P, and keeps it paused unless told
  // otherwise.
  const setSpent = (spent: number, status = 'paused') => page.evaluate(([spent, status]) => {
    const app = (window as unknown as { __vantora: { state: { finance: { campaigns: Record<string, unknown>[] } }; commit: (p: string) => void } }).__vantora
    Object.assign(app.state.finance.campaigns[0], { spent, status })
    app.commit('finance')
  }, [spent, status] as const)
  // Against the joint budget of 1000 these are 60%, 10% and 150%; the last is capped at 100% in
  // the pill, and the bar checked next is capped too.
  for (const [spent, text] of [[600, '→ 60%'], [100, '↓ 10%'], [1500, '↑ 100%']] as const) {
    await setSpent(spent)
    await expect(pill).toHaveText(text)
  }
  await expect(page.locator('[data-kpi="spend"] [data-bar]')).toHaveAttribute('style', /width:100%/)
  // The money is the same as in the last round of the loop; only the status changes, so the alert
  // can come from nothing else.
  await setSpent(1500, 'active')
  await expect(page.locator('.bc-alert')).toContainText('⚠️ 1 campaign(s) over budget')
  expect(errors).toEqual([])
})

test('Persian: the quick record reads Persian digits and refuses 0 in Persian', async ({ page }) => {
  const errors = collectErrors(page)
  await open(page, record('fa', { campaigns: [campaign('cmp_a', { name: 'بهار' })] }), 'marketing')
  await page.locator('[data-act="business.mkt.quick"]').click()
  // Saved with the amount left as the form opened, which must be refused just like a typed 0.
  await page.locator('[data-act="business.mkt.cqSave"]').click()
  await expect(page.locator('#toasts')).toContainText('مبلغ باید بزرگ‌تر از صفر باشد')
  await page.locator('#cq-amount').fill('۲۰۰')
  await page.locator('[data-act="business.mkt.cqSave"]').click()
  await expect(page.locator('#toasts')).toContainText('ثبت شد')
  // The entry's title is written in the language of the app, here with the Persian word for
  // campaign before the name.
  expect(await campaignTx(page)).toEqual([expect.objectContaining({ amount: 200, title: 'کمپین: بهار' })])
  expect(errors).toEqual([])
})

for (const lang of ['en', 'fa'] as const) {
  test(`${lang}: unpaid rent is overdue by its stored date until paid; the payment posts its expense and moves the date on`, async ({ page }) => {
    const errors = collectErrors(page)
    // The insurance is due on 30 June and so is not overdue, which keeps the alert at 1.
    await open(page, record(lang, { fixedCosts: [cost('fc_rent'), cost('fc_q', { title: 'Insurance', category: 'insurance', frequency: 'quarterly', nextDueDate: '2025-06-30', dueDay: 30 })] }), 'fixedcosts')
    // Found by the id on its pay button, not by text, so the same locator serves both languages.
    const rent = page.locator('.bc-card', { has: page.locator('[data-act="business.fc.pay"][data-id="fc_rent"]') })
    await expect(rent.locator('.bc-due')).toHaveClass(/is-overdue/)
    await expect(rent.locator('.bc-due b')).toHaveText(lang === 'en' ? '10 days ago' : '۱۰ روز گذشته')
    await expect(page.locator('.bc-alert')).toContainText(lang === 'en' ? '⚠️ 1 overdue' : '⚠️ ۱ هزینه عقب‌افتاده')
    // The quarterly cost counts for a third in the monthly figure: 1000 + 1000 / 3 = 1,333.333.
    if (lang === 'en') await expect(page.locator('.fin-kpi').first()).toContainText('1,333.333')

    await rent.locator('[data-act="business.fc.pay"]').click()
    await expect(page.locator('#fcpay-amount')).toHaveValue('1000')
    await expect(page.locator('#fld-fcpay-date')).toHaveValue('2025-04-10')
    // Differs from the planned 1000 on purpose of the check below: history and ledger must take
    // the amount really paid.
    await page.locator('#fcpay-amount').fill('۵۰۰۰')
    await page.locator('[data-act="business.fc.paySave"]').click()
    await expect(page.locator('#toasts')).toContainText(lang === 'en' ? 'Payment recorded' : 'پرداخت ثبت شد')
    await expect(rent.locator('.bc-due b')).toHaveText(lang === 'en' ? '20 days left' : '۲۰ روز مانده')
    await expect(page.locator('.bc-alert')).toHaveCount(0)
    const stored = await storedRecord(page)
    const fc = stored.finance.fixedCosts[0]
    // The date moves one month on from the stored 31 March, not from the day of payment. April has
    // no 31st, so it lands on the 30th, 20 days after NOW.
    expect(fc.nextDueDate).toBe('2025-04-30')
    expect(fc.paymentHistory).toEqual([expect.objectContaining({ amount: 5000, date: '2025-04-10' })])
    // linkedId holds the id of the payment, not of the cost, so each entry can be traced to one
    // payment.
    expect(stored.finance.transactions).toEqual([expect.objectContaining({
      type: 'expense', amount: 5000, date: '2025-04-10', source: 'fixed_cost', linkedId: fc.paymentHistory[0].id, businessId: 'biz_1', title: 'Office rent', bankId: '',
    })])
    expect(errors).toEqual([])
  })
}

test('a cost started next month without a stored due date shows its start; removing a paid cost and Undo keep its entries with it', async ({ page }) => {
  const errors = collectErrors(page)
  await open(page, record('en', { fixedCosts: [cost('fc_rent')] }), 'fixedcosts')
  await page.locator('[data-act="business.fc.new"]').first().click()
  await page.locator('#fc-title').fill('Studio')
  await page.locator('#fc-amount').fill('2500')
  // With the due date emptied, the first due day has to come from the start date picked next.
  await page.locator('#fld-fc-nextdue-clear').click()
  await page.locator('#fld-fc-start-trigger').click()
  // The calendar opens on April, the month of NOW, so one step forward brings up May.
  await page.locator('[data-act="core.datePicker.nav"][data-step="1"]').click()
  await page.locator('.dp-day[data-iso="2025-05-20"]').click()
  await page.locator('[data-act="business.fc.save"]').click()
  await expect(page.locator('#toasts')).toContainText('Saved')
  const studio = page.locator('.bc-card', { has: page.locator('.bc-card-name', { hasText: 'Studio' }) })
  await expect(studio.locator('.bc-due')).toContainText('May 20, 2025')
  // 20 May is 40 days after NOW, which is far enough for the calm style.
  await expect(studio.locator('.bc-due')).toHaveClass(/is-far/)

  const rent = page.locator('.bc-card', { has: page.locator('[data-id="fc_rent"]') })
  await rent.locator('[data-act="business.fc.pay"]').click()
  await page.locator('[data-act="business.fc.paySave"]').click()
  await expect(page.locator('#toasts')).toContainText('Payment recorded')
  await rent.locator('[data-act="business.fc.edit"]').click()
  await page.locator('[data-act="business.fc.remove"]').click()
  await expect(page.locator('.bc-card')).toHaveCount(1)
  // The payment's expense must go with the cost, or the ledger would keep money whose source no
  // longer exists.
  expect((await storedRecord(page)).finance.transactions).toEqual([])
  await page.locator('.toast-undo-btn').click()
  await expect(page.locator('.bc-card')).toHaveCount(2)
  const stored = await storedRecord(page)
  // The rent must return to first place, ahead of Studio, which was added after it.
  expect(stored.finance.fixedCosts.map((c: { id: string }) => c.id)[0]).toBe('fc_rent')
  expect(stored.finance.transactions).toEqual([expect.objectContaining({ source: 'fixed_cost', amount: 1000 })])
  expect(errors).toEqual([])
})
