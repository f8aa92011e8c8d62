/*
 * Drives the market screen in a browser and checks both what it shows and what it asks the
 * service. The request tests start recordCalls before opening a page, then compare the list calls
 * with the condition each control should produce. Steps in the long first test build on one
 * another: each one counts the calls so far, acts, takes the next matching call through nextList
 * and waits for the screen to settle. Other tests cover opening a tile, an empty search, a closed
 * market, item addresses without an identifier and the touch area of the header controls.
 */
import type { Locator, Page, Request } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'

import { fingerDrag, settled as animationsRunOut, stepsBetween } from './browser'
import { useHarness } from './harness'

const h = useHarness()

const VISIBLE = 'section.tv-frame[data-visible]'
const MARKET = `${VISIBLE}[data-route="pages/market/market"]`

/**
 * The filter half of a list request. A null sid or tid means that no series or theme is chosen.
 */
interface Condition {
  goodsType: number
  search: string
  orderBy: number
  up: boolean
  sid: number | null
  tid: number | null
}
interface ListCall {
  condition: Condition
  pageNum: number
  pageSize: number
}

/** Every service call from now on, by path after the base address. */
let recorded: { path: string; data: unknown }[] = []

/**
 * Must run before the page is opened, or the opening calls are missed. The returned array keeps
 * growing as requests go out, and `recorded` points at the same array so that afterEach can print
 * it.
 */
function recordCalls(page: Page): { path: string; data: unknown }[] {
  const calls: { path: string; data: unknown }[] = []
  recorded = calls
  page.on('request', (request: Request) => {
    const url = new URL(request.url())
    // Only the first /api/ is cut off, so /api/api/v1/market/list is stored as api/v1/market/list.
    // A request without a body is stored with null data.
    if (url.pathname.startsWith('/api/')) calls.push({ path: url.pathname.slice('/api/'.length), data: request.postDataJSON() })
  })
  return calls
}

const listCalls = (calls: { path: string; data: unknown }[]) =>
  calls.filter((c) => c.path === 'api/v1/market/list').map((c) => c.data as ListCall)

/**
 * The first call for `pageNum` after the first `count` list calls. A busy machine may move the list by
 * a pixel while a control is tapped, which can ask for the next page on its own; only the end-of-list
 * step asks for page 2, and it counts every call.
 */
async function nextList(calls: { path: string; data: unknown }[], count: number, pageNum = 1): Promise<ListCall> {
  // Slicing comes before filtering because count covers list calls of every page. With count 3 and
  // later calls for pages 2 and 1, the slice leaves those two and the filter keeps the page 1
  // call.
  const after = () => listCalls(calls).slice(count).filter((c) => c.pageNum === pageNum)
  await expect.poll(() => after().length).toBeGreaterThan(0)
  return after()[0]
}

/**
 * The hidden state is also met when no such element exists, so this returns at once if nothing is
 * covering the screen.
 */
async function settled(page: Page): Promise<void> {
  await page.locator('.tv-fb-mask').waitFor({ state: 'hidden' })
}

/**
 * Opens the kind list and waits for it to have grown to its full height: a tap while it still grows can
 * land on the option above the one aimed at.
 */
async function openKinds(market: Locator): Promise<void> {
  await market.locator('.y-dropdown__control').tap()
  await animationsRunOut(market.locator('.y-dropdown__list'))
}

/**
 * The condition sent when the market opens untouched. Expectations spread it and override single
 * fields, so they also prove that the other controls kept their values.
 */
const fresh: Condition = { goodsType: 1, search: '', orderBy: 1, up: true, sid: null, tid: null }

// The switch is turned back on before the page-error check, so a failing check can't leave the
// market closed for the next test. Emptying `recorded` keeps a test that records nothing from
// printing an earlier test's calls.
afterEach(async ({ task }) => {
  // On a failure the calls it sent tell more than the one that differed.
  if (task.result?.state === 'fail') console.error(JSON.stringify(recorded.map((c) => [c.path, c.data])))
  recorded = []
  await h.setSwitch('market', true)
  expect(h.pageErrors).toEqual([])
})

describe('the market', () => {
  it('sends the condition of each control: kind, search, both sorts, series, theme, deselecting, pull-down and the end of the list', async () => {
    const calls = recordCalls(h.page)
    await h.open('pages/market/market')
    const market = h.page.locator(MARKET)
    await market.locator('[data-listing]').first().waitFor()
    // Comparing the whole array also proves that opening the screen sends exactly one list call.
    expect(listCalls(calls)).toEqual([{ condition: fresh, pageNum: 1, pageSize: 15 }])
    // Reads the number of rows the list holds from its attribute, because counting tiles would
    // give only the rows drawn near the screen.
    const held = () => market.locator('[data-test=market-list]').getAttribute('data-count').then(Number)
    expect(await held()).toBe(15)
    await settled(h.page)

    // Kind: blind boxes, then back to works.
    let n = listCalls(calls).length
    // The count is taken before the tap: nextList skips that many calls, so a later count could
    // skip the very call the tap caused.
    await openKinds(market)
    await market.getByRole('option', { name: '盲盒' }).tap()
    expect((await nextList(calls, n)).condition).toEqual({ ...fresh, goodsType: 2 })
    // The series filter call for kind 2 may stand anywhere in the log, since its order relative to
    // the list call is not fixed.
    expect(calls.at(-1)?.path === 'api/v1/market/seriesFilter/2' || calls.some((c) => c.path === 'api/v1/market/seriesFilter/2')).toBe(true)
    await settled(h.page)
    n = listCalls(calls).length
    await openKinds(market)
    await market.getByRole('option', { name: '作品' }).tap()
    expect((await nextList(calls, n)).condition).toEqual(fresh)
    await settled(h.page)

    // Search: one request for the text standing after the pause, then cleared again.
    n = listCalls(calls).length
    await market.locator('.y-search__input').tap()
    await h.page.keyboard.type('九尾', { delay: 30 })
    expect((await nextList(calls, n)).condition).toEqual({ ...fresh, search: '九尾' })
    await market.locator('[data-listing]').first().waitFor()
    expect(await market.locator('.market-tile-name').allInnerTexts()).toEqual(expect.arrayContaining(['山海异兽录']))
    await settled(h.page)
    n = listCalls(calls).length
    await market.locator('.y-search__input').fill('')
    expect((await nextList(calls, n)).condition).toEqual(fresh)
    // Looks over the whole log, so a request for a half-typed text such as 九 alone would fail
    // here.
    expect(listCalls(calls).filter((c) => c.condition.search !== '' && c.condition.search !== '九尾')).toEqual([])
    await settled(h.page)

    // Sorts: each tap inverts the direction of its control.
    const sorts: [string, Partial<Condition>][] = [
      ['sort-price', { orderBy: 1, up: false }],
      ['sort-newest', { orderBy: 2, up: true }],
      ['sort-newest', { orderBy: 2, up: false }],
      ['sort-price', { orderBy: 1, up: true }],
    ]
    // Each control remembers its own direction. Price starts up, so its first tap gives false;
    // newest then gives true and false; returning to price flips its remembered false to true.
    // That ends on the fresh condition, which the series steps below expect.
    for (const [control, sort] of sorts) {
      n = listCalls(calls).length
      await market.locator(`[data-test=${control}]`).tap()
      expect((await nextList(calls, n)).condition).toEqual({ ...fresh, ...sort })
      await settled(h.page)
    }

    // Series, then theme, then deselecting the series.
    await market.locator('[data-test=filter]').tap()
    const drawer = market.locator('[data-test=drawer]')
    n = listCalls(calls).length
    await drawer.getByRole('button', { name: '山海异兽录' }).tap()
    expect((await nextList(calls, n)).condition).toEqual({ ...fresh, sid: 1 })
    await drawer.getByRole('button', { name: '白泽' }).waitFor()
    await settled(h.page)
    n = listCalls(calls).length
    await drawer.getByRole('button', { name: '白泽' }).tap()
    const white = (await nextList(calls, n)).condition
    // The theme's number comes from the service's data, so only its type is checked.
    expect(white).toEqual({ ...fresh, sid: 1, tid: expect.any(Number) })
    await settled(h.page)
    n = listCalls(calls).length
    await drawer.getByRole('button', { name: '山海异兽录' }).tap()
    // Deselecting the series clears the theme chosen under it too: both sid and tid are null
    // again.
    expect((await nextList(calls, n)).condition).toEqual(fresh)
    expect(await drawer.locator('[data-test=theme-chip]').count()).toBe(5)
    await settled(h.page)
    // Taps near the left edge because the panel sits on the right and could cover the middle of
    // the mask.
    await h.page.locator('[data-test=sidebar-mask]').tap({ position: { x: 20, y: 400 } })
    await expect.poll(() => market.locator('.y-sidebar--show').count()).toBe(0)
    // The panel has slid out beyond the right edge and takes no touches.
    await h.page.waitForFunction(() => document.querySelector('.y-sidebar__panel')!.getBoundingClientRect().left >= innerWidth)

    // Pull-down: page 1 and the series filter again.
    n = listCalls(calls).length
    const filters = calls.filter((c) => c.path === 'api/v1/market/seriesFilter/1').length
    // A straight drag 300 px downwards, from y 300 to y 600.
    await fingerDrag(h.page, [{ x: 187, y: 300 }, ...stepsBetween({ x: 187, y: 300 }, { x: 187, y: 600 }, 15)])
    expect(await nextList(calls, n)).toEqual({ condition: fresh, pageNum: 1, pageSize: 15 })
    await expect.poll(() => calls.filter((c) => c.path === 'api/v1/market/seriesFilter/1').length).toBe(filters + 1)
    await settled(h.page)

    // The end of the list asks for page 2 and appends it.
    n = listCalls(calls).length
    await market.locator('.tv-frame-body').evaluate((body) => body.scrollTo(0, body.scrollHeight))
    expect(await nextList(calls, n, 2)).toEqual({ condition: fresh, pageNum: 2, pageSize: 15 })
    // The second page is added to the first: 15 + 15 rows.
    await expect.poll(held).toBe(30)
    // Only the rows near the screen are drawn, and the last ones are among them.
    await expect.poll(() => market.locator('[data-listing]').count()).toBeLessThan(30)
    const last = listCalls(calls).length
    // Exactly one call since the scroll, so page 2 was neither requested twice nor followed by
    // page 3.
    expect(last).toBe(n + 1)
  })

  it('opens a tile by the selected kind', async () => {
    // The types parameter preselects kind 2, whose tiles open the goodsInfoBox route instead of
    // mGoodsInfo.
    await h.open('pages/market/market?types=2')
    const tile = h.page.locator(`${MARKET} [data-listing]`).first()
    await tile.waitFor()
    const id = await tile.getAttribute('data-listing')
    await settled(h.page)
    await tile.tap()
    await h.page.waitForFunction((id) => location.hash === `#/pages/goodsInfo/goodsInfoBox?id=${id}`, id)
  })

  it('opens a tile on a detail titled, numbered and priced as the tile', async () => {
    await h.open('pages/market/market')
    const market = h.page.locator(MARKET)
    await market.locator('[data-listing]').first().waitFor()
    await settled(h.page)
    // A series whose themes carry names of their own (立春, 谷雨…), so a theme's name could not pass for it.
    await market.locator('.y-search__input').fill('二十四节气')
    await expect.poll(() => market.locator('[data-listing] .market-tile-name').allInnerTexts()).toEqual(
      expect.arrayContaining(['二十四节气']),
    )
    await settled(h.page)
    const tile = market.locator('[data-listing]').first()
    // The texts are read before the tap, because MARKET matches only the visible frame and finds
    // nothing once the detail covers it.
    const name = await tile.locator('.market-tile-name').innerText()
    const imei = (await tile.locator('.market-tile-imei').innerText()).replace('#', '').trim()
    const price = await tile.locator('.market-tile-price').innerText()
    expect(name).toBe('二十四节气')
    await tile.tap()
    const detail = h.page.locator(`${VISIBLE}[data-route="pages/mGoodsInfo/mGoodsInfo"]`)
    await detail.waitFor({ state: 'visible' })
    await expect.poll(() => detail.locator('[data-test="goods-name"]').innerText()).toBe(name)
    expect((await detail.locator('[data-test="goods-imei"]').innerText()).trim()).toBe(imei)
    expect(await detail.locator('[data-test="goods-price"]').innerText()).toBe(price)
  })

  it('shows the empty picture for a search without a match, and the tiles again once it is cleared', async () => {
    await h.open('pages/market/market')
    const market = h.page.locator(MARKET)
    await market.locator('[data-listing]').first().waitFor()
    await settled(h.page)
    await market.locator('.y-search__input').fill('没有这样的藏品')
    await market.locator('[data-test=market-empty]').waitFor()
    // The list element itself is gone, not merely without rows.
    expect(await market.locator('[data-test=market-list]').count()).toBe(0)
    await market.locator('.y-search__input').fill('')
    await market.locator('[data-listing]').first().waitFor()
    expect(await market.locator('[data-test=market-empty]').count()).toBe(0)
  })

  it('shows 市场等待开放 and sends no list request while the market is closed', async () => {
    await h.setSwitch('market', false)
    const calls = recordCalls(h.page)
    await h.open('pages/market/market')
    await h.page.locator(`${MARKET} [data-test=market-closed]`).getByText('市场等待开放').waitFor()
    // Waiting for this call shows that the screen has begun talking to the service; without it,
    // the empty list below could just mean the check ran too early.
    await expect.poll(() => calls.some((c) => c.path === 'api/v1/common/event/running')).toBe(true)
    expect(listCalls(calls)).toEqual([])
  })
})

describe('an item address without its identifier', () => {
  // Covers an address with no id parameter and one whose id is empty.
  it.each(['pages/mGoodsInfo/mGoodsInfo', 'pages/goodsInfo/goodsInfo?id='])(
    '%s says so, asks the service nothing about an item and goes home on 返回',
    async (route) => {
      const calls = recordCalls(h.page)
      await h.open(route)
      const dialog = h.page.getByRole('dialog').filter({ hasText: '无法打开页面' })
      await dialog.waitFor()
      expect(await dialog.innerText()).toContain('页面缺少藏品编号，请返回后重新进入')
      await h.page.locator('[data-test="modal-confirm"]').tap()
      await h.page.locator(`${VISIBLE}[data-route="pages/index/index"]`).waitFor({ state: 'visible' })
      // Checked after the return home, so calls sent while the dialog stood open count too.
      expect(calls.filter((c) => /market\/details|series\/theme\//.test(c.path))).toEqual([])
    },
  )
})

describe('the market header controls', () => {
  it('take taps over at least 44 × 44 px around their drawing', async () => {
    await h.open('pages/market/market')
    const market = h.page.locator(MARKET)
    await market.locator('[data-listing]').first().waitFor()
    // The loading cover of each show lies over the whole screen until it has gone.
    await market.locator('.y-loading--loading').waitFor({ state: 'detached' })
    await animationsRunOut(market)
    for (const test of ['sort-price', 'sort-newest', 'filter']) {
      const box = (await market.locator(`[data-test="${test}"]`).boundingBox())!
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
      // The centre and four points 21.5 px from it, just inside a 44 px square. For a centre at x
      // 100 the square spans 78 to 122 and the probes fall on 78.5 and 121.5.
      const edges = [[x, y], [x, y - 21.5], [x, y + 21.5], [x - 21.5, y], [x + 21.5, y]]
      const hits = await h.page.evaluate(
        ({ edges, test }) => edges.map(([px, py]) => document.elementFromPoint(px, py)?.closest(`[data-test="${test}"]`) !== null),
        { edges, test },
      )
      // The control's name is part of the comparison so that a failure tells which one missed.
      expect({ test, hits }).toEqual({ test, hits: [true, true, true, true, true] })
    }
  })
})
