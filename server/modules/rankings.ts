/**
 * The invitation rankings: the running one counted from valid invitations, and the fixed one as it
 * was settled. Other users' phone numbers leave the service masked.
 */
import type { Endpoints } from '../http/endpoints'

/** How many entries a ranking lists at most. */
export const RANKING_SIZE = 100

/**
 * Shows the first three and last four characters around four asterisks: 13812345678 becomes
 * 138****5678. A null or shorter number falls back to the account name, and to a generic word when
 * that is null too.
 */
export function maskedMobile(mobile: string | null, accountName: string | null): string {
  if (mobile && mobile.length >= 7) return `${mobile.slice(0, 3)}****${mobile.slice(-4)}`
  return accountName ?? '藏友'
}

interface Ranked {
  user_id: number
  mobile: string | null
  account_name: string | null
  scope: number
  level?: number
  gift?: string
}

export function registerRankings(api: Endpoints): void {
  api.signedIn.answer(
    'rankGet',
    { summary: '拉新排行榜' },
    ({ ctx, userId }) => {
      // Ties on the count go to whoever reached it first, by the time of the latest valid
      // invitation, then to the lower id, so the order is the same on every call.
      const rows = ctx.db
        .prepare(
          `SELECT i.inviter_id AS user_id, u.mobile, u.account_name, COUNT(*) AS scope, MAX(i.created_at) AS last
           FROM invitations i JOIN users u ON u.id = i.inviter_id
           WHERE i.valid = 1 GROUP BY i.inviter_id ORDER BY scope DESC, last ASC, i.inviter_id ASC LIMIT ?`,
        )
        .all(RANKING_SIZE) as Ranked[]
      // Zero-based: the first row gives level 0. Outside the listed rows it is -1, and the reply
      // then leaves level out.
      const place = rows.findIndex((row) => row.user_id === userId)
      // Counted on its own because the user may rank below the LIMIT, where no row carries the
      // count.
      const own = (ctx.db.prepare('SELECT COUNT(*) AS n FROM invitations WHERE inviter_id = ? AND valid = 1').get(userId) as { n: number }).n
      return {
        list: rows.map((row) => ({ mobile: maskedMobile(row.mobile, row.account_name), scope: row.scope })),
        item: place >= 0 ? { level: place, scope: own } : { scope: own },
      }
    },
  )

  api.signedIn.answer(
    'rankLevel',
    { summary: '拉新排行榜（定榜）' },
    ({ ctx, userId }) => {
      const rows = ctx.db
        .prepare(
          `SELECT r.user_id, u.mobile, u.account_name, r.scope, r.level, r.gift
           FROM rankings r JOIN users u ON u.id = r.user_id ORDER BY r.level ASC, r.id ASC LIMIT ?`,
        )
        .all(RANKING_SIZE) as Ranked[]
      // The user's entry comes from the rows already read; without one, the reply has no level.
      const own = rows.find((row) => row.user_id === userId)
      return {
        list: rows.map((row) => ({ mobile: maskedMobile(row.mobile, row.account_name), scope: row.scope })),
        item: own ? { level: own.level, scope: own.scope, gift: own.gift ?? '' } : { scope: 0, gift: '' },
      }
    },
  )
}
