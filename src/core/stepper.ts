// Minus and plus buttons for every number box of the page. It finds the boxes by itself,
// in the page's markup and in whatever views and forms add later, and changes a box the way
// typing would (input and change events), so the owner of the box needs to know nothing.
import { cancel, every, later, stopEvery } from '../platform/clock'
import { L } from './texts'

const READY = 'stepperReady'
const HOLD_DELAY_MS = 450
const REPEAT_MS = 90

interface Pattern { word: string; wordEnd?: boolean }

/** Words that tell a text box holds a number. */
export const PATTERNS: readonly Pattern[] = [
  { word: 'weight' }, { word: 'وزن' },
  { word: 'height' }, { word: 'قد', wordEnd: true },
  { word: 'age', wordEnd: true }, { word: 'سن', wordEnd: true },
  { word: 'calorie' }, { word: 'کالری' },
  { word: 'protein' }, { word: 'پروتئین' },
  { word: 'carb' }, { word: 'کرب' },
  { word: 'fat', wordEnd: true }, { word: 'چربی' },
  { word: 'water' }, { word: 'آب', wordEnd: true },
  { word: 'step' }, { word: 'قدم' },
  { word: 'waist' }, { word: 'دور کمر' },
  { word: 'bmi' }, { word: 'شاخص توده' },
  { word: 'target' }, { word: 'goal' }, { word: 'sleep' }, { word: 'pulse' },
  { word: 'hr', wordEnd: true },
]

const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
// One expression for all the words: a Unicode letter class is costly to build, and a slow
// phone built it once per word on the first box the page showed.
const wordsOf = (end: boolean) => PATTERNS.filter((p) => !!p.wordEnd === end).map((p) => escapeRe(p.word)).join('|')
const PATTERN_RE = new RegExp(`(?:${wordsOf(false)})|(?:${wordsOf(true)})(?![\\p{L}\\p{N}_])`, 'u')

/** Step rules in order: the first whose word occurs in the box's id, name or classes wins. */
const STEP_RULES: readonly [readonly string[], number][] = [
  [['weight', 'وزن'], 0.1],
  [['height', 'قد'], 1],
  [['calorie', 'کالری'], 50],
  [['water', 'آب'], 100],
  [['step', 'قدم'], 500],
  [['sleep', 'خواب'], 0.5],
]

const lower = (s: string | null | undefined) => (s || '').toLowerCase()

// The stepper's own class holds the word "step"; it must not tell anything about the box.
const FIELD_CLASS = 'num-stepper-field'
const ownClasses = (input: HTMLInputElement) => Array.from(input.classList).filter((c) => c !== FIELD_CLASS).join(' ')

function labelText(input: HTMLInputElement): string {
  const parts: string[] = []
  const enclosing = input.closest('label')
  if (enclosing) parts.push(enclosing.textContent || '')
  if (input.id) {
    const doc = input.ownerDocument
    for (const l of Array.from(doc.querySelectorAll('label'))) if (l.htmlFor === input.id && l !== enclosing) parts.push(l.textContent || '')
  }
  return parts.join(' ')
}

/** The box's id, name, classes, aria-label, placeholder, data-field, data-key and label texts, lower-cased. */
export function contextOf(input: HTMLInputElement): string {
  return lower([
    input.id, input.name, ownClasses(input), input.getAttribute('aria-label'), input.placeholder,
    input.dataset.field, input.dataset.key, labelText(input),
  ].filter(Boolean).join(' '))
}

const PLAIN_NUMBER = /^\s*-?\d+(?:\.\d+)?\s*$/

// A box that holds a duration ("1:30", or minutes typed as text) is read by the duration reader;
// stepping it as a plain number would corrupt the value ("1:30" then + gives "131"). Whoever builds
// such a box marks it with data-duration: its label or the interface language never decide it.
// A value already written as h:mm is left alone too, marked or not.
export function isDurationBox(input: HTMLInputElement): boolean {
  return input.hasAttribute('data-duration') || input.value.includes(':')
}

export function shouldEnhance(el: Element): boolean {
  if (el.tagName !== 'INPUT') return false
  const input = el as HTMLInputElement
  if (input.dataset[READY] || input.readOnly || input.disabled) return false
  const type = lower(input.getAttribute('type') || 'text')
  if (input.hasAttribute('data-duration')) return false
  if (type === 'number') return true
  if (type !== 'text') return false
  if (isDurationBox(input)) return false
  const ctx = contextOf(input)
  if (PATTERN_RE.test(ctx)) return true
  const mode = lower(input.getAttribute('inputmode'))
  return mode === 'decimal' || mode === 'numeric' || PLAIN_NUMBER.test(input.value)
}

export function getStep(input: HTMLInputElement): number {
  const short = lower([input.id, input.name, ownClasses(input)].join(' '))
  for (const [words, step] of STEP_RULES) if (words.some((w) => short.includes(w))) return step
  const own = Number(input.getAttribute('step'))
  return Number.isFinite(own) && own > 0 ? own : 1
}

export function decimalsOf(step: number): number {
  const s = String(step)
  const dot = s.indexOf('.')
  return dot === -1 ? 0 : s.length - dot - 1
}

/** Persian and Arabic-Indic digits and the Persian decimal separator read as ASCII; other marks dropped. */
export function readValue(text: string): number {
  const latin = text
    .replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[٫]/g, '.')
    .replace(/[^0-9.-]/g, '')
  const n = parseFloat(latin)
  return Number.isFinite(n) ? n : 0
}

const bound = (input: HTMLInputElement, name: 'min' | 'max'): number | null => {
  const raw = input.getAttribute(name)
  if (raw === null || raw.trim() === '') return null
  const n = Number(raw)
  return Number.isFinite(n) ? n : null
}

export function stepValue(input: HTMLInputElement, dir: 1 | -1): void {
  const step = getStep(input)
  const dec = decimalsOf(step)
  let v = readValue(input.value) + dir * step
  const min = bound(input, 'min'), max = bound(input, 'max')
  if (min !== null && v < min) v = min
  if (max !== null && v > max) v = max
  if (v < 0) v = 0
  input.value = String(Number(v.toFixed(dec)))
  input.dispatchEvent(new Event('input', { bubbles: true }))
  input.dispatchEvent(new Event('change', { bubbles: true }))
}

function refreshButtons(input: HTMLInputElement, minus: HTMLButtonElement, plus: HTMLButtonElement) {
  const v = readValue(input.value)
  const min = bound(input, 'min'), max = bound(input, 'max')
  minus.disabled = min !== null && v <= min
  plus.disabled = max !== null && v >= max
}

function holdToRepeat(btn: HTMLButtonElement, input: HTMLInputElement, dir: 1 | -1) {
  let delay: number | null = null
  let repeat: number | null = null
  const stop = () => {
    cancel(delay); stopEvery(repeat)
    delay = repeat = null
  }
  btn.addEventListener('pointerdown', (e) => {
    if (btn.disabled) return
    // the box keeps its focus and no text gets selected
    e.preventDefault()
    stop()
    stepValue(input, dir)
    delay = later(() => {
      delay = null
      repeat = every(() => stepValue(input, dir), REPEAT_MS)
    }, HOLD_DELAY_MS)
  })
  for (const ev of ['pointerup', 'pointerleave', 'pointercancel']) btn.addEventListener(ev, stop)
}

function makeButton(doc: Document, dir: 1 | -1): HTMLButtonElement {
  const b = doc.createElement('button')
  b.type = 'button'
  b.className = 'num-stepper-btn'
  b.setAttribute('aria-label', dir < 0 ? L('کاهش', 'Decrease') : L('افزایش', 'Increase'))
  b.textContent = dir < 0 ? '−' : '+'
  return b
}

export function enhance(input: HTMLInputElement): void {
  input.dataset[READY] = '1'
  const dec = decimalsOf(getStep(input))
  if (!input.hasAttribute('inputmode')) input.setAttribute('inputmode', dec > 0 ? 'decimal' : 'numeric')
  if (!input.hasAttribute('enterkeyhint')) input.setAttribute('enterkeyhint', 'done')
  const doc = input.ownerDocument
  const wrap = doc.createElement('div')
  wrap.className = 'num-stepper-wrap'
  const minus = makeButton(doc, -1)
  const plus = makeButton(doc, 1)
  // Moving a box takes its focus away; a form focuses its first box as it opens, so without
  // this what the user starts typing at once would land nowhere.
  const hadFocus = doc.activeElement === input
  let sel: [number | null, number | null] = [null, null]
  try { sel = [input.selectionStart, input.selectionEnd] } catch { /* number boxes keep no selection */ }
  input.replaceWith(wrap)
  wrap.append(minus, input, plus)
  input.classList.add(FIELD_CLASS)
  if (hadFocus) {
    input.focus({ preventScroll: true })
    try { if (sel[0] !== null && sel[1] !== null) input.setSelectionRange(sel[0], sel[1]) } catch { /* as above */ }
  }

  input.addEventListener('focus', () => input.select())
  let focusedBefore = false
  input.addEventListener('pointerdown', () => { focusedBefore = doc.activeElement === input })
  input.addEventListener('click', () => {
    const partial = input.selectionStart !== null && input.selectionStart !== input.selectionEnd
    if (!(focusedBefore && partial)) input.select()
  })
  holdToRepeat(minus, input, -1)
  holdToRepeat(plus, input, 1)
  const refresh = () => refreshButtons(input, minus, plus)
  input.addEventListener('input', refresh)
  input.addEventListener('change', refresh)
  refresh()
}

function scan(root: ParentNode) {
  const found: HTMLInputElement[] = []
  if (root instanceof Element && root.tagName === 'INPUT') found.push(root as HTMLInputElement)
  found.push(...Array.from(root.querySelectorAll('input')))
  for (const input of found) {
    try {
      if (shouldEnhance(input)) enhance(input)
    } catch (err) {
      console.warn('[Stepper] could not enhance a number box', err)
    }
  }
}

let installed = false

/**
 * Installs the stepper once per page: enhances the boxes under `root` now and, at the next
 * frame after a change, the boxes inside the nodes that were added (never the whole page again).
 */
export function initNumberStepper(root?: Element): void {
  if (installed) return
  installed = true
  const start = () => {
    const target = root ?? document.body
    scan(target)
    const pending = new Set<Node>()
    let scheduled = false
    const frame = (fn: () => void) =>
      typeof requestAnimationFrame === 'function' ? requestAnimationFrame(fn) : later(fn, 16)
    const flush = () => {
      scheduled = false
      const nodes = [...pending]
      pending.clear()
      for (const n of nodes) if (n.isConnected && (n instanceof Element)) scan(n)
    }
    new MutationObserver((records) => {
      for (const r of records) for (const n of Array.from(r.addedNodes)) if (n.nodeType === 1) pending.add(n)
      if (pending.size && !scheduled) {
        scheduled = true
        frame(flush)
      }
    }).observe(target, { childList: true, subtree: true })
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true })
  else start()
}

/** Tests only: forget the install mark. */
export function __resetStepperForTests() { installed = false }
