import type { ExtractPublicPropTypes } from 'vue'

export const ydrawerProps = {
  /** Drawer open. */
  show: { type: Boolean, default: false },
  /** Title in the drawer's title bar. */
  title: { type: String, default: '标题' },
  /** Height of the panel in rpx. */
  height: { type: Number, default: 1000 },
  /** Text colour of the panel and of the title. */
  color: { type: String, default: '#333' },
  /** Show "取消" and "确认" in the title bar. */
  isBtn: { type: Boolean, default: true },
}

export type YdrawerProps = ExtractPublicPropTypes<typeof ydrawerProps>

export interface YdrawerEmits {
  'update:show': [show: false]
  change: [value: Record<string, never>]
}
