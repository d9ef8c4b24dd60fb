// The languages the browser says its user reads, best first.

/** navigator.languages, else navigator.language; empty where the browser tells neither. */
export function deviceLanguages(): readonly string[] {
  try {
    const n = navigator
    return n.languages?.length ? n.languages : n.language ? [n.language] : []
  } catch { return [] }
}
