// The lock's screens checked with axe on a phone and a desktop, in both themes and both
// languages: the lock screen, its recovery view, the security section, the wizard's steps
// and the re-authentication prompt. No violation of impact serious or critical.
import { test, expect, type Page, markOnboarded } from './fixtures'
import { axeOn } from './axe'
import { animationsSettled } from './helpers'
import { SIZES } from './screens-fixture'
import { openLocked, openSecuritySection, lockRecord, typePin, unlockWithPin } from './security-fixture'

/**
 * Violations go into the caller's list instead of throwing, so one run reports the problems of all
 * the screens it visits and the test fails once, at its end.
 */
async function check(page: Page, screen: string, found: string[], within?: string) {
  await page.clock.runFor(400)
  // entrance transitions run on the browser's clock: colours are read as they end up
  await animationsSettled(page)
  let axe = axeOn(page).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
  // Narrowing to an overlay keeps the page beneath it out of the result; without a selector the
  // whole page is analysed.
  if (within) axe = axe.include(within)
  const { violations } = await axe.analyze()
  for (const v of violations) {
    // Minor and moderate findings, and those axe gives no impact, are dropped here.
    if (v.impact !== 'serious' && v.impact !== 'critical') continue
    // A failure can sit in any of axe's three check lists, so the message comes from the first
    // list with an entry and is empty when none has one. At most four nodes are printed per rule.
    found.push(`${screen}: ${v.id} (${v.impact}) ${v.help}\n    ${v.nodes.slice(0, 4).map((n) => `${n.target.join(' ')} — ${(n.any[0] ?? n.all[0] ?? n.none[0])?.message ?? ''}`).join('\n    ')}`)
  }
}

for (const [size, viewport] of Object.entries(SIZES)) {
  for (const theme of ['dark', 'light'] as const) {
    for (const lang of ['fa', 'en'] as const) {
      test(`${size}, ${theme}, ${lang}: the lock's screens pass axe`, async ({ page, browser }) => {
        test.setTimeout(60_000)
        await page.setViewportSize(viewport)
        await openLocked(page, lang, lockRecord({ type: 'pin' }), { theme })
        const found: string[] = []
        await check(page, 'lock screen', found)
        await page.locator('[data-act="security.lock.showRecovery"]').click()
        await check(page, 'recovery view', found)
        await page.locator('[data-act="security.lock.backToPin"]').click()
        // Five digits is the length lockRecord gives its PIN, so the entry is complete and gets
        // judged without a confirm button.
        await typePin(page, '00000')
        await page.clock.runFor(300)
        await check(page, 'wrong PIN', found)
        await unlockWithPin(page)
        await openSecuritySection(page)
        await check(page, 'security section', found, '#backup-mask')
        // The record starts at 5 minutes, so 15 is a real change, and it brings up the
        // re-authentication prompt.
        await page.locator('[data-act="security.manage.autoLock"][data-min="15"]').click()
        await check(page, 'prompt', found, '#form-mask')
        await page.locator('#form-body [data-act="core.form.close"]').click()
        await page.clock.runFor(100)
        // The wizard, from a record without a lock.
        const ctx = await browser.newContext({ baseURL: test.info().project.use.baseURL, locale: 'fa-IR', timezoneId: 'Asia/Tehran' })
        await markOnboarded(ctx)
        const w = await ctx.newPage()
        await w.setViewportSize(viewport)
        // The new context has its own storage, and an undefined record makes appRecord leave the
        // security key out, so this app starts without a lock.
        await openLocked(w, lang, undefined, { theme })
        await openSecuritySection(w)
        await check(w, 'section with the lock off', found, '#backup-mask')
        await w.locator('#sec-set-lock').click()
        await check(w, 'wizard step 0', found, '#form-mask')
        await w.locator('[data-act="security.wizard.next"]').click()
        await check(w, 'wizard PIN', found, '#form-mask')
        await typePin(w, '1234', '#form-body')
        await w.clock.runFor(250)
        await typePin(w, '1234', '#form-body')
        await w.clock.runFor(250)
        // The tick box shows that the wizard has reached the recovery step before axe reads it.
        await expect(w.locator('#sec-wz-tick')).toBeVisible()
        await check(w, 'wizard recovery code', found, '#form-mask')
        await ctx.close()
        expect(found).toEqual([])
      })
    }
  }
}
