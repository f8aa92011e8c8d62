/*
 * Runs the page models for withdrawal, payout account and payment hand-over against a fake
 * platform, and judges them by what they leave behind: request bodies, toasts, dialogs, navigation
 * and opened addresses. A shared builder registers the service replies and then creates the model;
 * tests that need the rate or balance call onShow and flush before acting. A test wanting a
 * refusal registers a second reply for the same route, so it relies on the later registration
 * winning. Time moves only when a test advances the fake clock.
 */
import { describe, expect, it } from 'vitest'

import { TOKEN } from '../../../src/core/records'
import { netAmount } from '../../../src/flows/walletRecords'
import { CashWithdrawalModel } from '../../../src/pages/cashWithdrawal/cashWithdrawalModel'
import { ConfigAlipayAccountModel } from '../../../src/pages/configPassword/configAlipayAccountModel'
import { TiXianModel } from '../../../src/pages/tiXian/tiXianModel'
import { AliPayModel } from '../../../src/pages/aliPay/aliPayModel'
import { maskAccount } from '../../../src/pages/Withdrawal/WithdrawalModel'
import { createTestContext, screenModel } from '../../fakes/context'
import { flush, ok } from '../../fakes/platform'

/**
 * The balance equals the lowest amount the live page accepts, so 100 passes while 100.5 and 99.5
 * each fail a different check. The empty alipayAccount keeps the payout step on its form.
 */
const USER = { realName: '王小明', bankCardAccount: '6222020200112233445', balance: 100, alipayAccount: '' }

/**
 * Replies are registered before build runs, so a model may send requests as early as its
 * constructor. The fee rate is served as the fraction '0.01', which the pages turn into 1%.
 */
function screen<M>(route: string, build: (ctx: ReturnType<typeof createTestContext>['ctx']) => M, user: Record<string, unknown> = USER) {
  const { ctx, platform } = createTestContext(route)
  platform.storage.set(TOKEN, 'token-1')
  platform.http.on('POST', 'api/v1/user/info', ok(user))
  platform.http.on('GET', '/cache/cash', ok({ cash: { value: '0.01' } }))
  platform.http.on('POST', 'api/v1/user/withdraw', ok('申请成功'))
  platform.http.on('POST', 'api/v1/user/withdrawAccountSetting', ok('设置成功'))
  // Reads the request log at call time, so call it after the action under test. Matching on the
  // end of the address keeps 'withdraw' from also catching 'withdrawAccountSetting'.
  const sent = (suffix: string) => platform.http.requests.filter((r) => r.url.endsWith(suffix)).map((r) => r.data)
  return { model: build(ctx), platform, sent }
}

describe('net amount', () => {
  // The net is the amount less amount times rate, as text with two decimals: 333.33 - 2.99997 =
  // 330.33003, giving '330.33'. An empty or non-numeric amount counts as 0, and an empty rate
  // takes no fee.
  it.each([
    ['100', '0.01', '99.00'],
    ['', '0.01', '0.00'],
    ['250', '', '250.00'],
    ['333.33', '0.009', '330.33'],
    ['abc', '0.01', '0.00'],
  ])('should turn %s at the rate %s into %s', (amount, rate, net) => {
    expect(netAmount(amount, rate)).toBe(net)
  })
})

describe('withdrawal with the live net amount', () => {
  // onShow is not awaited, so flush has to let the user and rate replies settle first. Without it
  // the model would still compute without a fee.
  async function tiXian(user?: Record<string, unknown>) {
    const setup = screen('pages/tiXian/tiXian', (ctx) => screenModel(() => new TiXianModel(ctx)), user)
    setup.model.onShow()
    await flush()
    return setup
  }

  // The net follows the capped amount, not the typed one: 50000 less 1% is 49500. The second input
  // shows that the cap does not linger: 200 gives 198.
  it('should cap an amount above 50000 at "50000" with its net amount and the message', async () => {
    const { model, platform } = await tiXian()
    model.input('60000')
    expect([model.money, model.real]).toEqual(['50000', '49500.00'])
    expect(platform.feedback.toasts).toEqual([{ title: '单此最大值不能超过五万', duration: 2000 }])
    model.input('200')
    expect([model.money, model.real]).toEqual(['200', '198.00'])
  })

  // onShow is left out on purpose, so no rate has been loaded and the full 120 counts as net.
  it('should compute with the amount alone while the rate is unknown', () => {
    const { model } = screen('pages/tiXian/tiXian', (ctx) => screenModel(() => new TiXianModel(ctx)))
    model.input('120')
    expect(model.real).toBe('120.00')
  })

  // With a balance of 100, 100.5 exceeds it and 99.5 falls below the minimum, so each row can trip
  // only one of the two limits. Text that is not a number gets the minimum message; only an empty
  // field gets the request to enter an amount.
  it.each([
    ['', '请输入提现金额'],
    ['100.5', '余额不足'],
    ['99.5', '最低提现金额100'],
    ['abc', '最低提现金额100'],
  ])('should send nothing for the amount "%s" and say "%s"', async (amount, title) => {
    const { model, platform, sent } = await tiXian()
    model.input(amount)
    await model.submit()
    expect(sent('api/v1/user/withdraw')).toEqual([])
    expect(platform.feedback.toastTitles.at(-1)).toBe(title)
  })

  // 100 sits on both limits at once, which proves that both are inclusive. The stub answers
  // '申请成功', so the expected '提现成功' is the page's own wording.
  it('should send 100 with a balance of 100, then go back and say "提现成功"', async () => {
    const { model, platform, sent } = await tiXian()
    model.input('100')
    await model.submit()
    await flush()
    expect(sent('api/v1/user/withdraw')).toEqual([{ withdrawAmount: '100', mode: '2' }])
    expect(platform.nav.calls).toEqual([{ op: 'back', delta: 1 }])
    expect(platform.feedback.toasts.at(-1)).toEqual({ title: '提现成功', duration: 2000 })
  })

  it('should stay with the reason when the service refuses', async () => {
    const { model, platform } = await tiXian()
    // Replaces the default reply after the page has loaded. Here the text of the refusal itself
    // must reach the user, and the page must not go back.
    platform.http.on('POST', 'api/v1/user/withdraw', ok('每日只能提现一次', { success: false }, 400))
    model.input('100')
    await model.submit()
    await flush()
    expect(platform.nav.calls).toEqual([])
    expect(platform.feedback.toastTitles.at(-1)).toBe('每日只能提现一次')
  })

  // The numeric balance becomes the text '1288.5' with no padding to two decimals, and the rate
  // 0.01 is shown as 1%.
  it('should fill in the whole balance and show the service rate beside the fee', async () => {
    const { model } = await tiXian({ ...USER, balance: 1288.5 })
    model.withdrawAll()
    expect(model.money).toBe('1288.5')
    expect(model.feeText).toBe('第三方转手手续费1%')
  })
})

describe('withdrawal in whole amounts', () => {
  async function cash(user?: Record<string, unknown>) {
    const setup = screen('pages/cashWithdrawal/cashWithdrawal', (ctx) => screenModel(() => new CashWithdrawalModel(ctx)), user)
    setup.model.onShow()
    await flush()
    return setup
  }

  // '100.0' equals 100 as a number but is still refused, so the whole-number rule looks at the
  // text. An empty amount falls under the minimum message here, unlike on the live page, and
  // refusals appear as dialogs instead of toasts.
  it.each([
    ['100.0', '提现金额只能为整数'],
    ['', '提现金额不能小于100元'],
    ['99', '提现金额不能小于100元'],
  ])('should send nothing for "%s" and show the dialog "%s"', async (amount, title) => {
    const { model, platform, sent } = await cash()
    model.allInfo.withdrawAmount = amount
    await model.submit()
    expect(sent('/api/v1/user/withdraw')).toEqual([])
    expect(platform.feedback.modals).toEqual([expect.objectContaining({ title })])
  })

  // One missing detail is enough to block the request. 200 is a whole amount above the minimum, so
  // the account alone explains the refusal.
  it.each([
    ['no real name', { ...USER, realName: '' }],
    ['no bank card', { ...USER, bankCardAccount: '' }],
  ])('should lead an account with %s to the settings', async (_case, user) => {
    const { model, platform, sent } = await cash(user)
    model.allInfo.withdrawAmount = '200'
    await model.submit()
    expect(platform.feedback.modals).toEqual([expect.objectContaining({ title: '未绑定银行卡或未实名认证', confirmText: '前往绑定' })])
    expect(platform.nav.calls).toEqual([{ op: 'open', url: '/pages/configIndex/configIndex' }])
    expect(sent('/api/v1/user/withdraw')).toEqual([])
  })

  // This page leaves the balance to the service: 250 is sent although the user holds 100. Its rate
  // is a percentage, '1', and the net is 250 - 2.50 = 247.50.
  it('should send 250 above the balance and go back after "申请成功"', async () => {
    const { model, platform, sent } = await cash()
    model.allInfo.withdrawAmount = '250'
    expect([model.rate, model.net]).toEqual(['1', '247.50'])
    await model.submit()
    await flush()
    expect(sent('/api/v1/user/withdraw')).toEqual([{ withdrawAmount: '250', mode: '2' }])
    expect(platform.nav.calls).toEqual([{ op: 'back', delta: 1 }])
    // Advancing by 0 runs timers that are already due without moving time on. The toast is read
    // only after this, once the step back has been recorded.
    platform.clock.advance(0)
    expect(platform.feedback.toastTitles.at(-1)).toBe('申请成功')
    // The success toast keeps touches off the screen beneath while it stays.
    expect(platform.feedback.toasts.at(-1)).toMatchObject({ title: '申请成功', mask: true })
  })

  // The status alone does not mean success: the model has to look at the success flag in the body
  // as well.
  it('should not report success for a refusal answered with status 200', async () => {
    const { model, platform } = await cash()
    platform.http.on('POST', 'api/v1/user/withdraw', ok('余额不足', { success: false }))
    model.allInfo.withdrawAmount = '250'
    await model.submit()
    await flush()
    expect(platform.feedback.toastTitles).toContain('余额不足')
    expect(platform.feedback.toastTitles).not.toContain('申请成功')
    expect(platform.nav.calls).toEqual([])
  })
})

describe('payout account step', () => {
  // Unlike the withdrawal helpers, this one does not call onShow, so a test can fill in and submit
  // the form without the check for an existing account running first.
  function alipay(user: Record<string, unknown> = USER) {
    return screen('pages/configPassword/configAlipayAccount', (ctx) => screenModel(() => new ConfigAlipayAccountModel(ctx)), user)
  }

  // Expects 'replace' rather than 'open', so the skipped form does not remain in the page history.
  it('should go straight on to the pay password when an account is already set', async () => {
    const { model, platform } = alipay({ ...USER, alipayAccount: 'a@b.cn' })
    await model.onShow()
    expect(platform.nav.calls).toEqual([{ op: 'replace', url: '/pages/configIndex/editPayPassword' }])
  })

  it('should ask for an account before sending anything', async () => {
    const { model, platform, sent } = alipay()
    await model.submit()
    expect(platform.feedback.toastTitles).toEqual(['请设置支付宝账号'])
    expect(sent('api/v1/user/withdrawAccountSetting')).toEqual([])
  })

  // The stub answers '设置成功', yet '修改成功' is expected, so the page supplies this text itself. The
  // fake clock covers the 1500 ms without a real wait.
  it('should store the account and move on 1500 ms after "修改成功"', async () => {
    const { model, platform, sent } = alipay()
    model.loginForm.account = '13900001111'
    await model.submit()
    expect(sent('api/v1/user/withdrawAccountSetting')).toEqual([{ type: '1', account: '13900001111' }])
    expect(platform.feedback.toastTitles.at(-1)).toBe('修改成功')
    platform.clock.advance(1500)
    expect(platform.nav.calls).toEqual([{ op: 'replace', url: '/pages/configIndex/editPayPassword' }])
  })

  it('should stay on the form with the reason of a refusal answered with status 200', async () => {
    const { model, platform } = alipay()
    platform.http.on('POST', 'api/v1/user/withdrawAccountSetting', ok('请输入正确的支付宝账号', { success: false }))
    model.loginForm.account = 'x'
    await model.submit()
    // 5000 ms is well past the 1500 ms delay used on success, so a move wrongly scheduled after
    // the refusal would show up in the calls below.
    platform.clock.advance(5000)
    expect(platform.feedback.toastTitles).toEqual(['请输入正确的支付宝账号'])
    expect(platform.nav.calls).toEqual([])
    expect(model.loginForm.account).toBe('x')
  })
})

describe('withdrawal-target chooser', () => {
  it.each([
    ['13900001111', '139****1111'],
    ['lin@example.com', 'lin****.com'],
    ['abc', 'a****'],
    ['', ''],
  ])('should mask %s as %s', (account, masked) => {
    expect(maskAccount(account)).toBe(masked)
  })
})

describe('payment hand-over page', () => {
  // https is accepted, while plain http passes for localhost but not for pay.example. Another
  // scheme or an empty address opens nothing.
  it.each([
    ['https://pay.example/c/1', true],
    ['http://localhost:8080/demo/cashier/CZ1', true],
    ['http://pay.example/c/1', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('should open %s in place: %s', (url, opens) => {
    const { ctx, platform } = createTestContext('pages/aliPay/aliPay')
    const model = screenModel(() => new AliPayModel(ctx))
    // onLoad hands the address to the model, so it must come before open, which takes no argument.
    // An accepted address reaches the launcher unchanged.
    model.onLoad({ url })
    model.open()
    expect(platform.launcher.opened).toEqual(opens ? [url] : [])
  })
})
