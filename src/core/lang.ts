// The interface language is read from the live record at every call, never cached:
// English only when settings.lang is exactly "en", Persian otherwise (also before load).

type LangSource = () => unknown
let source: LangSource = () => undefined

/** state.ts points this at the live record once it exists. */
export function setLangSource(fn: LangSource) { source = fn }

export function currentLang(): 'fa' | 'en' {
  const st = source() as { settings?: { lang?: unknown } } | undefined
  return st && st.settings && st.settings.lang === 'en' ? 'en' : 'fa'
}

export const isEn = () => currentLang() === 'en'
