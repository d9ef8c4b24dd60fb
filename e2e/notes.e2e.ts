import { test, expect } from '@playwright/test'
import { collectErrors } from './helpers'
import { note, openNotes, storedNotes, titles } from './notes-fixture'

test('smoke: the tab draws and a new note is stored on closing', async ({ page }) => {
  const errors = collectErrors(page)
  await openNotes(page, 'en', [note('n1', { title: 'First' })])
  await expect(page.locator('[data-counter="total"] .nt-num')).toHaveText('1')
  await page.locator('[data-act="notes.new"]').click()
  await expect(page.locator('#editor-mask')).toBeVisible()
  await page.clock.runFor(200)
  await expect(page.locator('#note-title')).toBeFocused()
  await page.locator('[data-act="notes.ed.close"]').click()
  await expect(page.locator('#editor-mask')).toBeHidden()
  const stored = await storedNotes(page)
  expect(stored[0]).toMatchObject({ title: 'Untitled', body: '' })
  expect(await titles(page)).toEqual(['Untitled', 'First'])
  expect(errors).toEqual([])
})
