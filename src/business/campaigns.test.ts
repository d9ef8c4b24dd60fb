/*
 * Exercises the campaign figures, the ledger entries that campaign money creates, and the
 * marketing page, by calling the modules' functions and by clicking and typing in a test document.
 * The tests share the global state and ui objects, so the set-up gives them a fresh bank,
 * business, campaign list and ledger and a clock that stands still unless a test moves it. A
 * typical test puts campaigns straight into the list, opens a dialog or draws the page, acts on
 * it, and then reads the list, the ledger and the DOM. The suite has to be loaded before the first
 * click, and a dialog has to be open before its save function is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import '../test-kit/areas'
import { state, ui } from '../core/state'
import { useClock } from '../platform/clock'
import { $, $$, blocksTouchedBy, click, must, toasts, typeInto, FINANCE_PAGE } from '../test-kit/dom'
import '../finance'
import { loadBusinessSuite } from './index'
// The await at module level holds back the describe blocks below until the suite has loaded.
// Import statements are hoisted, so the ones written under this line are evaluated before it all
// the same.
await loadBusinessSuite()
import { renderFinance, type Transaction } from '../finance'
import {
  calcCampaignMetrics, campaignEntries, openCampaignModal, quickCampaignSpend, removeCampaign, roasBand, saveCampaign, saveCampaignSpend,
  type Campaign,
} from './campaigns'
import { filteredCampaigns, kpiTrendSpark, marketingTotals, renderBizMarketing, channelSums } from './campaigns-page'
import { html } from '../core/html'

/**
 * Without a zone suffix the string is read as local time, so the local calendar day is the same
 * wherever the tests run.
 */
const NOW = new Date('2025-04-10T10:00:00').getTime()
/**
 * Does nothing until the first set-up replaces it with the function that takes the test clock out
 * again.
 */
let restore = () => {}
/**
 * The current time of the test clock, in milliseconds. A test that needs a later day adds to it.
 */
let t = NOW

/**
 * Builds an active campaign with zero figures. The id is fixed, so a test that holds several
 * campaigns at once has to pass its own ids, or lookups by id would find the first one.
 */
const campaign = (over: Partial<Campaign> = {}): Campaign => ({
  id: 'cmp_a', name: 'Spring', businessId: 'biz_1', channel: 'instagram', status: 'active', objective: 'sales', startDate: '2025-04-01', endDate: '',
  budget: 0, spent: 0, revenue: 0, impressions: 0, clicks: 0, leads: 0, conversions: 0, notes: '', targetAudience: '', linkedTransactionIds: [],
  createdAt: 1, updatedAt: 1, ...over,
})
/**
 * Reads the state at the time of the call, because the set-up replaces the arrays before each test
 * and a kept reference would point at the old ledger.
 */
const ledger = () => state.finance.transactions as Transaction[]
const list = () => state.finance.campaigns
/**
 * The page as a string, for checks on wording that need nothing attached to the document.
 */
const markup = () => html`${renderBizMarketing()}`.value

beforeEach(() => {
  vi.useFakeTimers()
  t = NOW
  // The closure reads t on each call, so raising t in the middle of a test changes the time for
  // whatever is recorded afterwards.
  restore = useClock({ now: () => t })
  document.body.innerHTML = FINANCE_PAGE
  state.settings.lang = 'en'
  state.settings.financeAdvancedEnabled = true
  // The balance of 1000 is the yardstick for the tests that check whether an entry touched a bank.
  state.finance.banks = [{ id: 'bk', name: 'Main', balance: 1000, color: '#38bdf8' }]
  state.finance.transactions = []
  state.finance.businesses = [{ id: 'biz_1', name: 'Shop', type: 'online', status: 'active', description: '', platforms: [] }]
  state.finance.campaigns = []
  ui.mktFilter = null
  // Selects the marketing tab inside the finance page, so that renderFinance draws the campaigns.
  Object.assign(ui, { tab: 'finance', financeTab: 'businesses', bizTab: 'marketing' })
})
// Gives back the real clock and timers, and sets language and tab to other values than the tests
// use, so nothing here leaks into later work on the same state.
afterEach(() => { restore(); vi.useRealTimers(); state.settings.lang = 'fa'; ui.tab = 'overview' })

describe('campaign figures', () => {
  // Each row names just the figures it is about, since toMatchObject ignores the rest. In the
  // funnel row, 1000 spent over 8 conversions gives a CAC of 125, and 400 clicks on 20,000
  // impressions give a CTR of 2 %.
  it.each([
    ['ROAS and margin', { spent: 400, revenue: 1000 }, { roas: 2.5, profitMargin: 60, profit: 600 }],
    ['revenue without spend', { spent: 0, revenue: 500 }, { roas: 0, profit: 500, profitMargin: 100 }],
    ['budget met exactly', { budget: 200, spent: 200 }, { budgetUsed: 100, budgetLeft: 0, isOverBudget: false }],
    ['over budget', { budget: 200, spent: 201 }, { budgetUsed: 100, budgetLeft: 0, isOverBudget: true }],
    ['12.5 % rounds up', { budget: 200, spent: 25 }, { budgetUsed: 13, budgetLeft: 175 }],
    ['no budget', { budget: 0, spent: 300 }, { budgetUsed: 0, budgetLeft: 0, isOverBudget: false }],
    ['clicks without impressions', { spent: 90, clicks: 30, impressions: 0 }, { ctr: 0, cpm: 0, cpc: 3 }],
    ['the funnel', { spent: 1000, impressions: 20_000, clicks: 400, leads: 50, conversions: 8 }, { ctr: 2, cpm: 50, cpc: 2.5, cpl: 20, cac: 125, cvr: 2 }],
  ])('%s', (_n, c, want) => {
    expect(calcCampaignMetrics(c)).toMatchObject(want)
  })

  it('no campaign gives an empty record, and the ROAS bands meet at 1 and 2', () => {
    expect(calcCampaignMetrics(null)).toEqual({})
    // Values just under a limit stay in the lower band: 0.99 is still a loss and 1.99 still even,
    // while 1 and 2 themselves belong to the higher band.
    expect([0.99, 1, 1.99, 2].map((r) => roasBand(r).band)).toEqual(['loss', 'even', 'even', 'good'])
    expect(roasBand(2.5).color).toBe('#6ee7b7')
  })
})

describe('the quick record', () => {
  // The campaign starts with 800 spent, so 200 of spend makes 1000, while 200 of revenue leaves
  // the 800 alone. The third row types the same amount in Persian digits.
  it.each([
    ['Spend', 'spend', '200', { spent: 1000, revenue: 0 }, { type: 'expense', category: 'Marketing' }],
    ['Revenue', 'revenue', '200', { spent: 800, revenue: 200 }, { type: 'income', category: 'Campaign revenue' }],
    ['Persian digits', 'spend', '۲۰۰', { spent: 1000, revenue: 0 }, { type: 'expense' }],
  ])('%s of 200 moves the campaign and posts one entry dated today, without a bank', (_n, type, typed, after, entry) => {
    list().push(campaign({ spent: 800 }))
    quickCampaignSpend('cmp_a')
    // The dialog opens with spend picked, so only the revenue row has to press a button.
    if (type === 'revenue') click('[data-act="business.mkt.cqType"][data-type="revenue"]')
    typeInto('#cq-amount', typed)
    typeInto('#cq-note', '  day one ')
    saveCampaignSpend('cmp_a')
    expect(list()[0]).toMatchObject(after)
    expect(ledger()).toHaveLength(1)
    // The link ends in exactly NOW because the ledger was empty and the time was therefore free.
    // The note arrives without the spaces typed around it.
    expect(ledger()[0]).toMatchObject({
      amount: 200, date: '2025-04-10', bankId: '', businessId: 'biz_1', source: 'campaign', title: 'Campaign: Spring', notes: 'day one', linkedId: `cmp_a_${NOW}`, ...entry,
    })
    // The entry carries an empty bankId, so the one bank keeps its balance although money was
    // recorded.
    expect(state.finance.banks[0].balance).toBe(1000)
    expect(toasts()).toContain('Recorded')
  })

  // An empty box has to be refused just like a typed 0, and the message follows the language in
  // use.
  it.each([['en', '0', 'Amount must be > 0'], ['fa', '', 'مبلغ باید بزرگ‌تر از صفر باشد']])('%s: an amount of 0 is refused and the dialog stays', (lang, typed, msg) => {
    state.settings.lang = lang as 'en' | 'fa'
    list().push(campaign())
    quickCampaignSpend('cmp_a')
    typeInto('#cq-amount', typed)
    saveCampaignSpend('cmp_a')
    expect(toasts()).toContain(msg)
    // The amount box must still be there, so the user can correct the figure without starting
    // again.
    expect($('#cq-amount')).not.toBeNull()
    expect(ledger()).toEqual([])
  })

  it('two records in one millisecond get links of their own', () => {
    list().push(campaign())
    // The clock does not move between the two rounds, so both records ask for the same link. The
    // second has to step on to NOW + 1.
    for (let i = 0; i < 2; i++) {
      quickCampaignSpend('cmp_a')
      typeInto('#cq-amount', '50')
      saveCampaignSpend('cmp_a')
    }
    expect(new Set(ledger().map((x) => x.linkedId)).size).toBe(2)
    expect(campaignEntries('cmp_a')).toHaveLength(2)
  })
})

describe('the campaign form moves the ledger too', () => {
  // Opens the form anew for each change, because a successful save closes it and drops its draft.
  const edit = (fields: Record<string, string>) => {
    openCampaignModal('cmp_a')
    for (const [k, v] of Object.entries(fields)) typeInto(`#cmp-${k}`, v)
    saveCampaign('cmp_a')
  }

  // The 1000 already spent has no entry behind it; only the differences made through the form
  // reach the ledger.
  it('a rise posts the difference today; a fall comes off the newest entries', () => {
    list().push(campaign({ spent: 1000 }))
    edit({ spent: '1500' })
    expect(ledger().map((x) => [x.type, x.amount, x.date])).toEqual([['expense', 500, '2025-04-10']])
    // Moves the clock on by one day, so the next rise gets a date of its own.
    t += 86_400_000
    edit({ spent: '1,700' })
    expect(ledger().map((x) => [x.amount, x.date])).toEqual([[500, '2025-04-10'], [200, '2025-04-11']])
    edit({ spent: '1200' }) // 500 off: the 200 goes, the 500 shrinks to 200
    expect(ledger().map((x) => [x.amount, x.date])).toEqual([[200, '2025-04-10']])
    expect(list()[0].spent).toBe(1200)
    // Spent falls by 1200, but only 200 of it is in the ledger. That entry goes, and the uncovered
    // 1000 causes neither an error nor a negative entry.
    edit({ spent: '0', revenue: '300' })
    expect(ledger().map((x) => [x.type, x.amount])).toEqual([['income', 300]])
  })

  it('a new campaign with spend posts it; a move to another business takes its entries along', () => {
    state.finance.businesses.push({ id: 'biz_2', name: 'Two', type: 'online', status: 'active', description: '', platforms: [] })
    openCampaignModal()
    typeInto('#cmp-name', '  Launch ')
    typeInto('#cmp-spent', '400')
    // The empty id makes saveCampaign create a record instead of looking for one.
    saveCampaign('')
    const c = list()[0]
    expect(c).toMatchObject({ name: 'Launch', channel: 'instagram', status: 'planning', objective: 'sales', startDate: '2025-04-10', endDate: '', spent: 400, businessId: '' })
    expect(campaignEntries(c.id).map((x) => [x.amount, x.businessId])).toEqual([[400, '']])
    openCampaignModal(c.id)
    const sel = must<HTMLSelectElement>('#cmp-biz')
    sel.value = 'biz_2'
    // saveCampaign takes the business from the draft and not from the select box, so setting the
    // value alone would not be enough: the change event has to carry it into the draft.
    sel.dispatchEvent(new Event('change', { bubbles: true }))
    saveCampaign(c.id)
    expect(campaignEntries(c.id).map((x) => x.businessId)).toEqual(['biz_2'])
  })

  it('an empty name is refused and nothing is stored', () => {
    openCampaignModal()
    // An amount is typed on purpose: it shows that the refused name stops the ledger entry as well
    // as the campaign.
    typeInto('#cmp-spent', '400')
    saveCampaign('')
    expect(toasts()).toContain('Campaign name required')
    expect(list()).toEqual([])
    expect(ledger()).toEqual([])
  })

  it('a campaign whose business is gone keeps its id when saved untouched', () => {
    list().push(campaign({ businessId: 'biz_gone' }))
    openCampaignModal('cmp_a')
    // No option matches the missing business, so the box shows the general choice while the draft
    // still holds the old id. Saving from the box would wipe that id.
    expect(must<HTMLSelectElement>('#cmp-biz').value).toBe('')
    saveCampaign('cmp_a')
    expect(list()[0].businessId).toBe('biz_gone')
  })
})

describe('removal', () => {
  it('removing the 2nd of 3 takes its entries out; Undo puts both back in place', () => {
    list().push(campaign({ id: 'cmp_1' }), campaign({ id: 'cmp_2', spent: 300 }), campaign({ id: 'cmp_3' }))
    ledger().push({ id: 'tx_other', type: 'expense', amount: 5, category: 'x', date: '2025-04-01', bankId: '', businessId: '', title: '', notes: '', tags: [], status: 'cleared', source: 'manual', linkedId: null, createdAt: 1, updatedAt: 1 })
    ledger().push({ id: 'tx_c2', type: 'expense', amount: 300, category: 'Marketing', date: '2025-04-02', bankId: 'bk', businessId: 'biz_1', title: '', notes: '', tags: [], status: 'cleared', source: 'campaign', linkedId: 'cmp_2_123', createdAt: 1, updatedAt: 1 })
    // The id cmp_22 begins with the same characters as cmp_2. This entry must survive the removal,
    // which proves that the match includes the underscore after the id.
    ledger().push({ id: 'tx_c22', type: 'expense', amount: 9, category: 'Marketing', date: '2025-04-02', bankId: '', businessId: 'biz_1', title: '', notes: '', tags: [], status: 'cleared', source: 'campaign', linkedId: 'cmp_22_123', createdAt: 1, updatedAt: 1 })
    // The balance as it stands after the bank paid the 300 of tx_c2: 1000 - 300 = 700. Removal has
    // to give the 300 back, and Undo has to take it again.
    state.finance.banks[0].balance = 700
    removeCampaign('cmp_2')
    expect(list().map((c) => c.id)).toEqual(['cmp_1', 'cmp_3'])
    expect(ledger().map((x) => x.id)).toEqual(['tx_other', 'tx_c22'])
    expect(state.finance.banks[0].balance).toBe(1000)
    click('.toast-undo-btn')
    expect(list().map((c) => c.id)).toEqual(['cmp_1', 'cmp_2', 'cmp_3'])
    expect(list()[1].spent).toBe(300)
    // The entry returns between its two neighbours and not at the end, so the order of the ledger
    // is the same as before.
    expect(ledger().map((x) => x.id)).toEqual(['tx_other', 'tx_c2', 'tx_c22'])
    expect(state.finance.banks[0].balance).toBe(700)
  })
})

describe('the marketing page', () => {
  // Shares of the budget with their arrow and colour. The row with 1500 of 1000 reads 100 %, as
  // the share is capped.
  it.each([[950, '↑ 95%', 'bc-pill-rose'], [600, '→ 60%', 'bc-pill-grey'], [100, '↓ 10%', 'bc-pill-green'], [1500, '↑ 100%', 'bc-pill-rose'], [0, '↓ 0%', 'bc-pill-green']])(
    'budget 1000, spent %s: the pill reads %s', (spent, text, cls) => {
      const el = document.createElement('div')
      // The markup is parsed in a detached element, so text and classes can be read without
      // drawing the page.
      el.innerHTML = kpiTrendSpark(spent, 1000).value
      expect(el.textContent?.trim()).toBe(text)
      expect(el.firstElementChild?.classList.contains(cls)).toBe(true)
    })

  it('no budget, no pill; the spend bar follows the share, at most 100 %', () => {
    expect(kpiTrendSpark(500, 0).value).toBe('')
    list().push(campaign({ budget: 1000, spent: 1500 }))
    renderFinance()
    expect(must('[data-kpi="spend"] [data-bar]').getAttribute('style')).toContain('width:100%')
  })

  it('the over-budget alert counts active campaigns only', () => {
    list().push(campaign({ id: 'c1', status: 'paused', budget: 100, spent: 200 }))
    expect(marketingTotals(list()).overBudgetActive).toBe(0)
    expect(markup()).not.toContain('over budget')
    list()[0].status = 'active'
    // Spending the budget exactly is not over it, so c2 does not count and the alert names one
    // campaign.
    list().push(campaign({ id: 'c2', status: 'active', budget: 100, spent: 100 }))
    expect(markup()).toContain('⚠️ 1 campaign(s) over budget')
  })

  it('overall figures are ratios of the sums', () => {
    list().push(campaign({ spent: 100, revenue: 500, clicks: 10, impressions: 100, conversions: 1 }), campaign({ id: 'c2', spent: 900, revenue: 500, clicks: 0, impressions: 900, conversions: 4 }))
    // Sums are 1000 spent, 1000 revenue, 10 clicks, 1000 impressions and 5 conversions. An average
    // of the two campaigns' own rates would give a CTR of 5 % (10 % and 0 %) instead of 1 %.
    expect(marketingTotals(list())).toMatchObject({ roas: 1, cac: 200, ctr: 1, net: 0 })
  })

  it('no campaigns: zero tiles, no chart, the filter bar and the first-campaign box', () => {
    renderFinance()
    expect(must('[data-kpi="roas"]').textContent).toContain('0x')
    expect(must('[data-kpi="roas"]').textContent).toContain('Loss-making')
    expect($('[data-kpi="roas"] .bc-pill')).toBeNull()
    // Without conversions there is no cost per customer, so the tile shows a dash and not an
    // amount of 0.
    expect(must('[data-kpi="cac"] .bc-kpi-value').textContent).toBe('—')
    expect($('.bc-channels')).toBeNull()
    expect($('#mkt-search')).not.toBeNull()
    expect(must('.bc-empty').textContent).toContain('First Campaign')
  })

  it('an active campaign started a year ago sorts before a paused one started today; undated ones last', () => {
    const cs = [
      campaign({ id: 'p', status: 'paused', startDate: '2025-04-10' }),
      campaign({ id: 'a0', status: 'active', startDate: '' }),
      campaign({ id: 'a1', status: 'active', startDate: '2024-04-10' }),
      campaign({ id: 'a2', status: 'active', startDate: '2025-01-01' }),
      campaign({ id: 'x', status: 'bogus' as Campaign['status'] }),
      campaign({ id: 'f', status: 'finished' }),
    ]
    // Status decides first, then the later start date. The undated a0 is therefore last among the
    // active ones but still ahead of the paused campaign, and the unknown status comes after the
    // known ones.
    expect(filteredCampaigns(cs, { status: 'all', channel: 'all', search: '' }).map((c) => c.id)).toEqual(['a2', 'a1', 'a0', 'p', 'f', 'x'])
  })

  it('search finds any case in name or audience; a filter with no match says so and Clear brings all back', () => {
    list().push(campaign({ id: 'c1', name: 'SUMMER Sale' }), campaign({ id: 'c2', name: 'Other', targetAudience: 'summer runners', status: 'finished' }), campaign({ id: 'c3', name: 'x' }))
    expect(filteredCampaigns(list(), { status: 'all', channel: 'all', search: 'summer' }).map((c) => c.id)).toEqual(['c1', 'c2'])
    renderFinance()
    click('[data-act="business.mkt.status"][data-value="finished"]')
    must('#mkt-search').focus()
    // "sale" fits only c1, which is active, and the status filter lets through only c2, so the two
    // filters together leave nothing.
    typeInto('#mkt-search', 'sale')
    // The search waits for a pause in typing before it redraws, so the fake timers have to run
    // past it.
    vi.advanceTimersByTime(300)
    expect(must('#finance-content').textContent).toContain('No campaigns match filters')
    // The redraw must leave the focus in the search box, or the user would lose the box while
    // typing.
    expect(document.activeElement?.id).toBe('mkt-search')
    click('[data-act="business.mkt.clear"]')
    expect($$('.bc-card')).toHaveLength(3)
  })

  it('Clear tapped while a search is still waiting out its pause keeps the filters cleared', () => {
    list().push(campaign({ id: 'c1', name: 'Sale' }), campaign({ id: 'c2', name: 'Other', status: 'finished' }))
    renderFinance()
    click('[data-act="business.mkt.status"][data-value="finished"]')
    typeInto('#mkt-search', 'oth')
    // Short enough that the search has not been applied yet when Clear is pressed.
    vi.advanceTimersByTime(100)
    click('[data-act="business.mkt.clear"]')
    // Runs past the moment when the waiting search would have fired. Had it survived Clear, it
    // would bring "oth" back.
    vi.advanceTimersByTime(300)
    expect([(ui.mktFilter as { search: string }).search, must<HTMLInputElement>('#mkt-search').value, $$('.bc-card').length]).toEqual(['', '', 2])
  })

  it('channels: grouped, largest spend first, bars against the largest; revenue-only shows an empty bar and no ROAS', () => {
    list().push(
      campaign({ id: 'c1', channel: 'google', spent: 100, revenue: 50 }),
      campaign({ id: 'c2', channel: 'instagram', spent: 200, revenue: 0 }),
      campaign({ id: 'c3', channel: 'google', spent: 0, revenue: 0 }),
      campaign({ id: 'c4', channel: 'instagram', spent: 100 }),
      campaign({ id: 'c5', channel: 'email', revenue: 70 }),
      campaign({ id: 'c6', channel: 'sms' }),
    )
    // The sms campaign has neither spend nor revenue, so its channel is left out, while email
    // stays because of its revenue.
    expect(channelSums(list()).map((s) => [s.key, s.spent, s.count])).toEqual([['instagram', 300, 2], ['google', 100, 2], ['email', 0, 1]])
    renderFinance()
    // Reads each bar's width from its style. Google's 100 against the largest sum, 300, gives
    // 33.3.
    const bars = $$('.bc-ch-row').map((r) => [r.dataset.channel, r.querySelector('[data-bar]')?.getAttribute('style')?.match(/width:([\d.]+)%/)?.[1], !!r.textContent?.includes('ROAS')])
    expect(bars).toEqual([['instagram', '100', true], ['google', '33.3', true], ['email', '0', false]])
  })

  it('a long list draws its first 40 cards and the rest on "Show more"; the footer counts them all', () => {
    for (let i = 0; i < 45; i++) list().push(campaign({ id: `c${i}`, name: `N${i}` }))
    renderFinance()
    expect($$('.bc-card')).toHaveLength(40)
    expect(must('.biz-foot').textContent).toBe('45 campaigns')
    click('[data-act="business.mkt.more"]')
    expect($$('.bc-card')).toHaveLength(45)
    expect($('[data-act="business.mkt.more"]')).toBeNull()
    // Picking a status, even the one already in force, starts again from the first 40 cards.
    click('[data-act="business.mkt.status"][data-value="all"]')
    expect($$('.bc-card')).toHaveLength(40)
  })

  it('a quick spend redraws its own card and the totals; the other cards stay the same nodes, untouched', () => {
    for (let i = 0; i < 6; i++) list().push(campaign({ id: `c${i}`, name: `N${i}`, spent: 100 }))
    renderFinance()
    const before = $$('.bc-card')
    const spentTile = () => must('[data-kpi="spend"]').textContent
    const tileBefore = spentTile()
    // marks no draw puts there: a part the redraw walks loses its mark
    const mark = (sel: string) => { const el = must(sel); el.setAttribute('data-mark', '1'); return el }
    const head = mark('.bc-marketing .biz-head h2')
    const filters = mark('#mkt-channel')
    // Records which keyed blocks change while the quick record is opened, filled in and saved.
    const touched = blocksTouchedBy(must('#finance-content'), () => {
      quickCampaignSpend('c3')
      typeInto('#cq-amount', '250')
      saveCampaignSpend('c3')
    })
    // its card and the channels' sums (a block of their own); the tiles are patched in the page around
    expect(touched).toEqual(['cmp-card-c3', 'mkt-channels'])
    expect([head, filters].map((el) => el.isConnected && el.hasAttribute('data-mark'))).toEqual([true, true])
    expect($$('.bc-card')).toEqual(before)
    // The 100 already spent plus the 250 just recorded.
    expect(must('[data-key="cmp-card-c3"]').textContent).toContain('350')
    expect(spentTile()).not.toBe(tileBefore)
  })

  it('a card with clicks but no impressions shows CTR 0%, and no CAC without conversions', () => {
    list().push(campaign({ clicks: 10, impressions: 0, conversions: 0, budget: 100, spent: 150 }))
    renderFinance()
    const card = must('.bc-card')
    // textContent joins label and value without a space, hence the closed-up text.
    expect(card.textContent).toContain('CTR0%')
    expect(card.textContent).not.toContain('CAC')
    expect(card.textContent).toContain('Over budget')
  })
})
