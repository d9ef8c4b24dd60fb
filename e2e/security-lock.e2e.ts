// The lock screen over a stored lock: it covers before the splash goes and above every
// overlay, the app beneath is inert, nothing removes it but the right entry, wrong entries
// slow down across reloads, and no write to storage opens it.
import { test, expect, type Page } from './fixtures'
import { collectErrors } from './helpers'
import { useFakeBridge, bridgeRecord } from './planner-fixtures'
import { openLocked, lock, lockRecord, typePin, unlockWithPin, storedSecurity, PIN, PASSWORD, CODE } from './security-fixture'

const msg = (page: Page) => page.locator('#sec-lock-msg')

test('the cover is up before the splash goes, above the form modal, and the app beneath is inert', async ({ page }) => {
  // Collecting starts before the page opens, so errors during load count as well.
  const errors = collectErrors(page)
  const sec = lockRecord()
  await openLocked(page, 'en', sec)
  // It was up while the splash still showed: waitForApp only returned once the splash was gone.
  await expect(lock(page)).toBeVisible()
  await expect(lock(page)).toHaveAttribute('aria-hidden', 'false')
  await expect(page.locator('body')).toHaveClass(/sec-locked/)
  // An inert ancestor counts as well as the element itself, because inertness covers the whole
  // subtree.
  expect(await page.evaluate(() => ['#tabs-nav', 'main.views', '.app-header', '#form-mask'].every((s) => (document.querySelector(s)!.closest('[inert]')) !== null))).toBe(true)

  // A form modal opened beneath stays beneath.
  await page.evaluate(() => (document.querySelector('#form-mask') as HTMLElement).classList.remove('hidden'))
  const top = await page.evaluate(() => { const r = document.querySelector('#security-lock')!.getBoundingClientRect(); return document.elementFromPoint(r.width / 2, 20)?.closest('#security-lock') !== null })
  expect(top).toBe(true)

  // Tab never leaves the cover; Escape and the back button leave it in place.
  for (let i = 0; i < 16; i++) {
    await page.keyboard.press('Tab')
    // Checked after each press, so focus that slips out and comes back still fails the test.
    expect(await page.evaluate(() => !!document.activeElement?.closest('#security-lock'))).toBe(true)
  }
  await page.keyboard.press('Escape')
  await expect(lock(page)).toBeVisible()
  await unlockWithPin(page)
  await expect(page.locator('body')).not.toHaveClass(/sec-locked/)
  // Unlocking has to take inert off all the body's children again, or part of the app would stay
  // dead to clicks and keys.
  expect(await page.evaluate(() => document.querySelectorAll('body > [inert]').length)).toBe(0)
  expect(errors).toEqual([])
})

test('the phone back button never removes the cover', async ({ page }) => {
  await useFakeBridge(page)
  await openLocked(page, 'fa', lockRecord())
  await page.evaluate(() => (window as unknown as { __fakeBridge: { pressBack(): void } }).__fakeBridge.pressBack())
  await page.clock.runFor(100)
  await expect(lock(page)).toBeVisible()
  // The back press must not close the app either; it is simply swallowed while the cover is up.
  expect((await bridgeRecord(page)).exits).toBe(0)
})

test('a 5-digit PIN is checked 120 ms after the 5th digit, a 6th is ignored; a wrong one clears all dots', async ({ page }) => {
  await openLocked(page, 'fa', lockRecord())
  await expect(lock(page)).toContainText('PIN را وارد کنید — ۵ رقم')
  // Four correct digits, then 0, make the complete but wrong entry 13570.
  await typePin(page, '1357')
  await page.locator('#security-lock .sec-key[data-d="0"]').click()
  // If this 9 replaced the last digit, the entry would be 13579, the right PIN, and the lock would
  // open. The click is forced and its failure ignored because the key may not accept clicks at
  // this point.
  await page.locator('#security-lock .sec-key[data-d="9"]').click({ force: true }).catch(() => {})
  await page.clock.runFor(200)
  await expect(msg(page)).toHaveText('PIN اشتباه است')
  // Leftover dots would also shift the next entry, so the unlock below depends on an empty row.
  await expect(page.locator('#security-lock .sec-dot.on')).toHaveCount(0)
  await unlockWithPin(page)
})

test('a wrong password says so; the right one opens', async ({ page }) => {
  await openLocked(page, 'en', lockRecord({ type: 'password' }))
  await page.locator('#sec-lock-pass').fill('wrong one')
  // This attempt is sent with Enter and the next with the button, so both ways of submitting are
  // covered.
  await page.keyboard.press('Enter')
  await expect(msg(page)).toHaveText('Wrong password')
  await expect(page.locator('#sec-lock-pass')).toHaveValue('')
  await page.locator('#sec-lock-pass').fill(PASSWORD)
  await page.locator('[data-act="security.lock.submitPassword"]').click()
  await expect(lock(page)).toBeHidden()
})

test('after 5 wrong entries entry waits 30 s, then 60; the wait survives a reload; the right PIN during it does not open', async ({ page }) => {
  await openLocked(page, 'fa', lockRecord())
  // The clock runs past the 120 ms check after each entry; without that the next digits would
  // arrive before the last entry was judged and counted.
  for (let i = 0; i < 5; i++) { await typePin(page, '00000'); await page.clock.runFor(200) }
  await expect(msg(page)).toHaveText('تلاش‌های ناموفق زیاد — ۳۰ ثانیه دیگر دوباره امتحان کنید')
  // Clearing the counter in local storage does not reset it: a copy stands beside the device keys.
  await page.evaluate(() => localStorage.removeItem('vn_lock_attempts_v1'))
  await page.reload()
  await expect(lock(page)).toBeVisible()
  // Only the start of the message is compared, since the remaining seconds may have changed during
  // the reload.
  await expect(msg(page)).toContainText('تلاش‌های ناموفق زیاد')
  // The correct PIN is typed on purpose here: the wait has to hold even against it.
  await typePin(page, PIN)
  await page.clock.runFor(200)
  await expect(lock(page)).toBeVisible()
  // One second more than the 30 second wait. The message goes, but the count of failures stays.
  await page.clock.runFor(31_000)
  await expect(msg(page)).toHaveText('')
  // One more failure is enough for the longer wait, because this is the sixth in a row and not the
  // first of a new series.
  await typePin(page, '00000')
  await page.clock.runFor(200)
  await expect(msg(page)).toContainText('۱ دقیقه')
  await page.clock.runFor(61_000)
  // The wait also stood before the recovery view, and success clears the count.
  await unlockWithPin(page)
  // The counter is removed on success, so later mistakes start from zero.
  expect(await page.evaluate(() => localStorage.getItem('vn_lock_attempts_v1'))).toBeNull()
})

test('"Never": a reload stays unlocked, a new tab asks; hand-written session marks never open', async ({ page, context }) => {
  await openLocked(page, 'en', lockRecord({ autoLockMinutes: -1 }))
  await unlockWithPin(page)
  await page.reload()
  await expect(page.locator('#tabs-container .tab-btn').first()).toBeVisible()
  // Time for a late cover to appear; checking straight after the reload could pass too early.
  await page.clock.runFor(1500)
  await expect(lock(page)).toBeHidden()

  // A tab of the same context shares local storage and the databases but has its own session
  // storage, so it sees the lock without the first tab's unlock.
  const tab = await context.newPage()
  await tab.clock.install({ time: Date.UTC(2024, 4, 1, 8, 5) })
  await tab.addInitScript(() => {
    sessionStorage.setItem('vn_session_unlocked', '1')
    // The value has a current time, a dot and 64 hex digits, so it looks plausible, yet the suffix
    // was not made by the app. The init script puts it there before the app starts.
    sessionStorage.setItem('vn_session_unlock_ts', `${Date.now()}.${'a'.repeat(64)}`)
  })
  await tab.goto('/')
  await tab.clock.runFor(1500)
  await expect(lock(tab)).toBeVisible()
  await expect(lock(tab)).toContainText('Enter your PIN')
  // A write while the cover shows opens nothing either.
  await tab.evaluate(() => { sessionStorage.setItem('vn_session_unlocked', '1'); sessionStorage.setItem('vn_session_unlock_ts', String(Date.now())) })
  // Long enough for one of the 30 second checks to run with the written marks in place.
  await tab.clock.runFor(31_000)
  await expect(lock(tab)).toBeVisible()
})

test('5 minutes: idle 4:59 stays open, 5:00 locks at the next 30 s check', async ({ page }) => {
  await openLocked(page, 'en', lockRecord({ autoLockMinutes: 5 }))
  await unlockWithPin(page)
  // 299,000 ms, one second short of the 300,000 ms limit.
  await page.clock.runFor(4 * 60_000 + 59_000)
  await expect(lock(page)).toBeHidden()
  // This reaches 5:30, so a check that runs every 30 seconds must fall between the limit and this
  // point, whatever its phase.
  await page.clock.runFor(31_000)
  await expect(lock(page)).toBeVisible()
})

test('"Immediate" never locks during use, but at every start', async ({ page }) => {
  await openLocked(page, 'en', lockRecord({ autoLockMinutes: 0 }))
  await unlockWithPin(page)
  // If 0 were taken as an idle limit of no minutes, the first periodic check in this span would
  // lock the app.
  await page.clock.runFor(10 * 60_000)
  await expect(lock(page)).toBeHidden()
  await page.reload()
  await expect(lock(page)).toBeVisible()
  await expect(lock(page)).toContainText('Enter your PIN')
})

test('hidden after 3 idle minutes, back after 10: locked at once', async ({ page }) => {
  await openLocked(page, 'en', lockRecord({ autoLockMinutes: 15 }))
  await unlockWithPin(page)
  // Hidden and shown by hand: the page's own visibility is fixed in a headless browser.
  const setVisibility = (state: 'hidden' | 'visible') => page.evaluate((s) => {
    // The property on the document hides the browser's own getter. It is configurable because the
    // second call has to define it again.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s })
    // Changing the property raises no event by itself, so one is sent by hand.
    document.dispatchEvent(new Event('visibilitychange'))
  }, state)
  await page.clock.runFor(3 * 60_000)
  await setVisibility('hidden')
  // The time jumps to 08:20, about 20 minutes after opening and past the 15 minute limit. Setting
  // the time fires no timers, so the return to visible is what has to bring the lock.
  await page.clock.setSystemTime(Date.UTC(2024, 4, 1, 8, 0) + 20 * 60_000)
  await setVisibility('visible')
  await expect(lock(page)).toBeVisible()
})

test('the recovery code opens into the reset wizard over the covered app; only the finish opens it', async ({ page }) => {
  await openLocked(page, 'en', lockRecord())
  await page.locator('[data-act="security.lock.showRecovery"]').click()
  // Typed key by key to exercise the formatting during input: capitals, and dashes in place of
  // spaces. Eleven of the twelve characters leave the code incomplete.
  await page.locator('#sec-rec-input').pressSequentially('abcd efgh jkm')
  await expect(page.locator('#sec-rec-input')).toHaveValue('ABCD-EFGH-JKM')
  await page.locator('[data-act="security.lock.submitRecovery"]').click()
  // An incomplete code leads nowhere, even though all its characters so far are right.
  await expect(page.locator('#security-lock .sec-wizard')).toHaveCount(0)
  // A thirteenth letter is cut off, so what remains is exactly the valid code.
  await page.locator('#sec-rec-input').fill('abcd efgh jkmnx')
  await expect(page.locator('#sec-rec-input')).toHaveValue(CODE)
  await page.locator('[data-act="security.lock.submitRecovery"]').click()
  await expect(lock(page)).toContainText('Reset Security')
  // Accepting the code does not unlock anything yet; the wizard runs inside the cover.
  await expect(page.locator('body')).toHaveClass(/sec-locked/)
  // Closing it goes back to the lock screen, not to the app.
  await page.locator('[data-act="security.wizard.cancel"]').click()
  await expect(lock(page)).toContainText('Enter your PIN')
  // Cancelling forgets the accepted code, so it has to be entered again. This time it is typed in
  // small letters with dashes.
  await page.locator('[data-act="security.lock.showRecovery"]').click()
  await page.locator('#sec-rec-input').fill('abcd-efgh-jkmn')
  await page.locator('[data-act="security.lock.submitRecovery"]').click()
  await page.locator('[data-act="security.wizard.next"]').click()
  // Four digits, chosen and then confirmed, where the old PIN had five, so the stored length shows
  // below that the new PIN replaced it.
  await typePin(page, '2468')
  await page.clock.runFor(250)
  await typePin(page, '2468')
  await page.clock.runFor(250)
  await page.locator('#sec-wz-tick').check()
  await page.locator('#sec-wz-finish').click()
  await expect(lock(page)).toBeHidden()
  const s = await storedSecurity(page)
  expect(s.pinLength).toBe(4)
  await page.reload()
  await page.clock.runFor(1500)
  // Finishing the wizard counts as an unlock for the session, so a reload within the time limit
  // does not ask.
  await expect(lock(page)).toBeHidden()
})

test.describe('older verifiers', () => {
  // The first record has the current form with a low count; the second also lacks the kdf field
  // and keeps its salt inside the hashed text. Both need the same upgrade.
  for (const [name, opts] of [['a count of 1000', { iterations: 1000 }], ['the text form', { form: 'text' as const, iterations: 5000 }]] as const) {
    test(`${name} opens with its PIN and is re-made at 600,000 with a fresh salt`, async ({ page }) => {
      // Kept so that its salt can be compared with the one stored after the unlock.
      const old = lockRecord(opts)
      await openLocked(page, 'en', old)
      await unlockWithPin(page)
      const s = await storedSecurity(page)
      expect(s).toMatchObject({ kdf: 'pbkdf2-sha256', iterations: 600000 })
      // A changed salt shows that the verifier was derived anew from the typed PIN and not just
      // relabelled.
      expect(s.salt).not.toBe(old.salt)
      expect(s.pinHash).toMatch(/^[0-9a-f]{64}$/)
      // The recovery code still opens after the upgrade, and 600,000 holds across a new start.
      await page.evaluate(() => sessionStorage.clear())
      // With the session emptied, the app has to ask again, which gives access to the recovery
      // view.
      await page.reload()
      await page.clock.runFor(1500)
      await page.locator('[data-act="security.lock.showRecovery"]').click()
      await page.locator('#sec-rec-input').fill(CODE)
      await page.locator('[data-act="security.lock.submitRecovery"]').click()
      await expect(lock(page)).toContainText('Reset Security')
      // Using the recovery code must not put the old count back.
      expect((await storedSecurity(page)).iterations).toBe(600000)
    })
  }
})

test('a lock with no verifier at all is turned off at load with a message', async ({ page }) => {
  // Written by hand because lockRecord fills in both hashes. With neither PIN nor recovery hash,
  // no entry could ever match and the owner would be shut out.
  await openLocked(page, 'en', { lockEnabled: true, lockType: 'pin', pinHash: '', recoveryHash: '', autoLockMinutes: 5 })
  await expect(lock(page)).toBeHidden()
  await expect(page.locator('#toasts')).toContainText('The app lock was incomplete and is off — set it up again')
  // The change is stored, so the next start does not meet the same incomplete lock.
  expect((await storedSecurity(page)).lockEnabled).toBe(false)
})
