import type { ExtractPublicPropTypes, PropType } from 'vue'

export interface StepEntry {
  title: string
}

export const stepsProps = {
  /** The steps, in order. */
  infoList: { type: Array as PropType<StepEntry[]>, default: () => [] },
  /** Position of the current step. */
  steps: { type: Number, default: 0 },
}

export type StepsProps = ExtractPublicPropTypes<typeof stepsProps>

export interface StepsEmits {
  'update:steps': [steps: number]
}
