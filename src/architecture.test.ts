// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildGraph, checkAreaStanding, checkArchitecture, extractImports, formatOffender, longestAreaChain, MAX_AREA_CHAIN, treeFigures } from './architecture'

// A tiny tree that keeps every rule, with the tempting near-misses in comments, strings,
// regular expressions, template text and test files.
const CLEAN: Readonly<Record<string, string>> = {
  'main.ts': `import './prelude'\nimport './planner'\nimport './study'\nimport './styles/app.css'`,
  'prelude.ts': `import { local } from './platform/storage'\nlocal.get('lang')`,
  'config.ts': `export const BASE = ''`,
  'platform/clock.ts': `export const now = (): number => Date.now()\nexport const today = () => new Date()`,
  'platform/storage.ts': `export const local = { get: (k: string) => localStorage.getItem(k) }`,
  'platform/http.ts': `import { BASE } from '../config'\nimport { now } from './clock'\nexport const url = () => BASE + now()`,
  'core/html.ts': `export function setHtml(el: Element, s: string): void { el.innerHTML = s }`,
  'core/state.ts': [
    `import { local } from '../platform/storage'`,
    `import {`,
    `  now,`,
    `} from '../platform/clock'`,
    `// Date.now() and localStorage are named in a comment; import '../planner/weeks' too`,
    `/* new Date() */ export const label = 'confirm("x") and navigator.onLine in a string'`,
    `export const at = () => new Date(now())`,
    `export const stored = () => local.get('x')`,
  ].join('\n'),
  'planner/weeks.ts': `import { now } from '../platform/clock'\nimport type { Rec } from '../core/state'\nexport const week = (): number => now() / 7 / 2`,
  'planner/index.ts': `export { week } from './weeks'`,
  'planner/writes.ts': `import { recordOf } from '../core/record-handle'\nconst rec = recordOf('planner') // not recordOf('study')\nexport const note = "recordOf('study')"\nexport const own = rec`,
  'core/record-handle.ts': `export function recordOf<A extends string>(area: A) { return { area } }`,
  'study/index.ts': `import { week } from '../planner'\nexport const studyWeek = week`,
  'study/view.ts': [
    `import { week } from '../planner/index'`,
    `import { setHtml } from '../core/html'`,
    `const re = /localStorage|Date.now()|import '..\\/planner\\/weeks'/g`,
    'const tpl = `innerHTML = ${week()} import("../planner/weeks") alert(1)`',
    `export const dialog = { confirmAction: (m: string) => m.length > 0 }`,
    `export const draw = (el: Element) => setHtml(el, String(re) + tpl)`,
  ].join('\n'),
  'planner/weeks.test.ts': `import '../study/view'\nimport { mark } from './test-support'\nlocalStorage.clear(); Date.now(); document.body.innerHTML = ''`,
  'planner/test-support.ts': `import '../study/view'\nexport const mark = Date.now()`,
}

const plant = (changes: Record<string, string>) => {
  // The shallow copy is enough because the values are strings; writing into CLEAN itself would
  // carry one case's offence into the next.
  const tree: Record<string, string> = { ...CLEAN }
  // A path that CLEAN doesn't have, such as core/a.ts, becomes a new file holding just the given
  // text, so its lines count from 1.
  for (const [file, extra] of Object.entries(changes)) tree[file] = tree[file] ? `${tree[file]}\n${extra}` : extra
  return tree
}
/**
 * Reduces an offender to rule, file and line. The cases below therefore pin down what is found and
 * where, but not the wording of the message.
 */
const report = (tree: Record<string, string>) => checkArchitecture(tree).map((o) => `${o.rule} ${o.file}:${o.line}`)

describe('the boundary checker', () => {
  it('finds nothing in a tree that keeps the rules', () => {
    // Offenders are formatted before the comparison, so a failure prints readable lines and not
    // bare objects.
    expect(checkArchitecture(CLEAN).map(formatOffender)).toEqual([])
  })

  // The expected lists are complete and ordered, so an additional report fails a case just as a
  // missing one does. Two areas importing each other break two rules, area-cycle and module-cycle,
  // while the same loop closed by a type import breaks only the first. Two forbidden calls on one
  // line give two entries, and a loop between two modules is reported once.
  it.each([
    ['core importing an area', { 'core/state.ts': `import { week } from '../planner/weeks'` }, ['core core/state.ts:9']],
    ['core loading an area lazily', { 'core/state.ts': `export const later = () => import('../study')` }, ['core core/state.ts:9']],
    ['platform importing core', { 'platform/http.ts': `import type { Rec } from '../core/state'` }, ['platform platform/http.ts:4']],
    ['platform importing main', { 'platform/http.ts': `import '../main'` }, ['root-file platform/http.ts:4']],
    ['an area importing another area\'s inner module', { 'study/view.ts': `import { week as w } from '../planner/weeks'` }, ['area study/view.ts:7']],
    ['an area importing a test helper', { 'planner/weeks.ts': `import { mark } from './test-support'` }, ['test-file planner/weeks.ts:4']],
    ['an import that names no file', { 'study/view.ts': `import { gone } from './gone'` }, ['unresolved study/view.ts:7']],
    ['two areas importing each other', { 'planner/index.ts': `import { studyWeek } from '../study'` }, ['area-cycle planner/index.ts:2', 'module-cycle planner/index.ts:2']],
    ['two areas whose types import each other', { 'planner/weeks.ts': `import type { studyWeek } from '../study'` }, ['area-cycle planner/weeks.ts:4']],
    ['two core modules loading each other', { 'core/a.ts': `import { b } from './b'\nexport const a = 1`, 'core/b.ts': `import { a } from './a'\nexport const b = a` }, ['module-cycle core/a.ts:1']],
    ['local storage in an area', { 'study/view.ts': `export const peek = () => window.localStorage.getItem('k')` }, ['browser-api study/view.ts:7']],
    ['the online flag in core', { 'core/state.ts': `export const online = navigator?.onLine` }, ['browser-api core/state.ts:9']],
    ['a dialog and a notice in an area', { 'study/view.ts': `if (window.confirm('x')) new Notification('t')` }, ['browser-api study/view.ts:7', 'browser-api study/view.ts:7']],
    ['innerHTML outside html.ts', { 'planner/weeks.ts': `export const paint = (el: Element) => { el.innerHTML += '<b>' }` }, ['raw-markup planner/weeks.ts:4']],
    ['insertAdjacentHTML outside html.ts', { 'core/state.ts': `document.body.insertAdjacentHTML('beforeend', '')` }, ['raw-markup core/state.ts:9']],
    ['Date.now in an area', { 'planner/weeks.ts': `export const stamp = Date.now()` }, ['clock planner/weeks.ts:4']],
    ['an argument-less new Date in core', { 'core/state.ts': `export const today = new Date ()` }, ['clock core/state.ts:9']],
    ['the time read inside a template\'s code', { 'study/view.ts': 'export const t = `at ${String(Date.now())}`' }, ['clock study/view.ts:7']],
    ['a clock read in platform outside clock.ts', { 'platform/http.ts': `export const t = Date.now()` }, ['clock platform/http.ts:4']],
    ['an area taking another area\'s write handle', { 'study/view.ts': `const rec = recordOf('planner')` }, ['handle study/view.ts:7']],
    ['core taking an area\'s write handle', { 'core/state.ts': `const rec = recordOf( 'study' )` }, ['handle core/state.ts:9']],
    ['a handle of no stated area', { 'planner/weeks.ts': `const rec = recordOf(areaId)` }, ['handle planner/weeks.ts:4']],
  ])('reports %s', (_name, changes, expected) => {
    expect(report(plant(changes))).toEqual(expected)
  })

  it('names both ends and the way around a cycle', () => {
    const [cycle] = checkArchitecture(plant({ 'core/a.ts': `import './b'`, 'core/b.ts': `import './c'`, 'core/c.ts': `import './a'` }))
    // The path starts and ends with the same file, so the closing step of the loop is visible.
    // formatOffender puts src/ before the location but not before the files of the path.
    expect(formatOffender(cycle)).toBe('src/core/a.ts:1 [module-cycle] core/a.ts -> core/b.ts -> core/c.ts -> core/a.ts')
  })

  // Areas a -> b -> c -> d, each through the next one's index; `overview` shows, so it imports none.
  const chain = (extra: Record<string, string> = {}) => ({
    'a/index.ts': `import { b } from '../b'\nexport const a = b`,
    'b/index.ts': `import { c } from '../c'\nexport const b = c`,
    'c/index.ts': `export const c = 1`,
    'overview/index.ts': `import { x } from '../core/x'\nexport const o = x`,
    'core/x.ts': `export const x = 1`,
    ...extra,
  })
  // This check works on the import edges, not on file texts, so the graph is built first. It is
  // run by itself here, which keeps offences against the other rules out of the expected lists.
  const standing = (tree: Record<string, string>) => checkAreaStanding(buildGraph(tree).edges).map((o) => `${o.rule} ${o.file}:${o.line}`)

  // The base tree is three areas deep and passes; adding d makes it four, and the offence is
  // placed at the start of the chain, a/index.ts, not at the import that lengthened it. Type-only
  // imports count as much as loading ones, both for the depth and for the showing area.
  it.each([
    ['three areas in a chain', {}, []],
    ['a fourth floor', { 'c/index.ts': `import { d } from '../d'\nexport const c = d`, 'd/index.ts': `export const d = 1` }, ['area-chain a/index.ts:1']],
    ['a fourth floor by a type alone', { 'c/index.ts': `import type { D } from '../d'\nexport const c = 1`, 'd/index.ts': `export type D = 1` }, ['area-chain a/index.ts:1']],
    ['a showing area importing an area', { 'overview/tiles.ts': `import { c } from '../c'\nexport const t = c` }, ['showing-area overview/tiles.ts:1']],
    ['a showing area importing a type of an area', { 'overview/tiles.ts': `import type { C } from '../c'\nexport const t = 1` }, ['showing-area overview/tiles.ts:1']],
  ])('stands the areas side by side: %s', (_name, extra, expected) => {
    // Unlike plant, chain replaces a file of the same name, because extra is spread last. The new
    // c/index.ts thus stands alone.
    expect(standing(chain(extra))).toEqual(expected)
  })

  it('names the longest chain and the figures of a tree', () => {
    // A tree of four areas in which d alone imports the live state and uses the label helpers, so
    // that the figures checked below can be counted by hand.
    const tree = chain({
      'c/index.ts': `import { d } from '../d'\nexport const c = d`,
      'd/index.ts': `import { state } from '../core/state'\nimport { L, T } from '../core/texts'\nexport const d = [L('ب', 'b'), T('k'), state.lang === 'fa' ? 1 : 2]`,
      'core/state.ts': `export const state = { lang: 'fa' }`,
      'core/texts.ts': `export const L = (fa: string, en: string) => fa + en\nexport const T = (k: string) => k`,
      'core/record/d.ts': `export type D = 1`,
    })
    // The names run from the importing area to the imported one, ending with the area that depends
    // on no other.
    expect(longestAreaChain(buildGraph(tree).edges)).toEqual(['a', 'b', 'c', 'd'])
    const f = treeFigures(tree)
    // In order: four floors, a to d; three pairs, a-b, b-c and c-d; one area file in core; and one
    // importer of core/state, which is d/index.ts. The overview area adds no pair because it
    // imports from core alone.
    expect([f.floors, f.areaPairs, f.areaFilesInCore, f.liveRecordImporters]).toEqual([4, 3, 1, 1])
    // d/index.ts holds one use of each form. The definitions of L and T in core/texts.ts must not
    // be counted as calls, or the first two figures would be higher.
    expect(f.labels).toMatchObject({ 'L(fa, en)': 1, 'T(key)': 1, 'lang ternary': 1 })
    // Confirms that the full checker also applies the depth rule, which the cases above tested
    // through checkAreaStanding directly.
    expect(checkArchitecture(tree).map((o) => o.rule)).toContain('area-chain')
  })

  it('reads static, re-exported, side-effect and lazy imports, and knows the type-only ones', () => {
    // One statement per line, so the line number in the result tells which statement was read. The
    // last two, a comment and a string, must not appear in the result at all.
    const text = [
      `import a, { b } from './a'`,
      `import type { T } from './t'`,
      `import { type U, type V } from './u'`,
      `import { type W, x } from './w'`,
      `export * from './all'`,
      `export { y } from './y'`,
      `import './side'`,
      `const lazy = () => import('./lazy')`,
      `// import './commented'`,
      `const s = "import './quoted'"`,
    ].join('\n')
    // The columns are path, line, type-only and lazy. An import is type-only when all its names
    // are marked as types, as in ./u; one ordinary name beside a type, as in ./w, makes it a
    // loading import.
    expect(extractImports(text).map((r) => [r.spec, r.line, r.typeOnly, r.dynamic])).toEqual([
      ['./a', 1, false, false], ['./t', 2, true, false], ['./u', 3, true, false], ['./w', 4, false, false],
      ['./all', 5, false, false], ['./y', 6, false, false], ['./side', 7, false, false], ['./lazy', 8, false, true],
    ])
  })
})

/**
 * The folder of this test file, which makes it the root that paths are measured from, whatever
 * directory the tests are started in.
 */
const SRC = import.meta.dirname

/**
 * Reads the real files into the same shape as CLEAN, path to text, so the checker treats both
 * alike. Paths are relative to SRC and joined with forward slashes; where the separator is a
 * backslash, core\html.ts would otherwise miss the rules that go by path.
 */
function sourceTree(): Record<string, string> {
  const files: Record<string, string> = {}
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, e.name)
      // Folders are entered recursively, and of the files those ending in .ts are kept. Test files
      // are among them, as they are in CLEAN.
      if (e.isDirectory()) walk(p)
      else if (e.name.endsWith('.ts')) files[relative(SRC, p).split(sep).join('/')] = readFileSync(p, 'utf8')
    }
  }
  walk(SRC)
  return files
}

describe('the source tree', () => {
  it('keeps its boundaries', () => {
    const tree = sourceTree()
    // Guards the check that follows: an empty tree, or one with keys in another form, would have
    // no offenders and pass without anything having been examined.
    expect(Object.keys(tree)).toContain('core/html.ts')
    expect(checkArchitecture(tree).map(formatOffender)).toEqual([])
  })

  it('prints its figures', () => {
    // The figures are printed for reading; of all of them, the number of floors is the one with a
    // limit.
    const f = treeFigures(sourceTree())
    console.log([
      `floors: ${f.floors} (${f.chain.join(' -> ')})`,
      `area pairs: ${f.areaPairs}`,
      `area files in core: ${f.areaFilesInCore}`,
      `files importing the live record: ${f.liveRecordImporters}`,
      `labels: ${Object.entries(f.labels).map(([k, n]) => `${k} ${n}`).join(', ')}`,
    ].join('\n'))
    // A chain exactly as long as MAX_AREA_CHAIN still passes.
    expect(f.floors).toBeLessThanOrEqual(MAX_AREA_CHAIN)
  })
})
