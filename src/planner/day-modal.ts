// Any day in its own modal, over the current screen: its totals and every activity of the day,
// recurring instances included. Looking at a day whose week is not stored stores nothing.
import { ui } from '../core/state'
import { html, setHtml } from '../core/html'
import { jalaliFull } from '../core/dates'
import { hideOverlay, registerOverlay, showOverlay } from '../core/overlays'
import { renderWeeklyDay } from './view'
import { removeWkTask, onAfterUndo } from './model'
import { findActivity } from './weeks'
import { planner } from './model'
import { T } from '../core/texts'

export const DAY_MASK_ID = 'day-mask'
const LAYER = 60

function frame(): { title: HTMLElement | null; body: HTMLElement | null } {
  let title = document.getElementById('day-title')
  let body = document.getElementById('day-body')
  const closeLabel = T('common.close')
  if (!title || !body) {
    const modal = document.getElementById('day-modal') || document.querySelector(`#${DAY_MASK_ID} .modal`)
    if (!modal) return { title: null, body: null }
    setHtml(modal, html`<div class="modal-head"><h3 id="day-title"></h3><button type="button" class="icon-btn" data-act="planner.week.closeDay" aria-label="${closeLabel}" title="${closeLabel}"><i class="fa-solid fa-xmark" aria-hidden="true"></i></button></div><div id="day-body" class="modal-body"></div>`)
    modal.setAttribute('role', 'dialog')
    modal.setAttribute('aria-modal', 'true')
    modal.setAttribute('aria-labelledby', 'day-title')
    title = document.getElementById('day-title')
    body = document.getElementById('day-body')
  } else {
    // The frame outlives a language switch; its close button follows the language.
    const close = title.parentElement?.querySelector<HTMLElement>('[data-act="planner.week.closeDay"]')
    if (close) { close.title = closeLabel; close.setAttribute('aria-label', closeLabel) }
  }
  return { title, body }
}

export function renderDayModal(): void {
  const iso = ui.editingDayISO
  if (!iso) return
  const { title, body } = frame()
  if (title) title.textContent = jalaliFull(iso)
  renderWeeklyDay(iso, body)
}

export function dayModalIsOpen(): boolean {
  const el = document.getElementById(DAY_MASK_ID)
  return !!el && !el.classList.contains('hidden') && el.style.display !== 'none'
}

export function openDayModal(iso: string): void {
  if (!iso) return
  ui.editingDayISO = iso
  renderDayModal()
  showOverlay(DAY_MASK_ID, LAYER, true)
}

export function closeDayModal(): void {
  ui.editingDayISO = null
  hideOverlay(DAY_MASK_ID)
}

export function removeDayActivity(id: string): void {
  const iso = ui.editingDayISO
  if (!iso) return
  // The row belongs to the shown day; an activity moved meanwhile is found where it is now.
  const hit = findActivity(planner(), id)
  removeWkTask(hit && hit.day.date !== iso ? hit.day.date : iso, id)
  try { renderDayModal() } catch (e) { console.warn('[DayModal] redraw failed', e) }
}

onAfterUndo(() => { if (dayModalIsOpen()) renderDayModal() })

registerOverlay({ id: DAY_MASK_ID, layer: LAYER, close: closeDayModal })
