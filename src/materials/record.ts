// Study activities and sessions (repaired in place), resources, decks and flashcards
// (rebuilt). An activity's tracked minutes are recomputed from the repaired sessions.
import { registerRecord } from '../core/record'
import type { ChecklistItem, ISODate, Millis } from '../core/record/shared'
import {
  drainSteps,
  bounded, color, flag, icon, idOf, isRecord, list, map, nonBlankTexts, num, oneOf, overlay, records, text, textOrNull,
  type Ctx, type Obj,
} from '../core/record/util'

/**
 * The index signature matches the in-place repair: fields this layout doesn't name stay on the
 * record.
 */
export interface StudyActivity {
  id: string
  title: string
  date: ISODate
  category: string
  /** minutes */
  estimated: number
  /** mirror of the tracked time in minutes, two decimals */
  actual: number
  /** whole seconds, may be negative */
  manualAdjustSec: number
  done?: boolean
  failed?: boolean
  notes: string
  checklist: ChecklistItem[]
  resourceIds: string[]
  showInStudy?: boolean
  linkedWeeklyId?: string | null
  [k: string]: unknown
}

export interface StudySession {
  id: string
  activityId: string | null
  title: string
  category: string
  /** Tehran day of startTs */
  date: ISODate
  startTs: Millis
  endTs: Millis
  durationSec: number
  manual: boolean
  note: string
  [k: string]: unknown
}

export interface StudyArchiveDay {
  sec: number
  count: number
  firstTs: Millis | null
  lastTs: Millis | null
  cats: Record<string, number>
}

export type ResourceType = 'book' | 'article' | 'website' | 'video' | 'course' | 'pdf' | 'note' | 'audio' | 'other'
export type ResourceStatus = 'unread' | 'reading' | 'read' | 'archived'

/**
 * No index signature here, since rebuildResource copies the named fields alone and drops
 * everything else.
 */
export interface StudyResource {
  id: string
  type: ResourceType
  title: string
  author: string
  url: string
  year: string
  tags: string[]
  notes: string
  status: ResourceStatus
  rating: number
  linkedNoteId: string | null
  audioId: string | null
  audioDuration: number
  audioSize: number
  audioMimeType: string
  audioFileName: string
  playbackPosition: number
  playbackSpeed: number
  createdAt: Millis
  updatedAt: Millis
}

export interface Deck {
  id: string
  name: string
  color: string
  icon: string
  createdAt: Millis
}

export type CardState = 'new' | 'learning' | 'review' | 'relearning' | 'mature'

export interface Flashcard {
  id: string
  deckId: string
  front: string
  back: string
  state: CardState
  dueDate: Millis
  interval: number
  easeFactor: number
  reviews: number
  lapses: number
  isLeech: boolean
  createdAt: Millis
}

export interface StudySection {
  id: string
  name: string
  icon: string
  color: string
  [k: string]: unknown
}

export interface StudyState {
  /**
   * Optional because a stored part without sections is left without them; the seed is what
   * supplies one.
   */
  sections?: StudySection[]
  activities: StudyActivity[]
  sessions: StudySession[]
  resources: StudyResource[]
  timelineMode: string
  dailyArchive: Record<ISODate, StudyArchiveDay>
  flashcards: { decks: Deck[]; cards: Flashcard[]; [k: string]: unknown }
  [k: string]: unknown
}

/**
 * Builds new arrays and objects on each call, so two seeds never share a list.
 */
export function seedStudy(): StudyState {
  return {
    sections: [{ id: 'study-academic', name: 'Academic', icon: 'fa-graduation-cap', color: '#7dd3fc' }],
    activities: [],
    sessions: [],
    resources: [],
    timelineMode: 'week',
    dailyArchive: {},
    flashcards: { decks: [], cards: [] },
  }
}

/**
 * 'other' is left out because it is the fallback: a stored 'other' and an unknown kind both end
 * there.
 */
const RESOURCE_TYPES = ['book', 'article', 'website', 'video', 'course', 'pdf', 'note', 'audio'] as const
const RESOURCE_STATUS = ['unread', 'reading', 'read', 'archived'] as const
const CARD_STATES = ['new', 'learning', 'review', 'relearning', 'mature'] as const

/**
 * Writes into the record it is given and returns that same object, so fields it does not touch
 * survive.
 */
export function repairSession(s: Obj, ctx: Ctx): StudySession {
  s.id = idOf(s.id, 'ses')
  // Only a missing or non-numeric value takes the legacy duration; a stored 0 stays 0.
  if (typeof s.durationSec !== 'number') s.durationSec = num(s.duration, 0)
  if (typeof s.manual !== 'boolean') s.manual = false
  // studySteps skips sessions by comparing with null, so undefined must not be left here.
  if (!Object.hasOwn(s, 'activityId') || s.activityId === undefined) s.activityId = null
  if (!s.date) s.date = ctx.today
  return s as StudySession
}

/** The seconds a session adds to its activity (a zero `durationSec` falls back to the legacy `duration`). */
const sessionSec = (s: Obj): number => {
  const d = typeof s.durationSec === 'number' ? s.durationSec : 0
  return d || num(s.duration, 0)
}

/** Minutes with two decimals, halves rounded up. */
export const secToActual = (sec: number): number => Math.round((Math.max(0, sec) / 60) * 100) / 100

/**
 * Turns legacy minutes into a manual adjustment and then recomputes actual, in that order, because
 * the second step overwrites what the first one reads. With actual 90 and sessions of 1800 s,
 * manualAdjustSec becomes 5400, the sum 7200 and actual 120. On the next load manualAdjustSec is
 * already a number, so the 120 is not converted again and the sessions are not counted twice.
 */
export function repairActivity(a: Obj, sumByActivity: Map<unknown, number>): StudyActivity {
  a.id = idOf(a.id, 'sa')
  a.resourceIds = list(a.resourceIds)
  a.checklist = list(a.checklist)
  if (!a.notes) a.notes = ''
  // older records kept the tracked minutes in `actual`; they become a manual adjustment
  if (typeof a.manualAdjustSec !== 'number') a.manualAdjustSec = Math.round(num(a.actual, 0) * 60)
  delete a._allocatedSeconds
  // The lookup needs the id settled above. A negative total shows as 0 while the adjustment keeps
  // its value: -6000 with 1200 s of sessions gives 0, and 4800 more seconds have to be made up
  // before actual rises.
  a.actual = secToActual((sumByActivity.get(a.id) ?? 0) + num(a.manualAdjustSec, 0))
  return a as StudyActivity
}

/**
 * Makes a new object from checked fields. Missing times take ctx.now, so resources filled in by
 * the same load share one moment.
 */
export function rebuildResource(r: Obj, ctx: Ctx): StudyResource {
  return {
    id: idOf(r.id, 'res'),
    type: oneOf(r.type, RESOURCE_TYPES, 'other'),
    title: text(r.title, ''),
    author: text(r.author, ''),
    url: text(r.url, ''),
    year: text(r.year, ''),
    tags: nonBlankTexts(r.tags, 15),
    notes: text(r.notes, ''),
    status: oneOf(r.status, RESOURCE_STATUS, 'unread'),
    rating: bounded(r.rating, 0, 5, 0),
    linkedNoteId: textOrNull(r.linkedNoteId),
    audioId: textOrNull(r.audioId),
    audioDuration: num(r.audioDuration, 0),
    audioSize: num(r.audioSize, 0),
    audioMimeType: text(r.audioMimeType, ''),
    audioFileName: text(r.audioFileName, ''),
    playbackPosition: num(r.playbackPosition, 0),
    playbackSpeed: num(r.playbackSpeed, 1),
    createdAt: num(r.createdAt, ctx.now),
    updatedAt: num(r.updatedAt, ctx.now),
  }
}

export function rebuildDeck(d: Obj, ctx: Ctx): Deck {
  return {
    id: idOf(d.id, 'deck'),
    name: text(d.name, ''),
    color: color(d.color, '#38bdf8'),
    icon: icon(d.icon, 'fa-layer-group'),
    createdAt: num(d.createdAt, ctx.now),
  }
}

export function rebuildCard(c: Obj, ctx: Ctx): Flashcard {
  const interval = num(c.interval, 0)
  // Unknown states become 'new' first and so never reach the interval check: 'suspended' with
  // interval 30 ends as 'new'.
  let state = oneOf(c.state, CARD_STATES, 'new')
  // a card seen in review takes its class from its interval, whichever of the two was stored
  if (state === 'review' || state === 'mature') state = interval >= 21 ? 'mature' : 'review'
  return {
    id: idOf(c.id, 'card'),
    deckId: text(c.deckId, ''),
    front: text(c.front, ''),
    back: text(c.back, ''),
    state,
    dueDate: num(c.dueDate, ctx.now),
    interval,
    easeFactor: num(c.easeFactor, 2.5),
    reviews: num(c.reviews, 0),
    lapses: num(c.lapses, 0),
    isLeech: flag(c.isLeech),
    createdAt: num(c.createdAt, ctx.now),
  }
}

/** `seed` stands when nothing usable is stored. */
export function normalizeStudy(stored: unknown, seed: StudyState, ctx: Ctx): StudyState {
  // Runs the same generator to its end, so both ways of loading give the same result.
  return drainSteps(studySteps(stored, seed, ctx))
}

/** `normalizeStudy` in steps, stopping between its long lists (see `passSteps`). */
export function* studySteps(stored: unknown, seed: StudyState, ctx: Ctx): Generator<void, StudyState, void> {
  // Without a stored record the seed object itself is returned, not a copy.
  if (!isRecord(stored)) return seed
  // The base under the stored fields is smaller than the seed: it has no sections, so a stored
  // part does not pick up the seed's section.
  const st = overlay({ activities: [], sessions: [], timelineMode: 'week' } as unknown as StudyState, stored)
  st.dailyArchive = map(st.dailyArchive) as StudyState['dailyArchive']
  // Sessions go first because the activities below are summed from their repaired durations and
  // links.
  const sessions = records(st.sessions).map((s) => repairSession(s, ctx))
  st.sessions = sessions
  // Between the yields st is only partly repaired; just the returned value is complete.
  yield
  st.resources = records(st.resources).map((r) => rebuildResource(r, ctx))
  // A shallow copy, so replacing decks and cards leaves the stored flashcards object as it was,
  // and its other fields carry over.
  const fc: Obj = isRecord(st.flashcards) ? { ...st.flashcards } : {}
  fc.decks = records(fc.decks).map((d) => rebuildDeck(d, ctx))
  fc.cards = records(fc.cards).map((c) => rebuildCard(c, ctx))
  st.flashcards = fc as StudyState['flashcards']
  yield
  // one pass over the sessions instead of one per activity
  const sums = new Map<unknown, number>()
  for (const s of sessions) {
    if (s.activityId === null) continue
    // Keyed by activity id; sessions naming an activity that is not in the list are summed but
    // never looked up.
    sums.set(s.activityId, (sums.get(s.activityId) ?? 0) + sessionSec(s))
  }
  st.activities = records(st.activities).map((a) => repairActivity(a, sums))
  return st
}

declare module '../core/record' {
  interface State {
    study: StudyState
  }
}

export const materialsRecord = registerRecord('materials', {
  parts: { study: {
    seed: () => seedStudy(), repair: (v, seed, ctx) => normalizeStudy(v, seed, ctx),
    repairSteps: (v, seed, ctx) => studySteps(v, seed, ctx),
  } },
  splits: [{ path: 'study.sessions', chunkSize: 250 }],
})
