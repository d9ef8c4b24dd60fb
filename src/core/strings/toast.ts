// Toasts and confirmation questions.

import type { Row } from './types'

/**
 * These keys are part of CatalogueKey, so renaming or removing one turns code typed with it into a
 * compile error, provided the rows stay `as const`. No text here has a placeholder: `toast.maxMB`
 * says that a file is too large without naming the limit. The keys ending in `Ask` are questions
 * and close with a question mark in both languages, the Persian one in Persian.
 */
const rows = [
  ['toast.saved', 'ذخیره شد', 'Saved'],
  ['toast.deleted', 'حذف شد', 'Deleted'],
  ['toast.added', 'افزوده شد', 'Added'],
  ['toast.updated', 'به\u200cروزرسانی شد', 'Updated'],
  ['toast.error', 'خطا', 'Error'],
  ['toast.activated', 'فعال شد', 'Activated'],
  ['toast.restored', 'بازیابی شد', 'Restored'],
  ['toast.downloaded', 'دانلود شد', 'Downloaded'],
  ['toast.required', 'عنوان الزامی است', 'Title is required'],
  ['toast.invalidFile', 'فایل نامعتبر', 'Invalid file'],
  ['toast.popupBlocked', 'پنجره پاپ\u200cآپ مسدود شد', 'Popup blocked'],
  ['toast.deleteAsk', 'حذف شود؟', 'Delete?'],
  ['toast.paid', 'پرداخت ثبت شد', 'Payment recorded'],
  ['toast.logged', 'ثبت شد', 'Logged'],
  ['toast.timerStart', 'تایمر شروع شد', 'Timer started'],
  ['toast.timerPause', 'تایمر متوقف شد', 'Timer paused'],
  ['toast.timeUp', 'زمان تمام شد!', 'Time is up!'],
  ['toast.connectFirst', 'ابتدا اتصال برقرار کنید', 'Connect first'],
  ['toast.uploaded', 'بارگذاری شد', 'Uploaded'],
  ['toast.linked', 'متصل شد', 'Linked'],
  ['toast.alreadyLinked', 'قبلاً متصل شده', 'Already linked'],
  ['toast.copied', 'کپی شد', 'Copied'],
  ['toast.resetAsk', 'همه داده\u200cها پاک می\u200cشوند. فضای کار بازنشانی شود؟', 'All data will be erased. Reset the workspace?'],
  ['toast.convertAdded', 'به نقشه راه اضافه شد', 'Added to roadmap'],
  ['toast.templateApplied', 'قالب اعمال شد', 'Template applied'],
  ['toast.disconnectAsk', 'اتصال همگام\u200cسازی قطع شود؟', 'Disconnect sync?'],
  ['toast.cloudReplace', 'نسخه ابری با داده\u200cهای این دستگاه جایگزین شود؟', 'Replace the cloud copy with this device\'s data?'],
  ['toast.activateFirst', 'ابتدا فعال\u200cسازی کنید', 'Activate first'],
  ['toast.setTimeFirst', 'ابتدا زمان را تنظیم کنید', 'Set the time first'],
  ['toast.maxMB', 'حجم فایل بیش از حد مجاز است', 'File is larger than allowed'],
] as const satisfies readonly Row[]

/**
 * Row order matters beyond reading: addToTables fills both tables row by row, so their keys come
 * out in the same order, which is what tableFaults compares.
 */
export default rows
