/** Transaction bills and the payment sheet's calls: starting a payment and paying it from the balance. */
import type { Database } from 'better-sqlite3'

import { centsOf, timeText, yuan } from '../format'
import type { Endpoints } from '../http/endpoints'
import { Answer, ok, Refusal } from '../http/reply'
import { fields, T } from '../http/schema'
import { settleSale } from './market'
import { checkPayPassword } from './orders'

/** What a bill row carries, joined from the order, its work, theme and series. */
interface BillRow {
  order_code: string
  pay_status: number
  created_at: number
  amount_cents: number
  ident: string
  imei: number
  picture_url: string
  series_name: string | null
  bounds: number
}

export interface BillRecord {
  orderCode: string
  payStatus: number
  createTime: string
  pictureUrl: string
  seriesName: string
  amt: number
  goodIdent: string
  workImei: number
  total: number
}

const BILL_SELECT = `
  SELECT o.order_code, o.pay_status, o.created_at, o.amount_cents, w.ident, w.imei,
         t.picture_url, s.name AS series_name, s.bounds
  FROM orders o
  JOIN works w ON w.id = o.work_id
  JOIN themes t ON t.id = w.theme_id
  LEFT JOIN series s ON s.id = t.series_id`

export const BillRecordSchema = T.Object({
  orderCode: T.String(),
  payStatus: T.Number(),
  createTime: T.String(),
  pictureUrl: T.String(),
  seriesName: T.String(),
  amt: T.Number(),
  goodIdent: T.String(),
  workImei: T.Number(),
  total: T.Number(),
})

export function billOf(row: BillRow): BillRecord {
  return {
    orderCode: row.order_code,
    payStatus: row.pay_status,
    createTime: timeText(row.created_at),
    pictureUrl: row.picture_url,
    seriesName: row.series_name ?? '',
    amt: yuan(row.amount_cents),
    goodIdent: row.ident,
    workImei: row.imei,
    total: row.bounds,
  }
}

interface PayableOrder {
  order_code: string
  buyer_id: number
  amount_cents: number
  pay_status: number
}

function buyersOrder(db: Database, orderCode: string, userId: number): PayableOrder {
  const order = db
    .prepare('SELECT order_code, buyer_id, amount_cents, pay_status FROM orders WHERE order_code = ?')
    .get(orderCode) as PayableOrder | undefined
  // Someone else's order is answered like a missing one, so codes cannot be probed.
  if (!order || order.buyer_id !== userId) throw new Refusal('订单不存在')
  return order
}

const MAX_PAGE_SIZE = 100


function page(pageNum: number, pageSize: number): { limit: number; offset: number } {
  if (!Number.isInteger(pageNum) || pageNum < 1) throw new Refusal('页码须为正整数')
  if (!Number.isInteger(pageSize) || pageSize < 1 || pageSize > MAX_PAGE_SIZE) throw new Refusal('每页条数须在1到100之间')
  return { limit: pageSize, offset: (pageNum - 1) * pageSize }
}

/** The bill tabs send "" for all, or a state number (1 awaiting payment, 2 cancelled, 3 paid). */
function statusFilter(status: string | number): number | null {
  if (status === '') return null
  const value = Number(status)
  if (![1, 2, 3].includes(value)) throw new Refusal('账单状态不正确')
  return value
}

export function registerBills(api: Endpoints): void {
  api.signedIn.post(
    'api/v1/user/transBill',
    {
      body: fields({
        condition: fields({ status: T.Union([T.String({ maxLength: 2 }), T.Number()]) }),
        pageNum: T.Number(),
        pageSize: T.Number(),
      }),
      reply: T.Object({ list: T.Array(BillRecordSchema) }),
      summary: '交易账单',
    },
    ({ ctx, userId, fields: sent }) => {
      const status = statusFilter(sent.condition.status)
      const { limit, offset } = page(sent.pageNum, sent.pageSize)
      const rows = ctx.db
        .prepare(
          `${BILL_SELECT} WHERE o.buyer_id = ? AND (? IS NULL OR o.pay_status = ?)
           ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
        )
        .all(userId, status, status, limit, offset) as BillRow[]
      return { list: rows.map(billOf) }
    },
  )

  // Starting a payment: the sheet goes on to the password step only with a payload; an order that can no
  // longer be paid is answered without one, and the sheet then reloads its list.
  api.signedIn.post(
    'api/v1/trans/new/pay',
    {
      body: fields({
        orderCode: T.String({ maxLength: 64 }),
        amount: T.Number(),
        tradeType: T.Literal('1'),
        payPlatform: T.Literal('4'),
      }),
      reply: T.Union([T.Object({ orderCode: T.String(), amount: T.Number(), payPlatform: T.String() }), T.Null()]),
      summary: '发起支付',
    },
    ({ ctx, userId, fields: sent }) => {
      const order = buyersOrder(ctx.db, sent.orderCode, userId)
      if (order.pay_status !== 1) {
        return new Answer({ ...ok(null), message: order.pay_status === 3 ? '该订单已支付' : '该订单已取消' })
      }
      const cents = centsOf(sent.amount)
      if (cents === undefined || cents !== order.amount_cents) throw new Refusal('支付金额与订单不符')
      return { orderCode: order.order_code, amount: yuan(order.amount_cents), payPlatform: '4' }
    },
  )

  api.signedIn.post(
    'api/v1/trans/balance/pay',
    {
      body: fields({ orderCode: T.String({ maxLength: 64 }), payPassword: T.String({ maxLength: 32 }) }),
      reply: T.Null(),
      summary: '余额支付（支付弹窗）',
    },
    ({ ctx, userId, fields: sent }) => {
      const order = buyersOrder(ctx.db, sent.orderCode, userId)
      if (order.pay_status !== 1) throw new Refusal('订单已支付或已取消')
      // The same pay-password check as the order screen's payment, with its count of wrong tries.
      checkPayPassword(ctx, userId, sent.payPassword)
      settleSale(ctx, order.order_code, userId)
      return new Answer(ok(null, '支付成功'))
    },
  )
}
