/** Draw events: a running release reservation, a finished one the full account won, and one that stays open. */
import { DEMO_USERS } from './accounts'
import type { SeedContext } from './context'

/** The end of an event that stays open: 9999-12-31 23:59:59 China time, after any day the demo runs on. */
export const OPEN_FOREVER = Date.UTC(9999, 11, 31, 15, 59, 59)

export function seedDraws({ db, at }: SeedContext, holders: readonly number[]): void {
  const full = DEMO_USERS.full.id
  const insertDraw = db.prepare('INSERT INTO draw_events (id, series_id, title, start_at, end_at) VALUES (?, ?, ?, ?, ?)')
  insertDraw.run(1, 3, '赛博长安 首发预约', at(-5), at(25))
  insertDraw.run(2, 8, '霓虹熊猫 优先购', at(-20), at(-10))
  // One that stays open for reservations whatever the date.
  insertDraw.run(3, 7, '青瓷雅集 限量预约', at(-2), OPEN_FOREVER)
  const insertReservation = db.prepare('INSERT INTO draw_reservations (event_id, user_id, flag, created_at) VALUES (?, ?, ?, ?)')
  insertReservation.run(2, full, 2, at(-18, 320))
  insertReservation.run(2, holders[0], 1, at(-17))
}

