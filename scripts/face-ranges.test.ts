/*
 * Checks the range step against the installed font packages and against small sheets written here.
 * The first test takes the sheets src/main.ts imports, runs each through `rangedSheet` and
 * compares every face with what `rangesOf` reads from the package's sheet of that weight. The
 * others hand text straight to `withRanges` or `rangedSheet` for the kept, unknown and untouched
 * cases.
 */
import { describe, it, expect } from 'vitest'
import { readFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { rangedSheet, rangesOf, withRanges, SUBSET_SHEET } from './face-ranges.mjs'

/**
 * Resolves package names from this folder, as an ES module has no `require` of its own.
 */
const require = createRequire(join(__dirname, 'face-ranges.test.ts'))
/**
 * Needs the name comment before each face, the same shape `rangesOf` and `withRanges` look for.
 */
const faces = (css: string) => [...css.matchAll(/\/\*\s*([a-z0-9-]+)\s*\*\/\s*@font-face\s*\{([^}]*)\}/g)].map((m) => ({ name: m[1], body: m[2] }))

describe('the faces of a font package sheet of one script get their ranges', () => {
  it('every sheet of one script the page imports comes out with each face ranged as the package ranges it', async () => {
    const main = await readFile(join(__dirname, '../src/main.ts'), 'utf8')
    const sheets = [...main.matchAll(/^import '(@fontsource\/[^']+)'/gm)].map((m) => m[1])
    expect(sheets.length).toBeGreaterThan(0)
    for (const sheet of sheets) {
      const path = require.resolve(sheet)
      expect(SUBSET_SHEET.test(path), sheet).toBe(true)
      const ranged = faces(await rangedSheet(path, await readFile(path, 'utf8')))
      // Turns `arabic-400.css` into `400.css`, the sheet of every script beside it.
      const whole = rangesOf(await readFile(path.replace(/[a-z-]+-(\d{3})\.css$/, '$1.css'), 'utf8'))
      // Without this, a sheet with no recognised face would pass, as the loop below would check
      // nothing.
      expect(ranged.length, sheet).toBeGreaterThan(0)
      for (const f of ranged) expect(/unicode-range:\s*([^;]+);/.exec(f.body)?.[1], `${sheet}: ${f.name}`).toBe(whole.get(f.name))
    }
  })

  const ranges = new Map([['sample-arabic-400-normal', 'U+0600-06FF']])
  it.each([
    ['a face without a range takes the one named for it',
      "/* sample-arabic-400-normal */\n@font-face {\n  font-family: 'Sample';\n  src: url(a.woff2);\n}",
      "/* sample-arabic-400-normal */\n@font-face {\n  font-family: 'Sample';\n  src: url(a.woff2);\n  unicode-range: U+0600-06FF;\n}"],
    ['a face that has a range keeps it',
      '/* sample-arabic-400-normal */ @font-face { src: url(a.woff2); unicode-range: U+0627; }',
      '/* sample-arabic-400-normal */ @font-face { src: url(a.woff2); unicode-range: U+0627; }'],
    ['what is no named face is left as it is', 'body { color: red }', 'body { color: red }'],
  ])('%s', (_, css, out) => expect(withRanges(css, ranges)).toBe(out))

  it('a face the package does not range stops the build, naming it', () => {
    expect(() => withRanges('/* sample-latin-400-normal */ @font-face { src: url(l.woff2); }', ranges, 'latin-400.css'))
      .toThrow(/latin-400\.css: the face "sample-latin-400-normal"/)
  })

  it('a sheet that is no sheet of one script is left alone', async () => {
    expect(await rangedSheet('/x/node_modules/@fontsource/vazirmatn/400.css', 'kept')).toBe('kept')
    expect(await rangedSheet('/x/src/styles/base.css', 'kept')).toBe('kept')
  })
})
