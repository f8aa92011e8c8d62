/**
 * The named calls the entry screen and the start-up checks make, apart from the rest of the table, so
 * the first load carries only these. Until the screens' table brings the rest (`addLaterCalls`), the
 * entry's context holds only these: its type says so, so a later call made too early does not compile.
 */
import { START_CALLS } from '../../shared/protocol/startCalls'
import { callsOf, type CallsOf } from './calls'
import type { RequestFn } from './types'

export type StartApi = CallsOf<typeof START_CALLS>

export function createStartCalls(request: RequestFn): StartApi {
  return callsOf(START_CALLS, request)
}
