/*
 * Builds text tables with buildTables, from the real namespaces and from small made-up ones, and
 * checks the tables or the error thrown.
 */
import { describe, expect, it } from 'vitest'
import { NAMESPACES, buildTables } from '.'
import { tableFaults } from './orthography.test-util'

describe('text catalogue', () => {
  it('holds the same keys in both languages in the same order, each with a text and the same placeholders', () => {
    const { fa, en } = buildTables(NAMESPACES)
    expect(tableFaults(fa, en)).toEqual([])
  })

  it('refuses a key given twice or filed under another namespace', () => {
    // Both rows are filed correctly here, so only the repeated key can cause the error.
    expect(() => buildTables({ tab: [['tab.a', 'الف', 'A'], ['tab.a', 'ب', 'B']] })).toThrow(/twice/)
    expect(() => buildTables({ tab: [['tab.a', 'الف', 'A']], common: [['tab.a', 'ب', 'B']] })).toThrow(/filed under common/)
    expect(() => buildTables({ tab: [['common.a', 'الف', 'A']] })).toThrow(/filed under tab/)
    const { fa, en } = buildTables(NAMESPACES)
    expect(Object.isFrozen(fa) && Object.isFrozen(en)).toBe(true)
  })
})
