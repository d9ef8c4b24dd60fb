/*
 * Replays one path through the setup wizard: a PIN is confirmed, the recovery code shown is ticked
 * as saved, and going back then leads to a second code. The test drives the exported wizard
 * functions directly and reads the outcome from the form modal's markup and the security record.
 * Each test starts with a newly seeded record, a bare modal skeleton and a hand-driven clock.
 */
import 'fake-indexeddb/auto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { manualClock, type ManualClock } from '../test-kit/clock'
import { state } from '../core/state'
import { seedSecurity } from './record'
import {
  cancelWizard, openSecuritySetupWizard, secWizardBack, secWizardFinish, secWizardNext, secWizardPinPress, secWizardToggleConfirm,
  secWizardValidatePin,
} from './wizard'

let clock: ManualClock
beforeEach(() => {
  clock = manualClock(Date.UTC(2024, 4, 1, 8, 0))
  document.body.innerHTML = '<div id="toasts"></div><div id="form-mask" class="mask hidden"><div class="modal"><h3 id="form-title"></h3><div id="form-body"></div></div></div>'
  state.security = seedSecurity()
})
afterEach(() => { cancelWizard(); clock.restore() })

const press = (digits: string, confirm: boolean) => { for (const d of digits) secWizardPinPress(d, confirm) }
const code = () => document.querySelector('#form-body .sec-code')?.textContent ?? ''

describe('the recovery code step', () => {
  it('a code made anew after going back is not taken as saved by the tick given to the one before', async () => {
    openSecuritySetupWizard('setup')
    secWizardNext()
    press('2580', false)
    // The fourth digit queues the move to the confirmation step 200 ms later, and confirming
    // digits are ignored until that step is reached.
    clock.advance(200)
    press('2580', true)
    await secWizardValidatePin()
    const first = code()
    secWizardToggleConfirm(true)
    secWizardBack()
    // Going back emptied the confirmation but kept the first PIN, so only the confirmation is
    // typed again.
    press('2580', true)
    await secWizardValidatePin()
    expect(code()).not.toBe(first)
    expect(document.querySelector<HTMLInputElement>('#sec-wz-tick')!.checked).toBe(false)
    expect(document.querySelector<HTMLButtonElement>('#sec-wz-finish')!.disabled).toBe(true)
    await secWizardFinish()
    expect(state.security.lockEnabled).toBe(false)
  }, 20_000)
})
