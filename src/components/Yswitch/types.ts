import type { ExtractPublicPropTypes, PropType } from 'vue'

export interface SwitchEntry {
  name: string
}

export const yswitchProps = {
  /** The segments, in order. */
  config: { type: Array as PropType<SwitchEntry[]>, default: () => [] },
  /** Selected segment. */
  index: { type: Number, default: 0 },
  /** Width of one segment in rpx. */
  itemWidth: { type: Number, default: 130 },
}

export type YswitchProps = ExtractPublicPropTypes<typeof yswitchProps>

export interface YswitchEmits {
  'update:index': [index: number]
}
