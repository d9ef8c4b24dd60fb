// The browser fetches a font face only when a laid-out text first needs it. At start that is
// the first screen's first layout, and the splash waits for the fonts, so its wait would begin
// with the download and the face's decoding. A face asked for while the record is still being
// read is in by then. (A preload link does not help: the file arrives early, but the face is
// still only decoded once the layout asks for it.)

import { later } from './clock'

type FontSet = { load(font: string, text?: string): Promise<unknown> }

const asked = new Set<string>()

/**
 * Asks for the faces a CSS font shorthand names (`600 1em Vazirmatn`), once per font. The ask
 * runs in a task of its own: made within the main script's evaluation it lengthened that task
 * by a tenth of a second on a slow phone.
 */
export function askFont(font: string, fonts: FontSet | undefined = (document as Document & { fonts?: FontSet }).fonts): void {
  if (!fonts || asked.has(font)) return
  asked.add(font)
  later(() => {
    try {
      fonts.load(font).catch(() => undefined)
    } catch { /* a face that cannot be had is drawn in a fallback, as it would be anyway */ }
  }, 0)
}

/** The interface's face in `lang` at the weights the header and the tab bar are drawn in. */
export function askInterfaceFonts(lang: 'fa' | 'en', fonts?: FontSet): void {
  const family = lang === 'en' ? '"Readex Pro"' : 'Vazirmatn'
  for (const weight of [400, 600]) askFont(`${weight} 1em ${family}`, fonts)
}
