// Every action a page shows must reach a handler, and every handler's name must say which
// folder registered it. The whole app is wired as main.ts wires it, over index.html's body,
// with a small record whose rows draw their buttons; then every tab and overlay is drawn and
// each data-act / data-on-* name on screen is looked up.
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { manualClock, type ManualClock } from './test-kit/clock'
import { click, must } from './test-kit/dom'
import { livedInRecord, putOn, task } from './test-kit/records'
import type { WeekPlanner } from './planner/types'
import { STORAGE_KEY } from './core/record-store'
import { bootWholePage } from './test-kit/whole-page'

const SRC = __dirname
const ROOT = join(SRC, '..')
// Wednesday 1 May 2024, 11:30 in Tehran and on the test device alike.
const NOW = Date.UTC(2024, 4, 1, 8, 0)
/**
 * Must be the same day as NOW. The overdue task sits on the day before and the milestone starts on
 * this day, so moving the date means moving those as well.
 */
const TODAY = '2024-05-01'

/**
 * Walks the folders depth first and returns the .ts files, leaving out tests and every folder
 * called test-kit, whose action names and registrations are not the app's.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) return name === 'test-kit' ? [] : sourceFiles(p)
    return p.endsWith('.ts') && !p.endsWith('.test.ts') ? [p] : []
  })
}
/**
 * src/core/state.ts gives "core". A file directly in src gives its own name, such as "main.ts", so
 * no group it registers could match.
 */
const folderOf = (file: string) => relative(SRC, file).split(sep)[0]

/**
 * Only the types are used up here. The modules are imported at the end of beforeAll, after the
 * record is stored and the page has booted, so a test must not touch these variables while the
 * cases are being collected.
 */
let clock: ManualClock
let actions: typeof import('./core/actions')
let planner: typeof import('./planner')
let core: typeof import('./core/state')

beforeAll(async () => {
  // Installed before the record is built and the page booted, so that start-up already runs at
  // NOW; afterAll puts the real clock back.
  clock = manualClock(NOW)
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'info').mockImplementation(() => {})
  const rec = livedInRecord(TODAY)
  rec.settings.lang = 'en'
  // One task left undone yesterday, so the overdue banner and its dialog have a row.
  putOn(rec.weekPlanner as WeekPlanner, '2024-04-30', task({ id: 'a_kit_late', title: 'Late essay' }))
  // A book and a note's resource, so the resources archive draws its cards and their actions.
  ;(rec.study as unknown as { resources: unknown[] }).resources = [
    { id: 'res_kit_book', type: 'book', title: 'Calculus', url: 'https://example.org', tags: ['math'], rating: 3 },
    { id: 'res_kit_note', type: 'note', linkedNoteId: 'note_kit' },
  ]
  ;(rec as unknown as { notes: unknown[] }).notes = [...((rec as unknown as { notes?: unknown[] }).notes ?? []), { id: 'note_kit', title: 'Limits', body: '' }]
  // A dated milestone and two ideas (one converted), so the roadmap's views and the idea cards draw their buttons.
  Object.assign(rec, {
    milestones: [{ id: 'ms_kit', title: 'Kit milestone', startDate: '2024-05-01', deadline: '2024-05-10' }],
    ideas: [{ id: 'idea_kit', title: 'Kit idea' }, { id: 'idea_kit2', title: 'Converted idea', convertedMilestoneId: 'ms_kit' }],
  })
  // Cleared first, so the record written next is the only thing in storage when the page starts.
  // Both lines have to stay ahead of the boot.
  localStorage.clear()
  localStorage.setItem(STORAGE_KEY, JSON.stringify(rec))
  await bootWholePage()
  clock.advance(2000)
  actions = await import('./core/actions')
  planner = await import('./planner')
  core = await import('./core/state')
})

/** A shop with two businesses, products in and out of stock, a supplier, a customer and more orders than one page holds. */
function seedShop() {
  // Changes the running state and not the stored record, because it is called halfway through the
  // steps, long after boot. Nothing is redrawn here: the calling step switches to the finance
  // overview and back to the businesses page to have it drawn with the new rows.
  const s = core.state
  s.settings.financeAdvancedEnabled = true
  const f = s.finance
  f.businesses = [{ id: 'biz_k1', name: 'Shop', type: 'shop', status: 'active', description: '', platforms: [] }, { id: 'biz_k2', name: 'Lab', type: 'workshop', status: 'idea', description: '', platforms: [] }]
  // The ids tie the rows together: Mug belongs to biz_k1 and sup_k, and each order names cust_k
  // and pr_k2. Mug is out of stock at 0; Cup has 4, which is in stock but under its threshold of
  // 5. Renaming an id here means renaming it in the rows and steps that use it.
  f.products = [
    { id: 'pr_k1', name: 'Mug', sku: 'M1', businessId: 'biz_k1', cost: 5, salePrice: 9, stock: 0, lowStockThreshold: 5, notes: '', image: '', supplierIds: ['sup_k'] },
    { id: 'pr_k2', name: 'Cup', sku: '', businessId: '', cost: 0, salePrice: 0, stock: 4, lowStockThreshold: 5, notes: '', image: '', supplierIds: [] },
  ]
  // The cast only quiets the compiler about a supplier with three fields; nothing is filled in at
  // run time.
  f.suppliers = [{ id: 'sup_k', name: 'Supply', category: 'cups' } as never]
  f.customers = [{ id: 'cust_k', name: 'Sara', phone: '', city: '', address: '', tag: 'vip', notes: '' }]
  // Gives ord_k0 to ord_k30. The orders step expects a button with business.more, so the count has
  // to stay above one page.
  f.orders = Array.from({ length: 31 }, (_, i) => ({
    id: `ord_k${i}`, businessId: 'biz_k1', customerId: 'cust_k', date: TODAY, total: 9, shipping: 0, trackingCode: '', notes: '', status: 'new',
    items: [{ productId: 'pr_k2', name: 'Cup', qty: 1, unitPrice: 9, total: 9 }],
  }))
}
afterAll(() => clock.restore())

/** The action names in the document now, with the attribute that carries each. */
function namesOnScreen(): { attr: string; name: string }[] {
  // One entry for each attribute found, so a name drawn on ten rows is listed ten times.
  const out: { attr: string; name: string }[] = []
  // A CSS selector cannot match attributes by the start of their name, so each element is visited
  // to find data-on-*. Hidden elements are included too: a closed dialog that is still in the
  // document has its names checked as well.
  for (const el of document.querySelectorAll('*')) {
    for (const a of el.attributes) if (a.name === 'data-act' || a.name.startsWith('data-on-')) out.push({ attr: a.name, name: a.value })
  }
  return out
}

// The steps form one long walk through a single page. Each opens its screen from what the step
// before left behind, often by first closing that step's form, so they depend on their order and
// cannot be run alone. A new step has to leave the page in a state the next one can start from, or
// the next one must be changed with it.
describe('every action on screen has a handler', () => {
  // Filled by the steps and read by the area check after them. The key joins both parts, as in
  // "data-act=finance.newRec", and the first screen to show a name keeps the entry.
  const seen = new Map<string, string>() // "attr=name" -> where it was drawn

  // Each step draws a screen or opens an overlay, and names what must be on screen after it,
  // so a step that silently draws nothing fails instead of checking an empty page.
  const steps: [string, () => void, string][] = [
    ['index.html as booted', () => {}, '#tabs-container .tab-btn'],
    ...(['overview', 'roadmap', 'notes', 'weekly', 'tasks', 'health', 'finance', 'resume', 'ideas', 'study'] as const).map(
      (tab): [string, () => void, string] => [`the ${tab} tab`, () => click(`#tabs-container .tab-btn[data-tab="${tab}"]`), `#${tab}-content > *`]),
    ['the finance budget page', () => { click('#tabs-container .tab-btn[data-tab="finance"]'); click('.fin-tab[data-tab="budget"]') }, '#finance-content [data-act="finance.newRec"]'],
    ['the routine-expense form', () => click('[data-act="finance.newRec"]'), '#form-body [data-act="finance.saveRec"]'],
    ['the budget form', () => { click('[data-act="core.form.close"]'); click('[data-act="finance.openBudget"]') }, '#form-body [data-act="finance.saveBudget"]'],
    ['the obligations page', () => { click('[data-act="core.form.close"]'); click('.fin-tab[data-tab="obligations"]') }, '#finance-content [data-act="finance.newObl"]'],
    ['the obligation form', () => click('[data-act="finance.newObl"]'), '#form-body [data-act="finance.saveObl"]'],
    ['the banks page', () => { click('[data-act="core.form.close"]'); click('.fin-tab[data-tab="banks"]') }, '#finance-content [data-act="finance.removeBank"]'],
    ['the goals page', () => click('.fin-tab[data-tab="goals"]'), '#finance-content [data-act="finance.newGoal"]'],
    ['the week as a list', () => { click('#tabs-container .tab-btn[data-tab="weekly"]'); click('[data-act="planner.week.view"][data-view="list"]') }, '#weekly-content [data-act="planner.week.edit"][data-id="a_kit_task"]'],
    ['the week as a timeline', () => click('[data-act="planner.week.view"][data-view="timeline"]'), '#weekly-content .wt-block[data-id="a_kit_task"]'],
    ['the timeline add form', () => click('[data-act="planner.timeline.new"]'), '#form-mask:not(.hidden) #form-body > *'],
    // Nothing on screen opens the day modal yet; it is opened the way its callers will.
    ['the day modal', () => { click('[data-act="planner.week.view"][data-view="list"]'); planner.openDayModal(TODAY) }, '#day-modal [data-act="planner.week.dayEdit"]'],
    ['the task editor', () => click('#day-modal [data-act="planner.week.dayEdit"][data-id="a_kit_task"]'), '#form-body [data-act="planner.week.edSave"]'],
    ['the reminder editor', () => click('#form-body [data-act="planner.week.edType"][data-type="reminder"]'), '#form-body [data-on-change="planner.week.edRemTime"], #form-body [data-on-input="planner.week.edRemTime"]'],
    ['the date picker', () => click('#form-body [data-act="core.datePicker.openFor"]'), '[data-act="core.datePicker.select"]'],
    ['the tasks list with its rows', () => { click('[data-act="core.datePicker.close"]'); click('[data-act="core.form.close"]'); click('#tabs-container .tab-btn[data-tab="tasks"]') }, '#tasks-content [data-act="planner.tasks.complete"]'],
    ['the overdue dialog', () => click('[data-act="planner.overdue.open"]'), '#form-body [data-act="planner.overdue.moveAll"]'],
    ['the recurring to-do editor', () => click('[data-act="planner.recurring.edit"][data-id="rt_kit"]'), '#form-body [data-act="planner.recurring.save"]'],
    ['the study cards', () => click('#tabs-container .tab-btn[data-tab="study"]'), '#study-content .st-card[data-id="sa_kit"] [data-act="study.remove"]'],
    ['the study activity form', () => click('[data-act="study.newActivity"]'), '#form-body [data-act="study.formSave"]'],
    ['the resource picker', () => click('#form-body [data-act="study.resPickerOpen"]'), '[data-act="study.pickerClose"]'],
    ['the countdown settings', () => { click('[data-act="core.form.close"]'); click('[data-act="study.countdown.settings"]') }, '#form-body [data-act="study.countdown.apply"]'],
    ['the study archive', () => { click('[data-act="core.form.close"]'); click('[data-act="study.profile.archive"]') }, '[data-act="study.archive.tab"]'],
    ['the focus room', () => { click('[data-act="study.archive.close"]'); click('[data-act="study.focusMode"]') }, '#focus-mode-overlay [data-act="study.focus.exit"]'],
    ...(['set', 'act'] as const).map((sheet): [string, () => void, string] =>
      [`the focus room's ${sheet} sheet`, () => click(`[data-act="study.focus.openSheet"][data-sheet="${sheet}"]`), '#fm-sheet [data-act]']),
    ['the log modal', () => { click('[data-act="study.focus.exit"]'); click('#log-fab') }, '#form-body [data-act="navigation.logClear"], #form-body [data-act="core.form.close"]'],
    ['the note editor', () => { click('[data-act="core.form.close"]'); click('#tabs-container .tab-btn[data-tab="notes"]'); click('#notes-content [data-act="notes.new"]') }, '[data-act="notes.ed.save"]'],
    ['the flashcard decks', () => { click('[data-act="notes.ed.close"]'); click('#tabs-container .tab-btn[data-tab="study"]'); click('[data-act="study.openFlashcards"]') }, '[data-act="materials.fc.newDeck"]'],
    ['the deck form', () => click('[data-act="materials.fc.newDeck"]'), '[data-act="materials.fc.saveDeck"]'],
    ['the transaction form', () => { click('[data-act="core.form.close"]'); click('[data-act="materials.fc.close"]'); click('#tabs-container .tab-btn[data-tab="finance"]'); click('#finance-content [data-act="finance.tab"][data-tab="transactions"]'); click('#finance-content [data-act="finance.newTx"]') }, '#form-body [data-act="finance.saveForm"]'],
    ['the business suite', () => { click('[data-act="core.form.close"]'); seedShop(); click('#finance-content [data-act="finance.tab"][data-tab="overview"]'); click('#finance-content [data-act="finance.tab"][data-tab="businesses"]') }, '#finance-content [data-act="business.editBiz"]'],
    ['the business form', () => click('[data-act="business.editBiz"]'), '#form-mask:not(.hidden) #form-body > *'],
    ['the products page', () => { click('[data-act="core.form.close"]'); click('[data-act="business.tab"][data-tab="products"]') }, '#finance-content [data-act="business.removeProduct"]'],
    ['the product form', () => click('#finance-content [data-act="business.editProduct"][data-id="pr_k1"]'), '#form-body [data-act="business.saveProduct"]'],
    ['the supplier picker', () => click('#form-body [data-act="business.supOpen"]'), '#form-body [data-act="business.supToggle"]'],
    ['the orders page', () => { click('[data-act="core.form.close"]'); click('[data-act="business.tab"][data-tab="orders"]') }, '#finance-content [data-act="business.more"]'],
    ['the order form', () => click('#finance-content [data-act="business.editOrder"]'), '#form-body [data-act="business.lineRemove"]'],
    ['the customers page', () => { click('[data-act="core.form.close"]'); click('[data-act="business.tab"][data-tab="customers"]') }, '#finance-content [data-act="business.removeCustomer"]'],
    ['the health profile form', () => { click('[data-act="core.form.close"]'); click('#tabs-container .tab-btn[data-tab="health"]'); click('#health-content [data-act="health.openProfile"]') }, '#form-body [data-act="health.saveProfile"]'],
    ['the resources archive', () => { click('[data-act="core.form.close"]'); click('#tabs-container .tab-btn[data-tab="study"]'); click('[data-act="study.openResources"]') }, '#res-archive-overlay [data-act="materials.resRemove"]'],
    ['the resource form', () => click('#res-archive-overlay [data-act="materials.resNew"]'), '#form-body [data-act="materials.resSave"]'],
    ['the audio file area', () => click('#form-body .res-kind[data-kind="audio"]'), '#form-body [data-on-change="materials.resAudioPick"]'],
    ['the note picker', () => { click('#form-body .res-kind[data-kind="note"]'); click('[data-act="materials.resNotePick"]') }, '[data-act="materials.resNoteChoose"]'],
    ['a picked note', () => click('[data-act="materials.resNoteChoose"][data-id="note_kit"]'), '#form-body [data-act="materials.resNoteClear"]'],
    ['the resource form while editing', () => { click('[data-act="materials.resCancel"]'); click('#res-archive-overlay [data-act="materials.resEdit"][data-id="res_kit_book"]') }, '#form-body [data-act="materials.resDelete"]'],
    ['the resume personal form', () => { click('[data-act="core.form.close"]'); click('[data-act="materials.resArchiveClose"]'); click('#tabs-container .tab-btn[data-tab="resume"]'); click('#resume-content [data-act="roadmap.resume.editPersonal"]') }, '#form-body [data-act], #form-mask:not(.hidden) [data-act]'],
    ['the idea form', () => { click('[data-act="core.form.close"]'); click('#tabs-container .tab-btn[data-tab="ideas"]'); click('#ideas-content [data-act="roadmap.idea.new"]') }, '#form-body [data-act="roadmap.idea.save"]'],
    ['the roadmap timeline and Gantt', () => { click('[data-act="core.form.close"]'); click('#tabs-container .tab-btn[data-tab="roadmap"]'); click('[data-act="roadmap.view.set"][data-view="timeline"]'); click('[data-act="roadmap.view.set"][data-view="gantt"]'); click('[data-act="roadmap.view.set"][data-view="cluster"]') }, '#roadmap-content [data-act="roadmap.graph.zoomIn"]'],
  ]

  it.each(steps)('%s', (label, open, expected) => {
    open()
    // Lets work that a click puts off by a short timer run before the page is read.
    clock.advance(100)
    // The selector names something only the opened screen has. Where a form's contents could
    // linger behind a hidden mask, it also asks for "#form-mask:not(.hidden)".
    must(expected)
    for (const { attr, name } of namesOnScreen()) if (!seen.has(`${attr}=${name}`)) seen.set(`${attr}=${name}`, label)
    // Asked again in each step, so the check goes by what is registered at that moment.
    const attrs = actions.actionAttributes()
    // An action can fail in two ways: its attribute is not one the action module reports, so the
    // name would not be looked up from it, or the name itself has no handler. Both are checked for
    // every element, including names seen in earlier steps.
    const missing = namesOnScreen().filter(({ attr, name }) => !attrs.includes(attr) || !actions.hasAction(name))
    // Comparing with an empty list, and not a count with 0, makes a failure print the attribute
    // and name at fault.
    expect(missing).toEqual([])
  })

  // Depends on the steps having run, since they fill seen; run alone it finds nothing drawn and
  // fails.
  it('drew actions of every area that has a tab', async () => {
    // Guards the steps above against drawing pages with nothing to check: each area that owns
    // a tab (the withdrawn hall aside) had buttons of its own on screen.
    const { registeredAreas } = await import('./core/area')
    // Cuts at the first "=", so "data-act=finance.newRec" becomes "finance.newRec".
    const drawn = [...seen.keys()].map((k) => k.slice(k.indexOf('=') + 1))
    // An area without views drops out, and so does one whose only view is hall; an area with hall
    // and another view stays in.
    const tabAreas = registeredAreas().filter((a) => Object.keys(a.views ?? {}).some((v) => v !== 'hall')).map((a) => a.id)
    // Without this, an empty list of areas would let the next check pass with nothing compared.
    expect(tabAreas.length).toBeGreaterThan(3)
    // The dot after the id matters: without it an area would be satisfied by the actions of
    // another whose name merely starts the same way.
    expect(tabAreas.filter((id) => !drawn.some((n) => n.startsWith(`${id}.`)))).toEqual([])
  })
})

describe('action names in the sources', () => {
  const files = sourceFiles(SRC)
  // A match fills one of three groups: 2 for a written attribute, 3 for the first argument of
  // actBtn, 4 for setAttribute. The optional backslash allows for escaped quotes inside strings.
  // Excluding "$" skips names built from a template: in data-act="finance.${x}" the match stops at
  // "$" and finds no closing quote. Such names are checked only by the steps above, when they are
  // drawn.
  const literal = /data-(act|on-[a-z]+)=\\?["']([^"'$\\]+)["']|actBtn\('([^']+)'|setAttribute\('data-act', '([^']+)'/g

  // Covers names on screens the steps never open. It needs the handlers registered by the boot in
  // beforeAll.
  it('every literal action name in a view or in index.html has a handler', () => {
    const missing: string[] = []
    for (const f of [...files, join(ROOT, 'index.html')]) {
      // matchAll needs the g flag and works on a copy of the pattern, so sharing one pattern
      // between files carries no position from one to the next.
      for (const m of readFileSync(f, 'utf8').matchAll(literal)) {
        // The unused alternatives are undefined, so this picks the one that matched. Group 1 is
        // only the kind of attribute and is left aside.
        const name = m[2] ?? m[3] ?? m[4]
        if (!actions.hasAction(name)) missing.push(`${relative(ROOT, f)}: ${name}`)
      }
    }
    expect(missing).toEqual([])
  })

  it("each group's first segment is the folder of the module that registers it, and no handler comes from elsewhere", () => {
    const groups: string[] = []
    const wrong: string[] = []
    for (const f of files) {
      // Block comments and lines that are wholly a comment are removed, so a call mentioned there
      // is not taken for a registration. A comment behind code on the same line stays in.
      const text = readFileSync(f, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '')
      // Finds registerActions and registerPendingActions and captures the first argument up to a
      // comma or closing bracket, even when it stands on the next line.
      for (const m of text.matchAll(/\bregister(?:Pending)?Actions\(\s*([^,)]*)/g)) {
        const arg = m[1].trim()
        // A quoted group can be checked on the spot: 'planner.week' loses its quotes, and its
        // first segment "planner" must be the folder of the file.
        if (/^['"]/.test(arg)) {
          const group = arg.slice(1, -1)
          groups.push(group)
          if (group.split('.')[0] !== folderOf(f)) wrong.push(`${relative(ROOT, f)}: ${group}`)
        } else if (!/^(group|area): string$/.test(arg) && arg !== 'area') {
          // Two forms are let through: a parameter declaration such as "group: string", which is
          // the function's own definition, and a plain variable called area. Any other expression
          // is reported, since its group cannot be read from the text. Handlers registered through
          // area still have to pass the check below.
          wrong.push(`${relative(ROOT, f)}: a group that is not written out (${arg})`)
        }
      }
    }
    expect(wrong).toEqual([])
    // Starts from the registered handlers and looks for a written group that accounts for each.
    // Exactly one segment may follow the group: "planner.week.edit" fits "planner.week", but
    // "core.form.close" does not fit "core" and needs "core.form" to be registered.
    const stray = actions.registeredActions().filter((k) => !groups.some((g) => k.startsWith(`${g}.`) && !k.slice(g.length + 1).includes('.')))
    expect(stray).toEqual([])
  })
})
