/*
 * Playwright tests that hold the app's IndexedDB record against its live state on
 * `window.__vantora`: after small changes, after a reload, after a write that failed, and after
 * lists stored in an older layout have moved into chunks. The tests that seed their own data
 * expose the app and fill storage before `goto`, install the page clock before that first load,
 * and call `waitForApp` before touching the page. A write lands some time after the state has
 * changed, so the tests wait on `whenWritten()` or poll the database where they depend on it.
 */
import { test, expect, type Page } from './fixtures'
import { exposeApp, seedStorage, waitForApp, collectErrors, storedRecord } from './helpers'
import { openApp } from './screens-fixture'

// Wednesday 13 March 2024, 10:00 in Tehran; its week starts on Saturday 9 March.
const NOW = Date.parse('2024-03-13T10:00:00+03:30')
/**
 * Must stay the Tehran day of `NOW`: the tests find today's seeded task by the id `a_2024-03-13`,
 * which `weeks()` builds from the date.
 */
const TODAY = '2024-03-13'

type Rec = Record<string, unknown>

/** Twenty weeks up to this one, one open task a day, so the weeks fill several stored chunks. */
function weeks(): Rec[] {
  const out: Rec[] = []
  // Counts down so that the oldest week comes first: `w_19` starts on 2023-10-28 and `w_0` on
  // 2024-03-09. The reload test relies on this order.
  for (let k = 19; k >= 0; k--) {
    // A day below 1 rolls back into earlier months: k = 2 gives 9 - 14 = -5, which is 24 February
    // 2024. Working in UTC keeps `toISOString()` on the same day whatever zone the test machine is
    // in.
    const start = new Date(Date.UTC(2024, 2, 9 - 7 * k))
    const days = Array.from({ length: 7 }, (_, i) => {
      // A fresh copy for each day, because `setUTCDate` changes the date in place and would
      // otherwise move `start`, which is still needed for `startDate`.
      const d = new Date(start)
      d.setUTCDate(d.getUTCDate() + i)
      const date = d.toISOString().slice(0, 10)
      return { date, name: '', activities: [{ id: `a_${date}`, title: `task ${date}`, category: 'other', estimated: 30, actual: 0, done: false, failed: false, notes: '', checklist: [] }] }
    })
    out.push({ id: `w_${k}`, startDate: start.toISOString().slice(0, 10), days, focus: '', priorities: [], note: '' })
  }
  return out
}

/** The stored record must be exactly the live one: a write that named too few items would leave a difference. */
async function expectStoredIsLive(page: Page) {
  const stored = await storedRecord(page)
  // The JSON round trip turns the live state into plain data without undefined fields, the form in
  // which it can leave the page and be compared.
  const live = await page.evaluate(() => JSON.parse(JSON.stringify((window as unknown as { __vantora: { state: unknown } }).__vantora.state)))
  // The part's name is passed as the message, so a failure says which of the three differs.
  for (const part of ['weekPlanner', 'study', 'timer']) expect(stored[part], part).toEqual(live[part])
}

test('changes that write only their own chunks leave the stored record equal to the live one', async ({ page }) => {
  const errors = collectErrors(page)
  await exposeApp(page)
  await seedStorage(page, {
    vantora_v9: JSON.stringify({
      settings: { lang: 'en' },
      weekPlanner: { weeks: weeks(), recurringTodos: [] },
      study: { activities: [{ id: 'sa_1', title: 'Calculus', category: 'study-general', date: TODAY, estimated: 60, done: false, failed: false }], sessions: [] },
      timer: { currentTaskId: 'sa_1', running: false, sessionSec: 0 },
    }),
  })
  // The clock ticks on from here while the page loads, and `pauseAt` can only move it forward. The
  // five seconds leave room for the load before it is held at `NOW`.
  await page.clock.install({ time: NOW - 5_000 })
  await page.goto('/')
  await waitForApp(page)
  await page.clock.pauseAt(NOW)

  await page.locator('.tab-btn[data-tab="weekly"]').click()
  await page.locator('#wk-quick-input').fill('added today')
  await page.locator('#wk-quick-input').press('Enter')
  // Compared after each change and not just at the end, since a later, wider write could cover up
  // an item that an earlier one left out.
  await expectStoredIsLive(page)
  await page.locator(`.wk-check[data-id="a_${TODAY}"]`).click()
  await expectStoredIsLive(page)

  await page.locator('.tab-btn[data-tab="study"]').click()
  await page.locator('[data-act="study.toggleTimer"]').click()
  // The page clock is held, so the stopwatch gains its 90 seconds only through this call, which
  // also fires the timers due on the way.
  await page.clock.runFor(90_000)
  await page.locator('[data-act="study.toggleTimer"]').click()
  // Exactly one session must exist before the last comparison; with an empty list on both sides it
  // would say nothing about how sessions are stored.
  const live = await page.evaluate(() => (window as unknown as { __vantora: { state: { study: { sessions: unknown[] } } } }).__vantora.state.study.sessions.length)
  expect(live).toBe(1)
  await expectStoredIsLive(page)
  expect(errors).toEqual([])
})

/** Every stored entry of the device database as its JSON text, by key: the bytes a device keeps. */
async function storedEntries(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const app = (window as unknown as { __vantora: { whenWritten: () => Promise<boolean> } }).__vantora
    // Lets pending writes finish first, so the snapshot can't catch the database halfway through
    // one. Callers may therefore commit and read straight after.
    await app.whenWritten()
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opened without a version number, which takes the database at the version it already has
      // and so starts no upgrade.
      const r = indexedDB.open('vantora')
      r.onsuccess = () => resolve(r.result)
      r.onerror = () => reject(r.error)
    })
    // The connection is closed even when reading throws, because one left open can hold up a later
    // upgrade or deletion of the database.
    try {
      const store = db.transaction('record', 'readonly').objectStore('record')
      // Both requests run in one transaction and see the same data. IndexedDB returns keys and
      // values in key order, so the value at index i belongs to the key at index i.
      const [keys, values] = await Promise.all([
        new Promise<IDBValidKey[]>((res) => { const r = store.getAllKeys(); r.onsuccess = () => res(r.result) }),
        new Promise<unknown[]>((res) => { const r = store.getAll(); r.onsuccess = () => res(r.result) }),
      ])
      // Values are kept as text so that a changed order of properties counts as a difference too,
      // which a comparison of objects would let pass.
      return Object.fromEntries(keys.map((k, i) => [String(k), JSON.stringify(values[i])]))
    } finally { db.close() }
  })
}

test('a filled record a device already keeps loads and stays byte for byte the same, also after a write that changes nothing', async ({ page }) => {
  const errors = collectErrors(page)
  await openApp(page, 'fa', 'dark')
  const kept = await storedEntries(page)
  // Makes sure the record is really filled; two empty snapshots would also be equal.
  expect(Object.keys(kept).length).toBeGreaterThan(20)

  // the next start reads what the device keeps and rewrites none of it
  await page.reload()
  await waitForApp(page)
  expect(await storedEntries(page)).toEqual(kept)

  // every part named in one write that changed nothing: each is written again, as it was
  await page.evaluate(() => {
    const app = (window as unknown as { __vantora: { state: Record<string, unknown>; commit: (parts: string[], o: object) => void } }).__vantora
    // The part names are taken from the state itself, so a part added to it later is covered
    // without a change here. `version` and `updatedAt` are left out of the list. The commit isn't
    // awaited; `storedEntries` waits for its write.
    app.commit(Object.keys(app.state).filter((k) => k !== 'version' && k !== 'updatedAt'), { stamp: false, redraw: 'none', upload: false })
  })
  expect(await storedEntries(page)).toEqual(kept)
  expect(errors).toEqual([])
})

test('a change whose write never landed is journaled as its items on the way out and is there after a reload', async ({ page }) => {
  await exposeApp(page)
  await seedStorage(page, {
    vantora_v9: JSON.stringify({ settings: { lang: 'en' }, weekPlanner: { weeks: weeks(), recurringTodos: [] } }),
  })
  await page.clock.install({ time: NOW - 5_000 })
  await page.goto('/')
  await waitForApp(page)
  await page.clock.pauseAt(NOW)
  await page.locator('.tab-btn[data-tab="weekly"]').click()
  // the tab's first draw puts in the day's rows a frame later, on the clock held here
  await page.clock.runFor(50)
  await page.evaluate(async () => {
    // Earlier writes must land before `put` is replaced, so that the click below is the one change
    // the database lacks. The replacement lives in this page's globals and is gone after the
    // reload, when writes work again.
    await (window as unknown as { __vantora: { whenWritten(): Promise<boolean> } }).__vantora.whenWritten()
    // From here on the database takes no write, as when the page is closed before its transaction completes.
    IDBObjectStore.prototype.put = function () { throw new DOMException('the page went away', 'AbortError') }
  })
  // Gives the live week `w_0` as text, so the same function serves before the click, after it and
  // after the reload.
  const weekOf = () => page.evaluate(() => JSON.stringify((window as unknown as { __vantora: { state: { weekPlanner: { weeks: { id: string }[] } } } }).__vantora.state.weekPlanner.weeks.find((w) => w.id === 'w_0')))
  const before = await weekOf()
  await page.locator(`.wk-check[data-id="a_${TODAY}"]`).click()
  const changed = await weekOf()
  // Proves that the click changed the week. Without this, a reload that lost the change could
  // still match `changed`.
  expect(changed).not.toBe(before)
  // Sent by hand so that the journal can be read while the page is still open.
  await page.evaluate(() => window.dispatchEvent(new Event('pagehide')))
  const journal = await page.evaluate(() => JSON.parse(localStorage.getItem('vantora_journal_v1') || 'null'))
  // Only the changed week, not the twenty weeks of the part.
  expect(Object.keys(journal.parts)).not.toContain('weekPlanner')
  // `at` holds pairs of a number and an item; only the items are looked at here. The exact list of
  // ids fails both when the changed week is missing and when another week is journaled with it.
  const at = journal.items.weekPlanner.arrays['weekPlanner.weeks'].at as [number, { id: string }][]
  expect(at.map(([, w]) => w.id)).toEqual(['w_0'])

  // The held clock would stay held across the reload, and start-up needs its timers to run.
  await page.clock.resume()
  await page.reload()
  await waitForApp(page)
  // First the live state, then the database: the change has to be restored in memory and also
  // written to the record.
  expect(await weekOf()).toBe(changed)
  const stored = await storedRecord(page)
  expect(JSON.stringify((stored.weekPlanner.weeks as { id: string }[]).find((w) => w.id === 'w_0'))).toBe(changed)
  // The ids in their seeded order show that the restored week took its old place, with none lost
  // and none doubled.
  expect((stored.weekPlanner.weeks as { id: string }[]).map((w) => w.id)).toEqual(weeks().map((w) => w.id))
  // Once its change is stored the journal has to be gone, or it would still be there for a later
  // start to read.
  expect(await page.evaluate(() => localStorage.getItem('vantora_journal_v1'))).toBeNull()
})

test('a meal log kept inside the health entry, as an older device stored it, loads the same and then moves into its chunks', async ({ page }) => {
  const errors = collectErrors(page)
  type App = { __vantora: { state: { health: unknown }; whenWritten(): Promise<boolean> } }
  // 300 meals are more than one chunk of 250 holds. Days stop at 28, so each date exists in its
  // month: i = 13 gives 2023-02-14. The last meal is dated today so that the health tab can show
  // it.
  const meals = Array.from({ length: 300 }, (_, i) => ({
    id: `ml_${i}`, name: i === 299 ? 'Oats today' : `meal ${i}`, mealType: 'breakfast',
    date: i === 299 ? TODAY : `2023-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`,
    calories: 100 + i, protein: 1, carbs: 2, fat: 3,
  }))
  await exposeApp(page)
  await seedStorage(page, {
    vantora_v9: JSON.stringify({
      settings: { lang: 'en' },
      health: { profile: { gender: 'male', age: 25, weight: 75, height: 178, activityLevel: 'moderate', goal: 'maintain', targetWeight: 75, profileConfigured: true }, mealLog: meals },
    }),
  })
  await page.clock.install({ time: NOW })
  await page.goto('/')
  await waitForApp(page)
  // The database is put back into the older layout: the meals inside the health entry, no chunks of theirs.
  const before = await page.evaluate(async () => {
    const app = (window as unknown as App).__vantora
    // A write of the app still under way could otherwise land after the rewrite below and bring
    // the newer layout back.
    await app.whenWritten()
    const health = JSON.parse(JSON.stringify(app.state.health))
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open('vantora')
      r.onsuccess = () => resolve(r.result)
      r.onerror = () => reject(r.error)
    })
    const tx = db.transaction('record', 'readwrite')
    tx.objectStore('record').put(health, 'health')
    tx.objectStore('record').delete(IDBKeyRange.bound('health.mealLog:', 'health.mealLog:\uffff'))
    // Waits for the whole transaction and not just its requests, as the data is committed only
    // when `complete` fires.
    await new Promise((resolve, reject) => { tx.oncomplete = resolve; tx.onerror = () => reject(tx.error) })
    db.close()
    return health
  })
  const countOf = () => page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve) => { const r = indexedDB.open('vantora'); r.onsuccess = () => resolve(r.result) })
    const get = (key: string) => new Promise<unknown>((resolve) => { const r = db.transaction('record').objectStore('record').get(key); r.onsuccess = () => resolve(r.result) })
    const out = { count: await get('health.mealLog:count'), inEntry: ((await get('health')) as { mealLog: unknown[] }).mealLog.length }
    db.close()
    return out
  })
  // Checks the set-up itself: a missing key reads as undefined. If the older layout were not in
  // place, the rest would pass without testing the move.
  expect(await countOf()).toEqual({ count: undefined, inEntry: 300 })

  await page.reload()
  await waitForApp(page)
  expect(await page.evaluate(() => JSON.parse(JSON.stringify((window as unknown as App).__vantora.state.health)))).toEqual(before)
  await page.locator('#tabs-container .tab-btn[data-tab="health"]').click()
  await expect(page.locator('.he-msec[data-type="breakfast"]')).toContainText('Oats today')
  // the comparison after the start writes the meals into their chunks, and the record reads the same
  await page.clock.runFor(5_000)
  // 300 items at 250 a chunk make 2 chunks, and the entry keeps an empty `mealLog`. Polled because
  // the write finishes some time after the clock has been moved. The tag's value is left open.
  await expect.poll(countOf).toEqual({ count: { items: 300, chunks: 2, size: 250, tag: expect.any(String) }, inEntry: 0 })
  expect((await storedRecord(page)).health).toEqual(before)
  // The first reload read the older layout; this one has to build the same state from the chunks.
  await page.reload()
  await waitForApp(page)
  expect(await page.evaluate(() => JSON.parse(JSON.stringify((window as unknown as App).__vantora.state.health)))).toEqual(before)
  expect(errors).toEqual([])
})

test('the books\' fixed costs, equipment, campaigns, customers and reviews kept inside the finance entry, as an older device stored them, load the same and then move into their chunks', async ({ page }) => {
  const errors = collectErrors(page)
  type App = { __vantora: { state: { finance: unknown }; whenWritten(): Promise<boolean> } }
  // The expected chunk size of each list. The keys double as field names of the finance entry and
  // as the middle of the chunk keys, as in `finance.equipment:count`.
  const LISTS = { fixedCosts: 10, equipment: 25, campaigns: 50, customers: 250, hrReviews: 250 } as const
  const many = <T>(n: number, make: (i: number) => T) => Array.from({ length: n }, (_, i) => make(i))
  // Two lists exceed their chunk size (12 costs against 10, 30 tools against 25) and three fit in
  // one chunk, so both cases are covered. `businesses` and `hrMembers` are there for the ids the
  // other items refer to.
  const finance = {
    businesses: [{ id: 'biz_1', name: 'Shop', type: 'online', status: 'active', description: '', platforms: [] }],
    fixedCosts: many(12, (i) => ({ id: `fc_${i}`, businessId: 'biz_1', title: `cost ${i}`, category: 'rent', amount: 100 + i, frequency: 'monthly', dueDay: 1, nextDueDate: '2024-04-01', startDate: '2024-01-01', endDate: '', status: 'active', autoRemind: true, reminderDays: 3, notes: '', paymentHistory: [{ id: `fcp_${i}`, date: '2024-03-01', amount: 100 + i }], createdAt: 1, updatedAt: 1 })),
    equipment: many(30, (i) => ({ id: `eq_${i}`, businessId: 'biz_1', name: `tool ${i}`, status: 'active', purchaseCost: 1000 + i, purchaseDate: '2023-05-01' })),
    campaigns: many(3, (i) => ({ id: `cmp_${i}`, name: `campaign ${i}`, businessId: 'biz_1', channel: 'instagram', status: 'active', objective: 'sales', startDate: '2024-03-01', endDate: '', budget: 0, spent: 0, revenue: 0, impressions: 0, clicks: 0, conversions: 0, notes: '', targetAudience: '', linkedTransactionIds: [], createdAt: 1, updatedAt: 1 })),
    customers: many(4, (i) => ({ id: `cust_${i}`, name: i === 3 ? 'Sara Karimi' : `customer ${i}`, phone: '', city: '', address: '', tag: 'normal', notes: '' })),
    hrMembers: [{ id: 'hr_1', name: 'Reza', role: '', department: '', businessId: 'biz_1', hireDate: '2024-01-01', contract: 'fulltime', status: 'active', salary: 100, phone: '', email: '', notes: '' }],
    hrReviews: many(3, (i) => ({ id: `rev_${i}`, memberId: 'hr_1', rating: 4, date: '2024-03-0' + (i + 1), notes: '' })),
  }
  await exposeApp(page)
  await seedStorage(page, { vantora_v9: JSON.stringify({ settings: { lang: 'en', financeAdvancedEnabled: true }, finance }) })
  await page.clock.install({ time: NOW })
  await page.goto('/')
  await waitForApp(page)
  // The database is put back into the older layout: the lists inside the finance entry, no chunks of theirs.
  const before = await page.evaluate(async (paths) => {
    const app = (window as unknown as App).__vantora
    await app.whenWritten()
    const books = JSON.parse(JSON.stringify(app.state.finance))
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open('vantora')
      r.onsuccess = () => resolve(r.result)
      r.onerror = () => reject(r.error)
    })
    const tx = db.transaction('record', 'readwrite')
    const store = tx.objectStore('record')
    // Reads and rewrites the entry in one transaction. The next requests follow directly on this
    // one's success, which keeps the transaction open; waiting for something else in between would
    // let it commit, and the deletes would throw.
    const entry = await new Promise<Record<string, unknown>>((resolve) => { const r = store.get('finance'); r.onsuccess = () => resolve(r.result) })
    for (const k of paths) {
      entry[k] = books[k]
      // The colon keeps the range to this one list and its chunks.
      store.delete(IDBKeyRange.bound(`finance.${k}:`, `finance.${k}:\uffff`))
    }
    store.put(entry, 'finance')
    await new Promise((resolve, reject) => { tx.oncomplete = resolve; tx.onerror = () => reject(tx.error) })
    db.close()
    return books
  }, Object.keys(LISTS))
  const layout = () => page.evaluate(async (paths) => {
    const db = await new Promise<IDBDatabase>((resolve) => { const r = indexedDB.open('vantora'); r.onsuccess = () => resolve(r.result) })
    const get = (key: string) => new Promise<unknown>((resolve) => { const r = db.transaction('record').objectStore('record').get(key); r.onsuccess = () => resolve(r.result) })
    const entry = (await get('finance')) as Record<string, unknown[]>
    const out: Record<string, unknown> = {}
    for (const k of paths) out[k] = { count: await get(`finance.${k}:count`), inEntry: entry[k].length }
    db.close()
    return out
  }, Object.keys(LISTS))
  // Must match the counts given to `many` above.
  const sizes = { fixedCosts: 12, equipment: 30, campaigns: 3, customers: 4, hrReviews: 3 }
  expect(await layout()).toEqual(Object.fromEntries(Object.entries(sizes).map(([k, n]) => [k, { count: undefined, inEntry: n }])))

  await page.reload()
  await waitForApp(page)
  expect(await page.evaluate(() => JSON.parse(JSON.stringify((window as unknown as App).__vantora.state.finance)))).toEqual(before)
  await page.locator('.tab-btn[data-tab="finance"]').click()
  await page.locator('.fin-tab[data-tab="businesses"]').click()
  await page.locator('.biz-tab[data-tab="customers"]').click()
  // The named customer is the last one made, so finding it in the last row also shows that the
  // order was kept.
  await expect(page.locator('.biz-cust').last()).toContainText('Sara Karimi')
  // the comparison after the start writes the lists into their chunks, and the record reads the same
  await page.clock.runFor(5_000)
  // The chunk count is rounded up: 12 costs at 10 a chunk give 2, and 3 campaigns at 50 give 1.
  await expect.poll(layout).toEqual(Object.fromEntries(Object.entries(sizes).map(([k, n]) => {
    const size = LISTS[k as keyof typeof LISTS]
    return [k, { count: { items: n, chunks: Math.ceil(n / size), size, tag: expect.any(String) }, inEntry: 0 }]
  })))
  expect((await storedRecord(page)).finance).toEqual(before)
  await page.reload()
  await waitForApp(page)
  expect(await page.evaluate(() => JSON.parse(JSON.stringify((window as unknown as App).__vantora.state.finance)))).toEqual(before)
  expect(errors).toEqual([])
})
