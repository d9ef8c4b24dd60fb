// The actions of the workspace reset's typed confirmation, and the reset's entry point: it
// asks for the lock's code first (when a lock is set), then opens the confirmation.
import { registerActions } from '../core/actions'
import { secPromptBeforeAction } from '../security'
import { closeResetConfirmModal, executeReset, openResetConfirmModal, validateResetConfirm } from './reset'

export function startWorkspaceReset(): void {
  secPromptBeforeAction(() => openResetConfirmModal())
}

registerActions('sync', {
  resetInput: (el) => { validateResetConfirm((el as HTMLInputElement).value) },
  resetCancel: () => closeResetConfirmModal(),
  resetRun: () => { void executeReset() },
})
