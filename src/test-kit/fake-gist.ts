// An in-memory GitHub gist API behind a stubbed `fetch`, for unit tests of the sync engine:
// one gist, its listing with sizes and change time, PATCH with null deletes, raw addresses.
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { vi } from 'vitest'
import { manualClock } from './clock'
import { freshModules } from './fresh'

export const SYNC_T0 = Date.UTC(2026, 0, 10, 8, 0)
export const SYNC_TOKEN = 'ghp_unitTestToken00000000000000000000'
const T0 = SYNC_T0
const TOKEN = SYNC_TOKEN

export interface FakeGist {
  files: Map<string, string>
  updatedAt: number
  calls: { method: string; path: string; body: unknown; headers: unknown }[]
  /** Names left out of the next PATCH replies' listings (a write GitHub lost). */
  hideInReply: Set<string>
  hideTimes: number
  patches(): { files: Record<string, { content: string } | null> }[]
}

const enc = new TextEncoder()

export function fakeGist(id = 'g1', initial: Record<string, string> = {}): FakeGist {
  const fg: FakeGist = {
    files: new Map(Object.entries(initial)),
    updatedAt: 1,
    calls: [],
    hideInReply: new Set(),
    hideTimes: 0,
    patches: () => fg.calls.filter((c) => c.method === 'PATCH').map((c) => c.body as { files: Record<string, { content: string } | null> }),
  }
  const listing = (hide = false) => {
    const files: Record<string, unknown> = {}
    for (const [n, c] of fg.files) {
      if (hide && fg.hideInReply.has(n)) continue
      files[n] = { filename: n, size: enc.encode(c).length, content: c, truncated: false, raw_url: `https://gist.githubusercontent.com/vantora-user/${id}/raw/${n}` }
    }
    return { id, files, updated_at: new Date(Date.UTC(2026, 0, 1) + fg.updatedAt * 1000).toISOString() }
  }
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    const u = new URL(url)
    const method = init.method ?? 'GET'
    const body = typeof init.body === 'string' ? JSON.parse(init.body) : undefined
    fg.calls.push({ method, path: u.pathname, body, headers: init.headers })
    const reply = (status: number, b: unknown) => new Response(JSON.stringify(b), { status })
    if (u.hostname === 'gist.githubusercontent.com') return new Response(fg.files.get(u.pathname.split('/').pop() ?? '') ?? '', { status: 200 })
    if (u.pathname === `/gists/${id}` && method === 'GET') return reply(200, listing())
    if (u.pathname === `/gists/${id}` && method === 'PATCH') {
      for (const [n, f] of Object.entries((body as { files: Record<string, { content: string } | null> }).files)) {
        if (f === null) fg.files.delete(n)
        else fg.files.set(n, f.content)
      }
      fg.updatedAt++
      const hide = fg.hideTimes > 0
      if (hide) fg.hideTimes--
      return reply(200, listing(hide))
    }
    return reply(404, { message: 'Not Found' })
  })
  return fg
}

/** The app's modules fresh over a stored record, a stored connection and a fake gist. */
export async function bootSync(record: Record<string, unknown>, gist: FakeGist) {
  await freshModules()
  // A new device: its databases start empty.
  globalThis.indexedDB = new IDBFactory()
  localStorage.clear()
  localStorage.setItem('vantora_v9', JSON.stringify({ settings: { lang: 'en', syncEnabled: true }, ...record }))
  localStorage.setItem('vantora_gh_v9', JSON.stringify({ gistId: 'g1', login: 'me', verified: true, token: TOKEN }))
  const clock = await import('../platform/clock')
  const mc = manualClock(T0, clock.useClock)
  const st = await import('../core/state')
  await st.openRecord()
  const engine = await import('../sync/engine')
  const gistMod = await import('../sync/gist')
  await gistMod.loadToken()
  const toasts = () => [...document.querySelectorAll('#toasts > *')].map((t) => t.textContent ?? '')
  return { st, engine, mc, gist, toasts }
}


/** Another device writes the cloud copy as it is now plus a note of its own, stamped `ts`. */
export async function anotherDeviceWrites(ctx: Awaited<ReturnType<typeof bootSync>>, ts: number): Promise<void> {
  const fmt = await import('../sync/format')
  const g = await import('../sync/gist')
  const copy = structuredClone((await ctx.engine.readCloud())!.copy) as Record<string, unknown>
  copy.notes = [{ id: 'n-other', title: 'from the other device', body: '' }]
  copy.updatedAt = ts
  const out = await fmt.buildOutgoing(await fmt.makePlan(copy, fmt.sectionKeys(copy), g.digest), null, { updatedAt: ts, savedAt: '' }, g.codec)
  for (const [n, t] of Object.entries(out.files)) ctx.gist.files.set(n, t)
  ctx.gist.updatedAt++
}

/** Runs `edit` once, as the copy kept before a cloud copy replaces the record is put into its database. */
export function whileBackupKept(edit: () => void): { ran: () => boolean } {
  const put = IDBObjectStore.prototype.put
  let armed = true
  vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
    if (armed && value !== null && typeof value === 'object' && 'meta' in value && 'data' in value) { armed = false; edit() }
    return put.call(this, value, key)
  })
  return { ran: () => !armed }
}
