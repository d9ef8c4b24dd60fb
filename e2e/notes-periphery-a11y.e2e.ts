// The notes tree, the template picker, the image form and the image toolbar, on a phone and a
// desktop, in both themes and both languages, checked with axe: no serious or critical violation.
import { test, expect, type Page } from './fixtures'
import { axeOn } from './axe'
import { SIZES } from './screens-fixture'
import { animationsSettled, exposeApp, seedStorage, waitForApp } from './helpers'
import { NOW, note, notesRecord } from './notes-fixture'

/**
 * The picture is carried in the address itself, so no request goes out for it.
 */
const PIC = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

/**
 * Scans one part of the screen and adds what it finds to the shared list without failing. The test
 * goes on through all its screens and reports them together at the end.
 */
async function check(page: Page, screen: string, found: string[], within: string) {
  await page.clock.runFor(400)
  // entrance transitions run on the browser's clock: colours are read as they end up
  await animationsSettled(page)
  // The scan is limited to the given element, so faults elsewhere on the page are not counted
  // again for every form.
  const { violations } = await axeOn(page).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice']).include(within).analyze()
  for (const v of violations) {
    // Minor and moderate findings are passed over.
    if (v.impact !== 'serious' && v.impact !== 'critical') continue
    // Up to six places are named for each rule, with the first message from the any, all or none
    // checks, or else the summary, which keeps a failure readable.
    const nodes = v.nodes.slice(0, 6).map((n) => `${n.target.join(' ')} — ${(n.any[0] ?? n.all[0] ?? n.none[0])?.message ?? n.failureSummary ?? ''}`)
    found.push(`${screen}: ${v.id} (${v.impact}) ${v.help}\n    ${nodes.join('\n    ')}`)
  }
}

/**
 * The four notes give each tree mode something to draw: n2 is a child of n1 and sits in another
 * collection, n1 links to n3, and n4 has neither parent nor link.
 */
const notes = [
  note('n1', { title: 'Root research', type: 'research', pinned: true, tags: ['science', 'lab'], links: [{ entityType: 'note', entityId: 'n3', relation: 'related' }], attachments: [{}], references: [{ title: 'r' }],
    body: `<p>Text <img src="${PIC}" alt="" class="img-align-center img-size-md" style="width:80px;height:40px"></p>` }),
  note('n2', { title: 'یادداشت فرزند', type: 'meeting', parentId: 'n1', collection: 'col_work' }),
  note('n3', { title: 'Orphan idea', type: 'idea' }),
  note('n4', { title: 'Alone', type: 'quick' }),
]

// Every size yields four tests, two themes times two languages, each with a page and data of its
// own.
for (const [size, viewport] of Object.entries(SIZES)) {
  for (const theme of ['dark', 'light'] as const) {
    for (const lang of ['fa', 'en'] as const) {
      test(`${size}, ${theme}, ${lang}: tree, templates and images pass axe`, async ({ page }) => {
        // One test runs seven scans, three of the tree and four of the forms and the toolbar,
        // hence the longer limit.
        test.setTimeout(60_000)
        await page.setViewportSize(viewport)
        await exposeApp(page)
        await page.clock.install({ time: NOW })
        // The settings after the spread replace those of notesRecord, which fixes the theme to
        // dark.
        await seedStorage(page, { vantora_v9: JSON.stringify({ ...notesRecord(lang, notes), settings: { lang, theme } }), vn_first_sync_done_v2: '1' })
        await page.goto('/')
        await waitForApp(page)
        await page.evaluate(() => (window as unknown as { __vantora: { shell: { switchTab(t: string): void } } }).__vantora.shell.switchTab('notes'))
        await expect(page.locator('#notes-content .nt-card').first()).toBeVisible()
        const found: string[] = []
        await page.locator('[data-act="notes.tree"]').click()
        // The form stays open between the modes; each press redraws the same tree in another
        // arrangement.
        for (const mode of ['parent', 'collection', 'orphan']) {
          await page.locator(`[data-act="notes.tree.mode"][data-mode="${mode}"]`).click()
          await check(page, `tree ${mode}`, found, '#form-mask')
        }
        await page.locator('.ntt-foot [data-act="core.form.close"]').click()
        await page.locator('#notes-results [data-note-card="n1"] .nt-open').click()
        await expect(page.locator('#editor-mask')).toBeVisible()
        await page.locator('[data-act="notes.ed.template"]').click()
        await check(page, 'template picker', found, '#form-mask')
        await page.locator('#form-body [data-act="core.form.close"]').click()
        await page.locator('[data-tool="image"]').click()
        await page.locator('#img-url-input').fill(PIC)
        await check(page, 'image form, address', found, '#form-mask')
        await page.locator('[data-act="notes.img.tab"][data-mode="upload"]').click()
        await check(page, 'image form, upload', found, '#form-mask')
        await page.locator('#form-body [data-act="core.form.close"]').click()
        // The toolbar appears on a click on the picture, which is why the note gives its tiny
        // image a size of 80 by 40.
        await page.locator('#note-body img').click()
        await expect(page.locator('#note-img-toolbar')).toBeVisible()
        await check(page, 'image toolbar', found, '#note-img-toolbar')
        await expect(page.locator('#note-img-toolbar .nit-btn')).toHaveCount(14)
        // Comparing with an empty list prints every collected finding when the test fails.
        expect(found).toEqual([])
      })
    }
  }
}
