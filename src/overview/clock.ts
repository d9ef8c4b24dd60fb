// The Overview's clock card: a dial with three arcs, the digital time, today in two calendars
// and the day's progress. One interval ticks for the page's life; a tick writes only the
// clock's own texts and attributes, never the tab.
import { html, raw, type SafeHtml } from '../core/html'
import { L } from '../core/texts'
import { currentLang } from '../core/lang'
import { faNum } from '../core/format'
import { dayName, isoToJalali } from '../core/dates'
import { ui } from '../core/state'
import { every, now, stopEvery } from '../platform/clock'
import { clockFace } from './figures'

const R = { sec: 88, hour: 76, min: 65 } as const
const C = (r: number) => 2 * Math.PI * r

const arc = (id: string, r: number, width: number, grad: string, cls = '') =>
  `<circle cx="110" cy="110" r="${r}" class="ov-clk-track" stroke-width="${width}"/><circle id="${id}" class="ov-clk-arc${cls}" cx="110" cy="110" r="${r}" stroke="url(#${grad})" stroke-width="${width}" stroke-dasharray="${C(r).toFixed(2)}" stroke-dashoffset="${C(r).toFixed(2)}" transform="rotate(-90 110 110)"/>`

const modeLabel = () => (ui.clockDateMode === 'gregorian' ? L('میلادی', 'Gregorian') : L('شمسی', 'Jalali'))

export function renderOverviewClock(): SafeHtml {
  if (ui.clockDateMode !== 'gregorian' && ui.clockDateMode !== 'jalali') ui.clockDateMode = 'jalali'
  const stars = [[40, 38], [182, 46], [30, 170], [190, 160], [110, 14]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="1.1" class="ov-clk-star"/>`).join('')
  const dial = raw(`<svg class="ov-clk-dial" viewBox="0 0 220 220" aria-hidden="true" focusable="false"><defs>
    <linearGradient id="ov-clk-gs" x1="0" y1="0" x2="1" y2="1"><stop offset="0%" stop-color="#38bdf8"/><stop offset="50%" stop-color="#a855f7"/><stop offset="100%" stop-color="#ec4899"/></linearGradient>
    <linearGradient id="ov-clk-gh" x1="0" y1="0" x2="1" y2="1"><stop offset="0%" stop-color="#fbbf24"/><stop offset="100%" stop-color="#f43f5e"/></linearGradient>
    <linearGradient id="ov-clk-gm" x1="0" y1="0" x2="1" y2="1"><stop offset="0%" stop-color="#7dd3fc"/><stop offset="100%" stop-color="#38bdf8"/></linearGradient>
    <radialGradient id="ov-clk-glow"><stop offset="0%" stop-color="#38bdf8" stop-opacity="0.18"/><stop offset="100%" stop-color="#38bdf8" stop-opacity="0"/></radialGradient></defs>
    ${stars}<circle cx="110" cy="110" r="104" fill="url(#ov-clk-glow)"/><circle cx="110" cy="110" r="98" class="ov-clk-outer"/>
    ${arc('ov-clk-s', R.sec, 2.4, 'ov-clk-gs', ' is-glow')}${arc('ov-clk-h', R.hour, 1.8, 'ov-clk-gh')}${arc('ov-clk-m', R.min, 1.6, 'ov-clk-gm')}
    <circle cx="110" cy="110" r="52" class="ov-clk-core"/>
    <g id="ov-clk-dot" transform="rotate(0 110 110)"><circle cx="110" cy="${110 - R.sec}" r="4" fill="#ec4899"/><circle cx="110" cy="${110 - R.sec}" r="1.6" fill="#fff"/></g></svg>`)
  return html`<div class="ov-clock" id="ov-clock">
    <div class="ov-clock-head"><h2><i class="fa-solid fa-stopwatch" aria-hidden="true"></i> ${L('ساعت و تقویم', 'Clock and Calendar')}</h2>
      <button type="button" class="btn btn-sm ov-clock-toggle" data-act="overview.clockToggle" title="${L('تغییر تاریخ', 'Toggle date')}"><i class="fa-solid fa-rotate" aria-hidden="true"></i> <span id="ov-clk-mode">${modeLabel()}</span></button></div>
    <div class="ov-clock-dial">${dial}<div class="ov-clock-digits" dir="ltr"><b id="ov-clk-hm">--:--</b><span id="ov-clk-ss">:--</span></div></div>
    <div class="ov-clock-dates"><div id="ov-clk-d1" class="ov-clk-d1">—</div><div id="ov-clk-d2" class="ov-clk-d2">—</div></div>
    <div class="ov-clock-day"><div class="ov-clock-day-top"><span>${L('پیشرفت روز', 'Day progress')}</span><b id="ov-clk-pct">—</b></div>
      <div class="ov-bar" aria-hidden="true"><span id="ov-clk-bar" style="width:0%"></span></div></div>
  </div>`
}

const pad2 = (n: number) => String(n).padStart(2, '0')
const setText = (id: string, text: string) => { const el = document.getElementById(id); if (el && el.textContent !== text) el.textContent = text }
const setOffset = (id: string, r: number, share: number) => document.getElementById(id)?.setAttribute('stroke-dashoffset', (C(r) * (1 - share)).toFixed(2))

/** The two date lines of a day: the weekday with the date of the interface, and the US English long form. */
export function clockDates(d: Date): [string, string] {
  const iso = `${String(d.getFullYear()).padStart(4, '0')}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
  // the weekday and the date are joined by the comma of the interface's language
  const first = `${dayName(iso)}${L('، ', ', ')}${isoToJalali(iso)}`
  const second = new Intl.DateTimeFormat('en-US', { weekday: 'long', month: 'long', day: 'numeric', year: 'numeric' }).format(d)
  return ui.clockDateMode === 'gregorian' ? [second, first] : [first, second]
}

export function tickOverviewClock(): void {
  const card = document.getElementById('ov-clock')
  // a card on a hidden tab waits: the tick after the tab is shown brings it up to date
  if (!card || card.closest('.view.hidden')) return
  const d = new Date(now())
  const f = clockFace(d.getHours(), d.getMinutes(), d.getSeconds())
  setText('ov-clk-hm', f.hm)
  setText('ov-clk-ss', f.ss)
  setOffset('ov-clk-s', R.sec, f.sec)
  setOffset('ov-clk-m', R.min, f.min)
  setOffset('ov-clk-h', R.hour, f.hour)
  document.getElementById('ov-clk-dot')?.setAttribute('transform', `rotate(${(f.sec * 360).toFixed(1)} 110 110)`)
  const [d1, d2] = clockDates(d)
  setText('ov-clk-d1', d1)
  setText('ov-clk-d2', d2)
  setText('ov-clk-pct', `${currentLang() === 'en' ? String(f.dayPct) : faNum(f.dayPct)}%`)
  const bar = document.getElementById('ov-clk-bar')
  if (bar) bar.style.width = `${f.dayPct}%`
}

export function toggleClockDateMode(): void {
  ui.clockDateMode = ui.clockDateMode === 'gregorian' ? 'jalali' : 'gregorian'
  setText('ov-clk-mode', modeLabel())
  tickOverviewClock()
}

let __ovClockInterval: number | null = null

/** Ticks now, and starts the one interval of the page the first time. */
export function initOverviewClock(): void {
  tickOverviewClock()
  if (__ovClockInterval === null) __ovClockInterval = every(tickOverviewClock, 1000)
}

/** Stops the clock's interval (the next build starts it again). */
export function stopOverviewClock(): void {
  if (__ovClockInterval !== null) stopEvery(__ovClockInterval)
  __ovClockInterval = null
}
