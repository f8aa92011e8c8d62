import type { ExtractPublicPropTypes } from 'vue'

export const yprivacyBoxProps = {
  /** Shown while true. */
  showPopup: { type: Boolean, default: false },
  /** The text, with line-break markup; empty: the privacy policy. */
  info: { type: String, default: '' },
}

/** Shown in the box when its text or its view could not be loaded. */
export const LOAD_FAILED = '内容加载失败，请检查网络后重新打开'

export type YprivacyBoxProps = ExtractPublicPropTypes<typeof yprivacyBoxProps>

export interface YprivacyBoxEmits {
  /** Either button closes the pop-up. */
  'update:showPopup': [show: false]
}
