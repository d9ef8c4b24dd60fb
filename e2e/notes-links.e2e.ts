// What a person does to connect notes: links to records from the picker, the sidebar's lists,
// "[[" wiki links typed in the body, and quick notes from the Weekly and Study tabs' panels.
import { test, expect, type Page } from './fixtures'
import { collectErrors } from './helpers'
import { note, openNotes, storedNotes } from './notes-fixture'

/**
 * One study activity and one idea, and no project, which the first test relies on when it looks at
 * the picker's kinds.
 */
const extra = {
  study: { activities: [{ id: 'sa_1', title: 'Calculus', date: '2024-03-11', category: 'study-academic' }] },
  ideas: [{ id: 'i_1', title: 'Podcast' }],
}

/**
 * Opens a note from its card and gives the editor 100 ms of page time for whatever it does on a
 * timer.
 */
async function openEditor(page: Page, id: string) {
  await page.locator(`#notes-content [data-note-card="${id}"] .nt-open`).click()
  await expect(page.locator('#editor-mask')).toBeVisible()
  await page.clock.runFor(100)
}
const toasts = (page: Page) => page.locator('#toasts')
/**
 * Goes through the app object exposed on the window, so the tests do not depend on how the
 * navigation looks.
 */
const switchTab = (page: Page, tab: string) => page.evaluate((t) => (window as unknown as { __vantora: { shell: { switchTab(t: string): void } } }).__vantora.shell.switchTab(t), tab)

test('links from the picker, the sidebar lists, and opening a backlink', async ({ page }) => {
  const errors = collectErrors(page)
  // The link is stored on n2 alone; n1 must find it by looking through the other notes, and show
  // it as a backlink.
  await openNotes(page, 'en', [note('n1', { title: 'Open one' }), note('n2', { title: 'Other', links: [{ entityType: 'note', entityId: 'n1', label: 'Open one', relation: 'related' }] })], { extra })
  await openEditor(page, 'n1')
  await expect(page.locator('#note-backlinks')).toContainText('Other')
  await expect(page.locator('#note-embeds-list')).toHaveText('No embedded resources')
  // The button stands beside the list and not in it, hence the step up to the parent element.
  await page.locator('#note-links').locator('xpath=..').locator('[data-act="notes.link.add"]').click()
  await expect(page.locator('#form-title')).toHaveText('Link Entity')
  // The open note is not offered as a target for itself.
  await expect(page.locator('#nl-list [data-id="n1"]')).toHaveCount(0)
  // With no project in the data, the picker shows none.
  await expect(page.locator('#nl-list [data-kind="project"]')).toHaveCount(0)
  await page.locator('#nl-search').fill('podc')
  // Counts the entries on show, so it holds whether the others are hidden or removed.
  await expect(page.locator('#nl-list .nl-pick:visible')).toHaveCount(1)
  await page.locator('#nl-list [data-id="i_1"]').click()
  await expect(toasts(page)).toContainText('Linked')
  await page.clock.runFor(100)
  await expect(page.locator('#note-links .nl-title')).toHaveText(['Podcast'])
  // the same record again adds nothing
  await page.locator('[data-act="notes.link.add"]').click()
  await page.locator('#nl-list [data-id="i_1"]').click()
  await expect(toasts(page)).toContainText('Already linked')
  // Read from storage and not from the sidebar, so a second copy would be noticed even if the list
  // merged the two.
  expect((await storedNotes(page)).find((n) => n.id === 'n1').links).toHaveLength(1)
  // Escape closes the picker alone
  await page.locator('[data-act="notes.link.add"]').click()
  await expect(page.locator('#form-mask')).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(page.locator('#form-mask')).toBeHidden()
  // One Escape must not reach through to the editor underneath, or the user would lose the place
  // in the note.
  await expect(page.locator('#editor-mask')).toBeVisible()
  // a backlink opens its note 80 ms after the open one is stored
  await page.locator('#note-title').fill('Renamed')
  await page.locator('#note-backlinks [data-act="notes.link.back"]').click()
  await page.clock.runFor(100)
  await expect(page.locator('#note-title')).toHaveValue('Other')
  // Nothing saved the new title explicitly; following the backlink had to store it before the
  // other note took over the editor.
  expect((await storedNotes(page)).find((n) => n.id === 'n1').title).toBe('Renamed')
  // The link on n2 was stored with the label "Open one". Showing "Renamed" proves the name comes
  // from the note as it is now.
  await expect(page.locator('#note-links .nl-title')).toHaveText(['Renamed'])
  expect(errors).toEqual([])
})

test('a long picker: the search finds a record at once, the keyboard and scrolling go on past the first rows', async ({ page }) => {
  const errors = collectErrors(page)
  // The ids run from i_2 to i_301, following i_1 from the shared data. The number in an id grows
  // by one from idea to idea, which the Tab check below counts on.
  const ideas = Array.from({ length: 300 }, (_, i) => ({ id: `i_${i + 2}`, title: `Idea ${i + 2}` }))
  await openNotes(page, 'en', [note('n1', { title: 'Open one' }), note('n2', { title: 'Other' })], { extra: { ...extra, ideas: [...extra.ideas, ...ideas] } })
  await openEditor(page, 'n1')
  await page.locator('[data-act="notes.link.add"]').click()
  const picks = page.locator('#nl-list .nl-pick:visible')
  const other = page.locator('#nl-list [data-id="n2"]')
  await page.locator('#nl-search').fill('othe')
  await expect(picks).toHaveCount(1)
  await expect(other).toBeVisible()
  await page.locator('#nl-search').fill('')
  // With the search empty again the list is back to its first rows, and n2 stands beyond them.
  await expect(other).toBeHidden()
  // Tab from the last row shown goes on to the record after it
  const last = picks.last()
  // Cuts off the "i_": if the last row shown were i_60, n would be 60 and Tab would have to land
  // on i_61.
  const n = Number((await last.getAttribute('data-id'))!.slice(2))
  await last.focus()
  await page.keyboard.press('Tab')
  await expect(page.locator('#nl-list .nl-pick:focus')).toHaveAttribute('data-id', `i_${n + 1}`)
  // scrolling the list to its end, again and again, reaches the last record
  const list = page.locator('#nl-list')
  // The whole block is retried because one scroll may not be enough: rows that arrive make the
  // list taller, so its end moves and has to be scrolled to again.
  await expect(async () => {
    await list.evaluate((el) => { el.scrollTop = el.scrollHeight })
    await expect(other).toBeVisible({ timeout: 300 })
  }).toPass({ timeout: 10_000 })
  await other.click()
  await expect(toasts(page)).toContainText('Linked')
  // Exactly one link, to n2: searching, tabbing and scrolling must not have picked anything along
  // the way.
  expect((await storedNotes(page)).find((x) => x.id === 'n1').links.map((l: { entityId: string }) => l.entityId)).toEqual(['n2'])
  expect(errors).toEqual([])
})

test('"[[" lists other notes and a choice leaves one anchor and one link', async ({ page }) => {
  const errors = collectErrors(page)
  await openNotes(page, 'en', [note('n1', { title: 'Open one', body: '<p>x</p>' }), note('n2', { title: 'Mathematics' }), note('n3', { title: 'Music' })])
  await openEditor(page, 'n1')
  await page.locator('#note-body p').click()
  await page.keyboard.press('End')
  await page.keyboard.type(' see [[M')
  const pop = page.locator('#wiki-suggest-popup')
  // The array form fixes the order too, and "Open one", the note being edited, is not among the
  // offers.
  await expect(pop.locator('.wiki-opt')).toHaveText(['Mathematics', 'Music'])
  await page.keyboard.type('at')
  await expect(pop.locator('.wiki-opt')).toHaveText(['Mathematics'])
  // Closing brackets typed by hand end the suggestion without a choice.
  await page.keyboard.type(']]')
  await expect(pop).toBeHidden()
  // Two presses take away the two brackets, leaving "[[Mat" before the caret, so the list has to
  // come back.
  for (let i = 0; i < 2; i++) await page.keyboard.press('Backspace')
  await expect(pop).toBeVisible()
  await pop.locator('[data-id="n2"]').click()
  await expect(pop).toBeHidden()
  await expect(page.locator('#note-body a[href="#note=n2"]')).toHaveText('Mathematics')
  // The choice replaces the typed brackets and letters; nothing of them may stay beside the
  // anchor.
  await expect(page.locator('#note-body')).not.toContainText('[[')
  await page.clock.runFor(1000)
  const n1 = (await storedNotes(page)).find((n) => n.id === 'n1')
  // toEqual on the whole array rules out a second link, since both the choice and the later save
  // could have added one.
  expect(n1.links).toEqual([{ entityType: 'note', entityId: 'n2', label: 'Mathematics', relation: 'related' }])
  expect(n1.body).toContain('<a href="#note=n2" class="wiki-link">Mathematics</a>')
  expect(errors).toEqual([])
})

test('a quick note from the Weekly and Study panels is stored linked and listed there', async ({ page }) => {
  const errors = collectErrors(page)
  // The note "old" is already there, which gives the new notes something to be placed in front of.
  await openNotes(page, 'en', [note('old')], { extra })
  // For each tab: its content element, then the type and the id that the new note's link must
  // carry. The id stands for the panel as a whole and not for a single record.
  for (const [tab, host, kind, id] of [['weekly', '#weekly-content', 'task', '__weekly__'], ['study', '#study-content', 'study', '__study__']] as const) {
    await switchTab(page, tab)
    const panel = page.locator(`${host} .nl-panel`)
    // The count starts at zero although a note exists, because that note has no link to this
    // panel.
    await expect(panel.locator('.nl-count')).toHaveText('(0)')
    await panel.locator('[data-act="notes.quick.open"]').click()
    await expect(page.locator('#quick-note-mask')).toBeVisible()
    await expect(page.locator('#qn-body')).toContainText('Auto-link to:')
    await page.locator('#qn-f-title').fill(`From ${tab}`)
    // Markup typed into the plain text field, to see that it stays text.
    await page.locator('#qn-f-body').fill('<img src=x onerror=alert(1)>')
    // The tags are split at the comma and trimmed: "idea, project" becomes idea and project,
    // without the space.
    await page.locator('#qn-f-tags').fill('idea, project')
    await page.locator('[data-act="notes.quick.save"]').click()
    await expect(toasts(page)).toContainText('Added')
    await expect(page.locator('#quick-note-mask')).toBeHidden()
    await expect(panel.locator('.nl-count')).toHaveText('(1)')
    await expect(panel.locator('.nt-open')).toHaveText([`From ${tab}`])
    // The newest note comes first in the stored list, so in the second round this is the Study
    // note and not the Weekly one.
    const first = (await storedNotes(page))[0]
    // toMatchObject lets the link hold further fields, such as a label, without failing.
    expect(first).toMatchObject({ title: `From ${tab}`, tags: ['idea', 'project'], links: [{ entityType: kind, entityId: id, relation: 'related' }] })
    // The angle brackets are stored as entities inside one paragraph, so the browser builds no
    // image and runs no handler.
    expect(first.body).toBe('<p>&lt;img src=x onerror=alert(1)&gt;</p>')
  }
  expect(errors).toEqual([])
})
