// What the device holds of the record after the writes committed so far: tests read the
// stored record through here so the write path's batching is flushed first.
import { flushWrites } from '../core/state'
import { STORAGE_KEY } from '../core/record-store'

/** The stored record as parsed JSON, or null when nothing was ever written. */
export function storedRecord(): any {
  flushWrites()
  const text = localStorage.getItem(STORAGE_KEY)
  return text === null ? null : JSON.parse(text)
}
