/*
 * Drives the models behind the order list and the order detail without rendering a screen. A test
 * builds a context on a fake platform, scripts the service's answers, calls the model's methods as
 * the screen would, and flushes so that pending answers land before it looks at the state,
 * requests, toasts and navigation. The list tests centre on which status is asked for and on
 * answers that arrive too late. The detail tests follow paying and cancelling, where the scripted
 * service changes the order's status and the model has to load it again to notice.
 */
import { describe, expect, it } from 'vitest'

import { OderModel } from '../../../src/pages/order/oderModel'
import { OrderDetailsModel } from '../../../src/pages/orderDetails/orderDetailsModel'
import { NETWORK_MESSAGE } from '../../../src/network/helper'
import { createTestContext, screenModel } from '../../fakes/context'
import { flush, ok } from '../../fakes/platform'

/**
 * Tests vary only the code and the status. As the detail tests show, 1 is awaiting payment, 2
 * cancelled and 3 completed.
 */
const order = (code: string, payStatus: number) => ({
  orderCode: code,
  payStatus,
  createTime: '2026-02-01 10:00:00',
  pictureUrl: '/art/theme/1.svg',
  seriesName: '九尾狐',
  workImei: 7,
  amt: 218.9,
  total: 218.9,
  goodIdent: '0x7abc',
})

/**
 * The parameter asks for nothing but a set method. Call it before the model acts, since without a
 * token the list sends no request.
 */
function signedIn(storage: { set(key: string, value: unknown): void }) {
  storage.set('TOKEN', 't')
  storage.set('USER_INFO', { id: 1 })
}

describe('the order list', () => {
  it('without a session asks for nothing and offers the sign-in', async () => {
    const { ctx, platform } = createTestContext('pages/order/oder')
    const model = screenModel(() => new OderModel(ctx))
    model.onShow()
    await flush()
    expect(platform.http.requests).toEqual([])
    expect(model.signedIn).toBe(false)
    model.signIn()
    expect(platform.nav.calls).toEqual([{ op: 'open', url: '/pages/myLogin/myLogin' }])
  })

  // The tab index is not the status: tab 2 asks for status 3 and tab 3 for status 2, so passing
  // the index through would swap those two lists. The first tab sends null, which asks for all
  // orders.
  it.each([
    [0, null],
    [1, 1],
    [2, 3],
    [3, 2],
  ])('tab %i asks for status %j, one page of ten', async (index, status) => {
    const { ctx, platform } = createTestContext('pages/order/oder')
    signedIn(platform.storage)
    platform.http.on('POST', '/api/v1/user/transBill2', ok({ list: [order('TV1', 1)] }))
    const model = screenModel(() => new OderModel(ctx))
    // Selecting a tab loads by itself; onShow has not run here.
    model.selectTab(index)
    await flush()
    expect(platform.http.last?.data).toEqual({ condition: { status }, pageNum: 1, pageSize: 10 })
    expect(model.list.map((o) => o.orderCode)).toEqual(['TV1'])
  })

  it('reloads the selected tab, not all orders, each time the screen is shown again', async () => {
    const { ctx, platform } = createTestContext('pages/order/oder')
    signedIn(platform.storage)
    platform.http.on('POST', '/api/v1/user/transBill2', ok({ list: [] }))
    const model = screenModel(() => new OderModel(ctx))
    model.onShow()
    model.selectTab(2)
    model.onShow()
    await flush()
    // null comes from the first onShow, the first 3 from selecting tab 2, and the second 3 from
    // showing the screen again. A model that went back to the first tab would end in null.
    expect(platform.http.requests.map((r) => (r.data as { condition: { status: unknown } }).condition.status)).toEqual([null, 3, 3])
  })

  it('keeps the newer tab’s rows when an older answer arrives late', async () => {
    const { ctx, platform } = createTestContext('pages/order/oder')
    signedIn(platform.storage)
    // A placeholder until the handler runs and puts the real resolver here. Calling it before the
    // request was made would release nothing.
    let release: () => void = () => {}
    platform.http.on('POST', '/api/v1/user/transBill2', (request) => {
      const status = (request.data as { condition: { status: number | null } }).condition.status
      // Only the request for all orders is held back; the one for the newly selected tab is
      // answered at once.
      if (status === null) return new Promise((resolve) => (release = () => resolve(ok({ list: [order('OLD', 2)] }))))
      return ok({ list: [order('NEW', 3)] })
    })
    const model = screenModel(() => new OderModel(ctx))
    model.onShow()
    model.selectTab(2)
    await flush()
    // By now the newer tab's rows have landed, so the older answer is the last to arrive and would
    // overwrite them if the model took answers in order of arrival.
    release()
    await flush()
    expect(model.list.map((o) => o.orderCode)).toEqual(['NEW'])
  })

  it('drops the orders still on their way when the session has ended meanwhile', async () => {
    const { ctx, platform } = createTestContext('pages/order/oder')
    signedIn(platform.storage)
    let release: () => void = () => {}
    platform.http.on('POST', '/api/v1/user/transBill2', () => new Promise((resolve) => (release = () => resolve(ok({ list: [order('TV1', 1)] })))))
    const model = screenModel(() => new OderModel(ctx))
    model.onShow()
    await flush()
    // Removing the token ends the session, and the next onShow is where the model finds out. The
    // held answer is released only after that, so rows showing up now would belong to a session
    // that is over.
    platform.storage.remove('TOKEN')
    model.onShow()
    release()
    await flush()
    expect([model.signedIn, model.list, model.loaded]).toEqual([false, [], false])
  })

  it('with no orders in the tab offers the market tab', async () => {
    const { ctx, platform } = createTestContext('pages/order/oder')
    signedIn(platform.storage)
    platform.http.on('POST', '/api/v1/user/transBill2', ok({ list: [] }))
    const model = screenModel(() => new OderModel(ctx))
    model.onShow()
    await flush()
    // An empty list alone proves little, because it is also empty before the first answer; loaded
    // tells the two apart.
    expect(model.loaded && model.list.length === 0).toBe(true)
    model.toMarket()
    expect(platform.nav.calls).toEqual([{ op: 'switchTab', url: '/pages/market/market' }])
  })

  it('opens the detail of a tapped row with its order code', () => {
    const { ctx, platform } = createTestContext('pages/order/oder')
    screenModel(() => new OderModel(ctx)).openOrder(order('TV2026', 1))
    expect(platform.nav.calls).toEqual([{ op: 'open', url: '/pages/orderDetails/orderDetails?id=TV2026' }])
  })
})

/**
 * Opens the detail of order TV9 and returns before its answers have landed, so tests flush before
 * acting. The order's handler is a function that reads current on each request: setStatus changes
 * what the next load returns, not what the model already holds.
 */
function detail(status = 1, user: object = { payPassword: '******' }) {
  const { ctx, platform } = createTestContext('pages/orderDetails/orderDetails')
  let current = status
  platform.http.on('POST', 'api/v1/user/order-details/TV9', () => ok(order('TV9', current)))
  platform.http.on('POST', 'api/v1/user/info', ok(user))
  const model = screenModel(() => new OrderDetailsModel(ctx))
  model.onLoad({ id: 'TV9' })
  return { model, platform, setStatus: (s: number) => (current = s) }
}

const paths = (platform: ReturnType<typeof detail>['platform']) => platform.http.requests.map((r) => r.url.split('/api/').pop())

describe('the order detail', () => {
  it('without a pay password shows only the dialog and leads to the pay-password screen', async () => {
    const { model, platform } = detail(1, { payPassword: '' })
    await flush()
    await model.payClick()
    await flush()
    expect(platform.feedback.modals).toEqual([
      { title: '支付密码', content: '请先设置支付密码', showCancel: false, confirmText: '前往设置支付密码' },
    ])
    expect(platform.nav.calls).toEqual([{ op: 'open', url: '/pages/configIndex/editPayPassword' }])
    expect(model.keyboard.visible).toBe(false)
    expect(paths(platform)).not.toContain('api/v1/trans/new/balance/pay')
  })

  it('pays with the digits entered, however few, then shows 购买成功 and the completed order', async () => {
    const { model, platform, setStatus } = detail()
    platform.http.on('POST', 'api/v1/trans/new/balance/pay', () => {
      // The status changes before the answer goes out, so the load that follows a successful
      // payment already finds a completed order.
      setStatus(3)
      return ok(null)
    })
    await flush()
    await model.payClick()
    expect(model.keyboard.visible).toBe(true)
    for (const key of '123') model.keyboard.press(key)
    // confirm returns the digits entered so far and pay sends them as they are; with three keys
    // pressed the request carries '123'.
    await model.pay(model.keyboard.confirm())
    await flush()

    expect(platform.http.requests.find((r) => r.url.endsWith('balance/pay'))?.data).toEqual({ orderCode: 'TV9', payPassword: '123' })
    expect(platform.feedback.toastTitles).toEqual(['购买成功'])
    expect(model.completed).toBe(true)
  })

  it('after a refused payment keeps the order unpaid and the digits for the next try', async () => {
    const { model, platform } = detail()
    // A refusal has success false and status 400, and its text is what the toast must show.
    platform.http.on('POST', 'api/v1/trans/new/balance/pay', ok('支付密码错误，还可尝试4次', { success: false }, 400))
    await flush()
    await model.payClick()
    for (const key of '654321') model.keyboard.press(key)
    await model.pay(model.keyboard.confirm())
    await flush()
    expect(platform.feedback.toastTitles).toEqual(['支付密码错误，还可尝试4次'])
    expect(model.awaitingPayment).toBe(true)
    // The single load is the one from opening the screen; a refused payment does not trigger
    // another.
    expect(paths(platform).filter((p) => p?.startsWith('api/v1/user/order-details'))).toHaveLength(1)
    await model.payClick()
    expect(model.keyboard.value).toBe('654321')
  })

  it('shows the network message when the payment gets no answer', async () => {
    const { model, platform } = detail()
    // An errMsg with neither status nor data stands for a request that got no answer at all.
    platform.http.on('POST', 'api/v1/trans/new/balance/pay', { errMsg: 'request:fail' })
    await flush()
    await model.pay('123456')
    expect(platform.feedback.toastTitles).toEqual([NETWORK_MESSAGE])
    // busy has to fall after a failure too, or the screen would stay occupied.
    expect(model.busy).toBe(false)
  })

  // The last two columns are the final status and the number of loads. An accepted cancel gives 2
  // loads, the opening one and the reload; a refused one leaves it at 1.
  it.each([
    ['an accepted cancel reloads the order as cancelled', ok(null), 2, 2],
    ['a refused cancel shows the reason and does not reload', ok('订单已支付或已取消', { success: false }, 400), 1, 1],
  ])('%s', async (_, reply, status, loads) => {
    const { model, platform, setStatus } = detail()
    platform.http.on('POST', 'api/v1/market/cancel/TV9', () => {
      // The order changes only if this row's reply is a success, so the refused row would still
      // read status 1 even if the model did reload. That is why the loads are counted as well.
      if (reply.data && (reply.data as { success: boolean }).success) setStatus(2)
      return reply
    })
    await flush()
    await model.cancelOrder()
    await flush()
    expect(model.status).toBe(status)
    expect(paths(platform).filter((p) => p?.startsWith('api/v1/user/order-details'))).toHaveLength(loads)
  })

  it.each([
    [true, '已复制到剪切板'],
    [false, '复制失败，请长按订单编号复制'],
  ])('copying the order code (clipboard accepts: %s) says %s', async (accept, text) => {
    const { model, platform } = detail()
    platform.clipboard.accept = accept
    await flush()
    await model.copyCode()
    // A refusing clipboard records no text, and the toast then points to copying by hand.
    expect(platform.clipboard.texts).toEqual(accept ? ['TV9'] : [])
    expect(platform.feedback.toastTitles).toEqual([text])
  })

  it('switches to the market tab from a completed order', async () => {
    const { model, platform } = detail(3)
    await flush()
    model.backToMarket()
    expect(platform.nav.calls).toEqual([{ op: 'switchTab', url: '/pages/market/market' }])
  })
})
