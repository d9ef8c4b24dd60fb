// The HR sub-tab as a small-team owner uses it: a salary paid posts its expense and taking the
// payment back removes both, today's attendance marked one by one and all at once (and a new
// day starts unmarked), the members search, and every HR page and form under axe.
import { test, expect, type Page } from './fixtures'
import { axeOn } from './axe'
import { animationsSettled, collectErrors, exposeApp, seedStorage, storedRecord, waitForApp } from './helpers'
import { SIZES, openApp } from './screens-fixture'
import { TODAY as SCREENS_TODAY } from './tasks-fixture'

/** Thursday 10 April 2025, 21 Farvardin 1404, in Tehran. */
const NOW = new Date('2025-04-10T10:00:00+03:30')
/**
 * Must stay the Tehran date of `NOW`; the stored payments and attendance marks are compared with
 * it.
 */
const TODAY = '2025-04-10'
type Lang = 'fa' | 'en'

/**
 * Builds a complete active member, and `over` is spread last so a test names only what differs.
 */
const member = (id: string, name: string, over: Record<string, unknown> = {}) => ({
  id, name, role: 'Cook', department: 'Kitchen', businessId: 'biz_1', hireDate: '2024-03-01', contract: 'fulltime', status: 'active', salary: 30_000_000,
  phone: '0912', email: '', notes: '', ...over,
})

/**
 * Two active members and one terminated, so a test can tell lists that show everyone from those
 * that leave out people who are gone. The second name is in small letters for the search test.
 */
function record(lang: Lang) {
  return {
    settings: { lang, theme: 'dark', financeAdvancedEnabled: true },
    userProfile: { name: 'Sara', onboardingDone: true },
    finance: {
      banks: [{ id: 'bk_a', name: 'Bank', balance: 1000, color: '#38bdf8' }],
      businesses: [{ id: 'biz_1', name: 'Corner Shop', type: 'shop', status: 'active', description: '', platforms: [] }],
      hrMembers: [member('hr_r', 'Reza'), member('hr_s', 'sara ahmadi', { role: 'Cashier' }), member('hr_t', 'Tara', { status: 'terminated' })],
    },
  }
}

/**
 * The clock and the storage are set before `goto`, since the app takes its date and record at
 * start-up. The HR page is a sub-tab, so Finance has to be opened first.
 */
async function open(page: Page, rec: unknown) {
  await exposeApp(page)
  await page.clock.install({ time: NOW })
  await seedStorage(page, { vantora_v9: JSON.stringify(rec), vn_first_sync_done_v2: '1' })
  await page.goto('/')
  await waitForApp(page)
  await page.locator('#tabs-container .tab-btn[data-tab="finance"]').click()
  await page.locator('.fin-tab[data-tab="hr"]').click()
}

const hrTab = (page: Page, key: string) => page.locator(`.hr-tabs [data-tab="${key}"]`).click()

for (const lang of ['fa', 'en'] as const) {
  const fa = lang === 'fa'
  test(`${lang}: a salary posts its expense; removing the payment asks and takes both out`, async ({ page }) => {
    const errors = collectErrors(page)
    await open(page, record(lang))
    await expect(page.locator('.hr-tabs .biz-tab')).toHaveText(fa ? ['داشبورد', 'منابع انسانی', 'حضور و غیاب', 'حقوق و دستمزد', 'ارزیابی'] : ['Dashboard', 'HR', 'Attendance', 'Payroll', 'Performance'])
    await hrTab(page, 'members')
    await page.locator('.hr-card', { hasText: 'Reza' }).locator('[data-act="business.hr.pay"]').click()
    await expect(page.locator('#form-title')).toHaveText(fa ? 'پرداخت حقوق — Reza' : 'Payroll — Reza')
    // The amount starts as the salary in the member's record, in plain digits without separators.
    await expect(page.locator('#hr-pay-amount')).toHaveValue('30000000')
    await page.locator('#hr-pay-amount').fill('0')
    await page.locator('[data-act="business.hr.savePay"]').click()
    await expect(page.locator('#toasts')).toContainText(fa ? 'مبلغ باید بزرگ‌تر از صفر باشد' : 'Amount must be > 0')
    await expect(page.locator('#form-mask')).toBeVisible()
    // Typed in Persian digits in both languages; the stored amount below must still be the number
    // 25,000,000.
    await page.locator('#hr-pay-amount').fill('۲۵۰۰۰۰۰۰')
    await page.locator('[data-act="business.hr.savePay"]').click()
    await expect(page.locator('#form-mask')).toBeHidden()
    await expect(page.locator('#toasts')).toContainText(fa ? 'پرداخت ثبت شد' : 'Payment recorded')
    let stored = await storedRecord(page)
    const [pay] = stored.finance.hrPayments
    expect(pay).toMatchObject({ memberId: 'hr_r', memberName: 'Reza', businessId: 'biz_1', amount: 25_000_000, date: TODAY })
    const posted = stored.finance.transactions.filter((t: { source: string }) => t.source === 'hr_payment')
    // Comparing the whole filtered list shows that exactly one expense was posted. `linkedId`
    // holds the payment's id and ties the two records together; the title and category are stored
    // in the language in use at the time.
    expect(posted).toEqual([expect.objectContaining({ type: 'expense', amount: 25_000_000, title: fa ? 'حقوق — Reza' : 'Salary — Reza', category: fa ? 'حقوق' : 'Salary', bankId: '', businessId: 'biz_1', linkedId: pay.id, date: TODAY })])
    // Posting the salary leaves the bank's balance at its seeded value.
    expect(stored.finance.banks[0].balance).toBe(1000)

    await hrTab(page, 'payroll')
    // The terminated member is not on the payroll, while the one who has not been paid yet is.
    await expect(page.locator('.hr-pay-name')).toHaveText(['Reza', 'sara ahmadi'])
    // The pattern is tied to the start only, so a currency may follow the number. The sign is the
    // true minus character, and the Persian form has its own digits and thousands separator.
    await expect(page.locator('.hr-pay-row .hr-minus')).toHaveText(fa ? /^−۲۵٬۰۰۰٬۰۰۰/ : /^−25,000,000/)
    const asked: string[] = []
    // The handler must be set before the click: Playwright dismisses a dialog that nobody listens
    // for, and the removal would then be cancelled.
    page.once('dialog', (d) => { asked.push(d.message()); void d.accept() })
    await page.locator('[data-act="business.hr.removePay"]').click()
    // This was the only payment, so the whole list of recent ones goes away with it.
    await expect(page.locator('.hr-recent')).toHaveCount(0)
    // One entry in the array means the question was asked once.
    expect(asked).toEqual([fa ? 'این پرداخت و ثبت آن در دفتر حذف شود؟' : 'Delete this payment and its ledger entry?'])
    stored = await storedRecord(page)
    expect(stored.finance.hrPayments).toEqual([])
    expect(stored.finance.transactions.filter((t: { source: string }) => t.source === 'hr_payment')).toEqual([])
    expect(errors).toEqual([])
  })
}

test('attendance marks today only: a second mark changes the one record, All Present takes active members, the next day starts unmarked', async ({ page }) => {
  const errors = collectErrors(page)
  await open(page, record('en'))
  await hrTab(page, 'attendance')
  await expect(page.locator('#hr-att-title')).toContainText('Thursday')
  const btn = (id: string, status: string) => page.locator(`[data-act="business.hr.mark"][data-id="${id}"][data-status="${status}"]`)
  await btn('hr_r', 'leave').click()
  // The second click replaces the first mark of the same member and day. A toggle or an added
  // record would show up in the stored list below.
  await btn('hr_r', 'absent').click()
  await expect(btn('hr_r', 'absent')).toHaveAttribute('aria-pressed', 'true')
  // A terminated member can still be marked by hand, and this mark shows whether All Present
  // touches people who are not active.
  await btn('hr_t', 'leave').click()
  await page.locator('[data-act="business.hr.allPresent"]').click()
  await expect(btn('hr_s', 'present')).toHaveAttribute('aria-pressed', 'true')
  let stored = await storedRecord(page)
  const marks = (s: { finance: { hrAttendance: { memberId: string; date: string; status: string }[] } }) => s.finance.hrAttendance.map((a) => `${a.memberId} ${a.date} ${a.status}`)
  // All Present turned the first member's absent into present, added a record for the one without
  // a mark and left the terminated member on leave. The records stand in the order they were first
  // made, so the changed one kept its place.
  expect(marks(stored)).toEqual([`hr_r ${TODAY} present`, `hr_t ${TODAY} leave`, `hr_s ${TODAY} present`])

  // the next morning nothing is marked, and a mark goes to the new day
  await page.clock.fastForward(24 * 3_600_000)
  // The page was left open through the day change, so the date has to be worked out again here and
  // not kept from when the app started.
  await hrTab(page, 'attendance')
  await expect(page.locator('#hr-att-title')).toContainText('Friday')
  await expect(page.locator('.hr-mark[aria-pressed="true"]')).toHaveCount(0)
  await btn('hr_s', 'absent').click()
  stored = await storedRecord(page)
  // Yesterday's three records are unchanged and the new mark is added after them, although the
  // same member already had a mark for the day before.
  expect(marks(stored)).toEqual([`hr_r ${TODAY} present`, `hr_t ${TODAY} leave`, `hr_s ${TODAY} present`, 'hr_s 2025-04-11 absent'])
  expect(errors).toEqual([])
})

test('the members search in capitals finds a name in small letters, the box keeping focus and caret; the card opens its form', async ({ page }) => {
  const errors = collectErrors(page)
  await open(page, record('en'))
  await hrTab(page, 'members')
  await expect(page.locator('#hr-mem-title')).toHaveText('HR (3/3)')
  const box = page.locator('#hr-search')
  await box.click()
  // Real key presses go to whatever has the focus, which `fill` would not test: it finds and
  // focuses the box by itself.
  await page.keyboard.type('SAR')
  // Lets the page's timers run, so a search that waits for a pause in typing has drawn its result.
  // Only one of the three names contains "sar" when case is ignored.
  await page.clock.runFor(300)
  await expect(page.locator('#hr-mem-title')).toHaveText('HR (1/3)')
  await expect(page.locator('.hr-card .hr-name-btn')).toHaveText(['sara ahmadi'])
  await expect(box).toBeFocused()
  // Typed without another click after the list was redrawn. A box that had been replaced would
  // lose the letter, and a caret set back to the start would give "ASAR".
  await page.keyboard.type('A')
  await expect(box).toHaveValue('SARA')
  expect(await box.evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(4)
  await page.locator('.hr-card .hr-name-btn').click()
  await expect(page.locator('#form-title')).toHaveText('Edit')
  await expect(page.locator('#hr-f-name')).toHaveValue('sara ahmadi')
  expect(errors).toEqual([])
})

// ---- accessibility ----

async function findings(page: Page, within?: string): Promise<string[]> {
  // Two clocks are involved: this moves the page's fake timers, and the wait below covers
  // animations that the fake clock does not drive.
  await page.clock.runFor(400)
  // entrance transitions run on the browser's clock: colours are read as they end up
  await animationsSettled(page)
  let axe = axeOn(page).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
  if (within) axe = axe.include(within)
  const { violations } = await axe.analyze()
  // Lesser findings are dropped, except `region` (content outside the landmarks), which is kept
  // whatever its impact. That rule belongs to the best-practice tag, so the tag has to stay in the
  // list above.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || v.id === 'region')
    .map((v) => `${v.id}: ${v.help} — ${v.nodes.slice(0, 4).map((n) => `${n.target.join(' ')} ${(n.any[0] ?? n.all[0] ?? n.none[0])?.message ?? ''}`).join(', ')}`)
}

for (const [size, viewport] of Object.entries(SIZES)) {
  for (const theme of ['dark', 'light'] as const) {
    for (const lang of ['fa', 'en'] as const) {
      test(`${size}, ${theme}, ${lang}: the HR pages and forms pass axe`, async ({ page }) => {
        // One test makes eight axe runs, five pages and three forms, each with its own waits.
        test.setTimeout(60_000)
        await page.setViewportSize(viewport)
        await openApp(page, lang, theme)
        // The function runs in the browser and cannot see the test's variables, so the members and
        // the date are handed over as an argument. The lists are replaced in the live state, then
        // `commit` is called for the finance part.
        await page.evaluate(({ members, today }) => {
          const app = (window as unknown as { __vantora: { state: { finance: Record<string, unknown[]> }; commit: (p: string) => void } }).__vantora
          const f = app.state.finance
          f.hrMembers = members
          f.hrPayments = [{ id: 'pay_a', memberId: 'hr_r', memberName: 'Reza', businessId: 'biz_s', amount: 30_000_000, date: today, note: '' }]
          // One mark of each status, so the attendance page is checked with all three pressed
          // buttons in view.
          f.hrAttendance = [{ id: 'att_a', memberId: 'hr_r', date: today, status: 'present' }, { id: 'att_b', memberId: 'hr_s', date: today, status: 'leave' }, { id: 'att_c', memberId: 'hr_t', date: today, status: 'absent' }]
          f.hrReviews = [{ id: 'rev_a', memberId: 'hr_r', rating: 4.5, date: today, notes: '' }]
          app.commit('finance')
        }, { members: [member('hr_r', 'Reza', { businessId: 'biz_s' }), member('hr_s', 'Sara', { status: 'onleave', contract: 'project', businessId: '' }), member('hr_t', 'Tara', { status: 'suspended', contract: 'parttime' })], today: SCREENS_TODAY })
        await page.locator('#tabs-container .tab-btn[data-tab="finance"]').click()
        await page.locator('.fin-tab[data-tab="hr"]').click()
        // Findings are gathered from every page and form and compared once at the end, so a single
        // run reports them all, each with the name of its page in front.
        const found: string[] = []
        // Each page is paired with an element that belongs to its content; waiting for it keeps
        // axe from scanning the page before it is drawn.
        for (const [key, ready] of [['dashboard', '.hr-kpis'], ['members', '.hr-card'], ['attendance', '.hr-att-row'], ['payroll', '.hr-pay-row'], ['performance', '.hr-perf-row']] as const) {
          await hrTab(page, key)
          await expect(page.locator(ready).first()).toBeVisible()
          found.push(...(await findings(page)).map((f) => `${key}: ${f}`))
        }
        await hrTab(page, 'members')
        for (const [act, name] of [['business.hr.edit', 'member form'], ['business.hr.pay', 'salary form']] as const) {
          await page.locator(`.hr-card [data-act="${act}"]`).first().click()
          await expect(page.locator('#form-mask')).toBeVisible()
          // Only the form is scanned here, as the page behind it has already been checked above.
          found.push(...(await findings(page, '#form-mask')).map((f) => `${name}: ${f}`))
          // The form has to be gone before the next round, because its mask covers the card that
          // is clicked next.
          await page.locator('#form-mask [data-act="core.form.close"]').first().click()
          await expect(page.locator('#form-mask')).toBeHidden()
        }
        await hrTab(page, 'performance')
        await page.locator('[data-act="business.hr.review"]').first().click()
        await expect(page.locator('#form-mask')).toBeVisible()
        found.push(...(await findings(page, '#form-mask')).map((f) => `review form: ${f}`))
        expect(found).toEqual([])
      })
    }
  }
}
