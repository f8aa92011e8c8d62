import type { PaymentOutcome, PaymentPlugin } from '../types'

/** The plug-in's answer when no QuickPass app can take the payment. */
export const NOT_INSTALLED: PaymentOutcome = { type: -1 }

/**
 * A browser has no QuickPass app: every payment answers "not installed", once and after the call
 * returns, as the native plug-in does.
 */
export function createBrowserPayment(): PaymentPlugin {
  return {
    show(_record, callback) {
      void Promise.resolve().then(() => callback({ ...NOT_INSTALLED }))
    },
  }
}
