// What the hall adds to the other areas' screens: the avatar icons and the sharing switch the
// settings' profile shows.
import { provide } from '../core/contributions'
import { HALL_AVATAR_ICONS, hallGetState } from './model'
import { isSharingOnline, shareOnlineLabel } from './share'

declare module '../core/contributions' {
  interface Services {
    HALL_AVATAR_ICONS: typeof HALL_AVATAR_ICONS
    hallGetState: typeof hallGetState
    isSharingOnline: typeof isSharingOnline
    shareOnlineLabel: typeof shareOnlineLabel
  }
}

provide({ HALL_AVATAR_ICONS, hallGetState, isSharingOnline, shareOnlineLabel })
