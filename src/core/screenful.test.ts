import { describe, expect, it } from 'vitest'
import { cardsThatFill } from './screenful'

describe('the cards that fill a window', () => {
  const card = { width: 300, height: 200 }
  it.each([
    // window width, height, cards: whole columns only, rows rounded up to cover the foot
    [1280, 900, 4 * 5],
    [1200, 800, 4 * 4],
    [599, 401, 1 * 3],
    // narrower than one card: still a column, and a window lower than a card: still a row
    [200, 100, 1],
  ])('%i×%i is covered by %i cards', (w, h, n) => {
    expect(cardsThatFill(card, w, h)).toBe(n)
  })
})
