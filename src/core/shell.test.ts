/*
 * Checks how the shell draws views, builds the tab bar, switches tabs, empties hidden ones and
 * applies theme and language. Each test starts from freshly loaded modules and a bare page,
 * registers small views that note their own draws, then compares those notes with the DOM and the
 * stored record. The modules share live state, so the shell, state, area and clock modules must
 * come from the same load. The tests of hidden tabs also steer time and frames by hand, which lets
 * them tell a draw made inside the tap from one made after the frame.
 */
import { describe, it, expect, beforeEach, onTestFinished, vi } from 'vitest'
import { manualClock } from '../test-kit/clock'
import { RECORD_TABS } from './record/tabs'
import type { TabId } from './tabs'
import { freshModules } from '../test-kit/fresh'

// The tabs the record knows, registered as the areas register theirs.
const TABS = RECORD_TABS.map((t, i) => ({ id: t.id as TabId, icon: `fa-${t.id}`, position: i, fixed: t.fixed, ...(t.id === 'tasks' ? { bodyClass: 'tab-tasks' } : {}) }))

/**
 * One section with a content box for each registered tab, none of them hidden at first, so a
 * switch has to hide all the others itself. The hall has a section but no entry in TABS, which is
 * what the test of the ignored "hall" needs.
 */
const PAGE = `<nav id="tabs-container"></nav>${TABS.map((t) => `<section id="view-${t.id}"><div id="${t.id}-content"></div></section>`).join('')}<section id="view-hall" class="hidden"></section><div id="toasts"></div><span id="sync-text-el"></span>`

/**
 * The page's shell with the tabs registered; `apart` gives that tab an area of its own, with a
 * choice in `ui`. `sibling` joins that area too, with a choice of the area tied to it alone.
 */
async function fresh(apart?: TabId, sibling?: TabId) {
  // The order matters: modules are reset, storage is cleared and the page is put in before
  // anything is imported. The state module reads the record as it loads, so an earlier import
  // would pick up what the last test stored.
  await freshModules()
  localStorage.clear()
  document.body.innerHTML = PAGE
  const shell = await import('./shell')
  const st = await import('./state')
  const area = await import('./area')
  // The tabs picked here are left out of the general area below and registered by "apart" instead,
  // so no tab is registered twice.
  const own = (t: { id: TabId }) => t.id === apart || t.id === sibling
  area.registerArea({ id: 'tabs', tabs: TABS.filter((t) => !own(t)) })
  if (apart) {
    // Without a sibling the area has one choice, apartPick. With one, siblingPick is added and
    // tabChoices ties it to the sibling's tab, while apartPick stays tied to none and so counts
    // for both tabs.
    area.registerArea({
      id: 'apart', tabs: TABS.filter(own), ui: { apartPick: 'a', ...(sibling ? { siblingPick: 'a' } : {}) },
      ...(sibling ? { tabChoices: { [sibling]: ['siblingPick'] } } : {}),
    })
    // Puts the starting value 'a' into the live ui, so a test that later writes 'b' makes a real
    // change.
    Object.assign(st.ui, { apartPick: 'a', ...(sibling ? { siblingPick: 'a' } : {}) })
  }
  return { shell, st }
}

// applyTheme writes the accents as inline properties on the root element. That element outlives
// both the new body and the reloaded modules, so its style would leak into the next test.
beforeEach(() => { document.documentElement.removeAttribute('style') })

/**
 * What a change in the table of kept tabs may use. The fill and clock must be those of the freshly
 * loaded modules, or the change would act on queues and times the shell under test does not see.
 */
interface Ctx {
  st: typeof import('./state')
  clock: import('../test-kit/clock').ManualClock
  fill: typeof import('./fill-later')
}

describe('renderAll', () => {
  it('draws only the visible view, marks the others stale, and a failing view is logged by its name', async () => {
    const { shell, st } = await fresh()
    const drawn: string[] = []
    for (const t of TABS) {
      shell.registerView(t.id, () => {
        drawn.push(t.id)
        // Thrown after the push, so the list shows that the draw was tried even though it failed.
        if (t.id === 'notes') throw new Error('notes broke')
      }, `render_${t.id}`)
    }
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Set directly rather than through switchTab, so the first draw recorded is the one renderAll
    // makes.
    st.ui.tab = 'weekly'
    shell.renderAll()
    expect(drawn).toEqual(['weekly'])
    expect(TABS.filter((t) => shell.isViewStale(t.id)).map((t) => t.id)).toEqual(TABS.map((t) => t.id).filter((id) => id !== 'weekly'))
    // A switch draws the view it shows, at once.
    shell.switchTab('notes')
    expect(drawn).toEqual(['weekly', 'notes'])
    // A draw that threw still clears the stale mark, so the failing view does not count as waiting
    // for another draw.
    expect(shell.isViewStale('notes')).toBe(false)
    expect(err.mock.calls.some((c) => c[0] === 'render_notes:')).toBe(true)
  })

  it('repairs a record without settings before rendering and writes it', async () => {
    const { shell, st } = await fresh()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    st.setStateRaw({ junk: true } as never)
    // The language is read inside the draw, which proves the repair came first. The optional
    // chaining matters: an unrepaired record would give undefined in the list, where a throw would
    // only be logged as a failed view.
    const seen: unknown[] = []
    shell.registerView('overview', () => { seen.push(st.state.settings?.lang) })
    shell.renderAll()
    expect(seen).toEqual(['fa'])
    // Writes may still be pending at this point; flushing puts them into localStorage before it is
    // read.
    st.flushWrites()
    expect(JSON.parse(localStorage.getItem('vantora_v9')!).settings.tabOrder[0]).toBe('overview')
  })
})

describe('renderTabs', () => {
  it.each([
    ['unknown ids are skipped, a repeated tab shows twice', { tabOrder: ['overview', 'nope', 'study', 'study'] }, ['overview', 'study', 'study']],
    ['a fixed tab shows even when marked hidden', { tabOrder: ['overview', 'notes', 'roadmap'], visibleTabs: { overview: false, notes: false } }, ['overview', 'roadmap']],
    ['an optional tab with no visibility entry is hidden', { tabOrder: ['notes', 'overview'], visibleTabs: {} }, ['overview']],
  ])('%s', async (_n, settings, expected) => {
    const { shell, st } = await fresh()
    // Overwrites only the fields a case names. The first case gives no visibleTabs, so study is
    // shown by the record's own entry, while in the second roadmap has no entry and is shown
    // because it is fixed.
    Object.assign(st.state.settings, settings)
    shell.renderTabs()
    // Read from the buttons in page order, so the comparison covers order and repeats as well as
    // which tabs are shown.
    expect([...document.querySelectorAll('#tabs-container .tab-btn')].map((b) => (b as HTMLElement).dataset.tab)).toEqual(expected)
  })
})

describe('switchTab', () => {
  it('shows exactly the chosen view, marks the tasks tab on the body, and ignores "hall"', async () => {
    const { shell, st } = await fresh()
    shell.switchTab('tasks')
    const visible = () => [...document.querySelectorAll('section')].filter((s) => !s.classList.contains('hidden')).map((s) => s.id)
    expect(visible()).toEqual(['view-tasks'])
    expect(document.body.classList.contains('tab-tasks')).toBe(true)
    // The hall's section exists in the page, so this would show it if switchTab looked only for a
    // matching view. Both the chosen tab and the visible section must stay as they were.
    shell.switchTab('hall')
    expect(st.ui.tab).toBe('tasks')
    expect(visible()).toEqual(['view-tasks'])
    shell.switchTab('study')
    expect(document.body.classList.contains('tab-tasks')).toBe(false)
  })
})

describe('the tab bar on a switch', () => {
  it('keeps its buttons and moves only the active mark; a change of tabs or language draws them again', async () => {
    const { shell, st } = await fresh()
    shell.switchTab('overview')
    // Queried again at each call, so comparing its result with an earlier one by identity tells
    // kept buttons from redrawn ones that merely look the same.
    const buttons = () => [...document.querySelectorAll<HTMLElement>('#tabs-container .tab-btn')]
    const before = buttons()
    shell.switchTab('notes')
    expect(buttons().every((b, i) => b === before[i])).toBe(true)
    expect(buttons().filter((b) => b.classList.contains('active')).map((b) => b.dataset.tab)).toEqual(['notes'])
    expect(buttons().map((b) => b.getAttribute('aria-selected'))).toEqual(buttons().map((b) => (b.dataset.tab === 'notes' ? 'true' : 'false')))
    // another set of tabs
    st.state.settings.visibleTabs = { ...st.state.settings.visibleTabs, [buttons().find((b) => !TABS.find((t) => t.id === b.dataset.tab)?.fixed)!.dataset.tab!]: false }
    // The tab just hidden is the first one in the bar that is not fixed, since hiding a fixed tab
    // would change nothing; exactly one button must go.
    shell.renderTabs()
    expect(buttons().length).toBe(before.length - 1)
    // another language
    const kept = buttons()
    shell.setLang('en')
    expect(buttons()[0]).not.toBe(kept[0])
    expect(buttons()[0].textContent).toBe('Overview')
  })
})

describe('the switch and the page scroll', () => {
  it('scrolls to the top only after the frame that shows the new tab, never inside the tap', async () => {
    const { shell } = await fresh()
    // Only setTimeout is faked. Frames are collected by the stub below, so the test can run the
    // frame and the timer after it as two separate steps.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const frames: FrameRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => {})
    try {
      shell.switchTab('notes')
      expect(scroll).not.toHaveBeenCalled()
      // splice(0) empties the list before the callbacks run, so a frame requested from inside one
      // of them would wait for a later round. After this step the scroll is still due, as it hangs
      // on a timer set in the frame.
      frames.splice(0).forEach((cb) => cb(0))
      expect(scroll).not.toHaveBeenCalled()
      // Advancing by 0 ms runs the timers that are due at once, which is where the scroll must
      // happen.
      vi.advanceTimersByTime(0)
      expect(scroll).toHaveBeenCalledWith({ top: 0, behavior: 'smooth' })
    } finally {
      vi.useRealTimers()
      vi.unstubAllGlobals()
      scroll.mockRestore()
    }
  })
})

describe('hidden tabs give back their markup', () => {
  // every tab drawn whole by its area except the weekly one; each draws a marker and a search box
  async function drawnShell() {
    // Study gets the area of its own and finance is its sibling, so these tests can change a
    // choice that belongs to another area or to one tab of it.
    const { shell, st } = await fresh('study', 'finance')
    // useClock is imported after fresh() so that it belongs to the newly loaded clock module, the
    // one the shell reads. The restore is tied to the end of the test, so it also happens when an
    // expectation fails.
    const clock = manualClock(Date.UTC(2024, 4, 1, 8, 0), (await import('../platform/clock')).useClock)
    onTestFinished(() => clock.restore())
    const area = await import('./area')
    // Registers no tabs, only the promise that these are drawn whole by their area. Weekly is left
    // out to check that a tab without that promise is never emptied.
    area.registerArea({ id: 'drawn', redrawnWhole: TABS.map((t) => t.id).filter((id) => id !== 'weekly') })
    const draws: string[] = []
    for (const t of TABS) shell.registerView(t.id, () => {
      draws.push(t.id)
      const box = document.getElementById(`${t.id}-content`)!
      box.innerHTML = `<p class="drawn">${t.id}</p><input class="q" value="">`
    })
    // The marker paragraph exists only after a draw, so its absence means the tab was never drawn
    // or has been emptied.
    const drawn = (id: string) => !!document.querySelector(`#${id}-content .drawn`)
    shell.renderAll()
    return { shell, st, draws, drawn, clock }
  }

  it('keeps the visible tab and those left less than a while ago, empties the others, and draws an emptied tab again when shown', async () => {
    const { shell, st, draws, drawn, clock } = await drawnShell()
    const ids = TABS.map((t) => t.id)
    // the overview, the roadmap and the weekly tab are left now, the notes and the tasks a minute short of the keep time later
    for (const id of ['roadmap', 'weekly', 'notes'] as const) shell.switchTab(id)
    // Notes is still shown during this advance and is left only by the next switch. After the
    // further 60,001 ms the overview, roadmap and weekly tabs have been hidden for KEEP_HIDDEN_MS
    // + 1, but notes and tasks for only 60,001.
    clock.advance(shell.KEEP_HIDDEN_MS - 60_000)
    for (const id of ['tasks', 'health'] as const) shell.switchTab(id)
    clock.advance(60_001)
    expect(ids.filter(drawn)).toEqual(['overview', 'roadmap', 'notes', 'weekly', 'tasks', 'health'])
    // The direct call returns the ids it emptied: weekly is old enough but is not drawn whole, and
    // notes and tasks are too recent. The ids are sorted because their order is not part of the
    // check.
    expect(shell.dropHiddenTabs().sort()).toEqual(['overview', 'roadmap'])
    expect(shell.isViewStale('roadmap')).toBe(true)
    // with no switch since, the rest is emptied once the keep time has passed; a tab its area
    // does not draw whole keeps its markup, however long ago it was shown
    clock.advance(shell.KEEP_HIDDEN_MS)
    // No call to dropHiddenTabs comes before this, so notes and tasks were emptied by the clock's
    // own passing. Health is the shown tab and stays.
    expect(ids.filter(drawn)).toEqual(['weekly', 'health'])
    draws.length = 0
    shell.switchTab('roadmap')
    expect([draws, drawn('roadmap'), st.ui.tab]).toEqual([['roadmap'], true, 'roadmap'])
  })

  // what changed, when a tab is drawn, and whether the change came while the tab was hidden or
  // before it was left (a fill waits only while its tab is shown)
  it.each([
    ['nothing changed', 'only once the frame is drawn', 'hidden', () => {}],
    ['a write', 'in the tap', 'hidden', ({ st }: Ctx) => { st.commit('notes') }],
    ['another record in place', 'in the tap', 'hidden', ({ st }: Ctx) => { st.setStateRaw(structuredClone(st.state)) }],
    ['a new day', 'in the tap', 'hidden', ({ clock }: Ctx) => { clock.jump(24 * 3_600_000) }],
    ['another language', 'in the tap', 'hidden', ({ st }: Ctx) => { (st.state.settings as { lang: string }).lang = 'en' }],
    ['a choice made on the page', 'in the tap', 'hidden', ({ st }: Ctx) => { (st.ui as unknown as Record<string, unknown>).notesSearch = 'x' }],
    ['a choice of another tab\'s own area', 'only once the frame is drawn', 'hidden', ({ st }: Ctx) => { (st.ui as unknown as Record<string, unknown>).apartPick = 'b' }],
    ['its draw not whole when it was left', 'in the tap', 'shown', ({ fill }: Ctx) => { fill.fillLater('notes', () => {}) }],
    ['a choice its own fill made as it drew', 'only once the frame is drawn', 'shown', ({ st, fill, clock }: Ctx) => {
      // The fill is queued while notes is shown, and the advance by FILL_GAP_MS lets it run before
      // the tab is left. Its change of ui is part of the draw, so it must not count as a choice
      // made since.
      fill.fillLater('notes', () => { (st.ui as unknown as Record<string, unknown>).notesSearch = 'x' })
      clock.advance(fill.FILL_GAP_MS)
    }],
    ['a write not yet drawn when its fill made a choice', 'in the tap', 'shown', ({ st, fill, clock }: Ctx) => {
      // With redraw 'none' the page stays behind the record. The fill that follows also changes
      // ui, and accepting that change must not hide the write that is still undrawn.
      st.commit('notes', { redraw: 'none' })
      fill.fillLater('notes', () => { (st.ui as unknown as Record<string, unknown>).notesSearch = 'x' })
      clock.advance(fill.FILL_GAP_MS)
    }],
  ] as const)('a kept tab shown again after %s is drawn %s', async (_name, when, at, change) => {
    const ctx = await drawnShell()
    const { shell, draws } = ctx
    const frames: FrameRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    onTestFinished(() => { vi.unstubAllGlobals() })
    const fill = await import('./fill-later')
    shell.switchTab('notes')
    // Changes marked 'shown' must come before the tab is left, because a fill waits only while its
    // tab is shown; the others come while notes is hidden.
    if (at === 'shown') change({ ...ctx, fill })
    shell.switchTab('overview')
    if (at === 'hidden') change({ ...ctx, fill })
    // Forgets the draws made on the way here, so only the second showing of notes is counted.
    draws.length = 0
    shell.switchTab('notes')
    // Checked before any frame has run, so a name in the list can only come from a draw inside the
    // tap.
    expect(draws).toEqual(when === 'in the tap' ? ['notes'] : [])
    expect(document.querySelector('#notes-content .drawn')).not.toBeNull()
    // Runs the waiting frames and the timers due at once. In every case the total is then exactly
    // one draw: with nothing changed the list goes from empty to ['notes'], and after a write it
    // is ['notes'] already and must not gain a second.
    frames.splice(0).forEach((cb) => cb(0))
    ctx.clock.advance(0)
    expect(draws).toEqual(['notes'])
  })

  // a choice of the tab's own area counts, unless the area tied it to another of its tabs
  it.each([
    ['the area\'s choice', 'apartPick', 'study', 'in the tap'],
    ['the area\'s choice', 'apartPick', 'finance', 'in the tap'],
    ['the choice tied to the tab', 'siblingPick', 'finance', 'in the tap'],
    ['the choice tied to its sibling', 'siblingPick', 'study', 'only once the frame is drawn'],
  ] as const)('a kept tab after %s (%s) changed, shown: %s is drawn %s', async (_what, field, tab, when) => {
    const { shell, st, draws } = await drawnShell()
    // This stub never calls back, so a draw put off until after the frame does not happen at all
    // and an empty list means it was put off.
    vi.stubGlobal('requestAnimationFrame', () => 0)
    onTestFinished(() => { vi.unstubAllGlobals() })
    shell.switchTab(tab)
    shell.switchTab('overview')
    ;(st.ui as unknown as Record<string, unknown>)[field] = 'b'
    draws.length = 0
    // siblingPick is tied to finance, so its change leaves study's kept markup good enough to show
    // first, while apartPick is tied to neither tab and makes both draw in the tap.
    shell.switchTab(tab)
    expect(draws).toEqual(when === 'in the tap' ? [tab] : [])
  })

  it.each([
    ['text typed into a box and not saved', (box: HTMLElement) => { box.querySelector<HTMLInputElement>('.q')!.value = 'draft' }],
    ['a choice changed in a list', (box: HTMLElement) => {
      box.insertAdjacentHTML('beforeend', '<select class="s"><option>a</option><option selected>b</option></select>')
      // The markup marks the second option as selected, so choosing the first makes the list
      // differ from how it was drawn.
      box.querySelector<HTMLSelectElement>('.s')!.selectedIndex = 0
    }],
    ['a box ticked', (box: HTMLElement) => { box.insertAdjacentHTML('beforeend', '<input type="checkbox" class="c">'); box.querySelector<HTMLInputElement>('.c')!.checked = true }],
    ['an open editor', (box: HTMLElement) => { box.insertAdjacentHTML('beforeend', '<div contenteditable="true">x</div>') }],
    ['the focus', (box: HTMLElement) => { box.insertAdjacentHTML('beforeend', '<button class="f">x</button>'); box.querySelector<HTMLButtonElement>('.f')!.focus() }],
  ])('a hidden tab holding %s keeps its markup', async (_name, touch) => {
    const { shell, drawn, clock } = await drawnShell()
    shell.switchTab('notes')
    // Done while notes is shown, as a user would; the switch to roadmap then leaves it with the
    // unsaved state in place.
    touch(document.getElementById('notes-content')!)
    for (const id of ['roadmap', 'tasks', 'health', 'finance'] as const) shell.switchTab(id)
    clock.jump(shell.KEEP_HIDDEN_MS + 1)
    const dropped = shell.dropHiddenTabs()
    // The overview was left before notes and holds nothing unsaved, so its being emptied shows
    // that the time was up and that only the touched content kept notes.
    expect(dropped).toContain('overview')
    expect([dropped.includes('notes'), drawn('notes')]).toEqual([false, true])
  })

  it('a field drawn with its value, its choice and its tick as they are holds nothing unsaved', async () => {
    const { shell } = await fresh()
    const box = document.createElement('div')
    // Each field stands as its markup drew it. The second select is the edge case: no option is
    // marked as selected, yet the browser picks the first, which must not be taken for a user's
    // choice.
    box.innerHTML = '<input value="a"><textarea>t</textarea><select><option>x</option><option selected>y</option></select><select><option>p</option></select><input type="checkbox" checked><input type="radio">'
    document.body.append(box)
    expect(shell.holdsUnsavedInput(box)).toBe(false)
    // Setting value leaves the textarea's default text 't' alone, and that difference is what
    // counts as unsaved.
    box.querySelector('textarea')!.value = 't2'
    expect(shell.holdsUnsavedInput(box)).toBe(true)
  })
})

describe('applyTheme', () => {
  it.each([
    [{ theme: 'light', accent: '#10b981', density: 'compact' }, 'light', 'compact', '#10b981', '#38bdf8'],
    [{ theme: '', accent: '', density: '' }, 'dark', 'comfortable', '#38bdf8', '#a855f7'],
    [{ theme: 'dark', accent: '#a855f7' }, 'dark', 'comfortable', '#a855f7', '#a855f7'],
    [{ theme: 'neon', accent: 'red;background:url(x)', density: 'x" onload' }, 'dark', 'comfortable', '#38bdf8', '#a855f7'],
    [{ accent: '#f59e0b' }, 'dark', 'comfortable', '#f59e0b', '#ec4899'],
  ])('%j', async (settings, theme, density, a1, a2) => {
    // Fields a case leaves out keep the new record's values, so the case with only an accent still
    // expects the dark theme and comfortable density.
    const { shell, st } = await fresh()
    Object.assign(st.state.settings, settings)
    shell.applyTheme()
    const root = document.documentElement
    // An unknown value is replaced whole, not trimmed: 'neon' gives dark, and the accent with a
    // url in it gives '#38bdf8' together with that colour's partner '#a855f7'.
    expect([root.dataset.theme, root.dataset.density, root.style.getPropertyValue('--accent'), root.style.getPropertyValue('--accent-2')]).toEqual([theme, density, a1, a2])
  })

  it('"system" asks the platform at that moment', async () => {
    const { shell, st } = await fresh()
    st.state.settings.theme = 'system'
    // The mock answers true to whatever query is asked, and is put in only after the modules have
    // loaded, so 'light' can come only from asking during applyTheme.
    window.matchMedia = vi.fn().mockReturnValue({ matches: true }) as never
    shell.applyTheme()
    expect(document.documentElement.dataset.theme).toBe('light')
  })
})

describe('setLang', () => {
  it('switches direction, writes the record directly and redraws the tabs in the new language', async () => {
    const { shell, st } = await fresh()
    const before = st.state.updatedAt
    shell.setLang('en')
    expect([document.documentElement.lang, document.documentElement.dir, document.body.dir]).toEqual(['en', 'ltr', 'ltr'])
    st.flushWrites()
    expect(JSON.parse(localStorage.getItem('vantora_v9')!).settings.lang).toBe('en')
    // The language is stored, yet updatedAt keeps its old value: a change of language does not
    // make the record count as newer.
    expect(st.state.updatedAt).toBe(before)
    expect(document.querySelector('#tabs-container .tab-btn')?.textContent).toBe('Overview')
  })
})
