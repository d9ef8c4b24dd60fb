/*
 * Checks which texts checkBackupText takes as a backup, why it refuses the rest, and how the
 * result is worded for the user. Small builders make the inputs: wrap writes a marked file by hand
 * so that the mark can be wrong, while backupText makes a regular export. Size cases are computed
 * from BACKUP_CAPS, so they follow the caps when those change. The wording cases set the language
 * in the shared state and restore it after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { BACKUP_CAPS, BACKUP_PART_NAMES, checkBackupText, type BackupCheck } from './backup-check'
import { backupText, confirmText, refusalText } from './backup-file'
import { STATE_PARTS } from '../core/record'
import { state } from '../core/state'
import { countRecord, heavyRecord } from '../../scripts/heavy-record.mjs'

/**
 * A fixed moment, passed as the export time and expected back in the summary, so no result depends
 * on the clock.
 */
const AT = Date.UTC(2026, 0, 10, 8, 0, 0)
const wrap = (data: unknown, meta: unknown = { app: 'Vantora', version: '1.0', exportedAt: new Date(AT).toISOString() }) =>
  JSON.stringify({ __meta: meta, data })
const items = (n: number) => Array.from({ length: n }, (_, i) => i)
/** A value `levels` lists deep. */
const nest = (levels: number): unknown => {
  // Wraps from the inside out: nest(0) is 0 and nest(2) is [[0]].
  let v: unknown = 0
  for (let i = 0; i < levels; i++) v = [v]
  return v
}
/**
 * One entry per day, dated from 2026-01-03. The date has room for a single digit, so at most seven
 * days fit, ending on the 9th.
 */
const week = (tasksPerDay: number[]) => ({ id: 'w1', startDate: '2026-01-03', days: tasksPerDay.map((n, d) => ({ date: `2026-01-0${d + 3}`, activities: items(n).map((i) => ({ id: `a${d}_${i}`, title: 't' })) })) })
/**
 * Holds 2 + 1 = 3 tasks, 1 note, 3 sessions and 1 transaction. Its updatedAt lies a second before
 * AT, so a test can tell the record's own time from the export time.
 */
const SMALL = {
  updatedAt: AT - 1000,
  settings: { lang: 'en' },
  notes: [{ id: 'n1', title: 'First', body: '<p>hi</p>' }],
  weekPlanner: { weeks: [week([2, 1])] },
  study: { sessions: [{ id: 's1' }, { id: 's2' }, { id: 's3' }] },
  finance: { transactions: [{ id: 't1' }] },
}

const refusal = (r: BackupCheck) => (r.ok ? 'taken' : r.why)

describe('which files are taken as a backup', () => {
  // Order of the cases: texts that parse to no object, files not recognised as the app's, then
  // recognised ones with unusable data. A bare number, null or text is valid JSON yet expected as
  // notJson, while an array is otherApp. An unmarked file needs more than one known part, and
  // settings, security and log aren't enough.
  it.each([
    ['not JSON', '{"settings": ', 'notJson'],
    ['a number', '42', 'notJson'],
    ['null', 'null', 'notJson'],
    ['a text', '"settings"', 'notJson'],
    ['an array', '[{"settings":{}}]', 'otherApp'],
    ["another program's settings", '{"name":"other-editor","settings":{"fontSize":14}}', 'otherApp'],
    ['an object of another program', '{"foo":1}', 'otherApp'],
    ['a file marked as another app', wrap(SMALL, { app: 'SomethingElse' }), 'otherApp'],
    ['a mark without an app', wrap(SMALL, { version: '1.0' }), 'otherApp'],
    ['a mark that is no object', wrap(SMALL, 'Vantora'), 'otherApp'],
    ['an unmarked file with one part only', '{"notes":[{"id":"n1"}]}', 'otherApp'],
    ['an unmarked file with no part of the user\'s work', '{"settings":{"lang":"en"},"security":{},"log":[]}', 'otherApp'],
    ['a wrapper around nothing of the record', '{"__meta":{"app":"Vantora"},"data":{"foo":1}}', 'noRecord'],
    ['a wrapper around a list', wrap([SMALL]), 'noRecord'],
    ['a list where an object belongs', wrap({ ...SMALL, settings: [] }), 'wrongKind'],
    ['an object where a list belongs', JSON.stringify({ ...SMALL, notes: { n1: {} } }), 'wrongKind'],
    ['a part that is text', '{"notes":"x","settings":3}', 'wrongKind'],
  ])('%s: %s', (_name, text, why) => {
    expect(refusal(checkBackupText(text))).toBe(why)
  })

  const SMALL_COUNTS = { tasks: 3, notes: 1, sessions: 3, transactions: 1 }
  // The expected time shows the order of preference: the export time, else the record's updatedAt,
  // else null. The last case also shows that parts outside the four counts, such as ideas, don't
  // add to them.
  it.each([
    ['a current export', backupText(SMALL, AT), AT, SMALL_COUNTS],
    ['an app name in other letter case, without an export time', wrap(SMALL, { app: 'vantora' }), SMALL.updatedAt, SMALL_COUNTS],
    ['an older file without the mark', JSON.stringify(SMALL), SMALL.updatedAt, SMALL_COUNTS],
    ['an older file whose missing parts are null', JSON.stringify({ settings: { lang: 'fa' }, ideas: [{ id: 'i1' }], countdown: null }), null, { tasks: 0, notes: 0, sessions: 0, transactions: 0 }],
  ])('takes %s, with what it holds and when it was written', (_name, text, at, counts) => {
    const r = checkBackupText(text)
    // Throwing narrows the result to the accepted kind for the lines below, and puts the reason in
    // the failure message.
    if (!r.ok) throw new Error(`refused: ${r.why}`)
    const parsed = JSON.parse(text)
    // The record must come back whole, and a part stored as null stays null: toEqual overlooks
    // undefined members but not null ones.
    expect(r.record).toEqual(parsed.__meta ? parsed.data : parsed)
    expect(r.summary).toEqual({ at, counts })
  })

  it('knows every part of the record', () => {
    // A part added to STATE_PARTS but not to the backup names fails here. Both lists are sorted
    // because only membership matters; version and updatedAt are left out as they aren't parts of
    // a backup.
    expect([...BACKUP_PART_NAMES].sort()).toEqual(STATE_PARTS.filter((p) => p !== 'version' && p !== 'updatedAt').sort())
  })
})

describe('the caps', () => {
  const big = 'x'.repeat(1000)
  // A single list past its cap must win over the overall count, as the two lists of a million
  // show. To reach tooManyItems, eleven lists stand exactly at the cap, so none is too long by
  // itself. The oversized part uses 1000-character texts to exceed partChars with few items.
  it.each([
    ['a list at the cap', 'taken', { notes: items(BACKUP_CAPS.listItems) }],
    ['a list one past the cap', 'longList', { notes: items(BACKUP_CAPS.listItems + 1) }],
    ['a list deep inside a part past the cap', 'longList', { finance: { transactions: items(BACKUP_CAPS.listItems + 1) } }],
    ['an object with more members than a list may hold', 'longList', { study: { byDay: Object.fromEntries(items(BACKUP_CAPS.listItems + 1).map((i) => [`d${i}`, 1])) } }],
    ['two lists of a million', 'longList', { notes: items(1_000_000), ideas: items(1_000_000) }],
    ['many lists under the cap, too many in all', 'tooManyItems', { notes: items(BACKUP_CAPS.listItems), ...Object.fromEntries(items(10).map((i) => [`extra${i}`, items(BACKUP_CAPS.listItems)])) }],
    ['nesting at the cap', 'taken', { notes: nest(BACKUP_CAPS.depth) }],
    ['nesting one past the cap', 'tooDeep', { notes: nest(BACKUP_CAPS.depth + 1) }],
    ['a part larger than the cap', 'bigPart', { notes: items(BACKUP_CAPS.partChars / big.length + 1).map(() => big) }],
  ])('%s: %s', (_name, why, parts) => {
    const r = checkBackupText(wrap({ settings: {}, ...parts }))
    expect(refusal(r)).toBe(why)
    // Only a lower bound is checked, so the reported number needn't be the list's exact length.
    if (!r.ok && r.why === 'longList') expect(r.items).toBeGreaterThan(BACKUP_CAPS.listItems)
  })

  it('refuses nesting a million deep without walking it', () => {
    // Put together as text, because JSON.stringify recurses and would run out of stack on a value
    // nested this deep.
    const text = `{"__meta":{"app":"Vantora"},"data":{"settings":{},"notes":${'['.repeat(1_000_000)}${']'.repeat(1_000_000)}}}`
    expect(refusal(checkBackupText(text))).toBe('tooDeep')
  })

  it('refuses a file larger than the cap before parsing it', () => {
    // Blanks alone aren't valid JSON, so parsing first would give notJson; tooLarge shows that the
    // size is checked before. Each blank is one byte, which makes the length equal the byte count.
    expect(refusal(checkBackupText(' '.repeat(BACKUP_CAPS.fileBytes + 1)))).toBe('tooLarge')
  })

  it('takes an export whose notes hold more pictures at the notes\' size limit than the part cap has room for', () => {
    // a picture as the note editor keeps it: a JPEG data address of up to 1 MiB
    const picture = `data:image/jpeg;base64,${'/9j/'.padEnd(Math.floor((1024 * 1024 * 4) / 3), 'A')}`
    // Base64 writes 3 bytes as 4 characters, so 1 MiB becomes 1,398,101 characters, and 25 such
    // notes come to about 35 million in one part.
    const notes = items(25).map((i) => ({ id: `n${i}`, title: `Trip ${i}`, body: `<p>day ${i}</p><p><img src="${picture}"></p>` }))
    const r = checkBackupText(backupText({ settings: { lang: 'en' }, notes }, AT))
    if (!r.ok) throw new Error(`refused: ${r.why}`)
    expect(r.summary.counts.notes).toBe(25)
    // Looks for the whole picture in the last note, so a record that was accepted but cut short
    // would fail.
    expect((r.record.notes as { body: string }[])[24].body).toContain(picture)
  })

  it('takes three years of heavy use, with its counts', () => {
    const rec = heavyRecord({ now: Date.UTC(2026, 11, 26, 9, 0) })
    const r = checkBackupText(backupText(rec, AT))
    if (!r.ok) throw new Error(`refused: ${r.why}`)
    // The expected counts are taken from the record itself by a separate helper, not from the
    // checker's own summary.
    const c = countRecord(rec)
    expect(r.summary.counts).toEqual({ tasks: c.tasks, notes: c.notes, sessions: c.sessions, transactions: c.transactions })
  })
})

describe('what the user is told', () => {
  // The state is shared by the whole module, so the language is remembered before the tests run
  // and put back after each.
  const lang = state.settings.lang
  afterEach(() => { state.settings.lang = lang })

  it.each([
    ['en', { ok: false, why: 'otherApp' } as const, 'Invalid file: this is not a Vantora backup. Nothing on this device was changed.'],
    ['en', { ok: false, why: 'longList', part: 'notes', items: 1_000_000 } as const, 'Invalid file: a list in the part “notes” holds 1,000,000 items, more than the 100,000 a backup may hold. Nothing on this device was changed.'],
    ['fa', { ok: false, why: 'otherApp' } as const, 'فایل نامعتبر: این فایل پشتیبان ونتورا نیست. چیزی در این دستگاه تغییر نکرد.'],
    ['fa', { ok: false, why: 'tooDeep' } as const, 'فایل نامعتبر: این فایل بیش از ۴۰ لایه تودرتو است. چیزی در این دستگاه تغییر نکرد.'],
    ['en', { ok: false, why: 'tooLarge', bytes: 1 } as const, 'The file is larger than 50 MB and was not read'],
  ])('in %s, a refusal says why: %j', (l, r, text) => {
    state.settings.lang = l as 'en' | 'fa'
    expect(refusalText(r)).toBe(text)
  })

  it('the confirmation puts what the file holds beside what the device holds', () => {
    state.settings.lang = 'en'
    const r = checkBackupText(backupText(SMALL, AT))
    if (!r.ok) throw new Error(r.why)
    // The device's side may be damaged: transactions is a text here and must count as 0, not as
    // its six characters. The three days of 4 tasks give 12, and 1200 sessions bring out the digit
    // grouping.
    const device = { updatedAt: Date.UTC(2026, 5, 1, 8), notes: [], weekPlanner: { weeks: [week([4, 4, 4])] }, study: { sessions: items(1200) }, finance: { transactions: 'broken' } }
    expect(confirmText(r.summary, device).split('\n')).toEqual([
      'Replace all data on this device with this file? A copy of the current data is kept.',
      '',
      'This file (Jan 10, 2026): Tasks 3, Notes 1, Study sessions 3, Transactions 1',
      'This device (Jun 1, 2026): Tasks 12, Notes 0, Study sessions 1,200, Transactions 0',
    ])
    // The same device in Persian: digits, grouping and the calendar change, so June 1, 2026 reads
    // ۱۴۰۵/۰۳/۱۱. A null time must appear as undated.
    state.settings.lang = 'fa'
    const fa = confirmText({ at: null, counts: { tasks: 0, notes: 0, sessions: 0, transactions: 0 } }, device).split('\n')
    expect(fa[0]).toBe('همه‌ی داده‌های این دستگاه با این فایل جایگزین شود؟ نسخه‌ای از داده‌های فعلی نگه داشته می‌شود.')
    expect(fa[2]).toBe('این فایل (بی‌تاریخ): کارها ۰، یادداشت‌ها ۰، سشن‌های مطالعه ۰، تراکنش‌ها ۰')
    expect(fa[3]).toBe('این دستگاه (۱۴۰۵/۰۳/۱۱): کارها ۱۲، یادداشت‌ها ۰، سشن‌های مطالعه ۱٬۲۰۰، تراکنش‌ها ۰')
  })
})
