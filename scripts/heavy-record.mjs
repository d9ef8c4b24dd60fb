// A generated record of about three years of heavy use, for the bench, in the shape the app
// stores it (so that loading keeps all of it): 52 full planner weeks, a study history,
// a thousand notes with earlier versions, five thousand transactions and the business books
// (100 campaigns and 60 fixed costs among them, their money in the ledger).
// `countRecord` tells what a record holds; the bench compares it before and after loading.

const DAY = 86_400_000
/**
 * A fixed offset of UTC+3:30 in milliseconds, with no daylight saving. `tehranDay` adds it before
 * cutting the UTC text down to its day, so a moment at 21:00 UTC becomes 00:30 and counts as the
 * next day.
 */
const TEHRAN = 3.5 * 3_600_000
const CATS = ['study-academic', 'study-language', 'study-general', 'project', 'workout', 'other']
const STUDY_CATS = ['study-academic', 'study-language', 'study-general']
/**
 * Takes the first five categories, so `other` has to stay last in CATS to be left out. A
 * category's index here is also the number in `rt_h_<i>`, the id shared by the to-do templates,
 * today's tasks made from them and the day's `recurringMade`.
 */
const RECURRING = CATS.slice(0, 5)
const WORDS = ['برنامه', 'مطالعه', 'تمرین', 'پروژه', 'جلسه', 'مرور', 'یادداشت‌ها', 'کتاب', 'فصل', 'آزمون', 'گزارش', 'طراحی']

/** Tehran calendar day of a moment, "YYYY-MM-DD". */
const tehranDay = (ms) => new Date(ms + TEHRAN).toISOString().slice(0, 10)
/**
 * Days are parsed as UTC midnight, so adding n times 24 hours in `addDays` lands on a midnight
 * again whatever the machine's time zone, and month ends and leap days come out right.
 */
const dayMs = (iso) => Date.parse(`${iso}T00:00:00Z`)
const addDays = (iso, n) => new Date(dayMs(iso) + n * DAY).toISOString().slice(0, 10)

/** The budget's month key of a Gregorian day, "YYYY-MM" in the Jalali calendar, as the Persian pages key it. */
function jalaliMonthKey(iso) {
  const [gy, gm, gd] = iso.split('-').map(Number)
  // Days before each month in a common year. A leap day is not in this table; it enters through
  // `gy2` below.
  const g = [0, 31, 59, 90, 120, 151, 181, 212, 243, 273, 304, 334]
  // From March on, the year's own leap day has passed, so the leap-year terms count up to the next
  // year; in January and February they stop at this one.
  const gy2 = gm > 2 ? gy + 1 : gy
  let days = 355666 + 365 * gy + Math.floor((gy2 + 3) / 4) - Math.floor((gy2 + 99) / 100) + Math.floor((gy2 + 399) / 400) + gd + g[gm - 1]
  // The day count is broken into 33-year cycles of 12,053 days (33 times 365 plus 8 leap days),
  // then four-year runs of 1,461. For 2024-03-20 the count is 1,094,997: 90 cycles give year 1375
  // with 10,227 days left, which is exactly seven runs, so the year is 1403, day 0, and the key is
  // "1403-01".
  let jy = -1595 + 33 * Math.floor(days / 12053)
  days %= 12053
  jy += 4 * Math.floor(days / 1461)
  days %= 1461
  // The first year of a four-year run has 366 days, so days 0 to 365 stay in it. Day 366 gives
  // (366 - 1) / 365 = 1 more year and day 0 of that year.
  if (days > 365) { jy += Math.floor((days - 1) / 365); days = (days - 1) % 365 }
  // The first six months have 31 days, 186 together, and the later ones are counted by 30. Day 185
  // falls in month 6 and day 186 in month 7.
  const jm = days < 186 ? 1 + Math.floor(days / 31) : 7 + Math.floor((days - 186) / 30)
  return `${jy}-${String(jm).padStart(2, '0')}`
}

/** `now` defaults to the present, so that the app's current week is the record's last one. */
export function heavyRecord({ now = Date.now(), seed = 7 } = {}) {
  // The one state behind every random choice in the record. With the same `now` and `seed` the
  // record comes out the same, but adding, removing or moving a draw changes all the values drawn
  // after it.
  let x = seed >>> 0
  // mulberry32: small, fast and the same on every run
  const rnd = () => {
    x = (x + 0x6d2b79f5) >>> 0
    let t = x
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing an unsigned 32-bit number by 2 to the 32nd gives a value from 0 up to but not
    // including 1, so the index in `pick` stays inside its array.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  const pick = (a) => a[Math.floor(rnd() * a.length)]
  // Draws once for each word, so a changed length also shifts the random values that follow. Words
  // may repeat.
  const phrase = (n) => Array.from({ length: n }, () => pick(WORDS)).join(' ')
  const today = tehranDay(now)
  // weeks start on Saturday
  const weekday = new Date(dayMs(today)).getUTCDay()
  // `getUTCDay` counts from Sunday as 0, so the steps back are 0 on a Saturday (6 + 1 = 7,
  // remainder 0), 1 on a Sunday and 6 on a Friday.
  const thisSaturday = addDays(today, -((weekday + 1) % 7))

  // ---- planner: 52 weeks up to this one, every day full
  const weeks = []
  // Runs on through all weeks instead of starting again each day, which keeps the ids unique. It
  // also drives the category and the estimate, which cycle by its remainders.
  let taskNo = 0
  for (let w = 0; w < 52; w++) {
    // Week 51 starts on this Saturday and week 0 starts 357 days before it, so the list runs
    // oldest first and ends with the current week. The bench takes the last week as the one to
    // change.
    const startDate = addDays(thisSaturday, -(51 - w) * 7)
    const days = []
    for (let d = 0; d < 7; d++) {
      const date = addDays(startDate, d)
      // "YYYY-MM-DD" texts sort by date, so comparing them as strings is enough. Today and the
      // later days of the current week are not past, so their planned tasks are neither done nor
      // failed and have no actual minutes.
      const past = date < today
      const activities = []
      // Ten tasks a day, and an eleventh on every sixth day counted from the first. Over 364 days
      // that is 3,640 + 61 = 3,701 planned tasks; today's five recurring ones bring the total to
      // 3,706.
      const count = 10 + ((w * 7 + d) % 6 === 0 ? 1 : 0)
      for (let k = 0; k < count; k++) {
        taskNo++
        const reminder = k === 0
        // One draw decides the task's outcome and its minutes, so they agree. On a past day 0.4
        // means done, with 36 minutes unless it is the reminder; from 0.6 up to 0.7 it failed, and
        // from 0.7 on it was left open.
        const r = rnd()
        // The first task of a day is its reminder: a clock time, but no start hour, estimate or
        // minutes. The others start at 8 + k, so from 9 to 18, and are estimated at 30 to 90
        // minutes in steps of 15.
        activities.push({
          id: `a_h_${taskNo}`, title: `${phrase(3)} ${taskNo}`, category: CATS[taskNo % CATS.length], priority: pick(['high', 'medium', 'low']),
          isReminder: reminder, reminderTime: reminder ? '08:30' : '', estimated: reminder ? 0 : 30 + (taskNo % 5) * 15,
          actual: reminder || !past ? 0 : Math.round(r * 90), startHour: reminder ? null : 8 + (k % 12),
          done: past && r < 0.6, failed: past && r >= 0.6 && r < 0.7, notes: k % 3 ? '' : phrase(6),
          checklist: k % 4 ? [] : [{ id: `chk_h_${taskNo}_1`, text: phrase(2), done: r < 0.5 }, { id: `chk_h_${taskNo}_2`, text: phrase(2), done: false }],
        })
      }
      // The day holds the same array, not a copy, so the recurring tasks pushed below still end up
      // in it.
      const day = { date, name: '', activities }
      if (date === today) {
        // today's recurring to-dos were already made, as the app does at its first start of the day
        day.recurringMade = RECURRING.map((_, i) => `rt_h_${i}`)
        // These take no number from `taskNo`, so the planned tasks keep their ids whichever
        // weekday the record is made on.
        RECURRING.forEach((cat, i) => activities.push({
          id: `a_h_rt_${i}`, title: `کار روزانه ${i + 1}`, category: cat, priority: 'medium', isReminder: false, reminderTime: '', estimated: 20, actual: 0,
          startHour: null, done: false, failed: false, notes: '', checklist: [], recurringId: `rt_h_${i}`, recurringDate: date,
        }))
      }
      days.push(day)
    }
    weeks.push({ id: `w_h_${w}`, startDate, days, focus: phrase(2), priorities: [{ id: `pri_h_${w}`, text: phrase(3), done: w < 51 }], note: '' })
  }
  const recurringTodos = RECURRING.map((cat, i) => ({
    id: `rt_h_${i}`, title: `کار روزانه ${i + 1}`, category: cat, estimated: 20, days: [0, 1, 2, 3, 4, 5, 6], active: true, notes: '', createdAt: now - 900 * DAY,
  }))

  // ---- study: an activity every three days, about three sessions a day over three years
  const span = 1095 * DAY
  // Activity i falls i times 3 days after the start of the span. The last, number 364, is 1,092 of
  // 1,095 days in, three days before now, so every one of them is in the past and done.
  const activities = Array.from({ length: 365 }, (_, i) => {
    const date = tehranDay(now - span + i * 3 * DAY)
    return {
      id: `sa_h_${i}`, title: `${phrase(2)} ${i}`, date, category: STUDY_CATS[i % 3], estimated: 90, actual: 0, manualAdjustSec: 0,
      done: date < today, notes: i % 5 ? '' : phrase(8), checklist: [], resourceIds: i % 10 ? [] : [`res_h_${i % 20}`], showInStudy: true,
    }
  })
  const sessions = Array.from({ length: 3000 }, (_, i) => {
    // Sessions start 8.76 hours apart and last less than an hour, so they do not overlap. The last
    // one starts 8.76 - 7 = 1.76 hours before now and has ended by now, which keeps the history
    // out of the future.
    const startTs = now - span + Math.floor(i * (span / 3000)) + 7 * 3_600_000
    const durationSec = 600 + Math.floor(rnd() * 3000)
    // Spreads 3,000 sessions over 365 activities in order, eight or nine each, so a session falls
    // near the date of its activity: session 1,500 belongs to activity 182. The title and category
    // are copied from it.
    const a = activities[Math.min(364, Math.floor((i * 365) / 3000))]
    return {
      id: `ses_h_${i}`, activityId: a.id, title: a.title, category: a.category, date: tehranDay(startTs), startTs,
      endTs: startTs + durationSec * 1000, durationSec, manual: i % 25 === 0, note: i % 7 ? '' : phrase(4),
    }
  })
  const dailyArchive = {}
  // The daily totals are added up from the sessions themselves, so the archive and the history
  // cannot disagree. A session counts wholly for the day it starts on, even when it runs past
  // midnight. Two sessions of 600 and 1,200 seconds in one category give `sec` 1,800, `count` 2
  // and 1,800 under that category.
  for (const s of sessions) {
    const day = (dailyArchive[s.date] ??= { sec: 0, count: 0, firstTs: null, lastTs: null, cats: {} })
    day.sec += s.durationSec
    day.count++
    day.firstTs = day.firstTs === null ? s.startTs : Math.min(day.firstTs, s.startTs)
    day.lastTs = day.lastTs === null ? s.endTs : Math.max(day.lastTs, s.endTs)
    day.cats[s.category] = (day.cats[s.category] ?? 0) + s.durationSec
  }
  // 200 resources: every fifth an audio recording (its file not stored), every tenth a note's
  const resources = Array.from({ length: 200 }, (_, i) => {
    // Audio is tested first, then notes, and `pick` draws for the rest. A note resource has no
    // title or address of its own and points to a note instead: resource 3 links to `note_h_21`,
    // as 3 * 7 = 21.
    const type = i % 5 === 4 ? 'audio' : i % 10 === 3 ? 'note' : pick(['book', 'article', 'video', 'course', 'website', 'pdf'])
    return {
      id: `res_h_${i}`, type, title: type === 'note' ? '' : phrase(3), author: phrase(2), url: type === 'audio' || type === 'note' ? '' : `https://example.org/r/${i}`,
      year: '1402', tags: ['منبع', ...(i % 3 ? [] : [phrase(1), phrase(1)])], notes: '', status: pick(['unread', 'reading', 'read']), rating: i % 6,
      linkedNoteId: type === 'note' ? `note_h_${(i * 7) % 1000}` : null, audioId: type === 'audio' ? `aud_h_${i}` : null,
      audioDuration: type === 'audio' ? 600 + i * 13 : 0, audioSize: type === 'audio' ? 4_000_000 + i * 1000 : 0, audioMimeType: type === 'audio' ? 'audio/mpeg' : '',
      audioFileName: type === 'audio' ? `lecture-${i}.mp3` : '', playbackPosition: 0, playbackSpeed: 1, createdAt: now - (400 + i) * DAY, updatedAt: now - i * DAY,
    }
  })
  // ten decks of a hundred cards in every state, over the six icons of the deck form
  const ICONS = ['fa-layer-group', 'fa-language', 'fa-book', 'fa-flask', 'fa-brain', 'fa-graduation-cap']
  const decks = Array.from({ length: 10 }, (_, i) => ({ id: `deck_h_${i}`, name: phrase(2), color: '#38bdf8', icon: ICONS[i % 6], createdAt: now - 700 * DAY }))
  const cards = Array.from({ length: 1000 }, (_, i) => {
    const state = ['new', 'learning', 'relearning', 'review', 'mature'][i % 5]
    // The interval follows the state: at least 21 days for a mature card, 1 to 20 for one in
    // review or relearning, and 0 for new and learning ones. Changing one without the other would
    // make cards whose state and interval contradict each other.
    const interval = state === 'mature' ? 21 + (i % 60) : state === 'review' || state === 'relearning' ? 1 + (i % 20) : 0
    // Cards go to decks by hundreds, so card 250 is in deck 2. Due dates run from 10 days ago to
    // 19 days ahead, so some cards are due at once and others wait.
    return {
      id: `card_h_${i}`, deckId: decks[Math.floor(i / 100)].id, front: phrase(3), back: phrase(5), state, dueDate: now + ((i % 30) - 10) * DAY,
      interval, easeFactor: 2.5, reviews: state === 'new' ? 0 : 1 + (i % 9), lapses: i % 3 ? 0 : 1, isLeech: state !== 'new' && i % 37 === 1, createdAt: now - (i + 10) * DAY,
    }
  })

  // ---- notes: bodies in the editor's own markup, each with twenty earlier versions
  const NOTE_KEYS = ['quick', 'daily', 'idea', 'research', 'article', 'review', 'blog', 'documentation', 'project', 'meeting', 'reference', 'technical']
  // `v` is a tag printed in the text. The current body passes "x", while the earlier versions
  // below print their numbers 0 to 19, so no two of a note's texts are the same.
  const body = (n, v) => `<h2>${phrase(3)}</h2><p>${phrase(40)} ${n}.${v}</p><ul><li>${phrase(6)}</li><li><b>${phrase(4)}</b></li></ul><p>${phrase(30)}</p>`
  // a note links on to the next one, every second to a week's task, every third to a study activity
  const link = (entityType, entityId) => ({ entityType, entityId, label: '', relation: 'related' })
  // Note 6 links to `note_h_7`, task `a_h_18` and study activity `sa_h_6`. The remainder by 1,000
  // makes the last note link back to the first.
  const noteLinks = (i) => [
    link('note', `note_h_${(i + 1) % 1000}`),
    ...(i % 2 ? [] : [link('task', `a_h_${i * 3}`)]),
    ...(i % 3 ? [] : [link('study', `sa_h_${i % 365}`)]),
  ]
  // Newest first: note i was last changed i days ago. Its versions run the other way, from 20
  // hours before that change to one hour before it. `createdAt` is a day text while `updatedAt` is
  // in milliseconds, so the two cannot be compared directly.
  const notes = Array.from({ length: 1000 }, (_, i) => {
    const updatedAt = now - i * DAY
    // twenty earlier versions, as a note edited on many days keeps them, each a paragraph
    const revisions = Array.from({ length: 20 }, (_, v) => ({ ts: updatedAt - (20 - v) * 3_600_000, title: `${phrase(3)} ${i}`, body: `<p>${phrase(14)} ${i}.${v}</p>`, type: NOTE_KEYS[i % NOTE_KEYS.length] }))
    return {
      id: `note_h_${i}`, title: `${phrase(3)} ${i}`, body: body(i, 'x'), category: 'general', tags: i % 3 ? [] : ['کار', 'مطالعه'], links: noteLinks(i),
      createdAt: tehranDay(now - (i + 30) * DAY), updatedAt, pinned: i < 3, type: NOTE_KEYS[i % NOTE_KEYS.length], collection: i % 5 ? 'col_default' : 'col_h_work',
      parentId: null, references: [], attachments: [], revisions, excerpt: '', subtitle: i % 4 ? '' : phrase(4), publishStatus: 'draft',
    }
  })

  // ---- finance and the business books
  const banks = [
    { id: 'bk_h_main', name: 'بانک اصلی', balance: 120_000_000, color: '#38bdf8' },
    { id: 'bk_h_save', name: 'پس‌انداز', balance: 480_000_000, color: '#10b981' },
    { id: 'bk_h_card', name: 'کارت', balance: -2_500_000, color: '#a855f7' },
  ]
  // The first of the two businesses listed in the returned record. The books below name it or
  // `biz_h_2`, and some leave the field empty for none.
  const businessId = 'biz_h_1'
  const INCOME = ['حقوق', 'پروژه', 'فریلنس', 'فروش', 'سود بانکی', 'هدیه', 'سایر']
  const EXPENSE = ['خوراک', 'حمل‌ونقل', 'اجاره', 'تجهیزات', 'آموزش', 'سلامت', 'تفریح', 'قبوض', 'پوشاک', 'سایر']
  // the income of delivered orders is posted below, one entry per order, once the orders exist
  const AUTO = [['obligation', 'تعهد مالی'], ['hr_payment', 'حقوق'], ['purchase', 'خرید تأمین‌کننده'], ['hr_payment', 'حقوق']]
  // in posting order, oldest first, as the app keeps its ledger
  const transactions = Array.from({ length: 5000 }, (_, i) => {
    const income = rnd() < 0.3
    // Entries are 5.256 hours apart over the three years; entry 4,999 is at `now`. The creation
    // times therefore rise with the index.
    const t = now - Math.floor(((4999 - i) * span) / 5000)
    // Below 0.05 an entry is pending, from there up to 0.08 cancelled, and otherwise cleared, so
    // about 92 in 100 are cleared.
    const roll = rnd()
    // Every ninth entry is marked as posted by the app, with its kind taken from AUTO by index:
    // entry 9 becomes `hr_payment`, entry 18 `purchase`. Later passes overwrite entries by the
    // last digit of their index: 2 and 7 for orders, 1 and 6 for campaigns, 3, 5 and 8 for fixed
    // costs. Those ending in 0, 4 or 9 keep what is set here.
    const auto = i % 9 === 0 ? AUTO[i % AUTO.length] : null
    const tx = {
      id: `tx_h_${i}`, type: auto ? 'expense' : income ? 'income' : 'expense', amount: 10_000 * (1 + Math.floor(rnd() * 500)),
      category: auto ? auto[1] : income ? pick(INCOME) : pick(EXPENSE),
      date: tehranDay(t), bankId: auto ? '' : banks[i % 3].id, title: phrase(2), notes: i % 5 ? '' : phrase(5), tags: i % 4 ? [] : ['ماهانه', pick(WORDS)], status: roll < 0.05 ? 'pending' : roll < 0.08 ? 'cancelled' : 'cleared',
      businessId: i % 3 ? '' : businessId, source: auto ? auto[0] : 'manual', createdAt: t, updatedAt: t,
    }
    if (auto) Object.assign(tx, { linkedId: `${auto[0]}_h_${i}`, autoGenerated: true })
    return tx
  })
  // 500 products, 20 of them with a picture of the stored size (a JPEG data address of about 94 KB)
  const picture = `data:image/jpeg;base64,${'/9j/4AAQSkZJRgABAQ'.padEnd(94_000, 'A')}`
  // Suppliers are named by id before they are made below, so their number, 60, has to match:
  // product 65 names `sup_h_5`. The 20 pictures are one text in memory, but each is written out in
  // full in JSON, about 1.9 MB together.
  const products = Array.from({ length: 500 }, (_, i) => ({
    id: `pr_h_${i}`, name: phrase(2), sku: `SKU-${1000 + i}`, businessId: i % 5 ? businessId : 'biz_h_2', cost: 50_000 + i * 1000, salePrice: 90_000 + i * 1500, stock: 200 + (i % 40),
    lowStockThreshold: 5, notes: '', image: i % 25 === 0 ? picture : '', supplierIds: [`sup_h_${i % 60}`], createdAt: now - i * DAY,
  }))
  const customers = Array.from({ length: 300 }, (_, i) => ({ id: `cust_h_${i}`, name: phrase(2), phone: `0912${String(1000000 + i)}`, city: 'تهران', address: '', tag: pick(['normal', 'vip', 'premium']), notes: '' }))
  // Newest first, two orders a day, so the last is 999 days back. With `delivered` twice among
  // seven statuses, about two orders in seven post income below.
  const orders = Array.from({ length: 2000 }, (_, i) => {
    const items = Array.from({ length: 1 + (i % 3) }, (_, k) => {
      // Three products further with each order, so neighbouring orders sell different goods. Order
      // 1 has product 3 twice at 94,500 and product 4 three times at 96,000: 189,000 + 288,000 =
      // 477,000. Shipping is kept beside that total, not in it.
      const p = products[(i * 3 + k) % products.length]
      const qty = 1 + ((i + k) % 4)
      return { productId: p.id, name: p.name, qty, unitPrice: p.salePrice, total: qty * p.salePrice }
    })
    return {
      id: `ord_h_${i}`, businessId: i % 4 ? businessId : 'biz_h_2', customerId: customers[i % customers.length].id, date: tehranDay(now - Math.floor(i * 0.5) * DAY),
      status: pick(['new', 'prep', 'shipped', 'delivered', 'delivered', 'returned', 'cancelled']), items, total: items.reduce((s, x) => s + x.total, 0), shipping: 50_000,
      trackingCode: i % 2 ? `TR${100000 + i}` : '', notes: '', stockHeld: [], createdAt: now - i * DAY,
    }
  })
  // each delivered order keeps its one income entry, as delivering it posted it: the ledger
  // entries in the slots that neither the campaigns nor the fixed costs below take
  let slot = 0
  for (const o of orders) {
    if (o.status !== 'delivered') continue
    // Moves on to the next index ending in 2 or 7. There are 1,000 such slots for some 570
    // delivered orders, and `slot` never goes back, so no entry is used twice.
    while (slot % 10 !== 2 && slot % 10 !== 7) slot++
    // Past the end there is no entry to write to, and `Object.assign` would throw on undefined;
    // any orders still left get no entry.
    if (slot >= transactions.length) break
    // Replaces the amount, date, bank and status drawn earlier with the order's own, cleared and
    // without a bank. The entry keeps its id, its place in the ledger and its creation time.
    Object.assign(transactions[slot], {
      type: 'income', amount: o.total, category: 'فروش سفارش', date: o.date, bankId: '', businessId: o.businessId, title: `سفارش ${o.trackingCode || o.id.slice(-6)}`,
      notes: '', tags: [], status: 'cleared', source: 'order', linkedId: o.id, autoGenerated: true,
    })
    // Steps off the slot just filled; otherwise the next delivered order would overwrite it.
    slot++
  }
  // 60 suppliers, 1,500 invoices over them (a third of them paid in parts, each payment kept)
  const suppliers = Array.from({ length: 60 }, (_, i) => ({
    id: `sup_h_${i}`, businessId: i % 4 ? businessId : 'biz_h_2', name: phrase(2), contactPerson: phrase(2), phone: '021-5555', email: '', address: phrase(4), city: 'تهران', category: 'کالا',
    paymentTerms: pick(['cash', 'net15', 'net30', 'net60']), rating: 1 + (i % 5), status: i % 10 ? 'active' : 'inactive', balance: 0, totalPurchases: 0, notes: '', createdAt: now - 800 * DAY, updatedAt: now - i * DAY,
  }))
  const supplierPurchases = Array.from({ length: 1500 }, (_, i) => {
    // The business is taken from the supplier, so an invoice and its supplier belong to the same
    // one.
    const sup = suppliers[i % 60]
    const date = tehranDay(now - Math.floor(i * 0.7) * DAY)
    const items = Array.from({ length: 1 + (i % 3) }, (_, k) => ({ id: `pi_h_${i}_${k}`, name: phrase(2), qty: 1 + k, unitPrice: 40_000, total: (1 + k) * 40_000 }))
    const total = items.reduce((s, x) => s + x.total, 0)
    // The same remainder sets the number of items and how much is paid. With 0 there is one item
    // of 40,000, unpaid; with 1 two items, 120,000, paid in full; with 2 three items, 240,000, of
    // which 120,000 is paid.
    const kind = i % 3
    const payments = kind === 0 ? [] : kind === 1
      ? [{ id: `spay_h_${i}_0`, date, amount: total, note: '', createdAt: now - Math.floor(i * 0.7) * DAY }]
      : [{ id: `spay_h_${i}_0`, date, amount: total / 2, note: 'پرداخت بخشی', createdAt: now - Math.floor(i * 0.7) * DAY }]
    // Summed from the payments rather than written by hand, so the paid amount, the payments and
    // the status tell the same story.
    const paid = payments.reduce((s, p) => s + p.amount, 0)
    return {
      id: `pur_h_${i}`, supplierId: sup.id, businessId: sup.businessId, date, items, totalAmount: total, paidAmount: paid,
      status: kind === 0 ? 'pending' : kind === 1 ? 'paid' : 'partial', invoiceNumber: `INV-${i}`, dueDate: tehranDay(now - Math.floor(i * 0.7) * DAY + 30 * DAY), notes: '', linkedTxId: null,
      payments, createdAt: now - Math.floor(i * 0.7) * DAY, updatedAt: now - Math.floor(i * 0.7) * DAY,
    }
  })
  // 100 items of equipment of every status and ownership
  const EQ_STATUS = ['in-use', 'in-use', 'idle', 'maintenance', 'broken', 'retired', 'sold']
  // Repeating `in-use` in the list makes it two statuses in seven. Every ninth item is rented, and
  // the useful lives run from 1 to 8 years against ages of 300 to 1,290 days.
  const equipment = Array.from({ length: 100 }, (_, i) => ({
    id: `eq_h_${i}`, name: phrase(2), businessId: i % 3 ? businessId : 'biz_h_2', category: 'ابزار', status: EQ_STATUS[i % EQ_STATUS.length], ownership: i % 9 ? 'owned' : 'rented', purchaseCost: 5_000_000 + i * 100_000,
    purchaseDate: tehranDay(now - (300 + i * 10) * DAY), usefulLifeYears: 1 + (i % 8), currentValueOverride: null, location: phrase(1), serialNumber: `SN${i}`, warrantyUntil: '',
    notes: '', image: '', createdAt: now - 300 * DAY, updatedAt: now - i * DAY,
  }))
  // 100 campaigns and 60 fixed costs whose money lives in the ledger: 1,000 of the 5,000
  // transactions are campaign entries (one in five of them revenue) and 1,500 are the
  // expenses of the costs' payments, each linked back the way the app links them
  const CMP_STATUS = ['active', 'active', 'paused', 'planning', 'finished', 'finished', 'cancelled']
  const CHANNELS = ['instagram', 'google', 'telegram', 'eitaa', 'youtube', 'tiktok', 'email', 'sms', 'offline', 'referral', 'other']
  // `spent` and `revenue` start at zero because the pass over the ledger below adds them up. Every
  // fifth campaign has no budget, every sixth no conversions and every third no end date, so the
  // zero and open-ended cases are present too.
  const campaigns = Array.from({ length: 100 }, (_, i) => ({
    id: `cmp_h_${i}`, name: phrase(2), businessId: i % 4 ? businessId : 'biz_h_2', channel: CHANNELS[i % CHANNELS.length], status: CMP_STATUS[i % CMP_STATUS.length], objective: 'sales',
    startDate: tehranDay(now - (i + 2) * 9 * DAY), endDate: i % 3 ? tehranDay(now - i * 9 * DAY) : '', budget: i % 5 ? 20_000_000 : 0, spent: 0, revenue: 0,
    impressions: 50_000 + i, clicks: 1200 + i, leads: 90, conversions: i % 6 ? 30 : 0, notes: i % 2 ? phrase(4) : '', targetAudience: phrase(3), linkedTransactionIds: [],
    createdAt: now - 1000 * DAY, updatedAt: now - i * DAY,
  }))
  const FC_CATS = ['rent', 'utilities', 'internet', 'subscription', 'insurance', 'salary', 'tax', 'maintenance', 'software', 'other']
  const FC_FREQ = ['monthly', 'monthly', 'monthly', 'quarterly', 'yearly', 'weekly']
  // `paymentHistory` is left empty for the ledger pass to fill. Due days stay within 1 to 28,
  // which every month has, and the first ten costs have a next due date already past.
  const fixedCosts = Array.from({ length: 60 }, (_, i) => ({
    id: `fc_h_${i}`, businessId: i % 3 ? businessId : '', title: phrase(2), category: FC_CATS[i % FC_CATS.length], amount: 8_000_000 + i * 10_000, frequency: FC_FREQ[i % FC_FREQ.length],
    dueDay: 1 + (i % 28), nextDueDate: tehranDay(now + (i - 10) * DAY), startDate: tehranDay(now - 900 * DAY), endDate: '', status: i % 10 === 9 ? 'paused' : i % 10 === 8 ? 'finished' : 'active',
    autoRemind: true, reminderDays: 3, notes: i % 2 ? phrase(3) : '', paymentHistory: [], createdAt: now - 900 * DAY, updatedAt: now - DAY,
  }))
  let cmpEntries = 0, fcEntries = 0
  // Runs once campaigns and costs exist, as it writes to both sides of each link. Its last digits
  // are not the ones the orders use, so neither pass undoes the other.
  transactions.forEach((tx, i) => {
    const r = i % 10
    if (r === 1 || r === 6) {
      // Hands the entries out in turn: 1,000 over 100 campaigns is ten each.
      const c = campaigns[cmpEntries % campaigns.length]
      // Every fifth campaign entry is revenue. As 100 is a multiple of five, the ten entries of
      // one campaign are of one kind: revenue when its number ends in 4 or 9, spending otherwise.
      const revenue = cmpEntries % 5 === 4
      cmpEntries++
      if (revenue) c.revenue += tx.amount
      else c.spent += tx.amount
      Object.assign(tx, { type: revenue ? 'income' : 'expense', category: revenue ? 'درآمد کمپین' : 'تبلیغات', bankId: '', businessId: c.businessId, title: `کمپین: ${c.name}`,
        source: 'campaign', linkedId: `${c.id}_${tx.createdAt + i}`, autoGenerated: true })
    } else if (r === 3 || r === 5 || r === 8) {
      const c = fixedCosts[fcEntries % fixedCosts.length]
      // The payment copies the entry's date and amount, and the entry takes the payment's id as
      // `linkedId`, so both describe the same money. With 1,500 entries over 60 costs each history
      // gets 25 payments, oldest first like the ledger.
      const pay = { id: `fcpay_h_${fcEntries}`, date: tx.date, amount: tx.amount, note: '', createdAt: tx.createdAt }
      fcEntries++
      c.paymentHistory.push(pay)
      Object.assign(tx, { type: 'expense', category: 'اجاره', bankId: '', businessId: c.businessId, title: c.title, source: 'fixed_cost', linkedId: pay.id, autoGenerated: true })
    }
  })
  // The single payment of 10,000,000 equals `paidAmount`, which leaves 20,000,000 of each
  // obligation open. The due dates are a week apart, the first twenty of them past.
  const obligations = Array.from({ length: 60 }, (_, i) => ({
    id: `obl_h_${i}`, type: pick(['check', 'installment', 'debt']), direction: i % 2 ? 'receivable' : 'payable', title: phrase(2), amount: 30_000_000, paidAmount: 10_000_000,
    counterparty: phrase(2), counterpartyPhone: '', issueDate: tehranDay(now - (i + 30) * 7 * DAY), dueDate: tehranDay(now + (i - 20) * 7 * DAY), status: 'pending',
    checkNumber: i % 3 ? '' : `CH-${i}`, bankName: '', reminderDays: 3, notes: '',
    payments: [{ id: `pay_h_${i}`, date: tehranDay(now - i * DAY), amount: 10_000_000, note: '', createdAt: now - i * DAY }], linkedTxId: null,
    createdAt: now - (i + 30) * 7 * DAY, updatedAt: now - i * DAY,
  }))
  // ---- staff: 40 members of two businesses (some of none), about four years of monthly
  // salaries (newest first), 125 days of attendance ending today, 500 reviews (newest first)
  const HR_STATES = ['active', 'active', 'active', 'active', 'active', 'active', 'onleave', 'suspended', 'terminated', 'active']
  const HR_CONTRACTS = ['fulltime', 'fulltime', 'parttime', 'project', 'internship', 'consulting']
  // The test for no business comes first, so member 20 has none although 20 is also a multiple of
  // four. Five of the 40 have none. The ten states repeat four times, giving 28 active members.
  const hrMembers = Array.from({ length: 40 }, (_, i) => ({
    id: `hr_h_${i}`, name: `${phrase(2)} ${i}`, role: pick(['کارمند', 'صندوق‌دار', 'انباردار', 'طراح']), department: i % 3 ? 'فروش' : '', businessId: i % 7 === 6 ? '' : i % 4 ? businessId : 'biz_h_2',
    hireDate: tehranDay(now - (200 + i * 20) * DAY), contract: HR_CONTRACTS[i % HR_CONTRACTS.length], status: HR_STATES[i % HR_STATES.length], salary: 120_000_000 + i * 1_000_000,
    phone: `0912${String(2000000 + i)}`, email: '', notes: i % 5 ? '' : phrase(4),
  }))
  // Forty payments, one per member, make a month of 30 days, so 2,000 reach 49 such months back.
  // The amount is the member's present salary throughout.
  const hrPayments = Array.from({ length: 2000 }, (_, i) => {
    const m = hrMembers[i % 40]
    return { id: `pay_hr_h_${i}`, memberId: m.id, memberName: m.name, businessId: m.businessId, amount: m.salary, date: tehranDay(now - Math.floor(i / 40) * 30 * DAY), note: i % 9 ? '' : phrase(2) }
  })
  // Also one row per member per day, but oldest first: row 0 is 124 days ago and the last 40 rows
  // are today. Absence is tested before leave, so row 77, a multiple of both 11 and 7, is an
  // absence.
  const hrAttendance = Array.from({ length: 5000 }, (_, i) => ({
    id: `att_h_${i}`, memberId: hrMembers[i % 40].id, date: addDays(today, -(124 - Math.floor(i / 40))), status: i % 11 === 0 ? 'absent' : i % 7 === 0 ? 'leave' : 'present',
  }))
  // The remainder by 9 runs from 0 to 8, so halving it and adding 1 gives ratings from 1 to 5 in
  // half steps; review 1 gets 1 + 7 / 2 = 4.5.
  const hrReviews = Array.from({ length: 500 }, (_, i) => ({
    id: `rev_h_${i}`, memberId: hrMembers[i % 40].id, rating: 1 + ((i * 7) % 9) / 2, date: tehranDay(now - i * 3 * DAY), notes: i % 4 ? '' : phrase(5),
  }))

  // ---- health: about three years of logs
  const healthToday = tehranDay(now)
  const MEALS = ['breakfast', 'lunch', 'dinner', 'snack']
  // Three meals a day over a cycle of four types, so the type left out changes: today has
  // breakfast, lunch and dinner, yesterday a snack, breakfast and lunch.
  const mealLog = Array.from({ length: 3000 }, (_, i) => ({
    id: `m_h_${i}`, name: phrase(2), mealType: MEALS[i % 4], date: addDays(healthToday, -Math.floor(i / 3)),
    calories: 200 + Math.floor(rnd() * 700), protein: Math.floor(rnd() * 50), carbs: Math.floor(rnd() * 90), fat: Math.floor(rnd() * 30),
  }))
  const workoutLog = Array.from({ length: 500 }, (_, i) => ({
    id: `w_h_${i}`, date: addDays(healthToday, -2 * i), type: pick(['cardio', 'strength', 'mixed']), name: phrase(1), duration: 30 + (i % 4) * 15,
    intensity: pick(['light', 'moderate', 'heavy']), calories: 150 + (i % 5) * 50, sets: i % 6, reps: (i % 4) * 5, weightKg: i % 40, notes: '',
  }))
  // Oldest first, unlike the meals and workouts, with an entry every three days up to today. The
  // weight falls by 0.02 each time, from 82 to 76.02, with up to 1 added at random.
  const weightLog = Array.from({ length: 300 }, (_, i) => ({ id: `wl_h_${i}`, date: addDays(healthToday, -(299 - i) * 3), weight: 82 - i * 0.02 + rnd(), notes: '' }))
  // An object keyed by day rather than a list, so it holds one number for each of 1,000 days, from
  // 1 to 8.
  const waterLog = Object.fromEntries(Array.from({ length: 1000 }, (_, i) => [addDays(healthToday, -i), 1 + (i % 8)]))
  const health = {
    profile: { gender: 'male', age: 31, weight: 80, height: 180, activityLevel: 'active', goal: 'lose', targetWeight: 74, startWeight: 84, coachName: '', profileConfigured: true },
    weeklyPlan: {}, mealLog, workoutLog, weightLog, waterLog,
  }

  // ---- roadmap: 12 goals, 90 milestones (checklists, prerequisites), 360 sub-milestones
  const COLORS = ['#a855f7', '#38bdf8', '#10b981', '#f59e0b', '#ec4899']
  const roadmapGoals = Array.from({ length: 12 }, (_, g) => ({
    id: `goal_h_${g}`, title: phrase(2), description: phrase(6), color: COLORS[g % 5], icon: 'fa-rocket', targetDate: '', deadline: g % 2 ? tehranDay(now + (g + 1) * 30 * DAY) : '',
    phase: '', milestoneId: null, createdAt: tehranDay(now - (900 - g * 40) * DAY),
  }))
  const MS_STATUS = ['backlog', 'next', 'active', 'blocked', 'done', 'done']
  // Prerequisites name earlier milestones, so following them cannot go round in a circle:
  // milestone 5 needs `ms_h_4` and `ms_h_0`. The first three have none. Two of the six checklist
  // items are done in each.
  const milestones = Array.from({ length: 90 }, (_, i) => ({
    id: `ms_h_${i}`, title: `${phrase(2)} ${i}`, phase: `فاز ${1 + (i % 4)}`, status: MS_STATUS[i % MS_STATUS.length], estimatedHours: 10 + (i % 7) * 5, actualHours: i % 9,
    startDate: tehranDay(now - (700 - i * 7) * DAY), deadline: i % 3 ? tehranDay(now + (i - 40) * 7 * DAY) : '', description: i % 2 ? phrase(8) : '', color: COLORS[i % 5], icon: 'fa-flag',
    goalId: i % 6 ? `goal_h_${i % 12}` : null, sortOrder: i, prerequisites: i < 3 ? [] : [`ms_h_${i - 1}`, `ms_h_${(i * 7) % i}`],
    outcomes: i % 4 ? [] : [{ id: `out_h_${i}`, text: phrase(3), done: i % 8 === 0 }],
    items: Array.from({ length: 6 }, (_, k) => ({ id: `i_h_${i}_${k}`, text: phrase(2), done: (i + k) % 3 === 0 })),
    resources: i % 5 ? [] : [{ id: `mr_h_${i}`, title: phrase(2), url: `https://example.org/m/${i}`, type: 'article' }], skills: [], notes: i % 3 ? '' : phrase(5), estimatedCost: i % 4 ? 0 : 5_000_000,
  }))
  // Dealt out in turn, four to a milestone: sub-milestone 100 belongs to `ms_h_10`.
  const subMilestones = Array.from({ length: 360 }, (_, s) => ({
    id: `sub_h_${s}`, milestoneId: `ms_h_${s % 90}`, title: phrase(3), done: s % 2 === 0, targetDate: s % 3 ? tehranDay(now + (s - 100) * DAY) : '', notes: '', createdAt: tehranDay(now - (800 - s) * DAY),
  }))
  // ---- ideas: 180 in every stage, some grown into milestones, some under another
  const IDEA_CATS = ['research', 'project', 'product', 'skill', 'business']
  const IDEA_STAGES = ['spark', 'exploring', 'validating', 'activating', 'launched', 'parked']
  // A parent is the idea 20 places earlier, so idea 27 sits under `idea_h_7` and no idea can be
  // its own ancestor. Every fifteenth idea has grown into a milestone, idea 105 into `ms_h_15`,
  // and progress stays within 0 to 100.
  const ideas = Array.from({ length: 180 }, (_, i) => ({
    id: `idea_h_${i}`, title: `${phrase(2)} ${i}`, category: IDEA_CATS[i % 5], stage: IDEA_STAGES[i % IDEA_STAGES.length], description: i % 3 ? '' : phrase(10),
    priority: ['low', 'medium', 'high'][i % 3], progress: (i * 13) % 101, deadline: i % 4 ? '' : tehranDay(now + i * DAY), createdAt: tehranDay(now - (1000 - i * 5) * DAY),
    parentId: i > 20 && i % 9 === 0 ? `idea_h_${i - 20}` : null, problem: i % 2 ? phrase(6) : '', solution: i % 3 ? phrase(5) : '', value: i % 4 ? '' : phrase(4),
    feasibility: ['low', 'medium', 'high'][(i + 1) % 3], validation: i % 5 ? '' : phrase(4), nextStep: i % 2 ? '' : phrase(4),
    goalId: i % 7 ? null : `goal_h_${i % 12}`, convertedMilestoneId: i % 15 ? null : `ms_h_${i % 90}`, updatedAt: now - i * DAY,
  }))
  // ---- résumé: every section filled
  const entries = (n, prefix, make) => Array.from({ length: n }, (_, i) => ({ id: `rv_h_${prefix}_${i}`, ...make(i) }))
  // The nine lists hold 68 entries together, which is what `countRecord` reports as
  // `resumeEntries`. The last job has an empty end, as one still held.
  const resume = {
    photo: '',
    personal: { name: 'سارا محمدی', title: 'طراح محصول', email: 'sara@example.org', phone: '09120000000', location: 'تهران', summary: phrase(30), website: 'https://example.org', linkedin: '', github: '' },
    experience: entries(8, 'exp', (i) => ({ role: phrase(2), company: phrase(1), start: `${1395 + i}`, end: i === 7 ? '' : `${1396 + i}`, description: phrase(20) })),
    education: entries(3, 'edu', (i) => ({ degree: ['کارشناسی', 'کارشناسی ارشد', 'دکتری'][i], field: phrase(2), institution: phrase(2), start: `${1388 + i * 4}`, end: `${1392 + i * 4}` })),
    skills: entries(20, 'sk', (i) => ({ name: phrase(1), category: phrase(1), level: String(1 + (i % 5)) })),
    softSkills: entries(8, 'ss', (i) => ({ name: phrase(1), level: String(1 + (i % 5)) })),
    projects: entries(10, 'pr', () => ({ name: phrase(2), role: phrase(1), tech: 'TypeScript', description: phrase(15) })),
    publications: entries(6, 'pub', (i) => ({ title: phrase(4), type: 'journal', status: i % 2 ? 'published' : 'draft', venue: phrase(2), year: `${1398 + i}` })),
    certificates: entries(6, 'cert', (i) => ({ name: phrase(2), issuer: phrase(1), date: `${1399 + (i % 5)}` })),
    languages: entries(3, 'lang', (i) => ({ name: ['فارسی', 'انگلیسی', 'آلمانی'][i], level: ['C2', 'C1', 'A2'][i], proficiency: String(100 - i * 30) })),
    awards: entries(4, 'aw', (i) => ({ title: phrase(2), issuer: phrase(1), date: `${1400 + i}` })),
  }
  // ---- budget: a total and limits for every month, and the last six months with their own
  const budgetCats = { 'خوراک': 90_000_000, 'حمل\u200cونقل': 30_000_000, 'اجاره': 150_000_000, 'قبوض': 20_000_000, 'تفریح': 25_000_000, 'سایر': 15_000_000 }
  const budgetMonths = {}
  for (let k = 0; k < 6; k++) {
    // Steps back 30 days at a time and names the month each step lands in. The 31st of a month and
    // the day 30 before it share one key; the later step then replaces the earlier one's figures.
    const key = jalaliMonthKey(addDays(today, -30 * k))
    // Copies the general limits and replaces the food one, so the shared object stays as it is.
    // For k = 2 the total is 370,000,000 and the food limit 102,000,000.
    budgetMonths[key] = { total: 350_000_000 + k * 10_000_000, categories: { ...budgetCats, 'خوراک': 100_000_000 + k * 1_000_000 } }
  }
  const budget = { total: 340_000_000, categories: budgetCats, months: budgetMonths }

  // Items refer to each other by id, so a list whose ids change here needs the same change where
  // it is named, such as `col_h_work` in the notes. Each top-level key becomes an entry of its own
  // in `layoutEntries`.
  return {
    version: '1.0', updatedAt: now,
    settings: { lang: 'fa' },
    milestones, ideas, roadmapGoals, subMilestones, resume,
    weekPlanner: { currentWeekStart: thisSaturday, weeks, recurringTodos },
    study: { activities, sessions, resources, timelineMode: 'week', dailyArchive, flashcards: { decks, cards } },
    notes,
    noteCollections: [{ id: 'col_default', name: 'عمومی' }, { id: 'col_h_work', name: 'کار' }],
    health,
    finance: {
      banks, transactions, budget,
      businesses: [
        { id: businessId, name: 'فروشگاه', type: 'shop', status: 'active', description: '', platforms: [] },
        { id: 'biz_h_2', name: 'کارگاه', type: 'workshop', status: 'starting', description: '', platforms: [] },
      ],
      products, customers, orders, suppliers, supplierPurchases, equipment, campaigns, fixedCosts, obligations, hrMembers, hrPayments, hrAttendance, hrReviews,
    },
  }
}

/**
 * What a record holds, counted the same way in Node and in the page (the bench sends this
 * function's source to the page, so it uses nothing outside itself).
 */
export function countRecord(state) {
  // Anything that is not an array counts as empty, so a part lost in loading shows up as 0 in the
  // comparison instead of stopping the count with an error.
  const list = (v) => (Array.isArray(v) ? v : [])
  const weeks = list(state?.weekPlanner?.weeks)
  let tasks = 0, weeksWithTasks = 0
  for (const w of weeks) {
    let n = 0
    for (const d of list(w?.days)) n += list(d?.activities).length
    tasks += n
    // A week without activities adds to neither number, so empty weeks do not disturb the
    // comparison.
    if (n > 0) weeksWithTasks++
  }
  const notes = list(state?.notes)
  const f = state?.finance ?? {}
  // For an unscaled record this gives 52 weeks, 3,706 tasks, 20,000 revisions, 1,000 campaign
  // entries and 1,500 fixed cost payments. The names are those of `RecordCounts` in the type file.
  return {
    weeksWithTasks, tasks,
    studyActivities: list(state?.study?.activities).length,
    sessions: list(state?.study?.sessions).length,
    notes: notes.length,
    revisions: notes.reduce((s, n) => s + list(n?.revisions).length, 0),
    transactions: list(f.transactions).length,
    campaigns: list(f.campaigns).length,
    campaignEntries: list(f.transactions).filter((t) => t?.source === 'campaign').length,
    fixedCosts: list(f.fixedCosts).length,
    fixedCostPayments: list(f.fixedCosts).reduce((s, c) => s + list(c?.paymentHistory).length, 0),
    orders: list(f.orders).length,
    products: list(f.products).length,
    customers: list(f.customers).length,
    hrMembers: list(f.hrMembers).length,
    hrPayments: list(f.hrPayments).length,
    hrAttendance: list(f.hrAttendance).length,
    hrReviews: list(f.hrReviews).length,
    equipment: list(f.equipment).length,
    suppliers: list(f.suppliers).length,
    supplierPurchases: list(f.supplierPurchases).length,
    ideas: list(state?.ideas).length,
    milestones: list(state?.milestones).length,
    subMilestones: list(state?.subMilestones).length,
    roadmapGoals: list(state?.roadmapGoals).length,
    resumeEntries: ['experience', 'education', 'skills', 'softSkills', 'projects', 'publications', 'certificates', 'languages', 'awards'].reduce((s, k) => s + list(state?.resume?.[k]).length, 0),
    budgetMonths: Object.keys(f.budget?.months ?? {}).length,
    budgetLimits: Object.keys(f.budget?.categories ?? {}).length,
    meals: list(state?.health?.mealLog).length,
    workouts: list(state?.health?.workoutLog).length,
    weights: list(state?.health?.weightLog).length,
  }
}

/** The arrays the bench splits when it seeds the device database directly. */
export const BENCH_SPLITS = [
  { path: 'notes', chunkSize: 50 },
  { path: 'study.sessions', chunkSize: 250 },
  { path: 'health.mealLog', chunkSize: 250 },
  { path: 'finance.transactions', chunkSize: 250 },
  { path: 'finance.orders', chunkSize: 250 },
  { path: 'finance.hrAttendance', chunkSize: 500 },
  { path: 'finance.hrPayments', chunkSize: 250 },
  { path: 'finance.supplierPurchases', chunkSize: 250 },
  { path: 'finance.products', chunkSize: 25 },
  { path: 'finance.fixedCosts', chunkSize: 10 },
  { path: 'finance.equipment', chunkSize: 25 },
  { path: 'finance.campaigns', chunkSize: 50 },
  { path: 'finance.customers', chunkSize: 250 },
  { path: 'finance.hrReviews', chunkSize: 250 },
  { path: 'weekPlanner.weeks', chunkSize: 4 },
]

/**
 * The device-database entries ([key, value]) of a whole record, in the stored layout of
 * src/platform/devicedb.md: one entry per top-level key, each split array emptied in its
 * part and stored as `<path>:<n>` chunks with a `<path>:count`.
 */
export function layoutEntries(record, splits = BENCH_SPLITS) {
  const out = []
  for (const [part, value] of Object.entries(record)) {
    // JSON leaves out undefined values as well, so both ways of seeding store the same keys.
    if (value === undefined) continue
    let entry = value
    for (const { path, chunkSize } of splits) {
      const segs = path.split('.')
      if (segs[0] !== part) continue
      const rest = segs.slice(1)
      // Walks the untouched value down the path. If a step is missing or the end is not an array,
      // nothing is split and the part is stored whole.
      let arr = value
      for (const s of rest) arr = arr && typeof arr === 'object' && !Array.isArray(arr) ? arr[s] : undefined
      if (!Array.isArray(arr)) continue
      // Copies the objects along the path and puts an empty array at its end, so the caller's
      // record is not altered. For `notes` the path ends at once and the result is just an empty
      // array.
      const empty = (v, i) => (i === rest.length ? [] : { ...v, [rest[i]]: empty(v[rest[i]], i + 1) })
      // Works on `entry`, not on `value`, so lists emptied by earlier splits stay empty; finance
      // goes through this eleven times.
      entry = empty(entry, 0)
      let n = 0
      for (let i = 0; i < arr.length; i += chunkSize) out.push([`${path}:${n++}`, arr.slice(i, i + chunkSize)])
      // A thousand notes by 50 give `notes:0` to `notes:19` and a count of 1,000 items in 20
      // chunks. An empty list has no chunks, but its count is still written, with zeros.
      out.push([`${path}:count`, { items: arr.length, chunks: n, size: chunkSize }])
    }
    out.push([part, entry])
  }
  return out
}

/**
 * The heavy record `k` times over: every long list repeated with fresh ids (weeks moved a
 * year back each time, so they stay separate weeks), so the loaded counts are k times the
 * heavy record's and the bench can check that all of it loaded.
 */
export function scaled(record, k) {
  // With k of 1 or less the caller gets its own record back, not a copy; above that, the clone
  // below keeps the original unchanged.
  if (k <= 1) return record
  const r = structuredClone(record)
  const DAY = 86_400_000
  const shift = (iso, days) => new Date(Date.parse(`${iso}T00:00:00Z`) + days * DAY).toISOString().slice(0, 10)
  // Makes k - 1 further sets, each item cloned before `make` changes it, since the sets would
  // otherwise share objects with the first. For k = 3 the ids end in `_x1` and `_x2`.
  const copies = (arr, make) => { const out = []; for (let c = 1; c < k; c++) arr.forEach((x) => out.push(make(structuredClone(x), c))); return out }
  // Changes the item's own id and nothing else: a copied session still names the original
  // activity, and a copied card its original deck.
  const withId = (x, c) => { if (x && typeof x === 'object' && 'id' in x) x.id = `${x.id}_x${c}`; return x }
  const weeks = r.weekPlanner.weeks
  const older = copies(weeks, (w, c) => {
    // 364 days are exactly 52 weeks, so a copied week still starts on a Saturday. The newest
    // copied week starts 364 days back and the oldest original one 357, so they follow on without
    // overlap.
    const back = -364 * c
    w.id = `${w.id}_x${c}`
    w.startDate = shift(w.startDate, back)
    for (const d of w.days) {
      d.date = shift(d.date, back)
      delete d.recurringMade
      // Recurring tasks belong to the real today, so a day moved back loses them along with its
      // `recurringMade`. Each copied year therefore holds the 3,701 planned tasks.
      d.activities = d.activities.filter((a) => !a.recurringId).map((a) => withId(a, c))
    }
    return w
  })
  // The copies come out with the nearest year first, so they are sorted oldest first; the original
  // weeks go last to keep the current week at the end, where the bench looks for it.
  r.weekPlanner.weeks = [...older.sort((a, b) => a.startDate.localeCompare(b.startDate)), ...weeks]
  // Puts the copies after the originals and skips a list that is missing. Dates are kept as they
  // are here, so the added items fall on the same days as the first ones.
  const grow = (holder, key) => { if (Array.isArray(holder?.[key])) holder[key] = [...holder[key], ...copies(holder[key], withId)] }
  for (const key of ['activities', 'sessions', 'resources']) grow(r.study, key)
  grow(r.study.flashcards, 'cards')
  grow(r, 'notes')
  for (const key of ['mealLog', 'workoutLog', 'weightLog']) grow(r.health, key)
  for (const key of ['transactions', 'products', 'customers', 'orders', 'suppliers', 'supplierPurchases', 'equipment', 'campaigns', 'fixedCosts', 'obligations', 'hrMembers', 'hrPayments', 'hrAttendance', 'hrReviews']) grow(r.finance, key)
  return r
}
