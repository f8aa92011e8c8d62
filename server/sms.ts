/**
 * SMS codes. The database keeps only a keyed hash of each code; in demo mode the "phone" is the
 * service log plus an in-memory inbox that the demo controls read.
 *
 * A code works once: its one successful use burns it (the same request sent again at once from the same
 * client address, as the sign-in screen sends its sign-in twice, is taken too, once, within
 * `SMS_REPEAT_MS`), and so do `SMS_CODE_TRIES` wrong codes for its number
 * and purpose (every code of that number and purpose still valid goes then, and every later try is told to
 * get a new code; those are limited to one a minute and ten a day). Wrong codes are also counted per client
 * address, across numbers, and an address past `SMS_ADDRESS_TRIES` in a window is refused for a while.
 * Every call that takes a code checks it through `takeCode` and nothing else.
 */
import { createHmac, randomBytes, randomInt } from 'node:crypto'

import type { Database } from 'better-sqlite3'
import type { FastifyBaseLogger } from 'fastify'

import { Refusal } from './http/reply'

export const SMS_VALID_MS = 5 * 60 * 1000
/** One code per number per minute, and at most this many a day. */
export const SMS_RESEND_MS = 60 * 1000
export const SMS_DAILY_LIMIT = 10
const DAY_MS = 24 * 60 * 60 * 1000

/** What a code is for, as the `smsType` of the SMS call names it. */
export const SMS_PURPOSE = { signIn: '0', recovery: '2', binding: '3' } as const
export type SmsPurpose = (typeof SMS_PURPOSE)[keyof typeof SMS_PURPOSE]

/** Wrong codes for one number and purpose before its codes are burnt. */
export const SMS_CODE_TRIES = 5
/** Wrong codes from one client address, whatever the number, in one window before it is refused. */
export const SMS_ADDRESS_TRIES = 30
export const SMS_ADDRESS_WINDOW_MS = 10 * 60 * 1000

/** How long after its use a code is taken once more for the same number, purpose and client address. */
export const SMS_REPEAT_MS = 10 * 1000

export const SMS_CODE_BURNT = '验证码错误次数过多，请重新获取验证码'
export const SMS_ADDRESS_LIMITED = '验证码错误次数过多，请稍后再试'

export const SMS_TOO_SOON = '验证码发送过于频繁，请稍后再试'
export const SMS_DAILY_REACHED = '该手机号今日获取验证码次数已达上限'

interface Delivered {
  code: string
  purpose: string
  expiresAt: number
}

export class SmsCodes {
  // Codes only need to outlive their five minutes, so the key may die with the process.
  private readonly key = randomBytes(32)
  private readonly inbox = new Map<string, Delivered>()
  /** Wrong codes for a number and purpose since a code was last sent or used for it. */
  private readonly wrong = new Map<string, number>()
  /** Times of wrong codes per client address, oldest first. */
  private readonly wrongFrom = new Map<string, number[]>()
  /** Codes just used, by number and purpose: taken once more for an identical request from the same address. */
  private readonly justUsed = new Map<string, { digest: string; address: string; until: number }>()

  constructor(
    private readonly db: Database,
    private readonly now: () => number,
    private readonly log: FastifyBaseLogger,
    private readonly demo: boolean,
  ) {}

  private digest(phone: string, purpose: string, code: string): string {
    return createHmac('sha256', this.key).update(`${phone}\n${purpose}\n${code}`).digest('hex')
  }

  /** Sends a new 6-digit code for one purpose ("0" sign-in, "2" recovery, "3" binding). */
  send(phone: string, purpose: string): void {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const at = this.now()
    const expiresAt = at + SMS_VALID_MS
    this.db
      .prepare('INSERT INTO sms_codes (phone, purpose, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(phone, purpose, this.digest(phone, purpose, code), at, expiresAt)
    this.wrong.delete(`${phone}\n${purpose}`)
    this.justUsed.delete(`${phone}\n${purpose}`)
    if (this.demo) {
      this.inbox.set(phone, { code, purpose, expiresAt })
      this.log.info(`[短信] ${phone} 验证码 ${code}（用途 ${purpose}，5分钟内有效）`)
    }
  }

  /** Why no code may be sent to this number now (the per-number limit), or null when one may. */
  sendRefusal(phone: string): string | null {
    const at = this.now()
    const recent = this.db
      .prepare('SELECT COUNT(*) AS n, MAX(created_at) AS last FROM sms_codes WHERE phone = ? AND created_at > ?')
      .get(phone, at - DAY_MS) as { n: number; last: number | null }
    if (recent.last !== null && at - recent.last < SMS_RESEND_MS) return SMS_TOO_SOON
    if (recent.n >= SMS_DAILY_LIMIT) return SMS_DAILY_REACHED
    return null
  }

  /** Whether a code is valid now, without using it (nothing is counted). */
  accepts(phone: string, purpose: string, code: string): boolean {
    const row = this.db
      .prepare('SELECT 1 FROM sms_codes WHERE phone = ? AND purpose = ? AND code_hash = ? AND expires_at > ? LIMIT 1')
      .get(phone, purpose, this.digest(phone, purpose, code), this.now())
    return row !== undefined
  }

  /** Ends every code of a number and purpose that is still valid; the rows stay for the sending limits. */
  private burn(phone: string, purpose: string): void {
    const at = this.now()
    this.db.prepare('UPDATE sms_codes SET expires_at = ? WHERE phone = ? AND purpose = ? AND expires_at > ?').run(at, phone, purpose, at)
    if (this.inbox.get(phone)?.purpose === purpose) this.inbox.delete(phone)
  }

  private wrongTimes(address: string): number[] {
    const since = this.now() - SMS_ADDRESS_WINDOW_MS
    const times = (this.wrongFrom.get(address) ?? []).filter((at) => at > since)
    if (times.length > 0) this.wrongFrom.set(address, times)
    else this.wrongFrom.delete(address)
    return times
  }

  /**
   * Uses up a code sent to `phone` for `purpose`, checked for a call from client `address`; refuses with
   * `wrongReason` when it is not a valid one (and counts it), or when the number or the address has had
   * too many wrong ones. Runs without waiting, so calls at the same time are counted one after the other.
   */
  takeCode(phone: string, purpose: string, code: string, address: string, wrongReason: string): void {
    if (this.wrongTimes(address).length >= SMS_ADDRESS_TRIES) throw new Refusal(SMS_ADDRESS_LIMITED, 429)
    const key = `${phone}\n${purpose}`
    const before = this.wrong.get(key) ?? 0
    const repeat = this.justUsed.get(key)
    if (repeat && repeat.until > this.now() && repeat.address === address && code !== '' && repeat.digest === this.digest(phone, purpose, code)) {
      this.justUsed.delete(key)
      return
    }
    if (before < SMS_CODE_TRIES && code !== '' && this.accepts(phone, purpose, code)) {
      this.burn(phone, purpose)
      this.wrong.delete(key)
      this.justUsed.set(key, { digest: this.digest(phone, purpose, code), address, until: this.now() + SMS_REPEAT_MS })
      return
    }
    this.wrongFrom.set(address, [...this.wrongTimes(address), this.now()])
    // Past the tries the codes are already burnt; the count stays until a new code is sent, to say so.
    const wrong = Math.min(before + 1, SMS_CODE_TRIES)
    this.wrong.set(key, wrong)
    if (wrong < SMS_CODE_TRIES) throw new Refusal(wrongReason)
    this.burn(phone, purpose)
    throw new Refusal(SMS_CODE_BURNT)
  }

  /** The last code delivered to a phone while it is still valid (demo mode only). */
  lastDelivered(phone: string): string | undefined {
    const delivered = this.inbox.get(phone)
    return delivered && delivered.expiresAt > this.now() ? delivered.code : undefined
  }

  clear(): void {
    this.inbox.clear()
    this.wrong.clear()
    this.wrongFrom.clear()
  }
}
