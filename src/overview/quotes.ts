// The quote bar at the foot of the page: ten sayings in both languages, one shown at a time,
// the next every 9 s, with dots and arrows to move by hand. It belongs to the page frame: a
// write never redraws it; the boot builds it and a language switch rebuilds it on the same quote.
import { html, joinHtml, setHtml } from '../core/html'
import { currentLang } from '../core/lang'
import { every, stopEvery } from '../platform/clock'
import { L } from '../core/texts'

/**
 * Both languages are required, because the bar reads the entry of the current language without a
 * fallback. The cat value should be a key of QUOTE_CATS.
 */
interface Quote { fa: { author: string; text: string }; en: { author: string; text: string }; cat: string; icon: string }

/**
 * The color becomes the tag's --ink style. A quote whose category isn't found here is still shown,
 * just without the tag.
 */
export const QUOTE_CATS: Readonly<Record<string, { fa: string; en: string; color: string }>> = {
  science: { fa: 'علم', en: 'Science', color: '#7dd3fc' },
  philosophy: { fa: 'فلسفه', en: 'Philosophy', color: '#c4b5fd' },
  productivity: { fa: 'بهره‌وری', en: 'Productivity', color: '#fbbf24' },
  learning: { fa: 'یادگیری', en: 'Learning', color: '#6ee7b7' },
  life: { fa: 'زندگی', en: 'Life', color: '#f9a8d4' },
}

/**
 * The order here is the order of rotation, and the position is the index that the dots carry.
 * Adding a quote needs no other change, since slides and dots are both built from this list.
 */
export const QUOTES: readonly Quote[] = [
  { cat: 'science', icon: 'fa-flask', fa: { author: 'ماری کوری', text: 'از هیچ چیز در زندگی نباید ترسید؛ فقط باید آن را فهمید.' }, en: { author: 'Marie Curie', text: 'Nothing in life is to be feared, it is only to be understood.' } },
  { cat: 'philosophy', icon: 'fa-brain', fa: { author: 'سقراط', text: 'زندگیِ بررسی‌نشده ارزش زیستن ندارد.' }, en: { author: 'Socrates', text: 'The unexamined life is not worth living.' } },
  { cat: 'learning', icon: 'fa-book-open-reader', fa: { author: 'کنفوسیوس', text: 'آموختن بی‌اندیشیدن بیهوده است و اندیشیدن بی‌آموختن خطرناک.' }, en: { author: 'Confucius', text: 'Learning without thought is labour lost; thought without learning is perilous.' } },
  { cat: 'life', icon: 'fa-heart', fa: { author: 'سعدی', text: 'بنی‌آدم اعضای یکدیگرند، که در آفرینش ز یک گوهرند.' }, en: { author: 'Saadi', text: 'Human beings are members of a whole, in creation of one essence and soul.' } },
  { cat: 'life', icon: 'fa-road', fa: { author: 'لائوتسه', text: 'سفر هزار فرسنگی با یک گام آغاز می‌شود.' }, en: { author: 'Lao Tzu', text: 'A journey of a thousand miles begins with a single step.' } },
  { cat: 'science', icon: 'fa-atom', fa: { author: 'آلبرت اینشتین', text: 'تخیل از دانش مهم‌تر است.' }, en: { author: 'Albert Einstein', text: 'Imagination is more important than knowledge.' } },
  { cat: 'productivity', icon: 'fa-lightbulb', fa: { author: 'توماس ادیسون', text: 'نبوغ یک درصد الهام است و نود و نه درصد عرق ریختن.' }, en: { author: 'Thomas Edison', text: 'Genius is one per cent inspiration and ninety-nine per cent perspiration.' } },
  { cat: 'productivity', icon: 'fa-chart-line', fa: { author: 'ویل دورانت', text: 'ما همانیم که بارها انجامش می‌دهیم؛ پس برتری نه یک کار، که یک عادت است.' }, en: { author: 'Will Durant', text: 'We are what we repeatedly do. Excellence, then, is not an act, but a habit.' } },
  { cat: 'learning', icon: 'fa-graduation-cap', fa: { author: 'فردوسی', text: 'توانا بود هر که دانا بود، ز دانش دل پیر برنا بود.' }, en: { author: 'Ferdowsi', text: 'Capable is the one who knows; knowledge makes an old heart young.' } },
  { cat: 'life', icon: 'fa-hourglass-half', fa: { author: 'سنکا', text: 'این نیست که زمان کمی برای زیستن داریم؛ بلکه بخش بزرگی از آن را هدر می‌دهیم.' }, en: { author: 'Seneca', text: 'It is not that we have a short time to live, but that we waste a lot of it.' } },
]

/**
 * Kept outside the markup, so a rebuild in the other language can open on the same quote. It
 * starts at the first quote on each page load.
 */
let __quoteIdx = 0
/**
 * Handle of the running advance, null until the bar is first built.
 */
let __quoteTimer: number | null = null

export const quoteIndex = (): number => __quoteIdx

/** Shows the quote at the index, taken round the list (a negative index counts from the end). */
export function quoteGoTo(index: number): void {
  const stage = document.getElementById('quote-stage')
  const slides = stage ? [...stage.querySelectorAll<HTMLElement>('.quote-slide')] : []
  // Without slides the index stays as it was, so a timer tick or click does nothing when the bar
  // isn't on the page.
  if (!slides.length) return
  const n = slides.length
  // The remainder keeps the sign in JavaScript, so n is added and the remainder taken again. With
  // ten slides, -1 gives -1, then 9, the last quote; 10 gives 0, the first.
  __quoteIdx = ((Math.trunc(index) % n) + n) % n
  // Only classes and aria flags change, so moving on doesn't rebuild the markup.
  slides.forEach((s, i) => { s.classList.toggle('active', i === __quoteIdx); s.setAttribute('aria-hidden', i === __quoteIdx ? 'false' : 'true') })
  // Dots and slides come from the same list in the same order, so one index marks both.
  document.querySelectorAll<HTMLElement>('#marquee-bar .quote-dot').forEach((d, i) => {
    d.classList.toggle('active', i === __quoteIdx)
    d.setAttribute('aria-current', i === __quoteIdx ? 'true' : 'false')
  })
}

/**
 * The timer and both arrows move through here. Wrapping is left to quoteGoTo, so stepping past
 * either end is fine. A move by hand doesn't restart the 9 s interval.
 */
export const quoteStep = (by: number): void => quoteGoTo(__quoteIdx + by)

/** (Re)builds the bar in the current language on the quote shown, and restarts the advance. */
export function renderMarquee(): void {
  const bar = document.getElementById('marquee-bar')
  // Leaves before the body class is set and before a timer is started.
  if (!bar) return
  const lang = currentLang()
  // An index outside the list would leave no slide marked active.
  if (__quoteIdx < 0 || __quoteIdx >= QUOTES.length) __quoteIdx = 0
  // the page keeps room at its foot and the floating buttons stand above the bar
  document.body.classList.add('has-quote-bar')
  bar.setAttribute('role', 'complementary')
  bar.setAttribute('aria-label', L('نقل‌قول‌ها', 'Quotes'))
  const slides = QUOTES.map((q, i) => {
    const t = q[lang]
    const cat = QUOTE_CATS[q.cat]
    // The active slide is marked while the markup is built, so the right quote shows without a
    // call to quoteGoTo.
    return html`<figure class="quote-slide${i === __quoteIdx ? ' active' : ''}" aria-hidden="${i === __quoteIdx ? 'false' : 'true'}">
      <span class="quote-badge" aria-hidden="true"><i class="fa-solid ${q.icon}"></i></span>
      <div class="quote-body"><blockquote class="quote-text">«${t.text}»</blockquote>
      <figcaption class="quote-meta"><span class="quote-author">— ${t.author}</span>${cat && cat[lang] ? html`<span class="quote-cat" style="--ink:${cat.color}">${cat[lang]}</span>` : ''}</figcaption></div></figure>`
  })
  // A single quote gets no dots or arrows.
  const many = QUOTES.length > 1
  // Persian reads right to left, so "previous" points right there. Only the icon flips; data-by
  // stays -1 for previous in both languages.
  const prevIcon = lang === 'en' ? 'fa-chevron-left' : 'fa-chevron-right'
  const nextIcon = lang === 'en' ? 'fa-chevron-right' : 'fa-chevron-left'
  // The live region is off, so screen readers don't announce the change every 9 s.
  setHtml(bar, html`<div id="quote-stage" class="quote-stage" aria-live="off">${joinHtml(slides)}</div>
    ${many ? html`<div class="quote-dots">${joinHtml(QUOTES.map((_, i) => html`<button type="button" class="quote-dot${i === __quoteIdx ? ' active' : ''}" data-act="overview.quoteGo" data-i="${i}" aria-label="Quote ${i + 1}" aria-current="${i === __quoteIdx ? 'true' : 'false'}"></button>`))}</div>
      <button type="button" class="quote-arrow quote-prev" data-act="overview.quoteStep" data-by="-1" aria-label="Previous"><i class="fa-solid ${prevIcon}" aria-hidden="true"></i></button>
      <button type="button" class="quote-arrow quote-next" data-act="overview.quoteStep" data-by="1" aria-label="Next"><i class="fa-solid ${nextIcon}" aria-hidden="true"></i></button>` : ''}`)
  // The old interval must stop first. Otherwise each language switch would add another one, and
  // the quotes would advance several times per 9 s. The quote shown also gets a full interval
  // after a rebuild.
  if (__quoteTimer !== null) stopEvery(__quoteTimer)
  __quoteTimer = every(() => quoteStep(1), 9000)
}
