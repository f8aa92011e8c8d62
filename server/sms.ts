/**
 * SMS codes. The database keeps only a keyed hash of each code; in demo mode the "phone" is the
 * service log plus an in-memory inbox that the demo controls read.
 */
import { createHmac, randomBytes, randomInt } from 'node:crypto'

import type { Database } from 'better-sqlite3'
import type { FastifyBaseLogger } from 'fastify'

export const SMS_VALID_MS = 5 * 60 * 1000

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
