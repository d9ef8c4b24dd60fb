// @vitest-environment node
import { pbkdf2Sync } from 'node:crypto'
import { describe, expect, it, vi } from 'vitest'
import { normalizeSecurity } from './record'
import * as crypto from '../platform/crypto'
import {
  constantTimeEqual, formatRecoveryInput, makePinVerifier, makeRecoveryVerifier, needsUpgrade, secGenRecoveryCode, secGenSalt,
  secNormalizeRecoveryCode, secVerifyPin, secVerifyRecovery, ITERATIONS,
} from './verifier'

/**
 * Checks the PIN, password and recovery verifiers against hashes computed separately by Node's
 * pbkdf2Sync, so a change in what is hashed shows up even if making and checking still agree with
 * each other. Stored records pass through normalizeSecurity first, as repaired ones do, and both
 * the salted form and the older text form are covered.
 */
const SALT = '00112233445566778899aabbccddeeff'
/**
 * The salt is decoded from hex to bytes here. Cases for the older form call pbkdf2Sync directly,
 * because there the salt is part of the hashed text and PBKDF2's own salt is empty.
 */
const node = (secret: string, salt: string, n: number) => pbkdf2Sync(Buffer.from(secret), Buffer.from(salt, 'hex'), n, 32, 'sha256').toString('hex')
/**
 * Fields left out get their defaults: without kdf the record counts as the older form, and a
 * missing count becomes 5000 there or 600,000 with kdf set.
 */
const rec = (o: object) => normalizeSecurity({ lockEnabled: true, ...o })

describe('the PIN or password verifier', () => {
  it('is PBKDF2-HMAC-SHA256 of the secret as typed under the 16 salt bytes, as any implementation computes it', async () => {
    const v = await makePinVerifier('1234')
    expect(v.kdf).toBe('pbkdf2-sha256')
    expect(v.iterations).toBe(600_000)
    expect(v.salt).toMatch(/^[0-9a-f]{32}$/)
    expect(v.pinHash).toBe(node('1234', v.salt, 600_000))
  })

  // Counts of 1000 and 50 survive normalizing, being within 1 to 10,000,000. The older form hashes
  // "abc|4821:50", so its salt need not be hex. The last row keeps a text-form hash but names the
  // new kdf, which derives from "4821" under the salt bytes and gets a different result.
  it.each([
    ['the right PIN', { kdf: 'pbkdf2-sha256', salt: SALT, iterations: 1000, pinHash: node('4821', SALT, 1000) }, '4821', true],
    ['a PIN one digit off', { kdf: 'pbkdf2-sha256', salt: SALT, iterations: 1000, pinHash: node('4821', SALT, 1000) }, '4820', false],
    ['a password with a trailing space', { kdf: 'pbkdf2-sha256', salt: SALT, iterations: 1000, pinHash: node('secret', SALT, 1000), lockType: 'password' }, 'secret ', false],
    ['the same PIN under another salt', { kdf: 'pbkdf2-sha256', salt: SALT.replace('00', '01'), iterations: 1000, pinHash: node('4821', SALT, 1000) }, '4821', false],
    ['an empty verifier', { kdf: 'pbkdf2-sha256', salt: SALT, iterations: 1000, pinHash: '' }, '4821', false],
    ['the older text form', { salt: 'abc', iterations: 50, pinHash: pbkdf2Sync('abc|4821:50', Buffer.alloc(0), 50, 32, 'sha256').toString('hex') }, '4821', true],
    ['a text-form record read as the new form', { kdf: 'pbkdf2-sha256', salt: SALT, iterations: 50, pinHash: pbkdf2Sync(`${SALT}|4821:50`, Buffer.alloc(0), 50, 32, 'sha256').toString('hex') }, '4821', false],
  ])('%s', async (_name, stored, typed, ok) => {
    expect(await secVerifyPin(rec(stored), typed)).toBe(ok)
  })

  // 0 is outside the allowed 4 to 8 and falls back to 4. The check never reads pinLength, so an
  // eight-character password is unaffected.
  it('a password lock written with pinLength 0 reads back 4 and still opens', async () => {
    const s = rec({ kdf: 'pbkdf2-sha256', lockType: 'password', pinLength: 0, salt: SALT, iterations: 1000, pinHash: node('hunter22', SALT, 1000) })
    expect(s.pinLength).toBe(4)
    expect(await secVerifyPin(s, 'hunter22')).toBe(true)
  })

  // The last row has no kdf, so it needs re-making whatever its count; the second is in the new
  // form but below 600,000.
  it.each([
    [{ kdf: 'pbkdf2-sha256', iterations: 600_000 }, false],
    [{ kdf: 'pbkdf2-sha256', iterations: 1000 }, true],
    [{ iterations: 5000 }, true],
  ])('%j needs re-making: %s', (o, want) => {
    expect(needsUpgrade(rec(o))).toBe(want)
  })

  it('fresh salts differ', () => {
    expect(new Set(Array.from({ length: 20 }, secGenSalt)).size).toBe(20)
  })
})

describe('the recovery code', () => {
  it('is three groups of four from the alphabet without I, O, 0 and 1', () => {
    for (let i = 0; i < 50; i++) expect(secGenRecoveryCode()).toMatch(/^[A-HJ-NP-Z2-9]{4}-[A-HJ-NP-Z2-9]{4}-[A-HJ-NP-Z2-9]{4}$/)
  })

  // The Persian digit one is dropped, not turned into 1, since only A-Z and 0-9 are kept after
  // capitalising.
  it.each([
    ['abcd efgh jkmn', 'ABCDEFGHJKMN'], ['ab-cd_ef!', 'ABCDEF'], ['', ''], [null, ''], ['ab۱c', 'ABC'],
  ])('%j normalises to %j', (typed, want) => {
    expect(secNormalizeRecoveryCode(typed)).toBe(want)
  })

  it.each([['abcdefghjkmnp', 'ABCD-EFGH-JKMN'], ['abcde', 'ABCD-E'], ['abc', 'ABC']])('%j shows as %j while typed', (typed, want) => {
    expect(formatRecoveryInput(typed)).toBe(want)
  })

  it('opens in any case and spacing; the dashes are part of what was hashed', async () => {
    const v = await makeRecoveryVerifier('ABCD-EFGH-JKMN')
    const s = rec({ kdf: 'pbkdf2-sha256', iterations: ITERATIONS, ...v })
    expect(v.recoveryHash).toBe(node('ABCD-EFGH-JKMN', v.recoverySalt, ITERATIONS))
    expect(await secVerifyRecovery(s, 'abcd efgh jkmn')).toBe(true)
    expect(await secVerifyRecovery(s, 'ABCD-EFGH-JKMP')).toBe(false)
    // The same code hashed without dashes. The check rebuilds the dashed form from whatever was
    // typed before deriving, so this hash cannot match.
    const noDash = rec({ ...s, recoveryHash: node('ABCDEFGHJKMN', v.recoverySalt, ITERATIONS) })
    expect(await secVerifyRecovery(noDash, 'ABCD-EFGH-JKMN')).toBe(false)
  })

  it.each([['11 characters', 'ABCD-EFGH-JKM'], ['13 characters', 'ABCD-EFGH-JKMNP']])('%s are refused without hashing', async (_n, typed) => {
    const spy = vi.spyOn(crypto, 'pbkdf2')
    // The hash must be non-empty, or the check would return before it reaches the length test. It
    // is compared as text and never decoded, so it need not be hex.
    const s = rec({ kdf: 'pbkdf2-sha256', recoveryHash: 'x'.repeat(64), recoverySalt: SALT, recoveryIterations: 1000 })
    expect(await secVerifyRecovery(s, typed)).toBe(false)
    expect(spy).not.toHaveBeenCalled()
    // Twelve are hashed (so the spy does see the derivation).
    await secVerifyRecovery(s, 'ABCD-EFGH-JKMN')
    expect(spy).toHaveBeenCalledTimes(1)
    spy.mockRestore()
  })

  it('an older text-form recovery verifier still opens', async () => {
    // With no recoverySalt the check hashes "rec:" plus the dashed code at a fixed 5000 rounds,
    // whatever count the record holds for the PIN.
    const s = rec({ recoveryHash: pbkdf2Sync('rec:ABCD-EFGH-JKMN', Buffer.alloc(0), 5000, 32, 'sha256').toString('hex') })
    expect(await secVerifyRecovery(s, 'ABCDEFGHJKMN')).toBe(true)
  })
})

describe('constant-time comparison', () => {
  // For "abc" and "ab" the lengths alone differ (3 ^ 2 = 1), and the missing character counts as
  // 0. Two empty texts are equal, which is why the verifier checks turn away an empty stored hash
  // before comparing.
  it.each([['abc', 'abc', true], ['abc', 'abd', false], ['abc', 'ab', false], ['', '', true]])('%j vs %j', (a, b, want) => {
    expect(constantTimeEqual(a, b)).toBe(want)
  })
})
