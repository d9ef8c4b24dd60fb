// The Cloud Sync and Data sections: they show the Gist connection and the data actions; the
// work itself belongs to the sync area and is reached through its index.
import { html, setHtml, type SafeHtml } from '../core/html'
import { recordOf } from '../core/record-handle'
import { L } from '../core/texts'
import { T, type TextKey } from './texts'
import { langDigits } from '../core/format'
import { now } from '../platform/clock'
import { switchRow } from './sections'
import { service, type Services } from '../core/contributions'

const rec = recordOf('settings')

/** The product names stay in Latin letters in both languages; the catalogue holds them as placeholders. */
export function brandText(key: TextKey): string {
  // Each pattern includes its opening brace, so {gist} cannot match inside {pgist} and the order
  // of the replacements does not matter.
  return T(key).replace(/\{gh\}/g, 'GitHub').replace(/\{gist\}/g, 'Gist').replace(/\{app\}/g, 'Vantora')
    .replace(/\{pgist\}/g, L('Gist', 'GitHub Gist'))
}

export function renderSettingsAdvanced(): SafeHtml {
  let connected = false
  // If the service is unavailable or throws, the section still draws and shows the connect button,
  // as for a user with no connection.
  try { connected = service('isConnected')() } catch { connected = false }
  return html`<h4 class="set-group">${T('set.cs.net')}</h4>
    <p class="set-hint">${T('set.cs.netHint')}</p>
    <button type="button" class="sync-status sync-badge set-net-badge" data-act="settings.openSync">
      <span class="net-dot" aria-hidden="true"></span>
      <span class="net-bars" aria-hidden="true"><i></i><i></i><i></i><i></i></span>
      <span class="sync-text-el">…</span>
    </button>
    <h4 class="set-group">${brandText('set.cs.gh')}</h4>
    <p class="set-hint">${brandText('set.cs.ghHint')}</p>
    ${switchRow('set-auto-sync', 'settings.autoSync', rec.part('settings').syncEnabled === true, brandText('set.cs.auto'), brandText('set.cs.autoLine'))}
    <button type="button" class="btn set-wide${connected ? ' set-connected' : ''}" data-act="settings.openSync">
      <i class="fa-solid ${connected ? 'fa-circle-check' : 'fa-key'}" aria-hidden="true"></i> ${brandText(connected ? 'set.cs.manage' : 'set.cs.connect')}
    </button>`
}

/** "2 h ago" or "59 min ago": whole minutes to the nearest, hours to the nearest past the first hour. */
export function snapshotAgeText(createdAt: number, at = now()): string {
  // A creation time ahead of the clock counts as 0 minutes instead of a negative age.
  const min = Math.max(0, Math.round((at - createdAt) / 60_000))
  if (min < 60) return `${langDigits(String(min))} ${T('set.dt.minAgo')}`
  // Hours are rounded from the already rounded minutes: 59.5 min becomes 60 and shows 1 h, 89 min
  // shows 1 h, and 90 min gives 1.5 and shows 2 h.
  return `${langDigits(String(Math.round(min / 60)))} ${T('set.dt.hAgo')}`
}

export function renderSettingsData(): SafeHtml {
  // Started without waiting, because this function must return its markup at once. The slot is
  // looked up only after the snapshot read settles, so the caller has to place the markup in the
  // page before then, or the button has nowhere to go.
  void drawSnapshotButton()
  const row = (act: string, icon: string, name: string, line: string) =>
    html`<button type="button" class="set-action" data-act="${act}"><i class="fa-solid ${icon}" aria-hidden="true"></i><span class="set-row-text"><span class="set-row-name">${name}</span><span class="set-row-line">${line}</span></span></button>`
  return html`<h4 class="set-group">${T('set.dt.backup')}</h4>
    <div class="set-actions">
      ${row('settings.exportData', 'fa-file-arrow-down', T('set.dt.export'), T('set.dt.exportLine'))}
      ${row('settings.importPick', 'fa-file-arrow-up', T('set.dt.import'), T('set.dt.importLine'))}
      <div id="set-snapshot-slot"></div>
    </div>
    <label class="set-sr" for="set-import-file">${T('set.dt.import')}</label>
    <input type="file" id="set-import-file" class="set-sr" accept=".json,application/json" tabindex="-1" data-on-change="settings.importFile">
    <h4 class="set-group set-danger-head">${T('set.dt.danger')}</h4>
    <button type="button" class="btn set-wide set-danger" data-act="settings.reset"><i class="fa-solid fa-rotate-left" aria-hidden="true"></i> ${T('set.dt.reset')}</button>
    <p class="set-hint">${T('set.dt.resetNote')}</p>`
}

/**
 * Fills the slot that renderSettingsData leaves empty, finding it by id, so the id must stay the
 * same in both. A failed read is logged and treated like no snapshot, so the rest of the section
 * is unaffected.
 */
async function drawSnapshotButton(): Promise<void> {
  let snap: Awaited<ReturnType<Services['getResetSnapshot']>> = null
  try { snap = await service('getResetSnapshot')() } catch (e) { console.warn('[Backup] the snapshot could not be read', e) }
  const slot = document.getElementById('set-snapshot-slot')
  // The user may have left the section while the snapshot was being read; then there is nothing to
  // draw into.
  if (!slot) return
  // Clearing the slot removes a restore button drawn earlier for a snapshot that can no longer be
  // read.
  if (!snap) { setHtml(slot, html``); return }
  // The age is worked out once, at drawing time; it does not advance while the section stays open.
  setHtml(slot, html`<button type="button" id="set-snapshot-btn" class="set-action" data-act="settings.restoreSnapshot"><i class="fa-solid fa-clock-rotate-left" aria-hidden="true"></i><span class="set-row-text"><span class="set-row-name">${T('set.dt.snapshot')}</span><span class="set-row-line">${T('set.dt.created')} ${snapshotAgeText(Number(snap.__meta.createdAt))}</span></span></button>`)
}
