/*
 * Passes on the submit button component, named and as default, with its types.
 */
import FormSubmit from './FormSubmit.vue'

export { FormSubmit }
export default FormSubmit
export type { FormSubmitEmits, FormSubmitProps, SubmitTone } from './types'
