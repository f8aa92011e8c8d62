/** What a tap on a step of the indicator means. */

export const STEP_HINT = '请填写完成后点击下一步'

export type StepTone = 'before' | 'current' | 'after'

export function stepTone(position: number, current: number): StepTone {
  if (position === current) return 'current'
  return position < current ? 'before' : 'after'
}

/** Only an earlier step can be gone back to; the current and later ones must be reached by filling in. */
export type StepTap = { kind: 'back'; steps: number } | { kind: 'hint'; title: typeof STEP_HINT }

export function tapStep(position: number, current: number): StepTap {
  return position < current ? { kind: 'back', steps: position } : { kind: 'hint', title: STEP_HINT }
}
