// A small notes record and the page set-up of the notes browser tests.
import { expect, type Page } from '@playwright/test'
import { exposeApp, seedStorage, waitForApp, storedRecord } from './helpers'

/**
 * The offset fixes one instant, 06:30 UTC, whatever time zone the machine is in.
 */
export const NOW = new Date('2024-03-11T10:00:00+03:30')
const T0 = NOW.getTime()

/**
 * A complete note with plain defaults; overrides come last and win. Without one, the title is the
 * id and the last change lies a day before NOW.
 */
export function note(id: string, over: Record<string, unknown> = {}) {
  return {
    id, title: id, body: '', type: 'quick', collection: 'col_default', subtitle: '', tags: [], publishStatus: 'draft', pinned: false,
    parentId: null, category: 'general', links: [], references: [], attachments: [], revisions: [], excerpt: '', createdAt: '2024-03-01',
    updatedAt: T0 - 86_400_000, ...over,
  }
}

/**
 * The whole app record with one user and two collections. Anything in extra replaces the key of
 * the same name.
 */
export function notesRecord(lang: 'fa' | 'en', notes: unknown[], extra: Record<string, unknown> = {}) {
  return {
    settings: { lang, theme: 'dark' },
    userProfile: { name: 'Sara', onboardingDone: true },
    notes,
    noteCollections: [{ id: 'col_default', name: 'صندوق ورودی' }, { id: 'col_work', name: 'Work' }],
    ...extra,
  }
}

/**
 * The order matters: the clock and the storage must be ready before the page loads, because the
 * app reads both as it starts.
 */
export async function openNotes(page: Page, lang: 'fa' | 'en', notes: unknown[], opts: { clock?: boolean; extra?: Record<string, unknown> } = {}) {
  await exposeApp(page)
  if (opts.clock !== false) await page.clock.install({ time: NOW })
  await seedStorage(page, { vantora_v9: JSON.stringify(notesRecord(lang, notes, opts.extra)), vn_first_sync_done_v2: '1' })
  await page.goto('/')
  await waitForApp(page)
  await page.evaluate(() => (window as unknown as { __vantora: { shell: { switchTab(t: string): void } } }).__vantora.shell.switchTab('notes'))
  await expect(page.locator('#notes-content .nt-page')).toBeVisible()
}

/** The notes as the device holds them. */
export async function storedNotes(page: Page): Promise<any[]> {
  const r = await storedRecord(page)
  // A device with no record yet, or a record without notes, counts as having none.
  return r?.notes ?? []
}

export const titles = (page: Page) => page.locator('#notes-results .nt-open').allTextContents()
