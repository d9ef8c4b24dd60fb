// The workspace reset and its undo: the entry points the settings and the page call, and the
// actions of the reset's typed confirmation. Both run rarely, so their code is a chunk of its
// own, fetched when one is asked for; the reset asks for the lock's code first (when a lock is
// set), then opens the confirmation.
import { registerActions } from '../core/actions'
import { lazyPart } from '../core/lazy'
import { secPromptBeforeAction } from '../security'
import type { Snapshot } from './reset'

const resetPart = lazyPart('reset', () => import('./reset'), () => {})

export function openResetConfirmModal(): void {
  void resetPart.run((m) => m.openResetConfirmModal())
}

export function startWorkspaceReset(): void {
  resetPart.prefetch()
  secPromptBeforeAction(() => openResetConfirmModal())
}

/** The snapshot kept before the last reset or restore, if it has not run out. */
export const getResetSnapshot = (): Promise<Snapshot | null> => resetPart.load().then((m) => m.getResetSnapshot())

/** Puts the record back from the kept snapshot, after the user confirms. */
export async function restoreFromResetSnapshot(): Promise<void> {
  let done: Promise<void> | undefined
  await resetPart.run((m) => { done = m.restoreFromResetSnapshot() })
  await done
}

/** Keeps the record as it is now as the snapshot a reset can be undone from; false when it could not be kept. */
export const createResetSnapshot = (reason: string): Promise<boolean> => resetPart.load().then((m) => m.createResetSnapshot(reason), () => false)

registerActions('sync', {
  resetInput: (el) => { void resetPart.run((m) => { m.validateResetConfirm((el as HTMLInputElement).value) }) },
  resetCancel: () => { void resetPart.run((m) => m.closeResetConfirmModal()) },
  resetRun: () => { void resetPart.run((m) => { void m.executeReset() }) },
})
