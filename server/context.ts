/** What every service module works with. */
import type { Database } from 'better-sqlite3'
import type { FastifyBaseLogger } from 'fastify'

import type { SignInGuard } from './http/signInGuard'
import type { SmsCodes } from './sms'

export interface ServiceContext {
  readonly db: Database
  readonly demo: boolean
  /** Milliseconds since the epoch; a test may hand in its own clock. */
  now(): number
  readonly sms: SmsCodes
  readonly log: FastifyBaseLogger
  /** Counts failed sign-ins per account and client address. */
  readonly signIn: SignInGuard
}
