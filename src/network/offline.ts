import { ServiceFailure } from './types'

/** What a control that changes money or holdings says while the device has no network. */
export const OFFLINE_MESSAGE = '网络不可用'

/**
 * The service calls that move money or holdings: taking a listing, paying, cancelling an order, topping
 * up, withdrawing, listing for sale and withdrawing a listing, opening a blind box, combining works.
 * Offline they are refused before sending, and nothing is kept to be sent later.
 */
const CHANGING_PATHS: readonly string[] = [
  'api/v1/market/new/take',
  'api/v1/trans/new/pay',
  'api/v1/trans/new/balance/pay',
  'api/v1/trans/balance/pay',
  'api/v1/trans/recharge',
  'api/v1/user/withdraw',
  'api/v1/user/sell/market',
  'api/v1/compose/compose',
]
/** The same, for calls whose path ends in an identifier. */
const CHANGING_PREFIXES: readonly string[] = ['api/v1/market/cancel/', 'api/v1/user/sell/cancel/', 'api/v1/mysteryBox/lottery/']

/** Whether a service path, as a caller wrote it (with or without a leading slash), changes money or holdings. */
export function changesHoldings(path: string): boolean {
  const bare = path.replace(/^\/+/, '').replace(/[?#].*$/, '').replace(/\/+$/, '')
  return CHANGING_PATHS.includes(bare) || CHANGING_PREFIXES.some((prefix) => bare.startsWith(prefix))
}

export function offlineRefusal(path: string): ServiceFailure {
  return new ServiceFailure('refused', { errMsg: 'request:fail offline', path })
}

/**
 * For a control that moves money or holdings but first reads something (the user record, a switch):
 * offline it says so at once, instead of failing silently on that read. Answers whether it refused.
 */
export function refusedOffline(ctx: { device: { isOnline(): boolean }; feedback: { showToast(options: { title: string; icon?: 'none' }): void } }): boolean {
  if (ctx.device.isOnline()) return false
  ctx.feedback.showToast({ title: OFFLINE_MESSAGE, icon: 'none' })
  return true
}
