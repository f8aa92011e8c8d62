/** The JSON envelope of every service answer. */
export interface ServiceReply<Body = unknown> {
  success: boolean
  /** Outcome code, digits as text ("111111" sign-in success, "10086" maintenance), read as a number. */
  code: unknown
  message: string
  body: Body
}

/** Why a call failed: no answer came, the answer was a failure, or the call was refused before sending. */
export type FailureKind = 'transport' | 'answer' | 'refused'

/**
 * The one value both request paths reject with. The user has already been told (toast or redirect)
 * by the time a caller sees it. `data` is the raw HTTP answer, the transport error when none came,
 * or the reason a call was refused before anything was sent; `reply` is the decoded envelope when
 * the answer had one, so callers of `request` still read `code`, `message` and `body`.
 */
export class ServiceFailure {
  readonly err = 'err' as const
  /** A transport failure also carries the platform's error text, as callers have read it so far. */
  declare readonly errMsg?: string

  constructor(
    readonly kind: FailureKind,
    readonly data: unknown,
    readonly reply?: Partial<ServiceReply>,
  ) {
    const errMsg = (data as { errMsg?: unknown } | null)?.errMsg
    if (kind === 'transport' && typeof errMsg === 'string') Object.defineProperty(this, 'errMsg', { value: errMsg, enumerable: true })
  }

  get success(): boolean {
    return false
  }
  get code(): unknown {
    return this.reply?.code
  }
  get message(): unknown {
    return this.reply?.message
  }
  get body(): unknown {
    return this.reply?.body
  }
}

export function isServiceFailure(value: unknown): value is ServiceFailure {
  return value instanceof ServiceFailure
}

/** How `req` fails; the same kind as `request`'s failures. */
export type RequestFailure = ServiceFailure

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
