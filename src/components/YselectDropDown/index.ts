/*
 * Entry point for YselectDropDown, its props and types.
 */
import YselectDropDown from './YselectDropDown.vue'

export { YselectDropDown }
export default YselectDropDown
export { yselectDropDownProps } from './types'
export type { DropDownEntry, YselectDropDownEmits, YselectDropDownProps } from './types'
