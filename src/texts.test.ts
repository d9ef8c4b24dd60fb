/*
 * Checks the wording of the interface in Persian and English by combining the loaded text tables
 * with pairs read straight out of the source files. Modules that register texts are found by
 * scanning the source and imported before the tests are declared, because the tables fill up as
 * those modules load. The gathered texts then go through the spelling checks, where a short list
 * of exact exceptions is let through. Separate tests compare the keys of the two languages and pin
 * certain texts word for word.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync, readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { STATIC_I18N, textTables } from './core/texts'
import { DAY_NAMES, J_MONTH_NAMES } from './core/strings/names'
import { englishFaults, inlinePairs, keyedPairs, persianFaults, tableFaults } from './core/strings/orthography.test-util'
/**
 * Taken from this file's own location, so the scan doesn't depend on the directory the tests are
 * started from.
 */
const SRC = import.meta.dirname

// Every non-test source file under src/, by its path from there.
const sources = (): Array<[string, string]> =>
  (readdirSync(SRC, { recursive: true }) as string[])
    .filter((f) => f.endsWith('.ts') && !/\.test(-util)?\.ts$|\.d\.ts$/.test(f))
    .sort()
    .map((f) => [relative(SRC, join(SRC, f)), readFileSync(join(SRC, f), 'utf8')])

// Every area's own tables: each file that registers one is loaded, so a table added in a
// new file is checked without being named here.
const REGISTERING = sources().filter(([file, src]) => file !== 'core/texts.ts' && /\bregisterText(s|Tables)\(/.test(src)).map(([file]) => file)
// The await must finish before any test calls `textTables()`, or the tables of areas still loading
// would be missing from the checks. A module that throws while loading fails this whole file
// rather than dropping out unnoticed.
await Promise.all(REGISTERING.map((file) => import(join(SRC, file))))

// Each Persian and English text the interface shows, with where it comes from.
function allTexts(): Array<[where: string, fa: string, en: string]> {
  // Keys are walked from the Persian side, so a key present only in English isn't gathered here;
  // the key comparison test covers the tables themselves. A key without English gets an empty
  // string, which keeps every entry a full triple.
  const { fa, en } = textTables()
  const texts: Array<[string, string, string]> = Object.keys(fa).map((k) => [k, fa[k], en[k] ?? ''])
  for (const [k, row] of Object.entries(STATIC_I18N)) texts.push([`page text ${k}`, row.fa, row.en])
  // The two lists are matched by position, so they must keep the same order. Weekday labels count
  // from 0 and month labels from 1: the first month, at index 0, is reported as `month 1`.
  DAY_NAMES.fa.forEach((t, i) => texts.push([`weekday ${i}`, t, DAY_NAMES.en[i]]))
  J_MONTH_NAMES.fa.forEach((t, i) => texts.push([`month ${i + 1}`, t, J_MONTH_NAMES.en[i]]))
  for (const [file, src] of sources()) {
    // Only `pairs` is used here; lines that `inlinePairs` puts in `unread` add no text, which is
    // why a test of their own requires that there are none. The label joins file and line, so a
    // fault leads straight to its source.
    for (const p of [...inlinePairs(src).pairs, ...keyedPairs(src)]) texts.push([`${file}:${p.line}`, p.fa, p.en])
  }
  return texts
}

// Texts that are fixed word for word.
const FIXED_TEXTS: Array<[string, string, string]> = [
  ['tab.overview', 'نمای جامع', 'Overview'],
  ['tab.roadmap', 'نقشه راه', 'Roadmap'],
  ['tab.notes', 'یادداشت\u200cها', 'Notes'],
  ['tab.weekly', 'برنامه هفتگی', 'Weekly Plan'],
  ['tab.tasks', 'کارها', 'Tasks'],
  ['tab.health', 'ورزش و تغذیه', 'Health & Fitness'],
  ['tab.finance', 'امورات مالی', 'Finance'],
  ['tab.resume', 'رزومه', 'Resume'],
  ['tab.ideas', 'ایده\u200cها', 'Ideas'],
  ['tab.study', 'مطالعه', 'Study'],
  ['common.save', 'ذخیره', 'Save'],
  ['common.cancel', 'لغو', 'Cancel'],
  ['common.delete', 'حذف', 'Delete'],
  ['common.edit', 'ویرایش', 'Edit'],
  ['common.add', 'افزودن', 'Add'],
  ['common.new', 'جدید', 'New'],
  ['common.close', 'بستن', 'Close'],
  ['common.today', 'امروز', 'Today'],
  ['common.total', 'کل', 'Total'],
  ['common.current', 'فعلی', 'Current'],
  ['common.previous', 'قبلی', 'Previous'],
  ['common.options', 'گزینه\u200cها', 'Options'],
  ['common.required', 'الزامی', 'Required'],
  ['common.title', 'عنوان', 'Title'],
  ['common.name', 'نام', 'Name'],
  ['common.category', 'دسته', 'Category'],
  ['common.status', 'وضعیت', 'Status'],
  ['common.priority', 'اولویت', 'Priority'],
  ['common.description', 'توضیحات', 'Description'],
  ['common.notes', 'یادداشت', 'Notes'],
  ['common.date', 'تاریخ', 'Date'],
  ['common.amount', 'مبلغ', 'Amount'],
  ['common.all', 'همه', 'All'],
  ['notes.linked', 'یادداشت\u200cهای مرتبط', 'Linked Notes'],
  ['notes.newLinked', 'یادداشت جدید', 'New Note'],
  ['st.est', 'تخمین', 'Est'],
  ['st.actual', 'واقعی', 'Actual'],
  ['st.timeUp', 'زمان تمام شد!', 'Time is up!'],
  ['h.min', 'دقیقه', 'min'],
  ['wk.activities', 'فعالیت\u200cها', 'Activities'],
  ['wk.empty', 'خالی', 'Empty'],
  ['wk.done', 'انجام', 'Done'],
  ['wk.fail', 'ناکام', 'Fail'],
  ['wk.actTitle', 'عنوان', 'Title'],
  ['wk.actCategory', 'دسته', 'Category'],
  ['wk.actEst', 'تخمین (دقیقه)', 'Est (min)'],
  ['wk.newActivity', 'فعالیت جدید', 'New Activity'],
  ['wk.editActivity', 'ویرایش فعالیت', 'Edit Activity'],
  ['id.convertAsk', 'این ایده به مرحله نقشه راه تبدیل شود؟', 'Convert this idea into a roadmap milestone?'],
  ['id.convert.notReady', 'این ایده هنوز آماده نیست. می\u200cخواهید با این حال تبدیل کنید؟', 'This idea is not ready yet. Convert anyway?'],
  ['gs.minChars', 'حداقل ۲ کاراکتر وارد کنید', 'Enter at least 2 characters'],
  ['gs.noResult', 'نتیجه\u200cای یافت نشد', 'No results found'],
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
]

// Texts shown today with a Latin word in their Persian side, kept word for word; each is
// named with its one fault so nothing else can hide behind it.
const SHOWN_AS_THEY_ARE: ReadonlyArray<readonly [fa: string, fault: string]> = [
  ['صفحه Study', '"Study" in Persian text'],
  ['طراحی\u200cشده در ونتورا | Vantora', '"Vantora" in Persian text'],
  ['JPG / PNG / WebP — حداکثر ۸۰۰ کیلوبایت', '"WebP" in Persian text'],
]
/**
 * Text and fault must both match exactly. `صفحه Study` is excused for its Latin word, but any
 * second fault in that same text is still reported, and editing the text ends its exemption. The
 * place isn't compared, so the exemption holds wherever the text appears.
 */
const shownAsItIs = (fa: string, fault: string) => SHOWN_AS_THEY_ARE.some(([t, f]) => t === fa && f === fault)

describe('every text of the interface', () => {
  it('reads every inline pair of the source', () => {
    // Without this, a pair the reader can't parse would skip the spelling checks below while they
    // still passed.
    const unread = sources().flatMap(([file, src]) => inlinePairs(src).unread.map((line) => `${file}:${line}`))
    expect(unread).toEqual([])
  })

  it('writes Persian with its non-joiners, Persian digits and no stray marks, and English without Persian script', () => {
    // The two sides are judged independently: a pair whose Persian side is only a symbol skips the
    // Persian rules, yet its English is still checked. Exemptions apply to Persian faults alone.
    const faults = allTexts().flatMap(([where, fa, en]) => [
      // A pair whose Persian side holds no Persian letter (a quote mark, a symbol) has nothing to spell.
      ...(/[\u0600-\u06ff]/.test(fa) ? persianFaults(fa) : []).filter((f) => !shownAsItIs(fa, f)).map((f) => `${where}: ${f}`),
      ...englishFaults(en).map((f) => `${where}: ${f}`),
    ])
    // Comparing the whole list with an empty one makes a single run show every fault with its
    // place, instead of stopping at the first.
    expect(faults).toEqual([])
  })

  it('holds the same keys in both languages in the same order across the catalogue and the areas\' tables', () => {
    // Two empty tables would agree with each other, so the comparison alone can't show that the
    // areas were loaded. The sample keys below guard against that; `arrayContaining` ignores their
    // order and allows other keys.
    const { fa, en } = textTables()
    expect(tableFaults(fa, en)).toEqual([])
    expect(Object.keys(fa)).toEqual(expect.arrayContaining(['st.timer', 'wk.activities', 'fin.overview', 'rv.summary', 'set.dark', 'mqb.bar']))
  })

  // Each row becomes a test of its own, named by its key and both texts. A removed key reads as
  // undefined and fails, so renaming a key or rewording either language means changing its row
  // too.
  it.each(FIXED_TEXTS)('%s reads %j / %j', (key, fa, en) => {
    const tables = textTables()
    expect([tables.fa[key], tables.en[key]]).toEqual([fa, en])
  })
})
