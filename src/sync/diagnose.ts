// The self-test of the Gist sync: whether GitHub answers and how fast, the token's scope,
// the request quota left, the gist's format and file sizes, and the local record's size.
import { GIST_API } from '../config'
import { state } from '../core/state'
import { html, joinHtml, setHtml } from '../core/html'
import { currentLang } from '../core/lang'
import { registerActions } from '../core/actions'
import { now } from '../platform/clock'
import { httpError, pick } from './errors'
import { fetchT, getConfig, headers, readGist } from './gist'
import { makePlan, sectionKeys, GH_GIST_FILE, GH_MANIFEST_FILE } from './format'
import { getBackup, restoreBackup, statusSummary } from './engine'

export interface Finding { ok: boolean; text: string }

/** A length in characters as the size report writes it. */
export function sizeText(n: number): string {
  return n >= 1_048_576 ? `${(n / 1_048_576).toFixed(1)} MB` : `${Math.round(n / 1024)} KB`
}

const msgOf = (e: unknown): string => String((e as Error)?.message ?? e)

export async function sizeReport(rec: Record<string, unknown> = state as unknown as Record<string, unknown>): Promise<string> {
  const keys = sectionKeys(rec)
  const sizes = keys.map((k, i) => ({ k, i, n: (JSON.stringify(rec[k]) ?? '').length }))
  const total = sizes.reduce((s, x) => s + x.n, 0)
  sizes.sort((a, b) => b.n - a.n || a.i - b.i)
  const plan = await makePlan(rec, keys, null)
  const top = sizes.slice(0, 3).map((x) => `${x.k} ${sizeText(x.n)}`).join('، ')
  let text = pick(`حجم داده‌ی محلی: ${sizeText(total)} — بزرگ‌ترین بخش‌ها: ${top}`, `Local data: ${sizeText(total)} — largest: ${top}`)
  if (plan.blobs.size) text += pick(` — تصاویر جداشده: ${plan.blobs.size} (${sizeText(plan.blobBytes)})`, ` — separated images: ${plan.blobs.size} (${sizeText(plan.blobBytes)})`)
  return text
}

export async function diagnose(): Promise<Finding[]> {
  const cfg = getConfig()
  if (!cfg.token || !cfg.gistId) return [{ ok: false, text: pick('اتصال برقرار نیست', 'Not connected') }]
  const out: Finding[] = []
  const t0 = now()
  let reply
  try {
    reply = await fetchT(`${GIST_API}/user`, { headers: headers(cfg.token) }, 20_000)
  } catch (e) {
    return [{ ok: false, text: msgOf(e) }]
  }
  if (!reply.ok) return [{ ok: false, text: httpError(reply, await reply.text()).message }]
  out.push({ ok: true, text: `${pick('GitHub در دسترس است', 'GitHub is reachable')} (${now() - t0} ms)` })
  const scopes = reply.header('x-oauth-scopes')
  if (scopes !== null) {
    const ok = scopes.split(',').map((s) => s.trim()).includes('gist')
    out.push({ ok, text: ok ? pick('توکن معتبر است و دسترسی gist دارد', 'Token is valid and has gist scope') : pick('توکن دسترسی gist ندارد', 'Token lacks the gist scope') })
  } else out.push({ ok: true, text: pick('توکن معتبر است', 'Token is valid') })
  const left = reply.header('x-ratelimit-remaining')
  if (left !== null) out.push({ ok: Number(left) > 50, text: pick('سهمیه‌ی باقی‌مانده‌ی درخواست: ', 'Rate limit remaining: ') + left })
  try {
    const g = await readGist(cfg)
    const files = Object.values(g.files)
    const sizes = files.map((f) => (typeof f.size === 'number' ? f.size : 0))
    const total = Math.round(sizes.reduce((a, b) => a + b, 0) / 1024)
    const largest = Math.max(0, ...sizes)
    if (g.files[GH_MANIFEST_FILE]) {
      out.push({ ok: largest < 900_000, text: pick(`فرمت ابر: v3 (بخش‌بخش) — ${files.length} فایل، مجموع ${total} KB، بزرگ‌ترین فایل ${Math.round(largest / 1024)} KB`, `Cloud format: v3 (sharded) — ${files.length} files, total ${total} KB, largest file ${Math.round(largest / 1024)} KB`) })
    } else if (g.files[GH_GIST_FILE]) {
      const size = Math.round((Number(g.files[GH_GIST_FILE].size) || 0) / 1024)
      out.push({ ok: true, text: pick(`فرمت ابر: قدیمی (تک‌فایل، ${size} KB) — با اولین آپلود به v3 تبدیل می‌شود`, `Cloud format: legacy single file (${size} KB) — converts to v3 on the next upload`) })
    } else out.push({ ok: false, text: pick('داده‌ای در Gist نیست — یک‌بار «آپلود» بزنید', 'No data in the Gist — press Upload once') })
  } catch (e) {
    out.push({ ok: false, text: msgOf(e) })
  }
  try { out.push({ ok: true, text: await sizeReport() }) } catch { /* a failed size report is left out */ }
  return out
}

/** Runs the self-test and shows it in the dialog's area, when that area is in the page. */
export async function runDiagnose(): Promise<void> {
  const box = document.getElementById('sync-diag')
  if (!box) return
  setHtml(box, html`<div class="sync-diag-line dim">${pick('در حال بررسی...', 'Checking...')}</div>`)
  const found = await diagnose()
  const lines = found.map((f) => html`<div class="sync-diag-line ${f.ok ? 'ok' : 'bad'}">${f.ok ? '✓ ' : '✗ '}${f.text}</div>`)
  for (const l of statusSummary().split('\n')) lines.push(html`<div class="sync-diag-line dim">${l}</div>`)
  const b = await getBackup()
  if (b?.meta) {
    const at = new Date(b.meta.at).toLocaleString(currentLang() === 'en' ? 'en-US' : 'fa-IR')
    lines.push(html`<button type="button" class="btn" data-act="sync.restoreBackup">${pick('بازگردانی نسخه‌ی پیش از آخرین دریافت (', 'Restore pre-download copy (')}${at})</button>`)
  }
  setHtml(box, joinHtml(lines))
}

registerActions('sync', { restoreBackup: () => { void restoreBackup() } })
