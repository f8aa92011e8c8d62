/*
 * Exercises the payment sheet's model without a view, against a fake platform that answers
 * requests and records toasts, indicators and navigation. The cases follow the order of use: the
 * balance is loaded, the sheet opened, the pay request sent, and the password step finishes the
 * payment. Helpers bring a sheet to the stage a case starts from, so a test registers the replies
 * that matter to it before the call that needs them.
 */
import { describe, expect, it } from 'vitest'

import { createTestContext, screenModel } from '../../../../tests/fakes/context'
import { flush, ok, type FakePlatform } from '../../../../tests/fakes/platform'
import { PaySheetModel, twoDecimals } from '../paySheetModel'

const ORDER = { amount: 128, goodsName: '山海异兽录', orderCode: 'TV001' }

/**
 * Builds a sheet without calling init(), so a case can replace the user reply first. The refresh
 * count is handed out as a function, since a plain number would stay at 0.
 */
function sheetWith(balance: unknown) {
  const { ctx, platform } = createTestContext('pages/transactionBill/transactionBill')
  platform.http.on('POST', 'api//api/v1/user/info', ok({ id: 1, balance }))
  let refreshes = 0
  const refresh = () => {
    refreshes++
  }
  const sheet = screenModel(() => new PaySheetModel(ctx, { refresh }))
  return { sheet, platform, refreshes: () => refreshes }
}

async function ready(balance: unknown = 1288.5) {
  const made = sheetWith(balance)
  await made.sheet.init()
  return made
}

/**
 * Requests sent so far whose address ends with `suffix`, so whatever precedes the path in the full
 * address does not matter.
 */
const sent = (platform: FakePlatform, suffix: string) => platform.http.requests.filter((r) => r.url.endsWith(suffix))

describe('balance shown by the payment sheet', () => {
  // 1.005 * 100 is slightly below 100.5 in floating point; rounding to 12 significant digits first
  // restores 100.5, which rounds to 101 cents. Empty text and null are not amounts and give ''
  // instead of "0.00".
  it.each([
    [1288.5, '1288.50'],
    ['12', '12.00'],
    [3.14159, '3.14'],
    [1.005, '1.01'],
    [0, '0.00'],
    ['', ''],
    [null, ''],
  ])('shows %j as %j', (value, shown) => {
    expect(twoDecimals(value)).toBe(shown)
  })

  it('asks for the user record once, when the sheet is created, through the request helper', async () => {
    const { sheet, platform } = await ready('99.9')
    expect(sheet.balance).toBe('99.90')
    expect(platform.feedback.loadingShows).toBe(1)
    await sheet.openPay(ORDER)
    await sheet.openPay(ORDER)
    // Both openPay() calls find a balance that is not '', so neither loads the user again.
    expect(sent(platform, 'api//api/v1/user/info')).toHaveLength(1)
  })
})

describe('opening the payment sheet', () => {
  // "0.00" is non-empty text and passes the check for '', so it is the numeric comparison with 0
  // that stops it.
  it.each([
    ['an amount of 0', { ...ORDER, amount: 0 }],
    ['an amount of "0.00"', { ...ORDER, amount: '0.00' }],
    ['no amount', { goodsName: 'x', orderCode: 'TV001' }],
    ['an empty amount', { ...ORDER, amount: '' }],
  ])('does not open with %s', async (_case, info) => {
    const { sheet } = await ready()
    await sheet.openPay(info)
    expect(sheet.isPayBox).toBe(false)
  })

  // The comparison is made in whole cents: "1288.50" and 1288.5 are both 128850 and count as
  // covered, while 1288.51 is 128851 and does not. Index 1 lies past the single method, which
  // leaves `method` undefined.
  it.each([
    ['below the balance', 128, true, 0],
    ['equal to the balance', '1288.50', true, 0],
    ['one cent above the balance', 1288.51, false, 1],
  ])('with an amount %s marks %s', async (_case, amount, covered, index) => {
    const { sheet } = await ready(1288.5)
    await sheet.openPay({ ...ORDER, amount })
    expect([sheet.isPayBox, sheet.isBalance, sheet.targetIndex]).toEqual([true, covered, index])
    expect(sheet.method === undefined).toBe(!covered)
  })

  it('asks for the balance again when the first answer never came', async () => {
    const { sheet, platform } = sheetWith(500)
    // A transport failure is swallowed by loadUser() and leaves the balance at '', the value that
    // makes openPay() ask again.
    platform.http.on('POST', 'api//api/v1/user/info', { errMsg: 'request:fail' })
    await sheet.init()
    expect(sheet.balance).toBe('')
    platform.http.on('POST', 'api//api/v1/user/info', ok({ balance: 500 }))
    await sheet.openPay(ORDER)
    expect([sheet.balance, sheet.isBalance]).toEqual(['500.00', true])
  })
})

describe('paying', () => {
  it('starts the payment with the order’s fields, hides "支付中" and asks for the password', async () => {
    const { sheet, platform } = await ready()
    platform.http.on('POST', 'api/v1/trans/new/pay', ok({ orderCode: 'TV001', amount: 128 }))
    await sheet.openPay(ORDER)
    // Not awaited yet: pay() runs synchronously up to its request, so the indicator can be
    // observed while the payment is on its way.
    const paying = sheet.pay()
    expect(platform.feedback.slot).toEqual({ kind: 'loading', options: { title: '支付中', mask: true } })
    await paying
    expect(platform.http.last?.data).toEqual({ orderCode: 'TV001', amount: 128, tradeType: '1', payPlatform: '4' })
    expect(platform.feedback.loadingVisible).toBe(false)
    expect(sheet.isPasswordShown).toBe(true)
    expect(sheet.balancePayInfo).toEqual({ orderCode: 'TV001', amount: 128, tradeType: '1', payPlatform: '4' })
  })

  it('sends nothing when the balance does not cover the amount, and says so', async () => {
    const { sheet, platform } = await ready(100)
    await sheet.openPay(ORDER)
    await sheet.pay()
    expect(sent(platform, 'api/v1/trans/new/pay')).toEqual([])
    expect(platform.feedback.toastTitles).toEqual(['余额不足'])
    // Index 0 is within the list, yet selectMethod() ignores it while the balance falls short, so
    // the user cannot mark the method by tapping.
    sheet.selectMethod(0)
    expect(sheet.method).toBeUndefined()
  })

  it('closes the drawer, shows the reason and asks the screen to reload when the answer has no payload', async () => {
    const made = await ready()
    const { sheet, platform } = made
    // A null body on a successful reply takes the path that closes the drawer and calls refresh.
    // The reply's own message is shown in preference to the sheet's default text.
    platform.http.on('POST', 'api/v1/trans/new/pay', ok(null, { message: '该订单已取消' }))
    await sheet.openPay(ORDER)
    await sheet.pay()
    expect([sheet.isPayBox, sheet.isPasswordShown, made.refreshes()]).toEqual([false, false, 1])
    expect(platform.feedback.toastTitles).toEqual(['该订单已取消'])
  })

  it('tells the reason only once the screen has reloaded, so the reload\'s indicator cannot take its place', async () => {
    const { ctx, platform } = createTestContext('pages/transactionBill/transactionBill')
    platform.http.on('POST', 'api//api/v1/user/info', ok({ id: 1, balance: 1288.5 }))
    // An object without keys counts as an empty payload too, and the blank message makes the sheet
    // fall back to NOT_PAYABLE.
    platform.http.on('POST', 'api/v1/trans/new/pay', ok({}, { message: '' }))
    let reloaded = (): void => {}
    const sheet = screenModel(
      () =>
        new PaySheetModel(ctx, {
          refresh: () => {
            // As the bill list's reload does through the request helper.
            ctx.feedback.showLoading({ title: '', mask: true })
            // The promise stays pending until the test calls `reloaded`, which holds pay() at its
            // wait for the refresh.
            return new Promise<void>((resolve) => (reloaded = resolve))
          },
        }),
    )
    await sheet.init()
    await sheet.openPay(ORDER)
    const paying = sheet.pay()
    await flush()
    // The drawer is closed before the reload is awaited, and no toast has been raised while the
    // reload's indicator is up.
    expect([sheet.isPayBox, platform.feedback.toastTitles, platform.feedback.loadingVisible]).toEqual([false, [], true])
    reloaded()
    await paying
    expect(platform.feedback.slot).toEqual({
      kind: 'toast',
      options: { title: '订单暂不可支付，请稍后查看订单状态', icon: 'none' },
    })
  })

  // Both rows expect exactly one toast, from different places: for a refusal the request layer
  // shows the service's text and pay() adds nothing, whereas for a transport failure pay() shows
  // the network message itself.
  it.each([
    ['refused', ok('支付金额与订单不符', { success: false }), ['支付金额与订单不符']],
    ['without any answer', { errMsg: 'request:fail timeout' }, ['网络异常，请检查网络连接情况']],
  ])('keeps the drawer open without an indicator when the pay request is %s', async (_case, answer, toasts) => {
    const { sheet, platform } = await ready()
    platform.http.on('POST', 'api/v1/trans/new/pay', answer)
    await sheet.openPay(ORDER)
    await sheet.pay()
    expect(platform.feedback.loadingVisible).toBe(false)
    expect(platform.feedback.toastTitles).toEqual(toasts)
    // `busy` is cleared in a finally block, so the user can try again after either failure.
    expect([sheet.isPayBox, sheet.isPasswordShown, sheet.busy]).toEqual([true, false, false])
  })

  it('starts one payment for two quick taps', async () => {
    const { sheet, platform } = await ready()
    platform.http.on('POST', 'api/v1/trans/new/pay', ok({ orderCode: 'TV001' }))
    await sheet.openPay(ORDER)
    // The first call sets `busy` before it first waits, so the second returns at once without a
    // request.
    await Promise.all([sheet.pay(), sheet.pay()])
    expect(sent(platform, 'api/v1/trans/new/pay')).toHaveLength(1)
  })
})

describe('the balance payment', () => {
  // Brings a sheet to the open password pop-up. The order code used later comes from
  // balancePayInfo, which pay() fills in when its reply has a payload.
  async function atPassword() {
    const made = await ready()
    made.platform.http.on('POST', 'api/v1/trans/new/pay', ok({ orderCode: 'TV001' }))
    await made.sheet.openPay(ORDER)
    await made.sheet.pay()
    return made
  }

  it('keeps at most six characters and counts them', async () => {
    const { sheet } = await atPassword()
    expect(sheet.passwordCount).toBe('0/6')
    sheet.setPassword('1234567')
    expect([sheet.payPassword, sheet.passwordCount]).toEqual(['123456', '6/6'])
  })

  // The model does not check the password's length: an empty one is sent as it is, and the answer
  // is left to the service.
  it.each([
    ['a typed password', '123456'],
    ['an empty password', ''],
  ])('sends %s and lands on the bill detail of the order', async (_case, password) => {
    const { sheet, platform } = await atPassword()
    // Unlike pay(), balancePay() does not examine the payload, so a null body still counts as
    // paid.
    platform.http.on('POST', 'api//api/v1/trans/balance/pay', ok(null))
    sheet.setPassword(password)
    await sheet.balancePay()
    expect(platform.http.last?.data).toEqual({ orderCode: 'TV001', payPassword: password })
    // The model passes a route starting with "../../", and the fake navigation records it as an
    // absolute path.
    expect(platform.nav.calls).toEqual([{ op: 'replace', url: '/pages/transactionBill/transactionDetails?code=TV001' }])
    expect([sheet.isPayBox, sheet.isPasswordShown]).toEqual([false, false])
  })

  it('lands on the detail with the reason when refused with status 200', async () => {
    const { sheet, platform } = await atPassword()
    // With status 200 the reply reaches balancePay() as a value, not an exception. `success:
    // false` adds the toast but does not stop the move to the detail.
    platform.http.on('POST', 'api//api/v1/trans/balance/pay', ok('订单已关闭', { success: false, message: '订单已关闭' }))
    await sheet.balancePay()
    expect(platform.feedback.toastTitles).toEqual(['订单已关闭'])
    expect(platform.nav.last).toEqual({ op: 'replace', url: '/pages/transactionBill/transactionDetails?code=TV001' })
  })

  it('stays with the password typed when refused with another status', async () => {
    const { sheet, platform } = await atPassword()
    // With status 400 the request rejects, so balancePay() returns before closing anything or
    // navigating. The single toast comes from the request helper.
    platform.http.on('POST', 'api//api/v1/trans/balance/pay', ok('支付密码错误', { success: false }, 400))
    sheet.setPassword('000000')
    await sheet.balancePay()
    await flush()
    expect(platform.feedback.toastTitles).toEqual(['支付密码错误'])
    expect(platform.nav.calls).toEqual([])
    expect([sheet.isPayBox, sheet.isPasswordShown, sheet.payPassword]).toEqual([true, true, '000000'])
  })
})
