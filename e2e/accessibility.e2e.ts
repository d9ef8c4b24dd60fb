// Every built view, overlay and form, on a phone and a desktop, in both themes and both
// languages, checked with axe: no violation of impact serious or critical. One page load per
// combination walks through all the screens, checking each as it opens, so a run stays short.
import { test, expect, type Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import { SIZES, openApp } from './screens-fixture'
import { TODAY } from './tasks-fixture'

type Found = string

/** Runs axe on what is on screen now (or inside `within`) and keeps its serious and critical findings. */
async function check(page: Page, screen: string, found: Found[], within?: string) {
  // let entrance transitions finish so colours are measured as they end up
  await page.clock.runFor(400)
  // The line above advances the page's controlled clock; this one waits in real time, which
  // rendering needs as well.
  await page.waitForTimeout(50)
  let axe = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
  // With an overlay open, limiting axe to it keeps findings of the page behind from being reported
  // again under this screen's name.
  if (within) axe = axe.include(within)
  const { violations } = await axe.analyze()
  for (const v of violations) {
    // content outside every landmark (the tab bar once lost its own) is refused too
    if (v.impact !== 'serious' && v.impact !== 'critical' && v.id !== 'region') continue
    // the first check's message says what is wrong (for contrast: both colours and the ratio)
    const nodes = v.nodes.slice(0, 6).map((n) => `${n.target.join(' ')} — ${(n.any[0] ?? n.all[0] ?? n.none[0])?.message ?? n.failureSummary ?? ''}`)
    // Findings are collected, not thrown, so one bad screen doesn't hide the ones after it. Each
    // entry names the screen and the rule and lists up to six of the elements concerned.
    found.push(`${screen}: ${v.id} (${v.impact}) ${v.help}\n    ${nodes.join('\n    ')}`)
  }
}

const tab = (page: Page, name: string) => page.locator(`#tabs-container .tab-btn[data-tab="${name}"]`).click()
/**
 * All the forms open in the same mask, so this waits for any form, not a certain one. Where one
 * form replaces another, the steps below wait for a field of the new form instead.
 */
const formOpen = (page: Page) => expect(page.locator('#form-mask')).toBeVisible()
/**
 * Waiting for the mask to go is needed because it would otherwise intercept the next click on the
 * page beneath.
 */
const closeForm = async (page: Page) => {
  await page.locator('#form-mask [data-act="core.form.close"]').first().click()
  await expect(page.locator('#form-mask')).toBeHidden()
}

// Each combination is a test of its own with a fresh page, so what one run saves, such as the
// health profile, doesn't carry over into the next.
for (const [size, viewport] of Object.entries(SIZES)) {
  for (const theme of ['dark', 'light'] as const) {
    for (const lang of ['fa', 'en'] as const) {
      test(`${size}, ${theme}, ${lang}: no serious or critical accessibility violation on any screen`, async ({ page }) => {
        // The walk through all the screens takes longer than Playwright's default limit of 30
        // seconds for a test.
        test.setTimeout(90_000)
        // Set before the app opens, so that its first layout is already the one for this size.
        await page.setViewportSize(viewport)
        await openApp(page, lang, theme)
        const found: Found[] = []

        // the week, as a list and as a timeline
        await tab(page, 'weekly')
        // The view is chosen explicitly, so the check doesn't depend on which one the app starts
        // with.
        await page.locator('[data-act="planner.week.view"][data-view="list"]').click()
        await check(page, 'weekly list', found)
        await page.locator('[data-act="planner.week.view"][data-view="timeline"]').click()
        // Waiting for a block makes sure that the timeline is measured with content, not while
        // still empty.
        await expect(page.locator('#weekly-content .wt-block').first()).toBeVisible()
        await check(page, 'weekly timeline', found)
        await page.locator('[data-act="planner.week.view"][data-view="list"]').click()

        // the day modal, the task editor, the reminder editor and the date picker
        await page.evaluate((iso) => (window as unknown as { __vantoraPlanner: { openDayModal(d: string): void } }).__vantoraPlanner.openDayModal(iso), TODAY)
        await expect(page.locator('#day-mask')).toBeVisible()
        await check(page, 'day modal', found, '#day-mask')
        // The id belongs to a task of the fixture, which has to be on TODAY for its edit button to
        // be in this modal.
        await page.locator('#day-modal [data-act="planner.week.dayEdit"][data-id="a_c0"]').click()
        await formOpen(page)
        await check(page, 'task editor', found, '#form-mask')
        // Switches the type within the open editor, so the mask stays and there is nothing new to
        // wait for before the check.
        await page.locator('#form-body [data-act="planner.week.edType"][data-type="reminder"]').click()
        await check(page, 'reminder editor', found, '#form-mask')
        await page.locator('#form-body [data-act="core.datePicker.openFor"]').click()
        await expect(page.locator('[data-act="core.datePicker.select"]').first()).toBeVisible()
        // Checked over the whole page, without a container, while the editor and the day modal are
        // still open below the picker.
        await check(page, 'date picker', found)
        // Three layers are open here and are closed from the top down: the picker, the editor,
        // then the day modal with Escape.
        await page.locator('[data-act="core.datePicker.close"]').first().click()
        await closeForm(page)
        await page.keyboard.press('Escape')
        await expect(page.locator('#day-mask')).toBeHidden()

        // the Tasks tab and its dialogs
        await tab(page, 'tasks')
        // A visible row shows that the list has been drawn; an empty tab would give axe little to
        // check.
        await expect(page.locator('#tasks-pending .tk-row').first()).toBeVisible()
        await check(page, 'tasks tab', found)
        await page.locator('[data-act="planner.overdue.open"]').first().click()
        await formOpen(page)
        await check(page, 'overdue dialog', found, '#form-mask')
        await closeForm(page)
        await page.locator('[data-act="planner.recurring.edit"][data-id="rt_1"]').first().click()
        await formOpen(page)
        await check(page, 'recurring form', found, '#form-mask')
        await closeForm(page)
        await page.locator('#log-fab').click()
        await formOpen(page)
        await check(page, 'log modal', found, '#form-mask')
        await closeForm(page)

        // the Finance tab: its dashboard, the transactions page and the transaction form
        await tab(page, 'finance')
        await expect(page.locator('.fin-dash')).toBeVisible()
        await check(page, 'finance dashboard', found)
        await page.locator('.fin-tab[data-tab="transactions"]').click()
        await expect(page.locator('.fin-tx-row').first()).toBeVisible()
        await check(page, 'transactions page', found)
        // The second transaction is opened on purpose. The advanced panel must be showing two
        // lines below without a click to expand it, so changing the order of the fixture's
        // transactions can break this step.
        await page.locator('.fin-tx-row [data-act="finance.editTx"]').nth(1).click()
        await formOpen(page)
        await expect(page.locator('#tx-adv-panel')).toBeVisible()
        await check(page, 'transaction form', found, '#form-mask')
        await closeForm(page)

        // the Resume tab, its forms and the preview
        await tab(page, 'resume')
        await expect(page.locator('#resume-content .rv-head')).toBeVisible()
        // Toggled before the check, so the tab is measured with this section in its other state.
        await page.locator('.rv-sec[data-sec="awards"] .rv-sec-toggle').click()
        await check(page, 'resume tab', found)
        await page.locator('[data-act="roadmap.resume.editPersonal"]').click()
        await formOpen(page)
        await check(page, 'resume personal form', found, '#form-mask')
        await closeForm(page)
        // The entry form is only looked at and closed again; nothing is submitted.
        await page.locator('.rv-sec[data-sec="publications"] [data-act="roadmap.resume.add"]').click()
        await formOpen(page)
        await check(page, 'resume entry form', found, '#form-mask')
        await closeForm(page)
        await page.locator('[data-act="roadmap.resume.preview"]').click()
        // The preview has a mask of its own, so closeForm, which works on the form mask, can't
        // close it; Escape does.
        await expect(page.locator('#preview-mask')).toBeVisible()
        await check(page, 'resume preview', found, '#preview-mask')
        await page.keyboard.press('Escape')
        await expect(page.locator('#preview-mask')).toBeHidden()

        // the Roadmap tab, its forms and the milestone drawer
        await tab(page, 'roadmap')
        await expect(page.locator('#roadmap-content .rm-card').first()).toBeVisible()
        await check(page, 'roadmap tab', found)
        await page.locator('[data-act="roadmap.goal.open"]').first().click()
        await formOpen(page)
        await check(page, 'goal form', found, '#form-mask')
        // From here the goal, milestone and sub-milestone forms replace each other inside one
        // mask. formOpen would pass at once on the old form, so each step waits for the title
        // field of the form it expects.
        await page.locator('[data-act="roadmap.goal.editMs"]').first().click()
        await expect(page.locator('#rmm-title')).toBeVisible()
        await check(page, 'milestone form', found, '#form-mask')
        await page.locator('[data-act="roadmap.sub.open"]').first().click()
        await expect(page.locator('#rms-title')).toBeVisible()
        await check(page, 'sub-milestone form', found, '#form-mask')
        // Only the question is opened and checked. The deletion isn't confirmed, and the
        // sub-milestone is saved next.
        await page.locator('[data-act="roadmap.sub.askDelete"]').click()
        await check(page, 'sub-milestone delete question', found, '#form-mask')
        // Saving the sub-milestone leads back to the milestone form, not out of the mask.
        await page.locator('[data-act="roadmap.sub.save"]').click()
        await expect(page.locator('#rmm-title')).toBeVisible()
        // At this level the button steps back to the goal form. closeForm can't be used yet,
        // because it expects the mask to disappear; it follows once the goal's title field is
        // visible.
        await page.locator('#form-close-btn').click()
        await expect(page.locator('#rmg-title')).toBeVisible()
        await closeForm(page)
        await page.locator('#roadmap-content .rm-card').first().click()
        await expect(page.locator('#ms-mask')).toBeVisible()
        await check(page, 'milestone drawer', found, '#ms-mask')
        // The resource form and the prerequisite picker open while the drawer stays open. Closing
        // each form gives the drawer back for the next click, and Escape closes the drawer itself
        // at the end.
        await page.locator('[data-act="roadmap.drawer.addResource"]').click()
        await formOpen(page)
        await check(page, 'resource form', found, '#form-mask')
        await closeForm(page)
        await page.locator('[data-act="roadmap.drawer.prereqs"]').click()
        await formOpen(page)
        await check(page, 'prerequisite picker', found, '#form-mask')
        await closeForm(page)
        await page.keyboard.press('Escape')
        await expect(page.locator('#ms-mask')).toBeHidden()

        // the Study tab with its profile card, forms, archive and focus room
        await tab(page, 'study')
        await expect(page.locator('.sp-card')).toBeVisible()
        await check(page, 'study tab', found)
        await page.locator('[data-act="study.newActivity"]').first().click()
        await formOpen(page)
        await check(page, 'study activity form', found, '#form-mask')
        await closeForm(page)
        await page.locator('[data-act="study.countdown.settings"]').first().click()
        await formOpen(page)
        await check(page, 'countdown settings', found, '#form-mask')
        await closeForm(page)
        // the medal details: the study view from the profile card, then the overall one
        await page.locator('[data-act="study.profile.medal"]').first().click()
        await formOpen(page)
        await check(page, 'study medal details', found, '#form-mask')
        // The dialog changes from the study medal to the overall one without closing, so the wait
        // is for a domain row and not for the mask.
        await page.locator('#form-mask [data-act="overview.medalOpen"][data-domain="overall"]').click()
        await expect(page.locator('.medal-domain-row').first()).toBeVisible()
        await check(page, 'overall medal details', found, '#form-mask')
        await closeForm(page)
        await page.locator('[data-act="study.profile.archive"]').first().click()
        await expect(page.locator('[data-act="study.archive.tab"]').first()).toBeVisible()
        await check(page, 'archive', found, '#form-mask')
        // The archive is shown in the form mask but is left through its own close action.
        await page.locator('[data-act="study.archive.close"]').first().click()
        // the flashcards: dashboard, deck form, deck view, card and bulk forms, a session and its summary
        await page.locator('[data-act="study.openFlashcards"]').first().click()
        await expect(page.locator('#flashcard-overlay')).toBeVisible()
        // A deck group is toggled before the check, so the dashboard is measured in that state,
        // and the deck actions below follow from there.
        await page.locator('[data-act="materials.fc.toggleGroup"]').first().click()
        await check(page, 'flashcards dashboard', found, '#flashcard-overlay')
        await page.locator('[data-act="materials.fc.editDeck"]').first().click()
        await formOpen(page)
        await check(page, 'deck form', found, '#form-mask')
        await closeForm(page)
        await page.locator('[data-act="materials.fc.openDeck"]').first().click()
        // No element is awaited after opening the deck; the pause at the start of check gives the
        // view its time to settle.
        await check(page, 'deck view', found, '#flashcard-overlay')
        await page.locator('[data-act="materials.fc.editCard"]').first().click()
        await formOpen(page)
        await check(page, 'card form', found, '#form-mask')
        await closeForm(page)
        await page.locator('[data-act="materials.fc.bulkEdit"]').first().click()
        await formOpen(page)
        await check(page, 'bulk edit', found, '#form-mask')
        await closeForm(page)
        await page.locator('[data-act="materials.fc.study"]').first().click()
        await check(page, 'flashcard session', found, '#flashcard-overlay')
        // The answer is a separate state of the card and is checked on its own. It has to be shown
        // before the card is rated.
        await page.locator('.fc-show').click()
        await check(page, 'flashcard answer', found, '#flashcard-overlay')
        await page.locator('[data-act="materials.fc.rate"][data-rating="2"]').click()
        // One rated card is enough: ending the session here brings up the summary without going
        // through the rest of the deck.
        await page.locator('[data-act="materials.fc.end"]').click()
        await check(page, 'session summary', found, '#flashcard-overlay')
        await page.locator('[data-act="materials.fc.closeSummary"]').first().click()
        // After the summary, the deck view and then the overlay are closed one by one. The overlay
        // must be gone before the focus button on the Study tab can be clicked.
        await page.locator('[data-act="materials.fc.back"]').click()
        await page.locator('[data-act="materials.fc.close"]').click()
        await expect(page.locator('#flashcard-overlay')).toBeHidden()

        await page.locator('[data-act="study.focusMode"]').first().click()
        await expect(page.locator('#focus-mode-overlay')).toBeVisible()
        await check(page, 'focus room', found, '#focus-mode-overlay')
        await page.keyboard.press('Escape')
        await expect(page.locator('#focus-mode-overlay')).toBeHidden()

        // the Health tab: the set-up card, the profile form, the full tab and its forms
        await tab(page, 'health')
        // The set-up card is expected first, so the fixture must start without a health profile.
        await expect(page.locator('.he-setup')).toBeVisible()
        await check(page, 'health set-up', found)
        await page.locator('[data-act="health.openProfile"]').click()
        await formOpen(page)
        await check(page, 'health profile form', found, '#form-mask')
        // Saved with the values the form opens with, so those have to be valid. The save is
        // needed, not just a close: the guidance and the buttons used below belong to the tab
        // after set-up.
        await page.locator('[data-act="health.saveProfile"]').click()
        await expect(page.locator('.health-guidance')).toBeVisible()
        await page.locator('.he-actions [data-act="health.addMeal"]').click()
        await formOpen(page)
        // The name is the only field filled in; the form's other values must be enough for the
        // submit below to succeed.
        await page.locator('#form-mask input[name="name"]').fill('Oats')
        await check(page, 'meal form', found, '#form-mask')
        // The meal and then the weight are really submitted, so that the check of the full tab
        // further down sees it with entries.
        await page.locator('#form-mask button[type="submit"]').click()
        await expect(page.locator('#form-mask')).toBeHidden()
        await page.locator('[data-act="health.logWeight"]').click()
        await formOpen(page)
        await check(page, 'weight form', found, '#form-mask')
        await page.locator('#form-mask button[type="submit"]').click()
        await expect(page.locator('#form-mask')).toBeHidden()
        // Clicking the third glass fills all glasses up to it, hence the count of 3.
        await page.locator('[data-act="health.water"][data-n="3"]').click()
        await expect(page.locator('.he-glass.full')).toHaveCount(3)
        // Comes after the meal, weight and water steps on purpose, so the tab is measured with
        // data in it.
        await check(page, 'health tab', found)
        await page.locator('.he-actions [data-act="health.addWorkout"]').click()
        await formOpen(page)
        // The advanced part is opened first, so that its fields are included in the check.
        await page.locator('[data-act="health.wkAdvanced"]').click()
        await check(page, 'workout form', found, '#form-mask')
        await closeForm(page)
        await page.locator('[data-act="health.report"]').click()
        await formOpen(page)
        await check(page, 'coach report dialog', found, '#form-mask')
        await closeForm(page)

        // The only assertion on the findings. Comparing with an empty list prints every entry from
        // all screens at once. If a step above fails first, the test ends there and what was
        // collected so far isn't shown.
        expect(found).toEqual([])
      })
    }
  }
}
