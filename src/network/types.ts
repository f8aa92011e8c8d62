/** The JSON envelope of every service answer. */
export interface ServiceReply<Body = unknown> {
  success: boolean
  /** Outcome code, digits as text ("111111" sign-in success, "10086" maintenance). */
  code: string
  message: string
  body: Body
}

/** How `req` fails: `data` is the raw HTTP answer, or the transport error when none came. */
export interface RequestFailure {
  err: 'err'
  data: unknown
}

export type Fields = Record<string, unknown>

/** `request` of `network/request`: the path behind every named call. */
export type RequestFn = (path?: string, method?: string, data?: Fields) => Promise<ServiceReply>

/** `req` of the request helper: literal method and path, blocking indicator. */
export type ReqFn = (
  method: string,
  path: string,
  data?: Fields,
  ignored?: unknown,
  headers?: Record<string, string>,
) => Promise<ServiceReply>
