/**
 * A crowd for rush tests and the load script: buyers who passed the identity check, each with a session,
 * and as many works of one holder on sale, written straight into a demo service's database.
 */
import type { Database } from 'better-sqlite3'

import { SESSION_TTL_MS } from '../../server/http/session'
import { newToken, tokenHash } from '../../server/security'

export interface Crowd {
  /** A session token per buyer. */
  tokens: string[]
  /** Listings on sale, one per buyer. */
  listings: number[]
}

/** Adds `size` buyers and `size` listings of holder 3; `at` is the service's clock. */
export function addCrowd(db: Database, size: number, at: number): Crowd {
  const tag = `${at.toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`
  const theme = db.prepare('SELECT t.id, t.amount_cents, s.contract_address FROM themes t JOIN series s ON s.id = t.series_id WHERE t.theme_type = 1 ORDER BY t.id LIMIT 1').get() as {
    id: number
    amount_cents: number
    contract_address: string
  }
  const addUser = db.prepare(
    `INSERT INTO users (nickname, user_code, account_name, real_name, id_card, invite_code, created_at)
     VALUES (?, ?, ?, '买家', '110101199003074514', ?, ?)`,
  )
  const addSession = db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
  const nextImei = db.prepare('SELECT COALESCE(MAX(imei), 0) + 1 FROM works WHERE theme_id = ?').pluck()
  const addWork = db.prepare(
    `INSERT INTO works (theme_id, imei, ident, contract_address, owner_id, status, paid_cents, acquired_at) VALUES (?, ?, ?, ?, 3, 3, ?, ?)`,
  )
  const addListing = db.prepare('INSERT INTO listings (work_id, seller_id, price_cents, status, show_type, created_at) VALUES (?, 3, ?, 1, 1, ?)')
  const crowd: Crowd = { tokens: [], listings: [] }
  db.transaction(() => {
    for (let i = 0; i < size; i++) {
      const name = `${tag}-${i}`
      const user = Number(addUser.run(`买家${i}`, `0xcrowd${name}`, `crowd${name}`, `CR${name}`, at).lastInsertRowid)
      const token = newToken()
      addSession.run(tokenHash(token), user, at, at + SESSION_TTL_MS)
      crowd.tokens.push(token)
      const work = addWork.run(theme.id, nextImei.get(theme.id), `0xcrowd${name}`, theme.contract_address, theme.amount_cents, at)
      crowd.listings.push(Number(addListing.run(work.lastInsertRowid, theme.amount_cents, at).lastInsertRowid))
    }
  })()
  return crowd
}
