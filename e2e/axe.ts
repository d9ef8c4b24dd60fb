import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'

/**
 * Every axe run in the browser tests starts here. Beyond the tags a run picks, it always
 * checks that a control's accessible name contains the words it shows: axe marks that rule
 * experimental, so no choice of tags runs it, yet a speech-input user says what they see
 * ("click 2 today") and a name that says something else cannot be reached that way.
 */
export function axeOn(page: Page): AxeBuilder {
  return new AxeBuilder({ page }).options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
}
