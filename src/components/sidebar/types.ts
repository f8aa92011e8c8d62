/*
 * Declares the sidebar's `show` prop, false by default, and its matching update event.
 */
import type { ExtractPublicPropTypes } from 'vue'

export const sidebarProps = {
  show: { type: Boolean, default: false },
}

export type SidebarProps = ExtractPublicPropTypes<typeof sidebarProps>

export interface SidebarEmits {
  'update:show': [show: boolean]
}
