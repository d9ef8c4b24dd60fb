// One delegated listener per event type on the document. Markup names its handler with
// data-act="planner.timeline.zoom" (clicks) or data-on-<event>="…", so no handler lives in
// markup or on window and a strict Content-Security-Policy holds.
// A key's first segment is the folder of the module that registers it, so a name in markup
// says where its handler lives.

import { controlAt } from './shown-markup'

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

const GROUP = /^[a-z][a-zA-Z0-9]*(\.[a-z][a-zA-Z0-9]*)*$/

/** Registers handlers under a dotted group: registerActions('study.focus', { exit }) names 'study.focus.exit'. */
export function registerActions(group: string, handlers: Record<string, ActionHandler>): void {
  if (!GROUP.test(group)) throw new Error(`action group must be dotted words: ${group}`)
  for (const [name, fn] of Object.entries(handlers)) {
    const key = `${group}.${name}`
    if (registry.has(key)) throw new Error(`action registered twice: ${key}`)
    registry.set(key, fn)
  }
  installActionListeners()
}

export const hasAction = (key: string) => registry.has(key)

const starters: (() => void)[] = []
/** Runs before every action a user (or runAction) sets off; the development write check marks there where an action's changes begin. */
export function beforeEachAction(fn: () => void): void {
  starters.push(fn)
}
function starting(): void {
  for (const fn of starters) fn()
}

/** Every registered key, for the test that matches markup against handlers. */
export const registeredActions = (): string[] => [...registry.keys()]

/** The attributes the delegated listeners read (data-act for clicks, data-on-<event> for the rest). */
export const actionAttributes = (): string[] => Object.values(EVENT_ATTRS)

/** Runs the named action as if the element had been used (for keyboard shortcuts and tests). */
export function runAction(key: string, el: HTMLElement, ev: Event = new Event('click')): boolean {
  const fn = registry.get(key)
  if (!fn) return false
  starting()
  try { fn(el, ev) } catch (e) { console.error(`[action ${key}]`, e) }
  return true
}

function dispatch(type: string, ev: Event) {
  const attr = EVENT_ATTRS[type]
  // a note body or a previewed document is shown, never pressed, whatever it names
  const el = controlAt(ev.target, `[${attr}]`)
  if (!el) return
  if (type === 'click' && (el as HTMLButtonElement).disabled) return
  const key = el.getAttribute(attr) || ''
  const fn = registry.get(key)
  if (!fn) { console.warn(`[actions] no handler for ${key}`); return }
  if (type === 'submit') ev.preventDefault()
  starting()
  try { fn(el, ev) } catch (e) { console.error(`[action ${key}]`, e) }
}

export function installActionListeners(doc: Document = document): void {
  if (installedOn === doc || typeof doc === 'undefined' || !doc) return
  installedOn = doc
  for (const type of Object.keys(EVENT_ATTRS)) doc.addEventListener(type, (ev) => dispatch(type, ev))
}
