import { describe, expect, it } from 'vitest'
import { backupFileName, backupText, recordOfFile } from './backup-file'
import { reloadAddress, resetCounts, resetWordMatches, RESET_SNAPSHOT_TTL_MS } from './reset'
import { checkedAgo, netComputeQuality } from './net'
import { state } from '../core/state'

describe('the backup file', () => {
  it('is named by the local date and carries the wrapper, without the connection members of the settings', () => {
    // 23:30 on 9 January in Tehran is still the 9th there, the 9th in UTC is 20:00.
    const at = Date.UTC(2026, 0, 9, 20, 0, 0)
    expect(backupFileName(at)).toMatch(/^vantora-backup-\d{4}-\d{2}-\d{2}\.json$/)
    const rec = { settings: { lang: 'en', ghToken: 'ghp_secret', gistId: 'g', ghConfig: {}, theme: 'light' }, notes: [{ settings: { gistId: 'kept inside a note' } }] }
    const text = backupText(rec, at)
    const back = JSON.parse(text)
    expect(Object.keys(back)).toEqual(['__meta', 'data'])
    expect(back.__meta).toEqual({ app: 'Vantora', version: '1.0', exportedAt: '2026-01-09T20:00:00.000Z', lang: 'en' })
    expect(back.data.settings).toEqual({ lang: 'en', theme: 'light' })
    expect(back.data.notes[0].settings.gistId).toBe('kept inside a note')
    expect(text).not.toContain('ghp_secret')
    expect(text.split('\n')[1]).toBe('  "__meta": {')
    expect(rec.settings.ghToken).toBe('ghp_secret')
  })

  it.each([
    ['not JSON', '{"settings": '],
    ['an array', '[{"settings":{}}]'],
    ['an object of another program', '{"foo":1}'],
    ['a number', '42'],
    ['null', 'null'],
    ['a text', '"settings"'],
    ['a part that is no object', '{"notes":"x","settings":3}'],
    ['a wrapper around nothing of the record', '{"__meta":{"app":"Vantora"},"data":{"foo":1}}'],
    ['a bare settings object, as any program may write', '{"settings":{"lang":"en"}}'],
  ])('refuses %s', (_name, text) => {
    expect(recordOfFile(text)).toBeNull()
  })

  it.each([
    ['a wrapped file', '{"__meta":{"app":"Vantora"},"data":{"notes":[],"updatedAt":5}}', { notes: [], updatedAt: 5 }],
    ['a bare record', '{"settings":{"lang":"en"},"notes":[]}', { settings: { lang: 'en' }, notes: [] }],
  ])('takes %s', (_name, text, rec) => {
    expect(recordOfFile(text)).toEqual(rec)
  })
})

describe('the reset', () => {
  it.each([
    ['RESET', true], [' reset ', true], ['ReSeT', true], ['RESE', false], ['RESETS', false], ['RE SET', false], ['', false],
  ])('the typed word %j enables the final button: %s', (typed, ok) => {
    expect(resetWordMatches(typed)).toBe(ok)
  })

  it.each([
    ['https://a.example/app/', 'https://a.example/app/?_t=7'],
    ['https://a.example/app/?_t=123#tab', 'https://a.example/app/?_t=7'],
    ['https://a.example/app/?x=1&_t=123', 'https://a.example/app/?x=1&_t=7'],
    ['https://a.example/app/?_t=123&x=1', 'https://a.example/app/?x=1&_t=7'],
  ])('reloads %s as %s', (from, to) => {
    expect(reloadAddress(from, 7)).toBe(to)
  })

  it('counts what will be deleted from a record of any shape', () => {
    const rows = resetCounts({ notes: [1, 2], resume: { personal: { name: 'R' }, skills: [1], projects: [1, 2] }, finance: { hrMembers: 'broken' } })
    const by = Object.fromEntries(rows.map(([, en, n]) => [en, n]))
    expect(rows).toHaveLength(15)
    expect(by).toMatchObject({ 'User profile': 1, Notes: 2, 'Resume items': 3, 'HR members': 0, Milestones: 0 })
    expect(RESET_SNAPSHOT_TTL_MS).toBe(24 * 3600 * 1000)
  })
})

describe('the network monitor', () => {
  it.each([
    ['slow-2g', 'slow'], ['2g', 'slow'], ['3g', 'medium'], ['4g', 'fast'], ['5g', null], [null, null],
  ] as const)('a %s connection is of quality %s', (type, q) => {
    expect(netComputeQuality(type)).toBe(q)
  })

  it.each([
    ['en', 45_000, 'checked 45s ago'], ['en', 59_400, 'checked 59s ago'], ['en', 60_000, 'checked 1m ago'], ['en', 100_000, 'checked 2m ago'],
    ['fa', 45_000, 'بررسی ۴۵ ثانیه پیش'], ['fa', 100_000, 'بررسی ۲ دقیقه پیش'],
  ])('in %s a check %i ms old reads %s', (lang, age, text) => {
    state.settings.lang = lang
    expect(checkedAgo(age)).toBe(text)
  })
})
