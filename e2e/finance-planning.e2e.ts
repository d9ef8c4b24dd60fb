// Finance planning as a person uses it: a routine expense that posts itself each due day
// exactly once, across reloads and a clock that moves; an obligation paid off with its
// transaction; the budget page following the month's spending.
import { test, expect, type Page } from './fixtures'
import { collectErrors, exposeApp, seedStorage, storedRecord, waitForApp } from './helpers'

/** Monday 30 June 2025, 10:00 in Tehran (9 Tir 1404). */
const NOW = new Date('2025-06-30T10:00:00+03:30')
/**
 * The calendar day of `NOW` in Tehran; the two must be changed together.
 */
const TODAY = '2025-06-30'

/**
 * One bank holding 1000 is the base for the balances checked below. The spread is shallow and
 * comes last: a `transactions` key replaces the empty list, and a `banks` key would replace the
 * bank.
 */
function record(lang: 'fa' | 'en', finance: Record<string, unknown> = {}) {
  return {
    settings: { lang, theme: 'dark' },
    userProfile: { name: 'Sara', onboardingDone: true },
    finance: { banks: [{ id: 'bk_a', name: lang === 'fa' ? 'بانک ملت' : 'City Bank', balance: 1000, color: '#38bdf8' }], transactions: [], ...finance },
  }
}

/**
 * Clock and storage are set before `goto`, so the app's first reading of the date and of its
 * record already sees them. The clock is not paused here: it flows on from `NOW`, and `runFor`
 * adds to it.
 */
async function open(page: Page, rec: unknown, sub: string) {
  await exposeApp(page)
  await page.clock.install({ time: NOW })
  await seedStorage(page, { vantora_v9: JSON.stringify(rec), vn_first_sync_done_v2: '1' })
  await page.goto('/')
  await waitForApp(page)
  await showSub(page, sub)
}

/**
 * The sub-tabs belong to the finance view, so that tab has to be opened first.
 */
async function showSub(page: Page, sub: string) {
  await page.locator('#tabs-container .tab-btn[data-tab="finance"]').click()
  await page.locator(`.fin-tab[data-tab="${sub}"]`).click()
}

/**
 * Reads the stored record, not the screen. Keeping only transactions with a `recurringId` leaves
 * out any entered by hand, and the dates come in stored order.
 */
const routine = async (page: Page) => {
  const f = (await storedRecord(page)).finance
  return { dates: f.transactions.filter((t: { recurringId?: string }) => t.recurringId).map((t: { date: string }) => t.date), balance: f.banks[0].balance }
}

test('a daily routine expense from five days ago posts six at once, then each new day once, also across reloads', async ({ page }) => {
  const errors = collectErrors(page)
  await open(page, record('fa'), 'budget')
  await page.locator('[data-act="finance.newRec"]').click()
  await expect(page.locator('#form-title')).toHaveText('هزینه‌ی روتین جدید')
  await page.locator('#rec-title').fill('ناهار')
  // Typed key by key in Persian digits, so the field's own input handling turns them into 100.
  await page.locator('#rec-amount').pressSequentially('۱۰۰')
  await expect(page.locator('#rec-amount')).toHaveValue('100')
  // The date is written straight into the field without any event, so saving has to read the
  // field's value at that moment.
  await page.evaluate(() => { (document.getElementById('fld-rec-date') as HTMLInputElement).value = '2025-06-25' })
  await page.locator('#rec-bank').selectOption('bk_a')
  await page.locator('[data-act="finance.saveRec"]').click()
  // 25 to 30 June with both ends counted makes six days.
  await expect(page.locator('#toasts')).toContainText('هزینه‌ی روتین ذخیره شد · ۶ تراکنش ثبت شد')
  await expect(page.locator('.fin-rec-row')).toContainText('روزانه')
  // Six times 100 off 1000 leaves 400. The stored order is oldest first, the reverse of what the
  // transactions page shows.
  expect(await routine(page)).toEqual({ dates: ['2025-06-25', '2025-06-26', '2025-06-27', '2025-06-28', '2025-06-29', TODAY], balance: 400 })

  // the newest first on the transactions page
  await page.locator('.fin-tab[data-tab="transactions"]').click()
  await expect(page.locator('.fin-tx-row')).toHaveCount(6)
  // 9 Tir 1404 is 30 June, the newest of the six.
  await expect(page.locator('.fin-tx-row').first()).toContainText('۱۴۰۴/۰۴/۰۹')

  // a reload: the first run 9 s later finds every day posted
  await page.reload()
  await waitForApp(page)
  // Ten seconds carries the clock past that first run, so a wrong second posting would be in the
  // record by now.
  await page.clock.runFor(10_000)
  expect((await routine(page)).dates).toHaveLength(6)

  // two days pass with the app open: the 30-minute runs post each new day once
  await page.clock.fastForward('48:00:00')
  // `fastForward` fires a due timer at most once, like a device waking from sleep. Running 30
  // minutes more makes sure a regular run falls on the new date.
  await page.clock.runFor(1_800_000)
  // Polled, since the write to storage may land a little after the timer that caused it.
  await expect.poll(async () => (await routine(page)).dates.length).toBe(8)
  await page.reload()
  await waitForApp(page)
  await page.clock.runFor(10_000)
  const after = await routine(page)
  // The first six dates were checked above and are taken from the result itself; this pins that
  // exactly 1 and 2 July follow them. 1000 less 8 × 100 is 200.
  expect(after).toEqual({ dates: [...after.dates.slice(0, 6), '2025-07-01', '2025-07-02'], balance: 200 })
  // Eight different dates among eight entries: no day was posted twice.
  expect(new Set(after.dates).size).toBe(8)
  expect(errors).toEqual([])
})

test('an obligation of 1000 with 250 paid shows 25 % and 750 left; paying 750 marks it paid and posts its expense', async ({ page }) => {
  const errors = collectErrors(page)
  await open(page, record('en'), 'obligations')
  await expect(page.locator('.fin-obl-page')).toContainText('No obligations yet')
  await page.locator('.fin-obl-page [data-act="finance.newObl"]').first().click()
  await expect(page.locator('#form-title')).toHaveText('New Obligation')
  // The form puts the focus in its first field after a short delay. The title is then typed with
  // the bare keyboard, so it would be lost without that focus.
  await page.clock.runFor(150)
  await expect(page.locator('#obl-title')).toBeFocused()
  await page.keyboard.type('Office rent')
  // Persian digits with a thousands separator must still be read as 1000; the 25% in the preview
  // depends on it.
  await page.locator('#obl-amount').pressSequentially('۱,۰۰۰')
  await page.locator('#obl-paid').pressSequentially('250')
  await expect(page.locator('#obl-preview')).toContainText('25% paid')
  await page.locator('#obl-party').fill('Ali')
  // The 7-day button and the range slider set the same value, so pressing one has to move the
  // other.
  await page.locator('[data-act="finance.oblRem"][data-days="7"]').click()
  await expect(page.locator('#obl-rem-range')).toHaveValue('7')
  await page.locator('[data-act="finance.saveObl"]').click()
  await expect(page.locator('#toasts')).toContainText('Obligation saved')
  const card = page.locator('.fin-obl-card')
  await expect(card).toContainText('25% paid')
  await expect(card).toContainText('remaining: 750')

  await card.locator('[data-act="finance.payObl"]').click()
  await expect(page.locator('#form-title')).toHaveText('Record Payment')
  // The payment form opens with what is still owed: 1000 less 250.
  await expect(page.locator('#obl-pay-amount')).toHaveValue('750')
  await page.locator('[data-act="finance.savePay"]').click()
  await expect(page.locator('#toasts')).toContainText('Payment recorded')
  await expect(card.locator('.fin-obl-status')).toHaveText('Paid')
  // Once paid in full, the card no longer offers a payment.
  await expect(card.locator('[data-act="finance.payObl"]')).toHaveCount(0)
  const f = (await storedRecord(page)).finance
  expect(f.obligations[0]).toMatchObject({ status: 'paid', paidAmount: 1000, reminderDays: 7 })
  // Just the 750 paid now becomes an expense, its title joined from the obligation and the other
  // party. It names no bank.
  expect(f.transactions[0]).toMatchObject({ type: 'expense', amount: 750, category: 'Financial obligation', title: 'Office rent — Ali', source: 'obligation', bankId: '' })
  // With an empty `bankId` the expense moves no balance, so the bank keeps its 1000.
  expect(f.banks[0].balance).toBe(1000)

  // deleted from its form and brought back with its payment
  await card.click()
  // The delete button is inside the form that a click on the card opens.
  await page.locator('[data-act="finance.removeObl"]').click()
  await expect(page.locator('.fin-obl-card')).toHaveCount(0)
  await page.locator('.toast-undo-btn').click()
  await expect(page.locator('#toasts')).toContainText('Restored')
  await expect(page.locator('.fin-obl-card')).toHaveCount(1)
  // One entry, not two: the 250 typed at creation counts in `paidAmount` without being listed as a
  // payment.
  expect((await storedRecord(page)).finance.obligations[0].payments).toHaveLength(1)
  expect(errors).toEqual([])
})

test('the budget page compares the month with its limits and keeps a month of its own', async ({ page }) => {
  const errors = collectErrors(page)
  // `i` keeps the ids apart and serves as the creation time. With no bank set, these expenses
  // touch no balance.
  const t = (i: number, amount: number, category: string) => ({
    id: `tx_b_${i}`, type: 'expense', amount, category, date: TODAY, bankId: '', businessId: '', title: '', notes: '', tags: [], status: 'cleared', source: 'manual', createdAt: i, updatedAt: i,
  })
  // Spending is 400 in all: 300 in a category limited to 300, and 100 in one without a limit. The
  // total budget is 1000.
  await open(page, record('en', { transactions: [t(1, 300, 'خوراک'), t(2, 100, 'تفریح')], budget: { categories: { خوراک: 300 }, months: {}, total: 1000 } }), 'budget')
  await expect(page.locator('.fin-bud-row[data-cat="خوراک"]')).toContainText('100%')
  // Reaching the limit exactly, 300 of 300, already gives the warning state.
  await expect(page.locator('.fin-bud-row[data-cat="خوراک"] .fin-chip-state')).toHaveText('Warning')
  await expect(page.locator('.fin-bud-nolimit')).toContainText('No limit')
  // Unallocated compares limits, not spending: 1000 less the single limit of 300.
  await expect(page.locator('.fin-bud-alloc')).toHaveText('Unallocated: 700')
  // This line does go by spending: 1000 less 400 leaves 600, and 30 June is the month's last day,
  // so it is divided by one.
  await expect(page.locator('.fin-bud-hint')).toContainText('For 1 remaining days, suggested daily limit: 600')
  await page.locator('[data-act="finance.openBudget"]').click()
  await page.locator('#bud-total').fill('200')
  // This box ties the new total to the month on show and leaves the general budget as it was.
  await page.locator('#bud-only').check()
  await page.locator('[data-act="finance.saveBudget"]').click()
  // The category limit of 300 is now above the month's total of 200.
  await expect(page.locator('.fin-bud-alloc')).toHaveText('Warning: category limits sum (300) exceeds the total budget.')
  await expect(page.locator('.fin-kpi').first()).toContainText('Custom for this month')
  await page.locator('[data-act="finance.budgetNav"][data-step="-1"]').click()
  await expect(page.locator('#fin-bud-month')).toHaveValue('2025-05')
  // May still follows the general total of 1000, so 700 is back; June's 200 did not spread to it.
  await expect(page.locator('.fin-bud-alloc')).toHaveText('Unallocated: 700')
  expect(errors).toEqual([])
})

// Both pages come from one context and therefore share storage, as two tabs of one browser do.
test('two open tabs run the routine expenses: each due day is stored once, and the bank loses it once', async ({ context }) => {
  await exposeApp(context)
  // Nothing generated yet and a start on 28 June make three days due: 28, 29 and 30 June.
  const rule = { id: 'rc_two', type: 'expense', active: true, lastGenerated: '', createdAt: 1, title: 'Bus', amount: 50, category: 'خوراک', freq: 'daily', weekday: 6, bankId: 'bk_a', startDate: '2025-06-28' }
  await seedStorage(context, { vantora_v9: JSON.stringify(record('en', { recurring: [rule] })), vn_first_sync_done_v2: '1' })
  const a = await context.newPage()
  const b = await context.newPage()
  const errors = [...collectErrors(a), ...collectErrors(b)]
  for (const p of [a, b]) {
    await p.clock.install({ time: NOW })
    await p.goto('/')
    await waitForApp(p)
  }
  // both first runs fall due together
  await Promise.all([a.clock.runFor(10_000), b.clock.runFor(10_000)])
  // Each tab must finish its pending writes before either reloads, or the reload could cut one off
  // and hide what the two did together.
  for (const p of [a, b]) await p.evaluate(() => (window as unknown as { __vantora: { whenWritten(): Promise<boolean> } }).__vantora.whenWritten())
  // A second round on the shared record: each tab starts from what both have stored and must find
  // nothing left to post.
  for (const p of [a, b]) {
    await p.reload()
    await waitForApp(p)
    await p.clock.runFor(10_000)
  }
  const f = (await storedRecord(a)).finance
  // Sorted, because the stored order may depend on which tab wrote first.
  const dates = f.transactions.filter((t: { recurringId?: string }) => t.recurringId === 'rc_two').map((t: { date: string }) => t.date).sort()
  expect(dates).toEqual(['2025-06-28', '2025-06-29', TODAY])
  // 1000 less 3 × 50 is 850. Had both tabs charged the bank, it would be 700.
  expect(f.banks[0].balance).toBe(850)
  expect(errors).toEqual([])
})
