// Gzip to and from base64 text through the platform's compression streams, and the SHA-256
// digest. Both are asynchronous so that megabytes do not block the page.
import { yieldToPage } from './clock'

/** Text this long takes a good part of a task to turn into bytes: the page gets a turn first. */
export const LONG_TEXT = 262_144

async function bytesOf(text: string): Promise<Uint8Array<ArrayBuffer>> {
  if (text.length >= LONG_TEXT) await yieldToPage()
  return new TextEncoder().encode(text)
}

export const canCompress = (): boolean => typeof CompressionStream === 'function'
export const canDecompress = (): boolean => typeof DecompressionStream === 'function'

/** How much the stream is handed at a time: the browser compresses each piece in a task of its own on the page's thread. */
const PIECE = 262_144

async function pipe(bytes: Uint8Array<ArrayBuffer>, stream: GenerateTransformStream): Promise<Uint8Array> {
  let at = 0
  const source = new ReadableStream<BufferSource>({
    async pull(into) {
      if (at > 0) await yieldToPage()
      if (at >= bytes.length) { into.close(); return }
      into.enqueue(bytes.subarray(at, at + PIECE))
      at += PIECE
    },
  })
  const out = await new Response(source.pipeThrough(stream)).arrayBuffer()
  return new Uint8Array(out)
}
type GenerateTransformStream = CompressionStream | DecompressionStream

/** Standard base64 with padding; the binary text is built 32 KiB at a time so no call gets an unbounded argument list. */
export function toBase64(bytes: Uint8Array): string {
  let bin = ''
  for (let i = 0; i < bytes.length; i += 32768) bin += String.fromCharCode(...bytes.subarray(i, i + 32768))
  return btoa(bin)
}

export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 === 1) throw new Error('not base64')
  const bin = atob(text)
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

export async function gzipToBase64(text: string): Promise<string> {
  return toBase64(await pipe(await bytesOf(text), new CompressionStream('gzip')))
}

/** Fails on text that is not base64 or bytes that are not gzip. */
export async function gunzipFromBase64(text: string): Promise<string> {
  const bytes = await pipe(fromBase64(text), new DecompressionStream('gzip'))
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
}

export const canDigest = (): boolean => typeof crypto !== 'undefined' && !!crypto.subtle && typeof crypto.subtle.digest === 'function'

/** Lower-case hex SHA-256 of the text's UTF-8 bytes. */
export async function sha256Hex(text: string): Promise<string> {
  const d = new Uint8Array(await crypto.subtle.digest('SHA-256', await bytesOf(text)))
  let out = ''
  for (const b of d) out += b.toString(16).padStart(2, '0')
  return out
}

export const utf8Length = (text: string): number => (typeof TextEncoder === 'function' ? new TextEncoder().encode(text).length : text.length)
