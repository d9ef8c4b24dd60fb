// DOM helpers for jsdom tests: short lookups, a click that fails loudly when nothing
// matches, typing that fires the events a person's typing fires, and the toasts on screen.

export const $ = <T extends HTMLElement = HTMLElement>(sel: string, root: ParentNode = document) => root.querySelector<T>(sel)
export const $$ = <T extends HTMLElement = HTMLElement>(sel: string, root: ParentNode = document) => [...root.querySelectorAll<T>(sel)]

/** The element the selector names, or a clear failure that says which selector missed. */
export function must<T extends HTMLElement = HTMLElement>(sel: string, root: ParentNode = document): T {
  const el = root.querySelector<T>(sel)
  if (!el) throw new Error(`nothing matches ${sel}`)
  return el
}

/** Clicks through the element's own click(), which bubbles to the delegated listener (and skips disabled buttons). */
export function click(target: string | Element | null): void {
  const el = typeof target === 'string' ? must(target) : target
  if (!el) throw new Error('nothing to click')
  ;(el as HTMLElement).click()
}

/** Sets a field's value and fires input then change, as typing and leaving the field does. */
export function typeInto(target: string | Element, value: string): void {
  const el = (typeof target === 'string' ? must(target) : target) as HTMLInputElement
  el.value = value
  el.dispatchEvent(new Event('input', { bubbles: true }))
  el.dispatchEvent(new Event('change', { bubbles: true }))
}

/**
 * Presses a form's "add row" button twice. After the first press it lets the row's caret timer
 * run and tells where the caret went; before the second press's timer runs, the person types
 * into `busy` (a box of the first row), and it tells where the caret is after that timer.
 */
export function caretAfterRowAdds(add: string, busy: string, settle: () => void): { first: Element | null; busy: HTMLElement; after: Element | null } {
  click(add)
  settle()
  const first = document.activeElement
  click(add)
  const box = must(busy)
  box.focus()
  typeInto(box, '2')
  settle()
  return { first, busy: box, after: document.activeElement }
}

/** The texts of the toasts on screen, oldest first. */
export const toasts = (): (string | null)[] => $$('#toasts .toast-text').map((t) => t.textContent)

/** The toasts with their kind, for tests that tell an alert from a notice. */
export const toastItems = () => $$('#toasts .toast').map((t) => ({ text: t.textContent, error: t.classList.contains('toast-error') }))

/** Lets queued promise callbacks run (a few rounds, for chains of awaits). */
export async function flushMicrotasks(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}

/**
 * Runs `act` and gives the keys of the blocks (`[data-block]`) inside `box` whose nodes it
 * changed, sorted; a change outside every block counts as "page".
 */
export function blocksTouchedBy(box: Element, act: () => void): string[] {
  const touched = new Set<string>()
  const note = (l: MutationRecord[]) => {
    for (const m of l) {
      const el = m.target.nodeType === 1 ? (m.target as Element) : m.target.parentElement
      touched.add(el?.closest('[data-block]')?.getAttribute('data-key') ?? 'page')
    }
  }
  const mo = new MutationObserver(note)
  mo.observe(box, { subtree: true, childList: true, attributes: true, characterData: true })
  try { act() } finally { note(mo.takeRecords()); mo.disconnect() }
  return [...touched].filter((k) => k !== 'page').sort()
}

/** The page the Finance tab's DOM tests draw on: toasts, the tab's box and the shared form modal. */
export const FINANCE_PAGE = `<div id="toasts"></div><div id="finance-content"></div>
    <div id="form-mask" class="mask hidden"><div class="modal"><h3 id="form-title"></h3><div id="form-body"></div></div></div>`
