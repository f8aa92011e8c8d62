/*
 * Covers the life of an order from the buyer's side: listing bills, reading one in detail,
 * starting a payment and paying from the balance. Setup places one order the full account can
 * afford and one it cannot, and the tests then work on that shared state in sequence. Order
 * matters, because wrong pay passwords are counted across tests, one test pays the affordable
 * order, and a later one locks the account's payments. Replies are compared with rows read
 * directly from the service's database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { DEMO_USERS } from '../../server/db/seed'
import { placeOrder } from '../../server/modules/market'
import { startService, type TestService } from './service'

let service: TestService
let full: string
let fresh: string

/**
 * A fixed time, so nothing expires while the tests run, and a payment lock set here stays in force
 * to the end of the file.
 */
const NOW = Date.UTC(2026, 1, 1)
/**
 * Filled in by beforeAll. The it.each tables are built earlier, while both are still empty, so
 * those tables use words such as 'payable' and the test bodies look up the code.
 */
let PAYABLE = ''
let TOO_DEAR = ''

/**
 * The database holds integer cents, while the payment request takes the amount divided by 100. An
 * unknown code has no row, and reading its amount throws.
 */
const amountOf = (code: string) =>
  (db().prepare('SELECT amount_cents FROM orders WHERE order_code = ?').get(code) as { amount_cents: number }).amount_cents

/** An unpaid order of the full account on another holder's listing, cheapest or dearest first. */
function unpaidOrder(order: 'ASC' | 'DESC'): string {
  const ctx = service.app.service
  // Sellers 1 and 2 are the demo accounts, so neither is trading with itself here. Sorting by id
  // after price makes the choice repeatable when prices are equal.
  const listing = ctx.db
    .prepare(`SELECT id FROM listings WHERE status = 1 AND seller_id > 2 ORDER BY price_cents ${order}, id LIMIT 1`)
    .get() as { id: number }
  // The order is placed by calling the module directly for user 1, without an HTTP request.
  return placeOrder(ctx, listing.id, 1)
}

// Starting a service hashes the demo passwords; on a busy machine that takes a while.
beforeAll(async () => {
  service = await startService({ now: () => NOW })
  full = await service.signIn('full')
  fresh = await service.signIn('fresh')
  // Both orders must exist before the balance is set, since that step reads the dearer one's
  // amount. With a dearest price of 50000 cents the balance becomes 49999: one cent short for that
  // order, enough for any cheaper one.
  PAYABLE = unpaidOrder('ASC')
  TOO_DEAR = unpaidOrder('DESC')
  // A balance between the two prices: one order it covers, one it does not.
  db().prepare('UPDATE users SET balance_cents = ? WHERE id = 1').run(amountOf(TOO_DEAR) - 1)
}, 60_000)
afterAll(() => service.close())

interface Bill {
  orderCode: string
  payStatus: number
  amt: number
  seriesName: string
  goodIdent: string
}

/**
 * A function, not a constant, because service is assigned only in beforeAll and reading it while
 * the file loads would fail.
 */
const db = () => service.app.service.db
const balance = (id: number) =>
  (db().prepare('SELECT balance_cents FROM users WHERE id = ?').get(id) as { balance_cents: number }).balance_cents
/**
 * Collects in one row what a payment changes: the order's state, the work's owner and state, and
 * the listing's state. Comparing two such rows shows whether a refused payment left a trace.
 */
const orderState = (code: string) =>
  db()
    .prepare(
      `SELECT o.pay_status, w.owner_id, w.status AS work_status, l.status AS listing_status FROM orders o
       JOIN works w ON w.id = o.work_id JOIN listings l ON l.id = o.listing_id WHERE o.order_code = ?`,
    )
    .get(code)

/**
 * An empty status asks for bills in every state. The defaults give the full account's first page
 * of 15.
 */
const bills = (status: string | number, token = full, pageNum = 1, pageSize = 15) =>
  service.api<{ list: Bill[] }>('POST', 'api/v1/user/transBill', { condition: { status }, pageNum, pageSize }, token)

const startPay = (orderCode: string, amount: number, token = full) =>
  service.api('POST', 'api/v1/trans/new/pay', { orderCode, amount, tradeType: '1', payPlatform: '4' }, token)

const balancePay = (orderCode: string, payPassword: string, token = full) =>
  service.api('POST', '/api/v1/trans/balance/pay', { orderCode, payPassword }, token)

describe('transaction bills', () => {
  it.each([
    ['', [1, 2, 3]],
    [2, [2]],
    [1, [1]],
    [3, [3]],
  ])('lists the buyer’s bills for status %j, newest first', async (status, states) => {
    const reply = await bills(status)
    expect(reply.success).toBe(true)
    // Sets drop repeats, so this demands that each expected state occurs at least once and that no
    // other state does.
    expect(new Set(reply.body.list.map((b) => b.payStatus))).toEqual(new Set(states))
    const times = reply.body.list.map((b) => (b as Bill & { createTime: string }).createTime)
    // Sorting works on a copy, so the order received remains available for the comparison.
    expect([...times].sort().reverse()).toEqual(times)
    for (const bill of reply.body.list) expect(bill.goodIdent).toMatch(/^0x[0-9a-f]{64}$/)
  })

  it('pages the list and shows nobody else’s orders', async () => {
    const all = (await bills('')).body.list
    const first = (await bills('', full, 1, 2)).body.list
    const second = (await bills('', full, 2, 2)).body.list
    // Two pages of two must join up to the first four bills of the long list. A row repeated or
    // skipped at the page border would break the match.
    expect([...first, ...second].map((b) => b.orderCode)).toEqual(all.slice(0, 4).map((b) => b.orderCode))
    expect((await bills('', fresh)).body.list).toEqual([])
  })

  // A status of the wrong type and a status of the right type but an unknown value get different
  // reasons. Page numbers start at 1, and the page size has an upper bound of 100.
  it.each([
    [{ condition: { status: null }, pageNum: 1, pageSize: 15 }, '字段 condition.status 类型错误'],
    [{ condition: { status: 7 }, pageNum: 1, pageSize: 15 }, '账单状态不正确'],
    [{ condition: { status: '' }, pageNum: 0, pageSize: 15 }, '页码须为正整数'],
    [{ condition: { status: '' }, pageNum: 1, pageSize: 5000 }, '每页条数须在1到100之间'],
  ])('refuses a malformed list request %j', async (body, reason) => {
    const reply = await service.api('POST', 'api/v1/user/transBill', body, full)
    expect(reply).toMatchObject({ status: 400, success: false, body: reason })
  })
})

describe('bill detail', () => {
  it('carries the number of the item and the size of its edition, which the list leaves to it', async () => {
    const detail = await service.api<Bill & { workImei: number; total: number }>(
      'POST',
      `api/v1/user/order-details/${PAYABLE}`,
      {},
      full,
    )
    // The expected numbers come from the tables, following order, work, theme and series. The
    // edition size is the series' bounds, not a count of works.
    const edition = db()
      .prepare(
        `SELECT w.imei, s.bounds FROM orders o JOIN works w ON w.id = o.work_id JOIN themes t ON t.id = w.theme_id
         JOIN series s ON s.id = t.series_id WHERE o.order_code = ?`,
      )
      .get(PAYABLE) as { imei: number; bounds: number }
    expect(detail.body).toMatchObject({ orderCode: PAYABLE, workImei: edition.imei, total: edition.bounds })
    const row = (await bills('')).body.list.find((b) => b.orderCode === PAYABLE)
    // The exact set of keys is compared, so any field added to the list reply has to be added here
    // as well.
    expect(Object.keys(row ?? {}).sort()).toEqual(['amt', 'createTime', 'goodIdent', 'orderCode', 'payStatus', 'pictureUrl', 'seriesName'])
  })
})

describe('starting a payment', () => {
  it('answers a payload for an unpaid order of the caller', async () => {
    const reply = await startPay(PAYABLE, amountOf(PAYABLE) / 100)
    expect(reply).toMatchObject({ status: 200, success: true, body: true })
  })

  // The third column is added to the true amount. With -0.01 the request is one cent too low; with
  // 0 the amount is right and only the order or the caller is wrong.
  it.each([
    ['an amount other than the order’s', 'payable', -0.01, 'full', '支付金额与订单不符'],
    ['someone else’s order', 'payable', 0, 'fresh', '订单不存在'],
    ['an unknown order', 'TV000', 0, 'full', '订单不存在'],
  ])('refuses %s', async (_case, which, off, who, reason) => {
    const code = which === 'payable' ? PAYABLE : which
    // The unknown order has no amount to look up, so 1 stands in for it.
    const amount = (code === PAYABLE ? amountOf(code) / 100 : 1) + off
    expect(await startPay(code, amount, who === 'full' ? full : fresh)).toMatchObject({ status: 400, success: false, body: reason })
  })

  it('answers a closed order without a payload and with the reason', async () => {
    // A closed order is not an error to the caller: the reply is successful, but its body is null
    // and the message says why.
    const reply = await startPay('TV202505200915002', 258)
    expect(reply).toMatchObject({ status: 200, success: true, body: null, message: '该订单已取消' })
  })
})

describe('paying from the balance', () => {
  // The rows depend on their sequence. The first wrong password leaves four tries and the empty
  // one then leaves three, so an empty password counts as a try. The last row uses the right
  // password, so that only the balance can be the reason.
  it.each([
    ['a wrong pay password', 'payable', '000000', '支付密码错误，还可尝试4次'],
    ['an empty pay password', 'payable', '', '支付密码错误，还可尝试3次'],
    ['an order above the balance', 'dear', DEMO_USERS.full.payPassword, '余额不足'],
  ])('refuses %s and changes nothing', async (_case, which, password, reason) => {
    const code = which === 'payable' ? PAYABLE : TOO_DEAR
    const before = { balance: balance(1), order: orderState(code) }
    expect(await balancePay(code, password)).toMatchObject({ status: 400, success: false, body: reason })
    expect({ balance: balance(1), order: orderState(code) }).toEqual(before)
  })

  it('pays the order: the work changes hands, the balance falls, a second payment is refused', async () => {
    const before = balance(1)
    const price = amountOf(PAYABLE)
    // Guards the setup: if the balance did not lie between the two prices, the outcomes below
    // would prove nothing.
    expect(price).toBeLessThan(before)
    expect(amountOf(TOO_DEAR)).toBeGreaterThan(before)
    const reply = await balancePay(PAYABLE, DEMO_USERS.full.payPassword)
    expect(reply).toMatchObject({ status: 200, success: true, message: '支付成功' })
    expect(balance(1)).toBe(before - price)
    // After payment the work belongs to user 1, and order and listing have both moved to state 3.
    expect(orderState(PAYABLE)).toEqual({ pay_status: 3, owner_id: 1, work_status: 1, listing_status: 3 })
    expect((await bills(3)).body.list.map((b) => b.orderCode)).toContain(PAYABLE)

    expect(await balancePay(PAYABLE, DEMO_USERS.full.payPassword)).toMatchObject({ status: 400, body: '订单已支付或已取消' })
    // Still reduced by a single price, so the refused second payment took no money.
    expect(balance(1)).toBe(before - price)
    expect(await startPay(PAYABLE, price / 100)).toMatchObject({ success: true, body: null, message: '该订单已支付' })
  })

  it('locks payment for 30 minutes after five wrong pay passwords in a row, even with the right one', async () => {
    // The cheapest listing was sold in the test before and no longer has status 1, so this picks
    // another one.
    const order = unpaidOrder('ASC')
    const before = { balance: balance(1), order: orderState(order) }
    const answers = []
    // The tries run one after another because each answer depends on the count so far. It starts
    // at four left again, although two tries failed earlier, so a right password in between has
    // cleared the count.
    for (let i = 0; i < 5; i++) answers.push((await balancePay(order, '999999')).body)
    expect(answers).toEqual([
      '支付密码错误，还可尝试4次',
      '支付密码错误，还可尝试3次',
      '支付密码错误，还可尝试2次',
      '支付密码错误，还可尝试1次',
      '支付密码错误次数过多，请30分钟后再试',
    ])
    expect(await balancePay(order, DEMO_USERS.full.payPassword)).toMatchObject({ status: 400, body: '支付密码错误次数过多，请30分钟后再试' })
    // The lock outlasts this test because the clock stands still. A test that needs a successful
    // payment from this account has to come before it.
    expect({ balance: balance(1), order: orderState(order) }).toEqual(before)
  })

  it('refuses a user without a pay password', async () => {
    expect(await balancePay(PAYABLE, '123456', fresh)).toMatchObject({ status: 400, body: '订单不存在' })
  })

  it('needs a signed-in caller', async () => {
    // The token is passed explicitly, since leaving it out would fall back to the full account's
    // session.
    expect(await balancePay(PAYABLE, '123456', '')).toMatchObject({ status: 401, body: '账户未登录' })
  })
})
