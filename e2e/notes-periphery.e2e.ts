// What a person does around a note: pictures by address or from the device and their layout
// toolbar, templates, the Markdown and web-page downloads, and the notes tree.
import { test, expect, type Page } from './fixtures'
import { readFile } from 'node:fs/promises'
import { collectErrors } from './helpers'
import { note, openNotes, storedNotes } from './notes-fixture'

// a 1x1 PNG; padded after its end it is still a picture the browser decodes
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
/**
 * Fills the picture up with zero bytes to exactly the size asked for. The size must not be below
 * the picture's own length, or Buffer.alloc throws.
 */
const padded = (size: number) => Buffer.concat([PNG, Buffer.alloc(size - PNG.length)])

async function servePictures(page: Page) {
  // Every picture address on the test host is answered here: those containing "broken" with a 404,
  // the rest with the small PNG. No request for them leaves the machine.
  await page.route('https://img.test/**', (r) => (r.request().url().includes('broken') ? r.fulfill({ status: 404, body: 'no' }) : r.fulfill({ status: 200, contentType: 'image/png', body: PNG })))
}

/**
 * Opens a note from its card; the clock step lets the editor's short timers run before the test
 * touches the text.
 */
async function openEditor(page: Page, id: string) {
  await page.locator(`#notes-content [data-note-card="${id}"] .nt-open`).click()
  await expect(page.locator('#editor-mask')).toBeVisible()
  await page.clock.runFor(100)
}

const toasts = (page: Page) => page.locator('#toasts')

test.describe('images in a note', () => {
  test('by address: preview, refusals, a typed data address, and the image at the caret', async ({ page }) => {
    const errors = collectErrors(page)
    await servePictures(page)
    await openNotes(page, 'en', [note('n1', { title: 'Pics', body: '<p>first</p><p>second</p>' })])
    await openEditor(page, 'n1')
    // the caret at the end of the first paragraph
    await page.locator('#note-body p').first().click()
    await page.keyboard.press('End')
    await page.locator('[data-tool="image"]').click()
    await expect(page.locator('#form-title')).toHaveText('Insert Image')
    const field = page.locator('#img-url-input')
    await field.fill('https://img.test/broken.png')
    // The preview tries the address as it is typed, before Insert is pressed.
    await expect(page.locator('[data-preview="url"] .nimg-status')).toHaveText('Image failed to load')
    await field.fill('https://img.test/ok.png')
    // A good address must also clear the failure message left by the one before it.
    await expect(page.locator('[data-preview="url"] .nimg-status')).toHaveText('')
    await field.fill('ftp://img.test/a.png')
    // The form stays open after a refusal, so the steps below go on in it without opening it
    // again.
    await page.locator('[data-act="notes.img.insert"]').click()
    await expect(toasts(page)).toContainText('Invalid URL (must start with http/https)')
    await page.locator('[data-act="notes.img.tab"][data-mode="upload"]').click()
    // The upload tab has no file yet. The address typed on the other tab does not count here, so
    // the answer is "nothing provided" and not "invalid".
    await page.locator('[data-act="notes.img.insert"]').click()
    await expect(toasts(page)).toContainText('Provide image URL or file')
    await page.locator('[data-act="notes.img.tab"][data-mode="url"]').click()
    // The refusal above names http and https, yet an inline image address is accepted as well.
    await field.fill(`data:image/png;base64,${PNG.toString('base64')}`)
    await page.locator('[data-act="notes.img.insert"]').click()
    await page.clock.runFor(100)
    await expect(toasts(page)).toContainText('Image inserted')
    // Looked for in the first paragraph alone, because the form took the focus in between and the
    // caret's place had to be remembered.
    const img = page.locator('#note-body p').first().locator('img')
    await expect(img).toHaveClass('img-align-center img-size-md')
    await expect(img).toHaveAttribute('alt', '')
    await page.clock.runFor(1000)
    const n = (await storedNotes(page))[0]
    // The exact string fixes the place right after "first", the empty alt and the two default
    // classes, with no trace of the editor's own handling left in the markup.
    expect(n.body).toContain(`<p>first<img src="data:image/png;base64,${PNG.toString('base64')}" alt="" class="img-align-center img-size-md"></p>`)
    // the broken address's own 404 is the one error the page may log
    expect(errors.filter((e) => !e.includes('status of 404'))).toEqual([])
  })

  test('from the device: exactly 1 MiB is taken and redrawn as a JPEG, a byte more and SVG are refused', async ({ page }) => {
    const errors = collectErrors(page)
    await openNotes(page, 'fa', [note('n1', { title: 'Pics', body: '<p>x</p>' })])
    await openEditor(page, 'n1')
    await page.locator('[data-tool="image"]').click()
    await page.locator('[data-act="notes.img.tab"][data-mode="upload"]').click()
    const input = page.locator('#img-file-input')
    // One byte above 1,048,576. Rounded to two decimals that is still 1.00 MiB, which is why the
    // message names the very size that would have passed.
    await input.setInputFiles({ name: 'big.png', mimeType: 'image/png', buffer: padded(1_048_577) })
    await expect(toasts(page)).toContainText('حجم فایل ۱.۰۰ مگابایت است')
    // SVG is refused for its format, although at a few dozen bytes it is far below the limit.
    await input.setInputFiles({ name: 'v.svg', mimeType: 'image/svg+xml', buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>') })
    await expect(toasts(page)).toContainText('فرمت فایل پشتیبانی نمی‌شود')
    // The limit itself is allowed: 1,048,576 divided by 1024 gives the 1024 KB shown next.
    await input.setInputFiles({ name: 'exact.png', mimeType: 'image/png', buffer: padded(1_048_576) })
    await expect(page.locator('[data-preview="upload"] .nimg-info')).toHaveText('exact.png • 1024 KB')
    await page.locator('[data-act="notes.img.insert"]').click()
    await page.clock.runFor(100)
    await expect(toasts(page)).toContainText('تصویر درج شد')
    // The file went in as a PNG, so a JPEG address shows that the picture was drawn anew and not
    // copied, and the padding does not reach the note.
    await expect(page.locator('#note-body img')).toHaveAttribute('src', /^data:image\/jpeg;base64,/)
    expect(errors).toEqual([])
  })

  test('the toolbar: L lit and cleared, float and centre exclude each other, alt cleared, Delete asks; scroll hides it', async ({ page }) => {
    // The style enlarges the 1x1 picture so that it can be clicked, and the forty paragraphs make
    // the note long enough to scroll.
    await openNotes(page, 'en', [note('n1', { title: 'Pics', body: `<p>text</p><p><img src="data:image/png;base64,${PNG.toString('base64')}" alt="cat" class="img-align-center img-size-md" style="width:120px;height:60px"></p>${'<p>more</p>'.repeat(40)}` })])
    await openEditor(page, 'n1')
    const img = page.locator('#note-body img')
    const bar = page.locator('#note-img-toolbar')
    await img.click()
    await expect(bar).toBeVisible()
    await expect(bar).not.toHaveClass(/nit-mobile/)
    await expect(bar.locator('[data-cls="img-size-md"]')).toHaveClass(/active/)
    // Pressing a lit button takes its class away, so the size goes and the alignment stays.
    await bar.locator('[data-cls="img-size-md"]').click()
    await expect(img).toHaveClass('img-align-center')
    // Float and alignment are one choice: setting either has to remove the other, checked here in
    // both directions.
    await bar.locator('[data-cls="img-float-left"]').click()
    await expect(img).toHaveClass('img-float-left')
    await bar.locator('[data-cls="img-align-center"]').click()
    await expect(img).toHaveClass('img-align-center')
    const asked: string[] = []
    // The listener must be in place before the buttons are pressed. It answers the prompt with an
    // empty text and declines the confirmation, and keeps both messages for the check below.
    page.on('dialog', (d) => {
      asked.push(d.message())
      if (d.type() === 'prompt') void d.accept('')
      else void d.dismiss()
    })
    await bar.locator('[data-img-act="alt"]').click()
    // An empty answer removes the attribute altogether, unlike the insert form, which writes an
    // empty alt.
    await expect(img).not.toHaveAttribute('alt')
    await bar.locator('[data-img-act="delete"]').click()
    expect(asked).toEqual(['Image alt text:', 'Delete this image?'])
    // Declining the question leaves the picture and its toolbar where they were.
    await expect(img).toHaveCount(1)
    await expect(bar).toBeVisible()
    // The event is also sent by hand, so the check does not hang on when the browser reports the
    // scroll.
    await page.locator('#note-body').evaluate((el) => { el.scrollTop = 200; el.dispatchEvent(new Event('scroll')) })
    await expect(bar).toHaveCount(0)
  })

  test('on a phone the toolbar stands at the bottom, and turning the phone hides it', async ({ page }) => {
    // Set before the page loads, so the app starts out on a narrow screen.
    await page.setViewportSize({ width: 390, height: 800 })
    await openNotes(page, 'fa', [note('n1', { title: 'Pics', body: `<p><img src="data:image/png;base64,${PNG.toString('base64')}" alt="" class="img-align-center img-size-md" style="width:120px;height:60px"></p>` })])
    await openEditor(page, 'n1')
    await page.locator('#note-body img').click()
    const bar = page.locator('#note-img-toolbar')
    await expect(bar).toHaveClass(/nit-mobile/)
    const box = await bar.boundingBox()
    // The gap between the bar's lower edge and the 800 px screen is 12 px.
    expect(Math.round(800 - (box!.y + box!.height))).toBe(12)
    // At most 366 px wide, so 24 px of the width stay free in all.
    expect(box!.width).toBeLessThanOrEqual(390 - 24)
    // Swapping width and height stands for turning the phone, and the bar must then be gone from
    // the document.
    await page.setViewportSize({ width: 800, height: 390 })
    await expect(bar).toHaveCount(0)
  })
})

test.describe('templates and downloads', () => {
  test('Research in Persian: eight sections, the type research, "قالب اعمال شد"; Blank keeps the type', async ({ page }) => {
    await openNotes(page, 'fa', [note('n1', { title: 'T', body: '' })])
    await openEditor(page, 'n1')
    await page.locator('[data-act="notes.ed.template"]').click()
    await expect(page.locator('#form-title')).toHaveText('انتخاب قالب')
    await expect(page.locator('.nt-tpl-btn')).toHaveText(['خالی', 'پژوهشی', 'مقاله', 'بلاگ', 'پروژه'])
    // The note is empty, so the template goes in without a question. No dialog listener exists
    // yet, and Playwright would dismiss a question, leaving the template unapplied.
    await page.locator('.nt-tpl-btn[data-key="research"]').click()
    await expect(toasts(page)).toContainText('قالب اعمال شد')
    await expect(page.locator('#note-body h2')).toHaveCount(8)
    await expect(page.locator('#note-type')).toHaveValue('research')
    // Registered now because the note has text by this time and replacing it must be confirmed.
    // Accepting lets the Blank template clear the body.
    page.on('dialog', (d) => { expect(d.message()).toBe('متن فعلی با این قالب جایگزین شود؟'); void d.accept() })
    await page.locator('[data-act="notes.ed.template"]').click()
    await page.locator('.nt-tpl-btn[data-key="blank"]').click()
    await expect(page.locator('#note-body')).toBeEmpty()
    // Blank brings no type of its own, so the one set by the Research template stays.
    await expect(page.locator('#note-type')).toHaveValue('research')
  })

  test('Markdown: what the editor shows, named by the title, with a wiki link; "Downloaded"', async ({ page }) => {
    const errors = collectErrors(page)
    await openNotes(page, 'en', [note('n1', { title: 'Plan: a/b', subtitle: 'sub', tags: ['a', 'b'], body: '<p>one</p><p>two <a href="#note=n2">Other</a></p>' }), note('n2', { title: 'Other' })])
    await openEditor(page, 'n1')
    // typed and not yet stored by the autosave: the download stores it first
    await page.locator('#note-body p').first().click()
    await page.keyboard.press('End')
    await page.keyboard.type(' more')
    // The wait starts before the click; a download that began sooner than the listener would be
    // missed.
    const wait = page.waitForEvent('download')
    await page.locator('[data-act="notes.ed.md"]').click()
    const dl = await wait
    // The colon and the slash cannot stand in a file name and each becomes an underscore, while
    // the space stays: "Plan: a/b" gives "Plan_ a_b".
    expect(dl.suggestedFilename()).toBe('Plan_ a_b.md')
    const text = await readFile((await dl.path())!, 'utf8')
    // The title keeps its colon and slash inside the file. "one more" includes the words just
    // typed, the anchor becomes a Markdown link, and the tags close the text with one line break
    // after them.
    expect(text).toBe('# Plan: a/b\n\n*sub*\n\none more\n\ntwo [Other](#note=n2)\n\nTags: #a, #b\n')
    await expect(toasts(page)).toContainText('Downloaded')
    expect(errors).toEqual([])
  })

  test('web page: language and direction, escaped title, cleaned body, embedded fonts and no script', async ({ page }) => {
    await openNotes(page, 'fa', [note('n1', { title: '<b>عنوان</b>', subtitle: 'زیر', body: '<p>متن <img src="https://img.test/a.png" alt=""></p>' })])
    await openEditor(page, 'n1')
    const wait = page.waitForEvent('download')
    await page.locator('[data-act="notes.ed.html"]').click()
    const dl = await wait
    // Each of the characters <, > and / turns into one underscore, so the closing tag leaves two
    // in a row before its letter.
    expect(dl.suggestedFilename()).toBe('_b_عنوان__b_.html')
    const doc = await readFile((await dl.path())!, 'utf8')
    await expect(toasts(page)).toContainText('دانلود شد')
    // The document is opened in a page of its own, without the app around it, so whatever it shows
    // must come from the file.
    const view = await page.context().newPage()
    await view.setContent(doc)
    // The title is read back as text. Had the tags been taken as markup, the heading's textContent
    // would lack them.
    expect(await view.evaluate(() => [document.documentElement.lang, document.documentElement.dir, document.title, document.querySelector('h1')?.textContent, document.querySelector('.subtitle em')?.textContent])).toEqual(['fa', 'rtl', '<b>عنوان</b>', '<b>عنوان</b>', 'زیر'])
    // The policy blocks everything by default and opens images, inline styles and embedded fonts.
    // Scripts have no rule and so stay forbidden.
    expect(await view.evaluate(() => document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content'))).toBe("default-src 'none'; img-src data: https:; style-src 'unsafe-inline'; font-src data:")
    // Four fonts are written into the file as data, so it looks the same without a connection.
    expect(doc.match(/src:url\('data:font\/woff2;base64,/g)).toHaveLength(4)
    expect(doc).not.toMatch(/<script/i)
    expect(await view.evaluate(() => getComputedStyle(document.querySelector('main')!).maxWidth)).toBe('800px')
    await view.close()
  })
})

test.describe('the notes tree', () => {
  test('parents and children 18 px a level, search with ancestors, loops absent, orphans, collections; the mode stays', async ({ page }) => {
    const errors = collectErrors(page)
    // Three levels under root with a sibling beside kid, two notes that are each other's parent,
    // and one note tied to root by a link alone.
    await openNotes(page, 'fa', [
      note('root', { title: 'Root' }), note('kid', { title: 'Kid', parentId: 'root' }), note('grand', { title: 'Grandchild', parentId: 'kid' }),
      note('sib', { title: 'Sibling', parentId: 'root' }), note('la', { title: 'LoopA', parentId: 'lb' }), note('lb', { title: 'LoopB', parentId: 'la' }),
      note('linked', { title: 'Linked', links: [{ entityType: 'note', entityId: 'root', relation: 'related' }] }),
    ])
    await page.locator('[data-act="notes.tree"]').click()
    await expect(page.locator('#form-title')).toHaveText('درخت یادداشت‌ها')
    const node = (id: string) => page.locator(`.ntt-node[data-node-id="${id}"]`)
    // Seven notes less the two of the loop. Neither la nor lb has an ancestor at the top, so the
    // walk from the roots does not reach them.
    await expect(page.locator('.ntt-node')).toHaveCount(5)
    await expect(node('la')).toHaveCount(0)
    await expect(node('lb')).toHaveCount(0)
    // The child selector takes the node's own row; a node also contains the rows of its children,
    // and a looser search would match those too.
    const x = async (id: string) => (await node(id).locator('> .ntt-row').boundingBox())!
    const [r, k, g] = [await x('root'), await x('kid'), await x('grand')]
    // right to left: each level stands 18 px further in from the right
    expect(Math.round(r.x + r.width - (k.x + k.width))).toBe(18)
    expect(Math.round(k.x + k.width - (g.x + g.width))).toBe(18)
    // The link is stored on "linked", so root counts it as a backlink, in Persian digits like the
    // other numbers.
    await expect(node('root').locator('> .ntt-row [data-count="backlinks"]')).toContainText('۱')
    await expect(node('linked').locator('> .ntt-row [data-count="links"]')).toContainText('۱')
    // The total counts all seven notes, including the two that the parent tree cannot show.
    await expect(page.locator('.ntt-total')).toHaveText('۷ یادداشت')
    await page.locator('#notes-tree-search').fill('grand')
    // The match and the two notes above it, kid and root, stay on show, so the path to the result
    // can be read.
    await expect(page.locator('.ntt-node:visible')).toHaveCount(3)
    await expect(node('sib')).toBeHidden()
    await expect(node('linked')).toBeHidden()
    await page.locator('[data-mode="orphan"]').click()
    // Every note here has a parent, a child or a link, so none is left over for this list.
    await expect(page.locator('.ntt-all-ok')).toContainText('همه یادداشت‌ها متصل هستند')
    await page.locator('[data-mode="collection"]').click()
    // Grouping by collection does not follow parents, so the looped notes appear here and the
    // count is seven.
    await expect(page.locator('.ntt-col[data-col="col_default"] .ntt-row')).toHaveCount(7)
    await page.locator('.ntt-foot [data-act="core.form.close"]').click()
    await page.locator('[data-act="notes.tree"]').click()
    // The form was closed and opened again, so the chosen mode is kept outside it.
    await expect(page.locator('[data-mode="collection"]')).toHaveAttribute('aria-pressed', 'true')
    await page.locator('.ntt-row[data-id="grand"]').click()
    await page.clock.runFor(150)
    await expect(page.locator('#note-title')).toHaveValue('Grandchild')
    expect(errors).toEqual([])
  })

  test('a long tree: every row arrives in order, the keyboard goes from row to row, the search finds the last, icons show', async ({ page }) => {
    const errors = collectErrors(page)
    const ids = Array.from({ length: 150 }, (_, i) => `n${i}`)
    // Only the first note has a link, because i is 0 there and nowhere else; it gives that row the
    // counter whose icon is checked below.
    await openNotes(page, 'en', ids.map((id, i) => note(id, { title: `Note ${i}`, type: 'idea', links: i ? [] : [{ entityType: 'note', entityId: 'n1', relation: 'related' }] })))
    await page.locator('[data-act="notes.tree"]').click()
    // The rows of a long tree may arrive in portions, so the clock is moved on before they are
    // counted.
    await page.clock.runFor(50)
    await expect(page.locator('.ntt-row')).toHaveCount(150)
    // Compares the ids in document order with the seeded order, which catches a portion added at
    // the wrong place as well as a missing row.
    expect(await page.locator('.ntt-row').evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.id))).toEqual(ids)
    // the tile's icon is the note type's glyph, the counter's the link glyph, the row ends in a chevron
    const glyph = (sel: string, pseudo: string) => page.locator(sel).first().evaluate((el, p) => getComputedStyle(el, p).content, pseudo)
    // The part after the slash is the alternative text. It is empty, so a screen reader does not
    // read the glyph aloud.
    expect(await glyph('.ntt-row[data-id="n0"] .ntt-tile', '::before')).toBe('"\uf0eb" / ""')
    expect(await glyph('.ntt-row[data-id="n0"] [data-count="links"]', '::before')).toBe('"\uf0c1" / ""')
    expect(await glyph('.ntt-row[data-id="n0"]', '::after')).toBe('"\uf053" / ""')
    await page.locator('.ntt-row[data-id="n99"]').focus()
    // One Tab leads from n99 straight to n100, so a row holds no further stop for the keyboard.
    await page.keyboard.press('Tab')
    await expect(page.locator('.ntt-row:focus')).toHaveAttribute('data-id', 'n100')
    // The last of the 150 titles, in lower case; no other title contains it, so exactly one node
    // may remain.
    await page.locator('#notes-tree-search').fill('note 149')
    await expect(page.locator('.ntt-node:visible')).toHaveCount(1)
    await page.locator('.ntt-row[data-id="n149"]').click()
    // The note opens a moment after the tree closes, and the clock step covers that delay.
    await page.clock.runFor(150)
    await expect(page.locator('#note-title')).toHaveValue('Note 149')
    expect(errors).toEqual([])
  })
})
