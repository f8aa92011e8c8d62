/** The resale market: taking a listing into an order and settling a paid sale. */
import { randomInt } from 'node:crypto'

import type { Database } from 'better-sqlite3'

import type { ServiceContext } from '../context'
import { timeText } from '../format'
import type { Endpoints } from '../http/endpoints'
import { Refusal } from '../http/reply'
import { settings } from '../state'

interface ListingRow {
  id: number
  work_id: number
  seller_id: number
  price_cents: number
  status: number
}

interface OrderRow {
  id: number
  order_code: string
  listing_id: number
  work_id: number
  buyer_id: number
  seller_id: number
  amount_cents: number
  pay_status: number
}

/** "TV" + the time to the second + three random digits. */
export function newOrderCode(db: Database, at: number, prefix = 'TV'): string {
  const stamp = timeText(at).replace(/\D/g, '')
  for (;;) {
    const code = `${prefix}${stamp}${String(randomInt(0, 1000)).padStart(3, '0')}`
    if (!db.prepare('SELECT 1 FROM orders WHERE order_code = ?').get(code)) return code
  }
}

/** Holds a listing for a buyer in a new unpaid order; answers the order code. */
export function placeOrder(ctx: ServiceContext, listingId: number, buyerId: number): string {
  const { db } = ctx
  return db.transaction(() => {
    const listing = db.prepare('SELECT * FROM listings WHERE id = ?').get(listingId) as ListingRow | undefined
    if (!listing || listing.status !== 1) throw new Refusal('该藏品已售出或已下架')
    if (listing.seller_id === buyerId) throw new Refusal('不能购买自己出售的藏品')
    const at = ctx.now()
    const code = newOrderCode(db, at)
    db.prepare('UPDATE listings SET status = 2 WHERE id = ?').run(listing.id)
    db.prepare(
      `INSERT INTO orders (order_code, listing_id, work_id, buyer_id, seller_id, amount_cents, pay_status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 1, ?)`,
    ).run(code, listing.id, listing.work_id, buyerId, listing.seller_id, listing.price_cents, at)
    return code
  })()
}

function rate(text: string | undefined): number {
  const value = Number(text)
  return Number.isFinite(value) && value > 0 ? value : 0
}

function isBalanceShortfall(error: unknown): boolean {
  return (
    error instanceof Error &&
    (error as { code?: string }).code === 'SQLITE_CONSTRAINT_CHECK' &&
    error.message.includes('balance_cents')
  )
}

/**
 * Completes a paid order: the work changes hands, the listing closes, the buyer pays the price and
 * the seller receives it less the platform fee and the creator's royalty. All of it or nothing.
 */
export function settleSale(ctx: ServiceContext, orderCode: string, buyerId: number): void {
  const { db } = ctx
  const settle = db.transaction(() => {
    const order = db.prepare('SELECT * FROM orders WHERE order_code = ?').get(orderCode) as OrderRow | undefined
    if (!order || order.buyer_id !== buyerId) throw new Refusal('订单不存在')
    if (order.pay_status !== 1) throw new Refusal('订单已支付或已取消')
    const rates = settings(db)
    const seller = db.prepare('SELECT cost_factor FROM users WHERE id = ?').get(order.seller_id) as { cost_factor: string }
    const factor = rate(seller.cost_factor) || 1
    const fee = Math.round(order.amount_cents * rate(rates.commission) * factor)
    const royalty = Math.round(order.amount_cents * rate(rates.copyright))
    const net = Math.max(0, order.amount_cents - fee - royalty)
    const at = ctx.now()

    db.prepare('UPDATE orders SET pay_status = 3, fee_cents = ?, royalty_cents = ?, closed_at = ? WHERE id = ?').run(
      fee,
      royalty,
      at,
      order.id,
    )
    db.prepare('UPDATE works SET owner_id = ?, status = 1, paid_cents = ?, acquired_at = ? WHERE id = ?').run(
      buyerId,
      order.amount_cents,
      at,
      order.work_id,
    )
    db.prepare('UPDATE listings SET status = 3, closed_at = ? WHERE id = ?').run(at, order.listing_id)
    // The balance check constraint refuses an overdraft and so rolls the whole sale back.
    db.prepare('UPDATE users SET balance_cents = balance_cents - ? WHERE id = ?').run(order.amount_cents, buyerId)
    db.prepare('UPDATE users SET balance_cents = balance_cents + ? WHERE id = ?').run(net, order.seller_id)
    const record = db.prepare(
      `INSERT INTO wallet_records (user_id, change_type, content, trade_cents, charged_cents, order_code, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    record.run(buyerId, 4, '购买藏品', order.amount_cents, 0, orderCode, at)
    record.run(order.seller_id, 3, '出售藏品', order.amount_cents, fee + royalty, orderCode, at)
  })
  try {
    settle()
  } catch (error) {
    if (isBalanceShortfall(error)) throw new Refusal('余额不足')
    throw error
  }
}

export function registerMarket(_api: Endpoints): void {
  // Market calls arrive with the market screens.
}
