/**
 * The captcha pop-up's two calls. They go to the marketplace service unless the build names a captcha
 * service of its own (`VITE_CAPTCHA_BASE`); such a service answers the same two paths with the same
 * reply envelope, and is sent no sign-in token.
 */
import type { Api } from '../../network/api'
import { CAPTCHA_BASE, REQUEST_TIMEOUT, SERVICE_BASE } from '../../network/config'
import { FALLBACK_MESSAGE, replyOf, shownText } from '../../network/shared'
import { ServiceFailure, type Fields, type ServiceReply } from '../../network/types'
import type { Platform } from '../../platform/types'

export type CaptchaCalls = Pick<Api, 'captchaGetApi' | 'captchaCheckApi'>

/**
 * What a puzzle is solved for: the SMS codes, a purchase, or the pay-password code. The service takes a
 * proof only for the purpose its puzzle was asked for.
 */
export type CaptchaPurpose = 'sms' | 'take' | 'payPassword'

/** The calls with every puzzle asked for `purpose`. */
export function forPurpose(calls: CaptchaCalls, purpose: CaptchaPurpose): CaptchaCalls {
  return {
    captchaGetApi: (data) => calls.captchaGetApi({ ...data, purpose }),
    captchaCheckApi: (data) => calls.captchaCheckApi(data),
  }
}

export const CAPTCHA_GET_PATH = 'api/v1/captcha/get'
export const CAPTCHA_CHECK_PATH = 'api/v1/captcha/check'

export function captchaCalls(platform: Pick<Platform, 'http' | 'feedback'>, api: CaptchaCalls, base: string = CAPTCHA_BASE): CaptchaCalls {
  if (base === SERVICE_BASE) return api

  // As a named call answers: a reply counts only with `success`; otherwise its own words are shown.
  const call = async (path: string, data: Fields): Promise<ServiceReply> => {
    let answer
    try {
      answer = await platform.http.request({ url: base + path, method: 'POST', headers: {}, data, timeout: REQUEST_TIMEOUT })
    } catch (error) {
      throw new ServiceFailure('transport', error)
    }
    const reply = replyOf(answer.data)
    if (reply.success !== true) {
      platform.feedback.showToast({ title: shownText(reply.body) ?? shownText(reply.message) ?? FALLBACK_MESSAGE, icon: 'none' })
      throw new ServiceFailure('answer', answer, reply)
    }
    return answer.data as ServiceReply
  }

  return {
    captchaGetApi: (data) => call(CAPTCHA_GET_PATH, data) as ReturnType<CaptchaCalls['captchaGetApi']>,
    captchaCheckApi: (data) => call(CAPTCHA_CHECK_PATH, data) as ReturnType<CaptchaCalls['captchaCheckApi']>,
  }
}
