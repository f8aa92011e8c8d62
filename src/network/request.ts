import { readToken } from '../core/records'
import type { Platform } from '../platform/types'
import { REQUEST_TIMEOUT, SERVICE_BASE } from '../settings/config'
import { changesHoldings, OFFLINE_MESSAGE, offlineRefusal } from './offline'
import {
  LOGIN_SCREEN,
  MAINTENANCE_SCREEN,
  REFUSED_MESSAGE,
  SIGNED_OUT,
  envelopeOf,
  isMaintenance,
  isRefusedPath,
  jToken,
  refusal,
  refusalText,
  toMethod,
} from './shared'
import { ServiceFailure, type Fields, type RequestFn } from './types'

export const BASEURL = SERVICE_BASE

/**
 * The path behind every named call: no indicator; a reply counts only when it says `success`,
 * otherwise the service's own words are shown. The HTTP status plays no part.
 */
export function createRequest(platform: Platform): RequestFn {
  return async (path = '', method = '', data: Fields = {}) => {
    if (isRefusedPath(path)) {
      platform.feedback.showToast({ title: REFUSED_MESSAGE, icon: 'none' })
      throw refusal(path)
    }
    if (changesHoldings(path) && !platform.device.isOnline()) {
      platform.feedback.showToast({ title: OFFLINE_MESSAGE, icon: 'none' })
      throw offlineRefusal(path)
    }
    const headers = { JToken: jToken(readToken(platform.storage)) }
    let answer
    try {
      answer = await platform.http.request({
        url: BASEURL + path,
        method: toMethod(method),
        headers,
        data,
        timeout: REQUEST_TIMEOUT,
      })
    } catch (error) {
      // No answer: nothing is shown on this path.
      throw new ServiceFailure('transport', error)
    }
    const reply = envelopeOf(answer.data)
    if (!reply?.success) platform.feedback.showToast({ title: refusalText(reply), icon: 'none' })
    if (reply?.body === SIGNED_OUT) platform.nav.restart(LOGIN_SCREEN)
    // Maintenance comes last so it is where the user ends up.
    if (isMaintenance(reply?.code)) platform.nav.restart(MAINTENANCE_SCREEN)
    if (!reply?.success) throw new ServiceFailure('answer', answer, reply)
    return reply
  }
}
