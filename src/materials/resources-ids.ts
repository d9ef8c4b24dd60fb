// The layers of the resources' screens, named here so the page can register them at start while
// the screens themselves arrive as a chunk of their own.
export const RES_ARCHIVE_ID = 'res-archive-overlay'
export const RES_ARCHIVE_LAYER = 9000
export const AP_OVERLAY_ID = 'audio-player-overlay'
export const AP_LAYER = 19000
