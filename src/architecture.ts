// The boundaries of the source tree, checked over the file texts: which folder may import
// which, no cycles, and the few browser APIs, raw-markup calls and clock reads that belong to
// one module each. Pure functions (texts in, offenders out); architecture.test.ts feeds them
// the real tree. Nothing of the app imports this file.
//
// Layers: platform/ (browser and phone APIs) <- core/ <- area folders. An area reaches another
// only through that area's index.ts. Files at the top of src/ (main.ts, prelude.ts) wire the
// app together and are free to import anything; config.ts holds build settings, imports
// nothing of the app, and every layer, platform included, may read it.

export interface Offender {
  /** Path under src/, e.g. "core/shell.ts". */
  file: string
  line: number
  rule: string
  detail: string
}

export interface ImportRef {
  spec: string
  line: number
  /** `import type`, `export type` or only `type` specifiers: gone after compilation. */
  typeOnly: boolean
  dynamic: boolean
}

// ---------------------------------------------------------------------------------------
// Lexing: blank out comments, string and template text and regular expressions, keeping every
// offset and line break, so a pattern over the result only ever sees code.

export interface Masked {
  code: string
  /** String literal values by the offset of their opening quote. */
  strings: Map<number, string>
}

const REGEX_AFTER_WORD = new Set(['return', 'typeof', 'instanceof', 'in', 'of', 'new', 'delete', 'void', 'throw', 'case', 'do', 'else', 'yield', 'await'])
const blank = (s: string) => s.replace(/[^\n]/g, ' ')

function regexCanStart(out: string[]): boolean {
  let j = out.length - 1
  while (j >= 0 && /\s/.test(out[j])) j--
  if (j < 0) return true
  const c = out[j]
  if (/[\w$]/.test(c)) {
    let k = j
    while (k >= 0 && /[\w$]/.test(out[k])) k--
    return REGEX_AFTER_WORD.has(out.slice(k + 1, j + 1).join(''))
  }
  return !/[)\]}"'`]/.test(c)
}

export function maskSource(text: string): Masked {
  const out: string[] = []
  const strings = new Map<number, string>()
  // One entry per open `${`: how many braces deep the code inside it is.
  const templates: number[] = []
  const n = text.length
  let i = 0

  const readTemplate = () => {
    // At a backtick or just after a closing `}` of an interpolation; reads up to the end or the next `${`.
    while (i < n) {
      const c = text[i]
      if (c === '\\') { out.push(' ', text[i + 1] === '\n' ? '\n' : ' '); i += 2; continue }
      if (c === '`') { out.push('`'); i++; return }
      if (c === '$' && text[i + 1] === '{') { out.push('$', '{'); i += 2; templates.push(0); return }
      out.push(c === '\n' ? '\n' : ' ')
      i++
    }
  }

  while (i < n) {
    const c = text[i]
    const d = text[i + 1]
    if (c === '/' && d === '/') {
      const end = text.indexOf('\n', i)
      const stop = end < 0 ? n : end
      out.push(...blank(text.slice(i, stop)))
      i = stop
    } else if (c === '/' && d === '*') {
      const end = text.indexOf('*/', i + 2)
      const stop = end < 0 ? n : end + 2
      out.push(...blank(text.slice(i, stop)))
      i = stop
    } else if (c === '"' || c === "'") {
      const start = i
      let j = i + 1
      let value = ''
      while (j < n && text[j] !== c && text[j] !== '\n') {
        if (text[j] === '\\') { value += text[j + 1] ?? ''; j += 2 } else { value += text[j]; j++ }
      }
      // An unclosed string ends at the line break, which stays in place.
      const closed = j < n && text[j] === c
      strings.set(start, value)
      out.push('"', ...blank(text.slice(start + 1, j)))
      if (closed) out.push('"')
      i = closed ? j + 1 : j
    } else if (c === '`') {
      out.push('`')
      i++
      readTemplate()
    } else if (c === '{' && templates.length) {
      templates[templates.length - 1]++
      out.push(c)
      i++
    } else if (c === '}' && templates.length && templates[templates.length - 1] === 0) {
      templates.pop()
      out.push('}')
      i++
      readTemplate()
    } else if (c === '}' && templates.length) {
      templates[templates.length - 1]--
      out.push(c)
      i++
    } else if (c === '/' && regexCanStart(out)) {
      let j = i + 1
      let inClass = false
      while (j < n && text[j] !== '\n') {
        const r = text[j]
        if (r === '\\') { j += 2; continue }
        if (r === '[') inClass = true
        else if (r === ']') inClass = false
        else if (r === '/' && !inClass) break
        j++
      }
      j++
      while (j < n && /[a-z]/i.test(text[j])) j++
      out.push('/', ...blank(text.slice(i + 1, j)))
      i = j
    } else {
      out.push(c)
      i++
    }
  }
  return { code: out.join(''), strings }
}

export function lineAt(text: string, offset: number): number {
  let line = 1
  for (let i = 0; i < offset && i < text.length; i++) if (text.charCodeAt(i) === 10) line++
  return line
}

// ---------------------------------------------------------------------------------------
// Imports

const STATIC_FROM = /(import|export)(\s+type(?=[\s{*]))?\s*([\w$\s{},*]*?)\s*\bfrom\s*"/y
const SIDE_EFFECT = /import\s*"/y
const DYNAMIC = /import\s*\(\s*"/y

function onlyTypeSpecifiers(clause: string): boolean {
  const m = /^\{([^}]*)\}$/.exec(clause.trim())
  if (!m) return false
  const names = m[1].split(',').map((s) => s.trim()).filter(Boolean)
  return names.length > 0 && names.every((s) => /^type\s/.test(s))
}

export function extractImports(text: string, masked: Masked = maskSource(text)): ImportRef[] {
  const { code, strings } = masked
  const found = new Map<number, ImportRef>()
  const keyword = /\b(?:import|export)\b/g
  for (let k = keyword.exec(code); k; k = keyword.exec(code)) {
    const at = k.index
    // `x.import(...)` or `obj.export` are properties, not statements.
    if (at > 0 && /[.$]/.test(code[at - 1])) continue
    const add = (quoteAt: number, typeOnly: boolean, dynamic: boolean) => {
      const spec = strings.get(quoteAt)
      if (spec !== undefined && !found.has(quoteAt)) found.set(quoteAt, { spec, line: lineAt(code, at), typeOnly, dynamic })
    }
    STATIC_FROM.lastIndex = at
    const s = STATIC_FROM.exec(code)
    if (s && !/\b(?:import|export)\b/.test(s[3])) {
      add(STATIC_FROM.lastIndex - 1, !!s[2] || onlyTypeSpecifiers(s[3]), false)
      continue
    }
    SIDE_EFFECT.lastIndex = at
    if (SIDE_EFFECT.exec(code)) { add(SIDE_EFFECT.lastIndex - 1, false, false); continue }
    DYNAMIC.lastIndex = at
    if (DYNAMIC.exec(code)) add(DYNAMIC.lastIndex - 1, /\btypeof\s*$/.test(code.slice(Math.max(0, at - 20), at)), true)
  }
  return [...found.values()].sort((a, b) => a.line - b.line)
}

// ---------------------------------------------------------------------------------------
// Paths and layers

export function isExempt(file: string): boolean {
  const parts = file.split('/')
  const base = parts[parts.length - 1]
  return base.endsWith('.test.ts') || base.endsWith('.test-util.ts') || base === 'test-support.ts' || base === 'testkit.ts'
    || parts.slice(0, -1).some((p) => /^test-?kit$/.test(p))
}

type Layer = { kind: 'platform' } | { kind: 'core' } | { kind: 'root'; name: string } | { kind: 'area'; name: string }

export function layerOf(file: string): Layer {
  const slash = file.indexOf('/')
  if (slash < 0) return { kind: 'root', name: file }
  const top = file.slice(0, slash)
  if (top === 'platform') return { kind: 'platform' }
  if (top === 'core') return { kind: 'core' }
  return { kind: 'area', name: top }
}

const areaOf = (f: string): string | null => { const l = layerOf(f); return l.kind === 'area' ? l.name : null }

function normalizePath(path: string): string | null {
  const out: string[] = []
  for (const p of path.split('/')) {
    if (p === '' || p === '.') continue
    if (p === '..') { if (!out.length) return null; out.pop() } else out.push(p)
  }
  return out.join('/')
}

/** The file under src/ a relative import names, or null when none of the known files fits. */
export function resolveImport(from: string, spec: string, known: ReadonlySet<string>): string | null {
  const dir = from.includes('/') ? from.slice(0, from.lastIndexOf('/')) : ''
  const base = normalizePath(`${dir}/${spec}`)
  if (base === null) return null
  const stem = base.replace(/\.js$/, '')
  for (const c of [base, `${stem}.ts`, `${stem}/index.ts`]) if (known.has(c)) return c
  return null
}

const isRelative = (spec: string) => spec.startsWith('./') || spec.startsWith('../')
// Stylesheets, fonts and JSON are imported by path too; only a module-like path must resolve.
const looksLikeModule = (spec: string) => !/\.(?!ts$|js$|mjs$)[a-z0-9]+$/i.test(spec)

// ---------------------------------------------------------------------------------------
// The graph

export interface Edge { from: string; to: string; spec: string; line: number; typeOnly: boolean }

export function buildGraph(files: Readonly<Record<string, string>>): { edges: Edge[]; offenders: Offender[] } {
  const known = new Set(Object.keys(files))
  const edges: Edge[] = []
  const offenders: Offender[] = []
  for (const file of known) {
    if (isExempt(file)) continue
    for (const ref of extractImports(files[file])) {
      if (!isRelative(ref.spec)) continue
      const to = resolveImport(file, ref.spec, known)
      if (to && isExempt(to)) offenders.push({ file, line: ref.line, rule: 'test-file', detail: `imports '${ref.spec}': the app never loads a test file` })
      else if (to) edges.push({ from: file, to, spec: ref.spec, line: ref.line, typeOnly: ref.typeOnly })
      else if (looksLikeModule(ref.spec)) offenders.push({ file, line: ref.line, rule: 'unresolved', detail: `cannot resolve '${ref.spec}' to a source file` })
    }
  }
  return { edges, offenders }
}

export function checkBoundaries(edges: readonly Edge[]): Offender[] {
  const out: Offender[] = []
  for (const e of edges) {
    const a = layerOf(e.from)
    const b = layerOf(e.to)
    const at = { file: e.from, line: e.line }
    if (b.kind === 'root' && b.name !== 'config.ts' && a.kind !== 'root') {
      out.push({ ...at, rule: 'root-file', detail: `imports '${e.spec}': only the files at the top of src/ may import ${b.name}` })
    } else if (a.kind === 'root' && a.name === 'config.ts' && b.kind !== 'root') {
      out.push({ ...at, rule: 'config', detail: `imports '${e.spec}': build settings import nothing of the app` })
    } else if (a.kind === 'platform' && b.kind !== 'platform' && !(b.kind === 'root' && b.name === 'config.ts')) {
      out.push({ ...at, rule: 'platform', detail: `imports '${e.spec}' (${e.to}): platform/ imports nothing of the app but config.ts` })
    } else if (a.kind === 'core' && b.kind === 'area') {
      out.push({ ...at, rule: 'core', detail: `imports '${e.spec}' (${e.to}): core/ names no area; use a hook, an event or a service` })
    } else if (a.kind === 'area' && b.kind === 'area' && a.name !== b.name && e.to !== `${b.name}/index.ts`) {
      out.push({ ...at, rule: 'area', detail: `imports '${e.spec}' (${e.to}): another area is reached only through ${b.name}/index.ts` })
    }
  }
  return out
}

/** Strongly connected groups with more than one member (or a member that imports itself). */
function cyclicGroups(nodes: readonly string[], next: (n: string) => readonly string[]): string[][] {
  let counter = 0
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const onStack = new Set<string>()
  const stack: string[] = []
  const groups: string[][] = []
  const visit = (v: string) => {
    index.set(v, counter)
    low.set(v, counter)
    counter++
    stack.push(v)
    onStack.add(v)
    for (const w of next(v)) {
      if (!index.has(w)) { visit(w); low.set(v, Math.min(low.get(v)!, low.get(w)!)) } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!))
    }
    if (low.get(v) === index.get(v)) {
      const g: string[] = []
      let w: string
      do { w = stack.pop()!; onStack.delete(w); g.push(w) } while (w !== v)
      if (g.length > 1 || next(v).includes(v)) groups.push(g.sort())
    }
  }
  for (const v of [...nodes].sort()) if (!index.has(v)) visit(v)
  return groups
}

/** One shortest way around a group, starting and ending at its first member. */
function oneCycle(group: readonly string[], next: (n: string) => readonly string[]): string[] {
  const inGroup = new Set(group)
  const start = group[0]
  const prev = new Map<string, string>()
  const queue = [start]
  for (let q = 0; q < queue.length; q++) {
    for (const w of next(queue[q])) {
      if (!inGroup.has(w)) continue
      if (w === start) {
        const path = [start]
        for (let c = queue[q]; c !== start; c = prev.get(c)!) path.splice(1, 0, c)
        return [...path, start]
      }
      if (!prev.has(w)) { prev.set(w, queue[q]); queue.push(w) }
    }
  }
  return [start, start]
}

function adjacency(pairs: Iterable<[string, string]>): (n: string) => string[] {
  const m = new Map<string, Set<string>>()
  for (const [a, b] of pairs) {
    if (!m.has(a)) m.set(a, new Set())
    m.get(a)!.add(b)
  }
  return (n) => [...(m.get(n) ?? [])].sort()
}

/** Areas that depend on each other, by any import (types included: they couple the designs too). */
export function checkAreaCycles(edges: readonly Edge[]): Offender[] {
  const between = edges.filter((e) => { const a = areaOf(e.from), b = areaOf(e.to); return a && b && a !== b })
  const next = adjacency(between.map((e) => [areaOf(e.from)!, areaOf(e.to)!]))
  const nodes = [...new Set(between.flatMap((e) => [areaOf(e.from)!, areaOf(e.to)!]))]
  return cyclicGroups(nodes, next).map((group) => {
    const inGroup = new Set(group)
    const links = between.filter((e) => inGroup.has(areaOf(e.from)!) && inGroup.has(areaOf(e.to)!))
    const first = links.slice().sort((x, y) => x.from.localeCompare(y.from) || x.line - y.line)[0]
    return {
      file: first.from,
      line: first.line,
      rule: 'area-cycle',
      detail: `areas ${oneCycle(group, next).join(' -> ')} import each other: ${links.map((e) => `${e.from}:${e.line} -> ${e.to}`).join(', ')}`,
    }
  })
}

/** Modules that load each other. Type-only imports are left out: they vanish before the code runs. */
export function checkModuleCycles(edges: readonly Edge[]): Offender[] {
  const live = edges.filter((e) => !e.typeOnly)
  const next = adjacency(live.map((e) => [e.from, e.to]))
  const nodes = [...new Set(live.flatMap((e) => [e.from, e.to]))]
  return cyclicGroups(nodes, next).map((group) => {
    const cycle = oneCycle(group, next)
    const first = live.find((e) => e.from === cycle[0] && e.to === cycle[1])!
    const more = group.length > cycle.length - 1 ? ` (${group.length} modules in the knot: ${group.join(', ')})` : ''
    return { file: first.from, line: first.line, rule: 'module-cycle', detail: `${cycle.join(' -> ')}${more}` }
  })
}

/** Area -> the other areas it imports, by any import. */
export function areaImports(edges: readonly Edge[]): Map<string, Set<string>> {
  const m = new Map<string, Set<string>>()
  for (const e of edges) {
    const a = areaOf(e.from), b = areaOf(e.to)
    if (!a || !b || a === b) continue
    if (!m.has(a)) m.set(a, new Set())
    m.get(a)!.add(b)
  }
  return m
}

/** One longest chain of area imports (areas in order); cycles are reported elsewhere and cut here. */
export function longestAreaChain(edges: readonly Edge[]): string[] {
  const next = areaImports(edges)
  const memo = new Map<string, string[]>()
  const walking = new Set<string>()
  const from = (a: string): string[] => {
    const known = memo.get(a)
    if (known) return known
    if (walking.has(a)) return []
    walking.add(a)
    let best: string[] = []
    for (const b of [...(next.get(a) ?? [])].sort()) {
      const tail = from(b)
      if (tail.length > best.length) best = tail
    }
    walking.delete(a)
    const chain = [a, ...best]
    memo.set(a, chain)
    return chain
  }
  let longest: string[] = []
  for (const a of [...next.keys()].sort()) { const c = from(a); if (c.length > longest.length) longest = c }
  return longest
}

/**
 * The areas that show every other area (the dashboard, the search and the menus, the settings)
 * take what they show from contributions registered in core, so they import no area at all.
 */
export const SHOWING_AREAS: readonly string[] = ['overview', 'navigation', 'settings']
/** At most this many areas stand in one chain of imports: an area, one it builds on, and one under that. */
export const MAX_AREA_CHAIN = 3

export function checkAreaStanding(edges: readonly Edge[], showing: readonly string[] = SHOWING_AREAS, maxChain = MAX_AREA_CHAIN): Offender[] {
  const out: Offender[] = []
  for (const e of edges) {
    const a = areaOf(e.from), b = areaOf(e.to)
    if (a && b && a !== b && showing.includes(a)) {
      out.push({ file: e.from, line: e.line, rule: 'showing-area', detail: `imports '${e.spec}' (${e.to}): ${a} shows what other areas register in core and imports no area` })
    }
  }
  const chain = longestAreaChain(edges)
  if (chain.length > maxChain) {
    const first = edges.filter((e) => areaOf(e.from) === chain[0] && areaOf(e.to) === chain[1]).sort((x, y) => x.from.localeCompare(y.from) || x.line - y.line)[0]
    out.push({ file: first.from, line: first.line, rule: 'area-chain', detail: `areas stand ${chain.length} deep (${chain.join(' -> ')}); at most ${maxChain}: cut a tie that is not real with a registry, a hook or an event` })
  }
  return out
}

// ---------------------------------------------------------------------------------------
// Figures of the tree, printed by the real-tree test so a change's effect on the structure shows

export interface TreeFigures {
  /** The longest chain of area imports, in areas, and one such chain. */
  floors: number
  chain: string[]
  /** Ordered pairs of areas where the first imports the second. */
  areaPairs: number
  /** Core files named after an area (an area's part kept in core). */
  areaFilesInCore: number
  /** Files of the app that import the live record object itself. */
  liveRecordImporters: number
  /** How labels are written: call and attribute counts by mechanism. */
  labels: Record<string, number>
}

const LABEL_PATTERNS: Record<string, RegExp> = {
  'L(fa, en)': /(?<![\w$.])L\s*\(/g,
  'T(key)': /(?<![\w$.])T\s*\(/g,
  'Td(key)': /(?<![\w$.])Td\s*\(/g,
  'lang ternary': /\blang\s*===?\s*"\s*"\s*\?/g,
}

export function treeFigures(files: Readonly<Record<string, string>>): TreeFigures {
  const { edges } = buildGraph(files)
  const chain = longestAreaChain(edges)
  let pairs = 0
  for (const s of areaImports(edges).values()) pairs += s.size
  const areas = new Set(Object.keys(files).map(areaOf).filter((a): a is string => !!a))
  const app = Object.keys(files).filter((f) => !isExempt(f))
  const areaFilesInCore = app.filter((f) => f.startsWith('core/') && areas.has(f.slice(f.lastIndexOf('/') + 1).replace(/\.ts$/, ''))).length
  const importers = new Set<string>()
  for (const e of edges) {
    if (e.to !== 'core/state.ts' || e.typeOnly) continue
    const rest = files[e.from].split('\n').slice(e.line - 1).join('\n')
    const clause = /^\s*(?:import|export)\s*([^'"]*?)\s*from\s*['"]/.exec(rest)?.[1] ?? ''
    const named = /\{([^}]*)\}/.exec(clause)?.[1] ?? ''
    if (named.split(',').some((n) => /^state(\s+as\s+[\w$]+)?$/.test(n.trim()))) importers.add(e.from)
  }
  const labels: Record<string, number> = {}
  for (const k of Object.keys(LABEL_PATTERNS)) labels[k] = 0
  labels['data-i18n'] = 0
  for (const f of app) {
    // Over code only; a ternary's quoted language is blanked to its quotes, which the pattern expects.
    const code = maskSource(files[f]).code
    for (const [k, re] of Object.entries(LABEL_PATTERNS)) labels[k] += (code.match(re) ?? []).length
    labels['data-i18n'] += (files[f].match(/data-i18n\b/g) ?? []).length
  }
  return { floors: chain.length, chain, areaPairs: pairs, areaFilesInCore, liveRecordImporters: importers.size, labels }
}

// ---------------------------------------------------------------------------------------
// Code that belongs to one module

interface TokenRule { rule: string; pattern: RegExp; allowed: (file: string) => boolean; why: string }

const inPlatform = (f: string) => f.startsWith('platform/')
const DIALOG = String.raw`(?:(?<![\w$.])|(?<=\b(?:window|globalThis|self)\s*\??\.\s*))`

const TOKEN_RULES: readonly TokenRule[] = [
  { rule: 'browser-api', pattern: /(?<![\w$])(localStorage|sessionStorage|indexedDB|Notification|matchMedia)(?![\w$])/g, allowed: inPlatform, why: 'belongs in platform/' },
  { rule: 'browser-api', pattern: /(?<![\w$])navigator\s*\??\./g, allowed: inPlatform, why: 'belongs in platform/' },
  { rule: 'browser-api', pattern: new RegExp(`${DIALOG}(confirm|alert|prompt)\\s*\\(`, 'g'), allowed: inPlatform, why: 'belongs in platform/dialogs.ts' },
  { rule: 'raw-markup', pattern: /\.\s*(innerHTML|outerHTML)\s*\+?=(?!=)/g, allowed: (f) => f === 'core/html.ts', why: 'only core/html.ts writes markup (setHtml, parseHtml)' },
  { rule: 'raw-markup', pattern: /(?<![\w$])insertAdjacentHTML(?![\w$])/g, allowed: (f) => f === 'core/html.ts', why: 'only core/html.ts writes markup (setHtml, parseHtml)' },
  { rule: 'clock', pattern: /(?<![\w$])Date\s*\.\s*now(?![\w$])/g, allowed: (f) => f === 'platform/clock.ts', why: 'the time comes from platform/clock.ts' },
  { rule: 'clock', pattern: /(?<![\w$])new\s+Date(?![\w$])\s*(?:\(\s*\)|(?![\s(]))/g, allowed: (f) => f === 'platform/clock.ts', why: 'the time comes from platform/clock.ts' },
]

export function checkTokens(file: string, text: string, masked: Masked = maskSource(text)): Offender[] {
  if (isExempt(file)) return []
  const out: Offender[] = []
  for (const r of TOKEN_RULES) {
    if (r.allowed(file)) continue
    r.pattern.lastIndex = 0
    for (let m = r.pattern.exec(masked.code); m; m = r.pattern.exec(masked.code)) {
      out.push({ file, line: lineAt(masked.code, m.index), rule: r.rule, detail: `${m[0].replace(/\s+/g, ' ').trim()} ${r.why}` })
    }
  }
  return out
}

/** An area's write handle is taken only inside that area's folder: `recordOf('finance')` in finance/. */
export function checkHandles(file: string, text: string, masked: Masked = maskSource(text)): Offender[] {
  if (isExempt(file)) return []
  const out: Offender[] = []
  const area = file.includes('/') ? file.slice(0, file.indexOf('/')) : ''
  const call = /(?<![\w$.])recordOf\s*(?:<[^>]*>)?\s*\(\s*/g
  for (let m = call.exec(masked.code); m; m = call.exec(masked.code)) {
    const at = m.index + m[0].length
    const id = masked.strings.get(at)
    if (file === 'core/record-handle.ts' && id === undefined) continue
    if (id !== area) {
      out.push({ file, line: lineAt(masked.code, m.index), rule: 'handle', detail: `recordOf(${id === undefined ? '…' : `'${id}'`}): an area writes only through its own handle; reach another area's part through its index.ts` })
    }
  }
  return out
}

// ---------------------------------------------------------------------------------------

/** Every offence in a tree of sources (paths under src/ -> texts), in file and line order. */
export function checkArchitecture(files: Readonly<Record<string, string>>): Offender[] {
  const { edges, offenders } = buildGraph(files)
  const all = [
    ...offenders,
    ...checkBoundaries(edges),
    ...checkAreaCycles(edges),
    ...checkModuleCycles(edges),
    ...checkAreaStanding(edges),
    ...Object.keys(files).flatMap((f) => { const m = maskSource(files[f]); return [...checkTokens(f, files[f], m), ...checkHandles(f, files[f], m)] }),
  ]
  return all.sort((a, b) => a.file.localeCompare(b.file) || a.line - b.line || a.rule.localeCompare(b.rule))
}

export const formatOffender = (o: Offender): string => `src/${o.file}:${o.line} [${o.rule}] ${o.detail}`
