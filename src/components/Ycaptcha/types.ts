import type { ExtractPublicPropTypes, PropType } from 'vue'

import type { CaptchaType } from './captchaModel'

export interface CaptchaImgSize {
  width: string
  height: string
}

export const ycaptchaProps = {
  /** "pop": a pop-up over the screen, shown by `show()`; "fixed": drawn in place, always shown. */
  mode: { type: String as PropType<'pop' | 'fixed'>, default: 'pop' },
  /** "clickWord": tap the named characters in order; "blockPuzzle": slide the piece into the gap. */
  captchaType: { type: String as PropType<CaptchaType>, default: 'blockPuzzle' },
  /** Shown size of the picture. */
  imgSize: { type: Object as PropType<CaptchaImgSize>, default: () => ({ width: '330px', height: '155px' }) },
}

export type YcaptchaProps = ExtractPublicPropTypes<typeof ycaptchaProps>

export interface YcaptchaEmits {
  /** Solved; the proof goes unchanged into the guarded call's `captcha` field. */
  success: [proof: string]
}

/** What a screen calls on its captcha pop-up. */
export interface CaptchaHandle {
  show(): void
  hide(): void
  /** Loads a new puzzle (before showing the pop-up again). */
  refresh(): void
}
