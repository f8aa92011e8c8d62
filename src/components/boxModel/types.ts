import type { ExtractPublicPropTypes } from 'vue'

export const boxModelProps = {
  /** Address of the box's picture. */
  url: { type: String, default: '' },
}

export type BoxModelProps = ExtractPublicPropTypes<typeof boxModelProps>

/** The cube's faces that show the picture; the back shows the logo. */
export const PICTURE_FACES = ['front', 'left', 'right', 'top', 'bottom'] as const
