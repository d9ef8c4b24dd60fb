// The address the page was loaded from. Outside a browser (a worker, a test without a page)
// an opaque local address stands in, so relative paths still resolve and no origin matches it
// by accident.

const FALLBACK = 'http://page.invalid/'

/** The page's own address, the base every relative path resolves against. */
export function pageHref(): string {
  const loc = (globalThis as { location?: { href?: unknown } }).location
  return loc && typeof loc.href === 'string' && loc.href ? loc.href : FALLBACK
}
