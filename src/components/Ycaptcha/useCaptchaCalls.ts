import { usePlatform, useScreenContext } from '../../core/screenView'
import { captchaCalls, type CaptchaCalls } from './captchaService'

/**
 * The captcha calls of the screen a view is drawn in, for its pop-up's `calls`: the screen's own named
 * calls, or the captcha service of the build's `VITE_CAPTCHA_BASE` over the same host.
 */
export function useCaptchaCalls(): CaptchaCalls {
  return captchaCalls(usePlatform(), useScreenContext().api)
}
