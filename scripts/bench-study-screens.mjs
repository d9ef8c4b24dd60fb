// Measures the focus room's 250 ms refresh and the drawing of the study profile card and
// the study archive view on the heavy-user record (3,000 sessions, the archive rebuilt from
// them: about a thousand days), in headless Chromium, and the flashcard screens on its ten
// decks of a hundred cards. Prints medians beside their budgets.
import { heavyRecord } from './heavy-record.mjs'
import { openBench, openApp, checkLoaded, median, worst } from './bench-kit.mjs'

const PORT = Number(process.env.BENCH_PORT || 4193)
const RUNS = Number(process.env.BENCH_RUNS || 200)

const bench = await openBench(PORT)
try {
  const rec = heavyRecord()
  // An archive in the shape the app keeps is rebuilt from the sessions at boot.
  rec.study.dailyArchive = {}
  const page = await openApp(await bench.context(rec), bench.url)
  await checkLoaded(page, rec)
  await page.locator('#tabs-container .tab-btn').last().click()
  const r = await page.evaluate(async (runs) => {
    // the focus room and the archive view are chunks of their own, which the tab's button
    // fetches once the tap is drawn: timed once they are in
    await window.__vantoraStudy.ready()
    const days = Object.keys(window.__vantora.state.study.dailyArchive).length
    const sessions = window.__vantora.state.study.sessions.length
    const time = (fn) => { const t = performance.now(); fn(); return performance.now() - t }
    const card = [], archive = [], tick = []
    const box = document.createElement('div')
    for (let i = 0; i < runs / 10; i++) card.push(time(() => window.__vantoraFocus.renderProfileCard(box)))
    const focus = window.__vantoraFocus
    focus.enterFocusMode()
    for (let i = 0; i < runs; i++) tick.push(time(() => focus.updateFocusModeUI()))
    focus.exitFocusMode()
    for (let i = 0; i < runs / 10; i++) {
      archive.push(time(() => document.querySelector('.sp-alltime').click()))
      document.querySelector('[data-act="study.archive.close"]').click()
    }
    const tab = []
    for (let i = 0; i < runs / 10; i++) tab.push(time(() => document.querySelector('[data-act="study.countdown.preset"]').click()))
    return { days, sessions, tick, archive, tab, card }
  }, RUNS)
  console.log(`record: ${r.sessions} sessions, ${r.days} archive days`)
  console.log(`focus room refresh: median ${median(r.tick).toFixed(2)} ms, worst ${worst(r.tick).toFixed(2)} ms, budget 2 ms`)
  console.log(`profile card draw: median ${median(r.card).toFixed(2)} ms, worst ${worst(r.card).toFixed(2)} ms, budget 20 ms`)
  console.log(`archive view open (build and draw): median ${median(r.archive).toFixed(2)} ms, worst ${worst(r.archive).toFixed(2)} ms, budget 20 ms`)
  console.log(`countdown preset (whole record written, then the Study tab redrawn): median ${median(r.tab).toFixed(2)} ms, worst ${worst(r.tab).toFixed(2)} ms (the write is the stringify-and-store floor)`)

  // Flashcards: the dashboard and a deck's view drawn, the Study tab's due count, and a rating's silent save.
  const f = await page.evaluate(async (runs) => {
    const app = window.__vantora
    const fc = window.__vantoraFlashcards
    await fc.ready()
    const { decks, cards } = app.state.study.flashcards
    const time = (fn) => { const t = performance.now(); fn(); return performance.now() - t }
    const dash = [], deck = [], badge = [], rateTask = [], rateStored = [], floors = []
    const biggest = decks[0]
    for (let i = 0; i < runs / 4; i++) dash.push(time(() => fc.renderFlashcardsDashboard()))
    for (let i = 0; i < runs / 4; i++) deck.push(time(() => fc.renderDeckView(biggest)))
    for (let i = 0; i < runs; i++) badge.push(time(() => fc.countDueFlashcards()))
    fc.openFlashcards()
    // every group opened, so all ten deck cards with their mastery and badges are drawn too
    const groups = [...document.querySelectorAll('.fc-group-btn')].map((b) => b.dataset.group)
    for (const g of groups) document.querySelector(`.fc-group-btn[data-group="${g}"]`).click()
    const dashOpen = []
    for (let i = 0; i < runs / 4; i++) dashOpen.push(time(() => fc.renderFlashcardsDashboard()))
    fc.openDeckView(biggest.id)
    fc.startStudySession(biggest.id)
    for (let i = 0; i < 30; i++) {
      fc.renderStudySession()
      fc.flipStudyCard()
      let t = performance.now()
      fc.rateStudyCard(3)
      app.flushWrites()
      rateTask.push(performance.now() - t)
      await app.whenWritten()
      rateStored.push(performance.now() - t)
      t = performance.now()
      try { localStorage.setItem('__bench_floor', JSON.stringify(app.state)) } catch { /* over the quota: its cost still counts */ }
      floors.push(performance.now() - t)
      localStorage.removeItem('__bench_floor')
    }
    return { decks: decks.length, cards: cards.length, dash, dashOpen, deck, badge, rateTask, rateStored, floors, perDeck: cards.filter((c) => c.deckId === biggest.id).length }
  }, RUNS)
  console.log(`flashcards: ${f.decks} decks, ${f.cards} cards`)
  console.log(`flashcard dashboard draw (groups closed, as at first): median ${median(f.dash).toFixed(2)} ms, worst ${worst(f.dash).toFixed(2)} ms, budget 15 ms`)
  console.log(`flashcard dashboard draw, every group open: median ${median(f.dashOpen).toFixed(2)} ms, worst ${worst(f.dashOpen).toFixed(2)} ms, budget 15 ms`)
  console.log(`deck view of ${f.perDeck} cards: median ${median(f.deck).toFixed(2)} ms, worst ${worst(f.deck).toFixed(2)} ms, budget 15 ms`)
  console.log(`Study tab's due flashcard count: median ${median(f.badge).toFixed(3)} ms, worst ${worst(f.badge).toFixed(3)} ms, budget 1 ms per render`)
  console.log(`a rating's silent save: median ${median(f.rateTask).toFixed(2)} ms in its task, stored after ${median(f.rateStored).toFixed(2)} ms; floor (stringify and store the whole record) ${median(f.floors).toFixed(2)} ms`)
} finally {
  await bench.close()
}
