/**
 * The named service calls, made from the protocol's one table (`shared/protocol/calls.ts`). Each goes
 * through `request`: a refused call has already shown the service's text when its promise rejects. A
 * reply that succeeded comes back with its `body` decoded into the call's record, so models read typed
 * values and never a field of something that was not sent. Those the entry screen and the start-up
 * checks make are in `startCalls.ts`, so the first load carries only them.
 */
import { CALLS } from '../../shared/protocol/calls'
import { callsOf, type CallsOf } from './calls'
import type { RequestFn } from './types'

export { segment, type PathParam } from './calls'
export type { CaptchaAnswer, CaptchaPuzzle, LoginFields, PageFields } from './calls'

export type Api = CallsOf<typeof CALLS>

export function createApi(request: RequestFn): Api {
  return callsOf(CALLS, request)
}
