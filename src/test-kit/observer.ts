// A stand-in for the browser's IntersectionObserver: the test says which elements are in view.
export class FakeObserver {
  static all: FakeObserver[] = []
  watched = new Set<Element>()
  options: IntersectionObserverInit | undefined
  constructor(private cb: (entries: { target: Element; isIntersecting: boolean }[]) => void, options?: IntersectionObserverInit) {
    this.options = options
    FakeObserver.all.push(this)
  }
  observe(el: Element) { this.watched.add(el) }
  unobserve(el: Element) { this.watched.delete(el) }
  disconnect() { this.watched.clear() }
  show(el: Element, on: boolean) { if (this.watched.has(el)) this.cb([{ target: el, isIntersecting: on }]) }
}
