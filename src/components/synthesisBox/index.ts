/*
 * Gathers the component, its ring geometry, its props and its types behind one import path.
 */
import SynthesisBox from './synthesisBox.vue'

export { SynthesisBox }
export default SynthesisBox
export { RING_RADIUS, RUNNING_TURN_SECONDS, slotAngle, slotOffset, TURN_SECONDS } from './ring'
export { synthesisBoxProps } from './types'
export type { RingSlot, RingTarget, SynthesisBoxEmits, SynthesisBoxExpose, SynthesisBoxProps } from './types'
