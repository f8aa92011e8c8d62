/*
 * Runs the wallet screen's model against a fake platform whose HTTP replies, clock, storage and
 * app launcher the tests control. A test registers its replies, calls the page hooks or taps,
 * flushes pending promises, then checks the requests sent, the model's state and the platform
 * calls. Registering a path again changes what the server says from then on. The stored order code
 * joins top-up and status check: a payment handed over by address writes it, and the next onShow
 * takes it out and asks for the payment status.
 */
import { describe, expect, it } from 'vitest'

import { orderCode, TOKEN, USER_INFO } from '../../../src/core/records'
import { alipayLink } from '../../../src/flows/topUp'
import { balanceText, feeLine, recordLine, WalletModel } from '../../../src/pages/wallet/walletModel'
import { createTestContext, screenModel } from '../../fakes/context'
import { flush, ok } from '../../fakes/platform'
import { READY } from './fixtures'


/** Transaction rows told apart by their amount. */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ changeType: 1, tradeAmount: from + i }))
/**
 * cashOff is 1 and not true, so the default reply also exercises the conversion to a boolean. The
 * extra fields are spread last and can therefore override the switches.
 */
const purse = (list: unknown[], extra: Record<string, unknown> = {}) =>
  ok({ balance: 88, recharge: true, cashOff: 1, pages: { list }, ...extra })

function setUp(user: Record<string, unknown> = READY) {
  const { ctx, platform } = createTestContext('pages/wallet/wallet')
  platform.storage.set(TOKEN, 'token-1')
  platform.storage.set(USER_INFO, { nickname: '藏友' })
  platform.http.on('POST', 'api/v1/user/purse', purse(rows(3)))
  platform.http.on('POST', 'api/v1/user/info', ok(user))
  const model = screenModel(() => new WalletModel(ctx))
  // Matches the end of the path with the query cut off, so a host or prefix in front does not
  // matter. The bodies come in sending order, which makes at(-1) the latest request.
  const sent = (suffix: string) =>
    platform.http.requests.filter((r) => r.url.split('?')[0].endsWith(suffix)).map((r) => r.data)
  return { model, platform, sent }
}

/**
 * The flush lets the replies to both hooks arrive before a test looks at the model. A test that
 * needs an order code stored first has to start from setUp instead.
 */
async function opened(user?: Record<string, unknown>) {
  const setup = setUp(user)
  setup.model.onLoad()
  setup.model.onShow()
  await flush()
  return setup
}

describe('wallet lists', () => {
  it('should send a signed-out visitor to sign-in and load nothing', async () => {
    const { ctx, platform } = createTestContext('pages/wallet/wallet')
    const model = screenModel(() => new WalletModel(ctx))
    model.onLoad()
    await flush()
    expect(platform.nav.calls).toEqual([{ op: 'restart', url: '/pages/login/login' }])
    expect(platform.http.requests).toEqual([])
  })

  it('should load the first transactions, take both switches from the reply, and the balance from the user record', async () => {
    const { model, sent } = await opened()
    // Both hooks have run, yet just one list request may go out.
    expect(sent('api/v1/user/purse')).toEqual([{ condition: 1, pageNum: 1, pageSize: 15 }])
    expect(model.logList).toHaveLength(3)
    expect(model.offDict).toEqual({ recharge: true, cashOff: true })
    // choosePay takes the position in this list. Options 1 and 4 share platform '1' and differ in
    // how the address opens: option 1 goes through the Alipay app, option 4 opens it in place.
    expect(model.payBtns.map((b) => b.payPlatform)).toEqual(['7', '1', '9', '8', '1'])
    expect(balanceText(model.user.balance)).toBe('88')
  })

  it('should page the top-up records on at the drawer list\'s end, whatever the last page held', async () => {
    const { model, platform, sent } = await opened()
    const log = (n: number, from: number) => ok({ list: Array.from({ length: n }, (_, i) => ({ orderCode: `CZ${from + i}`, payStatus: 3 })) })
    platform.http.on('POST', 'api/v1/user/hisRecharge', log(3, 0))
    await model.openTopUpLog()
    expect(model.isLog).toBe(true)
    // A failed page must not move the counter on, so the next call asks for page 2 again and the
    // pages sent are 1, 2, 2, 3.
    platform.http.on('POST', 'api/v1/user/hisRecharge', ok('系统繁忙', { success: false }, 500))
    model.moreTopUpLog()
    await flush()
    platform.http.on('POST', 'api/v1/user/hisRecharge', log(2, 3))
    model.moreTopUpLog()
    await flush()
    // The registered reply still holds CZ3 and CZ4, so page 3 repeats them. Rows are appended
    // without removing duplicates, giving 3 + 2 + 2 = 7.
    model.moreTopUpLog()
    await flush()
    expect(sent('api/v1/user/hisRecharge').map((d) => (d as { pageNum: number }).pageNum)).toEqual([1, 2, 2, 3])
    expect(model.resLog.map((r) => r.orderCode)).toEqual(['CZ0', 'CZ1', 'CZ2', 'CZ3', 'CZ4', 'CZ3', 'CZ4'])
    // Reopening starts over at page 1 and replaces the seven rows with the two just received.
    await model.openTopUpLog()
    expect(model.logPage).toBe(1)
    expect(model.resLog).toHaveLength(2)
  })

  it('should append later pages at the end of the list and replace the list on a change of list', async () => {
    const { model, platform, sent } = await opened()
    platform.http.on('POST', 'api/v1/user/purse', purse(rows(15)))
    // Reloads page 1 with 15 rows in place of the three from opening. The next page adds the
    // amounts 15 and 16, so the list runs from 0 to 16.
    await model.getList()
    platform.http.on('POST', 'api/v1/user/purse', purse(rows(2, 15)))
    model.onReachBottom()
    await flush()
    expect(model.logList.map((r) => r.tradeAmount)).toEqual([...Array(17).keys()])
    // A short page is not the last one: the end of the list asks on.
    platform.http.on('POST', 'api/v1/user/purse', purse([], { cashOff: false }))
    model.onReachBottom()
    await flush()
    expect(sent('api/v1/user/purse').at(-1)).toEqual({ condition: 1, pageNum: 3, pageSize: 15 })
    expect(model.logList).toHaveLength(17)
    expect(model.offDict).toEqual({ recharge: true, cashOff: false })

    platform.http.on('POST', 'api/v1/user/purse', purse([{ withdrawAmount: 99, withdrawStatus: 3 }], { recharge: false }))
    model.changeSwitch(1)
    // Checked before the flush: the old rows must go at once, because the two lists are drawn from
    // different fields.
    expect(model.logList).toEqual([])
    await flush()
    expect(sent('api/v1/user/purse').at(-1)).toEqual({ condition: 2, pageNum: 1, pageSize: 15 })
    expect(model.logList).toEqual([{ withdrawAmount: 99, withdrawStatus: 3 }])
    expect(model.offDict).toEqual({ recharge: false, cashOff: true })
  })

  it('should drop the reply of a list the user has already left', async () => {
    const { model, platform } = await opened()
    let answer: (() => void) | undefined
    // Holds back the reply to condition 1 until answer is called and answers condition 2 at once,
    // so replies can arrive in another order than their requests.
    platform.http.on('POST', 'api/v1/user/purse', (request) =>
      (request.data as { condition: number }).condition === 1
        ? new Promise((resolve) => (answer = () => resolve(purse(rows(5)))))
        : purse([{ content: 'w' }]),
    )
    model.changeSwitch(1)
    model.changeSwitch(0)
    model.changeSwitch(1)
    await flush()
    // The held reply comes in while list 1 is showing again. Its five rows belong to list 0 and
    // must not replace the row there.
    answer?.()
    await flush()
    expect(model.switchIndex).toBe(1)
    expect(model.logList).toEqual([{ content: 'w' }])
  })

  // Zero, empty and missing balances read '0.00', but other amounts are not padded to two
  // decimals: 12.5 stays '12.5'.
  it.each([
    [{ balance: 0 }, '0.00'],
    [{ balance: '' }, '0.00'],
    [{}, '0.00'],
    [{ balance: 12.5 }, '12.5'],
  ])('should show the balance of %o as %s', (user, text) => {
    expect(balanceText((user as { balance?: unknown }).balance)).toBe(text)
  })

  // The type decides whether there is a fee line: type 1 has none even with a charge of 3, while
  // type 2 has one even when the charge is empty, which then counts as 0.
  it.each([
    [{ changeType: 1, charged: 3 }, ''],
    [{ changeType: 4 }, ''],
    [{ changeType: 2, charged: '' }, '手续费: -0 元'],
    [{ changeType: 3, charged: 2.5 }, '版权费/手续费: -2.5 元'],
  ])('should give the transaction %o the fee line "%s"', (row, line) => {
    expect(feeLine(row)).toBe(line)
  })

  // List 0 is read from changeType, tradeAmount and charged, list 1 from withdrawStatus,
  // withdrawAmount, realAmount and cost. A withdrawal shows two amounts: the 100 asked for goes
  // into the text, the 99 left after a cost of 1 into the amount. An unknown status such as 9
  // leaves the kind empty.
  it.each([
    {
      list: 0,
      row: { changeType: 2, content: '提现至银行卡', createTime: 't', tradeAmount: 200, charged: 2 },
      line: { kind: '提现', text: '提现至银行卡', time: 't', amount: '200元', flow: 'out', fee: '手续费: -2 元' },
    },
    {
      list: 1,
      row: { withdrawStatus: 3, withdrawAmount: 100, createTime: 't', realAmount: 98, cost: '' },
      line: { kind: '驳回', rejected: true, text: '申请提现100元', time: 't', amount: '98元', fee: '手续费: -0 元' },
    },
    {
      list: 1,
      row: { withdrawStatus: 1, withdrawAmount: 100, createTime: 't', realAmount: 99, cost: 1 },
      line: { kind: '待提现', rejected: false, text: '申请提现100元', time: 't', amount: '99元', flow: 'out', fee: '手续费: -1 元' },
    },
    {
      list: 1,
      row: { withdrawStatus: 9, createTime: 't' },
      line: { kind: '', rejected: false, text: '申请提现0元', time: 't', amount: '0元', fee: '手续费: -0 元' },
    },
  ])('should draw a row of list $list as the wallet writes it', ({ list, row, line }) => {
    // Strict: a record that moved no money (rejected, unknown) carries no direction at all.
    expect(recordLine(row, list)).toStrictEqual({ ...line, flow: 'flow' in line ? line.flow : undefined })
  })
})

describe('account checks before a top-up or withdrawal', () => {
  // The last case fixes the order of the checks: with both passwords missing, the login password
  // comes first. The bank card screen is opened, while the others restart the navigation.
  it.each([
    ['no login password', { passWord: null }, { op: 'restart', url: '/pages/setloginPwd/setloginPwd' }],
    ['no real name', { realName: '' }, { op: 'restart', url: '/pages/RealNameAuthentication/RealNameAuthentication' }],
    ['no id card', { idCard: '' }, { op: 'restart', url: '/pages/RealNameAuthentication/RealNameAuthentication' }],
    ['no bank card', { bankCardAccount: '' }, { op: 'open', url: '/pages/configIndex/editbankCard' }],
    ['no pay password', { payPassword: '' }, { op: 'restart', url: '/pages/configIndex/editPayPassword' }],
    ['no password and no pay password', { passWord: null, payPassword: '' }, { op: 'restart', url: '/pages/setloginPwd/setloginPwd' }],
  ])('should lead an account with %s to its set-up screen', async (_case, missing, call) => {
    const { model, platform } = await opened({ ...READY, ...missing })
    await model.rechargeClick()
    await model.withdrawClick()
    // Both buttons run the same checks, so the same call appears twice.
    expect(platform.nav.calls).toEqual([call, call])
    expect(model.payType).toBe(false)
  })

  it('should open the top-up drawer and the withdrawal screen for a set-up account', async () => {
    const { model, platform } = await opened()
    await model.rechargeClick()
    expect(model.payType).toBe(true)
    await model.withdrawClick()
    expect(platform.nav.calls).toEqual([{ op: 'open', url: '/pages/cashWithdrawal/cashWithdrawal' }])
  })
})

describe('top-up', () => {
  // Plain http is accepted here on localhost; the refusal table below has the same scheme on
  // another host.
  const TRANS = 'http://localhost:8080/demo/cashier/CZ1'

  // Opens the drawer by setting payType directly, which skips the account checks of rechargeClick.
  async function drawer(transOrder: unknown, option: number) {
    const setup = await opened()
    setup.platform.http.on('POST', 'api/v1/trans/recharge', ok({ transOrder, orderCode: 'CZ1' }))
    setup.model.amount = '100'
    setup.model.payType = true
    setup.model.choosePay(option)
    await setup.model.pay()
    await flush()
    return setup
  }

  it('should store the order code and open the cashier in place for "支付宝付款(1)"', async () => {
    const { model, platform, sent } = await drawer(TRANS, 4)
    expect(sent('api/v1/trans/recharge')).toEqual([
      { amount: '100', payPlatform: '1', timestamp: expect.any(Number), tradeType: '1' },
    ])
    // expect.any(Number) above would also accept a fraction, so the whole number is checked
    // separately.
    expect(Number.isInteger((sent('api/v1/trans/recharge')[0] as { timestamp: number }).timestamp)).toBe(true)
    expect(platform.launcher.opened).toEqual([TRANS])
    expect(platform.storage.get(orderCode)).toBe('CZ1')
    expect(model.payType).toBe(false)
  })

  it.each([
    [1, '1'],
    [2, '9'],
    [3, '8'],
  ])('should hand option %i (platform %s) to the Alipay app and keep its order code even when Alipay is missing', async (option, platformCode) => {
    const setup = setUp()
    setup.model.onLoad()
    // With the app absent the launch is still tried and the order code kept, so a later onShow can
    // ask for its status.
    setup.platform.launcher.appMissing = true
    setup.platform.http.on('POST', 'api/v1/trans/recharge', ok({ transOrder: TRANS, orderCode: 'CZ1' }))
    setup.model.choosePay(option)
    await setup.model.pay()
    await flush()
    expect((setup.sent('api/v1/trans/recharge')[0] as { payPlatform: string }).payPlatform).toBe(platformCode)
    expect(setup.platform.launcher.apps).toEqual([
      `alipays://platformapi/startapp?appId=20000067&url=${encodeURIComponent(TRANS)}`,
    ])
    expect(setup.platform.feedback.toastTitles).toContain('请安装支付宝之后再进行支付！')
    expect(setup.platform.storage.get(orderCode)).toBe('CZ1')
  })

  it('should build the iOS link with its own scheme', () => {
    // The address is encoded as a whole: its & becomes %26, otherwise b=2 would be read as a
    // parameter of the outer link and be lost from the payment address.
    expect(alipayLink('https://pay.example/x?a=1&b=2', 'ios')).toBe(
      'alipay://platformapi/startapp?appId=20000067&url=https%3A%2F%2Fpay.example%2Fx%3Fa%3D1%26b%3D2',
    )
  })

  it.each([
    ['no address', ''],
    ['a script address', 'javascript:alert(1)'],
    ['plain http on another host', 'http://pay.example/cashier'],
    ['not a text', 42],
  ])('should refuse a payment address that is %s with "充值失败" and store nothing', async (_case, transOrder) => {
    // Covers both ways of opening an address, through the app and in place, each with a fresh
    // model so that toasts do not carry over.
    for (const option of [1, 4]) {
      const { model, platform } = await drawer(transOrder, option)
      expect(platform.feedback.toastTitles).toContain('充值失败')
      expect(platform.launcher.opened).toEqual([])
      expect(platform.launcher.apps).toEqual([])
      expect(platform.storage.get(orderCode)).toBe('')
      expect(model.payType).toBe(true)
    }
  })

  // The outcome may come as a number or a text: '0' counts as success just like 0. In these cases
  // -1 gets a toast and the others a modal.
  it.each([
    [-1, 'toast', '请安装云闪付APP'],
    [0, 'modal', '支付成功'],
    ['0', 'modal', '支付成功'],
    [2, 'modal', '支付失败'],
  ])('should answer the QuickPass outcome %s with a %s "%s" and store nothing', async (type, kind, title) => {
    const setup = await opened()
    setup.platform.payment.outcome = { type }
    // For QuickPass transOrder is not an address but a JSON text, and its tn value, TN77, is what
    // reaches the payment call.
    setup.platform.http.on('POST', 'api/v1/trans/recharge', ok({ transOrder: '{"tn":"TN77"}', orderCode: 'CZ9' }))
    setup.model.payType = true
    setup.model.choosePay(0)
    await setup.model.pay()
    await flush()
    expect(setup.platform.payment.shown).toEqual([{ title: 'TN77' }])
    if (kind === 'toast') expect(setup.platform.feedback.toasts.at(-1)).toMatchObject({ title, duration: 1000 })
    else expect(setup.platform.feedback.modals.at(-1)).toMatchObject({ title })
    expect(setup.platform.storage.get(orderCode)).toBe('')
    expect(setup.model.payType).toBe(true)
  })

  // Covers text that does not parse as well as valid JSON without a tn; both must stop before the
  // payment call.
  it.each([['not json'], ['{"x":1}'], ['']])('should not start QuickPass for the order text %j', async (transOrder) => {
    const { platform } = await drawer(transOrder, 0)
    expect(platform.payment.shown).toEqual([])
    expect(platform.feedback.toastTitles).toContain('充值失败')
  })

  it('should create one order for two quick taps', async () => {
    const setup = await opened()
    setup.platform.http.on('POST', 'api/v1/trans/recharge', ok({ transOrder: TRANS, orderCode: 'CZ1' }))
    setup.model.choosePay(4)
    // Both calls start before the first reply arrives, so the second has to be turned away while
    // the first is still running.
    await Promise.all([setup.model.pay(), setup.model.pay()])
    expect(setup.sent('api/v1/trans/recharge')).toHaveLength(1)
  })
})

describe('payment-status check', () => {
  // Stores the code before any hook runs and leaves onShow to the test, since that call starts the
  // check.
  function withOrder(answers: unknown[]) {
    const setup = setUp()
    setup.platform.storage.set(orderCode, 'CZ5')
    const queue = [...answers]
    // Answers are used up in order and the last one repeats: [1] stays pending for good, while [1,
    // 3] is pending once and then paid.
    setup.platform.http.on('POST', '/trans/orderStatus/CZ5', () => ok(queue.length > 1 ? queue.shift() : queue[0]))
    setup.model.onLoad()
    return setup
  }
  const statusCalls = (setup: ReturnType<typeof setUp>) => setup.sent('/trans/orderStatus/CZ5').length

  it('should clear the stored code before asking, so a later visit asks nothing', async () => {
    const setup = withOrder([3])
    setup.model.onShow()
    // Read without a flush: onShow has to clear the code before it waits for anything, or a second
    // onShow could start another run for the same order.
    expect(setup.platform.storage.get(orderCode)).toBe('')
    await flush(30)
    setup.model.onShow()
    await flush(30)
    expect(statusCalls(setup)).toBe(1)
  })

  it('should give up with "支付超时" after four pending answers about a second apart, and run four again for a later top-up', async () => {
    const setup = withOrder([1])
    setup.model.onShow()
    await flush(30)
    // Nothing may be sent after 999 ms, and one request goes out at 1000 ms. With the first
    // request sent by onShow itself, three rounds make four.
    for (let i = 0; i < 3; i++) {
      expect(statusCalls(setup)).toBe(i + 1)
      setup.platform.clock.advance(999)
      await flush(30)
      expect(statusCalls(setup)).toBe(i + 1)
      setup.platform.clock.advance(1)
      await flush(30)
    }
    expect(statusCalls(setup)).toBe(4)
    expect(setup.platform.feedback.toastTitles).not.toContain('支付超时')
    // The fourth pending answer does not end the run by itself; the message comes one second
    // later, without a fifth request.
    setup.platform.clock.advance(1000)
    await flush(30)
    expect(statusCalls(setup)).toBe(4)
    expect(setup.platform.feedback.toasts.at(-1)).toMatchObject({ title: '支付超时', icon: 'error' })

    // The first run cleared the code, so it is stored again. The total of 8 shows that the
    // attempts are counted anew; a leftover count would end this run early.
    setup.platform.storage.set(orderCode, 'CZ5')
    setup.model.onShow()
    for (let i = 0; i < 5; i++) {
      await flush(30)
      setup.platform.clock.advance(1000)
    }
    await flush(30)
    expect(statusCalls(setup)).toBe(8)
  })

  it('should reload the first page of the list and the balance when paid, without duplicates', async () => {
    const setup = withOrder([1, 3])
    setup.platform.http.on('POST', 'api/v1/user/purse', purse(rows(15)))
    await flush()
    setup.model.onReachBottom()
    await flush()
    setup.model.onReachBottom()
    await flush()
    expect(setup.model.page).toBe(3)
    setup.model.onShow()
    await flush(30)
    // The first answer was 1, still pending; this second brings the next request, which is
    // answered 3, paid.
    setup.platform.clock.advance(1000)
    await flush(30)
    expect(setup.sent('api/v1/user/purse').at(-1)).toEqual({ condition: 1, pageNum: 1, pageSize: 15 })
    // Fifteen rows show that page 1 replaced the list; appending it would have repeated the
    // amounts.
    expect(setup.model.logList.map((r) => r.tradeAmount)).toEqual([...Array(15).keys()])
    expect(setup.platform.feedback.toasts.at(-1)).toMatchObject({ title: '支付成功', icon: 'success' })
    expect(setup.sent('api/v1/user/info').length).toBeGreaterThanOrEqual(2)
  })

  it.each([
    [2, '支付失败', 'error'],
    [4, '非法操作', 'error'],
    [7, '支付失败，未知错误', 'none'],
  ])('should end a run answered %i with "%s"', async (answer, title, icon) => {
    const setup = withOrder([answer])
    setup.model.onShow()
    await flush(30)
    expect(statusCalls(setup)).toBe(1)
    expect(setup.platform.feedback.toasts.at(-1)).toMatchObject({ title })
    // A toast without an icon counts as 'none', so the case of an unknown answer accepts an absent
    // icon too.
    expect(setup.platform.feedback.toasts.at(-1)?.icon ?? 'none').toBe(icon)
  })
})
