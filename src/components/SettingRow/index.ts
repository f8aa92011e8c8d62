/*
 * Single import path for the settings row and its prop type.
 */
import SettingRow from './SettingRow.vue'

export { SettingRow }
export default SettingRow
export type { SettingRowProps } from './types'
