// Markup that came from elsewhere (a note's body, a document on the preview sheet) is shown,
// never pressed: a body may carry any attribute a control of the page is found by, so every
// listener that finds its control by a selector looks only outside such a container.

/** Marks a container whose content is shown markup, not the page's own controls. */
export const SHOWN_MARKUP_ATTR = 'data-shown-markup'
const SHOWN = `[${SHOWN_MARKUP_ATTR}]`

/** True when the element lies inside shown markup (the container itself is the page's own). */
export function insideShownMarkup(el: Element): boolean {
  const box = el.parentElement?.closest(SHOWN)
  return !!box
}

/**
 * The nearest element from the event's target that matches the selector, when it is one of
 * the page's own controls; none when the match lies inside shown markup.
 */
export function controlAt<E extends Element = HTMLElement>(target: EventTarget | null, selector: string): E | null {
  const start = target as Element | null
  if (!start || typeof start.closest !== 'function') return null
  const el = start.closest<E>(selector)
  return el && !insideShownMarkup(el) ? el : null
}
