/**
 * SMS codes. The database keeps only a keyed hash of each code; in demo mode the "phone" is the
 * service log plus an in-memory inbox that the demo controls read.
 */
import { createHmac, randomBytes, randomInt } from 'node:crypto'

import type { Database } from 'better-sqlite3'
import type { FastifyBaseLogger } from 'fastify'

export const SMS_VALID_MS = 5 * 60 * 1000
/** One code per number per minute, and at most this many a day. */
export const SMS_RESEND_MS = 60 * 1000
export const SMS_DAILY_LIMIT = 10
const DAY_MS = 24 * 60 * 60 * 1000

/** What a code is for, as the `smsType` of the SMS call names it. */
export const SMS_PURPOSE = { signIn: '0', recovery: '2', binding: '3' } as const
export type SmsPurpose = (typeof SMS_PURPOSE)[keyof typeof SMS_PURPOSE]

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

  /** A code stays usable, also repeatedly, until it expires. */
  accepts(phone: string, purpose: string, code: string): boolean {
    const row = this.db
      .prepare('SELECT 1 FROM sms_codes WHERE phone = ? AND purpose = ? AND code_hash = ? AND expires_at > ? LIMIT 1')
      .get(phone, purpose, this.digest(phone, purpose, code), this.now())
    return row !== undefined
  }

  /** The last code delivered to a phone while it is still valid (demo mode only). */
  lastDelivered(phone: string): string | undefined {
    const delivered = this.inbox.get(phone)
    return delivered && delivered.expiresAt > this.now() ? delivered.code : undefined
  }

  clear(): void {
    this.inbox.clear()
  }
}

/** Whether `code` is a valid SMS code sent to `phone` for this purpose (what other modules check). */
export function checkSmsCode(sms: SmsCodes, phone: string, purpose: SmsPurpose, code: string): boolean {
  return code !== '' && sms.accepts(phone, purpose, code)
}
