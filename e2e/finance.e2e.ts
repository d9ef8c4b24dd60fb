// Personal finance as a person uses it: a typed expense moves its bank, survives a reload,
// is deleted and brought back with Undo; the ledger is searched; the dashboard follows.
import { test, expect, type Page } from './fixtures'
import { collectErrors, exposeApp, placed, seedStorage, storedRecord, tapIntoEmptied, waitForApp } from './helpers'

/** Thursday 10 April 2025, 21 Farvardin 1404, in Tehran. */
const NOW = new Date('2025-04-10T10:00:00+03:30')
/**
 * `NOW` as a calendar day in Tehran; change both together.
 */
const TODAY = '2025-04-10'

type Lang = 'fa' | 'en'
/**
 * Shared by the whole file, so ids do not repeat within a run even across tests.
 */
let n = 0
/**
 * By default a cleared expense of 100 from the one seeded bank. `n` also goes into the times, so
 * each call is a millisecond newer than the one before, and all lie well before `NOW`. `over`
 * comes last and wins.
 */
const tx = (over: Record<string, unknown> = {}) => ({
  id: `tx_e_${++n}`, type: 'expense', amount: 100, category: 'خوراک', date: TODAY, bankId: 'bk_a', businessId: '', title: '', notes: '', tags: [],
  status: 'cleared', source: 'manual', createdAt: NOW.getTime() - 100_000 + n, updatedAt: NOW.getTime() - 100_000 + n, ...over,
})

/**
 * The balance is taken as given: seeded transactions are not subtracted from it. A caller has to
 * pass the balance as it stands after them.
 */
export function financeRecord(lang: Lang, transactions: unknown[] = [], balance = 1000) {
  return {
    settings: { lang, theme: 'dark' },
    userProfile: { name: 'Sara', onboardingDone: true },
    finance: { banks: [{ id: 'bk_a', name: lang === 'fa' ? 'بانک ملت' : 'City Bank', balance, color: '#38bdf8' }], transactions },
  }
}

/**
 * The clock and the record have to be ready before `goto`. Waiting for the dashboard at the end
 * means the tests start from a drawn finance view.
 */
async function open(page: Page, lang: Lang, transactions: unknown[] = [], balance = 1000) {
  await exposeApp(page)
  await page.clock.install({ time: NOW })
  await seedStorage(page, { vantora_v9: JSON.stringify(financeRecord(lang, transactions, balance)), vn_first_sync_done_v2: '1' })
  await page.goto('/')
  await waitForApp(page)
  await page.locator('#tabs-container .tab-btn[data-tab="finance"]').click()
  await expect(page.locator('.fin-dash')).toBeVisible()
}

/**
 * Goes to the stored record, so a right number on screen with a wrong one saved would still fail.
 */
const balanceOf = async (page: Page) => (await storedRecord(page)).finance.banks[0].balance

test('a typed expense moves its bank, survives a reload, and comes back with Undo after a delete', async ({ page }) => {
  const errors = collectErrors(page)
  await open(page, 'fa')
  await expect(page.locator('.fin-kpi').nth(1).locator('.fin-kpi-sub')).toHaveText('فروردین ۱۴۰۴')
  await page.locator('.fin-tab[data-tab="transactions"]').click()
  await expect(page.locator('.fin-tx-box')).toContainText('هنوز تراکنشی ثبت نشده')
  await page.locator('[data-act="finance.newTx"][data-type="expense"]').click()
  await expect(page.locator('#form-title')).toHaveText('هزینه جدید')
  // Lets the form's delayed focus happen; the amount is typed with the bare keyboard and needs the
  // field to hold the focus.
  await page.clock.runFor(150)
  await expect(page.locator('#tx-amount')).toBeFocused()
  await page.keyboard.type('۵۰۰')
  // The Persian digits typed become Latin ones in the field, while the row below shows the amount
  // in Persian digits again.
  await expect(page.locator('#tx-amount')).toHaveValue('500')
  await page.locator('#tx-title').fill('ناهار')
  await page.locator('#tx-bank').selectOption('bk_a')
  await page.locator('[data-act="finance.saveForm"]').click()
  await expect(page.locator('#toasts')).toContainText('ذخیره شد')
  const row = page.locator('.fin-tx-row')
  await expect(row).toHaveCount(1)
  await expect(row.locator('.fin-tx-amt')).toHaveText('−۵۰۰ ت')
  // Saving moved the bank at once: 1000 less 500.
  expect(await balanceOf(page)).toBe(500)

  await page.reload()
  await waitForApp(page)
  await page.locator('#tabs-container .tab-btn[data-tab="finance"]').click()
  await page.locator('.fin-tab[data-tab="transactions"]').click()
  await expect(page.locator('.fin-tx-row .fin-tx-title')).toHaveText('ناهار')

  await page.locator('.fin-tx-row [data-act="finance.removeTx"]').click()
  await expect(page.locator('#toasts')).toContainText('تراکنش حذف شد')
  await expect(page.locator('.fin-tx-row')).toHaveCount(0)
  // Deleting gives the 500 back, so the bank is where it began.
  expect(await balanceOf(page)).toBe(1000)
  await page.locator('.toast-undo-btn').click()
  await expect(page.locator('#toasts')).toContainText('تراکنش بازیابی شد')
  await expect(page.locator('.fin-tx-row')).toHaveCount(1)
  const stored = await storedRecord(page)
  // Undo has to restore both halves: the transaction in the list and its 500 off the bank.
  expect([stored.finance.banks[0].balance, stored.finance.transactions.length]).toEqual([500, 1])
  expect(errors).toEqual([])
})

test('editing a transaction to cancelled gives its amount back; the search waits for a pause and keeps the caret', async ({ page }) => {
  const errors = collectErrors(page)
  // The bank stands at 200 because 500 and 300 have already left an opening 1000.
  await open(page, 'en', [tx({ title: 'Groceries', amount: 500 }), tx({ title: 'Rent', category: 'اجاره', amount: 300, tags: ['home'] })], 200)
  await page.locator('.fin-tab[data-tab="transactions"]').click()
  await page.locator('.fin-tx-row', { hasText: 'Groceries' }).locator('.fin-tx-title').click()
  await expect(page.locator('#form-title')).toHaveText('Edit Transaction')
  // The status field is in the form's advanced part, which has to be opened first.
  await page.locator('#tx-adv-btn').click()
  await page.locator('#tx-status').selectOption('cancelled')
  await page.locator('[data-act="finance.saveForm"]').click()
  await expect(page.locator('.fin-tx-row.is-cancelled')).toContainText('Cancelled')
  // Cancelling returns the 500 of Groceries: 200 + 500 = 700. Rent stays paid.
  expect(await balanceOf(page)).toBe(700)
  // Only Rent's 300 is left in the sum, as a cancelled entry does not count.
  await expect(page.locator('.fin-summary')).toContainText('300')

  const search = page.locator('#fin-tx-search')
  await search.click()
  await page.keyboard.type('hom')
  // Straight after typing the list is still whole; the filter waits until the keys have been quiet
  // for a while.
  await expect(page.locator('.fin-tx-row')).toHaveCount(2)
  await page.clock.runFor(300)
  // "hom" is found in Rent's tag "home", not in its title.
  await expect(page.locator('.fin-tx-row')).toHaveCount(1)
  await expect(page.locator('#fin-tx-search')).toBeFocused()
  // Typed without clicking the field again. Filtering redraws the list, and if the caret had gone
  // to the start the field would read "ehom".
  await page.keyboard.type('e')
  await page.clock.runFor(300)
  await expect(page.locator('#fin-tx-search')).toHaveValue('home')
  await expect(page.locator('.fin-tx-row .fin-tx-title')).toHaveText('Rent')
  await page.locator('[data-act="finance.clearFilters"]').click()
  // Both rows return, the cancelled one included: it is marked, not removed.
  await expect(page.locator('.fin-tx-row')).toHaveCount(2)
  expect(errors).toEqual([])
})

test('the dashboard sums the month and draws the chosen range', async ({ page }) => {
  const errors = collectErrors(page)
  // The cancelled 5000 is far larger than the other two amounts, so counting it by mistake would
  // upset the month's figures.
  await open(page, 'en', [
    tx({ type: 'income', amount: 100, category: 'حقوق' }), tx({ amount: 60 }), tx({ amount: 5000, status: 'cancelled', category: 'اجاره' }),
  ], 500)
  await expect(page.locator('.fin-dash')).toHaveAttribute('data-score', '75')
  await expect(page.locator('.fin-kpi').nth(1).locator('.fin-kpi-sub')).toHaveText('April 2025')
  await expect(page.locator('.fin-score b')).toHaveText('75')
  // The recent list shows three rows, so the cancelled entry is still listed there.
  await expect(page.locator('.fin-recent-row')).toHaveCount(3)
  await page.locator('[data-act="finance.range"][data-range="12m"]').click()
  await expect(page.locator('.fin-bar-pair')).toHaveCount(29)
  await expect(page.locator('[data-act="finance.range"][data-range="12m"]')).toHaveAttribute('aria-pressed', 'true')
  expect(errors).toEqual([])
})

// A narrow, tall window and a wide one, since the number of blocks that fit differs between them.
for (const [w, h] of [[390, 844], [1280, 900]]) {
  test(`drawn afresh at ${w}×${h}, the tap's own draw holds every dashboard block in the window, and the rest come after`, async ({ page }) => {
    const errors = collectErrors(page)
    await page.setViewportSize({ width: w, height: h })
    await open(page, 'fa', [tx({ type: 'income', amount: 900, category: 'حقوق' }), tx({ amount: 60 }), tx({ amount: 40, category: 'اجاره' })])
    const blocks = '.fin-dash > *'
    // The blocks present after the tap's own draw, before the later ones have joined.
    const drawn = (await tapIntoEmptied(page, 'finance', blocks)).map((b) => b.className)
    // Waiting for the recent block lets the rest arrive, so the positions below are measured on
    // the full page.
    await expect(page.locator('.fin-recent')).toBeVisible()
    const every = await placed(page, blocks)
    const all = every.map((b) => b.className)
    // the blocks that lie in the window once every block is in
    const shown = every.filter((b) => b.top < h).map((b) => b.className)
    // Something must have been left for later, or the test would say nothing about drawing in two
    // parts.
    expect(drawn.length).toBeLessThan(all.length)
    // The first draw is an unbroken run from the top in the final order, so later blocks are added
    // below and push nothing down.
    expect(drawn).toEqual(all.slice(0, drawn.length))
    // A block counts as shown if its top edge is above the window's bottom, even when most of it
    // is cut off.
    expect(shown.every((c) => drawn.includes(c))).toBe(true)
    expect(errors).toEqual([])
  })
}
