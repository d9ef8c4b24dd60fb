/*
 * Drives handleImportFile from a chosen file to its toasts, its question and the record it leaves
 * behind. The first group shares the state module's one record, so each test starts from a known
 * note and language, and checks that a refusal or a no leaves that note alone. The second loads
 * its own modules over local storage that refuses the record's key, then lets a later commit
 * through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { handleImportFile } from './backup-file'
import { state } from '../core/state'

/**
 * The own `files` property hides the input's built-in one. A plain array is enough, because the
 * handler reads only its first entry.
 */
const chosen = (text: string) => {
  const input = document.createElement('input')
  input.type = 'file'
  Object.defineProperty(input, 'files', { value: [new File([text], 'backup.json', { type: 'application/json' })] })
  return input
}
const toasts = () => [...document.querySelectorAll('#toasts .toast-text')].map((t) => t.textContent)
/**
 * Without a weekPlanner part the tasks count is 0. The export time, 08:00 UTC, falls on 10 January
 * from UTC-8 to UTC+14, so the expected date holds across those zones.
 */
const FILE = JSON.stringify({ __meta: { app: 'Vantora', exportedAt: '2026-01-10T08:00:00.000Z' }, data: { settings: { lang: 'en' }, notes: [{ id: 'a' }, { id: 'b' }], study: { sessions: [{ id: 's' }] } } })

describe('choosing a file where the page has no workers', () => {
  const lang = state.settings.lang
  beforeEach(() => {
    document.body.innerHTML = '<div id="toasts"></div>'
    state.settings.lang = 'en'
    state.notes = [{ id: 'mine', title: 'kept', body: '' } as never]
  })
  afterEach(() => { state.settings.lang = lang; vi.restoreAllMocks() })

  // The first file has no `__meta` and just one known part, settings, so it fails the two-part
  // rule. The second repeats "1," 999,999 times and adds a last 1: a million items in about 2 MB,
  // within the file cap but over the 100,000 allowed in one list.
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
    // The question and a blank line come first, so the two summaries are at 2 and 3.
    const lines = String(ask.mock.calls[0][0]).split('\n')
    expect(lines[2]).toBe('This file (Jan 10, 2026): Tasks 0, Notes 2, Study sessions 1, Transactions 0')
    expect(lines[3]).toMatch(/^This device \(.+\): Tasks \d+, Notes 1, Study sessions \d+, Transactions \d+$/)
    expect(state.notes.map((n) => n.id)).toEqual(['mine'])
  })
})

describe('a file restored on a device whose storage refuses the write', () => {
  afterEach(() => { vi.restoreAllMocks(); vi.unstubAllGlobals() })

  it('says so, never "Restored", and the next change that can be stored stores the file\'s record', async () => {
    document.body.innerHTML = '<div id="toasts"></div>'
    const { freshModules } = await import('../test-kit/fresh')
    await freshModules()
    // Must come before openRecord, which then settles on the local backend.
    vi.stubGlobal('indexedDB', undefined)
    localStorage.clear()
    localStorage.setItem('vantora_v9', JSON.stringify({ updatedAt: 1, settings: { lang: 'en' }, notes: [{ id: 'mine', title: 'kept', body: '' }] }))
    const st = await import('../core/state')
    await st.openRecord()
    expect(st.storageBackend()).toBe('local')
    const { handleImportFile: importFile } = await import('./backup-file')
    // The yes also answers the second question, asked when no copy of the current data could be
    // kept.
    vi.spyOn(window, 'confirm').mockReturnValue(true)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const setItem = Storage.prototype.setItem
    let full = true
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, k: string, v: string) {
      if (full && k === 'vantora_v9') throw new DOMException('full', 'QuotaExceededError')
      return setItem.call(this, k, v)
    })
    await importFile(chosen(FILE))
    await vi.waitFor(() => expect(toasts()).toContain('Save failed — browser storage full'))
    // An absent toast cannot be waited for, so a late one gets 50 ms to appear.
    await new Promise((r) => setTimeout(r, 50))
    expect(toasts()).not.toContain('Restored')
    expect(JSON.parse(localStorage.getItem('vantora_v9')!).notes.map((n: { id: string }) => n.id)).toEqual(['mine'])
    expect(st.hasUnwrittenChanges()).toBe(true)
    full = false
    // The commit names only settings, yet the file's notes a and b must reach storage with it.
    st.commit('settings', { redraw: 'none' })
    expect(await st.whenWritten()).toBe(true)
    expect(JSON.parse(localStorage.getItem('vantora_v9')!).notes.map((n: { id: string }) => n.id)).toEqual(['a', 'b'])
  })
})
