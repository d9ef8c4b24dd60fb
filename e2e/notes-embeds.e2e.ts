// Study resources inside a note: the picker inserting a block at the caret, and inline audio
// played from the file in the browser's own IndexedDB, one embed at a time.
import { test, expect, type Page } from './fixtures'
import { collectErrors, storedRecord } from './helpers'
import { note, openNotes, storedNotes } from './notes-fixture'

/** A real WAV file: `seconds` of a quiet tone, 8 kHz mono 16-bit. */
function wav(seconds: number): number[] {
  const rate = 8000
  const n = Math.round(rate * seconds)
  // The header takes 44 bytes and each sample two, so the 4 second file used below has 32000
  // samples and is 64044 bytes long.
  const buf = Buffer.alloc(44 + n * 2)
  // The RIFF size leaves out its own eight leading bytes: 36 remaining header bytes plus the
  // samples, 64036 for 4 seconds.
  buf.write('RIFF', 0); buf.writeUInt32LE(36 + n * 2, 4); buf.write('WAVE', 8)
  buf.write('fmt ', 12); buf.writeUInt32LE(16, 16); buf.writeUInt16LE(1, 20); buf.writeUInt16LE(1, 22)
  // The fields must agree with each other: one channel of two bytes a sample makes 16000 bytes a
  // second and a block of 2.
  buf.writeUInt32LE(rate, 24); buf.writeUInt32LE(rate * 2, 28); buf.writeUInt16LE(2, 32); buf.writeUInt16LE(16, 34)
  buf.write('data', 36); buf.writeUInt32LE(n * 2, 40)
  // A peak of 1000 stays far inside the signed 16-bit range, so writeInt16LE cannot throw on an
  // out-of-range value.
  for (let i = 0; i < n; i++) buf.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 1000), 44 + i * 2)
  // A plain array of numbers crosses into the page as an argument of page.evaluate; storeFile
  // turns it back into bytes there.
  return [...buf]
}

/**
 * Puts an audio file into IndexedDB before the app is opened. The database belongs to the origin,
 * so the page must first stand on the app's own origin, and a blank page does that without
 * starting the app.
 */
async function storeFile(page: Page, id: string, bytes: number[]) {
  // The route answers the request itself, so the address need not exist on the server.
  await page.route('**/__blank', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>blank</title>' }))
  await page.goto('/__blank')
  await page.evaluate(({ id, bytes }) => new Promise<void>((resolve, reject) => {
    const r = indexedDB.open('vantora_audio_v1', 1)
    // Runs when the database does not exist yet at version 1, and is the one moment at which an
    // object store may be created.
    r.onupgradeneeded = () => r.result.createObjectStore('audio_files', { keyPath: 'id' })
    r.onerror = () => reject(r.error)
    r.onsuccess = () => {
      const tx = r.result.transaction('audio_files', 'readwrite')
      tx.objectStore('audio_files').put({ id, blob: new Blob([new Uint8Array(bytes)], { type: 'audio/wav' }), meta: {}, createdAt: 0 })
      // Resolving on the transaction's completion, not on the put, means the file is committed
      // before the test navigates away. The connection is closed first so that it cannot block a
      // later upgrade.
      tx.oncomplete = () => { r.result.close(); resolve() }
    }
  }), { id, bytes })
}

/**
 * A resource record as the app stores it, audio by default and pointing at the file aud_1. The
 * overrides are spread last, so they win over every default.
 */
const res = (id: string, over: Record<string, unknown> = {}) => ({
  id, type: 'audio', title: id, author: '', url: '', year: '', tags: [], notes: '', status: 'unread', rating: 0, linkedNoteId: null, audioId: 'aud_1',
  audioDuration: 4, audioSize: 1, audioMimeType: 'audio/wav', audioFileName: 'talk.wav', playbackPosition: 0, playbackSpeed: 1, createdAt: 0, updatedAt: 0, ...over,
})
/**
 * The block as it stands in a stored note body. Its data-audio-id holds the resource's id, not the
 * file's: embed('ra') leads to the resource ra, and that record's audioId leads to aud_1.
 */
const embed = (id: string) => `<div class="note-audio-embed" contenteditable="false" data-audio-id="${id}"><button type="button" class="nae-play" data-action="play"></button><div class="nae-body"><div class="nae-head"><span class="nae-title">${id}</span><span class="nae-time">00:00 / 00:04</span></div><input type="range" class="nae-seek" min="0" max="100" step="0.1" value="0"></div><div class="nae-actions"><button type="button" class="nae-icon-btn" data-action="skip-back">−5</button><button type="button" class="nae-icon-btn" data-action="speed">1×</button><button type="button" class="nae-icon-btn danger" data-action="delete"></button></div></div>`
/**
 * Reads the position from the audio element attached to the block. Without one the answer is -1,
 * which no real position can be, so a wait for a position of 0.6 cannot pass on a block that has
 * no player.
 */
const mediaTime = (page: Page, i: number) => page.evaluate((i) => (document.querySelectorAll('#note-body .note-audio-embed')[i] as unknown as { __audio?: HTMLAudioElement }).__audio?.currentTime ?? -1, i)
const toasts = (page: Page) => page.locator('#toasts')

test('inline audio plays from the stored file, one embed at a time, and closing the editor stores the positions', async ({ page }) => {
  const errors = collectErrors(page)
  // This comes before openNotes because both navigate the same page, and the file has to be in
  // place when the app looks for it.
  await storeFile(page, 'aud_1', wav(4))
  // Both resources share the one stored file and differ in stored position and speed, so what each
  // block shows must come from its own record.
  const extra = { study: { resources: [res('ra', { playbackPosition: 0.4 }), res('rb', { playbackPosition: 0.6, playbackSpeed: 1.1 })] } }
  // The page clock is left alone here, since the audio plays in real time.
  await openNotes(page, 'en', [note('n1', { title: 'Talk', body: `${embed('ra')}<p><br></p>${embed('rb')}<p><br></p>` })], { clock: false, extra })
  await page.locator('#notes-content [data-note-card="n1"] .nt-open').click()
  const blocks = page.locator('#note-body .note-audio-embed')
  await expect(blocks).toHaveCount(2)
  // The markup says 1×, so 1.1× shows that the block was brought up to date from its resource when
  // the note opened.
  await expect(blocks.nth(1).locator('[data-action="speed"]')).toHaveText('1.1×')
  await blocks.nth(0).locator('[data-action="play"]').click()
  await expect(blocks.nth(0)).toHaveClass(/playing/)
  // 0.4 s is too little to resume from
  expect(await mediaTime(page, 0)).toBeLessThan(0.4)
  await blocks.nth(1).locator('[data-action="play"]').click()
  await expect(blocks.nth(1)).toHaveClass(/playing/)
  // Starting the second block has to stop the first, though nobody pressed pause on it.
  await expect(blocks.nth(0)).not.toHaveClass(/playing/)
  // the stored place is taken once the file's length is known, which a loaded machine may delay
  await expect.poll(() => mediaTime(page, 1)).toBeGreaterThanOrEqual(0.6)
  await blocks.nth(1).locator('[data-action="speed"]').click()
  await expect(blocks.nth(1).locator('[data-action="speed"]')).toHaveText('0.75×')
  // A real pause lets playback move on a little, so that the position read next lies beyond the
  // one it started from.
  await page.waitForTimeout(300)
  // Read while the audio is still playing. The position can only grow until the editor closes, so
  // the stored one must be at least this.
  const at = await mediaTime(page, 1)
  await page.locator('[data-act="notes.ed.close"]').click()
  await expect(page.locator('#editor-mask')).toBeHidden()
  // Polled because the record may be written a little after the editor has disappeared.
  await expect.poll(async () => (await storedRecord(page)).study.resources.find((r: { id: string }) => r.id === 'rb').playbackPosition).toBeGreaterThanOrEqual(at)
  const rb = (await storedRecord(page)).study.resources.find((r: { id: string }) => r.id === 'rb')
  expect(rb.playbackSpeed).toBe(0.75)
  const body = (await storedNotes(page))[0].body
  // The playing class and the pause icon describe a moment, so they must not end up in the saved
  // body.
  expect(body).not.toMatch(/playing|fa-pause/)
  expect(errors).toEqual([])
})

test('the picker inserts a resource at the caret; a gone resource leaves its audio block missing', async ({ page }) => {
  const errors = collectErrors(page)
  // Neither resource has the id "gone", which is what makes the embed in the note below an orphan.
  const extra = { study: { resources: [res('ra', { title: 'Lecture' }), res('rk', { type: 'book', title: 'Grammar', author: 'Ann' })] } }
  await openNotes(page, 'en', [note('n1', { title: 'One', body: `<p>first</p>${embed('gone')}` })], { extra })
  await page.locator('#notes-content [data-note-card="n1"] .nt-open').click()
  // Moves the page's clock on by 100 ms and fires the timers due in that time, without a real
  // wait.
  await page.clock.runFor(100)
  await expect(page.locator('#note-body .note-audio-embed')).toHaveClass(/missing/)
  // A click followed by End gives the caret a known place, which the picker then uses for the
  // insertion.
  await page.locator('#note-body p').first().click()
  await page.keyboard.press('End')
  await page.locator('[data-tool="attach"]').click()
  await expect(page.locator('#form-title')).toHaveText('Add Resource to Note')
  await expect(page.locator('.nrp-chip')).toHaveCount(9)
  // Lower case on purpose: "gram" has to find "Grammar".
  await page.locator('#nrp-search').fill('gram')
  await expect(page.locator('.nrp-row:visible')).toHaveCount(1)
  await page.locator('.nrp-row[data-id="rk"]').click()
  await page.clock.runFor(100)
  await expect(toasts(page)).toContainText('Added to note')
  // A book comes in as a link card, not as an audio block, so the card has a class of its own.
  const card = page.locator('#note-body .note-link-embed')
  await expect(card).toContainText('Grammar')
  // Takes the clock past the autosave's wait; the sidebar and the stored body are looked at after
  // that.
  await page.clock.runFor(1000)
  await expect(page.locator('#note-embeds-list')).toContainText('Grammar')
  expect((await storedNotes(page))[0].body).toContain('data-resource-id="rk"')
  expect(errors).toEqual([])
})

test('with no resource yet the picker leads to the archive, and the new card puts its resource into the open note', async ({ page }) => {
  const errors = collectErrors(page)
  // No extra data is passed, so the record has no study section and the picker has nothing to
  // offer.
  await openNotes(page, 'en', [note('n1', { title: 'One', body: '<p>first</p>' })])
  await page.locator('#notes-content [data-note-card="n1"] .nt-open').click()
  await page.clock.runFor(100)
  await page.locator('[data-tool="attach"]').click()
  await page.getByRole('button', { name: 'Create resource' }).click()
  await page.clock.runFor(500)
  const form = page.getByRole('dialog', { name: 'New Resource' })
  await form.getByRole('textbox', { name: 'Title' }).fill('Grammar')
  await form.getByRole('button', { name: 'Save' }).click()
  await page.clock.runFor(100)
  const archive = page.locator('#res-archive-overlay')
  // Given an array, toHaveText checks the number of cards as well, so exactly one resource may
  // exist.
  await expect(archive.locator('.res-card-title')).toHaveText(['Grammar'])
  await archive.getByRole('button', { name: 'Insert into note' }).click()
  // A count of zero asks for the overlay to be gone from the document, which is stricter than
  // hidden.
  await expect(archive).toHaveCount(0)
  await page.clock.runFor(400)
  await expect(page.locator('#note-body .note-link-embed')).toContainText('Grammar')
  await expect(toasts(page)).toContainText('Added to note')
  await page.clock.runFor(1000)
  expect((await storedNotes(page))[0].body).toContain('note-link-embed')
  expect(errors).toEqual([])
})

test('the sidebar lists the embedded resources by kind; Open keeps what was just typed and opens the form or the player', async ({ page }) => {
  const errors = collectErrors(page)
  // The PDF and the book clear the audio fields that res fills in by default, so just the lecture
  // has a file.
  const extra = { study: { resources: [res('ra', { title: 'Lecture' }), res('rp', { type: 'pdf', title: 'Paper', audioId: null, audioFileName: '' }), res('rk', { type: 'book', title: 'Grammar', author: 'Ann', audioId: null, audioFileName: '' })] } }
  // One block of each kind: audio is tied to its resource by data-audio-id, the other two by
  // data-resource-id. The PDF and link blocks start empty.
  const body = `<p>first</p>${embed('ra')}<div class="note-pdf-embed" contenteditable="false" data-resource-id="rp"></div><a class="note-link-embed" contenteditable="false" data-resource-id="rk"></a><p><br></p>`
  await openNotes(page, 'en', [note('n1', { title: 'One', body })], { extra })
  // Used twice, because pressing Open closes the editor and the note has to be opened again from
  // its card.
  const openNote = async () => {
    await page.locator('#notes-content [data-note-card="n1"] .nt-open').click()
    await page.clock.runFor(100)
  }
  await openNote()
  const rows = page.locator('#note-embeds-list .nl-row')
  await expect(rows.locator('.nl-title')).toHaveText(['Lecture', 'Paper', 'Grammar'])
  // The second class of each icon is its glyph name, and the computed colour comes back as rgb(),
  // whatever notation the style sheet uses.
  expect(await rows.locator('> i').evaluateAll((els) => els.map((i) => [i.classList[1], getComputedStyle(i).color]))).toEqual([
    ['fa-microphone', 'rgb(236, 72, 153)'], ['fa-file-pdf', 'rgb(253, 164, 175)'], ['fa-book', 'rgb(251, 191, 36)'],
  ])

  // typed, and Open pressed before the autosave's wait is over
  await page.locator('#note-body p').first().click()
  await page.keyboard.press('End')
  await page.keyboard.type(' and more')
  // No clock step separates the typing from this press, so the text can reach storage only if Open
  // stores it.
  await page.getByRole('button', { name: 'Open: Grammar' }).click()
  await expect(page.locator('#editor-mask')).toBeHidden()
  expect((await storedNotes(page))[0].body).toContain('<p>first and more</p>')
  // The resource form comes up after a short delay once the editor has closed.
  await page.clock.runFor(150)
  const form = page.getByRole('dialog', { name: 'Edit Resource' })
  await expect(form).toBeVisible()
  await expect(form.getByRole('textbox', { name: 'Title' })).toHaveValue('Grammar')
  await page.keyboard.press('Escape')
  await expect(form).toBeHidden()

  // Opening the note again shows that the typed words survive in the editor as well as in storage.
  await openNote()
  await expect(page.locator('#note-body p').first()).toHaveText('first and more')
  // An audio resource goes to the player, a dialog named by its title, where the book went to the
  // edit form.
  await page.getByRole('button', { name: 'Open: Lecture' }).click()
  await page.clock.runFor(150)
  await expect(page.getByRole('dialog', { name: 'Lecture' })).toBeVisible()
  expect(errors).toEqual([])
})
