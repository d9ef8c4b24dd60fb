/*
 * Calls the wizard's functions directly, without clicks, and checks what they leave in the record
 * and on the page. Before each case the record is seeded again, the page is reduced to the few
 * elements the wizard needs and the clock is set to one fixed moment. Cases reach a step by
 * writing `onboardingStep`, which changes nothing on the page until the next call that draws. One
 * uploader, registered for the whole file, counts the uploads that Finish leads to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import '../test-kit/areas'
import { seedData } from '../core/record'
import { setStateRaw, state } from '../core/state'
import { registerArea } from '../core/area'
import { manualClock, type ManualClock } from '../test-kit/clock'
import { $, $$, toasts } from '../test-kit/dom'
import './settings-part'
import { applyStaticI18n } from '../core/texts'
import { updateThemeIcon } from './theme-button'
import { obFinish, obNext, obPrev, obSetLang, obSkip, obToggleField, showOnboarding } from './onboarding'

type Rec = Record<string, any>
/**
 * Reads `state` at each call, so it follows the record that setStateRaw puts in before each case.
 */
const s = () => state as unknown as Rec
let clock: ManualClock
// the sync area's uploader, stood in for after the real one registered
let connected = true
const upload = vi.fn(async () => true)
registerArea({ id: 'onboarding-test-sync', cloud: { connected: () => connected, upload } })

beforeEach(() => {
  // Months count from zero in Date.UTC, so this is 1 May 2024, 08:00 UTC, the start time that
  // later expectations look for.
  clock = manualClock(Date.UTC(2024, 4, 1, 8, 0))
  setStateRaw(seedData())
  s().settings.lang = 'en'
  // The wizard looks up `onboarding-mask` and `onboarding-inner` by id and returns quietly when
  // its element is missing, so without them the cases would find no step at all.
  document.body.innerHTML = '<div id="toasts"></div><div id="tabs-container"></div><div id="onboarding-mask" class="mask hidden"><div id="onboarding-inner"></div></div>'
  // The mock lives as long as the file, so its call count has to be cleared or uploads of earlier
  // cases would be counted.
  upload.mockClear()
  connected = true
})
afterEach(() => clock.restore())

/**
 * The step as drawn, not as stored. With no step on the page this is NaN, which equals none of the
 * expected numbers.
 */
const step = () => Number($('.ob-step')?.getAttribute('data-step'))

describe('the wizard', () => {
  // The third row holds the text 'true': Finish compares with the boolean, so a text must not
  // start an upload.
  it.each<[string, number, unknown]>([
    ['sync switched on', 1, true],
    ['sync off, a Gist connected', 0, false],
    ['a stored text that only looks like on', 0, 'true'],
  ])('Finish with %s uploads %i time(s), without stamping the record', async (_, uploads, syncEnabled) => {
    s().settings.syncEnabled = syncEnabled
    s().updatedAt = 123
    showOnboarding()
    obSkip()
    obFinish()
    // Moves the clock on and lets pending promises run, so an upload that starts with a delay is
    // counted, and a wrong one in the zero rows would be seen.
    clock.advance(2000)
    await Promise.resolve()
    expect(upload).toHaveBeenCalledTimes(uploads)
    // The value set before the wizard opened must survive in both kinds of commit, as each passes
    // `stamp: false`.
    expect(s().updatedAt).toBe(123)
    expect(s().userProfile).toMatchObject({ onboardingDone: true, onboardingStep: 5, createdAt: Date.UTC(2024, 4, 1, 8, 0) })
    expect(toasts()).toContain('Your Vantora is ready!')
  })

  it('takes three fields at most, says how to pick another and lets a fourth in once one is dropped', () => {
    showOnboarding()
    // Set without drawing; the first obToggleField below draws the field step.
    s().userProfile.onboardingStep = 3
    // The fourth pick, manager, comes when three are already chosen and is refused, so the list
    // ends at athlete.
    for (const id of ['student', 'designer', 'athlete', 'manager']) obToggleField(id)
    expect(s().userProfile).toMatchObject({ fields: ['student', 'designer', 'athlete'], field: 'student' })
    // Ten fields less the three picked leave seven cards marked as disabled.
    expect($$('.ob-card[aria-disabled="true"]')).toHaveLength(7)
    expect($('#onboarding-inner')!.textContent).toContain('To pick another, deselect one of the selected')
    obToggleField('student')
    obToggleField('manager')
    // Dropping student moves designer to the front, and `field` follows the first entry of the
    // list.
    expect(s().userProfile).toMatchObject({ fields: ['designer', 'athlete', 'manager'], field: 'designer' })
  })

  it('keeps a typed name and custom field only through Next; Skip and Previous leave the stored ones', () => {
    s().userProfile.name = 'Old'
    s().userProfile.customField = 'kept'
    showOnboarding()
    s().userProfile.onboardingStep = 2
    // Goes on to the fields and back again so that the name box is drawn. No box is on the page
    // for this Next, so the stored name is left as it was.
    obNext(); obPrev()
    ;($('#ob-name') as HTMLInputElement).value = '  Sara  '
    obPrev(); obNext()
    expect(s().userProfile.name).toBe('Old')
    ;($('#ob-name') as HTMLInputElement).value = ' Sara '
    obSkip()
    expect([s().userProfile.name, step()]).toEqual(['Old', 5])
    s().userProfile.onboardingStep = 2
    // The page still shows the goals here, so Next finds no name box and must keep the stored name
    // instead of emptying it.
    obNext()
    ;($('#ob-name') as HTMLInputElement | null)?.remove()
    expect(s().userProfile.name).toBe('Old')
    s().userProfile.onboardingStep = 2
    showOnboarding()
    ;($('#ob-name') as HTMLInputElement).value = ' Sara '
    obNext()
    // The spaces around the typed name are trimmed off by Next.
    expect([s().userProfile.name, step()]).toEqual(['Sara', 3])
    obToggleField('other')
    ;($('#ob-customfield') as HTMLInputElement).value = ' Chess '
    obSkip()
    expect(s().userProfile.customField).toBe('kept')
    s().userProfile.onboardingStep = 3
    showOnboarding()
    ;($('#ob-customfield') as HTMLInputElement).value = ' Chess '
    obNext()
    expect(s().userProfile.customField).toBe('Chess')
  })

  it.each([1, 2, 3, 4])('Skip from step %i goes to the goals', (from) => {
    showOnboarding()
    s().userProfile.onboardingStep = from
    obSkip()
    expect(step()).toBe(5)
    expect($('[data-act="settings.ob.finish"]')).not.toBeNull()
  })

  // The last row shows that an unknown code falls back to Persian, in the record as well as in the
  // direction of the page.
  it.each<[string, 'fa' | 'en', 'rtl' | 'ltr']>([['en', 'en', 'ltr'], ['fa', 'fa', 'rtl'], ['xx', 'fa', 'rtl']])('language %s turns the wizard %s at once, written unstamped', (code, lang, dir) => {
    s().updatedAt = 7
    showOnboarding()
    obSetLang(code)
    expect(s().settings.lang).toBe(lang)
    expect([document.documentElement.dir, $('#onboarding-mask')!.getAttribute('dir')]).toEqual([dir, dir])
    expect($('[data-act="settings.ob.next"]')!.textContent).toBe(lang === 'en' ? 'Next' : 'بعدی')
    expect(s().updatedAt).toBe(7)
  })

  it.each<['fa' | 'en', 'fa' | 'en', string, string, string, string]>([
    ['fa', 'en', 'Settings', 'Your Personal OS', 'Search everywhere...', 'Currently: Dark — click for Light'],
    ['en', 'fa', 'تنظیمات', 'سیستم\u200cعامل شخصی شما', 'جستجو در همه بخش\u200cها...', 'حالت فعلی: تیره — کلیک برای روشن'],
  ])('a page started in %s and finished in %s shows its fixed texts in the chosen language', (from, to, settings, subtitle, search, theme) => {
    s().settings.lang = from
    s().settings.theme = 'dark'
    document.body.insertAdjacentHTML('afterbegin', `<header><span data-i18n="brand.subtitle.strong">x</span>
      <button type="button" id="header-settings-btn" data-i18n-title="nav.settings" title="x"><i></i></button>
      <button type="button" id="theme-toggle-btn" title="x"><i id="theme-icon"></i></button></header>
      <input id="gs-input" data-i18n-placeholder="search.placeholder" placeholder="x">`)
    // as the start drew them, in the language the page started in
    applyStaticI18n()
    // Draws the button's title in the starting language, so the expectation on it at the end holds
    // only if Finish draws it again.
    updateThemeIcon()
    showOnboarding()
    obSetLang(to)
    obSkip()
    obFinish()
    expect($('[data-i18n="brand.subtitle.strong"]')!.textContent).toBe(subtitle)
    expect($('#header-settings-btn')!.getAttribute('title')).toBe(settings)
    expect($('#gs-input')!.getAttribute('placeholder')).toBe(search)
    expect($('#theme-toggle-btn')!.getAttribute('title')).toBe(theme)
  })
})

describe('what the wizard keeps of an earlier record', () => {
  // The first three rows are starts that must be kept exactly as stored, a number or a text that
  // begins with a date; null and 'soon' give way to the clock's time.
  it.each<[string, unknown, unknown]>([
    ['a start time', Date.UTC(2023, 2, 10, 8, 0), Date.UTC(2023, 2, 10, 8, 0)],
    ['a start day written as a date text', '2023-03-10T08:00:00.000Z', '2023-03-10T08:00:00.000Z'],
    ['a start day written as a bare date', '2023-03-10', '2023-03-10'],
    ['no start', null, Date.UTC(2024, 4, 1, 8, 0)],
    ['a text that is no date', 'soon', Date.UTC(2024, 4, 1, 8, 0)],
  ])('a re-run finished over %s leaves the start it had', (_, stored, after) => {
    Object.assign(s().userProfile, { onboardingDone: true, createdAt: stored })
    showOnboarding()
    obSkip()
    obFinish()
    expect(s().userProfile.createdAt).toEqual(after)
  })

  it('keeps the custom field being typed while other fields are picked and dropped', () => {
    showOnboarding()
    s().userProfile.onboardingStep = 3
    obToggleField('other')
    ;($('#ob-customfield') as HTMLInputElement).value = 'Chess coach'
    // Picking and dropping student draws the step twice, and the typed text has to be carried over
    // both times.
    obToggleField('student')
    obToggleField('student')
    expect(($('#ob-customfield') as HTMLInputElement).value).toBe('Chess coach')
    // still only in the box until Next takes it
    expect(s().userProfile.customField).toBe('')
    obNext()
    expect(s().userProfile).toMatchObject({ fields: ['other'], customField: 'Chess coach' })
  })
})
