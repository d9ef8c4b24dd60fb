// The phone's quick bar: five slots at the bottom of the screen that show what matters now
// (the running stopwatch, late tasks, the next timed task, today's open tasks) and lead to
// the task list, the study timer, quick create and search. Its taps, long presses and folding
// live in quick-bar-menu.ts.
import { peek } from '../core/record-handle'
import { html, parseHtml, setHtml } from '../core/html'
import { todayISO } from '../core/dates'
import { faNum, faPad2 } from '../core/format'
import { now, every, stopEvery } from '../platform/clock'
import type { State } from '../core/record'

type Week = State['weekPlanner']['weeks'][number]
import { mqbT } from './quick-bar-texts'
import { service } from '../core/contributions'

export const MQB_ID = 'mobile-quick-bar'
/** A study session never runs longer than this; the ring is full there. */
const RING_FULL_SEC = 4 * 3600
const RING_R = 14
const RING_C = 2 * Math.PI * RING_R
/** A pause this young still counts as the stopwatch's moment. */
export const PAUSE_FRESH_SEC = 30
export const FAST_TICK_MS = 1000
export const SLOW_TICK_MS = 30_000

export type ContextKind = 'timer-running' | 'timer-paused' | 'overdue' | 'next-task' | 'today-pending' | 'free'
export interface MqbContext { kind: ContextKind; icon: string; label: string; color: string; dot: boolean }
export interface MqbTasks { open: number; late: number; anyLate: boolean }

const ICONS: Record<ContextKind, string> = {
  'timer-running': 'fa-hourglass-half', 'timer-paused': 'fa-pause', overdue: 'fa-triangle-exclamation',
  'next-task': 'fa-clock', 'today-pending': 'fa-list-check', free: 'fa-mug-hot',
}
const COLORS: Record<ContextKind, string> = {
  'timer-running': '#6ee7b7', 'timer-paused': '#fbbf24', overdue: '#fda4af', 'next-task': '#7dd3fc', 'today-pending': '#7dd3fc', free: '',
}

// ---- the figures: one walk of the planner, kept while the record and the day are the same ----

interface Walk { key: string; late: number; open: number; todayStarts: (number | null)[] }
let walked: Walk | null = null

const isTask = (a: { done?: unknown; failed?: unknown; recurringId?: unknown } | null | undefined): boolean =>
  !!a && typeof a === 'object' && !a.done && !a.failed && !a.recurringId

/** Open tasks (not done, not failed, no recurring instance) counted late, today and later, in one pass. */
export function walkPlanner(weeks: readonly Week[] | null | undefined, today: string): Omit<Walk, 'key'> {
  let late = 0, open = 0
  const todayStarts: (number | null)[] = []
  if (Array.isArray(weeks)) {
    for (const w of weeks) {
      if (!w || !Array.isArray(w.days)) continue
      for (const d of w.days) {
        if (!d || typeof d.date !== 'string' || !Array.isArray(d.activities)) continue
        for (const a of d.activities) {
          if (!isTask(a)) continue
          if (d.date < today) { late++; continue }
          open++
          if (d.date === today) {
            const h = (a as { startHour?: unknown }).startHour
            todayStarts.push(typeof h === 'number' && Number.isFinite(h) ? h : null)
          }
        }
      }
    }
  }
  return { late, open, todayStarts }
}

function figures(): Walk {
  const weeks = (peek('weekPlanner') as unknown as { weeks?: Week[] } | undefined)?.weeks
  const today = todayISO()
  // every write stamps the record, so an unchanged stamp, day and list mean unchanged figures
  const key = `${(peek('updatedAt') as unknown as unknown | undefined)}|${today}|${Array.isArray(weeks) ? weeks.length : -1}`
  if (walked && walked.key === key && walkedWeeks === weeks) return walked
  walked = { key, ...walkPlanner(weeks, today) }
  walkedWeeks = weeks
  return walked
}
let walkedWeeks: unknown = null

/** Tests and a replaced record: walk again next time. */
export function dropMqbFigures(): void { walked = null; walkedWeeks = null }

const timer = () => (peek('timer') as unknown as { running?: boolean; pausedAt?: number | null } | undefined)
const pauseAgeSec = (): number | null => {
  const t = timer()
  if (!t || t.running || typeof t.pausedAt !== 'number' || !Number.isFinite(t.pausedAt)) return null
  return (now() - t.pausedAt) / 1000
}
/** The stopwatch runs or was paused less than 30 s ago (fractional seconds). */
export const stopwatchMoment = (): boolean => {
  if (timer()?.running) return true
  const age = pauseAgeSec()
  return age !== null && age < PAUSE_FRESH_SEC
}
export const stopwatchRunning = (): boolean => timer()?.running === true
export const stopwatchFreshPause = (): boolean => {
  const age = pauseAgeSec()
  return age !== null && Math.floor(age) < PAUSE_FRESH_SEC
}

export function _mqbContextData(): MqbContext {
  const make = (kind: ContextKind, label: string): MqbContext => ({ kind, icon: ICONS[kind], label, color: COLORS[kind], dot: kind === 'timer-running' })
  if (stopwatchRunning()) {
    const sec = Math.max(0, Math.floor(service('getCurrentSessionSeconds')()))
    return make('timer-running', `${faPad2(Math.floor(sec / 60))}:${faPad2(sec % 60)}`)
  }
  if (stopwatchFreshPause()) return make('timer-paused', mqbT('mqb.paused'))
  const f = figures()
  if (f.late > 0) return make('overdue', mqbT('mqb.late').replace('{n}', faNum(f.late)))
  const d = new Date(now())
  const hourNow = d.getHours() + d.getMinutes() / 60
  let next: number | null = null
  for (const h of f.todayStarts) if (h !== null && h >= hourNow && (next === null || h < next)) next = h
  if (next !== null) {
    const hh = Math.floor(next)
    let mm = Math.round((next - hh) * 60)
    let hOut = hh
    if (mm === 60) { mm = 0; hOut = hh + 1 }
    return make('next-task', `${faPad2(hOut)}:${faPad2(mm)}`)
  }
  if (f.todayStarts.length > 0) return make('today-pending', mqbT('mqb.today').replace('{n}', faNum(f.todayStarts.length)))
  return make('free', mqbT('mqb.free'))
}

export function _mqbTasksData(): MqbTasks {
  const f = figures()
  return { open: f.open, late: f.late, anyLate: f.late > 0 }
}

/** The ring's fill while the stopwatch runs, 0 to 100. */
export function _mqbStudyRingPct(): number {
  if (!stopwatchRunning()) return 0
  return Math.min(100, (Math.max(0, service('getCurrentSessionSeconds')()) / RING_FULL_SEC) * 100)
}
export const ringOffset = (pct: number): string => (RING_C * (1 - pct / 100)).toFixed(2)

// ---- the bar ----

const bar = () => document.getElementById(MQB_ID)
const slot = (name: string) => bar()?.querySelector<HTMLElement>(`[data-slot="${name}"]`) ?? null

/** What the centre button's look follows; the menu module hands it in. */
let createOpen: () => boolean = () => false
export function setCreateOpenReader(fn: () => boolean): void { createOpen = fn }

/** The markup each bar was last built from: drawn again only when it changes (the language, the menu opened). */
const builtFrom = new WeakMap<Element, string>()
const SLOTS = 5

export function renderMobileQuickBar(): void {
  const el = bar()
  if (!el) return
  el.setAttribute('aria-label', mqbT('mqb.bar'))
  const open = createOpen()
  // every build starts neutral; the tick that follows fills in the present. A bar built from
  // the same markup is only ticked: the full redraw after every change and tab switch would
  // otherwise replace the buttons under the finger and lay the bar out anew each time.
  const markup = html`<button type="button" class="mqb-slot mqb-context" data-slot="context" aria-label="${contextName(mqbT('mqb.free'))}">
      <span class="mqb-icon"><i class="fa-solid ${ICONS.free}" aria-hidden="true"></i></span><span class="mqb-label">${mqbT('mqb.free')}</span></button>
    <button type="button" class="mqb-slot mqb-tasks" data-slot="tasks" aria-label="${mqbT('mqb.tasks')}">
      <span class="mqb-icon"><i class="fa-solid fa-list-check" aria-hidden="true"></i></span> <span class="mqb-label">${mqbT('mqb.tasks')}</span></button>
    <button type="button" id="mqb-center-btn" class="mqb-center${open ? ' open' : ''}" aria-label="${mqbT('mqb.create')}" aria-haspopup="menu" aria-controls="quick-create-menu" aria-expanded="${open ? 'true' : 'false'}"><i class="fa-solid fa-plus" aria-hidden="true"></i></button>
    <button type="button" class="mqb-slot mqb-study" data-slot="study" aria-label="${mqbT('mqb.study')}">
      <span class="mqb-icon"><i class="fa-solid fa-book-open" aria-hidden="true"></i></span><span class="mqb-label">${mqbT('mqb.study')}</span></button>
    <button type="button" class="mqb-slot mqb-search" data-slot="search" aria-label="${mqbT('mqb.search')}">
      <span class="mqb-icon"><i class="fa-solid fa-magnifying-glass" aria-hidden="true"></i></span><span class="mqb-label">${mqbT('mqb.search')}</span></button>`
  if (builtFrom.get(el) !== markup.value || el.children.length !== SLOTS) {
    setHtml(el, markup)
    builtFrom.set(el, markup.value)
  }
  try { _mqbTick() } catch (e) { console.error('[MQB] initial tick failed:', e) }
}

/**
 * The context slot's name begins with what it shows («۲ امروز», a time), so the words one sees
 * on it reach it by voice; "status" follows for a listener, and names it where the bar is too
 * short to show its labels.
 */
const contextName = (shown: string): string => `${shown} — ${mqbT('mqb.status')}`

export function _mqbUpdateContextIcon(): void {
  const s = slot('context')
  if (!s) return
  const c = _mqbContextData()
  const iconBox = s.querySelector<HTMLElement>('.mqb-icon')
  const label = s.querySelector<HTMLElement>('.mqb-label')
  if (iconBox) {
    const glyph = iconBox.querySelector('i')
    const hasDot = !!iconBox.querySelector('.mqb-dot')
    if (!glyph || !glyph.classList.contains(c.icon) || hasDot !== c.dot) {
      setHtml(iconBox, html`<i class="fa-solid ${c.icon}" aria-hidden="true"></i>${c.dot ? html`<span class="mqb-dot" aria-hidden="true"></span>` : ''}`)
    }
  }
  if (label && label.textContent !== c.label) label.textContent = c.label
  const name = contextName(c.label)
  if (s.getAttribute('aria-label') !== name) s.setAttribute('aria-label', name)
  // one colour for icon and label, darkened by the style sheet where the theme is light
  if (s.style.getPropertyValue('--mqb-c') !== c.color) {
    if (c.color) s.style.setProperty('--mqb-c', c.color)
    else s.style.removeProperty('--mqb-c')
  }
  if (s.dataset.kind !== c.kind) s.dataset.kind = c.kind
}

export function _mqbUpdateTasksBadge(): void {
  const s = slot('tasks')
  if (!s) return
  const icon = s.querySelector<HTMLElement>('.mqb-icon')
  if (!icon) return
  const t = _mqbTasksData()
  let badge = icon.querySelector<HTMLElement>('.mqb-badge')
  const text = t.open > 9 ? '9+' : faNum(t.open)
  // the name starts with the count the badge shows: «۲ کارها»
  const name = t.open === 0 ? mqbT('mqb.tasks') : `${text} ${mqbT('mqb.tasks')}`
  if (s.getAttribute('aria-label') !== name) s.setAttribute('aria-label', name)
  // late tasks alone give no badge: the context slot shows them
  if (t.open === 0) { badge?.remove(); return }
  if (!badge) {
    badge = document.createElement('span')
    badge.className = 'mqb-badge'
    badge.setAttribute('aria-hidden', 'true')
    icon.append(badge)
  }
  if (badge.textContent !== text) badge.textContent = text
  badge.classList.toggle('pulse', t.anyLate)
}

export function _mqbUpdateStudyRing(): void {
  const s = slot('study')
  if (!s) return
  const icon = s.querySelector<HTMLElement>('.mqb-icon')
  if (!icon) return
  let ring = icon.querySelector<SVGSVGElement>('.mqb-ring')
  if (!stopwatchRunning()) { ring?.remove(); return }
  const offset = ringOffset(_mqbStudyRingPct())
  if (!ring) {
    const made = parseHtml(html`<svg class="mqb-ring" viewBox="0 0 32 32" aria-hidden="true"><circle class="mqb-ring-track" cx="16" cy="16" r="${RING_R}"/><circle class="mqb-ring-arc" cx="16" cy="16" r="${RING_R}" stroke-dasharray="${RING_C.toFixed(2)}" stroke-dashoffset="${offset}"/></svg>`)
    if (made) icon.prepend(made)
    return
  }
  const arc = ring.querySelector('.mqb-ring-arc')
  if (arc && arc.getAttribute('stroke-dashoffset') !== offset) arc.setAttribute('stroke-dashoffset', offset)
}

export function _mqbTick(): void {
  try {
    _mqbUpdateContextIcon()
    _mqbUpdateTasksBadge()
    _mqbUpdateStudyRing()
  } catch (e) {
    console.error('[MQB] tick failed:', e)
  }
}

let __mqbInterval: number | null = null
let __mqbFullInterval: number | null = null

export function startMqbAutoUpdate(): void {
  stopEvery(__mqbInterval)
  stopEvery(__mqbFullInterval)
  // the fast tick costs nothing while the stopwatch is idle
  __mqbInterval = every(() => { if (stopwatchMoment()) _mqbTick() }, FAST_TICK_MS)
  __mqbFullInterval = every(_mqbTick, SLOW_TICK_MS)
  _mqbTick()
}

export function stopMqbAutoUpdate(): void {
  stopEvery(__mqbInterval)
  stopEvery(__mqbFullInterval)
  __mqbInterval = __mqbFullInterval = null
}
