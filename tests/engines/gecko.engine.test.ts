/*
 * Registers the shared flows for Gecko; the fallback flow fails unless all three probed interfaces
 * exist.
 */
import { describeEngine } from './engineHarness'
import { copyFlows, fallbackFlows, purchaseFlows, routeFlows } from './flows'

describeEngine('gecko', (h) => {
  copyFlows(h)
  purchaseFlows(h)
  fallbackFlows(h, { requestIdleCallback: true, storageEstimate: true, serviceWorker: true })
  routeFlows(h)
})
