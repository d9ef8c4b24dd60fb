// A lived-in record and the page set-up shared by the browser tests that look at every screen
// (accessibility, legibility): all categories on today, a reminder, late and failed work, a
// weekly to-do and two weeks of study history.
import { expect, type Page } from '@playwright/test'
import { exposeApp, seedStorage, waitForApp } from './helpers'
import { NOW, TODAY, act, day, weeksOf, type Lang } from './tasks-fixture'

/**
 * The keys are more than labels: the accessibility test loops over them with Object.entries and
 * runs its quick-create part only when the key is 'desktop'. There the key is a plain string, so
 * renaming it here would skip that part without a type error.
 */
export const SIZES = { phone: { width: 390, height: 844 }, desktop: { width: 1366, height: 768 } } as const
/**
 * The same word is saved as `settings.theme` and then expected in the page's `data-theme`
 * attribute by openApp.
 */
export type Theme = 'dark' | 'light'

/**
 * Only session 0 is tied to the study activity sa_1; the others have no activity. The timestamps
 * are in milliseconds and the duration in seconds, both worked out from `min`: 20 minutes gives an
 * end 1,200,000 ms after the start and a durationSec of 1200.
 */
function session(n: number, date: string, cat: string, min: number) {
  // The trailing Z fixes the start at 05:00 UTC whatever the machine's zone. `date` has to be in
  // the YYYY-MM-DD form, or the result is NaN and both timestamps are lost.
  const start = Date.parse(`${date}T05:00:00Z`)
  return { id: `ses_${n}`, activityId: n === 0 ? 'sa_1' : null, title: 'Calculus', category: cat, date, startTs: start, endTs: start + min * 60_000, durationSec: min * 60, manual: false, note: '' }
}

/** A shop with products in each stock state, orders in several statuses and two customers. */
function businessScreens(lang: Lang) {
  // The language changes only names and labels. Ids, amounts and statuses are the same in both, so
  // a test can find the same record on either page.
  const fa = lang === 'fa'
  // The threshold is 5, so the stocks 20, 3 and 0 used below give one product above it, one under
  // it and one that has run out. `over` comes last and wins over the defaults: the second product
  // costs 70,000 and sells for 50,000, a loss of 20,000 on each.
  const p = (id: string, name: string, stock: number, over: Record<string, unknown> = {}) => ({
    id, name, sku: `SKU-${id}`, businessId: 'biz_s', cost: 60_000, salePrice: 100_000, stock, lowStockThreshold: 5, notes: '', image: '', supplierIds: [], ...over,
  })
  // The single line adds up, 2 × 100,000 = 200,000, and equals the order's total, with shipping
  // kept in its own field. If the quantity or price changes, both totals have to follow. The
  // cancelled order overrides customerId with an empty one, so one order is shown without a
  // customer.
  const o = (id: string, status: string, over: Record<string, unknown> = {}) => ({
    id, businessId: 'biz_s', customerId: 'cust_s1', date: day(-1), total: 200_000, shipping: 20_000, trackingCode: '', notes: '', status,
    items: [{ productId: 'pr_s1', name: fa ? 'لیوان' : 'Mug', qty: 2, unitPrice: 100_000, total: 200_000 }], stockHeld: [], ...over,
  })
  // Records point at each other by id, so biz_s, sup_s and cust_s1 must keep their names on both
  // sides. The first purchase has one payment of 200,000 that equals its paidAmount, leaves
  // 300,000 of 500,000 open and is past its due date. One campaign has spent 1200 of a budget of
  // 1000, one has no budget and one has spent nothing, so ratios meet a zero. The fixed costs fall
  // due three days ago, in two days (inside the three reminder days), in five days (outside them)
  // and never. Some records leave fields out on purpose of showing sparse rows.
  return {
    businesses: [{ id: 'biz_s', name: fa ? 'فروشگاه نور' : 'Light Shop', type: 'online', status: 'active', description: '', platforms: [] }, { id: 'biz_t', name: fa ? 'کارگاه' : 'Workshop', type: 'workshop', status: 'paused', description: '', platforms: [] }],
    products: [p('pr_s1', fa ? 'لیوان' : 'Mug', 20), p('pr_s2', fa ? 'بشقاب' : 'Plate', 3, { salePrice: 50_000, cost: 70_000 }), p('pr_s3', fa ? 'کاسه' : 'Bowl', 0, { businessId: '' })],
    orders: [o('ord_s1', 'new'), o('ord_s2', 'delivered', { trackingCode: 'TR-1' }), o('ord_s3', 'cancelled', { customerId: '' })],
    customers: [{ id: 'cust_s1', name: fa ? 'سارا احمدی' : 'Sara Ahmadi', phone: '0912', city: '', address: '', tag: 'vip', notes: '' }, { id: 'cust_s2', name: '', phone: '', city: '', address: '', tag: 'normal', notes: '' }],
    suppliers: [{ id: 'sup_s', name: fa ? 'پخش البرز' : 'Alborz Supply', category: fa ? 'پارچه' : 'Fabric', city: fa ? 'تبریز' : 'Tabriz', paymentTerms: 'net30', rating: 4 },
      { id: 'sup_t', name: fa ? 'نقره' : 'Silver', status: 'blacklisted' }],
    supplierPurchases: [
      { id: 'pur_s1', supplierId: 'sup_s', businessId: 'biz_s', date: day(-20), dueDate: day(-2), invoiceNumber: 'INV-1', totalAmount: 500_000, paidAmount: 200_000, status: 'partial',
        items: [{ id: 'pi_1', name: fa ? 'پارچه' : 'Cloth', qty: 5, unitPrice: 100_000, total: 500_000 }], payments: [{ id: 'spay_1', date: day(-10), amount: 200_000, note: fa ? 'بخش اول' : 'First part' }] },
      { id: 'pur_s2', supplierId: 'sup_t', date: day(-5), totalAmount: 100_000, paidAmount: 100_000, status: 'paid', items: [{ id: 'pi_2', name: 'x', qty: 1, unitPrice: 100_000, total: 100_000 }] },
    ],
    equipment: [
      { id: 'eq_s1', name: fa ? 'فر' : 'Oven', businessId: 'biz_s', category: fa ? 'آشپزخانه' : 'Kitchen', location: fa ? 'انبار' : 'Store', status: 'maintenance', purchaseCost: 9_000_000, purchaseDate: day(-400), usefulLifeYears: 3 },
      { id: 'eq_s2', name: fa ? 'یخچال' : 'Fridge', businessId: 'biz_t', status: 'sold', ownership: 'rented', purchaseCost: 4_000_000, purchaseDate: day(-100) },
      { id: 'eq_s3', name: fa ? 'قفسه' : 'Shelf', status: 'retired', purchaseCost: 0 },
    ],
    campaigns: ([['cmp_s1', 'tiktok', 'active', 1000, 1200, 3000], ['cmp_s2', 'instagram', 'finished', 0, 400, 200], ['cmp_s3', 'google', 'planning', 500, 0, 0]] as const).map(([id, channel, status, budget, spent, revenue]) => ({
      id, name: `${fa ? 'کمپین' : 'Campaign'} ${channel}`, businessId: 'biz_s', channel, status, objective: 'sales', startDate: day(-10), endDate: day(20), budget, spent, revenue,
      impressions: 5000, clicks: 120, leads: 10, conversions: 4, notes: '', targetAudience: '', linkedTransactionIds: [], createdAt: 1, updatedAt: 1,
    })),
    fixedCosts: ([['fc_s1', 'rent', 'monthly', 'active', day(-3)], ['fc_s2', 'internet', 'monthly', 'active', day(2)], ['fc_s3', 'software', 'yearly', 'active', day(5)], ['fc_s4', 'tax', 'once', 'finished', '']] as const).map(([id, category, frequency, status, nextDueDate]) => ({
      id, businessId: 'biz_s', title: `${fa ? 'هزینه' : 'Cost'} ${category}`, category, amount: 1_200_000, frequency, dueDay: 1, nextDueDate, startDate: day(-60), endDate: '', status,
      autoRemind: true, reminderDays: 3, notes: '', paymentHistory: [{ id: `${id}_p`, date: day(-1), amount: 1_200_000, note: '', createdAt: 1 }], createdAt: 1, updatedAt: 1,
    })),
  }
}

/** A ledger that shows every kind of row: income, tagged and noted expenses, pending, cancelled and automatic ones. */
function financeScreens(lang: Lang) {
  // Amount, date and creation time all follow from `i`. For i = 2 the amount is 360,000, the date
  // six days back and the creation time eight minutes before NOW. A higher `i` therefore has an
  // older date but was created later, so sorting by one or by the other gives opposite orders.
  // Above 10 the creation time would pass NOW.
  const t = (i: number, over: Record<string, unknown>) => ({
    id: `tx_s_${i}`, type: 'expense', amount: 120_000 * (i + 1), category: 'خوراک', date: day(-i * 3), bankId: 'bk_s', businessId: '', title: '', notes: '',
    tags: [], status: 'cleared', source: 'manual', createdAt: NOW.getTime() - (10 - i) * 60_000, updatedAt: NOW.getTime() - (10 - i) * 60_000, ...over,
  })
  // Categories stay Persian in both languages, and the budget's key has to be spelled exactly like
  // the category of the expenses it counts. The obligations cover three cases: one overdue by a
  // day with 250,000 of 1,000,000 paid, one due in two days and so inside its three reminder days,
  // and one fully paid. The business lists are spread in last, so a key used in both places would
  // replace the one written here.
  return {
    banks: [{ id: 'bk_s', name: lang === 'fa' ? 'بانک ملت' : 'City Bank', balance: 8_500_000, color: '#38bdf8' }],
    budget: { categories: { خوراک: 2_000_000 }, months: {}, total: 3_000_000 },
    goals: [{ id: 'goal_s', title: 'Car', targetAmount: 1000, currentAmount: 400 }],
    transactions: [
      t(0, { type: 'income', amount: 9_000_000, category: 'حقوق', title: lang === 'fa' ? 'حقوق ماه' : 'Salary' }),
      t(1, { tags: ['کاری', 'شخصی', 'سفر', 'غذا', 'ماهانه', 'x'], notes: lang === 'fa' ? 'یادداشت کوتاه' : 'A short note' }),
      t(2, { status: 'pending', category: 'قبوض' }),
      t(3, { status: 'cancelled', category: 'اجاره' }),
      t(4, { source: 'obligation', linkedId: 'pay_1', autoGenerated: true, category: 'تعهد مالی', bankId: '' }),
    ],
    obligations: [
      { id: 'obl_s1', type: 'check', direction: 'payable', title: lang === 'fa' ? 'چک اجاره' : 'Rent check', amount: 1_000_000, paidAmount: 250_000, counterparty: 'Ali', dueDate: day(-1), status: 'pending', reminderDays: 3, payments: [] },
      { id: 'obl_s2', type: 'installment', direction: 'receivable', title: lang === 'fa' ? 'قسط وام' : 'Loan', amount: 500_000, paidAmount: 0, dueDate: day(2), status: 'pending', reminderDays: 3, payments: [] },
      { id: 'obl_s3', type: 'debt', direction: 'payable', title: 'Done', amount: 100, paidAmount: 100, dueDate: day(-3), status: 'paid', reminderDays: 3, payments: [] },
    ],
    // paused, so the runner posts nothing while the screens are looked at
    recurring: [{ id: 'rc_s', type: 'expense', active: false, lastGenerated: '', createdAt: 1, title: lang === 'fa' ? 'ناهار' : 'Lunch', amount: 150_000, category: 'خوراک', freq: 'weekly', weekday: 6, bankId: 'bk_s', startDate: day(-20) }],
    ...businessScreens(lang),
  }
}

/**
 * Returns the whole saved record as plain data, because openApp turns it into JSON before seeding
 * it. Several parts refer to each other by id: the planner's a_twin and the study activity sa_1
 * name each other, idea_3 names ms_1, and ms_1 names goal_1 and ms_2. An id changed in one place
 * must change in the other.
 */
export function record(lang: Lang, theme: Theme) {
  // The order counts: the study sessions below take their category from places 1 to 3, which have
  // to remain the three study ones.
  const cats = ['project', 'study-academic', 'study-language', 'study-general', 'workout', 'reading', 'other']
  // Each entry pairs a date with an activity, and weeksOf turns the pairs into the planner's
  // weeks. The seven category tasks start on the hour from 8 to 14, their priorities repeat high,
  // medium, low, and only the second is done. Calculus is today's planner copy of the study
  // activity and has the same title and the same 60 minutes.
  const items: [string, Record<string, unknown>][] = [
    ...cats.map((category, i): [string, Record<string, unknown>] => [TODAY, act({ id: `a_c${i}`, title: lang === 'fa' ? `کار شمارهٔ ${i + 1}` : `Task ${i + 1}`, category, startHour: 8 + i, estimated: 45, priority: ['high', 'medium', 'low'][i % 3], done: i === 1 })]),
    [TODAY, act({ id: 'a_rem', title: lang === 'fa' ? 'تماس با مادر' : 'Call mum', isReminder: true, reminderTime: '18:30', estimated: 0 })],
    [TODAY, act({ id: 'a_twin', title: 'Calculus', category: 'study-academic', estimated: 60, fromStudy: true, studyId: 'sa_1' })],
    [day(-1), act({ id: 'a_late', title: lang === 'fa' ? 'گزارش عقب‌افتاده' : 'Late report' })],
    [day(-2), act({ id: 'a_fail', title: 'Gave up', failed: true })],
    [day(2), act({ id: 'a_next', title: 'Future plan', estimated: 90 })],
  ]
  // Place 0 is today and place 13 the oldest day, so session 0, the one tied to sa_1, falls on
  // today.
  const days = Array.from({ length: 14 }, (_, i) => day(-i))
  // Session lengths are 20 + (i × 7) % 60 minutes, which varies the bars: 20 for today, 76 for i =
  // 8, then 23 for i = 9 where the remainder wraps. The recording aud_screens is only named here;
  // its bytes exist on the device once a test calls storeAudioFile with that id. Its size of
  // 32,044 bytes and its 2 seconds match the file built there. Milestone ms_2 has few fields,
  // while ms_1 fills nearly every part of the drawer.
  return {
    settings: { lang, theme, financeAdvancedEnabled: true },
    userProfile: { name: 'Sara', onboardingDone: true },
    weekPlanner: {
      weeks: weeksOf(items),
      recurringTodos: [{ id: 'rt_1', title: lang === 'fa' ? 'ورزش صبحگاهی' : 'Morning workout', category: 'workout', priority: 'medium', estimated: 30, days: [0, 1, 2, 3, 4, 5, 6], active: true, createdAt: TODAY }],
    },
    finance: financeScreens(lang),
    study: {
      activities: [{ id: 'sa_1', title: 'Calculus', date: TODAY, category: 'study-academic', estimated: 60, actual: 0, manualAdjustSec: 0, done: false, failed: false, notes: '', checklist: [], resourceIds: [], linkedWeeklyId: 'a_twin' }],
      sessions: days.map((d, i) => session(i, d, cats[1 + (i % 3)], 20 + (i * 7) % 60)),
      dailyArchive: {},
      resources: [
        { id: 'res_book', type: 'book', title: lang === 'fa' ? 'ریاضیات گسسته' : 'Discrete maths', author: 'Rosen', year: '2019', tags: ['math', 'graphs', 'proofs', 'logic', 'sets'], status: 'reading', rating: 3.5, url: 'https://example.org/book', updatedAt: 3 },
        { id: 'res_audio', type: 'audio', title: lang === 'fa' ? 'درس‌گفتار' : 'Lecture', audioId: 'aud_screens', audioDuration: 2, audioSize: 32044, audioFileName: 'lecture.wav', audioMimeType: 'audio/wav', status: 'unread', updatedAt: 2 },
        { id: 'res_gone', type: 'audio', title: lang === 'fa' ? 'پادکست' : 'Podcast', audioId: 'aud_elsewhere', audioDuration: 60, audioSize: 1536, status: 'read', updatedAt: 1 },
      ],
      flashcards: flashcards(lang),
    },
    // the roadmap: a goal with two milestones in two phases, a checklist, skills, resources and a sub-milestone
    roadmapGoals: [{ id: 'goal_1', title: lang === 'fa' ? 'راه‌اندازی کسب‌وکار' : 'Launch business', description: 'Soon', color: '#10b981', icon: 'fa-rocket', deadline: day(30), createdAt: TODAY }],
    milestones: [
      { id: 'ms_1', title: lang === 'fa' ? 'ساخت نمونه' : 'Build prototype', phase: 'فاز ۱', status: 'active', goalId: 'goal_1', color: '#10b981', sortOrder: 0, estimatedHours: 12, actualHours: 3, startDate: TODAY, deadline: day(9),
        description: 'First cut', prerequisites: ['ms_2'], items: [{ id: 'i_1', text: 'Sketch', done: true }, { id: 'i_2', text: 'Code', done: false }], outcomes: [{ id: 'out_1', text: 'Demo', done: false }],
        resources: [{ id: 'r_1', title: 'Docs', url: 'https://example.org', type: 'doc' }], skills: ['TypeScript'], notes: '' },
      { id: 'ms_2', title: lang === 'fa' ? 'پژوهش بازار' : 'Market research', phase: 'Phase 2', status: 'blocked', goalId: null, sortOrder: 0 },
    ],
    subMilestones: [{ id: 'sub_1', milestoneId: 'ms_1', title: 'Buy domain', done: false, targetDate: day(3), notes: 'cheap one', createdAt: TODAY }],
    // ideas in every state a card shows: raw with hints, ready, and converted
    ideas: [
      { id: 'idea_1', title: lang === 'fa' ? 'اپ همگام‌سازی' : 'Sync app', problem: 'Files drift apart between devices', nextStep: 'Call 5 users', priority: 'high', feasibility: 'high', solution: 'A small P2P app', createdAt: TODAY },
      { id: 'idea_2', title: lang === 'fa' ? 'ایده خام' : 'Raw thought', category: 'skill', stage: 'exploring', priority: 'low', createdAt: TODAY },
      { id: 'idea_3', title: 'Converted', convertedMilestoneId: 'ms_1', category: 'business', stage: 'launched', createdAt: TODAY },
    ],
  }
}

/** Two decks of two icons, with cards in every state (the first deck open on the dashboard after a click). */
function flashcards(lang: Lang) {
  // Every card time is counted from NOW, the instant openApp sets on the page's clock, so which
  // cards are due doesn't change with the day the tests run.
  const t = NOW.getTime()
  // Without overrides a card is new, was created a day ago and fell due a minute ago. `over` is
  // spread last, so a card in another state only names what differs.
  const c = (id: string, deckId: string, front: string, back: string, over: Record<string, unknown> = {}) =>
    ({ id, deckId, front, back, state: 'new', dueDate: t - 60_000, interval: 0, easeFactor: 2.5, reviews: 0, lapses: 0, isLeech: false, createdAt: t - 86_400_000, ...over })
  // By due date two cards of the first deck are waiting: Apple since a minute and Water since an
  // hour. Book follows in ten minutes, Moon in a day and Sun in 20 days. The second deck's only
  // card is due tomorrow, so that deck has nothing waiting. Moon is the one marked as a leech,
  // with 8 lapses in 12 reviews.
  return {
    decks: [
      { id: 'deck_1', name: lang === 'fa' ? 'واژه‌های انگلیسی' : 'English words', color: '#10b981', icon: 'fa-language', createdAt: t },
      { id: 'deck_2', name: lang === 'fa' ? 'شیمی' : 'Chemistry', color: '#f43f5e', icon: 'fa-flask', createdAt: t },
    ],
    cards: [
      c('card_1', 'deck_1', 'Apple', 'سیب'),
      c('card_2', 'deck_1', 'Book', 'کتاب', { state: 'learning', dueDate: t + 600_000, reviews: 1 }),
      c('card_3', 'deck_1', 'Water', 'آب', { state: 'review', interval: 5, dueDate: t - 3_600_000, reviews: 3 }),
      c('card_4', 'deck_1', 'Sun', 'خورشید', { state: 'mature', interval: 30, dueDate: t + 20 * 86_400_000, reviews: 6 }),
      c('card_5', 'deck_1', 'Moon', 'ماه', { state: 'review', interval: 3, dueDate: t + 86_400_000, reviews: 12, lapses: 8, isLeech: true }),
      c('card_6', 'deck_2', 'H2O', 'water', { state: 'review', interval: 4, dueDate: t + 86_400_000, reviews: 2 }),
    ],
  }
}

/** Puts a short WAV file into the device's audio store under `id`, as the resource form would. */
export async function storeAudioFile(page: Page, id: string) {
  // This function runs inside the browser and can't see the test's variables, so the id is handed
  // over as `key`. The promise keeps the test waiting until the file is stored.
  await page.evaluate((key) => new Promise<void>((resolve, reject) => {
    // 16,000 samples at 8,000 a second make the two seconds that the stored meta and the res_audio
    // record both state.
    const rate = 8000, n = rate * 2
    // The size is a 44-byte header plus two bytes a sample, 32,044 in all. A new buffer is filled
    // with zeros and no samples are written, so the recording is silent.
    const buf = new DataView(new ArrayBuffer(44 + n * 2))
    const put = (at: number, s: string) => { for (let i = 0; i < s.length; i++) buf.setUint8(at + i, s.charCodeAt(i)) }
    // WAV numbers are little-endian, hence the `true` on each write; DataView would use big-endian
    // without it. The size at byte 4 leaves out the first 8 bytes: 36 + 32,000 = 32,036.
    put(0, 'RIFF'); buf.setUint32(4, 36 + n * 2, true); put(8, 'WAVE'); put(12, 'fmt '); buf.setUint32(16, 16, true)
    // Format 1 is plain PCM, followed by one channel, the sample rate and the bytes a second,
    // 8,000 × 2 = 16,000.
    buf.setUint16(20, 1, true); buf.setUint16(22, 1, true); buf.setUint32(24, rate, true); buf.setUint32(28, rate * 2, true)
    // One sample takes 2 bytes of 16 bits, and the data part is 32,000 bytes long. These have to
    // agree with the rate and the buffer size above, or a player would misread the length.
    buf.setUint16(32, 2, true); buf.setUint16(34, 16, true); put(36, 'data'); buf.setUint32(40, n * 2, true)
    const blob = new Blob([buf.buffer], { type: 'audio/wav' })
    // Database name, version and store have to be those the app uses. Asking for a version lower
    // than the existing one makes the open fail, which ends in the rejection below.
    const r = indexedDB.open('vantora_audio_v1', 1)
    // Runs only when the database is new or older than version 1, so the helper works whether or
    // not the page has already created it. Creating a store that exists would throw, hence the
    // check.
    r.onupgradeneeded = () => { if (!r.result.objectStoreNames.contains('audio_files')) r.result.createObjectStore('audio_files', { keyPath: 'id' }) }
    r.onerror = () => reject(r.error)
    r.onsuccess = () => {
      const tx = r.result.transaction('audio_files', 'readwrite')
      // The key is taken from the object's own `id`, and put replaces a record with the same id,
      // so a second call for one id does no harm.
      tx.objectStore('audio_files').put({ id: key, blob, meta: { fileName: 'lecture.wav', mimeType: 'audio/wav', duration: 2 }, createdAt: 0 })
      // The promise resolves when the transaction completes, not when the put succeeds, so the
      // file is committed by the time the test goes on. Closing the connection keeps it from
      // blocking a later upgrade or deletion of the database.
      tx.oncomplete = () => { r.result.close(); resolve() }
      tx.onerror = () => reject(tx.error)
    }
  }), id)
}

/**
 * Clock and record are set before the page is opened, so the first draw already has both. A test
 * that wants a certain window size sets it before calling this.
 */
export async function openApp(page: Page, lang: Lang, theme: Theme) {
  await exposeApp(page)
  // The record's times are counted from the same NOW; with another clock, due cards and recent
  // entries would shift.
  await page.clock.install({ time: NOW })
  await seedStorage(page, { vantora_v9: JSON.stringify(record(lang, theme)), vn_first_sync_done_v2: '1' })
  await page.goto('/')
  await waitForApp(page)
  // Waits until the chosen theme is on the page, so that colours aren't read while the other theme
  // still shows.
  await expect(page.locator('html')).toHaveAttribute('data-theme', theme)
}
