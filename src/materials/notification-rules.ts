// The bell's rule about flashcards: cards that are due for review.
import { notificationRules, notification } from '../core/contributions'
import { L } from '../core/texts'
import { faNum } from '../core/format'
import { srsGetStats } from './srs'
import { openFlashcardsDashboard } from './flashcards-entry'

const LOOK = {
  cards: { icon: 'fa-layer-group', color: '#a855f7' },
} as const

notificationRules.add({
  order: 7,
  parts: ['study'],
  run(_s, { today }, out) {
    // 7: flashcards
    try {
      const st = srsGetStats()
      // Silent when no card is due; 10 or more due cards make it a warning, 9 still an info.
      if (st.total > 0 && st.due > 0) {
        // The id holds the day, so repeated runs on one day produce the same id and the next day a
        // new one.
        out.push(notification(7, {
          id: `flashcards_due_${today}`, type: 'flashcards', priority: st.due >= 10 ? 'warning' : 'info', ...LOOK.cards,
          title: L('فلش‌کارت‌های آماده', 'Flashcards due'), message: `${faNum(st.due)} ${L('کارت آماده مرور است', 'cards ready for review')}`,
          targetModule: 'flashcards',
        }))
      }
    } catch (e) {
      // A failure in the statistics ends here, logged, with nothing pushed.
      console.warn('[Notif] flashcards failed:', e)
    }
  },
  targets: { flashcards: () => openFlashcardsDashboard() },
})
