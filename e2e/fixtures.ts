// The browser tests' `test`: every page starts as a device that has finished the first-run
// wizard, so a test about the week plan is not met by the wizard's overlay. A test of the wizard
// itself (or of what a brand-new device shows) opts out with `test.use({ onboarded: false })`.
import { test as base, type BrowserContext, type Page } from '@playwright/test'

export * from '@playwright/test'

const RECORD_KEY = 'vantora_v9'

/**
 * Marks the device as onboarded before the page's scripts run: a record a test seeds into local
 * storage gets `onboardingDone` unless it says otherwise, and a device with nothing stored starts
 * from a record that holds only that mark. A device database that already holds the record is
 * left alone (the page reads local storage only when the database is empty).
 */
export async function markOnboarded(target: Page | BrowserContext): Promise<void> {
  await steadyQuotes(target)
  await target.addInitScript((key) => {
    // Only the page itself: a framed preview may be refused storage, and must not be touched.
    if (window !== window.top) return
    const mark = (text: string): string => {
      try {
        const rec = JSON.parse(text)
        if (rec && typeof rec === 'object' && !Array.isArray(rec)) {
          const p = rec.userProfile && typeof rec.userProfile === 'object' ? rec.userProfile : {}
          if (p.onboardingDone === undefined) {
            rec.userProfile = { ...p, onboardingDone: true, createdAt: p.createdAt ?? 1 }
            return JSON.stringify(rec)
          }
        }
      } catch { /* not a record: stored as given, the page judges it */ }
      return text
    }
    const setItem = Storage.prototype.setItem
    Storage.prototype.setItem = function (k: string, v: string) {
      return setItem.call(this, k, this === localStorage && k === key ? mark(String(v)) : v)
    }
    // Once per device: later loads and other tabs find the record in the device database.
    if (localStorage.getItem('__e2e_onboarded') === null) {
      setItem.call(localStorage, '__e2e_onboarded', '1')
      const had = localStorage.getItem(key)
      setItem.call(localStorage, key, had === null ? JSON.stringify({ userProfile: { onboardingDone: true, createdAt: 1 } }) : mark(had))
    }
  }, RECORD_KEY)
}

/**
 * The quote bar at the page's foot swaps its slides with a fade every 9 s of the page's clock,
 * which runs on during a check: without the fade a swap that lands mid-check is never measured
 * half-faded (a half-faded author line fails the contrast check). Nothing else changes.
 */
export async function steadyQuotes(target: Page | BrowserContext): Promise<void> {
  await target.addInitScript(() => {
    if (window !== window.top) return
    // an adopted sheet, not a <style> element: tests that count the page's style elements
    // see only the app's own
    const sheet = new CSSStyleSheet()
    sheet.replaceSync('.quote-slide { transition: none !important; }')
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet]
  })
}

export const test = base.extend<{ onboarded: boolean }>({
  onboarded: [true, { option: true }],
  context: async ({ context, onboarded }, use) => {
    // (a marked device gets the steady quotes with its mark)
    if (onboarded) await markOnboarded(context)
    else await steadyQuotes(context)
    await use(context)
  },
})
