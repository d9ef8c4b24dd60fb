/*
 * Checks the verdicts and messages of the picture validation, then what a refusal does on the
 * page. Each test begins with a freshly seeded record set to English, so expected messages are
 * written out in English unless a test switches the language. The dialog tests build their own
 * page body, because the toast and the shake act on the document.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { seedData } from './record'
import { setStateRaw, state } from './state'
import { showUploadError, validateImageFile } from './image-file'
import { manualClock } from '../test-kit/clock'
import { toastItems } from '../test-kit/dom'

const MiB = 1024 * 1024
const file = (name: string, type: string, size = 1000) => ({ name, type, size })
const lang = (l: 'fa' | 'en') => { (state.settings as { lang: string }).lang = l }

beforeEach(() => {
  // The record is replaced before the language is set, since the language is written into the
  // settings of the record in use.
  setStateRaw(seedData())
  lang('en')
})

describe('validateImageFile', () => {
  // Each row gives a title, the file, the kind and the expected error, with null for an accepted
  // file. The size check is strict: 2097152 bytes pass and 2097153 are refused, though two
  // decimals still print 2.00. For the product row, 900/1024 prints as 0.88 and the limit 800/1024
  // as 0.8. The HEIC row passes the type check and fails on its extension.
  it.each<[string, ReturnType<typeof file> | null, string, string | null]>([
    ['no file', null, 'resume', 'No file selected'],
    ['exactly 2 MiB', file('me.jpg', 'image/jpeg', 2 * MiB), 'resume', null],
    ['one byte over 2 MiB', file('me.jpg', 'image/jpeg', 2 * MiB + 1), 'resume', 'File is 2.00 MB — maximum 2 MB allowed. Please compress the image.'],
    ['a PDF', file('cv.pdf', 'application/pdf'), 'resume', 'Only image files (JPG, PNG, WebP) are allowed'],
    ['a file of no type', file('me.jpg', ''), 'resume', 'Only image files (JPG, PNG, WebP) are allowed'],
    ['a HEIC picture', file('IMG_1.heic', 'image/heic'), 'resume', 'File format not supported'],
    ['an extension in capitals', file('ME.JPG', 'image/jpeg'), 'resume', null],
    ['a WebP', file('a.webp', 'image/webp'), 'resume', null],
    ['an SVG for the résumé photo, which is redrawn as a raster', file('a.svg', 'image/svg+xml'), 'resume', 'File format not supported'],
    ['an SVG elsewhere', file('a.svg', 'image/svg+xml'), 'note', null],
    ['a note picture over 1 MiB', file('a.png', 'image/png', MiB + 1), 'note', 'File is 1.00 MB — maximum 1 MB allowed. Please compress the image.'],
    ['a product picture over 800 KiB', file('a.png', 'image/png', 900 * 1024), 'product', 'File is 0.88 MB — maximum 0.8 MB allowed. Please compress the image.'],
  ])('%s', (_what, f, kind, error) => {
    const res = validateImageFile(f, kind)
    // The exact limit is compared for the résumé kind alone; an accepted file of another kind
    // needs just some number there.
    if (error === null) expect(res).toEqual({ ok: true, size: f!.size, limit: kind === 'resume' ? 2 * MiB : expect.any(Number) })
    else expect(res).toEqual({ ok: false, error })
  })

  it('speaks Persian with Persian digits', () => {
    lang('fa')
    expect(validateImageFile(file('a.heic', 'image/heic'), 'resume')).toEqual({ ok: false, error: 'فرمت فایل پشتیبانی نمی‌شود' })
    const big = validateImageFile(file('a.png', 'image/png', 3 * MiB), 'resume')
    expect(big.ok ? '' : big.error).toBe('حجم فایل ۳.۰۰ مگابایت است — حداکثر ۲ مگابایت مجاز است. لطفاً تصویر را کوچک‌تر کنید.')
  })
})

describe('showUploadError', () => {
  it('shows the error and shakes the open dialog for a moment', () => {
    // The clock is taken over before the error is shown, so the timer that ends the shake runs on
    // it. That timer is set for 450 ms, which the 500 ms step passes.
    const clock = manualClock(0)
    document.body.innerHTML = '<div id="toasts"></div><div class="mask" id="form-mask"><div class="modal"></div></div>'
    showUploadError('Nope')
    expect(toastItems()).toEqual([{ text: 'Nope', error: true }])
    const card = document.querySelector('.modal')!
    expect(card.classList.contains('upload-shake')).toBe(true)
    clock.advance(500)
    expect(card.classList.contains('upload-shake')).toBe(false)
    clock.restore()
  })

  it('shakes the dialog on top when a form stands above a drawer', () => {
    document.body.innerHTML = '<div id="toasts"></div><div class="mask" id="backup-mask" style="z-index: 10500"><div class="modal" id="under"></div></div>'
      + '<div class="mask" id="form-mask" style="z-index: 20000"><div class="modal" id="top"></div></div>'
    showUploadError('Nope')
    // Both masks are visible, so the higher z-index, 20000 against 10500, decides which card
    // shakes.
    expect(['top', 'under'].map((id) => document.getElementById(id)!.classList.contains('upload-shake'))).toEqual([true, false])
  })
})
