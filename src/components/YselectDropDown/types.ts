import type { ExtractPublicPropTypes, PropType } from 'vue'

export interface DropDownEntry {
  title: string
}

export const yselectDropDownProps = {
  configList: { type: Array as PropType<DropDownEntry[]>, default: () => [{ title: '全部' }] },
  /** Position of the entry shown. */
  index: { type: Number, default: 0 },
  /** What a screen reader calls the control and its list. */
  label: { type: String, default: '类别' },
}

export type YselectDropDownProps = ExtractPublicPropTypes<typeof yselectDropDownProps>

export interface YselectDropDownEmits {
  'update:index': [index: number]
}
