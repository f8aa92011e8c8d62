/*
 * Covers the three screens around a user's money: the balance with its two record lists, the
 * top-up form, and the top-up history. In the lists, a tab change sends a new request, and the
 * shown records stay until a usable answer replaces them. The top-up form checks its input first,
 * then asks the service for an order and hands that to the payment channel chosen. Several fakes
 * echo the requested condition in their answer, so a record on screen tells which request it came
 * from.
 */
import { describe, expect, it } from 'vitest'

import { orderCode, TOKEN } from '../../../src/core/records'
import { chargedLine, MyWalletModel, recordLine } from '../../../src/pages/myWallet/myWalletModel'
import { TopUpModel } from '../../../src/pages/topUp/topUpModel'
import { recordState, TopUpRecordModel } from '../../../src/pages/topUpRecord/topUpRecordModel'
import { createTestContext, screenModel } from '../../fakes/context'
import { flush, ok } from '../../fakes/platform'

/**
 * The service sends its switches as strings, '1' for on and '0' for off. A plain truth test would
 * take '0' for on.
 */
const settings = (recharge: string, cashOff: string) => ok({ recharge: { value: recharge }, cashOff: { value: cashOff }, cash: { value: '0.01' } })

/**
 * A check left out counts as passed, so each test names only what its account lacks. The ??
 * matters here: it keeps an explicit false, where || would turn it into true.
 */
function balanceScreen(checks: { identity?: boolean; bank?: boolean; pay?: boolean } = {}) {
  const { ctx, platform } = createTestContext('pages/myWallet/myWallet')
  platform.storage.set(TOKEN, 'token-1')
  platform.http.on('POST', 'api/v1/user/isIdentify', ok(checks.identity ?? true))
  platform.http.on('POST', 'api/v1/user/check/isBank', ok(checks.bank ?? true))
  platform.http.on('POST', 'api/v1/user/check/isPayPassword', ok(checks.pay ?? true))
  platform.http.on('GET', '/cache/cash', settings('1', '1'))
  // Echoes the condition as the record's changeType: after a switch to tab 1, which sends
  // condition 2, the list must hold changeType 2.
  platform.http.on('POST', 'api/v1/user/purse', (r) =>
    ok({ balance: 12, pages: { list: [{ changeType: (r.data as { condition: number }).condition }] } }),
  )
  const model = screenModel(() => new MyWalletModel(ctx))
  return { model, platform }
}

describe('balance screen', () => {
  // onLoad and onShow run one after the other, yet a single list call with condition 1 is
  // expected. The list belongs to the showing; loading it in onLoad as well would add a duplicate.
  it('should load page 1 of ten records on every show and on a tab change', async () => {
    const { model, platform } = balanceScreen()
    model.onLoad()
    model.onShow()
    await flush()
    expect(model.balance).toBe('12')
    model.selectRecord(1)
    await flush()
    const lists = platform.http.requests.filter((r) => r.url.endsWith('api/v1/user/purse')).map((r) => r.data)
    expect(lists).toEqual([
      { condition: 1, pageNum: 1, pageSize: 10 },
      { condition: 2, pageNum: 1, pageSize: 10 },
    ])
    expect(model.arr).toEqual([{ changeType: 2 }])
  })

  it('should ask again on a tap of the selected tab and keep the shown records until a list answers', async () => {
    const { model, platform } = balanceScreen()
    model.onShow()
    await flush()
    // A copy, so that the later comparison would still notice if the model emptied or changed its
    // array in place.
    const shown = [...model.arr]
    let answer: (value: ReturnType<typeof ok>) => void = () => {}
    platform.http.on('POST', 'api/v1/user/purse', () => new Promise((resolve) => (answer = resolve)))
    model.selectRecord(1)
    expect(model.arr).toEqual(shown)
    answer(ok({ balance: 3, pages: { list: [{ changeType: 8 }] } }))
    await flush()
    expect(model.arr).toEqual([{ changeType: 8 }])
    // Refused with HTTP 200. Both the records and the balance of 3 from the previous answer have
    // to survive it, and the request still counts as the second one for condition 2.
    platform.http.on('POST', 'api/v1/user/purse', ok('系统繁忙', { success: false, code: '500' }))
    model.selectRecord(1)
    await flush()
    expect(model.arr).toEqual([{ changeType: 8 }])
    expect(model.balance).toBe('3')
    const lists = platform.http.requests.filter((r) => r.url.endsWith('api/v1/user/purse')).map((r) => (r.data as { condition: number }).condition)
    expect(lists).toEqual([1, 2, 2])
  })

  // The two lists use different field names, such as tradeAmount and realAmount, so a record drawn
  // in the other list's layout would lose its values. The layout therefore has to follow the list
  // that delivered the records, not the tab selected at the moment.
  it('should draw each shown record in the layout of its own list while the other list is asked for or fails', async () => {
    const sale = { changeType: 3, content: '出售藏品', createTime: 't1', tradeAmount: 320, charged: 25.6 }
    const payout = { cashType: 2, context: '提现至银行卡(尾号0001)', createTime: 't2', realAmount: 99, cost: 1 }
    const saleLine = recordLine(sale, 0)
    const payoutLine = recordLine(payout, 1)
    const { model, platform } = balanceScreen()
    let answer: (value: ReturnType<typeof ok>) => void = () => {}
    // Leaves the next list call open and stores its resolver in answer, which gives the test time
    // to look at the screen between tap and reply.
    const hold = () => platform.http.on('POST', 'api/v1/user/purse', () => new Promise((resolve) => (answer = resolve)))
    const busy = ok('系统繁忙', { success: false, code: '500' }, 500)
    platform.http.on('POST', 'api/v1/user/purse', ok({ balance: 1, pages: { list: [sale] } }))
    model.onShow()
    await flush()
    expect(model.lines).toEqual([saleLine])

    // To the withdrawals: the sale keeps its layout while the call is out and after it failed.
    hold()
    model.selectRecord(1)
    // The selection moves at once while the lines do not. In this gap, choosing the layout by
    // recordId would draw the sale as a withdrawal.
    expect(model.recordId).toBe(1)
    expect(model.lines).toEqual([saleLine])
    answer(busy)
    await flush()
    expect(platform.feedback.toastTitles).toContain('系统繁忙')
    expect(model.lines).toEqual([saleLine])
    platform.http.on('POST', 'api/v1/user/purse', ok({ balance: 1, pages: { list: [payout] } }))
    // The tab is already selected, so this tap is a retry after the failure, and it has to send a
    // request again.
    model.selectRecord(1)
    await flush()
    expect(model.lines).toEqual([payoutLine])

    // And back: the payout keeps its layout until the transactions arrive.
    hold()
    model.selectRecord(0)
    expect(model.lines).toEqual([payoutLine])
    answer(busy)
    await flush()
    expect(model.lines).toEqual([payoutLine])
    platform.http.on('POST', 'api/v1/user/purse', ok({ balance: 1, pages: { list: [sale] } }))
    model.selectRecord(0)
    await flush()
    expect(model.lines).toEqual([saleLine])
  })

  // Both controls stay on unless a successful reply turns one off. The last row makes the point:
  // its recharge value is '0', but the reply is refused, so the value is ignored.
  it.each([
    ['both on', settings('1', '1'), true, true],
    ['top-up off', settings('0', '1'), false, true],
    ['a failed setting call', ok('维护中', { success: false }, 500), true, true],
    ['a refused setting reply', ok({ recharge: { value: '0' } }, { success: false }), true, true],
  ])('should offer the controls by the settings with %s', async (_case, reply, recharge, cashOff) => {
    const { model, platform } = balanceScreen()
    platform.http.on('GET', '/cache/cash', reply)
    model.onLoad()
    await flush()
    expect([model.recharge, model.cashOff]).toEqual([recharge, cashOff])
  })

  // The second row lacks both the bank card and the pay password and is still sent to the card
  // screen, so the card is checked first. Only an account with a card hears about the password.
  it.each([
    ['top-up without a passed identity check', 'recharge', { identity: false }, '请先实名认证', '/pages/configIndex/configIndex'],
    ['withdrawal without a bank card', 'withdraw', { bank: false, pay: false }, '请先绑定银行卡', '/pages/configIndex/editbankCard'],
    ['withdrawal without a pay password', 'withdraw', { pay: false }, '尚未设置支付密码', '/pages/configIndex/editPayPassword'],
  ])('should refuse a %s and move on 2000 ms later', async (_case, control, checks, title, route) => {
    const { model, platform } = balanceScreen(checks)
    model.onLoad()
    await flush()
    if (control === 'recharge') model.rechargeClick()
    else model.withdrawClick()
    expect(platform.feedback.toasts).toEqual([{ title, icon: 'error', duration: 2000 }])
    // One millisecond short of the toast's duration nothing may have opened; the next one
    // completes the 2000 ms and triggers the move.
    platform.clock.advance(1999)
    expect(platform.nav.calls).toEqual([])
    platform.clock.advance(1)
    expect(platform.nav.calls).toEqual([{ op: 'open', url: route }])
  })

  // No flush follows onLoad, so the identity answer is still pending although it would be
  // positive. An unknown result blocks the tap just as a negative one does.
  it('should treat a tap before the identity answer has come as not confirmed', () => {
    const { model, platform } = balanceScreen()
    model.onLoad()
    model.rechargeClick()
    expect(platform.feedback.toastTitles).toEqual(['请先实名认证'])
  })

  it('should open the top-up and withdrawal screens for a set-up account', async () => {
    const { model, platform } = balanceScreen()
    model.onLoad()
    await flush()
    model.rechargeClick()
    model.withdrawClick()
    expect(platform.nav.calls).toEqual([
      { op: 'open', url: '/pages/topUp/topUp' },
      { op: 'open', url: '/pages/tiXian/tiXian' },
    ])
  })

  it.each([
    [{ changeType: 2, charged: 2 }, '手续费:2'],
    [{ changeType: 3, charged: 9.6 }, '手续费/版权费:9.6'],
    [{ changeType: 1, charged: 2 }, ''],
  ])('should give the row %o the fee text "%s"', (row, text) => {
    expect(chargedLine(row)).toBe(text)
  })

  // The rows cover a sale, a rejected withdrawal and one that lacks its amounts. Missing amounts
  // are drawn as ¥0 and a missing cost as a fee of ¥0, not as undefined; the rejected one has no
  // money direction.
  it.each([
    {
      tab: 0,
      row: { changeType: 3, content: '出售藏品', createTime: '2025-05-24 10:03:00', tradeAmount: 320, charged: 25.6 },
      line: { kind: '卖出', text: '出售藏品', time: '2025-05-24 10:03:00', amount: '¥320', flow: 'in', fee: '手续费/版权费:25.6' },
    },
    {
      tab: 1,
      row: { cashType: 1, context: '提现至银行卡', createTime: 't', realAmount: 98, cost: 2, reject: '卡号有误' },
      line: { kind: '驳回', text: '提现至银行卡', time: 't', rejected: true, reason: '驳回原因: 卡号有误', amount: '¥98', fee: '手续费: -¥2' },
    },
    {
      tab: 1,
      row: { cashType: 2, context: '提现至银行卡', createTime: 't' },
      line: { kind: '提现', text: '提现至银行卡', time: 't', rejected: false, reason: '', amount: '¥0', flow: 'out', fee: '手续费: -¥0' },
    },
  ])('should draw a row of tab $tab as the balance screen writes it', ({ tab, row, line }) => {
    // toStrictEqual tells an absent key from one set to undefined, and recordLine sets flow in
    // every case. The expected line gets the key added for the rejected row, which does not list
    // it.
    expect(recordLine(row, tab)).toStrictEqual({ ...line, flow: 'flow' in line ? line.flow : undefined })
  })

  // Odd and even do not decide the direction: 7 is odd and still has none, so an unknown kind is
  // left unmarked instead of guessed.
  it.each([
    [1, 'in'],
    [3, 'in'],
    [2, 'out'],
    [4, 'out'],
    [7, undefined],
  ])('should mark a transaction of kind %i as money %s', (changeType, flow) => {
    expect(recordLine({ changeType }, 0).flow).toBe(flow)
  })
})

describe('top-up screen', () => {
  function topUp() {
    const { ctx, platform } = createTestContext('pages/topUp/topUp')
    platform.storage.set(TOKEN, 'token-1')
    platform.http.on('POST', 'api/v1/trans/recharge', ok({ transOrder: 'https://pay.example/c/1', orderCode: 'CZ3' }))
    const model = screenModel(() => new TopUpModel(ctx))
    // A function and not a list, because the requests have to be read after submit() has run.
    const sent = () => platform.http.requests.filter((r) => r.url.endsWith('api/v1/trans/recharge')).map((r) => r.data)
    return { model, platform, sent }
  }

  // The messages differ, so each row proves which check stopped it. Option 1 can be chosen, but
  // submitting it only shows a notice; null means that choose() is not called at all.
  it.each([
    ['an empty amount', '', 2, '请输出充值金额'],
    ['no option', '50', null, '请选择支付方式'],
    ['the bank option', '50', 1, '尽情期待'],
  ])('should send nothing for %s', async (_case, money, option, title) => {
    const { model, platform, sent } = topUp()
    model.money = money
    if (option !== null) model.choose(option)
    await model.submit()
    expect(sent()).toEqual([])
    expect(platform.feedback.toastTitles).toEqual([title])
  })

  // Options 2 and 3 send the same payPlatform. The amount is a string, so '0' is not empty and
  // passes the check; it goes out unconverted, and judging it is left to the service.
  it.each([[2], [3]])('should send an amount of 0 through Alipay from option %i and store the order code', async (option) => {
    const { model, platform, sent } = topUp()
    model.money = '0'
    model.choose(option)
    await model.submit()
    await flush()
    expect(sent()).toEqual([{ amount: '0', payPlatform: '9', timestamp: expect.any(Number), tradeType: '1' }])
    expect(platform.launcher.apps).toHaveLength(1)
    expect(platform.storage.get(orderCode)).toBe('CZ3')
  })

  it('should pay through QuickPass from the first option and store nothing', async () => {
    const { model, platform, sent } = topUp()
    // For this channel transOrder is JSON text, and the value of its tn field is what reaches the
    // payment. The answer also has an order code, CZ4, which must not be stored, unlike in the
    // Alipay case.
    platform.http.on('POST', 'api/v1/trans/recharge', ok({ transOrder: '{"tn":"TN1"}', orderCode: 'CZ4' }))
    model.money = '10'
    model.choose(0)
    await model.submit()
    await flush()
    expect((sent()[0] as { payPlatform: string }).payPlatform).toBe('7')
    expect(platform.payment.shown).toEqual([{ title: 'TN1' }])
    expect(platform.feedback.toastTitles).toEqual(['请安装云闪付APP'])
    expect(platform.storage.get(orderCode)).toBe('')
  })

  it('should show the refusal of the service and store nothing', async () => {
    const { model, platform } = topUp()
    platform.http.on('POST', 'api/v1/trans/recharge', ok('请输入正确的充值金额', { success: false }, 400))
    model.money = 'x'
    model.choose(2)
    await model.submit()
    await flush()
    expect(platform.feedback.toastTitles).toEqual(['请输入正确的充值金额'])
    expect(platform.storage.get(orderCode)).toBe('')
    // The flag has to be released after a refusal too, or the form would stay busy and block
    // another attempt.
    expect(model.paying).toBe(false)
  })
})

describe('top-up history', () => {
  it('should ask for all records first and then by the tab tapped', async () => {
    const { ctx, platform } = createTestContext('pages/topUpRecord/topUpRecord')
    // The first request carries a null status, which ?? turns into a record with payStatus 3; tab
    // 1 sends 1 and gets 1 back. The single 取消 at the end therefore shows that the second answer
    // replaced the first.
    platform.http.on('POST', 'api/v1/user/hisRecharge', (r) =>
      ok({ list: [{ payStatus: (r.data as { condition: { status: unknown } }).condition.status ?? 3 }] }),
    )
    const model = screenModel(() => new TopUpRecordModel(ctx))
    model.onLoad()
    await flush()
    model.selectTab(1)
    await flush()
    const sent = platform.http.requests.map((r) => r.data)
    expect(sent).toEqual([
      { condition: { status: null }, pageNum: 1, pageSize: 15 },
      { condition: { status: 1 }, pageNum: 1, pageSize: 15 },
    ])
    expect(model.arr.map(recordState)).toEqual(['取消'])
    expect(recordState({ payStatus: 3 })).toBe('完成')
    expect(recordState({ payStatus: 2 })).toBe('完成')
  })

  it('should ask again on a tap of the selected tab, and drop the answer of a tab left meanwhile', async () => {
    const { ctx, platform } = createTestContext('pages/topUpRecord/topUpRecord')
    const answers: ((list: unknown[]) => void)[] = []
    // Holds every call open and stores a function that answers it with a given list, in the order
    // of the calls.
    platform.http.on('POST', 'api/v1/user/hisRecharge', () => new Promise((resolve) => answers.push((list) => resolve(ok({ list })))))
    const model = screenModel(() => new TopUpRecordModel(ctx))
    model.onLoad()
    // Taking the first resolver out moves the later ones up: answers[0] becomes the repeated call
    // of tab 0 and answers[1] the call of tab 2. Nothing is flushed before this, so onLoad has to
    // send its request right away.
    answers.shift()?.([{ orderCode: 'A' }])
    await flush()
    model.selectTab(0)
    model.selectTab(2)
    answers[1]([{ orderCode: 'C' }])
    await flush()
    // The older call answers last, after C is already shown. Tab 0 was left before its answer
    // came, so this list must be dropped or it would appear under tab 2.
    answers[0]([{ orderCode: 'stale' }])
    await flush()
    const sent = platform.http.requests.map((r) => (r.data as { condition: { status: unknown } }).condition.status)
    expect(sent).toEqual([null, null, 3])
    expect(model.arr).toMatchObject([{ orderCode: 'C' }])
  })
})
