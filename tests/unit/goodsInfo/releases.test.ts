/*
 * Tests the detail screens for a release, a theme and a blind box on sale, and the theme list that
 * leads to the last two. A detail model loads its record by the id given to onLoad(), and its
 * buttons then navigate or start a purchase. The list model loads page by page: onLoad() asks for
 * the first page and onReachBottom() for the next as long as more may follow. Taps are judged by
 * the navigation calls the fake platform records.
 */
import { describe, expect, it } from 'vitest'

import { GoodsInfoBoxModel, GoodsInfoIndexModel, GoodsInfoModel } from '../../../src/pages/goodsInfo/goodsInfoModels'
import { PAGE_SIZE, priceText, ThemeListModel, type ThemeRecord } from '../../../src/pages/themeList/themeListModel'
import { createTestContext, screenModel } from '../../fakes/context'
import { flush, ok } from '../../fakes/platform'

/**
 * 42 characters long; the screens keep the first six and the last six and put six asterisks
 * between them, giving 0x1234******345678.
 */
const CONTRACT = '0x1234567890abcdef1234567890abcdef12345678'

describe('the detail screens', () => {
  it.each([
    ['release of works', 'pages/goodsInfo/goodsInfoIndex', (c: never) => screenModel(() => new GoodsInfoIndexModel(c)), 'POST', 'api/v1/main/releaseDetail/7'],
    ['theme', 'pages/goodsInfo/goodsInfo', (c: never) => screenModel(() => new GoodsInfoModel(c)), 'GET', 'api/v1/series/theme/7'],
    ['blind box on sale', 'pages/goodsInfo/goodsInfoBox', (c: never) => screenModel(() => new GoodsInfoBoxModel(c)), 'GET', 'api/v1/market/details/7'],
  ])('the %s asks for its record once and shows the contract address shortened', async (_, route, create, method, path) => {
    const { ctx, platform } = createTestContext(route)
    platform.http.on(method, path, ok({ seriesName: '九尾狐', amount: 99, contractAddress: CONTRACT }))
    const model = create(ctx as never) as GoodsInfoModel
    model.onLoad({ id: '7', themeType: '1' })
    await flush()
    expect(platform.http.requests).toHaveLength(1)
    expect(model.goodsInfo).toMatchObject({ seriesName: '九尾狐', contractAddress: '0x1234******345678' })
  })

  it('leaves the record empty when the service refuses', async () => {
    const { ctx, platform } = createTestContext('pages/goodsInfo/goodsInfo')
    platform.http.on('GET', 'api/v1/series/theme/9', ok('作品不存在', { success: false }, 400))
    const model = screenModel(() => new GoodsInfoModel(ctx))
    model.onLoad({ id: '9' })
    await flush()
    expect(model.goodsInfo).toEqual({})
    expect(platform.feedback.toastTitles).toEqual(['作品不存在'])
  })

  // The type in the query decides, not the one in the record: the record says 2 in all four rows,
  // yet just the row opened with themeType '2' gets types=2 in the address.
  it.each([
    [{ id: '4', themeType: '2' }, '/pages/market/market?types=2'],
    [{ id: '1', themeType: '1' }, '/pages/market/market'],
    [{ id: '6', themeType: '3' }, '/pages/market/market'],
    [{ id: '1' }, '/pages/market/market'],
  ])('the theme’s 立即购买 opened with %j opens %s, whatever extra fields the record carries', async (query, url) => {
    const { ctx, platform } = createTestContext('pages/goodsInfo/goodsInfo')
    // Fields beside the theme record's own must not steer the button.
    platform.http.on('GET', `api/v1/series/theme/${query.id}`, ok({ seriesName: '九尾狐', seriesId: 9, themeType: 2, types: 2 }))
    const model = screenModel(() => new GoodsInfoModel(ctx))
    model.onLoad(query)
    await flush()
    model.buyClick()
    expect(platform.nav.calls).toEqual([{ op: 'switchTab', url }])
  })

  it('a release’s 去市场看看 switches to the market tab', () => {
    const { ctx, platform } = createTestContext('pages/goodsInfo/goodsInfoIndex')
    screenModel(() => new GoodsInfoIndexModel(ctx)).toMarket()
    expect(platform.nav.calls).toEqual([{ op: 'switchTab', url: '/pages/market/market' }])
  })

  it('the blind box on sale takes and polls with its own route identifier', async () => {
    const { ctx, platform } = createTestContext('pages/goodsInfo/goodsInfoBox')
    platform.http.on('GET', 'api/v1/market/details/33', ok({ seriesName: '锦鲤福盒' }))
    platform.http.on('POST', 'api/v1/user/info', ok({ realName: '林晓安', idCard: '440305199208153622' }))
    platform.http.on('GET', 'api/v1/common/event/takeCaptcha', ok(false))
    platform.http.on('POST', 'api/v1/market/new/take/', ok(null))
    // The first poll already reports a result, so one take and one poll are expected; orderCode
    // TV5 then becomes the id of the order page.
    platform.http.on('POST', 'api/v1/market/getResult', ok({ isResult: true, orderCode: 'TV5' }))
    const model = screenModel(() => new GoodsInfoBoxModel(ctx))
    model.onLoad({ id: '33' })
    model.buyClick()
    await flush(20)
    const sent = platform.http.requests.filter((r) => r.method === 'POST' && /take\/$|getResult$/.test(r.url)).map((r) => r.data)
    // Both bodies carry the id from onLoad(); the record has no id of its own to take it from.
    expect(sent).toEqual([{ id: '33' }, { id: '33' }])
    expect(platform.nav.last).toEqual({ op: 'replace', url: '/pages/orderDetails/orderDetails?id=TV5' })
  })
})

const theme = (id: number, extra: Partial<ThemeRecord> = {}): ThemeRecord => ({ id, themeType: 1, seriesName: `作品${id}`, amount: 10, ...extra })

describe('the theme list', () => {
  function setup(pages: ThemeRecord[][]) {
    const { ctx, platform } = createTestContext('pages/themeList/themeList')
    // Serves pages[pageNum - 1], so page 1 is index 0, and a page past the end is answered with an
    // empty list instead of a failure.
    platform.http.on('POST', '/api/v1/series/theme', (request) => {
      const { pageNum } = request.data as { pageNum: number }
      return ok({ list: pages[pageNum - 1] ?? [] })
    })
    const model = screenModel(() => new ThemeListModel(ctx))
    return { model, platform }
  }

  it('asks for page 1 of the series, then appends the next page at the end of the list', async () => {
    // A full page of 15 means more may follow, so reaching the bottom asks for page 2. That page
    // holds one record, fewer than 15, so a further reach sends nothing and the count stays at 2.
    const full = Array.from({ length: PAGE_SIZE }, (_, i) => theme(i + 1))
    const { model, platform } = setup([full, [theme(99)]])
    model.onLoad({ id: '4', seriesStatus: '2' })
    await flush()
    model.onReachBottom()
    await flush()
    expect(platform.http.requests.map((r) => r.data)).toEqual([
      { pageNum: 1, pageSize: 15, condition: '4' },
      { pageNum: 2, pageSize: 15, condition: '4' },
    ])
    expect(model.themeList.map((t) => t.id)).toEqual([...full.map((t) => t.id), 99])
    model.onReachBottom()
    await flush()
    expect(platform.http.requests).toHaveLength(2)
  })

  it('shows the empty notice only after an empty first page', async () => {
    const { model } = setup([[]])
    // loaded tells a list not yet fetched from one fetched and found empty; the length alone is 0
    // in both cases.
    expect(model.loaded).toBe(false)
    model.onLoad({ id: '4' })
    await flush()
    expect(model.loaded && model.themeList.length === 0).toBe(true)
  })

  // Type 2, as number or string, opens the box page with the series id 4 given to onLoad() and not
  // with the card's own id 7 or 8. The other types pass the card's id and type.
  it.each([
    [theme(5, { themeType: 1 }), { op: 'open', url: '/pages/goodsInfo/goodsInfo?id=5&themeType=1' }],
    [theme(6, { themeType: 3 }), { op: 'open', url: '/pages/goodsInfo/goodsInfo?id=6&themeType=3' }],
    [theme(7, { themeType: 2 }), { op: 'open', url: '/pages/goodsInfo/goodsInfoBox?id=4' }],
    [theme(8, { themeType: '2' }), { op: 'open', url: '/pages/goodsInfo/goodsInfoBox?id=4' }],
  ])('tapping %j opens %j', (card, call) => {
    const { model, platform } = setup([])
    model.onLoad({ id: '4' })
    model.openTheme(card)
    expect(platform.nav.calls).toEqual([call])
  })

  // Missing, empty and zero prices become 0.00. Other values are shown as they come, so 59.9 is
  // not padded to 59.90.
  it.each([
    [undefined, '0.00'],
    ['', '0.00'],
    [0, '0.00'],
    [59.9, '59.9'],
    ['12.50', '12.50'],
  ])('shows the price %j as %s', (amount, shown) => {
    expect(priceText(amount)).toBe(shown)
  })
})
