// The study hall screen: the own live card, four daily figures, the boards (the device's own
// and the server's), the rooms section and the feed of the user's own study events. It is
// drawn into the hidden view `view-hall`; while that view is hidden a drawing starts no tick
// and asks the server for nothing.
import { every, later, now, stopEvery, cancel } from '../platform/clock'
import { peek } from '../core/record-handle'
import { L, T } from '../core/texts'
import { html, joinHtml, setHtml, type SafeHtml } from '../core/html'
import { faNum, faPct, langDigits } from '../core/format'
import { fmtHM, fmtTime } from '../core/dates'
import { toast } from '../core/toast'
import { openFormModal } from '../core/form-modal'
import { fieldChoices } from '../core/profile-fields'
import { HALL_ENABLED } from '../core/boot'
import { medalBadgeGlyph, medalTierInfo } from '../overview'
import { isHallCloudReady, fetchServerBoard, loadBackendClient } from './cloud'
import { profileGet } from './profile'
import {
  hallGetLeaderboard, hallGetLive, hallGetMyStreak, hallGetProfile, hallGetState, hallRenderAvatar,
  type HallBoardRow, type HallEvent, type HallPeriod,
} from './model'
import { roomsReachable } from './api'
import { renderHallRoomsSection } from './rooms'
import { subscribeLive } from './live'
import { hallShown } from './share'
import { peerAvatar } from './avatar-tile'

/**
 * Six hours. hallGoalSeconds falls back to this whenever the stored goal is unusable, which keeps
 * the divisor in hallGoalPercent above zero.
 */
export const DEFAULT_GOAL_SEC = 21600
const TICK_MS = 1000
/**
 * Counted in ticks, not milliseconds: 10 ticks of 1000 ms ask for the server board about every 10
 * seconds.
 */
const BOARD_EVERY_TICKS = 10
/**
 * Several drawings within 80 ms end in one request, because each renderHall cancels the pending
 * one before it sets its own.
 */
const BOARD_DELAY_MS = 80
/**
 * Also decides which row fades: the one at index FEED_SHOWN - 1, so changing this moves the fade
 * with it.
 */
const FEED_SHOWN = 4

/** The board of the cloud is worth asking for: configured, sharing, and the client on the page. */
const cloudReady = (): boolean => roomsReachable() && isHallCloudReady()

/**
 * Null means no tick is running. startHallTick and stopHallTick keep it in step with the real
 * interval.
 */
let tickHandle: number | null = null
/**
 * Ticks since the last periodic board request. Restarting the tick leaves it as it is, so redraws
 * do not put that request off.
 */
let lbCounter = 0
/**
 * Kept outside the DOM so that the chosen tab survives renderHall, which rebuilds the whole
 * markup.
 */
let lbPeriod: HallPeriod = 'today'
let boardTimer: number | null = null

/** The goal in seconds: 6 hours when missing or 0. */
export function hallGoalSeconds(): number {
  // The type check and the comparison together also turn NaN, negative numbers and strings into
  // the default.
  const g = hallGetState().dailyGoalSeconds
  return typeof g === 'number' && g > 0 ? g : DEFAULT_GOAL_SEC
}

/**
 * Rounded, then capped, because the result is also the width of the bar. With a goal of 21600 s,
 * 16200 s gives 75, and 25200 s gives 117, cut to 100. Negative study time counts as 0. A caller
 * that passes its own goal must pass one above zero.
 */
export function hallGoalPercent(todaySec: number, goalSec = hallGoalSeconds()): number {
  return Math.min(100, Math.round((Math.max(0, todaySec) / goalSec) * 100))
}

/** "now" under a minute, else the rounded minutes. */
export function eventAge(ts: number, at = now()): string {
  // A timestamp ahead of the clock is clamped to 0 and reads "now" instead of a negative age.
  const m = Math.max(0, (at - ts) / 60000)
  if (m < 1) return L('الان', 'now')
  // Rounded, not floored: 90 s is 1.5 and reads 2m, 150 s is 2.5 and reads 3m. There is no larger
  // unit, so three hours read 180m.
  return `${faNum(Math.round(m))}${L('د', 'm')}`
}

const hm = (sec: number) => langDigits(fmtHM(sec))
const hms = (sec: number) => langDigits(fmtTime(sec))

/**
 * Shared by the device's board and the server's. Rows keep the order and the rank they arrive
 * with; nothing is sorted here. Without images the tile gets an empty picture, leaving the display
 * name to draw it from.
 */
function boardRows(rows: HallBoardRow[], withImages: boolean): SafeHtml {
  if (!rows.length) return html`<p class="hall-empty">${L('هنوز کسی مطالعه نکرده', 'No study records yet')}</p>`
  // Ranks 1 to 3 get a class of their own, such as hall-rank-2; a rank of 0 or 4 gets none.
  return html`<ol class="hall-lb">${joinHtml(rows.map((r) => {
    const medal = r.rank >= 1 && r.rank <= 3 ? ` hall-rank-${r.rank}` : ''
    return html`<li class="hall-lb-row${r.isMe ? ' is-me' : ''}">
      <span class="hall-rank${medal}">${faNum(r.rank)}</span>
      ${withImages ? peerAvatar(r.avatar, r.displayName) : peerAvatar('', r.displayName)}
      <span class="hall-lb-name"><bdi>${r.displayName}</bdi></span>
      <span class="hall-lb-sec mono">${hm(r.seconds)}</span>
    </li>`
  }))}</ol>`
}

/** The device's own board of a period. */
export const renderHallLeaderboard = (period: HallPeriod): SafeHtml => boardRows(hallGetLeaderboard(period), false)
/** A board that came from the server, pictures included. */
export const renderHallLeaderboardFromData = (rows: HallBoardRow[]): SafeHtml => boardRows(rows, true)

/**
 * Takes the same readiness value as topBar, worked out once per drawing, so the banner and the
 * status line cannot disagree.
 */
function banner(ready: boolean): SafeHtml {
  if (ready) return html``
  return html`<div class="hall-banner" role="note"><strong>${L('حالت پیش‌نمایش محلی', 'Local Preview Mode')}</strong> — ${L(
    'در این حالت فقط داده‌های خودت را می‌بینی. برای دیدن کاربران دیگر و مطالعه‌ی زنده‌ی گروهی، سوپابیس باید متصل شود.',
    'In this mode you only see your own data. Real multi-user study requires Supabase to be connected.',
  )} <button type="button" class="hall-link" data-act="hall.learnMore">${L('اطلاعات بیشتر', 'Learn more')}</button></div>`
}

function topBar(ready: boolean): SafeHtml {
  const status = ready
    ? html`<span class="hall-dot is-live" aria-hidden="true"></span><span>${L('متصل به سرور — ', 'Connected — ')}<strong>${L('زنده', 'Live')}</strong></span>`
    : html`<span class="hall-dot" aria-hidden="true"></span><span>${L('حالت محلی — بدون سرور', 'Local mode — no server')}</span>`
  return html`<div class="hall-top"><div class="hall-status">${status}</div><div class="hall-top-btns">
    <button type="button" class="btn btn-sm" data-act="hall.avatar"><i class="fa-solid fa-user-astronaut" aria-hidden="true"></i> ${L('آواتار', 'Avatar')}</button>
    <button type="button" class="btn btn-sm" data-act="hall.privacy"><i class="fa-solid fa-user-shield" aria-hidden="true"></i> ${L('حریم خصوصی', 'Privacy')}</button>
    <button type="button" class="btn btn-sm" data-act="hall.goal"><i class="fa-solid fa-bullseye" aria-hidden="true"></i> ${L('هدف روزانه', 'Daily goal')}</button>
  </div></div>`
}

/**
 * The Today value comes from the caller, while rank and streak are read here. The ids matter:
 * refreshOwnFigures finds hall-my-live-total by its id to rewrite it between drawings. Rank,
 * streak and goal change only with a full drawing.
 */
function figures(todaySec: number): SafeHtml {
  const board = hallGetLeaderboard('today')
  const mine = board.find((r) => r.isMe)
  // A user with no row on the board is shown as #1. The " / n" part needs more than one row, so a
  // board with a single row reads just "#1".
  const rank = mine ? mine.rank : 1
  const streak = hallGetMyStreak()
  const pct = hallGoalPercent(todaySec)
  return html`<div class="hall-figs">
    <div class="hall-fig"><span class="hall-fig-lbl">${T('common.today')}</span><span class="hall-fig-val mono" id="hall-my-live-total">${hm(todaySec)}</span></div>
    <div class="hall-fig"><span class="hall-fig-lbl">${L('رتبه', 'Rank')}</span><span class="hall-fig-val" id="hall-my-rank">#${faNum(rank)}${board.length > 1 ? ` / ${faNum(board.length)}` : ''}</span></div>
    <div class="hall-fig"><span class="hall-fig-lbl">${L('روزهای پیوسته', 'Streak')}</span>${streak > 0
      ? html`<span class="hall-fig-val">${faNum(streak)}</span><span class="hall-fig-sub">${L('روز', 'days')}</span>`
      : html`<span class="hall-fig-val hall-fig-start">${L('شروع کن', 'Start now')}</span>`}</div>
    <div class="hall-fig"><span class="hall-fig-lbl">${L('هدف', 'Goal')}</span><span class="hall-fig-val" id="hall-goal-pct">${faPct(pct)}</span>
      <span class="hall-bar" aria-hidden="true"><span style="width:${pct}%"></span></span></div>
  </div>`
}

/**
 * Draws the own user or nobody, so the count is 1 or 0. When the status is neither studying nor
 * paused, the card and its ids are absent, and the tick and refreshOwnFigures have to cope with
 * that.
 */
function liveNow(): SafeHtml {
  const live = hallGetLive()
  const active = live.status === 'studying' || live.status === 'paused'
  const head = html`<h3 class="hall-h"><i class="fa-solid fa-signal" aria-hidden="true"></i> ${L('در حال مطالعه', 'Live Now')} <span class="hall-count">${faNum(active ? 1 : 0)}</span></h3>`
  if (!active) {
    return html`<section class="hall-panel hall-live" aria-label="${L('در حال مطالعه', 'Live Now')}">${head}<p class="hall-empty">${L('در حال حاضر کسی مطالعه نمی‌کند.', 'Nobody is studying right now.')}<br><span class="hall-hint">${L('از مطالعه → شروع برای شروع استفاده کن.', 'Use Study → Start to begin.')}</span></p></section>`
  }
  const prof = hallGetProfile()
  const tip = live.subject ? `${live.displayName} • ${live.subject}` : live.displayName
  // The break flag is separate from the status and wins over it, so the dot's class becomes
  // is-on-break instead of the one built from the status.
  const dot = live.onBreak ? 'on-break' : live.status
  // data-on-break records the state this card was drawn with; tick compares it with the current
  // one to decide on a redraw. The break line exists only during a break, so entering or leaving
  // one needs new markup, not just new text.
  return html`<section class="hall-panel hall-live" aria-label="${L('در حال مطالعه', 'Live Now')}">${head}
    <button type="button" class="hall-card${live.onBreak ? ' on-break' : ''}" id="hall-my-live-card" data-on-break="${live.onBreak ? '1' : '0'}" data-act="hall.profile" title="${tip}">
      ${live.onBreak ? html`<span class="hall-badge">${L('استراحت', 'Break')}</span>` : ''}
      <span class="hall-sdot is-${dot}" aria-hidden="true"></span>
      ${hallRenderAvatar(prof, 38)}
      <span class="hall-card-text">
        <span class="hall-card-name"><bdi>${live.displayName}</bdi></span>
        <span class="hall-card-time mono" id="hall-my-live-time">${hms(live.todayTotalSec)}</span>
        ${live.onBreak ? html`<span class="hall-card-break mono" id="hall-my-break-time">☕ ${hms(live.pauseDurationSec)}</span>` : ''}
      </span>
    </button></section>`
}

/**
 * Starts from the device's own rows for the chosen period. For Today, refreshServerBoard may later
 * replace the contents of hall-lb-container, and a full drawing puts the local rows back until the
 * next answer.
 */
function boardPanel(): SafeHtml {
  const tab = (p: HallPeriod, label: string) =>
    html`<button type="button" class="hall-tab${lbPeriod === p ? ' active' : ''}" aria-pressed="${lbPeriod === p ? 'true' : 'false'}" data-act="hall.lb" data-period="${p}">${label}</button>`
  return html`<section class="hall-panel" aria-label="${L('لیدربورد', 'Leaderboard')}"><h3 class="hall-h"><i class="fa-solid fa-trophy" aria-hidden="true"></i> ${L('لیدربورد', 'Leaderboard')}</h3>
    <div class="hall-tabs">${tab('today', T('common.today'))}${tab('week', L('هفته', 'Week'))}${tab('month', L('ماه', 'Month'))}</div>
    <div id="hall-lb-container">${renderHallLeaderboard(lbPeriod)}</div></section>`
}

/**
 * An event type outside this table gets fa-circle in the feed.
 */
const EVENT_ICON: Record<string, string> = { START: 'fa-play', PAUSE: 'fa-pause', STOP: 'fa-stop' }

/**
 * Anything other than START or PAUSE reads as stopped. The subject is added only to a start, and
 * only when it is not empty.
 */
function eventLine(ev: HallEvent, name: string): string {
  if (ev.type === 'START') return `${name} ${L('شروع کرد', 'started')}${ev.subject ? ` — ${ev.subject}` : ''}`
  if (ev.type === 'PAUSE') return `${name} ${L('متوقف شد', 'paused')}`
  return `${name} ${L('تمام کرد', 'stopped')}`
}

function feed(): SafeHtml {
  // Takes the first four entries, so the list must be kept newest first for the feed to show the
  // latest. The slice leaves the stored list as it is.
  const events = hallGetState().events.slice(0, FEED_SHOWN)
  // The current profile name is used for every row, not the name stored in the event, so a rename
  // shows on old events too.
  const name = hallGetProfile().displayName
  // Read once, so that all rows are aged against the same moment.
  const t = now()
  // The fade falls on the fourth row alone: five events show four rows with one faded, three
  // events show three with none.
  const body = events.length
    ? html`<ul class="hall-feed">${joinHtml(events.map((ev, i) => html`<li class="hall-ev${i === FEED_SHOWN - 1 ? ' is-faded' : ''}">
        <i class="fa-solid ${EVENT_ICON[ev.type] || 'fa-circle'}" aria-hidden="true"></i>
        <span class="hall-ev-text">${eventLine(ev, name)}</span>
        <span class="hall-ev-age">${eventAge(ev.ts, t)}</span></li>`))}</ul>`
    : html`<p class="hall-empty">${L('هنوز فعالیتی ثبت نشده', 'No activity yet')}</p>`
  return html`<section class="hall-panel" aria-label="${L('فعالیت‌ها', 'Activity')}"><h3 class="hall-h"><i class="fa-solid fa-clock-rotate-left" aria-hidden="true"></i> ${L('فعالیت‌ها', 'Activity')}</h3>${body}</section>`
}

/** Draws the whole screen; only a shown view gets the tick, the server board and the live channel. */
export function renderHall(): void {
  // Without the container nothing is drawn, and no timer or listener is started.
  const box = document.getElementById('hall-content')
  if (!box) return
  // Returns before the tick, the board request and the live channel, so a disabled build shows the
  // panel and does nothing else.
  if (!HALL_ENABLED) {
    setHtml(box, html`<div class="card hall-panel"><p>${L('تالار مطالعه غیرفعال است', 'Study Hall disabled')}</p></div>`)
    return
  }
  const live = hallGetLive()
  const ready = cloudReady()
  // Replaces every node inside the box. Code that runs later must look elements up again by id,
  // since a reference taken before a drawing points at a detached node.
  setHtml(box, html`<div class="hall">
    <h2 class="hall-title"><i class="fa-solid fa-people-group" aria-hidden="true"></i> ${L('تالار مطالعه', 'Study Hall')}</h2>
    ${banner(ready)}${topBar(ready)}${figures(live.todayTotalSec)}
    <div class="hall-grid">${liveNow()}${boardPanel()}</div>
    ${renderHallRoomsSection()}
    ${feed()}
  </div>`)
  // The markup is drawn even into a hidden view, but its timers and listener are put away before
  // leaving.
  if (!hallShown()) { stopHallTick(); return }
  startHallTick()
  // These are the two halves of cloudReady: the rooms are reachable but the client is not ready
  // yet. The view is checked again after the load, because the user may have left the hall
  // meanwhile.
  if (roomsReachable() && !isHallCloudReady()) {
    // The client's chunk loads on first need; the screen shows the connection once it is in.
    void loadBackendClient().then((c) => { if (c && hallShown()) renderHall() })
  }
  cancel(boardTimer)
  boardTimer = later(() => { boardTimer = null; void refreshServerBoard() }, BOARD_DELAY_MS)
  // Safe to reach on every drawing, as an existing listener is kept.
  subscribeToLiveEvents()
}

/** Asks the server for today's board and puts it in place while the Today tab shows. */
async function refreshServerBoard(): Promise<void> {
  // Checked here as well as by the callers, because the delayed call runs later, when the view may
  // be hidden or the cloud no longer ready.
  if (!hallShown() || !cloudReady()) return
  const me = profileGet()?.user_id ?? null
  const rows = await fetchServerBoard('today', me)
  // A null answer leaves the local board in place, while an empty list does replace it and shows
  // the "No study records yet" text. The tab is checked after the wait, so today's rows cannot
  // land under Week or Month.
  if (!rows || lbPeriod !== 'today') return
  // Looked up after the wait, because a drawing in between would have replaced the container.
  const box = document.getElementById('hall-lb-container')
  if (box) setHtml(box, renderHallLeaderboardFromData(rows))
}

/**
 * The period arrives as a plain string, and any value other than week or month becomes today. The
 * buttons and the board are updated in place, without renderHall, so the tick and the listener
 * carry on.
 */
export function hallSwitchLB(period: string): void {
  lbPeriod = period === 'week' || period === 'month' ? period : 'today'
  for (const b of document.querySelectorAll<HTMLElement>('[data-act="hall.lb"]')) {
    const on = b.dataset.period === lbPeriod
    b.classList.toggle('active', on)
    b.setAttribute('aria-pressed', on ? 'true' : 'false')
  }
  // The device's rows appear at once. Only Today is then followed by a server request, so Week and
  // Month stay local.
  setHtml(document.getElementById('hall-lb-container'), renderHallLeaderboard(lbPeriod))
  if (lbPeriod === 'today') void refreshServerBoard()
}

/** The own card's times and the Today figure: what a tick and a live event change. */
function refreshOwnFigures(): void {
  // Reads the live state once and writes only text, so the board and the feed keep their nodes.
  // Each element is optional: the card is missing when nobody studies, the break line outside a
  // break.
  if (!hallShown()) return
  const live = hallGetLive()
  const time = document.getElementById('hall-my-live-time')
  if (time) time.textContent = hms(live.todayTotalSec)
  const brk = document.getElementById('hall-my-break-time')
  if (brk) brk.textContent = `☕ ${hms(live.pauseDurationSec)}`
  const total = document.getElementById('hall-my-live-total')
  if (total) total.textContent = hm(live.todayTotalSec)
}

function tick(): void {
  lbCounter++
  // The counter starts again whether or not a request is sent.
  if (lbCounter >= BOARD_EVERY_TICKS) {
    lbCounter = 0
    if (hallShown()) void refreshServerBoard()
  }
  // The tick ends itself here: hiding the view needs no explicit stop, and the next tick puts the
  // timers and the listener away.
  if (!hallShown()) { stopHallTick(); return }
  const card = document.getElementById('hall-my-live-card')
  if (card && document.getElementById('hall-my-live-time')) {
    // Time alone can turn a pause into a break, with no event to announce it. The redraw writes
    // the new flag to the card, so the next tick finds them equal and does not draw again. It
    // returns early because renderHall has already drawn fresh times and restarted the interval.
    if (hallGetLive().onBreak !== (card.dataset.onBreak === '1')) { renderHall(); return }
  }
  refreshOwnFigures()
}

export function startHallTick(): void {
  // The old interval is stopped first, so repeated drawings leave a single tick. The next one
  // comes a full second after the latest drawing.
  if (tickHandle !== null) stopEvery(tickHandle)
  tickHandle = every(tick, TICK_MS)
}

/** Puts the hall's timers away, and stops listening on the live channel. */
export function stopHallTick(): void {
  if (tickHandle !== null) stopEvery(tickHandle)
  tickHandle = null
  cancel(boardTimer)
  boardTimer = null
  // Cleared after the call so that the next drawing on a shown hall can subscribe again.
  if (stopListening) { stopListening(); stopListening = null }
}

/**
 * Holds the function that ends the subscription; null means not listening.
 */
let stopListening: (() => void) | null = null

/** One listener on the live channel while the hall shows; each study event refreshes the own card. */
function subscribeToLiveEvents(): void {
  if (stopListening) return
  stopListening = subscribeLive(() => {
    // An error in the refresh is caught here, so it does not travel back into the code that
    // delivers the event.
    try { refreshOwnFigures() } catch (e) { console.warn('[Live] refresh failed:', e) }
  })
}

export const hallLiveListening = (): boolean => stopListening !== null

export const hallTickRunning = (): boolean => tickHandle !== null

export function learnMore(): void {
  toast(L('اتصال سوپابیس در گام بعدی', 'Supabase connection is next step'), 'info')
}

/** The "User Profile" card of the hall's own user. */
/** A field's label in the language of the moment, from the first-run table (the settings' chunk); the raw id when the table lacks it. */
async function fieldLabels(ids: readonly string[]): Promise<string[]> {
  // An empty list returns before the table is asked for.
  if (!ids.length) return []
  const table = await fieldChoices()
  // An id the table does not know is a field the user typed, such as "Bee <keeping>", and is shown
  // as it stands. Order and length match the ids.
  return ids.map((id) => { const f = table.find((c) => c.id === id); return f ? L(f.fa, f.en) : id })
}

export function openHallUserProfileModal(): Promise<void> {
  const prof = hallGetProfile()
  // without fields nothing waits for the table
  if (!prof.fields.length) { drawHallUserProfile(prof, []); return Promise.resolve() }
  // The card opens only once the labels are there, so it is never drawn with ids that change
  // afterwards.
  return fieldLabels(prof.fields).then((fields) => drawHallUserProfile(prof, fields))
}

function drawHallUserProfile(prof: ReturnType<typeof hallGetProfile>, fields: readonly string[]): void {
  // Read at drawing time, after any wait for the labels, so the status is current even though the
  // profile was taken earlier.
  const live = hallGetLive()
  const standing = (peek('medals') as unknown as { current?: { study?: { tier?: unknown; score?: unknown } } } | undefined)?.current?.study
  const tier = medalTierInfo(standing?.tier)
  // A missing or non-numeric score counts as 0.
  const score = Number(standing?.score) || 0
  const userProfile = (peek('userProfile') as unknown as { bio?: unknown } | undefined)
  // A bio of nothing but spaces becomes empty, and its paragraph is left out.
  const bio = typeof userProfile?.bio === 'string' ? userProfile.bio.trim() : ''
  const active = live.status === 'studying' || live.status === 'paused'
  // Break is tested before paused, as in liveNow: a timer paused for 60 s reads "On break". The
  // last case also catches an idle status, but the text is shown only when active is true.
  const statusText = live.onBreak ? L('در حال استراحت', 'On break') : live.status === 'paused' ? L('متوقف', 'Paused') : L('در حال مطالعه', 'Studying')
  // The tile shows the chosen icon on the medal's two colours, even when the avatar mode is photo.
  // Name, bio and field labels go in as template values, so markup typed into a bio appears as
  // plain text.
  openFormModal({
    title: L('پروفایل کاربر', 'User Profile'),
    customHtml: html`<div class="hall-prof">
      <span class="hall-prof-av" style="background:linear-gradient(135deg,${tier.c1},${tier.c2})" aria-hidden="true"><i class="fa-solid ${prof.bioIcon}"></i></span>
      <p class="hall-prof-name"><bdi>${prof.displayName || L('کاربر', 'User')}</bdi></p>
      ${bio ? html`<p class="hall-prof-bio">${bio}</p>` : ''}
      ${fields.length ? html`<div class="hall-chips">${joinHtml(fields.map((f) => html`<span class="hall-chip">${f}</span>`))}</div>` : ''}
      <div class="hall-prof-medal"><i class="fa-solid ${medalBadgeGlyph(tier.key)}" aria-hidden="true"></i>
        <span>${L('مدال مطالعه', 'Study Medal')}</span> <strong>${L(tier.fa, tier.en)}</strong> <span>${faNum(score)} / ${faNum(100)}</span></div>
      ${active ? html`<p class="hall-prof-status">${statusText}${live.subject ? html`<br><span class="hall-hint">${live.subject}</span>` : ''}</p>` : ''}
      <div class="fm-foot"><button type="button" class="btn" data-act="core.form.close">${T('common.close')}</button></div>
    </div>`,
  })
}
