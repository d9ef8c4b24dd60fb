// What a person does with notes: finding them on the Notes tab, writing in the editor with
// its autosave, a store that runs full, the toolbar and outline, deletion with Undo, collections.
import { test, expect, type Page } from './fixtures'
import { collectErrors, placed, tapIntoEmptied } from './helpers'
import { NOW, note, openNotes, storedNotes, titles } from './notes-fixture'

/**
 * The fixture's fixed present in milliseconds. Notes below get their `updatedAt` as an offset from
 * it, so an order by time depends on the offsets alone and not on when the suite runs.
 */
const T0 = NOW.getTime()
/**
 * Jumps the page's clock one minute past the fixture's time and stops it there. From then on a
 * page timer fires only when a test calls `runFor`, which is what makes bounds such as 249 ms
 * against 250 ms exact.
 */
const pause = (page: Page) => page.clock.pauseAt(new Date(T0 + 60_000))
/**
 * A locator is looked up afresh at each use, so this one still finds the status after the editor
 * has redrawn it.
 */
const status = (page: Page) => page.locator('.autosave-status')

test.describe('the Notes tab', () => {
  test('counters, search 250 ms after the last key with focus and caret kept, "#" searches, order and the empty text', async ({ page }) => {
    // Collecting starts before the page opens, so errors raised while it loads count too; the list
    // is compared with empty at the end of the test.
    const errors = collectErrors(page)
    // The pinned note is the oldest by far (9e8 ms is a little over ten days), so its first place
    // can only come from the pin. The other two follow by time, 1 s before 5 s. The link runs from
    // n2 to n1, yet one note counts as connected and two as orphans: a link counts for one of its
    // two ends.
    await openNotes(page, 'fa', [
      note('n1', { title: 'Old pinned', pinned: true, updatedAt: T0 - 9e8, tags: ['Tasks'] }),
      note('n2', { title: 'Recent', updatedAt: T0 - 1000, type: 'research', body: '<p class="hidden-word">visible text</p>', links: [{ entityType: 'note', entityId: 'n1', relation: 'related' }] }),
      note('n3', { title: 'tags in title', updatedAt: T0 - 5000, type: 'review', publishStatus: 'published', tags: ['home'] }),
    ])
    await pause(page)
    const num = (k: string) => page.locator(`[data-counter="${k}"] .nt-num`)
    // The page is opened in Persian, so the counters are expected in Persian digits: three notes
    // read ۳, not 3.
    await expect(num('total')).toHaveText('۳')
    await expect(num('articles')).toHaveText('۱')
    await expect(num('connected')).toHaveText('۱')
    await expect(num('orphan')).toHaveText('۲')
    expect(await titles(page)).toEqual(['Old pinned', 'Recent', 'tags in title'])

    const box = page.locator('#notes-search')
    await box.click()
    await box.pressSequentially('#ta')
    // The two runs bracket the delay: 249 ms after the last key all three notes still stand, and
    // one more millisecond brings the filtered list.
    await page.clock.runFor(249)
    expect(await titles(page)).toHaveLength(3)
    await page.clock.runFor(1)
    // "#ta" finds the tag "Tasks" whatever its case, and leaves out "tags in title", whose title
    // would match the letters but whose tag is "home". With the "#" the search looks at tags
    // alone.
    expect(await titles(page)).toEqual(['Old pinned'])
    await expect(box).toBeFocused()
    // The caret has to stay behind the third character of "#ta". If the redraw replaced the box or
    // set its value again, the next key could land in the wrong place or nowhere.
    expect(await box.evaluate((el: HTMLInputElement) => [el.value, el.selectionStart])).toEqual(['#ta', 3])

    // A bare "#" keeps the two notes that were given a tag and drops the one that was not.
    await box.fill('#')
    await page.clock.runFor(250)
    expect(await titles(page)).toEqual(['Old pinned', 'tags in title'])
    // "hidden-word" stands only in a class attribute of the note's markup. It must find nothing,
    // while "visible", from the text of the same note, finds it: the search reads what a person
    // sees.
    await box.fill('hidden-word')
    await page.clock.runFor(250)
    await expect(page.locator('#notes-results')).toContainText('یادداشتی یافت نشد')
    await box.fill('visible')
    await page.clock.runFor(250)
    expect(await titles(page)).toEqual(['Recent'])
    expect(errors).toEqual([])
  })

  test('tag chips, type and collection filters, grid, list and folder views', async ({ page }) => {
    await openNotes(page, 'en', [
      note('a', { title: 'A idea', type: 'idea', tags: ['x'], collection: 'col_work' }),
      note('b', { title: 'B quick', tags: ['x', 'y'] }),
      note('c', { title: 'C quick' }),
    ])
    await page.locator('[data-act="notes.tag"][data-tag="y"]').click()
    expect(await titles(page)).toEqual(['B quick'])
    // The second press on the same chip takes the filter off again. Were it still on, the next
    // step would show nothing, since "A idea" does not carry the tag y.
    await page.locator('[data-act="notes.tag"][data-tag="y"]').click()
    await page.locator('#notes-type-filter').selectOption('idea')
    expect(await titles(page)).toEqual(['A idea'])
    // Each filter goes back to "all" before the next is tried, so every result belongs to one
    // filter, and the list view further down can count all three notes.
    await page.locator('#notes-type-filter').selectOption('all')
    await page.locator('#notes-collection-filter').selectOption('col_work')
    expect(await titles(page)).toEqual(['A idea'])
    await page.locator('#notes-collection-filter').selectOption('all')
    await page.locator('[data-act="notes.view"][data-view="list"]').click()
    await expect(page.locator('#notes-content .nt-row')).toHaveCount(3)
    await page.locator('[data-act="notes.view"][data-view="folder"]').click()
    // One folder is Work, with note A; B and C, given no collection here, share the other.
    await expect(page.locator('.nt-folder')).toHaveCount(2)
    await page.locator('.nt-folder', { hasText: 'Work' }).click()
    await expect(page.locator('#folder-mask')).toBeVisible()
    await expect(page.locator('#folder-body .nt-card')).toHaveCount(1)
    // a card in the folder opens the editor above it; Escape closes the editor alone
    await page.locator('#folder-body .nt-open').click()
    await expect(page.locator('#editor-mask')).toBeVisible()
    await expect(page.locator('#note-title')).toHaveValue('A idea')
    await page.keyboard.press('Escape')
    await expect(page.locator('#editor-mask')).toBeHidden()
    await expect(page.locator('#folder-mask')).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(page.locator('#folder-mask')).toBeHidden()
  })

  test('delete asks, says "Note deleted", and Undo puts the note back at its old place', async ({ page }) => {
    // The offsets of 1, 2 and 3 ms fix the order a, b, c. The middle note is the one deleted,
    // because a note put back at either end would then show as a wrong order.
    await openNotes(page, 'en', [note('a', { updatedAt: T0 - 1 }), note('b', { updatedAt: T0 - 2 }), note('c', { updatedAt: T0 - 3 })])
    const asked: string[] = []
    // Playwright dismisses a dialog by itself when no listener is set, which would answer the
    // question with no. The listener has to be in place before the click, and it keeps each
    // message so the wording and the number of questions can be compared.
    page.on('dialog', (d) => { asked.push(d.message()); void d.accept() })
    await page.locator('#notes-content [data-note-delete="b"]').click()
    await expect(page.locator('.toast-undo')).toContainText('Note deleted')
    expect(asked).toEqual(['Delete this note?'])
    // The note has already left the store while Undo is still on offer, so Undo has to write it
    // back and not merely cancel a pending deletion.
    expect((await storedNotes(page)).map((n) => n.id)).toEqual(['a', 'c'])
    await page.locator('.toast-undo-btn').click()
    await expect(page.locator('#toasts')).toContainText('Note restored')
    // The old place is checked twice, in the store and then on the page, since either could be
    // right without the other.
    expect((await storedNotes(page)).map((n) => n.id)).toEqual(['a', 'b', 'c'])
    expect(await titles(page)).toEqual(['a', 'b', 'c'])
  })

  test('collections: an empty name is refused, the default renames on a double-click, deleting one moves its notes', async ({ page }) => {
    await openNotes(page, 'fa', [note('a', { collection: 'col_work' })])
    // Accepts whatever the page asks, so the deletion further down goes through; without a
    // listener a question would be dismissed.
    page.on('dialog', (d) => void d.accept())
    await page.locator('[data-act="notes.collections"]').click()
    // Pressed with the name field untouched, which is the empty name that has to be refused with a
    // toast.
    await page.locator('[data-act="notes.addCollection"]').click()
    await expect(page.locator('#toasts')).toContainText('نام مجموعه را وارد کنید')
    // The default collection has no delete button, as it is where the notes of a deleted
    // collection go; the last check of this test shows one arriving there.
    await expect(page.locator('[data-act="notes.deleteCollection"][data-id="col_default"]')).toHaveCount(0)
    await page.locator('.nc-name[data-id="col_default"]').dblclick()
    await page.locator('#nc-rename').fill('ورودی')
    await page.locator('#nc-rename').press('Enter')
    await expect(page.locator('.nc-name[data-id="col_default"]')).toHaveText('ورودی')
    await page.locator('[data-act="notes.deleteCollection"][data-id="col_work"]').click()
    await expect(page.locator('.nc-name')).toHaveCount(1)
    const notes = await storedNotes(page)
    // Read from the store and not from the page: the note itself must have been rewritten, or it
    // would go on naming a collection that is gone.
    expect(notes[0].collection).toBe('col_default')
  })
})

test.describe('the editor', () => {
  test('"New Note" focuses the title; closing at once stores "بدون عنوان" with an empty body at the front', async ({ page }) => {
    const errors = collectErrors(page)
    await openNotes(page, 'fa', [note('n1', { title: 'First' })])
    await page.locator('[data-act="notes.new"]').click()
    await expect(page.locator('#editor-mask')).toBeVisible()
    await page.clock.runFor(200)
    await expect(page.locator('#note-title')).toBeFocused()
    await page.locator('[data-act="notes.ed.close"]').click()
    await expect(page.locator('#editor-mask')).toBeHidden()
    // Nothing was typed, yet closing leaves a record with the placeholder title. It stands before
    // the older note.
    expect((await storedNotes(page)).map((n) => [n.title, n.body])).toEqual([['بدون عنوان', ''], ['First', '']])
    expect(errors).toEqual([])
  })

  test('typing reads "Saving..." and, 900 ms after the last key, "Saved" once the stored record holds the text', async ({ page }) => {
    await openNotes(page, 'en', [note('n1', { body: '<p>start</p>' })])
    await pause(page)
    await page.locator('#notes-content .nt-open').click()
    // The clock is stopped, so whatever the editor puts on a timer while opening needs this push
    // before the test goes on.
    await page.clock.runFor(100)
    const body = page.locator('#note-body')
    await body.click()
    // A click lands somewhere in the middle of the body; End takes the caret behind "start", so
    // that what is typed is appended.
    await page.keyboard.press('End')
    await page.keyboard.type(' one')
    await expect(status(page)).toHaveText(/Saving\.\.\./)
    // The delay counts from the last key, not the first. After 600 + 600 ms the first word is 1200
    // ms old, yet the store still holds the old body because " two" started the wait again; 300 ms
    // more make 900 since that key, and then it is saved.
    await page.clock.runFor(600)
    await page.keyboard.type(' two')
    await page.clock.runFor(600)
    expect((await storedNotes(page))[0].body).toBe('<p>start</p>')
    await page.clock.runFor(300)
    await expect(status(page)).toHaveText(/Saved/)
    expect((await storedNotes(page))[0].body).toBe('<p>start one two</p>')
    // Ctrl+S stores at once and says so
    await page.keyboard.type('!')
    // The clock has not moved since the "!" was typed, so the autosave cannot have fired. The
    // stored text can only come from the shortcut.
    await page.keyboard.press('Control+s')
    await expect(page.locator('#toasts')).toContainText('Saved')
    expect((await storedNotes(page))[0].body).toBe('<p>start one two!</p>')
  })

  test('a composition schedules nothing until it ends', async ({ page }) => {
    await openNotes(page, 'fa', [note('n1')])
    await pause(page)
    await page.locator('#notes-content .nt-open').click()
    await page.clock.runFor(100)
    await page.locator('#note-body').click()
    // Playwright's keyboard does not drive an input method, so the composition is sent over the
    // DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page)
    // Opens a composition of three letters with the caret at its end, and leaves it open.
    await cdp.send('Input.imeSetComposition', { text: 'سلا', selectionStart: 3, selectionEnd: 3 })
    // More than twice the autosave delay passes and the status still reads as saved, so the
    // unfinished word has neither been stored nor marked as waiting.
    await page.clock.runFor(2000)
    await expect(status(page)).toHaveText(/ذخیره‌شده/)
    // Commits the finished word in place of the composed letters. Only now does the status turn to
    // saving, and the usual 900 ms begin.
    await cdp.send('Input.insertText', { text: 'سلام' })
    await expect(status(page)).toHaveText(/در حال ذخیره/)
    await page.clock.runFor(900)
    await expect(status(page)).toHaveText(/ذخیره‌شده/)
    expect((await storedNotes(page))[0].body).toContain('سلام')
  })

  test('a full store reads "Not saved" with its toast, keeps the text, and the first save after space is freed stores it', async ({ page }) => {
    await openNotes(page, 'en', [note('n1')])
    await pause(page)
    await page.locator('#notes-content .nt-open').click()
    await page.clock.runFor(100)
    // The store refuses writes as a full disk does: every put fails with the browser's quota error.
    // (The DevTools quota override did not take hold reliably on an open database here.)
    await page.evaluate(() => {
      // The original method is kept so that the wrapper can hand over to it, with the same `this`,
      // once the flag is down. The patch goes on after the page has opened, so the note under test
      // is already stored.
      const put = IDBObjectStore.prototype.put
      // The flag lives on the page's window because each `evaluate` is a separate call; the later
      // one that frees the space reaches the same flag there.
      const w = window as unknown as { __full: boolean }
      w.__full = true
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
        if (w.__full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
        return put.apply(this, args)
      }
    })
    await page.locator('#note-body').click()
    await page.keyboard.type('precious words')
    await page.clock.runFor(900)
    await expect(status(page)).toHaveText(/Not saved/)
    await expect(page.locator('#toasts')).toContainText('Save failed — browser storage full')
    // A failed save must not touch the editor: the typed words are at this point nowhere but in
    // the body.
    await expect(page.locator('#note-body')).toHaveText('precious words')
    await page.evaluate(() => { (window as unknown as { __full: boolean }).__full = false })
    // One more key schedules a new save. That save has to carry the whole body, so the words
    // refused earlier are expected in the store along with the "!".
    await page.keyboard.type('!')
    await page.clock.runFor(900)
    await expect(status(page)).toHaveText(/Saved/)
    expect((await storedNotes(page))[0].body).toContain('precious words!')
  })

  test('toolbar: headings toggle, inline code, code blocks, lists lit, outline ids kept, a ticked box stored', async ({ page }) => {
    await openNotes(page, 'en', [note('n1', { body: '<p>Intro</p>' })])
    await pause(page)
    await page.locator('#notes-content .nt-open').click()
    await page.clock.runFor(100)
    await expect(page.locator('#note-toc')).toHaveText('No headings')
    const body = page.locator('#note-body')
    const tool = (sel: string) => page.locator(`#note-toolbar ${sel}`).click()
    // Puts the caret into the paragraph, since the block buttons act on the block that holds it.
    await body.locator('p').click()
    await tool('[data-block="h2"]')
    await expect(body.locator('h2')).toHaveText('Intro')
    // The outline follows a change on a short timer, so the stopped clock has to be moved before
    // it is read.
    await page.clock.runFor(50)
    await expect(page.locator('#note-toc .toc-link')).toHaveText(['Intro'])
    await expect(page.locator('#note-toolbar [data-block="h2"]')).toHaveClass(/active/)
    // The button of the block the caret is already in turns it back into a paragraph with its text
    // kept.
    await tool('[data-block="h2"]')
    await expect(body.locator('p')).toHaveText('Intro')
    await tool('[data-block="h1"]')
    await expect(body.locator('h1')).toHaveText('Intro')
    await tool('[data-block="h1"]')
    await expect(body.locator('p')).toHaveText('Intro')
    // "H2" in a first-level heading gives a second-level one; the quotation button in a quotation gives a paragraph
    await tool('[data-block="h1"]')
    await tool('[data-block="h2"]')
    await expect(body.locator('h2')).toHaveText('Intro')
    await expect(body.locator('h1')).toHaveCount(0)
    await tool('[data-block="h2"]')
    await tool('[data-block="blockquote"]')
    await expect(body.locator('blockquote')).toHaveText('Intro')
    await expect(page.locator('#note-toolbar [data-block="blockquote"]')).toHaveClass(/active/)
    await tool('[data-block="blockquote"]')
    await expect(body.locator('blockquote')).toHaveCount(0)
    await expect(body.locator('p')).toHaveText('Intro')
    await tool('[data-block="h1"]')
    await page.clock.runFor(50)
    // The id is kept in a variable because two later checks need it: it must be the same after
    // more typing below the heading, and again in the stored body.
    const id = await body.locator('h1').getAttribute('id')
    expect(id).toMatch(/^h_0_\d+$/)
    await page.keyboard.press('End')
    await page.keyboard.press('Enter')
    await page.keyboard.type('Body line')
    await page.clock.runFor(50)
    expect(await body.locator('h1').getAttribute('id')).toBe(id)
    // inline code with no selection inserts "code", selected; pressed again it is plain text
    await tool('[data-code]')
    await expect(body.locator('code')).toHaveText('code')
    // The inserted word has to be selected, so that typing replaces it and a second press finds
    // the code it should undo.
    expect(await page.evaluate(() => String(getSelection()))).toBe('code')
    await tool('[data-code]')
    await expect(body.locator('code')).toHaveCount(0)
    // a code block on an empty line reads "// code" and numbers one line
    await page.keyboard.press('End')
    await page.keyboard.press('Enter')
    await tool('[data-codepre]')
    await expect(body.locator('pre')).toHaveText('// code')
    await page.clock.runFor(50)
    await expect(body.locator('pre')).toHaveAttribute('data-lines', '1')
    // Pressed inside the block, the button turns it back into a paragraph, and the text "// code"
    // stays as an ordinary line.
    await tool('[data-codepre]')
    await expect(body.locator('pre')).toHaveCount(0)
    await expect(body.locator('p').last()).toHaveText('// code')
    // the bulleted-list button lights in a bulleted list only
    await page.keyboard.press('End')
    await page.keyboard.press('Enter')
    await page.keyboard.type('item')
    await tool('[data-cmd="insertUnorderedList"]')
    await expect(body.locator('ul li')).toHaveText('item')
    await expect(page.locator('#note-toolbar [data-cmd="insertUnorderedList"]')).toHaveClass(/active/)
    await expect(page.locator('#note-toolbar [data-cmd="insertOrderedList"]')).not.toHaveClass(/active/)
    // The first Enter opens an empty item and the second, in that empty item, leaves the list, so
    // the checklist starts outside the bulleted one.
    await page.keyboard.press('Enter')
    await page.keyboard.press('Enter')
    await tool('[data-tool="checklist"]')
    // Ticking a box changes its `checked` property but not its attribute, and markup read from the
    // page shows only attributes. The stored body must have `checked=""` all the same, or the tick
    // would be lost when the note is opened again.
    await body.locator('input[type="checkbox"]').first().click()
    await page.clock.runFor(900)
    await expect(status(page)).toHaveText(/Saved/)
    const stored = (await storedNotes(page))[0].body as string
    expect(stored).toMatch(/<input type="checkbox" checked="">\s*A/)
    expect(stored).toContain(`<h1 id="${id}">Intro</h1>`)
  })

  test('pasted markup enters cleaned: no styles, ids, scripts or frames', async ({ page }) => {
    await openNotes(page, 'en', [note('n1')])
    await pause(page)
    await page.locator('#notes-content .nt-open').click()
    await page.clock.runFor(100)
    await page.locator('#note-body').click()
    await page.evaluate(() => {
      const dt = new DataTransfer()
      dt.setData('text/html', '<p id="note-toc" style="color:red">pasted <b>bold</b></p><img src="x" onerror="window.__pwned=1"><iframe src="https://example.com"></iframe>')
      dt.setData('text/plain', 'pasted bold')
      // A paste event made by script has no default action, so whatever appears in the body was
      // put there by the page's own handler. It must bubble and be cancelable to behave for that
      // handler as a real one does.
      document.getElementById('note-body')!.dispatchEvent(new ClipboardEvent('paste', { clipboardData: dt, bubbles: true, cancelable: true }))
    })
    const body = page.locator('#note-body')
    await expect(body.locator('b')).toHaveText('bold')
    // One selector covers inline styles, ids, frames and error handlers. The pasted paragraph
    // carries the id of the outline's own container, which would give the page two elements of
    // that id.
    expect(await body.evaluate((el) => el.querySelectorAll('[style], [id], iframe, [onerror]').length)).toBe(0)
    await page.clock.runFor(100)
    // Had the picture's error handler survived and run, it would have set this mark on the window.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
    // the outline still lives where it was
    await expect(page.locator('#editor-sidebar #note-toc')).toHaveCount(1)
  })

  test('pasted and dropped markup keeps no picture or link whose address is refused, not even bare', async ({ page }) => {
    await openNotes(page, 'en', [note('n1')])
    await pause(page)
    await page.locator('#notes-content .nt-open').click()
    await page.clock.runFor(100)
    const body = page.locator('#note-body')
    await body.click()
    // Each refused address sits beside an accepted one, so the test shows both sides: of the links
    // and pictures only those with a plain https address in `href` or `src` may remain, while the
    // words inside a refused link stay.
    const hostile = '<p>see <a href="javascript:alert(1)">this <b>part</b></a> and <a href="https://ok.example/">that</a></p>'
      + '<img src="javascript:alert(2)"><img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4="><img src="https://ok.example/a.png"><video src="javascript:x"></video>'
      // a page's lazy picture (its address in an attribute a body may not hold) and an anchor with no target
      + '<p><img data-src="https://ok.example/lazy.png" class="lazy" alt="lazy"><a name="top">to the top</a></p>'
    // The same markup goes in twice, once by each route, so each expected count below is two: one
    // from the paste and one from the drop.
    for (const kind of ['paste', 'drop'] as const) {
      await page.evaluate(([k, markup]) => {
        const dt = new DataTransfer()
        dt.setData('text/html', markup)
        dt.setData('text/plain', 'see this part and that')
        const el = document.getElementById('note-body')!
        // dropped near the body's end, below what it holds
        const r = el.getBoundingClientRect()
        el.dispatchEvent(k === 'paste'
          ? new ClipboardEvent('paste', { clipboardData: dt, bubbles: true, cancelable: true })
          : new DragEvent('drop', { dataTransfer: dt, bubbles: true, cancelable: true, clientX: r.left + r.width / 2, clientY: r.bottom - 4 }))
      }, [kind, hostile] as const)
    }
    // The bold word stood inside the refused link. Finding it twice shows that the link was taken
    // off around its content and not removed with it.
    await expect(body.locator('b')).toHaveText(['part', 'part'])
    await expect(body.locator('img:not([src]), a:not([href]), video')).toHaveCount(0)
    await page.clock.runFor(900)
    await expect(status(page)).toHaveText(/Saved/)
    const stored = (await storedNotes(page))[0].body as string
    // The whole tags are compared and not just counted, so an extra attribute on a kept link would
    // fail as well.
    expect(stored.match(/<a\b[^>]*>/g)).toEqual(['<a href="https://ok.example/">', '<a href="https://ok.example/">'])
    expect(stored.match(/<img\b[^>]*>/g)).toEqual(['<img src="https://ok.example/a.png">', '<img src="https://ok.example/a.png">'])
    expect(stored).not.toMatch(/<video|javascript:|svg/)
    // The text of the refused link and of the anchor without a target must reach the store from
    // both routes.
    expect(stored.match(/this /g)).toHaveLength(2)
    expect(stored.match(/to the top/g)).toHaveLength(2)
  })

  test('a note body cannot press the page\'s controls: a delete marker in it is text, stored or put there live', async ({ page }) => {
    const dialogs: string[] = []
    // The listener accepts, so a deletion that did ask would go through and also show in the
    // stored ids; the messages are kept to show that nothing was asked.
    page.on('dialog', (d) => { dialogs.push(d.message()); void d.accept() })
    await openNotes(page, 'en', [
      note('note_victim', { title: 'Victim' }),
      note('n_host', { title: 'Host', updatedAt: T0 - 1000, body: '<p><span data-note-delete="note_victim">footnote</span></p>' }),
    ])
    await pause(page)
    await page.locator('#notes-content .nt-open', { hasText: 'Host' }).click()
    await page.clock.runFor(100)
    const body = page.locator('#note-body')
    await body.getByText('footnote').click()
    // the same markers put into the open body past the cleaning, as another script of the page could
    await body.evaluate((el) => {
      const p = document.createElement('p')
      // Two markers name the other note and two name commands of the page, deleting from the
      // editor and starting a new note. Obeying one of them would show as a dialog, a changed
      // editor session or a changed set of notes.
      for (const [attr, v] of [['data-note-delete', 'note_victim'], ['data-note-card', 'note_victim'], ['data-act', 'notes.ed.delete'], ['data-act', 'notes.new']]) {
        const s = document.createElement('span')
        s.setAttribute(attr, v)
        s.className = 'planted'
        s.textContent = `${attr} `
        p.append(s)
      }
      el.append(p)
    })
    for (const span of await body.locator('.planted').all()) await span.click()
    // Longer than the 900 ms autosave, so a save or command set off by the clicks has had its time
    // before anything is checked.
    await page.clock.runFor(1000)
    expect(dialogs).toEqual([])
    await expect(page.locator('#editor-mask')).toBeVisible()
    expect(await page.evaluate(() => (window as unknown as { __vantoraNotes: { editorSession(): string | null } }).__vantoraNotes.editorSession())).toBe('n_host')
    // Sorted because only the set of notes matters here, not their order.
    expect((await storedNotes(page)).map((n) => n.id).sort()).toEqual(['n_host', 'note_victim'])
    const held = await page.evaluate(() => (window as unknown as { __vantora: { state: { notes: { id: string; body: string }[] } } }).__vantora.state.notes.map((n) => [n.id, n.body]))
    // The notes held in memory are compared too. The stored marker has been dropped from the
    // host's span with its text kept, and the planted paragraph has not entered the body.
    expect(held.sort()).toEqual([['n_host', '<p><span>footnote</span></p>'], ['note_victim', '']])
  })

  test('on a phone the toolbar shows eight buttons and More shows the rest, lit until pressed again', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 })
    await openNotes(page, 'en', [])
    await page.locator('[data-act="notes.new"]').click()
    // the editor opens once its chunk is in
    const visible = page.locator('#note-toolbar .tb-btn:visible')
    await expect(visible).toHaveCount(8)
    const more = page.locator('#note-toolbar .tb-more')
    await more.click()
    await expect(visible).toHaveCount(22)
    await expect(more).toHaveClass(/active/)
    await more.click()
    await expect(visible).toHaveCount(8)
    await expect(page.locator('#editor-sidebar')).toBeHidden()
    await page.locator('[data-act="notes.ed.sidebar"]').click()
    await expect(page.locator('#editor-sidebar')).toBeVisible()
  })

  test('delete from the editor is offered for stored notes only, and Undo restores it', async ({ page }) => {
    await openNotes(page, 'fa', [note('a'), note('b')])
    page.on('dialog', (d) => void d.accept())
    await page.locator('[data-act="notes.new"]').click()
    // A new note has no record yet, so there is nothing to delete and no button; note "b", opened
    // below from its card, has one.
    await expect(page.locator('[data-act="notes.ed.delete"]')).toHaveCount(0)
    await page.locator('[data-act="notes.ed.close"]').click()
    await page.locator('#notes-content [data-note-card="b"] .nt-open').click()
    await page.locator('[data-act="notes.ed.delete"]').click()
    await expect(page.locator('#editor-mask')).toBeHidden()
    await expect(page.locator('.toast-undo')).toContainText('یادداشت حذف شد')
    await page.locator('.toast-undo-btn').click()
    await expect(page.locator('#toasts')).toContainText('یادداشت بازیابی شد')
    // Closing the new note stored it at the front, so the first id is skipped. The rest must be a
    // and b in their old order.
    expect((await storedNotes(page)).map((n) => n.id).slice(1)).toEqual(['a', 'b'])
  })
})

test('the phone\'s back button closes the editor above a folder, storing what was typed, then the folder', async ({ page }) => {
  const { useFakeBridge } = await import('./planner-fixtures')
  // The bridge is set up before the page is opened, so that the page can find it and register its
  // back listener while starting.
  await useFakeBridge(page)
  await openNotes(page, 'en', [note('a', { collection: 'col_work' })])
  // Waits for that registration; a press sent earlier would reach no one.
  await page.waitForFunction(() => (window as any).__fakeBridge?.backListeners === 1)
  const back = () => page.evaluate(() => (window as any).__fakeBridge.pressBack())
  await page.locator('[data-act="notes.view"][data-view="folder"]').click()
  await page.locator('.nt-folder').click()
  await page.locator('#folder-body .nt-open').click()
  await page.clock.runFor(100)
  await page.locator('#note-body').click()
  await page.keyboard.type('by the back button')
  // The clock is not run on after typing, so the test does not wait for the autosave: closing by
  // the back button has to store the text itself.
  await back()
  await expect(page.locator('#editor-mask')).toBeHidden()
  await expect(page.locator('#folder-mask')).toBeVisible()
  expect((await storedNotes(page))[0].body).toContain('by the back button')
  await back()
  await expect(page.locator('#folder-mask')).toBeHidden()
})

// with tags the page has its tag cloud and its cards a line of tags each; without, both are shorter
for (const [w, h, tagged, density, lang] of [[390, 844, true, '', 'fa'], [1280, 900, true, '', 'fa'], [1280, 900, false, '', 'fa'], [1280, 720, false, '', 'fa'], [1280, 900, true, 'compact', 'fa'], [390, 844, false, 'compact', 'fa'], [1280, 900, true, '', 'en'], [390, 844, false, '', 'en']] as const) {
  // One test for each row of the table. The title spells out size, language, tags and density
  // because Playwright refuses two tests with the same title in a file.
  test(`drawn afresh at ${w}×${h} (${lang}), ${tagged ? 'with' : 'without'} tags${density ? `, ${density}` : ''}, the tap's own draw holds every card that shows in the window, and the rest come after`, async ({ page }) => {
    const errors = collectErrors(page)
    await page.setViewportSize({ width: w, height: h })
    // Forty notes are more than any of these windows is expected to show. With tags, the second
    // one cycles through t0 to t4, so note 7 gets t2 and each of the five falls to eight notes.
    const many = Array.from({ length: 40 }, (_, i) => note(`n${i}`, { title: `یادداشت ${i}`, body: `<p>متن یادداشت شماره‌ی ${i}، با چند کلمه.</p>`, tags: tagged ? ['کار', `t${i % 5}`] : [] }))
    await openNotes(page, lang, many)
    // Set before the list is emptied and drawn again, so that the draw being measured already
    // works with the compact sizes.
    if (density) await page.evaluate((d) => { document.documentElement.dataset.density = d }, density)
    const drawn = (await tapIntoEmptied(page, 'notes', '#notes-results .nt-card')).length
    // Retries until the rest have arrived. The positions may be measured only after this, when the
    // layout has all its cards.
    await expect(page.locator('#notes-results .nt-card')).toHaveCount(40)
    // the cards that lie in the window once every card is in, by their place in the list
    const shown = (await placed(page, '#notes-results .nt-card')).flatMap((c, i) => (c.top < h ? [i] : []))
    expect(drawn).toBeGreaterThan(0)
    expect(drawn).toBeLessThan(40)
    // Indexes start at 0, so with 12 cards drawn at first the last one showing may be number 11 at
    // most; number 12 would have been a gap on the screen. The -1 stands for no card showing.
    expect(Math.max(-1, ...shown)).toBeLessThan(drawn)
    expect(errors).toEqual([])
  })
}
