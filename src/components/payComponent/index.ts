/*
 * Gathers the payment sheet's view, its model and the money helpers, so a screen can build the
 * model and hand it to the view.
 */
import payComponent from './payComponent.vue'

export { payComponent }
export default payComponent
export { payComponentProps, type PayComponentProps } from './types'
export {
  BALANCE_METHOD,
  centsOf,
  PaySheetModel,
  twoDecimals,
  type PayInfo,
  type PayMethod,
  type PayRequest,
  type PaySheetEvents,
} from './paySheetModel'
