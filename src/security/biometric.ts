// Biometric unlock: enrolment (the phone's plugin, or a platform credential in a browser) and
// one attempt on the lock screen, with its limiter (6 counted failures, then 30 s). An
// enrolment belongs to this device: a synced record carries it, but no other device offers it.
import { html, raw, type SafeHtml } from '../core/html'
import { L, T } from '../core/texts'
import { now, every, stopEvery, later, cancel } from '../platform/clock'
import { isNativePlatform, nativeBiometric } from '../platform/bridge'
import { createCredential, deviceId, getAssertion, pageAddress, platformAuthenticatorReady, userAgent, webAuthnPresent } from '../platform/biometric'
import { randomBytes } from '../platform/crypto'
import { peek } from '../core/record-handle'
import type { Security } from './record'
import { sec, saveSecurity, clearCredential } from './store'
import { b64urlEncode, secB64Decode, verifyAssertion } from './webauthn'
import { secToast as toast } from './toast-hold'

/**
 * Stored as the credential id of a plugin enrolment, which has no public key of its own;
 * bioOffered tells the two kinds of enrolment apart by it.
 */
export const NATIVE_MARK = 'native-biometric'
const MAX = 6
const COOLDOWN_MS = 30_000

/**
 * cooldownUntil is a clock time in milliseconds, 0 when no wait is pending. The timer drives the
 * button's countdown text only; the wait itself ends by the clock.
 */
const bio = { attempts: 0, cooldownUntil: 0, timer: null as number | null }
let onUnlock: () => Promise<void> | void = () => {}
let redraw: () => void = () => {}
let say: (text: string) => void = () => {}
/** The lock screen hands in its unlock, its redraw and its message line. */
export function bindBiometricToLock(unlock: () => Promise<void> | void, draw: () => void, message: (text: string) => void): void {
  onUnlock = unlock
  redraw = draw
  say = message
}

export interface BioStatus { allowed: boolean; cooldown: boolean; attempts: number; max: number; remainingSec?: number; remaining?: number }

/**
 * Reading has a side effect: the first read after a wait has run out clears the count.
 * remainingSec is rounded up, so it is at least 1 for as long as the wait lasts.
 */
export function secBioGetStatus(): BioStatus {
  const t = now()
  if (bio.cooldownUntil > t) return { allowed: false, cooldown: true, attempts: bio.attempts, max: MAX, remainingSec: Math.ceil((bio.cooldownUntil - t) / 1000) }
  if (bio.cooldownUntil) { bio.attempts = 0; bio.cooldownUntil = 0 }
  return { allowed: true, cooldown: false, attempts: bio.attempts, max: MAX, remaining: MAX - bio.attempts }
}

/**
 * A failure during the wait is dropped, so it cannot extend it. An expired wait is not cleared
 * here: read the status first, as secTryBiometric does, or a count still at 6 goes to 7 and starts
 * another wait at once.
 */
export function secBioRecordFail(): void {
  if (bio.cooldownUntil > now()) return
  bio.attempts++
  if (bio.attempts >= MAX) bio.cooldownUntil = now() + COOLDOWN_MS
}

export function stopBioCountdown(): void {
  stopEvery(bio.timer)
  bio.timer = null
}

export function bioReset(): void {
  bio.attempts = 0
  bio.cooldownUntil = 0
  stopBioCountdown()
}

// ---------------------------------------------------------------- where it can be offered

const IP_HOST = /^(\d{1,3}(\.\d{1,3}){3}|\[[0-9a-f:]+\])$/i

/** A browser page may use a platform credential: a secure scheme or localhost, never a bare IP address. */
function webHostOk(): boolean {
  const { protocol, hostname } = pageAddress()
  if (IP_HOST.test(hostname)) return false
  return protocol === 'https:' || protocol === 'capacitor:' || hostname === 'localhost' || hostname === ''
}

export function secIsBiometricAvailable(): boolean {
  if (isNativePlatform()) return true
  return webAuthnPresent() && webHostOk()
}

/** The lock screen offers biometrics: enrolled on this device, with what its path needs. */
export function bioOffered(s: Security): boolean {
  // Both must be set, and the device id must exist and match before the kind of enrolment is
  // looked at.
  if (!s.biometricEnabled || !s.credentialId) return false
  const mine = deviceId(false)
  if (!mine || s.biometricDevice !== mine) return false
  if (s.credentialId === NATIVE_MARK) return isNativePlatform()
  // The two kinds do not cross over: a browser credential is not offered inside the native app,
  // nor the native mark in a browser. The algorithms accepted are the two that enrolment asks for.
  return !isNativePlatform() && !!s.credentialPublicKey && (s.credentialAlgorithm === -7 || s.credentialAlgorithm === -257) && secIsBiometricAvailable()
}

export function bioButtonHtml(): SafeHtml {
  const st = secBioGetStatus()
  const label = st.cooldown ? L(`تلاش مجدد تا ${st.remainingSec} ثانیه`, `Retry in ${st.remainingSec}s`) : L('ورود با اثر انگشت', 'Unlock with biometric')
  const line = st.cooldown
    ? html`<div class="sec-bio-line sec-msg">${L('به سقف تلاش رسیدید — از PIN یا کد بازیابی استفاده کنید', 'Attempt limit reached — use PIN or recovery code')}</div>`
    : st.attempts > 0 ? html`<div class="sec-bio-line sec-amber-text">${L(`${MAX - st.attempts} از ${MAX} تلاش باقی‌مانده`, `${MAX - st.attempts} of ${MAX} attempts left`)}</div>` : ''
  // Drawing starts the timer although the button is not in the page yet. The caller has to insert
  // the markup before the first tick a second later, or the countdown finds no button and stops.
  if (st.cooldown) armCountdown()
  return html`<button type="button" class="btn sec-bio" id="sec-bio-btn" data-act="security.lock.biometric"${raw(st.cooldown ? ' disabled' : '')}><i class="fa-solid fa-fingerprint" aria-hidden="true"></i> <span class="sec-bio-label">${label}</span></button>${line}`
}

function armCountdown(): void {
  // Each redraw during the wait comes through here again, so the previous timer is stopped first
  // and one remains.
  stopBioCountdown()
  bio.timer = every(() => {
    const btn = document.getElementById('sec-bio-btn')
    if (!btn) { stopBioCountdown(); return }
    const st = secBioGetStatus()
    // This status read is also what clears the count, so the redraw that follows shows an enabled
    // button without an attempts line.
    if (!st.cooldown) { stopBioCountdown(); redraw(); return }
    const lbl = btn.querySelector('.sec-bio-label')
    if (lbl) lbl.textContent = L(`تلاش مجدد تا ${st.remainingSec} ثانیه`, `Retry in ${st.remainingSec}s`)
  }, 1000)
}

let silentTimer: number | null = null
/** The quiet attempt when the screen opens: counts nothing, shows nothing. */
export function startSilentBiometric(): void {
  if (!secBioGetStatus().allowed) return
  // Opening the screen twice within 450 ms replaces the pending attempt instead of queuing a
  // second.
  cancel(silentTimer)
  silentTimer = later(() => { silentTimer = null; void secTryBiometric(true) }, 450)
}

/**
 * Runs after secBioRecordFail, so the status already includes the failure: the second one reports
 * 4 attempts left, and the sixth takes the cooldown branch.
 */
function afterFailure(): void {
  const st = secBioGetStatus()
  if (st.cooldown) {
    toast(L('به سقف تلاش رسیدید — ۳۰ ثانیه صبر کنید یا از PIN استفاده کنید', 'Attempt limit reached — wait 30s or use PIN'), 'error')
    say(L('اثر انگشت قفل شد — از PIN یا کد بازیابی استفاده کنید', 'Biometric locked — use PIN or recovery code'))
  } else {
    toast(L(`اثر انگشت ناموفق — ${MAX - st.attempts} تلاش باقی‌مانده`, `Biometric failed — ${MAX - st.attempts} attempts left`), 'error')
    say(L('می‌توانید PIN را وارد کنید', 'You can enter your PIN'))
  }
  redraw()
}

const rpId = () => pageAddress().hostname || 'localhost'
/**
 * Accepts an Error or a bare value and looks for the word in any case, so both "User canceled" and
 * "Cancelled" match.
 */
const isCancel = (e: unknown) => /cancel/i.test(String((e as { message?: unknown })?.message ?? e ?? ''))

/**
 * Shared by the silent attempt and the button, so a tap while a system prompt is open returns
 * false and counts nothing.
 */
let running = false
/** One attempt; true when it unlocked. */
export async function secTryBiometric(silent: boolean): Promise<boolean> {
  const st = secBioGetStatus()
  if (!st.allowed) {
    if (!silent && st.cooldown) toast(L(`لطفاً ${st.remainingSec} ثانیه صبر کنید یا از PIN استفاده کنید`, `Please wait ${st.remainingSec}s or use PIN`), 'error')
    return false
  }
  if (running) return false
  const s = sec()
  if (!bioOffered(s)) {
    if (!silent) toast(L('اثر انگشت فعال نیست', 'Biometric not enabled'), 'error')
    return false
  }
  running = true
  try {
    // The await matters: returning the bare promise would run the finally block at once and clear
    // the running flag while the prompt is still open.
    if (isNativePlatform()) return await nativeAttempt(silent)
    return await webAttempt(s, silent)
  } finally {
    running = false
  }
}

async function nativeAttempt(silent: boolean): Promise<boolean> {
  const p = nativeBiometric()
  if (!p) { if (!silent) toast(L('پلاگین اثر انگشت بارگذاری نشده', 'Biometric plugin not loaded'), 'error'); return false }
  try {
    const avail = await p.isAvailable()
    if (!avail?.isAvailable) { if (!silent) toast(L('اثر انگشت در دسترس نیست', 'Biometric not available'), 'error'); return false }
    await p.verifyIdentity({
      reason: L('برای دسترسی به ونتورا هویت خود را تأیید کنید', 'Verify your identity to access Vantora'),
      title: L('ورود امن', 'Secure Login'), subtitle: '', description: '', negativeButtonText: L('استفاده از PIN', 'Use PIN'),
    })
  } catch (e) {
    // Backing out of the native prompt, for instance to type the PIN, uses up no attempt.
    if (isCancel(e)) return false
    console.warn('[Security] biometric refused', e)
    if (!silent) { secBioRecordFail(); afterFailure() }
    return false
  }
  // Outside the try on purpose of order: an error thrown while unlocking is passed on to the
  // caller and is not counted as a failed fingerprint.
  bioReset()
  await onUnlock()
  return true
}

async function webAttempt(s: Security, silent: boolean): Promise<boolean> {
  // Fresh for each attempt and given to both the request and the check, which ties the answer to
  // this very prompt.
  const challenge = randomBytes(32)
  let ok = false
  try {
    const cred = await getAssertion({
      challenge, timeout: 60_000, rpId: rpId(), userVerification: 'required',
      allowCredentials: [{ id: secB64Decode(s.credentialId), type: 'public-key', transports: ['internal', 'hybrid'] }],
    })
    const r = cred?.response as AuthenticatorAssertionResponse | undefined
    if (cred && r) {
      ok = await verifyAssertion(
        { rawId: new Uint8Array(cred.rawId), clientDataJSON: new Uint8Array(r.clientDataJSON), authenticatorData: new Uint8Array(r.authenticatorData), signature: new Uint8Array(r.signature) },
        { credentialId: s.credentialId, challenge, origin: pageAddress().origin, rpId: rpId(), publicKey: s.credentialPublicKey, algorithm: s.credentialAlgorithm },
      )
    }
  } catch (e) {
    // Whatever throws leaves ok false, a dismissed prompt included. Unlike the native path there
    // is no exception for cancelling, so it counts when the attempt is not silent.
    console.warn('[Security] biometric attempt refused', e)
  }
  if (ok) { bioReset(); await onUnlock(); return true }
  if (!silent) { secBioRecordFail(); afterFailure() }
  return false
}

// ---------------------------------------------------------------- enrolment

export function secGetDeviceLabel(ua = userAgent()): string {
  // The order matters: iPhone and iPad user agents also contain "Mac OS X", so they must be tested
  // before Mac.
  if (ua.includes('iPhone')) return 'iPhone'
  if (ua.includes('iPad')) return 'iPad'
  if (ua.includes('Android')) {
    // Skips to the first semicolon after "Android" and takes the text up to the closing bracket:
    // "Android 14; Pixel 8 Pro)" gives "Pixel 8 Pro". "Android 14)" has no semicolon, so there is
    // no match and the plain name is used.
    const m = /Android[^;)]*;\s*([^)]*)\)/.exec(ua)
    const model = m?.[1]?.trim()
    return model || 'Android'
  }
  if (ua.includes('Mac')) return 'Mac'
  if (ua.includes('Windows')) return 'Windows'
  return 'Device'
}

/**
 * Writes all credential fields together before the one save, tying them to this device's id. The
 * native path passes an empty key and algorithm 0, which bioOffered does not look at for the
 * native mark.
 */
function enrolled(s: Security, id: string, key: string, alg: number, label: string): void {
  s.biometricEnabled = true
  s.credentialId = id
  s.credentialPublicKey = key
  s.credentialAlgorithm = alg
  s.biometricLabel = label
  s.biometricDevice = deviceId(true)
  s.lastChangedAt = now()
  saveSecurity()
  toast(L('اثر انگشت فعال شد', 'Biometric enabled'), 'success')
}

export async function secRegisterBiometric(): Promise<boolean> {
  const s = sec()
  if (isNativePlatform()) {
    const p = nativeBiometric()
    if (!p) { toast(L('پلاگین اثر انگشت بارگذاری نشده', 'Biometric plugin not loaded'), 'error'); return false }
    try {
      const a = await p.isAvailable()
      if (!a?.isAvailable) {
        toast(a?.biometryType === 0
          ? L('دستگاه شما اثر انگشت ثبت‌شده ندارد. ابتدا در تنظیمات گوشی اثر انگشت ثبت کنید.', 'No fingerprint enrolled. Enroll one in device settings first.')
          : L('اثر انگشت روی این دستگاه در دسترس نیست', 'Biometric not available'), 'error')
        return false
      }
      await p.verifyIdentity({
        reason: L('برای فعال‌سازی اثر انگشت، هویت خود را تأیید کنید', 'Verify your identity to enable biometric'),
        title: L('فعال‌سازی اثر انگشت', 'Enable Biometric'), subtitle: '', description: '', negativeButtonText: T('common.cancel'),
      })
    } catch (e) {
      if (!isCancel(e)) toast(L('فعال‌سازی ناموفق — دوباره تلاش کنید', 'Activation failed — try again'), 'error')
      return false
    }
    enrolled(s, NATIVE_MARK, '', 0, 'Native')
    return true
  }
  if (!secIsBiometricAvailable()) { toast(L('دستگاه شما از اثر انگشت پشتیبانی نمی‌کند.', 'Your device does not support biometric.'), 'error'); return false }
  if (!(await platformAuthenticatorReady())) { toast(L('اثر انگشت روی این دستگاه در دسترس نیست', 'Biometric is not available'), 'error'); return false }
  const name = String(peek('userProfile')?.name ?? '').trim() || 'Vantora User'
  try {
    const cred = await createCredential({
      challenge: randomBytes(32),
      rp: { name: 'Vantora', id: rpId() },
      user: { id: randomBytes(16), name, displayName: name },
      pubKeyCredParams: [{ type: 'public-key', alg: -7 }, { type: 'public-key', alg: -257 }],
      authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'discouraged' },
      timeout: 60_000,
      attestation: 'none',
    })
    const r = cred?.response as AuthenticatorAttestationResponse | undefined
    // Not every browser has these two methods, and getPublicKey may return null. Without a key
    // later assertions could not be verified, so the check below throws and nothing is stored.
    const spki = r && typeof r.getPublicKey === 'function' ? r.getPublicKey() : null
    const alg = r && typeof r.getPublicKeyAlgorithm === 'function' ? r.getPublicKeyAlgorithm() : 0
    if (!cred || !cred.rawId || !spki || (alg !== -7 && alg !== -257)) throw new Error('no usable public key')
    enrolled(s, b64urlEncode(new Uint8Array(cred.rawId)), b64urlEncode(new Uint8Array(spki)), alg, secGetDeviceLabel())
    return true
  } catch (e) {
    const n = (e as { name?: string })?.name
    toast(n === 'NotAllowedError' ? L('ثبت لغو شد', 'Cancelled') : n === 'NotSupportedError' ? L('پشتیبانی نمی‌شود', 'Not supported') : L('ثبت ناموفق', 'Registration failed'), 'error')
    return false
  }
}

/** Switching biometrics off: the credential and its label go. */
export function disableBiometric(s: Security): void {
  clearCredential(s)
  s.biometricLabel = ''
  saveSecurity()
  toast(L('اثر انگشت غیرفعال شد', 'Biometric disabled'), 'success')
}

/**
 * Clears the credential as disableBiometric does, but shows no message and does not blank the
 * label itself.
 */
export function failedEnrolment(s: Security): void {
  clearCredential(s)
  saveSecurity()
}
