/** What every part of the demo data is written with: the database, the one seeded random source and the clock. */
import type { Database } from 'better-sqlite3'

import { Random } from '../../random'

export const SEED = 0x7a5e10
export const DAY = 24 * 60 * 60 * 1000
/** 2025-06-01 10:00 China time: every seeded time is counted from here. */
export const SEED_EPOCH = Date.UTC(2025, 5, 1, 2, 0, 0)

/** A seeded time: `days` (negative: before) and `minutes` from the seed epoch. */
export type SeedClock = (days: number, minutes?: number) => number

export const at: SeedClock = (days, minutes = 0) => SEED_EPOCH + days * DAY + minutes * 60 * 1000

export interface SeedContext {
  readonly db: Database
  /**
   * One source for the whole seed: the parts draw from it in a fixed order, so every fresh database
   * holds the same rows.
   */
  readonly rnd: Random
  readonly at: SeedClock
  run(sql: string, ...values: unknown[]): void
}

export function seedContext(db: Database): SeedContext {
  return {
    db,
    rnd: new Random(SEED),
    at,
    run: (sql, ...values) => void db.prepare(sql).run(...values),
  }
}

export const yuanToCents = (yuan: number) => Math.round(yuan * 100)
