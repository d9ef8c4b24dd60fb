// The areas main.ts imports, in its order, so a test can load them as the page does. The
// prelude and the record parts are imported there too, but are no areas.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

export function mainAreas(): string[] {
  const main = readFileSync(join(__dirname, '..', 'main.ts'), 'utf8')
  return [...main.matchAll(/^import '\.\/([a-z-]+)'$/gm)].map((m) => m[1]).filter((m) => m !== 'prelude' && m !== 'record-parts')
}
