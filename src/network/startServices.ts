import type { Platform } from '../platform/types'
import type { Api, createApi } from './api'
import { createReq } from './helper'
import { createRequest } from './request'
import type { Services } from './services'
import { createStartCalls } from './startCalls'

export interface StartServices {
  readonly services: Services
  /** Completes `services.api` with the whole table of named calls. */
  addCalls(create: typeof createApi): void
}

/**
 * The app's services as start-up makes them: both request paths, and of the named calls only those the
 * entry screen makes until `addCalls` brings the rest (with the screens' table, before any other screen
 * is drawn). The entry screen's model is typed for the start calls alone (`StartContext`), so a later call
 * made too early does not compile; every other screen gets its context once the table has come.
 */
export function createStartServices(platform: Platform): StartServices {
  const request = createRequest(platform)
  const start = createStartCalls(request)
  // Whole once `addCalls` has run; until then only the entry, typed for `start`, holds it.
  const api = start as Api
  const addCalls = (create: typeof createApi) => void Object.assign(api, create(request), start)
  return { services: { request, req: createReq(platform), api }, addCalls }
}
