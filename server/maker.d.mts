import type { IncomingMessage, ServerResponse } from 'node:http'

type Routes = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<boolean>
export const PING_MODES: readonly string[]
export const clicks: Array<{ adId: string; ts: number }>
export function createMaker(opts?: { testControls?: boolean }): Routes
export const makerRoutes: Routes
