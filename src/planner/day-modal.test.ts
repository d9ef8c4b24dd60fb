/*
 * Checks that the day modal writes its close button's title and aria-label anew at each opening,
 * by opening it in Persian, closing it, then opening it in English.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { state } from '../core/state'
import { closeDayModal, openDayModal } from './day-modal'
import './actions'

const closeBtn = () => document.querySelector<HTMLElement>('#day-modal [data-act="planner.week.closeDay"]')!

// Each test starts with the mask, modal and toast elements these modules look up, and with an
// empty planner.
beforeEach(() => {
  document.body.innerHTML = '<div id="day-mask" class="mask hidden"><div class="modal day-modal" id="day-modal"></div></div><div id="toasts"></div>'
  ;(state as unknown as { weekPlanner: unknown }).weekPlanner = { weeks: [], recurringTodos: [] }
})

describe('day modal frame', () => {
  it('its close button is named in the language in force at each opening', () => {
    state.settings.lang = 'fa'
    openDayModal('2024-03-13')
    expect([closeBtn().title, closeBtn().getAttribute('aria-label')]).toEqual(['بستن', 'بستن'])
    closeDayModal()
    state.settings.lang = 'en'
    openDayModal('2024-03-13')
    expect([closeBtn().title, closeBtn().getAttribute('aria-label')]).toEqual(['Close', 'Close'])
    expect(document.getElementById('day-title')!.textContent).toContain('2024')
  })
})
