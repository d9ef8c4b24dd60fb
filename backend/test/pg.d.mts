// Types of the throwaway PostgreSQL cluster of the backend's tests (pg.mjs).
export declare const MIGRATIONS_DIR: string
export declare const PLATFORM_SQL: string
export declare const PG_BIN: string | null
export declare const PG_MISSING_MESSAGE: string

/** A caller as the API gateway would present one: a role and the verified token's claims. */
export interface Caller { role: 'anon' | 'authenticated' | 'service_role'; sub?: string }

export declare class SqlError extends Error {
  readonly stderr: string
  constructor(message: string, stderr: string)
}

export interface Cluster {
  port: number
  /** Runs SQL as the database owner; `vars` become psql variables, used as :'name' (quoted literals). */
  sql(text: string, vars?: Record<string, string>): Promise<string>
  /** Runs one statement in a transaction as the caller; answers its single value parsed as JSON. */
  as<T = unknown>(caller: Caller, statement: string, vars?: Record<string, string>): Promise<T>
  /** A fresh row in auth.users: an anonymous user's id. */
  newUser(): Promise<string>
  stop(): Promise<void>
}

export declare function startCluster(): Promise<Cluster>
