/*
 * Entry point for Blindbox, its model and types.
 */
import Blindbox from './blindbox.vue'

export { Blindbox }
export default Blindbox
export { BlindboxModel, type BoxInfo } from './blindboxModel'
export type { BlindboxEmits, BlindboxHandle } from './types'
