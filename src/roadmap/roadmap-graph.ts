// The roadmap graph: a small solar system under the cluster view. The sun is the vision,
// goals sit on up to four deadline rings (nearer the sooner they are due), milestones circle
// their goal and sub-milestones their milestone. The turn is a CSS animation paused by a
// class; pan and zoom change one transform and never redraw. The turning layer is a drawing
// of its own laid over the still sky: the browser turns a whole element on the compositor, but
// a layer inside a drawing it lays out and paints again every frame (thousands of nodes, 60
// times a second, for as long as the graph is on screen).
import { ui } from '../core/state'
import { esc, html, insertHtml, raw, setHtml, type SafeHtml } from '../core/html'
import { L } from '../core/texts'
import { T } from './texts'
import { currentLang } from '../core/lang'
import { faNum } from '../core/format'
import { closeFormModal } from '../core/form-modal'
import { afterPaint, cancel, later, now } from '../platform/clock'
import type { Milestone, RoadmapGoal, SubMilestone } from './record-roadmap'
import { goals, milestones, progressMap, safeHex, subMilestones } from './roadmap-model'

declare module '../core/state' {
  interface Ui { rmGraph?: { zoom: number; panX: number; panY: number } }
}

export interface GraphGeometry {
  sunR: number; goalR: number; msR: number; subR: number; mOrbit: number; sOrbit: number; territoryR: number; unR: number; stars: number; pctFont: number; titleFont: number
}

export function graphGeometry(compact: boolean): GraphGeometry {
  const sunR = compact ? 32 : 40, goalR = compact ? 22 : 28, msR = compact ? 7 : 9, subR = compact ? 3.5 : 4.5
  const mOrbit = goalR + 38, sOrbit = msR + 16
  return { sunR, goalR, msR, subR, mOrbit, sOrbit, territoryR: mOrbit + msR + sOrbit, unR: sunR + 42, stars: compact ? 30 : 60, pctFont: compact ? 10 : 12, titleFont: compact ? 10 : 11 }
}

/** The deadline ring 0 … 3 of a goal, by the days left until its deadline's local midnight. */
export function goalRing(deadline: unknown, at: number = now()): number {
  if (typeof deadline !== 'string' || !deadline) return 3
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(deadline.trim())
  if (!m) return 3
  const t = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime()
  if (!Number.isFinite(t)) return 3
  const days = (t - at) / 86_400_000
  if (days <= 30) return 0
  if (days <= 90) return 1
  if (days <= 180) return 2
  return 3
}

/** The radius of each of the four rings for the number of goals on it (null for an empty ring). */
export function ringRadii(counts: readonly number[], g: GraphGeometry): (number | null)[] {
  const out: (number | null)[] = []
  let inner: number | null = null
  for (const n of counts) {
    if (!n) { out.push(null); continue }
    let r = n === 1 ? g.sunR + 90 : Math.max(g.sunR + 70, g.territoryR / Math.sin(Math.PI / n) + 16)
    if (inner !== null) r = Math.max(r, inner + 0.75 * g.territoryR + 30)
    out.push(r)
    inner = r
  }
  return out
}

const HEX = (c: string) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16))
/** `share` of the colour mixed into the graph's night blue. */
export function mixNight(color: string, share: number): string {
  const a = HEX(color), b = HEX('#0f1523')
  return `#${a.map((v, i) => Math.round(v * share + b[i] * (1 - share)).toString(16).padStart(2, '0')).join('')}`
}

/**
 * A coordinate to two decimals, as `String(Math.round(n * 100) / 100)` writes it, from whole
 * numbers: thousands of them go into a drawing, and a whole number is written far faster than
 * a fraction is.
 */
export function fixed2(n: number): string {
  const h = Math.round(n * 100)
  if (!(Math.abs(h) < 1e12)) return String(h / 100)
  const a = h < 0 ? -h : h
  const frac = a % 100
  const whole = `${h < 0 ? '-' : ''}${(a - frac) / 100}`
  if (!frac) return whole === '-0' ? '0' : whole
  return frac % 10 ? `${whole}.${frac < 10 ? '0' : ''}${frac}` : `${whole}.${frac / 10}`
}
const r2 = fixed2
const frac = (v: number) => v - Math.floor(v)
const mean = (ps: number[]) => (ps.length ? Math.round(ps.reduce((a, b) => a + b, 0) / ps.length) : 0)

interface Placed { x: number; y: number }

function node(type: string, id: string | null, label: string, sub: string | null, x: number, y: number, inner: SafeHtml): SafeHtml {
  return html`<g class="rm-node" data-type="${type}"${id ? html` data-id="${id}"` : ''} data-label="${label}"${sub !== null ? html` data-sub="${sub}"` : ''} transform="translate(${r2(x)} ${r2(y)})">${inner}</g>`
}

// Titles and ids rarely hold a character that needs escaping: a goal's texts are looked at once,
// and escaped one by one only when one of them needs it.
const NEEDS_ESC = /[&<>"']/
const asIs = (v: string): string => v

// Where the s-th of n sub-milestones sits around its milestone, as offsets (x, y, x, y …), and
// the lines from the milestone out to each of them as a path drawn from its centre (out along
// one, back, out along the next): the same for every milestone with n of them, so the angles
// and the path are worked out once per n.
interface Orbit { at: number[]; spokes: string }
const orbits = new Map<string, Orbit>()
function orbit(n: number, r: number): Orbit {
  const key = `${n} ${r}`
  let o = orbits.get(key)
  if (!o) {
    const at: number[] = []
    let spokes = ''
    for (let s = 0; s < n; s++) {
      const a = (2 * Math.PI * s) / n - Math.PI / 2
      const dx = r * Math.cos(a), dy = r * Math.sin(a)
      at.push(dx, dy)
      spokes += `l${r2(dx)} ${r2(dy)}m${r2(-dx)} ${r2(-dy)}`
    }
    o = { at, spokes }
    orbits.set(key, o)
  }
  return o
}

// The ticks of a goal's finished milestones as one text of positioned glyphs: each glyph with a
// position of its own is anchored on its own, so every tick stands centred on its milestone as a
// text of its own would, and lets the pointer through to it.
class Ticks {
  private xs: string[] = []
  private ys: string[] = []
  add(x: number, y: number): void { this.xs.push(r2(x)); this.ys.push(r2(y)) }
  markup(): string { return this.xs.length ? `<text class="rm-g-tick" x="${this.xs.join(' ')}" y="${this.ys.join(' ')}">${'✓'.repeat(this.xs.length)}</text>` : '' }
}

// A goal's nodes chunk with its sub-milestones drawn as a sketch: the same dots as two outlines
// (the open ones, then the done ones) in place of a circle each, and the group of circles that
// replaces it once the drawing is on screen.
interface Sketch { markup: string; subs: string }
interface GraphModel { side: number; sig: string; chunks: [string, string][]; top: string; sketches: Map<string, Sketch> }

let goalMemo = new Map<string, { sig: string; links: [string, string]; nodes: [string, string]; sketch: Sketch | null }>()

/**
 * From this many sub-milestones on, a graph built from nothing draws them first as a sketch
 * and their nodes right after its first paint: each node costs the parser and the style and
 * layout that follow far more than a dot in an outline does, and with a thousand of them they
 * were most of the time until the graph showed.
 */
export const SKETCH_FROM = 300

// The drawing is built in chunks (the still sky and rings, then, in layer order, the spokes,
// each goal's links, the sun, each goal's nodes and the unassigned ones), so a redraw after a
// change replaces only the chunks whose markup changed.
function graphModel(progress: Map<string, number>): GraphModel {
  const pctCache = new Map<number, string>()
  const pct = (v: number) => { let t = pctCache.get(v); if (t === undefined) { t = `${faNum(v)}%`; pctCache.set(v, t) } return t }
  let width = 900
  try { if (typeof window.innerWidth === 'number' && window.innerWidth > 0) width = window.innerWidth } catch { /* assumed */ }
  const compact = width < 640
  const g = graphGeometry(compact)
  const allGoals: RoadmapGoal[] = goals().filter(Boolean)
  const allMs: Milestone[] = milestones().filter(Boolean)
  const subs: SubMilestone[] = subMilestones().filter(Boolean)
  const at = now()
  const rings: RoadmapGoal[][] = [[], [], [], []]
  for (const goal of allGoals) rings[goalRing(goal.deadline, at)].push(goal)
  const radii = ringRadii(rings.map((r) => r.length), g)
  const goalIds = new Set(allGoals.map((x) => x.id))
  const byGoal = new Map<string, Milestone[]>()
  const unassigned: Milestone[] = []
  for (const m of allMs) {
    if (m.goalId && goalIds.has(m.goalId)) {
      let l = byGoal.get(m.goalId)
      if (!l) { l = []; byGoal.set(m.goalId, l) }
      l.push(m)
    } else unassigned.push(m)
  }
  const subsBy = new Map<string, SubMilestone[]>()
  for (const s of subs) {
    if (!s.milestoneId) continue
    let l = subsBy.get(s.milestoneId)
    if (!l) { l = []; subsBy.set(s.milestoneId, l) }
    l.push(s)
  }
  let reach = 0
  rings.forEach((list, i) => { if (list.length) reach = Math.max(reach, radii[i]! + g.goalR + 0.9 * g.territoryR) })
  if (unassigned.length || !reach) reach = Math.max(reach, g.unR + 40)
  const side = 2 * reach + 80
  const c = side / 2
  const p = (m: Milestone) => progress.get(m.id) ?? 0

  const stars: string[] = []
  for (let i = 0; i < g.stars; i++) {
    const a = frac(Math.sin(12.9898 * i) * 43758.5453), b = frac(Math.sin(78.233 * i) * 12345.6789)
    stars.push(`<circle cx="${Math.round(a * side)}" cy="${Math.round(b * side)}" r="${(0.4 + 0.9 * a).toFixed(1)}" opacity="${(0.15 + 0.35 * b).toFixed(2)}"/>`)
  }
  const ringCircles = radii.map((r) => (r === null ? '' : `<circle cx="${r2(c)}" cy="${r2(c)}" r="${r2(r)}" fill="none" stroke="rgba(148,163,184,.06)" stroke-dasharray="2 8"/>`)).join('')
  const top = `<g class="rm-g-stars" fill="#fff">${stars.join('')}</g><circle cx="${r2(c)}" cy="${r2(c)}" r="${r2(2.6 * g.sunR)}" fill="url(#rm-sun-glow)"/>${ringCircles}`

  const seg = (a: Placed, b: Placed) => `M${r2(a.x)} ${r2(a.y)}L${r2(b.x)} ${r2(b.y)}`
  const path = (d: string, stroke: string, w: number, op: number, dash = '') => (d ? `<path d="${d}" fill="none" stroke="${stroke}" stroke-width="${w}" opacity="${op}"${dash ? ` stroke-dasharray="${dash}"` : ''}/>` : '')
  const sun: Placed = { x: c, y: c }
  const spokes: string[] = []
  const linkChunks: [string, string][] = []
  const nodeChunks: [string, string][] = []

  const lang = currentLang()
  const memo: typeof goalMemo = new Map()
  const sketches = new Map<string, Sketch>()
  const sketchSubs = subs.length >= SKETCH_FROM
  // a dot drawn from its centre: to its left edge, then two half circles
  const dot = `m${-g.subR} 0a${g.subR} ${g.subR} 0 1 0 ${2 * g.subR} 0a${g.subR} ${g.subR} 0 1 0 ${-2 * g.subR} 0`
  rings.forEach((list, ri) => {
    const R = radii[ri]!
    list.forEach((goal, k) => {
      const ang = (2 * Math.PI * k) / list.length - Math.PI / 2
      const gp: Placed = { x: c + R * Math.cos(ang), y: c + R * Math.sin(ang) }
      const gx = r2(gp.x), gy = r2(gp.y)
      const colorG = safeHex(goal.color, '#a855f7')
      const colorM = safeHex(goal.color, '#38bdf8')
      const ms = byGoal.get(goal.id) ?? []
      const gProg = mean(ms.map(p))
      spokes.push(`<line x1="${r2(c)}" y1="${r2(c)}" x2="${r2(gp.x)}" y2="${r2(gp.y)}" stroke="${colorG}" stroke-width="1.4" opacity=".3"/>`)
      // a goal drawn from the same inputs as last time gives the same markup: reading them is
      // far cheaper than escaping and placing its hundred nodes again
      let sig = `${lang}\u0001${g.sunR}\u0001${ang} ${gp.x} ${gp.y}\u0001${goal.title}\u0001${goal.color}`
      for (const m of ms) {
        sig += `\u0002${m.id}\u0001${m.title}\u0001${m.status}\u0001${p(m)}`
        for (const sm of subsBy.get(m.id) ?? []) sig += `\u0003${sm.id}\u0001${sm.title}\u0001${sm.done ? 1 : 0}`
      }
      const hit = goalMemo.get(goal.id)
      if (hit && hit.sig === sig && !!hit.sketch === sketchSubs) {
        linkChunks.push(hit.links)
        nodeChunks.push(hit.nodes)
        if (hit.sketch) sketches.set(hit.nodes[0], hit.sketch)
        memo.set(goal.id, hit)
        return
      }
      // the inputs read above hold every id and title written below: one look at them tells
      // whether any needs escaping, instead of one look at each of thousands
      const text = NEEDS_ESC.test(sig) ? esc : asIs
      const arcR = g.goalR - 2
      const circ = 2 * Math.PI * arcR
      const nodes: string[] = [node('goal', goal.id, goal.title, `${faNum(gProg)}% · ${faNum(ms.length)} ${T('rm.milestone')}`, gp.x, gp.y, html`<circle r="${g.goalR + 6}" fill="${colorG}" opacity=".08"/><circle class="rm-g-body" r="${g.goalR}" fill="${mixNight(colorG, 0.25)}" stroke="${colorG}" stroke-width="1.8"/>${gProg > 0 ? html`<circle class="rm-g-arc" r="${arcR}" fill="none" stroke="${colorG}" stroke-width="2.5" stroke-linecap="round" stroke-dasharray="${r2(circ)}" stroke-dashoffset="${r2(circ * (1 - gProg / 100))}" transform="rotate(-90)"/>` : ''}<text text-anchor="middle" dominant-baseline="central" fill="#fff" font-weight="700" font-size="${g.pctFont}">${faNum(gProg)}%</text><text text-anchor="middle" y="${g.goalR + 15}" fill="#e2e8f0" font-weight="700" font-size="${g.titleFont}">${Array.from(goal.title || '').slice(0, 16).join('')}</text>`).value]
      let links = '', subLinks = '', msNodes = '', subNodes = '', openDots = '', doneDots = ''
      const ticks = new Ticks()
      ms.forEach((m, j) => {
        const a2 = ms.length === 1 ? ang : (2 * Math.PI * j) / ms.length - Math.PI / 2
        const mx = gp.x + g.mOrbit * Math.cos(a2), my = gp.y + g.mOrbit * Math.sin(a2)
        const at = `${r2(mx)} ${r2(my)}`
        links += `M${gx} ${gy}L${at}`
        const pm = p(m)
        // the dim fill, the goal's outline, its width and the radius come from the group and
        // the style sheet; a finished or blocked milestone says only what differs
        const blocked = m.status === 'blocked'
        // finished yet still blocked keeps the red outline: the fill says done, the ring says blocked
        const look = pm === 100 ? ` fill="${colorM}"${blocked ? ' stroke="#f43f5e"' : ''}` : blocked ? ' fill="#f43f5e" stroke="#f43f5e"' : ''
        msNodes += `<circle class="rm-node rm-g-body" data-type="milestone" data-id="${text(m.id)}" data-label="${text(m.title)}" data-sub="${pct(pm)}" cx="${r2(mx)}" cy="${r2(my)}"${look}/>`
        if (pm === 100) ticks.add(mx, my)
        const ss = subsBy.get(m.id)
        if (!ss) return
        const around = orbit(ss.length, g.sOrbit)
        subLinks += `M${at}${around.spokes}`
        for (let si = 0; si < ss.length; si++) {
          const sm = ss[si]
          const sx = r2(mx + around.at[2 * si]), sy = r2(my + around.at[2 * si + 1])
          // one circle per sub-milestone carrying its node data, nothing else: its size and
          // colours are inherited from the goal's group and the style sheet
          subNodes += `<circle class="rm-node rm-g-sub${sm.done ? ' on' : ''}" data-type="sub" data-id="${text(sm.id)}" data-label="${text(sm.title)}" cx="${sx}" cy="${sy}"/>`
          if (!sketchSubs) continue
          if (sm.done) doneDots += `M${sx} ${sy}${dot}`
          else openDots += `M${sx} ${sy}${dot}`
        }
      })
      const small = compact ? ' rm-g-small' : ''
      if (msNodes) nodes.push(`<g class="rm-g-mss${small}" fill="${mixNight(colorM, 0.3)}" stroke="${colorM}">${msNodes}</g>`)
      const head = nodes.join('') + ticks.markup()
      const subLook = `fill="${mixNight(colorM, 0.4)}" stroke="${colorM}" color="${colorM}"`
      const subsGroup = subNodes ? `<g class="rm-g-subs${small}" ${subLook}>${subNodes}</g>` : ''
      const made = {
        sig,
        links: [`l:${goal.id}`, path(links, colorM, 1, 0.4) + path(subLinks, colorM, 0.7, 0.3)] as [string, string],
        nodes: [`n:${goal.id}`, head + subsGroup] as [string, string],
        sketch: sketchSubs ? { markup: head + (subNodes ? `<g class="rm-g-sketch" ${subLook}>${openDots ? `<path d="${openDots}"/>` : ''}${doneDots ? `<path class="on" d="${doneDots}"/>` : ''}</g>` : ''), subs: subsGroup } : null,
      }
      if (made.sketch) sketches.set(made.nodes[0], made.sketch)
      linkChunks.push(made.links)
      nodeChunks.push(made.nodes)
      memo.set(goal.id, made)
    })
  })
  goalMemo = memo
  let unSpokes = ''
  const unNodes: string[] = []
  const unTicks = new Ticks()
  unassigned.forEach((m, u) => {
    const ang = (2 * Math.PI * u) / unassigned.length - Math.PI / 2
    const mp: Placed = { x: c + g.unR * Math.cos(ang), y: c + g.unR * Math.sin(ang) }
    unSpokes += seg(sun, mp)
    const pm = p(m)
    const blocked = m.status === 'blocked'
    const look = pm === 100 ? 'fill="#10b981" stroke="#10b981"' : blocked ? 'fill="#f43f5e" stroke="#f43f5e"' : `fill="${mixNight('#94a3b8', 0.3)}" stroke="#94a3b8" stroke-dasharray="2 2"`
    unNodes.push(`<circle class="rm-node rm-g-body" data-type="milestone" data-id="${esc(m.id)}" data-label="${esc(m.title)}" data-sub="${pct(pm)}" cx="${r2(mp.x)}" cy="${r2(mp.y)}" r="${g.msR}" ${look} stroke-width="1.5"/>`)
    if (pm === 100) unTicks.add(mp.x, mp.y)
  })
  const overall = mean(allMs.map(p))
  const sunNode = node('sun', null, L('چشم\u200cانداز', 'Vision'), `${faNum(overall)}% · ${faNum(allGoals.length)} ${L('هدف', 'goals')}`, c, c,
    html`<circle class="rm-g-body rm-g-sun" r="${g.sunR}" fill="url(#rm-sun-fill)"/><text text-anchor="middle" dominant-baseline="central" fill="#fff" font-weight="800" font-size="${g.pctFont + 4}" class="rm-g-sunpct">${faNum(overall)}%</text>`).value
  const chunks: [string, string][] = [
    ['spokes', path(unSpokes, '#64748b', 0.8, 0.35, '2 3') + spokes.join('')],
    ...linkChunks,
    ['sun', sunNode],
    ...nodeChunks,
    ['un', unNodes.join('') + unTicks.markup()],
  ]
  return { side, top, chunks, sketches, sig: `${side}|${top.length}|${ringCircles}|${currentLang()}|${chunks.map((x) => x[0]).join(',')}` }
}

function graphShell(m: GraphModel, inner: SafeHtml): SafeHtml {
  const z = ui.rmGraph ?? { zoom: 1, panX: 0, panY: 0 }
  return html`<div class="rm-graph" dir="ltr">
    <div class="rm-graph-zoom">
      <button type="button" class="rm-graph-btn" data-act="roadmap.graph.zoomIn" title="Zoom in" aria-label="Zoom in"><i class="fa-solid fa-plus" aria-hidden="true"></i></button>
      <button type="button" class="rm-graph-btn" data-act="roadmap.graph.zoomOut" title="Zoom out" aria-label="Zoom out"><i class="fa-solid fa-minus" aria-hidden="true"></i></button>
      <button type="button" class="rm-graph-btn" data-act="roadmap.graph.reset" title="Reset" aria-label="Reset"><i class="fa-solid fa-arrows-to-dot" aria-hidden="true"></i></button>
    </div>
    <button type="button" class="rm-graph-btn rm-graph-new" data-act="roadmap.goal.new" title="${L('هدف کلان جدید', 'New goal')}" aria-label="${L('هدف کلان جدید', 'New goal')}"><i class="fa-solid fa-plus" aria-hidden="true"></i></button>
    <div class="rm-graph-stage">
      <svg id="rm-graph-svg" class="rm-graph-svg" viewBox="0 0 ${r2(m.side)} ${r2(m.side)}" preserveAspectRatio="xMidYMid meet" role="img" aria-label="${L('نمودار نقشه راه', 'Roadmap graph')}">
        <defs>
          <radialGradient id="rm-sun-glow"><stop offset="0" stop-color="#fbbf24" stop-opacity=".5"/><stop offset="1" stop-color="#f97316" stop-opacity="0"/></radialGradient>
          <radialGradient id="rm-sun-fill" cx=".38" cy=".35"><stop offset="0" stop-color="#fff7ed"/><stop offset=".3" stop-color="#fbbf24"/><stop offset="1" stop-color="#f97316"/></radialGradient>
        </defs>
        ${raw(m.top)}
      </svg>
      <div id="rm-graph-rotation" class="rm-graph-turn rm-rotating"><svg viewBox="0 0 ${r2(m.side)} ${r2(m.side)}" preserveAspectRatio="xMidYMid meet" aria-hidden="true" focusable="false"><g id="rm-graph-view" transform="translate(${r2(z.panX)} ${r2(z.panY)}) scale(${z.zoom})">${inner}</g></svg></div>
    </div>
  </div>`
}

const chunkEl = (key: string, markup: string) => `<g data-gk="${esc(key)}">${markup}</g>`

/** The graph block: the wrapper, its buttons and the drawing, from the whole record. */
export function renderRoadmapSvg(progress: Map<string, number> = progressMap()): SafeHtml {
  const m = graphModel(progress)
  return graphShell(m, raw(m.chunks.map(([k, v]) => chunkEl(k, v)).join('')))
}

let __drawnGraph: { host: Element; sig: string; lang: string; chunks: string[] } | null = null

// The chunks' elements as last drawn, by key, with the markup they were parsed from. A drawing
// built again (its box replaced, the drawing removed) takes every chunk whose markup is the
// same from here instead of parsing it: the sub-milestones' thousand circles are most of the
// graph's cost, and a goal whose milestones did not change gives the same markup.
let __chunkEls = new Map<string, { markup: string; el: Element }>()

function buildGraph(host: Element, m: GraphModel): void {
  const reuse = new Map<string, Element>()
  const parts: string[] = []
  const sketched: [number, string][] = []
  m.chunks.forEach(([k, v], i) => {
    const kept = __chunkEls.get(k)
    // a chunk still drawn elsewhere in the page is left there and parsed anew
    if (kept && kept.markup === v && (!kept.el.isConnected || host.contains(kept.el)) && !reuse.has(k)) { reuse.set(k, kept.el); parts.push(chunkEl(k, '')); return }
    const sketch = m.sketches.get(k)
    if (sketch && sketch.subs) { sketched.push([i, sketch.subs]); parts.push(chunkEl(k, sketch.markup)) } else parts.push(chunkEl(k, v))
  })
  setHtml(host, graphShell(m, raw(parts.join(''))))
  const view = host.querySelector('#rm-graph-view')
  if (!view) return
  for (const [i, subs] of sketched) { const el = view.children[i]; if (el) __sketched.set(el, subs) }
  // after the frame that shows the sketch, so that frame lays out and paints only the sketch (a
  // second build before it leaves the first one's fill with nothing to do)
  if (sketched.length) afterPaint(fillSketches)
  if (!reuse.size) return
  for (const slot of [...view.children]) {
    const el = reuse.get(slot.getAttribute('data-gk') || '')
    if (el) slot.replaceWith(el)
  }
}

// The chunks drawn with a sketch of their sub-milestones, with the group of nodes each awaits.
// A chunk redrawn meanwhile holds its nodes already and no longer ends in its sketch: it is
// passed over. A chunk kept aside for a later build is filled all the same.
let __sketched = new Map<Element, string>()

function fillSketches(): void {
  const todo = __sketched
  __sketched = new Map()
  for (const [chunk, subs] of todo) {
    const sketch = chunk.lastElementChild
    if (!sketch || !sketch.classList.contains('rm-g-sketch')) continue
    insertHtml(sketch, 'afterend', raw(subs))
    sketch.remove()
  }
}

function keepChunks(host: Element, m: GraphModel): void {
  const view = host.querySelector('#rm-graph-view')
  const next = new Map<string, { markup: string; el: Element }>()
  if (view && view.children.length === m.chunks.length) m.chunks.forEach(([k, v], i) => next.set(k, { markup: v, el: view.children[i] }))
  __chunkEls = next
}

/**
 * Moves the graph drawn last into `host`, the box of a tab drawn whole again (a phase added,
 * the filter changed), so the picture stays on screen and the next sync replaces only the
 * chunks that changed instead of building thousands of nodes anew. A graph drawn in another
 * language is left behind: every label of it would change.
 */
export function adoptRoadmapGraph(host: Element): void {
  const last = __drawnGraph
  if (!last || last.host === host || last.lang !== currentLang() || host.firstElementChild) return
  const drawn = last.host.querySelector(':scope > .rm-graph')
  if (!drawn) return
  host.append(drawn)
  last.host = host
}

/** Brings the graph in `host` up to the record, replacing only the chunks that changed. */
export function syncRoadmapGraph(host: Element, progress: Map<string, number>): void {
  const m = graphModel(progress)
  const last = __drawnGraph
  const view = host.querySelector('#rm-graph-view')
  if (last && last.host === host && last.sig === m.sig && view && view.children.length === m.chunks.length) {
    m.chunks.forEach(([, v], i) => { if (v !== last.chunks[i]) setHtml(view.children[i], raw(v)) })
  } else {
    buildGraph(host, m)
  }
  keepChunks(host, m)
  __drawnGraph = { host, sig: m.sig, lang: currentLang(), chunks: m.chunks.map((x) => x[1]) }
}

// ---------------- pan, zoom and taps ----------------

const state0 = () => (ui.rmGraph ??= { zoom: 1, panX: 0, panY: 0 })
const svgEl = () => document.getElementById('rm-graph-svg') as unknown as SVGSVGElement | null

export function rmGraphApplyTransform(): void {
  const layer = document.getElementById('rm-graph-view')
  if (!layer) return
  const z = ui.rmGraph ?? { zoom: 1, panX: 0, panY: 0 }
  layer.setAttribute('transform', `translate(${r2(z.panX)} ${r2(z.panY)}) scale(${z.zoom})`)
}

export const ZOOM_MIN = 0.35
export const ZOOM_MAX = 3.5

/** Zooms by f about a point on screen, held to 0.35 … 3.5; a step that changes nothing moves nothing. */
export function rmGraphZoomAt(f: number, clientX: number, clientY: number): void {
  const svg = svgEl()
  if (!svg) return
  const box = svg.getBoundingClientRect()
  if (!box.width || !box.height) return
  const vb = svg.viewBox?.baseVal
  const vw = vb && vb.width ? vb.width : box.width
  const vh = vb && vb.height ? vb.height : box.height
  const x = ((clientX - box.left) / box.width) * vw
  const y = ((clientY - box.top) / box.height) * vh
  const z = state0()
  const next = Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, z.zoom * f))
  if (Math.abs(next - z.zoom) < 0.001) return
  z.panX = x - (next * (x - z.panX)) / z.zoom
  z.panY = y - (next * (y - z.panY)) / z.zoom
  z.zoom = next
  rmGraphApplyTransform()
}

export function rmGraphZoom(f: number): void {
  const svg = svgEl()
  if (!svg) return
  const b = svg.getBoundingClientRect()
  rmGraphZoomAt(f, b.left + b.width / 2, b.top + b.height / 2)
}

export function rmGraphReset(): void {
  ui.rmGraph = { zoom: 1, panX: 0, panY: 0 }
  rmGraphApplyTransform()
}

let __resume: number | null = null
export function rmPauseRotation(): void {
  document.getElementById('rm-graph-rotation')?.classList.add('rm-paused')
  cancel(__resume)
  __resume = null
}
export function rmResumeRotationSoon(): void {
  cancel(__resume)
  __resume = later(() => { __resume = null; document.getElementById('rm-graph-rotation')?.classList.remove('rm-paused') }, 3500)
}

const bound = new WeakSet<Element>()
let pageBound = false
let dragging = false
let last = { x: 0, y: 0 }
let press = { x: 0, y: 0, t: 0 }
let panOrigin: { x: number; y: number } | null = null
let pinch: number | null = null

function hideTooltip(): void { document.getElementById('rm-tooltip')?.remove() }

function showTooltip(n: Element): void {
  hideTooltip()
  const label = n.getAttribute('data-label') || ''
  if (!label) return
  rmPauseRotation()
  const box = document.createElement('div')
  box.id = 'rm-tooltip'
  box.className = 'rm-tooltip'
  box.setAttribute('role', 'tooltip')
  const head = document.createElement('div')
  head.textContent = label
  box.append(head)
  const sub = n.getAttribute('data-sub')
  if (sub) {
    const s = document.createElement('div')
    s.className = 'rm-tt-sub'
    s.textContent = sub
    box.append(s)
  }
  const r = n.getBoundingClientRect()
  const w = window.innerWidth || 900, h = window.innerHeight || 700
  box.style.left = `${Math.max(8, Math.min(w - 260, r.left + r.width / 2 - 120))}px`
  box.style.top = `${r.bottom + 10 + 70 > h ? r.top - 70 : r.bottom + 10}px`
  document.body.append(box)
}

/** A press released within 8 px and 600 ms of where and when it began. */
export function isTap(x: number, y: number, at: number, from: { x: number; y: number; t: number }): boolean {
  return Math.abs(x - from.x) <= 8 && Math.abs(y - from.y) <= 8 && at - from.t <= 600
}

export interface GraphOpeners { goal: (id?: string) => void; milestone: (id: string) => void; sub: (id: string) => void }
let __open: GraphOpeners | null = null
/** The forms a tap opens (the forms module draws the roadmap too, so it hands them over). */
export function setGraphOpeners(o: GraphOpeners): void { __open = o }

function openNode(n: Element): void {
  const type = n.getAttribute('data-type')
  const id = n.getAttribute('data-id') || ''
  const o = __open
  if (!o) return
  if (type === 'sun') { o.goal(); return }
  const open = type === 'goal' ? () => o.goal(id) : type === 'milestone' ? () => o.milestone(id) : type === 'sub' ? () => o.sub(id) : null
  if (!open) return
  closeFormModal()
  later(open, 100)
}

const nodeOf = (t: EventTarget | null): Element | null => (t instanceof Element ? t.closest('.rm-node') : null)

/** Binds the current drawing once; the page-wide move and release handlers are bound once for the page's life. */
export function initRoadmapGraphInteraction(): void {
  const svg = svgEl()
  if (!svg || bound.has(svg)) return
  bound.add(svg)
  // the nodes lie in the turning drawing over this one: presses, wheel steps and touches are
  // heard where both meet
  const stage = (svg.parentElement?.classList.contains('rm-graph-stage') ? svg.parentElement : svg) as HTMLElement
  if (!pageBound) {
    pageBound = true
    document.addEventListener('mousemove', (e) => {
      if (!dragging) return
      const z = state0()
      z.panX += e.clientX - last.x
      z.panY += e.clientY - last.y
      last = { x: e.clientX, y: e.clientY }
      rmGraphApplyTransform()
    })
    document.addEventListener('mouseup', () => {
      if (!svgEl()) { dragging = false; return }
      dragging = false
      rmResumeRotationSoon()
    })
  }
  stage.addEventListener('mousedown', (e) => {
    press = { x: e.clientX, y: e.clientY, t: now() }
    rmPauseRotation()
    if (nodeOf(e.target)) return
    dragging = true
    last = { x: e.clientX, y: e.clientY }
  })
  stage.addEventListener('click', (e) => {
    const n = nodeOf(e.target)
    if (!n || !isTap(e.clientX, e.clientY, now(), press)) return
    e.preventDefault()
    e.stopPropagation()
    openNode(n)
  })
  stage.addEventListener('wheel', (e) => {
    e.preventDefault()
    rmGraphZoomAt(e.deltaY < 0 ? 1.14 : 0.877, e.clientX, e.clientY)
    rmPauseRotation()
    rmResumeRotationSoon()
  }, { passive: false })
  stage.addEventListener('mouseover', (e) => {
    const n = nodeOf(e.target)
    if (n && !n.contains(e.relatedTarget as Node | null)) showTooltip(n)
  })
  stage.addEventListener('mouseout', (e) => {
    const n = nodeOf(e.target)
    if (n && !n.contains(e.relatedTarget as Node | null)) hideTooltip()
  })
  const dist = (t: TouchList) => Math.hypot(t[0].clientX - t[1].clientX, t[0].clientY - t[1].clientY)
  stage.addEventListener('touchstart', (e) => {
    rmPauseRotation()
    if (e.touches.length === 1) {
      const t = e.touches[0]
      press = { x: t.clientX, y: t.clientY, t: now() }
      panOrigin = nodeOf(e.target) ? null : { x: t.clientX, y: t.clientY }
    } else if (e.touches.length === 2) {
      press.t = now()
      pinch = dist(e.touches)
      panOrigin = null
    }
  }, { passive: true })
  stage.addEventListener('touchmove', (e) => {
    if (e.touches.length === 1 && panOrigin) {
      e.preventDefault()
      const t = e.touches[0]
      const z = state0()
      z.panX += t.clientX - panOrigin.x
      z.panY += t.clientY - panOrigin.y
      panOrigin = { x: t.clientX, y: t.clientY }
      rmGraphApplyTransform()
    } else if (e.touches.length === 2 && pinch) {
      e.preventDefault()
      const d = dist(e.touches)
      rmGraphZoomAt(d / pinch, (e.touches[0].clientX + e.touches[1].clientX) / 2, (e.touches[0].clientY + e.touches[1].clientY) / 2)
      pinch = d
    }
  }, { passive: false })
  stage.addEventListener('touchend', (e) => {
    const n = nodeOf(e.target)
    const t = e.changedTouches[0]
    if (n && t && isTap(t.clientX, t.clientY, now(), press)) {
      e.preventDefault()
      openNode(n)
      return
    }
    panOrigin = null
    pinch = null
    rmResumeRotationSoon()
  })
}
