// A tab shown again after it gave back its markup: drawn whole first, emptied as the shell's
// drop empties it, then shown by a switch, which draws what the screen shows at once.
import { ui } from '../core/state'
import { switchTab } from '../core/shell'
import type { TabId } from '../core/tabs'

/** Draws `tab` whole with `draw`, empties its box and switches to it; hands back the whole draw's markup. */
export function switchIntoEmptied(tab: TabId, draw: () => void): string {
  const box = document.getElementById(`${tab}-content`)
  if (!box) throw new Error(`no #${tab}-content on the page`)
  draw()
  const whole = box.innerHTML
  ui.tab = tab === 'overview' ? 'notes' : 'overview'
  box.replaceChildren()
  switchTab(tab)
  return whole
}
