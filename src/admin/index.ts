// First run: the app checks in once with the maker's server. The first-run overlay and the
// promotional cards come with their own area; this keeps the mark and the retrying check.
import { local } from '../platform/storage'
import { cancel, later } from '../platform/clock'
import { registerArea } from '../core/area'
import { MAKER_BASE } from '../config'

export const FIRST_RUN_KEY = 'vn_first_sync_done_v2'

export const isDone = (): boolean => local.get(FIRST_RUN_KEY) === '1'

let running = false

async function ping(): Promise<boolean> {
  const ctl = new AbortController()
  const t = later(() => ctl.abort(), 8000)
  try {
    const res = await fetch(`${MAKER_BASE}/api/ping.php`, { signal: ctl.signal, cache: 'no-store' })
    return res.ok
  } catch {
    return false
  } finally {
    cancel(t)
  }
}

export function start(onConnected?: () => void): void {
  if (isDone() || running) return
  running = true
  const attempt = async () => {
    if (await ping()) {
      local.set(FIRST_RUN_KEY, '1')
      running = false
      onConnected?.()
      return
    }
    later(attempt, 5000)
  }
  void attempt()
}

registerArea({
  id: 'admin',
  boot: {
    firstRun: (onConnected) => {
      if (isDone()) return false
      start(onConnected)
      return true
    },
  },
})
