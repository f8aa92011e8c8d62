/*
 * Opens two fresh database files in one temporary directory and checks the rows that opening them
 * puts there. Comparing the two files shows that seeding is repeatable, and the other tests read
 * mainly the first one with plain SQL. Those tests compare counts, distinct states and links
 * between tables with what the demo needs. The tests only read, so they can share both connections
 * and run in any order.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import type { Database } from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { openDatabase } from '../../server/db/database'
import { SCHEMA_VERSION, TABLES } from '../../server/db/schema'
import { DEMO_USERS, MARKET_COPIES_PER_THEME } from '../../server/db/seed'
import { verifySecret } from '../../server/security'

/**
 * dump drops these columns before comparing. A salted hash differs from one seeding to the next
 * even for the same password, so with them two databases seeded alike would not compare equal.
 */
const SECRET_COLUMNS = new Set(['password_hash', 'pay_password_hash'])

let dir: string
let first: Database
let second: Database

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavrion-seed-'))
  first = openDatabase(join(dir, 'a.db'))
  second = openDatabase(join(dir, 'b.db'))
})
afterAll(() => {
  // Both connections close before the directory is removed, because some platforms refuse to
  // delete a file that is still open.
  first.close()
  second.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * The table name is put into the SQL text because SQLite cannot bind a name as a parameter.
 * Ordering by rowid fixes the row order, so the comparison also covers the order of insertion.
 */
function dump(db: Database, table: string): unknown[] {
  const rows = db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all() as Record<string, unknown>[]
  return rows.map((row) => Object.fromEntries(Object.entries(row).filter(([column]) => !SECRET_COLUMNS.has(column))))
}

/**
 * Reads the first database, and the query must name its result column n, or the value comes back
 * undefined.
 */
const count = (sql: string, ...values: unknown[]) => (first.prepare(sql).get(...values) as { n: number }).n

describe('the seed', () => {
  it('should fill two fresh databases with the same rows', () => {
    // The table name is passed as the message, so a failure tells which table differs.
    for (const table of TABLES) expect(dump(second, table), table).toEqual(dump(first, table))
    expect(first.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION)
  })

  it('should salt each password hash on its own', () => {
    // pluck returns the bare column values, and the order by id makes the first one the hash of
    // user 1.
    const hashes = (db: Database) => db.prepare('SELECT password_hash FROM users WHERE id IN (1, 2) ORDER BY id').pluck().all()
    const [full, fresh] = hashes(first) as string[]
    expect(full).not.toBe(fresh)
    // The same password was hashed for both databases, so finding this hash again would mean that
    // the salt is fixed.
    expect(hashes(second)).not.toContain(full)
    expect(verifySecret(DEMO_USERS.full.password, full)).toBe(true)
    expect(verifySecret(DEMO_USERS.full.password + 'x', full)).toBe(false)
  })

  it('should carry every series, theme and issue state with numbered works', () => {
    expect(count('SELECT COUNT(*) AS n FROM series')).toBe(8)
    expect(first.prepare('SELECT DISTINCT series_status FROM series ORDER BY 1').pluck().all()).toEqual([1, 2, 3])
    expect(first.prepare('SELECT DISTINCT types FROM series ORDER BY 1').pluck().all()).toEqual([1, 2])
    expect(count('SELECT COUNT(*) AS n FROM themes')).toBe(30)
    expect(first.prepare('SELECT DISTINCT theme_type FROM themes ORDER BY 1').pluck().all()).toEqual([1, 2, 3])
    expect(first.prepare('SELECT DISTINCT issue_status FROM themes ORDER BY 1').pluck().all()).toEqual([1, 2, 3])
    expect(count('SELECT COUNT(*) AS n FROM works')).toBeGreaterThan(200)
    // A theme's issued count matches its numbered copies, numbered from 1.
    expect(
      count(`SELECT COUNT(*) AS n FROM themes t WHERE t.number <> (SELECT COUNT(*) FROM works w WHERE w.theme_id = t.id)
             OR t.number <> COALESCE((SELECT MAX(imei) FROM works w WHERE w.theme_id = t.id), 0)`),
    ).toBe(0)
  })

  it('should put 60 items of other holders on the market, and more copies of every issued theme', () => {
    const issuedThemes = count('SELECT COUNT(*) AS n FROM themes WHERE issue_status IN (2, 3) AND theme_type IN (1, 2)')
    // Sellers 1 and 2 are the two demo accounts and are left out. With 10 issued themes the
    // expected number would be 60 plus 10 times MARKET_COPIES_PER_THEME.
    expect(count('SELECT COUNT(*) AS n FROM listings WHERE status = 1 AND seller_id > 2')).toBe(
      60 + MARKET_COPIES_PER_THEME * issuedThemes,
    )
    const kinds = first
      .prepare(
        `SELECT DISTINCT t.theme_type FROM listings l JOIN works w ON w.id = l.work_id JOIN themes t ON t.id = w.theme_id
         WHERE l.status = 1 ORDER BY 1`,
      )
      .pluck()
      .all()
    // Themes of type 3 exist in the seed, but none of their works is on offer.
    expect(kinds).toEqual([1, 2])
    // Counts violations: an open listing must belong to the owner of the work, and the work itself
    // must be in status 3.
    expect(count('SELECT COUNT(*) AS n FROM listings l JOIN works w ON w.id = l.work_id WHERE l.status = 1 AND (w.owner_id <> l.seller_id OR w.status <> 3)')).toBe(0)
  })

  it('should set up the full account and leave the fresh one bare', () => {
    const full = first.prepare('SELECT * FROM users WHERE id = 1').get() as Record<string, unknown>
    // Balances are whole cents, so 128850 stands for 1288.50.
    expect(full).toMatchObject({ mobile: DEMO_USERS.full.mobile, balance_cents: 128850 })
    for (const column of ['real_name', 'id_card', 'bank_card', 'pay_password_hash']) expect(full[column]).not.toBe('')
    expect(verifySecret(DEMO_USERS.full.payPassword, full.pay_password_hash as string)).toBe(true)
    expect(count('SELECT COUNT(*) AS n FROM works WHERE owner_id = 1')).toBeGreaterThanOrEqual(10)

    const fresh = first.prepare('SELECT * FROM users WHERE id = 2').get() as Record<string, unknown>
    // The two unset fields differ in form: the name is an empty string, the pay password hash is
    // null.
    expect(fresh).toMatchObject({ mobile: DEMO_USERS.fresh.mobile, balance_cents: 0, real_name: '', pay_password_hash: null })
    expect(count('SELECT COUNT(*) AS n FROM works WHERE owner_id = 2')).toBe(0)
  })

  it('should hold synthesis events in every state with recipes the full account can partly meet', () => {
    expect(first.prepare('SELECT DISTINCT status FROM compose_events ORDER BY 1').pluck().all()).toEqual([1, 2, 3])
    // Counts events without a recipe row, which also keeps the next check from passing merely
    // because event 1 has no recipe.
    expect(count('SELECT COUNT(*) AS n FROM compose_events e WHERE NOT EXISTS (SELECT 1 FROM compose_recipes r WHERE r.event_id = e.id)')).toBe(0)
    // The first open event is ready for the full account: it holds every ingredient in number.
    const short = count(
      `SELECT COUNT(*) AS n FROM compose_recipes r WHERE r.event_id = 1
       AND r.number > (SELECT COUNT(*) FROM works w WHERE w.theme_id = r.theme_id AND w.owner_id = 1 AND w.status = 1)`,
    )
    // A recipe row counts as short when it asks for more works than user 1 holds in status 1: 2
    // asked with 1 held counts, 2 asked with 2 held does not.
    expect(short).toBe(0)
  })

  it('should link banners into the app and out of it', () => {
    const urls = first.prepare("SELECT url FROM banners WHERE type = 'TOP' ORDER BY sort").pluck().all() as string[]
    expect(urls.some((url) => url.startsWith('/pages/'))).toBe(true)
    expect(urls.some((url) => url.startsWith('https://'))).toBe(true)
  })

  it('should point every picture at the artwork of the service', () => {
    const pictures = first
      .prepare(
        `SELECT picture_url FROM series UNION ALL SELECT picture_url FROM themes UNION ALL SELECT img_url FROM banners
         UNION ALL SELECT image_url FROM compose_events UNION ALL SELECT model_url FROM themes WHERE model_url <> ''`,
      )
      .pluck()
      .all() as string[]
    // The pattern is anchored at both ends, so an empty address or one on another host fails. Only
    // an empty model_url is allowed, and the query has already dropped it.
    for (const url of pictures) expect(url).toMatch(/^\/art\/(series|theme|box|banner|compose)\/\d+\.svg$/)
  })
})
