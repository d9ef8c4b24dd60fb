/*
 * Drives watchPulses through a fake IntersectionObserver, whose show calls play the browser's
 * reports of what is on screen. Each test loads its own copy of the module, draws markup, then
 * checks which elements are watched and which carry the data-unseen mark. The last test runs
 * without an observer.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { FakeObserver } from '../test-kit/observer'


/**
 * The module keeps its watcher and watched set at module level, so the registry is reset to start
 * both empty. Clearing FakeObserver.all makes all[0] this test's observer.
 */
async function fresh() {
  vi.resetModules()
  FakeObserver.all = []
  vi.stubGlobal('IntersectionObserver', FakeObserver)
  return import('./motion')
}

beforeEach(() => { document.body.innerHTML = '' })
afterEach(() => { vi.unstubAllGlobals() })

describe('endless animations', () => {
  it('pause while off screen and run again once seen; a removed one is no longer watched', async () => {
    const { watchPulses } = await fresh()
    document.body.innerHTML = '<span id="a" data-pulse></span><span id="b" data-pulse></span><span id="c"></span>'
    const [a, b, c] = ['a', 'b', 'c'].map((id) => document.getElementById(id)!)
    watchPulses()
    watchPulses() // a second pass watches nothing twice
    const io = FakeObserver.all[0]
    expect(FakeObserver.all).toHaveLength(1)
    expect([...io.watched]).toEqual([a, b])
    io.show(a, false)
    io.show(b, true)
    expect([a.hasAttribute('data-unseen'), b.hasAttribute('data-unseen'), c.hasAttribute('data-unseen')]).toEqual([true, false, false])
    io.show(a, true)
    expect(a.hasAttribute('data-unseen')).toBe(false)
    a.remove()
    const d = document.createElement('span')
    d.setAttribute('data-pulse', '')
    document.body.append(d)
    watchPulses(document.body)
    expect([...io.watched]).toEqual([b, d])
  })

  it('one off screen stays paused when a patch of its view takes the mark away', async () => {
    const { watchPulses } = await fresh()
    const { html, patchHtml } = await import('./html')
    document.body.innerHTML = '<div id="box"></div>'
    const box = document.getElementById('box')!
    // The patch comes first, since watchPulses puts back the mark that the patch removed.
    const draw = (label: string) => { patchHtml(box, html`<p>${label}</p><span class="dot" data-pulse></span><span class="ring" data-pulse></span>`); watchPulses(box) }
    draw('one')
    const [dot, ring] = [box.querySelector('.dot')!, box.querySelector('.ring')!]
    const io = FakeObserver.all[0]
    io.show(dot, false)
    io.show(ring, true)
    draw('two')
    // The node must be the same one, or the mark checked next would say nothing about a patched
    // element.
    expect(box.querySelector('.dot')).toBe(dot)
    expect([dot.hasAttribute('data-unseen'), ring.hasAttribute('data-unseen')]).toEqual([true, false])
    io.show(dot, true)
    draw('three')
    expect(dot.hasAttribute('data-unseen')).toBe(false)
  })

  it('run everywhere when the browser cannot tell what is on screen', async () => {
    vi.resetModules()
    vi.stubGlobal('IntersectionObserver', undefined)
    const { watchPulses } = await import('./motion')
    // The span starts out marked, so finding none afterwards proves the mark was actively removed.
    document.body.innerHTML = '<span data-pulse data-unseen></span>'
    watchPulses()
    expect(document.querySelector('[data-unseen]')).toBeNull()
  })
})
