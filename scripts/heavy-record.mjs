// A generated record of about three years of heavy use, for the bench. Each area adds its
// records here as it is built.
export function heavyRecord({ now = Date.UTC(2026, 11, 26, 9, 0), seed = 7 } = {}) {
  let x = seed
  const rnd = () => ((x = (x * 1103515245 + 12345) % 2147483648) / 2147483648)
  const day = 86_400_000
  const iso = (ms) => new Date(ms).toISOString().slice(0, 10)
  const pick = (a) => a[Math.floor(rnd() * a.length)]
  const cats = ['study-general', 'work', 'health', 'personal', 'study-exam']

  const weeks = []
  for (let w = 0; w < 52; w++) {
    const start = now - (w * 7 + 0) * day
    const days = {}
    for (let d = 0; d < 7; d++) {
      const dayIso = iso(start + d * day)
      days[dayIso] = Array.from({ length: 6 }, (_, i) => ({
        id: `a_${w}_${d}_${i}`, title: `Task ${w}-${d}-${i}`, category: pick(cats), estimated: 60, actual: Math.round(rnd() * 90),
        done: rnd() > 0.4, failed: false, notes: '', checklist: [], type: i === 5 ? 'reminder' : 'task', startHour: 8 + i,
      }))
    }
    weeks.push({ weekStart: iso(start), focus: 'Focus', priorities: [], days })
  }

  const activities = Array.from({ length: 120 }, (_, i) => ({ id: `sa_${i}`, title: `Study ${i}`, category: pick(cats), date: iso(now - i * 9 * day), estimated: 90, manualAdjustSec: 0 }))
  const sessions = Array.from({ length: 3000 }, (_, i) => {
    const end = now - i * 8 * 3600_000
    const dur = 600 + Math.floor(rnd() * 3000)
    return { id: `ss_${i}`, activityId: pick(activities).id, startTs: end - dur * 1000, endTs: end, durationSec: dur, date: iso(end) }
  })
  const dailyArchive = {}
  for (const s of sessions) dailyArchive[s.date] = (dailyArchive[s.date] || 0) + s.durationSec

  const notes = Array.from({ length: 1000 }, (_, i) => ({
    id: `n_${i}`, title: `Note ${i}`, type: 'note', collectionId: 'col_default',
    content: `<p>${'Lorem ipsum dolor sit amet, '.repeat(8)}</p>`, createdAt: now - i * day, updatedAt: now - i * day, tags: ['t'],
  }))
  const transactions = Array.from({ length: 5000 }, (_, i) => ({
    id: `tx_${i}`, type: rnd() > 0.3 ? 'expense' : 'income', amount: Math.round(rnd() * 2_000_000), category: 'food',
    bankId: 'bk_main', date: iso(now - Math.floor(i / 5) * day), note: '', source: 'manual',
  }))

  return {
    version: '1.0', updatedAt: now,
    settings: { lang: 'fa' },
    weekPlanner: { weeks, recurringTodos: [] },
    study: { activities, sessions, resources: [], dailyArchive, flashcards: { decks: [], cards: [] } },
    notes,
    finance: { banks: [{ id: 'bk_main', name: 'بانک اصلی', balance: 0, color: '#38bdf8' }], transactions },
  }
}
