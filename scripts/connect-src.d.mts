// Types of the build's policy step (connect-src.mjs).
export declare function backendOrigins(address: string | undefined): string[]
export declare function joinConnectSrc(html: string, origins: readonly string[]): string
