/*
 * Entry point for YprivacyBox, its props, types and failure text.
 */
import YprivacyBox from './YprivacyBox.vue'

export { YprivacyBox }
export default YprivacyBox
export { LOAD_FAILED, yprivacyBoxProps } from './types'
export type { YprivacyBoxEmits, YprivacyBoxProps } from './types'
