// Reads and checks a chosen backup file away from the page, so that a large or hostile file
// never holds the interface: the answer is the record with its summary, or why it is refused.
import { checkBackupText, type BackupCheck } from './backup-check'

export type BackupWorkerAnswer = BackupCheck | { ok: false; why: 'unreadable' }

const scope = self as unknown as { onmessage: ((e: MessageEvent<Blob>) => void) | null; postMessage: (a: BackupWorkerAnswer) => void }

scope.onmessage = (e) => {
  e.data.text().then(
    (text) => scope.postMessage(checkBackupText(text)),
    () => scope.postMessage({ ok: false, why: 'unreadable' }),
  )
}
