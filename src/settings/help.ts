// The about card: inline in the settings' About section, and with a close button in the
// help overlay.
import { html, raw, setHtml, type SafeHtml } from '../core/html'
import { L } from '../core/texts'
import { T } from './texts'
import { hideOverlay, overlayIsOpen, registerOverlay, showOverlay } from '../core/overlays'
import { APP_VERSION } from '../core/boot'

/**
 * openHelpModal, closeHelpModal, helpIsOpen and the registration below share this id. The wizard's
 * rerunOnboarding lists the same text by hand among the overlays it closes, so the two must change
 * together.
 */
export const HELP_MASK_ID = 'help-mask'
export const HELP_LAYER = 10050

/**
 * With false, an empty piece of markup takes the close button's place, so the inline card offers
 * nothing that would act on an overlay.
 */
export function getHelpContentHtml(withClose: boolean): SafeHtml {
  const close = withClose
    ? html`<button type="button" class="icon-btn help-close" data-act="settings.closeHelp" title="${L('بستن', 'Close')}" aria-label="${L('بستن', 'Close')}"><i class="fa-solid fa-xmark" aria-hidden="true"></i></button>`
    : raw('')
  // Both texts are built as SafeHtml before L picks one, which lets their strong tags through as
  // markup.
  const intro = L(
    html`<p><strong>ونتورا</strong>، <strong>سیستم‌عامل شخصی</strong> شماست: جایی که همه ابزارهای مدیریت زندگی شخصی و حرفه‌ای‌تان یک‌جا در اختیارتان است.</p>`,
    html`<p><strong>Vantora</strong> is your <strong>personal operating system</strong>: one place that holds every tool for managing your personal and professional life.</p>`,
  )
  return html`<div class="help-card">${close}
    <img class="help-logo" src="./assets/logo.svg" alt="" width="60" height="60">
    <h3 class="help-title">${T('help.title')}</h3>
    <p class="help-ver" dir="ltr">Vantora · V1 · ${APP_VERSION}</p>
    ${intro}
    <p>${T('help.intro2')}</p>
    <p class="help-final"><strong>${T('help.final')}</strong></p>
    <p class="help-note">${T('help.note')}</p>
    <p class="help-sign">${T('help.version')} <strong dir="ltr">V1 · ${APP_VERSION}</strong></p>
  </div>`
}

/**
 * Builds the card anew at each opening, so its texts and label follow the language in force, and
 * fills the container before the overlay is shown.
 */
export function openHelpModal(): void {
  const box = document.getElementById('help-content-container')
  if (!box) { console.error('[Help] the help overlay has no container'); return }
  setHtml(box, getHelpContentHtml(true))
  const modal = document.getElementById('help-modal')
  modal?.setAttribute('aria-label', T('help.title'))
  showOverlay(HELP_MASK_ID, HELP_LAYER, true)
}

export function closeHelpModal(): void {
  hideOverlay(HELP_MASK_ID)
}

export const helpIsOpen = (): boolean => overlayIsOpen(HELP_MASK_ID)

// Runs when the module is first imported, so a close started by the overlay code goes through
// closeHelpModal too.
registerOverlay({ id: HELP_MASK_ID, layer: HELP_LAYER, close: closeHelpModal })
