/*
 * Checks which overlays remain after a single Escape. Each test starts from a page of hidden,
 * registered overlays, opens some, calls handleEscape directly, without a key event, and compares
 * the rest in the order of IDS.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { registerOverlay } from '../core/overlays'
import { handleEscape } from './escape'

const IDS = ['audio-player-overlay', 'editor-mask', 'date-picker-overlay', 'form-mask', 'day-mask', 'onboarding-mask', 'help-mask', 'global-search-mask']

beforeEach(() => {
  document.body.innerHTML = IDS.map((id) => `<div id="${id}" class="hidden"></div>`).join('')
  // Every overlay gets the same level, so the results rest on the handler's own order and groups.
  for (const id of IDS) registerOverlay({ id, layer: 1, close: () => document.getElementById(id)!.classList.add('hidden') })
})
const open = (...ids: string[]) => ids.forEach((id) => document.getElementById(id)!.classList.remove('hidden'))
const openNow = () => IDS.filter((id) => !document.getElementById(id)!.classList.contains('hidden'))

describe('Escape', () => {
  // The onboarding check comes after the overlays closed alone but before the group, so help-mask
  // stays open there.
  it.each([
    ['the date picker closes alone, above the form', ['date-picker-overlay', 'form-mask'], ['form-mask']],
    ['the form and the day modal close together', ['form-mask', 'day-mask'], []],
    ['the audio player closes alone over the note editor', ['audio-player-overlay', 'editor-mask'], ['editor-mask']],
    ['the note editor then closes alone', ['editor-mask', 'help-mask'], ['help-mask']],
    ['the search and the day modal close together', ['global-search-mask', 'day-mask'], []],
    ['nothing closes while onboarding shows', ['onboarding-mask', 'help-mask'], ['onboarding-mask', 'help-mask']],
  ])('%s', (_n, opened, left) => {
    open(...opened)
    handleEscape()
    expect(openNow()).toEqual(left)
  })
})
