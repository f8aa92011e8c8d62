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
 * entry screen and the start-up checks make until `addCalls` brings the rest (with the screens' table).
 * A later call made before then is not lost: it asks for the rest (`loadRest`) and is sent once it came.
 */
export function createStartServices(platform: Platform, loadRest: () => Promise<typeof createApi>): StartServices {
  const request = createRequest(platform)
  const start = createStartCalls(request)
  let all: Api | undefined
  const addCalls = (create: typeof createApi) => {
    all ??= create(request)
  }
  // Only names a call can have: a view layer's or a promise's probes (`__v_skip`, `then`) find nothing.
  const later = (name: string) =>
    name[0] === '_' || name === 'then'
      ? undefined
      : async (...args: unknown[]) => {
          if (!all) addCalls(await loadRest())
          return (all![name as keyof Api] as (...a: unknown[]) => unknown)(...args)
        }
  const api = new Proxy(start, {
    get: (calls, name) =>
      typeof name === 'string' && !(name in calls) ? (all?.[name as keyof Api] ?? later(name)) : Reflect.get(calls, name),
  }) as unknown as Api
  return { services: { request, req: createReq(platform), api }, addCalls }
}
