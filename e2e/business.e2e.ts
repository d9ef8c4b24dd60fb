// The business suite as a shop keeper uses it: the ten sub-tabs behind advanced finance, an
// order whose lines hold stock and whose delivery keeps exactly one income entry, a product
// picture chosen through the real file chooser, customers, and an odd older record.
import { test, expect, type Page } from './fixtures'
import { collectErrors, exposeApp, seedStorage, storedRecord, waitForApp } from './helpers'

/** Thursday 10 April 2025, 21 Farvardin 1404, in Tehran. */
const NOW = new Date('2025-04-10T10:00:00+03:30')
type Lang = 'fa' | 'en'

/**
 * The stock of 3 is the base for the order test: a quantity of 5 is refused, and 2 leaves 1. The
 * sale price of 100 is what a chosen product puts into an order line.
 */
const widget = { id: 'pr_w', name: 'Widget', sku: 'W-1', businessId: 'biz_1', cost: 60, salePrice: 100, stock: 3, lowStockThreshold: 5, notes: '', image: '', supplierIds: [] }

/**
 * `finance` is spread last, so a list passed in replaces the default one whole instead of being
 * merged with it.
 */
function record(lang: Lang, advanced: boolean, finance: Record<string, unknown> = {}) {
  return {
    settings: { lang, theme: 'dark', financeAdvancedEnabled: advanced },
    userProfile: { name: 'Sara', onboardingDone: true },
    finance: {
      banks: [{ id: 'bk_a', name: 'Bank', balance: 1000, color: '#38bdf8' }],
      businesses: [{ id: 'biz_1', name: 'Corner Shop', type: 'shop', status: 'active', description: '', platforms: [] }],
      products: [widget],
      customers: [{ id: 'cust_1', name: 'Sara Ahmadi', phone: '0912', city: '', address: '', tag: 'vip', notes: '' }],
      ...finance,
    },
  }
}

/**
 * Stops at the finance tab and leaves the next step to the caller, because the Businesses tab is
 * absent while advanced finance is off.
 */
async function open(page: Page, rec: unknown) {
  await exposeApp(page)
  await page.clock.install({ time: NOW })
  await seedStorage(page, { vantora_v9: JSON.stringify(rec), vn_first_sync_done_v2: '1' })
  await page.goto('/')
  await waitForApp(page)
  await page.locator('#tabs-container .tab-btn[data-tab="finance"]').click()
}

/**
 * Returns the click's promise, so callers must await it. The Businesses tab has to be open
 * already.
 */
const suiteTab = (page: Page, key: string) => page.locator(`.biz-tab[data-tab="${key}"]`).click()

test('advanced finance off shows the overview; on, the ten sub-tabs in their order, in both languages', async ({ page }) => {
  const errors = collectErrors(page)
  await open(page, record('fa', false))
  await page.locator('.fin-tab[data-tab="transactions"]').click()
  // Puts the interface on the Businesses tab while the setting forbids it, then commits. The value
  // is read back right after the commit, so the fall-back to 'overview' has to happen within that
  // call and not in a later frame.
  const tabAfter = await page.evaluate(() => {
    const app = (window as unknown as { __vantora: { ui: { financeTab: string }; commit: (p: string) => void } }).__vantora
    app.ui.financeTab = 'businesses'
    app.commit('settings')
    return app.ui.financeTab
  })
  expect(tabAfter).toBe('overview')
  await expect(page.locator('.fin-tab[data-tab="businesses"]')).toHaveCount(0)
  await expect(page.locator('.fin-dash')).toBeVisible()

  // The setting is switched on in the running app, without a reload, so the tab has to appear
  // through the commit alone. Emptying the businesses prepares the check of the statement's menu
  // below.
  await page.evaluate(() => {
    const app = (window as unknown as { __vantora: { state: { settings: Record<string, unknown>; finance: { businesses: unknown[] } }; commit: (p: string) => void } }).__vantora
    app.state.settings.financeAdvancedEnabled = true
    app.state.finance.businesses = []
    app.commit('settings')
  })
  await page.locator('.fin-tab[data-tab="businesses"]').click()
  const labels = page.locator('.biz-tab')
  await expect(labels).toHaveCount(10)
  await expect(labels.first()).toHaveText('کسب\u200cوکار')
  await expect(labels.last()).toHaveText('سود و زیان')
  await suiteTab(page, 'pnl')
  // with no business the statement's only choice is all of them
  await expect(page.locator('#pnl-biz option')).toHaveText(['همه کسب\u200cوکارها'])
  await expect(page.locator('[data-pnl-sub]')).toHaveText('همه کسب\u200cوکارها · این ماه')
  expect(errors).toEqual([])
})

test('an order with a line holds stock, is refused beyond it, and keeps one income entry while delivered', async ({ page }) => {
  const errors = collectErrors(page)
  await open(page, record('en', true))
  await page.locator('.fin-tab[data-tab="businesses"]').click()
  await expect(page.locator('.biz-tab').first()).toHaveText('Businesses')
  await suiteTab(page, 'orders')
  await expect(page.locator('.biz-orders')).toContainText('No orders')
  await page.locator('[data-act="business.newOrder"]').click()
  await page.locator('#ord-biz').selectOption('biz_1')
  await page.locator('#ord-customer').selectOption('cust_1')
  await page.locator('[data-act="business.lineAdd"]').click()
  await page.locator('#ord-line-0-product').selectOption('pr_w')
  // The price comes from the product's salePrice; nothing has been typed into the box yet.
  await expect(page.locator('#ord-line-0-price')).toHaveValue('100')
  // the redrawn line's number boxes get their steppers within a frame; type once they have
  await expect(page.locator('.num-stepper-wrap > #ord-line-0-qty')).toBeVisible()
  await page.locator('#ord-line-0-qty').fill('5')
  await expect(page.locator('#ord-total')).toHaveValue('500')
  // Five are asked for and three are in stock, so the save is refused. The form must stay open
  // with its line, because the test goes on to correct the quantity in it.
  await page.locator('[data-act="business.saveOrder"]').click()
  await expect(page.locator('#toasts')).toContainText('Not enough stock: Widget (3 left)')
  await expect(page.locator('#form-mask')).toBeVisible()
  await page.locator('#ord-line-0-qty').fill('2')
  await expect(page.locator('#ord-total')).toHaveValue('200')
  await page.locator('#ord-tracking').fill('TR-77')
  await page.locator('[data-act="business.saveOrder"]').click()
  await expect(page.locator('#toasts')).toContainText('Saved')
  let stored = await storedRecord(page)
  // Saving already takes the stock, 3 − 2 = 1, while the order is still 'new'; delivery is not
  // what moves it.
  expect(stored.finance.products[0].stock).toBe(1)
  expect(stored.finance.orders[0]).toMatchObject({ total: 200, status: 'new', items: [{ productId: 'pr_w', qty: 2, unitPrice: 100, total: 200 }] })

  const status = page.locator('.biz-order select')
  // Delivering, returning and delivering again would leave two entries if the return kept the
  // first one and the second delivery added another.
  for (const s of ['delivered', 'returned', 'delivered']) await status.selectOption(s)
  stored = await storedRecord(page)
  const entries = stored.finance.transactions.filter((t: { source: string }) => t.source === 'order')
  expect(entries).toHaveLength(1)
  // The entry is dated by the installed clock and titled with the tracking code. It names no bank,
  // which is why the balance checked next is still 1000. The stock is still 1 as well: the second
  // delivery did not end up taking the goods twice.
  expect(entries[0]).toMatchObject({ type: 'income', amount: 200, date: '2025-04-10', businessId: 'biz_1', bankId: '', title: 'Order TR-77' })
  expect([stored.finance.banks[0].balance, stored.finance.products[0].stock]).toEqual([1000, 1])

  await suiteTab(page, 'customers')
  await expect(page.locator('.biz-cust .biz-initials')).toHaveText('SA')
  await expect(page.locator('.biz-cust .biz-cust-figs')).toContainText('Orders: 1')

  await suiteTab(page, 'orders')
  // The handler has to be registered before the click: Playwright dismisses a dialog that has no
  // listener, and the order would then stay. Accepting it removes the order together with its
  // income entry and puts the two pieces back, 1 + 2 = 3.
  page.once('dialog', (d) => { expect(d.message()).toContain('income entry'); void d.accept() })
  await page.locator('[data-act="business.removeOrder"]').click()
  await expect(page.locator('.biz-orders')).toContainText('No orders')
  stored = await storedRecord(page)
  expect([stored.finance.transactions.length, stored.finance.products[0].stock]).toEqual([0, 3])
  expect(errors).toEqual([])
})

/** A PNG made by the page: a transparent left half, a red right half, padded to `size` bytes when asked. */
async function png(page: Page, w: number, h: number, size?: number): Promise<Buffer> {
  // The drawing runs in the browser, so the sizes are passed in as arguments; the function cannot
  // see the test's variables. The left half is never painted and keeps its zero alpha.
  const b64 = await page.evaluate(([w, h]) => {
    const c = document.createElement('canvas')
    c.width = w
    c.height = h
    const x = c.getContext('2d')!
    x.fillStyle = '#ff0000'
    x.fillRect(w / 2, 0, w / 2, h)
    return c.toDataURL('image/png').split(',')[1]
  }, [w, h])
  const buf = Buffer.from(b64, 'base64')
  // The zeros go after the end of the PNG data, where decoders ignore them, so the file grows
  // while the picture stays the same. `size` must not be below the encoded length, since
  // Buffer.alloc throws on a negative count.
  return size ? Buffer.concat([buf, Buffer.alloc(size - buf.length)]) : buf
}

test('a picture goes through the real file chooser: redrawn at 600×400 over the dark colour, the size limit held', async ({ page }) => {
  const errors = collectErrors(page)
  await open(page, record('en', true))
  await page.locator('.fin-tab[data-tab="businesses"]').click()
  await suiteTab(page, 'products')
  await page.locator('.biz-prod-card [data-act="business.editProduct"]').first().click()
  const input = page.locator('#prod-img-input')

  // The limit is 800 × 1024 = 819,200 bytes. This file is one byte over it and is refused; the one
  // sent through the chooser below is exactly at it and passes.
  await input.setInputFiles({ name: 'big.png', mimeType: 'image/png', buffer: await png(page, 1200, 800, 819_201) })
  await expect(page.locator('#toasts')).toContainText('maximum 0.8 MB')
  // The refused file must not stay in the input, because a browser fires no change event when the
  // same file is picked again.
  expect(await input.evaluate((i: HTMLInputElement) => i.files?.length ?? 0)).toBe(0)

  // Listening starts before the click that opens the chooser, or the event could be missed.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.biz-img-drop').click()
  await (await chooser).setFiles({ name: 'ok.png', mimeType: 'image/png', buffer: await png(page, 1200, 800, 819_200) })
  await expect(page.locator('#toasts')).toContainText('Image ready')
  await expect(page.locator('#prod-img-label-text')).toHaveText('Change image')
  await page.locator('[data-act="business.saveProduct"]').click()
  await expect(page.locator('#toasts')).toContainText('Saved')
  const image: string = (await storedRecord(page)).finance.products[0].image
  // JPEG has no transparency, so the clear half of the PNG must have been given a colour by the
  // time it is stored.
  expect(image.startsWith('data:image/jpeg;base64,')).toBe(true)
  const pic = await page.evaluate(async (src) => {
    const img = new Image()
    img.src = src
    await img.decode()
    const c = document.createElement('canvas')
    c.width = img.naturalWidth
    c.height = img.naturalHeight
    const x = c.getContext('2d')!
    x.drawImage(img, 0, 0)
    // Pixel (100, 200) lies in the left half of the 600-wide result, which was transparent in the
    // source. The slice drops alpha.
    return { w: img.naturalWidth, h: img.naturalHeight, px: [...x.getImageData(100, 200, 1, 1).data].slice(0, 3) }
  }, image)
  expect([pic.w, pic.h]).toEqual([600, 400])
  const want = [0x0f, 0x15, 0x23]
  // JPEG is lossy, so each channel may be off by up to 7. An unfilled background would come out
  // black and miss by 15, 21 and 35.
  pic.px.forEach((v, i) => expect(Math.abs(v - want[i])).toBeLessThan(8))

  await page.locator('.biz-prod-card [data-act="business.editProduct"]').first().click()
  await page.locator('[data-act="business.prodImageRemove"]').click()
  await expect(page.locator('#prod-img-preview')).toBeHidden()
  // Closing without saving must discard the removal: the stored record and the card both still
  // hold the picture.
  await page.locator('#form-body [data-act="core.form.close"]').click()
  expect((await storedRecord(page)).finance.products[0].image).toBe(image)
  await expect(page.locator('.biz-prod-card .biz-card-img img')).toHaveAttribute('src', image)
  expect(errors).toEqual([])
})

for (const lang of ['fa', 'en'] as const) {
  test(`an odd older record loads and every page draws (${lang})`, async ({ page }) => {
    const errors = collectErrors(page)
    // Each list starts or ends with a null and holds a record with wrong types or unknown values,
    // such as a total given as text, a numeric name or a status outside the known ones. Loading
    // has to survive these and still give pages that draw.
    const odd = record(lang, true, {
      products: [{ ...widget, image: 'https://example.com/x.png' }, null],
      orders: [null, { id: 'ord_x', status: 'lost', total: '120', trackingCode: 5, items: [null, { name: '__proto__', qty: 1, unitPrice: 1 }] }],
      customers: [null, { id: 'cust_n', name: 7, tag: 'gold' }],
      equipment: [null, { id: 'eq_x', name: 5, status: 'melted', purchaseCost: '900', purchaseDate: 'soon', usefulLifeYears: 0 }],
      suppliers: [null, { id: 'sup_x', name: '<b>x</b>', rating: 9, paymentTerms: 'net999' }],
      supplierPurchases: [null, { id: 'pur_x', supplierId: 'sup_x', totalAmount: '50', dueDate: '2024-5-3', items: [null], payments: [null, { amount: 5 }] }],
    })
    await open(page, odd)
    await page.locator('.fin-tab[data-tab="businesses"]').click()
    for (const key of ['main', 'products', 'equipment', 'orders', 'customers', 'suppliers']) {
      await suiteTab(page, key)
      await expect(page.locator(`.biz-page[data-biz-tab="${key}"]`)).toBeVisible()
    }
    await suiteTab(page, 'orders')
    // The unknown status 'lost' falls back to new. A single chip also shows that the null order
    // was dropped and not drawn as an empty row.
    await expect(page.locator('.biz-order .chip')).toHaveText(lang === 'fa' ? 'جدید' : 'New')
    await suiteTab(page, 'products')
    // The product's picture is a web address and not embedded data, and its card draws no image
    // for it.
    await expect(page.locator('.biz-prod-card img')).toHaveCount(0)
    // An order line is named `__proto__`. Code that used this name as a key on a plain object
    // could write to the prototype shared by all objects, and a fresh `{}` would then show a name.
    expect(await page.evaluate(() => ({} as Record<string, unknown>).name)).toBeUndefined()
    expect(errors).toEqual([])
  })
}
