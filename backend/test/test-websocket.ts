// A small WebSocket client for the DOM test environment, where Node 20 has none of its own and
// the environment's borrowed one cannot dispatch its events (two DOMs' Event classes meet).
// Just what the client library's socket uses: the handshake, masked text and binary frames,
// ping answers, close, and the on* handlers.
import { randomBytes } from 'node:crypto'
import { request } from 'node:http'
import type { Socket } from 'node:net'

type Handler = ((ev: Record<string, unknown>) => void) | null

/**
 * Builds one complete client frame with the final bit set. Lengths below 126 fit in the second
 * byte; 126 announces a 16-bit length and 127 a 64-bit one. A 300-byte payload thus has the length
 * bytes 126, 1, 44, with the mask bit added to the first.
 */
function frame(opcode: number, data: Buffer): Buffer {
  // The WebSocket protocol requires frames from a client to be masked, with a new key for each.
  const mask = randomBytes(4)
  const len = data.length
  const head = len < 126 ? Buffer.from([0x80 | opcode, 0x80 | len])
    : len < 65536 ? Buffer.from([0x80 | opcode, 0x80 | 126, len >> 8, len & 255])
      : (() => { const b = Buffer.alloc(10); b[0] = 0x80 | opcode; b[1] = 0x80 | 127; b.writeBigUInt64BE(BigInt(len), 2); return b })()
  // Masking works in place, so it is done on a copy; the caller's bytes stay as they were.
  const body = Buffer.from(data)
  for (let i = 0; i < body.length; i++) body[i] ^= mask[i & 3]
  return Buffer.concat([head, mask, body])
}

export class TestWebSocket {
  static readonly CONNECTING = 0
  static readonly OPEN = 1
  static readonly CLOSING = 2
  static readonly CLOSED = 3
  readyState = 0
  binaryType = 'arraybuffer'
  bufferedAmount = 0
  onopen: Handler = null
  onmessage: Handler = null
  onclose: Handler = null
  onerror: Handler = null
  private socket: Socket | null = null

  constructor(readonly url: string) {
    // Node's HTTP client makes the handshake and doesn't know the ws scheme.
    const u = new URL(url.replace(/^ws/, 'http'))
    const req = request({
      host: u.hostname, port: u.port, path: u.pathname + u.search,
      headers: { Connection: 'Upgrade', Upgrade: 'websocket', 'Sec-WebSocket-Version': '13', 'Sec-WebSocket-Key': randomBytes(16).toString('base64') },
    })
    req.on('upgrade', (_res, socket) => {
      this.socket = socket
      this.readyState = 1
      // Chunks don't follow frame borders: one may hold several frames or part of one. The unread
      // rest stays in buf, and every early return below waits for more data without consuming any.
      let buf = Buffer.alloc(0)
      let parts: Buffer[] = []
      let binary = false
      socket.on('data', (chunk: Buffer) => {
        buf = Buffer.concat([buf, chunk])
        while (buf.length >= 2) {
          const fin = (buf[0] & 0x80) !== 0
          const opcode = buf[0] & 0x0f
          let len = buf[1] & 0x7f
          let at = 2
          if (len === 126) { if (buf.length < 4) return; len = buf.readUInt16BE(2); at = 4 } else if (len === 127) { if (buf.length < 10) return; len = Number(buf.readBigUInt64BE(2)); at = 10 }
          if (buf.length < at + len) return
          const data = Buffer.from(buf.subarray(at, at + len))
          buf = buf.subarray(at + len)
          if (opcode === 8) { this.finish(1000, ''); continue }
          if (opcode === 9) { socket.write(frame(10, data)); continue }
          if (opcode === 10) continue
          // A non-zero opcode starts a message and fixes its type; continuation frames have opcode
          // 0 and keep that type.
          if (opcode !== 0) { parts = []; binary = opcode === 2 }
          parts.push(data)
          if (!fin) continue
          const whole = Buffer.concat(parts)
          parts = []
          // A small Buffer can be a view into a larger shared pool, so only its own range is cut
          // out for the handler.
          const payload = binary ? whole.buffer.slice(whole.byteOffset, whole.byteOffset + whole.byteLength) : whole.toString('utf8')
          this.onmessage?.({ type: 'message', data: payload })
        }
      })
      socket.on('close', () => this.finish(1006, ''))
      socket.on('error', () => this.onerror?.({ type: 'error' }))
      this.onopen?.({ type: 'open' })
    })
    // An ordinary response means that the server declined the upgrade.
    req.on('response', () => { this.onerror?.({ type: 'error' }); this.finish(1006, '') })
    req.on('error', () => { this.onerror?.({ type: 'error' }); this.finish(1006, '') })
    req.end()
  }

  send(data: string | ArrayBuffer | ArrayBufferView): void {
    if (this.readyState !== 1 || !this.socket) throw new Error('socket not open')
    const isText = typeof data === 'string'
    // A view may cover only part of its buffer, so its offset and length are kept.
    const bytes = isText ? Buffer.from(data) : data instanceof ArrayBuffer ? Buffer.from(data) : Buffer.from(data.buffer, data.byteOffset, data.byteLength)
    this.socket.write(frame(isText ? 1 : 2, bytes))
  }

  close(code = 1000, reason = ''): void {
    if (this.readyState >= 2) return
    this.readyState = 2
    // The close code goes first, high byte before low: 1000 becomes 3, 232.
    const body = Buffer.concat([Buffer.from([code >> 8, code & 255]), Buffer.from(reason)])
    try { this.socket?.end(frame(8, body)) } catch { /* gone */ }
    this.finish(code, reason)
  }

  private finish(code: number, reason: string): void {
    // Destroying the socket makes it emit its own close event, which calls this again with 1006.
    // The guard keeps onclose to one call, with the first code.
    if (this.readyState === 3) return
    this.readyState = 3
    this.socket?.destroy()
    this.onclose?.({ type: 'close', code, reason, wasClean: code === 1000 })
  }
}
