// The Data part of the sync dialog: the backup file out and in, the workspace reset and,
// while one is kept, the way back from its snapshot.
import { html, setHtml, type SafeHtml } from '../core/html'
import { registerActions } from '../core/actions'
import { openFileChooser } from '../platform/files'
import { later } from '../platform/clock'
import { secPromptBeforeAction } from '../security'
import { pick } from './errors'
import { exportData, handleImportFile } from './backup-file'
import {
  closeResetConfirmModal, executeReset, getResetSnapshot, openResetConfirmModal, restoreFromResetSnapshot, snapshotAge, validateResetConfirm,
} from './reset'

export function dataSection(): SafeHtml {
  later(() => { void drawSnapshotButton() }, 0)
  return html`<section class="sync-data" aria-labelledby="sync-data-head">
    <h4 id="sync-data-head">${pick('داده‌ها', 'Data')}</h4>
    <div class="sync-row">
      <button type="button" class="btn" data-act="sync.exportData"><i class="fa-solid fa-file-arrow-down" aria-hidden="true"></i> ${pick('خروجی JSON', 'Export JSON')}</button>
      <button type="button" class="btn" data-act="sync.importPick"><i class="fa-solid fa-file-arrow-up" aria-hidden="true"></i> ${pick('بازیابی از فایل', 'Import from File')}</button>
    </div>
    <label class="sync-sr" for="sync-import-file">${pick('بازیابی از فایل', 'Import from File')}</label>
    <input type="file" id="sync-import-file" class="sync-sr" accept=".json,application/json" tabindex="-1" data-on-change="sync.importFile">
    <div id="sync-snapshot-slot"></div>
    <button type="button" class="btn sync-danger sync-wide" data-act="sync.openReset"><i class="fa-solid fa-rotate-left" aria-hidden="true"></i> ${pick('بازنشانی فضای کار', 'Reset Workspace')}</button>
  </section>`
}

async function drawSnapshotButton(): Promise<void> {
  const slot = document.getElementById('sync-snapshot-slot')
  if (!slot) return
  const snap = await getResetSnapshot()
  if (!snap) { setHtml(slot, html``); return }
  setHtml(slot, html`<button type="button" id="sync-snapshot-btn" class="btn sync-wide" data-act="sync.restoreSnapshot"><i class="fa-solid fa-clock-rotate-left" aria-hidden="true"></i> ${pick('نسخه‌ی بازیابی', 'Recovery Snapshot')} — ${snapshotAge(Number(snap.__meta.createdAt))}</button>`)
}

registerActions('sync', {
  exportData: () => exportData(),
  importPick: () => openFileChooser(document.getElementById('sync-import-file') as HTMLInputElement | null),
  importFile: (el) => { void handleImportFile(el as HTMLInputElement) },
  openReset: () => secPromptBeforeAction(() => openResetConfirmModal()),
  resetInput: (el) => { validateResetConfirm((el as HTMLInputElement).value) },
  resetCancel: () => closeResetConfirmModal(),
  resetRun: () => { void executeReset() },
  restoreSnapshot: () => { void restoreFromResetSnapshot() },
})
