/*
 * Walks the collection and overview screens as the `full` account, the `fresh` account and a
 * signed-out visitor, and compares them with the service's tables. The way leads from a series to
 * a theme to single items, through separate screens in the collection and through drawers in the
 * overview. It ends at the listing screen, the blind box or a cancelled listing. Database reads
 * return at once while the page takes time, so a test waits for the page to show the outcome
 * before it counts rows. The names, prices and counts expected here belong to the accounts' data
 * and have to change with it.
 */
import { describe, expect, it } from 'vitest'

import { framesAfter } from './browser'
import { useHarness } from './harness'

const h = useHarness()

const VISIBLE = 'section.tv-frame[data-visible]'
/**
 * The locator is resolved when it is used, so it can be made before its route is on view, and it
 * stops matching once another screen covers it.
 */
const screen = (route: string) => h.page.locator(`${VISIBLE}[data-route="${route}"]`)

/** The full account's held copies of a theme, straight from the service's tables. */
function heldCount(theme: string): number {
  // Owner 1 is the full account. Status 1 leaves out copies put up for sale, which have status 3
  // in the cancelling test below.
  return (
    h.service.service.db
      .prepare(`SELECT COUNT(*) AS n FROM works w JOIN themes t ON t.id = w.theme_id WHERE w.owner_id = 1 AND w.status = 1 AND t.name = ?`)
      .get(theme) as { n: number }
  ).n
}

/**
 * `hasText` matches part of a tile's text, and the first match is tapped, so `text` should not
 * also occur in an earlier tile. The function returns right after the tap; waiting for the next
 * screen is left to the next step.
 */
async function openTile(route: string, text: string): Promise<void> {
  const tile = screen(route).locator('[data-test="held-tile"]').filter({ hasText: text }).first()
  await tile.waitFor({ state: 'visible' })
  await tile.tap()
}

describe('the collection screens', () => {
  it('drills from the collection tab to a theme and an item and hands the item to the listing screen', async () => {
    await h.signIn('full')
    await h.open('pages/collection/collection')
    const tab = screen('pages/collection/collection')
    await tab.locator('[data-test="series-grid"]').waitFor({ state: 'visible' })

    await openTile('pages/collection/collection', '山海异兽录')
    // The route names the screen being tapped, not the one to come, so this call first waits for
    // the theme screen that the tap before it opens.
    await openTile('pages/collection/haveTheme', '九尾狐')
    const items = screen('pages/collection/haveThemeWork')
    const tiles = items.locator('[data-test="work-tile"]')
    await tiles.first().waitFor({ state: 'visible' })
    // `count` takes what is there at that moment, which is why the first tile is awaited
    // beforehand.
    expect(await tiles.count()).toBe(2)
    // `[\s\S]*` lets the parts stand on separate lines, which `.` would not cross.
    expect(await tiles.first().innerText()).toMatch(/九尾狐[\s\S]*#\d+[\s\S]*立即转售/)

    // Read before the tap, because the tap leaves this screen and the tile can no longer be found
    // through it.
    const id = await tiles.first().getAttribute('data-work')
    await tiles.first().tap()
    await expect.poll(() => h.page.evaluate(() => location.hash)).toContain(`pages/hangingSale/hangingSaleAdd?id=${id}`)
    // The item is handed over twice, as the id in the address and as a stored record, and both
    // must name the same work. The attribute is text and the stored id a number, hence
    // `Number(id)` below.
    const handed = (await h.readStorage('NFT_info')) as Record<string, unknown>
    expect(handed).toMatchObject({ goodsName: '九尾狐', id: Number(id), pictureUrl: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/art\//) })
    expect(handed.ident).toMatch(/^0x/)
  })

  it('shows listed items with both prices, and nothing and no call for usable items', async () => {
    await h.signIn('full')
    await h.open('pages/collection/collection')
    const tab = screen('pages/collection/collection')
    await tab.locator('[data-status="转售中"]').tap()
    await openTile('pages/collection/collection', '青瓷雅集')
    await openTile('pages/collection/haveTheme', '天青釉瓶')
    const tile = screen('pages/collection/haveThemeWork').locator('[data-test="work-tile"]').first()
    await tile.waitFor({ state: 'visible' })
    // A no-break space follows the currency sign, and an ordinary space in the pattern would not
    // match it. The first price is what the item was bought for, the second what it is offered at.
    expect(await tile.locator('[data-test="prices"]').innerText()).toMatch(/买¥\u00a0168[\s\S]*卖¥\u00a0368/)
    await tile.tap()
    // Tapping a listed item here must do nothing. Waiting two frames gives a navigation time to
    // begin, so that an unchanged address means something.
    await framesAfter(h.page)
    expect(await h.page.evaluate(() => location.hash)).toContain('pages/collection/haveThemeWork')

    // Two steps back, from the items to the theme and from there to the tab.
    await h.page.goBack()
    await h.page.goBack()
    // Whatever else the tab reloads, nothing is ever asked for the usable items.
    const asked: unknown[] = []
    h.page.on('request', (request) => {
      // A call without a JSON body or a condition adds undefined, which the filter below passes
      // over.
      if (request.url().includes('api/v1/user/have')) asked.push(request.postDataJSON()?.condition?.ptype)
    })
    await tab.locator('[data-category="道具"]').tap()
    await tab.locator('[data-test="empty"]').waitFor({ state: 'visible' })
    // The second state is tried as well, so the empty result is not tied to the one selected
    // first.
    await tab.locator('[data-status="未使用"]').tap()
    await framesAfter(h.page)
    // The tab may load other kinds meanwhile, so the check is for `ptype` 3, the usable items, and
    // not for an empty list.
    expect(asked.filter((ptype) => ptype === 3)).toEqual([])
    expect(await tab.locator('[data-test="held-tile"]').count()).toBe(0)
  })

  it('opens a held blind box: the reveal shows the drawn theme, and after it the box is gone and the work is held', async () => {
    await h.signIn('full')
    await h.open('pages/collection/collection')
    // Counted before the box is opened, as the base for the tile count and for the drop by one at
    // the end.
    const before = heldCount('锦鲤福盒')
    await screen('pages/collection/collection').locator('[data-category="盲盒"]').tap()
    // The series and its theme have the same name, so the route is what tells these two taps
    // apart.
    await openTile('pages/collection/collection', '锦鲤福盒')
    await openTile('pages/collection/haveTheme', '锦鲤福盒')
    const items = screen('pages/collection/haveThemeWork').locator('[data-test="work-tile"]')
    await items.first().waitFor({ state: 'visible' })
    expect(await items.count()).toBe(before)
    await items.first().tap()

    const box = screen('pages/hangingSale/blindBox')
    await box.locator('[data-test="open-box"]').waitFor({ state: 'visible' })
    await box.locator('[data-test="open-box"]').tap()
    const reveal = box.locator('[data-test="blindbox"]')
    await reveal.waitFor({ state: 'visible' })
    const title = await reveal.locator('[data-test="blindbox-title"]').innerText()
    // The draw can give any of three themes, so the title is read from the reveal and then used to
    // look up the picture and the held copies.
    expect(['金鳞锦鲤', '红白锦鲤', '墨锦鲤']).toContain(title)
    const picture = h.service.service.db.prepare('SELECT picture_url FROM themes WHERE name = ?').pluck().get(title) as string
    // Named by full address on the service, as every reply names artwork.
    expect(await reveal.locator('img').first().getAttribute('src')).toBe(new URL(picture, h.baseUrl).href)

    await reveal.tap()
    const back = screen('pages/collection/haveThemeWork').locator('[data-test="work-tile"]')
    // The returning screen may still show the old list for a moment, so the count is polled: with
    // three boxes before, it has to reach two. The table is read after that.
    await expect.poll(() => back.count()).toBe(before - 1)
    expect(heldCount('锦鲤福盒')).toBe(before - 1)
    // Which theme comes out is unknown until the reveal, so there is no earlier count to compare
    // with and one held copy is enough.
    expect(heldCount(title)).toBeGreaterThan(0)
  })

  it('shows the overview signed out with the default state and no call', async () => {
    await h.clearStorage()
    const requests: string[] = []
    // Attached before `open`, so that calls made while the screen loads are counted too.
    h.page.on('request', (request) => requests.push(request.url()))
    await h.open('pages/user/user')
    const overview = screen('pages/user/user')
    await overview.locator('[data-test="sign-in"]').waitFor({ state: 'visible' })
    expect(await overview.locator('[data-test="empty"]').innerText()).toContain('～ 空空如也 ～')
    expect(await overview.locator('.y-tabs1').count()).toBe(0)
    // Loading the page requests its scripts and pictures as well, so the check is limited to
    // addresses containing `/api/`.
    expect(requests.filter((url) => url.includes('/api/'))).toEqual([])
    await overview.locator('[data-test="user-head"]').tap()
    await expect.poll(() => h.page.evaluate(() => location.hash)).toContain('pages/myLogin/myLogin')
  })

  it('walks the overview drawers from a series to its items and hands a held one to the listing screen', async () => {
    await h.signIn('full')
    await h.open('pages/user/user')
    const overview = screen('pages/user/user')
    await overview.locator('[data-test="balance"]').waitFor({ state: 'visible' })
    // The amount is shown without padding, as `¥1288.5` and not `¥1288.50`.
    await expect.poll(() => overview.locator('[data-test="balance-amount"]').innerText()).toBe('¥1288.5')

    await overview.locator('[data-test="overview-series"] [data-series]').filter({ hasText: '山海异兽录' }).tap()
    // The drawers open over the same route, so they are looked up inside `overview` and not
    // through a new screen.
    const themes = overview.locator('[data-test="theme-drawer"]')
    await themes.waitFor({ state: 'visible' })
    await themes.locator('[data-theme]').filter({ hasText: '九尾狐' }).tap()
    const works = overview.locator('[data-test="work-drawer"]')
    await works.waitFor({ state: 'visible' })
    const entry = works.locator('[data-work]').first()
    expect(await entry.innerText()).toMatch(/九尾狐[\s\S]*编号 #\d+[\s\S]*链上标识[\s\S]*¥ \d+[\s\S]*立即转售/)
    // A held item has no sell price; the next test finds one on a listed item.
    expect(await entry.locator('[data-test="sell-price"]').count()).toBe(0)
    const id = await entry.getAttribute('data-work')
    await entry.tap()
    await expect.poll(() => h.page.evaluate(() => location.hash)).toContain(`pages/hangingSale/hangingSaleAdd?id=${id}`)
    expect(await h.readStorage('NFT_info')).toMatchObject({ seriesName: '山海异兽录', goodsName: '九尾狐', id: Number(id) })
  })

  it('shows a listed item on the overview with its sell price and the cancel label', async () => {
    await h.signIn('full')
    await h.open('pages/user/user')
    const overview = screen('pages/user/user')
    // The state is chosen first, because the series and drawers below it are expected to show
    // listed items.
    await overview.locator('.y-tabs1 [data-tab]').filter({ hasText: '转售中' }).tap()
    await overview.locator('[data-test="overview-series"] [data-series]').filter({ hasText: '青瓷雅集' }).tap()
    await overview.locator('[data-test="theme-drawer"] [data-theme]').filter({ hasText: '天青釉瓶' }).tap()
    const entry = overview.locator('[data-test="work-drawer"] [data-work]').first()
    await entry.waitFor({ state: 'visible' })
    expect(await entry.locator('[data-test="sell-price"]').innerText()).toBe('¥ 368')
    expect(await entry.locator('[data-test="buy-price"]').innerText()).toBe('¥ 168')
    // The same place reads `立即转售` on a held item. Here the label announces what a tap does, which
    // the next test carries out.
    expect(await entry.locator('[data-test="work-action"]').innerText()).toBe('取消转售')
  })

  it('cancels a listing from the overview: the drawers close, the listing leaves the market and the work is held again', async () => {
    await h.signIn('full')
    // A function and not a value, because the status is read once before and once after the
    // cancelling. It takes a single row, so it relies on the account owning one copy of this
    // theme.
    const own = () =>
      h.service.service.db
        .prepare(`SELECT w.id, w.status FROM works w JOIN themes t ON t.id = w.theme_id WHERE w.owner_id = 1 AND t.name = '天青釉瓶'`)
        .get() as { id: number; status: number }
    const onMarket = () =>
      h.service.service.db.prepare('SELECT COUNT(*) FROM listings WHERE work_id = ? AND status = 1').pluck().get(own().id) as number
    // The starting point: the work is marked as up for sale and has one open listing. Without this
    // check, the result at the end could be true from the start.
    expect([own().status, onMarket()]).toEqual([3, 1])

    await h.open('pages/user/user')
    const overview = screen('pages/user/user')
    await overview.locator('.y-tabs1 [data-tab]').filter({ hasText: '转售中' }).tap()
    await overview.locator('[data-test="overview-series"] [data-series]').filter({ hasText: '青瓷雅集' }).tap()
    await overview.locator('[data-test="theme-drawer"] [data-theme]').filter({ hasText: '天青釉瓶' }).tap()
    await overview.locator('[data-test="work-drawer"] [data-work]').first().tap()

    await h.page.locator('[data-test="toast"]', { hasText: '取消成功' }).waitFor({ state: 'visible' })
    // `hidden` is met by a drawer that has been removed as well as by one that is no longer
    // visible.
    await overview.locator('[data-test="work-drawer"]').waitFor({ state: 'hidden' })
    await overview.locator('[data-test="theme-drawer"]').waitFor({ state: 'hidden' })
    await overview.locator('[data-test="empty"]').waitFor({ state: 'visible' })
    // The work and its listing have to change together: held again, and no open listing left.
    expect([own().status, onMarket()]).toEqual([1, 0])
    const market = await h.api<{ list: { themeName: string; amount: number }[] }>('api/v1/market/list', {
      condition: { goodsType: 1, search: '天青釉瓶', orderBy: 1, up: true, sid: null, tid: null },
      pageNum: 1,
      pageSize: 100,
    })
    // Other listings of the same theme may remain on the market, so the cancelled one is
    // recognised by its price of 368.
    expect(market.body.list.filter((l) => l.amount === 368)).toEqual([])
  })

  it('offers the market on an empty collection and switches to the market tab', async () => {
    await h.signIn('fresh')
    await h.open('pages/collection/collection')
    const empty = screen('pages/collection/collection').locator('[data-test="empty"]')
    await empty.waitFor({ state: 'visible' })
    expect(await empty.innerText()).toContain('暂无藏品')
    await empty.locator('[data-test="empty-action"]').tap()
    // The button switches to the market screen itself, so its visibility is awaited before the
    // address is compared.
    await screen('pages/market/market').waitFor({ state: 'visible' })
    expect(await h.page.evaluate(() => location.hash)).toContain('pages/market/market')
  })
})
