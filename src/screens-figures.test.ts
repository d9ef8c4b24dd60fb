// Every screen's figures read as figures. The whole app is wired as main.ts wires it; each record
// below is taken in through the door a backup or a cloud copy comes in by, and in both languages
// every tab, every Finance page, every business and HR page, and the forms and details their
// buttons open are drawn. No text or attribute on screen may read NaN, Infinity, undefined,
// null or [object Object], and no draw may fail into the console.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { FIXED_NOW, manualClock, type ManualClock } from './test-kit/clock'
import { livedInRecord, realisticRecord } from './test-kit/records'
import { mutate } from './test-kit/mutate'
import { bootWholePage } from './test-kit/whole-page'

let clock: ManualClock
let errors: string[] = []
let shell: typeof import('./core/shell')
let core: typeof import('./core/state')
let overlays: typeof import('./core/overlays')
let tabs: typeof import('./core/tabs')
let bizTabs: string[]
let hrTabs: string[]

beforeAll(async () => {
  clock = manualClock(FIXED_NOW)
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'info').mockImplementation(() => {})
  localStorage.clear()
  await bootWholePage()
  clock.advance(3000)
  shell = await import('./core/shell')
  core = await import('./core/state')
  overlays = await import('./core/overlays')
  tabs = await import('./core/tabs')
  bizTabs = (await import('./business/suite')).BIZ_TABS.map((t) => t.key)
  hrTabs = (await import('./business/hr-view')).HR_TABS.map((t) => t.key)
}, 60_000)
afterAll(() => clock.restore())

/** Every number of a record replaced by `to`, the stamps kept. */
function everyNumber(base: Record<string, unknown>, to: unknown): unknown {
  const walk = (v: unknown): unknown => Array.isArray(v) ? v.map(walk)
    : v && typeof v === 'object' ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, walk(x)]))
      : typeof v === 'number' ? to : v
  return { ...(walk(base) as object), updatedAt: base.updatedAt, version: base.version }
}

/** A record damaged at many places at once: values of the wrong type, missing fields, huge and negative numbers. */
function damaged(seed: number): unknown {
  const odd = fc.constantFrom(null, [], -1, 0, -5e9, 1e12, '', 'x', '-3', true)
  const [edits] = fc.sample(fc.array(fc.record({ at: fc.nat(), to: odd, del: fc.boolean() }), { minLength: 30, maxLength: 60 }), { seed, numRuns: 1 })
  return mutate(realisticRecord(), edits)
}

const RECORDS: [string, () => unknown][] = [
  ['a small record of every kind', () => realisticRecord()],
  ['a lived-in day', () => livedInRecord('2024-03-04')],
  ['a fresh record', () => null],
  ['every number a word', () => everyNumber(realisticRecord(), 'abc')],
  ['damaged at many places', () => damaged(1)],
]

const BROKEN = /\bNaN\b|Infinity|\bundefined\b|\bnull\b|\[object Object\]/
// the ideas' hints name what an idea lacks in these words
const OWN_WORDS = /(Problem|Next step) undefined/g

/** What on the screen (shown text and attributes) reads as a broken figure, with where it stands. */
function brokenOnScreen(where: string): string[] {
  const found: string[] = []
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT)
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const el = n.nodeType === Node.ELEMENT_NODE ? (n as Element) : n.parentElement
    if (!el || el.closest('script, style, template, .hidden, [hidden]')) continue
    const texts = n.nodeType === Node.TEXT_NODE ? [n.textContent ?? ''] : [...(n as Element).attributes].map((a) => `${a.name}="${a.value}"`)
    for (const t of texts) if (BROKEN.test(t.replace(OWN_WORDS, ''))) found.push(`${where}: <${el.tagName.toLowerCase()} class="${el.getAttribute('class') ?? ''}"> ${t.trim().slice(0, 120)}`)
  }
  return found
}

function closeLayers(): void {
  for (let k = 0; k < 4 && overlays.anyOverlayOpen(); k++) {
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    clock.advance(300)
  }
  for (const e of overlays.overlayEntries()) if (overlays.overlayIsOpen(e.id)) overlays.hideOverlay(e.id)
}

// buttons that open a form, a detail or another page of the same screen, and nothing that writes
const OPENS = /(open|edit|view|new|add|show|preview|review|detail|select|tab|period|range|month|nav)/i
const WRITES = /(delete|remove|clear|reset|logout|disconnect|import|restore|pdf|print|download|upload|sync\.|lock|wipe|toggle|done|fail|start|stop|close|pay|save|sort|move|core\.shell\.tab|openLog)/i

/** Presses the first of each opening button on screen once per language, and looks at what it shows. */
function throughOpeners(where: string, pressed: Set<string>, found: string[]): void {
  closeLayers()
  const names = new Set<string>()
  for (const el of document.querySelectorAll<HTMLElement>('[data-act]')) {
    const name = el.dataset.act ?? ''
    if (!el.closest('.hidden, [hidden]') && OPENS.test(name) && !WRITES.test(name) && !pressed.has(name)) names.add(name)
  }
  for (const name of names) {
    pressed.add(name)
    const el = [...document.querySelectorAll<HTMLElement>(`[data-act="${name}"]`)].find((e) => !e.closest('.hidden, [hidden]'))
    if (!el) continue
    el.click()
    clock.advance(400)
    found.push(...brokenOnScreen(`${where} › ${name}`))
    closeLayers()
  }
}

/** Draws a screen and looks at it; a screen whose mark is missing did not draw, and says so. */
function show(where: string, mark: string, draw: () => void, pressed: Set<string>, found: string[]): void {
  draw()
  clock.advance(500)
  if (!document.querySelector(mark)) found.push(`${where}: not drawn (${mark})`)
  found.push(...brokenOnScreen(where))
  throughOpeners(where, pressed, found)
  draw()
  clock.advance(200)
}

describe('no screen shows a broken figure', () => {
  it.each(RECORDS)('%s', (_name, record) => {
    errors = []
    vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => { errors.push(a.map((x) => (x instanceof Error ? x.message : String(x))).join(' ')) })
    vi.spyOn(window, 'confirm').mockReturnValue(false)
    vi.spyOn(window, 'prompt').mockReturnValue(null)
    core.replaceState(record())
    core.state.settings.financeAdvancedEnabled = true
    const { ui } = core
    const found: string[] = []
    for (const lang of ['fa', 'en'] as const) {
      shell.setLang(lang)
      clock.advance(300)
      const pressed = new Set<string>()
      for (const tab of tabs.tabIds()) {
        show(`${lang} ${tab}`, `#${tab}-content > *`, () => shell.switchTab(tab), pressed, found)
        if (tab !== 'finance') continue
        const page = (where: string, mark: string, set: () => void) => show(where, mark, () => { ui.tab = 'finance'; set(); shell.renderAll() }, pressed, found)
        for (const ft of ['overview', 'obligations', 'transactions', 'banks', 'goals', 'budget']) page(`${lang} finance/${ft}`, `.fin-page[data-tab="${ft}"]`, () => { ui.financeTab = ft })
        for (const b of bizTabs) page(`${lang} business/${b}`, `.biz-page[data-biz-tab="${b}"]`, () => { ui.financeTab = 'businesses'; ui.bizTab = b })
        for (const h of hrTabs) page(`${lang} hr/${h}`, `.hr-page[data-hr-tab="${h}"]`, () => { ui.financeTab = 'hr'; ui.hrTab = h })
        ui.financeTab = 'overview'
      }
      // the forms and details were opened, not only the pages drawn
      expect([...pressed]).toEqual(expect.arrayContaining(['finance.newTx', 'business.newProduct', 'business.hr.newMember', 'planner.tasks.newTask', 'notes.new']))
    }
    expect(found).toEqual([])
    expect(errors).toEqual([])
  }, 120_000)
})
