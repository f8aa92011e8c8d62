/**
 * The demo data the service starts with. Each area has a module of its own under `demo/`: the
 * settings, the accounts, the catalogue, the full account's holdings, the market, its order history,
 * its wallet, synthesis, the home banners, invitations and rankings, and draws. Everything comes from
 * one fixed pseudo-random seed drawn in a fixed order, so every fresh database holds the same rows;
 * only the password hashes differ (their salts are random).
 */
import type { Database } from 'better-sqlite3'

import { TABLES } from './schema'
import { seedAccounts, seedAddress, seedUnboundAccount } from './demo/accounts'
import { seedCatalogue, seedHostileDescription } from './demo/catalogue'
import { seedContext } from './demo/context'
import { seedDraws } from './demo/draws'
import { seedHoldings } from './demo/holdings'
import { seedBanners } from './demo/home'
import { seedInvitations } from './demo/invitations'
import { seedMarket, seedMarketListings } from './demo/market'
import { seedOrders } from './demo/orders'
import { seedSettings } from './demo/settings'
import { seedSynthesis } from './demo/synthesis'
import { seedWallet } from './demo/wallet'

export { DEMO_USERS, UNBOUND_USER } from './demo/accounts'
export { SEED, SEED_EPOCH } from './demo/context'
export { FIRST_LISTING_ID, MARKET_COPIES_PER_THEME, seedMarketListings } from './demo/market'
export { DEFAULT_SETTINGS, DEFAULT_SWITCHES, DEFAULT_UPDATE } from './demo/settings'
export { OPEN_FOREVER } from './demo/draws'

/** Fills an empty database with the demo data. */
export function seed(db: Database): void {
  const ctx = seedContext(db)
  db.transaction(() => {
    seedSettings(ctx)
    const holders = seedAccounts(ctx)
    const catalogue = seedCatalogue(ctx, holders)
    const holdings = seedHoldings(ctx, catalogue)
    const market = seedMarket(ctx, catalogue, holdings)
    seedOrders(ctx, catalogue, holdings, market, holders)
    seedWallet(ctx)
    seedSynthesis(ctx, catalogue)
    seedBanners(ctx)
    seedAddress(ctx)
    seedInvitations(ctx, holders)
    seedDraws(ctx, holders)
    seedUnboundAccount(ctx)
    seedHostileDescription(ctx)
  })()
  seedMarketListings(db)
}

/** Puts the database back to its seed, in one transaction. */
export function resetToSeed(db: Database): void {
  db.transaction(() => {
    for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run()
    seed(db)
  })()
}
