/*
 * Passes on the detail component, named and as default, with its helpers and types.
 */
import GoodsDetail from './GoodsDetail.vue'

export { GoodsDetail }
export default GoodsDetail
export { goodsDetailProps, text } from './types'
export type { DetailRecord, GoodsDetailEmits, GoodsDetailProps } from './types'
