// The markup cleaner (DOMPurify) comes as a chunk of its own: its code and the building of its
// default instance were a fifth of the main script's one long task on a slow phone. The start
// asks for it first thing, beside the record's read, and the record is opened only once it is
// in (stored notes are cleaned as they are repaired), so every later use finds it at hand.
/** The cleaner's default instance; called with a window it makes an instance of its own. */
export type Cleaner = typeof import('dompurify').default

let lib: Cleaner | null = null
let loading: Promise<Cleaner> | null = null

/** Fetches the cleaner (once; a failed fetch may be tried again). */
export function loadSanitizer(): Promise<Cleaner> {
  if (lib) return Promise.resolve(lib)
  if (!loading) {
    loading = import('dompurify').then((m) => (lib = m.default), (e: unknown) => {
      loading = null
      throw e
    })
  }
  return loading
}

/** The cleaner, for code that runs once the record is open; before that it is an error to ask. */
export function sanitizerLib(): Cleaner {
  if (!lib) throw new Error('the markup cleaner was asked for before it was loaded')
  return lib
}
