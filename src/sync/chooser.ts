// The version chooser: which of the device's record and the cloud copy to keep. It opens
// when both changed since the last sync, or when a record of no standing (a recovered or
// fresh one) meets a cloud copy holding data.
import { openFormModal, closeFormModal, formModalShows } from '../core/form-modal'
import { html } from '../core/html'
import { registerActions } from '../core/actions'
import { currentLang } from '../core/lang'
import { pick } from './errors'
import { exportData } from './backup-file'

interface Choices { cloud: () => Promise<void>; device: () => Promise<void> }
let open: Choices | null = null

const when = (ts: number): string => (ts > 0 ? new Date(ts).toLocaleString(currentLang() === 'en' ? 'en-US' : 'fa-IR') : '—')

function side(id: string, act: string, label: string, ts: number, newer: boolean) {
  return html`<button type="button" id="${id}" class="sync-choice${newer ? ' newer' : ''}" data-act="sync.${act}">
    <span class="sync-choice-name">${label}</span>${newer ? html` <span class="chip">${pick('جدیدتر', 'Newer')}</span>` : ''}
    <span class="sync-choice-time">${when(ts)}</span>
  </button>`
}

/** The form modal shows the chooser (and no other form). */
export const chooserShown = (): boolean => formModalShows('#sync-choose-remote')

export function openChooser(localTs: number, cloudTs: number, choices: Choices): void {
  open = choices
  openFormModal({
    title: pick('همگام‌سازی — انتخاب نسخه', 'Sync — Choose Version'),
    customHtml: html`<div class="sync-chooser">
      <h3>${pick('انتخاب نسخه', 'Choose version')}</h3>
      <p>${pick('کدام نسخه را نگه داریم؟', 'Which version to keep?')}</p>
      <div class="sync-choices">
        ${side('sync-choose-local', 'chooseLocal', pick('این دستگاه', 'This device'), localTs, localTs > cloudTs)}
        ${side('sync-choose-remote', 'chooseRemote', pick('ابر', 'Cloud'), cloudTs, cloudTs > localTs)}
      </div>
      <p class="sync-warn">${pick('نسخه‌ای که انتخاب می‌کنید، جایگزین نسخه دیگر می‌شود.', 'The version you choose replaces the other one.')}</p>
      <div class="fm-foot">
        <button type="button" class="btn" data-act="core.form.close">${pick('لغو', 'Cancel')}</button>
        <button type="button" class="btn" data-act="sync.chooserBackup">${pick('پشتیبان', 'Backup')}</button>
      </div>
    </div>`,
  })
}

function run(pickFn: (c: Choices) => () => Promise<void>): void {
  const c = open
  open = null
  closeFormModal()
  if (c) pickFn(c)().catch((e: unknown) => console.warn('[GH] the chosen version failed', e))
}

registerActions('sync', {
  chooseLocal: () => run((c) => c.device),
  chooseRemote: () => run((c) => c.cloud),
  chooserBackup: () => {
    closeFormModal()
    // the Data section's own export: the same marked file, and it says whether the file was handed over
    exportData()
  },
})
