/**
 * Limits failed sign-ins. Only failures count, never attempts: a right password never uses anything up.
 *
 * - Per client address: `perAddress` failures in a window, whatever the accounts, then that address is
 *   refused (several people may share one address, so the number is generous).
 * - Per account (the account itself, however it was named: phone number or account name): each address
 *   may fail `perAccount` times on one account. Once the account has `perAccount` failures from all
 *   addresses together it counts as under attack, and from then on an address may fail only
 *   `perAddressOnLockedAccount` times on it. So failures from other addresses never refuse the owner: a right
 *   password from an address that has not failed on the account that often still signs in.
 *
 * A check whose outcome is not known yet counts as a failure until it ends: a caller that would go past a
 * limit only because of checks still running waits for them, so a burst of guesses from one address gets
 * no more checks than the limit allows, while a burst of right passwords is only held back, never refused.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'

import { InFlight } from '../inFlight'
import { Refusal } from './reply'

export interface SignInLimits {
  /** Failures one address may have on one account; all addresses' failures on it past this mark it as under attack. */
  perAccount: number
  /** Failures allowed per client address in one window (several people may share one). */
  perAddress: number
  windowMs: number
  /** Failures one address may have on an account under attack (3 unless said). */
  perAddressOnLockedAccount?: number
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = { perAccount: 10, perAddress: 50, windowMs: 10 * 60 * 1000, perAddressOnLockedAccount: 3 }

export interface SignInGuard {
  /**
   * Runs one sign-in check of `account` (a key naming the account itself) for the request's address, or
   * refuses it with 429 when a limit is used up; counts it as failed when `failed` says so of its outcome.
   */
  attempt<T>(request: FastifyRequest, account: string, check: () => T | Promise<T>, failed: (outcome: T) => boolean): Promise<T>
}

export function tooManyAttempts(remainingMs: number): Refusal {
  return new Refusal(`登录失败次数过多，请${Math.max(1, Math.ceil(remainingMs / 60000))}分钟后再试`, 429)
}

/** Keys kept at most; the oldest go first, so a flood of new addresses cannot fill the memory. */
const MAX_KEYS = 100_000

/** Times of failures per key, newest last, for one window. */
class Failures {
  private readonly times = new Map<string, number[]>()

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  private live(key: string): number[] {
    const times = this.times.get(key)
    if (!times) return []
    const since = this.now() - this.windowMs
    while (times.length > 0 && times[0] <= since) times.shift()
    if (times.length === 0) this.times.delete(key)
    return times
  }

  count(key: string): number {
    return this.live(key).length
  }

  /** How long until the oldest failure under the key leaves the window. */
  remaining(key: string): number {
    const times = this.live(key)
    return times.length > 0 ? times[0] + this.windowMs - this.now() : this.windowMs
  }

  add(keys: readonly string[]): void {
    const at = this.now()
    for (const key of keys) {
      const times = this.live(key)
      // Re-inserted so the map's order stays oldest-used first.
      this.times.delete(key)
      this.times.set(key, [...times, at])
    }
    for (const oldest of this.times.keys()) {
      if (this.times.size <= MAX_KEYS) break
      this.times.delete(oldest)
    }
  }
}

export function signInGuard(_app: FastifyInstance, limits: SignInLimits, now: () => number = Date.now): SignInGuard {
  const failures = new Failures(limits.windowMs, now)
  const running = new InFlight()
  const onLocked = limits.perAddressOnLockedAccount ?? 3

  return {
    async attempt(request, account, check, failed) {
      const address = `address:${request.ip}`
      const accountKey = `account:${account}`
      const pair = `pair:${request.ip}\n${account}`
      for (;;) {
        if (failures.count(address) >= limits.perAddress) throw tooManyAttempts(failures.remaining(address))
        const pairLimit = failures.count(accountKey) >= limits.perAccount ? onLocked : limits.perAccount
        if (failures.count(pair) >= pairLimit) throw tooManyAttempts(failures.remaining(pair))
        const full =
          failures.count(address) + running.count(address) >= limits.perAddress ||
          failures.count(pair) + running.count(pair) >= pairLimit
        if (!full) break
        await running.settled([address, pair])
      }
      const end = running.start([address, pair])
      try {
        const outcome = await check()
        if (failed(outcome)) failures.add([address, accountKey, pair])
        return outcome
      } finally {
        end()
      }
    },
  }
}
