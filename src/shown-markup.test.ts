// A note's body may carry any marker a control of the page is found by. The whole app is wired
// as main.ts wires it, a note is opened, and its live body is given every delegated listener's
// selector (each action name under each of its attributes, a note card's delete and open
// markers, the brand badge, an ad card, a timeline handle, a collection's name), past the
// cleaning, as a body from a backup or another script of the page could hold them. Using each
// of them changes nothing: no question, no other screen, no record change.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { manualClock, type ManualClock } from './test-kit/clock'
import { livedInRecord } from './test-kit/records'
import { STORAGE_KEY } from './core/record-store'
import { bootWholePage } from './test-kit/whole-page'

const NOW = Date.UTC(2024, 4, 1, 8, 0)
const TODAY = '2024-05-01'
const HOST = 'note_host'
const VICTIM = 'note_victim'

let clock: ManualClock
let actions: typeof import('./core/actions')
let core: typeof import('./core/state')
let notes: typeof import('./notes')
let shown: typeof import('./core/shown-markup')
let session: typeof import('./notes/session')

beforeAll(async () => {
  clock = manualClock(NOW)
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'info').mockImplementation(() => {})
  const rec = livedInRecord(TODAY)
  rec.settings.lang = 'en'
  ;(rec as unknown as { notes: unknown[] }).notes = [
    { id: VICTIM, title: 'Victim', body: '<p>keep me</p>' },
    { id: HOST, title: 'Host', body: '<p><span data-note-delete="note_victim">footnote</span></p>' },
  ]
  localStorage.clear()
  localStorage.setItem(STORAGE_KEY, JSON.stringify(rec))
  await bootWholePage()
  clock.advance(2000)
  actions = await import('./core/actions')
  core = await import('./core/state')
  notes = await import('./notes')
  shown = await import('./core/shown-markup')
  session = await import('./notes/session')
}, 60_000)
afterAll(() => clock.restore())

type Use = (el: Element) => void
const press = (el: Element) => (el as HTMLElement).click()
const evt = (type: string, init: EventInit = {}) => (el: Element) => el.dispatchEvent(new Event(type, { bubbles: true, cancelable: true, ...init }))
const key = (el: Element) => el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }))
const pointer = (el: Element) => el.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, cancelable: true, button: 0 }))
const dbl = (el: Element) => el.dispatchEvent(new MouseEvent('dblclick', { bubbles: true, cancelable: true }))

/** Markup carrying every marker, and how each is used. */
function hostileBody(): { markup: string; uses: Use[] } {
  const parts: string[] = []
  const uses: Use[] = []
  const byEvent: Record<string, [string, (el: Element) => void]> = {
    'data-act': ['button', press], 'data-on-change': ['input', evt('change')], 'data-on-input': ['input', evt('input')],
    'data-on-keydown': ['input', key], 'data-on-submit': ['form', evt('submit')],
  }
  expect(Object.keys(byEvent).sort()).toEqual([...actions.actionAttributes()].sort())
  const names = actions.registeredActions()
  // the whole app is wired: the areas' own actions are there to be named
  expect(names).toEqual(expect.arrayContaining(['notes.ed.delete', 'notes.new', 'planner.week.edit', 'settings.pe.upload', 'shownProbe.hit']))
  for (const name of names) {
    for (const [attr, [tag, fire]] of Object.entries(byEvent)) {
      parts.push(`<${tag} class="probe" ${attr}="${name}" data-id="${VICTIM}" data-tab="settings" data-i="0" data-key="${VICTIM}"${tag === 'input' ? ' type="checkbox"' : ''}>${tag === 'input' ? '' : name}</${tag}>`)
      uses.push(fire)
    }
  }
  // [what it is, its markup, how it is used]
  const rest: [string, string, Use][] = [
    ['a note card\'s delete', `<span class="probe" data-note-delete="${VICTIM}">delete</span>`, press],
    ['a note card', `<span class="probe" data-note-card="${VICTIM}">open</span>`, press],
    ['the brand badge, tapped eight times', '<span class="probe brand-badge">badge</span>', (el) => { for (let i = 0; i < 8; i++) press(el) }],
    ['an ad card', '<div class="probe vn-ad-card" data-ad-id="ad_1">ad</div>', press],
    ['a timeline block\'s handle', '<div class="wt-block" data-id="a_kit_task"><span class="probe wt-resize">handle</span></div>', pointer],
    ['a collection\'s name', '<span class="probe nc-name" data-id="col_default">Inbox</span>', dbl],
  ]
  for (const [, markup, fire] of rest) { parts.push(markup); uses.push(fire) }
  return { markup: `<p>${parts.join('')}</p>`, uses }
}

/** Everything of the record and the screen that a pressed control would change. */
function snapshot() {
  const s = core.state as unknown as { notes: { id: string }[] }
  return {
    // the open note may store its own body (a field in it was used); nothing else may change
    record: JSON.stringify({ ...core.state, updatedAt: 0, notes: s.notes.filter((n) => n.id !== HOST) }),
    tab: core.ui.tab,
    open: [...document.querySelectorAll('.mask, [role="dialog"]')].filter((m) => !m.classList.contains('hidden') && !(m as HTMLElement).hidden).map((m) => m.id).sort(),
    toasts: document.querySelectorAll('#toasts > *').length,
    hash: location.hash,
    editing: session.editorSession()?.noteId ?? null,
  }
}

describe('a note body cannot press the page\'s controls', () => {
  it('the note editor\'s body and the preview sheet are marked as shown markup', () => {
    notes.openNoteEditor(HOST)
    clock.advance(200)
    for (const sel of ['#note-body', '#preview-body']) expect(document.querySelector(sel)!.hasAttribute(shown.SHOWN_MARKUP_ATTR)).toBe(true)
  })

  it('a body that carries every delegated listener\'s selector: using each does nothing', () => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true)
    const prompt = vi.spyOn(window, 'prompt').mockReturnValue('renamed')
    const probe = vi.fn()
    actions.registerActions('shownProbe', { hit: probe })
    notes.openNoteEditor(HOST)
    clock.advance(200)
    const body = document.getElementById('note-body')!
    const { markup, uses } = hostileBody()
    body.innerHTML = markup
    const before = snapshot()
    expect(before.editing).toBe(HOST)
    // the probes in the order they were written, one per use
    const els = [...body.querySelectorAll('.probe')]
    expect(els).toHaveLength(uses.length)
    uses.forEach((fire, i) => fire(els[i]))
    clock.advance(2000)
    expect(probe).not.toHaveBeenCalled()
    expect(confirm).not.toHaveBeenCalled()
    expect(prompt).not.toHaveBeenCalled()
    expect(snapshot()).toEqual(before)
    expect((core.state as unknown as { notes: { id: string }[] }).notes.map((n) => n.id).sort()).toEqual([HOST, VICTIM])
  }, 60_000)

  it('the same markers outside shown markup do reach their listeners, so the walk above is not silent by accident', () => {
    const probe = vi.fn()
    actions.registerActions('shownProbeOut', { hit: probe })
    const host = document.createElement('div')
    document.body.append(host)
    host.innerHTML = '<button data-act="shownProbeOut.hit">x</button><div data-shown-markup><button data-act="shownProbeOut.hit">inner</button></div>'
    const [outside, inner] = host.querySelectorAll('button')
    inner.click()
    expect(probe).not.toHaveBeenCalled()
    outside.click()
    expect(probe).toHaveBeenCalledTimes(1)
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false)
    host.innerHTML = `<span data-note-delete="${VICTIM}">delete</span>`
    host.querySelector('span')!.click()
    expect(confirm).toHaveBeenCalledWith('Delete this note?')
    host.remove()
  })
})
