/*
 * Single import path for the status tabs, their props and event types.
 */
import StatusTabs from './StatusTabs.vue'

export { StatusTabs }
export default StatusTabs
export { statusTabsProps } from './types'
export type { StatusTabsEmits, StatusTabsProps } from './types'
