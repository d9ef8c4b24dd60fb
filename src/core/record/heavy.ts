// A generated record of about three years of heavy use, for measuring the normalizer.
export function heavyRecord(): Record<string, unknown> {
  // Counts days from 1 January 2022 in UTC, 86400000 being one day in milliseconds: day(0) is
  // 2022-01-01 and day(31) is 2022-02-01. Staying in UTC keeps the dates the same in every time
  // zone.
  const day = (i: number) => new Date(Date.UTC(2022, 0, 1) + i * 86400000).toISOString().slice(0, 10)
  // 52 weeks of 7 days with 4 activities make 1456 activities, one checklist item each. The fourth
  // of each day (k = 3) is a reminder at 18:30 with no start hour; the others start at 8, 9 and
  // 10.
  const weeks = Array.from({ length: 52 }, (_, w) => ({
    id: `w_${w}`, startDate: day(w * 7), focus: 'focus', note: '', priorities: [{ id: `pri_${w}`, text: 'p', done: false }],
    days: Array.from({ length: 7 }, (_, d) => ({
      date: day(w * 7 + d), name: '',
      activities: Array.from({ length: 4 }, (_, k) => ({
        id: `a_${w}_${d}_${k}`, title: 'Task', category: 'study-general', priority: 'medium', isReminder: k === 3,
        reminderTime: k === 3 ? '18:30' : '', estimated: 60, actual: 10, startHour: k === 3 ? null : 8 + k, done: false,
        failed: false, notes: '', checklist: [{ id: `chk_${w}_${d}_${k}`, text: 'c', done: false }],
      })),
    })),
  }))
  const activities = Array.from({ length: 300 }, (_, i) => ({ id: `sa_${i}`, title: 'S', date: day(i), category: 'study-academic', estimated: 60, actual: 0, manualAdjustSec: 0, notes: '', checklist: [], resourceIds: [] }))
  // The remainders spread the load: each of the 300 activities gets ten sessions, and the dates
  // repeat after 1000 days, so session 1000 falls on the same day as session 0.
  const sessions = Array.from({ length: 3000 }, (_, i) => ({ id: `ses_${i}`, activityId: `sa_${i % 300}`, title: 'S', category: 'study-academic', date: day(i % 1000), startTs: i, endTs: i + 1500, durationSec: 1500, manual: false, note: '' }))
  const body = '<h2>Heading</h2><p>Some <b>bold</b> and <i>italic</i> text with a <a href="https://example.com">link</a>.</p><ul><li>one</li><li>two</li></ul><blockquote>quote</blockquote>'.repeat(3)
  const notes = Array.from({ length: 1000 }, (_, i) => ({ id: `note_${i}`, title: `Note ${i}`, body: `${body}<p>${i}</p>`, collection: 'col_default', tags: ['t'], links: [], createdAt: day(i % 1000), updatedAt: i }))
  // Every third transaction is income (i = 0, 3, 6, …), and each of the 1000 days holds five.
  const transactions = Array.from({ length: 5000 }, (_, i) => ({ id: `tx_${i}`, type: i % 3 ? 'expense' : 'income', amount: 1000 + i, category: 'food', date: day(i % 1000), bankId: 'bk_1', title: 'T', notes: '', tags: ['a'], status: 'cleared', businessId: '', source: 'manual', createdAt: i, updatedAt: i }))
  return {
    settings: { lang: 'fa' },
    weekPlanner: { weeks, recurringTodos: [] },
    study: { activities, sessions, dailyArchive: {}, resources: [], flashcards: { decks: [], cards: [] } },
    notes,
    finance: { banks: [{ id: 'bk_1', name: 'B', balance: 0, color: '#38bdf8' }], transactions },
  }
}
