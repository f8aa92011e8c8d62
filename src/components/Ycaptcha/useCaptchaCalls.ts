import { usePlatform, useScreenContext } from '../../contract/screenView'
import { captchaCalls, forPurpose, type CaptchaCalls, type CaptchaPurpose } from './captchaService'

/**
 * The captcha calls of the screen a view is drawn in, for its pop-up's `calls`: the screen's own named
 * calls, or the captcha service of the build's `VITE_CAPTCHA_BASE` over the same host, with the puzzles
 * asked for what the screen guards with them.
 */
export function useCaptchaCalls(purpose: CaptchaPurpose): CaptchaCalls {
  return forPurpose(captchaCalls(usePlatform(), useScreenContext().api), purpose)
}
