/**
 * The named service calls, made from the protocol's one table (`shared/protocol/calls.ts`). Each goes
 * through `request`: a refused call has already shown the service's text when its promise rejects. A
 * reply that succeeded comes back with its `body` decoded into the call's record, so models read typed
 * values and never a field of something that was not sent. Those the entry screen and the start-up
 * checks make are in `startCalls.ts`, so the first load carries only them.
 */
import type { CallSpec } from '../../shared/protocol/call'
import { CALLS } from '../../shared/protocol/calls'
import { read } from '../../shared/protocol/shapes'
import { callOf, type CallsOf } from './calls'
import type { RequestFn } from './types'

export { segment, type PathParam } from './calls'
export type { CaptchaAnswer, CaptchaPuzzle, LoginFields, PageFields } from './calls'

export type Api = CallsOf<typeof CALLS>

/** Every call of a table, over one `request`. */
export function callsOf<T extends Record<string, CallSpec>>(table: T, request: RequestFn): CallsOf<T> {
  // Each function's type is the table entry's; the table is what makes it, so the two cannot differ.
  const api: Record<string, unknown> = {}
  for (const [name, spec] of Object.entries(table)) api[name] = callOf({ ...spec, decode: (body) => read(spec.reply, body) }, request)
  return api as CallsOf<T>
}

export function createApi(request: RequestFn): Api {
  return callsOf(CALLS, request)
}
