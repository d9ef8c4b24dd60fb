/*
 * Drives the splash through a minimal page under fake timers, checking its progress steps, its
 * hide paths and the error panel at exact millisecond boundaries. Each test loads its own copy of
 * the module, starts the splash, then moves the clock by hand and reads the DOM between moves.
 * Most checks come in pairs, one just before a deadline and one on it, so a shifted delay fails.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'

const PAGE = `<div id="splash-screen"><div id="splash-bar"></div><div id="splash-step"></div><div id="splash-slow"></div><button id="splash-skip"></button></div><pre id="error-panel" class="hidden"></pre>`

/**
 * The splash keeps its start time and its done and waiting flags in module variables; without the
 * reset, a splash hidden in one test would make the next hide return at once.
 */
async function fresh() {
  vi.resetModules()
  document.body.innerHTML = PAGE
  return import('./splash')
}
const bar = () => document.getElementById('splash-bar')!.style.width
const step = () => document.getElementById('splash-step')!.firstChild?.textContent
const shown = (id: string) => document.getElementById(id)!.classList.contains('show')

beforeEach(() => vi.useFakeTimers({ now: 0 }))
afterEach(() => vi.useRealTimers())

describe('splash', () => {
  it.each([['fa', 'راه‌اندازی هسته', 'آماده‌سازی نهایی'], ['en', 'Initializing core...', 'Finalizing...']] as const)(
    'steps in %s at 420, 840, 1260, 1910 and 2560 ms', async (lang, first, last) => {
      const s = await fresh()
      s.startSplash(lang)
      expect(step()).toBe(first)
      const widths: string[] = []
      let prev = 0
      // Times count from the start, so each pass advances only the difference: 1260 to 1910 moves
      // 650 ms. The zero pass fires the 0 ms timer that replaces the initial 5% with 10%.
      for (const t of [0, 420, 840, 1260, 1910, 2560]) {
        vi.advanceTimersByTime(t - prev)
        prev = t
        widths.push(bar())
      }
      expect(widths).toEqual(['10%', '25%', '45%', '65%', '82%', '90%'])
      expect(step()).toBe(last)
    })

  it('a quick hide still shows the splash 900 ms, jumps to 100 % and is removed after the fade', async () => {
    const s = await fresh()
    s.startSplash('fa')
    vi.advanceTimersByTime(100)
    s.hideSplash()
    // Hidden at 100 ms, the splash owes 900 - 100 = 800 ms more, so 799 must still fall short.
    vi.advanceTimersByTime(799)
    expect(bar()).not.toBe('100%')
    vi.advanceTimersByTime(1)
    expect(bar()).toBe('100%')
    vi.advanceTimersByTime(180)
    expect(document.getElementById('splash-screen')!.classList.contains('splash-hidden')).toBe(true)
    vi.advanceTimersByTime(700)
    expect(document.getElementById('splash-screen')).toBeNull()
  })

  it('once the page is ready past its waits, the bar reaches 100 % in that same task', async () => {
    // A page ready late must not queue its hide behind the start's other tasks.
    let fontsIn = () => {}
    const ready = new Promise<void>((r) => { fontsIn = r })
    Object.defineProperty(document, 'fonts', { configurable: true, value: { ready } })
    try {
      const s = await fresh()
      s.startSplash('fa')
      vi.advanceTimersByTime(1000)
      s.hideSplashWhenReady()
      // At 1600 ms both the 900 ms minimum and the 400 ms ready wait have passed, while the 3 s
      // emergency has not; only the fonts promise holds the hide.
      vi.advanceTimersByTime(600)
      expect(bar()).not.toBe('100%')
      fontsIn()
      // These awaits run promise callbacks without moving the fake clock, so a hide queued on a
      // timer would fail here.
      for (let i = 0; i < 5; i++) await Promise.resolve()
      expect(bar()).toBe('100%')
      expect(s.splashIsDone()).toBe(true)
      vi.advanceTimersByTime(180)
      expect(document.getElementById('splash-screen')!.classList.contains('splash-hidden')).toBe(true)
    } finally {
      delete (document as { fonts?: unknown }).fonts
    }
  })

  it('when nothing hides it: slow note at 4 s, skip button and emergency hide at 15 s', async () => {
    const s = await fresh()
    s.startSplash('fa')
    vi.advanceTimersByTime(3999)
    expect(shown('splash-slow')).toBe(false)
    vi.advanceTimersByTime(1)
    expect(shown('splash-slow')).toBe(true)
    vi.advanceTimersByTime(10_999)
    expect(shown('splash-skip')).toBe(false)
    expect(s.splashIsDone()).toBe(false)
    vi.advanceTimersByTime(1)
    expect(s.splashIsDone()).toBe(true)
    // Covers the 180 ms pause plus the 700 ms fade, 880 ms in all.
    vi.advanceTimersByTime(900)
    expect(document.getElementById('splash-screen')).toBeNull()
  })

  it('the error panel is filled as text', async () => {
    const s = await fresh()
    s.showErrorPanel(['Error:', '<img src=x onerror=alert(1)>', 'a.js:3'])
    const panel = document.getElementById('error-panel')!
    expect(panel.textContent).toBe('Error:\n<img src=x onerror=alert(1)>\na.js:3')
    expect(panel.querySelector('img')).toBeNull()
    expect(panel.classList.contains('hidden')).toBe(false)
  })
})
