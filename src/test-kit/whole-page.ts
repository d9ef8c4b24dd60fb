// The whole page as the browser starts it, for tests that walk every screen: index.html's body
// without its scripts, main.ts imported, and every part that ships as a chunk of its own loaded,
// as a first draw of each would fetch it.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

export async function bootWholePage(): Promise<void> {
  const page = readFileSync(join(__dirname, '..', '..', 'index.html'), 'utf8')
  document.body.innerHTML = page.slice(page.indexOf('>', page.indexOf('<body')) + 1, page.indexOf('</body>')).replace(/<script[\s\S]*?<\/script>/g, '')
  await import('../main')
  await (await import('../business')).loadBusinessSuite()
  await (await import('../settings')).loadSettings()
  await (await import('../hall')).loadHallScreens()
  await (await import('../core/lazy')).loadEveryPart()
}
