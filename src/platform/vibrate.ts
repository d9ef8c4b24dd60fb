// Vibration with a pattern, where the device offers it; otherwise nothing.

export function vibrate(pattern: number | number[]): boolean {
  try {
    const nav = (globalThis as { navigator?: { vibrate?: (p: number | number[]) => boolean } }).navigator
    return typeof nav?.vibrate === 'function' ? nav.vibrate(pattern) === true : false
  } catch {
    return false
  }
}
