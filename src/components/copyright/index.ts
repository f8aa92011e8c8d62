/*
 * Makes the footer importable by name or as the default, with its empty property table.
 */
import copyright from './copyright.vue'

export { copyright }
export default copyright
export { copyrightProps } from './types'
