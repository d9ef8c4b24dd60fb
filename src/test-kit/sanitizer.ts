// The page opens its record only once the markup cleaner is in; tests that clean markup
// without opening a record find it loaded the same way.
import { loadSanitizer } from '../core/sanitizer'

await loadSanitizer()
