/** The pay password check of every call that spends or lists with it (order payment, payment sheet, resale). */
import type { ServiceContext } from '../context'
import { Refusal } from '../http/reply'
import { InFlight } from '../inFlight'
import { verifySecretAsync } from '../security'

const MINUTE = 60 * 1000

/** Wrong pay passwords in a row before paying and listing are locked, and for how long. */
export const PAY_PASSWORD_TRIES = 5
export const PAY_LOCK_MS = 30 * MINUTE

interface Attempts {
  failures: number
  locked_until: number
}

function lockedOut(remainingMs: number): Refusal {
  return new Refusal(`支付密码错误次数过多，请${Math.ceil(remainingMs / MINUTE)}分钟后再试`)
}

// Checks under way per account, whatever the context: one service process holds one database.
const checking = new WeakMap<ServiceContext, InFlight>()

function checksOf(ctx: ServiceContext): InFlight {
  let checks = checking.get(ctx)
  if (!checks) checking.set(ctx, (checks = new InFlight()))
  return checks
}

/**
 * Checks the pay password on the thread pool, so other calls go on meanwhile. Wrong ones are counted per
 * account in one record whichever call made them, so no call can be used to try passwords past the limit.
 * Each check takes one of the tries left before it starts (a try is left only while the wrong ones counted
 * and the checks still running stay under the limit; otherwise it waits for a running one to end), and the
 * outcome is decided after the check from the record as it is then. So however many come at once, at most
 * the tries left are ever checked, and a right password after the lock has fallen is refused.
 * Throws the refusal the user sees.
 */
export async function checkPayPassword(ctx: ServiceContext, userId: number, password: string): Promise<void> {
  const { db } = ctx
  const user = db.prepare('SELECT pay_password_hash FROM users WHERE id = ?').get(userId) as
    | { pay_password_hash: string | null }
    | undefined
  if (!user?.pay_password_hash) throw new Refusal('请先设置支付密码')
  const attempts = () =>
    db.prepare('SELECT failures, locked_until FROM pay_password_attempts WHERE user_id = ?').get(userId) as Attempts | undefined
  const checks = checksOf(ctx)
  const key = String(userId)
  for (;;) {
    const before = attempts()
    if (before && before.locked_until > ctx.now()) throw lockedOut(before.locked_until - ctx.now())
    if ((before?.failures ?? 0) + checks.count(key) < PAY_PASSWORD_TRIES) break
    // Every try left is taken by a check still running: its outcome decides whether one comes free.
    await checks.settled([key])
  }
  const end = checks.start([key])
  let right: boolean
  try {
    right = await verifySecretAsync(password, user.pay_password_hash)
  } finally {
    end()
  }
  // Decided on the record as it is now: other checks may have been counted meanwhile, or have locked payment.
  const at = ctx.now()
  const counted = attempts()
  if (counted && counted.locked_until > at) throw lockedOut(counted.locked_until - at)
  if (right) {
    db.prepare('DELETE FROM pay_password_attempts WHERE user_id = ?').run(userId)
    return
  }
  const failures = (counted?.failures ?? 0) + 1
  const locked = failures >= PAY_PASSWORD_TRIES
  db.prepare(
    `INSERT INTO pay_password_attempts (user_id, failures, locked_until) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until`,
  ).run(userId, locked ? 0 : failures, locked ? at + PAY_LOCK_MS : 0)
  if (locked) throw lockedOut(PAY_LOCK_MS)
  throw new Refusal(`支付密码错误，还可尝试${PAY_PASSWORD_TRIES - failures}次`)
}
