// The solid icon font ships in two faces of one family. The first holds only the icons the
// app's own code and styles name (a few hundred of some two thousand) and is what a first
// start fetches; the second is the whole font, fetched only when a page shows an icon the
// first lacks — an icon a stored record names that no code does, say. Each face's
// `unicode-range` is exactly its share, so a browser never fetches the whole font for an
// icon the small one draws, and every icon still draws.
import { readFile, readdir, mkdir, writeFile } from 'node:fs/promises'
import { dirname, join, relative } from 'node:path'
import { createRequire } from 'node:module'

const require = createRequire(import.meta.url)

/** `.fa-name { --fa: "\f00c" }` (aliases share a rule): every icon name with its code point. */
export function iconCodes(css) {
  const codes = new Map()
  for (const m of css.matchAll(/((?:\.fa-[a-z0-9-]+\s*,?\s*)+)\{\s*--fa:\s*"([^"]+)"/g)) {
    const v = m[2]
    // "\f00c" is a hex escape; "\!" an escaped character; "0" the character itself
    const cp = /^\\[0-9a-fA-F]+$/.test(v) ? parseInt(v.slice(1), 16) : v.codePointAt(v.startsWith('\\') ? 1 : 0)
    for (const n of m[1].matchAll(/\.(fa-[a-z0-9-]+)/g)) codes.set(n[1], cp)
  }
  return codes
}

/**
 * The code points a body of source names: every `fa-…` word that is an icon, and every
 * escaped icon character a style writes as `content: "\f053"`.
 */
export function namedCodes(text, codes) {
  const found = new Set()
  for (const m of text.matchAll(/fa-[a-z0-9]+(?:-[a-z0-9]+)*/g)) {
    const cp = codes.get(m[0])
    if (cp !== undefined) found.add(cp)
  }
  for (const m of text.matchAll(/content:\s*"\\([0-9a-fA-F]{4,6})"/g)) found.add(parseInt(m[1], 16))
  return found
}

const hex = (n) => n.toString(16).toUpperCase()

/** A `unicode-range` value for a set of code points, runs of neighbours joined. */
export function unicodeRange(points) {
  const sorted = [...new Set(points)].sort((a, b) => a - b)
  const parts = []
  for (let i = 0; i < sorted.length; i++) {
    const start = sorted[i]
    while (i + 1 < sorted.length && sorted[i + 1] === sorted[i] + 1) i++
    parts.push(start === sorted[i] ? `U+${hex(start)}` : `U+${hex(start)}-${hex(sorted[i])}`)
  }
  return parts.join(',')
}

/**
 * The icon style sheet with its one font face split in two: the small face at `smallUrl`
 * covering `used`, the whole font at `fullUrl` covering the rest of `all`.
 */
export function splitFontFace(css, { used, all, smallUrl, fullUrl }) {
  const face = /@font-face\s*\{[^}]*\}/.exec(css)
  if (!face || !/src:\s*url\(/.test(face[0])) throw new Error('icon font: the style sheet has no font face to split')
  const rest = [...all].filter((cp) => !used.has(cp))
  const withSrc = (url, range) => face[0]
    .replace(/src:[^;]+;/, `src: url("${url}") format("woff2");`)
    .replace(/\}$/, `  unicode-range: ${range};\n}`)
  return css.replace(face[0], `${withSrc(smallUrl, unicodeRange(used))}\n${withSrc(fullUrl, unicodeRange(rest))}`)
}

async function sourceTexts(dirs, files) {
  const texts = []
  for (const dir of dirs) {
    for (const name of (await readdir(dir, { recursive: true })).map(String)) {
      if (/\.(?:ts|css|html)$/.test(name) && !/\.test\.ts$|\.e2e\.ts$/.test(name)) texts.push(await readFile(join(dir, name), 'utf8'))
    }
  }
  for (const f of files) texts.push(await readFile(f, 'utf8'))
  return texts
}

/**
 * Writes the small face and the split style sheet under `outDir` and returns the sheet's
 * path, for the build to take in place of the package's own.
 */
export async function buildIconFont({ root, outDir }) {
  const pkg = dirname(require.resolve('@fortawesome/fontawesome-free/package.json', { paths: [root] }))
  const [names, solid, full] = await Promise.all([
    readFile(join(pkg, 'css/fontawesome.css'), 'utf8'),
    readFile(join(pkg, 'css/solid.css'), 'utf8'),
    readFile(join(pkg, 'webfonts/fa-solid-900.woff2')),
  ])
  const codes = iconCodes(names)
  const used = new Set()
  for (const t of await sourceTexts([join(root, 'src')], [join(root, 'index.html')])) for (const cp of namedCodes(t, codes)) used.add(cp)
  // A family loaded without a sample text (the first-run screen waits so) asks for a space:
  // the small face answers it, as the one face did.
  used.add(0x20)
  const { default: subsetFont } = await import('subset-font')
  const small = await subsetFont(full, String.fromCodePoint(...used), { targetFormat: 'woff2' })
  await mkdir(outDir, { recursive: true })
  const fontPath = join(outDir, 'fa-solid-900-used.woff2')
  const cssPath = join(outDir, 'solid.css')
  const all = new Set(codes.values())
  await writeFile(fontPath, small)
  await writeFile(cssPath, splitFontFace(solid, {
    used, all,
    smallUrl: './fa-solid-900-used.woff2',
    fullUrl: relative(outDir, join(pkg, 'webfonts/fa-solid-900.woff2')).split('\\').join('/'),
  }))
  return { cssPath, used: used.size, bytes: small.length }
}
