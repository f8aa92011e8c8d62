import { isRecord } from '../../shared/protocol/isRecord'
import type { HttpMethod } from '../platform/types'
import { ServiceFailure, type ServiceReply } from './types'

export { isRecord }

/** The `JToken` header value; "Bearer " alone when no token is stored. */
export function jToken(token: string): string {
  return `Bearer ${token}`
}

/** Callers write "post", "get", "POST"...; an empty method is a GET. */
export function toMethod(method: string): HttpMethod {
  return (method.toUpperCase() || 'GET') as HttpMethod
}

const isText = (value: unknown): value is string => typeof value === 'string'

/**
 * The reply envelope when the answer decoded to a JSON object (undefined for texts, lists, null), read
 * once: a `success` that is not a flag reads as false and a `message` that is no text as ''; `code` (read
 * as a number by its readers), `body` and the fields beside the four stay as they came.
 */
export function envelopeOf(data: unknown): ServiceReply | undefined {
  if (!isRecord(data)) return undefined
  return { ...data, success: data.success === true, code: data.code, message: isText(data.message) ? data.message : '', body: data.body }
}

/** What a refused named call shows: the reply's `body` when it is a text, else its `message`. */
export function refusalText(reply: ServiceReply | undefined): string {
  return shownText(reply?.body) ?? shownText(reply?.message) ?? FALLBACK_MESSAGE
}

/** A field shown to the user: a non-empty text (or a number), else undefined. */
export function shownText(value: unknown): string | undefined {
  if (typeof value === 'string') return value === '' ? undefined : value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
}

export const SIGNED_OUT = '账户未登录'
export const MAINTENANCE_CODE = 10086
export const LOGIN_SCREEN = '/pages/myLogin/myLogin'
export const MAINTENANCE_SCREEN = '/pages/maintainPage/maintainPage'
export const FALLBACK_MESSAGE = '出了点小问题，请稍后再试'

export function isMaintenance(code: unknown): boolean {
  return (typeof code === 'string' || typeof code === 'number') && String(code).trim() !== '' && Number(code) === MAINTENANCE_CODE
}

/**
 * Put in place of a path parameter that cannot be a segment. A control character never survives
 * `encodeURIComponent`, so it cannot come from a real parameter.
 */
export const REFUSED_SEGMENT = '\u0000'
export const REFUSED_MESSAGE = '请求参数有误'

/** A path that must not be sent: it carries a refused parameter or any other control character. */
export function isRefusedPath(path: unknown): boolean {
  // eslint-disable-next-line no-control-regex
  return typeof path !== 'string' || /[\u0000-\u001f\u007f]/.test(path)
}

export function refusal(path: unknown): ServiceFailure {
  return new ServiceFailure('refused', { errMsg: 'request:fail refused path', path })
}


/** An absolute http(s) address at the start of the path as the caller wrote it. */
export function isWholeAddress(path: string): boolean {
  return /^https?:\/\//i.test(path)
}
