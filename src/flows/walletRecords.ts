/** Reading the wallet's service replies, shared by the wallet screens. */
import type { PURSE, TOP_UP_RECORD, WALLET_RECORD } from '../../shared/protocol/records'
import type { Decoded } from '../../shared/protocol/shapes'

/** The wallet's answer of "api/v1/user/purse": balance, switches and a page of records. */
export type Purse = Decoded<typeof PURSE>
/** A row of the wallet's record lists, as the purse reply reads it. */
export type WalletRow = Decoded<typeof WALLET_RECORD>
/** A row of the top-up history. */
export type TopUpRow = Decoded<typeof TOP_UP_RECORD>

export const isBlank = (value: unknown): boolean => value === undefined || value === null || value === ''

/** A money field as text, `fallback` when there is none. */
export function money(value: unknown, fallback = '0'): string {
  return isBlank(value) ? fallback : String(value)
}

/** An amount text or number as a number; empty and unreadable texts count as 0. */
export function amountOf(value: unknown): number {
  if (isBlank(value)) return 0
  const amount = Number(value)
  return Number.isFinite(amount) ? amount : 0
}

/** What arrives of `amount` after a fee at `rate` (a fraction), with two decimals. */
export function netAmount(amount: unknown, rate: unknown): string {
  const net = amountOf(amount) * (1 - amountOf(rate))
  return (Math.round(net * 100) / 100).toFixed(2)
}

/** Which way a transaction's money went, by its kind: top-ups and sales in, withdrawals and purchases out. */
export function transactionFlow(changeType: unknown): 'in' | 'out' | undefined {
  const kind = Number(changeType)
  if (kind === 1 || kind === 3) return 'in'
  if (kind === 2 || kind === 4) return 'out'
  return undefined
}
