// The page's Content-Security-Policy lets it reach the configured hosted backend: the backend's
// HTTP origin and its socket origin join `connect-src` when the page is built.

/** The backend's HTTP and socket origins; none when the address is empty, a placeholder or not http(s). */
export function backendOrigins(address) {
  const url = String(address || '').trim()
  if (!url || url.includes('YOUR-PROJECT') || !/^https?:\/\//i.test(url)) return []
  let origin
  try { origin = new URL(url).origin } catch { return [] }
  return [origin, origin.replace(/^http/i, 'ws')]
}

/** The page with the origins added to its policy's connect-src; a page without one is refused. */
export function joinConnectSrc(html, origins) {
  if (!origins.length) return html
  const re = /(<meta\s+http-equiv="Content-Security-Policy"\s+content="[^"]*?connect-src\s)([^;"]*)/i
  if (!re.test(html)) throw new Error('index.html has no connect-src in its Content-Security-Policy to add the backend to')
  return html.replace(re, (_m, head, list) => {
    const have = list.trim().split(/\s+/)
    const add = origins.filter((o) => !have.includes(o))
    return `${head}${[...have, ...add].join(' ')}`
  })
}
