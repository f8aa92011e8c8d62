/*
 * Tests the sale itself by calling the market functions directly, without HTTP. An order is placed
 * on an open listing and then settled, which must change buyer, seller, work, listing and order
 * together or not at all. The cases share one database with no reset, and each order uses up a
 * listing, so each case asks for the next open one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { Refusal } from '../../server/http/reply'
import { placeOrder, settleSale } from '../../server/modules/market'
import { startService, type TestService } from './service'

let service: TestService

beforeAll(async () => {
  service = await startService({ now: () => Date.UTC(2026, 1, 1) })
})
afterAll(() => service.close())

const FRESH = 2

/**
 * Rows are ordered by id, so two snapshots differ only when the data does.
 */
function snapshot() {
  const db = service.app.service.db
  return {
    users: db.prepare('SELECT id, balance_cents FROM users ORDER BY id').all(),
    works: db.prepare('SELECT id, owner_id, status, paid_cents FROM works ORDER BY id').all(),
    listings: db.prepare('SELECT id, status FROM listings ORDER BY id').all(),
    orders: db.prepare('SELECT order_code, pay_status, fee_cents FROM orders ORDER BY id').all(),
    records: db.prepare('SELECT * FROM wallet_records ORDER BY id').all(),
  }
}

/**
 * Sellers above 2 leave out users 1 and 2, who act as buyers below.
 */
function openListing(): { id: number; work_id: number; seller_id: number; price_cents: number } {
  return service.app.service.db
    .prepare('SELECT id, work_id, seller_id, price_cents FROM listings WHERE status = 1 AND seller_id > 2 ORDER BY id LIMIT 1')
    .get() as { id: number; work_id: number; seller_id: number; price_cents: number }
}

const balance = (id: number) =>
  (service.app.service.db.prepare('SELECT balance_cents FROM users WHERE id = ?').get(id) as { balance_cents: number }).balance_cents

describe('settling a sale', () => {
  it('should leave everything as it was when the buyer cannot pay', () => {
    const ctx = service.app.service
    const listing = openListing()
    // One cent short of the price, the narrowest way to fail.
    ctx.db.prepare('UPDATE users SET balance_cents = ? WHERE id = ?').run(listing.price_cents - 1, FRESH)
    const code = placeOrder(ctx, listing.id, FRESH)
    // Taken after the order is placed: the failed payment must undo its own writes but leave the
    // order standing.
    const before = snapshot()

    // The order, the work and the listing are written before the buyer's balance refuses to go negative.
    expect(() => settleSale(ctx, code, FRESH)).toThrow(new Refusal('余额不足'))
    expect(snapshot()).toEqual(before)
  })

  it('should move the work, both balances, the listing and the order together', () => {
    const ctx = service.app.service
    const listing = openListing()
    ctx.db.prepare('UPDATE users SET balance_cents = ? WHERE id = ?').run(listing.price_cents + 500, FRESH)
    const sellerBefore = balance(listing.seller_id)
    const code = placeOrder(ctx, listing.id, FRESH)
    settleSale(ctx, code, FRESH)

    // Both shares are rounded on their own and borne by the seller: from 10000 cents, 500 and 300
    // come off and 9200 arrive.
    const fee = Math.round(listing.price_cents * 0.05)
    const royalty = Math.round(listing.price_cents * 0.03)
    expect(balance(FRESH)).toBe(500)
    expect(balance(listing.seller_id)).toBe(sellerBefore + listing.price_cents - fee - royalty)
    expect(ctx.db.prepare('SELECT owner_id, status FROM works WHERE id = ?').get(listing.work_id)).toEqual({ owner_id: FRESH, status: 1 })
    expect(ctx.db.prepare('SELECT status FROM listings WHERE id = ?').get(listing.id)).toEqual({ status: 3 })
    expect(ctx.db.prepare('SELECT pay_status FROM orders WHERE order_code = ?').get(code)).toEqual({ pay_status: 3 })
    // A settled order cannot be paid again, so the buyer is charged once.
    expect(() => settleSale(ctx, code, FRESH)).toThrow(new Refusal('订单已支付或已取消'))
  })

  it('should not let a listing be taken twice or by its seller', () => {
    const ctx = service.app.service
    const listing = openListing()
    placeOrder(ctx, listing.id, FRESH)
    // User 1 is not the seller, so the refusal can only come from the earlier order.
    expect(() => placeOrder(ctx, listing.id, 1)).toThrow(new Refusal('该藏品已售出或已下架'))
    const next = openListing()
    expect(() => placeOrder(ctx, next.id, next.seller_id)).toThrow(new Refusal('不能购买自己出售的藏品'))
  })
})
