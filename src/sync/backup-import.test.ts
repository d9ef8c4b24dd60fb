import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { handleImportFile } from './backup-file'
import { state } from '../core/state'

const chosen = (text: string) => {
  const input = document.createElement('input')
  input.type = 'file'
  Object.defineProperty(input, 'files', { value: [new File([text], 'backup.json', { type: 'application/json' })] })
  return input
}
const toasts = () => [...document.querySelectorAll('#toasts .toast-text')].map((t) => t.textContent)
const FILE = JSON.stringify({ __meta: { app: 'Vantora', exportedAt: '2026-01-10T08:00:00.000Z' }, data: { settings: { lang: 'en' }, notes: [{ id: 'a' }, { id: 'b' }], study: { sessions: [{ id: 's' }] } } })

describe('choosing a file where the page has no workers', () => {
  const lang = state.settings.lang
  beforeEach(() => {
    document.body.innerHTML = '<div id="toasts"></div>'
    state.settings.lang = 'en'
    state.notes = [{ id: 'mine', title: 'kept', body: '' } as never]
  })
  afterEach(() => { state.settings.lang = lang; vi.restoreAllMocks() })

  it.each([
    ["another program's file", '{"name":"other-editor","settings":{"fontSize":14}}', 'this is not a Vantora backup'],
    ['two lists of a million', `{"__meta":{"app":"Vantora"},"data":{"notes":[${'1,'.repeat(999_999)}1],"ideas":[]}}`, 'holds 1,000,000 items'],
  ])('refuses %s with its reason, asks nothing and changes nothing', async (_name, text, why) => {
    const ask = vi.spyOn(window, 'confirm').mockReturnValue(true)
    await handleImportFile(chosen(text))
    expect(ask).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['Checking the file…', expect.stringContaining(why)])
    expect(toasts()[1]).toMatch(/^Invalid file: .*Nothing on this device was changed\.$/)
    expect(state.notes.map((n) => n.id)).toEqual(['mine'])
  })

  it('asks with both records side by side, and a no keeps the device as it is', async () => {
    const ask = vi.spyOn(window, 'confirm').mockReturnValue(false)
    await handleImportFile(chosen(FILE))
    expect(ask).toHaveBeenCalledTimes(1)
    const lines = String(ask.mock.calls[0][0]).split('\n')
    expect(lines[2]).toBe('This file (Jan 10, 2026): Tasks 0, Notes 2, Study sessions 1, Transactions 0')
    expect(lines[3]).toMatch(/^This device \(.+\): Tasks \d+, Notes 1, Study sessions \d+, Transactions \d+$/)
    expect(state.notes.map((n) => n.id)).toEqual(['mine'])
  })
})
