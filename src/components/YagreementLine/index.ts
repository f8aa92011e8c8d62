/*
 * Single import path for the agreement line, its props and event types.
 */
import YagreementLine from './YagreementLine.vue'

export { YagreementLine }
export default YagreementLine
export { yagreementLineProps } from './types'
export type { YagreementLineEmits, YagreementLineProps } from './types'
