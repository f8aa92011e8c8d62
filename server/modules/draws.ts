/** Event reservations and their draws. */
import type { Database } from 'better-sqlite3'

import { timeText } from '../format'
import type { Endpoints } from '../http/endpoints'
import { notFound, Refusal } from '../http/reply'
import { pageWindow } from '../http/paging'
import { fields, T } from '../http/schema'

/**
 * Records which users reserved which events and lists a user's own reservations. Both calls that
 * name an event pass its id through the same two steps, a format check and then a lookup, before
 * they touch reservations. Enrolling also needs the current time to lie within the event's start
 * and end. The listing needs no event id and takes titles by joining the events.
 */
interface DrawEventRow {
  id: number
  title: string
  start_at: number
  end_at: number
}

/** An event id from a path (digits) or a request field (a number). */
function eventId(value: string | number): number {
  // Text that is not 1 to 12 digits becomes NaN and fails the check below: "12" gives 12, "12a" is
  // refused, and so are "0" and the number 1.5.
  const id = typeof value === 'number' ? value : /^\d{1,12}$/.test(value) ? Number(value) : NaN
  if (!Number.isSafeInteger(id) || id < 1) throw new Refusal('活动不存在')
  return id
}

function findEvent(db: Database, id: number): DrawEventRow {
  const event = db.prepare('SELECT id, title, start_at, end_at FROM draw_events WHERE id = ?').get(id) as
    | DrawEventRow
    | undefined
  if (!event) throw notFound('活动不存在')
  return event
}

export function registerDraws(api: Endpoints): void {
  api.signedIn.answer('drawEnrollflag', { summary: '是否已预约' }, ({ ctx, userId, params }) => {
    const event = findEvent(ctx.db, eventId(params.id))
    // The event is looked up first, so an unknown one is answered as not found instead of as not
    // reserved.
    return Boolean(ctx.db.prepare('SELECT 1 FROM draw_reservations WHERE event_id = ? AND user_id = ?').get(event.id, userId))
  })

  api.signedIn.answer('drawEnroll', { summary: '活动预约' }, ({ ctx, userId, fields: sent }) => {
    const { db } = ctx
    const event = findEvent(db, eventId(sent.sid))
    // Read once, so the window checks and the stored creation time agree on the same instant.
    const at = ctx.now()
    if (at < event.start_at) throw new Refusal('活动尚未开始')
    // The start is inclusive and the end exclusive: with start 1000 and end 2000, 1000 and 1999
    // pass but 2000 is refused.
    if (at >= event.end_at) throw new Refusal('活动已结束')
    // One reservation per user and event; the unique index settles a race between two taps.
    const added = db
      .prepare('INSERT OR IGNORE INTO draw_reservations (event_id, user_id, flag, created_at) VALUES (?, ?, 0, ?)')
      .run(event.id, userId, at).changes
    // An ignored insert reports zero changes, which is how a repeated reservation is recognised
    // without a prior query.
    if (added === 0) throw new Refusal('您已预约该活动')
    return { success: 1, msg: '预约成功' }
  })

  api.signedIn.answer(
    'drawGetResult',
    { narrow: { condition: fields({ upOrDown: T.Literal(0) }) }, summary: '预约记录' },
    ({ ctx, userId, fields: sent }) => {
      const { pageNum, pageSize } = sent
      const [limit, offset] = pageWindow(pageNum, pageSize)
      const rows = ctx.db
        .prepare(
          `SELECT r.flag, r.created_at, e.title FROM draw_reservations r JOIN draw_events e ON e.id = r.event_id
           WHERE r.user_id = ? ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`,
        )
        .all(userId, limit, offset) as { flag: number; created_at: number; title: string }[]
      // The event's title goes out as seriesName, and flag is passed on as stored, 0 from
      // enrolment.
      return { list: rows.map((row) => ({ seriesName: row.title, flag: row.flag, createTime: timeText(row.created_at) })) }
    },
  )
}
