import { describeEngine } from './engineHarness'
import { copyFlows, purchaseFlows, routeFlows } from './flows'

describeEngine('webkit', (h) => {
  copyFlows(h)
  purchaseFlows(h)
  routeFlows(h)
})
