// A lived-in record and the page set-up shared by the browser tests that look at every screen
// (accessibility, legibility): all categories on today, a reminder, late and failed work, a
// weekly to-do and two weeks of study history.
import { expect, type Page } from '@playwright/test'
import { exposeApp, seedStorage, waitForApp } from './helpers'
import { NOW, TODAY, act, day, weeksOf, type Lang } from './tasks-fixture'

export const SIZES = { phone: { width: 390, height: 844 }, desktop: { width: 1366, height: 768 } } as const
export type Theme = 'dark' | 'light'

function session(n: number, date: string, cat: string, min: number) {
  const start = Date.parse(`${date}T05:00:00Z`)
  return { id: `ses_${n}`, activityId: n === 0 ? 'sa_1' : null, title: 'Calculus', category: cat, date, startTs: start, endTs: start + min * 60_000, durationSec: min * 60, manual: false, note: '' }
}

export function record(lang: Lang, theme: Theme) {
  const cats = ['project', 'study-academic', 'study-language', 'study-general', 'workout', 'reading', 'other']
  const items: [string, Record<string, unknown>][] = [
    ...cats.map((category, i): [string, Record<string, unknown>] => [TODAY, act({ id: `a_c${i}`, title: lang === 'fa' ? `کار شمارهٔ ${i + 1}` : `Task ${i + 1}`, category, startHour: 8 + i, estimated: 45, priority: ['high', 'medium', 'low'][i % 3], done: i === 1 })]),
    [TODAY, act({ id: 'a_rem', title: lang === 'fa' ? 'تماس با مادر' : 'Call mum', isReminder: true, reminderTime: '18:30', estimated: 0 })],
    [TODAY, act({ id: 'a_twin', title: 'Calculus', category: 'study-academic', estimated: 60, fromStudy: true, studyId: 'sa_1' })],
    [day(-1), act({ id: 'a_late', title: lang === 'fa' ? 'گزارش عقب‌افتاده' : 'Late report' })],
    [day(-2), act({ id: 'a_fail', title: 'Gave up', failed: true })],
    [day(2), act({ id: 'a_next', title: 'Future plan', estimated: 90 })],
  ]
  const days = Array.from({ length: 14 }, (_, i) => day(-i))
  return {
    settings: { lang, theme },
    userProfile: { name: 'Sara', onboardingDone: true },
    weekPlanner: {
      weeks: weeksOf(items),
      recurringTodos: [{ id: 'rt_1', title: lang === 'fa' ? 'ورزش صبحگاهی' : 'Morning workout', category: 'workout', priority: 'medium', estimated: 30, days: [0, 1, 2, 3, 4, 5, 6], active: true, createdAt: TODAY }],
    },
    study: {
      activities: [{ id: 'sa_1', title: 'Calculus', date: TODAY, category: 'study-academic', estimated: 60, actual: 0, manualAdjustSec: 0, done: false, failed: false, notes: '', checklist: [], resourceIds: [], linkedWeeklyId: 'a_twin' }],
      sessions: days.map((d, i) => session(i, d, cats[1 + (i % 3)], 20 + (i * 7) % 60)),
      dailyArchive: {},
      resources: [
        { id: 'res_book', type: 'book', title: lang === 'fa' ? 'ریاضیات گسسته' : 'Discrete maths', author: 'Rosen', year: '2019', tags: ['math', 'graphs', 'proofs', 'logic', 'sets'], status: 'reading', rating: 3.5, url: 'https://example.org/book', updatedAt: 3 },
        { id: 'res_audio', type: 'audio', title: lang === 'fa' ? 'درس‌گفتار' : 'Lecture', audioId: 'aud_screens', audioDuration: 2, audioSize: 32044, audioFileName: 'lecture.wav', audioMimeType: 'audio/wav', status: 'unread', updatedAt: 2 },
        { id: 'res_gone', type: 'audio', title: lang === 'fa' ? 'پادکست' : 'Podcast', audioId: 'aud_elsewhere', audioDuration: 60, audioSize: 1536, status: 'read', updatedAt: 1 },
      ],
    },
  }
}

/** Puts a short WAV file into the device's audio store under `id`, as the resource form would. */
export async function storeAudioFile(page: Page, id: string) {
  await page.evaluate((key) => new Promise<void>((resolve, reject) => {
    const rate = 8000, n = rate * 2
    const buf = new DataView(new ArrayBuffer(44 + n * 2))
    const put = (at: number, s: string) => { for (let i = 0; i < s.length; i++) buf.setUint8(at + i, s.charCodeAt(i)) }
    put(0, 'RIFF'); buf.setUint32(4, 36 + n * 2, true); put(8, 'WAVE'); put(12, 'fmt '); buf.setUint32(16, 16, true)
    buf.setUint16(20, 1, true); buf.setUint16(22, 1, true); buf.setUint32(24, rate, true); buf.setUint32(28, rate * 2, true)
    buf.setUint16(32, 2, true); buf.setUint16(34, 16, true); put(36, 'data'); buf.setUint32(40, n * 2, true)
    const blob = new Blob([buf.buffer], { type: 'audio/wav' })
    const r = indexedDB.open('vantora_audio_v1', 1)
    r.onupgradeneeded = () => { if (!r.result.objectStoreNames.contains('audio_files')) r.result.createObjectStore('audio_files', { keyPath: 'id' }) }
    r.onerror = () => reject(r.error)
    r.onsuccess = () => {
      const tx = r.result.transaction('audio_files', 'readwrite')
      tx.objectStore('audio_files').put({ id: key, blob, meta: { fileName: 'lecture.wav', mimeType: 'audio/wav', duration: 2 }, createdAt: 0 })
      tx.oncomplete = () => { r.result.close(); resolve() }
      tx.onerror = () => reject(tx.error)
    }
  }), id)
}

export async function openApp(page: Page, lang: Lang, theme: Theme) {
  await exposeApp(page)
  await page.clock.install({ time: NOW })
  await seedStorage(page, { vantora_v9: JSON.stringify(record(lang, theme)), vn_first_sync_done_v2: '1' })
  await page.goto('/')
  await waitForApp(page)
  await expect(page.locator('html')).toHaveAttribute('data-theme', theme)
}
