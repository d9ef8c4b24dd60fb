// The stopwatch's domain events. The study hall and the hosted backend subscribe to them;
// the stopwatch imports neither, and never waits for what a subscriber does.
import type { StudySession } from './types'

declare module '../core/hooks' {
  interface AppEvents {
    /** The stopwatch started ("study_start"; the hall's start event). */
    'timer:start': { subject: string; startedAt: number }
    /** The stopwatch was paused, after the chunk was committed ("study_pause"; the hall's pause event). */
    'timer:pause': { elapsedSec: number }
    /**
     * The stopwatch was cleared. "user": the focus room's finish (the hall's stop event).
     * "midnight-tick" and "load": the daily reset ("study_stop" with 0 s and "Daily reset").
     */
    'timer:reset': { reason: 'user' | 'midnight-tick' | 'load' }
    /**
     * A chunk became a study session ("study_stop" with its seconds, then the session commit).
     * `continuing` is true when the stopwatch goes on running (the page was only hidden).
     */
    'session:committed': { session: StudySession; subject: string; durationSec: number; continuing: boolean }
  }
}
