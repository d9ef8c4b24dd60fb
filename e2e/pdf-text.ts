// The text a PDF printed by Chromium shows, read back for a browser test: the page content
// streams' text operators decoded through each font's ToUnicode map. Enough for the PDFs
// Chromium writes (Type0 fonts, Identity-H, hex strings), not a general PDF reader. Glyphs come
// in the order they are drawn, so right-to-left runs read reversed.
import { inflateSync } from 'node:zlib'

/**
 * `dict` is the object's text up to its `stream` keyword, or its whole body when it has none.
 * `stream` is null without a stream, and already inflated when the dictionary names FlateDecode.
 */
interface PdfObject { dict: string; stream: Buffer | null }

function objects(buf: Buffer): Map<number, PdfObject> {
  // latin1 turns each byte into one character and back, so compressed bytes survive the slicing
  // below. A UTF-8 round trip would corrupt them.
  const s = buf.toString('latin1')
  const out = new Map<number, PdfObject>()
  const re = /(\d+) 0 obj\s*/g
  for (let m = re.exec(s); m; m = re.exec(s)) {
    const start = m.index + m[0].length
    const end = s.indexOf('endobj', start)
    if (end < 0) break
    const body = s.slice(start, end)
    const at = body.search(/stream\r?\n/)
    let stream: Buffer | null = null
    let dict = body
    if (at >= 0) {
      dict = body.slice(0, at)
      const from = body.indexOf('\n', at) + 1
      // The last `endstream` is taken because the stream's own bytes could contain that word.
      const to = body.lastIndexOf('endstream')
      let raw: Buffer = Buffer.from(body.slice(from, to).replace(/\r?\n$/, ''), 'latin1')
      if (/\/FlateDecode/.test(dict)) raw = inflateSync(raw)
      stream = raw
    }
    out.set(Number(m[1]), { dict, stream })
    // Resume after the body, so digits followed by `0 obj` inside a stream are not read as a new
    // object.
    re.lastIndex = end
  }
  return out
}

const utf16 = (hex: string) => {
  let t = ''
  // Four hex digits make one UTF-16 unit, so `D83DDE00` gives two units that join as one
  // character. A shorter tail is dropped.
  for (let i = 0; i + 4 <= hex.length; i += 4) t += String.fromCharCode(parseInt(hex.slice(i, i + 4), 16))
  return t
}

function toUnicode(cmap: string): Map<number, string> {
  const map = new Map<number, string>()
  for (const block of cmap.matchAll(/beginbfchar([\s\S]*?)endbfchar/g)) {
    for (const [, src, dst] of block[1].matchAll(/<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>/g)) map.set(parseInt(src, 16), utf16(dst))
  }
  for (const block of cmap.matchAll(/beginbfrange([\s\S]*?)endbfrange/g)) {
    for (const [, lo, hi, rest] of block[1].matchAll(/<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>\s*(<[0-9a-fA-F]+>|\[[^\]]*\])/g)) {
      const a = parseInt(lo, 16), b = parseInt(hi, 16)
      if (rest.startsWith('[')) {
        const dsts = [...rest.matchAll(/<([0-9a-fA-F]+)>/g)].map((x) => utf16(x[1]))
        // The bracketed form lists one destination per code, counted from `a`. A code past the
        // list maps to an empty string.
        for (let c = a; c <= b; c++) map.set(c, dsts[c - a] ?? '')
      } else {
        const base = utf16(rest.slice(1, -1))
        // Only the last unit counts up: `<0010> <0012> <0041>` maps 16 to A, 17 to B and 18 to C.
        for (let c = a; c <= b; c++) map.set(c, base.slice(0, -1) + String.fromCharCode(base.charCodeAt(base.length - 1) + c - a))
      }
    }
  }
  return map
}

/** Every page's text, one line per text object (BT … ET). */
export function pdfText(buf: Buffer): string {
  const objs = objects(buf)
  const cmaps = new Map<number, Map<number, string>>()
  // Maps are parsed once per font object. A font with no ToUnicode stream gets an empty map, so
  // its glyphs add nothing to the text.
  const fontMap = (n: number) => {
    let m = cmaps.get(n)
    if (!m) {
      const ref = /\/ToUnicode (\d+) 0 R/.exec(objs.get(n)?.dict ?? '')
      const cm = ref ? objs.get(Number(ref[1]))?.stream : null
      m = cm ? toUnicode(cm.toString('latin1')) : new Map()
      cmaps.set(n, m)
    }
    return m
  }
  const lines: string[] = []
  for (const o of objs.values()) {
    // The `\b` keeps out `/Type /Pages`, the page tree's nodes.
    if (!/\/Type \/Page\b/.test(o.dict)) continue
    const fonts = new Map<string, number>()
    const fontDict = /\/Font <<([\s\S]*?)>>/.exec(o.dict)
    for (const [, name, n] of fontDict ? fontDict[1].matchAll(/\/(\w+) (\d+) 0 R/g) : []) fonts.set(name, Number(n))
    const contents = /\/Contents (\d+) 0 R/.exec(o.dict)
    const content = contents ? objs.get(Number(contents[1]))?.stream?.toString('latin1') ?? '' : ''
    let cmap = new Map<number, string>()
    let line = ''
    const decode = (hex: string) => { let t = ''; for (let i = 0; i + 4 <= hex.length; i += 4) t += cmap.get(parseInt(hex.slice(i, i + 4), 16)) ?? ''; return t }
    // A match with no group set is `ET`, which ends the line. Numbers between the strings of a
    // `TJ` array are spacing and are skipped.
    for (const m of content.matchAll(/\/(\w+) [\d.]+ Tf|<([0-9a-fA-F]*)> ?Tj|\[((?:[^\]])*)\] ?TJ|\bET\b/g)) {
      if (m[1]) cmap = fontMap(fonts.get(m[1]) ?? -1)
      else if (m[2] !== undefined) line += decode(m[2])
      else if (m[3] !== undefined) for (const x of m[3].matchAll(/<([0-9a-fA-F]*)>/g)) line += decode(x[1])
      else { if (line) lines.push(line); line = '' }
    }
    if (line) lines.push(line)
  }
  return lines.join('\n')
}
