// A phone page that fits: on a 360 and a 390 px screen no tab, sub-page, drawer or dialog is
// wider than the screen (a page wider than the screen slides sideways and the browser then
// shrinks whole screens to fit), and the app's name in the header shows whole. Both languages,
// a lived-in record and an empty one, and the lock screen's keypad over a lived-in record.
import { test, expect, type Page } from './fixtures'
import { exposeApp, seedStorage, waitForApp } from './helpers'
import { record } from './screens-fixture'
import { lockRecord } from './security-fixture'
import { NOW, TODAY, type Lang } from './tasks-fixture'

/**
 * What is wider than the screen now: the page and its body, and the open overlay given by
 * `within` (an overlay that scrolls slides sideways inside itself, not the page). Each fault
 * names the widest few elements whose box runs past the screen's edge unclipped, so a failure
 * says where to look.
 */
async function sideways(page: Page, screen: string, within?: string): Promise<string[]> {
  // The callback runs inside the browser and cannot see this module's variables, so `screen` and
  // `within` are handed over as an argument and only plain strings come back.
  return page.evaluate(({ screen, within }) => {
    const vw = document.documentElement.clientWidth
    // An ancestor excuses an overflowing element only if it cuts its overflow and its own box lies
    // within the screen. A clipping box that itself runs off the edge hides nothing, so the walk
    // goes on upwards. `display: contents` is passed over because it has no box. The walk stops
    // before `body`.
    const clippedBy = (el: Element): boolean => {
      for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
        const s = getComputedStyle(p)
        if (s.display === 'contents' || s.overflowX === 'visible') continue
        const r = p.getBoundingClientRect()
        if (r.left >= -0.5 && r.right <= vw + 0.5) return true
      }
      return false
    }
    // Elements of zero size are ignored, and half a pixel of overrun is allowed for fractional
    // layout. On a 360 px screen a right edge of 360.4 passes and 361 is listed. Of the matches,
    // the last four in document order are named.
    const culprits = () => [...document.querySelectorAll('body *')]
      .filter((el) => { const r = el.getBoundingClientRect(); return r.width > 0 && r.height > 0 && (r.right > vw + 0.5 || r.left < -0.5) && !clippedBy(el) })
      .slice(-4).map((el) => { const r = el.getBoundingClientRect(); return `${el.tagName.toLowerCase()}.${String(el.className).split(' ').slice(0, 2).join('.')} [${Math.round(r.left)}, ${Math.round(r.right)}]` })
    const faults: string[] = []
    // `scrollWidth` above `clientWidth` means the content is wider than its box. A null element is
    // skipped here, so a missing overlay has to be reported separately. `culprits` scans the whole
    // page, and runs only once a fault is found.
    const wide = (what: string, el: Element | null) => {
      if (el && el.scrollWidth > el.clientWidth) faults.push(`${screen}: ${what} ${el.scrollWidth} > ${el.clientWidth} (${culprits().join(', ')})`)
    }
    wide('page', document.documentElement)
    wide('body', document.body)
    if (within) {
      const box = document.querySelector(within)
      // An overlay that is missing or has no width is a fault in itself. Without this, a dialog
      // that never opened would measure as fitting.
      if (!box || box.getBoundingClientRect().width === 0) faults.push(`${screen}: ${within} is not open`)
      wide(within, box)
      // its inner box too, when that one can scroll (a clipped box never does)
      const inner = box?.firstElementChild
      if (inner && !['visible', 'clip'].includes(getComputedStyle(inner).overflowX)) wide(`${within} > ${inner.className}`, inner)
    }
    return faults
  }, { screen, within })
}

/**
 * The app's name as the header shows it: "Vantora" in the title and again at the start of the
 * line under it («ونتورا» in Persian), each laid out on the screen whole, not cut by its box or
 * a box around it.
 */
async function nameCut(page: Page, screen: string): Promise<string[]> {
  return page.evaluate((screen) => {
    const vw = document.documentElement.clientWidth
    const faults: string[] = []
    const title = document.querySelector('.app-header .brand-title')
    // the name under the title: «ونتورا» in Persian, "Vantora" in English
    const sub = document.querySelector('.app-header .brand-sub [data-i18n="brand.subtitle.fa"]')
    // Each pair is a word to find and the element to find it in. The second word is read from the
    // page, so it follows the language shown. The Persian name stands in when that element is
    // missing or blank, and then serves as the word in the fault message.
    for (const [word, el] of [['Vantora', title], [sub?.textContent?.trim() || 'ونتورا', sub]] as const) {
      // A range with character offsets needs a text node, so the word must lie in a text node
      // directly under `el`. Text nested in a further child is reported as absent from the header.
      const text = [...(el?.childNodes ?? [])].find((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.includes(word))
      if (!el || !text) { faults.push(`${screen}: no "${word}" in the header`); continue }
      const range = document.createRange()
      const at = text.textContent!.indexOf(word)
      range.setStart(text, at)
      range.setEnd(text, at + word.length)
      // The range measures the word alone, not the element's box, which may be wider or narrower.
      // Its rectangle ignores clipping by ancestors, which is why the walk further down compares
      // it with each box around it.
      const w = range.getBoundingClientRect()
      // Text that is not laid out has a rectangle of zero width at 0, which would pass both edge
      // tests. The 10 px minimum catches it.
      if (w.width < 10 || w.left < 0 || w.right > vw) faults.push(`${screen}: "${word}" lies at [${Math.round(w.left)}, ${Math.round(w.right)}] of ${vw}`)
      if (el.scrollWidth > el.clientWidth) faults.push(`${screen}: "${word}"'s box holds ${el.clientWidth} of its ${el.scrollWidth} px`)
      for (let p: Element | null = el; p && p !== document.body; p = p.parentElement) {
        const s = getComputedStyle(p)
        // The element's own box is compared whatever its overflow, while an ancestor counts only
        // if it clips. A word may hang out of a box with visible overflow and still show whole.
        if (s.display === 'contents' || (p !== el && s.overflowX === 'visible')) continue
        const r = p.getBoundingClientRect()
        if (w.left < r.left - 0.5 || w.right > r.right + 0.5) faults.push(`${screen}: "${word}" [${Math.round(w.left)}, ${Math.round(w.right)}] is cut by ${p.className || p.tagName} [${Math.round(r.left)}, ${Math.round(r.right)}]`)
      }
    }
    return faults
  }, screen)
}

/** Every switchable tab on, so each one is looked at. */
function filled(lang: Lang) {
  // The seeded record is spread into new objects, and of its settings only `visibleTabs` is
  // replaced. The rest of the record stays as the fixture built it.
  const rec = record(lang, 'dark')
  const all = ['overview', 'roadmap', 'notes', 'weekly', 'tasks', 'health', 'finance', 'resume', 'ideas', 'study']
  return { ...rec, settings: { ...rec.settings, visibleTabs: Object.fromEntries(all.map((t) => [t, true])) } }
}

/**
 * The clock and the storage are set up before `goto`, so the app's first load already reads the
 * seeded record and the fixed start time. Tests that call this move timers on with
 * `page.clock.runFor`.
 */
async function openFilled(page: Page, lang: Lang) {
  await exposeApp(page)
  await page.clock.install({ time: NOW })
  await seedStorage(page, { vantora_v9: JSON.stringify(filled(lang)), vn_first_sync_done_v2: '1' })
  await page.goto('/')
  await waitForApp(page)
}

/**
 * Ids are read as plain strings, and each tap looks its button up afresh. A tab bar redrawn after
 * a tap therefore leaves no stale element behind. `evaluateAll` does not wait, so the app must be
 * ready first.
 */
const tabIds = (page: Page) => page.locator('#tabs-container .tab-btn').evaluateAll((bs) => bs.map((b) => (b as HTMLElement).dataset.tab!))
/**
 * Needs the page's clock to be installed: the 400 ms run fires the timers due after the tap, so a
 * caller measures the tab after them.
 */
const tab = async (page: Page, id: string) => {
  await page.locator(`#tabs-container .tab-btn[data-tab="${id}"]`).click()
  await page.clock.runFor(400)
}
const formOpen = (page: Page) => expect(page.locator('#form-mask')).toBeVisible()
/**
 * Many forms share `#form-mask`. Waiting for it to hide matters because the next `formOpen` could
 * otherwise be satisfied by the form that is still closing.
 */
const closeForm = async (page: Page) => {
  await page.locator('#form-mask [data-act="core.form.close"]').first().click()
  await expect(page.locator('#form-mask')).toBeHidden()
}

// The loops register one test per width and language, four in all, each with its own page.
for (const width of [360, 390]) {
  for (const lang of ['fa', 'en'] as const) {
    test(`${width} px, ${lang}, a lived-in record: no tab, page, drawer or dialog is wider than the screen, and the name is whole`, async ({ page }) => {
      test.setTimeout(90_000)
      await page.setViewportSize({ width, height: 800 })
      await openFilled(page, lang)
      await page.clock.runFor(1500)
      const faults: string[] = []
      // Faults are gathered instead of asserted one by one, so a single run reports every screen
      // that is too wide. The header's name is measured again on each screen, overlays included.
      const look = async (screen: string, within?: string) => {
        faults.push(...await sideways(page, screen, within), ...await nameCut(page, screen))
      }

      const ids = await tabIds(page)
      // The loop below can only look at the tabs it finds, so a short list would pass unnoticed.
      // Other tabs may be present too, and the order is free.
      expect(ids).toEqual(expect.arrayContaining(['overview', 'weekly', 'tasks', 'notes', 'finance', 'roadmap', 'study', 'health']))
      for (const id of ids) {
        await tab(page, id)
        await look(`${id} tab`)
      }

      // the finance pages and the business sections, each drawn into the same tab
      await tab(page, 'finance')
      // The list is read once, before the first tap redraws the tab. If it came back empty the
      // loop would do nothing, but the taps on `businesses` and `transactions` that follow would
      // then fail.
      for (const sub of await page.locator('.fin-tab').evaluateAll((bs) => bs.map((b) => (b as HTMLElement).dataset.tab!))) {
        await page.locator(`.fin-tab[data-tab="${sub}"]`).click()
        await page.clock.runFor(300)
        await look(`finance ${sub}`)
      }
      await page.locator('.fin-tab[data-tab="businesses"]').click()
      await expect(page.locator('.biz-tabs')).toBeVisible()
      for (const sec of await page.locator('.biz-tabs .biz-tab').evaluateAll((bs) => bs.map((b) => (b as HTMLElement).dataset.tab!))) {
        await page.locator(`.biz-tabs .biz-tab[data-tab="${sec}"]`).click()
        await page.clock.runFor(300)
        await look(`business ${sec}`)
      }
      // The business sections replaced the transaction rows, so their page has to be opened again
      // before a row can be edited. `nth(1)` is the second edit button, so the record must hold at
      // least two.
      await page.locator('.fin-tab[data-tab="transactions"]').click()
      await page.locator('.fin-tx-row [data-act="finance.editTx"]').nth(1).click()
      await formOpen(page)
      await look('transaction form', '#form-mask')
      await closeForm(page)

      // the day modal and the task editor
      await tab(page, 'weekly')
      // The day modal is opened through the planner's object on `window` instead of by tapping a
      // day. `TODAY` is passed as an argument because the callback cannot see this module's
      // imports.
      await page.evaluate((iso) => (window as unknown as { __vantoraPlanner: { openDayModal(d: string): void } }).__vantoraPlanner.openDayModal(iso), TODAY)
      await expect(page.locator('#day-mask')).toBeVisible()
      await look('day modal', '#day-mask')
      // The seeded record must have a task with the id `a_c0` on this day. Its editor opens from
      // the day modal, so the form is closed first, and Escape then closes the modal, which is
      // checked to be gone.
      await page.locator('#day-modal [data-act="planner.week.dayEdit"][data-id="a_c0"]').click()
      await formOpen(page)
      await look('task editor', '#form-mask')
      await closeForm(page)
      await page.keyboard.press('Escape')
      await expect(page.locator('#day-mask')).toBeHidden()

      // the milestone drawer
      await tab(page, 'roadmap')
      await page.locator('#roadmap-content .rm-card').first().click()
      await expect(page.locator('#ms-mask')).toBeVisible()
      await look('milestone drawer', '#ms-mask')
      await page.keyboard.press('Escape')
      await expect(page.locator('#ms-mask')).toBeHidden()

      // the settings drawer, section by section
      await page.locator('#header-settings-btn').click()
      await expect(page.locator('#backup-mask')).toBeVisible()
      for (const sec of await page.locator('#main-menu-body .set-tab').evaluateAll((bs) => bs.map((b) => (b as HTMLElement).dataset.section!))) {
        await page.locator(`#main-menu-body .set-tab[data-section="${sec}"]`).click()
        await page.clock.runFor(300)
        await look(`settings ${sec}`, '#backup-mask')
      }
      await page.keyboard.press('Escape')
      await expect(page.locator('#backup-mask')).toBeHidden()

      // the search with results, and the notification panel
      await page.locator('#header-search-btn').click()
      // The query follows the language because it has to match text in the seeded record. Waiting
      // for a first row makes sure the overlay is measured with results in it.
      await page.locator('#gs-input').fill(lang === 'fa' ? 'کار' : 'Task')
      await page.clock.runFor(400)
      await expect(page.locator('#gs-results .gs-row').first()).toBeVisible()
      await look('search', '#global-search-mask')
      await page.keyboard.press('Escape')
      await expect(page.locator('#global-search-mask')).toBeHidden()
      await page.locator('#notif-bell-btn').click()
      await expect(page.locator('#notif-list .notif-row').first()).toBeVisible()
      await look('notification panel', '#notif-panel')

      // The one assertion for all the screens above. Comparing with an empty array makes a failure
      // print every fault collected.
      expect(faults).toEqual([])
    })
  }
}

for (const lang of ['fa', 'en'] as const) {
  for (const width of [360, 390]) {
    test(`${width} px, ${lang}, an empty record: every tab, the settings, the search and a new entry's form fit, and the name is whole`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 })
      // Only the language is seeded, so everything else is what the app makes of an almost empty
      // record. This test installs no clock of its own, so it waits on visible states where the
      // test above runs timers.
      await seedStorage(page, { vantora_v9: JSON.stringify({ settings: { lang } }) })
      await page.goto('/')
      await waitForApp(page)
      const faults: string[] = []
      const look = async (screen: string, within?: string) => {
        faults.push(...await sideways(page, screen, within), ...await nameCut(page, screen))
      }
      for (const id of await tabIds(page)) {
        // Tapped directly and not through `tab`, which also runs the page's clock.
        await page.locator(`#tabs-container .tab-btn[data-tab="${id}"]`).click()
        await look(`${id} tab`)
      }
      await page.locator('#tabs-container .tab-btn[data-tab="tasks"]').click()
      await page.locator('#log-fab').click()
      await formOpen(page)
      await look('log modal', '#form-mask')
      await closeForm(page)
      await page.locator('#header-settings-btn').click()
      await expect(page.locator('#backup-mask')).toBeVisible()
      for (const sec of await page.locator('#main-menu-body .set-tab').evaluateAll((bs) => bs.map((b) => (b as HTMLElement).dataset.section!))) {
        await page.locator(`#main-menu-body .set-tab[data-section="${sec}"]`).click()
        // The panel's `data-section` shows that the tapped section has been drawn. Without the
        // wait, the section before it could be measured under the new name.
        await expect(page.locator('#set-panel')).toHaveAttribute('data-section', sec)
        await look(`settings ${sec}`, '#backup-mask')
      }
      await page.keyboard.press('Escape')
      await expect(page.locator('#backup-mask')).toBeHidden()
      await page.locator('#header-search-btn').click()
      await expect(page.locator('#global-search-mask')).toBeVisible()
      await look('search', '#global-search-mask')
      expect(faults).toEqual([])
    })
  }

  // The nameless group confines `onboarded: false` to the wizard test. At the top level,
  // `test.use` would apply to the other tests of the file as well.
  test.describe(() => {
    test.use({ onboarded: false })
    test(`360 px, ${lang}, a new device: each step of the first-run wizard fits`, async ({ page }) => {
      await page.setViewportSize({ width: 360, height: 800 })
      await page.goto('/')
      const wizard = page.locator('#onboarding-mask')
      await wizard.waitFor({ state: 'visible' })
      // Nothing is seeded here, so the language is chosen in the wizard itself. The `lang`
      // attribute is awaited so that the first step is measured in that language.
      await wizard.locator(`[data-act="settings.ob.lang"][data-lang="${lang}"]`).click()
      await expect(page.locator('html')).toHaveAttribute('lang', lang)
      const faults: string[] = []
      // The number of steps is not fixed: the loop goes on while a Next button shows, and `step`
      // only labels the faults. `isVisible` answers at once without waiting.
      for (let step = 1; await wizard.locator('[data-act="settings.ob.next"]').isVisible(); step++) {
        faults.push(...await sideways(page, `wizard step ${step}`, '#onboarding-mask'))
        await wizard.locator('[data-act="settings.ob.next"]').click()
      }
      // Finish must be showing, which proves that the loop ended on the last step and not because
      // the wizard went away. That step has no Next button, so it is measured separately.
      await expect(wizard.locator('[data-act="settings.ob.finish"]')).toBeVisible()
      faults.push(...await sideways(page, 'wizard, last step', '#onboarding-mask'))
      expect(faults).toEqual([])
    })
  })

  test(`360 px, ${lang}: the lock screen's keypad over a lived-in record fits the screen`, async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 800 })
    await exposeApp(page)
    await page.clock.install({ time: NOW })
    // The lock sits beside `settings` at the top level of the stored record, so the app starts
    // locked with the filled record behind it.
    await seedStorage(page, { vantora_v9: JSON.stringify({ ...filled(lang), security: lockRecord({ type: 'pin' }) }), vn_first_sync_done_v2: '1' })
    await page.goto('/')
    await waitForApp(page)
    await expect(page.locator('#security-lock .sec-key[data-d="5"]')).toBeVisible()
    const keys = await page.locator('#security-lock .sec-key').evaluateAll((ks) => ks.map((k) => { const r = k.getBoundingClientRect(); return [r.left, r.right] }))
    // With no keys found, the loop below would check nothing and pass. A keypad needs at least the
    // ten digits.
    expect(keys.length).toBeGreaterThanOrEqual(10)
    // Each key must lie wholly between 0 and 360, without the half pixel that `sideways` allows.
    // This also catches a key that a clipping box would excuse there.
    for (const [l, r] of keys) { expect(l).toBeGreaterThanOrEqual(0); expect(r).toBeLessThanOrEqual(360) }
    expect(await sideways(page, 'lock screen', '#security-lock')).toEqual([])
  })
}

/** One overlay the tabs open: how to reach it, the box that holds it, and how to leave it. */
interface Overlay { name: string; within: string; open(page: Page): Promise<void>; close(page: Page): Promise<void> }
const escape = async (page: Page, mask: string) => {
  await page.keyboard.press('Escape')
  await expect(page.locator(mask)).toBeHidden()
}
const click = (page: Page, sel: string) => page.locator(sel).first().click()
/**
 * Builds an overlay for any form in the shared mask: `go` does the taps that lead to it, then
 * opening waits for the mask and closing uses its close button.
 */
const form = (name: string, go: (page: Page) => Promise<void>): Overlay =>
  ({ name, within: '#form-mask', open: async (page) => { await go(page); await formOpen(page) }, close: closeForm })

/**
 * The order matters, since all entries run on one page and some start where an earlier one
 * stopped. The payment dialog needs the finance tab left by the budget form, the resume preview
 * needs the resume tab, and the resources, flashcards and focus room need the study tab. The
 * product and order forms need the business sections opened by the business form.
 */
const OVERLAYS: Overlay[] = [
  form('log modal', async (page) => { await tab(page, 'tasks'); await click(page, '#log-fab') }),
  form('budget form', async (page) => {
    await tab(page, 'finance')
    await page.locator('.fin-tab[data-tab="budget"]').click()
    await click(page, '[data-act="finance.openBudget"]')
  }),
  form('payment dialog', async (page) => { await page.locator('.fin-tab[data-tab="obligations"]').click(); await click(page, '.fin-obl-card [data-act="finance.payObl"]') }),
  form('resume entry form', async (page) => { await tab(page, 'resume'); await click(page, '.rv-sec[data-sec="publications"] [data-act="roadmap.resume.add"]') }),
  { name: 'resume preview', within: '#preview-mask', open: (page) => click(page, '[data-act="roadmap.resume.preview"]'), close: (page) => escape(page, '#preview-mask') },
  form('goal form', async (page) => { await tab(page, 'roadmap'); await click(page, '[data-act="roadmap.goal.open"]') }),
  form('idea form', async (page) => {
    await tab(page, 'ideas')
    await click(page, '.idea-card [data-act="roadmap.idea.edit"]')
    await page.locator('#idea-adv-btn').click()
  }),
  form('study activity form', async (page) => { await tab(page, 'study'); await click(page, '[data-act="study.newActivity"]') }),
  {
    name: 'resources archive', within: '#res-archive-overlay',
    // Waiting for a card makes sure the archive is measured with its contents, not as an empty
    // shell.
    open: async (page) => { await click(page, '[data-act="study.openResources"]'); await expect(page.locator('#res-archive-overlay .res-card').first()).toBeVisible() },
    close: async (page) => { await click(page, '#res-archive-overlay [data-act="materials.resArchiveClose"]'); await expect(page.locator('#res-archive-overlay')).toBeHidden() },
  },
  {
    name: 'flashcard session', within: '#flashcard-overlay',
    // Goes down one level per tap, from group to deck to study session, and then taps `.fc-show`,
    // so the overlay is measured in the middle of a session.
    open: async (page) => {
      await click(page, '[data-act="study.openFlashcards"]')
      await click(page, '[data-act="materials.fc.toggleGroup"]')
      await click(page, '[data-act="materials.fc.openDeck"]')
      await click(page, '[data-act="materials.fc.study"]')
      await page.locator('.fc-show').click()
    },
    // Leaves by the same levels in reverse: rate the card, end the session, close the summary, go
    // back from the deck, then close. The overlay must be gone before the next entry taps the
    // study tab under it.
    close: async (page) => {
      await click(page, '[data-act="materials.fc.rate"][data-rating="2"]')
      await click(page, '[data-act="materials.fc.end"]')
      await click(page, '[data-act="materials.fc.closeSummary"]')
      await page.locator('[data-act="materials.fc.back"]').click()
      await page.locator('[data-act="materials.fc.close"]').click()
      await expect(page.locator('#flashcard-overlay')).toBeHidden()
    },
  },
  { name: 'focus room', within: '#focus-mode-overlay', open: (page) => click(page, '[data-act="study.focusMode"]'), close: (page) => escape(page, '#focus-mode-overlay') },
  {
    name: 'quick note', within: '#quick-note-mask',
    open: async (page) => { await tab(page, 'weekly'); await click(page, '#weekly-content .nl-panel [data-act="notes.quick.open"]') },
    close: async (page) => { await click(page, '#quick-note-mask [data-act="notes.quick.close"]'); await expect(page.locator('#quick-note-mask')).toBeHidden() },
  },
  {
    name: 'note editor', within: '#editor-mask',
    open: async (page) => { await tab(page, 'notes'); await click(page, '[data-act="notes.new"]'); await expect(page.locator('#editor-mask')).toBeVisible() },
    close: (page) => escape(page, '#editor-mask'),
  },
  form('health profile form', async (page) => { await tab(page, 'health'); await click(page, '[data-act="health.openProfile"]') }),
  form('business form', async (page) => {
    await tab(page, 'finance')
    await page.locator('.fin-tab[data-tab="businesses"]').click()
    // The first section is picked explicitly, so the edit button is looked for in a known section
    // and not in whichever was shown last.
    await page.locator('.biz-tabs .biz-tab').first().click()
    await click(page, '[data-act="business.editBiz"]')
  }),
  form('product form', async (page) => { await page.locator('.biz-tab[data-tab="products"]').click(); await click(page, '.biz-prod-card [data-act="business.editProduct"]') }),
  form('order form', async (page) => { await page.locator('.biz-tab[data-tab="orders"]').click(); await click(page, '[data-act="business.editOrder"]') }),
  {
    name: 'help overlay', within: '#help-mask',
    open: (page) => page.evaluate(() => (window as unknown as { __vantoraSettings: { openHelpModal(): void } }).__vantoraSettings.openHelpModal()),
    close: (page) => escape(page, '#help-mask'),
  },
  {
    name: 'sync dialog', within: '#sync-mask',
    // Reached through the settings drawer. Closing waits for the sync mask alone and does not
    // check the drawer, so an entry added after this one should not assume that the drawer is
    // shut.
    open: async (page) => {
      await page.locator('#header-settings-btn').click()
      await page.locator('#main-menu-body .set-tab[data-section="advanced"]').click()
      await click(page, '#set-panel [data-act="settings.openSync"]')
    },
    close: async (page) => { await click(page, '#sync-mask [data-act="sync.closeModal"]'); await expect(page.locator('#sync-mask')).toBeHidden() },
  },
]

for (const lang of ['fa', 'en'] as const) {
  test(`360 px, ${lang}, a lived-in record: the tabs' forms and overlays fit the screen`, async ({ page }) => {
    test.setTimeout(90_000)
    await page.setViewportSize({ width: 360, height: 800 })
    await openFilled(page, lang)
    const faults: string[] = []
    // Each overlay must open, be measured and close before the next begins. One that stayed open
    // would cover the buttons the next entry taps. The name in the header is not checked in this
    // test.
    for (const o of OVERLAYS) {
      await o.open(page)
      await expect(page.locator(o.within)).toBeVisible()
      await page.clock.runFor(300)
      faults.push(...await sideways(page, o.name, o.within))
      await o.close(page)
    }
    expect(faults).toEqual([])
  })
}
