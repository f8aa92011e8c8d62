/*
 * Gathers the captcha pop-up for its importers: the component as default and named export, the
 * wrapper that fetches it on first use, its types, its calls and its model.
 */
import LazyCaptcha from './LazyCaptcha.vue'
import Ycaptcha from './Ycaptcha.vue'

export { LazyCaptcha, Ycaptcha }
export default Ycaptcha
export { LAZY_CAPTCHA_FAILED, ycaptchaProps } from './types'
export type { CaptchaHandle, CaptchaImgSize, YcaptchaEmits, YcaptchaProps } from './types'
export { captchaCalls, forPurpose, type CaptchaCalls, type CaptchaPurpose } from './captchaService'
export { useCaptchaCalls } from './useCaptchaCalls'
export { CaptchaModel, PICTURE_HEIGHT, PICTURE_WIDTH, type CaptchaEvents, type CaptchaType } from './captchaModel'
