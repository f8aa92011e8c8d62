/*
 * Walks the resale and synthesis screens: held works are priced, listed and withdrawn, recipes
 * combine works into another, and screens opened without their handed-over record lead home. A
 * listing goes in a fixed order: the item's record in storage, the price, the confirm dialog, the
 * pay password, then a toast. The tests act on the screen and then read the service's database to
 * see that it agrees. There a work has status 1 while it is held and 3 while it is listed.
 */
import { beforeEach, describe, expect, it } from 'vitest'

import { STORAGE_PREFIX } from '../../src/platform/browser/storage'
import { framesAfter, nextResponse } from './browser'
import { useHarness } from './harness'
import { watchToasts } from './toasts'

const h = useHarness()

beforeEach(async () => {
  // The tests list, withdraw and use up works of the same account. The recipe test alone consumes
  // two 九尾狐 and one 白泽, and the price test needs a 白泽 that is still held.
  await h.demo('reset', {})
})

const VISIBLE = 'section.tv-frame[data-visible]'
/** Waits for answers of a busy service; nothing here measures speed. */
const PATIENT = { timeout: 20000 }
/** A whole flow through several screens may take longer than one screen's test on a loaded machine. */
const LONG_FLOW = 150_000
/**
 * Matches only while the given route is the visible one, so waiting for something inside it also
 * waits for the navigation.
 */
const screen = (route: string) => h.page.locator(`${VISIBLE}[data-route="${route}"]`)
const db = () => h.service.service.db

async function toast(text: string): Promise<void> {
  // The toast has to be on screen while this waits. One that is soon replaced can be missed, which
  // is why the recipe test uses `watchToasts`.
  await h.page.locator('[data-test="toast"]', { hasText: text }).waitFor({ state: 'visible' })
}

/** Hands an item to a listing screen the way the collection screens do. */
async function handOver(item: Record<string, unknown>): Promise<void> {
  // Needs a page already on the app's origin, because localStorage belongs to the origin. Callers
  // therefore sign in first, and they open the listing screen only after this, so that the record
  // is there when it loads.
  await h.page.evaluate(({ key, value }) => localStorage.setItem(key, JSON.stringify(value)), { key: `${STORAGE_PREFIX}NFT_info`, value: item })
}

async function openTile(route: string, text: string): Promise<void> {
  const tile = screen(route).locator('[data-test="held-tile"]').filter({ hasText: text }).first()
  await tile.waitFor({ state: 'visible' })
  await tile.tap()
}

async function typePrice(route: string, price: string): Promise<void> {
  const field = screen(route).locator('[data-test="price"]')
  await field.fill(price)
}

async function payOnKeyboard(digits: string): Promise<void> {
  const pad = h.page.locator('[data-test="pay-password"]')
  await pad.waitFor({ state: 'visible' })
  // Each tap is awaited before the next, which keeps the digits in order: '123456' is six taps,
  // then the confirm key.
  for (const key of digits) await pad.locator(`[data-key="${key}"]`).tap()
  await pad.locator('[data-key="confirm"]').tap()
}

async function confirmDialog(): Promise<void> {
  const dialog = h.page.locator('[data-test="confirm-dialog"]')
  await dialog.waitFor({ state: 'visible' })
  await dialog.locator('[data-test="dialog-confirm"]').tap()
}

/**
 * A work listed again after a withdrawal can have several rows, so the highest id is taken. The
 * result is undefined for a work without a listing.
 */
const listingOf = (workId: number) =>
  db().prepare('SELECT id, price_cents, status FROM listings WHERE work_id = ? ORDER BY id DESC').get(workId) as
    | { id: number; price_cents: number; status: number }
    | undefined
const workStatus = (workId: number) => (db().prepare('SELECT status FROM works WHERE id = ?').get(workId) as { status: number }).status

/** The market sorted by listing time, newest first (the second tap turns the order when the first gave oldest first). */
async function marketTile(listingId: number) {
  const market = screen('pages/market/market')
  await market.locator('[data-test="market-list"]').waitFor({ state: 'visible' })
  const tile = market.locator(`[data-listing="${listingId}"]`)
  // Stops when the listing is in the reply, or when the first row's id is at least as high, which
  // means the order is already newest first. For listing 50, a reply that starts with 12 and lacks
  // 50 leads to a second tap, while one that starts with 53 ends the loop. An empty list counts as
  // 0.
  for (let tap = 0; tap < 2; tap++) {
    // Listens before the tap, so that the reply read below is the one this tap caused.
    const listed = nextResponse(h.page, 'api/v1/market/list')
    await market.locator('[data-test="sort-newest"]').tap()
    const reply = (await (await listed).json()) as { body: { list: { id: number }[] } }
    const newest = reply.body.list[0]?.id ?? 0
    if (reply.body.list.some((row) => row.id === listingId) || newest >= listingId) break
  }
  // The locator is returned without waiting for it, because one caller expects the tile to appear
  // and another expects it to be gone.
  return tile
}

describe('resale listings', () => {
  it('lists a held work from the collection at 100 with the fee rows, finds it on the market and withdraws it from the overview', async () => {
    await h.signIn('full')
    await h.open('pages/collection/collection')
    await openTile('pages/collection/collection', '山海异兽录')
    await openTile('pages/collection/haveTheme', '九尾狐')
    const tile = screen('pages/collection/haveThemeWork').locator('[data-test="work-tile"]').first()
    await tile.waitFor({ state: 'visible' })
    // Read before the tap leaves this screen. The id ties the database checks and the later drawer
    // entry to this very work.
    const workId = Number(await tile.getAttribute('data-work'))
    await tile.tap()

    const sale = screen('pages/hangingSale/hangingSaleAdd')
    await sale.locator('[data-test="listing-card"]').waitFor({ state: 'visible' })
    expect(await sale.locator('[data-test="listing-card"]').innerText()).toMatch(/九尾狐[\s\S]*#\d+/)
    await typePrice('pages/hangingSale/hangingSaleAdd', '100')
    const fees = sale.locator('[data-test="fees"]')
    // At a price of 100 the fee is 5 and the royalty 3, which leaves 100 - 5 - 3 = 92.
    await expect.poll(() => fees.innerText(), PATIENT).toMatch(/平台手续费5%\s*-¥5\.00[\s\S]*作品版税3%\s*-¥3\.00[\s\S]*实际到账：\s*¥92\.00/)

    await sale.locator('[data-test="confirm-sale"]').tap()
    expect(await h.page.locator('[data-test="confirm-dialog"]').innerText()).toMatch(/挂售商品\s*九尾狐[\s\S]*挂售金额\s*¥ 100/)
    await confirmDialog()
    await h.page.locator('[data-test="pay-password"]').waitFor({ state: 'visible' })
    await payOnKeyboard('123456')
    await toast('已转售到市场')
    expect(workStatus(workId)).toBe(3)
    const listing = listingOf(workId)
    // The service stores cents, so ¥100 is 10000.
    expect(listing).toMatchObject({ price_cents: 10000, status: 1 })

    await expect.poll(() => h.page.evaluate(() => location.hash), PATIENT).toContain('pages/market/market')
    const onMarket = await marketTile(listing!.id)
    await onMarket.waitFor({ state: 'visible' })
    expect(await onMarket.innerText()).toContain('¥ 100')

    await h.open('pages/user/user')
    const overview = screen('pages/user/user')
    // Tab, series, theme and work are tapped in turn, each step narrowing the next. The last
    // lookup uses the work's id, so a sibling of the same theme cannot be withdrawn by mistake.
    await overview.locator('.y-tabs1 [data-tab]').filter({ hasText: '转售中' }).tap()
    await overview.locator('[data-test="overview-series"] [data-series]').filter({ hasText: '山海异兽录' }).tap()
    await overview.locator('[data-test="theme-drawer"] [data-theme]').filter({ hasText: '九尾狐' }).tap()
    const entry = overview.locator(`[data-test="work-drawer"] [data-work="${workId}"]`)
    await entry.waitFor({ state: 'visible' })
    await entry.tap()
    await toast('取消成功')
    expect(workStatus(workId)).toBe(1)

    await h.open('pages/market/market')
    const gone = await marketTile(listing!.id)
    // Some listing must have been drawn before the count, or a list still empty would pass as a
    // withdrawn one.
    await screen('pages/market/market').locator('[data-listing]').first().waitFor({ state: 'visible' })
    expect(await gone.count()).toBe(0)
  }, LONG_FLOW)

  it('replaces a price above 100000 by 100000 and says so; the breakdown follows', async () => {
    await h.signIn('full')
    // Takes a work that is held and not listed (status 1), since the row's id goes into both the
    // record and the route.
    const work = db().prepare('SELECT w.id FROM works w JOIN themes t ON t.id = w.theme_id WHERE w.owner_id = 1 AND w.status = 1 AND t.name = ?').get('白泽') as { id: number }
    // The card is drawn from this record: the `imei` of 3 given here is what must show as #3.
    await handOver({
      id: work.id,
      goodsName: '白泽',
      pictureUrl: '/art/theme/4.svg',
      imei: 3,
      ident: '0x' + 'ab'.repeat(32),
    })
    await h.open(`pages/hangingSale/hangingSaleAdd?id=${work.id}`)
    const sale = screen('pages/hangingSale/hangingSaleAdd')
    await sale.locator('[data-test="price"]').waitFor({ state: 'visible' })
    expect(await sale.locator('[data-test="listing-card"]').innerText()).toMatch(/白泽[\s\S]*#3/)
    await typePrice('pages/hangingSale/hangingSaleAdd', '250000')
    await toast('转售金额不能超过10万')
    // The field itself is rewritten from 250000 to 100000, so what the user sees is the price that
    // counts. The net amount follows from it: 100000 less 8% is 92000.
    expect(await sale.locator('[data-test="price"]').inputValue()).toBe('100000')
    expect(await sale.locator('[data-test="net-row"]').innerText()).toMatch(/¥92000\.00/)
  })

  it('lists a blind box from the overview’s 盲盒 tab on the work screen and withdraws it in the drawer', async () => {
    await h.signIn('full')
    await h.open('pages/hangingSale/hangingSale')
    const overview = screen('pages/hangingSale/hangingSale')
    await overview.locator('[data-test="sale-theme"]').first().waitFor({ state: 'visible' })
    await overview.locator('.y-tabs1 [data-tab]').filter({ hasText: '盲盒' }).tap()
    const box = overview.locator('[data-test="sale-theme"]').filter({ hasText: '锦鲤福盒' })
    await box.waitFor({ state: 'visible' })
    expect(await box.innerText()).toContain('数量:2')
    await box.tap()
    const items = h.page.locator('[data-test="sale-item"]')
    await items.first().waitFor({ state: 'visible' })
    expect(await items.first().innerText()).toMatch(/编号\s*#\d+[\s\S]*立即转售/)
    await items.first().tap()

    const sale = screen('pages/hangingSale/hangingSaleAdd')
    await sale.locator('[data-test="listing-card"]').waitFor({ state: 'visible' })
    expect(await sale.locator('[data-test="listing-card"]').innerText()).toMatch(/锦鲤福盒[\s\S]*#\d+/)
    // The tapped item's id is taken from the stored record, as the list was only matched by text.
    // For a blind box `seriesName` holds the box's own name.
    const handed = (await h.readStorage('NFT_info')) as { id: number; seriesName: string }
    expect(handed.seriesName).toBe('锦鲤福盒')
    await typePrice('pages/hangingSale/hangingSaleAdd', '66.6')
    await sale.locator('[data-test="confirm-sale"]').tap()
    await confirmDialog()
    await payOnKeyboard('123456')
    await toast('已转售到市场')
    expect(workStatus(handed.id)).toBe(3)

    await h.open('pages/hangingSale/hangingSale')
    await screen('pages/hangingSale/hangingSale').locator('.y-tabs1 [data-tab]').filter({ hasText: '盲盒' }).tap()
    await screen('pages/hangingSale/hangingSale').locator('[data-test="sale-theme"]').filter({ hasText: '锦鲤福盒' }).tap()
    // An item on sale offers 取消转售 and a held one 立即转售, so the text picks out the box just listed
    // from the two.
    const listed = h.page.locator('[data-test="sale-item"]').filter({ hasText: '取消转售' })
    await listed.waitFor({ state: 'visible' })
    expect(await listed.locator('[data-test="sell-price"]').innerText()).toContain('¥ 66.6')
    await listed.tap()
    await toast('取消成功')
    expect(workStatus(handed.id)).toBe(1)
    // The box is held again by now, so a count of zero means that the list is no longer shown, not
    // that the boxes are gone.
    await expect.poll(() => h.page.locator('[data-test="sale-item"]').count(), PATIENT).toBe(0)
  })

  it('shows a wrong pay password’s reason on the blind-box screen and keeps the price for another try', async () => {
    await h.signIn('full')
    // The row's own `imei` goes into the record here, and the work must have status 1 to be
    // offered for sale.
    const box = db()
      .prepare("SELECT w.id, w.imei FROM works w JOIN themes t ON t.id = w.theme_id WHERE w.owner_id = 1 AND w.status = 1 AND t.name = '锦鲤福盒'")
      .get() as { id: number; imei: number }
    await handOver({
      id: box.id,
      goodsName: '锦鲤福盒',
      pictureUrl: '/art/theme/13.svg',
      imei: box.imei,
      ident: '0x' + 'cd'.repeat(32),
    })
    await h.open(`pages/hangingSale/blindBox?id=${box.id}`)
    const page = screen('pages/hangingSale/blindBox')
    await page.locator('[data-test="price"]').waitFor({ state: 'visible' })
    expect(await page.locator('.blind-box-card').innerText()).toMatch(/锦鲤福盒[\s\S]*未开启/)
    await typePrice('pages/hangingSale/blindBox', '300')
    await page.locator('[data-test="confirm-sale"]').tap()
    await confirmDialog()
    // This screen asks for the password in a popup with a text field, so `payOnKeyboard`, which
    // taps single keys, does not fit here.
    const popup = h.page.locator('[data-test="password-popup"]')
    await popup.waitFor({ state: 'visible' })
    expect(await popup.innerText()).toMatch(/¥ 300[\s\S]*请输入支付密码[\s\S]*确认支付/)
    await popup.locator('[data-test="password-field"]').fill('000000')
    await popup.locator('[data-test="pay-confirm"]').tap()
    await toast('支付密码错误')
    // The popup must already be closed when the reason shows. The price stays in its field and the
    // work keeps status 1, so the user can simply confirm again.
    expect(await popup.count()).toBe(0)
    expect(await page.locator('[data-test="price"]').inputValue()).toBe('300')
    expect(workStatus(box.id)).toBe(1)
  })
})

describe('synthesis', () => {
  // Counts only works with status 1. One that is listed for resale would not be included.
  const heldOf = (name: string) =>
    (
      db()
        .prepare('SELECT COUNT(*) AS n FROM works w JOIN themes t ON t.id = w.theme_id WHERE w.owner_id = 1 AND w.status = 1 AND t.name = ?')
        .get(name) as { n: number }
    ).n

  it('combines the works of an open recipe into the target, and refuses a recipe one work short without sending', async () => {
    await h.signIn('full')
    await h.open('pages/synthesis/synthesis')
    const events = screen('pages/synthesis/synthesis')
    await events.locator('[data-test="event-card"]').first().waitFor({ state: 'visible' })
    // `innerText` fails on more than one match, so this also shows that the several event cards
    // share a single action button.
    expect(await events.locator('[data-test="event-action"]').innerText()).toBe('立即合成')
    expect(await events.locator('[data-test="event-time"]').innerText()).toMatch(/^合成时间:\d{4}-.+-\d{4}-/)
    await events.locator('[data-test="event-action"]').tap()

    const recipe = screen('pages/synthesis/seriesSynthesis')
    await expect.poll(() => recipe.locator('[data-test="ring-slot"]').count(), PATIENT).toBe(2)
    // The slots are spread evenly over the circle: two of them stand 360 / 2 = 180 degrees apart.
    expect(await recipe.locator('[data-test="ring-slot"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-angle')))).toEqual(['0', '180'])
    await expect.poll(() => recipe.locator('[data-test="recipe-tip"]').innerText(), PATIENT).toContain('立即合成')
    await h.page.locator('[data-test="loading"]').waitFor({ state: 'hidden' })

    // The ring never stands still, so the tap cannot wait for it to; the loading mask must be gone first.
    await h.page.locator('[data-test="loading-mask"]').waitFor({ state: 'hidden' })
    await recipe.locator('[data-test="ring-slot"]').first().tap({ force: true })
    const detail = h.page.locator('[data-test="recipe-detail"]')
    await detail.waitFor({ state: 'visible' })
    // One serial for each work the recipe takes, matching the × 2 beside the name.
    expect(await detail.locator('[data-test="detail-serial"]').count()).toBe(2)
    expect(await detail.innerText()).toContain('九尾狐× 2')
    // The point is given in page pixels, so the viewport must be taller than 780 and a click there
    // must dismiss the detail.
    await h.page.mouse.click(20, 780)
    await detail.waitFor({ state: 'detached' })

    // Taken just before composing. The recipe uses two 九尾狐 and one 白泽 and yields one 烛龙, and
    // comparing all three together shows that nothing else was taken or given.
    const before = { fox: heldOf('九尾狐'), baize: heldOf('白泽'), dragon: heldOf('烛龙') }
    // The recipe's reload takes the toast's place soon after it shows.
    const toasts = await watchToasts(h.page)
    await recipe.locator('[data-test="compose"]').tap()
    await expect.poll(toasts, PATIENT).toContain('合成成功')
    expect({ fox: heldOf('九尾狐'), baize: heldOf('白泽'), dragon: heldOf('烛龙') }).toEqual({
      fox: before.fox - 2,
      baize: before.baize - 1,
      dragon: before.dragon + 1,
    })
    // The tip turns to 材料不足 because composing has used up works the recipe would need again.
    await expect.poll(() => recipe.locator('[data-test="recipe-tip"]').innerText(), PATIENT).toContain('材料不足')

    await h.open('pages/synthesis/synthesis')
    const carousel = screen('pages/synthesis/synthesis')
    await carousel.locator('[data-test="event-card"]').nth(1).waitFor({ state: 'visible' })
    await carousel.locator('[data-test="event-card"]').nth(1).tap()
    const second = screen('pages/synthesis/seriesSynthesis')
    await expect.poll(() => second.locator('[data-test="recipe-tip"]').innerText(), PATIENT).toContain('材料不足')
    const sent: string[] = []
    // Registered after the recipe's tip has loaded, so the requests of opening the screen are left
    // out and a compose call could only come from the tap below.
    h.page.on('request', (request) => sent.push(request.url()))
    await second.locator('[data-test="compose"]').tap()
    await toast('材料不足')
    expect(sent.filter((url) => url.includes('compose/compose'))).toEqual([])
  }, LONG_FLOW)

  it('ignores the card of an event that has not opened', async () => {
    await h.signIn('full')
    await h.open('pages/synthesis/synthesis')
    const events = screen('pages/synthesis/synthesis')
    const closed = events.locator('[data-test="event-card"]').nth(2)
    await closed.waitFor({ state: 'visible' })
    await closed.tap()
    // Read straight after the tap, the address would still be the old one even if the tap did
    // navigate, so the check comes after this wait.
    await framesAfter(h.page)
    expect(await h.page.evaluate(() => location.hash)).toContain('pages/synthesis/synthesis')
    // The tap does bring the third event to the front: the shared action now carries its label.
    await expect.poll(() => events.locator('[data-test="event-action"]').innerText(), PATIENT).toBe('暂未开启')
  })

  it('keeps the works placeholder busy for a moment without any call, then says it is not open yet', async () => {
    await h.signIn('full')
    await h.open('pages/synthesis/compositionOfWorks')
    const placeholder = screen('pages/synthesis/compositionOfWorks')
    const button = placeholder.locator('[data-test="placeholder-compose"]')
    await button.waitFor({ state: 'visible' })
    const sent: string[] = []
    h.page.on('request', (request) => sent.push(request.url()))
    await button.tap()
    // Has to be read right after the tap, because the label is back to 立即合成 by the time the toast
    // shows.
    expect(await button.innerText()).toBe('正在合成')
    await toast('等待策划小姐姐开放功能')
    expect(await button.innerText()).toBe('立即合成')
    // Only service calls count; pictures or scripts the page may load meanwhile are ignored.
    expect(sent.filter((url) => url.includes('/api/'))).toEqual([])
  })
})

describe('a resale screen or item list without the record the collection hands over', () => {
  // Each row gives the route, the storage key its record would be under, and the message expected
  // when that record is lacking.
  it.each([
    ['pages/hangingSale/hangingSaleAdd?id=11', 'NFT_info', '页面缺少藏品信息，请返回后重新进入'],
    ['pages/hangingSale/blindBox?id=11', 'NFT_info', '页面缺少藏品信息，请返回后重新进入'],
    ['pages/collection/haveThemeWork?themeId=1&ptype=1&pstatus=1', 'themeItem', '页面缺少主题信息，请返回后重新进入'],
  ])('%s says so, asks the service nothing and goes home on 返回', async (route, key, message) => {
    await h.signIn('full')
    // Removed after the sign-in, when the page is on the app's origin, and before the route opens,
    // so the screen cannot find a record left there.
    await h.page.evaluate((name) => localStorage.removeItem(name), `${STORAGE_PREFIX}${key}`)
    const paths: string[] = []
    // Keeps the path without its query, so the pattern below cannot match on a parameter.
    const record = (request: { url(): string }) => paths.push(new URL(request.url()).pathname)
    // Attached before `open`, so that requests sent while the screen loads are recorded too.
    h.page.on('request', record)
    try {
      await h.open(route)
      const dialog = h.page.getByRole('dialog').filter({ hasText: '无法打开页面' })
      await dialog.waitFor()
      expect(await dialog.innerText()).toContain(message)
      // Nothing asked about the item, and no picture of it fetched, before the user leaves (the page itself
      // names the first home banner picture for the browser to fetch early, whatever the route).
      expect(paths.filter((path) => /user\/sell|cache\/cash|have\/theme\/work|\/art\/(?!banner\/)/.test(path))).toEqual([])
      // Leaving comes after the request check, because the home screen makes requests of its own.
      await h.page.locator('[data-test="modal-confirm"]').tap()
      await h.page.locator(`${VISIBLE}[data-route="pages/index/index"]`).waitFor({ state: 'visible' })
    } finally {
      h.page.off('request', record)
    }
  })
})
