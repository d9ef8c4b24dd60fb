// The resources archive from the Notes tab: its Resources button, and a note resource's
// "Open note" that opens the note in the editor.
import { test, expect } from './fixtures'
import { exposeApp, seedStorage, waitForApp, collectErrors } from './helpers'

test('the Notes tab opens the archive, and a note resource opens its note in the editor', async ({ page }) => {
  const errors = collectErrors(page)
  await exposeApp(page)
  // The resource has an empty title of its own and only points at note_1, so the card's text,
  // Graph theory, can come only from the linked note.
  const rec = {
    settings: { lang: 'en' },
    notes: [{ id: 'note_1', title: 'Graph theory', body: '<p>Trees and cycles</p>', type: 'research', collection: 'col_default' }],
    study: { resources: [{ id: 'res_n', type: 'note', linkedNoteId: 'note_1', title: '' }] },
  }
  await seedStorage(page, { vantora_v9: JSON.stringify(rec) })
  await page.goto('/')
  await waitForApp(page)
  await page.locator('#tabs-container .tab-btn[data-tab="notes"]').click()
  await page.locator('#notes-content [data-act="notes.resources"]').click()
  const archive = page.locator('#res-archive-overlay')
  await expect(archive.locator('.res-card-title')).toHaveText(['Graph theory'])
  await archive.getByRole('button', { name: 'Open note' }).click()
  // The archive has to leave the page altogether, not just lie beneath the editor. The text
  // checked afterwards is the note's body, which shows that the right note was loaded and not an
  // empty editor.
  await expect(archive).toHaveCount(0)
  await expect(page.locator('#editor-mask')).toBeVisible()
  await expect(page.locator('#editor-mask')).toContainText('Trees and cycles')
  expect(errors).toEqual([])
})
