import type { ExtractPublicPropTypes, PropType } from 'vue'

import type { TabEntry } from '../Ytabs/types'

export type { TabEntry }

export const ytabs1Props = {
  /** The tabs, in order. */
  config: { type: Array as PropType<TabEntry[]>, default: () => [] },
  /** Tab the embedding screen wants selected. */
  tabsIndex: { type: Number, default: 0 },
  /** Colour of the selected tab's text and of the sliding bar. */
  color: { type: String, default: '#0f7ffc' },
}

export type Ytabs1Props = ExtractPublicPropTypes<typeof ytabs1Props>

export interface Ytabs1Emits {
  'update:tabsIndex': [index: number]
}
