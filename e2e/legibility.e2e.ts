// What a person must be able to read and hit on the built screens, measured in the browser:
// number boxes show a four-digit value whole, chart labels are 10 px or more on a phone, and
// boxes to tick are at least 24 × 24 px.
import { test, expect, type Page } from './fixtures'
import { SIZES, openApp } from './screens-fixture'
import { TODAY } from './tasks-fixture'

/** Puts four digits in each box and returns those whose text runs past the visible width. */
async function clipped(page: Page, selectors: string[]): Promise<string[]> {
  const out: string[] = []
  for (const sel of selectors) {
    const box = page.locator(sel).first()
    await expect(box).toBeVisible()
    // an empty number box already reports a pixel more than it shows, so the empty box is the measure
    await box.fill('')
    const room = await box.evaluate((el: HTMLInputElement) => Math.max(el.scrollWidth, el.clientWidth))
    await box.fill('1234')
    const m = await box.evaluate((el: HTMLInputElement) => ({ scroll: el.scrollWidth, width: Math.round(el.getBoundingClientRect().width) }))
    if (m.scroll > room) out.push(`${sel}: ${m.scroll} px of text in ${room} px (box ${m.width} px)`)
  }
  return out
}

const closeForm = async (page: Page) => {
  await page.locator('#form-mask [data-act="core.form.close"]').first().click()
  await expect(page.locator('#form-mask')).toBeHidden()
}

for (const [size, viewport] of Object.entries(SIZES)) for (const lang of ['fa', 'en'] as const) {
  test(`${size}, ${lang}: number boxes show four digits whole`, async ({ page }) => {
    await page.setViewportSize(viewport)
    const found: string[] = []
    {
      await openApp(page, lang, 'dark')
      await page.locator('#tabs-container .tab-btn[data-tab="weekly"]').click()
      await page.evaluate((iso) => (window as unknown as { __vantoraPlanner: { openDayModal(d: string): void } }).__vantoraPlanner.openDayModal(iso), TODAY)
      await page.locator('#day-modal [data-act="planner.week.dayEdit"][data-id="a_c0"]').click()
      found.push(...(await clipped(page, ['#act-est', '#act-actual'])).map((s) => `${lang} task editor ${s}`))
      await closeForm(page)
      await page.keyboard.press('Escape')
      await page.locator('#tabs-container .tab-btn[data-tab="study"]').click()
      await page.locator('[data-act="study.newActivity"]').first().click()
      found.push(...(await clipped(page, ['#act-f-est', '#act-f-actual'])).map((s) => `${lang} activity form ${s}`))
      await closeForm(page)
      await page.locator('[data-act="study.countdown.settings"]').first().click()
      found.push(...(await clipped(page, ['#cd-custom-min'])).map((s) => `${lang} countdown settings ${s}`))
      await closeForm(page)
      // last: a change here redraws the study tab
      found.push(...(await clipped(page, ['.st-card .st-in-est', '.st-card .st-in-tracked'])).map((s) => `${lang} study card ${s}`))
    }
    expect(found).toEqual([])
  })
}

/** The rendered size of each visible label: an SVG text's font size times the drawing's scale. */
const labelSizes = (page: Page, sel: string) => page.locator(sel).evaluateAll((els) => els.filter((el) => (el as HTMLElement).getClientRects().length > 0).map((el) => {
  const px = parseFloat(getComputedStyle(el).fontSize)
  const ctm = el instanceof SVGGraphicsElement ? el.getScreenCTM() : null
  const scale = ctm ? Math.min(Math.abs(ctm.a), Math.abs(ctm.d)) : 1
  return `${el.getAttribute('class')} "${el.textContent}": ${Math.round(px * scale * 10) / 10}`
}))

test('phone: chart and timeline labels read at 10 px or more; boxes to tick are 24 × 24 or more', async ({ page }) => {
  await page.setViewportSize(SIZES.phone)
  await openApp(page, 'fa', 'light')
  const small: string[] = []
  const keep = (labels: string[]) => small.push(...labels.filter((l) => Number(l.slice(l.lastIndexOf(':') + 1)) < 10))

  await page.locator('#tabs-container .tab-btn[data-tab="tasks"]').click()
  await expect(page.locator('#tasks-pulse .pc-lbl').first()).toBeVisible()
  const pulse = await labelSizes(page, '#tasks-pulse .pc-lbl, #tasks-pulse .pc-axis')
  expect(pulse.length).toBeGreaterThan(3)
  keep(pulse)

  await page.locator('#tabs-container .tab-btn[data-tab="weekly"]').click()
  await page.locator('[data-act="planner.week.view"][data-view="timeline"]').click()
  await expect(page.locator('.wt-label').first()).toBeVisible()
  keep(await labelSizes(page, '.wt-label'))

  await page.locator('#tabs-container .tab-btn[data-tab="study"]').click()
  await page.locator('[data-act="study.profile.archive"]').first().click()
  await expect(page.locator('.sa-chart-box .sa-lbl').first()).toBeVisible()
  keep(await labelSizes(page, '.sa-chart-box .sa-lbl'))
  await page.locator('[data-act="study.archive.close"]').first().click()
  expect(small).toEqual([])

  // the editor's boxes to tick: "show in Study" and a checklist item
  await page.locator('#tabs-container .tab-btn[data-tab="weekly"]').click()
  await page.evaluate((iso) => (window as unknown as { __vantoraPlanner: { openDayModal(d: string): void } }).__vantoraPlanner.openDayModal(iso), TODAY)
  await page.locator('#day-modal [data-act="planner.week.dayEdit"][data-id="a_c0"]').click()
  await page.locator('#form-body [data-act="planner.week.edChkAdd"]').click()
  const ticks = await page.locator('#form-body input[type="checkbox"]').evaluateAll((els) => els.map((el) => {
    const r = el.getBoundingClientRect()
    return [Math.round(r.width), Math.round(r.height)]
  }))
  expect(ticks.length).toBeGreaterThanOrEqual(2)
  for (const [w, h] of ticks) expect(Math.min(w, h)).toBeGreaterThanOrEqual(24)
})
