// The sync dialog is a chunk of its own, fetched the first time it opens (or when the pointer
// nears the header's badge that opens it). Its layer and the badge's action are wired at boot;
// the dialog's own buttons arrive with it.
import { registerActions } from '../core/actions'
import { registerOverlay } from '../core/overlays'
import { lazyPart } from '../core/lazy'
import { SYNC_LAYER, SYNC_MASK_ID } from './layer-ids'

export const syncDialog = lazyPart('sync-dialog', () => import('./dialog'), () => {})

export const openSyncModal = (): void => { void syncDialog.run((m) => m.openSyncModal()) }
/** A dialog never loaded was never opened: nothing to close. */
export const closeSyncModal = (): void => { syncDialog.loaded()?.closeSyncModal() }

registerOverlay({ id: SYNC_MASK_ID, layer: SYNC_LAYER, close: closeSyncModal })

registerActions('sync', { openModal: () => openSyncModal() })

// The badge is in the header from the start: a pointer over it or a focus on it fetches the dialog.
if (typeof document !== 'undefined') {
  const near = (ev: Event) => {
    if ((ev.target as Element | null)?.closest?.('[data-act="sync.openModal"]')) syncDialog.prefetch()
  }
  for (const type of ['pointerover', 'pointerdown', 'focusin']) document.addEventListener(type, near, { passive: true, capture: true })
}
