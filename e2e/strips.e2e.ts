// Strips a thumb can follow: on a phone the main tab bar, the settings sections and the
// business sections scroll sideways. Each fades out at an edge while more lies past it and
// not once that end is reached (the start is on the right in Persian), and the active item
// is brought into view.
import { test, expect, type Locator, type Page } from './fixtures'
import { scrollSettled } from './helpers'
import { openApp } from './screens-fixture'

interface StripState { overflows: boolean; moreStart: boolean; moreEnd: boolean; mask: string }

/**
 * Where the strip stands, measured from its scroll position (not from its classes), and the
 * mask its style gives it.
 */
const stateOf = (strip: Locator): Promise<StripState> => strip.evaluate((el) => {
  const rtl = getComputedStyle(el).direction === 'rtl'
  const max = el.scrollWidth - el.clientWidth
  // from the start edge, whichever side that is
  const from = rtl ? -el.scrollLeft : el.scrollLeft
  return { overflows: max > 1, moreStart: from > 1, moreEnd: from < max - 1, mask: getComputedStyle(el).maskImage }
})

/** The sides of the strip that fade, read off its mask: its direction and its transparent ends. */
function fadedSides(mask: string, rtl: boolean): { start: boolean; end: boolean } {
  if (mask === 'none') return { start: false, end: false }
  const m = /linear-gradient\(to (left|right), (.*)\)$/.exec(mask)
  if (!m) throw new Error(`unexpected mask ${mask}`)
  const stops = m[2].split(/,\s*(?![^(]*\))/)
  const clear = (s: string) => /transparent|rgba\(0, 0, 0, 0\)/.test(s)
  // the gradient's first stop is on the side it runs from
  const [fromSide, toSide] = m[1] === 'right' ? ['left', 'right'] : ['right', 'left']
  const faded: Record<string, boolean> = { [fromSide]: clear(stops[0]), [toSide]: clear(stops[stops.length - 1]) }
  return rtl ? { start: faded.right, end: faded.left } : { start: faded.left, end: faded.right }
}

/** The fade matches where the strip stands: shown toward each side with more, gone at an end reached. */
async function fadesFollow(strip: Locator, rtl: boolean, expectAt: { moreStart: boolean; moreEnd: boolean }) {
  await expect.poll(async () => {
    const s = await stateOf(strip)
    return { moreStart: s.moreStart, moreEnd: s.moreEnd, faded: fadedSides(s.mask, rtl) }
  }).toEqual({ ...expectAt, faded: { start: expectAt.moreStart, end: expectAt.moreEnd } })
}

/** Scrolls the strip to its start or its end edge. */
async function scrollTo(page: Page, strip: Locator, edge: 'start' | 'end', rtl: boolean) {
  await strip.evaluate((el, { edge, rtl }) => {
    const max = el.scrollWidth - el.clientWidth
    el.scrollLeft = edge === 'start' ? 0 : rtl ? -max : max
  }, { edge, rtl })
  await scrollSettled(page)
}

/**
 * The item comes to show whole inside its strip (a scroll position is whole pixels: a pixel's
 * slack). The strip asks the browser where the item lies and scrolls with the next frame, so
 * this waits for that frame rather than reading at once.
 */
async function inView(strip: Locator, item: Locator) {
  await expect.poll(async () => {
    const box = (await strip.boundingBox())!
    const r = (await item.boundingBox())!
    return { startInside: r.x >= box.x - 1, endInside: r.x + r.width <= box.x + box.width + 1 }
  }).toEqual({ startInside: true, endInside: true })
}

for (const lang of ['fa', 'en'] as const) {
  const rtl = lang === 'fa'

  test(`${lang}: the tab bar, the settings sections and the business sections fade where more lies and show the active item`, async ({ page }) => {
    test.setTimeout(60_000)
    await page.setViewportSize({ width: 390, height: 844 })
    await openApp(page, lang, 'dark')

    // the tab bar, on the first tab: more lies past the end only
    const bar = page.locator('#tabs-container')
    expect((await stateOf(bar)).overflows).toBe(true)
    await fadesFollow(bar, rtl, { moreStart: false, moreEnd: true })
    await scrollTo(page, bar, 'end', rtl)
    await fadesFollow(bar, rtl, { moreStart: true, moreEnd: false })
    // back at the start, the last tab lies past the edge; taking it brings it into view
    await scrollTo(page, bar, 'start', rtl)
    const last = bar.locator('.tab-btn').last()
    const lastId = await last.getAttribute('data-tab')
    await page.evaluate((id) => (window as unknown as { __vantora: { shell: { switchTab(id: string): void } } }).__vantora.shell.switchTab(id!), lastId)
    await expect(bar.locator(`.tab-btn[data-tab="${lastId}"]`)).toHaveClass(/active/)
    await inView(bar, bar.locator('.tab-btn.active'))
    await fadesFollow(bar, rtl, { moreStart: true, moreEnd: false })

    // the settings sections: a section past the edge, chosen, is in view when the drawer opens again
    await page.locator('#header-settings-btn').click()
    const sections = page.locator('#main-menu-body .set-tabs')
    await expect(sections).toBeVisible()
    expect((await stateOf(sections)).overflows).toBe(true)
    await fadesFollow(sections, rtl, { moreStart: false, moreEnd: true })
    await scrollTo(page, sections, 'end', rtl)
    await fadesFollow(sections, rtl, { moreStart: true, moreEnd: false })
    await sections.locator('.set-tab').last().click()
    await page.keyboard.press('Escape')
    await expect(page.locator('#backup-mask')).toBeHidden()
    await page.locator('#header-settings-btn').click()
    await expect(sections.locator('.set-tab').last()).toHaveClass(/active/)
    await inView(sections, sections.locator('.set-tab.active'))
    await page.keyboard.press('Escape')

    // the business sections: the last one chosen is in view after the page is drawn anew
    await page.evaluate(() => (window as unknown as { __vantora: { shell: { switchTab(id: string): void } } }).__vantora.shell.switchTab('finance'))
    await page.locator('.fin-tab[data-tab="businesses"]').click()
    const biz = page.locator('.biz-tabs').first()
    await expect(biz).toBeVisible()
    expect((await stateOf(biz)).overflows).toBe(true)
    await fadesFollow(biz, rtl, { moreStart: false, moreEnd: true })
    await scrollTo(page, biz, 'end', rtl)
    await fadesFollow(biz, rtl, { moreStart: true, moreEnd: false })
    await biz.locator('.biz-tab').last().click()
    await expect(biz.locator('.biz-tab').last()).toHaveClass(/active/)
    // another finance page and back: the strip is drawn afresh, on its last section
    await page.locator('.fin-tab[data-tab="overview"]').click()
    await page.locator('.fin-tab[data-tab="businesses"]').click()
    await expect(biz.locator('.biz-tab').last()).toHaveClass(/active/)
    await inView(biz, biz.locator('.biz-tab.active'))
    await fadesFollow(biz, rtl, { moreStart: true, moreEnd: false })
  })
}

test('a strip that fits has no fade', async ({ page }) => {
  await page.setViewportSize({ width: 1366, height: 768 })
  await openApp(page, 'en', 'dark')
  const bar = page.locator('#tabs-container')
  expect((await stateOf(bar)).overflows).toBe(false)
  await fadesFollow(bar, false, { moreStart: false, moreEnd: false })
})
