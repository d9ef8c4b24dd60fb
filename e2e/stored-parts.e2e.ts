import { test, expect, type Page } from './fixtures'
import { exposeApp, seedStorage, waitForApp, collectErrors, storedRecord } from './helpers'
import { openApp } from './screens-fixture'

// Wednesday 13 March 2024, 10:00 in Tehran; its week starts on Saturday 9 March.
const NOW = Date.parse('2024-03-13T10:00:00+03:30')
const TODAY = '2024-03-13'

type Rec = Record<string, unknown>

/** Twenty weeks up to this one, one open task a day, so the weeks fill several stored chunks. */
function weeks(): Rec[] {
  const out: Rec[] = []
  for (let k = 19; k >= 0; k--) {
    const start = new Date(Date.UTC(2024, 2, 9 - 7 * k))
    const days = Array.from({ length: 7 }, (_, i) => {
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
  const live = await page.evaluate(() => JSON.parse(JSON.stringify((window as unknown as { __vantora: { state: unknown } }).__vantora.state)))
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
  await page.clock.install({ time: NOW - 5_000 })
  await page.goto('/')
  await waitForApp(page)
  await page.clock.pauseAt(NOW)

  await page.locator('.tab-btn[data-tab="weekly"]').click()
  await page.locator('#wk-quick-input').fill('added today')
  await page.locator('#wk-quick-input').press('Enter')
  await expectStoredIsLive(page)
  await page.locator(`.wk-check[data-id="a_${TODAY}"]`).click()
  await expectStoredIsLive(page)

  await page.locator('.tab-btn[data-tab="study"]').click()
  await page.locator('[data-act="study.toggleTimer"]').click()
  await page.clock.runFor(90_000)
  await page.locator('[data-act="study.toggleTimer"]').click()
  const live = await page.evaluate(() => (window as unknown as { __vantora: { state: { study: { sessions: unknown[] } } } }).__vantora.state.study.sessions.length)
  expect(live).toBe(1)
  await expectStoredIsLive(page)
  expect(errors).toEqual([])
})

/** Every stored entry of the device database as its JSON text, by key: the bytes a device keeps. */
async function storedEntries(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const app = (window as unknown as { __vantora: { whenWritten: () => Promise<boolean> } }).__vantora
    await app.whenWritten()
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open('vantora')
      r.onsuccess = () => resolve(r.result)
      r.onerror = () => reject(r.error)
    })
    try {
      const store = db.transaction('record', 'readonly').objectStore('record')
      const [keys, values] = await Promise.all([
        new Promise<IDBValidKey[]>((res) => { const r = store.getAllKeys(); r.onsuccess = () => res(r.result) }),
        new Promise<unknown[]>((res) => { const r = store.getAll(); r.onsuccess = () => res(r.result) }),
      ])
      return Object.fromEntries(keys.map((k, i) => [String(k), JSON.stringify(values[i])]))
    } finally { db.close() }
  })
}

test('a filled record a device already keeps loads and stays byte for byte the same, also after a write that changes nothing', async ({ page }) => {
  const errors = collectErrors(page)
  await openApp(page, 'fa', 'dark')
  const kept = await storedEntries(page)
  expect(Object.keys(kept).length).toBeGreaterThan(20)

  // the next start reads what the device keeps and rewrites none of it
  await page.reload()
  await waitForApp(page)
  expect(await storedEntries(page)).toEqual(kept)

  // every part named in one write that changed nothing: each is written again, as it was
  await page.evaluate(() => {
    const app = (window as unknown as { __vantora: { state: Record<string, unknown>; commit: (parts: string[], o: object) => void } }).__vantora
    app.commit(Object.keys(app.state).filter((k) => k !== 'version' && k !== 'updatedAt'), { stamp: false, redraw: 'none', upload: false })
  })
  expect(await storedEntries(page)).toEqual(kept)
  expect(errors).toEqual([])
})
