/*
 * Gathers the slider component, its props and types, and the view-free `SliderModel` behind it.
 */
import xlSliderVerify from './xlSliderVerify.vue'

export { xlSliderVerify }
export default xlSliderVerify
export { xlSliderVerifyProps } from './types'
export type { SliderHandle, XlSliderVerifyEmits, XlSliderVerifyProps } from './types'
export { SliderModel, type SliderEvents } from './sliderModel'
