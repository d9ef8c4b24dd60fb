/*
 * Pins down what a fresh record holds and what the repair makes of stored data. Tests pass
 * normalizeState a small fragment of a record; every part is rebuilt over a fresh seed, so
 * whatever the fragment leaves out comes back with its default. The groups go from the seed and
 * the record as a whole to single parts, whose tables pair a stored value with the one expected
 * after repair. The clock is fixed for all of them, and a test that needs another moment swaps it
 * and puts it back.
 */
import { describe, expect, test } from 'vitest'
import { normalizeState, seedData, STATE_PARTS } from '.'
import { TAB_IDS } from './tabs'
import { useClock } from '../../platform/clock'
import { deviceDay, FIXED_NOW, fixClock } from '../../test-kit/clock'

// Fresh stamps come from the clock, so the exact comparisons with FIXED_NOW and with written-out
// dates depend on this call.
fixClock()

/**
 * Passes no options: the input is copied before the repair, which the test for an unchanged input
 * relies on, and failed parts are only logged.
 */
const norm = (x: unknown) => normalizeState(x)

describe('seed', () => {
  test('a first start: ten visible tabs in table order, Persian, dark, one bank and the inbox', () => {
    const s = seedData()
    expect(s.settings.tabOrder).toEqual([...TAB_IDS])
    // Compares the number of switches and their values, not which tab each one belongs to.
    expect(Object.values(s.settings.visibleTabs)).toEqual(TAB_IDS.map(() => true))
    expect([s.settings.lang, s.settings.theme, s.settings.density, s.settings.accent]).toEqual(['fa', 'dark', 'comfortable', '#38bdf8'])
    expect(s.finance.banks).toHaveLength(1)
    expect(s.finance.banks[0]).toMatchObject({ name: 'بانک اصلی', balance: 0, color: '#38bdf8' })
    // The id is new on every call, so only its shape can be checked: the prefix, a base-36 run and
    // a number.
    expect(s.finance.banks[0].id).toMatch(/^bk_[0-9a-z]+_\d+$/)
    expect(s.noteCollections).toEqual([{ id: 'col_default', name: 'صندوق ورودی' }])
    expect(s.updatedAt).toBe(FIXED_NOW)
    // 12:00 UTC on Monday 4 March is 15:30 in Tehran; the week began on Saturday 2 March
    expect(s.timer.lastTehranDate).toBe('2024-03-04')
    // This date follows the device's day rather than Tehran's, so the expected value is worked out
    // instead of written down.
    expect(s.timer.lastResetDate).toBe(deviceDay())
    expect(s.weekPlanner.currentWeekStart).toBe('2024-03-02')
  })

  // Tehran is 3 hours 30 minutes ahead of UTC here, so 20:29:59 UTC is 23:59:59 on 4 March and one
  // second later it is midnight on the 5th.
  test.each([
    [Date.UTC(2024, 2, 4, 20, 29, 59), '2024-03-04'],
    [Date.UTC(2024, 2, 4, 20, 30, 0), '2024-03-05'],
  ])('the Tehran day at %i is %s', (t, day) => {
    // The swapped clock must be put back even when an expectation fails, or the tests that follow
    // would run at this moment; hence the `finally`.
    const restore = useClock({ now: () => t })
    try {
      expect(seedData().timer.lastTehranDate).toBe(day)
      // An empty stored date is treated as missing, so the repair has to reach the same Tehran day
      // as the seed.
      expect(norm({ timer: { lastTehranDate: '' } }).timer.lastTehranDate).toBe(day)
    } finally { restore() }
  })

  test('each call builds new objects and a new bank id', () => {
    const a = seedData(), b = seedData()
    // If the two seeds shared one array, this push would give the second record eleven tabs.
    a.settings.tabOrder.push('x')
    expect(b.settings.tabOrder).toHaveLength(10)
    // The clock stands still between the two calls, so the time alone could not make these ids
    // differ.
    expect(a.finance.banks[0].id).not.toBe(b.finance.banks[0].id)
  })
})

describe('top level', () => {
  // None of these inputs is a record, so the repair is expected to run as if nothing had been
  // stored, without throwing.
  test.each([undefined, null, 42, 'text', true, [1, 2]])('%j gives a fresh, complete record', (input) => {
    const r = norm(input)
    // Both sides are sorted because the repair fills the parts in its own order, which differs
    // from the order in STATE_PARTS.
    expect(Object.keys(r).sort()).toEqual([...STATE_PARTS].sort())
    expect(r.settings.tabOrder).toEqual([...TAB_IDS])
    expect(r.weekPlanner.weeks).toEqual([])
  })

  test('{} gives the repaired seed', () => {
    const r = norm({})
    expect(r.version).toBe('1.0')
    expect(r.updatedAt).toBe(FIXED_NOW)
    // An empty record still passes through the repair rules, so the one-time change of the
    // comparison metric is already marked as done.
    expect(r.settings.cmpMetric).toBe('all')
    expect(r.settings.cmpMetricMigratedToAllV1).toBe(true)
    expect(r.userProfile.fields).toEqual([])
    expect(r.studyHall.userId).toMatch(/^[0-9a-z]{8}_\d{1,3}$/)
    expect(r.studyHall.avatarMode).toBe('auto')
    expect(r.studyHall.dailyGoalSeconds).toBe(21600)
    expect(Object.values(r.notifications.types).every((v) => v === true)).toBe(true)
  })

  // The result is built only from the known parts, so other keys are never carried over. The
  // version rule ignores its input, while 123 is a usable non-zero stamp and is kept.
  test('unknown top-level parts, fetchedAds and snapshots are dropped; version forced', () => {
    const r = norm({ version: '0.3', fetchedAds: [{ id: 1 }], snapshots: [{}], somethingElse: 1, updatedAt: 123 }) as unknown as Record<string, unknown>
    expect(r.fetchedAds).toBeUndefined()
    expect(r.snapshots).toBeUndefined()
    expect(r.somethingElse).toBeUndefined()
    expect(r.version).toBe('1.0')
    expect(r.updatedAt).toBe(123)
  })

  test('the input is never changed', () => {
    // Both parts need repair, Notes having to move and the week lacking most of its fields, so a
    // repair made in place would show in the JSON text.
    const input = { settings: { tabOrder: ['notes', 'roadmap'] }, weekPlanner: { weeks: [{ startDate: '2024-03-02' }] } }
    const before = JSON.stringify(input)
    norm(input)
    expect(JSON.stringify(input)).toBe(before)
  })

  test('a field that throws when read, or a cycle, costs only itself', () => {
    const input: Record<string, unknown> = { notes: [{ id: 'n1', title: 'kept' }] }
    // `enumerable` is needed because defineProperty hides a property by default, and a copy that
    // lists the keys would then never run into the throwing getter.
    Object.defineProperty(input, 'weekPlanner', { enumerable: true, get() { throw new Error('boom') } })
    const cyclic: Record<string, unknown> = { title: 'loop' }
    cyclic.self = cyclic
    input.ideas = [cyclic]
    const r = norm(input)
    expect(r.notes[0].title).toBe('kept')
    expect(r.weekPlanner.weeks).toEqual([])
    // Only the link back to itself is lost; the idea that held it keeps its title.
    expect(r.ideas[0].title).toBe('loop')
  })
})

describe('settings', () => {
  const order = (tabOrder: unknown, extra: object = {}) => norm({ settings: { tabOrder, ...extra } }).settings.tabOrder
  // The tabs that follow Notes in table order, which each incomplete list below gains at its end.
  const rest = ['tasks', 'health', 'finance', 'resume', 'ideas', 'study']

  // In the second row the missing tabs are added after the stored ones, then Notes moves behind
  // Roadmap: weekly, notes, overview, roadmap becomes weekly, overview, roadmap, notes. The last
  // row shows that unknown and repeated texts stay while the number 7 is dropped. An empty list or
  // a bare text gives the table order.
  test.each([
    [['weekly', 'notes', 'roadmap'], ['weekly', 'roadmap', 'notes', 'overview', ...rest]],
    [['weekly', 'notes'], ['weekly', 'overview', 'roadmap', 'notes', ...rest]],
    [[], [...TAB_IDS]],
    ['weekly', [...TAB_IDS]],
    [['x', 'weekly', 'weekly', 7], ['x', 'weekly', 'weekly', 'overview', 'roadmap', 'notes', ...rest]],
  ])('tab order %j becomes %j', (input, expected) => {
    expect(order(input)).toEqual(expected)
  })

  test('the move of Notes after Roadmap happens once per record', () => {
    const first = norm({ settings: { tabOrder: ['notes', 'overview', 'roadmap'] } })
    expect(first.settings.tabOrder.slice(0, 3)).toEqual(['overview', 'roadmap', 'notes'])
    // the user then puts Notes first; later loads keep that
    first.settings.tabOrder = ['notes', ...first.settings.tabOrder.filter((t) => t !== 'notes')]
    // The repaired record itself is fed back in, so any mark the first load left travels with it.
    // A record without that mark would have Notes moved again.
    expect(norm(first).settings.tabOrder[0]).toBe('notes')
  })

  test('fixed tabs are always visible, the user\'s hidden tabs stay hidden', () => {
    // Roadmap is stored as 0 and Overview as false; both are fixed tabs and must come back as
    // true, while Notes may stay hidden.
    const v = norm({ settings: { visibleTabs: { overview: false, notes: false, roadmap: 0 } } }).settings.visibleTabs
    expect(v.overview).toBe(true)
    expect(v.roadmap).toBe(true)
    expect(v.notes).toBe(false)
    expect(TAB_IDS.filter((t) => t !== 'notes').every((t) => v[t] === true)).toBe(true)
  })

  // Without the flag the stored choice gives way to `all`; once the flag is set, the user's choice
  // stands.
  test.each([
    [{ cmpMetricMigratedToAllV1: true, cmpMetric: 'study' }, 'study'],
    [{ cmpMetric: 'study' }, 'all'],
  ])('comparison metric of %j is %s', (settings, metric) => {
    expect(norm({ settings }).settings.cmpMetric).toBe(metric)
  })

  // An accent passes with 3, 6 or 8 hex digits and keeps its letter case; five digits or any other
  // text give the default. An empty or non-text language falls back to `fa`.
  test.each([
    ['theme', 'neon', 'dark'], ['theme', 'light', 'light'], ['theme', 'system', 'system'],
    ['density', 'tiny', 'comfortable'], ['density', 'compact', 'compact'],
    ['accent', 'red;background:url(x)', '#38bdf8'], ['accent', '#A855F7', '#A855F7'], ['accent', '#abc', '#abc'],
    ['accent', '#11223344', '#11223344'], ['accent', '#12345', '#38bdf8'],
    ['lang', '', 'fa'], ['lang', 'en', 'en'], ['lang', 5, 'fa'],
    ['financeAdvancedEnabled', undefined, false], ['financeAdvancedEnabled', true, true],
  ])('%s stored as %j reads %j', (key, stored, expected) => {
    expect((norm({ settings: { [key]: stored } }).settings as Record<string, unknown>)[key]).toBe(expected)
  })

  test('unknown settings keys and syncEnabled survive as stored', () => {
    const s = norm({ settings: { myFutureSwitch: { a: 1 }, syncEnabled: 'true' } }).settings
    expect(s.myFutureSwitch).toEqual({ a: 1 })
    // The text 'true' must not turn into a boolean on the way through.
    expect(s.syncEnabled).toBe('true')
  })
})

describe('security', () => {
  const sec = (security: object) => norm({ security }).security
  // Fractions are cut off (120000.7 reads 120000), and a number stored as text counts as unusable,
  // so '20000' gives 5000. The auto-lock minutes must be a known choice: 10 falls back to 5, while
  // 0 and -1 are kept. Lock switches go by truthiness, so 1 is on and an empty text is off.
  test.each([
    ['iterations', 99, 99], ['iterations', 120000.7, 120000], ['iterations', 20000.9, 20000], ['iterations', '20000', 5000],
    ['iterations', 0, 5000], ['iterations', 10_000_001, 5000], ['recoveryIterations', 600000, 600000], ['recoveryIterations', -3, 0],
    ['credentialAlgorithm', -257, -257], ['credentialAlgorithm', -8, 0], ['kdf', 'md5', ''], ['credentialPublicKey', 7, ''],
    ['pinLength', 6, 6], ['pinLength', 9, 4], ['pinLength', 3, 4],
    ['autoLockMinutes', 10, 5], ['autoLockMinutes', -1, -1], ['autoLockMinutes', 0, 0], ['autoLockMinutes', '15', 5],
    ['lockType', 'PIN', 'pin'], ['lockType', 'password', 'password'],
    ['lockEnabled', 1, true], ['biometricEnabled', '', false],
    ['createdAt', '2024', null], ['createdAt', 1700000000000, 1700000000000],
    ['pinHash', 42, ''], ['salt', 'abc', 'abc'],
  ])('%s stored as %j reads %j', (key, stored, expected) => {
    expect((sec({ [key]: stored }) as Record<string, unknown>)[key]).toBe(expected)
  })
  // The stored `kdf` decides which default applies, but only when the count is unusable: a stored
  // 1000 is kept as it is.
  test('a PBKDF2 record without a usable count takes 600,000, an older one 5000', () => {
    expect(sec({ kdf: 'pbkdf2-sha256', iterations: 'x' }).iterations).toBe(600_000)
    expect(sec({ kdf: 'pbkdf2-sha256', iterations: 1000 }).iterations).toBe(1000)
    expect(sec({}).iterations).toBe(5000)
  })
  test('unknown lock fields survive; a non-object gives the defaults', () => {
    expect(sec({ extra: 'x' }).extra).toBe('x')
    expect(norm({ security: 'locked' }).security.lockEnabled).toBe(false)
  })
})

describe('profile', () => {
  // `extra` adds other top-level parts, because the onboarding rule also looks at what the rest of
  // the record holds.
  const prof = (userProfile: object, extra: object = {}) => norm({ userProfile, ...extra }).userProfile
  test('the legacy single field becomes the list of fields', () => {
    expect(prof({ field: 'math' }).fields).toEqual(['math'])
    // A list holding only unreadable entries counts as empty, on the first load as on the second.
    expect(prof({ field: 'cs', fields: [{}, 0] }).fields).toEqual(['cs'])
  })
  test('fields are unique, non-empty, at most three; field takes the first', () => {
    // The repeated `a` and the empty text do not use up a place: a, b, c and d are left, and the
    // limit of three then cuts off the rest.
    const p = prof({ fields: ['a', 'a', '', 'b', 'c', 'd', 5] })
    expect(p.fields).toEqual(['a', 'b', 'c'])
    expect(p.field).toBe('a')
  })
  // An unfinished onboarding starts again from step 0; a finished one keeps the step it stored.
  test.each([
    [{ onboardingDone: false, onboardingStep: 3 }, 0],
    [{ onboardingDone: true, onboardingStep: 3 }, 3],
  ])('onboarding %j resumes at step %i', (p, step) => {
    expect(prof(p).onboardingStep).toBe(step)
  })
  test('a record from before onboarding, holding notes, counts as onboarded', () => {
    // With no onboarding flag stored, a single note is enough to count as earlier use, and the
    // missing creation time becomes the current one. Empty lists are no such sign, so `createdAt`
    // stays null.
    const p = prof({ createdAt: null }, { notes: [{ id: 'n' }] })
    expect([p.onboardingDone, p.createdAt]).toEqual([true, FIXED_NOW])
    const q = prof({ createdAt: null }, { notes: [], milestones: [] })
    expect([q.onboardingDone, q.createdAt]).toEqual([false, null])
  })
})

describe('timer and countdown', () => {
  test('a running timer without a start is stopped', () => {
    // A running timer has no moment to count from without `startTs`, so the flag alone is not
    // believed.
    expect(norm({ timer: { running: true, startTs: null } }).timer.running).toBe(false)
    expect(norm({ timer: { running: true, startTs: 5 } }).timer.running).toBe(true)
  })
  test('the legacy elapsed becomes sessionSec and is removed, with sessionStartTs', () => {
    const t = norm({ timer: { elapsed: 90, sessionStartTs: 4 } }).timer as Record<string, unknown>
    expect(t.sessionSec).toBe(90)
    // Tests for the keys themselves, since a key left behind with an undefined value would still
    // be in the record.
    expect('elapsed' in t || 'sessionStartTs' in t).toBe(false)
    // When both fields are stored the newer one wins: 30, not 90.
    expect(norm({ timer: { sessionSec: 30, elapsed: 90 } }).timer.sessionSec).toBe(30)
  })
  test('countdown: stored fields over the defaults, sessions a list', () => {
    // Fields are filled one by one, not worked out from each other: `totalSec` is the stored 600
    // while `remainingSec` takes its default of 1500.
    const c = norm({ countdown: { totalSec: 600, sessions: 'x', dingSound: 'bell' } }).countdown
    expect([c.totalSec, c.remainingSec, c.dingSound, c.sessions]).toEqual([600, 1500, 'bell', []])
  })
})

describe('study hall', () => {
  // A stored icon without a mode implies the icon mode, but a mode that was stored always outranks
  // the icon.
  test.each([
    [{ avatarIcon: 'fa-cat' }, 'icon'],
    [{}, 'auto'],
    [{ avatarMode: 'photo', avatarIcon: 'fa-cat' }, 'photo'],
  ])('%j gets avatarMode %s', (hall, mode) => {
    expect(norm({ studyHall: hall }).studyHall.avatarMode).toBe(mode)
  })
  test('a stored user id stays; lists, numbers and privacy are repaired', () => {
    // A daily goal of 0 is a real value and must not become the default 21600. The text '5' is not
    // read as a number here and gives 0, and a `bioIcon` containing quotes is replaced by the
    // default icon.
    const h = norm({ studyHall: { userId: 'abc', myTotalSeconds: '5', dailyGoalSeconds: 0, myRooms: {}, privacy: null, bioIcon: 'x" onload="y' } }).studyHall
    expect(h.userId).toBe('abc')
    expect(h.myTotalSeconds).toBe(0)
    expect(h.dailyGoalSeconds).toBe(0)
    expect(h.myRooms).toEqual([])
    expect(h.privacy).toEqual({ showInHall: true, showLiveStatus: true, showName: true, showSubject: true, shareOnline: false })
    expect(h.bioIcon).toBe('fa-book-reader')
  })
  // The two kinds of switch lean opposite ways: `showSubject` stored as 0 still reads true,
  // whereas `shareOnline` needs an exact true, so 'yes' reads false.
  test.each([
    [{ showName: false, shareOnline: 'yes' }, { showInHall: true, showLiveStatus: true, showName: false, showSubject: true, shareOnline: false }],
    [{ shareOnline: true, showSubject: 0 }, { showInHall: true, showLiveStatus: true, showName: true, showSubject: true, shareOnline: true }],
  ])('privacy %j keeps its true switches and shares online only when asked', (privacy, expected) => {
    expect(norm({ studyHall: { privacy } }).studyHall.privacy).toEqual(expected)
  })
})

describe('health', () => {
  const cfg = (health: object) => norm({ health }).health.profile.profileConfigured
  // Without a stored flag, either a value that differs from the default body or one weight entry
  // is enough. In the last row the stored false wins, although age 30 is not the default.
  test.each([
    [{ profile: { age: 30 } }, true],
    [{ profile: { age: 25 } }, false],
    [{ profile: {}, weightLog: [{ w: 70 }] }, true],
    [{ profile: { age: 30, profileConfigured: false } }, false],
  ])('%j gives profileConfigured %s', (health, expected) => {
    expect(cfg(health)).toBe(expected)
  })
  test('logs become lists; a missing water log becomes a map', () => {
    const h = norm({ health: { mealLog: 'x', waterLog: null, profile: { weight: 80 } } }).health
    expect([h.mealLog, h.waterLog, h.profile.weight, h.profile.height]).toEqual([[], {}, 80, 178])
  })
  test('log entries are rebuilt so every edit and delete finds exactly one entry', () => {
    // The null and the bare text are dropped from the meals, leaving three. Of the two entries
    // sharing `m1`, the first keeps the id and the second gets a new one.
    const h = norm({ health: {
      profile: { startWeight: '0' },
      mealLog: [null, 'x', { name: 'Oats', calories: '350', date: '2024-05-01' }, { id: 'm1', name: 'A', date: '1/5/2024' }, { id: 'm1', name: 'B', protein: 'lots' }],
      workoutLog: [{ id: 7, duration: '45', name: 3 }],
      weightLog: [{ weight: '80.5', date: '2024-05-01', extra: true }],
      waterLog: { '2024-05-01': 3, '2024-05-02': 12, '2024-05-03': 0, today: 4, '2024-05-04': '2.4' },
    } }).health
    expect(h.profile.startWeight).toBeUndefined()
    expect(h.mealLog).toHaveLength(3)
    const [oats, a, b] = h.mealLog
    expect(oats.id).toMatch(/^m_/)
    // Numeric text is read as a number, '350' giving 350, and text that is no number gives 0. A
    // date not in ISO form becomes empty rather than being guessed.
    expect([oats.calories, oats.date, a.id, a.date, b.protein]).toEqual([350, '2024-05-01', 'm1', '', 0])
    expect(b.id).not.toBe('m1')
    expect(h.workoutLog[0]).toMatchObject({ id: '7', duration: 45, name: '3', calories: 0, notes: '' })
    expect(h.weightLog[0]).toMatchObject({ weight: 80.5, extra: true })
    expect(h.weightLog[0].id).toMatch(/^wl_/)
    // Keys must be ISO days, so `today` goes, and so does the day with 0. The count of 12 is
    // capped at 8 and '2.4' is rounded to 2.
    expect(h.waterLog).toEqual({ '2024-05-01': 3, '2024-05-02': 8, '2024-05-04': 2 })
  })
})

describe('medals', () => {
  test('five standings rebuilt; unknown tiers and domains dropped; numeric texts read', () => {
    const m = norm({ medals: { lastEvalDate: '2024-03-01', current: { study: { tier: 'platinum', score: '42', extra: 1 }, finance: { tier: 'gold' }, sixth: { tier: 'gold' } } } }).medals
    // The keys are not sorted first, so their order is checked too, and `sixth` must be gone.
    expect(Object.keys(m.current)).toEqual(['overall', 'study', 'finance', 'health', 'execution'])
    // An unknown tier costs only the tier: the score beside it survives as the number 42, while
    // the stray `extra` is dropped.
    expect(m.current.study).toEqual({ tier: 'none', score: 42, highStreak: 0, lowStreak: 0, lastChangeDate: null })
    expect(m.current.finance.tier).toBe('gold')
    expect(m.lastEvalDate).toBe('2024-03-01')
  })
})

describe('notifications', () => {
  // Only an exact false switches it off; the text 'no' leaves it on.
  test.each([
    [{}, true], [{ mobileEnabled: 'no' }, true], [{ mobileEnabled: false }, false],
  ])('%j gives mobileEnabled %s', (n, expected) => {
    expect(norm({ notifications: n }).notifications.mobileEnabled).toBe(expected)
  })
  test('a stored switch off stays off, the others are on; maps are kept', () => {
    const n = norm({ notifications: { types: { debts: false, custom: false }, readIds: { a: 1 }, dismissedIds: [] } }).notifications
    expect(n.types.debts).toBe(false)
    // `custom` is not among the built-in types listed below, yet its stored switch is kept.
    expect(n.types.custom).toBe(false)
    expect(['tasks', 'roadmap', 'study', 'flashcards', 'finance', 'health', 'ideas', 'notes'].every((k) => n.types[k] === true)).toBe(true)
    expect(n.readIds).toEqual({ a: 1 })
    // A list is not a map of ids, so it is replaced by an empty map.
    expect(n.dismissedIds).toEqual({})
  })
})

describe('lists carried as stored', () => {
  test('log, resume and note collections', () => {
    const r = norm({ log: [{ t: 1 }, 'x'], resume: { personal: { name: 'N' } }, noteCollections: [{ id: 'c1', name: 'A' }, null, { name: 'B' }] })
    // Log entries are not checked one by one, so even the bare text stays.
    expect(r.log).toEqual([{ t: 1 }, 'x'])
    expect(r.resume.personal).toEqual({ name: 'N', title: '', email: '', phone: '', location: '', summary: '', website: '', linkedin: '', github: '' })
    expect(r.resume.experience).toEqual([])
    expect(r.noteCollections[0]).toEqual({ id: 'c1', name: 'A' })
    expect(r.noteCollections).toHaveLength(2)
    expect(r.noteCollections[1].id).toMatch(/^col_/)
    // An empty stored list is respected: the seed's inbox is not put back.
    expect(norm({ noteCollections: [] }).noteCollections).toEqual([])
  })
  test('local ads are rebuilt', () => {
    const [ad] = norm({ ads: [{ title: 'T', extra: 1 }, 3] }).ads
    expect(ad).toMatchObject({ title: 'T', placement: 'resources_bottom', active: true, clicks: 0, createdAt: FIXED_NOW })
    expect(ad.id).toMatch(/^ad_/)
    // Unlike unknown settings, an unknown field of an ad is not carried over.
    expect('extra' in ad).toBe(false)
  })
})
