/**
 * The market: 60 listings by other holders (works and blind boxes) and one by the full account, then
 * further numbered copies of every theme on sale, so paging and sorting show.
 */
import type { Database } from 'better-sqlite3'

import { Random } from '../../random'
import { DEMO_USERS } from './accounts'
import type { Catalogue } from './catalogue'
import { DAY, SEED, SEED_EPOCH, type SeedContext } from './context'
import type { FullHoldings } from './holdings'

/**
 * The first listing's identifier. Series keep the small numbers below it. A multiple of three plus one,
 * so each seeded listing keeps the result-poll delay of its place in the list (`readyDelay`).
 */
export const FIRST_LISTING_ID = 9001

/** Extra copies per theme that other holders put on the market, so paging and sorting show. */
export const MARKET_COPIES_PER_THEME = 16

export interface SeededMarket {
  /** Works listed by other holders. */
  listed: ReadonlySet<number>
  /** Hands out the next listing identifier (the history's closed listings follow the open ones). */
  nextListingId(): number
}

export function insertListing(db: Database) {
  return db.prepare(
    `INSERT INTO listings (id, work_id, seller_id, price_cents, status, show_type, created_at, closed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
}

export function seedMarket({ db, rnd, at, run }: SeedContext, { works }: Catalogue, holdings: FullHoldings): SeededMarket {
  const full = DEMO_USERS.full.id
  const listing = insertListing(db)
  // Listings are numbered from FIRST_LISTING_ID on (later ones follow the highest), series below it, so
  // an identifier the blind-box screen is opened with names either a listing or a series, never both.
  let listingId = FIRST_LISTING_ID - 1
  const nextListingId = () => ++listingId
  const listable = works.filter((w) => w.ownerId !== null && w.ownerId !== full && w.themeType !== 3)
  const boxes = listable.filter((w) => w.themeType === 2)
  const chosen = new Set<number>()
  for (const w of boxes.slice(0, 12)) chosen.add(w.id)
  while (chosen.size < 60) chosen.add(rnd.pick(listable).id)
  for (const w of works.filter((x) => chosen.has(x.id))) {
    const price = Math.max(100, Math.round((w.amountCents * (1.1 + rnd.next() * 2)) / 10) * 10)
    listing.run(nextListingId(), w.id, w.ownerId, price, 1, rnd.chance(0.18) ? 2 : 1, at(-20 + rnd.int(0, 19), rnd.int(0, 1439)), null)
    run('UPDATE works SET status = 3 WHERE id = ?', w.id)
  }
  listing.run(nextListingId(), holdings.ownListed, full, 36800, 1, 1, at(-3, 600), null)
  run('UPDATE works SET status = 3 WHERE id = ?', holdings.ownListed)
  return { listed: chosen, nextListingId }
}

/**
 * More of the market: every issued work and blind-box theme gets further numbered copies, held by the
 * other holders and listed at prices around the theme's own, over the last 40 days.
 */
export function seedMarketListings(db: Database): void {
  const rnd = new Random(SEED ^ 0x3a11)
  const holders = db.prepare('SELECT id FROM users WHERE id > 2 ORDER BY id').pluck().all() as number[]
  const themes = db
    .prepare(
      `SELECT t.id, t.number, t.amount_cents, s.contract_address, s.amount_cents AS series_cents FROM themes t
       JOIN series s ON s.id = t.series_id WHERE t.issue_status IN (2, 3) AND t.theme_type IN (1, 2) ORDER BY t.id`,
    )
    .all() as { id: number; number: number; amount_cents: number; contract_address: string; series_cents: number }[]
  const insertWork = db.prepare(
    `INSERT INTO works (theme_id, imei, ident, contract_address, owner_id, status, paid_cents, acquired_at)
     VALUES (?, ?, ?, ?, ?, 3, ?, ?)`,
  )
  const insertOpenListing = db.prepare(
    `INSERT INTO listings (work_id, seller_id, price_cents, status, show_type, created_at, closed_at)
     VALUES (?, ?, ?, 1, ?, ?, NULL)`,
  )
  const setNumber = db.prepare('UPDATE themes SET number = ? WHERE id = ?')
  const minute = 60 * 1000
  db.transaction(() => {
    for (const theme of themes) {
      const base = theme.amount_cents || theme.series_cents
      for (let k = 1; k <= MARKET_COPIES_PER_THEME; k++) {
        const imei = theme.number + k
        const owner = rnd.pick(holders)
        const acquired = SEED_EPOCH - rnd.int(41, 150) * DAY
        const work = insertWork.run(theme.id, imei, `0x${rnd.hex(64)}`, theme.contract_address, owner, base, acquired)
        const price = Math.max(100, Math.round((base * (0.9 + rnd.next() * 2.6)) / 10) * 10)
        const listed = SEED_EPOCH - rnd.int(0, 40 * 24 * 60) * minute
        insertOpenListing.run(work.lastInsertRowid, owner, price, rnd.chance(0.15) ? 2 : 1, listed)
      }
      setNumber.run(theme.number + MARKET_COPIES_PER_THEME, theme.id)
    }
  })()
}
