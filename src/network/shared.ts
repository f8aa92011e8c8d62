import type { HttpMethod } from '../platform/types'
import type { ServiceReply } from './types'

/** The `JToken` header value; "Bearer " alone when no token is stored. */
export function jToken(token: string): string {
  return `Bearer ${token}`
}

/** Callers write "post", "get", "POST"...; an empty method is a GET. */
export function toMethod(method: string): HttpMethod {
  return (method.toUpperCase() || 'GET') as HttpMethod
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The reply's fields, when the answer decoded to a record at all. */
export function replyOf(data: unknown): Partial<ServiceReply> {
  return isRecord(data) ? (data as Partial<ServiceReply>) : {}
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
