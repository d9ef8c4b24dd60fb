/*
 * Pins down exact output for id making, text escaping, address and markup filtering, and the
 * number formatting that follows the interface language. Most cases are tables run through
 * it.each, with the expected string written out in full so that a changed invisible direction mark
 * fails too. The formatters take their language from a shared source rather than an argument, so a
 * case sets it through inLang before calling them, and a hook resets it after each test. The clock
 * and the Intl constructors are also replaced for a while and must be put back by the test that
 * replaced them.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { avatarSrc, uid, esc, stripHtml, safeUrl, sanitizeHtml, faNum, faNoGroup, faPad2, faMoney, faPct, faYear, figSep, toLatinDigits, warmFormatting, figureHtml, figureText, signedMoneyHtml, signedPctText } from './format'
import { setLangSource } from './lang'
import { useClock } from '../platform/clock'

/**
 * Swaps the source the formatters ask for their language, so it has to run before the call whose
 * output is checked.
 */
const inLang = (lang: 'fa' | 'en') => setLangSource(() => ({ settings: { lang } }))
// The language source outlives a single test; without this reset the last language chosen would
// leak into the next case.
afterEach(() => setLangSource(() => undefined))

describe('uid', () => {
  it('is prefix, base-36 time and a rising counter', () => {
    // Freezing the clock makes the time part predictable. It is restored before the first
    // expectation, so a failed assertion can't leave later tests with a stopped clock.
    const restore = useClock({ now: () => 1_700_000_000_000 })
    const a = uid('a'), b = uid('a'), c = uid()
    restore()
    const t = (1_700_000_000_000).toString(36)
    expect(a).toMatch(new RegExp(`^a_${t}_\\d+$`))
    // Only the step between two ids is checked, since the counter's starting value depends on how
    // many ids were made earlier. Base-36 text holds no underscore, so index 2 of the split is the
    // counter.
    expect(Number(b.split('_')[2])).toBe(Number(a.split('_')[2]) + 1)
    expect(c.startsWith(`id_${t}_`)).toBe(true)
  })
})

describe('escaping and cleaning', () => {
  // Null and undefined become empty text, but 0 must survive as "0", so a plain falsy check in esc
  // would break the last row.
  it.each([
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    [`"'&`, '&quot;&#39;&amp;'],
    [null, ''], [undefined, ''], [0, '0'],
  ])('esc(%j)', (input, out) => expect(esc(input)).toBe(out))

  it('stripHtml keeps the text and runs nothing', () => {
    // The script's source must be missing from the text as well, not merely left unrun.
    expect(stripHtml('<p>سلام <b>دنیا</b></p><script>window.__x=1</script>')).toBe('سلام دنیا')
    expect((window as unknown as { __x?: number }).__x).toBeUndefined()
  })

  // The kind decides which schemes pass: mailto is accepted for a link and refused for an image,
  // while a PNG data address passes as an image. A refused or empty address comes back as "#".
  it.each([
    ['https://example.com/a?b', 'link', 'https://example.com/a?b'],
    ['mailto:a@b.c', 'link', 'mailto:a@b.c'],
    ['/notes/1', 'link', '/notes/1'],
    ['#top', 'link', '#top'],
    ['//evil.example', 'link', '#'],
    ['/\\evil.example', 'link', '#'],
    ['javascript:alert(1)', 'link', '#'],
    [' JaVaScRiPt:alert(1)', 'link', '#'],
    ['data:text/html;base64,xx', 'link', '#'],
    ['data:image/png;base64,iVBOR', 'image', 'data:image/png;base64,iVBOR'],
    ['data:image/svg+xml,<svg onload=x>', 'image', '#'],
    ['mailto:a@b.c', 'image', '#'],
    ['', 'link', '#'],
  ] as const)('safeUrl(%j, %s)', (url, kind, out) => expect(safeUrl(url, kind)).toBe(out))

  // The parser drops tabs and line breaks and reads a backslash as a slash, so only the parsed
  // address tells whether a text that starts like a path stays on this page.
  it.each([
    ['/\t/host/x.png', 'image', '#'],
    ['/\n/host/x.png', 'image', '#'],
    ['/\r/host/x.png', 'image', '#'],
    ['\t//host/x.png', 'image', '#'],
    ['\\\\host/x.png', 'image', '#'],
    ['\\/host/x.png', 'link', '#'],
    ['/\t\\host', 'link', '#'],
    ['//host/x.png', 'image', '#'],
    ['/img/x.png', 'image', '/img/x.png'],
    ['img/x.png', 'image', 'img/x.png'],
    ['/\thost/x.png', 'image', '/\thost/x.png'],
    ['?page=2', 'link', '?page=2'],
  ] as const)('a path-looking %j is this page\'s only after parsing (%s)', (url, kind, out) => {
    // For example, "/\t/host/x.png" loses its tab and becomes "//host/x.png", which names another
    // host, while "/\thost/x.png" becomes "/host/x.png" and stays. An accepted text is returned as
    // given, tab included.
    expect(safeUrl(url, kind)).toBe(out)
  })

  // Stricter than safeUrl: relative paths, plain http and addresses carrying a user name are
  // refused, and so is "https:" without its two slashes. Scheme and image type match in either
  // letter case.
  it.each([
    ['data:image/png;base64,AAAA', true], ['data:image/jpeg;base64,AAAA', true], ['DATA:IMAGE/WEBP;base64,AAAA', true], ['data:image/gif,GIF89a', true],
    [' https://example.org/a.png ', true], ['https://example.org/a.png', true],
    ['data:image/svg+xml;base64,PHN2Zz4=', false], ['data:image/bmp;base64,AAAA', false], ['data:text/html,<b>x</b>', false],
    ['http://example.org/a.png', false], ['me.png', false], ['/avatar.png', false], ['//evil.example/a.png', false],
    ['https://user:pw@example.org/a.png', false], ['https:example.org', false], ['javascript:alert(1)', false], ['', false],
  ] as const)('an avatar of %j is drawn as a picture: %s', (v, ok) => {
    expect(avatarSrc(v)).toBe(ok ? v.trim() : '')
  })

  it.each([null, undefined, 7, { src: 'https://example.org/a.png' }])('an avatar that is not text (%j) draws the initials', (v) => {
    expect(avatarSrc(v)).toBe('')
  })

  // A refused picture disappears entirely, whereas a refused link is unwrapped so its text and
  // inner formatting stay. Elements that had no address to begin with are left alone.
  it.each([
    ['<p>a<img src="javascript:alert(1)">b</p>', '<p>ab</p>'],
    ['<p><a href="vbscript:x()">see <b>this</b></a></p>', '<p>see <b>this</b></p>'],
    ['<a href="https://example.org/">ok</a><img src="https://example.org/a.png">', '<a href="https://example.org/">ok</a><img src="https://example.org/a.png">'],
    ['<a>no address</a><img alt="none">', '<a>no address</a><img alt="none">'],
  ])('sanitizeHtml leaves nothing bare of a picture or link whose address it refuses: %j', (markup, out) => {
    expect(sanitizeHtml(markup)).toBe(out)
  })

  it('sanitizeHtml keeps formatting and drops scripts, handlers, js links and our action attributes', () => {
    const out = sanitizeHtml('<p style="color:red">a<b>b</b></p><script>x()</script><img src=x onerror=y()><a href="javascript:z()">l</a><button data-act="notes.delete">d</button><iframe src="//x"></iframe>')
    expect(out).toContain('<b>b</b>')
    expect(out).not.toMatch(/script|onerror|javascript:|data-act|iframe/)
  })
})

describe('the formatting loaded ahead', () => {
  it('builds one kind of formatter per turn of the page, and a kind the browser lacks is left out', async () => {
    const log: string[] = []
    const intl = globalThis.Intl as unknown as Record<'Locale' | 'Collator' | 'NumberFormat' | 'DateTimeFormat', (...a: unknown[]) => unknown>
    const kinds = ['Locale', 'Collator', 'NumberFormat', 'DateTimeFormat'] as const
    for (const k of kinds) {
      // The real constructor is captured before the spy replaces it; looking it up inside the mock
      // would call the mock again without end.
      const real = intl[k] as unknown as new (...a: unknown[]) => object
      // A regular function is needed because the mock is called with new, which an arrow function
      // does not allow. Returning an object makes that object the result of new.
      vi.spyOn(intl, k).mockImplementation(function (...a: unknown[]) { log.push(k); return new real(...a) } as never)
    }
    // Replaces the logging version for Locale with one that throws before logging, so its turn
    // appears with no build after it.
    vi.spyOn(intl, 'Locale').mockImplementation(function () { throw new TypeError('no Intl.Locale here') } as never)
    try {
      await warmFormatting(async () => { log.push('turn') })
    } finally { vi.restoreAllMocks() }
    // the number formatters may have been built before (they are kept): the others are not
    expect(log.filter((x) => x !== 'NumberFormat')).toEqual(['turn', 'turn', 'Collator', 'turn', 'turn', 'turn', 'DateTimeFormat'])
    // Two builds in a row fail here, and so does a build at index 0, where log[-1] is undefined.
    log.forEach((x, i) => { if (x !== 'turn') expect(log[i - 1]).toBe('turn') })
    inLang('fa')
    expect(faNum(1234.5)).toBe('۱٬۲۳۴٫۵')
  })
})

describe('numbers in the interface language', () => {
  // Decimals are cut to two places, so .891 shows as .89, and input that is not a number reads as
  // zero.
  it.each([
    ['fa', 1234567.891, '۱٬۲۳۴٬۵۶۷٫۸۹'],
    ['en', 1234567.891, '1,234,567.89'],
    ['fa', 'abc', '۰'],
    ['en', null, '0'],
  ] as const)('faNum in %s of %j', (lang, v, out) => { inLang(lang); expect(faNum(v)).toBe(out) })

  it.each([
    ['fa', 1403, '۱۴۰۳', '۰۷'],
    ['en', 1403, '1403', '07'],
  ] as const)('years and padded parts in %s', (lang, y, year, pad) => {
    inLang(lang)
    expect(faYear(y)).toBe(year)
    expect(faNoGroup(12345)).toBe(lang === 'fa' ? '۱۲۳۴۵' : '12345')
    expect(faPad2(7)).toBe(pad)
  })

  it('faMoney writes the unit in the language, as markup with its own span', () => {
    inLang('fa')
    expect(faMoney(2500000)).toBe('۲٬۵۰۰٬۰۰۰<span class="currency-unit">تومان</span>')
    inLang('en')
    expect(faMoney(2500000)).toBe('2,500,000<span class="currency-unit">Toman</span>')
    expect(faMoney(12, { noUnit: true })).toBe('12')
  })

  // A sign or a mark must sit inside the same left-to-right isolate as its digits: outside it,
  // a Persian line sets the "+" or the "%" on the far end of the number.
  const LRI = '\u2066', PDI = '\u2069', LRM = '\u200e'
  const unit = (u: string) => `<span class="currency-unit">${u}</span>`
  // Zero takes a plus. A Persian negative puts a left-to-right mark before its minus, but a sign
  // passed in opts is written without that mark.
  it.each([
    ['fa', 20930000, undefined, `<bdi dir="ltr">+۲۰٬۹۳۰٬۰۰۰</bdi>${unit('تومان')}`],
    ['fa', 0, undefined, `<bdi dir="ltr">+۰</bdi>${unit('تومان')}`],
    ['fa', -1500, undefined, `<bdi dir="ltr">${LRM}−۱٬۵۰۰</bdi>${unit('تومان')}`],
    ['fa', 500, { sign: '−' }, `<bdi dir="ltr">−۵۰۰</bdi>${unit('تومان')}`],
    ['fa', 42, { noUnit: true }, '<bdi dir="ltr">+۴۲</bdi>'],
    ['en', 20930000, undefined, `<bdi dir="ltr">+20,930,000</bdi>${unit('Toman')}`],
    ['en', -1500, undefined, `<bdi dir="ltr">-1,500</bdi>${unit('Toman')}`],
    ['en', 500, { sign: '\u2212', noUnit: true }, '<bdi dir="ltr">\u2212500</bdi>'],
  ] as const)('signed money in %s of %j (%j)', (lang, v, opts, out) => {
    inLang(lang)
    expect(signedMoneyHtml(v, opts).value).toBe(out)
  })

  // This is plain text, so isolate characters do the work of the bdi element; the English results
  // carry none.
  it.each([
    ['fa', 149, `${LRI}+۱۴۹%${PDI}`],
    ['fa', 0, `${LRI}+۰%${PDI}`],
    ['fa', -8, `${LRI}${LRM}−۸%${PDI}`],
    ['en', 12.5, '+12.5%'],
    ['en', -8, '-8%'],
  ] as const)('a signed change in %s of %j reads %j', (lang, v, out) => {
    inLang(lang)
    expect(signedPctText(v)).toBe(out)
  })

  it('isolates any figure, escaping text and keeping markup', () => {
    inLang('fa')
    expect(figureHtml('+۵').value).toBe('<bdi dir="ltr">+۵</bdi>')
    expect(figureHtml('<b>').value).toBe('<bdi dir="ltr">&lt;b&gt;</bdi>')
    expect(figureText('۱۴۹%')).toBe(`${LRI}۱۴۹%${PDI}`)
    inLang('en')
    expect(figureText('149%')).toBe('149%')
  })

  it('reads Persian and Arabic-Indic digits', () => {
    expect(toLatinDigits('۱۲۳ and ٤٥٦')).toBe('123 and 456')
  })

  it.each([
    ['fa', 45, '۴۵٪'],
    ['fa', -12.5, '\u200e−۱۲٫۵٪'],
    ['en', 100, '100%'],
    ['en', 'x', '0%'],
  ] as const)('faPct in %s of %j is %j', (lang, v, out) => { inLang(lang); expect(faPct(v)).toBe(out) })

  // Between Persian figures a middle dot reads as the digit zero and a bar as one.
  it.each([
    ['fa', '، '],
    ['en', ' · '],
  ] as const)('figures in %s are joined by %j', (lang, sep) => {
    inLang(lang)
    expect(figSep()).toBe(sep)
    // The class also covers Persian and Arabic-Indic zero and one. English is exempt because its
    // separator is the middle dot itself.
    if (lang === 'fa') expect(figSep()).not.toMatch(/[·|.\u06f0\u06f1\u0660\u0661]/)
  })
})
