import type { ExtractPublicPropTypes, PropType } from 'vue'

import type { CaptchaType } from './captchaModel'
import type { CaptchaCalls } from './captchaService'

export interface CaptchaImgSize {
  width: string
  height: string
}

export const ycaptchaProps = {
  /**
   * The puzzle's two calls, from the screen that embeds the pop-up: `captchaCalls(platform, ctx.api)`
   * on the screen's own service client (`useCaptchaCalls(purpose)` in a screen's view).
   */
  calls: { type: Object as PropType<CaptchaCalls>, required: true as const },
  /** "pop": a pop-up over the screen, shown by `show()`; "fixed": drawn in place, always shown. */
  mode: { type: String as PropType<'pop' | 'fixed'>, default: 'pop' },
  /** "clickWord": tap the named characters in order; "blockPuzzle": slide the piece into the gap. */
  captchaType: { type: String as PropType<CaptchaType>, default: 'blockPuzzle' },
  /** Shown size of the picture. */
  imgSize: { type: Object as PropType<CaptchaImgSize>, default: () => ({ width: '330px', height: '155px' }) },
}

/** Told when the pop-up was asked for but could not be fetched. */
export const LAZY_CAPTCHA_FAILED = '验证组件加载失败，请检查网络后重试'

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
