/*
 * Gives the drawer component one import point, together with its properties and types.
 */
import Sidebar from './sidebar.vue'

export { Sidebar }
export default Sidebar
export { sidebarProps } from './types'
export type { SidebarEmits, SidebarProps } from './types'
