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
  return page.evaluate(({ screen, within }) => {
    const vw = document.documentElement.clientWidth
    const clippedBy = (el: Element): boolean => {
      for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
        const s = getComputedStyle(p)
        if (s.display === 'contents' || s.overflowX === 'visible') continue
        const r = p.getBoundingClientRect()
        if (r.left >= -0.5 && r.right <= vw + 0.5) return true
      }
      return false
    }
    const culprits = () => [...document.querySelectorAll('body *')]
      .filter((el) => { const r = el.getBoundingClientRect(); return r.width > 0 && r.height > 0 && (r.right > vw + 0.5 || r.left < -0.5) && !clippedBy(el) })
      .slice(-4).map((el) => { const r = el.getBoundingClientRect(); return `${el.tagName.toLowerCase()}.${String(el.className).split(' ').slice(0, 2).join('.')} [${Math.round(r.left)}, ${Math.round(r.right)}]` })
    const faults: string[] = []
    const wide = (what: string, el: Element | null) => {
      if (el && el.scrollWidth > el.clientWidth) faults.push(`${screen}: ${what} ${el.scrollWidth} > ${el.clientWidth} (${culprits().join(', ')})`)
    }
    wide('page', document.documentElement)
    wide('body', document.body)
    if (within) {
      const box = document.querySelector(within)
      if (!box || box.getBoundingClientRect().width === 0) faults.push(`${screen}: ${within} is not open`)
      wide(within, box)
      const inner = box?.firstElementChild
      if (inner && getComputedStyle(inner).overflowX !== 'visible') wide(`${within} > ${inner.className}`, inner)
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
    for (const [word, el] of [['Vantora', title], [sub?.textContent?.trim() || 'ونتورا', sub]] as const) {
      const text = [...(el?.childNodes ?? [])].find((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.includes(word))
      if (!el || !text) { faults.push(`${screen}: no "${word}" in the header`); continue }
      const range = document.createRange()
      const at = text.textContent!.indexOf(word)
      range.setStart(text, at)
      range.setEnd(text, at + word.length)
      const w = range.getBoundingClientRect()
      if (w.width < 10 || w.left < 0 || w.right > vw) faults.push(`${screen}: "${word}" lies at [${Math.round(w.left)}, ${Math.round(w.right)}] of ${vw}`)
      if (el.scrollWidth > el.clientWidth) faults.push(`${screen}: "${word}"'s box holds ${el.clientWidth} of its ${el.scrollWidth} px`)
      for (let p: Element | null = el; p && p !== document.body; p = p.parentElement) {
        const s = getComputedStyle(p)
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
  const rec = record(lang, 'dark')
  const all = ['overview', 'roadmap', 'notes', 'weekly', 'tasks', 'health', 'finance', 'resume', 'ideas', 'study']
  return { ...rec, settings: { ...rec.settings, visibleTabs: Object.fromEntries(all.map((t) => [t, true])) } }
}

async function openFilled(page: Page, lang: Lang) {
  await exposeApp(page)
  await page.clock.install({ time: NOW })
  await seedStorage(page, { vantora_v9: JSON.stringify(filled(lang)), vn_first_sync_done_v2: '1' })
  await page.goto('/')
  await waitForApp(page)
}

const tabIds = (page: Page) => page.locator('#tabs-container .tab-btn').evaluateAll((bs) => bs.map((b) => (b as HTMLElement).dataset.tab!))
const tab = async (page: Page, id: string) => {
  await page.locator(`#tabs-container .tab-btn[data-tab="${id}"]`).click()
  await page.clock.runFor(400)
}
const formOpen = (page: Page) => expect(page.locator('#form-mask')).toBeVisible()
const closeForm = async (page: Page) => {
  await page.locator('#form-mask [data-act="core.form.close"]').first().click()
  await expect(page.locator('#form-mask')).toBeHidden()
}

for (const width of [360, 390]) {
  for (const lang of ['fa', 'en'] as const) {
    test(`${width} px, ${lang}, a lived-in record: no tab, page, drawer or dialog is wider than the screen, and the name is whole`, async ({ page }) => {
      test.setTimeout(90_000)
      await page.setViewportSize({ width, height: 800 })
      await openFilled(page, lang)
      await page.clock.runFor(1500)
      const faults: string[] = []
      const look = async (screen: string, within?: string) => {
        faults.push(...await sideways(page, screen, within), ...await nameCut(page, screen))
      }

      const ids = await tabIds(page)
      expect(ids).toEqual(expect.arrayContaining(['overview', 'weekly', 'tasks', 'notes', 'finance', 'roadmap', 'study', 'health']))
      for (const id of ids) {
        await tab(page, id)
        await look(`${id} tab`)
      }

      // the finance pages and the business sections, each drawn into the same tab
      await tab(page, 'finance')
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
      await page.locator('.fin-tab[data-tab="transactions"]').click()
      await page.locator('.fin-tx-row [data-act="finance.editTx"]').nth(1).click()
      await formOpen(page)
      await look('transaction form', '#form-mask')
      await closeForm(page)

      // the day modal and the task editor
      await tab(page, 'weekly')
      await page.evaluate((iso) => (window as unknown as { __vantoraPlanner: { openDayModal(d: string): void } }).__vantoraPlanner.openDayModal(iso), TODAY)
      await expect(page.locator('#day-mask')).toBeVisible()
      await look('day modal', '#day-mask')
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
      await page.locator('#gs-input').fill(lang === 'fa' ? 'کار' : 'Task')
      await page.clock.runFor(400)
      await expect(page.locator('#gs-results .gs-row').first()).toBeVisible()
      await look('search', '#global-search-mask')
      await page.keyboard.press('Escape')
      await expect(page.locator('#global-search-mask')).toBeHidden()
      await page.locator('#notif-bell-btn').click()
      await expect(page.locator('#notif-list .notif-row').first()).toBeVisible()
      await look('notification panel', '#notif-panel')

      expect(faults).toEqual([])
    })
  }
}

for (const lang of ['fa', 'en'] as const) {
  test(`360 px, ${lang}, an empty record: every tab fits and the name is whole`, async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 800 })
    await seedStorage(page, { vantora_v9: JSON.stringify({ settings: { lang } }) })
    await page.goto('/')
    await waitForApp(page)
    const faults: string[] = []
    for (const id of await tabIds(page)) {
      await page.locator(`#tabs-container .tab-btn[data-tab="${id}"]`).click()
      faults.push(...await sideways(page, `${id} tab`), ...await nameCut(page, `${id} tab`))
    }
    expect(faults).toEqual([])
  })

  test(`360 px, ${lang}: the lock screen's keypad over a lived-in record fits the screen`, async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 800 })
    await exposeApp(page)
    await page.clock.install({ time: NOW })
    await seedStorage(page, { vantora_v9: JSON.stringify({ ...filled(lang), security: lockRecord({ type: 'pin' }) }), vn_first_sync_done_v2: '1' })
    await page.goto('/')
    await waitForApp(page)
    await expect(page.locator('#security-lock .sec-key[data-d="5"]')).toBeVisible()
    const keys = await page.locator('#security-lock .sec-key').evaluateAll((ks) => ks.map((k) => { const r = k.getBoundingClientRect(); return [r.left, r.right] }))
    expect(keys.length).toBeGreaterThanOrEqual(10)
    for (const [l, r] of keys) { expect(l).toBeGreaterThanOrEqual(0); expect(r).toBeLessThanOrEqual(360) }
    expect(await sideways(page, 'lock screen', '#security-lock')).toEqual([])
  })
}
