/*
 * Single import path for the step indicator, its types and its tap rules.
 */
import Steps from './Steps.vue'

export { Steps }
export default Steps
export { stepsProps } from './types'
export type { StepEntry, StepsEmits, StepsProps } from './types'
export { STEP_HINT, stepTone, tapStep, type StepTap, type StepTone } from './stepsModel'
