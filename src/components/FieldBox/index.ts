/*
 * Passes on the field box component, named and as default, with its types.
 */
import FieldBox from './FieldBox.vue'

export { FieldBox }
export default FieldBox
export type { FieldBoxEmits, FieldBoxProps, FieldLook } from './types'
