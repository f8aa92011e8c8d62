import type { ExtractPublicPropTypes, PropType } from 'vue'

import type { TabEntry } from '../Ytabs1'

export const statusTabsProps = {
  /** The tabs, in order. */
  tabs: { type: Array as PropType<readonly TabEntry[]>, default: () => [] },
  /** The selected tab. */
  index: { type: Number, default: 0 },
  /** Colour of the selected tab; the tab row's own colour when absent. */
  color: { type: String, default: undefined },
  /** Stays at the top of the screen while the list under it scrolls, on a white band. */
  sticky: { type: Boolean, default: false },
}

export type StatusTabsProps = ExtractPublicPropTypes<typeof statusTabsProps>

export interface StatusTabsEmits {
  select: [index: number]
}
