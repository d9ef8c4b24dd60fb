// Boxes that hold a duration are read as "90" or "1:30"; the page's number stepper must leave
// them alone in every language, or "1:30" then + turns into "131". The app is wired as main.ts
// wires it, in English (whose labels match no Persian duration word), and each form that holds
// a duration is opened where a person opens it.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { manualClock, type ManualClock } from './test-kit/clock'
import { click, must } from './test-kit/dom'
import { livedInRecord, putOn, task } from './test-kit/records'
import type { WeekPlanner } from './planner/types'
import { STORAGE_KEY } from './core/record-store'

const ROOT = join(__dirname, '..')
const NOW = Date.UTC(2024, 4, 1, 8, 0)
const TODAY = '2024-05-01'

let clock: ManualClock
let planner: typeof import('./planner')

beforeAll(async () => {
  clock = manualClock(NOW)
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'info').mockImplementation(() => {})
  const rec = livedInRecord(TODAY)
  rec.settings.lang = 'en'
  putOn(rec.weekPlanner as WeekPlanner, TODAY, task({ id: 'a_dur', title: 'Essay' }))
  localStorage.clear()
  localStorage.setItem(STORAGE_KEY, JSON.stringify(rec))
  const page = readFileSync(join(ROOT, 'index.html'), 'utf8')
  document.body.innerHTML = page.slice(page.indexOf('>', page.indexOf('<body')) + 1, page.indexOf('</body>')).replace(/<script[\s\S]*?<\/script>/g, '')
  await import('./main')
  clock.advance(2000)
  planner = await import('./planner')
  // the task editor is a chunk of its own; a tab button fetches it only once the page is quiet
  await planner.loadTaskEditor()
})
afterAll(() => clock.restore())

/** Lets the stepper see what was just drawn (it looks at added nodes at the next frame). */
async function nextFrame() {
  clock.advance(50)
  await new Promise((r) => setTimeout(r, 50))
}

const steppedBox = (box: HTMLInputElement) => !!box.closest('.num-stepper-wrap') || box.dataset.stepperReady === '1'

describe('duration boxes in English take no number stepper', () => {
  const forms: [string, () => void, string, string][] = [
    ['the task editor', () => { click('#tabs-container .tab-btn[data-tab="weekly"]'); planner.openDayModal(TODAY); click('#day-modal [data-act="planner.week.dayEdit"][data-id="a_dur"]') }, '#act-actual', '#act-est'],
    ['the older edit form', () => { click('[data-act="core.form.close"]'); planner.openWkEditModal(TODAY, task({ id: 'a_dur', title: 'Essay', estimated: 30 })) }, '#wk-ed-actual', '#wk-ed-est'],
    ['the study card', () => { click('[data-act="core.form.close"]'); click('#tabs-container .tab-btn[data-tab="study"]') }, '.st-card .st-in-tracked', '.st-card .st-in-est'],
    ['the study activity form', () => click('[data-act="study.newActivity"]'), '#act-f-actual', '#act-f-est'],
  ]

  it.each(forms)('%s: "1:30" stays a duration, the estimate keeps its buttons', async (_label, open, tracked, estimate) => {
    open()
    await nextFrame()
    const box = must<HTMLInputElement>(tracked)
    expect(box.hasAttribute('data-duration')).toBe(true)
    expect(steppedBox(box)).toBe(false)
    box.value = '1:30'
    box.dispatchEvent(new Event('input', { bubbles: true }))
    await nextFrame()
    expect(steppedBox(box)).toBe(false)
    expect(box.value).toBe('1:30')
    // a plain count of minutes is still stepped
    expect(steppedBox(must<HTMLInputElement>(estimate))).toBe(true)
  })

  it('the countdown settings: the minutes box has one set of − and + buttons and a label', async () => {
    click('[data-act="core.form.close"]')
    click('[data-act="study.countdown.settings"]')
    await nextFrame()
    const box = must<HTMLInputElement>('#cd-custom-min')
    expect(steppedBox(box)).toBe(false)
    const row = must('.cd-stepper')
    expect([...row.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['−', '+'])
    const label = document.querySelector<HTMLLabelElement>('label[for="cd-custom-min"]')
    expect(label?.textContent).toBe('Custom time (min)')
    click('[data-act="study.countdown.step"][data-step="1"]')
    expect(box.value).toBe('26')
  })
})
