/*
 * Checks that a screen opened without the identifier or handed-over record it depends on asks the
 * service nothing, shows one dialog naming what is missing, and goes back once that is closed.
 * SCREENS and HANDED_OVER supply the cases; open() stores the record, builds the model, runs its
 * hooks and returns the fake platform, whose requests, dialogs and navigation calls are then
 * compared whole. The remaining tests cover the two readers, required() and handedOver(), and how
 * leave() acts on a screen stack.
 */
import { describe, expect, it } from 'vitest'

import type { Query, ScreenContext, ScreenHooks } from '../../../src/contract/screen'
import { NFT_info, themeItem } from '../../../src/core/records'
import { MISSING_TITLE, handedOver, missingMessage, required } from '../../../src/flows/missingParameter'
import { AliPayModel } from '../../../src/pages/aliPay/aliPayModel'
import { HaveThemeModel } from '../../../src/pages/collection/haveThemeModel'
import { HaveThemeWorkModel } from '../../../src/pages/collection/haveThemeWorkModel'
import { GoodsInfoBoxIndexModel, GoodsInfoBoxModel, GoodsInfoIndexModel, GoodsInfoModel } from '../../../src/pages/goodsInfo/goodsInfoModels'
import { BlindBoxModel } from '../../../src/pages/hangingSale/blindBoxModel'
import { HangingSaleAddModel } from '../../../src/pages/hangingSale/hangingSaleAddModel'
import { MGoodsInfoModel } from '../../../src/pages/mGoodsInfo/mGoodsInfoModel'
import { OrderDetailsModel } from '../../../src/pages/orderDetails/orderDetailsModel'
import { SeriesSynthesisModel } from '../../../src/pages/synthesis/seriesSynthesisModel'
import { ThemeListModel } from '../../../src/pages/themeList/themeListModel'
import { TransactionDetailsModel } from '../../../src/pages/transactionBill/transactionDetailsModel'
import { stackFixture } from '../shell/fixture'
import { createTestContext, screenModel } from '../../fakes/context'
import { flush } from '../../fakes/platform'

/**
 * Models of unrelated classes share one table because open() touches nothing but their hooks.
 */
type Screen = ScreenHooks & object

/** Route, how its model is built, the parameter it cannot do without, a good value, and what the dialog names. */
const SCREENS: [route: string, create: (ctx: ScreenContext) => Screen, param: string, value: string, what: string][] = [
  ['pages/goodsInfo/goodsInfo', (c) => screenModel(() => new GoodsInfoModel(c)), 'id', '7', '藏品编号'],
  ['pages/goodsInfo/goodsInfoIndex', (c) => screenModel(() => new GoodsInfoIndexModel(c)), 'id', '7', '藏品编号'],
  ['pages/goodsInfo/goodsInfoBox', (c) => screenModel(() => new GoodsInfoBoxModel(c)), 'id', '7', '藏品编号'],
  ['pages/goodsInfo/goodsInfoBoxIndex', (c) => screenModel(() => new GoodsInfoBoxIndexModel(c)), 'id', '7', '藏品编号'],
  ['pages/mGoodsInfo/mGoodsInfo', (c) => screenModel(() => new MGoodsInfoModel(c)), 'id', '3', '藏品编号'],
  ['pages/orderDetails/orderDetails', (c) => screenModel(() => new OrderDetailsModel(c)), 'id', 'MO123', '订单编号'],
  ['pages/transactionBill/transactionDetails', (c) => screenModel(() => new TransactionDetailsModel(c)), 'code', 'MO123', '订单编号'],
  ['pages/themeList/themeList', (c) => screenModel(() => new ThemeListModel(c)), 'id', '2', '系列编号'],
  ['pages/synthesis/seriesSynthesis', (c) => screenModel(() => new SeriesSynthesisModel(c)), 'id', '1', '活动编号'],
  ['pages/hangingSale/hangingSaleAdd', (c) => screenModel(() => new HangingSaleAddModel(c)), 'id', '11', '藏品编号'],
  ['pages/hangingSale/blindBox', (c) => screenModel(() => new BlindBoxModel(c)), 'id', '11', '藏品编号'],
  ['pages/collection/haveTheme', (c) => screenModel(() => new HaveThemeModel(c)), 'seriesId', '1', '系列编号'],
  ['pages/collection/haveThemeWork', (c) => screenModel(() => new HaveThemeWorkModel(c)), 'themeId', '1', '主题编号'],
  ['pages/aliPay/aliPay', (c) => screenModel(() => new AliPayModel(c)), 'url', 'https://pay.example.com/x', '支付地址'],
]

/** Screens that also show a record their opener hands over in storage: the key, a record, and what the dialog names. */
const HANDED_OVER: Record<string, [key: string, record: object, what: string]> = {
  'pages/hangingSale/hangingSaleAdd': [NFT_info, { id: 11, goodsName: '白泽', pictureUrl: '/art/theme/4.svg', imei: 3 }, '藏品信息'],
  'pages/hangingSale/blindBox': [NFT_info, { id: 11, goodsName: '锦鲤福盒', pictureUrl: '/art/theme/13.svg', imei: 2 }, '藏品信息'],
  'pages/collection/haveThemeWork': [themeItem, { id: 1, themeName: '白泽', themePic: '/art/theme/4.svg' }, '主题信息'],
}

/** Opens the screen as the shell would: load, show, then the end of the list is reached. */
async function open(route: string, create: (ctx: ScreenContext) => Screen, query: Query, stored?: unknown) {
  const { ctx, platform } = createTestContext(route)
  const handOver = HANDED_OVER[route]
  // A good record is the default, so the identifier cases can fail on the identifier alone. The
  // test is for undefined because '' and {} are cases of their own and must be stored as given.
  if (handOver) platform.storage.set(handOver[0], stored === undefined ? handOver[1] : stored)
  // Built only now, so that a model reading storage in its constructor would already find the
  // record.
  const model = create(ctx)
  model.onLoad?.(query)
  // Called even when onLoad found nothing to show, with no wait between them, as both belong to
  // one opening. A screen that loads in onShow must hold back here too.
  model.onShow?.()
  await flush()
  // Reaching the end of the list asks for a next page on paging screens; without an identifier
  // that request must not go out either.
  model.onReachBottom?.()
  await flush()
  return platform
}

describe('a screen opened without the identifier it shows', () => {
  describe.each(SCREENS)('%s', (route, create, param, value, what) => {
    // Besides a parameter left out or blank, the text "undefined" counts as missing: it is what an
    // absent value turns into when put into a URL.
    it.each<[string, Query]>([
      ['without it', {}],
      ['with it empty', { [param]: '' }],
      ['with "undefined" left by an opener', { [param]: 'undefined' }],
      ['with blanks only', { [param]: '  ' }],
    ])(`should ask nothing, say the ${what} is missing and go back, %s`, async (_, query) => {
      const platform = await open(route, create, query)
      expect(platform.http.requests).toEqual([])
      // The whole list is compared, so a second dialog raised by onShow or onReachBottom would
      // fail the case.
      expect(platform.feedback.modals).toEqual([
        { title: MISSING_TITLE, content: missingMessage(what), showCancel: false, confirmText: '返回' },
      ])
      expect(platform.nav.calls).toEqual([{ op: 'back', delta: 1 }])
    })

    // Registers no service answers, so it looks only at the dialog and the navigation, not at what
    // the screen loads.
    it(`should show no such dialog with ${param}=${value}`, async () => {
      const platform = await open(route, create, { [param]: value })
      expect(platform.feedback.modals).toEqual([])
      expect(platform.nav.calls).toEqual([])
    })
  })

  describe.each(Object.entries(HANDED_OVER))('%s opened without its hand-over record', (route, [key, record, what]) => {
    // Borrows the factory and a good identifier from SCREENS. The `!` holds only while each route
    // in HANDED_OVER also has a row there, spelled the same.
    const [, create, param, value] = SCREENS.find(([r]) => r === route)!

    // The identifier is good in these cases, so the dialog can only come from the record. In the
    // last one the list holds a perfectly good record, and is still refused for its shape.
    it.each<[string, unknown]>([
      ['with nothing stored', ''],
      ['with an empty record', {}],
      ['with an empty record as text', '{}'],
      ['with unreadable text', '{"id":'],
      ['with a list instead of a record', [record]],
    ])(`should ask nothing, say the ${what} is missing and go back, %s`, async (_, stored) => {
      const platform = await open(route, create, { [param]: value }, stored)
      expect(platform.http.requests).toEqual([])
      expect(platform.feedback.modals).toEqual([
        { title: MISSING_TITLE, content: missingMessage(what), showCancel: false, confirmText: '返回' },
      ])
      expect(platform.nav.calls).toEqual([{ op: 'back', delta: 1 }])
      // The screen leaves the unusable value in storage as it found it, neither removing nor
      // rewriting it.
      expect(platform.storage.get(key)).toEqual(stored)
    })

    it('should read the record also when it was stored as JSON text', async () => {
      const platform = await open(route, create, { [param]: value }, JSON.stringify(record))
      expect(platform.feedback.modals).toEqual([])
      expect(platform.nav.calls).toEqual([])
    })
  })

  // An empty record gives undefined just as nothing stored does, so callers need a single check.
  // Text is parsed first, which is why '{"id":1}' passes and the number 7 does not.
  it.each([
    ['a record', { id: 1 }, { id: 1 }],
    ['one stored as text', '{"id":1}', { id: 1 }],
    ['an empty record', {}, undefined],
    ['nothing', '', undefined],
    ['a number', 7, undefined],
  ])('should take %s as handed over: %j', (_, stored, expected) => {
    const { platform } = createTestContext('pages/hangingSale/hangingSaleAdd')
    platform.storage.set(NFT_info, stored)
    expect(handedOver(platform.storage, NFT_info)).toEqual(expected)
  })

  it('should leave only once the dialog is closed', async () => {
    const { ctx, platform } = createTestContext('pages/goodsInfo/goodsInfo')
    let close: (() => void) | undefined
    // Replaces the fake dialog with one that stays open until close() is called, so the time
    // between showing and leaving can be looked at.
    platform.feedback.showModal = (options) => {
      platform.feedback.modals.push(options)
      return new Promise((resolve) => (close = () => resolve({ confirm: true, cancel: false })))
    }
    screenModel(() => new GoodsInfoModel(ctx)).onLoad({})
    await flush()
    expect(platform.nav.calls).toEqual([])
    // `close` is set when the dialog opens. Had none been shown, this call would throw and fail
    // the test.
    close!()
    await flush()
    expect(platform.nav.calls).toEqual([{ op: 'back', delta: 1 }])
  })

  // Blanks around a value are cut, so ' 7 ' gives '7', and '0' is kept as a real value. The texts
  // 'null' and 'NaN' count as missing, like undefined itself.
  it.each([
    ['7', '7'],
    [' 7 ', '7'],
    ['0', '0'],
    ['null', undefined],
    ['NaN', undefined],
    [undefined, undefined],
  ])('should read %j as %j', (value, expected) => {
    expect(required(value)).toBe(expected)
  })
})

describe('leaving a screen', () => {
  it('should go back to the screen beneath', () => {
    const f = stackFixture({ autoAttach: true })
    f.stack.launch('/pages/market/market')
    f.stack.open('/pages/mGoodsInfo/mGoodsInfo')
    f.stack.top!.host.context.leave()
    expect(f.routes()).toEqual(['market/market'])
  })

  it('should go to the home tab from a screen alone on the stack', () => {
    const f = stackFixture({ autoAttach: true })
    // Launched directly, the screen has nothing beneath it to go back to, so leaving has to open
    // the home tab instead.
    f.stack.launch('/pages/goodsInfo/goodsInfo', { restored: true })
    f.stack.top!.host.context.leave()
    expect(f.routes()).toEqual(['index/index'])
  })

  it('should leave nothing when the screen is covered, closed or a tab', () => {
    const f = stackFixture({ autoAttach: true })
    f.stack.launch('/pages/index/index')
    // Both screens are held on to, so that leave() can still be called on them once they are
    // covered or closed.
    const home = f.stack.top!
    f.stack.open('/pages/goodsInfo/goodsInfo')
    const detail = f.stack.top!
    f.stack.open('/pages/wallet/wallet')
    // The wallet is on top of this screen. Going back here would close the wallet, not the screen
    // that asked to leave.
    detail.host.context.leave()
    expect(f.routes()).toEqual(['index/index', 'goodsInfo/goodsInfo', 'wallet/wallet'])
    // Removes the wallet and the detail, leaving the home tab. The next two calls then come from a
    // closed screen and from a tab, and neither may change the stack.
    f.stack.back(2)
    detail.host.context.leave()
    home.host.context.leave()
    expect(f.routes()).toEqual(['index/index'])
  })
})
