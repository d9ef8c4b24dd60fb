// The printed and exported documents meet hostile text: a record whose every shown text field
// holds markup, scripts, style breakers, outside addresses and a right-to-left override. Each
// document (the résumé's preview as printed and its two downloaded files, the printed P&L, the
// printed roadmap, the coach report) must run nothing, ask no other host for anything, draw
// none of the markup and show every field as the text it is.
import { test, expect, type Page, type BrowserContext, type Frame } from './fixtures'
import { readFileSync } from 'node:fs'
import { exposeApp, recordPrints, seedStorage, waitForApp } from './helpers'
import { PROBE_1, PROBE_2 } from './net-probes'
import { useFakeBridge } from './planner-fixtures'
import { pdfText } from './pdf-text'
import config from '../playwright.config'

const NOW = new Date('2025-04-10T10:00:00+03:30')
type Lang = 'en' | 'fa'

// Every vector the payload may try; each one, if it ever became markup, sets the flag, opens a
// dialog or asks evil.example for something.
const VECTORS = [
  '<img src=x onerror="window.__pwned=1;alert(1)">',
  '<script>window.__pwned=2;alert(2)</script>',
  '"><svg onload="window.__pwned=3;alert(3)">',
  "'><iframe src=\"http://evil.example/frame\"></iframe>",
  '</style><style>*{background:url(http://evil.example/bg.png)}</style>',
  '</title><link rel=stylesheet href=http://evil.example/s.css>',
  '<a href="javascript:window.__pwned=4">go</a>',
  'url(http://evil.example/css.png)',
].join(' ')
/** A field's text: its own tag (so each field can be found), every vector, and an unclosed override. */
const H = (tag: string) => `${tag} ${VECTORS} \u202Eevil`
const JS_URL = 'javascript:window.__pwned=5;alert(5)'

// No name under .example resolves in this file's browser, so nothing can leave even when a
// check is about to fail. The pages that open print windows are not routed: a window written
// by a routed page has its requests (its fonts) held for ever by the test runner.
const launch = config.use!.launchOptions!
test.use({ launchOptions: { ...launch, args: launch.args!.map((a) => (a.startsWith('--host-resolver-rules=') ? `${a}, MAP *.example ~NOTFOUND` : a)) } })

const local = (u: string) => /^(data|blob|about):/.test(u) || ['127.0.0.1', 'localhost'].includes(new URL(u).hostname)

/** Every request the context's pages make, and every dialog any of them opens. */
function watch(context: BrowserContext) {
  const outside: string[] = []
  const dialogs: string[] = []
  context.on('request', (r) => {
    const u = r.url()
    // the network monitor's own two probes are the app's, whatever the record holds
    if (!local(u) && u !== PROBE_1 && u !== PROBE_2) outside.push(u)
  })
  context.on('dialog', (d) => { dialogs.push(d.message()); void d.dismiss() })
  return { outside, dialogs }
}

/** A page that opens no window refuses every outside request itself. */
const refuseOutside = (page: Page) => page.route((u) => !local(u.href), (r) => (r.request().url() === PROBE_1 ? r.fulfill({ status: 204, body: '' }) : r.abort('blockedbyclient')))

async function open(page: Page, rec: Record<string, unknown>, tab: string, lang: Lang) {
  await exposeApp(page)
  await useFakeBridge(page)
  await page.clock.install({ time: NOW })
  await seedStorage(page, { vantora_v9: JSON.stringify({ settings: { lang, theme: 'light', financeAdvancedEnabled: true }, userProfile: { name: 'Sara', onboardingDone: true }, ...rec }), vn_first_sync_done_v2: '1' })
  await page.goto('/')
  await waitForApp(page)
  await page.locator(`#tabs-container .tab-btn[data-tab="${tab}"]`).click()
}

/**
 * The checks every document must pass, read inside it: no script ran (in it or its opener), no
 * markup of the payload was drawn, no link or picture points elsewhere, and each expected text is
 * on the page as visible text.
 */
async function assertInert(doc: Page | Frame, root: string, texts: string[], allowedSvg = 0) {
  const seen = await doc.evaluate(([sel]) => {
    const el = document.querySelector(sel)!
    const all = [...el.querySelectorAll('*')]
    const w = window as unknown as { __pwned?: unknown; opener: { __pwned?: unknown } | null }
    return {
      pwned: w.__pwned ?? (w.opener ? w.opener.__pwned : undefined) ?? null,
      handlers: all.flatMap((e) => [...e.attributes].filter((a) => /^on/i.test(a.name)).map((a) => `${e.tagName}[${a.name}]`)),
      active: [...el.querySelectorAll('script, iframe, object, embed, link, base, meta[http-equiv="refresh" i], img, image, use, form')].map((e) => e.tagName),
      svg: el.querySelectorAll('svg').length,
      // every address the page holds stays on this page or on a web address that is only a link
      hrefs: [...el.querySelectorAll('[href], [src], [action], [formaction], [xlink\\:href]')]
        .map((e) => e.getAttribute('href') ?? e.getAttribute('src') ?? e.getAttribute('action') ?? '')
        .filter((h) => !/^(#|https?:\/\/|mailto:)/i.test(h)),
      text: (el as HTMLElement).innerText,
    }
  }, [root] as const)
  expect(seen.pwned).toBeNull()
  expect(seen.handlers).toEqual([])
  expect(seen.active).toEqual([])
  expect(seen.svg).toBe(allowedSvg)
  expect(seen.hrefs).toEqual([])
  for (const t of texts) expect(seen.text).toContain(t)
}

/** Text without white space, in one normal form: the PDF's text has its own line breaks and spacing. */
const flat = (s: string) => s.normalize('NFKC').replace(/\s+/g, '')

/**
 * The printed page read back from the browser's own print-to-PDF: each field's text up to its
 * override is drawn in order, and every text the page writes itself around the fields is drawn in
 * reading order too, so no field's override turned the rest of its line around. Only the
 * left-to-right pages: a right-to-left page's lines are read back in drawing order, its words
 * and the Latin runs between them interleaved.
 */
async function assertPrinted(page: Page, root: string, fields: string[]) {
  const shown = flat(await page.locator(root).innerText())
  const text = flat(pdfText(await page.pdf({ format: 'A4' })))
  for (const f of fields) expect(text).toContain(flat(f.slice(0, f.indexOf('\u202E'))))
  let own = [shown]
  for (const f of fields) own = own.flatMap((p) => p.split(flat(f)))
  let from = 0
  for (const piece of own.map((p) => p.replace(/\p{Extended_Pictographic}|\uFE0F/gu, '')).filter(Boolean)) {
    const at = text.indexOf(piece, from)
    expect(at, `"${piece}" in order after ${from}`).toBeGreaterThanOrEqual(0)
    from = at + piece.length
  }
}

/** Presses the print button, lets the print request's delay pass and returns the written window. */
async function printWindow(page: Page, button: string) {
  await page.clock.pauseAt(new Date(NOW.getTime() + 10 * 60_000))
  const popupP = page.context().waitForEvent('page')
  await page.locator(button).click()
  const popup = await popupP
  await popup.waitForLoadState()
  await page.clock.runFor(700)
  await expect.poll(() => page.evaluate(() => (window as unknown as { __prints: number }).__prints)).toBe(1)
  await popup.evaluate(() => document.fonts.ready)
  return popup
}

const resumeEntry = (id: string, fields: string[]) => ({ id, ...Object.fromEntries(fields.map((f) => [f, H(`${id}.${f}`)])) })
const PERSONAL = ['name', 'title', 'email', 'phone', 'location', 'website', 'summary']
const RESUME = {
  // the app keeps the photo as the picture itself; an address elsewhere is never fetched
  photo: 'https://evil.example/photo.png',
  personal: { ...Object.fromEntries(PERSONAL.map((f) => [f, H(`p.${f}`)])), linkedin: JS_URL, github: 'https://evil.example/gh' },
  experience: [{ ...resumeEntry('ex', ['role', 'company', 'start', 'end', 'description']) }],
  education: [resumeEntry('ed', ['degree', 'field', 'institution'])],
  skills: [resumeEntry('sk', ['name'])],
  softSkills: [resumeEntry('ss', ['name'])],
  projects: [resumeEntry('pr', ['name', 'description'])],
  publications: [{ ...resumeEntry('pu', ['title', 'year']), type: H('pu.type') }],
  certificates: [resumeEntry('ce', ['name', 'issuer'])],
  languages: [resumeEntry('la', ['name', 'level'])],
  awards: [resumeEntry('aw', ['title', 'issuer'])],
}
/** Every résumé text the document prints. */
const RESUME_TEXTS = [
  ...PERSONAL.map((f) => `p.${f}`),
  'ex.role', 'ex.company', 'ex.start', 'ex.end', 'ex.description', 'ed.degree', 'ed.field', 'ed.institution', 'sk.name', 'ss.name',
  'pr.name', 'pr.description', 'pu.title', 'pu.year', 'ce.name', 'ce.issuer', 'la.name', 'la.level', 'aw.title', 'aw.issuer',
]

for (const lang of ['en', 'fa'] as const) {
  test(`${lang}: the résumé: its preview as printed and both downloaded files run nothing, load nothing and show every field as text`, async ({ page, context }) => {
    const { outside, dialogs } = watch(context)
    await refuseOutside(page)
    await open(page, { resume: RESUME }, 'resume', lang)
    await expect(page.locator('#resume-content .rv-head')).toBeVisible()

    await page.locator('[data-act="roadmap.resume.preview"]').click()
    await expect(page.locator('#preview-mask')).toBeVisible()
    await page.evaluate(() => { const w = window as unknown as { printed: number }; w.printed = 0; window.print = () => { w.printed++ } })
    await page.locator('#preview-mask [data-act="core.preview.print"]').click()
    expect(await page.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(1)
    await assertInert(page, '#preview-body', RESUME_TEXTS.map(H))
    if (lang === 'en') await assertPrinted(page, '#preview-body', RESUME_TEXTS.map(H))

    const download = async (click: () => Promise<void>) => {
      const wait = page.waitForEvent('download')
      await click()
      return readFileSync((await (await wait).path())!, 'utf8')
    }
    const files = [
      await download(() => page.locator('#preview-mask [data-act="core.preview.download"]').click()),
      await download(async () => { await page.keyboard.press('Escape'); await page.locator('[data-act="roadmap.resume.export"]').click() }),
    ]
    for (const [k, file] of files.entries()) {
      // the file opened as a page of its own, served from here
      const viewer = await context.newPage()
      const url = `${new URL(page.url()).origin}/__exported-${k}.html`
      await refuseOutside(viewer)
      await viewer.route(url, (r) => r.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: file }))
      await viewer.goto(url)
      await viewer.waitForLoadState('load')
      expect(await viewer.title()).toBe(k === 0 ? 'Preview' : 'Resume')
      await assertInert(viewer, 'html', RESUME_TEXTS.map(H))
      expect(file).not.toContain('evil.example/gh')
      await viewer.close()
    }
    expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned ?? null)).toBeNull()
    expect(dialogs).toEqual([])
    expect(outside).toEqual([])
  })

  test(`${lang}: the printed P&L: the business and the preparer are text, nothing runs and nothing is fetched`, async ({ page, context }) => {
    const { outside, dialogs } = watch(context)
    await recordPrints(page)
    await open(page, {
      resume: { personal: { name: H('preparer') } },
      finance: {
        banks: [{ id: 'bk_a', name: H('bank'), balance: 1000, color: 'red;background:url(http://evil.example/c.png)' }],
        businesses: [{ id: 'biz_1', name: H('business'), type: 'shop', status: 'active', description: H('bizdesc'), platforms: [] }],
        transactions: [{ id: 'tx_1', type: 'income', amount: 100_000, category: H('cat'), date: '2025-04-05', bankId: 'bk_a', title: H('txtitle'), notes: H('txnotes'), tags: [H('tag')], status: 'cleared', businessId: 'biz_1', source: 'manual', linkedId: '', createdAt: 1, updatedAt: 1 }],
      },
    }, 'finance', lang)
    await page.locator('.fin-tab[data-tab="businesses"]').click()
    await page.locator('.biz-tab[data-tab="pnl"]').click()
    const popup = await printWindow(page, '[data-act="business.pnl.export"]')
    await assertInert(popup, 'html', [H('business'), H('preparer')])
    if (lang === 'en') await assertPrinted(popup, 'body', [H('business'), H('preparer')])
    expect(dialogs).toEqual([])
    expect(outside).toEqual([])
  })

  test(`${lang}: the printed roadmap: every milestone text is text, refused links go nowhere, the colour is dropped, nothing runs or is fetched`, async ({ page, context }) => {
    const { outside, dialogs } = watch(context)
    await recordPrints(page)
    await open(page, {
      resume: { personal: { name: H('owner') } },
      milestones: [{
        id: 'ms_1', title: H('title'), phase: H('phase'), status: H('status'), sortOrder: 0, goalId: null,
        color: 'red;background:url(http://evil.example/c.png)', description: H('desc'),
        outcomes: [{ id: 'o1', text: H('outcome'), done: false }],
        skills: [H('skill')],
        resources: [{ id: 'r1', title: H('res'), url: JS_URL, type: 'doc' }, { id: 'r2', title: H('res2'), url: 'data:text/html,<script>window.__pwned=6</script>', type: 'doc' }],
      }],
    }, 'roadmap', lang)
    const popup = await printWindow(page, '[data-act="roadmap.view.pdf"]')
    // the figure of the phases is the one drawing the page makes
    await assertInert(popup, 'html', ['owner', 'title', 'phase', 'status', 'outcome', 'skill', 'res', 'res2'].map(H), 1)
    // a refused address leaves the link going nowhere
    expect(await popup.locator('a.res').evaluateAll((as) => as.map((a) => a.getAttribute('href')))).toEqual(['#', '#'])
    expect(await popup.locator('.step').evaluate((e) => getComputedStyle(e).getPropertyValue('--c'))).not.toContain('evil')
    if (lang === 'en') await assertPrinted(popup, 'body', ['owner', 'title', 'phase', 'status', 'outcome', 'skill', 'res', 'res2'].map(H))
    expect(dialogs).toEqual([])
    expect(outside).toEqual([])
  })

  test(`${lang}: the coach report: the name and the coach are text, nothing runs and nothing is fetched`, async ({ page, context }) => {
    const { outside, dialogs } = watch(context)
    await recordPrints(page)
    await open(page, {
      resume: { personal: { name: H('person') } },
      health: {
        profile: { gender: 'male', age: 25, weight: 75, height: 178, activityLevel: 'moderate', goal: 'maintain', targetWeight: 75, coachName: H('coach'), profileConfigured: true },
        mealLog: [{ id: 'm1', name: H('meal'), date: '2025-04-09', calories: 700, protein: 1, carbs: 1, fat: 1 }],
        workoutLog: [{ id: 'w1', name: H('workout'), type: H('wtype'), date: '2025-04-09', duration: 30, calories: 200 }],
        weightLog: [{ id: 'we1', date: '2025-04-09', weight: 75, notes: H('wnote') }],
      },
    }, 'health', lang)
    await page.locator('[data-act="health.report"]').click()
    const popup = await printWindow(page, '[data-act="health.reportRange"][data-days="7"]')
    await assertInert(popup, 'html', [H('person'), H('coach')])
    if (lang === 'en') await assertPrinted(popup, 'body', [H('person'), H('coach')])
    expect(dialogs).toEqual([])
    expect(outside).toEqual([])
  })
}
