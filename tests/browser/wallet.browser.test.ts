/*
 * Runs the wallet's money flows end to end: account set-up, top-up through the cashier page,
 * withdrawal on two screens, and the record lists and pop-ups around them. A flow acts through the
 * page, then checks what the screen draws and, where money moves, what the service's database
 * holds in cents. The tests share one harness and change balances and orders, so each begins with
 * a demo reset and signs in afterwards. Listeners and held routes are set up before the tap or
 * visit that triggers their call.
 */
import type { Page, Route } from 'playwright-core'
import { describe, expect, it } from 'vitest'

import { DEMO_USERS } from '../../server/db/seed'
import { STORAGE_PREFIX } from '../../src/platform/browser/storage'
import { framesAfter, nextResponse } from './browser'
import { slideToEnd, solveWordCaptcha } from './captchaSteps'
import { useHarness } from './harness'

const h = useHarness()

const VISIBLE = 'section.tv-frame[data-visible]'
const WALLET = 'pages/wallet/wallet'
/**
 * Narrowed to the frame marked visible, so a control of the same name in another screen's frame is
 * not matched.
 */
const screen = (page: Page) => page.locator(VISIBLE)
const field = (page: Page, name: string) => screen(page).locator(`[data-test="${name}"]`)

async function shown(route: string): Promise<void> {
  await h.page.locator(`${VISIBLE}[data-route="${route}"]`).waitFor({ state: 'visible' })
}

async function toast(text: string): Promise<void> {
  await h.page.locator('[data-test="toast"]', { hasText: text }).waitFor({ state: 'visible' })
}

/**
 * Looked up at each call rather than when the module loads, so it reads the service the harness
 * holds at that moment.
 */
const db = () => h.service.service.db
const balanceCents = (id: number) =>
  (db().prepare('SELECT balance_cents FROM users WHERE id = ?').get(id) as { balance_cents: number }).balance_cents

/** Counts the service calls whose address ends in `suffix` from now on. */
function countCalls(suffix: string): { readonly count: number; stop(): void } {
  let count = 0
  const listen = (r: { url(): string }) => {
    // The query is cut off before comparing, so an address ending in /orderStatus/CZ1?t=5 still
    // matches the suffix /orderStatus/CZ1. Requests count when they are sent, whether or not an
    // answer comes.
    if (r.url().split('?')[0].endsWith(suffix)) count++
  }
  h.page.on('request', listen)
  return {
    // A getter, because a plain property would copy the 0 that count holds when the object is
    // made.
    get count() {
      return count
    },
    stop: () => h.page.off('request', listen),
  }
}

async function openWallet(): Promise<void> {
  await h.open(WALLET)
  await shown(WALLET)
  // An account without records shows the empty notice instead of rows, so either one ends the
  // wait; waiting for a row alone would time out there.
  await field(h.page, 'record').first().or(field(h.page, 'empty')).waitFor({ state: 'visible' })
}

describe('wallet set-up and top-up', () => {
  it('leads a fresh account through every set-up step, then tops up 100 through the cashier page', async () => {
    await h.demo('reset', {})
    await h.signIn('fresh')
    // A fresh account that signed in by SMS code has no login password yet.
    db().prepare('UPDATE users SET password_hash = NULL WHERE id = 2').run()

    // The recharge button leads to the first set-up step still missing: login password, real name,
    // Alipay account and payment password, then bank card. Once all are done the same button opens
    // the top-up drawer. That is why the flow keeps returning to the wallet and tapping it again.
    await openWallet()
    expect(await field(h.page, 'balance').innerText()).toBe('¥ 0.00')
    await field(h.page, 'recharge').tap()
    await shown('pages/setloginPwd/setloginPwd')
    await field(h.page, 'password').fill('wallet123')
    await field(h.page, 'confirm').fill('wallet123')
    await field(h.page, 'submit').tap()
    await shown('pages/index/index')

    await openWallet()
    await field(h.page, 'recharge').tap()
    await shown('pages/RealNameAuthentication/RealNameAuthentication')
    await field(h.page, 'real-name').fill('王小明')
    await field(h.page, 'id-card').fill('11010519491231002X')
    await field(h.page, 'submit').tap()
    // The first tap on submit brings up a dialog; the flow reaches the next screen after that is
    // confirmed and submit is tapped a second time.
    await h.page.locator('[data-test="modal-confirm"]').tap()
    await field(h.page, 'submit').tap()

    await shown('pages/configPassword/configAlipayAccount')
    // Submitted empty first, to see the refusal; the screen stays, so the account can then be
    // filled in.
    await field(h.page, 'submit').tap()
    await toast('请设置支付宝账号')
    await field(h.page, 'account').fill('13900002222')
    await field(h.page, 'submit').tap()
    await toast('修改成功')
    await shown('pages/configIndex/editPayPassword')
    expect(db().prepare('SELECT alipay_account FROM users WHERE id = 2').get()).toEqual({ alipay_account: '13900002222' })
    // Loaded afresh so the captcha puzzles it fetches are all seen here.
    await h.page.reload()
    await shown('pages/configIndex/editPayPassword')

    await field(h.page, 'pay-password').fill('246810')
    // The wait starts before the captcha is solved and is awaited after it, since the response may
    // arrive before the slide helper returns. The SMS code below is read once this response has
    // confirmed success.
    const codeSent = nextResponse(h.page, 'api/v1/user/rePasswordMessage')
    await solveWordCaptcha(h, () => slideToEnd(h.page))
    expect(await (await codeSent).json()).toMatchObject({ success: true })
    await field(h.page, 'code').fill(await h.lastSmsCode(DEMO_USERS.fresh.mobile))
    const reset = nextResponse(h.page, 'api/v1/user/forgetPayPassword')
    await field(h.page, 'submit').tap()
    expect(await (await reset).json()).toMatchObject({ success: true })

    await openWallet()
    await field(h.page, 'recharge').tap()
    await shown('pages/configIndex/editbankCard')
    await field(h.page, 'bank-card').fill('6222020200998877665')
    await field(h.page, 'submit').tap()
    await toast('修改成功')
    await shown(WALLET)

    await field(h.page, 'recharge').tap()
    const drawer = field(h.page, 'top-up-drawer')
    await drawer.waitFor({ state: 'visible' })
    expect(await drawer.innerText()).toContain('请选择一种支付方式')
    await field(h.page, 'top-up-amount').fill('100')
    await field(h.page, 'pay-alipay').tap()
    await field(h.page, 'top-up-pay').tap()

    await h.page.waitForURL(/\/demo\/cashier\//)
    expect(await h.page.locator('#amount').innerText()).toBe('¥100.00')
    // The order code must be read before paying, because the stored value is emptied once the
    // payment is confirmed. Counting from here also catches the status call made on the return to
    // the wallet.
    const statusCalls = countCalls('/trans/orderStatus/' + String(await h.readStorage('orderCode')))
    await h.page.locator('#pay').tap()

    await shown(WALLET)
    await toast('支付成功')
    // Polled, since the toast can show before the new balance is drawn.
    await expect.poll(() => field(h.page, 'balance').innerText()).toBe('¥ 100')
    expect(balanceCents(2)).toBe(10000)
    expect(await field(h.page, 'record').first().innerText()).toContain('充值')
    expect(await h.readStorage('orderCode')).toBe('')

    // Coming back again asks nothing more about the paid order.
    await h.page.reload()
    await shown(WALLET)
    // Waiting for the network to fall quiet gives a repeated status call time to show up. The
    // count of 1 covers both visits: the one after paying asked, the reload did not.
    await h.page.waitForLoadState('networkidle')
    expect(statusCalls.count).toBe(1)
    statusCalls.stop()
  })

  it('asks four times about a payment that stays pending and then says "支付超时"', async () => {
    await h.demo('reset', {})
    const { token } = await h.signIn('full')
    // Created straight through the service and never paid, so its status stays pending for the
    // whole test.
    const order = await h.api<{ orderCode: string }>(
      'api/v1/trans/recharge',
      { amount: '30', payPlatform: '1', timestamp: Date.now(), tradeType: '1' },
      token,
    )
    // localStorage belongs to an origin, so a page of the app has to be open before the order code
    // can be planted. The wallet then finds it on opening, as if the user had come back from an
    // unfinished payment.
    await h.open('pages/index/index')
    await h.page.evaluate(
      ([key, code]) => localStorage.setItem(key, JSON.stringify(code)),
      [STORAGE_PREFIX + 'orderCode', order.body.orderCode],
    )
    const statusCalls = countCalls(`/trans/orderStatus/${order.body.orderCode}`)
    await h.open(WALLET)
    await toast('支付超时')
    expect(statusCalls.count).toBe(4)
    statusCalls.stop()
  })

  it('shows the Alipay failure message for a channel that needs the Alipay app', async () => {
    await h.demo('reset', {})
    await h.signIn('full')
    await openWallet()
    await field(h.page, 'recharge').tap()
    await field(h.page, 'top-up-amount').fill('50')
    await field(h.page, 'pay-sdPay').tap()
    await field(h.page, 'top-up-pay').tap()
    await toast('请安装支付宝之后再进行支付！')
    // The order is kept: the next visit asks about it.
    expect(String(await h.readStorage('orderCode'))).toMatch(/^CZ\d+$/)

  })
})

describe('top-up drawer', () => {
  it('frames the selected option in #5a9ef7 and the others in #2a2a2d, in a list 350rpx high', async () => {
    await h.demo('reset', {})
    await h.signIn('full')
    await openWallet()
    await field(h.page, 'recharge').tap()
    const options = h.page.locator('[data-test="top-up-options"] [data-test^="pay-"]')
    await options.first().waitFor({ state: 'visible' })
    const frames = () =>
      options.evaluateAll((all) => all.map((option) => getComputedStyle(option).borderTopColor + ' ' + getComputedStyle(option).borderLeftColor))
    // Computed styles come back as rgb(), so the hex values are converted: 2a, 2a, 2d is 42, 42,
    // 45, and 5a, 9e, f7 is 90, 158, 247.
    const dark = 'rgb(42, 42, 45) rgb(42, 42, 45)'
    const blue = 'rgb(90, 158, 247) rgb(90, 158, 247)'
    expect(await frames()).toEqual(Array(5).fill(dark))
    await h.page.getByText('请选择一种支付方式').waitFor({ state: 'visible' })
    await h.page.locator('[data-test="pay-newPay"]').tap()
    await expect.poll(frames).toEqual([dark, dark, blue, dark, dark])
    // 350rpx of a 375 px wide screen; the fifth option lies below and scrolls into view.
    const list = h.page.locator('[data-test="top-up-options"]')
    // A screen is 750rpx wide, so 350 × 375 / 750 gives 175 px.
    expect(await list.evaluate((el) => [el.clientHeight, el.scrollHeight > el.clientHeight])).toEqual([175, true])
    expect(await h.page.locator('[data-test="top-up-pay"]').innerText()).toBe('支付宝付款渠道2')
  })
})

describe('top-up records', () => {
  it('lists the top-ups newest first in their drawer, an unpaid one as 未完成', async () => {
    await h.demo('reset', {})
    await h.signIn('full')
    await openWallet()
    await field(h.page, 'top-up-log').tap()
    const rows = field(h.page, 'top-up-log-row')
    await rows.first().waitFor({ state: 'visible' })
    expect(await rows.count()).toBe(3)
    expect(await rows.first().innerText()).toContain('¥ 200')
    expect(await rows.first().innerText()).toContain('未完成')
    expect(await rows.last().innerText()).toContain('已完成')
  })
})

describe('withdrawal', () => {
  it('withdraws on the balance screen with its amount rules, and the service holds the amount', async () => {
    await h.demo('reset', {})
    await h.signIn('full')
    const before = balanceCents(1)
    await h.open('pages/myWallet/myWallet')
    await shown('pages/myWallet/myWallet')
    await field(h.page, 'record').first().waitFor({ state: 'visible' })
    await field(h.page, 'withdraw').tap()
    await shown('pages/tiXian/tiXian')

    // Too large an amount is cut to the maximum in the field itself, while one below the minimum
    // is refused on submit.
    await field(h.page, 'amount').fill('60000')
    await toast('单此最大值不能超过五万')
    expect(await field(h.page, 'amount').inputValue()).toBe('50000')
    await field(h.page, 'amount').fill('99.5')
    await field(h.page, 'submit').tap()
    await toast('最低提现金额100')
    await field(h.page, 'amount').fill('100')
    // The fee comes out of the amount: withdrawing 100 pays out 99.00, yet the balance falls by
    // the full 10000 cents. The record checked at the end shows the net ¥99.
    await expect.poll(() => field(h.page, 'net').innerText()).toContain('实际到账99.00')
    await field(h.page, 'submit').tap()
    await toast('提现成功')
    await shown('pages/myWallet/myWallet')
    expect(balanceCents(1)).toBe(before - 10000)

    await field(h.page, 'tab-1').tap()
    await expect.poll(() => field(h.page, 'record').first().innerText()).toContain('¥99')
  })

  it('withdraws whole amounts on the wallet screen and shows the service refusal of a second one that day', async () => {
    await h.demo('reset', {})
    // Midday in China, so both withdrawals fall on one day whenever the test runs.
    h.runServiceClockFrom(Date.UTC(2026, 2, 2, 4, 0))
    await h.signIn('full')
    const before = balanceCents(1)
    await openWallet()
    await field(h.page, 'withdraw').tap()
    await shown('pages/cashWithdrawal/cashWithdrawal')
    // Refused although its value is whole: the decimal point in the text is enough.
    await field(h.page, 'amount').fill('100.0')
    await field(h.page, 'submit').tap()
    await h.page.locator('[data-test="modal"]').getByText('提现金额只能为整数').waitFor({ state: 'visible' })
    await h.page.locator('[data-test="modal-confirm"]').tap()
    await field(h.page, 'amount').fill('200')
    await field(h.page, 'submit').tap()
    await toast('申请成功')
    await shown(WALLET)
    expect(balanceCents(1)).toBe(before - 20000)
    // The newest row is this withdrawal. Its cost of 200 cents is 1% of 20000 and is not charged
    // on top, as the balance fell by exactly 20000.
    const [row] = db().prepare('SELECT withdraw_cents, cost_cents, status FROM withdrawals WHERE user_id = 1 ORDER BY id DESC LIMIT 1').all()
    expect(row).toEqual({ withdraw_cents: 20000, cost_cents: 200, status: 1 })

    await field(h.page, 'withdraw').tap()
    await shown('pages/cashWithdrawal/cashWithdrawal')
    await field(h.page, 'amount').fill('100')
    await field(h.page, 'submit').tap()
    await toast('每日只能提现一次')
    await shown('pages/cashWithdrawal/cashWithdrawal')
    expect(balanceCents(1)).toBe(before - 20000)
  })
})

describe('balance screen records', () => {
  /** Holds the next record-list call until the flow lets it fail with the service's busy reply. */
  async function holdList(): Promise<{ arrived: Promise<void>; fail(): Promise<void> }> {
    let route: Route | undefined
    // A placeholder until the next line: the promise runs its callback at once and puts the real
    // resolver here.
    let arrive = () => {}
    const arrived = new Promise<void>((resolve) => (arrive = resolve))
    // The handler neither answers nor passes on the request, so the call stays out until fail() is
    // used. Await arrived before calling fail(), or there is no route to answer yet.
    await h.page.route('**/api/v1/user/purse', (held) => {
      route = held
      arrive()
    })
    return {
      arrived,
      async fail() {
        await route?.fulfill({ json: { success: false, code: '500', message: '系统繁忙', body: '系统繁忙' } })
        // Taken off again so that the next tap on a tab reaches the service.
        await h.page.unroute('**/api/v1/user/purse')
      },
    }
  }

  const rows = () => field(h.page, 'record').allInnerTexts()

  it('keeps the rows of each list in their own layout while the other tab call is out and after it failed', async () => {
    await h.demo('reset', {})
    await h.signIn('full')
    await h.open('pages/myWallet/myWallet')
    await shown('pages/myWallet/myWallet')
    await field(h.page, 'record').first().waitFor({ state: 'visible' })
    const transactions = await rows()
    expect(transactions[0]).toContain('提现至银行卡')
    // The two lists write the fee differently, "手续费:2" here and "手续费: -¥1" for withdrawals, which
    // shows whose layout a row is drawn in.
    expect(transactions[0]).toContain('手续费:2')

    let held = await holdList()
    await field(h.page, 'tab-1').tap()
    await held.arrived
    // Once the call is out, some frames pass so that a wrong redraw would have happened before the
    // rows are compared. allInnerTexts() does not wait by itself.
    await framesAfter(h.page)
    expect(await rows()).toEqual(transactions)
    await held.fail()
    await toast('系统繁忙')
    await framesAfter(h.page)
    expect(await rows()).toEqual(transactions)

    // No hold this time: the service answers, and the second list replaces the first.
    await field(h.page, 'tab-1').tap()
    await expect.poll(() => field(h.page, 'record').first().innerText()).toContain('手续费: -¥1')
    const withdrawals = await rows()
    expect(withdrawals.some((row) => row.includes('驳回原因: 银行卡信息有误'))).toBe(true)

    // The same check in the other direction, now with the withdrawal rows as the ones that must
    // stay.
    held = await holdList()
    await field(h.page, 'tab-0').tap()
    await held.arrived
    await framesAfter(h.page)
    expect(await rows()).toEqual(withdrawals)
    await held.fail()
    await toast('系统繁忙')
    await framesAfter(h.page)
    expect(await rows()).toEqual(withdrawals)
  })
})

describe('withdrawal-target chooser', () => {
  it('picks the target from its pop-up', async () => {
    await h.demo('reset', {})
    await h.signIn('full')
    await h.open('pages/Withdrawal/Withdrawal')
    await shown('pages/Withdrawal/Withdrawal')
    const target = field(h.page, 'target')
    await target.waitFor({ state: 'visible' })
    expect(await target.innerText()).toContain('支付宝')
    await target.tap()
    await h.page.getByText('选择提现方式').waitFor({ state: 'visible' })
    await h.page.locator('[data-test="target-1"]').tap()
    // Both results are polled, because the label and the closing pop-up may change some time after
    // the tap.
    await expect.poll(() => target.innerText()).toContain('微信')
    await expect.poll(() => h.page.getByText('选择提现方式').isVisible()).toBe(false)
  })
})

