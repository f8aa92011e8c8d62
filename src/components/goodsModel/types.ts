import type { ExtractPublicPropTypes } from 'vue'

export const goodsModelProps = {
  /** Address of the work's picture. */
  url: { type: String, default: '' },
  /** The work's name; "探索家" stretches its picture over the whole face. */
  name: { type: String, default: '' },
}

export type GoodsModelProps = ExtractPublicPropTypes<typeof goodsModelProps>

/** Layers stacked behind the front face, one unit apart, that give the card its thickness. */
export const CARD_LAYERS = 20
/** The one name whose picture is stretched instead of fitted to the width. */
export const STRETCHED_NAME = '探索家'
