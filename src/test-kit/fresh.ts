// A fresh module registry for tests that load the app's modules anew. The areas' record
// parts are registered into the fresh core first, as the page does before core/state loads.
import { vi } from 'vitest'

export async function freshModules(): Promise<void> {
  vi.resetModules()
  await import('../record-parts')
}
