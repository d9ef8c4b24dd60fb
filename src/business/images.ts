// The picture of a product (and later of an equipment item): checked, decoded, drawn again
// at most 600 px on its longer side over the app's dark colour and kept as a JPEG data
// address inside the record. Only inline pictures of the four web formats reach an <img>;
// a stored web address is kept as text but drawn as the placeholder (no remote loads).
import { html, type SafeHtml } from '../core/html'
import { L, T } from '../core/texts'
import { toast } from '../core/toast'
import { showUploadError, validateImageFile } from '../core/image-file'
import { clearFileInput, redrawAsJpeg } from '../platform/files'

export const PICTURE_BACKGROUND = '#0f1523'
export const PICTURE_SIDE = 600
export const PICTURE_QUALITY = 0.82
const MAX_PIXELS = 40_000_000

const SHOWABLE = /^data:image\/(jpeg|png|webp|gif);base64,/

/** The address an <img> may show, or '' (a placeholder is drawn instead). */
export const pictureSrc = (image: unknown): string => (typeof image === 'string' && SHOWABLE.test(image) ? image : '')

/**
 * Runs a chosen file through the checks and the redraw; `onDone` gets the JPEG address. The
 * input is cleared at once, so choosing the same file again is a new upload.
 */
export function handleBizImageUpload(input: HTMLInputElement, kind: 'product' | 'equipment', onDone: (dataUrl: string) => void): void {
  const file = input.files?.[0]
  if (!file) return
  const check = validateImageFile(file, kind)
  if (!check.ok) {
    showUploadError(check.error)
    clearFileInput(input)
    return
  }
  clearFileInput(input)
  void redrawAsJpeg(file, { maxSide: PICTURE_SIDE, quality: PICTURE_QUALITY, background: PICTURE_BACKGROUND, maxPixels: MAX_PIXELS }).then((r) => {
    if (!r.ok) { toast(T(r.reason === 'decode' ? 'toast.invalidFile' : 'toast.error'), 'error'); return }
    onDone(r.dataUrl)
  }, (e: unknown) => {
    console.error('[Business] picture failed', e)
    toast(T('toast.error'), 'error')
  })
}

export interface ImageFieldOptions {
  image: string
  label: string
  inputId: string
  previewId: string
  imgId: string
  labelTextId: string
  /** action names the field's input and remove button call */
  onChange: string
  onRemove: string
}

const hint = () => L('JPG / PNG / WebP — حداکثر ۸۰۰ کیلوبایت', 'JPG / PNG / WebP — max 800 KB')

export const chooseCaption = (has: boolean) => (has ? L('تعویض تصویر', 'Change image') : L('انتخاب تصویر', 'Choose image'))

export function renderBizImageField(o: ImageFieldOptions): SafeHtml {
  const src = pictureSrc(o.image)
  const has = !!o.image
  return html`<div class="biz-img-field">
    <span class="field-lbl">${o.label}</span>
    <div id="${o.previewId}" class="biz-img-preview${has ? '' : ' hidden'}">
      <img id="${o.imgId}" src="${src}" alt="${L('پیش‌نمایش تصویر', 'Image preview')}"${src ? '' : html` hidden`}>
      <button type="button" class="biz-img-remove" data-act="${o.onRemove}" title="${L('حذف تصویر', 'Remove image')}" aria-label="${L('حذف تصویر', 'Remove image')}"><i class="fa-solid fa-trash" aria-hidden="true"></i></button>
    </div>
    <label class="biz-img-drop" for="${o.inputId}">
      <i class="fa-solid fa-cloud-arrow-up" aria-hidden="true"></i>
      <span id="${o.labelTextId}" class="biz-img-caption">${chooseCaption(has)}</span>
      <span class="biz-img-hint">${hint()}</span>
      <input id="${o.inputId}" class="biz-img-input" type="file" accept="image/*" data-on-change="${o.onChange}">
    </label>
  </div>`
}

/** Shows a new pending picture (or none) in an open picture field. */
export function showPendingPicture(o: Pick<ImageFieldOptions, 'previewId' | 'imgId' | 'labelTextId'>, image: string): void {
  const box = document.getElementById(o.previewId)
  const img = document.getElementById(o.imgId) as HTMLImageElement | null
  const src = pictureSrc(image)
  if (img) { img.src = src; img.hidden = !src }
  box?.classList.toggle('hidden', !image)
  const cap = document.getElementById(o.labelTextId)
  if (cap) cap.textContent = chooseCaption(!!image)
}

const HEX = /^#[0-9a-f]{3,8}$/i
const ICON = /^fa-[a-z0-9-]+$/

/** A card's 4:3 picture box: the picture over the dark colour, or the placeholder. */
export function renderBizImageCard(image: unknown, fallbackIcon = 'fa-cube', fallbackColor = 'var(--accent)'): SafeHtml {
  const src = pictureSrc(image)
  if (src) return html`<div class="biz-card-img"><img src="${src}" alt="" loading="lazy"></div>`
  const tone = HEX.test(fallbackColor) ? fallbackColor : 'var(--accent)'
  return html`<div class="biz-card-img biz-card-img-empty" style="--tone:${tone}"><i class="fa-solid ${ICON.test(fallbackIcon) ? fallbackIcon : 'fa-cube'}" aria-hidden="true"></i></div>`
}
