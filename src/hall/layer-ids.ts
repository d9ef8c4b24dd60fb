// The room layer's id and stacking level, known at boot (the overlay registry holds it) while
// the layer's code arrives with the hall's screens.
export const ROOM_DETAIL_ID = 'room-detail-overlay'
export const ROOM_DETAIL_LAYER = 10400
