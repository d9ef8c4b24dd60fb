// Types of the build's icon font step (icon-font.mjs).
export declare function iconCodes(css: string): Map<string, number>
/**
 * A `fa-` word missing from `codes` is skipped, but a `content: "\f053"` escape of four to six hex
 * digits adds 0xf053 without consulting `codes`.
 */
export declare function namedCodes(text: string, codes: Map<string, number>): Set<number>
export declare function unicodeRange(points: Iterable<number>): string
export declare function splitFontFace(css: string, o: { used: Set<number>; all: Set<number>; smallUrl: string; fullUrl: string }): string
export declare function buildIconFont(o: { root: string; outDir: string }): Promise<{ cssPath: string; used: number; bytes: number }>
