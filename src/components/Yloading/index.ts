/*
 * Entry point for Yloading, with its props and their type.
 */
import Yloading from './Yloading.vue'

export { Yloading }
export default Yloading
export { yloadingProps } from './types'
export type { YloadingProps } from './types'
