// The text of a PDF that headless Chromium printed: the page's content streams decoded through
// the ToUnicode map of each font they name. Enough for the simple pages Chromium writes (no
// object streams); whitespace is not reliable, so compare texts without it.
import { inflateSync } from 'node:zlib'

interface Obj { dict: string; stream: Buffer | null }

function objects(pdf: Buffer): Map<string, Obj> {
  const text = pdf.toString('latin1')
  const out = new Map<string, Obj>()
  const re = /(\d+) 0 obj([\s\S]*?)endobj/g
  let m: RegExpExecArray | null
  while ((m = re.exec(text))) {
    const body = m[2]
    const s = body.indexOf('stream')
    if (s < 0) { out.set(m[1], { dict: body, stream: null }); continue }
    let start = s + 'stream'.length
    if (body[start] === '\r') start++
    if (body[start] === '\n') start++
    const end = body.lastIndexOf('endstream')
    const raw = Buffer.from(body.slice(start, end), 'latin1')
    const dict = body.slice(0, s)
    let stream: Buffer = raw
    if (/\/FlateDecode/.test(dict)) { try { stream = inflateSync(raw) } catch { stream = raw } }
    out.set(m[1], { dict, stream })
  }
  return out
}

function cmap(src: string): Map<number, string> {
  const map = new Map<number, string>()
  const utf16 = (hex: string) => { let s = ''; for (let i = 0; i + 4 <= hex.length; i += 4) s += String.fromCharCode(parseInt(hex.slice(i, i + 4), 16)); return s }
  for (const block of src.match(/beginbfchar([\s\S]*?)endbfchar/g) ?? []) {
    for (const [, a, b] of block.matchAll(/<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>/g)) map.set(parseInt(a, 16), utf16(b))
  }
  for (const block of src.match(/beginbfrange([\s\S]*?)endbfrange/g) ?? []) {
    for (const [, lo, hi, dst] of block.matchAll(/<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>/g)) {
      const base = parseInt(dst, 16)
      for (let c = parseInt(lo, 16), k = 0; c <= parseInt(hi, 16); c++, k++) map.set(c, String.fromCharCode(base + k))
    }
  }
  return map
}

export function pdfText(pdf: Buffer): string {
  const objs = objects(pdf)
  const fonts = new Map<string, Map<number, string>>()
  let out = ''
  for (const page of [...objs.values()].filter((o) => /\/Type\s*\/Page\b/.test(o.dict))) {
    for (const [, name, ref] of (page.dict.match(/\/Font\s*<<([^>]*)>>/)?.[1] ?? '').matchAll(/\/(\w+)\s+(\d+) 0 R/g)) {
      const font = objs.get(ref)
      const uni = font?.dict.match(/\/ToUnicode\s+(\d+) 0 R/)?.[1]
      const stream = uni ? objs.get(uni)?.stream : null
      if (stream) fonts.set(name, cmap(stream.toString('latin1')))
    }
    const contents = [...(page.dict.match(/\/Contents\s*(\[[^\]]*\]|\d+ 0 R)/)?.[1] ?? '').matchAll(/(\d+) 0 R/g)].map((c) => c[1])
    for (const id of contents) {
      const ops = objs.get(id)?.stream?.toString('latin1') ?? ''
      let current: Map<number, string> | undefined
      for (const t of ops.matchAll(/\/(\w+)\s+[\d.]+\s+Tf|(\[(?:[^\]]*)\]\s*TJ|<[0-9a-fA-F]*>\s*Tj)/g)) {
        if (t[1]) { current = fonts.get(t[1]); continue }
        for (const [, hex] of t[2].matchAll(/<([0-9a-fA-F]*)>/g)) {
          for (let i = 0; i + 4 <= hex.length; i += 4) out += current?.get(parseInt(hex.slice(i, i + 4), 16)) ?? ''
        }
        out += ' '
      }
    }
  }
  return out
}
