/*
 * Exercises chunk loading with importers that are mocks or small async functions, so a test can
 * count fetches and see what is drawn before and after one settles. The first group drives a part
 * directly through draw, load, run and whenLoaded; the second goes through tabs, where the
 * document's markup and events decide what is fetched and drawn. Loading settles in microtasks, so
 * a test flushes them between asking for a chunk and checking its result.
 */
import { describe, expect, it, vi } from 'vitest'
import { html } from './html'
import { lazyPart, lazyTab, prefetchOnTab } from './lazy'
import { runAction } from './actions'
import { flushMicrotasks } from '../test-kit/dom'

const text = (m: { toString(): string }) => String(m)

describe('a part that ships as its own chunk', () => {
  it('draws a waiting line, fetches once, and redraws with its own markup', async () => {
    const importer = vi.fn(async () => ({ draw: () => html`<b>ready</b>` }))
    const redraw = vi.fn()
    const part = lazyPart('demo', importer, redraw)
    expect(text(part.draw((m) => m.draw()))).toContain('aria-busy="true"')
    // This second draw comes while the first one's fetch is pending. The redraw is already armed,
    // so it neither imports again nor queues another redraw.
    part.draw((m) => m.draw())
    await flushMicrotasks()
    expect(importer).toHaveBeenCalledTimes(1)
    expect(redraw).toHaveBeenCalledTimes(1)
    expect(text(part.draw((m) => m.draw()))).toBe('<b>ready</b>')
  })

  it('wiring asked for before the chunk waits for it without fetching it, runs once on arrival, and at once after', async () => {
    const importer = vi.fn(async () => ({ id: 'm' }))
    const part = lazyPart('wired', importer, () => {})
    const seen: string[] = []
    // Before the chunk is in, the callback is only queued; whenLoaded does not call load, so the
    // importer stays untouched.
    part.whenLoaded((m) => seen.push(`early ${m.id}`))
    await flushMicrotasks()
    expect(importer).not.toHaveBeenCalled()
    expect(seen).toEqual([])
    await part.load()
    // The second load resolves with the module already held. The queue was emptied on arrival, so
    // the early callback does not run again.
    await part.load()
    expect(seen).toEqual(['early m'])
    part.whenLoaded((m) => seen.push(`late ${m.id}`))
    expect(seen).toEqual(['early m', 'late m'])
  })

  it('after a failed fetch offers Try again instead of fetching on every redraw, and the button fetches anew', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    let fail = true
    const importer = vi.fn(async () => { if (fail) throw new Error('gone'); return { draw: () => html`<i>back</i>` } })
    const redraw = vi.fn()
    const part = lazyPart('flaky', importer, redraw)
    part.draw((m) => m.draw())
    await flushMicrotasks()
    // The redraw runs after a failure too; that is how the waiting line gives way to the retry
    // button.
    expect(redraw).toHaveBeenCalledTimes(1)
    const failed = text(part.draw((m) => m.draw()))
    expect(failed).toContain('data-act="core.lazyRetry"')
    await flushMicrotasks()
    // The failed state stops a draw from fetching, so the count stays at 1 after the draw above.
    // Without that, each failure would redraw, fetch and fail again in a loop.
    expect(importer).toHaveBeenCalledTimes(1)
    fail = false
    // The action runs the retries that failed parts have registered. Each one removes itself from
    // the set before loading, and goes back in if it fails again.
    runAction('core.lazyRetry', document.body)
    await flushMicrotasks()
    expect(importer).toHaveBeenCalledTimes(2)
    expect(text(part.draw((m) => m.draw()))).toBe('<i>back</i>')
  })

  it('a draw while a prefetch is under way still redraws once the chunk is in', async () => {
    const importer = vi.fn(async () => ({ draw: () => html`<b>ready</b>` }))
    const redraw = vi.fn()
    const part = lazyPart('early', importer, redraw)
    // A prefetch starts the import but arms no redraw. The draw that follows arms one and joins
    // the same pending promise, which gives one import and one redraw.
    part.prefetch()
    expect(text(part.draw((m) => m.draw()))).toContain('aria-busy="true"')
    await flushMicrotasks()
    expect(importer).toHaveBeenCalledTimes(1)
    expect(redraw).toHaveBeenCalledTimes(1)
  })

  it('run acts at once on a loaded chunk, waits for one on its way, and says so in the page language when it cannot be read', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    document.body.innerHTML = '<div id="toasts"></div>'
    const seen: string[] = []
    const part = lazyPart('act', async () => ({ say: (w: string) => seen.push(w) }), () => {})
    const first = part.run((m) => m.say('first'))
    expect(seen).toEqual([])
    await first
    expect(seen).toEqual(['first'])
    // Not awaited on purpose: with the module in, the callback has to run inside the call itself,
    // and the next line checks that before any microtask can pass.
    void part.run((m) => m.say('second'))
    expect(seen).toEqual(['first', 'second'])
    const broken = lazyPart('broken', async (): Promise<{ say: () => void }> => { throw new Error('gone') }, () => {})
    const said = vi.fn()
    // The promise from run resolves even though the load fails, because the rejection is turned
    // into a toast. Awaiting it therefore does not throw.
    await broken.run(() => said())
    expect(said).not.toHaveBeenCalled()
    expect(document.getElementById('toasts')?.textContent).toMatch(/بارگیری نشد|could not be loaded/)
  })
})

describe('a tab whose view ships as its own chunk', () => {
  it('shows the waiting line, then draws the tab if it is still shown; a tab put away meanwhile is left to its next show', async () => {
    document.body.innerHTML = '<section id="view-demo"><div id="demo-content"></div></section>'
    const drawn = vi.fn((m: { mark: string }) => { document.getElementById('demo-content')!.textContent = m.mark })
    // The tab name leads to both elements: the content box that receives the waiting line, and the
    // view section whose hidden class decides whether the arrival redraws.
    const { view } = lazyTab('demo', 'demo', async () => ({ mark: 'drawn' }), drawn)
    view()
    expect(document.querySelector('#demo-content [aria-busy="true"]')).not.toBeNull()
    await flushMicrotasks()
    expect(drawn).toHaveBeenCalledTimes(1)
    expect(document.getElementById('demo-content')?.textContent).toBe('drawn')

    document.body.innerHTML = '<section id="view-away" class="hidden"><div id="away-content"></div></section>'
    const away = vi.fn()
    const other = lazyTab('away', 'away', async () => ({}), away)
    other.view()
    await flushMicrotasks()
    expect(away).not.toHaveBeenCalled()
    // A direct call to view does not look at the hidden class. The module is in by now, so it
    // renders at once although the section is still hidden.
    other.view()
    expect(away).toHaveBeenCalledTimes(1)
  })

  it('fetches the chunk as soon as the tab button is pressed', async () => {
    document.body.innerHTML = '<button data-tab="pressed"><span>tab</span></button>'
    const importer = vi.fn(async () => ({}))
    lazyTab('pressed', 'pressed', importer, () => {})
    // The event starts on the inner span, so the tab is found by climbing to the nearest element
    // with data-tab. The view's fetch starts inside the event, hence no flush before the check.
    document.querySelector('span')!.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    expect(importer).toHaveBeenCalledTimes(1)
  })

  it('a part that only a later step opens is fetched once the tap is on the screen and the page is quiet, once for many intents', async () => {
    const frames: FrameRequestCallback[] = []
    const idle: IdleRequestCallback[] = []
    vi.useFakeTimers()
    // Stubbed after the fake timers go in, so these queues stay in place whichever globals the
    // timers replace. The test then releases each stage of the wait by hand.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => { frames.push(cb); return frames.length })
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => { idle.push(cb); return idle.length })
    try {
      document.body.innerHTML = '<button data-tab="later"><span>tab</span></button>'
      const view = vi.fn(async () => ({}))
      const editor = vi.fn(async () => ({}))
      lazyTab('later-view', 'later', view, () => {})
      prefetchOnTab('later', lazyPart('later-editor', editor, () => {}))
      const span = document.querySelector('span')!
      // Three intents ask for the view three times, but they share one pending load. The editor
      // sits once in the waiting set, and the armed flag lets just one frame be requested.
      for (const type of ['pointerover', 'pointerdown', 'focusin']) span.dispatchEvent(new Event(type, { bubbles: true }))
      expect(view).toHaveBeenCalledTimes(1)
      expect(editor).not.toHaveBeenCalled()
      expect(frames).toHaveLength(1)
      // The frame and then a zero-length timer have to pass before the idle callback is requested;
      // the editor is still not fetched at that point.
      frames.shift()!(0)
      vi.advanceTimersByTime(0)
      expect(editor).not.toHaveBeenCalled()
      expect(idle).toHaveLength(1)
      idle.shift()!({ didTimeout: false, timeRemaining: () => 10 })
      // The fetch follows the idle callback through a promise, so it needs a flush before it can
      // be counted.
      await flushMicrotasks()
      expect(editor).toHaveBeenCalledTimes(1)
      // a later intent on the same tab starts nothing new: the chunk is on its way
      span.dispatchEvent(new Event('pointerdown', { bubbles: true }))
      // The new intent puts the editor through the same wait again, so the stages are released
      // once more. Its prefetch then finds the chunk already asked for and imports nothing.
      frames.shift()?.(0)
      vi.advanceTimersByTime(0)
      idle.shift()?.({ didTimeout: false, timeRemaining: () => 10 })
      await flushMicrotasks()
      expect(editor).toHaveBeenCalledTimes(1)
    } finally {
      // Restored even when an expectation fails, so later tests do not run on fake timers or
      // stubbed globals.
      vi.useRealTimers()
      vi.unstubAllGlobals()
    }
  })
})
