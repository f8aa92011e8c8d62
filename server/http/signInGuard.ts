/**
 * Limits failed sign-ins per account and per client address. Each attempt reserves a slot in both
 * counters before the password is checked and a successful one gives them back, so only failures
 * count and concurrent guesses cannot slip past the check.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'

import { Refusal } from './reply'

export interface SignInLimits {
  /** Failed attempts allowed per account in one window. */
  perAccount: number
  /** Failed attempts allowed per client address in one window (several people may share one). */
  perAddress: number
  windowMs: number
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = { perAccount: 10, perAddress: 50, windowMs: 10 * 60 * 1000 }

export interface SignInGuard {
  /** Refuses the attempt with 429 when a limit is used up; otherwise counts it as failed until released. */
  reserve(request: FastifyRequest, account: string): Promise<void>
  /** The attempt succeeded: it no longer counts. */
  release(request: FastifyRequest, account: string): Promise<void>
}

export function tooManyAttempts(windowMs: number): Refusal {
  return new Refusal(`登录失败次数过多，请${Math.ceil(windowMs / 60000)}分钟后再试`, 429)
}

/** Needs `@fastify/rate-limit` registered on `app` (with `global: false`). */
export function signInGuard(app: FastifyInstance, limits: SignInLimits): SignInGuard {
  const accountKeys = new WeakMap<FastifyRequest, string>()
  const byAccount = app.createRateLimit({
    max: limits.perAccount,
    timeWindow: limits.windowMs,
    keyGenerator: (request) => `account:${accountKeys.get(request) ?? ''}`,
  })
  const byAddress = app.createRateLimit({
    max: limits.perAddress,
    timeWindow: limits.windowMs,
    keyGenerator: (request) => `address:${request.ip}`,
  })
  return {
    async reserve(request, account) {
      accountKeys.set(request, account)
      const [accountLimit, addressLimit] = await Promise.all([byAccount(request), byAddress(request)])
      if (accountLimit.isAllowed === false && accountLimit.isExceeded) throw tooManyAttempts(accountLimit.ttl || limits.windowMs)
      if (addressLimit.isAllowed === false && addressLimit.isExceeded) throw tooManyAttempts(addressLimit.ttl || limits.windowMs)
    },
    async release(request, account) {
      accountKeys.set(request, account)
      await Promise.all([byAccount(request, { refund: true }), byAddress(request, { refund: true })])
    },
  }
}
