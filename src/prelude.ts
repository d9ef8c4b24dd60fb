// Evaluated before every other module of the page: the error panel and the splash's timers
// start before anything that could fail or take time.
import { startSplash, installErrorPanel } from './core/splash'
import { local } from './platform/storage'

function storedLang(): 'fa' | 'en' {
  try {
    const text = local.get('vantora_v9')
    return text && (JSON.parse(text) as { settings?: { lang?: string } })?.settings?.lang === 'en' ? 'en' : 'fa'
  } catch {
    return 'fa'
  }
}

installErrorPanel()
startSplash(storedLang())
