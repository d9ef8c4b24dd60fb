// The settings' and the profile's parts of the record.
import { registerRecord } from '../core/record'
import { normalizeSettings, seedFreshSettings, type Settings } from './record-settings'
import { normalizeProfile, seedProfile, type UserProfile } from './record-profile'

export type { Density, Settings, ThemeChoice } from './record-settings'
export type { UserProfile } from './record-profile'
export { normalizeSettings, seedSettings } from './record-settings'

declare module '../core/record' {
  interface State {
    settings: Settings
    userProfile: UserProfile
  }
}

export const settingsRecord = registerRecord('settings', {
  parts: {
    settings: { seed: () => seedFreshSettings(), repair: (v) => normalizeSettings(v) },
    // the oldest layouts kept the profile's fields at the top of the record
    userProfile: { seed: () => seedProfile(), repair: (v, _seed, ctx, root) => normalizeProfile(v, root, ctx) },
  },
})
