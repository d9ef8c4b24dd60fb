// Flashcards as a person uses them: the Study tab's button and its due count, decks and cards
// made through the forms, a study session with its summary, the back button and Escape over
// the overlay, and spoken sides through a stand-in speech engine.
import { test, expect, type Page } from './fixtures'
import { collectErrors, exposeApp, seedStorage, storedRecord, waitForApp } from './helpers'
import { useFakeBridge } from './planner-fixtures'

/**
 * The page clock starts at this instant and the stored card dates are offsets from it, so which
 * cards are due does not depend on the day the tests run.
 */
const T0 = new Date('2024-03-13T10:00:00+03:30')
const NOW = T0.getTime()
const DAY = 86_400_000

/**
 * Builds a stored card that is new and has been due for three days. `over` is spread last, so its
 * fields win over the defaults: card_r1 passes a dueDate one hour back and gets that, not three
 * days.
 */
const card = (id: string, deckId: string, front: string, back: string, over: Record<string, unknown> = {}) => ({
  id, deckId, front, back, state: 'new', dueDate: NOW - 3 * DAY, interval: 0, easeFactor: 2.5, reviews: 0, lapses: 0, isLeech: false, createdAt: NOW - 3 * DAY, ...over,
})

/**
 * The flashcards key is left out when the argument is falsy, so null gives a study record with no
 * flashcard data at all, which the test of the forms starts from.
 */
function record(lang: 'en' | 'fa', flashcards?: unknown) {
  return {
    settings: { lang },
    userProfile: { name: 'Sara', onboardingDone: true },
    study: { activities: [], sessions: [], ...(flashcards ? { flashcards } : {}) },
  }
}

/**
 * Five of the seven cards should count as due, the whole of deck_w. card_s1 is due in 20 days, and
 * card_orphan, though three days overdue, names a deck that is not in the list; counting it would
 * give 6. The new cards carry older due dates than the two review cards, so a session sorted by
 * dueDate alone would open with a new card and fail the order check.
 */
const WORDS = {
  decks: [
    { id: 'deck_w', name: 'Words', color: '#10b981', icon: 'fa-language', createdAt: NOW - 9 * DAY },
    { id: 'deck_s', name: 'Science', color: '#a855f7', icon: 'fa-flask', createdAt: NOW - 9 * DAY },
  ],
  cards: [
    card('card_n1', 'deck_w', 'Apple', 'سیب', { createdAt: NOW - 5 * DAY }),
    card('card_r1', 'deck_w', 'Book', 'کتاب', { state: 'review', interval: 3, dueDate: NOW - 3600_000 }),
    card('card_n2', 'deck_w', 'Water', 'آب', { createdAt: NOW - 4 * DAY }),
    card('card_r2', 'deck_w', 'Sun', 'خورشید', { state: 'review', interval: 3, dueDate: NOW - DAY }),
    card('card_n3', 'deck_w', 'Moon', 'ماه', { createdAt: NOW - 3 * DAY }),
    card('card_s1', 'deck_s', 'H2O', 'water', { state: 'mature', interval: 40, dueDate: NOW + 20 * DAY }),
    card('card_orphan', 'deck_gone', 'lost', 'card'),
  ],
}

/** A speech engine that records what it is asked to say (headless Chromium has no voices). */
async function stubSpeech(page: Page, present = true) {
  // Call stubSpeech before open(): an init script runs as a page loads, so one added after goto
  // would miss the app's start. The function is serialised into the page, which is why `present`
  // travels as an argument and the utterance class is declared inside.
  await page.addInitScript((on) => {
    const w = window as unknown as Record<string, unknown>
    if (!on) {
      // The name stays on window with the value undefined, so `'speechSynthesis' in window` is
      // still true; the value has to be looked at to see that speech is missing.
      Object.defineProperty(window, 'speechSynthesis', { value: undefined, configurable: true })
      return
    }
    const said: { text: string; lang: string; rate: number; voice: string | null }[] = []
    // The same array is shared with window, so the test can read every later push through __said.
    w.__said = said
    class Utterance { text: string; lang = ''; rate = 1; pitch = 1; volume = 1; voice: { lang: string } | null = null; onend: (() => void) | null = null; onerror: (() => void) | null = null; constructor(t: string) { this.text = t } }
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true })
    // speechSynthesis is a read-only attribute of window, so a plain assignment would not replace
    // it; defining the property does.
    Object.defineProperty(window, 'speechSynthesis', {
      configurable: true,
      value: {
        // The fields are copied at the moment of the call, so an utterance changed afterwards does
        // not alter the log, and the voice is reduced to its language for an easy comparison.
        // Nothing here calls onend, so the end of a speech is not reported.
        speak: (u: Utterance) => said.push({ text: u.text, lang: u.lang, rate: u.rate, voice: u.voice ? u.voice.lang : null }),
        cancel: () => {},
        getVoices: () => [{ lang: 'en-GB' }, { lang: 'en-US' }, { lang: 'fa-IR' }],
        addEventListener: () => {},
      },
    })
  }, present)
}

/**
 * Leaving `flashcards` undefined picks WORDS, while null passes through and gives a device without
 * decks. The bridge, the stored record and the clock must all be in place before goto, because the
 * app reads them while it starts.
 */
async function open(page: Page, lang: 'en' | 'fa' = 'en', flashcards: unknown = WORDS, settings: Record<string, unknown> = {}) {
  await exposeApp(page)
  await useFakeBridge(page)
  const rec = record(lang, flashcards)
  // Merged before the record is turned into text below; a later change to `rec` would not reach
  // the page.
  Object.assign(rec.settings, settings)
  await seedStorage(page, { vantora_v9: JSON.stringify(rec), vn_first_sync_done_v2: '1' })
  // After install the clock starts at T0 and keeps running by itself, so runFor in these tests
  // adds to time that is already passing.
  await page.clock.install({ time: T0 })
  await page.goto('/')
  await waitForApp(page)
  // Chosen by data-tab and not by its label, so the same step works in English and Persian.
  await page.locator('.tab-btn[data-tab="study"]').click()
}

const overlay = (page: Page) => page.locator('#flashcard-overlay')
const toast = (page: Page, text: string) => page.locator('#toasts .toast-text', { hasText: text })
const back = (page: Page) => page.evaluate(() => (window as any).__fakeBridge.pressBack())

test('the Study tab counts due cards of live decks; a session studies the busiest deck, stores each rating and sums up', async ({ page }) => {
  const errors = collectErrors(page)
  await open(page)
  const button = page.locator('[data-act="study.openFlashcards"]')
  await expect(button.locator('.st-fc-badge')).toHaveText(/^5/)
  await button.click()
  await expect(overlay(page)).toBeVisible()
  await expect(page.locator('#fc-hero-title')).toHaveText('5 cards ready')
  await expect(page.locator('body')).toHaveClass(/overlay-open/)

  await page.getByRole('button', { name: 'Start Review' }).click()
  await expect(page.locator('.fc-counter')).toHaveText('1 / 5')
  // Sun was due a day ago and Book an hour ago, so the longer overdue review comes first, ahead of
  // the three new cards.
  await expect(page.locator('.fc-face-text').first()).toHaveText('Sun')
  // a rating before the answer is shown does nothing (its buttons are not even shown)
  await expect(page.locator('.fc-ratings')).toBeHidden()
  await page.locator('#fc-flip').click()
  await expect(page.locator('.fc-ratings')).toBeVisible()
  // Sun has an interval of 3 days and an ease of 2.5; the third button's 8d agrees with 3 × 2.5 =
  // 7.5 rounded up.
  await expect(page.locator('.fc-rate-when')).toHaveText(['10m', '4d', '8d', '10d'])
  await page.locator('[data-act="materials.fc.rate"][data-rating="1"]').click()
  // A second press straight after the first, before the next card is up, must not count. Were it
  // taken as another rating of Sun, `reviews` would be 2 in the stored card below.
  await page.locator('[data-act="materials.fc.rate"][data-rating="4"]').click()
  const stored = await storedRecord(page)
  const sun = stored.study.flashcards.cards.find((c: { id: string }) => c.id === 'card_r2')
  expect(sun).toMatchObject({ state: 'relearning', lapses: 1, interval: 2, reviews: 1 })
  // Moves the page past the short wait between a rating and the next card.
  await page.clock.runFor(200)
  await expect(page.locator('.fc-counter')).toHaveText('2 / 5')
  await expect(page.locator('.fc-face-text').first()).toHaveText('Book')
  await page.getByRole('button', { name: 'Show Answer' }).click()
  await page.locator('[data-act="materials.fc.rate"][data-rating="3"]').click()
  await page.clock.runFor(200)
  await page.getByRole('button', { name: 'End' }).click()
  await expect(page.locator('.fc-reviewed')).toHaveText('2')
  // Two cards were rated, Sun with 1 and Book with 3, and only Book counts as recalled: 1 of 2.
  await expect(page.locator('.fc-quality')).toHaveText('50%')
  await page.getByRole('button', { name: 'Back to Deck' }).click()
  await expect(page.locator('#fc-title')).toHaveText('Words')
  const sunRow = page.locator('.fc-card[data-key="card_r2"] .fc-card-meta')
  await expect(sunRow).toHaveText(/Learning\s*· Next: 10m/)
  await expect(page.locator('.fc-card[data-key="card_n1"] .fc-card-meta')).toHaveText('New')

  // closed and opened again: the dashboard, with the ratings counted
  await page.getByRole('button', { name: 'Back', exact: true }).click()
  await page.getByRole('button', { name: 'Close' }).click()
  await expect(overlay(page)).toBeHidden()
  await expect(page.locator('body')).not.toHaveClass(/overlay-open/)
  await page.locator('.tab-btn[data-tab="overview"]').click()
  await page.locator('.tab-btn[data-tab="study"]').click()
  // Sun now waits ten minutes and Book some days, so the five due cards are down to the three new
  // ones.
  await expect(button.locator('.st-fc-badge')).toHaveText(/^3/)
  expect(errors).toEqual([])
})

test('decks and cards made through the forms; the back button and Escape close a form before the overlay', async ({ page }) => {
  const errors = collectErrors(page)
  await open(page, 'fa', null)
  // The press of the back button further down reaches the app only once it has registered its
  // listener with the bridge.
  await page.waitForFunction(() => (window as any).__fakeBridge?.backListeners === 1)
  await page.locator('[data-act="study.openFlashcards"]').click()
  await expect(page.locator('.fc-empty h3')).toHaveText('اولین دسته‌بندی خود را بسازید')
  await page.getByRole('button', { name: 'ساخت دسته‌بندی' }).click()
  // A name of spaces alone has to be refused like an empty one.
  await page.locator('#deck-name').fill('   ')
  await page.locator('[data-act="materials.fc.saveDeck"]').click()
  await expect(toast(page, 'نام دسته الزامی است')).toBeVisible()
  await page.locator('#deck-name').fill('لغات')
  await page.locator('[data-act="materials.fc.pickIcon"][data-icon="fa-book"]').click()
  await page.locator('[data-act="materials.fc.saveDeck"]').click()
  await expect(toast(page, 'ذخیره شد')).toBeVisible()
  await page.locator('.fc-deck-open').click()
  await expect(page.locator('.fc-empty h3')).toHaveText('این دسته خالی است')

  await page.getByRole('button', { name: 'ورود دسته‌ای' }).click()
  // Four cases in one text: a pair split by an equals sign, a blank line, a pair split by a comma,
  // and a line with no separator. The first and third become cards, in that order and with the
  // spaces trimmed; the other two are dropped, hence the 2 in the toast.
  await page.locator('#bulk-import-text').fill('Apple = سیب\n\nBook, کتاب\nWater')
  await page.getByRole('button', { name: 'وارد کردن' }).click()
  await expect(toast(page, '۲ کارت اضافه شد')).toBeVisible()
  await expect(page.locator('.fc-card')).toHaveCount(2)
  const rec = await storedRecord(page)
  expect(rec.study.flashcards.cards.map((c: { front: string; back: string }) => [c.front, c.back])).toEqual([['Apple', 'سیب'], ['Book', 'کتاب']])

  // a form over the overlay: Escape closes the form only
  await page.locator('.fc-fab').click()
  await expect(page.locator('#form-mask')).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(page.locator('#form-mask')).toBeHidden()
  await expect(overlay(page)).toBeVisible()
  // the back button: the form first, then the overlay
  await page.locator('.fc-fab').click()
  await expect(page.locator('#form-mask')).toBeVisible()
  await back(page)
  await expect(page.locator('#form-mask')).toBeHidden()
  await expect(overlay(page)).toBeVisible()
  await back(page)
  await expect(overlay(page)).toBeHidden()
  await expect(page.locator('body')).not.toHaveClass(/overlay-open/)
  // The second back press was used up by closing the overlay, so the hint about leaving the app
  // must not show.
  await expect(toast(page, 'برای خروج')).toHaveCount(0)
  expect(errors).toEqual([])
})

test('a side is spoken in English with the accent setting, Persian text as fa-IR, and long text cut to 500', async ({ page }) => {
  await stubSpeech(page)
  // Five characters repeated 120 times make 600, comfortably over the 500 limit.
  const long = 'word '.repeat(120)
  // c_fa mixes both scripts to show that Persian letters decide the language even beside an
  // English word. c_num has digits only, so its row offers no speak button.
  const cards = { decks: [WORDS.decks[0]], cards: [card('c_en', 'deck_w', 'Apple', 'سیب'), card('c_fa', 'deck_w', 'کتاب Book', 'x'), card('c_long', 'deck_w', long, 'y'), card('c_num', 'deck_w', '123', 'z')] }
  await open(page, 'en', cards, { speechAccent: 'en-GB' })
  await page.locator('[data-act="study.openFlashcards"]').click()
  await page.locator('.fc-deck-open').click()
  await expect(page.locator('.fc-card[data-key="c_num"] .fc-speak')).toHaveCount(0)
  const speakEn = page.locator('.fc-card[data-key="c_en"] .fc-speak')
  await speakEn.click()
  await expect(speakEn).toHaveClass(/speaking/)
  await page.locator('.fc-card[data-key="c_fa"] .fc-speak').click()
  await page.locator('.fc-card[data-key="c_long"] .fc-speak').click()
  const said = await page.evaluate(() => (window as any).__said)
  expect(said[0]).toEqual({ text: 'Apple', lang: 'en-GB', rate: 0.9, voice: 'en-GB' })
  expect(said[1]).toEqual({ text: 'کتاب Book', lang: 'fa-IR', rate: 0.95, voice: 'fa-IR' })
  expect(said[2].text).toHaveLength(500)
  // The stub reports no end of speech, so the page must clear the mark without one; the clock is
  // moved 4.1 seconds on before the check.
  await page.clock.runFor(4100)
  await expect(speakEn).not.toHaveClass(/speaking/)
})

test('without speech synthesis a press says so once and marks no button', async ({ page }) => {
  await stubSpeech(page, false)
  await open(page, 'en', { decks: [WORDS.decks[0]], cards: [card('c_en', 'deck_w', 'Apple', 'سیب')] })
  await page.locator('[data-act="study.openFlashcards"]').click()
  await page.getByRole('button', { name: 'Start Review' }).click()
  await page.locator('.fc-front .fc-speak').click()
  // The count of 1 also fails if a single press raises the message twice.
  await expect(toast(page, 'To use voice pronunciation, please use the web version of the app.')).toHaveCount(1)
  await expect(page.locator('.fc-front .fc-speak')).not.toHaveClass(/speaking/)
  // the speak button does not turn the card
  await expect(page.locator('#fc-flip')).not.toHaveClass(/flipped/)
})
