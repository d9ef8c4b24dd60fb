// Study resources as a person uses them: the archive and its form, audio files kept in the
// browser's own IndexedDB, the player that remembers where and how fast, and the detour from
// the study activity form.
import { readFileSync } from 'node:fs'
import { test, expect, type Page } from './fixtures'
import { exposeApp, seedStorage, waitForApp, collectErrors } from './helpers'

type Rec = Record<string, any>

/** A real WAV file: `seconds` of a quiet 440 Hz tone, 8 kHz mono 16-bit. */
function wav(seconds: number): Buffer {
  // At 8000 samples a second and two bytes each, wav(20) holds 160,000 samples and is 320,044
  // bytes long with its 44-byte header. The length is exact, so the tests can expect whole
  // seconds.
  const rate = 8000
  const n = Math.round(rate * seconds)
  const buf = Buffer.alloc(44 + n * 2)
  // The size field of a RIFF file leaves out its own first 8 bytes, hence 36 + data and not 44 +
  // data.
  buf.write('RIFF', 0); buf.writeUInt32LE(36 + n * 2, 4); buf.write('WAVE', 8)
  // The format chunk is 16 bytes: PCM, one channel, then the sample rate, the bytes per second,
  // the bytes per sample frame and the bits per sample. These must agree with each other, or a
  // decoder may refuse the file or report a wrong duration.
  buf.write('fmt ', 12); buf.writeUInt32LE(16, 16); buf.writeUInt16LE(1, 20); buf.writeUInt16LE(1, 22)
  buf.writeUInt32LE(rate, 24); buf.writeUInt32LE(rate * 2, 28); buf.writeUInt16LE(2, 32); buf.writeUInt16LE(16, 34)
  buf.write('data', 36); buf.writeUInt32LE(n * 2, 40)
  // The peak of 1000 is far below the 16-bit limit of 32767, so no sample can overflow the write.
  // The same length gives the same bytes every time, which the export test relies on.
  for (let i = 0; i < n; i++) buf.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 1000), 44 + i * 2)
  return buf
}

/**
 * The JSON round trip hands the test a plain copy taken at that moment. Later changes in the page
 * do not show in it, so it has to be read again after each step; it also needs exposeApp to have
 * run before the page loaded.
 */
const live = (page: Page) => page.evaluate(() => JSON.parse(JSON.stringify((window as unknown as { __vantora: { state: unknown } }).__vantora.state))) as Promise<Rec>
const resources = async (page: Page): Promise<Rec[]> => (await live(page)).study.resources

/** The keys of the audio store, read straight from the browser's IndexedDB. */
const audioKeys = (page: Page) => page.evaluate(() => new Promise<string[]>((resolve, reject) => {
  // Opened without a version, the database is taken as it stands. One that does not exist yet is
  // created empty, which is why the store is looked for before a transaction names it, and a
  // missing store counts as no keys.
  const r = indexedDB.open('vantora_audio_v1')
  r.onerror = () => reject(r.error)
  r.onsuccess = () => {
    const db = r.result
    if (!db.objectStoreNames.contains('audio_files')) { db.close(); resolve([]); return }
    const q = db.transaction('audio_files', 'readonly').objectStore('audio_files').getAllKeys()
    // The connection is closed before resolving, because an open one could block a later upgrade
    // or deletion of the database. The keys come in ascending order, so callers can compare them
    // with a fixed list.
    q.onsuccess = () => { db.close(); resolve(q.result.map(String)) }
    q.onerror = () => reject(q.error)
  }
}))

/**
 * The given record is spread after the settings, so a rec with settings of its own would replace
 * the language. The helper leaves the page on the Study tab, where the Resources button is.
 */
async function open(page: Page, rec: Rec = {}, lang: 'en' | 'fa' = 'en') {
  await exposeApp(page)
  await seedStorage(page, { vantora_v9: JSON.stringify({ settings: { lang }, ...rec }) })
  await page.goto('/')
  await waitForApp(page)
  await page.locator('#tabs-container .tab-btn[data-tab="study"]').click()
}

const archive = (page: Page) => page.locator('#res-archive-overlay')
/** The rating box gets its minus and plus buttons just after the form opens (moving the box); type once it has them. */
async function rate(page: Page, value: string) {
  await page.locator('.num-stepper-wrap #res-f-rating').waitFor()
  await page.fill('#res-f-rating', value)
  // Checks that the typed value stayed in the box. It is still the raw value here, such as 7 or
  // -1; limits show only in what is saved.
  await expect(page.locator('#res-f-rating')).toHaveValue(value)
}
/**
 * The same mask carries the resource form, the audio upload form and the study activity form, so
 * tests read #form-title to know which one is open.
 */
const form = (page: Page) => page.locator('#form-mask')

test('the archive starts empty; the form checks, cleans and saves; search, kinds, order, delete and Undo', async ({ page }) => {
  const errors = collectErrors(page)
  await open(page)
  await page.getByRole('button', { name: 'Resources (0)' }).click()
  await expect(archive(page).getByRole('heading', { name: 'Archive is empty' })).toBeVisible()
  // An array of patterns also fixes how many chips there are. The empty archive shows two, and the
  // Article chip appears only once such a resource is stored.
  await expect(archive(page).locator('.res-chip')).toHaveText([/All\s*0/, /Book\s*0/])

  await archive(page).getByRole('button', { name: 'Add first resource' }).click()
  await expect(form(page).locator('#form-title')).toHaveText('New Resource')
  await expect(form(page).locator('.res-kind[aria-pressed="true"]')).toHaveText('Book')
  await expect(page.locator('#res-f-status')).toHaveValue('unread')
  await expect(page.locator('#res-f-rating')).toHaveValue('0')
  await expect(page.locator('#res-f-title')).toBeFocused()
  // Saving without a title is refused with a toast and the form stays open, so the fields below
  // are filled in the same form.
  await form(page).getByRole('button', { name: 'Save' }).click()
  await expect(page.locator('#toasts')).toContainText('Title is required')

  await page.fill('#res-f-title', '  Deep Learning  ')
  await page.fill('#res-f-author', 'Goodfellow')
  await page.fill('#res-f-tags', '#AI,ai,,Books')
  await rate(page, '7')
  await form(page).getByRole('button', { name: 'Save' }).click()
  await expect(form(page)).toBeHidden()
  await expect(page.locator('#toasts')).toContainText('Saved')
  // What was typed is cleaned on saving: the title loses its outer spaces, #AI loses its hash, the
  // empty tag between the commas is dropped, and the rating 7 is cut to 5. AI and ai both stay, so
  // tags that differ only in case are not merged.
  expect((await resources(page))[0]).toMatchObject({ type: 'book', title: 'Deep Learning', tags: ['AI', 'ai', 'Books'], rating: 5, status: 'unread' })

  // a second and a third resource, of other kinds and ratings
  await archive(page).getByRole('button', { name: 'New Resource' }).click()
  await form(page).locator('.res-kind', { hasText: 'Article' }).click()
  await page.fill('#res-f-title', 'Attention is all you need')
  await rate(page, '-1')
  await form(page).getByRole('button', { name: 'Save' }).click()
  await expect(form(page)).toBeHidden()
  await archive(page).getByRole('button', { name: 'New Resource' }).click()
  await page.fill('#res-f-title', 'Calculus')
  await rate(page, '3.5')
  await form(page).getByRole('button', { name: 'Save' }).click()
  await expect(form(page)).toBeHidden()
  // The stored list keeps the order of creation. A rating of -1 is raised to 0, while 3.5 passes
  // unchanged, so halves are allowed.
  expect((await resources(page)).map((r) => r.rating)).toEqual([5, 0, 3.5])

  // A locator is looked up afresh at each use, so this one follows the list through the sorting,
  // deleting and restoring below.
  const codes = archive(page).locator('.res-card .res-code')
  await expect(archive(page).locator('.res-chip')).toHaveText([/All\s*3/, /Book\s*2/, /Article\s*1/])
  // newest first by default; the codes follow the stored order, not the shown one
  await expect(codes).toHaveText(['#RES-0003', '#RES-0002', '#RES-0001'])
  await archive(page).locator('#res-archive-sort').selectOption('rating')
  await expect(archive(page).locator('.res-card-title')).toHaveText(['Deep Learning', 'Calculus', 'Attention is all you need'])
  await archive(page).locator('#res-archive-sort').selectOption('title')
  await expect(archive(page).locator('.res-card-title')).toHaveText(['Attention is all you need', 'Calculus', 'Deep Learning'])
  await archive(page).locator('#res-archive-sort').selectOption('oldest')
  await expect(codes).toHaveText(['#RES-0001', '#RES-0002', '#RES-0003'])

  // search over the title, the author and the tags
  await archive(page).locator('#res-archive-search').fill('goodf')
  await expect(archive(page).locator('.res-card-title')).toHaveText(['Deep Learning'])
  await archive(page).locator('#res-archive-search').fill('BOOKS')
  await expect(archive(page).locator('.res-card-title')).toHaveText(['Deep Learning'])
  // The search is emptied before a kind is chosen, as the two narrow the list together; Article
  // combined with BOOKS would leave no card.
  await archive(page).locator('#res-archive-search').fill('')
  await archive(page).locator('.res-chip', { hasText: 'Article' }).click()
  await expect(archive(page).locator('.res-card-title')).toHaveText(['Attention is all you need'])
  await archive(page).locator('.res-chip', { hasText: 'All' }).click()

  // delete the first: the others renumber; Undo brings it back at its old place
  await archive(page).locator('.res-card', { hasText: 'Deep Learning' }).getByRole('button', { name: 'Delete' }).click()
  await expect(page.locator('#toasts')).toContainText('Resource deleted')
  // The order is still set to oldest, so the codes run upwards. Being positions in the stored
  // list, they close up from three to two without a gap.
  await expect(codes).toHaveText(['#RES-0001', '#RES-0002'])
  await page.locator('#toasts').getByRole('button', { name: 'Undo' }).click()
  await expect(page.locator('#toasts')).toContainText('Restored')
  // Checked in the stored list and not just on screen: a resource merely added again at the end
  // would come after Calculus.
  expect((await resources(page)).map((r) => r.title)).toEqual(['Deep Learning', 'Attention is all you need', 'Calculus'])
  await expect(codes).toHaveText(['#RES-0001', '#RES-0002', '#RES-0003'])

  // reopening keeps the search, the kind and the order
  await archive(page).locator('#res-archive-search').fill('calc')
  await archive(page).locator('.res-chip', { hasText: 'Book' }).click()
  await archive(page).getByRole('button', { name: 'Close' }).click()
  await expect(archive(page)).toHaveCount(0)
  // The button counts the whole archive, so it still says 3 although the search and the kind leave
  // one card in view.
  await expect(page.getByRole('button', { name: 'Resources (3)' })).toBeVisible()
  await page.getByRole('button', { name: 'Resources (3)' }).click()
  await expect(archive(page).locator('#res-archive-search')).toHaveValue('calc')
  await expect(archive(page).locator('.res-chip.on')).toContainText('Book')
  await expect(archive(page).locator('#res-archive-sort')).toHaveValue('oldest')
  await expect(archive(page).locator('.res-card-title')).toHaveText(['Calculus'])
  expect(errors).toEqual([])
})

test('the link preview frames only the video sites, with the id as typed; a link without a scheme previews nothing', async ({ page }) => {
  await page.route(/youtube\.com|vimeo\.com|aparat\.com/, (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>player</title>' }))
  const errors = collectErrors(page)
  await open(page)
  await page.getByRole('button', { name: 'Resources (0)' }).click()
  await archive(page).getByRole('button', { name: 'Add first resource' }).click()
  await form(page).locator('.res-kind', { hasText: 'Video' }).click()
  const preview = page.locator('#res-url-preview')
  await page.fill('#res-f-url', 'https://www.youtube.com/watch?v=AbC_dEf-123&t=5')
  const frame = preview.locator('iframe')
  // The id is cut at the ampersand, so t=5 is dropped, and its mixed case is kept: a lowercased id
  // would name a different video.
  await expect(frame).toHaveAttribute('src', 'https://www.youtube.com/embed/AbC_dEf-123')
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin allow-presentation')
  await expect(frame).toHaveAttribute('referrerpolicy', 'strict-origin-when-cross-origin')
  await expect(preview).toContainText('Video preview')
  await page.fill('#res-f-url', 'youtube.com/watch?v=AbC_dEf-123')
  await expect(preview).toBeHidden()
  // The capital letters in .PDF and the query after it must not hide the file's kind. A PDF gets a
  // label and a link but no frame.
  await page.fill('#res-f-url', 'https://example.org/paper.PDF?page=2')
  await expect(preview).toContainText('PDF preview')
  await expect(preview.locator('iframe')).toHaveCount(0)
  await expect(preview.getByRole('link', { name: 'Open' })).toHaveAttribute('rel', /noopener/)
  // The test's own seeding script also runs inside the stand-in player page, whose sandbox refuses it storage.
  expect(errors.filter((e) => !/sessionStorage/.test(e))).toEqual([])
})

test('audio files land in the device database; the player loads, keeps speed and position, and one Escape closes it alone', async ({ page }) => {
  const errors = collectErrors(page)
  await open(page)
  await page.getByRole('button', { name: 'Resources (0)' }).click()
  await archive(page).getByRole('button', { name: 'Add first resource' }).click()
  await form(page).locator('.res-kind', { hasText: 'Audio' }).click()
  await expect(form(page)).toContainText('File stays on your device only — never uploaded to cloud')
  await page.fill('#res-f-title', 'Lecture 1')
  const chooser = page.locator('#res-audio-area input[type="file"]')
  // The file is given straight to the input, so no system dialog opens. wav(2) has 16,000 samples
  // at 8000 a second, which the form must show as 00:02.
  await chooser.setInputFiles({ name: 'first.wav', mimeType: 'audio/wav', buffer: wav(2) })
  await expect(page.locator('#toasts')).toContainText('Audio file ready')
  await expect(page.locator('#res-audio-area')).toContainText('first.wav')
  await expect(page.locator('#res-audio-area')).toContainText('00:02')
  // The file is already in the database before the resource is saved, so removing it from the form
  // has to delete it there too.
  const first = await audioKeys(page)
  expect(first).toHaveLength(1)
  // a second choice replaces the first at once
  await page.locator('#res-audio-area').getByRole('button', { name: 'Remove' }).click()
  // Polled, because the deletion in IndexedDB may finish after the click has returned.
  await expect.poll(() => audioKeys(page)).toEqual([])
  await page.locator('#res-audio-area input[type="file"]').setInputFiles({ name: 'talk.wav', mimeType: 'audio/wav', buffer: wav(20) })
  await expect(page.locator('#res-audio-area')).toContainText('talk.wav')
  await page.locator('#res-audio-area').getByRole('button', { name: 'Remove' }).click()
  await page.locator('#res-audio-area input[type="file"]').setInputFiles({ name: 'talk2.wav', mimeType: 'audio/wav', buffer: wav(20) })
  await expect(page.locator('#res-audio-area')).toContainText('talk2.wav')
  // Three files have been chosen by now and two removed. One key means that no removed choice was
  // left behind in the store.
  await expect.poll(() => audioKeys(page)).toHaveLength(1)
  await form(page).getByRole('button', { name: 'Save' }).click()
  await expect(form(page)).toBeHidden()
  const [res] = await resources(page)
  expect(res).toMatchObject({ type: 'audio', audioFileName: 'talk2.wav', audioDuration: 20, audioMimeType: 'audio/wav' })
  // audioId is the only link between the resource and its bytes, so the key in the store must be
  // exactly that id.
  expect(await audioKeys(page)).toEqual([res.audioId])

  // the player: ready from the stored file
  await archive(page).locator('.res-card', { hasText: 'Lecture 1' }).locator('.res-card-head').click()
  const player = page.locator('#audio-player-overlay')
  // The seek bar stands for a loaded file; without the stored file the player shows a heading and
  // an upload button instead.
  await expect(player.locator('#ap-seek')).toBeVisible()
  await expect(player.locator('#ap-total')).toHaveText('00:20')
  await player.getByRole('button', { name: '1.5×' }).click()
  await expect(player.getByRole('button', { name: '1.5×' })).toHaveAttribute('aria-pressed', 'true')
  // Read while the player is still open, so the speed is saved when it is chosen and not only on
  // closing.
  expect((await resources(page))[0].playbackSpeed).toBe(1.5)
  await player.getByRole('button', { name: '+15' }).click()
  await expect(player.locator('#ap-cur')).toHaveText('00:15')
  // one Escape closes the player and leaves the archive open
  await page.keyboard.press('Escape')
  // The player stays in the page and is hidden by a class, unlike the archive, which is removed.
  // That is why one is checked by its class and the other by a count of 0.
  await expect(player).toHaveClass(/ap-hidden/)
  await expect(archive(page)).toBeVisible()
  const after = (await resources(page))[0]
  // With 0 as precision, the match allows a difference of less than half a second from 15.
  expect(after.playbackPosition).toBeCloseTo(15, 0)
  expect(after.playbackSpeed).toBe(1.5)

  // the next opening resumes there, at that speed
  await archive(page).locator('.res-card', { hasText: 'Lecture 1' }).locator('.res-card-head').click()
  await expect(player.locator('#ap-cur')).toHaveText('00:15')
  await expect(player.getByRole('button', { name: '1.5×' })).toHaveAttribute('aria-pressed', 'true')
  await player.getByRole('button', { name: 'Close' }).click()
  await expect(player).toHaveClass(/ap-hidden/)
  // with the player gone, Escape closes the archive
  await page.keyboard.press('Escape')
  await expect(archive(page)).toHaveCount(0)
  expect(errors).toEqual([])
})

test('a resource whose file is not on this device offers an upload, which plays from the start', async ({ page }) => {
  const errors = collectErrors(page)
  // The record carries the file's name, size and duration, but nothing is put in this browser's
  // store under aud_elsewhere. This is the state of a resource whose data arrived without its
  // audio.
  const synced = { id: 'res_1', type: 'audio', title: 'Podcast', audioId: 'aud_elsewhere', audioDuration: 60, audioSize: 1536, audioFileName: 'pod.mp3', playbackPosition: 30, playbackSpeed: 1 }
  await open(page, { study: { resources: [synced] } })
  await page.getByRole('button', { name: 'Resources (1)' }).click()
  await archive(page).locator('.res-card-head').click()
  const player = page.locator('#audio-player-overlay')
  await expect(player.getByRole('heading', { name: 'Audio file not available' })).toBeVisible()
  // Built from the record alone: 60 seconds become 01:00, and 1536 bytes, which are 1.5 KB, are
  // rounded up to 2 KB.
  await expect(player).toContainText('pod.mp3 · 01:00 · 2 KB')
  await player.getByRole('button', { name: 'Upload file' }).click()
  await expect(form(page).locator('#form-title')).toHaveText('Upload Audio')
  // A refused file leaves the form open, so the next one goes into the same input. The accepted
  // file is stored without a press of Save.
  await form(page).locator('input[type="file"]').setInputFiles({ name: 'clip.mp4', mimeType: 'video/mp4', buffer: Buffer.from('not audio') })
  await expect(page.locator('#toasts')).toContainText('Audio format not supported')
  await form(page).locator('input[type="file"]').setInputFiles({ name: 'pod.wav', mimeType: 'audio/wav', buffer: wav(3) })
  await expect(page.locator('#toasts')).toContainText('Audio uploaded')
  await expect(player.locator('#ap-seek')).toBeVisible()
  await expect(player.locator('#ap-cur')).toHaveText('00:00')
  const [r] = await resources(page)
  // The earlier position of 30 s would lie beyond the end of the new 3 s file, so it goes back to
  // 0 along with the new name and duration.
  expect(r).toMatchObject({ audioFileName: 'pod.wav', audioDuration: 3, playbackPosition: 0 })
  expect(await audioKeys(page)).toEqual([r.audioId])
  // the export keeps the stored file's kind in its name
  const download = page.waitForEvent('download')
  // The wait for the download was started before this click; started afterwards, it could miss the
  // event.
  await player.getByRole('button', { name: 'Export' }).click()
  const file = await download
  expect(file.suggestedFilename()).toBe('pod.wav')
  // the bytes come back as they were chosen
  expect(readFileSync(await file.path())).toEqual(wav(3))
  expect(errors).toEqual([])
})

test('a long shelf: a card past the first ones drawn is counted, found by search, reached by scrolling and edited', async ({ page }) => {
  const errors = collectErrors(page)
  // updatedAt falls as the index rises, so Book 89 has the smallest one and is expected last in
  // the default order, newest first. Its place at index 89 gives it the code #RES-0090.
  const shelf = Array.from({ length: 90 }, (_, i) => ({ id: `res_${i}`, type: 'book', title: `Book ${i}`, author: `Author ${i}`, tags: ['shelf'], status: 'unread', rating: 0, updatedAt: 1_000_000 - i }))
  await open(page, { study: { resources: shelf } })
  await page.locator('[data-act="study.openResources"]').click()
  await expect(archive(page).locator('.res-shelf-lbl')).toHaveText('90 resources in archive')
  await expect(archive(page).locator('.res-card')).toHaveCount(90)
  // The text matches as a substring. Book 89 is unique on this shelf, whereas Book 8 would also
  // match Book 80 to Book 89.
  const last = archive(page).locator('.res-card', { hasText: 'Book 89' })
  await last.scrollIntoViewIfNeeded()
  await expect(last.locator('.res-code')).toHaveText('#RES-0090')
  // scrolled to, it sits inside the view, whatever height the cards above it were given before they were in sight
  const [box, view] = await Promise.all([last.boundingBox(), archive(page).boundingBox()])
  expect(box!.y).toBeGreaterThanOrEqual(view!.y)
  // One pixel is allowed for fractional heights and positions.
  expect(box!.y + box!.height).toBeLessThanOrEqual(view!.y + view!.height + 1)
  await last.getByRole('button', { name: 'Edit' }).click()
  await expect(form(page).locator('#form-title')).toHaveText('Edit Resource')
  await expect(page.locator('#res-f-title')).toHaveValue('Book 89')
  await form(page).getByRole('button', { name: 'Cancel' }).click()
  await archive(page).locator('#res-archive-search').fill('author 77')
  await expect(archive(page).locator('.res-card-title')).toHaveText(['Book 77'])
  // The tag is on all 90 resources, so this search must bring back the whole shelf, last card
  // included, after the search that left a single one.
  await archive(page).locator('#res-archive-search').fill('shelf')
  await expect(archive(page).locator('.res-shelf-lbl')).toHaveText('90 resources in archive')
  await expect(archive(page).locator('.res-card-title').last()).toHaveText('Book 89')
  expect(errors).toEqual([])
})

test('"New resource" from the activity picker comes back with every typed value and the new resource picked; Cancel with the earlier picks', async ({ page }) => {
  const errors = collectErrors(page)
  await open(page, { study: { resources: [{ id: 'res_old', type: 'book', title: 'Old book' }] } })
  // Names match by substring unless exact is set, so a plain New could also hit other buttons
  // whose names contain it.
  await page.getByRole('button', { name: 'New', exact: true }).click()
  await page.fill('#act-f-title', 'Read chapter 3')
  // As with the rating box, the field is filled only after its stepper buttons have wrapped it.
  await page.locator('.num-stepper-wrap #act-f-est').waitFor()
  await page.fill('#act-f-est', '25')
  await page.fill('#act-f-notes', 'before Friday')
  await form(page).getByRole('button', { name: 'Add resource' }).click()
  await form(page).getByRole('button', { name: 'Old book' }).click()
  // The detour puts the resource form into the same mask, in place of the activity form. Old book
  // has been picked but not confirmed at this point, so that pick must be carried along with the
  // typed values.
  await form(page).getByRole('button', { name: 'New resource' }).click()
  await expect(form(page).locator('#form-title')).toHaveText('New Resource')
  await page.fill('#res-f-title', 'Fresh article')
  await form(page).getByRole('button', { name: 'Save' }).click()
  await expect(form(page).locator('#form-title')).toHaveText('New Study Activity')
  await expect(page.locator('#act-f-title')).toHaveValue('Read chapter 3')
  await expect(page.locator('#act-f-est')).toHaveValue('25')
  await expect(page.locator('#act-f-notes')).toHaveValue('before Friday')
  // The new resource is joined to the earlier pick and does not replace it, and it comes second.
  await expect(page.locator('#act-f-res-chips .st-res-chip')).toHaveText(['Old book', 'Fresh article'])

  // a cancelled detour brings back the picks made before it
  await form(page).getByRole('button', { name: 'Add', exact: true }).click()
  await form(page).getByRole('button', { name: 'New resource' }).click()
  await page.fill('#res-f-title', 'Never saved')
  await form(page).getByRole('button', { name: 'Cancel' }).click()
  await expect(form(page).locator('#form-title')).toHaveText('New Study Activity')
  // Cancelling adds nothing: Never saved appears neither among these chips nor in the stored
  // resources checked below.
  await expect(page.locator('#act-f-res-chips .st-res-chip')).toHaveText(['Old book', 'Fresh article'])
  await form(page).getByRole('button', { name: 'Save' }).click()
  await expect(form(page)).toBeHidden()
  const st = (await live(page)).study
  expect(st.resources.map((r: Rec) => r.title)).toEqual(['Old book', 'Fresh article'])
  // The new activity is the last in the list. The second id is read from the state because the app
  // made it up on saving, and the order of the ids follows the order of picking.
  expect(st.activities.at(-1)).toMatchObject({ title: 'Read chapter 3', resourceIds: ['res_old', st.resources[1].id] })
  expect(errors).toEqual([])
})

/** Puts files into the audio store from a blank page of the app's origin, before the app first runs there. */
async function storeFiles(page: Page, ids: string[], extra: { orphansSeen?: Record<string, number>; session?: Record<string, string> } = {}) {
  // The blank page is served under the app's own origin, because IndexedDB and localStorage are
  // kept per origin. It contains no app code, so nothing reads or cleans the store while it is
  // being filled.
  await page.route('**/__blank', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>blank</title>' }))
  await page.goto('/__blank')
  await page.evaluate(({ ids, extra }) => new Promise<void>((resolve, reject) => {
    if (extra.orphansSeen) localStorage.setItem('vantora_audio_orphans_v1', JSON.stringify(extra.orphansSeen))
    // Session storage lasts as long as the tab, so the values set here are still there when the
    // same page goes on to the app.
    for (const [k, v] of Object.entries(extra.session ?? {})) sessionStorage.setItem(k, v)
    // The name, the version, the store and its key path have to match what the app opens; with the
    // key path id, the ids given here become the keys that audioKeys returns.
    const r = indexedDB.open('vantora_audio_v1', 1)
    r.onupgradeneeded = () => r.result.createObjectStore('audio_files', { keyPath: 'id' })
    r.onerror = () => reject(r.error)
    r.onsuccess = () => {
      const tx = r.result.transaction('audio_files', 'readwrite')
      for (const id of ids) tx.objectStore('audio_files').put({ id, blob: new Blob(['x'], { type: 'audio/wav' }), meta: {}, createdAt: 0 })
      // Resolved when the transaction completes, not after the puts, so the files are really
      // stored before the test moves on. Closing the connection keeps it from blocking the app's
      // own.
      tx.oncomplete = () => { r.result.close(); resolve() }
    }
  }), { ids, extra })
}

const WEEK = 7 * 24 * 3600 * 1000
/**
 * The one resource that names a file. Files stored under other ids have no owner, which is what
 * the clean-up looks for.
 */
const named = { study: { resources: [{ id: 'res_k', type: 'audio', title: 'Kept', audioId: 'aud_kept' }] } }

test('the boot\'s clean-up keeps an unnamed file at first sight and deletes one first seen a week before', async ({ page }) => {
  const errors = collectErrors(page)
  await exposeApp(page)
  await seedStorage(page, { vantora_v9: JSON.stringify({ settings: { lang: 'en' }, ...named }) })
  // aud_old was first seen a week and one minute ago, so it is clearly past the limit, while
  // aud_new has no entry yet. The files are stored before the app is opened, so its first clean-up
  // already finds them.
  await storeFiles(page, ['aud_kept', 'aud_new', 'aud_old'], { orphansSeen: { aud_old: Date.now() - WEEK - 60_000 } })
  await page.goto('/')
  await waitForApp(page)
  // The clean-up runs some time after the boot, so the keys are polled for up to 8 s.
  await expect.poll(() => audioKeys(page), { timeout: 8000 }).toEqual(['aud_kept', 'aud_new'])
  const seen = await page.evaluate(() => JSON.parse(localStorage.getItem('vantora_audio_orphans_v1') || '{}'))
  // The list of sightings is brought up to date in the same pass: the deleted file leaves it and
  // aud_new enters it, which starts its own week. The named file is never listed.
  expect(Object.keys(seen)).toEqual(['aud_new'])
  expect(errors).toEqual([])
})

test('in the page life after a restore the clean-up deletes nothing', async ({ page }) => {
  await exposeApp(page)
  await seedStorage(page, { vantora_v9: JSON.stringify({ settings: { lang: 'en' }, ...named }) })
  // At two weeks aud_old is well past the limit and an ordinary boot would delete it; only the
  // session's restore mark makes the difference here.
  await storeFiles(page, ['aud_kept', 'aud_old'], { orphansSeen: { aud_old: Date.now() - 2 * WEEK }, session: { vantora_restored: '1' } })
  await page.goto('/')
  await waitForApp(page)
  // When nothing is supposed to change there is no event to wait for, so the test allows a fixed 4
  // s before it looks.
  await page.waitForTimeout(4000)
  expect((await audioKeys(page)).sort()).toEqual(['aud_kept', 'aud_old'])
})
