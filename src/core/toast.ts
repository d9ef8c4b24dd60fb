// Short messages and undo toasts. Texts come from callers already in the current language
// and are always put in as text, never as markup.
import { later } from '../platform/clock'
import { currentLang } from './lang'

export type ToastKind = 'info' | 'success' | 'error'

const stack = () => document.getElementById('toasts')

function fadeOut(item: HTMLElement, ms: number) {
  item.style.transition = `opacity ${ms}ms ease, transform ${ms}ms ease`
  item.classList.add('toast-out')
  later(() => item.remove(), ms)
}

export function toast(message: unknown, kind: ToastKind = 'info'): void {
  try {
    const k: ToastKind = kind === 'success' || kind === 'error' ? kind : 'info'
    const item = document.createElement('div')
    item.className = `toast toast-${k}`
    item.setAttribute('role', k === 'error' ? 'alert' : 'status')
    if (k === 'error') {
      const icon = document.createElement('i')
      icon.className = 'fa-solid fa-circle-exclamation toast-icon'
      item.appendChild(icon)
    }
    const text = document.createElement('span')
    text.className = 'toast-text'
    text.textContent = message === undefined || message === null ? '' : String(message)
    item.appendChild(text)
    stack()?.appendChild(item)
    later(() => fadeOut(item, 300), k === 'error' ? 5000 : 3000)
  } catch (e) {
    console.error('toast failed:', e)
  }
}

export function showUndoToast(message: unknown, undo: () => void, delayMs?: number): void {
  const delay = delayMs && delayMs > 0 ? delayMs : 6000
  const item = document.createElement('div')
  item.className = 'toast toast-undo'
  item.setAttribute('role', 'status')
  const icon = document.createElement('i')
  icon.className = 'fa-solid fa-trash-can toast-icon'
  const text = document.createElement('span')
  text.className = 'toast-text'
  text.textContent = message === undefined || message === null ? '' : String(message)
  const btn = document.createElement('button')
  btn.type = 'button'
  btn.className = 'toast-undo-btn'
  btn.textContent = currentLang() === 'en' ? 'Undo' : 'بازگردانی'
  let undone = false
  btn.addEventListener('click', () => {
    if (undone) return
    undone = true
    item.remove()
    try { undo() } catch (e) { console.error('undo failed:', e) }
  })
  item.append(icon, text, btn)
  stack()?.appendChild(item)
  later(() => { if (!undone) fadeOut(item, 400) }, delay)
}
