import { readToken, TOKEN, USER_INFO } from '../../core/records'
import { platform as installedPlatform } from '../../platform'
import type { HttpResponse, Platform } from '../../platform/types'
import { REQUEST_TIMEOUT } from '../config'
import {
  FALLBACK_MESSAGE,
  LOGIN_SCREEN,
  MAINTENANCE_SCREEN,
  SIGNED_OUT,
  isMaintenance,
  jToken,
  replyOf,
  shownText,
  toMethod,
} from '../shared'
import type { Fields, ReqFn, RequestFailure, ServiceReply } from '../types'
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

function failure(data: unknown): RequestFailure {
  return { err: 'err', data }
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
    feedback.showLoading({ title: '', mask: true })
    const whole = path.includes('http')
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
      throw failure(error)
    }
    clock.setTimeout(() => feedback.hideLoading(), HIDE_DELAY)

    if (answer.statusCode === 200) {
      if (answer.data === '' || answer.data === null || answer.data === undefined) {
        toast(EMPTY_REPLY_MESSAGE)
        throw failure(answer)
      }
      return answer.data as ServiceReply
    }

    const reply = replyOf(answer.data)
    if (reply.body === SIGNED_OUT) {
      storage.remove(TOKEN)
      storage.remove(USER_INFO)
      nav.replace(LOGIN_SCREEN)
    }
    if (isMaintenance(reply.code)) nav.restart(MAINTENANCE_SCREEN)
    toast(shownText(reply.body) ?? FALLBACK_MESSAGE)
    throw failure(answer)
  }
}

/** `req` on the installed host, for app code outside screen models (models use `ctx.req`). */
export const req: ReqFn = (method, path, data, ignored, headers) =>
  createReq(installedPlatform())(method, path, data, ignored, headers)
