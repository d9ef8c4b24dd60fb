// The interface language is read from the live record at every call, never cached:
// English only when settings.lang is exactly "en", Persian otherwise (also before load).
import { deviceLanguages } from '../platform/device-languages'

type LangSource = () => unknown
let source: LangSource = () => undefined

/** state.ts points this at the live record once it exists. */
export function setLangSource(fn: LangSource) { source = fn }

export function currentLang(): 'fa' | 'en' {
  const st = source() as { settings?: { lang?: unknown } } | undefined
  return st && st.settings && st.settings.lang === 'en' ? 'en' : 'fa'
}

export const isEn = () => currentLang() === 'en'

/**
 * The interface language a brand-new device starts in: the first of the browser's preferred
 * languages that the app speaks, Persian when it speaks none of them. Only a device with no
 * record asks; a stored record keeps its own language.
 */
export function deviceLang(langs: readonly string[] = deviceLanguages()): 'fa' | 'en' {
  for (const l of langs) {
    const code = String(l).toLowerCase().split(/[-_]/)[0]
    if (code === 'fa' || code === 'en') return code
  }
  return 'fa'
}
