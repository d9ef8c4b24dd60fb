// The sync dialog: connecting a GitHub token, and, once connected, auto-sync, upload,
// download, the connection test and disconnecting. The sync steps belong to the engine; the
// dialog calls them and reports their outcome. The token is never put back into the page.
import { html, setHtml, type SafeHtml } from '../core/html'
import { registerActions } from '../core/actions'
import { showOverlay, hideOverlay, overlayIsOpen } from '../core/overlays'
import { state, commit } from '../core/state'
import { renderAll } from '../core/shell'
import { toast } from '../core/toast'
import { confirmAction } from '../platform/dialogs'
import { later } from '../platform/clock'
import { pick, scrub } from './errors'
import { clearConfig, findOrCreateUserGist, getConfig, pack, saveConfig, verify } from './gist'
import { download, markInStep, markOk, noteError, readCloud, setStatus, statusSummary, upload } from './engine'
import { runDiagnose } from './diagnose'
import { netRender } from './net'
import { L } from '../core/texts'

import { SYNC_LAYER, SYNC_MASK_ID } from './layer-ids'
export { SYNC_MASK_ID }
const TOKEN_PAGE = 'https://github.com/settings/tokens/new?scopes=gist&description=Vantora+Sync'

let connecting = false

function closeButton(): SafeHtml {
  const label = pick('بستن', 'Close')
  return html`<button type="button" class="icon-btn sync-close" data-act="sync.closeModal" title="${label}" aria-label="${label}"><i class="fa-solid fa-xmark" aria-hidden="true"></i></button>`
}

function autoWord(on: boolean): SafeHtml {
  return html`<span id="sync-auto-word" class="sync-auto-word ${on ? 'on' : 'off'}">${on ? pick('روشن', 'ON') : pick('خاموش', 'OFF')}</span>`
}

function connectedView(login: string | undefined): SafeHtml {
  const on = state.settings?.syncEnabled === true
  return html`<div class="sync-connected">
    <div class="sync-banner"><i class="fa-solid fa-circle-check" aria-hidden="true"></i> ${pick('متصل به GitHub', 'Connected to GitHub')}${login ? ` — ${login}` : ''}</div>
    <label class="sync-auto"><input type="checkbox" id="sync-auto" data-on-change="sync.toggleAuto"${on ? html` checked` : ''}> <span>${pick('همگام‌سازی خودکار', 'Auto-sync')}</span> ${autoWord(on)}</label>
    <div class="sync-row">
      <button type="button" class="btn" data-act="sync.upload"><i class="fa-solid fa-cloud-arrow-up" aria-hidden="true"></i> ${pick('آپلود', 'Upload')}</button>
      <button type="button" class="btn" data-act="sync.download"><i class="fa-solid fa-cloud-arrow-down" aria-hidden="true"></i> ${pick('دانلود', 'Download')}</button>
    </div>
    <button type="button" class="btn sync-wide" data-act="sync.diagnose">${pick('تست اتصال و تشخیص مشکل', 'Test connection')}</button>
    <div id="sync-diag" class="sync-diag" role="status">${statusSummary()}</div>
    <button type="button" class="btn sync-danger sync-wide" data-act="sync.disconnect">${pick('قطع اتصال', 'Disconnect')}</button>
  </div>`
}

function setupView(gistId: string | undefined): SafeHtml {
  const b = (t: string) => html`<b class="sync-em">${t}</b>`
  const hint = L(
    html`با یک کلیک به صفحه‌ی ساخت توکن گیت‌هاب می‌روید. فقط دسترسی ${b('gist')} را تیک بزنید و ${b('Expiration')} را روی ${b('No expiration')} بگذارید (در غیر این صورت توکن بعد از مدتی منقضی می‌شود و همگام‌سازی خطا می‌دهد).`,
    html`One click opens GitHub's token creation page. Give the token the ${b('gist')} scope only, and set ${b('Expiration')} to ${b('No expiration')} (otherwise the token expires and sync starts failing).`)
  return html`<div class="sync-setup">
    <div class="sync-intro">
      <i class="fa-brands fa-github sync-mark" aria-hidden="true"></i>
      <h3 id="sync-heading">${pick('همگام‌سازی ابری با GitHub', 'Cloud Sync with GitHub')}</h3>
      <p>${pick(
        'داده‌های Vantora در یک Gist مخفی در حساب GitHub خودتان ذخیره می‌شود. این Gist فهرست نمی‌شود، اما هر کس نشانی آن را داشته باشد می‌تواند آن را بخواند.',
        'Your Vantora data is stored in a secret Gist in your own GitHub account. A secret Gist is unlisted, but anyone who has its address can read it.',
      )}</p>
      <div class="sync-chips"><span class="chip">${pick('امن', 'Secure')}</span><span class="chip">${pick('مخفی', 'Secret')}</span><span class="chip">${pick('نسخه‌بندی', 'Versioned')}</span></div>
    </div>
    <div class="sync-step"><span class="sync-num" aria-hidden="true">1</span><div>
      <h4>${pick('یک توکن دسترسی بسازید', 'Create a Personal Access Token')}</h4>
      <p class="sync-hint">${hint}</p>
      <a class="btn" href="${TOKEN_PAGE}" target="_blank" rel="noopener noreferrer"><i class="fa-brands fa-github" aria-hidden="true"></i> ${pick('ساخت توکن در GitHub', 'Create token on GitHub')}</a>
    </div></div>
    <div class="sync-step"><span class="sync-num" aria-hidden="true">2</span><div>
      <h4><label for="sync-token">${pick('توکن را اینجا بچسبانید', 'Paste your token here')}</label></h4>
      <input id="sync-token" class="input sync-mono" type="password" dir="ltr" autocomplete="off" autocapitalize="off" spellcheck="false" placeholder="${`ghp_${'x'.repeat(36)}`}">
      <p class="sync-hint"><i class="fa-solid fa-lock" aria-hidden="true"></i> ${pick(
        'توکن شما رمزنگاری‌شده روی همین دستگاه نگه داشته می‌شود و فقط به GitHub فرستاده می‌شود.',
        'Your token is kept encrypted on this device and sent only to GitHub.',
      )}</p>
    </div></div>
    <details class="sync-adv"><summary>${pick('پیشرفته: استفاده از Gist موجود', 'Advanced: Use existing Gist')}</summary>
      <p class="sync-hint">${pick('اگر قبلاً از Vantora استفاده کرده‌اید و Gist دارید، ID آن را اینجا وارد کنید. اگر خالی بگذارید، Gist برنامه پیدا یا خودکار ساخته می‌شود.', "If you've used Vantora before and have a Gist, paste its ID. Leave empty to find the app's Gist or create one.")}</p>
      <label class="sync-sr" for="sync-gist">Gist ID</label>
      <input id="sync-gist" class="input sync-mono" type="text" dir="ltr" autocomplete="off" spellcheck="false" placeholder="gist_id (optional)" value="${gistId ?? ''}">
    </details>
    <div id="sync-msg" class="sync-msg" role="status" aria-live="polite"></div>
    <button type="button" id="sync-activate" class="btn btn-primary sync-wide" data-act="sync.activate">${pick('فعال‌سازی همگام‌سازی', 'Activate Sync')}</button>
    <p class="sync-foot"><i class="fa-solid fa-circle-info" aria-hidden="true"></i> ${pick('می‌توانید در هر زمان اتصال را قطع کنید. داده‌ها روی GitHub باقی می‌مانند.', 'You can disconnect anytime. Data remains on GitHub.')}</p>
  </div>`
}

/** Redraws the body for the current connection and shows the dialog. */
export function openSyncModal(): void {
  const body = document.getElementById('sync-body')
  if (!body) return
  const cfg = getConfig()
  setHtml(body, html`${closeButton()}${cfg.verified === true ? connectedView(cfg.login) : setupView(cfg.gistId)}`)
  const modal = document.getElementById('sync-modal')
  if (modal) {
    modal.setAttribute('role', 'dialog')
    modal.setAttribute('aria-modal', 'true')
    modal.setAttribute('aria-label', pick('فعال‌سازی', 'Activation'))
  }
  showOverlay(SYNC_MASK_ID, SYNC_LAYER, true)
}

export function closeSyncModal(): void {
  hideOverlay(SYNC_MASK_ID)
}

export const syncModalOpen = (): boolean => overlayIsOpen(SYNC_MASK_ID)

type Tone = 'bad' | 'wait' | 'ok'
function showMsg(text: string, tone: Tone): void {
  const el = document.getElementById('sync-msg')
  if (!el) return
  el.textContent = text
  el.dataset.tone = tone
}

function syncSetting(on: boolean): void {
  state.settings.syncEnabled = on
  // The connect writes no time stamp of its own: the record is compared with the cloud copy.
  commit('settings', { redraw: 'none', upload: false, after: false, stamp: false })
}

function activated(delay: number): void {
  later(() => {
    closeSyncModal()
    toast(pick('فعال شد', 'Activated'), 'success')
    try { renderAll() } catch (e) { console.error('renderAll failed:', e) }
  }, delay)
}

const messageOf = (e: unknown, tok: string): string => {
  const m = (e as { message?: unknown })?.message
  return typeof m === 'string' && m ? scrub(m, [tok]) : pick('خطا', 'Error')
}

/** Connects the typed token. A second tap while one runs is ignored, so two gists are never created. */
export async function verifyAndSave(): Promise<void> {
  if (connecting) return
  const tokenEl = document.getElementById('sync-token') as HTMLInputElement | null
  const gistEl = document.getElementById('sync-gist') as HTMLInputElement | null
  const tok = (tokenEl?.value ?? '').replace(/\s+/g, '')
  let gistId = (gistEl?.value ?? '').trim()
  if (!tok) { showMsg(pick('الزامی', 'Required'), 'bad'); return }
  connecting = true
  const btn = document.getElementById('sync-activate') as HTMLButtonElement | null
  if (btn) btn.disabled = true
  showMsg(pick('بررسی...', 'Checking...'), 'wait')
  try {
    try {
      const user = await verify(tok)
      const login = typeof user?.login === 'string' ? user.login : ''
      if (!gistId) gistId = await findOrCreateUserGist(tok, login, () => pack(JSON.stringify(state)))
      await saveConfig({ token: tok, gistId, login, verified: true })
    } catch (e) {
      noteError(e)
      setStatus('off')
      showMsg(messageOf(e, tok), 'bad')
      return
    }
    if (tokenEl) tokenEl.value = ''
    setStatus('loading')
    const onboarding = document.getElementById('onboarding-mask')
    if (onboarding && !onboarding.classList.contains('hidden')) hideOverlay('onboarding-mask')
    let read
    try {
      read = await readCloud()
    } catch (e) {
      noteError(e)
      setStatus('off')
      syncSetting(false)
      showMsg(`${pick('اتصال انجام شد ولی خواندن داده‌ی ابری ناموفق بود: ', 'Connected, but reading cloud data failed: ')}${messageOf(e, tok)}${pick(' — چیزی روی GitHub بازنویسی نشد. بعداً دکمه‌ی «دانلود» را بزنید.', ' — nothing was overwritten. Use Download later.')}`, 'bad')
      return
    }
    if (!read) {
      // An empty gist: this device's record is the first copy.
      syncSetting(true)
      await upload(true)
      setStatus('on')
      activated(400)
      return
    }
    setStatus('on')
    markOk()
    const localTs = Number(state.updatedAt) || 0
    const cloudTs = Number(read.copy.updatedAt) || 0
    if (Math.abs(localTs - cloudTs) <= 1000) {
      markInStep(read)
      syncSetting(true)
      activated(400)
      return
    }
    // Auto-sync waits for the user's choice: a cancelled choice must not let the next save
    // upload this device's record over the cloud copy. The switch in the settings may have
    // been turned on before the connection, so it is turned off here until a side is taken.
    syncSetting(false)
    closeSyncModal()
    toast(pick('فعال شد', 'Activated'), 'success')
    await download(() => syncSetting(true))
  } finally {
    connecting = false
    if (btn) btn.disabled = false
    netRender()
  }
}

export function syncToggleAutoSync(box: HTMLInputElement): void {
  const on = box.checked
  state.settings.syncEnabled = on
  // Switching on arms the delayed upload; switching off drops a pending one.
  commit('settings', { redraw: 'header' })
  const word = document.getElementById('sync-auto-word')
  if (word) {
    word.textContent = on ? pick('روشن', 'ON') : pick('خاموش', 'OFF')
    word.className = `sync-auto-word ${on ? 'on' : 'off'}`
  }
}

export async function disconnectGitHub(): Promise<void> {
  if (!confirmAction(pick('اتصال به GitHub قطع شود؟ داده‌های محلی شما حفظ می‌شوند.', 'Disconnect from GitHub? Your local data will be kept.'))) return
  try { await clearConfig() } catch (e) { console.warn('[GH] the token could not be removed from protected storage', e) }
  state.settings.syncEnabled = false
  commit('settings', { redraw: 'header' })
  setStatus('local')
  netRender()
  closeSyncModal()
  toast(pick('اتصال قطع شد', 'Disconnected'), 'success')
}

registerActions('sync', {
  closeModal: () => closeSyncModal(),
  activate: () => { void verifyAndSave() },
  toggleAuto: (el) => syncToggleAutoSync(el as HTMLInputElement),
  upload: () => { void upload(false) },
  download: () => { void download() },
  diagnose: () => { void runDiagnose() },
  disconnect: () => { void disconnectGitHub() },
})
