// The Roadmap tab: header, goals bar, the six summary tiles, the view switch, the phase row
// and the cluster view. Progress is computed once per draw; the tab only reads the record.
import { ui } from '../core/state'
import { html, insertHtml, joinHtml, patchElement, patchHtml, raw, setHtml, type SafeHtml } from '../core/html'
import { drawnForSwitch } from '../core/shell'
import { dropFill, fillLater, isFilling } from '../core/fill-later'
import { L } from '../core/texts'
import { T } from './texts'
import { currentLang } from '../core/lang'
import { faNum } from '../core/format'
import { isoToJalali } from '../core/dates'
import type { Milestone, RoadmapGoal } from './record-roadmap'
import { statusChip } from './roadmap-chips'
import { watchOnScreen, type ScreenWatch } from '../platform/on-screen'
import { cardsThatFill, type CardBox } from '../core/screenful'
import { service } from '../core/contributions'
import { renderRoadmapGantt, renderRoadmapTimeline } from './roadmap-timeline'
import { onGraphArrived, roadmapGraph } from './roadmap-graph-entry'
import {
  DEFAULT_MS_COLOR, goalFigures, goals, milestoneColor, milestones, phasesOf, progressMap,
  roadmapSummary, safeHex, safeIcon, sortByOrder,
} from './roadmap-model'

export { statusChip }

export type RoadmapView = 'cluster' | 'timeline' | 'gantt'

declare module '../core/state' {
  interface Ui {
    roadmapView: RoadmapView | string
    roadmapPhaseFilter: string
    /** The milestone shown in the detail drawer, null while it is closed. */
    editingId: string | null
  }
}

export const ROADMAP_UI = { roadmapView: 'cluster', roadmapPhaseFilter: 'all', editingId: null }

// Blocks: parts of the tab that a redraw compares and patches alone. Each is one element
// marked data-block; while the tab is drawn, their markup is collected in order. A phase
// group compares only its head and the order of its cards, and each card is a block of its
// own inside it, so a tick redraws one card instead of the group's hundred.
interface Part {
  key: string
  /** What a redraw compares. */
  sig: string
  /** The markup inside the element, or the element itself for a card. */
  inner: string
  card: boolean
  /** The group holding a card. */
  parent: string | null
}
let __collect: Part[] | null = null

function block(tag: 'div' | 'section' | 'p', key: string, attrs: SafeHtml | string, inner: SafeHtml, sig = inner.value): SafeHtml {
  __collect?.push({ key, sig, inner: inner.value, card: false, parent: null })
  return html`<${raw(tag)} data-block="${key}"${attrs}>${inner}</${raw(tag)}>`
}


/** One summary tile in the finance tiles' form: an icon and label line, then the value. */
export function finKpiMini(label: string, value: string, color: string, icon: string): SafeHtml {
  return html`<div class="fin-kpi rm-kpi" style="--tone:${safeHex(color, DEFAULT_MS_COLOR)}"><div class="rm-kpi-lbl"><i class="fa-solid ${safeIcon(icon, 'fa-circle')}" aria-hidden="true"></i>${label}</div><div class="rm-kpi-val">${value}</div></div>`
}

function goalCard(g: RoadmapGoal, fig: { progress: number; count: number } | undefined): SafeHtml {
  const tone = safeHex(g.color, '#a855f7')
  const p = fig?.progress ?? 0
  return html`<button type="button" class="rm-goal" style="--tone:${tone};--p:${p}%" data-act="roadmap.goal.open" data-id="${g.id}">
    <span class="rm-goal-top">
      <span class="rm-goal-ico"><i class="fa-solid ${safeIcon(g.icon, 'fa-bullseye')}" aria-hidden="true"></i></span>
      <span class="rm-goal-title">${g.title || L('بدون عنوان', 'Untitled')}</span>
    </span>
    ${g.description ? html`<span class="rm-goal-desc">${g.description}</span>` : ''}
    <span class="rm-goal-line"><b class="rm-ink">${faNum(p)}%</b><span>${faNum(fig?.count ?? 0)} ${T('rm.milestone')}</span></span>
    <span class="rm-bar" aria-hidden="true"></span>
    ${g.deadline ? html`<span class="rm-goal-date"><i class="fa-solid fa-calendar-days" aria-hidden="true"></i>${isoToJalali(g.deadline, true)}</span>` : ''}
  </button>`
}

/** A goal card's least width and height, each with the gap, and the least top of the bar below the tab's head. */
const GOAL: CardBox = { width: 212, height: 140 }
const GOALS_TOP = 190
/**
 * The goal cards that fill the window below the tab's head: on a phone, where they stand one
 * under another, the first few; on a wider window every goal of a usual roadmap.
 */
export function goalsAtOnce(width = window.innerWidth, height = window.innerHeight): number {
  return cardsThatFill(GOAL, width, Math.max(1, height - GOALS_TOP))
}

/**
 * The goals bar: a card per goal and the tile for a new one. The draw a switch shows into the
 * emptied tab puts in the cards the window shows, and the fill that brings the body the rest.
 */
export function renderRoadmapGoalsBar(progress: Map<string, number> = progressMap()): SafeHtml {
  const figs = goalFigures(milestones(), progress)
  const all = goals().filter(Boolean)
  const shown = __deferBody ? all.slice(0, goalsAtOnce()) : all
  if (shown.length < all.length) __goalsCut = true
  return block('div', 'goals', raw(' class="roadmap-goals-bar"'), html`${joinHtml(shown.map((g) => goalCard(g, figs.get(g.id))))}${shown.length < all.length ? '' : html`<button type="button" class="rm-goal rm-goal-add" data-act="roadmap.goal.new"><i class="fa-solid fa-plus" aria-hidden="true"></i><span>${L('هدف کلان جدید', 'New overall goal')}</span></button>`}`)
}

/** Text set apart from its neighbours' direction (a Latin "h" beside Persian digits and month names). */
const isolate = (t: string) => `\u2068${t}\u2069`

function milestoneCard(m: Milestone, p: number, blocked: boolean): SafeHtml {
  const tone = milestoneColor(m)
  // one flat box per card (a grid), so a roadmap of hundreds of milestones stays quick to build
  const card = html`<button type="button" class="rm-card" data-block="c:${m.id}" style="--tone:${tone};--p:${p}%" data-act="roadmap.drawer.open" data-id="${m.id}"><i class="fa-solid ${safeIcon(m.icon, 'fa-flag')} rm-c-ico" aria-hidden="true"></i><span class="rm-card-title">${m.title}</span>${statusChip(m.status)}<span class="rm-card-line">${isolate(`${faNum(m.actualHours || 0)}/${faNum(m.estimatedHours || 0)}h`)} <b>${faNum(p)}%</b>${m.deadline ? ` ${isolate(isoToJalali(m.deadline, true))}` : ''}</span><span class="rm-bar rm-bar-grad" aria-hidden="true"></span>${blocked ? html`<span class="rm-warn"><i class="fa-solid fa-triangle-exclamation" aria-hidden="true"></i>${T('rm.prereqWarn')}</span>` : ''}</button>`
  __collect?.push({ key: `c:${m.id}`, sig: card.value, inner: card.value, card: true, parent: null })
  return card
}

/** The cluster view: the list's milestones grouped by phase, each group in its order. */
export function renderRoadmapCluster(list: readonly Milestone[], progress: Map<string, number> = progressMap()): SafeHtml {
  if (!list.length) return block('p', 'none', raw(' class="empty-state"'), html`${L('مرحله‌ای نیست', 'No milestones')}`)
  const groups = new Map<string, Milestone[]>()
  for (const m of list) {
    const k = typeof m.phase === 'string' ? m.phase : ''
    let g = groups.get(k)
    if (!g) { g = []; groups.set(k, g) }
    g.push(m)
  }
  const inList = new Set(list.map((m) => m.id))
  const waits = (m: Milestone) => Array.isArray(m.prerequisites) && m.prerequisites.some((id) => typeof id === 'string' && inList.has(id) && (progress.get(id) ?? 0) < 100)
  const cols = [...groups].map(([phase, ms], i) => {
    const sorted = sortByOrder(ms)
    const key = `g${i}:${phase}`
    const head = html`<div class="rm-group-head"><span class="rm-dot" style="--tone:${milestoneColor(sorted[0])}"></span><h3>${phase}</h3><span class="muted">${faNum(sorted.length)} ${T('rm.milestone')}</span></div>`
    const from = __collect?.length ?? 0
    const cards = joinHtml(sorted.map((m) => milestoneCard(m, progress.get(m.id) ?? 0, waits(m))))
    if (__collect) for (let k = from; k < __collect.length; k++) __collect[k].parent = key
    return block('section', key, html` class="rm-group" aria-label="${phase || L('بدون فاز', 'No phase')}"`, html`
      ${head}
      <div class="rm-group-list">${cards}</div>`, `${head.value}|${sorted.map((m) => m.id).join('|')}`)
  })
  return html`<div class="rm-cluster">${joinHtml(cols)}</div>`
}

const VIEWS: [RoadmapView, 'rm.view.cluster' | 'rm.view.timeline' | 'rm.view.gantt'][] = [['cluster', 'rm.view.cluster'], ['timeline', 'rm.view.timeline'], ['gantt', 'rm.view.gantt']]

/** The tab's markup from the record. */
let __progress: Map<string, number> | null = null

// The draw a tab switch shows, when the tab gave back its markup, leaves the view's body (the
// cluster of every milestone, the timeline or the chart, below the tiles) for a frame later: an
// empty block stands in its place, and the fill puts the body there without touching the rest.
// The linked notes below the body wait with it: without the body they would stand in the first
// screen, laid out in the tap only to be pushed below it a frame later.
const LATER = 'later'
let __deferBody = false
// set by a goals bar drawn short, which the fill brings whole
let __goalsCut = false
/** The body of the last markup: its markup and where its blocks lie among those collected. */
interface Body { from: number; to: number; markup: SafeHtml }
let __body: Body | null = null

export function roadmapMarkup(): SafeHtml {
  const all = milestones().filter(Boolean)
  const progress = progressMap(all)
  __progress = progress
  const sum = roadmapSummary(all, progress)
  const tiles = block('div', 'tiles', raw(' class="rm-kpis"'), html`
    ${finKpiMini(T('rm.total'), faNum(sum.total), '#7dd3fc', 'fa-diagram-project')}
    ${finKpiMini(T('rm.completed'), faNum(sum.completed), '#6ee7b7', 'fa-circle-check')}
    ${finKpiMini(T('rm.inProgress'), faNum(sum.inProgress), '#fbbf24', 'fa-bolt')}
    ${finKpiMini(T('rm.blocked'), faNum(sum.blocked), '#fda4af', 'fa-ban')}
    ${finKpiMini(T('rm.overall'), `${faNum(sum.overall)}%`, '#a855f7', 'fa-percent')}
    ${finKpiMini(T('rm.estAct'), `${faNum(sum.estimated)} / ${faNum(sum.actual)}h`, '#c4b5fd', 'fa-clock')}`)
  let rest: SafeHtml | string = ''
  let bodyLater = false
  if (!all.length) {
    rest = block('p', 'empty', raw(' class="empty-state rm-empty"'), html`${T('rm.empty')}`)
  } else {
    const phases = phasesOf(all)
    const filter = ui.roadmapPhaseFilter || 'all'
    const list = filter === 'all' ? all : all.filter((m) => m.phase === filter)
    const view = ui.roadmapView
    const seg = block('div', 'seg', html` class="rm-seg" role="group" aria-label="${L('نما', 'View')}"`, joinHtml(VIEWS.map(([v, key]) =>
      html`<button type="button" class="rm-seg-btn${view === v ? ' active' : ''}" aria-pressed="${view === v ? 'true' : 'false'}" data-act="roadmap.view.set" data-view="${v}">${T(key)}</button>`)))
    const phaseRow = phases.length >= 2
      ? block('div', 'phases', html` class="rm-phases" role="group" aria-label="${T('rm.phase')}"`, joinHtml(['all', ...phases].map((ph) =>
        html`<button type="button" class="rm-phase-btn${filter === ph ? ' active' : ''}" aria-pressed="${filter === ph ? 'true' : 'false'}" data-act="roadmap.view.phase" data-phase="${ph}">${ph === 'all' ? T('rm.allPhases') : ph}</button>`)))
      : ''
    let body: SafeHtml | string = ''
    const from = __collect?.length ?? 0
    if (__deferBody && (view === 'cluster' || view === 'timeline' || view === 'gantt')) {
      body = block('div', LATER, raw(' class="rm-later"'), html``)
      bodyLater = true
    } else if (view === 'cluster') {
      body = renderRoadmapCluster(list, progress)
      // the graph draws itself into this box after the tab, chunk by chunk (syncRoadmapGraph)
      if (list.length) body = html`${body}${block('div', 'graph', raw(' class="rm-graph-block" id="rm-graph-host"'), html``)}`
    } else if (view === 'timeline') {
      const t = renderRoadmapTimeline(list, progress)
      body = t ? block('div', 'timeline', raw(' class="rm-tl-block"'), html`${t}`) : ''
    } else if (view === 'gantt') {
      const gt = renderRoadmapGantt(list)
      body = gt ? block('div', 'gantt', raw(' class="rm-gantt-block"'), html`${gt}`) : ''
    }
    if (!__deferBody) __body = { from, to: __collect?.length ?? 0, markup: typeof body === 'string' ? raw(body) : body }
    rest = html`${seg}${phaseRow}${body}`
  }
  return html`<div class="rm-tab">
    ${block('div', 'head', raw(' class="rm-head"'), html`
      <h2><i class="fa-solid fa-route" aria-hidden="true"></i> ${T('rm.timeline')}</h2>
      <div class="rm-head-btns">
        <button type="button" class="btn danger" data-act="roadmap.view.pdf"><i class="fa-solid fa-file-pdf" aria-hidden="true"></i> ${T('rm.pdf')}</button>
        <button type="button" class="btn btn-primary" data-act="roadmap.ms.new"><i class="fa-solid fa-plus" aria-hidden="true"></i> ${T('rm.newMilestone')}</button>
      </div>`)}
    ${renderRoadmapGoalsBar(progress)}
    <div class="card rm-panel">${tiles}${rest}</div>
    ${block('div', 'notes', raw(' class="rm-notes"'), bodyLater ? html`` : service('linkedNotesPanel')({ kinds: ['milestone'] }))}
  </div>`
}

/**
 * Builds, in a quiet moment after the start, the markup the tab's first show builds (its body
 * left for a frame later) and drops it, so the tap that first opens the tab finds the draw's
 * code compiled and the milestones read once: on a slow phone that was a tenth of the tap.
 * Nothing is put on the page and the last draw's state stays as it was.
 */
export function warmRoadmapDraw(): void {
  const progress = __progress
  __collect = []
  __deferBody = true
  try { roadmapMarkup() } finally { __collect = null; __deferBody = false; __goalsCut = false; __progress = progress }
}

// What the last draw put on the page, block by block, so a redraw after a change touches
// only the blocks whose markup changed: a tick redraws its card, the tiles and the goals bar,
// and the browser lays out only those again.
let __drawn: { root: Element | null; lang: string; keys: string[]; sigs: Map<string, string> } | null = null

/** Makes the next draw a whole one (a caller replaced a block by other means). */
export function forgetRoadmapDraw(): void { __drawn = null }

export function renderRoadmap(): void {
  const box = document.getElementById('roadmap-content')
  if (!box) return
  // While the tab is hidden nothing is built; switching to it draws it afresh.
  if (document.getElementById('view-roadmap')?.classList.contains('hidden')) return
  const t0 = performance.now()
  const last = __drawn
  const root = box.firstElementChild
  const collected: Part[] = []
  __collect = collected
  __body = null
  __deferBody = drawnForSwitch() && !(last && root && last.root === root)
  __goalsCut = false
  let markup: SafeHtml
  try { markup = roadmapMarkup() } finally { __collect = null; __deferBody = false }
  // the page's outline: the blocks outside the groups (cards come and go inside their group)
  const keys = collected.filter((b) => !b.card).map((b) => b.key)
  const sigs = new Map(collected.map((b) => [b.key, b.sig]))
  const lang = currentLang()
  // a record with two milestones of one id cannot be patched card by card
  const cardKeys = collected.filter((b) => b.card)
  const unique = new Set(cardKeys.map((b) => b.key)).size === cardKeys.length
  const onPage = () => new Map([...box.querySelectorAll('[data-block]')].map((e) => [e.getAttribute('data-block') || '', e]))
  // set by the markup just built
  const body = __body as Body | null
  let done = false
  if (body && unique && last && root && last.root === root && last.lang === lang && last.keys.includes(LATER)) {
    // the body left for later: the rest as drawn then, the body in the place kept for it
    const outline = collected.filter((b, i) => !b.card && (i < body.from || i >= body.to)).map((b) => b.key)
    outline.splice(collected.slice(0, body.from).filter((b) => !b.card).length, 0, LATER)
    if (outline.length === last.keys.length && outline.every((k, i) => k === last.keys[i])) {
      const blocks = onPage()
      collected.forEach((b, i) => {
        if (b.card || (i >= body.from && i < body.to) || b.sig === last.sigs.get(b.key)) return
        patchHtml(blocks.get(b.key), raw(b.inner))
      })
      const spot = blocks.get(LATER)
      if (spot) { insertHtml(spot, 'afterend', body.markup); spot.remove() }
      done = !!spot
    }
  }
  if (!done) {
    const same = unique && !!last && !!root && last.root === root && last.lang === lang && last.keys.length === keys.length && last.keys.every((k, i) => k === keys[i])
    if (same && last) {
      const blocks = onPage()
      const redrawn = new Set<string>()
      for (const b of collected) {
        if (b.card || b.sig === last.sigs.get(b.key)) continue
        patchHtml(blocks.get(b.key), raw(b.inner))
        redrawn.add(b.key)
      }
      for (const b of collected) {
        if (!b.card || (b.parent && redrawn.has(b.parent)) || b.sig === last.sigs.get(b.key)) continue
        patchElement(blocks.get(b.key), raw(b.inner))
      }
    } else {
      setHtml(box, markup)
    }
  }
  __drawn = { root: box.firstElementChild, lang, keys, sigs }
  if (keys.includes(LATER) || __goalsCut) fillLater('roadmap', renderRoadmap)
  else dropFill('roadmap')
  const host = document.getElementById('rm-graph-host')
  if (host) roadmapGraph.loaded()?.adoptRoadmapGraph(host)
  if (host) graphWhenSeen(host)
  try { performance.measure(isFilling('roadmap') ? 'vantora:fill-roadmap' : 'vantora:render-roadmap', { start: t0, end: performance.now() }) } catch { /* no timing API */ }
}

// The graph is drawn while it is on screen (or nearly): below a long cluster it waits until
// the page scrolls to it, then draws once from the record as it is then, so the tab's first
// draw and every save meanwhile skip its thousands of nodes.
const graphSeen = { host: null as Element | null, seen: false, stale: true }
let graphWatch: ScreenWatch | null = null

function drawGraph(host: Element, progress: Map<string, number>): void {
  const g = roadmapGraph.loaded()
  // Its code not in yet: the box says so (or offers to try again), and the chunk's arrival draws it.
  if (!g) { setHtml(host, roadmapGraph.draw(() => html``)); return }
  const t0 = performance.now()
  graphSeen.stale = false
  try { g.syncRoadmapGraph(host, progress) } catch (e) { console.warn('[Roadmap] the graph could not be drawn', e) }
  try { g.initRoadmapGraphInteraction() } catch (e) { console.warn('[Roadmap] the graph stays still', e) }
  try { performance.measure('vantora:render-roadmap-graph', { start: t0, end: performance.now() }) } catch { /* no timing API */ }
}

onGraphArrived(() => {
  const host = graphSeen.host
  if (host && host.isConnected && graphSeen.seen) drawGraph(host, progressMap())
})

function graphWhenSeen(host: Element): void {
  graphWatch ??= watchOnScreen((el, seen) => {
    if (el !== graphSeen.host) return
    graphSeen.seen = seen
    if (seen && graphSeen.stale && el.isConnected) drawGraph(el, progressMap())
  }, '600px 0px')
  if (graphSeen.host !== host) {
    if (graphSeen.host) graphWatch.unwatch(graphSeen.host)
    graphSeen.host = host
    graphSeen.seen = false
    graphSeen.stale = true
    graphWatch.watch(host)
    return
  }
  if (graphSeen.seen) drawGraph(host, __progress ?? progressMap())
  else graphSeen.stale = true
}
