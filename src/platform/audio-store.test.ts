/*
 * Runs the audio store and the sync copy read against an in-memory IndexedDB. The store keeps its
 * connection and its "already asked" flag at module level, so each test starts by clearing that
 * state and installing an empty factory. Tests then go through the public calls, and open
 * databases directly where they need to check the layout or prepare one the store did not make.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AUDIO_DB_NAME, AUDIO_STORE, AudioDB, readSyncBackupText, resetAudioDbForTests } from './audio-store'
import { resetPersistenceForTests } from './persist'

const blob = (text: string, type = 'audio/wav') => new Blob([text], { type })

beforeEach(() => {
  // Reset comes before the factory swap: a connection kept from the previous test would go on
  // serving the old database.
  resetAudioDbForTests()
  resetPersistenceForTests()
  globalThis.indexedDB = new IDBFactory()
})
afterEach(() => resetAudioDbForTests())

describe('the audio store', () => {
  it('stores, reads, lists and deletes records in vantora_audio_v1 / audio_files', async () => {
    expect(AudioDB.isSupported()).toBe(true)
    await AudioDB.put('aud_1', blob('one'), { fileName: 'one.wav', mimeType: 'audio/wav', duration: 3 })
    await AudioDB.put('aud_2', blob('two'))
    const rec = await AudioDB.get('aud_1')
    expect(rec).toMatchObject({ id: 'aud_1', meta: { fileName: 'one.wav', mimeType: 'audio/wav', duration: 3 } })
    expect(rec!.blob).toBeTruthy()
    // Metadata left out at put is stored as an empty object, so readers never meet undefined
    // there.
    expect((await AudioDB.get('aud_2'))!.meta).toEqual({})
    expect(await AudioDB.get('nothing')).toBeNull()
    expect((await AudioDB.keys()).sort()).toEqual(['aud_1', 'aud_2'])
    expect(await AudioDB.remove('aud_2')).toBe(true)
    expect(await AudioDB.remove('never-there')).toBe(true)
    expect((await AudioDB.getAll()).map((r) => r.id)).toEqual(['aud_1'])
    // the layout another reader relies on
    const names = await new Promise<string[]>((res) => { const r = indexedDB.open(AUDIO_DB_NAME); r.onsuccess = () => { res([...r.result.objectStoreNames]); r.result.close() } })
    expect(names).toEqual([AUDIO_STORE])
  })

  it.each([
    ['not a list', 'aud_1' as unknown, 0, ['aud_1', 'aud_2']],
    ['keeping one', ['aud_2', '', null], 1, ['aud_2']],
    ['an empty list', [], 2, []],
  ])('cleanup given %s', async (_n, keep, deleted, left) => {
    await AudioDB.put('aud_1', blob('a'))
    await AudioDB.put('aud_2', blob('b'))
    // With ['aud_2', '', null] the blank and the null are dropped, leaving one key to keep, so
    // aud_1 goes and the answer is 1. A value that is not a list deletes nothing, whereas an empty
    // list deletes both.
    expect(await AudioDB.cleanup(keep)).toBe(deleted)
    expect((await AudioDB.keys()).sort()).toEqual(left)
  })

  it('asks once for persistent storage, when the first file is stored', async () => {
    const persist = vi.fn(async () => true)
    vi.stubGlobal('navigator', { ...navigator, storage: { persist, estimate: async () => ({}) } })
    await AudioDB.get('x')
    expect(persist).not.toHaveBeenCalled()
    await AudioDB.put('aud_1', blob('a'))
    await AudioDB.put('aud_2', blob('b'))
    expect(persist).toHaveBeenCalledTimes(1)
    vi.unstubAllGlobals()
  })

  it('a database of that name made without its store gets the store', async () => {
    // A bare open makes version 1 with no stores, so the store's own open at version 1 runs no
    // upgrade and it must reopen at 2. Closing here matters, as an open connection would hold that
    // upgrade up.
    await new Promise<void>((res) => { const r = indexedDB.open(AUDIO_DB_NAME); r.onsuccess = () => { r.result.close(); res() } })
    await AudioDB.put('aud_1', blob('a'))
    expect(await AudioDB.keys()).toEqual(['aud_1'])
  })

  it('a failed opening fails the operation and the next one tries again', async () => {
    const real = globalThis.indexedDB
    const open = vi.spyOn(real, 'open').mockImplementationOnce(() => { throw new Error('blocked') })
    await expect(AudioDB.get('a')).rejects.toThrow('blocked')
    await AudioDB.put('a', blob('x'))
    expect(await AudioDB.keys()).toEqual(['a'])
    // One call is the failed get, the other the put; keys reuses the put's connection.
    expect(open).toHaveBeenCalledTimes(2)
  })
})

describe('the sync copy read', () => {
  it('answers null without creating the database when there is none', async () => {
    expect(await readSyncBackupText()).toBeNull()
    // Opening a missing database starts creating it, so the read has to abort that upgrade to
    // leave nothing behind.
    const dbs = await indexedDB.databases()
    expect(dbs.map((d) => d.name)).not.toContain('vn_sync_backup')
  })

  it('reads the text of the entry "prev" of store "b"', async () => {
    await new Promise<void>((res) => {
      const r = indexedDB.open('vn_sync_backup', 1)
      r.onupgradeneeded = () => r.result.createObjectStore('b')
      r.onsuccess = () => {
        const tx = r.result.transaction('b', 'readwrite')
        tx.objectStore('b').put({ meta: { at: 1 }, data: '{"study":{}}' }, 'prev')
        // Resolving on completion, not on the put, means the entry is committed before the read
        // begins.
        tx.oncomplete = () => { r.result.close(); res() }
      }
    })
    expect(await readSyncBackupText()).toBe('{"study":{}}')
  })
})
