import type { ExtractPublicPropTypes, PropType } from 'vue'

import type { PayPasswordModel } from './payPasswordModel'

export const payPasswordProps = {
  /** The entry the embedding screen owns. */
  model: { type: Object as PropType<PayPasswordModel>, required: true as const },
  /** Heading above the six cells. */
  title: { type: String, default: '请输入支付密码' },
}

export type PayPasswordProps = ExtractPublicPropTypes<typeof payPasswordProps>

export interface PayPasswordEmits {
  /** The confirm key was pressed; the keyboard has closed. */
  confirm: [digits: string]
}
