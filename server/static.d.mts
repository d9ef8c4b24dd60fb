/*
 * Types the static file helpers; serveFile writes the whole response itself, errors included.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'

export function acceptedEncodings(header: string | undefined): string[]
export function cacheControl(relPath: string): string
export function serveFile(req: IncomingMessage, res: ServerResponse, root: string, urlPath: string): Promise<void>
