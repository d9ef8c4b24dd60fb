// Pointer gestures on the day timeline: dragging a block to another time (a press that never
// moves past 4 px is a tap that opens the task), dragging a pool task onto the grid, and
// stretching a block by its bottom edge. During a gesture only the dragged element, its time
// text and the drop indicator change; the record is written once, on release. A cancelled
// pointer (the system took the touch, the element vanished) puts everything back as it was.
import { figSep, langDigits } from '../core/format'
import { controlAt } from '../core/shown-markup'
import { blockHeight, durationMin, hasStart, maxDuration, resizedDuration, snapHour } from './timeline-logic'
import type { WeekActivity } from './types'

export interface GestureContext {
  hourHeight(): number
  snapMinutes(): number
  findTask(id: string): WeekActivity | null
  commitStart(id: string, hour: number): void
  commitDuration(id: string, minutes: number): void
  openTask(id: string): void
  redraw(): void
  label(hour: number): string
  minutesWord(): string
  /** Told when a gesture ends, so the click that follows it is not taken for a click on the grid. */
  endGesture?(): void
}

const MOVE_THRESHOLD_PX = 4
const EDGE_PX = 50
const EDGE_STEP_PX = 8
const POOL_MARGIN_PX = 20

let ctx: GestureContext | null = null

const isSecondaryMouse = (e: PointerEvent) => e.pointerType === 'mouse' && e.button !== 0
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v))

function indicator(): { el: HTMLElement; tag: HTMLElement | null } | null {
  const el = document.getElementById('wt-drop-indicator')
  return el ? { el, tag: el.querySelector<HTMLElement>('.wt-drop-tag') } : null
}

function showIndicator(hour: number, hh: number): void {
  const ind = indicator()
  if (!ind || !ctx) return
  ind.el.hidden = false
  ind.el.style.top = `${hour * hh}px`
  if (ind.tag) ind.tag.textContent = ctx.label(hour)
}

function hideIndicator(): void {
  const ind = indicator()
  if (ind) ind.el.hidden = true
}

/**
 * Follows one pointer on the document until it is released or cancelled. The window losing
 * focus mid-gesture (a call, a switch of apps) counts as a cancel, so a release that the page
 * never hears cannot be taken for a later one.
 */
function track(pointerId: number, onMove: (ev: PointerEvent) => void, onEnd: (commit: boolean) => void): () => void {
  const move = (ev: PointerEvent) => { if (ev.pointerId === pointerId) onMove(ev) }
  const up = (ev: PointerEvent) => { if (ev.pointerId === pointerId) { stop(); onEnd(true) } }
  const cancelled = (ev: Event) => { if (!(ev instanceof PointerEvent) || ev.pointerId === pointerId) { stop(); onEnd(false) } }
  function stop() {
    document.removeEventListener('pointermove', move)
    document.removeEventListener('pointerup', up)
    document.removeEventListener('pointercancel', cancelled)
    window.removeEventListener('blur', cancelled)
  }
  document.addEventListener('pointermove', move)
  document.addEventListener('pointerup', up)
  document.addEventListener('pointercancel', cancelled)
  window.addEventListener('blur', cancelled)
  return stop
}

// ---- moving a block ----

export function startTimelineTaskDrag(e: PointerEvent, block: HTMLElement): void {
  const c = ctx
  const id = block.dataset.id || ''
  if (!c || !c.findTask(id)) return
  e.preventDefault()
  const hh = c.hourHeight()
  const snap = c.snapMinutes()
  const top0 = Number.parseFloat(block.style.top) || block.offsetTop || 0
  const y0 = e.clientY
  const area = block.closest<HTMLElement>('.wt-scroll-area')
  let moved = false
  let top = top0
  let done = false
  block.classList.add('dragging')
  try { block.setPointerCapture(e.pointerId) } catch { /* the document still hears the pointer */ }

  const finish = (commit: boolean) => {
    if (done) return
    done = true
    stop()
    block.removeEventListener('lostpointercapture', lost)
    try { block.releasePointerCapture(e.pointerId) } catch { /* already released */ }
    block.classList.remove('dragging')
    hideIndicator()
    c.endGesture?.()
    // A redraw during the gesture took the block away: nothing of it is written.
    if (!commit || !block.isConnected) { block.style.top = `${top0}px`; return }
    if (!moved) { c.openTask(id); return }
    const hour = snapHour(top / hh, snap)
    block.style.top = `${hour * hh}px`
    c.commitStart(id, hour)
  }
  const lost = () => { if (!block.isConnected) finish(false) }
  const stop = track(e.pointerId, (ev) => {
    if (!block.isConnected) { finish(false); return }
    const dy = ev.clientY - y0
    if (!moved && Math.abs(dy) <= MOVE_THRESHOLD_PX) return
    moved = true
    top = clamp(top0 + dy, 0, 24 * hh - 20)
    block.style.top = `${top}px`
    showIndicator(snapHour(top / hh, snap), hh)
    if (area) {
      const r = area.getBoundingClientRect()
      if (ev.clientY - r.top < EDGE_PX) area.scrollTop -= EDGE_STEP_PX
      else if (r.bottom - ev.clientY < EDGE_PX) area.scrollTop += EDGE_STEP_PX
    }
  }, finish)
  block.addEventListener('lostpointercapture', lost)
}

// ---- a pool task onto the grid ----

function within(r: DOMRect, x: number, y: number, m: number): boolean {
  return x >= r.left - m && x <= r.right + m && y >= r.top - m && y <= r.bottom + m
}

export function startUnscheduledDrag(e: PointerEvent, item: HTMLElement): void {
  const c = ctx
  const id = item.dataset.id || ''
  const task = c ? c.findTask(id) : null
  const grid = document.getElementById('wt-grid')
  if (!c || !task || !grid) return
  e.preventDefault()
  const hh = c.hourHeight()
  const snap = c.snapMinutes()
  const card = document.createElement('div')
  card.className = 'wt-drag-card'
  card.dir = 'auto'
  card.textContent = task.title || ''
  card.style.left = `${e.clientX}px`
  card.style.top = `${e.clientY}px`
  document.body.appendChild(card)
  item.classList.add('drag-src')
  document.body.classList.add('wt-grabbing')
  let target: number | null = null

  track(e.pointerId, (ev) => {
    card.style.left = `${ev.clientX}px`
    card.style.top = `${ev.clientY}px`
    const area = grid.closest<HTMLElement>('.wt-scroll-area')
    const rect = grid.getBoundingClientRect()
    // The grid counts where it can be seen: its part scrolled out of the area lies under
    // other things (the pool on a phone), and a drop there would land on an unseen hour.
    const seen = !area || within(area.getBoundingClientRect(), ev.clientX, ev.clientY, POOL_MARGIN_PX)
    if (grid.isConnected && seen && within(rect, ev.clientX, ev.clientY, POOL_MARGIN_PX)) {
      target = snapHour(clamp((ev.clientY - rect.top) / hh, 0, 23.99), snap)
      showIndicator(target, hh)
    } else {
      target = null
      hideIndicator()
    }
  }, (commit) => {
    card.remove()
    item.classList.remove('drag-src')
    document.body.classList.remove('wt-grabbing')
    hideIndicator()
    c.endGesture?.()
    if (commit && target !== null) c.commitStart(id, target)
  })
}

// ---- stretching a block ----

function onResizeDown(e: PointerEvent): void {
  const c = ctx
  const handle = controlAt(e.target, '.wt-resize')
  if (!c || !handle) return
  const block = handle.closest<HTMLElement>('.wt-block')
  const id = block?.dataset.id || ''
  const task = block ? c.findTask(id) : null
  if (!block || !task || !hasStart(task)) return
  // The press belongs to the handle alone: the block's drag must not start from it.
  e.stopPropagation()
  e.preventDefault()
  if (isSecondaryMouse(e)) return
  const hh = c.hourHeight()
  const snap = c.snapMinutes()
  const startHour = task.startHour as number
  const startMin = durationMin(task)
  const maxMin = maxDuration(startHour, snap)
  const timeEl = block.querySelector<HTMLElement>('.wt-block-time')
  const oldText = timeEl ? timeEl.textContent : ''
  const oldHeight = block.style.height
  const y0 = e.clientY
  let dur = startMin
  block.classList.add('resizing')

  track(e.pointerId, (ev) => {
    dur = resizedDuration(startMin, ev.clientY - y0, hh, snap, maxMin)
    block.style.height = `${blockHeight(dur, hh)}px`
    if (timeEl) timeEl.textContent = `${c.label(startHour)} – ${c.label(startHour + dur / 60)}${figSep()}${langDigits(String(dur))} ${c.minutesWord()}`
  }, (commit) => {
    block.classList.remove('resizing')
    c.endGesture?.()
    if (!commit) {
      block.style.height = oldHeight
      if (timeEl) timeEl.textContent = oldText
      return
    }
    if (dur !== startMin) { c.commitDuration(id, dur); return }
    if (timeEl) timeEl.textContent = oldText
    c.redraw()
  })
}

// ---- binding ----

function onGridDown(e: PointerEvent): void {
  if (isSecondaryMouse(e)) return
  const t = e.target as Element | null
  if (!t || t.closest('.wt-bbtn, .wt-rem, .wt-resize')) return
  const block = t.closest<HTMLElement>('.wt-block')
  if (block) startTimelineTaskDrag(e, block)
}

function onPoolDown(e: PointerEvent): void {
  if (isSecondaryMouse(e)) return
  const t = e.target as Element | null
  if (!t || t.closest('.wt-quick, .wt-rem-chip, button')) return
  const item = t.closest<HTMLElement>('.wt-pool-item')
  if (item) startUnscheduledDrag(e, item)
}

let __resizeInstalled = false

/** Binds the presses of a freshly drawn grid and pool (each element once). */
export function bindTimelineGestures(grid: HTMLElement, pool: HTMLElement | null, context: GestureContext): void {
  ctx = context
  if (!__resizeInstalled && typeof document !== 'undefined') {
    __resizeInstalled = true
    document.addEventListener('pointerdown', onResizeDown, true)
  }
  if (!grid.dataset.tlBound) { grid.dataset.tlBound = '1'; grid.addEventListener('pointerdown', onGridDown) }
  if (pool && !pool.dataset.tlBound) { pool.dataset.tlBound = '1'; pool.addEventListener('pointerdown', onPoolDown) }
}
