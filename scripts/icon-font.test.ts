/*
 * Checks how icon names in a style sheet become code points, which of those points a source text
 * uses, how points are written as a CSS range, and how one font face becomes two. The map read
 * from the sample sheet feeds the lookup in the source text, and the range text turns up again
 * inside the two faces. Nothing is read from disk, so the expected values can be traced from the
 * strings here.
 */
import { describe, expect, it } from 'vitest'
import { iconCodes, namedCodes, splitFontFace, unicodeRange } from './icon-font.mjs'

/**
 * The doubled backslashes leave a single one in the sheet, as a CSS escape needs: \f00c is a code
 * point in hex, \! is the character itself.
 */
const SHEET = `.fa-check {
  --fa: "\\f00c";
}

.fa-circle-check,
.fa-check-circle {
  --fa: "\\f058";
}

.fa-exclamation {
  --fa: "\\!";
}

.fa-0 {
  --fa: "0";
}
.fa-spin { animation-name: fa-spin; }`

describe('the icon names and their code points', () => {
  const codes = iconCodes(SHEET)
  it.each([
    ['fa-check', 0xf00c],
    ['fa-circle-check', 0xf058],
    ['fa-check-circle', 0xf058],
    ['fa-exclamation', 0x21],
    ['fa-0', 0x30],
  ])('%s is %i', (name, cp) => expect(codes.get(name)).toBe(cp))
  it('a class without an icon is none', () => expect(codes.has('fa-spin')).toBe(false))

  it('a source names the icons of its words and its escaped characters, nothing else', () => {
    // fa-checkbox must not count as fa-check, while \f053 counts although no class in the sheet
    // has it.
    const src = `html\`<i class="fa-solid fa-check-circle fa-spin"></i>\` .x::after { content: "\\f053" / ""; } 'fa-checkbox'`
    expect([...namedCodes(src, codes)].sort()).toEqual([0xf053, 0xf058])
  })
})

describe('unicode ranges', () => {
  // The input may be unsorted and hold duplicates. F00C to F00E join into one range; F010 stays
  // apart because F00F is missing.
  it.each([
    [[0xf00c], 'U+F00C'],
    [[0xf00d, 0xf00c, 0xf00c, 0xf00e, 0x20, 0xf010], 'U+20,U+F00C-F00E,U+F010'],
    [[], ''],
  ])('%j → %s', (points, range) => expect(unicodeRange(points)).toBe(range))
})

describe('the font face split in two', () => {
  const css = `:root { --x: 1; }\n@font-face {\n  font-family: "Font Awesome 7 Free";\n  font-weight: 900;\n  src: url("../webfonts/fa-solid-900.woff2");\n}\n.fas { --fa-style: 900; }`
  // Taking used from all leaves 0x30 and 0xf00e for the full face.
  const out = splitFontFace(css, { used: new Set([0xf00c, 0xf00d]), all: new Set([0x30, 0xf00c, 0xf00d, 0xf00e]), smallUrl: './small.woff2', fullUrl: '../full.woff2' })
  const faces = [...out.matchAll(/@font-face\s*\{([^}]*)\}/g)].map((m) => m[1])

  it('gives the small face the icons in use and the whole font the rest, each once', () => {
    expect(faces).toHaveLength(2)
    expect(faces[0]).toContain('src: url("./small.woff2") format("woff2");')
    expect(faces[0]).toContain('unicode-range: U+F00C-F00D;')
    expect(faces[1]).toContain('src: url("../full.woff2") format("woff2");')
    expect(faces[1]).toContain('unicode-range: U+30,U+F00E;')
    for (const f of faces) expect(f).toContain('font-weight: 900;')
  })
  it('keeps the rest of the sheet', () => {
    expect(out.startsWith(':root { --x: 1; }')).toBe(true)
    expect(out.endsWith('.fas { --fa-style: 900; }')).toBe(true)
  })
  it('refuses a sheet without a face, so a changed package stops the build', () => {
    expect(() => splitFontFace('.fas{}', { used: new Set(), all: new Set(), smallUrl: 'a', fullUrl: 'b' })).toThrow(/no font face/)
  })
})
