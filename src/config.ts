// Build settings. Values come from VITE_* variables at build time (see README).
const env = (import.meta as ImportMeta & { env?: Record<string, string | undefined> }).env || {}

/** Base address of the maker's server; empty means the page's own origin (the local stand-in). */
export const MAKER_BASE: string = (env.VITE_MAKER_BASE || '').replace(/\/+$/, '')
/** Hosted backend address and publishable key; empty runs the app on the device alone. */
export const BACKEND_URL: string = env.VITE_BACKEND_URL || ''
export const BACKEND_KEY: string = env.VITE_BACKEND_KEY || ''
/** Root of GitHub's REST API used by the Gist sync (a local stand-in in tests). */
export const GIST_API: string = (env.VITE_GIST_API || 'https://api.github.com').replace(/\/+$/, '')
/** The network monitor's two connectivity probes: an empty 204 reply first, any reply second. */
export const NET_PROBE_URL: string = env.VITE_NET_PROBE_URL || 'https://www.gstatic.com/generate_204'
export const NET_PROBE_URL_2: string = env.VITE_NET_PROBE_URL_2 || 'https://www.cloudflare.com/cdn-cgi/trace'
/** The maker's pages the About section links to; shown only when they are https addresses. */
export const CONTACT_INSTAGRAM: string = env.VITE_CONTACT_INSTAGRAM || ''
export const CONTACT_EITAA: string = env.VITE_CONTACT_EITAA || ''
