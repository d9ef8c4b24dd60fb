// The system's colour-scheme preference. Without media queries the answer is "not light",
// which keeps the app's default dark palette.

export function prefersLightScheme(): boolean {
  try {
    const w = (globalThis as { window?: { matchMedia?: (q: string) => MediaQueryList } }).window
    if (!w || typeof w.matchMedia !== 'function') return false
    return !!w.matchMedia('(prefers-color-scheme: light)').matches
  } catch {
    return false
  }
}
