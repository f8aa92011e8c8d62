import type { ExtractPublicPropTypes } from 'vue'

export const boxModelProps = {
  /** Address of the box's picture. */
  url: { type: String, default: '' },
  /** The item's name, the picture's text alternative ("藏品图片" when there is none). */
  name: { type: String, default: '' },
}

export type BoxModelProps = ExtractPublicPropTypes<typeof boxModelProps>

/** The cube's faces that show the picture; the back shows the logo. */
export const PICTURE_FACES = ['front', 'left', 'right', 'top', 'bottom'] as const
