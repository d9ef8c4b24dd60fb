// The network monitor: whether the device really reaches the internet, not only whether the
// browser believes it is connected. Two public addresses are probed one after the other and
// the outcome is painted into every connection badge of the page.
import { NET_PROBE_URL, NET_PROBE_URL_2 } from '../config'
import { L } from '../core/texts'
import { langDigits } from '../core/format'
import { cancel, every, later, now, stopEvery } from '../platform/clock'
import {
  effectiveType, hasNetworkInfo, isOnline, onConnectionChange, onOnlineChange, onVisibilityChange, pageVisible, probeReachable,
} from '../platform/network'
import { badgeState, setStatus } from './engine'
import { isConnected } from './gist'

export type NetStatus = 'unknown' | 'checking' | 'online' | 'offline'
export type NetQuality = 'slow' | 'medium' | 'fast' | null

export const NET_PROBE_TIMEOUT_MS = 4000
export const NET_PROBE_2_TIMEOUT_MS = 2000
export const NET_STALE_MS = 60_000
export const NET_POLL_INTERVAL_MS = 30_000

export const NET_STATE = {
  status: 'unknown' as NetStatus,
  quality: null as NetQuality,
  effectiveType: null as string | null,
  lastCheck: 0,
  probeInFlight: false,
  probeAbort: null as AbortController | null,
}

let eventTimer: number | null = null
let pollTimer: number | null = null
let started = false

export function netComputeQuality(type: string | null): NetQuality {
  if (type === 'slow-2g' || type === '2g') return 'slow'
  if (type === '3g') return 'medium'
  if (type === '4g') return 'fast'
  return null
}

/** "checked 45s ago" / "checked 2m ago", in the interface language's digits. */
export function checkedAgo(ageMs: number): string {
  const s = Math.max(0, ageMs) / 1000
  if (s < 60) {
    const n = langDigits(String(Math.round(s)))
    return L(`بررسی ${n} ثانیه پیش`, `checked ${n}s ago`)
  }
  const n = langDigits(String(Math.round(s / 60)))
  return L(`بررسی ${n} دقیقه پیش`, `checked ${n}m ago`)
}

type Tone = 'amber' | 'green' | 'red' | 'grey'
interface Look { text: string; tone: Tone; dot: 'loading' | 'on' | 'off' | 'local' }

function look(): Look {
  switch (NET_STATE.status) {
    case 'checking': return { text: L('در حال بررسی', 'Checking'), tone: 'amber', dot: 'loading' }
    case 'online': return { text: L('آنلاین', 'Online'), tone: NET_STATE.quality === 'slow' ? 'amber' : 'green', dot: 'on' }
    case 'offline': return { text: L('آفلاین', 'Offline'), tone: 'red', dot: 'off' }
    default: return { text: L('نامشخص', 'Unknown'), tone: 'grey', dot: 'local' }
  }
}

export function netTooltip(text: string, at = now()): string {
  let t = text
  if (hasNetworkInfo() && NET_STATE.effectiveType) t += ` • ${NET_STATE.effectiveType}`
  if (NET_STATE.lastCheck > 0) t += ` • ${checkedAgo(at - NET_STATE.lastCheck)}`
  else if (NET_STATE.status === 'checking') t += ` • ${L('در حال تلاش برای اتصال', 'attempting connection')}`
  return t
}

const LIT: Record<string, number> = { slow: 1, medium: 2, fast: 4 }

/**
 * Paints every badge from the record. It writes only text, classes and the title (no layout
 * reads), so it is cheap on every save. While the Gist is connected and a sync step runs or
 * failed on a reachable network, the header keeps that step's word: a failed upload must not
 * read "Online".
 */
export function netRender(): void {
  const l = look()
  const info = hasNetworkInfo()
  const lit = NET_STATE.status === 'online' && NET_STATE.quality ? LIT[NET_STATE.quality] : 0
  const tip = netTooltip(l.text)
  for (const badge of document.querySelectorAll<HTMLElement>('.sync-badge')) {
    const text = badge.querySelector<HTMLElement>('#sync-text-el, .sync-text-el')
    if (text) text.textContent = l.text
    badge.dataset.tone = l.tone
    badge.dataset.net = NET_STATE.status
    const dot = badge.querySelector<HTMLElement>('.net-dot, .sync-dot')
    if (dot) dot.className = `net-dot sync-dot ${l.dot}`
    const bars = badge.querySelector<HTMLElement>('.net-bars')
    if (bars) {
      bars.classList.toggle('has-info', info)
      const items = bars.children
      for (let i = 0; i < items.length; i++) items[i].classList.toggle('lit', i < lit)
    }
    badge.title = tip
  }
  const st = badgeState()
  if (NET_STATE.status !== 'offline' && isConnected() && (st === 'off' || st === 'loading')) {
    setStatus(st)
    const header = document.getElementById('sync-status')
    if (header) header.dataset.tone = st === 'off' ? 'red' : 'amber'
  }
}

export const updateNetworkIndicator = netRender

function finish(ctl: AbortController, reachable: boolean): void {
  // A probe cut off by an offline event may finish after a newer one started; it sets the
  // status all the same (the last to finish wins), but leaves the newer one's marks alone.
  if (NET_STATE.probeAbort === ctl || NET_STATE.probeAbort === null) {
    NET_STATE.probeInFlight = false
    NET_STATE.probeAbort = null
  }
  NET_STATE.lastCheck = now()
  if (reachable) {
    NET_STATE.status = 'online'
    NET_STATE.effectiveType = effectiveType()
    NET_STATE.quality = netComputeQuality(NET_STATE.effectiveType)
  } else {
    NET_STATE.status = 'offline'
    NET_STATE.effectiveType = null
    NET_STATE.quality = null
  }
  netRender()
}

/** One probe, unless one runs: the first address, then on failure the second, one at a time. */
export async function netProbe(_reason: string): Promise<void> {
  if (NET_STATE.probeInFlight) return
  NET_STATE.probeInFlight = true
  NET_STATE.status = 'checking'
  netRender()
  let ctl: AbortController
  try { ctl = new AbortController() } catch { ctl = { abort() {}, signal: undefined } as unknown as AbortController }
  NET_STATE.probeAbort = ctl
  let ok = false
  try {
    ok = await probeReachable(NET_PROBE_URL, NET_PROBE_TIMEOUT_MS, ctl)
    if (!ok) ok = await probeReachable(NET_PROBE_URL_2, NET_PROBE_2_TIMEOUT_MS)
  } catch {
    ok = false
  }
  finish(ctl, ok)
}

export function netOnOnlineEvent(): void {
  cancel(eventTimer)
  eventTimer = later(() => {
    eventTimer = null
    NET_STATE.status = 'checking'
    netRender()
    void netProbe('online')
  }, 120)
}

export function netOnOfflineEvent(): void {
  cancel(eventTimer)
  eventTimer = null
  try { NET_STATE.probeAbort?.abort() } catch { /* already done */ }
  NET_STATE.probeAbort = null
  NET_STATE.probeInFlight = false
  NET_STATE.status = 'offline'
  NET_STATE.quality = null
  NET_STATE.effectiveType = null
  NET_STATE.lastCheck = now()
  netRender()
}

function checkIfStale(): void {
  if (!pageVisible() || now() - NET_STATE.lastCheck < NET_STALE_MS) return
  if (isOnline()) void netProbe('stale')
  else netOnOfflineEvent()
}

export const netOnVisibility = checkIfStale

export function netStartPoll(): void {
  stopEvery(pollTimer)
  pollTimer = every(checkIfStale, NET_POLL_INTERVAL_MS)
}

export function initNetworkMonitor(): void {
  if (started) return
  started = true
  onOnlineChange(() => (isOnline() ? netOnOnlineEvent() : netOnOfflineEvent()))
  onVisibilityChange(netOnVisibility)
  onConnectionChange(() => {
    NET_STATE.effectiveType = effectiveType()
    NET_STATE.quality = netComputeQuality(NET_STATE.effectiveType)
    if (NET_STATE.status === 'online') netRender()
  })
  if (!isOnline()) {
    NET_STATE.status = 'offline'
    netRender()
  } else {
    NET_STATE.status = 'checking'
    netRender()
    later(() => { void netProbe('start') }, 800)
  }
  netStartPoll()
}

/** Tests only: back to the state before the start. */
export function resetNetForTests(): void {
  cancel(eventTimer)
  stopEvery(pollTimer)
  eventTimer = null
  pollTimer = null
  started = false
  Object.assign(NET_STATE, { status: 'unknown', quality: null, effectiveType: null, lastCheck: 0, probeInFlight: false, probeAbort: null })
}
