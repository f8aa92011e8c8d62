/*
 * Passes on the button component, named and as default, with its props type.
 */
import ActionButton from './ActionButton.vue'

export { ActionButton }
export default ActionButton
export type { ActionButtonProps } from './types'
