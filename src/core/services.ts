// What the core calls on the other areas. Each area provides its functions when its module
// loads; the core calls only what is provided, so an area not built yet is simply absent.

export interface Services {
  // study
  recoverTimerOnLoad(): void
  scheduleNextMidnightTick(): void
  archiveRebuildIfEmpty(): void
  cleanupOrphanedAudio(): void
  preloadSpeechVoices(): void
  // planner
  ensureWeek(iso: string): unknown
  rollPlannerDay(): unknown
  startPlannerDayClock(): void
  startReminderEngine(): void
  scheduleReminderSync(): void
  // overview and medals
  renderMarquee(): void
  evaluateAllMedals(): void
  // settings and profile
  updateThemeIcon(): void
  showOnboarding(): void
  // security
  secShouldShowLock(): boolean
  secShowLockScreen(): void
  secInitAutoLock(): void
  // sync and network
  ghIsConnected(): boolean
  ghUpload(silent: boolean): Promise<boolean>
  ghInit(): Promise<boolean>
  updateNetworkIndicator(): void
  initNetworkMonitor(): void
  // notifications and navigation
  renderNotificationBell(): void
  renderMobileQuickBar(): void
  startMqbAutoUpdate(): void
  initQuickCreate(): void
  initNotifications(): void
  initNoteCardDelegation(): void
  trimLogs(): void
  initLocalNotifications(): Promise<void> | void
  initAndroidBackButton(): void
  // hall and identity
  hallGetState(): unknown
  profileEnsure(): Promise<unknown>
  // maker's server and first run
  firstRunIsDone(): boolean
  firstRunStart(): void
  adsLoadFromCache(): void
  adsSyncIfOnline(): void
}

export const services: Partial<Services> = {}

export function provide(part: Partial<Services>): void {
  Object.assign(services, part)
}
