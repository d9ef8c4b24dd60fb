import { describe, it, expect, vi, beforeEach } from 'vitest'

const written = { ok: true }
vi.mock('../core/state', async (orig) => {
  const real = await orig<typeof import('../core/state')>()
  return { ...real, commit: vi.fn(), whenWritten: () => Promise.resolve(written.ok) }
})

const { saveNow } = await import('./escape')
const { setLangSource } = await import('../core/lang')
const { commit } = await import('../core/state')

beforeEach(() => {
  document.body.innerHTML = '<div id="toasts"></div>'
  setLangSource(() => ({ settings: { lang: 'en' } }))
  vi.mocked(commit).mockClear()
})

describe('Ctrl+S outside the editor', () => {
  it.each([
    ['a stored write says "Saved"', true, ['Saved']],
    ['a refused write never says "Saved"', false, []],
  ])('%s', async (_n, ok, shown) => {
    written.ok = ok
    expect(await saveNow()).toBe(ok)
    expect(vi.mocked(commit)).toHaveBeenCalledTimes(1)
    expect([...document.querySelectorAll('#toasts .toast-text')].map((t) => t.textContent)).toEqual(shown)
  })
})
