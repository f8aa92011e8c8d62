/*
 * Single import path for the pay-password keyboard: component, props, event types, entry model and
 * digit count.
 */
import PayPassword from './PayPassword.vue'

export { PayPassword }
export default PayPassword
export { payPasswordProps } from './types'
export type { PayPasswordEmits, PayPasswordProps } from './types'
export { PAY_PASSWORD_LENGTH, PayPasswordModel } from './payPasswordModel'
