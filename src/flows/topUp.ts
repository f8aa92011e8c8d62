/**
 * What both top-up screens share: the top-up order's forms of `transOrder`, the Alipay launch link,
 * the QuickPass plug-in's answer and the hand-over of the order code to the wallet's status check.
 */
import { orderCode, writeText } from '../core/records'
import type { ScreenContext } from '../contract/screen'

export const TOP_UP_FAILED = '充值失败'
export const NO_ALIPAY = '请安装支付宝之后再进行支付！'
export const NO_QUICKPASS = '请安装云闪付APP'

/** The top-up order of "api/v1/trans/recharge". */
export interface TopUpOrder {
  transOrder?: unknown
  orderCode?: unknown
}

/** Alipay's built-in web container, which the launch link opens the payment address in. */
const ALIPAY_WEB_CONTAINER = '20000067'

/**
 * A payment address the app may hand on: https anywhere, http only on the app's own origin (the
 * demo service's cashier). Anything else (other schemes, other http hosts, no address) is refused.
 */
export function isPaymentAddress(address: unknown, pageAddress: string): address is string {
  if (typeof address !== 'string' || address === '') return false
  try {
    const url = new URL(address)
    if (url.protocol === 'https:') return true
    return url.protocol === 'http:' && url.origin === new URL(pageAddress).origin
  } catch {
    return false
  }
}

/** The Alipay app link that opens `address` in Alipay's web container. */
export function alipayLink(address: string, platform: 'ios' | 'android'): string {
  const scheme = platform === 'ios' ? 'alipay' : 'alipays'
  return `${scheme}://platformapi/startapp?appId=${ALIPAY_WEB_CONTAINER}&url=${encodeURIComponent(address)}`
}

/** The QuickPass transaction number inside `transOrder` (a JSON text); '' when there is none. */
export function quickPassNumber(transOrder: unknown): string {
  if (typeof transOrder !== 'string' || transOrder.trim() === '') return ''
  try {
    const parsed: unknown = JSON.parse(transOrder)
    const tn = (parsed as { tn?: unknown } | null)?.tn
    if (typeof tn === 'string') return tn
    if (typeof tn === 'number' && Number.isFinite(tn)) return String(tn)
    return ''
  } catch {
    return ''
  }
}

/** The plug-in's answer as the screens read it: -1 not installed, 0 paid, anything else failed. */
export function quickPassOutcome(type: unknown): 'missing' | 'paid' | 'failed' {
  const code = typeof type === 'number' ? Math.trunc(type) : Number.parseInt(String(type), 10)
  if (code === -1) return 'missing'
  if (code === 0) return 'paid'
  return 'failed'
}

/**
 * Pays a top-up order through the QuickPass plug-in and tells the user its answer. Resolves with
 * the outcome, or undefined when the order carries no transaction number ("充值失败" shown).
 */
export function payByQuickPass(ctx: ScreenContext, order: TopUpOrder): Promise<'missing' | 'paid' | 'failed'> | undefined {
  const tn = quickPassNumber(order.transOrder)
  if (tn === '') {
    ctx.feedback.showToast({ title: TOP_UP_FAILED })
    return undefined
  }
  return new Promise((resolve) => {
    let answered = false
    ctx.payment.show({ title: tn }, (outcome) => {
      if (answered) return
      answered = true
      const result = quickPassOutcome(outcome?.type)
      if (result === 'missing') ctx.feedback.showToast({ title: NO_QUICKPASS, duration: 1000 })
      else void ctx.feedback.showModal({ title: result === 'paid' ? '支付成功' : '支付失败', showCancel: false })
      resolve(result)
    })
  })
}

/**
 * Hands a top-up order's payment address to the Alipay app and stores its code for the wallet's
 * status check. False (with "充值失败") when the order has no usable address; nothing is stored then.
 */
export function payByAlipayApp(ctx: ScreenContext, order: TopUpOrder): boolean {
  const address = order.transOrder
  if (!isPaymentAddress(address, ctx.launcher.pageAddress())) {
    ctx.feedback.showToast({ title: TOP_UP_FAILED })
    return false
  }
  ctx.launcher.openApp(alipayLink(address, ctx.device.platformName()), () =>
    ctx.feedback.showToast({ title: NO_ALIPAY }),
  )
  // Kept even when Alipay could not be opened: the user may still pay, and the next wallet visit asks.
  rememberOrder(ctx, order)
  return true
}

/**
 * Leaves the app for the payment address, after storing the order code (the app is unloaded once the
 * address opens). False (with "充值失败") when the address may not be opened; nothing is stored then.
 */
export function payInPlace(ctx: ScreenContext, order: TopUpOrder): boolean {
  const address = order.transOrder
  if (!isPaymentAddress(address, ctx.launcher.pageAddress())) {
    ctx.feedback.showToast({ title: TOP_UP_FAILED })
    return false
  }
  rememberOrder(ctx, order)
  if (ctx.launcher.openInPlace(address)) return true
  writeText(ctx.storage, orderCode, '')
  ctx.feedback.showToast({ title: TOP_UP_FAILED })
  return false
}

function rememberOrder(ctx: ScreenContext, order: TopUpOrder): void {
  const code = order.orderCode
  writeText(ctx.storage, orderCode, typeof code === 'string' ? code : code == null ? '' : String(code))
}
