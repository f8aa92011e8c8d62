import type { ExtractPublicPropTypes } from 'vue'

export const yloadingProps = {
  /** Caption under the animation. */
  info: { type: String, default: 'Tavrion' },
  /** Loading in progress. */
  loading: { type: Boolean, default: true },
}

export type YloadingProps = ExtractPublicPropTypes<typeof yloadingProps>
