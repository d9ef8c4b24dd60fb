/*
 * Checks through normalizeState that ids which markup would alter are replaced together with every
 * reference to them, and that usable ids stay untouched. `linked` builds one stored record whose
 * planner, study and timer point at each other, and also returns the old ids. The tests run it
 * with bad and good ids, then compare the links in the repaired record.
 */
import { describe, expect, it } from 'vitest'
import { normalizeState } from '.'
import { isCarriableId, MAX_ID_LENGTH } from './ids'
import { fixClock } from '../../test-kit/clock'

fixClock()

// A stored record whose every kind of id is `bad` (with its own suffix) and points at its
// twins, links and the timer the way the planner and the study write them.
function linked(bad: string) {
  // The bad text follows a kind prefix, so `freshId` can still read the kind from the front.
  // `task_` is the longest prefix here with five characters, which sets the longest good id tried
  // below.
  const task = `task_${bad}`, sa = `sa_${bad}`, rt = `rt_${bad}`, inst = `a_${bad}i`, res = `res_${bad}`
  return {
    raw: {
      weekPlanner: {
        currentWeekStart: '2024-03-02',
        weeks: [{
          id: `w_${bad}`, startDate: '2024-03-02',
          days: [{ date: '2024-03-02', activities: [
            { id: task, title: 'Essay', fromStudy: true, studyId: sa, resourceIds: [res, 'res_ok'] },
            { id: inst, title: 'Gym', recurringId: rt, recurringDate: '2024-03-02' },
          ] }],
        }],
        recurringTodos: [{ id: rt, title: 'Gym', days: [0] }],
      },
      study: {
        activities: [{ id: sa, title: 'Essay', date: '2024-03-02', linkedWeeklyId: task, resourceIds: [res] }],
        sessions: [{ id: `ses_${bad}`, activityId: sa, title: 'Essay', date: '2024-03-02', startTs: 1, endTs: 61, durationSec: 60 }],
        resources: [{ id: res, type: 'book', title: 'B' }],
      },
      timer: { currentTaskId: sa },
    },
    old: { task, sa, rt, inst, res },
  }
}

/**
 * Each character case puts one character between x and y, leaving the length well inside the
 * limit, so only that character can cause the refusal. In the last case the 64 letters pass the
 * limit once a prefix is added: `task_` makes 69.
 */
const BAD: [string, string][] = [
  ['a NUL', 'x\u0000y'],
  ['a carriage return', 'x\ry'],
  ['a line feed', 'x\ny'],
  ['a tab', 'x\ty'],
  ['a DEL', 'x\u007fy'],
  ['a C1 control', 'x\u0085y'],
  ['a lone surrogate', 'x\ud800y'],
  ['a noncharacter', 'x\uffffy'],
  ['too many characters', 'k'.repeat(MAX_ID_LENGTH)],
]

describe('ids that markup cannot carry', () => {
  it.each(BAD)('an id holding %s gets a fresh one and every reference follows', (_what, bad) => {
    const { raw, old } = linked(bad)
    const s = normalizeState(raw)
    const [task, inst] = s.weekPlanner.weeks[0].days[0].activities
    const [sa] = s.study.activities
    const [rt] = s.weekPlanner.recurringTodos
    const [res] = s.study.resources
    const fresh = [s.weekPlanner.weeks[0].id, task.id, inst.id, sa.id, rt.id, res.id, s.study.sessions[0].id]
    for (const id of fresh) expect(isCarriableId(id), JSON.stringify(id)).toBe(true)
    // Seven different old ids must give seven different new ones; a clash would make two records
    // answer to the same id.
    expect(new Set(fresh).size).toBe(fresh.length)
    expect(fresh).not.toContain(old.task)
    // the kind prefix stays readable
    expect([task.id, sa.id, rt.id]).toEqual([expect.stringMatching(/^task_/), expect.stringMatching(/^sa_/), expect.stringMatching(/^rt_/)])
    // The fresh ids are not known beforehand, so the links are compared with the ids the records
    // now carry.
    expect([task.studyId, sa.linkedWeeklyId, s.timer.currentTaskId, s.study.sessions[0].activityId]).toEqual([sa.id, task.id, sa.id, sa.id])
    expect(inst.recurringId).toBe(rt.id)
    // `res_ok` is already carriable and was never renamed, so it shows that a list is rewritten
    // entry by entry, not as a whole.
    expect(task.resourceIds).toEqual([res.id, 'res_ok'])
    expect(sa.resourceIds).toEqual([res.id])
  })

  it.each([
    ['a plain id', 'a_lxq3_12'],
    ['the longest allowed', 'k'.repeat(MAX_ID_LENGTH - 5)],
    ['Persian letters and a space', 'کار ۱'],
    ['an emoji', 'id_🙂'],
  ])('%s stays exactly as stored', (_what, good) => {
    const { raw, old } = linked(good)
    const s = normalizeState(raw)
    const [task, inst] = s.weekPlanner.weeks[0].days[0].activities
    expect([task.id, inst.id, s.study.activities[0].id, s.weekPlanner.recurringTodos[0].id]).toEqual([old.task, old.inst, old.sa, old.rt])
    expect([task.studyId, s.study.activities[0].linkedWeeklyId, s.timer.currentTaskId, inst.recurringId]).toEqual([old.sa, old.task, old.sa, old.rt])
  })

  it('gives one old id one new id everywhere, and leaves the stored input untouched', () => {
    // There is no underscore after the letters, so this id has no kind prefix and its replacement
    // takes the kind `id`.
    const bad = 'dup\r'
    const raw = { study: { activities: [{ id: bad, title: 'A' }], sessions: [{ id: 's1', activityId: bad }, { id: 's2', activityId: bad }] }, timer: { currentTaskId: bad } }
    // The input is not marked as owned, so the renaming works on a copy. This text would differ if
    // the ids were changed in place.
    const before = JSON.stringify(raw)
    const s = normalizeState(raw)
    const id = s.study.activities[0].id
    expect(id).not.toBe(bad)
    expect([...s.study.sessions.map((x) => x.activityId), s.timer.currentTaskId]).toEqual([id, id, id])
    expect(JSON.stringify(raw)).toBe(before)
  })

  it('leaves a text that only equals a bad id alone when it is not a reference field', () => {
    // The same text sits in `id`, `title` and `notes`. It enters the rename map through `id`, but
    // the second walk rewrites only keys that are `id` or end in `Id` or `Ids`.
    const bad = 'n\u0000'
    const s = normalizeState({ study: { activities: [{ id: bad, title: bad, notes: bad }] } })
    expect(s.study.activities[0]).toMatchObject({ title: bad, notes: bad })
    expect(s.study.activities[0].id).not.toBe(bad)
  })
})
