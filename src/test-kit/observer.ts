// A stand-in for the browser's IntersectionObserver: the test says which elements are in view.
export class FakeObserver {
  static all: FakeObserver[] = []
  watched = new Set<Element>()
  options: IntersectionObserverInit | undefined
  constructor(private cb: (entries: ({ target: Element; isIntersecting: boolean } & Partial<IntersectionObserverEntry>)[]) => void, options?: IntersectionObserverInit) {
    this.options = options
    FakeObserver.all.push(this)
  }
  observe(el: Element) { this.watched.add(el) }
  unobserve(el: Element) { this.watched.delete(el) }
  disconnect() { this.watched.clear() }
  show(el: Element, on: boolean) { if (this.watched.has(el)) this.cb([{ target: el, isIntersecting: on }]) }
  /** Reports the element as the browser's next layout would, with its box and the root's. */
  report(el: Element, entry: Partial<IntersectionObserverEntry>) { if (this.watched.has(el)) this.cb([{ target: el, isIntersecting: true, intersectionRatio: 1, ...entry }]) }
}
