// Images in a note: the insert form (an address, or a picture from the device redrawn as a
// JPEG within the size limit) and the floating toolbar that lays a clicked image out.
import { html, joinHtml, setHtml, parseHtml, type SafeHtml } from '../core/html'
import { T, L } from '../core/texts'
import { toast } from '../core/toast'
import { openFormModal, closeFormModal, focusSoon } from '../core/form-modal'
import { validateImageFile, showUploadError, imageLimit } from '../core/image-file'
import { noteSrcOk } from './record'
import { later } from '../platform/clock'
import { confirmAction, promptText } from '../platform/dialogs'
import { clearFileInput, imageToJpegDataUrl, openFileChooser } from '../platform/files'
import { editorSession } from './session'
import { scheduleAutosave } from './autosave'

// ---- classes ----

export const SIZE_CLASSES = ['img-size-xs', 'img-size-tiny', 'img-size-sm', 'img-size-md', 'img-size-lg', 'img-size-full'] as const
/**
 * These names are also spelled out in GROUPS below and in the exported page's style in export.ts.
 * A renamed class has to change in all three, or the button or the exported layout stops matching.
 */
export const ALIGN_CLASSES = ['img-align-left', 'img-align-center', 'img-align-right'] as const
/**
 * Kept apart from the alignments because each kind has to clear the other: an image either floats
 * or stands aligned.
 */
export const FLOAT_CLASSES = ['img-float-left', 'img-float-right'] as const
/**
 * Given to an inserted image once it is in the body, so its toolbar opens with "Center" and L lit.
 */
const NEW_IMAGE_CLASSES = 'img-align-center img-size-md'
// names of formats and schemes, the same in both languages
const WEBP = 'WebP', HTTP = 'http', HTTPS = 'https'

/** The classes after choosing one: the rest of its group goes, a placement clears the other kind, and a lit choice clears itself. */
export function nextImageClasses(present: readonly string[], chosen: string): string[] {
  // The group is found by membership. The casts only widen the tuples so that includes accepts a
  // plain string.
  const group: readonly string[] | null = (SIZE_CLASSES as readonly string[]).includes(chosen) ? SIZE_CLASSES
    : (ALIGN_CLASSES as readonly string[]).includes(chosen) ? ALIGN_CLASSES
      : (FLOAT_CLASSES as readonly string[]).includes(chosen) ? FLOAT_CLASSES : null
  // A class outside the three groups is never added. The caller still gets an array of its own,
  // not the one it passed.
  if (!group) return [...present]
  // Must be read before the filter, which removes the chosen class along with its group.
  const had = present.includes(chosen)
  const drop = new Set<string>(group)
  if (group === ALIGN_CLASSES) for (const c of FLOAT_CLASSES) drop.add(c)
  if (group === FLOAT_CLASSES) for (const c of ALIGN_CLASSES) drop.add(c)
  // Classes of other groups and foreign ones keep their order. For example, "img-align-center
  // img-size-md" with img-float-left chosen drops the centring, keeps the size and ends as
  // "img-size-md img-float-left".
  const out = present.filter((c) => !drop.has(c))
  if (!had) out.push(chosen)
  return out
}

// ---- checks ----

const RASTER_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp'])
/**
 * Compared with the extension in lower case and without its dot.
 */
const RASTER_EXT = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp'])
/** What a kept upload may begin with. */
export const UPLOAD_DATA = /^data:image\/(?:png|jpeg|gif|webp);base64,/

/**
 * All fields are optional, so a plain object can be checked in place of a real File.
 */
interface FileLike { name?: string; type?: string; size?: number }

/** A chosen file's refusal, or null: only raster pictures (by type and by extension) within the notes' limit. */
export function noteImageFileError(file: FileLike | null | undefined): string | null {
  // A missing file or type becomes an empty string, so the checks below need no null cases of
  // their own.
  const type = String(file?.type ?? '').toLowerCase()
  const name = String(file?.name ?? '')
  // The last dot counts: "a.b.PNG" gives "png". A name without a dot gives an empty extension,
  // which is refused for an image type.
  const dot = name.lastIndexOf('.')
  const ext = dot >= 0 ? name.slice(dot + 1).toLowerCase() : ''
  // a vector picture can carry script; only pictures that are pixels are taken
  if (file && type.startsWith('image/') && (!RASTER_TYPES.has(type) || !RASTER_EXT.has(ext))) return L('فرمت فایل پشتیبانی نمی‌شود', 'File format not supported')
  // Reached by accepted raster files, by files of another kind and by no file at all. The shared
  // validator then judges the size and words the refusal.
  const check = validateImageFile(file, 'note')
  return check.ok ? null : check.error
}

/** An address an image may take from the URL field or Replace: http, https or raster data. */
export const imageAddressOk = (v: string): boolean => noteSrcOk('img', v)

// ---- the insert form ----

interface FormState { mode: 'url' | 'upload'; url: string; dataUri: string; reading: number; caret: Range | null }
// the caret as the form opened: focus coming back to the body when the form closes moves the page's own
const form: FormState = { mode: 'url', url: '', dataUri: '', reading: 0, caret: null }

/**
 * Looks inside the form as it stands now and gives null once it is gone. The callers run from
 * timers, image events and finished reads, so each has to expect null.
 */
const inForm = <T extends Element>(sel: string): T | null => document.querySelector<T>(`#form-body .nimg-form ${sel}`)

/**
 * Built at each opening, so the labels are in the language of that moment. The buttons carry
 * data-act names instead of listeners. The values of data-panel and data-mode must stay "url" and
 * "upload", which switchImgTab compares, and the URL panel starts visible to agree with the mode
 * insertImage sets.
 */
function formMarkup(): SafeHtml {
  return html`<div class="nimg-form">
    <div class="nimg-tabs" role="group" aria-label="${L('منبع تصویر', 'Image source')}">
      <button type="button" class="btn nimg-tab active" data-act="notes.img.tab" data-mode="url" aria-pressed="true"><i class="fa-solid fa-link" aria-hidden="true"></i> ${L('از لینک', 'From URL')}</button>
      <button type="button" class="btn nimg-tab" data-act="notes.img.tab" data-mode="upload" aria-pressed="false"><i class="fa-solid fa-upload" aria-hidden="true"></i> ${L('آپلود', 'Upload')}</button>
    </div>
    <div class="nimg-panel" data-panel="url">
      <label class="field-lbl" for="img-url-input">${L('آدرس تصویر', 'Image URL')}</label>
      <input id="img-url-input" class="field-inp mono" type="url" dir="ltr" placeholder="https://example.com/image.jpg" data-on-input="notes.img.preview" autocomplete="off" />
      <div class="nimg-preview" data-preview="url" hidden><img class="nimg-pic" alt="${L('پیش‌نمایش', 'Preview')}" /><p class="nimg-status" role="status"></p></div>
    </div>
    <div class="nimg-panel" data-panel="upload" hidden>
      <span class="field-lbl">${L('انتخاب فایل', 'Choose file')}</span>
      <input id="img-file-input" class="nimg-file" type="file" accept="image/png,image/jpeg,image/gif,image/webp" data-on-change="notes.img.file" tabindex="-1" aria-hidden="true" />
      <button type="button" class="nimg-drop" data-act="notes.img.pick"><i class="fa-solid fa-cloud-arrow-up" aria-hidden="true"></i><span>${L('انتخاب تصویر از دستگاه', 'Pick image from device')}</span></button>
      <p class="nimg-hint">${L(`حداکثر ۱ مگابایت (JPG، PNG، ${WEBP}) — تصاویر بزرگ‌تر، ذخیره‌سازی محلی را کند می‌کنند.`, 'Max 1 MB — larger images slow local storage.')}</p>
      <div class="nimg-preview" data-preview="upload" hidden><img class="nimg-pic" alt="${L('پیش‌نمایش', 'Preview')}" /><p class="nimg-info mono"></p></div>
    </div>
    <div class="fm-foot">
      <button type="button" class="btn" data-act="core.form.close">${T('common.cancel')}</button>
      <button type="button" class="btn btn-primary" data-act="notes.img.insert"><i class="fa-solid fa-check" aria-hidden="true"></i> ${L('درج', 'Insert')}</button>
    </div>
  </div>`
}

/**
 * Opens the form with a clean state. The form object lives as long as the module, so whatever an
 * earlier opening left behind is reset here first.
 */
export function insertImage(): void {
  const s = editorSession()
  if (!s) return
  // A copy, so that later changes to the session's own range object leave the form's caret where
  // it was.
  form.caret = s.savedRange ? s.savedRange.cloneRange() : null
  form.mode = 'url'
  form.url = ''
  form.dataUri = ''
  // Makes a picture still being read for an earlier opening stale, so its result cannot land in
  // this one.
  form.reading++
  // The markup has to be in the page before the preview image can be found and given its
  // listeners.
  openFormModal({ title: L('افزودن تصویر', 'Insert Image'), customHtml: formMarkup() })
  const pic = inForm<HTMLImageElement>('[data-preview="url"] img')
  pic?.addEventListener('load', () => { if (pic.getAttribute('src') === form.url) setStatus('', false) })
  pic?.addEventListener('error', () => { if (pic.getAttribute('src') === form.url) setStatus(L('تصویر بارگذاری نشد', 'Image failed to load'), true) })
  focusSoon(() => inForm<HTMLInputElement>('#img-url-input'), 120)
}

/**
 * Changes which source Insert will read and shows its panel. Neither the address nor the read
 * picture is cleared, so going back to a tab finds its source intact.
 */
export function switchImgTab(mode: string): void {
  if (mode !== 'url' && mode !== 'upload') return
  form.mode = mode
  for (const p of document.querySelectorAll<HTMLElement>('#form-body .nimg-panel')) p.hidden = p.dataset.panel !== mode
  for (const b of document.querySelectorAll<HTMLElement>('#form-body .nimg-tab')) {
    const on = b.dataset.mode === mode
    b.classList.toggle('active', on)
    // Tells assistive technology what the active class shows to the eye.
    b.setAttribute('aria-pressed', on ? 'true' : 'false')
  }
}

function setStatus(text: string, bad: boolean): void {
  const st = inForm<HTMLElement>('[data-preview="url"] .nimg-status')
  if (!st) return
  st.textContent = text
  st.classList.toggle('nimg-bad', bad)
}

/**
 * Keeps the trimmed address even when it is refused, so that submitImageInsert can tell an invalid
 * address from a missing one.
 */
export function previewImgUrl(text: string): void {
  form.url = String(text ?? '').trim()
  const box = inForm<HTMLElement>('[data-preview="url"]')
  const pic = box?.querySelector<HTMLImageElement>('img')
  if (!box || !pic) return
  // Taking src away as well as hiding the box stops the earlier picture's load or error from
  // matching the new text.
  if (!form.url || !imageAddressOk(form.url)) { box.hidden = true; pic.removeAttribute('src'); return }
  box.hidden = false
  // The loading text goes in before the address, so the outcome of the load replaces it and not
  // the other way round.
  setStatus(L('در حال بارگذاری...', 'Loading preview...'), false)
  pic.src = form.url
}


/** The data address's own bytes (base64 holds three in every four characters). */
export const dataUriBytes = (uri: string): number => {
  // An address without a comma has no data part and counts as 0 bytes.
  const comma = uri.indexOf(',')
  const b64 = comma >= 0 ? uri.slice(comma + 1) : ''
  const pad = b64.endsWith('==') ? 2 : b64.endsWith('=') ? 1 : 0
  // Padding signs stand for no bytes. An address with 1,398,104 base64 characters ending in two of
  // them gives 1,048,578 − 2 = 1,048,576 bytes, exactly 1 MiB.
  return Math.max(0, Math.floor((b64.length * 3) / 4) - pad)
}

/** The picture redrawn as a JPEG no larger than the notes' limit, smaller and softer until it fits. */
async function encodeForNote(file: Blob): Promise<string> {
  const limit = imageLimit('note')
  // At most four tries, and the first that fits wins, so a picture is not reduced further than
  // needed. Each try starts from the chosen file, so the loss of one is not carried into the next.
  for (const [side, q] of [[2000, 0.86], [1600, 0.8], [1200, 0.72], [900, 0.65]] as const) {
    const uri = await imageToJpegDataUrl(file, side, q)
    if (dataUriBytes(uri) <= limit) return uri
  }
  // Ends up in the catch of handleImageUpload, which tells the user to try another file.
  throw new Error('the picture stays too large')
}

/**
 * Checks the chosen file, redraws it in the background and keeps the result for Insert. Nothing
 * enters the note here.
 */
export function handleImageUpload(input: HTMLInputElement): void {
  const file = input.files?.[0]
  // An empty selection changes nothing; a picture read earlier stays ready to insert.
  if (!file) return
  const err = noteImageFileError(file)
  if (err) {
    showUploadError(err)
    // An emptied input raises its change event again even when the same file is picked a second
    // time.
    clearFileInput(input)
    return
  }
  // A ticket for this read. If one file takes number 5 and another is chosen before it is done,
  // the counter stands at 6 and the first result is dropped, whichever finishes first.
  const seq = ++form.reading
  // Emptied while the new picture is read, so Insert asks for a file instead of using the previous
  // one.
  form.dataUri = ''
  void encodeForNote(file).then((uri) => {
    if (seq !== form.reading) return
    // An address such as "data:," counts as 0 bytes and would pass the size test in encodeForNote,
    // so the beginning is checked too. The throw leads to the catch below.
    if (!UPLOAD_DATA.test(uri)) throw new Error('not a picture')
    form.dataUri = uri
    const box = inForm<HTMLElement>('[data-preview="upload"]')
    const pic = box?.querySelector<HTMLImageElement>('img')
    const info = box?.querySelector<HTMLElement>('.nimg-info')
    if (!box || !pic || !info) return
    pic.src = uri
    // Shows the size of the file as chosen, not of the redrawn JPEG: 204,800 bytes read as 200 KB.
    info.textContent = `${file.name} • ${Math.round(file.size / 1024)} KB`
    box.hidden = false
  }).catch((e: unknown) => {
    // A stale read fails silently, since the user has moved on to another file or closed the form
    // by inserting.
    if (seq !== form.reading) return
    console.warn('[Notes] the picture could not be read', e)
    showUploadError(L('تصویر خوانده نشد؛ فایل دیگری را امتحان کنید.', 'The picture could not be read; try another file.'))
    clearFileInput(input)
  })
}

/**
 * The file input is hidden from the keyboard and from assistive technology, so the visible button
 * opens the chooser on its behalf.
 */
export function pickImageFile(): void {
  openFileChooser(inForm<HTMLInputElement>('#img-file-input'))
}

/** The Insert button: the source of the tab shown, checked, enters the body at the caret 80 ms after the form closes. */
let insertSeq = 0

/**
 * The checks run at once and leave the form open on a refusal. After them the form closes, and the
 * insertion itself waits for the timer.
 */
export function submitImageInsert(restoreSelection: () => void, refresh: () => void): void {
  const src = (form.mode === 'url' ? form.url : form.dataUri).trim()
  if (!src) { toast(L('آدرس یا فایل تصویر را انتخاب کنید', 'Provide image URL or file'), 'error'); return }
  // Each tab has its own rule: a typed address goes through imageAddressOk, an upload must begin
  // as raster base64 data.
  if (form.mode === 'url' ? !imageAddressOk(src) : !UPLOAD_DATA.test(src)) {
    toast(L(`آدرس معتبر نیست (باید ${HTTP} یا ${HTTPS} باشد)`, 'Invalid URL (must start with http/https)'), 'error')
    return
  }
  // A read still under way must not fill the form after this point. The upload's long string is
  // then released from the form, while src keeps it for the timer.
  form.reading++
  form.dataUri = ''
  closeFormModal()
  later(() => {
    // The session is read again because the editor may have closed or been drawn anew during the
    // wait.
    const s = editorSession()
    if (!s || !s.parts.body.isConnected) { toast(L('ویرایشگر یافت نشد', 'Editor not found'), 'error'); return }
    const body = s.parts.body
    try { body.focus({ preventScroll: true }) } catch { /* focus is a nicety */ }
    // Set after focus, which may have moved the saved range, and before restoreSelection is
    // called. If the text around the caret has left the body meanwhile, the session's own range is
    // kept.
    if (form.caret && body.contains(form.caret.startContainer)) s.savedRange = form.caret
    form.caret = null
    restoreSelection()
    // inserted without its layout classes: a picture laid out as a block would be put between
    // paragraphs by the platform instead of at the caret; the classes follow once it is in
    const mark = `nimg-${++insertSeq}`
    // Still null after the attempt means the command was refused, threw or left no marked image,
    // and the fallback below takes over.
    let placed: HTMLImageElement | null = null
    try {
      const sel = getSelection()
      // The command acts wherever the selection is, so it is used only when the selection starts
      // inside this body.
      const inside = !!sel && sel.rangeCount > 0 && body.contains(sel.getRangeAt(0).startContainer)
      if (inside && document.execCommand('insertHTML', false, html`<img src="${src}" alt="" data-nimg="${mark}">`.value)) {
        // The command reports success but not the element. The mark finds the new image even when
        // others share its address.
        placed = [...body.querySelectorAll<HTMLImageElement>('img[data-nimg]')].find((i) => i.dataset.nimg === mark) ?? null
      }
    } catch { placed = null }
    if (placed) {
      // The mark goes before the save is scheduled, so it is not stored with the note.
      placed.removeAttribute('data-nimg')
      placed.className = NEW_IMAGE_CLASSES
    } else {
      // Without a usable caret the image becomes a paragraph of its own at the end of the note.
      // Its classes can be set straight away, as no editing command is involved.
      const p = parseHtml(html`<p><img src="${src}" alt="" class="${NEW_IMAGE_CLASSES}"></p>`)
      if (p) body.appendChild(p)
    }
    // appendChild raises no input event, so the save is requested here for both ways in.
    scheduleAutosave()
    refresh()
    toast(L('تصویر درج شد', 'Image inserted'), 'success')
  }, 80)
}

// ---- the floating toolbar ----

interface BarButton { cls?: string; act?: 'alt' | 'replace' | 'delete'; label?: string; icon?: string; fa: string; en: string }

/**
 * The order here is the order on screen. An entry has either cls or act, and either label or icon.
 * The letters do not follow the class names: S is img-size-tiny, M is img-size-sm and L is
 * img-size-md.
 */
const GROUPS: readonly BarButton[][] = [
  [
    { cls: 'img-float-left', icon: 'fa-align-left', fa: 'شناور چپ — متن دور آن', en: 'Float left — text wraps' },
    { cls: 'img-float-right', icon: 'fa-align-right', fa: 'شناور راست — متن دور آن', en: 'Float right — text wraps' },
  ],
  [
    { cls: 'img-align-left', icon: 'fa-arrow-left', fa: 'چپ‌چین', en: 'Align left' },
    { cls: 'img-align-center', icon: 'fa-arrows-left-right', fa: 'وسط‌چین', en: 'Center' },
    { cls: 'img-align-right', icon: 'fa-arrow-right', fa: 'راست‌چین', en: 'Align right' },
  ],
  [
    { cls: 'img-size-xs', label: 'XS', fa: 'خیلی کوچک', en: 'Extra small' },
    { cls: 'img-size-tiny', label: 'S', fa: 'کوچک', en: 'Tiny' },
    { cls: 'img-size-sm', label: 'M', fa: 'متوسط', en: 'Medium' },
    { cls: 'img-size-md', label: 'L', fa: 'بزرگ', en: 'Large' },
    { cls: 'img-size-lg', label: 'XL', fa: 'خیلی بزرگ', en: 'Extra large' },
    { cls: 'img-size-full', icon: 'fa-arrows-left-right-to-line', fa: 'تمام‌عرض', en: 'Full width' },
  ],
  [
    { act: 'alt', icon: 'fa-tag', fa: 'متن جایگزین', en: 'Alt text' },
    { act: 'replace', icon: 'fa-rotate', fa: 'تعویض تصویر', en: 'Replace' },
    { act: 'delete', icon: 'fa-trash-can', fa: 'حذف', en: 'Delete' },
  ],
]

const BAR_ID = 'note-img-toolbar'
/**
 * The same width in pixels at which the exported page's style switches to its narrow-screen image
 * sizes.
 */
const PHONE_MAX = 768
/**
 * Pixels kept between the bar and the image, and between the bar and the window's edges.
 */
const EDGE = 8

/**
 * The image the bar belongs to and the bar itself. They are module state shared by the functions
 * below, and hideImageToolbar clears them together.
 */
let current: HTMLImageElement | null = null
let bar: HTMLElement | null = null

export const currentImage = (): HTMLImageElement | null => current

function barMarkup(img: HTMLImageElement): SafeHtml {
  const classes = img.className
  const btn = (b: BarButton) => {
    const tip = L(b.fa, b.en)
    // This searches the whole class text, not a list of names. It works because no class in GROUPS
    // is contained in another; a new name has to keep that so.
    const on = b.cls ? classes.includes(b.cls) : false
    const face = b.label ? html`<span aria-hidden="true">${b.label}</span>` : html`<i class="fa-solid ${b.icon}" aria-hidden="true"></i>`
    const mark = b.cls ? html` data-cls="${b.cls}" aria-pressed="${on ? 'true' : 'false'}"` : html` data-img-act="${b.act}"`
    // a size shown as letters ("XS") is named by them first, then by its words
    const name = b.label ? `${b.label} — ${tip}` : tip
    return html`<button type="button" class="nit-btn${on ? ' active' : ''}${b.act === 'delete' ? ' nit-danger' : ''}"${mark} title="${tip}" aria-label="${name}">${face}</button>`
  }
  return joinHtml(GROUPS.map((g) => html`<div class="nit-group">${joinHtml(g.map(btn))}</div>`), '<span class="nit-sep" aria-hidden="true"></span>')
}

/**
 * The bar must already be in the page, as its width and height are measured here.
 */
function placeBar(el: HTMLElement, img: HTMLImageElement): void {
  const vw = window.innerWidth, vh = window.innerHeight
  if (vw <= PHONE_MAX) {
    el.classList.add('nit-mobile')
    // Clears the inline position, which would otherwise override what the stylesheet gives the
    // narrow layout.
    el.style.left = ''
    el.style.top = ''
    return
  }
  el.classList.remove('nit-mobile')
  const r = img.getBoundingClientRect()
  const w = el.offsetWidth, h = el.offsetHeight
  // Centred over the image: an image at 100 that is 400 wide and a bar 300 wide give 100 + 200 −
  // 150 = 150.
  let left = r.left + r.width / 2 - w / 2
  let top = r.top - h - EDGE
  // Too little room above puts the bar below the image. With the image's top at 30 and a bar 40
  // high, 30 − 40 − 8 = −18 is under 8, so its bottom edge plus 8 is used.
  if (top < EDGE) top = r.bottom + EDGE
  // In a window 800 wide, a bar of 300 stays between 8 and 492. When the bar is wider than the
  // window the upper bound would fall below 8, so the inner maximum holds it at 8 and its start
  // stays visible.
  left = Math.min(Math.max(left, EDGE), Math.max(EDGE, vw - w - EDGE))
  top = Math.min(Math.max(top, EDGE), Math.max(EDGE, vh - h - EDGE))
  el.style.left = `${Math.round(left)}px`
  el.style.top = `${Math.round(top)}px`
}

export function hideImageToolbar(): void {
  bar?.remove()
  bar = null
  current = null
}

export function showImageToolbar(img: HTMLImageElement): void {
  // Removes an earlier bar, so the id stays unique. It has to come before current is set, because
  // hiding clears current.
  hideImageToolbar()
  current = img
  const el = document.createElement('div')
  el.id = BAR_ID
  el.className = 'note-img-toolbar'
  el.setAttribute('role', 'toolbar')
  el.setAttribute('aria-label', L('چیدمان تصویر', 'Image layout'))
  setHtml(el, barMarkup(img))
  // the bar's presses keep the body's caret, and its clicks go no further than the bar
  el.addEventListener('mousedown', (ev) => ev.preventDefault())
  el.addEventListener('click', (ev) => {
    ev.stopPropagation()
    // A press often lands on the icon or letters inside a button, so the button is looked up from
    // there. The gaps between buttons give null.
    const b = (ev.target as Element | null)?.closest<HTMLElement>('.nit-btn')
    if (!b) return
    if (b.dataset.cls) applyImgClass(b.dataset.cls)
    else if (b.dataset.imgAct === 'alt') editImgAlt()
    else if (b.dataset.imgAct === 'replace') replaceImgSrc()
    else if (b.dataset.imgAct === 'delete') deleteImageFromBar()
  })
  document.body.appendChild(el)
  bar = el
  // Comes after the bar is attached, because a detached element measures 0 by 0.
  placeBar(el, img)
}

/** The image still in the open editor's body, or none. */
function liveImage(): HTMLImageElement | null {
  const s = editorSession()
  // An image that was removed, or whose editor closed or was drawn anew, takes its bar down with
  // it. The actions below all start here and stop on null, so they cannot change a detached image.
  if (!current || !s || !current.isConnected || !s.parts.body.contains(current)) { if (current) hideImageToolbar(); return null }
  return current
}

export function applyImgClass(cls: string): void {
  const img = liveImage()
  if (!img) return
  img.className = nextImageClasses([...img.classList], cls).join(' ')
  // Clearing the last class would leave an empty class attribute in the note's markup.
  if (!img.className) img.removeAttribute('class')
  scheduleAutosave()
  // Drawn again so the lit buttons match the new classes and the bar follows the image, which may
  // have moved or changed size.
  showImageToolbar(img)
}

export function editImgAlt(): void {
  const img = liveImage()
  if (!img) return
  const answer = promptText(L('متن جایگزین تصویر:', 'Image alt text:'), img.getAttribute('alt') ?? '')
  // Null means the prompt was cancelled and keeps the text. An empty answer goes on and removes
  // it.
  if (answer === null) return
  const alt = answer.trim()
  if (alt) img.setAttribute('alt', alt)
  else img.removeAttribute('alt')
  scheduleAutosave()
  toast(T('toast.saved'), 'success')
}

export function replaceImgSrc(): void {
  const img = liveImage()
  if (!img) return
  const present = img.getAttribute('src') ?? ''
  // an uploaded picture's address is far too long to edit in a prompt: the prompt starts empty
  const prefill = present.startsWith('data:') ? '' : present
  const answer = promptText(L('آدرس تصویر جدید:', 'New image URL:'), prefill)
  const next = (answer ?? '').trim()
  // A cancelled prompt, an empty answer and an unchanged address all end here without a save or a
  // message, and the bar stays.
  if (!next || next === present) return
  if (!imageAddressOk(next)) { toast(L(`آدرس نامعتبر — باید ${HTTP} یا ${HTTPS} باشد`, 'Invalid URL — must be http/https'), 'error'); return }
  img.setAttribute('src', next)
  scheduleAutosave()
  toast(L('تعویض شد', 'Replaced'), 'success')
  // The new picture may load at another size, which would leave the bar in the wrong place.
  hideImageToolbar()
}

/**
 * Refusing the question leaves both the image and its bar as they were.
 */
export function deleteCurrentImg(refresh?: () => void): void {
  const img = liveImage()
  if (!img) return
  if (!confirmAction(L('تصویر حذف شود؟', 'Delete this image?'))) return
  img.remove()
  hideImageToolbar()
  scheduleAutosave()
  refresh?.()
  toast(T('toast.deleted'), 'success')
}

/**
 * Kept from installImageEditing because the bar's click handler has no refresh callback of its own
 * to pass on.
 */
let refreshAfterDelete: (() => void) | undefined

let bound = false
/**
 * Clicks on an image in the open body show its toolbar; other clicks in the body hide it.
 * Any scroll (but the bar's own) and any resize hide it too. Bound once for the page's life.
 */
export function installImageEditing(refresh: () => void): void {
  // Stored before the guard, so a later call replaces the callback without adding the listeners
  // twice.
  refreshAfterDelete = refresh
  if (bound || typeof document === 'undefined') return
  bound = true
  // Listens in the capture phase, ahead of handlers inside the editor. Clicks outside the note's
  // body are left alone, and that includes clicks on the bar.
  document.addEventListener('click', (ev) => {
    const s = editorSession()
    const t = ev.target as Element | null
    if (!s || !t || !s.parts.body.contains(t)) return
    if (t.tagName === 'IMG') {
      // An image may sit inside a link: the click should open the toolbar, not follow the address
      // or reach the body's own handlers.
      ev.preventDefault()
      ev.stopPropagation()
      showImageToolbar(t as HTMLImageElement)
    } else hideImageToolbar()
  }, true)
  // Scroll events do not bubble, so capturing at the document is what lets one listener notice
  // scrolling in the body or another container. The bar would otherwise stay put while its image
  // moved away.
  document.addEventListener('scroll', (ev) => {
    if (!bar) return
    const t = ev.target as Node | null
    if (t && t !== document && bar.contains(t)) return
    hideImageToolbar()
  }, true)
  window.addEventListener('resize', () => { if (bar) hideImageToolbar() })
}

/** Delete from the toolbar refreshes the editor's statistics too. */
export const deleteImageFromBar = (): void => deleteCurrentImg(refreshAfterDelete)
