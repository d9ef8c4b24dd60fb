// Onboarding greetings.

import type { Row } from './types'

const rows: readonly Row[] = [
  ['onb.welcome', 'به ونتورا خوش آمدید', 'Welcome to Vantora'],
  ['onb.ready', 'همه\u200cچیز آماده است!', 'You\'re all set!'],
]

export default rows
