// The splash that covers the page while the first screen is built. Its timers start when
// the main script starts; boot hides it once the page is ready to be seen.
import { now, later, cancel } from '../platform/clock'

const MIN_MS = 900
const SLOW_AFTER_MS = 4000
const SKIP_AFTER_MS = 15000
const EMERGENCY_MS = 15000

const STEPS: ReadonlyArray<[number, string, string, number]> = [
  // percent, Persian, English, delay after the previous step
  [10, 'راه‌اندازی هسته', 'Initializing core...', 0],
  [25, 'بارگذاری ماژول‌ها', 'Loading modules...', 420],
  [45, 'خواندن داده‌ها', 'Reading data...', 420],
  [65, 'ساخت رابط کاربری', 'Building interface...', 420],
  [82, 'بازیابی تنظیمات', 'Restoring preferences...', 650],
  [90, 'آماده‌سازی نهایی', 'Finalizing...', 650],
]

let startTs = 0
let stepTimer: number | null = null
let slowTimer: number | null = null
let skipTimer: number | null = null
let done = false
let readyWaitStarted = false

const $ = (id: string) => document.getElementById(id)

export function splashSetProgress(percent: number, text?: string): void {
  const bar = $('splash-bar')
  if (bar) bar.style.width = `${Math.max(0, Math.min(100, Number(percent) || 0))}%`
  if (text !== undefined) {
    const step = $('splash-step')
    if (step) {
      step.textContent = text
      const dots = document.createElement('span')
      dots.className = 'splash-dots'
      dots.setAttribute('aria-hidden', 'true')
      for (let i = 0; i < 3; i++) dots.appendChild(document.createElement('i'))
      step.appendChild(dots)
    }
  }
}

/** Starts the progress steps and the slow-note, skip and emergency timers. */
export function startSplash(lang: 'fa' | 'en'): void {
  startTs = now()
  try { performance.mark('vantora:splash-start') } catch { /* no timing API */ }
  const en = lang === 'en'
  splashSetProgress(5, en ? STEPS[0][2] : STEPS[0][1])
  let i = 0
  const next = () => {
    i += 1
    if (i >= STEPS.length) { stepTimer = null; return }
    stepTimer = later(() => {
      const s = STEPS[i]
      splashSetProgress(s[0], en ? s[2] : s[1])
      next()
    }, STEPS[i][3])
  }
  const first = STEPS[0]
  stepTimer = later(() => { splashSetProgress(first[0]); next() }, 0)
  slowTimer = later(() => $('splash-slow')?.classList.add('show'), SLOW_AFTER_MS)
  skipTimer = later(() => $('splash-skip')?.classList.add('show'), SKIP_AFTER_MS)
  later(() => { if (!done) hideSplash() }, EMERGENCY_MS)
  $('splash-skip')?.addEventListener('click', forceHideSplash)
}

export function hideSplash(): void {
  if (done) return
  done = true
  const el = $('splash-screen')
  if (!el) return
  cancel(stepTimer); cancel(slowTimer); cancel(skipTimer)
  const wait = Math.max(0, MIN_MS - (now() - startTs))
  const full = () => {
    try { performance.mark('vantora:splash-hide') } catch { /* no timing API */ }
    splashSetProgress(100)
    $('splash-slow')?.classList.remove('show')
    $('splash-skip')?.classList.remove('show')
    later(() => {
      el.classList.add('splash-hidden')
      later(() => el.remove(), 700)
    }, 180)
  }
  // Nothing left to wait for is no reason to queue behind the start's other tasks.
  atOnceOrLater(full, wait)
}

function atOnceOrLater(fn: () => void, ms: number): void {
  if (ms > 0) later(fn, ms)
  else fn()
}

export function forceHideSplash(): void {
  const el = $('splash-screen')
  if (!el) return
  done = false
  try {
    hideSplash()
  } catch {
    el.classList.add('splash-hidden')
    later(() => el.remove(), 700)
  }
}

function fontsReady(): Promise<void> {
  const fonts = (document as Document & { fonts?: { ready?: Promise<unknown> } }).fonts
  if (!fonts?.ready) return new Promise((r) => later(r, 50))
  return fonts.ready.then(() => undefined, () => undefined)
}

function twoFrames(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return new Promise((r) => later(r, 32))
  return new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())))
}

function imagesSettled(): Promise<void> {
  const pending = [...document.images].filter((img) => !img.complete)
  if (!pending.length) return Promise.resolve()
  const all = Promise.all(pending.map((img) => new Promise<void>((r) => {
    img.addEventListener('load', () => r(), { once: true })
    img.addEventListener('error', () => r(), { once: true })
  }))).then(() => undefined)
  return Promise.race([all, new Promise<void>((r) => later(r, 1500))])
}

export function hideSplashWhenReady(): void {
  if (done || readyWaitStarted) return
  readyWaitStarted = true
  const called = now()
  try { performance.mark('vantora:ready-wait') } catch { /* no timing API */ }
  let went = false
  const go = () => {
    if (went) return
    went = true
    try { performance.mark('vantora:ready') } catch { /* no timing API */ }
    atOnceOrLater(() => {
      try { hideSplash() } catch (e) { console.error('[Splash] hide failed', e) }
    }, 400 - (now() - called))
  }
  const emergency = later(() => { console.warn('[Splash] page not ready after 3 s; hiding anyway'); go() }, 3000)
  // The fonts are asked after the frames: asking at once would make the browser work out the
  // style and layout of the whole first screen there and then, in the boot's own task, only
  // to learn what the frames find out anyway.
  Promise.all([twoFrames().then(fontsReady), imagesSettled()]).then(() => { cancel(emergency); go() }, () => go())
}

/** The red panel for errors nothing else caught; filled as text, never as markup. */
export function showErrorPanel(lines: string[]): void {
  const panel = $('error-panel')
  if (!panel) return
  panel.textContent = lines.join('\n')
  panel.classList.remove('hidden')
  panel.style.display = 'block'
}

export function installErrorPanel(): void {
  window.addEventListener('error', (ev) => {
    const file = ev.filename || ''
    const line = ev.lineno ? String(ev.lineno) : ''
    showErrorPanel(['Error:', ev.message || String(ev.error || ''), `${file}:${line}`])
  })
}

export const splashIsDone = () => done
