import { test, expect, type Page } from './fixtures'
import { collectErrors } from './helpers'
import { TODAY, act, openTasks, type Lang } from './tasks-fixture'

// Toasts on a phone: a deletion's Undo toast reads as a notice (not a failure) on one or two
// lines, no more than three toasts stand at once, and an empty required box is marked where
// the user is looking, besides the toast.
test.use({ viewport: { width: 390, height: 844 } })

const L = (lang: Lang, fa: string, en: string) => (lang === 'en' ? en : fa)

async function openWeek(page: Page, lang: Lang, theme: 'dark' | 'light', titles: string[]) {
  await openTasks(page, { lang, items: titles.map((title) => [TODAY, act({ title })]), extra: { settings: { lang, theme } } })
  await page.locator('.tab-btn[data-tab="weekly"]').click()
  await expect(page.locator('.wk-day-panel')).toBeVisible()
}

/** Lines the text takes, its box inside the screen, and the contrast of its colours. */
function undoToastLook(page: Page) {
  return page.locator('.toast-undo').first().evaluate((item) => {
    const text = item.querySelector('.toast-text') as HTMLElement
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number)
    const lum = (c: number[]) => {
      const [r, g, b] = c.map((v) => { const s = v / 255; return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4 })
      return 0.2126 * r + 0.7152 * g + 0.0722 * b
    }
    const cs = getComputedStyle(item)
    const bg = rgb(cs.backgroundColor), fg = rgb(cs.color)
    const [lo, hi] = [lum(bg), lum(fg)].sort((a, b) => a - b)
    const box = item.getBoundingClientRect()
    const range = document.createRange()
    range.selectNodeContents(text)
    // One rectangle per line box the text's characters fall on.
    const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)))
    return {
      lines: tops.size,
      inside: box.left >= 0 && box.right <= innerWidth,
      contrast: (hi + 0.05) / (lo + 0.05),
      // A red surface has its red channel far above both others.
      reddish: bg[0] - Math.max(bg[1], bg[2]) > 40,
    }
  })
}

for (const lang of ['fa', 'en'] as const) {
  for (const theme of ['dark', 'light'] as const) {
    test(`a deletion's Undo toast on the phone: a notice on one or two lines, three toasts at most (${lang}, ${theme})`, async ({ page }) => {
      const errors = collectErrors(page)
      await openWeek(page, lang, theme, ['A', 'B', 'C', 'D'])
      const rows = page.locator('.wk-list .wk-task')
      await rows.first().locator('[data-act="planner.week.remove"]').click()
      await expect(page.locator('.toast-undo .toast-text')).toHaveText(L(lang, 'فعالیت حذف شد', 'Task deleted'))
      const look = await undoToastLook(page)
      expect(look.lines).toBeGreaterThanOrEqual(1)
      expect(look.lines).toBeLessThanOrEqual(2)
      expect(look.inside).toBe(true)
      expect(look.reddish).toBe(false)
      expect(look.contrast).toBeGreaterThanOrEqual(4.5)
      await expect(page.locator('.toast-undo')).not.toHaveClass(/toast-error/)

      // Three more deletions: four Undo toasts were made, three stand, the newest last. An Undo
      // toast comes once its deletion is stored, so the four are counted as they come: the
      // rows going and three toasts standing can both be seen before the last one is in.
      await page.evaluate(() => {
        const w = window as unknown as { undoToastsMade: number }
        w.undoToastsMade = 1
        new MutationObserver((changes) => {
          for (const c of changes) for (const n of c.addedNodes) if (n instanceof HTMLElement && n.classList.contains('toast-undo')) w.undoToastsMade++
        }).observe(document.getElementById('toasts')!, { childList: true })
      })
      for (let i = 0; i < 3; i++) await rows.first().locator('[data-act="planner.week.remove"]').click()
      await expect(rows).toHaveCount(0)
      await expect.poll(() => page.evaluate(() => (window as unknown as { undoToastsMade: number }).undoToastsMade)).toBe(4)
      await expect(page.locator('#toasts .toast:not(.toast-out)')).toHaveCount(3)
      await page.locator('.toast-undo-btn').last().click()
      await expect(page.locator('.wk-list .wk-title')).toHaveText(['D'])
      expect(errors).toEqual([])
    })
  }

  test(`an empty title is marked on its box with a line under it, and typing clears the mark (${lang})`, async ({ page }) => {
    const errors = collectErrors(page)
    await openWeek(page, lang, 'dark', ['Essay'])
    await page.locator('.wk-list .wk-task [data-act="planner.week.edit"]').first().click()
    const title = page.locator('#act-title')
    await title.fill('  ')
    await page.locator('[data-act="planner.week.edSave"]').click()
    const message = L(lang, 'عنوان الزامی است', 'Title is required')
    await expect(page.locator('.toast-error .toast-text')).toHaveText(message)
    await expect(title).toHaveAttribute('aria-invalid', 'true')
    await expect(title).toBeFocused()
    const line = page.locator('#form-body .field-err')
    await expect(line).toHaveText(message)
    await expect(line).toBeVisible()
    expect(await title.getAttribute('aria-describedby')).toContain(await line.getAttribute('id'))
    // The line sits right under the box, inside the form's width.
    const [box, under] = [await title.boundingBox(), await line.boundingBox()]
    expect(under!.y).toBeGreaterThanOrEqual(box!.y + box!.height - 1)
    expect(under!.y - (box!.y + box!.height)).toBeLessThan(24)
    expect(under!.x + under!.width).toBeLessThanOrEqual(390)
    const border = await title.evaluate((el) => getComputedStyle(el).borderTopColor)
    const danger = await page.evaluate(() => { const p = document.createElement('i'); p.style.color = 'var(--danger)'; document.body.append(p); const c = getComputedStyle(p).color; p.remove(); return c })
    expect(border).toBe(danger)

    await title.pressSequentially('Essay 2')
    await expect(title).not.toHaveAttribute('aria-invalid', 'true')
    await expect(line).toHaveCount(0)
    await page.locator('[data-act="planner.week.edSave"]').click()
    await expect(page.locator('#form-mask')).toBeHidden()
    await expect(page.locator('.wk-list .wk-title')).toHaveText(['Essay 2'])
    expect(errors).toEqual([])
  })
}
