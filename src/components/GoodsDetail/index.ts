import GoodsDetail from './GoodsDetail.vue'

export { GoodsDetail }
export default GoodsDetail
export { goodsDetailProps } from './types'
export type { GoodsDetailEmits, GoodsDetailProps } from './types'
