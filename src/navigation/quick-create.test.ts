/*
 * Drives the floating plus, its menu and the page-wide shortcuts against one small page built at
 * import time. The tests share that page, the settings in state and the menu's open flag, so a
 * reset before each test puts all three back. Item tests read the list or the drawn buttons; key
 * tests either dispatch a real keydown through the document or hand an event straight to
 * handleShortcut.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import '../test-kit/contributions'
import { state } from '../core/state'
import { registerOverlay } from '../core/overlays'
import { setLangSource } from '../core/lang'
import { installEscape, handleShortcut } from './escape'
import { getQuickCreateItems, initQuickCreate, quickCreateIsOpen, toggleQuickCreate } from './quick-create'

const el = (id: string) => document.getElementById(id)!
const isShown = (id: string) => !el(id).classList.contains('hidden')
/**
 * Sent from the body, so the press passes the document's capture listeners on the way down and,
 * because it bubbles, the listeners there on the way back up.
 */
const key = (init: KeyboardEventInit) => document.body.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init }))

// The wiring is done once per page; the elements it holds stay for every test.
document.body.innerHTML = '<button id="quick-create-fab"></button><div id="quick-create-menu"></div><div id="day-mask" class="hidden"></div><div id="global-search-mask" class="hidden"><input id="gs-input"><div id="gs-results"></div></div>'
registerOverlay({ id: 'day-mask', layer: 60, close: () => el('day-mask').classList.add('hidden') })
installEscape()
// initQuickCreate returns without wiring when the button or the menu is missing, so the markup has
// to be in place first.
initQuickCreate()

beforeEach(() => {
  setLangSource(() => ({ settings: { lang: 'en' } }))
  state.settings.visibleTabs = { ...state.settings.visibleTabs, weekly: true, ideas: true, finance: true }
  document.body.classList.remove('sec-locked')
  el('day-mask').classList.add('hidden')
  el('global-search-mask').classList.add('hidden')
  // Closing works whatever the lock state; left open, the menu would turn the next test's first
  // toggle into a close.
  if (quickCreateIsOpen()) toggleQuickCreate()
})

describe('the quick-create items', () => {
  it.each([
    ['every tab shown', {}, ['New Note', 'New Activity', 'New Idea', 'New Transaction']],
    ['weekly, ideas and finance hidden', { weekly: false, ideas: false, finance: false }, ['New Note']],
    ['only ideas hidden', { ideas: false }, ['New Note', 'New Activity', 'New Transaction']],
  ])('%s', (_n, hidden, labels) => {
    // Only a stored false hides a tab, so an empty object leaves all four items.
    Object.assign(state.settings.visibleTabs, hidden)
    expect(getQuickCreateItems().map((i) => i.label)).toEqual(labels)
  })

  it('drawn afresh at each opening, so a tab hidden meanwhile loses its item', () => {
    toggleQuickCreate()
    expect(el('quick-create-menu').querySelectorAll('[role="menuitem"]')).toHaveLength(4)
    toggleQuickCreate()
    state.settings.visibleTabs.finance = false
    toggleQuickCreate()
    // The label is trimmed because the button's template puts a line break before its icon.
    expect([...el('quick-create-menu').querySelectorAll('[role="menuitem"]')].map((b) => b.textContent?.trim())).not.toContain('New Transaction')
  })
})

describe('Escape with the menu open', () => {
  it('closes only the menu; the next Escape reaches the page-wide handling', () => {
    // The mask sits on layer 60 and the menu on 45, yet the menu takes the first press: its
    // capture listener stops the event at the document. Once the menu is closed that listener lets
    // the second press through.
    el('day-mask').classList.remove('hidden')
    toggleQuickCreate()
    expect(el('quick-create-fab').classList.contains('open')).toBe(true)
    key({ key: 'Escape' })
    expect(quickCreateIsOpen()).toBe(false)
    expect(el('quick-create-fab').classList.contains('open')).toBe(false)
    expect(isShown('day-mask')).toBe(true)
    key({ key: 'Escape' })
    expect(isShown('day-mask')).toBe(false)
  })
})

describe('the lock screen', () => {
  it('keeps every shortcut and the plus from acting', () => {
    document.body.classList.add('sec-locked')
    el('day-mask').classList.remove('hidden')
    handleShortcut(new KeyboardEvent('keydown', { key: 'Escape' }))
    handleShortcut(new KeyboardEvent('keydown', { key: 'k', ctrlKey: true }))
    toggleQuickCreate()
    expect(isShown('day-mask')).toBe(true)
    expect(isShown('global-search-mask')).toBe(false)
    expect(quickCreateIsOpen()).toBe(false)
  })
})

describe('Ctrl/Cmd+K', () => {
  it.each([
    ['Ctrl+K', { key: 'k', ctrlKey: true }],
    ['Ctrl+Shift+K', { key: 'K', ctrlKey: true, shiftKey: true }],
    ['Cmd+K', { key: 'k', metaKey: true }],
  ])('%s opens the search and keeps the browser\'s own action', (_n, init) => {
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const ev = new KeyboardEvent('keydown', { cancelable: true, ...init })
    handleShortcut(ev)
    expect(isShown('global-search-mask')).toBe(true)
    expect(ev.defaultPrevented).toBe(true)
  })

  it('a plain k does nothing', () => {
    handleShortcut(new KeyboardEvent('keydown', { key: 'k' }))
    expect(isShown('global-search-mask')).toBe(false)
  })
})
