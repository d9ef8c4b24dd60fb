/*
 * Compares the runner's hand-kept list with the bench files on disk, so a script left out, removed
 * or listed twice fails the test.
 */
import { readdirSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { SCRIPTS } from './bench-all.mjs'

describe('the bench runner', () => {
  it('runs every bench script there is, once', () => {
    const present = readdirSync('scripts').filter((f) => /^bench(?:-[a-z-]+)?\.mjs$/.test(f) && f !== 'bench-kit.mjs' && f !== 'bench-all.mjs').map((f) => f.replace(/\.mjs$/, ''))
    expect([...SCRIPTS].sort()).toEqual(present.sort())
    expect(new Set(SCRIPTS).size).toBe(SCRIPTS.length)
  })
})
