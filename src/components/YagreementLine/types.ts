import type { ExtractPublicPropTypes, PropType } from 'vue'

export const yagreementLineProps = {
  /** The agreement is ticked. */
  checked: { type: Boolean, default: false },
  /** The line shakes (given the shaking form for a moment by the screen). */
  shake: { type: Boolean, default: false },
  /** The link that opens the privacy pop-up. */
  linkText: { type: String, default: '用户隐私协议与使用条款' },
  /** What toggles the tick: only the round box, or the whole line (the link aside). */
  toggleBy: { type: String as PropType<'box' | 'line'>, default: 'line' },
}

export type YagreementLineProps = ExtractPublicPropTypes<typeof yagreementLineProps>

export interface YagreementLineEmits {
  toggle: []
  /** The link was tapped. */
  open: []
}
