// The roadmap's drawn graph and its printable sheet are chunks of their own: the graph is drawn
// only once the page scrolls near it, the sheet only on a tap. Both are fetched when the Roadmap
// tab's button is pressed, so they are usually in before they are needed.
import { lazyPart, prefetchOnTab } from '../core/lazy'

type Graph = typeof import('./roadmap-graph')
type Openers = Parameters<Graph['setGraphOpeners']>[0]

let openers: Openers | null = null
let arrived: () => void = () => {}

export const roadmapGraph = lazyPart('roadmap-graph', () => import('./roadmap-graph').then((m) => {
  if (openers) m.setGraphOpeners(openers)
  return m
}), () => arrived())

export const roadmapPrint = lazyPart('roadmap-print', () => import('./roadmap-print'), () => {})

prefetchOnTab('roadmap', roadmapGraph)
prefetchOnTab('roadmap', roadmapPrint)

/** What a press on a node of the graph opens, handed to the graph when it arrives. */
export function setGraphOpenersLater(o: Openers): void {
  openers = o
  roadmapGraph.loaded()?.setGraphOpeners(o)
}

/** What draws the graph once its chunk is in (the view that waits for it). */
export function onGraphArrived(fn: () => void): void { arrived = fn }
