/*
 * Checks drawing markup into a live page, looking at which nodes survive a redraw as well as at
 * the text that results. A typical case draws once, keeps references to the nodes, draws again
 * with changed markup and compares. Mutation observers and spies on innerHTML, focus and
 * setSelectionRange count the work, so a redraw that ends with the right text but rebuilds or
 * refocuses too much still fails. The cases share a single box element, which is made anew before
 * each test.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { block, html, joinHtml, keepFocus, patchBlocks, patchElement, patchHtml, raw, setHtml } from './html'

/**
 * Row texts go in as plain strings, so any tags in them must come out as visible characters. The
 * button gives each row's textContent a trailing "x", which is why row C is expected as "Cx".
 */
const list = (rows: [string, string][], extra = html``) => html`<h3>${String(rows.length)}</h3>${extra}<ul>${joinHtml(rows.map(([k, t]) => html`<li data-key="${k}"><b>${t}</b><button>x</button></li>`))}</ul>`
const items = () => [...document.querySelectorAll<HTMLElement>('li')]

beforeEach(() => { document.body.innerHTML = '<div id="box"></div>' })
/**
 * Looked up on each call because the body is replaced before every test; an element kept in a
 * constant would be a detached one from an earlier test.
 */
const box = () => document.getElementById('box')!

describe('patching in place', () => {
  it('keeps unchanged rows as the same nodes, moves reordered ones, updates changed ones and drops the gone', () => {
    patchHtml(box(), list([['a', 'A'], ['b', 'B'], ['c', 'C'], ['d', 'D']]))
    const [a, b, c, d] = items()
    // One patch meets every kind of change at once: b goes, c passes a, d gets new text and e is
    // added. The heading stays at 4, since four rows are replaced by four.
    patchHtml(box(), list([['c', 'C'], ['a', 'A'], ['d', 'D changed'], ['e', 'E <i>new</i>']]))
    const after = items()
    expect(after.map((li) => li.textContent)).toEqual(['Cx', 'Ax', 'D changedx', 'E <i>new</i>x'])
    expect(after.slice(0, 3)).toEqual([c, a, d])
    expect(after).not.toContain(b)
    expect(box().querySelector('h3')!.textContent).toBe('4')
    // user text stays text
    expect(box().querySelector('i')).toBeNull()
  })

  it('a row that moved far is the only node moved: the rows it passed stay where they are', () => {
    const keys = Array.from({ length: 12 }, (_, i) => String.fromCharCode(97 + i))
    patchHtml(box(), list(keys.map((k) => [k, k.toUpperCase()])))
    const before = new Map(items().map((li) => [li.dataset.key, li]))
    const moved = new Set<string>()
    // A moved node is reported as removed and added again, so addedNodes catches moves as well as
    // new rows. The callback runs only after the current synchronous code, and this test never
    // awaits, so the takeRecords calls below do the collecting.
    const seen = new MutationObserver((l) => { for (const m of l) for (const n of m.addedNodes) moved.add((n as HTMLElement).dataset?.key ?? '') })
    seen.observe(box().querySelector('ul')!, { childList: true })
    // Each order can be reached by moving a single row. In the last one c goes from index 2 to 4;
    // lifting d and e over it would give the same order but touch two rows.
    const cases: [string, string[]][] = [
      ['first row to the end', [...keys.slice(1), 'a']],
      ['a middle row to the front', ['g', ...keys.filter((k) => k !== 'g')]],
      ['a row two places down', ['a', 'b', 'd', 'e', 'c', ...keys.slice(5)]],
    ]
    for (const [name, order] of cases) {
      moved.clear()
      patchHtml(box(), list(order.map((k) => [k, k.toUpperCase()])))
      seen.takeRecords().forEach((m) => { for (const n of m.addedNodes) moved.add((n as HTMLElement).dataset?.key ?? '') })
      expect(items().map((li) => li.dataset.key), name).toEqual(order)
      // The comparison is by identity: a rebuilt row with the same key and text would fail here.
      expect(items().every((li) => before.get(li.dataset.key) === li), name).toBe(true)
      expect(moved.size, name).toBe(1)
      patchHtml(box(), list(keys.map((k) => [k, k.toUpperCase()])))
      // Drops the records made by putting the rows back in order, so they are not counted against
      // the next case.
      seen.takeRecords()
    }
    seen.disconnect()
  })

  it('a row put in among kept ones is the only node added: the rows after it are not moved, a page that drops its last keeps the rest', () => {
    // The keys run from a to l, so the n and m used in the cases below are new rows.
    const keys = Array.from({ length: 12 }, (_, i) => String.fromCharCode(97 + i))
    // the nodes each change puts into the list: the new rows, and a kept row that moved
    const cases: [string, string[], number][] = [
      ['a newest row at the top, the page one longer', ['n', ...keys], 1],
      ['a newest row at the top, the last dropped off the page', ['n', ...keys.slice(0, -1)], 1],
      ['a row in the middle', [...keys.slice(0, 5), 'n', ...keys.slice(5)], 1],
      ['two new rows, at the top and at the end', ['n', ...keys, 'm'], 2],
      ['a new row at the top and a kept one moved far', ['n', 'k', ...keys.filter((k) => k !== 'k')], 2],
    ]
    for (const [name, order, puts] of cases) {
      patchHtml(box(), list(keys.map((k) => [k, k.toUpperCase()])))
      // Taken again for each case, after the starting rows are redrawn: a case that dropped row l
      // leaves the next draw to build a new node for it.
      const before = new Map(items().map((li) => [li.dataset.key, li]))
      // A list, not a set, so a row put in twice counts twice.
      const added: string[] = []
      const seen = new MutationObserver((l) => { for (const m of l) for (const n of m.addedNodes) added.push((n as HTMLElement).dataset?.key ?? '') })
      seen.observe(box().querySelector('ul')!, { childList: true })
      patchHtml(box(), list(order.map((k) => [k, k === 'n' ? 'New <b>' : k.toUpperCase()])))
      seen.takeRecords().forEach((m) => { for (const n of m.addedNodes) added.push((n as HTMLElement).dataset?.key ?? '') })
      seen.disconnect()
      expect(items().map((li) => li.dataset.key), name).toEqual(order)
      expect(items().map((li) => li.textContent), name).toEqual(order.map((k) => `${k === 'n' ? 'New <b>' : k.toUpperCase()}x`))
      expect(items().filter((li) => before.has(li.dataset.key)).every((li) => before.get(li.dataset.key) === li), name).toBe(true)
      const fresh = order.filter((k) => !before.has(k))
      expect(added.length, name).toBe(puts)
      // Beyond the total, each new row must have been added exactly once. In the last case the
      // additions are n and k; k was there before, so the filter leaves only n.
      expect(added.filter((k) => fresh.includes(k)).sort(), name).toEqual([...fresh].sort())
    }
  })

  it('an empty box takes the markup as it is parsed, and the next patch keeps its nodes', () => {
    const markup = html`<p id="a" class="x">A <b>1</b></p><!-- kept --><ul><li data-key="k">K</li></ul>text`
    // The expected result is what the browser itself makes of the same markup, including the
    // comment and the loose text at the end.
    const parsed = document.createElement('div')
    parsed.innerHTML = markup.value
    patchHtml(box(), markup)
    expect(box().innerHTML).toBe(parsed.innerHTML)
    const p = document.getElementById('a')
    // This markup has neither the comment nor the trailing text, so both must go while the
    // paragraph keeps its node and changes class from x to y.
    patchHtml(box(), html`<p id="a" class="y">A <b>2</b></p><ul><li data-key="k">K</li></ul>`)
    expect(document.getElementById('a')).toBe(p)
    expect(box().innerHTML).toBe('<p id="a" class="y">A <b>2</b></p><ul><li data-key="k">K</li></ul>')
  })

  it('a field in a patched part keeps its node and takes the value the markup gives it', () => {
    const draw = (v: string) => patchHtml(box(), html`<p><input id="q" value="${v}"><select id="s"><option value="1">1</option><option value="2"${v === 'two' ? html` selected` : ''}>2</option></select></p>`)
    draw('one')
    const q = document.getElementById('q') as HTMLInputElement
    // Once value is set from script or by typing, a change to the value attribute no longer alters
    // what the field shows. A patch that copied attributes only would leave "typed" here.
    q.value = 'typed'
    draw('two')
    expect(document.getElementById('q')).toBe(q)
    expect(q.value).toBe('two')
    expect((document.getElementById('s') as HTMLSelectElement).value).toBe('2')
  })

  // A key or id that occurs more than once cannot tell which old node belongs to which new one.
  // These cases therefore compare the final markup only, not which node was kept.
  it.each([
    ['two rows sharing a key, one of them gone', html`<ul><li data-key="a">A1</li><li data-key="a">A2</li><li data-key="b">B</li></ul>`, html`<ul><li data-key="b">B</li><li data-key="a">A1</li></ul>`],
    ['two rows sharing a key, the last one gone', html`<ul><li data-key="a">A1</li><li data-key="a">A2</li></ul>`, html`<ul><li data-key="a">A1</li></ul>`],
    ['filter chips that share a key, one chip fewer', html`<p><button data-key="kind" data-value="all">all</button><button data-key="kind" data-value="b1">b1</button><button data-key="kind" data-value="b2">b2</button></p>`, html`<p><button data-key="kind" data-value="all">all</button><button data-key="kind" data-value="b2">b2</button></p>`],
    ['two elements with one id, one of them gone', html`<div id="x">1</div><div id="x">2</div><b>end</b>`, html`<div id="x">2</div><b>end</b>`],
  ])('%s: the page shows the new markup and nothing left over', (_name, before, after) => {
    patchHtml(box(), before)
    patchHtml(box(), after)
    const fresh = document.createElement('div')
    fresh.innerHTML = after.value
    expect(box().innerHTML).toBe(fresh.innerHTML)
  })

  it('an element patched as a whole keeps its node: attributes follow (added, changed, dropped), children are patched; another tag replaces it', () => {
    setHtml(box(), html`<button id="c" class="card" style="--p:10%" data-old="1"><b>Title</b><span>10%</span></button>`)
    const card = document.getElementById('c')!
    const title = card.querySelector('b')!
    patchElement(card, html`<button id="c" class="card done" style="--p:100%" data-new="2"><b>Title</b><span>100%</span></button>`)
    expect(document.getElementById('c')).toBe(card)
    expect(card.querySelector('b')).toBe(title)
    expect([card.className, card.getAttribute('style'), card.hasAttribute('data-old'), card.dataset.new]).toEqual(['card done', '--p:100%', false, '2'])
    expect(card.querySelector('span')!.textContent).toBe('100%')
    // An element's tag name cannot change, so a link can only take the button's place as a new
    // node. The check reads the box because card is no longer in the page.
    patchElement(card, html`<a id="c" href="#x">link</a>`)
    expect(box().innerHTML).toBe('<a id="c" href="#x">link</a>')
  })
})

describe('drawing block by block', () => {
  type Row = { k: string; t: string; tone: string }
  // The heading stands outside the blocks, so a different head changes the page while each row's
  // own markup stays the same.
  const page = (rows: Row[], head = 'Total') => html`<h3>${head} ${String(rows.length)}</h3><div class="rows">${joinHtml(rows.map((r) =>
    block('article', `row-${r.k}`, html`class="row" style="${raw(`--tone:${r.tone}`)}"`, html`<b>${r.t}</b><button>x</button>`)))}</div>`
  const rows = (n: number): Row[] => Array.from({ length: n }, (_, i) => ({ k: String(i), t: `R${i}`, tone: 'red' }))
  const cards = () => [...box().querySelectorAll<HTMLElement>('article')]
  // Names each change by the article around it, or "page" when there is none. A text node has no
  // closest, so its parent is asked. Moving an article is a change to the list that holds it and
  // counts as "page"; only changes on or inside an article give its key.
  const watch = () => {
    const touched = new Set<string>()
    const mo = new MutationObserver((l) => { for (const m of l) { const el = (m.target.nodeType === 1 ? m.target : m.target.parentElement) as HTMLElement; touched.add(el.closest('article')?.dataset.key ?? 'page') } })
    mo.observe(box(), { subtree: true, childList: true, attributes: true, characterData: true })
    return () => { for (const m of mo.takeRecords()) { const el = (m.target.nodeType === 1 ? m.target : m.target.parentElement) as HTMLElement; touched.add(el.closest('article')?.dataset.key ?? 'page') } mo.disconnect(); return touched }
  }

  it('only the blocks whose markup changed are touched; a moved one moves, its attributes follow, the page around is patched', () => {
    const list = rows(8)
    patchBlocks(box(), () => page(list))
    const first = cards()
    // In the second case row 0 lands at index 5, and its key is reported because its tone turns
    // from red to green, not because it moved. Row 5 has the same markup in all three cases, which
    // is why its text is the one looked for among the parsed strings.
    const cases: [string, (r: Row[]) => Row[], string[]][] = [
      ['one text changed', (r) => r.map((x) => (x.k === '3' ? { ...x, t: 'R3 paid' } : x)), ['row-3']],
      ['one row moved down with its tone', (r) => [...r.slice(1, 6), { ...r[0], tone: 'green' }, ...r.slice(6)], ['row-0']],
      ['nothing changed', (r) => r, []],
    ]
    for (const [name, change, want] of cases) {
      patchBlocks(box(), () => page(list))
      const next = change(list)
      const done = watch()
      const parsed: string[] = []
      // The real setter is fetched before the spy takes its place, so the spy can note each string
      // and still write it to the page.
      const own = Object.getOwnPropertyDescriptor(Element.prototype, 'innerHTML')!
      const spy = vi.spyOn(Element.prototype, 'innerHTML', 'set').mockImplementation(function (this: Element, v: string) { parsed.push(v); own.set!.call(this, v) })
      try { patchBlocks(box(), () => page(next, 'Sum')) } finally { spy.mockRestore() }
      // a block drawn as before is not parsed again
      expect(parsed.some((v) => v.includes('R5')), name).toBe(false)
      const touched = [...done()].filter((k) => k !== 'page')
      expect(touched.sort(), name).toEqual(want)
      expect(cards().map((c) => c.dataset.key), name).toEqual(next.map((r) => `row-${r.k}`))
      expect(cards().map((c) => c.textContent), name).toEqual(next.map((r) => `${r.t}x`))
      expect(cards().map((c) => c.getAttribute('style')), name).toEqual(next.map((r) => `--tone:${r.tone}`))
      // These nodes were collected before the loop, so they have to last through all the cases,
      // not just one redraw.
      expect(cards().every((c) => first.includes(c)), name).toBe(true)
      expect(box().querySelector('h3')!.textContent, name).toBe('Sum 8')
    }
  })

  it('a write into the box by other means makes the next draw a whole one', () => {
    const list = rows(3)
    patchBlocks(box(), () => page(list))
    // drawn by a plain patch with other text in a block: the block-wise draw must not trust what it drew
    patchHtml(box().querySelector('.rows'), html`<article data-key="row-0" data-block class="row" style="--tone:red"><b>other</b><button>x</button></article>`)
    // The rows equal those of the first draw. Comparing them only with what was drawn then would
    // find no difference and leave "other" on the page with two rows missing.
    patchBlocks(box(), () => page(list))
    expect(cards().map((c) => c.textContent)).toEqual(['R0x', 'R1x', 'R2x'])
  })
})

describe('keepFocus', () => {
  const field = (v: string) => html`<div><input id="f" value="${v}"></div>`

  it('a field the redraw kept is not focused again: its text and caret are untouched', () => {
    patchHtml(box(), field('abc'))
    const f = document.getElementById('f') as HTMLInputElement
    f.focus()
    f.value = 'abcd'
    f.setSelectionRange(2, 2)
    // The spies are set after the test's own focus and caret calls, so they count only what the
    // redraw does. They still call the real methods.
    const focus = vi.spyOn(HTMLElement.prototype, 'focus')
    const select = vi.spyOn(HTMLInputElement.prototype, 'setSelectionRange')
    // the markup still says "abc": the typed text comes back, with the caret where it was
    keepFocus(box(), () => patchHtml(box(), field('abc')))
    expect(focus).not.toHaveBeenCalled()
    expect(document.activeElement).toBe(f)
    expect([f.value, f.selectionStart]).toEqual(['abcd', 2])
    // Forgets the calls made up to here, so the check below covers the second redraw alone.
    select.mockClear()
    // drawn with what was typed: nothing to restore, no caret set
    keepFocus(box(), () => patchHtml(box(), field('abcd')))
    expect(select).not.toHaveBeenCalled()
    expect(focus).not.toHaveBeenCalled()
  })

  it('a field the redraw replaced gets focus, text and caret back', () => {
    setHtml(box(), field('abc'))
    const f = document.getElementById('f') as HTMLInputElement
    f.focus()
    f.value = 'abcd'
    // A range from 1 to 3, not a bare caret, so both ends of the selection have to be restored.
    f.setSelectionRange(1, 3)
    keepFocus(box(), () => setHtml(box(), field('abc')))
    const again = document.getElementById('f') as HTMLInputElement
    // Shows that the field really was replaced; with the old node still in place, the checks below
    // would prove nothing about restoring.
    expect(again).not.toBe(f)
    expect(document.activeElement).toBe(again)
    expect([again.value, again.selectionStart, again.selectionEnd]).toEqual(['abcd', 1, 3])
  })
})
