// The Notes tab, its views and modals and the note editor, on a phone and a desktop, in both
// themes and both languages, checked with axe: no violation of impact serious or critical.
import { test, expect, type Page } from './fixtures'
import { axeOn } from './axe'
import { SIZES } from './screens-fixture'
import { animationsSettled, exposeApp, seedStorage, waitForApp } from './helpers'
import { NOW, note, notesRecord } from './notes-fixture'

/**
 * Scans one screen and adds what it finds to the shared list instead of failing, so a single run
 * reports the problems of all the screens visited.
 */
async function check(page: Page, screen: string, found: string[], within?: string) {
  await page.clock.runFor(400)
  // entrance transitions run on the browser's clock: colours are read as they end up
  await animationsSettled(page)
  let axe = axeOn(page).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
  // With a modal open, only the modal is scanned, not the page behind it.
  if (within) axe = axe.include(within)
  const { violations } = await axe.analyze()
  for (const v of violations) {
    // Lesser impacts are passed over, except for the region rule, which counts whatever its
    // impact.
    if (v.impact !== 'serious' && v.impact !== 'critical' && v.id !== 'region') continue
    // Six elements at most are listed for a violation. The failed check may sit in any of axe's
    // three lists, so the first message found is used, with the summary as a fallback.
    const nodes = v.nodes.slice(0, 6).map((n) => `${n.target.join(' ')} — ${(n.any[0] ?? n.all[0] ?? n.none[0])?.message ?? n.failureSummary ?? ''}`)
    found.push(`${screen}: ${v.id} (${v.impact}) ${v.help}\n    ${nodes.join('\n    ')}`)
  }
}

/**
 * Between them the notes bring a pin, tags, a link, a collection, a published state and a fixed
 * excerpt onto the screens, and titles in both scripts whatever the interface language.
 */
const notes = [
  note('n1', { title: 'Pinned research', type: 'research', pinned: true, tags: ['science', 'lab'], body: '<h2 id="h_0_1">Method</h2><p>Some text</p>', links: [{ entityType: 'note', entityId: 'n2', relation: 'related' }] }),
  note('n2', { title: 'یادداشت جلسه', type: 'meeting', collection: 'col_work', publishStatus: 'published', body: '<p>متن یادداشت</p>' }),
  note('n3', { title: 'Idea', type: 'idea', excerpt: 'A fixed excerpt', tags: ['lab'] }),
]

for (const [size, viewport] of Object.entries(SIZES)) {
  for (const theme of ['dark', 'light'] as const) {
    for (const lang of ['fa', 'en'] as const) {
      test(`${size}, ${theme}, ${lang}: the notes screens pass axe`, async ({ page }) => {
        // Seven axe scans run in each test, hence the longer limit.
        test.setTimeout(60_000)
        await page.setViewportSize(viewport)
        await exposeApp(page)
        await page.clock.install({ time: NOW })
        // The settings come after the spread, so they replace the fixture's settings whole; only
        // lang and theme remain.
        const rec = { ...notesRecord(lang, notes), settings: { lang, theme } }
        await seedStorage(page, { vantora_v9: JSON.stringify(rec), vn_first_sync_done_v2: '1' })
        await page.goto('/')
        await waitForApp(page)
        await page.evaluate(() => (window as unknown as { __vantora: { shell: { switchTab(t: string): void } } }).__vantora.shell.switchTab('notes'))
        // Waiting for a card keeps the first scan from running on a grid not yet drawn.
        await expect(page.locator('#notes-content .nt-card').first()).toBeVisible()
        const found: string[] = []
        await check(page, 'notes grid', found)
        await page.locator('[data-act="notes.view"][data-view="list"]').click()
        await check(page, 'notes list', found)
        await page.locator('[data-act="notes.view"][data-view="folder"]').click()
        await check(page, 'notes folders', found)
        await page.locator('.nt-folder').first().click()
        // The mask must be on screen before the scan, which is limited to it.
        await expect(page.locator('#folder-mask')).toBeVisible()
        await check(page, 'folder modal', found, '#folder-mask')
        // Each modal is closed before the next step, since its mask would take the clicks meant
        // for the page below.
        await page.locator('[data-act="notes.closeFolder"]').click()
        await page.locator('[data-act="notes.collections"]').click()
        await expect(page.locator('#form-mask')).toBeVisible()
        await check(page, 'collections modal', found, '#form-mask')
        await page.locator('#form-body [data-act="core.form.close"]').click()
        // The folder view is still showing here, so the grid is brought back to open the first
        // note from its card.
        await page.locator('[data-act="notes.view"][data-view="grid"]').click()
        await page.locator('#notes-results [data-note-card="n1"] .nt-open').click()
        await expect(page.locator('#editor-mask')).toBeVisible()
        await check(page, 'editor', found, '#editor-mask')
        // One typed character changes the note, and the editor is scanned again in that state.
        await page.locator('#note-body').click()
        await page.keyboard.type('x')
        await check(page, 'editor while saving', found, '#editor-mask')
        // Asserted once at the end, so the failure message lists each screen's findings together.
        expect(found).toEqual([])
      })
    }
  }
}
