/**
 * The captcha pop-up's two calls. They go to the marketplace service unless the build names a captcha
 * service of its own (`VITE_CAPTCHA_BASE`); such a service answers the same two paths with the same
 * reply envelope, and is sent no sign-in token.
 */
import { CALLS } from '../../../shared/protocol/calls'
import { callsOf, type Api } from '../../network/api'
import { CAPTCHA_BASE, REQUEST_TIMEOUT, SERVICE_BASE } from '../../settings/config'
import { envelopeOf, refusalText } from '../../network/shared'
import { ServiceFailure, type RequestFn } from '../../network/types'
import type { Platform } from '../../platform/types'

type ServiceCalls = Pick<Api, 'captchaGetApi' | 'captchaCheckApi'>

/** The pop-up's two calls; the puzzle's purpose is added by `forPurpose`. */
export interface CaptchaCalls {
  captchaGetApi(data: { captchaType: string }): ReturnType<ServiceCalls['captchaGetApi']>
  captchaCheckApi: ServiceCalls['captchaCheckApi']
}

/**
 * What a puzzle is solved for: the SMS codes, a purchase, or the pay-password code. The service takes a
 * proof only for the purpose its puzzle was asked for.
 */
export type CaptchaPurpose = 'sms' | 'take' | 'payPassword'

/** The calls with every puzzle asked for `purpose`. */
export function forPurpose(calls: ServiceCalls, purpose: CaptchaPurpose): CaptchaCalls {
  return {
    captchaGetApi: (data) => calls.captchaGetApi({ ...data, purpose }),
    captchaCheckApi: (data) => calls.captchaCheckApi(data),
  }
}

export const CAPTCHA_GET_PATH = CALLS.captchaGetApi.path
export const CAPTCHA_CHECK_PATH = CALLS.captchaCheckApi.path

export function captchaCalls(platform: Pick<Platform, 'http' | 'feedback'>, api: ServiceCalls, base: string = CAPTCHA_BASE): ServiceCalls {
  if (base === SERVICE_BASE) return api

  // As a named call answers: a reply counts only with `success`; otherwise its own words are shown.
  const request: RequestFn = async (path = '', _method, data = {}) => {
    let answer
    try {
      answer = await platform.http.request({ url: base + path, method: 'POST', headers: {}, data, timeout: REQUEST_TIMEOUT })
    } catch (error) {
      throw new ServiceFailure('transport', error)
    }
    const reply = envelopeOf(answer.data)
    if (reply?.success !== true) {
      platform.feedback.showToast({ title: refusalText(reply), icon: 'none' })
      throw new ServiceFailure('answer', answer, reply)
    }
    return reply
  }
  return callsOf({ captchaGetApi: CALLS.captchaGetApi, captchaCheckApi: CALLS.captchaCheckApi }, request)
}
