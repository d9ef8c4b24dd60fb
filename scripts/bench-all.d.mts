/**
 * Types the runner's list for TypeScript importers: bench script names without folder or
 * extension.
 */
export declare const SCRIPTS: readonly string[]
