import type { ExtractPublicPropTypes } from 'vue'

export const yprivacyBoxProps = {
  /** Shown while true. */
  showPopup: { type: Boolean, default: false },
  /** The text, with line-break markup; empty: the privacy policy. */
  info: { type: String, default: '' },
}

export type YprivacyBoxProps = ExtractPublicPropTypes<typeof yprivacyBoxProps>

export interface YprivacyBoxEmits {
  /** Either button closes the pop-up. */
  'update:showPopup': [show: false]
}
