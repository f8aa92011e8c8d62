import { describeEngine } from './engineHarness'
import { copyFlows, purchaseFlows, routeFlows } from './flows'

describeEngine('gecko', (h) => {
  copyFlows(h)
  purchaseFlows(h)
  routeFlows(h)
})
