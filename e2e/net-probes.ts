import type { Page, Route } from '@playwright/test'

/** The network monitor's two public probe addresses, as the app is built by default. */
export const PROBE_1 = 'https://www.gstatic.com/generate_204'
export const PROBE_2 = 'https://www.cloudflare.com/cdn-cgi/trace'

export type ProbeAnswer = 'answer' | 'refuse' | 'hang'

/**
 * Answers the probes in the page instead of the internet: a 204 reply, a refused connection,
 * or no reply at all (the request is held until the page's own time-out cancels it).
 * Returns a log of the probe requests, in order.
 */
export async function routeProbes(page: Page, first: ProbeAnswer = 'answer', second: ProbeAnswer = first): Promise<string[]> {
  const seen: string[] = []
  const handle = (how: () => ProbeAnswer) => async (route: Route) => {
    seen.push(route.request().url())
    const a = how()
    if (a === 'answer') await route.fulfill({ status: 204, body: '' })
    else if (a === 'refuse') await route.abort('connectionrefused')
    // 'hang': never answered; the page cancels it.
  }
  const state = { first, second }
  await page.route(PROBE_1, handle(() => state.first))
  await page.route(PROBE_2, handle(() => state.second))
  ;(seen as string[] & { set?: (f: ProbeAnswer, s?: ProbeAnswer) => void }).set = (f, s = f) => { state.first = f; state.second = s }
  return seen
}

export type ProbeLog = string[] & { set: (first: ProbeAnswer, second?: ProbeAnswer) => void }
