import type { ExtractPublicPropTypes, PropType } from 'vue'

/** A ring slot: an ingredient with its picture; `isHave` marks one that owned works cover. */
export interface RingSlot {
  id: number | string
  pictureUrl?: string
  isHave?: boolean
}

/** The recipe's target in the ring's centre. */
export interface RingTarget {
  id: number | string
  pictureUrl?: string
}

export const synthesisBoxProps = {
  /** The ingredient slots, in order around the ring. */
  list: { type: Array as PropType<RingSlot[]>, default: () => [] },
  /** The target; without one the centre stays empty. */
  target: { type: Object as PropType<RingTarget>, default: undefined },
}

export type SynthesisBoxProps = ExtractPublicPropTypes<typeof synthesisBoxProps>

export interface SynthesisBoxEmits {
  /** The target or a slot was tapped. */
  change: [item: RingSlot | RingTarget]
}

/** Called by the embedding screen when a synthesis starts and when it has finished or failed. */
export interface SynthesisBoxExpose {
  sRun(): void
  eRun(): void
}
