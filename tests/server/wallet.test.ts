/*
 * Tests the wallet calls for two demo accounts: records, top-up through the simulated cashier,
 * withdrawal and the payout account. Replies give amounts in yuan while the database holds cents,
 * so the helpers read balances directly for comparison. All tests share one database and one
 * clock, and some build on what earlier ones left behind. The tests therefore measure a balance
 * before acting and check the change, not a fixed total.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { startService, type TestService } from './service'

let service: TestService
let full: string
let fresh: string

/**
 * A variable, because the withdrawal test moves it on by a day.
 */
let now = Date.UTC(2026, 1, 1, 2)
const db = () => service.app.service.db
const balanceCents = (id: number) =>
  (db().prepare('SELECT balance_cents FROM users WHERE id = ?').get(id) as { balance_cents: number }).balance_cents
/**
 * The table name goes into the SQL text, and the table must have a user_id column.
 */
const count = (table: string, id: number) =>
  (db().prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(id) as { n: number }).n

interface Purse {
  balance: number
  recharge: boolean
  cashOff: boolean
  pages: { list: Record<string, unknown>[] }
}

/**
 * Condition 1 asks for the transactions and 2 for the withdrawals. The default token is read at
 * the time of the call, when beforeAll has already set it.
 */
const purse = (condition: number, token = full, pageNum = 1) =>
  service.api<Purse>('POST', 'api/v1/user/purse', { condition, pageNum, pageSize: 15 }, token)

/**
 * Starts a top-up and leaves it pending. The order code in the reply is what status and cashier
 * take.
 */
const recharge = (amount: string | number, payPlatform: string, token = full) =>
  service.api<{ transOrder: string; orderCode: string }>(
    'POST',
    'api/v1/trans/recharge',
    { amount, payPlatform, timestamp: now, tradeType: '1' },
    token,
  )

const status = (code: string, token = full) => service.api<number>('POST', `/api/v1/trans/orderStatus/${code}`, {}, token)

/**
 * Sends what a plain HTML form without fields would send, hence the empty payload and the form
 * content type.
 */
const cashier = (code: string, outcome: 'pay' | 'cancel') =>
  service.raw('POST', `/demo/cashier/${code}/${outcome}`, {
    payload: '',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })

const withdraw = (withdrawAmount: string | number, token = full) =>
  service.api<string>('POST', '/api/v1/user/withdraw', { withdrawAmount, mode: '2' }, token)

beforeAll(async () => {
  service = await startService({ now: () => now })
  full = await service.signIn('full')
  fresh = await service.signIn('fresh')
})
afterAll(() => service.close())

describe('wallet records', () => {
  it('should answer the balance, both switches and the transactions newest first', async () => {
    const reply = await purse(1)
    expect(reply.success).toBe(true)
    // Cents become yuan by dividing by 100: 128850 would be answered as 1288.5.
    expect(reply.body).toMatchObject({ balance: balanceCents(1) / 100, recharge: true, cashOff: true })
    const [first] = reply.body.pages.list
    expect(first).toMatchObject({ changeType: 2, tradeAmount: 200, charged: 2 })
    const records = db().prepare('SELECT COUNT(*) FROM wallet_records WHERE user_id = 1').pluck().get() as number
    // Holds while the account has no more than 15 records, the page size of purse.
    expect(reply.body.pages.list).toHaveLength(records)
  })

  it('should answer withdrawals in both forms, a rejected one with its reason', async () => {
    const { body } = await purse(2)
    const rejected = body.pages.list.find((row) => row.withdrawStatus === 3)
    // The fee is taken out of the amount: 50 less 0.5 leaves 49.5.
    expect(rejected).toMatchObject({ cashType: 1, reject: '银行卡信息有误', withdrawAmount: 50, realAmount: 49.5, cost: 0.5 })
    expect(body.pages.list.filter((row) => row.cashType === 2)).toHaveLength(2)
  })

  it('should follow the switches of the settings', async () => {
    await service.raw('POST', '/demo/setting', { payload: { name: 'recharge', value: '0' } })
    expect((await purse(1)).body).toMatchObject({ recharge: false, cashOff: true })
    // Switched back on, since the top-up tests below use the same service.
    await service.raw('POST', '/demo/setting', { payload: { name: 'recharge', value: '1' } })
  })

  it.each([
    ['a list code other than 1 and 2', { condition: 3, pageNum: 1, pageSize: 10 }],
    ['a page before the first', { condition: 1, pageNum: 0, pageSize: 10 }],
    ['the list code as text', { condition: '1', pageNum: 1, pageSize: 10 }],
  ])('should refuse %s', async (_case, body) => {
    // Calls the api directly, because purse fixes the page size and takes a number as its
    // condition.
    const reply = await service.api('POST', 'api/v1/user/purse', body, full)
    expect(reply.status).toBe(400)
  })
})

describe('top-up through the simulated cashier', () => {
  it('should credit the balance once when the cashier is paid, and then answer paid', async () => {
    const before = balanceCents(1)
    const records = count('wallet_records', 1)
    const { body } = await recharge('100', '1')
    // A link to the cashier page that ends with the order code, on whatever host the request
    // named.
    expect(body.transOrder).toMatch(new RegExp(`^http://[^/]+/demo/cashier/${body.orderCode}$`))
    // The order states are 1 for pending, 2 for cancelled and 3 for paid.
    expect((await status(body.orderCode)).body).toBe(1)

    const page = await service.raw('GET', `/demo/cashier/${body.orderCode}`)
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.body).toContain('¥100.00')

    const paid = await cashier(body.orderCode, 'pay')
    // With 303 the browser follows by GET, so reloading the wallet page does not send the payment
    // form again.
    expect(paid.statusCode).toBe(303)
    expect(paid.headers.location).toBe('/#/pages/wallet/wallet')
    expect((await status(body.orderCode)).body).toBe(3)
    expect(balanceCents(1)).toBe(before + 10000)

    // Paying again and cancelling late must both have no effect: one credit of 10000 cents, one
    // new record and the state still paid.
    await cashier(body.orderCode, 'pay')
    await cashier(body.orderCode, 'cancel')
    expect(balanceCents(1)).toBe(before + 10000)
    expect(count('wallet_records', 1)).toBe(records + 1)
    expect((await status(body.orderCode)).body).toBe(3)
    expect((await purse(1)).body.pages.list[0]).toMatchObject({ changeType: 1, tradeAmount: 100 })
    expect((await service.raw('GET', `/demo/cashier/${body.orderCode}`)).body).toContain('该订单已支付')
  })

  it('should answer failed for a cancelled payment and change no balance', async () => {
    const before = balanceCents(1)
    const { body } = await recharge(20.5, '9')
    await cashier(body.orderCode, 'cancel')
    // The first outcome is final in this direction too, so a payment after the cancellation
    // credits nothing.
    await cashier(body.orderCode, 'pay')
    expect((await status(body.orderCode)).body).toBe(2)
    expect(balanceCents(1)).toBe(before)
  })

  it('should hand QuickPass a JSON text with the transaction number', async () => {
    const { body } = await recharge('30', '7')
    // For this platform transOrder is not a link but a JSON text with one field, which the client
    // has to parse.
    expect(JSON.parse(body.transOrder)).toEqual({ tn: expect.stringMatching(/^TN\d+$/) })
  })

  // Covers zero, nothing, no number, a negative amount, a third decimal place and one cent above
  // 50000.
  it.each([['0'], [''], ['abc'], ['-5'], ['1.234'], ['50000.01']])('should refuse the amount "%s" and store nothing', async (amount) => {
    const before = count('top_ups', 1)
    const reply = await recharge(amount, '1')
    expect(reply.status).toBe(400)
    expect(reply.message).toMatch(/充值/)
    expect(count('top_ups', 1)).toBe(before)
  })

  it("should not tell one user the state of another user's top-up", async () => {
    const { body } = await recharge('10', '1')
    const reply = await status(body.orderCode, fresh)
    // The order exists, but to the other account it is answered as not found.
    expect(reply.status).toBe(404)
  })

  it('should list the top-up history by state', async () => {
    // A status of null asks for all states. The tests above have left a paid, a cancelled and a
    // pending top-up, so the three states are present.
    const all = await service.api<{ list: { payStatus: number }[] }>(
      'POST',
      'api/v1/user/hisRecharge',
      { condition: { status: null }, pageNum: 1, pageSize: 15 },
      full,
    )
    const pending = await service.api<{ list: { payStatus: number }[] }>(
      'POST',
      'api/v1/user/hisRecharge',
      { condition: { status: 1 }, pageNum: 1, pageSize: 15 },
      full,
    )
    expect(new Set(all.body.list.map((r) => r.payStatus))).toEqual(new Set([1, 2, 3]))
    expect(pending.body.list.length).toBeGreaterThan(0)
    // every is true for an empty list, which is why the length is checked first.
    expect(pending.body.list.every((r) => r.payStatus === 1)).toBe(true)
  })
})

describe('withdrawal', () => {
  it.each([
    ['below 100', '99.5', '最低提现金额100'],
    ['above the cap', '50000.01', '单此最大值不能超过五万'],
    ['not an amount', '1e3', '请输入正确的提现金额'],
    ['above the balance', '20000', '余额不足'],
  ])('should refuse an amount %s and change nothing', async (_case, amount, reason) => {
    // Each row breaks one rule, and the balance is compared because a withdrawal takes its amount
    // at once.
    const before = balanceCents(1)
    const reply = await withdraw(amount)
    expect(reply).toMatchObject({ status: 400, message: reason })
    expect(balanceCents(1)).toBe(before)
  })

  it('should refuse an account without a bank card', async () => {
    // Name and identity number are filled in, so that the missing bank card is the one obstacle
    // left.
    db().prepare("UPDATE users SET real_name = '王小明', id_card = '110105194912310021' WHERE id = 2").run()
    // 100000 cents are 1000 yuan, enough for the 100 asked below.
    db().prepare('UPDATE users SET balance_cents = 100000 WHERE id = 2').run()
    expect(await withdraw('100', fresh)).toMatchObject({ status: 400, message: '请先绑定银行卡' })
    expect(balanceCents(2)).toBe(100000)
  })

  it('should hold the amount, record the fee and allow only one withdrawal a day', async () => {
    const before = balanceCents(1)
    const reply = await withdraw('250')
    expect(reply).toMatchObject({ status: 200, success: true })
    // The whole amount leaves the balance when the request is made, and the fee is not added on
    // top: of 250, 2.5 is the cost and 247.5 is paid out.
    expect(balanceCents(1)).toBe(before - 25000)
    const [latest] = (await purse(2)).body.pages.list
    // The seeded fee rate is 1 %.
    expect(latest).toMatchObject({ withdrawStatus: 1, cashType: 2, withdrawAmount: 250, cost: 2.5, realAmount: 247.5 })
    expect((await purse(1)).body.pages.list[0]).toMatchObject({ changeType: 2, tradeAmount: 250, charged: 2.5 })

    // The balance would cover another 100, so the refusal comes from the daily rule.
    expect(await withdraw('100')).toMatchObject({ status: 400, message: '每日只能提现一次' })
    // A full day later a withdrawal is possible again, this time with the amount given as a
    // number.
    now += 24 * 60 * 60 * 1000
    expect((await withdraw(100)).success).toBe(true)
  })
})

describe('payout account and account checks', () => {
  it('should store a well-formed Alipay account and refuse others', async () => {
    const set = (account: string, token = full) =>
      service.api('POST', 'api/v1/user/withdrawAccountSetting', { type: '1', account }, token)
    expect((await set('not an account')).status).toBe(400)
    // Spaces around the account are accepted and removed before it is stored.
    expect((await set(' 13900001111 ')).success).toBe(true)
    expect((db().prepare('SELECT alipay_account FROM users WHERE id = 1').get() as { alipay_account: string }).alipay_account).toBe(
      '13900001111',
    )
    // Clears the identity that the withdrawal test gave this account, so that the identity check
    // refuses it.
    db().prepare("UPDATE users SET real_name = '', id_card = '' WHERE id = 2").run()
    expect(await set('a@b.cn', fresh)).toMatchObject({ status: 400, message: '请先实名认证' })
  })

  it.each([
    ['api/v1/user/check/isBank', true, false],
    ['api/v1/user/check/isPayPassword', true, false],
  ])('should answer %s for the set-up and the fresh account', async (path, forFull, forFresh) => {
    expect((await service.api('POST', path, {}, full)).body).toBe(forFull)
    // The fresh account has been given money and, for a while, a name by the tests above, but
    // neither a bank card nor a pay password.
    expect((await service.api('POST', path, {}, fresh)).body).toBe(forFresh)
  })
})
