/**
 * How a table of the protocol becomes callable functions: path parameters first (each one encoded
 * segment), then the request fields; the answer's `body` is decoded into the call's reply record once
 * the reply has succeeded. Decoding never fails, so it never turns a success into a failure.
 */
import type { CallSpec } from '../../shared/protocol/call'
import type { CALLS } from '../../shared/protocol/calls'
import { read, type Decoded, type Sent, type SentFields } from '../../shared/protocol/shapes'
import { REFUSED_SEGMENT } from './shared'
import type { Fields, RequestFn, ServiceReply } from './types'

/** An identifier placed into a service path. */
export type PathParam = string | number

/**
 * One path segment: encoded, so an identifier such as "1/../x" or "a?b" cannot change which
 * service path is called. A value that cannot be a segment ("", "." and "..", which the URL parser
 * would fold away even percent-encoded) leaves a mark in the path instead of throwing at the caller;
 * both request paths refuse a marked path without sending it, with the usual failure value.
 */
export function segment(value: PathParam): string {
  const text = String(value)
  if (text === '' || text === '.' || text === '..') return REFUSED_SEGMENT
  return encodeURIComponent(text)
}

type Params<P extends string> = P extends `${string}{${string}}${infer Rest}` ? [PathParam, ...Params<Rest>] : []
type DataArg<F> = keyof F extends never ? [data?: Fields] : [data: SentFields<F>]

/** The function a call of the table becomes. */
export type CallFn<C extends CallSpec> = (
  ...args: [...Params<C['path']>, ...DataArg<C['fields']>]
) => Promise<ServiceReply<Decoded<C['reply']>>>

export type CallsOf<T extends Record<string, CallSpec>> = { [N in keyof T]: CallFn<T[N]> }

function callOf(spec: CallSpec, request: RequestFn): (...args: unknown[]) => Promise<ServiceReply> {
  return async (...args) => {
    let at = 0
    // Each `{name}` of the path in turn takes the next argument; the fields come after them.
    const path = spec.path.replace(/\{\w+\}/g, () => {
      const value = args[at++]
      return typeof value === 'string' || typeof value === 'number' ? segment(value) : REFUSED_SEGMENT
    })
    const data = args[at]
    const reply = await request(path, spec.method, isFields(data) ? data : {})
    return { ...reply, body: read(spec.reply, reply.body) }
  }
}

function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null
}

/** Every call of a table, over one `request`. */
export function callsOf<T extends Record<string, CallSpec>>(table: T, request: RequestFn): CallsOf<T> {
  // Each function's type is the table entry's; the table is what makes it, so the two cannot differ.
  const api: Record<string, unknown> = {}
  for (const name of Object.keys(table)) api[name] = callOf(table[name], request)
  return api as CallsOf<T>
}

type Table = typeof CALLS

/** What the sign-in calls take. */
export type LoginFields = Sent<Table['loginApi']['fields'] extends infer F ? { kind: 'record'; fields: F } : never>
/** `PageQuery` as a call sends it. */
export interface PageFields<C = unknown> extends Fields {
  condition?: C
  pageNum: number
  pageSize: number
}
/** A captcha puzzle as the service draws it; the answer stays with the service. */
export type CaptchaPuzzle = NonNullable<Decoded<Table['captchaGetApi']['reply']>> & { captchaType?: 'clickWord' | 'blockPuzzle' }
export type CaptchaAnswer =
  | { captchaType: 'blockPuzzle'; token: string; x: number }
  | { captchaType: 'clickWord'; token: string; points: { x: number; y: number }[] }
