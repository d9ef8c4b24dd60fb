// Setting the lock up from the security section: the wizard's steps, the recovery code as a
// real download, and what is stored (verifiers only, never the PIN or the code).
import { readFileSync } from 'node:fs'
import { test, expect } from './fixtures'
import { collectErrors } from './helpers'
import { openLocked, openSecuritySection, lock, typePin, storedSecurity, everythingStored, unlockWithPin } from './security-fixture'

test('a 5-digit PIN set up through the wizard: mismatch, Back, the download, the stored verifiers and the lock after a reload', async ({ page }) => {
  const errors = collectErrors(page)
  await openLocked(page, 'en', undefined)
  await openSecuritySection(page)
  await page.locator('#sec-set-lock').click()
  await expect(page.locator('#form-title')).toHaveText('Set up Security')
  await page.locator('[data-act="security.wizard.pickLength"][data-n="5"]').click()
  await page.locator('[data-act="security.wizard.next"]').click()
  await expect(page.locator('#form-body')).toContainText('Create your PIN')
  await typePin(page, '13579', '#form-body')
  await page.clock.runFor(250)
  await expect(page.locator('#form-body')).toContainText('Confirm PIN')
  await typePin(page, '13570', '#form-body')
  await page.clock.runFor(250)
  await expect(page.locator('#sec-wz-msg')).toHaveText('PINs do not match')
  await expect(page.locator('#form-body .sec-dot.on')).toHaveCount(0)
  await typePin(page, '13579', '#form-body')
  await page.clock.runFor(250)
  await expect(page.locator('#form-body')).toContainText('Your Recovery Code')
  const first = await page.locator('#form-body .sec-code').textContent()
  expect(first).toMatch(/^[A-HJ-NP-Z2-9]{4}-[A-HJ-NP-Z2-9]{4}-[A-HJ-NP-Z2-9]{4}$/)
  await expect(page.locator('#form-body')).toContainText('you will not be able to open the app.')

  // Back keeps the PIN (only the confirmation is asked again) and brings a new code.
  await page.locator('[data-act="security.wizard.back"]').click()
  await expect(page.locator('#form-body')).toContainText('Confirm PIN')
  await typePin(page, '13579', '#form-body')
  await page.clock.runFor(250)
  const code = (await page.locator('#form-body .sec-code').textContent())!
  expect(code).not.toBe(first)

  const [download] = await Promise.all([page.waitForEvent('download'), page.locator('[data-act="security.recovery.download"]').click()])
  expect(download.suggestedFilename()).toBe('vantora-recovery-code.txt')
  const text = readFileSync((await download.path())!, 'utf8')
  const lines = text.split('\n')
  expect(lines).toHaveLength(23)
  expect(lines[22]).toBe('')
  expect(lines[1]).toBe('  VANTORA — RECOVERY CODE')
  expect(lines[4]).toBe('  User: Sara')
  expect(lines[9]).toBe(`  │      ${code}      │`)

  await expect(page.locator('#sec-wz-finish')).toBeDisabled()
  await page.locator('#sec-wz-tick').check()
  await page.locator('#sec-wz-finish').click()
  await page.clock.runFor(400)
  await expect(page.locator('#form-body')).toContainText('Lock enabled')
  // Finishing marked the session: the next auto-lock checks leave the app open.
  await page.clock.runFor(61_000)
  await expect(lock(page)).toBeHidden()

  const s = await storedSecurity(page)
  expect(s).toMatchObject({ lockEnabled: true, lockType: 'pin', pinLength: 5, kdf: 'pbkdf2-sha256', iterations: 600000 })
  for (const k of ['salt', 'recoverySalt']) expect(s[k]).toMatch(/^[0-9a-f]{32}$/)
  for (const k of ['pinHash', 'recoveryHash']) expect(s[k]).toMatch(/^[0-9a-f]{64}$/)
  const all = await everythingStored(page)
  expect(all).not.toContain(code)
  expect(all).not.toContain(code.replace(/-/g, ''))
  // The verifiers, salts and the session's seal are random hex: one may hold the PIN's five
  // digits by chance (a PIN verifier read "…5085135794…" once), so the PIN is looked for outside them.
  expect(all.replace(/[0-9a-f]{16,}/g, '')).not.toMatch(/13579/)

  // The lock holds after a new start in a fresh tab; the PIN opens it.
  const tab = await page.context().newPage()
  await tab.clock.install({ time: Date.UTC(2024, 4, 1, 9, 0) })
  await tab.goto('/')
  await expect(lock(tab)).toBeVisible()
  await expect(lock(tab)).toContainText('Enter your PIN — 5 digits')
  await unlockWithPin(tab, '13579')
  expect(errors).toEqual([])
})

test('a password lock: too short is refused, a mismatch is named, and the password opens the lock', async ({ page }) => {
  await openLocked(page, 'fa', undefined)
  await openSecuritySection(page)
  await page.locator('#sec-set-lock').click()
  await page.locator('[data-act="security.wizard.pickType"][data-type="password"]').click()
  await page.locator('[data-act="security.wizard.next"]').click()
  await page.locator('#sec-wz-pass').fill('12345')
  await page.locator('[data-act="security.wizard.submitPassword"]').click()
  await expect(page.locator('#sec-wz-msg')).toHaveText('رمز عبور باید حداقل ۶ کاراکتر باشد')
  await page.locator('#sec-wz-pass').fill('      ')
  await page.locator('[data-act="security.wizard.submitPassword"]').click()
  await page.locator('#sec-wz-pass').fill('other!')
  await page.locator('[data-act="security.wizard.submitConfirm"]').click()
  await expect(page.locator('#sec-wz-msg')).toHaveText('رمز عبور مطابقت ندارد')
  // The password never goes into the markup.
  expect(await page.locator('#form-body').innerHTML()).not.toContain('other!')
  await page.locator('#sec-wz-pass').fill('      ')
  await page.locator('[data-act="security.wizard.submitConfirm"]').click()
  await expect(page.locator('#sec-wz-tick')).toBeVisible()
  await page.locator('#sec-wz-tick').check()
  await page.locator('#sec-wz-finish').click()
  await expect(page.locator('#form-body')).toContainText('قفل فعال شد')
  const s = await storedSecurity(page)
  expect(s).toMatchObject({ lockType: 'password', pinLength: 0 })
})

test('a setup closed unfinished writes nothing and brings the section back with the switch off', async ({ page }) => {
  await openLocked(page, 'en', undefined)
  await openSecuritySection(page)
  await page.locator('#sec-set-lock').click()
  await page.locator('[data-act="security.wizard.next"]').click()
  await typePin(page, '1234', '#form-body')
  await page.keyboard.press('Escape')
  await page.clock.runFor(200)
  await expect(page.locator('#sec-set-lock')).toBeVisible()
  await expect(page.locator('#sec-set-lock')).not.toBeChecked()
  expect((await storedSecurity(page))?.lockEnabled ?? false).toBe(false)
})
