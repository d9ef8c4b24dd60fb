// Evaluated before every other module of the page: the error panel and the splash's timers
// start before anything that could fail or take time.
import { startSplash, installErrorPanel } from './core/splash'
import { local } from './platform/storage'
import { deviceLang } from './core/lang'
import { startEarlyRead } from './platform/devicedb'
import { askFont, askInterfaceFonts } from './platform/fonts'
import { loadSanitizer } from './core/sanitizer'

// The record itself is read later, from the device database; the splash takes the language
// from the small key kept beside it (or, before the first move, from the old stored record).
function storedLang(): 'fa' | 'en' {
  try {
    const boot = local.get('vantora_boot_v1')
    if (boot) return (JSON.parse(boot) as { lang?: string })?.lang === 'en' ? 'en' : 'fa'
    const text = local.get('vantora_v9')
    // a brand-new device, with no record at all: the language the record will start in
    if (!text && !local.get('vantora_v8') && !local.get('vantora_v7')) return deviceLang()
    return text && (JSON.parse(text) as { settings?: { lang?: string } })?.settings?.lang === 'en' ? 'en' : 'fa'
  } catch {
    return 'fa'
  }
}

installErrorPanel()
const lang = storedLang()
startSplash(lang)
// the splash's own texts ask for Persian's 400 and 800 as they are laid out
askInterfaceFonts(lang)
// Every start shows the Overview, whose clock is in the monospaced face. Asked by its draw, the
// face arrived after the first screen, and a face arriving makes the browser work out the style
// and layout of the whole page again: asked now, it comes in with the others.
askFont('400 1em "JetBrains Mono"')
// The device database is read while the rest of the script is evaluated; the boot takes
// what it found (and writes nothing before then).
startEarlyRead()
// The markup cleaner's chunk comes in beside it, evaluated in a task of its own.
void loadSanitizer().catch(() => { /* the record's opening asks again and reports it */ })
