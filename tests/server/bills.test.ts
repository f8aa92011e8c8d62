import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { DEMO_USERS } from '../../server/db/seed'
import { startService, type TestService } from './service'

let service: TestService
let full: string
let fresh: string

const NOW = Date.UTC(2026, 1, 1)
const PAYABLE = 'TV202505301410004'
const TOO_DEAR = 'TV202505311020005'

beforeAll(async () => {
  service = await startService({ now: () => NOW })
  full = await service.signIn('full')
  fresh = await service.signIn('fresh')
})
afterAll(() => service.close())

interface Bill {
  orderCode: string
  payStatus: number
  amt: number
  seriesName: string
  goodIdent: string
}

const db = () => service.app.service.db
const balance = (id: number) =>
  (db().prepare('SELECT balance_cents FROM users WHERE id = ?').get(id) as { balance_cents: number }).balance_cents
const orderState = (code: string) =>
  db()
    .prepare(
      `SELECT o.pay_status, w.owner_id, w.status AS work_status, l.status AS listing_status FROM orders o
       JOIN works w ON w.id = o.work_id JOIN listings l ON l.id = o.listing_id WHERE o.order_code = ?`,
    )
    .get(code)

const bills = (status: string | number, token = full, pageNum = 1, pageSize = 15) =>
  service.api<{ list: Bill[] }>('POST', 'api/v1/user/transBill', { condition: { status }, pageNum, pageSize }, token)

const startPay = (orderCode: string, amount: number, token = full) =>
  service.api('POST', 'api/v1/trans/new/pay', { orderCode, amount, tradeType: '1', payPlatform: '4' }, token)

const balancePay = (orderCode: string, payPassword: string, token = full) =>
  service.api('POST', '/api/v1/trans/balance/pay', { orderCode, payPassword }, token)

describe('transaction bills', () => {
  it.each([
    ['', [1, 2, 3]],
    [1, [1]],
    [3, [3]],
  ])('lists the buyer’s bills for status %j, newest first', async (status, states) => {
    const reply = await bills(status)
    expect(reply.success).toBe(true)
    expect(new Set(reply.body.list.map((b) => b.payStatus))).toEqual(new Set(states))
    const codes = reply.body.list.map((b) => b.orderCode)
    expect([...codes].sort().reverse()).toEqual(codes)
    for (const bill of reply.body.list) expect(bill.goodIdent).toMatch(/^0x[0-9a-f]{64}$/)
  })

  it('pages the list and shows nobody else’s orders', async () => {
    const all = (await bills('')).body.list
    const first = (await bills('', full, 1, 2)).body.list
    const second = (await bills('', full, 2, 2)).body.list
    expect([...first, ...second].map((b) => b.orderCode)).toEqual(all.slice(0, 4).map((b) => b.orderCode))
    expect((await bills('', fresh)).body.list).toEqual([])
  })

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

describe('starting a payment', () => {
  it('answers a payload for an unpaid order of the caller', async () => {
    const reply = await startPay(PAYABLE, 128)
    expect(reply).toMatchObject({ status: 200, success: true, body: { orderCode: PAYABLE, amount: 128 } })
  })

  it.each([
    ['an amount other than the order’s', PAYABLE, 127.99, 'full', '支付金额与订单不符'],
    ['someone else’s order', PAYABLE, 128, 'fresh', '订单不存在'],
    ['an unknown order', 'TV000', 128, 'full', '订单不存在'],
  ])('refuses %s', async (_case, code, amount, who, reason) => {
    expect(await startPay(code, amount, who === 'full' ? full : fresh)).toMatchObject({ status: 400, success: false, body: reason })
  })

  it('answers a closed order without a payload and with the reason', async () => {
    const reply = await startPay('TV202505200915002', 258)
    expect(reply).toMatchObject({ status: 200, success: true, body: null, message: '该订单已取消' })
  })
})

describe('paying from the balance', () => {
  it.each([
    ['a wrong pay password', PAYABLE, '000000', '支付密码错误'],
    ['an empty pay password', PAYABLE, '', '支付密码错误'],
    ['an order above the balance', TOO_DEAR, DEMO_USERS.full.payPassword, '余额不足'],
  ])('refuses %s and changes nothing', async (_case, code, password, reason) => {
    const before = { balance: balance(1), order: orderState(code) }
    expect(await balancePay(code, password)).toMatchObject({ status: 400, success: false, body: reason })
    expect({ balance: balance(1), order: orderState(code) }).toEqual(before)
  })

  it('pays the order: the work changes hands, the balance falls, a second payment is refused', async () => {
    const before = balance(1)
    const reply = await balancePay(PAYABLE, DEMO_USERS.full.payPassword)
    expect(reply).toMatchObject({ status: 200, success: true, message: '支付成功' })
    expect(balance(1)).toBe(before - 12800)
    expect(orderState(PAYABLE)).toEqual({ pay_status: 3, owner_id: 1, work_status: 1, listing_status: 3 })
    expect((await bills(3)).body.list.map((b) => b.orderCode)).toContain(PAYABLE)

    expect(await balancePay(PAYABLE, DEMO_USERS.full.payPassword)).toMatchObject({ status: 400, body: '订单已支付或已取消' })
    expect(balance(1)).toBe(before - 12800)
    expect(await startPay(PAYABLE, 128)).toMatchObject({ success: true, body: null, message: '该订单已支付' })
  })

  it('refuses a user without a pay password', async () => {
    expect(await balancePay(PAYABLE, '123456', fresh)).toMatchObject({ status: 400, body: '订单不存在' })
  })

  it('needs a signed-in caller', async () => {
    expect(await balancePay(PAYABLE, '123456', '')).toMatchObject({ status: 401, body: '账户未登录' })
  })
})
