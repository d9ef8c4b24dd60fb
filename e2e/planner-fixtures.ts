// Records and page set-up shared by the reminder and timeline browser tests.
import type { Page } from '@playwright/test'
import { installFakeBridge, type FakeBridgeOptions, type FakeBridgeRecord } from '../src/platform/bridge-fake'

export interface ActSpec {
  id: string
  title?: string
  isReminder?: boolean
  reminderTime?: string
  startHour?: number | null
  estimated?: number
  priority?: string
  category?: string
  done?: boolean
  notes?: string
}

const pad = (n: number) => String(n).padStart(2, '0')
export const isoOf = (d: Date) => `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`

/** The Saturday on or before an ISO day. */
export function saturdayOf(iso: string): string {
  const d = new Date(`${iso}T00:00:00Z`)
  const back = (d.getUTCDay() + 1) % 7
  d.setUTCDate(d.getUTCDate() - back)
  return isoOf(d)
}

export function addDays(iso: string, n: number): string {
  const d = new Date(`${iso}T00:00:00Z`)
  d.setUTCDate(d.getUTCDate() + n)
  return isoOf(d)
}

function activity(a: ActSpec) {
  return {
    id: a.id, title: a.title ?? a.id, category: a.category ?? 'project', priority: a.priority ?? 'medium',
    isReminder: !!a.isReminder, reminderTime: a.reminderTime ?? '', estimated: a.isReminder ? 0 : (a.estimated ?? 60), actual: 0,
    startHour: a.isReminder ? null : (a.startHour ?? null), done: !!a.done, failed: false, notes: a.notes ?? '', checklist: [],
    fromStudy: false, studyId: null, recurringId: null,
  }
}

/** A stored record in English (unless told otherwise) with activities on the given days. */
export function recordWith(days: Record<string, ActSpec[]>, extra: Record<string, unknown> = {}, lang = 'en'): string {
  const weeks = new Map<string, { id: string; startDate: string; days: { date: string; name: string; activities: unknown[] }[]; focus: string; priorities: unknown[]; note: string }>()
  for (const [iso, acts] of Object.entries(days)) {
    const start = saturdayOf(iso)
    if (!weeks.has(start)) {
      weeks.set(start, {
        id: `w_${start}`, startDate: start, focus: '', priorities: [], note: '',
        days: Array.from({ length: 7 }, (_, i) => ({ date: addDays(start, i), name: '', activities: [] as unknown[] })),
      })
    }
    const day = weeks.get(start)!.days.find((d) => d.date === iso)!
    day.activities.push(...acts.map(activity))
  }
  return JSON.stringify({
    settings: { lang },
    userProfile: { onboardingDone: true },
    weekPlanner: { currentWeekStart: [...weeks.keys()][0] || '', weeks: [...weeks.values()], recurringTodos: [] },
    ...extra,
  })
}

/** Installs the recording phone bridge before the page's scripts run. */
export async function useFakeBridge(page: Page, opts: FakeBridgeOptions = {}): Promise<void> {
  await page.addInitScript({ content: `(${installFakeBridge.toString()})(window, ${JSON.stringify(opts)});` })
}

export function bridgeRecord(page: Page): Promise<FakeBridgeRecord> {
  return page.evaluate(() => {
    const r = (window as unknown as { __fakeBridge: FakeBridgeRecord }).__fakeBridge
    return JSON.parse(JSON.stringify(r))
  })
}

/** Records the oscillators every audio context starts (the page has no speakers in tests). */
export async function recordTones(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const tones: { freq: number; start: number; stop: number; type: string }[] = []
    ;(window as unknown as { __tones: typeof tones }).__tones = tones
    const Real = window.AudioContext
    if (!Real) return
    class Recording extends Real {
      // The audio clock runs on while the tones are set up, and the player reads it once before
      // its first tone, so times are kept as set and read against the first tone's start.
      override createOscillator() {
        const osc = super.createOscillator()
        const origStart = osc.start.bind(osc)
        const origStop = osc.stop.bind(osc)
        const entry = { freq: 0, start: -1, stop: -1, type: '' }
        tones.push(entry)
        const setFreq = osc.frequency.setValueAtTime.bind(osc.frequency)
        osc.frequency.setValueAtTime = (v: number, t: number) => { entry.freq = v; return setFreq(v, t) }
        osc.start = (when?: number) => { entry.type = osc.type; entry.start = when ?? 0; origStart(when) }
        osc.stop = (when?: number) => { entry.stop = when ?? 0; origStop(when) }
        return osc
      }
    }
    window.AudioContext = Recording as typeof AudioContext
  })
}

export const appState = (page: Page) => page.evaluate(() => (window as unknown as { __vantora: { state: unknown } }).__vantora.state) as Promise<Record<string, any>>
