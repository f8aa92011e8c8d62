/**
 * How a table of the protocol becomes callable functions: path parameters first (each one encoded
 * segment), then the request fields; the answer's `body` is decoded into the call's reply record once
 * the reply has succeeded. Decoding never fails, so it never turns a success into a failure.
 */
import type { CallSpec } from '../../shared/protocol/call'
import type { CALLS } from '../../shared/protocol/calls'
import type { Decoded, Sent, SentFields } from '../../shared/protocol/shapes'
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

/** One identifier for each `{name}` of a path, in order. */
export type PathParams<P extends string> = P extends `${string}{${string}}${infer Rest}` ? [PathParam, ...PathParams<Rest>] : []
type Params<P extends string> = PathParams<P>

/** A path with each `{name}` in turn replaced by the next identifier, as one encoded segment. */
export function fillPath(path: string, params: readonly PathParam[]): string {
  let at = 0
  return path.replace(/\{\w+\}/g, () => segment(params[at++]))
}
type DataArg<F> = keyof F extends never ? [data?: Fields] : [data: SentFields<F>]

/** The function a call of the table becomes. */
export type CallFn<C extends CallSpec> = (
  ...args: [...Params<C['path']>, ...DataArg<C['fields']>]
) => Promise<ServiceReply<Decoded<C['reply']>>>

export type CallsOf<T extends Record<string, CallSpec>> = { [N in keyof T]: CallFn<T[N]> }

/** What a call needs to be sent and read: its method, its path and how its reply body is read. */
export interface SentCall {
  readonly method: string
  readonly path: string
  readonly decode: (body: unknown) => unknown
}

export function callOf(spec: SentCall, request: RequestFn): (...args: unknown[]) => Promise<ServiceReply> {
  // Each `{name}` of the path in turn takes the next argument; the fields come after them.
  // (The table's types make each of them a `PathParam` and the fields a record.)
  const count = spec.path.match(/\{\w+\}/g)?.length ?? 0
  return async (...args) => {
    const path = fillPath(spec.path, args.slice(0, count) as PathParam[])
    const reply = await request(path, spec.method, (args[count] as Fields | undefined) ?? {})
    return { ...reply, body: spec.decode(reply.body) }
  }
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
