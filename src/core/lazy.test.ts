import { describe, expect, it, vi } from 'vitest'
import { html } from './html'
import { lazyPart } from './lazy'
import { runAction } from './actions'
import { flushMicrotasks } from '../test-kit/dom'

const text = (m: { toString(): string }) => String(m)

describe('a part that ships as its own chunk', () => {
  it('draws a waiting line, fetches once, and redraws with its own markup', async () => {
    const importer = vi.fn(async () => ({ draw: () => html`<b>ready</b>` }))
    const redraw = vi.fn()
    const part = lazyPart('demo', importer, redraw)
    expect(text(part.draw((m) => m.draw()))).toContain('aria-busy="true"')
    part.draw((m) => m.draw())
    await flushMicrotasks()
    expect(importer).toHaveBeenCalledTimes(1)
    expect(redraw).toHaveBeenCalledTimes(1)
    expect(text(part.draw((m) => m.draw()))).toBe('<b>ready</b>')
  })

  it('after a failed fetch offers Try again instead of fetching on every redraw, and the button fetches anew', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    let fail = true
    const importer = vi.fn(async () => { if (fail) throw new Error('gone'); return { draw: () => html`<i>back</i>` } })
    const redraw = vi.fn()
    const part = lazyPart('flaky', importer, redraw)
    part.draw((m) => m.draw())
    await flushMicrotasks()
    expect(redraw).toHaveBeenCalledTimes(1)
    const failed = text(part.draw((m) => m.draw()))
    expect(failed).toContain('data-act="core.lazyRetry"')
    await flushMicrotasks()
    expect(importer).toHaveBeenCalledTimes(1)
    fail = false
    runAction('core.lazyRetry', document.body)
    await flushMicrotasks()
    expect(importer).toHaveBeenCalledTimes(2)
    expect(text(part.draw((m) => m.draw()))).toBe('<i>back</i>')
  })
})
