// Records with an app lock already set, made here the way the app makes its verifiers, and
// the steps a person takes on the lock screen.
import { pbkdf2Sync, randomBytes } from 'node:crypto'
import { expect, type Page } from '@playwright/test'
import { exposeApp, seedStorage, waitForApp } from './helpers'

export const PIN = '13579'
export const PASSWORD = 'correct horse'
/**
 * The hash covers the dashes and capitals too, so typed codes must be brought to exactly this form
 * before they are checked.
 */
export const CODE = 'ABCD-EFGH-JKMN'

/**
 * The salt is decoded from hex to raw bytes, unlike in the older form, where it is part of the
 * text. The 32 byte result becomes 64 hex digits.
 */
const derive = (secret: string, salt: string, n: number) => pbkdf2Sync(Buffer.from(secret, 'utf8'), Buffer.from(salt, 'hex'), n, 32, 'sha256').toString('hex')
/** The older text form: PBKDF2 with an empty salt over "salt|secret:n". */
const legacy = (text: string, n: number) => pbkdf2Sync(Buffer.from(text, 'utf8'), Buffer.alloc(0), n, 32, 'sha256').toString('hex')

/**
 * The extra fields are spread last in lockRecord, so they override anything computed there.
 */
export interface LockOpts { type?: 'pin' | 'password'; iterations?: number; autoLockMinutes?: number; form?: 'pbkdf2' | 'text'; extra?: Record<string, unknown> }

export function lockRecord(o: LockOpts = {}): Record<string, unknown> {
  const type = o.type ?? 'pin'
  const secret = type === 'pin' ? PIN : PASSWORD
  // A lower count marks a record as old, and the app re-makes the verifier at this count after a
  // successful unlock.
  const n = o.iterations ?? 600_000
  const salt = randomBytes(16).toString('hex')
  const recoverySalt = randomBytes(16).toString('hex')
  // The nullish default keeps 0 and -1 as given, which tests use for "Immediate" and "Never". A
  // password record has a pinLength of 0.
  const base = { lockEnabled: true, lockType: type, pinLength: type === 'pin' ? PIN.length : 0, autoLockMinutes: o.autoLockMinutes ?? 5, createdAt: 1, lastChangedAt: 1 }
  if (o.form === 'text') {
    // This form has no kdf field and no recovery salt, and its recovery hash uses 5000 rounds
    // whatever the count is. With a count of 5000 the hashed text is the salt, then "|13579:5000".
    return { ...base, salt, iterations: n, pinHash: legacy(`${salt}|${secret}:${n}`, n), recoveryHash: legacy(`rec:${CODE}`, 5000), ...o.extra }
  }
  // PIN and recovery code have separate salts but share one count.
  return { ...base, kdf: 'pbkdf2-sha256', salt, iterations: n, pinHash: derive(secret, salt, n), recoverySalt, recoveryHash: derive(CODE, recoverySalt, n), ...o.extra }
}

export function appRecord(lang: 'fa' | 'en', security?: Record<string, unknown>, theme: 'dark' | 'light' = 'dark') {
  return { settings: { lang, theme }, userProfile: { name: 'Sara', onboardingDone: true }, ...(security ? { security } : {}) }
}

/**
 * The clock and the storage are set up before navigation, so the app's first timers and its first
 * read already use them. Months count from 0, so the default time is 1 May 2024, 08:00 UTC.
 */
export async function openLocked(page: Page, lang: 'fa' | 'en', security: Record<string, unknown> | undefined, opts: { time?: number; theme?: 'dark' | 'light'; url?: string } = {}) {
  await exposeApp(page)
  await page.clock.install({ time: opts.time ?? Date.UTC(2024, 4, 1, 8, 0) })
  await seedStorage(page, { vantora_v9: JSON.stringify(appRecord(lang, security, opts.theme)), vn_first_sync_done_v2: '1' })
  await page.goto(opts.url ?? '/')
  await waitForApp(page)
}

export const lock = (page: Page) => page.locator('#security-lock')

/**
 * The same keypad appears in the wizard and the prompt, so the container has to be named there.
 * The clock is not moved here; the caller runs it to get the entry checked.
 */
export async function typePin(page: Page, pin: string, within = '#security-lock') {
  for (const d of pin) await page.locator(`${within} .sec-key[data-d="${d}"]`).click()
}

/** Types the PIN and lets the check (after 120 ms) and its derivation run. */
export async function unlockWithPin(page: Page, pin = PIN) {
  await typePin(page, pin)
  await page.clock.runFor(200)
  await expect(lock(page)).toBeHidden()
}

export async function storedSecurity(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(async () => {
    const app = (window as unknown as { __vantora: { whenWritten(): Promise<boolean> } }).__vantora
    // Pending writes must land first, or the read below could return the record as it was before
    // the last change.
    await app.whenWritten()
    const db = await new Promise<IDBDatabase>((res, rej) => { const r = indexedDB.open('vantora'); r.onsuccess = () => res(r.result); r.onerror = () => rej(r.error) })
    // Resolves to undefined when nothing is stored under this key.
    const v = await new Promise<unknown>((res) => { const r = db.transaction('record').objectStore('record').get('security'); r.onsuccess = () => res(r.result) })
    // An open connection could block a later upgrade or deletion of the database.
    db.close()
    return v as Record<string, unknown>
  })
}

/** Every value the page keeps in local and session storage and in its databases, as one text. */
export async function everythingStored(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const out: string[] = []
    for (const s of [localStorage, sessionStorage]) for (let i = 0; i < s.length; i++) { const k = s.key(i)!; out.push(`${k}=${s.getItem(k)}`) }
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue
      const db = await new Promise<IDBDatabase>((res, rej) => { const r = indexedDB.open(name); r.onsuccess = () => res(r.result); r.onerror = () => rej(r.error) })
      for (const store of [...db.objectStoreNames]) {
        const all = await new Promise<unknown[]>((res) => { const r = db.transaction(store).objectStore(store).getAll(); r.onsuccess = () => res(r.result) })
        // A CryptoKey would print as an empty object, so a marker shows that one is stored.
        out.push(JSON.stringify(all, (_k, v) => (v instanceof CryptoKey ? '[key]' : v)))
      }
      db.close()
    }
    return out.join('\n')
  })
}

/** Opens the settings drawer at its Security section, where the lock is managed. */
export async function openSecuritySection(page: Page) {
  // The app must be unlocked, since the cover makes the header inert.
  await page.locator('#header-settings-btn').click()
  await page.locator('#main-menu-body [role="tab"][data-section="security"]').click()
  await expect(page.locator('#set-sec-host [data-sec-section]')).toBeVisible()
}
