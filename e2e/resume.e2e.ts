// The Resume tab as a person uses it: the personal form and the entries, the photo from the
// file chooser, the preview that prints the sheet alone, and the two downloads.
import { test, expect, type Page } from './fixtures'
import { readFileSync } from 'node:fs'
import { collectErrors, exposeApp, seedStorage, storedRecord, waitForApp } from './helpers'
import { pdfText } from './pdf-text'
import { useFakeBridge } from './planner-fixtures'

/**
 * A binary megabyte, so 2 * MiB is 2,097,152 bytes. The photo test sits on both sides of that
 * size: one byte more is refused, exactly that many is taken.
 */
const MiB = 1024 * 1024
/**
 * Text read back from a PDF may be broken by spaces and line ends that the page does not show.
 * With whitespace gone, the expected strings are written closed up too: 'Sara Ahmadi' is looked
 * for as 'SaraAhmadi'.
 */
const flat = (s: string) => s.replace(/\s+/g, '')

/**
 * The bridge and the stored record are put in place before the page is opened, so the app finds
 * them when it starts. It returns once the tab's header is visible, so a test can act on the tab
 * right away.
 */
async function open(page: Page, lang: 'fa' | 'en', resume: unknown = undefined) {
  await exposeApp(page)
  await useFakeBridge(page)
  // Without a resume the key is left out of the record altogether, so the app starts from its own
  // empty one.
  const record = { settings: { lang, theme: 'light' }, userProfile: { name: 'Sara', onboardingDone: true }, ...(resume ? { resume } : {}) }
  await seedStorage(page, { vantora_v9: JSON.stringify(record), vn_first_sync_done_v2: '1' })
  await page.goto('/')
  await waitForApp(page)
  await page.locator('#tabs-container .tab-btn[data-tab="resume"]').click()
  await expect(page.locator('#resume-content .rv-head')).toBeVisible()
}

/**
 * These two work on whichever form is open in #form-body, so a test has to open the form first.
 */
const save = (page: Page) => page.locator('#form-body button[type="submit"]').click()
const field = (page: Page, name: string) => page.locator(`#form-body [name="${name}"]`)
/**
 * The text is matched as a part of the toast, and the promise must be awaited. Two toasts with the
 * same text on screen would fail the check, because the locator must then find a single element.
 */
const toast = (page: Page, text: string) => expect(page.locator('#toasts .toast-text', { hasText: text })).toBeVisible()

/** A real PNG of the given size, drawn by the page, optionally padded with trailing bytes to `total`. */
async function png(page: Page, w: number, h: number, total?: number): Promise<Buffer> {
  // The drawing runs inside the page, and the bytes travel back to the test as base64 text.
  const b64 = await page.evaluate(async ([w, h]) => {
    const c = new OffscreenCanvas(w, h)
    const g = c.getContext('2d')!
    g.fillStyle = '#0369a1'; g.fillRect(0, 0, w, h); g.fillStyle = '#fbbf24'; g.fillRect(w / 4, h / 4, w / 2, h / 2)
    const bytes = new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer())
    let s = ''
    // One character for one byte keeps the codes at 255 or below, which is the range btoa accepts.
    for (const b of bytes) s += String.fromCharCode(b)
    return btoa(s)
  }, [w, h] as const)
  const buf = Buffer.from(b64, 'base64')
  // The zero bytes come after the end of the PNG data, so the file grows to an exact size and
  // still decodes as the same picture. A total smaller than the drawn file makes Buffer.alloc
  // throw.
  return total ? Buffer.concat([buf, Buffer.alloc(total - buf.length)]) : buf
}

test('a resume built from the forms: the score follows, removing asks first, and it is there after a reload', async ({ page }) => {
  const errors = collectErrors(page)
  await open(page, 'en')
  // The stored user profile has the name Sara, yet the sheet shows its placeholder: the resume's
  // name comes from its own form.
  await expect(page.locator('.rv-name')).toHaveText('Your Name')
  await expect(page.locator('.rv-ring')).toHaveText('0%')
  await expect(page.locator('.rv-hint')).toHaveText('Complete personal info')

  await page.locator('[data-act="roadmap.resume.editPersonal"]').click()
  await field(page, 'name').fill('sara ahmadi')
  await field(page, 'title').fill('Engineer')
  await field(page, 'github').fill('gh-sara')
  await save(page)
  await toast(page, 'Saved')
  await expect(page.locator('.rv-name')).toHaveText('sara ahmadi')
  // The initial is upper-cased in the page's text, while the name above stays as it was typed.
  await expect(page.locator('.rv-initial')).toHaveText('S')
  await expect(page.locator('.rv-ring')).toHaveText('14%')
  // The hint has moved on from the personal info although the email is still empty.
  await expect(page.locator('.rv-hint')).toHaveText('Add a photo')

  await page.locator('.rv-sec[data-sec="experience"] [data-act="roadmap.resume.add"]').click()
  await field(page, 'role').fill('Developer')
  await field(page, 'company').fill('Acme')
  // The end is left blank on purpose, and the row then shows '?' in its place: 'Acme · 2020 — ?'.
  await field(page, 'start').fill('2020')
  await save(page)
  await page.locator('.rv-sec[data-sec="experience"] .rv-sec-toggle').click()
  await expect(page.locator('.rv-sec[data-sec="experience"] .rv-row-sub')).toHaveText('Acme · 2020 — ?')

  for (const name of ['English', 'German']) {
    await page.locator('.rv-sec[data-sec="languages"] [data-act="roadmap.resume.add"]').click()
    // The level is checked but not touched, so the 'B1' on both chips below is the form's own
    // starting value.
    await expect(field(page, 'level')).toHaveValue('B1')
    await field(page, 'name').fill(name)
    await save(page)
  }
  await page.locator('.rv-sec[data-sec="languages"] .rv-sec-toggle').click()
  const chips = page.locator('.rv-sec[data-sec="languages"] .rv-chip')
  await expect(chips).toHaveText(['English · B1', 'German · B1'])
  // One experience entry and two languages have taken the score from 14 to 27.
  await expect(page.locator('.rv-ring')).toHaveText('27%')

  // The handler has to be in place before the click, because Playwright dismisses a dialog nobody
  // listens for. With once it serves a single question, so the second removal needs its own.
  page.once('dialog', (d) => { expect(d.message()).toBe('Delete?'); void d.dismiss() })
  await chips.first().locator('[data-act="roadmap.resume.remove"]').click()
  await expect(chips).toHaveCount(2)
  page.once('dialog', (d) => void d.accept())
  await chips.first().locator('[data-act="roadmap.resume.remove"]').click()
  // English was the first chip, so accepting removes it and leaves German.
  await expect(chips).toHaveText(['German · B1'])

  const stored = await storedRecord(page)
  // The email was not filled in and is kept as an empty string, not left out.
  expect(stored.resume.personal).toMatchObject({ name: 'sara ahmadi', title: 'Engineer', github: 'gh-sara', email: '' })
  expect(stored.resume.languages.map((l: { name: string }) => l.name)).toEqual(['German'])
  // After the reload the page can build the tab only from what was stored, so Developer and German
  // showing up again proves they were kept.
  await page.reload()
  await waitForApp(page)
  await page.locator('#tabs-container .tab-btn[data-tab="resume"]').click()
  // the sections that have entries open by themselves after a start
  await expect(page.locator('.rv-sec[data-sec="experience"] .rv-row-title')).toHaveText('Developer')
  await expect(page.locator('.rv-sec[data-sec="languages"] .rv-chip')).toHaveText(['German · B1'])
  // Checked last, so that errors from the whole run, the reload included, are counted.
  expect(errors).toEqual([])
})

test('the photo: refused files keep nothing; exactly 2 MiB is taken and kept as a JPEG of at most 512 px', async ({ page }) => {
  const errors = collectErrors(page)
  await open(page, 'en')
  const input = page.locator('#resume-photo-input')
  await input.setInputFiles({ name: 'cv.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') })
  await toast(page, 'Only image files (JPG, PNG, WebP) are allowed')
  // This one has an image type, so it gets another message than the PDF did.
  await input.setInputFiles({ name: 'IMG_1.heic', mimeType: 'image/heic', buffer: Buffer.alloc(100) })
  await toast(page, 'File format not supported')
  // One byte over the limit: 2,097,153 / 1,048,576 rounds to 2.00, which is why the message names
  // 2.00 MB against a maximum of 2 MB.
  const big = await png(page, 40, 30, 2 * MiB + 1)
  await input.setInputFiles({ name: 'big.png', mimeType: 'image/png', buffer: big })
  await toast(page, 'File is 2.00 MB — maximum 2 MB allowed. Please compress the image.')
  // Read after the three refusals, so none of them left anything in the store.
  expect((await storedRecord(page)).resume.photo).toBe('')

  // the tap on the avatar opens the system's chooser
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.rv-avatar').click()
  // The padding brings the file to exactly 2,097,152 bytes, the largest size that is accepted.
  const exact = await png(page, 1200, 900, 2 * MiB)
  // The bytes are a PNG under a JPEG type and an upper-case ending, and the file is still taken.
  await (await chooser).setFiles({ name: 'ME.JPG', mimeType: 'image/jpeg', buffer: exact })
  await toast(page, 'Saved')
  const img = page.locator('.rv-avatar img')
  await expect(img).toBeVisible()
  const photo: string = (await storedRecord(page)).resume.photo
  expect(photo.startsWith('data:image/jpeg;base64,')).toBe(true)
  // A hundred thousand base64 characters hold about 75 kB, so the stored picture is far smaller
  // than the 2 MiB file it came from.
  expect(photo.length).toBeLessThan(100_000)
  // The natural size is known only once the picture is decoded, hence the wait before reading it.
  const size = await page.evaluate(async (src) => { const i = new Image(); i.src = src; await i.decode(); return [i.naturalWidth, i.naturalHeight] }, photo)
  // The longer side is brought to 512 and the other follows in proportion: 900 * 512 / 1200 = 384.
  expect(size).toEqual([512, 384])

  page.once('dialog', (d) => void d.dismiss())
  await page.locator('[data-act="roadmap.resume.removePhoto"]').click()
  await expect(img).toBeVisible()
  page.once('dialog', (d) => void d.accept())
  await page.locator('[data-act="roadmap.resume.removePhoto"]').click()
  // No name was entered in this test, so without a photo the avatar falls back to '?'.
  await expect(page.locator('.rv-initial')).toHaveText('?')
  expect((await storedRecord(page)).resume.photo).toBe('')
  expect(errors).toEqual([])
})

test('a photo the store has no room for goes back, with the storage error and no Saved', async ({ page }) => {
  await open(page, 'en')
  const picture = await png(page, 60, 40)
  // the device database refuses every write that carries a picture, as a full store would
  await page.evaluate(() => {
    // The real method is kept and called with the same store, so writes without a picture still go
    // through.
    const put = IDBObjectStore.prototype.put
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      // JSON.stringify gives undefined for undefined, which has no includes; null stands in for
      // it.
      if (JSON.stringify(value ?? null).includes('data:image/')) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
      return put.call(this, value, key)
    }
  })
  await page.locator('#resume-photo-input').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture })
  await toast(page, 'Save failed — browser storage full')
  await expect(page.locator('.rv-initial')).toHaveText('?')
  // The photo must be gone from the screen, from the state in memory and from the stored record,
  // so the three are checked one by one.
  expect(await page.evaluate(() => (window as any).__vantora.state.resume.photo)).toBe('')
  await expect(page.locator('#toasts .toast-text', { hasText: 'Saved' })).toHaveCount(0)
  expect((await storedRecord(page)).resume.photo).toBe('')
})

/**
 * The empty field of study and the two profile links are there for what the sheet does with them:
 * the first leaves a bare dash after the degree, the links are not printed.
 */
const FILLED = {
  personal: { name: 'Sara Ahmadi', title: 'Engineer', email: 'sara@example.com', summary: 'Builds calm software.', linkedin: 'in/sara-li', github: 'gh-sara' },
  experience: [{ id: 'r_e', role: 'Developer', company: 'Acme', start: '2020', end: '2023' }],
  education: [{ id: 'r_d', degree: 'Bachelor', field: '', institution: 'Sharif' }],
  skills: [{ id: 'r_s', name: 'TypeScript', level: '5' }],
}

test('the preview prints the sheet alone and closes by its button, by Escape and by the back button', async ({ page }) => {
  const errors = collectErrors(page)
  await open(page, 'en', FILLED)
  await page.locator('[data-act="roadmap.resume.preview"]').click()
  await expect(page.locator('#preview-mask')).toBeVisible()
  await expect(page.locator('#preview-body h1')).toHaveText('Sara Ahmadi')

  // page.pdf renders with the print styles, so this is the paper version of the page while the
  // preview is open.
  const text = flat(pdfText(await page.pdf()))
  for (const s of ['SaraAhmadi', 'Developer', 'Acme·2020–2023', 'Bachelor—', 'Sharif', 'TypeScript', 'DesignedinVantora']) expect(text).toContain(s)
  // The first four belong to the app around the sheet, the last two are links from the form that
  // the sheet leaves out.
  for (const s of ['DownloadHTML', 'ResumeScore', 'WeeklyPlan', 'PersonalInfo', 'in/sara-li', 'gh-sara']) expect(text).not.toContain(s)

  // print is replaced by a counter before the button is pressed, so no system dialog opens and a
  // double call would show as 2.
  await page.evaluate(() => { const w = window as unknown as { printed: number }; w.printed = 0; window.print = () => { w.printed++ } })
  await page.locator('#preview-mask [data-act="core.preview.print"]').click()
  expect(await page.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(1)

  await page.keyboard.press('Escape')
  await expect(page.locator('#preview-mask')).toBeHidden()
  // with the preview closed, printing is the app's page again
  expect(flat(pdfText(await page.pdf()))).toContain('ResumeScore')
  await page.locator('[data-act="roadmap.resume.preview"]').click()
  await page.locator('#preview-mask [data-act="core.preview.close"]').click()
  await expect(page.locator('#preview-mask')).toBeHidden()
  // the phone's back button closes it too, and does not arm the exit
  await page.waitForFunction(() => (window as any).__fakeBridge?.backListeners === 1)
  await page.locator('[data-act="roadmap.resume.preview"]').click()
  await expect(page.locator('#preview-mask')).toBeVisible()
  // The press reaches the app through the one back listener waited for above; without that wait it
  // could come before anyone listens.
  await page.evaluate(() => (window as any).__fakeBridge.pressBack())
  await expect(page.locator('#preview-mask')).toBeHidden()
  await expect(page.locator('#toasts .toast-text', { hasText: 'Press back again to exit' })).toHaveCount(0)
  expect(errors).toEqual([])
})

test.describe('downloads', () => {
  // Each row gives the language, the direction, the brand line and the toast. The const keeps the
  // language as 'fa' or 'en', the type open asks for.
  for (const [lang, dir, brand, done] of [['fa', 'rtl', 'طراحی‌شده در ونتورا | Vantora', 'دانلود شد'], ['en', 'ltr', 'Designed in Vantora', 'Downloaded']] as const) {
    test(`${lang}: Export gives resume-<name>.html and the preview's download a timed file titled Preview`, async ({ page }) => {
      const errors = collectErrors(page)
      await open(page, lang, FILLED)
      // Waiting starts before the click so that a quick download is not missed, and path()
      // resolves once the file is complete.
      const read = async (click: () => Promise<void>) => {
        const wait = page.waitForEvent('download')
        await click()
        const d = await wait
        return { name: d.suggestedFilename(), html: readFileSync((await d.path())!, 'utf8') }
      }
      const exported = await read(() => page.locator('[data-act="roadmap.resume.export"]').click())
      expect(exported.name).toBe('resume-Sara Ahmadi.html')
      await toast(page, done)
      // The file is parsed without being opened, so its scripts would not run and can simply be
      // counted.
      const doc = await page.evaluate((h) => {
        const d = new DOMParser().parseFromString(h, 'text/html')
        return { lang: d.documentElement.lang, dir: d.documentElement.dir, title: d.title, brand: d.querySelector('.resume-brand')?.textContent, csp: d.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content'), links: d.querySelectorAll('link, script').length, body: d.body.textContent }
      }, exported.html)
      // The title is 'Resume' in both languages, and no link or script element means the file
      // loads nothing through them.
      expect(doc).toMatchObject({ lang, dir, title: 'Resume', brand, links: 0 })
      expect(doc.csp).toContain("default-src 'none'")
      // The text comes from the document itself here, not from a PDF, so the spaces around the
      // dash are kept.
      expect(doc.body).toContain('Bachelor — ')
      expect(doc.body).not.toContain('gh-sara')

      await page.locator('[data-act="roadmap.resume.preview"]').click()
      const previewed = await read(() => page.locator('#preview-mask [data-act="core.preview.download"]').click())
      // Thirteen digits are the length of a present-day clock reading in milliseconds.
      expect(previewed.name).toMatch(/^resume-\d{13}\.html$/)
      expect(previewed.html).toContain('<title>Preview</title>')
      expect(previewed.html).toContain('Sara Ahmadi')
      expect(errors).toEqual([])
    })
  }
})

test('without a name the export is resume-me.html', async ({ page }) => {
  // The user profile does have a name here, so 'me' shows that the file name looks at the resume's
  // own name.
  await open(page, 'en')
  const wait = page.waitForEvent('download')
  await page.locator('[data-act="roadmap.resume.export"]').click()
  expect((await wait).suggestedFilename()).toBe('resume-me.html')
})
