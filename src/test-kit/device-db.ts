// The device database of a test: the browser's IndexedDB stood in by an in-memory one, opened
// the way the app opens it.
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, beforeEach, vi } from 'vitest'
import { openDeviceDb, type DeviceDb } from '../platform/devicedb'

export async function database(): Promise<DeviceDb> {
  const db = await openDeviceDb()
  if (!db) throw new Error('no database')
  return db
}

/**
 * Each test starts on an empty database and a page with a toast box. Test files run side by
 * side in one process, where a tab channel would reach the other files' records as if they were
 * this record's other tabs, so with `noTabChannel` there is none.
 */
export function freshDeviceDbEach(opts: { noTabChannel?: boolean } = {}): void {
  beforeEach(() => {
    globalThis.indexedDB = new IDBFactory()
    if (opts.noTabChannel) vi.stubGlobal('BroadcastChannel', undefined)
    document.body.innerHTML = '<div id="toasts"></div>'
  })
  if (opts.noTabChannel) afterEach(() => { vi.unstubAllGlobals() })
}
