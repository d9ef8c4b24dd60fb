// One delegated listener per event type on the document. Markup names its handler with
// data-act="area.name" (clicks) or data-on-<event>="area.name", so no handler lives in
// markup or on window and a strict Content-Security-Policy holds.

export type ActionHandler = (el: HTMLElement, ev: Event) => void

const registry = new Map<string, ActionHandler>()
const EVENT_ATTRS: Record<string, string> = {
  click: 'data-act',
  change: 'data-on-change',
  input: 'data-on-input',
  keydown: 'data-on-keydown',
  submit: 'data-on-submit',
}
let installedOn: Document | null = null

export function registerActions(area: string, handlers: Record<string, ActionHandler>): void {
  for (const [name, fn] of Object.entries(handlers)) {
    const key = `${area}.${name}`
    if (registry.has(key)) throw new Error(`action registered twice: ${key}`)
    registry.set(key, fn)
  }
  installActionListeners()
}

export const hasAction = (key: string) => registry.has(key)

/** Runs the named action as if the element had been used (for keyboard shortcuts and tests). */
export function runAction(key: string, el: HTMLElement, ev: Event = new Event('click')): boolean {
  const fn = registry.get(key)
  if (!fn) return false
  try { fn(el, ev) } catch (e) { console.error(`[action ${key}]`, e) }
  return true
}

function dispatch(type: string, ev: Event) {
  const attr = EVENT_ATTRS[type]
  const start = ev.target as Element | null
  if (!start || typeof (start as Element).closest !== 'function') return
  const el = start.closest(`[${attr}]`) as HTMLElement | null
  if (!el) return
  if (type === 'click' && (el as HTMLButtonElement).disabled) return
  const key = el.getAttribute(attr) || ''
  const fn = registry.get(key)
  if (!fn) { console.warn(`[actions] no handler for ${key}`); return }
  if (type === 'submit') ev.preventDefault()
  try { fn(el, ev) } catch (e) { console.error(`[action ${key}]`, e) }
}

export function installActionListeners(doc: Document = document): void {
  if (installedOn === doc || typeof doc === 'undefined' || !doc) return
  installedOn = doc
  for (const type of Object.keys(EVENT_ATTRS)) doc.addEventListener(type, (ev) => dispatch(type, ev))
}
