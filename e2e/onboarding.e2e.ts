// The first run as a new user meets it: the wizard over a fresh record, its language step,
// the field limit, Finish with its tabs and starter records, and the profile editor's photo,
// fields and bio.
import { test, expect, type Page } from './fixtures'
import { collectErrors, exposeApp, storedRecord, waitForApp } from './helpers'
import { useFakeBridge } from './planner-fixtures'

// These pages are new devices: the wizard is what they test.
test.use({ onboarded: false })

const T0 = new Date('2024-05-01T10:00:00+03:30')
/**
 * The wizard's controls are looked up inside this mask, so buttons of the same name on the page
 * behind it cannot match.
 */
const mask = (page: Page) => page.locator('#onboarding-mask')
/**
 * Matches the button in either language, since the wizard changes language halfway through a test.
 * The anchors demand the whole name.
 */
const next = (page: Page) => mask(page).getByRole('button', { name: /^(Next|بعدی)$/ })
type Rec = Record<string, any>
/**
 * evaluate() returns a serialized copy, so a result shows the state at that moment only. Read it
 * again after each step that changes something.
 */
const appState = (page: Page) => page.evaluate(() => (window as unknown as { __vantora: { state: unknown } }).__vantora.state) as Promise<Rec>

async function fresh(page: Page) {
  await exposeApp(page)
  await useFakeBridge(page)
  // An init script runs at every load, the reload included. The mark in sessionStorage outlives a
  // reload, so the flag is seeded once and never written over what the app has stored since. No
  // app record is seeded, which is what makes the wizard appear.
  await page.addInitScript(() => { if (!sessionStorage.getItem('__seeded')) { sessionStorage.setItem('__seeded', '1'); localStorage.setItem('vn_first_sync_done_v2', '1') } })
  await page.clock.install({ time: T0 })
  await page.goto('/')
  await waitForApp(page)
}

test('a new record shows the wizard; English turns it at once and survives a reload at step 0; Escape and Back leave it open', async ({ page }) => {
  const errors = collectErrors(page)
  await fresh(page)
  await expect(mask(page)).toBeVisible()
  await expect(mask(page)).toContainText('Choose your language')
  await expect(mask(page)).toContainText('زبان خود را انتخاب کنید')
  await mask(page).getByRole('button', { name: /EN/ }).click()
  await expect(mask(page)).toHaveAttribute('dir', 'ltr')
  await expect(next(page)).toHaveText('Next')
  await next(page).click()
  await expect(mask(page)).toContainText('Welcome to Vantora')
  await page.keyboard.press('Escape')
  await expect(mask(page)).toBeVisible()
  // Back can only be tested once the app listens for it. Pressed earlier it would reach nobody,
  // and the wizard would stay open without proving anything.
  await page.waitForFunction(() => (window as any).__fakeBridge?.backListeners === 1)
  await page.evaluate(() => (window as any).__fakeBridge.pressBack())
  await page.clock.runFor(100)
  await expect(mask(page)).toBeVisible()
  // A bridge that has counted no exit may have no counter at all, which is read as zero.
  expect(await page.evaluate(() => (window as any).__fakeBridge.exits ?? 0)).toBe(0)
  // Skip from each of steps 1 to 4 goes to the goals; a name typed before Skip is not kept
  const goalsTitle = 'What are your main goals?'
  await mask(page).getByRole('button', { name: 'Skip' }).click()
  await expect(page.locator('#ob-title')).toHaveText(goalsTitle)
  // The goals are step 5, so going back once lands on step 4 and four times on step 1. Each round
  // ends with Skip, which returns to the goals for the next one.
  for (const back of [1, 2, 3, 4]) {
    for (let i = 0; i < back; i++) await mask(page).getByRole('button', { name: 'Previous' }).click()
    await expect(mask(page).locator('.ob-step')).toHaveAttribute('data-step', String(5 - back))
    // Step 2 is the one with the name field, reached when back is 3. The text typed here must be
    // gone at the end.
    if (5 - back === 2) await page.locator('#ob-name').fill('Lost')
    await mask(page).getByRole('button', { name: 'Skip' }).click()
    await expect(page.locator('#ob-title')).toHaveText(goalsTitle)
    await expect(mask(page).getByRole('button', { name: 'Start' })).toBeVisible()
  }
  // Checked in the state and not in the field, because what matters is that Skip stored nothing.
  expect((await appState(page)).userProfile.name).toBe('')
  // The chosen language has been saved by now but the step has not: the wizard opens at its first
  // step again, with its button in English.
  await page.reload()
  await waitForApp(page)
  await expect(mask(page)).toBeVisible()
  await expect(mask(page)).toContainText('Choose your language')
  await expect(next(page)).toHaveText('Next')
  expect(errors).toEqual([])
})

test('three fields block the rest until one is dropped; a typed name is kept by Next only; Finish makes the tabs and starter records once', async ({ page }) => {
  const errors = collectErrors(page)
  await fresh(page)
  await mask(page).getByRole('button', { name: /EN/ }).click()
  await next(page).click()
  await next(page).click()
  await page.locator('#ob-name').fill('Sara')
  // Leaving by Previous throws the typed name away, so the field is empty on return. The name
  // filled in next is left by Next and is the one the profile gets.
  await mask(page).getByRole('button', { name: 'Previous' }).click()
  await next(page).click()
  await expect(page.locator('#ob-name')).toHaveValue('')
  await page.locator('#ob-name').fill('Sara')
  await next(page).click()
  const card = (name: string) => mask(page).locator('.ob-card', { hasText: name })
  await card('Student').click()
  await card('Designer').click()
  await card('Athlete').click()
  await expect(mask(page)).toContainText('To pick another, deselect one of the selected')
  // The force option skips the checks that the card can take a click, so the click is sent to a
  // blocked card too. The count of three below then shows that the wizard itself refuses a fourth
  // field.
  await card('Manager').click({ force: true })
  await expect(mask(page).locator('.ob-card.on')).toHaveCount(3)
  await card('Designer').click()
  await card('Athlete').click()
  // Dropping two of the three leaves only Student chosen, and no card may stay blocked once there
  // is room again.
  await expect(mask(page).locator('.ob-card.off')).toHaveCount(0)
  await next(page).click()
  await next(page).click()
  await mask(page).locator('.ob-goal', { hasText: 'Continuous Learning' }).click()
  await mask(page).getByRole('button', { name: 'Start' }).click()
  await expect(mask(page)).toBeHidden()
  await expect(page.locator('#toasts')).toContainText('Your Vantora is ready!')
  // The second message comes later than the first, so the fake clock is moved on before looking
  // for it.
  await page.clock.runFor(900)
  await expect(page.locator('#toasts')).toContainText('System personalized for you ✓')
  for (const t of ['study', 'weekly', 'notes', 'roadmap', 'health']) await expect(page.locator(`#tabs-container .tab-btn[data-tab="${t}"]`)).toBeVisible()
  const s = await appState(page)
  // The list holds the one field left after the others were dropped, and the single field value
  // repeats its first entry.
  expect(s.userProfile).toMatchObject({ name: 'Sara', fields: ['student'], field: 'student', onboardingDone: true })
  // Not an exact match, because the installed clock runs on from T0 while the wizard is filled in.
  expect(s.userProfile.createdAt).toBeGreaterThanOrEqual(T0.getTime())
  const created = s.userProfile.createdAt
  expect(s.notes).toHaveLength(1)
  expect(s.notes[0]).toMatchObject({ title: 'Welcome to Vantora', pinned: true, tags: ['welcome', 'راهنما'] })
  expect(s.milestones).toHaveLength(1)
  expect(s.milestones[0].title).toBe('My First Goal')
  expect(s.milestones[0].items).toHaveLength(2)
  expect(s.study.activities.map((a: Rec) => [a.title, a.estimated])).toEqual([['Study Session', 60]])
  // appState() reads memory, while the next line reads what was written to storage. The half
  // second gives a delayed save time to happen.
  await page.clock.runFor(500)
  expect((await storedRecord(page)).userProfile.onboardingDone).toBe(true)

  // a second run and finish makes nothing twice and keeps the first date
  await page.clock.runFor(60_000)
  await page.evaluate(() => (window as unknown as { __vantoraSettings: { rerunOnboarding(): void } }).__vantoraSettings.rerunOnboarding())
  await page.clock.runFor(100)
  await expect(mask(page)).toBeVisible()
  // Five presses lead from step 0 to the goals at step 5, where the button is called Start instead
  // of Next.
  for (let i = 0; i < 5; i++) await next(page).click()
  await mask(page).getByRole('button', { name: 'Start' }).click()
  const again = await appState(page)
  expect(again.notes).toHaveLength(1)
  expect(again.milestones).toHaveLength(1)
  expect(again.study.activities).toHaveLength(1)
  expect(again.userProfile.createdAt).toBe(created)
  expect(errors).toEqual([])
})

/** A PNG of the given size: its centre square red but for a transparent top corner, the sides transparent. */
async function png(page: Page, w: number, h: number): Promise<Buffer> {
  // The canvas exists only in the page, and a Buffer cannot be returned from there, so the picture
  // crosses as base64 text with the data URL's prefix cut off.
  const b64 = await page.evaluate(({ w, h }) => {
    const c = document.createElement('canvas')
    c.width = w; c.height = h
    const x = c.getContext('2d')!
    x.fillStyle = '#ff0000'
    // For 1600 × 1200 the square starts at (1600 - 1200) / 2 = 200 and ends at 1400, leaving 200
    // transparent pixels on each side. The cleared corner measures 300 × 300. The width must not
    // be smaller than the height.
    x.fillRect((w - h) / 2, 0, h, h)
    x.clearRect((w - h) / 2, 0, h / 4, h / 4)
    return c.toDataURL('image/png').split(',')[1]
  }, { w, h })
  return Buffer.from(b64, 'base64')
}

test('the profile editor crops a photo to its centre square, refuses a big file, and keeps a new field in front', async ({ page }) => {
  const errors = collectErrors(page)
  await exposeApp(page)
  await page.addInitScript(() => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    localStorage.setItem('vn_first_sync_done_v2', '1')
    // The profile starts with three fields, the most it can hold, so adding one at the end of the
    // test has to push another out.
    localStorage.setItem('vantora_v9', JSON.stringify({ settings: { lang: 'en' }, userProfile: { onboardingDone: true, createdAt: 1, name: 'Sara', fields: ['student', 'designer', 'athlete'], field: 'student' } }))
  })
  await page.goto('/')
  await waitForApp(page)
  await page.evaluate(() => (window as unknown as { __vantoraSettings: { openProfileEditModal(): void } }).__vantoraSettings.openProfileEditModal())
  await expect(page.locator('#form-title')).toHaveText('Edit Profile')
  // Typed before the photo is chosen, because the new photo redraws the form.
  await page.locator('#pe-bio').fill('b'.repeat(100))
  await page.locator('#pe-avatar-file').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: await png(page, 1600, 1200) })
  await expect(page.locator('.pe-photo img')).toBeVisible()
  // what was typed survives the redraw
  await expect(page.locator('#pe-bio')).toHaveValue('b'.repeat(100))
  // The saved picture is decoded in the page and sampled. From 1200 to 256 pixels the cleared
  // corner shrinks from 300 to 64, so (2, 2) lies inside it, while (3, 200) lies below it at the
  // left edge and must be red.
  const pic = await page.evaluate(async () => {
    const src = (window as unknown as { __vantora: { state: { userProfile: { avatar: string } } } }).__vantora.state.userProfile.avatar
    const img = new Image()
    img.src = src
    await img.decode()
    const c = document.createElement('canvas')
    c.width = img.width; c.height = img.height
    const x = c.getContext('2d')!
    x.drawImage(img, 0, 0)
    const px = (a: number, b: number) => [...x.getImageData(a, b, 1, 1).data.slice(0, 3)]
    // The first 23 characters are exactly the prefix of a JPEG data URL.
    return { head: src.slice(0, 23), w: img.width, h: img.height, centre: px(128, 128), corner: px(2, 2), left: px(3, 200), right: px(252, 128) }
  })
  // the centre 1200 × 1200 square: red in the middle, its transparent corner in the app's dark colour
  expect(pic).toMatchObject({ head: 'data:image/jpeg;base64,', w: 256, h: 256 })
  // red reaches both side edges: the whole width is the centre square, none of the transparent sides
  for (const p of [pic.centre, pic.left, pic.right]) expect(p[0]).toBeGreaterThan(200)
  // JPEG has no transparency, so the clear corner must have been painted with a colour. Its lossy
  // coding shifts values a little, hence a tolerance of less than 8 per channel.
  pic.corner.forEach((v, i) => expect(Math.abs(v - [0x0f, 0x15, 0x23][i])).toBeLessThan(8))
  // The photo is in the state before Save is pressed. This copy is what the refused files and the
  // dismissed removal must leave as it is.
  const stored = await page.evaluate(() => (window as unknown as { __vantora: { state: { userProfile: { avatar: string } } } }).__vantora.state.userProfile.avatar)
  // Three megabytes of the same byte are too big and no picture either. The message about the size
  // shows that the size is what it was refused for.
  await page.locator('#pe-avatar-file').setInputFiles({ name: 'big.png', mimeType: 'image/png', buffer: Buffer.alloc(3 * 1024 * 1024, 1) })
  await expect(page.locator('#toasts')).toContainText('maximum 2 MB')
  await expect(page.locator('#form-mask .modal')).toHaveClass(/upload-shake/)
  // a file that claims to be a picture but does not decode changes nothing
  await page.locator('#pe-avatar-file').setInputFiles({ name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') })
  await expect(page.locator('#toasts .toast-text', { hasText: /^Error$/ })).toBeVisible()
  expect(await page.evaluate(() => (window as unknown as { __vantora: { state: { userProfile: { avatar: string } } } }).__vantora.state.userProfile.avatar)).toBe(stored)
  // The handler is set before the click, since the dialog holds the page until it is answered.
  // Dismissing it must keep the photo.
  page.once('dialog', (d) => { expect(d.message()).toBe('Delete?'); void d.dismiss() })
  await page.getByRole('button', { name: 'Remove' }).click()
  await page.locator('#pe-field').selectOption('manager')
  await page.locator('#pe-bio').fill('x'.repeat(150))
  await page.getByRole('button', { name: 'Save' }).click()
  await expect(page.locator('#toasts')).toContainText('Saved')
  const p = (await appState(page)).userProfile
  // The new field goes to the front and the list is cut to three, so athlete, the last of the old
  // ones, falls out.
  expect(p.fields).toEqual(['manager', 'student', 'designer'])
  // 150 characters were entered, and the saved bio is cut to 100.
  expect(p.bio).toHaveLength(100)
  expect(p.avatar).toBe(stored)
  expect(errors).toEqual([])
})
