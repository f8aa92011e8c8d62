import { forgetLastSeen } from '../../core/lastSeen'
import { readToken, TOKEN, USER_INFO } from '../../core/records'
import type { HttpResponse, Platform } from '../../platform/types'
import { REQUEST_TIMEOUT } from '../../settings/config'
import { changesHoldings, OFFLINE_MESSAGE, offlineRefusal } from '../offline'
import {
  FALLBACK_MESSAGE,
  LOGIN_SCREEN,
  MAINTENANCE_SCREEN,
  REFUSED_MESSAGE,
  SIGNED_OUT,
  envelopeOf,
  isMaintenance,
  isRefusedPath,
  isWholeAddress,
  jToken,
  refusal,
  shownText,
  toMethod,
} from '../shared'
import { ServiceFailure, type Fields, type ReqFn } from '../types'
import { config } from './config'

export { config } from './config'

export const NETWORK_MESSAGE = '网络异常，请检查网络连接情况'
export const EMPTY_REPLY_MESSAGE = '服务无响应，请稍后再试'
/** The indicator stays this long after each answer. */
export const HIDE_DELAY = 500

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin
  } catch {
    return undefined
  }
}

/** Whether a whole address given by the caller points at the service itself. */
export function isServiceAddress(url: string, base = config.base_url): boolean {
  const origin = originOf(url)
  return origin !== undefined && origin === originOf(base)
}

/** Storage the browser refuses to change (quota, security) must not stop the sign-in redirect. */
function quietly(change: () => void): void {
  try {
    change()
  } catch {
    // Nothing more to do: the value stays, the redirect still happens.
  }
}

/** Later headers override earlier ones whatever the letter case of their names. */
function mergeHeaders(...layers: Record<string, string>[]): Record<string, string> {
  const merged: Record<string, string> = {}
  for (const layer of layers) {
    for (const [name, value] of Object.entries(layer)) {
      for (const key of Object.keys(merged)) if (key.toLowerCase() === name.toLowerCase()) delete merged[key]
      merged[name] = value
    }
  }
  return merged
}

/**
 * The path screens use with literal paths: a blocking indicator, any HTTP 200 answer is the result,
 * an expired sign-in and server errors are handled only on other statuses.
 */
export function createReq(platform: Platform): ReqFn {
  const { feedback, storage, nav, clock, http } = platform
  const toast = (title: string) => feedback.showToast({ title, icon: 'none' })

  return async (method, path, data: Fields = {}, _ignored?: unknown, extra: Record<string, string> = {}) => {
    if (isRefusedPath(path)) {
      toast(REFUSED_MESSAGE)
      throw refusal(path)
    }
    // A whole address of another site is not the marketplace; its own paths are judged as written.
    if (!isWholeAddress(path) && changesHoldings(path) && !platform.device.isOnline()) {
      toast(OFFLINE_MESSAGE)
      throw offlineRefusal(path)
    }
    feedback.showLoading({ title: '', mask: true })
    // Decided on the path as written: only an absolute address at its start is whole. Parameters
    // placed by `segment()` come later and are encoded, so they can never make a path whole.
    const whole = isWholeAddress(path)
    const url = whole ? path : config.base_url + path
    // The token only ever goes to the service's own host.
    const auth: Record<string, string> =
      !whole || isServiceAddress(url) ? { JToken: jToken(readToken(storage)) } : {}
    const headers = mergeHeaders(
      auth,
      { 'Content-Type': 'application/json;', 'Access-Control-Allow-Origin': '*' },
      extra,
    )

    let answer: HttpResponse
    try {
      answer = await http.request({ url, method: toMethod(method), headers, data, timeout: REQUEST_TIMEOUT })
    } catch (error) {
      clock.setTimeout(() => feedback.hideLoading(), HIDE_DELAY)
      toast(NETWORK_MESSAGE)
      throw new ServiceFailure('transport', error)
    }
    clock.setTimeout(() => feedback.hideLoading(), HIDE_DELAY)

    if (answer.statusCode === 200) {
      // Empty, truncated, an HTML page, a list or a bare text: nothing a caller can read `body` of.
      const envelope = envelopeOf(answer.data)
      if (!envelope) {
        toast(EMPTY_REPLY_MESSAGE)
        throw new ServiceFailure('answer', answer)
      }
      return envelope
    }

    const reply = envelopeOf(answer.data)
    if (reply?.body === SIGNED_OUT) {
      quietly(() => storage.remove(TOKEN))
      quietly(() => storage.remove(USER_INFO))
      forgetLastSeen(storage)
      nav.replace(LOGIN_SCREEN)
    }
    if (isMaintenance(reply?.code)) nav.restart(MAINTENANCE_SCREEN)
    toast(shownText(reply?.body) ?? FALLBACK_MESSAGE)
    throw new ServiceFailure('answer', answer, reply)
  }
}
