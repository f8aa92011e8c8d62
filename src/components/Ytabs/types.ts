import type { ExtractPublicPropTypes, PropType } from 'vue'

export interface TabEntry {
  title: string
}

export const ytabsProps = {
  /** The tabs, in order. */
  config: { type: Array as PropType<TabEntry[]>, default: () => [] },
  /** Tab the embedding screen wants selected. */
  tabsIndex: { type: Number, default: 0 },
}

export type YtabsProps = ExtractPublicPropTypes<typeof ytabsProps>

export interface YtabsEmits {
  'update:tabsIndex': [index: number]
}
