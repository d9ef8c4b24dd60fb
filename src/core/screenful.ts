// How many cards of a grid fill the window, for a draw that puts in what the screen shows
// first and the rest a frame later. It is reckoned from the window's size alone: reading the
// page's layout here would lay the page out inside the tap that asked for the draw.

/** A card's least width with the gap beside it, and its height with the gap below it. */
export interface CardBox { width: number; height: number }

/** The cards, a row of columns at a time, that cover a window of the size, the least a draw shows at once. */
export function cardsThatFill(card: CardBox, width = window.innerWidth, height = window.innerHeight): number {
  const columns = Math.max(1, Math.floor(width / card.width))
  return columns * Math.max(1, Math.ceil(height / card.height))
}
