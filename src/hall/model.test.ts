/*
 * Checks the hall's model against a real seeded record and a clock moved by hand, so durations,
 * day limits and pauses come out the same on every run. Each test writes sessions, a timer or
 * privacy values straight into the shared `state`, then reads the result through the model's
 * functions. The setup before each test replaces that state, which keeps the tests independent of
 * their order. The cases cover repair of a damaged record, the event list, live status, board
 * periods, the streak and the avatar.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { seedData } from '../core/record'
import { setStateRaw, state } from '../core/state'
import { manualClock } from '../test-kit/clock'
import { T0, activity, session, timer } from '../test-kit/records'
import {
  HALL_EVENTS_MAX, hallGetLeaderboard, hallGetLive, hallGetMyStreak, hallGetProfile, hallGetState, hallPushEvent, hallRenderAvatar,
} from './model'

// T0 is 09:30 in Tehran on 1 May 2024.
const S = 1000
let clock: ReturnType<typeof manualClock>

// English is set because expectations such as 'User' and 'Free focus' are English texts, and
// because the language decides which calendar the month follows.
beforeEach(() => {
  clock = manualClock(T0)
  setStateRaw(seedData())
  ;(state.settings as { lang: string }).lang = 'en'
})
afterEach(() => clock.restore())

/**
 * Writes into the object hallGetState returns. This works because the getter hands out the stored
 * record, not a copy, and the avatar tests rely on the same.
 */
const setPrivacy = (p: Record<string, boolean>) => Object.assign(hallGetState().privacy, p)

describe('the hall record', () => {
  // Starts from a damaged record, with text for `privacy` and null for `events`, and expects the
  // getter to fill in the defaults. Moving the clock between reads shows that the id is stored and
  // not made again from the time.
  it('makes a 12-character user id once and keeps it', () => {
    ;(state as unknown as { studyHall: Record<string, unknown> }).studyHall = { userName: '', userId: '', privacy: 'x', events: null }
    const id = hallGetState().userId
    expect(id).toMatch(/^[0-9a-z_]{1,12}$/)
    expect(id.length).toBeLessThanOrEqual(12)
    clock.advance(5 * S)
    expect(hallGetState().userId).toBe(id)
    expect(hallGetState().privacy).toEqual({ showInHall: true, showLiveStatus: true, showName: true, showSubject: true, shareOnline: false })
    expect(hallGetState().events).toEqual([])
  })

  it('keeps 50 events, newest first, dropping the oldest', () => {
    // Pushes 51 events, one more than fit: 's1' falls out, so the list runs from 's51' down to
    // 's2'.
    for (let i = 1; i <= HALL_EVENTS_MAX + 1; i++) { hallPushEvent('START', `s${i}`); clock.advance(S) }
    const evs = hallGetState().events
    expect(evs).toHaveLength(50)
    expect(evs[0].subject).toBe('s51')
    expect(evs[49].subject).toBe('s2')
  })

  it('carries the hidden name in events while names are off', () => {
    ;(state.userProfile as { name: string }).name = 'Sara'
    // The name is taken when the event is pushed, so the same call gives a different name once
    // `showName` is off.
    expect(hallPushEvent('PAUSE', 'math').displayName).toBe('Sara')
    setPrivacy({ showName: false })
    expect(hallPushEvent('PAUSE', 'math').displayName).toBe('User')
    expect(hallGetProfile().displayName).toBe('User')
  })
})

describe('the live state', () => {
  // A timer that had counted 600 seconds when it stopped at T0, read `sec` seconds later.
  const pausedFor = (sec: number) => {
    state.timer = timer({ running: false, sessionSec: 600, pausedAt: T0 })
    clock.advance(sec * S)
    return hallGetLive()
  }

  // The break begins at 30 seconds, and from there the pause is counted anew: 29 stays 29, 30
  // becomes 0 and 95 becomes 65. The 600 seconds studied do not grow meanwhile.
  it.each([
    [29, false, 29],
    [30, true, 0],
    [95, true, 65],
  ])('paused %i s: on a break %s, pause %i', (sec, onBreak, pause) => {
    expect(pausedFor(sec)).toMatchObject({ status: 'paused', onBreak, pauseDurationSec: pause, elapsedSec: 600 })
  })

  it('studies with the timed activity\'s subject and counts the chunk into today', () => {
    state.study.activities.push(activity({ id: 'sa_9', title: 'Physics' }))
    // Today's total is the stored 120 seconds plus the 90 still running, 210 in all; the 999
    // seconds of the day before must not enter it.
    state.study.sessions.push(session({ date: '2024-05-01', durationSec: 120 }), session({ date: '2024-04-30', durationSec: 999 }))
    state.timer = timer({ running: true, startTs: T0, currentTaskId: 'sa_9' })
    clock.advance(90 * S)
    expect(hallGetLive()).toMatchObject({ status: 'studying', subject: 'Physics', startedAt: T0, elapsedSec: 90, todayTotalSec: 210 })
  })

  // `showInHall` outranks `showLiveStatus` when both are off. Hiding the status reports 'idle'
  // although the timer runs, and hiding the subject empties it without touching the status.
  it.each([
    [{ showInHall: false, showLiveStatus: false }, 'hidden', 'Free focus'],
    [{ showLiveStatus: false }, 'idle', 'Free focus'],
    [{ showSubject: false }, 'studying', ''],
  ])('privacy %j gives %s with subject "%s"', (p, status, subject) => {
    state.timer = timer({ running: true, startTs: T0 })
    setPrivacy(p)
    expect(hallGetLive()).toMatchObject({ status, subject })
  })
})

describe('the local board and the streak', () => {
  // No session is stored here, so the 90 seconds can come only from the running timer; the board
  // and the live state must agree on them.
  it('shows the running chunk today when no session counted', () => {
    state.timer = timer({ running: true, startTs: T0 })
    clock.advance(90 * S)
    expect(hallGetLeaderboard('today')).toEqual([expect.objectContaining({ seconds: 90, rank: 1, isMe: true })])
    expect(hallGetLive().todayTotalSec).toBe(90)
  })

  // The week adds 27 April to today, 60 + 300 = 360. The 700 seconds of 26 April fall on the
  // Friday before and belong to no period tested here.
  it.each([
    ['today', 60],
    ['week', 60 + 300],
    // In English the month is Gregorian and began on 1 May: the April days fall outside it.
    ['month', 60],
  ])('sums the period %s', (period, seconds) => {
    // 1 May 2024 is a Wednesday; its week starts on Saturday 27 April.
    state.study.sessions.push(
      session({ date: '2024-05-01', durationSec: 60 }),
      session({ date: '2024-04-27', durationSec: 300 }),
      session({ date: '2024-04-26', durationSec: 700 }),
    )
    expect(hallGetLeaderboard(period)[0].seconds).toBe(seconds)
  })

  it('starts the month on the Jalali month\'s first day in Persian', () => {
    ;(state.settings as { lang: string }).lang = 'fa'
    // 1 May 2024 is 12 Ordibehesht 1403, whose month began on 20 April.
    state.study.sessions.push(session({ date: '2024-04-20', durationSec: 100 }), session({ date: '2024-04-19', durationSec: 50 }))
    expect(hallGetLeaderboard('month')[0].seconds).toBe(100)
  })

  it('has no row without study and for an unknown period', () => {
    expect(hallGetLeaderboard('today')).toEqual([])
    // A session is stored first, so the empty board below is due to the unknown period and not to
    // a lack of study.
    state.study.sessions.push(session({ date: '2024-05-01', durationSec: 60 }))
    expect(hallGetLeaderboard('year')).toEqual([])
  })

  // A day without study yet does not end the streak: counting may start from yesterday, which
  // gives 2 in the first case. Study two days ago with nothing since gives 0, and in the last case
  // the missing 29 April stops the count at 2.
  it.each([
    ['yesterday and the day before, none today', ['2024-04-30', '2024-04-29'], 2],
    ['today only', ['2024-05-01'], 1],
    ['only two days ago', ['2024-04-29'], 0],
    ['today, yesterday, then a gap', ['2024-05-01', '2024-04-30', '2024-04-28'], 2],
  ])('streak of %s', (_what, days, streak) => {
    for (const d of days) state.study.sessions.push(session({ date: d, durationSec: 60 }))
    state.study.sessions.push(session({ date: '2024-04-25', durationSec: 0 }))
    expect(hallGetMyStreak()).toBe(streak)
  })
})

describe('the avatar tile', () => {
  // A photo appears only when the mode is 'photo' and the source is an image data URL or an https
  // address. The other rows, including 'auto' with a valid picture, must fall back to the icon.
  it.each([
    ['auto', 'data:image/png;base64,AAAA', 'fa-cat', false],
    ['photo', '', 'fa-cat', false],
    ['photo', 'data:image/png;base64,AAAA', 'fa-cat', true],
    ['photo', 'javascript:alert(1)', 'fa-cat', false],
    ['photo', 'me.png', 'fa-cat', false],
    ['photo', 'http://example.org/me.png', 'fa-cat', false],
    ['photo', 'https://example.org/me.png', 'fa-cat', true],
  ])('mode %s with photo "%s" and icon %s shows the photo: %s', (mode, photo, icon, showsPhoto) => {
    hallGetState().avatarMode = mode
    hallGetState().bioIcon = icon
    ;(state.userProfile as { avatar: string }).avatar = photo
    const el = document.createElement('div')
    // Parsed into real elements, so the checks see what a browser would build from the markup.
    el.innerHTML = String(hallRenderAvatar(hallGetProfile(), 40))
    expect(!!el.querySelector('img')).toBe(showsPhoto)
    if (!showsPhoto) expect(el.querySelector('i')?.className).toContain('fa-cat')
    // The photo tile is recognised by the requested size of 40, the icon tile by a colour in its
    // style.
    expect(el.querySelector('span')?.getAttribute('style')).toContain(showsPhoto ? 'width:40px' : '#fbbf24')
  })
})
