// Types of the build's font range step (face-ranges.mjs).
export declare const SUBSET_SHEET: RegExp
export declare function rangesOf(css: string): Map<string, string>
export declare function withRanges(css: string, ranges: Map<string, string>, sheet?: string): string
export declare function rangedSheet(path: string, css: string): Promise<string>
