/*
 * Feeds small hand-written records through the whole `normalizeState` and checks what comes out
 * for notes, milestones, goals, sub-milestones and ideas. Inputs are wrong on purpose, so the
 * expectations spell out which values are converted, which fall back to a default and which
 * entries disappear. The last block calls `isKnownSafeMarkup` directly, and some note tests
 * compare its verdict with the stored body, so the scan and the sanitizer have to agree on the
 * same markup.
 */
import { describe, expect, test } from 'vitest'
import { normalizeState } from '.'
import { isKnownSafeMarkup, NOTE_DATA_ATTRS } from '../../notes/record'
import { deviceDay, fixClock, FIXED_NOW } from '../../test-kit/clock'

// Expected values such as `FIXED_NOW` and `deviceDay()` are compared exactly, so time has to stand
// still for every test here.
fixClock()

describe('notes', () => {
  // Takes only the first note that survives. An input the normalizer drops would give undefined
  // here, so dropped entries are tested on the list itself.
  const note = (n: object) => normalizeState({ notes: [n] }).notes[0]
  test('a bare note gets the defaults and an id', () => {
    // `toEqual` ignores keys whose value is undefined, but any extra key with a real value fails.
    // A new default field on notes must therefore be added here.
    expect(note({})).toEqual({
      id: expect.stringMatching(/^note_/), title: '', body: '', category: 'general', tags: [], links: [], createdAt: deviceDay(),
      updatedAt: FIXED_NOW, pinned: false, type: 'quick', collection: 'col_default', parentId: null, references: [],
      attachments: [], revisions: [], excerpt: '', subtitle: '', publishStatus: 'draft',
    })
  })
  test('legacy links become note links; current links stay as stored', () => {
    // A link that is not a record is not dropped: 'junk' turns into a note link with an empty id
    // and label. The second link has no label and gains none, since a link that already has the
    // current shape is left alone.
    const n = note({ links: [{ refId: 'n2', label: 'L' }, { entityType: 'task', entityId: 'a1', relation: 'blocks' }, 'junk'] })
    expect(n.links).toEqual([
      { entityType: 'note', entityId: 'n2', label: 'L', relation: 'related' },
      { entityType: 'task', entityId: 'a1', relation: 'blocks' },
      { entityType: 'note', entityId: '', label: '', relation: 'related' },
    ])
  })
  test('a link to the Health tab stored as a study record of that name becomes a health link; other study links stay', () => {
    // Both links have the type 'study'; the id `__health__` alone decides the change, so 'sa_1'
    // keeps its type.
    const n = note({ links: [{ entityType: 'study', entityId: '__health__', label: 'H', relation: 'related' }, { entityType: 'study', entityId: 'sa_1' }] })
    expect(n.links.map((l) => [l.entityType, l.entityId])).toEqual([['health', '__health__'], ['study', 'sa_1']])
  })
  // Each row is the input and the exact stored body. Rows two and four show that the image address
  // decides: `src="x"` removes the whole image despite the same handler, while an https address
  // keeps it and loses only `onerror`. An image with no address stays. A link with a refused
  // address is unwrapped and its children kept, so `tel:1` leaves just "t", whereas a script goes
  // together with its text.
  test.each([
    ['<p>hi<script>alert(1)</script></p>', '<p>hi</p>'],
    ['<img src="x" onerror="alert(1)">', ''],
    ['<p>a<img>b</p>', '<p>a<img>b</p>'],
    ['<img src="https://x/y.png" onerror="alert(1)">', '<img src="https://x/y.png">'],
    ['<p id="note-toc" name="n" style="color:red">x</p><h2 id="h_0_5">h</h2>', '<p>x</p><h2 id="h_0_5">h</h2>'],
    ['<svg><circle></circle></svg><math><mi>x</mi></math><form><input type="text" name="a"></form>', ''],
    ['<a href="#note=note_1">n</a><a href="tel:1">t</a><img src="data:image/png;base64,AAAA">', '<a href="#note=note_1">n</a>t<img src="data:image/png;base64,AAAA">'],
    ['<a href="javascript:alert(1)">x <b>y</b></a>', 'x <b>y</b>'],
    ['<a>plain</a>', '<a>plain</a>'],
    ['<video src="javascript:x" controls></video><img src="https://x/a.png"><img src="data:image/svg+xml;base64,PHN2Zz4=">', '<img src="https://x/a.png">'],
    ['<button data-act="settings.wipe">x</button>', '<button>x</button>'],
    ['<iframe src="https://evil"></iframe><b>b</b>', '<b>b</b>'],
    ['plain & simple', 'plain & simple'],
    ['<p class="callout" data-kind="tip">ok</p>', '<p class="callout">ok</p>'],
    ['<p><span data-note-delete="note_victim" data-note-card="note_victim" data-id="x" data-tab="settings">footnote</span></p>', '<p><span>footnote</span></p>'],
    ['<pre data-lines="1\n2">a\nb</pre><p data-image-omitted="1">x</p>', '<pre data-lines="1\n2">a\nb</pre><p data-image-omitted="1">x</p>'],
  ])('the body %j is stored as %j', (body, expected) => {
    expect(note({ body }).body).toBe(expected)
  })
  // Driven by the exported list, so an attribute added there is covered at once. It must pass both
  // ways: kept by the normalizer and accepted by the scan.
  test.each([...NOTE_DATA_ATTRS])('the editor\'s own %s stays in a body as written, on the quick path too', (attr) => {
    const body = `<p><span ${attr}="res_1">x</span></p>`
    expect(note({ body }).body).toBe(body)
    expect(isKnownSafeMarkup(body)).toBe(true)
  })
  // No name may be both here and in `NOTE_DATA_ATTRS`, because the two tests demand opposite
  // results. Only the attribute goes; the span and its text stay.
  test.each(['data-act', 'data-on-click', 'data-note-delete', 'data-note-card', 'data-id', 'data-tab', 'data-ad-id', 'data-kind', 'data-shown-markup'])(
    'a page control\'s marker %s never stays in a body', (attr) => {
      const body = `<p><span ${attr}="note_victim">footnote</span></p>`
      expect(isKnownSafeMarkup(body)).toBe(false)
      expect(note({ body }).body).toBe('<p><span>footnote</span></p>')
    })
  test('unknown fields are dropped; non-record entries are dropped', () => {
    const r = normalizeState({ notes: [{ id: 'n1', secret: 1 }, null, 7] }).notes
    expect(r).toHaveLength(1)
    // Tests for the key itself, since a leftover `secret: undefined` would still be a field.
    expect('secret' in r[0]).toBe(false)
  })
})

describe('milestones', () => {
  const ms = (list: unknown[]) => normalizeState({ milestones: list }).milestones
  test('legacy desc, position as sort order, a null entry becomes a blank milestone', () => {
    // Unlike notes, a null milestone keeps its place. The stored 7 wins at index 0 and the others
    // take their index, giving 7, 1, 2, 3, 4; the list is not re-sorted by that number.
    const r = ms([{ id: 'm0', sortOrder: 7 }, {}, {}, { id: 'm3', desc: 'old text' }, null])
    expect(r.map((m) => m.sortOrder)).toEqual([7, 1, 2, 3, 4])
    expect(r[3].description).toBe('old text')
    expect(r[4]).toMatchObject({ title: '', phase: 'فاز ۱', status: 'backlog', color: '#38bdf8', icon: 'fa-flag' })
    expect(r[4].id).toMatch(/^ms_/)
  })
  test('inner lists are rebuilt and their non-records dropped', () => {
    // `done: 1` becomes true and a missing `done` becomes false. The string 'x' is dropped from
    // `items`, yet 's' stays in `skills`, which holds plain strings.
    const [m] = ms([{ outcomes: [{ text: 'o', done: 1 }, null], items: ['x', { text: 'i' }], resources: [{ title: 'r', url: 'u', extra: 1 }], skills: ['s'] }])
    expect(m.outcomes).toEqual([{ id: expect.stringMatching(/^out_/), text: 'o', done: true }])
    expect(m.items).toEqual([{ id: expect.stringMatching(/^i_/), text: 'i', done: false }])
    expect(m.resources).toEqual([{ id: expect.stringMatching(/^r_/), title: 'r', url: 'u', type: 'other' }])
    expect(m.skills).toEqual(['s'])
  })
  test('colour and icon are checked', () => {
    // A quote or angle bracket would end an HTML attribute early, so the whole value gives way to
    // the default.
    const [m] = ms([{ color: 'red"><script>', icon: 'fa-flag" onclick="x' }])
    expect([m.color, m.icon]).toEqual(['#38bdf8', 'fa-flag'])
  })
})

describe('roadmap goals and sub-milestones', () => {
  test('a goal colour is stored in small letters; deadline kept; bad colour gives the default', () => {
    // The null goal is dropped, hence two results from three entries, where a milestone list would
    // keep it.
    const g = normalizeState({ roadmapGoals: [{ color: '#A855F7', deadline: '2025-01-01' }, { color: 5 }, null] }).roadmapGoals
    expect(g).toHaveLength(2)
    expect([g[0].color, g[0].deadline, g[0].icon, g[0].createdAt]).toEqual(['#a855f7', '2025-01-01', 'fa-bullseye', deviceDay()])
    expect(g[1].color).toBe('#a855f7')
  })
  test('sub-milestones: rebuilt, non-records dropped', () => {
    const s = normalizeState({ subMilestones: [{ milestoneId: 'm1', title: 't', done: 'y', x: 1 }, 'x'] }).subMilestones
    expect(s).toEqual([{ id: expect.stringMatching(/^sub_/), milestoneId: 'm1', title: 't', done: true, targetDate: '', notes: '', createdAt: deviceDay() }])
  })
})

describe('ideas', () => {
  test('defaults of a bare idea and the checked feasibility', () => {
    // The bare 3 is dropped. 'certain' is not an accepted feasibility and falls back to 'medium',
    // while the string '40' is read as the number 40.
    const [i, j] = normalizeState({ ideas: [{}, { feasibility: 'certain', goalId: 'g1', progress: '40' }, 3] }).ideas
    expect(i).toMatchObject({ category: 'research', stage: 'spark', priority: 'medium', progress: 0, feasibility: 'medium', goalId: null, convertedMilestoneId: null, updatedAt: FIXED_NOW })
    expect(j).toMatchObject({ feasibility: 'medium', goalId: 'g1', progress: 40 })
  })
})

describe('safe-markup scan', () => {
  // Attribute names count as a whole: `data-action` passes here, although `data-act` is refused
  // below.
  test.each([
    '<h2 id="h_1_1700000000000">T</h2><p>a <b>b</b> &amp; c &gt; d<br></p>',
    '<p class="img-wide x_1">x</p><img src="data:image/png;base64,iVBOR=" alt="a" class="img-left">',
    '<a href="https://example.com/?a=1&amp;b=2" target="_blank" rel="noopener">l</a><a href="#note=note_1_2">t</a><a href="mailto:a@b.c">m</a>',
    '<ul><li><input type="checkbox" checked> A</li></ul><pre data-lines="1\n2">x\ny</pre>',
    '<div class="note-audio-embed" data-audio-id="res_1"><button type="button" class="nae-play" data-action="play"></button><input type="range" min="0" max="100" step="0.1" value="0"></div>',
    '<div class="note-link-embed" contenteditable="false" data-resource-id="res_1"><span class="nle-title">t</span></div>', 'plain text', '',
  ])('accepts the editor\'s own markup %#', (m) => {
    expect(isKnownSafeMarkup(m)).toBe(true)
  })
  // False means only that the scan cannot vouch for the markup. Harmless input such as `<P>`, a
  // comment or an unquoted title is refused too, which costs a pass through the sanitizer, while a
  // wrong true would let markup by. `&#106;` is the letter j, so that address reads as
  // `javascript:` once decoded. Inside `<textarea>` a browser treats tags as text, so a plain tag
  // scan would see a different structure.
  test.each([
    '<script>x</script>', '<img src=x onerror=alert(1)>', '<img src="x" onerror="a()">', '<a href="javascript:alert(1)">x</a>',
    '<a href="&#106;avascript:alert(1)">x</a>', '<a href=" javascript:x">x</a>', '<a href="//evil.example">x</a>',
    '<img src="data:image/svg+xml;base64,PHN2Zz4=">', '<svg><script>x</script></svg>', '<math><mi>x</mi></math>',
    '<!-- c --><p>x</p>', '<P>upper</P>', '<p id="cookie">x</p>', '<p name="x">x</p>', '<div data-act="settings.wipe">x</div>',
    '<div data-on-click="x">x</div>', '<span style="background:url(https://x)">x</span>', '<p style="x:\\65">x</p>',
    '<iframe src="https://x"></iframe>', '<span style="color: #fff">s</span>', '<a href="#h_1_2">t</a>', '<a href="tel:1">t</a>',
    '<a href="/path">t</a>', '<p id="h_1_2">not a heading</p>', '<p title="a>b">x</p>', '<style>p{}</style>', '<textarea></p><img src=x onerror=1></textarea>',
    '<p title=unquoted>x</p>', '<p title=\'single\'>x</p>', '<input type="image" src="x">', '<form><button formaction="x">',
    '<p>unterminated <b', '<noscript><p title="</noscript><img src=x onerror=1>">', '<template><p></p></template>',
  ])('leaves to the sanitizer %j', (m) => {
    expect(isKnownSafeMarkup(m)).toBe(false)
  })
})
