// Biometric unlock through Chromium's virtual platform authenticator (ctap2, internal, user
// verification) on a page served at localhost, and through the phone plugin of the fake bridge.
import { test, expect, type Page, type CDPSession } from './fixtures'
import { useFakeBridge, bridgeRecord } from './planner-fixtures'
import { openLocked, openSecuritySection, lock, lockRecord, typePin, unlockWithPin, storedSecurity, PIN } from './security-fixture'

const PORT = Number(process.env.VANTORA_E2E_PORT || 4179)
/**
 * WebAuthn ties credentials to a domain name and refuses an IP address, so the tests that need the
 * authenticator open the app here. Storage belongs to an origin, so the record has to be seeded
 * for this address too.
 */
const LOCALHOST = `http://localhost:${PORT}/`

/**
 * Call this before the page opens, so that the app finds an authenticator at load. The session and
 * id are returned because a test needs both to switch user verification off and on later.
 */
async function virtualAuthenticator(page: Page): Promise<{ cdp: CDPSession; id: string }> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('WebAuthn.enable')
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: true, automaticPresenceSimulation: true },
  })
  return { cdp, id: authenticatorId }
}

/**
 * Expects an unlocked app in English whose record uses the fixture's PIN, since the switch asks
 * for that PIN first. Waiting for the toast means enrolment has finished before the caller reads
 * storage.
 */
async function enrol(page: Page) {
  await openSecuritySection(page)
  await page.locator('#sec-set-bio').click()
  await typePin(page, PIN, '#form-body')
  await page.clock.runFor(400)
  await expect(page.locator('#toasts')).toContainText('Biometric enabled')
}

test('enrolment stores the credential id, its SPKI key and -7; an assertion unlocks; 6 failures count down "Retry in 30s"', async ({ page }) => {
  const { cdp, id } = await virtualAuthenticator(page)
  await openLocked(page, 'en', lockRecord({ autoLockMinutes: 5 }), { url: LOCALHOST })
  await unlockWithPin(page)
  await enrol(page)
  const s = await storedSecurity(page)
  // The URL-safe alphabet without padding, at least 16 characters long.
  expect(s.credentialId).toMatch(/^[A-Za-z0-9_-]{16,}$/)
  expect(s.credentialPublicKey).toMatch(/^MFkwEwYHKoZIzj0CAQYIKoZIzj0DAQcDQgAE[A-Za-z0-9_-]+$/)
  expect(s.credentialAlgorithm).toBe(-7)
  expect(s.biometricEnabled).toBe(true)

  // A new start: the silent attempt on opening unlocks by itself.
  await page.evaluate(() => sessionStorage.clear())
  // The session storage was emptied first because a reload within the 5 minutes could otherwise
  // stay unlocked from the session, and the test would prove nothing about the assertion.
  await page.reload()
  await page.clock.runFor(1500)
  await expect(lock(page)).toBeHidden()

  // With the user not verified every attempt fails: the silent one counts nothing, six pressed ones start the wait.
  await cdp.send('WebAuthn.setUserVerified', { authenticatorId: id, isUserVerified: false })
  await page.evaluate(() => sessionStorage.clear())
  await page.reload()
  await page.clock.runFor(1500)
  await expect(lock(page)).toBeVisible()
  // No counter line means the failed silent attempt left all six attempts in place, which the loop
  // below relies on.
  await expect(page.locator('.sec-bio-line')).toHaveCount(0)
  for (let i = 1; i <= 6; i++) {
    await page.locator('#sec-bio-btn').click()
    // The first press leaves 5 of 6 and the fifth leaves 1 of 6. The sixth is left out because the
    // locked message takes over there.
    if (i < 6) await expect(page.locator('.sec-bio-line')).toHaveText(`${6 - i} of 6 attempts left`)
    if (i === 1) await expect(page.locator('#sec-lock-msg')).toHaveText('You can enter your PIN')
  }
  await expect(page.locator('#sec-lock-msg')).toHaveText('Biometric locked — use PIN or recovery code')
  await expect(page.locator('#sec-bio-btn')).toBeDisabled()
  // The installed clock keeps running between steps, so a second may already have gone when the
  // text is read.
  await expect(page.locator('#sec-bio-btn')).toContainText(/Retry in (30|29)s/)
  await page.clock.runFor(5000)
  // Five seconds on from 30 or 29 gives 25 or 24.
  await expect(page.locator('#sec-bio-btn')).toContainText(/Retry in 2[45]s/)
  // With the 5 seconds before, 31 seconds have passed, just beyond the 30 second wait.
  await page.clock.runFor(26_000)
  await expect(page.locator('#sec-bio-btn')).toBeEnabled()
  // Verification has to be back on before the press, or the authenticator would refuse this
  // attempt as well.
  await cdp.send('WebAuthn.setUserVerified', { authenticatorId: id, isUserVerified: true })
  await page.locator('#sec-bio-btn').click()
  await expect(lock(page)).toBeHidden()
})

test('on an IP-address host no biometric button shows, and the section says the device cannot', async ({ page }) => {
  // The record says biometric is on and names device d1, the id stored below, so the host is what
  // keeps the button away.
  await openLocked(page, 'en', lockRecord({ extra: { biometricEnabled: true, credentialId: 'AAAA', credentialPublicKey: 'AAAA', credentialAlgorithm: -7, biometricDevice: 'd1' } }))
  // Local storage can be written from the page only after it has opened, so the reload is what
  // lets the app start with this device id.
  await page.evaluate(() => localStorage.setItem('vn_bio_device_v1', 'd1'))
  await page.evaluate(() => sessionStorage.clear())
  await page.reload()
  await expect(lock(page)).toBeVisible()
  await expect(page.locator('#sec-bio-btn')).toHaveCount(0)
  await unlockWithPin(page)
  await openSecuritySection(page)
  await expect(page.locator('#set-sec-host')).toContainText('Your device does not support biometric.')
})

test('an enrolment from another device (a synced record) offers nothing here', async ({ page }) => {
  await virtualAuthenticator(page)
  // The authenticator and the localhost address are both in place, which leaves the foreign device
  // id as the reason for the missing button.
  await openLocked(page, 'en', lockRecord({ extra: { biometricEnabled: true, credentialId: 'AAAA', credentialPublicKey: 'AAAA', credentialAlgorithm: -7, biometricDevice: 'another-phone' } }), { url: LOCALHOST })
  await expect(lock(page)).toBeVisible()
  await expect(page.locator('#sec-bio-btn')).toHaveCount(0)
})

test.describe('the phone plugin', () => {
  // The plugin's enrolment is marked by a fixed credential id and carries no public key; the
  // enrolment tests below expect the same id to be stored.
  const native = lockRecord({ extra: { biometricEnabled: true, credentialId: 'native-biometric', biometricLabel: 'Native', biometricDevice: 'phone-1' } })
  for (const [answer, unlocks] of [['cancel', false], ['match', true]] as const) {
    test(`a "${answer}" ${unlocks ? 'unlocks' : 'counts nothing and shows nothing'}`, async ({ page }) => {
      await useFakeBridge(page, { biometric: answer })
      // An init script runs before the page's own scripts, so the device id is there at the first
      // start and no reload is needed.
      await page.addInitScript(() => localStorage.setItem('vn_bio_device_v1', 'phone-1'))
      await openLocked(page, 'en', native)
      if (unlocks) {
        // The silent attempt on opening already unlocks.
        await page.clock.runFor(600)
        await expect(lock(page)).toBeHidden()
        // A single prompt shows that the silent attempt was enough and nothing asked twice.
        expect((await bridgeRecord(page)).biometricPrompts).toEqual(['Secure Login'])
        return
      }
      await page.clock.runFor(600)
      await page.locator('#sec-bio-btn').click()
      await page.clock.runFor(100)
      await expect(lock(page)).toBeVisible()
      await expect(page.locator('.sec-bio-line')).toHaveCount(0)
      await expect(page.locator('#toasts .toast')).toHaveCount(0)
      // One prompt from the silent attempt on opening and one from the press; both were cancelled.
      expect((await bridgeRecord(page)).biometricPrompts).toHaveLength(2)
    })
  }
})

test.describe('enrolment through the phone plugin', () => {
  for (const [answer, toastText, on] of [
    ['match', 'Biometric enabled', true],
    ['none', 'No fingerprint enrolled. Enroll one in device settings first.', false],
  ] as const) {
    test(`a "${answer}" answer: ${toastText}`, async ({ page }) => {
      await useFakeBridge(page, { biometric: answer })
      // The old label tells the two outcomes apart: success replaces it with the plugin's, a
      // refusal leaves it alone.
      await openLocked(page, 'en', lockRecord({ extra: { biometricLabel: 'Old' } }))
      await unlockWithPin(page)
      await openSecuritySection(page)
      await page.locator('#sec-set-bio').click()
      await typePin(page, PIN, '#form-body')
      await page.clock.runFor(400)
      await expect(page.locator('#toasts')).toContainText(toastText)
      const s = await storedSecurity(page)
      // Through the plugin there is no key to verify against, so the key stays empty and the
      // algorithm 0. On refusal the stored record must still read as not enrolled.
      expect(s).toMatchObject(on
        ? { biometricEnabled: true, credentialId: 'native-biometric', credentialPublicKey: '', credentialAlgorithm: 0, biometricLabel: 'Native' }
        : { biometricEnabled: false, credentialId: '', biometricLabel: 'Old' })
      // After a refusal the switch has to fall back to off, although the click had turned it on.
      await expect(page.locator('#sec-set-bio')).toBeChecked({ checked: on })
    })
  }
})
