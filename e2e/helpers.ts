import type { Page, BrowserContext } from '@playwright/test'

/** Lets the test reach the running app's record (the page exposes it only when asked). */
export async function exposeApp(target: Page | BrowserContext): Promise<void> {
  await target.addInitScript(() => { (window as unknown as { __VANTORA_TEST__: boolean }).__VANTORA_TEST__ = true })
}

/** Puts a stored record in place before the page's scripts run (only on the first load). */
export async function seedStorage(target: Page | BrowserContext, entries: Record<string, string>): Promise<void> {
  await target.addInitScript((data) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [k, v] of Object.entries(data)) localStorage.setItem(k, v)
  }, entries)
}

/** Waits until the splash is gone and the tab bar is drawn. */
export async function waitForApp(page: Page): Promise<void> {
  await page.locator('#tabs-container .tab-btn').first().waitFor()
  await page.locator('#splash-screen').waitFor({ state: 'detached', timeout: 10_000 })
}

export function collectErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()) })
  return errors
}
