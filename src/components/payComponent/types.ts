import type { ExtractPublicPropTypes, PropType } from 'vue'

import type { PaySheetModel } from './paySheetModel'

export const payComponentProps = {
  /** The sheet's model, built by the embedding screen on its own context. */
  sheet: { type: Object as PropType<PaySheetModel>, required: true as const },
}

export type PayComponentProps = ExtractPublicPropTypes<typeof payComponentProps>
