// What the quick bar does: its taps, the long-press submenus with their haptic ticks, the
// folding while the page scrolls down, and the hooks that redraw it with the rest of the app.
// Long presses and haptics are for touch and pen; a mouse gets the plain taps.
import { ui } from '../core/state'
import { html, joinHtml, setHtml } from '../core/html'
import { hooks } from '../core/hooks'
import { switchTab } from '../core/shell'
import { runAction } from '../core/actions'
import { cancel, later, now } from '../platform/clock'
import { _mqbHaptic } from '../platform/notify'
import { openGlobalSearch } from './search'
import { closeQuickCreate, openQuickCreate, quickCreateIsOpen } from './quick-create'
import { mqbT } from './quick-bar-texts'
import {
  MQB_ID, _mqbContextData, _mqbTick, renderMobileQuickBar, setCreateOpenReader, startMqbAutoUpdate,
  stopwatchFreshPause, stopwatchRunning,
} from './quick-bar'
import { registerOverlay } from '../core/overlays'
import { service } from '../core/contributions'

export const MQB_SUBMENU_ID = 'mqb-submenu'
export const __mqbLPDuration = 450
export const __mqbLPMoveThreshold = 12
/** A click this soon after a long press fired belongs to the press. */
const CLICK_GUARD_MS = 500
const SUBMENU_FADE_MS = 180
const EDGE = 8

const bar = () => document.getElementById(MQB_ID)

setCreateOpenReader(quickCreateIsOpen)

// ---- taps ----

function tasksWith(filter: 'overdue' | 'today' | 'all'): void {
  const u = ui as unknown as { tasksFilter: string; tasksCat: string; tasksSearch: string }
  u.tasksFilter = filter
  u.tasksCat = 'all'
  u.tasksSearch = ''
  switchTab('tasks')
}

export function mqbContextTap(): void {
  closeQuickCreate()
  const c = _mqbContextData()
  if (c.kind === 'timer-running' || c.kind === 'timer-paused') {
    switchTab('study')
    later(() => document.querySelector('#study-content .st-timer-card')?.scrollIntoView({ behavior: 'smooth', block: 'center' }), 220)
  } else if (c.kind === 'overdue') tasksWith('overdue')
  else if (c.kind === 'next-task' || c.kind === 'today-pending') tasksWith('today')
  else switchTab('study')
}

export function mqbTasksTap(): void { closeQuickCreate(); switchTab('tasks') }
export function mqbStudyTap(): void { closeQuickCreate(); switchTab('study') }
export function mqbSearchTap(): void { closeQuickCreate(); openGlobalSearch() }

export function mqbCreateTap(ev?: Event): void {
  // the menu's own outside-click closing must not see this press
  ev?.stopPropagation()
  ev?.preventDefault()
  if (!document.getElementById('quick-create-menu')) return
  if (quickCreateIsOpen()) closeQuickCreate()
  else openQuickCreate()
}

const TAPS: Record<string, () => void> = { context: mqbContextTap, tasks: mqbTasksTap, study: mqbStudyTap, search: mqbSearchTap }

// ---- submenus ----

export interface MqbItem { icon: string; label: string; run: () => void }

export function _mqbGetSubmenuItems(slotName: string): MqbItem[] {
  const item = (icon: string, label: string, run: () => void): MqbItem => ({ icon, label, run })
  switch (slotName) {
    case 'context': {
      const items: MqbItem[] = []
      if (_mqbContextData().kind === 'overdue') items.push(item('fa-calendar-day', mqbT('mqb.moveOverdue'), () => service('openMoveOverdueModal')()))
      items.push(
        item('fa-calendar-week', mqbT('mqb.weekly'), () => switchTab('weekly')),
        item('fa-list-check', mqbT('mqb.todayTasks'), () => tasksWith('today')),
        item('fa-hourglass-half', mqbT('mqb.timerSettings'), () => service('openCountdownSettings')()),
      )
      return items
    }
    case 'tasks':
      return [
        item('fa-sun', mqbT('mqb.todayOnly'), () => tasksWith('today')),
        item('fa-triangle-exclamation', mqbT('mqb.overdue'), () => tasksWith('overdue')),
        item('fa-layer-group', mqbT('mqb.all'), () => tasksWith('all')),
      ]
    case 'study': {
      const first = stopwatchRunning()
        ? item('fa-pause', mqbT('mqb.pause'), () => service('timerPause')())
        : stopwatchFreshPause()
          ? item('fa-play', mqbT('mqb.resume'), () => service('timerStart')())
          : item('fa-play', mqbT('mqb.quickStart'), () => service('timerStart')())
      return [
        first,
        item('fa-expand', mqbT('mqb.focus'), () => service('enterFocusMode')()),
        item('fa-book-open', mqbT('mqb.studyPage'), () => switchTab('study')),
      ]
    }
    case 'search':
      return [
        item('fa-magnifying-glass', mqbT('mqb.globalSearch'), () => openGlobalSearch()),
        item('fa-satellite-dish', mqbT('mqb.command'), () => { runAction('settings.open', document.getElementById('header-settings-btn') ?? document.body) }),
      ]
    default:
      return []
  }
}

let shownItems: MqbItem[] = []

export function _mqbShowSubmenu(slotName: string, slotEl: HTMLElement): void {
  document.getElementById(MQB_SUBMENU_ID)?.remove()
  closeQuickCreate()
  const items = _mqbGetSubmenuItems(slotName)
  if (!items.length) return
  shownItems = items
  const menu = document.createElement('div')
  menu.id = MQB_SUBMENU_ID
  menu.className = 'mqb-submenu'
  menu.setAttribute('role', 'menu')
  menu.dataset.slot = slotName
  setHtml(menu, joinHtml(items.map((it, i) => html`<button type="button" role="menuitem" class="mqb-sub-item" data-mqb-item="${i}"><i class="fa-solid ${it.icon || 'fa-circle'}" aria-hidden="true"></i><span>${it.label}</span></button>`)))
  menu.addEventListener('click', onItem)
  document.body.append(menu)
  // above the slot, centred on it, kept off the screen's edges
  const s = slotEl.getBoundingClientRect()
  // its laid-out size: the entrance animation's scale is not what it will be
  const m = { width: menu.offsetWidth, height: menu.offsetHeight }
  const vw = window.innerWidth || document.documentElement.clientWidth
  const vh = window.innerHeight || document.documentElement.clientHeight
  const left = Math.max(EDGE, Math.min(vw - m.width - EDGE, s.left + s.width / 2 - m.width / 2))
  const top = Math.max(EDGE, Math.min(vh - m.height - EDGE, s.top - EDGE - m.height))
  menu.style.left = `${left}px`
  menu.style.top = `${top}px`
  const mark = () => { if (menu.isConnected) menu.classList.add('open') }
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(mark)
  else later(mark, 16)
}

export function _mqbHideSubmenu(): void {
  const menu = document.getElementById(MQB_SUBMENU_ID)
  if (!menu) return
  menu.classList.remove('open')
  // only this pop-up: a newer one shown meanwhile stays
  later(() => { if (menu.isConnected) menu.remove() }, SUBMENU_FADE_MS)
}

function onItem(ev: Event): void {
  const btn = (ev.target as Element | null)?.closest?.('[data-mqb-item]') as HTMLElement | null
  if (!btn) return
  ev.stopPropagation()
  ev.preventDefault()
  const item = shownItems[Number(btn.dataset.mqbItem)]
  _mqbHideSubmenu()
  _mqbHaptic('LIGHT')
  if (!item) return
  try { item.run() } catch (e) { console.error('[MQB submenu] action failed:', e) }
}

// ---- long press ----

const lp = { timer: null as number | null, slotName: '', slotEl: null as HTMLElement | null, x: 0, y: 0, pointerId: -1, firedAt: 0, pointerType: '' }

function cancelPress(): void {
  cancel(lp.timer)
  lp.timer = null
}

export function _mqbAttachLongPress(): void {
  const el = bar()
  if (!el || el.dataset.mqbLp === '1') return
  el.dataset.mqbLp = '1'
  el.addEventListener('pointerdown', (ev) => {
    lp.pointerType = ev.pointerType
    if (ev.pointerType === 'mouse') return
    const target = (ev.target as Element | null)?.closest?.('[data-slot]') as HTMLElement | null
    if (!target || !el.contains(target)) return
    try { target.setPointerCapture(ev.pointerId) } catch { /* capture is a nicety */ }
    lp.slotName = target.dataset.slot ?? ''
    lp.slotEl = target
    lp.x = ev.clientX
    lp.y = ev.clientY
    lp.pointerId = ev.pointerId
    _mqbHaptic('LIGHT')
    cancelPress()
    lp.timer = later(() => {
      lp.timer = null
      lp.firedAt = now()
      _mqbHaptic('MEDIUM')
      if (lp.slotEl?.isConnected) _mqbShowSubmenu(lp.slotName, lp.slotEl)
    }, __mqbLPDuration)
  })
  el.addEventListener('pointermove', (ev) => {
    if (lp.timer === null || ev.pointerId !== lp.pointerId) return
    if (Math.hypot(ev.clientX - lp.x, ev.clientY - lp.y) > __mqbLPMoveThreshold) cancelPress()
  })
  el.addEventListener('pointerup', (ev) => {
    cancelPress()
    try { lp.slotEl?.releasePointerCapture(ev.pointerId) } catch { /* already released */ }
  })
  el.addEventListener('pointercancel', cancelPress)
  // a long press never also counts as a tap
  el.addEventListener('click', (ev) => {
    if (lp.firedAt && now() - lp.firedAt < CLICK_GUARD_MS) { ev.stopImmediatePropagation(); ev.preventDefault() }
  }, true)
  el.addEventListener('contextmenu', (ev) => {
    const type = (ev as PointerEvent).pointerType || lp.pointerType
    if (type !== 'mouse') ev.preventDefault()
  })
  // the taps: heard on the bar itself, so the centre button's press stops before the page's listeners
  el.addEventListener('click', (ev) => {
    const t = ev.target as Element | null
    if (t?.closest?.('#mqb-center-btn')) { mqbCreateTap(ev); return }
    const s = t?.closest?.('[data-slot]') as HTMLElement | null
    const tap = s ? TAPS[s.dataset.slot ?? ''] : undefined
    if (tap) tap()
  })
}

// ---- folding while scrolling ----

const scroll = { last: null as number | null, sum: 0, compact: false, attached: false }
const FOLD_FROM_TOP = 80

export function _mqbCompact(): void {
  const el = bar()
  if (!el || scroll.compact) return
  el.classList.add('mqb-compact')
  scroll.compact = true
  _mqbHideSubmenu()
}

export function _mqbExpand(): void {
  const el = bar()
  if (!el || !scroll.compact) return
  el.classList.remove('mqb-compact')
  scroll.compact = false
}

function onScroll(): void {
  const y = window.scrollY || document.documentElement.scrollTop || 0
  const move = scroll.last === null ? 0 : y - scroll.last
  scroll.last = y
  if (y < FOLD_FROM_TOP) { _mqbExpand(); scroll.sum = 0; return }
  if (quickCreateIsOpen()) return
  scroll.sum += move
  if (scroll.sum > 60 && !scroll.compact) { _mqbCompact(); scroll.sum = 40 }
  else if (scroll.sum < -25 && scroll.compact) { _mqbExpand(); scroll.sum = 0 }
  scroll.sum = Math.max(-80, Math.min(80, scroll.sum))
}

export function _mqbAttachScroll(): void {
  if (scroll.attached) return
  scroll.attached = true
  // The position is learnt from the first scroll: reading it here would make the browser lay
  // out the whole first screen inside this timer, at the start, only to find the top.
  scroll.last = null
  window.addEventListener('scroll', onScroll, { passive: true })
}

// ---- hooks ----

let installed = false

/** Wires the bar to the shell once: redrawn after every full render, unfolded at every tab switch. */
export function installQuickBar(): void {
  if (installed) return
  installed = true
  hooks.afterRenderAll.add(() => {
    try { renderMobileQuickBar() } catch (e) { console.error('[MQB] render failed:', e) }
    later(() => { try { _mqbAttachLongPress() } catch (e) { console.error('[MQB] lp attach failed:', e) } }, 30)
  })
  hooks.beforeTabSwitch.add(() => { _mqbExpand(); scroll.sum = 0 })
  later(() => {
    try { _mqbAttachLongPress() } catch (e) { console.error('[MQB] boot lp failed:', e) }
    try { _mqbAttachScroll() } catch (e) { console.error('[MQB] boot scroll failed:', e) }
  }, 200)
  window.addEventListener('resize', () => { try { _mqbTick() } catch { /* the next tick tries again */ } })
  // a press outside the submenu closes it and still reaches what was pressed
  document.addEventListener('pointerdown', (ev) => {
    const menu = document.getElementById(MQB_SUBMENU_ID)
    if (!menu || !menu.classList.contains('open')) return
    if (ev.target instanceof Node && menu.contains(ev.target)) return
    _mqbHideSubmenu()
  }, true)
  // Escape hides it and goes on to the page's other handlers
  document.addEventListener('keydown', (ev) => {
    if (ev.key === 'Escape' && document.getElementById(MQB_SUBMENU_ID)?.classList.contains('open')) _mqbHideSubmenu()
  }, true)
}

/** The boot's step: the first bar, its ticks and its listeners. */
export function bootQuickBar(): void {
  installQuickBar()
  renderMobileQuickBar()
  startMqbAutoUpdate()
}

// Escape and the back button close the submenu, which counts as open exactly while it carries "open".
registerOverlay({
  id: MQB_SUBMENU_ID, layer: 55, locksScroll: false,
  isOpen: () => !!document.getElementById(MQB_SUBMENU_ID)?.classList.contains('open'),
  close: _mqbHideSubmenu,
})
