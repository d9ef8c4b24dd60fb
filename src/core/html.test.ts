import { describe, it, expect, beforeEach, vi } from 'vitest'
import { html, joinHtml, keepFocus, patchHtml, setHtml } from './html'

const list = (rows: [string, string][], extra = html``) => html`<h3>${String(rows.length)}</h3>${extra}<ul>${joinHtml(rows.map(([k, t]) => html`<li data-key="${k}"><b>${t}</b><button>x</button></li>`))}</ul>`
const items = () => [...document.querySelectorAll<HTMLElement>('li')]

beforeEach(() => { document.body.innerHTML = '<div id="box"></div>' })
const box = () => document.getElementById('box')!

describe('patching in place', () => {
  it('keeps unchanged rows as the same nodes, moves reordered ones, updates changed ones and drops the gone', () => {
    patchHtml(box(), list([['a', 'A'], ['b', 'B'], ['c', 'C'], ['d', 'D']]))
    const [a, b, c, d] = items()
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
    const seen = new MutationObserver((l) => { for (const m of l) for (const n of m.addedNodes) moved.add((n as HTMLElement).dataset?.key ?? '') })
    seen.observe(box().querySelector('ul')!, { childList: true })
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
      expect(items().every((li) => before.get(li.dataset.key) === li), name).toBe(true)
      expect(moved.size, name).toBe(1)
      patchHtml(box(), list(keys.map((k) => [k, k.toUpperCase()])))
      seen.takeRecords()
    }
    seen.disconnect()
  })

  it('a field in a patched part keeps its node and takes the value the markup gives it', () => {
    const draw = (v: string) => patchHtml(box(), html`<p><input id="q" value="${v}"><select id="s"><option value="1">1</option><option value="2"${v === 'two' ? html` selected` : ''}>2</option></select></p>`)
    draw('one')
    const q = document.getElementById('q') as HTMLInputElement
    q.value = 'typed'
    draw('two')
    expect(document.getElementById('q')).toBe(q)
    expect(q.value).toBe('two')
    expect((document.getElementById('s') as HTMLSelectElement).value).toBe('2')
  })
})

describe('keepFocus', () => {
  const field = (v: string, fresh = false) => html`<div><input id="f" value="${v}"${fresh ? html` data-fresh-value` : ''}></div>`

  it('a field the redraw kept is not focused again: its text and caret are untouched', () => {
    patchHtml(box(), field('abc'))
    const f = document.getElementById('f') as HTMLInputElement
    f.focus()
    f.value = 'abcd'
    f.setSelectionRange(2, 2)
    const focus = vi.spyOn(HTMLElement.prototype, 'focus')
    const select = vi.spyOn(HTMLInputElement.prototype, 'setSelectionRange')
    // the markup still says "abc": the typed text comes back, with the caret where it was
    keepFocus(box(), () => patchHtml(box(), field('abc')))
    expect(focus).not.toHaveBeenCalled()
    expect(document.activeElement).toBe(f)
    expect([f.value, f.selectionStart]).toEqual(['abcd', 2])
    select.mockClear()
    // drawn with what was typed: nothing to restore, no caret set
    keepFocus(box(), () => patchHtml(box(), field('abcd')))
    expect(select).not.toHaveBeenCalled()
    expect(focus).not.toHaveBeenCalled()
  })

  it('a field the redraw replaced gets focus, text and caret back; a fresh-value field takes the redraw\'s value', () => {
    setHtml(box(), field('abc'))
    const f = document.getElementById('f') as HTMLInputElement
    f.focus()
    f.value = 'abcd'
    f.setSelectionRange(1, 3)
    keepFocus(box(), () => setHtml(box(), field('abc')))
    const again = document.getElementById('f') as HTMLInputElement
    expect(again).not.toBe(f)
    expect(document.activeElement).toBe(again)
    expect([again.value, again.selectionStart, again.selectionEnd]).toEqual(['abcd', 1, 3])
    setHtml(box(), field('', true))
    const quick = document.getElementById('f') as HTMLInputElement
    quick.focus()
    quick.value = 'added'
    keepFocus(box(), () => patchHtml(box(), field('', true)))
    expect(document.activeElement).toBe(quick)
    expect(quick.value).toBe('')
  })
})
