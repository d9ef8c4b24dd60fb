/*
 * Tests how a write through an area's handle is compared with the record as the previous write
 * left it. The message builder is first checked alone with hand-made inputs, then real handles of
 * two probe areas write to the shared live record, and finally reads of another area's part are
 * checked. The handle tests depend on order: a first write leaves the baseline, the record is
 * changed, and the next write is judged against it. That baseline is dropped in a microtask, so an
 * await between the two writes turns the comparison off.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { seedData } from './record'
import { commit, partWriteCount, setStateRaw, state, type PartKey } from './state'
import { registerArea } from './area'
import { registerActions, runAction } from './actions'
import { forgetWriteBaseline, peek, recordOf, writeProblems, type RecordHandle } from './record-handle'

describe('what a write is told', () => {
  const owned = ['study', 'timer'] as const
  // Each row gives a title, the intent, the parts named, the parts owned, the parts changed, and a
  // fragment of each message wanted, in order. An undefined owner list skips the ownership checks.
  it.each([
    ['a sound write', 'book-chunk', ['study'], owned, ['study'], []],
    ['a write that changed nothing at all', 'save-form', ['study', 'timer'], owned, [], []],
    ['a write that changed nothing of its own while another area changed its part', 'save-form', ['study'], owned, ['notes'], []],
    ['a write not compared yet', 'book-chunk', ['timer'], owned, null, []],
    ['an unregistered area is not judged on ownership', 'book-chunk', ['notes'], undefined, ['notes', 'timer'], []],
    ['a change to another area\'s part is that area\'s to store', 'book-chunk', ['study'], owned, ['study', 'notes'], []],
    ['a part of another area', 'embed', ['study', 'notes'], owned, ['study', 'notes'], ['names notes, which study does not own']],
    ['a change left unnamed', 'book-chunk', ['study'], owned, ['study', 'timer'], ['changed timer without naming it']],
    ['a part named but left alone', 'book-chunk', ['study', 'timer'], owned, ['timer'], ['names study but did not change it']],
    ['no part at all', 'book-chunk', [], owned, null, ['names no part']],
    ['an intent that is no name', 'Book chunk', ['study'], owned, ['study'], ['an intent is a short dashed name']],
  ] as const)('%s', (_name, intent, named, own, changed, wanted) => {
    // An empty list must stay an empty set and not become null: the set says the write was
    // compared and nothing differed, while null says it was not compared at all.
    const got = writeProblems('study', intent, named, own, changed ? new Set(changed) : null)
    // The length is checked first, so an extra message fails the row too, not just a missing one.
    expect(got).toHaveLength(wanted.length)
    wanted.forEach((w, i) => expect(got[i]).toContain(w))
  })
})

describe('a write through the handle', () => {
  registerArea({ id: 'handle-probe', shares: ['study', 'timer'] })
  // The cast is needed because an id that is not a key of AreaParts gets a handle typed for 'log'
  // alone.
  const rec = recordOf('handle-probe') as unknown as RecordHandle<PartKey>
  // Changes study's fingerprint only if n differs from the number already there, so successive
  // marks in a test use new numbers.
  const mark = (n: number) => { (state.study as unknown as Record<string, unknown>).probe = n }

  // The first write of a record in a task is the one the next is compared with.
  const start = () => rec.commit('start', 'study')

  beforeEach(() => {
    setStateRaw(seedData())
    // With no baseline, the first write of each test may name study without having changed it.
    forgetWriteBaseline()
  })

  it('stores the named parts and passes when they are what changed', () => {
    start()
    mark(321)
    expect(() => rec.commit('set-goal', 'study', { redraw: 'none' })).not.toThrow()
    // The write just made is now the baseline, so both parts have to change again; flipping the
    // timer alone would get study reported as named but not changed.
    mark(322)
    state.timer.running = !state.timer.running
    expect(() => rec.commit('set-goal-and-stop', ['study', 'timer'], { redraw: 'none' })).not.toThrow()
  })

  it.each([
    ['changed a part it did not name', () => { state.timer.running = !state.timer.running; mark(9) }, ['study'], /changed timer without naming it/],
    ['named a part it did not change', () => { state.timer.running = !state.timer.running }, ['study', 'timer'], /names study but did not change it/],
    ['named a part of another area', () => { state.notes.push({ id: 'n1' } as never) }, ['notes'], /names notes, which handle-probe does not own/],
  ] as const)('fails loudly when it %s, after storing what it named', (_name, change, named, message) => {
    start()
    change()
    // Counted after the first write, which stores study as well. The rise of exactly one shows
    // that the handle stores before it throws, so a failed check loses no data.
    const before = partWriteCount(named[0])
    expect(() => rec.commit('probe', named as never, { redraw: 'none' })).toThrow(message)
    expect(partWriteCount(named[0])).toBe(before + 1)
  })

  it('reads and replaces the area\'s own parts of the live record, which a write then names', () => {
    start()
    expect(rec.part('timer')).toBe(state.timer)
    const fresh = { ...state.timer, running: !state.timer.running }
    expect(rec.replace('timer', fresh)).toBe(fresh)
    expect(state.timer).toBe(fresh)
    // The new timer object differs in running, so its fingerprint changed although nothing was
    // edited in place. The error also complains of study, and the pattern looks for the timer's
    // half.
    expect(() => rec.commit('reset-timer', 'study', { redraw: 'none' })).toThrow(/changed timer without naming it/)
    // The handle looks the record up at each call, so it must follow a swapped record and not keep
    // the earlier one.
    setStateRaw(seedData())
    expect(rec.part('timer')).toBe(state.timer)
  })

  it('does not blame the area for what another write named meanwhile', () => {
    start()
    mark(7)
    // This write goes round the handle and raises study's write count above the one in the
    // baseline, which makes the next comparison skip study.
    commit('study', { redraw: 'none', upload: false, after: false })
    state.timer.running = !state.timer.running
    expect(() => rec.commit('toggle', 'timer', { redraw: 'none' })).not.toThrow()
  })

  it('starts comparing afresh on a replaced record', () => {
    start()
    mark(1)
    // The baseline belongs to the earlier record object, so the next write is not compared; it
    // does leave a baseline for the new record, which the last write is judged by.
    setStateRaw(seedData())
    state.timer.running = !state.timer.running
    expect(() => rec.commit('toggle', 'timer', { redraw: 'none' })).not.toThrow()
    mark(2)
    state.timer.running = !state.timer.running
    expect(() => rec.commit('toggle', 'timer', { redraw: 'none' })).toThrow(/changed study without naming it/)
  })

  it('compares a write of a later task only when an action started it', async () => {
    start()
    await Promise.resolve()
    // a test's setup (or a timer's unsaved work) between tasks is no write's doing
    state.timer.running = !state.timer.running
    mark(11)
    expect(() => rec.commit('set-goal', 'study', { redraw: 'none' })).not.toThrow()
    // Lets the microtask queued by the write above clear its baseline, so the one used next can
    // come only from the start of the action.
    await Promise.resolve()
    registerActions('handleProbe', {
      wrong: () => { state.timer.running = !state.timer.running; mark(12); rec.commit('set-goal', 'study', { redraw: 'none' }) },
    })
    mark(13)
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    runAction('handleProbe.wrong', document.body)
    // In test mode the check throws, so what is logged here is the error caught around the action,
    // passed as the second argument. A single entry shows that study, which went from 13 to 12 and
    // was named, is not complained of.
    expect(err.mock.calls.map((c) => String(c[1]))).toEqual([expect.stringMatching(/"set-goal" changed timer without naming it/)])
  })
})

describe('a write that names items of a chunked list', () => {
  registerArea({ id: 'chunk-probe', shares: ['study'] })
  const rec = recordOf('chunk-probe') as unknown as RecordHandle<PartKey>
  type Session = { id: string; minutes: number }
  // 300 sessions: chunk 0 holds the first 250, chunk 1 the rest
  const sessions = () => state.study.sessions as unknown as Session[]
  // The range comes from the chunk number: chunk 0 of size 250 runs from 0 to min(300, 250) - 1 =
  // 249.
  const lost = /changed study\.sessions \(items 0–249\) without naming the item it changed or the list/

  beforeEach(() => {
    setStateRaw(seedData())
    ;(state.study as unknown as { sessions: Session[] }).sessions = Array.from({ length: 300 }, (_, i) => ({ id: `s${i}`, minutes: i }))
    forgetWriteBaseline()
  })
  // The first write of a record in a task is the one the next is compared with.
  const start = () => rec.commit('start', 'study')

  // Returns the very object pushed, because named items are found in the list by identity; a copy
  // would not be found.
  const added = (): Session => { const s = { id: 'new', minutes: 1 }; sessions().push(s); return s }
  // Rows with null must pass. Session 3 is in chunk 0 and session 260 in chunk 1, so naming 260
  // leaves the change to 3 unwritten; naming session 4 covers it, being in the same chunk. An
  // added session lands at index 300, again chunk 1. A removal or a new object at index 3 breaks
  // the match with the earlier items, so the whole list is written and nothing is lost.
  it.each([
    ['an item changed and named', () => { const s = sessions()[3]; s.minutes = -1; return [s] }, null],
    ['an item changed, the list named', () => { sessions()[3].minutes = -1; return [sessions()] }, null],
    ['an item removed, another named: the list is written whole', () => { sessions().splice(1, 1); return [sessions()[7]] }, null],
    ['an item changed in the chunk of the item named', () => { sessions()[3].minutes = -1; return [sessions()[4]] }, null],
    ['an item added at the end, named', () => [added()], null],
    ['an item changed in place, another one named', () => { sessions()[3].minutes = -1; return [sessions()[260]] }, lost],
    ['an item changed in place, only an added one named', () => { sessions()[3].minutes = -1; return [added()] }, lost],
    ['an item replaced by a new object: the list is written whole', () => { const s = { ...sessions()[3], minutes: -1 }; sessions()[3] = s; return [sessions()[260]] }, null],
  ] as const)('%s', (_name, change, message) => {
    start()
    // Runs after the first write, so the baseline holds the list as it was before the change.
    const items = change()
    const write = () => rec.commit('edit-session', 'study', { redraw: 'none', items })
    if (message) expect(write).toThrow(message)
    else expect(write).not.toThrow()
  })

  it('asks nothing of a write that names no items (its parts are written whole)', () => {
    start()
    sessions()[3].minutes = -1
    expect(() => rec.commit('edit-session', 'study', { redraw: 'none' })).not.toThrow()
  })
})

describe('reading another area\'s part', () => {
  it('gives the live part, typed so that it cannot be changed', () => {
    setStateRaw(seedData())
    // Identity is compared because the read-only view exists in the types alone: the caller gets
    // the live object, not a copy.
    expect(peek('notes')).toBe(state.notes)
    expect(peek('settings')).toBe(state.settings)
    // Checked by the type checker, never run: each line must be refused.
    void (() => {
      // @ts-expect-error another area's part is read only
      peek('settings').lang = 'en'
      // @ts-expect-error nor can its lists grow
      peek('notes').push(state.notes[0])
    })
  })
})
