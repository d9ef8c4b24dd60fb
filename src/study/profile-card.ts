// The study profile card at the top of the Study tab: who studies, what the stopwatch is
// doing now, today's time, the study medal, the consistency of the last 30 days, the trend
// of the last 15 days against the 15 before, and the all-time total. It keeps nothing of
// its own and shows the figures of the moment it was drawn.
import { peek } from '../core/record-handle'
import { registerActions } from '../core/actions'
import { html, raw, setHtml, type SafeHtml } from '../core/html'
import { currentLang } from '../core/lang'
import { faNum, faPct, figSep, avatarSrc } from '../core/format'
import { fmtHM, isoAddDays, todayISO } from '../core/dates'
import { toast } from '../core/toast'
import { watchPulses } from '../core/motion'
import { notBuiltMessage } from '../core/pending'
import { PAUSE_BREAK_THRESHOLD_SEC } from './records'
import { getAllTimeTrackedSec, getStudyPauseDurationSec, getTodayTrackedSec } from './stopwatch'
import { studyState, timerState } from './store'
import { openStudyArchiveModal } from './archive-entry'
import { L } from './texts'
import { medalBadgeGlyph, medalTierInfo, type MedalStanding } from '../overview'
import { hasService, service } from '../core/contributions'

/**
 * Stored values may be of another type; strings, NaN and infinities count as 0, so they cannot
 * spread through the sums below.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0)

/** The stored study standing with its defaults for anything missing. */
export function studyStanding(): Pick<MedalStanding, 'tier' | 'score' | 'lowStreak'> {
  // Each level may be missing in the stored data, hence the chain of optional steps. The tier goes
  // through medalTierInfo so that a missing one still ends up as a key with a name and colours.
  const s = (peek('medals') as unknown as { current?: Record<string, Partial<MedalStanding>> } | undefined)?.current?.study
  const tier = medalTierInfo(s?.tier).key
  // The score is shown out of 100 and also sets the bar's width, so it is held to 0 to 100: a
  // stored 130 becomes 100 and −5 becomes 0.
  return { tier, score: Math.min(100, Math.max(0, num(s?.score))), lowStreak: Math.max(0, num(s?.lowStreak)) }
}

// ---------------------------------------------------------------- pause state

export interface PauseState { kind: 'pause-short' | 'pause-break'; label: string; color: string; icon: string; pulse: boolean; secsLeft: number; sec: number }

export function getStudyPauseState(): PauseState | null {
  const tm = timerState()
  // Null means that there is no pause to show: the stopwatch runs, or no pause time is stored. A
  // pause of 0 s still returns a state; leaving out its line is up to the markup.
  if (tm.running || typeof tm.pausedAt !== 'number') return null
  const d = getStudyPauseDurationSec()
  // The threshold itself already counts as a break. With 30 s, a pause of 29 s is short with 1 s
  // left, and one of 30 s is a break.
  if (d < PAUSE_BREAK_THRESHOLD_SEC) {
    return { kind: 'pause-short', label: L('مکث موقت', 'Temporary Pause'), color: '#fbbf24', icon: 'fa-pause', pulse: true, secsLeft: PAUSE_BREAK_THRESHOLD_SEC - d, sec: d }
  }
  return { kind: 'pause-break', label: L('در حال استراحت', 'On Break'), color: '#7dd3fc', icon: 'fa-mug-hot', pulse: false, secsLeft: 0, sec: d }
}

// ---------------------------------------------------------------- figures

export interface CardFigures { activeDays: number; consistency: number; trend: number; recent: number; previous: number }

/** Active days of the last 30 device days, consistency (20 days give 100 %) and the 15-day trend. */
export function cardFigures(sessions: readonly unknown[], today: string = todayISO()): CardFigures {
  // Both windows include today, hence 29 and 14 and not 30 and 15. For 2024-05-01 they begin on
  // 2024-04-02 and 2024-04-17.
  const from30 = isoAddDays(today, -29)
  const from15 = isoAddDays(today, -14)
  const days = new Set<string>()
  let recent = 0
  let previous = 0
  for (const raw of sessions) {
    const s = raw as { date?: unknown; durationSec?: unknown } | null
    if (!s || typeof s.date !== 'string') continue
    const date = s.date
    // ISO dates sort as text in calendar order, so plain string comparison is enough. Sessions
    // dated after today are left out as well.
    if (date < from30 || date > today) continue
    const sec = num(s.durationSec)
    // A set, so several sessions on one day count as one active day; a day whose sessions hold no
    // time is not active.
    if (sec > 0) days.add(date)
    if (date >= from15) recent += sec
    else previous += sec
  }
  let trend = 50
  // The trend is the change against the earlier 15 days, centred on 50: equal time gives 50,
  // double gives 100, none gives 0, and 480 s after 600 s gives 40. More than double is cut at
  // 100. If the earlier time is 0 the division is impossible, so recent study alone gives a fixed
  // 75.
  if (previous > 0) trend = Math.min(100, Math.max(0, Math.round(50 + (50 * (recent - previous)) / previous)))
  else if (recent > 0) trend = 75
  // Twenty active days suffice for 100 %, so 13 give 65 and 25 are capped at 100.
  return { activeDays: days.size, consistency: Math.min(100, Math.round((days.size / 20) * 100)), trend, recent, previous }
}

export interface Status { text: string; color: string; icon: string; pulse: boolean }

/**
 * The first match wins, so the order is the rule: what the stopwatch is doing comes before a lack
 * of data, that before a declining medal, and that before today's time and the trend. Moving a
 * line changes which text shows when several conditions hold.
 */
export function cardStatus(opts: { running: boolean; pause: PauseState | null; hasData: boolean; declining: boolean; todaySec: number; trend: number }): Status {
  if (opts.running) return { text: L('در حال مطالعه', 'Studying'), color: '#6ee7b7', icon: 'fa-circle-play', pulse: true }
  if (opts.pause) return { text: opts.pause.label, color: opts.pause.color, icon: opts.pause.icon, pulse: opts.pause.pulse }
  if (!opts.hasData) return { text: L('شروع کن', 'Start now'), color: '#94a3b8', icon: 'fa-rocket', pulse: false }
  if (opts.declining) return { text: L('افت پیوسته', 'Declining'), color: '#fda4af', icon: 'fa-arrow-trend-down', pulse: false }
  if (opts.todaySec > 0 && opts.trend >= 60) return { text: L('در مسیر رشد', 'On track'), color: '#6ee7b7', icon: 'fa-fire', pulse: false }
  if (opts.todaySec > 0) return { text: L('فعال امروز', 'Active today'), color: '#7dd3fc', icon: 'fa-circle-check', pulse: false }
  // Reached with no study today. The limit is exclusive, so a trend of exactly 40 reads "Ready"
  // here although trendLabel already calls it "Down".
  if (opts.trend < 40) return { text: L('کم‌تحرک', 'Inactive'), color: '#fbbf24', icon: 'fa-moon', pulse: false }
  return { text: L('آماده', 'Ready'), color: '#94a3b8', icon: 'fa-circle', pulse: false }
}

/**
 * Both limits are inclusive, which leaves 41 to 59 as stable. The stable case has an empty colour,
 * which paintCard skips, so the text keeps the colour of the stylesheet.
 */
export function trendLabel(trend: number): { text: string; color: string; icon: string } {
  if (trend >= 60) return { text: L('صعودی', 'Up'), color: '#6ee7b7', icon: 'fa-arrow-trend-up' }
  if (trend <= 40) return { text: L('نزولی', 'Down'), color: '#fda4af', icon: 'fa-arrow-trend-down' }
  return { text: L('ثابت', 'Stable'), color: '', icon: 'fa-minus' }
}

const ringColor = (pct: number): string => (pct >= 65 ? '#6ee7b7' : pct >= 40 ? '#fbbf24' : '#fda4af')

// ---------------------------------------------------------------- markup

function pauseLine(p: PauseState): SafeHtml {
  // Whole minutes, rounded down: 59 s stays in seconds, and 119 s reads 1 min.
  const len = p.sec < 60
    ? html`${faNum(p.sec)} ${L('ثانیه', 's')}`
    : html`${faNum(Math.floor(p.sec / 60))} ${L('دقیقه', 'min')}`
  const left = p.kind === 'pause-short' && p.secsLeft > 0
    ? html`<span class="sp-break-in">${figSep()}${L('استراحت در', 'break in')} ${faNum(p.secsLeft)} ${L('ثانیه', 's')}</span>`
    : ''
  return html`<div class="sp-pause" data-color="${p.color}"><i class="fa-solid fa-hourglass-half" aria-hidden="true"></i> <span class="sp-pause-len">${len}</span>${left}</div>`
}

/**
 * Gathers the figures first and writes the markup last, with no change to the state. The result is
 * unfinished until paintCard has run over it, since colours and the bar's width are still data
 * attributes.
 */
export function profileCardHtml(): SafeHtml {
  const profile = (peek('userProfile') as unknown as { name?: unknown; avatar?: unknown } | undefined) || {}
  // A name of spaces alone is trimmed to nothing and gives way to the guest name, which then also
  // supplies the initial.
  const trimmed = typeof profile.name === 'string' ? profile.name.trim() : ''
  const name = trimmed || L('مهمان', 'Guest')
  // Spreading the string splits it by code point, so a first character outside the basic plane,
  // such as an emoji, is not cut in half.
  const initial = name ? [...name][0].toLocaleUpperCase(currentLang() === 'en' ? 'en' : 'fa') : '?'
  const standing = studyStanding()
  const tier = medalTierInfo(standing.tier)
  const tm = timerState()
  const running = tm.running === true
  const pause = getStudyPauseState()
  const todaySec = getTodayTrackedSec()
  const allSec = getAllTimeTrackedSec()
  const f = cardFigures(studyState().sessions)
  // The all-time total is asked too, so someone whose last session lies more than 30 days back is
  // not told to start.
  const hasData = todaySec > 0 || f.activeDays > 0 || allSec > 0
  const status = cardStatus({ running, pause, hasData, declining: standing.lowStreak >= 2, todaySec, trend: f.trend })
  const trend = trendLabel(f.trend)
  const avatarUrl = avatarSrc(profile.avatar)
  const avatar = avatarUrl
    ? html`<img class="sp-avatar-img" src="${avatarUrl}" alt="${name}" />`
    : html`<span class="sp-initial">${initial}</span>`
  // The circumference of the ring, about 94.25 for radius 15. The dash is as long as the whole
  // circle and the offset hides the rest: at 40 % it is 94.25 × 0.6, about 56.5, which leaves 40 %
  // drawn.
  const ringC = 2 * Math.PI * 15
  const none = tier.key === 'none'
  // Points onward in the reading direction: right in English, left in Persian.
  const chevron = currentLang() === 'en' ? 'fa-chevron-right' : 'fa-chevron-left'
  return html`<div class="card sp-card" data-status-pulse="${status.pulse ? '1' : '0'}">
    <div class="sp-top">
      <div class="sp-avatar" data-c1="${tier.c1}" data-c2="${tier.c2}">${avatar}<span class="sp-dot${status.pulse ? ' sp-pulse' : ''}"${status.pulse ? html` data-pulse` : ''} data-bg="${status.color}"></span></div>
      <div class="sp-who">
        <div class="sp-name" dir="auto">${name}</div>
        <div class="sp-status" data-color="${status.color}"><i class="fa-solid ${status.icon}" aria-hidden="true"></i> <span class="sp-status-text">${status.text}</span></div>
        ${pause && pause.sec > 0 ? pauseLine(pause) : ''}
      </div>
      <div class="sp-today"><span>${L('امروز', 'Today')}</span><b class="st-mono">${todaySec > 0 ? fmtHM(todaySec) : '—'}</b></div>
    </div>
    <button type="button" class="sp-medal${none ? ' sp-medal-none' : ''}" data-act="study.profile.medal" title="${L('جزئیات مدال', 'Medal Details')}">
      <span class="sp-medal-badge" data-c1="${tier.c1}" data-c2="${tier.c2}"><i class="fa-solid ${medalBadgeGlyph(tier.key)}" aria-hidden="true"></i></span>
      <span class="sp-medal-text"><span class="sp-medal-title">${L('مدال مطالعه', 'Study Medal')}</span>
        <span class="sp-medal-tier"><b${raw(none ? '' : ' class="sp-tier-name"')} data-color="${none ? '' : tier.c1}">${L(tier.fa, tier.en)}</b> <span class="sp-score">${faNum(standing.score)}/${faNum(100)}</span></span>
        <span class="sp-bar"><span class="sp-bar-fill" data-w="${standing.score}" data-bg="${tier.c1}"></span></span></span>
      <i class="fa-solid ${chevron} sp-chev" aria-hidden="true"></i>
    </button>
    <div class="sp-figs">
      <div class="sp-fig sp-cons">
        <svg viewBox="0 0 36 36" class="sp-cons-ring" aria-hidden="true"><circle cx="18" cy="18" r="15" class="sp-cons-track"></circle>
          <circle cx="18" cy="18" r="15" class="sp-cons-arc" stroke="${ringColor(f.consistency)}" stroke-dasharray="${ringC}" stroke-dashoffset="${ringC * (1 - f.consistency / 100)}"></circle></svg>
        <b class="sp-cons-pct">${faPct(f.consistency)}</b>
        <span class="sp-fig-lbl">${L('ثبات', 'Consistency')}</span>
        <span class="sp-fig-sub">${faNum(f.activeDays)} ${L('روز فعال', 'active')}</span>
      </div>
      <div class="sp-fig sp-trend" data-trend="${f.trend}">
        <b data-color="${trend.color}"><i class="fa-solid ${trend.icon}" aria-hidden="true"></i> ${trend.text}</b>
        <span class="sp-fig-sub">${L('۱۵ روز اخیر', 'last 15d')}</span>
      </div>
      <button type="button" class="sp-fig sp-alltime" data-act="study.profile.archive" title="${L('نمایش آرشیو مطالعه', 'View study archive')}">
        <b><i class="fa-solid fa-box-archive" aria-hidden="true"></i> <span class="st-mono">${allSec > 0 ? fmtHM(allSec) : '—'}</span></b>
        <span class="sp-fig-sub">${L('آرشیو', 'archive')} <i class="fa-solid fa-arrow-up-right-from-square" aria-hidden="true"></i></span>
      </button>
    </div>
  </div>`
}

/** Colours and widths come from data attributes, so the markup carries no style attributes. */
export function paintCard(root: ParentNode): void {
  // An empty value is passed over, so no inline colour is set. The same colour is also handed down
  // as --tone for style rules inside the element.
  for (const el of root.querySelectorAll<HTMLElement>('[data-color]')) if (el.dataset.color) { el.style.color = el.dataset.color; el.style.setProperty('--tone', el.dataset.color) }
  for (const el of root.querySelectorAll<HTMLElement>('[data-bg]')) if (el.dataset.bg) el.style.background = el.dataset.bg
  // A width that is not a number becomes 0, and the rest is held to 0 to 100 %.
  for (const el of root.querySelectorAll<HTMLElement>('[data-w]')) el.style.width = `${Math.min(100, Math.max(0, Number(el.dataset.w) || 0))}%`
  for (const el of root.querySelectorAll<HTMLElement>('[data-c1]')) {
    el.style.setProperty('--c1', el.dataset.c1 || '')
    el.style.setProperty('--c2', el.dataset.c2 || '')
  }
  // the status dot pulses only while it can be seen
  watchPulses(root)
}

/**
 * Does nothing without a host element. The markup has to be set before painting, because paintCard
 * looks up the elements just drawn; each call replaces the former card as a whole.
 */
export function renderProfileCard(el: Element | null | undefined): void {
  if (!el) return
  setHtml(el, profileCardHtml())
  paintCard(el)
}

// The medal details belong to the medals; a build without them says so.

registerActions('study.profile', {
  // The service is looked up on the press, not at load, so it may be registered after this module
  // has run.
  medal: () => { if (hasService('openMedalDetailsModal')) service('openMedalDetailsModal')('study'); else toast(notBuiltMessage(), 'info') },
  archive: () => openStudyArchiveModal(),
})
