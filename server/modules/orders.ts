/** Orders: the buyer's list and detail, cancelling, paying from the balance with the pay password. */
import type { ServiceContext } from '../context'
import { timeText, yuan } from '../format'
import type { Endpoints } from '../http/endpoints'
import { Refusal } from '../http/reply'
import { pageWindow } from '../http/paging'
import { T } from '../http/schema'
import { settleSale } from './market'
import { checkPayPassword } from './payPassword'

const MINUTE = 60 * 1000

/** How long an unpaid order holds its listing before it is cancelled by the service. */
export const PAY_WINDOW_MS = (Number(process.env.TAVRION_ORDER_PAY_MINUTES) || 5) * MINUTE
/** Orders left to lapse within the window before the buyer may not take for the rest of it. */
export const LAPSED_LIMIT = 3
export const LAPSED_WINDOW_MS = 24 * 60 * MINUTE

/** Refuses a buyer who let too many orders lapse lately. */
export function checkLapsedOrders(ctx: ServiceContext, userId: number): void {
  const lapsed = ctx.db
    .prepare('SELECT COUNT(*) FROM orders WHERE buyer_id = ? AND lapsed = 1 AND closed_at > ?')
    .pluck()
    .get(userId, ctx.now() - LAPSED_WINDOW_MS) as number
  if (lapsed >= LAPSED_LIMIT) throw new Refusal('您近期未支付的订单过多，暂时无法购买，请稍后再试')
}

/** An order row joined with its work, theme and series: what order and bill records are made of. */
export interface OrderDetailRow {
  order_code: string
  pay_status: number
  created_at: number
  amount_cents: number
  buyer_id: number
  seller_id: number
  imei: number
  ident: string
  picture_url: string
  series_name: string
  bounds: number
}

const ORDER_SELECT = `
  SELECT o.order_code, o.pay_status, o.created_at, o.amount_cents, o.buyer_id, o.seller_id,
         w.imei, w.ident, t.picture_url, s.name AS series_name, s.bounds
    FROM orders o JOIN works w ON w.id = o.work_id JOIN themes t ON t.id = w.theme_id JOIN series s ON s.id = t.series_id`

/** An order as the client reads it (`OrderRecord`), named by its series wherever it is shown. */
export function orderOf(row: OrderDetailRow) {
  return {
    orderCode: row.order_code,
    payStatus: row.pay_status,
    createTime: timeText(row.created_at),
    pictureUrl: row.picture_url,
    seriesName: row.series_name,
    workImei: row.imei,
    amt: yuan(row.amount_cents),
    // The size of the item's edition ("编号 # imei / total"), not a sum of money.
    total: row.bounds,
    goodIdent: row.ident,
  }
}

/** Cancels every unpaid order past its pay window and puts its listing back on sale. */
export function expireUnpaidOrders(ctx: ServiceContext): number {
  const { db } = ctx
  const at = ctx.now()
  const due = db
    .prepare('SELECT id, listing_id FROM orders WHERE pay_status = 1 AND expires_at <= ?')
    .all(at) as { id: number; listing_id: number }[]
  if (due.length === 0) return 0
  db.transaction(() => {
    for (const order of due) {
      db.prepare('UPDATE orders SET pay_status = 2, lapsed = 1, closed_at = ? WHERE id = ? AND pay_status = 1').run(at, order.id)
      db.prepare('UPDATE listings SET status = 1 WHERE id = ? AND status = 2').run(order.listing_id)
    }
  })()
  return due.length
}

/** The buyer's own order; someone else's is answered like a missing one, so codes cannot be probed. */
export function buyersOrder(ctx: ServiceContext, orderCode: string, userId: number): OrderDetailRow {
  const row = ctx.db.prepare(`${ORDER_SELECT} WHERE o.order_code = ?`).get(orderCode) as OrderDetailRow | undefined
  if (!row || row.buyer_id !== userId) throw new Refusal('订单不存在')
  return row
}

/** One page of the buyer's orders, newest first, of one state or (`null`) of all. */
export function buyersOrders(ctx: ServiceContext, userId: number, status: number | null, pageNum: number, pageSize: number): OrderDetailRow[] {
  return ctx.db
    .prepare(`${ORDER_SELECT} WHERE o.buyer_id = ? AND (? IS NULL OR o.pay_status = ?) ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`)
    .all(userId, status, status, ...pageWindow(pageNum, pageSize)) as OrderDetailRow[]
}

/** The balance payment of an order, after the pay password; the sale itself checks the order again. */
export async function payFromBalance(ctx: ServiceContext, userId: number, orderCode: string, payPassword: string): Promise<void> {
  const order = buyersOrder(ctx, orderCode, userId)
  if (order.pay_status !== 1) throw new Refusal('订单已支付或已取消')
  await checkPayPassword(ctx, userId, payPassword)
  settleSale(ctx, order.order_code, userId)
}

export function registerOrders(api: Endpoints): void {
  api.signedIn.answer(
    'billApi',
    { summary: '我的订单' },
    ({ ctx, userId, fields: sent }) => {
      const { status } = sent.condition
      if (status !== null && ![1, 2, 3].includes(status)) throw new Refusal('订单状态不正确')
      const rows = buyersOrders(ctx, userId, status, sent.pageNum, sent.pageSize)
      return { list: rows.map(orderOf) }
    },
  )

  api.signedIn.answer('billDataApi', { summary: '订单详情' }, ({ ctx, userId, params }) => {
    const row = ctx.db.prepare(`${ORDER_SELECT} WHERE o.order_code = ?`).get(params.orderCode) as OrderDetailRow | undefined
    // The seller sees the order of a sale too (from the transaction bills).
    if (!row || (row.buyer_id !== userId && row.seller_id !== userId)) throw new Refusal('订单不存在')
    return orderOf(row)
  })

  api.signedIn.answer('cancelOrderApi', { reply: T.Null(), summary: '取消订单' }, ({ ctx, userId, params }) => {
    const { db } = ctx
    db.transaction(() => {
      const order = buyersOrder(ctx, params.orderCode, userId)
      if (order.pay_status !== 1) throw new Refusal('订单已支付或已取消')
      const row = db.prepare('SELECT id, listing_id FROM orders WHERE order_code = ?').get(params.orderCode) as {
        id: number
        listing_id: number
      }
      db.prepare('UPDATE orders SET pay_status = 2, closed_at = ? WHERE id = ?').run(ctx.now(), row.id)
      db.prepare('UPDATE listings SET status = 1 WHERE id = ? AND status = 2').run(row.listing_id)
    })()
    return null
  })

  api.signedIn.answer(
    'balanceApi',
    { narrow: { orderCode: T.String({ maxLength: 64 }), payPassword: T.String({ maxLength: 32 }) }, reply: T.Null(), summary: '余额支付' },
    async ({ ctx, userId, fields: sent }) => {
      await payFromBalance(ctx, userId, sent.orderCode, sent.payPassword)
      return null
    },
  )
}
