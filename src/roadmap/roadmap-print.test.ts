/*
 * Renders the printed roadmap from records placed in the shared state and inspects the result as a
 * parsed page, so escaping, order and limits are checked on what a reader would see. Each test
 * fills the state first and then parses, since the document is built from the state at that
 * moment. The export itself runs against a stubbed window.open and a manual clock, so no real
 * window or waiting is involved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { state } from '../core/state'
import '../core/shell'
import { manualClock, type ManualClock } from '../test-kit/clock'
import { toasts } from '../test-kit/dom'
import { ROADMAP_PAGE, rmMilestone } from '../test-kit/roadmap'
import './index'
import { exportRoadmapPdf, roadmapPrintDocument } from './roadmap-print'

let clock: ManualClock
/**
 * Parsing decodes the escapes, so a title holding "<b>" must come back as text; unescaped, it
 * would turn into an element and vanish from textContent.
 */
const parse = () => new DOMParser().parseFromString(roadmapPrintDocument(), 'text/html')
/**
 * Even positions are done: out(6) has 3 of 6 finished.
 */
const out = (n: number) => Array.from({ length: n }, (_, k) => ({ id: `o${k}`, text: `out ${k}`, done: k % 2 === 0 }))

beforeEach(() => {
  clock = manualClock(new Date('2024-05-01T10:00:00'))
  document.body.innerHTML = ROADMAP_PAGE
  state.settings.lang = 'en'
  state.milestones = []
  state.subMilestones = []
  state.resume.personal.name = 'Sara'
})
// The clock and the window.open spies are global and would otherwise leak into the next test.
afterEach(() => { clock.restore(); vi.restoreAllMocks() })

describe('the printed roadmap', () => {
  it('no milestones: cover, a zero summary, the steps heading, no figure and no cards', () => {
    state.resume.personal.name = ''
    const d = parse()
    expect(d.documentElement.getAttribute('dir')).toBe('ltr')
    expect(d.title).toBe('Strategic Roadmap')
    // A blank name leaves a dash before the separator, so the cover line keeps its shape.
    expect(d.querySelector('.cover')!.textContent).toContain('—\u00a0•\u00a0')
    expect([...d.querySelectorAll('.cell b')].map((b) => b.textContent)).toEqual(['0', '0', '0', '0', '0%', '0 / 0h'])
    expect(d.querySelector('svg.fig')).toBeNull()
    expect(d.querySelectorAll('.step')).toHaveLength(0)
    expect(d.querySelector('h2')!.textContent).toBe('Steps')
    expect(d.querySelector('footer')!.textContent).toBe('Designed in Vantora')
    expect(d.querySelector('script')).toBeNull()
  })

  it('cards in stored order: time estimated first, 4 outcome chips and +2, 8 skills, safe links, escaped texts', () => {
    // The sortOrder values would put a first; the page keeps the record's order, so b leads. b's
    // progress is 50 (3 of 6 outcomes), which is why a, needing b, carries the warning.
    state.milestones = [
      rmMilestone('b', { title: 'Second <b>', sortOrder: 0, estimatedHours: 10, actualHours: 4, outcomes: out(6), skills: Array.from({ length: 10 }, (_, k) => `sk${k}`), status: '<x>' }),
      rmMilestone('a', { title: 'First', sortOrder: -1, prerequisites: ['b'], resources: [{ id: 'r1', title: 'Bad', url: 'javascript:alert(1)', type: 'doc' }, { id: 'r2', title: 'Good', url: 'https://example.org', type: 'doc' }, { id: 'r3', title: 'Plain', url: '', type: 'doc' }] }),
    ]
    const d = parse()
    const steps = [...d.querySelectorAll('.step')]
    expect(steps.map((s) => s.querySelector('h3')!.textContent)).toEqual(['Second <b>', 'First'])
    expect(steps[0].querySelector('.facts')!.textContent).toContain('Time (Est / Actual): 10/4h')
    expect(steps[0].querySelector('.facts')!.textContent).toContain('Status: <x>')
    // The "+2" chip shares the outcome class, so it appears in the same list as the four shown.
    expect([...steps[0].querySelectorAll('.chip.ok')].map((c) => c.textContent)).toEqual(['✓ out 0', 'out 1', '✓ out 2', 'out 3', '+2'])
    expect(steps[0].querySelectorAll('.chip.sk')).toHaveLength(8)
    expect(steps[1].textContent).toContain('⚠ Requires prerequisite')
    const links = [...steps[1].querySelectorAll('a.res')]
    // A script address is neutralised to "#" but stays a link; the resource with an empty address
    // becomes plain text, hence two links out of three.
    expect(links.map((a) => a.getAttribute('href'))).toEqual(['#', 'https://example.org'])
    expect(links.every((a) => a.getAttribute('target') === '_blank' && a.getAttribute('rel') === 'noopener noreferrer')).toBe(true)
    expect(steps[1].querySelector('.res.off')!.textContent).toBe('Plain')
    expect(d.querySelectorAll('svg.fig')).toHaveLength(1)
  })

  it('Persian is right to left with Latin-digit counts', () => {
    state.settings.lang = 'fa'
    state.milestones = [rmMilestone('a', { estimatedHours: 12, status: 'done' })]
    const d = parse()
    expect(d.documentElement.getAttribute('dir')).toBe('rtl')
    expect(d.title).toBe('نقشه راه راهبردی')
    // No entries are needed for 100% here: the status done gives it.
    expect([...d.querySelectorAll('.cell b')].map((b) => b.textContent)).toEqual(['1', '1', '0', '0', '100%', '12 / 0h'])
  })

  // Added in binary, 0.1 + 0.2 gives 0.30000000000000004; the summary trims that trace without
  // losing typed places such as 1.125.
  it.each([
    ['tenths that binary fractions cannot hold', [0.1, 0.2], [1.1, 2.2], '0.3 / 3.3h'],
    ['a quarter and three more places', [0.125, 1], [2.5, 0.7], '1.125 / 3.2h'],
  ])('the summary\'s hours are the plain sums of what was typed: %s', (_name, est, act, want) => {
    state.milestones = est.map((e, k) => rmMilestone(`m${k}`, { estimatedHours: e, actualHours: act[k] }))
    const cells = [...parse().querySelectorAll('.cell b')].map((b) => b.textContent)
    expect(cells[5]).toBe(want)
  })

  it.each([
    ['fa', 'هزینه: ۱٬۵۰۰٬۰۰۰', 'تومان'],
    ['en', 'Cost: 1,500,000', 'Toman'],
  ] as const)('a step\'s cost reads as an amount and its unit, not as markup (%s)', (lang, amount, unit) => {
    state.settings.lang = lang
    state.milestones = [rmMilestone('a', { estimatedCost: 1_500_000 })]
    const facts = parse().querySelector('.step .facts')!
    // A money fragment passed on as an ordinary string would be escaped and its tags printed as
    // text. The amount and unit touch in textContent because the gap between them comes from a
    // style margin.
    expect(facts.textContent).not.toContain('<')
    expect(facts.textContent).toContain(`${amount}${unit}`)
    expect(facts.querySelector('b .currency-unit')!.textContent).toBe(unit)
  })

  it('a refused window says "Popup blocked"; an opened one is written and printed 600 ms later', () => {
    vi.spyOn(window, 'open').mockReturnValue(null)
    exportRoadmapPdf()
    expect(toasts()).toContain('Popup blocked')
    const print = vi.fn()
    const doc = document.implementation.createHTMLDocument('')
    // The stub replaces the refusing one from above. Its detached document receives the written
    // page, so the title can be read afterwards without opening anything.
    vi.spyOn(window, 'open').mockReturnValue({ document: doc, print, focus: () => {}, close: () => {} } as unknown as Window)
    exportRoadmapPdf()
    expect(doc.title).toBe('Strategic Roadmap')
    // One millisecond short of the delay must not print; the next one must, exactly once.
    clock.advance(599)
    expect(print).not.toHaveBeenCalled()
    clock.advance(1)
    expect(print).toHaveBeenCalledTimes(1)
  })
})
