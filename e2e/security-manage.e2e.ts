// Managing a lock that is on: every weakening or replacing action asks for the PIN or password
// first, shares the lock screen's attempt count, and changes only what it should.
import { test, expect, type Page } from './fixtures'
import { openLocked, openSecuritySection, lockRecord, typePin, unlockWithPin, storedSecurity, PIN, PASSWORD } from './security-fixture'

async function openSection(page: Page) {
  await openSecuritySection(page)
  await expect(page.locator('#set-sec-host [data-sec-section]')).toBeVisible()
}

async function answerPrompt(page: Page, pin = PIN) {
  await expect(page.locator('#form-body .sec-prompt')).toBeVisible()
  await typePin(page, pin, '#form-body')
  await page.clock.runFor(400)
}

test('turning the lock off asks first, empties the verifiers and keeps the auto-lock choice and the label', async ({ page }) => {
  await openLocked(page, 'en', lockRecord({ autoLockMinutes: 15, extra: { biometricEnabled: true, credentialId: 'abc', credentialPublicKey: 'k', credentialAlgorithm: -7, biometricLabel: 'Mac' } }))
  await unlockWithPin(page)
  await openSection(page)
  await page.locator('#sec-set-lock').click()
  // A wrong PIN does nothing but say so.
  await typePin(page, '00000', '#form-body')
  await page.clock.runFor(400)
  await expect(page.locator('#sec-pr-msg')).toHaveText('Wrong PIN')
  expect((await storedSecurity(page)).lockEnabled).toBe(true)
  await answerPrompt(page)
  await expect(page.locator('#toasts')).toContainText('Lock disabled')
  const s = await storedSecurity(page)
  expect(s).toMatchObject({ lockEnabled: false, pinHash: '', salt: '', recoveryHash: '', credentialId: '', credentialPublicKey: '', biometricEnabled: false, autoLockMinutes: 15, biometricLabel: 'Mac' })
  await expect(page.locator('#sec-set-lock')).not.toBeChecked()
})

test('a shorter auto-lock goes at once; a longer one and "Never" ask first', async ({ page }) => {
  await openLocked(page, 'en', lockRecord({ autoLockMinutes: 5 }))
  await unlockWithPin(page)
  await openSection(page)
  await page.locator('[data-act="security.manage.autoLock"][data-min="1"]').click()
  await expect(page.locator('#toasts')).toContainText('Auto-lock: 1 min')
  expect((await storedSecurity(page)).autoLockMinutes).toBe(1)
  await page.locator('[data-act="security.manage.autoLock"][data-min="-1"]').click()
  await expect(page.locator('#form-body .sec-prompt')).toBeVisible()
  // Cancel: nothing changes, the section comes back.
  await page.locator('#form-body [data-act="core.form.close"]').click()
  await page.clock.runFor(100)
  await expect(page.locator('[data-act="security.manage.autoLock"][data-min="1"]')).toHaveAttribute('aria-pressed', 'true')
  await page.locator('[data-act="security.manage.autoLock"][data-min="-1"]').click()
  await answerPrompt(page)
  await expect(page.locator('#toasts')).toContainText('Auto-lock: Never')
  expect((await storedSecurity(page)).autoLockMinutes).toBe(-1)
})

test('a password lock: the prompt takes the password; "قفل خودکار: هرگز"', async ({ page }) => {
  await openLocked(page, 'fa', lockRecord({ type: 'password' }))
  await page.locator('#sec-lock-pass').fill(PASSWORD)
  await page.keyboard.press('Enter')
  await openSecuritySection(page)
  await page.locator('[data-act="security.manage.autoLock"][data-min="-1"]').click()
  await page.locator('#sec-pr-pass').fill('nope nope')
  await page.keyboard.press('Enter')
  await expect(page.locator('#sec-pr-msg')).toHaveText('رمز عبور اشتباه است')
  await page.locator('#sec-pr-pass').fill(PASSWORD)
  await page.locator('[data-act="security.prompt.submitPassword"]').click()
  await page.clock.runFor(400)
  await expect(page.locator('#toasts')).toContainText('قفل خودکار: هرگز')
})

test('wrong prompts count with the lock screen: the fifth starts the wait, there and on the lock screen', async ({ page }) => {
  await openLocked(page, 'en', lockRecord())
  for (let i = 0; i < 3; i++) { await typePin(page, '00000'); await page.clock.runFor(200) }
  await unlockWithPin(page)
  // Success cleared the count; five wrong prompts start the wait, and the right PIN is then refused.
  await openSection(page)
  await page.locator('[data-act="security.manage.change"]').click()
  for (let i = 0; i < 5; i++) { await typePin(page, '00000', '#form-body'); await page.clock.runFor(200) }
  await expect(page.locator('#sec-pr-msg')).toHaveText('Too many attempts — try again in 30 s')
  await typePin(page, PIN, '#form-body')
  await page.clock.runFor(400)
  await expect(page.locator('#form-body .sec-prompt')).toBeVisible()
  // The lock screen of a new start waits the same wait.
  await page.evaluate(() => sessionStorage.clear())
  await page.reload()
  await expect(page.locator('#sec-lock-msg')).toContainText('Too many attempts — try again in')
})

test('a new recovery code replaces the old one after the PIN; declining asks nothing', async ({ page }) => {
  const old = lockRecord()
  await openLocked(page, 'en', old)
  await unlockWithPin(page)
  await openSection(page)
  page.once('dialog', (d) => d.dismiss())
  await page.locator('[data-act="security.manage.regenerate"]').click()
  await expect(page.locator('#form-body .sec-prompt')).toHaveCount(0)
  page.once('dialog', (d) => d.accept())
  await page.locator('[data-act="security.manage.regenerate"]').click()
  await answerPrompt(page)
  await expect(page.locator('#form-body')).toContainText('New Recovery Code')
  const s = await storedSecurity(page)
  expect(s.recoveryHash).not.toBe(old.recoveryHash)
  expect(s.recoveryHash).toMatch(/^[0-9a-f]{64}$/)
  // Print opens a page holding the new code (its print dialog comes 400 ms later on the app's clock).
  const code = (await page.locator('#form-body .sec-code').textContent())!
  const [popup] = await Promise.all([page.waitForEvent('popup'), page.locator('[data-act="security.recovery.print"]').click()])
  await expect(popup.locator('.code')).toHaveText(code)
  await expect(popup).toHaveTitle('Recovery Code')
  await popup.close()
  await expect(page.locator('#sec-new-code-ok')).toBeDisabled()
  await page.locator('[data-on-change="security.manage.newCodeTick"]').check()
  await page.locator('#sec-new-code-ok').click()
  await expect(page.locator('#set-sec-host [data-sec-section]')).toBeVisible()
})
