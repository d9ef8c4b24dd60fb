/*
 * Exercises the lookups, registrations, name lists and page filling of texts.ts against the real
 * catalogue. The language comes from a record that each test sets through setLangSource; since it
 * is read at every call, a test can switch language midway without loading anything again. The
 * record and the page are reset after each test, but registered namespaces stay for the rest of
 * the run, so every registering test uses namespace names of its own.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setLangSource } from './lang'
import { L, STATIC_I18N, T, applyStaticI18n, getDayNames, getJMonths, lookupText, registerTextTables, registerTexts, textTables, type TextKey } from './texts'

/**
 * Takes any value, so the tests can also pose as a record that is empty or not loaded yet.
 */
const useRecord = (rec: unknown) => setLangSource(() => rec)
const setLang = (lang: unknown) => useRecord({ settings: { lang } })

// The type check refuses a key the catalogue lacks; one built at run time still may be.
const unchecked = (key: string) => key as TextKey

// With the record undefined again, a test that sets no language gets Persian, not what the test
// before it left behind.
afterEach(() => {
  useRecord(undefined)
  document.body.innerHTML = ''
})

describe('T', () => {
  it.each<[string, unknown, string]>([
    ['Persian', { settings: { lang: 'fa' } }, 'برنامه هفتگی'],
    ['English', { settings: { lang: 'en' } }, 'Weekly Plan'],
    ['an empty language field', { settings: { lang: '' } }, 'برنامه هفتگی'],
    ['an unknown language code', { settings: { lang: 'de' } }, 'برنامه هفتگی'],
    ['"EN" in capitals', { settings: { lang: 'EN' } }, 'برنامه هفتگی'],
    ['a record without settings', {}, 'برنامه هفتگی'],
    ['no record loaded yet', undefined, 'برنامه هفتگی'],
  ])('in %s gives the right text of tab.weekly', (_, rec, want) => {
    useRecord(rec)
    expect(T('tab.weekly')).toBe(want)
  })

  it('gives an unknown key back as itself, or the fallback when one is given', () => {
    setLang('en')
    expect(T(unchecked('tab.nowhere'))).toBe('tab.nowhere')
    expect(T(unchecked('tab.nowhere'), 'Somewhere')).toBe('Somewhere')
    // The fallback counts only when no table holds the key, so a held key ignores it.
    expect(T('tab.weekly', 'Somewhere')).toBe('Weekly Plan')
    // @ts-expect-error a mistyped key fails the type check
    expect(T('tab.weekyl')).toBe('tab.weekyl')
  })

  it('takes a key built from a known set of names', () => {
    setLang('en')
    const names = ['weekly', 'study'] as const
    expect(names.map((n) => T(`tab.${n}`))).toEqual(['Weekly Plan', 'Study'])
    // The cast widens the type to both names, so the built key may be `tab.nowhere` and the type
    // check refuses it, while at run time the missing key still comes back as itself.
    const name = 'nowhere' as 'nowhere' | 'weekly'
    // @ts-expect-error a name outside the catalogue's set
    expect(T(`tab.${name}`)).toBe('tab.nowhere')
  })

  // A plain index lookup would find these names on Object.prototype and return a function or an
  // object; the own-key check lets them fall through to the key or the fallback.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])('never reads a prototype member for %j', (key) => {
    setLang('en')
    expect(T(unchecked(key))).toBe(key)
    setLang('fa')
    expect(T(unchecked(key), 'x')).toBe('x')
  })
})

describe('registerTexts', () => {
  it('adds an area table whose T reads its own keys and the catalogue', () => {
    // `as const` keeps the keys as literal types, which is what lets the returned function accept
    // `zz.hello` and refuse `yy.hello`.
    const zz = registerTexts('zz', [['zz.hello', 'سلام', 'Hello']] as const)
    setLang('en')
    // All registered texts land in one shared table, so the core's T finds the area's key too;
    // only its type refuses it, hence the unchecked cast.
    expect([zz('zz.hello'), zz('tab.weekly'), T(unchecked('zz.hello'))]).toEqual(['Hello', 'Weekly Plan', 'Hello'])
    setLang('fa')
    expect(zz('zz.hello')).toBe('سلام')
    // @ts-expect-error another table's key is not this area's to use
    zz('yy.hello')
  })

  it.each<[string, string, ReadonlyArray<readonly [string, string, string]>, RegExp]>([
    ['a key given twice within the table', 'zt', [['zt.a', 'الف', 'A'], ['zt.a', 'ب', 'B']], /zt\.a is given twice/],
    ['a key the catalogue holds', 'tab', [['tab.weekly', 'الف', 'A']], /registered twice/],
    ['a key of another namespace', 'zm', [['zm.a', 'الف', 'A'], ['tab.weekly', 'ب', 'B']], /tab\.weekly is filed under zm/],
    ['a namespace registered twice', 'zz2', [['zz2.a', 'الف', 'A']], /zz2 is registered twice/],
  ])('refuses %s and then adds nothing', (_, ns, rows, error) => {
    // The repeated namespace needs a first registration, made before the snapshot below because a
    // successful one replaces the tables handed out.
    if (ns === 'zz2') registerTexts('zz2', [['zz2.first', 'الف', 'A']] as const)
    // textTables() hands out the same frozen object until a registration succeeds, so getting the
    // identical object after the refusal shows that none went through.
    const before = textTables()
    expect(() => registerTexts(ns, rows as never)).toThrow(error)
    expect(textTables()).toBe(before)
    expect(Object.hasOwn(textTables().fa, `${ns}.a`)).toBe(false)
  })

  it('adds several namespaces at once under one T, or none of them when one is refused', () => {
    const zq = registerTextTables({ zq: [['zq.a', 'الف', 'A']], zr: [['zr.b', 'ب', 'B']] } as const)
    setLang('en')
    expect([zq('zq.a'), zq('zr.b'), zq('tab.weekly')]).toEqual(['A', 'B', 'Weekly Plan'])
    // @ts-expect-error a key of neither table
    zq('zs.c')
    const before = textTables()
    // The new zs stands before the repeated zq on purpose: the names are all checked before any
    // row is added, so zs must not slip in ahead of the refusal.
    expect(() => registerTextTables({ zs: [['zs.c', 'پ', 'C']], zq: [['zq.z', 'ت', 'Z']] } as const)).toThrow(/zq is registered twice/)
    // Here both names are free, so the refusal comes from the rows: zt2 is in order, but zu holds
    // a key of another namespace, and that holds back zt2 as well.
    expect(() => registerTextTables({ zt2: [['zt2.c', 'پ', 'C']], zu: [['zt2.d', 'ت', 'D']] } as const)).toThrow(/zt2\.d is filed under zu/)
    expect(textTables()).toBe(before)
    expect([Object.hasOwn(before.fa, 'zs.c'), Object.hasOwn(before.fa, 'zt2.c')]).toEqual([false, false])
  })

  it('keeps the tables frozen', () => {
    const { fa, en } = textTables()
    // Object.freeze is shallow, so the outer object and both language tables are each checked.
    expect(Object.isFrozen(fa) && Object.isFrozen(en) && Object.isFrozen(textTables())).toBe(true)
  })
})

describe('lookupText chain', () => {
  // Hand-made tables with one key for each step of the chain: `only` is missing in English,
  // `blank` is held there with an empty text, and no table has `none`.
  const tables = {
    fa: { only: 'فقط فارسی', both: 'هر دو', blank: 'پر' },
    en: { both: 'Both', blank: '' },
  }
  // The Persian text wins over a given fallback, and an empty English text counts as held, so
  // `blank` gives '' and not the Persian word. A language without a table of its own, `__proto__`
  // included, goes straight to Persian.
  it.each<[string, string, string | undefined, string]>([
    ['en', 'both', undefined, 'Both'],
    ['en', 'only', undefined, 'فقط فارسی'],
    ['en', 'only', 'fallback', 'فقط فارسی'],
    ['en', 'blank', undefined, ''],
    ['en', 'none', undefined, 'none'],
    ['en', 'none', 'fallback', 'fallback'],
    ['xx', 'both', undefined, 'هر دو'],
    ['fa', 'both', undefined, 'هر دو'],
    ['__proto__', 'both', undefined, 'هر دو'],
  ])('language %s, key %s, fallback %j gives %j', (lang, key, fallback, want) => {
    expect(lookupText(tables, lang, key, fallback)).toBe(want)
  })
})

describe('L', () => {
  it('chooses the pair by the language', () => {
    setLang('en')
    expect(L('روز', 'Day')).toBe('Day')
    setLang('fa')
    expect(L('روز', 'Day')).toBe('روز')
    useRecord(undefined)
    expect(L('روز', 'Day')).toBe('روز')
  })

})

describe('name lists', () => {
  it.each<[string, string, string, string]>([
    ['fa', 'شنبه', 'جمعه', 'اسفند'],
    ['en', 'Saturday', 'Friday', 'Esfand'],
  ])('in %s: %s first, %s last, month 12 %s', (lang, first, last, esfand) => {
    setLang(lang)
    const days = getDayNames()
    // The week starts on Saturday, so index 6 is Friday.
    expect([days.length, days[0], days[6]]).toEqual([7, first, last])
    const months = getJMonths()
    expect([months.length, months[11]]).toEqual([12, esfand])
  })

  it('gives a fresh list at each call', () => {
    setLang('fa')
    const days = getDayNames()
    // Changing the returned lists must not reach the shared name tables, which is why each call
    // spreads them into a new array.
    days[0] = 'x'
    getJMonths().pop()
    expect(getDayNames()[0]).toBe('شنبه')
    expect(getJMonths()).toHaveLength(12)
    expect(getDayNames()[3]).toBe('سه\u200cشنبه')
  })
})

// The page's marked places, as the markup carries them (Persian first).
const PAGE = `
  <header>
    <div class="brand-sub"><span id="brand-fa" data-i18n="brand.subtitle.fa">ونتورا</span>
      <strong id="brand-strong" data-i18n="brand.subtitle.strong">سیستم\u200cعامل شخصی شما</strong></div>
    <button id="header-search-btn" data-i18n-title="search.global" title="جستجوی سراسری"><i class="fa-solid fa-magnifying-glass"></i></button>
    <button id="notif-bell-btn" data-i18n-title="notif.title" title="اعلان\u200cها"><i class="fa-solid fa-bell"></i></button>
    <button id="header-settings-btn" data-i18n-title="nav.settings" title="تنظیمات"><i class="fa-solid fa-gear"></i></button>
  </header>
  <div id="preview-mask">
    <button id="pv-close" data-i18n="common.close">بستن</button>
    <button id="pv-print" data-i18n="common.print">چاپ</button>
    <button id="pv-dl" data-i18n="common.downloadHtml">دانلود HTML</button>
  </div>
  <div id="sync-mask"><h3><i class="fa-solid fa-key"></i> <span id="sync-title" data-i18n="sync.activate">فعال\u200cسازی</span></h3></div>
  <div id="folder-mask"><h3 id="folder-title" data-i18n="modal.folder">پوشه</h3></div>
  <div id="quick-note-mask"><h3 id="qn-title" data-i18n="modal.quickNote">یادداشت سریع</h3></div>
  <div id="global-search-mask"><h3><i class="fa-solid fa-search"></i> <span id="gs-title" data-i18n="search.global">جستجوی سراسری</span></h3>
    <input id="gs-input" data-i18n-placeholder="search.placeholder" placeholder="جستجو در همه بخش\u200cها..."></div>
  <div id="backup-mask"><div id="main-menu-sub" data-i18n="brand.subtitle.fa">ونتورا</div></div>
  <p id="unknown" data-i18n="no.such.key">متن خود صفحه</p>
  <button id="labelled" data-i18n-title="nav.settings"><i class="fa-solid fa-gear"></i><span data-i18n="nav.settings">تنظیمات</span></button>
`

/**
 * The `!` only quiets the type check: an id missing from the markup throws here and so fails the
 * test.
 */
const text = (id: string) => document.getElementById(id)!.textContent
const attr = (id: string, name: string) => document.getElementById(id)!.getAttribute(name)

describe('applyStaticI18n', () => {
  it('fills every marked place in English, and back in Persian', () => {
    document.body.innerHTML = PAGE
    setLang('en')
    applyStaticI18n()
    expect(['brand-fa', 'brand-strong', 'pv-close', 'pv-print', 'pv-dl', 'sync-title', 'folder-title', 'qn-title', 'gs-title', 'main-menu-sub'].map(text))
      .toEqual(['Vantora', 'Your Personal OS', 'Close', 'Print', 'Download HTML', 'Activation', 'Folder', 'Quick Note', 'Global search', 'Vantora'])
    // These buttons hold only an icon, so the translated title has to serve as their spoken name
    // too.
    for (const [id, want] of [['header-search-btn', 'Global search'], ['notif-bell-btn', 'Notifications'], ['header-settings-btn', 'Settings']]) {
      expect([attr(id, 'title'), attr(id, 'aria-label')]).toEqual([want, want])
    }
    expect(attr('gs-input', 'placeholder')).toBe('Search everywhere...')
    // The icon survives: only the text of a span beside it is replaced.
    expect(document.querySelector('#sync-mask i')).not.toBeNull()

    // The second pass runs on the page already filled in English: filling changes texts and
    // attributes but keeps the data-i18n marks, so the same places are found again.
    setLang('fa')
    applyStaticI18n()
    expect([text('brand-strong'), text('sync-title'), attr('notif-bell-btn', 'title'), attr('gs-input', 'placeholder')])
      .toEqual(['سیستم\u200cعامل شخصی شما', 'فعال\u200cسازی', 'اعلان\u200cها', 'جستجو در همه بخش\u200cها...'])
  })

  it('leaves a mark with an unknown key as the markup wrote it', () => {
    document.body.innerHTML = PAGE
    setLang('en')
    applyStaticI18n()
    expect(text('unknown')).toBe('متن خود صفحه')
  })

  it('gives a button with its own text label a title but no aria-label', () => {
    document.body.innerHTML = PAGE
    setLang('en')
    applyStaticI18n()
    expect(attr('labelled', 'title')).toBe('Settings')
    // The button has an icon but also a marked span, whose text already names it.
    expect(attr('labelled', 'aria-label')).toBeNull()
  })

  it('fills only inside the given root, the root included', () => {
    document.body.innerHTML = PAGE
    setLang('en')
    // querySelectorAll looks only at descendants, so the heading is filled just because marked()
    // adds the root itself.
    applyStaticI18n(document.getElementById('folder-title')!)
    expect(text('folder-title')).toBe('Folder')
    expect(text('qn-title')).toBe('یادداشت سریع')
  })

  it('has a Persian and an English text for every key', () => {
    const keys = ['search.global', 'notif.title', 'nav.about', 'nav.settings', 'nav.menu', 'brand.subtitle.fa', 'brand.subtitle.strong',
      'backup.title', 'backup.exportJson', 'backup.import', 'backup.reset', 'common.close', 'common.print', 'common.downloadHtml',
      'sync.activate', 'search.placeholder', 'modal.details', 'modal.quickNote', 'modal.folder']
    // The list is compared whole, so a key added to or dropped from STATIC_I18N fails here until
    // the list follows.
    expect(Object.keys(STATIC_I18N).sort()).toEqual([...keys].sort())
    // Collects the keys that lack a text, an empty one included, so a failure names them.
    expect(keys.filter((k) => !STATIC_I18N[k].fa || !STATIC_I18N[k].en)).toEqual([])
  })
})
