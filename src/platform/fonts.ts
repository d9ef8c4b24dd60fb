// The browser fetches a font face only when a laid-out text first needs it. At start that is
// the first screen's first layout, and the splash waits for the fonts, so its wait would begin
// with the download and the face's decoding. A face asked for while the record is still being
// read is in by then. (A preload link does not help: the file arrives early, but the face is
// still only decoded once the layout asks for it. Preloading the splash's own faces did make
// its first layout cheaper, but the browser then holds the page's first frame while they load:
// in some starts the splash was first shown only after the main script had run, a tenth of a
// second later on a slow phone, and its first layout made one long task with the script.)

import { later } from './clock'

type FontSet = { load(font: string, text?: string): Promise<unknown> }

const asked = new Set<string>()

/**
 * Asks for the faces a CSS font shorthand names (`600 1em Vazirmatn`) that hold a character of
 * `text` (left out, a space: the faces of Latin text), once per font and text. The ask runs in
 * a task of its own: made within the main script's evaluation it lengthened that task by a
 * tenth of a second on a slow phone.
 */
export function askFont(font: string, fonts: FontSet | undefined = (document as Document & { fonts?: FontSet }).fonts, text?: string): void {
  const key = `${font}|${text ?? ''}`
  if (!fonts || asked.has(key)) return
  asked.add(key)
  later(() => {
    try {
      (text === undefined ? fonts.load(font) : fonts.load(font, text)).catch(() => undefined)
    } catch { /* a face that cannot be had is drawn in a fallback, as it would be anyway */ }
  }, 0)
}

/**
 * A Latin letter and an Arabic one. The interface draws both scripts in either language, and
 * each script has a face of its own, fetched for the characters of its range alone.
 */
export const BOTH_SCRIPTS = 'a\u0627'

/** The interface's face in `lang` at the weights the header and the tab bar are drawn in, for both scripts. */
export function askInterfaceFonts(lang: 'fa' | 'en', fonts?: FontSet): void {
  const family = lang === 'en' ? '"Readex Pro"' : 'Vazirmatn'
  for (const weight of [400, 600]) askFont(`${weight} 1em ${family}`, fonts, BOTH_SCRIPTS)
}
