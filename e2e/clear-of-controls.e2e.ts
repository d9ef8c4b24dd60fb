// Nothing hides what one is working on. On a phone and a desktop a confirmation toast leaves the
// field being typed in, the open form's title, the flashcards' head and both tab bars visible,
// field after field and, on a phone, also when the next field lies where the toast stood; the
// messages after the first-run wizard leave the tab bars visible. On a desktop and a phone, once the page is scrolled to its end, its
// last content shows above the floating buttons, the quote bar and the quick bar.
import { test, expect, type Page } from './fixtures'
import { finishWizard, scrollSettled } from './helpers'
import { SIZES, openApp } from './screens-fixture'

interface Box { x: number; y: number; width: number; height: number }
const crosses = (a: Box, b: Box) =>
  Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x) > 0.5 && Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y) > 0.5

/** What each shown toast covers among the focused field, the form's title and the tab bars. */
async function covered(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = (el: Element | null) => {
      if (!el) return null
      const r = el.getBoundingClientRect()
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight ? r : null
    }
    const kept: [string, DOMRect | null][] = [
      // a field being typed in or chosen from, not a region that took the focus to be read
      ['focused field', document.activeElement?.matches('input, textarea, select, [contenteditable="true"]') ? shown(document.activeElement) : null],
      ['form title', shown(document.querySelector('#form-mask .modal-head'))],
      ['flashcards head', shown(document.querySelector('#flashcard-overlay:not(.hidden) .fc-head'))],
      ['tab bar', shown(document.getElementById('tabs-nav'))],
      ['quick bar', shown(document.getElementById('mobile-quick-bar'))],
    ]
    const out: string[] = []
    for (const t of document.querySelectorAll('#toasts .toast:not(.toast-out)')) {
      const a = t.getBoundingClientRect()
      if (a.top < 0 || a.bottom > innerHeight) out.push(`toast [${Math.round(a.top)}, ${Math.round(a.bottom)}] leaves the screen`)
      for (const [what, b] of kept) {
        if (b && Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5) {
          out.push(`toast [${Math.round(a.top)}, ${Math.round(a.bottom)}] covers the ${what} [${Math.round(b.top)}, ${Math.round(b.bottom)}]`)
        }
      }
    }
    return out
  })
}

/** The form's text fields and menus, in order. */
const FIELDS = '#form-body input:not([type="hidden"]):not([type="checkbox"]):not([type="radio"]):not([type="file"]), #form-body select, #form-body textarea'

const FORMS = [
  {
    name: 'task editor',
    go: async (page: Page) => {
      await page.locator('#tabs-container .tab-btn[data-tab="weekly"]').click()
      await page.locator('[data-act="planner.week.view"][data-view="list"]').click()
    },
    open: (page: Page) => page.locator('.wk-list .wk-task [data-act="planner.week.edit"]').first().click(),
    save: (page: Page) => page.locator('[data-act="planner.week.edSave"]').click(),
  },
  {
    name: 'order form',
    go: async (page: Page) => {
      await page.locator('#tabs-container .tab-btn[data-tab="finance"]').click()
      await page.locator('.fin-tab[data-tab="businesses"]').click()
      await page.locator('.biz-tab[data-tab="orders"]').click()
    },
    open: (page: Page) => page.locator('[data-act="business.editOrder"]').first().click(),
    save: (page: Page) => page.locator('[data-act="business.saveOrder"]').click(),
  },
]

for (const [size, viewport] of Object.entries(SIZES)) {
  for (const lang of ['fa', 'en'] as const) {
    for (const form of FORMS) {
      test(`${size}, ${lang}: the ${form.name}'s confirmation leaves the field being typed in, the title and the tab bars visible`, async ({ page }) => {
        await page.setViewportSize(viewport)
        await openApp(page, lang, 'dark')
        await form.go(page)
        // a save, and at once the next form: its confirmation still shows
        await form.open(page)
        await expect(page.locator('#form-mask')).toBeVisible()
        await form.save(page)
        await expect(page.locator('#form-mask')).toBeHidden()
        await expect.poll(async () => { await page.clock.runFor(50); return page.locator('#toasts .toast-success').count() }).toBeGreaterThan(0)
        await form.open(page)
        await expect(page.locator('#form-mask')).toBeVisible()
        await page.locator(FIELDS).first().focus()
        expect(await covered(page)).toEqual([])
        // field after field, as one fills the form in
        const fields = page.locator(FIELDS)
        const n = await fields.count()
        expect(n).toBeGreaterThan(1)
        const found: string[] = []
        for (let i = 1; i < n; i++) {
          await fields.nth(i).focus()
          found.push(...(await covered(page)).map((f) => `field ${i + 1}: ${f}`))
        }
        expect(found).toEqual([])
        // the confirmation showed all along
        await expect(page.locator('#toasts .toast-success')).not.toHaveCount(0)
        // only a phone's form scrolls far enough to bring a field where the toast stands
        if (size !== 'phone') return

        // the next field, lying where the toast stands: taking it moves the toast off it
        await fields.first().focus()
        const band = (await page.locator('#toasts').boundingBox())!
        const next = fields.nth(n - 1)
        await next.evaluate((el, mid) => {
          el.scrollIntoView({ block: 'center' })
          const r = el.getBoundingClientRect()
          document.getElementById('form-mask')!.scrollTop += r.top + r.height / 2 - mid
        }, band.y + band.height / 2)
        await scrollSettled(page, '#form-mask')
        const at = (await next.boundingBox())!
        // the field does lie in the toast's band before it is taken
        expect(crosses(at, band)).toBe(true)
        await next.focus({ timeout: 2000 })
        expect(await covered(page)).toEqual([])
      })
    }
  }
}

for (const [size, viewport] of Object.entries(SIZES)) {
  for (const lang of ['fa', 'en'] as const) {
    test(`${size}, ${lang}: a saved card's confirmation leaves the deck's head with its counts visible`, async ({ page }) => {
      await page.setViewportSize(viewport)
      await openApp(page, lang, 'dark')
      await page.locator('#tabs-container .tab-btn[data-tab="study"]').click()
      await page.locator('[data-act="study.openFlashcards"]').first().click()
      await page.locator('[data-act="materials.fc.toggleGroup"]').first().click()
      await page.locator('[data-act="materials.fc.openDeck"]').first().click()
      const head = page.locator('#flashcard-overlay .fc-deck-head p')
      const before = await head.textContent()
      await page.locator('[data-act="materials.fc.newCard"]').first().click()
      await expect(page.locator('#form-mask')).toBeVisible()
      await page.locator('#card-front').fill('Tree')
      await page.locator('#card-back').fill('درخت')
      await page.locator('[data-act="materials.fc.saveCard"]').click()
      await expect(page.locator('#form-mask')).toBeHidden()
      // the counts are those of the deck with its new card, and the confirmation shows with them
      await expect(head).not.toHaveText(before!)
      await expect(page.locator('#toasts .toast-success')).not.toHaveCount(0)
      expect(await covered(page)).toEqual([])
    })
  }
}

test.describe(() => {
  test.use({ onboarded: false })
  for (const [size, viewport] of Object.entries(SIZES)) {
    test(`${size}: the messages after the first-run wizard leave the tab bars visible`, async ({ page }) => {
      await page.setViewportSize(viewport)
      await page.clock.install()
      await page.goto('/')
      await finishWizard(page)
      await expect.poll(async () => { await page.clock.runFor(50); return page.locator('#toasts .toast:not(.toast-out)').count() }).toBeGreaterThan(1)
      expect(await covered(page)).toEqual([])
    })
  }
})

/** Scrolls the page to its end and reports what covers the view's last content. */
async function endCovered(page: Page): Promise<string[]> {
  // a tab that draws more as its end comes near grows meanwhile: down again until it stops
  await expect.poll(async () => {
    const before = await page.evaluate(() => {
      window.scrollTo({ top: document.documentElement.scrollHeight, behavior: 'instant' })
      return document.documentElement.scrollHeight
    })
    await scrollSettled(page)
    await page.clock.runFor(300)
    return page.evaluate((h) => document.documentElement.scrollHeight === h && Math.ceil(scrollY + innerHeight) >= h, before)
  }).toBe(true)
  return page.evaluate(() => {
    const view = document.querySelector('.view:not(.hidden)')!
    let last: DOMRect | null = null
    for (const el of view.querySelectorAll('*')) {
      const r = el.getBoundingClientRect()
      if (r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden' && (!last || r.bottom > last.bottom)) last = r
    }
    if (!last) return ['the view is empty']
    const out: string[] = []
    if (last.bottom > innerHeight) out.push(`the last row ends at ${Math.round(last.bottom)}, past the screen's ${innerHeight}`)
    for (const sel of ['#quick-create-fab', '#log-fab', '#marquee-bar', '#mobile-quick-bar']) {
      const el = document.querySelector(sel)
      if (!el) continue
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') continue
      // the floating control stands over the content's end when the end reaches down to it
      if (last.bottom > r.top + 0.5) out.push(`${sel} [${Math.round(r.top)}, ${Math.round(r.bottom)}] stands over the last row ending at ${Math.round(last.bottom)}`)
    }
    return out
  })
}

for (const [size, viewport] of Object.entries(SIZES)) {
  for (const lang of ['fa', 'en'] as const) {
    test(`${size}, ${lang}: scrolled to the end, the last content shows above the floating controls`, async ({ page }) => {
      await page.setViewportSize(viewport)
      await openApp(page, lang, 'dark')
      const found: string[] = []
      for (const [tab, sub] of [['overview'], ['tasks'], ['weekly'], ['finance', 'pnl']] as const) {
        await page.locator(`#tabs-container .tab-btn[data-tab="${tab}"]`).click()
        if (sub) {
          await page.locator('.fin-tab[data-tab="businesses"]').click()
          await page.locator(`.biz-tab[data-tab="${sub}"]`).click()
        }
        await page.clock.runFor(500)
        found.push(...(await endCovered(page)).map((f) => `${sub ?? tab}: ${f}`))
      }
      expect(found).toEqual([])
    })
  }
}
