// The checks a chosen picture goes through before any area keeps it, and how a refusal is told.
import { later } from '../platform/clock'
import { L } from './texts'
import { langDigits } from './format'
import { toast } from './toast'

export type ImageKind = 'resume' | 'avatar' | 'note' | 'product' | 'equipment' | string

const MiB = 1024 * 1024
const LIMITS: Record<string, number> = { resume: 2 * MiB, avatar: 2 * MiB, note: MiB, product: 800 * 1024, equipment: 800 * 1024 }
export const imageLimit = (kind: ImageKind): number => (Object.hasOwn(LIMITS, kind) ? LIMITS[kind] : 2 * MiB)

// a format's own name, the same in both languages
const WEBP = 'WebP'

const EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'webp', 'gif', 'bmp', 'svg'])
// Pictures that are redrawn on a canvas before they are kept: a vector file is refused there.
const RASTER_ONLY = new Set(['resume'])

export type ImageCheck = { ok: true; size: number; limit: number } | { ok: false; error: string }

interface FileLike { name?: string; type?: string; size?: number }

export function validateImageFile(file: FileLike | null | undefined, kind: ImageKind): ImageCheck {
  if (!file) return { ok: false, error: L('فایلی انتخاب نشده', 'No file selected') }
  const type = String(file.type ?? '').toLowerCase()
  if (!type.startsWith('image/')) return { ok: false, error: L(`فقط فایل تصویری (JPG، PNG، ${WEBP}) مجاز است`, `Only image files (JPG, PNG, ${WEBP}) are allowed`) }
  const name = String(file.name ?? '')
  const dot = name.lastIndexOf('.')
  const ext = dot >= 0 ? name.slice(dot + 1).toLowerCase() : ''
  const vector = ext === 'svg' || type.startsWith('image/svg')
  if (!EXTENSIONS.has(ext) || (vector && RASTER_ONLY.has(kind))) return { ok: false, error: L('فرمت فایل پشتیبانی نمی‌شود', 'File format not supported') }
  const size = Number(file.size) || 0
  const limit = imageLimit(kind)
  if (size > limit) {
    const mb = (size / MiB).toFixed(2)
    const max = limit >= MiB ? String(Math.round(limit / MiB)) : (limit / MiB).toFixed(1)
    const error = L(`حجم فایل ${langDigits(mb)} مگابایت است — حداکثر ${langDigits(max)} مگابایت مجاز است. لطفاً تصویر را کوچک‌تر کنید.`, `File is ${mb} MB — maximum ${max} MB allowed. Please compress the image.`)
    return { ok: false, error }
  }
  return { ok: true, size, limit }
}

/** The card of the open dialog that stands on top: a form opened from a drawer stands above it. */
function topDialogCard(): HTMLElement | null {
  let best: HTMLElement | null = null
  let bestZ = -Infinity
  for (const mask of document.querySelectorAll<HTMLElement>('.mask:not(.hidden)')) {
    const card = mask.querySelector<HTMLElement>('.modal')
    if (!card) continue
    const z = Number.parseInt(getComputedStyle(mask).zIndex, 10)
    const at = Number.isFinite(z) ? z : 0
    if (at >= bestZ) { best = card; bestZ = at }
  }
  return best
}

/** An error toast with the message, and a short shake of the dialog that is open, if any. */
export function showUploadError(message: string): void {
  toast(message, 'error')
  const card = topDialogCard()
  if (!card) return
  card.classList.remove('upload-shake')
  void card.offsetWidth
  card.classList.add('upload-shake')
  later(() => card.classList.remove('upload-shake'), 450)
}
