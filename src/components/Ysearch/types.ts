import type { ExtractPublicPropTypes } from 'vue'

export const ysearchProps = {
  /** The text in the field; a change by the parent replaces what is typed. */
  value: { type: String, default: '' },
  /** Milliseconds after the last keystroke before the text is reported. */
  time: { type: Number, default: 500 },
  /** Corner radius in rpx. */
  borderRadius: { type: Number, default: 5 },
  placeholder: { type: String, default: '请输入搜索内容' },
}

export type YsearchProps = ExtractPublicPropTypes<typeof ysearchProps>

export interface YsearchEmits {
  focus: [focused: boolean]
  'update:value': [text: string]
  change: [text: string]
}
