import type { ExtractPublicPropTypes } from 'vue'

export const xlSliderVerifyProps = {
  /** Text on the bar until it is slid to the end. */
  initText: { type: String, default: '请按住滑块，拖动到最右边' },
  /** Text once it has been slid to the end. */
  successText: { type: String, default: '验证通过' },
  disabled: { type: Boolean, default: false },
}

export type XlSliderVerifyProps = ExtractPublicPropTypes<typeof xlSliderVerifyProps>

export interface XlSliderVerifyEmits {
  /** Slid to the end. */
  success: []
}

export interface SliderHandle {
  /** Empties the bar so it can be slid again. */
  reset(): void
}
