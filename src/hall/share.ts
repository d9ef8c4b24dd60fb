// The stopwatch's events as the hall and the backend take them. The hall's own feed always
// follows the stopwatch; the backend hears of it only while the user shares their study
// status online, and then only what the hall's privacy switches let through.
import { events } from '../core/hooks'
import { recordOf, peek } from '../core/record-handle'
import { L } from '../core/texts'
import { now } from '../platform/clock'
import { broadcastStudyEvent, backendConfigured, backendRpc, pushSessionToBackend, type LiveEvent } from './cloud'
import { profileEnsure } from './profile'
import { liveSharingChanged } from './live'
import { hallGetLive, hallGetState, hallPushEvent, hallRealName, type HallEventType } from './model'
import type { StudySession } from '../materials'

const rec = recordOf('hall')

export const isSharingOnline = (): boolean => hallGetState().privacy.shareOnline === true

let refreshHall: () => void = () => {}
/** The hall screen registers its redraw here once it is drawn. */
export function setHallRefresh(fn: () => void): void { refreshHall = fn }

/** The hall view is on screen (the tab bar has no hall tab; only the test entry shows it). */
export function hallShown(): boolean {
  const el = typeof document === 'undefined' ? null : document.getElementById('view-hall')
  return !!el && !el.hidden && !el.classList.contains('hidden')
}

export function refreshHallIfVisible(): void {
  try {
    if (hallShown()) refreshHall()
  } catch (e) {
    console.error('[Hall] refresh failed:', e)
  }
}

/** The name the backend may see: the real one only while the hall shows names. */
function sharedName(): string {
  const h = hallGetState()
  if (!h.privacy.showName) return 'User'
  const profileName = (peek('userProfile') as unknown as { name?: unknown } | undefined)?.name
  const name = [h.userName, profileName].find((n) => typeof n === 'string' && n.trim()) as string | undefined
  return name ? name.trim() : 'Anonymous'
}

/** The live study event's payload: who, when, then the event's own fields. */
export function livePayload(own: Record<string, unknown>): Record<string, unknown> {
  const h = hallGetState()
  const fields = { ...own }
  if (!h.privacy.showSubject && 'subject' in fields) fields.subject = ''
  return { userId: h.userId || 'anon', displayName: sharedName(), timestamp: now(), ...fields }
}

/** The live status leaves the device only while sharing, and the hall shows it. */
function mayBroadcast(): boolean {
  const p = hallGetState().privacy
  return backendConfigured() && p.shareOnline === true && p.showInHall && p.showLiveStatus
}

function send(event: LiveEvent, own: Record<string, unknown>): void {
  if (mayBroadcast()) void broadcastStudyEvent(event, livePayload(own))
}

function feed(type: HallEventType, subject: string): void {
  hallPushEvent(type, subject)
  rec.commit('add-hall-event', 'studyHall', { redraw: 'none', upload: false, after: false })
  refreshHallIfVisible()
}

function onCommitted(p: { session: StudySession; subject: string; durationSec: number }): void {
  send('study_stop', { durationSec: Math.floor(p.durationSec), subject: p.subject })
  if (backendConfigured() && isSharingOnline()) void pushSessionToBackend(p.session)
}

let wired = false
export function wireStopwatch(): void {
  if (wired) return
  wired = true
  events.on('timer:start', (p) => {
    feed('START', hallGetLive().subject)
    send('study_start', { subject: p.subject, startedAt: p.startedAt })
  })
  events.on('session:committed', onCommitted)
  events.on('timer:pause', (p) => {
    feed('PAUSE', hallGetLive().subject)
    send('study_pause', { elapsedSec: p.elapsedSec })
  })
  events.on('timer:reset', (p) => {
    if (p.reason === 'user') { feed('STOP', ''); return }
    send('study_stop', { durationSec: 0, subject: 'Daily reset' })
    refreshHallIfVisible()
  })
}

/** Tells the backend whether the user shares, with the name the hall may show. */
export async function syncSharing(): Promise<boolean> {
  if (!backendConfigured()) return false
  const on = isSharingOnline()
  const r = await backendRpc('set_my_sharing', { p_share: on, p_display_name: on && hallGetState().privacy.showName ? hallRealName() : null })
  if (r.error) { console.warn('[Backend] sharing update failed:', r.error); return false }
  return true
}

/** The switch "Share my study status online": stored first, then the backend is told. */
export async function setShareOnline(on: boolean): Promise<void> {
  const h = hallGetState()
  const was = h.privacy.shareOnline === true
  h.privacy.shareOnline = on
  rec.commit('set-share-online', 'studyHall')
  if (!backendConfigured()) return
  // Switching off tells the server to stop showing the user and leaves the live channel;
  // nothing else is sent after it.
  if (on || was) await syncSharing()
  await liveSharingChanged(on)
  if (on) await profileEnsure()
}

export const shareOnlineLabel = (): string => L('اشتراک وضعیت مطالعه‌ام به‌صورت آنلاین', 'Share my study status online')
