// The note body's cleaners: the one every stored body goes through, and the stricter one for
// markup that comes in from outside (a paste, a drop), which leaves no picture, video or link
// behind without its address.
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { sanitizeIncomingMarkup, sanitizeNoteBody } from './record'

/** Every picture, video or link of the markup that has no address, the editor's resource card aside. */
function bare(markup: string): string[] {
  const t = document.createElement('template')
  t.innerHTML = markup
  return [...t.content.querySelectorAll('img:not([src]), video:not([src]), a:not([href]):not(.note-link-embed[data-resource-id])')].map((e) => e.outerHTML)
}

describe('the body cleaners', () => {
  it.each([
    // [what, markup, stored body's cleaning, incoming cleaning]
    ['a picture at a script address goes', '<p>a<img src="javascript:alert(1)">b</p>', '<p>ab</p>', '<p>ab</p>'],
    ['a vector picture goes, a web one stays', '<img src="data:image/svg+xml;base64,PHN2Zz4="><img src="https://ok.example/a.png" alt="a">', '<img src="https://ok.example/a.png" alt="a">', '<img src="https://ok.example/a.png" alt="a">'],
    ['a link at a refused address keeps its text and what in it is allowed', '<a href="vbscript:x" title="t"><b onclick="y()">see</b><img src="javascript:1"></a>', '<b>see</b>', '<b>see</b>'],
    ['a video at a refused address goes', '<video src="javascript:x" controls></video><p>x</p>', '<p>x</p>', '<p>x</p>'],
    ['a lazy picture, its address in a refused attribute', '<p><img data-src="https://ok.example/lazy.png" class="lazy" alt="l">t</p>', '<p><img class="lazy" alt="l">t</p>', '<p>t</p>'],
    ['a name-only anchor', '<p><a name="top" title="Top">to the <i>top</i></a></p>', '<p><a title="Top">to the <i>top</i></a></p>', '<p>to the <i>top</i></p>'],
    ['a video whose address sat in a source', '<video controls><source src="https://ok.example/v.mp4"></video>', '<video controls=""></video>', ''],
    ['the editor\'s resource card stays', '<a class="note-link-embed" contenteditable="false" data-resource-id="r1">Card</a>', '<a class="note-link-embed" contenteditable="false" data-resource-id="r1">Card</a>', '<a class="note-link-embed" contenteditable="false" data-resource-id="r1">Card</a>'],
    ['an anchor that only looks like a card keeps its text', '<a class="note-link-embed">Card</a>', '<a class="note-link-embed">Card</a>', 'Card'],
    ['allowed addresses stay', '<a href="https://ok.example/">ok</a><video src="https://ok.example/v.mp4"></video>', '<a href="https://ok.example/">ok</a><video src="https://ok.example/v.mp4"></video>', '<a href="https://ok.example/">ok</a><video src="https://ok.example/v.mp4"></video>'],
  ])('%s', (_, markup, stored, incoming) => {
    expect(sanitizeNoteBody(markup)).toBe(stored)
    expect(sanitizeIncomingMarkup(markup)).toBe(incoming)
    // the stricter rule is for that one call only: a stored body is cleaned as before after it
    expect(sanitizeNoteBody(markup)).toBe(stored)
  })

  const piece = fc.constantFrom(
    '<p>', '</p>', '<b>', '</b>', 'x', ' ', '<a href="javascript:1">', '<a href="https://x/">', '<a name="n">', '<a>', '</a>',
    '<img src="javascript:1">', '<img src="https://x/y.png">', '<img data-src="https://x/y.png">', '<img alt="a">', '<img src="http://x/y.png">',
    '<video src="https://x/v.mp4">', '<video>', '<source src="https://x/v.mp4">', '</video>', '<a class="note-link-embed" data-resource-id="r1">',
    '<div class="note-pdf-embed" contenteditable="false" data-resource-id="r2">', '</div>', '<img src="data:image/svg+xml;base64,PHN2Zz4=">',
  )
  it('whatever comes in leaves nothing without its address, and a second cleaning changes nothing', () => {
    fc.assert(fc.property(fc.array(piece, { maxLength: 14 }).map((a) => a.join('')), (markup) => {
      const clean = sanitizeIncomingMarkup(markup)
      expect(bare(clean)).toEqual([])
      expect(sanitizeIncomingMarkup(clean)).toBe(clean)
      // what the editor then stores is what was put in
      expect(sanitizeNoteBody(clean)).toBe(clean)
    }), { numRuns: 300 })
  })
})
