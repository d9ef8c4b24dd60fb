export interface LoggedRequest { method: string; path: string; headers: Record<string, string | string[] | undefined>; body: string; at: number }
export interface StandInGist { id: string; description: string; public: boolean; owner: string; files: Record<string, string>; created_at: string; updated_at: string }
export interface ForcedReply { status: number; headers?: Record<string, string>; body?: unknown }
export interface GistStandIn {
  tokens: Map<string, { login: string; scopes: string | null }>
  gists: Map<string, StandInGist>
  log: LoggedRequest[]
  remaining: number
  base: string
  /** Where raw addresses point: null for the stand-in itself, else a host in GitHub's shape. */
  rawBase: string | null
  createGist(g: { description: string; files: Record<string, string>; owner?: string; isPublic?: boolean }): StandInGist
  failNext(method: string | null, pathRe: RegExp, reply: ForcedReply, times?: number): void
  requests(method?: string, pathRe?: RegExp): LoggedRequest[]
  close(): Promise<void>
}
export function startGistStandIn(port: number, opts?: { token?: string; login?: string; rawBase?: string }): Promise<GistStandIn>
