import type { Platform } from '../platform/types'
import type { createApi } from './api'
import { createReq } from './helper'
import { createRequest } from './request'
import type { Services } from './services'
import { addLaterCalls, createStartApi } from './startCalls'

export interface StartServices {
  readonly services: Services
  /** Completes `services.api` with the whole table of named calls. */
  addCalls(create: typeof createApi): void
}

/**
 * The app's services as start-up makes them: both request paths, and of the named calls only those the
 * entry screen and the start-up checks make, until `addCalls` brings the rest (with the screens' table).
 */
export function createStartServices(platform: Platform): StartServices {
  const request = createRequest(platform)
  const api = createStartApi(request)
  return { services: { request, req: createReq(platform), api }, addCalls: (create) => addLaterCalls(api, create(request)) }
}
