// Every built view, overlay and form, on a phone and a desktop, in both themes and both
// languages, checked with axe: no violation of impact serious or critical. One page load per
// combination walks through all the screens, checking each as it opens, so a run stays short.
import { test, expect, type Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import { SIZES, openApp, storeAudioFile } from './screens-fixture'
import { TODAY } from './tasks-fixture'

type Found = string

/** Runs axe on what is on screen now (or inside `within`) and keeps its serious and critical findings. */
async function check(page: Page, screen: string, found: Found[], within?: string) {
  // let entrance transitions finish so colours are measured as they end up
  await page.clock.runFor(400)
  await page.waitForTimeout(50)
  let axe = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
  if (within) axe = axe.include(within)
  const { violations } = await axe.analyze()
  for (const v of violations) {
    // content outside every landmark (the tab bar once lost its own) is refused too
    if (v.impact !== 'serious' && v.impact !== 'critical' && v.id !== 'region') continue
    // the first check's message says what is wrong (for contrast: both colours and the ratio)
    const nodes = v.nodes.slice(0, 6).map((n) => `${n.target.join(' ')} — ${(n.any[0] ?? n.all[0] ?? n.none[0])?.message ?? n.failureSummary ?? ''}`)
    found.push(`${screen}: ${v.id} (${v.impact}) ${v.help}\n    ${nodes.join('\n    ')}`)
  }
}

const tab = (page: Page, name: string) => page.locator(`#tabs-container .tab-btn[data-tab="${name}"]`).click()
const formOpen = (page: Page) => expect(page.locator('#form-mask')).toBeVisible()
const closeForm = async (page: Page) => {
  await page.locator('#form-mask [data-act="core.form.close"]').first().click()
  await expect(page.locator('#form-mask')).toBeHidden()
}

for (const [size, viewport] of Object.entries(SIZES)) {
  for (const theme of ['dark', 'light'] as const) {
    for (const lang of ['fa', 'en'] as const) {
      test(`${size}, ${theme}, ${lang}: no serious or critical accessibility violation on any screen`, async ({ page }) => {
        test.setTimeout(90_000)
        await page.setViewportSize(viewport)
        await openApp(page, lang, theme)
        const found: Found[] = []

        // the week, as a list and as a timeline
        await tab(page, 'weekly')
        await page.locator('[data-act="planner.week.view"][data-view="list"]').click()
        await check(page, 'weekly list', found)
        await page.locator('[data-act="planner.week.view"][data-view="timeline"]').click()
        await expect(page.locator('#weekly-content .wt-block').first()).toBeVisible()
        await check(page, 'weekly timeline', found)
        await page.locator('[data-act="planner.week.view"][data-view="list"]').click()

        // the day modal, the task editor, the reminder editor and the date picker
        await page.evaluate((iso) => (window as unknown as { __vantoraPlanner: { openDayModal(d: string): void } }).__vantoraPlanner.openDayModal(iso), TODAY)
        await expect(page.locator('#day-mask')).toBeVisible()
        await check(page, 'day modal', found, '#day-mask')
        await page.locator('#day-modal [data-act="planner.week.dayEdit"][data-id="a_c0"]').click()
        await formOpen(page)
        await check(page, 'task editor', found, '#form-mask')
        await page.locator('#form-body [data-act="planner.week.edType"][data-type="reminder"]').click()
        await check(page, 'reminder editor', found, '#form-mask')
        await page.locator('#form-body [data-act="core.datePicker.openFor"]').click()
        await expect(page.locator('[data-act="core.datePicker.select"]').first()).toBeVisible()
        await check(page, 'date picker', found)
        await page.locator('[data-act="core.datePicker.close"]').first().click()
        await closeForm(page)
        await page.keyboard.press('Escape')
        await expect(page.locator('#day-mask')).toBeHidden()

        // the Tasks tab and its dialogs
        await tab(page, 'tasks')
        await expect(page.locator('#tasks-pending .tk-row').first()).toBeVisible()
        await check(page, 'tasks tab', found)
        await page.locator('[data-act="planner.overdue.open"]').first().click()
        await formOpen(page)
        await check(page, 'overdue dialog', found, '#form-mask')
        await closeForm(page)
        await page.locator('[data-act="planner.recurring.edit"][data-id="rt_1"]').first().click()
        await formOpen(page)
        await check(page, 'recurring form', found, '#form-mask')
        await closeForm(page)
        await page.locator('#log-fab').click()
        await formOpen(page)
        await check(page, 'log modal', found, '#form-mask')
        await closeForm(page)

        // the Study tab with its profile card, forms, archive and focus room
        await tab(page, 'study')
        await expect(page.locator('.sp-card')).toBeVisible()
        await check(page, 'study tab', found)
        await page.locator('[data-act="study.newActivity"]').first().click()
        await formOpen(page)
        await check(page, 'study activity form', found, '#form-mask')
        await closeForm(page)
        await page.locator('[data-act="study.countdown.settings"]').first().click()
        await formOpen(page)
        await check(page, 'countdown settings', found, '#form-mask')
        await closeForm(page)
        await page.locator('[data-act="study.profile.archive"]').first().click()
        await expect(page.locator('[data-act="study.archive.tab"]').first()).toBeVisible()
        await check(page, 'archive', found, '#form-mask')
        await page.locator('[data-act="study.archive.close"]').first().click()

        // the resources archive, the resource form and the audio player
        await storeAudioFile(page, 'aud_screens')
        await page.locator('[data-act="study.openResources"]').first().click()
        await expect(page.locator('#res-archive-overlay .res-card').first()).toBeVisible()
        await check(page, 'resources archive', found, '#res-archive-overlay')
        await page.locator('#res-archive-overlay [data-act="materials.resNew"]').first().click()
        await formOpen(page)
        await check(page, 'resource form', found, '#form-mask')
        await page.locator('#form-body .res-kind[data-kind="audio"]').click()
        await check(page, 'resource form, audio', found, '#form-mask')
        await closeForm(page)
        await page.locator('#res-archive-overlay .res-card[data-id="res_book"] .res-card-head').click()
        await expect(page.locator('#res-url-preview')).toBeVisible()
        await check(page, 'resource form, editing with a link', found, '#form-mask')
        await closeForm(page)
        await page.locator('#res-archive-overlay .res-card[data-id="res_audio"] .res-card-head').click()
        await expect(page.locator('#ap-seek')).toBeVisible()
        await check(page, 'audio player', found, '#audio-player-overlay')
        await page.locator('#audio-player-overlay [data-act="materials.apClose"]').click()
        await page.locator('#res-archive-overlay .res-card[data-id="res_gone"] .res-card-head').click()
        await expect(page.locator('#audio-player-overlay .ap-missing')).toBeVisible()
        await check(page, 'audio player, file missing', found, '#audio-player-overlay')
        await page.locator('#audio-player-overlay [data-act="materials.apUploadFix"]').click()
        await formOpen(page)
        await check(page, 'audio upload dialog', found, '#form-mask')
        await closeForm(page)
        await page.locator('#audio-player-overlay [data-act="materials.apClose"]').click()
        await page.locator('#res-archive-overlay [data-act="materials.resArchiveClose"]').click()
        await page.locator('[data-act="study.focusMode"]').first().click()
        await expect(page.locator('#focus-mode-overlay')).toBeVisible()
        await check(page, 'focus room', found, '#focus-mode-overlay')

        expect(found).toEqual([])
      })
    }
  }
}
