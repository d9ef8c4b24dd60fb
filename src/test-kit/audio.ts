// A stand-in for the platform's audio synthesis that records what was built and played.

export interface FakeNode { kind: string; params: Record<string, number | string>; started?: number; stopped?: number; connects: FakeNode[] }

export function installFakeAudio() {
  const contexts: FakeCtx[] = []
  class Param {
    value = 0
    events: [string, number, number][] = []
    setValueAtTime(v: number, t: number) { this.events.push(['set', v, t]) }
    linearRampToValueAtTime(v: number, t: number) { this.events.push(['lin', v, t]) }
    exponentialRampToValueAtTime(v: number, t: number) { this.events.push(['exp', v, t]) }
  }
  class Node {
    connects: unknown[] = []
    constructor(readonly kind: string) {}
    connect(n: unknown) { this.connects.push(n); return n }
  }
  class Osc extends Node {
    type = 'sine'; frequency = new Param(); started?: number; stopped?: number
    start(t = 0) { this.started = t }
    stop(t = 0) { this.stopped = t }
  }
  class Gain extends Node { gain = new Param() }
  class Filter extends Node { type = 'lowpass'; frequency = new Param(); Q = new Param() }
  class Src extends Node {
    buffer: { data: Float32Array } | null = null; loop = false; started = false; stopped = false
    start() { this.started = true }
    stop() { this.stopped = true }
  }
  class FakeCtx {
    currentTime = 0
    sampleRate = 8000
    destination = new Node('destination')
    closed = false
    nodes: Node[] = []
    constructor() { contexts.push(this) }
    private add<T extends Node>(n: T): T { this.nodes.push(n); return n }
    createOscillator() { return this.add(new Osc('osc')) }
    createGain() { return this.add(new Gain('gain')) }
    createBiquadFilter() { return this.add(new Filter('filter')) }
    createBufferSource() { return this.add(new Src('source')) }
    createBuffer(_ch: number, len: number) { const data = new Float32Array(len); return { data, getChannelData: () => data } }
    close() { this.closed = true; return Promise.resolve() }
  }
  const g = globalThis as unknown as { AudioContext?: unknown }
  const prev = g.AudioContext
  g.AudioContext = FakeCtx
  return {
    contexts,
    oscillators: (ctx: FakeCtx) => ctx.nodes.filter((n): n is Osc => n.kind === 'osc'),
    restore: () => { g.AudioContext = prev },
  }
}
