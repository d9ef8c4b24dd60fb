// Named hook lists and a typed event emitter, so an area can run before or after another's
// work without either importing the other.

export type HookFn<A extends unknown[] = []> = (...args: A) => void

export class HookList<A extends unknown[] = []> {
  private fns: HookFn<A>[] = []
  constructor(readonly name: string) {}
  add(fn: HookFn<A>): () => void {
    this.fns.push(fn)
    return () => { this.fns = this.fns.filter((f) => f !== fn) }
  }
  /** Runs every hook; one that fails is logged and does not stop the others. */
  run(...args: A): void {
    for (const fn of [...this.fns]) {
      try { fn(...args) } catch (e) { console.error(`[${this.name}]`, e) }
    }
  }
  get size() { return this.fns.length }
}

export const hooks = {
  /** After every full render (the mobile quick bar draws here). */
  afterRenderAll: new HookList('afterRenderAll'),
  /** Before every tab switch, with the id asked for. */
  beforeTabSwitch: new HookList<[string]>('beforeTabSwitch'),
  /** Before the shared form modal closes. */
  beforeFormClose: new HookList('beforeFormClose'),
  /** Before a workspace reset replaces the record (timers stop, overlays close). */
  beforeReset: new HookList('beforeReset'),
  /** The page is being hidden or unloaded: commit what must not be lost. */
  pageHidden: new HookList('pageHidden'),
  beforeUnload: new HookList('beforeUnload'),
  /** After the whole record was replaced (import, cloud copy, reset). */
  stateReplaced: new HookList('stateReplaced'),
  /** Fresh promotional cards arrived from the maker's server (only in a build with cards on). */
  cardsArrived: new HookList('cardsArrived'),
  /** Another open tab stored these parts and this tab took them in. */
  partsReloaded: new HookList<[string[]]>('partsReloaded'),
}

/** Domain events. Areas add their events by declaration merging on this interface. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppEvents {
  'lang:changed': { lang: 'fa' | 'en' }
}

type Listener<K extends keyof AppEvents> = (payload: AppEvents[K]) => void
const listeners = new Map<keyof AppEvents, Set<Listener<never>>>()

export const events = {
  on<K extends keyof AppEvents>(name: K, fn: Listener<K>): () => void {
    let set = listeners.get(name)
    if (!set) { set = new Set(); listeners.set(name, set) }
    set.add(fn as Listener<never>)
    return () => { set!.delete(fn as Listener<never>) }
  },
  emit<K extends keyof AppEvents>(name: K, payload: AppEvents[K]): void {
    const set = listeners.get(name)
    if (!set) return
    for (const fn of [...set]) {
      try { (fn as Listener<K>)(payload) } catch (e) { console.error(`[event ${String(name)}]`, e) }
    }
  },
}
