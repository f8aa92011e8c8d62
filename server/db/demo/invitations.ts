/** Invitations and the fixed ranking. Every seeded invitee has a phone, so every invitation counts. */
import { DEMO_USERS } from './accounts'
import type { SeedContext } from './context'

/**
 * Records who invited whom among the seeded accounts, then writes the ranking as literal rows.
 * Nothing derives the ranking from the invitations, so changing one leaves the other as it is.
 * `holders` must be the ordered list from `seedAccounts` with at least eight entries, since
 * positions up to `holders[7]` are read.
 */
export function seedInvitations({ db, at }: SeedContext, holders: readonly number[]): void {
  const full = DEMO_USERS.full.id
  const insertInvite = db.prepare('INSERT INTO invitations (inviter_id, invitee_id, valid, created_at) VALUES (?, ?, ?, ?)')
  insertInvite.run(full, holders[0], 1, at(-100))
  insertInvite.run(full, holders[1], 1, at(-95))
  insertInvite.run(full, holders[2], 1, at(-80))
  insertInvite.run(holders[3], holders[4], 1, at(-70))
  insertInvite.run(holders[3], holders[5], 1, at(-69))
  insertInvite.run(holders[3], holders[6], 1, at(-60))
  insertInvite.run(holders[5], holders[7], 1, at(-50))
  const insertRank = db.prepare('INSERT INTO rankings (user_id, level, scope, gift) VALUES (?, ?, ?, ?)')
  insertRank.run(holders[3], 0, 3, '山海图·空投 ×1')
  insertRank.run(full, 1, 2, '锦鲤福盒 ×1')
  insertRank.run(holders[5], 2, 1, '')
}
