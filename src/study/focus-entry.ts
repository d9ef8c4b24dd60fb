// The focus room is a chunk of its own, fetched the first time it is entered (or when the Study
// tab, which holds its button, is asked for). Its keys, its layer and its tick are wired when it
// arrives: before that no room can be open, so there is nothing for them to do.
import { lazyPart, prefetchOnTab } from '../core/lazy'

export const focusRoom = lazyPart('focus-room', () => import('./focus-room').then((m) => {
  m.installFocusRoom()
  return m
}), () => {})

prefetchOnTab('study', focusRoom)

/** The focus room, loading it when needed (tests and the bench wait on it). */
export const loadFocusRoom = () => focusRoom.load()
export const enterFocusMode = (): void => { void focusRoom.run((m) => m.enterFocusMode()) }
/** A room never loaded was never opened: nothing to leave. */
export const exitFocusMode = (): void => { focusRoom.loaded()?.exitFocusMode() }
