/** Top-up orders: their codes, their states and how a payment settles them. */
import { randomInt } from 'node:crypto'

import type { Database } from 'better-sqlite3'

import type { ServiceContext } from '../context'
import { timeText } from '../format'

/** Top-up states: 1 pending, 2 cancelled or failed, 3 paid, 4 refused. */
export const TOP_UP = { pending: 1, failed: 2, paid: 3, refused: 4 } as const

export interface TopUpRow {
  id: number
  user_id: number
  order_code: string
  amount_cents: number
  pay_platform: string
  pay_status: number
  created_at: number
}

const CODE_SECRET_DIGITS = 9

/**
 * "CZ" + the time to the second + the order's number within that second (at least three digits) + nine
 * random digits. The number makes the code unique: top-ups are written one at a time, each in its own write
 * transaction, so the next number after the highest one used in that second is always free. The random
 * tail keeps it unguessable, since the demo cashier pays whatever order its address names.
 */
export function newOrderCode(db: Database, now: number): string {
  const stem = `CZ${timeText(now).replace(/\D/g, '')}`
  // Every code of this second sorts between the stem and the stem followed by ":" (the sign after "9").
  const highest = db
    .prepare(
      `SELECT MAX(CAST(substr(order_code, ?, length(order_code) - ?) AS INTEGER)) FROM top_ups
       WHERE order_code > ? AND order_code < ? AND length(order_code) >= ?`,
    )
    .pluck()
    .get(stem.length + 1, stem.length + CODE_SECRET_DIGITS, stem, `${stem}:`, stem.length + 3 + CODE_SECRET_DIGITS) as
    | number
    | null
  const number = String((highest ?? 0) + 1).padStart(3, '0')
  return `${stem}${number}${String(randomInt(0, 10 ** CODE_SECRET_DIGITS)).padStart(CODE_SECRET_DIGITS, '0')}`
}

/** Settles a pending top-up as paid (credits the balance once) or cancelled; false when it was no longer pending. */
export function settleTopUp(ctx: ServiceContext, orderCode: string, paid: boolean): boolean {
  return ctx.db.transaction(() => {
    const row = ctx.db.prepare('SELECT * FROM top_ups WHERE order_code = ?').get(orderCode) as TopUpRow | undefined
    if (!row || row.pay_status !== TOP_UP.pending) return false
    const now = ctx.now()
    ctx.db
      .prepare('UPDATE top_ups SET pay_status = ?, closed_at = ? WHERE id = ? AND pay_status = 1')
      .run(paid ? TOP_UP.paid : TOP_UP.failed, now, row.id)
    if (!paid) return true
    ctx.db.prepare('UPDATE users SET balance_cents = balance_cents + ? WHERE id = ?').run(row.amount_cents, row.user_id)
    ctx.db
      .prepare(
        `INSERT INTO wallet_records (user_id, change_type, content, trade_cents, charged_cents, order_code, created_at)
         VALUES (?, 1, '余额充值', ?, 0, ?, ?)`,
      )
      .run(row.user_id, row.amount_cents, row.order_code, now)
    return true
  })()
}
