/** Transaction bills and the payment sheet's calls: starting a payment and paying it from the balance. */
import { centsOf } from '../format'
import type { Endpoints } from '../http/endpoints'
import { Answer, ok, Refusal } from '../http/reply'
import { fields, T } from '../http/schema'
import type { PATH_CALLS } from '../../shared/protocol/pathCalls'
import type { Sent } from '../../shared/protocol/shapes'
import { buyersOrder, buyersOrders, type OrderDetailRow, orderOf, payFromBalance } from './orders'

/** A row of the bill list: the order record less the item's number and edition, which only the detail shows. */
/** A row of the transaction bills, as the path calls' table writes it. */
export type BillRecord = Sent<(typeof PATH_CALLS)['transBill']['reply']>['list'][number]

export function billOf(row: OrderDetailRow): BillRecord {
  const { orderCode, payStatus, createTime, pictureUrl, seriesName, amt, goodIdent } = orderOf(row)
  return { orderCode, payStatus, createTime, pictureUrl, seriesName, amt, goodIdent }
}

/** The bill tabs send "" for all, or a state number (1 awaiting payment, 2 cancelled, 3 paid). */
function statusFilter(status: string | number): number | null {
  if (status === '') return null
  const value = Number(status)
  if (![1, 2, 3].includes(value)) throw new Refusal('账单状态不正确')
  return value
}

export function registerBills(api: Endpoints): void {
  api.signedIn.answer(
    'transBill',
    { narrow: { condition: fields({ status: T.Union([T.String({ maxLength: 2 }), T.Number()]) }) }, summary: '交易账单' },
    ({ ctx, userId, fields: sent }) => {
      const status = statusFilter(sent.condition.status)
      return { list: buyersOrders(ctx, userId, status, sent.pageNum, sent.pageSize).map(billOf) }
    },
  )

  // Starting a payment: the sheet goes on to the password step only with a payload (true); an order that
  // can no longer be paid is answered without one, and the sheet then reloads its list.
  api.signedIn.answer(
    'payApi',
    {
      narrow: { orderCode: T.String({ maxLength: 64 }), amount: T.Number(), tradeType: T.Literal('1'), payPlatform: T.Literal('4') },
      reply: T.Union([T.Literal(true), T.Null()]),
      summary: '发起支付',
    },
    ({ ctx, userId, fields: sent }) => {
      const order = buyersOrder(ctx, sent.orderCode, userId)
      if (order.pay_status !== 1) {
        return new Answer({ ...ok(null), message: order.pay_status === 3 ? '该订单已支付' : '该订单已取消' })
      }
      const cents = centsOf(sent.amount)
      if (cents === undefined || cents !== order.amount_cents) throw new Refusal('支付金额与订单不符')
      return true as const
    },
  )

  api.signedIn.answer(
    'balancePay',
    {
      narrow: { orderCode: T.String({ maxLength: 64 }), payPassword: T.String({ maxLength: 32 }) },
      reply: T.Null(),
      summary: '余额支付（支付弹窗）',
    },
    async ({ ctx, userId, fields: sent }) => {
      // The same payment as the order screen's, with the same count of wrong pay passwords.
      await payFromBalance(ctx, userId, sent.orderCode, sent.payPassword)
      return new Answer(ok(null, '支付成功'))
    },
  )
}
