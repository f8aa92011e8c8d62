/** The answer envelope and the ways an operation can end. */

export interface ServiceReply<Body = unknown> {
  success: boolean
  code: string
  message: string
  body: Body
}

export const SIGNED_OUT = '账户未登录'
export const MAINTENANCE_CODE = '10086'
export const MAINTENANCE_TEXT = '系统维护中'

export function ok<Body>(body: Body, message = '操作成功'): ServiceReply<Body> {
  return { success: true, code: '200', message, body }
}

export function refused(reason: string, code = '400'): ServiceReply<string> {
  return { success: false, code, message: reason, body: reason }
}

/** An answer other than plain success, returned as is by a handler (e.g. a sign-in outcome code). */
export class Answer<Body = unknown> {
  constructor(readonly reply: ServiceReply<Body>) {}
}

/** Ends a call with an HTTP status and a Chinese reason in `body` and `message`. */
export class Refusal extends Error {
  constructor(
    readonly reason: string,
    readonly status = 400,
    readonly code = String(status),
  ) {
    super(reason)
  }
}

export const signInRequired = (): Refusal => new Refusal(SIGNED_OUT, 401)
export const notFound = (reason = '接口不存在'): Refusal => new Refusal(reason, 404)
