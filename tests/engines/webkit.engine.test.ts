/*
 * Registers the shared flows for WebKit; the fallback flow fails if idle callbacks or storage
 * estimates appear.
 */
import { describeEngine } from './engineHarness'
import { copyFlows, fallbackFlows, purchaseFlows, routeFlows } from './flows'

describeEngine('webkit', (h) => {
  copyFlows(h)
  purchaseFlows(h)
  fallbackFlows(h, { requestIdleCallback: false, storageEstimate: false, serviceWorker: true })
  routeFlows(h)
})
