/*
 * Tests putting an owned item up for resale: the fee calculation, the listing screens for a work
 * and for a blind box, and the overview where items are picked or withdrawn. Both listing screens
 * hold a listing object with the same steps: setMoney(), confirmClick(), confirmDialog(), a
 * password, then save(), which restarts at the market after a delay. The overview hands the chosen
 * item over through storage under NFT_info, and the tests of the listing screens put one there
 * before loading. Answers are registered before a model loads, as loading sends requests.
 */
import { describe, expect, it } from 'vitest'

import { NFT_info } from '../../../src/core/records'
import { BlindBoxModel } from '../../../src/pages/hangingSale/blindBoxModel'
import { HangingSaleAddModel } from '../../../src/pages/hangingSale/hangingSaleAddModel'
import { HangingSaleModel } from '../../../src/pages/hangingSale/hangingSaleModel'
import { feeBreakdown } from '../../../src/pages/hangingSale/resaleListing'
import { createTestContext, screenModel } from '../../fakes/context'
import { flush, ok } from '../../fakes/platform'

const ITEM = { pictureUrl: '/art/theme/3.svg', goodsName: '九尾狐', imei: 7, ident: '0xabc' }
const rates = (commission = '0.05', copyright = '0.02') => ok({ commission: { value: commission }, copyright: { value: copyright }, cash: { value: '0.01' } })

/**
 * Both answers can be replaced per test. The ?? means that a cost of null falls back to 0.5, while
 * 0 is kept.
 */
function listingScreen(options: { cost?: unknown; rates?: ReturnType<typeof ok> } = {}) {
  const { ctx, platform } = createTestContext('pages/hangingSale/hangingSaleAdd')
  platform.storage.set(NFT_info, ITEM)
  platform.http.on('GET', '/cache/cash', options.rates ?? rates())
  platform.http.on('POST', '/api/v1/user/sell/getCost', ok(options.cost ?? 0.5))
  platform.http.on('POST', '/api/v1/user/sell/market', ok(null))
  const model = screenModel(() => new HangingSaleAddModel(ctx))
  model.onLoad({ id: '42' })
  return { model, listing: model.listing, platform }
}

const toastTitles = (platform: { feedback: { toasts: { title: string }[] } }) => platform.feedback.toasts.map((t) => t.title)
const sent = (platform: ReturnType<typeof listingScreen>['platform'], suffix: string) =>
  platform.http.requests.filter((r) => r.url.endsWith(suffix))

describe('the fee breakdown', () => {
  // fee is price × commission × factor, with a factor of 0 leaving it unscaled: 100 × 0.05 × 0.5 =
  // 2.50, but 5.00 at factor 0. The factor does not touch the royalty. In the last row 100000 ×
  // 0.055 × 1.5 = 8250, while the percentage shown is rounded to 6. Net is the price less both
  // amounts as rounded: 100.5 − 10.05 − 1.01 = 89.44.
  it.each([
    // price, commission, copyright, cost factor → rows
    [100, 0.05, 0.02, 0.5, { commissionPercent: 5, fee: '2.50', copyrightPercent: 2, royalty: '2.00', net: '95.50' }],
    [100, 0.05, 0.02, 0, { commissionPercent: 5, fee: '5.00', copyrightPercent: 2, royalty: '2.00', net: '93.00' }],
    [0, 0.05, 0.03, 0, { commissionPercent: 5, fee: '0.00', copyrightPercent: 3, royalty: '0.00', net: '0.00' }],
    [33.33, 0.05, 0.03, 0, { commissionPercent: 5, fee: '1.67', copyrightPercent: 3, royalty: '1.00', net: '30.66' }],
    [100.5, 0.1, 0.01, 0, { commissionPercent: 10, fee: '10.05', copyrightPercent: 1, royalty: '1.01', net: '89.44' }],
    [100000, 0.055, 0, 1.5, { commissionPercent: 6, fee: '8250.00', copyrightPercent: 0, royalty: '0.00', net: '91750.00' }],
  ])('price %d at %d and %d with factor %d', (price, commission, copyright, factor, rows) => {
    expect(feeBreakdown(price, commission, copyright, factor)).toEqual(rows)
  })
})

describe('the work listing screen', () => {
  it('reads the handed-over item and shows the seeded rates scaled by the cost factor', async () => {
    const { listing, platform } = listingScreen()
    // The rates are 0 until the requests started by onLoad() are answered.
    expect(listing.breakdown.commissionPercent).toBe(0)
    await flush()
    expect(listing.item).toEqual(ITEM)
    listing.setMoney('100')
    expect(listing.breakdown).toMatchObject({ commissionPercent: 5, fee: '2.50', royalty: '2.00', net: '95.50' })
    expect(sent(platform, '/cache/cash')[0].method).toBe('GET')
    expect(sent(platform, '/api/v1/user/sell/getCost')[0].data).toEqual({})
  })

  it('counts a failed settings or cost call as 0, so the price arrives whole', async () => {
    // One call fails with status 500 and the other answers something that is no number; both end
    // up as 0, so nothing is deducted from 100.
    const { listing } = listingScreen({ rates: ok('出错了', { success: false }, 500), cost: 'x' })
    await flush()
    listing.setMoney('100')
    expect(listing.breakdown).toMatchObject({ commissionPercent: 0, fee: '0.00', copyrightPercent: 0, royalty: '0.00', net: '100.00' })
  })

  // The cap is inclusive: 100000 stays without a message, 100001 is set back to 100000 with one.
  // The field keeps strings, so 99.9 comes back as typed.
  it.each([
    ['100001', '100000', true],
    ['250000.5', '100000', true],
    ['100000', '100000', false],
    ['99.9', '99.9', false],
  ])('a typed %s leaves %s in the field (cap message: %s)', (typed, kept, capped) => {
    const { listing, platform } = listingScreen()
    listing.setMoney(typed)
    expect(listing.money).toBe(kept)
    expect(toastTitles(platform).includes('转售金额不能超过10万')).toBe(capped)
  })

  it('never opens the confirmation without a price', () => {
    const { listing, platform } = listingScreen()
    listing.confirmClick()
    expect(listing.showModel).toBe(false)
    expect(toastTitles(platform)).toEqual(['请输入金额'])
  })

  it('confirms, takes a fresh password and lists the item, then restarts at the market after 1200 ms', async () => {
    const { listing, platform } = listingScreen()
    await flush()
    listing.setMoney('100')
    // This digit is typed before the dialog. confirmDialog() has to clear it, otherwise the
    // service would get 9123 instead of 123.
    listing.entry.press('9')
    listing.confirmClick()
    expect(listing.showModel).toBe(true)
    listing.confirmDialog()
    expect(listing.showModel).toBe(false)
    expect(listing.show).toBe(true)
    expect(listing.password).toBe('')
    for (const digit of '123') listing.entry.press(digit)
    listing.entry.confirm()
    await listing.save()

    // Just one request, although the test both confirms the entry and calls save().
    expect(sent(platform, '/api/v1/user/sell/market').map((r) => r.data)).toEqual([{ id: '42', amount: '100', payPassword: '123' }])
    expect(toastTitles(platform)).toContain('已转售到市场')
    expect(platform.nav.calls).toEqual([])
    // Stepping 1199 ms and then 1 ms pins the delay: no restart before 1200 ms, exactly one at it.
    platform.clock.advance(1199)
    expect(platform.nav.calls).toEqual([])
    platform.clock.advance(1)
    expect(platform.nav.calls).toEqual([{ op: 'restart', url: '/pages/market/market' }])
  })

  it('sends a price of 0 and leaves its judgement to the service', async () => {
    const { listing, platform } = listingScreen()
    // '0' is a non-empty string, so it passes the check that stops an empty field.
    listing.setMoney('0')
    listing.confirmClick()
    listing.confirmDialog()
    await listing.save()
    expect(sent(platform, '/api/v1/user/sell/market')[0].data).toMatchObject({ amount: '0' })
  })

  // The first row fails by status, the second by success false under status 200 with a null body.
  // In both the message of the answer is the reason shown.
  it.each([
    ['a refusal', ok('支付密码错误，还可尝试4次', { success: false, message: '支付密码错误，还可尝试4次', code: '400' }, 400), '支付密码错误，还可尝试4次'],
    ['a 200 answer that did not list', ok(null, { success: false, message: '该藏品已在转售中' }), '该藏品已在转售中'],
  ])('after %s shows the reason, keeps the price and lets the user confirm again', async (_case, answer, reason) => {
    const { listing, platform } = listingScreen()
    platform.http.on('POST', '/api/v1/user/sell/market', answer)
    listing.setMoney('88')
    listing.confirmClick()
    listing.confirmDialog()
    listing.entry.press('1')
    await listing.save()
    // Well past the 1200 ms after which a success restarts, so a wrongly started timer would show
    // up in the navigation list.
    platform.clock.advance(5000)

    expect(toastTitles(platform)).toContain(reason)
    expect(toastTitles(platform)).not.toContain('已转售到市场')
    expect(platform.nav.calls).toEqual([])
    expect(listing.money).toBe('88')
    expect(listing.show).toBe(false)
    listing.confirmClick()
    expect(listing.showModel).toBe(true)
  })

  it('refuses to save an empty price, and "取消" goes back', async () => {
    const { model, listing, platform } = listingScreen()
    // save() checks the price itself and uses another text than confirmClick(), so the rule holds
    // even when the dialog steps are skipped.
    await listing.save()
    expect(toastTitles(platform)).toEqual(['请输入转售金额'])
    expect(sent(platform, '/api/v1/user/sell/market')).toEqual([])
    model.cancel()
    expect(platform.nav.calls).toEqual([{ op: 'back', delta: 1 }])
  })
})

const THEMES = [
  { id: 5, pictureUrl: '/art/theme/5.svg', validName: '九尾狐', total: 3 },
  { id: 9, pictureUrl: '/art/theme/9.svg', validName: '白泽', total: 1 },
]
/**
 * status steers tapItem(): 1 is held and can be listed, 3 is on sale and can be withdrawn, 4 is
 * sold and ignored.
 */
const WORKS = [
  { id: 31, imei: 4, ident: '0x1', goodsName: '九尾狐', amount: 199, status: 1 },
  { id: 32, imei: 5, ident: '0x2', goodsName: '九尾狐', amount: 199, sellAmount: 300, status: 3 },
  { id: 33, imei: 6, ident: '0x3', goodsName: '九尾狐', amount: 199, status: 4 },
]

function overview() {
  const { ctx, platform } = createTestContext('pages/hangingSale/hangingSale')
  platform.http.on('POST', '/api/v1/user/sell/validTheme', ok({ list: THEMES }))
  platform.http.on('POST', '/api/v1/user/sell/validThemeImei', ok({ list: WORKS }))
  platform.http.on('GET', 'api/v1/user/sell/cancel/32', ok(null))
  const model = screenModel(() => new HangingSaleModel(ctx))
  model.onLoad()
  return { model, platform }
}

describe('the resale overview', () => {
  // The condition sent is the tab index plus 1: the first tab asks with 1, selectTab(1) with 2.
  it('loads one page of themes for the selected kind, again on each tab change', async () => {
    const { model, platform } = overview()
    await flush()
    model.selectTab(1)
    await flush()
    expect(platform.http.requests.map((r) => r.data)).toEqual([
      { condition: 1, pageNum: 1, pageSize: 15 },
      { condition: 2, pageNum: 1, pageSize: 15 },
    ])
    expect(model.list).toEqual(THEMES)
  })

  it('keeps the later tab’s themes when the earlier tab’s answer arrives last', async () => {
    const { ctx, platform } = createTestContext('pages/hangingSale/hangingSale')
    let release: () => void = () => {}
    // The first tab's answer is held back until release() is called, and the second tab's comes at
    // once. The late answer must be dropped, or the list would show themes of a tab that is no
    // longer selected.
    platform.http.on('POST', '/api/v1/user/sell/validTheme', (request) => {
      if ((request.data as { condition: number }).condition === 2) return ok({ list: [THEMES[1]] })
      return new Promise((resolve) => (release = () => resolve(ok({ list: [THEMES[0]] }))))
    })
    const model = screenModel(() => new HangingSaleModel(ctx))
    model.onLoad()
    model.selectTab(1)
    await flush()
    release()
    await flush()
    expect(model.list).toEqual([THEMES[1]])
  })

  it('opens the drawer with the theme’s items laid over the theme', async () => {
    const { model, platform } = overview()
    await model.openTheme(THEMES[0])
    // Here condition carries the theme's id, 5, and not the kind of the tab.
    expect(platform.http.last?.data).toEqual({ condition: 5, pageNum: 1, pageSize: 15 })
    expect(model.drawerShow).toBe(true)
    // The work's fields win over the theme's: id is 32 and not 5, while pictureUrl still comes
    // from the theme. Listing and withdrawing use this id.
    expect(model.items[1]).toEqual({ ...THEMES[0], ...WORKS[1] })
  })

  it.each([0, 1])('on tab %i hands a held item over with the theme name and opens the work listing screen', async (tab) => {
    const { model, platform } = overview()
    model.selectTab(tab)
    await model.openTheme(THEMES[0])
    await model.tapItem(model.items[0])
    // seriesName is added to the merged item, and the result is stored under NFT_info, where the
    // listing screen looks for it.
    expect(platform.storage.get(NFT_info)).toEqual({ ...THEMES[0], ...WORKS[0], seriesName: '九尾狐' })
    expect(platform.nav.calls).toEqual([{ op: 'open', url: '/pages/hangingSale/hangingSaleAdd?id=31' }])
  })

  it('withdraws a listed item, closes the drawer and says so only after the service confirmed', async () => {
    const { model, platform } = overview()
    await model.openTheme(THEMES[0])
    await model.tapItem(model.items[1])
    expect(platform.http.last?.url).toMatch(/api\/v1\/user\/sell\/cancel\/32$/)
    expect(model.drawerShow).toBe(false)
    expect(toastTitles(platform)).toEqual(['取消成功'])
  })

  // Both kinds of refusal, by status and by success false under 200, must leave the drawer open so
  // the item can be tapped again.
  it.each([
    ['refused', ok('该藏品正在交易中，暂不能取消转售', { success: false }, 400), '该藏品正在交易中，暂不能取消转售'],
    ['answered 200 without withdrawing', ok(null, { success: false, message: '该藏品未在转售中' }), '该藏品未在转售中'],
  ])('keeps the drawer open when the cancel is %s', async (_case, answer, reason) => {
    const { model, platform } = overview()
    platform.http.on('GET', 'api/v1/user/sell/cancel/32', answer)
    await model.openTheme(THEMES[0])
    await model.tapItem(model.items[1])
    expect(model.drawerShow).toBe(true)
    expect(toastTitles(platform)).toEqual([reason])
  })

  it('ignores a tap on a sold item', async () => {
    const { model, platform } = overview()
    await model.openTheme(THEMES[0])
    // Counted after openTheme(), which sends a request itself.
    const before = platform.http.requests.length
    await model.tapItem(model.items[2])
    expect(platform.http.requests.length).toBe(before)
    expect(platform.nav.calls).toEqual([])
  })
})

describe('the blind-box listing', () => {
  it('takes a password of any length in the pop-up titled with the price and lists the box', async () => {
    const { ctx, platform } = createTestContext('pages/hangingSale/blindBox')
    platform.storage.set(NFT_info, ITEM)
    platform.http.on('GET', '/cache/cash', rates())
    platform.http.on('POST', '/api/v1/user/sell/getCost', ok(0))
    platform.http.on('POST', '/api/v1/user/sell/market', ok(null))
    const model = screenModel(() => new BlindBoxModel(ctx))
    model.onLoad({ id: '51' })
    await flush()
    const { listing } = model
    listing.setMoney('66.6')
    listing.confirmClick()
    listing.confirmDialog()
    expect(listing.show).toBe(true)
    // The password is set as a whole here and not pressed digit by digit; ten characters with
    // letters are passed on unchanged.
    listing.setPassword('abc1234567')
    await listing.save()
    expect(listing.show).toBe(false)
    expect(platform.http.last?.data).toEqual({ id: '51', amount: '66.6', payPassword: 'abc1234567' })
    platform.clock.advance(1200)
    expect(platform.nav.calls).toEqual([{ op: 'restart', url: '/pages/market/market' }])
  })
})
