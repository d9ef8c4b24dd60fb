import { afterEach, describe, expect, it, vi } from 'vitest'
import { FRAME_DONE } from './frame-done.mjs'

type Fn = () => void
type Page = { __frameDone: (fn: Fn) => void; __nextPaint: () => Promise<number> }

/**
 * A page whose frames and tasks run only when the test says: `frames` holds the animation
 * callbacks asked for, `tasks` what was posted (through the scheduler, or as a message).
 */
function fakePage(withScheduler: boolean) {
  const frames: Fn[] = []
  const tasks: Fn[] = []
  vi.stubGlobal('window', globalThis)
  vi.stubGlobal('requestAnimationFrame', (cb: Fn) => { frames.push(cb); return frames.length })
  vi.stubGlobal('scheduler', withScheduler ? { postTask: (cb: Fn) => { tasks.push(cb) } } : undefined)
  vi.stubGlobal('MessageChannel', class {
    port1: { onmessage: Fn | null } = { onmessage: null }
    port2 = { postMessage: () => { tasks.push(() => this.port1.onmessage?.()) } }
  })
  FRAME_DONE()
  const page = globalThis as unknown as Page
  const runFrame = () => frames.splice(0).forEach((cb) => cb())
  const runTasks = () => tasks.splice(0).forEach((cb) => cb())
  return { page, runFrame, runTasks }
}

afterEach(() => { vi.unstubAllGlobals() })

describe('the end of a timed frame', () => {
  it.each([
    ['the posted task runs first', true, ['task', 'frame']],
    ['the next frame runs before any task', true, ['frame', 'task']],
    ['without a scheduler, the message comes first', false, ['task', 'frame']],
    ['without a scheduler, the next frame comes first', false, ['frame', 'task']],
  ] as const)('ends once, at whichever comes first: %s', (_name, withScheduler, order) => {
    const { page, runFrame, runTasks } = fakePage(withScheduler)
    const ends: string[] = []
    let step = ''
    page.__frameDone(() => ends.push(step))
    for (const s of order) {
      step = s
      if (s === 'task') runTasks()
      else runFrame()
    }
    expect(ends).toEqual([order[0]])
  })

  it('times the frame after the one asked for, not the frame it is asked in', async () => {
    const { page, runFrame, runTasks } = fakePage(true)
    let now = 0
    vi.spyOn(performance, 'now').mockImplementation(() => now)
    const done = page.__nextPaint()
    now = 10
    runFrame() // the frame that shows the change: its callbacks run before its style, layout and paint
    now = 25
    runTasks() // the first task after that frame
    now = 40
    runFrame()
    expect(await done).toBe(25)
  })
})
