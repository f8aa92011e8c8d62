import Ycaptcha from './Ycaptcha.vue'

export { Ycaptcha }
export default Ycaptcha
export { ycaptchaProps } from './types'
export type { CaptchaHandle, CaptchaImgSize, YcaptchaEmits, YcaptchaProps } from './types'
export { CaptchaModel, PICTURE_HEIGHT, PICTURE_WIDTH, type CaptchaEvents, type CaptchaType } from './captchaModel'
