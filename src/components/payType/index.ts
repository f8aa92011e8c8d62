/*
 * Gives the pop-up's view, its timing model and their types one import point.
 */
import payType from './payType.vue'

export { payType }
export default payType
export type { PayTypeEmits, PayTypeExpose } from './types'
export { PayTypeModel, POSE_DELAY, REMOVE_DELAY, type PayTypeEvents } from './payTypeModel'
