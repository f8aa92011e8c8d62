/*
 * Entry point for Ytabs1, its props and types.
 */
import Ytabs1 from './Ytabs1.vue'

export { Ytabs1 }
export default Ytabs1
export { ytabs1Props } from './types'
export type { TabEntry, Ytabs1Emits, Ytabs1Props } from './types'
