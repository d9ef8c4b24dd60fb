// The bell's rule about notes: many notes tied to nothing.
import { notificationRules, notification, ruleList as arr, ruleObj as isRec } from '../core/contributions'
import { L } from '../core/texts'
import { faNum } from '../core/format'
import { switchTab } from '../core/shell'
import { highlightTarget } from '../core/motion'
import { later } from '../platform/clock'

const LOOK = {
  notes: { icon: 'fa-note-sticky', color: '#a855f7' },
} as const

notificationRules.add({
  order: 14,
  parts: ['notes'],
  run(s, { week }, out) {
    // 14: notes tied to nothing
    let orphans = 0
    for (const n of arr(s?.notes)) {
      // A note counts only when all three ties are empty; a parent alone keeps it out. Just the
      // note's own fields are read, so one that other notes link to can still count.
      if (isRec(n) && !arr(n.links).length && !arr(n.references).length && !n.parentId) orphans++
    }
    // Four such notes stay silent; five or more give one notification carrying the total, its id
    // fixed by `week`.
    if (orphans >= 5) {
      out.push(notification(14, {
        id: `notes_orphans_${week}`, type: 'notes', priority: 'info', ...LOOK.notes,
        title: L('یادداشت‌های بدون اتصال', 'Orphan notes'), message: `${faNum(orphans)} ${L('یادداشت بدون اتصال', 'notes with no links')}`,
        targetModule: 'notes',
      }))
    }
  },
  targets: {
    // The tab is switched first; the highlight is put off rather than run at once.
    notes() {
      switchTab('notes')
      later(() => highlightTarget('#notes-content'), 240)
    },
  },
})
