// A font package's style sheet of one script and weight ("arabic-400.css") declares its face
// without the `unicode-range` the package's sheet of every script gives it ("400.css"). A face
// with no range counts as one that may hold any character, so for a character the interface's
// faces lack (a check mark, an arrow) the browser fetched every face of every family in the
// stack to look for it, the English face in a Persian page among them. And each face that
// arrives makes the browser lay out again every text that names its family: the tabs kept
// hidden too, the next time each one is shown. With its range, a face is fetched only for the
// characters it holds.
import { readFile } from 'node:fs/promises'
import { basename, dirname, join } from 'node:path'

/** The style sheet of one script and weight of a font package (`…/@fontsource/vazirmatn/arabic-400.css`). */
export const SUBSET_SHEET = /[\\/]@fontsource[\\/][^\\/]+[\\/]([a-z]+(?:-[a-z]+)*)-(\d{3})(-italic)?\.css$/

/** Each face's name (its comment, `vazirmatn-arabic-400-normal`) with its `unicode-range`, from a package's sheet of every script. */
export function rangesOf(css) {
  const ranges = new Map()
  for (const m of css.matchAll(/\/\*\s*([a-z0-9-]+)\s*\*\/\s*@font-face\s*\{([^}]*)\}/g)) {
    const range = /unicode-range:\s*([^;}]+)/.exec(m[2])
    if (range) ranges.set(m[1], range[1].trim())
  }
  return ranges
}

/**
 * The sheet with each face that has no range given the range `ranges` names for it. A face
 * `ranges` does not know stops the build: a package that changed its names would otherwise
 * bring back faces fetched for every character without a word.
 */
export function withRanges(css, ranges, sheet = 'the style sheet') {
  return css.replace(/\/\*\s*([a-z0-9-]+)\s*\*\/(\s*@font-face\s*\{)([^}]*)\}/g, (whole, name, open, body) => {
    if (/unicode-range\s*:/.test(body)) return whole
    const range = ranges.get(name)
    if (!range) throw new Error(`${sheet}: the face "${name}" has no unicode-range in its package's sheet of every script`)
    return `/* ${name} */${open}${body.replace(/\s*$/, '')}\n  unicode-range: ${range};\n}`
  })
}

/** Gives the faces of a package's sheet of one script and weight their ranges, read from the package's sheet of that weight. */
export async function rangedSheet(path, css) {
  const m = SUBSET_SHEET.exec(path)
  if (!m) return css
  const whole = join(dirname(path), `${m[2]}${m[3] ?? ''}.css`)
  return withRanges(css, rangesOf(await readFile(whole, 'utf8')), basename(path))
}
