// The sync dialog's layer: known at boot (the back button and Escape close it), drawn by the chunk.
export const SYNC_MASK_ID = 'sync-mask'
export const SYNC_LAYER = 9500
