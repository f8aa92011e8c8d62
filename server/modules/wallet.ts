/** Wallet records, top-ups, withdrawals and the payout account. */
import type { Endpoints } from '../http/endpoints'

export function registerWallet(_api: Endpoints): void {}
