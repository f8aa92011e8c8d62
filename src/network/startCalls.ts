/**
 * The named calls the entry screen and the start-up checks make, apart from the rest of the table, so
 * the first load carries only these. Until the screens' table brings the rest (`addLaterCalls`), the
 * entry's context holds only these: its type says so, so a later call made too early does not compile.
 */
import type { START_CALLS } from '../../shared/protocol/startCalls'
import { callOf, type CallsOf } from './calls'
import { START_TABLE } from './startTable'
import type { RequestFn } from './types'

export type StartApi = CallsOf<typeof START_CALLS>

export function createStartCalls(request: RequestFn): StartApi {
  const api: Record<string, unknown> = {}
  for (const [name, spec] of Object.entries(START_TABLE)) api[name] = callOf(spec, request)
  // Made from the start calls' own table, entry by entry: the two cannot differ.
  return api as StartApi
}
