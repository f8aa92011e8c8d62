/** The full account's order history: a purchase, a cancelled order and a resale to another holder. */
import { DEMO_USERS } from './accounts'
import type { Catalogue } from './catalogue'
import type { SeedContext } from './context'
import type { FullHoldings } from './holdings'
import { insertListing, type SeededMarket } from './market'

/**
 * Writes up to three past orders, each over a closed listing that takes the next id from the
 * market's counter. It has to run after the holdings and the market: it picks works by their
 * current in-memory owner and skips those another holder has on open sale. With 61 listings
 * already open from 9001, the purchase gets listing 9062.
 */
export function seedOrders(
  { db, at, run }: SeedContext,
  { works }: Catalogue,
  holdings: FullHoldings,
  market: SeededMarket,
  holders: readonly number[],
): void {
  const full = DEMO_USERS.full.id
  const listing = insertListing(db)
  const insertOrder = db.prepare(
    `INSERT INTO orders (order_code, listing_id, work_id, buyer_id, seller_id, amount_cents, fee_cents, royalty_cents,
      pay_status, created_at, closed_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const { bought } = holdings
  let listingId = market.nextListingId()
  listing.run(listingId, bought, holders[0], 19900, 3, 1, at(-32), at(-31))
  // The fee is 5% and the royalty 3% of the price: 19900 gives 995 and 597. The wallet record
  // repeats this code and closing time.
  insertOrder.run('TV202505011030001', listingId, bought, full, holders[0], 19900, 995, 597, 3, at(-31), at(-31, 2))
  run('UPDATE works SET paid_cents = 19900 WHERE id = ?', bought)

  // With no match, the order is skipped and no listing id is used up.
  const cancelledWork = works.find((w) => w.ownerId === holders[1] && w.themeType === 1 && !market.listed.has(w.id))
  if (cancelledWork) {
    listingId = market.nextListingId()
    listing.run(listingId, cancelledWork.id, holders[1], 25800, 4, 1, at(-12), at(-11))
    insertOrder.run('TV202505200915002', listingId, cancelledWork.id, full, holders[1], 25800, 0, 0, 2, at(-11), at(-11, 5))
  }

  // The buyer already owns this work in the catalogue, so the sale needs no owner update.
  const resold = works.find((w) => w.ownerId === holders[2] && w.themeType === 1 && !market.listed.has(w.id))
  if (resold) {
    listingId = market.nextListingId()
    listing.run(listingId, resold.id, full, 32000, 3, 1, at(-9), at(-8))
    insertOrder.run('TV202505231620003', listingId, resold.id, holders[2], full, 32000, 1600, 960, 3, at(-8), at(-8, 3))
    run('UPDATE works SET paid_cents = 32000 WHERE id = ?', resold.id)
  }
}
