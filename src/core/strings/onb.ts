// Onboarding greetings.

import type { Row } from './types'

/**
 * The backslash in `You\'re` keeps the apostrophe from closing the single-quoted text.
 */
const rows = [
  ['onb.welcome', 'به ونتورا خوش آمدید', 'Welcome to Vantora'],
  ['onb.ready', 'همه\u200cچیز آماده است!', 'You\'re all set!'],
] as const satisfies readonly Row[]

export default rows
