/*
 * Checks the contribution lists, the service table, the field collector and the day count through
 * their exported functions. Lists and collectors are built afresh in each test, while services go
 * into one table shared by the whole module, so a name provided here stays taken for later tests.
 */
import { describe, expect, it } from 'vitest'
import type { State } from './record'
import { collectFields, Contributions, dayDistance, hasService, provide, service } from './contributions'

describe('a list of contributions', () => {
  it('walks them by order, equal orders in the order they came, and keeps one sorted list between additions', () => {
    const list = new Contributions<{ order: number; id: string }>('test')
    list.add({ order: 20, id: 'b' })
    list.add({ order: 10, id: 'a' })
    const remove = list.add({ order: 20, id: 'c' })
    const first = list.all()
    expect(first.map((x) => x.id)).toEqual(['a', 'b', 'c'])
    // The same array must come back, since all() sorts again only after an add or a removal has
    // cleared its cached list.
    expect(list.all()).toBe(first)
    remove()
    expect(list.all().map((x) => x.id)).toEqual(['a', 'b'])
    expect(list.all()).not.toBe(first)
    expect(list.size).toBe(2)
  })
})

// Names no area declares, so the app's table of services stays as the areas make it.
const offer = provide as (part: Record<string, unknown>) => void
const take = service as (name: string) => unknown
const has = hasService as (name: string) => boolean

describe('services', () => {
  it('hands back what an area provided, refuses a second provider and names a missing one', () => {
    offer({ testDouble: (n: number) => n * 2 })
    expect((take('testDouble') as (n: number) => number)(21)).toBe(42)
    // Relies on the registration above: the name is already in the table, so the second offer
    // throws and the first function stays.
    expect(() => offer({ testDouble: (n: number) => n })).toThrow('service testDouble provided twice')
    expect(has('testMissing')).toBe(false)
    expect(() => take('testMissing')).toThrow('no area provides testMissing')
  })
})

describe('collecting searched fields', () => {
  it('skips what is not a record and gives each record its named fields', () => {
    const collect = collectFields((s) => (s as unknown as { items: unknown }).items, ['title', 'tags'])
    const seen: unknown[][] = []
    // The collector refills one array for every record, so the values are copied; without the
    // spread both entries would end up as ['b', undefined].
    collect({ items: [{ title: 'a', tags: ['x'] }, null, 'text', { title: 'b' }] } as unknown as State, (_rec, values) => { seen.push([...values]) })
    expect(seen).toEqual([['a', ['x']], ['b', undefined]])
    const none: unknown[] = []
    collect({ items: 'not a list' } as unknown as State, (rec) => { none.push(rec) })
    expect(none).toEqual([])
  })
})

describe('days between two dates', () => {
  // 2024 is a leap year, so 29 February to 11 March is 11 days, negative because it is past.
  it.each([
    ['2024-03-11', '2024-03-11', 0],
    ['2024-03-11', '2024-03-18', 7],
    ['2024-03-11', '2024-02-29', -11],
    ['2024-03-11', 'soon', null],
    ['2024-03-11', undefined, null],
  ])('from %s to %s is %s', (today, iso, days) => {
    expect(dayDistance(today, iso)).toBe(days)
  })
})
