/*
 * Entry point for Yswitch, its props and types.
 */
import Yswitch from './Yswitch.vue'

export { Yswitch }
export default Yswitch
export { yswitchProps } from './types'
export type { SwitchEntry, YswitchEmits, YswitchProps } from './types'
