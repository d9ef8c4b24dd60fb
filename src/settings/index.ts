// Settings: the header's theme button at boot; the drawer, the help card, the first-run wizard
// and the profile editor arrive as a chunk of their own the first time one of them opens.
import { registerArea } from '../core/area'
import { registerActions } from '../core/actions'
import { recordOf } from '../core/record-handle'
import { lazyPart } from '../core/lazy'
import { toast } from '../core/toast'
import { L } from '../core/texts'
import { toggleThemeFromHeader, updateThemeIcon } from './theme-button'
import { provideFieldChoices } from '../core/profile-fields'
import { settingsRecord } from './record'

const rec = recordOf('settings')

export { updateThemeIcon, toggleThemeFromHeader } from './theme-button'

// Nothing of it is drawn into a view, so no redraw is owed when it arrives.
const part = lazyPart('settings', () => import('./settings-part'), () => {})

type Loaded = typeof import('./settings-part')

/** Runs `fn` on the loaded chunk; a chunk that cannot be read says so instead of doing nothing. */
function withSettings(fn: (m: Loaded) => void): Promise<void> {
  return part.load().then(fn, () => {
    toast(L('تنظیمات بارگیری نشد؛ دوباره تلاش کنید.', 'Settings could not be loaded; try again.'), 'error')
  })
}

/** The chunk, loading it when needed (tests and the bench wait on it). */
export const loadSettings = () => part.load()

provideFieldChoices(() => part.load().then((m) => m.ONBOARDING_FIELDS))

export const openSettingsDrawer = () => withSettings((m) => m.openSettingsModal())

registerActions('settings', {
  open: () => { void openSettingsDrawer() },
  toggleTheme: () => toggleThemeFromHeader(),
})

/** Whether this device has not finished the first-run wizard, which then follows the first screen. */
const wizardOwed = (): boolean => rec.part('userProfile')?.onboardingDone !== true

registerArea({
  id: 'settings',
  record: settingsRecord,
  shares: ['notifications'],
  boot: [
    { phase: 'local', id: 'themeIcon', after: ['staticTexts'], run: updateThemeIcon },
    // A theme brought in by the network is shown with the redraw.
    { phase: 'settled', id: 'themeIcon', before: ['tabs'], guard: 'Theme', run: updateThemeIcon },
    {
      phase: 'local',
      id: 'onboardingCode',
      before: ['render'],
      guard: 'Onboarding',
      // The wizard follows the first screen on a device that has not finished it. Its code is
      // fetched before that screen is drawn, so the chunk's style sheets are in by its first
      // layout rather than making the browser restyle and lay out the whole page again behind
      // the splash; a fetch that fails is reported when the wizard is opened.
      run: () => { if (wizardOwed()) part.prefetch() },
    },
    {
      phase: 'local',
      id: 'onboarding',
      after: ['splashHide'],
      guard: 'Onboarding',
      delayMs: 150,
      // Only on a device that has not finished it, where its code was fetched ahead of the first screen.
      run: () => { if (wizardOwed()) void withSettings((m) => m.bootOnboarding()) },
    },
  ],
})

// Browser tests reach the help overlay (no button of the page opens it), the wizard's re-run and
// the profile editor, and the bench times the drawer, only when they asked before the page loaded.
if (typeof window !== 'undefined' && (window as unknown as { __VANTORA_TEST__?: boolean }).__VANTORA_TEST__ === true) {
  const via = (name: 'openHelpModal' | 'closeHelpModal' | 'openSettingsModal' | 'closeBackup' | 'rerunOnboarding' | 'openProfileEditModal') =>
    () => withSettings((m) => { m[name]() })
  ;(window as unknown as { __vantoraSettings?: unknown }).__vantoraSettings = {
    openHelpModal: via('openHelpModal'), closeHelpModal: via('closeHelpModal'), openSettingsModal: via('openSettingsModal'),
    closeBackup: via('closeBackup'), rerunOnboarding: via('rerunOnboarding'), openProfileEditModal: via('openProfileEditModal'),
    switchSettingsSection: (id: string) => withSettings((m) => m.switchSettingsSection(id)),
    // the loaded chunk itself, so the bench can time its drawing without the wait for the chunk
    load: loadSettings,
  }
}

declare module '../core/area' {
  interface AreaParts { settings: 'settings' | 'userProfile' | 'notifications' }
}
