/*
 * Gives the card component one import point, together with its properties and layer constants.
 */
import GoodsModel from './goodsModel.vue'

export { GoodsModel }
export default GoodsModel
export { CARD_LAYERS, goodsModelProps, STRETCHED_NAME } from './types'
export type { GoodsModelProps } from './types'
