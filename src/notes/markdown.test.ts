/*
 * Pins the exact Markdown that a note body and a whole note turn into. The comparisons are
 * character for character, so blank lines, indents and a final newline all count. Body cases go
 * through bodyToMarkdown, which cleans the markup before it walks the elements; whole notes go
 * through noteToMarkdown, which puts title, subtitle and tags around that same conversion. The
 * walk parses with DOMParser, so these tests need a DOM environment.
 */
import { describe, expect, it } from 'vitest'
import type { Note } from './record'
import { bodyToMarkdown, mdEscape, noteToMarkdown } from './markdown'

/**
 * `over` is spread last, so a test's own fields win over the defaults. The empty subtitle, body
 * and tags matter: noteToMarkdown leaves such parts out, so the expected text holds only what a
 * test sets.
 */
const note = (over: Partial<Note> = {}): Note => ({
  id: 'n1', title: 'T', body: '', category: 'general', tags: [], links: [], createdAt: '2024-04-01', updatedAt: 0, pinned: false, type: 'quick',
  collection: 'col_default', parentId: null, references: [], attachments: [], revisions: [], excerpt: '', subtitle: '', publishStatus: 'draft', ...over,
})

describe('the body as Markdown', () => {
  // Each row is case name, body markup, expected Markdown. A doubled backslash in these strings is
  // one in the output. Indents follow the width of the item's marker: "10. " takes four
  // characters, so the broken line and the inner list of that item start after four blanks, while
  // under "- " two are enough.
  it.each([
    ['consecutive paragraphs are separate blocks', '<p>one</p><p>two</p>', 'one\n\ntwo'],
    ['a line break inside a paragraph stays a hard break', '<p>a<br>b</p>', 'a\\\nb'],
    ['headings only from h1 to h3', '<h1>A</h1><h2 id="h_1_2">B</h2><h3>C</h3><h4>D</h4>', '# A\n\n## B\n\n### C\n\nD'],
    ['a heading holding a break is one heading line', '<h2>a<br>b</h2>', '## a b'],
    ['marks kept, blanks outside them', '<p>x<b> bold </b>y <i>it</i> <strike>s</strike> <code>c`d</code></p>', 'x **bold** y *it* ~~s~~ ``c`d``'],
    ['a wiki anchor becomes a link to the note', '<p>see <a href="#note=n_2">Other</a></p>', 'see [Other](#note=n_2)'],
    ['nested lists indented, ordered ones numbered', '<ul><li>a<ol><li>x</li><li>y</li></ol></li><li>b</li></ul>', '- a\n  1. x\n  2. y\n- b'],
    ['an ordered list item is numbered', '<ol><li>one</li><li>two</li></ol>', '1. one\n2. two'],
    ['a list inside a numbered item starts where the item\'s text does', '<ol><li>a<ul><li>x</li></ul></li><li>b<ol><li>y</li></ol></li></ol>', '1. a\n   - x\n2. b\n   1. y'],
    ['a tenth numbered item\'s list and broken lines are indented past its number', '<ol start="10"><li>a<br>b<ol><li>c</li></ol></li></ol>', '10. a\\\n    b\n    1. c'],
    ['a checklist keeps its ticks', '<ul><li><input type="checkbox" checked> A</li><li><input type="checkbox"> B</li></ul>', '- [x] A\n- [ ] B'],
    ['a code block is fenced and verbatim', '<pre data-lines="1\n2">let *a* = 1<br>&lt;b&gt;</pre>', '```\nlet *a* = 1\n<b>\n```'],
    ['a quotation holding lines', '<blockquote><strong>Note:</strong> ...</blockquote>', '> **Note:** ...'],
    ['a rule', '<p>a</p><hr><p>b</p>', 'a\n\n---\n\nb'],
    ['entities are read as text and escaped', '<p>1 &lt; 2 &amp;&amp; a*b_c [x] `q` &amp;amp;</p>', '1 \\< 2 && a\\*b\\_c \\[x\\] \\`q\\` \\&amp;'],
    ['a line that would start a block is escaped', '<p># not a heading</p><p>- not a list</p><p>3. not numbered</p>', '\\# not a heading\n\n\\- not a list\n\n3\\. not numbered'],
    ['empty paragraphs leave no run of blank lines', '<p>a</p><p><br></p><p></p><p><br></p><p>b</p>', 'a\n\nb'],
    ['a table as rows', '<table><thead><tr><th>H</th><th>H</th></tr></thead><tbody><tr><td>a|b</td><td>—</td></tr></tbody></table>', '| H | H |\n| --- | --- |\n| a\\|b | — |'],
    ['an image keeps its address and alternative text', '<p><img src="https://x.test/a b.png" alt="cat" class="img-size-md"></p>', '![cat](https://x.test/a%20b.png)'],
    ['text outside any paragraph is a block of its own', 'loose <b>text</b><p>p</p>', 'loose **text**\n\np'],
    ['an address cannot end its link early and start another', '<p><a href="https://example.com/)[x](javascript:alert(1)">docs</a></p>', '[docs](https://example.com/%29[x]%28javascript:alert%281%29)'],
    ['code holding a line ending stays inside its heading', '<h2><code>x\n&lt;img src=x onerror=alert(1)&gt;</code></h2>', '## `x <img src=x onerror=alert(1)>`'],
    ['code holding a blank line stays inside its paragraph', '<p>a <code>b\n\n&lt;img src=x&gt;</code></p>', 'a `b <img src=x>`'],
    ['a bar in a table cell\'s code does not split the cell', '<table><tr><td>a</td><td>b</td></tr><tr><td><code>a|&lt;img src=x&gt;</code></td><td>z</td></tr></table>', '| a | b |\n| --- | --- |\n| `a\\|<img src=x>` | z |'],
    ['script is gone before the walk', '<p>a</p><script>alert(1)</script><p onclick="x()">b</p>', 'a\n\nb'],
  ])('%s', (_, body, md) => expect(bodyToMarkdown(body)).toBe(md))
})

describe('the note as Markdown', () => {
  // The parts are joined by blank lines, but the tags line ends in a single newline.
  it('title, subtitle, body and tags in that order', () => {
    expect(noteToMarkdown(note({ title: 'My *note*', subtitle: 'sub', body: '<p>one</p><p>two</p>', tags: ['a', 'b'] })))
      .toBe('# My \\*note\\*\n\n*sub*\n\none\n\ntwo\n\nTags: #a, #b\n')
  })
  // Only a run of "#" at the very end, after a blank or at the start, gets a backslash, and one
  // before the whole run is enough: "##" becomes "\##". In "C# and F# notes" no run ends the
  // title, so nothing changes.
  it.each([
    ['a title ending in a run of "#" keeps it', 'Ticket #', '', '# Ticket \\#\n\n'],
    ['a title of nothing but "#" keeps them', '##', '', '# \\##\n\n'],
    ['a "#" inside a title stays as it is', 'C# and F# notes', '', '# C# and F# notes\n\n'],
    ['a heading of the body ending in "#" keeps it', 'T', '<h2>Step 2 ##</h2>', '# T\n\n## Step 2 \\##\n\n'],
  ])('%s', (_, title, body, md) => expect(noteToMarkdown(note({ title, body }))).toBe(md))
  // The blank line after the last part is added whether or not tags follow, hence the two newlines
  // here.
  it('without subtitle, body and tags only the title remains', () => {
    expect(noteToMarkdown(note({ title: 'Only' }))).toBe('# Only\n\n')
  })
  // Escaping is a single pass over the text, so a backslash comes out as two, not four.
  it('escapes every character Markdown reads as markup', () => {
    expect(mdEscape('\\`*_[]<>|~{}')).toBe('\\\\\\`\\*\\_\\[\\]\\<\\>\\|\\~\\{\\}')
  })
})
